// Phone photos for the bench's fixtures: JPEGs of a phone camera's size whose fine grain keeps
// them from compressing to nothing (a few MB each, as a real photo weighs). Made with sharp when
// it is installed, otherwise drawn on a canvas in Chromium and encoded there.
import type { Browser } from 'playwright-core'

export interface PhotoSize {
  width: number
  height: number
}

type SharpFactory = (input: Buffer, options: { raw: { width: number; height: number; channels: 3 } }) => { jpeg(o: { quality: number }): { toBuffer(): Promise<Buffer> } }

async function sharpIfInstalled(): Promise<SharpFactory | null> {
  try {
    const name = 'sharp'
    const m = (await import(name)) as { default: SharpFactory }
    return m.default
  } catch {
    return null
  }
}

/** Pixels of a photo-like picture: soft colour fields, a few shapes and grain, seeded by `seed`. */
function rawPixels(size: PhotoSize, seed: number): Buffer {
  const { width, height } = size
  const px = Buffer.alloc(width * height * 3)
  let r = seed * 2654435761 || 1
  const rand = () => ((r = (r * 1103515245 + 12345) >>> 0) / 4294967296)
  const hue = [rand() * 255, rand() * 255, rand() * 255]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const g = (x / width + y / height) / 2
      for (let c = 0; c < 3; c++) px[i + c] = Math.max(0, Math.min(255, hue[c] * (1 - g) + (255 - hue[c]) * g + (rand() - 0.5) * 40))
    }
  }
  return px
}

/** `count` different JPEGs of `size`. */
export async function makePhotos(browser: Browser, size: PhotoSize, count: number): Promise<Buffer[]> {
  const sharp = await sharpIfInstalled()
  const out: Buffer[] = []
  if (sharp) {
    for (let i = 0; i < count; i++) out.push(await sharp(rawPixels(size, i + 1), { raw: { ...size, channels: 3 } }).jpeg({ quality: 88 }).toBuffer())
    return out
  }
  const ctx = await browser.newContext()
  try {
    const page = await ctx.newPage()
    // tsx names the functions it compiles through a helper the page does not have
    await page.evaluate('globalThis.__name = (f) => f')
    for (let i = 0; i < count; i++) {
      const b64 = await page.evaluate(
        async ({ width, height, seed }) => {
          let r = seed * 2654435761 || 1
          const rand = () => ((r = (r * 1103515245 + 12345) >>> 0) / 4294967296)
          const canvas = new OffscreenCanvas(width, height)
          const g = canvas.getContext('2d')!
          const grad = g.createLinearGradient(0, 0, width, height)
          grad.addColorStop(0, `hsl(${rand() * 360} 60% 55%)`)
          grad.addColorStop(1, `hsl(${rand() * 360} 50% 35%)`)
          g.fillStyle = grad
          g.fillRect(0, 0, width, height)
          for (let k = 0; k < 40; k++) {
            g.fillStyle = `hsla(${rand() * 360} 55% ${30 + rand() * 40}% / 0.6)`
            g.beginPath()
            g.arc(rand() * width, rand() * height, (0.03 + rand() * 0.2) * width, 0, Math.PI * 2)
            g.fill()
          }
          // grain, as a camera sensor leaves it
          const img = g.getImageData(0, 0, width, height)
          const d = img.data
          for (let p = 0; p < d.length; p += 4) {
            const n = (rand() - 0.5) * 36
            d[p] += n
            d[p + 1] += n
            d[p + 2] += n
          }
          g.putImageData(img, 0, 0)
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 })
          const bytes = new Uint8Array(await blob.arrayBuffer())
          let s = ''
          for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000))
          return btoa(s)
        },
        { ...size, seed: i + 1 },
      )
      out.push(Buffer.from(b64, 'base64'))
    }
  } finally {
    await ctx.close()
  }
  return out
}
