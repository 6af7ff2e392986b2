// Server switches and texts kept in the `app_setting` table (the version offered by the update
// check, isOpenKey…); /__dev/setting changes them.
import type { Database } from 'better-sqlite3'
import { preparedOnce } from './prepared'

const statements = preparedOnce((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM app_setting WHERE key = ?'),
  put: db.prepare<[string, string]>('INSERT INTO app_setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
}))

export function getAppSetting(db: Database, key: string, fallback = ''): string {
  const row = statements(db).get.get(key)
  return row ? row.value : fallback
}

export function setAppSetting(db: Database, key: string, value: string): void {
  statements(db).put.run(key, value)
}

/** The feature switch as the home page reads it: a number when the setting is one, else its text. */
export function openKey(db: Database): number | string {
  const raw = getAppSetting(db, 'isOpenKey', '0')
  const n = Number(raw)
  return raw.trim() !== '' && Number.isFinite(n) ? n : raw
}
