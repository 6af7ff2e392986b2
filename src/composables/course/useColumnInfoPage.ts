// A column ("专辑") as its learner sees it: cover, title, price and figures, its introduction and
// its catalogue (the page opens on the catalogue), and "购买专辑" while the member does not own
// it. Courses sold only with the column stay closed until the column is bought.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { ColumnCatalogueItem } from '@/api/course'
import { COLUMN_FIRST_TAB, COLUMN_TABS, catalogueRoute } from '@/domain/coursePage'
import { useTitleFromItem } from '@/composables/course/useCoursePage'
import { useColumnLoad } from '@/composables/course/useColumnLoad'

export function useColumnInfoPage() {
  const SHARE_GLYPH = '\ue7a4'

  const items = COLUMN_TABS
  const current = ref(COLUMN_FIRST_TAB)

  const titleFromItem = useTitleFromItem()
  const { pageLoad, courseInfo, infoCount, vCourseList } = useColumnLoad({ offerJoin: true, loaded: () => titleFromItem(courseInfo.value.title) })
  const introduction = computed(() => sanitizeHtml(courseInfo.value.sContent))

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
