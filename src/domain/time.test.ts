/*
 * Checks the three time texts: play lengths, the stamp under a recording and a letter's date.
 * Dates are built from local fields and read back as local fields, and `now` is passed in, so the
 * day of the run does not matter.
 */
import { describe, expect, it } from 'vitest'
import { dateUtils, letterDate, sToMs } from './time'

it.each([
  [0, '00:00'],
  [5, '00:05'],
  [59.99, '00:59'],
  [60, '01:00'],
  [754, '12:34'],
  [5999, '99:59'],
  [6000, '100:00'],
  [7325, '122:05'],
  ['90', '01:30'],
  [-3, '00:00'],
  [NaN, '00:00'],
  ['', '00:00'],
  [undefined, '00:00'],
])('%j seconds read %s', (s, text) => {
  // The fraction goes before the split, so 59.99 stays at 00:59; 7325 is 122 * 60 + 5.
  expect(sToMs(s)).toBe(text)
})

describe('the time under a recording', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0)
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '01-05 07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '12-31 23:59'],
    [new Date(2025, 11, 31, 0, 0, 0), '2025-12-31 00:00'],
  ])('format02 reads back what getNowTime wrote at %s: %s', (at, text) => {
    // Only the year decides the short form: 31 December 2026 lies after `now` and still loses its
    // year.
    expect(dateUtils.format02(dateUtils.getNowTime(at), now)).toBe(text)
  })

  it('getNowTime writes the local clock to the second, padded', () => {
    expect(dateUtils.getNowTime(new Date(2026, 2, 4, 5, 6, 7))).toBe('2026-03-04 05:06:07')
  })

  it.each(['昨天', '2026-02-31 10:00:00', '2026-03-04 25:00:00', ''])('a text that is no such time (%j) is shown as it is', (t) => {
    expect(dateUtils.format02(t, now)).toBe(t)
  })
})

it.each([
  [new Date(2019, 5, 5), '2019年6月5日'],
  [new Date(2026, 11, 28), '2026年12月28日'],
])('a letter dated %s reads %s', (d, text) => {
  expect(letterDate(d)).toBe(text)
})
