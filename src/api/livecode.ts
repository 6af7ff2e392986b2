// Live codes: one shareable QR code (and mini-program card) that hands out, in turn, the concrete
// codes behind it: WeChat accounts (kind 1) or WeChat group codes (kind 2). The list of the
// member's live codes, a live code's record and its save, the concrete codes with their record,
// save and delete, and the public visit that hands one concrete code out.
//
// Kinds, flags and ids count the same as numbers or digit texts. Pictures are uploads of this
// server (or, on an edit, the pictures the record already had).
import { action, type StateOnly } from './action'
import type { ListOf } from './list'
import { flag, id, int, numeralOrBlank, pageNo, params, text, Type, withDefault } from './schema'

/** Longest name of a live code and WeChat id of a concrete code. */
export const LIVECODE_NAME_MAX = 40
export const LIVECODE_WINXIN_MAX = 40
/** Longest description and introduction. */
export const LIVECODE_TEXT_MAX = 2000
/** The most activity pictures of a group live code. */
export const LIVECODE_PICS_MAX = 8
/** The highest switching threshold of a concrete code (0: no limit). */
export const LIVECODE_SWITCH_MAX = 999

/** `liveCodeType` (and a concrete code's `wxType`): 1 WeChat accounts, 2 WeChat groups. */
export const LIVECODE_KIND = { wechat: 1, group: 2 } as const

/** What a visit answers when every concrete code of a live code is full, by kind. */
export const LIVECODE_FULL_MSG = {
  [LIVECODE_KIND.wechat]: '加好友已达到上限，等待发布者更换微信号!',
  [LIVECODE_KIND.group]: '加群人数已满，等待发布者更换群!',
} as const

/** An activity picture of a group live code. */
export interface LiveCodePic {
  pic: string
}

/** The live-code record. */
export interface LiveCodeInfo {
  liveCodeId: number
  /** 1 WeChat accounts, 2 WeChat groups */
  liveCodeType: number
  liveCodeName: string
  /** the live code's own QR picture, made by the server */
  liveCodePic: string
  /** the description of a kind-1 live code */
  note: string
  /** the activity pictures of a kind-2 live code, in their order */
  activityPic: LiveCodePic[]
  /** the creator's introduction (kind 2) */
  createMemberNote: string
  /** the group's introduction (kind 2) */
  groupNote: string
  teamId: number
  isActivity: number
  /** how the visitor is asked to get in touch; no page changes it */
  contactType: number
  /** a customer-service WeChat id; no page changes it */
  kfWx: string
  /** counted visits */
  scanNum: number
  /** how many concrete codes stand behind it */
  codeNum: number
  /** 1 while some concrete code is not full */
  isCanClick: number
}

/** The concrete-code record. */
export interface LiveCodeWxInfo {
  wId: number
  liveCodeId: number
  /** the kind of its live code */
  wxType: number
  /** the account's own WeChat id (kind 1) or the group owner's (kind 2) */
  winXin: string
  /** the QR picture's address, "" for none */
  wxErCode: string
  /** counted visits after which the next code takes over; 0 no limit */
  switchFre: number
  /** counted visits it served */
  seeNum: number
  teamId: number
}

// a missing id is 0, which names nothing
const liveCode = { liveCodeId: withDefault(id(), 0) }
const wx = { wId: withDefault(id(), 0) }
const paging = { page: Type.Optional(pageNo()), pageSize: Type.Optional(pageNo()), pageZize: Type.Optional(pageNo()) }

export const liveCodeActions = {
  /**
   * The member's live codes of one kind: those they own and those of teams they lead or
   * administer (`teamId` 0: every team, else that team only), newest first.
   */
  '/LiveCode/List': action(params({ ...paging, liveCodeType: Type.Optional(int()), teamId: Type.Optional(id()) })).answers<{
    liveCodeList: LiveCodeInfo[]
    total: number
  }>(),
  /** One live code, to its owner and the leader and administrators of its team. */
  '/LiveCode/Detail': action(params(liveCode)).answers<{ liveCodeInfo: LiveCodeInfo }>(),
  /**
   * The public visit, signed in or not: the live code and the concrete code it hands out now.
   * With `isSetSwitchFre` 1 the visit is counted and moves the rotation on; any other value counts nothing.
   */
  '/LiveCode/ConverToCodeDetail': action(params({ ...liveCode, isSetSwitchFre: Type.Optional(text(16)) }), { open: true }).answers<{
    liveCodeInfo: LiveCodeInfo
    liveCodeWxInfo: LiveCodeWxInfo
  }>(),
  /**
   * Creates a live code (`liveCodeId` 0) in a team the member may publish into, or saves an edit
   * (which keeps its team). A member left out keeps its stored value. `piclist` is the JSON text
   * of the activity pictures, a list of `{ pic }`.
   */
  '/LiveCode/SaveliveCode': action(
    params({
      ...liveCode,
      liveCodeType: Type.Optional(int()),
      teamId: Type.Optional(id()),
      liveCodeName: Type.Optional(text(200)),
      contactType: Type.Optional(id()),
      kfWx: Type.Optional(text(100)),
      isActivity: Type.Optional(flag()),
      piclist: Type.Optional(text(20000)),
      createMemberNote: Type.Optional(text(20000)),
      groupNote: Type.Optional(text(20000)),
      note: Type.Optional(text(20000)),
    }),
  ).answers<{ liveCodeId: number }>(),
  /** A live code's concrete codes in rotation order, by a text in the WeChat id. */
  '/LiveCode/ListWx': action(
    params({ ...paging, ...liveCode, teamId: Type.Optional(id()), winXin: Type.Optional(text(LIVECODE_WINXIN_MAX * 2)) }),
  ).answers<ListOf<LiveCodeWxInfo>>(),
  /** One concrete code. */
  '/LiveCode/DetailWx': action(params(wx)).answers<{ liveCodeWxInfo: LiveCodeWxInfo }>(),
  /**
   * Adds a concrete code to a live code (`wId` 0) or saves one (which stays with its live code).
   * `switchFre` absent or "" is 0, no limit; else a whole number up to LIVECODE_SWITCH_MAX.
   */
  '/LiveCode/SaveLiveCodeWx': action(
    params({
      ...wx,
      ...liveCode,
      teamId: Type.Optional(id()),
      winXin: Type.Optional(text(200)),
      wxErCode: Type.Optional(text(2000)),
      switchFre: Type.Optional(numeralOrBlank()),
      wxType: Type.Optional(int()),
    }),
  ).answers<{ wId: number }>(),
  /** Removes a concrete code from its live code. */
  '/LiveCode/DelWx': action(params(wx)).answers<StateOnly>(),
}
