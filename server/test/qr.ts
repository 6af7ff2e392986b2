// Reads back the QR pictures the stand-in draws: 8-bit grey or RGB PNGs written without row
// filters, which is all our encoders write. Anything else is refused, so a change of encoder
// fails the tests loudly instead of reading noise.
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'

const CHANNELS: Record<number, number> = { 0: 1, 2: 3 }

/** The text the QR code of a stand-in PNG holds, null when no code is found in it. */
export function readQr(png: Buffer): string | null {
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      channels = body[8] === 8 ? (CHANNELS[body[9]] ?? 0) : 0
      if (!channels) throw new Error(`not an 8-bit grey or RGB PNG (depth ${body[8]}, colour type ${body[9]})`)
    } else if (type === 'IDAT') data.push(body)
    at += len + 12
  }
  const raw = inflateSync(Buffer.concat(data))
  const row = width * channels + 1
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    if (raw[y * row] !== 0) throw new Error(`row ${y} is filtered (${raw[y * row]})`)
    for (let x = 0; x < width; x++) {
      const i = y * row + 1 + x * channels
      const [r, g, b] = channels === 1 ? [raw[i], raw[i], raw[i]] : [raw[i], raw[i + 1], raw[i + 2]]
      rgba.set([r, g, b, 255], (y * width + x) * 4)
    }
  }
  return jsQR(rgba, width, height)?.data ?? null
}
