// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Caller } from '../test/standIn'
import { readQr } from '../test/qr'
import { controllers } from './index'
import { isPictureAddress } from './BusinessCard'
import { qrPng } from '../core/png'

const s = useStandIn(controllers)
let demo: Caller

// The tests take this default sign-in to be member 13800000000, whose card they look up as their
// own.
beforeEach(async () => {
  demo = await s.signIn()
})

/**
 * Reads the row straight from the database, so calling it again after a save shows what was
 * stored. With several cards the lowest id wins; a mobile without a card gives undefined, which
 * the cast hides.
 */
const cardOf = (mobile: string) =>
  s.db.prepare('SELECT c.* FROM business_card c JOIN member m ON m.id = c.member_id WHERE m.mobile = ? ORDER BY c.id LIMIT 1').get(mobile) as Record<string, any>

/**
 * A save that passes the controller's checks. `over` is spread last, so a case can spoil one field
 * and leave the rest valid.
 */
const fullCard = (bcardId: number, over: Record<string, unknown> = {}) => ({
  bcardId, styleId: 2, bgStyleId: 4, name: '王五', avatarUrl: '/uploads/a.png', positionName: '店长', tel: '13900000000', weiXin: 'wx5',
  landlineNum: '0571-1', email: 'w@x.cn', companyName: '五号店', signature: '你好', piclist: JSON.stringify([{ pic: '/uploads/p1.png' }]),
  audioUrl: '/uploads/v.mp3', openOption: '1,0,3,0,5', qq: '123', address: '杭州', longitude: '120.1', latitude: '30.2', fax: '0571-2', ...over,
})

describe('editing a card', () => {
  it('loads the own card with its public-field flags', async () => {
    const mine = cardOf('13800000000')
    const a = await demo.call('/BusinessCard/LoadEditCard', { bcardId: mine.id })
    expect(a.state).toBe(1)
    // The flags come out as 1 or 0 although the stored option holds entries such as 3 and 5.
    expect(a.cardInfo).toMatchObject({ bcardId: mine.id, openOption: '1,0,3,0,5', isShowCompany: 1, isShowPosition: 0, isShowTel: 1, isShowAddress: 1, isMy: true })
  })

  it('saves every member and keeps the voice address as sent', async () => {
    const mine = cardOf('13800000000')
    expect((await demo.call('/BusinessCard/SaveCardInfo', fullCard(mine.id))).state).toBe(1)
    const row = cardOf('13800000000')
    // The controller parses the open option into flags and rebuilds it before saving, and turns
    // the longitude into a number and back, so both must survive the round trip unchanged.
    expect(row).toMatchObject({ style_id: 2, bg_style_id: 4, name: '王五', tel: '13900000000', company_name: '五号店', open_option: '1,0,3,0,5', audio_url: '/uploads/v.mp3', longitude: '120.1', fax: '0571-2' })
    expect(JSON.parse(row.piclist)).toEqual([{ pic: '/uploads/p1.png' }])
  })

  it.each([
    ['LoadEditCard', {}],
    ['SaveCardInfo', fullCard(0)],
  ])('refuses %s of another member\u2019s card', async (action, p) => {
    const other = cardOf('13800000002')
    const before = JSON.stringify(other)
    // The id is spread last, replacing the 0 in fullCard(0). It has to be above zero, because
    // LoadEditCard answers a zero id with the member's own card and would refuse nothing.
    const a = await demo.call('/BusinessCard/' + action, { ...p, bcardId: other.id })
    expect(a).toMatchObject({ state: 0, msg: '只能编辑自己的名片' })
    expect(JSON.stringify(cardOf('13800000002'))).toBe(before)
  })

  // Each case breaks one rule: nine pictures exceed the limit of 8, and 999 lies beyond the
  // longitude bound of 180. Coordinates are checked while the arguments for saveCard are built, so
  // that refusal still comes before the write.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ tel: '' }, '请填写手机号码'],
    [{ positionName: '' }, '请填写职务'],
    [{ avatarUrl: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ piclist: JSON.stringify([{ pic: '/a.png" onerror="x' }]) }, '图片地址不正确'],
    [{ piclist: JSON.stringify(Array.from({ length: 9 }, (_v, i) => ({ pic: `/p${i}.png` }))) }, '最多8张图片'],
    [{ longitude: '999' }, '位置不正确'],
  ])('refuses %o', async (over, msg) => {
    const mine = cardOf('13800000000')
    expect(await demo.call('/BusinessCard/SaveCardInfo', fullCard(mine.id, over))).toMatchObject({ state: 0, msg })
  })
})

describe('viewing a card', () => {
  it('counts a visitor once, shows their avatar, and toggles their like', async () => {
    const mine = cardOf('13800000000')
    const wang = await s.signIn({ mobile: '13800000002' })
    // The first visit's answer is dropped; the second must still report browseNum 1. Detail
    // records the visit before reading the figures, so a visitor's own view is already counted.
    await wang.call('/BusinessCard/Detail', { bcardId: mine.id })
    const a = await wang.call('/BusinessCard/Detail', { bcardId: mine.id })
    expect(a).toMatchObject({ state: 1, isZan: false, cardCount: { browseNum: 1, diggNum: 0 }, teamInfo: { teamName: '绿野分享团', brandName: '绿野' } })
    expect(a.cardInfo.isMy).toBe(false)
    expect(a.avatarList).toHaveLength(1)

    expect(await wang.call('/BusinessCard/SetDiggBCard', { bcardId: mine.id, isDigg: 1 })).toMatchObject({ state: 1, diggNum: 1 })
    // isDigg names the wanted state, 1 for liked and 2 for not liked, so repeating 1 leaves the
    // count at 1. Other values are refused.
    expect(await wang.call('/BusinessCard/SetDiggBCard', { bcardId: mine.id, isDigg: 1 })).toMatchObject({ diggNum: 1 })
    expect((await wang.call('/BusinessCard/Detail', { bcardId: mine.id })).isZan).toBe(true)
    expect(await wang.call('/BusinessCard/SetDiggBCard', { bcardId: mine.id, isDigg: 2 })).toMatchObject({ state: 1, diggNum: 0 })
    expect((await wang.call('/BusinessCard/SetDiggBCard', { bcardId: mine.id, isDigg: 3 })).state).toBe(0)
  })

  it('the owner\u2019s own view is not a visit', async () => {
    const mine = cardOf('13800000000')
    const a = await demo.call('/BusinessCard/Detail', { bcardId: mine.id })
    // Zero holds only if the visit recorded in the test above is gone, so data must not carry over
    // between tests.
    expect(a.cardCount.browseNum).toBe(0)
    expect(a.cardInfo.isMy).toBe(true)
  })

  // A missing id becomes 0, and anything not above zero takes the home card path instead of a
  // lookup by id.
  it.each([[0], [-1], [undefined]])('without a card id (%s) shows the member\u2019s own card in the given team', async (bcardId) => {
    const mine = cardOf('13800000000')
    const a = await demo.call('/BusinessCard/Detail', { bcardId, teamId: mine.team_id })
    expect(a).toMatchObject({ state: 1, cardInfo: { bcardId: mine.id, isMy: true }, teamInfo: { teamName: '绿野分享团' } })
  })

  it('answers a missing card with a refusal', async () => {
    expect(await demo.call('/BusinessCard/Detail', { bcardId: 99999 })).toMatchObject({ state: 0, msg: '名片不存在' })
  })
})

describe('the card\u2019s code picture', () => {
  it('is a PNG under the uploads folder whose code reads the share card path', async () => {
    const mine = cardOf('13800000000')
    const a = await demo.call('/BusinessCard/CreateXcxCode', { bcardId: mine.id })
    expect(a.state).toBe(1)
    expect(a.cardInfo.xcxCodePic).toBe(`/uploads/xcxcode/card-${mine.id}.png`)
    // Uploads sit beside the database file, so cutting the file name off its path gives the data
    // folder; the pattern accepts either path separator.
    const dataDir = (s.db.name as string).replace(/[/\\]tavrell\.db$/, '')
    const file = join(dataDir, 'uploads', 'xcxcode', `card-${mine.id}.png`)
    expect(existsSync(file)).toBe(true)
    // The scene is percent-encoded to stay one query value: card 7 would carry at=1,id=7.
    expect(readQr(readFileSync(file))).toBe(`/pages/login/index?scene=at%3D1%2Cid%3D${mine.id}`)
  })
})

it('qrPng draws a readable code', () => {
  expect(readQr(qrPng('hello 你好'))).toBe('hello 你好')
})

// Empty passes, so a card may go without a picture. A double slash is rejected because browsers
// read it as another host, and a quote could end the attribute holding the address.
it.each([
  ['/uploads/a.png', true],
  ['', true],
  ['https://h/x.jpg', true],
  ['//evil/x.png', false],
  ['javascript:alert(1)', false],
  ['/a.png"x', false],
])('picture address %j → %s', (v, ok) => {
  expect(isPictureAddress(v)).toBe(ok)
})
