// A team's product catalogue, ten rows a page, searched by name: the administrators' one with its
// two shelves ("出售中", "已下架") and the shelving actions, or the members' one (on sale only).
// Every request of the administrators' catalogue names the team it lists, which may be another
// than the current one (opened from that team's card), so shelving acts on the product's own team.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { routeWith } from '@/composables/pageLinks'
import { useServerList } from '@/composables/useServerList'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { withoutGoods } from '@/domain/goods'
import type { GoodsListItem } from '@/api/goods'
import { ui } from '@/kit/ui'

export interface CatalogueOptions {
  /** the administrators' catalogue (shelves, isAdmin) or the members' one */
  admin: boolean
  /** the team listed, read at each request */
  teamId: () => number | string
}

const SHELVING = {
  down: { path: '/Teams/SetTeamGoodsToDown', ask: '您确认要下架吗', loading: '正在下架...', done: '下架成功' },
  up: { path: '/Teams/SetTeamGoodsToUp', ask: '您确认要上架吗', loading: '正在上架...', done: '上架成功' },
} as const

export function useGoodsCatalogue(o: CatalogueOptions) {
  const keyword = ref('')
  const TabCur = ref(0)
  const tabList = ['出售中', '已下架']
  const isAdmin = ref(0)
  const pageLoad = ref(false)

  const paged = useServerList({
    path: o.admin ? '/Teams/GetTeamGoods' : '/Teams/GetTeamGoodsList',
    paramsAfter: () => (o.admin ? { teamId: o.teamId(), goodsName: keyword.value, flag: TabCur.value } : { teamId: o.teamId(), goodsName: keyword.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    // the page shows with the first answer, and also when none came: a pull-down then tries again
    settled: () => void (pageLoad.value = true),
    take(rows, res) {
      // a first page: a new list (page 0) or the pull-down's
      if (o.admin && (paged.page.value === 0 || paged.refreshing.value)) isAdmin.value = 'isAdmin' in res && Number(res.isAdmin) === 1 ? 1 : 0
      return { list: rows, total: res.totalSize }
    },
  })

  /** The list again from page 1, with the tab and keyword as they are (the editor calls it after a save). */
  const reload = () => paged.reset()

  function search(): void {
    if (keyword.value === '') return showCheck('请输入关键字')
    void reload()
  }

  function tabChange(i: number): void {
    if (TabCur.value === i) return
    TabCur.value = i
    void reload()
  }

  const shelving = useSubmitGuard()
  function shelve(row: GoodsListItem, way: keyof typeof SHELVING): Promise<void> {
    const s = SHELVING[way]
    return shelving.run(async () => {
      const r = await ui.showModal({ title: '提示', content: s.ask })
      if (!r.confirm) return
      const res = await app.request(s.path, { ...app.signedIn(), teamId: o.teamId(), goodsId: row.GoodsId }, { loading: s.loading })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      showDone(s.done)
      paged.update((rows) => withoutGoods(rows, row.GoodsId))
    }) as Promise<void>
  }

  const query = (goodsId: unknown) => ({ goodsId: String(goodsId ?? ''), teamId: o.teamId() })
  const toDetails = (row: GoodsListItem) => void app.navigateTo(routeWith('./team-product-details', query(row.GoodsId)))
  const toEdit = (row: GoodsListItem) => void app.navigateTo(routeWith('./team-product-edit', query(row.GoodsId)))
  const toAdd = () => void app.navigateTo(routeWith('../team/team-product-edit', query(0)))

  return { keyword, TabCur, tabList, isAdmin, pageLoad, paged, reload, search, tabChange, shelve, toDetails, toEdit, toAdd }
}
