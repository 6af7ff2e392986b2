/*
 * Checks the picker's text functions by parsing a text to local milliseconds and formatting it
 * back, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { clampTime, COURSE_TIME_MAX, COURSE_TIME_MIN, formatPickerTime, parsePickerTime } from './dateTimePicker'

describe('the date-time picker texts', () => {
  // Seconds are dropped, single digits are padded and a missing time becomes midnight.
  it.each([
    ['2026-12-28 20:00', '2026-12-28 20:00'],
    ['2026/1/5 08:30:00', '2026-01-05 08:30'],
    ['2026-03-09', '2026-03-09 00:00'],
  ])('reads %s back as %s', (text, shown) => {
    expect(formatPickerTime(parsePickerTime(text)!)).toBe(shown)
  })

  it('reads nothing from a text without a date', () => {
    expect(parsePickerTime('')).toBeNull()
    expect(parsePickerTime('明天')).toBeNull()
  })

  it('keeps a time within the course bounds', () => {
    expect(formatPickerTime(clampTime(parsePickerTime('2018-06-01 10:00')!, COURSE_TIME_MIN, COURSE_TIME_MAX))).toBe('2019-01-01 00:00')
    // The upper bound is the start of 31 December, so 23:59 on that day is pulled back to 00:00.
    expect(formatPickerTime(clampTime(parsePickerTime('2030-12-31 23:59')!, COURSE_TIME_MIN, COURSE_TIME_MAX))).toBe('2030-12-31 00:00')
  })
})
