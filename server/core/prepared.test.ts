// @vitest-environment node
// Statements stay compiled once: no statement of the stand-in binds a parameter as its whole
// LIMIT (see prepared.ts), which would have SQLite compile it again on every run.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** A LIMIT that is a bare parameter: `LIMIT ?`, `LIMIT ?1`, `LIMIT @n`, `LIMIT :n`, `LIMIT $n`, not followed by an operator. */
const BARE_LIMIT = /\bLIMIT\s+[?@:$]\w*(?!\w)(?!\s*[-+*/|])/gi

function offenders(): string[] {
  const out: string[] = []
  for (const f of readdirSync(serverDir, { recursive: true, encoding: 'utf8' })) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue
    const text = readFileSync(join(serverDir, f), 'utf8')
    text.split('\n').forEach((line, i) => {
      if (BARE_LIMIT.test(line)) out.push(`${relative(serverDir, join(serverDir, f))}:${i + 1}`)
      BARE_LIMIT.lastIndex = 0
    })
  }
  return out
}

describe('statements prepared once', () => {
  it.each([
    ['LIMIT ? OFFSET ?', true],
    ['LIMIT @limit', true],
    ['limit :n', true],
    ['LIMIT ? + 0 OFFSET ?', false],
    ['LIMIT @limit + 0', false],
    ['LIMIT 10', false],
  ])('reads %j as a bare LIMIT parameter: %s', (sql, bare) => {
    expect(new RegExp(BARE_LIMIT.source, 'i').test(sql)).toBe(bare)
  })

  it('names no statement of the stand-in whose LIMIT is a bare parameter', () => {
    expect(offenders()).toEqual([])
  })

  it('pages the same with the written form', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const put = db.prepare('INSERT INTO t (n) VALUES (?)')
    for (let i = 0; i < 7; i++) put.run(i)
    const page = db.prepare('SELECT n FROM t ORDER BY n LIMIT ? + 0 OFFSET ?').pluck()
    expect([page.all(3, 0), page.all(3, 3), page.all(3, 6), page.all(3, 9)]).toEqual([[0, 1, 2], [3, 4, 5], [6], []])
    db.close()
  })
})
