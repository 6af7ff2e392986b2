// Running a team: its profile record, the review switch and the two permissions, dissolving it,
// and the profile's own edits (logo, pictures, name, contact, cover and the three free texts).
// Every change needs the leader or an administrator; dissolving needs the leader.
import type { Database } from 'better-sqlite3'
import { requireTeamRole } from '../core/roles'
import { flag, id, int, params, text } from '../core/schema'
import { Refusal, type Action, type ControllerModule, type Ctx } from '../core/types'
import { ROLE } from './TeamsCore'
import { isPictureAddress } from './Teams'
import { agentLevelCount } from './TeamsMembers'

/** Who may publish content (`power_pub`): 1 the founder, 2 the founder and the administrators. */
export const PUB_TEXT: Record<number, string> = { 1: '创始人', 2: '创始人与管理员' }
/** Who may invite members (`power_invite`): 1, 2 as above, 3 everyone. */
export const INVITE_TEXT: Record<number, string> = { 1: '创始人', 2: '创始人与管理员', 3: '全体成员' }

/** A team keeps at most this many publicity pictures. */
export const TEAM_PICS_MAX = 3
/** Upper bounds the pages do not set themselves, so one request cannot store a book. */
export const NAME_MAX = 100
export const TEXT_MAX = 20000

/** Teams made before the setting existed (0) let administrators publish. */
export const pubCode = (v: number): 1 | 2 => (v === 1 ? 1 : 2)
/** The same reading as the team tab's: 1 founder, 2 administrators, anything else everyone. */
export const inviteCode = (v: number): 1 | 2 | 3 => (v === 1 ? 1 : v === 2 ? 2 : 3)

interface TeamRow {
  id: number
  name: string
  logo: string
  weixin: string
  intro: string
  business: string
  advantage: string
  need_review: number
  power_pub: number
  power_invite: number
}

export function teamPics(db: Database, teamId: number): { pic: string }[] {
  return db.prepare('SELECT pic FROM team_pic WHERE team_id = ? ORDER BY sort, id').all(teamId) as { pic: string }[]
}

/** The team profile record as the settings, profile and text pages read it. */
export function teamProfile(db: Database, teamId: number, viewerRole: number) {
  const t = db.prepare('SELECT * FROM team WHERE id = ?').get(teamId) as TeamRow
  const pub = pubCode(t.power_pub)
  const invite = inviteCode(t.power_invite)
  return {
    teamId: t.id,
    teamName: t.name,
    logo: t.logo,
    weixin: t.weixin,
    teamMemo: t.intro,
    business: t.business,
    advantage: t.advantage,
    TeamPics: teamPics(db, t.id),
    joinType: t.need_review ? 1 : 0,
    pubInfoType: PUB_TEXT[pub],
    pubInfoTypeV: pub,
    inviteJoinTeam: INVITE_TEXT[invite],
    inviteJoinTeamV: invite,
    agentIsSet: agentLevelCount(db, t.id) > 0 ? '已设置' : '未设置',
    isAdmin: viewerRole === ROLE.leader || viewerRole === ROLE.admin ? 1 : 0,
  }
}

/** Parses a `piclist` JSON text: a list of { pic } records with stored picture addresses. */
export function parsePicList(raw: string | undefined, max: number): string[] {
  const s = (raw ?? '').trim()
  if (s === '') return []
  let v: unknown
  try {
    v = JSON.parse(s)
  } catch {
    throw new Refusal('图片数据不正确')
  }
  if (!Array.isArray(v)) throw new Refusal('图片数据不正确')
  if (v.length > max) throw new Refusal(`最多上传${max}张图片`)
  return v.map((r) => {
    const pic = r && typeof r === 'object' ? (r as { pic?: unknown }).pic : undefined
    if (typeof pic !== 'string' || pic === '' || !isPictureAddress(pic)) throw new Refusal('图片地址不正确')
    return pic
  })
}

const teamOnly = params({ teamId: id })

/** One free-text field of the team, changed by its leader or an administrator. */
function textField(column: 'name' | 'weixin' | 'intro' | 'business' | 'advantage', member: string, emptyMsg: string, max: number): Action {
  return {
    schema: params({ teamId: id, [member]: text }),
    run(ctx: Ctx, p: Record<string, unknown>) {
      requireTeamRole(ctx, p.teamId as number, 'admin')
      const value = (p[member] as string | undefined) ?? ''
      if (value === '') throw new Refusal(emptyMsg)
      if (value.length > max) throw new Refusal(`内容不能超过${max}个字`)
      // the column comes from the fixed list above, never from the request
      ctx.db.prepare(`UPDATE team SET ${column} = ? WHERE id = ?`).run(value, p.teamId)
      return { state: 1, msg: '修改成功' }
    },
  }
}

/** A picture address the team keeps (logo or cover). */
function pictureField(column: 'logo' | 'cover', emptyMsg: string): Action {
  return {
    schema: params({ teamId: id, avatar: text }),
    run(ctx: Ctx, p: { teamId: number; avatar?: string }) {
      requireTeamRole(ctx, p.teamId, 'admin')
      const v = p.avatar ?? ''
      if (v === '') throw new Refusal(emptyMsg)
      if (!isPictureAddress(v)) throw new Refusal('图片地址不正确')
      ctx.db.prepare(`UPDATE team SET ${column} = ? WHERE id = ?`).run(v, p.teamId)
      return { state: 1, msg: '更新成功' }
    },
  }
}

const TeamsAdmin: ControllerModule = {
  name: 'TeamsAdmin',
  migrations: [
    {
      id: 'TeamsAdmin-001-team-pic',
      sql: `
        CREATE TABLE team_pic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          pic TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX team_pic_team ON team_pic (team_id);`,
    },
  ],
  actions: {
    '/Teams/TeamBaseInfo': {
      schema: teamOnly,
      run(ctx, p: { teamId: number }) {
        const m = requireTeamRole(ctx, p.teamId, 'member')
        return { state: 1, msg: '', team: teamProfile(ctx.db, p.teamId, m.role) }
      },
    },

    '/Teams/UptTeamJoinType': {
      schema: params({ teamId: id, joinType: flag }, ['joinType']),
      run(ctx, p: { teamId: number; joinType: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        ctx.db.prepare('UPDATE team SET need_review = ? WHERE id = ?').run(p.joinType, p.teamId)
        return { state: 1, msg: '修改成功' }
      },
    },

    '/Teams/UptTeamPubType': {
      schema: params({ teamId: id, pubInfoType: int }, ['pubInfoType']),
      run(ctx, p: { teamId: number; pubInfoType: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        if (!PUB_TEXT[p.pubInfoType]) throw new Refusal('请选择允许谁发布内容')
        ctx.db.prepare('UPDATE team SET power_pub = ? WHERE id = ?').run(p.pubInfoType, p.teamId)
        return { state: 1, msg: '修改成功' }
      },
    },

    '/Teams/UptTeaminviteType': {
      schema: params({ teamId: id, inviteJoinTeam: int }, ['inviteJoinTeam']),
      run(ctx, p: { teamId: number; inviteJoinTeam: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        if (!INVITE_TEXT[p.inviteJoinTeam]) throw new Refusal('请选择允许谁邀请成员')
        ctx.db.prepare('UPDATE team SET power_invite = ? WHERE id = ?').run(p.inviteJoinTeam, p.teamId)
        return { state: 1, msg: '修改成功' }
      },
    },

    '/Teams/TeamsClose': {
      schema: teamOnly,
      run(ctx, p: { teamId: number }) {
        requireTeamRole(ctx, p.teamId, 'leader')
        ctx.db.prepare('UPDATE team SET closed = 1 WHERE id = ?').run(p.teamId)
        return { state: 1, msg: '解散成功' }
      },
    },

    '/Teams/UptTeamLogo': pictureField('logo', '请上传团队LOGO'),
    '/Teams/UptTeamBanner': pictureField('cover', '请选择一张或上传一张图片'),

    '/Teams/UptTeamPics': {
      schema: params({ teamId: id, piclist: text }),
      run(ctx, p: { teamId: number; piclist?: string }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const pics = parsePicList(p.piclist, TEAM_PICS_MAX)
        ctx.db.prepare('DELETE FROM team_pic WHERE team_id = ?').run(p.teamId)
        const put = ctx.db.prepare('INSERT INTO team_pic (team_id, pic, sort) VALUES (?, ?, ?)')
        pics.forEach((pic, i) => put.run(p.teamId, pic, i))
        return { state: 1, msg: '更新成功' }
      },
    },

    '/Teams/UptTeamName': textField('name', 'teamName', '请设置团队名称', NAME_MAX),
    '/Teams/UptTeamWeixin': textField('weixin', 'teamWeixin', '请设置微信/手机', NAME_MAX),
    '/Teams/UptTeamMemo': textField('intro', 'teamMemo', '请设置团队简介', TEXT_MAX),
    '/Teams/UptTeamBusiness': textField('business', 'business', '请设置团队主营业务', TEXT_MAX),
    '/Teams/UptTeamAdvantage': textField('advantage', 'advantage', '请设置团队优势', TEXT_MAX),
  },

  seed(db) {
    const first = db.prepare('SELECT id FROM team ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!first) return
    const put = db.prepare('INSERT INTO team_pic (team_id, pic, sort) VALUES (?, ?, ?)')
    put.run(first.id, '/UploadFiles/teamcover/team_wall03.jpg', 0)
    db.prepare('UPDATE team SET power_pub = 2 WHERE id = ? AND power_pub = 0').run(first.id)
  },
}

export default TeamsAdmin
