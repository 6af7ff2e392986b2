// "最近学习": the member's counters (today, days in a row, in all) over the timeline of what was
// studied, day by day as the server groups it. The first two counters load once with the page;
// a pull-down reloads the timeline and with it "累计学习" (the timeline's total) only.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import * as router from '@/kit/router'
import { onLoad } from '@/kit/lifecycle'
import type { StudyDay } from '@/api/course'
import { courseRoute } from '@/domain/courseRow'
import { listEnd } from '@/domain/course'
import { useServerList } from '@/composables/useServerList'

export function useMyStudyPage() {
  type StudyEntry = StudyDay['courseItemList'][number]

  const todayStudyCount = ref<number | string>(0)
  const conStudyCount = ref<number | string>(0)
  const totalStudyCount = ref<number | string>(0)

  async function getMyStudyTj(): Promise<void> {
    const res = await app.request('/VCourse/GetMyStudyTj', app.signedIn(), { loading: '' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    todayStudyCount.value = res.todayStudyCount ?? 0
    conStudyCount.value = res.conStudyCount ?? 0
  }
  onLoad(() => void getMyStudyTj())

  const paged = useServerList({
    path: '/VCourse/GetMyStudyCourse',
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    take(_rows, res) {
      totalStudyCount.value = res.totalSize ?? 0
      // day groups are appended as they come: the same day on two pages stays two groups
      const days = Array.isArray(res.courseList) ? res.courseList : []
      return { list: days, total: listEnd(days.length, res.totalSize) }
    },
  })
  const { list: courseList, status, refreshing, empty } = paged

  const entries = (g: StudyDay): StudyEntry[] => (Array.isArray(g.courseItemList) ? g.courseItemList : [])
  const toCourseOrColumn = (e: StudyEntry) => void router.navigateTo(courseRoute(e, 'home'))

  return { todayStudyCount, conStudyCount, totalStudyCount, paged, courseList, status, refreshing, empty, entries, toCourseOrColumn }
}
