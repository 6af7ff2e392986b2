// Sina Weibo: web-page shares (title, description, picture, link). Browser: a simulation that
// records what was shared and fails or is cancelled on the development setting `weibo.fail`
// ("share" or "cancel").
import { defineService } from './service'
import { devSetting } from './devSettings'

export class WeiboError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

export interface WeiboWebpage {
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface WeiboService {
  shareWebpage(page: WeiboWebpage): Promise<void>
}

/** The shares the simulated Weibo received, newest last. */
export const simulatedWeiboShares: WeiboWebpage[] = []

const browserWeibo: WeiboService = {
  shareWebpage(page) {
    const fail = devSetting('weibo.fail')
    if (fail === 'share') return Promise.reject(new WeiboError('分享失败'))
    if (fail === 'cancel') return Promise.reject(new WeiboError('分享已取消'))
    simulatedWeiboShares.push({ ...page })
    return Promise.resolve()
  },
}

if (import.meta.env.TVR_DEV_HOOKS === '1' && typeof window !== 'undefined') (window as unknown as { __tvrWeibo: unknown }).__tvrWeibo = { shares: simulatedWeiboShares }

export const weiboService = defineService<WeiboService>(browserWeibo)
export const weibo = weiboService.api
