/*
 * Runs the route-map preloading against a stubbed fetch and a document head rebuilt for each test.
 * A preload reads the map's address from the meta element, fetches the map and adds links to the
 * head, so the tests judge it by those links and by the recorded fetch calls. The fetched map and
 * the set of files asked for live in the module, which is why they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchRouteMapOnFirstTouch, preloadRouteScripts, resetRouteMap } from './routeMap'

/**
 * The card files belong to both routes, so opening one page after the other shows whether a shared
 * script is asked for twice.
 */
const map = {
  files: ['assets/team.js', 'assets/card.js', 'assets/card.css', 'assets/list.js', 'assets/member.js'],
  routes: { 'pages/team/index': [0, 1, 2, 3], 'pages/member/index': [4, 1, 2] },
}
/**
 * The attribute gives the address as it was set, where the href property would give it resolved
 * against the document.
 */
const preloads = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])
const answer = (body: unknown, ok = true) => vi.fn(async () => ({ ok, json: async () => body }))

beforeEach(() => {
  resetRouteMap()
  document.head.innerHTML = '<meta name="tvr-route-map" content="assets/routes-Ab12Cd34.json">'
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('preloadRouteScripts', () => {
  it('asks for each script of the route once, leaving its styles to the page\'s own import', async () => {
    const fetchMap = answer(map)
    vi.stubGlobal('fetch', fetchMap)
    await preloadRouteScripts('pages/team/index')
    await preloadRouteScripts('pages/member/index')
    await preloadRouteScripts('pages/team/index')
    // Team adds files 0, 1 and 3 and skips the style sheet at 2; member adds 4 alone, as 1 was
    // asked for already; the repeat adds nothing.
    expect(preloads()).toEqual([
      ['modulepreload', '/assets/team.js', ''],
      ['modulepreload', '/assets/card.js', ''],
      ['modulepreload', '/assets/list.js', ''],
      ['modulepreload', '/assets/member.js', ''],
    ])
    expect(fetchMap.mock.calls).toEqual([['/assets/routes-Ab12Cd34.json']])
  })

  it.each([
    ['a route the map does not hold', answer(map), 'pages/nothing/here'],
    ['a refused fetch', answer(null, false), 'pages/team/index'],
    ['no network', vi.fn(async () => Promise.reject(new Error('offline'))), 'pages/team/index'],
  ])('asks for nothing with %s', async (_case, fetchMap, route) => {
    vi.stubGlobal('fetch', fetchMap)
    await preloadRouteScripts(route)
    expect(preloads()).toEqual([])
  })

  it('fetches the map again after a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))))
    await preloadRouteScripts('pages/team/index')
    // The failure cleared the kept promise, so this stub is reached and the route's three scripts
    // follow.
    vi.stubGlobal('fetch', answer(map))
    await preloadRouteScripts('pages/team/index')
    expect(preloads()).toHaveLength(3)
  })

  it('without the map (a development build) fetches nothing', async () => {
    document.head.innerHTML = ''
    const fetchMap = answer(map)
    vi.stubGlobal('fetch', fetchMap)
    await preloadRouteScripts('pages/team/index')
    expect(fetchMap).not.toHaveBeenCalled()
    expect(preloads()).toEqual([])
  })
})

describe('fetchRouteMapOnFirstTouch', () => {
  it('fetches the map at the first touch only, and the next page finds it fetched', async () => {
    const fetchMap = answer(map)
    vi.stubGlobal('fetch', fetchMap)
    fetchRouteMapOnFirstTouch()
    expect(fetchMap).not.toHaveBeenCalled()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The fetch starts inside the touch handler itself, so it can be checked without waiting.
    expect(fetchMap.mock.calls).toEqual([['/assets/routes-Ab12Cd34.json']])
    await preloadRouteScripts('pages/member/index')
    expect(fetchMap).toHaveBeenCalledTimes(1)
    expect(preloads().map(([, href]) => href)).toEqual(['/assets/member.js', '/assets/card.js'])
  })
})
