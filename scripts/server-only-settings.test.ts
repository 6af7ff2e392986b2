// @vitest-environment node
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import serverOnlySettings from './server-only-settings'

// A stubbed variable outlasts its test until it is undone, and a later build would read it.
afterEach(() => vi.unstubAllEnvs())

it('builds the app settings without the server’s secret', async () => {
  // Both names carry the TVR_ prefix passed to the build, so Vite would expose both; only the
  // plugin's list tells them apart.
  vi.stubEnv('TVR_FILE_SECRET', 'server-only-canary')
  vi.stubEnv('TVR_APP_ID', 'app-id-canary')
  const dir = mkdtempSync(join(tmpdir(), 'tvr-env-'))
  try {
    // Using import.meta.env whole makes Vite write the full object into the bundle, where a leaked
    // value shows as text.
    writeFileSync(join(dir, 'main.js'), 'console.log(JSON.stringify(import.meta.env))\n')
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>\n')
    await build({ root: dir, logLevel: 'silent', configFile: false, envPrefix: 'TVR_', plugins: [serverOnlySettings()], build: { outDir: join(dir, 'out') } })
    const assets = join(dir, 'out', 'assets')
    const bundle = readdirSync(assets).map((f) => readFileSync(join(assets, f), 'utf8')).join('\n')
    // This shows that settings do reach the bundle; without it the next check would also pass on
    // an empty env.
    expect(bundle).toContain('app-id-canary')
    expect(bundle).not.toContain('server-only-canary')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
