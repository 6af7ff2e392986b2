// Sharing an activity to a WeChat chat as a mini-program card that opens it (share code 3); on
// iOS the picture may first be downloaded and shrunk. Each page gives its own settings.
import { settings, webUrl } from '@/common/settings'
import { showDone } from '@/common/answer'
import { activityCardPath, SHRINK_ABOVE } from '@/domain/activity'
import { device } from '@/kit/device'
import { blobOf } from '@/kit/files'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'
import { wechat, WechatError } from '@/kit/wechat'

export type ShareTarget = 'session'
export type ShareKind = 'card'

export interface SharedActivity {
  activityId: unknown
  activityPic: string
  activityName: string
}

export interface ActivityShareOptions {
  shrink: { kind: ShareKind; ratio: number } | null
  cardFallback: () => string
  defaultPicture: boolean
  success: 'dialog' | 'toast'
}

const TOO_LARGE = '分享图片太大,需要请重新选择图片!'
const defaultCardPicture = () => webUrl() + '/static/logo.png'

function naturalWidth(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

export function useActivityShare(activity: () => SharedActivity, o: ActivityShareOptions) {
  async function compress(address: string, ratio: number): Promise<string | null> {
    let file: string
    try {
      const d = await net.downloadFile({ url: address })
      if (d.statusCode !== 200) return null
      file = d.tempFilePath
    } catch {
      return null
    }
    try {
      const size = (await blobOf(file)).size
      if (size <= SHRINK_ABOVE) return file
      const w = await naturalWidth(file)
      return await media.compressImage({ src: file, quality: 1, maxWidth: Math.max(1, Math.round(w * ratio)) })
    } catch {
      void ui.showModal({ content: TOO_LARGE, showCancel: false })
      return null
    }
  }

  async function share(_target: ShareTarget, kind: ShareKind): Promise<void> {
    const a = activity()
    let picture = !a.activityPic && o.defaultPicture ? defaultCardPicture() : a.activityPic
    if (o.shrink && o.shrink.kind === kind && device.systemInfo().platform === 'ios') {
      const small = await compress(picture, o.shrink.ratio)
      if (!small) return
      picture = small
    }
    try {
      await wechat.shareMiniProgram({ scene: 'session', title: a.activityName, imageUrl: picture, path: activityCardPath(a.activityId), id: settings.miniProgramId, webUrl: o.cardFallback(), type: 0 })
    } catch (e) {
      void ui.showModal({ content: e instanceof WechatError ? e.errMsg : String((e as Error)?.message ?? e), showCancel: false })
      return
    }
    if (o.success === 'dialog') void ui.showModal({ content: '分享成功', showCancel: false })
    else showDone('分享成功')
  }

  return { share }
}
