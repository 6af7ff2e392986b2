// Sign-in tokens. A token is a random text the server hands out at sign-in; the app sends it back
// as `Token` with every request and the envelope route resolves it to the member once.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { liveHubOf } from './liveHub'
import { preparedOnce } from './prepared'
import type { MemberRow } from './types'

const statements = preparedOnce((db) => ({
  insert: db.prepare<[string, number, string, string]>('INSERT INTO token (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  member: db.prepare<[string, string], MemberRow>('SELECT m.* FROM token t JOIN member m ON m.id = t.member_id WHERE t.token = ? AND t.expires_at > ?'),
  revoke: db.prepare<[string]>('DELETE FROM token WHERE token = ?'),
  expiry: db.prepare<[string], { expires_at: string }>('SELECT expires_at FROM token WHERE token = ?'),
}))

/** How long a token stays valid after it was issued. */
export const TOKEN_DAYS = 30

/** Issues a new token for the member (earlier tokens stay valid until they expire or are revoked). */
export function issueToken(db: Database, memberId: number, now: Date = new Date()): string {
  const token = randomBytes(24).toString('hex')
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86_400_000)
  statements(db).insert.run(token, memberId, formatTimestamp(now), formatTimestamp(expires))
  return token
}

/** The member a token belongs to, or null when the token was never issued, has expired or its member is gone. */
export function resolveToken(db: Database, token: string, now: Date = new Date()): MemberRow | null {
  if (!token) return null
  return statements(db).member.get(token, formatTimestamp(now)) ?? null
}

/** When the token runs out (a local time, as stored), or null for a token never issued. */
export function tokenExpiry(db: Database, token: string): Date | null {
  const row = token ? statements(db).expiry.get(token) : undefined
  // the stored form "YYYY-MM-DD HH:mm:ss" with a "T" is read as local time
  const at = row ? new Date(row.expires_at.replace(' ', 'T')) : null
  return at && !Number.isNaN(at.getTime()) ? at : null
}

/** Ends one token (sign-out); the live rooms' sockets joined with it hear nothing more. */
export function revokeToken(db: Database, token: string): void {
  statements(db).revoke.run(token)
  liveHubOf(db)?.tokenEnded(token)
}

/** The member record as the app keeps it in `userInfo`. */
export function userInfoOf(m: MemberRow): { uid: number; userName: string; nickName: string; avatar: string } {
  return { uid: m.id, userName: m.user_name, nickName: m.nick_name, avatar: m.avatar }
}
