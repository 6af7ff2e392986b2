// Picked files and memory in Chromium: a page picks twenty large pictures, closes, and the memory
// they took comes back. Picked pictures are blobs kept by the browser (not in the page's script
// heap), so besides the page's heap the test reads the browser's own blob store from a memory dump.
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../server/core/png'
import { goBack, navigateTo, openApp, pageOf, stackRoutes, useBrowserSuite } from './fixture'

const suite = useBrowserSuite({ resetEach: false })

const MB = 1024 * 1024
const FILES = 20
const FILE_MB = 20

interface FilesHook {
  __tvrFiles: { count(): number; bytes(): number }
  __picks: number
}

/**
 * Stands in for the phone's picture chooser: every file input the app opens is answered at once
 * with one picture of `mb` MB made in the page (its bytes differ per pick, so nothing is shared).
 */
async function installChooser(page: Page, mb: number): Promise<void> {
  await page.evaluate((size) => {
    const w = window as unknown as FilesHook
    w.__picks = 0
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this)
      const n = ++w.__picks
      const bytes = new Uint8Array(size)
      bytes.fill(n)
      const dt = new DataTransfer()
      dt.items.add(new File([bytes], `big-${n}.jpg`, { type: 'image/jpeg' }))
      this.files = dt.files
      this.dispatchEvent(new Event('change'))
    }
  }, mb * MB)
}

/** Bytes the browser keeps for blobs, from a detailed memory dump of every process. */
async function blobStoreBytes(browser: CDPSession): Promise<number> {
  const events: { args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } } }[] = []
  const collect = (e: { value: typeof events }) => events.push(...e.value)
  browser.on('Tracing.dataCollected', collect)
  const done = new Promise((r) => browser.once('Tracing.tracingComplete', r))
  await browser.send('Tracing.start', {
    // no periodic dumps: the one asked for below is the only one (the protocol types treat the
    // trigger list as a text record)
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> },
    transferMode: 'ReportEvents',
  })
  const dump = await browser.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' })
  await browser.send('Tracing.end')
  await done
  browser.off('Tracing.dataCollected', collect)
  if (!dump.success) throw new Error('the memory dump failed')
  let bytes = 0
  let seen = false
  for (const e of events) {
    const store = e.args?.dumps?.allocators?.['site_storage/blob_storage']
    if (!store) continue
    seen = true
    bytes += parseInt(store.attrs?.size?.value ?? '0', 16)
  }
  if (!seen) throw new Error('the memory dump holds no blob store')
  return bytes
}

async function measure(page: Page, cdp: CDPSession, browser: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const files = await page.evaluate(() => {
    const f = (window as unknown as FilesHook).__tvrFiles
    return { count: f.count(), bytes: f.bytes() }
  })
  return { heap, blobs: await blobStoreBytes(browser), ...files }
}

describe('picked files and memory', () => {
  it(`${FILES} pictures of ${FILE_MB} MB picked on a page are given back when the page closes`, async () => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url)
    await pageOf(page, 'pages/home/index').waitFor()
    await navigateTo(page, '/pages/share/ercode')
    const ercode = pageOf(page, 'pages/share/ercode')
    await ercode.getByText('选择二维码图标').waitFor()
    await installChooser(page, FILE_MB)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const browser = await suite.browser.newBrowserCDPSession()
    const before = await measure(page, cdp, browser)

    for (let i = 1; i <= FILES; i++) {
      await ercode.getByText('选择二维码图标').click()
      await expect.poll(() => page.evaluate(() => (window as unknown as FilesHook).__picks)).toBe(i)
    }
    // every picture is held while its page lives, and the browser really keeps their bytes
    await expect.poll(() => page.evaluate(() => (window as unknown as FilesHook).__tvrFiles.bytes())).toBeGreaterThanOrEqual(FILES * FILE_MB * MB)
    const full = await measure(page, cdp, browser)
    expect(full.blobs - before.blobs).toBeGreaterThanOrEqual(FILES * FILE_MB * MB * 0.9)

    await goBack(page)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/index'])
    await ercode.waitFor({ state: 'detached' })

    // Given back: the app forgets the files and the browser frees their bytes (freeing follows the
    // page's garbage collection, so it is polled). The margins are generous: two pictures' worth.
    await expect.poll(async () => (await measure(page, cdp, browser)).blobs - before.blobs, { timeout: 30_000, interval: 500 }).toBeLessThan(2 * FILE_MB * MB)
    const after = await measure(page, cdp, browser)
    expect(after.count).toBeLessThanOrEqual(before.count)
    expect(after.bytes).toBeLessThan(FILE_MB * MB)
    expect(after.heap - before.heap).toBeLessThan(2 * FILE_MB * MB)
    await browser.detach()
  })
})

describe('a compressed pick', () => {
  it('keeps only the compressed copy alive, not the picture it was made from', async () => {
    const page = await suite.phone()
    await page.goto(`${suite.srv.url}/e2e/harness/upimg.html?count=1&upreduce=1`)
    await page.locator('.pelvo-add-image').waitFor()
    const live = () => page.evaluate(() => (window as unknown as FilesHook).__tvrFiles.count())
    const before = await live()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.pelvo-add-image').click()
    await (await chooser).setFiles([{ name: 'p.png', mimeType: 'image/png', buffer: encodePng(300, 200, (x, y) => [x % 256, y % 256, 90]) }])
    const shown = page.locator('.pelvo_picture_item:not(.pelvo-add-image) img')
    await shown.waitFor()
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(300)
    expect(await live()).toBe(before + 1)
  })
})
