// Courseware: the file kinds with their icons, labels and way of opening, and the catalogue's
// paging rules (its footer and its empty view).

/** How a kind's file is opened. */
export type Opening =
  /** download into app storage, then the phone's document viewer */
  | 'document'
  /** the app's own viewer page */
  | 'viewer'
  /** the phone's browser */
  | 'browser'
  /** download into app storage and tell where it was kept; nothing opens it */
  | 'download'

export const KIND = { word: 1, excel: 2, pdf: 3, ppt: 4, text: 5, video: 6, audio: 7, picture: 8, zip: 9, link: 10 } as const

/** The icon of each kind; any other code shows `OTHER_ICON`. */
const KIND_ICONS: Readonly<Record<number, string>> = {
  1: '/static/tvr_icon_word.png',
  2: '/static/tvr_icon_excel.png',
  3: '/static/tvr_icon_pdf.png',
  4: '/static/tvr_icon_ppt.png',
  5: '/static/tvr_icon_txt.png',
  6: '/static/tvr_icon_video.png',
  7: '/static/tvr_icon_music.png',
  8: '/static/tvr_icon_pic.png',
  9: '/static/tvr_icon_zip.png',
  10: '/static/tvr_icon_html.png',
}
const OTHER_ICON = '/static/tvr_icon_others.png'

/** The kinds the editor offers, in its order, with their labels. */
export const EDITOR_KINDS: readonly { value: number; label: string }[] = [
  { value: 1, label: 'Word' },
  { value: 2, label: 'Excel' },
  { value: 3, label: 'PDF' },
  { value: 4, label: 'PPT' },
  { value: 6, label: '视频' },
  { value: 7, label: '音频' },
  { value: 8, label: '图片' },
  { value: 10, label: '外链' },
]

/** A kind code as the server sends it (6 or "6"); 0 for anything that is not a whole number. */
export function kindOf(types: unknown): number {
  if (typeof types === 'number') return Number.isInteger(types) ? types : 0
  if (typeof types === 'string' && /^\s*-?\d+\s*$/.test(types)) return Number(types)
  return 0
}

export const kindIcon = (types: unknown): string => KIND_ICONS[kindOf(types)] ?? OTHER_ICON

export function openingOf(types: unknown): Opening {
  const k = kindOf(types)
  if (k === KIND.link) return 'browser'
  if (k === KIND.video || k === KIND.audio || k === KIND.picture) return 'viewer'
  if (k >= KIND.word && k <= KIND.ppt) return 'document'
  return 'download'
}

/** The states the opening and the purchase test; 1 and "1" are equal. */
export const ASK = { ok: 1, notBought: -100, notOpen: -101 } as const
export const sameState = (state: unknown, code: number): boolean => String(state).trim() === String(code)

// ---- the catalogue's list ----------------------------------------------------------------

export const CATALOGUE_PAGE_SIZE = 10

/** `loadingType`: 1 while more rows may come, 2 once the list has ended. */
export const LOADING = { more: 1, ended: 2 } as const

export interface CataloguePaging {
  /** the page to ask for next, from 1 */
  pageIndex: number
  /** rows of the last list answer */
  num: number
  loadingType: 1 | 2
  /** a list answer has arrived since the last reset */
  loaded: boolean
}

export const freshPaging = (): CataloguePaging => ({ pageIndex: 1, num: 0, loadingType: LOADING.more, loaded: false })

/** The paging after a page of `rows` rows arrived: a short page ends the list. */
export function pageArrived(p: CataloguePaging, rows: number): CataloguePaging {
  const ended = rows < CATALOGUE_PAGE_SIZE
  return {
    pageIndex: ended ? p.pageIndex : p.pageIndex + 1,
    num: rows,
    loadingType: ended ? LOADING.ended : LOADING.more,
    loaded: true,
  }
}

/** The empty view "暂无信息": an answer came and the first page held nothing. */
export const showsEmpty = (p: CataloguePaging): boolean => p.loaded && p.pageIndex === 1 && p.num === 0

/** The footer's text: loading, the end, or nothing when the first page came back empty. */
export function footerText(p: CataloguePaging): string {
  if (p.loadingType === LOADING.more) return '正在加载...'
  return p.pageIndex === 1 && p.num === 0 ? '' : '没有更多数据了'
}

/** The tab strip's scroll for tab k: 60 px per tab before it, the start for "全部". */
export const tabScrollLeft = (k: number): number => Math.max(0, 60 * (k - 1))

/** A price in coins as the purchase page shows it: the figure as sent and "Tavrell币", 0 included. */
export function coinText(v: unknown): string {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v.trim() : '0'
  return s + 'Tavrell币'
}

/** How near its bottom (px) a catalogue page counts as scrolled to its end. */
const END_MARGIN = 40

/** Whether a scrolled catalogue page shows its end, so its next rows are asked for. */
export function atListEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_MARGIN
}
