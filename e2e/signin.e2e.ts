// The roads to a signed-in member in a real browser against the stand-in: phone code, WeChat
// (simulated) with phone binding or skipping, and the sign-in page ending an old sign-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageOf, stackRoutes as stack, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()

async function phone(): Promise<Page> {
  const page = await suite.phone()
  // A toast may be replaced at once by the next page's loading indicator: record every toast text.
  await page.addInitScript(() => {
    // `seen` and `window.__toasts` are the same array, so what the observer pushes can be read
    // from the test. The script runs in each new document, so a full page load starts an empty
    // list.
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    // The observer watches `document` itself, since the body does not exist yet when an init
    // script runs. Text changes are watched too, for a toast that reuses its element.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        // Any change in the document triggers a scan, so a toast still on screen would be noted
        // again and again. Comparing with the last entry keeps one, while A, B, A still gives
        // three.
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return page
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

type Win = { __tvr: { store: { state: { hasLogin: boolean; redirectPage: string; userInfo: Record<string, unknown> | null } } } }
/**
 * The trip through JSON turns the app's live state object into plain data that can leave the page.
 * Fields that are undefined are dropped on the way.
 */
const storeState = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).__tvr.store.state)))
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Signed out on the member tab, a tap on a row whose page needs a sign-in. */
async function guardedRowToSignIn(page: Page) {
  const tab = pageOf(page, 'pages/member/index')
  await tab.getByText('点击头像登录').waitFor()
  await tab.getByText('客服帮助').click()
  // The toast is awaited first, as it may be gone by the time the sign-in page has drawn.
  await toast(page, '请登录......').waitFor()
  const login = pageOf(page, 'pages/login/index')
  await login.getByText('微信登录').waitFor()
  return login
}

describe('phone-code sign-in', () => {
  it('checks the form, sends the code request, counts down, signs in and relaunches the remembered page alone', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index' })
    const login = await guardedRowToSignIn(page)
    await expect(login.textContent()).resolves.toContain('手机号登录')
    // White space is stripped because the sentence is put together from several elements, and line
    // breaks between them do not matter.
    expect((await login.locator('.tvr-agree').textContent())!.replace(/\s+/g, '')).toBe('登录即同意Tavrell《用户协议》和《隐私协议》')
    // The tapped row's page is remembered in the store; the sign-in at the end of this test must
    // lead there and empty the field.
    expect((await storeState(page)).redirectPage).toBe('/pages/member/help')

    await login.getByText('手机号登录').click()
    const form = pageOf(page, 'pages/login/phone-login')
    await form.getByPlaceholder('请输入11位手机号').fill('12345')
    await form.getByText('获取验证码').click()
    await toast(page, '请输入11位的手机号').waitFor()

    // Clearing the log here leaves the valid request as the one entry expected below.
    await suite.srv.dev.clearLog()
    await form.getByPlaceholder('请输入11位手机号').fill('13800000000')
    await form.getByText('获取验证码').click()
    await toast(page, '发送成功').waitFor()
    const sent = (await suite.srv.dev.log()).filter((e) => e.path === '/Account/SendMobileCodeNoLogin')
    // The logged parameters are compared as raw text, which pins their order and types: uid is the
    // number 0, and the mobile is a string.
    expect(sent.map((e) => e.params)).toEqual(['{"uid":0,"Token":"","mobile":"13800000000","checkmodel":1}'])
    // Accepts 119 or 118 seconds, so a slow first look does not fail the test. The 3 s limit is
    // there because the text soon counts past both.
    await form.getByText(/^11[89]秒后重试$/).waitFor({ timeout: 3000 })

    await form.getByPlaceholder('请输入验证码').fill('12345')
    await form.getByRole('button', { name: '登录' }).click()
    await toast(page, '请输入6位的手机验证码').waitFor()

    const code = await suite.srv.dev.sms('13800000000')
    expect(code).toMatch(/^\d{6}$/)
    await form.getByPlaceholder('请输入验证码').fill(code!)
    await form.getByRole('button', { name: '登录' }).click()
    await pageOf(page, 'pages/member/help').waitFor()
    // Read from the recorded list, because the relaunch may take the toast off the screen before a
    // locator sees it.
    expect(await toasts(page)).toContain('登陆成功')
    // The remembered page stands alone: neither the member tab nor the sign-in pages are left to
    // go back to.
    await expect.poll(() => stack(page)).toEqual(['pages/member/help'])
    const s = await storeState(page)
    expect(s).toMatchObject({ hasLogin: true, redirectPage: '' })
    expect(s.userInfo.nickName).toBeUndefined()
  })

  it('a wrong code is refused with the server\'s message and the user stays signed out', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/login/phone-login' })
    const form = pageOf(page, 'pages/login/phone-login')
    await form.getByPlaceholder('请输入11位手机号').fill('13800000000')
    await form.getByText('获取验证码').click()
    await toast(page, '发送成功').waitFor()
    const code = (await suite.srv.dev.sms('13800000000'))!
    // The wrong code must differ from the real one, which is random: should that be 000000, 111111
    // is used instead.
    await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await form.getByRole('button', { name: '登录' }).click()
    await toast(page, '验证码错误').waitFor()
    expect((await storeState(page)).hasLogin).toBe(false)
  })
})

describe('the code button after a failed code request', () => {
  const roads = [
    ['the phone sign-in', 'pages/login/phone-login', '/Account/SendMobileCodeNoLogin', false],
    ['the phone binding', 'pages/member/bindMobile', '/Account/SendMobileCode', true],
  ] as const
  const failures = [
    ['an HTTP error', '请求数据失败[code=500]'],
    ['a transport failure', '请求数据失败，请重试'],
  ] as const

  // Each road is joined with each failure, 2 x 2 = 4 cases, and every case gets the road's four
  // values followed by the failure's two.
  it.each(roads.flatMap((r) => failures.map((f) => [...r, ...f] as const)))(
    'on %s (%s) after %s ("%s") sends again when tapped again, and the code arrives',
    async (_road, route, path, signedIn, how, said) => {
      const page = await phone()
      // For the road without a sign-in the `&&` passes false on; for the binding page it gives the
      // member to sign in as.
      await openApp(page, suite.srv.url, { route, signedIn: signedIn && { mobile: '13900000021' } })
      const form = pageOf(page, route)
      await form.getByPlaceholder('请输入11位手机号').fill('13912340000')
      if (how === 'an HTTP error') await suite.srv.dev.force({ path, status: 500 })
      else await page.route('**/api' + path, (r) => r.abort(), { times: 1 })
      await suite.srv.dev.clearLog()
      await form.getByText('获取验证码').click()
      await toast(page, said).waitFor()
      // the failed request leaves the button ready: the next tap sends
      await form.getByText('获取验证码').click()
      await toast(page, '发送成功').waitFor()
      // The countdown starts after the successful request, which shows that the failed one did not
      // leave it running or the button locked.
      await form.getByText(/^11[89]秒后重试$/).waitFor({ timeout: 3000 })
      const sent = await suite.srv.dev.requests(path)
      // an aborted request never reached the stand-in
      expect(sent.map((p) => p.mobile)).toEqual(how === 'an HTTP error' ? ['13912340000', '13912340000'] : ['13912340000'])
      expect(await suite.srv.dev.sms('13912340000')).toMatch(/^\d{6}$/)
    },
  )
})

describe('WeChat sign-in (simulated WeChat)', () => {
  // These switch on the simulated WeChat and fix its openid and nickname, so the member it creates
  // can be found in the database.
  const wechat = { 'wechat.installed': '1', 'wechat.openid': 'wx-e2e-openid', 'wechat.nickname': '微信小绿' }

  async function wechatToBinding(page: Page) {
    await openApp(page, suite.srv.url, { route: 'pages/member/index', devSettings: wechat })
    const login = await guardedRowToSignIn(page)
    await login.getByText('微信登录').click()
    await toast(page, '您还没绑定手机号').waitFor()
    const bind = pageOf(page, 'pages/member/bindMobile')
    await bind.getByText('跳过，暂不绑定').waitFor()
    // Signing in has replaced the whole stack with the binding page, so the way on is binding or
    // skipping.
    expect(await stack(page)).toEqual(['pages/member/bindMobile'])
    await expect(bind.locator('.menber-info').textContent()).resolves.toContain('微信小绿')
    // The member exists before any number is bound, with an empty mobile and the WeChat nickname.
    // Its id is handed to the tests to follow the same row.
    const row = suite.srv.db.prepare("SELECT * FROM member WHERE openid = 'wx-e2e-openid'").get() as { id: number; mobile: string; nick_name: string }
    expect(row).toMatchObject({ mobile: '', nick_name: '微信小绿' })
    return { bind, memberId: row.id }
  }

  it('a member without a number binds one and returns to the remembered page', async () => {
    const page = await phone()
    const { bind, memberId } = await wechatToBinding(page)
    await bind.getByPlaceholder('请输入11位手机号').fill('13912345678')
    await bind.getByText('获取验证码').click()
    await toast(page, '发送成功').waitFor()
    const sent = (await suite.srv.dev.requests('/Account/SendMobileCode'))[0]
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'mobile', 'checkmodel'])
    // The request carries the new member's id, so the binding is asked for by a signed-in member,
    // unlike the phone sign-in, which sends uid 0.
    expect(sent).toMatchObject({ uid: memberId, mobile: '13912345678', checkmodel: 1 })
    await bind.getByPlaceholder('请输入验证码').fill((await suite.srv.dev.sms('13912345678'))!)
    await bind.getByRole('button', { name: '绑定', exact: true }).click()
    // Binding leads to the page remembered before the sign-in, so `redirectPage` has to survive
    // the detour over the binding page.
    await pageOf(page, 'pages/member/help').waitFor()
    expect(await toasts(page)).toContain('手机号绑定成功')
    await expect.poll(() => stack(page)).toEqual(['pages/member/help'])
    expect((suite.srv.db.prepare('SELECT mobile FROM member WHERE id = ?').get(memberId) as { mobile: string }).mobile).toBe('13912345678')
  })

  it('"跳过，暂不绑定" returns to the remembered page signed in, without a number', async () => {
    const page = await phone()
    const { bind, memberId } = await wechatToBinding(page)
    await bind.getByText('跳过，暂不绑定').click()
    await pageOf(page, 'pages/member/help').waitFor()
    await expect.poll(() => stack(page)).toEqual(['pages/member/help'])
    const s = await storeState(page)
    // Skipping keeps the member signed in and uses up the remembered page just as binding does;
    // the user info holds the WeChat nickname.
    expect(s).toMatchObject({ hasLogin: true, redirectPage: '', userInfo: { uid: memberId, nickName: '微信小绿' } })
  })

  it('without WeChat the sign-in says "微信登录授权失败"', async () => {
    const page = await phone()
    // No WeChat settings are passed here, so the tap fails at the authorisation and no member is
    // involved.
    await openApp(page, suite.srv.url, { route: 'pages/login/index' })
    await pageOf(page, 'pages/login/index').getByText('微信登录').click()
    await toast(page, '微信登录授权失败').waitFor()
  })
})

describe('an ended sign-in', () => {
  it('opening the sign-in page while signed in signs the user out', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/login/index', signedIn: true })
    // The sign-out happens as the page opens, so its button is awaited before the store is read.
    await pageOf(page, 'pages/login/index').getByText('微信登录').waitFor()
    expect((await storeState(page)).hasLogin).toBe(false)
    const stored = await page.evaluate(() => [localStorage.getItem('tvr:authcode'), localStorage.getItem('tvr:uid'), localStorage.getItem('tvr:lastuid')])
    // Token and uid are removed from storage, but `lastuid` stays: signing out does not forget who
    // was signed in last.
    expect(stored.slice(0, 2)).toEqual([null, null])
    expect(stored[2]).not.toBeNull()
  })

  it.each([
    ['an unknown token', { storage: { uid: 1, lastuid: 1, authcode: 'not-a-token', userInfo: JSON.stringify({ uid: 1, nickName: 'x' }) } }],
    ['a forced "14006" answer', { signedIn: true }],
  ])('%s on the member tab leads to the sign-in page, which signs out', async (_what, o) => {
    // Forced before the app opens, since the member tab sends this request as soon as it is shown.
    if (_what.startsWith('a forced')) await suite.srv.dev.force({ path: '/Account/GetMemberInfo', answer: { state: '14006', msg: '登录已失效，请重新登录' } })
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', ...o })
    await toast(page, '登录已失效，请重新登录').waitFor()
    await pageOf(page, 'pages/login/index').getByText('微信登录').waitFor()
    // The sign-out is polled, as it may come a moment after the sign-in page has drawn its button.
    await expect.poll(async () => (await storeState(page)).hasLogin).toBe(false)
  })
})
