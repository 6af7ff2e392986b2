import { readFileSync, existsSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { fileURLToPath } from 'node:url'
import { makeSettings, type Settings } from '../src/common/settingsCore'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The TVR_* values: .env, then .env.local, then the process environment. */
function tvrValues(env: NodeJS.ProcessEnv): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const f of ['.env', '.env.local']) {
    const p = root + f
    if (existsSync(p)) Object.assign(merged, parseEnv(readFileSync(p, 'utf8')))
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith('TVR_') && v !== undefined) merged[k] = v
  return merged
}

/** The same values the app was built with: .env, then .env.local, then the process environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return makeSettings(tvrValues(env))
}

/**
 * Whether the development hooks are on (`TVR_DEV_HOOKS=1`): the /__dev routes, the request log,
 * the simulated stores and WeChat. Off unless asked for, so a deployment never has them.
 */
export function devHooksOn(env: NodeJS.ProcessEnv = process.env): boolean {
  const v = (tvrValues(env).TVR_DEV_HOOKS ?? '').trim().toLowerCase()
  return v === '1' || v === 'true'
}

/**
 * The key that signs the addresses of private files (`TVR_FILE_SECRET`), "" when unset. A server
 * setting only: give it in the server's environment, never in a file the app is built from.
 */
export function fileSecretSetting(env: NodeJS.ProcessEnv = process.env): string {
  return (tvrValues(env).TVR_FILE_SECRET ?? '').trim()
}

/** The business licence fee in whole Tavrell币 (`TVR_LICENCE_FEE`, 199 unless set to a whole number). */
export function licenceFeeSetting(env: NodeJS.ProcessEnv = process.env): number {
  const raw = (tvrValues(env).TVR_LICENCE_FEE ?? '').trim()
  const n = Number(raw)
  return raw !== '' && Number.isSafeInteger(n) && n >= 0 ? n : 199
}
