// The courseware poster: drawn from one item (inviter, cover, title, introduction), exported,
// uploaded, and then shared as the picture of a WeChat mini-program card that opens the item
// (scene code 5, naming the sharer). The share page and the member's own list both use it; each
// says what the card's title is and which web address old WeChat versions open.
//
//   const { shareImgPath, createPosterShare } = useCoursewarePoster()
//   await createPosterShare(record, (picture) => shareCoursewareCard({ ... imageUrl: picture }))
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { settings } from '@/common/settings'
import { decodeUploadReply, UPLOAD_IMG } from '@/common/upload'
import { store } from '@/store'
import { device } from '@/kit/device'
import { net } from '@/kit/net'
import { poster } from '@/kit/poster'
import { ui } from '@/kit/ui'
import { wechat, WechatError } from '@/kit/wechat'
import { WeiboError } from '@/kit/weibo'
import { coursewareSharePath, POSTER_HEIGHT, posterSteps, type PosterSource } from '@/domain/coursewareEditor'

const SHARE_LOADING = '正在分享...'
const POSTER_FAILED = '海报生成失败，请重试'
const UPLOAD_FAILED = '海报上传失败，请重试'

/** What a failed share service says. */
function shareErrorText(e: unknown): string {
  if (e instanceof WechatError || e instanceof WeiboError) return e.errMsg
  return String((e as Error)?.message ?? e)
}

/** Tells the user how a share went: "分享成功" with the tick, or the service's error in a dialog. */
export async function reportShare(share: () => Promise<void>): Promise<boolean> {
  try {
    await share()
    showDone('分享成功')
    return true
  } catch (e) {
    void ui.showModal({ content: shareErrorText(e), showCancel: false })
    return false
  }
}

/** The mini-program card of one item to a WeChat chat, with the uploaded poster as its picture. */
export function shareCoursewareCard(o: { title: string; imageUrl: string; courseWareId: unknown; webUrl: string }): Promise<boolean> {
  return reportShare(() =>
    wechat.shareMiniProgram({
      scene: 'session',
      title: o.title,
      imageUrl: o.imageUrl,
      path: coursewareSharePath(o.courseWareId, store.state.uid),
      id: settings.miniProgramId,
      webUrl: o.webUrl,
      type: 0,
    }),
  )
}

export function useCoursewarePoster() {
  /** the stored path of the last uploaded poster */
  const shareImgPath = ref('')

  /**
   * Draws and exports the poster of `source` on a canvas as wide as the window, uploads it, and
   * hands its stored path to `share`. Every failure hides the loading text and says which step
   * failed; nothing is shared then.
   */
  async function createPosterShare(source: PosterSource, share: (picture: string) => unknown): Promise<boolean> {
    ui.showLoading({ title: SHARE_LOADING })
    let path: string
    try {
      const width = device.systemInfo().windowWidth
      path = (await poster.draw({ width, height: POSTER_HEIGHT, steps: posterSteps(source) })).path
    } catch {
      ui.hideLoading()
      showCheck(POSTER_FAILED)
      return false
    }
    let reply: Record<string, any> | null
    try {
      const res = await net.uploadFile({ url: app.towebUrl() + UPLOAD_IMG + '/', filePath: path, name: 'file', formData: { isUploadServer: 1 } }).promise
      reply = decodeUploadReply(res.data)
    } catch {
      ui.hideLoading()
      showCheck(UPLOAD_FAILED)
      return false
    }
    ui.hideLoading()
    if (!reply || !isOk(reply.state) || !reply.info) {
      showRefusal({ msg: reply?.errormsg }, UPLOAD_FAILED)
      return false
    }
    shareImgPath.value = String(reply.info)
    await share(shareImgPath.value)
    return true
  }

  return { shareImgPath, createPosterShare }
}
