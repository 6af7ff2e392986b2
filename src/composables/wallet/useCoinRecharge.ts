// What both coin recharge pages share: the products on sale, the chosen tile (6 and "6" mark the
// same tile) and the title-bar button to the ledger. The chosen tile is always the product bought.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { Amount } from '@/domain/money'
import { DEFAULT_PRODUCT, productToMark, sameMoney, type CoinProduct } from '@/domain/wallet'

export type { CoinProduct }

export function useCoinRecharge() {
  const payMoneyType = ref<CoinProduct[]>([])
  const itemMoney = ref<Amount>(DEFAULT_PRODUCT.money)
  const payval = ref(DEFAULT_PRODUCT.val)

  onNavigationBarButtonTap((e) => {
    if (e.text === '交易记录') void app.navigateTo('/pages/member/budget-detail')
  })

  function selectedMoney(item: CoinProduct) {
    itemMoney.value = item.money
    payval.value = item.val
  }
  const isSelected = (item: CoinProduct) => sameMoney(item.money, itemMoney.value)

  /** The product list has arrived: show it and mark the chosen amount's product (or the first). */
  function takeProducts(list: CoinProduct[]) {
    payMoneyType.value = list
    const marked = productToMark(list, itemMoney.value)
    if (marked) selectedMoney(marked)
  }

  /** The product a purchase started now buys, with the amount it credits. */
  const chosen = (): CoinProduct => ({ money: itemMoney.value, val: payval.value })

  return { payMoneyType, itemMoney, payval, selectedMoney, isSelected, takeProducts, chosen }
}
