// Counts the statements some work runs on a database, for tests that hold a list to a fixed
// number of queries however many rows it shows. Every statement of a connection shares one
// prototype, so counting its run methods sees statements prepared long before the count began.
import type { Database, Statement } from 'better-sqlite3'

const RUNS = ['all', 'get', 'run', 'iterate'] as const
type Runs = Record<(typeof RUNS)[number], Statement['all']>

/** Starts counting; the answer reads the count and puts the run methods back. */
function startCounting(db: Database): () => number {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Runs
  const originals = RUNS.map((name) => proto[name])
  let statements = 0
  RUNS.forEach((name, i) => {
    const original = originals[i]
    proto[name] = function (this: Statement, ...args: unknown[]) {
      statements++
      return original.apply(this, args)
    } as Statement['all']
  })
  return () => {
    RUNS.forEach((name, i) => (proto[name] = originals[i]))
    return statements
  }
}

/** Runs `work` and answers its result with how many statements ran while it did. */
export function countStatements<T>(db: Database, work: () => T): { result: T; statements: number } {
  const stop = startCounting(db)
  let result: T
  try {
    result = work()
  } catch (err) {
    stop()
    throw err
  }
  return { result, statements: stop() }
}

/** The same for work that awaits (a request through the route): the count covers everything until it settles. */
export async function countStatementsAsync<T>(db: Database, work: () => Promise<T>): Promise<{ result: T; statements: number }> {
  const stop = startCounting(db)
  let result: T
  try {
    result = await work()
  } catch (err) {
    stop()
    throw err
  }
  return { result, statements: stop() }
}
