// A recorded course's comments as its teacher moderates them: the filter, the row's action sheet
// (its texts follow the comment's state), the dialogs that ask first, and where a pinned row goes.

export interface CommentFilter {
  text: string
  isJingXuan: 0 | 1
  isTop: 0 | 1
  /** the option's glyph in the filter panel */
  icon: string
}

/** The filter panel's options, in order; "全部" is the filter a visit starts with. */
export const COMMENT_FILTERS: readonly CommentFilter[] = [
  { text: '全部', isJingXuan: 0, isTop: 0, icon: 'icon-jilu' },
  { text: '精选', isJingXuan: 1, isTop: 0, icon: 'icon-xingxing' },
  { text: '置顶', isJingXuan: 0, isTop: 1, icon: 'icon-shangjiantou' },
]

export type CommentAction = 'feature' | 'pin' | 'reply' | 'delete'

interface CommentState {
  isTop?: unknown
  isJingXuan?: unknown
}

const one = (v: unknown) => Number(v) === 1

/** The badges a row shows: "置顶" when pinned, "精选" when its featured flag is not 0. */
export function commentBadges(c: CommentState): string[] {
  const b: string[] = []
  if (one(c.isTop)) b.push('置顶')
  if (Number(c.isJingXuan || 0) !== 0) b.push('精选')
  return b
}

/** The value a toggle sends: 0 when the flag is 1, else 1. */
export const flipped = (v: unknown): 0 | 1 => (one(v) ? 0 : 1)

/** The action sheet of a comment: its four entries and what each does, in order. */
export function commentSheet(c: CommentState): { items: string[]; actions: CommentAction[] } {
  return {
    items: [one(c.isJingXuan) ? '取消精选' : '设为精选', one(c.isTop) ? '取消置顶' : '置顶', '回复', '删除评论'],
    actions: ['feature', 'pin', 'reply', 'delete'],
  }
}

/** The dialog that asks before an action ("回复" asks nothing). */
export function commentConfirm(action: CommentAction, c: CommentState): { title: string; content: string } | null {
  switch (action) {
    case 'feature':
      return one(c.isJingXuan)
        ? { title: '取消精选', content: '您确定要取消精选吗？' }
        : { title: '设为精选', content: '将在课程评论区展示，可到评论区进行公开回复，确定设为精选吗？' }
    case 'pin':
      return one(c.isTop)
        ? { title: '取消置顶', content: '您确定要取消置顶吗？' }
        : { title: '置顶评论', content: '将在课程评论区展示，可到评论区进行公开回复，确定设为置顶评论吗？' }
    case 'delete':
      return { title: '删除评论', content: '删除评论后将无法找回，确定删除评论吗？' }
    default:
      return null
  }
}

/** The rows with comment `logId` taken from its place and put first, pinned. */
export function pinnedFirst<T extends { logId: unknown; isTop?: unknown }>(rows: readonly T[], logId: number): T[] {
  const i = rows.findIndex((r) => Number(r.logId) === logId)
  if (i < 0) return [...rows]
  return [{ ...rows[i], isTop: 1 }, ...rows.slice(0, i), ...rows.slice(i + 1)]
}
