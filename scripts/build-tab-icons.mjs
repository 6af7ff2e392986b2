// Draws the four tab icons (normal and selected) as 48×48 PNGs into public/static/.
// Run once with `node scripts/build-tab-icons.mjs`, then `node scripts/build-webp.mjs` for the WebP
// copies the tab bar shows; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync, mkdirSync } from 'node:fs'

/**
 * A capital C stands for the colour and is replaced wherever it occurs in the string. Path data
 * must therefore keep to the relative curve command c: an absolute C would be turned into a colour
 * and break the path. The position in the list gives the file number.
 */
const shapes = [
  // home
  '<path d="M6 22 24 8l18 14v18a2 2 0 0 1-2 2H30V30h-12v12H8a2 2 0 0 1-2-2z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>',
  // team
  '<circle cx="18" cy="17" r="6" fill="none" stroke="C" stroke-width="3"/><circle cx="32" cy="19" r="5" fill="none" stroke="C" stroke-width="3"/><path d="M6 40c1-8 6-12 12-12s11 4 12 12M30 29c6 0 11 4 12 11" fill="none" stroke="C" stroke-width="3" stroke-linecap="round"/>',
  // classroom
  '<rect x="6" y="9" width="36" height="26" rx="3" fill="none" stroke="C" stroke-width="3"/><path d="M21 16v12l10-6z" fill="C"/><path d="M16 41h16" stroke="C" stroke-width="3" stroke-linecap="round"/>',
  // me
  '<circle cx="24" cy="16" r="8" fill="none" stroke="C" stroke-width="3"/><path d="M8 42c1-9 8-14 16-14s15 5 16 14" fill="none" stroke="C" stroke-width="3" stroke-linecap="round"/>',
]
const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
/**
 * All icons are 48×48, so the viewport is fixed when the page is made.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
mkdirSync('public/static', { recursive: true })
for (const [i, s] of shapes.entries()) {
  // Each shape is drawn twice, grey for normal and green for selected: the second one, i = 1,
  // gives tabbar_02.png and tabbar_select_02.png. The 0 is literal text, so the two-digit
  // numbering holds for up to nine shapes.
  for (const [name, colour] of [[`tabbar_0${i + 1}`, '#444444'], [`tabbar_select_0${i + 1}`, '#51b174']]) {
    // The colour is put into the shape alone, before it joins the page markup, so the surrounding
    // HTML is not touched.
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${s.replaceAll('C', colour)}</svg></body></html>`)
    writeFileSync(`public/static/${name}.png`, await page.screenshot({ omitBackground: true }))
  }
}
await browser.close()
