// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import Notice from './Notice'
import { unreadNoticeCount } from '../data/notice'
import { useStandIn, type Caller } from '../test/standIn'

const t = useStandIn([Notice])
let demo: Caller

beforeEach(async () => {
  // Without a mobile number this signs in the demo member, whose existing notices the tests read;
  // with a number it gives another member.
  demo = await t.signIn()
})

const ids = (r: Record<string, any>) => (r.list as { noticeId: number }[]).map((n) => n.noticeId)

describe('notice list', () => {
  it('pages 15 at a time, newest first, without repeating a row', async () => {
    const p1 = await demo.call('/Notice/List', { page: 1, pageZize: 15 })
    const p2 = await demo.call('/Notice/List', { page: 2, pageZize: 15 })
    expect(p1.state).toBe(1)
    expect(p1.list).toHaveLength(15)
    expect(p2.list).toHaveLength(3)
    // The demo member has 18 notices, 15 on the first page and 3 on the second. Eighteen different
    // ids mean that no row came twice, which the two lengths alone would not show.
    expect(new Set([...ids(p1), ...ids(p2)]).size).toBe(18)
    expect(p1.list[0]).toMatchObject({ noticeTitle: expect.stringContaining('系统通知'), msgType: 1, addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const times = [...p1.list, ...p2.list].map((n: { addTime: string }) => n.addTime)
    // The times are text of fixed width from year down to second, so sorting them as text sorts
    // them by time. The copy matters, as `sort` and `reverse` work in place and would change the
    // list being compared.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('shows another member none of the demo member’s notices', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    expect((await other.call('/Notice/List', { page: 1, pageZize: 15 })).list).toEqual([])
  })

  // These are the actions that take a notice id, and each must check the owner itself.
  it.each(['/Notice/UpdateNoticeRead', '/Notice/UpdateNoticeIsDel', '/Notice/Detail'])('refuses %s on a notice of another member and changes nothing', async (path) => {
    // Any notice of the demo member would do; the fourth needs at least four rows on the first
    // page.
    const victim = ids(await demo.call('/Notice/List', { page: 1 }))[3]
    // Read straight from the table, because asking for the detail would mark the notice read and
    // change what is being measured.
    const before = t.db.prepare('SELECT is_read, is_del FROM notice WHERE id = ?').get(victim)
    const other = await t.signIn({ mobile: '13900000001' })
    const r = await other.call(path, { noticeId: victim })
    expect(r.state).not.toBe(1)
    // The same text as for a notice that does not exist, so the answer does not reveal that the id
    // belongs to someone else.
    expect(r.msg).toBe('消息不存在或已删除')
    expect(t.db.prepare('SELECT is_read, is_del FROM notice WHERE id = ?').get(victim)).toEqual(before)
  })

  it('refuses a signed-out request', async () => {
    expect(await t.anonymous('/Notice/List', { page: 1 })).toMatchObject({ state: 0 })
  })
})

describe('notice changes', () => {
  it('flips the read flag each time and reports the new state', async () => {
    const row = (await demo.call('/Notice/List', { page: 1 })).list.find((n: { isRead: number }) => n.isRead === 0)
    const flags: unknown[] = []
    // The calls run one after another, since each flip starts from the flag the previous one
    // stored: 0 becomes 1, then 0, then 1. The id goes as text here and as a number in other
    // tests; both have to work.
    for (let i = 0; i < 3; i++) flags.push((await demo.call('/Notice/UpdateNoticeRead', { noticeId: String(row.noticeId) })).isRead)
    expect(flags).toEqual([1, 0, 1])
  })

  it('marks every notice of the member read, and only theirs', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    // The read flag is left to the column's default, which must mean unread for the final count of
    // 1 to hold.
    t.db.prepare("INSERT INTO notice (member_id, title, created_at) VALUES (?, '别人的', '2024-01-01 00:00:00')").run(other.uid)
    // Without an unread notice at the start, the zero below would prove nothing.
    expect(unreadNoticeCount(t.db, demo.uid)).toBeGreaterThan(0)
    expect((await demo.call('/Notice/UpdateNoticeAllRead')).state).toBe(1)
    expect(unreadNoticeCount(t.db, demo.uid)).toBe(0)
    expect(unreadNoticeCount(t.db, other.uid)).toBe(1)
  })

  it('deletes an ordinary notice but refuses a system notice (msgType 1)', async () => {
    const list = (await demo.call('/Notice/List', { page: 1 })).list as { noticeId: number; msgType: number }[]
    const ordinary = list.find((n) => n.msgType !== 1)!
    // Both kinds have to be on the first page, or `find` gives undefined and the test breaks on
    // the id.
    const system = list.find((n) => n.msgType === 1)!
    expect((await demo.call('/Notice/UpdateNoticeIsDel', { noticeId: ordinary.noticeId })).state).toBe(1)
    const refused = await demo.call('/Notice/UpdateNoticeIsDel', { noticeId: system.noticeId })
    expect(refused).toMatchObject({ state: 0, msg: '系统消息不能删除' })
    const after = ids(await demo.call('/Notice/List', { page: 1, pageZize: 15 }))
    expect(after).not.toContain(ordinary.noticeId)
    expect(after).toContain(system.noticeId)
    // a deleted notice cannot be opened or toggled any more
    expect((await demo.call('/Notice/Detail', { noticeId: ordinary.noticeId })).state).toBe(0)
  })

  it('answers the detail and marks the notice read', async () => {
    // An unread notice is picked so that the flag found at the end can only come from opening it.
    const row = (await demo.call('/Notice/List', { page: 1 })).list.find((n: { isRead: number }) => n.isRead === 0)
    const r = await demo.call('/Notice/Detail', { noticeId: row.noticeId })
    expect(r).toMatchObject({ state: 1, noticeDetail: { noticeTitle: row.noticeTitle, addTime: row.addTime, noticeContent: expect.any(String), msgType: row.msgType } })
    // Checked in the table, because the answer of the detail states `isRead: 1` as a fixed value
    // and would not show a missing write.
    expect(t.db.prepare('SELECT is_read FROM notice WHERE id = ?').get(row.noticeId)).toEqual({ is_read: 1 })
  })
})
