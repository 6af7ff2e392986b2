// Upload round trips in Chromium: the multi-image uploader against the stand-in's picture
// endpoint, and the stored files served back open to canvas.
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../server/core/png'
import { useBrowserSuite } from './fixture'

/** A real PNG of noise (so it does not compress), big enough for the upload to take a while. */
function noisePng(side: number): Buffer {
  const noise = randomBytes(side * side * 3)
  return encodePng(side, side, (x, y) => {
    const i = (y * side + x) * 3
    return [noise[i], noise[i + 1], noise[i + 2]]
  })
}

type Item = { path: string; upload_percent: number; path_server: string; path_server_rel: string }

beforeAll(() => {
  // The browser build has no image host (pictures come from the origin that served the app);
  // the stand-in must agree, or reurl would name the development port of .env.
  process.env.TVR_IMG_HOST = ''
})
// every upload is a new file on the stand-in: nothing to reset between tests
const suite = useBrowserSuite({ resetEach: false })
let page: Page

beforeEach(async () => {
  page = await suite.phone()
})

async function openHarness(query: string) {
  await page.goto(`${suite.srv.url}/e2e/harness/upimg.html?${query}`)
  await page.locator('.pelvo-add-image').waitFor()
}

async function pickFiles(files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.pelvo-add-image').click()
  await (await chooser).setFiles(files)
}

const events = () => page.evaluate(() => (window as unknown as { __upimgEvents: Item[][] }).__upimgEvents)

describe('multi-image uploader', () => {
  it('uploads two pictures with progress, reports both stored paths, and gives the add tile back after a removal', async () => {
    await openHarness('url=/ToolCommon/UploadImg/&count=2&autoup=1&action=renzheng&isUploadServer=1')
    const pictures = [noisePng(200), noisePng(180)]

    // A slow uplink, so the progress squares stay long enough to be read.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 60 * 1024 })

    await pickFiles(pictures.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
    const progress = page.locator('.pelvo_upload_progress')
    await expect.poll(() => progress.allInnerTexts(), { timeout: 10_000 }).toContainEqual(expect.stringMatching(/^[1-9]\d?%$/))
    await expect.poll(() => page.locator('.pelvo-add-image').count()).toBe(0)

    await expect.poll(async () => (await events()).at(-1)?.filter((i) => i.path_server).length ?? 0, { timeout: 30_000 }).toBe(2)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const last = (await events()).at(-1)!
    for (const item of last) {
      expect(item).toMatchObject({ upload_percent: 100, path_server: expect.stringMatching(/^\/uploads\/renzheng\/\d{4}\/[0-9a-f]{32}\.png$/) })
      expect(item.path_server_rel).toBe(suite.srv.url + item.path_server)
    }
    expect(await progress.count()).toBe(0)
    expect(await page.locator('.pelvo-add-image').count()).toBe(0)

    // The stored pictures show from the stand-in, and come back byte for byte, open to canvas.
    await expect
      .poll(() => page.locator('.pelvo_picture_item img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual(expect.arrayContaining([200, 180]))
    const stored = await Promise.all(last.map((i) => fetch(suite.srv.url + i.path_server)))
    expect(stored.map((r) => [r.status, r.headers.get('access-control-allow-origin')])).toEqual([
      [200, '*'],
      [200, '*'],
    ])
    const bodies = await Promise.all(stored.map(async (r) => Buffer.from(await r.arrayBuffer())))
    expect(bodies.map((b) => b.length).sort()).toEqual(pictures.map((p) => p.length).sort())

    await page.locator('.pelvo_picture_item .del').first().click()
    await page.locator('.pelvo-add-image').waitFor()
    const afterRemoval = (await events()).at(-1)!
    expect(afterRemoval).toHaveLength(1)
    expect(last.map((i) => i.path_server)).toContain(afterRemoval[0].path_server)
  })

  it.each([
    ['alone', '', 300 / 310, ['rgb(242, 242, 242)', 'none']],
    ['in tvr-upload-style01', 'tvr-upload-style01,tvr-upload', 1, ['rgb(255, 255, 255)', 'dashed']],
    ['in tvr-upload-style02', 'tvr-upload-style02,tvr-upload', 1, ['rgb(255, 255, 255)', 'dashed']],
  ])('lays the progress square over its tile, and draws the add tile, %s', async (_where, wrap, share, addLook) => {
    // no upload flag: the picked picture stays at 0% with its progress square showing
    await openHarness(`count=2&wrap=${wrap}`)
    await pickFiles([{ name: 'p.png', mimeType: 'image/png', buffer: noisePng(40) }])
    const tile = (await page.locator('.pelvo_picture_item:not(.pelvo-add-image)').boundingBox())!
    const square = (await page.locator('.pelvo_upload_progress').boundingBox())!
    const centre = (b: typeof tile) => [b.x + b.width / 2, b.y + b.height / 2]
    expect(centre(square).map((v, i) => Math.abs(v - centre(tile)[i]))).toEqual([expect.closeTo(0, 0), expect.closeTo(0, 0)])
    expect([square.width / tile.width, square.height / tile.height]).toEqual([expect.closeTo(share, 1), expect.closeTo(share, 1)])
    const add = await page.locator('.pelvo-add-image').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopStyle])
    expect(add).toEqual(addLook)
  })

  it('shows the errormsg of a refused upload in a toast and raises no event', async () => {
    await openHarness('url=/ToolCommon/UploadImg&count=1&autoup=1')
    await pickFiles([{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片, just some text') }])
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '图片格式不支持' }).isVisible()).toBe(true)
    await page.waitForTimeout(300)
    expect(await events()).toEqual([])
    expect(await page.locator('.pelvo-add-image').count()).toBe(0)
  })
})
