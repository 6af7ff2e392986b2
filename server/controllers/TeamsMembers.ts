// A team's people and its agent levels: the management list with its three tabs, the read-only
// member list, the actions on a membership (review, blacklist, remove, administrator, level) and
// the list of levels with its editor. Changes need the leader or an administrator; making or
// unmaking an administrator needs the leader, and nobody acts on the leader's own membership.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { requireTeamRole } from '../core/roles'
import { flag, id, paging, params, text } from '../core/schema'
import { Refusal, type Action, type ControllerModule, type Ctx } from '../core/types'
import { MEMBER_STATE, ROLE } from './TeamsCore'

export const AGENT_NAME_MAX = 50

/** `Flag` of a row as the pages read it: 0 member, 1 awaiting review, 2 blacklisted. */
export const FLAG_OF_STATE: Record<number, number> = { [MEMBER_STATE.active]: 0, [MEMBER_STATE.pending]: 1, [MEMBER_STATE.blacklisted]: 2 }
export const STATE_OF_FLAG: Record<number, number> = { 0: MEMBER_STATE.active, 1: MEMBER_STATE.pending, 2: MEMBER_STATE.blacklisted }
/** `TMType` as the pages read it: 3 the leader, 2 administrator, 0 member. */
export const TMTYPE_OF_ROLE: Record<number, number> = { [ROLE.leader]: 3, [ROLE.admin]: 2, [ROLE.member]: 0 }

export function agentLevelCount(db: Database, teamId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM team_agent_level WHERE team_id = ?').get(teamId) as { n: number }).n
}

export function agentLevels(db: Database, teamId: number, limit = -1, offset = 0): { AgentLevelId: number; AgentName: string }[] {
  return db
    .prepare('SELECT id AS AgentLevelId, name AS AgentName FROM team_agent_level WHERE team_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(teamId, limit, offset) as { AgentLevelId: number; AgentName: string }[]
}

interface MemberListRow {
  id: number
  state: number
  role: number
  agent_level_id: number
  agent_name: string | null
  nick_name: string
  avatar: string
}

function toItem(r: MemberListRow) {
  return {
    TMId: r.id,
    Flag: FLAG_OF_STATE[r.state] ?? 0,
    TMType: TMTYPE_OF_ROLE[r.role] ?? 0,
    isTz: r.role === ROLE.leader ? 1 : 0,
    isAdmin: r.role === ROLE.admin ? 1 : 0,
    AgentLevelId: r.agent_name === null ? 0 : r.agent_level_id,
    AgentName: r.agent_name,
    NickName: r.nick_name,
    TCardAvatarUrl: r.avatar,
  }
}

/** Rows of one state of a team, the leader first, then administrators, then by joining. */
function memberRows(db: Database, teamId: number, state: number, kws: string, size: number, offset: number) {
  const like = '%' + kws.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const where = `m.team_id = ? AND m.state = ? AND mb.nick_name LIKE ? ESCAPE '\\'`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM team_member m JOIN member mb ON mb.id = m.member_id WHERE ${where}`).get(teamId, state, like) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT m.id, m.state, m.role, m.agent_level_id, a.name AS agent_name, mb.nick_name, mb.avatar
       FROM team_member m JOIN member mb ON mb.id = m.member_id
       LEFT JOIN team_agent_level a ON a.id = m.agent_level_id AND a.team_id = m.team_id
       WHERE ${where}
       ORDER BY CASE m.role WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, m.joined_at, m.id
       LIMIT ? OFFSET ?`,
    )
    .all(teamId, state, like, ROLE.leader, ROLE.admin, size, offset) as MemberListRow[]
  return { total, list: rows.map(toItem) }
}

interface Target {
  id: number
  member_id: number
  role: number
  state: number
}

/** The membership a row action names; it must belong to the team, and may not be the leader's. */
function target(ctx: Ctx, teamId: number, tmid: number, states: number[]): Target {
  const t = ctx.db.prepare('SELECT id, member_id, role, state FROM team_member WHERE id = ? AND team_id = ?').get(tmid, teamId) as Target | undefined
  if (!t) throw new Refusal('成员不存在')
  if (t.role === ROLE.leader) throw new Refusal('不能对团长进行此操作')
  if (!states.includes(t.state)) throw new Refusal('该成员的状态已改变，请刷新后重试')
  return t
}

const rowAction = (states: number[], change: (ctx: Ctx, t: Target) => void, msg: string): Action => ({
  schema: params({ teamId: id, tmid: id }, ['tmid']),
  run(ctx, p: { teamId: number; tmid: number }) {
    requireTeamRole(ctx, p.teamId, 'admin')
    change(ctx, target(ctx, p.teamId, p.tmid, states))
    return { state: 1, msg }
  },
})

const TeamsMembers: ControllerModule = {
  name: 'TeamsMembers',
  migrations: [
    {
      id: 'TeamsMembers-001-agent-level',
      sql: `
        CREATE TABLE team_agent_level (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_agent_level_team ON team_agent_level (team_id);`,
    },
  ],
  actions: {
    '/Teams/TeamMember': {
      schema: params({ teamid: id, kws: text, flag: id }),
      run(ctx, p: { teamid: number; kws?: string; flag: number }) {
        const me = requireTeamRole(ctx, p.teamid, 'admin')
        const state = STATE_OF_FLAG[p.flag]
        if (state === undefined) throw new Refusal('参数错误')
        const { size, offset } = paging(p as Record<string, unknown>, 10)
        const { total, list } = memberRows(ctx.db, p.teamid, state, (p.kws ?? '').trim(), size, offset)
        return { state: 1, msg: '', list, totalSize: total, agents: agentLevels(ctx.db, p.teamid), isTz: me.role === ROLE.leader ? 1 : 0 }
      },
    },

    '/Teams/GetTeamsMember': {
      schema: params({ teamid: id }),
      run(ctx, p: { teamid: number }) {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p as Record<string, unknown>, 10)
        const { total, list } = memberRows(ctx.db, p.teamid, MEMBER_STATE.active, '', size, offset)
        return { state: 1, msg: '', list, totalSize: total }
      },
    },

    '/Teams/SetTeamMemberToAdmin': {
      // `isAdmin` names the wanted role (1 administrator, 0 member); without it the role flips
      schema: params({ teamId: id, tmid: id, isAdmin: flag }, ['tmid']),
      run(ctx, p: { teamId: number; tmid: number; isAdmin?: number }) {
        requireTeamRole(ctx, p.teamId, 'leader')
        const t = target(ctx, p.teamId, p.tmid, [MEMBER_STATE.active])
        const want = p.isAdmin === undefined ? t.role !== ROLE.admin : p.isAdmin === 1
        ctx.db.prepare('UPDATE team_member SET role = ? WHERE id = ?').run(want ? ROLE.admin : ROLE.member, t.id)
        return { state: 1, msg: want ? '设置成功' : '取消成功', isAdmin: want ? 1 : 0 }
      },
    },

    '/Teams/SetTeamMemberToBlack': rowAction(
      [MEMBER_STATE.active, MEMBER_STATE.pending],
      // a blacklisted administrator keeps no rights
      (ctx, t) => ctx.db.prepare('UPDATE team_member SET state = ?, role = ? WHERE id = ?').run(MEMBER_STATE.blacklisted, ROLE.member, t.id),
      '拉黑成功',
    ),
    '/Teams/SetTeamMemberToRemove': rowAction(
      [MEMBER_STATE.active, MEMBER_STATE.blacklisted],
      (ctx, t) => ctx.db.prepare('DELETE FROM team_member WHERE id = ?').run(t.id),
      '移除成功',
    ),
    '/Teams/SetTeamMemberToPass': rowAction(
      [MEMBER_STATE.pending],
      (ctx, t) => ctx.db.prepare('UPDATE team_member SET state = ?, joined_at = ? WHERE id = ?').run(MEMBER_STATE.active, formatTimestamp(ctx.now()), t.id),
      '审核成功',
    ),
    '/Teams/SetTeamMemberToNoPass': rowAction([MEMBER_STATE.pending], (ctx, t) => ctx.db.prepare('DELETE FROM team_member WHERE id = ?').run(t.id), '操作成功'),
    '/Teams/SetTeamMemberToNormal': rowAction(
      [MEMBER_STATE.blacklisted],
      (ctx, t) => ctx.db.prepare('UPDATE team_member SET state = ? WHERE id = ?').run(MEMBER_STATE.active, t.id),
      '操作成功',
    ),

    '/Teams/SetTeamMemberToAgent': {
      schema: params({ teamId: id, agentId: id, tmid: id }, ['tmid']),
      run(ctx, p: { teamId: number; agentId: number; tmid: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const t = ctx.db.prepare('SELECT id, state FROM team_member WHERE id = ? AND team_id = ?').get(p.tmid, p.teamId) as { id: number; state: number } | undefined
        if (!t) throw new Refusal('成员不存在')
        if (t.state !== MEMBER_STATE.active) throw new Refusal('该成员的状态已改变，请刷新后重试')
        if (!ctx.db.prepare('SELECT 1 FROM team_agent_level WHERE id = ? AND team_id = ?').get(p.agentId, p.teamId)) throw new Refusal('请选择团队级别')
        ctx.db.prepare('UPDATE team_member SET agent_level_id = ? WHERE id = ?').run(p.agentId, t.id)
        return { state: 1, msg: '设置成功' }
      },
    },

    '/Teams/GetTeamAgent': {
      schema: params({ teamid: id }),
      run(ctx, p: { teamid: number }) {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p as Record<string, unknown>, 100)
        return { state: 1, msg: '', list: agentLevels(ctx.db, p.teamid, size, offset), totalSize: agentLevelCount(ctx.db, p.teamid) }
      },
    },

    '/Teams/DelTeamAgent': {
      schema: params({ teamid: id, agentlevelid: id }, ['agentlevelid']),
      run(ctx, p: { teamid: number; agentlevelid: number }) {
        requireTeamRole(ctx, p.teamid, 'admin')
        const gone = ctx.db.prepare('DELETE FROM team_agent_level WHERE id = ? AND team_id = ?').run(p.agentlevelid, p.teamid)
        if (gone.changes === 0) throw new Refusal('级别不存在')
        ctx.db.prepare('UPDATE team_member SET agent_level_id = 0 WHERE team_id = ? AND agent_level_id = ?').run(p.teamid, p.agentlevelid)
        return { state: 1, msg: '删除成功' }
      },
    },

    '/Teams/EditTeamAgent': {
      schema: params({ teamId: id, agentName: text, agentlevelid: id }),
      run(ctx, p: { teamId: number; agentName?: string; agentlevelid: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const name = p.agentName ?? ''
        if (name === '') throw new Refusal('请设置团队级别')
        if (name.length > AGENT_NAME_MAX) throw new Refusal(`级别名称不能超过${AGENT_NAME_MAX}个字`)
        if (p.agentlevelid > 0) {
          const r = ctx.db.prepare('UPDATE team_agent_level SET name = ? WHERE id = ? AND team_id = ?').run(name, p.agentlevelid, p.teamId)
          if (r.changes === 0) throw new Refusal('级别不存在')
          return { state: 1, msg: '保存成功', agentlevelid: p.agentlevelid }
        }
        const sort = (ctx.db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM team_agent_level WHERE team_id = ?').get(p.teamId) as { n: number }).n
        const r = ctx.db
          .prepare('INSERT INTO team_agent_level (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
          .run(p.teamId, name, sort, formatTimestamp(ctx.now()))
        return { state: 1, msg: '保存成功', agentlevelid: Number(r.lastInsertRowid) }
      },
    },
  },

  seed(db, { now }) {
    const first = db.prepare('SELECT id FROM team ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!first) return
    const at = formatTimestamp(now)
    const put = db.prepare('INSERT INTO team_agent_level (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
    const ids = ['厂商', '总代', '经销商'].map((name, i) => Number(put.run(first.id, name, i + 1, at).lastInsertRowid))
    const wang = db.prepare("SELECT m.id FROM team_member m JOIN member mb ON mb.id = m.member_id WHERE m.team_id = ? AND mb.mobile = '13800000002'").get(first.id) as
      | { id: number }
      | undefined
    if (wang) db.prepare('UPDATE team_member SET agent_level_id = ? WHERE id = ?').run(ids[1], wang.id)
  },
}

export default TeamsMembers
