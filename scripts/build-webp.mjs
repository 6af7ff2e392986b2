// Lossless WebP copies of pictures the home tab shows on its first load, pixel for pixel the
// PNGs they come from (those stay the source), a good deal smaller on the wire:
// - public/static/tool_icons.webp: the twelve tool icons (tool_icon_01…12.png, 100×100) in one
//   strip 100 wide, icon n at y = (n − 1) × 100, so the grid is one picture instead of twelve,
//   each with its own headers;
// - beside their PNGs, the create box's background (card_bg) and the tab bar's icons.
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

/** The pictures copied one for one, by their name in public/static/ without the ending. */
export const COPIED = ['card_bg', ...[1, 2, 3, 4].flatMap((n) => [`tabbar_0${n}`, `tabbar_select_0${n}`])]

/** A PNG's lossless WebP copy. */
export function webpOf(png) {
  return sharp(png).webp(lossless).toBuffer()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { writeFileSync } = await import('node:fs')
  writeFileSync('public/static/tool_icons.webp', await toolSprite())
  for (const name of COPIED) writeFileSync(`public/static/${name}.webp`, await webpOf(`public/static/${name}.png`))
}
