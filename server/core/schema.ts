// Parameter schemas. Pages send ids as numbers or as texts, flags as 1/0 or "1"/"0", and
// sometimes an empty text for "none", so the checks coerce rather than reject.
import Ajv, { type ValidateFunction } from 'ajv'

const ajv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false, strict: false })

// `looseId`: an integer id given as a number or a text; "", null and a missing value become 0.
ajv.addKeyword({
  keyword: 'looseId',
  modifying: true,
  errors: false,
  validate(_schema: unknown, data: unknown, _parent?: unknown, cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number }) {
    let v: number
    if (data === '' || data === null || data === undefined) v = 0
    else if (typeof data === 'number') v = data
    else if (typeof data === 'string' && /^\s*-?\d+\s*$/.test(data)) v = Number(data)
    else return false
    if (!Number.isSafeInteger(v)) return false
    if (cxt) cxt.parentData[cxt.parentDataProperty] = v
    return true
  },
})

/** The longest text a numeral may be sent as. */
const NUMERAL_TEXT_MAX = 32
/** A plain decimal numeral: digits with an optional decimal part, an optional leading minus. */
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/

// `numeral`: a money amount or a count, given as a JSON number or as the text of a plain decimal
// numeral ("12", "12.50", "-3"), which becomes its number. What else a coercion would read as a
// number ("1e2", "0x10", true, false, null, [5]) is refused; with `blank`, an empty text (or
// blanks) stays "" for the action to read as none. Sign, decimals and range are the action's to
// check: it answers them with its own texts.
ajv.addKeyword({
  keyword: 'numeral',
  modifying: true,
  errors: false,
  validate(schema: { blank?: boolean }, data: unknown, _parent?: unknown, cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number }) {
    let v: number | ''
    if (typeof data === 'number') v = data
    else if (typeof data !== 'string' || data.length > NUMERAL_TEXT_MAX) return false
    else if (data.trim() === '') v = ''
    else if (DECIMAL.test(data.trim())) v = Number(data.trim())
    else return false
    if (v === '' ? !schema.blank : !Number.isFinite(v)) return false
    // "-0" is 0
    if (cxt) cxt.parentData[cxt.parentDataProperty] = v === 0 ? 0 : v
    return true
  },
})

const cache = new WeakMap<object, ValidateFunction>()

/** Compiles once per schema object. Throws at start on a broken schema. */
export function compile(schema: object): ValidateFunction {
  let v = cache.get(schema)
  if (!v) {
    v = ajv.compile(schema)
    cache.set(schema, v)
  }
  return v
}

/** The last list page anyone may ask for: a bound, so that no request makes a huge OFFSET. */
const MAX_PAGE = 100000
/** The largest list page size. */
const MAX_PAGE_SIZE = 100

/**
 * Page and size of a list request: `page` from 1, size from `pageSize` or `pageZize`
 * (pages use both spellings), `fallback` when neither is given. Only whole numbers count; the
 * page is at most MAX_PAGE (a later one answers as empty as MAX_PAGE does), the size at most
 * MAX_PAGE_SIZE.
 */
export function paging(p: Record<string, unknown>, fallback = 10): { page: number; size: number; offset: number } {
  const whole = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isInteger(n) && n > 0 ? n : 0
  }
  const page = Math.min(whole(p.page) || 1, MAX_PAGE)
  const size = Math.min(whole(p.pageSize) || whole(p.pageZize) || fallback, MAX_PAGE_SIZE)
  return { page, size, offset: (page - 1) * size }
}
