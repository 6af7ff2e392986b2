/*
 * Pins the exact texts, link decisions and list results that the product helpers return, comparing
 * each call with a literal. The helpers are called directly with plain values, so no case depends
 * on another or on their order. Number and text forms of the same price both appear, because the
 * helpers accept either and print what they were given.
 */
import { describe, expect, it } from 'vitest'
import { detailPrice, goodsCardPath, goodsWebLink, isBuyLink, rowPriceLine, withoutGoods } from './goods'

describe('a catalogue row’s price line', () => {
  it.each([
    ['a member price over the struck-through retail price', { GoodsPrice: 12, MarkPrice: 20, Unit: '500g' }, { now: '¥12', was: '¥20', unit: '规格：500g' }],
    ['the retail price alone when the member price is 0', { GoodsPrice: 0, MarkPrice: 20, Unit: '盒' }, { now: '¥20', was: null, unit: '规格：盒' }],
    ['the retail price alone when the member price is a text 0', { GoodsPrice: '0.00', MarkPrice: '20.5', Unit: '盒' }, { now: '¥20.5', was: null, unit: '规格：盒' }],
    ['prices as sent, unrounded', { GoodsPrice: '9.90', MarkPrice: 19.999, Unit: '' }, { now: '¥9.90', was: '¥19.999', unit: '规格：' }],
    ['nothing where members are missing', { GoodsPrice: null, MarkPrice: undefined, Unit: null }, { now: '¥', was: null, unit: '规格：' }],
  ])('%s', (_, attr, line) => {
    // A text price is converted only for the comparison with 0: '0.00' counts as 0 and gives way
    // to the retail price, while '9.90' wins and still prints with its last zero.
    expect(rowPriceLine(attr)).toEqual(line)
  })
})

describe('the details table’s price', () => {
  it.each([
    [{ GoodsPrice: 25, SellPrice: 30, MarkPrice: 40 }, '¥25'],
    [{ GoodsPrice: 0, SellPrice: 30, MarkPrice: 40 }, '¥30'],
    [{ GoodsPrice: 0, SellPrice: 0, MarkPrice: 40 }, '¥40'],
    [{ GoodsPrice: 0, SellPrice: '', MarkPrice: 40 }, '¥40'],
    [{ GoodsPrice: '0', SellPrice: '12.50', MarkPrice: 40 }, '¥12.50'],
  ])('%j shows %s', (attr, price) => {
    // An empty SellPrice converts to 0, so the choice moves on to MarkPrice and gives ¥40.
    expect(detailPrice(attr)).toBe(price)
  })
})

describe('a buy link', () => {
  it.each([
    ['https://shop.example/p/1', true],
    ['http://shop.example', true],
    ['HTTPS://shop.example', true],
    ['', false],
    [null, false],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['shop.example/p/1', false],
    ['ftp://shop.example', false],
    [' https://shop.example', false],
    ['weixin://dl/business', false],
  ])('%j opens: %s', (url, ok) => {
    expect(isBuyLink(url)).toBe(ok)
  })
})

describe('where a shared product leads', () => {
  it('names the details page in the mini program', () => {
    expect(goodsCardPath(41)).toBe('/pages/team/team-product-details?goodsId=41')
  })
  it('keeps an id that is not a plain number from adding members to the path', () => {
    // Encoding turns & into %26 and = into %3D, so the whole text stays the value of goodsId.
    expect(goodsCardPath('4&teamId=9')).toBe('/pages/team/team-product-details?goodsId=4%26teamId%3D9')
  })
  it('links the product web page', () => {
    expect(goodsWebLink('https://m.example', '41')).toBe('https://m.example/team/product-details/41')
  })
})

describe('removing a shelved product from the list', () => {
  it('drops only the first row of that product', () => {
    const rows = [{ GoodsId: 1, n: 'a' }, { GoodsId: 2, n: 'b' }, { GoodsId: 2, n: 'c' }]
    // The text '2' matches the number 2 because ids are compared loosely; the match at index 1
    // goes and the later row 'c' stays.
    expect(withoutGoods(rows, '2')).toEqual([{ GoodsId: 1, n: 'a' }, { GoodsId: 2, n: 'c' }])
  })
  it('leaves the rows when the product is not listed', () => {
    const rows = [{ GoodsId: 1 }]
    // toBe demands the very same array, so returning an equal copy would fail here.
    expect(withoutGoods(rows, 3)).toBe(rows)
  })
})
