// The team area's rules, free of Vue and of the client: the create and brand forms' checks, the
// team home's tools grid, the invitation poster's drawing and share card, the member management
// sheet and actions, and how team texts and pictures travel.
import type { PosterStep } from '../kit/poster'
import { avatarOrDefault } from './avatar'
import { SHARE_SCENE, scenePath } from './share'

/** A refused upload's text: the reply's `errormsg`, or the common fallback. */
export const uploadFailText = (r: Record<string, unknown> | null | undefined) =>
  r && typeof r.errormsg === 'string' && r.errormsg !== '' ? r.errormsg : '操作失败，请重试'

/** The path of every preset cover on the fallback web host; the first is the default. */
export const DEFAULT_COVER_PATH = '/UploadFiles/teamcover/team_wall01.jpg'

export interface CreateTeamForm {
  avatar: string
  teamName: string
  brandId: number | string
}

/** The first check the create form fails, or null. The name counts UTF-16 units, untrimmed. */
export function createTeamRefusal(f: CreateTeamForm): string | null {
  if (f.avatar === '') return '请设置团队头像'
  if (f.teamName === '') return '请设置团队名称'
  if (f.teamName.length > 10 || f.teamName.length < 3) return '请设置团队名称字数在3~10个字之间'
  if (!(Number(f.brandId) > 0)) return '请选择团队的品牌'
  return null
}

export interface BrandForm {
  avatar: string
  brandName: string
  brandMemo: string
}

/** The first check the brand form fails, or null (empty texts only; blanks pass). */
export function brandRefusal(f: BrandForm): string | null {
  if (f.avatar === '') return '请设置品牌头像'
  if (f.brandName === '') return '请设置名称'
  if (f.brandMemo === '') return '请设置品牌简介'
  return null
}

type Push = 'client' | 'kit'
export interface ToolTile {
  icon: string
  text: string
  /** the route to open, or '' for the "not open yet" dialog */
  url: string
  push: Push
}

/** The team home's tools grid: 8 tiles while the switch is 0, else 7 without "短信营销". */
export function toolTiles(isOpenKey: unknown, isAdmin: unknown): ToolTile[] {
  const admin = isAdmin == 1
  const icon = (n: number) => `/static/menu_icon_0${n}.png`
  const tiles: ToolTile[] = [
    { icon: icon(1), text: '名片', url: '/pages/card/card-details', push: 'client' },
    { icon: icon(2), text: '素材库', url: '/pages/album/index', push: 'client' },
    { icon: icon(3), text: '产品', url: admin ? '/pages/team/team-product' : '/pages/team/team-product-list', push: 'client' },
    { icon: icon(4), text: '微课堂', url: '/pages/course/home-index', push: 'client' },
    { icon: icon(5), text: '活动模板', url: '/pages/activity/activity-list', push: 'kit' },
    { icon: icon(6), text: '成员', url: admin ? '/pages/team/member' : '/pages/team/member-list', push: 'client' },
  ]
  const courseware: ToolTile = { icon: icon(8), text: '课件', url: '/pages/courseware/index', push: 'kit' }
  const isZero = isOpenKey === 0 || isOpenKey === '0'
  return isZero ? [...tiles, { icon: icon(7), text: '短信营销', url: '', push: 'client' }, courseware] : [...tiles, courseware]
}

/** The share card path of a team: the scene "at=6,id=<id>" URI-encoded. */
export function teamSharePath(teamId: unknown): string {
  return scenePath(SHARE_SCENE.team, teamId)
}

export interface InviteTeam {
  teamId: number | string
  teamName: string
  teamBanner: string
  teamLogo: string
  avatar: string
  tCardName: string
}

export const POSTER_HEIGHT = 460

/** The invitation poster's drawing, in order, on a canvas W px wide and 460 px high. */
export function invitePosterSteps(team: InviteTeam, xcxCodeUrl: string, W: number): PosterStep[] {
  const steps: PosterStep[] = [
    { kind: 'rect', x: 0, y: 0, w: W, h: POSTER_HEIGHT, color: 'white' },
    { kind: 'image', src: team.teamBanner, x: 0, y: 0, w: W, h: 210 },
    { kind: 'image', src: '/static/team_ban.png', x: 0, y: 0, w: W, h: 51 },
    { kind: 'image', src: avatarOrDefault(team.avatar), x: 22, y: 11, w: 30, h: 30 },
    { kind: 'text', text: '来自' + team.tCardName + '的邀请', x: 70, y: 30, size: 15, color: '#000000' },
  ]
  if (team.teamLogo) steps.push({ kind: 'image', src: team.teamLogo, x: 34, y: 180, w: 60, h: 60 })
  steps.push(
    { kind: 'text', text: '团名称: ' + team.teamName, x: 22, y: 280, size: 15, color: '#333333' },
    { kind: 'text', text: '团队ID: ' + team.teamId, x: 22, y: 310, size: 15, color: '#333333' },
    { kind: 'image', src: '/static/logo.png', x: 22, y: 368, w: 42, h: 18 },
    { kind: 'text', text: '长按扫码加入团队', x: 22, y: 402, size: 12, color: '#999999' },
    { kind: 'text', text: '社群电商首选营销工具', x: 22, y: 420, size: 12, color: '#999999' },
  )
  if (xcxCodeUrl) steps.push({ kind: 'image', src: xcxCodeUrl, x: 278, y: 345, w: 75, h: 75 })
  return steps
}

/**
 * Orders overlapping loads: each load takes a ticket, and only the answer to the newest ticket
 * is applied; an older answer arriving late is dropped.
 */
export function latestOnly() {
  let last = 0
  return {
    take(): number {
      return ++last
    },
    isLatest(ticket: number): boolean {
      return ticket === last
    },
  }
}

// ---- team texts and pictures

/** Whether a text holds markup; other texts are drawn as typed. */
export function isRichText(text: unknown): boolean {
  return typeof text === 'string' && /<\/?[a-z][a-z0-9-]*(\s[^<>]*)?\/?>/i.test(text)
}

/** The `piclist` JSON text of the uploader's finished pictures; pictures still uploading are left out. */
export function picListOf(items: readonly { path_server?: string }[]): string {
  return JSON.stringify(items.filter((i) => i.path_server).map((i) => ({ pic: i.path_server })))
}

// ---- member management: a row's tag, the action sheet a row gets by its membership state and
// the viewer's role, and each action's dialog, request, toast and change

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
