// @vitest-environment node
// The action catalogue (src/api) and the controllers describe the same actions: every catalogued
// path has a handler, every handler's path is catalogued, and each handler checks its members
// with the catalogue's own schema and sign-in rule.
import { describe, expect, it } from 'vitest'
import { actions } from '../../src/api'
import { controllers } from './index'

// Modules that move onto the catalogue on a branch of their own: while none of their paths is
// catalogued they are left out of the second check; once any is, all of theirs must be.
const MOVING_SEPARATELY = new Set(['Teams', 'TeamsMembers', 'TeamsAdmin', 'TeamsNotice', 'TeamsMembership'])

const catalogue = actions as Record<string, { params: object; open?: boolean }>
const registered = controllers.flatMap((m) => Object.entries(m.actions).map(([path, action]) => ({ module: m.name, path, action })))

describe('the action catalogue and the controllers', () => {
  it('has a handler for every catalogued path', () => {
    const handled = new Set(registered.map((r) => r.path))
    expect(Object.keys(catalogue).filter((path) => !handled.has(path))).toEqual([])
  })

  it('catalogues every path a controller handles', () => {
    const waiting = (module: string) =>
      MOVING_SEPARATELY.has(module) && !registered.some((r) => r.module === module && Object.hasOwn(catalogue, r.path))
    const missing = registered.filter((r) => !waiting(r.module) && !Object.hasOwn(catalogue, r.path)).map((r) => `${r.module} ${r.path}`)
    expect(missing).toEqual([])
  })

  it('checks each catalogued action with the catalogue’s schema and sign-in rule', () => {
    const drifted = registered
      .filter((r) => Object.hasOwn(catalogue, r.path))
      .filter((r) => r.action.schema !== catalogue[r.path].params || (r.action.auth === false) !== !!catalogue[r.path].open)
      .map((r) => r.path)
    expect(drifted).toEqual([])
  })
})
