// Draws the licence process chart's pictures into public/static/: the head and foot bands (JPEG,
// 750 units wide as the chart shows them) and the six step pictures (PNG): sketches of the form's
// parts, the order list and the paper licence, none of them a real screen or document.
// Run once with `node scripts/build-licence-pictures.mjs`; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Used inside single-quoted attributes by the helpers and pictures below, since the family names
 * themselves hold double quotes.
 */
const FONT = '"Noto Sans CJK SC","WenQuanYi Micro Hei","PingFang SC",sans-serif'
/**
 * Shared by the title bands, the buttons and the success mark. The head and foot bands write their
 * colours out, so a change here does not reach them.
 */
const GREEN = '#51b174'

/** A phone-screen sketch: a frame, a title band and the given rows. */
const screen = (w, h, title, body) => `
  <rect width="${w}" height="${h}" fill="#f4f6f5"/>
  <rect x="20" y="16" width="${w - 40}" height="${h - 32}" rx="18" fill="#ffffff" stroke="#d9e3dd" stroke-width="3"/>
  <rect x="20" y="16" width="${w - 40}" height="56" rx="18" fill="${GREEN}"/><rect x="20" y="50" width="${w - 40}" height="22" fill="${GREEN}"/>
  <text x="${w / 2}" y="54" text-anchor="middle" font-size="26" fill="#ffffff" font-family='${FONT}'>${title}</text>
  ${body}`

/** A form row: a caption and a grey field. */
const row = (y, caption, value = '') => `
  <text x="48" y="${y + 30}" font-size="22" fill="#333333" font-family='${FONT}'>${caption}</text>
  <rect x="190" y="${y + 6}" width="370" height="36" rx="6" fill="#f2f2f2"/>
  <text x="202" y="${y + 31}" font-size="20" fill="#999999" font-family='${FONT}'>${value}</text>
  <path d="M40 ${y + 52}H580" stroke="#eeeeee" stroke-width="2"/>`

/**
 * A pill button: the corner radius of 26 is half the height of 52. y is its top edge, and w is the
 * width of the whole picture, not of the button: the default 620 gives a button 500 wide with 60
 * free on both sides and its text centred at 310. In the first form sketch y = 344 puts its lower
 * edge at 396, just above the frame's edge at 404 (16 + 420 - 32).
 */
const button = (y, text, w = 620) => `
  <rect x="60" y="${y}" width="${w - 120}" height="52" rx="26" fill="${GREEN}"/>
  <text x="${w / 2}" y="${y + 34}" text-anchor="middle" font-size="24" fill="#ffffff" font-family='${FONT}'>${text}</text>`

/** A card face with a head and a person outline, for the identity photos. */
const idCard = (x, y, label) => `
  <g transform="translate(${x} ${y})">
    <rect width="240" height="150" rx="12" fill="#eef6f1" stroke="#b9dcc6" stroke-width="3" stroke-dasharray="10 6"/>
    <circle cx="180" cy="62" r="24" fill="#b9dcc6"/><path d="M146 118q34-40 68 0z" fill="#b9dcc6"/>
    <g stroke="#b9dcc6" stroke-width="8" stroke-linecap="round"><path d="M24 42h90M24 70h70M24 98h84"/></g>
    <text x="120" y="186" text-anchor="middle" font-size="20" fill="#666666" font-family='${FONT}'>${label}</text>
  </g>`

/**
 * The helpers run while this array is being built, so they have to be defined above it. The size
 * given to screen() must repeat the entry's w and h, because the frame is drawn from the former
 * and the viewport and viewBox from the latter. Form rows step by 60: a row at 90 draws its rule
 * at 142, and the next row's field starts at 156. The first row at 90 clears the title band, which
 * ends at 72. The two identity cards, 240 wide at x 40 and 340, leave 40 free on either side of
 * 620.
 */
const pictures = [
  {
    name: 'flow_top.jpg',
    w: 750,
    h: 356,
    svg: `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f9e63"/><stop offset="1" stop-color="#8fd0a4"/></linearGradient></defs>
      <rect width="750" height="356" fill="url(#sky)"/>
      <circle cx="660" cy="70" r="90" fill="#ffffff" opacity="0.12"/><circle cx="90" cy="320" r="120" fill="#ffffff" opacity="0.1"/>
      <g transform="translate(470 96)">
        <rect width="200" height="150" rx="10" fill="#ffffff"/>
        <path d="M-14 0h228l-20 -44h-188z" fill="#f1b446"/>
        <rect x="70" y="70" width="60" height="80" fill="#d9e3dd"/>
        <rect x="16" y="28" width="40" height="32" fill="#cfe8d8"/><rect x="144" y="28" width="40" height="32" fill="#cfe8d8"/>
      </g>
      <text x="60" y="150" font-size="52" font-weight="bold" fill="#ffffff" font-family='${FONT}'>个体工商户</text>
      <text x="60" y="214" font-size="40" fill="#ffffff" font-family='${FONT}'>营业执照 线上申请</text>
      <rect x="60" y="246" width="250" height="50" rx="25" fill="#ffffff"/>
      <text x="185" y="280" text-anchor="middle" font-size="26" fill="#3f9e63" font-family='${FONT}'>六步轻松办理</text>`,
  },
  {
    name: 'flow_bottom.jpg',
    w: 750,
    h: 100,
    svg: `<rect width="750" height="100" fill="#3f9e63"/>
      <path d="M0 30q187 -40 375 0t375 0v70H0z" fill="#51b174"/>
      <text x="375" y="66" text-anchor="middle" font-size="28" fill="#ffffff" font-family='${FONT}'>足不出户 · 执照邮寄到家</text>`,
  },
  {
    name: 'example_01.png',
    w: 620,
    h: 420,
    svg: screen(620, 420, '基本信息', `${row(90, '行政区划', '请选择')}${row(150, '经营者姓名', '张小明')}${row(210, '字号', '小明')}${row(270, '行业类型', '请选择')}${button(344, '下一步')}`),
  },
  {
    name: 'example_02.png',
    w: 620,
    h: 340,
    svg: screen(620, 340, '法人身份信息', `${idCard(40, 100, '身份证正面')}${idCard(340, 100, '身份证反面')}`),
  },
  {
    name: 'example_03.png',
    w: 620,
    h: 360,
    svg: screen(620, 360, '收货地址', `${row(90, '收货人', '张小明')}${row(150, '联系电话', '138****0000')}${row(210, '所在地区', '请选择')}${button(284, '确认地址')}`),
  },
  {
    name: 'example_04.png',
    w: 620,
    h: 360,
    svg: screen(
      620,
      360,
      '订单管理',
      `<rect x="44" y="96" width="532" height="200" rx="12" fill="#fafafa" stroke="#eeeeee" stroke-width="2"/>
      <text x="64" y="136" font-size="22" fill="#333333" font-family='${FONT}'>订单编号：0000000001</text>
      <rect x="460" y="112" width="96" height="34" rx="6" fill="#333333"/>
      <text x="508" y="136" text-anchor="middle" font-size="20" fill="#ffffff" font-family='${FONT}'>办理中</text>
      <g stroke="#e5e5e5" stroke-width="14" stroke-linecap="round"><path d="M68 182h200M340 182h200M68 226h200M340 226h200"/></g>
      <text x="64" y="278" font-size="20" fill="#999999" font-family='${FONT}'>申请日期: 2019-01-01</text>`,
    ),
  },
  {
    name: 'example_05.png',
    w: 620,
    h: 360,
    svg: screen(
      620,
      360,
      '办理成功',
      `<circle cx="310" cy="160" r="56" fill="${GREEN}"/><path d="M282 160l20 20l38 -40" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="310" y="250" text-anchor="middle" font-size="24" fill="#333333" font-family='${FONT}'>执照已办理成功</text>
      ${button(280, '下载执照')}`,
    ),
  },
  {
    // shown as a small square: a folded paper licence with a seal
    name: 'example_06.png',
    w: 160,
    h: 160,
    svg: `<rect width="160" height="160" rx="16" fill="#eef6f1"/>
      <rect x="30" y="22" width="100" height="116" rx="6" fill="#ffffff" stroke="#b9dcc6" stroke-width="3"/>
      <g stroke="#d9e3dd" stroke-width="6" stroke-linecap="round"><path d="M46 48h68M46 68h68M46 88h44"/></g>
      <circle cx="104" cy="112" r="16" fill="none" stroke="#e25b45" stroke-width="4"/><circle cx="104" cy="112" r="6" fill="#e25b45"/>`,
  },
]

/**
 * An explicit CHROME_PATH comes first, then the first of three browser commands on the PATH. The
 * output of the shell ends in a newline, hence trim(). If none is installed, execSync throws and
 * the script stops before it writes anything.
 */
const exe = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
/**
 * One page serves all the pictures in turn; setContent replaces the whole document, so an id such
 * as sky needs to be unique only within its own picture.
 */
const page = await browser.newPage()
// Relative to the working directory, so start the script from the project root.
mkdirSync('public/static', { recursive: true })
for (const p of pictures) {
  // The entries differ in size, from 160×160 to 750×356, so the viewport is set anew for each one;
  // the screenshot takes exactly this area.
  await page.setViewportSize({ width: p.w, height: p.h })
  // The body is white here, not transparent, since JPEG has no alpha channel. It also shows in the
  // PNGs: the corners outside the rounded square of example_06.png come out white.
  await page.setContent(
    `<html><body style="margin:0;background:#ffffff"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  )
  // the bands are photographs in spirit, so they travel as JPEG; the sketches keep sharp edges as PNG
  const jpeg = p.name.endsWith('.jpg')
  // The screenshot call returns bytes and never sees the file name, so the format has to be named
  // to match the suffix. quality applies to JPEG alone and is therefore passed only in that
  // branch.
  writeFileSync(`public/static/${p.name}`, await page.screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png' }))
}
// The browser is a child process; left open, it would keep the script from ending.
await browser.close()
