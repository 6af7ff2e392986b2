/*
 * Checks the member centre's rules as pure functions, mostly with tables of an input and its
 * expected text, flag or ids. Many inputs appear both as a number and as a text, because the rules
 * must read either form alike. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { activityPriceText, afterUnfollow, assetsFigure, canDelete, coursePriceText, detailMenu, followTabTotal, isRead, isWxBound, readWebSignInCode, realNameCheck, sexIndex, sexLabel, toggleText, webSignInUrl } from './member'

describe('the assets figure', () => {
  // iOS adds balanceios to the points, 3.5 + 1.25 = 4.75; the other platforms add balance, 10 +
  // 1.25 = 11.25. Missing and empty amounts count as 0.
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

describe('reading a web sign-in code', () => {
  // Line breaks are dropped first, then the text between the first and second "?" is split at "&".
  // The kind is what follows the first "=" up to the next one, compared as a number, so "02" and
  // "2=9" both read as 2. The second piece is split only at commas, so "id=" stays in the
  // connection id.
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

  // "x?t=2" has the right kind but no second piece for the ids; "x?t&abc,def" has no "=" and so no
  // kind.
  it.each(['x?t=3&abc,def', 'x?t=2', 'abc,def', '', '\n', 'x?t&abc,def', 'x?t=&abc,def', 'x?t=two&abc,def'])('%j is not one', (text) => {
    expect(readWebSignInCode(text)).toBeNull()
  })

  it('puts both ids URI-encoded into the route', () => {
    // Unencoded, the "&" and "=" inside the first id would be read as a further query parameter.
    expect(webSignInUrl({ connectionId: 'a&b=c', qrcodeId: '中?#' })).toBe('/pages/home/scan-login?connectionId=a%26b%3Dc&qrcodeId=%E4%B8%AD%3F%23')
  })
})

describe('notice rows', () => {
  // The toggle follows isRead, but the menu depends on msgType alone, so an unread notice is
  // offered 设为未读 too.
  it.each([
    [{ isRead: 1, msgType: 0 }, true, '标记为未读', true, ['设为未读', '删除']],
    [{ isRead: '1', msgType: 2 }, true, '标记为未读', true, ['设为未读', '删除']],
    [{ isRead: 0, msgType: 0 }, false, '标记为已读', true, ['设为未读', '删除']],
    [{ isRead: 2, msgType: 1 }, false, '标记为已读', false, ['设为未读']],
    [{ isRead: 1, msgType: '1' }, true, '标记为未读', false, ['设为未读']],
  ])('%j: read %s, toggle %s, delete %s, menu %j', (row, read, toggle, del, menu) => {
    expect([isRead(row), toggleText(row), canDelete(row), detailMenu(row)]).toEqual([read, toggle, del, menu])
  })
})

describe('after ending a teacher follow', () => {
  // A reload needs exactly 8 rows shown and a total above 15: a total of 16 reloads and 15 does
  // not, and 7 or 9 rows of 20 just lose the row.
  it.each([
    // 8 rows shown of a list longer than a page: later pages would be read at shifted offsets
    [8, 20, 'reload'],
    [8, 16, 'reload'],
    [8, 15, 'remove'],
    [8, 8, 'remove'],
    [9, 20, 'remove'],
    [7, 20, 'remove'],
    [10, 10, 'remove'],
    [1, 1, 'remove'],
  ] as const)('with %i rows and total %i: %s', (rows, total, what) => {
    expect(afterUnfollow(rows, total)).toBe(what)
  })
})

describe('the end of a follows tab', () => {
  // A short page gives undefined even with a total of 40, while a full page without a total gives
  // 0, so callers must tell the two apart.
  it.each([
    ['a short page, whatever the total', 14, 40, undefined],
    ['a full page', 15, 40, 40],
    ['a full page, the total as a text', 15, '30', 30],
    ['a full page without a total', 15, undefined, 0],
  ])('%s (%i rows, total %j) gives %j', (_what, rows, total, end) => {
    expect(followTabTotal(rows, total)).toBe(end)
  })
})

describe('the prices of followed courses and activities', () => {
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['', '免费'],
    [12, '12Tavrell币'],
    ['9.9', '9.9Tavrell币'],
  ])('a course priced %j shows %s', (price, text) => {
    expect(coursePriceText(price)).toBe(text)
  })

  // Free is decided by the charges type and not by the amount, so type 2 with "0" shows a price of
  // 0, unlike a course priced 0.
  it.each([
    [1, 30, '免费'],
    ['1', 30, '免费'],
    [2, 30, '30Tavrell币'],
    [2, '0', '0Tavrell币'],
  ])('an activity of charges type %j and amount %j shows %s', (chargesType, amount, text) => {
    expect(activityPriceText({ chargesType, amount })).toBe(text)
  })
})

describe('the settings profile lines', () => {
  // The picker index is 0 both for 1 and for an unset value, so it cannot stand in for the stored
  // sex.
  it.each([
    [1, '男', 0],
    ['1', '男', 0],
    [2, '女', 1],
    ['2', '女', 1],
    [0, '未设置', 0],
    [undefined, '未设置', 0],
    ['', '未设置', 0],
  ])('sex %j shows %s and starts the picker at %i', (sex, text, start) => {
    expect(sexLabel(sex)).toBe(text)
    expect(sexIndex(sex)).toBe(start)
  })

  // Binding is decided by exclusion, so a text such as "wx" counts as bound.
  it.each([
    [1, true],
    ['1', true],
    ['wx', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('wxstate %j is bound: %s', (w, bound) => {
    expect(isWxBound(w)).toBe(bound)
  })
})

describe('the real-name form before it is sent', () => {
  const full = { truename: '王一', tel: '13912345678', idno: '110101199001011234', idCardAPic: '/a.jpg', idCardBPic: '/b.jpg' }
  // Fields are checked in a fixed order and only for being empty; with several missing, the first
  // one names the message.
  it.each([
    ['everything empty names the name first', { truename: '', tel: '', idno: '', idCardAPic: '', idCardBPic: '' }, '请填写真实姓名'],
    ['no phone', { ...full, tel: '' }, '请填写手机号码'],
    ['no number, nor photos', { ...full, idno: '', idCardAPic: '', idCardBPic: '' }, '请填写身份证号码'],
    ['no front photo', { ...full, idCardAPic: '' }, '请上传身份证正面照'],
    ['no back photo', { ...full, idCardBPic: '' }, '请上传身份证反面照'],
    ['everything filled', full, null],
  ])('%s: %j', (_what, form, text) => {
    expect(realNameCheck(form)).toBe(text)
  })
})
