// @vitest-environment node
// The envelope checked against an independent implementation (Node's own crypto), so the app
// and the stand-in cannot drift together into a form the real API server would refuse.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js'
import { describe, expect, it, vi } from 'vitest'
import { buildEnvelope, decrypt, encrypt, envelopeForm, openEnvelope, type EnvelopeKeys } from './envelope'

// MD5 watched, to see how often the key is derived.
vi.mock('@noble/hashes/legacy.js', async (original) => {
  const m = await original<typeof import('@noble/hashes/legacy.js')>()
  return { ...m, md5: vi.fn(m.md5) }
})

const K = { appId: 'tavrell', apikey: 'Q4W8E2R6T1Y9U3I7O5P0A8S2D6F4G1H', iv: '5038271946102837' }
const TS = '2026-03-05 09:07:02'

function nodeKey(): Buffer {
  const hex = createHash('md5').update(K.appId + K.apikey, 'utf8').digest('hex').toUpperCase()
  return Buffer.from(hex.slice(0, 16), 'utf8')
}
function nodeEncrypt(text: string): string {
  const c = createCipheriv('aes-128-cbc', nodeKey(), Buffer.from(K.iv, 'utf8'))
  return c.update(text, 'utf8', 'hex') + c.final('hex')
}
function nodeDecrypt(hex: string): string {
  const d = createDecipheriv('aes-128-cbc', nodeKey(), Buffer.from(K.iv, 'utf8'))
  return d.update(hex, 'hex', 'utf8') + d.final('utf8')
}
function nodeSign(path: string, json: string, ts: string): string {
  const text = `actions=${path}&appId=${K.appId}&encryptType=AES&param=${json}&signType=MD5&timestamp=${ts}&key=${K.apikey}`
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

describe('request envelope', () => {
  it.each([
    ['an empty record', {}, '{}'],
    ['Chinese text, unescaped', { uid: 7, Token: 'ab12', nickName: '张三', note: '你好，世界' }, '{"uid":7,"Token":"ab12","nickName":"张三","note":"你好，世界"}'],
    ['members in the order they were added', { teamId: '12', uid: 0, Token: '', flag: 1 }, '{"teamId":"12","uid":0,"Token":"","flag":1}'],
    ['a text longer than one block', { content: 'x'.repeat(100) + '😀' }, `{"content":"${'x'.repeat(100)}😀"}`],
  ])('signs and encrypts %s as Node computes it', (_what, params, json) => {
    const env = buildEnvelope(params, {}, '/AppHome/Home', K, TS)
    expect(env.sign).toBe(nodeSign('/AppHome/Home', json, TS))
    expect(env.encryptData).toBe(nodeEncrypt(json))
    expect(nodeDecrypt(env.encryptData)).toBe(json)
  })

  it('lays the members out in their fixed order with the fixed texts', () => {
    const env = buildEnvelope({ a: 1 }, {}, '/AppUpdate/Check', K, TS)
    expect(Object.keys(env)).toEqual(['appId', 'encryptData', 'encryptType', 'param', 'sign', 'signType', 'timestamp', 'actions', 'imgbase64'])
    expect(env).toMatchObject({ appId: 'tavrell', encryptType: 'AES', param: '', signType: 'MD5', timestamp: TS, actions: '/AppUpdate/Check', imgbase64: {} })
    expect(env.encryptData).toMatch(/^[0-9a-f]+$/)
    expect(envelopeForm(env)).toMatch(/&imgbase64=%7B%7D$/)
  })

  it('decrypts what Node encrypted, in either hex case', () => {
    const json = '{"state":1,"msg":"操作成功"}'
    expect(decrypt(nodeEncrypt(json), K)).toBe(json)
    expect(decrypt(nodeEncrypt(json).toUpperCase(), K)).toBe(json)
    expect(nodeDecrypt(encrypt(json, K))).toBe(json)
  })

  it.each(['', 'zz', 'abc', '00'.repeat(15), '00'.repeat(16)])('refuses the ciphertext %j', (hex) => {
    expect(() => decrypt(hex, K)).toThrow()
  })

  it('opens an envelope to the exact parameter text and refuses one signed over other text', () => {
    const env = buildEnvelope({ uid: 1, name: '李四' }, {}, '/Account/Info', K, TS)
    expect(openEnvelope({ ...env }, '/Account/Info', K)).toMatchObject({ ok: true, json: '{"uid":1,"name":"李四"}' })
    const other = buildEnvelope({ uid: 2, name: '李四' }, {}, '/Account/Info', K, TS)
    expect(openEnvelope({ ...env, encryptData: other.encryptData }, '/Account/Info', K)).toMatchObject({ ok: false })
    expect(openEnvelope({ ...env }, '/Account/Other', K)).toMatchObject({ ok: false })
  })
})

describe('envelopes of other settings and sizes', () => {
  const nodeOf = (k: EnvelopeKeys) => {
    const key = Buffer.from(createHash('md5').update(k.appId + k.apikey, 'utf8').digest('hex').toUpperCase().slice(0, 16), 'utf8')
    return {
      encrypt: (text: string) => {
        const c = createCipheriv('aes-128-cbc', key, Buffer.from(k.iv, 'utf8'))
        return c.update(text, 'utf8', 'hex') + c.final('hex')
      },
      sign: (path: string, json: string, ts: string) =>
        createHash('md5').update(`actions=${path}&appId=${k.appId}&encryptType=AES&param=${json}&signType=MD5&timestamp=${ts}&key=${k.apikey}`, 'utf8').digest('hex').toUpperCase(),
    }
  }
  const OTHER = { appId: 'tavrell-dev', apikey: '合作方密钥 with spaces', iv: 'abcdefghijklmnop' }
  const text = (n: number) => JSON.stringify({ note: '团队活动说明 agent level '.repeat(n) })
  it.each<[string, EnvelopeKeys, Record<string, unknown>]>([
    ['the test keys, an empty record', K, {}],
    ['the test keys, a text of 3 blocks (short hex)', K, { a: 'x'.repeat(30) }],
    ['the test keys, a text just over the short hex', K, { a: 'y'.repeat(60) }],
    ['the test keys, about 1 KB', K, { note: text(40) }],
    ['the test keys, about 64 KB', K, { note: text(2600) }],
    ['other keys with Chinese in the apikey', OTHER, { uid: 3, Token: 'zz', name: '王五' }],
    ['other keys, about 4 KB', OTHER, { note: text(160) }],
  ])('matches what Node computes: %s', (_what, k, params) => {
    const node = nodeOf(k)
    const json = JSON.stringify(params)
    const env = buildEnvelope(params, {}, '/Teams/TeamIndex', k, TS)
    expect(env.encryptData).toBe(node.encrypt(json))
    expect(env.sign).toBe(node.sign('/Teams/TeamIndex', json, TS))
    expect(decrypt(node.encrypt(json), k)).toBe(json)
    expect(decrypt(node.encrypt(json).toUpperCase(), { ...k })).toBe(json)
    expect(openEnvelope({ ...env }, '/Teams/TeamIndex', k)).toMatchObject({ ok: true, json })
  })

  it.each(['g'.repeat(32), 'é'.repeat(32), '0'.repeat(31) + 'x', ' '.repeat(32) + '0'.repeat(32)])('refuses the non-hex ciphertext %j', (hex) => {
    expect(() => decrypt(hex, K)).toThrow()
  })

  it('derives the key once per setting, whether the same settings object or a copy of it comes again', () => {
    const k = { appId: 'tavrell', apikey: 'once-per-setting-apikey', iv: '1234567890123456' }
    const keyText = new TextEncoder().encode(k.appId + k.apikey)
    const md5 = vi.mocked(nobleMd5)
    const derivations = () => md5.mock.calls.filter(([bytes]) => Buffer.from(bytes).equals(Buffer.from(keyText))).length
    const before = derivations()
    const hex = encrypt('{"a":1}', k)
    expect(derivations()).toBe(before + 1)
    for (let i = 0; i < 5; i++) {
      expect(decrypt(hex, k)).toBe('{"a":1}')
      expect(decrypt(encrypt('{"a":1}', { ...k }), { ...k })).toBe('{"a":1}')
      buildEnvelope({ a: i }, {}, '/AppHome/Home', k, TS)
    }
    expect(derivations()).toBe(before + 1)
    // a changed setting gets its own key
    const changed = { ...k, apikey: k.apikey + '2' }
    expect(encrypt('{"a":1}', changed)).not.toBe(hex)
    expect(encrypt('{"a":1}', changed)).toBe(nodeOf(changed).encrypt('{"a":1}'))
  })
})
