/*
 * Checks who keeps a local file alive and when its object URL is revoked. The first group calls
 * the registry directly with plain objects as holders. The later groups mount the real shell,
 * where pages become holders by being opened and let go by being closed. Files are judged through
 * `alive`, which asks the registry, and in the first group also through `revoked`, which records
 * the addresses given back. The setup pages leave the paths they make in `made`, which the tests
 * then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { blobOf, currentHolder, fileOf, registerFile, releaseAll, releaseFile, retainFile } from './files'
import * as router from './router'
import { PAGE_KEY, onLoad, usePage } from './lifecycle'
import type { PageEntry } from './pageConfig'
import AppShell from './shell/AppShell.vue'
import { settleShell, shellConfig } from '@/test/shellConfig'

const revoked: string[] = []
beforeEach(() => {
  revoked.length = 0
  // Bound before the spy goes in, so the mock can still reach the real function; calling
  // URL.revokeObjectURL inside it would call the mock again.
  const real = URL.revokeObjectURL.bind(URL)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => {
    revoked.push(u)
    real(u)
  })
})
afterEach(() => vi.restoreAllMocks())

const blob = (n = 4) => new Blob([new Uint8Array(n)])
const alive = (path: string) => fileOf(path) !== undefined

describe('holds', () => {
  it('a file lives until its last holder lets go, and only then is its address revoked', () => {
    const page = {}
    const below = {}
    const path = registerFile(blob(), page)
    expect(retainFile(path, below)).toBe(true)
    releaseFile(path, page)
    expect([alive(path), revoked]).toEqual([true, []])
    releaseFile(path, below)
    expect([alive(path), revoked]).toEqual([false, [path]])
  })

  it('letting go of a holder drops all its files but keeps those another holder shares', () => {
    const page = {}
    const other = {}
    const mine = [registerFile(blob(), page), registerFile(blob(), page)]
    const shared = registerFile(blob(), page)
    retainFile(shared, other)
    releaseAll(page)
    expect(mine.map(alive)).toEqual([false, false])
    expect(alive(shared)).toBe(true)
    // Both lists are sorted because the order of revocation is not part of the rule. `shared` is
    // absent: `page` let go of it, but `other` still holds it.
    expect(revoked.sort()).toEqual([...mine].sort())
    // The first call removed the holder's path list, so this one returns at once and no address is
    // revoked twice.
    releaseAll(page)
    expect(revoked).toHaveLength(2)
  })

  // In both rows `keeper` stays in the holder set, so the file must survive. A stranger's release
  // finds nothing to delete, and so does the second release by the same holder.
  it.each([
    ['a holder that never held it', (path: string) => releaseFile(path, {})],
    ['the same holder twice', (path: string, holder: object) => (releaseFile(path, holder), releaseFile(path, holder))],
  ])('a release by %s takes only what that holder had', (_what, release) => {
    const holder = {}
    const keeper = {}
    const path = registerFile(blob(), holder)
    retainFile(path, keeper)
    release(path, holder)
    expect(alive(path)).toBe(true)
    expect(revoked).toEqual([])
  })

  it('a released path can be held no more, and its blob is no longer found by path', async () => {
    const holder = {}
    const path = registerFile(blob(3), holder)
    expect((await blobOf(path)).size).toBe(3)
    releaseFile(path, holder)
    expect(retainFile(path, {})).toBe(false)
    expect(fileOf(path)).toBeUndefined()
  })

  it('a file made outside any page belongs to the app: closing pages leaves it, an explicit release drops it', () => {
    // With no component in setup and no page opened, registering and releasing both default to the
    // app holder, so the later release without a holder matches this one.
    const path = registerFile(blob())
    releaseAll({})
    expect(alive(path)).toBe(true)
    releaseFile(path)
    expect(alive(path)).toBe(false)
  })
})

// ---- pages as holders, through the real shell ----

const component = (setup: () => void) =>
  defineComponent({
    setup() {
      setup()
      return () => h('div')
    },
  })

function pageEntry(path: string, setup: () => void = () => undefined): PageEntry {
  // Built once per entry, outside `load`, so loading the page again gives the same component.
  const comp = component(setup)
  return { path, style: {}, load: async () => ({ default: comp }) }
}

const made: Record<string, string> = {}
const config = shellConfig

let shell: VueWrapper | undefined
const settle = () => settleShell()
const back = () => router.navigateBack({ delta: 1, animationDuration: 0 })

// Declared at file level, so it runs before the tests above as well. The router is emptied first,
// then given its pages, and the shell is mounted last.
beforeEach(() => {
  for (const k of Object.keys(made)) delete made[k]
  router.resetRouter()
  router.configure(
    config([
      pageEntry('pages/a/index'),
      // a file made while the page is being set up, and one its own async work makes later
      pageEntry('pages/a/maker', () => {
        made.setup = registerFile(blob())
        // By the time the promise callback runs no component is in setup, so `later` goes to the
        // page on top; the maker must still be there for it to own the file.
        onLoad(() => void Promise.resolve().then(() => (made.later = registerFile(blob()))))
      }),
      pageEntry('pages/a/viewer', () => {
        const page = usePage()
        made.viewerSees = page?.options.src ?? ''
      }),
    ]),
  )
  shell = mount(AppShell)
})
afterEach(() => {
  shell?.unmount()
  shell = undefined
  router.resetRouter()
})

describe('pages hold their files', () => {
  it('the files a page made go when the page has closed, not while it is still drawn', async () => {
    await router.switchTab('/pages/a/index')
    await router.navigateTo('/pages/a/maker')
    await settle()
    expect([alive(made.setup), alive(made.later)]).toEqual([true, true])
    // Taken before going back, since afterwards the maker is no longer the top page.
    const maker = router.topPage()!
    await router.navigateBack({ delta: 1, animationDuration: 30 })
    // playing its closing animation: still drawn, so its pictures stay
    expect(router.state.leaving).toContain(maker)
    expect(alive(made.setup)).toBe(true)
    // 60 ms outlasts the 30 ms closing animation, so the page has left the screen before the files
    // are checked.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect([alive(made.setup), alive(made.later)]).toEqual([false, false])
  })

  it('a file the page below made stays while a page above it closes', async () => {
    await router.switchTab('/pages/a/index')
    await settle()
    // Made while the index page is on top, so that page holds it; after the next navigation the
    // maker would own it.
    const belowFile = registerFile(blob())
    await router.navigateTo('/pages/a/maker')
    await settle()
    await back()
    await settle()
    expect(alive(belowFile)).toBe(true)
    expect(alive(made.setup)).toBe(false)
  })

  it('a page opened with a local path in its query holds that file after its maker has closed', async () => {
    await router.switchTab('/pages/a/index')
    await router.navigateTo('/pages/a/maker')
    await settle()
    // The object URL is encoded to pass through the query as one value. Nothing here calls
    // `retainFile`: opening the page with that path is what gives the viewer its hold.
    await router.redirectTo('/pages/a/viewer?src=' + encodeURIComponent(made.setup))
    await settle()
    expect(made.viewerSees).toBe(made.setup)
    expect(alive(made.setup)).toBe(true)
    await back()
    await settle()
    expect(alive(made.setup)).toBe(false)
  })

  it('a page that took a hold on a file handed up from above keeps it after that page closes', async () => {
    await router.switchTab('/pages/a/index')
    await settle()
    const below = router.topPage()!
    await router.navigateTo('/pages/a/maker')
    await settle()
    // `below` was picked up while it was on top. Only `setup` gets a second holder, so `later`
    // goes with the maker.
    retainFile(made.setup, below)
    await back()
    await settle()
    expect(alive(made.setup)).toBe(true)
    expect(alive(made.later)).toBe(false)
  })
})

describe('the holder of a call', () => {
  it('is the page of the component being set up, else the top page, else the app', async () => {
    const page = { id: 1 }
    let inSetup: object | undefined
    // Providing the page under PAGE_KEY stands in for the shell, so the lookup during setup finds
    // it by injection and never asks the router.
    mount(
      component(() => (inSetup = currentHolder())),
      { global: { provide: { [PAGE_KEY as symbol]: page } } },
    )
    expect(inSetup).toBe(page)
    const app = currentHolder()
    await router.switchTab('/pages/a/index')
    // Holders are compared by identity and stored raw, so the top page is unwrapped before the
    // comparison.
    expect(currentHolder()).toBe(toRaw(router.topPage()))
    expect(currentHolder()).not.toBe(app)
  })
})
