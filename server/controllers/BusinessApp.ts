// The business licence service: the form's lists and fee, paying for and saving an application,
// the member's orders and the agent cooperation messages.
//
// Rules kept here:
// - A save runs the form's own checks, in the form's order and with its texts, then what only the
//   server can know: the park, industries and organisation forms exist, the county is a county,
//   the texts fit, each photo is an identity photo uploaded here that no other member's order
//   holds, and the fee the page showed is still the fee.
// - Paying and saving are one transaction: the order is made (or the member's own unpaid order is
//   updated), marked paid and the coins leave the `frm` platform's pocket, or nothing happens.
//   A paid order is never changed or paid again; another member's order is not found.
// - Identity photos and licence pictures are private: answers carry signed addresses that run out.
import {
  AGENT_NAME_MAX,
  AGENT_NOTE_MAX,
  AGENT_TEL_MAX,
  LICENCE_ADDRESS_MAX,
  LICENCE_LINK_NAME_MAX,
  LICENCE_MOBILE_MAX,
  LICENCE_NAME_MAX,
  LICENCE_STATUS,
  type BusinessInfo,
  type LicenceOrder,
  type LicencePickItem,
} from '../../src/api/licence'
import { formatTimestamp } from '../../src/domain/time'
import { regionOf } from '../../src/common/regions'
import { defineActions } from '../core/action'
import { spendCoins } from '../core/ledger'
import { listAnswer } from '../core/list'
import { isPrivateKey, keyExt, keyOfSignedAddress, privateFileOf, signedFileAddress } from '../core/privateFile'
import { PICTURE_KINDS } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import {
  addOrder,
  licence,
  LICENCE_STATUS_TEXT,
  type LicenceForm,
  type LicenceOrderRow,
  type PickRow,
} from '../data/licence'
import { licenceFeeSetting } from '../settings'

export const NO_ORDER = '订单不存在'
export const PAID = '订单已支付，不能修改'
export const FEE_CHANGED = '费用已变更，请重新提交'
const UNCHOSEN = '请选择'

const length = (s: string) => Array.from(s).length
const pick = (r: PickRow, withDescr = false): LicencePickItem => (withDescr ? { label: r.name, value: r.id, descr: r.descr } : { label: r.name, value: r.id })

function lists(ctx: Ctx) {
  const s = licence.on(ctx.db)
  return { parks: s.parks.all(), industries: s.industries.all(), forms: s.forms.all() }
}

/** A private file's address for the member signed in, on the API's host. */
const addressOf = (ctx: Ctx, key: string) => (key ? signedFileAddress(ctx.settings.apiHost, key, ctx.uid, ctx.now()) : '')

/** The member's own order; another member's is not found, as a missing one. */
function ownOrder(ctx: Ctx, ordId: number): LicenceOrderRow {
  const row = ordId > 0 ? licence.on(ctx.db).order.get(ordId) : undefined
  if (!row || row.member_id !== ctx.uid) throw new Refusal(NO_ORDER)
  return row
}

function unpaidOrder(ctx: Ctx, ordId: number): LicenceOrderRow {
  const row = ownOrder(ctx, ordId)
  if (row.status !== LICENCE_STATUS.unpaid) throw new Refusal(PAID)
  return row
}

/**
 * The key of an identity photo a save names: the key its upload answered, or a signed address of
 * it made for this member (or for the uploader's preview); the file must be a picture stored here
 * and no other member's order may hold it. Null for anything else.
 */
function photoKey(ctx: Ctx, text: string): string | null {
  let key = text.trim()
  if (!isPrivateKey(key)) {
    const signed = keyOfSignedAddress(key)
    if (!signed || (signed.member !== 0 && signed.member !== ctx.uid)) return null
    key = signed.key
  }
  // the private folder keeps other files too (courseware): only an identity photo's upload serves
  if (!isPrivateKey(key, 'BusinessApp')) return null
  if (!(PICTURE_KINDS as readonly string[]).includes(keyExt(key))) return null
  if (!privateFileOf(ctx.dataDir, key)) return null
  if (licence.on(ctx.db).claimedByOther.get(key, key, ctx.uid)) return null
  return key
}

interface SaveMembers {
  ziHaoOne?: string
  ziHaoTwo?: string
  zId?: number
  colIdOne?: number
  colIdTwo?: number
  idCardPicOne?: string
  idCardPicTwo?: string
  linkName?: string
  linkMobile?: string
  linkCountyId?: number
  organizeOne?: string
  organizeTwo?: string
  linkAddress?: string
}

/** The form's checks, in its order and with its texts; the first that fails is the answer. */
function formCheck(p: SaveMembers): string | null {
  const unchosen = (v: string | undefined) => !v || v === UNCHOSEN
  const checks: [boolean, string][] = [
    [!(p.zId && p.zId > 0), '请选择办理园区'],
    [!p.ziHaoOne, '主：字号不能为空'],
    [!(p.colIdOne && p.colIdOne > 0), '主：请选择行业类型'],
    [unchosen(p.organizeOne), '主：请选择组织形式'],
    [!p.ziHaoTwo, '备：字号不能为空'],
    [!(p.colIdTwo && p.colIdTwo > 0), '备：请选择行业类型'],
    [unchosen(p.organizeTwo), '备：请选择组织形式'],
    [!p.idCardPicOne, '请上传身份证正面'],
    [!p.idCardPicTwo, '请上传身份证反面'],
    [!p.linkName, '请填写收货人'],
    [!p.linkMobile, '请填写手机号码'],
    [!(p.linkCountyId && p.linkCountyId > 0), '请选择收货地址'],
    [!p.linkAddress, '请填写详细地址'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** The order's fields from a save that passed the form's checks, or the refusal of what only the server can tell. */
function formOf(ctx: Ctx, p: Required<SaveMembers>): LicenceForm {
  const s = licence.on(ctx.db)
  const fits: [string, number, string][] = [
    [p.ziHaoOne, LICENCE_NAME_MAX, `主：字号不能超过${LICENCE_NAME_MAX}个字`],
    [p.ziHaoTwo, LICENCE_NAME_MAX, `备：字号不能超过${LICENCE_NAME_MAX}个字`],
    [p.linkName, LICENCE_LINK_NAME_MAX, `收货人不能超过${LICENCE_LINK_NAME_MAX}个字`],
    [p.linkMobile, LICENCE_MOBILE_MAX, `手机号码不能超过${LICENCE_MOBILE_MAX}位`],
    [p.linkAddress, LICENCE_ADDRESS_MAX, `详细地址不能超过${LICENCE_ADDRESS_MAX}个字`],
  ]
  for (const [v, max, text] of fits) if (length(v) > max) throw new Refusal(text)
  const park = s.park.get(p.zId)
  if (!park) throw new Refusal('办理园区不存在，请重新选择')
  const colOne = s.industry.get(p.colIdOne)
  if (!colOne) throw new Refusal('主：行业类型不存在，请重新选择')
  if (!s.form.get(p.organizeOne)) throw new Refusal('主：组织形式不存在，请重新选择')
  const colTwo = s.industry.get(p.colIdTwo)
  if (!colTwo) throw new Refusal('备：行业类型不存在，请重新选择')
  if (!s.form.get(p.organizeTwo)) throw new Refusal('备：组织形式不存在，请重新选择')
  const front = photoKey(ctx, p.idCardPicOne)
  if (!front) throw new Refusal('身份证正面照片无效，请重新上传')
  const back = photoKey(ctx, p.idCardPicTwo)
  if (!back) throw new Refusal('身份证反面照片无效，请重新上传')
  const county = regionOf(p.linkCountyId)
  if (!county) throw new Refusal('所在地区不正确，请重新选择')
  return {
    park_id: park.id,
    park_title: park.name,
    zi_hao_one: p.ziHaoOne,
    col_id_one: colOne.id,
    col_title_one: colOne.name,
    organize_one: p.organizeOne,
    zi_hao_two: p.ziHaoTwo,
    col_id_two: colTwo.id,
    col_title_two: colTwo.name,
    organize_two: p.organizeTwo,
    id_card_pic_one: front,
    id_card_pic_two: back,
    link_name: p.linkName,
    link_mobile: p.linkMobile,
    link_county_id: Number(county.code),
    link_county: county.label,
    link_address: p.linkAddress,
  }
}

function businessInfoOf(ctx: Ctx, r: LicenceOrderRow, l: ReturnType<typeof lists>): BusinessInfo {
  const at = (rows: PickRow[], found: (x: PickRow) => boolean) => Math.max(rows.findIndex(found), 0)
  return {
    zId: r.park_id,
    zTitle: r.park_title,
    ziHaoOne: r.zi_hao_one,
    colIdOne: r.col_id_one,
    colTitleOne: r.col_title_one,
    organizeOne: r.organize_one,
    ziHaoTwo: r.zi_hao_two,
    colIdTwo: r.col_id_two,
    colTitleTwo: r.col_title_two,
    organizeTwo: r.organize_two,
    idCardPicOne: addressOf(ctx, r.id_card_pic_one),
    idCardPicTwo: addressOf(ctx, r.id_card_pic_two),
    linkName: r.link_name,
    linkMobile: r.link_mobile,
    linkAddress: r.link_address,
    linkCountyId: r.link_county_id,
    linkCounty: r.link_county,
    zValueDefault: at(l.parks, (x) => x.id === r.park_id),
    colValueDefault: at(l.industries, (x) => x.id === r.col_id_one),
    organizeValueDefault: at(l.forms, (x) => x.name === r.organize_one),
    colTwoValueDefault: at(l.industries, (x) => x.id === r.col_id_two),
    organizeTwoValueDefault: at(l.forms, (x) => x.name === r.organize_two),
  }
}

function orderRow(ctx: Ctx, r: LicenceOrderRow): LicenceOrder {
  return {
    ordId: r.id,
    orderSn: r.order_sn,
    status: r.status,
    statusText: LICENCE_STATUS_TEXT[r.status] ?? '',
    zTitle: r.park_title,
    ziHaoOne: r.zi_hao_one,
    colTitleOne: r.col_title_one,
    organizeOne: r.organize_one,
    createTime: r.created_at.slice(0, 10),
    businessPic: addressOf(ctx, r.business_pic),
  }
}

const BusinessApp: ControllerModule = {
  name: 'BusinessApp',
  actions: defineActions({
    '/BusinessApp/LoadBusinessApp': {
      readOnly: true,
      run(ctx, p) {
        ctx.requireMember()
        const l = lists(ctx)
        const ordId = p.ordId ?? 0
        const businessInfo = ordId > 0 ? businessInfoOf(ctx, unpaidOrder(ctx, ordId), l) : undefined
        return {
          state: 1,
          msg: '',
          parklist: l.parks.map((r) => pick(r)),
          collist: l.industries.map((r) => pick(r, true)),
          zzcollist: l.forms.map((r) => pick(r)),
          balance: licenceFeeSetting(),
          ...(businessInfo ? { businessInfo } : {}),
        }
      },
    },

    // The order first, then its payment mark (guarded on the unpaid state, so a second payment
    // racing this one changes nothing and is refused), then the coins, in the action's one transaction.
    '/BusinessApp/SaveBusinessApp': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const s = licence.on(ctx.db)
        const ordId = p.ordId ?? 0
        if (ordId > 0) unpaidOrder(ctx, ordId)
        const failed = formCheck(p)
        if (failed) throw new Refusal(failed)
        const form = formOf(ctx, p as Required<SaveMembers>)
        const fee = licenceFeeSetting()
        if (p.amount !== fee) throw new Refusal(FEE_CHANGED)
        const now = ctx.now()
        let id = ordId
        if (id > 0) {
          if (s.updateUnpaid.run({ ...form, id, memberId: me }).changes !== 1) throw new Refusal(PAID)
        } else {
          id = addOrder(ctx.db, me, form, now)
        }
        const platform = (p.frm ?? '').trim()
        const ref = 'licence-order:' + id
        if (s.markPaid.run(fee, platform, ref, formatTimestamp(now), id).changes !== 1) throw new Refusal(PAID)
        spendCoins(ctx.db, { memberId: me, platform, cents: fee * 100, title: '申请营业执照', ref, now })
        return { state: 1, msg: '支付成功', ordId: id, orderSn: s.order.get(id)!.order_sn }
      },
    },

    '/BusinessApp/BusinessOrderList': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        const s = licence.on(ctx.db)
        const { list, total } = listAnswer({ count: s.count, rows: s.page, args: [me], map: (r) => orderRow(ctx, r) }, p)
        return { state: 1, msg: '', orderlist: list, total }
      },
    },

    '/BusinessApp/SaveAgentMessage': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const name = p.name ?? ''
        const tel = p.tel ?? ''
        const note = p.note ?? ''
        const checks: [boolean, string][] = [
          [name === '', '请输入真实姓名'],
          [length(name) > AGENT_NAME_MAX, `姓名不能超过${AGENT_NAME_MAX}个字`],
          [tel === '', '请输入常用联系方式'],
          [length(tel) > AGENT_TEL_MAX, `联系方式不能超过${AGENT_TEL_MAX}位`],
          [note === '', '请填写合作说明'],
          [length(note) > AGENT_NOTE_MAX, `合作说明不能超过${AGENT_NOTE_MAX}字`],
        ]
        const failed = checks.find(([f]) => f)
        if (failed) throw new Refusal(failed[1])
        licence.on(ctx.db).addMessage.run(me, name, tel, note, formatTimestamp(ctx.now()))
        return { state: 1, msg: '提交成功' }
      },
    },
  }),
}

export default BusinessApp
