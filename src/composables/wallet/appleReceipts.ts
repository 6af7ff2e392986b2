// Handing in-app purchase receipts to the server. A paid transaction stays unfinished in the
// payment service until the server has credited it; one whose receipt did not reach the server,
// or was not acknowledged, is sent again when the recharge page opens and when the app starts.
import { app } from '@/common/common'
import type { AnswerOf } from '@/api'
import { push } from '@/kit/push'
import { payment, type IapTransaction } from '@/kit/payment'

/** The members of `/Pay/AppleNotify`, in order. */
function appleNotifyParams(tx: IapTransaction, orderSn: string) {
  return {
    ...app.signedIn(),
    clientid: push.clientInfo().clientid,
    frm: 'iOS',
    orderSn,
    productid: tx.payment.productid,
    transactionDate: tx.transactionDate,
    transactionReceipt: tx.transactionReceipt,
    transactionIdentifier: tx.transactionIdentifier,
  }
}

/**
 * Posts one receipt (no loading text). The transaction is finished when the server answers
 * success; resolves with the answer, or null when no answer came (transport or HTTP failure).
 */
export async function sendAppleReceipt(tx: IapTransaction, orderSn: string): Promise<AnswerOf<'/Pay/AppleNotify'> | null> {
  const res = await app.request('/Pay/AppleNotify', appleNotifyParams(tx, orderSn))
  if (res?.success) payment.finishTransaction(tx)
  return res
}

let running: Promise<IapTransaction[]> | null = null

/**
 * Sends the receipts of every unfinished purchase again, one after another, and resolves with
 * those the server has now credited (or had credited before). Calls made while a round is
 * under way share it.
 */
export function resendUnfinishedReceipts(): Promise<IapTransaction[]> {
  if (running) return running
  const list = payment.unfinishedTransactions()
  if (!list.length) return Promise.resolve([])
  running = (async () => {
    const credited: IapTransaction[] = []
    for (const tx of list) {
      const answer = await sendAppleReceipt(tx, tx.payment.username ?? '')
      if (answer?.success) credited.push(tx)
    }
    return credited
  })().finally(() => {
    running = null
  })
  return running
}
