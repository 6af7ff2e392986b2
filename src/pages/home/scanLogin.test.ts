/*
 * Drives the page that confirms a web sign-in after a QR code was scanned, inside a harness with a
 * signed-in member. Opening the page sends a first notice straight away, and the confirm and
 * cancel buttons each send one of their own with the same four members. Answers therefore have to
 * be registered before the page is opened. A success on a button leads to the member tab, whereas
 * a refusal only raises a dialog and keeps the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import * as router from '@/kit/router'

let h: Harness
beforeAll(() => preloadPages(['pages/home/scan-login', 'pages/member/index']))
beforeEach(() => {
  h = startPages()
  h.signIn()
})
afterEach(() => h.stop())

/**
 * The member info request is left out, so the lists hold only what the sign-in page itself has to
 * send.
 */
const notices = () => h.sent.filter((s) => s.path !== '/Account/GetMemberInfo')
const dialogs = () => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)

describe('the web sign-in page', () => {
  it('sends the scanned notice at once with uid, Token and both ids, and shows nothing when it succeeds', async () => {
    h.answer('/Account/ScanLoginNotifierClientAlready', { success: true, msg: '' })
    await h.open('/pages/home/scan-login?connectionId=c1&qrcodeId=q1')
    // The body is compared as text, which fixes the order of its members and keeps uid a number.
    expect(notices().map((s) => [s.path, s.json])).toEqual([['/Account/ScanLoginNotifierClientAlready', '{"uid":7,"Token":"tok-7","connectionId":"c1","qrcodeId":"q1"}']])
    expect(dialogs()).toEqual([])
    expect(h.text()).toContain('Tavrell网页版登录确认')
  })

  it('a refused scanned notice shows msg in a single-button dialog and the buttons still work', async () => {
    h.answer('/Account/ScanLoginNotifierClientAlready', { success: false, msg: '二维码已过期，请刷新网页后重试' })
    h.answer('/Account/DoScanLoginNotifierClient', { success: false, msg: '二维码已过期，请刷新网页后重试' })
    await h.open('/pages/home/scan-login?connectionId=c1&qrcodeId=q1')
    await h.clickText('确认登录')
    // The first dialog comes from the notice on opening and the second from the button, so an
    // early refusal does not block a later try.
    expect(dialogs()).toEqual([
      { content: '二维码已过期，请刷新网页后重试', showCancel: false },
      { content: '二维码已过期，请刷新网页后重试', showCancel: false },
    ])
    expect(h.top().route).toBe('pages/home/scan-login')
  })

  it('with an empty qrcodeId it says "操作失败" at once and on both buttons, and sends nothing', async () => {
    await h.open('/pages/home/scan-login?connectionId=c1&qrcodeId=')
    await h.clickText('确认登录')
    await h.clickText('取消')
    // One dialog on opening and one for each of the two buttons makes three. No answers are
    // registered, as nothing may be sent.
    expect(dialogs()).toEqual(Array(3).fill({ content: '操作失败', showCancel: false }))
    expect(notices()).toEqual([])
  })

  it.each([
    ['确认登录', '/Account/DoScanLoginNotifierClient'],
    ['取消', '/Account/CancelScanLoginNotifierClient'],
  ])('"%s" sends %s and, done, switches to the member tab', async (button, path) => {
    h.answer('/Account/ScanLoginNotifierClientAlready', { success: true })
    // Here success is the number 1 where the notice above it has true; both must count as done.
    h.answer(path, { success: 1 })
    await h.open('/pages/home/scan-login?connectionId=c1&qrcodeId=q1')
    await h.clickText(button)
    expect(notices().at(-1)).toMatchObject({ path, json: '{"uid":7,"Token":"tok-7","connectionId":"c1","qrcodeId":"q1"}' })
    // The member tab is the only entry left, so going back cannot return to a used confirmation.
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
  })

  it('the title-bar back glyph switches to the member tab', async () => {
    h.answer('/Account/ScanLoginNotifierClientAlready', { success: true })
    await h.open('/pages/home/scan-login?connectionId=c1&qrcodeId=q1')
    expect(h.top().ui.left[0].glyph).toBe('\ue798')
    router.tapNavButton(h.top(), 'left', 0)
    await h.settle()
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
  })
})
