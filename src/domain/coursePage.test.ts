/*
 * Checks the learner pages' rules with tables of inputs and literal results: prices, badges,
 * routes, query ids, media length and follower count. Each function is pure, so every row stands
 * alone; many rows repeat a code as a text to show that both spellings are accepted.
 */
import { describe, expect, it } from 'vitest'
import { catalogueBadge, catalogueRoute, coursePayPrice, followCountAfter, headPrice, listenRoute, mediaSeconds, popupRoute, queryId, recordedPrice } from './coursePage'

describe('prices', () => {
  // An unmarked item with amount 0 reads "0Tavrell币" in the head but "免费" on the recorded page.
  // The charge keeps the amount's own type, so "12.50" stays a text.
  it.each([
    [{ isFree: 1, amount: 9.9 }, '免费', '免费', 0],
    [{ isFree: '1', amount: 0 }, '免费', '免费', 0],
    [{ isFree: 0, amount: 9.9 }, '9.9Tavrell币', '9.9Tavrell币', 9.9],
    [{ isFree: 0, amount: 0 }, '0Tavrell币', '免费', 0],
    [{ isFree: 0, amount: '12.50' }, '12.50Tavrell币', '12.50Tavrell币', '12.50'],
  ])('%j: head %s, recorded page %s, charged %j', (item, head, recorded, charged) => {
    expect([headPrice(item), recordedPrice(item), coursePayPrice(item)]).toEqual([head, recorded, charged])
  })

  it.each([
    [1, 3, '免费'],
    ['2', 3, '3Tavrell币'],
    [2, undefined, '0Tavrell币'],
    [3, 3, null],
    [0, 3, null],
  ])('a column of fee type %j badges a row of %j as %j', (feeType, amount, badge) => {
    expect(catalogueBadge(feeType, amount)).toBe(badge)
  })
})

describe('routes', () => {
  // Only fee type 3 without ownership blocks a row; owning the column or another fee type opens
  // the course.
  it.each([
    [false, { cId: 5, cType: 2, feeType: 3 }, null],
    [true, { cId: 5, cType: 2, feeType: 3 }, '/pages/course/course-details?cId=5'],
    [false, { cId: 5, cType: 2, feeType: 2 }, '/pages/course/course-details?cId=5'],
    [false, { cId: 6, cType: 1, feeType: '1' }, '/pages/course/course-info?cId=6'],
    [false, { cId: 7, cType: 0, feeType: 1 }, '/pages/course/course-info?cId=7'],
  ])('a catalogue row, column owned %s, %j opens %j', (owned, item, route) => {
    expect(catalogueRoute(owned, item)).toBe(route)
  })

  // Kind 0 goes to the details page here, but to the info page from a catalogue row, because the
  // two functions have opposite fallbacks.
  it.each([
    [{ cId: 1, cType: 1 }, '/pages/course/course-info?cId=1'],
    [{ cId: 2, cType: '2' }, '/pages/course/course-details?cId=2'],
    [{ cId: 3, cType: 0 }, '/pages/course/course-details?cId=3'],
  ])('a popup row %j opens %s', (item, route) => {
    expect(popupRoute(item)).toBe(route)
  })

  it.each([
    [{ cId: 9, cType: 1 }, '/pages/course/course-live?cid=9'],
    [{ cId: 9, cType: '2' }, '/pages/course/course-details?cId=9'],
    [{ cId: 9, cType: 3 }, null],
  ])('"开始听课" on %j opens %j', (item, route) => {
    expect(listenRoute(item)).toBe(route)
  })
})

it.each([
  ['31', 31],
  [' 7 ', 7],
  ['0', 0],
  ['-3', 0],
  ['1.5', 0],
  ['abc', 0],
  [undefined, 0],
])('the query id %j reads %i', (v, n) => {
  expect(queryId(v)).toBe(n)
})

// Fractions are floored, so "61.8" gives 61; unparsable text gives null instead of throwing.
it.each([
  ['{"time":125}', 125],
  ['{"time":"61.8"}', 61],
  [{ time: 30 }, 30],
  ['', null],
  ['{"len":3}', null],
  ['not json', null],
])('the length of %j is %j', (param, seconds) => {
  expect(mediaSeconds(param)).toBe(seconds)
})

it.each([
  [3, true, 4],
  ['3', false, 2],
  [0, false, 0],
])('%j followers after a follow %s: %i', (count, following, after) => {
  expect(followCountAfter(count, following)).toBe(after)
})
