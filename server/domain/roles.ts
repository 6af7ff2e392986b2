// Team roles, checked on the server for every action that reads or changes a team: one rule for
// what "member", "admin" and "leader" mean, over the team data module's membership row.
import { Refusal, type Ctx } from '../core/types'
import { MEMBER_STATE, ROLE, team, type Membership } from '../data/team'

export { MEMBER_STATE, ROLE }

export type TeamRole = 'member' | 'admin' | 'leader'
export type { Membership }

/** Whether a membership holds the role: an active one, and for "admin" the leader counts too. */
export function holdsRole(m: Pick<Membership, 'role' | 'state'> | undefined, need: TeamRole): boolean {
  if (!m || m.state !== MEMBER_STATE.active) return false
  if (need === 'member') return true
  if (need === 'admin') return m.role === ROLE.leader || m.role === ROLE.admin
  return m.role === ROLE.leader
}

/** The signed-in member's membership of an open team when it holds the role; null otherwise. */
export function teamRole(ctx: Ctx, teamId: number, need: TeamRole): Membership | null {
  if (!ctx.member) return null
  const t = team.on(ctx.db)
  const open = t.team(teamId)
  if (!open || open.closed) return null
  const m = t.membership(teamId, ctx.uid)
  return holdsRole(m, need) ? m! : null
}

/** Refuses unless the signed-in member is an active member of the open team with at least the given role. */
export function requireTeamRole(ctx: Ctx, teamId: number, need: TeamRole): Membership {
  ctx.requireMember()
  const t = team.on(ctx.db)
  const open = t.team(teamId)
  if (!open || open.closed) throw new Refusal('团队不存在')
  const m = t.membership(teamId, ctx.uid)
  if (!holdsRole(m, 'member')) throw new Refusal('您不是该团队成员', -101, { teamId })
  if (!holdsRole(m, need)) throw new Refusal(need === 'leader' ? '只有团长可以操作' : '您没有权限操作')
  return m!
}
