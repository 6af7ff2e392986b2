#!/usr/bin/env node
// npm start, the demo: builds the app when dist/ is missing or was built from other settings or
// sources, then runs the stand-in server on PORT (8080) serving it, development hooks on
// (TVR_DEV_HOOKS=0 turns them off). The hosts in .env are empty, so the app talks to whichever
// origin served it: another PORT serves the same build.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 8080)
const dist = join(root, 'dist')
const stampFile = join(dist, '.build-stamp')

// The demo steers its simulated stores and WeChat through the development hooks.
const env = { ...process.env, PORT: String(port), TVR_DEV_HOOKS: process.env.TVR_DEV_HOOKS ?? '1' }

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

// One child at a time (the build, then the server); a stop signal goes to it and ends us too.
let child = null
let stopping = false
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true
    if (child && child.exitCode === null) child.kill(sig)
    else process.exit(0)
  })
}
function run(args, extraEnv = {}) {
  return new Promise((done) => {
    child = spawn(process.execPath, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: 'inherit' })
    child.on('exit', (code) => {
      if (stopping) process.exit(0)
      done(code ?? 1)
    })
  })
}

const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
if (current !== stamp || !existsSync(join(dist, 'index.html'))) {
  console.log(current ? 'Sources or settings changed: building the app…' : 'Building the app…')
  const code = await run([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
  if (code !== 0 || !existsSync(join(dist, 'index.html'))) process.exit(code || 1)
  writeFileSync(stampFile, stamp + '\n')
}

console.log(`Tavrell: http://127.0.0.1:${port}/`)
process.exit(await run(['--import', 'tsx', join(root, 'server', 'main.ts')], { STATIC_DIR: env.STATIC_DIR || dist }))
