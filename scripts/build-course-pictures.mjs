// Draws the invitation card's pictures into public/static/: the card background (566×920 design
// units at twice their size; the card's texts, cover and code are placed over it) and the code
// placeholder shown until the card's own code has come, and the courseware poster's cover.
// Run once with `node scripts/build-course-pictures.mjs`; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * The family names carry double quotes, so each font-family attribute below wraps this value in
 * single quotes; a single quote in here would end the attribute early. The browser takes the first
 * installed family that has the glyph, so the Chinese texts depend on the fonts of the machine
 * that runs the script.
 */
const FONT = '"Noto Sans CJK SC","WenQuanYi Micro Hei","PingFang SC",sans-serif'

/**
 * In each entry, name is the output file, w and h are its size in pixels, and svg is the inner
 * markup, which the loop wraps in the svg element. The card keeps its coordinates in design units
 * and lets the group's scale fill the picture: 566×2 = 1132 and 920×2 = 1840. A change of the
 * design size therefore has to reach w and h as well.
 */
const pictures = [
  {
    name: 'invite-card01.png',
    w: 1132,
    h: 1840,
    // drawn in design units, scaled by two
    svg: `<g transform="scale(2)">
      <defs><linearGradient id="band" x1="0" x2="1"><stop offset="0" stop-color="#51b174"/><stop offset="1" stop-color="#2f8fbf"/></linearGradient></defs>
      <rect width="566" height="920" rx="24" fill="#ffffff"/>
      <path d="M24 0h518a24 24 0 0 1 24 24v8H0v-8A24 24 0 0 1 24 0z" fill="url(#band)"/>
      <rect x="24" y="584" width="518" height="312" rx="16" fill="#f6f8f7"/>
      <path d="M40 584h486" stroke="#d9e3dd" stroke-width="2" stroke-dasharray="10 8"/>
      <text x="290" y="690" font-size="24" fill="#555555" font-family='${FONT}'>长按识别小程序码</text>
      <text x="290" y="730" font-size="22" fill="#999999" font-family='${FONT}'>和我一起学习吧</text>
      <circle cx="310" cy="790" r="6" fill="#51b174"/><circle cx="334" cy="790" r="6" fill="#f1b446"/><circle cx="358" cy="790" r="6" fill="#2f8fbf"/>
    </g>`,
  },
  {
    name: '300x300.png',
    w: 300,
    h: 300,
    svg: `<rect width="300" height="300" fill="#f2f2f2"/>
      <g fill="#cccccc"><rect x="60" y="60" width="60" height="60"/><rect x="180" y="60" width="60" height="60"/><rect x="60" y="180" width="60" height="60"/>
      <rect x="150" y="150" width="24" height="24"/><rect x="190" y="190" width="24" height="24"/><rect x="216" y="160" width="24" height="24"/><rect x="160" y="216" width="24" height="24"/></g>
      <g fill="#f2f2f2"><rect x="72" y="72" width="36" height="36"/><rect x="192" y="72" width="36" height="36"/><rect x="72" y="192" width="36" height="36"/></g>
      <g fill="#cccccc"><rect x="80" y="80" width="20" height="20"/><rect x="200" y="80" width="20" height="20"/><rect x="80" y="200" width="20" height="20"/></g>
      <text x="150" y="280" text-anchor="middle" font-size="22" fill="#999999" font-family='${FONT}'>小程序码</text>`,
  },
  {
    // the courseware poster's cover: an open book on a warm band
    name: 'bill_523x300.png',
    w: 523,
    h: 300,
    svg: `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff4c2"/><stop offset="1" stop-color="#ffd86b"/></linearGradient></defs>
      <rect width="523" height="300" fill="url(#sky)"/>
      <circle cx="450" cy="62" r="34" fill="#ffffff" opacity="0.55"/><circle cx="70" cy="250" r="48" fill="#ffffff" opacity="0.35"/>
      <g transform="translate(146 70)">
        <path d="M0 20 Q58 0 116 20 V160 Q58 140 0 160 Z" fill="#ffffff" stroke="#51b174" stroke-width="4"/>
        <path d="M116 20 Q174 0 232 20 V160 Q174 140 116 160 Z" fill="#ffffff" stroke="#51b174" stroke-width="4"/>
        <g stroke="#b9dcc6" stroke-width="5" stroke-linecap="round"><path d="M22 52h72M22 76h72M22 100h56"/><path d="M138 52h72M138 76h72M138 100h56"/></g>
      </g>
      <text x="261.5" y="272" text-anchor="middle" font-size="30" font-weight="bold" fill="#7a5a00" font-family='${FONT}'>精品课件 · 随时学习</text>`,
  },
]

/**
 * CHROME_PATH wins; otherwise the shell prints the path of the first browser it finds, and trim()
 * drops the trailing newline, which would otherwise become part of the path. With no browser found
 * the command fails and execSync throws, before any picture is written.
 */
const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage()
// The path is relative to the working directory, so the script has to run from the project root.
// With recursive set, an existing folder is no error.
mkdirSync('public/static', { recursive: true })
for (const p of pictures) {
  // The screenshot covers the viewport, so this size decides the pixel size of the PNG.
  await page.setViewportSize({ width: p.w, height: p.h })
  // Without margin:0 the browser's default body margin would shift the drawing and cut off its
  // right and bottom edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  )
  // omitBackground drops the browser's white page, so the area outside the card's rounded corners
  // stays transparent.
  writeFileSync(`public/static/${p.name}`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
