/*
 * Runs the resend round for in-app purchase receipts against a faked iOS page and checks that a
 * success answer is what takes a purchase off the unfinished list. Purchases go straight into the
 * payment service, the round posts them, and the tests compare what was sent, returned and still
 * kept. The second test leaves a purchase kept while the third starts from none, so the tests
 * depend on the list being cleared between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPages, type Harness } from '@/test/pageHarness'
import { netService, type RequestOptions } from '@/kit/net'
import { keepUnfinished, payment, type IapTransaction } from '@/kit/payment'
import { resendUnfinishedReceipts } from './appleReceipts'

let h: Harness
const tx = (n: number, orderSn: string): IapTransaction => ({
  transactionState: 1,
  payment: { productid: 'vkdr30', quantity: 1, username: orderSn },
  transactionDate: '2026-01-01 10:00:00',
  transactionReceipt: 'receipt-' + n,
  transactionIdentifier: 'tx-' + n,
})

beforeEach(() => {
  h = startPages({ platform: 'ios' })
  h.signIn()
})
afterEach(() => h.stop())

/** Lets requests of one path fail in transport. */
function dropping(path: string) {
  // Taken and bound before the swap below; looked up inside the replacement, it would find the
  // replacement itself and recurse.
  const inner = netService.current.request.bind(netService.current)
  netService.use({
    request<T>(o: RequestOptions) {
      // The server path travels as the actions field of the encoded body, so it is matched there
      // and not in the URL.
      if (new URLSearchParams(String(o.data)).get('actions') === path) return Promise.reject(new Error('offline'))
      return inner<T>(o)
    },
  })
}

const kept = () => payment.unfinishedTransactions().map((t) => t.transactionIdentifier)

describe('resending receipts', () => {
  it('sends every unfinished purchase with its order and finishes only the credited ones', async () => {
    keepUnfinished(tx(1, 'SN1'))
    keepUnfinished(tx(2, 'SN2'))
    h.answer('/Pay/AppleNotify', (p) => (p.orderSn === 'SN1' ? { success: true, msg: '已到账' } : { success: false, msg: '订单不存在' }))
    const credited = await resendUnfinishedReceipts()
    expect(credited.map((t) => t.transactionIdentifier)).toEqual(['tx-1'])
    expect(h.sent.map((s) => [s.path, s.params.orderSn, s.params.transactionIdentifier])).toEqual([
      ['/Pay/AppleNotify', 'SN1', 'tx-1'],
      ['/Pay/AppleNotify', 'SN2', 'tx-2'],
    ])
    // Comparing key lists also pins their order, which toMatchObject below does not.
    expect(Object.keys(h.sent[0].params)).toEqual(['uid', 'Token', 'clientid', 'frm', 'orderSn', 'productid', 'transactionDate', 'transactionReceipt', 'transactionIdentifier'])
    expect(h.sent[0].params).toMatchObject({ uid: 7, Token: 'tok-7', frm: 'iOS', productid: 'vkdr30', transactionReceipt: 'receipt-1' })
    expect(kept()).toEqual(['tx-2'])
  })

  it('keeps a purchase whose receipt got no answer', async () => {
    keepUnfinished(tx(1, 'SN1'))
    dropping('/Pay/AppleNotify')
    expect(await resendUnfinishedReceipts()).toEqual([])
    expect(kept()).toEqual(['tx-1'])
  })

  it('sends nothing when nothing is unfinished, and one round for calls that overlap', async () => {
    expect(await resendUnfinishedReceipts()).toEqual([])
    expect(h.sent).toEqual([])
    keepUnfinished(tx(1, 'SN1'))
    h.answer('/Pay/AppleNotify', { success: true })
    const [a, b] = await Promise.all([resendUnfinishedReceipts(), resendUnfinishedReceipts()])
    // The second call comes while the first round still runs, so both resolve to the very same
    // array; toEqual would also pass for two separate rounds.
    expect(a).toBe(b)
    expect(h.sent).toHaveLength(1)
    expect(kept()).toEqual([])
  })
})
