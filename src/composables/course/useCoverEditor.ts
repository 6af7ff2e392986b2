// The cover editor of a course or column: the current cover, "更换封面图" uploads a new one
// (category "vcourse"), which turns the button into "保存"; only an uploaded picture is saved.
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { decodeUploadReply } from '@/common/upload'
import { uploadRefusalText } from '@/domain/courseSettings'
import type { CoverFields } from './settingsPages'
import { useSettingsEditor, type SettingsEditorConfig } from './useSettingsEditor'

export function useCoverEditor(config: SettingsEditorConfig<CoverFields>) {
  const editor = useSettingsEditor(config)
  const { fields } = editor

  function uploadImg(): void {
    app.uploadFiles((once) => {
      const reply = decodeUploadReply(once)
      if (!reply || !isOk(reply.state)) return showCheck(uploadRefusalText(reply))
      fields.PicUrl = String(reply.reurl ?? '')
      fields.PicUrlSource = String(reply.info ?? '')
      fields.isNew = 1
    }, 'vcourse')
  }

  return { ...editor, uploadImg }
}

export type CoverEditor = ReturnType<typeof useCoverEditor>
