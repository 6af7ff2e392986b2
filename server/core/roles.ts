// Team roles, checked on the server for every action that changes a team.
import { preparedOnce } from './prepared'
import { Refusal, type Ctx } from './types'

/** Member kinds in a team. */
export const ROLE = { leader: 1, admin: 2, member: 3 } as const
/** A membership's state: active, waiting for review, blacklisted. */
export const MEMBER_STATE = { active: 1, pending: 0, blacklisted: 2 } as const

export type TeamRole = 'member' | 'admin' | 'leader'

export interface Membership {
  team_id: number
  member_id: number
  role: number
  state: number
}

const statements = preparedOnce((db) => ({
  membership: db.prepare<[number, number], Membership>('SELECT team_id, member_id, role, state FROM team_member WHERE team_id = ? AND member_id = ?'),
  team: db.prepare<[number], { id: number; closed: number }>('SELECT id, closed FROM team WHERE id = ?'),
}))

export function membership(ctx: Ctx, teamId: number): Membership | undefined {
  return statements(ctx.db).membership.get(teamId, ctx.uid)
}

/** Refuses unless the signed-in member is an active member of the team with at least the given role. */
export function requireTeamRole(ctx: Ctx, teamId: number, need: TeamRole): Membership {
  ctx.requireMember()
  const team = statements(ctx.db).team.get(teamId)
  if (!team || team.closed) throw new Refusal('团队不存在')
  const m = membership(ctx, teamId)
  if (!m || m.state !== MEMBER_STATE.active) throw new Refusal('您不是该团队成员', -101, { teamId })
  const ok = need === 'member' || (need === 'admin' ? m.role === ROLE.leader || m.role === ROLE.admin : m.role === ROLE.leader)
  if (!ok) throw new Refusal(need === 'leader' ? '只有团长可以操作' : '您没有权限操作')
  return m
}
