/*
 * Checks the vCard text built from a contact: field order, escaping, and which lines appear at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { vCardOf } from './contacts'

describe('address book', () => {
  it('writes a vCard with name, mobile and WeChat id, escaping what vCard reserves', () => {
    expect(vCardOf({ firstName: '王,芳;', mobilePhoneNumber: '139', weChatNumber: 'wx1' }).split('\r\n')).toEqual([
      'BEGIN:VCARD', 'VERSION:3.0', 'N:;王\\,芳\\;;;;', 'FN:王\\,芳\\;', 'TEL;TYPE=CELL:139', 'X-WECHAT:wx1', 'NOTE:微信：wx1', 'END:VCARD', '',
    ])
  })
  it.each([['\n'], ['\r'], ['\r\n']])('keeps a line break (%j) in a value from starting a field of its own', (br) => {
    // No mobile number is passed, so a line starting with TEL or EMAIL could only come from an
    // unescaped break inside the name or the WeChat id.
    const lines = vCardOf({ firstName: `王芳${br}TEL:110`, weChatNumber: `wx${br}EMAIL:x@y` }).split(/\r\n|\r|\n/)
    expect(lines.filter((l) => /^(TEL|EMAIL)/.test(l))).toEqual([])
  })
  it('leaves out empty numbers', () => {
    expect(vCardOf({ firstName: 'A' })).not.toContain('TEL')
  })
})
