// Sharing a product, from a row of either catalogue or from its details page: to a WeChat chat as
// a card that opens the product in the products' own mini program, or to WeChat Moments as a link
// to its web page. On iOS the Moments thumbnail is downloaded and, when large, shrunk first. The
// sheet is offered whether or not WeChat is installed; WeChat itself says when it cannot share.
import { settings, productWebUrl } from '@/common/settings'
import { showDone } from '@/common/answer'
import { goodsCardPath, goodsWebLink } from '@/domain/goods'
import { device } from '@/kit/device'
import { ui } from '@/kit/ui'
import { wechat } from '@/kit/wechat'
import { shrinkSharePicture } from '@/composables/sharePicture'

type ProductShareTarget = 'session' | 'timeline'

/** Thumbnails above this many bytes are shrunk on iOS before a Moments share. */
const THUMB_LIMIT = 20480
/** How far a large thumbnail is shrunk: this share of each side. */
const THUMB_RATIO = 0.5

const SHEET = ['微信朋友', '朋友圈']
const TARGETS: ProductShareTarget[] = ['session', 'timeline']

const failed = () => void ui.showModal({ content: '分享失败', showCancel: false })

/** Shares one product to the chosen target. */
async function toSharCard(target: ProductShareTarget, goodsId: unknown, pic: string, title: string): Promise<void> {
  const link = goodsWebLink(productWebUrl(), goodsId)
  try {
    if (target === 'session') {
      await wechat.shareMiniProgram({
        scene: 'session',
        title,
        imageUrl: pic,
        path: goodsCardPath(goodsId),
        id: settings.goodsMiniProgramId,
        webUrl: link,
        type: 0,
      })
    } else {
      let thumb = pic
      if (pic && device.systemInfo().platform === 'ios') {
        // a picture that cannot be fetched at all fails the share; one that cannot be read or
        // shrunk has already been called too large
        const small = await shrinkSharePicture(pic, THUMB_LIMIT, THUMB_RATIO, { downloadFailed: failed })
        if (!small) return
        thumb = small
      }
      await wechat.shareWebpage({ scene: 'timeline', title, summary: title, href: link, imageUrl: thumb })
    }
  } catch {
    return failed()
  }
  showDone('分享成功')
}

/** The share sheet for one product; dismissing it does nothing. */
export async function toShare(goodsId: unknown, pic: string, title: string): Promise<void> {
  const picked = await ui.showActionSheet({ itemList: [...SHEET] })
  const target = TARGETS[picked]
  if (target) await toSharCard(target, goodsId, pic ?? '', title ?? '')
}
