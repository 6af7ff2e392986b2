// The WeChat SDK: authorisation and profile for sign-in, share cards, the installed check and the
// WeChat Pay hook. A browser has no WeChat: every call fails as on a phone without the app. The
// development setting `wechat.installed=1` turns on a simulated WeChat that authorises a demo
// profile and records every share, so the whole road can be tried. Its access token comes from
// the stand-in server, which plays WeChat's part (/__dev/wechat/authorize) and accepts at sign-in
// only the tokens it issued. Builds with the development hooks (TVR_DEV_HOOKS) also show the
// shares as `window.__tvrWechat.shares`.
// Further settings steer the simulation: `wechat.openid`, `wechat.nickname`, `wechat.avatar`,
// and `wechat.fail` = "auth" | "profile" | "share" to make that step fail, or "cancel" for a share
// the user backs out of in WeChat (it rejects as on a phone, with WeChat's cancel code).
import { defineService } from './service'
import { devSetting } from './devSettings'
import { net } from './net'

/** What a failed SDK call rejects with; `errMsg` is the text the SDK reports. */
export class WechatError extends Error {
  constructor(public readonly errMsg: string, public readonly code = -1) {
    super(errMsg)
  }
}

export interface WechatAuth {
  access_token: string
  openid: string
  unionid: string
  expires_in: number
}

/** The profile members as WeChat gives them. */
export interface WechatProfile {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  /** 1 male, 2 female, 0 unknown, as WeChat gives it */
  sex: number
}

/** "session" a chat, "timeline" moments. */
export type WechatScene = 'session' | 'timeline'

export interface WebpageCard {
  scene: WechatScene
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface MiniProgramCard {
  scene: 'session'
  title: string
  summary?: string
  imageUrl: string
  /** the mini program's page path, e.g. "/pages/login/index?scene=…" */
  path: string
  /** the mini program's identifier (a setting) */
  id: string
  /** shown by old WeChat versions that cannot open mini programs */
  webUrl: string
  /** 0 release, 1 test, 2 preview */
  type?: 0 | 1 | 2
}

/** A text message: the title and the text under it. */
export interface TextMessage {
  scene: WechatScene
  title: string
  summary: string
}

export type SharedCard =
  | ({ kind: 'webpage' } & WebpageCard)
  | ({ kind: 'miniProgram' } & MiniProgramCard)
  | ({ kind: 'image'; scene: WechatScene; imageUrl: string })
  | ({ kind: 'text' } & TextMessage)

export interface WechatService {
  isInstalled(): boolean
  /** Asks the user to authorise this app; rejects with a WechatError when refused or not possible. */
  authorize(): Promise<WechatAuth>
  /** The authorised user's profile; needs a prior authorize(). */
  getUserInfo(o?: { lang?: 'zh_CN' | 'en' }): Promise<WechatProfile>
  shareWebpage(card: WebpageCard): Promise<void>
  shareMiniProgram(card: MiniProgramCard): Promise<void>
  shareImage(o: { scene: WechatScene; imageUrl: string }): Promise<void>
  shareText(o: TextMessage): Promise<void>
  /** WeChat Pay; the wallet builds on it. */
  requestPayment(order: Record<string, unknown>): Promise<{ errMsg: string }>
}

export const NOT_INSTALLED = '未安装微信'

const notInstalled = () => Promise.reject(new WechatError(NOT_INSTALLED))

/** The shares the simulated WeChat received, newest last. */
export const simulatedShares: SharedCard[] = []

function simulated(): boolean {
  return devSetting('wechat.installed') === '1'
}

/** WeChat's code for a share the user backed out of. */
export const SHARE_CANCELLED = -2

function failing(step: 'auth' | 'profile' | 'share' | 'cancel'): boolean {
  return (devSetting('wechat.fail') ?? '').split(',').includes(step)
}

let authorised: WechatAuth | null = null

function demoProfile(auth: WechatAuth): WechatProfile {
  return {
    openid: auth.openid,
    unionid: auth.unionid,
    nickname: devSetting('wechat.nickname') ?? '微信用户',
    headimgurl: devSetting('wechat.avatar') ?? '',
    sex: 0,
  }
}

/** WeChat's part, played by the stand-in: an access token for the open id. */
async function simulatedAuthorisation(openid: string): Promise<WechatAuth> {
  const unionid = 'union-' + openid
  let res
  try {
    res = await net.request<Partial<WechatAuth>>({ url: '/__dev/wechat/authorize', method: 'POST', header: { 'content-type': 'application/json' }, data: { openid, unionid } })
  } catch {
    throw new WechatError('网络错误')
  }
  const d = res.data
  if (res.statusCode !== 200 || !d || typeof d.access_token !== 'string' || !d.access_token) throw new WechatError('授权失败')
  return { access_token: d.access_token, openid, unionid, expires_in: Number(d.expires_in) || 7200 }
}

function share(card: SharedCard): Promise<void> {
  if (!simulated()) return notInstalled()
  if (failing('share')) return Promise.reject(new WechatError('分享失败'))
  if (failing('cancel')) return Promise.reject(new WechatError('分享已取消', SHARE_CANCELLED))
  simulatedShares.push(structuredClone(card))
  return Promise.resolve()
}

const browserWechat: WechatService = {
  isInstalled: simulated,
  async authorize() {
    if (!simulated()) throw new WechatError(NOT_INSTALLED)
    if (failing('auth')) throw new WechatError('用户拒绝授权', -4)
    authorised = await simulatedAuthorisation(devSetting('wechat.openid') || 'wx-demo-openid')
    return { ...authorised }
  },
  async getUserInfo() {
    if (!simulated()) throw new WechatError(NOT_INSTALLED)
    if (!authorised) throw new WechatError('未授权')
    if (failing('profile')) throw new WechatError('获取用户信息失败')
    return demoProfile(authorised)
  },
  shareWebpage: (card) => share({ kind: 'webpage', ...card }),
  shareMiniProgram: (card) => share({ kind: 'miniProgram', ...card }),
  shareImage: (o) => share({ kind: 'image', ...o }),
  shareText: (o) => share({ kind: 'text', ...o }),
  // A browser has no WeChat Pay, simulated WeChat or not; the wallet brings its own simulation.
  requestPayment: () => notInstalled(),
}

if (import.meta.env.TVR_DEV_HOOKS === '1' && typeof window !== 'undefined') (window as unknown as { __tvrWechat: unknown }).__tvrWechat = { shares: simulatedShares }

export const wechatService = defineService<WechatService>(browserWechat)
export const wechat = wechatService.api
