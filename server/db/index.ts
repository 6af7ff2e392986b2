// The stand-in's database: one SQLite file in the data folder, migrations kept in code and
// recorded in `_migrations`, demo data seeded once per module and recorded in `_seeds`.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { StoreModule } from '../core/types'

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, 'tavrell.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs the migrations not run yet; `dataDir` is where those that move files find them. */
export function migrate(db: Database, modules: StoreModule[], dataDir?: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, module TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM _migrations').all() as { id: string }[]).map((r) => r.id))
  const mark = db.prepare('INSERT INTO _migrations (id, module, applied_at) VALUES (?, ?, ?)')
  for (const m of modules) {
    for (const mig of m.migrations ?? []) {
      if (done.has(mig.id)) continue
      if (mig.files && dataDir === undefined) throw new Error(`migration ${mig.id} moves files: it needs the data folder`)
      db.transaction(() => {
        db.exec(mig.sql)
        if (mig.files) mig.files(db, dataDir!)
        mark.run(mig.id, m.name, new Date().toISOString())
      })()
    }
  }
}

export function seed(db: Database, modules: StoreModule[], dataDir: string, now: Date = new Date()): void {
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
  const done = db.prepare('SELECT 1 FROM _seeds WHERE module = ?')
  const mark = db.prepare('INSERT INTO _seeds (module, seeded_at) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.seed || done.get(m.name)) continue
    db.transaction(() => {
      m.seed!(db, { dataDir, now })
      mark.run(m.name, now.toISOString())
    })()
  }
}

/** Empties the database on the same connection (holders of `db` stay valid), then migrates and seeds again. */
export function resetDatabase(db: Database, modules: StoreModule[], dataDir: string, now: Date = new Date()): void {
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  migrate(db, modules, dataDir)
  seed(db, modules, dataDir, now)
}
