// Sharing an activity to a WeChat chat as a mini-program card that opens it (share code 3). The
// details page and the management page share so; they differ in the card's fallback web address
// and in the iOS shrink of the picture (the details page shrinks it to half, management never).
import { activityCardPath, SHRINK_ABOVE } from '@/domain/activity'
import { settings, webUrl } from '@/common/settings'
import { showDone } from '@/common/answer'
import { net } from '@/kit/net'
import { media } from '@/kit/media'
import { device } from '@/kit/device'
import { blobOf } from '@/kit/files'
import { ui } from '@/kit/ui'
import { wechat, WechatError, type MiniProgramCard } from '@/kit/wechat'

const TOO_LARGE = '分享图片太大,需要请重新选择图片!'

/** What a card carries when the activity has no picture. */
export const defaultCardPicture = () => webUrl() + '/static/logo.png'

export interface ActivityCard {
  activityId: unknown
  activityName: string
  /** the activity's first picture; "" when it has none */
  picture: string
  /** the card's web address for WeChat versions without mini programs */
  webUrl: string
  /** on iOS, the share of each side the picture is shrunk to (0.5 = half); none when absent */
  shrinkTo?: number
}

export function activityCardMessage(c: ActivityCard): MiniProgramCard {
  return {
    scene: 'session',
    title: c.activityName,
    imageUrl: c.picture || defaultCardPicture(),
    path: activityCardPath(c.activityId),
    id: settings.miniProgramId,
    webUrl: c.webUrl,
    type: 0,
  }
}

function naturalWidth(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

/**
 * The picture downloaded and, above 20480 bytes, shrunk to `ratio` of each side at the lowest
 * quality; null when the share must stop (a failed download says nothing, a file that cannot be
 * read or shrunk says it is too large).
 */
export async function shrinkPicture(address: string, ratio: number): Promise<string | null> {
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

/** Shares the card: "分享成功" with the tick, or the share service's word in a dialog. */
export async function shareActivityCard(c: ActivityCard): Promise<void> {
  const message = activityCardMessage(c)
  if (c.shrinkTo && device.systemInfo().platform === 'ios') {
    const small = await shrinkPicture(message.imageUrl, c.shrinkTo)
    if (!small) return
    message.imageUrl = small
  }
  try {
    await wechat.shareMiniProgram(message)
    showDone('分享成功')
  } catch (e) {
    void ui.showModal({ content: e instanceof WechatError ? e.errMsg : String((e as Error)?.message ?? e), showCancel: false })
  }
}
