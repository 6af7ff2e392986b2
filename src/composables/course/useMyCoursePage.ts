// "我的微课": the columns ("专辑") and courses the member manages, which open their hubs, and those
// the member bought, which open their learner pages; each tab is one request that brings every
// row (page size 10000). The add button opens a panel for creating a column or a course.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { onBackPress, onLoad, onReachBottom } from '@/kit/lifecycle'
import { store } from '@/store'
import type { MyColumnRow, MyCourseRow } from '@/api/courseAdmin'
import { MANAGED_TAB, myColumnRoute, myCourseRoute } from '@/domain/courseAuthoring'
import { usePagedList, type PageReply } from '@/composables/usePagedList'
import { push } from '@/composables/course/useCreateForm'

export function useMyCoursePage() {
  const POPUP = 'bottom-share'
  const PAGE_SIZE = 10000
  const TILES = [
    { name: '创建专辑', icon: 'wenjianjia', url: '/pages/course/create-column' },
    { name: '创建课程', icon: 'kecheng', url: '/pages/course/course-publish' },
  ] as const

  const TabCur = ref(0)
  const dataList1 = ref<MyColumnRow[]>([])
  const dataList2 = ref<MyCourseRow[]>([])
  const totalSize1 = ref(0)
  const totalSize2 = ref(0)
  const type = ref('')

  // The answer of a load that a newer one (a tab change, a pull) replaced is dropped.
  let seq = 0
  const list = usePagedList<MyColumnRow | MyCourseRow>({
    pageSize: PAGE_SIZE,
    load: (page, pageSize, reply) => void upCallback(page, pageSize, reply),
  })

  async function upCallback(page: number, pageSize: number, reply: (r: PageReply<MyColumnRow | MyCourseRow> | null) => void) {
    const mine = ++seq
    const path = TabCur.value === MANAGED_TAB ? '/VCourse/GetMyCourse' : '/VCourse/GetMyOrder'
    const res = await app.request(path, { ...app.signedIn(), page, pageSize, teamId: store.state.teamid }, { loading: '正在加载...' })
    if (mine !== seq) return reply(null)
    if (!res) return reply(null)
    if (!isOk(res.state)) {
      showRefusal(res)
      return reply(null)
    }
    const columns = Array.isArray(res.list1) ? res.list1 : []
    const courses = Array.isArray(res.list2) ? res.list2 : []
    totalSize1.value = Number(res.total1) || 0
    totalSize2.value = Number(res.total2) || 0
    if (page === 1) {
      dataList1.value = []
      dataList2.value = []
    }
    dataList1.value = [...dataList1.value, ...columns]
    dataList2.value = [...dataList2.value, ...courses]
    // one page holds everything: the list ends with it
    const rows = [...columns, ...courses]
    reply({ list: rows, total: rows.length })
  }

  onLoad(() => void list.reset())
  onReachBottom(() => void list.loadMore())

  /** Loads the selected tab again from its first page; the rows shown stay until the answer. */
  const reload = () => list.refresh()

  function tabChange(index: number) {
    TabCur.value = index
    void reload()
  }

  const togglePopup = (kind: string) => (type.value = kind)

  function columnManage(row: MyColumnRow) {
    type.value = ''
    void push(myColumnRoute(TabCur.value, row.CSId))
  }
  function courseManage(row: MyCourseRow) {
    type.value = ''
    void push(myCourseRoute(TabCur.value, row))
  }
  function pick(i: number) {
    type.value = ''
    void push(TILES[i].url)
  }

  onBackPress(() => {
    if (!type.value) return
    type.value = ''
    return true
  })

  return { POPUP, TILES, TabCur, dataList1, dataList2, totalSize1, totalSize2, type, list, reload, tabChange, togglePopup, columnManage, courseManage, pick }
}
