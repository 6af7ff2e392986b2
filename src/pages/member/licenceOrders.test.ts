// The licence order list: paging by short page with the 800 ms bottom wait, failed pages asked
// for again, the badge and action of each state, and the two actions.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import OrderPage from '@/pages/member/order.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { app } from '@/common/common'

// open() fakes the clock in every test here, so real timers have to come back before the next file
// or test relies on them.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

const LIST = '/BusinessApp/BusinessOrderList'
/**
 * Builds one order whose texts carry its id, so a mixed-up row or column shows in the assertion.
 * The day stays one digit: id 4 gives 2024-05-04, id 9 gives 9 % 9 = 0 and falls back to 1, and id
 * 10 gives 1 again. Members in more are spread last and override the defaults.
 */
const order = (ordId: number, status = 3, more: Record<string, unknown> = {}) => ({
  ordId,
  orderSn: 'SN' + ordId,
  status,
  statusText: '状态' + status,
  zTitle: '园区' + ordId,
  ziHaoOne: '字号' + ordId,
  colTitleOne: '行业' + ordId,
  organizeOne: '组织' + ordId,
  createTime: '2024-05-0' + (ordId % 9 || 1),
  businessPic: '',
  ...more,
})
/**
 * Ids run on from the first one: orders(11, 4) gives 11, 12, 13 and 14.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * The clock is faked before the page is mounted, so each wait the page starts runs on it. The
 * stubs for reLaunch and saveImageToPhotos record their arguments without leaving the page or
 * downloading anything.
 */
function open(pages: HostedAnswer[]) {
  vi.useFakeTimers()
  const relaunch = vi.spyOn(app, 'reLaunch').mockResolvedValue(undefined)
  const save = vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
  const h = hostPage(OrderPage, { route: 'pages/member/order', answers: { [LIST]: pages } })
  const rows = () => h.wrapper.findAll('.order-item')
  // Null means that the footer element is absent, which the tests keep apart from a footer with
  // some text.
  const footer = () => (h.wrapper.find('.load-more-text').exists() ? h.wrapper.find('.load-more-text').text() : null)
  // The page numbers requested so far, in order; a repeated number is a page asked for again.
  const asked = () => h.posted.filter((p) => p.path === LIST).map((p) => p.params.page)
  // Runs the page's own bottom hooks and then moves the clock. The default of 800 ms covers the
  // whole wait, so the next request has gone out and been answered on return; a shorter wait stops
  // before it.
  async function bottom(wait = 800) {
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(wait)
    await flushPromises()
  }
  return { ...h, relaunch, save, rows, footer, asked, bottom }
}

describe('the order list', () => {
  it('asks for page 1 of ten with the client\u2019s loading text and shows "暂无信息" over "正在加载..." until it comes', async () => {
    // With no answer queued, the page is seen in the state before any order has arrived.
    const h = open([])
    await flushPromises()
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([[LIST, '{"uid":7,"Token":"tok","page":1,"pageZize":10}', 0]])
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
    expect(h.footer()).toBe('正在加载...')
  })

  it('a member without orders sees "暂无信息" and no footer text', async () => {
    const h = open([{ state: 1, orderlist: [] }])
    await flushPromises()
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
    expect(h.footer()).toBeNull()
  })

  it('nine orders are one page: the footer ends and the bottom asks for nothing', async () => {
    // Nine is one short of the page size of ten, and that alone ends the list without a second
    // request.
    const h = open([{ state: 1, orderlist: orders(1, 9) }])
    await flushPromises()
    expect(h.rows()).toHaveLength(9)
    expect(h.footer()).toBe('没有更多数据了')
    await h.bottom()
    expect(h.asked()).toEqual([1])
  })

  it('exactly ten: the bottom waits 800 ms, asks for page 2, which is empty; the rows stay and the list ends', async () => {
    // A full page cannot tell whether more orders follow, so the list stays open after ten and
    // ends when page 2 brings none.
    const h = open([{ state: 1, orderlist: orders(1, 10) }, { state: 1, orderlist: [] }])
    await flushPromises()
    expect(h.footer()).toBe('正在加载...')
    await h.bottom(799)
    expect(h.asked()).toEqual([1])
    // a second reach during the wait asks nothing more
    h.page.hooks.reachBottom.forEach((fn) => fn())
    // 799 + 1 completes the wait begun by the first reach; the second reach has not restarted it.
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(h.asked()).toEqual([1, 2])
    // A wait started by the second reach at 799 ms would end at 1599 ms. The clock now stands at
    // 1800 ms, so it would have shown up as another request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.asked()).toEqual([1, 2])
    expect(h.rows()).toHaveLength(10)
    expect(h.footer()).toBe('没有更多数据了')
    expect(h.wrapper.find('.page-result').exists()).toBe(false)
  })

  it('appends later pages in the server\u2019s order', async () => {
    const h = open([{ state: 1, orderlist: orders(1, 10) }, { state: 1, orderlist: orders(11, 10) }, { state: 1, orderlist: orders(21, 2) }])
    await flushPromises()
    await h.bottom()
    await h.bottom()
    expect(h.asked()).toEqual([1, 2, 3])
    // 10 + 10 + 2 gives 22 rows, and the expected ids 1 to 22 would expose a page that was put in
    // front, repeated or lost.
    expect(h.rows().map((r) => r.attributes('data-order'))).toEqual(Array.from({ length: 22 }, (_, i) => String(i + 1)))
    expect(h.footer()).toBe('没有更多数据了')
  })

  // The last column holds the toasts expected from the failure: a refusal is announced, while a
  // request without an answer adds no toast on this page.
  it.each<[string, HostedAnswer, string[]]>([
    ['a refused page', { state: 0, msg: 'x' }, ['数据初始化失败']],
    ['a page that got no answer', 'fail', []],
  ])('%s keeps the rows and is asked for again at the next bottom, not skipped', async (_, failure, toasts) => {
    // The failure sits between two good pages, so the third answer is the retry of page 2.
    const h = open([{ state: 1, orderlist: orders(1, 10) }, failure, { state: 1, orderlist: orders(11, 4) }])
    await flushPromises()
    await h.bottom()
    expect(h.toast.mock.calls).toEqual(toasts.map((t) => [t, 'none']))
    expect(h.rows()).toHaveLength(10)
    expect(h.footer()).toBe('正在加载...')
    await h.bottom()
    // The page number moves on after a success and not when asking; otherwise the list would read
    // 1, 2, 3 and ten orders would be missing.
    expect(h.asked()).toEqual([1, 2, 2])
    expect(h.rows()).toHaveLength(14)
    expect(h.footer()).toBe('没有更多数据了')
  })

  // The empty text does appear after a refusal here, unlike on the ledger and the follows.
  it('a refused first page says "数据初始化失败" and shows "暂无信息"', async () => {
    const h = open([{ state: 0, msg: 'x' }])
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('数据初始化失败', 'none')
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
  })
})

describe('an order row', () => {
  it('shows the number, the four captioned values and the date', async () => {
    const h = open([{ state: 1, orderlist: [order(4, 3)] }])
    await flushPromises()
    const row = h.rows()[0]
    expect(row.find('.order-sn').text()).toBe('订单编号：SN4')
    // The captions of these cells end in an ASCII colon, while the order number above uses the
    // full-width one; both are compared exactly.
    expect(row.findAll('.order-cell').map((c) => c.text())).toEqual(['行政区划:园区4', '申请字号:字号4', '行业类型:行业4', '组织形式:组织4'])
    expect(row.find('.order-date').text()).toBe('申请日期:2024-05-04')
  })

  // An empty colour means that no inline background is set, and null means that the row has no
  // button. State 9 covers a number with neither colour nor action of its own: its badge still
  // shows the server's text.
  it.each([
    [1, '#51b174', '前往支付'],
    [2, '#ff0000', null],
    [3, '#333333', null],
    [4, '', null],
    [5, '', '下载执照'],
    [9, '', null],
  ])('state %i: badge %s, action %s', async (status, colour, action) => {
    const h = open([{ state: 1, orderlist: [order(1, status)] }])
    await flushPromises()
    const badge = h.rows()[0].find('.order-status')
    expect(badge.text()).toBe('状态' + status)
    // The hex colour is expected back just as written, so a DOM that turns colours into rgb()
    // would break these rows.
    expect((badge.element as HTMLElement).style.backgroundColor).toBe(colour)
    const buttons = h.rows()[0].findAll('.order-btn').map((b) => b.text())
    expect(buttons).toEqual(action ? [action] : [])
  })

  it('"前往支付" restarts the stack at the form with the order\u2019s id', async () => {
    // The payable order stands second, so taking the id from the first row would give 3 instead of
    // 12.
    const h = open([{ state: 1, orderlist: [order(3, 3), order(12, 1)] }])
    await flushPromises()
    await h.wrapper.find('[data-order="12"] .order-btn').trigger('click')
    expect(h.relaunch.mock.calls).toEqual([['/pages/license/apply?ordId=12']])
  })

  it('"下载执照" downloads the licence picture into the album with "已添加到相册"', async () => {
    const pic = 'http://x/files/licence/7.png?exp=1&sig=ab'
    const h = open([{ state: 1, orderlist: [order(8, 5, { businessPic: pic })] }])
    await flushPromises()
    await h.wrapper.find('[data-order="8"] .order-btn').trigger('click')
    // The address goes on with its query string untouched, since exp and sig are part of what the
    // picture is fetched with.
    expect(h.save.mock.calls).toEqual([[pic, '已添加到相册', 0]])
  })
})
