// Signing up for an activity, with its coin payment and its voucher; an activity's sign-up
// lists and one sign-up's detail; and checking a voucher in at the activity the organiser's
// scanner runs. One sign-up per member and activity; a paid one is paid in the same transaction.
import { randomBytes, randomInt } from 'node:crypto'
import { formatTimestamp } from '../../src/domain/time'
import type { AnswerOf } from '../../src/api'
import { ACTIVITY_STATUS, CHARGES, SIGNUP_PAGE, SIGNUP_STATUS, SIGNUP_VALUE_MAX, TEAM_MEMBERS_LEVEL } from '../../src/api/activity'
import { defineActions } from '../core/action'
import { sentList } from '../core/jsonList'
import { spendCoins } from '../core/ledger'
import { MEMBER_STATE } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { activity, openState, type ActivityRow } from '../data/activity'
import { team } from '../data/team'
import { enrolment, fieldNames, levelIds, mayManage, requireActivity, requireManaged, voucherPicture } from '../domain/activity'

/** Refuses a member the activity does not admit: with levels chosen, only active members of its team, of those levels. */
function checkAdmission(ctx: Ctx, row: ActivityRow): void {
  const ids = levelIds(row.agent_level_ids) ?? []
  if (ids.length === 0) return
  const m = row.team_id > 0 ? team.on(ctx.db).membership(row.team_id, ctx.uid) : undefined
  if (!m || m.state !== MEMBER_STATE.active) throw new Refusal('该活动仅限团队成员报名')
  if (ids.includes(TEAM_MEMBERS_LEVEL)) return
  if (m.agent_level_id > 0 && ids.includes(m.agent_level_id)) return
  throw new Refusal('该活动仅限指定代理级别的成员报名')
}

/**
 * The answers to the activity's extra fields, in the activity's order: the sent list is read by
 * name (the first answer of a name, then the next for a repeated name); a field not answered is "".
 */
function answersFor(fields: string[], sent: string | undefined): { name: string; value: string }[] {
  const given = sent !== undefined && sent.trim() !== '' ? sentList(sent, '报名信息格式不正确') : []
  const pool = given.map((g) => {
    if (!g || typeof g !== 'object') throw new Refusal('报名信息格式不正确')
    const { name, value } = g as { name?: unknown; value?: unknown }
    const v = value === undefined || value === null ? '' : String(value)
    if ([...v].length > SIGNUP_VALUE_MAX) throw new Refusal(`每项报名信息最多${SIGNUP_VALUE_MAX}个字`)
    return { name: String(name ?? ''), value: v, used: false }
  })
  return fields.map((name) => {
    const hit = pool.find((g) => !g.used && g.name === name)
    if (hit) hit.used = true
    return { name, value: hit?.value ?? '' }
  })
}

/** A voucher number nobody holds yet: twelve digits. */
function newCouponCode(ctx: Ctx): string {
  const s = activity.on(ctx.db)
  for (;;) {
    const code = String(randomInt(1, 10 ** 6)).padStart(6, '0') + String(randomInt(0, 10 ** 6)).padStart(6, '0')
    if (!s.byCoupon.get(code)) return code
  }
}

const ActivityMember: ControllerModule = {
  name: 'ActivityMember',
  actions: defineActions({
    '/Activity/SaveActivityMember': {
      run(ctx, p): AnswerOf<'/Activity/SaveActivityMember'> {
        const me = ctx.requireMember().id
        const s = activity.on(ctx.db)
        const row = requireActivity(ctx, p.activityId)
        if (row.status !== ACTIVITY_STATUS.running) throw new Refusal('该活动已暂停报名')
        if (openState(row, ctx.now()) !== 1) throw new Refusal('该活动已结束')
        if (s.signUpOf.get(row.id, me)) throw new Refusal('您已报名该活动，不能重复报名')
        checkAdmission(ctx, row)
        if (row.num_limit > 0 && s.countSignUps.get(row.id)!.n >= row.num_limit) throw new Refusal('报名人数已满')
        const name = p.name.trim()
        const tel = p.tel.trim()
        if (!name) throw new Refusal('请输入姓名')
        if (!tel) throw new Refusal('请输入电话号码')
        const fillIn = answersFor(fieldNames(row.apply_fill_in), p.applyFillinList)

        const now = ctx.now()
        const paid = row.charges_type === CHARGES.paid && row.amount > 0
        const code = newCouponCode(ctx)
        const qr = randomBytes(16).toString('hex')
        const added = s.addSignUp.run({
          activityId: row.id,
          memberId: me,
          name,
          tel,
          fillIn: JSON.stringify(fillIn),
          status: SIGNUP_STATUS.waiting,
          amount: paid ? row.amount : 0,
          code,
          qr,
          at: formatTimestamp(now),
        })
        const id = Number(added.lastInsertRowid)
        if (paid) {
          // refused when the coins are short: the sign-up above goes with it
          const ref = 'activity-member:' + id
          spendCoins(ctx.db, { memberId: me, platform: (p.frm ?? '').trim().toLowerCase(), cents: row.amount, title: `活动报名：${row.name}`, ref, now })
          s.setLedgerRef.run(ref, id)
        }
        s.signedUp.run(row.id)
        return { state: 1, msg: '报名成功', activityMId: id, couponCode: code, joinErCode: voucherPicture(ctx, { qr_name: qr, coupon_code: code }) }
      },
    },

    '/Activity/ActivityMemberList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/ActivityMemberList'> {
        const row = requireManaged(ctx, p.activityId ?? 0)
        const status = p.status ?? 0
        if (![0, SIGNUP_STATUS.unpaid, SIGNUP_STATUS.waiting, SIGNUP_STATUS.checkedIn].includes(status)) throw new Refusal('报名状态不正确')
        const s = activity.on(ctx.db)
        const { size, offset } = paging(p, SIGNUP_PAGE)
        const filter = { activity: row.id, status }
        const total = s.countListed.get(filter)!.n
        const list = s.listed.all({ ...filter, limit: size, offset }).map(enrolment)
        return { state: 1, msg: '', list, total }
      },
    },

    '/Activity/ActivityMemberDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/ActivityMemberDetail'> {
        const me = ctx.requireMember().id
        const su = activity.on(ctx.db).signUp.get(p.activityMId ?? 0)
        const own = su?.member_id === me
        const managed = () => {
          const row = su ? activity.on(ctx.db).byId.get(su.activity_id) : undefined
          return !!row && mayManage(ctx, row)
        }
        // someone else's sign-up reads as none
        if (!su || !(own || managed())) throw new Refusal('报名记录不存在')
        return { state: 1, msg: '', activityMember: enrolment(su) }
      },
    },

    // The voucher's text alone names the sign-up; it is confirmed only for the activity the
    // organiser's scanner runs, and only once.
    '/Activity/VerifyCouponCode': {
      run(ctx, p): AnswerOf<'/Activity/VerifyCouponCode'> {
        if (!p.activityId || p.activityId <= 0) throw new Refusal('请在活动管理中扫码验券')
        const row = requireManaged(ctx, p.activityId)
        const s = activity.on(ctx.db)
        const su = s.byCoupon.get(p.encData.trim())
        if (!su) throw new Refusal('凭证无效')
        if (su.activity_id !== row.id) throw new Refusal('该凭证不属于本活动')
        if (su.status === SIGNUP_STATUS.unpaid) throw new Refusal('该报名尚未付款')
        if (su.status !== SIGNUP_STATUS.waiting || s.checkIn.run(formatTimestamp(ctx.now()), ctx.uid, su.id).changes !== 1) throw new Refusal('该凭证已核销，不能重复使用')
        return { state: 1, msg: '已确认参加本场活动', activityMId: su.id }
      },
    },
  }),
}

export default ActivityMember
