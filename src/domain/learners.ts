// The learners of a column or course as their teacher manages them: two tabs (all active learners,
// the blacklist), and on a tapped learner the entries of the tab, each asked first in a dialog.

/** The tab strip, in order; the index is sent as `flag`. */
export const LEARNER_TABS = ['全部', '黑名单'] as const
export const TAB_ALL = 0
export const TAB_BLACKLIST = 1

export type LearnerAction = 'block' | 'restore' | 'remove'

export interface LearnerEntry {
  action: LearnerAction
  /** the sheet's text */
  text: string
  /** what the dialog "提示" asks */
  confirm: string
  loading: string
  /** the toast of a success */
  done: string
}

const ENTRIES: Record<LearnerAction, LearnerEntry> = {
  block: { action: 'block', text: '加入黑名单', confirm: '您确认要拉黑吗', loading: '正在拉黑...', done: '拉黑成功' },
  restore: { action: 'restore', text: '移出黑名单', confirm: '您确认要恢复吗', loading: '正在提交...', done: '操作成功' },
  remove: { action: 'remove', text: '移除学员', confirm: '您确认要移除吗', loading: '正在移除...', done: '移除成功' },
}

/** The removal asks about the course or column by its title; without one it asks plainly. */
export const removeConfirm = (title: string): string => (title ? `您确认要从《${title}》移除吗` : ENTRIES.remove.confirm)

/** The action sheet of a learner on the tab (of the item with this title): block or restore, then remove. */
export function learnerEntries(tab: number, title = ''): LearnerEntry[] {
  return [tab === TAB_BLACKLIST ? ENTRIES.restore : ENTRIES.block, { ...ENTRIES.remove, confirm: removeConfirm(title) }]
}

/** The rows without the first one whose `MemberId` is `memberId` (the others stay as they are). */
export function withoutLearner<T extends { MemberId: unknown }>(rows: readonly T[], memberId: number): T[] {
  const i = rows.findIndex((r) => Number(r.MemberId) === memberId)
  return i < 0 ? [...rows] : [...rows.slice(0, i), ...rows.slice(i + 1)]
}
