// Team roles, checked on the server for every action that changes a team.
import { Refusal, type Ctx } from './types'
import { MEMBER_STATE, ROLE } from '../controllers/TeamsCore'

export type TeamRole = 'member' | 'admin' | 'leader'

export interface Membership {
  team_id: number
  member_id: number
  role: number
  state: number
}

export function membership(ctx: Ctx, teamId: number): Membership | undefined {
  return ctx.db.prepare('SELECT team_id, member_id, role, state FROM team_member WHERE team_id = ? AND member_id = ?').get(teamId, ctx.uid) as Membership | undefined
}

/** Refuses unless the signed-in member is an active member of the team with at least the given role. */
export function requireTeamRole(ctx: Ctx, teamId: number, need: TeamRole): Membership {
  ctx.requireMember()
  const team = ctx.db.prepare('SELECT id, closed FROM team WHERE id = ?').get(teamId) as { id: number; closed: number } | undefined
  if (!team || team.closed) throw new Refusal('团队不存在')
  const m = membership(ctx, teamId)
  if (!m || m.state !== MEMBER_STATE.active) throw new Refusal('您不是该团队成员', -101, { teamId })
  const ok = need === 'member' || (need === 'admin' ? m.role === ROLE.leader || m.role === ROLE.admin : m.role === ROLE.leader)
  if (!ok) throw new Refusal(need === 'leader' ? '只有团长可以操作' : '您没有权限操作')
  return m
}
