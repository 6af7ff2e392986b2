// The home tab's tools grid as a member sees it: which tools show, what a tap opens, and that a
// signed-out tap asks for sign-in first.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { globalData } from '@/common/appObject'
import { store } from '@/store'

let h: Harness
// Holds the home tab and every route that the taps below lead to.
beforeAll(() => preloadPages(['pages/home/index', 'pages/album/index', 'pages/course/home-index', 'pages/courseware/index', 'pages/login/index']))
// globalData is a module object that outlives a harness, so a frm left on it would carry over into
// the next test.
afterEach(() => {
  h.stop()
  delete globalData.frm
})

/**
 * Names come in display order, so a test can check a place in the grid as well as the names.
 */
const toolNames = () => [...h.wrapper.element.querySelectorAll('[data-tools] .tool-name')].map((e) => e.textContent)
const home = (isOpenKey: unknown) => ({ state: 1, cardInfo: { bcardId: 3, styleId: 1, bgStyleId: 2, name: '演示' }, listAlumMC: [], listJingXuan: [], isOpenKey })

/**
 * Storage, sign-in and team are all set before the page opens, since its first requests depend on
 * them. Both endpoints get an answer, which leaves the choice of which one to ask to the page.
 */
async function openHome(o: { signedIn: boolean; isOpenKey: unknown }) {
  h = startPages()
  // the guide has been seen
  h.storage.set('launchFlag', true)
  if (o.signedIn) {
    h.signIn()
    store.commit({ type: 'setTeamId', teamid: 99 })
  }
  h.answer('/AppHome/Home', home(o.isOpenKey))
  h.answer('/AppHome/GetOpenKey', { state: 1, isOpenKey: o.isOpenKey })
  await h.open('/pages/home/index')
}

describe('the tools grid', () => {
  it('with isOpenKey 1 shows six tools; "素材库" opens the album over all the member’s teams, not the current one', async () => {
    await openHome({ signedIn: true, isOpenKey: 1 })
    // A signed-in member gets the key with the home data, so no separate request for it goes out.
    expect(h.sent.map((s) => s.path)).toEqual(['/AppHome/Home'])
    expect(toolNames()).toEqual(['智能名片', '素材库', '微课堂', '营业执照', '活动模板', '课件专区'])
    h.answer('/AlbumMaterialCircle/List', { state: 1, list: [], totalSize: 0 })
    h.answer('/Teams/IsCanPublish', { state: 1 })
    await h.clickText('素材库')
    expect(h.stackRoutes()).toEqual(['pages/home/index', 'pages/album/index'])
    // The current team is 99, as the home request shows, so a 0 here cannot be that team slipping
    // through.
    expect(h.sent.filter((s) => s.path === '/AlbumMaterialCircle/List').map((s) => s.params.teamId)).toEqual([0])
    expect(h.sent.find((s) => s.path === '/AppHome/Home')?.params.teamId).toBe(99)
  })

  it('in the six-tool grid a tap opens the tool shown at that place', async () => {
    // The key is the string '1' this time and must still give the short grid. A tap has to be
    // resolved against that grid: its fourth tool is "营业执照", while the full grid has "吸粉加群" there.
    await openHome({ signedIn: true, isOpenKey: '1' })
    await h.clickText('课件专区')
    expect(h.stackRoutes()).toEqual(['pages/home/index', 'pages/courseware/index'])
  })

  it('with isOpenKey 0 shows all twelve, and the third opens the course home', async () => {
    await openHome({ signedIn: true, isOpenKey: 0 })
    expect(toolNames()).toHaveLength(12)
    expect(toolNames()[3]).toBe('吸粉加群')
    await h.clickText('微课堂')
    expect(h.stackRoutes().at(-1)).toBe('pages/course/home-index')
  })

  it('signed out asks only for the open key, and a tool tap opens the sign-in page instead', async () => {
    // An empty key counts like 0 and leaves all twelve tools showing.
    await openHome({ signedIn: false, isOpenKey: '' })
    expect(h.sent.map((s) => s.path)).toEqual(['/AppHome/GetOpenKey'])
    expect(toolNames()).toHaveLength(12)
    await h.clickText('课件专区')
    expect(h.stackRoutes().at(-1)).toBe('pages/login/index')
  })

  it('a tool that opens nothing yet stays on the home tab', async () => {
    await openHome({ signedIn: true, isOpenKey: 0 })
    await h.clickText('海报制作')
    // The whole stack is compared, so a page opened on top would fail this even if it were blank.
    expect(h.stackRoutes()).toEqual(['pages/home/index'])
  })
})
