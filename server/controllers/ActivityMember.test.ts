// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberWallet, move, pocketsOf, type Pocket } from '../core/ledger'
import { people, publish } from '../test/activity'
import { readQr } from '../test/qr'
import { useStandIn, type Caller } from '../test/standIn'
import { controllers } from './index'

const clock = new Date(2026, 2, 10, 10, 0, 0)
const s = useStandIn(controllers, { now: () => clock })
const p = people(s)

/**
 * Funds a wallet by writing to the ledger directly, without a payment action. Amounts are in
 * cents, so 500 is what the sign-up list later shows as 5.
 */
const give = (memberId: number, cents: number, pocket: Pocket = 'coins') =>
  move(s.db, { walletId: memberWallet(s.db, memberId).id, pocket, amount: cents, kind: 'recharge', memo: '测试充值', now: clock })
/**
 * Reads purchases alone, so the recharge rows written by `give` never appear in the expected
 * ledger.
 */
const buys = (memberId: number) =>
  s.db.prepare("SELECT l.pocket, l.amount, l.ref, l.memo FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.kind = 'buy' ORDER BY l.id").all(memberId)
const signUps = (activityId: number) => p.count('SELECT COUNT(*) AS n FROM activity_member WHERE activity_id = ?', activityId)
/**
 * A valid request by default. `over` is spread last, so a test can replace any field with a bad
 * value.
 */
const form = (activityId: number, over: Record<string, unknown> = {}) => ({ activityId, name: '赵强', frm: 'android', tel: '13800000003', applyFillinList: '[]', ...over })

describe('signing up', () => {
  // The answers are sent with the city before the mailbox, plus one name the activity does not ask
  // for. What is stored follows the activity's own field order and drops the extra one.
  it('signs a member up for a free activity with the answers in the activity’s order and gives a voucher whose picture holds its number', async () => {
    const member = await p.member()
    const id = p.activityId('绿野读书分享会')
    const answers = JSON.stringify([{ name: '所在城市', value: '温州' }, { name: '邮箱', value: 'zq@example.com' }, { name: '多余', value: 'x' }])
    const a = await member.call('/Activity/SaveActivityMember', form(id, { applyFillinList: answers }))
    expect(a).toEqual({ state: 1, msg: '报名成功', activityMId: expect.any(Number), couponCode: expect.stringMatching(/^\d{12}$/), joinErCode: expect.stringMatching(/^\/uploads\/voucher\/[0-9a-f]{32}\.png$/) })
    // Fetches the voucher picture by the returned path and decodes it, which proves that the file
    // is served and that its code carries the same twelve digits as the answer.
    const picture = await s.app.inject({ method: 'GET', url: a.joinErCode })
    expect(picture.statusCode).toBe(200)
    expect(readQr(picture.rawPayload)).toBe(a.couponCode)
    // Status 2 is waiting to be checked in. A free sign-up enters that state with an amount of 0.
    expect(s.db.prepare('SELECT name, tel, fill_in, status, amount FROM activity_member WHERE id = ?').get(a.activityMId)).toEqual({
      name: '赵强',
      tel: '13800000003',
      fill_in: JSON.stringify([{ name: '邮箱', value: 'zq@example.com' }, { name: '所在城市', value: '温州' }]),
      status: 2,
      amount: 0,
    })
    expect(buys(member.uid)).toEqual([])
    // the details page now offers the voucher
    expect(await member.call('/Activity/BaseDetail', { activityId: id })).toMatchObject({ isJoin: true, activityMId: a.activityMId, couponCode: a.couponCode, joinErCode: a.joinErCode })
  })

  it('stores an unanswered field as empty and refuses a field list that is no list of records', async () => {
    const member = await p.member()
    const id = p.activityId('绿野读书分享会')
    // The samples fail at different depths: broken JSON, a single record instead of a list, and
    // lists whose entries are no records. `[null]` needs its own check in `answersFor`, because
    // `typeof null` is also 'object'.
    for (const bad of ['{', '{"name":"邮箱"}', '["邮箱"]', '[null]']) {
      expect(await member.call('/Activity/SaveActivityMember', form(id, { applyFillinList: bad }))).toEqual({ state: 0, msg: '报名信息格式不正确' })
    }
    expect(signUps(id)).toBe(3)
    // An empty string counts as no answers, not as broken JSON, so each field of the activity is
    // stored with an empty value.
    const a = await member.call('/Activity/SaveActivityMember', form(id, { applyFillinList: '' }))
    expect(JSON.parse((s.db.prepare('SELECT fill_in FROM activity_member WHERE id = ?').get(a.activityMId) as { fill_in: string }).fill_in)).toEqual([
      { name: '邮箱', value: '' },
      { name: '所在城市', value: '' },
    ])
  })

  // Each row changes the seeded activity just before the call. The full case sets the limit to 3,
  // the number already signed up, so 3 >= 3 refuses the next one. The ended case puts the end on 9
  // March, the day before the fixed clock.
  it.each<[string, (id: number) => void, string]>([
    ['a paused activity', (id) => s.db.prepare('UPDATE activity SET status = 2 WHERE id = ?').run(id), '该活动已暂停报名'],
    ['an activity whose end has passed', (id) => s.db.prepare("UPDATE activity SET act_time_type = 2, end_time = '2026/03/09 18:00:00' WHERE id = ?").run(id), '该活动已结束'],
    ['a full activity', (id) => s.db.prepare('UPDATE activity SET num_limit = 3 WHERE id = ?').run(id), '报名人数已满'],
    ['a deleted activity', (id) => s.db.prepare('UPDATE activity SET is_del = 1 WHERE id = ?').run(id), '活动不存在或已删除'],
  ])('refuses signing up for %s and stores nothing', async (_, make, msg) => {
    const member = await p.member()
    const id = p.activityId('绿野读书分享会')
    make(id)
    expect(await member.call('/Activity/SaveActivityMember', form(id))).toEqual({ state: 0, msg })
    expect(signUps(id)).toBe(3)
  })

  // With a limit of 4 and three seeded sign-ups, 3 >= 4 is false and the member gets in; then 4 >=
  // 4 refuses the next. The second caller must be someone else, since the duplicate check runs
  // before the limit and would answer with another message.
  it('takes a limit as a number: the last place is taken, then the activity is full', async () => {
    const id = p.activityId('绿野读书分享会')
    s.db.prepare('UPDATE activity SET num_limit = 4 WHERE id = ?').run(id)
    expect((await (await p.member()).call('/Activity/SaveActivityMember', form(id))).state).toBe(1)
    expect(await (await p.outsider()).call('/Activity/SaveActivityMember', form(id, { name: '路人' }))).toEqual({ state: 0, msg: '报名人数已满' })
  })

  // The duplicate is found by member and activity, so sending another name does not help. The
  // count is the three seeded sign-ups plus the first one made here.
  it('refuses a second sign-up of the same member', async () => {
    const member = await p.member()
    const id = p.activityId('绿野读书分享会')
    expect((await member.call('/Activity/SaveActivityMember', form(id))).state).toBe(1)
    expect(await member.call('/Activity/SaveActivityMember', form(id, { name: '又是赵强' }))).toEqual({ state: 0, msg: '您已报名该活动，不能重复报名' })
    expect(signUps(id)).toBe(4)
  })

  // The blank name is a space, which passes as text until it is trimmed. The long answer is one
  // character over the limit of 200, counted in code points and not in bytes.
  it.each([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no telephone', { tel: '' }, '请输入电话号码'],
    ['an answer of 201 characters', { applyFillinList: JSON.stringify([{ name: '邮箱', value: '字'.repeat(201) }]) }, '每项报名信息最多200个字'],
  ])('refuses a sign-up with %s', async (_, over, msg) => {
    const id = p.activityId('绿野读书分享会')
    expect(await (await p.member()).call('/Activity/SaveActivityMember', form(id, over))).toEqual({ state: 0, msg })
    expect(signUps(id)).toBe(3)
  })

  // The second column holds level names, with '0' for any active member of the team and '' for no
  // restriction. The callers are functions because signing in has to wait until the test runs. A
  // pending member is refused like an outsider, as membership counts only once active.
  it.each<[string, string, () => Promise<Caller>, boolean]>([
    ['anyone', '', () => p.outsider(), true],
    ['the team’s members', '0', () => p.member(), true],
    ['the team’s members', '0', () => p.outsider(), false],
    ['the team’s members', '0', () => p.pending(), false],
    ['the level 总代', '总代', () => p.agent(), true],
    ['the level 总代', '总代', () => p.member(), false],
    ['the levels 厂商 and 经销商', '厂商,经销商', () => p.agent(), false],
  ])('an activity open to %s (%j) admits one of the people tried: %s', async (_, levels, who, admitted) => {
    const leader = await p.leader()
    // Level ids are looked up when the test runs, while '0' passes through as it is. Splitting ''
    // gives one empty entry, which the filter removes so that no level is sent.
    const ids = levels
      .split(',')
      .filter(Boolean)
      .map((l) => (l === '0' ? '0' : String(p.levelId(l))))
      .join(',')
    const id = await publish(leader, p.teamId(), { agentLevelIds: ids })
    const a = await (await who()).call('/Activity/SaveActivityMember', form(id))
    expect(a.state).toBe(admitted ? 1 : 0)
    // Either refusal fits: someone without active membership gets the team wording, and an active
    // member of another level gets the level wording.
    if (!admitted) expect(a.msg).toMatch(/^该活动仅限(团队成员|指定代理级别的成员)报名$/)
  })
})

describe('paying for a sign-up with coins', () => {
  const paidActivity = () => p.activityId('自然好物品鉴会')

  it.each<[string, Pocket]>([
    ['android', 'coins'],
    ['ios', 'coins_ios'],
  ])('takes the price from the %s pocket in one ledger row that names the sign-up', async (frm, pocket) => {
    const member = await p.member()
    give(member.uid, 500, pocket)
    const other: Pocket = pocket === 'coins' ? 'coins_ios' : 'coins'
    // The other pocket gets ten times the price, so a charge to the wrong pocket would succeed and
    // show up in the balances instead of passing unnoticed.
    give(member.uid, 5000, other)
    const a = await member.call('/Activity/SaveActivityMember', form(paidActivity(), { frm, toTgMemberId: 0 }))
    expect(a.state).toBe(1)
    expect(pocketsOf(s.db, member.uid)).toMatchObject({ [pocket]: 0, [other]: 5000 })
    // The reference contains the sign-up's id, so the sign-up has to be inserted before the coins
    // are spent. The same reference is then written back to the sign-up, which links the two rows
    // both ways.
    expect(buys(member.uid)).toEqual([{ pocket, amount: -500, ref: `activity-member:${a.activityMId}`, memo: '活动报名：自然好物品鉴会' }])
    expect(s.db.prepare('SELECT amount, status, ledger_ref FROM activity_member WHERE id = ?').get(a.activityMId)).toEqual({ amount: 500, status: 2, ledger_ref: `activity-member:${a.activityMId}` })
    // the sign-up list shows what was paid
    const list = await (await p.admin()).call('/Activity/ActivityMemberList', { activityId: paidActivity(), status: 0 })
    // The price is stored as 500 cents and listed as 5. The new sign-up comes first because the
    // list runs newest first.
    expect(list.list[0]).toMatchObject({ activityMId: a.activityMId, signUpAmount: 5 })
  })

  // The price is 500 cents, so 499 tests the exact boundary. With 0 nothing is moved, and the
  // wallet stays as seeded.
  it.each([
    ['short by a cent', 499],
    ['without any coins', 0],
  ])('refuses a member %s: no sign-up, no coins moved', async (_, cents) => {
    const member = await p.member()
    if (cents) give(member.uid, cents)
    const before = pocketsOf(s.db, member.uid)
    expect(await member.call('/Activity/SaveActivityMember', form(paidActivity()))).toEqual({ state: 0, msg: 'Tavrell币余额不足' })
    expect(pocketsOf(s.db, member.uid)).toEqual(before)
    expect(buys(member.uid)).toEqual([])
    // The handler inserts the sign-up before it spends the coins, so finding no row here shows
    // that the refusal rolled the insert back.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM activity_member WHERE member_id = ?').get(member.uid)).toEqual({ n: 0 })
  })

  // Seeded rows must look like those the sign-up action writes, with the same reference and memo.
  // Taking the smaller of the leader's two pockets makes sure the price can be paid from android
  // and ios alike.
  it('seeds a paid sign-up with its ledger row, within the demo member’s coins on either platform', async () => {
    const agent = await p.agent()
    const su = s.db.prepare('SELECT id, amount, status, ledger_ref FROM activity_member WHERE activity_id = ? AND member_id = ?').get(paidActivity(), agent.uid) as Record<string, any>
    expect(su).toMatchObject({ amount: 500, status: 2, ledger_ref: `activity-member:${su.id}` })
    expect(buys(agent.uid)).toEqual([{ pocket: 'coins', amount: -500, ref: su.ledger_ref, memo: '活动报名：自然好物品鉴会' }])
    const { coins, coins_ios } = pocketsOf(s.db, (await p.leader()).uid)
    expect(Math.min(coins, coins_ios)).toBeGreaterThanOrEqual(su.amount)
  })
})

describe('sign-up lists', () => {
  // Publishes a fresh activity and signs up n people, each with a separate mobile number because a
  // member may sign up once. The counter is padded to four digits to keep the numbers equally
  // long.
  async function crowd(n: number): Promise<number> {
    const leader = await p.leader()
    const id = await publish(leader, p.teamId(), { applyFillin: '邮箱' })
    for (let i = 0; i < n; i++) {
      const c = await s.signIn({ mobile: `1391000${String(i).padStart(4, '0')}` })
      expect((await c.call('/Activity/SaveActivityMember', form(id, { name: `报名者${i}`, applyFillinList: JSON.stringify([{ name: '邮箱', value: `m${i}@example.com` }]) }))).state).toBe(1)
    }
    return id
  }

  it.each([
    [6, [6, 0]],
    [7, [6, 1]],
  ])('pages %i sign-ups six at a time, newest first', async (n, sizes) => {
    const id = await crowd(n)
    const leader = await p.leader()
    // Seven sign-ups fill a page of six and leave one for the second page; six leave the second
    // page empty.
    const pages = [await leader.call('/Activity/ActivityMemberList', { page: 1, pageZize: 6, activityId: id, status: 0 }), await leader.call('/Activity/ActivityMemberList', { page: 2, pageZize: 6, activityId: id, status: 0 })]
    expect(pages.map((x) => x.list.length)).toEqual(sizes)
    const names = pages.flatMap((x) => x.list.map((r: { name: string }) => r.name))
    // The clock stands still, so these sign-ups share one time and the order cannot come from it
    // alone. For seven the names must run from 6 down to 0 across both pages, with none repeated
    // or lost.
    expect(names).toEqual(Array.from({ length: n }, (_, i) => `报名者${n - 1 - i}`))
    expect(pages[0].list[0]).toEqual({
      activityMId: expect.any(Number),
      activityId: id,
      avatar: expect.any(String),
      name: `报名者${n - 1}`,
      tel: '13800000003',
      nickName: expect.any(String),
      addTime: expect.any(String),
      status: 2,
      signUpAmount: 0,
      applyFillinList: JSON.stringify([{ name: '邮箱', value: `m${n - 1}@example.com` }]),
    })
  })

  // State 0 means no filter, 1 unpaid and 2 waiting. 王芳 appears only without a filter, so her
  // sign-up is in neither of those two states.
  it.each([
    [0, ['陈静', '王芳', '李晓']],
    [1, []],
    [2, ['陈静', '李晓']],
  ])('filters the seeded sign-ups by state %i', async (status, names) => {
    const admin = await p.admin()
    const a = await admin.call('/Activity/ActivityMemberList', { page: 1, pageZize: 6, activityId: p.activityId('绿野读书分享会'), status })
    expect(a.list.map((r: { name: string }) => r.name)).toEqual(names)
    expect(a.total).toBe(names.length)
  })

  it('shows a sign-up to its member and to the activity’s managers only', async () => {
    const id = p.activityId('绿野读书分享会')
    const member = await p.member()
    const mine = (await member.call('/Activity/SaveActivityMember', form(id))).activityMId
    for (const c of [member, await p.leader(), await p.admin()]) {
      expect((await c.call('/Activity/ActivityMemberDetail', { activityMId: mine })).activityMember).toMatchObject({ activityMId: mine, name: '赵强', status: 2 })
    }
    // Others get the answer for a record that does not exist, so they cannot tell that the sign-up
    // is there.
    for (const c of [await p.agent(), await p.outsider()]) {
      expect(await c.call('/Activity/ActivityMemberDetail', { activityMId: mine })).toEqual({ state: 0, msg: '报名记录不存在' })
    }
    expect(await member.call('/Activity/ActivityMemberList', { activityId: id })).toEqual({ state: 0, msg: '只有活动的发布者和团队管理员可以管理该活动' })
  })
})

describe('checking a voucher in', () => {
  // Signs the plain member up and returns the voucher number. It can be used once per activity in
  // a test, since a second sign-up would be refused.
  async function voucher(activityName = '绿野读书分享会') {
    const member = await p.member()
    return (await member.call('/Activity/SaveActivityMember', form(p.activityId(activityName)))).couponCode as string
  }

  // Checking in moves the sign-up from 2 to 3 and records who did it. The second scan finds it no
  // longer waiting and is refused.
  it('confirms a voucher once, at its own activity, for a manager', async () => {
    const code = await voucher()
    const admin = await p.admin()
    const id = p.activityId('绿野读书分享会')
    const a = await admin.call('/Activity/VerifyCouponCode', { encData: code, activityId: id })
    expect(a).toEqual({ state: 1, msg: '已确认参加本场活动', activityMId: expect.any(Number) })
    expect(s.db.prepare('SELECT status, checked_by FROM activity_member WHERE id = ?').get(a.activityMId)).toEqual({ status: 3, checked_by: admin.uid })
    expect(await admin.call('/Activity/VerifyCouponCode', { encData: code, activityId: id })).toEqual({ state: 0, msg: '该凭证已核销，不能重复使用' })
    // the organiser's lists show it checked in
    const waiting = await admin.call('/Activity/ActivityMemberList', { activityId: id, status: 2 })
    expect(waiting.list.map((r: { activityMId: number }) => r.activityMId)).not.toContain(a.activityMId)
  })

  // `as` picks the scanner and is taken out before the rest is sent. The unknown voucher can never
  // collide with a real one: the first six digits are drawn from 1 upwards, so no issued number
  // starts with 000000.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a voucher of another activity', async () => ({ encData: await voucher(), activityId: p.activityId('自然好物品鉴会') }), '该凭证不属于本活动'],
    ['an unknown voucher', async () => ({ encData: '000000000000', activityId: p.activityId('绿野读书分享会') }), '凭证无效'],
    ['no activity', async () => ({ encData: await voucher() }), '请在活动管理中扫码验券'],
    ['an activity the scanner does not manage', async () => ({ encData: await voucher(), activityId: p.activityId('绿野读书分享会'), as: 'agent' }), '只有活动的发布者和团队管理员可以管理该活动'],
  ])('refuses %s and checks nothing in', async (_, make, msg) => {
    const { as, ...q } = await make()
    // Taken after `make`, because making the request may itself add a sign-up.
    const before = s.db.prepare('SELECT id, status FROM activity_member ORDER BY id').all()
    const scanner = as === 'agent' ? await p.agent() : await p.leader()
    expect(await scanner.call('/Activity/VerifyCouponCode', q)).toEqual({ state: 0, msg })
    expect(s.db.prepare('SELECT id, status FROM activity_member ORDER BY id').all()).toEqual(before)
  })

  it('refuses a sign-up still awaiting payment', async () => {
    const member = await p.member()
    give(member.uid, 2000)
    const id = p.activityId('自然好物品鉴会')
    const a = await member.call('/Activity/SaveActivityMember', form(id))
    // Signing up stores the waiting state even for a paid activity, so the unpaid state has to be
    // set by hand.
    s.db.prepare('UPDATE activity_member SET status = 1 WHERE id = ?').run(a.activityMId)
    expect(await (await p.admin()).call('/Activity/VerifyCouponCode', { encData: a.couponCode, activityId: id })).toEqual({ state: 0, msg: '该报名尚未付款' })
  })
})
