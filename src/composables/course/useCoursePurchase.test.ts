// Buying a course (on its live course page) and a column (on its purchase page) with coins,
// through the real pages over a fake server.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { netService, type RequestOptions } from '@/kit/net'
import { columnAnswer, courseAnswer } from '@/test/courseAnswers'

/**
 * Both are replaced by each test, and the helpers below read whichever is current, so call them
 * only after the page has been started.
 */
let h: Harness
let ui: ReturnType<typeof recordingUi>
beforeAll(() =>
  preloadPages(['pages/course/course-info', 'pages/course/column-pay', 'pages/course/my-course', 'pages/member/currency', 'pages/member/currencyAndroid']),
)
afterEach(() => h.stop())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as { title: string }).title)
const sentTo = (path: string) => h.sent.filter((s) => s.path === path)

/**
 * What differs between the two purchases, so that one set of cases runs on both. `member` is the
 * name of the id's request parameter, `word` the noun in the dialogs, and `loaded` builds the
 * answer to the page's load.
 */
interface Kind {
  name: string
  route: string
  load: string
  loaded: (price: number | string, isFree?: number) => Record<string, unknown>
  button: string
  buy: string
  member: string
  id: number
  word: string
}
const COURSE: Kind = {
  name: 'course',
  route: '/pages/course/course-info?cId=31',
  load: '/VCourse/GetBuyVCourseWithInfo',
  // The cast is for the type only: a text price such as '29.9' still reaches the page as text.
  loaded: (amount, isFree = 0) => courseAnswer({ amount: amount as number, isFree }),
  button: 'button.release-btn',
  buy: '/VCourse/BuyVCourse',
  member: 'cId',
  id: 31,
  word: '课程',
}
const COLUMN: Kind = {
  name: 'column',
  route: '/pages/course/column-pay?cSId=4',
  load: '/VCourse/GetCourseSpecialWithInfo',
  loaded: (amount) => columnAnswer({ amount }),
  button: 'button.release-btn',
  buy: '/VCourse/BuyVCourseSpecial',
  member: 'cSId',
  id: 4,
  word: '专栏',
}

/**
 * Runs a purchase up to the tap on the buy button. The answers are registered before the route
 * opens because the page loads at once. By default it is android, a price of 9.5, a confirmed
 * dialog and a successful buy; `modal: [false]` cancels.
 */
async function open(kind: Kind, o: { platform?: string; price?: number | string; isFree?: number; account: Record<string, unknown>; modal?: boolean[]; bought?: Record<string, unknown> }) {
  h = startPages({ platform: o.platform ?? 'android' })
  ui = recordingUi({ modal: o.modal ?? [true] })
  uiService.use(ui)
  h.signIn()
  h.answer(kind.load, kind.loaded(o.price ?? 9.5, o.isFree))
  h.answer('/Account/GetMemberAccount', { state: 1, ...o.account })
  h.answer(kind.buy, o.bought ?? { state: 1, msg: '购买成功' })
  await h.open(kind.route)
  await h.click(kind.button)
}

describe.each([COURSE, COLUMN])('buying a $name', (kind) => {
  it.each([
    // balance, price: compared as numbers ("10.00" is more than 9.5, though not as a text)
    ['10.00', 9.5],
    ['9.50', 9.5],
    [100, '29.9'],
  ])('with %j coins for %j it asks, buys, shows the msg and then replaces the page with my courses', async (balance, price) => {
    // The iOS balance is 0, so reading the wrong purse would bring up the recharge dialog instead
    // of the purchase.
    await open(kind, { price, account: { totalmoney: balance, totalmoneyios: '0' } })
    expect(modals()).toEqual([
      {
        title: '购买' + kind.word,
        content: `购买${kind.word}需支付：${price} Tavrell币,当前余额：${balance} Tavrell币, 您确认要购买吗?`,
        confirmText: '我要支付',
      },
    ])
    const [buy] = sentTo(kind.buy)
    // toEqual ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(buy.params)).toEqual(['uid', 'Token', 'frm', kind.member, 'toTgMemberId'])
    expect(buy.params).toEqual({ uid: 7, Token: 'tok-7', frm: 'android', [kind.member]: kind.id, toTgMemberId: 0 })
    expect(toasts()).toContain('购买成功')
    // the toast first, the page half a second later
    expect(h.top().route).toBe(kind.route.slice(1).split('?')[0])
    // Slightly longer than the half second before the page is replaced. The stack then holds
    // my-course alone, which a plain push would not give.
    await wait(550)
    await h.settle()
    expect(h.stackRoutes()).toEqual(['pages/course/my-course'])
  })

  // In each row the other platform's purse would cover the price: android has 9.49 against 99, ios
  // 5 against 50. Only reading the right one leads to recharging, and 9.49 against 9.5 is short by
  // just 0.01.
  it.each([
    ['android', { totalmoney: '9.49', totalmoneyios: '99' }, '9.49', 'pages/member/currencyAndroid'],
    ['ios', { totalmoney: '50', totalmoneyios: '5' }, '5', 'pages/member/currency'],
  ])('on %s with %j the recharge dialog opens its recharge page and buys nothing', async (platform, account, shown, page) => {
    await open(kind, { platform, price: 9.5, account })
    expect(modals()).toEqual([{ title: '充值Tavrell币可购买' + kind.word, content: `Tavrell币余额仅有${shown}，请前住充值`, confirmText: '充值' }])
    await h.settle()
    expect(h.top().route).toBe(page)
    expect(sentTo(kind.buy)).toEqual([])
  })

  // At the default price of 9.5, a balance of 1 leads to the recharge dialog and 100 to the
  // confirmation. The whole list of requests is compared, so a buy sent after cancelling would
  // show.
  it.each([
    ['recharge', '1'],
    ['confirmation', '100'],
  ])('cancelling the %s dialog sends nothing more and leaves the page', async (_what, balance) => {
    await open(kind, { account: { totalmoney: balance }, modal: [false] })
    await h.settle()
    expect(h.sent.map((s) => s.path)).toEqual([kind.load, '/Account/GetMemberAccount'])
    expect(h.top().route).toBe(kind.route.slice(1).split('?')[0])
  })

  it('a refused buy shows the msg with one button, stays, and can be tried again', async () => {
    await open(kind, { account: { totalmoney: '100' }, modal: [true, true, true], bought: { state: 0, msg: '余额不足，请充值' } })
    // Index 0 is the purchase confirmation; the refusal is the second dialog.
    expect(modals()[1]).toEqual({ content: '余额不足，请充值', showCancel: false })
    // Waits past the moment at which a successful buy would have left the page.
    await wait(550)
    expect(h.top().route).toBe(kind.route.slice(1).split('?')[0])
    await h.click(kind.button)
    expect(sentTo(kind.buy)).toHaveLength(2)
  })

  // Set up by hand instead of through open(), which taps the button itself: here the network has
  // to be wrapped between loading the page and the first tap.
  it('a buy that got no answer can be tapped again', async () => {
    h = startPages()
    ui = recordingUi({ modal: [true, true] })
    uiService.use(ui)
    h.signIn()
    h.answer(kind.load, kind.loaded(9.5))
    h.answer('/Account/GetMemberAccount', { state: 1, totalmoney: '100' })
    await h.open(kind.route)
    // Taken before the wrapper is installed, so the wrapper passes requests on to the harness and
    // not to itself; bound because it is later called as a bare function.
    const inner = netService.current.request.bind(netService.current)
    let drops = 1
    netService.use({
      request<T>(o: RequestOptions) {
        // The request names its path in the `actions` field of its form data. Only the first buy
        // is rejected; the balance request and the second buy go through.
        if (drops > 0 && new URLSearchParams(String(o.data)).get('actions') === kind.buy) {
          drops--
          return Promise.reject(new Error('offline'))
        }
        return inner<T>(o)
      },
    })
    h.answer(kind.buy, { state: 1, msg: '购买成功' })
    await h.click(kind.button)
    expect(toasts()).not.toContain('购买成功')
    await h.click(kind.button)
    expect(toasts()).toContain('购买成功')
    // Two balance requests show that the second tap ran the purchase again from its start.
    expect(sentTo('/Account/GetMemberAccount')).toHaveLength(2)
  })
})

describe('a free course', () => {
  // Two ways to be free: isFree 1 overrides an amount of 9.9, and an amount of 0 is free even with
  // isFree 0.
  it.each([
    [1, 9.9],
    [0, 0],
  ])('(isFree %i, amount %j) asks for 0 coins and lets a member without coins take it', async (isFree, amount) => {
    await open(COURSE, { price: amount, isFree, account: { totalmoney: '0.00' } })
    expect(modals()[0]).toMatchObject({ title: '购买课程', content: '购买课程需支付：0 Tavrell币,当前余额：0.00 Tavrell币, 您确认要购买吗?' })
    // A balance of 0.00 covers a price of 0, so the buy goes out with no recharge dialog in
    // between.
    expect(sentTo(COURSE.buy)).toHaveLength(1)
  })
})
