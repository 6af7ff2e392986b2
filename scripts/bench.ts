// npm run bench: speed of our envelope beside the same work done with crypto-js, the gzip size
// of the JavaScript the app loads before its first page (of a fresh production build), and the
// stand-in and the app under load: requests per second of a signed-in read beside a signed-out
// one, the first load of the home tab as the browser receives it, and the long tasks of
// scrolling 1,000 team members and 1,000 transactions under 4× CPU throttling; and a live room of
// 200 joined sockets: how long a teacher's message takes to reach the last of them, and the
// stand-in's memory per joined socket.
// Printed figures beside their targets (where there is one), never a pass or fail.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import CryptoJS from 'crypto-js'
import { buildEnvelope, decrypt, encrypt } from '../src/common/envelope'
import { formatTimestamp } from '../src/domain/time'
import { loadSettings } from '../server/settings'
import { liveBench } from './bench/live'
import { buildApp, firstLoad, freePort, launch, removeDataFolder, requestRate, ROWS, scrollLongTasks, seedDataFolder, startServer, type LongTasks } from './bench/standIn'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SPEED_TARGET = 4
const SIZE_TARGET_KB = 150
const RATE_SHARE_TARGET = 0.7
const RATE_TARGET = 2000
const CONNECTIONS = 50
const SECONDS = 5
const FIRST_LOAD_TARGET_KB = 120
const LONG_TASK_TARGET_MS = 50
const LIVE_SOCKETS = 200
const LIVE_MESSAGES = 50

const k = loadSettings()

// A parameter record of about 1 KB, with Chinese text as pages send it.
function record(): Record<string, unknown> {
  const r: Record<string, unknown> = { uid: 1024, Token: 'f3a9'.repeat(12), teamId: '37', title: '春季新品发布会', page: 1, pageSize: 10 }
  let i = 0
  while (Buffer.byteLength(JSON.stringify(r)) < 1024) r[`note${i++}`] = '团队活动说明 agent level ' + i
  return r
}
const params = record()
const json = JSON.stringify(params)
const path = '/Teams/TeamIndex'

// The same envelope with crypto-js: MD5 of the signature text, AES-128-CBC PKCS#7 as hex.
function cjKey() {
  return CryptoJS.enc.Utf8.parse(CryptoJS.MD5(k.appId + k.apikey).toString().toUpperCase().substring(0, 16))
}
const cjIv = () => CryptoJS.enc.Utf8.parse(k.iv)
function cjBuild(p: Record<string, unknown>, timestamp: string) {
  const text = JSON.stringify(p)
  const sign = CryptoJS.MD5(
    'actions=' + path + '&appId=' + k.appId + '&encryptType=AES&param=' + text + '&signType=MD5&timestamp=' + timestamp + '&key=' + k.apikey,
  )
    .toString()
    .toUpperCase()
  const encryptData = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), cjKey(), { iv: cjIv(), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).ciphertext.toString()
  return { sign, encryptData }
}
function cjDecrypt(hex: string): string {
  const params = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) })
  return CryptoJS.AES.decrypt(params, cjKey(), { iv: cjIv(), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString(CryptoJS.enc.Utf8)
}

/** Operations per second over about `ms` milliseconds, after a warm-up. */
function opsPerSecond(fn: () => unknown, ms = 1000): number {
  for (let i = 0; i < 200; i++) fn()
  let n = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) fn()
    n += 50
    elapsed = performance.now() - start
  }
  return (n * 1000) / elapsed
}

const ts = formatTimestamp()
const ours = buildEnvelope(params, {}, path, k, ts)
const theirs = cjBuild(params, ts)
if (ours.sign !== theirs.sign || ours.encryptData !== theirs.encryptData || cjDecrypt(ours.encryptData) !== json) {
  console.error('crypto-js and our envelope disagree: the comparison would be meaningless')
  process.exit(1)
}
const hex = encrypt(json, k)

const rows = [
  { what: 'buildEnvelope', ours: opsPerSecond(() => buildEnvelope(params, {}, path, k, ts)), cryptoJs: opsPerSecond(() => cjBuild(params, ts)) },
  { what: 'decrypt', ours: opsPerSecond(() => decrypt(hex, k)), cryptoJs: opsPerSecond(() => cjDecrypt(hex)) },
]

const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(10)
console.log(`Envelope of a ${json.length}-character (${Buffer.byteLength(json)} bytes) parameter record, operations per second:`)
console.log(`${'operation'.padEnd(15)}${'ours'.padStart(10)}${'crypto-js'.padStart(12)}   ratio   target ≥ ${SPEED_TARGET}×`)
let speedOk = true
for (const r of rows) {
  const ratio = r.ours / r.cryptoJs
  const ok = ratio >= SPEED_TARGET
  speedOk &&= ok
  console.log(`${r.what.padEnd(15)}${fmt(r.ours)}${fmt(r.cryptoJs)}  ${ratio.toFixed(1).padStart(5)}×   ${ok ? 'met' : 'NOT met'}`)
}

// Initial JavaScript: the entry chunk and everything it imports statically, of a fresh
// production build (also served to the browser below).
const benchDist = join(root, '.tmp', 'bench-dist')
console.log('')
console.log('Building the app (production, empty hosts) into .tmp/bench-dist…')
buildApp(root, benchDist)
const dist = benchDist
const manifestPath = join(dist, '.vite', 'manifest.json')
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
let sizeOk: boolean | null = null

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

console.log('')
if (!existsSync(manifestPath)) {
  console.log('The build wrote no manifest: initial JavaScript not measured.')
} else {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const entryKey = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('the manifest names no entry chunk')
  const initial = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || initial.has(c.file)) return
    initial.add(c.file)
    for (const i of c.imports ?? []) visit(i)
  }
  visit(entryKey)
  const initialJs = [...initial].filter((f) => f.endsWith('.js'))
  const total = initialJs.reduce((sum, f) => sum + gz(f), 0)
  sizeOk = total < SIZE_TARGET_KB * 1024
  console.log(`Initial JavaScript (gzip): ${kb(total)} in ${initialJs.length} file(s)   target < ${SIZE_TARGET_KB} KB   ${sizeOk ? 'met' : 'NOT met'}`)
  for (const f of initialJs) console.log(`  ${f}  ${kb(gz(f))}`)
  const others = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js') && !initial.has(f))
  const sized = others.map((f) => [f, gz(f)] as const).sort((a, b) => b[1] - a[1])
  console.log(`Other chunks (${others.length}, ${kb(sized.reduce((sum, [, n]) => sum + n, 0))}), loaded on demand; the largest:`)
  for (const [f, n] of sized.slice(0, 8)) console.log(`  ${f}  ${kb(n)}`)
}

// ---------------------------------------------------------------- the stand-in and the app
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
const seeded = await seedDataFolder()
const server = await startServer(root, seeded.dataDir, benchDist)
const results: string[] = []
try {
  const signedIn = await requestRate(server.url, '/Account/GetMemberInfo', { uid: seeded.member.id, Token: seeded.token }, { connections: CONNECTIONS, seconds: SECONDS })
  const open = await requestRate(server.url, '/AppHome/GetOpenKey', { uid: 0, Token: '' }, { connections: CONNECTIONS, seconds: SECONDS })
  const share = signedIn.perSecond / open.perSecond
  console.log('')
  console.log(`Requests per second, ${CONNECTIONS} connections on loopback, ${SECONDS} s each:`)
  for (const r of [signedIn, open]) {
    console.log(`  ${r.path.padEnd(24)}${fmt(r.perSecond)}/s   p99 ${r.p99} ms${r.non2xx || r.errors ? `   ${r.non2xx} non-2xx, ${r.errors} errors` : ''}`)
  }
  const rateOk = share >= RATE_SHARE_TARGET && signedIn.perSecond >= RATE_TARGET
  console.log(`  signed-in read / GetOpenKey: ${(share * 100).toFixed(0)}%   target ≥ ${RATE_SHARE_TARGET * 100}% and ≥ ${RATE_TARGET.toLocaleString('en-US')}/s   ${met(rateOk)}`)
  results.push(`Signed-in read (≥ ${RATE_SHARE_TARGET * 100}% of GetOpenKey, ≥ ${RATE_TARGET}/s): ${met(rateOk)}`)

  const browser = await launch()
  try {
    const t = await firstLoad(browser, server.url)
    const loadOk = t.total < FIRST_LOAD_TARGET_KB * 1024
    console.log('')
    console.log(`First load of the home tab, bytes on the wire: ${kb(t.total)}   target < ${FIRST_LOAD_TARGET_KB} KB   ${met(loadOk)}`)
    for (const [type, v] of Object.entries(t.byType).sort((a, b) => b[1].bytes - a[1].bytes)) console.log(`  ${type.padEnd(12)}${kb(v.bytes).padStart(10)} in ${v.files}`)
    const code = (t.byType.Script?.bytes ?? 0) + (t.byType.Stylesheet?.bytes ?? 0)
    console.log(`  of which scripts and styles: ${kb(code)}`)
    results.push(`First load of the home tab (< ${FIRST_LOAD_TARGET_KB} KB): ${met(loadOk)}`)

    console.log('')
    console.log(`Long tasks while scrolling ${ROWS.toLocaleString('en-US')} rows top to bottom under 4× CPU throttling:   target none over ${LONG_TASK_TARGET_MS} ms`)
    const lists: [string, string, string][] = [
      ['team members', 'pages/team/member-list', '.member-row'],
      ['transactions', 'pages/member/budget-detail', '.trade-record'],
    ]
    let smooth = true
    for (const [what, route, rows] of lists) {
      const l: LongTasks = await scrollLongTasks(browser, server.url, seeded, route, rows)
      // A long task is one over 50 ms by definition: any at all misses the target.
      const ok = l.count === 0 && l.rows >= ROWS
      smooth &&= ok
      console.log(
        `  ${what.padEnd(14)}${String(l.rows).padStart(5)} rows, ${l.steps} wheel steps: ${l.count} long tasks, longest ${Math.round(l.longest)} ms, ${Math.round(l.total)} ms in all   ${met(ok)}`,
      )
    }
    results.push(`Scrolling ${ROWS} rows (no long task over ${LONG_TASK_TARGET_MS} ms): ${met(smooth)}`)
  } finally {
    await browser.close()
  }
} finally {
  await server.stop()
  removeDataFolder(seeded.dataDir)
  rmSync(benchDist, { recursive: true, force: true })
}

// ---------------------------------------------------------------- the live room
{
  const r = await liveBench(root, { sockets: LIVE_SOCKETS, messages: LIVE_MESSAGES, port: await freePort() })
  console.log('')
  console.log(`Live room, ${r.sockets} joined sockets on loopback, ${r.messages} messages of a teacher, from the save to the last socket:`)
  console.log(`  median ${r.medianMs.toFixed(1)} ms   99th percentile ${r.p99Ms.toFixed(1)} ms`)
  console.log(`  the stand-in's memory per joined socket: heap ${kb(r.heapPerSocket)}, RSS ${kb(r.rssPerSocket)}${r.collected ? '' : ' (without a forced collection)'}`)
}

console.log('')
console.log(`Speed target (≥ ${SPEED_TARGET}× crypto-js): ${speedOk ? 'met' : 'NOT met'}`)
console.log(`Size target (< ${SIZE_TARGET_KB} KB gzip): ${sizeOk === null ? 'not measured' : sizeOk ? 'met' : 'NOT met'}`)
for (const r of results) console.log(r)
