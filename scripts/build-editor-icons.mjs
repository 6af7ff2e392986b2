// Builds "iconfont", the small font of the activity contents editor's toolbar (bold, italic,
// underline, strike-through, insert picture, clear), from Remix Icon drawings (Apache-2.0), like
// the app's own icon font (scripts/build-icons.mjs). It writes the font files; the glyph classes
// stand beside the toolbar (src/components/activity/editorIcons.css). The outputs are checked in.
// Run with `npm run build:editor-icons`.
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import wawoff2 from 'wawoff2'
import { createRequire } from 'node:module'
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const remixDir = join(dirname(require.resolve('remixicon/package.json')), 'icons')
const fontsDir = join(root, 'src/static/fonts')

export const FAMILY = 'iconfont'

// [class name (without "icon-"), code point, Remix Icon drawing]
export const GLYPHS = [
  ['zitijiacu', 0xe6e1, 'Editor/bold.svg'],
  ['zitixieti', 0xe6e2, 'Editor/italic.svg'],
  ['zitixiahuaxian', 0xe6e3, 'Editor/underline.svg'],
  ['zitishanchuxian', 0xe6e4, 'Editor/strikethrough.svg'],
  ['charutupian', 0xe6e5, 'Media/image-add-line.svg'],
  ['shanchu', 0xe6e6, 'System/delete-bin-line.svg'],
]

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({ fontName: FAMILY, fontId: FAMILY, fontHeight: 1024, descent: 128, normalize: true, centerHorizontally: true, centerVertically: true, round: 10, metadata: 'Icons by Remix Icon (Apache-2.0)', log: () => {} })
    stream.on('data', (c) => chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(String(c))))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const [name, code, drawing] of GLYPHS) {
      const icon = Readable.from([readFileSync(join(remixDir, drawing))])
      icon.metadata = { name, unicode: [String.fromCodePoint(code)] }
      stream.write(icon)
    }
    stream.end()
  })
}

async function main() {
  const svgFont = await buildSvgFont()
  // a fixed time stamp keeps the built files identical from run to run
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Tavrell editor toolbar icons', url: '' }).buffer)
  mkdirSync(fontsDir, { recursive: true })
  writeFileSync(join(fontsDir, 'editor-icons.ttf'), ttf)
  writeFileSync(join(fontsDir, 'editor-icons.woff'), Buffer.from(ttf2woff(new Uint8Array(ttf)).buffer))
  writeFileSync(join(fontsDir, 'editor-icons.woff2'), Buffer.from(await wawoff2.compress(ttf)))
  for (const [name, code] of GLYPHS) console.log(`.icon-${name}::before { content: "\\${code.toString(16)}"; }`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
