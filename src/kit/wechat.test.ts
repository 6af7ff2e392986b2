// The simulated WeChat gets its access token from the stand-in, which plays WeChat's part.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDevSetting } from './devSettings'
import { netService, type RequestOptions } from './net'
import { NOT_INSTALLED, SHARE_CANCELLED, simulatedShares, wechat, WechatError } from './wechat'

/**
 * Every request made through the net service in the current test, in order; an empty list proves
 * that the server was not asked.
 */
let calls: RequestOptions[]
/**
 * Called once per request, so a test can replace it after the setup and still steer the next
 * answer, including a rejection.
 */
let reply: () => Promise<{ statusCode: number; data: unknown }>

beforeEach(() => {
  calls = []
  reply = async () => ({ statusCode: 200, data: { access_token: 'issued-by-stand-in', openid: 'wx-1', unionid: 'union-wx-1', expires_in: 7200 } })
  // Replaces the transport beneath net, so wechat.ts runs its own request code unchanged and only
  // the answer is made up here.
  netService.use({
    async request<T>(req: RequestOptions) {
      calls.push(req)
      const r = await reply()
      return { statusCode: r.statusCode, data: r.data as T, header: {} }
    },
  })
  // The simulation is on only for the exact value '1'; without it authorize and the shares reject
  // as not installed.
  setDevSetting('wechat.installed', '1')
  setDevSetting('wechat.openid', 'wx-1')
})
afterEach(() => {
  // Null takes a setting away again. The settings outlive a test, so a leftover wechat.fail would
  // make later ones fail.
  for (const k of ['installed', 'openid', 'fail']) setDevSetting('wechat.' + k, null)
  netService.reset()
})

describe('simulated WeChat authorisation', () => {
  it('asks the stand-in for a token for the open id and hands it on, the profile following', async () => {
    expect(await wechat.authorize()).toEqual({ access_token: 'issued-by-stand-in', openid: 'wx-1', unionid: 'union-wx-1', expires_in: 7200 })
    // The union id is derived, not configured: 'union-' in front of the open id, so 'wx-1' gives
    // 'union-wx-1'.
    expect(calls).toEqual([
      expect.objectContaining({ url: '/__dev/wechat/authorize', method: 'POST', header: { 'content-type': 'application/json' }, data: { openid: 'wx-1', unionid: 'union-wx-1' } }),
    ])
    // Works only after the authorize() above, which left its result in a module variable; the
    // profile takes both ids from there and sends no request.
    expect(await wechat.getUserInfo()).toMatchObject({ openid: 'wx-1', unionid: 'union-wx-1' })
  })

  it.each<[string, () => Promise<{ statusCode: number; data: unknown }>]>([
    ['the stand-in has no such hook (404)', async () => ({ statusCode: 404, data: { Message: 'No resource' } })],
    ['an answer without a token', async () => ({ statusCode: 200, data: {} })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails as a refused authorisation when %s', async (_what, r) => {
    // The three answers take different ways to the same error type: a status other than 200, a
    // missing token, and a rejected request that is caught and turned into a WechatError.
    reply = r
    await expect(wechat.authorize()).rejects.toBeInstanceOf(WechatError)
  })

  it('asks nothing without WeChat, nor when the user refuses', async () => {
    setDevSetting('wechat.installed', null)
    await expect(wechat.authorize()).rejects.toMatchObject({ errMsg: NOT_INSTALLED })
    setDevSetting('wechat.installed', '1')
    setDevSetting('wechat.fail', 'auth')
    // A refusal has its own code, -4, while other failures here keep the default -1.
    await expect(wechat.authorize()).rejects.toMatchObject({ code: -4 })
    // Both checks come before the request in authorize(), so neither attempt reached the
    // transport.
    expect(calls).toEqual([])
  })
})

describe('simulated WeChat shares', () => {
  it.each([
    ['share', { errMsg: '分享失败', code: -1 }],
    ['cancel', { errMsg: '分享已取消', code: SHARE_CANCELLED }],
  ])('wechat.fail=%s rejects the share and records nothing', async (step, error) => {
    setDevSetting('wechat.fail', step)
    // The list belongs to the module and is not emptied between tests, so only the change in
    // length means anything.
    const before = simulatedShares.length
    await expect(wechat.shareImage({ scene: 'session', imageUrl: '/a.jpg' })).rejects.toMatchObject(error)
    expect(simulatedShares.length).toBe(before)
  })

  it('records a share that went through', async () => {
    const before = simulatedShares.length
    await wechat.shareImage({ scene: 'session', imageUrl: '/a.jpg' })
    await wechat.shareText({ scene: 'timeline', title: '标题', summary: '正文' })
    // Just the two new entries, oldest first; each carries the kind that its share method adds to
    // the card.
    expect(simulatedShares.slice(before)).toEqual([
      { kind: 'image', scene: 'session', imageUrl: '/a.jpg' },
      { kind: 'text', scene: 'timeline', title: '标题', summary: '正文' },
    ])
  })
})
