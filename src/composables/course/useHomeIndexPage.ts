// The current team's classroom: its columns ("专辑") and courses ("课程") under one paged list,
// titled by the team's name from each first page. A tab change asks for the new tab's first page
// and keeps the old rows on screen until it arrives. Courses all open the live-course page here.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { showRefusal } from '@/common/answer'
import { store } from '@/store'
import * as router from '@/kit/router'
import { listEnd } from '@/domain/course'
import { useServerList } from '@/composables/useServerList'

export function useHomeIndexPage() {
  const tabList = ['专辑', '课程']
  const TabCur = ref(0)
  /** 2 columns, 1 courses */
  const cSType = ref(2)
  const headTitle = ref('')
  /** The list is refreshing because of a pull, not a tab change (only a pull shows the pull's head). */
  const pulled = ref(false)

  const paged = useServerList({
    path: '/VCourse/GetMyTeamHomeIndex',
    paramsAfter: () => ({ teamId: store.state.teamid || 0, cSType: cSType.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    take(rows, res) {
      // every first page names the team again
      if (paged.page.value === 0 || paged.refreshing.value) headTitle.value = (res.teamName ?? '') + '课堂'
      return { list: rows, total: listEnd(rows.length, res.totalSize) }
    },
  })
  const { list: dataList, status, refreshing, empty } = paged
  const showPull = computed(() => refreshing.value && pulled.value)

  function downCallback(): void {
    pulled.value = true
    void paged.refresh()
  }

  /** Restarts the list from its first page; the rows shown stay until that page arrives. */
  function reload(): Promise<void> {
    pulled.value = false
    return paged.refresh()
  }

  function tabChange(i: number): void {
    TabCur.value = i
    cSType.value = i === 0 ? 2 : 1
    void reload()
  }

  const toBack = () => void app.navigateBack(1)
  function toMyCourse(): void {
    if (app.isLogin()) void router.navigateTo('/pages/course/my-course')
    else app.jumpToLogin()
  }

  return { tabList, TabCur, headTitle, paged, dataList, status, empty, showPull, downCallback, reload, tabChange, toBack, toMyCourse }
}
