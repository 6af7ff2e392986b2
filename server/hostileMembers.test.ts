// @vitest-environment node
// Hostile members on every action of the real controllers: whatever arrives, the stand-in answers
// with an envelope (a refusal at worst) or a 4xx with a Message, never with a 500.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { decrypt, encrypt, envelopeForm, md5, signText, type RequestEnvelope } from '../src/common/envelope'
import { formatTimestamp } from '../src/domain/time'
import { makeSettings } from '../src/common/settingsCore'
import { buildServer, type StandIn } from './app'
import { controllers } from './controllers'
import { issueToken } from './core/auth'

const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })

let dir: string
let s: StandIn
let uid: number
let token: string

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tvr-hostile-'))
  s = buildServer({ dataDir: dir, settings, devHooks: true })
  uid = (s.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
  token = issueToken(s.db, uid)
})
afterAll(async () => {
  await s.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** An envelope around a parameter JSON text given as it is (JSON.stringify cannot make the deep ones). */
function envelopeOf(path: string, json: string): string {
  const timestamp = formatTimestamp()
  const env: RequestEnvelope = {
    appId: settings.appId,
    encryptData: encrypt(json, settings),
    encryptType: 'AES',
    param: '',
    sign: md5(signText(path, json, timestamp, settings)),
    signType: 'MD5',
    timestamp,
    actions: path,
    imgbase64: {},
  }
  return envelopeForm(env)
}

async function post(path: string, json: string) {
  const res = await s.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: envelopeOf(path, json) })
  const answer = res.statusCode === 200 && res.body ? (JSON.parse(decrypt(res.json().encryptData, settings)) as Record<string, unknown>) : null
  return { status: res.statusCode, body: res.body, answer }
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const DEEP = nested(100_000)
const signedIn = () => `"uid":${uid},"Token":${JSON.stringify(token)}`
const paths = controllers.flatMap((m) => Object.keys(m.actions)).sort()
/** Every member an action's schema names, so each gets the hostile value. */
const membersOf = (path: string): string[] => {
  const schema = controllers.find((m) => m.actions[path])!.actions[path].schema as { properties?: Record<string, unknown> } | undefined
  return Object.keys(schema?.properties ?? {})
}

describe('Token and uid of other types than text or number', () => {
  // The sign-in is made in beforeAll: the rows give the JSON as functions.
  it.each<[string, () => string, string]>([
    ['a deeply nested array as Token', () => `{"uid":0,"Token":${DEEP}}`, 'Token'],
    ['a deeply nested array as uid beside a valid Token', () => `{"uid":${DEEP},"Token":${JSON.stringify(token)}}`, 'uid'],
    ['an object as Token', () => '{"uid":0,"Token":{"toString":"x"}}', 'Token'],
    ['a list as uid', () => `{"uid":[1],"Token":""}`, 'uid'],
    ['true as Token', () => '{"uid":0,"Token":true}', 'Token'],
  ])('refuses %s with a clear text', async (_what, json, member) => {
    for (const path of ['/Account/GetMemberInfo', '/AppHome/GetOpenKey']) {
      const r = await post(path, json())
      expect(r.status).toBe(200)
      expect(r.answer).toEqual({ state: 0, msg: `参数错误：${member}` })
    }
  })

  it('keeps signed-in requests with a numeric or textual uid working', async () => {
    for (const u of [uid, String(uid)]) {
      expect((await post('/Account/GetMemberInfo', JSON.stringify({ uid: u, Token: token }))).answer).toMatchObject({ state: 1 })
    }
  })
})

describe('every action', () => {
  // Each row: the members to send beside a valid sign-in.
  const cases: [string, (path: string) => string][] = [
    ['page and sizes of 1e308', () => '"page":1e308,"pageSize":1e308,"pageZize":1e308'],
    ['page -1e308 and a fractional size', () => '"page":-1e308,"pageSize":2.5,"pageZize":"1e308"'],
    ['a nested array in every member it names', (path) => membersOf(path).map((k) => `${JSON.stringify(k)}:${nested(5000)}`).join(',')],
    ['an object in every member it names', (path) => membersOf(path).map((k) => `${JSON.stringify(k)}:{"a":{"b":[1,{"c":null}]}}`).join(',')],
    ['1e308 in every member it names', (path) => membersOf(path).map((k) => `${JSON.stringify(k)}:1e308`).join(',')],
  ]

  it.each(cases)('answers %s without a 500', async (_what, members) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed: string[] = []
    try {
      for (const path of paths) {
        const extra = members(path)
        const r = await post(path, `{${signedIn()}${extra ? ',' + extra : ''}}`)
        if (r.status >= 500 || (r.status === 200 && (!r.answer || typeof r.answer !== 'object'))) failed.push(`${path} ${r.status} ${r.body.slice(0, 80)}`)
      }
    } finally {
      spy.mockRestore()
    }
    expect(failed).toEqual([])
  })
})

describe('long texts', () => {
  // A search text this long makes SQLite refuse the LIKE pattern; the action's schema bounds the
  // text so that it never gets there.
  it('answers a search text of 50,000 bytes without a 500', async () => {
    const r = await post('/Teams/SearchTeams', JSON.stringify({ uid: 0, Token: '', teamName: '团'.repeat(17_000) }))
    expect(r.status).toBeLessThan(500)
    expect(r.answer).toMatchObject({ state: 0, msg: '参数错误' })
  })
})
