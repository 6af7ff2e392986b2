/*
 * Table-driven checks of three helpers that work on plain values: one adds amounts into a
 * two-decimal text, one takes a scanned text apart into two ids or null, and one builds the route
 * that carries those ids.
 */
import { describe, expect, it } from 'vitest'
import { assetsFigure, readWebSignInCode, webSignInUrl } from './memberTab'

// On ios the sum is balanceios + points (3.5 + 1.25 = 4.75), on android and web balance + points.
// Numeric texts are added as numbers, and empty or missing parts count as 0.
describe('the assets figure', () => {
  it.each([
    [{ balance: 10, balanceios: 3.5, points: 1.25 }, 'ios', '4.75'],
    [{ balance: 10, balanceios: 3.5, points: 1.25 }, 'android', '11.25'],
    [{ balance: '12.5', balanceios: '0', points: '0' }, 'web', '12.50'],
    [{ balance: '0.1', points: '0.2' }, 'android', '0.30'],
    [{ balanceios: '25.50', points: '' }, 'ios', '25.50'],
    [{}, 'ios', '0.00'],
  ])('%j on %s shows %s', (answer, platform, shown) => {
    expect(assetsFigure(answer, platform)).toBe(shown)
  })
})

// The t or type value is compared as a number, so "02" passes; line breaks and anything after a
// second "?" are dropped.
describe('reading a web sign-in code', () => {
  it.each([
    ['x?t=2&abc,def', { connectionId: 'abc', qrcodeId: 'def' }],
    ['x?t=02&abc,def', { connectionId: 'abc', qrcodeId: 'def' }],
    ['https://w.example/Home/ScanLogin?type=2&c1,q1?ignored', { connectionId: 'c1', qrcodeId: 'q1' }],
    ['x?t=2&\nab\nc,def\n', { connectionId: 'abc', qrcodeId: 'def' }],
    ['x?t=2&abc', { connectionId: 'abc', qrcodeId: '' }],
    ['x?t=2&id=abc,def', { connectionId: 'id=abc', qrcodeId: 'def' }],
    ['x?t=2=9&abc,def', { connectionId: 'abc', qrcodeId: 'def' }],
  ])('%j gives %j', (text, ids) => {
    expect(readWebSignInCode(text)).toEqual(ids)
  })

  it.each(['x?t=3&abc,def', 'x?t=2', 'abc,def', '', '\n', 'x?t&abc,def', 'x?t=&abc,def', 'x?t=two&abc,def'])('%j is not one', (text) => {
    expect(readWebSignInCode(text)).toBeNull()
  })

  it('puts both ids URI-encoded into the route', () => {
    expect(webSignInUrl({ connectionId: 'a&b=c', qrcodeId: '中?#' })).toBe('/pages/home/scan-login?connectionId=a%26b%3Dc&qrcodeId=%E4%B8%AD%3F%23')
  })
})
