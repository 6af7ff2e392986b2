// The material album: the posts of the current team, or of all the member's teams when the home
// tab opened it, ten a page, filtered by the native views' `page-album` events (keyword, tag,
// brand; the three add up), and the "发布" button behind the team's publish check.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { globalData } from '@/common/appObject'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { useEvent } from '@/kit/events'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { applyFilterEvent, type AlbumFilters } from '@/domain/albumList'
import type { PostItem } from '@/domain/postFeed'
import { useServerList } from '../useServerList'

export function useAlbumList() {
  const page = usePage()
  const teamId = ref(0)
  const frm = ref(0)
  let filters: AlbumFilters = { titles: '', tapType: 0, brandId: 0 }
  const fold = ref(true)
  const publishFlag = ref(true)

  // rows are reactive one by one, so what the editor writes into a row shows at once
  const reactiveRows = (rows: PostItem[]) => rows.map((r) => reactive(r) as PostItem)

  const paged = useServerList({
    path: '/AlbumMaterialCircle/List',
    paramsAfter: () => ({ titles: filters.titles, mCId: 0, tapId: 0, tapType: filters.tapType, teamId: teamId.value, brandId: filters.brandId }),
    pageSize: 10,
    sizeKey: 'pageZize',
    // the client adds "..."
    loading: '正在加载',
    take: (rows, res) => ({ list: reactiveRows(rows), total: res.totalSize }),
    refused: showRefusal,
    firstLoad: false,
  })
  const { list: dataList, status, refreshing, empty } = paged

  /** Starts the list again at page 1 with the current filters; rows of the old ones go at once. */
  function reload() {
    void paged.reset()
  }

  /** The feed's own change of the rows (a row taken away, a count raised). */
  const updateList = (rows: PostItem[]) => paged.update(() => reactiveRows(rows))

  async function publishGate() {
    const res = await app.request('/Teams/IsCanPublish', { ...app.signedIn(), teamId: teamId.value, modelType: 'albummc' })
    if (!res || isOk(res.state)) return
    publishFlag.value = false
    router.setTitleButton('right', 0, { hidden: true }, page)
  }

  onLoad(() => {
    // the home tab's tool hands over "all teams" once; later visits from team home list the current team
    if (Number(globalData.frm) === 1) {
      frm.value = 1
      teamId.value = 0
      globalData.frm = 2
    } else teamId.value = Number(store.state.teamid) || 0
    void publishGate()
    reload()
  })

  useEvent('page-album', (payload: unknown) => {
    const next = applyFilterEvent(filters, payload)
    if (!next) return
    filters = next
    reload()
  })

  onNavigationBarButtonTap(async (e) => {
    if (e.text !== '发布' || !publishFlag.value) return
    const picked = await ui.showActionSheet({ itemList: ['发图文', '发视频'], itemColor: '#000000' })
    if (picked === 0 || picked === 1) void app.navigateTo(`/pages/album/publish?teamId=${store.state.teamid}&mType=${picked + 1}`)
  })

  return { paged, dataList, status, refreshing, empty, fold, reload, updateList }
}
