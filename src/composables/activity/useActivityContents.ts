// The activity's contents as rich text: the editor below hands its HTML in (sanitised), pictures
// are uploaded (category "activity") and put in at the cursor, and "保存" writes the HTML back into
// the editor below and goes back. Nothing is sent to the server from here but the pictures.
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { store } from '@/store'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import { positiveId } from '@/domain/activity'
import type { RichTextHandle } from '@/composables/course/useIntroEditor'
import { useBackLater } from '@/composables/editorSteps'
import { editorBelow } from './optionPages'
import { pickOnePicture, uploadActivityPicture } from './activityUpload'

export function useActivityContents() {
  let handle: RichTextHandle | null = null
  let activityId = 0
  let templateId = 0
  let leaving = false
  const backLater = useBackLater()

  onLoad((q) => {
    if (!store.state.hasLogin) return app.jumpToLogin()
    activityId = positiveId(q.activityId)
    if (activityId === 0) templateId = positiveId(q.templateId)
  })

  /** The editor's contents go in once the rich-text editor is ready. */
  function onEditorReady(h: RichTextHandle): void {
    handle = h
    const html = editorBelow()?.activityInfo.contents
    if (typeof html === 'string' && html !== '') h.setHtml(sanitizeHtml(html))
  }

  async function insertImage(): Promise<void> {
    if (!handle) return
    const path = await pickOnePicture({ compressed: false })
    if (!path) return
    ui.showLoading({ title: '加载中...', mask: true })
    const out = await uploadActivityPicture(path, { trailingSlash: true })
    if (out.kind === 'stored') {
      handle?.insertImage(out.info, '图像')
      ui.hideLoading()
    } else if (out.kind === 'refused') {
      // the refusal takes the loading indicator's place
      showCheck(out.text)
    } else {
      ui.hideLoading()
      void ui.showModal({ content: out.text, showCancel: false })
    }
  }

  function save(): void {
    if (!handle || leaving) return
    const below = editorBelow()
    if (below) {
      below.activityInfo.contents = handle.getHtml()
      below.doContents = 1
    }
    leaving = true
    backLater(1, 200)
  }
  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') save()
  })

  return { onEditorReady, insertImage, save, ids: () => ({ activityId, templateId }) }
}
