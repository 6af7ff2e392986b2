// Sign-in: by WeChat (the member found or created by open id) and by a phone number with a
// text-message code (found or created by number). Both answer a fresh random token.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { issueToken } from '../core/auth'
import { wechatData } from '../data/wechat'
import { int, params, text } from '../core/schema'
import { Refusal, type Answer, type ControllerModule, type Ctx, type MemberRow } from '../core/types'
import { checkMobile, takeSmsCode } from './Account'
import { homeCard } from './BusinessCard'

function memberById(db: Database, id: number | bigint): MemberRow {
  return db.prepare('SELECT * FROM member WHERE id = ?').get(id) as MemberRow
}

/** The answer both sign-in roads give. */
export function signInAnswer(ctx: Ctx, m: MemberRow): Answer {
  const now = ctx.now()
  return {
    state: 1,
    msg: '登录成功',
    token: issueToken(ctx.db, m.id, now),
    userinfo: {
      uid: m.id,
      username: m.user_name,
      avatar: m.avatar,
      BCardId: homeCard(ctx.db, m.id, 0, 0, now).id,
      mobile: m.mobile,
    },
  }
}

interface WechatParams {
  oauthId: string
  openId: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
  frmclient: number
  access_token: string
  push_clientid: string
  push_token: string
  device_uuid: string
}

/** The member of a WeChat open id, created at the first sign-in with the WeChat profile. */
export function memberByOpenId(db: Database, p: WechatParams, now: Date): MemberRow {
  const found = db.prepare('SELECT * FROM member WHERE openid = ? ORDER BY id LIMIT 1').get(p.openId) as MemberRow | undefined
  if (found) {
    // keep what the member changed since; fill in what is still missing
    db.prepare(
      "UPDATE member SET unionid = CASE WHEN unionid = '' THEN ? ELSE unionid END, nick_name = CASE WHEN nick_name = '' THEN ? ELSE nick_name END, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?",
    ).run(p.unionid, p.nickname, safeAvatar(p.headimgurl), found.id)
    return memberById(db, found.id)
  }
  const r = db
    .prepare('INSERT INTO member (openid, unionid, user_name, nick_name, avatar, mobile, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(p.openId, p.unionid, p.nickname, p.nickname, safeAvatar(p.headimgurl), '', p.sex === 1 || p.sex === 2 ? p.sex : 0, formatTimestamp(now))
  return memberById(db, r.lastInsertRowid)
}

const safeAvatar = (url: string) => (/^https?:\/\/[^\s"'<>]+$/i.test(url) && url.length <= 500 ? url : '')

const wechatSchema = params(
  {
    oauthId: text,
    openId: text,
    unionid: { type: 'string', default: '' },
    nickname: { type: 'string', maxLength: 64, default: '' },
    headimgurl: { type: 'string', default: '' },
    sex: { ...int, default: 0 },
    frmclient: { ...int, default: 2 },
    access_token: { type: 'string', default: '' },
    push_clientid: { type: 'string', maxLength: 200, default: '' },
    push_token: { type: 'string', maxLength: 200, default: '' },
    device_uuid: { type: 'string', maxLength: 200, default: '' },
  },
  ['oauthId', 'openId'],
)

const Login: ControllerModule = {
  name: 'Login',
  migrations: [
    {
      // Where a member signed in from: the push service's ids reach a signed-in phone.
      id: 'Login-001-device',
      sql: `
        CREATE TABLE login_device (
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          device_uuid TEXT NOT NULL,
          push_clientid TEXT NOT NULL DEFAULT '',
          push_token TEXT NOT NULL DEFAULT '',
          frmclient INTEGER NOT NULL DEFAULT 0,
          updated_at TEXT NOT NULL,
          PRIMARY KEY (member_id, device_uuid)
        );`,
    },
  ],
  actions: {
    '/Login/AuthLoginByUId': {
      auth: false,
      schema: wechatSchema,
      run(ctx, p: WechatParams) {
        if (p.oauthId !== 'weixin') throw new Refusal('不支持的登录方式')
        if (!p.openId.trim() || !p.access_token.trim()) throw new Refusal('微信授权信息不完整')
        if (!wechatData.on(ctx.db).accepts(p.openId.trim(), p.access_token.trim(), ctx.now())) throw new Refusal('微信授权无效或已过期，请重新授权')
        const m = memberByOpenId(ctx.db, { ...p, openId: p.openId.trim() }, ctx.now())
        if (p.device_uuid) {
          ctx.db
            .prepare(
              'INSERT INTO login_device (member_id, device_uuid, push_clientid, push_token, frmclient, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, device_uuid) DO UPDATE SET push_clientid = excluded.push_clientid, push_token = excluded.push_token, frmclient = excluded.frmclient, updated_at = excluded.updated_at',
            )
            .run(m.id, p.device_uuid, p.push_clientid, p.push_token, p.frmclient, formatTimestamp(ctx.now()))
        }
        return signInAnswer(ctx, m)
      },
    },
    '/Login/PhoneLogin': {
      auth: false,
      schema: params({ mobile: text, code: text }, ['mobile', 'code']),
      run(ctx, p: { mobile: string; code: string }) {
        const mobile = p.mobile.trim()
        checkMobile(mobile)
        const wrong = takeSmsCode(ctx, mobile, p.code.trim(), 'login')
        if (wrong) return { state: 0, msg: wrong }
        let m = ctx.db.prepare('SELECT * FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(mobile) as MemberRow | undefined
        if (!m) {
          const r = ctx.db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)').run(mobile, '', mobile, formatTimestamp(ctx.now()))
          m = memberById(ctx.db, r.lastInsertRowid)
        }
        return signInAnswer(ctx, m)
      },
    },
  },
}

export default Login
