// A stand-in with the given modules for action tests: sign members in and post envelopes.
// `useStandIn` is the one to use in a test file: it builds the stand-in before the file's first
// test, closes it after the last, and gives every test a freshly seeded database.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer, type StandIn } from '../app'
import type { ControllerModule, Database } from '../core/types'

/** The envelope keys of every test stand-in, as the environment gives them. */
export const TEST_ENV_KEYS = { TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' }

/** Every row of every table, to show that a request changed nothing at all. */
export function everyRow(db: Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

export interface Caller {
  uid: number
  token: string
  /** Posts an action as this member and answers the decrypted record; `headers` go with the request (an Origin…). */
  call(path: string, p?: Record<string, unknown>, headers?: Record<string, string>): Promise<Record<string, any>>
}

export interface StandInSetup {
  /** A data folder prepared by the test (it is removed on close too); default a fresh one. */
  dataDir?: string
  /** Settings beside the test keys, as the environment would give them (TVR_IMG_HOST…). */
  env?: Record<string, string>
}

export function testStandIn(modules: ControllerModule[], now?: () => Date, setup: StandInSetup = {}) {
  const dir = setup.dataDir ?? mkdtempSync(join(tmpdir(), 'tvr-actions-'))
  const settings = makeSettings({ ...TEST_ENV_KEYS, ...setup.env })
  const s: StandIn = buildServer({ dataDir: dir, settings, modules, now, devHooks: true })

  async function post(path: string, params: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Record<string, any>> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: envelopeForm(buildEnvelope(params, {}, path, settings)),
    })
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`)
    return JSON.parse(decrypt(res.json().encryptData, settings))
  }

  /** Signs in the demo member, or another member by mobile (created when missing). */
  async function signIn(body: { mobile?: string; nickName?: string } = {}): Promise<Caller> {
    const r = await s.app.inject({ method: 'POST', url: '/__dev/signin', payload: body, headers: { 'content-type': 'application/json' } })
    const { uid, token } = r.json() as { uid: number; token: string }
    return { uid, token, call: (path, p = {}, headers) => post(path, { uid, Token: token, ...p }, headers) }
  }

  /** Posts JSON to a /__dev hook (or another route outside the envelope). */
  async function devPost(url: string, body: unknown): Promise<{ statusCode: number; body: any }> {
    const r = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    return { statusCode: r.statusCode, body: r.body ? JSON.parse(r.body) : null }
  }

  return {
    db: s.db,
    /** The server itself, for routes outside the envelope (uploads…). */
    app: s.app,
    /** GETs a route outside the envelope (uploads, preset pictures). */
    get: (url: string) => s.app.inject({ method: 'GET', url }),
    /** The data folder (uploads live in its `uploads` folder). */
    dataDir: dir,
    signIn,
    devPost,
    /** Back to a freshly migrated and seeded database and no stored files; every token and the request log are gone. */
    async reset() {
      const r = await devPost('/__dev/reset', {})
      if (r.statusCode !== 200) throw new Error(`reset answered HTTP ${r.statusCode}`)
      for (const folder of ['uploads', 'upload-tmp']) rmSync(join(dir, folder), { recursive: true, force: true })
      mkdirSync(join(dir, 'uploads'), { recursive: true })
    },
    /** An access token the simulated WeChat obtains for an open id (as the app does when WeChat authorises). */
    async wechatToken(openid: string): Promise<string> {
      const r = await s.app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { openid }, headers: { 'content-type': 'application/json' } })
      if (r.statusCode !== 200) throw new Error(`/__dev/wechat/authorize answered HTTP ${r.statusCode}: ${r.body}`)
      return (r.json() as { access_token: string }).access_token
    },
    /** Posts without a sign-in. */
    anonymous: (path: string, p: Record<string, unknown> = {}) => post(path, { uid: 0, Token: '', ...p }),
    async close() {
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type TestStandIn = ReturnType<typeof testStandIn>

export interface UseStandInOptions {
  /** The clock of actions and seeds (read again on every call). */
  now?: () => Date
  /** Settings beside the test keys, as the environment would give them (TVR_IMG_HOST…). */
  env?: Record<string, string>
  /** 'each' (default): every test starts from a freshly seeded database; 'once': the tests share one. */
  fresh?: 'each' | 'once'
}

/**
 * The stand-in of one test file: `const s = useStandIn([Notice])` at the top of the file (or of a
 * describe block that needs a stand-in of its own). Its members may be used inside tests and
 * hooks; hooks registered after this call run after the reset, so a `beforeEach` that signs in
 * gets the fresh database.
 */
export function useStandIn(modules: ControllerModule[], o: UseStandInOptions = {}) {
  let t: TestStandIn | undefined
  let used = false
  const live = (): TestStandIn => {
    if (!t) throw new Error('useStandIn: the stand-in exists only while the file\'s tests run')
    return t
  }
  beforeAll(() => {
    t = testStandIn(modules, o.now, { env: o.env })
  })
  afterAll(async () => {
    await t?.close()
    t = undefined
  })
  if (o.fresh !== 'once') {
    beforeEach(async () => {
      // the first test gets the database as it was built
      if (used) await live().reset()
      used = true
    })
  }
  return {
    get db() {
      return live().db
    },
    get dataDir() {
      return live().dataDir
    },
    get app() {
      return live().app
    },
    signIn: (body?: { mobile?: string; nickName?: string }) => live().signIn(body),
    anonymous: (path: string, p?: Record<string, unknown>) => live().anonymous(path, p),
    devPost: (url: string, body: unknown) => live().devPost(url, body),
    reset: () => live().reset(),
    wechatToken: (openid: string) => live().wechatToken(openid),
  }
}
