// Managing the current team's people: members, requests to join and the blacklist, searched by
// nickname; a row's sheet follows its state and the viewer's role; a popup sets a member's level.
// The server checks every action; the administrator toggle asks for the role it wants.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { useServerList } from '@/composables/useServerList'
import { MEMBER_ACTIONS, SET_LEVEL, levelName, sheetFor, withoutRow, type AgentLevelItem, type SheetEntry, type TeamMemberItem } from '@/domain/team'

export const MEMBER_TABS = ['成员列表', '待审核', '黑名单']

export function useTeamMembers() {
  const pageLoad = ref(false)
  const TabCur = ref(0)
  const keyword = ref('')
  const agentitems = ref<AgentLevelItem[]>([])
  const isTz = ref(0)
  const poptype = ref('')
  const currentAgent = ref('0')
  const currentTMId = ref<number | string>(0)
  const teamId = () => store.state.teamid

  const paged = useServerList({
    path: '/Teams/TeamMember',
    paramsAfter() {
      // every load closes the level popup first
      poptype.value = ''
      return { kws: keyword.value, flag: TabCur.value, teamid: teamId() }
    },
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    settled: (res) => void (res && (pageLoad.value = true)),
    take(rows, res) {
      // a first page: a new list (page 0) or one loaded again from the top (a pull-down)
      if (paged.page.value === 0 || paged.refreshing.value) {
        agentitems.value = Array.isArray(res.agents) ? res.agents : []
        isTz.value = Number(res.isTz) || 0
      }
      return { list: rows.map((r) => reactive(r) as TeamMemberItem), total: res.totalSize }
    },
  })
  const { list: dataList } = paged

  const reload = () => paged.reset()
  const downCallback = () => paged.refresh()

  function tabChange(i: number): void {
    if (TabCur.value === i) return
    TabCur.value = i
    void reload()
  }

  function confirm(): void {
    if (keyword.value === '') return showCheck('请先输入搜索关键字')
    void reload()
  }

  const toBack = () => void app.navigateBack(1)
  const toinvite = () => void app.navigateTo('./team-invite')

  function resetCurrent(): void {
    currentAgent.value = '0'
    currentTMId.value = 0
  }

  /** The live row of a membership (never a copy a sheet was opened with). */
  const rowOf = (tmid: unknown) => dataList.value.find((r) => r.TMId == tmid)

  async function selectItem(row: TeamMemberItem): Promise<void> {
    const entries = sheetFor(row, isTz.value == 1)
    if (!entries) return
    if (row.Flag == 0) currentAgent.value = String(row.AgentLevelId ?? '0')
    currentTMId.value = row.TMId
    const picked = await ui.showActionSheet({ itemList: entries })
    if (picked < 0) return
    const entry = entries[picked] as SheetEntry
    if (entry === SET_LEVEL) {
      poptype.value = 'setagent'
      return
    }
    await act(entry, row.TMId)
  }

  async function act(entry: Exclude<SheetEntry, '设置级别'>, tmid: number | string): Promise<void> {
    const a = MEMBER_ACTIONS[entry]
    const row = rowOf(tmid)
    if (!row) return
    const r = await ui.showModal({ title: '提示', content: a.dialog(row) })
    if (!r.confirm) return
    const params: Record<string, unknown> = { ...app.signedIn(), teamId: teamId(), tmid }
    if (a.wantAdmin !== undefined) params.isAdmin = a.wantAdmin
    const res = await app.request(a.path, params, { loading: a.loading })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone(a.toast)
    if (a.drop) {
      paged.update((rows) => withoutRow(rows, tmid))
      return resetCurrent()
    }
    const live = rowOf(tmid)
    if (live && a.wantAdmin !== undefined) {
      live.isAdmin = a.wantAdmin
      live.TMType = a.wantAdmin ? 2 : 0
    }
  }

  function closePopup(): void {
    poptype.value = ''
  }

  async function agentRadioChange(value: string | number): Promise<void> {
    // the radio group reports a tap on the marked level too; only a change counts
    if (String(value) === currentAgent.value) return
    poptype.value = ''
    const tmid = currentTMId.value
    const r = await ui.showModal({ title: '提示', content: '您确认成员的级别吗？' })
    if (!r.confirm) return
    const res = await app.request('/Teams/SetTeamMemberToAgent', { ...app.signedIn(), teamId: teamId(), agentId: String(value), tmid }, { loading: '正在保存...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone('设置成功')
    const live = rowOf(tmid)
    if (live) {
      live.AgentName = levelName(agentitems.value, value)
      live.AgentLevelId = String(value)
    }
    resetCurrent()
  }

  return { ...paged, paged, dataList, pageLoad, TabCur, keyword, agentitems, poptype, currentAgent, reload, downCallback, tabChange, confirm, toBack, toinvite, selectItem, closePopup, agentRadioChange }
}
