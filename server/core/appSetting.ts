// Server switches and texts kept in the `app_setting` table (the version offered by the update
// check, isOpenKey…); /__dev/setting changes them.
import type { Database } from 'better-sqlite3'

export function getAppSetting(db: Database, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM app_setting WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : fallback
}

export function setAppSetting(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO app_setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
