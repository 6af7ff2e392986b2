import { readFileSync, existsSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { fileURLToPath } from 'node:url'
import { makeSettings, type Settings } from '../src/common/settingsCore'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The same values the app was built with: .env, then .env.local, then the process environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const merged: Record<string, string> = {}
  for (const f of ['.env', '.env.local']) {
    const p = root + f
    if (existsSync(p)) Object.assign(merged, parseEnv(readFileSync(p, 'utf8')))
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith('TVR_') && v !== undefined) merged[k] = v
  return makeSettings(merged)
}
