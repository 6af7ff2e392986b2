// Buying a courseware item with coins: the wallet's coin payment step with this page's texts,
// at the price the server says this member pays. A purchase replaces the page with the bought
// tab of "我的课件" half a second after the server's word; a refused one shows that word in a
// dialog and leaves the page usable.
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import type { Amount } from '@/domain/money'
import { useCoinPayment } from '@/composables/wallet/useCoinPayment'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { usePageTimers } from '@/composables/usePageTimers'

export const AFTER_COURSEWARE_PURCHASE = '/pages/courseware/my-courseware?tab=1'
export const AFTER_COURSEWARE_PURCHASE_DELAY = 500

export const coursewareConfirmText = (price: Amount, balance: Amount) => '购买课件需支付：' + price + ' Tavrell币,当前余额：' + balance + ' Tavrell币, 您确认要购买吗?'

export function useCoursewarePurchase() {
  const { pay, checking } = useCoinPayment()
  // shut from "我要支付" until the answer; kept shut after a purchase, whose page is leaving
  const buying = useSubmitGuard()
  const timers = usePageTimers()

  function buy(courseWareId: number, platform: string) {
    return buying.run(async (keep) => {
      const res = await app.request('/CourseWare/BuyCourseWare', { ...app.signedIn(), frm: platform, courseWareId, toTgMemberId: 0 }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) {
        void ui.showModal({ content: refusalText(res), showCancel: false })
        return
      }
      keep()
      showDone(refusalText(res, '购买成功'))
      timers.later(AFTER_COURSEWARE_PURCHASE_DELAY, () => void app.redirectTo(AFTER_COURSEWARE_PURCHASE))
    })
  }

  /** "立即购买": the balance, then the recharge or the confirmation dialog, then the purchase. */
  function toPay(item: { courseWareId: number; needPayMoney: Amount }): Promise<void> {
    if (buying.busy.value) return Promise.resolve()
    return pay({
      price: item.needPayMoney,
      recharge: { title: '充值Tavrell币可购买课件' },
      confirm: { title: '购买课件', content: (balance, price) => coursewareConfirmText(price, balance) },
      buy: (platform) => void buy(item.courseWareId, platform),
    })
  }

  return { toPay, checking, buying: buying.busy }
}
