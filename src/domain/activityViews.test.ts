/*
 * Table-driven checks of the pure helpers that the activity pages use for texts, badge classes,
 * request members and routes. Most rows pair a raw server value with its expected result, mixing
 * numbers, numeric texts and missing values, because the helpers compare codes as numbers and send
 * unknown ones to a fallback branch. The voucher case goes further: it builds a URL and reads it
 * back through the router's query parser. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/kit/router'
import {
  enrollSuccessUrl,
  erCodeToSave,
  iconClass,
  fieldLabel,
  manageTimeText,
  managedPriceText,
  nextStatus,
  paysWithCoins,
  payConfirmText,
  rowPicture,
  shortText,
  signUpMembers,
  signUpRefusal,
  signUpStatusClass,
  statusItem,
  voucherOf,
} from './activityViews'

describe('the sign-up form', () => {
  // Matching is exact and case-sensitive: "QQ" gets its own label and placeholder, while "qq"
  // falls through and serves as both.
  it.each([
    ['邮箱', '邮箱', '常用电子邮箱'],
    ['QQ', 'Q Q', 'QQ号码'],
    ['公司名称', '公司名称', '公司名称'],
    ['qq', 'qq', 'qq'],
  ])('labels the field %s "%s" with the placeholder "%s"', (name, label, placeholder) => {
    expect(fieldLabel(name)).toEqual({ label, placeholder })
  })

  // With both members empty the name is reported first. Only the empty text is refused, so a
  // single space passes as a name.
  it.each([
    [{ name: '', tel: '' }, '请输入姓名'],
    [{ name: '', tel: '13800000000' }, '请输入姓名'],
    [{ name: '张三', tel: '' }, '请输入电话号码'],
    [{ name: ' ', tel: '1' }, null],
    [{ name: '张三', tel: '138' }, null],
  ])('checks %j: %s', (m, refusal) => {
    expect(signUpRefusal(m)).toBe(refusal)
  })

  // Payment is decided by exclusion: undefined reads as NaN, which is not 1, so a record without a
  // cost code counts as paid.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    ['2', true],
    [undefined, true],
    [3, true],
  ])('a cost code %o pays with coins: %s', (code, paid) => {
    expect(paysWithCoins(code)).toBe(paid)
  })

  it('sends its members in order, the answers as JSON text, and the promoter only when paid', () => {
    const fields = [
      { name: '邮箱', value: 'a@b.c' },
      { name: 'QQ', value: '' },
    ]
    const free = signUpMembers({ activityId: 5, name: '张三', tel: '138', platform: 'ios', fields, paid: false })
    // Comparing entries as an array pins the member order, which toEqual on the object itself
    // would ignore. The unanswered QQ field stays in the JSON with an empty value.
    expect(Object.entries(free)).toEqual([
      ['activityId', 5],
      ['name', '张三'],
      ['frm', 'ios'],
      ['tel', '138'],
      ['applyFillinList', '[{"name":"邮箱","value":"a@b.c"},{"name":"QQ","value":""}]'],
    ])
    const paid = signUpMembers({ activityId: 5, name: '张三', tel: '138', platform: 'android', fields: [], paid: true })
    expect(Object.keys(paid)).toEqual(['activityId', 'name', 'frm', 'tel', 'applyFillinList', 'toTgMemberId'])
    expect([paid.applyFillinList, paid.toTgMemberId]).toEqual(['[]', 0])
  })

  it('words the coin dialogs with the price and the balance', () => {
    expect(shortText(20, '5.5')).toBe('报名活动需支付：20 Tavrell币,当前余额：5.5 Tavrell币, 余额不足,请充值')
    expect(payConfirmText('20', 20)).toBe('报名活动需支付：20 Tavrell币,当前余额：20 Tavrell币, 您确认要报名吗?')
  })
})

describe('badges and prices', () => {
  it.each([
    [1, 'type01'],
    ['2', 'type02'],
    [3, 'type03'],
    [undefined, 'type03'],
  ])('a sign-up of status %o wears %s', (status, cls) => {
    expect(signUpStatusClass(status)).toBe(cls)
  })

  // Unlike paysWithCoins, this looks for code 2 exactly, so a missing code shows "免费" here.
  it.each([
    [2, 30, '30'],
    ['2', '12.5', '12.5'],
    [1, 30, '免费'],
    [undefined, 30, '免费'],
  ])('a managed row of cost %o and amount %o shows %s', (type, amount, shown) => {
    expect(managedPriceText(type, amount)).toBe(shown)
  })

  // An empty activityPic does not hide the row's pictures; it falls back to the first of pics.
  it.each([
    [{ pics: [{ pic: 'a.png' }, { pic: 'b.png' }] }, 'a.png'],
    [{ pics: [] }, ''],
    [{ pics: [{ pic: 'a.png' }], activityPic: 'new.png' }, 'new.png'],
    [{ pics: [{ pic: 'a.png' }], activityPic: '' }, 'a.png'],
    [{}, ''],
  ])('a row %j shows the picture %s', (row, pic) => {
    expect(rowPicture(row)).toBe(pic)
  })
})

describe('the management page', () => {
  it.each([
    [{ actTimeType: 1, beginTime: '', endTime: '' }, '不限制'],
    [{ actTimeType: '2', beginTime: '2024/05/01 09:00:00', endTime: '2024/05/02 18:00:00' }, '2024/05/01 09:00:00 至 2024/05/02 18:00:00'],
    [{}, '不限制'],
  ])('shows the time of %j as "%s"', (info, shown) => {
    expect(manageTimeText(info)).toBe(shown)
  })

  // Everything but status 1 takes the resume branch, so 0 and undefined also send 1.
  it.each([
    [1, 2, '暂停活动', 'icon-zanting'],
    ['1', 2, '暂停活动', 'icon-zanting'],
    [2, 1, '开启活动', 'icon-bofang'],
    [undefined, 1, '开启活动', 'icon-bofang'],
    [0, 1, '开启活动', 'icon-bofang'],
  ])('an activity of status %o sends %i and shows "%s"', (status, next, label, icon) => {
    expect(nextStatus(status)).toBe(next)
    expect(statusItem(status)).toEqual({ label, icon })
  })

  // The first row repeats the value of ER_CODE_PLACEHOLDER literally, so the two must change
  // together.
  it.each([
    ['../../static/300x300.png', ''],
    ['', ''],
    [undefined, ''],
    ['/uploads/code.png', '/uploads/code.png'],
  ])('saves the QR picture %o as %o', (erCode, saved) => {
    expect(erCodeToSave(erCode)).toBe(saved)
  })
})

describe('the voucher between the pages', () => {
  it('goes to the success page with values that read back as they were', () => {
    // Both values contain characters that are special in a query. Unless they were encoded, the
    // "&" in "A 1&2" would cut the code short at "A 1".
    const url = enrollSuccessUrl(12, '/uploads/v?a=1&b=2', 'A 1&2')
    const [route, query] = url.split('?', 2) as [string, string]
    expect(route).toBe('/pages/activity/enroll-success')
    // The slice drops the route and its "?". The id returns as the number 12, since voucherOf
    // converts the query text.
    expect(voucherOf(parseQuery(url.slice(route.length + 1)))).toEqual({ activityId: 12, couponCode: 'A 1&2', joinErCode: '/uploads/v?a=1&b=2' })
    expect(query.startsWith('activityId=12&joinErCode=')).toBe(true)
  })

  // Ids "0" and "-3" are not above 0, so the whole voucher is emptied even when a code came with
  // them.
  it.each([[{}], [{ activityId: '0', couponCode: 'X', joinErCode: 'p.png' }], [{ activityId: '-3', couponCode: 'X' }]])('takes no number and no picture without an activity: %j', (q) => {
    expect(voucherOf(q)).toEqual({ activityId: 0, couponCode: '', joinErCode: '' })
  })
})

// The prefix counts only at the start, so "my-icon-x" still gains one.
describe("a category's icon class", () => {
  it.each([
    ['huodong', 'icon-huodong'],
    ['icon-huodong', 'icon-huodong'],
    ['', 'icon-'],
    [null, 'icon-'],
    [undefined, 'icon-'],
    [12, 'icon-12'],
    ['my-icon-x', 'icon-my-icon-x'],
  ])('%j → %s', (name, out) => {
    expect(iconClass(name)).toBe(out)
  })
})
