// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Follow, { followCountOf } from './Follow'
import { testStandIn, type Caller } from '../test/standIn'

let t: ReturnType<typeof testStandIn>
let demo: Caller

beforeEach(async () => {
  t = testStandIn([Follow])
  demo = await t.signIn()
})
afterEach(() => t.close())

describe('follow lists', () => {
  it.each([
    ['/VCourse/MyFollowVCourse', 0, 16, ['picUrl', 'title', 'addTime', 'viewCount', 'price']],
    ['/Activity/MyFollowActivity', 1, 3, ['pics', 'signupCount', 'activityName', 'addTime', 'cityName', 'vStatus', 'chargesType', 'amount', 'activityId']],
    ['/VTeacher/MyFollowVTeacher', 2, 20, ['cardAvatarUrl', 'cardName', 'fouceCount', 'teacherId']],
  ] as const)('%s pages 15 rows at a time with the total', async (path, tap, total, members) => {
    const p1 = await demo.call(path, { page: 1, pageZize: 15, tap })
    const p2 = await demo.call(path, { page: 2, pageZize: 15, tap })
    expect(p1).toMatchObject({ state: 1, total })
    expect(p1.list).toHaveLength(Math.min(15, total))
    expect(p2.list).toHaveLength(Math.max(0, total - 15))
    for (const m of members) expect(p1.list[0]).toHaveProperty(m)
  })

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
    expect((await other.call('/VTeacher/UpdateFollow', { teacherId: teacher.teacherId, isFollow: 0 })).state).toBe(1)
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM follow_teacher WHERE teacher_id = ?').get(teacher.teacherId) as { n: number }).n
    expect(count()).toBe(2)

    expect(await demo.call('/VTeacher/UpdateFollow', { teacherId: String(teacher.teacherId) })).toMatchObject({ state: 1 })
    expect(count()).toBe(1)
    expect(followCountOf(t.db, demo.uid)).toBe(38)
    expect((await demo.call('/VTeacher/UpdateFollow', { teacherId: teacher.teacherId })).state).toBe(0)
    // the other member still follows, and sees the teacher's count of one
    expect((await other.call('/VTeacher/MyFollowVTeacher', { page: 1 })).list).toEqual([expect.objectContaining({ teacherId: teacher.teacherId, fouceCount: 1 })])
  })

  it.each([
    ['an unknown teacher', { teacherId: 99999 }],
    ['no teacher', { teacherId: '' }],
  ])('refuses %s', async (_what, p) => {
    expect((await demo.call('/VTeacher/UpdateFollow', p)).state).toBe(0)
    expect(followCountOf(t.db, demo.uid)).toBe(39)
  })
})
