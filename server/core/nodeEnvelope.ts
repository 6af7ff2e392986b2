// The envelope's ciphers on Node's own crypto, for the stand-in: the same bytes as the shared,
// browser-safe module (src/common/envelope.ts), at native speed. An answer of a course page with
// its comments is tens of kilobytes; in script its encryption alone cost more than the action.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { derived as keysOf, type EnvelopeCiphers, type EnvelopeKeys } from '../../src/common/envelope'

const HEX_BLOCKS = /^(?:[0-9a-fA-F]{32})+$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** MD5 of the UTF-8 bytes of a text, upper-case hexadecimal. */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

function encrypt(text: string, k: EnvelopeKeys): string {
  const { key, ivBytes } = keysOf(k)
  const c = createCipheriv('aes-128-cbc', key, ivBytes)
  return c.update(text, 'utf8', 'hex') + c.final('hex')
}

/** Throws where the shared module throws: bad hexadecimal, bad padding, text that is not UTF-8. */
function decrypt(hex: string, k: EnvelopeKeys): string {
  const clean = hex.trim()
  if (!HEX_BLOCKS.test(clean)) throw new Error('bad ciphertext')
  const { key, ivBytes } = keysOf(k)
  const d = createDecipheriv('aes-128-cbc', key, ivBytes)
  const bytes = Buffer.concat([d.update(Buffer.from(clean, 'hex')), d.final()])
  return utf8.decode(bytes)
}

export const nodeCiphers: EnvelopeCiphers & { encrypt(text: string, k: EnvelopeKeys): string } = { encrypt, decrypt, md5 }
