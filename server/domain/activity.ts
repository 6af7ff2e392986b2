// What the activity actions share: who manages an activity, how a stored activity, its list row
// and a sign-up are answered, the pictures an activity may carry, and the voucher's QR picture.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ActivityInfo, ActivityListRow, EnrolmentRow } from '../../src/api/activity'
import { keptList } from '../core/jsonList'
import { qrPng } from '../core/png'
import { teamRole } from './roles'
import { PICTURE_KINDS, storedUpload } from '../core/storedUpload'
import { Refusal, type Ctx } from '../core/types'
import { activity, openState, type ActivityListDbRow, type ActivityRow, type SignUpListRow, type SignUpRow } from '../data/activity'
import { writeTeamCode } from './teamPictures'

const NOT_FOUND = '活动不存在或已删除'

/** The address a stored file is shown at (the image host's, else the API's, else this origin's). */
export function shownAt(ctx: Ctx, path: string): string {
  return (ctx.settings.imgHost || ctx.settings.apiHost).replace(/\/+$/, '') + path
}

/** The stored picture list as the answers carry it. */
export function picsOf(json: string): { pic: string }[] {
  return keptList(json)
    .filter((pic): pic is string => typeof pic === 'string' && pic !== '')
    .map((pic) => ({ pic }))
}

/** The names of an activity's extra sign-up fields, in order. */
export function fieldNames(json: string): string[] {
  return keptList(json).map((f) => (f && typeof f === 'object' && 'name' in f ? String((f as { name: unknown }).name ?? '') : String(f ?? '')))
}

/** Level ids of a stored or sent "1,2" text, in order, each once; null when one is no id. */
export function levelIds(text: string): number[] | null {
  const parts = text.split(',').map((x) => x.trim()).filter((x) => x !== '')
  const out: number[] = []
  for (const x of parts) {
    if (!/^\d{1,9}$/.test(x)) return null
    const n = Number(x)
    if (!out.includes(n)) out.push(n)
  }
  return out
}

/** The activity, when it exists and is not deleted. */
export function requireActivity(ctx: Ctx, activityId: number): ActivityRow {
  const row = activityId > 0 ? activity.on(ctx.db).byId.get(activityId) : undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/** Whether the signed-in member manages the activity: its organiser, or a leader or administrator of its team. */
export function mayManage(ctx: Ctx, row: ActivityRow): boolean {
  if (ctx.uid > 0 && row.member_id === ctx.uid) return true
  return row.team_id > 0 && teamRole(ctx, row.team_id, 'admin') !== null
}

/** The activity when the signed-in member manages it; refused otherwise. */
export function requireManaged(ctx: Ctx, activityId: number): ActivityRow {
  ctx.requireMember()
  const row = requireActivity(ctx, activityId)
  if (!mayManage(ctx, row)) throw new Refusal('只有活动的发布者和团队管理员可以管理该活动')
  return row
}

/** The code picture of a team's home page (`xcxCodeUrl`), written when it is asked for. */
export function teamCode(ctx: Ctx, teamId: number): string {
  if (teamId <= 0) return ''
  const scene = encodeURIComponent(`at=6,id=${teamId}`)
  return writeTeamCode(ctx.dataDir, teamId, `${ctx.settings.miniProgramId || 'tavrell'}/pages/login/index?scene=${scene}`)
}

const cents = (n: number) => n / 100

/** An activity as the server sends it; `erCode` as given (BaseDetail fills in the team's code). */
export function activityInfo(ctx: Ctx, row: ActivityRow, erCode = row.er_code): ActivityInfo {
  const info: ActivityInfo = {
    activityId: row.id,
    teamId: row.team_id,
    templateCateId: row.template_cate_id,
    activityName: row.name,
    activityPic: picsOf(row.pics),
    contents: row.contents,
    actTimeType: row.act_time_type,
    beginTime: row.act_time_type === 2 ? row.begin_time : '',
    endTime: row.act_time_type === 2 ? row.end_time : '',
    placeType: row.place_type,
    address: row.address,
    chargesType: row.charges_type,
    amount: row.charges_type === 2 ? cents(row.amount) : 0,
    costNote: row.cost_note,
    numLimit: row.num_limit,
    applyFillIn: JSON.stringify(fieldNames(row.apply_fill_in).map((name) => ({ name }))),
    hostName: row.host_name,
    hostTel: row.host_tel,
    erCode,
    isWrite: row.is_write,
    status: row.status,
    vStatus: openState(row, ctx.now()),
    addTime: row.created_at,
  }
  if (row.longitude !== null && row.latitude !== null) {
    info.longitude = row.longitude
    info.latitude = row.latitude
  }
  return info
}

/** A row of the activity lists. */
export function listRow(ctx: Ctx, row: ActivityListDbRow): ActivityListRow {
  return {
    activityId: row.id,
    activityName: row.name,
    pics: picsOf(row.pics),
    addTime: row.created_at,
    cityName: row.city_name,
    nickName: row.nick_name,
    browseCount: row.browse_count,
    signupCount: row.signup_count,
    chargesType: row.charges_type,
    amount: row.charges_type === 2 ? cents(row.amount) : 0,
    vStatus: openState(row, ctx.now()),
  }
}

const QR_NAME = /^[A-Za-z0-9-]{1,64}$/

/** The address of a sign-up's voucher picture (a QR code of its number), drawn when it is missing. */
export function voucherPicture(ctx: Ctx, su: Pick<SignUpRow, 'qr_name' | 'coupon_code'>): string {
  if (!QR_NAME.test(su.qr_name)) throw new Error('bad voucher picture name')
  const dir = join(ctx.dataDir, 'uploads', 'voucher')
  const file = join(dir, `${su.qr_name}.png`)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, qrPng(su.coupon_code))
  }
  return shownAt(ctx, `/uploads/voucher/${su.qr_name}.png`)
}

/** A sign-up as the sign-up list and its detail show it. */
export function enrolment(su: SignUpListRow): EnrolmentRow {
  return {
    activityMId: su.id,
    activityId: su.activity_id,
    avatar: su.avatar,
    name: su.name,
    tel: su.tel,
    nickName: su.nick_name,
    addTime: su.created_at,
    status: su.status,
    signUpAmount: cents(su.amount),
    applyFillinList: JSON.stringify(
      keptList(su.fill_in).map((f) => {
        const o = (f && typeof f === 'object' ? f : {}) as { name?: unknown; value?: unknown }
        return { name: String(o.name ?? ''), value: String(o.value ?? '') }
      }),
    ),
  }
}

/**
 * The stored form of a picture an activity is given: an upload of this server (its shown
 * address), or one it already carries (`kept`: its own pictures, the templates'); null otherwise.
 */
export function acceptedPicture(ctx: Ctx, text: string, kept: string[]): string | null {
  const t = text.trim()
  if (!t) return null
  if (kept.includes(t)) return t
  const up = storedUpload(ctx.dataDir, t, PICTURE_KINDS)
  return up ? shownAt(ctx, up.path) : null
}
