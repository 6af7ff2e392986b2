// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import AccountWallet, { idCardProblem } from './AccountWallet'
import Pay from './Pay'
import { addCommission, memberWallet, move, spendCoins, toCents, yuan } from '../core/ledger'
import { walletFigures } from '../data/wallet'
import { useStandIn, type Caller } from '../test/standIn'

const t = useStandIn([AccountWallet, Pay])
let demo: Caller

beforeEach(async () => {
  demo = await t.signIn()
})

/**
 * Gives the raw cents, or undefined when the member has no wallet row; the free-purchase test
 * relies on that difference.
 */
const pockets = (memberId: number) => t.db.prepare('SELECT coins, coins_ios, commission FROM wallet WHERE member_id = ?').get(memberId)
/**
 * Adds up one pocket's movements, which must equal the balance kept in the wallet row. SUM over no
 * rows is NULL, hence the COALESCE to 0.
 */
const ledgerSum = (memberId: number, pocket: string) =>
  (
    t.db
      .prepare('SELECT COALESCE(SUM(l.amount), 0) AS s FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.pocket = ?')
      .get(memberId, pocket) as { s: number }
  ).s

/**
 * Sends the personal details along with the verdict, so it works for a member who never submitted
 * the form. The status is checked here so that a failing hook shows up at once and not later as a
 * puzzling refusal to withdraw.
 */
async function passRealName(c: Caller, name = '张三') {
  const r = await t.devPost('/__dev/renzheng', { memberId: c.uid, pass: true, truename: name, tel: '13800000000', idno: '11010519491231002X' })
  expect(r.statusCode).toBe(200)
}

describe('money rules', () => {
  // Amounts become whole cents. At most two decimals are taken, a trailing dot and outer blanks
  // are tolerated, and a sign, an exponent or an empty text gives null, which callers must tell
  // apart from 0.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['10.50', 1050],
    ['1.99', 199],
    ['0.01', 1],
    ['2.', 200],
    [25.5, 2550],
    ['', null],
    ['-2', null],
    ['1.999', null],
    ['1e3', null],
    ['abc', null],
    [' 3 ', 300],
  ] as const)('toCents(%j) is %j', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  // The other way round: always two decimals, with the minus sign kept, so -600 cents reads -6.00.
  it.each([
    [2550, '25.50'],
    [0, '0.00'],
    [5, '0.05'],
    [-600, '-6.00'],
    [100000, '1000.00'],
  ])('yuan(%i) is %s', (c, text) => {
    expect(yuan(c)).toBe(text)
  })

  // The third and fourth numbers differ only in the last character. Their first 17 digits give a
  // weighted sum of 196, and 196 % 11 is 9, which picks '3' from the check string, so the ending 4
  // is refused. A lower-case x counts as X.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['440304199001011233', null],
    ['440304199001011234', '请填写正确的身份证号码'],
    ['11010519491231002', '请填写正确的身份证号码'],
    ['1101051949123100XX', '请填写正确的身份证号码'],
  ])('identity card %s', (no, problem) => {
    expect(idCardProblem(no)).toBe(problem)
  })
})

describe('pockets and the ledger', () => {
  // Every seeded pocket must be backed by ledger rows of the same sum. The totals in the account
  // answer repeat the balances.
  it('seeds the demo member with 10.00 coins on each side and 25.50 commission, matching the ledger', async () => {
    expect(walletFigures(t.db, demo.uid)).toEqual({ balance: '10.00', balanceios: '10.00', points: '25.50', trueName: '' })
    for (const [pocket, cents] of [['coins', 1000], ['coins_ios', 1000], ['commission', 2550]] as const) expect(ledgerSum(demo.uid, pocket)).toBe(cents)
    expect(await demo.call('/Account/GetMemberAccount')).toEqual({
      state: 1,
      balance: '10.00',
      balanceios: '10.00',
      totalmoney: '10.00',
      totalmoneyios: '10.00',
    })
  })

  // Both debits are one cent too large: 1001 against 1000 and 2551 against 2550. Comparing the row
  // count and the pockets afterwards shows that a refused movement leaves no half of itself
  // behind.
  it('refuses a debit larger than the pocket and writes no ledger row', () => {
    const w = memberWallet(t.db, demo.uid)
    const rows = () => (t.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger').get() as { n: number }).n
    const before = rows()
    expect(() => spendCoins(t.db, { memberId: demo.uid, platform: 'ios', cents: 1001, title: 'x', now: new Date() })).toThrow('Tavrell币余额不足')
    expect(() => move(t.db, { walletId: w.id, pocket: 'commission', amount: -2551, kind: 'withdraw', memo: 'x', now: new Date() })).toThrow('余额不足')
    expect(rows()).toBe(before)
    expect(pockets(demo.uid)).toEqual({ coins: 1000, coins_ios: 1000, commission: 2550 })
  })

  // Emptying the iOS pocket exactly to 0 is allowed. The android purchase takes 250 from the other
  // 1000 and leaves 750, and neither touches the commission, which then grows from 2550 to 2600.
  it('spends from the pocket of the platform: iOS coins on iOS, the others elsewhere', () => {
    spendCoins(t.db, { memberId: demo.uid, platform: 'ios', cents: 1000, title: '购买课程', now: new Date() })
    spendCoins(t.db, { memberId: demo.uid, platform: 'android', cents: 250, title: '购买课件', now: new Date() })
    expect(pockets(demo.uid)).toEqual({ coins: 750, coins_ios: 0, commission: 2550 })
    addCommission(t.db, { memberId: demo.uid, cents: 50, memo: '佣金', now: new Date() })
    expect(walletFigures(t.db, demo.uid).points).toBe('26.00')
  })

  // This member has no wallet row at all. One cent is refused as an insufficient balance, zero
  // cents return 0, and in both cases the table stays without a row for the member.
  it('refuses a purchase of a member whose money never moved without making a wallet; a free one passes', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    expect(() => spendCoins(t.db, { memberId: other.uid, platform: 'android', cents: 1, title: 'x', now: new Date() })).toThrow('Tavrell币余额不足')
    expect(spendCoins(t.db, { memberId: other.uid, platform: 'android', cents: 0, title: 'x', now: new Date() })).toBe(0)
    expect(pockets(other.uid)).toBeUndefined()
  })

  // Writes past the ledger on purpose: the table's CHECK constraint is the last guard should some
  // code change a pocket directly.
  it('the database itself keeps pockets from going below zero', () => {
    expect(() => t.db.prepare('UPDATE wallet SET coins = -1 WHERE member_id = ?').run(demo.uid)).toThrow(/CHECK/)
  })
})

describe('real-name verification', () => {
  // The card number ends in a small x, while the stored one is read back with a capital X, because
  // the action upper-cases it before saving.
  const form = { truename: '李四', tel: '13912345678', idno: '11010519491231002x', idCardAPic: '/uploads/a.png', idCardBPic: '/uploads/b.png' }

  // Walks one member through every state in order. A second form is refused while the first is
  // under review, but a refused member may send a new one. The final verdict carries no name, so
  // 李四四 can only come from the second form.
  it('goes from none (-2) to under review (-1) to refused (-3 with the reason) to passed (1)', async () => {
    const status = () => demo.call('/Account/GetMemberAuthTrueNameStatus')
    expect((await status()).state).toBe(-2)
    expect(await demo.call('/Account/SetMemberTrueName', form)).toMatchObject({ state: 1 })
    expect(await status()).toMatchObject({ state: -1, msg: '实名认证审核中，请耐心等待' })
    expect((await demo.call('/Account/SetMemberTrueName', form)).state).toBe(0)
    expect((await t.devPost('/__dev/renzheng', { memberId: demo.uid, pass: false, reason: '照片模糊' })).statusCode).toBe(200)
    expect(await status()).toEqual({ state: -3, msg: '照片模糊' })
    expect(await demo.call('/Account/GetMemberAuthTrueNameInfo')).toEqual({
      state: 1,
      tel: '13912345678',
      idcard: '11010519491231002X',
      truename: '李四',
      idCardAPic: '/uploads/a.png',
      idCardBPic: '/uploads/b.png',
    })
    expect(await demo.call('/Account/SetMemberTrueName', { ...form, truename: '李四四' })).toMatchObject({ state: 1 })
    await t.devPost('/__dev/renzheng', { memberId: demo.uid, pass: true })
    expect((await status()).state).toBe(1)
    expect(walletFigures(t.db, demo.uid).trueName).toBe('李四四')
  })

  // Each case spoils one field of a valid form, so the message can only come from that field's
  // check. The telephone lacks a digit, and the card number ends in 1 where its digits call for X.
  // State -2 afterwards shows that no record was made.
  it.each([
    [{ truename: '' }, '请填写真实姓名'],
    [{ tel: '1391234567' }, '请填写正确的手机号码'],
    [{ idno: '110105194912310021' }, '请填写正确的身份证号码'],
    [{ idCardAPic: '' }, '请上传身份证正面照'],
    [{ idCardBPic: '' }, '请上传身份证反面照'],
  ])('refuses %j', async (change, msg) => {
    expect(await demo.call('/Account/SetMemberTrueName', { ...form, ...change })).toEqual({ state: 0, msg })
    expect((await demo.call('/Account/GetMemberAuthTrueNameStatus')).state).toBe(-2)
  })

  // The body holds just the verdict. With neither a submitted form nor personal details there is
  // nothing to pass, unlike in passRealName.
  it('the review hook answers 404 for a member without a record', async () => {
    expect((await t.devPost('/__dev/renzheng', { memberId: demo.uid, pass: true })).statusCode).toBe(404)
  })
})

describe('withdrawal', () => {
  it('refuses without a passed real name', async () => {
    expect(await demo.call('/Account/MemberTixian', { money: '10', account: 'wx1', cashType: 'wxpay' })).toEqual({ state: 0, msg: '请先完成实名认证' })
  })

  // The real name is passed first, since otherwise that check would answer before the one under
  // test. 25.51 is special: it passes every check in the action and is refused by the ledger after
  // the application row has been inserted. The total of 0 therefore proves that the insert is
  // undone along with the refused debit.
  it.each([
    [{ money: '1.99' }, '最小提现金额为2元'],
    [{ money: '' }, '请输入正确的提现金额'],
    [{ money: '25.51' }, '可提现金额不足'],
    [{ account: '' }, '微信号不能为空'],
    [{ cashType: 'alipay', account: ' ' }, '支付宝帐号不能为空'],
    [{ cashType: 'bank' }, '请选择提现方式'],
  ])('refuses %j and leaves the commission', async (change, msg) => {
    await passRealName(demo)
    expect(await demo.call('/Account/MemberTixian', { money: '10', account: 'wx1', cashType: 'wxpay', ...change })).toEqual({ state: 0, msg })
    expect(walletFigures(t.db, demo.uid).points).toBe('25.50')
    expect((await demo.call('/Account/CashApplicationList', { page: 1, pageZize: 10 })).total).toBe(0)
  })

  // The pocket drops by the full 1000 cents, from 2550 to 1550. The fee, 1000 × 0.006 = 6 cents,
  // is only shown beside the amount and not debited on top.
  it('takes 10 of 25.50, records the fee and lists the application; the whole rest may follow', async () => {
    await passRealName(demo, '王五')
    const r = await demo.call('/Account/MemberTixian', { money: '10', account: 'wx1', cashType: 'wxpay' })
    expect(r).toMatchObject({ state: 1, dzsj: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(walletFigures(t.db, demo.uid).points).toBe('15.50')
    expect(await demo.call('/Account/CashApplicationList', { page: 1, pageZize: 10, tap: 3 })).toEqual({
      state: 1,
      total: 1,
      list: [{ cashType: '微信提现', trueName: '王五', status: 1, statusText: '审核中', addTime: expect.any(String), balance: '10.00', serviceAmount: '0.06' }],
    })
    // 15.50 is exactly what is left, so the pocket may reach zero. The next request meets the 2
    // yuan minimum and fails on the empty pocket alone, and the ledger sum ends at 0 as well.
    expect((await demo.call('/Account/MemberTixian', { money: '15.50', account: 'a@b.c', cashType: 'alipay' })).state).toBe(1)
    expect(walletFigures(t.db, demo.uid).points).toBe('0.00')
    expect((await demo.call('/Account/MemberTixian', { money: '2', account: 'a@b.c', cashType: 'alipay' })).msg).toBe('可提现金额不足')
    expect(ledgerSum(demo.uid, 'commission')).toBe(0)
  })
})

describe('ledger lists', () => {
  // Two purchases and three recharges make five of the seven seeded movements. The +18.00 matches
  // none of those five, so it shows that this list also holds movements that neither tab has.
  // Signs appear only here; the two tabs show plain amounts.
  it('list every movement newest first, purchases and recharges on their own tabs', async () => {
    const all = await demo.call('/Account/GetAccountList', { page: 1, pageZize: 10, tap: 0 })
    expect(all.total).toBe(7)
    expect(all.list[0]).toEqual({ memo: '购买课程：短视频带货实战', addTime: expect.any(String), balance: '-8.00' })
    expect(all.list.map((r: { balance: string }) => r.balance)).toContain('+18.00')
    expect((await demo.call('/Account/MyBuys', { page: 1, pageZize: 10 })).list).toEqual([
      { title: '购买课程：短视频带货实战', addTime: expect.any(String), price: '8.00' },
      { title: '购买课件：社群运营入门', addTime: expect.any(String), price: '2.00' },
    ])
    const recharges = await demo.call('/Account/MemberRecharge', { page: 1, pageZize: 10 })
    expect(recharges.list.map((r: Record<string, string>) => [r.rechargeName, r.rechargeAmount])).toEqual([
      ['苹果支付', '12.00'],
      ['苹果支付', '6.00'],
      ['微信支付', '12.00'],
    ])
  })

  // The seeded 7 movements and 18 new ones make 25, so page three holds the remaining 5, while the
  // total counts all rows and not those of the page.
  it('pages ten at a time with the total', async () => {
    for (let i = 0; i < 18; i++) addCommission(t.db, { memberId: demo.uid, cents: 100, memo: '佣金' + i, now: new Date() })
    const p = (page: number) => demo.call('/Account/GetAccountList', { page, pageZize: 10 })
    expect((await p(1)).list).toHaveLength(10)
    expect((await p(3)).list).toHaveLength(5)
    expect((await p(3)).total).toBe(25)
  })

  // The new member has no wallet, so three of the lists return early with the empty answer. The
  // withdrawal list does run its query and must arrive at the same shape from no rows.
  it('shows another member nothing of the demo member’s', async () => {
    const other = await t.signIn({ mobile: '13900000001' })
    for (const path of ['/Account/GetAccountList', '/Account/MyBuys', '/Account/MemberRecharge', '/Account/CashApplicationList']) {
      expect(await other.call(path, { page: 1, pageZize: 10 })).toEqual({ state: 1, list: [], total: 0 })
    }
    expect(walletFigures(t.db, other.uid)).toEqual({ balance: '0.00', balanceios: '0.00', points: '0.00', trueName: '' })
  })
})
