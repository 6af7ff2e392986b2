// A stand-in with the given modules for action tests: sign members in and post envelopes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer, type StandIn } from '../app'
import type { ControllerModule } from '../core/types'

const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })

export interface Caller {
  uid: number
  token: string
  /** Posts an action as this member and answers the decrypted record. */
  call(path: string, p?: Record<string, unknown>): Promise<Record<string, any>>
}

export function testStandIn(modules: ControllerModule[], now?: () => Date) {
  const dir = mkdtempSync(join(tmpdir(), 'tvr-actions-'))
  const s: StandIn = buildServer({ dataDir: dir, settings, modules, now, devHooks: true })

  async function post(path: string, params: Record<string, unknown>): Promise<Record<string, any>> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: envelopeForm(buildEnvelope(params, {}, path, settings)),
    })
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`)
    return JSON.parse(decrypt(res.json().encryptData, settings))
  }

  /** Signs in the demo member, or another member by mobile (created when missing). */
  async function signIn(body: { mobile?: string; nickName?: string } = {}): Promise<Caller> {
    const r = await s.app.inject({ method: 'POST', url: '/__dev/signin', payload: body, headers: { 'content-type': 'application/json' } })
    const { uid, token } = r.json() as { uid: number; token: string }
    return { uid, token, call: (path, p = {}) => post(path, { uid, Token: token, ...p }) }
  }

  return {
    db: s.db,
    signIn,
    /** Posts JSON to a /__dev hook (or another route outside the envelope). */
    async devPost(url: string, body: unknown): Promise<{ statusCode: number; body: any }> {
      const r = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      return { statusCode: r.statusCode, body: r.body ? JSON.parse(r.body) : null }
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
