// "确认支付": the column once more with its price, its one way to pay (the whole column), the
// courses it holds so far, and the total with "购买专栏", which runs the coin payment.
import { useColumnLoad } from '@/composables/course/useColumnLoad'
import { COLUMN_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'

export function useColumnPayPage() {
  const { pageLoad, courseInfo, infoCount, vCourseList } = useColumnLoad()
  const toTgMemberId = 0

  const { toPay: pay } = useCoursePurchase(COLUMN_PURCHASE)

  function toPay() {
    void pay({ id: courseInfo.value.cSId, price: courseInfo.value.amount ?? 0, promoter: toTgMemberId })
  }

  return { pageLoad, courseInfo, infoCount, vCourseList, toPay }
}
