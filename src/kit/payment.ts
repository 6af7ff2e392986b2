// Payments: the platform's payment channels by id ("appleiap" Apple in-app purchase, "wxpay"
// WeChat Pay, "alipay"), whether a channel's service is ready and its install, the App Store's
// product query and payment requests.
//
// An in-app purchase stays "unfinished" until the app calls finishTransaction, and the
// unfinished ones survive a restart (the App Store keeps them in its queue; the browser stand-in
// keeps them in storage), so a purchase whose receipt never reached the server is not lost.
//
// In a browser no real channel exists. The simulated channels behave as the platform would,
// switched by development settings (?payment.outcome=cancel or localStorage 'dev.payment.outcome'):
//   payment.outcome   success (default) | cancel (the user-gave-up code) | fail
//   payment.channels  fail: the channel list cannot be read
//   payment.appleiap  0: no in-app purchase channel (it exists only on iOS anyway)
//   payment.wxpay     0: no WeChat Pay channel
//   payment.alipay    0: no Alipay channel (it exists only outside iOS)
//   payment.<id>.ready  0: the channel reports its service as not installed
//   payment.products  fail: the App Store's product query fails
// A simulated payment that succeeds is completed by the stand-in server in the store's place
// (/__dev/pay/appleiap hands out a signed transaction, /__dev/pay/wxpay reports the order paid),
// so the server confirms it exactly as it confirms a real one.
import { defineService } from './service'
import { devSetting, setDevSetting } from './devSettings'
import { device } from './device'
import { net } from './net'
import { storage } from './storage'

export type ChannelId = 'appleiap' | 'wxpay' | 'alipay'

export interface PaymentChannel {
  id: ChannelId | string
  description: string
  /** Reported by channels whose service is a separate install; false when it is missing. */
  serviceReady?: boolean
}

/** Every failure carries a numeric code; this one means the user gave the payment up. */
export const USER_CANCELLED = 62001
/** A payment that failed for another reason (simulated channels). */
export const PAYMENT_FAILED = -100

export interface PaymentError {
  code: number
  message: string
}

function paymentError(code: number, message: string): PaymentError {
  return { code, message }
}

export function isPaymentError(e: unknown): e is PaymentError {
  return !!e && typeof e === 'object' && typeof (e as PaymentError).code === 'number'
}

export interface IapProduct {
  productid: string
  title: string
  description: string
  price: string
}

/** State 1 is "purchased". */
export interface IapTransaction {
  transactionState: number
  payment: { productid: string; quantity: number; /** the app's own order number */ username?: string }
  transactionDate: string
  transactionReceipt: string
  transactionIdentifier: string
}

export type PaymentRequest =
  | { channel: 'appleiap'; productid: string; /** the order number the purchase belongs to */ username?: string }
  | { channel: 'wxpay' | 'alipay'; orderInfo: unknown }

export interface PaymentResult {
  /** The in-app purchase's transaction; absent for the other channels. */
  transaction?: IapTransaction
}

export interface PaymentService {
  /** The channels this phone offers; rejects with a PaymentError when they cannot be read. */
  getChannels(): Promise<PaymentChannel[]>
  /** Installs a channel's missing service (the platform's own install flow). */
  installService(channelId: string): Promise<void>
  /** Asks the App Store about products; rejects when it cannot answer. */
  requestProducts(ids: string[]): Promise<IapProduct[]>
  /** Resolves when paid; rejects with a PaymentError (code USER_CANCELLED when given up). */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
  /** In-app purchases paid but not yet finished, oldest first. */
  unfinishedTransactions(): IapTransaction[]
  /** Ends an in-app purchase once the server has credited it. */
  finishTransaction(tx: IapTransaction): void
}

const UNFINISHED_KEY = 'payment.iap.unfinished'

function readUnfinished(): IapTransaction[] {
  try {
    const v = storage.get(UNFINISHED_KEY)
    return Array.isArray(v) ? (v as IapTransaction[]) : []
  } catch {
    return []
  }
}

function writeUnfinished(list: IapTransaction[]): void {
  try {
    storage.set(UNFINISHED_KEY, list)
  } catch {
    /* storage unavailable: nothing more can be kept */
  }
}

/** Keeps a paid transaction until it is finished (one entry per transaction). */
export function keepUnfinished(tx: IapTransaction): void {
  const list = readUnfinished().filter((t) => t.transactionIdentifier !== tx.transactionIdentifier)
  writeUnfinished([...list, tx])
}

const setting = (name: string) => devSetting('payment.' + name)
const outcome = () => setting('outcome') || 'success'

/** The simulated store's part, played by the stand-in server. */
async function simulator<T>(path: string, body: unknown): Promise<T> {
  let res
  try {
    res = await net.request<T>({ url: '/__dev/pay/' + path, method: 'POST', header: { 'content-type': 'application/json' }, data: body as Record<string, unknown> })
  } catch {
    throw paymentError(PAYMENT_FAILED, '网络错误')
  }
  if (res.statusCode !== 200) throw paymentError(PAYMENT_FAILED, '支付失败')
  return res.data
}

function simulatedOutcome(): void {
  const o = outcome()
  if (o === 'cancel') throw paymentError(USER_CANCELLED, '用户取消支付')
  if (o !== 'success') throw paymentError(PAYMENT_FAILED, '支付失败')
}

const browserPayment: PaymentService = {
  async getChannels() {
    if (setting('channels') === 'fail') throw paymentError(PAYMENT_FAILED, '获取支付通道失败')
    const ios = device.systemInfo().platform === 'ios'
    const ready = (id: string) => setting(id + '.ready') !== '0'
    const out: PaymentChannel[] = []
    if (ios && setting('appleiap') !== '0') out.push({ id: 'appleiap', description: 'In-App Purchase' })
    if (setting('wxpay') !== '0') out.push({ id: 'wxpay', description: '微信', serviceReady: ready('wxpay') })
    if (!ios && setting('alipay') !== '0') out.push({ id: 'alipay', description: '支付宝', serviceReady: ready('alipay') })
    return out
  },

  async installService(channelId) {
    setDevSetting('payment.' + channelId + '.ready', '1')
  },

  async requestProducts(ids) {
    if (setting('products') === 'fail') throw paymentError(PAYMENT_FAILED, '无法连接到 App Store')
    return ids.map((id) => ({ productid: id, title: id, description: '', price: '' }))
  },

  async requestPayment(req) {
    const channels = await browserPayment.getChannels()
    if (!channels.some((c) => c.id === req.channel)) throw paymentError(PAYMENT_FAILED, '支付通道不存在')
    simulatedOutcome()
    if (req.channel === 'appleiap') {
      const t = await simulator<{ productid: string; transactionIdentifier: string; transactionDate: string; transactionReceipt: string }>('appleiap', {
        productid: req.productid,
      })
      const tx: IapTransaction = {
        transactionState: 1,
        payment: { productid: t.productid, quantity: 1, ...(req.username ? { username: req.username } : {}) },
        transactionDate: t.transactionDate,
        transactionReceipt: t.transactionReceipt,
        transactionIdentifier: t.transactionIdentifier,
      }
      keepUnfinished(tx)
      return { transaction: tx }
    }
    if (req.channel === 'wxpay') {
      await simulator('wxpay', { orderInfo: req.orderInfo })
      return {}
    }
    throw paymentError(PAYMENT_FAILED, '支付通道不可用')
  },

  unfinishedTransactions: readUnfinished,

  finishTransaction(tx) {
    writeUnfinished(readUnfinished().filter((t) => t.transactionIdentifier !== tx.transactionIdentifier))
  },
}

export const paymentService = defineService<PaymentService>(browserPayment)
export const payment = paymentService.api

/**
 * A double for tests: channels and outcomes as given; records the requests. In-app purchases
 * are kept unfinished through the same storage as the browser's.
 */
export function fakePayment(o: { channels?: PaymentChannel[] | 'fail'; products?: 'fail'; outcome?: 'success' | 'cancel' | PaymentError } = {}) {
  const requests: PaymentRequest[] = []
  const installed: string[] = []
  let n = 0
  const double: Partial<PaymentService> & { requests: PaymentRequest[]; installed: string[] } = {
    requests,
    installed,
    async getChannels() {
      if (o.channels === 'fail') throw paymentError(PAYMENT_FAILED, '获取支付通道失败')
      return o.channels ?? [{ id: 'appleiap', description: 'In-App Purchase' }, { id: 'wxpay', description: '微信', serviceReady: true }]
    },
    async installService(id) {
      installed.push(id)
    },
    async requestProducts(ids) {
      if (o.products === 'fail') throw paymentError(PAYMENT_FAILED, 'no store')
      return ids.map((id) => ({ productid: id, title: id, description: '', price: '' }))
    },
    async requestPayment(req) {
      requests.push(req)
      const out = o.outcome ?? 'success'
      if (out === 'cancel') throw paymentError(USER_CANCELLED, 'cancelled')
      if (out !== 'success') throw out
      if (req.channel !== 'appleiap') return {}
      n++
      const tx: IapTransaction = {
        transactionState: 1,
        payment: { productid: req.productid, quantity: 1, ...(req.username ? { username: req.username } : {}) },
        transactionDate: '2026-01-01 10:00:0' + n,
        transactionReceipt: 'receipt-' + n,
        transactionIdentifier: 'tx-' + n,
      }
      keepUnfinished(tx)
      return { transaction: tx }
    },
  }
  return double
}
