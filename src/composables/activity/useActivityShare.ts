// Sharing an activity: a WeChat mini-program card that opens it (share card code 3), or a web page
// to WeChat Moments or Sina Weibo; on iOS the share picture may first be downloaded and shrunk.
// Publish success, the details page and the management page share through here, each with its
// own settings (which picture shrinks and how far, the card's fallback address, how success is told).
import { ref } from 'vue'
import { defaultCardPicture, webSiteUrl } from '@/common/settings'
import { settings } from '@/common/settings'
import { showDone } from '@/common/answer'
import { activityCardPath, SHRINK_ABOVE } from '@/domain/activity'
import { device } from '@/kit/device'
import { shrinkSharePicture } from '@/composables/sharePicture'
import { ui } from '@/kit/ui'
import { wechat, WechatError } from '@/kit/wechat'
import { weibo, WeiboError } from '@/kit/weibo'

export type ShareTarget = 'session' | 'timeline' | 'weibo'
export type ShareKind = 'card' | 'webpage'

export interface SharedActivity {
  activityId: unknown
  /** the share picture's address; may be empty */
  activityPic: string
  activityName: string
}

export interface ActivityShareOptions {
  /** the kind whose picture is shrunk on iOS, and to what share of each side */
  shrink: { kind: ShareKind; ratio: number } | null
  /** the card's fallback web address */
  cardFallback: () => string
  /** a card without a picture carries the default card picture */
  defaultPicture: boolean
  /** success as a dialog (publish success) or a toast with the tick */
  success: 'dialog' | 'toast'
}

const NO_PICTURE = '分享图片不能为空'

const errorText = (e: unknown) => (e instanceof WechatError || e instanceof WeiboError ? e.errMsg : e instanceof Error ? e.message : String(e))

export function useActivityShare(activity: () => SharedActivity, o: ActivityShareOptions) {
  const shareType = ref<ShareKind | ''>('')

  /** iOS: the share picture downloaded and, above SHRINK_ABOVE bytes, shrunk to `ratio` of each side; null when the share must stop. */
  const compress = (ratio: number, picture = activity().activityPic) => shrinkSharePicture(picture, SHRINK_ABOVE, ratio)

  function done(): void {
    if (o.success === 'dialog') void ui.showModal({ content: '分享成功', showCancel: false })
    else showDone('分享成功')
  }

  async function share(target: ShareTarget, kind: ShareKind): Promise<void> {
    shareType.value = kind
    const a = activity()
    if (kind === 'webpage' && !a.activityPic) {
      void ui.showModal({ content: NO_PICTURE, showCancel: false })
      return
    }
    let picture = kind === 'card' && !a.activityPic && o.defaultPicture ? defaultCardPicture() : a.activityPic
    if (o.shrink && o.shrink.kind === kind && device.systemInfo().platform === 'ios') {
      // the picture the share carries: the default card picture for an activity without one
      const small = await compress(o.shrink.ratio, picture)
      if (!small) return
      picture = small
    }
    try {
      if (kind === 'card') {
        await wechat.shareMiniProgram({
          scene: 'session',
          title: a.activityName,
          imageUrl: picture,
          path: activityCardPath(a.activityId),
          id: settings.miniProgramId,
          webUrl: o.cardFallback(),
          type: 0,
        })
      } else if (target === 'weibo') {
        await weibo.shareWebpage({ title: a.activityName, summary: a.activityName, href: webSiteUrl(), imageUrl: picture })
      } else {
        await wechat.shareWebpage({ scene: target === 'timeline' ? 'timeline' : 'session', title: a.activityName, summary: a.activityName, href: webSiteUrl(), imageUrl: picture })
      }
    } catch (e) {
      void ui.showModal({ content: errorText(e), showCancel: false })
      return
    }
    done()
  }

  return { share, compress, shareType }
}
