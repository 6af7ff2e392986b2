// Canvas posters: a list of drawing steps (fills, pictures, one-line texts) in px from the
// canvas's top-left corner, drawn in order and exported whole as a local picture file. Pictures
// are loaded with crossOrigin "anonymous" (the servers send Access-Control-Allow-Origin) and all
// of them have arrived before anything is drawn, so an export never misses a remote picture.
import { defineService } from './service'
import { currentHolder, registerFile } from './files'

export type PosterStep =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  /**
   * A text on one line at its left end, y its baseline, not wrapped or shortened. x 'centre'
   * centres it on the canvas by its measured width, or by `fallbackWidth` when the measure gives 0.
   */
  | { kind: 'text'; text: string; x: number | 'centre'; y: number; size: number; color: string; fallbackWidth?: number }

export interface PosterOptions {
  width: number
  height: number
  steps: PosterStep[]
  /** 'png' (default) or 'jpeg' */
  type?: 'png' | 'jpeg'
  /** pixels per px of the result; default the screen's (at most 3) */
  scale?: number
}

export interface PosterResult {
  /** local path of the exported picture */
  path: string
  /** sources of pictures that could not be loaded (left out of the drawing) */
  missing: string[]
}

export interface PosterService {
  draw(o: PosterOptions): Promise<PosterResult>
}

const POSTER_FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif'

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Where a text step starts, given the measured width of its text. */
export function textX(step: Extract<PosterStep, { kind: 'text' }>, canvasWidth: number, measured: number): number {
  if (step.x !== 'centre') return step.x
  const w = measured > 0 ? measured : (step.fallbackWidth ?? 0)
  return (canvasWidth - w) / 2
}

const browserPoster: PosterService = {
  async draw(o) {
    const holder = currentHolder()
    const scale = o.scale ?? Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(o.width * scale)
    canvas.height = Math.round(o.height * scale)
    const g = canvas.getContext('2d')!
    g.scale(scale, scale)

    const sources = [...new Set(o.steps.flatMap((s) => (s.kind === 'image' && s.src ? [s.src] : [])))]
    const loaded = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
    const missing = sources.filter((s) => !loaded.get(s))
    if (typeof document !== 'undefined' && document.fonts?.ready) await document.fonts.ready

    for (const s of o.steps) {
      if (s.kind === 'rect') {
        g.fillStyle = s.color
        g.fillRect(s.x, s.y, s.w, s.h)
      } else if (s.kind === 'image') {
        const img = loaded.get(s.src)
        if (img) g.drawImage(img, s.x, s.y, s.w, s.h)
      } else {
        g.font = `${s.size}px ${POSTER_FONT}`
        g.fillStyle = s.color
        g.textBaseline = 'alphabetic'
        g.fillText(s.text, textX(s, o.width, g.measureText(s.text).width), s.y)
      }
    }
    const mime = o.type === 'jpeg' ? 'image/jpeg' : 'image/png'
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, mime, 0.92))
    if (!blob) throw new Error('the poster could not be exported')
    return { path: registerFile(blob, holder), missing }
  },
}

export const posterService = defineService<PosterService>(browserPoster)
export const poster = posterService.api
