// Addresses that open a file for a while without a sign-in (an <audio> or <video> element sends
// no token): the path, the member it was made for and its end, signed with an HMAC of a key the
// server keeps. Anyone may hold such an address; only the server can make one, and it runs out.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface LinkQuery {
  m?: unknown
  exp?: unknown
  sig?: unknown
}

const mac = (key: string, path: string, member: number, exp: number) =>
  createHmac('sha256', key).update(`${path}\n${member}\n${exp}`).digest('hex')

/** `path` with the member, the end (seconds since 1970) and the signature as its query. */
export function signLink(key: string, path: string, member: number, exp: number): string {
  if (!key) throw new Error('a signed link needs a key')
  return `${path}?m=${member}&exp=${exp}&sig=${mac(key, path, member, exp)}`
}

/** The member a link was made for, when its signature is right and it has not run out; else null. */
export function checkLink(key: string, path: string, q: LinkQuery, nowSeconds: number): { member: number } | null {
  if (!key) return null
  const member = Number(q.m)
  const exp = Number(q.exp)
  if (typeof q.sig !== 'string' || !/^[0-9a-f]{64}$/.test(q.sig)) return null
  if (!Number.isSafeInteger(member) || member < 0 || String(q.m) !== String(member)) return null
  if (!Number.isSafeInteger(exp) || String(q.exp) !== String(exp) || exp <= nowSeconds) return null
  const want = Buffer.from(mac(key, path, member, exp), 'hex')
  const got = Buffer.from(q.sig, 'hex')
  return want.length === got.length && timingSafeEqual(want, got) ? { member } : null
}
