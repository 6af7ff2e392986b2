// The product catalogues and the details page: which team each request names, the members in
// order, shelving, search, the rows by tab and role, paging by totalSize, and the details' price
// rule and buy link.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TeamProduct from '@/pages/team/team-product.vue'
import TeamProductList from '@/pages/team/team-product-list.vue'
import TeamProductDetails from '@/pages/team/team-product-details.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi } from '@/kit/ui'
import { deviceService } from '@/kit/device'

// Resetting the device service undoes the openURL replacement made by the buy link test, which
// would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  deviceService.reset()
  stopHostedPage()
})

/**
 * The default variant id is ten times the product id, so goods(5) has variant 50. Pass an empty
 * array for a product without variants.
 */
const goods = (id: number, attrs = [{ GoodsAttrId: id * 10, GoodsPrice: 12, MarkPrice: 20, Unit: '500g' }]) => ({ GoodsId: id, GoodsName: '产品' + id, GoodsPic: `/p${id}.png`, Attrs: attrs })
/**
 * Ids run upward from the first argument: rows(1, 10) gives products 1 to 10.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
/**
 * By default the total equals the rows given, which means there is nothing more to load. A paging
 * test has to pass a larger total, and a test of an ordinary member passes 0 for isAdmin.
 */
const page1 = (list: unknown[], isAdmin = 1, totalSize = list.length) => ({ state: 1, list, totalSize, isAdmin })
/**
 * Runs the handlers the page registered for reaching the bottom, since no real scrolling happens
 * here, then waits so that the resulting request and its answer are in before the caller asserts.
 */
const reachBottom = async (h: { page: { hooks: { reachBottom: (() => void)[] } } }) => {
  h.page.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}

/**
 * Pass a ui of your own to script the dialog answers and to read the recorded calls afterwards.
 */
function admin(answers: Record<string, HostedAnswer[]>, query: Record<string, string> = {}, ui = recordingUi()) {
  return hostPage(TeamProduct, { route: 'pages/team/team-product', query, answers, ui })
}
/**
 * Rows count from 0 and the row must exist, or the lookup throws. The cast is needed because the
 * parameter type promises only text() on the found elements, not a nested findAll.
 */
const buttons = (h: { wrapper: { findAll(s: string): { text(): string }[] } }, row: number) =>
  (h.wrapper.findAll('[data-goods]')[row] as unknown as { findAll(s: string): { text(): string }[] }).findAll('button').map((b) => b.text())

describe('the administrators’ catalogue', () => {
  // Only a positive number in the query is taken as the team; zero, a negative number, text and a
  // missing value all fall back to the current team, 99.
  it.each([
    [{ teamId: '12' }, 12],
    [{ teamId: '0' }, 99],
    [{ teamId: '-3' }, 99],
    [{ teamId: 'abc' }, 99],
    [{}, 99],
  ])('opened with %j lists team %s, its members in order', async (query, team) => {
    const h = admin({ '/Teams/GetTeamGoods': [page1(rows(1, 2))] }, query)
    await flushPromises()
    // The params are compared as JSON strings because toEqual ignores the order of members, and
    // here the order is part of what is checked.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([
      ['/Teams/GetTeamGoods', JSON.stringify({ uid: 7, Token: 'tok', page: 1, pageSize: 10, teamId: team, goodsName: '', flag: 0 }), '正在加载...'],
    ])
  })

  it('shelves another team’s product in that team and drops only the first row of it', async () => {
    const ui = recordingUi({ modal: [true] })
    // Product 5 is listed twice on purpose. Taking the first one off the shelf must leave 6 and 5;
    // removing by id alone would leave only 6.
    const h = admin({ '/Teams/GetTeamGoods': [page1([goods(5), goods(6), goods(5)])], '/Teams/SetTeamGoodsToDown': [{ state: 1 }] }, { teamId: '12' }, ui)
    await flushPromises()
    await h.wrapper.findAll('[data-goods]')[0].findAll('button').find((b) => b.text() === '下架')!.trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ title: '提示', content: '您确认要下架吗' })
    expect(h.posted[1]).toEqual({ path: '/Teams/SetTeamGoodsToDown', params: { uid: 7, Token: 'tok', teamId: 12, goodsId: 5 }, loading: '正在下架...' })
    expect(h.toast).toHaveBeenCalledWith('下架成功', 'success')
    expect(h.wrapper.findAll('[data-goods] .goods-name').map((n) => n.text())).toEqual(['产品6', '产品5'])
    // One list request and one shelving request: the row is taken out of the list already loaded,
    // with no reload.
    expect(h.posted).toHaveLength(2)
  })

  it('keeps the row and says why, without the tick, when the shelving is refused; a cancelled dialog sends nothing', async () => {
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    const ui = recordingUi({ modal: [false, true] })
    // The first tab gets an empty page and the second tab gets product 5, whose row carries the 上架
    // button. The refusal has an empty msg, which brings out the general failure text checked
    // below.
    const h = admin({ '/Teams/GetTeamGoods': [page1([], 1), page1([goods(5)], 1)], '/Teams/SetTeamGoodsToUp': [{ state: 0, msg: '' }] }, {}, ui)
    await flushPromises()
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Looks the button up again on each call, so the second tap acts on the row as it is drawn
    // after the cancelled dialog.
    const up = () => h.wrapper.find('[data-goods]').findAll('button').find((b) => b.text() === '上架')!.trigger('click')
    await up()
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual(['/Teams/GetTeamGoods', '/Teams/GetTeamGoods'])
    await up()
    await flushPromises()
    expect(h.posted[2]).toMatchObject({ path: '/Teams/SetTeamGoodsToUp', params: { teamId: 99, goodsId: 5 }, loading: '正在上架...' })
    expect(h.toast).toHaveBeenCalledWith('操作失败，请重试', 'none')
    expect(h.wrapper.findAll('[data-goods]')).toHaveLength(1)
  })

  it('searches only with a keyword, says so without the tick, and keeps the keyword across tabs', async () => {
    // Three answers for three requests: the opening list, the search and the tab change. The blank
    // submit in between must not use one up.
    const h = admin({ '/Teams/GetTeamGoods': [page1(rows(1, 2)), page1([goods(1)]), page1([])] })
    await flushPromises()
    await h.wrapper.find('form').trigger('submit')
    expect(h.toast).toHaveBeenCalledWith('请输入关键字', 'none')
    expect(h.posted).toHaveLength(1)
    // The spaces and the ampersand must reach the params as typed, without being encoded.
    await h.wrapper.find('input').setValue('米 & 面')
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The opening request is skipped. The search asks for flag 0, and the second tab repeats the
    // keyword with flag 1, starting from page 1 again.
    expect(h.posted.slice(1).map((p) => [p.params.goodsName, p.params.flag, p.params.page])).toEqual([
      ['米 & 面', 0, 1],
      ['米 & 面', 1, 1],
    ])
    expect(h.wrapper.text()).toContain('暂无相关数据')
  })

  it('shows a member who does not run the team the shelves without the administrators’ controls', async () => {
    // Both pages answer with isAdmin 0, and that alone takes away the controls; the team and the
    // rows are ordinary.
    const h = admin({ '/Teams/GetTeamGoods': [page1([goods(1)], 0), page1([goods(2)], 0)] }, { teamId: '12' })
    await flushPromises()
    expect(h.wrapper.text()).not.toContain('添加')
    expect(buttons(h, 0)).toEqual(['分享好友'])
    await h.wrapper.find('.goods-body').trigger('click')
    expect(h.to).toHaveBeenLastCalledWith('./team-product-details?goodsId=1&teamId=12')
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(buttons(h, 0)).toEqual([])
    // The tap on the first tab is already recorded, so it is cleared before checking that a row on
    // the second tab opens nothing.
    h.to.mockClear()
    await h.wrapper.find('.goods-body').trigger('click')
    expect(h.to).not.toHaveBeenCalled()
  })

  it('opens the editor for the listed team, and reload asks for page 1 of the open tab', async () => {
    const h = admin({ '/Teams/GetTeamGoods': [page1([goods(5)]), page1([goods(5)]), page1([goods(5), goods(6)])] }, { teamId: '12' })
    await flushPromises()
    await h.wrapper.find('.goods-add').trigger('click')
    // Adding opens the editor with goodsId 0, while editing passes the row's own id; both carry
    // the listed team 12 and not the current one.
    expect(h.to).toHaveBeenLastCalledWith('../team/team-product-edit?goodsId=0&teamId=12')
    await h.wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    expect(h.to).toHaveBeenLastCalledWith('./team-product-edit?goodsId=5&teamId=12')
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The wrapper's type does not list reload, hence the cast; the component has to keep it
    // reachable from outside for this call to work.
    await (h.wrapper.vm as unknown as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(h.posted.map((p) => [p.params.page, p.params.flag])).toEqual([[1, 0], [1, 1], [1, 1]])
    // The reload replaces the rows: one was shown and two came back, so appending would give
    // three.
    expect(h.wrapper.findAll('[data-goods]')).toHaveLength(2)
  })

  // Ten rows are loaded by the first page. A total of 10 is then complete and reaching the bottom
  // asks for nothing, while 11 leaves one row and asks for page 2.
  it.each([
    [10, 1],
    [11, 2],
  ])('with totalSize %s after ten rows asks %s page(s)', async (total, pages) => {
    const h = admin({ '/Teams/GetTeamGoods': [page1(rows(1, 10), 1, total), page1([goods(11)], 1, total)] })
    await flushPromises()
    await reachBottom(h)
    expect(h.posted.map((p) => p.params.page)).toEqual(pages === 1 ? [1] : [1, 2])
  })

  it('draws a row’s price lines: the member price over the struck retail price, else the retail price; none without variants', async () => {
    // The first variant has a member price, so 12 is shown with 20 struck through. The second has
    // GoodsPrice 0, which counts as no member price, so 35 stands alone without a struck price.
    const h = admin({
      '/Teams/GetTeamGoods': [
        page1([
          goods(1, [
            { GoodsAttrId: 1, GoodsPrice: 12, MarkPrice: 20, Unit: '500g' },
            { GoodsAttrId: 2, GoodsPrice: 0, MarkPrice: 35, Unit: '1kg' },
          ]),
          goods(2, []),
        ]),
      ],
    })
    await flushPromises()
    const [first, second] = h.wrapper.findAll('[data-goods]')
    expect(first.findAll('[data-attr]').map((a) => [a.find('.goods-price').text(), a.find('s').exists() ? a.find('s').text() : null, a.find('.goods-unit').text()])).toEqual([
      ['¥12', '¥20', '规格：500g'],
      ['¥35', null, '规格：1kg'],
    ])
    expect(second.findAll('[data-attr]')).toHaveLength(0)
    expect(second.find('.goods-name').text()).toBe('产品2')
  })

  it('keeps its rows and says why when a page is refused', async () => {
    // A total of 20 with ten rows loaded makes the bottom event ask for page 2, and it is that
    // second request which is refused.
    const h = admin({ '/Teams/GetTeamGoods': [page1(rows(1, 10), 1, 20), { state: 0, msg: '您不是该团队成员' }] })
    await flushPromises()
    await reachBottom(h)
    expect(h.toast).toHaveBeenCalledWith('您不是该团队成员', 'none')
    expect(h.wrapper.findAll('[data-goods]')).toHaveLength(10)
  })
})

describe('the members’ catalogue', () => {
  it('lists the current team’s products on sale and opens details in that team', async () => {
    const h = hostPage(TeamProductList, { route: 'pages/team/team-product-list', answers: { '/Teams/GetTeamGoodsList': [{ state: 1, list: [goods(3)], totalSize: 1 }] } })
    await flushPromises()
    // Unlike the administrators' request, this one carries no flag; comparing strings makes an
    // extra member fail.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params)])).toEqual([
      ['/Teams/GetTeamGoodsList', JSON.stringify({ uid: 7, Token: 'tok', page: 1, pageSize: 10, teamId: 99, goodsName: '' })],
    ])
    expect(buttons(h, 0)).toEqual(['分享好友'])
    await h.wrapper.find('.goods-body').trigger('click')
    expect(h.to).toHaveBeenCalledWith('./team-product-details?goodsId=3&teamId=99')
  })
})

describe('the product details', () => {
  // Each variant stops at a different step of the price rule: 25 is the GoodsPrice; with
  // GoodsPrice 0 the SellPrice 30 is used; with SellPrice empty as well, the MarkPrice 130 is
  // used.
  const item = (o: Record<string, unknown> = {}) => ({
    GoodsId: 41,
    GoodsName: '有机大米',
    GoodsPic: '/cover.png',
    BuyUrl: 'https://shop.example/41',
    GoodsMemo: '东北 & 五常',
    Attributes: [
      { Unit: '5kg', GoodsPrice: 25, SellPrice: 30, MarkPrice: 40 },
      { Unit: '10kg', GoodsPrice: 0, SellPrice: 30, MarkPrice: 70 },
      { Unit: '20kg', GoodsPrice: 0, SellPrice: '', MarkPrice: 130 },
    ],
    GoodsVideo: '',
    GoodsPics: [{ pic: '/d1.png' }, { pic: '/d2.png' }],
    GoodsCatId: 0,
    ...o,
  })
  const open = (answer: HostedAnswer, query: Record<string, string> = { goodsId: '41', teamId: '12' }) =>
    hostPage(TeamProductDetails, { route: 'pages/team/team-product-details', query, right: [{ glyph: '\ue7a4' }], answers: { '/Teams/GetTeamGoodsDetail': [answer] } })

  it.each([
    [{ goodsId: '41', teamId: '12' }, 12],
    [{ goodsId: '41', teamId: '0' }, 99],
    [{ goodsId: '41' }, 99],
  ])('with %j asks for the product in team %s and prices each variant by the rule', async (query, team) => {
    const h = open({ state: 1, item: item() }, query)
    await flushPromises()
    // goodsId goes out as the string from the query, while teamId is turned into a number, and
    // toEqual tells the two apart.
    expect(h.posted).toEqual([{ path: '/Teams/GetTeamGoodsDetail', params: { uid: 7, Token: 'tok', goodsId: '41', teamId: team }, loading: '正在加载...' }])
    expect(h.wrapper.findAll('[data-attr]').map((r) => r.findAll('td').map((d) => d.text()))).toEqual([
      ['5kg', '¥25'],
      ['10kg', '¥30'],
      ['20kg', '¥130'],
    ])
    expect(h.wrapper.findAll('.details-pic').map((i) => i.attributes('src'))).toEqual(['/d1.png', '/d2.png'])
    expect(h.wrapper.find('video').exists()).toBe(false)
  })

  // A filled BuyUrl is not enough: the https address gets the button, while the javascript: and
  // tel: ones are treated like an empty or null value.
  it.each([
    ['https://shop.example/41', true],
    ['', false],
    [null, false],
    ['javascript:alert(document.cookie)', false],
    ['tel:10086', false],
  ])('shows and opens "去购买" for %j: %s', async (BuyUrl, shown) => {
    const opened = vi.fn()
    deviceService.use({ openURL: opened })
    const h = open({ state: 1, item: item({ BuyUrl }) })
    await flushPromises()
    const buy = h.wrapper.findAll('button').find((b) => b.text() === '去购买')
    expect(!!buy).toBe(shown)
    // In the hidden cases there is no button to tap, so the optional call does nothing and openURL
    // must have no calls at all.
    await buy?.trigger('click')
    expect(opened.mock.calls).toEqual(shown ? [[BuyUrl]] : [])
  })

  it('says why a refused product cannot be shown and goes back a second later, unless the page has gone', async () => {
    vi.useFakeTimers()
    const h = open({ state: 0, msg: '该产品已下架' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.toast).toHaveBeenCalledWith('该产品已下架', 'none')
    expect(h.wrapper.find('.goods-details').exists()).toBe(false)
    // Stopping at 999 ms and then adding 1 pins the return to exactly one second after the
    // refusal.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledWith(1)

    const again = open({ state: 0, msg: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    // The page is removed while its one-second wait is still pending, and the 2000 ms below run
    // well past the moment it would have gone back.
    again.wrapper.unmount()
    h.back.mockClear()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('shares from the title bar before the details arrive with the query’s product and empty texts', async () => {
    // The sheet is answered with -1, which is no position in the item list, so neither sharing
    // entry is chosen and the test ends at the sheet itself.
    const ui = recordingUi({ sheet: [-1] })
    // No answer is given for the details request, so the tap finds the page with nothing but the
    // goodsId from its query; sharing must still open the sheet.
    const h = hostPage(TeamProductDetails, { route: 'pages/team/team-product-details', query: { goodsId: '41' }, right: [{ glyph: '\ue7a4' }], ui })
    h.tapButton('\ue7a4')
    await flushPromises()
    expect(ui.calls.filter((c) => c.kind === 'sheet').map((c) => c.arg)).toEqual([{ itemList: ['微信朋友', '朋友圈'] }])
  })
})
