/*
 * Covers how a courseware kind code picks an icon and a way of opening, how the catalogue's paging
 * state moves from page to page, and the small figures around it: tab scroll, coin text and the
 * end of the list. Paging states are built by replaying row counts from a fresh state, so the
 * footer and empty-view cases depend on `pageArrived` too.
 */
import { describe, expect, it } from 'vitest'
import { EDITOR_KINDS, atListEnd, coinText, footerText, freshPaging, kindIcon, kindOf, openingOf, pageArrived, showsEmpty, tabScrollLeft } from './courseware'

/** The label of a kind as the editor lists it; "" for a kind it does not offer. */
const kindLabel = (types: unknown): string => EDITOR_KINDS.find((e) => e.value === kindOf(types))?.label ?? ''

describe('file kinds', () => {
  it.each([
    [1, '/static/tvr_icon_word.png', 'document'],
    ['2', '/static/tvr_icon_excel.png', 'document'],
    [3, '/static/tvr_icon_pdf.png', 'document'],
    [4, '/static/tvr_icon_ppt.png', 'document'],
    [5, '/static/tvr_icon_txt.png', 'download'],
    ['6', '/static/tvr_icon_video.png', 'viewer'],
    [' 7 ', '/static/tvr_icon_music.png', 'viewer'],
    [8, '/static/tvr_icon_pic.png', 'viewer'],
    [9, '/static/tvr_icon_zip.png', 'download'],
    ['10', '/static/tvr_icon_html.png', 'browser'],
    [0, '/static/tvr_icon_others.png', 'download'],
    [11, '/static/tvr_icon_others.png', 'download'],
    [-3, '/static/tvr_icon_others.png', 'download'],
    [6.5, '/static/tvr_icon_others.png', 'download'],
    ['6x', '/static/tvr_icon_others.png', 'download'],
    [null, '/static/tvr_icon_others.png', 'download'],
  ])('%j shows %s and opens by %s', (types, icon, opening) => {
    expect(kindIcon(types)).toBe(icon)
    expect(openingOf(types)).toBe(opening)
  })

  // A text with no whole number in it falls to 0, which has no icon of its own and so shows the
  // common one.
  it('reads a kind sent as a text like the number', () => {
    expect(kindOf('6')).toBe(6)
    expect(kindOf('abc')).toBe(0)
  })

  it('offers the editor kinds in its order, labelled, and none of 5, 9 or others', () => {
    expect(EDITOR_KINDS.map((k) => k.value)).toEqual([1, 2, 3, 4, 6, 7, 8, 10])
    expect(EDITOR_KINDS.map((k) => kindLabel(k.value))).toEqual(['Word', 'Excel', 'PDF', 'PPT', '视频', '音频', '图片', '外链'])
    expect([5, 9, 12].map(kindLabel)).toEqual(['', '', ''])
  })
})

describe('catalogue paging', () => {
  // Replays page sizes in order: `reduce` hands the state so far and the next row count to
  // `pageArrived`, and no pages at all gives the fresh state.
  const after = (...pages: number[]) => pages.reduce(pageArrived, freshPaging())

  it('loads on until a short page, then ends', () => {
    expect(after(10)).toEqual({ pageIndex: 2, num: 10, loadingType: 1, loaded: true })
    // The full page moves the index from 1 to 2; the page of 3 ends the list and leaves it at 2.
    expect(after(10, 3)).toEqual({ pageIndex: 2, num: 3, loadingType: 2, loaded: true })
  })

  // [0] and [10, 0] both end with no rows, but the second has moved on to index 2, so it shows the
  // end text and not the empty view.
  it.each([
    // pages arrived, footer, empty view
    [[], '正在加载...', false],
    [[0], '', true],
    [[4], '没有更多数据了', false],
    [[10], '正在加载...', false],
    [[10, 0], '没有更多数据了', false],
    [[10, 10, 9], '没有更多数据了', false],
  ])('after pages %j the footer reads %j (empty view %s)', (pages, footer, empty) => {
    const p = after(...pages)
    expect(footerText(p)).toBe(footer)
    expect(showsEmpty(p)).toBe(empty)
  })

  it.each([
    [0, 0],
    [1, 0],
    [2, 60],
    [5, 240],
  ])('tab %i scrolls the strip to %i px', (k, px) => expect(tabScrollLeft(k)).toBe(px))
})

describe('coin prices', () => {
  it.each([
    [12, '12Tavrell币'],
    ['3.50', '3.50Tavrell币'],
    [0, '0Tavrell币'],
    ['', '0Tavrell币'],
    [undefined, '0Tavrell币'],
  ])('%j reads %j, never "免费"', (v, text) => expect(coinText(v)).toBe(text))
})

describe('a catalogue page at its end', () => {
  // The margin is 40 px: in 1000 px of content, 459 + 500 = 959 falls short of 960 and 460 reaches
  // it. Content of 540 px in a 500 px view counts as at its end before any scrolling; 541 does
  // not.
  it.each([
    [0, 500, 1000, false],
    [459, 500, 1000, false],
    [460, 500, 1000, true],
    [500, 500, 1000, true],
    [0, 500, 500, true],
    [0, 500, 540, true],
    [0, 500, 541, false],
  ])('scrolled %i in %i of %i → %s', (scrollTop, clientHeight, scrollHeight, out) => {
    expect(atListEnd({ scrollTop, clientHeight, scrollHeight })).toBe(out)
  })
})
