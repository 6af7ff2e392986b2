// What the team home shows besides the team: the member's business card there (every active
// member has one, made blank with their name and avatar when missing) and the album's latest
// posts of the team; the team's courses are read through server/data/teamNeighbours.
import type { Database } from 'better-sqlite3'
import { latestPosts } from '../data/album'
import { cardInfoOf, cardRow, ensureCard } from '../data/card'

/** The member's card in the team, made when missing; its id. */
export function ensureTeamCard(db: Database, memberId: number, teamId: number, now: Date): number {
  return ensureCard(db, memberId, teamId, now).id
}

/** The card record as the team home and the invitation read it. */
export function teamCardOf(db: Database, cardId: number, viewerId: number): Record<string, unknown> {
  const row = cardRow(db, cardId)
  return row ? cardInfoOf(row, viewerId) : { bcardId: 0, styleId: 1, bgStyleId: 2 }
}

/** The team's latest album posts as post rows, pinned ones first. */
export function teamAlbumRows(db: Database, teamId: number, viewerId: number, limit: number): Record<string, unknown>[] {
  return latestPosts(db, viewerId, teamId, limit).map((r) => ({ ...r }))
}
