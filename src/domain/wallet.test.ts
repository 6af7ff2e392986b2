/*
 * Checks the wallet's rules as tables of plain values, with no page or request behind them: which
 * product gets marked, when a tab's total is known, and which text stops a withdrawal. Where
 * several rules could apply at once, rows are built to show which one goes first.
 */
import { describe, expect, it } from 'vitest'
import { productToMark, sameMoney, tradeTabTotal, withdrawalCheck, type CoinProduct } from './wallet'

/**
 * `val` follows from the amount unless given; the row with '6' as a text names its own, so the
 * result shows which entry was picked.
 */
const p = (money: number | string, val = 'vkdr' + money): CoinProduct => ({ money, val })

describe('the product marked when the list arrives', () => {
  it.each([
    ['6 first', [p(6), p(30)], 6, 'vkdr6'],
    ['6 later', [p(30), p(68), p(6)], 6, 'vkdr6'],
    ['6 as a text', [p(30), p('6', 'six')], 6, 'six'],
    ['no 6', [p(30), p(68)], 6, 'vkdr30'],
    ['the amount chosen before', [p(6), p(30)], '30', 'vkdr30'],
  ])('with %s marks %s', (_what, list, money, val) => {
    // The amount is looked for first and the list's order counts only when it is absent: [30, 68]
    // without a 6 marks 30.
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
    // Only 10 rows together with a total of 10 give a number. Three rows of 40 and ten of 25 both
    // give undefined.
    expect(tradeTabTotal(rows, total)).toBe(end)
  })
})

describe('what stops a withdrawal before it is asked for', () => {
  // Passes every check as it stands, so each row spoils just the fields it is about.
  const ok = { canCash: true, money: '5', account: 'wx-123', channel: 0 as const }
  it.each([
    ['too little commission comes first', { ...ok, canCash: false, money: '', account: '' }, '余额不足，不可提现'],
    ['an amount under 2', { ...ok, money: '1.99' }, '最小提现金额为2元'],
    ['no amount', { ...ok, money: '' }, '最小提现金额为2元'],
    ['an amount that is no number', { ...ok, money: 'abc' }, '最小提现金额为2元'],
    ['the amount before the account', { ...ok, money: '1', account: '' }, '最小提现金额为2元'],
    ['no WeChat account', { ...ok, account: '' }, '微信号不能为空'],
    ['no Alipay account', { ...ok, account: '', channel: 1 as const }, '支付宝帐号不能为空'],
    ['exactly 2 with an account', { ...ok, money: '2' }, null],
    ['an Alipay withdrawal', { ...ok, channel: 1 as const }, null],
  ])('%s: %j', (_what, o, text) => {
    // The first row breaks all three rules and gets only the commission text. An empty or
    // unreadable amount must count as below 2, and 2 itself passes.
    expect(withdrawalCheck(o)).toBe(text)
  })
})
