// npm run bench [-- section…]: the figures phone users meet, each beside its target with the word
// "met" or "NOT met", and a summary of one line per target at the end. Sections, all by default:
//   pages     six pages cold under two phone profiles (4× CPU with a slow or a Fast 3G network):
//             largest contentful paint, blocking time, layout shift, picture bytes, requests
//   lists     1,000 team members and 1,000 transactions scrolled by the wheel while they load, 4× CPU
//   load      the home tab: bytes of its first load, its first content after a reload under 4× CPU;
//             the initial JavaScript of the build
//   rates     signed-in reads beside the signed-out echo, in alternating rounds
//   live      a live room of 200 and of 1,000 joined sockets: a message from the save to the last one
//   envelope  our envelope beside the same work done with node:crypto
// The app is built into .tmp/bench-dist (never dist/) and served by the stand-in on a temporary
// data folder. Figures, not a test: the exit code is 0 whether targets are met or not.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import CryptoJS from 'crypto-js'
import type { Browser } from 'playwright-core'
import { buildEnvelope, decrypt, encrypt } from '../src/common/envelope'
import { formatTimestamp } from '../src/domain/time'
import { loadSettings } from '../server/settings'
import { allOf, kb, mb, median, ms, seconds, verdict, verdictLine, type Verdict } from './bench/figures'
import { COMMENTS, seedPageFixtures, storageOf, type PageFixture } from './bench/fixtures'
import { liveBench } from './bench/live'
import { CAP_MS, coldLoad, homeVisible, PROFILES, UNTHROTTLED, type PageLoad } from './bench/pages'
import { buildApp, firstLoad, freePort, launch, removeDataFolder, requestRate, ROWS, scrollLongTasks, seedDataFolder, startServer, type Rate, type Seeded } from './bench/standIn'

/**
 * Resolved from this script's own place, so the bench works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SECTIONS = ['pages', 'lists', 'load', 'rates', 'live', 'envelope'] as const
type Section = (typeof SECTIONS)[number]

/**
 * Some ways of starting the script pass the `--` separator through; it is not a section name.
 */
const asked = process.argv.slice(2).filter((a) => a !== '--')
const unknown = asked.filter((a) => !(SECTIONS as readonly string[]).includes(a))
// A misspelt section stops the run here, before the build and the seeding, which take long.
if (unknown.length) {
  console.error(`unknown section ${unknown.join(', ')}: choose from ${SECTIONS.join(', ')}`)
  process.exit(2)
}
/**
 * With no names given every section runs. The cast holds because unknown names have already ended
 * the process.
 */
const run = new Set<Section>(asked.length ? (asked as Section[]) : SECTIONS)

/**
 * Times are in milliseconds, sizes in bytes, shares and the ratio are plain fractions. `lcp` is
 * matched to PROFILES by position and `live` is keyed by the number of sockets, so a new profile
 * or room size needs its entry here.
 */
const T = {
  lcp: [2500, 4000],
  tbt: 200,
  cls: 0.1,
  albumPictures: 1.5 * 1024 * 1024,
  longTask: 50,
  homeVisible: 600,
  memberShare: 0.8,
  readShare: 0.5,
  live: { 200: 50, 1000: 100 } as Record<number, number>,
  firstLoad: 100 * 1024,
  envelopeRatio: 2,
}
/**
 * The three repeat counts are odd, so a median of them is a value that was really measured and not
 * the mean of two.
 */
const RUNS = 3
const RELOADS = 5
const RATE_ROUNDS = 3
const CONNECTIONS = 50
const RATE_SECONDS = 3
const LIVE_MESSAGES = 500

/** One summary line per target, in the order measured. */
const summary: { what: string; v: Verdict }[] = []
/**
 * Sections call this once per target as they finish; the lines are printed together at the very
 * end.
 */
const conclude = (what: string, v: Verdict) => summary.push({ what, v })
const heading = (text: string) => console.log(`\n${text}`)
const started = Date.now()

// ---------------------------------------------------------------- the envelope
if (run.has('envelope')) {
  const k = loadSettings()
  const path = '/Teams/TeamIndex'
  // a parameter record of about 1 KB, with Chinese text as pages send it
  const params: Record<string, unknown> = { uid: 1024, Token: 'f3a9'.repeat(12), teamId: '37', title: '春季新品发布会', page: 1, pageSize: 10 }
  // Notes are added until the JSON reaches 1,024 bytes. It counts UTF-8 bytes and not characters,
  // since each Chinese character here takes three bytes.
  for (let i = 0; Buffer.byteLength(JSON.stringify(params)) < 1024; i++) params[`note${i}`] = '团队活动说明 agent level ' + i
  const json = JSON.stringify(params)
  // One timestamp serves both builds. It is part of the signed text, so two different ones would
  // give different signatures and the check below would fail.
  const ts = formatTimestamp()

  // the same envelope with node:crypto: MD5 of the signature text, AES-128-CBC PKCS#7 as hex
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
  // The first 16 characters of the upper-case hex digest are used as text, which gives the 16
  // bytes an AES-128 key needs. Decoding the hex instead would give another key.
  const key = Buffer.from(md5(k.appId + k.apikey).toUpperCase().substring(0, 16), 'utf8')
  const iv = Buffer.from(k.iv, 'utf8')
  const nodeBuild = (p: Record<string, unknown>) => {
    const text = JSON.stringify(p)
    // The signature covers the plain JSON, not the encrypted text. The order of the fields and the
    // upper case of the result both matter, as the digest changes with any character.
    const sign = md5(`actions=${path}&appId=${k.appId}&encryptType=AES&param=${text}&signType=MD5&timestamp=${ts}&key=${k.apikey}`).toUpperCase()
    // A cipher object cannot be used again after final(), so each call makes its own; that cost is
    // part of the measured work.
    const c = createCipheriv('aes-128-cbc', key, iv)
    return { sign, encryptData: c.update(text, 'utf8', 'hex') + c.final('hex') }
  }
  const nodeDecrypt = (hex: string) => {
    const d = createDecipheriv('aes-128-cbc', key, iv)
    return d.update(hex, 'hex', 'utf8') + d.final('utf8')
  }
  // crypto-js, for information only
  const cjKey = CryptoJS.enc.Utf8.parse(md5(k.appId + k.apikey).toUpperCase().substring(0, 16))
  // crypto-js takes key and IV as word arrays, so the same text is parsed as UTF-8 to give the
  // same bytes as the buffers above.
  const cjIv = CryptoJS.enc.Utf8.parse(k.iv)
  const cjDecrypt = (hex: string) =>
    CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) }), cjKey, { iv: cjIv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString(CryptoJS.enc.Utf8)

  const ours = buildEnvelope(params, {}, path, k, ts)
  const theirs = nodeBuild(params)
  const hex = encrypt(json, k)
  // Nothing is timed until both sides prove to do the same work: equal signature, equal
  // ciphertext, and each of the other two decrypts our text back to the JSON. Equal ciphertext can
  // be expected because key, IV and input are the same.
  if (ours.sign !== theirs.sign || ours.encryptData !== theirs.encryptData || nodeDecrypt(hex) !== json || cjDecrypt(hex) !== json) {
    console.error('node:crypto and our envelope disagree: the comparison would be meaningless')
    // This exit code is for a comparison that cannot be made; a missed target does not lead here.
    process.exit(1)
  }
  // Runs fn for about spanMs and returns calls per second. The first 200 calls are a warm-up and
  // are not counted.
  const opsPerSecond = (fn: () => unknown, spanMs = 1000) => {
    for (let i = 0; i < 200; i++) fn()
    let n = 0
    const t0 = performance.now()
    while (performance.now() - t0 < spanMs) {
      // The clock is read once per 50 calls, which keeps its own cost small beside a fast
      // operation.
      for (let i = 0; i < 50; i++) fn()
      n += 50
    }
    // The last batch can overrun the span, so the division uses the time that really passed:
    // 30,000 calls in 1,002 ms count as about 29,940 a second, not 30,000.
    return (n * 1000) / (performance.now() - t0)
  }
  const rows = [
    { what: 'buildEnvelope', ours: opsPerSecond(() => buildEnvelope(params, {}, path, k, ts)), node: opsPerSecond(() => nodeBuild(params)), cj: NaN },
    { what: 'decrypt', ours: opsPerSecond(() => decrypt(hex, k)), node: opsPerSecond(() => nodeDecrypt(hex)), cj: opsPerSecond(() => cjDecrypt(hex)) },
  ]
  // crypto-js is not timed for buildEnvelope; its NaN is printed as a dash.
  const n = (x: number) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : '—').padStart(11)
  heading(`Envelope of a ${json.length}-character (${Buffer.byteLength(json)} bytes) parameter record, operations per second (crypto-js for information):`)
  console.log(`  ${'operation'.padEnd(15)}${'ours'.padStart(11)}${'node:crypto'.padStart(13)}${'crypto-js'.padStart(11)}   node/ours   target ≤ ${T.envelopeRatio}`)
  const vs: Verdict[] = []
  for (const r of rows) {
    // The ratio says how many times faster node:crypto is: 60,000 against our 40,000 operations
    // gives 1.5, within the ceiling of 2. Below 1 ours is the faster.
    const ratio = r.node / r.ours
    const v = verdict(ratio, T.envelopeRatio)
    vs.push(v)
    console.log(`  ${r.what.padEnd(15)}${n(r.ours)}  ${n(r.node)}${n(r.cj)}   ${ratio.toFixed(2).padStart(9)}   ${v}`)
  }
  // Both operations share one summary line, so their two verdicts are joined into one.
  conclude(`Envelope within ${T.envelopeRatio}× of node:crypto`, allOf(vs))
}

// ---------------------------------------------------------------- the stand-in and the app
const needsBuild = run.has('pages') || run.has('lists') || run.has('load')
// The rates section needs the server but not the built app; live and envelope need neither and
// skip this whole block.
if (needsBuild || run.has('rates')) {
  const benchDist = join(root, '.tmp', 'bench-dist')
  let staticDir = benchDist
  if (needsBuild) {
    heading('Building the app (production, empty hosts) into .tmp/bench-dist…')
    buildApp(root, benchDist)
  } else {
    // With rates alone no page of the app is opened, so the server is given an empty folder and
    // the build is saved.
    staticDir = mkdtempSync(join(tmpdir(), 'tvr-bench-static-'))
  }
  // Read straight from the build folder, so it needs no server. The function is declared further
  // down, which works because function declarations are hoisted.
  if (run.has('load')) initialJavaScript(benchDist)

  const browser = needsBuild || run.has('rates') ? await launch() : null
  // One seeded folder, with its member, token and team, is shared by all the sections of this
  // block.
  const seeded = await seedDataFolder()
  // The port is settled before the server exists because the page fixtures are seeded with the
  // address it will listen on.
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  // It stays null until the start succeeds, so the cleanup can tell whether there is a server to
  // stop.
  let server: Awaited<ReturnType<typeof startServer>> | null = null
  try {
    let pages: PageFixture[] = []
    // The load section needs only the seeded member, so on its own it skips this slower seeding.
    // The rates section needs it for the course page it reads.
    if (run.has('pages') || run.has('lists') || run.has('rates')) {
      process.stdout.write('\nSeeding the pages\u2019 data (phone photos uploaded through the stand-in)… ')
      const t0 = Date.now()
      pages = await seedPageFixtures(browser!, seeded, `127.0.0.1:${port}`)
      console.log(`${seconds(Date.now() - t0)}`)
    }
    // The server starts on the data folder only after the fixtures have been written to it.
    server = await startServer(root, seeded.dataDir, staticDir, port)
    // Sections are awaited one by one: run together they would compete for the processor and spoil
    // each other's figures.
    if (run.has('rates')) await rates(url, seeded, pages)
    if (run.has('load')) await load(browser!, url, seeded)
    if (run.has('lists')) await lists(browser!, url, seeded)
    if (run.has('pages')) await coldPages(browser!, url, pages)
  } finally {
    await browser?.close()
    // The server is stopped before its data folder is removed, as it still works on those files
    // until then.
    await server?.stop()
    removeDataFolder(seeded.dataDir)
    // `force` makes this harmless when nothing was built and the folder does not exist.
    rmSync(benchDist, { recursive: true, force: true })
    // The second removal is for the empty folder made for rates alone; after a build both names
    // mean the same folder.
    if (staticDir !== benchDist) rmSync(staticDir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- the live room
if (run.has('live')) {
  // The two sizes run one after the other, each on its own free port and with its own target: 50
  // ms for 200 sockets, 100 ms for 1,000.
  for (const sockets of [200, 1000]) {
    const r = await liveBench(root, { sockets, messages: LIVE_MESSAGES, port: await freePort() })
    const target = T.live[sockets]
    heading(`Live room, ${r.sockets} joined sockets on loopback, ${r.messages} messages of a teacher, from the save to the last socket:`)
    console.log(`  ${'median'.padEnd(44)}${`${r.medianMs.toFixed(1)} ms`.padStart(12)}`)
    // Only the 99th percentile is judged; the median above is printed for information.
    const v = verdict(r.p99Ms, target)
    console.log(verdictLine('99th percentile', `${r.p99Ms.toFixed(1)} ms`, `≤ ${target} ms`, v))
    // Without a forced collection the heap can still hold garbage, so the line says when that was
    // the case.
    console.log(`  the stand-in's memory per joined socket: heap ${kb(r.heapPerSocket)}, RSS ${kb(r.rssPerSocket)}${r.collected ? '' : ' (without a forced collection)'}`)
    conclude(`Live room of ${sockets}: 99th percentile ≤ ${target} ms`, v)
  }
}

heading(`Summary (${seconds(Date.now() - started)} in all; the machine may be shared, figures vary between runs):`)
for (const s of summary) console.log(`  ${s.what.padEnd(72)}${s.v}`)

// ---------------------------------------------------------------- sections

interface Chunk {
  /**
   * Path of the written file relative to the build folder; several manifest entries may name the
   * same one.
   */
  file: string
  isEntry?: boolean
  /**
   * These are keys of the manifest, not file names, so each must be looked up there to reach its
   * file.
   */
  imports?: string[]
}

/** The entry chunk and everything it imports statically, gzipped: for information. */
function initialJavaScript(dist: string): void {
  // Vite writes this file only when the build asks for a manifest; without it the section is left
  // out and the rest of the bench goes on.
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    heading('The build wrote no manifest: initial JavaScript not measured.')
    return
  }
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  // The page itself is the usual entry key; otherwise the first chunk marked as an entry is taken.
  const entryKey = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('the manifest names no entry chunk')
  const initial = new Set<string>()
  // Walks the static imports depth first. Files already in the set end the walk, so import cycles
  // stop and a chunk shared by two others is counted once. Dynamic imports are not followed, since
  // they load later.
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || initial.has(c.file)) return
    initial.add(c.file)
    for (const i of c.imports ?? []) visit(i)
  }
  visit(entryKey)
  // Anything in the set that is not a script is left out of this sum.
  const initialJs = [...initial].filter((f) => f.endsWith('.js'))
  heading(`Initial JavaScript (gzip, for information): ${kb(initialJs.reduce((sum, f) => sum + gz(f), 0))} in ${initialJs.length} file(s)`)
  for (const f of initialJs) console.log(`  ${f}  ${kb(gz(f))}`)
  // Entries that point to one file are merged first, otherwise its size would be added more than
  // once.
  const others = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js') && !initial.has(f))
  // Each file is compressed once here and its size kept, largest first, for both the total and the
  // top five.
  const sized = others.map((f) => [f, gz(f)] as const).sort((a, b) => b[1] - a[1])
  console.log(`  other chunks (${others.length}, ${kb(sized.reduce((sum, [, n]) => sum + n, 0))}), loaded on demand; the largest:`)
  for (const [f, n] of sized.slice(0, 5)) console.log(`    ${f}  ${kb(n)}`)
}

async function rates(url: string, s: Seeded, pages: PageFixture[]): Promise<void> {
  const signedIn = { uid: s.member.id, Token: s.token }
  // The `!` relies on the fixtures having been seeded, which the caller does whenever rates runs.
  const coursePage = pages.find((p) => p.route === 'pages/course/course-details')!
  // The course id comes from the fixture's own query, so the read asks for the very course that
  // was given its comments.
  const cId = Number(new URLSearchParams(coursePage.query).get('cId'))
  // `share` is the least part of the echo's rate a read must reach: 80% for member info, 50% for
  // the three others.
  const reads: { what: string; path: string; p: Record<string, unknown>; share: number }[] = [
    { what: 'member info', path: '/Account/GetMemberInfo', p: { ...signedIn, isTj: 1 }, share: T.memberShare },
    {
      what: 'album list',
      path: '/AlbumMaterialCircle/List',
      p: { ...signedIn, page: 1, pageZize: 10, titles: '', mCId: 0, tapId: 0, tapType: 0, teamId: s.teamId, brandId: 0 },
      share: T.readShare,
    },
    { what: 'classroom course list', path: '/VCourse/GetCourseList', p: { ...signedIn, page: 1, pageSize: 10, tab: 0 }, share: T.readShare },
    { what: `course page (${COMMENTS} comments)`, path: '/VCourse/GetBuyVCourseWithInfo', p: { ...signedIn, cId }, share: T.readShare },
  ]
  // The yardstick of every read. Judging a share and not a rate keeps the targets usable on slower
  // and faster machines alike.
  const echo = { path: '/AppHome/GetOpenKey', p: { uid: 0, Token: '' } }
  const o = { connections: CONNECTIONS, seconds: RATE_SECONDS }
  // Failed answers are shown only when there are some; a high rate made of errors would otherwise
  // look good.
  const per = (r: Rate) => `${Math.round(r.perSecond).toLocaleString('en-US').padStart(7)}/s p99 ${String(r.p99).padStart(3)} ms${r.non2xx || r.errors ? ` (${r.non2xx} non-2xx, ${r.errors} errors)` : ''}`
  heading(`Requests per second, ${CONNECTIONS} connections on loopback, ${RATE_SECONDS} s a round, rounds alternating with the signed-out echo ${echo.path}:`)
  for (const r of reads) {
    const echoes: number[] = []
    const got: number[] = []
    console.log(`  ${r.what}  ${r.path}`)
    // Echo and read take turns, so a slowdown of the machine during the run touches both sides and
    // not just one.
    for (let i = 1; i <= RATE_ROUNDS; i++) {
      const e = await requestRate(url, echo.path, echo.p, o)
      const x = await requestRate(url, r.path, r.p, o)
      echoes.push(e.perSecond)
      got.push(x.perSecond)
      console.log(`    round ${i}: echo ${per(e)}   read ${per(x)}   ${((x.perSecond / e.perSecond) * 100).toFixed(0)}%`)
    }
    // The medians are taken first and divided afterwards. Echo rounds of 9,000, 10,000 and 11,000
    // with reads of 8,000, 8,200 and 9,500 give 8,200 / 10,000 = 82%.
    const share = median(got) / median(echoes)
    // Here more is better, so the comparison is turned round with 'at least'.
    const v = verdict(share, r.share, 'at least')
    console.log(verdictLine('median read / median echo', `${(share * 100).toFixed(0)}%`, `≥ ${r.share * 100}%`, v, 40))
    conclude(`Signed-in read, ${r.what}: ≥ ${r.share * 100}% of the echo`, v)
  }
}

async function load(browser: Browser, url: string, s: Seeded): Promise<void> {
  const t = await firstLoad(browser, url)
  heading('First load of the home tab, bytes on the wire (compressed, headers included):')
  const v = verdict(t.total, T.firstLoad)
  console.log(verdictLine('in all', kb(t.total), `≤ ${kb(T.firstLoad)}`, v, 30))
  // The split by type, largest first, shows where the bytes went; only the total is judged.
  for (const [type, x] of Object.entries(t.byType).sort((a, b) => b[1].bytes - a[1].bytes)) console.log(`    ${type.padEnd(12)}${kb(x.bytes).padStart(10)} in ${x.files}`)
  conclude(`First load of the home tab ≤ ${kb(T.firstLoad)}`, v)

  // The storage of the seeded member is handed over so that the reloads are those of a signed-in
  // user.
  const h = await homeVisible(browser, url, storageOf(s.member, s.token, s.teamId), RELOADS)
  heading(`Home tab after a reload under 4× CPU, from the navigation's start to its first content on screen (${RELOADS} reloads, signed in):`)
  console.log(`    each: ${h.times.map((x) => ms(x)).join(', ')}`)
  const hv = verdict(h.median, T.homeVisible)
  console.log(verdictLine('median', ms(h.median), `≤ ${T.homeVisible} ms`, hv, 30))
  conclude(`Home tab visible after a reload ≤ ${T.homeVisible} ms`, hv)
}

async function lists(browser: Browser, url: string, s: Seeded): Promise<void> {
  heading(`Long tasks while scrolling ${ROWS.toLocaleString('en-US')} rows from the top by the wheel (100 px every 16–50 ms) as they load, 4× CPU:`)
  // Each entry holds the label, the route and the CSS selector by which the rows on screen are
  // found.
  const targets: [string, string, string][] = [
    ['team members (with avatars)', 'pages/team/member-list', '.member-row'],
    ['transactions', 'pages/member/budget-detail', '.trade-record'],
  ]
  for (const [what, route, rows] of targets) {
    // A list that did not reach 1,000 rows is reported as 'not measured', even with no long task:
    // a shorter list is less work and would pass too easily.
    const l = await scrollLongTasks(browser, url, s, route, rows)
    // a long task is one over 50 ms by definition: any at all misses the target
    const v: Verdict = l.rows < ROWS ? 'not measured' : l.count === 0 ? 'met' : 'NOT met'
    console.log(`  ${what}: ${l.rows} rows, ${l.steps} wheel steps`)
    console.log(verdictLine('long tasks (longest, in all)', `${l.count} (${ms(l.longest)}, ${ms(l.total)})`, `none over ${T.longTask} ms`, v, 30))
    if (l.rows < ROWS) console.log(`    only ${l.rows} of ${ROWS} rows came: the figure is not comparable`)
    conclude(`Scrolling ${ROWS} ${what}: no long task`, v)
  }
}

async function coldPages(browser: Browser, url: string, pages: PageFixture[]): Promise<void> {
  for (const [pi, profile] of PROFILES.entries()) {
    // Paired by position: the first profile is held to 2.5 s, the second to 4 s.
    const lcpTarget = T.lcp[pi]
    heading(`Pages cold, ${profile.name} (cache off, a fresh context a run; median of ${RUNS} runs):`)
    console.log(`  ${'page'.padEnd(19)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'CLS'.padStart(7)}${'pictures'.padStart(11)}${'requests'.padStart(10)}   verdicts (LCP ≤ ${lcpTarget / 1000} s, TBT ≤ ${T.tbt} ms, CLS ≤ ${T.cls})`)
    // Three lists in the order LCP, TBT, CLS. The `vs` array below keeps the same order, and its
    // index picks the list.
    const perPage: Verdict[][] = [[], [], []]
    for (const p of pages) {
      const loads: PageLoad[] = []
      // Loads follow one another, since parallel ones would share the processor and the network.
      // The query goes after the hash, where the app's router reads it.
      for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, `${url}/#/${p.route}${p.query ? '?' + p.query : ''}`, p.storage, profile))
      // Each figure gets its own median, so the LCP and the TBT of one row may come from different
      // runs.
      const m = (f: (l: PageLoad) => number) => median(loads.map(f))
      const lcp = m((l) => l.lcp)
      const tbt = m((l) => l.tbt)
      const cls = m((l) => l.cls)
      const vs = [verdict(lcp, lcpTarget), verdict(tbt, T.tbt), verdict(cls, T.cls)]
      vs.forEach((v, i) => perPage[i].push(v))
      // A run that never settles is cut at the cap, and the row says how many were. If a larger
      // picture was still on its way, the LCP seen so far would be too good, so the cap itself is
      // used.
      const capped = loads.filter((l) => !l.settled).length
      const pending = loads.filter((l) => l.largerPending).length
      const note = capped ? `   (${capped} run(s) cut at ${seconds(CAP_MS)} unsettled${pending ? `, ${pending} with a larger picture still coming: LCP taken as ${seconds(CAP_MS)}` : ''})` : ''
      console.log(
        `  ${p.name.padEnd(19)}${seconds(lcp).padStart(9)}${ms(tbt).padStart(9)}${cls.toFixed(3).padStart(7)}${mb(m((l) => l.imageBytes)).padStart(11)}${String(m((l) => l.requests)).padStart(10)}   ${vs.join(' / ')}${note}`,
      )
    }
    // One line per figure and profile, so a single page over its limit shows in the summary for
    // all six.
    conclude(`Pages cold (${profile.name}): LCP ≤ ${lcpTarget / 1000} s on all six`, allOf(perPage[0]))
    conclude(`Pages cold (${profile.name}): TBT ≤ ${T.tbt} ms on all six`, allOf(perPage[1]))
    conclude(`Pages cold (${profile.name}): CLS ≤ ${T.cls} on all six`, allOf(perPage[2]))
  }

  // what each page fetches in all once settled, unthrottled; the album's first page has a ceiling of pictures
  heading('What each page fetches once settled (unthrottled, cache off):')
  for (const p of pages) {
    // Loaded again without throttling, because a slow run may be cut at the cap before all its
    // pictures have come and would count too few bytes.
    const l = await coldLoad(browser, `${url}/#/${p.route}${p.query ? '?' + p.query : ''}`, p.storage, UNTHROTTLED)
    if (p.route === 'pages/album/index') {
      // Only the album is judged on bytes, against 1.5 × 1,024 × 1,024 = 1,572,864; the other
      // pages are printed for information.
      const v = verdict(l.imageBytes, T.albumPictures)
      console.log(verdictLine(`${p.name}: pictures of page 1 (${l.requests} requests)`, mb(l.imageBytes), `≤ ${mb(T.albumPictures)}`, v, 40))
      conclude(`Album page 1 ≤ ${mb(T.albumPictures)} of pictures`, v)
    } else {
      console.log(`  ${p.name.padEnd(40)}${mb(l.imageBytes).padStart(12)} of pictures, ${l.requests} requests`)
    }
  }
}
