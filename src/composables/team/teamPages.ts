// The team area's pages as configurations of the generic page patterns: the one-field editors
// (name, contact, the three free texts, an agent level's name), the two permission choosers and
// the notice and news lists. Each works on the team it was opened for: the query's `teamId`, or
// the current team.
import { store } from '@/store'
import type { Query } from '@/kit/router'
import type { FieldEditorConfig } from '../useFieldEditor'
import type { ChooserConfig } from '../useChooser'
import type { ListEditorConfig } from '../useListEditor'
import type { ListRow } from '../useServerList'
import type { ActionPath } from '@/api'

/** The query's `teamId` when it is above 0, else the current team. */
export function teamIdFrom(q: Query | undefined): number | string {
  const n = Number(q?.teamId)
  return Number.isFinite(n) && n > 0 ? n : store.state.teamid
}

const forTeam = (q: Query) => ({ teamId: teamIdFrom(q) })

// ---- one-field editors

const teamField = (queryKey: string, action: string, member: string, placeholder: string, emptyMsg: string, field: string, tall = false): FieldEditorConfig => ({
  queryKey,
  action,
  member,
  placeholder,
  emptyMsg,
  successText: '修改成功',
  target: forTeam,
  writeTo: { record: 'team', field },
  tall,
})

export const TEAM_NAME = teamField('teamName', '/Teams/UptTeamName', 'teamName', '取个响亮的名称~', '请设置团队名称', 'teamName')
export const TEAM_WEIXIN = teamField('weixin', '/Teams/UptTeamWeixin', 'teamWeixin', '请设置团队微信/手机', '请设置微信/手机', 'weixin')

const freeText = (queryKey: string, action: string, member: string, placeholder: string, emptyMsg: string) => teamField(queryKey, action, member, placeholder, emptyMsg, member, true)

export const TEAM_INTRO = freeText('memo', '/Teams/UptTeamMemo', 'teamMemo', '介绍自己的团队~', '请设置团队简介')
export const TEAM_BUSINESS = freeText('business', '/Teams/UptTeamBusiness', 'business', '介绍团队主营业务~', '请设置团队主营业务')
export const TEAM_ADVANTAGE = freeText('advantage', '/Teams/UptTeamAdvantage', 'advantage', '介绍团队优势~', '请设置团队优势')

export const AGENT_LEVEL: FieldEditorConfig = {
  queryKey: 'agentName',
  action: '/Teams/EditTeamAgent',
  member: 'agentName',
  placeholder: '请输入级别名称~',
  emptyMsg: '请设置团队级别',
  successText: '保存成功',
  target: forTeam,
  extra: (q) => ({ agentlevelid: q.agentlevelid || 0 }),
  reloadBelow: true,
}

// ---- permission choosers (they write into the settings page)

const FOUNDER = { value: '1', name: '创始人' }
const FOUNDER_AND_ADMINS = { value: '2', name: '创始人与管理员' }

export const PUB_CHOOSER: ChooserConfig = {
  queryKey: 'pubInfoType',
  action: '/Teams/UptTeamPubType',
  member: 'pubInfoType',
  items: [FOUNDER, FOUNDER_AND_ADMINS],
  codeOf: (v) => (v == '1' ? 1 : 2),
  target: forTeam,
  writeTo: { record: 'team', codeField: 'pubInfoTypeV', textField: 'pubInfoType' },
}

export const INVITE_CHOOSER: ChooserConfig = {
  queryKey: 'inviteJoinTeam',
  action: '/Teams/UptTeaminviteType',
  member: 'inviteJoinTeam',
  items: [FOUNDER, FOUNDER_AND_ADMINS, { value: '3', name: '全体成员' }],
  codeOf: (v) => (v == '1' ? 1 : v == '2' ? 2 : 3),
  target: forTeam,
  writeTo: { record: 'team', codeField: 'inviteJoinTeamV', textField: 'inviteJoinTeam' },
}

// ---- the notice and news lists: "发布" for the team's leader and administrators

export type TeamScope = { teamId: number | string }

/** The rows are the list action's, as the catalogue types them. */
export function teamPostList<P extends ActionPath, Row extends object = ListRow<P> & object>(o: {
  listAction: P
  hideButtonOnFailure: boolean
  editorRoute: (o: { isAdmin: number; teamId: number | string; row?: Row }) => string
}): ListEditorConfig<Row, TeamScope> {
  return {
    scope: forTeam,
    listAction: o.listAction,
    listParams: (s) => ({ teamid: s.teamId }),
    rights: { action: '/Teams/IsTeamsTZOrAdmin', params: (s) => ({ teamId: s.teamId }) },
    publishText: '发布',
    hideButtonOnFailure: o.hideButtonOnFailure,
    editorRoute: ({ isAdmin, scope, row }) => o.editorRoute({ isAdmin, teamId: scope.teamId, row }),
  }
}
