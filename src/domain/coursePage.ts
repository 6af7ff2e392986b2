// Rules of a learner's course and column pages that need no screen: prices and badges, where a
// catalogue row, the popup or "开始听课" leads, the comment tab's caption and a recorded course's
// length.
import { COURSE_KIND, FEE } from '@/api/courseCodes'
import type { Amount } from './money'
import { COIN, is } from './course'

export { is }

/** An id from a page's query: a whole number above 0, else 0 (the page then loads nothing). */
export function queryId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The price of a course or column page's head: "免费" for a free item (`isFree` 1), else the amount and the coin word. */
export const headPrice = (item: { isFree?: unknown; amount?: Amount }): string => (is(item.isFree, 1) ? '免费' : `${item.amount ?? 0}${COIN}`)

/** The recorded course page's price: the amount and the coin word above 0, else "免费" (also for a course marked free). */
export const recordedPrice = (item: { isFree?: unknown; amount?: Amount }): string =>
  is(item.isFree, 1) || !(Number(item.amount) > 0) ? '免费' : `${item.amount}${COIN}`

/**
 * What the coin payment step asks for a course: nothing for a course marked free, whatever
 * amount the record carries beside the mark (the server grants such a course at 0), else its amount.
 */
export const coursePayPrice = (item: { isFree?: unknown; amount?: Amount }): Amount => (is(item.isFree, 1) ? 0 : (item.amount ?? 0))

/** The price badge of a column's catalogue row, by the column's fee type: null shows none. */
export function catalogueBadge(columnFeeType: unknown, itemAmount: Amount | undefined): string | null {
  if (is(columnFeeType, FEE.free)) return '免费'
  if (is(columnFeeType, FEE.paid)) return `${itemAmount ?? 0}${COIN}`
  return null
}

/** The page of a course by its kind: recorded courses (cType 2) have their own. */
const coursePageRoute = (item: { cId: unknown; cType?: unknown }): string =>
  (is(item.cType, COURSE_KIND.recorded) ? '/pages/course/course-details?cId=' : '/pages/course/course-info?cId=') + item.cId

/**
 * Where a catalogue row leads: null while the course is sold only with the column (fee type 3)
 * and the column is not owned; else the course's own page.
 */
export function catalogueRoute(columnOwned: boolean, item: { cId: unknown; cType?: unknown; feeType?: unknown }): string | null {
  if (is(item.feeType, FEE.columnOnly) && !columnOwned) return null
  return coursePageRoute(item)
}

/** Where the column popup of a recorded course leads: live courses (cType 1) to the live page, every other to the recorded one. */
export const popupRoute = (item: { cId: unknown; cType?: unknown }): string =>
  (is(item.cType, COURSE_KIND.live) ? '/pages/course/course-info?cId=' : '/pages/course/course-details?cId=') + item.cId

/** After "开始听课" has recorded the study: the live room, the recorded course's player, or nothing for another kind. */
export function listenRoute(item: { cId: unknown; cType?: unknown }): string | null {
  if (is(item.cType, COURSE_KIND.live)) return '/pages/course/course-live?cid=' + item.cId
  if (is(item.cType, COURSE_KIND.recorded)) return '/pages/course/course-details?cId=' + item.cId
  return null
}

/** The two tabs of a recorded course page. */
export const courseTabs = (commentCount: unknown): [string, string] => ['课程介绍', `评论(${Number(commentCount) || 0})`]

/** The tabs of a column page; it opens on the second, the catalogue. */
export const COLUMN_TABS = ['简介', '目录'] as const
export const COLUMN_FIRST_TAB = 1

/** "全文"/"收起" shows only for a teacher's introduction longer than 70 characters. */
export const showsFoldToggle = (cardMemoLength: unknown): boolean => Number(cardMemoLength) > 70

/** The length in whole seconds that a recorded course's `bodyParam` ({"time": n}) gives, or null when it gives none. */
export function mediaSeconds(bodyParam: unknown): number | null {
  let rec: unknown = bodyParam
  if (typeof bodyParam === 'string') {
    if (bodyParam.trim() === '') return null
    try {
      rec = JSON.parse(bodyParam)
    } catch {
      return null
    }
  }
  const t = rec && typeof rec === 'object' ? Number((rec as { time?: unknown }).time) : NaN
  return Number.isFinite(t) && t >= 0 ? Math.floor(t) : null
}

/** The follower count after a follow (+1) or its end (-1), never below 0. */
export const followCountAfter = (count: unknown, following: boolean): number => Math.max(0, (Number(count) || 0) + (following ? 1 : -1))
