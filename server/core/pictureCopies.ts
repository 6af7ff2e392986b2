// The smaller copies of a stored picture: a thumbnail for lists and grids and a bounded large copy
// for the pages that show one picture, both WebP, written beside the original under names made
// from its stored name only ("<hex>.jpg" → "<hex>.t.webp", "<hex>.l.webp"; the client's rule is
// `thumbOf`/`largeOf` in src/domain/pictures.ts). Made at upload; an older upload, or a demo file,
// gets them on its first request, and whatever cannot have them (a GIF, an animated or broken
// picture) is answered with its original, so that no copy's address ever breaks.
import { existsSync, renameSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import sharp from 'sharp'

export type CopySize = 't' | 'l'

/** Longest side of each copy: the thumbnail fills a list's cell (about 80–120 CSS px) on a 3× screen, the large copy a phone screen. */
export const COPY_BOUNDS: Record<CopySize, number> = { t: 360, l: 1280 }
const QUALITY: Record<CopySize, number> = { t: 72, l: 80 }

/** Kinds that get copies; a GIF keeps its animation by being served as it is. */
export const COPIED_KINDS = ['jpg', 'png', 'webp'] as const

/** "…/<hex>.jpg" → "…/<hex>.t.webp": the copy's file beside the original. */
export function copyFileOf(original: string, size: CopySize): string {
  return original.replace(/\.[a-z0-9]+$/, `.${size}.webp`)
}

// One making per copy at a time: a page asking for the same missing copy twice waits for the first.
const making = new Map<string, Promise<boolean>>()
// Copies that could not be made: a stored name never holds another file, so the picture is not
// read again on every request of the copy's address.
const unmakeable = new Set<string>()

/**
 * Writes the copy of `original` in `size` (written first under a temporary name, so a reader
 * never sees half a file). True when the copy is there afterwards; false for a picture that gets
 * none (animated, unreadable). The work runs on sharp's threads, off the event loop.
 */
export function makeCopy(original: string, size: CopySize): Promise<boolean> {
  const target = copyFileOf(original, size)
  if (unmakeable.has(target)) return Promise.resolve(false)
  if (existsSync(target)) return Promise.resolve(true)
  let pending = making.get(target)
  if (!pending) {
    pending = writeCopy(original, target, size)
      .then((made) => {
        if (!made) unmakeable.add(target)
        return made
      })
      .finally(() => making.delete(target))
    making.set(target, pending)
  }
  return pending
}

async function writeCopy(original: string, target: string, size: CopySize): Promise<boolean> {
  const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    const image = sharp(original, { failOn: 'error' })
    const meta = await image.metadata()
    if ((meta.pages ?? 1) > 1) return false
    const bound = COPY_BOUNDS[size]
    await image
      .rotate() // upright by the EXIF orientation, which the copy no longer carries
      .resize({ width: bound, height: bound, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: QUALITY[size] })
      .toFile(tmp)
    renameSync(tmp, target)
    return true
  } catch {
    rmSync(tmp, { force: true })
    return false
  }
}

/** Both copies of a picture just stored; a picture that gets none is left as it is. */
export async function makeCopies(original: string, ext: string): Promise<void> {
  if (!(COPIED_KINDS as readonly string[]).includes(ext)) return
  await Promise.all([makeCopy(original, 't'), makeCopy(original, 'l')])
}

/** "/uploads/<category>/<year>/<32 hex>.<t|l>.webp" (the query left off): the address of a copy. */
const COPY_ADDRESS = /^\/uploads\/([A-Za-z]{1,20})\/(\d{4})\/([0-9a-f]{32})\.([tl])\.webp$/

export interface CopyRequest {
  /** where the copy lies, or will */
  copy: string
  size: CopySize
  /** the originals it may be made from, in the order they are looked for */
  originals: string[]
}

/** What a request path names when it is a copy's address; null for any other path. */
export function copyRequest(uploadsDir: string, urlPath: string): CopyRequest | null {
  const m = COPY_ADDRESS.exec(urlPath)
  if (!m) return null
  const [, category, year, hex, size] = m
  const dir = join(uploadsDir, category, year)
  return {
    copy: join(dir, `${hex}.${size}.webp`),
    size: size as CopySize,
    originals: [...COPIED_KINDS, 'gif'].map((ext) => join(dir, `${hex}.${ext}`)),
  }
}

export const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }
