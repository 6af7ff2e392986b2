// The member records beyond sign-in: the profile's region columns, and the statements of the
// profile, phone binding and the two sign-in roads. The `member` table itself is the
// foundation's (server/db/core.ts).
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import type { MemberRow } from '../core/types'
import { DEMO_MEMBER } from '../db/core'
import { dataModule } from './module'

export interface ProfileRow extends MemberRow {
  district_id: string
  district: string
}

/** The WeChat profile a first sign-in creates a member from. */
export interface WechatProfile {
  openId: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
}

export const member = dataModule({
  name: 'member',
  migrations: [
    {
      id: 'AccountProfile-001-member-region',
      sql: `
        ALTER TABLE member ADD COLUMN district_id TEXT NOT NULL DEFAULT '';
        ALTER TABLE member ADD COLUMN district TEXT NOT NULL DEFAULT '';`,
    },
  ],
  statements: (db) => ({
    byId: db.prepare<[number | bigint], ProfileRow>('SELECT * FROM member WHERE id = ?'),
    byMobile: db.prepare<[string], ProfileRow>('SELECT * FROM member WHERE mobile = ? ORDER BY id LIMIT 1'),
    byOpenId: db.prepare<[string], ProfileRow>('SELECT * FROM member WHERE openid = ? ORDER BY id LIMIT 1'),
    otherWithMobile: db.prepare<[string, number], { id: number }>('SELECT id FROM member WHERE mobile = ? AND id <> ? LIMIT 1'),
    insertByMobile: db.prepare<[string, string, string, string]>('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)'),
    insertWechat: db.prepare<[string, string, string, string, string, string, number, string]>(
      'INSERT INTO member (openid, unionid, user_name, nick_name, avatar, mobile, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    // keep what the member changed since; fill in what is still missing
    fillWechat: db.prepare<[string, string, string, number]>(
      "UPDATE member SET unionid = CASE WHEN unionid = '' THEN ? ELSE unionid END, nick_name = CASE WHEN nick_name = '' THEN ? ELSE nick_name END, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?",
    ),
    setSex: db.prepare<[number, number]>('UPDATE member SET sex = ? WHERE id = ?'),
    setRegion: db.prepare<[string, string, number]>('UPDATE member SET district_id = ?, district = ? WHERE id = ?'),
    setNickName: db.prepare<[string, number]>('UPDATE member SET nick_name = ? WHERE id = ?'),
    setAvatar: db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?'),
    setMobile: db.prepare<[string, number]>('UPDATE member SET mobile = ? WHERE id = ?'),
  }),
})

export function memberById(db: Database, id: number | bigint): ProfileRow | undefined {
  return member.on(db).byId.get(id)
}

/** Whether another member than `memberId` has the number. */
export function mobileTakenByOther(db: Database, mobile: string, memberId: number): boolean {
  return !!member.on(db).otherWithMobile.get(mobile, memberId)
}

/** The member of a phone number, created (with the number as its name) at its first sign-in. */
export function memberByMobile(db: Database, mobile: string, now: Date): ProfileRow {
  const s = member.on(db)
  const found = s.byMobile.get(mobile)
  if (found) return found
  return s.byId.get(s.insertByMobile.run(mobile, '', mobile, formatTimestamp(now)).lastInsertRowid)!
}

/**
 * The member a development sign-in names: by id (null when there is none), else by mobile
 * (created when new; its nickname set when one is given), else the demo member.
 */
export function memberToSignIn(db: Database, o: { memberId?: number; mobile?: string; nickName?: string }, now: Date): ProfileRow | null {
  const s = member.on(db)
  if (o.memberId) return s.byId.get(o.memberId) ?? null
  const mobile = o.mobile ?? DEMO_MEMBER.mobile
  const found = s.byMobile.get(mobile)
  if (!found) return s.byId.get(s.insertByMobile.run(mobile, o.nickName ?? '', mobile, formatTimestamp(now)).lastInsertRowid)!
  if (o.nickName !== undefined && o.nickName !== found.nick_name) {
    s.setNickName.run(o.nickName, found.id)
    return s.byId.get(found.id)!
  }
  return found
}

/** A picture address from WeChat is kept only when it is a plain web address. */
const safeAvatar = (url: string) => (/^https?:\/\/[^\s"'<>]+$/i.test(url) && url.length <= 500 ? url : '')

/** The member of a WeChat open id, created at the first sign-in with the WeChat profile. */
export function memberByOpenId(db: Database, p: WechatProfile, now: Date): ProfileRow {
  const s = member.on(db)
  const found = s.byOpenId.get(p.openId)
  if (found) {
    s.fillWechat.run(p.unionid, p.nickname, safeAvatar(p.headimgurl), found.id)
    return s.byId.get(found.id)!
  }
  const sex = p.sex === 1 || p.sex === 2 ? p.sex : 0
  const r = s.insertWechat.run(p.openId, p.unionid, p.nickname, p.nickname, safeAvatar(p.headimgurl), '', sex, formatTimestamp(now))
  return s.byId.get(r.lastInsertRowid)!
}
