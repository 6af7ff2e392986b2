// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { greyPng, qrPng } from '../core/png'
import { qrPng as rgbQrPng } from '../controllers/TeamsPictures'
import { readQr } from './qr'

describe('readQr', () => {
  const text = '/pages/login/index?scene=' + encodeURIComponent('at=1,id=7')

  it.each([
    ['a grey picture', qrPng(text)],
    ['an RGB picture', rgbQrPng(text)],
  ])('reads the text back from %s the stand-in draws', (_kind, png) => {
    expect(readQr(png)).toBe(text)
  })

  it('finds no code in a blank picture', () => {
    expect(readQr(greyPng(40, 40, () => 255))).toBeNull()
  })

  it('refuses a picture of another kind instead of reading noise', async () => {
    const other = await QRCode.toBuffer(text)
    expect(() => readQr(other)).toThrow(/not an 8-bit grey or RGB PNG/)
  })
})
