// A Vite plugin for the production build: a font that a style sheet carries inline as a data
// address (the component library's icon font does) is written as a file of its own and the sheet
// points at it. The browser then fetches the font only once a glyph of it is drawn, instead of
// every first visit paying for it inside the sheet.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** An inline font of a sheet: `url(data:font/woff2;charset=utf-8;base64,…)`, quotes optional. */
const INLINE_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * The sheet with each inline font replaced by the address `place(bytes, format)` gives it.
 * Identical fonts are placed once.
 */
export function fontsApart(css: string, place: (bytes: Buffer, format: string) => string): string {
  const placed = new Map<string, string>()
  return css.replace(INLINE_FONT, (_m, _q, format: string, b64: string) => {
    let url = placed.get(b64)
    if (!url) {
      url = place(Buffer.from(b64, 'base64'), format)
      placed.set(b64, url)
    }
    return `url(${url})`
  })
}

export default function fontsApartPlugin(): Plugin {
  return {
    name: 'tvr-fonts-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        const out = fontsApart(css, (bytes, format) => {
          const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8)
          const fileName = `assets/font-${hash}.${format}`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
          // sheets live in assets/ beside the font
          return `./font-${hash}.${format}`
        })
        if (out !== css) file.source = out
      }
    },
  }
}
