// The introduction editor of a course or column: the stored HTML, sanitised, goes into the rich
// text editor; pictures are uploaded (category "vcourse") and put in at the cursor; "保存" (the
// button or the title bar's) saves the editor's HTML. Nothing of this works before the editor
// has reported that it is ready.
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { decodeUploadReply, UPLOAD_IMG } from '@/common/upload'
import { sanitizeHtml } from '@/common/sanitize'
import { uploadRefusalText } from '@/domain/courseSettings'
import { onNavigationBarButtonTap } from '@/kit/lifecycle'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'
import type { IntroConfig } from './settingsPages'
import { useSettingsEditor } from './useSettingsEditor'

/** What the page may do with the rich-text editor once it is ready. */
export interface RichTextHandle {
  setHtml(html: string): void
  /** the contents as HTML; the empty text for an empty editor */
  getHtml(): string
  insertImage(src: string, alt: string): void
  clear(): void
}

/** The upload of a picture for the introduction: the endpoint with its trailing "/". */
const INTRO_PICTURE_URL = UPLOAD_IMG + '/'

export function useIntroEditor(config: IntroConfig) {
  let handle: RichTextHandle | null = null
  // a load that answers before the editor is ready waits for it
  let pending: string | null = null

  const editor = useSettingsEditor<Record<string, never>>({
    key: config.key,
    load: config.load,
    defaults: () => ({}),
    fill: (_f, a) => {
      const i: { SContent?: unknown } = 'info' in a && a.info && typeof a.info === 'object' ? a.info : {}
      const html = sanitizeHtml(i.SContent)
      if (handle) handle.setHtml(html)
      else pending = html
    },
    ready: () => handle !== null,
    save: config.save,
    params: () => ({ SContent: handle ? handle.getHtml() : '' }),
    writeBack: config.writeBack && {
      depth: 2,
      route: config.writeBack.route,
      record: 'info',
      values: ({ sent }) => ({ [config.writeBack!.field]: sent.SContent }),
    },
  })

  function onEditorReady(h: RichTextHandle): void {
    handle = h
    if (pending !== null) h.setHtml(pending)
    pending = null
  }

  async function insertImage(): Promise<void> {
    if (!handle) return
    let path: string | undefined
    try {
      path = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    ui.showLoading({ title: '加载中...', mask: true })
    let body: string | null
    try {
      const res = await net.uploadFile({ url: app.towebUrl() + INTRO_PICTURE_URL, filePath: path, name: 'file', formData: { isUploadServer: 1, action: 'vcourse' } }).promise
      body = res.data
    } catch {
      body = null
    }
    const reply = body === null ? null : decodeUploadReply(body)
    if (reply && isOk(reply.state)) handle?.insertImage(String(reply.info ?? ''), '图像')
    // the loading goes whatever the outcome, once the picture is in
    ui.hideLoading()
    if (body === null) return showCheck('上传失败，请重试')
    if (!reply || !isOk(reply.state)) showCheck(uploadRefusalText(reply))
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') void editor.btnSave()
  })

  return { ...editor, onEditorReady, insertImage }
}

export type IntroEditor = ReturnType<typeof useIntroEditor>
