// The team pages' rules: the create and brand forms' checks, the team home's tools grid, the
// invitation poster's drawing and share card, and the texts of failed answers and uploads.
import type { PosterStep } from '../kit/poster'

/** Success as the server gives it: the number 1 or the text "1". */
export const isOk = (state: unknown) => state == 1 && state !== true

/** A failed answer's text: its `msg`, or the common fallback. */
export const failText = (a: { msg?: unknown } | null | undefined) => (a && typeof a.msg === 'string' && a.msg !== '' ? a.msg : '操作失败，请重试')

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

export type Push = 'client' | 'kit'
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
  return '/pages/login/index?scene=' + encodeURIComponent(`at=6,id=${teamId ?? ''}`)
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
    { kind: 'image', src: team.avatar, x: 22, y: 11, w: 30, h: 30 },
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
