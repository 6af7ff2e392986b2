// @vitest-environment node
// The members a page may leave out: the check fills them, so an action's handler always has them.
import { describe, expect, it } from 'vitest'
import Ajv from 'ajv'
import { pagedFromOne } from './list'
import { anyId, anyText, orElse, params, flag } from './schema'

// the stand-in's checks fill defaults and coerce the same way (server/core/schema.ts)
const check = new Ajv({ coerceTypes: true, useDefaults: true, strict: false }).compile(
  params({ teamId: anyId(), kws: anyText(3), flag: orElse(flag(), 1), ...pagedFromOne }),
)

describe('members filled when left out', () => {
  it('fills a missing id with 0, a missing text with "", the page with 1 and the flag with its value', () => {
    const p: Record<string, unknown> = {}
    expect(check(p)).toBe(true)
    expect(p).toEqual({ teamId: 0, kws: '', flag: 1, page: 1 })
  })

  it('keeps what the page sent, either size spelling included, and still bounds a text', () => {
    const p: Record<string, unknown> = { teamId: 7, kws: 'ab', flag: 0, page: '3', pageZize: 20 }
    expect(check(p)).toBe(true)
    expect(p).toEqual({ teamId: 7, kws: 'ab', flag: 0, page: 3, pageZize: 20 })
    expect(check({ kws: 'abcd' })).toBe(false)
    expect(check({ page: -1 })).toBe(false)
  })
})
