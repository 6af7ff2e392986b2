// The home tab's own rules: its tools grid, which card page the face opens, and whether the
// first-run guide shows. No Vue here.

/** A tool of the home tab's grid. */
export interface HomeTool {
  label: string
  icon: string
  /** shown in the six-tool grid too */
  six: boolean
  /** the page it opens; a tool without one does nothing yet */
  route?: string
  /** the album opened from here lists all the member's teams, once */
  allTeams?: boolean
}

export const HOME_TOOLS: readonly HomeTool[] = [
  { label: '智能名片', icon: 'tool_icon_01', six: true, route: '/pages/card/card-details' },
  { label: '素材库', icon: 'tool_icon_02', six: true, route: '/pages/album/index', allTeams: true },
  { label: '微课堂', icon: 'tool_icon_03', six: true, route: '/pages/course/home-index' },
  { label: '吸粉加群', icon: 'tool_icon_04', six: false, route: '/pages/livecode/index?frm=1' },
  { label: '营业执照', icon: 'tool_icon_05', six: true, route: '/pages/license/apply' },
  { label: '活动模板', icon: 'tool_icon_06', six: true, route: '/pages/activity/activity-list?frm=1' },
  { label: '海报制作', icon: 'tool_icon_07', six: false },
  { label: '水印P图', icon: 'tool_icon_08', six: false },
  { label: '视频工具', icon: 'tool_icon_09', six: false },
  { label: '群机器人', icon: 'tool_icon_10', six: false },
  { label: '短信营销', icon: 'tool_icon_11', six: false },
  { label: '课件专区', icon: 'tool_icon_12', six: true, route: '/pages/courseware/index?frm=1' },
]

/**
 * Where a tool's icon sits in the grid's picture strip (public/static/tool_icons.webp, built by
 * scripts/build-tool-sprite.mjs): icon n is the n-th square from the top. As an `object-position`
 * of an image box scaled to cover the strip's width, n − 1 boxes up.
 */
export function toolIconPosition(icon: string): string {
  const n = Number(/(\d+)$/.exec(icon)?.[1] ?? 1)
  return `0 ${((n - 1) * 100) / (HOME_TOOLS.length - 1)}%`
}

/** The whole grid of twelve shows while `isOpenKey` is 0, "0" or empty; any other value shows six. */
export function showsAllTools(isOpenKey: unknown): boolean {
  return isOpenKey === 0 || isOpenKey === '0' || isOpenKey === ''
}

/** The tools the grid shows, in order: a tap at position i opens the i-th of these. */
export function shownTools(isOpenKey: unknown): readonly HomeTool[] {
  return showsAllTools(isOpenKey) ? HOME_TOOLS : HOME_TOOLS.filter((t) => t.six)
}

/** The page the card face opens: the editor for a blank card (`isToEdit` 1), else the details. */
export function cardFaceRoute(card: { bcardId?: unknown; isToEdit?: unknown }): string {
  // loose on purpose: the flag arrives as 1 or "1"
  return (card.isToEdit == 1 ? '/pages/card/edit-card?bcardId=' : '/pages/card/card-details?bcardId=') + card.bcardId
}

/**
 * What the stored `launchFlag` means at start-up: 'seen' (true, 1 or "1") skips the guide; an
 * absent or unreadable flag ('' or false) is marked seen and the guide shows once; anything else
 * shows the guide and stays as it is.
 */
export function launchStep(flag: unknown): 'seen' | 'mark' | 'guide' {
  if (flag === true || flag === 1 || flag === '1') return 'seen'
  if (flag === '' || flag === false || flag === null || flag === undefined) return 'mark'
  return 'guide'
}
