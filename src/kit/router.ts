// The page stack: live page instances, navigation with animations, tab pages kept alive,
// relative routes, and the browser's back button mapped to navigateBack.
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import type { Animation, AppConfig, PageEntry, TitleButton } from './pageConfig'
import { preloadRouteScripts } from './routeMap'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navButton: ((e: { text: string; index: number; side: 'left' | 'right' }) => void)[]
  /** A handler that returns true keeps the page. */
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export interface ButtonState extends TitleButton {
  hidden?: boolean
}

/** One live page. `$vm` is what the page declared with defineExpose. */
export interface AppPage<VM = Record<string, any>> {
  readonly id: number
  readonly route: string
  readonly options: Query
  readonly entry: PageEntry
  readonly isTab: boolean
  readonly component: Component
  $vm: VM
  hooks: PageHooks
  ui: {
    title: string
    left: ButtonState[]
    right: ButtonState[]
    /** opacity of a transparent bar's background, follows scrolling */
    barOpacity: number
  }
  /** animation the page opens or closes with; read by the host */
  anim: { type: Animation; duration: number; phase: 'in' | 'out' | 'idle' }
  scrollEl: HTMLElement | null
  loaded: boolean
}

interface State {
  config: AppConfig | null
  stack: AppPage[]
  /** tab pages alive but not on the stack */
  tabs: AppPage[]
  /** pages playing their closing animation */
  leaving: AppPage[]
}

export const state: State = shallowReactive({ config: null, stack: [], tabs: [], leaving: [] }) as State

let nextId = 1
/** The next page created is the one the document opens with. */
let documentPage = true
let busy: Promise<unknown> = Promise.resolve()

export function configure(config: AppConfig): void {
  state.config = config
}

function cfg(): AppConfig {
  if (!state.config) throw new Error('the page configuration is not loaded')
  return state.config
}

export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')
}

function findEntry(route: string): PageEntry | undefined {
  const r = normaliseRoute(route)
  return cfg().pages.find((p) => p.path === r)
}

export function isTabRoute(route: string): boolean {
  const r = normaliseRoute(route)
  return cfg().tabBar.list.some((t) => normaliseRoute(t.pagePath) === r)
}

/** Parses "a=1&b=x" into texts; values are URI-decoded, and a "+" stays a "+" (as the pages write it, e.g. "+86"). */
export function parseQuery(q: string): Query {
  const out: Query = {}
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Resolves "/pages/a/b", "pages/a/b", "../team/jointeam" or "jointeam" against the top page's folder. */
export function resolveUrl(url: string, from?: string): { route: string; query: Query; queryText: string } {
  const [pathPart, ...rest] = url.split('?')
  const queryText = rest.join('?')
  let route: string
  if (pathPart.startsWith('/')) route = normaliseRoute(pathPart)
  else {
    const base = (from ?? topPage()?.route ?? '').split('/').slice(0, -1)
    const parts = [...base]
    for (const seg of pathPart.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    route = parts.join('/')
    if (!findEntry(route) && findEntry(pathPart)) route = normaliseRoute(pathPart)
  }
  return { route, query: parseQuery(queryText), queryText }
}

export function topPage(): AppPage | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): AppPage[] {
  return [...state.stack]
}

/**
 * Starts fetching a page's chunks and its native views' at once, so that none waits for another
 * to arrive first; opening the page then finds them loaded or on their way. Unknown routes and
 * failed loads are left to the opening, which reports them.
 */
export function preloadRoute(route: string): void {
  const entry = findEntry(route)
  if (!entry) return
  entry.load().catch(() => undefined)
  preloadViews(entry)
}

function preloadViews(entry: PageEntry): void {
  for (const v of entry.style.nativeViews ?? []) v.load().catch(() => undefined)
}

/** What a page needs besides its code before it is shown (a style sheet), asked for beside the code. */
let pageNeeds: (route: string) => Promise<void> | void = () => undefined

export function setPageNeeds(fn: (route: string) => Promise<void> | void): void {
  pageNeeds = fn
}

async function createPage(route: string, query: Query, anim?: { type?: Animation; duration?: number }): Promise<AppPage> {
  const entry = findEntry(route)
  if (!entry) throw new Error('no such page: ' + route)
  // the views' chunks travel beside the page's, not after it has mounted, and so do the scripts
  // under the page's own (the entry's import of it names none); the document's inline script
  // asked for the first page's
  preloadViews(entry)
  if (!documentPage) void preloadRouteScripts(entry.path)
  documentPage = false
  const [mod] = await Promise.all([entry.load(), pageNeeds(entry.path)])
  const g = cfg().globalStyle
  const st = entry.style
  const page: AppPage = reactive({
    id: nextId++,
    route: entry.path,
    options: query,
    entry: markRaw(entry),
    isTab: isTabRoute(route),
    component: markRaw(mod.default as Component),
    $vm: {},
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], navButton: [], backPress: [] }),
    ui: {
      title: st.title ?? g.title,
      left: (st.left ?? []).map((b) => ({ ...b })),
      right: (st.right ?? []).map((b) => ({ ...b })),
      barOpacity: 0,
    },
    anim: {
      type: anim?.type ?? st.animationType ?? g.animationType,
      duration: anim?.duration ?? st.animationDuration ?? g.animationDuration,
      phase: 'in',
    },
    scrollEl: null,
    loaded: false,
  }) as AppPage
  return page
}

function call<K extends keyof PageHooks>(page: AppPage | undefined, hook: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  if (!page) return []
  return page.hooks[hook].map((fn) => {
    try {
      return (fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      console.error(`${hook} of ${page.route} failed`, e)
      return undefined
    }
  })
}

/** Called by the host once a page's component is mounted. */
export function pageMounted(page: AppPage): void {
  page.loaded = true
  if (topPage() === page) call(page, 'show')
}

function changed(): void {
  syncHistory()
}

function retire(pages: AppPage[], animate: AppPage | undefined, anim?: { type?: Animation; duration?: number }): void {
  for (const p of pages) {
    call(p, 'unload')
    p.hooks.unload.length = 0
  }
  if (animate) {
    animate.anim.type = anim?.type ?? 'pop-out'
    animate.anim.duration = anim?.duration ?? 300
    animate.anim.phase = 'out'
    state.leaving = [...state.leaving, animate]
    setTimeout(() => {
      state.leaving = state.leaving.filter((p) => p !== animate)
    }, animate.anim.duration)
  }
}

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = busy.then(job, job)
  busy = run.catch(() => undefined)
  return run
}

export interface NavOptions {
  url: string
  animationType?: Animation
  animationDuration?: number
}

/** Pushes and replacements not yet done, by kind and address. */
const inFlight = new Set<string>()

/**
 * Runs a push or a replacement unless the same one, to the same address, is still running: a
 * double tap opens its page once. The ignored call resolves with nothing, as a refused one does.
 */
function once(kind: 'navigateTo' | 'redirectTo', url: string, job: () => Promise<AppPage>): Promise<AppPage | undefined> {
  let address = url
  try {
    const { route, queryText } = resolveUrl(url)
    address = route + '?' + queryText
  } catch {
    // no configuration yet: the job itself refuses
  }
  const key = kind + ' ' + address
  if (inFlight.has(key)) return Promise.resolve(undefined)
  inFlight.add(key)
  return serial(job).finally(() => inFlight.delete(key))
}

export function navigateTo(o: NavOptions | string): Promise<AppPage | undefined> {
  const opt = typeof o === 'string' ? { url: o } : o
  return once('navigateTo', opt.url, async () => {
    const { route, query } = resolveUrl(opt.url)
    if (isTabRoute(route)) throw new Error('a tab page is opened with switchTab: ' + route)
    const below = topPage()
    const page = await createPage(route, query, { type: opt.animationType, duration: opt.animationDuration })
    state.stack = [...state.stack, page]
    call(below, 'hide')
    pushHistory()
    changed()
    return page
  })
}

export function navigateBack(o: { delta?: number; animationType?: Animation; animationDuration?: number } | number = 1): Promise<void> {
  const opt = typeof o === 'number' ? { delta: o } : o
  return serial(async () => {
    const delta = Math.max(1, opt.delta ?? 1)
    if (state.stack.length <= 1) return
    const top = topPage()!
    const keep = call(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)
    if (keep) return
    const n = Math.min(delta, state.stack.length - 1)
    const gone = state.stack.slice(-n).reverse()
    state.stack = state.stack.slice(0, -n)
    retire(gone, top, { type: opt.animationType ?? 'pop-out', duration: opt.animationDuration ?? 300 })
    rewindHistory(n)
    changed()
    call(topPage(), 'show')
  })
}

/** Replaces the top page. A tab page replaced this way is unloaded. */
export function redirectTo(o: NavOptions | string): Promise<AppPage | undefined> {
  const opt = typeof o === 'string' ? { url: o } : o
  return once('redirectTo', opt.url, async () => {
    const { route, query } = resolveUrl(opt.url)
    if (isTabRoute(route)) throw new Error('a tab page is opened with switchTab: ' + route)
    const old = topPage()
    const page = await createPage(route, query, { type: opt.animationType ?? 'none', duration: opt.animationDuration ?? 0 })
    state.stack = [...state.stack.slice(0, -1), page]
    if (old) {
      state.tabs = state.tabs.filter((t) => t !== old)
      retire([old], undefined)
    }
    changed()
    return page
  })
}

/** Closes every page (tab pages too) and opens the route afresh. */
export function reLaunch(o: NavOptions | string): Promise<AppPage> {
  const opt = typeof o === 'string' ? { url: o } : o
  return serial(async () => {
    // relative to the calling page's folder, like every other navigation
    const { route, query } = resolveUrl(opt.url)
    const page = await createPage(route, query, { type: opt.animationType ?? 'none', duration: opt.animationDuration ?? 0 })
    const old = [...state.stack].reverse().concat(state.tabs.filter((t) => !state.stack.includes(t)))
    state.stack = [page]
    state.tabs = page.isTab ? [page] : []
    retire(old, undefined)
    rewindHistory(historyDepth)
    changed()
    return page
  })
}

/** Shows a tab page (created once, then kept alive) and closes every page above the tabs. */
export function switchTab(o: { url: string } | string): Promise<AppPage> {
  const url = typeof o === 'string' ? o : o.url
  return serial(async () => {
    const { route } = resolveUrl(url)
    if (!isTabRoute(route)) throw new Error('not a tab page: ' + route)
    const prevTop = topPage()
    let tab = state.tabs.find((t) => t.route === route)
    const fresh = !tab
    if (!tab) {
      tab = await createPage(route, {}, { type: 'none', duration: 0 })
      state.tabs = [...state.tabs, tab]
    }
    const closing = state.stack.filter((p) => !p.isTab).reverse()
    state.stack = [tab]
    retire(closing, undefined)
    if (prevTop && prevTop !== tab && prevTop.isTab) call(prevTop, 'hide')
    rewindHistory(historyDepth)
    changed()
    if (!fresh && prevTop !== tab) call(tab, 'show')
    return tab
  })
}

/** The title-bar back button. */
export function backButton(): void {
  const top = topPage()
  if (!top || state.stack.length <= 1) return
  const keep = call(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (keep) return
  // handlers already asked; navigateBack asks again only for its own caller's sake
  const handlers = top.hooks.backPress.splice(0)
  void navigateBack(1).finally(() => top.hooks.backPress.push(...handlers))
}

export function tapNavButton(page: AppPage, side: 'left' | 'right', index: number): void {
  const b = page.ui[side][index]
  if (!b) return
  const text = (b.glyph ?? '') + (b.text ?? '')
  call(page, 'navButton', { text, index, side })
  // observable by browser tests and developer tools
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('tvr-nav-button', { detail: { route: page.route, text, side, index } }))
}

export function firePageScroll(page: AppPage, scrollTop: number): void {
  call(page, 'pageScroll', { scrollTop })
}
export function fireReachBottom(page: AppPage): void {
  call(page, 'reachBottom')
}
export function firePullDownRefresh(page: AppPage): void {
  call(page, 'pullDownRefresh')
}

// ---- title bar of the calling page ----

export function setNavigationBarTitle(title: string, page: AppPage | undefined = topPage()): void {
  if (page) page.ui.title = title
}

/** Changes a title-bar button of the page (hide it, or change its text). */
export function setTitleButton(side: 'left' | 'right', index: number, patch: Partial<ButtonState>, page: AppPage | undefined = topPage()): void {
  const b = page?.ui[side][index]
  if (b) Object.assign(b, patch)
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }, page: AppPage | undefined = topPage()): void {
  page?.scrollEl?.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' })
}

// ---- browser history ----

let historyDepth = 0
let historyOn = false
/** history.go calls of our own whose popstate is still to come */
let ownPops = 0
/** set while a popstate of the browser's own back button is being handled */
let fromBrowser = false

/** Steps the browser's history back with the stack, so its back button stays in step. */
function rewindHistory(n: number): void {
  const steps = Math.min(n, historyDepth)
  historyDepth -= steps
  if (!historyOn || steps <= 0 || fromBrowser) return
  ownPops++
  history.go(-steps)
}

function hashOf(page: AppPage | undefined): string {
  if (!page) return '#/'
  const q = Object.entries(page.options)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '#/' + page.route + (q ? '?' + q : '')
}

function pushHistory(): void {
  if (!historyOn) return
  historyDepth++
  history.pushState({ tvr: historyDepth }, '', hashOf(topPage()))
}

function syncHistory(): void {
  if (!historyOn) return
  history.replaceState({ tvr: historyDepth }, '', hashOf(topPage()))
}

/** Maps the browser's back button to navigateBack; a page's onBackPress may refuse it. */
export function startHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  history.replaceState({ tvr: 0 }, '', location.hash || hashOf(topPage()))
  window.addEventListener('popstate', (e) => {
    if (ownPops > 0) {
      ownPops--
      return syncHistory()
    }
    const want = typeof e.state?.tvr === 'number' ? e.state.tvr : 0
    if (want >= historyDepth) return syncHistory()
    const top = topPage()
    const n = historyDepth - want
    const keep = top ? call(top, 'backPress', { from: 'backbutton' }).some((r) => r === true) : false
    if (keep || state.stack.length <= 1) {
      history.pushState({ tvr: historyDepth }, '', hashOf(topPage()))
      return
    }
    const handlers = top!.hooks.backPress.splice(0)
    fromBrowser = true
    // the browser has already stepped back: navigateBack only lowers the depth
    void navigateBack(n).finally(() => {
      fromBrowser = false
      top!.hooks.backPress.push(...handlers)
    })
  })
}

/** The route and query named by the address's hash, e.g. "#/pages/member/wallet?x=1". */
export function routeFromHash(hash: string): string | null {
  const h = hash.replace(/^#\/?/, '')
  if (!h) return null
  const route = normaliseRoute(h)
  return findEntry(route) ? h : null
}

/** For tests: forget every page. */
export function resetRouter(): void {
  pageNeeds = () => undefined
  documentPage = true
  state.stack = []
  state.tabs = []
  state.leaving = []
  historyDepth = 0
  busy = Promise.resolve()
  inFlight.clear()
}

// ---- tab bar ----

/** The tab bar can be hidden while a page shows a drop-down over it. */
export const tabBarHidden = ref(false)
export function hideTabBar(): void {
  tabBarHidden.value = true
}
export function showTabBar(): void {
  tabBarHidden.value = false
}
