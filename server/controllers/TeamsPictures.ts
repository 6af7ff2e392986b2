// Pictures the team actions hand out on the stand-in: the preset covers and demo logos (drawn
// here, served under /UploadFiles/ as the fallback web host serves them), and the team's
// invitation code, written as a PNG into the uploads folder.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

type Rgb = [number, number, number]

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG from a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** Colour pairs of the preset covers team_wall01 … team_wall06. */
const COVER_COLOURS: [Rgb, Rgb][] = [
  [[81, 177, 116], [32, 96, 140]],
  [[241, 180, 70], [214, 84, 60]],
  [[89, 164, 217], [60, 60, 140]],
  [[230, 120, 160], [120, 70, 160]],
  [[70, 190, 180], [40, 120, 80]],
  [[120, 120, 130], [40, 40, 50]],
]

const drawn = new Map<string, Buffer | null>()
function once(key: string, draw: () => Buffer | null): Buffer | null {
  if (!drawn.has(key)) drawn.set(key, draw())
  return drawn.get(key)!
}

/** A preset cover: a diagonal blend with soft hills along the bottom. */
export function coverPng(n: number): Buffer | null {
  return once('cover' + n, () => drawCover(n))
}

function drawCover(n: number): Buffer | null {
  const pair = COVER_COLOURS[n - 1]
  if (!pair) return null
  const [a, b] = pair
  const w = 750
  const h = 420
  return encodePng(w, h, (x, y) => {
    const base = mix(a, b, (x / w + y / h) / 2)
    const hill = h * 0.72 + Math.sin((x / w) * Math.PI * 2 + n) * 28
    return y > hill ? mix(base, [255, 255, 255], 0.25) : base
  })
}

/** A demo logo: a filled circle on a light square. */
export function logoPng(n: number): Buffer | null {
  return once('logo' + n, () => drawLogo(n))
}

function drawLogo(n: number): Buffer | null {
  const pair = COVER_COLOURS[n - 1]
  if (!pair) return null
  const s = 160
  return encodePng(s, s, (x, y) => {
    const d = Math.hypot(x - s / 2, y - s / 2)
    if (d < s * 0.34) return mix(pair[0], pair[1], y / s)
    if (d < s * 0.4) return [255, 255, 255]
    return mix(pair[0], [255, 255, 255], 0.7)
  })
}

/** The code picture for a text: black modules on white, 8 px a module, a 4-module margin. */
function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = q.modules.size
  const px = (size + margin * 2) * scale
  return encodePng(px, px, (x, y) => {
    const mx = Math.floor(x / scale) - margin
    const my = Math.floor(y / scale) - margin
    const dark = mx >= 0 && my >= 0 && mx < size && my < size && q.modules.get(my, mx)
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}

/**
 * Writes the invitation code of a team under `<dataDir>/uploads/teamcode/` and gives its address.
 * The file name is made from the team's number alone, so a team keeps one picture.
 */
export function writeTeamCode(dataDir: string, teamId: number, text: string): string {
  if (!Number.isSafeInteger(teamId) || teamId <= 0) throw new Error('bad team id')
  const dir = join(dataDir, 'uploads', 'teamcode')
  mkdirSync(dir, { recursive: true })
  const name = `team-${teamId}.png`
  writeFileSync(join(dir, name), qrPng(text))
  return '/uploads/teamcode/' + name
}
