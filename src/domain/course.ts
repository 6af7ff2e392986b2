// The classroom's list rules: prices, the live badge, the catalogue sections and what each row
// form of a course or column shows. Values come as the server sends them (numbers or texts) and
// compare loosely.

/** A value compared as a number: 1 and "1" are the same; absent or empty is no number. */
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))
export const is = (v: unknown, n: number): boolean => num(v) === n
/** Shown as sent; nothing at all shows as 0. */
const shown = (v: unknown): string => (v === null || v === undefined || v === '' ? '0' : String(v))

/** The coin word after a price. */
export const COIN = 'Tavrell币'

export interface PriceParts {
  /** the figure, or "免费" */
  money: string
  /** "Tavrell币" after a figure, "" after "免费" */
  unit: string
}

/** The course tab's price: "免费" when not above 0, else the figure and "Tavrell币". */
export function coursePriceParts(teamSPrice: unknown): PriceParts {
  return num(teamSPrice) > 0 ? { money: shown(teamSPrice), unit: COIN } : { money: '免费', unit: '' }
}

/** A section list's price: always the figure and "Tavrell币", 0 included. */
export const listedPriceParts = (teamSPrice: unknown): PriceParts => ({ money: shown(teamSPrice), unit: COIN })

export interface LiveBadge {
  text: '正在直播' | '还未开始' | '已结束'
  /** the sheet's colour class: style01 amber, style02 green, style03 grey */
  style: 'style01' | 'style02' | 'style03'
}

/** The badge of a live course's card by its broadcast status. */
export function liveBadge(boStatus: unknown): LiveBadge {
  if (is(boStatus, 1)) return { text: '正在直播', style: 'style01' }
  if (is(boStatus, 2)) return { text: '还未开始', style: 'style02' }
  return { text: '已结束', style: 'style03' }
}

/** How a course list draws its rows. */
export type RowForm =
  /** the course tab's featured and new sections */
  | 'featured'
  | 'new'
  /** the course tab's series section */
  | 'series'
  /** the course tab's free section and the free courses' list */
  | 'free'
  /** a team's classroom */
  | 'classroom'
  /** a section list of priced courses */
  | 'priced'

/** The texts of one row; a line that the form does not show is absent. */
export interface RowTexts {
  title: string
  /** over the cover: "<n>人浏览" */
  watch?: string
  /** "时长<n>分钟" */
  length?: string
  /** "已更新<n>课" */
  updated?: string
  /** beside the length: "<n>人浏览" or "<n>次" */
  views?: string
  price?: PriceParts
}

const isColumn = (item: { csType?: unknown }) => is(item.csType, 2)

export interface RowItem {
  csType?: unknown
  sTitle?: unknown
  viewCount?: unknown
  courseTimes?: unknown
  courseCount?: unknown
  teamSPrice?: unknown
}

/** What a row of the given form shows of an item. */
export function rowTexts(item: RowItem, form: RowForm): RowTexts {
  const title = item.sTitle === null || item.sTitle === undefined ? '' : String(item.sTitle)
  const length = '时长' + shown(item.courseTimes) + '分钟'
  const updated = '已更新' + shown(item.courseCount) + '课'
  const people = shown(item.viewCount) + '人浏览'
  switch (form) {
    case 'featured':
    case 'new':
    case 'priced':
      return {
        title,
        watch: people,
        length,
        // only a column counts its courses here
        updated: isColumn(item) ? updated : undefined,
        price: form === 'priced' ? listedPriceParts(item.teamSPrice) : coursePriceParts(item.teamSPrice),
      }
    case 'series':
      // every row of the series section counts courses, whatever its kind
      return { title, updated, views: shown(item.viewCount) + '次', price: coursePriceParts(item.teamSPrice) }
    case 'free':
    case 'classroom':
      return { title, length, views: people }
  }
}

export interface Section {
  title: string
  form: 'priced' | 'free'
  /** what the list sends as `tab`: the query text when above 0, else 0 */
  tab: string | 0
}

const SECTION_TITLES: [number, string][] = [
  [1, '本周新课'],
  [2, '精选微课'],
  [20, '精选微课'],
  [3, '系列课'],
  [4, '新课'],
  [5, '免费课'],
]

/** The catalogue section a section list shows for its `frm`; anything unknown is the free area. */
export function sectionOf(frm: unknown): Section {
  const n = num(frm)
  const above = n > 0
  const title = SECTION_TITLES.find(([k]) => k === n)?.[1] ?? '免费区'
  return { title, form: n === 5 ? 'free' : 'priced', tab: above ? String(frm) : 0 }
}

/**
 * The end of a classroom list for the paged list: the loaded rows reaching `totalSize` end it,
 * and so does a short page (fewer rows than a page holds), whatever the total says. The study
 * history's total counts studies, not the day groups it pages by, so its short page is its end.
 */
export function listEnd(count: number, totalSize: unknown, pageSize = 10): number | string | undefined {
  if (count < pageSize) return undefined
  return typeof totalSize === 'number' || typeof totalSize === 'string' ? totalSize : undefined
}
