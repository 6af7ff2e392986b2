// The "所属团队" row of the editors that publish into a team: the teams the member manages for one
// kind of item (`/Teams/GetMyManageTeamsList`), the position to preselect, the name shown and the
// picker. The picker opens for a new item only: an edit stays in its own team.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import type { AnswerOf } from '@/api'
import type { TeamOption } from '@/api/album'

export const PICK_TEXT = '请选择'

export interface ManagedTeamsOptions {
  /** the `modelType` of the lookup: "courseware", "livecode" … */
  modelType: string
  loading: string
  /** whether the page edits a saved item */
  editing: () => boolean
  /** the saved item's own team, which the lookup names when editing */
  recordTeamId: () => unknown
  /** an answer naming no team leaves a new item without one (0); an edit keeps its own */
  noNameNoTeam?: boolean
}

export function useManagedTeams(o: ManagedTeamsOptions) {
  /** the team a new item is saved to; the page sets its start */
  const teamId = ref(0)
  const teamName = ref(PICK_TEXT)
  const teams = ref<TeamOption[]>([])
  const pickerTeamValue = ref(0)
  const isShowTeam = ref(false)
  const showTeamPicker = ref(false)

  /** Asks for the teams; resolves with the accepted answer (the chooser reads its position), else null. */
  async function loadTeams(): Promise<AnswerOf<'/Teams/GetMyManageTeamsList'> | null> {
    const edit = o.editing()
    const res = await app.request(
      '/Teams/GetMyManageTeamsList',
      { ...app.signedIn(), teamId: edit ? Number(o.recordTeamId()) || 0 : teamId.value, isAdd: edit ? 0 : 1, modelType: o.modelType },
      { loading: o.loading },
    )
    if (!res || !isOk(res.state)) return null
    if (!edit) {
      teams.value = Array.isArray(res.myteam) ? (res.myteam as TeamOption[]) : []
      pickerTeamValue.value = Number(res.pickerTeamValue) || 0
    }
    if (typeof res.teamName === 'string' && res.teamName !== '') teamName.value = res.teamName
    else if (o.noNameNoTeam && !edit) teamId.value = 0
    isShowTeam.value = res.isShowTeam === true || Number(res.isShowTeam) === 1
    return res
  }

  function openTeamPicker() {
    if (!o.editing()) showTeamPicker.value = true
  }
  /** The picker's answer: a team, or undefined when it was cancelled. */
  function teamChosen(t: TeamOption | undefined) {
    showTeamPicker.value = false
    if (!t) return
    teamName.value = t.label
    teamId.value = Number(t.value) || 0
  }

  return { teamId, teamName, teams, pickerTeamValue, isShowTeam, showTeamPicker, loadTeams, openTeamPicker, teamChosen }
}
