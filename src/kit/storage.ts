import { defineService } from './service'

/** Synchronous key-value storage that keeps value kinds (number, text, truth value, record). */
export interface StorageService {
  /** The stored value, or undefined when the key is missing. Throws when storage fails. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'tvr:'

const browserStorage: StorageService = {
  get(key) {
    const raw = localStorage.getItem(PREFIX + key)
    if (raw === null) return undefined
    return JSON.parse(raw)
  },
  set(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
  clear() {
    for (const k of browserStorage.keys()) localStorage.removeItem(PREFIX + k)
  },
  keys() {
    const out: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
}

/** A double for tests: values are kept (structured-cloned) in memory; `fail` makes every call throw. */
export function memoryStorage(init: Record<string, unknown> = {}): StorageService & { fail: boolean; data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(init))
  const s = {
    fail: false,
    data,
    get(key: string) {
      if (s.fail) throw new Error('storage failed')
      return data.has(key) ? structuredClone(data.get(key)) : undefined
    },
    set(key: string, value: unknown) {
      if (s.fail) throw new Error('storage failed')
      data.set(key, structuredClone(value))
    },
    remove(key: string) {
      if (s.fail) throw new Error('storage failed')
      data.delete(key)
    },
    clear() {
      if (s.fail) throw new Error('storage failed')
      data.clear()
    },
    keys() {
      return [...data.keys()]
    },
  }
  return s
}

export const storageService = defineService<StorageService>(browserStorage)
export const storage = storageService.api
