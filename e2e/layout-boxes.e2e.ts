// Nothing moves while a page fills in: what comes late (a piece's code, a picture's file) is held
// back, the boxes around it are measured, then it is let through and they are measured again.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, pageOf, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()
const db = () => suite.srv.db
const demoTeam = () => (db().prepare("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as { id: number }).id

/** The built file of a chunk the build named after its module (file names carry only a hash), as a route pattern. */
function builtFile(name: string): string {
  const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'dist-e2e', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string }>
  const chunk = Object.values(manifest).find((c) => c.name === name && c.file.endsWith('.js'))
  if (!chunk) throw new Error(`the build holds no chunk ${name}`)
  return '**/' + chunk.file
}

/** Holds every request matching `pattern` until `release()`; `held()` tells how many came. */
async function holdBack(page: Page, pattern: string) {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  let count = 0
  await page.route(pattern, async (route: Route) => {
    count++
    await gate
    await route.continue()
  })
  return { release: open, held: () => count }
}

/** Top and height of each element, rounded to the half pixel. */
const boxesOf = (page: Page, selectors: string[]) =>
  Promise.all(
    selectors.map(async (s) => {
      const b = await page.locator(s).first().boundingBox()
      return b && { s, y: Math.round(b.y * 2) / 2, h: Math.round(b.height * 2) / 2 }
    }),
  )

describe('the home tab', () => {
  it('keeps the tools and the course list in place while the card and the course rows arrive', async () => {
    const page = await suite.phone()
    const card = await holdBack(page, builtFile('CardFace'))
    const rows = await holdBack(page, builtFile('CourseRow'))
    await openApp(page, suite.srv.url, { signedIn: true })
    const home = pageOf(page, 'pages/home/index')
    await home.locator('.home-page').waitFor()
    expect([card.held(), rows.held()]).toEqual([1, 1])
    // the stand-ins hold the places of the card and of each row
    expect(await home.locator('[data-card-box]').count()).toBe(1)
    const rowCount = await home.locator('[data-row-box]').count()
    expect(rowCount).toBeGreaterThan(0)
    const marks = ['[data-route="pages/home/index"] [data-tools]', '[data-route="pages/home/index"] .wkt-more']
    const before = await boxesOf(page, marks)

    card.release()
    rows.release()
    await home.locator('[data-face] .card-name').waitFor()
    await expect.poll(() => home.locator('.wkt-item .wkt-title').count()).toBe(rowCount)
    expect(await home.locator('[data-card-box], [data-row-box]').count()).toBe(0)
    expect(await boxesOf(page, marks)).toEqual(before)
  })
})

describe('a detail page with a picture on top', () => {
  it.each([
    ['a product', () => `pages/team/team-product-details?goodsId=${(db().prepare('SELECT id FROM team_goods WHERE team_id = ? ORDER BY id LIMIT 1').get(demoTeam()) as { id: number }).id}`, '.details-cover', '.details-head'],
    ['a brand case', () => `pages/team/brand-cases-details?cId=${(db().prepare("SELECT id FROM brand_case WHERE pic_url <> '' ORDER BY id LIMIT 1").get() as { id: number }).id}`, '.brand-detail-pic', '.team-rich-text'],
  ])('%s keeps its text in place while the picture loads', async (_, route, picture, below) => {
    const page = await suite.phone()
    const pictures = await holdBack(page, '**/team_wall*')
    const at = route()
    await openApp(page, suite.srv.url, { route: at, signedIn: true, storage: { teamid: demoTeam() } })
    const view = pageOf(page, at.split('?')[0])
    await view.locator(below).waitFor()
    await expect.poll(() => pictures.held()).toBeGreaterThan(0)
    const marks = [`${picture}`, below].map((s) => `[data-route="${at.split('?')[0]}"] ${s}`)
    const before = await boxesOf(page, marks)
    expect(before[0]!.h).toBeGreaterThan(0)

    pictures.release()
    await expect.poll(() => view.locator(picture).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await boxesOf(page, marks)).toEqual(before)
  })
})
