// Live codes: the two kinds, what a row's tap opens or says, the editor's request and its
// write-back into the list, the public pages' query and the share card's path.
import { SHARE_SCENE, scenePath } from './share'

/** Rows per page of the live-code list. */
export const LIST_PAGE_SIZE = 5
/** The live-code list's empty view. */
export const LIST_EMPTY_TEXT = '你还没创建过活码'

/** The list's tabs, in order: the kind each lists and its label. */
export const LIST_TABS = [
  { state: 1, name: '微信活码' },
  { state: 2, name: '群活码' },
] as const

/** The editor's kind tiles. */
export const EDITOR_KINDS = [
  { value: 1, label: '微信活码', icon: 'icon-weixin' },
  { value: 2, label: '群/活动码', icon: 'icon-qunzu' },
] as const

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A kind as the server sends it (number or text); anything but 2 is read as 1, the WeChat-account kind. */
export const kindOf = (v: unknown): 1 | 2 => (num(v) === 2 ? 2 : 1)

/** The list tab (0 or 1) that lists a kind. */
const tabOfKind = (v: unknown): 0 | 1 => (kindOf(v) === 2 ? 1 : 0)

/** A set flag: 1, "1" or true. */
export const isSet = (v: unknown): boolean => v === true || num(v) === 1

/** The public page of a live code of this kind, opened as a counted visit. */
export function publicPageUrl(kind: unknown, liveCodeId: unknown): string {
  const route = kindOf(kind) === 1 ? '/pages/livecode/livecodewx-details' : '/pages/livecode/livecode-details'
  return `${route}?isSetSwitchFre=1&liveCodeId=${encodeURIComponent(String(liveCodeId ?? ''))}`
}

/** What a row's tap says when its live code has no concrete code left to hand out. */
export const fullText = (kind: unknown): string =>
  kindOf(kind) === 2 ? '加群人数已满，等待发布者更换群!' : '加好友已达到上限，等待发布者更换微信号!'

/** The editor's address for a row (its index in its tab) or, without a row, for a new live code. */
export function editorUrl(row?: { liveCodeId: unknown; index: number }): string {
  if (!row) return '/pages/livecode/edit-livecode'
  return `/pages/livecode/edit-livecode?listIndex=${row.index}&liveCodeId=${encodeURIComponent(String(row.liveCodeId ?? ''))}`
}

/** The concrete codes of a live code. */
export const codesUrl = (liveCodeId: unknown, kind: unknown): string =>
  `/pages/livecode/livecode-wx?liveCodeId=${encodeURIComponent(String(liveCodeId ?? ''))}&liveCodeType=${encodeURIComponent(String(kind ?? ''))}`

/** Where a live code is shared from: the list and the group page use code 2, the WeChat-account page code 4. */
export type ShareFrom = 'list' | 'group' | 'account'

/** The mini-program path of a live code's share card (no sharer in it). */
export function liveCodeSharePath(from: ShareFrom, liveCodeId: unknown): string {
  return scenePath(from === 'account' ? SHARE_SCENE.wechatLiveCode : SHARE_SCENE.groupLiveCode, liveCodeId)
}

/** The picture list text the editor saves: one `{ pic }` per uploader tile, in its order. */
export function piclistText(tiles: readonly { path_server?: unknown }[]): string {
  return JSON.stringify(tiles.map((t) => ({ pic: typeof t.path_server === 'string' ? t.path_server : '' })))
}

/** The picture list text of a loaded record's pictures. */
export function activityPicText(pics: unknown): string {
  if (!Array.isArray(pics)) return '[]'
  return JSON.stringify(pics.map((p) => ({ pic: typeof p?.pic === 'string' ? p.pic : '' })))
}

/** The fields of a live code that the editor reads and sends. */
export interface LiveCodeForm {
  liveCodeId: number | string
  liveCodeType: number | string
  liveCodeName: string
  liveCodePic?: string
  note?: string
  activityPic?: { pic: string }[]
  createMemberNote?: string
  groupNote?: string
  teamId?: number | string
  isActivity?: number | string
  contactType?: unknown
  kfWx?: unknown
}

/** A record not saved yet. */
export const newLiveCode = (): LiveCodeForm => ({ liveCodeId: 0, liveCodeType: 1, isActivity: 1, liveCodeName: '', teamId: 0 })

/** The editor's one check: a name. */
export const saveCheck = (f: Pick<LiveCodeForm, 'liveCodeName'>): string | null => (String(f.liveCodeName ?? '') === '' ? '请填写活码名称' : null)

/**
 * The save's members after `uid` and `Token`, in the server's order. A member the record does not
 * hold (a new record's `contactType`, `kfWx` and texts never typed) is left out.
 */
export function saveParams(f: LiveCodeForm, teamId: number, piclist: string): Record<string, unknown> {
  const all: [string, unknown][] = [
    ['liveCodeId', f.liveCodeId],
    ['liveCodeType', f.liveCodeType],
    ['teamId', teamId],
    ['liveCodeName', f.liveCodeName],
    ['contactType', f.contactType],
    ['kfWx', f.kfWx],
    ['isActivity', f.isActivity],
    ['piclist', piclist],
    ['createMemberNote', f.createMemberNote],
    ['groupNote', f.groupNote],
    ['note', f.note],
  ]
  return Object.fromEntries(all.filter(([, v]) => v !== undefined && v !== null))
}

/** How a save brings the list below up to date. */
export type ListWriteBack =
  | { reload: 0 | 1 }
  | { patch: { tab: 0 | 1; index: number; liveCodeId: unknown; fields: { liveCodeName: string; liveCodePic?: string } } }

/**
 * A new live code reloads the tab of its kind. An edit patches its own row's name (and its
 * picture when it has one); an edit that changed the kind reloads the tab it was opened from,
 * where the row stood, since the index means nothing in the other tab.
 */
export function listWriteBack(f: LiveCodeForm, loadedKind: unknown, listIndex: number): ListWriteBack {
  if (num(f.liveCodeId) <= 0) return { reload: tabOfKind(f.liveCodeType) }
  if (kindOf(f.liveCodeType) !== kindOf(loadedKind)) return { reload: tabOfKind(loadedKind) }
  const fields: { liveCodeName: string; liveCodePic?: string } = { liveCodeName: String(f.liveCodeName ?? '') }
  // the picture is the server's: an empty one never blanks the row's
  if (f.liveCodePic) fields.liveCodePic = f.liveCodePic
  return { patch: { tab: tabOfKind(loadedKind), index: listIndex, liveCodeId: f.liveCodeId, fields } }
}

/**
 * The public pages' request from their query: `liveCodeId` as its text when it reads as a number
 * above 0 (else nothing is asked), `isSetSwitchFre` as its text when given, else 0.
 */
export function detailRequest(q: { liveCodeId?: unknown; isSetSwitchFre?: unknown }): { liveCodeId: string; isSetSwitchFre: string | number } | null {
  const id = typeof q.liveCodeId === 'string' ? q.liveCodeId.trim() : ''
  if (!(id !== '' && Number(id) > 0)) return null
  const flag = typeof q.isSetSwitchFre === 'string' && q.isSetSwitchFre !== '' ? q.isSetSwitchFre : 0
  return { liveCodeId: id, isSetSwitchFre: flag }
}
