/*
 * Checks what the classroom lists show: prices, the live badge, the section behind a `frm` value
 * and the texts of each row form. Inputs mix numbers, numeric texts and absent values, because the
 * rules compare them as numbers but show them as sent. The last group runs listEnd inside the real
 * usePagedList, so it tests the paging that results and not just the returned value.
 */
import { describe, expect, it } from 'vitest'
import { coursePriceParts, listEnd, listedPriceParts, liveBadge, rowTexts, sectionOf } from './course'
import { usePagedList } from '@/composables/usePagedList'

/** The price as one text, the way the row shows its two parts side by side. */
const coursePrice = (teamSPrice: unknown): string => {
  const p = coursePriceParts(teamSPrice)
  return p.money + p.unit
}

describe('the course tab price', () => {
  // The test for "free" is whether the value as a number is above 0. '0.00' becomes 0 and 'abc'
  // becomes NaN, and neither is above 0, so both show as free.
  it.each([
    [9.9, '9.9Tavrell币'],
    ['12', '12Tavrell币'],
    [0.01, '0.01Tavrell币'],
    [0, '免费'],
    ['0', '免费'],
    ['0.00', '免费'],
    [-3, '免费'],
    [undefined, '免费'],
    ['', '免费'],
    ['abc', '免费'],
  ])('%o → %s', (price, text) => {
    expect(coursePrice(price)).toBe(text)
  })

  it('keeps the figure and the unit apart for the row', () => {
    // The figure is the text as sent, not the converted number, so '19.90' keeps its last zero.
    expect(coursePriceParts('19.90')).toEqual({ money: '19.90', unit: 'Tavrell币' })
    expect(coursePriceParts(0)).toEqual({ money: '免费', unit: '' })
  })

  it.each([
    [0, '0'],
    [9.9, '9.9'],
    [undefined, '0'],
  ])('a section list shows %o as "%sTavrell币", never "免费"', (price, money) => {
    expect(listedPriceParts(price)).toEqual({ money, unit: 'Tavrell币' })
  })
})

describe('the live badge', () => {
  it.each([
    [1, '正在直播', 'style01'],
    ['1', '正在直播', 'style01'],
    [2, '还未开始', 'style02'],
    ['2', '还未开始', 'style02'],
    [3, '已结束', 'style03'],
    [0, '已结束', 'style03'],
    [undefined, '已结束', 'style03'],
  ])('boStatus %o → %s', (boStatus, text, style) => {
    // 1 and 2 have badges of their own; every other status, absent included, falls through to the
    // ended one.
    expect(liveBadge(boStatus)).toEqual({ text, style })
  })
})

describe('the section of a section list', () => {
  it.each([
    [undefined, '免费区', 'priced', 0],
    ['', '免费区', 'priced', 0],
    ['0', '免费区', 'priced', 0],
    ['-1', '免费区', 'priced', 0],
    ['x', '免费区', 'priced', 0],
    ['1', '本周新课', 'priced', '1'],
    ['2', '精选微课', 'priced', '2'],
    ['20', '精选微课', 'priced', '20'],
    ['3', '系列课', 'priced', '3'],
    ['4', '新课', 'priced', '4'],
    ['5', '免费课', 'free', '5'],
    [5, '免费课', 'free', '5'],
    ['6', '免费区', 'priced', '6'],
    ['21', '免费区', 'priced', '21'],
  ])('frm %o: "%s", %s rows, tab %o', (frm, title, form, tab) => {
    // Title and tab are decided separately. 6 and 21 match no title and get the free area's, yet
    // their tab is kept because they are above 0. '-1' gets the same title but tab 0. A numeric 5
    // comes back as the text '5'.
    expect(sectionOf(frm)).toEqual({ title, form, tab })
  })
})

describe('the texts of a row', () => {
  const course = { csType: 1, sTitle: '直播带货入门', viewCount: 128, courseTimes: 45, courseCount: 0, teamSPrice: 0 }
  const column = { csType: 2, sTitle: '朋友圈文案十讲', viewCount: 56, courseTimes: 300, courseCount: 7, teamSPrice: 19.9 }

  it.each(['featured', 'new'] as const)('%s: views over the cover, length, a column’s course count, the tab’s price', (form) => {
    // toEqual treats a member set to undefined like an absent one, so this holds although rowTexts
    // sets `updated` to undefined and leaves `views` out.
    expect(rowTexts(course, form)).toEqual({ title: '直播带货入门', watch: '128人浏览', length: '时长45分钟', updated: undefined, views: undefined, price: { money: '免费', unit: '' } })
    expect(rowTexts(column, form)).toMatchObject({ watch: '56人浏览', length: '时长300分钟', updated: '已更新7课', price: { money: '19.9', unit: 'Tavrell币' } })
    expect(rowTexts({ ...column, csType: '2' }, form).updated).toBe('已更新7课')
  })

  it('series: the course count on every row, views in 次, the tab’s price', () => {
    // The course is not a column and has 0 courses, but this form still prints the count, unlike
    // the featured and new forms.
    expect(rowTexts(course, 'series')).toEqual({ title: '直播带货入门', updated: '已更新0课', views: '128次', price: { money: '免费', unit: '' } })
    expect(rowTexts(column, 'series')).toEqual({ title: '朋友圈文案十讲', updated: '已更新7课', views: '56次', price: { money: '19.9', unit: 'Tavrell币' } })
  })

  it.each(['free', 'classroom'] as const)('%s: length and views, no price and no course count', (form) => {
    // The column has a course count and a price, so the exact match shows that these forms drop
    // both.
    expect(rowTexts(column, form)).toEqual({ title: '朋友圈文案十讲', length: '时长300分钟', views: '56人浏览' })
  })

  it('priced: the price always in Tavrell币, 0 included', () => {
    // The same price of 0 that reads as free in the featured, new and series forms stays a figure
    // here.
    expect(rowTexts(course, 'priced').price).toEqual({ money: '0', unit: 'Tavrell币' })
    expect(rowTexts(column, 'priced')).toMatchObject({ watch: '56人浏览', updated: '已更新7课', price: { money: '19.9', unit: 'Tavrell币' } })
  })
})

describe('the end of a classroom list', () => {
  // [rows on each page, totalSize] → the pages asked for
  it.each([
    [[10, 10, 5], 25, 3],
    [[10], 10, 1],
    [[10, 10, 10], 40, 4],
    // a short page ends it whatever the total says (the study history counts studies, pages days)
    [[3], 12, 1],
    [[10, 4], 30, 2],
    [[0], 0, 1],
  ])('pages of %o with totalSize %i: %i pages asked for', async (pages, totalSize, asked) => {
    // Holds the number of the page asked for last. Pages are numbered from 1 and asked for in
    // turn, so it also serves as the count of requests.
    let n = 0
    const l = usePagedList<number>({
      load(page, size, reply) {
        n = page
        // A page beyond the listed ones comes back empty. With three full pages and a total of 40,
        // the 30 rows loaded do not reach the total, so page 4 is requested; its 0 rows are a
        // short page and end the list.
        const rows = Array.from({ length: pages[page - 1] ?? 0 }, (_, i) => i)
        reply({ list: rows, total: listEnd(rows.length, totalSize, size) })
      },
    })
    await l.reset()
    // Six further calls are more than any case needs. Those made after the end must not request
    // another page, or n would pass the expected number.
    for (let i = 0; i < 6; i++) await l.loadMore()
    expect(n).toBe(asked)
    expect(l.status.value).toBe('noMore')
  })
})
