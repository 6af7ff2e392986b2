// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { changeOrAdd } from './changeOrAdd'
import { Refusal } from './types'

describe('changeOrAdd', () => {
  // Both ids meet `id <= 0`, so `add` runs and its 41 comes back; -3 shows that a negative id adds
  // just as 0 does.
  it.each([0, -3])('adds with id %i and changes nothing', (id) => {
    const change = vi.fn(() => true)
    expect(changeOrAdd(id, { change, add: () => 41, missing: '不存在' })).toBe(41)
    expect(change).not.toHaveBeenCalled()
  })

  it('changes the item an id names and keeps its id, adding nothing', () => {
    const add = vi.fn(() => 41)
    expect(changeOrAdd(7, { change: () => true, add, missing: '不存在' })).toBe(7)
    expect(add).not.toHaveBeenCalled()
  })

  it('refuses with the given text when the named item is not there', () => {
    const add = vi.fn(() => 41)
    // Caught by hand because both the class and the answer of the same error are checked. If
    // nothing is thrown this stays undefined and the `Refusal` check fails.
    let thrown: unknown
    try {
      changeOrAdd(7, { change: () => false, add, missing: '公告不存在或已删除' })
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(Refusal)
    expect((thrown as Refusal).toAnswer()).toEqual({ state: 0, msg: '公告不存在或已删除' })
    expect(add).not.toHaveBeenCalled()
  })
})
