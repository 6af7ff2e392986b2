// The business card record as the pages hold it, its wire form, and the rules computed from it.
// Pure functions only: the pages, the card face and the server stand-in all use them.
import { SHARE_SCENE, scenePath } from './share'

type Flag = 0 | 1 | boolean | '0' | '1'

export interface CardPic {
  pic: string
}

export interface CardInfo {
  bcardId: number | string
  styleId: number | string
  bgStyleId: number | string
  name: string
  avatarUrl: string
  positionName: string
  companyName: string
  tel: string
  email: string
  weiXin: string
  qq: string
  landlineNum: string
  fax: string
  address: string
  longitude: number | string
  latitude: number | string
  signature: string
  piclist: CardPic[]
  audioUrl: string
  openOption: string
  isShowCompany: Flag
  isShowPosition: Flag
  isShowTel: Flag
  isShowEmail: Flag
  isShowAddress: Flag
  isMy: Flag
  isPersonal: Flag
  teamId: number | string
  xcxCodePic: string
  isToEdit: 0 | 1 | number | string
}

/** Every page starts from this before its answer arrives: layout 1 on background 2. */
export function blankCard(extra: Partial<CardInfo> = {}): Partial<CardInfo> {
  return { styleId: 1, bgStyleId: 2, ...extra }
}

/** What the home tab copies from each `reloadCard` payload, in this order. */
export const RELOAD_CARD_MEMBERS = [
  'bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'companyName', 'tel', 'email', 'longitude', 'latitude', 'address', 'isToEdit',
] as const

/** What the card editor writes into the pages below it after a save, in this order. */
export const WRITE_BACK_MEMBERS = [
  'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'companyName', 'tel', 'email', 'longitude', 'latitude', 'address',
] as const

/** The public-field flags, slot 1 to 5. */
const OPEN_FLAGS = ['isShowCompany', 'isShowPosition', 'isShowTel', 'isShowEmail', 'isShowAddress'] as const
export type OpenFlag = (typeof OPEN_FLAGS)[number]

const on = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** "1,0,3,0,5": slot i holds the digit i when its field is public, else "0". */
export function openOptionOf(flags: Partial<Record<OpenFlag, unknown>>): string {
  return OPEN_FLAGS.map((f, i) => (on(flags[f]) ? String(i + 1) : '0')).join(',')
}

/** The flags an `openOption` text stands for (used by the server when it answers the editor). */
export function flagsOfOpenOption(openOption: string): Record<OpenFlag, 0 | 1> {
  const slots = String(openOption ?? '').split(',')
  const out = {} as Record<OpenFlag, 0 | 1>
  OPEN_FLAGS.forEach((f, i) => (out[f] = slots[i]?.trim() === String(i + 1) ? 1 : 0))
  return out
}

/** Flips one public-field flag (1 company … 4 e-mail, anything else the address) and rebuilds `openOption`. */
export function toggleOpenOption(card: Partial<CardInfo>, n: number): void {
  const flag: OpenFlag = n >= 1 && n <= 4 ? OPEN_FLAGS[n - 1] : 'isShowAddress'
  card[flag] = on(card[flag]) ? 0 : 1
  card.openOption = openOptionOf(card)
}

/** A blank card (1) has no position, phone, company, e-mail or address; name and avatar do not count. */
export function isToEdit(card: Partial<CardInfo>): 0 | 1 {
  const empty = (v: unknown) => v === '' || v === undefined || v === null
  return empty(card.positionName) && empty(card.tel) && empty(card.companyName) && empty(card.email) && empty(card.address) ? 1 : 0
}

/** A face line: "未设置" for an empty text, nothing for a member that is not there yet. */
export function faceText(v: unknown): string {
  if (v === undefined || v === null) return ''
  const t = String(v)
  return t === '' ? '未设置' : t
}

/** The face box's layout and background classes. */
export function faceClasses(card: Partial<CardInfo>): string[] {
  return ['card-format-0' + String(card.styleId ?? ''), 'card-style-0' + String(card.bgStyleId ?? '')]
}

/** Item of the picture control's list. */
export interface UpImgItem {
  path?: string
  upload_percent?: number
  path_server?: string
  path_server_rel?: string
}

/**
 * The `piclist` text sent with a save: one {pic} per finished picture, in list order. A picture
 * that is still uploading (or whose upload failed) has no stored path yet and is left out rather
 * than sent as an empty picture.
 */
export function picListText(items: UpImgItem[]): string {
  return JSON.stringify(items.filter((i) => typeof i.path_server === 'string' && i.path_server !== '').map((i) => ({ pic: i.path_server as string })))
}

/** `piclist` as loaded: a list of {pic}; a missing or unreadable one counts as empty. */
export function picsOf(v: unknown): CardPic[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((p) => p && typeof p.pic === 'string' && p.pic !== '').map((p) => ({ pic: p.pic as string }))
}

/** `/BusinessCard/SaveCardInfo` members, in the order the server takes them. */
export function saveCardParams(uid: unknown, token: unknown, card: Partial<CardInfo>, toPicList: string): Record<string, unknown> {
  const c = card as Record<string, unknown>
  const t = (k: string) => (c[k] === undefined || c[k] === null ? '' : c[k])
  return {
    uid,
    Token: token,
    bcardId: t('bcardId'),
    styleId: t('styleId'),
    bgStyleId: t('bgStyleId'),
    name: t('name'),
    avatarUrl: t('avatarUrl'),
    positionName: t('positionName'),
    tel: t('tel'),
    weiXin: t('weiXin'),
    landlineNum: t('landlineNum'),
    email: t('email'),
    companyName: t('companyName'),
    signature: t('signature'),
    piclist: toPicList,
    audioUrl: t('audioUrl'),
    openOption: t('openOption'),
    qq: t('qq'),
    address: t('address'),
    longitude: t('longitude'),
    latitude: t('latitude'),
    fax: t('fax'),
  }
}

/** The first check a save fails, or null: name, then mobile number, then position (empty text only). */
export function saveRefusal(card: Partial<CardInfo>): string | null {
  if (card.name === '' || card.name === undefined) return '请填写姓名'
  if (card.tel === '' || card.tel === undefined) return '请填写手机号码'
  if (card.positionName === '' || card.positionName === undefined) return '请填写职务'
  return null
}

/** Copies the named members of `from` over `to`, one by one (members missing from `from` are copied as missing). */
export function copyMembers(to: Record<string, unknown>, from: Record<string, unknown>, members: readonly string[]): void {
  for (const k of members) to[k] = from[k]
}

/**
 * Which pages below the editor receive what: index 1 is the page right below. With `step` 2 the
 * page two below also gets `isToEdit`; otherwise the page right below does. When fewer pages stand
 * below than asked for, the lowest one there is gets `isToEdit`.
 */
export function writeBackPlan(step: number, pagesBelow: number): { depth: number; isToEdit: boolean }[] {
  const want = step === 2 ? 2 : 1
  const n = Math.min(want, pagesBelow)
  return Array.from({ length: n }, (_v, i) => ({ depth: i + 1, isToEdit: i + 1 === n }))
}

/** The share card path of a card: "/pages/login/index?scene=at%3D1%2Cid%3D<id>". */
export function cardSharePath(bcardId: unknown): string {
  return scenePath(SHARE_SCENE.card, bcardId)
}

/** Longitude or latitude as a number for the map (0 when it is not one). */
export function coord(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** A yes/no member as the card pages read it: true, 1 or "1" (not "true"). */
export function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** The card a details page shows: the one in the query when it names one, else the member's own. */
export function detailsCardId(queried: unknown, ownCardId: unknown): unknown {
  return Number(queried) > 0 ? queried : ownCardId
}

/** A tile of the details page's team and brand grids: its label, picture and the team page it opens. */
export interface CardTile {
  text: string
  icon: string
  route: string
}

export const TEAM_TILES: readonly CardTile[] = [
  { text: '团队简介', icon: 'team_icon_01', route: 'pages/team/team-intro' },
  { text: '主营业务', icon: 'team_icon_02', route: 'pages/team/team-business' },
  { text: '优势介绍', icon: 'team_icon_03', route: 'pages/team/team-advantage' },
  { text: '最新动态', icon: 'team_icon_04', route: 'pages/team/team-news' },
  { text: '团队产品', icon: 'team_icon_05', route: 'pages/team/team-product' },
  { text: '团队公告', icon: 'team_icon_06', route: 'pages/team/team-notice' },
]

export const BRAND_TILES: readonly CardTile[] = [
  { text: '品牌简介', icon: 'brand_icon_01', route: 'pages/team/brand-info' },
  { text: '品牌动态', icon: 'brand_icon_02', route: 'pages/team/brand-notices' },
  { text: '品牌案例', icon: 'brand_icon_03', route: 'pages/team/brand-cases' },
]

/** The like state after one tap: the count follows the mark, and `isDigg` is 1 to like, 2 to take it back. */
export function diggTapped(isZan: boolean, diggNum: unknown): { isZan: boolean; diggNum: number; isDigg: 1 | 2 } {
  const liked = !isZan
  return { isZan: liked, diggNum: (Number(diggNum) || 0) + (liked ? 1 : -1), isDigg: liked ? 1 : 2 }
}

/** The fold-out contacts' button: its text and arrow picture, open or closed. */
export function foldButton(open: boolean): { text: string; img: string } {
  return open ? { text: '收起信息', img: '/static/fold_up.png' } : { text: '展开信息', img: '/static/fold_down.png' }
}

/** The text a copy button puts on the clipboard: nothing for a missing value. */
export function copiedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The editor's public-field tiles, slot 1 to 5. */
export const OPEN_TILES = [
  { n: 1, label: '公司', flag: 'isShowCompany' },
  { n: 2, label: '职业', flag: 'isShowPosition' },
  { n: 3, label: '手机', flag: 'isShowTel' },
  { n: 4, label: '邮箱', flag: 'isShowEmail' },
  { n: 5, label: '地址', flag: 'isShowAddress' },
] as const

/** The editor's `step` from its query: a whole number above 0, else the default 2. */
export function editorStep(queried: unknown): number {
  const s = Number(queried)
  return Number.isInteger(s) && s > 0 ? s : 2
}
