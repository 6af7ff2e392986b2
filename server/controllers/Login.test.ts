// @vitest-environment node
// The WeChat sign-in accepts only an access token the stand-in issued, in WeChat's place, for the
// very open id that signs in, and only until it runs out.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer, type StandIn } from '../app'
import { WECHAT_TOKEN_SECONDS } from '../data/wechat'

const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })

let dir: string
let s: StandIn
/**
 * The server is given a function that reads this variable, so assigning a new date moves its time
 * at once. The tests use that to reach a token's last valid second without waiting.
 */
let clock: Date

beforeEach(() => {
  clock = new Date('2024-05-06T10:00:00')
  // A new directory for each test keeps tokens and members of one test out of the next, which the
  // member counts below depend on.
  dir = mkdtempSync(join(tmpdir(), 'tvr-wechat-'))
  s = buildServer({ dataDir: dir, settings, devHooks: true, now: () => clock })
})
afterEach(async () => {
  // The server is closed before its data directory is removed. The last test puts a second server
  // into `s`, so it has to close the first one itself.
  await s.app.close()
  rmSync(dir, { recursive: true, force: true })
})

async function authorise(openid: string): Promise<{ statusCode: number; body: Record<string, unknown> }> {
  const r = await s.app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { openid }, headers: { 'content-type': 'application/json' } })
  // The status is handed back unchecked because callers also expect 400 and 404. The body is
  // parsed in every case, so an error answer has to be JSON too.
  return { statusCode: r.statusCode, body: r.json() }
}

/** The sign-in exactly as the sign-in page sends it. */
async function signIn(openId: string, access_token: string) {
  const p = { oauthId: 'weixin', openId, unionid: 'union-' + openId, nickname: '微信用户', headimgurl: '', sex: 0, step: 1, frmclient: 2, access_token, push_clientid: 'c', push_token: 't', device_uuid: 'd' }
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/Login/AuthLoginByUId',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: envelopeForm(buildEnvelope(p, {}, '/Login/AuthLoginByUId', settings)),
  })
  // Refusals also arrive with status 200. Whether the sign-in worked shows only in `state` inside
  // the decrypted body.
  expect(res.statusCode).toBe(200)
  return JSON.parse(decrypt(res.json().encryptData, settings)) as Record<string, any>
}

const membersOf = (openid: string) => (s.db.prepare('SELECT COUNT(*) AS n FROM member WHERE openid = ?').get(openid) as { n: number }).n
/**
 * Compared with `toEqual`, so a refusal that also carried a token or user data would fail.
 */
const REFUSED = { state: 0, msg: '微信授权无效或已过期，请重新授权' }

describe('WeChat sign-in', () => {
  it('signs in with the token issued for the open id, again while it lasts', async () => {
    const { statusCode, body } = await authorise('wx-open-1')
    expect(statusCode).toBe(200)
    expect(body).toEqual({ access_token: expect.stringMatching(/^[0-9a-f]{48}$/), openid: 'wx-open-1', unionid: '', expires_in: WECHAT_TOKEN_SECONDS })
    const first = await signIn('wx-open-1', body.access_token as string)
    expect(first).toMatchObject({ state: 1, token: expect.any(String) })
    // One second before the lifetime ends the same token still works, so using it once does not
    // spend it. The equal uid shows that the member was found again, not created twice.
    clock = new Date(clock.getTime() + (WECHAT_TOKEN_SECONDS - 1) * 1000)
    expect((await signIn('wx-open-1', body.access_token as string)).userinfo.uid).toBe(first.userinfo.uid)
  })

  // Each case is a function, because the table is built before `beforeEach` has made a server that
  // could issue a token.
  it.each<[string, () => Promise<[string, string]>]>([
    ['a token the stand-in never issued', async () => ['wx-open-1', 'f'.repeat(48)]],
    ['a token issued for another open id', async () => ['wx-victim', (await authorise('wx-attacker')).body.access_token as string]],
    [
      'a token that ran out',
      async () => {
        const t = (await authorise('wx-open-1')).body.access_token as string
        // Exactly the full lifetime after issue. Together with the test above this fixes the
        // limit: accepted at lifetime minus one second, refused at the lifetime itself.
        clock = new Date(clock.getTime() + WECHAT_TOKEN_SECONDS * 1000)
        return ['wx-open-1', t]
      },
    ],
    ['the token text in another case', async () => ['wx-open-1', ((await authorise('wx-open-1')).body.access_token as string).toUpperCase()]],
  ])('refuses %s with a clear text and creates no member', async (_what, make) => {
    const [openId, token] = await make()
    expect(await signIn(openId, token)).toEqual(REFUSED)
    expect(membersOf(openId)).toBe(0)
  })

  it('keeps only a digest of each token', async () => {
    const token = (await authorise('wx-open-1')).body.access_token as string
    const rows = JSON.stringify(s.db.prepare('SELECT * FROM wechat_access_token').all())
    // Proves that the token's row exists; with an empty table the next check would pass without
    // showing anything.
    expect(rows).toContain('wx-open-1')
    expect(rows).not.toContain(token)
  })

  it('refuses an authorisation without an open id', async () => {
    expect((await authorise('')).statusCode).toBe(400)
  })

  it('cannot be had without the development hooks: no token is issued, so no WeChat sign-in', async () => {
    await s.app.close()
    s = buildServer({ dataDir: dir, settings, devHooks: false, now: () => clock })
    expect((await authorise('wx-open-1')).statusCode).toBe(404)
    // This token is not blank, so it gets past the check for incomplete data and is refused by the
    // token lookup, hence the same text as above.
    expect(await signIn('wx-open-1', 'sim-0123456789abcdef')).toEqual(REFUSED)
  })
})
