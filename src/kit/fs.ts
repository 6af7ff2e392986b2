// The app's own files. Two stores that never mix: the cache (downloads, previews — what the
// settings page measures and "清理缓存" empties) and the user's own files (voice recordings and
// anything else the user made), which clearing the cache leaves alone.
// In the browser both are Cache API caches of this origin, each under its own name.
import { defineService } from './service'

/** One entry of a folder: a file, or a folder whose size its metadata reports. */
export interface FsEntry {
  name: string
  isFolder: boolean
  /** Size in bytes; rejects when the entry cannot be read. */
  size(): Promise<number>
}

export interface FsFolder {
  /** The folder's direct entries (one level). */
  list(): Promise<FsEntry[]>
  /** Removes the folder with everything in it. */
  remove(): Promise<void>
}

export interface FsService {
  /** The cache folder; rejects when the platform gives no place for it. */
  cacheFolder(): Promise<FsFolder>
  /** Keeps a downloaded or previewed file in the cache under a name (a later put replaces it). */
  cacheFile(name: string, data: Blob): Promise<void>
  /** Keeps a file the user made (a recording…) in the user's store. */
  saveUserFile(name: string, data: Blob): Promise<void>
  readUserFile(name: string): Promise<Blob | undefined>
  removeUserFile(name: string): Promise<void>
  userFileNames(): Promise<string[]>
}

const CACHE_NAME = 'tvr-cache'
const USER_FILES_NAME = 'tvr-user-files'

// Cache API entries are keyed by a request; a file's name becomes a path under this prefix.
const KEY_PREFIX = '/__tvr-files/'
const keyOf = (name: string) => new Request(new URL(KEY_PREFIX + encodeURIComponent(name), location.origin).href)
const nameOf = (req: Request) => decodeURIComponent(new URL(req.url).pathname.slice(KEY_PREFIX.length))

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('本机不支持文件存储')
  return caches
}

async function put(store: string, name: string, data: Blob): Promise<void> {
  const c = await cacheStorage().open(store)
  await c.put(keyOf(name), new Response(data, { headers: { 'content-type': data.type || 'application/octet-stream' } }))
}

const browserFs: FsService = {
  async cacheFolder() {
    const storage = cacheStorage()
    return {
      async list() {
        const c = await storage.open(CACHE_NAME)
        const keys = await c.keys()
        return keys.map((req) => ({
          name: nameOf(req),
          isFolder: false,
          async size() {
            const res = await c.match(req)
            if (!res) throw new Error('文件不存在：' + nameOf(req))
            return (await res.blob()).size
          },
        }))
      },
      async remove() {
        await storage.delete(CACHE_NAME)
      },
    }
  },
  cacheFile: (name, data) => put(CACHE_NAME, name, data),
  saveUserFile: (name, data) => put(USER_FILES_NAME, name, data),
  async readUserFile(name) {
    const c = await cacheStorage().open(USER_FILES_NAME)
    const res = await c.match(keyOf(name))
    return res ? res.blob() : undefined
  },
  async removeUserFile(name) {
    const c = await cacheStorage().open(USER_FILES_NAME)
    await c.delete(keyOf(name))
  },
  async userFileNames() {
    const c = await cacheStorage().open(USER_FILES_NAME)
    return (await c.keys()).map(nameOf)
  },
}

export const fsService = defineService<FsService>(browserFs)
export const fs = fsService.api

/**
 * A double for tests: both stores in memory. `fail` makes the named step reject; `slow` delays
 * the size read of the named entries by the given milliseconds.
 */
export function memoryFs(init: { cache?: Record<string, number>; folders?: Record<string, number>; user?: Record<string, number> } = {}) {
  const cache = new Map<string, { bytes: number; isFolder: boolean }>()
  for (const [k, v] of Object.entries(init.cache ?? {})) cache.set(k, { bytes: v, isFolder: false })
  for (const [k, v] of Object.entries(init.folders ?? {})) cache.set(k, { bytes: v, isFolder: true })
  const user = new Map<string, Blob>(Object.entries(init.user ?? {}).map(([k, v]) => [k, new Blob([new Uint8Array(v)])]))
  const fail = { resolve: false, list: false, remove: false, entries: new Set<string>() }
  const slow = new Map<string, number>()
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  const double: FsService & { cache: typeof cache; user: typeof user; fail: typeof fail; slow: typeof slow } = {
    cache,
    user,
    fail,
    slow,
    async cacheFolder() {
      if (fail.resolve) throw new Error('no folder')
      return {
        async list() {
          if (fail.list) throw new Error('no listing')
          return [...cache.entries()].map(([name, e]) => ({
            name,
            isFolder: e.isFolder,
            async size() {
              if (slow.has(name)) await wait(slow.get(name)!)
              if (fail.entries.has(name)) throw new Error('读取失败：' + name)
              return e.bytes
            },
          }))
        },
        async remove() {
          if (fail.remove) throw new Error('删除失败')
          cache.clear()
        },
      }
    },
    async cacheFile(name, data) {
      cache.set(name, { bytes: data.size, isFolder: false })
    },
    async saveUserFile(name, data) {
      user.set(name, data)
    },
    async readUserFile(name) {
      return user.get(name)
    },
    async removeUserFile(name) {
      user.delete(name)
    },
    async userFileNames() {
      return [...user.keys()]
    },
  }
  return double
}
