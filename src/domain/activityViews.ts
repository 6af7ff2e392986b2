// What the visitor's and the organiser's activity pages show and send, beyond the records of
// ./activity: the sign-up form and its checks, the coin dialogs' texts, the management page's
// time line and pause switch, the badges' styles and the routes between these pages. No Vue.
import { coverOf, isLimitedTime, isOpen, isRunning, is, positiveId, ACTIVITY_STATUS, ER_CODE_PLACEHOLDER, SIGNUP_STATUS, COIN, type Pic, type SignUpAnswer } from './activity'
import { NO_AVATAR } from './avatar'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const q = encodeURIComponent

// ---- badges ----

/** The open/ended badge of a list row: "state01" open, "state02" ended. */
export const vStatusClass = (vStatus: unknown): 'state01' | 'state02' => (isOpen(vStatus) ? 'state01' : 'state02')

/** The details page's ribbon: "style01" open, "style02" ended. */
export const ribbonClass = (vStatus: unknown): 'style01' | 'style02' => (isOpen(vStatus) ? 'style01' : 'style02')

/** A sign-up's badge colour: amber awaiting payment, green awaiting check-in, grey checked in. */
export function signUpStatusClass(status: unknown): 'type01' | 'type02' | 'type03' {
  if (is(status, SIGNUP_STATUS.unpaid)) return 'type01'
  if (is(status, SIGNUP_STATUS.waiting)) return 'type02'
  return 'type03'
}

/** The price of a managed row: the amount of a paid activity (no unit), else "免费". */
export const managedPriceText = (chargesType: unknown, amount: unknown): string => (is(chargesType, 2) ? text(amount) : '免费')

// ---- list rows ----

/** Who signed up without an avatar shows the app's own. */
export const avatarOf = (avatar: unknown): string => text(avatar) || NO_AVATAR

/**
 * The picture a list row shows: a cover written back after an edit (`activityPic`), else the
 * first of its pictures; "" when it has none.
 */
export function rowPicture(row: { pics?: unknown; activityPic?: unknown }): string {
  if (typeof row.activityPic === 'string' && row.activityPic !== '') return row.activityPic
  return coverOf(Array.isArray(row.pics) ? row.pics : [])
}

/** The picture addresses of a row, for the full-screen preview. */
export const rowPictures = (pics: unknown): string[] => (Array.isArray(pics) ? (pics as Pic[]).map((p) => text(p?.pic)).filter((p) => p !== '') : [])

// ---- the sign-up form ----

/** A row of the sign-up form for an extra field: its label and placeholder. */
export function fieldLabel(name: string): { label: string; placeholder: string } {
  if (name === '邮箱') return { label: '邮箱', placeholder: '常用电子邮箱' }
  if (name === 'QQ') return { label: 'Q Q', placeholder: 'QQ号码' }
  return { label: name, placeholder: name }
}

/** The form's only checks, in order: a name, then a telephone number. Extra fields may stay empty. */
export function signUpRefusal(m: { name: string; tel: string }): string | null {
  if (text(m.name) === '') return '请输入姓名'
  if (text(m.tel) === '') return '请输入电话号码'
  return null
}

/** Any cost code but free (a record without one included) is paid with coins. */
export const paysWithCoins = (chargesType: unknown): boolean => !is(chargesType, 1)

/**
 * The members of `/Activity/SaveActivityMember` after `uid` and `Token`, in order; a paid sign-up
 * ends with `toTgMemberId` 0 (no promoter).
 */
export function signUpMembers(o: { activityId: unknown; name: string; tel: string; platform: string; fields: readonly SignUpAnswer[]; paid: boolean }): Record<string, unknown> {
  const m: Record<string, unknown> = {
    activityId: o.activityId,
    name: o.name,
    frm: o.platform,
    tel: o.tel,
    applyFillinList: JSON.stringify(o.fields.map(({ name, value }) => ({ name, value }))),
  }
  if (o.paid) m.toTgMemberId = 0
  return m
}

const payText = (price: unknown, balance: unknown) => '报名活动需支付：' + text(price) + ' ' + COIN + ',当前余额：' + text(balance) + ' ' + COIN + ', '

/** The dialog "充值Tavrell币" when the balance is short. */
export const SHORT_TITLE = '充值' + COIN
export const shortText = (price: unknown, balance: unknown) => payText(price, balance) + '余额不足,请充值'
/** The dialog "活动报名" before paying. */
export const PAY_TITLE = '活动报名'
export const payConfirmText = (price: unknown, balance: unknown) => payText(price, balance) + '您确认要报名吗?'

// ---- routes ----

export const detailsUrl = (activityId: unknown, frm?: number) =>
  '/pages/activity/activity-details?' + (frm === undefined ? '' : 'frm=' + frm + '&') + 'activityId=' + q(text(activityId))
export const applyUrl = (activityId: unknown) => '/pages/activity/activity-apply?activityId=' + q(text(activityId))
export const enrollSuccessUrl = (activityId: unknown, joinErCode: unknown, couponCode: unknown) =>
  '/pages/activity/enroll-success?activityId=' + q(text(activityId)) + '&joinErCode=' + q(text(joinErCode)) + '&couponCode=' + q(text(couponCode))
export const manageUrl = (activityId: unknown, listIndex: number) => '/pages/activity/activity-manage?activityId=' + q(text(activityId)) + '&listIndex=' + listIndex
export const editUrl = (activityId: unknown, listIndex: number) => '/pages/activity/edit-activity?activityId=' + q(text(activityId)) + '&listIndex=' + listIndex
export const editFromTemplateUrl = (templateId: unknown) => '/pages/activity/edit-activity?templateId=' + q(text(templateId))
export const enrollListUrl = (activityId: unknown) => '/pages/activity/activity-enroll?activityId=' + q(text(activityId))
export const enrollDetailsUrl = (activityMId: unknown) => '/pages/activity/enroll-details?activityMId=' + q(text(activityMId))

// ---- the voucher on the success page ----

export interface Voucher {
  activityId: number
  couponCode: string
  joinErCode: string
}

/** The success page's voucher: the number and picture only come with an activity. */
export function voucherOf(query: Record<string, string | undefined>): Voucher {
  const activityId = positiveId(query.activityId)
  if (activityId <= 0) return { activityId: 0, couponCode: '', joinErCode: '' }
  return { activityId, couponCode: text(query.couponCode), joinErCode: text(query.joinErCode) }
}

// ---- management ----

/** "不限制", or a limited activity's times joined by " 至 ". */
export const manageTimeText = (info: { actTimeType?: unknown; beginTime?: unknown; endTime?: unknown }): string =>
  isLimitedTime(info.actTimeType) ? text(info.beginTime) + ' 至 ' + text(info.endTime) : '不限制'

/** The status the pause switch sends: a running activity pauses, any other resumes. */
export const nextStatus = (status: unknown): number => (isRunning(status) ? ACTIVITY_STATUS.paused : ACTIVITY_STATUS.running)

/** The pause switch as it shows: "暂停活动" on a running activity, else "开启活动". */
export const statusItem = (status: unknown): { label: '暂停活动' | '开启活动'; icon: 'icon-zanting' | 'icon-bofang' } =>
  isRunning(status) ? { label: '暂停活动', icon: 'icon-zanting' } : { label: '开启活动', icon: 'icon-bofang' }

/** An activity's QR picture to save: none for an empty address or the editor's placeholder. */
export const erCodeToSave = (erCode: unknown): string => {
  const t = text(erCode)
  return t === ER_CODE_PLACEHOLDER ? '' : t
}

// ---- the type chooser ----

/** An icon class of the app's font, with or without its "icon-" prefix. */
export const iconClass = (name: unknown): string => {
  const n = String(name ?? '')
  return n.startsWith('icon-') ? n : 'icon-' + n
}
