// Text-message codes. The stand-in sends no messages; it stores each code so a person or a test
// can read it back through /__dev/sms. Sign-in and phone binding check the typed code here.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { preparedOnce } from './prepared'
import { Refusal } from './types'

export interface SmsCodeRow {
  mobile: string
  code: string
  purpose: string
  created_at: string
  expires_at: string
}

export type SmsPurpose = 'login' | 'bind'

/** Minutes a code stays valid. */
const SMS_VALID_MINUTES = 5
/** Seconds before the same number may be sent another code of the same purpose. */
const SMS_RESEND_SECONDS = 60
/** Codes a number may be sent per purpose and calendar day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong entries after which a code is void. */
export const SMS_MAX_ATTEMPTS = 5

interface CodeRow {
  rowid: number
  code: string
  created_at: string
  expires_at: string
  attempts: number
}

const statements = preparedOnce((db) => ({
  insert: db.prepare<[string, string, string, string, string]>('INSERT INTO sms_code (mobile, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  last: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_code WHERE mobile = ? ORDER BY rowid DESC LIMIT 1'),
  lastOf: db.prepare<[string, string], SmsCodeRow>('SELECT * FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY rowid DESC LIMIT 1'),
  current: db.prepare<[string, string], CodeRow>(
    'SELECT rowid, code, created_at, expires_at, attempts FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY rowid DESC LIMIT 1',
  ),
  sentOn: db.prepare<[string, string, string], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND purpose = ? AND substr(created_at, 1, 10) = ?'),
  miss: db.prepare<[number]>('UPDATE sms_code SET attempts = attempts + 1 WHERE rowid = ?'),
  useUp: db.prepare<[string, string]>('DELETE FROM sms_code WHERE mobile = ? AND purpose = ?'),
}))

/** Stores a code for a mobile number and purpose, valid for `minutes`. */
export function saveSmsCode(db: Database, mobile: string, code: string, purpose: string, now: Date = new Date(), minutes = 5): void {
  statements(db).insert.run(mobile, code, purpose, formatTimestamp(now), formatTimestamp(new Date(now.getTime() + minutes * 60_000)))
}

/** The newest code sent to a number (optionally of one purpose), expired or not. */
export function lastSmsCode(db: Database, mobile: string, purpose?: string): SmsCodeRow | null {
  const s = statements(db)
  return (purpose ? s.lastOf.get(mobile, purpose) : s.last.get(mobile)) ?? null
}

const MOBILE = /^1\d{10}$/

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
}

/** Sends (here: stores and prints) a new six-digit code, within the resend limits. */
export function sendSmsCode(ctx: { db: Database; now(): Date }, mobile: string, purpose: SmsPurpose): void {
  checkMobile(mobile)
  const s = statements(ctx.db)
  const now = ctx.now()
  const last = s.current.get(mobile, purpose)
  if (last && last.created_at > formatTimestamp(new Date(now.getTime() - SMS_RESEND_SECONDS * 1000))) {
    throw new Refusal('验证码发送过于频繁，请稍后再试')
  }
  const today = formatTimestamp(now).slice(0, 10)
  if (s.sentOn.get(mobile, purpose, today)!.n >= SMS_DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  saveSmsCode(ctx.db, mobile, code, purpose, now, SMS_VALID_MINUTES)
  // The stand-in sends no messages: the code goes to the console and to /__dev/sms.
  console.log(`[sms] ${purpose} code for ${mobile}: ${code}`)
}

/**
 * Checks a typed code against the newest one sent to the number for the purpose: a match uses
 * the code up, a miss counts against it. Gives the refusal text, or null when the code is right.
 * (It answers rather than throws, so that the counted miss is not rolled back.)
 */
export function takeSmsCode(ctx: { db: Database; now(): Date }, mobile: string, code: string, purpose: SmsPurpose): string | null {
  const s = statements(ctx.db)
  const row = s.current.get(mobile, purpose)
  if (!row) return '请先获取验证码'
  if (row.expires_at <= formatTimestamp(ctx.now())) return '验证码已过期，请重新获取'
  if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (row.code !== code) {
    s.miss.run(row.rowid)
    return '验证码错误'
  }
  s.useUp.run(mobile, purpose)
  return null
}
