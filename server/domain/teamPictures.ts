// Pictures the team actions hand out on the stand-in: the preset covers and demo logos (drawn
// here, served under /UploadFiles/ as the fallback web host serves them), and the team's
// invitation code, written as a PNG into the uploads folder.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng, qrPng, type Rgb } from '../core/png'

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

/**
 * Writes the invitation code of a team under `<dataDir>/uploads/teamcode/` and gives its address.
 * The file name is made from the team's number alone, so a team keeps one picture.
 */
export function writeTeamCode(dataDir: string, teamId: number, text: string): string {
  if (!Number.isSafeInteger(teamId) || teamId <= 0) throw new Error('bad team id')
  const dir = join(dataDir, 'uploads', 'teamcode')
  mkdirSync(dir, { recursive: true })
  const name = `team-${teamId}.png`
  // the standard quiet zone of four modules; the codes drawn elsewhere keep their two
  writeFileSync(join(dir, name), qrPng(text, { margin: 4 }))
  return '/uploads/teamcode/' + name
}
