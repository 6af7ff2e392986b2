// A column with its figures and its catalogue, loaded by the `cSId` of the page's query: what the
// column's learner page and its payment page both show. `offerJoin`: a member outside the
// column's team is offered to join it (cancel keeps the page on its spinner; the user leaves with
// the back key); otherwise that refusal reads as any other.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { ColumnCatalogueItem, ColumnInfo } from '@/api/course'
import { queryId } from '@/domain/coursePage'
import { isNotInTeam, offerJoinTeam } from '@/composables/course/useCoursePage'

export function useColumnLoad(o: { offerJoin?: boolean; loaded?: () => void } = {}) {
  const pageLoad = ref(false)
  const courseInfo = ref<Partial<ColumnInfo> & { cSId: number }>({ cSId: 0, isBuy: false })
  const infoCount = ref<{ courseCount?: number; viewCount?: number }>({})
  const vCourseList = ref<ColumnCatalogueItem[]>([])

  onLoad((q) => {
    courseInfo.value.cSId = queryId(q.cSId)
    if (courseInfo.value.cSId > 0) void load()
  })

  async function load() {
    const res = await app.request('/VCourse/GetCourseSpecialWithInfo', { ...app.signedIn(), cSId: courseInfo.value.cSId }, { loading: 0 })
    if (!res) return
    if (o.offerJoin && isNotInTeam(res.state)) return void offerJoinTeam(res, () => undefined)
    if (!isOk(res.state)) return showCheck('数据初始化失败')
    courseInfo.value = { ...res.info, cSId: Number(res.info?.cSId) || courseInfo.value.cSId }
    infoCount.value = res.infoCount ?? {}
    vCourseList.value = Array.isArray(res.vCourseList) ? res.vCourseList : []
    o.loaded?.()
    pageLoad.value = true
  }

  return { pageLoad, courseInfo, infoCount, vCourseList }
}
