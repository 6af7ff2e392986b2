// QR codes drawn on a canvas with the `qrcode` library: module colour, a colour of their own for
// the three position squares, a background, and an optional picture in the centre. The drawn
// code is a local picture file (src/kit/files.ts) that can be shown, saved or uploaded.
import QRCode from 'qrcode'
import { defineService } from './service'
import { currentHolder, registerFile } from './files'

export interface QrOptions {
  text: string
  /** width and height in px */
  size: number
  background?: string
  foreground?: string
  /** colour of the three position squares; the module colour when absent */
  pdground?: string
  /** local path or address of a picture laid in the centre */
  icon?: string
  /** size of the centre picture in px */
  iconSize?: number
  /** error correction, 1 (L) to 4 (H) */
  level?: number
  /** pixels per px of the result (sharpness on dense screens) */
  scale?: number
}

export interface QrService {
  /** Draws the code and resolves with the local path of a PNG picture. */
  make(o: QrOptions): Promise<string>
}

const LEVELS = ['L', 'M', 'Q', 'H'] as const
export function levelOf(n: number | undefined): (typeof LEVELS)[number] {
  return LEVELS[Math.min(4, Math.max(1, Math.round(n ?? 2))) - 1]
}

/** Whether module (r, c) of an n-module code lies in one of the three 7×7 position squares. */
export function inPositionSquare(r: number, c: number, n: number): boolean {
  const near = (v: number) => v < 7
  const far = (v: number) => v >= n - 7
  return (near(r) && near(c)) || (near(r) && far(c)) || (far(r) && near(c))
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not loaded: ' + src))
    img.src = src
  })
}

const browserQr: QrService = {
  async make(o) {
    const holder = currentHolder()
    const scale = o.scale ?? Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)))
    const size = Math.max(1, Math.round(o.size))
    const canvas = document.createElement('canvas')
    canvas.width = size * scale
    canvas.height = size * scale
    const g = canvas.getContext('2d')!
    g.scale(scale, scale)
    g.fillStyle = o.background ?? '#ffffff'
    g.fillRect(0, 0, size, size)
    if (o.text !== '') {
      const qr = QRCode.create(o.text, { errorCorrectionLevel: levelOf(o.level) })
      const n = qr.modules.size
      const margin = size * 0.04
      const cell = (size - margin * 2) / n
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (!qr.modules.get(r, c)) continue
          g.fillStyle = inPositionSquare(r, c, n) ? (o.pdground ?? o.foreground ?? '#000000') : (o.foreground ?? '#000000')
          // overlap by a hair so no seams show between modules
          g.fillRect(margin + c * cell, margin + r * cell, cell + 0.4, cell + 0.4)
        }
      }
      if (o.icon) {
        const img = await loadImage(o.icon)
        const s = Math.min(o.iconSize ?? size / 5, size / 3)
        const x = (size - s) / 2
        g.fillStyle = '#ffffff'
        g.fillRect(x - 3, x - 3, s + 6, s + 6)
        g.drawImage(img, x, x, s, s)
      }
    }
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!blob) throw new Error('the code could not be exported')
    return registerFile(blob, holder)
  },
}

export const qrService = defineService<QrService>(browserQr)
export const qr = qrService.api
