// @vitest-environment node
// The development hooks exist only with the setting on: with it off, no spelling of a hook's path
// reaches anything (the router decodes what a plain test of the address would not), and nothing
// in the database moves.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer, type StandIn } from '../app'
import { issueToken } from '../core/auth'
import { DEMO_MEMBER } from '../db/core'
import { everyRow, TEST_ENV_KEYS } from '../test/standIn'

/**
 * The server and the test's own envelope code share these settings, so that each can read what the
 * other encrypts.
 */
const settings = makeSettings(TEST_ENV_KEYS)

/** Every hook, with a body that would change something were it reached. */
interface Hook {
  method: 'GET' | 'POST'
  path: string
  /**
   * A function, because some bodies need the member id and payment data that exist only once
   * `start` has run. Hooks without it are sent no body.
   */
  body?: (ctx: { memberId: number; orderInfo: unknown }) => unknown
}
/**
 * This is also the expected route table: a route added to the plugin must be listed here or the
 * registration test fails, and once listed it is tried with the setting off too.
 */
const HOOKS: Hook[] = [
  { method: 'POST', path: '/reset', body: () => ({}) },
  { method: 'GET', path: '/log' },
  { method: 'POST', path: '/log/clear', body: () => ({}) },
  { method: 'POST', path: '/force', body: () => ({ path: '/AppHome/GetOpenKey', status: 503 }) },
  { method: 'GET', path: '/sms?mobile=13800000000' },
  { method: 'POST', path: '/signin', body: () => ({ mobile: '13912345678', nickName: '闯入者' }) },
  { method: 'POST', path: '/setting', body: () => ({ key: 'isOpenKey', value: 1 }) },
  { method: 'POST', path: '/wechat/authorize', body: () => ({ openid: 'o-intruder' }) },
  { method: 'POST', path: '/pay/appleiap', body: () => ({ productid: 'vkdr328' }) },
  { method: 'POST', path: '/pay/wxpay', body: ({ orderInfo }) => ({ orderInfo }) },
  { method: 'POST', path: '/renzheng', body: ({ memberId }) => ({ memberId, pass: true, truename: '张三', tel: '13800000000', idno: '110101199001011234' }) },
  { method: 'POST', path: '/course-review', body: () => ({ cid: 1, pass: true }) },
  { method: 'POST', path: '/web-login', body: () => ({}) },
  { method: 'GET', path: '/web-login/abc' },
  { method: 'POST', path: '/licence/order', body: () => ({ ordId: 1, status: 5 }) },
  { method: 'POST', path: '/licence/make', body: () => ({ mobile: DEMO_MEMBER.mobile }) },
]

/** The spellings of a hook's path an attacker would try: `/__dev/pay/wxpay` → its variants. */
function spellings(path: string): string[] {
  // The query is cut off and put back last, so that an added dot or slash lands on the path:
  // '/sms?mobile=1' gives '/__dev/sms.?mobile=1'. Without its leading slash, 'pay/wxpay' encodes
  // to 'pay%2Fwxpay', leaving the slash after `__dev` plain.
  const [route, query = ''] = path.split('?')
  const q = query ? '?' + query : ''
  const tail = route.slice(1)
  return [
    `/__dev${route}${q}`,
    `/%5f%5fdev${route}${q}`,
    `/%5F%5Fdev${route}${q}`,
    `/_%5fdev${route}${q}`,
    `/__dev/${encodeURIComponent(tail)}${q}`,
    `//__dev//${tail}${q}`,
    `/__dev./${tail}${q}`,
    `/__dev${route}.${q}`,
    `/__dev${route}/${q}`,
  ]
}

interface Reply {
  status: number
  type: string
  body: string
}

/** A request over HTTP exactly as spelled (no client tidies the path). */
function send(port: number, method: string, path: string, body?: unknown): Promise<Reply> {
  return new Promise((done, fail) => {
    // The length sent is in bytes, not characters: a nickname of three Chinese characters takes
    // nine bytes in UTF-8, and a shorter length would cut the JSON off.
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {} },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', fail)
    req.end(payload)
  })
}

let dir = ''
let s: StandIn | undefined

afterEach(async () => {
  // The server is closed before its directory is deleted, as its database lives there.
  await s?.app.close()
  s = undefined
  rmSync(dir, { recursive: true, force: true })
})

/** A stand-in with the built app beside it (so that unknown GETs could fall back to the page), listening. */
async function start(devHooks: boolean): Promise<{ port: number; memberId: number; orderInfo: unknown }> {
  dir = mkdtempSync(join(tmpdir(), 'tvr-dev-hooks-'))
  const staticDir = join(dir, 'dist')
  mkdirSync(staticDir, { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavrell</title>')
  s = buildServer({ dataDir: join(dir, 'data'), staticDir, settings, devHooks })
  // Port 0 lets the system choose a free port, which is read back from the server's address below.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const memberId = (s.db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MEMBER.mobile) as { id: number }).id
  // a WeChat Pay order the member opened, with the payment data the app hands WeChat
  const token = issueToken(s.db, memberId)
  // The envelope is built for the path without '/api', while the request goes to the address with
  // it.
  const path = '/Pay/AppWxpayRecharge'
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: envelopeForm(buildEnvelope({ uid: memberId, Token: token, amount: 'vkdr328', zf: 'wxpay' }, {}, path, settings)),
  })
  const opened = JSON.parse(decrypt(res.json().encryptData, settings))
  // Fails here if no order was opened; otherwise the tests would go on with missing payment data.
  expect(opened).toMatchObject({ success: true })
  return { port: (s.app.server.address() as AddressInfo).port, memberId, orderInfo: opened.data }
}

describe('development hooks off', () => {
  it('answers 404 to every spelling of every hook and changes nothing in the database', async () => {
    const ctx = await start(false)
    // Taken after `start`, which itself writes a token and an order.
    const before = everyRow(s!.db)
    const answered: string[] = []
    for (const hook of HOOKS) {
      for (const path of spellings(hook.path)) {
        const r = await send(ctx.port, hook.method, path, hook.body?.(ctx))
        // a 404 of the server's own, not the app's page nor a hook's "no such thing"; a GET with
        // doubled slashes the static files refuse first, as they refuse every such spelling
        const notFound = r.status === 404 && /^\{"Message":"No resource at /.test(r.body)
        const refusedByFiles = r.status === 403 && hook.method === 'GET' && path.startsWith('//') && r.body === '{"Message":"Forbidden"}'
        // Misses are collected instead of failing at once, so one run reports each wrong answer
        // among the 144 requests (16 hooks, 9 spellings each).
        if (!notFound && !refusedByFiles) answered.push(`${hook.method} ${path} → ${r.status} ${r.body.slice(0, 80)}`)
      }
    }
    expect(answered).toEqual([])
    expect(everyRow(s!.db)).toEqual(before)
    // `start` has already called a pay action, so an empty log also shows that ordinary requests
    // are not recorded while the setting is off.
    expect(s!.dev.log).toEqual([])
  })

  it('still serves the app as the page of an unknown address, and nothing below a server path', async () => {
    const { port } = await start(false)
    expect(await send(port, 'GET', '/pages/member/index')).toMatchObject({ status: 200, body: expect.stringContaining('<title>Tavrell</title>') })
    // Decoded, these resemble server paths: '%75' is 'u', '%2f' a slash and '%20' a space. They
    // must get a 404, not the app's page.
    for (const path of ['/%75ploads/x.png', '/uploads./x.png', '/api./x', '/media%2fcourse/1', '/ws%20']) {
      expect([path, (await send(port, 'GET', path)).status]).toEqual([path, 404])
    }
  })
})

describe('development hooks on', () => {
  it('registers every hook and no other /__dev route', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tvr-dev-hooks-'))
    s = buildServer({ dataDir: dir, settings, devHooks: true })
    const routes: string[] = []
    // Added before `ready()`, because the hook sees only routes registered after it.
    s.app.addHook('onRoute', (r) => {
      // A route's method may be one name or a list, hence the `flat`. HEAD is left out because
      // Fastify adds it to GET routes by itself.
      if (r.url.startsWith('/__dev')) for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(`${m} ${r.url}`)
    })
    await s.app.ready()
    // Turns sample addresses into route patterns: '/web-login/abc' becomes '/web-login/:qrcodeId',
    // and the query of '/sms' is dropped.
    const expected = HOOKS.map((h) => `${h.method} /__dev${h.path.split('?')[0].replace('/abc', '/:qrcodeId')}`)
    expect(routes.sort()).toEqual(expected.sort())
  })

  it('answers every hook on its own path, same-origin only and to JSON alone', async () => {
    const ctx = await start(true)
    for (const hook of HOOKS) {
      const r = await send(ctx.port, hook.method, '/__dev' + hook.path, hook.body?.(ctx))
      // The body is tested instead of the status, because a hook may give a 404 of its own:
      // '/web-login/abc' finds no such sign-in.
      expect([hook.path, r.body]).not.toEqual([hook.path, expect.stringMatching(/^\{"Message":"No resource at /)])
    }
    // Made without `send`, whose reply carries no CORS header.
    const log = await new Promise<{ status: number; cors: unknown }>((done) =>
      request({ host: '127.0.0.1', port: ctx.port, path: '/__dev/log' }, (res) => {
        res.resume()
        done({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] })
      }).end(),
    )
    expect(log).toEqual({ status: 200, cors: undefined })
    // The fields would be enough for a decision, but the content type is refused before the body
    // is parsed.
    const form = await s!.app.inject({ method: 'POST', url: '/__dev/renzheng', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `memberId=${ctx.memberId}&pass=true` })
    expect(form.statusCode).toBe(415)
  })

  it('credits a WeChat Pay order once WeChat confirms it', async () => {
    const ctx = await start(true)
    // Hands back the payment data unchanged from the order opened in `start`, as the app would
    // pass it to WeChat.
    const r = await send(ctx.port, 'POST', '/__dev/pay/wxpay', { orderInfo: ctx.orderInfo })
    expect([r.status, JSON.parse(r.body)]).toEqual([200, expect.objectContaining({ ok: true, credited: true })])
  })
})
