// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keptList, picEntries, sentList } from './jsonList'
import { Refusal } from './types'

/**
 * An error that is no `Refusal` comes back as itself, so a raw `SyntaxError` from `JSON.parse`
 * would fail the comparison instead of passing as a refusal.
 */
function refusalOf(run: () => unknown): unknown {
  try {
    run()
  } catch (e) {
    return e instanceof Refusal ? e.toAnswer() : e
  }
  return 'no refusal'
}

describe('sentList', () => {
  it.each([
    ['[]', []],
    ['[{"pic":"/a.png"},2]', [{ pic: '/a.png' }, 2]],
    [' \n[1]\t', [1]],
  ])('reads %j as its list', (text, list) => {
    expect(sentList(text, '数据不正确')).toEqual(list)
  })

  // '"[]"' parses to a text, not a list. JSON allows only space, tab, line feed and carriage
  // return around a value, so the no-break space fails to parse.
  it.each(['', '{"pic":"/a.png"}', '"[]"', 'null', '[1', '\u00a0[1]'])('refuses %j with the given text', (text) => {
    expect(refusalOf(() => sentList(text, '图片数据不正确'))).toEqual({ state: 0, msg: '图片数据不正确' })
  })
})

describe('keptList', () => {
  it.each([
    ['["/a.png",3]', ['/a.png', 3]],
    ['', []],
    ['{"a":1}', []],
    ['not json', []],
    ['null', []],
  ])('reads %j as %j', (json, list) => {
    expect(keptList(json)).toEqual(list)
  })
})

describe('picEntries', () => {
  // The bare '/b.png' is dropped because a string has no `pic` member.
  it('keeps the records whose pic is a text, empty ones too, in order, and only their pic', () => {
    expect(picEntries([{ pic: '/a.png', w: 1 }, null, 0, '/b.png', { pic: 3 }, { pic: '' }, { pic: '/c.png' }])).toEqual([{ pic: '/a.png' }, { pic: '' }, { pic: '/c.png' }])
  })
})
