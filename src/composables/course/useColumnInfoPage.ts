// A column ("专辑") as its learner sees it: cover, title, price and figures, its introduction and
// its catalogue (the page opens on the catalogue), and "购买专辑" while the member does not own
// it. Courses sold only with the column stay closed until the column is bought.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { ColumnCatalogueItem, ColumnInfo } from '@/api/course'
import { COLUMN_FIRST_TAB, COLUMN_TABS, catalogueRoute, queryId } from '@/domain/coursePage'
import { isNotInTeam, offerJoinTeam, useTitleFromItem } from '@/composables/course/useCoursePage'

export function useColumnInfoPage() {
  const SHARE_GLYPH = '\ue7a4'

  const pageLoad = ref(false)
  const courseInfo = ref<Partial<ColumnInfo> & { cSId: number }>({ cSId: 0, isBuy: false })
  const infoCount = ref<{ courseCount?: number; viewCount?: number }>({})
  const vCourseList = ref<ColumnCatalogueItem[]>([])
  const items = COLUMN_TABS
  const current = ref(COLUMN_FIRST_TAB)

  const titleFromItem = useTitleFromItem()
  const introduction = computed(() => sanitizeHtml(courseInfo.value.sContent))

  onLoad((q) => {
    courseInfo.value.cSId = queryId(q.cSId)
    if (courseInfo.value.cSId > 0) void load()
  })

  async function load() {
    const res = await app.request('/VCourse/GetCourseSpecialWithInfo', { ...app.signedIn(), cSId: courseInfo.value.cSId }, { loading: 0 })
    if (!res) return
    // cancel keeps the page on its spinner; the user leaves with the back key
    if (isNotInTeam(res.state)) return void offerJoinTeam(res, () => undefined)
    if (!isOk(res.state)) return showCheck('数据初始化失败')
    courseInfo.value = { ...res.info, cSId: Number(res.info?.cSId) || courseInfo.value.cSId }
    infoCount.value = res.infoCount ?? {}
    vCourseList.value = Array.isArray(res.vCourseList) ? res.vCourseList : []
    titleFromItem(res.info?.title)
    pageLoad.value = true
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === SHARE_GLYPH) void app.navigateTo('../course/column-invite-friends?cSId=' + courseInfo.value.cSId)
  })

  const onClickItem = (i: number) => (current.value = i)

  function toCourse(item: ColumnCatalogueItem) {
    const route = catalogueRoute(!!courseInfo.value.isBuy, item)
    if (route) void app.navigateTo(route)
    else showCheck('请先购买专栏')
  }

  const toColumnPay = () => void app.navigateTo('../course/column-pay?cSId=' + courseInfo.value.cSId)
  const toBuyingNotes = () => void app.navigateTo('/pages/course/buying-instructions')

  return { pageLoad, courseInfo, infoCount, vCourseList, items, current, introduction, onClickItem, toCourse, toColumnPay, toBuyingNotes }
}
