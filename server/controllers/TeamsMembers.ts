// A team's people and its agent levels: the management list with its three tabs, the read-only
// member list, the actions on a membership (review, blacklist, remove, administrator, level) and
// the list of levels with its editor. Changes need the leader or an administrator; making or
// unmaking an administrator needs the leader, and nobody acts on the leader's own membership.
import { formatTimestamp } from '../../src/domain/time'
import type { AnswerOf } from '../../src/api'
import type { TeamMemberRow } from '../../src/api/team'
import { defineActions, type Handler } from '../core/action'
import { changeOrAdd } from '../core/changeOrAdd'
import { requireTeamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { MEMBER_STATE, ROLE, team, type Membership, type MemberListRow, type TeamStatements } from '../data/team'
import { teamAgents, type AgentLevel } from '../data/teamAgents'

const AGENT_NAME_MAX = 50

/** `Flag` of a row as the pages read it: 0 member, 1 awaiting review, 2 blacklisted. */
const FLAG_OF_STATE: Record<number, number> = { [MEMBER_STATE.active]: 0, [MEMBER_STATE.pending]: 1, [MEMBER_STATE.blacklisted]: 2 }
const STATE_OF_FLAG: Record<number, number> = { 0: MEMBER_STATE.active, 1: MEMBER_STATE.pending, 2: MEMBER_STATE.blacklisted }
/** `TMType` as the pages read it: 3 the leader, 2 administrator, 0 member. */
const TMTYPE_OF_ROLE: Record<number, number> = { [ROLE.leader]: 3, [ROLE.admin]: 2, [ROLE.member]: 0 }

/** A list row as the pages read it; a level the team no longer has shows as none. */
function toItem(r: MemberListRow, levels: Map<number, string>): TeamMemberRow {
  const level = levels.get(r.agent_level_id)
  return {
    TMId: r.id,
    Flag: FLAG_OF_STATE[r.state] ?? 0,
    TMType: TMTYPE_OF_ROLE[r.role] ?? 0,
    isTz: r.role === ROLE.leader ? 1 : 0,
    isAdmin: r.role === ROLE.admin ? 1 : 0,
    AgentLevelId: level === undefined ? 0 : r.agent_level_id,
    AgentName: level ?? null,
    NickName: r.nick_name,
    TCardAvatarUrl: r.avatar,
  }
}

/** Rows of one state of a team, the leader first, then administrators, then by joining. */
function memberRows(ctx: Ctx, teamId: number, state: number, kws: string, p: Record<string, unknown>, levels: AgentLevel[]) {
  const { size, offset } = paging(p, 10)
  const { total, rows } = team.on(ctx.db).memberPage(teamId, state, kws, size, offset)
  const names = new Map(levels.map((l) => [l.AgentLevelId, l.AgentName]))
  return { total, list: rows.map((r) => toItem(r, names)) }
}

/** The membership a row action names; it must belong to the team, and may not be the leader's. */
function target(t: TeamStatements, teamId: number, tmid: number, states: number[]): Membership {
  const m = t.membershipInTeam(tmid, teamId)
  if (!m) throw new Refusal('成员不存在')
  if (m.role === ROLE.leader) throw new Refusal('不能对团长进行此操作')
  if (!states.includes(m.state)) throw new Refusal('该成员的状态已改变，请刷新后重试')
  return m
}

type RowPath = '/Teams/SetTeamMemberToBlack' | '/Teams/SetTeamMemberToRemove' | '/Teams/SetTeamMemberToPass' | '/Teams/SetTeamMemberToNoPass' | '/Teams/SetTeamMemberToNormal'

/** An administrator's action on one membership in one of the given states. */
const rowAction = <K extends RowPath>(states: number[], change: (ctx: Ctx, t: TeamStatements, m: Membership) => void, msg: string): Handler<K> => ({
  run(ctx, p) {
    requireTeamRole(ctx, p.teamId, 'admin')
    const t = team.on(ctx.db)
    change(ctx, t, target(t, p.teamId, p.tmid, states))
    return { state: 1, msg }
  },
})

const TeamsMembers: ControllerModule = {
  name: 'TeamsMembers',
  actions: defineActions({
    '/Teams/TeamMember': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/TeamMember'> {
        const me = requireTeamRole(ctx, p.teamid, 'admin')
        const state = STATE_OF_FLAG[p.flag]
        if (state === undefined) throw new Refusal('参数错误')
        const agents = teamAgents.on(ctx.db).list(p.teamid)
        const { total, list } = memberRows(ctx, p.teamid, state, p.kws.trim(), p, agents)
        return { state: 1, msg: '', list, totalSize: total, agents, isTz: me.role === ROLE.leader ? 1 : 0 }
      },
    },

    '/Teams/GetTeamsMember': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamsMember'> {
        requireTeamRole(ctx, p.teamid, 'member')
        const { total, list } = memberRows(ctx, p.teamid, MEMBER_STATE.active, '', p, teamAgents.on(ctx.db).list(p.teamid))
        return { state: 1, msg: '', list, totalSize: total }
      },
    },

    '/Teams/SetTeamMemberToAdmin': {
      run(ctx, p): AnswerOf<'/Teams/SetTeamMemberToAdmin'> {
        requireTeamRole(ctx, p.teamId, 'leader')
        const t = team.on(ctx.db)
        const m = target(t, p.teamId, p.tmid, [MEMBER_STATE.active])
        const want = p.isAdmin === undefined ? m.role !== ROLE.admin : p.isAdmin === 1
        t.setRole(m.id, want ? ROLE.admin : ROLE.member)
        return { state: 1, msg: want ? '设置成功' : '取消成功', isAdmin: want ? 1 : 0 }
      },
    },

    '/Teams/SetTeamMemberToBlack': rowAction([MEMBER_STATE.active, MEMBER_STATE.pending], (_ctx, t, m) => t.blacklist(m.id), '拉黑成功'),
    '/Teams/SetTeamMemberToRemove': rowAction([MEMBER_STATE.active, MEMBER_STATE.blacklisted], (_ctx, t, m) => t.removeMembership(m.id), '移除成功'),
    '/Teams/SetTeamMemberToPass': rowAction([MEMBER_STATE.pending], (ctx, t, m) => t.pass(m.id, formatTimestamp(ctx.now())), '审核成功'),
    '/Teams/SetTeamMemberToNoPass': rowAction([MEMBER_STATE.pending], (_ctx, t, m) => t.removeMembership(m.id), '操作成功'),
    '/Teams/SetTeamMemberToNormal': rowAction([MEMBER_STATE.blacklisted], (_ctx, t, m) => t.setState(m.id, MEMBER_STATE.active), '操作成功'),

    '/Teams/SetTeamMemberToAgent': {
      run(ctx, p) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const t = team.on(ctx.db)
        const m = t.membershipInTeam(p.tmid, p.teamId)
        if (!m) throw new Refusal('成员不存在')
        if (m.state !== MEMBER_STATE.active) throw new Refusal('该成员的状态已改变，请刷新后重试')
        if (!teamAgents.on(ctx.db).exists(p.agentId, p.teamId)) throw new Refusal('请选择团队级别')
        t.setAgentLevel(m.id, p.agentId)
        return { state: 1, msg: '设置成功' }
      },
    },

    '/Teams/GetTeamAgent': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamAgent'> {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p, 100)
        const levels = teamAgents.on(ctx.db)
        return { state: 1, msg: '', list: levels.list(p.teamid, size, offset), totalSize: levels.count(p.teamid) }
      },
    },

    '/Teams/DelTeamAgent': {
      run(ctx, p) {
        requireTeamRole(ctx, p.teamid, 'admin')
        if (!teamAgents.on(ctx.db).remove(p.agentlevelid, p.teamid)) throw new Refusal('级别不存在')
        team.on(ctx.db).clearAgentLevel(p.teamid, p.agentlevelid)
        return { state: 1, msg: '删除成功' }
      },
    },

    '/Teams/EditTeamAgent': {
      run(ctx, p): AnswerOf<'/Teams/EditTeamAgent'> {
        requireTeamRole(ctx, p.teamId, 'admin')
        const name = p.agentName
        if (name === '') throw new Refusal('请设置团队级别')
        if (name.length > AGENT_NAME_MAX) throw new Refusal(`级别名称不能超过${AGENT_NAME_MAX}个字`)
        const levels = teamAgents.on(ctx.db)
        const agentlevelid = changeOrAdd(p.agentlevelid, {
          change: () => levels.rename(p.agentlevelid, p.teamId, name),
          add: () => levels.add(p.teamId, name, formatTimestamp(ctx.now())),
          missing: '级别不存在',
        })
        return { state: 1, msg: '保存成功', agentlevelid }
      },
    },
  }),
}

export default TeamsMembers
