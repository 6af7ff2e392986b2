// The settings of the current team: its number, the pages that run it, the review switch, the
// two permissions and dissolving it. The server decides who may change what.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { BACK_DELAY, routeWith } from '@/composables/pageLinks'
import { loadCurrentTeam } from '@/composables/team/teamRecord'

/**
 * pubInfoType and inviteJoinTeam hold an option's name, while the fields ending in V hold its
 * code. A permission chooser overwrites both after a save, so they must stay a pair.
 */
export interface SettingsTeam {
  teamId: number | string
  teamName: string
  joinType: boolean | number
  pubInfoType: string
  inviteJoinTeam: string
  agentIsSet: string
  pubInfoTypeV: number | string
  inviteJoinTeamV: number | string
  [k: string]: unknown
}

export function useTeamSettings() {
  const pageLoad = ref(false)
  const team = ref<SettingsTeam>({ teamId: 0, teamName: '', joinType: false, pubInfoType: '', inviteJoinTeam: '', agentIsSet: '', pubInfoTypeV: 1, inviteJoinTeamV: 1 })
  // The switch is on for true or 1 and off for false or 0, because joinTypeChange stores a boolean
  // over whatever form the record brought.
  const joinOn = computed(() => team.value.joinType === true || team.value.joinType == 1)
  // Read at every call, so a request or route carries the team that is current at that moment, not
  // the one at setup.
  const teamId = () => store.state.teamid

  onLoad(async () => {
    const record = await loadCurrentTeam<SettingsTeam>()
    // Without a record the placeholder stays in `team` and pageLoad stays false.
    if (!record) return
    team.value = record
    pageLoad.value = true
  })

  async function joinTypeChange(on: boolean): Promise<void> {
    const res = await app.request('/Teams/UptTeamJoinType', { ...app.signedIn(), teamId: teamId(), joinType: on ? 1 : 0 }, { loading: '正在保存...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    // Written after acceptance, so a refusal or a missing answer leaves joinOn as it was. The
    // server gets 1 or 0, the page keeps the boolean.
    team.value.joinType = on
    showDone(res.msg || '修改成功')
  }

  const open = (route: string) => void app.navigateTo(route)
  // The route is built at the tap, so a chooser opened again starts from the code last written
  // into `team`.
  const powerforpub = () => open(routeWith('/pages/team/team-powerforpub', { pubInfoType: team.value.pubInfoTypeV, teamId: teamId() }))
  const powerforinvite = () => open(routeWith('/pages/team/team-powerforinvite', { inviteJoinTeam: team.value.inviteJoinTeamV, teamId: teamId() }))

  async function tocloseTeam(): Promise<void> {
    const r = await ui.showModal({ title: '提示', content: '解散后不能恢复，您确认解散团队吗?' })
    // Dissolving cannot be undone, so nothing is sent unless the dialog is confirmed.
    if (!r.confirm) return
    const res = await app.request('/Teams/TeamsClose', { ...app.signedIn(), teamId: teamId() }, { loading: '正在提交...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    // the dissolved team is nobody's current team: the tab moves to the member's next team, if any
    app.setTeamId(0)
    showDone('解散成功')
    setTimeout(() => void app.switchTab('/pages/team/index'), BACK_DELAY)
  }

  return { pageLoad, team, joinOn, joinTypeChange, open, powerforpub, powerforinvite, tocloseTeam }
}
