// Running a team: its profile record, the review switch and the two permissions, dissolving it,
// and the profile's own edits (logo, pictures, name, contact, cover and the three free texts).
// Every change needs the leader or an administrator; dissolving needs the leader.
import type { Database } from 'better-sqlite3'
import type { AnswerOf } from '../../src/api'
import type { TeamProfile } from '../../src/api/team'
import { defineActions } from '../core/action'
import { sentList } from '../core/jsonList'
import { requireTeamRole } from '../domain/roles'
import { Refusal, type Answer, type ControllerModule, type Ctx } from '../core/types'
import { ROLE, team, type TeamField, type TeamStatements } from '../data/team'
import { teamAgents } from '../data/teamAgents'
import { isPictureAddress } from './Teams'

/** Who may publish content (`power_pub`): 1 the founder, 2 the founder and the administrators. */
const PUB_TEXT: Record<number, string> = { 1: '创始人', 2: '创始人与管理员' }
/** Who may invite members (`power_invite`): 1, 2 as above, 3 everyone. */
const INVITE_TEXT: Record<number, string> = { 1: '创始人', 2: '创始人与管理员', 3: '全体成员' }

/** A team keeps at most this many publicity pictures. */
const TEAM_PICS_MAX = 3
/** Longest name or contact, and longest free text, in characters as the pages count them. */
const NAME_MAX = 100
const TEXT_MAX = 20000

/** Teams made before the setting existed (0) let administrators publish. */
export const pubCode = (v: number): 1 | 2 => (v === 1 ? 1 : 2)
/** The same reading as the team tab's: 1 founder, 2 administrators, anything else everyone. */
const inviteCode = (v: number): 1 | 2 | 3 => (v === 1 ? 1 : v === 2 ? 2 : 3)

/** The team profile record as the settings, profile and text pages read it. */
function teamProfile(db: Database, teamId: number, viewerRole: number): TeamProfile {
  const t = team.on(db)
  const row = t.team(teamId)!
  const pub = pubCode(row.power_pub)
  const invite = inviteCode(row.power_invite)
  return {
    teamId: row.id,
    teamName: row.name,
    logo: row.logo,
    weixin: row.weixin,
    teamMemo: row.intro,
    business: row.business,
    advantage: row.advantage,
    TeamPics: t.pics(row.id),
    joinType: row.need_review ? 1 : 0,
    pubInfoType: PUB_TEXT[pub],
    pubInfoTypeV: pub,
    inviteJoinTeam: INVITE_TEXT[invite],
    inviteJoinTeamV: invite,
    agentIsSet: teamAgents.on(db).count(row.id) > 0 ? '已设置' : '未设置',
    isAdmin: viewerRole === ROLE.leader || viewerRole === ROLE.admin ? 1 : 0,
  }
}

/** Parses a `piclist` JSON text: a list of { pic } records with stored picture addresses. */
export function parsePicList(raw: string | undefined, max: number): string[] {
  const s = (raw ?? '').trim()
  if (s === '') return []
  const v = sentList(s, '图片数据不正确')
  if (v.length > max) throw new Refusal(`最多上传${max}张图片`)
  return v.map((r) => {
    const pic = r && typeof r === 'object' ? (r as { pic?: unknown }).pic : undefined
    if (typeof pic !== 'string' || pic === '' || !isPictureAddress(pic)) throw new Refusal('图片地址不正确')
    return pic
  })
}

/** The team's two permissions: the codes each takes, the refusal of any other, and where it is kept. */
const PERMISSIONS = {
  pub: { texts: PUB_TEXT, unknown: '请选择允许谁发布内容', keep: (t: TeamStatements, teamId: number, code: number) => t.setPowerPub(teamId, code) },
  invite: { texts: INVITE_TEXT, unknown: '请选择允许谁邀请成员', keep: (t: TeamStatements, teamId: number, code: number) => t.setPowerInvite(teamId, code) },
}

/** One permission of the team, set by its leader or an administrator to one of its codes. */
function savePermission(ctx: Ctx, teamId: number, which: keyof typeof PERMISSIONS, code: number): Answer {
  requireTeamRole(ctx, teamId, 'admin')
  const permission = PERMISSIONS[which]
  if (!permission.texts[code]) throw new Refusal(permission.unknown)
  permission.keep(team.on(ctx.db), teamId, code)
  return { state: 1, msg: '修改成功' }
}

/** One free-text field of the team, changed by its leader or an administrator. */
function saveText(ctx: Ctx, teamId: number, field: TeamField, value: string, emptyMsg: string, max: number): Answer {
  requireTeamRole(ctx, teamId, 'admin')
  if (value === '') throw new Refusal(emptyMsg)
  if (value.length > max) throw new Refusal(`内容不能超过${max}个字`)
  team.on(ctx.db).setField(teamId, field, value)
  return { state: 1, msg: '修改成功' }
}

/** A picture address the team keeps (logo or cover). */
function savePicture(ctx: Ctx, teamId: number, field: 'logo' | 'cover', value: string, emptyMsg: string): Answer {
  requireTeamRole(ctx, teamId, 'admin')
  if (value === '') throw new Refusal(emptyMsg)
  if (!isPictureAddress(value)) throw new Refusal('图片地址不正确')
  team.on(ctx.db).setField(teamId, field, value)
  return { state: 1, msg: '更新成功' }
}

const TeamsAdmin: ControllerModule = {
  name: 'TeamsAdmin',
  actions: defineActions({
    '/Teams/TeamBaseInfo': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/TeamBaseInfo'> {
        const m = requireTeamRole(ctx, p.teamId, 'member')
        return { state: 1, msg: '', team: teamProfile(ctx.db, p.teamId, m.role) }
      },
    },

    '/Teams/UptTeamJoinType': {
      run(ctx, p) {
        requireTeamRole(ctx, p.teamId, 'admin')
        team.on(ctx.db).setNeedReview(p.teamId, p.joinType)
        return { state: 1, msg: '修改成功' }
      },
    },

    '/Teams/UptTeamPubType': { run: (ctx, p) => savePermission(ctx, p.teamId, 'pub', p.pubInfoType) },
    '/Teams/UptTeaminviteType': { run: (ctx, p) => savePermission(ctx, p.teamId, 'invite', p.inviteJoinTeam) },

    '/Teams/TeamsClose': {
      run(ctx, p) {
        requireTeamRole(ctx, p.teamId, 'leader')
        team.on(ctx.db).close(p.teamId)
        return { state: 1, msg: '解散成功' }
      },
    },

    '/Teams/UptTeamLogo': { run: (ctx, p) => savePicture(ctx, p.teamId, 'logo', p.avatar, '请上传团队LOGO') },
    '/Teams/UptTeamBanner': { run: (ctx, p) => savePicture(ctx, p.teamId, 'cover', p.avatar, '请选择一张或上传一张图片') },

    '/Teams/UptTeamPics': {
      run(ctx, p) {
        requireTeamRole(ctx, p.teamId, 'admin')
        team.on(ctx.db).replacePics(p.teamId, parsePicList(p.piclist, TEAM_PICS_MAX))
        return { state: 1, msg: '更新成功' }
      },
    },

    '/Teams/UptTeamName': { run: (ctx, p) => saveText(ctx, p.teamId, 'name', p.teamName, '请设置团队名称', NAME_MAX) },
    '/Teams/UptTeamWeixin': { run: (ctx, p) => saveText(ctx, p.teamId, 'weixin', p.teamWeixin, '请设置微信/手机', NAME_MAX) },
    '/Teams/UptTeamMemo': { run: (ctx, p) => saveText(ctx, p.teamId, 'intro', p.teamMemo, '请设置团队简介', TEXT_MAX) },
    '/Teams/UptTeamBusiness': { run: (ctx, p) => saveText(ctx, p.teamId, 'business', p.business, '请设置团队主营业务', TEXT_MAX) },
    '/Teams/UptTeamAdvantage': { run: (ctx, p) => saveText(ctx, p.teamId, 'advantage', p.advantage, '请设置团队优势', TEXT_MAX) },
  }),
}

export default TeamsAdmin
