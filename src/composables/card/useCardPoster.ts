// The card poster: the card with its mini-program code loaded once, drawn with the code as one
// picture and saved to the album, and (with WeChat) shared as a mini-program card.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { media } from '@/kit/media'
import { device } from '@/kit/device'
import { poster } from '@/kit/poster'
import { onLoad } from '@/kit/lifecycle'
import type { CardInfo } from '@/domain/card'
import { cardPosterSteps, POSTER_HEIGHT } from '@/domain/cardPoster'
import { menuShare, useCardShare } from './useCardShare'

export function useCardPoster() {
  const cardInfo = ref<Partial<CardInfo>>({ styleId: 1, bgStyleId: 2, bcardId: 0 })
  const screenW = ref(0)
  const canvasH = ref(POSTER_HEIGHT)
  /** the last exported poster picture (a local path) */
  const posterPath = ref('')
  const hasWx = computed(() => store.state.hasWx)

  // With `adviseScreenshot` off, `createPosterShare` goes on to draw and upload even when the
  // store has no `hasWx`.
  const { shareImgPath, shareType, canvasHS, createPosterShare } = useCardShare(cardInfo, { adviseScreenshot: false })

  onLoad(async (q) => {
    cardInfo.value.bcardId = q.bcardId
    screenW.value = device.systemInfo().windowWidth
    const res = await app.request('/BusinessCard/CreateXcxCode', { ...app.signedIn(), bcardId: cardInfo.value.bcardId }, { loading: '加载中...' })
    if (!res) return
    // An answer without a card keeps the current object, which already holds the id from the
    // query. A refusal keeps it too and shows a fixed text, not the server's.
    if (isOk(res.state)) cardInfo.value = res.cardInfo ?? cardInfo.value
    else void ui.showModal({ title: '名片海报', content: '名片海报异常', showCancel: false })
  })

  // Draws first, then saves. A failed drawing ends here with its own message, so the album step
  // runs only with a real path.
  async function createPoster() {
    ui.showLoading({ title: '正在保存...' })
    let path: string
    try {
      // The width is still 0 until the load hook has measured it, so it is measured again here;
      // the steps and the canvas must use the same width.
      const W = screenW.value || device.systemInfo().windowWidth
      path = (await poster.draw({ width: W, height: canvasH.value, steps: cardPosterSteps(cardInfo.value, W) })).path
    } catch {
      ui.hideLoading()
      return app.showToast('海报生成失败，请重试', 'none')
    }
    // Set before the album is asked, so the exported picture stays known even when saving it is
    // refused.
    posterPath.value = path
    await saveCanvasImg(path)
  }

  // Rejections end in this catch, so `createPoster` finishes normally whether or not the album
  // took the picture.
  async function saveCanvasImg(path: string) {
    try {
      await media.saveImageToPhotosAlbum({ filePath: path })
      app.showToast('保存成功！', 'none')
    } catch {
      ui.hideLoading()
      app.showToast('保存失败，请允许访问相册后重试', 'none')
    }
  }

  const onShareAppMessage = () => menuShare(cardInfo.value.bcardId)

  return { cardInfo, posterPath, hasWx, shareImgPath, shareType, canvasHS, createPoster, createPosterShare, onShareAppMessage }
}
