// Sharing to Sina Weibo through the phone's share service: a text post or a web page. A browser has no Weibo: every share
// fails as on a phone without the app. The development setting `weibo.installed=1` turns on a
// simulated Weibo that records every share, so the whole road can be tried; `weibo.fail` makes the
// share fail: "share" (a plain failure), "cancel" (the user backed out in Weibo), or a negative
// number, the share service's own error code (e.g. "-95", a picture over Weibo's limit), which the
// error text carries as the service does. Builds with the development hooks (TVR_DEV_HOOKS) also
// show the shares as `window.__tvrWeibo.shares`.
import { defineService } from './service'
import { devSetting } from './devSettings'

/** What a failed share rejects with; `errMsg` is the text the share service reports. */
export class WeiboError extends Error {
  constructor(public readonly errMsg: string, public readonly code = -1) {
    super(errMsg)
  }
}

/** A text post: the title and the text under it. */
export interface WeiboText {
  title: string
  summary: string
}

/** A web page: its title, a line under it, a picture and the link it opens. */
export interface WeiboWebpage extends WeiboText {
  href: string
  imageUrl: string
}

export interface WeiboService {
  shareText(o: WeiboText): Promise<void>
  shareWebpage(o: WeiboWebpage): Promise<void>
}

export const WEIBO_NOT_INSTALLED = '未安装新浪微博'
/** The share service's code for a share the user backed out of. */
export const WEIBO_CANCELLED = -2

/** The shares the simulated Weibo received, newest last. */
export const simulatedWeiboShares: (({ kind: 'text' } & WeiboText) | ({ kind: 'webpage' } & WeiboWebpage))[] = []

const simulated = () => devSetting('weibo.installed') === '1'

function failure(): WeiboError | null {
  const f = (devSetting('weibo.fail') ?? '').trim()
  if (!f) return null
  if (f === 'cancel') return new WeiboError('分享已取消', WEIBO_CANCELLED)
  if (/^-\d+$/.test(f)) return new WeiboError(`share:fail [${f}]`, Number(f))
  return new WeiboError('分享失败')
}

const browserWeibo: WeiboService = {
  async shareText(o) {
    if (!simulated()) throw new WeiboError(WEIBO_NOT_INSTALLED)
    const failed = failure()
    if (failed) throw failed
    simulatedWeiboShares.push({ kind: 'text', title: o.title, summary: o.summary })
  },
  async shareWebpage(o) {
    if (!simulated()) throw new WeiboError(WEIBO_NOT_INSTALLED)
    const failed = failure()
    if (failed) throw failed
    simulatedWeiboShares.push({ kind: 'webpage', title: o.title, summary: o.summary, href: o.href, imageUrl: o.imageUrl })
  },
}

if (import.meta.env.TVR_DEV_HOOKS === '1' && typeof window !== 'undefined') (window as unknown as { __tvrWeibo: unknown }).__tvrWeibo = { shares: simulatedWeiboShares }

export const weiboService = defineService<WeiboService>(browserWeibo)
export const weibo = weiboService.api
