// Play positions and lengths as the players show them.

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Whole seconds as two-digit minutes, a colon and two-digit seconds: 0 -> "00:00", 75 -> "01:15".
 * Lengths of 100 minutes and more keep every digit of their minutes (6000 -> "100:00"), so the
 * text never wraps to a smaller number. A fraction is cut off; a negative or unreadable value
 * reads "00:00".
 */
export function sToMs(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(n) || n < 0) return '00:00'
  const whole = Math.floor(n)
  return pad2(Math.floor(whole / 60)) + ':' + pad2(whole % 60)
}

/**
 * A local time as "YYYY-MM-DD HH:mm:ss": the form `getNowTime` writes and `format02` reads, the
 * envelope's timestamp and the stand-in's stored times.
 */
export function formatTimestamp(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The local time a stamp of `getNowTime` names, or null for any other text. */
function readStamp(text: unknown): Date | null {
  const m = typeof text === 'string' ? STAMP.exec(text.trim()) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // "2026-02-31" rolls over in Date; such a text is not a time this module wrote
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date
}

export const dateUtils = {
  /** The current local time as a text that `format02` reads back. */
  getNowTime(now: Date = new Date()): string {
    return formatTimestamp(now)
  },
  /**
   * The short time shown under a recording: "MM-DD HH:mm" within the current year, else
   * "YYYY-MM-DD HH:mm". A text that is not a time of `getNowTime` is shown as it is.
   */
  format02(text: unknown, now: Date = new Date()): string {
    const d = readStamp(text)
    if (!d) return typeof text === 'string' ? text : ''
    const clock = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
    return d.getFullYear() === now.getFullYear() ? clock : `${d.getFullYear()}-${clock}`
  },
}

/** A date as a letter is dated: "2019年6月5日". */
export function letterDate(d: Date = new Date()): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}
