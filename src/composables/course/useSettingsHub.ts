// The settings lists of a course and of a column: each cell opens one editor with the item's key,
// the course's open time is saved as soon as it is chosen, and "下架" takes the item down for
// good, reloads the list two pages below (when it has a reload) and closes both hubs.
import { ref } from 'vue'
import type { CourseEditInfo } from '@/api/courseAdmin'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import { columnTitleOf, idOf } from '@/domain/courseSettings'
import { onLoad } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import { routeWith, writeInto } from '../pageLinks'
import { useEditorLoad, useEditorSave } from '../editorSteps'
import { COURSE_HUB } from './settingsPages'
import type { SettingsKey } from './useSettingsEditor'

const TAKE_DOWN_TEXT = '您确认要下架吗？(下架后无法恢复哟)'

/** The take-down and the cells' navigation, shared by both lists. */
function useTakeDown(key: SettingsKey, action: string) {
  const id = ref('')
  const steps = useEditorSave()

  onLoad((q) => void (id.value = q[key] ?? ''))

  /** Opens an editor ("../course/<page>") with the item's key and any further members. */
  function open(page: string, more: Record<string, string | number> = {}): void {
    void app.navigateTo(routeWith('../course/' + page, { [key]: id.value, ...more }))
  }

  async function takeDown(): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: TAKE_DOWN_TEXT })
    if (!confirm) return
    await steps.save({
      action,
      params: () => ({ [key]: id.value }),
      saved: () => {
        // the list's reload first: its loading text would otherwise take the toast's place. After
        // a voice upload the page two below may be another course hub without one: still go back.
        const below = app.getLastPage<{ reload?: unknown }>(2)?.$vm
        if (below && typeof below.reload === 'function') void (below.reload as () => unknown)()
        showDone('操作成功')
        steps.backLater(2)
      },
    })
  }

  return { id, open, takeDown }
}

/** The course's settings list: its column and open time besides the cells. */
export function useCourseSettings() {
  const hub = useTakeDown('cid', '/VCourse/SaveVCourseWithXiajia')
  const CourseOpenTime = ref('')
  const CSId = ref(0)
  const CSTitle = ref('请选择')
  const loader = useEditorLoad()

  onLoad(async (q) => {
    const res = await loader.load({ action: '/VCourse/GetVCourseWithInfo', params: { cid: q.cid ?? '' }, loading: '正在保存...' })
    if (!res) return
    const info: Partial<CourseEditInfo> = res.info ?? {}
    CourseOpenTime.value = typeof info.CourseOpenTime === 'string' ? info.CourseOpenTime : ''
    CSId.value = idOf(info.CSId)
    CSTitle.value = columnTitleOf(CSId.value, info.CSTitle)
  })

  /** A confirmed time is shown at once and saved; the course hub below takes it when saved. */
  async function onDatePickerSelected(time: string): Promise<void> {
    CourseOpenTime.value = time
    const res = await app.request('/VCourse/SaveVCourseWithTime', { ...app.signedIn(), cid: hub.id.value, courseTime: time }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone('提交成功')
    writeInto(1, COURSE_HUB, 'info', { CourseOpenTime: time })
  }

  const withColumn = () => ({ csid: CSId.value })
  return {
    CourseOpenTime,
    CSId,
    CSTitle,
    onDatePickerSelected,
    courseXiajia: hub.takeDown,
    courseEditTitle: () => hub.open('course-edit-title'),
    courseEditCover: () => hub.open('course-edit-cover'),
    courseIntroduc: () => hub.open('course-edit-introduc'),
    courseEditCategory: () => hub.open('course-edit-category', withColumn()),
    courseEditCost: () => hub.open('course-edit-cost', withColumn()),
  }
}

/** The column's settings list: cells only, nothing loaded. */
export function useColumnSettings() {
  const hub = useTakeDown('csid', '/VCourse/SaveVCourseSpecialWithXiajia')
  return {
    columnXiajia: hub.takeDown,
    columnEditTitle: () => hub.open('column-edit-title'),
    columnEditCover: () => hub.open('column-edit-cover'),
    columnIntroduc: () => hub.open('column-edit-introduc'),
    columnEditCost: () => hub.open('column-edit-cost'),
    columnEditPaixu: () => hub.open('column-edit-paixu'),
  }
}
