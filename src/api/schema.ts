// Parameter schema builders shared by the action catalogue and the stand-in. Pages send ids as
// numbers or as texts, flags as 1/0 or "1"/"0", and sometimes an empty text for "none", so the
// stand-in coerces rather than rejects. The server's types come from these schemas (`Static`),
// the pages' from `PageParams` in ./index.
import { Type, type Static, type TSchema, type TProperties } from '@sinclair/typebox'

export { Type }
export type { TSchema, Static } from '@sinclair/typebox'

/** Id: an integer given as a number or a text of digits; "", null and a missing value become 0. */
export const id = () => Type.Unsafe<number>({ looseId: true })
/** Integer (texts of digits accepted). */
export const int = () => Type.Integer()
/** Number (texts accepted); for money and counts use `numeral`. */
export const num = () => Type.Number()
/**
 * A money amount or a count: a number, or the text of a plain decimal numeral ("12", "12.50",
 * "-3"), which the server reads as its number. "1e2", "0x10", true/false, null, lists and records
 * are refused. The action checks sign, decimals and range with its own texts, as the pages send
 * what was typed.
 */
export const numeral = () => Type.Unsafe<number>({ numeral: {} })
/** A numeral that may also be left empty: "" (or blanks) arrives as "", for the action's "none". */
export const numeralOrBlank = () => Type.Unsafe<number | ''>({ numeral: { blank: true } })
/** Text (numbers become their text). Always give a bound a person could type. */
export const text = (maxLength: number) => Type.String({ maxLength })
/** 1/0 flag; "1"/"0" and true/false accepted. */
export const flag = () => Type.Union([Type.Literal(0), Type.Literal(1)])
/** A list page number or size: a bounded whole number. */
export const pageNo = () => Type.Integer({ minimum: 0, maximum: 100000 })

/** An action's parameters; unnamed members (uid, Token…) pass through. */
export function params<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true })
}

/** A member the page may leave out, filled with `value`. */
export function withDefault<S extends TSchema>(s: S, value: unknown) {
  return Type.Optional(Type.Unsafe<S['static']>({ ...s, default: value }))
}

/**
 * A member the page may leave out: the check fills `value`, so the handler always has it (its
 * type is not optional, unlike `withDefault`'s).
 */
export const orElse = <S extends TSchema>(s: S, value: Static<S>) => Type.Unsafe<Static<S>>({ ...s, default: value })
/** An id the page may leave out (0: none). */
export const anyId = () => orElse(id(), 0)
/** A text the page may leave out (""). */
export const anyText = (max: number) => orElse(text(max), '')
