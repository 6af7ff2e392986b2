/*
 * Drives the router through a mounted AppShell, using made-up pages whose lifecycle hooks write to
 * a shared log. Navigation calls change the page stack, the shell renders it, and the tests then
 * compare the stack, the log and the rendered text. Navigations resolve before the shell has
 * necessarily mounted the page, so tests that read hooks or markup call settle first. Some pages
 * load their code through promises the tests hold, which makes the order of loading and
 * overlapping calls visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as router from './router'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload } from './lifecycle'
import type { AppConfig, PageEntry } from './pageConfig'
import AppShell from './shell/AppShell.vue'
import { resetRouteMap } from './routeMap'

/**
 * Holds entries such as "home/index show", in the order the hooks ran. It is emptied in place,
 * since the page hooks keep pushing to this same array.
 */
const log: string[] = []

/**
 * Builds a page entry whose component logs its hooks under the last two parts of its path, so
 * pages/home/index logs as home/index. The exposed count is rendered too, letting a test change
 * state through $vm and see whether it survives.
 */
function page(path: string, style: PageEntry['style'] = {}): PageEntry {
  const name = path.split('/').slice(-2).join('/')
  const comp = defineComponent({
    setup(_p, { expose }) {
      const count = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onNavigationBarButtonTap((e) => log.push(`${name} tap ${e.text}`))
      // Returning true is what refuses a back; the other pages register no such handler.
      if (path.endsWith('guarded')) onBackPress(() => true)
      expose({ count })
      return () => h('div', { class: 'content' }, `${name}:${count.value}`)
    },
  })
  return { path, style, load: async () => ({ default: comp }) }
}

/** A page whose code arrives only when the test lets it, as on a slow network. */
let slowCode: Promise<void> = Promise.resolve()
/**
 * The promise is read when load runs, not when the entry is built, so a test has to replace
 * slowCode before it navigates.
 */
function slowPage(path: string): PageEntry {
  const entry = page(path)
  return { ...entry, load: async () => (await slowCode, entry.load()) }
}

/** A page with two native views; every loader says when it is called, and the page's code is held. */
const asked: string[] = []
let viewedCode: Promise<void> = Promise.resolve()
/**
 * The view loaders note their id and resolve at once, while the page's loader notes its call
 * before it waits. The notes therefore record when loading was asked for, not when it finished.
 */
function viewedPage(path: string): PageEntry {
  const entry = page(path)
  const view = (id: string) => ({ id, kind: 'fixed' as const, style: {}, load: async () => (asked.push(id), { default: { render: () => h('i') } }) })
  return {
    ...entry,
    style: { nativeViews: [view('drawer'), view('nav')] },
    load: async () => (asked.push('page'), await viewedCode, entry.load()),
  }
}

/**
 * Home and member are the tabs; the rest can be pushed. A page's style overrides globalStyle where
 * it sets a value, so jointeam opens with its own animation while searchteam takes pop-in for 300.
 */
const config: AppConfig = {
  name: 'T',
  versionName: '1',
  versionCode: 1,
  globalStyle: { title: 'Tavrell', titleTextColor: 'black', titleBackground: '#fafafa', backgroundColor: '#fff', statusBarBackground: '#fafafa', safeAreaBackground: '#fff', animationType: 'pop-in', animationDuration: 300 },
  tabBar: {
    color: '#444',
    selectedColor: '#51b174',
    backgroundColor: '#fff',
    borderStyle: 'black',
    height: 50,
    list: [
      { text: '首页', pagePath: 'pages/home/index', iconPath: 'a.png', selectedIconPath: 'b.png' },
      { text: '我的', pagePath: 'pages/member/index', iconPath: 'a.png', selectedIconPath: 'b.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  entryPagePath: 'pages/home/index',
  pages: [
    page('pages/home/index'),
    page('pages/member/index', { noBack: true, left: [{ glyph: '\ue626' }], right: [{ glyph: '\ue7c3', text: '列表' }] }),
    page('pages/team/searchteam'),
    page('pages/team/jointeam', { animationType: 'slide-in-bottom', animationDuration: 200 }),
    page('pages/login/index'),
    page('pages/member/guarded'),
    page('pages/home/guide', { title: '' }),
    page('pages/team/titled', { title: '加入团队' }),
    slowPage('pages/team/slow'),
    viewedPage('pages/team/viewed'),
  ],
}

let wrapper: VueWrapper
/**
 * Alternates a timer turn with a Vue update five times, because loading a page, rendering it and
 * running its hooks take several rounds of promises, each able to schedule the next.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  log.length = 0
  // The router's state belongs to the module and would carry pages from one test to the next;
  // resetting also makes the next page created count as the document's first.
  router.resetRouter()
  router.configure(config)
  wrapper = mount(AppShell)
})
afterEach(() => wrapper.unmount())

describe('routes', () => {
  // The second case starts in pages/team: ".." drops team, leaving pages, and the remaining parts
  // give pages/team/jointeam. The last part of the calling route is the page itself and is dropped
  // before resolving.
  it.each([
    ['/pages/team/jointeam?id=3', 'pages/team/searchteam', 'pages/team/jointeam'],
    ['../team/jointeam', 'pages/team/searchteam', 'pages/team/jointeam'],
    ['jointeam', 'pages/team/searchteam', 'pages/team/jointeam'],
    ['../login/index', 'pages/team/searchteam', 'pages/login/index'],
  ])('%s from %s → %s', (url, from, want) => {
    expect(router.resolveUrl(url, from).route).toBe(want)
  })
  it.each([
    ['pages/member/index', true],
    ['/pages/member/index', true],
    ['/pages/home/index?x=1', true],
    ['pages/team/searchteam', false],
    ['pages/nothing/here', false],
  ])('isTabRoute(%s) is %s', (route, tab) => {
    expect(router.isTabRoute(route)).toBe(tab)
  })

  it('query values arrive as URI-decoded texts', () => {
    // The text is split at "&" and at the first "=" before decoding, so an encoded %26 or %3D
    // stays inside its value.
    expect(router.parseQuery('id=12&name=%E5%BC%A0%26x&flag=&path=a%3Db')).toEqual({ id: '12', name: '张&x', flag: '', path: 'a=b' })
    // a plus sign written into a route is the page's own text, not a space
    expect(router.parseQuery('mobile=+8613800000000&q=a%20b')).toEqual({ mobile: '+8613800000000', q: 'a b' })
  })
})

describe('loading a page', () => {
  it('asks for the page and its native views together, before the page has arrived', async () => {
    asked.length = 0
    let arrive = () => {}
    // The promise runs its function at once, so arrive is the real resolver before the navigation
    // begins.
    viewedCode = new Promise((r) => (arrive = r))
    // Not awaited, since the navigation cannot finish until arrive is called below.
    void router.navigateTo({ url: '/pages/team/viewed' })
    await settle()
    // Sorted because the test is about all three being asked for while the page's code is held,
    // not about which came first.
    expect(asked.sort()).toEqual(['drawer', 'nav', 'page'])
    arrive()
    await settle()
    expect(wrapper.text()).toContain('team/viewed:0')
  })

  it('shows a page only once what it needs besides its code is there, asked for beside the code', async () => {
    asked.length = 0
    let sheet = () => {}
    const routes: string[] = []
    // The need resolves only when sheet is called, and sheet is set when the router asks for it.
    // The next resetRouter puts the default back.
    router.setPageNeeds((route) => {
      routes.push(route)
      return new Promise<void>((r) => (sheet = () => (asked.push('sheet'), r())))
    })
    let arrive = () => {}
    viewedCode = new Promise((r) => (arrive = r))
    void router.navigateTo({ url: '/pages/team/viewed?x=1' })
    await settle()
    // The need receives the plain route, without the query.
    expect(routes).toEqual(['pages/team/viewed'])
    arrive()
    await settle()
    // The code has arrived, but the page is created only after both its code and its need resolve.
    expect(wrapper.text()).not.toContain('team/viewed')
    sheet()
    await settle()
    expect(wrapper.text()).toContain('team/viewed:0')
  })

  it('asks for the scripts under each page from the build\'s map, but the first page\'s, which came with the document', async () => {
    // The map and the files asked for are kept by the route-map module, which resetRouter does not
    // touch.
    resetRouteMap()
    document.head.innerHTML = '<meta name="tvr-route-map" content="assets/routes.json">'
    const map = { files: ['assets/home.js', 'assets/card.js', 'assets/team.js'], routes: { 'pages/home/index': [0, 1], 'pages/team/searchteam': [2, 1] } }
    const fetchMap = vi.fn(async () => ({ ok: true, json: async () => map }))
    vi.stubGlobal('fetch', fetchMap)
    try {
      // This is the first page created since the reset, so the router skips its scripts and the
      // map is not even fetched.
      await router.reLaunch('/pages/home/index')
      await settle()
      expect(fetchMap).not.toHaveBeenCalled()
      await router.navigateTo('/pages/team/searchteam')
      // The navigation does not wait for the script preloading, so the links need this extra time
      // to appear.
      await settle()
      // The route lists indexes 2 and 1, and the links follow that order: team.js, then card.js.
      expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/team.js', '/assets/card.js'])
      expect(fetchMap).toHaveBeenCalledTimes(1)
    } finally {
      // Done even when an expectation fails, so that later tests do not run with the stubbed fetch
      // or this map.
      vi.unstubAllGlobals()
      document.head.innerHTML = ''
      resetRouteMap()
    }
  })

  it('preloadRoute asks for the chunks without opening the page, and ignores an unknown route', async () => {
    asked.length = 0
    // The query is stripped before the entry is looked up, so an address with one still finds its
    // page.
    router.preloadRoute('pages/team/viewed?x=1')
    router.preloadRoute('pages/nothing/here')
    await settle()
    expect(asked.sort()).toEqual(['drawer', 'nav', 'page'])
    expect(router.getCurrentPages()).toEqual([])
  })
})

describe('page stack', () => {
  it('loads with the query, shows, hides the page below, and pops back', async () => {
    await router.switchTab('/pages/home/index')
    await settle()
    const p = (await router.navigateTo('/pages/team/searchteam?teamId=5'))!
    await settle()
    // The hide comes before the new page's load because navigateTo calls it as soon as the stack
    // has changed, before the shell renders the new page. The replacement is a shorthand: "index
    // show" stands for "home/index show".
    expect(log).toEqual(['index load {}', 'index show', 'index hide', 'team/searchteam load {"teamId":"5"}', 'team/searchteam show'].map((s) => s.replace(/^index/, 'home/index')))
    expect(router.getCurrentPages().map((x) => x.route)).toEqual(['pages/home/index', 'pages/team/searchteam'])
    expect(p.anim.type).toBe('pop-in')
    log.length = 0
    await router.navigateBack(1)
    await settle()
    // The closed page is unloaded before the one below is shown, and that one is not loaded again.
    expect(log).toEqual(['team/searchteam unload', 'home/index show'])
  })

  // The title falls back to the window's only when the page sets none, so an empty text counts as
  // a title.
  it.each([
    ['its own title', '/pages/team/titled', '加入团队'],
    ["the window's title when it has none", '/pages/login/index?redirect=1', 'Tavrell'],
    ['an empty title when it is given one', '/pages/home/guide', ''],
  ])('the title bar shows %s', async (_what, url, title) => {
    await router.switchTab('/pages/home/index')
    expect((await router.navigateTo(url))!.ui.title).toBe(title)
  })

  it('an animation passed by the call wins over the configuration', async () => {
    await router.switchTab('/pages/home/index')
    const a = (await router.navigateTo('/pages/team/jointeam'))!
    expect([a.anim.type, a.anim.duration]).toEqual(['slide-in-bottom', 200])
    // Three levels are in play: the call's fade-in for 300 beats the page's slide-in-bottom for
    // 200, which had beaten the global pop-in for 300.
    const b = (await router.navigateTo({ url: '/pages/team/jointeam', animationType: 'fade-in', animationDuration: 300 }))!
    expect([b.anim.type, b.anim.duration]).toEqual(['fade-in', 300])
  })

  it('tab pages keep their state across switches', async () => {
    await router.switchTab('/pages/home/index')
    await settle()
    const home = router.topPage()!
    ;(home.$vm as { count: number }).count = 3
    await router.switchTab('/pages/member/index')
    await router.switchTab('/pages/home/index')
    await settle()
    // The router keeps tab pages in a list of their own, so switching back finds the same object
    // rather than creating a page. The count of 3 and the single load show that its component
    // lived on too.
    expect(router.topPage()).toBe(home)
    expect(wrapper.text()).toContain('home/index:3')
    expect(log.filter((l) => l.startsWith('home/index load'))).toHaveLength(1)
  })

  it('a tab page redirected from is unloaded, and a relaunch creates it afresh', async () => {
    await router.switchTab('/pages/home/index')
    await settle()
    const first = router.topPage()!
    // Unlike a switch, a redirect takes the old page out of the kept tabs, so the relaunch below
    // has to load home a second time.
    await router.redirectTo('/pages/login/index')
    await settle()
    expect(log).toContain('home/index unload')
    await router.reLaunch('/pages/home/index')
    await settle()
    expect(router.topPage()).not.toBe(first)
    expect(log.filter((l) => l.startsWith('home/index load'))).toHaveLength(2)
  })

  it('switchTab closes the pages above the tabs', async () => {
    await router.switchTab('/pages/home/index')
    await router.navigateTo('/pages/team/searchteam')
    await router.navigateTo('/pages/team/jointeam')
    await settle()
    // Drops the entries from opening the pages, so that the unloads are the first two left.
    log.length = 0
    await router.switchTab('/pages/member/index')
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/member/index'])
    // Pages close from the top down: jointeam was pushed last and is unloaded first.
    expect(log.slice(0, 2)).toEqual(['team/jointeam unload', 'team/searchteam unload'])
  })

  it('reLaunch and switchTab resolve a relative route against the calling page', async () => {
    await router.switchTab('/pages/home/index')
    await router.navigateTo('/pages/team/searchteam')
    // The calling page is in pages/team, so this gives pages/login/index; the switch further down
    // then resolves from pages/login.
    await router.reLaunch('../login/index?from=1')
    expect(router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/login/index', { from: '1' }]])
    await router.switchTab('../member/index')
    expect(router.topPage()!.route).toBe('pages/member/index')
  })

  it('onBackPress can refuse the back', async () => {
    await router.switchTab('/pages/home/index')
    await router.navigateTo('/pages/member/guarded')
    // The refused back still resolves; it just leaves the stack as it was.
    await router.navigateBack(1)
    expect(router.topPage()!.route).toBe('pages/member/guarded')
  })

  it('a title-bar tap hands the page the glyph, followed by its text', async () => {
    await router.switchTab('/pages/member/index')
    await settle()
    const btns = wrapper.findAll('.tvr-titlebtn')
    await btns[0].trigger('click')
    await btns[1].trigger('click')
    // The left button has a glyph and no text, so the glyph stands alone; the right one joins
    // both. The page sets noBack, hence no back button either.
    expect(log.filter((l) => l.includes('tap'))).toEqual(['member/index tap \ue626', 'member/index tap \ue7c3列表'])
    expect(wrapper.find('.tvr-titlebar-back').exists()).toBe(false)
  })

  it('the tab bar shows on a tab page only', async () => {
    await router.switchTab('/pages/home/index')
    await settle()
    expect(wrapper.find('.tvr-tabbar').exists()).toBe(true)
    await router.navigateTo('/pages/team/searchteam')
    await settle()
    expect(wrapper.find('.tvr-tabbar').exists()).toBe(false)
    // Looks inside the pushed page's own element, so a back button elsewhere in the shell would
    // not satisfy it.
    expect(wrapper.find('[data-route="pages/team/searchteam"] .tvr-titlebar-back').exists()).toBe(true)
  })
})

describe('a double tap', () => {
  let arrive: () => void = () => undefined
  // Runs after the outer setup, so home is already the bottom page when each test starts, and each
  // test gets its own held promise.
  beforeEach(async () => {
    await router.switchTab('/pages/home/index')
    slowCode = new Promise((r) => (arrive = r))
  })
  // Releases the page code even if a test failed before doing so; resolving a second time has no
  // effect.
  afterEach(() => arrive())
  const routes = () => router.getCurrentPages().map((p) => p.route)

  it('pushes its page once: the second push of the address while the first runs resolves with nothing', async () => {
    const first = router.navigateTo('/pages/team/slow?id=3')
    // Called without awaiting the first, whose key, made of kind, route and query, is recorded as
    // soon as it is called. The match makes this one resolve with undefined without queuing a job.
    const second = router.navigateTo('/pages/team/slow?id=3')
    arrive()
    const [a, b] = await Promise.all([first, second])
    expect(a?.route).toBe('pages/team/slow')
    expect(b).toBeUndefined()
    expect(routes()).toEqual(['pages/home/index', 'pages/team/slow'])
  })

  it('replaces the top page once', async () => {
    await router.navigateTo('/pages/team/searchteam')
    const first = router.redirectTo('/pages/team/slow')
    const second = router.redirectTo('/pages/team/slow')
    arrive()
    expect(await second).toBeUndefined()
    await first
    expect(routes()).toEqual(['pages/home/index', 'pages/team/slow'])
    // A second replacement would leave the same stack as one, so the single load is what tells
    // them apart.
    expect(log.filter((l) => l.startsWith('team/slow load'))).toHaveLength(1)
  })

  // The query is part of the key, so id=4 is not a repeat of id=3. The second push waits in the
  // queue for the first, which fixes the order of the stack.
  it.each([
    ['another page', '/pages/team/searchteam', ['pages/home/index', 'pages/team/slow', 'pages/team/searchteam']],
    ['the same page with another query', '/pages/team/slow?id=4', ['pages/home/index', 'pages/team/slow', 'pages/team/slow']],
  ])('lets %s through while the first push runs', async (_what, url, stack) => {
    const first = router.navigateTo('/pages/team/slow?id=3')
    const other = router.navigateTo(url)
    arrive()
    await Promise.all([first, other])
    expect(routes()).toEqual(stack)
  })

  it('lets the same address through again once the first push is done, and after a refused one', async () => {
    arrive()
    await router.navigateTo('/pages/team/slow')
    await router.navigateTo('/pages/team/slow')
    expect(routes()).toEqual(['pages/home/index', 'pages/team/slow', 'pages/team/slow'])
    await expect(router.navigateTo('/pages/team/nowhere')).rejects.toThrow('no such page')
    // Rejecting again shows that the failed push gave up its key; had the key stayed, this call
    // would resolve with undefined.
    await expect(router.navigateTo('/pages/team/nowhere')).rejects.toThrow('no such page')
  })
})
