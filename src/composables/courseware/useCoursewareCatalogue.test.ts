/*
 * Runs the catalogue composable against scripted server answers and reads back the requests sent,
 * the rows kept and the paging shown. The helper below starts the composable, which asks for the
 * categories and then the first page; the tests go on from there by paging, choosing a tab or
 * searching.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import { useCoursewareCatalogue } from './useCoursewareCatalogue'

/**
 * Called once for the whole file; it supplies the signed-in member whose uid 7 and tok-7 appear in
 * the requests, and records the toasts.
 */
const recorded = signedInEachTest()

const LIST = '/CourseWare/CourseWareList'
/**
 * Tab 0 stands for all categories and is not in this list, so tab 1 sends category 4 and tab 2
 * sends 9.
 */
const CATES = { state: 1, list: [{ value: 4, label: '营销' }, { value: 9, label: '产品' }] }
/**
 * Ids run on from the first argument: rows(10, 3) gives 10, 11 and 12, so an id tells which page a
 * row came with.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ courseWareId: from + i, types: 3, title: 't' + (from + i), nickName: 'n', studyNum: 0 }))
const page = (from: number, n: number) => ({ state: 1, list: rows(from, n) })

/**
 * The answers in the list are used up one per list request, in order; 'hold' leaves its request
 * unanswered.
 */
async function open(list: unknown[], query: Record<string, string> = {}) {
  const posts = fakePosts({ '/CourseWare/CourseWareCateList': [CATES], [LIST]: list as never })
  const { result: c } = hostComposable(() => useCoursewareCatalogue())
  await c.start(query)
  await flush()
  return { c, posts, ids: () => c.list.value.map((r) => r.courseWareId) }
}

describe('the catalogue list', () => {
  it('asks for the categories, then the first page with its members in order', async () => {
    store.commit({ type: 'setTeamId', teamid: 5 })
    const { posts } = await open([page(0, 3)])
    // Comparing the JSON text also fixes the order of the members, which toEqual on objects would
    // ignore.
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([
      ['/CourseWare/CourseWareCateList', '{"uid":7,"Token":"tok-7","page":1,"pageZize":10}', '0'],
      [LIST, '{"uid":7,"Token":"tok-7","page":1,"pageZize":10,"titles":"","courseWareCateId":0,"teamId":5}', '0'],
    ])
  })

  it.each([
    [{ frm: '1' }, 0],
    [{}, 5],
    [{ frm: '2' }, 5],
  ])('opened with %j asks for team %i', async (query, teamId) => {
    store.commit({ type: 'setTeamId', teamid: 5 })
    const { posts } = await open([page(0, 1)], query)
    expect(posts.of(LIST)[0].teamId).toBe(teamId)
  })

  it('pages on until a short page, then asks for nothing more', async () => {
    const { c, posts, ids } = await open([page(0, 10), page(10, 10), page(20, 0)])
    await c.loadPage()
    await c.loadPage()
    await c.loadPage()
    expect(posts.of(LIST).map((p) => p.page)).toEqual([1, 2, 3])
    expect(ids()).toHaveLength(20)
    // The empty third page ends the list, so pageIndex stays at 3 and num is 20 - 2 * 10 = 0.
    expect(c.paging.value).toMatchObject({ loadingType: 2, pageIndex: 3, num: 0 })
  })

  it('asks once while a page is out, however often the end is reached', async () => {
    // These calls are not awaited, because the held page would never let them finish.
    const { c, posts } = await open([page(0, 10), 'hold'])
    void c.loadPage()
    void c.loadPage()
    expect(posts.of(LIST).map((p) => p.page)).toEqual([1, 2])
  })

  it('a refused page says so and keeps the rows; the next reach of the end asks the same page', async () => {
    const { c, posts, ids } = await open([page(0, 10), { state: 0 }, page(10, 2)])
    await c.loadPage()
    expect(recorded.toasts()).toEqual([{ title: '数据初始化失败', icon: 'none', duration: 2000 }])
    expect(ids()).toHaveLength(10)
    await c.loadPage()
    // A refusal does not move the page on, so page 2 is asked for twice; as rows are already
    // there, the list is not started again.
    expect(posts.of(LIST).map((p) => p.page)).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(12)
  })

  it('a tab starts its category from page 1 and clears the search; an answer for the old list is dropped', async () => {
    const { c, posts, ids } = await open([page(0, 10), 'hold'])
    void c.loadPage()
    // Page 2 of the old list, taken now so that it can be answered after the tab change; its ids
    // 10 to 19 must not join 50 and 51.
    const stale = posts.sent.at(-1)!
    c.titles.value = '营销课'
    posts.answer(LIST, page(50, 2))
    await c.selectTab(2)
    stale.answer(page(10, 10))
    await flush()
    expect(posts.of(LIST).at(-1)).toMatchObject({ page: 1, titles: '', courseWareCateId: 9 })
    expect(ids()).toEqual([50, 51])
    expect(c.scrollLeft.value).toBe(60)
  })

  it('a search keeps the category and the text and starts from page 1', async () => {
    const { c, posts } = await open([page(0, 10)])
    await c.selectTab(1)
    // Set after the tab, since choosing a tab clears the text. The special characters reach the
    // params unencoded.
    c.titles.value = '课 & #'
    await c.search()
    expect(posts.of(LIST).at(-1)).toMatchObject({ page: 1, titles: '课 & #', courseWareCateId: 4 })
  })

  it('a refused category answer leaves the spinner and asks for no list', async () => {
    // The open helper always answers the categories with success, so this test sets up its own
    // answers.
    const posts = fakePosts({ '/CourseWare/CourseWareCateList': [{ state: 0 }] })
    const { result: c } = hostComposable(() => useCoursewareCatalogue())
    await c.start({})
    expect(c.pageLoad.value).toBe(false)
    expect(posts.of(LIST)).toEqual([])
  })
})
