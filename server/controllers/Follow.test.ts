// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Follow from './Follow'
import { coreModule } from '../db/core'
import { migrate, openDatabase, seed } from '../db/index'
import { course } from '../data/course'
import { follow, followCountOf } from '../data/follow'
import { testStandIn, useStandIn, type Caller } from '../test/standIn'

const t = useStandIn([Follow])
let demo: Caller

beforeEach(async () => {
  demo = await t.signIn()
})

describe('follow lists', () => {
  // Each row gives the path, its tap, the demo member's seeded total and the members a list row
  // must carry.
  it.each([
    ['/VCourse/MyFollowVCourse', 0, 16, ['picUrl', 'title', 'addTime', 'viewCount', 'price']],
    ['/Activity/MyFollowActivity', 1, 3, ['pics', 'signupCount', 'activityName', 'addTime', 'cityName', 'vStatus', 'chargesType', 'amount', 'activityId']],
    ['/VTeacher/MyFollowVTeacher', 2, 20, ['cardAvatarUrl', 'cardName', 'fouceCount', 'teacherId']],
  ] as const)('%s pages 15 rows at a time with the total', async (path, tap, total, members) => {
    const p1 = await demo.call(path, { page: 1, pageZize: 15, tap })
    const p2 = await demo.call(path, { page: 2, pageZize: 15, tap })
    expect(p1).toMatchObject({ state: 1, total })
    expect(p1.list).toHaveLength(Math.min(15, total))
    // A total of 16 leaves 1 row for page 2 and 20 leaves 5; for 3 the subtraction gives -12,
    // which max turns into the empty page expected.
    expect(p2.list).toHaveLength(Math.max(0, total - 15))
    for (const m of members) expect(p1.list[0]).toHaveProperty(m)
  })

  // A member with no follows gets state 1 and an empty list, not a refusal.
  it.each(['/VCourse/MyFollowVCourse', '/Activity/MyFollowActivity', '/VTeacher/MyFollowVTeacher'])('%s shows another member nothing of the demo member’s', async (path) => {
    const other = await t.signIn({ mobile: '13900000001' })
    expect(await other.call(path, { page: 1, pageZize: 15 })).toMatchObject({ state: 1, total: 0, list: [] })
  })

  it('counts every follow of the member for the member tab', () => {
    expect(followCountOf(t.db, demo.uid)).toBe(16 + 3 + 20)
  })
})

describe('ending a teacher follow', () => {
  it('ends only the member’s own follow, lowers the teacher’s count and refuses a second time', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    const teacher = (await demo.call('/VTeacher/MyFollowVTeacher', { page: 1 })).list[0]
    // Here isFollow 0 starts a follow: this member had none, and the count below becomes 2 with
    // the demo member's own.
    expect((await other.call('/VTeacher/UpdateFollow', { teacherId: teacher.teacherId, isFollow: 0 })).state).toBe(1)
    // A function, so each expect reads the table afresh.
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM follow_teacher WHERE teacher_id = ?').get(teacher.teacherId) as { n: number }).n
    expect(count()).toBe(2)

    // Without isFollow the call ends the follow, and a teacherId sent as a string is accepted.
    expect(await demo.call('/VTeacher/UpdateFollow', { teacherId: String(teacher.teacherId) })).toMatchObject({ state: 1 })
    expect(count()).toBe(1)
    expect(followCountOf(t.db, demo.uid)).toBe(38)
    // Nothing is left to end, so the answer is state 0; the other member's row must survive this
    // call too.
    expect((await demo.call('/VTeacher/UpdateFollow', { teacherId: teacher.teacherId })).state).toBe(0)
    // the other member still follows, and sees the teacher's count of one
    expect((await other.call('/VTeacher/MyFollowVTeacher', { page: 1 })).list).toEqual([expect.objectContaining({ teacherId: teacher.teacherId, fouceCount: 1 })])
  })

  it.each([
    ['an unknown teacher', { teacherId: 99999 }],
    ['no teacher', { teacherId: '' }],
  ])('refuses %s', async (_what, p) => {
    expect((await demo.call('/VTeacher/UpdateFollow', p)).state).toBe(0)
    // A refused call leaves the seeded follows as they were: 16 + 3 + 20 = 39.
    expect(followCountOf(t.db, demo.uid)).toBe(39)
  })
})

describe('a database from before the follows referenced their courses and activities', () => {
  // Held outside the test so that afterEach can close it even when an expect fails halfway.
  let old: ReturnType<typeof testStandIn> | undefined
  afterEach(async () => {
    await old?.close()
    old = undefined
  })

  /** A data folder as the earlier stand-in left it: follows carrying copies of their course's and activity's fields. */
  function earlierDatabase(): string {
    const dir = mkdtempSync(join(tmpdir(), 'tvr-follow-old-'))
    const db = openDatabase(dir)
    const earlier = { name: 'earlier', migrations: [course.migrations[0], follow.migrations[0]] }
    // Pins which migrations those are, so reordering them fails here instead of quietly building
    // another schema.
    expect(earlier.migrations.map((m) => m.id)).toEqual(['apphomedata-001-vcourse', 'Follow-001-tables'])
    migrate(db, [coreModule, earlier])
    seed(db, [coreModule], dir)
    // the earlier stand-in had seeded its follows and featured courses already
    for (const m of ['Follow', 'AppHomeData']) db.prepare("INSERT INTO _seeds (module, seeded_at) VALUES (?, '2024-01-01')").run(m)
    // This row gets id 2, the member_id of the follows below, and the test signs in with the same
    // mobile to reach them.
    db.prepare("INSERT INTO member (user_name, mobile, created_at) VALUES ('13900000009', '13900000009', '2024-01-01 00:00:00')").run()
    // course 1 exists with its own title; course 7 lives only in the follow rows
    db.prepare("INSERT INTO vcourse (id, title, view_count, created_at) VALUES (1, '真正的课程', 5, '2024-01-01 00:00:00')").run()
    const followCourse = db.prepare('INSERT INTO follow_vcourse (member_id, course_id, title, pic_url, view_count, price, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    followCourse.run(2, 7, '旧课程', '/p/7.png', 42, 9.9, '2024-02-02 10:00:00')
    // Every copied value differs from what course 1 must answer: 1 view against 5, and a price of
    // 19.9 against 0.
    followCourse.run(2, 1, '旧的副本标题', '/p/1.png', 1, 19.9, '2024-02-01 10:00:00')
    const followActivity = db.prepare(
      'INSERT INTO follow_activity (member_id, activity_id, activity_name, pics, signup_count, city_name, v_status, charges_type, amount, start_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    followActivity.run(2, 9, '线下沙龙', JSON.stringify(['/a.png', '/b.png']), 12, '杭州市', 1, 2, 29, '2024-03-01 09:00:00')
    // A second copy of activity 9 that disagrees on name, pictures, count, city, charge type and
    // amount; the answers must match the first copy.
    followActivity.run(1, 9, '线下沙龙（另一份副本）', '[]', 0, '', 1, 1, 0, '2024-03-01 09:00:00')
    db.close()
    return dir
  }

  it('carries every follow over and answers the lists from the courses and activities', async () => {
    old = testStandIn([Follow], undefined, { dataDir: earlierDatabase() })
    const member = await old.signIn({ mobile: '13900000009' })
    // The comparison covers order as well: the follow added on 02-02 comes before the one of
    // 02-01.
    expect(await member.call('/VCourse/MyFollowVCourse', { page: 1, pageZize: 15 })).toEqual({
      state: 1,
      total: 2,
      list: [
        { cId: 7, picUrl: '/p/7.png', title: '旧课程', addTime: '2024-02-02 10:00:00', viewCount: 42, price: 9.9 },
        // the course's own row wins over the follow's copy
        { cId: 1, picUrl: '', title: '真正的课程', addTime: '2024-02-01 10:00:00', viewCount: 5, price: 0 },
      ],
    })
    // Expected for both members. The stored JSON array of paths comes back as objects with a pic
    // member, and addTime carries the old row's start_time.
    const activity = {
      activityId: 9,
      activityName: '线下沙龙',
      pics: [{ pic: '/a.png' }, { pic: '/b.png' }],
      signupCount: 12,
      addTime: '2024-03-01 09:00:00',
      cityName: '杭州市',
      vStatus: 1,
      chargesType: 2,
      amount: 29,
    }
    expect(await member.call('/Activity/MyFollowActivity', { page: 1 })).toEqual({ state: 1, total: 1, list: [activity] })
    // the demo member's follow of the same activity now shows the one activity row
    const demoMember = await old.signIn()
    expect((await demoMember.call('/Activity/MyFollowActivity', { page: 1 })).list).toEqual([activity])
    const columns = (table: string) => (old!.db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name)
    // The copied columns must be gone once their values have moved; a course follow keeps its
    // added_at, while an activity follow keeps no time.
    expect(columns('follow_vcourse')).toEqual(['id', 'member_id', 'course_id', 'added_at'])
    expect(columns('follow_activity')).toEqual(['id', 'member_id', 'activity_id'])
  })
})
