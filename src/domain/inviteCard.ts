// The invitation card of a course or a column: its share entries, the reward tip, the share card's
// scene code, the checks before a share, what a failed share says, and the poster drawn from the
// card (px on a canvas the size of the window).
import type { PosterStep } from '../kit/poster'
import { avatarOrDefault } from './avatar'
import { SHARE_SCENE, scenePath, type ShareScene } from './share'

/** course: a live or recorded course; column; earlier: the earlier course card (always course 1). */
export type InviteKind = 'course' | 'column' | 'earlier'

/** The note on the card and the poster. */
export const INVITE_NOTE = '想邀请你一起学习'
/** The text of a text share whose record has no summary (您, not the card's 你). */
export const DEFAULT_SUMMARY = '想邀请您一起学习'
export const CARD_PICTURE = '/static/invite-card01.png'
/** The code picture until the card has loaded. */
export const CODE_PLACEHOLDER = '/static/300x300.png'
export const TOO_LARGE = '分享的图片太大了，请压缩后重试!'

/** What a card shows of its course or column. */
export interface InviteRecord {
  title?: string
  summary?: string
  picUrl?: string
  avatar?: string
  nickName?: string
  time?: string
  isOpenInvit?: number | string
  invitBili?: number | string
  shareGetMoney?: number | string
}

/** 5 a WeChat mini-program card, 1 a text, -1 the poster. */
export type ShareKind = 5 | 1 | -1

export interface ShareEntry {
  text: string
  /** the glyph class of the app's icon font */
  icon: string
  /** the tile's colour family: wx, sina, pic */
  name: 'wx' | 'sina' | 'pic'
  service: 'wechat' | 'weibo' | 'poster'
  /** WeChat's scene: a chat or Moments */
  scene?: 'session' | 'timeline'
  shareType: ShareKind
}

const ENTRIES: readonly ShareEntry[] = [
  { text: '微信', icon: 'icon-weixin', name: 'wx', service: 'wechat', scene: 'session', shareType: 5 },
  { text: '朋友圈', icon: 'icon-fenxiang', name: 'wx', service: 'wechat', scene: 'timeline', shareType: 1 },
  { text: '新浪', icon: 'icon-zhuanfa', name: 'sina', service: 'weibo', shareType: 1 },
  { text: '保存相册', icon: 'icon-xiazai', name: 'pic', service: 'poster', shareType: -1 },
]

/** The share bar: every entry with WeChat installed, else the poster alone. */
export function shareEntries(hasWx: boolean): ShareEntry[] {
  return ENTRIES.filter((e) => hasWx || e.service === 'poster').map((e) => ({ ...e }))
}

const amount = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The reward tip shows (it keeps its place either way) when rewards are on and both figures are above 0. */
export function rewardTipVisible(r: InviteRecord): boolean {
  return amount(r.isOpenInvit) !== 0 && amount(r.invitBili) > 0 && amount(r.shareGetMoney) > 0
}

/** "1" or 1: a recorded course. */
const recorded = (t: unknown) => t === 1 || (typeof t === 'string' && t.trim() === '1')

/** The share card's scene code: a course 7 (10 when opened as a recorded course), a column 8. */
export function inviteScene(kind: InviteKind, t?: unknown): ShareScene {
  if (kind === 'column') return SHARE_SCENE.column
  if (kind === 'course' && recorded(t)) return SHARE_SCENE.recordedCourse
  return SHARE_SCENE.liveCourse
}

/** Why a share cannot go (a WeChat card needs a cover besides the title), or null. */
export function shareCheck(kind: ShareKind, r: InviteRecord): string | null {
  if (!r.title) return '分享内容不能为空'
  if (kind === 5 && !r.picUrl) return '分享图片不能为空'
  return null
}

/** What a failed share says: the picture is too large ("-95" in the error), else the error itself. */
export const shareFailureText = (errMsg: string): string => (errMsg.includes('-95') ? TOO_LARGE : errMsg)

/** The first 18 UTF-16 units of the poster's title. */
export const TITLE_LINE = 18

/**
 * The poster's two title lines, counted in UTF-16 units: up to 18 on line 1, the next ones up to
 * the 36th on line 2 (all the rest when `line2Max` is null); what is left is dropped.
 */
export function titleLines(title: unknown, line2Max: number | null = TITLE_LINE): [string, string] {
  const t = typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title)
  const line2 = t.slice(TITLE_LINE)
  return [t.slice(0, TITLE_LINE), line2Max === null ? line2 : line2.slice(0, line2Max)]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The poster's layers in order; `line2Max` as for titleLines. An empty title line is not drawn. */
export function invitePosterSteps(r: InviteRecord, codeUrl: string, line2Max: number | null = TITLE_LINE): PosterStep[] {
  const [line1, line2] = titleLines(r.title, line2Max)
  const steps: (PosterStep | null)[] = [
    { kind: 'rect', x: 60, y: 102, w: 255, h: 413, color: '#ffffff' },
    { kind: 'image', src: CARD_PICTURE, x: 60, y: 102, w: 255, h: 413 },
    { kind: 'image', src: avatarOrDefault(r.avatar), x: 83, y: 132, w: 35, h: 35 },
    { kind: 'text', text: text(r.nickName), x: 125, y: 144, size: 12, color: '#000000' },
    { kind: 'text', text: INVITE_NOTE, x: 125, y: 159, size: 10, color: '#a1a1a1' },
    { kind: 'image', src: text(r.picUrl), x: 83, y: 171, w: 205, h: 115 },
    line1 ? { kind: 'text', text: line1, x: 84, y: 312, size: 12, color: '#000000' } : null,
    line2 ? { kind: 'text', text: line2, x: 83, y: 330, size: 12, color: '#000000' } : null,
    { kind: 'text', text: text(r.time), x: 175, y: 354, size: 10, color: '#a1a1a1' },
    { kind: 'image', src: codeUrl, x: 96, y: 388, w: 80, h: 80 },
  ]
  return steps.filter((s): s is PosterStep => s !== null)
}

/** The share card's path: the scene of the kind with the item's id and the sharer's `uid` as `fuid`. */
export const invitePath = (kind: InviteKind, t: unknown, id: unknown, uid: unknown): string => scenePath(inviteScene(kind, t), id, uid)
