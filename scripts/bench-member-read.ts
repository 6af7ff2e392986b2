// npx tsx scripts/bench-member-read.ts: time of the signed-in read /Account/GetMemberInfo on a
// fresh demo database: its database work alone (the member from the token, then the figures, in
// one transaction) and the whole envelope route in process. Prints microseconds per read.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEnvelope, envelopeForm } from '../src/common/envelope'
import { makeSettings } from '../src/common/settingsCore'
import { buildServer } from '../server/app'
import { memberFigures } from '../server/data/memberCentre'
import { resolveToken } from '../server/core/auth'

const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })
/**
 * The database lives in a new temporary folder, so data left by earlier runs cannot change the
 * figures.
 */
const dir = mkdtempSync(join(tmpdir(), 'tvr-bench-'))
const s = buildServer({ dataDir: dir, settings, devHooks: true })

async function main() {
  const signedIn = await s.app.inject({ method: 'POST', url: '/__dev/signin', payload: {}, headers: { 'content-type': 'application/json' } })
  const { uid, token } = signedIn.json() as { uid: number; token: string }

  // transaction() returns a function, and the trailing call runs it. The `!` relies on the token
  // having just been issued by the sign-in above.
  const dbOnce = () => s.db.transaction(() => memberFigures(s.db, resolveToken(s.db, token)!.id))()
  const reads = 20000
  // These reads are not timed: they let the engine compile the hot code and the caches fill first.
  for (let i = 0; i < 2000; i++) dbOnce()
  let t0 = process.hrtime.bigint()
  for (let i = 0; i < reads; i++) dbOnce()
  // The clock counts nanoseconds: 400,000,000 ns over 20,000 reads gives 400,000 µs / 20,000 = 20
  // µs a read.
  const dbMicros = Number(process.hrtime.bigint() - t0) / 1000 / reads

  const path = '/Account/GetMemberInfo'
  // The envelope is built once, outside the timed loop, so the client's encryption is not counted;
  // every request sends this same payload.
  const payload = envelopeForm(buildEnvelope({ uid, Token: token, isTj: 1 }, {}, path, settings))
  const request = () => s.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  const requests = 4000
  for (let i = 0; i < 500; i++) await request()
  t0 = process.hrtime.bigint()
  // Each request waits for the one before, so the figure is the time of a single request, not
  // throughput under load.
  for (let i = 0; i < requests; i++) await request()
  const routeMicros = Number(process.hrtime.bigint() - t0) / 1000 / requests

  console.log(`database work of one read: ${dbMicros.toFixed(1)} µs; whole request in process: ${routeMicros.toFixed(1)} µs`)
}

// This runs after a failure too. The app is closed before its data folder is deleted.
main().finally(async () => {
  await s.app.close()
  rmSync(dir, { recursive: true, force: true })
})
