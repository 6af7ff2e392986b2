// Local files in the browser are blobs; their "local path" is an object URL. The registry lets
// uploads find the file behind a path that a picker, a canvas or a download produced.
//
// Who owns a file: a file lives while it has a holder, and its memory is given back when the
// last holder lets go (the object URL is revoked and the blob forgotten).
// - The kit call that makes a file (pick, compress, download, draw, crop, QR code) gives it to the
//   page that asked: the page being set up, else the page on top when the call began.
// - A page lets go of all it holds when it closes (the shell does this once the page is gone from
//   the screen); a page opened with a local path in its query holds that file too.
// - Whoever keeps a path beyond the life of its page (an answer handed to the page below through
//   the hub or `$vm`) takes a hold of its own with `retainFile`; `releaseFile` drops one hold
//   early (a picture the user removed from a form).
// Files made outside any page (start-up, harness pages) belong to the app and stay until released.
import { getCurrentInstance, inject, toRaw } from 'vue'
import { PAGE_KEY } from './lifecycle'
import { topPage } from './router'

/** Anything that can hold files: a page, or an object of the caller's own. */
export type FileHolder = object

const APP_HOLDER: FileHolder = Object.freeze({ holder: 'app' })

interface Entry {
  blob: Blob
  holders: Set<FileHolder>
}

const registry = new Map<string, Entry>()
/** The paths each holder holds, so a closing page lets go of all of them at once. */
const byHolder = new WeakMap<FileHolder, Set<string>>()

/** The page this call is made for: the page of the component being set up, else the top page. */
export function currentHolder(): FileHolder {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const owner = page ?? topPage()
  return owner ? toRaw(owner) : APP_HOLDER
}

function hold(path: string, entry: Entry, holder: FileHolder): void {
  const h = toRaw(holder)
  entry.holders.add(h)
  let paths = byHolder.get(h)
  if (!paths) byHolder.set(h, (paths = new Set()))
  paths.add(path)
}

/** Registers a blob as a local file held by `holder` (by default the page the call is made for). */
export function registerFile(blob: Blob, holder: FileHolder = currentHolder()): string {
  const path = URL.createObjectURL(blob)
  const entry: Entry = { blob, holders: new Set() }
  registry.set(path, entry)
  hold(path, entry, holder)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return registry.get(path)?.blob
}

/** Adds a holder to a live file; false when the path names no live file (nothing is held then). */
export function retainFile(path: string, holder: FileHolder): boolean {
  const entry = registry.get(path)
  if (!entry) return false
  hold(path, entry, holder)
  return true
}

/** Drops one holder's hold on a file; the file goes when no holder is left. */
export function releaseFile(path: string, holder: FileHolder = currentHolder()): void {
  const entry = registry.get(path)
  const h = toRaw(holder)
  byHolder.get(h)?.delete(path)
  if (!entry || !entry.holders.delete(h) || entry.holders.size > 0) return
  registry.delete(path)
  URL.revokeObjectURL(path)
}

/** Lets go of every file the holder holds (a page that closed). */
export function releaseAll(holder: FileHolder): void {
  const h = toRaw(holder)
  const paths = byHolder.get(h)
  if (!paths) return
  byHolder.delete(h)
  for (const path of paths) {
    const entry = registry.get(path)
    if (!entry) continue
    entry.holders.delete(h)
    if (entry.holders.size === 0) {
      registry.delete(path)
      URL.revokeObjectURL(path)
    }
  }
}

/** The blob behind a local path, or the downloaded body of an address. */
export async function blobOf(pathOrUrl: string): Promise<Blob> {
  const known = registry.get(pathOrUrl)
  if (known) return known.blob
  const res = await fetch(pathOrUrl)
  if (!res.ok) throw new Error('HTTP ' + res.status)
  return res.blob()
}

// The browser tests read how many files are alive and how many bytes they keep.
if (import.meta.env.TVR_E2E === '1' && typeof window !== 'undefined') {
  Object.assign(window, {
    __tvrFiles: {
      count: () => registry.size,
      bytes: () => [...registry.values()].reduce((n, e) => n + e.blob.size, 0),
    },
  })
}
