/*
 * Follows one hand-made bundle from the build to the page: routeChunks turns it into a map of
 * files per route, pick cuts out the inline part, and preloadFirstRoute, run from its own text,
 * turns either into link elements. The last group works on the global document and a stubbed
 * fetch, so it needs a DOM environment and clears both after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { pageScriptsFromMap, pick, preloadFirstRoute, routeChunks, routePageFiles, routesOf, type RouteChunks } from './route-preload'

const SRC = '/app/src'
/**
 * A chunk with a facade under SRC counts as a page, and its route is that path without .vue;
 * without a facade it is a shared chunk.
 */
function chunk(fileName: string, o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) {
  return { type: 'chunk', fileName, facadeModuleId: o.facade ? `${SRC}/${o.facade}` : null, imports: o.imports ?? [], isEntry: !!o.entry, viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() } }
}
// the entry loads vue; the home page shares a card chunk with the team page, which also needs a list chunk and styles
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, facade: 'main.ts', imports: ['assets/vue.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/home.js', { facade: 'pages/home/index.vue', imports: ['assets/index.js', 'assets/card.js'], css: ['assets/home.css'] }),
    chunk('assets/card.js', { imports: ['assets/vue.js', 'assets/share.js'], css: ['assets/card.css'] }),
    chunk('assets/share.js'),
    chunk('assets/team.js', { facade: 'pages/team/index.vue', imports: ['assets/card.js', 'assets/list.js'] }),
    chunk('assets/list.js', { imports: ['assets/card.js'] }),
    chunk('assets/drawer.js', { facade: 'pages/team/native/drawer.vue' }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

/**
 * Translates indexes back into names, so that maps numbered differently can be compared.
 */
const filesOf = (m: RouteChunks, route: string) => m.routes[route]?.map((i) => m.files[i])

describe('routeChunks', () => {
  const map = routeChunks(bundle, SRC, ['pages/home/index', 'pages/team/index', 'pages/gone/page'])

  it.each([
    ['pages/home/index', ['assets/home.js', 'assets/home.css', 'assets/card.js', 'assets/card.css', 'assets/share.js']],
    ['pages/team/index', ['assets/team.js', 'assets/card.js', 'assets/card.css', 'assets/share.js', 'assets/list.js']],
  ])('%s needs its chunk, every chunk under it and their styles, without what the entry loads', (route, files) => {
    // The order is that of the depth-first walk, each script followed by its styles. The home page
    // also reaches index.js and vue.js, but the entry loads those, so they are filtered out.
    expect(filesOf(map, route)).toEqual(files)
  })

  it('names each file once, and only routes of the configuration that have a page', () => {
    expect(new Set(map.files).size).toBe(map.files.length)
    // The third route has no chunk in the bundle and is skipped without an error.
    expect(Object.keys(map.routes)).toEqual(['pages/home/index', 'pages/team/index'])
  })

  it('pick keeps the routes named, each with the same files', () => {
    // In the full map the team page's indexes are 5, 2, 3, 4, 6, since the home page came first
    // and they share three files; picked alone they become 0 to 4.
    const small = pick(map, ['pages/team/index'])
    expect(Object.keys(small.routes)).toEqual(['pages/team/index'])
    expect(filesOf(small, 'pages/team/index')).toEqual(filesOf(map, 'pages/team/index'))
    expect(small.files).toHaveLength(5)
  })
})

describe('the dependency lists of the imports of pages', () => {
  const pages = routePageFiles(bundle, SRC, ['pages/home/index', 'pages/team/index', 'pages/gone/page'])

  it('knows the page chunks of the routes, not the native views\' or shared chunks', () => {
    // The drawer has a .vue facade too, but its path is not among the routes passed in.
    expect([...pages].sort()).toEqual(['assets/home.js', 'assets/team.js'])
  })

  it.each([
    ['a script\'s import of a route\'s page', 'assets/team.js', 'js', []],
    ['a script\'s import of anything else', 'assets/drawer.js', 'js', ['assets/card.js']],
    ['the document\'s preload tags', 'assets/team.js', 'html', ['assets/card.js']],
  ] as const)('%s keeps %j', (_case, file, hostType, kept) => {
    // The set is passed as a function because the plugin creates this resolver in its config hook,
    // before generateBundle has filled the set.
    expect(pageScriptsFromMap(() => pages)(file, ['assets/card.js'], { hostType })).toEqual(kept)
  })
})

describe('routesOf', () => {
  it('reads the routes, the tabs and the entry page of the configuration', () => {
    // The text mixes path with pagePath, iconPath and entryPagePath; matching is case-sensitive
    // and starts at a word boundary, so each pattern finds its own key alone. The second route has
    // no loader and still counts.
    const text = `{ path: 'pages/a/b', style: {}, load: () => import('./pages/a/b.vue') },\n{ path: 'pages/c/d', style: {} }\nlist: [{ text: 'x', pagePath: 'pages/c/d', iconPath: 'i.png' }],\nentryPagePath: 'pages/a/b',`
    expect(routesOf(text)).toEqual({ routes: ['pages/a/b', 'pages/c/d'], tabs: ['pages/c/d'], entry: 'pages/a/b' })
  })
})

describe('the inline script', () => {
  const map = routeChunks(bundle, SRC, ['pages/home/index', 'pages/team/index'])
  // Carries the entry page alone, so the team page has to take the way through fetch.
  const inline = pick(map, ['pages/home/index'])
  // the function as the page receives it: its own text, run without anything of this module
  const run = (hash: string) => new Function('document', 'location', `(${preloadFirstRoute.toString()})(${JSON.stringify(inline)},"pages/home/index","assets/routes.json","/",document,location.hash)`)(document, { hash })
  // Reads the href attribute, not the property, which would give the address resolved against the
  // document.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])

  afterEach(() => {
    document.head.innerHTML = ''
    vi.unstubAllGlobals()
  })

  // An empty hash and "#/" both reduce to an empty route and fall back to the entry page; in the
  // second one the query is cut off first.
  it.each(['', '#/pages/home/index?x=1', '#/'])('with the address %j asks for every chunk of the entry page at once', (hash) => {
    const fetchMap = vi.fn()
    vi.stubGlobal('fetch', fetchMap)
    run(hash)
    expect(links()).toEqual([
      ['modulepreload', null, '/assets/home.js'],
      ['preload', 'style', '/assets/home.css'],
      ['modulepreload', null, '/assets/card.js'],
      ['preload', 'style', '/assets/card.css'],
      ['modulepreload', null, '/assets/share.js'],
    ])
    expect(fetchMap).not.toHaveBeenCalled()
  })

  it('fetches the whole map for a route it does not carry, then asks for all of its chunks', async () => {
    const fetchMap = vi.fn(async () => ({ ok: true, json: async () => map }))
    vi.stubGlobal('fetch', fetchMap)
    run('#/pages/team/index?teamId=3')
    // The links are added after the promises of fetch and json settle, so they cannot be checked
    // right after run.
    await vi.waitFor(() => expect(links()).toHaveLength(5))
    expect(fetchMap).toHaveBeenCalledWith('/assets/routes.json')
    expect(links().map((l) => l[2])).toEqual(['/assets/team.js', '/assets/card.js', '/assets/card.css', '/assets/share.js', '/assets/list.js'])
  })

  it('adds the sheet\'s area groups for any page but the entry page', async () => {
    const withRest = { ...map, rest: 'assets/rest.css' }
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, json: async () => withRest })))
    // Calls the function without the run helper, whose inline map has no rest. The empty hash
    // means the entry page, for which rest is not added.
    new Function('document', `(${preloadFirstRoute.toString()})(${JSON.stringify({ ...inline, rest: 'assets/rest.css' })},"pages/home/index","assets/routes.json","/",document,"")`)(document)
    expect(links().map((l) => l[2])).not.toContain('/assets/rest.css')
    document.head.innerHTML = ''
    run('#/pages/team/index')
    // Six are the team page's five files plus the rest sheet, which is pushed last.
    await vi.waitFor(() => expect(links()).toHaveLength(6))
    expect(links()[5]).toEqual(['preload', 'style', '/assets/rest.css'])
  })

  it('asks for nothing for an address that is no page, or when the map cannot be fetched', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, json: async () => map })))
    // The map arrives but lacks this route, so its list is empty and nothing is appended.
    run('#/pages/nothing/here')
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))))
    // The rejected fetch ends in the function's own catch. The run before has already called its
    // stub, so replacing it does not change that answer.
    run('#/pages/team/index')
    // Waiting for an empty list would succeed at once, so a short pause gives both promise chains
    // time to add a link wrongly.
    await new Promise((r) => setTimeout(r, 10))
    expect(links()).toEqual([])
  })
})
