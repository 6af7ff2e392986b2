// How one action is declared. Kept apart from the catalogue itself (./index) so that an area file
// can be imported first without meeting a half-built catalogue.
import type { TSchema } from '@sinclair/typebox'

export interface ActionDef<S extends TSchema = TSchema, A extends object = object> {
  params: S
  /** Never set: carries the answer type. */
  readonly answer?: A
  /** The action needs no signed-in member. */
  open?: boolean
}

export interface ActionDecl<S extends TSchema> extends ActionDef<S> {
  /** The same declaration, with what the action answers: `action(params({…})).answers<Answer>()`. */
  answers<A extends object>(): ActionDef<S, A>
}

/**
 * Declares an action: its parameter schema (whose type the handler's parameters get), and with
 * `.answers<A>()` what it answers. (TypeScript cannot infer the schema's type once an answer type
 * is given as a type argument, so the answer type comes second.)
 */
export function action<S extends TSchema>(params: S, o: { open?: boolean } = {}): ActionDecl<S> {
  const def: ActionDecl<S> = {
    params,
    ...o,
    answers: <A extends object>() => def as ActionDef<S, A>,
  }
  return def
}
