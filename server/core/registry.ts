// Joins the controller modules into one table of actions. A path or migration id defined twice
// is a programming mistake, so the server refuses to start rather than let one silently win.
import { compile } from './schema'
import type { Action, ControllerModule, StoreModule } from './types'
import type { ValidateFunction } from 'ajv'

export interface RegisteredAction {
  module: string
  action: Action
  validate: ValidateFunction | null
}

const PATH = /^\/[A-Za-z][A-Za-z0-9]*\/[A-Za-z][A-Za-z0-9]*$/

export function buildRegistry(modules: ControllerModule[], stores: StoreModule[] = modules): Map<string, RegisteredAction> {
  const out = new Map<string, RegisteredAction>()
  const names = new Set<string>()
  const migrationIds = new Map<string, string>()
  for (const m of modules) {
    if (!m.name) throw new Error('a controller module has no name')
    if (names.has(m.name)) throw new Error(`controller module "${m.name}" is listed twice`)
    names.add(m.name)
    for (const [path, action] of Object.entries(m.actions)) {
      if (!PATH.test(path)) throw new Error(`${m.name}: "${path}" is not a "/Controller/Action" path`)
      const other = out.get(path)
      if (other) throw new Error(`action ${path} is defined by both ${other.module} and ${m.name}`)
      out.set(path, { module: m.name, action, validate: action.schema ? compile(action.schema) : null })
    }
  }
  const storeNames = new Set<string>()
  for (const st of stores) {
    // A controller whose tables moved to a data module keeps its name for its actions only.
    if (!st.migrations?.length && !st.seed) continue
    if (storeNames.has(st.name)) throw new Error(`module "${st.name}" keeps tables twice`)
    storeNames.add(st.name)
    for (const mig of st.migrations ?? []) {
      const other = migrationIds.get(mig.id)
      if (other) throw new Error(`migration "${mig.id}" is defined by both ${other} and ${st.name}`)
      migrationIds.set(mig.id, st.name)
    }
  }
  return out
}
