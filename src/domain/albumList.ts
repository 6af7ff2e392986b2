// The album list's own rules: its filters, the brand drawer and the picker's marks. Pure: the pages
// and views hold the state, these say how it changes.
import { saveFailureText } from './postFeed'

/** The three filters of the album list; they add up. */
export interface AlbumFilters {
  titles: string
  tapType: number
  brandId: number
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/**
 * The filters after one `page-album` event: the one it names changes, the other two stay.
 * An event of another type (or none) changes nothing and answers null.
 */
export function applyFilterEvent(f: AlbumFilters, e: unknown): AlbumFilters | null {
  const p = (e ?? {}) as { type?: unknown; kw?: unknown; tapType?: unknown; brandId?: unknown }
  switch (Number(p.type)) {
    case 1:
      return { ...f, titles: p.kw === undefined || p.kw === null ? '' : String(p.kw) }
    case 2:
      return { ...f, tapType: num(p.tapType) }
    case 3:
      return { ...f, brandId: num(p.brandId) }
    default:
      return null
  }
}

/** The row menu of a post the user may manage. */
export function albumMenuItems(isTeamTop: unknown): string[] {
  return ['编辑', Number(isTeamTop) === 1 ? '取消置顶' : '置顶', '删除']
}

export interface BrandEntry {
  brandId: number | string
  title: string
  isShow: boolean
}

/**
 * A tap on a brand row: that brand flips, every other is unmarked. Answers the new list and the
 * id to filter by: the tapped brand, or 0 when the tap took the mark away.
 */
export function toggleBrand(list: BrandEntry[], brandId: number | string): { list: BrandEntry[]; brandId: number } {
  const next = list.map((b) => ({ ...b, isShow: String(b.brandId) === String(brandId) ? !b.isShow : false }))
  const tapped = next.find((b) => String(b.brandId) === String(brandId))
  return { list: next, brandId: tapped?.isShow ? num(brandId) : 0 }
}

/** One entry of the picture picker, made from a gallery row. */
export interface PickerEntry {
  img: string
  /** 1 a picture, 2 a video */
  mType: number
  titles: string
  isActive: boolean
  mPicId: number
}

/** The picker's entries for the gallery's rows, in order, none marked. */
export function pickerEntries(rows: { pics: string; mType: number | string; titles?: string; mPicId: number | string }[]): PickerEntry[] {
  return rows.map((r) => ({ img: r.pics, mType: Number(r.mType), titles: r.titles ?? '', isActive: false, mPicId: Number(r.mPicId) }))
}

/**
 * A tap on a picker tile: the entry's mark flips (on the entry itself, which the gallery keeps);
 * a new mark goes to the end of the selection, a removed one leaves it. Answers the selection.
 */
export function togglePick(picked: PickerEntry[], entry: PickerEntry): PickerEntry[] {
  entry.isActive = !entry.isActive
  if (entry.isActive) return [...picked, entry]
  const at = picked.findIndex((p) => p.mPicId === entry.mPicId)
  return at < 0 ? picked : [...picked.slice(0, at), ...picked.slice(at + 1)]
}

/** What the user is told when some marked entries (0-based positions) were not saved. */
export function pickedSaveFailureText(entries: { mType: number | string }[], failed: number[]): string {
  const kinds = new Set(entries.map((e) => (Number(e.mType) === 1 ? 1 : 2)))
  if (kinds.size === 1) return saveFailureText([...kinds][0], failed, entries.length)
  if (failed.length === entries.length) return '素材全部保存失败'
  return `第${failed.map((i) => i + 1).join('、')}个素材保存失败`
}

/** The gallery's page size. */
export const GALLERY_PAGE = 40
