// The tabbed lists: the activity list by category, the member's own list, the sign-up list, and
// one sign-up's details. Paging by short page, tabs loaded afresh, failed pages asked again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import ActivityList from '@/pages/activity/activity-list.vue'
import MyActivity from '@/pages/activity/my-activity.vue'
import ActivityEnroll from '@/pages/activity/activity-enroll.vue'
import EnrollDetails from '@/pages/activity/enroll-details.vue'
import { hostPage, stopHostedPage, tapTab, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import * as router from '@/kit/router'

// Undone after every test, passed or failed, so that the fake clock and the navigateTo spies of
// one test do not reach the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

/**
 * Ids run on from the first argument, so managed(11, 3) gives 11, 12 and 13 and continues
 * managed(1, 10) without a gap. The counts 5 and 2 and the amount 10 differ, so swapped columns
 * would be noticed.
 */
const managed = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ activityId: from + i, activityName: '活动' + (from + i), pics: [{ pic: `/p${from + i}.png` }], addTime: '2024-05-01', nickName: 'organiser', browseCount: 5, signupCount: 2, chargesType: 2, amount: 10, vStatus: 1 }))
/**
 * The status cycles through 1, 2, 3, so three rows show each state once. These rows are free,
 * while the managed ones cost 10.
 */
const signUps = (n: number) => Array.from({ length: n }, (_, i) => ({ activityMId: 100 + i, activityName: '报名' + i, pics: [], addTime: '2024-05-02', chargesType: 1, amount: 0, status: (i % 3) + 1 }))
/**
 * Runs the page's own hooks instead of scrolling, then lets the answer arrive. The sign-up list
 * waits on a timer before asking, so its paging test runs the hooks itself and moves the clock.
 */
const reachBottom = async (h: { page: { hooks: { reachBottom: (() => void)[] } } }) => {
  h.page.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}
const tab = (h: { wrapper: Parameters<typeof tapTab>[0] }, i: number) => tapTab(h.wrapper, i)

describe('my activities', () => {
  // Answers for one path are used in turn, one for each request. The spread comes last, so a test
  // can replace the publish check, which otherwise allows publishing.
  function open(answers: Record<string, HostedAnswer[]>, query: Record<string, string> = {}) {
    return hostPage(MyActivity, { route: 'pages/activity/my-activity', query, right: [{ glyph: '\ue799' }], answers: { '/Teams/IsCanPublish': [{ state: 1 }], ...answers } })
  }
  const footer = (h: ReturnType<typeof open>, i: number) => h.wrapper.findAll('.van-tab__panel')[i].find('.load-more-text').text()

  it('asks whether the member may publish, then lists "我管理的" ten a page with its members in order', async () => {
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: managed(1, 10) }, { state: 1, list: managed(11, 3) }] })
    await flushPromises()
    // The parameters are compared as JSON text, which fixes their order and the spelling pageZize.
    // The publish check uses the current team 99, while the list asks for team 0 when the query
    // names none.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([
      ['/Teams/IsCanPublish', '{"uid":7,"Token":"tok","teamId":99,"modelType":"activity"}', ''],
      ['/Activity/MyActivityList', '{"uid":7,"Token":"tok","page":1,"pageZize":10,"tap":0,"teamId":0}', ''],
    ])
    // Ten rows fill the page, so more may follow and the footer keeps loading. The next page
    // brings three, fewer than ten, and that ends the list.
    expect(footer(h, 0)).toBe('正在加载...')
    await reachBottom(h)
    expect(h.wrapper.findAll('[data-tab="0"] .huodong-box')).toHaveLength(13)
    expect(footer(h, 0)).toBe('没有更多数据了')
    const row = h.wrapper.find('[data-tab="0"] .huodong-box')
    expect(row.find('.hd-initiator').text()).toBe('organiser发布')
    expect(row.findAll('.hd-item .value').map((v) => v.text())).toEqual(['5', '2', '10'])
    expect(row.find('.mark').text()).toBe('进行中')
    // listIndex counts from zero across the pages: the third row of page two is activity 13 at
    // index 12.
    await h.wrapper.findAll('[data-tab="0"] .huodong-box')[12].trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/activity-manage?activityId=13&listIndex=12')
  })

  it('a list of exactly ten asks for an empty page two and then ends', async () => {
    // The first answer carries total 10, yet the list does not stop there: a full page leads to
    // one more request, and the empty page ends it.
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: managed(1, 10), total: 10 }, { state: 1, list: [] }] })
    await flushPromises()
    await reachBottom(h)
    expect(h.posted.filter((p) => p.path === '/Activity/MyActivityList').map((p) => p.params.page)).toEqual([1, 2])
    expect([h.wrapper.findAll('[data-tab="0"] .huodong-box').length, footer(h, 0)]).toEqual([10, '没有更多数据了'])
    // The empty notice belongs to a list without rows, not to an empty later page.
    expect(h.wrapper.text()).not.toContain('暂无信息')
  })

  it('an empty first page shows "暂无信息" and no footer text', async () => {
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: [] }] })
    await flushPromises()
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
    expect(h.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('a refused page says "数据初始化失败", keeps its rows and is asked for again', async () => {
    // The three answers are page one, a refused page two, and page two again with one row.
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: managed(1, 10) }, { state: 0, msg: 'x' }, { state: 1, list: managed(11, 1) }] })
    await flushPromises()
    await reachBottom(h)
    expect(h.toast).toHaveBeenCalledWith('数据初始化失败', 'none')
    expect(h.wrapper.findAll('[data-tab="0"] .huodong-box')).toHaveLength(10)
    await reachBottom(h)
    // The page number moves on only after a good answer: the refusal leaves it at 2, so the next
    // reach of the bottom asks for 2 again and the list grows from 10 rows to 11.
    expect(h.posted.filter((p) => p.path === '/Activity/MyActivityList').map((p) => p.params.page)).toEqual([1, 2, 2])
    expect(h.wrapper.findAll('[data-tab="0"] .huodong-box')).toHaveLength(11)
  })

  it('opens on "我报名的" for the team in the query; its rows show their state and open the sign-up', async () => {
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: signUps(3) }] }, { teamId: '31', tabCurrentIndex: '1' })
    await flushPromises()
    // Index 1, because the publish check is sent first. The query holds the strings '1' and '31',
    // and the request carries them as numbers.
    expect(h.posted[1].params).toMatchObject({ tap: 1, teamId: 31, page: 1 })
    const rows = h.wrapper.findAll('[data-tab="1"] .huodong-box')
    expect(rows.map((r) => r.find('.order-status').text())).toEqual(['待付款', '待核销', '已核销'])
    // Only state 1, 待付款, offers the pay button, which opens the sign-up's details by its
    // activityMId.
    expect(rows.map((r) => r.find('.to-pay').exists())).toEqual([true, false, false])
    await rows[0].find('.to-pay').trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/enroll-details?activityMId=100')
    expect(rows[0].find('.price').text()).toBe('免费')
  })

  it('a tab is loaded afresh from page one each time it is shown', async () => {
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: managed(1, 10) }, { state: 1, list: managed(11, 10) }, { state: 1, list: signUps(1) }, { state: 1, list: managed(1, 2) }] })
    await flushPromises()
    await reachBottom(h)
    await tab(h, 1)
    await tab(h, 0)
    // Tab 0 had reached page 2 before it was left, yet it starts again at page 1. The two rows
    // checked next show that its earlier twenty were dropped, not added to.
    expect(h.posted.filter((p) => p.path === '/Activity/MyActivityList').map((p) => [p.params.tap, p.params.page])).toEqual([[0, 1], [0, 2], [1, 1], [0, 1]])
    expect(h.wrapper.findAll('[data-tab="0"] .huodong-box')).toHaveLength(2)
  })

  it('reload(0) from a page above shows "我管理的" from its first page; a saved edit changes the row shown', async () => {
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: signUps(2) }, { state: 1, list: managed(1, 3) }] }, { tabCurrentIndex: '1' })
    await flushPromises()
    // The part of the page that pages above it rely on: they call reload and write into the rows
    // of navList.
    const vm = h.page.$vm as { reload(t: number): Promise<void>; navList: { name: string; list: Record<string, unknown>[] }[] }
    await vm.reload(0)
    await flushPromises()
    expect(h.posted.filter((p) => p.path === '/Activity/MyActivityList').map((p) => [p.params.tap, p.params.page])).toEqual([[1, 1], [0, 1]])
    expect(vm.navList.map((t) => t.name)).toEqual(['我管理的', '我报名的'])
    // Changes the row object itself, as a saved edit does. The row also has pics with /p2.png, so
    // the new source proves that activityPic is preferred once it is there.
    Object.assign(vm.navList[0].list[1], { activityName: '改过的名字', activityPic: '/new.png' })
    // Vue redraws in a batch after the change, so the row still shows the old text until the next
    // tick.
    await nextTick()
    const row = h.wrapper.findAll('[data-tab="0"] .huodong-box')[1]
    expect([row.find('.hd-tit').text(), row.find('.hd-pic').attributes('src')]).toEqual(['改过的名字', '/new.png'])
  })

  // The button stays only for state 1; a plain refusal and an error with a message both hide it.
  it.each([
    [{ state: 1 }, false],
    [{ state: 0 }, true],
    [{ state: -1, msg: 'no' }, true],
  ])('a publish check answering %j hides the add button: %s', async (answer, hidden) => {
    const h = open({ '/Teams/IsCanPublish': [answer], '/Activity/MyActivityList': [{ state: 1, list: [] }] })
    await flushPromises()
    // The double negation turns a flag that was never set into false, so unset and false count
    // alike.
    expect(!!h.page.ui.right[0].hidden).toBe(hidden)
  })

  it('the add button opens the type chooser from the bottom', async () => {
    // Spied on directly because the animation options are part of what is checked, and mocked so
    // that no real navigation starts.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const h = open({ '/Activity/MyActivityList': [{ state: 1, list: [] }] })
    await flushPromises()
    h.tapButton('\ue799')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/activity/activity-type', animationType: 'slide-in-bottom', animationDuration: 200 })
  })
})

describe('the activity list', () => {
  // The ids 3 and 5 differ from the tab indexes 0 and 1, so a request that sent the index instead
  // of the category would fail.
  const cats = [
    { templateCateId: 3, name: '亲子', loadingType: 1, list: [] },
    { templateCateId: 5, name: '读书', loadingType: 1, list: [] },
  ]
  // Takes the count first and the starting id second, the reverse of managed. Each row gets two
  // pictures, /a1.png and /b1.png for activity 1, so that a preview has more than one address to
  // pass on.
  const rows = (n: number, from = 1) => managed(from, n).map((r) => ({ ...r, cityName: '杭州', pics: [{ pic: `/a${r.activityId}.png` }, { pic: `/b${r.activityId}.png` }] }))
  function open(answers: Record<string, HostedAnswer[]>, query: Record<string, string> = {}) {
    const ui = recordingUi()
    // Here the publish check refuses unless a test answers otherwise, the opposite of the default
    // for my activities.
    return hostPage(ActivityList, { route: 'pages/activity/activity-list', query, ui, right: [{ text: '我的活动' }], answers: { '/Teams/IsCanPublish': [{ state: 0 }], '/Activity/ActivityTemplateCateList': [{ state: 1, list: cats }], ...answers } })
  }

  // Only frm '1' lists team 0; without frm, or with another value, the current team 99 is used.
  it.each([
    [{ frm: '1' }, 0],
    [{}, 99],
    [{ frm: '2' }, 99],
  ])('opened with %j lists team %i while the publish check asks about the current team', async (query, team) => {
    const h = open({ '/Activity/List': [{ state: 1, list: rows(2) }] }, query)
    await flushPromises()
    // The order is forced for the last two: the list needs templateCateId 3, which is the first
    // entry of the category answer.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([
      ['/Teams/IsCanPublish', '{"uid":7,"Token":"tok","teamId":99,"modelType":"activity"}', ''],
      ['/Activity/ActivityTemplateCateList', '{"uid":7,"Token":"tok","page":1,"pageZize":100}', 0],
      ['/Activity/List', `{"uid":7,"Token":"tok","page":1,"pageZize":10,"templateCateId":3,"teamId":${team}}`, ''],
    ])
    expect(h.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['亲子', '读书'])
  })

  it('shows each row and opens the activity for a visitor; a tap on a picture also previews the row’s pictures', async () => {
    const h = open({ '/Activity/List': [{ state: 1, list: rows(2) }] })
    await flushPromises()
    const row = h.wrapper.find('[data-tab="0"] .activity-box')
    expect(row.find('.partake').text()).toBe('2人已参与')
    // Runs of white space are reduced to one blank, so the layout of the template does not matter.
    expect(row.find('.activity-meta').text().replace(/\s+/g, ' ')).toBe('2024-05-01开始 杭州')
    expect([row.find('.mark').text(), row.find('.price').text()]).toEqual(['进行中', '10Tavrell币'])
    // The click on the picture also reaches the row around it, so one tap gives both the preview
    // and the navigation. Stopping the event at the picture would break the second check.
    await row.find('.activity-pic img').trigger('click')
    expect(h.ui.calls.filter((c) => c.kind === 'preview').map((c) => c.arg)).toEqual([{ urls: ['/a1.png', '/b1.png'], current: '/a1.png' }])
    expect(h.to).toHaveBeenCalledWith('/pages/activity/activity-details?activityId=1')
  })

  it('the second tab lists its own category from page one', async () => {
    const h = open({ '/Activity/List': [{ state: 1, list: rows(10) }, { state: 1, list: rows(1, 50) }] })
    await flushPromises()
    await tab(h, 1)
    expect(h.posted.filter((p) => p.path === '/Activity/List').map((p) => [p.params.templateCateId, p.params.page])).toEqual([[3, 1], [5, 1]])
    expect(h.wrapper.findAll('[data-tab="1"] .activity-box')).toHaveLength(1)
  })

  // Without categories there is no id to ask for, so the list request is not sent at all.
  it.each([[{ state: 0 }], [{ state: 1, list: [] }]])('categories answering %j give no tabs and no rows', async (answer) => {
    const h = open({ '/Activity/ActivityTemplateCateList': [answer] })
    await flushPromises()
    expect(h.wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(h.posted.some((p) => p.path === '/Activity/List')).toBe(false)
  })

  it('reload from a page above brings the shown tab again from page one', async () => {
    const h = open({ '/Activity/List': [{ state: 1, list: rows(10) }, { state: 1, list: rows(1, 60) }] })
    await flushPromises()
    await (h.page.$vm as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(h.posted.filter((p) => p.path === '/Activity/List').map((p) => p.params.page)).toEqual([1, 1])
    // Only row 60 is left: reload replaces the ten earlier rows, and asks for page 1 although a
    // full page would otherwise lead on to page 2.
    expect(h.wrapper.findAll('[data-tab="0"] .activity-box').map((r) => r.attributes('data-activity'))).toEqual(['60'])
  })

  it.each([
    [{ state: 1 }, true],
    [{ state: 0 }, false],
  ])('the publish button shows after %j: %s, and opens the type chooser from the bottom', async (answer, shown) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const h = open({ '/Teams/IsCanPublish': [answer], '/Activity/List': [{ state: 1, list: [] }] })
    await flushPromises()
    expect(h.wrapper.find('.publish-activity').exists()).toBe(shown)
    // When the check refuses, the button is not drawn at all, so there is nothing to tap.
    if (shown) {
      await h.wrapper.find('.publish-activity').trigger('click')
      expect(nav).toHaveBeenCalledWith({ url: '/pages/activity/activity-type', animationType: 'slide-in-bottom', animationDuration: 200 })
    }
    h.tapButton('我的活动')
    // Checks the last call, because in the first case the type chooser has already been opened
    // through the same spy.
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/activity/my-activity', animationType: 'slide-in-bottom', animationDuration: 200 })
  })
})

describe('the sign-up list', () => {
  // State and amount cycle together: 20 with state 1, 0 with state 2 and the text '12.5' with
  // state 3. Three rows thus cover a number, a free sign-up and an amount that comes as a string.
  const people = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ activityMId: from + i, avatar: '/av.png', name: '人' + (from + i), tel: '1380000000' + i, nickName: 'nick', addTime: '2024-05-03', status: [1, 2, 3][i % 3], signUpAmount: [20, 0, '12.5'][i % 3], applyFillinList: '[]' }))
  function open(answers: HostedAnswer[]) {
    return hostPage(ActivityEnroll, { route: 'pages/activity/activity-enroll', query: { activityId: '8' }, answers: { '/Activity/ActivityMemberList': answers } })
  }

  it('waits half a second, then asks six a page with the tab’s state; seven sign-ups come in two pages', async () => {
    // Has to come before the page is opened, so that its half-second wait runs on the fake clock.
    vi.useFakeTimers()
    const h = open([{ state: 1, list: people(6), total: 7 }, { state: 1, list: people(1, 7) }])
    // At 499 milliseconds nothing may have been sent; the single millisecond after it completes
    // the 500 and releases the request.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.posted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([
      ['/Activity/ActivityMemberList', '{"uid":7,"Token":"tok","page":1,"pageZize":6,"activityId":8,"status":0}', 0],
    ])
    // Six rows fill the first page, so page two is asked for. Its one row is fewer than six and
    // ends the list with seven.
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(500)
    expect(h.posted.map((p) => p.params.page)).toEqual([1, 2])
    const rows = h.wrapper.findAll('[data-tab="0"] .enroll-item')
    expect(rows).toHaveLength(7)
    // The class follows the position: rows 0, 1 and 2 need type01, type02 and type03. An amount of
    // 0 reads 免费 instead of a price.
    expect(rows.slice(0, 3).map((r) => [r.find('.state').text(), r.find('.state').classes('type0' + ((rows.indexOf(r) % 3) + 1)), r.find('.price').text()])).toEqual([
      ['待付款', true, '20Tavrell币'],
      ['待核销', true, '免费'],
      ['已核销', true, '12.5Tavrell币'],
    ])
    expect(rows[0].find('.grid-md').text().replace(/\s+/g, '')).toBe('昵称：nick手机号：13800000000')
    expect(h.wrapper.find('.load-more-text').text()).toBe('没有更多数据了')
    await rows[6].trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/enroll-details?activityMId=7')
  })

  // For these two tabs the index and the state sent are the same number, while tab 0, "全部", sends
  // state 0.
  it.each([
    [1, 1],
    [2, 2],
  ])('tab %i asks for state %i and "全部" comes again from page one afterwards', async (index, status) => {
    const h = open([{ state: 1, list: people(6) }, { state: 1, list: people(2, 20) }, { state: 1, list: people(1, 30) }])
    // The real clock runs here. By default vi.waitFor keeps trying for one second, long enough for
    // the half-second wait before each request.
    await vi.waitFor(() => expect(h.posted).toHaveLength(1))
    await tab(h, index)
    await vi.waitFor(() => expect(h.posted).toHaveLength(2))
    await tab(h, 0)
    await vi.waitFor(() => expect(h.posted).toHaveLength(3))
    expect(h.posted.map((p) => [p.params.status, p.params.page])).toEqual([[0, 1], [status, 1], [0, 1]])
    // Row 30 alone proves that the six rows of the first visit were cleared. The wait is needed
    // because the request is counted before its answer is drawn.
    await vi.waitFor(() => expect(h.wrapper.findAll('[data-tab="0"] .enroll-item').map((r) => r.attributes('data-signup'))).toEqual(['30']))
  })

  it('an activity without sign-ups shows "暂无信息" with an empty footer', async () => {
    const h = open([{ state: 1, list: [] }])
    await vi.waitFor(() => expect(h.wrapper.find('.page-result').exists()).toBe(true))
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
    expect(h.wrapper.find('[data-tab="0"] ~ .load-more').exists()).toBe(false)
  })

  it('a page left before its wait ends sends nothing', async () => {
    vi.useFakeTimers()
    const h = open([{ state: 1, list: [] }])
    await vi.advanceTimersByTimeAsync(200)
    // Leaves 200 milliseconds into the 500. The further 1000 go well past the end of the wait, so
    // a timer still sending its request would be caught.
    h.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.posted).toEqual([])
  })
})

describe('one sign-up', () => {
  function open(answer: HostedAnswer) {
    const ui = recordingUi()
    return hostPage(EnrollDetails, { route: 'pages/activity/enroll-details', query: { activityMId: '12' }, ui, answers: { '/Activity/ActivityMemberDetail': [answer] } })
  }
  const rows = (h: ReturnType<typeof open>) => h.wrapper.findAll('.e-row').map((r) => [r.find('.e-field').text(), r.find('.e-value').text()])

  it('shows who signed up, the state and every answer in order', async () => {
    // The answers arrive as JSON text inside the member. 公司 has an empty value on purpose, since
    // such a field must still get its row.
    const h = open({ state: 1, activityMember: { activityMId: 12, avatar: '/av.png', name: '张三', tel: '138', status: 2, applyFillinList: '[{"name":"邮箱","value":"z@x.cn"},{"name":"公司","value":""}]' } })
    await flushPromises()
    expect(h.posted).toEqual([{ path: '/Activity/ActivityMemberDetail', params: { uid: 7, Token: 'tok', activityMId: 12 }, loading: '加载中..' }])
    expect([h.wrapper.find('.userinfo .nickname').text(), h.wrapper.find('.userinfo .type02').text()]).toEqual(['张三', '待核销'])
    // Name and mobile number come from the member itself and stand first; the parsed answers
    // follow in the order of the JSON.
    expect(rows(h)).toEqual([
      ['姓名', '张三'],
      ['手机号', '138'],
      ['邮箱', 'z@x.cn'],
      ['公司', ''],
    ])
  })

  // An empty array, an empty string, text that is not JSON and no value at all give the same
  // result: no extra rows, and the rest of the page is still drawn.
  it.each([['[]'], [''], ['not json'], [undefined]])('with the answers %o shows only name and mobile number', async (applyFillinList) => {
    const h = open({ state: 1, activityMember: { activityMId: 12, name: '李四', tel: '139', status: 3, applyFillinList } })
    await flushPromises()
    expect(rows(h)).toEqual([
      ['姓名', '李四'],
      ['手机号', '139'],
    ])
    expect(h.wrapper.find('.userinfo .type03').text()).toBe('已核销')
  })

  it('a refused load says why in a dialog', async () => {
    const h = open({ state: 0, msg: '无权查看' })
    await flushPromises()
    // The server's message is shown word for word, in a dialog that has no cancel button.
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)).toEqual([{ content: '无权查看', showCancel: false }])
  })
})
