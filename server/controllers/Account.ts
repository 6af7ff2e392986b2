// Text-message codes, phone binding, the member tab's figures and avatar, and signing in to the
// web site by scanning its code. Other Account actions live in AccountProfile and AccountWallet.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { params, text } from '../core/schema'
import { checkMobile, sendSmsCode, takeSmsCode } from '../core/sms'
import { Refusal, type Answer, type ControllerModule, type Ctx } from '../core/types'
import { walletFigures } from './AccountWallet'
import { followCountOf } from './Follow'
import { unreadNoticeCount } from './Notice'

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
