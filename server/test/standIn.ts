// A stand-in with the given modules for action tests: sign members in and post envelopes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer, type StandIn } from '../app'
import type { ControllerModule } from '../core/types'

const SETTINGS = { TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' }
const settings = makeSettings(SETTINGS)

export interface Caller {
  uid: number
  token: string
  /** Posts an action as this member and answers the decrypted record. */
  call(path: string, p?: Record<string, unknown>): Promise<Record<string, any>>
}

/** `env` adds build settings (TVR_MP_ID…) to the test ones. */
export function testStandIn(modules: ControllerModule[], now?: () => Date, env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tvr-actions-'))
  const conf = Object.keys(env).length ? makeSettings({ ...SETTINGS, ...env }) : settings
  const s: StandIn = buildServer({ dataDir: dir, settings: conf, modules, now })

  async function post(path: string, params: Record<string, unknown>): Promise<Record<string, any>> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: envelopeForm(buildEnvelope(params, {}, path, conf)),
    })
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`)
    return JSON.parse(decrypt(res.json().encryptData, conf))
  }

  /** Signs in the demo member, or another member by mobile (created when missing). */
  async function signIn(body: { mobile?: string; nickName?: string } = {}): Promise<Caller> {
    const r = await s.app.inject({ method: 'POST', url: '/__dev/signin', payload: body, headers: { 'content-type': 'application/json' } })
    const { uid, token } = r.json() as { uid: number; token: string }
    return { uid, token, call: (path, p = {}) => post(path, { uid, Token: token, ...p }) }
  }

  return {
    db: s.db,
    /** The data folder (uploads are under `uploads/`). */
    dataDir: dir,
    signIn,
    /** GETs a route outside the envelope (uploads, preset pictures). */
    get: (url: string) => s.app.inject({ method: 'GET', url }),
    /** Posts JSON to a /__dev hook (or another route outside the envelope). */
    async devPost(url: string, body: unknown): Promise<{ statusCode: number; body: any }> {
      const r = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      return { statusCode: r.statusCode, body: r.body ? JSON.parse(r.body) : null }
    },
    /** Posts without a sign-in. */
    anonymous: (path: string, p: Record<string, unknown> = {}) => post(path, { uid: 0, Token: '', ...p }),
    async close() {
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
