// The request envelope: the parameters' JSON text is signed (MD5) and encrypted (AES-128-CBC, PKCS#7).
// Shared by the app and the stand-in server so both speak exactly the same form.
import { cbc } from '@noble/ciphers/aes.js'
import { md5 as md5Hash } from '@noble/hashes/legacy.js'
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { formatTimestamp } from '../domain/time'

// Hex encoding is the largest single cost of an envelope: a table of the 256 byte texts.
const HEX = Array.from({ length: 256 }, (_, i) => (i < 16 ? '0' : '') + i.toString(16))
function bytesToHex(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]]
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

/** MD5 of the UTF-8 bytes of a text, upper-case hexadecimal. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text))).toUpperCase()
}

/** The AES key text: the first 16 characters of MD5(appId + apikey). Derived on demand, never stored. */
export function jStrKey(k: Pick<EnvelopeKeys, 'appId' | 'apikey'>): string {
  return md5(k.appId + k.apikey).slice(0, 16)
}
export const keyBytes = (k: Pick<EnvelopeKeys, 'appId' | 'apikey'>) => utf8ToBytes(jStrKey(k))
export const ivBytes = (k: Pick<EnvelopeKeys, 'iv'>) => utf8ToBytes(k.iv)

export function encrypt(text: string, k: EnvelopeKeys): string {
  return bytesToHex(cbc(keyBytes(k), ivBytes(k)).encrypt(utf8ToBytes(text)))
}

/** Inverse of encrypt; throws on bad hexadecimal, bad padding or text that is not UTF-8. */
export function decrypt(hex: string, k: EnvelopeKeys): string {
  const clean = hex.trim()
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(clean) || clean.length % 32 !== 0) throw new Error('bad ciphertext')
  return decoder.decode(cbc(keyBytes(k), ivBytes(k)).decrypt(hexToBytes(clean.toLowerCase())))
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

/** Server side: decrypt first, then verify the signature over the decrypted text. */
export function openEnvelope(body: Record<string, unknown>, path: string, k: EnvelopeKeys): OpenResult {
  const need = ['appId', 'encryptData', 'sign', 'timestamp', 'actions'] as const
  for (const m of need) if (typeof body[m] !== 'string' || body[m] === '') return { ok: false, message: `missing ${m}` }
  if (body.appId !== k.appId) return { ok: false, message: 'unknown appId' }
  if (body.actions !== path) return { ok: false, message: 'actions does not match the path' }
  let json: string
  try {
    json = decrypt(body.encryptData as string, k)
  } catch {
    return { ok: false, message: 'encryptData cannot be decrypted' }
  }
  const expected = md5(signText(path, json, body.timestamp as string, k))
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
