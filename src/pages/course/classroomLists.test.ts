// The section list, the team classroom and the study history as pages: what they ask for, what
// they show and what a pull-down, a tab or the bottom of the page asks again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as router from '@/kit/router'
import { app } from '@/common/common'
import { store } from '@/store'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { flush as settle } from '@/test/composableHost'
import { classroomItem } from '@/test/courseAnswers'
import PagedList from '@/components/PagedList.vue'
import CourseList from './course-list.vue'
import HomeIndex from './home-index.vue'
import MyStudy from './my-study.vue'

// The spies on the router and on `app` sit on modules that every test here shares, so they are
// restored before the hosted page is stopped and the next test starts with the real functions.
afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

/**
 * `more` is spread last, so a test's own fields win over the defaults: `item(2, { teamSPrice: 12
 * })` keeps the view count of 3 and gets a price of 12.
 */
const item = (id: number, more: Record<string, unknown> = {}) => classroomItem(id, { picUrl: '', viewCount: 3, courseTimes: 20, ...more })
/**
 * Ids run upwards without gaps from `from`: `items(20, 2)` yields 20 and 21, so rows of different
 * pages can be told apart by id.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))
/**
 * Raises the list control's `refresh` event directly, with no touch gesture. What is tested is how
 * the page reacts to the event, not how the control detects the pull.
 */
const pullDown = (w: VueWrapper) => w.findComponent(PagedList).vm.$emit('refresh')
const title = (w: VueWrapper) => w.find('.custom-title').text()

describe('the section list', () => {
  const open = (query: Record<string, string>, answers: HostedAnswer[]) =>
    hostPage(CourseList, { route: 'pages/course/course-list', query, answers: { '/VCourse/GetCourseList': answers } })

  // A missing `frm`, '0' and '-1' all end as the number 0, while the other values travel as the
  // string from the query. `toEqual` tells 0 from '0', so converting the tab to one type would
  // break these rows.
  it.each([
    [{}, '免费区', 0],
    [{ frm: '0' }, '免费区', 0],
    [{ frm: '-1' }, '免费区', 0],
    [{ frm: '6' }, '免费区', '6'],
    [{ frm: '20' }, '精选微课', '20'],
    [{ frm: '2' }, '精选微课', '2'],
    [{ frm: '5' }, '免费课', '5'],
  ])('with %o is titled "%s" and sends tab %o', async (query, heading, tab) => {
    const h = open(query, [{ state: 1, list: [], totalSize: 0 }])
    await settle()
    expect(title(h.wrapper)).toBe(heading)
    // The whole array is compared, so this also proves that an empty first page with a total of 0
    // brings no second request.
    expect(h.posted).toEqual([{ path: '/VCourse/GetCourseList', params: { uid: 7, Token: 'tok', page: 1, pageSize: 10, tab }, loading: '正在加载...' }])
    expect(h.wrapper.text()).toContain('暂无相关数据')
  })

  // The same two items are drawn under both tabs. Under '4' the item without a price of its own
  // still shows a 0, and under '5' the price of 12 on the second item is not drawn at all.
  it.each([
    ['4', 'priced', ['0Tavrell币', '12Tavrell币']],
    ['5', 'free', []],
  ])('frm %s draws %s rows', async (frm, form, prices) => {
    const h = open({ frm }, [{ state: 1, list: [item(1), item(2, { teamSPrice: 12 })], totalSize: 2 }])
    await settle()
    expect(h.wrapper.findAll('.recommend-item').map((r) => r.attributes('data-form'))).toEqual([form, form])
    expect(h.wrapper.findAll('.price-course').map((p) => p.text())).toEqual(prices)
  })

  it('pages through 25 items in pages of 10 and asks no further', async () => {
    // An answer given as a function is worked out from the request's own parameters: page 1 gives
    // ids 1 to 10, page 2 gives 11 to 20 and page 3 gives 21 to 25. A wrong page number would
    // therefore show in the rows too.
    const page = (p: Record<string, unknown>) => {
      const n = Number(p.page)
      return { state: 1, list: items((n - 1) * 10 + 1, n < 3 ? 10 : 5), totalSize: 25 }
    }
    // Three pages are enough for 25 items. The fourth answer is there so that a request too many
    // would succeed and be seen in `posted`.
    const h = open({ frm: '3' }, [page, page, page, page])
    await settle()
    // The bottom is reached four times but just two of them ask for something, pages 2 and 3;
    // after that 25 of 25 rows are loaded. Each round settles first, so no request is still out
    // when the next one starts.
    for (let i = 0; i < 4; i++) {
      h.page.hooks.reachBottom.forEach((fn) => fn())
      await settle()
    }
    expect(h.posted.map((p) => p.params.page)).toEqual([1, 2, 3])
    expect(h.wrapper.findAll('.recommend-item')).toHaveLength(25)
  })

  it('a refused page keeps the rows and says so', async () => {
    // Ten rows of a total of 30 leave the list unfinished, which is what makes the bottom ask for
    // page 2 and meet the refusal.
    const h = open({ frm: '1' }, [{ state: 1, list: items(1, 10), totalSize: 30 }, { state: 0, msg: '稍后再试' }])
    await settle()
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await settle()
    expect(h.toast.mock.calls).toEqual([['稍后再试', 'none']])
    expect(h.wrapper.findAll('.recommend-item')).toHaveLength(10)
  })

  it('the back arrow goes back one page', async () => {
    const h = open({}, [])
    await h.wrapper.find('.custom-left').trigger('click')
    expect(h.back).toHaveBeenCalledWith(1)
  })
})

describe('the team classroom', () => {
  const open = (answers: HostedAnswer[]) => hostPage(HomeIndex, { route: 'pages/course/home-index', answers: { '/VCourse/GetMyTeamHomeIndex': answers } })
  // The total defaults to the number of rows given, so a list counts as complete after one page
  // unless a test passes a larger total.
  const answer = (teamName: string, list: unknown[], totalSize = list.length) => ({ state: 1, teamName, list, totalSize })

  it('asks for the current team’s columns first and is titled by the team from each first page', async () => {
    const h = open([answer('绿野分享团', items(1, 10), 10), answer('绿野分享团（新）', items(20, 2))])
    await settle()
    expect(h.posted[0]).toEqual({ path: '/VCourse/GetMyTeamHomeIndex', params: { uid: 7, Token: 'tok', page: 1, pageSize: 10, teamId: 99, cSType: 2 }, loading: '正在加载...' })
    expect(title(h.wrapper)).toBe('绿野分享团课堂')
    // ten of ten: the list has ended
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await settle()
    expect(h.posted).toHaveLength(1)
    // A pull-down starts again at page 1, and its answer replaces both the title and the rows: 2
    // rows remain afterwards, not 10 + 2.
    pullDown(h.wrapper)
    await settle()
    expect(title(h.wrapper)).toBe('绿野分享团（新）课堂')
    expect(h.wrapper.findAll('.recommend-item')).toHaveLength(2)
  })

  it('"课程" asks for courses and keeps the columns on screen until they arrive', async () => {
    // The promise executor runs at once, so `release` already holds the resolver when the page
    // opens. The empty function is there to give the variable a value from the start.
    let release: (a: Record<string, unknown>) => void = () => undefined
    const later = new Promise<Record<string, unknown>>((r) => (release = r))
    const h = open([answer('团', items(1, 3))])
    await settle()
    // hold the second answer back by hand
    vi.mocked(app.request).mockImplementationOnce(((path: string, params: Record<string, unknown>, o: { loading?: string | number } = {}) => {
      h.posted.push({ path, params, loading: o.loading ?? '' })
      return later
    }) as unknown as typeof app.request)
    await h.wrapper.findAll('.classroom-tab')[1].trigger('click')
    await settle()
    expect(h.posted[1].params).toMatchObject({ page: 1, cSType: 1 })
    // Checked before `release` is called: the tab is already marked active while the three old
    // rows are still drawn. Once the answer arrives, row 50 takes their place.
    expect(h.wrapper.findAll('.recommend-item')).toHaveLength(3)
    expect(h.wrapper.find('.classroom-tab.active').text()).toBe('课程')
    release(answer('团', items(50, 1)))
    await settle()
    expect(h.wrapper.findAll('.recommend-item').map((r) => r.attributes('data-course'))).toEqual(['50'])
  })

  it('without a current team asks with team 0 and titles "课堂" after an empty name', async () => {
    const h = open(['fail', answer('', [])])
    await settle()
    store.commit({ type: 'setTeamId', teamid: 0 })
    pullDown(h.wrapper)
    await settle()
    // The first request fails with team 99, then the store changes. The 0 in the second request
    // shows that the team id is read for each request and not kept from the opening of the page.
    expect(h.posted.map((p) => p.params.teamId)).toEqual([99, 0])
    expect(title(h.wrapper)).toBe('课堂')
    expect(h.wrapper.text()).toContain('暂无相关数据')
  })

  it('a recorded course opens the live-course page; "我的微课" asks for sign-in when signed out', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const h = open([answer('团', [item(8, { cType: 2 }), item(9, { csType: 2 })])])
    await settle()
    await h.wrapper.find('[data-course="8"]').trigger('click')
    await h.wrapper.find('[data-course="9"]').trigger('click')
    // Signing out comes after the two row clicks, so it affects the last click alone. The two
    // navigation calls expected below also prove that this click went nowhere but to the sign-in.
    vi.spyOn(app, 'isLogin').mockReturnValue(false)
    const jump = vi.spyOn(app, 'jumpToLogin').mockImplementation(() => undefined)
    await h.wrapper.find('.custom-right').trigger('click')
    expect(nav.mock.calls).toEqual([['/pages/course/course-info?cId=8'], ['/pages/course/column-info?cSId=9']])
    expect(jump).toHaveBeenCalledTimes(1)
  })
})

describe('the study history', () => {
  // Each entry is a tuple of id, csType and cType. The title and time are derived from it:
  // `day('今天', [1, 1, 2])` gives '学1' at '今天 10:00'.
  const day = (d: string, ...entries: [number, number, number][]) => ({
    day: d,
    courseItemList: entries.map(([id, csType, cType]) => ({ id, csType, cType, title: '学' + id, time: d + ' 10:00' })),
  })
  const open = (counters: HostedAnswer[], pages: HostedAnswer[]) =>
    hostPage(MyStudy, { route: 'pages/course/my-study', answers: { '/VCourse/GetMyStudyTj': counters, '/VCourse/GetMyStudyCourse': pages } })
  const counters = (w: VueWrapper) => ['today', 'streak', 'total'].map((k) => w.find(`[data-counter="${k}"] .num`).text())

  it('asks for the counters without loading text and the first page of days, and shows both', async () => {
    const h = open([{ state: 1, todayStudyCount: 2, conStudyCount: 5 }], [{ state: 1, courseList: [day('今天', [1, 1, 2], [2, 2, 1]), day('昨天', [3, 1, 1])], totalSize: 3 }])
    await settle()
    expect(h.posted.map((p) => [p.path, p.params, p.loading])).toEqual([
      ['/VCourse/GetMyStudyTj', { uid: 7, Token: 'tok' }, ''],
      ['/VCourse/GetMyStudyCourse', { uid: 7, Token: 'tok', page: 1, pageSize: 10 }, '正在加载...'],
    ])
    // Two numbers come from the counter answer, but the last one, 3, is the `totalSize` of the
    // list answer.
    expect(counters(h.wrapper)).toEqual(['2', '5', '3'])
    expect(h.wrapper.findAll('.day-title').map((d) => d.text())).toEqual(['今天', '昨天'])
    expect(h.wrapper.findAll('.study-title').map((d) => d.text())).toEqual(['学1', '学2', '学3'])
    expect(h.wrapper.findAll('.study-time').map((d) => d.text())).toEqual(['今天 10:00', '今天 10:00', '昨天 10:00'])
  })

  it('a pull-down reloads the days and "累计学习", not the other two counters', async () => {
    // The second counter answer, with its nines, is never meant to be used: if a pull-down asked
    // for the counters again, the nines would appear on the page. The total still moves from 1 to
    // 2, because it comes with the list.
    const h = open(
      [{ state: 1, todayStudyCount: 1, conStudyCount: 4 }, { state: 1, todayStudyCount: 9, conStudyCount: 9 }],
      [
        { state: 1, courseList: [day('今天', [1, 1, 2])], totalSize: 1 },
        { state: 1, courseList: [day('今天', [1, 1, 2], [4, 1, 1])], totalSize: 2 },
      ],
    )
    await settle()
    expect(counters(h.wrapper)).toEqual(['1', '4', '1'])
    pullDown(h.wrapper)
    await settle()
    expect(h.posted.map((p) => p.path)).toEqual(['/VCourse/GetMyStudyTj', '/VCourse/GetMyStudyCourse', '/VCourse/GetMyStudyCourse'])
    expect(counters(h.wrapper)).toEqual(['1', '4', '2'])
    expect(h.wrapper.findAll('.study-title')).toHaveLength(2)
  })

  it('a refused counter answer leaves zeros and the list goes on', async () => {
    const h = open([{ state: 0, msg: '' }], [{ state: 1, courseList: [], totalSize: 0 }])
    await settle()
    expect(h.toast.mock.calls).toEqual([['操作失败，请重试', 'none']])
    expect(counters(h.wrapper)).toEqual(['0', '0', '0'])
    expect(h.wrapper.text()).toContain('暂无相关数据')
  })

  it('the same day on two pages stays two groups', async () => {
    // Ten days, D0 to D9, with one entry each and a total of 11 keep the list open for a second
    // page. That page starts with D9 again, and the two groups must not be merged.
    const page1 = { state: 1, courseList: Array.from({ length: 10 }, (_, i) => day('D' + i, [i + 1, 1, 1])), totalSize: 11 }
    const h = open([{ state: 1, todayStudyCount: 0, conStudyCount: 0 }], [page1, { state: 1, courseList: [day('D9', [99, 1, 1])], totalSize: 11 }])
    await settle()
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await settle()
    expect(h.wrapper.findAll('.day-title').map((d) => d.text()).slice(-2)).toEqual(['D9', 'D9'])
  })

  // csType is decided before cType: entry 7 has cType 2 like entry 5, yet opens the column page
  // because its csType is 2. For csType 1, cType picks between the details page and the info page.
  it.each([
    [[5, 1, 2], '/pages/course/course-details?cId=5'],
    [[6, 1, 1], '/pages/course/course-info?cId=6'],
    [[7, 2, 2], '/pages/course/column-info?cSId=7'],
  ] as const)('entry %o opens %s', async (entry, url) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    // The table is `as const`, so its tuples are readonly; the spread makes the mutable tuple that
    // `day` accepts.
    const h = open([{ state: 1, todayStudyCount: 0, conStudyCount: 0 }], [{ state: 1, courseList: [day('今天', [...entry])], totalSize: 1 }])
    await settle()
    await h.wrapper.find('.u-timeline-item').trigger('click')
    expect(nav.mock.calls).toEqual([[url]])
  })
})
