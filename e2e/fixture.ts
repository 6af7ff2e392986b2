// Shared pieces of the browser tests: a stand-in of their own per test file (in-process, free
// loopback port, fresh data folder, the app built into dist-e2e), the machine's Chromium, and a
// phone-shaped page that opens the app with local storage seeded before it starts.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { loadSettings } from '../server/settings'
import type { ForceRequest, LogEntry } from '../server/core/dev'
import type { SmsCodeRow } from '../server/core/sms'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const E2E_DIST = join(root, 'dist-e2e')

export interface SignInOptions {
  memberId?: number
  mobile?: string
  nickName?: string
}
export interface SignedIn {
  uid: number
  token: string
  userInfo: { uid: number; userName: string; nickName: string; avatar: string }
}

export interface DevHooks {
  /** The envelope requests so far, in order; `params` is the decrypted JSON text. */
  log(): Promise<LogEntry[]>
  /** The log's entries of one path, their parameters parsed. */
  requests(path: string): Promise<Record<string, unknown>[]>
  clearLog(): Promise<void>
  force(req: ForceRequest): Promise<void>
  /** The last text-message code sent to a number, or null. */
  sms(mobile: string): Promise<string | null>
  signIn(opts?: SignInOptions): Promise<SignedIn>
  setting(key: string, value: string | number): Promise<void>
  reset(): Promise<void>
  /** The reviewer's decision on a recorded course's audio in review: passed, the course plays it; refused, it is dropped. */
  review(cid: number, pass: boolean): Promise<void>
  /** Moves a licence order to a state; state 5 attaches a licence picture. */
  licenceOrder(o: { ordId: number; status: number }): Promise<{ ordId: number; status: number; businessPic: string }>
  /** Makes an unpaid licence order with complete data (and photos of its own) for a member. */
  makeLicenceOrder(o: { mobile: string }): Promise<{ ordId: number; orderSn: string }>
}

export interface StandInHandle {
  url: string
  db: Database
  dev: DevHooks
  stop(): Promise<void>
}

export async function startStandIn(opts: { logger?: boolean } = {}): Promise<StandInHandle> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) throw new Error('dist-e2e is missing: run the browser tests through vitest.e2e.config.ts')
  const dataDir = mkdtempSync(join(tmpdir(), 'tvr-e2e-'))
  // The test build speaks to whatever origin served it; the stand-in's addresses must follow.
  const settings = { ...loadSettings(), apiHost: '', debugHost: '', imgHost: '', wsHost: '', wsDebugHost: '' }
  const { app, db } = buildServer({ dataDir, staticDir: E2E_DIST, logger: opts.logger, settings, devHooks: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the stand-in has no port')
  const url = `http://127.0.0.1:${address.port}`

  async function hook<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(url + '/__dev' + path, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`/__dev${path} answered ${res.status}: ${text}`)
    return JSON.parse(text) as T
  }

  const dev: DevHooks = {
    log: () => hook<LogEntry[]>('GET', '/log'),
    async requests(path) {
      return (await dev.log()).filter((e) => e.path === path).map((e) => JSON.parse(e.params) as Record<string, unknown>)
    },
    clearLog: async () => void (await hook('POST', '/log/clear')),
    force: async (req) => void (await hook('POST', '/force', req)),
    sms: async (mobile) => (await hook<Partial<SmsCodeRow>>('GET', '/sms?mobile=' + encodeURIComponent(mobile))).code ?? null,
    signIn: (o = {}) => hook<SignedIn>('POST', '/signin', o),
    setting: async (key, value) => void (await hook('POST', '/setting', { key, value: String(value) })),
    reset: async () => void (await hook('POST', '/reset')),
    review: async (cid, pass) => void (await hook('POST', '/course-review', { cid, pass })),
    licenceOrder: (o) => hook('POST', '/licence/order', o),
    makeLicenceOrder: (o) => hook('POST', '/licence/make', o),
  }

  return {
    url,
    db,
    dev,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function findChromium(): string {
  const given = process.env.CHROME_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROME_PATH ${given} does not exist`)
    return given
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROME_PATH')
}

/** The machine's Chromium, headless. `args` adds switches (e.g. the fake microphone ones). */
export function launchBrowser(opts: { args?: string[] } & Omit<LaunchOptions, 'args' | 'executablePath'> = {}): Promise<Browser> {
  const { args = [], ...rest } = opts
  return chromium.launch({
    headless: true,
    ...rest,
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync', ...args],
  })
}

/** A phone-shaped context: 375×812, touch, 2× pixels, Chinese locale. */
export function newPhone(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...opts,
  })
}

export interface OpenAppOptions {
  /** Route such as "pages/member/index" (query allowed); default the home tab. */
  route?: string
  /** Sign a member in first (through /__dev/signin) and store it as the app does: true = the demo member. */
  signedIn?: boolean | SignInOptions
  /** Further stored values by key (stored as `tvr:<key>`, JSON-encoded); null removes a key. */
  storage?: Record<string, unknown>
  /** Development settings of the kit's stand-ins (e.g. { 'device.platform': 'ios' }). */
  devSettings?: Record<string, string>
}

// Seeds run once per openApp: every seed is numbered and a page only applies seeds newer than
// the last it applied, so a reload keeps whatever the app itself wrote since.
let seedNo = 0

/**
 * Seeds local storage before the app's own scripts run, then opens `${url}/#/<route>`.
 * Unless told otherwise the first-run guide counts as seen (`launchFlag` true).
 */
export async function openApp(page: Page, url: string, opts: OpenAppOptions = {}): Promise<{ member: SignedIn | null }> {
  let member: SignedIn | null = null
  const values: Record<string, unknown> = { launchFlag: true }
  if (opts.signedIn) {
    const res = await fetch(url + '/__dev/signin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(opts.signedIn === true ? {} : opts.signedIn),
    })
    if (!res.ok) throw new Error(`signing in failed: ${res.status} ${await res.text()}`)
    member = (await res.json()) as SignedIn
    Object.assign(values, {
      uid: member.uid,
      lastuid: member.uid,
      authcode: member.token,
      // The app keeps the user record as JSON text.
      userInfo: JSON.stringify(member.userInfo),
    })
  }
  Object.assign(values, opts.storage)
  const seed = {
    no: ++seedNo,
    items: Object.entries(values).map(([k, v]) => [`tvr:${k}`, v === null || v === undefined ? null : JSON.stringify(v)]),
    dev: Object.entries(opts.devSettings ?? {}).map(([k, v]) => [`dev.${k}`, v]),
  }
  await page.addInitScript((s) => {
    const done = Number(sessionStorage.getItem('__tvr_seed') || 0)
    if (s.no <= done) return
    for (const [k, v] of [...s.items, ...s.dev]) {
      if (v === null) localStorage.removeItem(k as string)
      else localStorage.setItem(k as string, v as string)
    }
    sessionStorage.setItem('__tvr_seed', String(s.no))
  }, seed)
  const route = (opts.route ?? 'pages/home/index').replace(/^\/+/, '')
  // A page already showing the app would only change its hash; load it afresh so the seed applies.
  if (page.url().startsWith(url)) await page.goto('about:blank')
  await page.goto(`${url}/#/${route}`)
  return { member }
}

export interface BrowserSuite {
  /** The file's stand-in (set once beforeAll has run). */
  readonly srv: StandInHandle
  readonly browser: Browser
  /** A new phone-shaped page; its context is closed before the next test. */
  phone(opts?: Parameters<typeof newPhone>[1]): Promise<Page>
}

/**
 * The usual set-up of a browser test file: one stand-in and one Chromium for the file, a fresh
 * database and request log before each test (unless `resetEach` is false), and every phone opened
 * by a test closed before the next one.
 */
export function useBrowserSuite(opts: { resetEach?: boolean; browserArgs?: string[] } = {}): BrowserSuite {
  let srv: StandInHandle | undefined
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  beforeAll(async () => {
    srv = await startStandIn()
    browser = await launchBrowser({ args: opts.browserArgs })
  })
  afterAll(async () => {
    await browser?.close()
    await srv?.stop()
  })
  beforeEach(async () => {
    for (const c of contexts) await c.close()
    contexts = []
    if (opts.resetEach !== false && srv) {
      await srv.dev.reset()
      await srv.dev.clearLog()
    }
  })
  return {
    get srv() {
      if (!srv) throw new Error('the stand-in starts in beforeAll')
      return srv
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
    async phone(o = {}) {
      const ctx = await newPhone(browser!, o)
      contexts.push(ctx)
      return ctx.newPage()
    },
  }
}

/** The app's own handles on the page (exposed by the test build as `window.__tvr`). */
interface TvrWindow {
  __tvr: {
    router: { topPage(): { route: string; options: Record<string, string> } | undefined; getCurrentPages(): { route: string }[] }
    app: { navigateBack(n: number): Promise<unknown>; navigateTo(url: string): Promise<unknown> }
  }
}

/** The page on top of the stack: its route and query options. */
export const topPage = (page: Page) => page.evaluate(() => (window as unknown as TvrWindow).__tvr.router.topPage())
export const topRoute = async (page: Page) => (await topPage(page))?.route
/** The routes of the page stack, bottom first. */
export const stackRoutes = (page: Page) => page.evaluate(() => (window as unknown as TvrWindow).__tvr.router.getCurrentPages().map((p) => p.route))
export const goBack = (page: Page) => page.evaluate(() => (window as unknown as TvrWindow).__tvr.app.navigateBack(1))
/** Opens a page as the app does (`app.navigateTo`); rejects when the page could not open. */
export const navigateTo = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      (window as unknown as TvrWindow).__tvr.app.navigateTo(u).then((opened) => {
        // the app's navigation logs a refusal and resolves with nothing
        if (!opened) throw new Error('the page did not open: ' + u)
        return null
      }),
    url,
  )

/** The element of an open page by its route. */
export const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
export const titleButton = (page: Page, route: string, text: string) => pageOf(page, route).locator('.tvr-titlebar .tvr-titlebtn', { hasText: text })
/** Any visible toast, the loading indicator included. */
export const toast = (page: Page) => page.locator('.van-toast:visible')
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Starts recording every toast text the page shows from now on; the returned function reads the
 * texts so far. A toast on a busy machine may come and go between two polls of `toast(page)`.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const seen = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText?.trim() ?? ''
        if (text && seen.get(el) !== text && getComputedStyle(el).display !== 'none') {
          seen.set(el, text)
          w.__toasts.push(text)
        }
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

/** Waits until `route` is the top page and its slide has ended (endless animations of a page's own do not count). */
export async function onTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
}

/** Answers the file chooser that `trigger` opens with `files`. */
export async function pickFiles(page: Page, trigger: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(files)
}

/**
 * Screenshots of a test file under `.tmp/<folder>/`, to look at after a run. Each waits until no
 * loading indicator shows, so the picture is the settled page.
 */
export function screenshots(folder: string, defaults: { fullPage?: boolean } = {}) {
  const dir = join(root, '.tmp', folder)
  mkdirSync(dir, { recursive: true })
  const shot = async (page: Page, name: string, o: { fullPage?: boolean } = {}) => {
    await page.waitForTimeout(400)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: join(dir, name + '.png'), fullPage: o.fullPage ?? defaults.fullPage })
  }
  return Object.assign(shot, { dir })
}
