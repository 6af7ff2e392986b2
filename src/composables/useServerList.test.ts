/*
 * Checks a server list from page load to last page: what is sent, how accepted, refused and
 * unanswered pages change the list, when requests are delayed, and when a short page asks for more
 * by itself. Answers are queued by path before the composable is hosted, because hosting runs the
 * load hook and so sends the first request. Tests then flush to let the answers in and read the
 * sent requests and the list state. The last case concerns types and is settled by the type check,
 * not at run time.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import type { ActionPath } from '@/api'
import type { NoticeItem } from '@/api/notice'
import type { LicenceOrder } from '@/api/licence'
import { useServerList, type ServerListOptions } from './useServerList'

const recorded = signedInEachTest()

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const toasts = recorded.toasts

/** A list action of the test's own, outside the catalogue. */
const X_LIST = '/X/List' as ActionPath
/**
 * The path is outside the catalogue, so its row type cannot be inferred and is given by hand.
 */
type Options = ServerListOptions<ActionPath, { id: number }>

/**
 * The page size of 3 makes rows(n, 3) a full page: without a total, three rows mean more may
 * follow and two end the list.
 */
function host(o: Partial<Options> = {}, query = {}) {
  return hostComposable(() => useServerList<ActionPath, { id: number }>({ path: X_LIST, pageSize: 3, ...o }), { query })
}

describe('useServerList', () => {
  it('loads the first page when the page loads, with the signed-in member, the page and its size in order', async () => {
    const posts = fakePosts({ '/X/List': [{ state: 1, list: rows(0, 3), totalSize: 5 }] })
    const { result: l } = host({ params: () => ({ teamId: 9 }), paramsAfter: () => ({ tap: 2 }), sizeKey: 'pageZize', loading: '加载中' })
    await flush()
    // The members are compared as JSON text because the order matters here: signed-in member,
    // params, page, size, then paramsAfter. An object comparison would accept them in another
    // order.
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([['/X/List', '{"uid":7,"Token":"tok-7","teamId":9,"page":1,"pageZize":3,"tap":2}', '加载中']])
    expect(l.list.value.map((r) => r.id)).toEqual([0, 1, 2])
    expect([l.status.value, l.empty.value, l.failed.value]).toEqual(['more', false, false])
  })

  it.each([
    ['the query', (q: { id?: string }) => q.id === '1', { id: '1' }, 1],
    ['the query', (q: { id?: string }) => q.id === '1', { id: '2' }, 0],
    ['false', false, {}, 0],
  ])('a first load decided by %s (%j) sends %i requests', async (_what, firstLoad, query, n) => {
    const posts = fakePosts({ '/X/List': [{ state: 1, list: [] }] })
    host({ firstLoad: firstLoad as Options['firstLoad'] }, query)
    await flush()
    expect(posts.sent).toHaveLength(n)
  })

  it('reaching the bottom appends the next page until the total is reached, then asks for nothing', async () => {
    // This total comes as `total`, where the test above used `totalSize`; the default take reads
    // either. 3 of 5 rows leave more to load, 5 of 5 end the list.
    const posts = fakePosts({ '/X/List': [{ state: 1, list: rows(0, 3), total: 5 }, { state: 1, list: rows(3, 2), total: 5 }] })
    const { result: l, reachBottom } = host()
    await flush()
    reachBottom()
    await flush()
    expect(l.list.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4])
    expect(l.footerText.value).toBe('没有更多数据了')
    reachBottom()
    await flush()
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2])
  })

  it('without a total a short page ends the list; an empty first page is "empty" with no footer', async () => {
    fakePosts({ '/X/List': [{ state: 1, list: [] }] })
    const { result: l } = host()
    await flush()
    expect([l.empty.value, l.footerText.value, l.status.value]).toEqual([true, '', 'noMore'])
  })

  it('a refused page says "数据初始化失败" without a tick and keeps the rows; a later bottom asks again', async () => {
    const posts = fakePosts({ '/X/List': [{ state: 1, list: rows(0, 3), total: 9 }, { state: 0, msg: '忙' }, { state: 1, list: rows(3, 3), total: 9 }] })
    const settled: unknown[] = []
    const { result: l, reachBottom } = host({ settled: (res) => settled.push(res?.state ?? null) })
    await flush()
    reachBottom()
    await flush()
    expect(toasts()).toEqual([{ title: '数据初始化失败', icon: 'none', duration: 2000 }])
    expect(l.list.value).toHaveLength(3)
    reachBottom()
    await flush()
    // The refusal left the page number at 1, so the next bottom asks for page 2 a second time
    // instead of skipping to 3.
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(6)
    // The settled callback runs before the answer is judged, so it sees the refused answer too.
    expect(settled).toEqual([1, 0, 1])
  })

  it('a refusal goes to the page’s own handler when it has one', async () => {
    fakePosts({ '/X/List': [{ state: 0, msg: '无权查看' }] })
    const refused: unknown[] = []
    host({ refused: (res) => refused.push(res.msg) })
    await flush()
    // The handler replaces the default toast rather than adding to it.
    expect(refused).toEqual(['无权查看'])
    expect(toasts()).toEqual([])
  })

  it('a first page that got no answer is failed, not empty, and shows no footer', async () => {
    fakePosts({ '/X/List': ['fail'] })
    const settled: unknown[] = []
    const { result: l } = host({ settled: (res) => settled.push(res) })
    await flush()
    expect([l.failed.value, l.empty.value, l.footerText.value, l.list.value.length]).toEqual([true, false, '', 0])
    expect(settled).toEqual([null])
  })

  it('with a delay sends each request that long after it was asked for', async () => {
    vi.useFakeTimers()
    const posts = fakePosts({ '/X/List': [{ state: 1, list: [] }] })
    const { result: l } = host({ delay: 500 })
    // The status turns to 'loading' when the page is asked for, not when its request leaves, so
    // reaching the bottom during the wait starts no second load.
    expect(l.status.value).toBe('loading')
    vi.advanceTimersByTime(499)
    expect(posts.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(posts.sent).toHaveLength(1)
  })

  it('a wait still running when the page goes sends nothing', async () => {
    vi.useFakeTimers()
    const posts = fakePosts({ '/X/List': [{ state: 1, list: [] }] })
    const { wrapper } = host({ delay: 500 })
    vi.advanceTimersByTime(200)
    // Unmounting ends the scope 200 ms into the 500 ms wait, which clears the timer before it can
    // send.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(posts.sent).toHaveLength(0)
  })

  it('a delay per page waits only where it says: the first page at once, later ones after it', async () => {
    vi.useFakeTimers()
    const posts = fakePosts({ '/X/List': [{ state: 1, list: rows(0, 3) }, { state: 1, list: rows(3, 3) }] })
    // A wait of 0 skips the timer altogether, so page 1 is already sent when the host returns,
    // with no clock advance.
    const { result: l, reachBottom } = host({ delay: (page) => (page > 1 ? 800 : 0) })
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1])
    // the first page's answer is taken in
    await vi.advanceTimersByTimeAsync(0)
    // This works only once page 1 has been taken in: while the status is still 'loading', reaching
    // the bottom does nothing.
    reachBottom()
    expect(l.status.value).toBe('loading')
    vi.advanceTimersByTime(799)
    expect(posts.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2])
  })
})

describe('useServerList on a page its rows do not fill', () => {
  // The rows count as too short when scrollHeight is at most clientHeight: 200 against 600 asks
  // for another page, 900 against 600 does not.
  const screen = (scrollHeight: number) => ({ scrollHeight, clientHeight: 600 }) as HTMLElement

  it('asks for the next pages at once until the rows fill the screen', async () => {
    // A held request stays open until the test answers it, which leaves time to set the scroll
    // element before the rows arrive and the heights are read.
    const posts = fakePosts({ '/X/List': ['hold'] })
    const { result: l, page } = host()
    page.scrollEl = screen(200)
    posts.sent[0].answer({ state: 1, list: rows(0, 3) })
    await flush()
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2])
    page.scrollEl = screen(900)
    posts.sent[1].answer({ state: 1, list: rows(3, 3) })
    await flush()
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2])
    expect(l.list.value).toHaveLength(6)
  })

  it('reads the heights once, in the frame after the rows were drawn, not while they are appended', async () => {
    const posts = fakePosts({ '/X/List': ['hold'] })
    const { result: l, page } = host()
    let reads = 0
    // Each getter counts its read through the comma expression and then gives the height, so one
    // check of both heights adds 2.
    page.scrollEl = { get scrollHeight() { return reads++, 900 }, get clientHeight() { return reads++, 600 } } as HTMLElement
    posts.sent[0].answer({ state: 1, list: rows(0, 3) })
    // Steps single microtasks until the rows are in, because flush would also let the frame run
    // and the heights would already have been read.
    for (let i = 0; i < 5 && l.list.value.length === 0; i++) await Promise.resolve()
    await nextTick()
    expect([l.list.value.length, reads]).toEqual([3, 0])
    await flush()
    expect(reads).toBe(2)
    expect(posts.sent).toHaveLength(1)
  })

  it.each([
    ['the list ended', { state: 1, list: rows(0, 2) }, 'noMore'],
    ['the page was refused', { state: 0, msg: 'x' }, 'noMore'],
  ])('asks for nothing more when %s', async (_what, reply, status) => {
    // Neither reply leaves the status at 'more': 2 rows are fewer than the page size of 3, and a
    // refused first page with no rows is set to 'noMore'.
    const posts = fakePosts({ '/X/List': ['hold'] })
    const { result: l, page } = host()
    page.scrollEl = screen(100)
    posts.sent[0].answer(reply)
    await flush()
    expect(posts.sent).toHaveLength(1)
    expect(l.status.value).toBe(status)
  })

  it('waits for the user after a next page that failed or brought nothing', async () => {
    const posts = fakePosts({ '/X/List': ['hold'] })
    const { page, reachBottom } = host()
    page.scrollEl = screen(100)
    posts.sent[0].answer({ state: 1, list: rows(0, 3), total: 99 })
    await flush()
    // A failure leaves the row array untouched, so the watcher that asks for another page does not
    // fire, although the status is 'more' again.
    posts.sent[1].answer('fail')
    await flush()
    expect(posts.sent).toHaveLength(2)
    reachBottom()
    await flush()
    // An empty page does build a new array and fires the watcher, but 3 rows before and after on
    // page 2 are no growth, so nothing is asked for even with 3 of 99 loaded.
    posts.sent[2].answer({ state: 1, list: [], total: 99 })
    await flush()
    expect(posts.of('/X/List').map((p) => p.page)).toEqual([1, 2, 2])
  })
})

describe('the rows of a catalogue action', () => {
  it('are the rows the catalogue says the action answers, or those its take builds, asked for with its members', () => {
    // checked by the type check: a page no longer declares rows the catalogue already types
    const types = () => {
      expectTypeOf(useServerList({ path: '/Notice/List' }).list.value).toEqualTypeOf<NoticeItem[]>()
      // Here the row type follows from what take returns, since this action's rows are not in
      // `list`.
      const orders = useServerList({ path: '/BusinessApp/BusinessOrderList', take: (_rows, res) => ({ list: res.orderlist }) })
      expectTypeOf(orders.list.value).toEqualTypeOf<LicenceOrder[]>()
      // the members sent are the action's
      // @ts-expect-error the notice list takes no team
      useServerList({ path: '/Notice/List', paramsAfter: () => ({ teamidx: 1 }) })
    }
    // The function above is deliberately not called: its expectations hold at compile time, and
    // running it would start lists outside a page.
    expect(types).toBeTypeOf('function')
  })
})
