// @vitest-environment node
// The team actions against their catalogue: every action has an entry and a handler, texts are
// bounded before any SQL sees them, reads write nothing, and statements are prepared once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { teamActions } from '../../src/api/team'
import { testStandIn, type Caller } from '../test/standIn'
import { controllers } from './index'
import Teams from './Teams'
import TeamsAdmin from './TeamsAdmin'
import TeamsMembers from './TeamsMembers'
import TeamsMembership from './TeamsMembership'
import TeamsNotice from './TeamsNotice'

const teamModules = [Teams, TeamsAdmin, TeamsMembers, TeamsNotice, TeamsMembership]
/**
 * The paths come from the modules listed above, so a team module left out of that list makes the
 * comparison with the catalogue fail.
 */
const teamPaths = teamModules.flatMap((m) => Object.keys(m.actions))

let s: ReturnType<typeof testStandIn>
let leader: Caller
let teamId: number
/**
 * First row of a query. It reads `s` at call time, so it works only once beforeEach has run; with
 * no matching row the result is undefined despite its type.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. Selects leave it
 * alone, so equal values before and after a call mean that nothing was written through it.
 */
const changes = () => one<{ n: number }>('SELECT total_changes() AS n').n

/** Every read-only team action with members that find something. */
const reads: Record<string, () => Record<string, unknown>> = {
  '/Teams/MyTeam': () => ({}),
  '/Teams/GetAllCover': () => ({ coverid: 1 }),
  '/Teams/SearchTeams': () => ({ teamName: '团' }),
  '/Teams/TeamsInfoForJoin': () => ({ TeamId: teamId }),
  '/Teams/GetBrands': () => ({ page: 1, pageSize: 10, brandName: '' }),
  '/Teams/TeamBaseInfo': () => ({ teamId }),
  '/Teams/TeamMember': () => ({ teamid: teamId, page: 1, pageSize: 10, kws: '', flag: 0 }),
  '/Teams/GetTeamsMember': () => ({ teamid: teamId, page: 1, pageSize: 10 }),
  '/Teams/GetTeamAgent': () => ({ teamid: teamId, page: 1, pageSize: 100 }),
  '/Teams/IsTeamsTZOrAdmin': () => ({ teamId }),
  '/Teams/GetTeamNotice': () => ({ teamid: teamId, page: 1, pageSize: 10 }),
  '/Teams/GetTeamNoticeDetail': () => ({ gbid: one<{ id: number }>('SELECT id FROM team_notice WHERE team_id = ? LIMIT 1', teamId).id, teamId }),
  '/Teams/GetTeamNews': () => ({ teamid: teamId, page: 1, pageSize: 10 }),
  '/Teams/GetTeamNewsDetail': () => ({ gbid: one<{ id: number }>('SELECT id FROM team_news WHERE team_id = ? LIMIT 1', teamId).id, teamId }),
  '/Teams/HaveInTeamsMember': () => ({ teamId }),
}

beforeEach(async () => {
  s = testStandIn(controllers)
  leader = await s.signIn()
  // The lowest-numbered team led by this account. The actions below need the caller signed in
  // above to have rights in it.
  teamId = one<{ id: number }>("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").id
})
afterEach(async () => {
  await s.close()
})

describe('the catalogue', () => {
  it('has an entry for every team action and a handler for every entry, checked with its schema', () => {
    // Both sides are sorted because module order differs from catalogue order. A path handled by
    // two modules would appear twice on the left and fail as well.
    expect([...teamPaths].sort()).toEqual(Object.keys(teamActions).sort())
    for (const m of teamModules) {
      // toBe compares identity: a handler has to carry the catalogue's own schema object, and an
      // equal copy fails. The second argument names the path in the failure message.
      for (const [path, a] of Object.entries(m.actions)) expect(a.schema, path).toBe(teamActions[path as keyof typeof teamActions].params)
    }
  })

  it('lets only the search and the brand list answer signed-out requests', () => {
    // Only an explicit false counts as open; an action that leaves auth unset is taken as needing
    // sign-in.
    const open = teamModules.flatMap((m) => Object.entries(m.actions).filter(([, a]) => a.auth === false).map(([p]) => p))
    expect(open.sort()).toEqual(['/Teams/GetBrands', '/Teams/SearchTeams'])
  })
})

describe('bounded texts', () => {
  // 50,000 bytes is where SQLite stops taking a LIKE pattern: the check must answer first
  it.each([
    ['/Teams/SearchTeams', 'teamName', 'a'.repeat(50_000)],
    ['/Teams/SearchTeams', 'teamName', '字'.repeat(16_667)],
    ['/Teams/GetBrands', 'brandName', '%'.repeat(50_000)],
    ['/Teams/TeamMember', 'kws', '字'.repeat(16_667)],
  ])('%s refuses a %s of 50,000 bytes as a bad parameter', async (path, member, value) => {
    // The computed key comes last, so it overrides any default of the same name. The character
    // used in two of the cases takes 3 bytes in UTF-8, and 16,667 of them make 50,001 bytes.
    const a = await leader.call(path, { teamid: teamId, flag: 0, page: 1, pageSize: 10, [member]: value })
    expect(a).toEqual({ state: 0, msg: '参数错误' })
  })

  it('still searches with a text of 50 characters, wildcards taken literally', async () => {
    // 50 is the longest text allowed. Read as wildcards, these signs would match every team name,
    // so the empty list shows that they are searched for literally.
    expect(await s.anonymous('/Teams/SearchTeams', { teamName: '%'.repeat(50) })).toMatchObject({ state: 1, list: [] })
    expect(await s.anonymous('/Teams/SearchTeams', { teamName: '团'.repeat(50) })).toMatchObject({ state: 1, list: [] })
  })

  // past the bound the check refuses and nothing is written; at the bound the action's own rule answers
  it.each<[string, string, number, Record<string, unknown>]>([
    ['/Teams/SearchTeams', 'teamName', 50, {}],
    ['/Teams/GetBrands', 'brandName', 50, {}],
    ['/Teams/TeamMember', 'kws', 50, { flag: 0 }],
    ['/Teams/CreateTeam', 'teamName', 100, { avatar: '/uploads/a.png', brandId: 1 }],
    ['/Teams/CreateTeam', 'avatar', 500, { teamName: '新团队', brandId: 1 }],
    ['/Teams/CreateBrand', 'brandName', 100, { avatar: '/uploads/a.png', brandMemo: '简介' }],
    ['/Teams/CreateBrand', 'brandMemo', 5000, { avatar: '/uploads/a.png', brandName: '品牌' }],
    ['/Teams/UptTeamName', 'teamName', 100, {}],
    ['/Teams/UptTeamWeixin', 'teamWeixin', 100, {}],
    ['/Teams/UptTeamMemo', 'teamMemo', 20000, {}],
    ['/Teams/UptTeamLogo', 'avatar', 500, {}],
    ['/Teams/UptTeamPics', 'piclist', 5000, {}],
    ['/Teams/SaveTeamNotice', 'content', 5000, { gbid: 0 }],
    ['/Teams/SaveTeamNews', 'title', 100, { content: '内容', gbid: 0 }],
    ['/Teams/SaveTeamNews', 'content', 5000, { title: '标题', gbid: 0 }],
    ['/Teams/SaveTeamNews', 'piclist', 5000, { title: '标题', content: '内容', gbid: 0 }],
    ['/Teams/EditTeamAgent', 'agentName', 100, { agentlevelid: 0 }],
  ])('%s %s: over %i characters is a bad parameter', async (path, member, max, extra) => {
    // Both spellings of the team id are sent, because the actions differ in which one they read.
    const p = { teamId, teamid: teamId, page: 1, pageSize: 10, ...extra }
    // Taken before the refused call and compared right after it, since the later call at the bound
    // may well write.
    const before = changes()
    // The bound counts characters, not bytes: for a limit of 50 this sends 51 characters, which
    // are 153 bytes.
    expect(await leader.call(path, { ...p, [member]: '字'.repeat(max + 1) })).toEqual({ state: 0, msg: '参数错误' })
    expect(changes()).toBe(before)
    // Asserts only that the parameter check let the text through. The action may still accept or
    // refuse it by its own rules, for example when a run of x is no picture address.
    expect((await leader.call(path, { ...p, [member]: 'x'.repeat(max) })).msg).not.toBe('参数错误')
  })

  it.each([
    [{ page: 'abc' }, '参数错误'],
    [{ page: 100_001 }, '参数错误'],
    [{ pageSize: -1 }, '参数错误'],
    [{ page: '2', pageZize: '5' }, null],
  ])('list paging %j', async (paging, msg) => {
    // A null message marks the case that has to succeed: the page number sent as text is accepted,
    // and the misspelled pageZize causes no refusal.
    const a = await leader.call('/Teams/GetBrands', { brandName: '', ...paging })
    if (msg) expect(a).toEqual({ state: 0, msg })
    else expect(a).toMatchObject({ state: 1, list: { length: 5 } })
  })
})

describe('reads', () => {
  it('are the actions marked read-only', () => {
    const marked = teamModules.flatMap((m) => Object.entries(m.actions).filter(([, a]) => a.readOnly).map(([p]) => p))
    // Ties the flag to the sample table: marking another action read-only fails here until it has
    // a sample, which also brings it under the no-write test below.
    expect(marked.sort()).toEqual(Object.keys(reads).sort())
  })

  it.each(Object.keys(reads))('%s answers and writes nothing', async (path) => {
    // The samples are functions because the test names are collected before beforeEach has set
    // teamId; the parameters can be built only inside the test.
    const p = reads[path]()
    const before = changes()
    // State 1 is essential: a refused call would also write nothing and so prove nothing about the
    // read.
    expect((await leader.call(path, p)).state).toBe(1)
    expect(changes()).toBe(before)
  })
})

it('prepares the team statements once per database, not on every request', async () => {
  // Calls covering writes and all the sample reads. The ids are looked up afresh each time, since
  // the writes of one round may change which rows match in the next.
  const plan = (): [string, Record<string, unknown>][] => {
    const gbid = one<{ id: number }>('SELECT id FROM team_notice WHERE team_id = ? LIMIT 1', teamId).id
    const newsId = one<{ id: number }>('SELECT id FROM team_news WHERE team_id = ? LIMIT 1', teamId).id
    const level = one<{ id: number }>('SELECT id FROM team_agent_level WHERE team_id = ? LIMIT 1', teamId).id
    const tmid = one<{ id: number }>('SELECT id FROM team_member WHERE team_id = ? AND role = 3 AND state = 1 LIMIT 1', teamId).id
    return [
      ['/Teams/TeamIndex', { teamid: teamId }],
      ['/Teams/TeamInfo', { teamId, isCreateXcx: 0 }],
      ['/Teams/JoinTeam', { TeamId: teamId }],
      ['/Teams/CreateTeam', { avatar: '/uploads/a.png', teamName: 'ab', brandId: 1 }],
      ['/Teams/UptTeamName', { teamId, teamName: '绿野分享团' }],
      ['/Teams/UptTeamPics', { teamId, piclist: '[{"pic":"/uploads/a.png"}]' }],
      ['/Teams/UptTeamJoinType', { teamId, joinType: 0 }],
      ['/Teams/SaveTeamNotice', { teamId, gbid, content: '改写的公告' }],
      ['/Teams/SaveTeamNews', { teamId, gbid: newsId, title: '标题', content: '内容', piclist: '[]' }],
      ['/Teams/EditTeamAgent', { teamId, agentlevelid: level, agentName: '厂商' }],
      ['/Teams/SetTeamMemberToAgent', { teamId, tmid, agentId: level }],
      ['/Teams/SetTeamMemberToPass', { teamId, tmid }],
      ...Object.entries(reads).map(([path, p]) => [path, p()] as [string, Record<string, unknown>]),
    ]
  }
  // One call at a time, without looking at the answers; what counts here is which statements get
  // prepared.
  const run = async (calls: [string, Record<string, unknown>][]) => {
    for (const [path, p] of calls) await leader.call(path, p)
  }
  // The warm-up round: each statement these calls need may be prepared here, before counting
  // starts.
  await run(plan())
  // Has to be built before the spy is set, because its lookups go through `one`, which prepares a
  // statement each time and would be counted.
  const again = plan()
  // statements made by the team modules themselves, told apart by the file that calls prepare
  const ours = /server\/(?:data\/\w+|core\/roles|controllers\/Teams\w*)\.ts/
  // The real method, bound to its database and kept before spying. Calling s.db.prepare inside the
  // replacement would call the replacement again without end.
  const prepare = s.db.prepare.bind(s.db)
  const made: string[] = []
  const spy = vi.spyOn(s.db, 'prepare').mockImplementation(((sql: string) => {
    // The first stack line outside node_modules and this test is taken as the caller; slice(1)
    // drops the error's heading line.
    const caller = (new Error().stack ?? '').split('\n').slice(1).find((l) => !l.includes('node_modules') && !l.includes('TeamsCatalogue.test')) ?? ''
    if (ours.test(caller)) made.push(sql)
    return prepare(sql)
  }) as typeof s.db.prepare)
  await run(again)
  // Read before mockRestore, which can clear the recorded calls.
  const all = spy.mock.calls.length
  spy.mockRestore()
  // Comparing the list rather than its length makes a failure print the SQL that was prepared
  // again.
  expect(made).toEqual([])
  // nor does anything else on the way (sign-in, settings, roles)
  expect(all).toBe(0)
})
