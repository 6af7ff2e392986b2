// Yuan amounts as the pages show them: exactly two decimals, added and subtracted in whole cents
// so that 0.1 + 0.2 shows 0.30 and 25.5 - 10 shows 15.50.

/** An amount as the server sends it: a number or a numeric text. */
export type Amount = number | string

/** Whole cents of an amount given as a number or a numeric text; 0 when it is not a number. */
function cents(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The amount with exactly two decimals: 16 -> "16.00", "12.5" -> "12.50". */
export function twoDecimals(v: unknown): string {
  return fromCents(cents(v))
}

/** The sum of amounts, with exactly two decimals. */
export function addYuan(...vs: unknown[]): string {
  return fromCents(vs.reduce<number>((s, v) => s + cents(v), 0))
}

/** a minus b, with exactly two decimals. */
export function subYuan(a: unknown, b: unknown): string {
  return fromCents(cents(a) - cents(b))
}

function fromCents(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount typed into a form, as a number: an empty or unreadable field counts as 0. */
export function typedAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}
