/*
 * Opens the team editor pages in a test harness and follows one edit from the route query to the
 * text box, the posted request and the way back. A faked page below stands where the saved value
 * or the reload must land, and answers are queued per action path. The handle from `hostPage`
 * records requests, toasts and navigation, and the tests read their results from it. Cases that
 * depend on the delayed return switch to fake timers before the save, so the timer it starts can
 * be advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import EditTeamIntro from '@/pages/team/edit-team-intro.vue'
import EditTeamName from '@/pages/team/edit-team-name.vue'
import EditTeamWeixin from '@/pages/team/edit-team-weixin.vue'
import AgentAdd from '@/pages/team/agent-add.vue'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'

// Some tests install fake timers and each one hosts a page, so both are undone here or they would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

describe('one-field editors', () => {
  // Columns: page, route, query key of the current value, action, member the value is posted in,
  // field written on the page below. The last two can differ: the weixin text is posted as
  // `teamWeixin` but written below as `weixin`.
  it.each([
    [EditTeamName, 'pages/team/edit-team-name', 'teamName', '/Teams/UptTeamName', 'teamName', 'teamName'],
    [EditTeamWeixin, 'pages/team/edit-team-weixin', 'weixin', '/Teams/UptTeamWeixin', 'teamWeixin', 'weixin'],
    [EditTeamIntro, 'pages/team/edit-team-intro', 'memo', '/Teams/UptTeamMemo', 'teamMemo', 'teamMemo'],
  ])('%#: saves into the team it was opened for, writes the page below, goes back after 1000 ms', async (page, route, key, path, member, field) => {
    vi.useFakeTimers()
    const below = fakePage('pages/team/team-intro', {}, [], { team: reactive({ [field]: 'old' }) })
    // The old value holds `&`, `#`, `=` and `%`, which have a meaning in a URL, to show that it
    // reaches the box uncut.
    const h = hostPage(page, { route, query: { [key]: 'a & b # c = 100%', teamId: '12' }, below, answers: { [path]: [{ state: 1, msg: '' }] } })
    const box = h.wrapper.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('a & b # c = 100%')
    await box.setValue('新的 & 文本')
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    // Comparing the whole array also proves that exactly one request went out. The route's team
    // '12' is posted as the number 12.
    expect(h.posted).toEqual([{ path, params: { uid: 7, Token: 'tok', teamId: 12, [member]: '新的 & 文本' }, loading: '正在保存...' }])
    expect(below.$vm.team[field]).toBe('新的 & 文本')
    expect(h.toast).toHaveBeenCalledWith('修改成功', 'success')
    // The save has succeeded by now, but the return waits for its timer, so the toast can be seen
    // first.
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('without a team in the route the current team is used', async () => {
    const h = hostPage(EditTeamName, { route: 'pages/team/edit-team-name', query: { teamName: 'x' } })
    await h.wrapper.find('button').trigger('click')
    // The query names no team, so the harness's current team, 99, is sent. The request is recorded
    // when it goes out, so no answer is needed.
    expect(h.posted[0].params.teamId).toBe(99)
  })

  it('a refused save keeps the page and the typed text, and nothing is written below', async () => {
    const below = fakePage('pages/team/baseinfo', {}, [], { team: reactive({ teamName: 'old' }) })
    const h = hostPage(EditTeamName, { route: 'pages/team/edit-team-name', query: { teamName: 'old' }, below, answers: { '/Teams/UptTeamName': [{ state: 0, msg: '您没有权限操作' }] } })
    await h.wrapper.find('textarea').setValue('我写的名字')
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('您没有权限操作', 'none')
    expect(h.back).not.toHaveBeenCalled()
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('我写的名字')
    expect(below.$vm.team.teamName).toBe('old')
    // and the user may try again
    await h.wrapper.find('button').trigger('click')
    // The refusal must release the save lock. If it stayed shut, the second tap would be dropped
    // and the count would stay at 1.
    expect(h.posted).toHaveLength(2)
  })

  it('a save that got no answer may be tried again; a second tap while one is out sends nothing', async () => {
    const h = hostPage(EditTeamName, { route: 'pages/team/edit-team-name', query: { teamName: 'x' }, answers: { '/Teams/UptTeamName': ['fail'] } })
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    // the second save stays out: no answer is queued for it
    await h.wrapper.find('button').trigger('click')
    // This third tap falls while the second save is still out and is dropped: one failed save plus
    // one pending save makes 2.
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.posted).toHaveLength(2)
  })

  // a check is a text-only toast: the tick is for a save that went through
  it.each([
    [EditTeamName, 'pages/team/edit-team-name', '请设置团队名称'],
    [EditTeamWeixin, 'pages/team/edit-team-weixin', '请设置微信/手机'],
    [EditTeamIntro, 'pages/team/edit-team-intro', '请设置团队简介'],
    [AgentAdd, 'pages/team/agent-add', '请设置团队级别'],
  ])('%#: an empty text is refused before sending, a text of blanks is sent', async (page, route, msg) => {
    // No query is given, so the box starts as an empty string and the check stops the save.
    const h = hostPage(page, { route })
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith(msg, 'none')
    expect(h.posted).toHaveLength(0)
    // Two blanks are not an empty string, and the text is not trimmed before the check, so this
    // one is sent.
    await h.wrapper.find('textarea').setValue('  ')
    await h.wrapper.find('button').trigger('click')
    expect(h.posted).toHaveLength(1)
  })

  it('the level editor sends the id it was given and reloads the list below at once', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const below = fakePage('pages/team/agent', {}, [], { reload })
    const h = hostPage(AgentAdd, { route: 'pages/team/agent-add', query: { agentName: '总代 & 分销', agentlevelid: '3' }, below, answers: { '/Teams/EditTeamAgent': [{ state: 1 }] } })
    await h.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.posted[0].params).toEqual({ uid: 7, Token: 'tok', teamId: 99, agentName: '总代 & 分销', agentlevelid: '3' })
    // `toEqual` ignores the order of keys, so the order is compared separately: the team before
    // the value, the level id after it.
    expect(Object.keys(h.posted[0].params)).toEqual(['uid', 'Token', 'teamId', 'agentName', 'agentlevelid'])
    expect(h.toast).toHaveBeenCalledWith('保存成功', 'success')
    // Checked before the clock is advanced: the reload belongs to the save itself, not to the
    // delayed return.
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })
})
