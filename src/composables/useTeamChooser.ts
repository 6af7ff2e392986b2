// The two permission choosers of the settings page: who may publish content and who may invite
// members. A chosen option is saved at once and written into the settings page below.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'
import { isOk, pageBelow, showRefusal, signedIn, teamIdFrom } from './useTeamAdmin'
import { BACK_DELAY } from './useTeamEditor'

export interface ChooserItem {
  value: string
  name: string
}

export interface TeamChooserConfig {
  queryKey: string
  action: string
  member: string
  items: ChooserItem[]
  /** the code sent for a chosen value */
  codeOf: (value: string) => number
  /** fields of the settings page's `team` taking the code and the text */
  codeField: string
  textField: string
}

export const PUB_CHOOSER: TeamChooserConfig = {
  queryKey: 'pubInfoType',
  action: '/Teams/UptTeamPubType',
  member: 'pubInfoType',
  items: [
    { value: '1', name: '创始人' },
    { value: '2', name: '创始人与管理员' },
  ],
  codeOf: (v) => (v == '1' ? 1 : 2),
  codeField: 'pubInfoTypeV',
  textField: 'pubInfoType',
}

export const INVITE_CHOOSER: TeamChooserConfig = {
  queryKey: 'inviteJoinTeam',
  action: '/Teams/UptTeaminviteType',
  member: 'inviteJoinTeam',
  items: [
    { value: '1', name: '创始人' },
    { value: '2', name: '创始人与管理员' },
    { value: '3', name: '全体成员' },
  ],
  codeOf: (v) => (v == '1' ? 1 : v == '2' ? 2 : 3),
  codeField: 'inviteJoinTeamV',
  textField: 'inviteJoinTeam',
}

export function useTeamChooser(config: TeamChooserConfig) {
  const pageLoad = ref(false)
  /** the marked option: the saved code, never a refused choice */
  const current = ref('')
  let teamId: number | string = 0
  let closing = false

  onLoad((q) => {
    current.value = q[config.queryKey] ?? ''
    teamId = teamIdFrom(q)
    pageLoad.value = true
  })

  function radioChange(value: string): void {
    if (closing || value === current.value) return
    const item = config.items.find((i) => i.value === value)
    if (!item) return
    const code = config.codeOf(value)
    app.post({ ...signedIn(), teamId, [config.member]: code }, {}, config.action, '正在保存...', (res) => {
      if (!isOk(res.state)) return showRefusal(res)
      closing = true
      current.value = value
      app.showToast(res.msg || '修改成功')
      const below = pageBelow<{ team?: Record<string, unknown> }>(1)
      if (below?.team) {
        below.team[config.codeField] = code
        below.team[config.textField] = item.name
      }
      setTimeout(() => void app.navigateBack(1), BACK_DELAY)
    })
  }

  return { config, pageLoad, current, radioChange }
}

export type TeamChooser = ReturnType<typeof useTeamChooser>
