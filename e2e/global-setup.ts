// Builds the app once for all browser tests into dist-e2e/, with empty hosts so the app talks to
// whichever origin served it (each test file's own stand-in). Skipped while the build is newer
// than every source.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const E2E_DIST = join(root, 'dist-e2e')

const INPUTS = ['src', 'public', 'index.html', 'e2e/harness', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', '.env', '.env.local', 'scripts/postcss-rpx.ts']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const e of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, e)))
  return newest
}

export default function setup(): void {
  const built = join(E2E_DIST, 'index.html')
  const newestSource = Math.max(...INPUTS.map((p) => newestMtime(join(root, p))))
  if (existsSync(built) && statSync(built).mtimeMs > newestSource) return
  const started = Date.now()
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', E2E_DIST, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, TVR_E2E_HARNESS: '1', TVR_API_HOST: '', TVR_IMG_HOST: '', TVR_WS_HOST: '', TVR_DEBUG_HOST: '', TVR_WS_DEBUG_HOST: '', TVR_E2E: '1', TVR_DEV_HOOKS: '1' },
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error(`building the app for the browser tests failed:\n${r.stdout}\n${r.stderr}`)
  // Date the build by its start, so a source saved while it ran makes the next run build again.
  utimesSync(built, started / 1000, started / 1000)
  console.log(`built dist-e2e in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
