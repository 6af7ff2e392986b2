// The coin payment step of the selling pages: read the balance, send a short balance to the
// recharge page of the platform, ask "我要支付" before the buy action. Each page passes its
// own price and texts; the buy action itself stays the page's.
import { ref } from 'vue'
import { app } from '@/common/common'
import { store } from '@/store'
import { device } from '@/kit/device'
import { ui } from '@/kit/ui'

export type Amount = number | string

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

const isShort = (balance: Amount, price: Amount) => Number(balance) < Number(price) || !Number.isFinite(Number(balance))

export function useCoinPayment() {
  /** true from the balance request until its answer (or its failure), so a second tap waits. */
  const checking = ref(false)

  function pay(step: CoinPaymentStep): void {
    if (checking.value) return
    checking.value = true
    app.post(
      { uid: store.state.uid, Token: store.state.authcode },
      {},
      '/Account/GetMemberAccount',
      '操作中..',
      (res) => {
        checking.value = false
        if (res.state != 1) {
          void ui.showModal({ content: res.msg || '操作失败，请重试', showCancel: false })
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
      },
      { fail: () => (checking.value = false) },
    )
  }

  return { pay, checking }
}
