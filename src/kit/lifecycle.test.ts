/*
 * Checks that page hooks registered by a component inside a page live as long as that component,
 * not as long as the page. A host page shows two identical pieces, `kept` and `gone`, and
 * `showPiece` unmounts the second while the page stays open. The tests then set off the hooks
 * through the router and compare the shared `log`, or count the handlers stored on the page entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type VNodeChild } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as router from './router'
import { onBackPress, onHide, onNavigationBarButtonTap, onPageScroll, onReachBottom, onShow, onUnload } from './lifecycle'
import type { PageEntry } from './pageConfig'
import AppShell from './shell/AppShell.vue'
import { settleShell, shellConfig } from '@/test/shellConfig'

const log: string[] = []

const component = (setup: () => void, render: () => VNodeChild) =>
  defineComponent({
    setup() {
      setup()
      return render
    },
  })

/** A piece of a page that registers every page hook it can, each logging under its name. */
function piece(name: string) {
  // The handlers return nothing, so the back press hook is logged without holding up the close.
  const say = (what: string) => () => void log.push(`${name} ${what}`)
  return component(
    () => {
      onShow(say('show'))
      onHide(say('hide'))
      onUnload(say('unload'))
      onReachBottom(say('reachBottom'))
      onPageScroll(say('pageScroll'))
      onNavigationBarButtonTap(say('navButton'))
      onBackPress(say('backPress'))
    },
    () => h('span', name),
  )
}
const kept = piece('kept')
const gone = piece('gone')

/**
 * Read in the host's render function, so changing it mounts or unmounts `gone` without touching
 * the page.
 */
const showPiece = ref(true)
const plain = component(() => undefined, () => h('div'))
const host: PageEntry = {
  path: 'pages/a/host',
  style: { right: [{ text: '保存' }] },
  load: async () => ({
    default: component(
      () => {
        onShow(() => void log.push('page show'))
        onUnload(() => void log.push('page unload'))
      },
      () => h('div', [h(kept), showPiece.value ? h(gone) : null]),
    ),
  }),
}
const other: PageEntry = { path: 'pages/a/other', style: {}, load: async () => ({ default: plain }) }
const home: PageEntry = { path: 'pages/a/index', style: {}, load: async () => ({ default: plain }) }

const config = shellConfig([home, host, other])

let shell: VueWrapper
const settle = () => settleShell()
/**
 * Turns the page's hook lists into a number per hook name, so two moments can be compared by
 * subtraction.
 */
const hookCounts = (p: router.AppPage) => Object.fromEntries(Object.entries(p.hooks).map(([k, v]) => [k, v.length]))

beforeEach(async () => {
  log.length = 0
  showPiece.value = true
  router.resetRouter()
  router.configure(config)
  shell = mount(AppShell)
  // A page underneath, so that going back from the host has somewhere to land and really closes
  // it.
  await router.switchTab('/pages/a/index')
})
afterEach(() => {
  shell.unmount()
  router.resetRouter()
})

/** Every way a hook of the host page is set off, the close last. */
async function fireAll(page: router.AppPage) {
  // Covering the host sets off its hide; closing the covering page on the next line sets off its
  // show.
  await router.navigateTo('/pages/a/other')
  await router.navigateBack({ delta: 1, animationDuration: 0 })
  router.fireReachBottom(page)
  router.firePageScroll(page, 10)
  router.tapNavButton(page, 'right', 0)
  // The host is on top now, so this back is its own: back press first, then unload.
  await router.navigateBack({ delta: 1, animationDuration: 0 })
  await settle()
}

describe('hooks that leave with their component', () => {
  it('a piece that unmounts before its page leaves no hook behind, and the page and the other piece keep theirs', async () => {
    const page = (await router.navigateTo('/pages/a/host'))!
    await settle()
    const withBoth = hookCounts(page)
    showPiece.value = false
    await settle()
    const after = hookCounts(page)
    // exactly one registration of each hook went: the piece's own
    for (const hook of ['show', 'hide', 'unload', 'reachBottom', 'pageScroll', 'navButton', 'backPress']) expect([hook, withBoth[hook] - after[hook]]).toEqual([hook, 1])
    // Drops what was logged while the page opened, leaving just what `fireAll` causes.
    log.length = 0
    await fireAll(page)
    expect(log.filter((l) => l.startsWith('gone'))).toEqual([])
    // Handlers run in the order they were registered. The host's setup runs before its children's,
    // so its show and unload come ahead of the piece's; the other hooks have no handler of the
    // host.
    expect(log).toEqual(['kept hide', 'page show', 'kept show', 'kept reachBottom', 'kept pageScroll', 'kept navButton', 'kept backPress', 'page unload', 'kept unload'])
  })

  it('a piece still mounted when the page closes hears the unload with the page', async () => {
    const page = (await router.navigateTo('/pages/a/host'))!
    await settle()
    await router.navigateBack({ delta: 1, animationDuration: 0 })
    await settle()
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['page unload', 'kept unload', 'gone unload'])
    // the closed page keeps no hook of its unmounted components
    expect(Object.values(hookCounts(page)).reduce((a, b) => a + b, 0)).toBe(0)
  })

  it('a piece shown again registers afresh, once', async () => {
    const page = (await router.navigateTo('/pages/a/host'))!
    await settle()
    showPiece.value = false
    await settle()
    showPiece.value = true
    await settle()
    log.length = 0
    router.fireReachBottom(page)
    // `gone` is heard once, so its first registration did not linger. It comes second because it
    // registered again after `kept`, which stayed mounted.
    expect(log).toEqual(['kept reachBottom', 'gone reachBottom'])
  })
})
