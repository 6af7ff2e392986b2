// Rules of the team pages' own views: the profile's picture saves, whether the notice and news
// pages open for a writer or a reader, and what the team tab's native title bar and switcher make
// of the page's messages.

/**
 * Sends values one at a time and the last one always wins: a value given while a send is out
 * waits for its answer, replacing any value that was waiting, so an older value can never
 * overwrite a newer one. `send` settles when its answer has been handled.
 */
export function lastInTurn<T>(send: (value: T) => Promise<unknown>): (value: T) => void {
  let busy = false
  let waiting: { value: T } | null = null
  const give = (value: T): void => {
    if (busy) {
      waiting = { value }
      return
    }
    busy = true
    void send(value).then(() => {
      busy = false
      const next = waiting
      waiting = null
      if (next) give(next.value)
    })
  }
  return give
}

/** What the page tells the team switcher: the team it shows and how many teams the member has. */
export interface DrawerPopup {
  teamId?: unknown
  teamNum?: unknown
}

/**
 * The switcher's answer to the page's message, given the teams it lists: the team to mark (none
 * when the page names no team) and whether to load the list again (another number of teams, or a
 * team it lacks).
 */
export function drawerUpdate(p: DrawerPopup | undefined, listed: readonly { TId: number | string }[]): { mark?: number | string; reload: boolean } {
  if (!p) return { reload: false }
  const count = p.teamNum === undefined || p.teamNum === null || p.teamNum === '' ? NaN : Number(p.teamNum)
  const recount = Number.isFinite(count) && count !== listed.length
  // no team to mark: only a new count (none left) changes the list
  if (!(Number(p.teamId) > 0)) return { reload: recount }
  const mark = p.teamId as number | string
  return { mark, reload: recount || !listed.some((t) => t.TId == mark) }
}

/** What the page tells the team tab's title bar. */
export interface NavPopup {
  isAdmin?: unknown
  teamName?: unknown
  teamNum?: unknown
  noTeam?: unknown
}

export interface NavState {
  isAdmin: number | string
  teamName: string
  teamNum: number
}

export const NO_TEAM_TITLE = '团队'

/** The title bar after the page's message; null when the message changes nothing. */
export function navUpdate(p: NavPopup | undefined, now: NavState): NavState | null {
  if (p?.noTeam === true) return { isAdmin: 0, teamNum: 0, teamName: NO_TEAM_TITLE }
  if (!p || p.isAdmin === undefined || p.isAdmin === null || p.isAdmin === '' || !(Number(p.isAdmin) >= 0)) return null
  return {
    isAdmin: p.isAdmin as number | string,
    teamName: p.teamName === undefined || p.teamName === null ? '' : String(p.teamName),
    // a message without a positive count keeps the one there
    teamNum: Number(p.teamNum) > 0 ? Number(p.teamNum) : now.teamNum,
  }
}

/** A notice's or news item's `isAdmin` from the query: a number from 0 up, else `fallback`. */
export function queryAdmin(raw: unknown, fallback: number): number {
  const admin = Number(raw)
  return Number.isFinite(admin) && admin >= 0 ? admin : fallback
}
