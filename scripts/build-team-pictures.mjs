// Draws the team tab's pictures into public/static/: the no-team banner and box pictures, the
// notice label, the eight quick-menu icons and the poster's translucent strip.
// Run once with `node scripts/build-team-pictures.mjs`; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * The names are in double quotes, so the font-family attributes that take this value use single
 * quotes.
 */
const FONT = '"Noto Sans CJK SC","WenQuanYi Micro Hei","PingFang SC",sans-serif'

/**
 * Pairs of disc colour and white drawing, in 120×120 coordinates. The order is part of the result:
 * the first pair becomes menu_icon_01.png and the last menu_icon_08.png, so inserting or moving a
 * pair renumbers the pictures after it. The disc has radius 56 around 60,60 and so reaches from 4
 * to 116; a white shape drawn beyond it would lie on the transparent ground.
 */
const menu = [
  // card, album, product, classroom, activity, members, sms, courseware
  ['#51b174', '<rect x="22" y="34" width="76" height="52" rx="8" fill="none" stroke="#fff" stroke-width="7"/><circle cx="44" cy="56" r="8" fill="#fff"/><path d="M62 52h22M62 66h16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
  ['#f1b446', '<rect x="24" y="28" width="72" height="64" rx="8" fill="none" stroke="#fff" stroke-width="7"/><path d="M30 82l20-22 14 14 10-10 16 18" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><circle cx="76" cy="46" r="7" fill="#fff"/>'],
  ['#ff7a59', '<path d="M30 44h60l-6 46H36z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><path d="M46 44c0-18 28-18 28 0" fill="none" stroke="#fff" stroke-width="6"/>'],
  ['#59a4d9', '<rect x="22" y="30" width="76" height="52" rx="8" fill="none" stroke="#fff" stroke-width="7"/><path d="M54 44v24l20-12z" fill="#fff"/><path d="M42 94h36" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
  ['#a06fd6', '<rect x="26" y="30" width="68" height="62" rx="8" fill="none" stroke="#fff" stroke-width="7"/><path d="M26 48h68M44 22v16M76 22v16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
  ['#2bb3a3', '<circle cx="48" cy="48" r="12" fill="none" stroke="#fff" stroke-width="6"/><circle cx="76" cy="52" r="9" fill="none" stroke="#fff" stroke-width="6"/><path d="M26 90c2-16 12-24 22-24s20 8 22 24M72 70c10 0 18 8 20 20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
  ['#e86a92', '<path d="M26 34h68v44H56l-16 14V78H26z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><path d="M42 56h36" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
  ['#4f7fe0', '<path d="M36 24h34l16 16v56H36z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><path d="M48 60h26M48 74h18" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'],
]

/**
 * The menu pairs are turned into entries of the same form as the pictures written out below them,
 * so one loop can draw them all. i starts at 0, hence i + 1 in the file name. In each entry w and
 * h are the pixel size and also the coordinate range of the drawing, so a new size needs new
 * coordinates too.
 */
const pictures = [
  ...menu.map(([bg, shape], i) => ({
    name: `menu_icon_0${i + 1}.png`,
    w: 120,
    h: 120,
    svg: `<circle cx="60" cy="60" r="56" fill="${bg}"/>${shape}`,
  })),
  {
    name: 'team_banner_01.png',
    w: 750,
    h: 260,
    svg: `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#51b174"/><stop offset="1" stop-color="#2f8fbf"/></linearGradient></defs>
      <rect width="750" height="260" fill="url(#g)"/>
      <circle cx="640" cy="40" r="120" fill="#fff" opacity=".12"/><circle cx="80" cy="250" r="90" fill="#fff" opacity=".1"/>
      <text x="60" y="120" font-size="52" font-weight="bold" fill="#fff" font-family='${FONT}'>组建团队 一起成长</text>
      <text x="60" y="180" font-size="28" fill="#fff" opacity=".9" font-family='${FONT}'>素材、课程、产品与活动，一个团队全搞定</text>`,
  },
  {
    name: 'team_img_01.png',
    w: 180,
    h: 180,
    svg: `<circle cx="90" cy="90" r="86" fill="#eaf6ee"/><circle cx="90" cy="70" r="26" fill="#51b174"/><path d="M42 146c4-30 24-44 48-44s44 14 48 44z" fill="#51b174"/><path d="M76 36l14-14 14 14" fill="none" stroke="#f1b446" stroke-width="8" stroke-linejoin="round"/>`,
  },
  {
    name: 'team_img_02.png',
    w: 180,
    h: 180,
    svg: `<circle cx="90" cy="90" r="86" fill="#e8f2fb"/><circle cx="62" cy="78" r="18" fill="#59a4d9"/><circle cx="118" cy="78" r="18" fill="#59a4d9"/><path d="M28 140c3-22 18-34 34-34s31 12 34 34zM84 140c3-22 18-34 34-34s31 12 34 34z" fill="#59a4d9"/>`,
  },
  {
    name: 'board_txt.png',
    w: 240,
    h: 60,
    svg: `<rect width="240" height="60" rx="12" fill="#ff7a59"/><text x="120" y="42" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" font-family='${FONT}'>团队公告</text>`,
  },
  {
    name: 'team_ban.png',
    w: 750,
    h: 102,
    svg: `<rect width="750" height="102" fill="#ffffff" opacity=".7"/>`,
  },
]

/**
 * Takes CHROME_PATH if set and otherwise asks the shell for an installed browser, trying three
 * command names in order. When none exists the command fails and execSync throws here, with no
 * file written yet.
 */
const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage()
// Both this folder and the writes below are resolved from the working directory, so the script
// belongs in the project root when run.
mkdirSync('public/static', { recursive: true })
for (const p of pictures) {
  // Sizes range from 120×120 for the menu icons to 750×260 for the banner. Each has to be set
  // before its screenshot, which captures just the viewport.
  await page.setViewportSize({ width: p.w, height: p.h })
  // The transparent body and the zero margin work together: the drawing starts at the very corner,
  // and nothing is painted behind it.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  )
  // Leaving out the page's white matters most for team_ban.png: its white strip at opacity .7 has
  // to keep its partial alpha, or the result would be a plain opaque white bar. The round icons
  // keep clear corners for the same reason. A picture of the same name is overwritten.
  writeFileSync(`public/static/${p.name}`, await page.screenshot({ omitBackground: true }))
}
// Ends the browser process, which would otherwise keep the script running after the last picture.
await browser.close()
