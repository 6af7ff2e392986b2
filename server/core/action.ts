// Handlers of catalogued actions. The catalogue (src/api) gives each path its parameter schema;
// a handler written here gets its parameter type from that schema, and the envelope route checks
// the members against the same schema, so handler and check cannot drift.
import { actions, type ActionPath, type AnswerOf, type ServerParams } from '../../src/api'
import type { Action, Answer, Ctx } from './types'

export interface Handler<K extends ActionPath> {
  /** The action only reads: it runs without a write transaction. */
  readOnly?: boolean
  /** What the catalogue declares, or any answer record (a refusal, a record built by a helper). */
  run(ctx: Ctx, p: ServerParams<K>): Answer | AnswerOf<K>
}

export type Handlers = { [K in ActionPath]?: Handler<K> }

/** A controller's actions: each handler with its catalogued schema and sign-in rule. */
export function defineActions(handlers: Handlers): Record<string, Action> {
  const out: Record<string, Action> = {}
  for (const [path, h] of Object.entries(handlers) as [ActionPath, Handler<ActionPath>][]) {
    const def = actions[path] as { params: object; open?: boolean } | undefined
    if (!def) throw new Error(`${path} is not in the action catalogue`)
    out[path] = { auth: def.open ? false : true, schema: def.params, readOnly: h.readOnly, run: h.run as Action['run'] }
  }
  return out
}
