// The stand-in over real HTTP: it serves the built app and answers envelopes on the /api route,
// and the app, built with empty hosts, talks to the origin that served it.
import { describe, expect, it } from 'vitest'
import { buildEnvelope, decrypt, envelopeForm } from '../src/common/envelope'
import { loadSettings } from '../server/settings'
import { openApp, useBrowserSuite } from './fixture'

const suite = useBrowserSuite({ resetEach: false })
const settings = loadSettings()

/**
 * The path is used twice, in the address and in building the envelope, so both must name the same
 * route. The settings are the ones the answers are decrypted with.
 */
async function postEnvelope(path: string, params: Record<string, unknown>) {
  return fetch(`${suite.srv.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: envelopeForm(buildEnvelope(params, {}, path, settings)),
  })
}

describe('stand-in over HTTP', () => {
  it.each(['/', '/pages/member/index'])('serves the built app at %s', async (path) => {
    const res = await fetch(suite.srv.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.text()).toMatch(/<div id="app"|<script type="module"/)
  })

  it('answers the version check through the envelope route', async () => {
    const res = await postEnvelope('/AppUpdate/Check', { platform: 'android', version: '1.0.12' })
    expect(res.status).toBe(200)
    const body = (await res.json()) as { encryptData: string; extMemo1: string }
    // The answer is an envelope too: the readable JSON appears only after decrypting
    // `encryptData`.
    expect(JSON.parse(decrypt(body.encryptData, settings))).toMatchObject({ state: 1, appinfo: { version: '1.0.12' } })
    expect(await suite.srv.dev.requests('/AppUpdate/Check')).toContainEqual({ platform: 'android', version: '1.0.12' })
  })

  it('refuses a tampered envelope with 400 over HTTP', async () => {
    // The envelope is built correctly first and its `sign` replaced afterwards, so the signature
    // is the one thing that can cause the refusal.
    const env = buildEnvelope({ a: 1 }, {}, '/AppUpdate/Check', settings)
    const res = await fetch(`${suite.srv.url}/api/AppUpdate/Check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: envelopeForm({ ...env, sign: '0'.repeat(32) }),
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toHaveProperty('Message')
  })

  it('is reached by the app from the origin that served it: the start-up version check arrives', async () => {
    // An earlier test sent a version check of its own. Without clearing the log the poll below
    // could succeed although the app sent nothing.
    await suite.srv.dev.clearLog()
    const page = await suite.phone()
    try {
      await openApp(page, suite.srv.url)
      await expect.poll(async () => (await suite.srv.dev.requests('/AppUpdate/Check')).length, { timeout: 20_000 }).toBeGreaterThan(0)
      const [sent] = await suite.srv.dev.requests('/AppUpdate/Check')
      expect(Object.keys(sent)).toEqual(['platform', 'version'])
    } finally {
      // Closed in `finally`, so a failed expectation does not leave a running app that keeps
      // writing to the shared log.
      await page.context().close()
    }
  })
})

describe('openApp', () => {
  it('stores the signed-in member as the app keeps it, and a reload keeps what the page wrote since', async () => {
    const page = await suite.phone()
    try {
      const { member } = await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: { mobile: '13900000009' }, storage: { teamid: 5 } })
      expect(page.url()).toBe(`${suite.srv.url}/#/pages/member/index`)
      const read = () =>
        page.evaluate(() => Object.fromEntries(['uid', 'lastuid', 'authcode', 'userInfo', 'launchFlag', 'teamid'].map((k) => [k, localStorage.getItem('tvr:' + k)])))
      // Numbers are stored as plain digits, the token as a quoted JSON string, and the user info
      // is encoded twice because the app stores a string that is already JSON.
      expect(await read()).toEqual({
        uid: String(member!.uid),
        lastuid: String(member!.uid),
        authcode: JSON.stringify(member!.token),
        userInfo: JSON.stringify(JSON.stringify(member!.userInfo)),
        launchFlag: 'true',
        teamid: '5',
      })
      // The page overwrites the seeded 5 with 8. If openApp's seeding ran again on reload, the
      // value would fall back to 5.
      await page.evaluate(() => localStorage.setItem('tvr:teamid', '8'))
      await page.reload()
      expect((await read()).teamid).toBe('8')
    } finally {
      await page.context().close()
    }
  })
})
