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
