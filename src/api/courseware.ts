// Courseware: teaching files that members publish into a team, open by kind and sell for
// Tavrell币. The catalogue and its categories, the viewer's, the purchase page's and the share
// page's records, the member's own list (managed and bought), the editor's save, the address of a
// file, buying and deleting.
//
// Prices are whole Tavrell币 (0 to COURSEWARE_PRICE_MAX). What a member pays is the server's own
// figure: nothing the page sends sets it. Kind codes, flags and states count the same as numbers
// or digit texts.
import { action, type StateOnly } from './action'
import { listParams, type ListOf } from './list'
import { flag, id, int, numeral, pageNo, params, text, Type, withDefault } from './schema'

/** Longest title and introduction of a courseware item. */
export const COURSEWARE_TITLE_MAX = 40
export const COURSEWARE_INFO_MAX = 500
/** The highest price of a courseware item, in whole Tavrell币. */
export const COURSEWARE_PRICE_MAX = 100000
/** `types` of an external link, which opens in the browser rather than from a stored file. */
export const COURSEWARE_LINK_KIND = 10

/**
 * The courseware record. Single-record answers carry it whole or in part (see the answer types
 * below); list answers carry reduced copies as their rows.
 */
export interface CourseWareInfo {
  courseWareId: number
  /** the file kind: 1 Word, 2 Excel, 3 PDF, 4 PPT, 5 text, 6 video, 7 audio, 8 picture, 9 zip, 10 link */
  types: number
  title: string
  teamId?: number
  courseWareCateId?: number
  courseWareCateName?: string
  info?: string
  /** the file's address, signed for the member and running out; for kind 10 the link; "" where the member may not open it */
  courseWareUrl?: string
  /** the external link of kind 10 */
  links?: string
  /** the picture that stands for the file in the editor's upload tile */
  toFile?: string
  /** 1: open to members outside its team */
  isOpen?: number
  /** 1: free */
  isFree?: number
  /** price for members of its team when paid and open; 0 free within the team */
  inTeamPrice?: number
  /** price for members outside its team when paid and open */
  outTeamPrice?: number
  /** the one price of a paid item that is not open */
  inTeamPriceB?: number
  /** the uploader in lists; the inviting member (the one signed in) on the share page */
  nickName?: string
  avatarUrl?: string
  /** how many members have opened or bought it */
  studyNum?: number
  /** when it was published, "2026-05-01 10:00" */
  addTime?: string
  /** the commission in percent a sharer earns when a friend buys it */
  shareBiLi?: number
  /** the price shown beside the title on the purchase page */
  lastPrice?: number
  /** what this member has to pay (0 when they may already open it) */
  needPayMoney?: number
}

type Has<K extends keyof CourseWareInfo> = Required<Pick<CourseWareInfo, K>>

/** A category item: `value` the category's id, `label` its name. */
export interface CourseWareCate {
  value: number
  label: string
}

/** A row of the catalogue. */
export type CourseWareRow = Has<'courseWareId' | 'types' | 'title' | 'nickName' | 'studyNum'>
/** The viewer's record; `courseWareUrl` only for a member who may open the file. */
export type CourseWareViewerInfo = Has<'courseWareId' | 'types' | 'title' | 'nickName' | 'courseWareUrl'>
/** The editor's record (`isShowCate` 1, the owner only). */
export type CourseWareEditInfo = Has<
  | 'courseWareId'
  | 'types'
  | 'title'
  | 'nickName'
  | 'courseWareUrl'
  | 'teamId'
  | 'courseWareCateId'
  | 'courseWareCateName'
  | 'info'
  | 'isOpen'
  | 'isFree'
  | 'inTeamPrice'
  | 'outTeamPrice'
  | 'inTeamPriceB'
  | 'links'
  | 'toFile'
>
/** The purchase page's record. */
export type CourseWarePayInfo = Has<'courseWareId' | 'types' | 'title' | 'nickName' | 'lastPrice' | 'needPayMoney' | 'info'>
/** The share page's record: `nickName` and `avatarUrl` are the sharer's (the member signed in). */
export type CourseWareShareInfo = Has<'courseWareId' | 'title' | 'info' | 'nickName' | 'avatarUrl' | 'shareBiLi'>
/**
 * A row of the member's own list (managed or bought); `nickName`/`avatarUrl` the uploader's. The
 * terms (`isFree`, `isOpen`, `inTeamPriceB`) let the row tell a paid item from a free one.
 */
export type MyCourseWareRow = Has<
  | 'courseWareId'
  | 'courseWareUrl'
  | 'types'
  | 'title'
  | 'info'
  | 'nickName'
  | 'avatarUrl'
  | 'addTime'
  | 'inTeamPrice'
  | 'outTeamPrice'
  | 'isFree'
  | 'isOpen'
  | 'inTeamPriceB'
>

/** `tap` of the member's own list. */
export const MY_COURSEWARE_TAP = { managed: 0, bought: 1 } as const

// a missing id is 0, which names no item
const one = { courseWareId: withDefault(id(), 0) }
const price = () => Type.Optional(numeral())

export const coursewareActions = {
  /** The categories, in their order; without a page size, all of them. */
  '/CourseWare/CourseWareCateList': action(params({ ...listParams, teamId: Type.Optional(id()) })).answers<ListOf<CourseWareCate>>(),
  /** Published items of one team (`teamId` 0: of every team), newest first; by category (0: all) and title. */
  '/CourseWare/CourseWareList': action(
    params({
      page: Type.Optional(pageNo()),
      pageSize: Type.Optional(pageNo()),
      pageZize: Type.Optional(pageNo()),
      titles: Type.Optional(text(COURSEWARE_TITLE_MAX)),
      courseWareCateId: Type.Optional(id()),
      teamId: Type.Optional(id()),
    }),
  ).answers<ListOf<CourseWareRow>>(),
  /**
   * The viewer's record, refused (-100 not bought, -101 not open to outsiders) unless the member
   * may open the file. With `isShowCate` 1 the editor's record, to its owner only, with the
   * category options and the position of its own category among them.
   */
  '/CourseWare/GetCourseWareDetail': action(params({ ...one, isShowCate: Type.Optional(int()) })).answers<{
    courseWareInfo: CourseWareViewerInfo | CourseWareEditInfo
    courseWareCateList?: CourseWareCate[]
    pickerValue?: number
  }>(),
  /** The purchase page's record, with what this member pays. */
  '/CourseWare/GetCourseWareUnPayDetail': action(params(one)).answers<{ courseWareInfo: CourseWarePayInfo }>(),
  /** The share page's record. */
  '/CourseWare/GetShareCourseWareDetail': action(params(one)).answers<{ courseWareInfo: CourseWareShareInfo }>(),
  /** `tap` 0: the items the member published; 1: those they bought. Newest first. */
  '/CourseWare/GetMyCourseWareList': action(params(listParams)).answers<ListOf<MyCourseWareRow>>(),
  /**
   * Publishes a new item (`courseWareId` 0) into `teamId`, or saves an edit of the member's own
   * item (which keeps its team). A member left out keeps its stored value (a new item: prices 0,
   * no link). `courseWareUrl` is the key the file's upload answered, or the address of the item's
   * own file as the answers gave it; kind 10 needs an http(s) `links`.
   */
  '/CourseWare/SaveCourseWare': action(
    params({
      teamId: Type.Optional(id()),
      courseWareId: Type.Optional(id()),
      courseWareCateId: Type.Optional(id()),
      title: Type.Optional(text(200)),
      info: Type.Optional(text(2000)),
      types: Type.Optional(id()),
      isOpen: Type.Optional(flag()),
      inTeamPrice: price(),
      inTeamPriceB: price(),
      outTeamPrice: price(),
      links: Type.Optional(text(2000)),
      courseWareUrl: Type.Optional(text(2000)),
      isFree: Type.Optional(flag()),
    }),
  ).answers<{ courseWareId: number }>(),
  /** The file's address (signed for the member, for four hours): state 1 with it; -100 not bought (may buy); -101 not open to outsiders. */
  '/CourseWare/GetCourseWareUrl': action(params(one)).answers<{ courseWareUrl: string }>(),
  /** Buys an item with coins at the server's price: the iOS pocket when `frm` is "ios". */
  '/CourseWare/BuyCourseWare': action(
    params({
      ...one,
      /** the platform the coins come from */
      frm: Type.Optional(text(16)),
      /** who promoted the item (0 none) */
      toTgMemberId: Type.Optional(id()),
    }),
  ).answers<StateOnly>(),
  /** Deletes the member's own item: it leaves every list. */
  '/CourseWare/UpdateIsDel': action(params(one)).answers<StateOnly>(),
}
