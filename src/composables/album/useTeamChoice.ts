// The team a new post goes into: the teams the member may publish into, the one the lookup names
// ticked, and the first tap written into the post editor below, which the page then leaves.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'
import { chooserTeamId, tickedTeamAt } from '@/domain/album'
import { useManagedTeams } from '../useManagedTeams'
import { usePageTimers } from '../usePageTimers'
import { pageBelow } from '../pageLinks'

/** What the chooser writes into the post editor. */
interface PostEditorBelow {
  cTeam: string
  teamId: number
}

export function useTeamChoice() {
  const managed = useManagedTeams({ modelType: 'albummc', loading: '加载中..', editing: () => false, recordTeamId: () => 0 })
  const { teams, teamId } = managed
  const current = ref(-1)
  const timers = usePageTimers()
  let answered = false

  const rows = computed(() => teams.value.map((t) => ({ value: String(t.value), name: t.label })))
  const ticked = computed(() => rows.value[current.value]?.value ?? '')

  onLoad(async (q) => {
    teamId.value = chooserTeamId(q.teamId, store.state.teamid)
    const res = await managed.loadTeams()
    if (res) current.value = tickedTeamAt(teamId.value, res.pickerTeamValue)
  })

  function radioChange(value: string): void {
    // ids arrive as numbers or texts alike
    const at = teams.value.findIndex((t) => String(t.value) === String(value))
    if (at < 0 || answered) return
    answered = true
    current.value = at
    const team = teams.value[at]
    const editor = pageBelow<PostEditorBelow>(1)
    if (editor) {
      editor.cTeam = team.label
      editor.teamId = Number(team.value)
    }
    timers.later(100, () => void app.navigateBack(1))
  }

  return { rows, ticked, radioChange }
}
