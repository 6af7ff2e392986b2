// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COURSE_KIND, COURSE_ORDER_MAX, COURSE_PRICE_MAX, FEE } from '../../src/api/courseAdmin'
import { admitToLiveRoom, NOT_A_TEACHER } from '../domain/courseAccess'
import { memberWallet, move } from '../core/ledger'
import { CS, LIVE } from '../data/course'
import { buildEnvelope, envelopeForm } from '../../src/common/envelope'
import { makeSettings } from '../../src/common/settingsCore'
import { TEST_ENV_KEYS, useStandIn, type Caller } from '../test/standIn'
import { COLUMN_NOT_CHOSEN, NOT_THE_COLUMN_AUTHOR } from '../domain/courseAuthoring'
import AppHomeData from './AppHomeData'
import Teams from './Teams'
import ToolCommon from './ToolCommon'
import VCourse from './VCourse'
import VCourseAdmin, { VIDEO_IN_BACK_OFFICE } from './VCourseAdmin'
import VCourseAdminColumn from './VCourseAdminColumn'
import VCourseLive from './VCourseLive'
import VCourseTeacher from './VCourseTeacher'
import Follow from './Follow'

/**
 * A local-time date, and its month counts from zero, so the tests run on 10 March 2026 at 10:00.
 * Expected texts depend on it: the form's default start '2026-03-11 20:00' lies on the next day,
 * and the start suggested by GetSpecialForVCourse is compared with that same text.
 */
const START = new Date(2026, 2, 10, 10, 0, 0)
/**
 * Reassigned by tests that need two records made at different times. Whatever moves it must do so
 * before the call whose time matters, since the server reads it while handling a request.
 */
let clock = START
/**
 * `now` is a closure over `clock`, not the date itself: passing START would freeze the server's
 * time, and later assignments would have no effect. Several controllers are mounted together
 * because the tests make a course through the authors' actions and then look at it as a learner,
 * for instance through BuyVCourse in VCourse.
 */
const t = useStandIn([ToolCommon, VCourse, VCourseAdmin, VCourseAdminColumn, VCourseLive, VCourseTeacher, Follow, AppHomeData, Teams], { now: () => clock })

type Row = Record<string, any>
/** The demo team, "绿野分享团": its leader (the demo member) and 李晓, an administrator, may publish into it; 赵强 is a plain member. */
const TEAM = 1
/**
 * Not a complete picture: a short header followed by plain text, which the upload accepts, so the
 * tests need no image file on disk.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a small picture')])
/**
 * Works for courses and columns, which share the vcourse table. An unknown title makes `.id` throw
 * on undefined, so a mistyped one fails here and not later as a puzzling refusal. It needs the
 * seeded database, so call it while a test runs and not while a table of cases is being built.
 */
const idOf = (title: string) => (t.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
/**
 * The stored row as it is: prices in cents, switches as 0 or 1. Tests compare two such rows to
 * show that a refused call changed no column at all.
 */
const rowOf = (id: number) => t.db.prepare('SELECT * FROM vcourse WHERE id = ?').get(id) as Row
const teamOf = (name: string) => (t.db.prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
/**
 * Counts courses and columns together, since cs_type alone tells them apart. An unchanged count
 * therefore shows that a refused form left neither kind behind.
 */
const vcourseCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM vcourse').get() as { n: number }).n
/**
 * Adds cents, while the forms and answers speak in coins: 10000 here is 100 coins, and a course at
 * 12.5 takes 1250 of it. The money goes through the ledger's own `move`, dated by the current test
 * clock.
 */
const credit = (memberId: number, cents: number) =>
  move(t.db, { walletId: memberWallet(t.db, memberId).id, pocket: 'coins', amount: cents, kind: 'recharge', memo: '测试充值', now: clock })
/**
 * Reads cents straight from the wallet row. It throws for a member who has no such row, so the
 * tests credit a member before asking.
 */
const coinsLeft = (memberId: number) => (t.db.prepare('SELECT coins FROM wallet WHERE member_id = ?').get(memberId) as { coins: number }).coins

/** Uploads a picture as the pages do; answers the upload reply. */
async function upload(action = 'vcourse'): Promise<{ state: number; info: string; reurl: string }> {
  // Random, so that the separator does not turn up inside the content. `slice(2)` drops the
  // leading "0." of the number's text.
  const boundary = '----admin' + Math.random().toString(16).slice(2)
  // The multipart body is put together by hand: a separator line opens a part, an empty line parts
  // its headers from its content, and the last separator ends in two more dashes. The picture
  // stays a Buffer, because going through a string would alter its bytes above 0x7f.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\n${action}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header gives the boundary without the two dashes that precede it in the body; with them,
  // the parts would not be found.
  const res = await t.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // Parsed twice because the reply is a JSON string whose text is itself JSON: the first pass
  // yields the text, the second the object.
  return JSON.parse(JSON.parse(res.body))
}

/** The introduction the course page receives: it travels beside the answer, in the envelope's extMemo1. */
async function courseIntro(who: Caller, cId: number): Promise<string> {
  // The handler answers `info.sContent` as an empty string and hands the content over through
  // withExt, so reading `info` would tell nothing about it. The request is built here to get at
  // the whole reply. The envelope is made for the path without the '/api' that the address
  // carries.
  const path = '/VCourse/GetBuyVCourseWithInfo'
  const res = await t.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: envelopeForm(buildEnvelope({ uid: who.uid, Token: who.token, cId }, {}, path, makeSettings(TEST_ENV_KEYS))),
  })
  return (res.json() as { extMemo1: string }).extMemo1
}

/**
 * Signed in afresh before each test, so these are still undefined while the tables of cases are
 * built. That is why tables hold functions such as `() => li`, called once the test runs.
 */
let leader: Caller
let li: Caller
let zhao: Caller
let outsider: Caller
let cover: string

beforeEach(async () => {
  clock = START
  // Signing in without a number gives the demo member, who leads TEAM. The four callers stand for
  // the roles the rules tell apart: leader, administrator, plain member who pays the in-team
  // price, and someone outside the team who pays the public price.
  leader = await t.signIn()
  li = await t.signIn({ mobile: '13800000001' })
  zhao = await t.signIn({ mobile: '13800000003' })
  outsider = await t.signIn({ mobile: '13911112222', nickName: '路人' })
  // the creation forms upload without an action: the default picture folder
  cover = (await upload('')).info
})
// the next test's fresh database is seeded before its own clock is set
afterEach(() => {
  clock = START
})

/** A live paid course of the demo team, as the form sends it (every member, in the form's order). */
const courseForm = (o: Row = {}): Row => ({
  teamId: TEAM,
  CType: COURSE_KIND.live,
  Ttitle: '  直播：社群运营入门  ',
  CourseOpenTime: '2026-03-11 20:00',
  IsOpen: 1,
  FeeType: FEE.paid,
  CPrice: 12.5,
  TeamCPrice: 6.8,
  IsOpenInvit: 0,
  InvitBili: 0,
  PicUrl: cover,
  CSId: 0,
  LuBoType: 0,
  ...o,
})
/**
 * The plainest column that can be saved: free, open to outsiders, both prices 0. The title has
 * spaces around it so that the stored one shows the trimming. Overrides are spread last and win.
 * `cover` is read when the function is called, so call it inside a test.
 */
const columnForm = (o: Row = {}): Row => ({
  teamId: TEAM,
  STitle: '  运营专栏  ',
  IsOpen: 1,
  isFree: 1,
  SPrice: 0,
  TeamSPrice: 0,
  IsOpenInvit: 0,
  InvitBili: 0,
  PicUrl: cover,
  ...o,
})

/**
 * Creates through the action, so `who` must be allowed to publish into the team. The check on
 * `state` makes a failed preparation stop here, before a test works on with an undefined id.
 */
async function createCourse(who: Caller, o: Row = {}): Promise<number> {
  const a = await who.call('/VCourse/CreateCourse', courseForm({ PicUrl: cover, ...o }))
  expect(a).toMatchObject({ state: 1 })
  return a.CId
}
/**
 * The id it answers is a vcourse id like that of a course, so rowOf and the same SQL serve both.
 */
async function createColumn(who: Caller, o: Row = {}): Promise<number> {
  const a = await who.call('/VCourse/CreateSpecial', columnForm({ PicUrl: cover, ...o }))
  expect(a).toMatchObject({ state: 1 })
  return a.CSId
}
/**
 * Asks for 100 rows on the first page, so that an item a test looks for is not missed for lying on
 * a later page. `cSType` 1 gives the courses; another value gives the columns.
 */
const teamList = async (who: Caller, cSType: number) => (await who.call('/VCourse/GetMyTeamHomeIndex', { teamId: TEAM, cSType, page: 1, pageSize: 100 })).list as Row[]

describe('creating a course', () => {
  it('stores what the form sent, makes the creator its teacher, and the classroom lists and sells it', async () => {
    const before = vcourseCount()
    const a = await leader.call('/VCourse/CreateCourse', courseForm())
    expect(a).toMatchObject({ state: 1, CId: expect.any(Number) })
    expect(vcourseCount()).toBe(before + 1)
    // Shows how the form is turned into a row: 12.5 coins become 1250 cents and 6.8 become 680,
    // `IsOpen` 1 becomes `members_only` 0, the title loses its outer spaces, and a live course
    // begins as coming.
    expect(rowOf(a.CId)).toMatchObject({
      team_id: TEAM,
      member_id: leader.uid,
      cs_type: CS.course,
      c_type: COURSE_KIND.live,
      title: '直播：社群运营入门',
      course_open_time: '2026-03-11 20:00',
      bo_status: LIVE.coming,
      fee_type: FEE.paid,
      price: 1250,
      team_price: 680,
      members_only: 0,
      pic_url: cover,
      published: 1,
      column_id: 0,
    })
    // This row matters beyond the teachers page: the course's settings are opened by teaching the
    // course, so a creator without it would be refused in their own course.
    expect(t.db.prepare('SELECT is_creator FROM vcourse_teacher WHERE course_id = ? AND member_id = ?').get(a.CId, leader.uid)).toEqual({ is_creator: 1 })
    // the live room takes the creator's messages
    expect(await leader.call('/VCourse/SaveVCourseMsgForLive', { cid: a.CId, BType: 1, msg: '欢迎' })).toMatchObject({ state: 1 })

    // Asked by a plain member and not by the author, so the course is shown to have reached the
    // list that others see.
    expect((await teamList(zhao, CS.course)).map((r) => r.id)).toContain(a.CId)
    // a member of the team pays the in-team price, anyone else the public one
    credit(zhao.uid, 10000)
    credit(outsider.uid, 10000)
    expect(await zhao.call('/VCourse/BuyVCourse', { cId: a.CId })).toMatchObject({ state: 1 })
    expect(await outsider.call('/VCourse/BuyVCourse', { cId: a.CId })).toMatchObject({ state: 1 })
    // One course, two prices: the team member is left with 9320 cents and the outsider with 8750.
    // priceFor picks the price by the buyer's membership of the course's team. Both wallets are
    // read after both purchases, so a charge to the wrong one would show too.
    expect([coinsLeft(zhao.uid), coinsLeft(outsider.uid)]).toEqual([10000 - 680, 10000 - 1250])
  })

  // The two authors cover both ways of getting a teacher's card: one must be made along with the
  // course, the other exists and must be reused. Either way the same pages have to agree on the
  // name.
  it.each([
    ['who teaches under no card yet', () => li, '李晓'],
    ['who teaches under a card already', () => leader, '演示用户'],
  ])('makes its creator, %s, its main teacher: its page, the course tab, the live room and the teachers page name them', async (_who, author, name) => {
    const me = author()
    // the soonest of the coming live courses: first of them on the course tab
    const cid = await createCourse(me, { CourseOpenTime: '2026-03-10 12:00' })
    // `others` must be empty: the creator is the one teacher of a new course and is not entered a
    // second time.
    const [main, ...others] = (await me.call('/VCourse/GetVCourseTeacher', { cid, page: 1, pageSize: 10 })).list as Row[]
    expect(others).toEqual([])
    expect(main).toMatchObject({ MemberId: me.uid, CardName: name, IsZJ: 1, IsCreater: 1 })
    const page = await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })
    expect(page.info).toMatchObject({ cardName: name, cardAvatarUrl: main.AvatarUrl, cardMemo: main.Memo })
    // The home answer holds at most HOME_SECTION_SIZE, that is 6, live courses. This is why the
    // start was set two hours after the clock: a later one could fall behind the demo courses, and
    // `find` would give undefined.
    const card = ((await zhao.call('/VCourse/GetHomeIndex')).zhiBoList as Row[]).find((c) => c.id === cid)
    expect(card).toMatchObject({ cardName: name, cardAvatarUrl: main.AvatarUrl, postName: main.PostName })
    expect((await me.call('/VCourse/GetVCourseInfoForLive', { cid })).info).toMatchObject({ CardName: name, AvatarUrl: main.AvatarUrl })

    // learners follow the teacher under one card of theirs, the same on every course they make
    const { teacherId } = page.teacherInfo
    // The id on the page leads to a card that belongs to the member, not to the course. The steps
    // below rely on this: a follow given on one course has to show on the next.
    expect(t.db.prepare('SELECT member_id FROM follow_teacher_card WHERE teacher_id = ?').get(teacherId)).toEqual({ member_id: me.uid })
    // `isFollow` is the state the page shows, not the one wished for: 0 means not followed yet, so
    // this call starts following, as the count of 1 in the next answer confirms.
    expect((await zhao.call('/VTeacher/UpdateFollow', { teacherId, isFollow: 0 })).state).toBe(1)
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).teacherInfo).toEqual({ teacherId, followCount: 1, isFollowTeacher: true })
    // A recorded course this time, made after the follow. It still answers the same teacher id, a
    // count of 1 and the follow itself, so none of these is kept per course.
    const next = await createCourse(me, { CType: COURSE_KIND.recorded, LuBoType: 1 })
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: next })).teacherInfo).toEqual({ teacherId, followCount: 1, isFollowTeacher: true })
  })

  it('a recorded audio course has no start and waits for its audio', async () => {
    // A start is sent on purpose. For a recorded course it is dropped and stored as empty text,
    // and the live state stays 0, so the course does not look like one that is going to begin.
    const cid = await createCourse(leader, { CType: COURSE_KIND.recorded, LuBoType: 1, CourseOpenTime: '2026-03-11 20:00' })
    expect(rowOf(cid)).toMatchObject({ c_type: COURSE_KIND.recorded, lubo_type: 1, course_open_time: '', bo_status: 0, verify_status: 0 })
    expect((await leader.call('/VCourse/GetVCourseForAdmin', { cid })).info).toMatchObject({ CType: COURSE_KIND.recorded, VerifyStatus: 0, CourseOpenTime: '' })
  })

  // A row gives a name, what differs from the default form, and the columns to compare; other
  // columns are not looked at. The limits are tried from the inside: a share of 49, the highest
  // price, 0.01 coin stored as 1 cent, and both ends of the range of starts. With the reward off,
  // a typed share of 30 is stored as 0.
  it.each<[string, Row, Row]>([
    ['a paid course open to outsiders, free for the team', { TeamCPrice: 0 }, { price: 1250, team_price: 0, members_only: 0 }],
    ['a paid course only for the team', { IsOpen: 0, TeamCPrice: 9.99, CPrice: 0 }, { price: 0, team_price: 999, members_only: 1 }],
    ['a free course keeps the prices typed before', { FeeType: FEE.free, CPrice: 3, TeamCPrice: 0 }, { fee_type: FEE.free, price: 300, team_price: 0 }],
    ['the reward at its highest share', { IsOpenInvit: 1, InvitBili: 49 }, { invit_on: 1, invit_bili: 49 }],
    ['the reward off forgets its share', { IsOpenInvit: 0, InvitBili: 30 }, { invit_on: 0, invit_bili: 0 }],
    ['the highest price', { CPrice: COURSE_PRICE_MAX, TeamCPrice: 0.01 }, { price: COURSE_PRICE_MAX * 100, team_price: 1 }],
    ['a start with seconds is kept to the minute', { CourseOpenTime: '2026-03-11 20:30:15' }, { course_open_time: '2026-03-11 20:30' }],
    ['the earliest start', { CourseOpenTime: '2019-01-01 00:00' }, { course_open_time: '2019-01-01 00:00' }],
    ['the latest start', { CourseOpenTime: '2030-12-31 00:00' }, { course_open_time: '2030-12-31 00:00' }],
    ['a cover given by its address', {}, { pic_url: expect.stringMatching(/^\/uploads\/images\/\d{4}\/[0-9a-f]{32}\.png$/) }],
  ])('accepts %s', async (_, o, stored) => {
    expect(rowOf(await createCourse(leader, o))).toMatchObject(stored)
  })

  // Limits are tried from the outside here: a share of 50 where 49 passes, 00:01 on the last day
  // where 00:00 passes. The row with another member's column uses a getter because idOf needs the
  // seeded database: the spread in courseForm reads it during the test, not while the table is
  // built.
  it.each<[string, Row, string]>([
    ['a course type that is neither live nor recorded', { CType: 3 }, '课程类型不正确'],
    ['a recorded video course', { CType: COURSE_KIND.recorded, LuBoType: 2 }, VIDEO_IN_BACK_OFFICE],
    ['a recorded course of no kind', { CType: COURSE_KIND.recorded, LuBoType: 0 }, '请选择录播类型'],
    ['a blank title', { Ttitle: '   ' }, '请输入标题'],
    ['an unknown fee type', { FeeType: 4 }, '收费类型不正确'],
    ['a paid open course with no public price', { CPrice: 0, TeamCPrice: 5 }, '请输入团外售价'],
    ['a price with three decimals', { TeamCPrice: 1.005 }, '团内售价最多保留两位小数'],
    ['a negative price', { CPrice: -1 }, '公开售价不能小于0'],
    ['a price above the highest', { CPrice: COURSE_PRICE_MAX + 0.01 }, `公开售价不能超过${COURSE_PRICE_MAX}Tavrell币`],
    ['a reward share of 0', { IsOpenInvit: 1, InvitBili: 0 }, '邀请奖励分成须为1~49的整数'],
    ['a reward share of 50', { IsOpenInvit: 1, InvitBili: 50 }, '邀请奖励分成须为1~49的整数'],
    ['a reward share that is not whole', { IsOpenInvit: 1, InvitBili: 2.5 }, '邀请奖励分成须为1~49的整数'],
    ['a course sold only with a column that names none', { FeeType: FEE.columnOnly }, '请选择所属专栏'],
    ['a column that is a course', { CSId: 1 }, '专栏不存在'],
    ['a column of someone else', { get CSId() { return idOf('私域增长训练营') } }, COLUMN_NOT_CHOSEN],
    ['no cover', { PicUrl: '' }, '请上传封面'],
    ['a cover that was never uploaded', { PicUrl: '/uploads/images/2026/' + 'a'.repeat(32) + '.png' }, '封面图片不存在，请重新上传'],
    ['a cover outside the uploads', { PicUrl: '/uploads/../tavrell.db' }, '封面图片不存在，请重新上传'],
    ['a live course without a start', { CourseOpenTime: '' }, '请选择开课时间'],
    ['a start that is no time', { CourseOpenTime: '明天晚上' }, '开课时间格式不正确'],
    ['a day that does not exist', { CourseOpenTime: '2026-02-30 20:00' }, '开课时间不正确'],
    ['a start before 2019', { CourseOpenTime: '2018-12-31 23:59' }, '开课时间须在2019-01-01 00:00至2030-12-31 00:00之间'],
    ['a start after the last day', { CourseOpenTime: '2030-12-31 00:01' }, '开课时间须在2019-01-01 00:00至2030-12-31 00:00之间'],
  ])('refuses %s and stores nothing', async (_, o, msg) => {
    // The count is taken first and compared after the refusal. The answer is compared exactly, so
    // a refusal that still carried the id of a course would fail as well.
    const before = vcourseCount()
    expect(await leader.call('/VCourse/CreateCourse', courseForm(o))).toEqual({ state: 0, msg })
    expect(vcourseCount()).toBe(before)
  })

  // The right to publish is held per team: the leader of TEAM is refused in another team just like
  // a stranger. The last column is a function because teamOf reads the seeded database.
  it.each<[string, () => Caller, () => number]>([
    ['a plain member of the team', () => zhao, () => TEAM],
    ['a member outside the team', () => outsider, () => TEAM],
    ['into a team the member is not in', () => leader, () => teamOf('晨光读书会')],
  ])('refuses %s', async (_, who, team) => {
    const before = vcourseCount()
    expect(await who().call('/VCourse/CreateCourse', courseForm({ teamId: team() }))).toEqual({ state: 0, msg: '您没有权限在该团队发布' })
    expect(vcourseCount()).toBe(before)
  })

  it('refuses a column that was taken down', async () => {
    const csid = await createColumn(leader)
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithXiajia', { csid })).toMatchObject({ state: 1 })
    // A column taken down answers as if it did not exist, the same text as for an id that is not a
    // column. It can therefore take in no new courses, even from its own creator.
    expect(await leader.call('/VCourse/CreateCourse', courseForm({ CSId: csid }))).toEqual({ state: 0, msg: '专栏不存在' })
  })

  it('a course created into a column lists first there, for the author and for learners', async () => {
    // In-team price 20, public price 30. The buyer below is a team member, so 2000 cents are
    // expected to go.
    const csid = await createColumn(leader, { isFree: 0, TeamSPrice: 20, SPrice: 30 })
    const first = await createCourse(leader, { CSId: csid, FeeType: FEE.columnOnly, Ttitle: '第一课' })
    const second = await createCourse(leader, { CSId: csid, FeeType: FEE.columnOnly, Ttitle: '第二课' })
    // A new course takes the next sort value in its column, here 1 and then 2, and the lists run
    // from the highest value down. That is how the newest comes first without renumbering the
    // others.
    expect([rowOf(first).column_sort, rowOf(second).column_sort]).toEqual([1, 2])
    const hub = await leader.call('/VCourse/GetVCourseSpecialForAdmin', { csid })
    expect(hub.list.map((r: Row) => [r.CId, r.Orders, r.FeeType])).toEqual([
      [second, 2, FEE.columnOnly],
      [first, 1, FEE.columnOnly],
    ])
    expect(hub.couseNum).toBe(2)
    const page = await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })
    expect(page.vCourseList.map((r: Row) => r.cId)).toEqual([second, first])
    // bought with the column, not on its own
    credit(zhao.uid, 10000)
    // BuyVCourse refuses such a course before it calls `buy`, so there is neither an order nor a
    // charge. Only the column's 2000 cents are gone at the end: 10000 - 2000 leaves 8000.
    expect(await zhao.call('/VCourse/BuyVCourse', { cId: first })).toEqual({ state: 0, msg: '该课程需购买专栏后收听' })
    expect(await zhao.call('/VCourse/BuyVCourseSpecial', { cSId: csid })).toMatchObject({ state: 1 })
    expect(coinsLeft(zhao.uid)).toBe(10000 - 2000)
  })
})

describe('creating a column', () => {
  it('stores the form, answers its id, and the team classroom lists it', async () => {
    // Made by the administrator, so publishing is not kept for the leader. The prices 0.5 and 8
    // become 50 and 800 cents, and `IsOpen` 0 becomes `members_only` 1.
    const a = await li.call('/VCourse/CreateSpecial', columnForm({ IsOpen: 0, isFree: 0, TeamSPrice: 0.5, SPrice: 8, IsOpenInvit: 1, InvitBili: 10 }))
    expect(a).toMatchObject({ state: 1, CSId: expect.any(Number) })
    expect(rowOf(a.CSId)).toMatchObject({
      cs_type: CS.column,
      team_id: TEAM,
      member_id: li.uid,
      title: '运营专栏',
      fee_type: FEE.paid,
      team_price: 50,
      price: 800,
      members_only: 1,
      invit_on: 1,
      invit_bili: 10,
      pic_url: cover,
    })
    expect((await teamList(zhao, CS.column)).map((r) => r.id)).toContain(a.CSId)
  })

  it('a paid column only for the team may cost its members 0', async () => {
    // A price of 0 is refused as public price of a paid open column but allowed as in-team price.
    // For a member it then works like a free item: `buy` writes the order row and moves no coins,
    // since it spends only when `cents` is above 0.
    expect(rowOf(await createColumn(leader, { isFree: 0, IsOpen: 0, TeamSPrice: 0, SPrice: 3 }))).toMatchObject({ fee_type: FEE.paid, team_price: 0, members_only: 1 })
  })

  it('the default free column saves with both prices 0', async () => {
    expect(rowOf(await createColumn(leader))).toMatchObject({ fee_type: FEE.free, price: 0, team_price: 0 })
  })

  // The counterpart of the refused courses. Note that the texts for a blank title and a missing
  // cover differ from those of the course form, so the two forms cannot share their messages.
  it.each<[string, Row, string]>([
    ['a blank title', { STitle: ' ' }, '请输入专辑标题'],
    ['a paid open column without a public price', { isFree: 0, IsOpen: 1, TeamSPrice: 3, SPrice: 0 }, '请输入团外售价'],
    ['a reward without its share', { IsOpenInvit: 1, InvitBili: 0 }, '邀请奖励分成须为1~49的整数'],
    ['no cover', { PicUrl: '' }, '请上传专辑封面'],
  ])('refuses %s', async (_, o, msg) => {
    const before = vcourseCount()
    expect(await leader.call('/VCourse/CreateSpecial', columnForm(o))).toEqual({ state: 0, msg })
    expect(vcourseCount()).toBe(before)
  })

  it('refuses a member who may not publish into the team', async () => {
    expect(await zhao.call('/VCourse/CreateSpecial', columnForm())).toEqual({ state: 0, msg: '您没有权限在该团队发布' })
  })
})

describe('the columns a course may join', () => {
  it('lists the published columns the member made in the team, and tomorrow evening as the start', async () => {
    const mine = await createColumn(leader, { STitle: '我的专栏' })
    const down = await createColumn(leader, { STitle: '下架的专栏' })
    await leader.call('/VCourse/SaveVCourseSpecialWithXiajia', { csid: down })
    await createColumn(li, { STitle: '李晓的专栏' })
    // Compared exactly, which also shows that the column taken down and the other author's are
    // left out. `datetime` is reckoned from the test clock: the day after it, at 20:00.
    const a = await leader.call('/VCourse/GetSpecialForVCourse', { teamId: TEAM })
    // the demo team's featured free column is the leader's too
    expect(a).toEqual({ state: 1, msg: '', list: [{ CSId: mine, STitle: '我的专栏' }, { CSId: 3, STitle: '团队管理实战专辑' }], datetime: '2026-03-11 20:00' })
  })

  it('for a course: the columns its creator made in its team, for the course’s teachers only', async () => {
    // With a `cid` the list follows the course, not the caller's choice of team. The teacher gets
    // its creator's column, while the leader, who does not teach it, is refused instead of being
    // given an empty list.
    const cid = idOf('训练营第1讲：定位')
    const theirs = (await li.call('/VCourse/GetSpecialForVCourse', { cid })).list.map((r: Row) => r.STitle)
    expect(theirs).toEqual(['私域增长训练营'])
    expect(await leader.call('/VCourse/GetSpecialForVCourse', { cid })).toEqual({ state: 0, msg: NOT_A_TEACHER })
  })

  it('a team the member has no columns in lists none', async () => {
    expect((await zhao.call('/VCourse/GetSpecialForVCourse', { teamId: TEAM })).list).toEqual([])
  })
})

describe('my micro-courses', () => {
  it('lists what the member made or teaches, taken-down ones too, newest first, with the price a buyer sees', async () => {
    // The clock moves between the two creations, to 9:00 and then 10:00 of the next day. Without
    // distinct times the newest-first order would not be settled.
    clock = new Date(2026, 2, 11, 9, 0, 0)
    const closed = await createColumn(li, { STitle: '团内专栏', IsOpen: 0, isFree: 0, TeamSPrice: 3, SPrice: 9 })
    clock = new Date(2026, 2, 11, 10, 0, 0)
    const down = await createCourse(li, { Ttitle: '已下架的课' })
    await li.call('/VCourse/SaveVCourseWithXiajia', { cid: down })
    // a course of the leader that 李晓 teaches
    t.db.prepare("INSERT INTO vcourse_teacher (course_id, member_id, created_at) VALUES (1, ?, '2026-03-01 00:00:00')").run(li.uid)

    const a = await li.call('/VCourse/GetMyCourse', { page: 1, pageSize: 10000, teamId: TEAM })
    expect(a.state).toBe(1)
    const made = t.db.prepare('SELECT COUNT(*) AS n FROM vcourse WHERE member_id = ? AND cs_type = 1').get(li.uid) as { n: number }
    // Two columns: the one just made and the demo one. The courses are those the member wrote,
    // counted from the table so that the demo data may grow, plus 1 for the course of the leader
    // that was just given to them to teach.
    expect([a.total1, a.total2]).toEqual([2, made.n + 1])
    // The first column is for members only and so shows 3, its in-team price, not the 9 typed as
    // public price. The demo column is open and shows 49.9.
    expect(a.list1).toEqual([
      { CSId: closed, STitle: '团内专栏', PicUrl: cover, Status: 1, CourseCount: 0, ViewCount: 0, IsFree: 0, SPrice: 3 },
      expect.objectContaining({ CSId: idOf('私域增长训练营'), CourseCount: 4, IsFree: 0, SPrice: 49.9 }),
    ])
    expect(a.list2[0]).toEqual({ CId: down, CType: COURSE_KIND.live, Ttitle: '已下架的课', PicUrl: cover, Status: 0, CourseOpenTime: '2026-03-11 20:00', ViewCount: 0, IsFree: 0, CPrice: 12.5 })
    expect(a.list2.map((r: Row) => r.CId)).toContain(1)
    // a course open to outsiders shows its public price, a members-only one its in-team price
    expect(a.list2.find((r: Row) => r.CId === 1)).toMatchObject({ CPrice: 9.9, IsFree: 0 })
  })

  it('lists nothing of others, and pages', async () => {
    expect(await outsider.call('/VCourse/GetMyCourse', { page: 1, pageSize: 10000 })).toEqual({ state: 1, msg: '', list1: [], list2: [], total1: 0, total2: 0 })
    // Pages of two rows. The first row of page one must not come back on page two, which would
    // happen if the offset were ignored.
    const firstPage = await li.call('/VCourse/GetMyCourse', { page: 1, pageSize: 2 })
    const secondPage = await li.call('/VCourse/GetMyCourse', { page: 2, pageSize: 2 })
    expect(firstPage.list2).toHaveLength(2)
    expect(secondPage.list2).toHaveLength(2)
    expect(secondPage.list2.map((r: Row) => r.CId)).not.toContain(firstPage.list2[0].CId)
  })

  it('lists what the member bought, a bought column without its courses, newest order first', async () => {
    credit(zhao.uid, 100000)
    const column = idOf('私域增长训练营')
    expect(await zhao.call('/VCourse/BuyVCourseSpecial', { cSId: column })).toMatchObject({ state: 1 })
    // An hour later, so that the second order is dated after the first one and the newest-first
    // order can be told.
    clock = new Date(2026, 2, 10, 11, 0, 0)
    expect(await zhao.call('/VCourse/BuyVCourse', { cId: idOf('社群裂变实操（音频）') })).toMatchObject({ state: 1 })
    // `teamId` 99 is not the demo team, yet the purchases still come back: the value sent does not
    // narrow this list.
    const a = await zhao.call('/VCourse/GetMyOrder', { page: 1, pageSize: 10000, teamId: 99 })
    expect(a.list1.map((r: Row) => r.CSId)).toEqual([column])
    // 赵强 owns the featured live course from the demo data, ordered before
    expect(a.list2.map((r: Row) => r.Ttitle)).toEqual(['社群裂变实操（音频）', '朋友圈素材这样发，成交翻倍'])
    expect([a.total1, a.total2]).toEqual([1, 2])
  })
})

describe('a course’s hub', () => {
  it('carries the stored prices apart and the figures of its orders', async () => {
    // Public price 10, in-team price 4. With one buyer of each sort the sum `ComeIn` is 4 + 10 =
    // 14 coins, which neither price counted twice would give.
    const cid = await createCourse(leader, { IsOpen: 1, CPrice: 10, TeamCPrice: 4 })
    credit(zhao.uid, 10000)
    credit(outsider.uid, 10000)
    await zhao.call('/VCourse/BuyVCourse', { cId: cid })
    await outsider.call('/VCourse/BuyVCourse', { cId: cid })
    // Written straight into the row, to two different numbers, so that views and shares cannot be
    // mixed up in the answer unnoticed.
    t.db.prepare('UPDATE vcourse SET view_count = 7, share_count = 3 WHERE id = ?').run(cid)
    expect(await leader.call('/VCourse/GetVCourseForAdmin', { cid })).toEqual({
      state: 1,
      msg: '',
      info: {
        CId: cid,
        Ttitle: '直播：社群运营入门',
        PicUrl: cover,
        CType: COURSE_KIND.live,
        LuBoType: 0,
        CourseOpenTime: '2026-03-11 20:00',
        FeeType: FEE.paid,
        IsFree: 0,
        TeamCPrice: 4,
        IsOpen: 1,
        CPrice: 10,
        VerifyStatus: 0,
        CSId: 0,
        Status: 1,
      },
      count: { ViewCount: 7, BuyCount: 2, ShareCount: 3, ComeIn: 14 },
    })
  })

  it('is read by the course’s teachers, taken down or not, and by nobody else', async () => {
    const cid = idOf('社群裂变实操（音频）')
    // The review state and the take-down are set by SQL, so that both show in one answer: `Status`
    // 0 and `VerifyStatus` 1.
    t.db.prepare('UPDATE vcourse SET published = 0, verify_status = 1 WHERE id = ?').run(cid)
    expect((await li.call('/VCourse/GetVCourseForAdmin', { cid })).info).toMatchObject({ CId: cid, Status: 0, VerifyStatus: 1 })
    expect(await leader.call('/VCourse/GetVCourseForAdmin', { cid })).toEqual({ state: 0, msg: NOT_A_TEACHER })
    // A teacher row is all that is added, and the same call that was just refused goes through.
    // Access follows the table at the time of the request.
    t.db.prepare("INSERT INTO vcourse_teacher (course_id, member_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')").run(cid, leader.uid)
    expect((await leader.call('/VCourse/GetVCourseForAdmin', { cid })).state).toBe(1)
    // A column's id given to a course action answers that there is no such course, not that the
    // caller does not teach it: the kind of the item is settled before the access.
    expect(await leader.call('/VCourse/GetVCourseForAdmin', { cid: idOf('私域增长训练营') })).toEqual({ state: 0, msg: '课程不存在' })
  })
})

describe('a course’s settings', () => {
  it('the editors read what was stored', async () => {
    const csid = await createColumn(leader, { STitle: '运营专栏' })
    const cid = await createCourse(leader, { CSId: csid, IsOpen: 0, TeamCPrice: 6, CPrice: 2, IsOpenInvit: 1, InvitBili: 20 })
    // The public price of 2 comes back although the course is for members only: it is kept for the
    // day the course is opened. Prices are in coins again, 600 cents read as 6.
    expect(await leader.call('/VCourse/GetVCourseWithInfo', { cid })).toEqual({
      state: 1,
      msg: '',
      info: {
        Ttitle: '直播：社群运营入门',
        PicUrl: cover,
        SContent: '',
        CourseOpenTime: '2026-03-11 20:00',
        CSId: csid,
        CSTitle: '运营专栏',
        FeeType: FEE.paid,
        isFree: 0,
        IsOpen: 0,
        CPrice: 2,
        TeamCPrice: 6,
        IsOpenInvit: 1,
        InvitBili: 20,
      },
    })
  })

  it('saves a live course’s start, and refuses a recorded course’s or a bad one', async () => {
    const cid = await createCourse(leader)
    expect(await leader.call('/VCourse/SaveVCourseWithTime', { cid, courseTime: '2026-04-01 19:30' })).toEqual({ state: 1, msg: '' })
    expect(rowOf(cid).course_open_time).toBe('2026-04-01 19:30')
    expect(await leader.call('/VCourse/SaveVCourseWithTime', { cid, courseTime: '2031-01-01 19:30' })).toMatchObject({ state: 0, msg: expect.stringContaining('开课时间须在') })
    const recorded = await createCourse(leader, { CType: COURSE_KIND.recorded, LuBoType: 1 })
    expect(await leader.call('/VCourse/SaveVCourseWithTime', { cid: recorded, courseTime: '2026-04-01 19:30' })).toEqual({ state: 0, msg: '只有直播课可以设置开课时间' })
    // Checked after both refusals: the live course keeps the last start that was accepted, and the
    // recorded one still has none.
    expect(rowOf(cid).course_open_time).toBe('2026-04-01 19:30')
    expect(rowOf(recorded).course_open_time).toBe('')
  })

  it('saves a trimmed title and refuses a blank one', async () => {
    const cid = await createCourse(leader)
    expect(await leader.call('/VCourse/SaveVCourseWithTitle', { cid, STitle: ' 新标题 ' })).toEqual({ state: 1, msg: '' })
    expect(await leader.call('/VCourse/SaveVCourseWithTitle', { cid, STitle: '  ' })).toEqual({ state: 0, msg: '请输入标题' })
    expect(rowOf(cid).title).toBe('新标题')
  })

  // One body serves both actions, with the name of the id passed as `key`. The items are made
  // inside the test, because `make` needs signed-in callers.
  it.each([
    ['/VCourse/SaveVCourseWithPic', 'cid', () => createCourse(leader)],
    ['/VCourse/SaveVCourseSpecialWithPic', 'csid', () => createColumn(leader)],
  ])('%s takes a picture uploaded for courses and answers its address', async (path, key, make) => {
    const id = await make()
    const up = await upload('vcourse')
    expect(await leader.call(path, { [key]: id, PicUrl: up.info })).toEqual({ state: 1, msg: '', PicUrl: up.info })
    expect(rowOf(id).pic_url).toBe(up.info)
    // a picture of another folder, or none that was uploaded
    const other = await upload('avatar')
    // This picture does exist, but in the folder of another action. The next line tries the
    // reverse, a fitting folder with a file nobody uploaded. Both get the same answer, so a cover
    // must satisfy both conditions.
    expect(await leader.call(path, { [key]: id, PicUrl: other.info })).toEqual({ state: 0, msg: '封面图片不存在，请重新上传' })
    expect(await leader.call(path, { [key]: id, PicUrl: '/uploads/vcourse/2026/' + 'b'.repeat(32) + '.png' })).toEqual({ state: 0, msg: '封面图片不存在，请重新上传' })
    expect(rowOf(id).pic_url).toBe(up.info)
  })

  // `shown` reads the introduction where a learner receives it: beside the answer for a course, in
  // `info.sContent` for a column.
  it.each([
    ['/VCourse/SaveVCourseWithContent', 'cid', () => createCourse(leader), (id: number) => courseIntro(zhao, id)],
    ['/VCourse/SaveVCourseSpecialWithContent', 'csid', () => createColumn(leader), async (id: number) => (await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: id })).info.sContent],
  ])('%s stores the introduction safe, and the learner page shows it', async (path, key, make, shown) => {
    const id = await make()
    // Mixes what may stay with what must go: event attributes, a script element, and an image with
    // a script address. Expected is the paragraph with its text and emphasis, the uploaded image
    // without its handler, and no trace of the script's text or the second image.
    const html = '<p onclick="steal()">讲<strong>重点</strong><script>alert(1)</script><img src="/uploads/vcourse/2026/x.png" onerror="x()"><img src="javascript:alert(2)"></p>'
    expect(await leader.call(path, { [key]: id, SContent: html })).toEqual({ state: 1, msg: '' })
    const safe = '<p>讲<strong>重点</strong><img src="/uploads/vcourse/2026/x.png"></p>'
    // The filtering takes place on saving, since the row itself already holds the reduced markup.
    // A page can therefore pass on the column as stored.
    expect(rowOf(id).content).toBe(safe)
    expect(await shown(id)).toBe(safe)
    // an empty introduction is saved empty
    expect(await leader.call(path, { [key]: id, SContent: '' })).toEqual({ state: 1, msg: '' })
    expect(rowOf(id).content).toBe('')
  })

  describe('the column of a course', () => {
    it('moves a course into a column of its creator, first there, and out again', async () => {
      const csid = await createColumn(leader)
      const inside = await createCourse(leader, { CSId: csid })
      const cid = await createCourse(leader)
      // `ocsid` is the column the page showed when it was opened, 0 for none. It is compared with
      // the stored one, so a page left open while the column changed is refused and cannot undo
      // that change.
      expect(await leader.call('/VCourse/SaveVCourseForSpecial', { cid, csid, ocsid: 0 })).toEqual({ state: 1, msg: '' })
      // One above the highest value in the column, which puts the course first, as if it had been
      // created there.
      expect(rowOf(cid)).toMatchObject({ column_id: csid, column_sort: rowOf(inside).column_sort + 1 })
      // choosing the current column again keeps its place
      await leader.call('/VCourse/SaveVCourseOrders', { cid, orders: 7 })
      // Choosing the same column is not a move: the value 7 stays. If it were handled as one, the
      // course would be given a new place and the author's order would be lost.
      expect(await leader.call('/VCourse/SaveVCourseForSpecial', { cid, csid, ocsid: csid })).toEqual({ state: 1, msg: '' })
      expect(rowOf(cid).column_sort).toBe(7)
      expect(await leader.call('/VCourse/SaveVCourseForSpecial', { cid, csid: 0, ocsid: csid })).toEqual({ state: 1, msg: '' })
      // Taking a course out clears the sort value too, so no old place is left over from the
      // former column.
      expect(rowOf(cid)).toMatchObject({ column_id: 0, column_sort: 0 })
    })

    // The bodies are functions because they need the ids of items made inside the test. In the
    // first row the course is in no column, so any `ocsid` other than 0 no longer matches.
    it.each<[string, (ids: { cid: number; csid: number }) => Row, string]>([
      ['a column the page did not show', ({ cid, csid }) => ({ cid, csid, ocsid: csid + 1000 }), '课程所属专栏已变更，请返回刷新后重试'],
      ['a column of another member', ({ cid }) => ({ cid, csid: idOf('私域增长训练营'), ocsid: 0 }), COLUMN_NOT_CHOSEN],
      ['a course instead of a column', ({ cid }) => ({ cid, csid: 1, ocsid: 0 }), '专栏不存在'],
    ])('refuses %s', async (_, body, msg) => {
      const csid = await createColumn(leader)
      const cid = await createCourse(leader)
      expect(await leader.call('/VCourse/SaveVCourseForSpecial', body({ cid, csid }))).toEqual({ state: 0, msg })
      expect(rowOf(cid).column_id).toBe(0)
    })

    it('keeps a course sold only with its column in a column', async () => {
      const csid = await createColumn(leader)
      const cid = await createCourse(leader, { CSId: csid, FeeType: FEE.columnOnly })
      // Such a course cannot be bought by itself, as BuyVCourse refuses it. Outside a column there
      // would be no way left to buy it, so the fee type has to be changed first.
      expect(await leader.call('/VCourse/SaveVCourseForSpecial', { cid, csid: 0, ocsid: csid })).toEqual({ state: 0, msg: '该课程须购买专栏后收听，请先修改付费选项' })
      expect(rowOf(cid).column_id).toBe(csid)
    })
  })

  it('saves the price options, and what learners pay follows', async () => {
    const cid = await createCourse(leader, { IsOpen: 1, CPrice: 10, TeamCPrice: 4 })
    const price = { cid, csid: 0, IsOpen: 0, FeeType: FEE.paid, isFree: 0, CPrice: 10, TeamCPrice: 2.5, IsOpenInvit: 1, InvitBili: 5 }
    expect(await leader.call('/VCourse/SaveVCourseWithPrice', price)).toEqual({ state: 1, msg: '' })
    expect(rowOf(cid)).toMatchObject({ fee_type: FEE.paid, price: 1000, team_price: 250, members_only: 1, invit_on: 1, invit_bili: 5 })
    // Follows the saved in-team price through priceFor: 250 cents are shown as 2.5 coins. The
    // outsider's next call gets -101, because the same save also closed the course to people
    // outside the team.
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).info.amount).toBe(2.5)
    // now only for the team
    expect(await outsider.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).toMatchObject({ state: -101 })
    expect(await leader.call('/VCourse/SaveVCourseWithPrice', { ...price, FeeType: FEE.free })).toEqual({ state: 1, msg: '' })
    // Switching to free is enough: the prices are sent along unchanged, and the page still shows
    // 0.
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).info).toMatchObject({ amount: 0, isFree: 1 })
  })

  // In the first row the page claims column 3 for a course that is in none. The stored column
  // decides, not the `csid` sent along, so the fee type is refused.
  it.each<[string, Row, string]>([
    ['only with a column the course is not in, whatever the page says', { FeeType: FEE.columnOnly, csid: 3 }, '所属专栏未设置'],
    ['a paid open course at 0', { IsOpen: 1, CPrice: 0 }, '请输入团外售价'],
    ['a reward share above the highest', { IsOpenInvit: 1, InvitBili: 60 }, '邀请奖励分成须为1~49的整数'],
    ['a price with three decimals', { CPrice: 9.999 }, '公开售价最多保留两位小数'],
  ])('refuses a price of %s', async (_, o, msg) => {
    const cid = await createCourse(leader)
    const before = rowOf(cid)
    const body = { cid, csid: 0, IsOpen: 1, FeeType: FEE.paid, isFree: 0, CPrice: 10, TeamCPrice: 4, IsOpenInvit: 0, InvitBili: 0, ...o }
    expect(await leader.call('/VCourse/SaveVCourseWithPrice', body)).toEqual({ state: 0, msg })
    // The whole row is compared, so a save that wrote some of the options before refusing would be
    // caught.
    expect(rowOf(cid)).toEqual(before)
  })

  it('a course in a column may be sold only with it', async () => {
    const csid = await createColumn(leader)
    const cid = await createCourse(leader, { CSId: csid })
    // Open with a public price of 0 is refused for a paid course but accepted here: a course sold
    // with its column has no sale of its own that would need a price.
    const body = { cid, csid, IsOpen: 1, FeeType: FEE.columnOnly, isFree: 0, CPrice: 0, TeamCPrice: 0, IsOpenInvit: 0, InvitBili: 0 }
    expect(await leader.call('/VCourse/SaveVCourseWithPrice', body)).toEqual({ state: 1, msg: '' })
    expect(rowOf(cid).fee_type).toBe(FEE.columnOnly)
  })

  it('a take-down is final: learners no longer find the course, its teachers still do', async () => {
    const cid = await createCourse(leader)
    expect(await leader.call('/VCourse/SaveVCourseWithXiajia', { cid })).toEqual({ state: 1, msg: '' })
    expect(rowOf(cid).published).toBe(0)
    // This learner has not bought the course, so it answers as one that does not exist. Buyers are
    // treated differently; the last group of tests covers them.
    expect(await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).toEqual({ state: 0, msg: '课程不存在' })
    expect((await teamList(zhao, CS.course)).map((r) => r.id)).not.toContain(cid)
    expect((await leader.call('/VCourse/GetVCourseWithInfo', { cid })).state).toBe(1)
    // Repeating the call is refused and does not put the course back, so the action cannot serve
    // as a switch.
    expect(await leader.call('/VCourse/SaveVCourseWithXiajia', { cid })).toEqual({ state: 0, msg: '课程已下架' })
  })

  // Some bodies are bad in themselves, such as an empty PicUrl. The answer still names the missing
  // right and not the bad value, so access is checked before the content.
  it.each<[string, Row]>([
    ['/VCourse/GetVCourseWithInfo', {}],
    ['/VCourse/SaveVCourseWithTime', { courseTime: '2026-04-01 19:30' }],
    ['/VCourse/SaveVCourseWithXiajia', {}],
    ['/VCourse/SaveVCourseWithTitle', { STitle: '别人的标题' }],
    ['/VCourse/SaveVCourseWithPic', { PicUrl: '' }],
    ['/VCourse/SaveVCourseWithContent', { SContent: '<p>x</p>' }],
    ['/VCourse/SaveVCourseForSpecial', { csid: 0 }],
    ['/VCourse/SaveVCourseWithPrice', { IsOpen: 1, FeeType: 1, CPrice: 0, TeamCPrice: 0, IsOpenInvit: 0, InvitBili: 0 }],
  ])('%s refuses whoever does not teach the course and changes nothing', async (path, body) => {
    const cid = await createCourse(leader)
    const before = rowOf(cid)
    // An administrator of the course's team is refused like a stranger: a role in the team does
    // not open courses one does not teach.
    for (const who of [li, outsider]) expect(await who.call(path, { cid, ...body })).toEqual({ state: 0, msg: NOT_A_TEACHER })
    expect(await leader.call(path, { cid: 999999, ...body })).toEqual({ state: 0, msg: '课程不存在' })
    expect(rowOf(cid)).toEqual(before)
  })
})

describe('a column’s hub and the order of its courses', () => {
  const TRAINING = '私域增长训练营'
  // In the order they are shown. Their sort values run the other way, from 4 down to 1, as the
  // lists begin with the highest.
  const LESSONS = ['训练营第1讲：定位', '训练营第2讲：引流', '训练营第3讲：成交', '训练营第4讲：复购（直播）']

  it('the demo columns keep their order for learners and the author', async () => {
    const csid = idOf(TRAINING)
    expect((await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).vCourseList.map((r: Row) => r.title)).toEqual(LESSONS)
    const hub = await li.call('/VCourse/GetVCourseSpecialForAdmin', { csid })
    expect(hub.list.map((r: Row) => r.Ttitle)).toEqual(LESSONS)
    expect((await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: 3 })).vCourseList.map((r: Row) => r.title)).toEqual(['团队管理第1讲：招募', '团队管理第2讲：激励'])
  })

  it('the hub lists taken-down courses too, with the price a buyer sees', async () => {
    const csid = idOf(TRAINING)
    // Taken down by SQL, as the test is about the lists and not about the action.
    t.db.prepare('UPDATE vcourse SET published = 0 WHERE id = ?').run(idOf(LESSONS[1]))
    const hub = await li.call('/VCourse/GetVCourseSpecialForAdmin', { csid })
    expect(hub.info).toEqual({ CSId: csid, STitle: TRAINING, FeeType: FEE.paid, SPrice: 49.9, PicUrl: expect.any(String), SContent: expect.stringContaining('私域增长'), Status: 1 })
    // A free course shows 0, while those sold with the column still show their own price of 19.9.
    // The last value is the sort value, and the one taken down keeps its place, 3.
    expect(hub.list.map((r: Row) => [r.Ttitle, r.Status, r.FeeType, r.CPrice, r.Orders])).toEqual([
      [LESSONS[0], 1, FEE.free, 0, 4],
      [LESSONS[1], 0, FEE.paid, 9.9, 3],
      [LESSONS[2], 1, FEE.columnOnly, 19.9, 2],
      [LESSONS[3], 1, FEE.columnOnly, 19.9, 1],
    ])
    expect(hub.couseNum).toBe(4)
    // learners see only what is up
    expect((await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).vCourseList).toHaveLength(3)
  })

  it('is read by the column’s creator only', async () => {
    expect(await leader.call('/VCourse/GetVCourseSpecialForAdmin', { csid: idOf(TRAINING) })).toEqual({ state: 0, msg: NOT_THE_COLUMN_AUTHOR })
    // Id 1 is a course, so for a column action it does not exist, whoever asks.
    expect(await li.call('/VCourse/GetVCourseSpecialForAdmin', { csid: 1 })).toEqual({ state: 0, msg: '专栏不存在' })
  })

  it('a saved order value moves the course in both lists', async () => {
    const csid = idOf(TRAINING)
    // Sent as text, which is taken as the number 10. The last lesson had 1 and now leads; the
    // others keep 4, 3 and 2, so their order among themselves is unchanged.
    expect(await li.call('/VCourse/SaveVCourseOrders', { cid: idOf(LESSONS[3]), orders: '10' })).toEqual({ state: 1, msg: '' })
    const expected = [LESSONS[3], LESSONS[0], LESSONS[1], LESSONS[2]]
    expect((await li.call('/VCourse/GetVCourseSpecialForAdmin', { csid })).list.map((r: Row) => r.Ttitle)).toEqual(expected)
    expect((await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).vCourseList.map((r: Row) => r.title)).toEqual(expected)
  })

  // Allowed are whole numbers from 1 to COURSE_ORDER_MAX, and the text tells which rule was
  // broken. Afterwards the lesson must still hold 4, its value from the demo data.
  it.each<[unknown, string]>([
    [0, '排序值必须大于0'],
    [-1, '排序值必须大于0'],
    [1.5, '排序值必须是整数'],
    [COURSE_ORDER_MAX + 1, `排序值不能大于${COURSE_ORDER_MAX}`],
  ])('refuses the order value %j', async (orders, msg) => {
    const cid = idOf(LESSONS[0])
    expect(await li.call('/VCourse/SaveVCourseOrders', { cid, orders })).toEqual({ state: 0, msg })
    expect(rowOf(cid).column_sort).toBe(4)
  })

  it.each([1, COURSE_ORDER_MAX])('accepts the order value %i', async (orders) => {
    const cid = idOf(LESSONS[0])
    expect(await li.call('/VCourse/SaveVCourseOrders', { cid, orders })).toEqual({ state: 1, msg: '' })
    expect(rowOf(cid).column_sort).toBe(orders)
  })

  // The place of a course belongs to whoever created the column, not to the teachers of the
  // course: the second row is refused for that reason alone. The value 50 sent below is a valid
  // one, so the refusals come from the course or the caller.
  it.each<[string, () => Caller, () => number, string]>([
    ['a course outside any column', () => li, () => idOf('私域直播：从0到1搭建社群'), '该课程不在专栏中'],
    ['someone other than the column’s creator, even its course’s teacher', () => li, () => idOf('团队管理第1讲：招募'), NOT_THE_COLUMN_AUTHOR],
    ['a stranger', () => outsider, () => idOf(LESSONS[0]), NOT_THE_COLUMN_AUTHOR],
    ['a column instead of a course', () => li, () => idOf(TRAINING), '课程不存在'],
  ])('refuses %s', async (_, who, cid, msg) => {
    const before = rowOf(cid()).column_sort
    expect(await who().call('/VCourse/SaveVCourseOrders', { cid: cid(), orders: 50 })).toEqual({ state: 0, msg })
    expect(rowOf(cid()).column_sort).toBe(before)
  })
})

describe('a column’s settings', () => {
  it('the editors read what was stored', async () => {
    const csid = await createColumn(leader, { IsOpen: 1, isFree: 0, TeamSPrice: 0, SPrice: 8.8, IsOpenInvit: 1, InvitBili: 3 })
    // Set by SQL because the creation form has no fields for them. `Orders` in the answer is this
    // `priority`, the rank of the column among columns; in the hub's list `Orders` means the place
    // of a course inside the column.
    t.db.prepare("UPDATE vcourse SET subtitle = '副标题', priority = 6, content = '<p>介绍</p>' WHERE id = ?").run(csid)
    expect(await leader.call('/VCourse/GetVCourseSpecialWithInfo', { csid })).toEqual({
      state: 1,
      msg: '',
      info: { STitle: '运营专栏', STitleTwo: '副标题', PicUrl: cover, SContent: '<p>介绍</p>', IsOpen: 1, isFree: 0, SPrice: 8.8, TeamSPrice: 0, IsOpenInvit: 1, InvitBili: 3, Orders: 6 },
    })
  })

  it('saves the title with its subtitle', async () => {
    const csid = await createColumn(leader)
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithTitle', { csid, STitle: ' 新名 ', STitleTwo: ' 补充 ' })).toEqual({ state: 1, msg: '' })
    expect(rowOf(csid)).toMatchObject({ title: '新名', subtitle: '补充' })
    // A missing subtitle is saved as empty and not left alone, so a page that changes the title
    // must send the subtitle back as well.
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithTitle', { csid, STitle: '只有标题' })).toEqual({ state: 1, msg: '' })
    expect(rowOf(csid)).toMatchObject({ title: '只有标题', subtitle: '' })
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithTitle', { csid, STitle: ' ', STitleTwo: 'x' })).toEqual({ state: 0, msg: '请输入专辑标题' })
    expect(rowOf(csid).title).toBe('只有标题')
  })

  it('saves the price options; the hub then shows the price a buyer sees', async () => {
    const csid = await createColumn(leader)
    const body = { csid, IsOpen: 0, isFree: 0, SPrice: 30, TeamSPrice: 12, IsOpenInvit: 0, InvitBili: 0 }
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithPrice', body)).toEqual({ state: 1, msg: '' })
    expect(rowOf(csid)).toMatchObject({ fee_type: FEE.paid, price: 3000, team_price: 1200, members_only: 1 })
    // The hub shows what a buyer of that column would pay: 12, the in-team price, while it is for
    // members only, and 30 once it is open.
    expect((await leader.call('/VCourse/GetVCourseSpecialForAdmin', { csid })).info).toMatchObject({ FeeType: FEE.paid, SPrice: 12 })
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithPrice', { ...body, IsOpen: 1 })).toEqual({ state: 1, msg: '' })
    expect((await leader.call('/VCourse/GetVCourseSpecialForAdmin', { csid })).info).toMatchObject({ FeeType: FEE.paid, SPrice: 30 })
    // a team price of 0 makes the column free for the team's members
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithPrice', { ...body, TeamSPrice: 0 })).toEqual({ state: 1, msg: '' })
    expect(rowOf(csid)).toMatchObject({ team_price: 0, members_only: 1 })
  })

  // The type of the second value tells the outcome: a number is the priority stored, a text is the
  // refusal. Blank and missing both count as 0, which is valid here, unlike the place of a course
  // in a column, where 0 is refused.
  it.each<[unknown, number | string]>([
    ['', 0],
    [undefined, 0],
    ['5', 5],
    [0, 0],
    [COURSE_ORDER_MAX, COURSE_ORDER_MAX],
    [-1, '设置有误'],
    [1.5, '设置有误'],
    ['abc', '参数错误'],
    [COURSE_ORDER_MAX + 1, `优先级不能大于${COURSE_ORDER_MAX}`],
  ])('priority %j: %j', async (Orders, result) => {
    const csid = await createColumn(leader)
    // Starts from 2 and not from 0. Saving 0 is then seen to change something, and a refusal can
    // be told by the 2 that stays.
    t.db.prepare('UPDATE vcourse SET priority = 2 WHERE id = ?').run(csid)
    const a = await leader.call('/VCourse/SaveVCourseSpecialWithOrder', { csid, Orders })
    if (typeof result === 'number') {
      expect(a).toEqual({ state: 1, msg: '' })
      expect(rowOf(csid).priority).toBe(result)
    } else {
      expect(a).toEqual({ state: 0, msg: result })
      expect(rowOf(csid).priority).toBe(2)
    }
  })

  it('a column with a higher priority lists first in the team classroom and the catalogue', async () => {
    const older = await createColumn(leader, { STitle: '优先专栏' })
    // Two hours later, so the second column is plainly the newer one and the first has to stand
    // behind it until it gets its priority.
    clock = new Date(2026, 2, 10, 12, 0, 0)
    await createColumn(leader, { STitle: '更新的专栏' })
    // Tab 3 is the section of columns in the catalogue. A function, because the list is read
    // before and after the change.
    const series = async () => (await zhao.call('/VCourse/GetCourseList', { tab: 3, page: 1, pageSize: 10 })).list.map((r: Row) => r.id)
    // Needed for the test to mean anything: if the older column already stood first, the checks
    // after the save would pass without any effect of the priority.
    expect((await teamList(zhao, CS.column))[0].id).not.toBe(older)
    expect((await series())[0]).not.toBe(older)
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithOrder', { csid: older, Orders: 3 })).toMatchObject({ state: 1 })
    expect((await teamList(zhao, CS.column))[0].id).toBe(older)
    expect((await series())[0]).toBe(older)
  })

  it('a take-down is final: learners no longer find the column, its creator still does', async () => {
    const csid = await createColumn(leader)
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithXiajia', { csid })).toEqual({ state: 1, msg: '' })
    expect(await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).toEqual({ state: 0, msg: '专栏不存在' })
    expect((await leader.call('/VCourse/GetVCourseSpecialForAdmin', { csid })).info.Status).toBe(0)
    expect((await leader.call('/VCourse/GetMyCourse', { page: 1, pageSize: 10000 })).list1).toContainEqual(expect.objectContaining({ CSId: csid, Status: 0 }))
    expect(await leader.call('/VCourse/SaveVCourseSpecialWithXiajia', { csid })).toEqual({ state: 0, msg: '专栏已下架' })
  })

  // The columns' counterpart of the table for courses. A column has no teachers to share it with:
  // its creator alone gets in, and the team's administrator is refused. Here too a bad body does
  // not change which refusal is given.
  it.each<[string, Row]>([
    ['/VCourse/GetVCourseSpecialForAdmin', {}],
    ['/VCourse/GetVCourseSpecialWithInfo', {}],
    ['/VCourse/SaveVCourseSpecialWithXiajia', {}],
    ['/VCourse/SaveVCourseSpecialWithTitle', { STitle: '别人的标题' }],
    ['/VCourse/SaveVCourseSpecialWithPic', { PicUrl: '' }],
    ['/VCourse/SaveVCourseSpecialWithContent', { SContent: '<p>x</p>' }],
    ['/VCourse/SaveVCourseSpecialWithPrice', { IsOpen: 1, isFree: 1, SPrice: 0, TeamSPrice: 0, IsOpenInvit: 0, InvitBili: 0 }],
    ['/VCourse/SaveVCourseSpecialWithOrder', { Orders: 9 }],
  ])('%s refuses whoever did not create the column and changes nothing', async (path, body) => {
    const csid = await createColumn(leader)
    const before = rowOf(csid)
    for (const who of [li, outsider]) expect(await who.call(path, { csid, ...body })).toEqual({ state: 0, msg: NOT_THE_COLUMN_AUTHOR })
    expect(await leader.call(path, { csid: 999999, ...body })).toEqual({ state: 0, msg: '专栏不存在' })
    expect(rowOf(csid)).toEqual(before)
  })
})

describe('what buyers keep of a course or column taken down', () => {
  const PAID_AUDIO = '社群裂变实操（音频）'
  const LIVE_NOW = '私域直播：从0到1搭建社群'
  const TRAINING = '私域增长训练营'
  const LESSONS = ['训练营第1讲：定位', '训练营第2讲：引流', '训练营第3讲：成交', '训练营第4讲：复购（直播）']
  // `frm` is the platform, which `buy` in VCourse writes on the order and hands to spendCoins. The
  // helpers return the answer unchecked, since some of the tests expect a refusal.
  const buy = (who: Caller, cId: number) => who.call('/VCourse/BuyVCourse', { cId, frm: 'android' })
  const buyColumn = (who: Caller, cSId: number) => who.call('/VCourse/BuyVCourseSpecial', { cSId, frm: 'android' })
  const ordered = async (who: Caller) => who.call('/VCourse/GetMyOrder', { page: 1, pageSize: 10000, teamId: TEAM })
  // Gathers the ids from five catalogue tabs, the five lists of the home answer and both lists of
  // the team's classroom. One set is enough because courses and columns share one id range. The
  // live list comes from the home answer, as no tab shows it.
  const listed = async (who: Caller) => {
    const ids = new Set<number>()
    for (const tab of [1, 2, 3, 4, 5]) for (const r of (await who.call('/VCourse/GetCourseList', { tab, page: 1, pageSize: 100 })).list as Row[]) ids.add(r.id)
    const home = await who.call('/VCourse/GetHomeIndex')
    for (const k of ['zhiBoList', 'jingXuanList', 'xiLieList', 'xinKeList', 'mianFeiList']) for (const r of home[k] as Row[]) ids.add(r.id)
    for (const cs of [CS.course, CS.column]) for (const r of await teamList(who, cs)) ids.add(r.id)
    return ids
  }

  it('a course: its page, media, study and bought list stay the buyer’s; nobody else finds it or buys it', async () => {
    const cid = idOf(PAID_AUDIO)
    credit(zhao.uid, 10000)
    credit(outsider.uid, 10000)
    expect((await buy(zhao, cid)).state).toBe(1)
    // Comes after the purchase, and must: once the item is down, itemOnSale stops a purchase
    // before `buy` is reached.
    expect(await li.call('/VCourse/SaveVCourseWithXiajia', { cid })).toEqual({ state: 1, msg: '' })

    const page = await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })
    expect(page).toMatchObject({ state: 1, info: { cId: cid, isBuy: true } })
    // Uses the signed address exactly as the page gave it. The media route looks the course up by
    // id and asks `owns` again on the request, so the answer 200 shows that ownership outlives the
    // take-down there too.
    const media = await t.app.inject({ method: 'GET', url: page.recordAudioList.body })
    expect(media.statusCode).toBe(200)
    expect(await zhao.call('/VCourse/AddOrUpdateVCourseStudy', { cId: cid })).toEqual({ state: 1, msg: '' })
    const history = (await zhao.call('/VCourse/GetMyStudyCourse', { page: 1, pageSize: 10 })).courseList as Row[]
    // Opening the page has already recorded a study, and AddOrUpdateVCourseStudy moves the time of
    // that same record, as there is one per course and day. The check therefore asks whether the
    // course is listed, not how often.
    expect(history.flatMap((d) => d.courseItemList.map((c: Row) => c.id))).toContain(cid)
    expect((await ordered(zhao)).list2).toContainEqual(expect.objectContaining({ CId: cid, Status: 0 }))
    expect((await buy(zhao, cid)).state).toBe(0)

    expect(await outsider.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).toEqual({ state: 0, msg: '课程不存在' })
    expect(await buy(outsider, cid)).toEqual({ state: 0, msg: '课程不存在' })
    // The refusal comes before the order and the charge, so the full 10000 cents must still be
    // there.
    expect(coinsLeft(outsider.uid)).toBe(10000)
    expect(await listed(outsider)).not.toContain(cid)
  })

  it('a live course: its buyer still enters the room', async () => {
    const cid = idOf(LIVE_NOW)
    credit(zhao.uid, 10000)
    expect((await buy(zhao, cid)).state).toBe(1)
    expect((await li.call('/VCourse/SaveVCourseWithXiajia', { cid })).state).toBe(1)
    expect(await zhao.call('/VCourse/GetVCourseInfoForLive', { cid })).toMatchObject({ state: 1, info: { cId: cid } })
    // Asked of the function itself, with the member's id and token: it answers the admitted member
    // for the buyer and null for someone who does not own the course.
    expect(admitToLiveRoom(t.db, zhao.uid, zhao.token, cid, clock)?.member).toBe(zhao.uid)
    expect(admitToLiveRoom(t.db, outsider.uid, outsider.token, cid, clock)).toBeNull()
  })

  it('a column: it opens for its buyer with every course in it; nobody else finds it or buys it', async () => {
    const csid = idOf(TRAINING)
    credit(zhao.uid, 10000)
    credit(outsider.uid, 10000)
    expect((await buyColumn(zhao, csid)).state).toBe(1)
    expect((await li.call('/VCourse/SaveVCourseSpecialWithXiajia', { csid })).state).toBe(1)

    const column = await zhao.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })
    expect(column).toMatchObject({ state: 1, info: { cSId: csid, isBuy: true } })
    expect(column.vCourseList.map((r: Row) => r.title)).toEqual(LESSONS)
    // This lesson is sold only with the column, so there can be no order of its own. It counts as
    // bought through the column, even with the column taken down.
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: idOf(LESSONS[2]) })).info.isBuy).toBe(true)
    expect((await ordered(zhao)).list1).toContainEqual(expect.objectContaining({ CSId: csid, Status: 0 }))

    expect(await outsider.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).toEqual({ state: 0, msg: '专栏不存在' })
    expect(await buyColumn(outsider, csid)).toEqual({ state: 0, msg: '专栏不存在' })
    expect(coinsLeft(outsider.uid)).toBe(10000)
    expect(await listed(outsider)).not.toContain(csid)
  })

  it('a course taken down in a bought column stays in the column for its buyer only', async () => {
    const csid = idOf(TRAINING)
    const cid = idOf(LESSONS[1])
    credit(zhao.uid, 10000)
    expect((await buyColumn(zhao, csid)).state).toBe(1)
    expect((await li.call('/VCourse/SaveVCourseWithXiajia', { cid })).state).toBe(1)
    // One call, two viewers: the handler passes the member to `columnCourses`, so the same column
    // lists four lessons for its buyer and three for the outsider.
    const titles = async (who: Caller) => (await who.call('/VCourse/GetCourseSpecialWithInfo', { cSId: csid })).vCourseList.map((r: Row) => r.title)
    expect(await titles(zhao)).toEqual(LESSONS)
    expect(await titles(outsider)).toEqual(LESSONS.filter((x) => x !== LESSONS[1]))
    expect((await zhao.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).info.isBuy).toBe(true)
    expect(await outsider.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })).toEqual({ state: 0, msg: '课程不存在' })
  })

  it('the home tab and the team home no longer show an item taken down', async () => {
    const featured = async () => ((await leader.call('/AppHome/Home', { bcardId: 0, teamId: 0 })).listJingXuan as Row[]).map((r) => r.id)
    const teamHome = async () => ((await leader.call('/Teams/TeamIndex', { teamid: TEAM })).teamCourse as Row[]).map((r) => r.id)
    // Course 2 must be in both lists first; otherwise its absence after the take-down would prove
    // nothing.
    expect(await featured()).toContain(2)
    expect(await teamHome()).toContain(2)
    expect((await leader.call('/VCourse/SaveVCourseWithXiajia', { cid: 2 })).state).toBe(1)
    expect(await featured()).not.toContain(2)
    expect(await teamHome()).not.toContain(2)
  })
})
