// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import AccountWallet from './AccountWallet'
import Pay from './Pay'
import { COIN_PRODUCTS } from '../data/pay'
import { walletFigures } from '../data/wallet'
import { useStandIn, type Caller } from '../test/standIn'

/**
 * `AccountWallet` is loaded as well because the tests check the credited money through the
 * `/Account/` actions.
 */
const t = useStandIn([AccountWallet, Pay])
let demo: Caller

beforeEach(async () => {
  demo = await t.signIn()
})

/**
 * Counts the recharge entries booked under one order number; 1 means that a repeated notice added
 * no second entry.
 */
const rechargeRows = (ref: string) => (t.db.prepare("SELECT COUNT(*) AS n FROM wallet_ledger WHERE kind = 'recharge' AND ref = ?").get(ref) as { n: number }).n

/** The App Store's part: a purchased transaction of a product. */
async function storeBuys(productid: string) {
  const r = await t.devPost('/__dev/pay/appleiap', { productid })
  expect(r.statusCode).toBe(200)
  return r.body as { productid: string; transactionIdentifier: string; transactionDate: string; transactionReceipt: string }
}

/**
 * Only the order number comes from the order; product, date, receipt and identifier come from the
 * transaction. Pairing an order with a different transaction therefore gives the mismatches tested
 * below.
 */
function notifyOf(orderSn: string, tx: Awaited<ReturnType<typeof storeBuys>>) {
  return {
    clientid: 'dev-1',
    frm: 'iOS',
    orderSn,
    productid: tx.productid,
    transactionDate: tx.transactionDate,
    transactionReceipt: tx.transactionReceipt,
    transactionIdentifier: tx.transactionIdentifier,
  }
}

describe('the amounts on sale', () => {
  it('lists the 6-yuan product first, with the ids to ask the store about, also signed out', async () => {
    const r = await t.anonymous('/Pay/GetApplePays')
    expect(r).toEqual({ state: 1, data: COIN_PRODUCTS, ids: COIN_PRODUCTS.map((p) => p.val) })
    // Written out in full, because the check above compares with the same constant the tests
    // import and would pass whatever it holds.
    expect(r.data[0]).toEqual({ money: 6, val: 'vkdr6' })
  })
})

describe('in-app purchase', () => {
  it('credits an order once per transaction, also when the notice comes again', async () => {
    const order = await demo.call('/Pay/AppleRecharge', { prdId: 'vkdr30', clientid: 'dev-1', frm: 'iOS' })
    expect(order).toMatchObject({ success: true, orderSn: expect.any(String) })
    const tx = await storeBuys('vkdr30')
    expect(await demo.call('/Pay/AppleNotify', notifyOf(order.orderSn, tx))).toEqual({ success: true, msg: '充值成功' })
    // The repeated notice is answered with success and a different text, not with a refusal,
    // though it credits nothing.
    expect(await demo.call('/Pay/AppleNotify', notifyOf(order.orderSn, tx))).toEqual({ success: true, msg: '已到账' })
    // The demo member starts with 10.00 in each balance. The purchase of 30 raises only
    // `balanceios`, to 40.00.
    expect(walletFigures(t.db, demo.uid)).toMatchObject({ balanceios: '40.00', balance: '10.00' })
    expect(rechargeRows(order.orderSn)).toBe(1)
    expect((await demo.call('/Account/MemberRecharge', { page: 1, pageZize: 10 })).list[0]).toMatchObject({ rechargeName: '苹果支付', rechargeAmount: '30.00' })
  })

  // Each case gives the fields to overwrite in a good notice, or the marker for a purchase of
  // another product. The first swaps the receipt's last character, a 0 for a 1 and anything else
  // for a 0, so the receipt is sure to differ.
  it.each([
    ['a receipt the stand-in did not sign', (tx: Record<string, string>) => ({ transactionReceipt: tx.transactionReceipt.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }), '支付凭证无效'],
    ['a receipt of another transaction', () => ({ transactionIdentifier: '1000000999' }), '支付凭证无效'],
    ['a receipt of another product than the order’s', () => 'other product', '支付凭证与订单不符'],
    ['an unknown order', () => ({ orderSn: 'nope' }), '订单不存在'],
  ] as const)('refuses %s and credits nothing', async (_what, change, msg) => {
    const order = await demo.call('/Pay/AppleRecharge', { prdId: 'vkdr6', clientid: 'dev-1', frm: 'iOS' })
    let tx = await storeBuys('vkdr6')
    let p: Record<string, string> = notifyOf(order.orderSn, tx)
    const c = change(tx as never)
    if (c === 'other product') {
      // The whole notice is rebuilt from a real purchase, so receipt and transaction agree with
      // each other and only the product differs from the order: `vkdr30` against `vkdr6`.
      tx = await storeBuys('vkdr30')
      p = notifyOf(order.orderSn, tx)
    } else p = { ...p, ...(c as Record<string, string>) }
    expect(await demo.call('/Pay/AppleNotify', p)).toEqual({ success: false, msg })
    // Still the starting balance.
    expect(walletFigures(t.db, demo.uid).balanceios).toBe('10.00')
  })

  it('refuses a second transaction on an order that is paid, and one transaction on two orders', async () => {
    const a = await demo.call('/Pay/AppleRecharge', { prdId: 'vkdr6' })
    const b = await demo.call('/Pay/AppleRecharge', { prdId: 'vkdr6' })
    const tx1 = await storeBuys('vkdr6')
    const tx2 = await storeBuys('vkdr6')
    expect((await demo.call('/Pay/AppleNotify', notifyOf(a.orderSn, tx1))).success).toBe(true)
    // The second transaction is unused, so the refusal comes from the order being paid already.
    expect(await demo.call('/Pay/AppleNotify', notifyOf(a.orderSn, tx2))).toEqual({ success: false, msg: '订单已支付' })
    // The reverse case: order `b` is still open, but `tx1` was spent on order `a`.
    expect(await demo.call('/Pay/AppleNotify', notifyOf(b.orderSn, tx1))).toEqual({ success: false, msg: '该交易已入账' })
    // One credit of 6 on top of 10.00, although three notices were sent.
    expect(walletFigures(t.db, demo.uid).balanceios).toBe('16.00')
  })

  it('ties a signed-out purchase to the device', async () => {
    const order = await t.anonymous('/Pay/AppleRecharge', { prdId: 'vkdr12', clientid: 'phone-7', frm: 'iOS' })
    expect(order.success).toBe(true)
    // `notifyOf` always sends `dev-1` as the device, yet the money lands on `phone-7`. The device
    // named when the order was opened is the one that counts.
    expect((await t.anonymous('/Pay/AppleNotify', notifyOf(order.orderSn, await storeBuys('vkdr12')))).success).toBe(true)
    expect(await t.anonymous('/Account/GetMemberAccountByUUID', { frm: 'iOS', clientid: 'phone-7' })).toEqual({ state: 1, balanceios: '12.00' })
    // A device without purchases gets a zero balance, not an error.
    expect(await t.anonymous('/Account/GetMemberAccountByUUID', { frm: 'iOS', clientid: 'phone-8' })).toEqual({ state: 1, balanceios: '0.00' })
    expect(walletFigures(t.db, demo.uid).balanceios).toBe('10.00')
  })

  it.each([
    [{ prdId: 'vkdr7', clientid: 'x' }, '充值金额不存在'],
    [{ prdId: 'vkdr6', clientid: '' }, '缺少设备标识'],
  ])('refuses the order %j with success false', async (p, msg) => {
    // Sent signed out on purpose: the device id is required there, while the signed-in orders
    // above go through without one.
    expect(await t.anonymous('/Pay/AppleRecharge', p)).toEqual({ success: false, msg })
  })

  it('the store part refuses a product that is not on sale', async () => {
    expect((await t.devPost('/__dev/pay/appleiap', { productid: 'vkdr7' })).statusCode).toBe(404)
  })
})

describe('WeChat Pay', () => {
  it('opens an order for the product id and credits it once when WeChat reports it paid', async () => {
    const r = await demo.call('/Pay/AppWxpayRecharge', { amount: 'vkdr30', zf: 'wxpay' })
    expect(r).toMatchObject({ success: true, data: { prepayid: expect.any(String), sign: expect.any(String) } })
    // Opening the order credits nothing; the balance moves only once the payment is reported.
    expect(walletFigures(t.db, demo.uid).balance).toBe('10.00')
    const paid = await t.devPost('/__dev/pay/wxpay', { orderInfo: r.data })
    expect(paid.body).toMatchObject({ ok: true, credited: true })
    // A second report is still accepted, with `credited` false to tell that no money was added.
    expect((await t.devPost('/__dev/pay/wxpay', { orderInfo: r.data })).body).toMatchObject({ ok: true, credited: false })
    // WeChat money goes to `balance`, 10 plus 30, and leaves `balanceios` alone, the opposite of
    // an in-app purchase.
    expect(walletFigures(t.db, demo.uid)).toMatchObject({ balance: '40.00', balanceios: '10.00' })
    expect(rechargeRows(paid.body.orderSn)).toBe(1)
  })

  it('refuses order information whose signature does not hold', async () => {
    const r = await demo.call('/Pay/AppWxpayRecharge', { amount: 'vkdr6', zf: 'wxpay' })
    // One character is added to `prepayid` while the old signature is kept, so the two no longer
    // match.
    const forged = await t.devPost('/__dev/pay/wxpay', { orderInfo: { ...r.data, prepayid: r.data.prepayid + 'x' } })
    expect(forged).toEqual({ statusCode: 409, body: { Message: '签名错误' } })
    expect(walletFigures(t.db, demo.uid).balance).toBe('10.00')
  })

  it.each([
    [{ amount: '30', zf: 'wxpay' }, '充值金额不存在'],
    [{ amount: 'vkdr30', zf: 'alipay' }, '不支持的支付方式'],
  ])('refuses %j', async (p, msg) => {
    // In the first case 30 is the price, where the product id `vkdr30` is expected. The second has
    // a valid product, so only the payment method can be the cause.
    expect(await demo.call('/Pay/AppWxpayRecharge', p)).toEqual({ success: false, msg })
  })

  it('needs a signed-in member', async () => {
    // Signed out, the answer carries `state` 0, not the `success` false of the refusals above.
    expect((await t.anonymous('/Pay/AppWxpayRecharge', { amount: 'vkdr6', zf: 'wxpay' })).state).toBe(0)
  })
})
