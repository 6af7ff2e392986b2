// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Caller } from '../test/standIn'
import { controllers } from './index'
import { FOLD_AT, shortForm } from '../../src/domain/postFeed'

const s = useStandIn(controllers)
let demo: Caller

beforeEach(async () => {
  demo = await s.signIn()
})

/**
 * Gives the member's earliest post, or undefined without one. It queries afresh on each call, so a
 * second call shows the changed counter.
 */
const postBy = (mobile: string) =>
  s.db.prepare('SELECT p.* FROM album_post p JOIN member m ON m.id = p.member_id WHERE m.mobile = ? ORDER BY p.id LIMIT 1').get(mobile) as { id: number; turn_times: number } | undefined

describe('the feed\u2019s actions', () => {
  it('counts a forward', async () => {
    const p = postBy('13800000002')!
    expect(await demo.call('/AlbumMaterialCircle/SetShareTimes', { mCId: p.id })).toMatchObject({ state: 1 })
    expect(postBy('13800000002')!.turn_times).toBe(p.turn_times + 1)
  })

  // 王 can see the post of 赵 but may not delete it, so the answer is about rights. Once the demo
  // member has deleted it, a repeat finds nothing and says so.
  it('lets an author delete their post, and a team administrator any post of the team', async () => {
    const wang = await s.signIn({ mobile: '13800000002' })
    const zhao = postBy('13800000003')!
    expect(await wang.call('/AlbumMaterialCircle/Del', { mCId: zhao.id })).toMatchObject({ state: 0, msg: '您没有权限删除该动态' })
    expect(postBy('13800000003')).toBeDefined()
    const own = postBy('13800000002')!
    expect(await wang.call('/AlbumMaterialCircle/Del', { mCId: own.id })).toMatchObject({ state: 1 })
    expect(s.db.prepare('SELECT 1 FROM album_post WHERE id = ?').get(own.id)).toBeUndefined()
    expect(await demo.call('/AlbumMaterialCircle/Del', { mCId: zhao.id })).toMatchObject({ state: 1, msg: '删除成功' })
    expect(await demo.call('/AlbumMaterialCircle/Del', { mCId: zhao.id })).toMatchObject({ state: 0, msg: '该动态不存在或已删除' })
  })

  // The post exists but belongs to a team the stranger is not in, so both actions stop with -101
  // before changing anything.
  it('refuses someone outside the team', async () => {
    const stranger = await s.signIn({ mobile: '13911112222' })
    const p = postBy('13800000000')!
    expect(await stranger.call('/AlbumMaterialCircle/SetShareTimes', { mCId: p.id })).toMatchObject({ state: -101 })
    expect(await stranger.call('/AlbumMaterialCircle/Del', { mCId: p.id })).toMatchObject({ state: -101 })
  })
})

describe('the home load', () => {
  it('answers the member\u2019s card, the featured courses and the team\u2019s posts, newest first', async () => {
    const a = await demo.call('/AppHome/Home', { bcardId: 0, teamId: 0 })
    expect(a.state).toBe(1)
    expect(a.cardInfo).toMatchObject({ name: '演示用户', positionName: '创始人', isToEdit: 0 })
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(a.cardInfo)).toEqual(['bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'companyName', 'tel', 'email', 'address', 'isToEdit'])
    expect(a.listJingXuan.map((c: any) => [c.csType, c.cType])).toEqual([[1, 1], [1, 2], [2, 0]])
    // States the visibility rule separately in SQL: active teams, without posts reserved for their
    // author unless the viewer wrote them. Pinning does not affect this order.
    const mine = s.db
      .prepare(
        `SELECT p.id FROM album_post p JOIN team_member tm ON tm.team_id = p.team_id WHERE tm.member_id = ? AND tm.state = 1
          AND (p.show_option < 3 OR p.member_id = tm.member_id) ORDER BY p.created_at DESC, p.id DESC`,
      )
      .all(demo.uid)
      .map((r) => (r as { id: number }).id)
    expect(a.listAlumMC.map((r: any) => r.mCId)).toEqual(mine.slice(0, 10))
    const pinned = a.listAlumMC.find((r: any) => r.isTeamTop === 1)
    expect(pinned).toMatchObject({ foldFlag: true, isOper: true, mType: 1 })
    expect(pinned.subtitles.endsWith('...')).toBe(true)
    expect(a.isOpenKey).toBe(0)
  })

  // The newcomer's name comes from the nickname, and `isToEdit` is 1, where the demo member with a
  // card gets 0.
  it('gives a member without a card a blank one', async () => {
    const newcomer = await s.signIn({ mobile: '13922223333', nickName: '新人' })
    const a = await newcomer.call('/AppHome/Home', { bcardId: 0, teamId: 0 })
    expect(a.cardInfo).toMatchObject({ name: '新人', positionName: '', isToEdit: 1 })
    expect(a.listAlumMC).toEqual([])
  })

  it('does not show another member\u2019s card by its id', async () => {
    const other = s.db.prepare("SELECT c.id FROM business_card c JOIN member m ON m.id = c.member_id WHERE m.mobile = '13800000002'").get() as { id: number }
    const a = await demo.call('/AppHome/Home', { bcardId: other.id, teamId: 0 })
    expect(a.cardInfo.bcardId).not.toBe(other.id)
  })
})

// Null means the text needs no short form. Exactly `FOLD_AT` characters stay whole; one more is
// cut and gets dots. Tags do not count, and an entity such as `&lt;` counts as one character and
// is never split.
it.each([
  ['短文案', null],
  ['字'.repeat(FOLD_AT), null],
  ['字'.repeat(FOLD_AT + 1), '字'.repeat(FOLD_AT) + '...'],
  ['<p>' + 'a<b>'.repeat(20) + '</p>', null],
  ['<p>' + '&lt;'.repeat(FOLD_AT + 5) + '</p>', '&lt;'.repeat(FOLD_AT) + '...'],
])('short form of %j', (html, short) => {
  expect(shortForm(html)).toBe(short)
})
