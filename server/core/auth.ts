// Sign-in tokens. A token is a random text the server hands out at sign-in; the app sends it back
// as `Token` with every request and the envelope route resolves it to the member once.
import { randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import type { MemberRow } from './types'

/** How long a token stays valid after it was issued. */
export const TOKEN_DAYS = 30

/** Issues a new token for the member (earlier tokens stay valid until they expire or are revoked). */
export function issueToken(db: Database, memberId: number, now: Date = new Date()): string {
  const token = randomBytes(24).toString('hex')
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86_400_000)
  db.prepare('INSERT INTO token (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    memberId,
    formatTimestamp(now),
    formatTimestamp(expires),
  )
  return token
}

// Every signed-in request resolves its token: the statement is prepared once per database.
const tokenLookups = new WeakMap<Database, Statement>()

/** The member a token belongs to, or null when the token was never issued, has expired or its member is gone. */
export function resolveToken(db: Database, token: string, now: Date = new Date()): MemberRow | null {
  if (!token) return null
  let lookup = tokenLookups.get(db)
  if (!lookup) {
    lookup = db.prepare('SELECT m.* FROM token t JOIN member m ON m.id = t.member_id WHERE t.token = ? AND t.expires_at > ?')
    tokenLookups.set(db, lookup)
  }
  const row = lookup.get(token, formatTimestamp(now)) as MemberRow | undefined
  return row ?? null
}

/** Ends one token (sign-out). */
export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM token WHERE token = ?').run(token)
}

/** The member record as the app keeps it in `userInfo`. */
export function userInfoOf(m: MemberRow): { uid: number; userName: string; nickName: string; avatar: string } {
  return { uid: m.id, userName: m.user_name, nickName: m.nick_name, avatar: m.avatar }
}
