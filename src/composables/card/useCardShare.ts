// Sharing a business card to a WeChat chat: the share picture is drawn from the card, uploaded,
// and sent as the cover of a mini-program card that opens the card (scene code 1). The card
// details page and the card poster page both use it.
import { ref, type Ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { settings, fallbackUrl } from '@/common/settings'
import { decodeUploadReply, UPLOAD_IMG } from '@/common/upload'
import { cardSharePath, type CardInfo } from '@/domain/card'
import { cardShareSteps, SHARE_HEIGHT } from '@/domain/cardPoster'
import { poster } from '@/kit/poster'
import { net } from '@/kit/net'
import { device } from '@/kit/device'
import { shrinkSharePicture } from '@/composables/sharePicture'
import { ui } from '@/kit/ui'
import { wechat, WechatError, type MiniProgramCard } from '@/kit/wechat'

const SHARE_TITLE = '这是我的名片推荐给您'
/** What a page answers the kit's share-menu request with. */
const MENU_SHARE_TITLE = '这是我的名片，望惠存'
/** Share pictures larger than this are shrunk on iOS before they go to WeChat. */
const SHARE_PICTURE_LIMIT = 20480

/** The mini-program card of a card, with the uploaded share picture as its cover. */
function cardShareMessage(bcardId: unknown, imageUrl: string): MiniProgramCard {
  return {
    scene: 'session',
    title: SHARE_TITLE,
    imageUrl,
    path: cardSharePath(bcardId),
    id: settings.miniProgramId,
    webUrl: fallbackUrl() + '/',
    type: 0,
  }
}

/** The share-menu answer: the title and the share card path. */
export const menuShare = (bcardId: unknown) => ({ title: MENU_SHARE_TITLE, path: cardSharePath(bcardId) })

export function useCardShare(cardInfo: Ref<Partial<CardInfo>>, opts: { adviseScreenshot: boolean }) {
  const shareImgPath = ref('')
  const shareType = ref(5)
  const canvasHS = ref(SHARE_HEIGHT)

  /** iOS: the share picture, downloaded and shrunk when it is large; null when the share must stop. */
  const compress = () => shrinkSharePicture(shareImgPath.value, SHARE_PICTURE_LIMIT, 0.9)

  async function share() {
    const message = cardShareMessage(cardInfo.value.bcardId, shareImgPath.value)
    if ((shareType.value === 5 || shareType.value === 0) && device.systemInfo().platform === 'ios') {
      const small = await compress()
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

  async function createPosterShare() {
    if (opts.adviseScreenshot && !store.state.hasWx) return showCheck('建议您截图当前页面，从相册发送他人!')
    ui.showLoading({ title: '正在分享...' })
    try {
      const W = device.systemInfo().windowWidth
      const { path } = await poster.draw({ width: W, height: canvasHS.value, steps: cardShareSteps(cardInfo.value, W) })
      const res = await net.uploadFile({ url: app.towebUrl() + UPLOAD_IMG + '/', filePath: path, name: 'file', formData: { isUploadServer: 1 } }).promise
      const reply = decodeUploadReply(res.data)
      if (!reply || !isOk(reply.state)) {
        ui.hideLoading()
        return showRefusal({ msg: reply?.errormsg }, '上传失败，请重试')
      }
      shareImgPath.value = String(reply.info ?? '')
      ui.hideLoading()
    } catch {
      // a failed drawing, export or transfer: the loading text must not stay
      ui.hideLoading()
      return showRefusal(null, '分享失败，请重试')
    }
    await share()
  }

  return { shareImgPath, shareType, canvasHS, createPosterShare, share, compress }
}
