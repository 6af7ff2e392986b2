// Small PNG pictures drawn on the server: grey pixels, and QR codes of a text.
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/** An 8-bit grey PNG of the given pixels (0 black … 255 white), row by row. */
export function greyPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td) >>> 0)
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // grey
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A QR-code PNG of the text, `cell` pixels a module with a quiet zone of two modules. */
export function qrPng(textToEncode: string, cell = 8): Buffer {
  const qr = QRCode.create(textToEncode, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 2
  const side = (n + quiet * 2) * cell
  return greyPng(side, side, (x, y) => {
    const c = Math.floor(x / cell) - quiet
    const r = Math.floor(y / cell) - quiet
    return r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c) ? 0 : 255
  })
}
