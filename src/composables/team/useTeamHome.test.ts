/*
 * Runs the object from `createTeamHome` against fake dependencies, so the order of loads, answers
 * and timers is in the test's hands. A request waits in `sent` until the test answers it through
 * its `cb`, and delayed work waits until `runTimers`. What goes out to the app is collected in
 * `hub` and `channel`, while the current team and card land in `store`. A test therefore calls the
 * page's handlers first, then answers by position in `sent`, and only then checks the state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTeamHome, type TeamHomeDeps } from './useTeamHome'

/** answers a request and waits until the answer is taken in */
type Cb = (a: Record<string, any>) => Promise<unknown>

/**
 * `session()` hands out this same `store` object, so ids written by the page are seen by its next
 * load, and a test can assign `store.teamid` to play another page changing the team.
 */
function setup(session: Partial<ReturnType<TeamHomeDeps['session']> & { cardId: number | string }> = {}) {
  const store = { hasLogin: true, uid: 5, authcode: 'tok', teamid: 0 as number | string, cardId: 0 as number | string, ...session }
  const sent: { params: Record<string, unknown>; cb: Cb }[] = []
  const hub: [string, any][] = []
  const channel: [string, any][] = []
  const timers: (() => void)[] = []
  const home = createTeamHome({
    session: () => store,
    request: (_path, params) =>
      new Promise((resolve) =>
        sent.push({
          params,
          cb: (a) => {
            // The load goes on only in a later microtask; without the flush the expectations would
            // run before the answer is applied.
            resolve(a)
            return flushPromises()
          },
        }),
      ),
    setTeamId: (id) => (store.teamid = id),
    setCardId: (id) => (store.cardId = id),
    // The page sends its live reactive `cardInfo`, so a copy is kept to hold the values as they
    // were when sent.
    hub: (n, p) => hub.push([n, JSON.parse(JSON.stringify(p))]),
    channel: (n, p) => channel.push([n, p]),
    // The delay is dropped: the 400 and 1000 ms callbacks simply queue in the order they were
    // asked for.
    later: (fn) => timers.push(fn),
  })
  // The queue is emptied before the callbacks run, so none runs twice and one queued meanwhile
  // waits for the next call.
  const runTimers = () => timers.splice(0).forEach((f) => f())
  return { home, store, sent, hub, channel, runTimers }
}

/**
 * The card id is ten times the team id, which shows whose answer was applied: team 7 brings card
 * 70, team 9 card 90.
 */
const answer = (teamId: number, extra: Record<string, unknown> = {}) => ({
  state: 1,
  team: { TeamId: teamId, TeamName: 'T' + teamId, TeamLogo: '', TeamBanner: '', MemberCount: 3 },
  cardInfo: { bcardId: teamId * 10, name: 'n', positionName: '', tel: '', companyName: '', email: '', address: '' },
  bcardId: teamId * 10,
  teamNotice: [{ GbId: 1, Title: 'n1' }],
  teamScai: [],
  teamPrd: [],
  teamCourse: [],
  teamNews: [],
  isAdmin: 1,
  isInvite: 0,
  isOpenKey: 0,
  myteamnum: 2,
  ...extra,
})

describe('the team tab', () => {
  it('a successful load sets team and card, sends reloadCard with isToEdit, then the two popups', async () => {
    const { home, store, sent, hub, channel, runTimers } = setup({ teamid: 7 })
    home.onLoad()
    expect(sent[0].params).toEqual({ uid: 5, Token: 'tok', teamid: 7 })
    await sent[0].cb(answer(7))
    expect(store).toMatchObject({ teamid: 7, cardId: 70 })
    // `isToEdit` is not in the answer; the page works it out from the card just before sending.
    expect(hub).toEqual([['reloadCard', expect.objectContaining({ bcardId: 70, isToEdit: 1 })]])
    expect(channel).toEqual([
      ['page-popup', { teamName: 'T7', teamId: 7, teamNum: 2 }],
      ['page-popup-nav', { isAdmin: 1, teamName: 'T7', teamNum: 2 }],
    ])
    // The answer alone selects no tab: -1 holds until the delayed callback turns it into 0.
    expect(home.state.current).toBe(-1)
    runTimers()
    expect(home.state).toMatchObject({ hasTeam: true, pageLoad: true, showImg: true, current: 0 })
  })

  it('a failed load shows the boxes and leaves the app with no current team, silently', async () => {
    const { home, store, sent, channel } = setup({ teamid: 7, cardId: 70 })
    home.onLoad()
    await sent[0].cb({ state: 0, msg: 'x' })
    // `teamId` stays 7 although the store drops to 0. Because a particular team was asked for, the
    // native views get no "no team" message.
    expect(home.state).toMatchObject({ hasTeam: false, pageLoad: true, teamId: 7 })
    expect(store).toMatchObject({ teamid: 0, cardId: 70 })
    expect(channel).toEqual([])
  })

  it('signed out: the boxes at once and no request', async () => {
    const { home, sent } = setup({ hasLogin: false })
    home.onLoad()
    expect(sent).toEqual([])
    expect(home.state).toMatchObject({ hasTeam: false, pageLoad: true })
  })

  it('overlapping loads: only the answer to the latest request is applied', async () => {
    const { home, store, sent, hub } = setup({ teamid: 7 })
    home.onLoad()
    home.chooseLike({ teamId: 9 })
    // The choice clears the card at once, before any answer, so the old team's card is not left
    // beside the new team id.
    expect(store.cardId).toBe(0)
    expect(sent.map((x) => x.params.teamid)).toEqual([7, 9])
    // The later request is answered first; the answer for 7 then holds an outdated ticket and is
    // dropped before it touches the state, the store or the hub.
    await sent[1].cb(answer(9))
    await sent[0].cb(answer(7))
    expect(home.state.team?.TeamId).toBe(9)
    expect(store).toMatchObject({ teamid: 9, cardId: 90 })
    expect(hub.map(([, p]) => p.bcardId)).toEqual([90])
  })

  it.each([[0], [undefined], ['']])('a drawer choice with teamId %j is ignored', async (teamId) => {
    const { home, sent } = setup({ teamid: 7 })
    home.chooseLike({ teamId })
    home.chooseLike(undefined)
    expect(sent).toEqual([])
  })

  it('after a team is created or joined elsewhere the reload shows that team, not the old one', async () => {
    const { home, store, sent } = setup({ teamid: 7 })
    home.onLoad()
    await sent[0].cb(answer(7))
    home.onHide()
    // the create page makes team 12 current and switches back to the tab
    store.teamid = 12
    home.onShow()
    // The page last wrote 7 and finds 12 in the store, so it takes 12 as the team to ask for.
    expect(sent[1].params.teamid).toBe(12)
    await sent[1].cb(answer(12))
    expect(store.teamid).toBe(12)
    // and it stays: the next reload asks for 12 again
    home.onHide()
    home.onShow()
    expect(sent[2].params.teamid).toBe(12)
  })

  it('a reload after a failed one asks for the team the page showed', async () => {
    const { home, sent } = setup({ teamid: 7 })
    home.onLoad()
    await sent[0].cb({ state: 0 })
    home.onHide()
    home.onShow()
    // The refusal wrote 0 through the page itself, so the store's 0 does not count as a change
    // from elsewhere and 7 is kept.
    expect(sent[1].params.teamid).toBe(7)
  })

  // the settings page dissolves team 7, leaves no current team and switches back to the tab
  async function dissolved() {
    const t = setup({ teamid: 7 })
    t.home.onLoad()
    await t.sent[0].cb(answer(7))
    t.home.onHide()
    // Here the 0 comes from outside while the page last wrote 7, so unlike after a refused load
    // the page gives up its own team id.
    t.store.teamid = 0
    t.home.onShow()
    return t
  }

  // Each row holds the title's ending, the reply, the expected store team, `hasTeam` and the last
  // two channel messages.
  it.each([
    ['shows the member\u2019s next team', answer(8, { myteamnum: 1 }), 8, true, [
      ['page-popup', { teamName: 'T8', teamId: 8, teamNum: 1 }],
      ['page-popup-nav', { isAdmin: 1, teamName: 'T8', teamNum: 1 }],
    ]],
    ['with none left shows the boxes, and the views are told there is no team', { state: 0, msg: '您还没有加入团队' }, 0, false, [
      ['page-popup', { teamName: '', teamId: 0, teamNum: 0 }],
      ['page-popup-nav', { isAdmin: 0, teamNum: 0, noTeam: true }],
    ]],
  ])('after the team is dissolved the reload asks for no particular team and %s', async (_what, reply, current, hasTeam, views) => {
    const { home, store, sent, channel } = await dissolved()
    expect(sent[1].params.teamid).toBe(0)
    await sent[1].cb(reply)
    expect(store.teamid).toBe(current)
    expect(home.state).toMatchObject({ hasTeam, pageLoad: true })
    // The first load of team 7 already sent two messages, so only the last pair belongs to the
    // reload.
    expect(channel.slice(-2)).toEqual(views)
  })

  it('the first show after the load does nothing; the tab selection survives reloads', async () => {
    const { home, sent, runTimers } = setup({ teamid: 7 })
    home.onLoad()
    home.onShow()
    // `onShow` reloads only after an `onHide`, so the load is not doubled.
    expect(sent).toHaveLength(1)
    await sent[0].cb(answer(7))
    home.onClickItem(2)
    // The tab is already 2, and the delayed callback replaces only -1.
    runTimers()
    home.onHide()
    home.onShow()
    await sent[1].cb(answer(7))
    runTimers()
    expect(home.state.current).toBe(2)
  })
})
