// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testStandIn } from '../test/standIn'
import { readQr } from '../test/qr'
import { DEFAULT_COVER, INVITE, MEMBER_STATE, ROLE, team } from '../data/team'
import { teamContent } from '../data/teamContent'
import { dataModules } from '../data'
import Teams, { canInvite, isPictureAddress, teamNameRefusal } from './Teams'
import { controllers } from './index'

/** The whole stand-in (every module, so the team home sees its neighbours' tables). */
let s: ReturnType<typeof testStandIn>

// Each test builds its own server, so a team closed or joined in one test does not reach the next.
// TVR_MP_ID is set because the invitation card test expects the picture's text to start with
// gh_test; with no mini program id set, TeamInfo would write tavrell there.
beforeEach(() => {
  s = testStandIn(controllers, undefined, { env: { TVR_MP_ID: 'gh_test' } })
})
// Awaited so that the old server has finished closing before beforeEach puts a new one into s.
afterEach(async () => {
  await s.close()
})

/**
 * Looks a team up by its demo name so that no test depends on a fixed id. The cast hides the
 * undefined that get gives for an unknown name, so a wrong name shows up as a TypeError at the
 * first property read.
 */
const teamByName = (name: string) => (s.db.prepare('SELECT * FROM team WHERE name = ?').get(name) as { id: number; need_review: number; leader_id: number; logo: string; cover: string; brand_id: number })
/**
 * Reads the membership row straight from the table, so the tests can compare what was stored with
 * what the action answered. No row gives undefined, which is why callers use ?. on the result.
 */
const membership = (teamId: number, memberId: number) =>
  s.db.prepare('SELECT role, state FROM team_member WHERE team_id = ? AND member_id = ?').get(teamId, memberId) as { role: number; state: number } | undefined

describe('rules', () => {
  // The edges of the length rule: 2 characters fail, 3 and 10 pass, 11 fail. Three blanks pass
  // because teamNameRefusal does not trim, and the empty name gets a message of its own instead of
  // the length one.
  it.each([
    ['', '请设置团队名称'],
    ['ab', '请设置团队名称字数在3~10个字之间'],
    ['abc', null],
    ['   ', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '请设置团队名称字数在3~10个字之间'],
  ])('team name %j → %j', (name, refusal) => {
    expect(teamNameRefusal(name)).toBe(refusal)
  })

  // The last row holds the fallback: a power of 0 is not one of the restricted codes, so canInvite
  // runs through to its final return and a plain member may invite.
  it.each([
    [ROLE.leader, INVITE.leader, true],
    [ROLE.admin, INVITE.leader, false],
    [ROLE.admin, INVITE.admins, true],
    [ROLE.member, INVITE.admins, false],
    [ROLE.member, INVITE.all, true],
    [ROLE.member, 0, true],
  ])('role %i may invite under %i: %s', (role, power, ok) => {
    expect(canInvite(role, power)).toBe(ok)
  })

  // The refused rows each break one part of the pattern: a second slash would name another host,
  // javascript: is neither a path nor http, a quote could end the place the address is written
  // into, and a blank is not allowed anywhere.
  it.each([
    ['/uploads/teams/2025/a.png', true],
    ['http://h/x.jpg', true],
    ['https://h/x.jpg', true],
    ['//evil/x.jpg', false],
    ['javascript:alert(1)', false],
    ['http://h/x.jpg");x:("', false],
    ['/a b.png', false],
  ])('picture address %j → %s', (v, ok) => {
    expect(isPictureAddress(v)).toBe(ok)
  })
})

describe('team home and the member\u2019s teams', () => {
  it('shows the demo member\u2019s first team with its counts, roles and lists', async () => {
    const me = await s.signIn()
    // A teamid of 0 makes the action pick the first entry of teamsOf, which for the demo member is
    // the team they lead. That is why the flags below expect an administrator who may invite.
    const a = await me.call('/Teams/TeamIndex', { teamid: 0 })
    expect(a.state).toBe(1)
    expect(a.team.TeamName).toBe('绿野分享团')
    // the leader, an administrator and two members are active; pending and blacklisted are not counted
    expect(a.team.MemberCount).toBe(4)
    expect(a.isAdmin).toBe(1)
    expect(a.isInvite).toBe(1)
    // The setting is kept as text, and the action turns numeric text into a number. toBe compares
    // strictly, so an answer of '0' would fail here.
    expect(a.isOpenKey).toBe(0)
    expect(a.myteamnum).toBe(2)
    expect(a.teamNotice.length).toBeGreaterThan(0)
    // toEqual with matchers pins the exact set of keys as well as their types, so an extra or
    // renamed field in the answer fails the test. The teamCourse check further down uses
    // toMatchObject and allows more fields.
    expect(a.teamNotice[0]).toEqual({ GbId: expect.any(Number), Title: expect.any(String) })
    expect(a.teamPrd[0].Attrs).toEqual({ MarkPrice: expect.any(String), GoodsPrice: expect.any(String) })
    expect(a.teamNews[0]).toEqual({ GbId: expect.any(Number), img: expect.any(String), Title: expect.any(String), Content: expect.any(String) })
    // Both come from the same ensureTeamCard result, so the card shown and the id the page is
    // given must be the same card.
    expect(a.bcardId).toBe(a.cardInfo.bcardId)
    expect(a.teamScai.length).toBeGreaterThan(0)
    expect(a.teamCourse.length).toBeGreaterThan(0)
    expect(a.teamCourse[0]).toMatchObject({ id: expect.any(Number), csType: expect.any(Number), sTitle: expect.any(String) })
  })

  it('gives every active member exactly one card in each of their teams', () => {
    // Nobody signs in here, so no action has had the chance to create a card: this checks the demo
    // data itself. The inner SELECT counts the cards for each pair of team and member, and two
    // cards would fail as well as none.
    const rows = s.db
      .prepare(
        `SELECT m.team_id, m.member_id, (SELECT COUNT(*) FROM business_card c WHERE c.team_id = m.team_id AND c.member_id = m.member_id) AS n
           FROM team_member m WHERE m.state = ?`,
      )
      .all(MEMBER_STATE.active) as { n: number }[]
    // every() is true for an empty list, so the row count is checked first to keep the next line
    // from passing on no data.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.every((r) => r.n === 1)).toBe(true)
  })

  it('answers the second team as a plain member there', async () => {
    const me = await s.signIn()
    const star = teamByName('星河美妆团')
    // The id is sent as a string, yet the next line expects the row's number back, so the test
    // also covers the conversion of the parameter before run sees it.
    const a = await me.call('/Teams/TeamIndex', { teamid: String(star.id) })
    expect(a.team.TeamId).toBe(star.id)
    expect(a.isAdmin).toBe(0)
    // the star team lets only its founder and administrators invite
    expect(a.isInvite).toBe(0)
  })

  // '__closed__' is a marker for the test body and not a team name. It selects the branch that
  // closes a team first.
  it.each([
    ['a team the member is not in', '晨光读书会'],
    ['a closed team', '__closed__'],
  ])('refuses %s', async (_what, name) => {
    const me = await s.signIn()
    let teamId: number
    if (name === '__closed__') {
      // The team that gets closed is the one the demo member leads. Their role would let them in,
      // so the refusal can only be due to the closing.
      teamId = teamByName('绿野分享团').id
      s.db.prepare('UPDATE team SET closed = 1 WHERE id = ?').run(teamId)
    } else teamId = teamByName(name).id
    const a = await me.call('/Teams/TeamIndex', { teamid: teamId })
    // The check is "not 1" because refusals carry different codes: other tests see -101 for a
    // non-member and 0 for an ordinary refusal.
    expect(a.state).not.toBe(1)
  })

  it('refuses a member without any team and a signed-out request', async () => {
    // This number signs in as a member who belongs to no team, so teamsOf is empty and there is no
    // first team to fall back on. The signed-out call below stops earlier, at requireMember.
    const newcomer = await s.signIn({ mobile: '13900000009' })
    expect((await newcomer.call('/Teams/TeamIndex', { teamid: 0 })).state).not.toBe(1)
    expect((await s.anonymous('/Teams/TeamIndex', { teamid: 0 })).state).not.toBe(1)
  })

  it('lists the member\u2019s active teams, the led one first', async () => {
    const me = await s.signIn()
    const a = await me.call('/Teams/MyTeam')
    // The names are compared in order, since TeamIndex with teamid 0 opens the first entry of this
    // same list. A change in the order would also change the team a member lands on.
    expect(a.myteam.map((t: { Name: string }) => t.Name)).toEqual(['绿野分享团', '星河美妆团'])
    expect(a.myteam[0]).toEqual({ TId: expect.any(Number), Name: '绿野分享团' })
  })
})

describe('creating a team', () => {
  // A form that is valid as it stands. Tests override single fields, so a refusal can be put down
  // to the field they changed.
  const form = (o: Record<string, unknown> = {}) => ({ cover: DEFAULT_COVER, avatar: '/uploads/avatar/2025/x.png', teamName: '新团队名称', joinType: 0, brandId: 1, ...o })

  it('makes the member its leader with a card, and the new team is theirs', async () => {
    const me = await s.signIn()
    const a = await me.call('/Teams/CreateTeam', form({ joinType: 1 }))
    expect(a.state).toBe(1)
    const t = teamByName('新团队名称')
    expect(a.teamid).toBe(t.id)
    // joinType 1 must arrive as need_review 1, and the leader is recorded on the team row too. The
    // next check looks at the membership row, which holds the same fact as a role.
    expect(t).toMatchObject({ need_review: 1, leader_id: me.uid, logo: '/uploads/avatar/2025/x.png', cover: DEFAULT_COVER, brand_id: 1 })
    expect(membership(t.id, me.uid)).toEqual({ role: ROLE.leader, state: MEMBER_STATE.active })
    const home = await me.call('/Teams/TeamIndex', { teamid: a.teamid })
    expect(home.team.TeamName).toBe('新团队名称')
    // Opening the home calls ensureTeamCard again. Equal ids show that it found the card made
    // during creation and did not add a second one.
    expect(home.bcardId).toBe(a.cardid)
  })

  // The two brand rows fail in different places: 0 is stopped by the > 0 test, 9999 by
  // brandExists. The cover row has a quote inside an otherwise normal web address.
  it.each([
    [{ avatar: '' }, '请设置团队头像'],
    [{ teamName: 'ab' }, '请设置团队名称字数在3~10个字之间'],
    [{ teamName: '' }, '请设置团队名称'],
    [{ brandId: 0 }, '请选择团队的品牌'],
    [{ brandId: 9999 }, '请选择团队的品牌'],
    [{ cover: 'http://h/x.jpg");color:red' }, '图片地址不正确'],
  ])('refuses %j with %s and writes nothing', async (change, msg) => {
    const me = await s.signIn()
    // The demo data already holds teams, so the count is compared with its value before the call
    // and not with zero.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM team').get() as { n: number }).n
    const a = await me.call('/Teams/CreateTeam', form(change))
    expect(a).toMatchObject({ state: 0, msg })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM team').get() as { n: number }).n).toBe(before)
  })

  it('marks the preset cover the form asked about', async () => {
    const me = await s.signIn()
    // coverid goes in as the string '2', while the action compares it with the row id by ===. The
    // preset is marked only if the parameter has been turned into a number first.
    const a = await me.call('/Teams/GetAllCover', { coverid: '2' })
    expect(a.list.length).toBeGreaterThan(1)
    expect(a.list.filter((c: { isActive: boolean }) => c.isActive).map((c: { cid: number }) => c.cid)).toEqual([2])
  })
})

describe('searching and joining', () => {
  // The % row expects nothing: as a LIKE wildcard it would match every name, so the search has to
  // take it literally. Names are sorted on both sides because the order of the results is not part
  // of this test.
  it.each([
    ['晨光', ['晨光读书会']],
    ['团', ['绿野分享团', '星河美妆团', '山海户外团']],
    ['%', []],
    ['不存在的团', []],
  ])('search %j finds %j, signed out too', async (kw, names) => {
    const a = await s.anonymous('/Teams/SearchTeams', { teamName: kw })
    expect(a.state).toBe(1)
    expect(a.list.map((t: { TeamName: string }) => t.TeamName).sort()).toEqual([...names].sort())
  })

  it('finds a team by its id and refuses an empty keyword', async () => {
    const hill = teamByName('山海户外团')
    // A keyword made of digits is tried as an id as well as a name, which is how the team turns up
    // although its name holds no digits.
    const a = await s.anonymous('/Teams/SearchTeams', { teamName: String(hill.id) })
    expect(a.list[0]).toEqual({ TeamId: hill.id, Logo: hill.logo, TeamName: '山海户外团' })
    expect((await s.anonymous('/Teams/SearchTeams', { teamName: '' })).state).toBe(0)
  })

  it('shows a team\u2019s public profile with its active members', async () => {
    const me = await s.signIn()
    const green = teamByName('绿野分享团')
    const a = await me.call('/Teams/TeamsInfoForJoin', { TeamId: green.id })
    // NickName is the leader's. Nums counts active members only, so it agrees with the four faces
    // in the list below and leaves out the pending and the blacklisted one.
    expect(a.Teams).toMatchObject({ TeamId: green.id, TeamName: '绿野分享团', NickName: '演示用户', Nums: 4, Days: 0 })
    expect(a.list).toHaveLength(4)
    expect(a.list[0]).toEqual({ img: expect.any(String), name: '演示用户' })
  })

  it('a team with review takes a pending member and gives no card', async () => {
    const me = await s.signIn()
    const dawn = teamByName('晨光读书会')
    const a = await me.call('/Teams/JoinTeam', { TeamId: dawn.id })
    // cardid 0 tells the page that no card exists yet; a card is made only on entering as an
    // active member.
    expect(a).toMatchObject({ state: 1, msg: 'shenhe', cardid: 0 })
    expect(membership(dawn.id, me.uid)).toEqual({ role: ROLE.member, state: MEMBER_STATE.pending })
    // a second request while waiting is refused, and the pending team is not one of the member's teams
    expect((await me.call('/Teams/JoinTeam', { TeamId: dawn.id })).state).toBe(0)
    // Still the two teams from the demo data: a pending row must not count as membership here.
    expect((await me.call('/Teams/MyTeam')).myteam).toHaveLength(2)
  })

  it('a team without review takes the member at once, with a card', async () => {
    const me = await s.signIn()
    const hill = teamByName('山海户外团')
    const a = await me.call('/Teams/JoinTeam', { TeamId: hill.id })
    expect(a).toMatchObject({ state: 1, msg: 'join', teamid: hill.id })
    expect(membership(hill.id, me.uid)).toEqual({ role: ROLE.member, state: MEMBER_STATE.active })
    const home = await me.call('/Teams/TeamIndex', { teamid: hill.id })
    // The card id answered on joining must be the one the home finds later, so joining has already
    // made the card.
    expect(home.bcardId).toBe(a.cardid)
  })

  it.each([
    ['an active member', MEMBER_STATE.active],
    ['a blacklisted member', MEMBER_STATE.blacklisted],
  ])('refuses %s', async (_what, state) => {
    // The two numbers belong to demo members with the wanted states. The check two lines down
    // confirms this before the join, so a change in the demo data fails there and not as a
    // puzzling join result.
    const m = await s.signIn({ mobile: state === MEMBER_STATE.active ? '13800000002' : '13800000005' })
    const green = teamByName('绿野分享团')
    expect(membership(green.id, m.uid)?.state).toBe(state)
    const a = await m.call('/Teams/JoinTeam', { TeamId: green.id })
    expect(a.state).toBe(0)
    // Above all for the blacklisted member: a refused join must leave the row as it was, or asking
    // again would be a way back in.
    expect(membership(green.id, m.uid)?.state).toBe(state)
  })
})

describe('the invitation card', () => {
  it('answers the inviter and writes a code picture that reads as the team\u2019s scene', async () => {
    const me = await s.signIn()
    const green = teamByName('绿野分享团')
    const a = await me.call('/Teams/TeamInfo', { teamId: green.id, isCreateXcx: 1 })
    expect(a.state).toBe(1)
    expect(a.team).toMatchObject({ teamId: green.id, teamName: '绿野分享团', tCardName: expect.any(String) })
    expect(a.xcxCodeUrl).toBe(`/uploads/teamcode/team-${green.id}.png`)
    // The address starts with a slash. join still puts it under dataDir, where path.resolve would
    // take it as an absolute path and drop the folder.
    const file = join(s.dataDir, a.xcxCodeUrl)
    expect(existsSync(file)).toBe(true)
    // Decodes the picture and compares the whole text. The scene is percent-encoded, so for team 7
    // it reads at%3D6%2Cid%3D7, which keeps its own = and comma apart from the query around it.
    expect(readQr(readFileSync(file))).toBe('gh_test/pages/login/index?scene=' + encodeURIComponent(`at=6,id=${green.id}`))
    // served from the uploads folder, open to canvas drawing
    const res = await s.get(a.xcxCodeUrl)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('makes no picture without isCreateXcx and refuses a team the member is not in', async () => {
    const me = await s.signIn()
    const green = teamByName('绿野分享团')
    expect((await me.call('/Teams/TeamInfo', { teamId: green.id, isCreateXcx: 0 })).xcxCodeUrl).toBe('')
    const a = await me.call('/Teams/TeamInfo', { teamId: teamByName('晨光读书会').id, isCreateXcx: 1 })
    // The role check runs before the picture is written, so this call ends in a refusal although
    // isCreateXcx is 1.
    expect(a.state).toBe(-101)
  })
})

describe('brands', () => {
  it('pages by totalSize and searches by name', async () => {
    const me = await s.signIn()
    const all = await me.call('/Teams/GetBrands', { page: 1, pageSize: 10, brandName: '' })
    expect(all.list).toHaveLength(10)
    expect(all.totalSize).toBeGreaterThan(10)
    const second = await me.call('/Teams/GetBrands', { page: 2, pageSize: 10, brandName: '' })
    // The second page holds the remainder, so this works while the demo data has 11 to 20 brands.
    // With 21 or more, page two would be full at 10 and the subtraction would no longer fit.
    expect(second.list).toHaveLength(all.totalSize - 10)
    const found = await me.call('/Teams/GetBrands', { page: 1, pageSize: 10, brandName: '星河' })
    expect(found.list).toEqual([{ brandId: expect.any(Number), title: '星河', img: expect.any(String), content: expect.any(String) }])
  })

  // Each row empties one field of a valid form, and the action checks them in this order: picture,
  // name, description.
  it.each([
    [{ avatar: '' }, '请设置品牌头像'],
    [{ brandName: '' }, '请设置名称'],
    [{ brandMemo: '' }, '请设置品牌简介'],
  ])('refuses %j', async (change, msg) => {
    const me = await s.signIn()
    const a = await me.call('/Teams/CreateBrand', { avatar: '/uploads/avatar/2025/b.png', brandName: '新品牌', brandMemo: '简介', ...change })
    expect(a).toMatchObject({ state: 0, msg })
  })

  it('creates a brand a team can then be created with', async () => {
    const me = await s.signIn()
    const b = await me.call('/Teams/CreateBrand', { avatar: '/uploads/avatar/2025/b.png', brandName: '新品牌', brandMemo: '简介' })
    expect(b.state).toBe(1)
    // Uses the id just answered, so brandExists must find the new brand at once for the team to be
    // accepted.
    const t = await me.call('/Teams/CreateTeam', { cover: DEFAULT_COVER, avatar: '/uploads/a.png', teamName: '品牌新团', joinType: 0, brandId: b.brandId })
    expect(t.state).toBe(1)
    expect(teamByName('品牌新团').brand_id).toBe(b.brandId)
  })
})

// team_wall99 has the right form but no picture behind its number. In the last row the encoded
// slashes stay inside the file part of the route, and the name does not start with team_wall, so
// no picture is drawn for it.
it.each([
  ['/UploadFiles/teamcover/team_wall01.jpg', 200],
  ['/UploadFiles/teamlogo/logo03.png', 200],
  ['/UploadFiles/teamcover/team_wall99.jpg', 404],
  ['/UploadFiles/teamcover/..%2F..%2Ftavrell.db', 404],
])('serves the preset pictures: %s → %i', async (url, status) => {
  const res = await s.get(url)
  expect(res.statusCode).toBe(status)
  // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3. The cover
  // is requested as .jpg and still has to be PNG data.
  if (status === 200) expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
})

it('serves every preset cover the cover list offers', async () => {
  const me = await s.signIn()
  const covers = (await me.call('/Teams/GetAllCover', { coverid: 0 })).list as { img: string }[]
  // Without this the loop below would pass on an empty list.
  expect(covers.length).toBeGreaterThan(0)
  // The second argument of expect is shown on failure, so the output names the address that was
  // not served.
  for (const c of covers) expect((await s.get(c.img)).statusCode, c.img).toBe(200)
})

it('keeps its tables and actions to itself', () => {
  expect(Object.keys(Teams.actions).every((p) => p.startsWith('/Teams/'))).toBe(true)
  // Holds the order of the module list: team has to come before teamContent. A teamContent left
  // out of the list gives -1 and fails as well.
  expect(dataModules.indexOf(teamContent)).toBeGreaterThan(dataModules.indexOf(team))
})
