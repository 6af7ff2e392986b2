// Coin recharges: the amounts on sale and the recharge orders. A recharge is credited once per
// order and once per store transaction, together with its ledger row (through the ledger).
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { memberWallet, move, spendCoins } from '../core/ledger'
import { Refusal } from '../core/types'
import { DEMO_MEMBER } from '../db/core'
import { dataModule } from './module'

export type Channel = 'appleiap' | 'wxpay'

/** The amounts on sale (yuan = coins credited) with their in-app purchase product ids; 6 first. */
export const COIN_PRODUCTS: { money: number; val: string }[] = [6, 12, 30, 68, 128, 328].map((money) => ({ money, val: 'vkdr' + money }))

/**
 * A row is `paid` exactly when `transaction_id` is set; the table's last CHECK enforces it, so the
 * two columns have to change in the same statement.
 */
export interface OrderRow {
  order_sn: string
  wallet_id: number
  channel: Channel
  product_val: string
  /**
   * Hundredths of a coin, while `money` is in whole coins: the 12 product is stored as 1200.
   */
  amount: number
  status: 'open' | 'paid'
  /**
   * Null for an order opened without a prepay id, as the seeded iOS orders are; UNIQUE still
   * allows many nulls in SQLite.
   */
  prepay_id: string | null
  transaction_id: string | null
  created_at: string
  paid_at: string | null
}

export const pay = dataModule({
  // keys the record of the demo data already seeded
  name: 'Pay',
  migrations: [
    {
      id: 'Pay-001-recharge',
      sql: `
        CREATE TABLE coin_product (
          val TEXT PRIMARY KEY,
          money INTEGER NOT NULL CHECK (money > 0),
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE recharge_order (
          order_sn TEXT PRIMARY KEY,
          wallet_id INTEGER NOT NULL REFERENCES wallet (id) ON DELETE CASCADE,
          channel TEXT NOT NULL CHECK (channel IN ('appleiap', 'wxpay')),
          product_val TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          status TEXT NOT NULL CHECK (status IN ('open', 'paid')),
          prepay_id TEXT UNIQUE,
          transaction_id TEXT UNIQUE,
          created_at TEXT NOT NULL,
          paid_at TEXT,
          CHECK ((status = 'paid') = (transaction_id IS NOT NULL))
        );
        CREATE INDEX recharge_order_wallet ON recharge_order (wallet_id, status);`,
    },
  ],

  // The products go in before the demo member is looked up, so a database without that member
  // still has amounts on sale. The array index becomes `sort`, which makes the order of
  // COIN_PRODUCTS the order in which `products` lists them.
  seed(db, { now }) {
    const put = db.prepare('INSERT OR IGNORE INTO coin_product (val, money, sort) VALUES (?, ?, ?)')
    COIN_PRODUCTS.forEach((p, i) => put.run(p.val, p.money, i))
    const demo = db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(DEMO_MEMBER.mobile) as { id: number } | undefined
    if (!demo) return
    const w = memberWallet(db, demo.id)
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000)
    // 10.00 coins on each side: 12 recharged with WeChat Pay, 2 spent; 10 bought on iOS.
    const wx = openOrder(db, { walletId: w.id, channel: 'wxpay', val: 'vkdr12', money: 12, prepayId: 'wxseed' + demo.id, now: at(8) })
    creditOrder(db, wx.order_sn, 'wxseed-' + wx.order_sn, at(8))
    // Spent after the credit above, so the coins are there to take: 1200 - 200 leaves 1000, the
    // 10.00 of this side.
    spendCoins(db, { memberId: demo.id, platform: 'android', cents: 200, title: '购买课件：社群运营入门', now: at(7) })
    // The iOS side comes to the same balance from two orders and one purchase: 600 + 1200 - 800 =
    // 1000.
    const ios = openOrder(db, { walletId: w.id, channel: 'appleiap', val: 'vkdr6', money: 6, now: at(5) })
    // The last six characters come from the random end of the order number, so the two iOS orders
    // get different transaction ids, which the UNIQUE column requires.
    creditOrder(db, ios.order_sn, '1000000seed' + ios.order_sn.slice(-6), at(5))
    const ios2 = openOrder(db, { walletId: w.id, channel: 'appleiap', val: 'vkdr12', money: 12, now: at(4) })
    creditOrder(db, ios2.order_sn, '1000000seed' + ios2.order_sn.slice(-6), at(4))
    spendCoins(db, { memberId: demo.id, platform: 'ios', cents: 800, title: '购买课程：短视频带货实战', now: at(3) })
  },

  // `countPaid` and `pagePaid` share one filter and must keep doing so, or the total would not
  // match the pages. `markPaid` touches open orders only, so its change count tells whether this
  // call paid the order.
  statements: (db) => ({
    products: db.prepare<[], { money: number; val: string }>('SELECT money, val FROM coin_product ORDER BY sort, money'),
    product: db.prepare<[string], { money: number; val: string }>('SELECT money, val FROM coin_product WHERE val = ?'),
    insertOrder: db.prepare<[string, number, Channel, string, number, string | null, string]>(
      "INSERT INTO recharge_order (order_sn, wallet_id, channel, product_val, amount, status, prepay_id, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)",
    ),
    order: db.prepare<[string], OrderRow>('SELECT * FROM recharge_order WHERE order_sn = ?'),
    orderOfChannel: db.prepare<[string, Channel], OrderRow>('SELECT * FROM recharge_order WHERE order_sn = ? AND channel = ?'),
    orderOfPrepay: db.prepare<[string], OrderRow>("SELECT * FROM recharge_order WHERE prepay_id = ? AND channel = 'wxpay'"),
    orderOfTransaction: db.prepare<[string], { order_sn: string }>('SELECT order_sn FROM recharge_order WHERE transaction_id = ?'),
    markPaid: db.prepare<[string, string, string]>("UPDATE recharge_order SET status = 'paid', transaction_id = ?, paid_at = ? WHERE order_sn = ? AND status = 'open'"),
    countPaid: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM recharge_order WHERE wallet_id = ? AND status = 'paid'"),
    pagePaid: db.prepare<[number, number, number], { channel: Channel; amount: number; paid_at: string }>(
      "SELECT channel, amount, paid_at FROM recharge_order WHERE wallet_id = ? AND status = 'paid' ORDER BY paid_at DESC, rowid DESC LIMIT ? + 0 OFFSET ?",
    ),
  }),
})

/**
 * Looks in the table, not in COIN_PRODUCTS; undefined when `val` is not on sale.
 */
export function productOf(db: Database, val: string): { money: number; val: string } | undefined {
  return pay.on(db).product.get(val)
}

/**
 * The digits of the timestamp followed by 8 random hex characters, so orders opened at the same
 * moment still differ. A repeated number would fail on the primary key.
 */
function newOrderSn(now: Date): string {
  return formatTimestamp(now).replace(/\D/g, '') + randomBytes(4).toString('hex')
}

/**
 * Stores `val` and `money` as given, without comparing them with the product table, so the caller
 * passes a matching pair. A `prepayId` that another order already has makes the insert throw.
 */
export function openOrder(db: Database, o: { walletId: number; channel: Channel; val: string; money: number; prepayId?: string; now: Date }): OrderRow {
  const s = pay.on(db)
  const sn = newOrderSn(o.now)
  s.insertOrder.run(sn, o.walletId, o.channel, o.val, o.money * 100, o.prepayId ?? null, formatTimestamp(o.now))
  return s.order.get(sn)!
}

/**
 * Marks an open order paid by one store transaction and credits its coins, in one transaction.
 * An order is paid at most once: a second call with the same transaction answers
 * `credited: false` and credits nothing; a call with another transaction is refused.
 */
export function creditOrder(db: Database, orderSn: string, transactionId: string, now: Date): { credited: boolean } {
  const s = pay.on(db)
  // Everything from reading the status to moving the coins is one unit: a Refusal or a failing
  // `move` also undoes the paid mark. Inside an outer transaction, better-sqlite3 runs this one as
  // a savepoint.
  return db.transaction(() => {
    const order = s.order.get(orderSn)
    if (!order) throw new Refusal('订单不存在')
    // Has to come before the transaction lookup below: on a repeated call that lookup would find
    // this very order and refuse what should be answered with `credited: false`.
    if (order.status === 'paid') {
      if (order.transaction_id === transactionId) return { credited: false }
      throw new Refusal('订单已支付')
    }
    // Catches a transaction already used for another order; without it the UNIQUE column would
    // raise a database error instead of a Refusal.
    if (s.orderOfTransaction.get(transactionId)) throw new Refusal('该交易已入账')
    if (s.markPaid.run(transactionId, formatTimestamp(now), orderSn).changes !== 1) throw new Refusal('订单已支付')
    move(db, {
      walletId: order.wallet_id,
      pocket: order.channel === 'appleiap' ? 'coins_ios' : 'coins',
      amount: order.amount,
      kind: 'recharge',
      memo: '充值Tavrell币',
      ref: orderSn,
      now,
    })
    return { credited: true }
  })()
}
