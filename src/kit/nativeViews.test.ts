/*
 * Runs the real shell and router to check when nativeViewsReady lets a page go on, and what is
 * left of its views after a close or a failed load. Each page starts its wait during setup and,
 * once released, records in seen which of viewIds are mounted and which are listening. Gated views
 * let a test decide when a module arrives or fails, so the order of opening, closing and settling
 * is the test itself. viewIds has to be set before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNodeChild } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as router from './router'
import { usePage } from './lifecycle'
import { events, useEvent } from './events'
import { getNativeView, nativeViewsReady } from './nativeViews'
import type { NativeViewConfig, PageEntry } from './pageConfig'
import AppShell from './shell/AppShell.vue'
import { settleShell, shellConfig } from '@/test/shellConfig'

/**
 * Setup returns the render function, so a test can give a component's setup work and its output as
 * two plain functions.
 */
const component = (setup: () => void, render: () => VNodeChild) =>
  defineComponent({
    setup() {
      setup()
      return render
    },
  })

/** A view module whose arrival the test decides; the view listens on "ping:<id>" once set up. */
function gatedView(id: string, kind: NativeViewConfig['kind'] = 'fixed') {
  // Promise executors run at once, so both functions are assigned before gatedView returns.
  let open!: () => void
  let fail!: (e: Error) => void
  const arrived = new Promise<{ default: unknown }>((resolve, reject) => {
    open = () =>
      resolve({
        default: component(
          () => useEvent('ping:' + id, () => undefined),
          () => h('i', id),
        ),
      })
    fail = reject
  })
  // load hands out the same promise however often it is called, so a view opened before its turn
  // loads without further waiting.
  const config: NativeViewConfig = { id, kind, style: { top: '0', width: '100%' }, load: () => arrived }
  return { config, open: () => open(), fail: (e: Error) => fail(e) }
}

/** What the page saw: when its wait on the views ended, and which views were up and listening then. */
const seen: { route: string; up: string[]; listening: string[] }[] = []
/**
 * Read when the wait ends, not when the page is defined.
 */
let viewIds: string[] = []

function pageEntry(path: string, views?: NativeViewConfig[]): PageEntry {
  const comp = component(
    () => {
      // usePage relies on inject, so it is called directly in setup and its result kept for the
      // later callback.
      const page = usePage()
      // The wait is not awaited, because setup has to finish for the page to be drawn; its views
      // are mounted after that.
      void nativeViewsReady(page).then(() =>
        seen.push({
          route: path,
          up: viewIds.filter((id) => getNativeView(id, page)),
          listening: viewIds.filter((id) => events.count('ping:' + id) > 0),
        }),
      )
    },
    () => h('div', path),
  )
  // A page without views gets an empty style, which leaves nativeViews undefined rather than an
  // empty list.
  return { path, style: views ? { nativeViews: views } : {}, load: async () => ({ default: comp }) }
}

let shell: VueWrapper | undefined
const settle = () => settleShell()

function start(pages: PageEntry[]) {
  router.configure(shellConfig([pageEntry('pages/a/index'), ...pages]))
  shell = mount(AppShell, { attachTo: document.body })
}

beforeEach(() => {
  // Emptied in place, since the page callbacks push into this same array.
  seen.length = 0
  viewIds = []
  router.resetRouter()
})
afterEach(() => {
  // The shell comes down before the router is reset and the event channel cleared, so the
  // components' own cleanup runs first.
  shell?.unmount()
  shell = undefined
  router.resetRouter()
  events.$off()
  vi.restoreAllMocks()
})

describe('nativeViewsReady', () => {
  it('settles once every view of the page is mounted and listening, not before', async () => {
    const drawer = gatedView('drawer', 'popup')
    const nav = gatedView('nav')
    viewIds = ['drawer', 'nav']
    start([pageEntry('pages/a/views', [drawer.config, nav.config])])
    await router.switchTab('/pages/a/index')
    await router.navigateTo('/pages/a/views')
    await settle()
    // Views are mounted one after the other in the order of the configuration, so nav is not even
    // asked for until drawer has arrived.
    drawer.open()
    await settle()
    // one view up, one still on its way: the page is still waiting
    expect(seen.filter((s) => s.route === 'pages/a/views')).toEqual([])
    nav.open()
    await settle()
    // The exact list also shows that the wait ended once, with both views already in place.
    expect(seen.filter((s) => s.route === 'pages/a/views')).toEqual([{ route: 'pages/a/views', up: ['drawer', 'nav'], listening: ['drawer', 'nav'] }])
  })

  it('settles for a page without views, and for no page at all', async () => {
    start([])
    await router.switchTab('/pages/a/index')
    await settle()
    // With no views to mount, the page is released with nothing up or listening.
    expect(seen).toEqual([{ route: 'pages/a/index', up: [], listening: [] }])
    await expect(nativeViewsReady(undefined)).resolves.toBeUndefined()
  })

  it('lets the waiters go when the page closes first, and never mounts the view that arrives after', async () => {
    const late = gatedView('late')
    viewIds = ['late']
    start([pageEntry('pages/a/views', [late.config])])
    await router.switchTab('/pages/a/index')
    const page = await router.navigateTo('/pages/a/views')
    await settle()
    // Closing marks the page's views as closed and settles the wait, although the view's load is
    // still pending.
    await router.navigateBack({ delta: 1, animationDuration: 0 })
    await settle()
    expect(seen.filter((s) => s.route === 'pages/a/views')).toEqual([{ route: 'pages/a/views', up: [], listening: [] }])
    // The pending mount resumes here, finds the page closed and removes its element instead of
    // creating an app.
    late.open()
    await settle()
    expect(events.count('ping:late')).toBe(0)
    expect(document.querySelector('[data-view="late"]')).toBeNull()
    // asked again after the close: settles at once
    await expect(nativeViewsReady(page)).resolves.toBeUndefined()
  })

  it('a view that cannot load leaves the others up, and the page is not kept waiting', async () => {
    // A popup puts its mask into the page before its module loads, so a failed load has two
    // elements to take back.
    const broken = gatedView('broken', 'popup')
    const nav = gatedView('nav')
    viewIds = ['broken', 'nav']
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    start([pageEntry('pages/a/views', [broken.config, nav.config])])
    await router.switchTab('/pages/a/index')
    await router.navigateTo('/pages/a/views')
    await settle()
    // The failure is caught inside that view's own mount and logged, so the loop goes on to nav
    // and the wait still ends.
    broken.fail(new Error('chunk gone'))
    nav.open()
    await settle()
    expect(seen.filter((s) => s.route === 'pages/a/views')).toEqual([{ route: 'pages/a/views', up: ['nav'], listening: ['nav'] }])
    // Looks for the mask as well as the view, since a mask left behind would lie over the page.
    expect(document.querySelectorAll('[data-view="broken"], .tvr-native-mask')).toHaveLength(0)
    expect(logged).toHaveBeenCalled()
  })

  it('closing the page unmounts its views: they stop listening and leave the screen', async () => {
    const nav = gatedView('nav')
    viewIds = ['nav']
    start([pageEntry('pages/a/views', [nav.config])])
    await router.switchTab('/pages/a/index')
    const page = await router.navigateTo('/pages/a/views')
    nav.open()
    await settle()
    // Proves the view was up first; otherwise the checks after the close would pass without any
    // unmounting.
    expect(getNativeView('nav', page)).toBeDefined()
    await router.navigateBack({ delta: 1, animationDuration: 0 })
    await settle()
    expect(events.count('ping:nav')).toBe(0)
    // The page object is still held here, so the handle is gone because the close emptied the
    // page's view map.
    expect(getNativeView('nav', page)).toBeUndefined()
    expect(document.querySelector('[data-view="nav"]')).toBeNull()
  })
})
