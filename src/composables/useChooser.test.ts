/*
 * Drives the two permission pages as mounted components to check how a tapped row becomes a saved
 * code. Tests host a page with a query naming the current option, tap rows by index, and read the
 * recorded posts, the toast and the record of the page below. Row indexes start at 0 and codes at
 * 1, so row 2 stands for code 3. The spies, timers and hosted page are shared state, which is why
 * they are torn down after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import TeamPowerforpub from '@/pages/team/team-powerforpub.vue'
import TeamPowerforinvite from '@/pages/team/team-powerforinvite.vue'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

/**
 * Stands in for the settings page underneath: the chooser writes into `$vm.team`, so the record
 * must sit under that name. It starts at code 2 for publishing and 1 for inviting.
 */
const settings = () => fakePage('pages/team/setting', {}, [], { team: reactive({ pubInfoTypeV: 2, pubInfoType: '创始人与管理员', inviteJoinTeamV: 1, inviteJoinTeam: '创始人' }) })
const checked = (w: ReturnType<typeof hostPage>['wrapper']) => w.findAll('.van-radio__icon--checked').length

describe('permission choosers', () => {
  // Columns: page, query key and posted member, current code, row tapped, endpoint, code expected,
  // option name, and the field below that takes the code.
  it.each([
    [TeamPowerforinvite, 'inviteJoinTeam', '1', 2, '/Teams/UptTeaminviteType', 3, '全体成员', 'inviteJoinTeamV'],
    [TeamPowerforpub, 'pubInfoType', '2', 0, '/Teams/UptTeamPubType', 1, '创始人', 'pubInfoTypeV'],
  ])('%#: a choice is saved and written into the settings page', async (page, key, current, pick, path, code, name, codeField) => {
    // Faked before the page is mounted, so the delayed step back runs on the clock that
    // advanceTimersByTime moves.
    vi.useFakeTimers()
    const below = settings()
    const h = hostPage(page, { route: 'pages/team/x', query: { [key]: current }, below, answers: { [path]: [{ state: 1, msg: '' }] } })
    await h.wrapper.findAll('.choice-row')[pick].trigger('click')
    await flushPromises()
    // The query holds text such as '1', but the code goes out as a number, and toEqual would fail
    // on '3'.
    expect(h.posted[0].params).toEqual({ uid: 7, Token: 'tok', teamId: 99, [key]: code })
    expect(below.$vm.team[codeField]).toBe(code)
    expect(below.$vm.team[key]).toBe(name)
    expect(h.toast).toHaveBeenCalledWith('修改成功', 'success')
    vi.advanceTimersByTime(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('a refused choice springs back, writes nothing, and may be made again', async () => {
    const below = settings()
    const h = hostPage(TeamPowerforpub, { route: 'pages/team/team-powerforpub', query: { pubInfoType: '2' }, below, answers: { '/Teams/UptTeamPubType': [{ state: 0, msg: '您没有权限操作' }] } })
    const first = h.wrapper.findAll('.choice-row')[0]
    await first.trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('您没有权限操作', 'none')
    expect(below.$vm.team.pubInfoTypeV).toBe(2)
    // Row 1 is code 2, the option from the query: the mark moves on a successful save, so it is
    // still there.
    expect(h.wrapper.findAll('.choice-row')[1].find('.van-radio__icon--checked').exists()).toBe(true)
    // The refused value never became the current one, so this tap is not taken for a tap on the
    // marked row and posts again.
    await first.trigger('click')
    expect(h.posted).toHaveLength(2)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('a second choice while the first is out sends nothing', async () => {
    // No answers are queued, so the first save stays out while the second row is tapped.
    const h = hostPage(TeamPowerforinvite, { route: 'pages/team/team-powerforinvite', query: { inviteJoinTeam: '1' } })
    const rows = h.wrapper.findAll('.choice-row')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    await flushPromises()
    expect(h.posted.map((p) => p.params.inviteJoinTeam)).toEqual([2])
  })

  it('the marked option sends nothing; a code matching none marks none', async () => {
    const h = hostPage(TeamPowerforinvite, { route: 'pages/team/team-powerforinvite', query: { inviteJoinTeam: '3' } })
    await h.wrapper.findAll('.choice-row')[2].trigger('click')
    expect(h.posted).toHaveLength(0)
    // The first page and its spies are cleared by hand here because afterEach runs too late for a
    // second mount within one test.
    vi.restoreAllMocks()
    stopHostedPage()
    const none = hostPage(TeamPowerforinvite, { route: 'pages/team/team-powerforinvite', query: { inviteJoinTeam: '7' } })
    expect(checked(none.wrapper)).toBe(0)
  })
})
