// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fontsApart } from './fonts-apart'

const b64 = (s: string) => Buffer.from(s).toString('base64')

describe('fontsApart', () => {
  it('replaces each inline font by the placed address and hands over its bytes', () => {
    // The two faces cover both optional parts of the pattern: the first address has a charset and
    // no quotes, the second has quotes and no charset.
    const css = `@font-face{font-family:a;src:url(data:font/woff2;charset=utf-8;base64,${b64('AAAA')}) format("woff2")}` + `@font-face{font-family:b;src:url("data:font/ttf;base64,${b64('BBBB')}")}.x{color:red}`
    const placed: [string, string][] = []
    const out = fontsApart(css, (bytes, format) => {
      placed.push([bytes.toString(), format])
      return `./f${placed.length}.${format}`
    })
    expect(placed).toEqual([
      ['AAAA', 'woff2'],
      ['BBBB', 'ttf'],
    ])
    // The quotes around the second address are gone, because the whole url(...) is rebuilt around
    // what place returned.
    expect(out).toBe('@font-face{font-family:a;src:url(./f1.woff2) format("woff2")}@font-face{font-family:b;src:url(./f2.ttf)}.x{color:red}')
  })

  it('places one font once however often the sheet names it', () => {
    const url = `url(data:font/woff2;base64,${b64('same')})`
    let n = 0
    const out = fontsApart(`a{src:${url}}b{src:${url}}`, () => `./f${++n}.woff2`)
    // Placed addresses are remembered by their base64 text within one call, so the second rule
    // reuses ./f1.woff2 without calling place.
    expect(n).toBe(1)
    expect(out).toBe('a{src:url(./f1.woff2)}b{src:url(./f1.woff2)}')
  })

  it('leaves pictures and addresses that are not inline fonts alone', () => {
    const css = `a{background:url(data:image/png;base64,${b64('png')})}b{src:url(/assets/x.woff2)}`
    // Neither address matches, so the text comes back equal, which the plugin takes as the sign to
    // leave the asset's source untouched.
    expect(fontsApart(css, () => 'never')).toBe(css)
  })
})
