// @vitest-environment jsdom
// "吸粉加群": paging five at a time with its footer and empty view, the listed team, the publish
// check, tab changes and the editor's reload, and each row's header and foot.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LiveCodeList from '@/pages/livecode/index.vue'
import { hostPage, stopHostedPage, tapTab, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi } from '@/kit/ui'
import { wechatService, WechatError, type MiniProgramCard } from '@/kit/wechat'
import { app } from '@/common/common'

// a page left mounted would go on answering its tab strip's late events
const mounted: { unmount(): void }[] = []
// splice(0) empties the shared array as it hands the pages over, so each page is unmounted once
// and the next test starts with an empty list. Unmounting comes first, while the mocks and the
// hosted page are still in place.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  wechatService.reset()
  stopHostedPage()
})

/**
 * Builds n rows with consecutive ids, so rows(6, 5) gives 6 to 10. The overrides are spread last
 * and apply to every row of the call; a page whose rows differ has to join two calls.
 */
const rows = (from: number, n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    liveCodeId: from + i,
    liveCodeType: 1,
    liveCodeName: `活码${from + i}`,
    liveCodePic: `/uploads/livecode/${from + i}.png`,
    note: '',
    scanNum: 3,
    codeNum: 2,
    isCanClick: 1,
    ...o,
  }))
const page = (list: unknown[]) => ({ state: 1, liveCodeList: list })

/**
 * The passing publish check stands before the spread, so a test that names '/Teams/IsCanPublish'
 * replaces it and the others need not mention it. Each path takes a list of answers, used up in
 * the order the requests are made. The page is also recorded for the unmounting above.
 */
function open(answers: Record<string, HostedAnswer[]>, o: { query?: Record<string, string>; modal?: boolean[] } = {}) {
  const ui = recordingUi({ modal: o.modal })
  const h = hostPage(LiveCodeList, { route: 'pages/livecode/index', query: o.query, right: [{ text: '创建' }], ui, answers: { '/Teams/IsCanPublish': [{ state: 1 }], ...answers } })
  mounted.push(h.wrapper)
  return h
}
type H = ReturnType<typeof open>
/**
 * Boils the list requests down to [page, kind] pairs in sending order: [2, 1] is the second page
 * of kind 1. Requests to other paths are dropped, so the publish check never shifts the positions.
 */
const lists = (h: H) => h.posted.filter((p) => p.path === '/LiveCode/List').map((p) => [p.params.page, p.params.liveCodeType])
const shown = (h: H) => h.wrapper.findAll('[data-livecode]').map((r) => Number(r.attributes('data-livecode')))
/**
 * Returns null when there is no footer element at all, which keeps that case apart from a footer
 * with empty text. The exists() test is needed because get() throws on a missing element.
 */
const foot = (h: H) => h.wrapper.find('.load-more-text').exists() ? h.wrapper.get('.load-more-text').text() : null
/**
 * Runs the hooks the page registered for reaching the bottom instead of scrolling, which jsdom has
 * no layout for, then lets the answer and the redraw settle.
 */
const bottom = async (h: H) => {
  h.page.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}
const vm = (h: H) => h.wrapper.vm as unknown as { reload(t: number): Promise<void>; navList: { state: number; list: Record<string, unknown>[] }[] }

describe('paging five at a time', () => {
  // The columns are the answers, the [page, kind] pairs expected, the ids drawn, whether the empty
  // view shows, and the footer. Five rows make a full page and leave the tab open; fewer end it.
  // In the last case 5 + 5 + 1 rows give ids 1 to 11, and the single row of page 3 ends the tab.
  it.each([
    ['an empty first page shows the empty view, no footer text, and asks for nothing more', [page([])], [[1, 1]], [], true, null],
    ['a first page of three ends the tab', [page(rows(1, 3))], [[1, 1]], [1, 2, 3], false, '没有更多数据了'],
    ['a full first page keeps loading; an empty second page ends it without the empty view', [page(rows(1, 5)), page([])], [[1, 1], [2, 1]], [1, 2, 3, 4, 5], false, '没有更多数据了'],
    ['two full pages ask for a third', [page(rows(1, 5)), page(rows(6, 5)), page(rows(11, 1))], [[1, 1], [2, 1], [3, 1]], [...Array(11).keys()].map((i) => i + 1), false, '没有更多数据了'],
  ])('%s', async (_what, answers, asked, ids, emptyView, footer) => {
    const h = open({ '/LiveCode/List': [...answers] })
    await flushPromises()
    // Three scrolls are more than any case can use, since the longest needs two after its first
    // page. The surplus ones show that an ended tab sends nothing.
    for (let i = 0; i < 3; i++) await bottom(h)
    expect(lists(h)).toEqual(asked)
    expect(shown(h)).toEqual(ids)
    expect(h.wrapper.text().includes('你还没创建过活码')).toBe(emptyView)
    expect(foot(h)).toBe(footer)
  })

  it('a full page keeps "正在加载..." under the rows until the next one is asked for', async () => {
    const h = open({ '/LiveCode/List': [page(rows(1, 5))] })
    await flushPromises()
    expect(foot(h)).toBe('正在加载...')
    expect(h.wrapper.find('.load-more-spin').exists()).toBe(true)
  })

  it('a refused page says "数据初始化失败" without a tick and keeps the rows; the next scroll asks for that page again', async () => {
    const h = open({ '/LiveCode/List': [page(rows(1, 5)), { state: 0, msg: '出错了' }, page(rows(6, 2))] })
    await flushPromises()
    await bottom(h)
    expect(h.toast).toHaveBeenCalledWith('数据初始化失败', 'none')
    expect(shown(h)).toEqual([1, 2, 3, 4, 5])
    await bottom(h)
    // The refused page 2 is asked for again as page 2, so the page number may only move on after a
    // good answer. Otherwise rows 6 and 7 would be skipped.
    expect(lists(h)).toEqual([[1, 1], [2, 1], [2, 1]])
    expect(shown(h)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('the listed team and the publish check', () => {
  // Only the value '1' selects every team, which goes out as teamId 0. A missing frm and '2' both
  // fall back to the current team, 99 here.
  it.each([
    ['opened from the home tools (frm=1) lists every team', { frm: '1' }, 0],
    ['opened without frm lists the current team', {}, 99],
    ['any other frm lists the current team', { frm: '2' }, 99],
  ])('%s', async (_what, query, teamId) => {
    const h = open({ '/LiveCode/List': [page([])] }, { query })
    await flushPromises()
    // The whole array is compared, so the check must go out before the list and nothing else may
    // be sent. The two loading values differ in type, '' for the check and 0 for the list, and
    // toEqual tells them apart.
    expect(h.posted.map((p) => [p.path, p.params.teamId, p.loading])).toEqual([
      ['/Teams/IsCanPublish', teamId, ''],
      ['/LiveCode/List', teamId, 0],
    ])
    expect(h.posted[0].params).toMatchObject({ modelType: 'livecode' })
    // Comparing the keys as an array pins their spelling, their order and the absence of extra
    // ones, none of which toMatchObject on the next line would notice in full.
    expect(Object.keys(h.posted[1].params)).toEqual(['uid', 'Token', 'page', 'pageZize', 'liveCodeType', 'teamId'])
    expect(h.posted[1].params).toMatchObject({ page: 1, pageZize: 5, liveCodeType: 1 })
  })

  it.each([
    [{ state: 0, msg: '无权限' }, true],
    [{ state: 1 }, undefined],
  ])('an answer %j to the check leaves "创建" hidden: %s', async (answer, hidden) => {
    const h = open({ '/Teams/IsCanPublish': [answer], '/LiveCode/List': [page(rows(1, 1))] })
    await flushPromises()
    // right[0] is the "创建" button handed over in open(). After a passing check hidden must still
    // be undefined, not false, so the page may touch the button only on a refusal.
    expect(h.page.ui.right[0].hidden).toBe(hidden)
    // the rows keep their four controls either way
    expect(h.wrapper.findAll('.block-fd [data-download], .block-fd [data-edit], .block-fd [data-wx], .block-fd [data-share]')).toHaveLength(4)
  })

  it('"创建" opens the editor for a new live code', async () => {
    const h = open({ '/LiveCode/List': [page([])] })
    await flushPromises()
    h.tapButton('创建')
    expect(h.to).toHaveBeenCalledWith('/pages/livecode/edit-livecode')
  })
})

describe('tabs', () => {
  it('swiping to "群活码" and back empties the other tab and loads the first one from page 1 again', async () => {
    const h = open({ '/LiveCode/List': [page(rows(1, 5)), page(rows(20, 2, { liveCodeType: 2 })), page(rows(1, 5))] })
    await flushPromises()
    // Tab positions count from 0 and kinds from 1, so tab 1 requests liveCodeType 2.
    await tapTab(h.wrapper, 1)
    expect(shown(h)).toEqual([20, 21])
    expect(vm(h).navList[0].list).toEqual([])
    await tapTab(h.wrapper, 0)
    // The last pair is [1, 1] although the first tab had already received a full page. Leaving a
    // tab therefore resets its page number along with its rows; keeping the number would have
    // asked for page 2 and lost the first five rows.
    expect(lists(h)).toEqual([[1, 1], [1, 2], [1, 1]])
    expect(vm(h).navList[1].list).toEqual([])
    expect(shown(h)).toEqual([1, 2, 3, 4, 5])
  })

  it('reload(1) while the first tab shows makes "群活码" current with one request for its first page', async () => {
    const h = open({ '/LiveCode/List': [page(rows(1, 5)), page(rows(30, 1, { liveCodeType: 2 }))] })
    await flushPromises()
    // reload takes the tab position, not the kind. It both switches the tab and loads it, so the
    // tab strip's own change event must not cause a second load; the exact list of two requests
    // below would show one.
    void vm(h).reload(1)
    await flushPromises()
    expect(lists(h)).toEqual([[1, 1], [1, 2]])
    expect(h.wrapper.get('.van-tab--active').text()).toBe('群活码')
    expect(vm(h).navList.map((t) => t.list.map((r) => r.liveCodeId))).toEqual([[], [30]])
  })
})

describe('a row', () => {
  // isCanClick is accepted as the number 1 and as the string '1'. With 0 the header opens nothing,
  // and the dialog wording depends on the kind of the row.
  it.each([
    ['a WeChat-account code opens its page', { liveCodeType: 1, isCanClick: 1 }, '/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=1', null],
    ['a group code opens its page', { liveCodeType: 2, isCanClick: '1' }, '/pages/livecode/livecode-details?isSetSwitchFre=1&liveCodeId=1', null],
    ['a full group code says so', { liveCodeType: 2, isCanClick: 0 }, null, '加群人数已满，等待发布者更换群!'],
    ['a full WeChat-account code says so', { liveCodeType: 1, isCanClick: 0 }, null, '加好友已达到上限，等待发布者更换微信号!'],
  ])('header: %s', async (_what, o, opened, dialog) => {
    const h = open({ '/LiveCode/List': [page(rows(1, 1, o))] })
    await flushPromises()
    await h.wrapper.get('[data-open]').trigger('click')
    await flushPromises()
    if (opened) expect(h.to).toHaveBeenCalledWith(opened)
    else expect(h.to).not.toHaveBeenCalled()
    // When no dialog is expected the list of modals must be empty, so the opening cases also prove
    // that no message appeared on the way.
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual(dialog ? [{ content: dialog, showCancel: false }] : [])
  })

  it('shows its counts and its description only when it has one', async () => {
    const h = open({ '/LiveCode/List': [page([...rows(1, 1, { note: '加我领资料' }), ...rows(2, 1)])] })
    await flushPromises()
    const [first, second] = h.wrapper.findAll('[data-livecode]')
    expect(first.get('[data-scans]').text()).toBe('已扫码：3 人')
    expect(first.get('[data-codes]').text()).toBe('二维码数：2')
    expect(first.get('[data-note]').text()).toBe('加我领资料')
    expect(second.find('[data-note]').exists()).toBe(false)
  })

  // The second column holds the exact arguments of the save call, or null when no save may happen.
  // An empty picture path is caught before the save and answered with a toast.
  it.each([
    ['', null, '暂无图片！'],
    ['/uploads/livecode/1.png', ['/uploads/livecode/1.png', '下载成功', 1], null],
  ])('"下载" with the picture %j', async (pic, saved, check) => {
    const save = vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
    const h = open({ '/LiveCode/List': [page(rows(1, 1, { liveCodePic: pic }))] })
    await flushPromises()
    await h.wrapper.get('[data-download]').trigger('click')
    expect(save.mock.calls).toEqual(saved ? [saved] : [])
    if (check) expect(h.toast).toHaveBeenCalledWith(check, 'none')
  })

  it('"编辑" and "微信号" open the editor with its place and the concrete codes with its kind', async () => {
    const h = open({ '/LiveCode/List': [page(rows(1, 3, { liveCodeType: 2 }))] })
    await flushPromises()
    // listIndex counts from 0: the third edit button sends listIndex=2 with liveCodeId=3. The
    // second "微信号" button sends id 2 together with the row's kind, also 2.
    await h.wrapper.findAll('[data-edit]')[2].trigger('click')
    await h.wrapper.findAll('[data-wx]')[1].trigger('click')
    expect(h.to.mock.calls).toEqual([['/pages/livecode/edit-livecode?listIndex=2&liveCodeId=3'], ['/pages/livecode/livecode-wx?liveCodeId=2&liveCodeType=2']])
  })

  // The scene value is URL-encoded and reads at=2,id=12. The 2 stays the same for rows of kind 1
  // and kind 2, so it must not be taken from liveCodeType; only the id, title and picture come
  // from the row.
  it.each([[1], [2]])('"发送给好友" on a kind-%i row shares code 2 with its own picture, no loading shown', async (kind) => {
    const cards: MiniProgramCard[] = []
    // void discards the number push returns, so the simulated share resolves with undefined while
    // the card is kept for the comparison below.
    wechatService.use({ shareMiniProgram: async (c) => void cards.push(c) })
    const h = open({ '/LiveCode/List': [page(rows(12, 1, { liveCodeType: kind }))] })
    await flushPromises()
    await h.wrapper.get('[data-share]').trigger('click')
    await flushPromises()
    expect(cards).toEqual([
      expect.objectContaining({ scene: 'session', title: '活码12', imageUrl: '/uploads/livecode/12.png', path: '/pages/login/index?scene=at%3D2%2Cid%3D12', type: 0 }),
    ])
    expect(h.toast).toHaveBeenCalledWith('分享成功', 'success')
    expect(h.ui.calls.filter((c) => c.kind === 'loading')).toEqual([])
  })

  it('a failed share shows WeChat\u2019s text in a dialog and no success', async () => {
    // The rejection carries the text to show. The page has to catch it, put that text into a
    // dialog without a cancel button and skip the success toast.
    wechatService.use({ shareMiniProgram: () => Promise.reject(new WechatError('未安装微信')) })
    const h = open({ '/LiveCode/List': [page(rows(1, 1))] })
    await flushPromises()
    await h.wrapper.get('[data-share]').trigger('click')
    await flushPromises()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '未安装微信', showCancel: false }])
    expect(h.toast).not.toHaveBeenCalledWith('分享成功', 'success')
  })
})
