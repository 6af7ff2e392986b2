// Rows of the team area's lists for tests, with every member the server sends.
import type { TeamMemberItem } from '@/domain/team'

/** A member row (an active plain member named 王芳 unless told otherwise). */
export const memberRow = (o: Partial<TeamMemberItem> = {}): TeamMemberItem => ({
  TMId: 1,
  Flag: 0,
  TMType: 0,
  isTz: 0,
  isAdmin: 0,
  AgentLevelId: 0,
  AgentName: null,
  NickName: '王芳',
  TCardAvatarUrl: '',
  ...o,
})
