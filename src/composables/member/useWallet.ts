// "我的钱包": the total of coins and commission, the withdrawable commission ("提现", behind the
// real-name gate) and the coin balance ("充值"). Pages above write their results into the three
// amounts (the withdrawal lowers `points` and `totalBalance`, the iOS recharge raises `balance`
// and `totalBalance`), so the wallet reloads nothing when it is shown again.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { addYuan, twoDecimals, type Amount } from '@/domain/money'
import { device } from '@/kit/device'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export function useWallet() {
  const totalBalance = ref<Amount>(0)
  const balance = ref<Amount>(0)
  const points = ref<Amount>(0)
  const platform = ref('')
  const isOpenKey = ref<unknown>(0)
  /** the real-name gate waits for its answer, so a double tap opens one page */
  const gate = useSubmitGuard()

  // 0, "0" and the empty text all show the rows; an answer without the switch hides them.
  const showRows = computed(() => isOpenKey.value == 0)

  const go = (url: string) => void app.navigateTo(url)

  onLoad(() => {
    // the figures do not depend on the switch: both are asked at once, and the figures show even
    // when the switch could not be read
    void openKey()
    void toMain()
  })

  async function openKey() {
    const key = await app.request('/AppHome/GetOpenKey', app.signedIn())
    if (key) isOpenKey.value = key.isOpenKey
  }

  async function toMain() {
    platform.value = device.systemInfo().platform
    const res = await app.request('/Account/GetMemberInfo', app.signedIn(), { loading: '操作中..' })
    if (!res || !isOk(res.state)) return
    const coins = platform.value === 'ios' ? res.balanceios : res.balance
    totalBalance.value = addYuan(coins, res.points)
    balance.value = twoDecimals(coins)
    points.value = twoDecimals(res.points)
  }

  /** "提现": the real-name gate in front of the withdrawal page. */
  function withdrawMoney() {
    void gate.run(async () => {
      const res = await app.request('/Account/GetMemberAuthTrueNameStatus', app.signedIn())
      if (!res) return
      const state = Number(res.state)
      if (state === 1) go('/pages/member/withdraw-money')
      else if (state === -2) go('/pages/member/renzheng')
      else if (state === -3) {
        void ui.showModal({ title: '实名认证未通过', content: String(res.msg ?? ''), confirmText: '确定' }).then((r) => {
          if (r.confirm) go('/pages/member/renzheng?step=1')
        })
      } else if (state === -1) showRefusal(res)
    })
  }

  function currency() {
    go(platform.value === 'ios' ? '/pages/member/currency?isFrm=1' : '/pages/member/currencyAndroid')
  }

  return { totalBalance, balance, points, showRows, go, withdrawMoney, currency }
}
