// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { controllers } from './index'
import { useStandIn, type Caller } from '../test/standIn'
import { SMS_DAILY_LIMIT, SMS_MAX_ATTEMPTS } from '../core/sms'
import { webLogin } from '../data/login'
import { followCountOf } from '../data/follow'
import { unreadNoticeCount } from '../data/notice'
import { AUTH, walletFigures } from '../data/wallet'

/**
 * The one time source of these tests. It is replaced, never changed in place, so a Date already
 * handed to the server keeps its value.
 */
let clock = new Date('2024-05-06T10:00:00')
const advance = (ms: number) => (clock = new Date(clock.getTime() + ms))

// Tests move the clock, so each one starts again from the same morning. The console.log spy keeps
// printed codes out of the output and lets a test check what was printed.
beforeEach(() => {
  clock = new Date('2024-05-06T10:00:00')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})
/**
 * The server gets a function and not the Date itself: advance assigns a new Date to clock, and
 * only a closure reads the new one.
 */
const t = useStandIn(controllers, { now: () => clock })

/**
 * Stands in for reading the text message on the phone. Ordering by rowid gives the code inserted
 * last when a number has several; with no code sent the result is undefined.
 */
const lastCode = (mobile: string) => (t.db.prepare('SELECT code FROM sms_code WHERE mobile = ? ORDER BY rowid DESC LIMIT 1').get(mobile) as { code: string } | undefined)?.code
const member = (id: number) => t.db.prepare('SELECT * FROM member WHERE id = ?').get(id) as Record<string, any>
const sendCode = (mobile: string) => t.anonymous('/Account/SendMobileCodeNoLogin', { mobile, checkmodel: 1 })

describe('text-message codes', () => {
  it('stores a six-digit code, prints it, and refuses a resend within a minute', async () => {
    expect(await sendCode('13912345678')).toMatchObject({ state: 1 })
    const code = lastCode('13912345678')!
    expect(code).toMatch(/^\d{6}$/)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code))
    // The clock has not moved since the first code, so this falls inside the minute. The 61
    // seconds added next put the third request just past it.
    expect(await sendCode('13912345678')).toMatchObject({ state: 0, msg: '验证码发送过于频繁，请稍后再试' })
    advance(61_000)
    expect(await sendCode('13912345678')).toMatchObject({ state: 1 })
  })

  it('limits the codes a number gets in a day', async () => {
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect((await sendCode('13912345678')).state).toBe(1)
      // Steps over the one-minute rule after every send, the last included, so the refusal below
      // can only come from the daily count. From 10:00 the day has 50,400 seconds left, room for
      // 826 such steps before midnight would start a new day.
      advance(61_000)
    }
    expect(await sendCode('13912345678')).toMatchObject({ state: 0, msg: '今日验证码发送次数已达上限' })
  })

  // One fault per row: a letter in the eleventh place, a first digit other than 1, ten digits
  // instead of eleven, and nothing at all.
  it.each(['1380000000a', '23800000000', '1380000000', ''])('refuses the number %j', async (mobile) => {
    expect((await sendCode(mobile)).state).toBe(0)
  })
})

describe('phone sign-in', () => {
  it('signs a new number in as a new member with a working random token, and uses the code up', async () => {
    await sendCode('13912345678')
    const code = lastCode('13912345678')!
    const r = await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code })
    expect(r).toMatchObject({ state: 1, userinfo: { username: '13912345678', mobile: '13912345678', avatar: '' } })
    expect(r.token).toMatch(/^[0-9a-f]{48}$/)
    expect(r.userinfo.BCardId).toBeGreaterThan(0)
    // Proves the token on a real action: runAction resolves it to a member and ends the session if
    // the uid sent along is not that member's.
    const info = await t.anonymous('/Account/GetMemberInfo', { uid: r.userinfo.uid, Token: r.token, isTj: 1 })
    expect(info.state).toBe(1)
    // A used code is answered as if none had been sent, not as a wrong one.
    expect((await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code })).msg).toBe('请先获取验证码')
  })

  it('the demo number signs the demo member in', async () => {
    await sendCode('13800000000')
    const r = await t.anonymous('/Login/PhoneLogin', { mobile: '13800000000', code: lastCode('13800000000') })
    expect(member(r.userinfo.uid).nick_name).toBe('演示用户')
  })

  it('refuses a wrong code, and after too many misses the right one too', async () => {
    await sendCode('13912345678')
    const code = lastCode('13912345678')!
    // Guarantees a miss whatever code was drawn: a real 000000 is tried with 111111, any other
    // with 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Every miss up to the limit still says the code is wrong; only the next try meets the lock.
    // The count has to outlast each refusal: runAction rolls a writing action back when it throws,
    // so a miss recorded there and followed by a thrown Refusal would be lost.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code: wrong })).toMatchObject({ state: 0, msg: '验证码错误' })
    expect(await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code })).toMatchObject({ state: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('refuses an expired code', async () => {
    await sendCode('13912345678')
    // One second past five minutes. The row is still in the table, so lastCode finds it and the
    // refusal rests on age alone.
    advance(5 * 60_000 + 1000)
    expect(await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code: lastCode('13912345678') })).toMatchObject({ state: 0, msg: '验证码已过期，请重新获取' })
  })

  // Codes are tied to what they were sent for. The code here is fresh, unused and belongs to the
  // same number, so its purpose is the only thing left to refuse it.
  it('a code sent for binding does not sign in', async () => {
    const demo = await t.signIn()
    await demo.call('/Account/SendMobileCode', { mobile: '13912345678', checkmodel: 1 })
    expect((await t.anonymous('/Login/PhoneLogin', { mobile: '13912345678', code: lastCode('13912345678') })).state).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  let at = ''
  beforeEach(async () => {
    at = await t.wechatToken('open-1')
  })
  // Reads the access token when called, not when defined, because beforeEach replaces it for each
  // test. Overrides are spread last, so a test can spoil a single field.
  const wx = (o: Record<string, unknown> = {}) => ({
    oauthId: 'weixin', openId: 'open-1', unionid: 'u-1', nickname: '小绿', headimgurl: 'https://wx.example/h.png', sex: 2, step: 1, frmclient: 2,
    access_token: at, push_clientid: 'cid', push_token: 'ptk', device_uuid: 'dev-1', ...o,
  })

  it('creates the member of a new open id without a number, then finds the same member again', async () => {
    const first = await t.anonymous('/Login/AuthLoginByUId', wx())
    expect(first).toMatchObject({ state: 1, userinfo: { mobile: '', avatar: 'https://wx.example/h.png' } })
    const again = await t.anonymous('/Login/AuthLoginByUId', wx({ nickname: '改名了' }))
    // The open id decides who the member is. The second sign-in gives a new token, but the
    // nickname sent with it does not replace the stored one.
    expect(again.userinfo.uid).toBe(first.userinfo.uid)
    expect(again.token).not.toBe(first.token)
    expect(member(first.userinfo.uid)).toMatchObject({ openid: 'open-1', nick_name: '小绿', sex: 2 })
    expect(t.db.prepare('SELECT push_clientid, push_token FROM login_device WHERE member_id = ?').get(first.userinfo.uid)).toEqual({ push_clientid: 'cid', push_token: 'ptk' })
  })

  // The rows hold only the overrides: the table is built while tests are collected, before
  // beforeEach has fetched an access token.
  it.each([
    [{ openId: '' }, '微信授权信息不完整'],
    [{ access_token: '' }, '微信授权信息不完整'],
    [{ oauthId: 'qq' }, '不支持的登录方式'],
  ])('refuses %j', async (o, msg) => {
    expect(await t.anonymous('/Login/AuthLoginByUId', wx(o))).toMatchObject({ state: 0, msg })
  })

  it('keeps only a web address as the avatar', async () => {
    // The sign-in itself goes through; just the unusable address is dropped and stored as empty.
    const r = await t.anonymous('/Login/AuthLoginByUId', wx({ headimgurl: 'javascript:alert(1)' }))
    expect(r.userinfo.avatar).toBe('')
  })
})

describe('binding a number', () => {
  let wxUser: Caller
  beforeEach(async () => {
    const r = await t.anonymous('/Login/AuthLoginByUId', { oauthId: 'weixin', openId: 'open-9', access_token: await t.wechatToken('open-9') })
    // A caller built by hand, since this member signed in through WeChat and has no number yet. As
    // p is spread last, a call may replace uid or Token.
    wxUser = { uid: r.userinfo.uid, token: r.token, call: (path, p = {}) => t.anonymous(path, { uid: r.userinfo.uid, Token: r.token, ...p }) }
  })

  it('binds the number with the code sent for binding', async () => {
    expect(await wxUser.call('/Account/SendMobileCode', { mobile: '13912345678', checkmodel: 1 })).toMatchObject({ state: 1 })
    // A wrong try does not use the code up: the right one is accepted straight after.
    expect(await wxUser.call('/Account/SetMemberAuthAddMobile', { mobile: '13912345678', code: '12' })).toMatchObject({ state: 0, msg: '验证码错误' })
    expect(await wxUser.call('/Account/SetMemberAuthAddMobile', { mobile: '13912345678', code: lastCode('13912345678') })).toMatchObject({ state: 1 })
    expect(member(wxUser.uid).mobile).toBe('13912345678')
  })

  it('refuses a number bound to another member', async () => {
    // The demo member holds this number, so the refusal comes already when the code is requested.
    expect(await wxUser.call('/Account/SendMobileCode', { mobile: '13800000000', checkmodel: 1 })).toMatchObject({ state: 0, msg: '该手机号已绑定其他账号' })
  })

  it('needs a sign-in, and an unknown token ends it', async () => {
    expect((await t.anonymous('/Account/SendMobileCode', { mobile: '13912345678' })).state).toBe(0)
    // Without a token the request is merely refused, with the number 0; a token that resolves to
    // no member gets the session-ended answer, whose state is a string. toBe tells the two apart.
    expect((await t.anonymous('/Account/SendMobileCode', { uid: wxUser.uid, Token: 'forged', mobile: '13912345678' })).state).toBe('14006')
  })
})

describe('the member tab', () => {
  it('answers the wallet figures, follows and unread messages of the member', async () => {
    const demo = await t.signIn()
    // A hundred coins make one unit of balance: 1000 reads as 10.00 and 350 as 3.50. The two
    // purses are set apart so that a mix-up would show.
    t.db.prepare('UPDATE wallet SET coins = 1000, coins_ios = 350 WHERE member_id = ?').run(demo.uid)
    const r = await demo.call('/Account/GetMemberInfo', { isTj: 1 })
    expect(r).toMatchObject({ state: 1, balance: '10.00', balanceios: '3.50', points: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(r.followCount).toBeGreaterThan(0)
    expect(typeof r.msgCount).toBe('number')
  })

  it('answers in its one read what the wallet, follow and notice modules each count', async () => {
    const demo = await t.signIn()
    const other = await t.signIn({ mobile: '13922224444' })
    // the other member: a passed real name, one followed course, one unread and one deleted notice
    t.db.prepare("INSERT INTO member_auth (member_id, truename, tel, idno, id_card_a, id_card_b, status, reason, updated_at) VALUES (?, '王五', '', '', '', '', ?, '', '')").run(other.uid, AUTH.passed)
    const course = t.db.prepare('SELECT id FROM vcourse LIMIT 1').get() as { id: number }
    t.db.prepare("INSERT INTO follow_vcourse (member_id, course_id, added_at) VALUES (?, ?, '2026-01-01 00:00:00')").run(other.uid, course.id)
    // Both notices are unread; the second placeholder is the deleted flag, so of the two rows
    // inserted below only the first may count.
    const notice = t.db.prepare("INSERT INTO notice (member_id, title, content, msg_type, is_read, is_del, created_at) VALUES (?, 'n', '', 0, 0, ?, '2026-01-01 00:00:00')")
    notice.run(other.uid, 0)
    notice.run(other.uid, 1)
    for (const m of [demo, other]) {
      const r = await m.call('/Account/GetMemberInfo', { isTj: 1 })
      // toEqual also rejects extra fields, so the combined read must match the separate counts
      // exactly. The fixed figures after the loop catch a mistake that both sides share.
      expect(r).toEqual({ state: 1, ...walletFigures(t.db, m.uid), followCount: followCountOf(t.db, m.uid), msgCount: unreadNoticeCount(t.db, m.uid) })
    }
    expect(await other.call('/Account/GetMemberInfo', { isTj: 1 })).toMatchObject({ trueName: '王五', followCount: 1, msgCount: 1 })
  })

  it('refuses a signed-out request', async () => {
    expect((await t.anonymous('/Account/GetMemberInfo', { isTj: 1 })).state).toBe(0)
  })

  it('reads a member whose money never moved as zero, and makes no wallet for it', async () => {
    const newcomer = await t.signIn({ mobile: '13922223333' })
    const wallets = () => (t.db.prepare('SELECT COUNT(*) AS n FROM wallet').get() as { n: number }).n
    // Counted after the sign-in, so any row made by signing in is already included and only the
    // reads that follow are measured.
    const before = wallets()
    expect(await newcomer.call('/Account/GetMemberInfo', { isTj: 1 })).toMatchObject({ state: 1, balance: '0.00', balanceios: '0.00', points: '0.00', trueName: '' })
    expect(await newcomer.call('/Account/GetMemberAccount')).toEqual({ state: 1, balance: '0.00', balanceios: '0.00', totalmoney: '0.00', totalmoneyios: '0.00' })
    for (const path of ['/Account/GetAccountList', '/Account/MyBuys', '/Account/MemberRecharge']) {
      expect(await newcomer.call(path, { page: 1, pageZize: 10 })).toEqual({ state: 1, list: [], total: 0 })
    }
    expect(await t.anonymous('/Account/GetMemberAccountByUUID', { clientid: 'never-bought' })).toEqual({ state: 1, balanceios: '0.00' })
    expect(wallets()).toBe(before)
  })

  it.each([
    ['http://127.0.0.1:8080/uploads/avatar/2024/a.jpg', 1],
    ['/uploads/avatar/2024/a.jpg', 1],
    ['javascript:alert(1)', 0],
    ['http://x/"><script>', 0],
    ['', 0],
  ])('saves the avatar %j: state %i', async (avatarl, state) => {
    const demo = await t.signIn()
    // Kept for the refused rows: a refusal must leave the earlier avatar in place, not blank it.
    const before = member(demo.uid).avatar
    const r = await demo.call('/Account/UpdateMemberAvatar', { avatarl })
    expect(r.state).toBe(state)
    expect(member(demo.uid).avatar).toBe(state ? avatarl : before)
  })
})

describe('web sign-in', () => {
  async function session() {
    const r = await t.devPost('/__dev/web-login', {})
    expect(r.statusCode).toBe(200)
    return r.body as { connectionId: string; qrcodeId: string; text: string }
  }
  // Looks the session up in the database directly, because the phone's answers report success but
  // not the state reached.
  const state = async (q: string) => webLogin(t.db, q)?.state

  const ids = (s: { connectionId: string; qrcodeId: string }) => ({ connectionId: s.connectionId, qrcodeId: s.qrcodeId })

  it('the hook makes a code whose text the member tab can read', async () => {
    const s = await session()
    // Both ids go into the pattern unescaped, so this holds for ids free of characters special to
    // regular expressions.
    expect(s.text).toMatch(new RegExp(`\\?t=2&${s.connectionId},${s.qrcodeId}$`))
    expect(await state(s.qrcodeId)).toBe('waiting')
  })

  it.each([
    ['/Account/DoScanLoginNotifierClient', 'confirmed'],
    ['/Account/CancelScanLoginNotifierClient', 'cancelled'],
  ])('scanned, then %s leaves the session %s; a used code is refused', async (path, end) => {
    const demo = await t.signIn()
    const s = await session()
    expect(await demo.call('/Account/ScanLoginNotifierClientAlready', ids(s))).toMatchObject({ success: true })
    expect(await state(s.qrcodeId)).toBe('scanned')
    expect(await demo.call(path, ids(s))).toMatchObject({ success: true })
    expect(await state(s.qrcodeId)).toBe(end)
    // Confirming is refused after a cancel as well as after a confirm: both states are final.
    expect(await demo.call('/Account/DoScanLoginNotifierClient', ids(s))).toMatchObject({ success: false, msg: '二维码已使用，请刷新网页后重试' })
  })

  it('refuses a wrong connection, an expired code, another member, and a signed-out phone', async () => {
    const demo = await t.signIn()
    const other = await t.signIn({ mobile: '13900000001' })
    const s = await session()
    expect(await demo.call('/Account/ScanLoginNotifierClientAlready', { ...ids(s), connectionId: 'x' })).toMatchObject({ success: false })
    // The signed-out answer of runAction carries state but no success, so this one has to come
    // from the action itself, which must therefore admit requests without a member.
    expect(await t.anonymous('/Account/ScanLoginNotifierClientAlready', ids(s))).toMatchObject({ success: false, msg: '请先登录' })
    // The two failed scans above left the code unclaimed. This one ties it to the demo member,
    // which is what makes the other member's confirm fail.
    await demo.call('/Account/ScanLoginNotifierClientAlready', ids(s))
    expect(await other.call('/Account/DoScanLoginNotifierClient', ids(s))).toMatchObject({ success: false, msg: '该二维码已被其他用户扫描' })
    // The demo member did scan this code and could have confirmed it, so only the elapsed six
    // minutes can cause the refusal.
    advance(6 * 60_000)
    expect(await demo.call('/Account/DoScanLoginNotifierClient', ids(s))).toMatchObject({ success: false, msg: '二维码已过期，请刷新网页后重试' })
  })
})
