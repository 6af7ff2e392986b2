// The one-field editors of a team: name, contact, the three free texts and an agent level's
// name. Each receives its current value in the route, posts it for the team it was opened for,
// writes the result into the page below and goes back 1000 ms after a success. A refused save
// keeps the page open with the text as typed, so nothing the user wrote is lost.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { isOk, pageBelow, showRefusal, signedIn, teamIdFrom } from './useTeamAdmin'

export interface TeamEditorConfig {
  /** query key holding the current value */
  queryKey: string
  /** server action and the member the value travels in */
  action: string
  member: string
  placeholder: string
  /** refusal of an empty text, and whether its toast carries the success icon */
  emptyMsg: string
  emptyIcon: 'none' | 'success'
  successText: string
  /** field of the `team` record of the page below that takes the new value */
  field?: string
  /** the page below reloads its list instead */
  reloadBelow?: boolean
  /** members sent after the value, read from the query */
  extra?: (q: Query) => Record<string, unknown>
  /** the tall text box of the free texts, or the short one of names */
  tall?: boolean
}

export const TEAM_NAME: TeamEditorConfig = {
  queryKey: 'teamName',
  action: '/Teams/UptTeamName',
  member: 'teamName',
  placeholder: '取个响亮的名称~',
  emptyMsg: '请设置团队名称',
  emptyIcon: 'none',
  successText: '修改成功',
  field: 'teamName',
}

export const TEAM_WEIXIN: TeamEditorConfig = {
  queryKey: 'weixin',
  action: '/Teams/UptTeamWeixin',
  member: 'teamWeixin',
  placeholder: '请设置团队微信/手机',
  emptyMsg: '请设置微信/手机',
  emptyIcon: 'success',
  successText: '修改成功',
  field: 'weixin',
}

const freeText = (queryKey: string, action: string, member: string, placeholder: string, emptyMsg: string): TeamEditorConfig => ({
  queryKey,
  action,
  member,
  placeholder,
  emptyMsg,
  emptyIcon: 'success',
  successText: '修改成功',
  field: member,
  tall: true,
})

export const TEAM_INTRO = freeText('memo', '/Teams/UptTeamMemo', 'teamMemo', '介绍自己的团队~', '请设置团队简介')
export const TEAM_BUSINESS = freeText('business', '/Teams/UptTeamBusiness', 'business', '介绍团队主营业务~', '请设置团队主营业务')
export const TEAM_ADVANTAGE = freeText('advantage', '/Teams/UptTeamAdvantage', 'advantage', '介绍团队优势~', '请设置团队优势')

export const AGENT_LEVEL: TeamEditorConfig = {
  queryKey: 'agentName',
  action: '/Teams/EditTeamAgent',
  member: 'agentName',
  placeholder: '请输入级别名称~',
  emptyMsg: '请设置团队级别',
  emptyIcon: 'none',
  successText: '保存成功',
  reloadBelow: true,
  extra: (q) => ({ agentlevelid: q.agentlevelid || 0 }),
}

export const BACK_DELAY = 1000

export function useTeamEditor(config: TeamEditorConfig) {
  const pageLoad = ref(false)
  const value = ref('')
  let teamId: number | string = 0
  let extra: Record<string, unknown> = {}
  /** a save is out, or has succeeded and the page is about to close */
  let busy = false

  onLoad((q) => {
    value.value = q[config.queryKey] ?? ''
    teamId = teamIdFrom(q)
    extra = config.extra?.(q) ?? {}
    pageLoad.value = true
  })

  function btnSave(): void {
    if (busy) return
    const text = value.value
    if (text === '') return app.showToast(config.emptyMsg, config.emptyIcon)
    busy = true
    app.post(
      { ...signedIn(), teamId, [config.member]: text, ...extra },
      {},
      config.action,
      '正在保存...',
      (res) => {
        if (!isOk(res.state)) {
          busy = false
          return showRefusal(res)
        }
        const below = pageBelow<{ team?: Record<string, unknown>; reload?: () => unknown }>(1)
        if (config.field && below?.team) below.team[config.field] = text
        // the list's reload first: its loading text would otherwise take the toast's place
        if (config.reloadBelow) void below?.reload?.()
        app.showToast(config.successText)
        setTimeout(() => void app.navigateBack(1), BACK_DELAY)
      },
      { fail: () => (busy = false) },
    )
  }

  return { config, pageLoad, value, btnSave }
}

export type TeamEditor = ReturnType<typeof useTeamEditor>

/**
 * Saves an item of a list page (a notice, a news item): on success the list below reloads, then
 * "提交成功" shows and the editor goes back; `settled` runs when the save is refused or lost.
 */
export function saveListItem(params: Record<string, unknown>, path: string, settled: () => void): void {
  app.post(
    params,
    {},
    path,
    '正在保存...',
    (res) => {
      if (!isOk(res.state)) {
        settled()
        return showRefusal(res)
      }
      // the list's reload first: its loading text would otherwise take the toast's place
      void pageBelow<{ reload?: () => unknown }>(1)?.reload?.()
      app.showToast('提交成功')
      setTimeout(() => void app.navigateBack(1), BACK_DELAY)
    },
    { fail: settled },
  )
}
