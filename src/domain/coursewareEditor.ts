// The member's own courseware: the editor's checks and the members it sends, what an edit writes
// back into the list below, the list's paging and delete rules, the row's price panel, and the
// poster drawn for a share (px on a canvas as wide as the window, 321 high).
import type { PosterStep } from '../kit/poster'
import { avatarOrDefault } from './avatar'
import { SHARE_SCENE, scenePath } from './share'

/** The kind of an external link, which has no uploaded file. */
export const LINK_KIND = 10
/** The kind of a video, picked and uploaded by the page itself. */
export const VIDEO_KIND = 6
/** Kinds whose uploaded tile gives way to the record's display picture. */
const DISPLAY_PICTURE_KINDS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 7, 9])

/** The file types the upload control offers for each kind; a kind not named picks pictures. */
const KIND_ACCEPT: Readonly<Record<number, string>> = {
  1: '.doc,.docx,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  2: '.xls,.xlsx,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  3: '.pdf,application/pdf',
  4: '.ppt,.pptx,application/vnd.ms-powerpoint,application/vnd.openxmlformats-officedocument.presentationml.presentation',
  7: 'audio/*,.mp3,.m4a,.aac,.wav,.amr,.ogg',
}
/** What the upload control's picker offers for a kind: "" for pictures. */
export const kindAccept = (types: unknown): string => KIND_ACCEPT[numberOf(types)] ?? ''

/** A number as the server or a typed field gives it ("6" and 6 alike); NaN when it is none. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A typed text and the loaded number count alike ("5" equals 5); unset equals unset. */
export function sameValue(a: unknown, b: unknown): boolean {
  const unset = (v: unknown) => v === undefined || v === null || v === ''
  if (unset(a) || unset(b)) return unset(a) && unset(b)
  const x = numberOf(a)
  const y = numberOf(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  return String(a) === String(b)
}

/** A file the phone holds (a picked or drawn file's object address), never a stored one. */
export const isLocalPath = (url: unknown): boolean => typeof url === 'string' && /^blob:/i.test(url.trim())

/** An address the phone's browser may open: http or https only. */
function isWebLink(v: unknown): boolean {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** The editor's record as the form holds it: loaded values, or what the user typed and chose. */
export interface CoursewareForm {
  courseWareId: number
  teamId?: number
  courseWareCateId?: number | string
  title?: string
  info?: string
  types?: number | string
  isOpen?: number
  isFree?: number | string
  inTeamPrice?: number | string
  inTeamPriceB?: number | string
  outTeamPrice?: number | string
  links?: string
  courseWareUrl?: string
  toFile?: string
}

export const CHECK = {
  title: '输入课件名称,4-40字',
  category: '请选择分类',
  kind: '请选择课件格式',
  link: '请输入外链',
  webLink: '外链地址须以http://或https://开头',
} as const

/** The first check a save fails, in order, or null. */
export function saveCheck(f: CoursewareForm): string | null {
  if (!f.title) return CHECK.title
  if (!(numberOf(f.courseWareCateId) > 0)) return CHECK.category
  if (!(numberOf(f.types) > 0)) return CHECK.kind
  if (numberOf(f.types) === LINK_KIND) {
    if (f.links === undefined || f.links === null || f.links === '') return CHECK.link
    if (!isWebLink(f.links)) return CHECK.webLink
  }
  return null
}

/**
 * The save's members after `uid` and `Token`, in their order. `teamId` is the page's team for a
 * new item and the item's own team for an edit. A member never set is left out.
 */
export function saveParams(f: CoursewareForm, teamId: number) {
  const p = {
    teamId,
    courseWareId: f.courseWareId > 0 ? f.courseWareId : 0,
    courseWareCateId: f.courseWareCateId,
    title: f.title,
    info: f.info,
    types: f.types,
    isOpen: f.isOpen,
    inTeamPrice: f.inTeamPrice,
    inTeamPriceB: f.inTeamPriceB,
    outTeamPrice: f.outTeamPrice,
    links: f.links,
    courseWareUrl: f.courseWareUrl,
    isFree: f.isFree,
  }
  for (const k of Object.keys(p) as (keyof typeof p)[]) if (p[k] === undefined || p[k] === null) delete p[k]
  return p
}

/** What an edit writes into the list row: the fields that changed, or null when none did. */
export function editWriteBack(
  old: { title?: unknown; inTeamPrice?: unknown },
  now: { title?: string; inTeamPrice?: unknown },
): { title?: string; inTeamPrice?: number | string } | null {
  const w: { title?: string; inTeamPrice?: number | string } = {}
  if (!sameValue(now.title, old.title)) w.title = now.title ?? ''
  if (!sameValue(now.inTeamPrice, old.inTeamPrice)) {
    const n = numberOf(now.inTeamPrice)
    w.inTeamPrice = Number.isNaN(n) ? 0 : n
  }
  return Object.keys(w).length ? w : null
}

/**
 * The upload control's report: the address to keep (null: keep the last one) and whether its
 * tile gives way to a display picture (documents, text, audio and archives).
 */
export function uploadReport(list: readonly { path_server?: string }[], types: unknown): { url: string; displayPicture: boolean } | null {
  if (!list.length) return null
  return { url: String(list[0].path_server ?? ''), displayPicture: DISPLAY_PICTURE_KINDS.has(numberOf(types)) }
}

// ---------- my courseware ----------

export const MY_PAGE_SIZE = 10
/** The number of rows at which a delete reloads the tab rather than removing the row. */
const DEL_MIX = 8

/** A tab ends with a short page, or with a total of exactly one page. */
export const myListEnds = (num: number, total: unknown): boolean => num < MY_PAGE_SIZE || numberOf(total) === MY_PAGE_SIZE

/** A delete reloads the tab when it held exactly eight rows (the deleted one included) of more than ten. */
export const deleteReloads = (rowsHeld: number, total: unknown): boolean => {
  const t = numberOf(total)
  return rowsHeld === DEL_MIX && t > DEL_MIX && t > 10
}

/** The row's price panel: "免费" only for an item that costs nothing, else the in-team and the market price. */
export interface RowPrice {
  free: boolean
  /** what a member of its team pays */
  inTeam: number
  /** what an outsider pays; null for an item only its team may buy */
  market: number | null
}

const FREE: RowPrice = { free: true, inTeam: 0, market: null }

/** A price figure, 0 when unset or unreadable. */
const coins = (v: unknown) => {
  const n = numberOf(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function rowPrice(r: { isFree?: unknown; isOpen?: unknown; inTeamPrice?: unknown; outTeamPrice?: unknown; inTeamPriceB?: unknown }): RowPrice {
  if (numberOf(r.isFree) === 1) return { ...FREE }
  const inTeam = coins(r.inTeamPrice)
  const market = coins(r.outTeamPrice)
  const single = coins(r.inTeamPriceB)
  // an item not open to outsiders has one price, for its team
  if (numberOf(r.isOpen) === 0 && single > 0) return { free: false, inTeam: single, market: null }
  if (inTeam > 0 || market > 0) return { free: false, inTeam, market }
  if (single > 0) return { free: false, inTeam: single, market: null }
  return { ...FREE }
}

// ---------- the poster ----------

const POSTER_WIDTH_FRAME = 283
export const POSTER_HEIGHT = 321
export const POSTER_NOTE = '邀请您来学习更多知识'
export const POSTER_LOGO = '/static/logo.png'
export const POSTER_COVER = '/static/bill_523x300.png'

export interface PosterSource {
  title?: unknown
  info?: unknown
  nickName?: unknown
  avatarUrl?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The poster's layers in order: yellow frame, white card, inviter, logo, cover, title, introduction. */
export function posterSteps(r: PosterSource): PosterStep[] {
  const steps: (PosterStep | null)[] = [
    { kind: 'rect', x: 46.5, y: 0, w: POSTER_WIDTH_FRAME, h: POSTER_HEIGHT, color: '#f6d414' },
    { kind: 'rect', x: 61.5, y: 15, w: POSTER_WIDTH_FRAME - 30, h: POSTER_HEIGHT - 30, color: 'white' },
    { kind: 'image', src: avatarOrDefault(r.avatarUrl), x: 72.5, y: 27, w: 40, h: 40 },
    { kind: 'text', text: text(r.nickName), x: 123, y: 43, size: 14, color: '#000000' },
    { kind: 'text', text: POSTER_NOTE, x: 123, y: 64, size: 10, color: '#a1a1a1' },
    { kind: 'image', src: POSTER_LOGO, x: 263, y: 27, w: 42, h: 16 },
    { kind: 'image', src: POSTER_COVER, x: 72.5, y: 81, w: 233, h: 157.5 },
    { kind: 'text', text: text(r.title), x: 72.5, y: 260, size: 16, color: '#000000' },
    text(r.info) ? { kind: 'text', text: text(r.info), x: 72.5, y: 285, size: 12, color: '#999999' } : null,
  ]
  return steps.filter((s): s is PosterStep => s !== null)
}

/** The share card's path of a courseware item, naming the sharer. */
export const coursewareSharePath = (courseWareId: unknown, uid: unknown): string => scenePath(SHARE_SCENE.courseware, courseWareId, uid)
