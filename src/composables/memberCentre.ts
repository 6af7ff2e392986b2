// Rules of the member centre's lists that do not need the screen: a notice row's swipe buttons,
// and what ending a teacher follow does to the loaded list.

export interface NoticeFlags {
  isRead?: number | string
  msgType?: number | string
}

export const UNREAD_TEXT = '标记为未读'
export const READ_TEXT = '标记为已读'

/** 1 is read; every other value (the page writes 2) is unread. */
export const isRead = (row: NoticeFlags): boolean => row.isRead == 1
/** The read toggle names the change it makes. */
export const toggleText = (row: NoticeFlags): string => (isRead(row) ? UNREAD_TEXT : READ_TEXT)
/** Notices of type 1 cannot be deleted. */
export const canDelete = (row: NoticeFlags): boolean => row.msgType != 1
/** The detail page's menu once the notice has loaded. */
export const detailMenu = (row: NoticeFlags): string[] => (canDelete(row) ? ['设为未读', '删除'] : ['设为未读'])

/** Rows of a follows tab at which an ended follow reloads the tab instead of removing the row. */
export const DEL_MIX = 8
export const FOLLOW_PAGE = 15

/**
 * After a follow has ended: reload the tab from its first page, or drop the row locally. With
 * DEL_MIX rows left of a list that had more than a page, the later pages would be read at shifted
 * offsets, so the tab starts again.
 */
export function afterUnfollow(rowsShown: number, total: number): 'reload' | 'remove' {
  return rowsShown === DEL_MIX && total > DEL_MIX && total > FOLLOW_PAGE ? 'reload' : 'remove'
}
