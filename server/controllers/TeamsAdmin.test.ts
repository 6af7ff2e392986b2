// @vitest-environment node
// Team administration actions against the whole stand-in: who may do what, and what is stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { controllers } from './index'
import { testStandIn, type Caller } from '../test/standIn'
import { MEMBER_STATE, ROLE } from '../data/team'
import { noticeTitle } from '../data/teamContent'
import { parsePicList } from './TeamsAdmin'

/** The refusals of requireTeamRole as the pages show them. */
const NO_RIGHT = '您没有权限操作'
/**
 * The two refusals have different texts, which lets the tests tell "a member without the right"
 * from "not a member at all".
 */
const NOT_IN_TEAM = '您不是该团队成员'

/**
 * Set anew by beforeEach for each test. The helpers below read s and teamId at call time, so they
 * work only inside a test and not while the it.each tables are being built.
 */
let s: ReturnType<typeof testStandIn>
let teamId: number
let leader: Caller
let admin: Caller
let member: Caller
let outsider: Caller

/**
 * The member actions take the id of the team_member row, not the member's own id, so the tests go
 * from phone number to that row. A number with no row in this team makes this throw.
 */
const tmidOf = (mobile: string) =>
  (s.db.prepare('SELECT m.id FROM team_member m JOIN member mb ON mb.id = m.member_id WHERE m.team_id = ? AND mb.mobile = ?').get(teamId, mobile) as { id: number }).id
/**
 * Gives undefined once the row is deleted, which is how the tests tell a removed member from one
 * whose state has changed.
 */
const roleOf = (tmid: number) => s.db.prepare('SELECT role, state FROM team_member WHERE id = ?').get(tmid) as { role: number; state: number } | undefined

beforeEach(async () => {
  s = testStandIn(controllers)
  // The team led by the demo member, the lowest id if there are several. It is found through the
  // phone number, so the tests do not depend on how the demo data numbers its teams.
  teamId = (s.db.prepare("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as { id: number }).id
  // Signing in without a number gives the demo member, who leads this team. The next two are an
  // administrator and a plain member of it, and the last has no membership in it.
  leader = await s.signIn()
  admin = await s.signIn({ mobile: '13800000001' })
  member = await s.signIn({ mobile: '13800000002' })
  outsider = await s.signIn({ mobile: '13900000009' })
})
afterEach(async () => {
  await s.close()
})

describe('who may change a team', () => {
  // Each row carries values the action accepts, so a refusal in the test below is due to the
  // caller's role and not to the input. A gbid or agentlevelid of 0 asks for a new record.
  const changes: [string, Record<string, unknown>][] = [
    ['/Teams/UptTeamJoinType', { joinType: 1 }],
    ['/Teams/UptTeamPubType', { pubInfoType: 1 }],
    ['/Teams/UptTeaminviteType', { inviteJoinTeam: 2 }],
    ['/Teams/UptTeamName', { teamName: '新名字' }],
    ['/Teams/UptTeamWeixin', { teamWeixin: 'wx-1' }],
    ['/Teams/UptTeamMemo', { teamMemo: '简介' }],
    ['/Teams/UptTeamBusiness', { business: '业务' }],
    ['/Teams/UptTeamAdvantage', { advantage: '优势' }],
    ['/Teams/UptTeamLogo', { avatar: '/uploads/avatar/a.png' }],
    ['/Teams/UptTeamBanner', { avatar: '/UploadFiles/teamcover/team_wall02.jpg' }],
    ['/Teams/UptTeamPics', { piclist: '[{"pic":"/uploads/images/a.png"}]' }],
    ['/Teams/SaveTeamNotice', { content: '公告', gbid: 0 }],
    ['/Teams/SaveTeamNews', { title: '标题', content: '内容', gbid: 0, piclist: '[]' }],
    ['/Teams/EditTeamAgent', { agentName: '代理', agentlevelid: 0 }],
  ]
  it.each(changes)('%s: the leader and an administrator may, a plain member and an outsider get a msg', async (path, p) => {
    // The refused callers go first, while nothing has been changed yet. The message is compared
    // too, because a state other than 1 could also come from an unrelated failure.
    for (const [who, text] of [[member, NO_RIGHT], [outsider, NOT_IN_TEAM]] as const) {
      const a = await who.call(path, { teamId, ...p })
      expect(a.state).not.toBe(1)
      expect(a.msg).toBe(text)
    }
    expect((await admin.call(path, { teamId, ...p })).state).toBe(1)
    // The leader repeats what the administrator has just saved, so storing the same value a second
    // time must still answer 1.
    expect((await leader.call(path, { teamId, ...p })).state).toBe(1)
  })

  it('only the leader dissolves the team', async () => {
    // The administrator tries before the leader does, since once the team is dissolved the attempt
    // would fail for another reason.
    expect(await admin.call('/Teams/TeamsClose', { teamId })).toMatchObject({ state: 0, msg: '只有团长可以操作' })
    expect(await leader.call('/Teams/TeamsClose', { teamId })).toMatchObject({ state: 1, msg: '解散成功' })
    // A dissolved team is closed to its own leader as well.
    expect((await leader.call('/Teams/TeamBaseInfo', { teamId })).state).not.toBe(1)
  })

  it('the profile record carries codes, texts, pictures and the viewer role', async () => {
    // Sets the code first so that the expected text 全体成员 follows from a known value and not from
    // the demo data.
    await leader.call('/Teams/UptTeaminviteType', { teamId, inviteJoinTeam: 3 })
    const a = await leader.call('/Teams/TeamBaseInfo', { teamId })
    // Settings come as a pair: the field ending in V is the code for the form, the one without it
    // the text to show. isAdmin describes the viewer, so the same team gives 0 to the plain member
    // below.
    expect(a.team).toMatchObject({ teamId, inviteJoinTeamV: 3, inviteJoinTeam: '全体成员', pubInfoTypeV: 2, pubInfoType: '创始人与管理员', agentIsSet: '已设置', isAdmin: 1 })
    expect(a.team.TeamPics).toEqual([{ pic: expect.any(String) }])
    expect((await member.call('/Teams/TeamBaseInfo', { teamId })).team.isAdmin).toBe(0)
    expect((await outsider.call('/Teams/TeamBaseInfo', { teamId })).state).toBe(-101)
  })

  // Each row names the action, its parameter, a code it must refuse, the refusal, the column
  // behind it and a code it must keep. The parameter called member hides the signed-in member of
  // the same name inside this test.
  it.each([
    ['/Teams/UptTeamPubType', 'pubInfoType', 3, '请选择允许谁发布内容', 'power_pub', 1],
    ['/Teams/UptTeaminviteType', 'inviteJoinTeam', 4, '请选择允许谁邀请成员', 'power_invite', 1],
  ])('%s refuses a code it does not know and keeps one it does', async (path, member, unknown, refusal, column, known) => {
    // A column name cannot be bound as a parameter, so it is written into the statement; it comes
    // from the table above. Reading the row directly shows what was kept, whatever the action
    // answered.
    const kept = () => (s.db.prepare(`SELECT ${column} AS v FROM team WHERE id = ?`).get(teamId) as { v: number }).v
    const before = kept()
    expect(await leader.call(path, { teamId, [member]: unknown })).toEqual({ state: 0, msg: refusal })
    expect(kept()).toBe(before)
    expect(await leader.call(path, { teamId, [member]: known })).toEqual({ state: 1, msg: '修改成功' })
    expect(kept()).toBe(known)
  })

  it('pictures are replaced in order, and a list over three is refused', async () => {
    // Builds a piclist as the page sends it, a JSON string of {pic} objects. The numbered names
    // make the order visible in the next check.
    const list = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ pic: `/uploads/images/${i}.png` })))
    expect((await leader.call('/Teams/UptTeamPics', { teamId, piclist: list(3) })).state).toBe(1)
    expect((await leader.call('/Teams/TeamBaseInfo', { teamId })).team.TeamPics.map((p: { pic: string }) => p.pic)).toEqual(['/uploads/images/0.png', '/uploads/images/1.png', '/uploads/images/2.png'])
    expect((await leader.call('/Teams/UptTeamPics', { teamId, piclist: list(4) })).state).toBe(0)
    // A single entry is within the limit, so this refusal is about the empty address.
    expect((await leader.call('/Teams/UptTeamPics', { teamId, piclist: '[{"pic":""}]' })).msg).toBe('图片地址不正确')
  })
})

describe('notices and news', () => {
  it('the admin test answers 1 only to an active leader or administrator', async () => {
    expect((await leader.call('/Teams/IsTeamsTZOrAdmin', { teamId })).state).toBe(1)
    expect((await admin.call('/Teams/IsTeamsTZOrAdmin', { teamId })).state).toBe(1)
    expect((await member.call('/Teams/IsTeamsTZOrAdmin', { teamId })).state).toBe(-1)
    // A plain member and an outsider get the same -1: the answer is a yes or no on administrator
    // rights and does not tell whether the caller is in the team.
    expect((await outsider.call('/Teams/IsTeamsTZOrAdmin', { teamId })).state).toBe(-1)
  })

  it('only members read a team’s notices and news', async () => {
    // The text is full of signs that have a meaning in form data and addresses, so reading it back
    // unchanged shows that nothing was split or decoded on the way.
    const gbid = (await leader.call('/Teams/SaveTeamNotice', { teamId, content: 'a & b # c = d % e', gbid: 0 })).gbid
    expect((await member.call('/Teams/GetTeamNoticeDetail', { gbid, teamId })).item.content).toBe('a & b # c = d % e')
    // The outsider sends 0 as the team, so leaving out the real id must not get them past the
    // membership check.
    expect((await outsider.call('/Teams/GetTeamNoticeDetail', { gbid, teamId: 0 })).state).toBe(-101)
    expect((await outsider.call('/Teams/GetTeamNotice', { teamid: teamId, page: 1, pageSize: 10 })).state).toBe(-101)
    expect((await outsider.call('/Teams/GetTeamNews', { teamid: teamId, page: 1, pageSize: 10 })).state).toBe(-101)
  })

  it('a notice of one team cannot be rewritten through another team', async () => {
    // Finds a team the administrator leads themselves. There they have full rights, so the refusal
    // below can only come from the notice belonging to a different team.
    const other = (s.db.prepare('SELECT team_id FROM team_member WHERE member_id = ? AND team_id <> ? AND role = ?').get(admin.uid, teamId, ROLE.leader) as { team_id: number }).team_id
    const gbid = (await leader.call('/Teams/SaveTeamNotice', { teamId, content: '原文', gbid: 0 })).gbid
    expect((await admin.call('/Teams/SaveTeamNotice', { teamId: other, content: '改写', gbid })).state).toBe(0)
    // The stored text is compared as well, since a refusal that came after the write would still
    // have changed the notice.
    expect((s.db.prepare('SELECT content FROM team_notice WHERE id = ?').get(gbid) as { content: string }).content).toBe('原文')
  })

  it('pages notices by totalSize', async () => {
    const total = (await leader.call('/Teams/GetTeamNotice', { teamid: teamId, page: 1, pageSize: 10 })).totalSize
    // Tops the notices up to 25 whatever number the demo data starts with, 4 needing 21 more. It
    // relies on that number not being above 25, as the last page is expected to hold exactly 5.
    for (let i = total; i < 25; i++) await leader.call('/Teams/SaveTeamNotice', { teamId, content: `公告${i}`, gbid: 0 })
    const sizes = []
    for (const page of [1, 2, 3]) sizes.push((await member.call('/Teams/GetTeamNotice', { teamid: teamId, page, pageSize: 10 })).list.length)
    expect(sizes).toEqual([10, 10, 5])
  })

  it('news keep their pictures in order; saving again replaces them', async () => {
    const gbid = (await leader.call('/Teams/SaveTeamNews', { teamId, title: 't', content: 'c', gbid: 0, piclist: '[{"pic":"/uploads/a.png"},{"pic":"/uploads/b.png"}]' })).gbid
    expect((await member.call('/Teams/GetTeamNewsDetail', { gbid, teamId })).item.pics).toEqual([{ pic: '/uploads/a.png' }, { pic: '/uploads/b.png' }])
    // Passing the gbid saves over the same news item. The new list drops a.png and keeps b.png, so
    // old pictures left behind or new ones added to them would both show in the next check.
    await leader.call('/Teams/SaveTeamNews', { teamId, title: 't', content: 'c', gbid, piclist: '[{"pic":"/uploads/b.png"}]' })
    const item = (await member.call('/Teams/GetTeamNewsDetail', { gbid, teamId })).item
    expect(item.pics).toEqual([{ pic: '/uploads/b.png' }])
    // The list picture is the first of the item's pictures, so it has to follow the replacement.
    // The item saved last is expected at the top.
    expect((await member.call('/Teams/GetTeamNews', { teamid: teamId, page: 1, pageSize: 10 })).list[0]).toMatchObject({ GbId: gbid, img: '/uploads/b.png' })
  })

  // Line breaks and tags become blanks, runs of blanks shrink to one and the ends are trimmed: the
  // <b> between 富 and 文本 leaves one blank. Longer texts are cut after 30 characters.
  it.each([
    ['  第一行\n第二行  ', '第一行 第二行'],
    ['<p>富<b>文本</b></p>', '富 文本'],
    ['字'.repeat(40), '字'.repeat(30)],
  ])('a notice %j is headed %j', (content, title) => {
    expect(noticeTitle(content)).toBe(title)
  })

  // Four ways to be wrong: text that is not JSON, JSON that is not a list, an address that is not
  // allowed, and an entry without pic. None is long, so the size limit plays no part.
  it.each(['not json', '{"pic":"/a.png"}', '[{"pic":"javascript:alert(1)"}]', '[{"nopic":1}]'])('a piclist %j is refused', (raw) => {
    expect(() => parsePicList(raw, 6)).toThrow()
  })
})

describe('members and levels', () => {
  it('lists the three kinds with the viewer flag and the levels', async () => {
    const kinds = []
    for (const flag of [0, 1, 2]) {
      const a = await admin.call('/Teams/TeamMember', { teamid: teamId, page: 1, pageSize: 10, kws: '', flag })
      // Collects the Flag of each row per request, so the later comparison checks both how many
      // rows came back and that each one is of the kind asked for.
      kinds.push(a.list.map((r: { Flag: number }) => r.Flag))
      expect(a.isTz).toBe(0)
      expect(a.agents.map((x: { AgentName: string }) => x.AgentName)).toEqual(['厂商', '总代', '经销商'])
    }
    expect(kinds).toEqual([[0, 0, 0, 0], [1], [2]])
    const mine = await leader.call('/Teams/TeamMember', { teamid: teamId, page: 1, pageSize: 10, kws: '', flag: 0 })
    // isTz beside the list is about the viewer, so it was 0 for the administrator above and is 1
    // here. isTz inside a row marks the leader's own row, which stands first.
    expect(mine.isTz).toBe(1)
    expect(mine.list[0]).toMatchObject({ isTz: 1, TMType: 3 })
    expect(mine.list.find((r: { NickName: string }) => r.NickName === '王芳')).toMatchObject({ AgentName: '总代' })
    // A member without a level gets null as the name, not an empty string. In the table that is a
    // level id of 0, as the test on deleting a level shows.
    expect(mine.list.find((r: { NickName: string }) => r.NickName === '赵强')).toMatchObject({ AgentName: null })
    expect((await member.call('/Teams/TeamMember', { teamid: teamId, page: 1, pageSize: 10, kws: '', flag: 0 })).state).toBe(0)
    // The plain member is refused the management list above but may read this one, which counts
    // the four active members.
    expect((await member.call('/Teams/GetTeamsMember', { teamid: teamId, page: 1, pageSize: 10 })).totalSize).toBe(4)
  })

  it('searches by nickname, with LIKE signs taken literally', async () => {
    const q = async (kws: string) => (await leader.call('/Teams/TeamMember', { teamid: teamId, page: 1, pageSize: 10, kws, flag: 0 })).list.length
    expect(await q('王')).toBe(1)
    // Taken as a wildcard, % would bring back all four active members instead of none.
    expect(await q('%')).toBe(0)
  })

  it('the administrator toggle sets the wanted role, so a repeat cannot flip it back', async () => {
    const tmid = tmidOf('13800000003')
    expect(await leader.call('/Teams/SetTeamMemberToAdmin', { teamId, tmid, isAdmin: 1 })).toMatchObject({ state: 1, msg: '设置成功' })
    // The same request twice: isAdmin names the role wanted and does not ask for a switch, so a
    // double tap or a resend leaves the member an administrator.
    expect(await leader.call('/Teams/SetTeamMemberToAdmin', { teamId, tmid, isAdmin: 1 })).toMatchObject({ state: 1 })
    expect(roleOf(tmid)!.role).toBe(ROLE.admin)
    expect(await leader.call('/Teams/SetTeamMemberToAdmin', { teamId, tmid, isAdmin: 0 })).toMatchObject({ state: 1, msg: '取消成功' })
    expect(roleOf(tmid)!.role).toBe(ROLE.member)
    // an administrator may not hand out administrator rights
    expect((await admin.call('/Teams/SetTeamMemberToAdmin', { teamId, tmid, isAdmin: 1 })).state).toBe(0)
  })

  it.each([
    ['/Teams/SetTeamMemberToPass', '13800000004', {}, NO_RIGHT],
    ['/Teams/SetTeamMemberToNoPass', '13800000004', {}, NO_RIGHT],
    ['/Teams/SetTeamMemberToBlack', '13800000003', {}, NO_RIGHT],
    ['/Teams/SetTeamMemberToNormal', '13800000005', {}, NO_RIGHT],
    ['/Teams/SetTeamMemberToRemove', '13800000003', {}, NO_RIGHT],
    ['/Teams/SetTeamMemberToAdmin', '13800000003', { isAdmin: 1 }, '只有团长可以操作'],
    ['/Teams/SetTeamMemberToAgent', '13800000003', { agentId: 'first level' }, NO_RIGHT],
  ])('%s: a plain member and an outsider get a msg and nothing changes', async (path, mobile, extra: Record<string, unknown>, memberText) => {
    // Looked up inside the test because the demo data does not exist yet when the table above is
    // built.
    const tmid = tmidOf(mobile)
    const p: Record<string, unknown> = { teamId, tmid, ...extra }
    // The text in the table only says which level is meant. Its real id is read here, so the
    // request is valid apart from the caller's role.
    if (p.agentId) p.agentId = String((s.db.prepare('SELECT id FROM team_agent_level WHERE team_id = ? ORDER BY id LIMIT 1').get(teamId) as { id: number }).id)
    const before = s.db.prepare('SELECT role, state, agent_level_id FROM team_member WHERE id = ?').get(tmid)
    for (const [who, text] of [[member, memberText], [outsider, NOT_IN_TEAM]] as const) {
      const a = await who.call(path, p)
      expect(a.state).not.toBe(1)
      expect(a.msg).toBe(text)
    }
    // Compares role, state and level together with the row read before the calls, so any of these
    // actions writing before its role check would be caught.
    expect(s.db.prepare('SELECT role, state, agent_level_id FROM team_member WHERE id = ?').get(tmid)).toEqual(before)
  })

  it('only the leader and administrators see the management list and change levels', async () => {
    // Both callers are tried on reading the list and on deleting a level, and each must get their
    // own text both times.
    for (const [who, text] of [[member, NO_RIGHT], [outsider, NOT_IN_TEAM]] as const) {
      expect((await who.call('/Teams/TeamMember', { teamid: teamId, page: 1, pageSize: 10, kws: '', flag: 1 })).msg).toBe(text)
      const id = (s.db.prepare('SELECT id FROM team_agent_level WHERE team_id = ? ORDER BY id LIMIT 1').get(teamId) as { id: number }).id
      const del = await who.call('/Teams/DelTeamAgent', { teamid: teamId, agentlevelid: id })
      expect(del.state).not.toBe(1)
      expect(del.msg).toBe(text)
    }
    // All three demo levels are still there, so the refused deletions above removed nothing.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM team_agent_level WHERE team_id = ?').get(teamId) as { n: number }).n).toBe(3)
  })

  it('nobody acts on the leader’s membership', async () => {
    const tmid = tmidOf('13800000000')
    for (const path of ['/Teams/SetTeamMemberToBlack', '/Teams/SetTeamMemberToRemove']) {
      // The administrator has the right to use both actions, as other tests show, so the message
      // has to come from a check on the target and not on the caller.
      expect((await admin.call(path, { teamId, tmid })).msg).toBe('不能对团长进行此操作')
    }
    expect(roleOf(tmid)).toMatchObject({ role: ROLE.leader, state: MEMBER_STATE.active })
  })

  // undefined means that the row must be gone, as for a rejected request and a removal. The last
  // row blacklists an administrator and expects the role to fall back to plain member, so the
  // rights do not return when the state is set to normal again.
  it.each([
    ['/Teams/SetTeamMemberToPass', '13800000004', { state: MEMBER_STATE.active }],
    ['/Teams/SetTeamMemberToNoPass', '13800000004', undefined],
    ['/Teams/SetTeamMemberToBlack', '13800000004', { state: MEMBER_STATE.blacklisted }],
    ['/Teams/SetTeamMemberToNormal', '13800000005', { state: MEMBER_STATE.active }],
    ['/Teams/SetTeamMemberToRemove', '13800000005', undefined],
    ['/Teams/SetTeamMemberToBlack', '13800000001', { state: MEMBER_STATE.blacklisted, role: ROLE.member }],
  ])('%s on %s', async (path, mobile, after) => {
    const tmid = tmidOf(mobile)
    expect((await admin.call(path, { teamId, tmid })).state).toBe(1)
    if (after) expect(roleOf(tmid)).toMatchObject(after)
    else expect(roleOf(tmid)).toBeUndefined()
    // the same action again finds the row changed
    expect((await leader.call(path, { teamId, tmid })).state).toBe(0)
  })

  it('levels: add, rename, set on a member, delete clears it, and belong to one team', async () => {
    // An agentlevelid of 0 adds a level and answers its new id; sending that id back in the next
    // call renames the level instead of adding one. The name's & and = must not upset the request.
    const id = (await admin.call('/Teams/EditTeamAgent', { teamId, agentName: 'A & B = C', agentlevelid: 0 })).agentlevelid
    expect((await admin.call('/Teams/EditTeamAgent', { teamId, agentName: '改名', agentlevelid: id })).state).toBe(1)
    const tmid = tmidOf('13800000003')
    expect((await admin.call('/Teams/SetTeamMemberToAgent', { teamId, agentId: String(id), tmid })).state).toBe(1)
    const levels = await member.call('/Teams/GetTeamAgent', { teamid: teamId, page: 1, pageSize: 100 })
    // The level just added comes last, and it shows the new name, so the rename reached the same
    // record.
    expect(levels.list.at(-1)).toEqual({ AgentLevelId: id, AgentName: '改名' })
    // Tried while the level still exists and is in use, so the refusal is about the plain member's
    // role.
    expect((await member.call('/Teams/DelTeamAgent', { teamid: teamId, agentlevelid: id })).state).toBe(0)
    expect((await admin.call('/Teams/DelTeamAgent', { teamid: teamId, agentlevelid: id })).state).toBe(1)
    // Deleting a level has to clear it on the members who hold it, or their rows would go on
    // pointing at a level that is gone. 0 stands for no level.
    expect((s.db.prepare('SELECT agent_level_id FROM team_member WHERE id = ?').get(tmid) as { agent_level_id: number }).agent_level_id).toBe(0)
    expect((await admin.call('/Teams/EditTeamAgent', { teamId, agentName: '', agentlevelid: 0 })).msg).toBe('请设置团队级别')
  })
})
