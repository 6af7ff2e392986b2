/*
 * Checks the paging and editor rules of the concrete-code list as plain functions, without a
 * component or a request. The paging cases override a few fields of a fresh state, pass it through
 * a transition and compare the resulting state, the footer text or the empty view. The editor
 * cases give a typed text, a record or an uploader report and compare what is kept, sent or
 * written into the row.
 */
import { describe, expect, it } from 'vitest'
import {
  footerText,
  freshPaging,
  pagingAfterAnswer,
  pagingAfterDelete,
  reloadPaging,
  rowChanges,
  saveCheck,
  saveMembers,
  showsEmpty,
  stepOutcome,
  switchFreInput,
  uploadedPicture,
  type WxPaging,
} from './livecodeWx'

/**
 * Overrides are spread last, so a case names only the fields that differ from page 1, zero rows,
 * not loaded, an open footer and the default end text.
 */
const at = (o: Partial<WxPaging>): WxPaging => ({ ...freshPaging(), ...o })

describe('the list paging', () => {
  // A page holds 15 rows, so 15 leave loadingType at 0 while 14 turn it to 2. Only zero rows on
  // page 1 empty the end text, and an answer never restores it, so the last case has 3 rows and
  // still a blank footer.
  it.each([
    ['a full first page keeps the footer open', at({}), 15, { loadingType: 0, rowCount: 15, noMoreText: '没有更多数据了' }, '上拉显示更多'],
    ['a short first page ends the list', at({}), 14, { loadingType: 2, rowCount: 14, noMoreText: '没有更多数据了' }, '没有更多数据了'],
    ['an empty first page ends it and empties the end text', at({}), 0, { loadingType: 2, rowCount: 0, noMoreText: '' }, ''],
    ['an empty second page ends it with the end text', at({ pageIndex: 2, rowCount: 15 }), 0, { loadingType: 2, rowCount: 0, noMoreText: '没有更多数据了' }, '没有更多数据了'],
    ['a later short page stays empty-ended once emptied', at({ noMoreText: '' }), 3, { loadingType: 2, rowCount: 3, noMoreText: '' }, ''],
  ])('%s', (_what, before, n, after, text) => {
    const p = pagingAfterAnswer(before, n)
    expect(p).toMatchObject({ ...after, loaded: true })
    expect(footerText(p)).toBe(text)
  })

  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
  ] as const)('footer state %i reads %j', (loadingType, text) => {
    expect(footerText(at({ loadingType }))).toBe(text)
  })

  it('reLoad goes back to page 1 with an open footer and keeps an emptied end text', () => {
    // toEqual compares the whole state, so this also pins that loaded survives a reload.
    expect(reloadPaging(at({ pageIndex: 3, rowCount: 15, loadingType: 2, loaded: true, noMoreText: '' }))).toEqual({
      pageIndex: 1,
      rowCount: 0,
      loadingType: 0,
      loaded: true,
      noMoreText: '',
    })
  })

  it.each([
    [14, 'end'],
    [15, 'next'],
  ] as const)('the step after %i counted rows: %s', (n, outcome) => {
    expect(stepOutcome(n)).toBe(outcome)
  })

  // The empty view needs page 1 as well as zero rows: the same last row deleted on page 2 keeps
  // both the list view and the end text.
  it.each([
    ['the only row of page 1', at({ rowCount: 1, loaded: true }), 0, true, ''],
    ['one of fifteen rows', at({ rowCount: 15, loaded: true }), 14, false, '没有更多数据了'],
    ['the last row on page 2', at({ pageIndex: 2, rowCount: 1, loaded: true }), 0, false, '没有更多数据了'],
  ])('deleting %s', (_what, before, left, empty, noMore) => {
    const p = pagingAfterDelete(before, left)
    expect([showsEmpty(p), p.noMoreText, p.rowCount]).toEqual([empty, noMore, left])
  })

  it('a delete from fifteen rows leaves fourteen counted, so the step ends the list', () => {
    // A delete leaves loadingType alone; the lowered count, 14 against 15, is what makes the next
    // step end the list.
    expect(stepOutcome(pagingAfterDelete(at({ rowCount: 15, loaded: true }), 14).rowCount)).toBe('end')
  })

  it('shows no empty state before any answer', () => {
    expect(showsEmpty(freshPaging())).toBe(false)
  })
})

describe('the editor', () => {
  // Non-digits go before the cut to three, so "1a2b3" gives "123" and not "12". The full-width ５
  // does not count as a digit.
  it.each([
    ['12', '12'],
    ['1a2b3', '123'],
    ['2000', '200'],
    ['-5', '5'],
    ['５0', '0'],
    ['', ''],
  ])('the switch field keeps %j as %j', (typed, kept) => {
    expect(switchFreInput(typed)).toBe(kept)
  })

  it.each([
    ['', '请填写微信号'],
    ['wx_abc', null],
  ])('winXin %j checks as %j', (winXin, stop) => {
    expect(saveCheck({ winXin })).toBe(stop)
  })

  // An undefined member is left out but an empty text is sent, which is how a removed picture or a
  // cleared count reaches the server. teamId goes out as 0 even for the record holding 7.
  it.each([
    ['a new code never given a picture or count', { wxType: 2, liveCodeId: 4, winXin: 'a', teamId: 0 }, [['liveCodeId', 4], ['teamId', 0], ['winXin', 'a'], ['wxType', 2]]],
    [
      'an existing code, with the server record members it does not send',
      { wId: 9, liveCodeId: 4, wxType: 1, winXin: 'b', wxErCode: '/uploads/x.png', switchFre: 5, seeNum: 3, teamId: 7 },
      [['wId', 9], ['liveCodeId', 4], ['teamId', 0], ['winXin', 'b'], ['wxErCode', '/uploads/x.png'], ['switchFre', 5], ['wxType', 1]],
    ],
    ['a removed picture and a cleared count', { wId: 9, wxType: 1, winXin: 'c', wxErCode: '', switchFre: '', teamId: 0 }, [['wId', 9], ['teamId', 0], ['winXin', 'c'], ['wxErCode', ''], ['switchFre', ''], ['wxType', 1]]],
  ])('a save of %s sends its members in order', (_what, record, members) => {
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(saveMembers(record))).toEqual(members)
  })

  // Values are compared as text: a loaded 5 and a typed "5" are equal and give null, while "8" is
  // patched as the text typed.
  it.each([
    ['only the count', { winXin: 'a', wxErCode: '/p.png', switchFre: 5 }, { winXin: 'a', wxErCode: '/p.png', switchFre: '8' }, { switchFre: '8' }],
    ['the count typed as the same number', { winXin: 'a', wxErCode: '/p.png', switchFre: 5 }, { winXin: 'a', wxErCode: '/p.png', switchFre: '5' }, null],
    ['id and picture', { winXin: 'a', wxErCode: '/p.png', switchFre: 5 }, { winXin: 'b', wxErCode: '/q.png', switchFre: 5 }, { winXin: 'b', wxErCode: '/q.png' }],
    ['a removed picture', { winXin: 'a', wxErCode: '/p.png', switchFre: 0 }, { winXin: 'a', wxErCode: '', switchFre: 0 }, { wxErCode: '' }],
  ])('an edit of %s patches just that', (_what, loaded, now, change) => {
    expect(rowChanges(loaded, { wxType: 1, teamId: 0, ...now })).toEqual(change)
  })

  it.each([
    [[{ path_server: '/uploads/a.png' }, { path_server: '/uploads/b.png' }], '/uploads/a.png'],
    [[], ''],
  ])('the uploader report %j gives %j', (list, pic) => {
    expect(uploadedPicture(list)).toBe(pic)
  })
})
