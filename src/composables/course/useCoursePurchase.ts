// Buying a course or a column with coins: the wallet's coin payment step with the classroom's
// texts and buy actions. A purchase replaces the selling page with "我的微课" half a second after
// the server's word; a refused one shows that word in a dialog and leaves the page as it was.
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import type { Amount } from '@/domain/money'
import { useCoinPayment } from '@/composables/wallet/useCoinPayment'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export interface PurchaseKind {
  /** the word of the texts: "课程" or "专栏" */
  word: string
  path: '/VCourse/BuyVCourse' | '/VCourse/BuyVCourseSpecial'
  /** the buy action's member naming the item */
  member: 'cId' | 'cSId'
}

export const COURSE_PURCHASE: PurchaseKind = { word: '课程', path: '/VCourse/BuyVCourse', member: 'cId' }
export const COLUMN_PURCHASE: PurchaseKind = { word: '专栏', path: '/VCourse/BuyVCourseSpecial', member: 'cSId' }

/** Where a purchase leads, in place of the selling page. */
export const AFTER_PURCHASE = '../course/my-course'
/** How long the purchase's toast shows before that page opens. */
export const AFTER_PURCHASE_DELAY = 500

export const confirmText = (word: string, price: Amount, balance: Amount) =>
  '购买' + word + '需支付：' + price + ' Tavrell币,当前余额：' + balance + ' Tavrell币, 您确认要购买吗?'

export interface PurchaseItem {
  id: number | string
  price: Amount
  /** who promoted the item; 0 none */
  promoter?: number | string
}

export function useCoursePurchase(kind: PurchaseKind) {
  const { pay, checking } = useCoinPayment()
  // shut from "我要支付" until the buy's answer; kept shut after a purchase, whose page is leaving
  const buying = useSubmitGuard()

  function buy(item: PurchaseItem, platform: string) {
    return buying.run(async (keep) => {
      const p = { ...app.signedIn(), frm: platform, [kind.member]: item.id, toTgMemberId: item.promoter ?? 0 }
      const res = await app.request(kind.path, p, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) {
        void ui.showModal({ content: refusalText(res), showCancel: false })
        return
      }
      keep()
      showDone(refusalText(res, '购买成功'))
      setTimeout(() => void app.redirectTo(AFTER_PURCHASE), AFTER_PURCHASE_DELAY)
    })
  }

  /** The buy control: balance, then the recharge or the confirmation dialog, then the purchase. */
  function toPay(item: PurchaseItem): Promise<void> {
    if (buying.busy.value) return Promise.resolve()
    return pay({
      price: item.price,
      recharge: { title: '充值Tavrell币可购买' + kind.word },
      confirm: { title: '购买' + kind.word, content: (balance, price) => confirmText(kind.word, price, balance) },
      buy: (platform) => void buy(item, platform),
    })
  }

  return { toPay, checking, buying: buying.busy }
}
