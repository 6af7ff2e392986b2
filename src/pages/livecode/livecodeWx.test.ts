// "微信号管理": the request and its members, the footer through a page of fifteen and the 800 ms
// step, the empty state and the end text emptied for good, the search, answers overtaken by a
// newer request, the delete, and the title-bar button.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LivecodeWx from '@/pages/livecode/livecode-wx.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi } from '@/kit/ui'
import { app } from '@/common/common'

// Several tests switch to a fake clock and some replace app.request. Both are undone here even
// when a test fails halfway, so neither reaches the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  stopHostedPage()
})

const ROUTE = 'pages/livecode/livecode-wx'
const row = (wId: number, o: Record<string, unknown> = {}) => ({ wId, liveCodeId: 4, wxType: 2, winXin: 'wx' + wId, wxErCode: `/uploads/${wId}.png`, switchFre: 10, seeNum: 1, teamId: 0, ...o })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * total stays at 99 whatever the list holds. Tests that end the list after 14 rows or fewer
 * therefore show that the end is judged by the number of rows received, not by this total.
 */
const page = (list: unknown[]): HostedAnswer => ({ state: 1, list, total: 99 })

/**
 * The query values are strings, as they arrive from a page address. A test passes its own ui when
 * it has to script the answer to a dialog, and more adds answers for further paths.
 */
function open(list: HostedAnswer[], ui = recordingUi(), more: Record<string, HostedAnswer[]> = {}) {
  return hostPage(LivecodeWx, { route: ROUTE, query: { liveCodeId: '4', liveCodeType: '2' }, ui, answers: { '/LiveCode/ListWx': list, ...more } })
}
type H = ReturnType<typeof open>
const lists = (h: H) => h.posted.filter((p) => p.path === '/LiveCode/ListWx').map((p) => p.params)
const footer = (h: H) => h.wrapper.get('[data-footer]').text()
const shown = (h: H) => h.wrapper.findAll('[data-wid]').map((w) => Number(w.attributes('data-wid')))
/**
 * Fires the bottom hooks and settles promises only. Under a fake clock the 800 ms step is still
 * pending afterwards, and the test has to advance the time itself.
 */
const bottom = async (h: H) => {
  h.page.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}
/**
 * Fills in the field and then submits, because only the submit starts a request. With held answers
 * this returns while the request is still out.
 */
async function search(h: H, text: string) {
  await h.wrapper.get('[data-search] input').setValue(text)
  await h.wrapper.get('[data-search]').trigger('submit')
  await flushPromises()
}

describe('loading', () => {
  it('asks for page 1 of fifteen with its members in order, and shows the rows', async () => {
    const h = open([page([row(1, { winXin: 'amy', seeNum: 3, switchFre: 20 })])])
    await flushPromises()
    // Object.entries makes the order of the members part of the comparison, not just their values.
    // liveCodeId must be the number 4 although the query carried '4', and winXin is sent even when
    // empty.
    expect(Object.entries(lists(h)[0])).toEqual([
      ['uid', 7],
      ['Token', 'tok'],
      ['page', 1],
      ['pageZize', 15],
      ['teamId', 0],
      ['winXin', ''],
      ['liveCodeId', 4],
    ])
    expect(h.posted[0].loading).toBe(0)
    const text = h.wrapper.get('[data-wid="1"]').text()
    for (const part of ['微信号：amy', '已扫码：3 人', '切换频率：20', '编辑', '删除']) expect(text).toContain(part)
  })

  it('a full page keeps "上拉显示更多"; the bottom shows "正在加载..." and asks for page 2 only after 800 ms', async () => {
    // The clock is replaced before the page is mounted, so any timer the page sets is already
    // under the test's control.
    vi.useFakeTimers()
    const h = open([page(rows(15)), page(rows(3, 16))])
    await flushPromises()
    expect(footer(h)).toBe('上拉显示更多')
    await bottom(h)
    expect(footer(h)).toBe('正在加载...')
    // 799 ms and then 1 ms pin the limit exactly: no second request just before 800 ms, one at
    // 800. Page 2 brings 3 rows, fewer than fifteen, so the 15 + 3 = 18 rows end the list and the
    // later bottom sends nothing.
    await vi.advanceTimersByTimeAsync(799)
    expect(lists(h)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists(h).map((p) => p.page)).toEqual([1, 2])
    expect(shown(h)).toHaveLength(18)
    expect(footer(h)).toBe('没有更多数据了')
    await bottom(h)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists(h)).toHaveLength(2)
  })

  it('a short first page ends the list: the bottom asks for nothing', async () => {
    vi.useFakeTimers()
    // Fourteen rows are one short of a full page, the closest case that must end the list on the
    // first answer.
    const h = open([page(rows(14))])
    await flushPromises()
    expect(footer(h)).toBe('没有更多数据了')
    await bottom(h)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists(h)).toHaveLength(1)
  })

  it('a refused page says "数据初始化失败" without a tick and keeps the rows', async () => {
    const h = open([page(rows(2))])
    await flushPromises()
    // open() was given a single page, so the next line supplies the refusal for one call only. The
    // reload must keep the two rows until a good answer replaces them; clearing them beforehand
    // would leave the page blank after the refusal.
    const vm = h.wrapper.vm as unknown as { reLoad(): Promise<void> }
    ;(app.request as unknown as { mockImplementationOnce(f: () => unknown): void }).mockImplementationOnce(() => Promise.resolve({ state: 0, msg: 'x' }))
    await vm.reLoad()
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('数据初始化失败', 'none')
    expect(shown(h)).toEqual([1, 2])
  })

  it('a failed next page is asked for again on the next bottom, not skipped', async () => {
    vi.useFakeTimers()
    const h = open([page(rows(15)), { state: 0, msg: '' }, page(rows(2, 16))])
    await flushPromises()
    await bottom(h)
    await vi.advanceTimersByTimeAsync(800)
    // The refusal has to put the footer back from "正在加载..." to the pull-up text and leave the page
    // number alone. The next bottom then asks for page 2 again, and the list grows to 15 + 2 = 17
    // rows.
    expect(footer(h)).toBe('上拉显示更多')
    await bottom(h)
    await vi.advanceTimersByTimeAsync(800)
    expect(lists(h).map((p) => p.page)).toEqual([1, 2, 2])
    expect(shown(h)).toHaveLength(17)
  })
})

describe('the empty list and the search', () => {
  it('an empty first page shows "暂无信息" with an empty footer; a later search finding rows keeps the footer empty', async () => {
    const h = open([page([]), page(rows(3))])
    await flushPromises()
    expect(h.wrapper.get('[data-empty]').text()).toBe('暂无信息')
    expect(footer(h)).toBe('')
    await search(h, 'wx')
    expect(shown(h)).toEqual([1, 2, 3])
    expect(h.wrapper.find('[data-empty]').exists()).toBe(false)
    // Three rows are a short page, which would normally show "没有更多数据了". After an empty first page
    // that text stays blank for as long as the page lives, even when a search finds rows.
    expect(footer(h)).toBe('')
  })

  it('typing alone asks nothing; confirming sends the text from page 1, and later reloads keep it', async () => {
    const h = open([page(rows(15)), page(rows(1)), page(rows(1))])
    await flushPromises()
    // The ampersand shows that the text travels as a plain parameter: it must arrive as 'a&b',
    // neither escaped nor cut at the sign.
    await h.wrapper.get('[data-search] input').setValue('a&b')
    await flushPromises()
    expect(lists(h)).toHaveLength(1)
    await h.wrapper.get('[data-search]').trigger('submit')
    await flushPromises()
    await (h.wrapper.vm as unknown as { reLoad(): Promise<void> }).reLoad()
    expect(lists(h).map((p) => [p.page, p.winXin])).toEqual([
      [1, ''],
      [1, 'a&b'],
      [1, 'a&b'],
    ])
  })
})

describe('requests overtaken', () => {
  // answers held until the test lets each go
  function deferred() {
    // Replaces the request mock, so it must be called after the first page has loaded or that load
    // would hang. The returned array is live: every later request adds its parameters and a
    // function that answers it, and the test may answer in any order.
    const held: { path: string; params: Record<string, unknown>; answer: (a: unknown) => void }[] = []
    vi.mocked(app.request).mockImplementation(((path: string, params: Record<string, unknown>) =>
      new Promise<unknown>((resolve) => held.push({ path, params, answer: resolve }))) as unknown as typeof app.request)
    return held
  }

  it('drops the answer of a request sent before a search', async () => {
    const h = open([page(rows(2))])
    await flushPromises()
    const held = deferred()
    // Not awaited, since its answer is being held and waiting here would never end. held[0] is
    // this reload with the empty text and held[1] the search for 'new'.
    void (h.wrapper.vm as unknown as { reLoad(): Promise<void> }).reLoad()
    await search(h, 'new')
    expect(held.map((r) => r.params.winXin)).toEqual(['', 'new'])
    held[1].answer(page([row(50)]))
    await flushPromises()
    // The older request is answered last, with fifteen rows. If it were accepted, it would replace
    // row 50 and turn the footer back to the pull-up text.
    held[0].answer(page(rows(15)))
    await flushPromises()
    expect(shown(h)).toEqual([50])
    expect(footer(h)).toBe('没有更多数据了')
  })

  it('ignores a bottom reached while a request is out', async () => {
    vi.useFakeTimers()
    const h = open([page(rows(15))])
    await flushPromises()
    const held = deferred()
    void (h.wrapper.vm as unknown as { reLoad(): Promise<void> }).reLoad()
    await bottom(h)
    // 1000 ms is well past the 800 ms step, so a bottom that had merely been delayed would show up
    // as a second held request. The unchanged footer shows it was dropped at once.
    await vi.advanceTimersByTimeAsync(1000)
    expect(held).toHaveLength(1)
    expect(footer(h)).toBe('上拉显示更多')
  })

  it('a step pending when a reload starts asks for nothing', async () => {
    vi.useFakeTimers()
    const h = open([page(rows(15)), page(rows(15))])
    await flushPromises()
    await bottom(h)
    // The bottom has started its 800 ms step and the reload finishes before it is over. The step
    // must then lapse; otherwise a request for page 2 would follow the two for page 1.
    await (h.wrapper.vm as unknown as { reLoad(): Promise<void> }).reLoad()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists(h).map((p) => p.page)).toEqual([1, 1])
  })
})

describe('deleting', () => {
  it('asks first; cancelling sends nothing', async () => {
    const ui = recordingUi({ modal: [false] })
    const h = open([page(rows(2))], ui)
    await flushPromises()
    await h.wrapper.get('[data-wid="2"] [data-delete]').trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ title: '删除微信号', content: '您确认要删除吗?', showCancel: true, confirmText: '删除' })
    expect(h.posted.filter((p) => p.path === '/LiveCode/DelWx')).toEqual([])
  })

  // The columns after the title are the first page, the row to delete, the server's answer, the
  // ids left and whether the empty view shows. The toast repeats the server's msg for a success
  // and a refusal alike.
  it.each([
    ['the only row of page 1 shows "暂无信息"', rows(1), 1, { state: 1, msg: '删除成功' }, [], true],
    ['a refused delete keeps the row and says why', rows(2), 1, { state: 0, msg: '无权操作' }, [1, 2], false],
    ['one of two rows leaves the other in its place', rows(2), 1, { state: 1, msg: '已删除' }, [2], false],
  ])('%s', async (_what, first, wId, answer, left, empty) => {
    const h = open([page(first)], recordingUi({ modal: [true] }), { '/LiveCode/DelWx': [answer] })
    await flushPromises()
    await h.wrapper.get(`[data-wid="${wId}"] [data-delete]`).trigger('click')
    await flushPromises()
    expect(h.posted.find((p) => p.path === '/LiveCode/DelWx')?.params).toEqual({ uid: 7, Token: 'tok', wId })
    expect(h.toast).toHaveBeenCalledWith(answer.msg, 'none')
    expect(shown(h)).toEqual(left)
    expect(h.wrapper.find('[data-empty]').exists()).toBe(empty)
    // Still one list request: the row is taken out of the local list, and its neighbours are not
    // fetched again.
    expect(lists(h)).toHaveLength(1)
  })

  it('a delete from fifteen rows counts fourteen, so the bottom ends the list', async () => {
    vi.useFakeTimers()
    const h = open([page(rows(15))], recordingUi({ modal: [true] }), { '/LiveCode/DelWx': [{ state: 1, msg: '删除成功' }] })
    await flushPromises()
    await h.wrapper.get('[data-wid="3"] [data-delete]').trigger('click')
    await flushPromises()
    // Fifteen rows would have led to a request for page 2. The delete leaves fourteen, which
    // counts as a short page, so when the step runs out the list ends instead.
    await bottom(h)
    await vi.advanceTimersByTimeAsync(800)
    expect(lists(h)).toHaveLength(1)
    expect(footer(h)).toBe('没有更多数据了')
  })
})

describe('the rows the editor above patches', () => {
  it('a field written into a row of the exposed list is drawn at once', async () => {
    const h = open([page(rows(2))])
    await flushPromises()
    const vm = h.wrapper.vm as unknown as { list: Record<string, unknown>[] }
    // The write goes straight into the exposed row and nothing else is called. It is drawn only if
    // list is the same reactive array the template uses; exposing a copy would break this.
    Object.assign(vm.list[1], { winXin: 'changed', switchFre: 30 })
    await flushPromises()
    const text = h.wrapper.get('[data-wid="2"]').text()
    expect(text).toContain('微信号：changed')
    expect(text).toContain('切换频率：30')
  })
})

describe('opening the editor', () => {
  it('the title-bar button opens a new code of the kind; "编辑" opens the row with its index', async () => {
    const h = open([page(rows(2))])
    await flushPromises()
    h.tapButton('\ue799')
    await h.wrapper.get('[data-wid="2"] [data-edit]').trigger('click')
    // A new code is opened with the kind and the live code it belongs to. An existing one takes
    // its own id, the kind and its position counted from 0, so row 2 sends listIndex=1.
    expect(h.to.mock.calls.map((c) => c[0])).toEqual(['/pages/livecode/edit-livecode-wx?wxType=2&liveCodeId=4', '/pages/livecode/edit-livecode-wx?wId=2&listIndex=1&wxType=2'])
  })
})
