// A member's business card in a team: every active member has one there (made blank with their
// name and avatar when missing).
import type { Database } from 'better-sqlite3'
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
