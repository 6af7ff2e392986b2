// The settings editors of a course and of a column: their checks, the values they send and what
// they write back into the management hub below. No Vue here.
//
// Prices and the reward share are held as the editor got them: a number while it is the loaded
// value, the text typed once the teacher has touched the box. A loaded 0 is what the server keeps
// for "no price", so it counts as empty; a typed "0" is a price (free for the team's members).
import { FEE } from '@/api/courseCodes'

/** A price or share as the editor holds it. */
export type Amount = string | number

/** Empty: the empty text, nothing at all, or the number 0 the load put there. A typed "0" is not empty. */
export function isEmptyAmount(v: Amount | null | undefined): boolean {
  return v === '' || v === null || v === undefined || v === 0
}

/** What is sent for an amount: 0 for an empty text, otherwise the value as held (a text as typed). */
export function sentAmount(v: Amount | null | undefined): Amount {
  return v === '' || v === null || v === undefined ? 0 : v
}

/** The amount as a number, as a hub shows it after a save (what was sent). */
function amountNumber(v: Amount | null | undefined): number {
  const n = Number(sentAmount(v))
  return Number.isFinite(n) ? n : 0
}

/** A 1/0 flag of the server as a switch. */
export const isOn = (v: unknown): boolean => Number(v) === 1
const flagOf = (on: boolean): 0 | 1 => (on ? 1 : 0)

export interface CoursePriceFields {
  FeeType: number
  IsOpen: boolean
  TeamCPrice: Amount
  CPrice: Amount
  IsOpenInvit: boolean
  InvitBili: Amount
}

/** The first failed check of a course's price options, or null. `csid` is the course's column (0 or less: none). */
export function coursePriceCheck(f: CoursePriceFields, csid: number): string | null {
  const paid = f.FeeType === FEE.paid
  if (paid && isEmptyAmount(f.TeamCPrice)) return '请输入售价'
  if (paid && f.IsOpen && isEmptyAmount(f.CPrice)) return '请输入团外售价'
  if (f.FeeType === FEE.columnOnly && !(csid > 0)) return '所属专栏未设置'
  // also while the price block is hidden: the switch still stands
  if (f.IsOpenInvit && isEmptyAmount(f.InvitBili)) return '请输入奖励分成'
  return null
}

/** The members of a course's price save after `cid` and `csid`. Hidden boxes are sent as they stand. */
export function coursePriceParams(f: CoursePriceFields) {
  return {
    IsOpen: flagOf(f.IsOpen),
    FeeType: f.FeeType,
    // from the chosen fee type: the loaded flag would keep a course made free priced, and back
    isFree: flagOf(f.FeeType === FEE.free),
    CPrice: sentAmount(f.CPrice),
    TeamCPrice: sentAmount(f.TeamCPrice),
    IsOpenInvit: flagOf(f.IsOpenInvit),
    InvitBili: sentAmount(f.InvitBili),
  }
}

/** What the course hub's record takes after a price save. */
export function coursePriceWriteBack(f: CoursePriceFields) {
  return {
    FeeType: f.FeeType,
    CPrice: amountNumber(f.CPrice),
    TeamCPrice: amountNumber(f.TeamCPrice),
    IsOpen: flagOf(f.IsOpen),
    IsFree: flagOf(f.FeeType === FEE.free),
  }
}

export interface ColumnPriceFields {
  isFree: boolean
  IsOpen: boolean
  TeamSPrice: Amount
  SPrice: Amount
  IsOpenInvit: boolean
  InvitBili: Amount
}

/** The first failed check of a column's price options, or null. */
export function columnPriceCheck(f: ColumnPriceFields): string | null {
  if (!f.isFree && isEmptyAmount(f.TeamSPrice)) return '请输入售价'
  if (!f.isFree && f.IsOpen && isEmptyAmount(f.SPrice)) return '请输入团外售价'
  if (f.IsOpenInvit && isEmptyAmount(f.InvitBili)) return '请输入奖励分成'
  return null
}

/** The members of a column's price save after `csid`. */
export function columnPriceParams(f: ColumnPriceFields) {
  return {
    IsOpen: flagOf(f.IsOpen),
    isFree: flagOf(f.isFree),
    SPrice: sentAmount(f.SPrice),
    TeamSPrice: sentAmount(f.TeamSPrice),
    IsOpenInvit: flagOf(f.IsOpenInvit),
    InvitBili: sentAmount(f.InvitBili),
  }
}

/**
 * What the column hub's record takes after a price save. The hub shows the price a buyer pays:
 * the public one while the column is open to outsiders, else the team's.
 */
export function columnPriceWriteBack(f: ColumnPriceFields) {
  return {
    FeeType: f.isFree ? 1 : 2,
    SPrice: amountNumber(f.IsOpen ? f.SPrice : f.TeamSPrice),
  }
}

/** A column's priority: an empty box passes (and is sent empty), a value below 0 does not. */
export function priorityCheck(orders: Amount): string | null {
  if (orders === '') return null
  return Number(orders) < 0 ? '设置有误' : null
}

/** The title the course's settings show for its column: "请选择" for none. */
export function columnTitleOf(csid: number, title: unknown): string {
  return csid > 0 && typeof title === 'string' && title !== '' ? title : '请选择'
}

export interface ColumnItem {
  name: string
  isActive: boolean
  csid: number
}

/** The column chooser's rows: "无" first, then the teacher's columns; the course's column marked. */
export function columnItems(list: { CSId: number | string; STitle: string }[], current: number): ColumnItem[] {
  const now = current > 0 ? current : 0
  return [
    { name: '无', isActive: now === 0, csid: 0 },
    ...list.map((c) => ({ name: String(c.STitle ?? ''), isActive: Number(c.CSId) === now, csid: Number(c.CSId) })),
  ]
}

/** An id from a query text: the number when it is one, else 0. */
export function idOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A refused upload's text: the reply's `errormsg`, else its `msg`, else the common fallback. */
export function uploadRefusalText(reply: Record<string, unknown> | null | undefined): string {
  for (const k of ['errormsg', 'msg']) {
    const t = reply?.[k]
    if (typeof t === 'string' && t !== '') return t
  }
  return '操作失败，请重试'
}
