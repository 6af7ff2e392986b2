// The read views of a team's three free texts (introduction, main business, advantages): the
// text of the team they were opened for, and "编辑" for its leader and administrators only.
// The editor gets the text and that team's id in its route and writes the saved text back here.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { hideRightButtons, routeWith } from '../pageLinks'
import { teamIdFrom } from './teamPages'

export type TeamTextField = 'teamMemo' | 'business' | 'advantage'

export interface TeamTextConfig {
  field: TeamTextField
  editorRoute: string
  queryKey: string
}

export const INTRO_TEXT: TeamTextConfig = { field: 'teamMemo', editorRoute: './edit-team-intro', queryKey: 'memo' }
export const BUSINESS_TEXT: TeamTextConfig = { field: 'business', editorRoute: './edit-team-business', queryKey: 'business' }
export const ADVANTAGE_TEXT: TeamTextConfig = { field: 'advantage', editorRoute: './edit-team-advantage', queryKey: 'advantage' }

export function useTeamTextView(config: TeamTextConfig) {
  const page = usePage()
  const pageLoad = ref(false)
  const team = reactive<Record<TeamTextField, string>>({ teamMemo: '', business: '', advantage: '' })
  let teamId: number | string = 0

  async function toMain(): Promise<void> {
    const res = await app.request('/Teams/TeamBaseInfo', { ...app.signedIn(), teamId }, { loading: '加载中...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    team[config.field] = res.team?.[config.field] ?? ''
    if (res.team?.isAdmin != 1) hideRightButtons(page)
    pageLoad.value = true
  }

  onLoad((q) => {
    teamId = teamIdFrom(q)
    void toMain()
  })

  onNavigationBarButtonTap((e) => {
    if (e.text !== '编辑') return
    void app.navigateTo(routeWith(config.editorRoute, { [config.queryKey]: team[config.field], teamId }))
  })

  return { config, pageLoad, team }
}

export type TeamTextView = ReturnType<typeof useTeamTextView>
