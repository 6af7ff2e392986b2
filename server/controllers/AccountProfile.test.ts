// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import AccountProfile from './AccountProfile'
import { useStandIn, type Caller } from '../test/standIn'

const t = useStandIn([AccountProfile])
let demo: Caller

// No write may carry over between tests: the refused nicknames below expect 演示用户 again, although
// an earlier case stored 小明.
beforeEach(async () => {
  demo = await t.signIn()
})

/**
 * Reads back through the action and not the table, so the checks see what the settings page gets,
 * such as wxstate derived from openid.
 */
const profile = async () => (await demo.call('/Account/GetUserInfoExp')).userinfo

describe('profile', () => {
  it('answers the member’s own profile', async () => {
    expect(await demo.call('/Account/GetUserInfoExp')).toMatchObject({
      state: 1,
      userinfo: { nickname: '演示用户', mobile: '13800000000', sex: 0, district: '', districtId: '', wxstate: 0, avatar: '/static/demo/avatar_01.png' },
    })
  })

  it('marks a WeChat-bound member', async () => {
    t.db.prepare("UPDATE member SET openid = 'wx-open-id' WHERE id = ?").run(demo.uid)
    expect((await profile()).wxstate).toBe(1)
  })

  // The string '2' must come back as the number 2, since the action converts before it compares
  // and stores.
  it.each([
    [1, 1],
    ['2', 2],
  ])('stores sex %s', async (sex, stored) => {
    expect((await demo.call('/Account/UpdateMemberSex', { sex })).state).toBe(1)
    expect((await profile()).sex).toBe(stored)
  })

  // Sex 2 goes in first because the seeded value is 0; without it, a wrongly stored 0 would look
  // like a kept one. Number('') is 0 and Number('男') is NaN, so both fail the test for 1 or 2.
  it.each([[0], [3], [''], ['男']])('refuses sex %s and keeps the old one', async (sex) => {
    await demo.call('/Account/UpdateMemberSex', { sex: 2 })
    expect((await demo.call('/Account/UpdateMemberSex', { sex })).state).toBe(0)
    expect((await profile()).sex).toBe(2)
  })

  it.each([
    ['110102', '北京市 西城区'],
    ['440106', '广东省 广州市 天河区'],
  ])('stores region %s with its label', async (districtId, label) => {
    expect((await demo.call('/Account/UpdateMembeRegion', { districtId })).state).toBe(1)
    expect(await profile()).toMatchObject({ districtId, district: label })
  })

  // 440000 is a whole province and 440100 a whole city. Both are real codes, but only a district
  // such as 440106 may be stored.
  it.each([['440000'], ['440100'], ['999999'], ['']])('refuses region code %s and keeps the old one', async (districtId) => {
    await demo.call('/Account/UpdateMembeRegion', { districtId: '110102' })
    expect((await demo.call('/Account/UpdateMembeRegion', { districtId })).state).toBe(0)
    expect((await profile()).districtId).toBe('110102')
  })

  // The bounds are inclusive: 16 characters pass and 17 do not. Three blanks are long enough and
  // fail only because nothing is left after trimming.
  it.each([
    ['小明', 1],
    ['一二三四五六七八九十一二三四五六', 1],
    ['一二三四五六七八九十一二三四五六七', 0],
    ['小', 0],
    ['', 0],
    ['   ', 0],
  ])('nickname %j answers state %s', async (nickname, state) => {
    const r = await demo.call('/Account/UpdateMemberNickName', { nickname })
    expect(r.state).toBe(state)
    expect((await profile()).nickname).toBe(state === 1 ? nickname : '演示用户')
    if (state !== 1) expect(r.msg).toBe('昵称为2~16位字符')
  })

  it('changes only the caller’s own record', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    await other.call('/Account/UpdateMemberNickName', { nickname: '别人' })
    await other.call('/Account/UpdateMemberSex', { sex: 1 })
    expect(await profile()).toMatchObject({ nickname: '演示用户', sex: 0 })
  })
})
