import { describe, expect, it } from 'vitest'
import { productToMark, sameMoney, tradeTabTotal, type CoinProduct } from './wallet'

const p = (money: number | string, val = 'vkdr' + money): CoinProduct => ({ money, val })

describe('the product marked when the list arrives', () => {
  it.each([
    ['6 first', [p(6), p(30)], 6, 'vkdr6'],
    ['6 later', [p(30), p(68), p(6)], 6, 'vkdr6'],
    ['6 as a text', [p(30), p('6', 'six')], 6, 'six'],
    ['no 6', [p(30), p(68)], 6, 'vkdr30'],
    ['the amount chosen before', [p(6), p(30)], '30', 'vkdr30'],
  ])('with %s marks %s', (_what, list, money, val) => {
    expect(productToMark(list, money)?.val).toBe(val)
  })

  it('an empty list marks nothing (the default product stays)', () => {
    expect(productToMark([], 6)).toBeNull()
  })

  it.each([
    [6, '6', true],
    ['30', 30, true],
    [6, 60, false],
  ])('%j and %j are the same amount: %s', (a, b, same) => {
    expect(sameMoney(a, b)).toBe(same)
  })
})

describe('the end of a money-movement tab', () => {
  it.each([
    ['a short page', 3, 40, undefined],
    ['a full page of a total of one page', 10, 10, 10],
    ['a full page of a total of one page as a text', 10, '10', 10],
    ['a full page of a longer list', 10, 25, undefined],
    ['a full page without a total', 10, undefined, undefined],
  ])('%s (%i rows, total %j) gives the total %j', (_what, rows, total, end) => {
    expect(tradeTabTotal(rows, total)).toBe(end)
  })
})
