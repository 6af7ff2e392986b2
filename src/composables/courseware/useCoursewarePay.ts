// Buying one courseware item with coins: the item with what this member pays, and "立即购买".
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { queryId } from '@/domain/coursePage'
import type { CourseWarePayInfo } from '@/api/courseware'
import { COURSEWARE_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'

export function useCoursewarePay() {
  const pageLoad = ref(false)
  const courseWareInfo = ref<CourseWarePayInfo | null>(null)
  const { toPay } = useCoursePurchase(COURSEWARE_PURCHASE)

  // Signing in and a non-zero id come before the request; if either is missing, nothing is sent
  // and `pageLoad` stays false.
  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    const courseWareId = queryId(q.courseWareId)
    if (!courseWareId) return
    const res = await app.request('/CourseWare/GetCourseWareUnPayDetail', { ...app.signedIn(), courseWareId }, { loading: '加载中..' })
    if (!res) return
    // The record is stored before `pageLoad` turns true, so a page that waits for the flag finds
    // `courseWareInfo` filled. An accepted answer without a record is told like a refusal.
    if (isOk(res.state) && res.courseWareInfo) {
      courseWareInfo.value = res.courseWareInfo
      pageLoad.value = true
    } else void ui.showModal({ content: refusalText(res), showCancel: false })
  })

  // Does nothing until the record has loaded. The price handed to `toPay` is the answer's
  // `needPayMoney`, not something worked out here.
  function buy() {
    const c = courseWareInfo.value
    if (c) void toPay({ id: c.courseWareId, price: c.needPayMoney })
  }

  return { pageLoad, courseWareInfo, buy }
}
