// "吸粉加群": the member's live codes in two tabs by kind, five rows a page, each tab loaded
// afresh from its first page whenever it is shown. Opened from the home tools (`frm=1`) it lists
// every team's live codes, otherwise the current team's. "创建" goes when the member may not
// publish live codes there. The editor above reloads a tab or patches the row it was opened for.
import { computed, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { store } from '@/store'
import * as router from '@/kit/router'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { LiveCodeInfo } from '@/api/livecode'
import { codesUrl, editorUrl, fullText, isSet, LIST_PAGE_SIZE, LIST_TABS, publicPageUrl } from '@/domain/livecode'
import { serverTab, useTabbedList } from '@/composables/useTabbedList'
import { shareLiveCode } from './useLiveCodeShare'

const CREATE_TEXT = '创建'

export function useLiveCodeList() {
  const page = usePage()
  /** the listed team: 0 for all the member's teams */
  const teamId = ref(0)

  async function isCanPublish() {
    const res = await app.request('/Teams/IsCanPublish', { ...app.signedIn(), teamId: teamId.value, modelType: 'livecode' })
    // a refusal of any kind takes the button away; no answer at all leaves it
    if (res && !isOk(res.state)) router.setTitleButton('right', 0, { hidden: true }, page)
  }

  // the check goes out first, the first tab's first page right after it
  onLoad((q) => {
    if (!app.requireSignIn()) return
    teamId.value = String(q.frm ?? '') === '1' ? 0 : Number(store.state.teamid) || 0
    void isCanPublish()
  })

  const tab = (state: 1 | 2) =>
    serverTab({
      path: '/LiveCode/List',
      pageSize: LIST_PAGE_SIZE,
      sizeKey: 'pageZize',
      loading: 0,
      paramsAfter: () => ({ liveCodeType: state, teamId: teamId.value }),
      // rows arrive reactive, so the editor above may change one in place; a short page ends the tab
      take: (_rows, res) => ({
        list: (Array.isArray(res.liveCodeList) ? res.liveCodeList : []).map((r) => reactive(r) as LiveCodeInfo),
      }),
    })

  const tabbed = useTabbedList({ tabs: [tab(1), tab(2)], strip: 'tabsEl', firstLoad: () => store.state.hasLogin })
  const { tabs: lists, current: tabCurrentIndex, show } = tabbed

  onNavigationBarButtonTap((e) => {
    if (e.text === CREATE_TEXT) void app.navigateTo(editorUrl())
  })

  /** Shows tab `tab` (a kind minus 1) loaded afresh from its first page. */
  const reload = (tab: unknown = 0) => show(Number(tab) === 1 ? 1 : 0)

  /** The tabs as the editor reaches them; only the shown tab holds rows. */
  const navList = computed(() =>
    LIST_TABS.map((t, i) => {
      const l = lists[i]
      const shown = i === tabCurrentIndex.value
      return {
        state: t.state,
        name: t.name,
        list: shown ? l.list.value : ([] as LiveCodeInfo[]),
        pageIndex: shown ? l.page.value + 1 : 1,
        loadingType: shown && l.status.value === 'noMore' && !l.failed.value ? 2 : 1,
      }
    }),
  )

  /** A row's header: its public page, or why it cannot be opened. */
  function openRow(row: LiveCodeInfo) {
    if (isSet(row.isCanClick)) return void app.navigateTo(publicPageUrl(row.liveCodeType, row.liveCodeId))
    void ui.showModal({ content: fullText(row.liveCodeType), showCancel: false })
  }

  function download(row: LiveCodeInfo) {
    if (!row.liveCodePic) return showCheck('暂无图片！')
    void app.saveImageToPhotos(row.liveCodePic, '下载成功', 1)
  }

  const edit = (row: LiveCodeInfo, index: number) => void app.navigateTo(editorUrl({ liveCodeId: row.liveCodeId, index }))
  const codes = (row: LiveCodeInfo) => void app.navigateTo(codesUrl(row.liveCodeId, row.liveCodeType))
  const share = (row: LiveCodeInfo) => shareLiveCode('list', { liveCodeId: row.liveCodeId, title: row.liveCodeName, imageUrl: row.liveCodePic })

  return { ...tabbed, lists, tabCurrentIndex, teamId, reload, navList, openRow, download, edit, codes, share }
}
