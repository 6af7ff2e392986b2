/*
 * Pins how error-correction levels are clamped and where the position squares end: in a 21-module
 * code, rows and columns 0–6 and 14–20 count, except bottom right.
 */
import { describe, expect, it } from 'vitest'
import { inPositionSquare, levelOf } from './qrcode'

describe('QR codes', () => {
  it.each([
    [1, 'L'], [2, 'M'], [3, 'Q'], [4, 'H'], [0, 'L'], [9, 'H'], [undefined, 'M'],
  ])('level %j is %s', (n, l) => {
    expect(levelOf(n)).toBe(l)
  })
  it.each([
    [0, 0, true], [6, 6, true], [7, 7, false], [0, 20, true], [20, 0, true], [20, 20, false], [6, 14, true], [10, 10, false],
  ])('module (%i, %i) of a 21-module code is in a position square: %s', (r, c, yes) => {
    expect(inPositionSquare(r, c, 21)).toBe(yes)
  })
})
