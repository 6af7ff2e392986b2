// Draws the courseware kind icons into public/static/: a sheet with a folded corner in the kind's
// colour, with the kind's mark on it. 120×120 px, shown scaled to fill their slot.
// Run once with `node scripts/build-courseware-icons.mjs`; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * The double quotes around the family names are why label() puts the font-family attribute in
 * single quotes.
 */
const FONT = '"DejaVu Sans","Noto Sans CJK SC",Arial,sans-serif'
/**
 * Sets the viewport, the svg size and the viewBox together. The paths below are written in fixed 0
 * to 120 coordinates, so another value would crop or pad the drawings, not scale them.
 */
const S = 120

/**
 * x=60 with a middle anchor centres the text near the middle of the sheet, which spans x 20 to 98.
 * Longer texts need a smaller size to stay inside it: W takes 36, PDF 26 and TXT 24.
 */
const label = (text, size = 30) =>
  `<text x="60" y="84" text-anchor="middle" font-size="${size}" font-weight="700" fill="#ffffff" font-family='${FONT}'>${text}</text>`

/**
 * The name becomes the end of the file name, so word gives tvr_icon_word.png, and renaming a kind
 * renames its picture. The marks are built as this table is read, so label has to be defined above
 * it.
 */
const kinds = [
  { name: 'word', colour: '#2b6cc4', mark: label('W', 36) },
  { name: 'excel', colour: '#1f8a4c', mark: label('X', 36) },
  { name: 'pdf', colour: '#d2422f', mark: label('PDF', 26) },
  { name: 'ppt', colour: '#d86a2b', mark: label('P', 36) },
  { name: 'txt', colour: '#6b7a8f', mark: label('TXT', 24) },
  { name: 'video', colour: '#7b4fd1', mark: '<path d="M50 58v30l26-15z" fill="#ffffff"/>' },
  { name: 'music', colour: '#e0508c', mark: '<path d="M54 52l24-6v30a7 7 0 1 1-4-6.3V54l-16 4v22a7 7 0 1 1-4-6.3z" fill="#ffffff"/>' },
  { name: 'pic', colour: '#2fa3a3', mark: '<circle cx="72" cy="58" r="6" fill="#ffffff"/><path d="M38 88l16-20 10 12 8-8 12 16z" fill="#ffffff"/>' },
  { name: 'zip', colour: '#b38b2d', mark: '<path d="M56 46h8v6h-8zM56 56h8v6h-8zM56 66h8v6h-8z" fill="#ffffff"/><rect x="53" y="74" width="14" height="14" rx="3" fill="none" stroke="#ffffff" stroke-width="3"/>' },
  { name: 'html', colour: '#3b8fd9', mark: '<circle cx="60" cy="70" r="18" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M42 70h36M60 52c-10 10-10 26 0 36M60 52c10 10 10 26 0 36" fill="none" stroke="#ffffff" stroke-width="3"/>' },
  { name: 'others', colour: '#9aa3ad', mark: '<circle cx="46" cy="72" r="4" fill="#ffffff"/><circle cx="60" cy="72" r="4" fill="#ffffff"/><circle cx="74" cy="72" r="4" fill="#ffffff"/>' },
]

/**
 * Later shapes paint over earlier ones: the coloured sheet, then the fold, then the mark. The fold
 * is half-clear white, so it lightens whatever colour lies beneath the cut corner, from 74,10 to
 * 98,34.
 */
const sheet = (colour, mark) => `
  <path d="M26 10h48l24 24v72a6 6 0 0 1-6 6H26a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6z" fill="${colour}"/>
  <path d="M74 10v18a6 6 0 0 0 6 6h18z" fill="#ffffff" opacity="0.45"/>
  ${mark}`

const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage()
// All icons share one size, so the viewport is set once, ahead of the loop.
await page.setViewportSize({ width: S, height: S })
mkdirSync('public/static', { recursive: true })
for (const k of kinds) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${sheet(k.colour, k.mark)}</svg></body></html>`,
  )
  // The area around the sheet and its cut corner stays transparent because the page's own white is
  // left out.
  writeFileSync(`public/static/tvr_icon_${k.name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
