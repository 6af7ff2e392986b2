// Pages as a phone meets them, for npm run bench: each load in a fresh browser context with the
// cache off, the CPU and the network throttled through CDP, the page's own performance entries
// (largest contentful paint, layout shifts, long tasks) read once it has settled; and the home
// tab's time to its first content after a reload.
import type { Browser, CDPSession } from 'playwright-core'
import { layoutShiftScore, median, totalBlockingTime, type Shift, type Task } from './figures'
import { phonePage } from './standIn'

export interface Profile {
  name: string
  /** round trip added to every request, ms */
  latency: number
  /** bytes per second */
  down: number
  up: number
  cpu: number
}

export const PROFILES: Profile[] = [
  { name: '4× CPU, 150 ms, 1.6 Mbit/s', latency: 150, down: 1_600_000 / 8, up: 750_000 / 8, cpu: 4 },
  { name: '4× CPU, Fast 3G', latency: 562.5, down: 180 * 1024, up: 84.4 * 1024, cpu: 4 },
]
/** No throttling: what the page fetches in all, once it has settled. */
export const UNTHROTTLED: Profile = { name: 'unthrottled', latency: 0, down: -1, up: -1, cpu: 1 }

/** The page has settled when the network has been idle this long and no new LCP entry came for a second. */
const IDLE_MS = 500
const QUIET_LCP_MS = 1000
export const CAP_MS = 12_000

export interface PageLoad {
  lcp: number
  tbt: number
  cls: number
  imageBytes: number
  requests: number
  /** false when the cap came first */
  settled: boolean
  /** at the cap, a picture on screen still coming and larger than the largest paint so far: LCP is the cap at least */
  largerPending: boolean
}

// Installed before the app's first script: the page's own entries, kept for reading at the end.
const OBSERVE = `(() => {
  const b = (window.__bench = { lcp: [], shifts: [], long: [], fcp: NaN, lcpAt: 0 });
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {} };
  watch('largest-contentful-paint', (e) => { b.lcp.push(e.renderTime || e.startTime); b.lcpSize = e.size; b.lcpAt = performance.now() });
  watch('layout-shift', (e) => b.shifts.push({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput }));
  watch('longtask', (e) => b.long.push({ startTime: e.startTime, duration: e.duration }));
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime });
})()`

// Whether a picture not yet loaded shows on screen in a box larger than the largest paint so far:
// when it arrives it will be the largest paint.
const LARGER_PENDING = `(() => {
  const size = window.__bench.lcpSize || 0;
  return [...document.images].some((img) => {
    if (img.complete) return false;
    const r = img.getBoundingClientRect();
    const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
    const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
    return w > 0 && h > 0 && w * h > size;
  });
})()`

interface Observed {
  lcp: number[]
  shifts: Shift[]
  long: Task[]
  fcp: number
  lcpAt: number
  now: number
}

async function throttle(cdp: CDPSession, p: Profile): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latency, downloadThroughput: p.down, uploadThroughput: p.up })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu })
}

/** One cold load of `url` (a route of the app) in a fresh context signed in with `storage`. */
export async function coldLoad(browser: Browser, url: string, storage: Record<string, unknown>, p: Profile): Promise<PageLoad> {
  const page = await phonePage(browser, storage)
  try {
    await page.addInitScript(OBSERVE)
    const cdp = await page.context().newCDPSession(page)
    await throttle(cdp, p)
    const inFlight = new Set<string>()
    const images = new Set<string>()
    let requests = 0
    let imageBytes = 0
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!inFlight.has(e.requestId)) requests++
      inFlight.add(e.requestId)
      lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Image') images.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      inFlight.delete(e.requestId)
      lastActivity = Date.now()
      if (images.has(e.requestId)) imageBytes += e.encodedDataLength
    })
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId)
      lastActivity = Date.now()
    })
    const start = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    let settled = false
    let o: Observed
    for (;;) {
      await page.waitForTimeout(200)
      o = await page.evaluate('({ ...window.__bench, now: performance.now() })')
      const idle = inFlight.size === 0 && Date.now() - lastActivity >= IDLE_MS
      if (idle && o.lcp.length > 0 && o.now - o.lcpAt >= QUIET_LCP_MS) {
        settled = true
        break
      }
      if (Date.now() - start > CAP_MS) break
    }
    const lastPaint = o.lcp.length ? o.lcp[o.lcp.length - 1] : NaN
    const largerPending = !settled && (await page.evaluate<boolean>(LARGER_PENDING))
    return {
      lcp: largerPending ? Math.max(CAP_MS, Number.isFinite(lastPaint) ? lastPaint : 0) : lastPaint,
      tbt: totalBlockingTime(o.long, Number.isFinite(o.fcp) ? o.fcp : 0, o.now),
      cls: layoutShiftScore(o.shifts),
      imageBytes,
      requests,
      settled,
      largerPending,
    }
  } finally {
    await page.context().close()
  }
}

export interface HomeVisible {
  times: number[]
  median: number
}

/**
 * The home tab reloaded `reloads` times under 4× CPU: the time from the navigation's start until
 * the first of its tools is on screen (the frame after the element appears visible).
 */
export async function homeVisible(browser: Browser, url: string, storage: Record<string, unknown>, reloads: number): Promise<HomeVisible> {
  const page = await phonePage(browser, storage)
  try {
    await page.addInitScript(`(() => {
      const sel = '[data-route="pages/home/index"] .tool-item';
      const seen = () => {
        const el = document.querySelector(sel);
        return !!el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const done = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { window.__homeVisible = performance.now() };
        ch.port2.postMessage(0);
      });
      const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); done() } });
      mo.observe(document, { childList: true, subtree: true, attributes: true });
    })()`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}/#/pages/home/index`)
    await page.waitForFunction('window.__homeVisible > 0', undefined, { timeout: 30_000 })
    const times: number[] = []
    for (let i = 0; i < reloads; i++) {
      await page.waitForTimeout(500)
      await page.reload({ waitUntil: 'commit' })
      await page.waitForFunction('window.__homeVisible > 0', undefined, { timeout: 30_000 })
      times.push(await page.evaluate<number>('window.__homeVisible'))
    }
    return { times, median: median(times) }
  } finally {
    await page.context().close()
  }
}
