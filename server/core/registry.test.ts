// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildRegistry } from './registry'
import type { ControllerModule, StoreModule } from './types'

describe('module names', () => {
  const controller = (name: string): ControllerModule => ({ name, actions: {} })
  // Either shape alone makes buildRegistry count the module as keeping tables; the id built from
  // the name gives Teams the id Teams-001.
  const store = (name: string, keeps: 'migrations' | 'seed'): StoreModule =>
    keeps === 'seed' ? { name, seed: () => {} } : { name, migrations: [{ id: name + '-001', sql: '' }] }

  it('lets a controller that keeps nothing share its name with the data module that keeps its tables', () => {
    // The second Teams store has neither migrations nor a seed, so it is passed over before its
    // name is checked.
    expect(() => buildRegistry([controller('Teams')], [store('Teams', 'seed'), controller('Teams')])).not.toThrow()
  })

  it.each(['migrations', 'seed'] as const)('refuses two modules of one name that both keep %s', (keeps) => {
    // Its id differs from Teams-001, so only the repeated name can cause the refusal.
    const other = { ...store('Teams', keeps), migrations: [{ id: 'other-001', sql: '' }] }
    expect(() => buildRegistry([controller('Teams')], [store('Teams', keeps), other])).toThrow(/keeps tables twice/)
  })
})
