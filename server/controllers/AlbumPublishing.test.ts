// @vitest-environment node
// Who may publish album posts into a team, the teams the editor offers, and the brands.
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Caller } from '../test/standIn'
import { MEMBER_STATE, ROLE } from '../data/team'
import { controllers } from './index'

const s = useStandIn(controllers)

/**
 * Runs one SELECT with bound values and hands back its first row; the cast to T is unchecked, so
 * the caller's type has to match the columns named in the SQL.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const teamNamed = (name: string) => one<{ id: number; name: string }>('SELECT id, name FROM team WHERE name = ?', name)
/**
 * One mobile per standing towards the demo team. The cases below pick a key, and that key decides
 * both who signs in and which refusal is expected.
 */
const MOBILE = { leader: '13800000000', admin: '13800000001', member: '13800000002', pending: '13800000004', blacklisted: '13800000005', outsider: '13911112222' } as const
type Who = keyof typeof MOBILE

let demoTeam: number
// The id is looked up by name before each test, so nothing here relies on a fixed team id.
beforeEach(() => {
  demoTeam = teamNamed('绿野分享团').id
})

const setPowerPub = (teamId: number, v: number) => s.db.prepare('UPDATE team SET power_pub = ? WHERE id = ?').run(v, teamId)
/**
 * Sends a minimal new post, one picture and no tags, and asserts nothing itself. Callers read
 * `state`, since a refusal comes back as an answer and does not throw.
 */
const publish = (who: Caller, teamId: number) =>
  who.call('/AlbumMaterialCircle/SaveMaterialCircle', { mCId: 0, teamId, titles: '新素材', piclist: JSON.stringify([{ pic: '/static/demo/post_01.jpg' }]), showOption: 1, tagIds: '', mType: 1 })

describe('the publishing permission', () => {
  // power_pub 1: the founder only; 2 (and 0, of teams made before the setting): the founder and the administrators
  it.each<[Who, number, boolean]>([
    ['leader', 1, true],
    ['leader', 2, true],
    ['admin', 1, false],
    ['admin', 2, true],
    ['admin', 0, true],
    ['member', 1, false],
    ['member', 2, false],
    ['pending', 2, false],
    ['blacklisted', 2, false],
    ['outsider', 2, false],
  ])('%s with power_pub %i may publish: %s', async (who, pub, may) => {
    setPowerPub(demoTeam, pub)
    const caller = await s.signIn({ mobile: MOBILE[who] })
    // The same question is put three ways: the gate, the save itself and the editor's list. All
    // three must agree, or the editor would offer a team that the save then refuses.
    const gate = await caller.call('/Teams/IsCanPublish', { teamId: demoTeam, modelType: 'albummc' })
    expect(gate.state).toBe(may ? 1 : 0)
    // Pending and blacklisted members read the same message as an outsider, because the refusal
    // looks for an active membership and not for just any. An administrator under power_pub 1 is
    // active, so lacks permission instead.
    if (!may) expect(gate.msg).toBe(['pending', 'blacklisted', 'outsider'].includes(who) ? '您不是该团队成员' : '您没有权限在该团队发布')
    expect((await publish(caller, demoTeam)).state === 1).toBe(may)
    const offered = (await caller.call('/Teams/GetMyManageTeamsList', { teamId: demoTeam, isAdd: 1, modelType: 'albummc' })).myteam as { value: number }[]
    // Looks for this one team and not for an empty list: the plain member leads another team,
    // which is offered to her even where the demo team is not.
    expect(offered.some((t) => t.value === demoTeam)).toBe(may)
  })

  it('asks about any of the member\u2019s teams for teamId 0', async () => {
    const member = await s.signIn({ mobile: MOBILE.member })
    // she leads a team of her own
    expect(await member.call('/Teams/IsCanPublish', { teamId: 0, modelType: 'albummc' })).toEqual({ state: 1, msg: '' })
    // Closing the team leaves this member with an empty list of publishable teams, which is what
    // teamId 0 is judged by.
    const zhao = await s.signIn({ mobile: '13800000003' })
    s.db.prepare("UPDATE team SET closed = 1 WHERE name = '山海户外团'").run()
    expect(await zhao.call('/Teams/IsCanPublish', { teamId: 0, modelType: 'albummc' })).toEqual({ state: 0, msg: '您没有可以发布的团队' })
  })

  // The open-team lookup comes before the role is read, so being leader does not help once the
  // team is closed.
  it('refuses a closed team even to its leader', async () => {
    const leader = await s.signIn()
    s.db.prepare('UPDATE team SET closed = 1 WHERE id = ?').run(demoTeam)
    expect((await leader.call('/Teams/IsCanPublish', { teamId: demoTeam, modelType: 'albummc' })).state).toBe(0)
    expect((await publish(leader, demoTeam)).state).toBe(0)
  })
})

describe('the teams the editor offers', () => {
  it('lists the teams the member may publish into, finds the one sent, and names it', async () => {
    const leader = await s.signIn()
    const star = teamNamed('星河美妆团')
    const demo = teamNamed('绿野分享团')
    // The leader may not publish into the team sent, so its index is -1: the picker falls back to
    // 0 and the name stays empty, while the list still shows.
    expect(await leader.call('/Teams/GetMyManageTeamsList', { teamId: star.id, isAdd: 1, modelType: 'albummc' })).toEqual({
      state: 1,
      msg: '',
      myteam: [{ value: demo.id, label: demo.name }],
      pickerTeamValue: 0,
      teamName: '',
      isShowTeam: true,
    })
    // made an administrator of the second team, the leader may publish there too
    s.db.prepare('UPDATE team_member SET role = ? WHERE team_id = ? AND member_id = ?').run(ROLE.admin, star.id, leader.uid)
    // The id goes as text here and is still found by a strict comparison with the numeric ids, so
    // it has to be a number by the time the action runs. The second team sits at index 1, hence
    // pickerTeamValue 1.
    expect(await leader.call('/Teams/GetMyManageTeamsList', { teamId: String(star.id), isAdd: 0, modelType: 'albummc' })).toMatchObject({
      myteam: [
        { value: demo.id, label: demo.name },
        { value: star.id, label: star.name },
      ],
      pickerTeamValue: 1,
      teamName: star.name,
    })
  })

  it('offers nothing to a member without a team of theirs to publish into', async () => {
    const newcomer = await s.signIn({ mobile: '13922223333' })
    // Having no team is an ordinary answer with state 1 and an empty list, unlike IsCanPublish,
    // which refuses.
    expect(await newcomer.call('/Teams/GetMyManageTeamsList', { teamId: 0, isAdd: 1, modelType: 'albummc' })).toEqual({
      state: 1,
      msg: '',
      myteam: [],
      pickerTeamValue: 0,
      teamName: '',
      isShowTeam: false,
    })
    // The update names no member, so it blacklists the whole team, its leader included. The
    // leader's role remains, yet the state is checked first.
    s.db.prepare('UPDATE team_member SET state = ? WHERE team_id = ?').run(MEMBER_STATE.blacklisted, demoTeam)
    expect((await (await s.signIn()).call('/Teams/IsCanPublish', { teamId: demoTeam, modelType: 'albummc' })).state).toBe(0)
  })
})

describe('the brands', () => {
  it('lists every brand by its id', async () => {
    const a = await (await s.signIn()).call('/Teams/GetAllBrands')
    const brands = a.list as { brandId: number; title: string }[]
    expect(brands[0]).toEqual({ brandId: expect.any(Number), title: '绿野' })
    // The comparison is numeric because a plain sort orders numbers as text and would put 10
    // before 9.
    expect(brands.map((b) => b.brandId)).toEqual([...brands.map((b) => b.brandId)].sort((x, y) => x - y))
    expect(brands).toHaveLength(one<{ n: number }>('SELECT COUNT(*) AS n FROM brand').n)
    expect(brands.map((b) => b.title)).toContain('星河')
  })

  it('answers only a signed-in member', async () => {
    expect((await s.anonymous('/Teams/GetAllBrands')).state).not.toBe(1)
  })
})
