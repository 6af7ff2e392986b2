// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { encodePng, greyPng, qrPng } from '../core/png'
import { readQr } from './qr'

describe('readQr', () => {
  // The scene stays percent-encoded (`at%3D1%2Cid%3D7`), and readQr must give it back undecoded.
  const text = '/pages/login/index?scene=' + encodeURIComponent('at=1,id=7')

  // the same code drawn in colour: dark-blue modules on a light background
  const rgbQr = (t: string) => {
    const { modules } = QRCode.create(t, { errorCorrectionLevel: 'M' })
    const scale = 6
    // Two light modules on each side: 29 modules would give (29 + 4) * 6 = 198 pixels.
    const side = (modules.size + 4) * scale
    return encodePng(side, side, (x, y) => {
      // Pixels 0 to 11 fall in the margin as -2 and -1, which the bounds below keep from
      // `modules.get`.
      const r = Math.floor(y / scale) - 2
      const c = Math.floor(x / scale) - 2
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)
      return dark ? [20, 30, 90] : [250, 250, 240]
    })
  }

  it.each([
    ['a grey picture', qrPng(text)],
    ['an RGB picture', rgbQr(text)],
  ])('reads the text back from %s the stand-in draws', (_kind, png) => {
    expect(readQr(png)).toBe(text)
  })

  it('finds no code in a blank picture', () => {
    expect(readQr(greyPng(40, 40, () => 255))).toBeNull()
  })

  it('refuses a picture of another kind instead of reading noise', async () => {
    // The library's own PNG has a colour type missing from CHANNELS, so readQr throws at IHDR,
    // before inflating.
    const other = await QRCode.toBuffer(text)
    expect(() => readQr(other)).toThrow(/not an 8-bit grey or RGB PNG/)
  })
})
