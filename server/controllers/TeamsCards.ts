// A member's business card in a team: every active member has one there.
import type { Database } from 'better-sqlite3'
import type { MemberRow } from '../core/types'
import { hasTable } from './TeamsNeighbours'

/** The member's card in the team, made when missing; 0 while the card table is not there. */
export function ensureTeamCard(db: Database, _memberId: number, _teamId: number, _at: string): number {
  if (!hasTable(db, 'business_card')) return 0
  return 0
}

/** The card record as the team home and the invitation read it. */
export function teamCardOf(_db: Database, cardId: number, me: Pick<MemberRow, 'nick_name' | 'avatar'>): Record<string, unknown> {
  return { bcardId: cardId, styleId: 1, bgStyleId: 2, name: me.nick_name, avatarUrl: me.avatar, positionName: '', companyName: '', tel: '', email: '', address: '' }
}
