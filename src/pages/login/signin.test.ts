/*
 * Drives the sign-in, agreement and phone-binding pages through a harness that runs them as one
 * small app with a page stack, scripted server answers, storage and toasts. A typical test sets
 * the store or storage, opens a page, scripts an answer, types and taps, then checks what was
 * sent, what was stored and which routes remain. The remembered page in the store links the
 * groups: a sign-in consumes it, while a detour to phone binding leaves it for that page to
 * consume. A fresh harness is started for each test, and the WeChat and push services are put back
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type, type Harness } from '@/test/pageHarness'
import { store } from '@/store'
import { wechatService, WechatError } from '@/kit/wechat'
import { pushService } from '@/kit/push'

/**
 * Reassigned before each test, and once more inside the platform test. Helpers and cleanup read
 * the variable when they run, so they act on the harness in use at that moment.
 */
let h: Harness
beforeAll(() =>
  preloadPages(['pages/login/index', 'pages/login/phone-login', 'pages/login/user-agree', 'pages/login/privacy-protocol', 'pages/member/bindMobile', 'pages/member/index', 'pages/team/index', 'pages/member/wallet']),
)
beforeEach(() => {
  h = startPages()
  // Gives the push identity fixed values, so the WeChat sign-in request can be checked for cid-1
  // and ptk-1.
  pushService.use({ clientInfo: () => ({ clientid: 'cid-1', token: 'ptk-1', appid: 'tavrell', appkey: '' }) })
})
afterEach(() => {
  h.stop()
  wechatService.reset()
  pushService.reset()
  vi.useRealTimers()
})

/**
 * A successful sign-in answer. Uid 42 and card 9 differ from the harness's own signed-in user 7,
 * so a test can tell new data from old. There is no mobile unless a test adds one, which matters
 * for the step to the binding page.
 */
const accepted = (userinfo: Record<string, unknown>) => ({ state: 1, token: 'tok-new', userinfo: { uid: 42, username: '13900000000', avatar: 'http://img/a.png', BCardId: 9, ...userinfo } })

/**
 * Reaches the phone form by way of the sign-in page, as a user does, and checks the route so that
 * a failed step shows up here rather than as a missing field later.
 */
async function openPhoneLogin() {
  await h.open('/pages/login/index')
  await h.clickText('手机号登录')
  expect(h.top().route).toBe('pages/login/phone-login')
}
const phoneField = () => h.find('.phone-input')
const codeField = () => h.find('.code-input')

describe('the return after a sign-in', () => {
  // With nothing remembered the member page is the default. Remembered paths start with a slash
  // while the routes on the stack do not.
  it.each([
    ['', 'pages/member/index'],
    ['/pages/team/index', 'pages/team/index'],
    ['/pages/member/wallet', 'pages/member/wallet'],
  ])('remembered %j relaunches %s as the only page and forgets it', async (remembered, route) => {
    store.commit({ type: 'redirect', page: remembered })
    await openPhoneLogin()
    h.answer('/Login/PhoneLogin', accepted({ mobile: '13900000000' }))
    await type(phoneField(), '13900000000')
    await type(codeField(), '123456')
    await h.clickText('登录')
    // The whole stack is compared: both sign-in pages must be gone, leaving no way back to them.
    expect(h.stackRoutes()).toEqual([route])
    expect(store.state.redirectPage).toBe('')
    expect(h.toasts()).toContain('登陆成功')
  })
})

describe('phone-code sign-in', () => {
  // The phone is checked before the code, so two empty fields report only the phone. The phone
  // check looks at length alone: '1380000000a' has eleven characters, passes, and the empty code
  // is reported next.
  it.each([
    ['', '', '请输入手机号'],
    ['12345', '123456', '请输入11位的手机号'],
    ['1380000000a', '', '请输入手机验证码'],
    ['13800000000', '12345', '请输入6位的手机验证码'],
  ])('number %j and code %j are refused with %s before anything is sent', async (mobile, code, toast) => {
    await openPhoneLogin()
    await type(phoneField(), mobile)
    await type(codeField(), code)
    await h.clickText('登录')
    expect(h.toasts().at(-1)).toBe(toast)
    expect(h.sent.filter((s) => s.path === '/Login/PhoneLogin')).toHaveLength(0)
  })

  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入11位的手机号'],
  ])('the code button refuses %j with %s', async (mobile, toast) => {
    await openPhoneLogin()
    await type(phoneField(), mobile)
    await h.clickText('获取验证码')
    expect(h.toasts().at(-1)).toBe(toast)
    // The same phone checks guard the code button, and a refused tap sends no request of any kind.
    expect(h.sent).toHaveLength(0)
  })

  it('sends uid 0, an empty Token, the number and checkmodel 1, then counts down 119…1, "重新获取", and later from 59', async () => {
    await openPhoneLogin()
    // Only the interval functions are faked, so other timers keep running on real time. The switch
    // has to come before the tap that starts the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The state is the string '1' here and the number 1 in other tests; both must count as
    // success.
    h.answer('/Account/SendMobileCodeNoLogin', { state: '1' })
    await type(phoneField(), '13800000000')
    await h.clickText('获取验证码')
    // Comparing the raw JSON fixes the order of the members and their types: uid and checkmodel
    // are numbers, while the phone number is a string.
    expect(h.sent.map((s) => [s.path, s.json])).toEqual([['/Account/SendMobileCodeNoLogin', '{"uid":0,"Token":"","mobile":"13800000000","checkmodel":1}']])
    expect(h.ui.calls.find((c) => c.kind === 'loading')?.arg).toMatchObject({ title: '正在发送......' })
    expect(h.toasts()).toContain('发送成功')
    const btn = () => h.find('.mini-btn')!.textContent
    // The caption stays as it was until the first tick. One second later it reads 119, so the
    // first countdown starts from 120.
    expect(btn()).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(btn()).toBe('119秒后重试')
    // taps during the countdown do nothing
    h.find('.mini-btn')!.click()
    await h.settle()
    expect(h.sent).toHaveLength(1)
    // 118 more seconds take 119 down to 1. The next tick, the 120th, ends the countdown and opens
    // the button again.
    vi.advanceTimersByTime(118_000)
    await h.settle()
    expect(btn()).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(btn()).toBe('重新获取')
    h.find('.mini-btn')!.click()
    await h.settle()
    expect(h.sent).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The second countdown starts from 60, not 120, so its first tick reads 59.
    expect(btn()).toBe('59秒后重试')
  })

  it('a refused code request shows msg (or the fallback) and takes taps again with the caption unchanged', async () => {
    await openPhoneLogin()
    // An empty msg falls back to the general text. No countdown may start after a refusal, so the
    // second tap goes out at once and makes two requests.
    h.answer('/Account/SendMobileCodeNoLogin', { state: 0, msg: '' })
    await type(phoneField(), '13800000000')
    await h.clickText('获取验证码')
    expect(h.toasts().at(-1)).toBe('操作失败，请重试')
    expect(h.find('.mini-btn')!.textContent).toBe('获取验证码')
    await h.clickText('获取验证码')
    expect(h.sent).toHaveLength(2)
  })

  it('a refused sign-in shows msg and lets the code button take taps during a countdown', async () => {
    await openPhoneLogin()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    h.answer('/Account/SendMobileCodeNoLogin', { state: 1 })
    h.answer('/Login/PhoneLogin', { state: 0, msg: '验证码错误' })
    await type(phoneField(), '13800000000')
    await h.clickText('获取验证码')
    // Five seconds in, a tap on the code button would normally be ignored. The refused sign-in
    // must unlock it, and the second code request below proves that it did while the countdown had
    // over 110 seconds to go.
    vi.advanceTimersByTime(5000)
    await type(codeField(), '000000')
    await h.clickText('登录')
    expect(h.toasts().at(-1)).toBe('验证码错误')
    expect(h.sent.at(-1)!.json).toBe('{"uid":0,"Token":"","mobile":"13800000000","code":"000000"}')
    expect(store.state.hasLogin).toBe(false)
    h.find('.mini-btn')!.click()
    await h.settle()
    expect(h.sent.filter((s) => s.path === '/Account/SendMobileCodeNoLogin')).toHaveLength(2)
  })

  it('a phone sign-in stores the answer card id, a record without nickname and an empty open id', async () => {
    // An older card id is already in storage, so the 9 expected below can only come from the
    // answer.
    h.storage.set('cardid', 3)
    await openPhoneLogin()
    h.answer('/Login/PhoneLogin', accepted({ mobile: '13900000000' }))
    await type(phoneField(), '13900000000')
    await type(codeField(), '654321')
    await h.clickText('登录')
    expect(store.state.cardId).toBe(9)
    expect(store.state.userInfo).toEqual({ uid: 42, userName: '13900000000', avatar: 'http://img/a.png' })
    expect(store.state.openid).toBe('')
    expect(h.storage.get('authcode')).toBe('tok-new')
  })

  // An empty mobile and the text 'null' both mean that no phone is bound. A missing mobile does
  // not: the user goes straight on, as with a real number.
  it.each([
    ['', true],
    ['null', true],
    [undefined, false],
    ['13900000000', false],
  ])('mobile %j in the answer sends the user to the binding page: %s', async (mobile, toBind) => {
    store.commit({ type: 'redirect', page: '/pages/team/index' })
    await openPhoneLogin()
    h.answer('/Login/PhoneLogin', accepted({ mobile }))
    await type(phoneField(), '13900000000')
    await type(codeField(), '654321')
    await h.clickText('登录')
    if (toBind) {
      expect(h.toasts()).toContain('您还没绑定手机号')
      expect(h.stackRoutes()).toEqual(['pages/member/bindMobile'])
      // The remembered page must survive the detour, because the binding page uses it later to
      // return. The sign-in may forget it only when it goes there itself.
      expect(store.state.redirectPage).toBe('/pages/team/index')
    } else expect(h.stackRoutes()).toEqual(['pages/team/index'])
  })
})

describe('the sign-in page', () => {
  it('opening it signed in signs the user out; signed out it changes nothing', async () => {
    h.signIn()
    h.storage.set('teamid', 5)
    // signIn() has to come first, since opening the page is what signs the user out. The token and
    // the team id are removed, while lastuid keeps 7 for the user who has just left.
    await h.open('/pages/login/index?scene=at%3D1')
    expect(store.state.hasLogin).toBe(false)
    expect(h.storage.get('authcode')).toBeUndefined()
    expect(h.storage.get('teamid')).toBeUndefined()
    expect(h.storage.get('lastuid')).toBe(7)
    expect(h.text()).toContain('微信登录')
    expect(h.text()).toContain('手机号登录')
    // White space is stripped because the sentence runs across several elements and the gaps
    // between them are of no interest.
    expect(h.text().replace(/\s+/g, '')).toContain('登录即同意Tavrell《用户协议》和《隐私协议》')
  })

  it.each([
    ['《用户协议》', 'pages/login/user-agree', '用户注册协议'],
    ['《隐私协议》', 'pages/login/privacy-protocol', '平台隐私协议'],
  ])('%s opens %s', async (link, route, heading) => {
    await h.open('/pages/login/index')
    await h.clickText(link)
    expect(h.top().route).toBe(route)
    expect(h.text()).toContain(heading)
  })

  it('without WeChat the sign-in says "微信登录授权失败" and stores nothing', async () => {
    await h.open('/pages/login/index')
    // No simulated service is installed, so the authorization itself fails. The user sees the same
    // text as after a refusal, and nothing reaches the server.
    await h.clickText('微信登录')
    expect(h.toasts().at(-1)).toBe('微信登录授权失败')
    expect(h.sent).toHaveLength(0)
  })

  it.each([['auth'], ['profile']])('a failed WeChat %s step says "微信登录授权失败"', async (step) => {
    // For 'auth' the first step throws and the profile is never asked for. For 'profile' the first
    // step succeeds and the second throws. Either way the sign-in stops before its request.
    wechatService.use({
      authorize: async () => {
        if (step === 'auth') throw new WechatError('拒绝')
        return { access_token: 'at', openid: 'o1', unionid: 'u1', expires_in: 7200 }
      },
      getUserInfo: async () => {
        throw new WechatError('拒绝')
      },
    })
    await h.open('/pages/login/index')
    await h.clickText('微信登录')
    expect(h.toasts().at(-1)).toBe('微信登录授权失败')
    expect(h.sent).toHaveLength(0)
  })

  // Both steps name the same open id. The nickname and picture differ from those in accepted(),
  // which shows later which source ends up in the store.
  function simulatedWechat() {
    wechatService.use({
      authorize: async () => ({ access_token: 'at-1', openid: 'open-1', unionid: 'union-1', expires_in: 7200 }),
      getUserInfo: async () => ({ openid: 'open-1', unionid: 'union-1', nickname: '小绿', headimgurl: 'http://wx/h.png', sex: 2 }),
    })
  }

  it.each([
    ['ios', 1],
    ['android', 2],
  ])('on %s the WeChat sign-in posts the profile in order with frmclient %i and keeps the nickname it sent', async (platform, frmclient) => {
    // The platform is given when the harness starts, so the one from beforeEach is stopped and
    // replaced. The push identity set there stays in force and is expected in the request.
    h.stop()
    h = startPages({ platform })
    simulatedWechat()
    h.answer('/Login/AuthLoginByUId', accepted({ mobile: '13900000000', username: 'srv' }))
    await h.open('/pages/login/index')
    await h.clickText('微信登录')
    const req = h.sent[0]
    expect(req.path).toBe('/Login/AuthLoginByUId')
    // The order of the keys is checked as well as their names; the values follow separately.
    expect(Object.keys(req.params)).toEqual(['oauthId', 'openId', 'unionid', 'nickname', 'headimgurl', 'sex', 'step', 'frmclient', 'access_token', 'push_clientid', 'push_token', 'device_uuid'])
    expect(req.params).toMatchObject({ oauthId: 'weixin', openId: 'open-1', nickname: '小绿', sex: 2, step: 1, frmclient, access_token: 'at-1', push_clientid: 'cid-1', push_token: 'ptk-1', device_uuid: 'device-1' })
    // The stored record mixes two sources: the nickname is the one WeChat gave, while the user
    // name and the avatar come from the server's answer.
    expect(store.state.userInfo).toEqual({ uid: 42, userName: 'srv', nickName: '小绿', avatar: 'http://img/a.png' })
    expect(store.state.openid).toBe('open-1')
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
  })

  it('a refusal shows msg, or "微信登录授权失败" without one, and stores nothing', async () => {
    simulatedWechat()
    h.answer('/Login/AuthLoginByUId', { state: 0, msg: '' })
    await h.open('/pages/login/index')
    await h.clickText('微信登录')
    expect(h.toasts().at(-1)).toBe('微信登录授权失败')
    expect(store.state.hasLogin).toBe(false)
  })

  it('a tap while already signed in does nothing', async () => {
    simulatedWechat()
    await h.open('/pages/login/index')
    // The sign-in is set after the page has opened, because opening it would undo the sign-in. The
    // tap must then notice the existing login and send nothing.
    h.signIn()
    await h.clickText('微信登录')
    expect(h.sent).toHaveLength(0)
  })
})

describe('binding a phone number', () => {
  it('signed out it remembers itself and opens the sign-in page', async () => {
    await h.open('/pages/member/bindMobile')
    expect(h.top().route).toBe('pages/login/index')
    // The page stores its own path before handing over to the sign-in, so a successful sign-in
    // leads back here.
    expect(store.state.redirectPage).toBe('/pages/member/bindMobile')
    expect(h.toasts()).toContain('请登录......')
  })

  it('shows the user, checks like the sign-in, binds and returns to the remembered page', async () => {
    h.signIn({ userInfo: { nickName: '小绿', avatar: 'http://img/me.png' } })
    store.commit({ type: 'redirect', page: '/pages/team/index' })
    await h.open('/pages/member/bindMobile')
    expect(h.text()).toContain('小绿')
    expect(h.find('.menber-info img')!.getAttribute('src')).toBe('http://img/me.png')
    await type(h.find('.phone-input'), '139')
    // The clear icon exists only while the field has text: it appears with '139' and goes once the
    // tap has emptied the field.
    expect(h.find('.clear-icon')).not.toBeNull()
    await h.click('.clear-icon')
    expect((h.find('.phone-input') as HTMLInputElement).value).toBe('')
    expect(h.find('.clear-icon')).toBeNull()
    await type(h.find('.phone-input'), '13900000000')
    // The phone is complete but the code is empty, so this tap is stopped on the page. That is why
    // the first request recorded below is the one for the code.
    await h.clickText('绑定')
    expect(h.toasts().at(-1)).toBe('请输入手机验证码')
    h.answer('/Account/SendMobileCode', { state: 1 })
    await h.clickText('获取验证码')
    // A signed-in user sends the real uid and token, and to another path than the code request of
    // the sign-in form, which sends 0 and an empty token.
    expect(h.sent[0].json).toBe('{"uid":7,"Token":"tok-7","mobile":"13900000000","checkmodel":1}')
    h.answer('/Account/SetMemberAuthAddMobile', { state: 1 })
    await type(h.find('.code-input'), '123456')
    await h.clickText('绑定')
    expect(h.sent[1]).toMatchObject({ path: '/Account/SetMemberAuthAddMobile', json: '{"uid":7,"Token":"tok-7","mobile":"13900000000","code":"123456"}' })
    expect(h.toasts()).toContain('手机号绑定成功')
    expect(h.stackRoutes()).toEqual(['pages/team/index'])
    // Binding consumes the remembered page, just as a direct sign-in does.
    expect(store.state.redirectPage).toBe('')
  })

  it('"跳过，暂不绑定" returns at once without a request', async () => {
    h.signIn()
    await h.open('/pages/member/bindMobile')
    await h.clickText('跳过，暂不绑定')
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
    // GetMemberInfo is left out of the count, so a request for it after landing on the member page
    // does not matter. Skipping must not send a binding or code request, and the user stays signed
    // in.
    expect(h.sent.filter((s) => s.path !== '/Account/GetMemberInfo')).toHaveLength(0)
    expect(store.state.hasLogin).toBe(true)
  })
})
