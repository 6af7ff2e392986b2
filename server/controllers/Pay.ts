// Coin recharges: the amounts on sale, recharge orders, Apple in-app purchase receipts and
// WeChat Pay orders. A recharge is credited once per order and once per store transaction,
// together with its ledger row.
//
// In the stand-in no App Store and no WeChat exist. Their part (server/data/payStores.ts) is
// played by two development hooks that the app's simulated payment channel calls: one hands out
// a signed in-app purchase transaction (as the App Store would), the other reports a WeChat
// order as paid (as WeChat's payment notice would). Without the hooks no receipt is ever issued,
// so every one is refused.
import { randomBytes } from 'node:crypto'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { deviceWallet, findMemberWallet, memberWallet, yuan } from '../core/ledger'
import { listAnswer, type ListAnswer } from '../core/list'
import { Refusal, type Answer, type ControllerModule, type Ctx } from '../core/types'
import { creditOrder, openOrder, pay, productOf } from '../data/pay'
import { readAppleReceipt, wxOrderInfo } from '../data/payStores'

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
}

export default Pay
