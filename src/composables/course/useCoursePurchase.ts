// Buying a course, a column or a courseware item with coins: the wallet's coin payment step with
// the kind's texts and buy action. A purchase replaces the selling page with the kind's own list
// half a second after the server's word; a refused one shows that word in a dialog and leaves the
// page as it was.
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import type { Amount } from '@/domain/money'
import { useCoinPayment } from '@/composables/wallet/useCoinPayment'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { usePageTimers } from '@/composables/usePageTimers'

export interface PurchaseKind {
  /** the word of the texts: "课程", "专栏" or "课件" */
  word: string
  path: '/VCourse/BuyVCourse' | '/VCourse/BuyVCourseSpecial' | '/CourseWare/BuyCourseWare'
  /** the buy action's member naming the item */
  member: 'cId' | 'cSId' | 'courseWareId'
  /** where a purchase leads, in place of the selling page */
  after: string
}

/** Where a course or column purchase leads. */
const AFTER_PURCHASE = '../course/my-course'
export const COURSE_PURCHASE: PurchaseKind = { word: '课程', path: '/VCourse/BuyVCourse', member: 'cId', after: AFTER_PURCHASE }
export const COLUMN_PURCHASE: PurchaseKind = { word: '专栏', path: '/VCourse/BuyVCourseSpecial', member: 'cSId', after: AFTER_PURCHASE }
/** A courseware purchase leads to the bought tab of "我的课件". */
export const COURSEWARE_PURCHASE: PurchaseKind = { word: '课件', path: '/CourseWare/BuyCourseWare', member: 'courseWareId', after: '/pages/courseware/my-courseware?tab=1' }
/** How long the purchase's toast shows before that page opens. */
const AFTER_PURCHASE_DELAY = 500

const confirmText = (word: string, price: Amount, balance: Amount) =>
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
  // the page may close before the toast's half second is over: the move must not outlive it
  const timers = usePageTimers()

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
      timers.later(AFTER_PURCHASE_DELAY, () => void app.redirectTo(kind.after))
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
