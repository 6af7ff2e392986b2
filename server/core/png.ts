// The server's pictures, drawn as PNG by one encoder (its chunks checked with zlib's crc32): grey
// or colour pixels, and QR codes of a text as the qrcode package renders them.
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

export type Rgb = [number, number, number]

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const GREY = 0
const RGB = 2

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** A PNG of 8-bit samples, `channels` a pixel, rows unfiltered; `sample` fills one pixel's samples at `at`. */
function encode(width: number, height: number, colourType: number, channels: number, fill: (raw: Buffer, at: number, x: number, y: number) => void): Buffer {
  const stride = width * channels + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0 // no filter
    for (let x = 0; x < width; x++) fill(raw, y * stride + 1 + x * channels, x, y)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colourType
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** An 8-bit grey PNG of the given pixels (0 black … 255 white), row by row. */
export function greyPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  return encode(width, height, GREY, 1, (raw, at, x, y) => {
    raw[at] = pixel(x, y)
  })
}

/** An RGB PNG from a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  return encode(width, height, RGB, 3, (raw, at, x, y) => {
    const [r, g, b] = pixel(x, y)
    raw[at] = r
    raw[at + 1] = g
    raw[at + 2] = b
  })
}

export interface QrPicture {
  /** Pixels a module; default 8. */
  scale?: number
  /** The quiet zone around the code, in modules; default 2. */
  margin?: number
}

/**
 * A QR-code PNG of the text (error correction M): black modules on white, `scale` pixels a
 * module with a quiet zone of `margin` modules. The qrcode package lays out the modules; its
 * buffer output (`toBuffer`) comes only asynchronously, and the actions that write these
 * pictures run synchronously inside their transaction, so the picture is written here.
 */
export function qrPng(text: string, { scale = 8, margin = 2 }: QrPicture = {}): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const side = (n + 2 * margin) * scale
  return greyPng(side, side, (x, y) => {
    const row = Math.floor(y / scale) - margin
    const col = Math.floor(x / scale) - margin
    return row >= 0 && col >= 0 && row < n && col < n && modules.get(row, col) ? 0 : 255
  })
}
