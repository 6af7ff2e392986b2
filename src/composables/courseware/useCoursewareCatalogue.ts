// The courseware catalogue: the categories as tabs ("全部" first), a search by title, and one
// list asked page by page until a short page ends it (the one paged list). Selecting a tab or searching starts the
// list again from page 1; an answer for a list that was started again since is dropped.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { store } from '@/store'
import type { CourseWareCate } from '@/api/courseware'
import { CATALOGUE_PAGE_SIZE, LOADING, tabScrollLeft, type CataloguePaging } from '@/domain/courseware'
import { useServerList } from '@/composables/useServerList'

export function useCoursewareCatalogue() {
  const pageLoad = ref(false)
  const teamId = ref(0)
  const navList = ref<CourseWareCate[]>([])
  const tabCurrentIndex = ref(0)
  const courseWareCateId = ref(0)
  const titles = ref('')
  const scrollLeft = ref(0)

  // The one paged list; a short page ends it. Starting it again drops the answers of the old one.
  const paged = useServerList({
    path: '/CourseWare/CourseWareList',
    pageSize: CATALOGUE_PAGE_SIZE,
    sizeKey: 'pageZize',
    paramsAfter: () => ({ titles: titles.value, courseWareCateId: courseWareCateId.value, teamId: teamId.value }),
    loading: '0',
    take: (rows) => ({ list: rows }),
    firstLoad: false,
    reachBottom: false,
  })
  const list = paged.list
  /** The catalogue's paging as its footer and empty view read it. */
  const paging = computed<CataloguePaging>(() => {
    const got = paged.page.value
    const ended = paged.status.value === 'noMore' && !paged.failed.value
    return {
      pageIndex: got === 0 ? 1 : ended ? got : got + 1,
      // every page before the last came full
      num: got === 0 ? 0 : list.value.length - (got - 1) * CATALOGUE_PAGE_SIZE,
      loadingType: ended ? LOADING.ended : LOADING.more,
      loaded: got > 0,
    }
  })

  async function start(query: { frm?: string }): Promise<void> {
    if (!app.requireSignIn()) return
    teamId.value = query.frm === '1' ? 0 : Number(store.state.teamid) || 0
    const res = await app.request('/CourseWare/CourseWareCateList', { ...app.signedIn(), page: 1, pageZize: 10 }, { loading: '0' })
    if (!res || !isOk(res.state)) return
    navList.value = Array.isArray(res.list) ? res.list : []
    pageLoad.value = true
    await loadPage()
  }

  /** The next page; a first page that got no rows for want of an answer is asked for again. */
  function loadPage(): Promise<void> {
    if (paged.failed.value && list.value.length === 0 && paged.status.value !== 'loading') return paged.reload()
    return paged.loadMore()
  }

  const restart = () => paged.reset()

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
