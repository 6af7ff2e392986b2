/*
 * Checks the pure arithmetic behind the bench's figures on small hand-worked inputs, with no
 * browser or server. Raw samples, layout shifts and long tasks are reduced to one number each, and
 * the later cases turn such a number into a verdict word and a table line. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { allOf, layoutShiftScore, median, quantile, totalBlockingTime, verdict, verdictLine } from './figures'

describe('median and quantile', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, m) => {
    expect(median(values)).toBe(m)
  })

  it('is not a number for no values', () => {
    // NaN rather than 0 matters here: `verdict` turns it into 'not measured', while a 0 would meet
    // any 'at most' target of zero or more.
    expect(median([])).toBeNaN()
    expect(quantile([], 0.99)).toBeNaN()
  })

  it('takes the nearest rank, so the 99th of 500 is the 495th smallest', () => {
    // Built in descending order, so the expected ranks hold only if `quantile` sorts numerically:
    // ceil(0.99 × 500) − 1 is index 494, which holds 495.
    const values = Array.from({ length: 500 }, (_, i) => 500 - i)
    expect(quantile(values, 0.99)).toBe(495)
    expect(quantile(values, 0.5)).toBe(250)
    expect(quantile([5, 9], 1)).toBe(9)
  })
})

describe('layoutShiftScore', () => {
  const shift = (startTime: number, value: number, hadRecentInput = false) => ({ startTime, value, hadRecentInput })

  // In the five-second case the shift at 4500 still joins the window begun at 0, but 5400 opens a
  // new one, leaving 6 × 0.02 = 0.12.
  it.each([
    ['no shifts', [], 0],
    ['one window of shifts less than a second apart', [shift(100, 0.05), shift(900, 0.05), shift(1800, 0.02)], 0.12],
    ['the largest of windows split by a gap over a second', [shift(100, 0.05), shift(1200, 0.08), shift(1500, 0.01)], 0.09],
    ['a window closed five seconds after it began', [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.02)), 0.12],
    ['shifts right after input left out', [shift(100, 0.3, true), shift(200, 0.01)], 0.01],
    ['entries in any order', [shift(1500, 0.03), shift(100, 0.02), shift(900, 0.04)], 0.09],
  ])('%s', (_, shifts, score) => {
    expect(layoutShiftScore(shifts)).toBeCloseTo(score, 10)
  })
})

describe('totalBlockingTime', () => {
  // Clipping comes before the 50 ms allowance: a task from 400 to 600 with first paint at 500
  // keeps 100 ms and blocks for 50.
  it.each([
    ['sums what long tasks spend beyond 50 ms', [{ startTime: 1000, duration: 120 }, { startTime: 2000, duration: 60 }], 0, 5000, 80],
    ['a task of exactly 50 ms blocks nothing', [{ startTime: 1000, duration: 50 }], 0, 5000, 0],
    ['tasks before the first paint are left out', [{ startTime: 100, duration: 300 }], 500, 5000, 0],
    ['a task across the first paint counts from it', [{ startTime: 400, duration: 200 }], 500, 5000, 50],
    ['a task across the settle point counts up to it', [{ startTime: 4900, duration: 300 }], 0, 5100, 150],
  ])('%s', (_, tasks, from, to, tbt) => {
    expect(totalBlockingTime(tasks, from, to)).toBe(tbt)
  })
})

describe('verdicts', () => {
  it.each([
    [2400, 2500, 'at most', 'met'],
    [2500, 2500, 'at most', 'met'],
    [2501, 2500, 'at most', 'NOT met'],
    [0.8, 0.8, 'at least', 'met'],
    [0.79, 0.8, 'at least', 'NOT met'],
    [NaN, 1, 'at most', 'not measured'],
  ] as const)('%d against %d (%s) is %s', (value, target, kind, word) => {
    expect(verdict(value, target, kind)).toBe(word)
  })

  it('a whole is met only when every part is', () => {
    expect(allOf(['met', 'met'])).toBe('met')
    // A miss outranks a missing measurement, wherever each stands in the list.
    expect(allOf(['met', 'NOT met', 'not measured'])).toBe('NOT met')
    expect(allOf(['met', 'not measured'])).toBe('not measured')
    expect(allOf([])).toBe('not measured')
  })

  it('a line carries its label, figure, target and word in columns', () => {
    const line = verdictLine('LCP', '2.61 s', '≤ 2.5 s', 'NOT met', 10)
    expect(line).toBe('  LCP             2.61 s   target ≤ 2.5 s          NOT met')
    expect(verdictLine('LCP', '1.00 s', '≤ 2.5 s', 'met', 10).indexOf('met')).toBe(line.indexOf('NOT met'))
  })
})
