// The names of stored uploads: made here for every file the server stores under a category (the
// upload endpoints in server/controllers/ToolCommon.ts, live-code pictures, the demos' files),
// and read back here from the path (`info`) or the address (`reurl`) the upload reply gave. Only
// the form made here is accepted, and only a file that is really there: nothing a page sends
// names any other place.
import { createHash, randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { join } from 'node:path'

export interface StoredUpload {
  /** "/uploads/vcourse/2026/<32 hex>.webm" */
  path: string
  category: string
  /** the extension the upload gave it from its content */
  ext: string
  /** where it lies on disk */
  file: string
}

const UPLOAD = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?(\/uploads\/([A-Za-z]{1,20})\/(\d{4})\/([0-9a-f]{32})\.([a-z0-9]{2,5}))$/

const CATEGORY = /^[A-Za-z]{1,20}$/
const EXT = /^[a-z0-9]{2,5}$/

/**
 * The name of a file stored under `category`, "<category>/<year>/<32 hex>.<ext>": below the
 * uploads folder for a public file (its path is "/uploads/" + the name), below the private folder
 * for a private one (the name is its key). The category and extension are ours, never a page's;
 * one of another form is a fault of the caller.
 */
function uploadName(category: string, ext: string, year: number, hex: string): string {
  if (!CATEGORY.test(category) || !EXT.test(ext)) throw new Error(`no upload name for ${category}/*.${ext}`)
  return `${category}/${year}/${hex}.${ext}`
}

/** A new name, never given before, for a file stored now. */
export function newUploadName(category: string, ext: string, now: Date): string {
  return uploadName(category, ext, now.getFullYear(), randomBytes(16).toString('hex'))
}

/** The same name for the same seed, so that a demo's file written again replaces the first one. */
export function seededUploadName(category: string, ext: string, year: number, seed: string): string {
  return uploadName(category, ext, year, createHash('md5').update(seed).digest('hex'))
}

/** Picture kinds of the picture endpoint. */
export const PICTURE_KINDS = ['png', 'jpg', 'gif', 'webp'] as const
/** Voice kinds the file endpoint gives what browsers and phones record (webm and ogg from MediaRecorder, mp4/m4a on Apple's, mp3, wav…). */
export const VOICE_KINDS = ['mp3', 'wav', 'webm', 'ogg', 'm4a', 'mp4', 'aac', 'amr'] as const

/**
 * The stored upload a path or address names, when it is of one of `kinds` (and, given, of the
 * `category` it was uploaded under) and the file exists; null otherwise.
 */
export function storedUpload(dataDir: string, text: string, kinds: readonly string[], category?: string): StoredUpload | null {
  const m = UPLOAD.exec(text.trim())
  if (!m) return null
  const [, path, cat, year, name, ext] = m
  if (!kinds.includes(ext)) return null
  if (category && cat.toLowerCase() !== category.toLowerCase()) return null
  const file = join(dataDir, 'uploads', cat, year, `${name}.${ext}`)
  try {
    if (!statSync(file).isFile()) return null
  } catch {
    return null
  }
  return { path, category: cat, ext, file }
}
