// The rules the course and column authoring actions share (server/controllers/VCourseAdmin.ts and
// VCourseAdminColumn.ts): who may change an item, how prices, the reward share, order values,
// start times and covers are checked, and how records carry prices.
import { COURSE_ORDER_MAX, COURSE_PRICE_MAX, FEE, INVIT_BILI_MAX, INVIT_BILI_MIN } from '../../src/api/courseAdmin'
import { clampTime, COURSE_TIME_MAX, COURSE_TIME_MIN, formatPickerTime } from '../../src/components/dateTimePicker'
import { NOT_A_TEACHER, teaches } from './courseAccess'
import { PICTURE_KINDS, storedUpload } from '../core/storedUpload'
import { Refusal, type Ctx } from '../core/types'
import { CS, type CourseRow } from '../data/course'
import { authoredItem, type PriceChange } from '../data/courseAdmin'

/** Tavrell币 as the pages show them. */
export const coins = (cents: number) => cents / 100

export const NOT_THE_COLUMN_AUTHOR = '您不是本专栏的创建者'
export const COLUMN_NOT_CHOSEN = '只能选择本团队中课程创建者的专栏'

/** The course (up or taken down), for its creator or one of its teachers. */
export function courseForAuthor(ctx: Ctx, cid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = authoredItem(ctx.db, cid)
  if (!row || row.cs_type !== CS.course) throw new Refusal('课程不存在')
  if (!teaches(ctx.db, me, row)) throw new Refusal(NOT_A_TEACHER)
  return row
}

/** The column (up or taken down), for its creator. */
export function columnForAuthor(ctx: Ctx, csid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = authoredItem(ctx.db, csid)
  if (!row || row.cs_type !== CS.column) throw new Refusal('专栏不存在')
  if (row.member_id !== me) throw new Refusal(NOT_THE_COLUMN_AUTHOR)
  return row
}

/** A column a course of `teamId` by `creatorId` may join: published, of that team, made by that member. */
export function joinableColumn(ctx: Ctx, csid: number, teamId: number, creatorId: number): CourseRow {
  const col = authoredItem(ctx.db, csid)
  if (!col || col.cs_type !== CS.column || !col.published) throw new Refusal('专栏不存在')
  if (col.team_id !== teamId || col.member_id !== creatorId) throw new Refusal(COLUMN_NOT_CHOSEN)
  return col
}

/** Cents of a price in Tavrell币: from 0 to COURSE_PRICE_MAX, at most two decimals. */
function priceCents(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0) throw new Refusal(`${what}不能小于0`)
  if (value > COURSE_PRICE_MAX) throw new Refusal(`${what}不能超过${COURSE_PRICE_MAX}Tavrell币`)
  const cents = Math.round(value * 100)
  if (Math.abs(cents - value * 100) > 1e-6) throw new Refusal(`${what}最多保留两位小数`)
  return cents
}

export interface PriceInput {
  feeType: number
  isOpen: number
  /** the public price, Tavrell币 */
  price: number
  /** the in-team price, Tavrell币 */
  teamPrice: number
  invitOn: number
  invitBili: number
}

/**
 * What a price form stores: both prices (kept also while the form hides them), who may buy, and
 * the reward. A paid item open to outsiders needs a public price; its in-team price may be 0
 * (free for the team's members), also when it sells only to them.
 */
export function priceChange(p: PriceInput): Omit<PriceChange, 'id'> {
  if (p.feeType !== FEE.free && p.feeType !== FEE.paid && p.feeType !== FEE.columnOnly) throw new Refusal('收费类型不正确')
  const teamPrice = priceCents(p.teamPrice, '团内售价')
  const price = priceCents(p.price, '公开售价')
  const open = p.isOpen === 1
  if (p.feeType === FEE.paid && open && price === 0) throw new Refusal('请输入团外售价')
  const invitOn = p.invitOn === 1 ? 1 : 0
  if (invitOn && !(Number.isInteger(p.invitBili) && p.invitBili >= INVIT_BILI_MIN && p.invitBili <= INVIT_BILI_MAX)) {
    throw new Refusal(`邀请奖励分成须为${INVIT_BILI_MIN}~${INVIT_BILI_MAX}的整数`)
  }
  return { feeType: p.feeType, price, teamPrice, membersOnly: open ? 0 : 1, invitOn, invitBili: invitOn ? p.invitBili : 0 }
}

/** A course's order value within its column: a whole number from 1 to COURSE_ORDER_MAX. */
export function courseOrder(value: number): number {
  if (!(value > 0)) throw new Refusal('排序值必须大于0')
  if (!Number.isInteger(value)) throw new Refusal('排序值必须是整数')
  if (value > COURSE_ORDER_MAX) throw new Refusal(`排序值不能大于${COURSE_ORDER_MAX}`)
  return value
}

/** A column's priority: a whole number from 0 to COURSE_ORDER_MAX; nothing (or blanks) is 0. */
export function columnPriority(value: number | string | undefined): number {
  const n = value === undefined || (typeof value === 'string' && value.trim() === '') ? 0 : typeof value === 'number' ? value : Number(value.trim())
  if (!Number.isInteger(n) || n < 0) throw new Refusal('设置有误')
  if (n > COURSE_ORDER_MAX) throw new Refusal(`优先级不能大于${COURSE_ORDER_MAX}`)
  return n
}

/** The order value that lists a course first in its column: above the column's highest. */
export function firstOrder(highest: number): number {
  return Math.min(Math.max(highest, 0) + 1, COURSE_ORDER_MAX)
}

/** A live course's start as stored: "YYYY-MM-DD HH:mm" (seconds dropped), a real time within the picker's bounds. */
export function courseStart(text: string): string {
  const t = text.trim()
  if (!t) throw new Refusal('请选择开课时间')
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?$/.exec(t)
  if (!m) throw new Refusal('开课时间格式不正确')
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) {
    throw new Refusal('开课时间不正确')
  }
  if (at.getTime() < COURSE_TIME_MIN || at.getTime() > COURSE_TIME_MAX) throw new Refusal(`开课时间须在${formatPickerTime(COURSE_TIME_MIN)}至${formatPickerTime(COURSE_TIME_MAX)}之间`)
  return formatPickerTime(at.getTime())
}

/** The start a new live course is offered: tomorrow at 20:00, within the picker's bounds. */
export function defaultStart(now: Date): string {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 20, 0)
  return formatPickerTime(clampTime(at.getTime(), COURSE_TIME_MIN, COURSE_TIME_MAX))
}

/** The address a cover is shown at: a picture uploaded to this server (of `category`, when given); `missing` when none is given. */
export function coverAddress(ctx: Ctx, text: string, o: { category?: string; missing?: string } = {}): string {
  if (!text.trim()) throw new Refusal(o.missing ?? '请上传封面')
  const up = storedUpload(ctx.dataDir, text, PICTURE_KINDS, o.category)
  if (!up) throw new Refusal('封面图片不存在，请重新上传')
  return (ctx.settings.imgHost || ctx.settings.apiHost).replace(/\/+$/, '') + up.path
}
