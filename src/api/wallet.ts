// The member's money: coin pockets, real-name verification, commission withdrawals and the lists
// of every movement. Amounts travel as yuan texts with two decimals ("25.50").
import { action, type StateOnly } from './action'
import { listParams, type ListOf } from './list'
import { buyerDevice } from './pay'
import { params, text, Type } from './schema'

export interface CoinAccount {
  balance: string
  balanceios: string
  totalmoney: string
  totalmoneyios: string
}

export interface LedgerItem {
  memo: string
  addTime: string
  /** signed: "+18.00", "-8.00" */
  balance: string
}

export interface PurchaseItem {
  title: string
  addTime: string
  price: string
}

export interface CashItem {
  cashType: string
  trueName: string
  /** 1 under review, 2 paid out, 3 refused */
  status: number
  statusText: string
  addTime: string
  balance: string
  serviceAmount: string
}

export const walletActions = {
  '/Account/GetMemberAccount': action(params({})).answers<CoinAccount>(),
  /** A signed-out buyer's iOS coins belong to the device. */
  '/Account/GetMemberAccountByUUID': action(params(buyerDevice), { open: true }).answers<{ balanceios: string }>(),
  /** state 1 passed, -1 under review, -2 none yet, -3 refused (msg: the reason). */
  '/Account/GetMemberAuthTrueNameStatus': action(params({})).answers<StateOnly>(),
  '/Account/GetMemberAuthTrueNameInfo': action(params({})).answers<{ tel: string; idcard: string; truename: string; idCardAPic: string; idCardBPic: string }>(),
  '/Account/SetMemberTrueName': action(
    params({
      truename: Type.Optional(text(50)),
      tel: Type.Optional(text(20)),
      idno: Type.Optional(text(30)),
      idCardAPic: Type.Optional(text(1000)),
      idCardBPic: Type.Optional(text(1000)),
    }),
  ).answers<StateOnly>(),
  /** `dzsj`: the day the payout is expected. */
  '/Account/MemberTixian': action(
    params({ money: Type.Optional(text(20)), account: Type.Optional(text(100)), cashType: Type.Optional(text(20)) }),
  ).answers<{ dzsj: string }>(),
  '/Account/GetAccountList': action(params(listParams)).answers<ListOf<LedgerItem>>(),
  '/Account/MyBuys': action(params(listParams)).answers<ListOf<PurchaseItem>>(),
  '/Account/CashApplicationList': action(params(listParams)).answers<ListOf<CashItem>>(),
}
