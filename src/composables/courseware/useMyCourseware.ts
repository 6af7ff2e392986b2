// "我的课件": the items the member manages and those they bought, in two tabs loaded afresh each
// time one is shown, ten rows a page. A managed row opens a sheet (share its poster or open it,
// open, edit, delete); a bought row opens its file at once, by its kind, without asking the
// server first. The editor above writes an edit's title and in-team price into the first tab's
// rows (`navList[0].list[i]`) or reloads a tab.
import { reactive } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { fallbackUrl } from '@/common/settings'
import { store } from '@/store'
import { usePage } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { MyCourseWareRow } from '@/api/courseware'
import { queryId } from '@/domain/coursePage'
import { deleteReloads, MY_PAGE_SIZE, myListEnds } from '@/domain/coursewareEditor'
import { serverTab } from '@/composables/useTabbedList'
import { useMyLists } from '@/composables/useMyLists'
import { openByKind } from '@/composables/courseware/openCourseware'
import { shareCoursewareCard, useCoursewarePoster } from '@/composables/courseware/useCoursewarePoster'

const EDITOR_PAGE = '/pages/courseware/edit-courseware'
const UPLOAD_GLYPH = '\ue7e0'
export const TABS = ['我管理的', '我购买的'] as const

/** A row of either tab. */
export type MyRow = MyCourseWareRow

export function useMyCourseware() {
  const page = usePage()
  const startTab = queryId(page?.options?.tab) > 0 ? 1 : 0
  /** each tab's last answered `total` */
  const totals = [0, 0]

  const tab = (tap: 0 | 1) =>
    serverTab({
      path: '/CourseWare/GetMyCourseWareList',
      pageSize: MY_PAGE_SIZE,
      sizeKey: 'pageZize',
      paramsAfter: () => ({ tap }),
      // rows arrive reactive, so the editor above may change one in place
      take: (rows, res) => {
        totals[tap] = Number(res.total) || 0
        return { list: rows.map((r) => reactive(r) as MyRow), total: myListEnds(rows.length, res.total) ? 0 : undefined }
      },
    })

  const tabbed = useMyLists({
    modelType: 'courseware',
    names: TABS,
    tabs: [tab(0), tab(1)],
    start: startTab,
    button: UPLOAD_GLYPH,
    open: () => void app.navigateTo(EDITOR_PAGE),
  })
  const { tabs: lists, current: tabCurrentIndex, show, navList } = tabbed
  const { createPosterShare, shareImgPath } = useCoursewarePoster()

  /** Shows tab `tab` loaded afresh from its first page (the editor's write-back after a new item). */
  const reload = (tab: unknown = 0) => show(queryId(tab) === 1 ? 1 : 0)

  const openFile = (row: MyRow) => openByKind({ courseWareId: row.courseWareId, courseWareUrl: row.courseWareUrl, types: row.types })

  function sharePoster(row: MyRow) {
    const title = String(row.title ?? '')
    return createPosterShare(row, (picture) => shareCoursewareCard({ title, imageUrl: picture, courseWareId: row.courseWareId, webUrl: fallbackUrl() }))
  }

  async function remove(row: MyRow) {
    const { confirm } = await ui.showModal({ content: '您确定要删除吗？', showCancel: true })
    if (!confirm) return
    const res = await app.request('/CourseWare/UpdateIsDel', { ...app.signedIn(), courseWareId: row.courseWareId }, { loading: '操作中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    showDone(refusalText(res, '删除成功'))
    const index = tabCurrentIndex.value
    const list = lists[index]
    if (deleteReloads(list.list.value.length, totals[index])) return void show(index)
    list.update((rows) => rows.filter((r) => String(r.courseWareId) !== String(row.courseWareId)))
  }

  /** The sheet of a managed row: with WeChat its first entry shares the poster, without it opens the file. */
  async function openSheet(row: MyRow, index: number) {
    const withWx = store.state.hasWx
    const picked = await ui.showActionSheet({ itemList: [withWx ? '分享' : '快速查看', '查看', '修改', '删除'] })
    if (picked === 0) return withWx ? sharePoster(row) : openFile(row)
    if (picked === 1) return openFile(row)
    if (picked === 2) return app.navigateTo(`${EDITOR_PAGE}?courseWareId=${encodeURIComponent(String(row.courseWareId))}&index=${index}`)
    if (picked === 3) return remove(row)
  }

  return { ...tabbed, lists, tabCurrentIndex, reload, navList, openSheet, openFile, shareImgPath }
}
