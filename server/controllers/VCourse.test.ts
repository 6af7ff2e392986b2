// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import VCourse, { daysInARow, HOME_SECTION_SIZE, MEDIA_LINK_SECONDS, minutesSeconds, sectionOfTab } from './VCourse'
import Follow from './Follow'
import { memberWallet, move, pocketsOf } from '../core/ledger'
import { parseRange } from '../core/rangedFile'
import { COURSE_KIND, FEE } from '../../src/api/courseAdmin'
import { addCourse, CS } from '../data/course'
import { DEMO_AUDIO_SECONDS } from '../data/courseMedia'
import { formatTimestamp } from '../../src/domain/time'
import { useStandIn, type Caller } from '../test/standIn'
import { countStatementsAsync } from '../test/statementCount'

/**
 * The month argument counts from zero, so this is 10 March 2026, 10:00 local time. Expected
 * strings further down, such as '2026-03-10 10:00' for a new comment, are worked out from it.
 */
const START = new Date(2026, 2, 10, 10, 0, 0)
let clock = START
const t = useStandIn([VCourse, Follow], { now: () => clock })
let demo: Caller

// The clock goes back to START before the sign-in, so a test that moved it by days doesn't leave
// the next one signing in at a later time.
beforeEach(async () => {
  clock = START
  demo = await t.signIn()
})

/**
 * Answers and database rows are read as loose records, so the compiler won't notice a misspelt
 * field; only the expectations do.
 */
type Row = Record<string, any>
/**
 * Rows are found by title, so the titles below must match the seeded data exactly. An unknown
 * title makes get return undefined, and reading id from it throws at once instead of passing a
 * wrong id on.
 */
const idOf = (title: string) => (t.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
/**
 * The tests rely on this course costing 12.90 at list price and 9.90 for its team, that is 1290
 * and 990 in the ledger's cents.
 */
const PAID_AUDIO = '社群裂变实操（音频）'
const FREE_AUDIO = '朋友圈文案三步法（音频）'
const VIDEO = '短视频带货入门（视频）'
const COLUMN = '私域增长训练营'
const FREE_IN_COLUMN = '训练营第1讲：定位'
const PAID_IN_COLUMN = '训练营第2讲：引流'
const COLUMN_ONLY = '训练营第3讲：成交'
const MEMBERS_ONLY = '户外安全直播课（团队专享）'
const MEMBERS_ONLY_COLUMN = '徒步入门专栏（团队专享）'
const MEMBERS_ONLY_COLUMN_COURSE = '徒步装备怎么选'

/** A member outside every demo team (pays list prices). */
const outsider = () => t.signIn({ mobile: '13911112222', nickName: '路人' })
/**
 * Takes cents and goes through the ledger's move, so the pocket and its history change together.
 * The kind is 'recharge', which keeps these rows out of what buys returns. It also works for a
 * member who had no wallet before.
 */
const credit = (memberId: number, pocket: 'coins' | 'coins_ios', cents: number) =>
  move(t.db, { walletId: memberWallet(t.db, memberId).id, pocket, amount: cents, kind: 'recharge', memo: '测试充值', now: clock })
/**
 * Only rows of kind 'buy' are read, in the order they were written, so at(-1) is the latest
 * purchase. Amounts are signed: a purchase of 9.90 shows as -990.
 */
const buys = (memberId: number) =>
  t.db.prepare("SELECT l.pocket, l.amount, l.ref FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.kind = 'buy' ORDER BY l.id").all(memberId) as {
    pocket: string
    amount: number
    ref: string
  }[]
const orders = (memberId: number) => t.db.prepare('SELECT course_id, cents, platform, ledger_ref FROM vcourse_order WHERE member_id = ? ORDER BY id').all(memberId) as Row[]
/**
 * Opening the page is not a pure read. It adds one to the course's view count, and for a recorded
 * course the caller owns it also records a study, so an extra call can change what a later
 * expectation sees.
 */
const page = (c: Caller, cId: number) => c.call('/VCourse/GetBuyVCourseWithInfo', { cId })
/**
 * State 1 makes the member count as belonging to the team; a row with state 0 still meets the -101
 * refusal, as a test below shows.
 */
const joinTeam = (teamId: number, memberId: number) =>
  t.db.prepare("INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, 3, 1, '2026-01-01 00:00:00')").run(teamId, memberId)

describe('pure rules', () => {
  // Anything that isn't a known tab number falls back to the free area: missing, zero, negative, 6
  // or plain text. Form values arrive as strings, so '5' and even ' 20 ' with spaces must give the
  // same section as the numbers.
  it.each<[unknown, string]>([
    [undefined, 'freeArea'],
    [0, 'freeArea'],
    [-1, 'freeArea'],
    [6, 'freeArea'],
    ['x', 'freeArea'],
    [1, 'week'],
    [2, 'picked'],
    [3, 'series'],
    [4, 'newest'],
    [5, 'freeCourses'],
    ['5', 'freeCourses'],
    [' 20 ', 'homeFeatured'],
    [20, 'homeFeatured'],
  ])('tab %j is the section %s', (tab, s) => {
    expect(sectionOfTab(tab)).toBe(s)
  })

  // Minutes never roll over into hours: 7500 seconds are 125 minutes and read 125:00. Both parts
  // are padded to two digits, so 307 = 5 × 60 + 7 reads 05:07.
  it.each([
    [0, '00:00'],
    [40, '00:40'],
    [307, '05:07'],
    [7500, '125:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(minutesSeconds(s)).toBe(text)
  })

  // Days are passed newest first and today is START, 10 March. A run counts when it ends today or
  // yesterday; one ending on 8 March is already over and gives 0. The case across a month gives 0
  // for the same reason: its newest day, 2 March, is eight days back.
  it.each<[string, string[], number]>([
    ['today and the two days before', ['2026-03-10', '2026-03-09', '2026-03-08'], 3],
    ['nothing today yet: the run ending yesterday', ['2026-03-09', '2026-03-08'], 2],
    ['a gap breaks the run', ['2026-03-10', '2026-03-08', '2026-03-07'], 1],
    ['last studied two days ago', ['2026-03-08'], 0],
    ['across a month', ['2026-03-02', '2026-03-01', '2026-02-28'], 0],
    ['nothing', [], 0],
  ])('%s', (_what, days, n) => {
    expect(daysInARow(days, START)).toBe(n)
  })

  // Here today is 1 March, so the run really has to step from 1 March to 28 February. The hour is
  // 23:00 to show that calendar days are compared, not spans of 24 hours.
  it('counts a run across the end of a month', () => {
    expect(daysInARow(['2026-03-01', '2026-02-28', '2026-02-27'], new Date(2026, 2, 1, 23, 0))).toBe(3)
  })

  // Ends are inclusive, so the last byte of 1000 is 999: an open or too large end is cut to 999,
  // and 'bytes=-100' starts at 1000 - 100 = 900. A range that can't be met, such as one starting
  // at 1000, is 'bad'. Several ranges or another unit give null, the same as no header at all.
  it.each<[string | undefined, unknown]>([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'bad'],
    ['bytes=5-2', 'bad'],
    ['bytes=-0', 'bad'],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('the range %j of 1000 bytes is %j', (h, want) => {
    expect(parseRange(h, 1000)).toEqual(want)
  })
})

describe('the course tab and the section lists', () => {
  it('lists a few of each section, live courses live now first, then coming, then ended', async () => {
    const a = await demo.call('/VCourse/GetHomeIndex')
    expect(a.state).toBe(1)
    expect(a.focusPic).toHaveLength(3)
    // Each section must have at least one item, because the every checks further down would pass
    // on an empty list.
    for (const k of ['zhiBoList', 'jingXuanList', 'xiLieList', 'xinKeList', 'mianFeiList']) {
      expect(a[k].length).toBeGreaterThan(0)
      expect(a[k].length).toBeLessThanOrEqual(HOME_SECTION_SIZE)
    }
    const status = (a.zhiBoList as Row[]).map((c) => c.boStatus)
    // The order is checked against a sorted copy; sort works in place, so sorting the answer
    // itself would compare it with itself. Status 1 is live now, 2 is coming and 3 has ended, so
    // ascending order is the wanted one.
    expect(status).toEqual([...status].sort())
    // All three states have to be present, or the order check above would prove little.
    expect(new Set(status)).toEqual(new Set([1, 2, 3]))
    // the soonest coming course before the later one
    const coming = (a.zhiBoList as Row[]).filter((c) => c.boStatus === 2).map((c) => c.courseOpenTime)
    // Opening times are fixed-width 'YYYY-MM-DD HH:mm' text, so sorting them as strings is sorting
    // them by time.
    expect(coming).toEqual([...coming].sort())
    expect(a.xiLieList.every((c: Row) => c.csType === CS.column && c.courseCount >= 0)).toBe(true)
    // The free section of the home answer holds single courses only; a free column is left out
    // even though its price is 0 too.
    expect(a.mianFeiList.every((c: Row) => c.csType === CS.course && c.teamSPrice === 0)).toBe(true)
  })

  it('fills the live fields of live courses only', async () => {
    const a = await demo.call('/VCourse/GetHomeIndex')
    const live = (a.zhiBoList as Row[]).find((c) => c.sTitle === '私域直播：从0到1搭建社群')!
    expect(live).toMatchObject({ boStatus: 1, cardName: '张明远', postName: '资深社群运营顾问', courseOpenTime: expect.stringMatching(/^2026-03-10 20:00$/) })
    expect(live.cardAvatarUrl).not.toBe('')
    // An item counts as live only when it is a single course (csType 1) and its cType is 1, so
    // columns stay in this list whatever they contain.
    const notLive = [...a.xinKeList, ...a.xiLieList].filter((c: Row) => !(c.csType === 1 && c.cType === 1))
    // Without this, a list that came back empty would let the loop below pass with nothing
    // checked.
    expect(notLive.length).toBeGreaterThan(0)
    // The live fields are present but blank, as 0 and empty strings; a client can read them
    // without testing for missing keys.
    for (const c of notLive) expect(c).toMatchObject({ boStatus: 0, courseOpenTime: '', cardName: '', cardAvatarUrl: '', postName: '' })
  })

  it('shows the team price to members of the item’s team and the list price to anyone else', async () => {
    // Null stands for a signed-out caller. The answer is turned into a map from title to price, so
    // the expectations don't depend on the order or on other items of the section.
    const priceIn = async (who: Caller | null) => {
      const a = who ? await who.call('/VCourse/GetCourseList', { tab: 2 }) : await t.anonymous('/VCourse/GetCourseList', { tab: 2 })
      return Object.fromEntries((a.list as Row[]).map((c) => [c.sTitle, c.teamSPrice]))
    }
    expect(await priceIn(demo)).toMatchObject({ [PAID_AUDIO]: 9.9, [COLUMN]: 39.9 })
    expect(await priceIn(await outsider())).toMatchObject({ [PAID_AUDIO]: 12.9, [COLUMN]: 49.9 })
    // A signed-out caller gets the same list price as a signed-in member outside the team, 12.90
    // and 49.90, never the team price.
    expect(await priceIn(null)).toMatchObject({ [PAID_AUDIO]: 12.9, [COLUMN]: 49.9 })
  })

  it('lists the courses of members-only teams too', async () => {
    // The large page keeps every seeded item on page one. Members-only items are meant to be seen
    // in lists by anyone; the refusal with -101 comes only when one is opened, bought or
    // collected.
    const titles = ((await t.anonymous('/VCourse/GetCourseList', { tab: 4, pageSize: 100 })).list as Row[]).map((c) => c.sTitle)
    expect(titles).toEqual(expect.arrayContaining([MEMBERS_ONLY, MEMBERS_ONLY_COLUMN]))
  })

  // Each row gives the tab, a rule every listed item must meet, titles that must be there and
  // titles that must not. The free album shows the difference between two tabs: the free area
  // takes anything priced 0, while tab 5 takes only single courses, so the album is in the first
  // and not in the second.
  it.each<[string, number | string | undefined, (c: Row) => boolean, string[], string[]]>([
    ['the free area', undefined, (c) => c.teamSPrice === 0, [FREE_AUDIO, '团队管理实战专辑'], [PAID_AUDIO]],
    ['this week’s new', 1, () => true, [FREE_AUDIO, COLUMN], ['月度复盘直播']],
    ['featured', 2, () => true, [PAID_AUDIO, COLUMN], [FREE_AUDIO]],
    ['series', 3, (c) => c.csType === CS.column, [COLUMN, '团队管理实战专辑'], [PAID_AUDIO]],
    ['new', 4, () => true, [FREE_AUDIO, PAID_AUDIO, COLUMN, '月度复盘直播'], []],
    ['free courses', '5', (c) => c.csType === CS.course && c.teamSPrice === 0, [FREE_AUDIO], ['团队管理实战专辑', PAID_AUDIO]],
  ])('%s (tab %j) keeps its rule', async (_name, tab, rule, has, hasNot) => {
    const a = await t.anonymous('/VCourse/GetCourseList', { tab, page: 1, pageSize: 100 })
    const list = a.list as Row[]
    // This holds only because 100 is more than any section has; with a smaller page, totalSize
    // counts the whole section and the list just one page.
    expect(a.totalSize).toBe(list.length)
    expect(list.every(rule)).toBe(true)
    const titles = list.map((c) => c.sTitle)
    expect(titles).toEqual(expect.arrayContaining(has))
    for (const x of hasNot) expect(titles).not.toContain(x)
  })

  it('lists the home tab’s featured items in their order for tab 20', async () => {
    const a = await t.anonymous('/VCourse/GetCourseList', { tab: '20' })
    expect((a.list as Row[]).map((c) => c.id)).toEqual([1, 2, 3])
  })

  it('pages 25 items of a section as 10, 10 and 5, newest first and without repeats', async () => {
    // The seed already has some free courses, so the loop adds only what is missing to reach 25.
    // Each new one is a minute older than the one before, which gives the order check distinct
    // times. addCourse gets no price here, and the result still counts as free.
    const total = (await t.anonymous('/VCourse/GetCourseList', { tab: 5 })).totalSize as number
    for (let i = total; i < 25; i++) addCourse(t.db, { title: `免费小课${i}`, cType: COURSE_KIND.recorded, createdAt: formatTimestamp(new Date(START.getTime() - i * 60_000)) })
    const pages = []
    for (const n of [1, 2, 3, 4]) pages.push(await t.anonymous('/VCourse/GetCourseList', { tab: 5, page: n, pageSize: 10 }))
    // Page 4 lies past the end and answers an empty list, not an error, while totalSize stays 25
    // on every page.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.totalSize === 25)).toBe(true)
    const ids = pages.flatMap((p) => (p.list as Row[]).map((c) => c.id))
    // 25 different ids over 10 + 10 + 5 items mean that nothing is repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(25)
    const created = ids.map((id) => (t.db.prepare('SELECT created_at FROM vcourse WHERE id = ?').get(id) as { created_at: string }).created_at)
    expect(created).toEqual([...created].sort().reverse())
  })

  it('leaves out unpublished items', async () => {
    t.db.prepare('UPDATE vcourse SET published = 0 WHERE id = ?').run(idOf(FREE_AUDIO))
    const titles = ((await t.anonymous('/VCourse/GetCourseList', { tab: 5, pageSize: 100 })).list as Row[]).map((c) => c.sTitle)
    expect(titles).not.toContain(FREE_AUDIO)
    // A member who never took the course gets the same answer as for an id that doesn't exist, so
    // being unpublished isn't revealed.
    expect(await page(await outsider(), idOf(FREE_AUDIO))).toMatchObject({ state: 0, msg: '课程不存在' })
    // the demo member took it for free before: it stays theirs
    expect(await page(demo, idOf(FREE_AUDIO))).toMatchObject({ state: 1, info: { isBuy: true } })
  })
})

describe('a team’s classroom', () => {
  // Here 2 asks for columns and 1 for single courses. The members-only title belongs to another
  // team, so it must not appear in this team's list whichever kind is asked for.
  it.each([
    [2, (c: Row) => c.csType === CS.column, COLUMN],
    [1, (c: Row) => c.csType === CS.course, PAID_AUDIO],
  ])('cSType %i lists the team’s own items of that kind', async (cSType, rule, title) => {
    const a = await demo.call('/VCourse/GetMyTeamHomeIndex', { teamId: 1, cSType, page: 1, pageSize: 100 })
    expect(a).toMatchObject({ state: 1, teamName: '绿野分享团' })
    expect(a.list.length).toBe(a.totalSize)
    expect((a.list as Row[]).every(rule)).toBe(true)
    expect((a.list as Row[]).map((c) => c.sTitle)).toContain(title)
    expect((a.list as Row[]).map((c) => c.sTitle)).not.toContain(MEMBERS_ONLY)
  })

  it('pages the team’s courses', async () => {
    const p1 = await demo.call('/VCourse/GetMyTeamHomeIndex', { teamId: 1, cSType: 1, page: 1, pageSize: 10 })
    const p2 = await demo.call('/VCourse/GetMyTeamHomeIndex', { teamId: 1, cSType: 1, page: 2, pageSize: 10 })
    expect(p1.totalSize).toBeGreaterThan(10)
    expect(p1.list).toHaveLength(10)
    // True only while the team has 11 to 20 courses: with 13, page two has 3. Seeding more than 20
    // would fill page two and break this line.
    expect(p2.list).toHaveLength(p1.totalSize - 10)
  })

  // An unknown team is not an error here: the state stays 1 and every field is present but empty.
  // toEqual also rules out any extra field.
  it.each([0, 99999])('answers team %i with no name and no items', async (teamId) => {
    expect(await demo.call('/VCourse/GetMyTeamHomeIndex', { teamId, cSType: 1 })).toEqual({ state: 1, msg: '', list: [], totalSize: 0, teamName: '' })
  })
})

describe('a course’s page', () => {
  // Courses and columns share one table and one range of ids, so each endpoint has to check the
  // kind as well as the id. A wrong kind is answered like an unknown id.
  it('refuses an unknown course and a column asked as a course', async () => {
    expect(await page(demo, 99999)).toMatchObject({ state: 0, msg: '课程不存在' })
    expect(await page(demo, idOf(COLUMN))).toMatchObject({ state: 0, msg: '课程不存在' })
    expect(await demo.call('/VCourse/GetCourseSpecialWithInfo', { cSId: idOf(PAID_AUDIO) })).toMatchObject({ state: 0, msg: '专栏不存在' })
  })

  // The demo member isn't in this team at first. The second row matters most: a course inside a
  // members-only column is closed to others as well, so the check can't look at columns alone.
  // isFollow is sent every time but means something only to UpdateFollow.
  it.each([
    ['/VCourse/GetBuyVCourseWithInfo', MEMBERS_ONLY, 'cId'],
    ['/VCourse/GetBuyVCourseWithInfo', MEMBERS_ONLY_COLUMN_COURSE, 'cId'],
    ['/VCourse/GetCourseSpecialWithInfo', MEMBERS_ONLY_COLUMN, 'cSId'],
    ['/VCourse/BuyVCourse', MEMBERS_ONLY, 'cId'],
    ['/VCourse/BuyVCourseSpecial', MEMBERS_ONLY_COLUMN, 'cSId'],
    ['/VCourse/UpdateFollow', MEMBERS_ONLY, 'cId'],
  ])('%s of “%s” asks others to join the team first (-101 with teamId)', async (path, title, key) => {
    const teamId = (t.db.prepare("SELECT id FROM team WHERE name = '山海户外团'").get() as { id: number }).id
    const refused = await demo.call(path, { [key]: idOf(title), isFollow: 0 })
    // The whole answer is compared: the refusal carries the team's id, so the client knows which
    // team to join, and no part of the course's record.
    expect(refused).toEqual({ state: -101, msg: '该课程仅对团队成员开放，请先加入团队', teamId })
    joinTeam(teamId, demo.uid)
    // After joining, only the absence of -101 is checked. The buying calls may still refuse for
    // another reason, such as too few coins, and that isn't the point here.
    expect((await demo.call(path, { [key]: idOf(title), isFollow: 0 })).state).not.toBe(-101)
  })

  it('lets a pending or blacklisted member of the team meet the same -101', async () => {
    const teamId = (t.db.prepare("SELECT id FROM team WHERE name = '山海户外团'").get() as { id: number }).id
    t.db.prepare("INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, 3, 0, '2026-01-01 00:00:00')").run(teamId, demo.uid)
    // A row in team_member isn't enough; with state 0 the member is treated like someone outside
    // the team.
    expect((await page(demo, idOf(MEMBERS_ONLY))).state).toBe(-101)
  })

  it('carries the record, the introduction and summary outside it, and counts a view', async () => {
    const id = idOf(PAID_AUDIO)
    const before = (t.db.prepare('SELECT view_count FROM vcourse WHERE id = ?').get(id) as { view_count: number }).view_count
    // A request with an empty body is refused with 400 before it reaches the count: the view count
    // below rises by exactly one, for the proper call alone.
    const res = await t.app.inject({ method: 'POST', url: '/api/VCourse/GetBuyVCourseWithInfo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.statusCode).toBe(400)
    const a = await page(demo, id)
    // Summary and introduction are blank inside the record because they travel outside it, as the
    // next test shows. The amount is in whole currency units, 9.9, while orders and the ledger use
    // cents, 990.
    expect(a.info).toMatchObject({ cId: id, cType: COURSE_KIND.recorded, luBoType: 1, cSId: 0, teamId: 1, title: PAID_AUDIO, summary: '', sContent: '', isFree: 0, amount: 9.9, feeType: FEE.paid, isBuy: false, isFollow: false })
    // The count in the answer already includes this view and equals what is stored afterwards.
    expect(a.infoCount).toEqual({ viewCount: before + 1 })
    expect(t.db.prepare('SELECT view_count FROM vcourse WHERE id = ?').get(id)).toEqual({ view_count: before + 1 })
    // A member who doesn't own the course gets the length but no address. bodyParam is JSON text
    // inside the JSON answer, so it has to be parsed a second time.
    expect(a.recordAudioList).toEqual({ body: '', bodyParam: JSON.stringify({ time: DEMO_AUDIO_SECONDS }) })
    expect(a.vCourseList).toEqual([])
    expect(a.courseCount).toBe(0)
  })

  it('sends the introduction in extMemo1 and the summary in extMemo2', async () => {
    const { buildEnvelope, envelopeForm } = await import('../../src/common/envelope')
    const { makeSettings } = await import('../../src/common/settingsCore')
    const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })
    // The request is built with the client's own envelope code and sent directly, because the two
    // memo fields sit on the outer JSON and have to be read from the raw response.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/VCourse/GetBuyVCourseWithInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: envelopeForm(buildEnvelope({ uid: demo.uid, Token: demo.token, cId: idOf(PAID_AUDIO) }, {}, '/VCourse/GetBuyVCourseWithInfo', settings)),
    })
    const env = res.json() as { extMemo1: string; extMemo2: string }
    expect(env.extMemo1).toContain('<p>裂变活动的设计、预热与复盘。</p>')
    expect(env.extMemo2).toBe('一套可复制的裂变流程')
  })

  /** The teacher card of a member, by mobile. */
  const cardOf = (mobile: string) =>
    (t.db.prepare('SELECT t.teacher_id FROM follow_teacher_card t JOIN member m ON m.id = t.member_id WHERE m.mobile = ?').get(mobile) as { teacher_id: number }).teacher_id
  // Teacher ids are given as functions because the last one is looked up in the database, which
  // must wait until the test runs; the table itself is evaluated while tests are being collected.
  it.each([
    ['私域直播：从0到1搭建社群', () => 401, '张明远', true],
    ['爆款文案直播课', () => 402, '刘雨', false],
    // made without a card: its author (李晓) is its main teacher, followed under a card of her own
    ['月度复盘直播', () => cardOf('13800000001'), '李晓', false],
  ])('shows the teacher block of “%s”', async (title, teacherId, cardName, longMemo) => {
    const a = await page(demo, idOf(title))
    expect(a.teacherInfo).toEqual({ teacherId: teacherId(), followCount: 0, isFollowTeacher: false })
    expect(a.info.cardName).toBe(cardName)
    // Spreading a string splits it by code points, so a character outside the basic plane, such as
    // an emoji, counts as one; plain length would count two.
    expect(a.info.cardMemoLength).toBe([...a.info.cardMemo].length)
    expect(a.info.cardMemoLength > 70).toBe(longMemo)
  })

  it('counts the teacher’s followers and whether the viewer follows', async () => {
    const other = await outsider()
    // In these follow calls isFollow 0 asks to follow and 1 asks to stop.
    expect((await other.call('/VTeacher/UpdateFollow', { teacherId: 401, isFollow: 0 })).state).toBe(1)
    expect((await page(other, idOf('私域直播：从0到1搭建社群'))).teacherInfo).toEqual({ teacherId: 401, followCount: 1, isFollowTeacher: true })
    // The follower count is the same for every viewer, but isFollowTeacher depends on who is
    // asking.
    expect((await page(demo, idOf('私域直播：从0到1搭建社群'))).teacherInfo).toEqual({ teacherId: 401, followCount: 1, isFollowTeacher: false })
  })

  it('lists the courses of its column in the column’s order', async () => {
    const a = await page(demo, idOf(PAID_IN_COLUMN))
    expect(a.info.cSId).toBe(idOf(COLUMN))
    expect((a.vCourseList as Row[]).map((c) => c.title)).toEqual([FREE_IN_COLUMN, PAID_IN_COLUMN, COLUMN_ONLY, '训练营第4讲：复购（直播）'])
    // Entries of the column list carry only these three fields; toEqual fails if a price, an
    // address or anything else is added.
    expect(a.vCourseList[3]).toEqual({ cId: idOf('训练营第4讲：复购（直播）'), cType: COURSE_KIND.live, title: '训练营第4讲：复购（直播）' })
    expect(a.courseCount).toBe(4)
  })

  // Ownership doesn't always need an order: a course's author and its main teacher own it without
  // buying. It reaches only their own courses, as the teacher's refusal on another's course shows.
  it('owns a course its author or its teacher opens', async () => {
    const author = await t.signIn({ mobile: '13800000001' })
    expect((await page(author, idOf(PAID_AUDIO))).info.isBuy).toBe(true)
    const teacher = await t.signIn({ mobile: '13800000002' })
    expect((await page(teacher, idOf('爆款文案直播课'))).info.isBuy).toBe(true)
    expect((await page(teacher, idOf('私域直播：从0到1搭建社群'))).info.isBuy).toBe(false)
  })
})

describe('comments', () => {
  it('lists the shown comments, pinned first then oldest first, with their replies', async () => {
    const a = await page(demo, idOf(PAID_AUDIO))
    const list = a.msgCommList as Row[]
    // The count covers comments only; replies are counted per comment in childCount.
    expect(a.msgCommCount).toBe(4)
    expect(list).toHaveLength(4)
    expect(list[0]).toMatchObject({ isTop: 1, body: '课后资料已更新到团队群，请大家查收。' })
    // Skipping one entry assumes exactly one pinned comment in the seed. A second one would come
    // ahead of older comments and could break the order check.
    const times = list.slice(1).map((c) => c.addTime)
    expect(times).toEqual([...times].sort())
    expect(list.filter((c) => c.isJingXuan)).toHaveLength(1)
    const asked = list.find((c) => c.childCount > 0)!
    expect(asked.subReplyList).toEqual([
      { nickName: '李晓', body: expect.stringContaining('1080×1920') },
      { nickName: '王芳', body: '同问，谢谢老师！' },
    ])
    expect(list.map((c) => c.body)).not.toContain('能不能再讲讲复盘表怎么做？')
  })

  it('lists a comment not shown yet for its writer only', async () => {
    const writer = await t.signIn({ mobile: '13800000003' })
    const a = await page(writer, idOf(PAID_AUDIO))
    // The count depends on the viewer: 5 for the writer, whose waiting comment is included,
    // against 4 for others.
    expect(a.msgCommCount).toBe(5)
    expect((a.msgCommList as Row[]).map((c) => c.body)).toContain('能不能再讲讲复盘表怎么做？')
  })

  it('saves a new comment unshown, answers it as the record and lists it for its writer but not for others', async () => {
    const id = idOf(PAID_AUDIO)
    const saved = await demo.call('/VCourse/SaveVCourseCommentForRecordLive', { cid: String(id), msg: '   ' })
    // Three spaces are accepted and stored untouched; only an empty text is refused. The id is
    // sent as a string, as a form would send it.
    expect(saved.state).toBe(1)
    // On success msg is the saved record itself; on refusal the same field holds text, so a caller
    // must look at state first.
    expect(saved.msg).toMatchObject({ id: expect.any(Number), nickName: '演示用户', body: '   ', isTop: 0, isJingXuan: false, childCount: 0, subReplyList: [], addTime: '2026-03-10 10:00' })
    expect(t.db.prepare('SELECT shown, member_id FROM vcourse_comment WHERE id = ?').get(saved.msg.id)).toEqual({ shown: 0, member_id: demo.uid })
    const mine = await page(demo, id)
    expect(mine.msgCommCount).toBe(5)
    // The writer finds the same record on the page as the save answered, in last place, because
    // comments run oldest first and this one is the newest.
    expect((mine.msgCommList as Row[]).at(-1)).toEqual(saved.msg)
    const other = await outsider()
    expect((await page(other, id)).msgCommCount).toBe(4)
    // Nothing but this flag keeps the comment from others: once it is 1, their count goes from 4
    // to 5.
    t.db.prepare('UPDATE vcourse_comment SET shown = 1 WHERE id = ?').run(saved.msg.id)
    expect((await page(other, id)).msgCommCount).toBe(5)
  })

  describe('a page of many comments with their replies', () => {
    type C = { member: number; parent?: number; body: string; at: string; shown?: boolean; top?: boolean; picked?: boolean }
    // A parent of 0 marks a comment and any other value a reply to that id. Leaving shown out
    // means shown; only an explicit false hides the row. The new id may be typed as a bigint,
    // hence the Number.
    const addComment = (courseId: number, c: C) =>
      Number(
        t.db
          .prepare('INSERT INTO vcourse_comment (course_id, member_id, parent_id, body, is_top, is_jingxuan, shown, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(courseId, c.member, c.parent ?? 0, c.body, c.top ? 1 : 0, c.picked ? 1 : 0, c.shown === false ? 0 : 1, c.at).lastInsertRowid,
      )
    // Rows are inserted out of time order on purpose, so an answer that simply followed the ids
    // would fail. It has comments with no, one and many replies, hidden entries of the viewer and
    // of others, and equal times.
    async function fixture() {
      const w = await t.signIn({ mobile: '13911110001', nickName: '留言甲' })
      const x = await t.signIn({ mobile: '13911110002', nickName: '留言乙' })
      // Only this member gets an avatar; the other keeps an empty one, so a mix-up between writers
      // would show in avatarUrl.
      t.db.prepare("UPDATE member SET avatar = '/a/w.png' WHERE id = ?").run(w.uid)
      const cId = addCourse(t.db, { title: '留言很多的课', cType: COURSE_KIND.recorded, createdAt: '2026-03-01 08:00:00' })
      const on = (c: C) => addComment(cId, c)
      const c1 = on({ member: w.uid, body: '没有回复', at: '2026-03-01 09:00:00' })
      const c2 = on({ member: w.uid, body: '置顶一条回复', at: '2026-03-03 09:00:00', top: true })
      on({ member: x.uid, parent: c2, body: '唯一的回复', at: '2026-03-03 10:00:00' })
      const c3 = on({ member: x.uid, body: '很多回复', at: '2026-03-02 09:00:00', picked: true })
      // The replies go in as three, one, four, two. One and two share 10:00, three and four share
      // 12:00, so the expected order needs time first and then id for ties.
      on({ member: w.uid, parent: c3, body: '回复三', at: '2026-03-02 12:00:00' })
      on({ member: x.uid, parent: c3, body: '回复一', at: '2026-03-02 10:00:00' })
      on({ member: w.uid, parent: c3, body: '回复四', at: '2026-03-02 12:00:00' })
      on({ member: x.uid, parent: c3, body: '别人未显示的回复', at: '2026-03-02 10:30:00', shown: false })
      on({ member: demo.uid, parent: c3, body: '我未显示的回复', at: '2026-03-02 11:00:00', shown: false })
      on({ member: w.uid, parent: c3, body: '回复二', at: '2026-03-02 10:00:00' })
      const c4 = on({ member: demo.uid, body: '我未显示的留言', at: '2026-03-02 09:00:00', shown: false })
      const c5 = on({ member: w.uid, body: '别人未显示的留言', at: '2026-03-01 07:00:00', shown: false })
      // This reply is itself shown, but its comment is hidden from the demo member, so it must not
      // surface anywhere in the answer.
      on({ member: x.uid, parent: c5, body: '未显示留言下的回复', at: '2026-03-01 08:00:00' })
      return { cId, on, ids: { c1, c2, c3, c4 }, w, x }
    }

    it('answers comments and replies in their order with every field, the viewer’s unshown ones included', async () => {
      const { cId, ids } = await fixture()
      const a = await page(demo, cId)
      const mine = (t.db.prepare('SELECT avatar FROM member WHERE id = ?').get(demo.uid) as { avatar: string }).avatar
      const comment = (id: number, nickName: string, avatarUrl: string, body: string, addTime: string, more: Row = {}) => ({
        id, avatarUrl, nickName, isTop: 0, isJingXuan: false, addTime, body, childCount: 0, subReplyList: [], ...more,
      })
      // childCount is taken from the replies the viewer can see. For the demo member the busy
      // comment has 5: four shown ones and their own hidden one, but not the other member's hidden
      // one.
      const replies = (...r: [string, string][]) => ({ childCount: r.length, subReplyList: r.map(([nickName, body]) => ({ nickName, body })) })
      // The pinned comment leads although it is the latest, from 3 March; the rest follow by time.
      // The last two share 2 March 09:00, so the smaller id comes first.
      expect(a.msgCommList).toEqual([
        comment(ids.c2, '留言甲', '/a/w.png', '置顶一条回复', '2026-03-03 09:00', { isTop: 1, ...replies(['留言乙', '唯一的回复']) }),
        comment(ids.c1, '留言甲', '/a/w.png', '没有回复', '2026-03-01 09:00'),
        comment(ids.c3, '留言乙', '', '很多回复', '2026-03-02 09:00', {
          isJingXuan: true,
          ...replies(['留言乙', '回复一'], ['留言甲', '回复二'], ['演示用户', '我未显示的回复'], ['留言甲', '回复三'], ['留言甲', '回复四']),
        }),
        comment(ids.c4, '演示用户', mine, '我未显示的留言', '2026-03-02 09:00'),
      ])
      expect(a.msgCommCount).toBe(4)
      // toEqual ignores the order of keys, so the order of the record's fields is checked
      // separately.
      expect(Object.keys(a.msgCommList[0])).toEqual(['id', 'avatarUrl', 'nickName', 'isTop', 'isJingXuan', 'addTime', 'body', 'childCount', 'subReplyList'])
    })

    // The fixture shows the demo member 4 comments and the loop adds 36. If replies or writers
    // were read once per comment, the second count would be higher.
    it('reads the page in the same number of statements with 4 comments or 40', async () => {
      const { cId, on, w, x } = await fixture()
      const few = await countStatementsAsync(t.db, () => page(demo, cId))
      for (let i = 0; i < 36; i++) {
        const id = on({ member: i % 2 ? w.uid : x.uid, body: `留言${i}`, at: '2026-03-04 09:00:00' })
        // i % 4 gives 0 to 3 replies per comment, so comment 35 has 3. All added comments share
        // one time, which leaves the id to decide the order and puts 35 last.
        for (let j = 0; j < i % 4; j++) on({ member: w.uid, parent: id, body: `回复${i}-${j}`, at: '2026-03-04 10:00:00' })
      }
      const many = await countStatementsAsync(t.db, () => page(demo, cId))
      expect(many.result.msgCommCount).toBe(40)
      expect((many.result.msgCommList as Row[]).at(-1)).toMatchObject({ body: '留言35', childCount: 3 })
      expect(many.statements).toBe(few.statements)
    })
  })

  // Ids are given as functions so that the lookup happens inside the test. The live course is
  // refused because comments of this kind belong to recorded courses.
  it.each([
    ['an empty text', { cid: () => idOf(PAID_AUDIO), msg: '' }, '请输入评论内容!'],
    ['a live course', { cid: () => idOf('月度复盘直播'), msg: '好' }, '该课程不支持留言'],
    ['an unknown course', { cid: () => 99999, msg: '好' }, '课程不存在'],
  ])('refuses %s and saves nothing', async (_what, p, msg) => {
    // The whole table is counted, not just one course's rows, so a row saved under a wrong or
    // unknown course would be noticed too.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM vcourse_comment').get()
    expect(await demo.call('/VCourse/SaveVCourseCommentForRecordLive', { cid: p.cid(), msg: p.msg })).toEqual({ state: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM vcourse_comment').get()).toEqual(before)
  })
})

describe('buying', () => {
  it('buys with enough coins: the price leaves the other pocket with its ledger row, and the order is kept', async () => {
    const id = idOf(PAID_AUDIO)
    credit(demo.uid, 'coins', 5000)
    // The demo member's balance isn't assumed to be zero, so the change is measured from here: 990
    // less in coins and every other pocket as before.
    const before = pocketsOf(t.db, demo.uid)
    expect(await demo.call('/VCourse/BuyVCourse', { cId: id, frm: 'android', toTgMemberId: 0 })).toEqual({ state: 1, msg: '购买成功' })
    const after = pocketsOf(t.db, demo.uid)
    // a member of the course's team pays its team price
    expect(after).toEqual({ ...before, coins: before.coins - 990 })
    const [row] = orders(demo.uid).filter((o) => o.course_id === id)
    expect(row).toMatchObject({ cents: 990, platform: 'android', ledger_ref: expect.stringMatching(/^vcourse-order:\d+$/) })
    // The ledger row carries the order's reference, which ties the payment to its order in both
    // directions.
    expect(buys(demo.uid).at(-1)).toEqual({ pocket: 'coins', amount: -990, ref: row.ledger_ref })
    expect((await page(demo, id)).info.isBuy).toBe(true)
  })

  it('spends the iOS pocket on iOS and the list price for a member outside the team', async () => {
    const other = await outsider()
    credit(other.uid, 'coins', 10000)
    // The iOS pocket holds exactly the list price and the other one far more. Only the iOS pocket
    // may drop, to 0, which proves that frm picks the pocket and that nothing is taken from the
    // other.
    credit(other.uid, 'coins_ios', 1290)
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_AUDIO), frm: 'ios' })).toEqual({ state: 1, msg: '购买成功' })
    expect(pocketsOf(t.db, other.uid)).toMatchObject({ coins: 10000, coins_ios: 0 })
    expect(buys(other.uid)).toEqual([expect.objectContaining({ pocket: 'coins_ios', amount: -1290 })])
  })

  it.each([
    ['android', 'coins' as const, 'coins_ios' as const],
    ['ios', 'coins_ios' as const, 'coins' as const],
  ])('refuses on %s when its pocket is short, even with the other pocket full, and changes nothing', async (frm, pocket, otherPocket) => {
    const other = await outsider()
    // 1289 is one cent below the list price of 1290, so the refusal is tested right at the edge.
    // The other pocket could pay many times over and still must not be used.
    credit(other.uid, pocket, 1289)
    credit(other.uid, otherPocket, 100000)
    const before = pocketsOf(t.db, other.uid)
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_AUDIO), frm })).toEqual({ state: 0, msg: 'Tavrell币余额不足' })
    expect(pocketsOf(t.db, other.uid)).toEqual(before)
    expect(orders(other.uid)).toEqual([])
    expect(buys(other.uid)).toEqual([])
    expect((await page(other, idOf(PAID_AUDIO))).info.isBuy).toBe(false)
  })

  it('refuses a member without any wallet, and makes none', async () => {
    const other = await outsider()
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_AUDIO), frm: 'android' })).toEqual({ state: 0, msg: 'Tavrell币余额不足' })
    // The balance check must not create a wallet as a side effect; a refused purchase leaves no
    // row behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM wallet WHERE member_id = ?').get(other.uid)).toEqual({ n: 0 })
  })

  it('refuses a second purchase of the same course, and charges once when two race', async () => {
    const other = await outsider()
    credit(other.uid, 'coins', 10000)
    // Both calls start before either is awaited. Which one wins isn't fixed, so the answers are
    // compared without order: one success and one refusal as already bought.
    const [a, b] = await Promise.all([1, 2].map(() => other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_AUDIO), frm: 'android' })))
    expect([a, b]).toEqual(expect.arrayContaining([{ state: 1, msg: '购买成功' }, { state: 0, msg: '您已购买过该课程' }]))
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_AUDIO), frm: 'android' })).toEqual({ state: 0, msg: '您已购买过该课程' })
    expect(buys(other.uid)).toHaveLength(1)
    // One charge out of three attempts: 10000 - 1290 = 8710 remain.
    expect(pocketsOf(t.db, other.uid).coins).toBe(10000 - 1290)
  })

  it('grants a free course without any ledger row or wallet', async () => {
    const other = await outsider()
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(FREE_AUDIO), frm: 'android' })).toEqual({ state: 1, msg: '购买成功' })
    // A free course still gets an order, since the order is what makes it owned. Its price is 0
    // and its ledger reference empty, as no money moved.
    expect(orders(other.uid)).toEqual([{ course_id: idOf(FREE_AUDIO), cents: 0, platform: 'android', ledger_ref: '' }])
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM wallet WHERE member_id = ?').get(other.uid)).toEqual({ n: 0 })
    expect((await page(other, idOf(FREE_AUDIO))).info).toMatchObject({ isBuy: true, isFree: 1, amount: 0 })
  })

  // The course here has no sale of its own, so buying it alone is refused and the balance stays
  // untouched. The column's order then has to open each course in it, including the one that
  // couldn't be bought.
  it('sells a column-only course only with its column, and the column opens every course in it', async () => {
    const other = await outsider()
    credit(other.uid, 'coins', 4990)
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(COLUMN_ONLY), frm: 'android' })).toEqual({ state: 0, msg: '该课程需购买专栏后收听' })
    expect(pocketsOf(t.db, other.uid).coins).toBe(4990)
    const column = idOf(COLUMN)
    expect((await other.call('/VCourse/GetCourseSpecialWithInfo', { cSId: column })).info).toMatchObject({ isBuy: false, amount: 49.9, feeType: FEE.paid })
    expect(await other.call('/VCourse/BuyVCourseSpecial', { cSId: column, frm: 'android' })).toEqual({ state: 1, msg: '购买成功' })
    expect(pocketsOf(t.db, other.uid).coins).toBe(0)
    expect((await other.call('/VCourse/GetCourseSpecialWithInfo', { cSId: column })).info.isBuy).toBe(true)
    for (const title of [FREE_IN_COLUMN, PAID_IN_COLUMN, COLUMN_ONLY]) {
      const a = await page(other, idOf(title))
      expect(a.info.isBuy).toBe(true)
      expect(a.recordAudioList.body).toMatch(new RegExp(`^/media/course/${idOf(title)}\\?`))
      // The address is fetched without any sign-in data: what it needs to be accepted is in its
      // own query.
      expect((await t.app.inject({ method: 'GET', url: a.recordAudioList.body })).statusCode).toBe(200)
    }
    expect(await other.call('/VCourse/BuyVCourseSpecial', { cSId: column, frm: 'android' })).toEqual({ state: 0, msg: '您已购买过该专栏' })
    // Owning the column counts as owning the course, so a member can't pay twice for the same
    // content.
    expect(await other.call('/VCourse/BuyVCourse', { cId: idOf(PAID_IN_COLUMN), frm: 'android' })).toEqual({ state: 0, msg: '您已购买过该课程' })
    expect(buys(other.uid)).toEqual([expect.objectContaining({ amount: -4990 })])
  })

  // The video costs 29.90, and a balance of 2990 must be enough and end at 0. Fractions like 29.9
  // have no exact binary form, which is why balance and price are compared as integers.
  it('buys at a balance equal to the price, compared in whole cents', async () => {
    const other = await outsider()
    credit(other.uid, 'coins', 2990)
    expect((await other.call('/VCourse/BuyVCourse', { cId: idOf(VIDEO), frm: 'android' })).state).toBe(1)
    expect(pocketsOf(t.db, other.uid).coins).toBe(0)
  })

  it('lets a member of the column’s team pay its team price', async () => {
    credit(demo.uid, 'coins', 3990)
    const before = pocketsOf(t.db, demo.uid).coins
    expect((await demo.call('/VCourse/GetCourseSpecialWithInfo', { cSId: idOf(COLUMN) })).info.amount).toBe(39.9)
    // With an empty frm the coins pocket pays, the same as for android.
    expect((await demo.call('/VCourse/BuyVCourseSpecial', { cSId: idOf(COLUMN), frm: '' })).state).toBe(1)
    expect(pocketsOf(t.db, demo.uid).coins).toBe(before - 3990)
  })

  // Id 3 does exist, since the featured list answers it, so the last row isn't a case of an
  // unknown id; it gets the answer a column gets when it is asked for as a course.
  it.each([
    ['/VCourse/BuyVCourse', { cId: 99999 }, '课程不存在'],
    ['/VCourse/BuyVCourseSpecial', { cSId: 99999 }, '专栏不存在'],
    ['/VCourse/BuyVCourse', { cId: 3 }, '课程不存在'],
  ])('%s refuses %j', async (path, p, msg) => {
    expect(await demo.call(path, { ...p, frm: 'android' })).toEqual({ state: 0, msg })
  })

  // Even a free course needs a signed-in member, because there has to be someone to hold the
  // order.
  it('refuses a signed-out purchase', async () => {
    expect(await t.anonymous('/VCourse/BuyVCourse', { cId: idOf(FREE_AUDIO) })).toEqual({ state: 0, msg: '请先登录' })
  })
})

describe('the media of a recorded course', () => {
  // Signs in a fresh outsider, who therefore pays list price; 10000 cents cover either title used
  // here. The address is made at the current clock, START, and its end is counted from there.
  async function ownedMedia(title: string) {
    const other = await outsider()
    credit(other.uid, 'coins', 10000)
    expect((await other.call('/VCourse/BuyVCourse', { cId: idOf(title), frm: 'android' })).state).toBe(1)
    return { other, body: (await page(other, idOf(title))).recordAudioList.body as string }
  }

  it('serves the audio to its owner, whole or by range', async () => {
    const { body } = await ownedMedia(PAID_AUDIO)
    const whole = await t.app.inject({ method: 'GET', url: body })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/wav')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF')
    // A WAV header of 44 bytes is followed by 8000 bytes for each second of sound, so the size
    // follows from the length alone.
    expect(whole.rawPayload.length).toBe(44 + 8000 * DEMO_AUDIO_SECONDS)
    const part = await t.app.inject({ method: 'GET', url: body, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // The header's end is inclusive and subarray's is not: bytes 100-199 are 100 bytes, taken here
    // as 100 to 200.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    // The last valid start is length - 1, so a range starting at the length itself has nothing to
    // serve and gets 416.
    const beyond = await t.app.inject({ method: 'GET', url: body, headers: { range: `bytes=${whole.rawPayload.length}-` } })
    expect(beyond.statusCode).toBe(416)
  })

  it('serves a video course as video/webm', async () => {
    const { body } = await ownedMedia(VIDEO)
    const r = await t.app.inject({ method: 'GET', url: body, headers: { range: 'bytes=0-3' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-type']).toBe('video/webm')
    expect([...r.rawPayload]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })

  it('hands no address to a member who does not own the course', async () => {
    const other = await outsider()
    expect((await page(other, idOf(PAID_AUDIO))).recordAudioList.body).toBe('')
    // Being free isn't enough for an address; the course has to be taken first, which creates the
    // order.
    expect((await page(other, idOf(FREE_AUDIO))).recordAudioList.body).toBe('')
  })

  // The signature covers the course, the member and the end time, so changing one of them without
  // a matching signature gives 403. The first row swaps the first character for 0, or for 1 if it
  // was 0 already, so the value is sure to differ.
  it.each<[string, (u: URL) => void]>([
    ['a changed signature', (u) => u.searchParams.set('sig', u.searchParams.get('sig')!.replace(/^./, (c) => (c === '0' ? '1' : '0')))],
    ['another course', (u) => (u.pathname = `/media/course/${idOf(FREE_AUDIO)}`)],
    ['another member', (u) => u.searchParams.set('m', '1')],
    ['a later end', (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600))],
    ['no signature', (u) => u.searchParams.delete('sig')],
  ])('refuses an address with %s', async (_what, change) => {
    const { body } = await ownedMedia(PAID_AUDIO)
    // URL can't parse a bare path, so a made-up host is added for editing; only the path and query
    // are sent on.
    const u = new URL(body, 'http://stand-in')
    change(u)
    expect((await t.app.inject({ method: 'GET', url: u.pathname + u.search })).statusCode).toBe(403)
  })

  it('refuses an address that ran out', async () => {
    const { body } = await ownedMedia(PAID_AUDIO)
    // One second before the end the address still works; at exactly MEDIA_LINK_SECONDS it is
    // refused, so the end itself is outside the allowed time.
    clock = new Date(START.getTime() + (MEDIA_LINK_SECONDS - 1) * 1000)
    expect((await t.app.inject({ method: 'GET', url: body })).statusCode).toBe(200)
    clock = new Date(START.getTime() + MEDIA_LINK_SECONDS * 1000)
    expect((await t.app.inject({ method: 'GET', url: body })).statusCode).toBe(403)
  })

  it('keeps the media out of the public folders', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/uploads/course/demo-audio.wav' })).statusCode).toBe(404)
    // The two answers differ: nothing is served under the uploads path, giving 404, while the
    // media path is handled and refuses a request without a signature.
    expect((await t.app.inject({ method: 'GET', url: '/media/course/demo-audio.wav' })).statusCode).toBe(403)
  })
})

describe('collecting a course', () => {
  const collected = (memberId: number, courseId: number) => t.db.prepare('SELECT COUNT(*) AS n FROM follow_vcourse WHERE member_id = ? AND course_id = ?').get(memberId, courseId)

  it('adds with isFollow 0 and removes with 1, answering the new state', async () => {
    const id = idOf(PAID_AUDIO)
    // The request and the answer use opposite meanings: 0 sent means add, and the answer's
    // isFollow 1 means it is now collected. The value is accepted as a string here and as a number
    // below.
    expect(await demo.call('/VCourse/UpdateFollow', { cId: id, isFollow: '0' })).toMatchObject({ state: 1, isFollow: 1 })
    expect(collected(demo.uid, id)).toEqual({ n: 1 })
    expect((await page(demo, id)).info.isFollow).toBe(true)
    expect((await demo.call('/VCourse/MyFollowVCourse', { page: 1 })).list[0]).toMatchObject({ cId: id })
    expect(await demo.call('/VCourse/UpdateFollow', { cId: id, isFollow: 1 })).toMatchObject({ state: 1, isFollow: 0 })
    expect(collected(demo.uid, id)).toEqual({ n: 0 })
  })

  it('refuses an unknown course', async () => {
    expect(await demo.call('/VCourse/UpdateFollow', { cId: 99999, isFollow: 0 })).toEqual({ state: 0, msg: '课程不存在' })
  })
})

describe('studies', () => {
  // Offsets are counted from START, 10:00: at(0, 2) is 12:00 the same day and at(1) is 10:00 on 11
  // March.
  const at = (days: number, hours = 0) => new Date(START.getTime() + days * 86_400_000 + hours * 3_600_000)

  it('refuses a study of a course the member does not own', async () => {
    const other = await outsider()
    expect(await other.call('/VCourse/AddOrUpdateVCourseStudy', { cId: idOf(PAID_AUDIO) })).toEqual({ state: 0, msg: '请先购买课程' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM vcourse_study WHERE member_id = ?').get(other.uid)).toEqual({ n: 0 })
  })

  it('keeps one study per course and day, and counts today’s courses and the days in a row', async () => {
    const other = await outsider()
    const free = [FREE_AUDIO, FREE_IN_COLUMN].map(idOf)
    for (const cId of free) expect((await other.call('/VCourse/BuyVCourse', { cId })).state).toBe(1)
    const stats = () => other.call('/VCourse/GetMyStudyTj')
    expect(await stats()).toMatchObject({ todayStudyCount: 0, conStudyCount: 0 })

    // The clock stays where this puts it, so the stats read afterwards are those of the day of the
    // last study.
    const study = async (when: Date, cId: number) => {
      clock = when
      expect(await other.call('/VCourse/AddOrUpdateVCourseStudy', { cId })).toMatchObject({ state: 1 })
    }
    await study(at(0, 1), free[0])
    await study(at(0, 2), free[0])
    await study(at(0, 3), free[1])
    expect(await stats()).toMatchObject({ todayStudyCount: 2, conStudyCount: 1 })
    // The second study of the same course on the same day moved the time of the existing row from
    // 11:00 to 12:00 and added none; the earlier time isn't kept.
    expect(t.db.prepare('SELECT time FROM vcourse_study WHERE member_id = ? AND course_id = ?').all(other.uid, free[0])).toEqual([{ time: '2026-03-10 12:00:00' }])
    await study(at(1), free[0])
    await study(at(2), free[1])
    // Studies on 10, 11 and 12 March make a run of 3, whichever course was studied, while today's
    // count covers 12 March alone.
    expect(await stats()).toMatchObject({ todayStudyCount: 1, conStudyCount: 3 })
    // the next day, before studying: the run still counts, ending yesterday
    clock = at(3)
    expect(await stats()).toMatchObject({ todayStudyCount: 0, conStudyCount: 3 })
    clock = at(4)
    // On 14 March the last study is two days back, so the run is over and counts 0, not 3.
    expect(await stats()).toMatchObject({ todayStudyCount: 0, conStudyCount: 0 })
  })

  it('counts opening a recorded course one owns as a study, and not one of a course one does not own', async () => {
    const other = await outsider()
    // The first opening comes before the course is owned and must leave no study; the same call
    // after the purchase does.
    await page(other, idOf(FREE_AUDIO))
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM vcourse_study WHERE member_id = ?').get(other.uid)).toEqual({ n: 0 })
    await other.call('/VCourse/BuyVCourse', { cId: idOf(FREE_AUDIO) })
    await page(other, idOf(FREE_AUDIO))
    expect(await other.call('/VCourse/GetMyStudyTj')).toMatchObject({ todayStudyCount: 1, conStudyCount: 1 })
  })

  it('lists the history in day groups, newest first, ten groups a page, with the number of studies', async () => {
    const other = await outsider()
    const free = [FREE_AUDIO, FREE_IN_COLUMN].map(idOf)
    for (const cId of free) await other.call('/VCourse/BuyVCourse', { cId })
    for (let d = 0; d < 12; d++) {
      for (const [i, cId] of free.entries()) {
        // Skips the second course on days 1, 4, 7 and 10. That leaves 12 × 2 - 4 = 20 studies on
        // 12 days.
        if (d % 3 === 1 && i === 1) continue
        clock = at(d, i)
        await other.call('/VCourse/AddOrUpdateVCourseStudy', { cId })
      }
    }
    const p1 = await other.call('/VCourse/GetMyStudyCourse', { page: 1, pageSize: 10 })
    const p2 = await other.call('/VCourse/GetMyStudyCourse', { page: 2, pageSize: 10 })
    // totalSize counts studies while pages are cut by day: 20 studies, but 10 groups on page one
    // and 2 on page two. A client can't work out the number of pages from totalSize.
    expect(p1.totalSize).toBe(20)
    expect(p2.totalSize).toBe(20)
    expect(p1.courseList).toHaveLength(10)
    expect(p2.courseList).toHaveLength(2)
    const days = [...p1.courseList, ...p2.courseList].map((g: Row) => g.day)
    // Day 11 of the loop is 21 March. Within a day the later study comes first, so the course
    // studied at 11:00 is listed before the one at 10:00.
    expect(days[0]).toBe('2026-03-21')
    expect(days.at(-1)).toBe('2026-03-10')
    expect(days).toEqual([...days].sort().reverse())
    expect(p1.courseList[0].courseItemList).toEqual([
      { id: free[1], csType: 1, cType: COURSE_KIND.recorded, title: FREE_IN_COLUMN, time: '11:00' },
      { id: free[0], csType: 1, cType: COURSE_KIND.recorded, title: FREE_AUDIO, time: '10:00' },
    ])
    // a day on which only one course was studied
    expect(p1.courseList.find((g: Row) => g.day === '2026-03-20').courseItemList).toHaveLength(1)
  })

  it('reads a page of one day and one of ten in the same number of statements', async () => {
    const days = await countStatementsAsync(t.db, () => demo.call('/VCourse/GetMyStudyCourse', { page: 1, pageSize: 1 }))
    const more = await countStatementsAsync(t.db, () => demo.call('/VCourse/GetMyStudyCourse', { page: 1, pageSize: 10 }))
    expect(days.result.courseList).toHaveLength(1)
    expect(more.result.courseList.length).toBeGreaterThan(3)
    // The page size must not change a group's content, only how many groups there are. Equal
    // statement counts then show that the courses aren't read day by day.
    expect(more.result.courseList[0]).toEqual(days.result.courseList[0])
    expect(more.statements).toBe(days.statements)
  })

  // Unlike a purchase, these reads don't ask a signed-out caller to sign in; they answer state 1
  // with nothing in them.
  it('answers zeros and an empty history signed out', async () => {
    expect(await t.anonymous('/VCourse/GetMyStudyTj')).toEqual({ state: 1, msg: '', todayStudyCount: 0, conStudyCount: 0 })
    expect(await t.anonymous('/VCourse/GetMyStudyCourse', { page: 1 })).toEqual({ state: 1, msg: '', courseList: [], totalSize: 0 })
  })

  it('has a seeded history for the demo member', async () => {
    const a = await demo.call('/VCourse/GetMyStudyCourse', { page: 1 })
    expect(a.courseList.length).toBeGreaterThan(3)
    // A day group has at least one study, so the number of studies can't be below the number of
    // groups.
    expect(a.totalSize).toBeGreaterThanOrEqual(a.courseList.length)
    // A run above 0 needs a seeded study on START's day or the day before, so the seeded dates and
    // the test clock have to stay in step.
    expect((await demo.call('/VCourse/GetMyStudyTj')).conStudyCount).toBeGreaterThan(0)
  })
})
