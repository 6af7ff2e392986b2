/*
 * Checks that both readers fall back to 0, while visibilityIndex also shifts 1–3 to rows 0–2 and
 * sends '4' to the first.
 */
import { expect, it } from 'vitest'
import { positiveQuery, visibilityIndex } from './albumChoosers'

it.each([
  ['3', 3], [3, 3], ['1.5', 1.5], ['0', 0], ['', 0], [undefined, 0], ['-2', 0], ['abc', 0],
])('the query value %j reads as %j', (v, n) => {
  expect(positiveQuery(v)).toBe(n)
})

it.each([
  ['1', 0], ['2', 1], ['3', 2], [3, 2], ['4', 0], ['0', 0], [undefined, 0], ['x', 0],
])('showOption %j ticks row %j', (v, at) => {
  expect(visibilityIndex(v)).toBe(at)
})
