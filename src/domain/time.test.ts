import { expect, it } from 'vitest'
import { sToMs } from './time'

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
  expect(sToMs(s)).toBe(text)
})
