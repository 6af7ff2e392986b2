#!/usr/bin/env node
// npm start: builds the app when dist/ is missing or was built from other settings or sources,
// then runs the stand-in server on PORT (8080) serving it.
// With another PORT the app is built to talk to http://127.0.0.1:PORT (unless TVR_*_HOST are given).
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 8080)
const dist = join(root, 'dist')
const stampFile = join(dist, '.build-stamp')

const env = { ...process.env, PORT: String(port) }
if (port !== 8080) {
  const http = `http://127.0.0.1:${port}`
  const ws = `ws://127.0.0.1:${port}/ws`
  const hosts = { TVR_API_HOST: http, TVR_DEBUG_HOST: http, TVR_IMG_HOST: http, TVR_WS_HOST: ws, TVR_WS_DEBUG_HOST: ws }
  for (const [k, v] of Object.entries(hosts)) if (process.env[k] === undefined) env[k] = v
}

/** The TVR_* values a production build sees: the .env files Vite reads, then the environment. */
function buildSettings() {
  const merged = {}
  for (const f of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const p = join(root, f)
    if (existsSync(p)) Object.assign(merged, parseEnv(readFileSync(p, 'utf8')))
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith('TVR_') && v !== undefined) merged[k] = v
  return Object.fromEntries(Object.entries(merged).filter(([k]) => k.startsWith('TVR_')).sort())
}

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const e of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, e)))
  return newest
}

const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'scripts/postcss-rpx.ts']
const stamp = createHash('sha256')
  .update(JSON.stringify({ settings: buildSettings(), newest: Math.max(...inputs.map((p) => newestMtime(join(root, p)))) }))
  .digest('hex')

const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
if (current !== stamp || !existsSync(join(dist, 'index.html'))) {
  console.log(current ? 'Sources or settings changed: building the app…' : 'Building the app…')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: root, env, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(stampFile, stamp + '\n')
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...env, STATIC_DIR: env.STATIC_DIR || dist },
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
console.log(`Tavrell: http://127.0.0.1:${port}/`)
