// Activities: the records every activity page holds, their value codes and texts, and the
// conversions between the server's form, the editor's working copy, the save request and the
// preview copy. Values come as the server sends them (numbers or numeric texts) and compare as
// numbers, so 1 and "1" are the same value. No Vue here.
import { ACT_TIME, ACTIVITY_STATUS, CHARGES, PLACE, SIGNUP_STATUS } from '@/api/activity'
import { SHARE_SCENE, scenePath } from './share'

export type Loose = number | string

/** A value read as a number: absent or empty is no number (NaN). */
export const num = (v: unknown): number => (v === null || v === undefined || v === '' || typeof v === 'boolean' ? NaN : Number(v))
/** The value is the number n (1 and "1" both are 1). */
export const is = (v: unknown, n: number): boolean => num(v) === n
/** Two values the same: as numbers when both are numbers, else as texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = num(a)
  const y = num(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  return text(a) === text(b)
}
/** An id from a route or a record: taken when it is a number above 0, else the fallback. */
export function positiveId(v: unknown, fallback = 0): number {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The coin word after an amount. */
export const COIN = 'Tavrell币'

// ---- value codes ----

// the catalogue's codes, which the pages and the stand-in share
export { ACT_TIME, ACTIVITY_STATUS, CHARGES, PLACE, SIGNUP_STATUS }

export interface RadioChoice {
  value: '1' | '2'
  name: string
}
/** The editor's radio groups, in screen order; the position of a choice is its code minus 1. */
export const TIME_CHOICES: readonly RadioChoice[] = [
  { value: '1', name: '不限时' },
  { value: '2', name: '限时' },
]
export const PLACE_CHOICES: readonly RadioChoice[] = [
  { value: '1', name: '线上' },
  { value: '2', name: '线下' },
]
/** The position of the choice a code names (0 for an unknown code). */
function choiceIndex(choices: readonly RadioChoice[], code: unknown): number {
  const i = choices.findIndex((c) => sameValue(c.value, code))
  return i < 0 ? 0 : i
}

export const isLimitedTime = (actTimeType: unknown) => is(actTimeType, ACT_TIME.limited)
export const isOffline = (placeType: unknown) => is(placeType, PLACE.offline)
export const isPaid = (chargesType: unknown) => is(chargesType, CHARGES.paid)

/** "免费", or a paid activity's amount followed by "Tavrell币". */
export function priceText(chargesType: unknown, amount: unknown): string {
  return isPaid(chargesType) ? text(amount) + COIN : '免费'
}

/** 0, the empty text (or nothing) mean no limit on sign-ups. */
const hasNumLimit = (numLimit: unknown): boolean => num(numLimit) > 0

/** The editor's cost row after "免费"/"收费": ",数量不限" or ",数量限制" and the number. */
export function numLimitText(numLimit: unknown): string {
  return hasNumLimit(numLimit) ? ',数量限制' + text(numLimit) : ',数量不限'
}

/** The details page's quota: "限额：不限制人数" or "限额：" + n + "人". */
export function quotaText(numLimit: unknown): string {
  return hasNumLimit(numLimit) ? '限额：' + text(numLimit) + '人' : '限额：不限制人数'
}

/** An activity is open (vStatus 1, "进行中"); every other value has ended ("已结束"). */
export const isOpen = (vStatus: unknown) => is(vStatus, 1)
export const vStatusText = (vStatus: unknown): '进行中' | '已结束' => (isOpen(vStatus) ? '进行中' : '已结束')

/** The organiser's switch: a running activity (status 1) and a paused one (status 2). */
export const isRunning = (status: unknown) => is(status, ACTIVITY_STATUS.running)

/** A sign-up: 1 awaiting payment, 2 waiting for the check-in, anything else checked in. */
export function signUpStatusText(status: unknown): '待付款' | '待核销' | '已核销' {
  if (is(status, SIGNUP_STATUS.unpaid)) return '待付款'
  if (is(status, SIGNUP_STATUS.waiting)) return '待核销'
  return '已核销'
}

/** What a sign-up paid: the amount with "Tavrell币" when above 0, else "免费". */
export const signUpAmountText = (signUpAmount: unknown): string => (num(signUpAmount) > 0 ? text(signUpAmount) + COIN : '免费')

// ---- records ----

export interface Pic {
  pic: string
}

/** `activityInfo` as the server sends it (`/Activity/EditDetail`, `/Activity/BaseDetail`). */
export interface ActivityInfo {
  activityId: Loose
  teamId: Loose
  templateCateId: Loose
  activityName: string
  activityPic: Pic[]
  contents: string
  actTimeType: Loose
  beginTime: string
  endTime: string
  placeType: Loose
  address: string
  longitude?: Loose
  latitude?: Loose
  chargesType: Loose
  amount: Loose
  costNote: string
  numLimit: Loose
  /** JSON text of a list of {name} */
  applyFillIn: string
  hostName: string
  hostTel: string
  erCode: string
  isWrite?: unknown
  status: Loose
  vStatus: Loose
  addTime: string
}

/** The picture the editor shows while no QR code was picked ("默认为微主页二维码"). */
export const ER_CODE_PLACEHOLDER = '../../static/300x300.png'

/** The editor's working copy of an activity. A loaded record keeps every member the server sent. */
export interface EditorInfo {
  teamId: Loose
  activityId: Loose
  activityName: string
  contents: string
  hostName: string
  hostTel: string
  /** one address; a record loaded with an empty picture list keeps that list */
  activityPic: string | Pic[]
  /** 1 or 2; the text "1" or "2" once a radio button was picked */
  actTimeType: Loose
  placeType: Loose
  beginTime: string
  endTime: string
  address: string
  erCode: string
  /** 0 or "" = no limit */
  numLimit: Loose
  /** held but never read: the sign-up fields live beside the record */
  applyFillin: unknown[]
  templateCateId: Loose
  chargesType?: Loose
  costNote?: string
  amount?: Loose
  longitude?: Loose
  latitude?: Loose
  isWrite?: unknown
  [member: string]: unknown
}

export function newEditorInfo(): EditorInfo {
  return {
    teamId: 0,
    activityId: 0,
    activityName: '',
    contents: '',
    hostName: '',
    hostTel: '',
    activityPic: '',
    actTimeType: 1,
    placeType: 1,
    beginTime: '',
    endTime: '',
    address: '',
    erCode: ER_CODE_PLACEHOLDER,
    numLimit: 0,
    applyFillin: [],
    templateCateId: 0,
  }
}

export const isEditing = (info: Pick<EditorInfo, 'activityId'>) => positiveId(info.activityId) > 0

/** The cost settings as the editor and the cost page hold them; `amount` and `numLimit` as typed. */
export interface ChargesInfo {
  chargesType: Loose
  costNote: string
  numLimit: Loose
  amount: Loose
}

export function newChargesInfo(): ChargesInfo {
  return { chargesType: CHARGES.free, costNote: '', numLimit: '', amount: '' }
}

/** The counters of an activity; a page that shows one without loading it (preview, sample) uses these. */
export interface ActivityCount {
  signUpCount: Loose
  browseCount: Loose
  shareCount?: Loose
}
export const emptyCount = (): ActivityCount => ({ signUpCount: 0, browseCount: 0 })

// ---- pictures ----

/**
 * A picture list reduced to its first address; an empty list stays the empty list (the editor
 * sends it back so), and an address given as text is kept.
 */
export function firstPicOf(activityPic: unknown): string | Pic[] {
  if (Array.isArray(activityPic)) {
    if (activityPic.length === 0) return []
    const first = activityPic[0] as unknown
    return first && typeof first === 'object' ? text((first as Pic).pic) : text(first)
  }
  return text(activityPic)
}

/** The cover's address to show or send, "" when there is none. */
export function coverOf(activityPic: unknown): string {
  const p = firstPicOf(activityPic)
  return typeof p === 'string' ? p : ''
}

/** A loaded record with its picture list reduced to its first address (details and sign-up pages). */
export function withCover<T extends { activityPic?: unknown }>(info: T): Omit<T, 'activityPic'> & { activityPic: string | Pic[] } {
  return { ...info, activityPic: firstPicOf(info.activityPic) }
}

// ---- sign-up fields ----

/** The two facts everybody gives; never stored in a field list. */
export const FIXED_FIELDS = ['姓名', '手机号'] as const
/** The extras the field page always offers. */
const STANDARD_FIELDS = ['邮箱', 'QQ'] as const
/** The longest custom field name. */
export const CUSTOM_FIELD_MAX = 10

export interface FillinEntry {
  name: string
  isSelected: boolean
}

export interface SignUpAnswer {
  name: string
  value: string
}

/** A JSON text (or an already parsed value) read as a list; anything that is not a list is empty. */
function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string' || v.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The names of `applyFillIn`, in order; a text that is not a JSON list gives none. */
export function fillinNames(applyFillIn: unknown): string[] {
  return listOf(applyFillIn)
    .filter(isRecord)
    .map((item) => text(item.name))
}

/** The editor's chosen fields from a loaded `applyFillIn`. */
const editorFillin = (applyFillIn: unknown): FillinEntry[] => fillinNames(applyFillIn).map((name) => ({ name, isSelected: true }))

/** The save request's `applyFillin`: the names joined by ",", "" for none. */
export const fillinText = (list: readonly { name: string }[]): string => list.map((e) => e.name).join(',')

/** The editor's row "报名需填写": the fixed two, then each chosen field after "、". */
export const fillinSummary = (list: readonly { name: string }[]): string => FIXED_FIELDS.join('、') + list.map((e) => '、' + e.name).join('')

/** The sign-up form's extra fields, each with an empty value. */
export const signUpForm = (applyFillIn: unknown): SignUpAnswer[] => fillinNames(applyFillIn).map((name) => ({ name, value: '' }))

/** A sign-up's answers (`applyFillinList`, JSON text of {name, value}); malformed gives none. */
export function signUpAnswers(applyFillinList: unknown): SignUpAnswer[] {
  return listOf(applyFillinList)
    .filter(isRecord)
    .map((item) => ({ name: text(item.name), value: text(item.value) }))
}

/** The editor's chosen list as the field page receives it (`backSelected`); malformed gives none. */
export function backSelectedOf(backSelected: unknown): FillinEntry[] {
  return listOf(backSelected)
    .filter(isRecord)
    .map((item) => ({ name: text(item.name), isSelected: true }))
}

/**
 * The field page's offered list: the two standard extras, unselected, with the editor's chosen
 * entries marked on them or appended after them (selected); one name gives one entry.
 */
export function offeredFields(received: readonly FillinEntry[]): FillinEntry[] {
  const list: FillinEntry[] = STANDARD_FIELDS.map((name) => ({ name, isSelected: false }))
  for (const r of received) {
    const same = list.find((e) => e.name === r.name)
    if (same) same.isSelected = true
    else list.push({ name: r.name, isSelected: true })
  }
  return list
}

/** The selected entries in list order (copies, so the receiver's list is its own). */
export const selectedFields = (list: readonly FillinEntry[]): FillinEntry[] => list.filter((e) => e.isSelected).map((e) => ({ name: e.name, isSelected: true }))

// ---- who may sign up ----

export interface AgentLevel {
  agentLevelId: Loose
  agentName: string
  isCheck?: boolean
  disabled?: boolean
}

export interface AgentChoice {
  agentNames: string
  agentLevelIds: string
}

/** The ticked levels' names and ids in the list's order; null when nothing is ticked. */
export function agentChoice(list: readonly AgentLevel[], ticked: readonly unknown[]): AgentChoice | null {
  if (ticked.length === 0) return null
  const chosen = list.filter((l) => ticked.some((v) => sameValue(v, l.agentLevelId)))
  return { agentNames: chosen.map((l) => text(l.agentName)).join(','), agentLevelIds: chosen.map((l) => text(l.agentLevelId)).join(',') }
}

export const agentSummary = (agentNames: string): string => agentNames || '全体成员'

// ---- cost ----

/** The editor's row "费用设置". */
export function costSummary(doCost: unknown, info: Pick<EditorInfo, 'chargesType' | 'numLimit'>): string {
  if (!is(doCost, 1)) return '请填写'
  return (is(info.chargesType, CHARGES.free) ? '免费' : '收费') + numLimitText(info.numLimit)
}

/** The cost page's type choice: free also empties the fee's name and amount; the limit stays. */
export function chooseCostType(charges: ChargesInfo, type: 1 | 2): void {
  charges.chargesType = type
  if (type === CHARGES.free) {
    charges.costNote = ''
    charges.amount = ''
  }
}

/**
 * The cost page's one check: a paid cost needs an amount above 0. The toast names the amount as
 * typed ("收费价格不能为0", "收费价格不能为" for an empty one). A typed text that is no number is
 * refused the same way: it is no price.
 */
export function costRefusal(charges: ChargesInfo): string | null {
  if (!isPaid(charges.chargesType)) return null
  const amount = charges.amount === '' || charges.amount === null || charges.amount === undefined ? 0 : Number(charges.amount)
  return amount > 0 ? null : '收费价格不能为' + text(charges.amount)
}

/** What the cost page's "保存" writes into the editor's record. */
export function applyCharges(info: EditorInfo, charges: ChargesInfo): void {
  info.chargesType = charges.chargesType
  info.costNote = charges.costNote
  info.numLimit = charges.numLimit
  info.amount = charges.amount
}

// ---- the editor's loads ----

export interface LoadedEditor {
  info: EditorInfo
  charges: ChargesInfo
  fillinList: FillinEntry[]
  fillinStr: string
  oldTitle: string
  oldActivityPic: string
  actTimeTypeCurrent: number
  placeTypeCurrent: number
  agentLevelIds: string
  agentNames: string
}

/**
 * A stored activity as the editor holds it: the record whole with its cover reduced to the first
 * picture, the chosen sign-up fields from `applyFillIn`, and the four cost members copied.
 */
export function editorFromServer(activityInfo: Partial<ActivityInfo>, agents: { agentLevelIds?: unknown; agentNames?: unknown } = {}): LoadedEditor {
  const info = { ...activityInfo, activityPic: firstPicOf(activityInfo.activityPic ?? []) } as EditorInfo
  const fillinList = editorFillin(activityInfo.applyFillIn)
  return {
    info,
    charges: {
      chargesType: activityInfo.chargesType ?? CHARGES.free,
      costNote: text(activityInfo.costNote),
      numLimit: activityInfo.numLimit ?? '',
      amount: activityInfo.amount ?? '',
    },
    fillinList,
    fillinStr: fillinText(fillinList),
    oldTitle: text(activityInfo.activityName),
    oldActivityPic: coverOf(info.activityPic),
    actTimeTypeCurrent: choiceIndex(TIME_CHOICES, activityInfo.actTimeType),
    placeTypeCurrent: choiceIndex(PLACE_CHOICES, activityInfo.placeType),
    agentLevelIds: text(agents.agentLevelIds),
    agentNames: text(agents.agentNames),
  }
}

export interface TemplateInfo {
  templateName: string
  activityPic: Pic[]
  contents: string
  templateCateId: Loose
}

/**
 * A template's title, cover, contents and category put into a new activity. Gives the title and
 * cover as they now stand, to tell later whether the organiser changed them.
 */
export function fillFromTemplate(info: EditorInfo, t: Partial<TemplateInfo>): { oldTitle: string; oldActivityPic: string } {
  info.activityName = text(t.templateName)
  const cover = coverOf(t.activityPic ?? [])
  if (cover) info.activityPic = cover
  info.contents = text(t.contents)
  info.templateCateId = t.templateCateId ?? 0
  return { oldTitle: info.activityName, oldActivityPic: cover }
}

// ---- saving ----

/** Everything the save request is built from: the record and what the editor holds beside it. */
export interface SaveDraft {
  info: EditorInfo
  /** the team picked (or the current team) for a new activity */
  teamId: Loose
  fillinStr: string
  agentLevelIds: string
}

/** The checks before saving, in order; only the empty text fails. */
export function saveRefusal(info: Pick<EditorInfo, 'activityName' | 'contents' | 'hostName' | 'hostTel'>): string | null {
  if (text(info.activityName) === '') return '请输入活动名称'
  if (text(info.contents) === '') return '请输入活动内容'
  if (text(info.hostName) === '') return '请输入主办方名称'
  if (text(info.hostTel) === '') return '请输入主办方联系电话'
  return null
}

/** The team a save goes into: an edited activity stays in its own team; a new one goes where picked. */
function saveTeamOf(d: Pick<SaveDraft, 'info' | 'teamId'>): Loose {
  if (isEditing(d.info) && positiveId(d.info.teamId) > 0) return d.info.teamId
  return d.teamId
}

/**
 * The members of `/Activity/SaveActivity` after `uid` and `Token`, in the order the server reads
 * them; a member without a value is left out. The placeholder QR picture is the app's own and
 * names no code, so it goes as "".
 */
export function saveMembers(d: SaveDraft): Record<string, unknown> {
  const i = d.info
  const cover = typeof i.activityPic === 'string' ? i.activityPic : Array.isArray(i.activityPic) && i.activityPic.length === 0 ? i.activityPic : coverOf(i.activityPic)
  const members: [string, unknown][] = [
    ['teamId', saveTeamOf(d)],
    ['activityId', i.activityId ?? 0],
    ['templateCateId', i.templateCateId ?? 0],
    ['activityName', i.activityName],
    ['actTimeType', i.actTimeType],
    ['activityPic', cover],
    ['beginTime', i.beginTime ?? ''],
    ['endTime', i.endTime ?? ''],
    ['placeType', i.placeType],
    ['address', i.address],
    ['longitude', i.longitude],
    ['latitude', i.latitude],
    ['contents', i.contents],
    ['chargesType', i.chargesType],
    ['costNote', i.costNote],
    ['numLimit', i.numLimit ?? 0],
    ['amount', i.amount],
    ['isWrite', i.isWrite],
    ['applyFillin', d.fillinStr],
    ['hostName', i.hostName],
    ['hostTel', i.hostTel],
    ['erCode', i.erCode === ER_CODE_PLACEHOLDER ? '' : i.erCode],
    ['agentLevelIds', d.agentLevelIds],
  ]
  const out: Record<string, unknown> = {}
  for (const [k, v] of members) if (v !== undefined && v !== null) out[k] = v
  return out
}

/**
 * The preview copy (`copyActivityInfo`): a plain snapshot of the editor's record as it stands,
 * carrying beside it what the editor would save with it (the team, the sign-up fields, the agent
 * levels), so that a publish from the preview sends exactly what the editor would.
 */
export interface ActivityCopy extends EditorInfo {
  applyFillinStr: string
  agentLevelIds: string
}

export function previewCopy(d: SaveDraft): ActivityCopy {
  const snapshot = JSON.parse(JSON.stringify(d.info)) as EditorInfo
  return { ...snapshot, teamId: saveTeamOf(d), applyFillinStr: d.fillinStr, agentLevelIds: d.agentLevelIds }
}

/** The save members of a preview copy: the same as the editor's for the same draft. */
export function saveMembersOfCopy(copy: ActivityCopy): Record<string, unknown> {
  return saveMembers({ info: copy, teamId: copy.teamId, fillinStr: text(copy.applyFillinStr), agentLevelIds: text(copy.agentLevelIds) })
}

/** The new activity's id from a save answer (its `activityId`), else the id the editor held. */
export function savedActivityId(answer: Record<string, unknown> | null | undefined, held: unknown): number {
  return positiveId(answer?.activityId, positiveId(held))
}

/**
 * What an edit changes in the managed list's row: the title when it changed, the cover (and the
 * pictures the row shows) when it changed; null when neither did.
 */
export function listRowPatch(old: { title: string; pic: string }, info: Pick<EditorInfo, 'activityName' | 'activityPic'>): { activityName?: string; activityPic?: string; pics?: Pic[] } | null {
  const patch: { activityName?: string; activityPic?: string; pics?: Pic[] } = {}
  if (info.activityName !== old.title) patch.activityName = info.activityName
  const cover = coverOf(info.activityPic)
  if (cover !== old.pic) {
    patch.activityPic = cover
    patch.pics = cover ? [{ pic: cover }] : []
  }
  return Object.keys(patch).length ? patch : null
}

// ---- the editor's date-time picker ----

/** Where the picker opens before anything was picked; both time rows share the last value picked. */
export const DEFAULT_PICKER_TIME = '2019/01/01 15:00:12'

const two = (v: unknown) => String(v).padStart(2, '0')

/** The picker's date and time columns for a time text ("2019/01/01 15:00:12"); the default time for a text it cannot read. */
export function pickerColumnsOf(t: string): { date: string[]; time: string[] } {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(String(t ?? '').trim())
  if (!m) return pickerColumnsOf(DEFAULT_PICKER_TIME)
  const [, y, mo, d, h, mi, s = '0'] = m
  return { date: [y!, two(mo), two(d)], time: [two(h), two(mi), two(s)] }
}

/** The time text of picked columns, as the activity stores it: "YYYY/MM/DD HH:mm:ss". */
export function pickerTextOf(date: readonly unknown[], time: readonly unknown[]): string {
  const [y, mo, d] = date
  const [h, mi, s = 0] = time
  return `${String(y)}/${two(mo)}/${two(d)} ${two(h)}:${two(mi)}:${two(s)}`
}

// ---- routes ----

const q = encodeURIComponent

/** The publish-success page for a saved activity (each value encoded as a URI component). */
export function publishSuccessUrl(a: { activityId: unknown; activityPic: unknown; activityName: unknown }, backStep?: number): string {
  let url = `/pages/activity/publish-success?activityId=${q(text(a.activityId))}&activityPic=${q(coverOf(a.activityPic))}&activityName=${q(text(a.activityName))}`
  if (backStep !== undefined) url += `&backStep=${backStep}`
  return url
}

// ---- sharing ----

/** The share card path of an activity (code 3). */
export const activityCardPath = (activityId: unknown): string => scenePath(SHARE_SCENE.activity, activityId)

/** A share picture above this many bytes is shrunk on iOS. */
export const SHRINK_ABOVE = 20480
