/*
 * Pins two pure helpers: the badge colour and action of a state given as number or text, with
 * unlisted states plain, and the address that reopens an order.
 */
import { describe, expect, it } from 'vitest'
import { orderLook, payAgainUrl } from './licenceOrders'

describe('orderLook', () => {
  it.each([
    [1, '#51b174', 'pay'],
    ['1', '#51b174', 'pay'],
    [2, '#ff0000', null],
    [3, '#333333', null],
    [4, '', null],
    [5, '', 'download'],
    ['5', '', 'download'],
    [0, '', null],
    [6, '', null],
    [undefined, '', null],
    ['', '', null],
  ])('state %o: badge %s, action %s', (status, colour, action) => {
    expect(orderLook(status)).toEqual({ colour, action })
  })
})

describe('payAgainUrl', () => {
  // Unescaped, `a&b=c#d` would end `ordId` at `a`, turning the rest into another parameter and a
  // fragment.
  it.each([
    [12, '/pages/license/apply?ordId=12'],
    ['7', '/pages/license/apply?ordId=7'],
    ['a&b=c#d', '/pages/license/apply?ordId=a%26b%3Dc%23d'],
  ])('%o → %s', (id, url) => {
    expect(payAgainUrl(id)).toBe(url)
  })
})
