// @vitest-environment node
// Node's ciphers must give the stand-in exactly what the shared envelope module gives the app.
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildEnvelope, decrypt, encrypt, md5, openEnvelope } from '../../src/common/envelope'
import { nodeCiphers } from './nodeEnvelope'

/**
 * The two key sets differ in every field, and the second has an apikey outside ASCII, so key
 * derivation has to agree on the bytes of such text too.
 */
const K = { appId: 'tavrell', apikey: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', iv: '7261038495102736' }
const OTHER = { appId: 'other', apikey: '另一个密钥', iv: 'ponmlkjihgfedcba' }
/**
 * Lengths sit around the 16-byte AES block: 15 characters pad to one block, 16 gain a whole block
 * of padding (32 bytes, 64 hex digits), and the empty text is padding alone.
 */
const TEXTS = ['', '{}', '{"state":1,"msg":"操作成功"}', 'x'.repeat(15), 'x'.repeat(16), '😀'.repeat(300), JSON.stringify({ list: Array.from({ length: 500 }, (_, i) => ({ i, t: '留言' + i })) })]

/** Ciphertext of raw bytes (for plaintexts that are not UTF-8 or not padded right). */
function rawCipher(bytes: number[], pad = true): string {
  // Sixteen hex characters, taken as ASCII, are the 16 key bytes. They must equal the shared
  // module's key, or the refusals below would come from garbled blocks instead of the fault each
  // case names.
  const key = Buffer.from(createHash('md5').update(K.appId + K.apikey).digest('hex').toUpperCase().slice(0, 16))
  const c = createCipheriv('aes-128-cbc', key, Buffer.from(K.iv))
  // Without padding the input must fill whole blocks. Bytes 1 to 16 do, and their last byte, 16,
  // claims a full block of padding that the other fifteen contradict.
  c.setAutoPadding(pad)
  return c.update(Buffer.from(bytes)).toString('hex') + c.final('hex')
}

describe("the stand-in's ciphers on Node", () => {
  it.each(TEXTS.flatMap((t) => [[K, t] as const, [OTHER, t] as const]))('encrypt, decrypt and md5 agree with the shared module (%#)', (k, text) => {
    const hex = encrypt(text, k)
    expect(nodeCiphers.encrypt(text, k)).toBe(hex)
    expect(nodeCiphers.decrypt(hex, k)).toBe(text)
    // Surrounding blanks and upper-case digits must not matter, nor may the result depend on which
    // object holds the keys.
    expect(nodeCiphers.decrypt(` ${hex.toUpperCase()}\n`, { ...k })).toBe(text)
    expect(nodeCiphers.md5(text)).toBe(md5(text))
  })

  // The first four cases fail the hex pattern before any deciphering (15 zero bytes are 30 digits,
  // not a multiple of 32); the last two get past it and fail at unpadding and at the strict UTF-8
  // decoder.
  it.each([
    ['empty', ''],
    ['not hex', 'zz'.repeat(16)],
    ['an odd length', 'abc'],
    ['part of a block', '00'.repeat(15)],
    ['a block that does not unpad', rawCipher([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16], false)],
    ['bytes that are not UTF-8', rawCipher([0xff, 0xfe, 0x41])],
  ])('refuses %s as the shared module does', (_what, hex) => {
    expect(() => decrypt(hex, K)).toThrow()
    expect(() => nodeCiphers.decrypt(hex, K)).toThrow()
  })

  it('opens an envelope the same way, and refuses one signed over other text', () => {
    const env = buildEnvelope({ uid: 1, name: '李四' }, {}, '/Account/Info', K, '2026-03-05 09:07:02')
    expect(openEnvelope({ ...env }, '/Account/Info', K, nodeCiphers)).toEqual(openEnvelope({ ...env }, '/Account/Info', K))
    // A wrong signature comes back as a result, not as an exception.
    expect(openEnvelope({ ...env, sign: md5('other') }, '/Account/Info', K, nodeCiphers)).toEqual({ ok: false, message: 'bad signature' })
  })
})
