// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildEnvelope, decrypt, envelopeForm } from '../src/common/envelope'
import { makeSettings } from '../src/common/settingsCore'
import { buildServer, type StandIn } from './app'
import AppHome from './controllers/AppHome'
import AppUpdate from './controllers/AppUpdate'
import { issueToken } from './core/auth'
import { LOG_ENTRY_LIMIT, LOG_LIMIT, MASK } from './core/dev'
import { buildRegistry } from './core/registry'
import { saveSmsCode } from './core/sms'
import { Refusal, withExt, type ControllerModule } from './core/types'

// The probes' parameters as plain JSON schemas: id as a number or a text of digits ("" counts as
// 0), integer and text coerced; unnamed members (uid, Token…) pass through.
const id = { looseId: true } as const
const int = { type: 'integer' } as const
const text = { type: 'string' } as const
/**
 * required defaults to an empty list, so a schema like the one of /Probe/Tell accepts a call
 * without parameters. An action that can't do without a member must name it, as /Probe/Ids does
 * with teamId.
 */
const paramsSchema = (properties: Record<string, object>, required: string[] = []): object => ({ type: 'object', properties, required, additionalProperties: true })

/**
 * The tests play the client with these settings, building envelopes and decrypting answers, and
 * buildServer gets the same object. If the two sides differed, signatures and decryption would no
 * longer match.
 */
const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })

// The route's rules are tested on this task's own modules plus a probe, so other modules' seeds
// do not change what the tests see; the full list is checked separately below.
// Actions that exercise the route's rules without depending on any real controller.
const probe: ControllerModule = {
  name: 'Probe',
  migrations: [{ id: 'probe-001', sql: 'CREATE TABLE probe_note (text TEXT NOT NULL)' }],
  actions: {
    '/Probe/Who': { run: (ctx) => ({ state: 1, uid: ctx.uid, nick: ctx.requireMember().nick_name }) },
    '/Probe/Open': { auth: false, run: (ctx) => ({ state: 1, uid: ctx.uid }) },
    '/Probe/Ids': {
      auth: false,
      schema: paramsSchema({ teamId: id, page: int, name: text }, ['teamId']),
      // Echoes the parameters as they are after validation, so a test sees the coerced values:
      // page '2' comes back as 2 and name 5 as '5'.
      run: (_ctx, p) => ({ state: 1, teamId: p.teamId, page: p.page, name: p.name }),
    },
    '/Probe/Refuse': {
      auth: false,
      run: (ctx) => {
        // The row goes in before the throw, so a later count of 0 proves a rollback and not merely
        // that nothing was written.
        ctx.db.prepare('INSERT INTO probe_note (text) VALUES (?)').run('written before the refusal')
        // The three arguments come back in the answer as msg, state and extra members. Without a
        // state, as in /Probe/Tell, the answer has state 0.
        throw new Refusal('余额不足', -100, { teamId: 3 })
      },
    },
    '/Probe/Crash': {
      auth: false,
      run: (ctx) => {
        ctx.db.prepare('INSERT INTO probe_note (text) VALUES (?)').run('written before the crash')
        // A plain Error, unlike a Refusal, ends in a 500 outside the encrypted record, and this
        // text must not appear in the reply.
        throw new Error('secret detail')
      },
    },
    '/Probe/Ext': { auth: false, run: () => withExt({ state: 1 }, { extMemo1: '<p>长内容</p>', extMemo2: '摘要' }) },
    '/Probe/Reads': { auth: false, readOnly: true, run: (ctx) => ({ state: 1, inTransaction: ctx.db.inTransaction }) },
    '/Probe/Writes': { auth: false, run: (ctx) => ({ state: 1, inTransaction: ctx.db.inTransaction }) },
    '/Probe/Big': { auth: false, run: () => ({ state: 1, text: '长'.repeat(2000) }) },
    // tells `told` what it wrote once committed, then succeeds or refuses as asked
    '/Probe/Tell': {
      auth: false,
      schema: paramsSchema({ refuse: int }),
      run: (ctx, p: { refuse?: number }) => {
        ctx.db.prepare('INSERT INTO probe_note (text) VALUES (?)').run('told')
        // The count and the transaction flag are read when the callback runs, not when it is
        // registered, so the entry shows the database as it stood at that moment.
        ctx.afterCommit(() => told.push({ inTransaction: ctx.db.inTransaction, rows: (ctx.db.prepare('SELECT COUNT(*) AS n FROM probe_note').get() as { n: number }).n }))
        // The refusal comes after the insert and the registration, so it has to undo the row and
        // drop the waiting callback too.
        if (p.refuse) throw new Refusal('不行')
        return { state: 1 }
      },
    },
  },
}
/**
 * This list lives outside the server, so beforeEach does not clear it; a test that reads it must
 * empty it first. It may stand below probe because the action touches it only when run, after the
 * module has loaded.
 */
const told: { inTransaction: boolean; rows: number }[] = []

let dir: string
/**
 * Several tests close this server and assign another one. The helpers read s at the time of the
 * call, so they follow the change.
 */
let s: StandIn

beforeEach(() => {
  // The directory holds the database and the uploads, so a new one for each test keeps members,
  // tokens and settings from carrying over.
  dir = mkdtempSync(join(tmpdir(), 'tvr-server-'))
  // With modules given, just these controllers are loaded; leaving the option out loads the real
  // list, as some tests below do.
  s = buildServer({ dataDir: dir, settings, modules: [AppUpdate, AppHome, probe] })
})
afterEach(async () => {
  // Closes whichever server s holds by now, before its directory is deleted. A test that closes s
  // early therefore has to put an open one in its place.
  await s.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * change edits the envelope in place after it was encrypted and signed, so its edits are not
 * covered by the signature. Its return value is ignored, which lets the cases below be short
 * assignments or deletes.
 */
function form(path: string, params: Record<string, unknown>, change?: (env: Record<string, unknown>) => void): string {
  const env = buildEnvelope(params, {}, path, settings) as unknown as Record<string, unknown>
  change?.(env)
  return envelopeForm(env as never)
}

/**
 * The path goes into the URL and, through form, into the envelope as well, and the two must agree.
 * The raw response is returned with no check of the status, for tests that expect an error.
 */
async function post(path: string, params: Record<string, unknown> = {}, change?: (env: Record<string, unknown>) => void) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(path, params, change),
  })
  return res
}

async function answer(path: string, params: Record<string, unknown> = {}) {
  const res = await post(path, params)
  // Refusals and ended sign-ins also arrive with status 200, their state inside the encrypted
  // record, so this helper serves for them too. Tests of a 400, 404 or 500 must use post.
  expect(res.statusCode).toBe(200)
  const body = res.json()
  // The extMemo texts travel beside encryptData, not in it. They are gathered under __ext so that
  // a test can tell them from members of the decrypted record.
  return { ...JSON.parse(decrypt(body.encryptData, settings)), __ext: [body.extMemo1, body.extMemo2, body.extMemo3] }
}

/**
 * The development routes take plain JSON without an envelope. The content type matters: a form
 * post to them is answered with 415.
 */
async function devPost(url: string, payload: object = {}) {
  return s.app.inject({ method: 'POST', url: '/__dev' + url, payload, headers: { 'content-type': 'application/json' } })
}

/**
 * An empty body signs in the demo member, a mobile finds or creates a member, and a memberId picks
 * an existing one.
 */
async function signIn(body: object = {}): Promise<{ uid: number; token: string; userInfo: Record<string, unknown> }> {
  return (await devPost('/signin', body)).json()
}

/**
 * Swaps one hex digit for a different one, '0' for '1' and anything else for '0'. The text keeps
 * its length and stays valid hex, so a refusal must come from the changed content and not from the
 * format.
 */
const flipHex = (t: string, at: number) => t.slice(0, at) + (t[at] === '0' ? '1' : '0') + t.slice(at + 1)

describe('envelope route', () => {
  it('answers the version check with the seeded version and logs the exact parameter text', async () => {
    expect(await answer('/AppUpdate/Check', { platform: 'android', version: '1.0.12' })).toMatchObject({
      state: 1,
      appinfo: { version: '1.0.12', title: expect.any(String), note: expect.any(String), download_url: expect.any(String) },
    })
    // The parameters mix a number, an empty text, Chinese text and curly quotes, to show that the
    // log keeps spelling, types and order. The empty Token stays empty, while a real one would be
    // replaced by MASK.
    await answer('/Probe/Open', { uid: 0, Token: '', name: '王五', 备注: '“引号”' })
    const log = (await s.app.inject({ method: 'GET', url: '/__dev/log' })).json()
    expect(log.map((e: { path: string; params: string }) => [e.path, e.params])).toEqual([
      ['/AppUpdate/Check', '{"platform":"android","version":"1.0.12"}'],
      ['/Probe/Open', '{"uid":0,"Token":"","name":"王五","备注":"“引号”"}'],
    ])
    expect(log[0].at).toMatch(/^\d{4}-\d\d-\d\dT/)
  })

  it.each<[string, (env: Record<string, unknown>) => void]>([
    ['a flipped signature', (e) => (e.sign = flipHex(e.sign as string, 5))],
    ['a flipped first ciphertext block', (e) => (e.encryptData = flipHex(e.encryptData as string, 3))],
    ['a flipped last ciphertext byte', (e) => (e.encryptData = flipHex(e.encryptData as string, (e.encryptData as string).length - 1))],
    ['no sign', (e) => delete e.sign],
    ['no encryptData', (e) => delete e.encryptData],
    ['no timestamp', (e) => delete e.timestamp],
    ['garbage hex', (e) => (e.encryptData = 'zz' + (e.encryptData as string).slice(2))],
    ['ciphertext cut short', (e) => (e.encryptData = (e.encryptData as string).slice(0, 30))],
    ['another timestamp than signed', (e) => (e.timestamp = '2020-01-01 00:00:00')],
    ['another appId', (e) => (e.appId = 'other')],
    ['actions naming another path', (e) => (e.actions = '/AppHome/GetOpenKey')],
  ])('refuses %s with 400 and keeps answering', async (_what, change) => {
    // The change is made to an envelope that would otherwise succeed, so the 400 can be put down
    // to that one edit. The case with other actions names a path that exists, which shows that
    // being a known action is not enough.
    const res = await post('/AppUpdate/Check', { platform: 'ios', version: '1.0.12' }, change)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('Message')
    expect(res.body).not.toMatch(/at .*\.ts/)
    // A good request right after the bad one shows that the refusal left the server working.
    expect((await answer('/AppUpdate/Check', {})).state).toBe(1)
  })

  it.each([
    ['an empty body', 'application/x-www-form-urlencoded', ''],
    ['a text body', 'text/plain', 'hello'],
    ['broken JSON', 'application/json', '{"appId":'],
  ])('answers %s with a 4xx Message, no stack', async (_what, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/AppUpdate/Check', headers: { 'content-type': type }, payload })
    // The three bodies need not share one status. What must hold is that the client is told of its
    // own error, so a 500 would fail here.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(Object.keys(res.json())).toContain('Message')
    expect(res.body).not.toMatch(/node_modules|\.ts:\d/)
  })

  it('takes the envelope as JSON too, with imgbase64 as a record', async () => {
    const path = '/Probe/Open'
    // An object payload is sent as JSON by inject, so the second argument, the imgbase64 record,
    // stays a nested object. In the other tests envelopeForm turns the envelope into form text.
    const res = await s.app.inject({ method: 'POST', url: '/api' + path, payload: buildEnvelope({ a: '甲' }, { Msg: 'x' }, path, settings) })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(decrypt(res.json().encryptData, settings))).toEqual({ state: 1, uid: 0 })
  })

  it('answers an unknown action with 404 and a Message, after logging it', async () => {
    const res = await post('/Nothing/Here', { a: 1 })
    expect(res.statusCode).toBe(404)
    expect(res.json().Message).toContain('/Nothing/Here')
    // The request is logged although no action answers it, so a call to a path not yet built can
    // still be found in the log.
    expect(s.dev.log.map((e) => e.path)).toEqual(['/Nothing/Here'])
  })

  it('answers a crashing action with 500 "internal error" and rolls its writes back', async () => {
    // The server reports the crash through console.error. The spy keeps that out of the test
    // output, and the check below makes sure that a crash hidden from the client is not swallowed
    // altogether.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await post('/Probe/Crash')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ Message: 'internal error' })
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
    expect(s.db.prepare('SELECT COUNT(*) n FROM probe_note').get()).toEqual({ n: 0 })
  })

  it('answers a refusal with its state and members and rolls its writes back', async () => {
    expect(await answer('/Probe/Refuse')).toMatchObject({ state: -100, msg: '余额不足', teamId: 3 })
    expect(s.db.prepare('SELECT COUNT(*) n FROM probe_note').get()).toEqual({ n: 0 })
  })

  it('carries extMemo texts outside the encrypted record', async () => {
    const a = await answer('/Probe/Ext')
    // A memo the action did not set, here extMemo3, arrives as an empty text and not as a missing
    // member.
    expect(a.__ext).toEqual(['<p>长内容</p>', '摘要', ''])
    expect(a).not.toHaveProperty('extMemo1')
  })
})

describe('member from Token', () => {
  it('resolves a token it issued', async () => {
    const m = await signIn({ mobile: '13900000001', nickName: '小明' })
    expect(await answer('/Probe/Who', { uid: m.uid, Token: m.token })).toMatchObject({ state: 1, uid: m.uid, nick: '小明' })
    // The uid may also come as text; it has to match the token's member just as the number does.
    expect(await answer('/Probe/Who', { uid: String(m.uid), Token: m.token })).toMatchObject({ state: 1, uid: m.uid })
  })

  // The cases are functions because this table is built while the tests are being collected,
  // before beforeEach has made s. The expired token is issued 31 days back, at 86,400,000 ms a
  // day, which must lie beyond its lifetime.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a token never issued', async () => ({ uid: 1, Token: 'f'.repeat(48) })],
    ['an expired token', async () => ({ uid: 1, Token: issueToken(s.db, 1, new Date(Date.now() - 31 * 86_400_000)) })],
    ['a token of another member than uid', async () => ({ uid: 99, Token: (await signIn()).token })],
  ])('ends the sign-in with the text "14006" for %s', async (_what, make) => {
    // /Probe/Open needs no sign-in, yet a Token that is present but no longer good ends the
    // sign-in there as well.
    for (const path of ['/Probe/Who', '/Probe/Open']) {
      const a = await answer(path, await make())
      // toBe compares strictly, so the state must be the text and not the number 14006.
      expect(a.state).toBe('14006')
      expect(a.msg).toBe('登录已失效，请重新登录')
    }
  })

  it.each([
    ['uid 0 and empty Token', { uid: 0, Token: '' }],
    ['empty uid and Token', { uid: '', Token: '' }],
    ['no members at all', {}],
    ['a uid but no Token', { uid: 1, Token: '' }],
  ])('refuses a signed-out request (%s) politely, never with 14006', async (_what, p) => {
    // An empty Token means signed out, not expired. Even uid 1 without a Token gets the plain
    // request to sign in, with state 0.
    expect(await answer('/Probe/Who', p)).toMatchObject({ state: 0, msg: '请先登录' })
    // A uid without a Token is not believed: the case that sends uid 1 still reaches the action as
    // uid 0.
    expect(await answer('/Probe/Open', p)).toMatchObject({ state: 1, uid: 0 })
  })
})

describe('parameter schema', () => {
  it.each([
    [{ teamId: 12 }, 12],
    [{ teamId: '12' }, 12],
    [{ teamId: '' }, 0],
  ])('accepts the loose id %j', async (p, want) => {
    // teamId is required, yet an empty text satisfies it and comes through as the number 0. An
    // action that takes a loose id therefore has to cope with 0 itself.
    expect(await answer('/Probe/Ids', p)).toMatchObject({ state: 1, teamId: want })
  })

  it('coerces page texts to numbers and numbers to texts', async () => {
    expect(await answer('/Probe/Ids', { teamId: 1, page: '2', name: 5 })).toMatchObject({ page: 2, name: '5' })
  })

  // In turn: the required teamId is missing, is not digits, is not a whole number, and last teamId
  // is good but page can't be coerced.
  it.each([[{}], [{ teamId: 'abc' }], [{ teamId: 1.5 }], [{ teamId: 1, page: 'two' }]])('refuses %j with a short text', async (p) => {
    // toEqual allows no further members, so details of the failed validation would make this fail.
    expect(await answer('/Probe/Ids', p)).toEqual({ state: 0, msg: '参数错误', __ext: ['', '', ''] })
  })
})

describe('forced answers', () => {
  it('replies with a status, an empty body or a given answer, then the real one', async () => {
    // Forced answers for a path wait in line and are used up in the order they were posted.
    // Without times an entry serves one request.
    await devPost('/force', { path: '/AppUpdate/Check', status: 503 })
    await devPost('/force', { path: '/AppUpdate/Check', empty: true })
    await devPost('/force', { path: '/AppUpdate/Check', answer: { state: '1', appinfo: { version: '1.0.9', title: 't', note: 'n', download_url: 'u' } }, times: 2 })

    const first = await post('/AppUpdate/Check')
    expect([first.statusCode, first.json().Message]).toEqual([503, expect.any(String)])
    const second = await post('/AppUpdate/Check')
    expect([second.statusCode, second.body]).toEqual([200, ''])
    // times: 2 covers both rounds of the loop. The next request finds nothing waiting and gets the
    // seeded version from the real action.
    for (let i = 0; i < 2; i++) expect((await answer('/AppUpdate/Check')).appinfo.version).toBe('1.0.9')
    expect((await answer('/AppUpdate/Check')).appinfo.version).toBe('1.0.12')
    // Forced replies are logged like real ones, 1 + 1 + 2 + 1 = 5, while the three posts to /force
    // are not.
    expect(s.dev.log).toHaveLength(5)
  })

  it('forces answers of actions that do not exist yet, and holds a reply for a delay', async () => {
    // A forced answer is taken before the action is looked up, otherwise this path would end in a
    // 404.
    await devPost('/force', { path: '/Later/Action', answer: { state: 1, list: [] }, delay: 120 })
    const started = Date.now()
    expect(await answer('/Later/Action')).toMatchObject({ state: 1, list: [] })
    // The bound is 100 and not the full 120 ms, which leaves room for a timer that fires slightly
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
  })

  it('refuses a malformed force request', async () => {
    // The path lacks its leading slash, so it could match no request; times: 0 below asks for an
    // answer that is never given.
    expect((await devPost('/force', { path: 'AppUpdate/Check' })).statusCode).toBe(400)
    expect((await devPost('/force', { path: '/A/B', times: 0 })).statusCode).toBe(400)
  })
})

describe('development hooks', () => {
  it('keeps app settings that the open-key switch reads', async () => {
    expect(await answer('/AppHome/GetOpenKey')).toMatchObject({ state: 1, isOpenKey: 0 })
    // The value is sent as a number here and as the text '1' in the reset test; GetOpenKey has to
    // answer with a number.
    await devPost('/setting', { key: 'isOpenKey', value: 1 })
    expect(await answer('/AppHome/GetOpenKey')).toMatchObject({ state: 1, isOpenKey: 1 })
    // The version check reads its version from this setting, so storing it replaces the seeded
    // '1.0.12' without a restart.
    await devPost('/setting', { key: 'update.version', value: '1.1' })
    expect((await answer('/AppUpdate/Check')).appinfo.version).toBe('1.1')
  })

  it('signs in the demo member, a member by mobile (created once) or by id', async () => {
    const demo = await signIn()
    // The exact comparison also keeps further member fields out of userInfo: one more would fail
    // the test.
    expect(demo.userInfo).toEqual({ uid: demo.uid, userName: '13800000000', nickName: '演示用户', avatar: '/static/demo/avatar_01.png' })
    expect(demo.token).toMatch(/^[0-9a-f]{48}$/)
    const a = await signIn({ mobile: '13700000002' })
    const b = await signIn({ mobile: '13700000002' })
    expect(b.uid).toBe(a.uid)
    // Signing in again finds the same member but issues a new token.
    expect(b.token).not.toBe(a.token)
    expect((await signIn({ memberId: a.uid })).uid).toBe(a.uid)
    // An unknown id is an error, whereas an unknown mobile creates a member.
    expect((await devPost('/signin', { memberId: 999 })).statusCode).toBe(404)
  })

  it('resets to a fresh seeded database, ending every token', async () => {
    // the areas' data modules seed members of their own beside the demo member
    const seeded = s.db.prepare('SELECT id, nick_name FROM member ORDER BY id').all()
    // The demo member has to be seeded first to get id 1; other tests here rely on that id.
    expect(seeded[0]).toEqual({ id: 1, nick_name: '演示用户' })
    // The next lines leave one trace of each kind for the reset to remove: a member with a token,
    // a setting, a log entry and a forced answer still waiting.
    const m = await signIn({ mobile: '13700000003' })
    await devPost('/setting', { key: 'isOpenKey', value: '1' })
    await answer('/AppHome/GetOpenKey')
    await devPost('/force', { path: '/AppHome/GetOpenKey', status: 500 })
    expect((await devPost('/reset')).json()).toEqual({ ok: true })
    expect(s.dev.log).toEqual([])
    // This also shows that the forced 500 is gone, because the helper insists on status 200.
    expect(await answer('/AppHome/GetOpenKey')).toMatchObject({ isOpenKey: 0 })
    expect((await answer('/Probe/Who', { uid: m.uid, Token: m.token })).state).toBe('14006')
    // Comparing the whole list shows that the seeds ran again and gave the members the same ids as
    // before.
    expect(s.db.prepare('SELECT id, nick_name FROM member ORDER BY id').all()).toEqual(seeded)
    expect(s.db.prepare("SELECT 1 FROM member WHERE mobile = '13700000003'").get()).toBeUndefined()
  })

  it('gives the last text-message code of a number', async () => {
    // A number that was sent nothing gets a null code, not an error.
    expect((await s.app.inject({ method: 'GET', url: '/__dev/sms?mobile=13600000000' })).json().code).toBeNull()
    saveSmsCode(s.db, '13600000000', '1111', 'login')
    saveSmsCode(s.db, '13600000000', '2222', 'bind')
    // This is the newest code overall but belongs to another number, so the lookup must go by
    // mobile. Between the two codes of the first number the later one wins, whatever its purpose.
    saveSmsCode(s.db, '13500000000', '3333', 'login')
    expect((await s.app.inject({ method: 'GET', url: '/__dev/sms?mobile=13600000000' })).json()).toMatchObject({ code: '2222', purpose: 'bind' })
  })

  it('takes only JSON posts', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/__dev/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
    expect(res.statusCode).toBe(415)
  })
})

describe('database and registry', () => {
  it('runs each migration and seed once per database', async () => {
    const members = s.db.prepare('SELECT COUNT(*) n FROM member').get()
    await s.app.close()
    // The same dataDir is opened again, so migrations and seeds meet a database that already has
    // them. Assigning s also leaves afterEach an open server to close.
    s = buildServer({ dataDir: dir, settings, modules: [AppUpdate, AppHome, probe] })
    expect(s.db.prepare('SELECT COUNT(*) n FROM member').get()).toEqual(members)
    expect(s.db.prepare("SELECT COUNT(*) n FROM member WHERE mobile = '13800000000'").get()).toEqual({ n: 1 })
    const ids = (s.db.prepare('SELECT id FROM _migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
    // Core migrations come before those of the modules, and probe stands last in the list, so its
    // migration comes last. A module's SQL can thus count on the core tables.
    expect(ids[0]).toBe('core-001-member')
    expect(ids.at(-1)).toBe('probe-001')
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each<[string, ControllerModule[]]>([
    ['an action path defined twice', [{ name: 'A', actions: { '/X/Y': { run: () => ({}) } } }, { name: 'B', actions: { '/X/Y': { run: () => ({}) } } }]],
    ['a migration id used twice', [{ name: 'A', actions: {}, migrations: [{ id: 'm', sql: '' }] }, { name: 'B', actions: {}, migrations: [{ id: 'm', sql: '' }] }]],
    ['a path that is not /Controller/Action', [{ name: 'A', actions: { 'X/Y': { run: () => ({}) } } }]],
  ])('refuses to start with %s', (_what, modules) => {
    // buildRegistry gets no database, so these clashes must be found from the list alone, before
    // any SQL runs. That is why empty sql texts will do in the cases.
    expect(() => buildRegistry(modules)).toThrow()
  })

  it('starts with every real controller module on a fresh database, twice', async () => {
    await s.app.close()
    const fresh = mkdtempSync(join(tmpdir(), 'tvr-server-all-'))
    try {
      // The first round creates and seeds everything in an empty directory; the second starts on
      // the tables and rows the first one left.
      for (let i = 0; i < 2; i++) {
        const all = buildServer({ dataDir: fresh, settings })
        // inject waits until the app has loaded its plugins, so an error while loading would
        // surface here.
        expect((await all.app.inject({ method: 'GET', url: '/__dev/log' })).statusCode).toBe(200)
        await all.app.close()
      }
    } finally {
      rmSync(fresh, { recursive: true, force: true })
    }
    // s was closed at the start, so an open server is put back for afterEach.
    s = buildServer({ dataDir: dir, settings, modules: [AppUpdate, AppHome, probe] })
  })
})

describe('web socket', () => {
  it('takes a connection on /ws', async () => {
    // The socket route exists only once the plugins have loaded, so the app has to be ready before
    // injectWS.
    await s.app.ready()
    const ws = await s.app.injectWS('/ws')
    expect(ws.readyState).toBe(ws.OPEN)
    // Drops the socket at once, without a closing handshake, so that it does not hold up the
    // server's close in afterEach.
    ws.terminate()
  })
})

describe('files', () => {
  /** The stand-in restarted over a built app of an index.html and these files. */
  async function serveApp(files: Record<string, string>): Promise<void> {
    await s.app.close()
    const staticDir = join(dir, 'dist')
    // files is spread last, so a caller may replace the default index.html by passing its own.
    writeFiles(staticDir, { 'index.html': '<!doctype html><title>Tavrell</title>', ...files })
    // No module list is given, so these tests run with the real controllers.
    s = buildServer({ dataDir: dir, settings, staticDir })
  }
  function writeFiles(root: string, files: Record<string, string>): void {
    for (const [name, text] of Object.entries(files)) {
      // With recursive set, missing parents are created and a folder that already exists is no
      // error.
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
  }

  it('serves the app with an index.html fallback for pages, and uploads, all open to canvas', async () => {
    await serveApp({ 'assets/app.js': 'console.log(1)' })
    // Writing a file does not create its folder, so this relies on buildServer having made uploads
    // under dataDir.
    writeFileSync(join(dir, 'uploads', 'a1b2.png'), 'png')

    // The second path has no file behind it and gets index.html. The header must be on each kind
    // of file, because a canvas that draws an image from another origin without it can't be read
    // back.
    for (const url of ['/', '/pages/member/index', '/assets/app.js', '/uploads/a1b2.png']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect([url, res.statusCode, res.headers['access-control-allow-origin']]).toEqual([url, 200, '*'])
    }
    expect((await s.app.inject({ method: 'GET', url: '/pages/member/index' })).body).toContain('<title>Tavrell</title>')
    // These must not fall back to index.html: a caller expecting data would get a page with status
    // 200. The first is a real action, but asked with GET.
    for (const url of ['/api/AppUpdate/Check', '/uploads/missing.png', '/__dev/nothing']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect([url, res.statusCode, res.body]).toEqual([url, 404, expect.stringContaining('Message')])
    }
    // Each path climbs out of its served folder towards the database in dir, the last with encoded
    // dots. A SQLite file begins with 'SQLite format', so that text would give it away; the status
    // is left open.
    for (const url of ['/assets/../../tavrell.db', '/uploads/../tavrell.db', '/uploads/%2e%2e/tavrell.db']) {
      expect((await s.app.inject({ method: 'GET', url })).body).not.toContain('SQLite format')
    }
  })

  it('an app file is revalidated by its etag, and carries no modification date', async () => {
    await serveApp({ 'static/logo.png': 'png' })
    const first = await s.app.inject({ method: 'GET', url: '/static/logo.png' })
    expect([first.statusCode, first.headers['last-modified'], first.headers.etag]).toEqual([200, undefined, expect.any(String)])
    // Sending the etag back must give 304, so an unchanged file is not transferred again.
    const again = await s.app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('transactions', () => {
  it('runs an action that only reads without a transaction, any other in one', async () => {
    // The two probes run the same code and differ in readOnly alone, so the flag decides whether a
    // transaction is opened.
    expect(await answer('/Probe/Reads')).toMatchObject({ state: 1, inTransaction: false })
    expect(await answer('/Probe/Writes')).toMatchObject({ state: 1, inTransaction: true })
  })

  it('runs what an action leaves for after the commit only once its writes are committed, never after a refusal', async () => {
    told.length = 0
    // The refused call comes first on purpose: had its row survived, the call after it would
    // report 2 rows and not 1.
    expect(await answer('/Probe/Tell', { refuse: 1 })).toMatchObject({ state: 0, msg: '不行' })
    expect(told).toEqual([])
    expect(await answer('/Probe/Tell')).toMatchObject({ state: 1 })
    expect(told).toEqual([{ inTransaction: false, rows: 1 }])
  })
})

describe('development hooks off', () => {
  it('serves no /__dev route, of its own or of a module, records no request and forces nothing', async () => {
    await s.app.close()
    // The real controllers are loaded here too, so development routes that modules bring along are
    // covered as well as the server's own.
    s = buildServer({ dataDir: dir, settings, devHooks: false })
    const routes: [string, string][] = [
      ['GET', '/__dev/log'],
      ['GET', '/__dev/sms?mobile=13800000000'],
      ['POST', '/__dev/signin'],
      ['POST', '/__dev/reset'],
      ['POST', '/__dev/force'],
      ['POST', '/__dev/setting'],
      ['POST', '/__dev/wechat/authorize'],
      ['POST', '/__dev/pay/appleiap'],
      ['POST', '/__dev/renzheng'],
      ['POST', '/__dev/web-login'],
      ['GET', '/__dev'],
    ]
    for (const [method, url] of routes) {
      // A GET carries no body. The POST routes share one that has members for several of them.
      const res = await s.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { path: '/AppHome/GetOpenKey', openid: 'x', memberId: 1 } : undefined })
      expect([method, url, res.statusCode, res.json()]).toEqual([method, url, 404, { Message: expect.any(String) }])
    }
    expect((await answer('/AppHome/GetOpenKey')).state).toBe(1)
    expect(s.dev.log).toEqual([])
    // The route is gone, so the answer is forced directly on the object; with the hooks off the
    // request below must still reach the real action.
    s.dev.force({ path: '/AppHome/GetOpenKey', status: 503 })
    expect((await post('/AppHome/GetOpenKey')).statusCode).toBe(200)
  })
})

describe('request log', () => {
  it(`keeps the last ${LOG_LIMIT} requests`, async () => {
    // Requests are numbered from 0, and 30 more are sent than the log holds. Numbers 0 to 29 drop
    // out, so the oldest kept is 30 and the newest LOG_LIMIT + 29.
    for (let i = 0; i < LOG_LIMIT + 30; i++) await post('/Probe/Open', { uid: 0, Token: '', n: i })
    expect(s.dev.log).toHaveLength(LOG_LIMIT)
    expect(JSON.parse(s.dev.log[0].params).n).toBe(30)
    expect(JSON.parse(s.dev.log.at(-1)!.params).n).toBe(LOG_LIMIT + 29)
  })

  it('never holds a token, an access token or a password, and keeps the other members in order', async () => {
    const m = await signIn({ mobile: '13900000009' })
    // The values to hide sit at the top level, in a nested object and in an object within a list,
    // under names of mixed case, so masking has to go through the whole record.
    const sent = { uid: m.uid, Token: m.token, access_token: 'wx-secret-at', extra: { pwd: 'p@ss', newPassWord: 'n3w', list: [{ authcode: 'abc' }] }, name: '王五', empty: '' }
    await answer('/Probe/Who', sent)
    const log = (await s.app.inject({ method: 'GET', url: '/__dev/log' })).body
    // Searching the raw text of the reply finds a value wherever it may have ended up, not just
    // under its own name.
    for (const secret of [m.token, 'wx-secret-at', 'p@ss', 'n3w', 'abc']) expect(log).not.toContain(secret)
    const [entry] = s.dev.log
    expect(JSON.parse(entry.params)).toEqual({ uid: m.uid, Token: MASK, access_token: MASK, extra: { pwd: MASK, newPassWord: MASK, list: [{ authcode: MASK }] }, name: '王五', empty: '' })
    // toEqual ignores the order of members, so the order is compared separately.
    expect(Object.keys(JSON.parse(entry.params))).toEqual(Object.keys(sent))
  })

  it('cuts long texts and long entries, and drops deep nesting', async () => {
    // One text of 5000 characters is cut to its first 1024, followed by a note of the full length.
    await answer('/Probe/Open', { uid: 0, Token: '', text: '长'.repeat(5000) })
    // No single text is long here, but the 800 come to about 7,900 characters with quotes and
    // commas, so the limit on the whole entry has to act.
    await answer('/Probe/Open', { uid: 0, Token: '', many: Array.from({ length: 800 }, (_, i) => 'item' + i) })
    let deep: unknown = 'bottom'
    // Wraps the text in 40 lists, one inside the other.
    for (let i = 0; i < 40; i++) deep = [deep]
    await answer('/Probe/Open', { uid: 0, Token: '', deep })
    const [long, many, nested] = s.dev.log
    expect(JSON.parse(long.params).text).toMatch(/^长{1024}…\(5000 characters\)$/)
    // The 40 characters allow for the note added after the cut. With that note at its end the
    // entry no longer parses as JSON, so it is matched as text.
    expect(many.params.length).toBeLessThan(LOG_ENTRY_LIMIT + 40)
    expect(many.params).toMatch(/…\(\d+ characters\)$/)
    expect(nested.params).not.toContain('bottom')
  })
})

describe('compressed transfer', () => {
  const js = 'export const greeting = "你好";\n'.repeat(400)

  async function withStatic() {
    await s.app.close()
    const staticDir = join(dir, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    const html = '<!doctype html><title>Tavrell</title>' + '<!-- -->'.repeat(300)
    writeFileSync(join(staticDir, 'index.html'), html)
    // Compressed copies lie beside the originals under an added ending. The page has only a .br
    // copy, the script both kinds.
    writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(html))
    const file = join(staticDir, 'assets', 'index-AbC123xY.js')
    writeFileSync(file, js)
    writeFileSync(file + '.br', brotliCompressSync(js))
    writeFileSync(file + '.gz', gzipSync(js))
    // the build's short names: a letter, then the hash (which may hold dashes)
    writeFileSync(join(staticDir, 'assets', 'c-D-r-R3jz.js'), js)
    writeFileSync(join(staticDir, 'assets', 'a-DJkR2jOU.css'), 'a{}')
    // A name without a hash, for the opposite case: its content may change under the same URL, so
    // it must not be marked immutable.
    writeFileSync(join(staticDir, 'logo.png'), 'png')
    s = buildServer({ dataDir: dir, settings, staticDir, modules: [AppUpdate, AppHome, probe] })
  }

  it.each<[string, string | undefined, ((b: Buffer) => Buffer) | null]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, null],
  ])('sends the built files as the browser takes them (Accept-Encoding %s)', async (accept, encoding, unpack) => {
    await withStatic()
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123xY.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The raw bytes are needed, because reading compressed data as text would damage it.
    const body = res.rawPayload
    expect((unpack ? unpack(body) : body).toString()).toBe(js)
    // Shows that the small copy really was sent; js.length counts characters, which is below the
    // byte size and so the stricter measure.
    if (unpack) expect(body.length).toBeLessThan(js.length / 10)
  })

  it('lets hashed assets be kept for a year and the page be asked again each time', async () => {
    await withStatic()
    // Asks with br, so the page and the script may be answered from their compressed copies, and
    // the caching rule has to hold for those too.
    const cache = async (url: string) => (await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })).headers['cache-control']
    // 31536000 seconds are 365 days of 86,400. A changed file gets another hash and so another
    // URL, which is why a stored copy never needs checking.
    for (const url of ['/assets/index-AbC123xY.js', '/assets/c-D-r-R3jz.js', '/assets/a-DJkR2jOU.css']) expect([url, await cache(url)]).toEqual([url, 'public, max-age=31536000, immutable'])
    // no-cache lets a browser keep the page but makes it ask before each use. The page names the
    // hashed files, so an outdated one could ask for assets a new build no longer has.
    for (const url of ['/', '/index.html', '/pages/member/index']) expect([url, await cache(url)]).toEqual([url, 'no-cache'])
    expect(await cache('/logo.png')).not.toMatch(/immutable/)
  })

  it.each<[string, string, (b: Buffer) => Buffer]>([
    ['gzip', 'gzip', gunzipSync],
    ['br, gzip', 'br', brotliDecompressSync],
  ])('compresses envelope answers above a kilobyte for a browser that takes it (%s), and leaves small ones', async (accept, encoding, unpack) => {
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/Probe/Big',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      payload: form('/Probe/Big', {}),
    })
    expect(big.headers['content-encoding']).toBe(encoding)
    // The encrypted data is hex text, which spends 8 bits on 4 bits of content, so compression can
    // save about half at best. A factor of 1.5 leaves some margin.
    expect(big.rawPayload.length).toBeLessThan(unpack(big.rawPayload).length / 1.5)
    // Compression is the outer layer: the body is unpacked first, then the envelope is parsed and
    // its record decrypted.
    const env = JSON.parse(unpack(big.rawPayload).toString())
    expect(JSON.parse(decrypt(env.encryptData, settings))).toMatchObject({ state: 1, text: '长'.repeat(2000) })
    const small = await s.app.inject({
      method: 'POST',
      url: '/api/Probe/Open',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      payload: form('/Probe/Open', {}),
    })
    // The same Accept-Encoding is sent, so it is the size of the answer that leaves it
    // uncompressed.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decrypt(small.json().encryptData, settings))).toEqual({ state: 1, uid: 0 })
  })

  it('marks uploaded files as never to be sniffed', async () => {
    // The content is HTML under an image's name. The type has to follow the name, and nosniff
    // keeps a browser from judging by the content and running the script.
    writeFileSync(join(dir, 'uploads', 'a1b2.png'), '<html><script>alert(1)</script>')
    const res = await s.app.inject({ method: 'GET', url: '/uploads/a1b2.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-type']).toBe('image/png')
  })
})
