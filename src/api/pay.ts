// Coin recharges: the amounts on sale, in-app purchase orders and receipts, WeChat Pay orders and
// the list of recharges. The recharge actions answer `success` rather than `state`.
import { action } from './action'
import { listParams, type ListOf } from './list'
import { params, text, Type } from './schema'

export interface CoinProduct {
  /** yuan paid = coins credited */
  money: number
  /** the in-app purchase product id */
  val: string
}

/** What the WeChat Pay channel takes, signed by the merchant. */
export interface WxOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface RechargeItem {
  rechargeName: string
  rechargeTime: string
  rechargeAmount: string
}

/** The buying device and its platform: a signed-out buyer's iOS coins belong to the device. */
export const buyerDevice = { clientid: Type.Optional(text(200)), frm: Type.Optional(text(20)) }

export const payActions = {
  '/Pay/GetApplePays': action(params({}), { open: true }).answers<{ data: CoinProduct[]; ids: string[] }>(),
  '/Pay/AppleRecharge': action(
    params({ prdId: Type.Optional(text(64)), ...buyerDevice }),
    { open: true },
  ).answers<{ success: boolean; orderSn?: string }>(),
  '/Pay/AppleNotify': action(
    params({
      orderSn: Type.Optional(text(64)),
      productid: Type.Optional(text(64)),
      transactionDate: Type.Optional(text(40)),
      // a store receipt is long, but never this long
      transactionReceipt: Type.Optional(text(20000)),
      transactionIdentifier: Type.Optional(text(64)),
      ...buyerDevice,
    }),
    { open: true },
  ).answers<{ success: boolean }>(),
  /** `amount`: the product id of the amount chosen; `zf`: the channel ("wxpay"). */
  '/Pay/AppWxpayRecharge': action(params({ amount: Type.Optional(text(64)), zf: Type.Optional(text(20)) })).answers<{ success: boolean; data?: WxOrderInfo }>(),
  '/Account/MemberRecharge': action(params(listParams)).answers<ListOf<RechargeItem>>(),
}
