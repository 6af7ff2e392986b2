// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeSettings } from '../../src/common/settingsCore'
import { JOIN_TEXT, messageOfEvent } from '../../src/domain/liveFrames'
import { admitToLiveRoom, NOT_A_TEACHER } from '../domain/courseAccess'
import { CLOSE } from '../core/liveHub'
import { liveClient, type LiveClient } from '../test/liveClient'
import { TEST_ENV_KEYS, useStandIn, type Caller } from '../test/standIn'
import { countStatementsAsync } from '../test/statementCount'
import VCourse from './VCourse'
import VCourseLearners from './VCourseLearners'
import VCourseLive from './VCourseLive'

/**
 * Runs the learner and comment actions through signed-in callers against an in-process app, then
 * checks the replies, the database rows, the course page and live sockets. The cases share the
 * seeded courses, an author who created them and a leader who teaches a course once a case links
 * them to it. Orders are inserted straight into the table, so buying plays no part in the setup.
 * The expected counts, such as five seeded comments, hold only if the rows a case adds are gone
 * before the next one starts.
 */
const START = new Date(2026, 2, 10, 10, 0, 0)
/**
 * The clock stands still at START, so the times that the helpers write and the times that the
 * controllers read share one reference.
 */
const s = useStandIn([VCourse, VCourseLive, VCourseLearners], { now: () => START })

type Row = Record<string, any>
/**
 * Looks the id up by title at call time. The title has to exist, because a missing row makes the
 * property read throw.
 */
const idOf = (title: string) => (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
const teamOf = (id: number) => (s.db.prepare('SELECT team_id FROM vcourse WHERE id = ?').get(id) as { team_id: number }).team_id
/** 李晓's courses and column (the demo team's author). */
const LIVE = '私域直播：从0到1搭建社群'
const PAID_AUDIO = '社群裂变实操（音频）'
const COLUMN = '私域增长训练营'
const IN_COLUMN = '训练营第2讲：引流'
/** The column's live course, sold only with the column. */
const LIVE_IN_COLUMN = '训练营第4讲：复购（直播）'

let author: Caller
let leader: Caller
// Both callers are signed in again before each case, so table rows defined earlier must reach them
// through functions and not hold the variable's value.
beforeEach(async () => {
  author = await s.signIn({ mobile: '13800000001' })
  leader = await s.signIn()
})

/**
 * Counts up for the whole file and is not reset between cases, so no two learners made here share
 * a mobile number. The last number handed out is always `nextMobile - 1`.
 */
let nextMobile = 13955550000
/** A new member with the nickname, and an order of the item made `minutesAgo` before START. */
async function learnerOf(itemId: number, nickName: string, minutesAgo = 0) {
  const who = await s.signIn({ mobile: String(nextMobile++), nickName })
  // Turns the ISO form into the `YYYY-MM-DD HH:MM:SS` text of the other rows: the T becomes a
  // space and 19 characters are kept. That form sorts as text in time order, so a larger
  // `minutesAgo` means an older order.
  const at = new Date(START.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ').slice(0, 19)
  // Leaves out `black`, so the order takes the column's default, and the learner shows up in the
  // active list.
  const ord = s.db.prepare("INSERT INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 100, '', ?)").run(who.uid, itemId, at)
  return { ...who, ordId: Number(ord.lastInsertRowid) }
}
/**
 * Gives undefined once the order is deleted, which is how the removal cases tell deletion from a
 * mere mark.
 */
const orderRow = (ordId: number) => s.db.prepare('SELECT member_id, course_id, black FROM vcourse_order WHERE id = ?').get(ordId) as Row | undefined
/**
 * Reads whole rows in id order, so comparing two snapshots catches a changed mark as well as an
 * added or deleted order.
 */
const allOrders = () => s.db.prepare('SELECT * FROM vcourse_order ORDER BY id').all()

/**
 * `p` is spread last, so a case overrides just the fields it is about. Flag 0 asks for active
 * learners and flag 1 for the blacklist.
 */
const courseList = (by: Caller, cid: number, p: Row = {}) => by.call('/VCourse/GetXueyuanForVCourse', { page: 1, pageSize: 10, kws: '', flag: 0, cid, ...p })
const columnList = (by: Caller, csid: number, p: Row = {}) => by.call('/VCourse/GetXueyuanForSpecial', { page: 1, pageSize: 10, kws: '', flag: 0, csid, ...p })
const names = (a: Row) => (a.list as Row[]).map((r) => r.NickName)

describe('the learners of a course or column', () => {
  it('lists active learners newest order first, ten a page, with their ids and the total', async () => {
    const cid = idOf(LIVE)
    const made = []
    // Learner 0 ordered 100 minutes before START and learner 11 only 89 minutes before, so the
    // highest number is the newest order and leads the list.
    for (let i = 0; i < 12; i++) made.push(await learnerOf(cid, `学员${i}`, 100 - i))
    const one = await courseList(author, cid)
    expect(one).toMatchObject({ state: 1, totalSize: 12 })
    expect(names(one)).toEqual(['学员11', '学员10', '学员9', '学员8', '学员7', '学员6', '学员5', '学员4', '学员3', '学员2'])
    // `toEqual` on the whole row also proves that no further member field, such as the mobile
    // number, goes out with the list.
    expect(one.list[0]).toEqual({ MemberId: made[11].uid, OrdId: made[11].ordId, NickName: '学员11', TCardAvatarUrl: '' })
    const two = await courseList(author, cid, { page: 2 })
    expect(names(two)).toEqual(['学员1', '学员0'])
    // The total counts the learners of both pages, not the two rows returned here.
    expect(two.totalSize).toBe(12)
  })

  it('names a learner by their card in the item’s team, else their nickname, else their user name', async () => {
    const cid = idOf(LIVE)
    const carded = await learnerOf(cid, '昵称甲', 3)
    const card = s.db.prepare("INSERT INTO business_card (member_id, team_id, name, avatar_url, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')")
    card.run(carded.uid, teamOf(cid), '王店长', '/uploads/card/wang.png')
    const otherTeamCard = await learnerOf(cid, '昵称乙', 2)
    // The team id is shifted by 1000 so that this card belongs to another team than the item's.
    // Its name and picture must both be passed over for the member's own.
    card.run(otherTeamCard.uid, teamOf(cid) + 1000, '别的团队的名片', '/x.png')
    s.db.prepare("UPDATE member SET avatar = '/me.png' WHERE id = ?").run(otherTeamCard.uid)
    // With an empty nickname and no card the user name is left, which is the mobile number just
    // used. `learnerOf` has already counted up by then, hence the `nextMobile - 1` in the expected
    // row.
    const unnamed = await learnerOf(cid, '', 1)
    const rows = (await courseList(author, cid)).list as Row[]
    expect(rows.map((r) => [r.MemberId, r.NickName, r.TCardAvatarUrl])).toEqual([
      [unnamed.uid, String(nextMobile - 1), ''],
      [otherTeamCard.uid, '昵称乙', '/me.png'],
      [carded.uid, '王店长', '/uploads/card/wang.png'],
    ])
  })

  // A blank-padded search is trimmed first, and an empty one filters nothing. The `%`, `_` and
  // backslash rows would match other names too, or none, if they reached the LIKE pattern
  // unescaped: a bare `%` would return all six learners instead of one.
  it.each<[string, string[]]>([
    ['张', ['张三丰', '张三']],
    [' 三丰 ', ['张三丰']],
    ['%', ['100%满意']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
    ['没有这个人', []],
    ['', ['back\\slash', 'a_b', '100%满意', 'ab', '张三丰', '张三']],
  ])('searches nicknames for %j, wildcards taken as they are', async (kws, expected) => {
    const cid = idOf(LIVE)
    const all = ['张三', '张三丰', 'ab', '100%满意', 'a_b', 'back\\slash']
    // Names later in the array get newer orders (10 minutes ago down to 5), so the expected lists
    // run in reverse of `all`: 张三丰 comes before 张三.
    for (const [i, n] of all.entries()) await learnerOf(cid, n, 10 - i)
    const a = await courseList(author, cid, { kws })
    expect(names(a)).toEqual(expected)
    // The total must follow the search as well, or the pager would offer pages that hold nothing.
    expect(a.totalSize).toBe(expected.length)
  })

  it('blocks a learner onto the blacklist, restores them, and removes them with their order', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '小明')
    // The same body serves all three paths, because blocking keeps the order row and its id stays
    // valid until the removal.
    const act = (path: string) => author.call(path, { cid, tmid: x.uid, OrdId: x.ordId })
    expect(await act('/VCourse/SetVCourseMemberToBlack')).toEqual({ state: 1, msg: '拉黑成功' })
    expect(names(await courseList(author, cid))).toEqual([])
    // Both lists are read after each change: a learner must move from one to the other, never
    // stand in both or vanish from both.
    expect(names(await courseList(author, cid, { flag: 1 }))).toEqual(['小明'])
    expect(await act('/VCourse/SetVCourseMemberToNormal')).toEqual({ state: 1, msg: '操作成功' })
    expect(names(await courseList(author, cid))).toEqual(['小明'])
    expect(names(await courseList(author, cid, { flag: 1 }))).toEqual([])
    expect(await act('/VCourse/SetVCourseMemberToRemove')).toEqual({ state: 1, msg: '移除成功' })
    // Removal deletes the row itself, so the learner is gone from the active list and the
    // blacklist alike.
    expect(orderRow(x.ordId)).toBeUndefined()
    expect((await courseList(author, cid)).totalSize).toBe(0)
  })

  it('searches the blacklist too', async () => {
    const cid = idOf(LIVE)
    for (const n of ['李雷', '韩梅梅', '李华']) {
      const x = await learnerOf(cid, n)
      expect((await author.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    }
    // The three orders carry the same time, so their order in the list is not what is tested;
    // sorting the names keeps the check free of how ties fall.
    expect(names(await courseList(author, cid, { flag: 1, kws: '李' })).sort()).toEqual(['李华', '李雷'])
  })

  it('keeps a column’s learners apart from those of its courses', async () => {
    const csid = idOf(COLUMN)
    const ofColumn = await learnerOf(csid, '买了专栏')
    // This order is for a course inside the column. If the list followed the column's contents
    // instead of its own orders, a second learner would appear below.
    await learnerOf(idOf(IN_COLUMN), '买了单课')
    expect((await columnList(author, csid)).list).toEqual([{ MemberId: ofColumn.uid, OrdId: ofColumn.ordId, NickName: '买了专栏', TCardAvatarUrl: '' }])
    expect(await author.call('/VCourse/SetSpecialMemberToBlack', { csid, tmid: ofColumn.uid, OrdId: ofColumn.ordId })).toEqual({ state: 1, msg: '拉黑成功' })
    expect(names(await columnList(author, csid, { flag: 1 }))).toEqual(['买了专栏'])
    expect(await author.call('/VCourse/SetSpecialMemberToNormal', { csid, tmid: ofColumn.uid, OrdId: ofColumn.ordId })).toEqual({ state: 1, msg: '操作成功' })
    expect(await author.call('/VCourse/SetSpecialMemberToRemove', { csid, tmid: ofColumn.uid, OrdId: ofColumn.ordId })).toEqual({ state: 1, msg: '移除成功' })
    expect(orderRow(ofColumn.ordId)).toBeUndefined()
  })

  it('lets a linked teacher of the course manage its learners', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '小红')
    // A `vcourse_teacher` row is enough to make the leader a teacher; the course still belongs to
    // the author.
    s.db.prepare("INSERT INTO vcourse_teacher (course_id, member_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')").run(cid, leader.uid)
    expect(names(await courseList(leader, cid))).toEqual(['小红'])
    expect((await leader.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
  })

  type Ord = { uid: number; ordId: number }
  // Returns a function instead of inserting at once, since `leader` and the course rows are not
  // there yet while the table of cases is being built.
  const linkTeacher = (courseTitle: string) => () =>
    void s.db.prepare("INSERT INTO vcourse_teacher (course_id, member_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')").run(idOf(courseTitle), leader.uid)
  // `by`, `setup` and `ask` are functions for the same reason: they run inside the case, after
  // sign-in. `ask` gets two learners of the live course, so a case can pair one member with the
  // other's order or carry an order over to a different item.
  it.each<{ what: string; by?: () => Caller; setup?: () => void; ask: (x: Ord, other: Ord) => [string, Row]; msg: string }>([
    { what: 'a member who does not teach the course', by: () => leader, ask: (x) => ['/VCourse/SetVCourseMemberToBlack', { cid: idOf(LIVE), tmid: x.uid, OrdId: x.ordId }], msg: NOT_A_TEACHER },
    { what: 'another member’s order', ask: (x, o) => ['/VCourse/SetVCourseMemberToBlack', { cid: idOf(LIVE), tmid: x.uid, OrdId: o.ordId }], msg: '学员不存在' },
    { what: 'no order id', ask: (x) => ['/VCourse/SetVCourseMemberToRemove', { cid: idOf(LIVE), tmid: x.uid }], msg: '学员不存在' },
    { what: 'an order of another course', ask: (_x, o) => ['/VCourse/SetVCourseMemberToRemove', { cid: idOf(PAID_AUDIO), tmid: o.uid, OrdId: o.ordId }], msg: '学员不存在' },
    { what: 'a course asked as a column', ask: (x) => ['/VCourse/SetSpecialMemberToRemove', { csid: idOf(LIVE), tmid: x.uid, OrdId: x.ordId }], msg: '专栏不存在' },
    {
      what: 'a column to one who only teaches a course in it',
      by: () => leader,
      setup: linkTeacher(IN_COLUMN),
      // A linked teacher passes the course check, but the column check compares the creator alone,
      // so a link to one of its courses opens nothing here.
      ask: () => ['/VCourse/GetXueyuanForSpecial', { csid: idOf(COLUMN) }],
      msg: '您不是本专栏的创建者',
    },
    { what: 'an unknown course', ask: () => ['/VCourse/GetXueyuanForVCourse', { cid: 999999 }], msg: '课程不存在' },
    { what: 'a list of another flag', ask: () => ['/VCourse/GetXueyuanForVCourse', { cid: idOf(LIVE), flag: 2 }], msg: '参数错误' },
    { what: 'restoring an active learner', ask: (x) => ['/VCourse/SetVCourseMemberToNormal', { cid: idOf(LIVE), tmid: x.uid, OrdId: x.ordId }], msg: '该学员的状态已改变，请刷新后重试' },
  ])('refuses $what and changes no order', async ({ by, setup, ask, msg }) => {
    const x = await learnerOf(idOf(LIVE), '甲')
    const other = await learnerOf(idOf(LIVE), '乙')
    setup?.()
    // Taken after the learners and the setup are in place, so any difference later comes from the
    // refused call.
    const before = allOrders()
    const [path, p] = ask(x, other)
    expect(await (by?.() ?? author).call(path, p)).toEqual({ state: 0, msg })
    expect(allOrders()).toEqual(before)
  })

  it('refuses to block a learner twice', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '丙')
    const block = () => author.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })
    expect((await block()).state).toBe(1)
    // The second call updates no row because the mark is already set, and the controller reads a
    // change count other than 1 as a stale list.
    expect(await block()).toEqual({ state: 0, msg: '该学员的状态已改变，请刷新后重试' })
    expect(orderRow(x.ordId)?.black).toBe(1)
  })
})

describe('a blacklisted learner', () => {
  const plays = async (who: Caller, cId: number) => {
    const page = await who.call('/VCourse/GetBuyVCourseWithInfo', { cId })
    return { isBuy: page.info.isBuy, plays: page.recordAudioList.body !== '' }
  }

  it('no longer plays a recorded course, and the media address handed out before stops working', async () => {
    const cid = idOf(PAID_AUDIO)
    const x = await learnerOf(cid, '听课的人')
    const page = await x.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })
    // Kept from before the block, to show that an address already in the learner's hands is
    // checked again on use and not just left off the page.
    const address = page.recordAudioList.body as string
    // HEAD gives the status without the media body. The 200 here is what gives the 404 after the
    // block its meaning.
    expect((await s.app.inject({ method: 'HEAD', url: address })).statusCode).toBe(200)

    expect((await author.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    expect(await plays(x, cid)).toEqual({ isBuy: false, plays: false })
    expect((await s.app.inject({ method: 'HEAD', url: address })).statusCode).toBe(404)
    // nor can they buy it again around the blacklist
    expect(await x.call('/VCourse/BuyVCourse', { cId: cid, frm: 'android' })).toEqual({ state: 0, msg: '您已购买过该课程' })

    // Restoring clears the mark on the same order, so the learner has the course again without a
    // new purchase.
    expect((await author.call('/VCourse/SetVCourseMemberToNormal', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    expect(await plays(x, cid)).toEqual({ isBuy: true, plays: true })
  })

  it('is refused by the live room, by its page and by its socket', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '看直播的人')
    const room = () => x.call('/VCourse/GetVCourseInfoForLive', { cid })
    expect((await room()).state).toBe(1)
    // Calls the admission check directly with the fixed clock: it gives the admitted member before
    // the block and null after it.
    expect(admitToLiveRoom(s.db, x.uid, x.token, cid, START)?.member).toBe(x.uid)

    expect((await author.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    expect(await room()).toEqual({ state: 0, msg: '请先购买课程' })
    expect(admitToLiveRoom(s.db, x.uid, x.token, cid, START)).toBeNull()
    expect(await x.call('/VCourse/SaveVCourseCommentForLive', { cid, msg: '还在吗' })).toMatchObject({ state: 0 })
  })

  it.each<[string, 'column' | 'course']>([
    ['blacklisted on the column studies none of its courses', 'column'],
    ['blacklisted on one course does not study it through the column', 'course'],
  ])('a column’s learner %s', async (_what, where) => {
    const csid = idOf(COLUMN)
    const course = idOf(IN_COLUMN)
    const x = await learnerOf(csid, '买专栏的人')
    expect(await plays(x, course)).toEqual({ isBuy: true, plays: true })
    if (where === 'column') {
      expect((await author.call('/VCourse/SetSpecialMemberToBlack', { csid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    } else {
      // Written straight into the table, because the learner has no order of this course for the
      // blacklist action to name. The column's order stays active, so the case shows that a mark
      // on the course outweighs access through the column.
      s.db.prepare("INSERT INTO vcourse_order (member_id, course_id, cents, platform, created_at, black) VALUES (?, ?, 0, '', '2026-03-01 00:00:00', 1)").run(x.uid, course)
    }
    expect(await plays(x, course)).toEqual({ isBuy: false, plays: false })
    // another course of the column follows the column's order alone
    expect((await plays(x, idOf('训练营第1讲：定位'))).isBuy).toBe(where === 'course')
  })

  it('who is removed loses the item and gets no coins back', async () => {
    const cid = idOf(PAID_AUDIO)
    const x = await learnerOf(cid, '被移除的人')
    // Counts all ledger rows, so a refund booked to any member would show up as a difference.
    const ledger = () => s.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger').get()
    const before = ledger()
    expect((await author.call('/VCourse/SetVCourseMemberToRemove', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    expect(await plays(x, cid)).toEqual({ isBuy: false, plays: false })
    expect(ledger()).toEqual(before)
  })
})

describe('a learner blacklisted or removed while in the live room', () => {
  const keys = makeSettings(TEST_ENV_KEYS)
  // Filled in once the server listens, as the port is not known before that.
  let url = ''
  const open: LiveClient[] = []
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suite does not collide with another server
    // on the machine.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws`
  })
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its clients, so each socket is closed once
    // and the next case starts with none.
    await Promise.all(open.splice(0).map((c) => c.close()))
  })
  const socket = async () => {
    const c = await liveClient(url, keys)
    // Recorded before anything is sent, so the socket is closed afterwards even when the join
    // fails.
    open.push(c)
    return c
  }
  const joined = async (who: Caller, cid: number) => {
    const c = await socket()
    await c.join(who.uid, who.token, cid)
    return c
  }
  /** The close code, or "open" when the socket is still open a second later. */
  const closeOf = (c: LiveClient) => Promise.race([c.closed, new Promise<string>((r) => setTimeout(() => r('open'), 1000))])

  it.each<[string, string, 'course' | 'column']>([
    ['blacklisted on the course', '/VCourse/SetVCourseMemberToBlack', 'course'],
    ['removed from the course', '/VCourse/SetVCourseMemberToRemove', 'course'],
    ['blacklisted on the column', '/VCourse/SetSpecialMemberToBlack', 'column'],
    ['removed from the column', '/VCourse/SetSpecialMemberToRemove', 'column'],
  ])('%s is put out of the room at once and hears nothing more; the teacher and the others go on', async (_what, path, where) => {
    // The room and the item ordered differ in the column cases: the learner buys the column and
    // sits in one of its live courses. Blocking the column order must therefore reach a room whose
    // own course has no order.
    const room = idOf(where === 'course' ? LIVE : LIVE_IN_COLUMN)
    const item = where === 'course' ? room : idOf(COLUMN)
    const x = await learnerOf(item, '被请出的人')
    const y = await learnerOf(item, '留下的人')
    const xPhone = await joined(x, room)
    const yPhone = await joined(y, room)
    const teacherPhone = await joined(author, room)

    const key = where === 'course' ? { cid: item } : { csid: item }
    expect((await author.call(path, { ...key, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    // The close is awaited before anything is posted, so the messages below are sent when this
    // socket is already out.
    expect(await closeOf(xPhone)).toBe(CLOSE.refused)

    await y.call('/VCourse/SaveVCourseCommentForLive', { cid: room, msg: '老师好' })
    const { msg: m } = await author.call('/VCourse/SaveVCourseMsgForLive', { cid: room, msg: '继续上课', BType: 1 })
    await author.call('/VCourse/DelVCourseMsgForLive', { cid: room, LogId: m.LogId })
    // The deletion is posted last, so once its event has arrived the earlier SAY is already among
    // the collected events, and the next line can look for it without waiting.
    expect((await yPhone.next((e) => e.type === 'DELMSG')).msg).toBe(String(m.LogId))
    expect(messageOfEvent(yPhone.events.find((e) => e.type === 'SAY')!)!.Body).toBe('继续上课')
    expect(JSON.parse((await teacherPhone.next((e) => e.type === 'COMMENT')).msg).Body).toBe('老师好')
    // Nothing beyond the join was delivered, neither the comment, the teacher's message nor its
    // deletion.
    expect(xPhone.events.map((e) => e.type)).toEqual(['JOIN'])

    // nor may they come back
    const again = await socket()
    // The token is still valid, so it is the lost order that gets this join refused, not the
    // sign-in.
    again.command('join', x.uid, room, JOIN_TEXT, x.token)
    expect(await closeOf(again)).toBe(CLOSE.refused)
  })

  it('keeps in the room a blacklisted learner who teaches the course', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '也是讲师')
    // Gives the learner a second ground to be in the room. The block still triggers the recheck of
    // their sockets, and the recheck has to find that they may stay.
    s.db.prepare("INSERT INTO vcourse_teacher (course_id, member_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')").run(cid, x.uid)
    const phone = await joined(x, cid)
    expect((await author.call('/VCourse/SetVCourseMemberToBlack', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    await author.call('/VCourse/SaveVCourseMsgForLive', { cid, msg: '讲师们好', BType: 1 })
    expect(messageOfEvent(await phone.next((e) => e.type === 'SAY'))!.Body).toBe('讲师们好')
    // Waits out the full second, so a close that comes late would be noticed too.
    expect(await closeOf(phone)).toBe('open')
  })

  it('leaves a learner restored from the blacklist in the room', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '恢复的人')
    // Marks the order directly, so the case starts from a blacklisted learner and the restore
    // below has a row to change.
    s.db.prepare('UPDATE vcourse_order SET black = 1 WHERE id = ?').run(x.ordId)
    expect((await author.call('/VCourse/SetVCourseMemberToNormal', { cid, tmid: x.uid, OrdId: x.ordId })).state).toBe(1)
    const phone = await joined(x, cid)
    await author.call('/VCourse/SaveVCourseMsgForLive', { cid, msg: '欢迎回来', BType: 1 })
    expect(messageOfEvent(await phone.next((e) => e.type === 'SAY'))!.Body).toBe('欢迎回来')
  })

  it('puts nobody out when the change is refused', async () => {
    const cid = idOf(LIVE)
    const x = await learnerOf(cid, '还在的人')
    const phone = await joined(x, cid)
    // not a teacher of the course: refused, nothing committed
    expect((await leader.call('/VCourse/SetVCourseMemberToRemove', { cid, tmid: x.uid, OrdId: x.ordId })).msg).toBe(NOT_A_TEACHER)
    // The teacher check throws before the order is touched or a recheck is asked for, so the
    // socket sees nothing.
    expect(await closeOf(phone)).toBe('open')
  })
})

describe('the comments of a recorded course', () => {
  // A function, since the id can only be looked up once the case's database is ready.
  const cid = () => idOf(PAID_AUDIO)
  // With both filters at 0 every comment is listed; 1 narrows the list to the featured or the
  // pinned ones.
  const list = (by: Caller, p: Row = {}) => by.call('/VCourse/GetVCourseCommentListForRecordLive', { page: 1, pageSize: 10, cid: cid(), isJingXuan: 0, isTop: 0, ...p })
  const bodies = (a: Row) => (a.list as Row[]).map((c) => c.body)
  // Finds replies as well as comments, which the refusal cases use to aim an action at a reply.
  // The text has to be unique in the table to name one row.
  const logIdOf = (body: string) => (s.db.prepare('SELECT id FROM vcourse_comment WHERE body = ?').get(body) as { id: number }).id
  /** What a learner sees on the course page. */
  const pageComments = async (who: Caller) => ((await who.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid() })).msgCommList as Row[]).map((c) => c.body)
  const PINNED = '课后资料已更新到团队群，请大家查收。'
  const ASKED = '裂变海报的尺寸有推荐吗？'
  const UNSHOWN = '能不能再讲讲复盘表怎么做？'
  const FEATURED = '讲得很实在，第二个案例直接用上了。'

  it('lists every comment, shown or not, pinned first then newest, with their replies oldest first', async () => {
    const a = await list(author)
    // Only top-level comments are counted; the replies travel inside their comment.
    expect(a.totalSize).toBe(5)
    expect(bodies(a)).toEqual([PINNED, UNSHOWN, '期待下一讲。', ASKED, FEATURED])
    const asked = (a.list as Row[]).find((c) => c.body === ASKED)!
    expect(asked).toMatchObject({ logId: logIdOf(ASKED), isTop: 0, isJingXuan: 0, childCount: 2, addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(asked.subReplyList.map((r: Row) => r.body)).toEqual(['朋友圈用 1080×1920 就可以，记得留出二维码的位置。', '同问，谢谢老师！'])
    expect((a.list as Row[])[0]).toMatchObject({ isTop: 1, nickName: '李晓', childCount: 0, subReplyList: [] })
  })

  it.each<[string, Row, string[]]>([
    ['featured', { isJingXuan: 1 }, [FEATURED]],
    ['pinned', { isTop: 1 }, [PINNED]],
  ])('filters the %s comments', async (_what, p, expected) => {
    const a = await list(author, p)
    expect(bodies(a)).toEqual(expected)
    expect(a.totalSize).toBe(expected.length)
  })

  it('reads a page of one comment and one of ten, with their replies, in the same number of statements', async () => {
    const learner = await s.signIn({ mobile: '13800000003' })
    const add = s.db.prepare('INSERT INTO vcourse_comment (course_id, member_id, parent_id, body, shown, created_at) VALUES (?, ?, ?, ?, 1, ?)')
    // `i % 3` gives the new comments 0, 1, 2, 0, 1, 2, 0 and 1 replies, so a page of ten mixes
    // comments with and without them; number 5 gets two.
    for (let i = 0; i < 8; i++) {
      const id = Number(add.run(cid(), learner.uid, 0, `新评论${i}`, `2026-03-10 09:0${i}:00`).lastInsertRowid)
      for (let j = 0; j < i % 3; j++) add.run(cid(), author.uid, id, `回复${i}-${j}`, `2026-03-10 10:0${j}:00`)
    }
    const one = await countStatementsAsync(s.db, () => list(author, { pageSize: 1 }))
    const ten = await countStatementsAsync(s.db, () => list(author))
    expect([one.result.list.length, ten.result.list.length]).toEqual([1, 10])
    expect((ten.result.list as Row[]).find((c) => c.body === '新评论5')).toMatchObject({
      childCount: 2,
      subReplyList: [{ body: '回复5-0' }, { body: '回复5-1' }],
    })
    // Ten comments must cost no more statements than one. Reading the replies comment by comment
    // would make this number grow with the page.
    expect(ten.statements).toBe(one.statements)
  })

  it('pages the comments ten at a time', async () => {
    const learner = await s.signIn({ mobile: '13800000003' })
    const add = s.db.prepare('INSERT INTO vcourse_comment (course_id, member_id, parent_id, body, shown, created_at) VALUES (?, ?, 0, ?, 1, ?)')
    for (let i = 0; i < 8; i++) add.run(cid(), learner.uid, `新评论${i}`, `2026-03-10 09:0${i}:00`)
    const one = await list(author)
    const two = await list(author, { page: 2 })
    expect(one.totalSize).toBe(13)
    // Five seeded comments and eight new ones make 13. Page one holds the pinned comment, the
    // eight new ones and the newest seeded one, which leaves three for page two.
    expect(bodies(one)).toEqual([PINNED, ...[7, 6, 5, 4, 3, 2, 1, 0].map((i) => `新评论${i}`), UNSHOWN])
    expect(bodies(two)).toEqual(['期待下一讲。', ASKED, FEATURED])
  })

  it.each<[string, string, string, string, string]>([
    ['pins', '/VCourse/UpdateVCourseCommentRecordLiveIsTop', 'isTop', '已置顶', '取消置顶'],
    ['features', '/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan', 'isJingXuan', '已设置精选', '取消精选'],
  ])('%s a comment: it shows on the course page, and taking it back does not hide it', async (_what, path, flag, on, off) => {
    const learner = await s.signIn({ mobile: '13922220000' })
    // The starting point: the comment is hidden from learners, so its later appearance must come
    // from the pin or feature.
    expect(await pageComments(learner)).not.toContain(UNSHOWN)
    const logId = logIdOf(UNSHOWN)
    expect(await author.call(path, { logId, [flag]: 1 })).toEqual({ state: 1, msg: on })
    expect((await list(author, { [flag]: 1 })).list.map((c: Row) => c.logId)).toContain(logId)
    expect(await pageComments(learner)).toContain(UNSHOWN)
    expect(await author.call(path, { logId, [flag]: 0 })).toEqual({ state: 1, msg: off })
    expect((await list(author, { [flag]: 1 })).list.map((c: Row) => c.logId)).not.toContain(logId)
    // Taking the mark back ends the filter match just above, but the comment stays visible to
    // learners.
    expect(await pageComments(learner)).toContain(UNSHOWN)
  })

  it('puts a newly pinned comment with the pinned ones, newest first', async () => {
    expect((await author.call('/VCourse/UpdateVCourseCommentRecordLiveIsTop', { logId: logIdOf(FEATURED), isTop: 1 })).state).toBe(1)
    // The featured comment stood last as the oldest. Pinning lifts it over the unpinned ones, yet
    // it stays behind the pinned comment that is newer.
    expect(bodies(await list(author)).slice(0, 2)).toEqual([PINNED, FEATURED])
  })

  it('replies as the teacher, shown at once on the course page under the comment', async () => {
    const learner = await s.signIn({ mobile: '13922220000' })
    expect(await author.call('/VCourse/SaveReVCourseCommentForRecordLive', { logId: logIdOf(ASKED), reBody: '  已补充到课件里了  ' })).toEqual({ state: 1, msg: '回复成功' })
    const asked = ((await list(author)).list as Row[]).find((c) => c.body === ASKED)!
    // The two seeded replies and the new one make three. Replies run oldest first, so the new one
    // is last, and its surrounding spaces are gone.
    expect(asked.childCount).toBe(3)
    expect(asked.subReplyList.at(-1)).toEqual({ nickName: '李晓', body: '已补充到课件里了' })
    const onPage = ((await learner.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid() })).msgCommList as Row[]).find((c) => c.body === ASKED)!
    expect(onPage.subReplyList.at(-1)).toEqual({ nickName: '李晓', body: '已补充到课件里了' })
  })

  it.each<[string, Row]>([
    ['an empty reply', { reBody: '' }],
    ['a blank reply', { reBody: ' \n\t ' }],
    ['no reply at all', {}],
  ])('refuses %s and adds nothing', async (_what, p) => {
    const count = () => s.db.prepare('SELECT COUNT(*) AS n FROM vcourse_comment').get()
    const before = count()
    // A missing, empty or blank reply all end up as empty text after the trim, so the three cases
    // share one refusal.
    expect(await author.call('/VCourse/SaveReVCourseCommentForRecordLive', { logId: logIdOf(ASKED), ...p })).toEqual({ state: 0, msg: '请输入回复内容' })
    expect(count()).toEqual(before)
  })

  it('deletes a comment with its replies', async () => {
    // Read before the deletion, because afterwards the text no longer leads to an id.
    const logId = logIdOf(ASKED)
    expect(await author.call('/VCourse/DelVCourseCommentRecordLive', { logId })).toEqual({ state: 1, msg: '删除成功' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM vcourse_comment WHERE id = ? OR parent_id = ?').get(logId, logId)).toEqual({ n: 0 })
    expect(bodies(await list(author))).toEqual([PINNED, UNSHOWN, '期待下一讲。', FEATURED])
  })

  // Each body is otherwise valid, so a refusal can only come from who asks or which comment is
  // named.
  const ACTIONS: [string, Row][] = [
    ['/VCourse/UpdateVCourseCommentRecordLiveIsTop', { isTop: 1 }],
    ['/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan', { isJingXuan: 1 }],
    ['/VCourse/DelVCourseCommentRecordLive', {}],
    ['/VCourse/SaveReVCourseCommentForRecordLive', { reBody: '回复' }],
  ]
  // Crosses the four actions with two refusals, eight cases in all. A reply's id exists in the
  // table, but the controller looks among top-level comments only and so answers as if it were
  // unknown.
  it.each(
    ACTIONS.flatMap(([path, p]) => [
      { path, p, what: 'for a member who does not teach the course', by: () => leader, body: ASKED, msg: NOT_A_TEACHER },
      { path, p, what: 'on a reply', by: () => author, body: '同问，谢谢老师！', msg: '评论不存在' },
    ]),
  )('$path refuses $what', async ({ path, p, by, body, msg }) => {
    // Compares whole rows, so a mark set, a reply added or a comment deleted before the refusal
    // would all be caught.
    const before = s.db.prepare('SELECT * FROM vcourse_comment ORDER BY id').all()
    expect(await by().call(path, { logId: logIdOf(body), ...p })).toEqual({ state: 0, msg })
    expect(s.db.prepare('SELECT * FROM vcourse_comment ORDER BY id').all()).toEqual(before)
  })

  it.each(ACTIONS)('%s refuses an unknown comment', async (path, p) => {
    expect(await author.call(path, { logId: 999999, ...p })).toEqual({ state: 0, msg: '评论不存在' })
  })

  it('lists the comments for the course’s teachers only', async () => {
    // The leader is signed in but not linked here, so reading the list is held to the same teacher
    // check as changing it.
    expect(await list(leader)).toEqual({ state: 0, msg: NOT_A_TEACHER })
  })
})
