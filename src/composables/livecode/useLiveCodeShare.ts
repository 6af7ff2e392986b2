// Sharing a live code to a WeChat chat as a card of the app's mini program, from a list row or
// from a public page. The list's card carries the live code's own QR picture and falls back to
// the secondary web address; a public page's carries the concrete code it shows, falls back to
// the web site and shows "正在分享..." while WeChat takes it. The sharer is never named.
import { showDone } from '@/common/answer'
import { fallbackUrl, settings, webSiteUrl } from '@/common/settings'
import { ui } from '@/kit/ui'
import { wechat, WechatError } from '@/kit/wechat'
import { liveCodeSharePath, type ShareFrom } from '@/domain/livecode'

const SHARE_LOADING = '正在分享...'

export interface LiveCodeCard {
  liveCodeId: unknown
  title: unknown
  imageUrl: unknown
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Shares one live code; resolves true once WeChat took it. A failure shows WeChat's own text. */
export async function shareLiveCode(from: ShareFrom, card: LiveCodeCard): Promise<boolean> {
  const fromList = from === 'list'
  if (!fromList) ui.showLoading({ title: SHARE_LOADING, mask: false })
  try {
    await wechat.shareMiniProgram({
      scene: 'session',
      title: textOf(card.title),
      imageUrl: textOf(card.imageUrl),
      path: liveCodeSharePath(from, card.liveCodeId),
      id: settings.miniProgramId,
      webUrl: fromList ? fallbackUrl() : webSiteUrl(),
      type: 0,
    })
  } catch (e) {
    if (!fromList) ui.hideLoading()
    void ui.showModal({ content: e instanceof WechatError ? e.errMsg : String((e as Error)?.message ?? e), showCancel: false })
    return false
  }
  if (!fromList) ui.hideLoading()
  showDone('分享成功')
  return true
}
