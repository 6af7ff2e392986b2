// @vitest-environment node
// The committed WebP pictures are the PNGs they come from, pixel for pixel: a changed icon whose
// strip was not rebuilt, or a lossy encoding, fails here.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { COPIED, ICON_SIZE, TOOL_ICONS, iconFile } from './build-webp.mjs'

const rgba = (input: string, region?: { left: number; top: number; width: number; height: number }) => {
  const img = sharp(input)
  return (region ? img.extract(region) : img).ensureAlpha().raw().toBuffer()
}

describe('the lossless WebP copies', () => {
  it('the strip is the twelve tool icons stacked, each square the same pixels as its PNG', async () => {
    const strip = 'public/static/tool_icons.webp'
    expect(await sharp(strip).metadata()).toMatchObject({ format: 'webp', width: ICON_SIZE, height: ICON_SIZE * TOOL_ICONS })
    for (let n = 1; n <= TOOL_ICONS; n++) {
      const square = await rgba(strip, { left: 0, top: (n - 1) * ICON_SIZE, width: ICON_SIZE, height: ICON_SIZE })
      expect(square.equals(await rgba(iconFile(n))), `tool icon ${n}`).toBe(true)
    }
  })

  it.each(COPIED as string[])('%s.webp is %s.png', async (name) => {
    const [webp, png] = await Promise.all([rgba(`public/static/${name}.webp`), rgba(`public/static/${name}.png`)])
    expect(webp.equals(png)).toBe(true)
  })
})
