// Album posts as the home tab and team home list them, and the texts of their actions.

export interface PostPic {
  pic: string
}

export interface PostItem {
  mCId: number | string
  isTeamTop?: number | string
  avatarUrl?: string
  nickName?: string
  /** the viewer may edit the post */
  isOper?: boolean | number | string
  /** the post has a short form and can be folded */
  foldFlag?: boolean | number | string
  /** short form of the text (rich text) */
  subtitles?: string
  /** full text (rich text) */
  titles?: string
  /** 1 pictures, 2 video */
  mType?: number | string
  pics?: PostPic[]
  addTime?: string
  turnTimes?: number | string
}

export const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The text a row shows: the short form while folded, else the full text. */
export function postText(row: PostItem, fold: boolean): string {
  return yes(row.foldFlag) && fold ? (row.subtitles ?? '') : (row.titles ?? '')
}

/**
 * What the user is told when some of a post's pictures (0-based positions) were not saved:
 * "第2、3张图片保存失败", or for a video post "视频保存失败".
 */
export function saveFailureText(mType: unknown, failed: number[], total: number): string {
  if (Number(mType) !== 1) return total > 1 ? `第${failed.map((i) => i + 1).join('、')}个视频保存失败` : '视频保存失败'
  if (total === 1) return '图片保存失败'
  if (failed.length === total) return '图片全部保存失败'
  return `第${failed.map((i) => i + 1).join('、')}张图片保存失败`
}

/** Texts longer than this fold to a short form in the feeds. */
export const FOLD_AT = 60

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The text without markup, line breaks kept as spaces. */
function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m)
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The short form of a long text (plain, cut, with "..."), or null when it needs no folding. */
export function shortForm(html: string): string | null {
  const plain = [...plainText(html)]
  if (plain.length <= FOLD_AT) return null
  return escapeHtml(plain.slice(0, FOLD_AT).join('')) + '...'
}
