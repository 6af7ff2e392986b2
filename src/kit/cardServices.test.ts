/*
 * Checks the small helpers that turn contact, place and QR values into text, links and module
 * tests, plus the in-memory clipboard. The helpers are called directly with plain values, so no
 * page or service has to be set up. Only the clipboard case carries state from one step to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { vCardOf } from './contacts'
import { mapLink } from './map'
import { inPositionSquare, levelOf } from './qrcode'
import { memoryClipboard } from './clipboard'

describe('address book', () => {
  it('writes a vCard with name, mobile and WeChat id, escaping what vCard reserves', () => {
    // The empty last entry comes from the line break that also follows END:VCARD. The WeChat id
    // gives two lines, a field and a note.
    expect(vCardOf({ firstName: '王,芳;', mobilePhoneNumber: '139', weChatNumber: 'wx1' }).split('\r\n')).toEqual([
      'BEGIN:VCARD', 'VERSION:3.0', 'N:;王\\,芳\\;;;;', 'FN:王\\,芳\\;', 'TEL;TYPE=CELL:139', 'X-WECHAT:wx1', 'NOTE:微信：wx1', 'END:VCARD', '',
    ])
  })
  it.each([['\n'], ['\r'], ['\r\n']])('keeps a line break (%j) in a value from starting a field of its own', (br) => {
    // Splitting at a bare CR or LF as well exposes a break that was left unescaped: the text after
    // it would show up as a TEL or EMAIL line.
    const lines = vCardOf({ firstName: `王芳${br}TEL:110`, weChatNumber: `wx${br}EMAIL:x@y` }).split(/\r\n|\r|\n/)
    expect(lines.filter((l) => /^(TEL|EMAIL)/.test(l))).toEqual([])
  })
  it('leaves out empty numbers', () => {
    expect(vCardOf({ firstName: 'A' })).not.toContain('TEL')
  })
})

describe('map link', () => {
  // Coordinates 0/0 and NaN count as no position, so the link falls back to searching for the
  // address, even an empty one.
  it.each([
    [{ longitude: 120.1, latitude: 30.2, address: '杭州' }, 'https://www.openstreetmap.org/?mlat=30.2&mlon=120.1#map=16/30.2/120.1'],
    [{ longitude: 0, latitude: 0, address: '杭州 西湖' }, 'https://www.openstreetmap.org/search?query=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96'],
    [{ longitude: NaN, latitude: 30, address: '' }, 'https://www.openstreetmap.org/search?query='],
  ])('%o', (place, link) => {
    expect(mapLink(place)).toBe(link)
  })
})

describe('QR codes', () => {
  it.each([
    [1, 'L'], [2, 'M'], [3, 'Q'], [4, 'H'], [0, 'L'], [9, 'H'], [undefined, 'M'],
  ])('level %j is %s', (n, l) => {
    expect(levelOf(n)).toBe(l)
  })
  // In a 21-module code the squares cover indices 0 to 6 and 14 to 20, and the bottom-right corner
  // has none.
  it.each([
    [0, 0, true], [6, 6, true], [7, 7, false], [0, 20, true], [20, 0, true], [20, 20, false], [6, 14, true], [10, 10, false],
  ])('module (%i, %i) of a 21-module code is in a position square: %s', (r, c, yes) => {
    expect(inPositionSquare(r, c, 21)).toBe(yes)
  })
})

it('the clipboard double keeps what was copied and can refuse', async () => {
  const c = memoryClipboard()
  await c.setClipboardData({ data: 'a' })
  c.fail = true
  await expect(c.setClipboardData({ data: 'b' })).rejects.toThrow()
  expect(c.copied).toEqual(['a'])
})
