// The date-time picker's time texts: "YYYY-MM-DD HH:mm" in local time, as the server writes a
// course's start.

const two = (n: number) => String(n).padStart(2, '0')

export function formatPickerTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The instant a time text names ("2026-12-28 20:00", "2026/12/28 20:00:00"), or null. */
export function parsePickerTime(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::\d{2})?)?/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0'] = m
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)).getTime()
  return Number.isFinite(at) ? at : null
}

export function clampTime(ms: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, ms))
}

/** The local midnights that begin 1 January 2019 and 31 December 2030: the bounds of a course's start. */
export const COURSE_TIME_MIN = new Date(2019, 0, 1).getTime()
export const COURSE_TIME_MAX = new Date(2030, 11, 31).getTime()
