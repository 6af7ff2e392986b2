/*
 * Checks that yuan amounts are added and subtracted in whole cents and shown with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { addYuan, subYuan, twoDecimals, typedAmount } from './money'

describe('yuan amounts', () => {
  // Unreadable input shows as zero. The sign is put on after splitting the absolute cents, so -350
  // gives "-3.50".
  it.each([
    [16, '16.00'],
    ['12.5', '12.50'],
    ['0', '0.00'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [-3.5, '-3.50'],
  ])('twoDecimals(%j) is %s', (v, text) => {
    expect(twoDecimals(v)).toBe(text)
  })

  it.each([
    [['10.00', '25.50'], '35.50'],
    [['3.5', 1.25], '4.75'],
    [['10', '1.25'], '11.25'],
    [['10.00', 30], '40.00'],
    [[0.1, 0.2], '0.30'],
    [['15.50', 30], '45.50'],
  ])('addYuan(%j) is %s', (vs, text) => {
    expect(addYuan(...vs)).toBe(text)
  })

  it.each([
    ['25.5', '10', '15.50'],
    ['25.50', '2', '23.50'],
    [10, '9.99', '0.01'],
    ['1.1', '0.2', '0.90'],
  ])('subYuan(%j, %j) is %s', (a, b, text) => {
    expect(subYuan(a, b)).toBe(text)
  })

  // Surrounding spaces are accepted, and the result is a number, not a two-decimal text.
  it.each([
    ['', 0],
    ['1.99', 1.99],
    ['2', 2],
    ['x', 0],
    [' 3 ', 3],
  ])('a typed amount %j counts as %d', (v, n) => {
    expect(typedAmount(v)).toBe(n)
  })
})
