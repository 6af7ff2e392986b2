// Design units: sizes are given on a 750-unit width; the app column sets --rpx to its width / 750.
const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** N design units as a CSS length. */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`

/** N design units in px at the current app width. */
export function rpxToPx(n: number): number {
  const w = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 450)
  return (n * w) / 750
}
