// What both coin recharge pages share: the chosen product tile (6 and "6" mark the same tile)
// and the title-bar button to the ledger.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { Amount } from '@/composables/wallet/useCoinPayment'

export interface CoinProduct {
  money: Amount
  val: string
}

export function useCoinRecharge() {
  const payMoneyType = ref<CoinProduct[]>([])
  const itemMoney = ref<Amount>(6)
  const payval = ref('vkdr6')

  onNavigationBarButtonTap((e) => {
    if (e.text === '交易记录') void app.navigateTo('/pages/member/budget-detail')
  })

  function selectedMoney(item: CoinProduct) {
    itemMoney.value = item.money
    payval.value = item.val
  }
  const isSelected = (item: CoinProduct) => String(item.money) === String(itemMoney.value)

  return { payMoneyType, itemMoney, payval, selectedMoney, isSelected }
}
