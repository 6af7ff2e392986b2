// The stand-in's edge in a real browser: the app arrives compressed and cached as it should, a
// WeChat sign-in with a token the stand-in did not issue is refused, and list rows draw their
// hairline without a layer of their own.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageOf, toast, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()

/**
 * One finished response. The encoding and cache fields are empty strings when the header was not
 * sent.
 */
interface Received {
  url: string
  type: string
  encoding: string
  cache: string
  /** bytes on the wire (headers included) */
  wire: number
}

/** Every response the page receives while it opens, with its encoding and cache rule. */
async function recordResponses(page: Page): Promise<Received[]> {
  // Uses the browser's debugging protocol because it reports the bytes actually transferred. Call
  // this before the app opens, or the first responses are missed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Headers and size arrive in separate events. An entry waits here under its request id until
  // loading finishes, and only then moves to the result, so a failed request never appears there.
  // The returned array goes on filling after the function has returned.
  const seen = new Map<string, Received>()
  const out: Received[] = []
  cdp.on('Network.responseReceived', (e) => {
    // Names are lowered because the case of a header may differ between responses.
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    // Removing the server's origin leaves paths such as /assets/x.js, while an address on another
    // host would stay whole.
    seen.set(e.requestId, { url: e.response.url.replace(suite.srv.url, ''), type: e.type, encoding: h['content-encoding'] ?? '', cache: h['cache-control'] ?? '', wire: 0 })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId)
    if (r) out.push({ ...r, wire: e.encodedDataLength })
  })
  return out
}

describe('transfer', () => {
  it('sends the scripts and styles Brotli-compressed, keeps hashed files for a year and asks for the page each time', async () => {
    const page = await suite.phone()
    const got = await recordResponses(page)
    await openApp(page, suite.srv.url)
    await pageOf(page, 'pages/home/index').waitFor()
    // The list is filled by events, so it is read only after the network has gone quiet.
    await page.waitForLoadState('networkidle')
    const assets = got.filter((r) => /^\/assets\/.+\.(js|css)$/.test(r.url))
    // Without this the loop below would pass on an empty list.
    expect(assets.length).toBeGreaterThan(2)
    // The address stands on both sides so that a failure names the file. 31536000 seconds are 365
    // days.
    for (const a of assets) expect([a.url, a.encoding, a.cache]).toEqual([a.url, 'br', 'public, max-age=31536000, immutable'])
    const doc = got.find((r) => r.type === 'Document')!
    expect(doc.cache).toBe('no-cache')
    // The script with the most bytes on the wire, where compression matters most and the headers
    // included in the count weigh least.
    const entry = assets.filter((a) => a.url.endsWith('.js')).sort((a, b) => b.wire - a.wire)[0]
    // Asks for the same file uncompressed to learn its full size. At 500,000 bytes, the compressed
    // transfer would have to stay under 200,000.
    const plain = await (await fetch(suite.srv.url + entry.url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()
    expect(entry.wire).toBeLessThan(plain.byteLength / 2.5)
  })
})

describe('WeChat sign-in', () => {
  const wechat = { 'wechat.installed': '1', 'wechat.openid': 'wx-forged-openid' }

  it('refuses a token the stand-in did not issue with its message, and signs nobody in', async () => {
    const page = await suite.phone()
    // Whatever WeChat's answer becomes on the way, only a token the stand-in issued counts.
    await page.route('**/__dev/wechat/authorize', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ access_token: 'forged-token', openid: 'wx-forged-openid', unionid: '', expires_in: 7200 }) }),
    )
    await openApp(page, suite.srv.url, { route: 'pages/login/index', devSettings: wechat })
    await pageOf(page, 'pages/login/index').getByText('微信登录').click()
    await toast(page).filter({ hasText: '微信授权无效或已过期，请重新授权' }).waitFor()
    const [sent] = await suite.srv.dev.requests('/Login/AuthLoginByUId')
    // The forged openid reached the server, so the refusal is the server's answer. The log shows
    // '***' in place of the token.
    expect(sent).toMatchObject({ oauthId: 'weixin', openId: 'wx-forged-openid', access_token: '***' })
    expect(suite.srv.db.prepare("SELECT COUNT(*) AS n FROM member WHERE openid = 'wx-forged-openid'").get()).toEqual({ n: 0 })
    // No row was added for the openid, and the app kept no authcode that would sign it in at the
    // next start.
    expect(await page.evaluate(() => localStorage.getItem('tvr:authcode'))).toBeNull()
  })
})

describe('hairlines', () => {
  it('a member row draws its hairline as its own background, with no positioned pseudo-element', async () => {
    const page = await suite.phone()
    const team = (suite.srv.db.prepare("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as { id: number }).id
    await openApp(page, suite.srv.url, { route: 'pages/team/member-list', signedIn: true, storage: { teamid: team } })
    const row = pageOf(page, 'pages/team/member-list').locator('.member-row').first()
    await row.waitFor()
    // The computed content of ::after is none when no such pseudo-element is generated.
    const style = await row.evaluate((el) => {
      const c = getComputedStyle(el)
      return { position: c.position, after: getComputedStyle(el, '::after').content }
    })
    expect(style).toEqual({ position: 'static', after: 'none' })
    // 2× pixels: the row's last two device rows are the hairline, #e3e3e3 at half strength over white
    const shot = (await row.screenshot()).toString('base64')
    // The screenshot crosses into the page as base64 text, because arguments must be serialisable,
    // and is drawn on a canvas there to read its pixels.
    const reds = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const x = Math.floor(img.width / 2)
      // Samples the middle column in the last two rows, and then the fourth from the bottom, which
      // must still be plain background.
      return [img.height - 2, img.height - 1, img.height - 4].map((y) => g.getImageData(x, y, 1, 1).data[0])
    }, shot)
    // Red of #e3e3e3 is 227, and halfway to white is (227 + 255) / 2 = 241. The 255 shows that the
    // line is no thicker than intended.
    expect(reds).toEqual([241, 241, 255])
  })
})
