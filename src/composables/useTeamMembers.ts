// The rules of the member management page: a row's tag, the action sheet a row gets by its
// membership state and the viewer's role, and each action's dialog, request, toast and change.

export interface TeamMemberItem {
  TMId: number | string
  Flag: number | string
  TMType: number | string
  isTz: number | string
  isAdmin: number | string
  AgentLevelId: number | string
  AgentName: string | null
  NickName: string
  TCardAvatarUrl: string
}

export interface AgentLevelItem {
  AgentLevelId: number | string
  AgentName: string
}

/** "团长" on the leader's row, else "管理员" on an administrator's, else none. */
export function tagOf(row: Pick<TeamMemberItem, 'isTz' | 'isAdmin'>): '团长' | '管理员' | '' {
  if (row.isTz == 1) return '团长'
  if (row.isAdmin == 1) return '管理员'
  return ''
}

export const SET_LEVEL = '设置级别'
export type SheetEntry = '设置级别' | '设为管理员' | '取消管理员' | '加入黑名单' | '移出团队' | '审核通过' | '审核不通过' | '拉入黑名单' | '移出黑名单'

/** The sheet a row tap opens, or null when the row offers nothing to this viewer. */
export function sheetFor(row: TeamMemberItem, viewerIsTz: boolean): SheetEntry[] | null {
  const flag = Number(row.Flag)
  if (flag === 0) {
    const owner = row.TMType == 3
    // administrators cannot act on the owner
    if (!viewerIsTz && owner) return null
    if (viewerIsTz && owner) return [SET_LEVEL]
    if (viewerIsTz) return [SET_LEVEL, row.isAdmin == 1 ? '取消管理员' : '设为管理员', '加入黑名单', '移出团队']
    return [SET_LEVEL, '加入黑名单', '移出团队']
  }
  if (flag === 1) return ['审核通过', '审核不通过', '拉入黑名单']
  if (flag === 2) return ['移出黑名单', '移出团队']
  return null
}

export interface MemberAction {
  dialog: (row: TeamMemberItem) => string
  path: string
  loading: string
  toast: string
  /** the row leaves the list; otherwise the administrator toggle changes it in place */
  drop: boolean
  /** the role the administrator toggle asks for */
  wantAdmin?: 0 | 1
}

const black: MemberAction = { dialog: () => '您确认要拉黑吗', path: '/Teams/SetTeamMemberToBlack', loading: '正在拉黑...', toast: '拉黑成功', drop: true }

export const MEMBER_ACTIONS: Record<Exclude<SheetEntry, '设置级别'>, MemberAction> = {
  设为管理员: { dialog: (r) => '您确认要设置' + r.NickName + '为管理员吗', path: '/Teams/SetTeamMemberToAdmin', loading: '正在设置...', toast: '设置成功', drop: false, wantAdmin: 1 },
  取消管理员: { dialog: (r) => '您确认要取消' + r.NickName + '的管理权限吗', path: '/Teams/SetTeamMemberToAdmin', loading: '正在设置...', toast: '取消成功', drop: false, wantAdmin: 0 },
  加入黑名单: black,
  拉入黑名单: black,
  移出团队: { dialog: () => '您确认要从团队中移除吗', path: '/Teams/SetTeamMemberToRemove', loading: '正在移除...', toast: '移除成功', drop: true },
  审核通过: { dialog: () => '您确认要通过吗', path: '/Teams/SetTeamMemberToPass', loading: '正在保存...', toast: '审核成功', drop: true },
  审核不通过: { dialog: () => '您确认不通过吗', path: '/Teams/SetTeamMemberToNoPass', loading: '正在保存...', toast: '操作成功', drop: true },
  移出黑名单: { dialog: () => '您确认要移出黑名单吗', path: '/Teams/SetTeamMemberToNormal', loading: '正在保存...', toast: '操作成功', drop: true },
}

/** The name of a level by id (ids compared loosely), or the empty text. */
export function levelName(levels: readonly AgentLevelItem[], id: unknown): string {
  return levels.find((l) => l.AgentLevelId == id)?.AgentName ?? ''
}

/** The list without the first row of that membership. */
export function withoutRow<T extends { TMId: number | string }>(rows: T[], tmid: unknown): T[] {
  const i = rows.findIndex((r) => r.TMId == tmid)
  if (i < 0) return rows
  return [...rows.slice(0, i), ...rows.slice(i + 1)]
}
