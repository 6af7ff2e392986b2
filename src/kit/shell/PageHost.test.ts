/*
 * Mounts the whole shell with two pages, opens the list page and drives its scroll body by hand to
 * check when the page's scroll and bottom hooks run. The hooks write to a shared log, while layout
 * getters put on the body count how often it is measured. Each test moves the body through
 * scrollTo, which sends the events and waits for the frame before the log is read. Log, counter
 * and height start afresh for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as router from '../router'
import { onPageScroll, onReachBottom } from '../lifecycle'
import type { PageEntry } from '../pageConfig'
import AppShell from './AppShell.vue'
import { settleShell, shellConfig } from '@/test/shellConfig'

// A page body is scrolled by hand: happy-dom lays nothing out, so its heights are set here and
// every read of them is counted.
const log: string[] = []
const list: PageEntry = {
  path: 'pages/a/list',
  style: { onReachBottomDistance: 100 },
  load: async () => ({
    default: defineComponent({
      setup() {
        onReachBottom(() => void log.push('bottom'))
        onPageScroll((e) => void log.push(`scroll ${e.scrollTop}`))
        return () => h('div')
      },
    }),
  }),
}
const home: PageEntry = { path: 'pages/a/index', style: {}, load: async () => ({ default: { render: () => h('div') } }) }

let shell: VueWrapper
let reads = 0
let height = 2000
let body: HTMLElement

// The order matters: the routes are configured before the shell mounts, and the body can be taken
// only after the list page has opened and settled.
beforeEach(async () => {
  log.length = 0
  reads = 0
  height = 2000
  router.resetRouter()
  router.configure(shellConfig([home, list]))
  shell = mount(AppShell)
  await router.switchTab('/pages/a/index')
  const page = (await router.navigateTo('/pages/a/list'))!
  await settleShell()
  body = page.scrollEl!
  let top = 0
  // Own properties on this element hide the inherited ones. They go on after the page has settled,
  // so measuring done while it opened is not counted.
  Object.defineProperties(body, {
    scrollHeight: { configurable: true, get: () => (reads++, height) },
    clientHeight: { configurable: true, get: () => (reads++, 600) },
    scrollTop: { configurable: true, get: () => (reads++, top), set: (v: number) => (top = v) },
  })
})
afterEach(() => {
  shell.unmount()
  router.resetRouter()
})

/** Scroll events at these positions within one frame, then the frame. */
async function scrollTo(...tops: number[]) {
  for (const t of tops) {
    body.scrollTop = t
    body.dispatchEvent(new Event('scroll'))
  }
  await settleShell(2)
}

describe('the page body while it scrolls', () => {
  it('reads its layout once per frame however many scroll events came, and hands on the last position', async () => {
    await scrollTo(10, 20, 30, 40, 50)
    expect(log).toEqual(['scroll 50'])
    // One read each of the three properties; measuring on every event would give 15.
    expect(reads).toBe(3)
  })

  // With 2000 of content in a 600 view, these positions leave 400, 50 and 0 below, against a
  // distance of 100.
  it.each([
    ['outside the distance', [1000], []],
    ['within the distance', [1350], ['bottom']],
    ['at the bottom', [1400], ['bottom']],
  ])('%s of the bottom: %j', async (_what, tops, fired) => {
    await scrollTo(...tops)
    expect(log.filter((l) => l === 'bottom')).toEqual(fired)
  })

  it('fires once while the user stays near the bottom, again when the rows grew or after leaving and coming back', async () => {
    await scrollTo(1350)
    await scrollTo(1380)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(1)
    // the next page came: the user is still near the new bottom
    height = 2050
    // 2050 - 600 - 1390 leaves 60, still within the distance, so only the changed height can bring
    // the second call.
    await scrollTo(1390)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
    // 950 is left here, which is outside the distance and makes the next approach count anew.
    await scrollTo(500)
    await scrollTo(1400)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(3)
  })

  it('a body that does not scroll never reaches its bottom by scrolling', async () => {
    // Nothing is left below at position 0, yet being within the distance must not count here.
    height = 600
    await scrollTo(0)
    expect(log).toEqual(['scroll 0'])
  })
})
