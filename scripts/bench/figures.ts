// The arithmetic of the bench's figures, apart from the browser and the stand-in so that it can
// be checked on its own: medians and percentiles, the layout-shift score, the blocking time, and
// the lines that put a figure beside its target.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The nearest-rank percentile (q in 0..1) of the values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]
}

export interface Shift {
  startTime: number
  value: number
  hadRecentInput: boolean
}

/**
 * The cumulative layout shift as browsers report it: shifts without recent input grouped into
 * session windows (a window ends after a 1 s gap between shifts or 5 s after it began), the
 * score of the largest window.
 */
export function layoutShiftScore(shifts: readonly Shift[]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (s.hadRecentInput) continue
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      sum = 0
      first = s.startTime
    }
    sum += s.value
    last = s.startTime
    best = Math.max(best, sum)
  }
  return best
}

export interface Task {
  startTime: number
  duration: number
}

/**
 * Total blocking time: over the long tasks between `from` (the first contentful paint) and `to`
 * (the settle point), what each spent beyond 50 ms; a task that straddles a bound counts only its
 * part inside, as Lighthouse counts it.
 */
export function totalBlockingTime(tasks: readonly Task[], from: number, to: number): number {
  let total = 0
  for (const t of tasks) {
    const start = Math.max(t.startTime, from)
    const end = Math.min(t.startTime + t.duration, to)
    if (end - start > 50) total += end - start - 50
  }
  return total
}

export type Verdict = 'met' | 'NOT met' | 'not measured'

/** `value` against a ceiling (`at most`) or a floor (`at least`); a figure that is not a number is not measured. */
export function verdict(value: number, target: number, kind: 'at most' | 'at least' = 'at most'): Verdict {
  if (!Number.isFinite(value)) return 'not measured'
  return (kind === 'at most' ? value <= target : value >= target) ? 'met' : 'NOT met'
}

/** Every part must be met for the whole to be; any part not measured leaves the whole not measured unless another is missed. */
export function allOf(verdicts: readonly Verdict[]): Verdict {
  if (verdicts.length === 0) return 'not measured'
  if (verdicts.includes('NOT met')) return 'NOT met'
  return verdicts.includes('not measured') ? 'not measured' : 'met'
}

/** One line of a table: the label padded, the figure, its target and the verdict word. */
export function verdictLine(label: string, figure: string, target: string, v: Verdict, width = 44): string {
  return `  ${label.padEnd(width)}${figure.padStart(12)}   target ${target.padEnd(17)}${v}`
}

export const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
export const kb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '—')
export const mb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : '—')
export const seconds = (n: number) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '—')
