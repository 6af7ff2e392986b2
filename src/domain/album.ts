// The album post editor's own rules: the save checks, the picture list it sends, which list of
// the page below it patches, and the tag chooser's texts. No Vue here.
import type { PostPic } from '@/api/album'
import { shortForm } from './postFeed'

/** The labels of the visibilities 1, 2 and 3. */
const SHOW_OPTIONS = ['全部成员', '团队成员', '仅自已可见'] as const

/** The label of a visibility; an unknown value shows nothing. */
export function showOptionText(showOption: unknown): string {
  return SHOW_OPTIONS[Number(showOption) - 1] ?? ''
}

/** The visibility chooser's options, in order; `value` is sent back as position + 1. */
export const VISIBILITY_ITEMS = SHOW_OPTIONS.map((name, i) => ({ value: String(i + 1), name }))

/** The upload control's items as far as the editor reads them. */
export interface UploadItem {
  path_server?: unknown
  upload_percent?: unknown
}

/**
 * `piclist` from the upload control's list: one {pic} per stored picture, in the control's order.
 * A tile whose upload failed has no stored path and is left out, so no empty address is saved.
 */
export function picListText(items: readonly UploadItem[]): string {
  return JSON.stringify(
    items.filter((i) => typeof i.path_server === 'string' && i.path_server !== '').map((i) => ({ pic: i.path_server as string })),
  )
}

/** A tile still on its way to the server: not stored yet and below 100 %. */
export function isUploading(item: UploadItem): boolean {
  const stored = typeof item.path_server === 'string' && item.path_server !== ''
  return !stored && Number(item.upload_percent) < 100
}

/** The pictures of a `piclist` text; anything unreadable counts as none. */
export function parsePicList(text: string): PostPic[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((p): p is PostPic => !!p && typeof p === 'object' && typeof (p as PostPic).pic === 'string') : []
  } catch {
    return []
  }
}

/** What the save looks at, besides the sign-in. */
export interface PostDraft {
  mType: number
  titles: string
  toPicList: string
  /** a video transfer was started … */
  isUpload: boolean
  /** … and ended with a stored video */
  isUploadFinish: boolean
  /** pictures of the upload control not stored yet */
  picturesUploading: boolean
}

/** The first check the draft fails, as the user is told it; null when it may be saved. */
export function postSaveRefusal(d: PostDraft): string | null {
  const video = Number(d.mType) === 2
  if (video && d.isUpload && !d.isUploadFinish) return '视频正在上传中，请等待视频上传完成再提交！'
  if (!video && d.picturesUploading) return '图片正在上传中，请等待图片上传完成再提交！'
  // blanks count as a text
  if (d.titles === '') return '请填写素材内容'
  if (d.toPicList === '' || d.toPicList === '[]') return video ? '请上传视频' : '请上传图片'
  return null
}

/** The list of the page below that shows the edited post: the feeds of home and team home, else the album list. */
export function writeBackField(frm: unknown): 'listAlumMC' | 'dataList' {
  return frm === 'home' || frm === 'team' ? 'listAlumMC' : 'dataList'
}

/** The row position of a query's `listIndex`: a whole number from 0, else none (nothing is patched). */
export function listIndexOf(v: string | undefined): number | undefined {
  const at = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(at) && at >= 0 ? at : undefined
}

/** What the row below that shows a saved post takes: its text and pictures and the folded row's short form. */
export function postRowPatch(titles: string, picList: string): { titles: string; pics: PostPic[]; foldFlag: boolean; subtitles: string } {
  const short = shortForm(titles)
  return { titles, pics: parsePicList(picList), foldFlag: short !== null, subtitles: short ?? titles }
}

/** The team the team chooser starts from: the one asked for, else the member's current one (0: none). */
export function chooserTeamId(asked: string | undefined, current: unknown): number {
  const n = Number(asked)
  return n > 0 ? n : Number(current) || 0
}

/** The ticked row of the team chooser: the lookup's position while a team is named, else none (-1). */
export function tickedTeamAt(teamId: number, pickerTeamValue: unknown): number {
  const at = Number(pickerTeamValue)
  return teamId > 0 && Number.isInteger(at) ? at : -1
}

/** A tag as the chooser holds it. */
export interface TagRow {
  tagId: number | string
  tagName: string
  isCheck?: boolean | number | string
}

/** The ids of a comma-separated text, without blanks or empties. */
export function splitIds(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/**
 * The chooser's answer for a ticked set: the names and ids of the ticked tags of `list`, in list
 * order, each joined by ",". Ticked ids of tags not loaded yet (a later page) follow in the order
 * they were ticked, so confirming never drops a tag the post had.
 */
export function joinTags(list: readonly TagRow[], ticked: readonly string[]): { tags: string; tagIds: string } {
  const set = new Set(ticked)
  const chosen = list.filter((t) => set.has(String(t.tagId)))
  const loaded = new Set(list.map((t) => String(t.tagId)))
  const ids = [...chosen.map((t) => String(t.tagId)), ...ticked.filter((id) => !loaded.has(id))]
  return { tags: chosen.map((t) => t.tagName).join(','), tagIds: [...new Set(ids)].join(',') }
}

/** The ticked set once rows arrive: what was ticked, plus the rows the server marks `isCheck`. */
export function tickedWith(ticked: readonly string[], rows: readonly TagRow[]): string[] {
  const marked = rows.filter((t) => t.isCheck === true || t.isCheck === 1 || t.isCheck === '1').map((t) => String(t.tagId))
  return [...new Set([...ticked, ...marked])]
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/**
 * A post's text as the editor's text box shows it. Older posts carry markup (paragraphs, line
 * breaks); the box shows their words with a line break for each, so editing never saves the
 * tags as typed text. Plain text comes back as it is.
 */
export function editableText(text: string): string {
  if (!/<[a-z/!][^>]*>/i.test(text)) return text
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\n+$/, '')
}
