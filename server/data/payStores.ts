// The App Store's and WeChat Pay's parts as the stand-in plays them: in-app purchase receipts and
// WeChat payment notices signed with a key that lives only in the stand-in's database, so the app
// carries no secret and a receipt or notice the stand-in did not sign is refused. Issuing and
// confirming are reached only through the development hooks; reading a receipt and signing an
// order's payment data are the recharge actions' part.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { WxOrderInfo } from '../../src/api/pay'
import { formatTimestamp } from '../../src/domain/time'
import { getAppSetting, setAppSetting } from '../core/appSetting'
import { Refusal } from '../core/types'
import { creditOrder, pay } from './pay'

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

/** What the app hands WeChat Pay for a prepay order, signed as the merchant would. */
export function wxOrderInfo(db: Database, prepayid: string, now: Date): WxOrderInfo {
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
