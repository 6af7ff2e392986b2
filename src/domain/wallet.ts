// Rules of the coin wallet that do not need the screen: the products on sale and the one marked,
// where a recharge happens on each platform, what a coin payment may spend, the end of a
// money-movement tab and what stops a withdrawal.
import { typedAmount, type Amount } from './money'

/** One amount on sale: its price in yuan (also the coins credited) and its product id. */
export interface CoinProduct {
  money: Amount
  val: string
}

/** What the recharge pages sell before the product list arrives, or when it is empty. */
export const DEFAULT_PRODUCT: Readonly<CoinProduct> = { money: 6, val: 'vkdr6' }

/** 6 and "6" are the same amount. */
export const sameMoney = (a: Amount, b: Amount): boolean => String(a) === String(b)

/**
 * The product to mark when the list arrives: the one of the amount already chosen (6 at first),
 * wherever the list has it, else the list's first; null for an empty list. The marked tile is the
 * product bought and the amount credited, whatever the list's order.
 */
export function productToMark(list: readonly CoinProduct[], money: Amount): CoinProduct | null {
  return list.find((p) => sameMoney(p.money, money)) ?? list[0] ?? null
}

/** The text of the recharge dialog most selling pages show. */
export const shortBalanceText = (balance: Amount) => 'Tavrell币余额仅有' + balance + '，请前住充值'

/** The recharge page of a platform: in-app purchase on iOS, WeChat Pay elsewhere. */
export function rechargePage(platform: string): string {
  return platform === 'ios' ? '/pages/member/currency' : '/pages/member/currencyAndroid'
}

/** The coins a payment may spend: `totalmoneyios` on iOS, `totalmoney` elsewhere. */
export function spendableCoins(account: { totalmoney?: unknown; totalmoneyios?: unknown }, platform: string): Amount {
  const v = platform === 'ios' ? account.totalmoneyios : account.totalmoney
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

/** A balance below the price, or one that is no number, cannot pay. */
export const isShort = (balance: Amount, price: Amount) => Number(balance) < Number(price) || !Number.isFinite(Number(balance))

/** Rows a page of the money-movement tabs. */
export const TRADE_PAGE = 10

/**
 * The end of a money-movement tab: a short page ends it, and so does a total of exactly one page;
 * otherwise a full page leaves it open (the total is not read further).
 */
export function tradeTabTotal(rowsOnPage: number, total: unknown): number | undefined {
  return rowsOnPage === TRADE_PAGE && Number(total) === TRADE_PAGE ? TRADE_PAGE : undefined
}

/** The least commission one withdrawal takes, in yuan (also the least there must be to withdraw). */
export const MIN_WITHDRAWAL = 2

/** The two payout channels in the order of the page's tabs: WeChat, then Alipay. */
export const WITHDRAWAL_CHANNELS = [
  { cashType: 'wxpay', noAccount: '微信号不能为空', ask: '收款方实名必须与微信帐号对应的实名一致，您确定要申请提现吗' },
  { cashType: 'alipay', noAccount: '支付宝帐号不能为空', ask: '收款方实名必须与支付宝帐号对应的实名一致，您确定要申请提现吗' },
] as const

/**
 * What stops a withdrawal before it is asked for, in this order: too little commission, too small
 * an amount, no account on the channel; null when it may be asked for.
 */
export function withdrawalCheck(o: { canCash: boolean; money: string; account: string; channel: 0 | 1 }): string | null {
  if (!o.canCash) return '余额不足，不可提现'
  if (typedAmount(o.money) < MIN_WITHDRAWAL) return '最小提现金额为2元'
  if (!o.account) return WITHDRAWAL_CHANNELS[o.channel].noAccount
  return null
}
