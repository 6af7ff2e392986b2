// Coin recharges: the amounts on sale, recharge orders, Apple in-app purchase receipts and
// WeChat Pay orders. A recharge is credited once per order and once per store transaction,
// together with its ledger row.
//
// In the stand-in no App Store and no WeChat exist. Their part is played by two /__dev routes
// that the app's simulated payment channel calls: one hands out a signed in-app purchase
// transaction (as the App Store would), the other reports a WeChat order as paid (as WeChat's
// payment notice would). The signing key lives only in the stand-in's database, so the app
// carries no secret and a receipt the stand-in did not issue is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatTimestamp } from '../../src/common/envelope'
import { getAppSetting, setAppSetting } from '../core/appSetting'
import { paging, params, text } from '../core/schema'
import { Refusal, type Answer, type ControllerModule, type Ctx, type ServerEnv } from '../core/types'
import { DEMO_MEMBER } from '../db/core'
import { deviceWallet, memberWallet, move, spendCoins, yuan } from './AccountWallet'

export type Channel = 'appleiap' | 'wxpay'

/** The amounts on sale (yuan = coins credited) with their in-app purchase product ids; 6 first. */
export const COIN_PRODUCTS: { money: number; val: string }[] = [6, 12, 30, 68, 128, 328].map((money) => ({ money, val: 'vkdr' + money }))

interface OrderRow {
  order_sn: string
  wallet_id: number
  channel: Channel
  product_val: string
  amount: number
  status: 'open' | 'paid'
  prepay_id: string | null
  transaction_id: string | null
  created_at: string
  paid_at: string | null
}

/** The stand-in's signing key of simulated store answers; made once per database. */
function simKey(db: Database): Buffer {
  let hex = getAppSetting(db, 'pay.simKey')
  if (!/^[0-9a-f]{64}$/.test(hex)) {
    hex = randomBytes(32).toString('hex')
    setAppSetting(db, 'pay.simKey', hex)
  }
  return Buffer.from(hex, 'hex')
}

const mac = (db: Database, text: string) => createHmac('sha256', simKey(db)).update(text).digest('hex')

function sameMac(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function product(db: Database, val: string) {
  return db.prepare('SELECT money, val FROM coin_product WHERE val = ?').get(val) as { money: number; val: string } | undefined
}

function newOrderSn(now: Date): string {
  return formatTimestamp(now).replace(/\D/g, '') + randomBytes(4).toString('hex')
}

function openOrder(db: Database, o: { walletId: number; channel: Channel; val: string; money: number; prepayId?: string; now: Date }): OrderRow {
  const sn = newOrderSn(o.now)
  db.prepare(
    "INSERT INTO recharge_order (order_sn, wallet_id, channel, product_val, amount, status, prepay_id, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)",
  ).run(sn, o.walletId, o.channel, o.val, o.money * 100, o.prepayId ?? null, formatTimestamp(o.now))
  return db.prepare('SELECT * FROM recharge_order WHERE order_sn = ?').get(sn) as OrderRow
}

/**
 * Marks an open order paid by one store transaction and credits its coins, in one transaction.
 * An order is paid at most once: a second call with the same transaction answers true and
 * credits nothing; a call with another transaction is refused.
 */
export function creditOrder(db: Database, orderSn: string, transactionId: string, now: Date): { credited: boolean } {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM recharge_order WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
    if (!order) throw new Refusal('订单不存在')
    if (order.status === 'paid') {
      if (order.transaction_id === transactionId) return { credited: false }
      throw new Refusal('订单已支付')
    }
    const taken = db.prepare('SELECT order_sn FROM recharge_order WHERE transaction_id = ?').get(transactionId)
    if (taken) throw new Refusal('该交易已入账')
    const r = db
      .prepare("UPDATE recharge_order SET status = 'paid', transaction_id = ?, paid_at = ? WHERE order_sn = ? AND status = 'open'")
      .run(transactionId, formatTimestamp(now), orderSn)
    if (r.changes !== 1) throw new Refusal('订单已支付')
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

// ---- the App Store's part ----

export interface SimTransaction {
  productid: string
  transactionIdentifier: string
  transactionDate: string
  transactionReceipt: string
}

/** A purchased transaction with a receipt signed by the stand-in (the App Store's answer). */
export function issueAppleTransaction(db: Database, productid: string, now: Date): SimTransaction {
  const transactionIdentifier = '1000000' + BigInt('0x' + randomBytes(6).toString('hex')).toString().padStart(15, '0').slice(0, 9)
  const transactionDate = formatTimestamp(now)
  const body = Buffer.from(JSON.stringify({ productid, transactionIdentifier, transactionDate })).toString('base64url')
  return { productid, transactionIdentifier, transactionDate, transactionReceipt: body + '.' + mac(db, 'receipt:' + body) }
}

/** What a receipt says, when the stand-in signed it; null otherwise. */
export function readAppleReceipt(db: Database, receipt: string): { productid: string; transactionIdentifier: string; transactionDate: string } | null {
  const [body, sig, extra] = receipt.split('.')
  if (!body || !sig || extra !== undefined || !sameMac(sig, mac(db, 'receipt:' + body))) return null
  try {
    const v = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    if (typeof v?.productid !== 'string' || typeof v?.transactionIdentifier !== 'string') return null
    return { productid: v.productid, transactionIdentifier: v.transactionIdentifier, transactionDate: String(v.transactionDate ?? '') }
  } catch {
    return null
  }
}

// ---- WeChat's part ----

/** The order information the WeChat Pay channel takes, signed by the merchant (the stand-in). */
export interface WxOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const wxCanonical = (o: Omit<WxOrderInfo, 'sign'>) =>
  (['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const).map((k) => `${k}=${o[k]}`).join('&')

function wxOrderInfo(db: Database, prepayid: string, now: Date): WxOrderInfo {
  const o = {
    appid: 'wx_tavrell_app',
    partnerid: '1900000109',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  return { ...o, sign: mac(db, 'wx:' + wxCanonical(o)) }
}

/** WeChat's payment notice for an order the app paid: checks the merchant's signature, then credits. */
export function confirmWxPayment(db: Database, info: Partial<WxOrderInfo>, now: Date): { orderSn: string; credited: boolean } {
  const o = {
    appid: String(info.appid ?? ''),
    partnerid: String(info.partnerid ?? ''),
    prepayid: String(info.prepayid ?? ''),
    package: String(info.package ?? ''),
    noncestr: String(info.noncestr ?? ''),
    timestamp: String(info.timestamp ?? ''),
  }
  if (!o.prepayid || !sameMac(String(info.sign ?? ''), mac(db, 'wx:' + wxCanonical(o)))) throw new Refusal('签名错误')
  const order = db.prepare("SELECT * FROM recharge_order WHERE prepay_id = ? AND channel = 'wxpay'").get(o.prepayid) as OrderRow | undefined
  if (!order) throw new Refusal('订单不存在')
  // WeChat's own transaction number of the payment: one per prepay order.
  return { orderSn: order.order_sn, ...creditOrder(db, order.order_sn, 'wx' + o.prepayid, now) }
}

/** Whose coins a recharge raises: the member's, or the device's when nobody is signed in. */
function buyerWallet(ctx: Ctx, clientid: unknown) {
  if (ctx.member) return memberWallet(ctx.db, ctx.member.id)
  const device = typeof clientid === 'string' ? clientid.trim() : ''
  if (!device || device.length > 128) throw new Refusal('缺少设备标识')
  return deviceWallet(ctx.db, device)
}

/** The recharge actions answer `success` instead of `state`. */
const refusedPay = (e: unknown): Answer => {
  if (e instanceof Refusal) return { success: false, msg: e.message }
  throw e
}

const Pay: ControllerModule = {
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
    spendCoins(db, { memberId: demo.id, platform: 'android', cents: 200, title: '购买课件：社群运营入门', now: at(7) })
    const ios = openOrder(db, { walletId: w.id, channel: 'appleiap', val: 'vkdr6', money: 6, now: at(5) })
    creditOrder(db, ios.order_sn, '1000000seed' + ios.order_sn.slice(-6), at(5))
    const ios2 = openOrder(db, { walletId: w.id, channel: 'appleiap', val: 'vkdr12', money: 12, now: at(4) })
    creditOrder(db, ios2.order_sn, '1000000seed' + ios2.order_sn.slice(-6), at(4))
    spendCoins(db, { memberId: demo.id, platform: 'ios', cents: 800, title: '购买课程：短视频带货实战', now: at(3) })
  },

  actions: {
    '/Pay/GetApplePays': {
      auth: false,
      run({ db }) {
        const data = db.prepare('SELECT money, val FROM coin_product ORDER BY sort, money').all() as { money: number; val: string }[]
        return { state: 1, data, ids: data.map((d) => d.val) }
      },
    },

    '/Pay/AppleRecharge': {
      auth: false,
      schema: params({ prdId: text, clientid: text, frm: text }),
      run(ctx, p: { prdId?: string; clientid?: string }) {
        try {
          const prd = product(ctx.db, p.prdId ?? '')
          if (!prd) throw new Refusal('充值金额不存在')
          const order = openOrder(ctx.db, { walletId: buyerWallet(ctx, p.clientid).id, channel: 'appleiap', val: prd.val, money: prd.money, now: ctx.now() })
          return { success: true, orderSn: order.order_sn, msg: '' }
        } catch (e) {
          return refusedPay(e)
        }
      },
    },

    // The receipt decides: it must be the stand-in's, name the order's product and belong to no
    // other order. Sent again for the same transaction it answers success and credits nothing.
    '/Pay/AppleNotify': {
      auth: false,
      schema: params({ orderSn: text, productid: text, transactionDate: text, transactionReceipt: text, transactionIdentifier: text }),
      run(ctx, p: { orderSn?: string; productid?: string; transactionReceipt?: string; transactionIdentifier?: string }) {
        try {
          const receipt = readAppleReceipt(ctx.db, p.transactionReceipt ?? '')
          if (!receipt || receipt.transactionIdentifier !== p.transactionIdentifier || receipt.productid !== p.productid) {
            throw new Refusal('支付凭证无效')
          }
          const order = ctx.db.prepare("SELECT * FROM recharge_order WHERE order_sn = ? AND channel = 'appleiap'").get(p.orderSn ?? '') as OrderRow | undefined
          if (!order) throw new Refusal('订单不存在')
          if (order.product_val !== receipt.productid) throw new Refusal('支付凭证与订单不符')
          const r = creditOrder(ctx.db, order.order_sn, receipt.transactionIdentifier, ctx.now())
          return { success: true, msg: r.credited ? '充值成功' : '已到账' }
        } catch (e) {
          return refusedPay(e)
        }
      },
    },

    '/Pay/AppWxpayRecharge': {
      schema: params({ amount: text, zf: text }),
      run(ctx, p: { amount?: string; zf?: string }) {
        try {
          if (p.zf !== 'wxpay') throw new Refusal('不支持的支付方式')
          const prd = product(ctx.db, p.amount ?? '')
          if (!prd) throw new Refusal('充值金额不存在')
          const now = ctx.now()
          const prepayId = 'wx' + formatTimestamp(now).replace(/\D/g, '') + randomBytes(6).toString('hex')
          openOrder(ctx.db, { walletId: memberWallet(ctx.db, ctx.requireMember().id).id, channel: 'wxpay', val: prd.val, money: prd.money, prepayId, now })
          return { success: true, data: wxOrderInfo(ctx.db, prepayId, now), msg: '' }
        } catch (e) {
          return refusedPay(e)
        }
      },
    },

    '/Account/MemberRecharge': {
      run(ctx, p) {
        const w = memberWallet(ctx.db, ctx.requireMember().id)
        const { size, offset } = paging(p)
        const total = (ctx.db.prepare("SELECT COUNT(*) AS n FROM recharge_order WHERE wallet_id = ? AND status = 'paid'").get(w.id) as { n: number }).n
        const rows = ctx.db
          .prepare("SELECT channel, amount, paid_at FROM recharge_order WHERE wallet_id = ? AND status = 'paid' ORDER BY paid_at DESC, rowid DESC LIMIT ? OFFSET ?")
          .all(w.id, size, offset) as { channel: Channel; amount: number; paid_at: string }[]
        return {
          state: 1,
          total,
          list: rows.map((r) => ({ rechargeName: r.channel === 'appleiap' ? '苹果支付' : '微信支付', rechargeTime: r.paid_at, rechargeAmount: yuan(r.amount) })),
        }
      },
    },
  },

  routes(app: FastifyInstance, env: ServerEnv) {
    const jsonOnly = (req: FastifyRequest, reply: FastifyReply) => {
      if (String(req.headers['content-type'] ?? '').startsWith('application/json')) return false
      void reply.code(415).send({ Message: 'JSON only' })
      return true
    }
    const refusal = (reply: FastifyReply, e: unknown) => {
      if (e instanceof Refusal) return reply.code(409).send({ Message: e.message })
      throw e
    }

    // The App Store: a purchase of a known product, answered with its signed transaction.
    app.post<{ Body: { productid: string } }>(
      '/__dev/pay/appleiap',
      { schema: { body: { type: 'object', required: ['productid'], properties: { productid: { type: 'string', maxLength: 64 } } } } },
      async (req, reply) => {
        if (jsonOnly(req, reply)) return reply
        const tx = env.db.transaction(() => (product(env.db, req.body.productid) ? issueAppleTransaction(env.db, req.body.productid, env.now()) : null))()
        if (!tx) return reply.code(404).send({ Message: `No product ${req.body.productid}` })
        return tx
      },
    )

    // WeChat: the payment of an order the stand-in opened, confirmed as WeChat's notice would.
    app.post<{ Body: { orderInfo: Partial<WxOrderInfo> } }>(
      '/__dev/pay/wxpay',
      { schema: { body: { type: 'object', required: ['orderInfo'], properties: { orderInfo: { type: 'object' } } } } },
      async (req, reply) => {
        if (jsonOnly(req, reply)) return reply
        try {
          return { ok: true, ...confirmWxPayment(env.db, req.body.orderInfo, env.now()) }
        } catch (e) {
          return refusal(reply, e)
        }
      },
    )
  },
}

export default Pay
