// The team records the team's pages load once: the current team's record (`team` of
// `/Teams/TeamBaseInfo`) for the settings and the profile, and one notice or news item for its
// read-only page. A refused load says so and leaves the page.
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import type { Query } from '@/kit/router'
import { store } from '@/store'
import { backSoon } from '../pageLinks'
import { teamIdFrom } from './teamPages'

/** The record, or null when the load was refused (the page is then closed) or got no answer. */
export async function loadCurrentTeam<T>(): Promise<T | null> {
  const res = await app.request('/Teams/TeamBaseInfo', { ...app.signedIn(), teamId: store.state.teamid }, { loading: '正在加载...' })
  if (!res) return null
  if (!isOk(res.state)) {
    showRefusal(res)
    void app.navigateBack(1)
    return null
  }
  return res.team as T
}

/**
 * One notice or news item of the team the query names (`gbid`, `teamId`), for its read-only
 * page; a refused load says so and the page goes back a moment later.
 */
export async function loadTeamItem<T>(path: '/Teams/GetTeamNoticeDetail' | '/Teams/GetTeamNewsDetail', q: Query): Promise<T | null> {
  const res = await app.request(path, { ...app.signedIn(), gbid: q.gbid ?? 0, teamId: teamIdFrom(q) }, { loading: '正在加载...' })
  if (!res) return null
  if (!isOk(res.state)) {
    showRefusal(res)
    backSoon()
    return null
  }
  return res.item as T
}
