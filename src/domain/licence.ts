// Rules of the business licence application that need no screen: the form's starting values, the
// name previews, the checks on submit in the order the user meets them, the identity photos taken
// from the uploader's list, and what the save and the success page are given.
import type { Amount } from './money'

/** What a picker shows for a choice not yet made; it never counts as a value. */
const UNCHOSEN = '请选择'
/** The scope line of a name row before its industry is chosen. */
const NO_SCOPE = '未选择'

export interface LicenceForm {
  zId: number | string
  zTitle: string
  ziHaoOne: string
  colIdOne: number | string
  colTitleOne: string
  organizeOne: string
  colTip: string
  mainTip: string
  ziHaoTwo: string
  colIdTwo: number | string
  colTitleTwo: string
  organizeTwo: string
  colTwoTip: string
  subTip: string
  idCardPicOne: string
  idCardPicTwo: string
  linkName: string
  linkMobile: string
  linkCountyId: number | string
  linkCounty: string
  linkAddress: string
  zValueDefault: number
  colValueDefault: number
  organizeValueDefault: number
  colTwoValueDefault: number
  organizeTwoValueDefault: number
}

export function emptyForm(): LicenceForm {
  return {
    zId: 0,
    zTitle: UNCHOSEN,
    ziHaoOne: '',
    colIdOne: 0,
    colTitleOne: UNCHOSEN,
    organizeOne: UNCHOSEN,
    colTip: NO_SCOPE,
    mainTip: '',
    ziHaoTwo: '',
    colIdTwo: 0,
    colTitleTwo: UNCHOSEN,
    organizeTwo: UNCHOSEN,
    colTwoTip: NO_SCOPE,
    subTip: '',
    idCardPicOne: '',
    idCardPicTwo: '',
    linkName: '',
    linkMobile: '',
    linkCountyId: 0,
    linkCounty: UNCHOSEN,
    linkAddress: '',
    zValueDefault: 0,
    colValueDefault: 0,
    organizeValueDefault: 0,
    colTwoValueDefault: 0,
    organizeTwoValueDefault: 0,
  }
}

/** The saved order's members that the form takes over when an unpaid order is reopened. */
export const SAVED_FIELDS = [
  'zId', 'zTitle', 'ziHaoOne', 'colIdOne', 'colTitleOne', 'organizeOne', 'ziHaoTwo', 'colIdTwo', 'colTitleTwo', 'organizeTwo',
  'idCardPicOne', 'idCardPicTwo', 'linkName', 'linkMobile', 'linkAddress', 'linkCountyId', 'linkCounty',
  'zValueDefault', 'colValueDefault', 'organizeValueDefault', 'colTwoValueDefault', 'organizeTwoValueDefault',
] as const satisfies readonly (keyof LicenceForm)[]

/** Copies a saved order into the form; a member the answer leaves out keeps the form's value. */
export function withSavedOrder(form: LicenceForm, saved: Partial<Record<(typeof SAVED_FIELDS)[number], unknown>>): LicenceForm {
  const next: LicenceForm = { ...form }
  for (const k of SAVED_FIELDS) {
    const v = saved[k]
    if (v === undefined || v === null) continue
    const start = next[k]
    ;(next as unknown as Record<string, unknown>)[k] = typeof start === 'number' && k.endsWith('Default') ? Number(v) || 0 : v
  }
  return next
}

/**
 * A candidate name as it will read: park, trade name, industry and organisation form joined, with
 * every "请选择" dropped, so a part not chosen yet adds nothing.
 */
export const namePreview = (park: string, tradeName: string, industry: string, form: string): string =>
  [park, tradeName, industry, form].join('').split(UNCHOSEN).join('')

export const mainPreview = (f: LicenceForm) => namePreview(f.zTitle, f.ziHaoOne, f.colTitleOne, f.organizeOne)
export const sparePreview = (f: LicenceForm) => namePreview(f.zTitle, f.ziHaoTwo, f.colTitleTwo, f.organizeTwo)

const noId = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
const blank = (v: unknown) => v === undefined || v === null || String(v) === ''
const noForm = (v: unknown) => blank(v) || v === UNCHOSEN

/** The checks on submit, in order; the first that fails names what is missing. */
const LICENCE_CHECKS: readonly [(f: LicenceForm) => boolean, string][] = [
  [(f) => noId(f.zId), '请选择办理园区'],
  [(f) => blank(f.ziHaoOne), '主：字号不能为空'],
  [(f) => noId(f.colIdOne), '主：请选择行业类型'],
  [(f) => noForm(f.organizeOne), '主：请选择组织形式'],
  [(f) => blank(f.ziHaoTwo), '备：字号不能为空'],
  [(f) => noId(f.colIdTwo), '备：请选择行业类型'],
  [(f) => noForm(f.organizeTwo), '备：请选择组织形式'],
  [(f) => blank(f.idCardPicOne), '请上传身份证正面'],
  [(f) => blank(f.idCardPicTwo), '请上传身份证反面'],
  [(f) => blank(f.linkName), '请填写收货人'],
  [(f) => blank(f.linkMobile), '请填写手机号码'],
  [(f) => noId(f.linkCountyId), '请选择收货地址'],
  [(f) => blank(f.linkAddress), '请填写详细地址'],
]

/** The text of the first failed check, or null when the form may be paid. */
export function firstFailedCheck(f: LicenceForm): string | null {
  return LICENCE_CHECKS.find(([fails]) => fails(f))?.[1] ?? null
}

/**
 * The identity photos as the uploader holds them: the first entry is the front, the second the
 * back. A removed photo leaves its field empty, so the checks ask for it again instead of sending
 * a picture the user took back.
 */
export function photoFields(list: readonly { path_server?: string | null }[]): { idCardPicOne: string; idCardPicTwo: string } {
  const at = (i: number) => String(list[i]?.path_server ?? '')
  return { idCardPicOne: at(0), idCardPicTwo: at(1) }
}

/** The save's members in the order the server reads them; no `ordId` for a new application. */
export function saveParams(f: LicenceForm, o: { uid: number | string; Token: string; frm: string; amount: Amount; ordId?: number }) {
  return {
    uid: o.uid,
    Token: o.Token,
    frm: o.frm,
    amount: o.amount,
    ziHaoOne: f.ziHaoOne,
    ziHaoTwo: f.ziHaoTwo,
    zId: f.zId,
    colIdOne: f.colIdOne,
    colIdTwo: f.colIdTwo,
    idCardPicOne: f.idCardPicOne,
    idCardPicTwo: f.idCardPicTwo,
    linkName: f.linkName,
    linkMobile: f.linkMobile,
    linkCountyId: f.linkCountyId,
    organizeOne: f.organizeOne,
    organizeTwo: f.organizeTwo,
    linkAddress: f.linkAddress,
    ...(o.ordId !== undefined && o.ordId > 0 ? { ordId: o.ordId } : {}),
  }
}

/** The order id of the page's query: a positive whole number, else none. */
export function queryOrdId(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

const SUCCESS_PAGE = '/pages/license/apply-success'

/** The success page with what was applied for; each value encoded so "&", "#" and "=" arrive whole. */
export function successUrl(f: Pick<LicenceForm, 'zTitle' | 'ziHaoOne' | 'colTitleOne' | 'organizeOne'>): string {
  const q = (['zTitle', 'ziHaoOne', 'colTitleOne', 'organizeOne'] as const).map((k) => k + '=' + encodeURIComponent(f[k])).join('&')
  return SUCCESS_PAGE + '?' + q
}

export const feeConfirmText = (fee: Amount, coins: Amount) =>
  '申请营业执照需支付：' + fee + ' Tavrell币,当前余额：' + coins + ' Tavrell币, 您确认要申请营业执照吗?'

/** The submit button's label with the fee. */
export const submitLabel = (fee: Amount) => '提交（支付¥' + fee + '）'
