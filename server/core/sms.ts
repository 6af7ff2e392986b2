// Text-message codes. The stand-in sends no messages; it stores each code so a person or a test
// can read it back through /__dev/sms.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'

export interface SmsCodeRow {
  mobile: string
  code: string
  purpose: string
  created_at: string
  expires_at: string
}

/** Stores a code for a mobile number and purpose, valid for `minutes`. */
export function saveSmsCode(db: Database, mobile: string, code: string, purpose: string, now: Date = new Date(), minutes = 5): void {
  db.prepare('INSERT INTO sms_code (mobile, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    code,
    purpose,
    formatTimestamp(now),
    formatTimestamp(new Date(now.getTime() + minutes * 60_000)),
  )
}

/** The newest code sent to a number (optionally of one purpose), expired or not. */
export function lastSmsCode(db: Database, mobile: string, purpose?: string): SmsCodeRow | null {
  const row = purpose
    ? db.prepare('SELECT * FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY rowid DESC LIMIT 1').get(mobile, purpose)
    : db.prepare('SELECT * FROM sms_code WHERE mobile = ? ORDER BY rowid DESC LIMIT 1').get(mobile)
  return (row as SmsCodeRow | undefined) ?? null
}
