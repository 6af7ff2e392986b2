// Finding a team by its id or a word of its name. Searching needs no sign-in; opening a result does.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'

export interface FoundTeam {
  TeamId: number | string
  Logo: string
  TeamName: string
}

export function useTeamSearch() {
  const pageLoad = ref(false)
  const teamName = ref('')
  /** -1 before the first search, 1 teams found, 0 none */
  const num = ref(-1)
  const list = ref<FoundTeam[]>([])

  onLoad(() => {
    pageLoad.value = true
  })

  async function confirm() {
    if (teamName.value === '') return showCheck('请先输入搜索关键字')
    const res = await app.request('/Teams/SearchTeams', { teamName: teamName.value }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    list.value = Array.isArray(res.list) ? res.list : []
    num.value = list.value.length > 0 ? 1 : 0
  }

  function selectItem(item: FoundTeam) {
    if (store.state.hasLogin) void app.navigateTo('/pages/team/jointeam?TeamId=' + encodeURIComponent(String(item.TeamId)))
    else app.jumpToLogin()
  }

  return { pageLoad, teamName, num, list, confirm, selectItem }
}
