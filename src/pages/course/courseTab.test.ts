/*
 * Hosts the course tab over prepared answers and checks what it asks the server for, what it draws
 * and where its taps lead. Most cases go through one opening helper, which puts a spy on the
 * router before the page is hosted; a case then lets the answer settle, clicks, and reads the
 * recorded URLs. Settling comes first because the sections stay hidden until the catalogue is in.
 * Spies and the hosted page are cleared after each case, so call counts start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { app } from '@/common/common'
import * as router from '@/kit/router'
import { recordingUi } from '@/kit/ui'
import { resetStore } from '@/store'
import { PAGE_KEY } from '@/kit/lifecycle'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { flush as settle } from '@/test/composableHost'
import { classroomItem } from '@/test/courseAnswers'
import CourseTab from './index.vue'

// The router and app objects are shared by the cases, so a spy left in place would carry its
// recorded calls into the next exact comparison.
afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})


/**
 * The spread comes last, so a case can replace these defaults as well as add fields. The 9 views
 * are what the free section later shows as "9人浏览".
 */
const item = (id: number, more: Record<string, unknown> = {}) => classroomItem(id, { picUrl: '/p.png', viewCount: 9, courseTimes: 30, ...more })
/**
 * One answer fills all five sections, and the ids 1 to 8 are not reused, so a row can be picked by
 * its id. Item 7 has the price -1, which must be drawn as free.
 */
const home = {
  state: 1,
  focusPic: [{ img: '/b1.png' }, { img: '/b2.png' }],
  zhiBoList: [item(1, { cType: 1, boStatus: 1 }), item(2, { cType: 1, boStatus: 2 }), item(3, { cType: 1, boStatus: 3 })],
  jingXuanList: [item(4, { teamSPrice: 9.9 }), item(5, { csType: 2, courseCount: 4 })],
  xiLieList: [item(6, { csType: 2, courseCount: 3, teamSPrice: 30 })],
  xinKeList: [item(7, { teamSPrice: -1 })],
  mianFeiList: [item(8)],
}

/**
 * Navigation is replaced before the page exists, so a click records its URL and goes nowhere. The
 * default ui is made anew on each call, which keeps one case's dialogs out of another's record.
 */
function openTab(answers: HostedAnswer[] = [home], ui = recordingUi()) {
  const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
  const h = hostPage(CourseTab, { route: 'pages/course/index', answers: { '/VCourse/GetHomeIndex': answers }, ui })
  return { ...h, nav }
}
const section = (w: VueWrapper, name: string) => w.find(`[data-section="${name}"]`)
/**
 * The content stays in the document while the page loads and is hidden by its inline style, so the
 * cases read display instead of asking whether it exists.
 */
const content = (w: VueWrapper) => w.find('.course-tab').element as HTMLElement

describe('the course tab', () => {
  it('asks once for the catalogue with the member, shows the spinner until then and loads nothing again when shown', async () => {
    // With no answer queued the request is recorded but brings nothing back, which leaves the page
    // in its waiting state for the checks below.
    const h = openTab([])
    expect(h.posted).toEqual([{ path: '/VCourse/GetHomeIndex', params: { uid: 7, Token: 'tok' }, loading: '正在加载...' }])
    expect(h.wrapper.find('page-loading-stub').exists()).toBe(true)
    expect(content(h.wrapper).style.display).toBe('none')
    // Runs the show hooks by hand, as coming back to the tab would; the count must stay at 1.
    h.page.hooks.show.forEach((fn) => fn())
    await settle()
    expect(h.posted).toHaveLength(1)
  })

  it('draws the banners, the shortcuts and the five sections in their row forms', async () => {
    const h = openTab()
    await settle()
    const w = h.wrapper
    expect(w.find('page-loading-stub').exists()).toBe(false)
    expect(content(w).style.display).toBe('')
    // arrayContaining ignores order and extra entries, so the check still holds if the carousel
    // draws a slide more than once.
    expect(w.findAll('.tvr-banner img').map((i) => i.attributes('src'))).toEqual(expect.arrayContaining(['/b1.png', '/b2.png']))
    // The icon name is read as the second class, so it has to follow "myicon" directly in the
    // class list.
    expect(w.findAll('.course-nav .nav-item').map((n) => [n.find('.n-txt').text(), n.find('.myicon').classes()[1]])).toEqual([
      ['免费区', 'icon-xinwen'],
      ['本周新课', 'icon-xinpin'],
      ['最近学习', 'icon-dengpao'],
      ['我的微课', 'icon-kecheng'],
    ])
    expect(section(w, 'live').findAll('.state').map((s) => s.text())).toEqual(['正在直播', '还未开始', '已结束'])
    expect(section(w, 'live').find('.column-right').exists()).toBe(false)
    // Item 4 costs 9.9 and item 5 is given no price, hence one amount and one "免费". Only item 5
    // has csType 2, so it alone shows its count of 4 lessons.
    expect(section(w, 'featured').findAll('.price-course').map((p) => p.text())).toEqual(['9.9Tavrell币', '免费'])
    expect(section(w, 'featured').findAll('.journal').map((p) => p.text())).toEqual(['已更新4课'])
    expect(section(w, 'series').text()).toContain('已更新3课')
    expect(section(w, 'series').find('.price-course').text()).toBe('30Tavrell币')
    expect(section(w, 'new').find('.price-course').text()).toBe('免费')
    expect(section(w, 'free').find('.price-course').exists()).toBe(false)
    expect(section(w, 'free').text()).toContain('9人浏览')
  })

  it('keeps the spinner after a refusal and says the server’s word, or the fallback', async () => {
    // A refusal may come as the number 0 or as the string "-1"; an empty msg must give way to the
    // fallback text.
    for (const [answer, said] of [
      [{ state: 0, msg: '服务繁忙' }, '服务繁忙'],
      [{ state: '-1', msg: '' }, '操作失败，请重试'],
    ] as const) {
      const h = openTab([answer])
      await settle()
      expect(h.toast.mock.calls).toEqual([[said, 'none']])
      expect(h.wrapper.find('page-loading-stub').exists()).toBe(true)
      expect(content(h.wrapper).style.display).toBe('none')
      // The hook after each case runs only once the loop is over, so the first page and its spies
      // have to go here before the second is opened.
      h.wrapper.unmount()
      vi.restoreAllMocks()
    }
  })

  it('signed out asks with uid 0 and no token', () => {
    resetStore()
    const posted: unknown[] = []
    vi.spyOn(app, 'request').mockImplementation(((path: string, params: unknown, o: unknown) => {
      posted.push([path, params, o])
      // A promise that never settles holds the page at its request, so no catalogue is needed.
      return new Promise(() => undefined)
    }) as typeof app.request)
    mount(CourseTab, { global: { provide: { [PAGE_KEY as symbol]: fakePage('pages/course/index') }, stubs: { 'page-loading': true } } })
    expect(posted).toEqual([['/VCourse/GetHomeIndex', { uid: 0, Token: '' }, { loading: '正在加载...' }]])
  })

  it.each([
    ['.course-nav .nav-item:nth-child(1)', '/pages/course/course-list?frm=0'],
    ['.course-nav .nav-item:nth-child(2)', '/pages/course/course-list?frm=1'],
    ['.course-nav .nav-item:nth-child(3)', '/pages/course/my-study'],
    ['[data-section="featured"] .column-right', '/pages/course/course-list?frm=2'],
    ['[data-section="series"] .column-right', '/pages/course/course-list?frm=3'],
    ['[data-section="new"] .column-right', '/pages/course/course-list?frm=4'],
    ['[data-section="free"] .column-right', '/pages/course/course-list?frm=5'],
    ['[data-section="live"] [data-course="1"]', '/pages/course/course-info?cId=1'],
    ['[data-section="featured"] [data-course="4"]', '/pages/course/course-details?cId=4'],
    ['[data-section="featured"] [data-course="5"]', '/pages/course/column-info?cSId=5'],
  ])('%s opens %s', async (selector, url) => {
    const h = openTab()
    await settle()
    await h.wrapper.find(selector).trigger('click')
    // Comparing the whole call list also catches a click that navigates twice, say from a row and
    // its parent.
    expect(h.nav.mock.calls).toEqual([[url]])
  })

  it('"我的微课" opens my courses when signed in, else the sign-in page', async () => {
    const h = openTab()
    await settle()
    // Spied on only after loading, so nothing during the load can use up these answers. The first
    // click takes true, the second false, and the count of two at the end shows that the page asks
    // anew on each click.
    const login = vi.spyOn(app, 'isLogin').mockReturnValueOnce(true).mockReturnValueOnce(false)
    const jump = vi.spyOn(app, 'jumpToLogin').mockImplementation(() => undefined)
    const mine = h.wrapper.find('.course-nav .nav-item:nth-child(4)')
    await mine.trigger('click')
    expect(h.nav.mock.calls).toEqual([['/pages/course/my-course']])
    await mine.trigger('click')
    expect(h.nav).toHaveBeenCalledTimes(1)
    expect(jump).toHaveBeenCalledTimes(1)
    expect(login).toHaveBeenCalledTimes(2)
  })

  // Index -1 matches neither entry, so its null url becomes an empty list of navigations.
  it.each([
    [0, '/pages/course/create-column?stepPage=1'],
    [1, '/pages/course/course-publish?stepPage=1'],
    [-1, null],
  ])('the add button’s sheet, item %i, opens %s', async (picked, url) => {
    const ui = recordingUi({ sheet: [picked] })
    const h = openTab([home], ui)
    await settle()
    // The page knows its button by this private-use character; the next case taps another text and
    // gets no sheet.
    h.tapButton('\ue799')
    await settle()
    expect(ui.calls.filter((c) => c.kind === 'sheet').map((c) => c.arg)).toEqual([{ itemList: ['创建专辑', '创建课程'], itemColor: '#000000' }])
    expect(h.nav.mock.calls).toEqual(url ? [[url]] : [])
  })

  it('another title-bar text opens no sheet', async () => {
    const ui = recordingUi({ sheet: [0] })
    const h = openTab([home], ui)
    await settle()
    h.tapButton('添加')
    await settle()
    expect(ui.calls.filter((c) => c.kind === 'sheet')).toEqual([])
    expect(h.nav).not.toHaveBeenCalled()
  })
})
