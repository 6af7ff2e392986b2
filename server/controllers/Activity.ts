// Activities as organisers keep them and members find them: the templates, the lists, one
// activity's detail and editor record, saving, pausing, deleting and following, and the agent
// levels "who may sign up" offers. Sign-ups are in ./ActivityMember.
import { formatTimestamp } from '../../src/domain/time'
import type { AnswerOf, ServerParams } from '../../src/api'
import {
  ACTIVITY_PRICE_MAX,
  ACTIVITY_STATUS,
  ACT_TIME,
  CHARGES,
  FILL_FIELD_NAME_MAX,
  NUM_LIMIT_MAX,
  PLACE,
  TEAM_MEMBERS_LEVEL,
  type JoinAgentLevel,
} from '../../src/api/activity'
import { defineActions } from '../core/action'
import { followSwitch } from '../core/followSwitch'
import { toCents } from '../core/ledger'
import { teamRole } from '../domain/roles'
import { sanitizeAuthorHtml } from '../core/sanitizeHtml'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { activity, type ActivityFields, type ActivityRow } from '../data/activity'
import { teamAgents } from '../data/teamAgents'
import { mayPublish } from './AlbumPublishing'
import {
  acceptedPicture,
  activityInfo,
  levelIds,
  listRow,
  picsOf,
  requireActivity,
  requireManaged,
  teamCode,
  voucherPicture,
} from '../domain/activity'

/** The name "who may sign up" gives the choice of every member of the team. */
const TEAM_MEMBERS_NAME = '本团队成员'
/**
 * Passed to paging for the template and activity lists; CATEGORY_PAGE goes with the two lists that
 * fill pickers, template categories and agent levels.
 */
const LIST_PAGE = 10
const CATEGORY_PAGE = 100
const LATEST_PEOPLE = 10

/** The flag members of BaseDetail: 1 or "1" asks. */
const asks = (v: unknown) => v !== undefined && v !== '' && Number(v) === 1

/** The city an address names ("浙江省杭州市西湖区…" → "杭州市"); "" when it names none. */
export function cityOf(address: string): string {
  // The match starts at the beginning of the text or right after a province-level suffix, and the
  // name itself may not contain 省, 市, 区, 县 or a space. That is why "浙江省杭州市" cannot match from its
  // start and begins again after 省. Without the 省, "浙江杭州市西湖区" gives "浙江杭州市", and a bare "西湖区文三路"
  // gives "".
  const m = /(?:^|省|自治区|特别行政区)\s*([^省市区县\s]{1,10}?(?:市|自治州|地区|盟))/.exec(address)
  return m ? m[1] : ''
}

/** Agent level names of the team for stored ids, joined by ","; the team-members choice by its name. */
function levelNames(ctx: Ctx, teamId: number, ids: number[]): string {
  const levels = teamAgents.on(ctx.db).list(teamId)
  // Names come out in the order of the ids. An id the team's list no longer holds is dropped
  // silently, so there can be fewer names than ids.
  return ids
    .map((id) => (id === TEAM_MEMBERS_LEVEL ? TEAM_MEMBERS_NAME : levels.find((l) => l.AgentLevelId === id)?.AgentName))
    .filter((n): n is string => !!n)
    .join(',')
}

/** Every picture of the templates: an activity made from one may keep it. */
function templatePictures(ctx: Ctx): string[] {
  return activity
    .on(ctx.db)
    .templatePics.all()
    .flatMap((t) => picsOf(t.pics).map((p) => p.pic))
}

/** A whole number as typed: "" and a missing value are `none`; null when it is no whole number in range. */
function wholeNumber(v: unknown, none: number, max: number): number | null {
  // `none` is returned as it is, without the range check below, so the caller answers for it.
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return none
  // The text must be a number as a whole: "12" and " 12 " give 12, while "12人" becomes NaN and
  // "12.5" is no integer, so both end as null, as does -1.
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isInteger(n) && n >= 0 && n <= max ? n : null
}

type SaveParams = ServerParams<'/Activity/SaveActivity'>

/** The columns a save writes, from what was sent and, for a member not sent, what the activity had. */
function fieldsOf(ctx: Ctx, p: SaveParams, teamId: number, memberId: number, row: ActivityRow | undefined): ActivityFields {
  // Name, contents, host name and host phone must be sent on every save, edits included; most
  // other members fall back to the row. All refusals are thrown while the fields are being built,
  // before the caller's create or update statement runs.
  const name = p.activityName
  if (!name) throw new Refusal('请输入活动名称')
  // Both the sent text and its sanitized form are tested, so markup that sanitizes down to nothing
  // counts as no contents. Only the sanitized form is stored.
  const contents = sanitizeAuthorHtml(p.contents)
  if (!p.contents || !contents) throw new Refusal('请输入活动内容')
  if (!p.hostName) throw new Refusal('请输入主办方名称')
  if (!p.hostTel) throw new Refusal('请输入主办方联系电话')

  // The order is sent value, stored value, default. ?? skips only null and undefined, so a sent 0
  // is kept and then checked like any other value.
  const actTimeType = p.actTimeType ?? row?.act_time_type ?? ACT_TIME.unlimited
  if (actTimeType !== ACT_TIME.unlimited && actTimeType !== ACT_TIME.limited) throw new Refusal('活动时间类型不正确')
  const placeType = p.placeType ?? row?.place_type ?? PLACE.online
  if (placeType !== PLACE.online && placeType !== PLACE.offline) throw new Refusal('活动地点类型不正确')

  // The existence check also covers a category taken from the row: an edit that doesn't mention it
  // is refused once that category can no longer be found. Negative ids are stored as 0, which
  // stands for no category here.
  let templateCateId = p.templateCateId ?? row?.template_cate_id ?? 0
  if (templateCateId > 0 && !activity.on(ctx.db).category.get(templateCateId)) throw new Refusal('模板分类不存在')
  if (templateCateId < 0) templateCateId = 0

  const { longitude, latitude } = p
  if (longitude !== undefined || latitude !== undefined) {
    // Coordinates come as a pair or not at all. The comparisons are negated so that NaN, for which
    // <= is false, is refused too.
    if (longitude === undefined || latitude === undefined || !(Math.abs(longitude) <= 180) || !(Math.abs(latitude) <= 90)) throw new Refusal('活动定位不正确')
  }

  const chargesType = p.chargesType ?? row?.charges_type ?? CHARGES.free
  if (chargesType !== CHARGES.free && chargesType !== CHARGES.paid) throw new Refusal('收费类型不正确')
  // Amounts are held in hundredths, hence the * 100 on the maximum. A free activity stores 0, so
  // turning it into a paid one without sending an amount finds 0 in the row and is refused; a new
  // paid activity without an amount is refused through null.
  let amount = 0
  if (chargesType === CHARGES.paid) {
    const given = p.amount === undefined ? (row ? row.amount : null) : toCents(p.amount)
    if (given === null || given <= 0 || given > ACTIVITY_PRICE_MAX * 100) throw new Refusal(`收费金额须大于0且不超过${ACTIVITY_PRICE_MAX}Tavrell币，最多两位小数`)
    amount = given
  }
  // Not sent and sent empty differ on an edit: leaving numLimit out keeps the stored limit, while
  // "" sets it to 0.
  const numLimit = wholeNumber(p.numLimit, p.numLimit === undefined && row ? row.num_limit : 0, NUM_LIMIT_MAX)
  if (numLimit === null) throw new Refusal(`数量限制须为0到${NUM_LIMIT_MAX}的整数`)

  let applyFillIn = row?.apply_fill_in ?? '[]'
  if (p.applyFillin !== undefined) {
    // An empty string clears the fields, whereas leaving the member out keeps them. "姓名,电话" is
    // stored as [{"name":"姓名"},{"name":"电话"}]. Spreading the name counts code points, so a
    // character outside the basic plane counts as one, not two.
    const names = p.applyFillin === '' ? [] : p.applyFillin.split(',')
    if (names.some((n) => [...n].length > FILL_FIELD_NAME_MAX)) throw new Refusal(`报名填写项的名称最多${FILL_FIELD_NAME_MAX}个字`)
    applyFillIn = JSON.stringify(names.map((n) => ({ name: n })))
  }

  let agentLevelIds = row?.agent_level_ids ?? ''
  if (p.agentLevelIds !== undefined) {
    // Each id must be a level of this activity's team, except TEAM_MEMBERS_LEVEL, which is a fixed
    // choice and not looked up. On an edit teamId is the row's own team, so a level of another
    // team cannot be attached.
    const ids = levelIds(p.agentLevelIds)
    const levels = teamAgents.on(ctx.db)
    if (!ids || ids.some((id) => id !== TEAM_MEMBERS_LEVEL && !levels.exists(id, teamId))) throw new Refusal('所选代理级别不属于该活动的团队')
    agentLevelIds = ids.join(',')
  }

  // pictures: this server's uploads, or what the activity or a template already carries
  const ownPics = row ? picsOf(row.pics).map((x) => x.pic) : []
  const kept = [...ownPics, ...templatePictures(ctx)]
  // The pictures may come as one string or as a list of objects; both become a list of strings.
  // undefined stays apart from an empty list, because the first keeps the pictures and the second
  // removes them.
  const sent = p.activityPic === undefined ? undefined : typeof p.activityPic === 'string' ? [p.activityPic] : p.activityPic.map((x) => x.pic)
  let pics: string[]
  // With a, b and c stored, sending nothing or just a keeps all three, while sending just b leaves
  // only b. Blank entries are skipped, so a lone "" empties the list.
  if (sent === undefined) pics = ownPics
  else if (row && sent.length === 1 && sent[0].trim() === ownPics[0]) pics = ownPics // the cover unchanged: the other pictures stay
  else
    pics = sent
      .filter((x) => x.trim() !== '')
      .map((x) => {
        // One picture that is not accepted refuses the whole save; none is dropped quietly. What
        // gets stored is the value acceptedPicture returns, not the text sent.
        const ok = acceptedPicture(ctx, x, kept)
        if (!ok) throw new Refusal('活动海报不存在，请重新上传')
        return ok
      })

  // the QR code: an uploaded picture, or the one it had; anything else (the app's placeholder) is none
  const erCode = acceptedPicture(ctx, p.erCode ?? '', row?.er_code ? [row.er_code] : []) ?? ''

  // Number may give NaN or a fraction here; the check in the returned object turns those into 0.
  const isWrite = p.isWrite === undefined ? (row?.is_write ?? 0) : Number(p.isWrite)
  const address = p.address ?? row?.address ?? ''
  // Values that belong to one mode are blanked in the other: times when the activity is unlimited,
  // the cost note when it is free, the city when it is online. Switching mode and back therefore
  // doesn't bring the old times or note back. The address survives, and the city is worked out
  // from it again on each save.
  return {
    teamId,
    memberId,
    templateCateId,
    name,
    pics: JSON.stringify(pics),
    cityName: placeType === PLACE.offline ? cityOf(address) : '',
    contents,
    actTimeType,
    beginTime: actTimeType === ACT_TIME.limited ? (p.beginTime ?? row?.begin_time ?? '').trim() : '',
    endTime: actTimeType === ACT_TIME.limited ? (p.endTime ?? row?.end_time ?? '').trim() : '',
    placeType,
    address,
    longitude: longitude ?? null,
    latitude: latitude ?? null,
    chargesType,
    amount,
    costNote: chargesType === CHARGES.paid ? (p.costNote ?? row?.cost_note ?? '').trim() : '',
    numLimit,
    applyFillIn,
    hostName: p.hostName,
    hostTel: p.hostTel,
    erCode,
    isWrite: Number.isSafeInteger(isWrite) ? isWrite : 0,
    agentLevelIds,
  }
}

/**
 * Each action checks the caller first, through requireMember or requireManaged. Failures leave as
 * a thrown Refusal, so an answer built here carries state 1. Actions that write do without
 * readOnly.
 */
const Activity: ControllerModule = {
  name: 'Activity',
  actions: defineActions({
    '/Activity/ActivityTemplateCateList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/ActivityTemplateCateList'> {
        ctx.requireMember()
        const { size, offset } = paging(p, CATEGORY_PAGE)
        const list = activity
          .on(ctx.db)
          .categories.all(size, offset)
          .map((c) => ({ templateCateId: c.id, name: c.name, subName: c.sub_name, note: c.note, className: c.class_name, loadingType: 1, list: [] }))
        return { state: 1, msg: '', list }
      },
    },

    '/Activity/ActivityTemplateList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/ActivityTemplateList'> {
        ctx.requireMember()
        const { size, offset } = paging(p, LIST_PAGE)
        const list = activity
          .on(ctx.db)
          .templates.all(p.templateCateId ?? 0, size, offset)
          .map((t) => ({ templateId: t.id, templateName: t.name, activityPic: picsOf(t.pics) }))
        return { state: 1, msg: '', list }
      },
    },

    '/Activity/GetTemplateDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/GetTemplateDetail'> {
        ctx.requireMember()
        const t = activity.on(ctx.db).template.get(p.templateId ?? 0)
        if (!t) throw new Refusal('模板不存在')
        return {
          state: 1,
          msg: '',
          templateInfo: { templateId: t.id, templateName: t.name, activityPic: picsOf(t.pics), contents: t.contents, templateCateId: t.cate_id },
        }
      },
    },

    '/Activity/List': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/List'> {
        ctx.requireMember()
        const s = activity.on(ctx.db)
        const { size, offset } = paging(p, LIST_PAGE)
        // The count and the page query share this filter, so total describes the same set the page
        // is cut from. Keep them together when adding a condition.
        const filter = { cate: p.templateCateId ?? 0, team: p.teamId ?? 0 }
        const total = s.countPublic.get(filter)!.n
        const list = s.publicRows.all({ ...filter, limit: size, offset }).map((r) => listRow(ctx, r))
        return { state: 1, msg: '', list, total }
      },
    },

    '/Activity/MyActivityList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/MyActivityList'> {
        const me = ctx.requireMember().id
        const s = activity.on(ctx.db)
        const { size, offset } = paging(p, LIST_PAGE)
        const filter = { me, team: p.teamId ?? 0 }
        // tap 1 lists the member's own sign-ups, with the sign-up's id and status; any other value
        // lists the activities behind managedRows. The two answers have different row shapes.
        // Sign-up amounts are turned back from hundredths, so 1250 goes out as 12.5.
        if ((p.tap ?? 0) === 1) {
          const total = s.countMine.get(filter)!.n
          const list = s.mineRows.all({ ...filter, limit: size, offset }).map((r) => ({
            activityMId: r.id,
            activityId: r.activity_id,
            activityName: r.activity_name,
            pics: picsOf(r.pics),
            addTime: r.created_at,
            chargesType: r.charges_type,
            amount: r.charges_type === CHARGES.paid ? r.activity_amount / 100 : 0,
            status: r.status,
          }))
          return { state: 1, msg: '', list, total }
        }
        const total = s.countManaged.get(filter)!.n
        const list = s.managedRows.all({ ...filter, limit: size, offset }).map((r) => listRow(ctx, r))
        return { state: 1, msg: '', list, total }
      },
    },

    // Not read-only: the details page's load counts as a view.
    '/Activity/BaseDetail': {
      run(ctx, p): AnswerOf<'/Activity/BaseDetail'> {
        const me = ctx.requireMember().id
        const s = activity.on(ctx.db)
        let row = requireActivity(ctx, p.activityId)
        if (asks(p.isActivityMember)) {
          // The view is counted before the row is read again, so the browseCount answered below
          // already includes this visit.
          s.viewed.run(row.id)
          row = s.byId.get(row.id)!
        }
        // Undefined when the member has not signed up; isJoin, the ids, the coupon code and the
        // voucher picture all follow from it.
        const mine = s.signUpOf.get(row.id, me)
        const answer: AnswerOf<'/Activity/BaseDetail'> = {
          state: 1,
          msg: '',
          activityInfo: activityInfo(ctx, row, row.er_code || teamCode(ctx, row.team_id)),
          isFollow: !!s.following.get(me, row.id),
          isJoin: !!mine,
          activityMId: mine?.id ?? 0,
          couponCode: mine?.coupon_code ?? '',
          joinErCode: mine ? voucherPicture(ctx, mine) : '',
        }
        // The extra parts are added only when asked for. isActivityMember does two things: it
        // counts the view above and brings the latest sign-ups.
        if (asks(p.isActivityCount)) answer.activityCount = { signUpCount: s.countSignUps.get(row.id)!.n, browseCount: row.browse_count, shareCount: row.share_count }
        if (asks(p.isActivityMember)) answer.activityMember = s.latest.all(row.id, LATEST_PEOPLE).map((m) => ({ avatar: m.avatar, nickName: m.nick_name }))
        if (asks(p.isTeamXcxCode)) answer.xcxCodeUrl = teamCode(ctx, row.team_id)
        return answer
      },
    },

    '/Activity/EditDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/EditDetail'> {
        const row = requireManaged(ctx, p.activityId ?? 0)
        const ids = levelIds(row.agent_level_ids) ?? []
        return {
          state: 1,
          msg: '',
          activityInfo: activityInfo(ctx, row),
          agentLevelIds: ids.join(','),
          agentNames: levelNames(ctx, row.team_id, ids),
        }
      },
    },

    // A new activity goes into the team sent, which the member must be allowed to publish into; a
    // changed one keeps its own team and organiser whatever team is sent.
    '/Activity/SaveActivity': {
      run(ctx, p): AnswerOf<'/Activity/SaveActivity'> {
        const me = ctx.requireMember().id
        const s = activity.on(ctx.db)
        if ((p.activityId ?? 0) > 0) {
          const row = requireManaged(ctx, p.activityId!)
          // Team and organiser come from the row, so a save by another manager doesn't make that
          // person the organiser.
          s.update.run({ ...fieldsOf(ctx, p, row.team_id, row.member_id, row), id: row.id })
          return { state: 1, msg: '保存成功', activityId: row.id }
        }
        const teamId = p.teamId ?? 0
        if (teamId <= 0) throw new Refusal('请选择活动所属的团队')
        // Checked before the fields are built, so someone who may not publish gets this refusal
        // and not one about a field.
        if (!mayPublish(ctx.db, me, teamId)) throw new Refusal('您没有权限在该团队发布活动')
        const fields = fieldsOf(ctx, p, teamId, me, undefined)
        const id = Number(s.create.run({ ...fields, at: formatTimestamp(ctx.now()) }).lastInsertRowid)
        return { state: 1, msg: '发布成功', activityId: id }
      },
    },

    '/Activity/UpdateStatus': {
      run(ctx, p): AnswerOf<'/Activity/UpdateStatus'> {
        const row = requireManaged(ctx, p.activityId)
        // Only these two states can be set here; any other value is refused before the write.
        if (p.status !== ACTIVITY_STATUS.running && p.status !== ACTIVITY_STATUS.paused) throw new Refusal('活动状态不正确')
        activity.on(ctx.db).setStatus.run(p.status, row.id)
        return { state: 1, msg: p.status === ACTIVITY_STATUS.paused ? '活动已暂停' : '活动已开启', operStatus: p.status }
      },
    },

    '/Activity/UpdateIsDel': {
      run(ctx, p) {
        const row = requireManaged(ctx, p.activityId)
        activity.on(ctx.db).remove.run(row.id)
        return { state: 1, msg: '删除成功' }
      },
    },

    '/Activity/UpdateFollow': {
      run(ctx, p): AnswerOf<'/Activity/UpdateFollow'> {
        const me = ctx.requireMember().id
        const row = requireActivity(ctx, p.activityId)
        const s = activity.on(ctx.db)
        return followSwitch(p.isFollow, { start: () => s.follow.run(me, row.id), end: () => s.unfollow.run(me, row.id), started: '已关注', ended: '取消关注' })
      },
    },

    '/Activity/GetJoinTeamAgent': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Activity/GetJoinTeamAgent'> {
        const me = ctx.requireMember().id
        const teamId = p.teamId ?? 0
        if (teamId <= 0 || !(mayPublish(ctx.db, me, teamId) || teamRole(ctx, teamId, 'admin'))) throw new Refusal('您没有权限在该团队发布活动')
        // A choice that cannot be read ticks nothing and is not refused, unlike in SaveActivity.
        const chosen = levelIds(p.agentLevelIds ?? '') ?? []
        const all: JoinAgentLevel[] = [
          { agentLevelId: TEAM_MEMBERS_LEVEL, agentName: TEAM_MEMBERS_NAME },
          ...teamAgents.on(ctx.db).list(teamId).map((l) => ({ agentLevelId: l.AgentLevelId, agentName: l.AgentName })),
        ].map((l) => ({ ...l, isCheck: chosen.includes(l.agentLevelId), disabled: false }))
        // The paging is done on the finished array because the team-members entry comes first and
        // is no row of the level list. With a size of 100 and 100 levels, the first page holds
        // that entry and 99 levels, and the last level falls on the second.
        const { size, offset } = paging(p, CATEGORY_PAGE)
        return { state: 1, msg: '', list: all.slice(offset, offset + size) }
      },
    },
  }),
}

export default Activity
