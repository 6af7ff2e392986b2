// The concrete codes behind a live code: the paging rules of their list (fifteen a page, a
// footer of three states, the 800 ms wait after the bottom is reached) and the editor's rules
// (the switch count as typed, the members a save sends, what a save writes into the row below).
// No Vue here: the list and editor composables hold the state and call these.

export const WX_PAGE_SIZE = 15
/** the wait between reaching the bottom and asking for the next page */
export const WX_PAGE_WAIT = 800
/** the editor's pause between a stored save and going back */
export const WX_BACK_AFTER = 500

/** 0 more may follow, 1 the next page is about to be asked for, 2 no more */
type WxLoadingType = 0 | 1 | 2

const WX_FOOTER = ['上拉显示更多', '正在加载...', '没有更多数据了'] as const

const WX_CHECK = { winXin: '请填写微信号' } as const
/** shown in place of a save that would overwrite a code whose record did not load */
export const WX_LOAD_FAILED = '微信号信息未能加载，暂不能保存'

/** The list's paging state, as the composable holds it. */
export interface WxPaging {
  /** the page last asked for, from 1 */
  pageIndex: number
  /** the rows of the last answer, or after a delete the rows left: decides whether a next page is asked for */
  rowCount: number
  loaded: boolean
  loadingType: WxLoadingType
  /** the third footer text; emptied for good once a first page came back empty */
  noMoreText: string
}

export const freshPaging = (): WxPaging => ({ pageIndex: 1, rowCount: 0, loaded: false, loadingType: 0, noMoreText: WX_FOOTER[2] })

/** `reLoad()`: back to the first page; the third footer text stays as it is. */
export const reloadPaging = (p: WxPaging): WxPaging => ({ ...p, pageIndex: 1, loadingType: 0, rowCount: 0 })

/** An accepted answer of `n` rows for page `p.pageIndex`. */
export function pagingAfterAnswer(p: WxPaging, n: number): WxPaging {
  return {
    ...p,
    rowCount: n,
    loadingType: n < WX_PAGE_SIZE ? 2 : p.loadingType,
    loaded: true,
    noMoreText: p.pageIndex === 1 && n === 0 ? '' : p.noMoreText,
  }
}

/** A delete that left `left` rows on screen. */
export function pagingAfterDelete(p: WxPaging, left: number): WxPaging {
  return { ...p, rowCount: left, loaded: true, noMoreText: p.pageIndex === 1 && left === 0 ? '' : p.noMoreText }
}

/** What the 800 ms step does once it has waited: end the list, or ask for the next page. */
export const stepOutcome = (rowCount: number): 'end' | 'next' => (rowCount < WX_PAGE_SIZE ? 'end' : 'next')

export const footerText = (p: Pick<WxPaging, 'loadingType' | 'noMoreText'>): string => (p.loadingType === 2 ? p.noMoreText : WX_FOOTER[p.loadingType])

export const showsEmpty = (p: Pick<WxPaging, 'loaded' | 'rowCount' | 'pageIndex'>): boolean => p.loaded && p.rowCount === 0 && p.pageIndex === 1

// ---------------------------------------------------------------- the editor

/** The record the editor edits and sends back. */
export interface WxRecord {
  wId?: number
  liveCodeId?: number
  wxType: number
  winXin: string
  wxErCode?: string
  /** a number as loaded, or the text as typed */
  switchFre?: number | string
  teamId: number
  [key: string]: unknown
}

export const freshRecord = (): WxRecord => ({ teamId: 0, wxType: 1, winXin: '' })

/** The switch count as the field keeps it: digits only, at most three. */
export const switchFreInput = (typed: string): string => typed.replace(/\D+/g, '').slice(0, 3)

/** Empty means no WeChat id: nothing else is checked before a save. */
export const saveCheck = (r: Pick<WxRecord, 'winXin'>): string | null => (String(r.winXin ?? '') === '' ? WX_CHECK.winXin : null)

/**
 * The members of a save after `uid` and `Token`, in the order the server lists them; a member the
 * record does not hold (the id of a new code, a picture never given, a count never typed) is left out.
 */
export function saveMembers(r: WxRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const put = (key: string, v: unknown) => {
    if (v !== undefined && v !== null) out[key] = v
  }
  put('wId', r.wId)
  put('liveCodeId', r.liveCodeId)
  out.teamId = 0
  put('winXin', r.winXin)
  put('wxErCode', r.wxErCode)
  put('switchFre', r.switchFre)
  put('wxType', r.wxType)
  return out
}

export type WxLoaded = { winXin: unknown; wxErCode: unknown; switchFre: unknown }
const WRITTEN = ['winXin', 'wxErCode', 'switchFre'] as const

/** The fields of the list row an edit changes: those whose value differs from the one loaded. */
export function rowChanges(loaded: WxLoaded, r: WxRecord): Partial<Record<(typeof WRITTEN)[number], unknown>> | null {
  const out: Partial<Record<(typeof WRITTEN)[number], unknown>> = {}
  for (const k of WRITTEN) {
    const now = r[k]
    if (now !== undefined && String(now) !== String(loaded[k] ?? '')) out[k] = now
  }
  return Object.keys(out).length ? out : null
}

/** The uploader's report: its first picture's stored path; a removed picture leaves no picture. */
export const uploadedPicture = (list: { path_server?: string }[]): string => String(list[0]?.path_server ?? '')

/** The block the editor shows: the account block for kind 1, the group block otherwise. */
export const isAccountKind = (wxType: unknown): boolean => Number(wxType) === 1
