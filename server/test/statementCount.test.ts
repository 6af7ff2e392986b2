// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { countStatements, countStatementsAsync } from './statementCount'

/**
 * Each test assigns its own in-memory database here, and the hook below closes it after that test.
 */
let db: Database.Database
afterEach(() => db?.close())

describe('countStatements', () => {
  it('counts every run of statements prepared before and during the count, and stops counting after', async () => {
    db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const put = db.prepare('INSERT INTO t (n) VALUES (?)')
    const { result, statements } = countStatements(db, () => {
      put.run(1)
      put.run(2)
      db.prepare('SELECT n FROM t').all()
      return db.prepare('SELECT COUNT(*) AS c FROM t').get()
    })
    expect(result).toEqual({ c: 2 })
    // Two inserts through `put`, prepared before the count, plus two selects make 4; `prepare`
    // itself adds nothing.
    expect(statements).toBe(4)
    const later = await countStatementsAsync(db, async () => {
      // Yielding first makes the query run after `work` has returned its promise, so the count
      // must last until that settles.
      await Promise.resolve()
      // `iterate` counts once per call, not per row: two rows, one statement.
      return [...db.prepare('SELECT n FROM t').iterate()].length
    })
    expect(later).toEqual({ result: 2, statements: 1 })
    // nothing counts outside
    put.run(3)
    expect(countStatements(db, () => 0).statements).toBe(0)
  })

  it('puts the run methods back when the work throws', () => {
    db = new Database(':memory:')
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1'))
    const before = proto.get
    // The missing table makes `prepare` throw inside the work, while the wrappers are in place.
    expect(() => countStatements(db, () => db.prepare('SELECT nope FROM nowhere').get())).toThrow()
    // Identity check: a wrapper left on the prototype would fail it.
    expect(proto.get).toBe(before)
  })
})
