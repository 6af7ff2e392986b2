// The courseware catalogue: the categories as tabs ("全部" first), a search by title, and one
// list asked page by page until a short page ends it. Selecting a tab or searching starts the
// list again from page 1; an answer for a list that was started again since is dropped.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { store } from '@/store'
import type { CourseWareCate, CourseWareRow } from '@/api/courseware'
import { CATALOGUE_PAGE_SIZE, LOADING, freshPaging, pageArrived, tabScrollLeft } from '@/domain/courseware'

export function useCoursewareCatalogue() {
  const pageLoad = ref(false)
  const teamId = ref(0)
  const navList = ref<CourseWareCate[]>([])
  const tabCurrentIndex = ref(0)
  const courseWareCateId = ref(0)
  const titles = ref('')
  const list = ref<CourseWareRow[]>([])
  const paging = ref(freshPaging())
  const scrollLeft = ref(0)

  // which start of the list the rows belong to, and the start whose page is being asked for
  let round = 0
  let asking: number | null = null

  async function start(query: { frm?: string }): Promise<void> {
    if (!app.requireSignIn()) return
    teamId.value = query.frm === '1' ? 0 : Number(store.state.teamid) || 0
    const res = await app.request('/CourseWare/CourseWareCateList', { ...app.signedIn(), page: 1, pageZize: 10 }, { loading: '0' })
    if (!res || !isOk(res.state)) return
    navList.value = Array.isArray(res.list) ? res.list : []
    pageLoad.value = true
    await loadPage()
  }

  async function loadPage(): Promise<void> {
    if (paging.value.loadingType !== LOADING.more || asking === round) return
    const mine = (asking = round)
    const p = paging.value
    const res = await app.request(
      '/CourseWare/CourseWareList',
      { ...app.signedIn(), page: p.pageIndex, pageZize: CATALOGUE_PAGE_SIZE, titles: titles.value, courseWareCateId: courseWareCateId.value, teamId: teamId.value },
      { loading: '0' },
    )
    if (asking === mine) asking = null
    if (mine !== round || !res) return
    if (!isOk(res.state)) {
      showCheck('数据初始化失败')
      return
    }
    const rows = Array.isArray(res.list) ? res.list : []
    list.value = p.pageIndex === 1 ? rows : [...list.value, ...rows]
    paging.value = pageArrived(p, rows.length)
  }

  function restart(): Promise<void> {
    round++
    list.value = []
    paging.value = freshPaging()
    return loadPage()
  }

  /** Tab k: 0 "全部", k ≥ 1 the k-th category; the search text is cleared. */
  function selectTab(k: number): Promise<void> {
    tabCurrentIndex.value = k
    courseWareCateId.value = k === 0 ? 0 : Number(navList.value[k - 1]?.value) || 0
    titles.value = ''
    scrollLeft.value = tabScrollLeft(k)
    return restart()
  }

  /** The keyboard's search key: the same category and text, from page 1. */
  const search = () => restart()

  return { pageLoad, teamId, navList, tabCurrentIndex, courseWareCateId, titles, list, paging, scrollLeft, start, loadPage, selectTab, search }
}
