// "专辑管理": the teacher's hub of one column: the cover with its title and price, its
// introduction and its courses under a two-way switch, and the "操作" panel of tools (add a
// course, edit the column, learners, course order, invitation). The tools leave the panel open.
// The column settings editors change `info` in place; the course form and the order page call
// `reload` / `toMain` to load it again.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { onBackPress, onLoad } from '@/kit/lifecycle'
import type { AdminColumnInfo, ColumnCourseRow } from '@/api/courseAdmin'
import { columnHeadPrice, columnPanelTiles, hasIntroduction } from '@/domain/courseAuthoring'
import { push } from '@/composables/course/useCreateForm'

export function useColumnManagePage() {
  const POPUP = 'bottom-share'
  const items = ['专辑简介', '课程列表'] as const

  const csid = ref('')
  const info = ref<Partial<AdminColumnInfo> & { PicUrlBanner?: string }>({ STitle: '', SContent: '', PicUrlBanner: '', PicUrl: '', FeeType: 0, SPrice: 0 })
  const dataList = ref<ColumnCourseRow[]>([])
  const couseNum = ref(0)
  const current = ref(1)
  const type = ref('')

  const price = computed(() => columnHeadPrice(info.value))
  const introduction = computed(() => (hasIntroduction(info.value.SContent) ? sanitizeHtml(info.value.SContent) : null))
  const tiles = computed(() => columnPanelTiles(csid.value, info.value.STitle))

  onLoad((q) => {
    csid.value = q.csid === undefined ? '' : String(q.csid)
    void toMain()
  })

  async function toMain() {
    const res = await app.request('/VCourse/GetVCourseSpecialForAdmin', { ...app.signedIn(), csid: csid.value }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    if (res.info && typeof res.info === 'object') info.value = res.info
    dataList.value = Array.isArray(res.list) ? res.list : []
    couseNum.value = Number(res.couseNum) || 0
  }
  const reload = () => toMain()

  function onClickItem(index: number) {
    if (current.value !== index) current.value = index
  }
  const togglePopup = (kind: string) => (type.value = kind)
  const courseManage = (row: ColumnCourseRow) => void push(`/pages/course/course-manage?cid=${encodeURIComponent(String(row.CId))}`)
  const pick = (i: number) => void push(tiles.value[i].url)

  onBackPress(() => {
    if (!type.value) return
    type.value = ''
    return true
  })

  return { POPUP, items, info, dataList, couseNum, current, type, price, introduction, tiles, toMain, reload, onClickItem, togglePopup, courseManage, pick }
}
