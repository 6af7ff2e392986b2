// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FEE } from '../../src/api/courseAdmin'
import { CS } from '../data/course'
import { useStandIn, type Caller } from '../test/standIn'
import { readQr } from '../test/qr'
import VCourseShare, { invitationReward } from './VCourseShare'

type Row = Record<string, any>
const LIVE = '私域直播：从0到1搭建社群'
const AUDIO = '社群裂变实操（音频）'
const COLUMN = '私域增长训练营'
const MEMBERS_ONLY = '户外安全直播课（团队专享）'
const MEMBERS_ONLY_COLUMN = '徒步入门专栏（团队专享）'

// Calls `invitationReward` directly on plain rows, so neither a server nor a database is involved.
describe('the reward of one invitation', () => {
  // The defaults describe an item that does earn something, and each case overrides just what it
  // is about. A case expecting 0 therefore gets its 0 from the one or two fields it names, not
  // from an incomplete row.
  const item = (o: Partial<{ cs_type: number; fee_type: number; price: number; invit_on: number; invit_bili: number }>) => ({
    cs_type: CS.course,
    fee_type: FEE.paid,
    price: 1990,
    invit_on: 1,
    invit_bili: 10,
    ...o,
  })
  // The price is whole hundredths and the share a percentage: 1990 × 10 / 100 = 199, shown as
  // 1.99. Rounding happens on the hundredths before the last division: 1290 × 33 / 100 = 425.7
  // gives 426, so 4.26, and 1290 × 15 / 100 = 193.5 goes up to 194, so 1.94. The rows expecting 0
  // cover each condition that stops a reward.
  it.each<[string, ReturnType<typeof item>, number]>([
    ['a paid course', item({}), 1.99],
    ['a share that comes to part of a cent, rounded to the cent', item({ price: 1290, invit_bili: 33 }), 4.26],
    ['half a cent, rounded up', item({ price: 1290, invit_bili: 15 }), 1.94],
    ['a paid column', item({ cs_type: CS.column, price: 4990, invit_bili: 20 }), 9.98],
    ['the reward switched off', item({ invit_on: 0 }), 0],
    ['a share of 0', item({ invit_bili: 0 }), 0],
    ['a free course whatever its price says', item({ fee_type: FEE.free }), 0],
    ['a course sold only with its column', item({ fee_type: FEE.columnOnly }), 0],
    ['a free column', item({ cs_type: CS.column, fee_type: FEE.free }), 0],
  ])('%s', (_what, row, expected) => {
    // Exact equality is fine despite the decimals: the function ends by dividing a whole number by
    // 100, which yields the same double as the literal in the table.
    expect(invitationReward(row)).toBe(expected)
  })
})

describe('an invitation card', () => {
  // The cases count on starting from the seeded data again: the refusals below expect the live
  // course at 0 shares, although an earlier case has counted two for it.
  const s = useStandIn([VCourseShare])
  // Ids are looked up by seeded title. A title that is not in the seed fails right here, on
  // reading `id` of a missing row.
  const idOf = (title: string) => (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
  const shares = (id: number) => (s.db.prepare('SELECT share_count FROM vcourse WHERE id = ?').get(id) as { share_count: number }).share_count
  // Without `isCreateXcx` in `p` the call asks for the card alone; the cases about code pictures
  // and share counts add it themselves.
  const courseCard = (by: Caller, cId: number, p: Row = {}) => by.call('/VCourse/GetShareCourseInfo', { cId, ...p })
  const columnCard = (by: Caller, cSId: number, p: Row = {}) => by.call('/VCourse/GetShareCourseSpecialInfo', { cSId, ...p })
  const inviter = () => s.signIn({ mobile: '13966667777', nickName: '邀请人' })

  it('carries the course, the inviter and the reward, and without a code picture counts no share', async () => {
    const me = await inviter()
    s.db.prepare("UPDATE member SET avatar = '/uploads/avatar/me.png' WHERE id = ?").run(me.uid)
    const cid = idOf(LIVE)
    // With a price of 1990, a share of 20 gives 1990 × 20 / 100 = 398, the 3.98 expected as
    // `shareGetMoney` below.
    s.db.prepare('UPDATE vcourse SET invit_on = 1, invit_bili = 20 WHERE id = ?').run(cid)
    // Read after the update, so that the picture and the start time are compared with what is
    // stored instead of being copied into the test.
    const row = s.db.prepare('SELECT * FROM vcourse WHERE id = ?').get(cid) as Row
    expect(await courseCard(me, cid)).toEqual({
      state: 1,
      msg: '',
      course: {
        cId: cid,
        title: LIVE,
        summary: '今晚八点，手把手搭一个能成交的社群',
        picUrl: row.pic_url,
        avatar: '/uploads/avatar/me.png',
        nickName: '邀请人',
        time: row.course_open_time,
        isOpenInvit: 1,
        invitBili: 20,
        shareGetMoney: 3.98,
      },
      xcxCodeUrl: '',
    })
    // The card's `time` was compared with this same column, which would also hold for an empty
    // one; the pattern makes sure a real start time was there.
    expect(row.course_open_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(shares(cid)).toBe(0)
  })

  it('shows the inviter by their card in the item’s team when they have one', async () => {
    const me = await inviter()
    const cid = idOf(LIVE)
    const team = (s.db.prepare('SELECT team_id FROM vcourse WHERE id = ?').get(cid) as { team_id: number }).team_id
    // The card has to be in the course's own team, since `cardOf` looks the inviter up by the
    // row's `team_id`. Its name and picture both differ from the profile's, so a fallback to the
    // profile would show.
    s.db.prepare("INSERT INTO business_card (member_id, team_id, name, avatar_url, created_at, updated_at) VALUES (?, ?, '王店长', '/uploads/card/w.png', '', '')").run(me.uid, team)
    expect((await courseCard(me, cid)).course).toMatchObject({ nickName: '王店长', avatar: '/uploads/card/w.png' })
  })

  // The table is built while the tests are collected, so whatever needs the database or a
  // signed-in caller sits in a function that runs inside the test.
  it.each<[string, () => Promise<Row>, (r: Row) => Row]>([
    ['a recorded course: its length', async () => (await courseCard(await inviter(), idOf(AUDIO), { t: 1 })).course, () => ({ time: '时长 00:40' })],
    ['a column: its number of courses', async () => (await columnCard(await inviter(), idOf(COLUMN))).courseSpecial, () => ({ time: '共 4 节课', cSId: idOf(COLUMN) })],
    [
      'a recorded course without audio yet and without a summary',
      async () => {
        // `media_seconds` is the column `timeText` goes by: at 0 the text is empty, not a length
        // of 00:00.
        s.db.prepare("UPDATE vcourse SET media = '', media_seconds = 0, summary = '' WHERE title = ?").run(AUDIO)
        return (await courseCard(await inviter(), idOf(AUDIO))).course
      },
      () => ({ time: '', summary: '' }),
    ],
  ])('tells the time of %s', async (_what, card, expected) => {
    const got = await card()
    expect(got).toMatchObject(expected(got))
  })

  it('leaves a course taken down out of a column’s count', async () => {
    s.db.prepare("UPDATE vcourse SET published = 0 WHERE title = '训练营第1讲：定位'").run()
    expect((await columnCard(await inviter(), idOf(COLUMN))).courseSpecial.time).toBe('共 3 节课')
  })

  // The last number is the scene code expected in the picture. For a course it follows `t` alone,
  // not the kind of course: the same recorded course gives 10 with `t` 1 and 7 without it.
  it.each<[string, () => number, (by: Caller, id: number) => Promise<Row>, number]>([
    ['a live course', () => idOf(LIVE), (by, id) => courseCard(by, id, { isCreateXcx: 1 }), 7],
    ['a course opened from its recorded course page', () => idOf(AUDIO), (by, id) => courseCard(by, id, { t: 1, isCreateXcx: 1 }), 10],
    ['a recorded course opened from its hub', () => idOf(AUDIO), (by, id) => courseCard(by, id, { isCreateXcx: 1 }), 7],
    ['a column', () => idOf(COLUMN), (by, id) => columnCard(by, id, { isCreateXcx: 1 }), 8],
  ])('makes the code picture of %s for the inviter, served to any origin, and counts a share each time', async (_what, idFor, load, code) => {
    const me = await inviter()
    const id = idFor()
    const before = shares(id)
    const a = await load(me, id)
    expect(a.state).toBe(1)
    expect(a.xcxCodeUrl).toMatch(/^\/uploads\/xcxcode\/[\w-]+\.png$/)
    const picture = await s.app.inject({ method: 'GET', url: a.xcxCodeUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The poster is drawn on a canvas, and a browser will not export a canvas holding a picture
    // from another origin unless that picture came with this permission.
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // Decodes the picture that was served, so the whole way from scene to stored file is checked.
    // The three scene values are encoded together, as one query value.
    expect(readQr(picture.rawPayload)).toBe('/pages/login/index?scene=' + encodeURIComponent(`at=${code},id=${id},fuid=${me.uid}`))
    expect(shares(id)).toBe(before + 1)
    // The file name is made of code, item and sharer, so a second request finds the stored file
    // and answers the same address. The share is counted before that check, hence the second
    // increment below.
    expect((await load(me, id)).xcxCodeUrl).toBe(a.xcxCodeUrl)
    expect(shares(id)).toBe(before + 2)
  })

  it('gives every inviter a code of their own', async () => {
    const one = await inviter()
    const two = await s.signIn({ mobile: '13966668888' })
    const cid = idOf(LIVE)
    const codeOf = async (by: Caller) => readQr((await s.app.inject({ method: 'GET', url: (await courseCard(by, cid, { isCreateXcx: 1 })).xcxCodeUrl })).rawPayload)
    expect(await codeOf(one)).toContain(encodeURIComponent(`fuid=${one.uid}`))
    expect(await codeOf(two)).toContain(encodeURIComponent(`fuid=${two.uid}`))
  })

  // The third entry finds the item whose share count must stay at 0. It is the item actually asked
  // for, also where a column is asked as a course or the other way round.
  it.each<[string, (by: Caller) => Promise<Row>, () => number, Row]>([
    ['a members-only course to an outsider', (by) => courseCard(by, idOf(MEMBERS_ONLY), { isCreateXcx: 1 }), () => idOf(MEMBERS_ONLY), { state: -101, msg: '该课程仅对团队成员开放，请先加入团队' }],
    ['a members-only column to an outsider', (by) => columnCard(by, idOf(MEMBERS_ONLY_COLUMN), { isCreateXcx: 1 }), () => idOf(MEMBERS_ONLY_COLUMN), { state: -101 }],
    ['a column asked as a course', (by) => courseCard(by, idOf(COLUMN), { isCreateXcx: 1 }), () => idOf(COLUMN), { state: 0, msg: '课程不存在' }],
    ['a course asked as a column', (by) => columnCard(by, idOf(LIVE), { isCreateXcx: 1 }), () => idOf(LIVE), { state: 0, msg: '专栏不存在' }],
    [
      'a course taken down',
      (by) => {
        s.db.prepare('UPDATE vcourse SET published = 0 WHERE id = ?').run(idOf(LIVE))
        return courseCard(by, idOf(LIVE), { isCreateXcx: 1 })
      },
      () => idOf(LIVE),
      { state: 0, msg: '课程不存在' },
    ],
  ])('refuses %s, and counts no share', async (_what, load, idFor, expected) => {
    const a = await load(await inviter())
    expect(a).toMatchObject(expected)
    // A refusal carries no card under either name, so a members-only title or summary does not
    // leak with it.
    expect(a.course ?? a.courseSpecial).toBeUndefined()
    // Holds because `itemOnSale` refuses before `codePicture` is reached; making the picture first
    // would count a share for a refused request.
    expect(shares(idFor())).toBe(0)
  })

  it('refuses a signed-out member', async () => {
    expect(await s.anonymous('/VCourse/GetShareCourseInfo', { cId: idOf(LIVE), isCreateXcx: 1 })).toEqual({ state: 0, msg: '请先登录' })
  })
})

describe('an invitation card’s code picture with an image host', () => {
  // The host is given with a trailing slash on purpose: it has to be stripped before the path is
  // joined, or the address below would hold a double slash.
  const s = useStandIn([VCourseShare], { env: { TVR_IMG_HOST: 'https://img.example.cn/' } })
  it('is answered at the image host', async () => {
    const me = await s.signIn()
    const id = (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(COLUMN) as { id: number }).id
    const a = await me.call('/VCourse/GetShareCourseSpecialInfo', { cSId: id, isCreateXcx: 1 })
    expect(a.xcxCodeUrl).toBe(`https://img.example.cn/uploads/xcxcode/vcourse-8-${id}-${me.uid}.png`)
  })
})
