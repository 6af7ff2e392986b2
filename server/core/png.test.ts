// @vitest-environment node
// The one picture encoder: what a PNG reader sees of its pictures, and the QR codes' quiet zone.
import { crc32, inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { encodePng, greyPng, qrPng } from './png'

interface Read {
  width: number
  height: number
  /**
   * 0 for grey, 2 for RGB, as stored in IHDR.
   */
  colourType: number
  /** RGBA, row by row */
  rgba: Uint8ClampedArray
}

/** Reads an unfiltered 8-bit grey or RGB PNG, checking every chunk's CRC on the way. */
function read(png: Buffer): Read {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let width = 0
  let height = 0
  let colourType = -1
  const idat: Buffer[] = []
  const types: string[] = []
  // Walks the chunks after the 8-byte signature. Each takes 12 bytes beyond its body: length, type
  // and CRC, 4 each, so the empty IEND advances by 12.
  for (let pos = 8; pos < png.length; ) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('ascii', pos + 4, pos + 8)
    const body = png.subarray(pos + 8, pos + 8 + len)
    // The CRC covers type and body but not the length field.
    expect(png.readUInt32BE(pos + 8 + len)).toBe(crc32(png.subarray(pos + 4, pos + 8 + len)) >>> 0)
    types.push(type)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect(body[8]).toBe(8)
      colourType = body[9]
    } else if (type === 'IDAT') idat.push(body)
    pos += 12 + len
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
  const channels = colourType === 0 ? 1 : 3
  const raw = inflateSync(Buffer.concat(idat))
  // Every row starts with one filter byte: a grey picture of 3 by 2 inflates to (3 + 1) * 2 = 8
  // bytes.
  expect(raw.length).toBe((width * channels + 1) * height)
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Filter 0 means the samples are stored as they are; any other would make the direct reads
    // below wrong.
    expect(raw[y * (width * channels + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = y * (width * channels + 1) + 1 + x * channels
      // Grey is repeated over three channels and alpha is opaque, since jsQR takes RGBA.
      rgba.set(channels === 1 ? [raw[i], raw[i], raw[i], 255] : [raw[i], raw[i + 1], raw[i + 2], 255], (y * width + x) * 4)
    }
  }
  return { width, height, colourType, rgba }
}

const pixel = (r: Read, x: number, y: number) => [...r.rgba.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 3)]

describe('png', () => {
  it('writes grey pixels where the function puts them', () => {
    // Weighting x by 100 tells the axes apart: pixel (2, 1) is 201, while swapped coordinates
    // would give 102.
    const r = read(greyPng(3, 2, (x, y) => x * 100 + y))
    expect([r.width, r.height, r.colourType]).toEqual([3, 2, 0])
    expect(pixel(r, 2, 1)).toEqual([201, 201, 201])
    expect(pixel(r, 0, 0)).toEqual([0, 0, 0])
  })

  it('writes colour pixels channel by channel', () => {
    const r = read(encodePng(2, 3, (x, y) => [x, y, 200]))
    expect([r.width, r.height, r.colourType]).toEqual([2, 3, 2])
    expect(pixel(r, 1, 2)).toEqual([1, 2, 200])
  })

  // An option left out keeps its default, so each row changes at most one of scale 8 and margin 2.
  it.each([
    [undefined, 8, 2],
    [{ margin: 4 }, 8, 4],
    [{ scale: 3 }, 3, 2],
  ])('draws a readable QR code with %j: %i px a module, a quiet zone of %i modules', (options, scale, margin) => {
    const text = 'https://tavrell.example/pages/login/index?scene=at%3D6'
    // The error correction level must match the one in qrPng, because it can change the number of
    // modules.
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size
    const r = read(qrPng(text, options))
    // For example, 25 modules at scale 8 and margin 2 give (25 + 4) * 8 = 232 pixels a side.
    const side = (modules + margin * 2) * scale
    expect([r.width, r.height]).toEqual([side, side])
    const edge = margin * scale
    // white all round the code, then the top-left finder pattern's dark corner
    for (let i = 0; i < side; i++) {
      // With an edge of 16, row and column 15 are the last white ones before the code; side - edge
      // is the first white row below it.
      expect(pixel(r, i, edge - 1)).toEqual([255, 255, 255])
      expect(pixel(r, edge - 1, i)).toEqual([255, 255, 255])
      expect(pixel(r, i, side - edge)).toEqual([255, 255, 255])
    }
    expect(pixel(r, edge, edge)).toEqual([0, 0, 0])
    // Decoding proves the modules are neither mirrored nor inverted beyond reading; jsQR gives
    // null when it finds no code, which fails here.
    expect(jsQR(r.rgba, r.width, r.height)?.data).toBe(text)
  })
})
