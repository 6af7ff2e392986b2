/*
 * Pins down the list rules of the member centre with tables of inputs and expected results. The
 * functions are pure, so no page or fake server is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterUnfollow, canDelete, detailMenu, isRead, toggleText } from './memberCentre'

describe('notice rows', () => {
  // Flags appear as numbers and as texts because the rules compare loosely. Reading and deleting
  // are independent: a read notice of type 1 still has no delete entry.
  it.each([
    [{ isRead: 1, msgType: 0 }, true, '标记为未读', true, ['设为未读', '删除']],
    [{ isRead: '1', msgType: 2 }, true, '标记为未读', true, ['设为未读', '删除']],
    [{ isRead: 0, msgType: 0 }, false, '标记为已读', true, ['设为未读', '删除']],
    [{ isRead: 2, msgType: 1 }, false, '标记为已读', false, ['设为未读']],
    [{ isRead: 1, msgType: '1' }, true, '标记为未读', false, ['设为未读']],
  ])('%j: read %s, toggle %s, delete %s, menu %j', (row, read, toggle, del, menu) => {
    expect([isRead(row), toggleText(row), canDelete(row), detailMenu(row)]).toEqual([read, toggle, del, menu])
  })
})

describe('after ending a teacher follow', () => {
  // The reload needs exactly 8 rows and a total above 15, so 8 of 16 reloads while 8 of 15, a
  // single full page, only drops the row. Seven or nine rows of 20 do not reload either.
  it.each([
    // 8 rows shown of a list longer than a page: later pages would be read at shifted offsets
    [8, 20, 'reload'],
    [8, 16, 'reload'],
    [8, 15, 'remove'],
    [8, 8, 'remove'],
    [9, 20, 'remove'],
    [7, 20, 'remove'],
    [10, 10, 'remove'],
    [1, 1, 'remove'],
  ] as const)('with %i rows and total %i: %s', (rows, total, what) => {
    expect(afterUnfollow(rows, total)).toBe(what)
  })
})
