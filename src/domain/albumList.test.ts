/*
 * Follows the album list's state through its pure rules, feeding each result into the next call as
 * a page would. The filters and the brand drawer answer new objects and leave their input alone,
 * but togglePick flips the mark on the entry it is given, so those tests hold on to the same entry
 * objects between taps. The remaining tables fix the row menu and the texts for failed saves.
 */
import { describe, expect, it } from 'vitest'
import { albumMenuItems, applyFilterEvent, pickedSaveFailureText, pickerEntries, toggleBrand, togglePick, type AlbumFilters, type PickerEntry } from './albumList'

describe('the album list\u2019s filters', () => {
  const none: AlbumFilters = { titles: '', tapType: 0, brandId: 0 }

  it('add up: each event changes its own filter and keeps the other two', () => {
    const steps: [unknown, AlbumFilters][] = [
      [{ type: 2, tapType: 5 }, { titles: '', tapType: 5, brandId: 0 }],
      [{ type: 1, kw: '茶' }, { titles: '茶', tapType: 5, brandId: 0 }],
      [{ type: 3, brandId: 2 }, { titles: '茶', tapType: 5, brandId: 2 }],
      [{ type: 1, kw: '' }, { titles: '', tapType: 5, brandId: 2 }],
      [{ type: 3, brandId: 0 }, { titles: '', tapType: 5, brandId: 0 }],
      [{ type: 2, tapType: 0 }, none],
    ]
    // `f` is carried from step to step, so a filter lost by one event shows up in the next
    // comparison.
    let f = none
    for (const [event, want] of steps) {
      // The `!` holds because the steps use types 1 to 3 only; another type would answer null.
      f = applyFilterEvent(f, event)!
      expect(f).toEqual(want)
    }
  })

  // Numbers may arrive as text. A brand id that is no number becomes 0, which is the value of no
  // filter, and a search event without `kw` clears the text.
  it.each([
    [{ type: '3', brandId: '7' }, { ...none, brandId: 7 }],
    [{ type: 2, tapType: '12' }, { ...none, tapType: 12 }],
    [{ type: 1 }, none],
    [{ type: 1, kw: 12 }, { ...none, titles: '12' }],
    [{ type: 3, brandId: 'x' }, none],
  ])('reads %j as the views send it', (event, want) => expect(applyFilterEvent(none, event)).toEqual(want))

  it.each([[undefined], [{}], [{ type: 4, kw: 'x' }]])('ignores %j', (event) => expect(applyFilterEvent(none, event)).toBeNull())
})

it.each([
  [1, ['编辑', '取消置顶', '删除']],
  ['1', ['编辑', '取消置顶', '删除']],
  [0, ['编辑', '置顶', '删除']],
  [undefined, ['编辑', '置顶', '删除']],
])('the row menu of a post with isTeamTop %j', (isTeamTop, items) => expect(albumMenuItems(isTeamTop)).toEqual(items))

describe('the brand drawer', () => {
  // A function rather than a constant, so each test starts from fresh, unmarked rows.
  const brands = () => [
    { brandId: 1, title: '甲', isShow: false },
    { brandId: 2, title: '乙', isShow: false },
    { brandId: 3, title: '丙', isShow: false },
  ]
  const marked = (l: { brandId: number | string; isShow: boolean }[]) => l.filter((b) => b.isShow).map((b) => b.brandId)

  it('marks the tapped brand, moves the mark to another, and takes it off when the chosen one is tapped again', () => {
    let r = toggleBrand(brands(), 2)
    expect([marked(r.list), r.brandId]).toEqual([[2], 2])
    r = toggleBrand(r.list, 3)
    expect([marked(r.list), r.brandId]).toEqual([[3], 3])
    // The second tap on brand 3 clears its mark, and the answered id drops to 0 so that the brand
    // filter is lifted.
    r = toggleBrand(r.list, 3)
    expect([marked(r.list), r.brandId]).toEqual([[], 0])
  })

  it('leaves the list it was given as it was', () => {
    const l = brands()
    toggleBrand(l, 1)
    expect(marked(l)).toEqual([])
  })
})

describe('the picker\u2019s marks', () => {
  // Ids are given as text and the third kind as '2', so the expected entries also prove the
  // conversion to numbers.
  const entries = () => pickerEntries([1, 2, 3].map((n) => ({ pics: `/p${n}.jpg`, mType: n === 3 ? '2' : 1, titles: `t${n}`, mPicId: String(10 + n) })))

  it('builds one unmarked entry per gallery row, in order', () => {
    expect(entries()).toEqual([
      { img: '/p1.jpg', mType: 1, titles: 't1', isActive: false, mPicId: 11 },
      { img: '/p2.jpg', mType: 1, titles: 't2', isActive: false, mPicId: 12 },
      { img: '/p3.jpg', mType: 2, titles: 't3', isActive: false, mPicId: 13 },
    ])
  })

  it('keeps the selection in the order of marking; an unmarked entry leaves it, marked again it goes last, once', () => {
    const [a, b, c] = entries()
    let picked: PickerEntry[] = []
    // The entries are tapped as c, a, b, so the expected ids 13, 11, 12 can come only from the
    // order of marking, not from the gallery's.
    for (const e of [c, a, b]) picked = togglePick(picked, e)
    expect(picked.map((e) => e.mPicId)).toEqual([13, 11, 12])
    picked = togglePick(picked, a)
    expect([picked.map((e) => e.mPicId), a.isActive]).toEqual([[13, 12], false])
    picked = togglePick(picked, a)
    expect([picked.map((e) => e.mPicId), a.isActive]).toEqual([[13, 12, 11], true])
  })

  it('unmarking an entry that is not in the selection changes nothing else', () => {
    const [a, b] = entries()
    // Sets up a mark with no matching selection entry: the tap still clears the mark, and the
    // lookup by mPicId finds nothing to remove.
    a.isActive = true
    const picked = togglePick([b], a)
    expect([picked.map((e) => e.mPicId), a.isActive]).toEqual([[12], false])
  })

  // Failed positions count from 0 and the texts from 1, so [1] reads as the second. Entries of one
  // kind get the wording for pictures or videos; mixed kinds get the neutral one, as in 1, 2, 1
  // with positions 1 and 2 failed.
  it.each([
    [[1, 1, 1], [1], '第2张图片保存失败'],
    [[1, 1], [0, 1], '图片全部保存失败'],
    [[1], [0], '图片保存失败'],
    [[2], [0], '视频保存失败'],
    [[2, 2], [1], '第2个视频保存失败'],
    [[1, 2, 1], [1, 2], '第2、3个素材保存失败'],
    [[1, 2], [0, 1], '素材全部保存失败'],
  ])('marked kinds %j, failed %j: "%s"', (kinds, failed, text) => expect(pickedSaveFailureText(kinds.map((mType) => ({ mType })), failed)).toBe(text))
})
