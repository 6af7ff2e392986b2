// Rules of the member centre that do not need the screen: the member tab's assets figure, reading
// a web sign-in code, a notice row's swipe buttons, the follows tabs (their end, their prices, and
// what ending a teacher follow does to the loaded list), the settings' profile lines and the
// real-name form's checks.

const amount = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The assets figure: coins as the platform shows them (iOS its own balance) plus the earned
 * commission, as a text with two decimals.
 */
export function assetsFigure(answer: { balance?: unknown; balanceios?: unknown; points?: unknown }, platform: string): string {
  const coins = platform === 'ios' ? amount(answer.balanceios) : amount(answer.balance)
  const sum = Math.round((coins + amount(answer.points)) * 100) / 100
  return sum.toFixed(2)
}

export interface WebSignInIds {
  connectionId: string
  qrcodeId: string
}

/** The kind of code the web site shows for signing in. */
const WEB_SIGN_IN_KIND = 2

/**
 * The two ids of a web sign-in code such as "https://host/login?t=2&<connection>,<code>", or
 * null for every text of another form.
 */
export function readWebSignInCode(scanned: string): WebSignInIds | null {
  const text = scanned.replace(/\r?\n/g, '')
  if (text === '') return null
  const q = text.indexOf('?')
  if (q < 0) return null
  const next = text.indexOf('?', q + 1)
  const part = text.slice(q + 1, next < 0 ? undefined : next)
  const pieces = part.split('&')
  const first = pieces[0]
  const eq = first.indexOf('=')
  const kindText = eq < 0 ? '' : first.slice(eq + 1).split('=')[0]
  if (kindText.trim() === '' || Number(kindText) !== WEB_SIGN_IN_KIND) return null
  if (pieces.length < 2) return null
  const [connectionId, qrcodeId = ''] = pieces[1].split(',')
  return { connectionId, qrcodeId }
}

/** The web sign-in page's route; the ids are URI-encoded into its query. */
export function webSignInUrl(ids: WebSignInIds): string {
  return '/pages/home/scan-login?connectionId=' + encodeURIComponent(ids.connectionId) + '&qrcodeId=' + encodeURIComponent(ids.qrcodeId)
}

export interface NoticeFlags {
  isRead?: number | string
  msgType?: number | string
}

export const UNREAD_TEXT = '标记为未读'
const READ_TEXT = '标记为已读'

/** 1 is read; every other value (the page writes 2) is unread. */
export const isRead = (row: NoticeFlags): boolean => row.isRead == 1
/** The read toggle names the change it makes. */
export const toggleText = (row: NoticeFlags): string => (isRead(row) ? UNREAD_TEXT : READ_TEXT)
/** Notices of type 1 cannot be deleted. */
export const canDelete = (row: NoticeFlags): boolean => row.msgType != 1
/** The detail page's menu once the notice has loaded. */
export const detailMenu = (row: NoticeFlags): string[] => (canDelete(row) ? ['设为未读', '删除'] : ['设为未读'])

/** Rows of a follows tab at which an ended follow reloads the tab instead of removing the row. */
const DEL_MIX = 8
export const FOLLOW_PAGE = 15

/**
 * After a follow has ended: reload the tab from its first page, or drop the row locally. With
 * DEL_MIX rows left of a list that had more than a page, the later pages would be read at shifted
 * offsets, so the tab starts again.
 */
export function afterUnfollow(rowsShown: number, total: number): 'reload' | 'remove' {
  return rowsShown === DEL_MIX && total > DEL_MIX && total > FOLLOW_PAGE ? 'reload' : 'remove'
}

/**
 * The end of a follows tab: a short page ends it (no total is read); a full page ends it once the
 * rows reach the answer's total (a missing one counts as 0).
 */
export function followTabTotal(rowsOnPage: number, total: unknown): number | undefined {
  return rowsOnPage < FOLLOW_PAGE ? undefined : Number(total) || 0
}

/** A followed course's price: coins, or "免费" for none. */
export const coursePriceText = (price: number | string): string => (Number(price) > 0 ? `${price}Tavrell币` : '免费')
/** A followed activity's price: "免费" for a free one (chargesType 1), else its coins. */
export const activityPriceText = (a: { chargesType: number | string; amount: number | string }): string => (a.chargesType == 1 ? '免费' : `${a.amount}Tavrell币`)

/** The settings' sex line: 1 "男", 2 "女", anything else "未设置". */
export const sexLabel = (v: unknown): string => (v == 1 ? '男' : v == 2 ? '女' : '未设置')
/** The sex picker's start: the second choice for 2, the first otherwise. */
export const sexIndex = (v: unknown): number => (v == 2 ? 1 : 0)
/** A WeChat account is bound for every `wxstate` but none, the empty text and 0. */
export const isWxBound = (w: unknown): boolean => w !== undefined && w !== null && w !== '' && w !== 0 && w !== '0'

/** The real-name form as it is sent. */
export interface RealNameForm {
  truename: string
  tel: string
  idno: string
  idCardAPic: string
  idCardBPic: string
}

const REAL_NAME_CHECKS: [keyof RealNameForm, string][] = [
  ['truename', '请填写真实姓名'],
  ['tel', '请填写手机号码'],
  ['idno', '请填写身份证号码'],
  ['idCardAPic', '请上传身份证正面照'],
  ['idCardBPic', '请上传身份证反面照'],
]

/** The first empty field of the real-name form, in the form's order, as its check text; null when all are filled. */
export function realNameCheck(form: RealNameForm): string | null {
  return REAL_NAME_CHECKS.find(([field]) => !form[field])?.[1] ?? null
}
