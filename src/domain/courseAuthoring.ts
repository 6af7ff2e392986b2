// Rules of the course authoring pages that need no screen: the ordered checks of the course and
// column forms and the members they send, the rows of "我的微课" and of a column's hub and where
// they lead, what a course's hub shows for its kind, fee and review state, and the order value
// check. Values come as the server sends them or as they were typed (numbers or texts).
import { COURSE_KIND, FEE, RECORDED, VERIFY, type ColumnCourseRow, type MyColumnRow, type MyCourseRow } from '@/api/courseAdmin'
import { COIN, is, type PriceParts } from './course'

/** An id as it goes into a route's query (the hubs keep the query's text as they got it). */
const q = (id: unknown): string => encodeURIComponent(String(id ?? ''))

/** The learners page of an item, told the item's title so its dialogs can name it. */
/** A people page of a course or column (learners, teachers), with the title its removal dialog names. */
const peopleUrl = (route: string, key: 'cid' | 'csid', id: unknown, title: unknown): string =>
  `/pages/course/${route}?${key}=${q(id)}` + (title === undefined || title === null || title === '' ? '' : `&title=${q(title)}`)

/** A typed value that holds nothing: absent, or a text of blanks. */
const isBlank = (v: unknown): boolean => v === null || v === undefined || String(v).trim() === ''
/** A price field that holds no price on the course form: empty, or exactly the text "0". */
const noCoursePrice = (v: unknown): boolean => isBlank(v) || String(v) === '0'
/** What an empty price or share is sent as. */
const orZero = (v: string | number): string | number => (isBlank(v) ? 0 : v)
/** A cover the uploader left: its stored path, "" after a removal ("[]" counts as none). */
const noCover = (v: unknown): boolean => isBlank(v) || String(v) === '[]'

/** The note that sends a teacher to the web for video courses. */
export const videoNote = (address: string): string => `视频录播请到电脑端讲师后台(${address})上传视频`

// ---------------------------------------------------------------- the course form

export interface CourseForm {
  CType: number
  Ttitle: string
  CourseOpenTime: string
  LuBoType: number
  IsOpen: boolean
  FeeType: number
  TeamCPrice: string | number
  CPrice: string | number
  IsOpenInvit: boolean
  InvitBili: string | number
  PicUrl: string
  /** the preset or chosen column, 0 none */
  CSId: number
}

/**
 * The first check the course form fails, as the text to show, or null. Open to outsiders, the
 * in-team price may be "0" (free inside the team, as its placeholder says) but the public price
 * may not; not open, the one price may not be "0".
 */
export function courseFormCheck(f: CourseForm, note: string): string | null {
  if (f.CType === COURSE_KIND.recorded && f.LuBoType === RECORDED.video) return note
  if (isBlank(f.Ttitle)) return '请输入标题'
  if (f.FeeType === FEE.paid && (f.IsOpen ? isBlank(f.TeamCPrice) : noCoursePrice(f.TeamCPrice))) return '请输入售价'
  if (f.FeeType === FEE.paid && f.IsOpen && noCoursePrice(f.CPrice)) return '请输入团外售价'
  if (f.FeeType === FEE.columnOnly && !(f.CSId > 0)) return '请选择所属专栏'
  if (f.IsOpenInvit && isBlank(f.InvitBili)) return '请输入奖励分成'
  if (noCover(f.PicUrl)) return '请上传封面'
  return null
}

/**
 * The members of `/VCourse/CreateCourse` after `uid` and `Token`, in the order the server reads
 * them. Every member goes whatever the kind (hidden fields keep their values); the column only
 * when one was preset or chosen, `frm` only when the form was opened with it.
 */
export function courseCreateParams(f: CourseForm, o: { teamId: number | string; frm?: string }) {
  return {
    teamId: o.teamId,
    CType: f.CType,
    Ttitle: f.Ttitle,
    CourseOpenTime: f.CourseOpenTime,
    IsOpen: f.IsOpen ? 1 : 0,
    FeeType: f.FeeType,
    CPrice: orZero(f.CPrice),
    TeamCPrice: orZero(f.TeamCPrice),
    IsOpenInvit: f.IsOpenInvit ? 1 : 0,
    InvitBili: orZero(f.InvitBili),
    PicUrl: f.PicUrl,
    ...(f.CSId > 0 ? { CSId: f.CSId } : {}),
    LuBoType: f.LuBoType,
    ...(o.frm !== undefined ? { frm: o.frm } : {}),
  }
}

// ---------------------------------------------------------------- the column form

export interface ColumnForm {
  STitle: string
  IsOpen: boolean
  isFree: boolean
  TeamSPrice: string | number
  SPrice: string | number
  IsOpenInvit: boolean
  InvitBili: string | number
  PicUrl: string
}

/** The first check the column form fails, or null; a price of "0" passes here. */
export function columnFormCheck(f: ColumnForm): string | null {
  if (isBlank(f.STitle)) return '请输入专辑标题'
  if (!f.isFree && isBlank(f.TeamSPrice)) return '请输入售价'
  if (!f.isFree && f.IsOpen && isBlank(f.SPrice)) return '请输入团外售价'
  if (f.IsOpenInvit && isBlank(f.InvitBili)) return '请输入奖励分成'
  if (noCover(f.PicUrl)) return '请上传专辑封面'
  return null
}

/** The members of `/VCourse/CreateSpecial` after `uid` and `Token`; prices go as typed even for a free column. */
export function columnCreateParams(f: ColumnForm, o: { teamId: number | string }) {
  return {
    teamId: o.teamId,
    STitle: f.STitle,
    IsOpen: f.IsOpen ? 1 : 0,
    isFree: f.isFree ? 1 : 0,
    SPrice: orZero(f.SPrice),
    TeamSPrice: orZero(f.TeamSPrice),
    IsOpenInvit: f.IsOpenInvit ? 1 : 0,
    InvitBili: orZero(f.InvitBili),
    PicUrl: f.PicUrl,
  }
}

/** The cover's stored path from the uploader's list: its picture's, or "" once it is removed. */
export const coverOf = (list: readonly { path_server?: string }[] | null | undefined): string => String(list?.[0]?.path_server ?? '')

// ---------------------------------------------------------------- rows of "我的微课" and of a column

/** What a course or column row shows. */
export interface AdminRowView {
  /** "已下架" on the cover */
  down: boolean
  cover: string
  title: string
  /** the first detail: the column's course count or the course's start */
  detail: string
  views: string
  /** null: no price at all */
  price: PriceParts | null
}

const FREE: PriceParts = { money: '免费', unit: '' }
const coins = (v: unknown): PriceParts => ({ money: String(v ?? 0), unit: COIN })
/** "已下架" is shown for a status of 0 only; a missing status is not a taken-down one. */
const isDown = (status: unknown) => is(status, 0)
const views = (n: unknown) => `${Number(n) || 0}人浏览`
/** A priced item (`IsFree` 0) above 0 shows its price, anything else "免费". */
const listedPrice = (isFree: unknown, price: unknown): PriceParts => (is(isFree, 0) && Number(price) > 0 ? coins(price) : FREE)

export function myColumnView(r: Partial<MyColumnRow>): AdminRowView {
  const n = Number(r.CourseCount) || 0
  return {
    down: isDown(r.Status),
    cover: r.PicUrl ?? '',
    title: r.STitle ?? '',
    detail: n > 0 ? `已更新${n}课` : '未上传课程',
    views: views(r.ViewCount),
    price: listedPrice(r.IsFree, r.SPrice),
  }
}

/** What a course's row shows besides its price, in "我的微课" and in a column's hub alike. */
function courseFace(r: Partial<MyCourseRow | ColumnCourseRow>): Omit<AdminRowView, 'price'> {
  return { down: isDown(r.Status), cover: r.PicUrl ?? '', title: r.Ttitle ?? '', detail: r.CourseOpenTime ?? '', views: views(r.ViewCount) }
}

export function myCourseView(r: Partial<MyCourseRow>): AdminRowView {
  return { ...courseFace(r), price: listedPrice(r.IsFree, r.CPrice) }
}

/** A course of a column's hub: the price by its fee (none for a course that comes only with the column). */
export function columnCourseView(r: Partial<ColumnCourseRow>): AdminRowView {
  return { ...courseFace(r), price: is(r.FeeType, FEE.paid) ? coins(r.CPrice) : is(r.FeeType, FEE.free) ? FREE : null }
}

/** The tabs of "我的微课". */
export const MY_TABS = ['我管理的', '我订购的'] as const
export const MANAGED_TAB = 0

/** Where a column row leads: its hub on the managed tab, its learner page on the ordered one. */
export const myColumnRoute = (tab: number, csid: unknown): string =>
  tab === MANAGED_TAB ? `/pages/course/column-manage?csid=${q(csid)}` : `/pages/course/column-info?cSId=${q(csid)}`

/** Where a course row leads: its hub, or the recorded or live course's learner page. */
export function myCourseRoute(tab: number, r: { CId: unknown; CType?: unknown }): string {
  if (tab === MANAGED_TAB) return `/pages/course/course-manage?cid=${q(r.CId)}`
  return is(r.CType, COURSE_KIND.recorded) ? `/pages/course/course-details?cId=${q(r.CId)}` : `/pages/course/course-info?cId=${q(r.CId)}`
}

// ---------------------------------------------------------------- a course's hub

/** The course record as the hub reads it; absent members count as their defaults. */
export interface HubCourse {
  Ttitle?: unknown
  CType?: unknown
  FeeType?: unknown
  IsFree?: unknown
  TeamCPrice?: unknown
  IsOpen?: unknown
  CPrice?: unknown
  VerifyStatus?: unknown
}

export type PriceArea = { lines: { label: '团内价' | '市场价'; price: PriceParts }[]; text: '' } | { lines: []; text: '专栏课程' | '免费' }

/**
 * A priced paid course shows its in-team price (when above 0) and its market price (when it is
 * open to outsiders), one, both or neither; a course that comes with its column says so; any
 * other is free.
 */
export function hubPriceArea(c: HubCourse): PriceArea {
  if (is(c.FeeType, FEE.paid) && is(c.IsFree, 0)) {
    const lines: { label: '团内价' | '市场价'; price: PriceParts }[] = []
    if (Number(c.TeamCPrice) > 0) lines.push({ label: '团内价', price: coins(c.TeamCPrice) })
    if (is(c.IsOpen, 1)) lines.push({ label: '市场价', price: coins(c.CPrice) })
    return { lines, text: '' }
  }
  return { lines: [], text: is(c.FeeType, FEE.columnOnly) ? '专栏课程' : '免费' }
}

export interface HubCount {
  ViewCount?: unknown
  BuyCount?: unknown
  ShareCount?: unknown
  ComeIn?: unknown
}

/** The statistics cells: orders and income only for a course sold on its own (free or paid). */
export function hubStats(c: HubCourse, n: HubCount): { label: string; value: string }[] {
  const v = (x: unknown) => String(x ?? 0)
  const sold = is(c.FeeType, FEE.free) || is(c.FeeType, FEE.paid)
  return [
    ...(sold ? [{ label: '订购', value: v(n.BuyCount) }, { label: `收入(${COIN})`, value: v(n.ComeIn) }] : []),
    { label: '浏览量', value: v(n.ViewCount) },
    { label: '分享', value: v(n.ShareCount) },
  ]
}

const REVIEW_NOTE = '课件审核中，预计需要1~3小时'

/** "课程浏览": the learner's view of a live or an approved recorded course; a course in review says so. */
export function lookCourse(c: HubCourse, cid: string): { url: string } | { toast: string } | null {
  if (is(c.CType, COURSE_KIND.live)) return { url: `/pages/course/course-info?cId=${q(cid)}` }
  if (!is(c.CType, COURSE_KIND.recorded)) return null
  if (is(c.VerifyStatus, VERIFY.review)) return { toast: REVIEW_NOTE }
  if (is(c.VerifyStatus, VERIFY.approved)) return { url: `/pages/course/course-details?cId=${q(cid)}` }
  return null
}

export interface HubTile {
  name: string
  /** the app font's glyph */
  icon: string
  url: string
}

/** The tools of a course's hub, in their order, for its kind and review state. */
export function hubTiles(c: HubCourse, cid: string): HubTile[] {
  const recorded = is(c.CType, COURSE_KIND.recorded)
  const look = lookCourse(c, cid)
  const tiles: (HubTile | null)[] = [
    { name: '编辑课程', icon: 'bianji', url: `/pages/course/course-edit?cid=${q(cid)}` },
    { name: '讲师管理', icon: 'yonghu', url: peopleUrl('course-teacher', 'cid', cid, c.Ttitle) },
    { name: '学员管理', icon: 'chengyuan', url: peopleUrl('course-student-manage', 'cid', cid, c.Ttitle) },
    recorded ? { name: '评论管理', icon: 'pinglun', url: `/pages/course/comment-manage?cId=${q(cid)}` } : null,
    { name: '邀请卡', icon: 'erweima', url: `/pages/course/course-invite-friends?cId=${q(cid)}` },
    look && 'url' in look ? { name: '课程浏览', icon: 'yuedu', url: look.url } : null,
  ]
  return tiles.filter((t): t is HubTile => t !== null)
}

/** The one bottom control of a course's hub: its text and where it leads (null: it does nothing), or none. */
export function hubBottom(c: HubCourse, cid: string): { text: string; url: string | null } | null {
  if (is(c.CType, COURSE_KIND.live)) return { text: '进入课堂', url: `/pages/course/course-live?cid=${q(cid)}` }
  if (!is(c.CType, COURSE_KIND.recorded)) return null
  if (is(c.VerifyStatus, VERIFY.approved)) return { text: '进入课堂', url: `/pages/course/course-details?cId=${q(cid)}` }
  if (is(c.VerifyStatus, VERIFY.none)) return { text: '上传音频课件', url: `/pages/course/audio-list?cid=${q(cid)}` }
  if (is(c.VerifyStatus, VERIFY.review)) return { text: REVIEW_NOTE, url: null }
  return null
}

// ---------------------------------------------------------------- a column's hub and its order

/** A column's price in its hub's header: the saved price of a paid column, else "免费". */
export const columnHeadPrice = (c: { FeeType?: unknown; SPrice?: unknown }): PriceParts => (is(c.FeeType, FEE.paid) ? coins(c.SPrice) : FREE)

/** An introduction worth drawing: neither empty nor null. */
export const hasIntroduction = (html: unknown): boolean => html !== null && html !== undefined && html !== ''

/** The tools of a column's hub, in their order. */
export const columnPanelTiles = (csid: string, title?: unknown): HubTile[] => [
  { name: '添加课程', icon: 'tianjia', url: `/pages/course/course-publish?csid=${q(csid)}&frm=sp` },
  { name: '编辑专辑', icon: 'bianji', url: `/pages/course/column-edit?csid=${q(csid)}` },
  { name: '学员管理', icon: 'chengyuan', url: peopleUrl('student-manage', 'csid', csid, title) },
  { name: '课程排序', icon: 'liebiao', url: `/pages/course/course-sort?csid=${q(csid)}` },
  { name: '邀请学员', icon: 'erweima', url: `/pages/course/column-invite-friends?cSId=${q(csid)}` },
]

/** An order value is refused unless it is above 0 (an empty field counts as 0). */
export const orderCheck = (orders: unknown): string | null => (Number(orders) > 0 ? null : '排序值必须大于0')
