// The stand-in under load and the app in Chromium, for npm run bench: a production build with
// empty hosts, a temporary data folder seeded with 1,000 team members and 1,000 transactions,
// the stand-in started as its own process (as npm start runs it), autocannon against it, and
// Chromium measuring the first load and the long tasks of scrolling.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import autocannon from 'autocannon'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { formatTimestamp } from '../../src/domain/time'
import { buildServer } from '../../server/app'
import { issueToken, userInfoOf } from '../../server/core/auth'
import type { MemberRow } from '../../server/core/types'
import { loadSettings } from '../../server/settings'

export const ROWS = 1000
const DEMO_MOBILE = '13800000000'

export interface Seeded {
  dataDir: string
  member: MemberRow
  token: string
  teamId: number
}

/** A data folder with the demo data, the demo team grown to ROWS active members and ROWS rows in the demo member's ledger. */
export async function seedDataFolder(): Promise<Seeded> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tvr-bench-'))
  const { app, db } = buildServer({ dataDir })
  try {
    const member = db.prepare('SELECT * FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(DEMO_MOBILE) as MemberRow
    const team = db.prepare('SELECT id FROM team WHERE leader_id = ? ORDER BY id LIMIT 1').get(member.id) as { id: number }
    // A new member joins as the seeded plain members did, in the state of the leader's own (active) row.
    const like = db
      .prepare('SELECT tm.role, lead.state FROM team_member tm JOIN team_member lead ON lead.team_id = tm.team_id AND lead.member_id = ? WHERE tm.team_id = ? AND tm.member_id <> ? ORDER BY tm.role DESC LIMIT 1')
      .get(member.id, team.id, member.id) as { role: number; state: number }
    const at = formatTimestamp(new Date())
    db.transaction(() => {
      const active = () => (db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = ?').get(team.id, like.state) as { n: number }).n
      const addMember = db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
      const join = db.prepare('INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
      for (let i = active(); i < ROWS; i++) {
        const mobile = String(13900000000 + i)
        const m = addMember.run(mobile, `成员${i}`, mobile, at)
        join.run(team.id, m.lastInsertRowid, like.role, like.state, at)
      }
      let wallet = db.prepare('SELECT id FROM wallet WHERE member_id = ?').get(member.id) as { id: number } | undefined
      if (!wallet) wallet = { id: Number(db.prepare('INSERT INTO wallet (member_id) VALUES (?)').run(member.id).lastInsertRowid) }
      const rows = (db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE wallet_id = ?').get(wallet.id) as { n: number }).n
      const put = db.prepare("INSERT INTO wallet_ledger (wallet_id, kind, pocket, amount, balance_after, memo, created_at) VALUES (?, 'buy', 'coins', -100, 0, ?, ?)")
      const t0 = Date.now() - 86_400_000
      for (let i = rows; i < ROWS; i++) put.run(wallet.id, `购买课程《第${i}课》`, formatTimestamp(new Date(t0 - i * 60_000)))
    })()
    return { dataDir, member, token: issueToken(db, member.id), teamId: team.id }
  } finally {
    await app.close()
  }
}

/** Builds the production app with empty hosts (it then talks to whichever origin serves it). */
export function buildApp(root: string, outDir: string): void {
  const hosts = { TVR_API_HOST: '', TVR_DEBUG_HOST: '', TVR_IMG_HOST: '', TVR_WS_HOST: '', TVR_WS_DEBUG_HOST: '' }
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...hosts },
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error(`the build failed:\n${r.stdout}\n${r.stderr}`)
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? done(a.port) : fail(new Error('no port'))))
    })
  })
}

export interface Running {
  url: string
  stop(): Promise<void>
}

/** The stand-in as its own process, as npm start runs it (hooks off, as deployed). */
export async function startServer(root: string, dataDir: string, staticDir: string, port?: number): Promise<Running> {
  port ??= await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir, TVR_DEV_HOOKS: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in ended with ${child.exitCode}`)
    try {
      await fetch(url + '/')
      break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > until) {
      child.kill('SIGTERM')
      throw new Error('the stand-in did not start in 30 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

export interface Rate {
  path: string
  perSecond: number
  non2xx: number
  errors: number
  p99: number
}

/** Requests per second of one envelope posted over `connections` connections for `seconds`, after a short warm-up. */
export async function requestRate(url: string, path: string, p: Record<string, unknown>, o: { connections: number; seconds: number }): Promise<Rate> {
  const settings = loadSettings()
  const body = envelopeForm(buildEnvelope(p, {}, path, settings))
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  // The envelope must really be answered, not refused: a refusal is cheap and would flatter the figure.
  const res = await fetch(url + '/api' + path, { method: 'POST', headers, body })
  if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}`)
  const answer = JSON.parse(decrypt(((await res.json()) as { encryptData: string }).encryptData, settings)) as { state: unknown; msg?: string }
  if (String(answer.state) !== '1') throw new Error(`${path} was refused: ${answer.msg}`)
  const run = (duration: number) => autocannon({ url: url + '/api' + path, method: 'POST', headers, body, connections: o.connections, duration })
  await run(1)
  const r = await run(o.seconds)
  return { path, perSecond: r.requests.average, non2xx: r.non2xx, errors: r.errors, p99: r.latency.p99 }
}

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('no Chromium found: install chromium or set CHROME_PATH')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    headless: true,
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  })
}

/** A page in a fresh phone-sized context whose local storage holds `storage` (as the app writes it). */
export async function phonePage(browser: Browser, storage: Record<string, unknown>): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // tsx names the functions it compiles through a helper the page does not have
  await page.addInitScript('globalThis.__name = (f) => f')
  const items = Object.entries({ launchFlag: true, ...storage }).map(([k, v]) => [`tvr:${k}`, JSON.stringify(v)])
  await page.addInitScript((kv) => {
    for (const [k, v] of kv) localStorage.setItem(k, v)
  }, items)
  return page
}

export interface Transfer {
  total: number
  byType: Record<string, { bytes: number; files: number }>
}

/** Bytes on the wire (compressed as sent, headers included) of a fresh first load of the home tab. */
export async function firstLoad(browser: Browser, url: string): Promise<Transfer> {
  const page = await phonePage(browser, {})
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const typeOf = new Map<string, string>()
  const out: Transfer = { total: 0, byType: {} }
  cdp.on('Network.responseReceived', (e) => typeOf.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const type = typeOf.get(e.requestId) ?? 'Other'
    const t = (out.byType[type] ??= { bytes: 0, files: 0 })
    t.bytes += e.encodedDataLength
    t.files += 1
    out.total += e.encodedDataLength
  })
  await page.goto(`${url}/#/pages/home/index`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(1000)
  await page.context().close()
  return out
}

export interface LongTasks {
  rows: number
  steps: number
  count: number
  longest: number
  total: number
}

/**
 * Opens a list page under 4× CPU throttling and, as soon as its first row shows, scrolls it from
 * the top by the wheel as a person does (100 px a step, every 16 to 50 ms) while it loads page
 * after page, until it has all its rows and the bottom is reached; reports the long tasks the page
 * saw from the first row on.
 */
export async function scrollLongTasks(browser: Browser, url: string, s: Seeded, route: string, rowSelector: string): Promise<LongTasks> {
  const page = await phonePage(browser, {
    uid: s.member.id,
    lastuid: s.member.id,
    authcode: s.token,
    userInfo: JSON.stringify(userInfoOf(s.member)),
    teamid: s.teamId,
  })
  try {
    await page.addInitScript(`(() => {
      const b = (window.__benchLong = { from: Infinity, tasks: [] });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => b.tasks.push({ startTime: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
    })()`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}/#/${route}`)
    const scope = page.locator(`[data-route="${route}"]`)
    const rows = scope.locator(rowSelector)
    const body = scope.locator('.tvr-page-body')
    await rows.first().waitFor({ timeout: 30_000 })
    await page.evaluate('window.__benchLong.from = performance.now()')
    const box = (await body.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const spinning = scope.locator('.van-loading')
    let steps = 0
    let seed = 7
    const pause = () => 16 + ((seed = (seed * 1103515245 + 12345) >>> 0) % 35)
    const until = Date.now() + 150_000
    for (let atEndSince = 0; steps < 5000 && Date.now() < until; steps++) {
      await page.mouse.wheel(0, 100)
      await page.waitForTimeout(pause())
      if (steps % 10 !== 9) continue
      // every tenth step: at the bottom with all rows and no spinner, for a moment, is the end
      const atEnd = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      if (!atEnd) {
        atEndSince = 0
        continue
      }
      if ((await rows.count()) >= ROWS && (await spinning.count()) === 0) break
      atEndSince ||= Date.now()
      if (Date.now() - atEndSince > 15_000) break
    }
    await page.waitForTimeout(500)
    const loaded = await rows.count()
    const b = await page.evaluate<{ from: number; tasks: { startTime: number; duration: number }[] }>('window.__benchLong')
    const long = b.tasks.filter((t) => t.startTime + t.duration >= b.from).map((t) => t.duration)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { rows: loaded, steps, count: long.length, longest: long.length ? Math.max(...long) : 0, total: long.reduce((a, x) => a + x, 0) }
  } finally {
    await page.context().close()
  }
}

export function removeDataFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}
