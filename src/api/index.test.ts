// @vitest-environment node
// Every action of the catalogue says what it answers (`.answers<A>()`), so that a page reading an
// answer reads declared members only.
import { describe, expect, it } from 'vitest'
import { action, actions, type StateOnly } from './index'
import { params } from './schema'

/** A declaration still waiting for its answer type keeps the `answers` step. */
const undeclared = (def: object) => typeof (def as { answers?: unknown }).answers === 'function'

describe('the catalogue’s answer types', () => {
  it('tells a declaration without its answer type from one with it', () => {
    const schema = params({})
    expect(undeclared(action(schema))).toBe(true)
    const declared = action(schema, { open: true }).answers<StateOnly>()
    expect(undeclared(declared)).toBe(false)
    expect(declared).toEqual({ params: schema, open: true })
  })

  it('holds no action without its answer type', () => {
    const missing = Object.entries(actions)
      .filter(([, def]) => undeclared(def))
      .map(([path]) => path)
    expect(missing).toEqual([])
  })
})
