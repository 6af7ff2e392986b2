/*
 * Runs tables of cases through the checks, sent members and write-backs of the two price editors,
 * then through the small helpers for priority, column title, chooser rows and refused uploads. The
 * thread through the price cases is the difference between a loaded number 0, which counts as no
 * price, and a typed text "0", which is a price. Two builders supply a paid form that passes its
 * check, and the cases override the fields they are about, so a message that comes back is owed to
 * those fields. No state is kept between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  columnItems,
  columnPriceCheck,
  columnPriceParams,
  columnPriceWriteBack,
  columnTitleOf,
  coursePriceCheck,
  coursePriceParams,
  coursePriceWriteBack,
  isEmptyAmount,
  priorityCheck,
  sentAmount,
  uploadRefusalText,
  type ColumnPriceFields,
  type CoursePriceFields,
} from './courseSettings'

describe('amounts', () => {
  it.each([
    ['', true],
    [0, true],
    [null, true],
    [undefined, true],
    ['0', false],
    ['0.5', false],
    [12, false],
    ['12', false],
  ])('%j is empty: %s', (v, empty) => {
    expect(isEmptyAmount(v)).toBe(empty)
  })

  // `toBe` keeps texts and numbers apart here: a typed "0" must leave as the text "0", while an
  // emptied box leaves as the number 0.
  it.each([
    ['', 0],
    [0, 0],
    ['0', '0'],
    ['12.5', '12.5'],
    [30, 30],
  ])('%j is sent as %j', (v, sent) => {
    expect(sentAmount(v)).toBe(sent)
  })
})

/**
 * `o` is spread last, so a case's fields win over these defaults.
 */
const course = (o: Partial<CoursePriceFields> = {}): CoursePriceFields => ({
  FeeType: 2,
  IsOpen: true,
  TeamCPrice: '10',
  CPrice: '20',
  IsOpenInvit: false,
  InvitBili: '',
  ...o,
})

describe('a course price check', () => {
  // The number is the course's column id, which the form itself does not hold. With several faults
  // the order of the checks decides: fee type 3 without a column and a reward without a share
  // gives the column's message, because that check comes before the share's.
  it.each<[string, Partial<CoursePriceFields>, number, string | null]>([
    ['paid, loaded in-team price 0 left untouched', { TeamCPrice: 0 }, 0, '请输入售价'],
    ['paid, in-team price emptied', { TeamCPrice: '' }, 0, '请输入售价'],
    ['paid, typed in-team price 0', { TeamCPrice: '0' }, 0, null],
    ['paid and open, public price loaded 0', { CPrice: 0 }, 0, '请输入团外售价'],
    ['paid and open, typed public price 0', { CPrice: '0' }, 0, null],
    ['paid, not open: the public price is not asked for', { IsOpen: false, CPrice: '' }, 0, null],
    // the first failure is the one shown
    ['both prices missing', { TeamCPrice: '', CPrice: '' }, 0, '请输入售价'],
    ['free: empty prices pass', { FeeType: 1, TeamCPrice: '', CPrice: '' }, 0, null],
    ['with its column, none set', { FeeType: 3 }, 0, '所属专栏未设置'],
    ['with its column, a negative id', { FeeType: 3 }, -1, '所属专栏未设置'],
    ['with its column, one set', { FeeType: 3 }, 5, null],
    ['free, reward on without a share (block hidden)', { FeeType: 1, IsOpenInvit: true, InvitBili: '' }, 0, '请输入奖励分成'],
    ['reward on, loaded share 0', { IsOpenInvit: true, InvitBili: 0 }, 0, '请输入奖励分成'],
    ['reward on, a share out of the hint range still passes', { IsOpenInvit: true, InvitBili: '80' }, 0, null],
    ['reward off, empty share', { IsOpenInvit: false, InvitBili: '' }, 0, null],
    ['with its column missing before an empty share', { FeeType: 3, IsOpenInvit: true }, 0, '所属专栏未设置'],
  ])('%s', (_, o, csid, msg) => {
    expect(coursePriceCheck(course(o), csid)).toBe(msg)
  })
})

describe('a course price save', () => {
  // Fee type 3 counts as not free. The flag is derived from `FeeType` separately for the save and
  // for the hub, so both are tested to keep them from drifting apart.
  it.each([
    [1, 1],
    [2, 0],
    [3, 0],
  ])('fee type %i sends isFree %i and writes IsFree %i back', (FeeType, free) => {
    expect(coursePriceParams(course({ FeeType })).isFree).toBe(free)
    expect(coursePriceWriteBack(course({ FeeType })).IsFree).toBe(free)
  })

  it('sends flags as 1/0, empty amounts as 0 and hidden values as they stand', () => {
    // The public price "15" belongs to a free, closed course and the share "9" to a reward that is
    // off, yet both must be sent unchanged.
    const f = course({ FeeType: 1, IsOpen: false, TeamCPrice: '', CPrice: '15', IsOpenInvit: false, InvitBili: '9' })
    expect(coursePriceParams(f)).toEqual({ IsOpen: 0, FeeType: 1, isFree: 1, CPrice: '15', TeamCPrice: 0, IsOpenInvit: 0, InvitBili: '9' })
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(coursePriceParams(f))).toEqual(['IsOpen', 'FeeType', 'isFree', 'CPrice', 'TeamCPrice', 'IsOpenInvit', 'InvitBili'])
  })

  it('writes the saved prices back as numbers', () => {
    // The hub holds plain numbers, so the text "12.5" becomes 12.5 and a typed "0" ends as 0. The
    // reward fields are not part of this record, and their appearing here would fail the
    // comparison.
    expect(coursePriceWriteBack(course({ TeamCPrice: '0', CPrice: '12.5' }))).toEqual({ FeeType: 2, CPrice: 12.5, TeamCPrice: 0, IsOpen: 1, IsFree: 0 })
  })
})

const column = (o: Partial<ColumnPriceFields> = {}): ColumnPriceFields => ({
  isFree: false,
  IsOpen: true,
  TeamSPrice: '10',
  SPrice: '20',
  IsOpenInvit: false,
  InvitBili: '',
  ...o,
})

describe('a column price', () => {
  // The last row shows that the share check does not depend on `isFree`: a free column skips both
  // price checks but is still stopped by a reward without a share.
  it.each<[string, Partial<ColumnPriceFields>, string | null]>([
    ['paid, loaded in-team price 0', { TeamSPrice: 0 }, '请输入售价'],
    ['paid, typed in-team price 0', { TeamSPrice: '0' }, null],
    ['paid and open, no public price', { SPrice: '' }, '请输入团外售价'],
    ['paid, not open, no public price', { IsOpen: false, SPrice: '' }, null],
    ['free, no prices', { isFree: true, TeamSPrice: '', SPrice: '' }, null],
    ['free, reward on without a share', { isFree: true, IsOpenInvit: true }, '请输入奖励分成'],
  ])('%s', (_, o, msg) => {
    expect(columnPriceCheck(column(o))).toBe(msg)
  })

  it('sends its members in order, empty amounts as 0', () => {
    const p = columnPriceParams(column({ isFree: true, IsOpen: false, SPrice: '', IsOpenInvit: true, InvitBili: '5' }))
    expect(p).toEqual({ IsOpen: 0, isFree: 1, SPrice: 0, TeamSPrice: '10', IsOpenInvit: 1, InvitBili: '5' })
    expect(Object.keys(p)).toEqual(['IsOpen', 'isFree', 'SPrice', 'TeamSPrice', 'IsOpenInvit', 'InvitBili'])
  })

  // When the column is not open, "8" is taken and the "30" still held in `SPrice` is passed over.
  // The free row keeps the builder's open state and "20", so it gives 20: being free changes
  // `FeeType` but does not clear the price.
  it.each<[string, Partial<ColumnPriceFields>, { FeeType: number; SPrice: number }]>([
    ['open: the public price', { TeamSPrice: '8', SPrice: '30' }, { FeeType: 2, SPrice: 30 }],
    ['not open: the in-team price, not the public one kept from before', { IsOpen: false, TeamSPrice: '8', SPrice: '30' }, { FeeType: 2, SPrice: 8 }],
    ['not open, a typed 0 for the team', { IsOpen: false, TeamSPrice: '0', SPrice: '30' }, { FeeType: 2, SPrice: 0 }],
    ['free', { isFree: true }, { FeeType: 1, SPrice: 20 }],
  ])('the hub takes, %s', (_, o, back) => {
    expect(columnPriceWriteBack(column(o))).toEqual(back)
  })
})

describe('priority and the column', () => {
  // The empty text passes by a branch of its own; other values are compared as numbers, so the
  // text "-1" fails just as -3 does.
  it.each([
    ['', null],
    ['0', null],
    [0, null],
    ['15', null],
    ['-1', '设置有误'],
    [-3, '设置有误'],
  ])('priority %j: %s', (v, msg) => {
    expect(priorityCheck(v)).toBe(msg)
  })

  // A title shows only with a column id above 0 and a text that is not empty; failing either gives
  // the placeholder.
  it.each([
    [0, '数学', '请选择'],
    [-1, '数学', '请选择'],
    [4, '数学', '数学'],
    [4, '', '请选择'],
  ])('column %i titled %j shows %j', (csid, title, shown) => {
    expect(columnTitleOf(csid, title)).toBe(shown)
  })

  // An id of 0 or less marks the "无" row. 99 matches no column, and then "无" stays unmarked as
  // well, since it is marked for 0 alone.
  it.each([
    [0, [true, false, false]],
    [-2, [true, false, false]],
    [8, [false, false, true]],
    [99, [false, false, false]],
  ])('with the course in column %i the marks are %j', (current, marks) => {
    // One id is a number and the other a text, so that 8 has to match "8" and the rows have to
    // come out with numeric ids.
    const items = columnItems([
      { CSId: 4, STitle: '数学' },
      { CSId: '8', STitle: '语文' },
    ], current)
    expect(items.map((i) => [i.name, i.csid])).toEqual([
      ['无', 0],
      ['数学', 4],
      ['语文', 8],
    ])
    expect(items.map((i) => i.isActive)).toEqual(marks)
  })

  // An empty `errormsg` must not hide a filled `msg`, and a null reply must reach the fallback
  // instead of throwing.
  it.each([
    [{ errormsg: '图片格式不支持', msg: 'x' }, '图片格式不支持'],
    [{ errormsg: '', msg: '图片不能超过10M' }, '图片不能超过10M'],
    [{ state: 0 }, '操作失败，请重试'],
    [null, '操作失败，请重试'],
  ])('a refused upload %j says %j', (reply, text) => {
    expect(uploadRefusalText(reply)).toBe(text)
  })
})
