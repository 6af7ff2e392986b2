// Reading a drawn poster's pixels in the browser: how far one of its slots differs from the picture
// that belongs there, so a test sees what a saved poster holds, not what the steps asked for.
import type { Page } from 'playwright-core'

/** A rectangle of the poster in px of its canvas (the poster's picture has `scale` pixels a px). */
export interface Slot {
  x: number
  y: number
  w: number
  h: number
}

/** A picture as the page can load it: a PNG's bytes, or an address on the page's origin. */
export const pngSource = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64')

/**
 * The mean difference per colour channel (0 to 255) between the poster's `slot` and `picture`
 * drawn to fill it, over the picture's opaque pixels. The poster is `width` px wide; its
 * picture's own width gives its scale.
 */
export function slotDifference(page: Page, poster: string, width: number, slot: Slot, picture: string): Promise<number> {
  return page.evaluate(
    async ({ poster, width, slot, picture }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve(img)
          img.onerror = () => reject(new Error('not loaded: ' + src.slice(0, 60)))
          img.src = src
        })
      const [p, q] = await Promise.all([load(poster), load(picture)])
      const scale = p.naturalWidth / width
      const w = Math.round(slot.w * scale)
      const h = Math.round(slot.h * scale)
      const pixels = (draw: (g: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        draw(g)
        return g.getImageData(0, 0, w, h).data
      }
      const a = pixels((g) => g.drawImage(p, slot.x * scale, slot.y * scale, w, h, 0, 0, w, h))
      const b = pixels((g) => g.drawImage(q, 0, 0, w, h))
      // where the picture is opaque: what shows through its clear parts is the poster's own
      let sum = 0
      let n = 0
      for (let i = 0; i < a.length; i += 4) {
        if (b[i + 3] < 250) continue
        sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2])
        n += 3
      }
      return n > 0 ? sum / n : 255
    },
    { poster, width, slot, picture },
  )
}
