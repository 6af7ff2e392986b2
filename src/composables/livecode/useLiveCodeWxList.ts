// "微信号管理": the concrete codes of one live code, fifteen a page on the one paged list,
// searched by WeChat id. The next page is asked for 800 ms after the bottom is reached; the footer reads "上拉显示更多",
// "正在加载..." or its end text. Only the newest request counts: an answer overtaken by a search
// or a reload is dropped, and a bottom reached while a request is out asks for nothing. The
// editor above patches a row in `list` or calls `reLoad` after a new code.
import { computed, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap, onReachBottom } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { LiveCodeWxInfo } from '@/api/livecode'
import { queryId } from '@/domain/coursePage'
import {
  footerText,
  freshPaging,
  pagingAfterAnswer,
  pagingAfterDelete,
  reloadPaging,
  showsEmpty,
  stepOutcome,
  WX_PAGE_SIZE,
  WX_PAGE_WAIT,
  type WxPaging,
} from '@/domain/livecodeWx'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePagedList } from '@/composables/usePagedList'

const WX_EDITOR = '/pages/livecode/edit-livecode-wx'
const ADD_GLYPH = '\ue799'

export function useLiveCodeWxList() {
  const timers = usePageTimers()
  const paging = ref<WxPaging>(freshPaging())
  /** the search input as typed; it becomes the search text only when confirmed */
  const keyword = ref('')
  const searchText = ref('')
  const liveCodeId = ref(0)
  const wxType = ref(0)
  /** bumped by each request: only the newest one's answer is taken (the paged list drops the others too) */
  let latest = 0
  /** bumped by each reload: a step started before it does nothing */
  let generation = 0

  // The one paged list holds the rows, the page and the request out; `paging` the footer's states.
  const paged = usePagedList<LiveCodeWxInfo>({
    pageSize: WX_PAGE_SIZE,
    load(page, pageZize, reply) {
      const mine = ++latest
      void app
        .request('/LiveCode/ListWx', { ...app.signedIn(), page, pageZize, teamId: 0, winXin: searchText.value, liveCodeId: liveCodeId.value }, { loading: 0 })
        .then((res) => {
          if (mine !== latest) return reply(null)
          // a page that failed is asked for again on the next bottom, not skipped
          if (!res || !isOk(res.state)) {
            if (res) showCheck('数据初始化失败')
            return reply(null)
          }
          const rows = Array.isArray(res.list) ? (res.list as LiveCodeWxInfo[]) : []
          // rows are reactive so the editor above can patch one in place
          reply({ list: rows.map((r) => reactive(r) as LiveCodeWxInfo) })
          paging.value = pagingAfterAnswer({ ...paging.value, pageIndex: page }, rows.length)
        })
    },
  })
  const list = paged.list
  const out = computed(() => paged.status.value === 'loading')

  /** Page 1 again under the current search text; the rows stay on screen until the answer replaces them. */
  function reLoad(): Promise<void> {
    generation++
    paging.value = reloadPaging(paging.value)
    return paged.reload()
  }

  function search(): void {
    searchText.value = keyword.value
    void reLoad()
  }

  function reachedBottom(): void {
    if (paging.value.loadingType !== 0 || out.value) return
    paging.value = { ...paging.value, loadingType: 1 }
    const mine = generation
    timers.later(WX_PAGE_WAIT, () => {
      if (mine !== generation) return
      if (stepOutcome(paging.value.rowCount) === 'end') {
        paging.value = { ...paging.value, loadingType: 2 }
        return
      }
      void paged.loadMore()
      paging.value = { ...paging.value, loadingType: 0 }
    })
  }

  async function remove(row: LiveCodeWxInfo): Promise<void> {
    const { confirm } = await ui.showModal({ title: '删除微信号', content: '您确认要删除吗?', showCancel: true, confirmText: '删除' })
    if (!confirm) return
    const res = await app.request('/LiveCode/DelWx', { ...app.signedIn(), wId: row.wId }, { loading: 0 })
    if (!res) return
    const ok = isOk(res.state)
    showCheck(refusalText(res, ok ? '删除成功' : undefined))
    if (!ok) return
    paged.update((rows) => rows.filter((r) => String(r.wId) !== String(row.wId)))
    paging.value = pagingAfterDelete(paging.value, list.value.length)
  }

  const openNew = () => void app.navigateTo(`${WX_EDITOR}?wxType=${wxType.value}&liveCodeId=${liveCodeId.value}`)
  const openEdit = (row: LiveCodeWxInfo, index: number) =>
    void app.navigateTo(`${WX_EDITOR}?wId=${encodeURIComponent(String(row.wId))}&listIndex=${index}&wxType=${encodeURIComponent(String(row.wxType))}`)

  onLoad((q) => {
    liveCodeId.value = queryId(q.liveCodeId)
    wxType.value = queryId(q.liveCodeType)
    void paged.reload()
  })
  onReachBottom(reachedBottom)
  onNavigationBarButtonTap((e) => {
    if (e.text === ADD_GLYPH) openNew()
  })

  // the rows of a reload stay until its answer, so the empty view waits for an empty list too
  const empty = computed(() => showsEmpty(paging.value) && list.value.length === 0)
  const footer = computed(() => footerText(paging.value))
  const loadingType = computed(() => paging.value.loadingType)

  return { list, paging, keyword, searchText, liveCodeId, wxType, empty, footer, loadingType, search, reLoad, reachedBottom, remove, openEdit, openNew }
}
