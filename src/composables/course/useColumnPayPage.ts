// "确认支付": the column once more with its price, its one way to pay (the whole column), the
// courses it holds so far, and the total with "购买专栏", which runs the coin payment.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { ColumnCatalogueItem, ColumnInfo } from '@/api/course'
import { queryId } from '@/domain/coursePage'
import { COLUMN_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'

export function useColumnPayPage() {
  const pageLoad = ref(false)
  const courseInfo = ref<Partial<ColumnInfo> & { cSId: number }>({ cSId: 0, isBuy: false })
  const infoCount = ref<{ courseCount?: number; viewCount?: number }>({})
  const vCourseList = ref<ColumnCatalogueItem[]>([])
  const toTgMemberId = 0

  const { toPay: pay } = useCoursePurchase(COLUMN_PURCHASE)

  onLoad((q) => {
    courseInfo.value.cSId = queryId(q.cSId)
    if (courseInfo.value.cSId > 0) void load()
  })

  async function load() {
    const res = await app.request('/VCourse/GetCourseSpecialWithInfo', { ...app.signedIn(), cSId: courseInfo.value.cSId }, { loading: 0 })
    if (!res) return
    if (!isOk(res.state)) return showCheck('数据初始化失败')
    courseInfo.value = { ...res.info, cSId: Number(res.info?.cSId) || courseInfo.value.cSId }
    infoCount.value = res.infoCount ?? {}
    vCourseList.value = Array.isArray(res.vCourseList) ? res.vCourseList : []
    pageLoad.value = true
  }

  function toPay() {
    void pay({ id: courseInfo.value.cSId, price: courseInfo.value.amount ?? 0, promoter: toTgMemberId })
  }

  return { pageLoad, courseInfo, infoCount, vCourseList, toPay }
}
