// Builds the app's icon font "tvr-icon" from Remix Icon drawings (Apache-2.0, pinned in package.json).
// One table below is the source of truth: it writes the font files, the glyph classes of the sheet
// (src/styles/iconfont.css) and the typed glyph table (src/static/fonts/glyphs.ts).
// Run with `npm run build:icons`; the outputs are checked in, so the app build does not need this step.
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import ttf2eot from 'ttf2eot'
import wawoff2 from 'wawoff2'
import { createRequire } from 'node:module'
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const remixDir = join(dirname(require.resolve('remixicon/package.json')), 'icons')
const fontsDir = join(root, 'src/static/fonts')
const stylesDir = join(root, 'src/styles')

export const FAMILY = 'tvr-icon'

// [glyph name (without "icon-"), code point, Remix Icon drawing]
// Code points are fixed: title-bar buttons and native views address glyphs by them.
export const GLYPHS = [
  ['xinlang', 0xe600, 'weibo-fill'],
  ['pinglun2', 0xe60b, 'chat-4-line'],
  ['pinglun1', 0xe60c, 'chat-1-line'],
  ['xinpin', 0xe615, 'shopping-bag-line'],
  ['weibiaoti--', 0xe626, 'qr-scan-line'],
  ['tianchongxing-', 0xe644, 'checkbox-blank-circle-fill'],
  ['pengyouquan', 0xe646, 'camera-lens-fill'],
  ['saoma1', 0xe65d, 'qr-scan-2-line'],
  ['upload', 0xe685, 'upload-2-line'],
  ['xinwen', 0xe695, 'newspaper-line'],
  ['weixin1', 0xe6a4, 'wechat-fill'],
  ['dianhua', 0xe78d, 'phone-line'],
  ['erweima', 0xe78e, 'qr-code-line'],
  ['youjian', 0xe78f, 'mail-line'],
  ['weizhi', 0xe790, 'map-pin-line'],
  ['dianzan', 0xe791, 'thumb-up-line'],
  ['xiazai', 0xe792, 'download-line'],
  ['fenxiang', 0xe793, 'share-line'],
  ['bianji', 0xe794, 'edit-line'],
  ['xiugai', 0xe795, 'edit-2-line'],
  ['qianbi', 0xe796, 'pencil-line'],
  ['zhuanfa', 0xe797, 'share-forward-line'],
  ['guanbi', 0xe798, 'close-line'],
  ['tianjia', 0xe799, 'add-line'],
  ['zuojiantou', 0xe79b, 'arrow-left-s-line'],
  ['youjiantou', 0xe79c, 'arrow-right-s-line'],
  ['xiajiantou', 0xe79d, 'arrow-down-s-line'],
  ['shangjiantou', 0xe79e, 'arrow-up-s-line'],
  ['dagou', 0xe79f, 'check-line'],
  ['sousuo', 0xe7a1, 'search-line'],
  ['zixun', 0xe7a2, 'question-answer-line'],
  ['duotu', 0xe7a3, 'gallery-line'],
  ['fenxianggei', 0xe7a4, 'share-box-line'],
  ['shuaxin', 0xe7a5, 'refresh-line'],
  ['more', 0xe7a6, 'more-line'],
  ['wendang', 0xe7a7, 'file-text-line'],
  ['del', 0xe7a8, 'delete-bin-line'],
  ['shezhi', 0xe7a9, 'settings-3-line'],
  ['weixin', 0xe7aa, 'wechat-line'],
  ['gouxuan', 0xe7ac, 'checkbox-circle-line'],
  ['zengjia', 0xe7ad, 'add-circle-line'],
  ['chuangjian', 0xe7ae, 'add-box-line'],
  ['mulu', 0xe7af, 'file-list-line'],
  ['danwenjian', 0xe7b0, 'file-line'],
  ['wenjian', 0xe7b1, 'file-copy-2-line'],
  ['xinzeng', 0xe7b2, 'file-add-line'],
  ['shuxie', 0xe7b3, 'quill-pen-line'],
  ['biaoqian', 0xe7b4, 'price-tag-3-line'],
  ['danye', 0xe7b5, 'pages-line'],
  ['xiangji', 0xe7b6, 'camera-line'],
  ['dantu', 0xe7b7, 'image-line'],
  ['wenjianjia', 0xe7b8, 'folder-line'],
  ['qunzu', 0xe7b9, 'group-line'],
  ['liebiao', 0xe7ba, 'list-unordered'],
  ['tuwen', 0xe7bb, 'article-line'],
  ['yichu', 0xe7bc, 'indeterminate-circle-line'],
  ['duihua', 0xe7bd, 'discuss-line'],
  ['qipao', 0xe7be, 'message-2-line'],
  ['yinhangka', 0xe7bf, 'bank-card-line'],
  ['wenben', 0xe7c0, 'text'],
  ['yonghu', 0xe7c1, 'user-line'],
  ['biaoqian1', 0xe7c2, 'bookmark-line'],
  ['liebiao1', 0xe7c3, 'list-view'],
  ['shaixuan', 0xe7c4, 'filter-3-line'],
  ['kecheng', 0xe7c5, 'book-open-line'],
  ['qianbao', 0xe7c6, 'wallet-3-line'],
  ['qianbi1', 0xe7c7, 'coins-line'],
  ['jilu', 0xe7c8, 'history-line'],
  ['dingdan', 0xe7c9, 'file-list-3-line'],
  ['liwu', 0xe7ca, 'gift-line'],
  ['kefu', 0xe7cb, 'customer-service-2-line'],
  ['xingxing', 0xe7cc, 'star-line'],
  ['xiuxian', 0xe7cd, 'cup-line'],
  ['dengpao', 0xe7ce, 'lightbulb-line'],
  ['toupiao', 0xe7cf, 'survey-line'],
  ['yuedu', 0xe7d0, 'eye-line'],
  ['chengyuan', 0xe7d1, 'team-line'],
  ['qian', 0xe7d2, 'money-cny-circle-line'],
  ['rili', 0xe7d3, 'calendar-line'],
  ['diannao', 0xe7d4, 'computer-line'],
  ['qidong', 0xe7d5, 'rocket-line'],
  ['android', 0xe7d6, 'android-line'],
  ['ios', 0xe7d7, 'apple-line'],
  ['gouwuche', 0xe7d8, 'shopping-cart-line'],
  ['saoma', 0xe7d9, 'barcode-box-line'],
  ['zanting', 0xe7da, 'pause-circle-line'],
  ['bofang', 0xe7db, 'play-circle-line'],
  ['shijian', 0xe7dc, 'time-line'],
  ['guanzhu', 0xe7dd, 'heart-line'],
  ['shizhong', 0xe7de, 'timer-line'],
  ['pinglun', 0xe7df, 'chat-3-line'],
  ['shangchuan', 0xe7e0, 'upload-cloud-line'],
  ['xiazai1', 0xe7e1, 'download-cloud-line'],
  ['shouting', 0xe7e2, 'headphone-line'],
  ['yuyin', 0xe7e3, 'mic-line'],
  ['ting', 0xe7e4, 'volume-up-line'],
  ['bo', 0xe7e5, 'play-line'],
  ['tingzhi', 0xe7ed, 'stop-circle-line'],
  ['fang', 0xe7ee, 'play-circle-fill'],
]

// Remix Icon keeps its drawings in category folders; find each by file name.
function remixIndex() {
  const index = new Map()
  for (const dir of readdirSync(remixDir)) {
    for (const file of readdirSync(join(remixDir, dir))) index.set(file.replace(/\.svg$/, ''), join(remixDir, dir, file))
  }
  return index
}

const hex = (code) => code.toString(16)

function checkTable() {
  const names = new Set()
  const codes = new Set()
  const drawings = new Set()
  for (const [name, code, drawing] of GLYPHS) {
    if (names.has(name) || codes.has(code) || drawings.has(drawing)) throw new Error(`duplicate glyph entry: ${name}`)
    if (code < 0xe000 || code > 0xf8ff) throw new Error(`${name}: code point outside the private use area`)
    names.add(name)
    codes.add(code)
    drawings.add(drawing)
  }
  if (GLYPHS.length !== 99) throw new Error(`expected 99 glyphs, table has ${GLYPHS.length}`)
}

function buildSvgFont(index) {
  return new Promise((resolve, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontId: FAMILY,
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      centerVertically: true,
      round: 10,
      metadata: 'Icons by Remix Icon (Apache-2.0)',
      log: () => {},
    })
    stream.on('data', (c) => chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(String(c))))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const [name, code, drawing] of GLYPHS) {
      const file = index.get(drawing)
      if (!file) throw new Error(`Remix Icon has no drawing "${drawing}" (for ${name})`)
      const icon = Readable.from([readFileSync(file)])
      icon.metadata = { name, unicode: [String.fromCodePoint(code)] }
      stream.write(icon)
    }
    stream.end()
  })
}

function glyphsTs() {
  const rows = GLYPHS.map(([name, code]) => `  { name: '${name}', code: 0x${hex(code)} },`).join('\n')
  return `// Generated by scripts/build-icons.mjs: do not edit by hand.
// The glyphs of the app's icon font "${FAMILY}" and their fixed code points.
export interface Glyph {
  /** class name without the "icon-" prefix */
  name: string
  code: number
}

export const ICON_FONT_FAMILY = '${FAMILY}'

export const GLYPHS: Glyph[] = [
${rows}
]

/** The text a title-bar button or a native view writes to show a glyph. */
export function glyphText(name: string): string {
  const glyph = GLYPHS.find((g) => g.name === name)
  if (!glyph) throw new Error(\`unknown glyph: \${name}\`)
  return String.fromCodePoint(glyph.code)
}
`
}

function iconfontCss() {
  const rules = GLYPHS.map(([name, code]) => `.icon-${name}::before { content: "\\${hex(code)}"; }`).join('\n')
  return `/* Generated by scripts/build-icons.mjs: do not edit by hand. */
/* The app's icon font: every glyph class draws its glyph at its fixed code point. */
@font-face {
  font-family: "${FAMILY}";
  src: url("../static/fonts/iconfont.woff2") format("woff2"),
    url("../static/fonts/iconfont.woff") format("woff"),
    url("../static/fonts/iconfont.ttf") format("truetype");
  font-display: block;
}

.myicon {
  font-family: "${FAMILY}" !important;
  font-size: 32rpx;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${rules}
`
}

async function main() {
  checkTable()
  const svgFont = await buildSvgFont(remixIndex())
  // A fixed time stamp keeps the built files identical from run to run.
  const ttf = Buffer.from(
    svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Tavrell icon font', url: '' }).buffer,
  )
  mkdirSync(fontsDir, { recursive: true })
  writeFileSync(join(fontsDir, 'iconfont.svg'), svgFont)
  writeFileSync(join(fontsDir, 'iconfont.ttf'), ttf)
  writeFileSync(join(fontsDir, 'iconfont.woff'), Buffer.from(ttf2woff(new Uint8Array(ttf)).buffer))
  writeFileSync(join(fontsDir, 'iconfont.eot'), Buffer.from(ttf2eot(new Uint8Array(ttf)).buffer))
  writeFileSync(join(fontsDir, 'iconfont.woff2'), Buffer.from(await wawoff2.compress(ttf)))
  writeFileSync(join(fontsDir, 'glyphs.ts'), glyphsTs())
  writeFileSync(join(stylesDir, 'iconfont.css'), iconfontCss())
  console.log(`built ${GLYPHS.length} glyphs into ${fontsDir}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
