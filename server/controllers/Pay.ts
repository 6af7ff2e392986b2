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
import type { WxOrderInfo } from '../../src/api/pay'
import { defineActions } from '../core/action'
import { getAppSetting, setAppSetting } from '../core/appSetting'
import { deviceWallet, findMemberWallet, memberWallet, yuan } from '../core/ledger'
import { listAnswer, type ListAnswer } from '../core/list'
import { Refusal, type Answer, type ControllerModule, type Ctx, type ServerEnv } from '../core/types'
import { creditOrder, openOrder, pay, productOf } from '../data/pay'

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
  const order = pay.on(db).orderOfPrepay.get(o.prepayid)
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
  actions: defineActions({
    '/Pay/GetApplePays': {
      readOnly: true,
      run({ db }) {
        const data = pay.on(db).products.all()
        return { state: 1, data, ids: data.map((d) => d.val) }
      },
    },

    '/Pay/AppleRecharge': {
      run(ctx, p) {
        try {
          const prd = productOf(ctx.db, p.prdId ?? '')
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
      run(ctx, p) {
        try {
          const receipt = readAppleReceipt(ctx.db, p.transactionReceipt ?? '')
          if (!receipt || receipt.transactionIdentifier !== p.transactionIdentifier || receipt.productid !== p.productid) {
            throw new Refusal('支付凭证无效')
          }
          const order = pay.on(ctx.db).orderOfChannel.get(p.orderSn ?? '', 'appleiap')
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
      run(ctx, p) {
        try {
          if (p.zf !== 'wxpay') throw new Refusal('不支持的支付方式')
          const prd = productOf(ctx.db, p.amount ?? '')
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
      readOnly: true,
      run(ctx, p): ListAnswer<{ rechargeName: string; rechargeTime: string; rechargeAmount: string }> {
        const w = findMemberWallet(ctx.db, ctx.requireMember().id)
        if (!w) return { state: 1, list: [], total: 0 }
        const s = pay.on(ctx.db)
        return listAnswer(
          {
            count: s.countPaid,
            rows: s.pagePaid,
            args: [w.id],
            map: (r) => ({ rechargeName: r.channel === 'appleiap' ? '苹果支付' : '微信支付', rechargeTime: r.paid_at, rechargeAmount: yuan(r.amount) }),
          },
          p,
        )
      },
    },
  }),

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
        const tx = env.db.transaction(() => (productOf(env.db, req.body.productid) ? issueAppleTransaction(env.db, req.body.productid, env.now()) : null))()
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
