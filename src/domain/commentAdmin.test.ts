/*
 * Checks how a comment's two flags, pinned and featured, decide its badges, its action sheet, the
 * value a toggle sends and the dialog shown first. It also covers moving a pinned row to the top
 * of a list. Flags appear as numbers and as texts, since both are compared after conversion to a
 * number.
 */
import { describe, expect, it } from 'vitest'
import { commentBadges, commentConfirm, commentSheet, flipped, pinnedFirst } from './commentAdmin'

describe('a comment\u2019s badges and sheet follow its state', () => {
  it.each([
    [{ isTop: 0, isJingXuan: 0 }, [], ['设为精选', '置顶', '回复', '删除评论']],
    [{ isTop: 1, isJingXuan: 0 }, ['置顶'], ['设为精选', '取消置顶', '回复', '删除评论']],
    [{ isTop: 0, isJingXuan: 1 }, ['精选'], ['取消精选', '置顶', '回复', '删除评论']],
    [{ isTop: '1', isJingXuan: '1' }, ['置顶', '精选'], ['取消精选', '取消置顶', '回复', '删除评论']],
    // a featured flag other than 1 still shows the badge, but the sheet offers to feature
    [{ isTop: 0, isJingXuan: 2 }, ['精选'], ['设为精选', '置顶', '回复', '删除评论']],
  ])('%j: badges %j, sheet %j', (c, badges, items) => {
    expect(commentBadges(c)).toEqual(badges)
    expect(commentSheet(c).items).toEqual(items)
  })

  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [2, 1],
    [undefined, 1],
  ])('a toggle of %j sends %i', (v, sent) => {
    // Only a value equal to 1 is switched off. 2 and undefined (NaN as a number) both count as not
    // set and send 1.
    expect(flipped(v)).toBe(sent)
  })
})

describe('the dialogs that ask first', () => {
  it.each([
    ['feature', { isJingXuan: 0 }, '设为精选', '将在课程评论区展示，可到评论区进行公开回复，确定设为精选吗？'],
    ['feature', { isJingXuan: 1 }, '取消精选', '您确定要取消精选吗？'],
    ['pin', { isTop: 0 }, '置顶评论', '将在课程评论区展示，可到评论区进行公开回复，确定设为置顶评论吗？'],
    ['pin', { isTop: 1 }, '取消置顶', '您确定要取消置顶吗？'],
    ['delete', {}, '删除评论', '删除评论后将无法找回，确定删除评论吗？'],
  ] as const)('%s of %j asks "%s"', (action, c, title, content) => {
    expect(commentConfirm(action, c)).toEqual({ title, content })
  })

  it('a reply asks nothing', () => {
    // Null means there is no dialog at all, as opposed to one with empty texts.
    expect(commentConfirm('reply', {})).toBeNull()
  })
})

describe('a pinned comment goes first', () => {
  const rows = [1, 2, 3, 4].map((logId) => ({ logId, isTop: 0, body: 'c' + logId }))
  it.each([
    [3, [3, 1, 2, 4]],
    [1, [1, 2, 3, 4]],
    [9, [1, 2, 3, 4]],
  ])('comment %i: %j', (logId, order) => {
    // An id that is not in the list, 9 here, must give the rows back as they were. Without that
    // early return, index −1 would put a row holding nothing but isTop in front and repeat others.
    const out = pinnedFirst(rows, logId)
    expect(out.map((r) => r.logId)).toEqual(order)
    // The first expected id equals logId just when the comment was found. Comment 1 keeps its
    // place yet still gets isTop 1, while for 9 no row is pinned.
    expect(out.filter((r) => r.isTop === 1).map((r) => r.logId)).toEqual(order[0] === logId ? [logId] : [])
  })
})
