#!/usr/bin/env node
// npm run dev: the stand-in server on PORT (8080) and Vite's dev server together, development
// hooks on. The app is served with empty hosts, so it talks to Vite's own origin, which proxies
// the server's paths. Further arguments go to Vite (e.g. npm run dev -- --port 5174).
import { spawn } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = String(process.env.PORT || 8080)
const base = { ...process.env, PORT: port, TVR_DEV_HOOKS: process.env.TVR_DEV_HOOKS ?? '1' }

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, env: base, stdio: 'inherit' }),
  spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...process.argv.slice(2)], {
    cwd: root,
    env: { ...base, TVR_API_HOST: '', TVR_DEBUG_HOST: '', TVR_IMG_HOST: '', TVR_WS_HOST: '', TVR_WS_DEBUG_HOST: '' },
    stdio: 'inherit',
  }),
]

let ending = false
function end(code) {
  if (ending) return
  ending = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}
for (const c of children) c.on('exit', (code) => end(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => end(0))
