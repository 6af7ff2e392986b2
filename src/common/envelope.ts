// The request envelope: the parameters' JSON text is signed (MD5) and encrypted (AES-128-CBC, PKCS#7).
// Shared by the app and the stand-in server so both speak exactly the same form.
import { cbc } from '@noble/ciphers/aes.js'
import { md5 as md5Hash } from '@noble/hashes/legacy.js'
import { formatTimestamp } from '../domain/time'

// Hex encoding is the largest single cost of an envelope: a table of the 256 byte texts, and for
// longer texts the same as pairs of character codes decoded in one native call.
const HEX = Array.from({ length: 256 }, (_, i) => (i < 16 ? '0' : '') + i.toString(16))
// the pair's first character in the 16-bit word's first byte, whatever the machine's byte order
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1
const HEX_PAIRS = new Uint16Array(256).map((_, i) => {
  const [a, b] = [HEX[i].charCodeAt(0), HEX[i].charCodeAt(1)]
  return LITTLE_ENDIAN ? a | (b << 8) : (a << 8) | b
})
// Only ASCII is ever decoded with it, where every single-byte encoding agrees.
const asciiDecoder = new TextDecoder('latin1')
const SHORT_HEX = 64
function bytesToHex(bytes: Uint8Array): string {
  if (bytes.length <= SHORT_HEX) {
    let out = ''
    for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]]
    return out
  }
  const pairs = new Uint16Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) pairs[i] = HEX_PAIRS[bytes[i]]
  return asciiDecoder.decode(new Uint8Array(pairs.buffer))
}

// The value of each hexadecimal digit by its character code (either case); 255: not a digit.
const HEX_VALUE = new Uint8Array(128).fill(255)
for (let i = 0; i < 16; i++) {
  HEX_VALUE['0123456789abcdef'.charCodeAt(i)] = i
  HEX_VALUE['0123456789ABCDEF'.charCodeAt(i)] = i
}
/** Bytes of a hexadecimal text of whole AES blocks, either case; throws on anything else. */
function cipherBytes(hex: string): Uint8Array {
  if (hex.length === 0 || hex.length % 32 !== 0) throw new Error('bad ciphertext')
  const out = new Uint8Array(hex.length >> 1)
  for (let i = 0, j = 0; j < out.length; i += 2, j++) {
    const hi = HEX_VALUE[hex.charCodeAt(i)] ?? 255
    const lo = HEX_VALUE[hex.charCodeAt(i + 1)] ?? 255
    if ((hi | lo) === 255) throw new Error('bad ciphertext')
    out[j] = (hi << 4) | lo
  }
  return out
}

export interface EnvelopeKeys {
  appId: string
  apikey: string
  iv: string
}

export interface RequestEnvelope {
  appId: string
  encryptData: string
  encryptType: 'AES'
  param: ''
  sign: string
  signType: 'MD5'
  timestamp: string
  actions: string
  imgbase64: Record<string, unknown>
}

const decoder = new TextDecoder('utf-8', { fatal: true })
const encoder = new TextEncoder()
const utf8 = (text: string) => encoder.encode(text)

/** MD5 of the UTF-8 bytes of a text, upper-case hexadecimal. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8(text))).toUpperCase()
}

interface Derived {
  appId: string
  apikey: string
  iv: string
  key: Uint8Array
  ivBytes: Uint8Array
}

// The key is derived once per setting, not on every envelope: by the settings object, and by its
// texts for callers that hand a fresh object each time. Kept in memory only, like the apikey itself.
const byObject = new WeakMap<object, Derived>()
const byTexts = new Map<string, Derived>()
const TEXTS_KEPT = 8

/** The AES key text: the first 16 characters of MD5(appId + apikey). */
export function jStrKey(k: Pick<EnvelopeKeys, 'appId' | 'apikey'>): string {
  return md5(k.appId + k.apikey).slice(0, 16)
}
export const keyBytes = (k: Pick<EnvelopeKeys, 'appId' | 'apikey'>) => utf8(jStrKey(k))
export const ivBytes = (k: Pick<EnvelopeKeys, 'iv'>) => utf8(k.iv)

/** The key and IV bytes of a setting, derived once per setting (also for the stand-in's native ciphers). */
export function derived(k: EnvelopeKeys): Derived {
  const seen = byObject.get(k)
  if (seen && seen.appId === k.appId && seen.apikey === k.apikey && seen.iv === k.iv) return seen
  const texts = k.appId + '\u0000' + k.apikey + '\u0000' + k.iv
  let d = byTexts.get(texts)
  if (!d) {
    d = { appId: k.appId, apikey: k.apikey, iv: k.iv, key: keyBytes(k), ivBytes: ivBytes(k) }
    if (byTexts.size >= TEXTS_KEPT) byTexts.clear()
    byTexts.set(texts, d)
  }
  byObject.set(k, d)
  return d
}

export function encrypt(text: string, k: EnvelopeKeys): string {
  const d = derived(k)
  return bytesToHex(cbc(d.key, d.ivBytes).encrypt(utf8(text)))
}

/** Inverse of encrypt; throws on bad hexadecimal, bad padding or text that is not UTF-8. */
export function decrypt(hex: string, k: EnvelopeKeys): string {
  const d = derived(k)
  return decoder.decode(cbc(d.key, d.ivBytes).decrypt(cipherBytes(hex.trim())))
}

export function signText(path: string, json: string, timestamp: string, k: EnvelopeKeys): string {
  return 'actions=' + path + '&appId=' + k.appId + '&encryptType=AES&param=' + json + '&signType=MD5&timestamp=' + timestamp + '&key=' + k.apikey
}


/** Builds the envelope for one request; the JSON text is produced once and is both signed and encrypted. */
export function buildEnvelope(
  params: Record<string, unknown>,
  imgbase64: Record<string, unknown>,
  path: string,
  k: EnvelopeKeys,
  timestamp: string = formatTimestamp(),
): RequestEnvelope {
  const json = JSON.stringify(params ?? {})
  return {
    appId: k.appId,
    encryptData: encrypt(json, k),
    encryptType: 'AES',
    param: '',
    sign: md5(signText(path, json, timestamp, k)),
    signType: 'MD5',
    timestamp,
    actions: path,
    imgbase64: imgbase64 ?? {},
  }
}

export type OpenResult =
  | { ok: true; json: string; params: Record<string, unknown> }
  | { ok: false; message: string }

/** What opening an envelope computes; the stand-in hands in Node's own, which gives the same results. */
export interface EnvelopeCiphers {
  decrypt(hex: string, k: EnvelopeKeys): string
  md5(text: string): string
}

/** Server side: decrypt first, then verify the signature over the decrypted text. */
export function openEnvelope(body: Record<string, unknown>, path: string, k: EnvelopeKeys, ciphers: EnvelopeCiphers = { decrypt, md5 }): OpenResult {
  const need = ['appId', 'encryptData', 'sign', 'timestamp', 'actions'] as const
  for (const m of need) if (typeof body[m] !== 'string' || body[m] === '') return { ok: false, message: `missing ${m}` }
  if (body.appId !== k.appId) return { ok: false, message: 'unknown appId' }
  if (body.actions !== path) return { ok: false, message: 'actions does not match the path' }
  let json: string
  try {
    json = ciphers.decrypt(body.encryptData as string, k)
  } catch {
    return { ok: false, message: 'encryptData cannot be decrypted' }
  }
  const expected = ciphers.md5(signText(path, json, body.timestamp as string, k))
  if (expected !== String(body.sign).toUpperCase()) return { ok: false, message: 'bad signature' }
  let params: unknown
  try {
    params = JSON.parse(json)
  } catch {
    return { ok: false, message: 'parameters are not JSON' }
  }
  if (!params || typeof params !== 'object' || Array.isArray(params)) return { ok: false, message: 'parameters are not a record' }
  return { ok: true, json, params: params as Record<string, unknown> }
}

/** Form encoding of the envelope, members in their fixed order; the record member travels as JSON text. */
export function envelopeForm(env: RequestEnvelope): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(env)) {
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v)))
  }
  return parts.join('&')
}
