// Text-message codes, phone binding, the member tab's figures and avatar, and signing in to the
// web site by scanning its code. Other Account actions live in AccountProfile and AccountWallet.
import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { params, text } from '../core/schema'
import { saveSmsCode } from '../core/sms'
import { Refusal, type Answer, type ControllerModule, type Ctx } from '../core/types'
import { walletFigures } from './AccountWallet'
import { followCountOf } from './Follow'
import { unreadNoticeCount } from './Notice'

// ---------- text-message codes ----------

export type SmsPurpose = 'login' | 'bind'

/** Minutes a code stays valid. */
export const SMS_VALID_MINUTES = 5
/** Seconds before the same number may be sent another code of the same purpose. */
export const SMS_RESEND_SECONDS = 60
/** Codes a number may be sent per purpose and calendar day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong entries after which a code is void. */
export const SMS_MAX_ATTEMPTS = 5

const MOBILE = /^1\d{10}$/

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
}

/** Sends (here: stores and prints) a new six-digit code, within the resend limits. */
export function sendSmsCode(ctx: Pick<Ctx, 'db' | 'now'>, mobile: string, purpose: SmsPurpose): void {
  checkMobile(mobile)
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY rowid DESC LIMIT 1')
    .get(mobile, purpose) as { created_at: string } | undefined
  if (last && last.created_at > formatTimestamp(new Date(now.getTime() - SMS_RESEND_SECONDS * 1000))) {
    throw new Refusal('验证码发送过于频繁，请稍后再试')
  }
  const today = formatTimestamp(now).slice(0, 10)
  const sent = (ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND purpose = ? AND substr(created_at, 1, 10) = ?').get(mobile, purpose, today) as { n: number }).n
  if (sent >= SMS_DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  saveSmsCode(ctx.db, mobile, code, purpose, now, SMS_VALID_MINUTES)
  // The stand-in sends no messages: the code goes to the console and to /__dev/sms.
  console.log(`[sms] ${purpose} code for ${mobile}: ${code}`)
}

interface CodeRow {
  rowid: number
  code: string
  expires_at: string
  attempts: number
}

/**
 * Checks a typed code against the newest one sent to the number for the purpose: a match uses
 * the code up, a miss counts against it. Gives the refusal text, or null when the code is right.
 * (It answers rather than throws, so that the counted miss is not rolled back.)
 */
export function takeSmsCode(ctx: Pick<Ctx, 'db' | 'now'>, mobile: string, code: string, purpose: SmsPurpose): string | null {
  const row = ctx.db
    .prepare('SELECT rowid, code, expires_at, attempts FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY rowid DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.expires_at <= formatTimestamp(ctx.now())) return '验证码已过期，请重新获取'
  if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (row.code !== code) {
    ctx.db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE rowid = ?').run(row.rowid)
    return '验证码错误'
  }
  ctx.db.prepare('DELETE FROM sms_code WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
  return null
}

// ---------- the member tab ----------

/** Everything the member tab shows of a member; the wallet and the withdrawal read it too. */
export function memberInfo(db: Database, memberId: number): Answer {
  return {
    ...walletFigures(db, memberId),
    followCount: followCountOf(db, memberId),
    msgCount: unreadNoticeCount(db, memberId),
  }
}

/** An avatar is a web address or a path on our own host; nothing else goes into the record. */
export function avatarProblem(address: string): string | null {
  if (address === '' || address.length > 500) return '头像地址无效'
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(address) && !/^\/[^\s"'<>]*$/.test(address)) return '头像地址无效'
  return null
}

// ---------- web sign-in ----------

export type WebLoginState = 'waiting' | 'scanned' | 'confirmed' | 'cancelled'

export interface WebLoginRow {
  qrcode_id: string
  connection_id: string
  state: WebLoginState
  member_id: number
  created_at: string
  expires_at: string
  updated_at: string
}

/** Minutes a web sign-in code stays valid. */
export const WEB_LOGIN_MINUTES = 5

/** The kind number web sign-in codes carry. */
export const WEB_LOGIN_KIND = 2

export function createWebLogin(db: Database, now: Date, ids: { connectionId?: string; qrcodeId?: string } = {}): WebLoginRow {
  const connectionId = ids.connectionId || randomBytes(8).toString('hex')
  const qrcodeId = ids.qrcodeId || randomBytes(8).toString('hex')
  const at = formatTimestamp(now)
  db.prepare('INSERT INTO web_login (qrcode_id, connection_id, state, member_id, created_at, expires_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)').run(
    qrcodeId,
    connectionId,
    'waiting',
    at,
    formatTimestamp(new Date(now.getTime() + WEB_LOGIN_MINUTES * 60_000)),
    at,
  )
  return webLogin(db, qrcodeId)!
}

export function webLogin(db: Database, qrcodeId: string): WebLoginRow | undefined {
  return db.prepare('SELECT * FROM web_login WHERE qrcode_id = ?').get(qrcodeId) as WebLoginRow | undefined
}

/** The text of the code the web site shows: "<web>/Home/ScanLogin?t=2&<connection>,<code>". */
export function webLoginCodeText(origin: string, row: Pick<WebLoginRow, 'connection_id' | 'qrcode_id'>): string {
  return `${origin}/Home/ScanLogin?t=${WEB_LOGIN_KIND}&${row.connection_id},${row.qrcode_id}`
}

const notice = params({ connectionId: text, qrcodeId: text })

type Step = 'scan' | 'confirm' | 'cancel'
const NEXT: Record<Step, WebLoginState> = { scan: 'scanned', confirm: 'confirmed', cancel: 'cancelled' }

/** One of the phone's three notices; answered with `success` and `msg`. */
function webLoginNotice(ctx: Ctx, p: { connectionId?: string; qrcodeId?: string }, step: Step): Answer {
  const fail = (msg: string) => ({ success: false, msg })
  if (!ctx.member) return fail('请先登录')
  const row = p.qrcodeId ? webLogin(ctx.db, p.qrcodeId) : undefined
  if (!row || row.connection_id !== p.connectionId) return fail('二维码无效，请刷新网页后重试')
  if (row.state === 'confirmed' || row.state === 'cancelled') return fail('二维码已使用，请刷新网页后重试')
  if (row.expires_at <= formatTimestamp(ctx.now())) return fail('二维码已过期，请刷新网页后重试')
  if (row.state === 'scanned' && row.member_id !== ctx.uid) return fail('该二维码已被其他用户扫描')
  ctx.db.prepare('UPDATE web_login SET state = ?, member_id = ?, updated_at = ? WHERE qrcode_id = ?').run(NEXT[step], ctx.uid, formatTimestamp(ctx.now()), row.qrcode_id)
  return { success: true, msg: step === 'scan' ? '扫描成功' : step === 'confirm' ? '登录成功' : '已取消登录' }
}

const mobileOnly = params({ mobile: text, checkmodel: text }, ['mobile'])
const mobileAndCode = params({ mobile: text, code: text }, ['mobile', 'code'])

const Account: ControllerModule = {
  name: 'Account',
  migrations: [
    { id: 'Account-001-sms-attempts', sql: 'ALTER TABLE sms_code ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;' },
    {
      id: 'Account-002-web-login',
      sql: `
        CREATE TABLE web_login (
          qrcode_id TEXT PRIMARY KEY,
          connection_id TEXT NOT NULL,
          state TEXT NOT NULL DEFAULT 'waiting',
          member_id INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );`,
    },
  ],
  actions: {
    '/Account/SendMobileCodeNoLogin': {
      auth: false,
      schema: mobileOnly,
      run(ctx, p: { mobile: string }) {
        sendSmsCode(ctx, p.mobile.trim(), 'login')
        return { state: 1, msg: '发送成功' }
      },
    },
    '/Account/SendMobileCode': {
      schema: mobileOnly,
      run(ctx, p: { mobile: string }) {
        const mobile = p.mobile.trim()
        checkMobile(mobile)
        boundElsewhere(ctx, mobile)
        sendSmsCode(ctx, mobile, 'bind')
        return { state: 1, msg: '发送成功' }
      },
    },
    '/Account/SetMemberAuthAddMobile': {
      schema: mobileAndCode,
      run(ctx, p: { mobile: string; code: string }) {
        const mobile = p.mobile.trim()
        checkMobile(mobile)
        boundElsewhere(ctx, mobile)
        const wrong = takeSmsCode(ctx, mobile, p.code.trim(), 'bind')
        if (wrong) return { state: 0, msg: wrong }
        ctx.db.prepare('UPDATE member SET mobile = ? WHERE id = ?').run(mobile, ctx.uid)
        return { state: 1, msg: '绑定成功' }
      },
    },
    '/Account/GetMemberInfo': {
      run(ctx) {
        return { state: 1, ...memberInfo(ctx.db, ctx.uid) }
      },
    },
    '/Account/UpdateMemberAvatar': {
      schema: params({ avatarl: text }, ['avatarl']),
      run(ctx, p: { avatarl: string }) {
        const address = p.avatarl.trim()
        const problem = avatarProblem(address)
        if (problem) throw new Refusal(problem)
        ctx.db.prepare('UPDATE member SET avatar = ? WHERE id = ?').run(address, ctx.uid)
        return { state: 1, msg: '修改成功' }
      },
    },
    '/Account/ScanLoginNotifierClientAlready': { auth: false, schema: notice, run: (ctx, p) => webLoginNotice(ctx, p, 'scan') },
    '/Account/DoScanLoginNotifierClient': { auth: false, schema: notice, run: (ctx, p) => webLoginNotice(ctx, p, 'confirm') },
    '/Account/CancelScanLoginNotifierClient': { auth: false, schema: notice, run: (ctx, p) => webLoginNotice(ctx, p, 'cancel') },
  },
  routes(app, env) {
    // The web site's side of a web sign-in, for people and tests: make a code, read its state.
    app.post<{ Body: { connectionId?: string; qrcodeId?: string } }>(
      '/__dev/web-login',
      {
        schema: {
          body: {
            type: 'object',
            properties: { connectionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }, qrcodeId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
          },
        },
      },
      async (req, reply) => {
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send({ Message: 'JSON only' })
        const body = req.body ?? {}
        if (body.qrcodeId && webLogin(env.db, body.qrcodeId)) return reply.code(409).send({ Message: 'qrcodeId in use' })
        const row = createWebLogin(env.db, env.now(), body)
        return { connectionId: row.connection_id, qrcodeId: row.qrcode_id, state: row.state, text: webLoginCodeText(`${req.protocol}://${req.headers.host}`, row) }
      },
    )
    app.get<{ Params: { qrcodeId: string } }>('/__dev/web-login/:qrcodeId', async (req, reply) => {
      const row = webLogin(env.db, req.params.qrcodeId)
      if (!row) return reply.code(404).send({ Message: 'no such web sign-in' })
      return { connectionId: row.connection_id, qrcodeId: row.qrcode_id, state: row.state, memberId: row.member_id, expiresAt: row.expires_at }
    })
  },
}

/** A number bound to another member cannot be bound again. */
function boundElsewhere(ctx: Ctx, mobile: string): void {
  const other = ctx.db.prepare('SELECT id FROM member WHERE mobile = ? AND id <> ? LIMIT 1').get(mobile, ctx.uid)
  if (other) throw new Refusal('该手机号已绑定其他账号')
}

export default Account
