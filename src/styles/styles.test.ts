// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import postcssRpx from '../../scripts/postcss-rpx'
import { GLYPHS } from '../static/fonts/glyphs'

const dir = dirname(fileURLToPath(import.meta.url))
const fontsDir = join(dir, '../static/fonts')
/**
 * Keeps the import order of index.css, which the first test below relies on; only double-quoted
 * paths starting with ./ are picked up.
 */
const imports = [...readFileSync(join(dir, 'index.css'), 'utf8').matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => m[1])
const sheets = readdirSync(dir).filter((f) => f.endsWith('.css') && f !== 'index.css')

describe('the app-wide sheet', () => {
  it('imports every sheet of the folder once, the glyph map first and the family groups in their numbered order', () => {
    // Sorted copies are compared, so a sheet left out, one that does not exist and one imported
    // twice each show up as a difference.
    expect([...imports].sort()).toEqual([...sheets].sort())
    expect(imports[0]).toBe('iconfont.css')
    const numbered = imports.slice(1)
    // Plain string order, which works with a leading zero in the numbers: 02- sorts before 10-,
    // while 2- would sort after it.
    expect(numbered).toEqual([...numbered].sort())
  })

  it.each(sheets)('%s parses, keeps no design unit after conversion and loads nothing from a remote host', async (file) => {
    const text = readFileSync(join(dir, file), 'utf8')
    const out = (await postcss([postcssRpx()]).process(text, { from: join(dir, file) })).css
    // Looks for a number with the unit, such as 32rpx, so the custom property --rpx passes.
    expect(out).not.toMatch(/\d\s*rpx\b/)
    for (const m of out.matchAll(/url\(\s*["']?([^"')]+)/g)) expect(m[1]).not.toMatch(/^(https?:)?\/\//)
    expect(out).not.toMatch(/@import\s+(url\()?["']?(https?:)?\/\//)
  })

  // A row's hairline comes from the shared classes of 02-shared.css. The editor forms' field rows
  // draw it too, but only by joining the shared rule: a copy of their own would drift from it.
  it('draws the positioned hairline only in the shared rule, which the form rows join', () => {
    // The order counts: joinedAt is compared with this list as it stands, so each selector must
    // occur once in the shared rule, in this order.
    const JOINED = ['.tvr-form-frame .frame-field::after', '.activity-form .frame-field::after']
    const shared = (sel: string) => /(^|\s)\.tvr-hairline(-top|-between)?\b/.test(sel)
    const own: string[] = []
    const joinedAt: string[] = []
    for (const file of sheets) {
      postcss.parse(readFileSync(join(dir, file), 'utf8')).walkRules((rule) => {
        // Matches exact declaration values, so a rule counts as a hairline only with all three:
        // absolute position, 1px height and the soft hairline colour.
        const has = (prop: string, value: string) => rule.nodes.some((n) => n.type === 'decl' && n.prop === prop && n.value === value)
        if (!(has('position', 'absolute') && has('height', '1px') && has('background-color', 'var(--tvr-hairline-soft)'))) return
        const drawsShared = file === '02-shared.css' && rule.selectors.some(shared)
        for (const sel of rule.selectors) {
          if (shared(sel)) continue
          // A form row is accepted only when the rule sits in 02-shared.css and also lists a
          // tvr-hairline selector; the same selector in a rule of its own goes to own.
          if (drawsShared && JOINED.includes(sel)) joinedAt.push(sel)
          else own.push(`${file}: ${sel}`)
        }
      })
    }
    expect(own).toEqual([])
    expect(joinedAt).toEqual(JOINED)
  })

  it('defines the app column and the design unit on :root', () => {
    const base = readFileSync(join(dir, '01-base.css'), 'utf8')
    expect(base).toContain('--app-width: min(100vw, 450px);')
    // On a 375px viewport the unit is 375 / 750 = 0.5px; from 450px up it stays at 0.6px, because
    // the column stops growing.
    expect(base).toContain('--rpx: calc(var(--app-width) / 750);')
  })
})

describe('the icon font', () => {
  const css = readFileSync(join(dir, 'iconfont.css'), 'utf8')
  const svgFont = readFileSync(join(fontsDir, 'iconfont.svg'), 'utf8')

  const hex = (code: number) => 'U+' + code.toString(16).toUpperCase()
  // Keeps the entries whose first index is not their own, then collapses repeats: [1, 2, 1, 1]
  // gives [1].
  const duplicates = <T>(xs: T[]) => [...new Set(xs.filter((x, i) => xs.indexOf(x) !== i))]

  it('its glyphs have distinct names and distinct code points of the private-use area', () => {
    expect(duplicates(GLYPHS.map((g) => g.name))).toEqual([])
    expect(duplicates(GLYPHS.map((g) => g.code)).map(hex)).toEqual([])
    expect(GLYPHS.filter((g) => g.code < 0xe000 || g.code > 0xf8ff).map((g) => g.name)).toEqual([])
  })

  it('the sheet’s glyph classes and the font’s glyphs are exactly those of the glyph table', () => {
    // Codes go through parseInt and hex, so the lower-case digits of the sheet and either case in
    // the font compare equal to the table's numbers.
    const classes = [...css.matchAll(/\.icon-([\w-]+)::before \{ content: "\\([0-9a-f]+)"; \}/g)].map((m) => `icon-${m[1]} ${hex(parseInt(m[2], 16))}`)
    const fontCodes = [...svgFont.matchAll(/unicode="&#x([0-9A-Fa-f]+);"/g)].map((m) => hex(parseInt(m[1], 16)))
    const table = GLYPHS.map((g) => `icon-${g.name} ${hex(g.code)}`)
    expect({ missing: table.filter((t) => !classes.includes(t)), extra: classes.filter((c) => !table.includes(c)) }).toEqual({ missing: [], extra: [] })
    const codes = GLYPHS.map((g) => hex(g.code))
    expect({ missing: codes.filter((c) => !fontCodes.includes(c)), extra: fontCodes.filter((c) => !codes.includes(c)) }).toEqual({ missing: [], extra: [] })
  })

  // Templates address a glyph by its class on a `myicon` element; title-bar buttons and native
  // views by its code point, written as '\ue…' in scripts or '&#xe…;' in templates.
  it('every glyph the app’s sources address is in the font', () => {
    const names = new Set(GLYPHS.map((g) => g.name))
    const codes = new Set(GLYPHS.map((g) => g.code))
    const srcDir = join(dir, '..')
    // Paths get forward slashes so that the exclusion of glyphs.ts also works where the separator
    // is a backslash.
    const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .map((f) => f.split(sep).join('/'))
      .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') && f !== 'static/fonts/glyphs.ts')
    const wrong: string[] = []
    for (const f of sources) {
      const text = readFileSync(join(srcDir, f), 'utf8')
      for (const tag of text.match(/<[a-zA-Z][^<>]*\bmyicon\b[^<>]*>/g) ?? [])
        for (const m of tag.matchAll(/(?<![\w-])icon-([\w-]+)/g)) if (!names.has(m[1])) wrong.push(`${f}: icon-${m[1]}`)
      // One group per spelling: a script escape, an HTML entity, or the character itself.
      const written = [...text.matchAll(/\\u\{?([eEfF][0-9a-fA-F]{3})\}?|&#x([eEfF][0-9a-fA-F]{3});|([\ue000-\uf8ff])/g)]
      for (const m of written) {
        const code = m[3] ? m[3].codePointAt(0)! : parseInt(m[1] ?? m[2], 16)
        if (code >= 0xe000 && code <= 0xf8ff && !codes.has(code)) wrong.push(`${f}: ${hex(code)}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('sets the family tvr-icon as important at 32 design units on myicon', () => {
    const rule = css.match(/\.myicon\s*\{([^}]*)\}/)?.[1] ?? ''
    expect(rule).toMatch(/font-family:\s*"tvr-icon"\s*!important/)
    expect(rule).toMatch(/font-size:\s*32rpx/)
    expect(rule).toMatch(/font-style:\s*normal/)
  })

  // Only presence is checked; of the five formats just the svg has its glyphs compared with the
  // table.
  it.each(['ttf', 'woff', 'woff2', 'eot', 'svg'])('ships iconfont.%s', (ext) => {
    expect(existsSync(join(fontsDir, `iconfont.${ext}`))).toBe(true)
  })
})
