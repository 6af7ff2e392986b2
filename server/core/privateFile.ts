// Files that only those allowed may see (identity photos and licence pictures, courseware files):
// kept outside the public uploads folder and served only through addresses the server signs,
// which run out. A file is named by its key, "BusinessApp/2026/<32 hex>.jpg", which the upload
// reply answers as `info`; nothing outside that form names a file, so no request can reach beyond
// the private folder. Courseware files are handed out at the courseware's own signed addresses
// (server/controllers/CourseWare.ts), which ask again who may open them; /files/ serves them only
// to the uploader's preview.
import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { fileSecretSetting } from '../settings'
import { checkLink, signLink } from './signedLink'

/** Upload categories whose files are private. */
const PRIVATE_CATEGORIES = ['BusinessApp', 'courseware'] as const
export type PrivateCategory = (typeof PRIVATE_CATEGORIES)[number]
/** Where the signed addresses point. */
const PRIVATE_ROUTE = '/files/'
/** How long a signed address opens its file. */
const PRIVATE_LINK_SECONDS = 3600

const KEY = /^(BusinessApp|courseware)\/(\d{4})\/([0-9a-f]{32})\.([a-z0-9]{2,5})$/
const SIGNED = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?(\/files\/[A-Za-z0-9/.]{1,80})\?([A-Za-z0-9=&]{1,200})$/

export function isPrivateCategory(category: string): boolean {
  return (PRIVATE_CATEGORIES as readonly string[]).some((c) => c.toLowerCase() === category.toLowerCase())
}

/** Whether a path below the public uploads folder lies in a private category's folder. */
export function inPrivateCategory(pathBelowUploads: string): boolean {
  let p = pathBelowUploads
  try {
    p = decodeURIComponent(p)
  } catch {
    return true
  }
  const first = p.replace(/\\/g, '/').replace(/^\/+/, '').split('/')[0]
  return isPrivateCategory(first)
}

export const privateDir = (dataDir: string) => join(dataDir, 'private')

let generated: string | undefined
/**
 * The signing key: the setting, else one made for this process (addresses then stop working when
 * the server restarts, which a stand-in can live with).
 */
export function fileSecret(): string {
  const set = fileSecretSetting()
  if (set) return set
  generated ??= randomBytes(32).toString('hex')
  return generated
}

/** Whether a text is a key of the private form, of `category` when one is given. */
export function isPrivateKey(key: string, category?: PrivateCategory): boolean {
  const m = KEY.exec(key)
  return !!m && (category === undefined || m[1] === category)
}

/** The extension of a key ("jpg"), "" when it is not one. */
export function keyExt(key: string): string {
  return KEY.exec(key)?.[4] ?? ''
}

/** Where a key's file lies, when the key is of the private form and the file is there; else null. */
export function privateFileOf(dataDir: string, key: string): string | null {
  if (!KEY.test(key)) return null
  const root = resolve(privateDir(dataDir))
  const file = resolve(root, key)
  if (!file.startsWith(root + sep)) return null
  try {
    return statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

/** An address that opens the key's file for an hour; `host` "" gives a path on this origin. */
export function signedFileAddress(host: string, key: string, member: number, now: Date): string {
  const exp = Math.floor(now.getTime() / 1000) + PRIVATE_LINK_SECONDS
  return host.replace(/\/+$/, '') + signLink(fileSecret(), PRIVATE_ROUTE + key, member, exp)
}

/** The key a signed address opens, with the member it was made for, when the server made it; its end is not looked at. */
export function keyOfSignedAddress(address: string): { key: string; member: number } | null {
  const m = SIGNED.exec(address.trim())
  if (!m) return null
  const [, path, query] = m
  const key = path.slice(PRIVATE_ROUTE.length)
  if (!KEY.test(key)) return null
  const q = Object.fromEntries(new URLSearchParams(query))
  const ok = checkLink(fileSecret(), path, q, 0)
  return ok ? { key, member: ok.member } : null
}

/** The key a request for a private file names, when its address is signed and has not run out. */
export function keyOfRequest(key: string, query: Record<string, unknown>, now: Date): string | null {
  if (!KEY.test(key)) return null
  return checkLink(fileSecret(), PRIVATE_ROUTE + key, query, Math.floor(now.getTime() / 1000)) ? key : null
}
