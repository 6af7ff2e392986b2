// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import postcssRpx from '../../scripts/postcss-rpx'
import { GLYPHS } from '../static/fonts/glyphs'

const dir = dirname(fileURLToPath(import.meta.url))
const fontsDir = join(dir, '../static/fonts')
const imports = [...readFileSync(join(dir, 'index.css'), 'utf8').matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => m[1])
const sheets = readdirSync(dir).filter((f) => f.endsWith('.css') && f !== 'index.css')

describe('the app-wide sheet', () => {
  it('imports every sheet of the folder once, the glyph map first and the family groups in their numbered order', () => {
    expect([...imports].sort()).toEqual([...sheets].sort())
    expect(imports[0]).toBe('iconfont.css')
    const numbered = imports.slice(1)
    expect(numbered).toEqual([...numbered].sort())
  })

  it.each(sheets)('%s parses, keeps no design unit after conversion and loads nothing from a remote host', async (file) => {
    const text = readFileSync(join(dir, file), 'utf8')
    const out = (await postcss([postcssRpx()]).process(text, { from: join(dir, file) })).css
    expect(out).not.toMatch(/\d\s*rpx\b/)
    for (const m of out.matchAll(/url\(\s*["']?([^"')]+)/g)) expect(m[1]).not.toMatch(/^(https?:)?\/\//)
    expect(out).not.toMatch(/@import\s+(url\()?["']?(https?:)?\/\//)
  })

  it('defines the app column and the design unit on :root', () => {
    const base = readFileSync(join(dir, '01-base.css'), 'utf8')
    expect(base).toContain('--app-width: min(100vw, 450px);')
    expect(base).toContain('--rpx: calc(var(--app-width) / 750);')
  })
})

describe('the icon font', () => {
  const css = readFileSync(join(dir, 'iconfont.css'), 'utf8')
  const svgFont = readFileSync(join(fontsDir, 'iconfont.svg'), 'utf8')

  it('has 96 glyphs at distinct private-use code points with distinct names', () => {
    expect(GLYPHS).toHaveLength(96)
    expect(new Set(GLYPHS.map((g) => g.code)).size).toBe(96)
    expect(new Set(GLYPHS.map((g) => g.name)).size).toBe(96)
    for (const g of GLYPHS) expect(g.code >= 0xe000 && g.code <= 0xf8ff).toBe(true)
  })

  // Title-bar buttons and native views address these glyphs by code point.
  it.each([
    ['tianjia', 0xe799],
    ['guanbi', 0xe798],
    ['liebiao1', 0xe7c3],
    ['liebiao', 0xe7ba],
    ['fenxianggei', 0xe7a4],
    ['zhuanfa', 0xe797],
    ['more', 0xe7a6],
    ['shangchuan', 0xe7e0],
    ['weibiaoti--', 0xe626],
    ['tianchongxing-', 0xe644],
    ['shezhi', 0xe7a9],
    ['dagou', 0xe79f],
    ['xiajiantou', 0xe79d],
    ['shaixuan', 0xe7c4],
    ['pinglun2', 0xe60b],
    ['bo', 0xe7e5],
    ['tingzhi', 0xe7ed],
    ['fang', 0xe7ee],
  ])('icon-%s is at %s', (name, code) => {
    expect(GLYPHS.find((g) => g.name === name)?.code).toBe(code)
  })

  it.each([0xe79a, 0xe7a0, 0xe7ab, 0xe7e6, 0xe7ec])('leaves %s without a glyph', (code) => {
    expect(GLYPHS.some((g) => g.code === code)).toBe(false)
  })

  it('gives every glyph class its code point as generated content, and the font a glyph there', () => {
    for (const g of GLYPHS) {
      const hex = g.code.toString(16)
      expect(css).toContain(`.icon-${g.name}::before { content: "\\${hex}"; }`)
      expect(svgFont).toContain(`unicode="&#x${hex.toUpperCase()};"`)
    }
  })

  it('sets the family tvr-icon as important at 32 design units on myicon', () => {
    const rule = css.match(/\.myicon\s*\{([^}]*)\}/)?.[1] ?? ''
    expect(rule).toMatch(/font-family:\s*"tvr-icon"\s*!important/)
    expect(rule).toMatch(/font-size:\s*32rpx/)
    expect(rule).toMatch(/font-style:\s*normal/)
  })

  it.each(['ttf', 'woff', 'woff2', 'eot', 'svg'])('ships iconfont.%s', (ext) => {
    expect(existsSync(join(fontsDir, `iconfont.${ext}`))).toBe(true)
  })
})
