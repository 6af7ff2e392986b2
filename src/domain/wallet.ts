// Rules of the coin wallet that do not need the screen: the products on sale and the one marked,
// where a recharge happens on each platform, and what a coin payment may spend.
import type { Amount } from './money'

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
export function spendableCoins(account: Record<string, unknown>, platform: string): Amount {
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
