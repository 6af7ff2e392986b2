// The coin payment step of the selling pages: read the balance, send a short balance to the
// recharge page of the platform, ask "我要支付" before the buy action. Each page passes its
// own price and texts; the buy action itself stays the page's.
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { device } from '@/kit/device'
import { ui } from '@/kit/ui'
import type { Amount } from '@/domain/money'
import { isShort, rechargePage, shortBalanceText, spendableCoins } from '@/domain/wallet'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export interface CoinPaymentStep {
  /** The price in Tavrell币, compared as a number and shown as given. */
  price: Amount
  /** The dialog when the balance is short; its confirm button is "充值". */
  recharge: { title: string; content?: (balance: Amount, price: Amount) => string }
  /** The dialog before paying; its confirm button is "我要支付". */
  confirm: { title: string; content: (balance: Amount, price: Amount) => string }
  /** The buy action, run after "我要支付" with the platform name ("ios", "android"…). */
  buy: (platform: string) => void
}

export function useCoinPayment() {
  /** shut from the balance request until its answer (or its failure), so a second tap waits */
  const guard = useSubmitGuard()

  function pay(step: CoinPaymentStep): Promise<void> {
    return guard.run(async () => {
      const res = await app.request('/Account/GetMemberAccount', app.signedIn(), { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) {
        void ui.showModal({ content: refusalText(res), showCancel: false })
        return
      }
      const platform = device.systemInfo().platform
      const balance = spendableCoins(res, platform)
      if (isShort(balance, step.price)) {
        const content = (step.recharge.content ?? shortBalanceText)(balance, step.price)
        void ui.showModal({ title: step.recharge.title, content, confirmText: '充值' }).then((r) => {
          if (r.confirm) void app.navigateTo(rechargePage(platform))
        })
        return
      }
      void ui.showModal({ title: step.confirm.title, content: step.confirm.content(balance, step.price), confirmText: '我要支付' }).then((r) => {
        if (r.confirm) step.buy(platform)
      })
    }).then(() => undefined)
  }

  return { pay, checking: guard.busy }
}
