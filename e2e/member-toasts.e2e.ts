// The toasts of the sign-in, member and wallet pages in a real browser: a failed check and a
// refused answer show their text alone, only a real success carries the tick.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageOf, titleButton, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()

/** Records every toast shown from now on, with its kind as the kit draws it (tvr-toast-<icon>). */
async function recordKinds(page: Page): Promise<() => Promise<{ text: string; kind: string; tick: boolean }[]>> {
  // The list lives on the page's window, so a reload would lose it. Call this after the page is
  // open and before the action whose toast is wanted.
  await page.evaluate(() => {
    const w = window as unknown as { __kinds: { text: string; kind: string; tick: boolean }[] }
    w.__kinds = []
    // Remembers the last text recorded for each element. An element that is used again with a new
    // text is recorded again, while repeated changes around the same text add nothing.
    const seen = new WeakMap<Element, string>()
    // Each change scans the whole document, so a toast that was already showing is picked up too,
    // at the next change.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText?.trim() ?? ''
        if (!text || seen.get(el) === text || getComputedStyle(el).display === 'none') continue
        seen.set(el, text)
        // Takes the kind from the class name: tvr-toast-none gives none. Without such a class the
        // kind is an empty text.
        const kind = [...el.classList].find((c) => c.startsWith('tvr-toast-'))?.slice('tvr-toast-'.length) ?? ''
        w.__kinds.push({ text, kind, tick: !!el.querySelector('.van-icon-success') })
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  // Hands back a reader and not the list, so a test can poll it and get the current state each
  // time.
  return () => page.evaluate(() => (window as unknown as { __kinds: { text: string; kind: string; tick: boolean }[] }).__kinds.slice())
}

interface Case {
  route: string
  signedIn?: boolean
  /**
   * The type is taken from the force method itself, so the table cannot drift away from what that
   * method accepts.
   */
  force?: Parameters<typeof suite.srv.dev.force>[0]
  /** what the user does once the page shows */
  act?: (page: Page) => Promise<void>
}

/**
 * The code decides how far the form gets: 123 is stopped by the page's own check, while 123456
 * passes it and meets the forced refusal.
 */
const phoneForm = async (page: Page, code: string) => {
  const form = pageOf(page, 'pages/login/phone-login')
  await form.getByPlaceholder('请输入11位手机号').fill('13912340001')
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByRole('button', { name: '登录' }).click()
}

/**
 * The first two entries of a row fill the test's title, and the second is also the exact toast
 * text to find.
 */
const cases: [string, string, Case][] = [
  ['a phone sign-in check', '请输入6位的手机验证码', { route: 'pages/login/phone-login', act: (p) => phoneForm(p, '123') }],
  ['a refused phone sign-in', '验证码错误', { route: 'pages/login/phone-login', force: { path: '/Login/PhoneLogin', answer: { state: 0, msg: '验证码错误' } }, act: (p) => phoneForm(p, '123456') }],
  [
    'a refused nickname',
    '昵称含有敏感词',
    {
      route: 'pages/member/edit-nicename?nickname=a',
      signedIn: true,
      force: { path: '/Account/UpdateMemberNickName', answer: { state: 0, msg: '昵称含有敏感词' } },
      act: async (p) => {
        await pageOf(p, 'pages/member/edit-nicename').locator('textarea').fill('新的昵称')
        await titleButton(p, 'pages/member/edit-nicename', '完成').click()
      },
    },
  ],
  [
    'a withdrawal check',
    '最小提现金额为2元',
    {
      route: 'pages/member/withdraw-money',
      signedIn: true,
      act: async (p) => {
        const w = pageOf(p, 'pages/member/withdraw-money')
        // Waits until the balance is in, so that the amount is checked against loaded data. The 1
        // entered next is below the minimum of 2.
        await expect.poll(() => w.locator('.cash-money .number').innerText()).toBe('25.50')
        await w.locator('.wx-form input.money').fill('1')
        await w.locator('.wx-form .apply').click()
      },
    },
  ],
  ['a real-name check', '请填写真实姓名', { route: 'pages/member/renzheng', signedIn: true, act: (p) => pageOf(p, 'pages/member/renzheng').getByRole('button', { name: '提交申请' }).click() }],
  ['a refused ledger page', '数据初始化失败', { route: 'pages/member/budget-detail', signedIn: true, force: { path: '/Account/GetAccountList', answer: { state: 0, msg: '忙' } } }],
  ['a refused help list', '数据初始化失败', { route: 'pages/member/help', signedIn: true, force: { path: '/Help/Index', answer: { state: 0 } } }],
  ['a refused notice', '消息不存在', { route: 'pages/member/message-detail?noticeId=1', signedIn: true, force: { path: '/Notice/Detail', answer: { state: 0, msg: '消息不存在' } } }],
  ['a failed exchange', '请求数据失败[code=500]', { route: 'pages/member/help', signedIn: true, force: { path: '/Help/Index', status: 500 } }],
]

describe('toasts', () => {
  it.each(cases)('%s shows "%s" as text alone', async (_what, text, c) => {
    const page = await suite.phone()
    // Set before the page opens, because some cases have no action and get their toast from the
    // first load.
    if (c.force) await suite.srv.dev.force(c.force)
    await openApp(page, suite.srv.url, { route: c.route, signedIn: c.signedIn })
    // The page is found by its route without the query: pages/member/edit-nicename?nickname=a is
    // cut at the question mark.
    await pageOf(page, c.route.split('?')[0]).waitFor()
    const kinds = await recordKinds(page)
    await c.act?.(page)
    // While the toast has not shown, find gives undefined and the poll goes on. Matching by text
    // lets other toasts pass without failing the test.
    await expect.poll(async () => (await kinds()).find((k) => k.text === text)).toEqual({ text, kind: 'none', tick: false })
    await page.context().close()
  })

  it('a sent code, a real success, keeps its tick', async () => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: 'pages/login/phone-login' })
    const form = pageOf(page, 'pages/login/phone-login')
    await form.getByPlaceholder('请输入11位手机号').fill('13912340002')
    const kinds = await recordKinds(page)
    await form.getByText('获取验证码').click()
    // Also proves that the recorder can see a tick at all, which gives the tick: false of the
    // table above its meaning.
    await expect.poll(async () => (await kinds()).find((k) => k.text === '发送成功')).toEqual({ text: '发送成功', kind: 'success', tick: true })
    await page.context().close()
  })
})
