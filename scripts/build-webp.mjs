// Lossless WebP copies of pictures the home tab shows on its first load, pixel for pixel the
// PNGs they come from (those stay the source), a good deal smaller on the wire:
// - public/static/tool_icons.webp: the twelve tool icons (tool_icon_01…12.png, 100×100) in one
//   strip 100 wide, icon n at y = (n − 1) × 100, so the grid is one picture instead of twelve,
//   each with its own headers;
// - public/static/card_bg.webp: the create box's background (card_bg.png).
// Run `node scripts/build-webp.mjs` after changing one of the PNGs; the output is committed.
import sharp from 'sharp'

export const TOOL_ICONS = 12
export const ICON_SIZE = 100

export const iconFile = (n) => `public/static/tool_icon_${String(n).padStart(2, '0')}.png`

// exact: transparent pixels keep their colour too, so nothing changes wherever a picture is scaled
const lossless = { lossless: true, exact: true, effort: 6 }

/** The strip as WebP bytes: the PNGs' pixels stacked top to bottom, as they are (no blending). */
export async function toolSprite() {
  const squares = await Promise.all(Array.from({ length: TOOL_ICONS }, (_, i) => sharp(iconFile(i + 1)).ensureAlpha().raw().toBuffer()))
  const raw = { width: ICON_SIZE, height: ICON_SIZE * TOOL_ICONS, channels: 4 }
  return sharp(Buffer.concat(squares), { raw }).webp(lossless).toBuffer()
}

/** A PNG's lossless WebP copy. */
export function webpOf(png) {
  return sharp(png).webp(lossless).toBuffer()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { writeFileSync } = await import('node:fs')
  writeFileSync('public/static/tool_icons.webp', await toolSprite())
  writeFileSync('public/static/card_bg.webp', await webpOf('public/static/card_bg.png'))
}
