// @vitest-environment node
// The one rule for team roles, over the demo team's memberships.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testStandIn } from '../test/standIn'
import { MEMBER_STATE, ROLE } from '../data/team'
import { holdsRole, requireTeamRole, teamRole, type TeamRole } from './roles'
import { Refusal, type Ctx, type MemberRow } from '../core/types'

describe('holdsRole', () => {
  const { leader, admin, member } = ROLE
  const { active, pending, blacklisted } = MEMBER_STATE
  // Active rows show that roles nest downwards: a leader also holds 'admin' and 'member', an admin
  // does not hold 'leader'. The last three rows show that state outranks role, so a pending leader
  // fails even 'member'.
  it.each<[number, number, TeamRole, boolean]>([
    [leader, active, 'leader', true],
    [leader, active, 'admin', true],
    [leader, active, 'member', true],
    [admin, active, 'leader', false],
    [admin, active, 'admin', true],
    [member, active, 'admin', false],
    [member, active, 'member', true],
    [leader, pending, 'member', false],
    [admin, blacklisted, 'admin', false],
    [member, blacklisted, 'member', false],
  ])('role %i in state %i holds %s: %s', (role, state, need, ok) => {
    expect(holdsRole({ role, state }, need)).toBe(ok)
  })

  it('no membership holds nothing', () => {
    expect(holdsRole(undefined, 'member')).toBe(false)
  })
})

describe('requireTeamRole and teamRole', () => {
  let s: ReturnType<typeof testStandIn>
  let teamId: number
  beforeEach(() => {
    // the team tables and their demo data come with every stand-in
    s = testStandIn([])
    teamId = (s.db.prepare("SELECT id FROM team WHERE name = '绿野分享团'").get() as { id: number }).id
  })
  afterEach(async () => {
    await s.close()
  })

  // Supplies just the parts of Ctx that the role checks read; the cast hides the rest, so a check
  // that starts using another field finds it undefined here. A null mobile gives a signed-out
  // context with uid 0.
  const ctxOf = (mobile: string | null): Ctx => {
    const member = mobile === null ? null : (s.db.prepare('SELECT * FROM member WHERE mobile = ?').get(mobile) as MemberRow)
    return {
      db: s.db,
      member,
      uid: member?.id ?? 0,
      requireMember() {
        if (!member) throw new Refusal('请先登录')
        return member
      },
    } as Ctx
  }
  // Gives a Refusal's answer, or null when `f` returns normally. Other errors are rethrown, so a
  // crash cannot pass as a refusal.
  const refusal = (f: () => unknown) => {
    try {
      f()
    } catch (e) {
      if (e instanceof Refusal) return e.toAnswer()
      throw e
    }
    return null
  }

  it.each<[string | null, TeamRole, Record<string, unknown> | null]>([
    ['13800000000', 'leader', null],
    ['13800000001', 'admin', null],
    ['13800000001', 'leader', { state: 0, msg: '只有团长可以操作' }],
    ['13800000002', 'member', null],
    ['13800000002', 'admin', { state: 0, msg: '您没有权限操作' }],
    ['13800000004', 'member', { state: -101, msg: '您不是该团队成员' }],
    ['13800000005', 'member', { state: -101, msg: '您不是该团队成员' }],
    [null, 'member', { state: 0, msg: '请先登录' }],
  ])('%s as %s → %j', (mobile, need, answer) => {
    const ctx = ctxOf(mobile)
    // `teamId` is known only once beforeEach has run, after the table is built, so it is merged in
    // here, for the -101 rows alone; a null answer stays null.
    expect(refusal(() => requireTeamRole(ctx, teamId, need))).toEqual(answer && { ...answer, ...(answer.state === -101 ? { teamId } : {}) })
    // Both functions must agree: teamRole gives a membership exactly where requireTeamRole does
    // not throw.
    expect(teamRole(ctx, teamId, need) !== null).toBe(answer === null)
  })

  it('a closed or missing team is refused to everyone, its leader too', () => {
    s.db.prepare('UPDATE team SET closed = 1 WHERE id = ?').run(teamId)
    // The leader would pass 'member' on an open team, so state 0 instead of -101 shows the team is
    // checked before the membership.
    for (const id of [teamId, 999999]) {
      expect(refusal(() => requireTeamRole(ctxOf('13800000000'), id, 'member'))).toEqual({ state: 0, msg: '团队不存在' })
      expect(teamRole(ctxOf('13800000000'), id, 'member')).toBeNull()
    }
  })
})
