// The current team's agent levels: a hundred a page, "添加" and a row's "修改" open the editor,
// "删除" asks first. Every load tells the settings page below whether levels are set.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { useServerList } from '@/composables/useServerList'
import { BACK_DELAY, pageUnder, routeWith } from '@/composables/pageLinks'
import type { AgentLevelItem } from '@/domain/team'

export function useAgentLevels() {
  const self = usePage()
  const pageLoad = ref(false)
  const teamid = () => store.state.teamid

  const paged = useServerList({
    path: '/Teams/GetTeamAgent',
    paramsAfter: () => ({ teamid: teamid() }),
    pageSize: 100,
    loading: '正在加载...',
    refused: showRefusal,
    take(rows, res) {
      // the settings page under this one, also while the editor lies on top
      const settings = pageUnder<{ team?: { agentIsSet?: string } }>(self, 'pages/team/setting')
      if (settings?.team) settings.team.agentIsSet = Number(res.totalSize) > 0 ? '已设置' : '未设置'
      pageLoad.value = true
      return { list: rows.map((r) => reactive(r) as AgentLevelItem), total: res.totalSize }
    },
  })

  const reload = () => paged.refresh()

  onNavigationBarButtonTap((e) => {
    if (e.text !== '添加') return
    void app.navigateTo('./agent-add?agentName=&agentlevelid=0')
  })

  async function actionSheetTap(row: AgentLevelItem): Promise<void> {
    const picked = await ui.showActionSheet({ itemList: ['修改', '删除'] })
    if (picked === 0) return void app.navigateTo(routeWith('./agent-add', { agentName: row.AgentName, agentlevelid: row.AgentLevelId }))
    if (picked !== 1) return
    const r = await ui.showModal({ title: '提示', content: '您确认要删除吗' })
    if (!r.confirm) return
    const res = await app.request('/Teams/DelTeamAgent', { ...app.signedIn(), teamid: teamid(), agentlevelid: row.AgentLevelId }, { loading: '正在删除...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone('删除成功')
    setTimeout(() => void reload(), BACK_DELAY)
  }

  return { ...paged, paged, dataList: paged.list, pageLoad, reload, actionSheetTap }
}
