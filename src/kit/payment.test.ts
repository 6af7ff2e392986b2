import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deviceService } from './device'
import { setDevSetting } from './devSettings'
import { netService, type RequestOptions } from './net'
import { memoryStorage, storageService } from './storage'
import { PAYMENT_FAILED, USER_CANCELLED, payment, type PaymentError } from './payment'

let store: ReturnType<typeof memoryStorage>
let calls: RequestOptions[]
/**
 * Looked up at the time of each request, so a test can assign a new reply after the setup has run.
 */
let answer: (req: RequestOptions) => { statusCode: number; data: unknown }

const body = (c: RequestOptions) => (typeof c.data === 'string' ? JSON.parse(c.data) : c.data)
const platform = (p: string) => deviceService.use({ systemInfo: () => ({ platform: p, model: 't', windowWidth: 375, windowHeight: 812 }) })
/**
 * The settings cleared after each test, without the 'payment.' prefix. A test that sets another
 * one must add it here, or it carries over into later tests.
 */
const DEV = ['outcome', 'channels', 'appleiap', 'wxpay', 'alipay', 'alipay.ready', 'wxpay.ready', 'products']

beforeEach(() => {
  store = memoryStorage()
  storageService.use(store)
  calls = []
  // The request is recorded before this runs, so calls.length is already 1 for the first purchase,
  // giving 'T1' and 'R1', and the second gets 'T2'.
  answer = (req) =>
    req.url.endsWith('/appleiap')
      ? { statusCode: 200, data: { productid: body(req)!.productid, transactionIdentifier: 'T' + calls.length, transactionDate: '2026-01-01 10:00:00', transactionReceipt: 'R' + calls.length } }
      : { statusCode: 200, data: { ok: true } }
  netService.use({
    async request<T>(req: RequestOptions) {
      calls.push(req)
      const a = answer(req)
      return { statusCode: a.statusCode, data: a.data as T, header: {} }
    },
  })
  // iOS is the default because the in-app purchase channel is listed only there; tests for other
  // platforms switch afterwards.
  platform('ios')
})
afterEach(() => {
  for (const k of DEV) setDevSetting('payment.' + k, null)
  storageService.reset()
  netService.reset()
  deviceService.reset()
})

/**
 * Returns the rejection for inspection. The final throw stands outside the try, so an unexpected
 * success fails the test instead of being caught and returned as the error.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p
  } catch (e) {
    return e as PaymentError
  }
  throw new Error('expected a failure')
}

describe('channels', () => {
  // Each row gives the platform, the switched settings and the expected ids. toEqual compares
  // order too, so the rows also fix the listing order.
  it.each([
    ['ios', {}, ['appleiap', 'wxpay']],
    ['android', {}, ['wxpay', 'alipay']],
    ['ios', { wxpay: '0' }, ['appleiap']],
    ['ios', { appleiap: '0' }, ['wxpay']],
    ['android', { wxpay: '0', alipay: '0' }, []],
  ] as const)('on %s with %j: %j', async (p, dev, ids) => {
    platform(p)
    for (const [k, v] of Object.entries(dev)) setDevSetting('payment.' + k, v)
    expect((await payment.getChannels()).map((c) => c.id)).toEqual(ids)
  })

  it('reports a missing service and installs it', async () => {
    platform('android')
    setDevSetting('payment.alipay.ready', '0')
    // Asks for the channels afresh each time, since readiness is worked out when the list is
    // built.
    const alipay = async () => (await payment.getChannels()).find((c) => c.id === 'alipay')
    expect((await alipay())?.serviceReady).toBe(false)
    await payment.installService('alipay')
    expect((await alipay())?.serviceReady).toBe(true)
  })

  it('fails to list channels when told to', async () => {
    setDevSetting('payment.channels', 'fail')
    expect((await failure(payment.getChannels())).code).toBe(PAYMENT_FAILED)
  })

  it('answers a product query, or fails it when told to', async () => {
    expect((await payment.requestProducts(['vkdr6'])).map((p) => p.productid)).toEqual(['vkdr6'])
    setDevSetting('payment.products', 'fail')
    await failure(payment.requestProducts(['vkdr6']))
  })
})

describe('in-app purchase', () => {
  it('has the stand-in issue the transaction and keeps it unfinished until it is finished', async () => {
    const { transaction } = await payment.requestPayment({ channel: 'appleiap', productid: 'vkdr30', username: 'SN1' })
    expect(calls.map((c) => [c.url, c.method, body(c)])).toEqual([['/__dev/pay/appleiap', 'POST', { productid: 'vkdr30' }]])
    expect(transaction).toEqual({
      transactionState: 1,
      payment: { productid: 'vkdr30', quantity: 1, username: 'SN1' },
      transactionDate: '2026-01-01 10:00:00',
      transactionReceipt: 'R1',
      transactionIdentifier: 'T1',
    })
    await payment.requestPayment({ channel: 'appleiap', productid: 'vkdr6', username: 'SN2' })
    // New transactions are appended, so the oldest comes first.
    expect(payment.unfinishedTransactions().map((t) => t.payment.username)).toEqual(['SN1', 'SN2'])
    // kept in storage, so a restart finds them
    expect(store.data.get('payment.iap.unfinished')).toHaveLength(2)
    payment.finishTransaction(transaction!)
    // Finishing the same transaction twice must be harmless: the second call finds no 'T1' to
    // remove and leaves 'T2' in place.
    payment.finishTransaction(transaction!)
    expect(payment.unfinishedTransactions().map((t) => t.payment.username)).toEqual(['SN2'])
  })

  it.each([
    ['cancel', USER_CANCELLED],
    ['fail', PAYMENT_FAILED],
  ])('with the outcome %s fails with code %i, asks nothing of the stand-in and keeps nothing', async (outcome, code) => {
    setDevSetting('payment.outcome', outcome)
    expect((await failure(payment.requestPayment({ channel: 'appleiap', productid: 'vkdr6' }))).code).toBe(code)
    expect(calls).toEqual([])
    expect(payment.unfinishedTransactions()).toEqual([])
  })

  it('fails when the stand-in refuses the purchase', async () => {
    // A status other than 200 becomes PAYMENT_FAILED before the transaction is built, so nothing
    // is left unfinished.
    answer = () => ({ statusCode: 404, data: { Message: 'No product' } })
    expect((await failure(payment.requestPayment({ channel: 'appleiap', productid: 'nope' }))).code).toBe(PAYMENT_FAILED)
    expect(payment.unfinishedTransactions()).toEqual([])
  })

  it('is not offered outside iOS', async () => {
    platform('android')
    // The channel list is checked first, and on Android it lacks 'appleiap', so the purchase stops
    // before any request.
    await failure(payment.requestPayment({ channel: 'appleiap', productid: 'vkdr6' }))
    expect(calls).toEqual([])
  })
})

describe('WeChat Pay', () => {
  it('has the stand-in confirm the order it was given', async () => {
    platform('android')
    // The result is empty because only an in-app purchase carries a transaction.
    expect(await payment.requestPayment({ channel: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 's' } })).toEqual({})
    expect(calls.map((c) => [c.url, body(c)])).toEqual([['/__dev/pay/wxpay', { orderInfo: { prepayid: 'wx1', sign: 's' } }]])
  })

  it.each([
    ['cancel', USER_CANCELLED],
    ['fail', PAYMENT_FAILED],
  ])('with the outcome %s fails with code %i', async (outcome, code) => {
    setDevSetting('payment.outcome', outcome)
    // WeChat Pay is listed on the default iOS platform as well, so the code here comes from the
    // outcome setting and not from a missing channel.
    expect((await failure(payment.requestPayment({ channel: 'wxpay', orderInfo: {} }))).code).toBe(code)
    expect(calls).toEqual([])
  })

  it('fails without the channel', async () => {
    // The outcome is left at success, so the failure can only come from the channel check.
    setDevSetting('payment.wxpay', '0')
    await failure(payment.requestPayment({ channel: 'wxpay', orderInfo: {} }))
    expect(calls).toEqual([])
  })
})
