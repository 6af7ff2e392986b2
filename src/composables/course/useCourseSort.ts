// "课程排序": the order value of each course of a column, changed through a small dialog that
// edits the row itself (what is typed shows in the row at once, saved or not, until the list
// loads again). A saved value reloads this list and the column's hub below; the page stays.
import { ref } from 'vue'
import { app } from '@/common/common'
import { showDone } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { ColumnCourseRow } from '@/api/courseAdmin'
import { orderCheck } from '@/domain/courseAuthoring'
import { useEditorLoad, useEditorSave } from '../editorSteps'

export type SortRow = Pick<ColumnCourseRow, 'CId' | 'Ttitle'> & { Orders: number | string }

export function useCourseSort() {
  const csid = ref('')
  const dataList = ref<SortRow[]>([])
  const show1 = ref(false)
  const curItem = ref<SortRow>({ CId: 0, Ttitle: '', Orders: 0 })
  const loader = useEditorLoad()
  const steps = useEditorSave()

  onLoad((q) => {
    csid.value = q.csid === undefined ? '' : String(q.csid)
    void toMain()
  })

  async function toMain() {
    const res = await loader.load({ action: '/VCourse/GetVCourseSpecialForAdmin', params: { csid: csid.value }, loading: '正在加载...' })
    if (res) dataList.value = Array.isArray(res.list) ? res.list : []
  }

  function toModifyOrder(row: SortRow) {
    // the row itself, so the dialog's field is the row's
    curItem.value = row
    show1.value = true
  }
  const toCloseModifyOrder = () => (show1.value = false)

  /** What was typed, as text: a number box would turn "0" into 0 and "" into nothing. */
  const typed = (e: Event) => (curItem.value.Orders = (e.target as HTMLInputElement).value)

  function confirm() {
    const item = curItem.value
    return steps.save({
      allowed: () => Number(item.CId) > 0,
      check: () => orderCheck(item.Orders),
      action: '/VCourse/SaveVCourseOrders',
      params: () => ({ orders: item.Orders, cid: item.CId }),
      loading: '设置中...',
      saved: () => {
        // both lists load again first: their loading indicator would take the tick's place
        void toMain()
        const below = app.getLastPage<{ toMain?: unknown }>(1)
        if (below && typeof below.$vm?.toMain === 'function') (below.$vm.toMain as () => void)()
        showDone('设置成功')
        // the list stays: another row may be set next
        return 'again'
      },
    })
  }

  return { dataList, curItem, show1, toMain, toModifyOrder, toCloseModifyOrder, typed, confirm }
}
