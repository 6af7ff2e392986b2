// A data module owns one area's tables: its migrations, its demo data and its statements, which
// are prepared once per database the first time the module is used on it. Controllers call the
// module's functions and keep only the rules of their actions.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../core/types'

export interface DataModule<S> {
  /** Keys the record of which seeds ran; unique over all modules. */
  name: string
  /** Run in the order of server/data/index.ts, each once per database. Never change one that has run: add a new one. */
  migrations: Migration[]
  /** Demo data; runs once per database (and again after a reset), inside a transaction. */
  seed?(db: Database, ctx: { dataDir: string; now: Date }): void
  /** The module's statements on `db`, prepared once and kept for as long as `db` lives. */
  on(db: Database): S
}

/** Builds a data module; `statements` runs once per database, after the migrations. */
export function dataModule<S>(o: {
  name: string
  migrations: Migration[]
  seed?: DataModule<S>['seed']
  statements: (db: Database) => S
}): DataModule<S> {
  const cache = new WeakMap<Database, S>()
  return {
    name: o.name,
    migrations: o.migrations,
    seed: o.seed,
    on(db) {
      let s = cache.get(db)
      if (!s) {
        s = o.statements(db)
        cache.set(db, s)
      }
      return s
    },
  }
}
