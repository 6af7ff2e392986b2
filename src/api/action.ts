// How one action is declared. Kept apart from the catalogue itself (./index) so that an area file
// can be imported first without meeting a half-built catalogue.
import type { TSchema } from '@sinclair/typebox'

export interface ActionDef<S extends TSchema = TSchema, A extends object = object> {
  params: S
  /** Never set: carries the answer type. */
  readonly answer?: A
  /** The action needs no signed-in member. */
  open?: boolean
  /** Only a declaration still waiting for its answer type has this; the catalogue holds none. */
  answers?: never
}

/** `action(…)` before `.answers<A>()`: not yet an entry of the catalogue. */
export interface ActionDecl<S extends TSchema> {
  params: S
  open?: boolean
  /** The same declaration, with what the action answers: `action(params({…})).answers<Answer>()`. */
  answers<A extends object>(): ActionDef<S, A>
}

/** What an action answers that tells only its outcome: `state`, and `msg` for the user. */
export type StateOnly = Record<never, never>

/**
 * Declares an action: its parameter schema (whose type the handler's parameters get), and with
 * `.answers<A>()` what it answers — every action says so, `StateOnly` when that is only `state`
 * and `msg`. (TypeScript cannot infer the schema's type once an answer type is given as a type
 * argument, so the answer type comes second.)
 */
export function action<S extends TSchema>(params: S, o: { open?: boolean } = {}): ActionDecl<S> {
  return {
    params,
    ...o,
    // A record without `answers`, so that the catalogue can tell a declared answer apart.
    answers: <A extends object>(): ActionDef<S, A> => ({ params, ...o }),
  }
}
