// Statements compiled once per database. Compiling a statement costs more than running a small
// one, so helpers keep theirs beside the connection instead of preparing them on every call.
//
// A page's size is written `LIMIT ? + 0` (or `LIMIT @limit + 0`), never as the parameter alone:
// SQLite plans with the value of a parameter that is the whole LIMIT, so it compiles such a
// statement again each time the parameter is bound, that is on every run (prepared.test.ts
// names any left).
import type { Database } from 'better-sqlite3'

/** `make(db)` runs once per database; its result is kept for as long as `db` lives. */
export function preparedOnce<S>(make: (db: Database) => S): (db: Database) => S {
  const cache = new WeakMap<Database, S>()
  return (db) => {
    let s = cache.get(db)
    if (!s) {
      s = make(db)
      cache.set(db, s)
    }
    return s
  }
}
