// Reading back a file the upload endpoints stored (server/controllers/ToolCommon.ts), from the
// path (`info`) or the address (`reurl`) their reply gave. Only the form those endpoints make is
// accepted, and only a file that is really there: nothing a page sends names any other place.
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
