/*
 * Checks the licence application from the form to the success page: the checks on submit, the name
 * previews, the photo fields, the save's members, the order id and the reopening of a saved order.
 * Most tests start from one complete form and change a copy of it, so a failure points at the
 * changed field. Order matters in two places, the checks and the save's members, and both are
 * tested for it.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyForm, firstFailedCheck, mainPreview, namePreview, photoFields, queryOrdId, saveParams, sparePreview, successUrl, withSavedOrder,
  type LicenceForm,
} from './licence'
import { parseQuery } from '@/kit/router'

/** A form that passes every check. */
const complete = (): LicenceForm => ({
  ...emptyForm(),
  zId: 3,
  zTitle: '厦门市',
  ziHaoOne: '金涛',
  colIdOne: 7,
  colTitleOne: '商务咨询',
  organizeOne: '部',
  ziHaoTwo: '银涛',
  colIdTwo: 8,
  colTitleTwo: '餐饮',
  organizeTwo: '店',
  idCardPicOne: 'licence/a.png',
  idCardPicTwo: 'licence/b.png',
  linkName: '王五',
  linkMobile: '13900000000',
  linkCountyId: '350203',
  linkCounty: '福建省 厦门市 思明区',
  linkAddress: '湖滨南路1号',
})

describe('the checks on submit', () => {
  // Nearly every field of an empty form would fail its check, yet one text comes back, because the
  // search stops at the first failure and the park stands first.
  it('an empty form is asked for its park only', () => {
    expect(firstFailedCheck(emptyForm())).toBe('请选择办理园区')
  })

  it('a complete form passes, equal names and any phone text included', () => {
    expect(firstFailedCheck(complete())).toBeNull()
    // The two trade names are not compared with each other, and the phone number only has to be
    // filled in.
    expect(firstFailedCheck({ ...complete(), ziHaoTwo: '金涛', linkMobile: 'x' })).toBeNull()
  })

  // each row blanks one field of a complete form: that field's text shows, whatever follows
  it.each<[Partial<LicenceForm>, string]>([
    [{ zId: 0 }, '请选择办理园区'],
    [{ ziHaoOne: '' }, '主：字号不能为空'],
    [{ colIdOne: 0 }, '主：请选择行业类型'],
    [{ colIdOne: '0' }, '主：请选择行业类型'],
    [{ organizeOne: '请选择' }, '主：请选择组织形式'],
    [{ organizeOne: '' }, '主：请选择组织形式'],
    [{ ziHaoTwo: '' }, '备：字号不能为空'],
    [{ colIdTwo: 0 }, '备：请选择行业类型'],
    [{ organizeTwo: '请选择' }, '备：请选择组织形式'],
    [{ organizeTwo: '' }, '备：请选择组织形式'],
    [{ idCardPicOne: '' }, '请上传身份证正面'],
    [{ idCardPicTwo: '' }, '请上传身份证反面'],
    [{ linkName: '' }, '请填写收货人'],
    [{ linkMobile: '' }, '请填写手机号码'],
    [{ linkCountyId: 0 }, '请选择收货地址'],
    [{ linkAddress: '' }, '请填写详细地址'],
  ])('%o → %s', (gap, text) => {
    // The gap is spread last so that it overrides the complete form. An id of '0' counts as not
    // chosen just like 0, because ids are compared as numbers.
    expect(firstFailedCheck({ ...complete(), ...gap })).toBe(text)
  })

  it('the earlier check wins when two fail', () => {
    // The order of the check list decides, not the order in which the fields are written here: the
    // spare name's industry comes before the photos, and the address comes last.
    expect(firstFailedCheck({ ...complete(), linkAddress: '', idCardPicTwo: '', colIdTwo: 0 })).toBe('备：请选择行业类型')
    expect(firstFailedCheck({ ...complete(), linkAddress: '', linkCountyId: 0 })).toBe('请选择收货地址')
  })
})

describe('the name previews', () => {
  // The four parts are joined before the placeholder is removed. That is why '请' followed by
  // '选择金涛' loses its first four characters across the border and leaves '金涛'.
  it.each([
    [['请选择', '', '请选择', '请选择'], ''],
    [['厦门市', '', '请选择', '请选择'], '厦门市'],
    [['厦门市', '金涛饭店', '商务咨询', '部'], '厦门市金涛饭店商务咨询部'],
    [['请选择', '金涛', '请选择', '店'], '金涛店'],
    // a trade name holding the placeholder loses it in the preview only
    [['厦门市', '好请选择店', '餐饮', '部'], '厦门市好店餐饮部'],
    // a placeholder split across two parts is dropped too: the whole text is cleaned
    [['请', '选择金涛', '餐饮', '部'], '金涛餐饮部'],
  ])('%o → %s', (parts, preview) => {
    expect(namePreview(parts[0], parts[1], parts[2], parts[3])).toBe(preview)
  })

  it('each row reads its own fields', () => {
    const f = complete()
    expect(mainPreview(f)).toBe('厦门市金涛商务咨询部')
    expect(sparePreview(f)).toBe('厦门市银涛餐饮店')
  })
})

describe('the identity photos from the uploader', () => {
  // The two server paths differ on purpose: a field filled from `path_server_rel` would start with
  // 'signed/' and fail the comparison.
  const item = (path_server: string) => ({ path: '', upload_percent: 100, path_server, path_server_rel: 'signed/' + path_server })
  it.each([
    [[], { idCardPicOne: '', idCardPicTwo: '' }],
    [[item('a')], { idCardPicOne: 'a', idCardPicTwo: '' }],
    [[item('a'), item('b')], { idCardPicOne: 'a', idCardPicTwo: 'b' }],
    // the back still uploading holds no stored path yet
    [[item('a'), item('')], { idCardPicOne: 'a', idCardPicTwo: '' }],
    // the front removed: the back moves up, and nothing is left for the back
    [[item('b')], { idCardPicOne: 'b', idCardPicTwo: '' }],
  ])('%# %o', (list, fields) => {
    expect(photoFields(list)).toEqual(fields)
  })
})

describe('the save', () => {
  // The member names as the save lists them. Object.keys keeps the order of insertion, so
  // comparing it with this list fails on a moved member as well as on a missing one.
  const ORDER = ['uid', 'Token', 'frm', 'amount', 'ziHaoOne', 'ziHaoTwo', 'zId', 'colIdOne', 'colIdTwo', 'idCardPicOne', 'idCardPicTwo', 'linkName', 'linkMobile', 'linkCountyId', 'organizeOne', 'organizeTwo', 'linkAddress']
  // Without an order id above 0 the key is left out altogether rather than sent as undefined or 0;
  // with 42 it comes last.
  it.each([
    [undefined, ORDER],
    [0, ORDER],
    [42, [...ORDER, 'ordId']],
  ])('ordId %s → members in order', (ordId, keys) => {
    const p = saveParams(complete(), { uid: 5, Token: 't', frm: 'ios', amount: 199, ordId })
    expect(Object.keys(p)).toEqual(keys)
    expect(p).toMatchObject({ frm: 'ios', amount: 199, organizeOne: '部', organizeTwo: '店', linkCountyId: '350203' })
    if (ordId) expect(p).toMatchObject({ ordId })
  })

  // Only a positive whole number passes: '0' and '-3' fail on the sign, '1.5' is not whole and
  // 'abc' is not a number. The result is a number, not the query's text.
  it.each([
    ['12', 12],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the query ordId %o → %o', (q, id) => {
    expect(queryOrdId(q)).toBe(id)
  })
})

describe('the success page address', () => {
  it('carries free text whole through the query', () => {
    // The values hold characters that have a meaning in an address: "&" and "=" part the members,
    // "#" ends the query and "%" starts an escape. A value joined in without encoding would arrive
    // cut or changed.
    const f = { zTitle: '厦门 园区', ziHaoOne: 'A&B#1=2?x%', colTitleOne: '商务+咨询', organizeOne: '部' }
    const url = successUrl(f)
    expect(url.startsWith('/pages/license/apply-success?')).toBe(true)
    // Reading the address back with the router's own parser tests both directions together, and
    // the result must equal the fields that went in.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual(f)
  })
})

describe('a reopened order', () => {
  it('takes every saved member and keeps the previews and scope lines as they start', () => {
    const saved = {
      zId: 2, zTitle: '园区乙', ziHaoOne: '金涛', colIdOne: 7, colTitleOne: '餐饮', organizeOne: '店',
      ziHaoTwo: '银涛', colIdTwo: 8, colTitleTwo: '零售', organizeTwo: '部',
      idCardPicOne: 'https://x/a?sig=1', idCardPicTwo: 'https://x/b?sig=2', linkName: '王五', linkMobile: '139', linkAddress: '路1号',
      linkCountyId: '350203', linkCounty: '福建省 厦门市 思明区',
      zValueDefault: 1, colValueDefault: '2', organizeValueDefault: 3, colTwoValueDefault: 4, organizeTwoValueDefault: 0,
    }
    const f = withSavedOrder(emptyForm(), saved)
    // Picker positions become numbers, so the saved '2' turns into 2. Ids keep the type they
    // arrive in: `linkCountyId` stays the text '350203' although the empty form starts it at 0.
    expect(f).toEqual({ ...emptyForm(), ...saved, colValueDefault: 2 })
    // These four lines are not among the saved fields, so reopening an order leaves them at their
    // starting values.
    expect([f.mainTip, f.subTip, f.colTip, f.colTwoTip]).toEqual(['', '', '未选择', '未选择'])
  })

  it('a member left out keeps the form value', () => {
    // Members that are undefined or null are skipped, so a partial answer cannot blank a field
    // that the form already holds.
    expect(withSavedOrder(emptyForm(), { zTitle: '园区乙' })).toEqual({ ...emptyForm(), zTitle: '园区乙' })
  })
})
