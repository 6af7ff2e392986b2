/*
 * Hosts a list of two tabs over faked posts and checks which requests go out as tabs are selected,
 * tapped, shown or scrolled to the bottom. A test queues replies by path, mounts the composable,
 * drives it and calls `flush` so that answers land before the rows are checked. `posts.sent` logs
 * both tabs in sending order, so it proves the order of loads as well as their number. A 'hold'
 * reply keeps a request out until the test answers it, which is how the busy state is reached.
 */
import { describe, expect, it } from 'vitest'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import type { ActionPath } from '@/api'
import { serverTab, useTabbedList, type TabbedListOptions, type TabOptions } from './useTabbedList'

signedInEachTest()

interface A { a: number }
interface B { b: string }
/**
 * `full(2)` gives a: 0 and a: 1, exactly one page at the page size of 2 used below, so more rows
 * may follow; `full(1)` is a short page and ends the list.
 */
const full = (n: number) => Array.from({ length: n }, (_, i) => ({ a: i }))

// list actions of the test's own, outside the catalogue
const T_A = '/T/A' as ActionPath
const T_B = '/T/B' as ActionPath

function host(o: Partial<TabbedListOptions<[TabOptions<ActionPath, A>, TabOptions<ActionPath, B>]>> = {}) {
  return hostComposable(() =>
    useTabbedList({
      tabs: [serverTab<ActionPath, A>({ path: T_A, pageSize: 2 }), serverTab<ActionPath, B>({ path: T_B, pageSize: 2 })],
      ...o,
    }),
  )
}

describe('useTabbedList', () => {
  it('loads the selected tab on opening and each tab afresh when it is selected again', async () => {
    const posts = fakePosts({ '/T/A': [{ state: 1, list: full(2) }], '/T/B': [{ state: 1, list: [{ b: 'x' }] }] })
    const { result: t } = host()
    await flush()
    expect(posts.sent.map((s) => s.path)).toEqual(['/T/A'])
    expect(t.select(1)).toBe(true)
    await flush()
    expect([t.current.value, t.tabs[1].list.value]).toEqual([1, [{ b: 'x' }]])
    t.select(0)
    await flush()
    t.select(1)
    await flush()
    // Every request is for page 1: coming back to a tab restarts it instead of going on to page 2.
    expect(posts.sent.map((s) => [s.path, s.params.page])).toEqual([['/T/A', 1], ['/T/B', 1], ['/T/A', 1], ['/T/B', 1]])
  })

  it('with "keep" loads a tab once and keeps its rows', async () => {
    const posts = fakePosts({ '/T/A': [{ state: 1, list: full(2) }], '/T/B': [{ state: 1, list: [{ b: 'x' }] }] })
    const { result: t } = host({ reselect: 'keep' })
    await flush()
    t.select(1)
    await flush()
    t.select(0)
    await flush()
    // Going back to the first tab sends nothing, because the load on opening already marked it as
    // started.
    expect(posts.sent.map((s) => s.path)).toEqual(['/T/A', '/T/B'])
    expect(t.tabs[0].list.value).toHaveLength(2)
  })

  it('reaching the bottom pages the selected tab only', async () => {
    // The second tab gets two rows so that its page is full; a single row would end the tab and
    // leave the bottom nothing to ask for.
    const posts = fakePosts({ '/T/A': [{ state: 1, list: full(2) }], '/T/B': [{ state: 1, list: [{ b: 'x' }, { b: 'y' }] }] })
    const { result: t, reachBottom } = host()
    await flush()
    t.select(1)
    await flush()
    reachBottom()
    await flush()
    expect(posts.sent.map((s) => [s.path, s.params.page])).toEqual([['/T/A', 1], ['/T/B', 1], ['/T/B', 2]])
  })

  it('a change waits while the selected tab’s first page is out, and is taken again once it has come', async () => {
    const posts = fakePosts({ '/T/A': ['hold'], '/T/B': [{ state: 1, list: [] }] })
    const { result: t } = host()
    await flush()
    // Array elements are evaluated left to right, so the last one reads the tab after `select(1)`
    // was turned down and shows that it did not move.
    expect([t.busy.value, t.canChange(), t.select(1), t.current.value]).toEqual([true, false, false, 0])
    posts.sent[0].answer({ state: 1, list: full(2) })
    await flush()
    expect([t.busy.value, t.select(1), t.current.value]).toEqual([false, true, 1])
  })

  it.each([
    ['refused', { state: 0, msg: '忙' }],
    ['without an answer', 'fail' as const],
  ])('a first page %s leaves the tabs usable and is asked for again by the bottom and by a tap on its tab', async (_what, reply) => {
    const posts = fakePosts({ '/T/A': [reply, { state: 1, list: full(1) }], '/T/B': [reply, reply, { state: 1, list: [{ b: 'z' }] }] })
    const { result: t, reachBottom } = host()
    await flush()
    expect([t.tabs[0].failed.value, t.canChange()]).toEqual([true, true])
    // The list is failed and empty, so the bottom opens the tab again from its first page instead
    // of asking for the next one.
    reachBottom()
    await flush()
    expect(t.tabs[0].list.value).toEqual([{ a: 0 }])
    // the second tab fails too: the selected tab's tap asks again, another tab's tap does not
    t.select(1)
    await flush()
    // The second tab is still the selected one, and `tapped` neither changes tabs nor loads a tab
    // that is not selected.
    t.tapped({ name: 0 })
    await flush()
    expect(posts.of('/T/B')).toHaveLength(1)
    t.tapped({ name: 1 })
    await flush()
    expect([posts.of('/T/B').length, t.tabs[1].failed.value]).toEqual([2, true])
    reachBottom()
    await flush()
    expect(t.tabs[1].list.value).toEqual([{ b: 'z' }])
    expect(posts.sent.map((s) => s.path)).toEqual(['/T/A', '/T/A', '/T/B', '/T/B', '/T/B'])
    // a tab that loaded needs no second load on a tap
    t.tapped({ name: 1 })
    await flush()
    expect(posts.of('/T/B')).toHaveLength(3)
  })

  it('with firstLoad false loads nothing until a tab is selected or the bottom is reached', async () => {
    const posts = fakePosts({ '/T/A': [{ state: 1, list: full(2) }] })
    const { result: t, reachBottom } = host({ firstLoad: false })
    await flush()
    expect(posts.sent).toHaveLength(0)
    expect(t.canChange()).toBe(true)
    // The tab was never started, so reaching the bottom opens it at page 1 and not at page 2.
    reachBottom()
    await flush()
    expect(posts.of('/T/A').map((p) => p.page)).toEqual([1])
  })

  it('show moves to a tab and loads it from its first page, also while another first page is out', async () => {
    const posts = fakePosts({ '/T/A': [{ state: 1, list: full(2) }, { state: 1, list: full(2) }, { state: 1, list: [{ a: 9 }] }], '/T/B': ['hold'] })
    const { result: t, reachBottom } = host()
    await flush()
    // Gives the first tab a second page before it is left, so the single row after `show` proves a
    // restart and not an append.
    reachBottom()
    await flush()
    t.select(1)
    await flush()
    expect(t.busy.value).toBe(true)
    // `select(0)` would be turned down here, since the second tab's first page is still held;
    // `show` does not look at `busy`.
    await t.show(0)
    expect([t.current.value, t.tabs[0].list.value]).toEqual([0, [{ a: 9 }]])
    // the late answer of the tab left stays in that tab
    posts.sent[posts.sent.length - 2].answer({ state: 1, list: [{ b: 'late' }] })
    await flush()
    expect([t.current.value, t.tabs[0].list.value, t.tabs[1].list.value]).toEqual([0, [{ a: 9 }], [{ b: 'late' }]])
    expect(posts.sent.map((s) => [s.path, s.params.page])).toEqual([['/T/A', 1], ['/T/A', 2], ['/T/B', 1], ['/T/A', 1]])
  })

  describe('on a page its rows do not fill', () => {
    // At a view height of 600, a content height of 200 or 100 leaves the screen unfilled and 900
    // overflows it.
    const screen = (scrollHeight: number) => ({ scrollHeight, clientHeight: 600 }) as HTMLElement

    it('asks for the selected tab’s next pages at once until the rows fill the screen, and not after a failed one', async () => {
      const posts = fakePosts({ '/T/A': ['hold'], '/T/B': ['hold'] })
      const { result: t, page } = host()
      // Set while the first answer is still held, because the heights are read after rows arrive.
      page.scrollEl = screen(200)
      posts.sent[0].answer({ state: 1, list: full(2) })
      await flush()
      expect(posts.of('/T/A').map((p) => p.page)).toEqual([1, 2])
      // A failed page adds no rows, so nothing has grown and no further request is scheduled.
      posts.sent[1].answer('fail')
      await flush()
      expect(posts.of('/T/A')).toHaveLength(2)
      // another tab that does not fill the screen either
      t.select(1)
      await flush()
      // Indexes count across both tabs: 0 and 1 were the first tab's pages, 2 and 3 are the second
      // tab's.
      posts.sent[2].answer({ state: 1, list: [{ b: 'x' }, { b: 'y' }] })
      await flush()
      expect(posts.sent.map((s) => [s.path, s.params.page])).toEqual([['/T/A', 1], ['/T/A', 2], ['/T/B', 1], ['/T/B', 2]])
      // The next answer is again a full page, so only the height can stop a third request.
      page.scrollEl = screen(900)
      posts.sent[3].answer({ state: 1, list: [{ b: 'z' }, { b: 'w' }] })
      await flush()
      expect(posts.sent).toHaveLength(4)
      expect(t.tabs[1].list.value).toHaveLength(4)
    })

    it.each([
      ['the tab ended', { state: 1, list: [{ a: 1 }] }],
      ['the page was refused', { state: 0, msg: 'x' }],
      ['the page was empty', { state: 1, list: [] }],
    ])('asks for nothing more when %s', async (_what, reply) => {
      const posts = fakePosts({ '/T/A': ['hold'] })
      const { page } = host()
      // The screen stays unfilled in all three cases, so it is the answer that stops the paging:
      // one row is short of the page size, and the other two bring none.
      page.scrollEl = screen(100)
      posts.sent[0].answer(reply)
      await flush()
      expect(posts.sent).toHaveLength(1)
    })
  })
})
