/*
 * Runs the team tab in the app shell and follows a team from the server's answer to the native
 * title bar and drawer, then back from a tap in the drawer to a new request. The tests share `h`,
 * which is made new and signed in before each one and stopped after it. Answers have to be
 * registered before the page is opened, because opening it sends the first requests. Page and
 * views talk through `events`, so the listener count shows whether a closed page has let go.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { events } from '@/kit/events'
import { store } from '@/store'

let h: Harness
beforeAll(async () => {
  await preloadPages(['pages/team/index', 'pages/team/index2'])
  // the kit loads the native views after the page: loaded ahead, they come up within one settle
  await Promise.all([import('./native/nav.vue'), import('./native/drawer.vue')])
})
beforeEach(() => {
  h = startPages()
  h.signIn()
})
afterEach(() => h.stop())

const index = (teamId: number, name: string, myteamnum = 2) => ({
  state: 1,
  team: { TeamId: teamId, TeamName: name, TeamLogo: '', TeamBanner: '', MemberCount: 3 },
  cardInfo: { bcardId: 70, name: 'n' },
  bcardId: 70,
  isAdmin: 1,
  isInvite: 1,
  isOpenKey: 0,
  myteamnum,
})
/**
 * Gives null while the view is not in the document, which is why the tests read through it with
 * `?.`.
 */
const view = (id: string) => h.wrapper.element.querySelector(`.tvr-native-view[data-view="${id}"]`) as HTMLElement | null

describe('the team tab and its views', () => {
  it('the first answer reaches the title bar and the drawer once they are up', async () => {
    h.answer('/Teams/TeamIndex', index(7, '甲团'))
    h.answer('/Teams/MyTeam', { state: 1, myteam: [{ TId: 7, Name: '甲团' }, { TId: 8, Name: '乙团' }] })
    await h.open('/pages/team/index')
    await h.settle()
    expect(view('nav')?.querySelector('[data-title]')?.textContent).toBe('甲团')
    expect(view('drawer')?.querySelector('.drawer-row.on')?.textContent).toContain('甲团')
  })

  it('a team chosen in the drawer is loaded; the page stops listening when it goes', async () => {
    // The first request carries teamid 0 and so gets team 7; only the tap on team 8 brings the
    // other answer.
    h.answer('/Teams/TeamIndex', (p) => (p.teamid == 8 ? index(8, '乙团') : index(7, '甲团')))
    h.answer('/Teams/MyTeam', { state: 1, myteam: [{ TId: 7, Name: '甲团' }, { TId: 8, Name: '乙团' }] })
    await h.open('/pages/team/index')
    ;(view('drawer')?.querySelector('[data-team="8"]') as HTMLElement).click()
    await h.settle()
    expect(h.sent.filter((s) => s.path === '/Teams/TeamIndex').map((s) => s.params.teamid)).toEqual([0, 8])
    expect(store.state.teamid).toBe(8)
    expect(h.text()).toContain('乙团')
    // One listener while the tab is open is the baseline: without it, the 0 after the relaunch
    // could also mean that the page never listened.
    expect(events.count('choose-Like')).toBe(1)
    // a relaunch closes every page, the tabs too
    await h.open('/pages/team/index2')
    expect(events.count('choose-Like')).toBe(0)
  })
})
