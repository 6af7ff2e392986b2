// The shared hairline classes as Chromium draws them with the app-wide sheet: where each line
// lies, how long it is and in which colour.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import rpx from '../scripts/postcss-rpx'
import { launchBrowser } from './fixture'

const styles = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src', 'styles')
let browser: Browser
let page: Page
let css = ''

beforeAll(async () => {
  // The order of the imports is kept, because between equally specific rules the later one wins.
  // Only double-quoted paths starting with "./" match.
  const files = [...readFileSync(join(styles, 'index.css'), 'utf8').matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => m[1])
  // The sheets are joined into one inline text, since a page filled by setContent has no folder
  // from which relative imports could load.
  for (const f of files) css += (await postcss([rpx()]).process(readFileSync(join(styles, f), 'utf8'), { from: join(styles, f) })).css + '\n'
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 375, height: 800 } })
})
// The browser is still undefined if reading or processing the sheets failed, hence the optional
// call.
afterAll(() => browser?.close())

/**
 * Distances in whole pixels from the row's edges; null stands for a row that draws no line.
 */
type Line = { left: number; right: number; top: number; bottom: number; colour: string } | null

/** Three rows of 40px with these classes; each row's line (from ::after, else ::before) relative to its row. */
async function lines(classes: string): Promise<Line[]> {
  // Three rows give a first, a middle and a last one, which the between and not-last variants
  // treat differently.
  await page.setContent(`<style>${css}</style><div id="list">${`<div class="${classes}" style="height:40px">row</div>`.repeat(3)}</div>`)
  return page.evaluate(() =>
    [...document.querySelectorAll('#list > div')].map((row) => {
      // The first pseudo-element that is drawn wins, so a line on ::before is reported only when
      // ::after draws nothing.
      for (const pseudo of ['::after', '::before']) {
        const s = getComputedStyle(row, pseudo)
        if (s.content === 'none' || s.display === 'none') continue
        const px = (v: string) => Math.round(parseFloat(v))
        return { left: px(s.left), right: px(s.right), top: px(s.top), bottom: px(s.bottom), colour: s.backgroundColor }
      }
      return null
    }),
  )
}

/**
 * Compared as text, so it must be spelled the way Chromium writes computed colours, spaces
 * included.
 */
const SOFT = 'rgba(227, 227, 227, 0.5)'
/**
 * A 1px line at the foot of a 40px row starts at 40 - 1 = 39 and leaves 0 below it.
 */
const bottom = (left: number): Line => ({ left, right: 0, top: 39, bottom: 0, colour: SOFT })
const top = (left: number): Line => ({ left, right: 0, top: 0, bottom: 39, colour: SOFT })

describe('the hairline', () => {
  it.each([
    ['tvr-hairline', [bottom(0), bottom(0), bottom(0)]],
    // 30 design units of a 375px column are 15px
    ['tvr-hairline tvr-hairline--inset', [bottom(15), bottom(15), bottom(15)]],
    ['tvr-hairline tvr-hairline--not-last', [bottom(0), bottom(0), null]],
    ['tvr-hairline tvr-hairline--inset tvr-hairline--not-last', [bottom(15), bottom(15), null]],
    ['tvr-hairline-top', [top(0), top(0), top(0)]],
    ['tvr-hairline-between', [null, top(0), top(0)]],
    ['tvr-hairline-between tvr-hairline--inset', [null, top(15), top(15)]],
  ])('%s', async (classes, expected) => {
    expect(await lines(classes)).toEqual(expected)
  })

  it('a row that sets its own inset moves the line', async () => {
    // The property is set on the row and reaches its ::after by inheritance.
    await page.setContent(`<style>${css}</style><div id="list"><div class="tvr-hairline" style="height:40px;--tvr-hairline-inset:42px">row</div></div>`)
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#list > div')!, '::after').left)).toBe('42px')
  })
})
