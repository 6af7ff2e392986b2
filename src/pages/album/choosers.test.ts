/*
 * Mounts the visibility chooser and the team chooser in a hosted page, taps their rows and checks
 * how each hands its answer back. The two use different paths: the visibility chooser emits
 * toShowOption on the shared event hub, while the team chooser writes cTeam and teamId straight
 * into the page below it. Both then go back one page after 100 ms, so the tests that watch this
 * delay install fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { eventHub } from '@/common/hub'
import { store } from '@/store'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import UserBrowse from './user-browse.vue'
import MyTeam from './my-team.vue'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The hub outlives a single test, so a listener left here would go on collecting the emits of
  // later tests.
  eventHub.$off('toShowOption')
  stopHostedPage()
})

/**
 * Reads the tick from the rendered radio icon and returns a list, so a second ticked row fails the
 * comparison as well as a missing one.
 */
const tickedNames = (w: ReturnType<typeof hostPage>['wrapper']) =>
  w.findAll('.choice-row').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.find('.choice-name').text())

describe('the visibility chooser', () => {
  it.each([
    ['3', '仅自已可见'],
    ['0', '全部成员'],
    [undefined, '全部成员'],
  ])('opened with showOption %j ticks %s', (showOption, name) => {
    // An undefined showOption is left out of the query altogether, which covers a page opened
    // without the parameter.
    const h = hostPage(UserBrowse, { route: 'pages/album/user-browse', query: showOption === undefined ? {} : { showOption } })
    expect(h.wrapper.findAll('.choice-name').map((n) => n.text())).toEqual(['全部成员', '团队成员', '仅自已可见'])
    expect(tickedNames(h.wrapper)).toEqual([name])
  })

  it('choosing "团队成员" emits the number 2 with its label once, and goes back after 100 ms', async () => {
    vi.useFakeTimers()
    const got: unknown[] = []
    eventHub.$on('toShowOption', (p) => got.push(p))
    const h = hostPage(UserBrowse, { route: 'pages/album/user-browse', query: { showOption: '1' } })
    await h.wrapper.findAll('.choice-row')[1].trigger('click')
    // This second tap falls inside the 100 ms wait. It must neither emit again nor move the tick,
    // or the opener could get two answers from one visit.
    await h.wrapper.findAll('.choice-row')[2].trigger('click')
    expect(got).toEqual([{ value: 2, text: '团队成员' }])
    expect(tickedNames(h.wrapper)).toEqual(['团队成员'])
    vi.advanceTimersByTime(99)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back.mock.calls).toEqual([[1]])
  })

  it('a tap on the ticked row returns nothing and the page stays', async () => {
    vi.useFakeTimers()
    const got: unknown[] = []
    eventHub.$on('toShowOption', (p) => got.push(p))
    const h = hostPage(UserBrowse, { route: 'pages/album/user-browse', query: { showOption: '2' } })
    await h.wrapper.findAll('.choice-row')[1].trigger('click')
    vi.advanceTimersByTime(500)
    expect(got).toEqual([])
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the team chooser', () => {
  const teams = (pickerTeamValue: number): HostedAnswer => ({ state: 1, myteam: [{ value: 4, label: '四队' }, { value: 99, label: '九九队' }], pickerTeamValue, teamName: '', isShowTeam: true })
  const editor = () => fakePage('pages/album/publish', {}, [], reactive({ cTeam: '请选择', teamId: 0 }))

  // In the second case the query's "0" counts as no team, so the store's 99 is sent. Row 99 is
  // ticked although pickerTeamValue is 1, so the tick follows the id sent, not the answer.
  it.each([
    ['the team asked for', { teamId: '4' }, 99, 4, 0, ['四队']],
    ['the store’s team when the query has none', { teamId: '0' }, 99, 99, 1, ['九九队']],
    ['no row when neither names a team', { teamId: '0' }, 0, 0, 0, []],
  ])('ticks %s', async (_what, query, current, sent, picker, ticked) => {
    // the member's current team, in place of the one the hosted page starts with
    const commit = store.commit.bind(store)
    // The real commit was bound before the spy took its place, so this calls the store and not
    // itself.
    vi.spyOn(store, 'commit').mockImplementation((m) => commit(m.type === 'setTeamId' ? { ...m, teamid: current } : m))
    const h = hostPage(MyTeam, { route: 'pages/album/my-team', query, answers: { '/Teams/GetMyManageTeamsList': [teams(picker)] } })
    await flushPromises()
    expect(h.posted.map((p) => [p.path, p.params, p.loading])).toEqual([['/Teams/GetMyManageTeamsList', { uid: 7, Token: 'tok', teamId: sent, isAdd: 1, modelType: 'albummc' }, '加载中..']])
    expect(tickedNames(h.wrapper)).toEqual(ticked)
  })

  it('a choice writes the team’s name and id into the editor and goes back after 100 ms', async () => {
    vi.useFakeTimers()
    const below = editor()
    const h = hostPage(MyTeam, { route: 'pages/album/my-team', query: { teamId: '4' }, below, answers: { '/Teams/GetMyManageTeamsList': [teams(0)] } })
    await flushPromises()
    await h.wrapper.findAll('.choice-row')[1].trigger('click')
    // Checked before the clock moves: the tap writes both fields at once and only the return
    // waits.
    expect([below.$vm.cTeam, below.$vm.teamId]).toEqual(['九九队', 99])
    vi.advanceTimersByTime(100)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('a refused list leaves the page empty and says nothing', async () => {
    const h = hostPage(MyTeam, { route: 'pages/album/my-team', query: { teamId: '4' }, answers: { '/Teams/GetMyManageTeamsList': [{ state: 0, msg: '无权限' }] } })
    await flushPromises()
    expect(h.wrapper.findAll('.choice-row')).toHaveLength(0)
    expect(h.toast).not.toHaveBeenCalled()
  })
})
