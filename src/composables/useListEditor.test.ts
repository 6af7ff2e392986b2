/*
 * Hosts the team list pages, the notice editor and a team text page, and checks how rights steer
 * them. On the lists, the answer to the rights test decides whether the publish button stays and
 * which `isAdmin` goes into the editor's route. The editor then reads that value from its query to
 * decide whether saving is offered. Requests are answered from queues per action path, and
 * navigation is read from the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TeamNotice from '@/pages/team/team-notice.vue'
import TeamNews from '@/pages/team/team-news.vue'
import EditTeamNotice from '@/pages/team/edit-team-notice.vue'
import TeamIntro from '@/pages/team/team-intro.vue'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'
import { parseQuery } from '@/kit/router'

afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

const PUBLISH = [{ text: '发布' }]
/**
 * The content holds characters that would break an unencoded query, so opening this row also tests
 * the encoding of the editor's route.
 */
const rows = [{ GbId: 4, Title: '放假通知', Content: '5 & 6 # 放假 = 100%', ModifyTime: '2024-05-01 10:00:00' }]

describe('the leader/administrator test of the lists', () => {
  // Columns: state of the rights answer, whether the button is hidden, `isAdmin` passed on. Only
  // 1, as a number or as text, counts as yes; the negative states and 0 leave `isAdmin` at 0.
  it.each([
    [1, false, 1],
    ['1', false, 1],
    [-1, true, 0],
    [0, true, 0],
    [-101, true, 0],
  ])('an answer of %j hides "发布": %s', async (state, hidden, isAdmin) => {
    const h = hostPage(TeamNotice, {
      route: 'pages/team/team-notice',
      query: { teamId: '31' },
      right: PUBLISH,
      answers: { '/Teams/IsTeamsTZOrAdmin': [{ state }], '/Teams/GetTeamNotice': [{ state: 1, list: rows, totalSize: 1 }] },
    })
    await flushPromises()
    // `hidden` may be absent on a button that was never hidden, so `!!` turns undefined into false
    // for the comparison.
    expect(!!h.page.ui.right[0].hidden).toBe(hidden)
    await h.wrapper.find('.list-editor-row').trigger('click')
    const url = h.to.mock.calls[0][0] as string
    // The route is parsed back instead of compared as text, so each value must survive the round
    // trip. Parsed values are strings, which is why the numeric `GbId` 4 comes back as '4'.
    expect(parseQuery(url.split('?')[1])).toEqual({ isAdmin: String(isAdmin), gbid: '4', content: '5 & 6 # 放假 = 100%', teamId: '31' })
  })

  it('a test that never answers hides "发布" as well, and rows open as a viewer', async () => {
    const h = hostPage(TeamNotice, {
      route: 'pages/team/team-notice',
      right: PUBLISH,
      answers: { '/Teams/IsTeamsTZOrAdmin': ['fail'], '/Teams/GetTeamNotice': [{ state: 1, list: rows, totalSize: 1 }] },
    })
    await flushPromises()
    expect(h.page.ui.right[0].hidden).toBe(true)
    await h.wrapper.find('.list-editor-row').trigger('click')
    // `isAdmin` starts at 0 and only an accepted answer raises it, so a failed request leaves the
    // member a viewer.
    expect(parseQuery((h.to.mock.calls[0][0] as string).split('?')[1]).isAdmin).toBe('0')
  })

  it('asks about the team in the query and lists it', async () => {
    const h = hostPage(TeamNotice, { route: 'pages/team/team-notice', query: { teamId: '31' }, right: PUBLISH })
    // The order of keys is checked here because `toEqual` below would ignore it. The list's own
    // member comes after page and size.
    expect(Object.keys(h.posted[1].params)).toEqual(['uid', 'Token', 'page', 'pageSize', 'teamid'])
    // The rights test must go out before the first page. The two actions spell the team
    // differently, `teamId` and `teamid`, and both get the number 31.
    expect(h.posted.map((p) => [p.path, p.params])).toEqual([
      ['/Teams/IsTeamsTZOrAdmin', { uid: 7, Token: 'tok', teamId: 31 }],
      ['/Teams/GetTeamNotice', { uid: 7, Token: 'tok', page: 1, pageSize: 10, teamid: 31 }],
    ])
    expect(h.posted[0].loading).toBe('')
  })

  it.each([
    [TeamNotice, 'pages/team/team-notice', '/Teams/GetTeamNotice', true],
    [TeamNews, 'pages/team/team-news', '/Teams/GetTeamNews', false],
  ])('%#: a failed page hides "发布" for notices only', async (page, route, path, hidden) => {
    // The rights test says yes here, so only the refused page can be what hides the button.
    const h = hostPage(page, { route, right: PUBLISH, answers: { '/Teams/IsTeamsTZOrAdmin': [{ state: 1 }], [path]: [{ state: 0, msg: '出错了' }] } })
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('出错了', 'none')
    expect(!!h.page.ui.right[0].hidden).toBe(hidden)
  })

  it('"发布" opens an empty editor for the listed team', async () => {
    const h = hostPage(TeamNews, { route: 'pages/team/team-news', query: { teamId: '31' }, right: PUBLISH, answers: { '/Teams/IsTeamsTZOrAdmin': [{ state: 1 }] } })
    // The rights answer must be in before the tap, or the route would still carry `isAdmin=0`.
    await flushPromises()
    h.tapButton('发布')
    // No row is passed for a new item, so the route has `gbid=0` and no content.
    expect(h.to).toHaveBeenCalledWith('./edit-team-news?isAdmin=1&gbid=0&teamId=31')
  })
})

describe('the notice editor', () => {
  it('saves into the team it was opened for and reloads the list below', async () => {
    const reload = vi.fn()
    const below = fakePage('pages/team/team-notice', {}, [], { reload })
    const h = hostPage(EditTeamNotice, {
      route: 'pages/team/edit-team-notice',
      query: { isAdmin: '1', gbid: '0', content: '', teamId: '31' },
      below,
      answers: { '/Teams/SaveTeamNotice': [{ state: 1 }] },
    })
    await h.wrapper.find('textarea').setValue('周六开会')
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    // The team is posted as a number, while `gbid` stays the text from the query; '0' is what the
    // publish button passes for a new notice.
    expect(h.posted[0].params).toEqual({ uid: 7, Token: 'tok', teamId: 31, content: '周六开会', gbid: '0' })
    expect(reload).toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
  })

  it('a refused save keeps the text; a viewer gets no "保存" and the title "团队公告"', async () => {
    const h = hostPage(EditTeamNotice, { route: 'pages/team/edit-team-notice', query: { isAdmin: '1', gbid: '3', content: 'a' }, answers: { '/Teams/SaveTeamNotice': [{ state: 0, msg: '您没有权限操作' }] } })
    await h.wrapper.find('textarea').setValue('我写的公告')
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('您没有权限操作', 'none')
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('我写的公告')
    expect(h.back).not.toHaveBeenCalled()

    // A second page is hosted within the same test, so the cleanup of `afterEach` is run by hand
    // first. Otherwise the first page and its spies would still be in place.
    vi.restoreAllMocks()
    stopHostedPage()
    const v = hostPage(EditTeamNotice, { route: 'pages/team/edit-team-notice', query: { isAdmin: '0', gbid: '3', content: 'a' } })
    // With `isAdmin` '0' the button is not rendered at all, so a viewer has nothing to tap.
    expect(v.wrapper.find('button').exists()).toBe(false)
    expect(v.page.ui.title).toBe('团队公告')
  })
})

describe('a team text page', () => {
  // The flag comes from the team record in the answer, and 0 hides the button both as a number and
  // as text.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
  ])('isAdmin %j hides "编辑": %s', async (isAdmin, hidden) => {
    const h = hostPage(TeamIntro, {
      route: 'pages/team/team-intro',
      query: { teamId: '31' },
      right: [{ text: '编辑' }],
      answers: { '/Teams/TeamBaseInfo': [{ state: 1, team: { teamMemo: '简介 & 更多', isAdmin } }] },
    })
    await flushPromises()
    expect(!!h.page.ui.right[0].hidden).toBe(hidden)
    expect(h.posted[0]).toMatchObject({ params: { teamId: 31 }, loading: '加载中...' })
    // The tap is also sent in the cases where the button is hidden, so this step checks the route
    // that is built, not whether the button can be seen.
    h.tapButton('编辑')
    expect(h.to).toHaveBeenCalledWith('./edit-team-intro?memo=' + encodeURIComponent('简介 & 更多') + '&teamId=31')
  })
})
