// The member's money: coin pockets (WeChat-paid coins and iOS in-app coins kept apart, as the App
// Store requires), the withdrawable commission, the ledger of every movement, real-name
// verification and commission withdrawals. Amounts are whole cents in the database and yuan
// texts with two decimals ("25.50") in answers.
//
// Every change of a pocket goes through `move`: one guarded UPDATE (it cannot take a pocket below
// zero; CHECK constraints back it) and the ledger row, in one transaction.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { formatTimestamp } from '../../src/common/envelope'
import { paging, params, text } from '../core/schema'
import { Refusal, type ControllerModule, type ServerEnv } from '../core/types'
import { DEMO_MEMBER } from '../db/core'

export type Pocket = 'coins' | 'coins_ios' | 'commission'
export type LedgerKind = 'recharge' | 'buy' | 'withdraw' | 'earn'

/** Column of each pocket; the only texts ever put into the SQL below. */
const POCKET_COLUMN: Record<Pocket, string> = { coins: 'coins', coins_ios: 'coins_ios', commission: 'commission' }

/** The least withdrawal, and the share the payment channels keep of it. */
export const MIN_WITHDRAW_CENTS = 200
export const WITHDRAW_FEE_RATE = 0.006

/** Cents of a yuan amount typed by a person ("10", "10.5", "10.50"); null when it is not one. */
export function toCents(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(\.\d{0,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

/** The yuan text of an amount in cents: 2550 -> "25.50", -600 -> "-6.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

interface WalletRow {
  id: number
  member_id: number | null
  device_id: string | null
  coins: number
  coins_ios: number
  commission: number
}

/** The member's wallet, made on first use. */
export function memberWallet(db: Database, memberId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallet (member_id) VALUES (?)').run(memberId)
  return db.prepare('SELECT * FROM wallet WHERE member_id = ?').get(memberId) as WalletRow
}

/** The wallet of a device whose owner bought coins without signing in. */
export function deviceWallet(db: Database, deviceId: string): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallet (device_id) VALUES (?)').run(deviceId)
  return db.prepare('SELECT * FROM wallet WHERE device_id = ?').get(deviceId) as WalletRow
}

export interface Movement {
  walletId: number
  pocket: Pocket
  /** Signed cents: positive credits, negative debits. */
  amount: number
  kind: LedgerKind
  memo: string
  /** What the movement belongs to (an order number, a withdrawal id…). */
  ref?: string
  now: Date
}

/**
 * Changes one pocket and writes its ledger row, together or not at all. A debit larger than the
 * pocket is refused with `short` (the pocket is left as it was).
 */
export function move(db: Database, m: Movement, short = '余额不足'): number {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error('a movement needs a whole, non-zero number of cents')
  const col = POCKET_COLUMN[m.pocket]
  return db.transaction(() => {
    const r = db.prepare(`UPDATE wallet SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0`).run(m.amount, m.walletId, m.amount)
    if (r.changes !== 1) throw new Refusal(short)
    const after = (db.prepare(`SELECT ${col} AS v FROM wallet WHERE id = ?`).get(m.walletId) as { v: number }).v
    db.prepare(
      'INSERT INTO wallet_ledger (wallet_id, kind, pocket, amount, balance_after, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(m.walletId, m.kind, m.pocket, m.amount, after, m.memo, m.ref ?? '', formatTimestamp(m.now))
    return after
  })()
}

/** The figures the member tab, the wallet and the withdrawal page show. */
export function walletFigures(db: Database, memberId: number): { balance: string; balanceios: string; points: string; trueName: string } {
  const w = memberWallet(db, memberId)
  const auth = db.prepare('SELECT truename, status FROM member_auth WHERE member_id = ?').get(memberId) as { truename: string; status: number } | undefined
  return {
    balance: yuan(w.coins),
    balanceios: yuan(w.coins_ios),
    points: yuan(w.commission),
    trueName: auth && auth.status === AUTH.passed ? auth.truename : '',
  }
}

/** The `memberAccount` answer: the coin pockets, and what a coin payment may spend on each platform. */
export function memberAccount(w: WalletRow) {
  return {
    state: 1,
    balance: yuan(w.coins),
    balanceios: yuan(w.coins_ios),
    totalmoney: yuan(w.coins),
    totalmoneyios: yuan(w.coins_ios),
  }
}

/**
 * Pays for something with coins: from the iOS pocket on iOS, from the other pocket elsewhere.
 * Throws the refusal "Tavrell币余额不足" (and changes nothing) when the pocket is short.
 */
export function spendCoins(db: Database, o: { memberId: number; platform: string; cents: number; title: string; ref?: string; now: Date }): number {
  if (!Number.isSafeInteger(o.cents) || o.cents < 0) throw new Error('a price is a whole, non-negative number of cents')
  if (o.cents === 0) return 0
  const w = memberWallet(db, o.memberId)
  return move(
    db,
    { walletId: w.id, pocket: o.platform === 'ios' ? 'coins_ios' : 'coins', amount: -o.cents, kind: 'buy', memo: o.title, ref: o.ref, now: o.now },
    'Tavrell币余额不足',
  )
}

/** Credits earned commission (a share of a sale) to a member. */
export function addCommission(db: Database, o: { memberId: number; cents: number; memo: string; ref?: string; now: Date }): number {
  const w = memberWallet(db, o.memberId)
  return move(db, { walletId: w.id, pocket: 'commission', amount: o.cents, kind: 'earn', memo: o.memo, ref: o.ref, now: o.now })
}

// ---- real-name verification ----

/** States of a real-name record. */
export const AUTH = { pending: 0, passed: 1, refused: 2 } as const

/** A mainland identity card number: 18 characters, the last a digit or X, with its check character. */
export function idCardProblem(raw: string): string | null {
  const s = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return '请填写正确的身份证号码'
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  if ('10X98765432'[sum % 11] !== s[17]) return '请填写正确的身份证号码'
  return null
}

interface AuthRow {
  member_id: number
  truename: string
  tel: string
  idno: string
  id_card_a: string
  id_card_b: string
  status: number
  reason: string
}

/** Passes or refuses a member's record (the reviewer's decision; a /__dev hook in the stand-in). */
export function reviewRealName(db: Database, memberId: number, pass: boolean, reason: string, now: Date): boolean {
  const r = db
    .prepare('UPDATE member_auth SET status = ?, reason = ?, updated_at = ? WHERE member_id = ?')
    .run(pass ? AUTH.passed : AUTH.refused, pass ? '' : reason, formatTimestamp(now), memberId)
  return r.changes === 1
}

const CASH_TYPES: Record<string, string> = { wxpay: '微信提现', alipay: '支付宝提现' }
/** States of a withdrawal: under review, paid out, refused. */
export const CASH = { review: 1, paid: 2, refused: 3 } as const
const CASH_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已驳回' }

export function listAnswer<T>(db: Database, countSql: string, rowsSql: string, args: unknown[], p: Record<string, unknown>, map: (r: any) => T) {
  const { size, offset } = paging(p)
  const total = (db.prepare(countSql).get(...args) as { n: number }).n
  const list = (db.prepare(rowsSql + ' LIMIT ? OFFSET ?').all(...args, size, offset) as unknown[]).map(map)
  return { state: 1, list, total }
}

const AccountWallet: ControllerModule = {
  name: 'AccountWallet',
  migrations: [
    {
      id: 'AccountWallet-001-wallet',
      sql: `
        CREATE TABLE wallet (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER UNIQUE REFERENCES member (id) ON DELETE CASCADE,
          device_id TEXT UNIQUE,
          coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
          coins_ios INTEGER NOT NULL DEFAULT 0 CHECK (coins_ios >= 0),
          commission INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0),
          CHECK ((member_id IS NULL) <> (device_id IS NULL))
        );
        CREATE TABLE wallet_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          wallet_id INTEGER NOT NULL REFERENCES wallet (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('recharge', 'buy', 'withdraw', 'earn')),
          pocket TEXT NOT NULL CHECK (pocket IN ('coins', 'coins_ios', 'commission')),
          amount INTEGER NOT NULL CHECK (amount <> 0),
          balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
          memo TEXT NOT NULL,
          ref TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX wallet_ledger_wallet ON wallet_ledger (wallet_id, kind);
        CREATE TABLE member_auth (
          member_id INTEGER PRIMARY KEY REFERENCES member (id) ON DELETE CASCADE,
          truename TEXT NOT NULL,
          tel TEXT NOT NULL,
          idno TEXT NOT NULL,
          id_card_a TEXT NOT NULL,
          id_card_b TEXT NOT NULL,
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          reason TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL
        );
        CREATE TABLE cash_application (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          cash_type TEXT NOT NULL CHECK (cash_type IN ('wxpay', 'alipay')),
          account TEXT NOT NULL,
          true_name TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          service_amount INTEGER NOT NULL CHECK (service_amount >= 0),
          status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
          created_at TEXT NOT NULL,
          expected_at TEXT NOT NULL
        );
        CREATE INDEX cash_application_member ON cash_application (member_id);`,
    },
  ],

  seed(db, { now }) {
    const demo = db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(DEMO_MEMBER.mobile) as { id: number } | undefined
    if (!demo) return
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000)
    // 25.50 of commission; the coin recharges are seeded by the Pay module with their orders.
    addCommission(db, { memberId: demo.id, cents: 1800, memo: '课程分销佣金', now: at(9) })
    addCommission(db, { memberId: demo.id, cents: 750, memo: '活动分销佣金', now: at(6) })
  },

  actions: {
    '/Account/GetMemberAccount': {
      run(ctx) {
        return memberAccount(memberWallet(ctx.db, ctx.requireMember().id))
      },
    },

    // A signed-out buyer's coins belong to the device.
    '/Account/GetMemberAccountByUUID': {
      auth: false,
      schema: params({ clientid: text, frm: text }),
      run(ctx, p: { clientid?: string }) {
        const device = (p.clientid ?? '').trim()
        if (!device) throw new Refusal('缺少设备标识')
        const w = deviceWallet(ctx.db, device)
        return { state: 1, balanceios: yuan(w.coins_ios) }
      },
    },

    '/Account/GetMemberAuthTrueNameStatus': {
      run(ctx) {
        const row = ctx.db.prepare('SELECT status, reason FROM member_auth WHERE member_id = ?').get(ctx.requireMember().id) as
          | Pick<AuthRow, 'status' | 'reason'>
          | undefined
        if (!row) return { state: -2, msg: '您还未进行实名认证' }
        if (row.status === AUTH.passed) return { state: 1, msg: '实名认证已通过' }
        if (row.status === AUTH.refused) return { state: -3, msg: row.reason || '实名认证未通过' }
        return { state: -1, msg: '实名认证审核中，请耐心等待' }
      },
    },

    '/Account/GetMemberAuthTrueNameInfo': {
      run(ctx) {
        const row = ctx.db.prepare('SELECT * FROM member_auth WHERE member_id = ?').get(ctx.requireMember().id) as AuthRow | undefined
        if (!row) return { state: 0, msg: '暂无认证信息' }
        return { state: 1, tel: row.tel, idcard: row.idno, truename: row.truename, idCardAPic: row.id_card_a, idCardBPic: row.id_card_b }
      },
    },

    '/Account/SetMemberTrueName': {
      schema: params({ truename: text, tel: text, idno: text, idCardAPic: text, idCardBPic: text }),
      run(ctx, p: { truename?: string; tel?: string; idno?: string; idCardAPic?: string; idCardBPic?: string }) {
        const me = ctx.requireMember()
        const truename = (p.truename ?? '').trim()
        const tel = (p.tel ?? '').trim()
        const idno = (p.idno ?? '').trim().toUpperCase()
        const a = (p.idCardAPic ?? '').trim()
        const b = (p.idCardBPic ?? '').trim()
        if (!truename || [...truename].length > 30) throw new Refusal('请填写真实姓名')
        if (!/^1\d{10}$/.test(tel)) throw new Refusal('请填写正确的手机号码')
        const idProblem = idCardProblem(idno)
        if (idProblem) throw new Refusal(idProblem)
        if (!a || a.length > 500) throw new Refusal('请上传身份证正面照')
        if (!b || b.length > 500) throw new Refusal('请上传身份证反面照')
        const current = ctx.db.prepare('SELECT status FROM member_auth WHERE member_id = ?').get(me.id) as { status: number } | undefined
        if (current?.status === AUTH.passed) throw new Refusal('您已通过实名认证')
        if (current?.status === AUTH.pending) throw new Refusal('实名认证审核中，请耐心等待')
        ctx.db
          .prepare(
            `INSERT INTO member_auth (member_id, truename, tel, idno, id_card_a, id_card_b, status, reason, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, '', ?)
             ON CONFLICT (member_id) DO UPDATE SET truename = excluded.truename, tel = excluded.tel, idno = excluded.idno,
               id_card_a = excluded.id_card_a, id_card_b = excluded.id_card_b, status = 0, reason = '', updated_at = excluded.updated_at`,
          )
          .run(me.id, truename, tel, idno, a, b, formatTimestamp(ctx.now()))
        return { state: 1, msg: '提交成功' }
      },
    },

    // Withdrawing commission: the amount leaves the commission at once (it is held for the
    // payout); the channel's fee is recorded beside it.
    '/Account/MemberTixian': {
      schema: params({ money: text, account: text, cashType: text }),
      run(ctx, p: { money?: string; account?: string; cashType?: string }) {
        const me = ctx.requireMember()
        const auth = ctx.db.prepare('SELECT truename, status FROM member_auth WHERE member_id = ?').get(me.id) as
          | { truename: string; status: number }
          | undefined
        if (!auth || auth.status !== AUTH.passed) throw new Refusal('请先完成实名认证')
        const cashType = p.cashType ?? ''
        if (!CASH_TYPES[cashType]) throw new Refusal('请选择提现方式')
        const cents = toCents(p.money)
        if (cents === null) throw new Refusal('请输入正确的提现金额')
        if (cents < MIN_WITHDRAW_CENTS) throw new Refusal('最小提现金额为2元')
        const account = (p.account ?? '').trim()
        if (!account || account.length > 100) throw new Refusal(cashType === 'wxpay' ? '微信号不能为空' : '支付宝帐号不能为空')
        const now = ctx.now()
        const expected = new Date(now.getTime() + 3 * 86_400_000)
        const fee = Math.round(cents * WITHDRAW_FEE_RATE)
        const app = ctx.db
          .prepare(
            'INSERT INTO cash_application (member_id, cash_type, account, true_name, amount, service_amount, status, created_at, expected_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(me.id, cashType, account, auth.truename, cents, fee, CASH.review, formatTimestamp(now), formatTimestamp(expected).slice(0, 10))
        const w = memberWallet(ctx.db, me.id)
        move(
          ctx.db,
          { walletId: w.id, pocket: 'commission', amount: -cents, kind: 'withdraw', memo: CASH_TYPES[cashType], ref: 'cash:' + app.lastInsertRowid, now },
          '可提现金额不足',
        )
        return { state: 1, msg: '提现申请成功', dzsj: formatTimestamp(expected).slice(0, 10) }
      },
    },

    '/Account/GetAccountList': {
      run(ctx, p) {
        const w = memberWallet(ctx.db, ctx.requireMember().id)
        return listAnswer(
          ctx.db,
          'SELECT COUNT(*) AS n FROM wallet_ledger WHERE wallet_id = ?',
          'SELECT memo, created_at, amount FROM wallet_ledger WHERE wallet_id = ? ORDER BY created_at DESC, id DESC',
          [w.id],
          p,
          (r: { memo: string; created_at: string; amount: number }) => ({
            memo: r.memo,
            addTime: r.created_at,
            balance: (r.amount > 0 ? '+' : '') + yuan(r.amount),
          }),
        )
      },
    },

    '/Account/MyBuys': {
      run(ctx, p) {
        const w = memberWallet(ctx.db, ctx.requireMember().id)
        return listAnswer(
          ctx.db,
          "SELECT COUNT(*) AS n FROM wallet_ledger WHERE wallet_id = ? AND kind = 'buy'",
          "SELECT memo, created_at, amount FROM wallet_ledger WHERE wallet_id = ? AND kind = 'buy' ORDER BY created_at DESC, id DESC",
          [w.id],
          p,
          (r: { memo: string; created_at: string; amount: number }) => ({ title: r.memo, addTime: r.created_at, price: yuan(-r.amount) }),
        )
      },
    },

    '/Account/CashApplicationList': {
      run(ctx, p) {
        const me = ctx.requireMember()
        return listAnswer(
          ctx.db,
          'SELECT COUNT(*) AS n FROM cash_application WHERE member_id = ?',
          'SELECT * FROM cash_application WHERE member_id = ? ORDER BY id DESC',
          [me.id],
          p,
          (r: { cash_type: string; true_name: string; status: number; created_at: string; amount: number; service_amount: number }) => ({
            cashType: CASH_TYPES[r.cash_type],
            trueName: r.true_name,
            status: r.status,
            statusText: CASH_STATUS_TEXT[r.status],
            addTime: r.created_at,
            balance: yuan(r.amount),
            serviceAmount: yuan(r.service_amount),
          }),
        )
      },
    },
  },

  routes(app: FastifyInstance, env: ServerEnv) {
    // The reviewer's decision on a real-name record. With `truename` (and the rest) a record is
    // made first when the member has none, so a demo can start from a passed member.
    app.post<{ Body: { memberId: number; pass: boolean; reason?: string; truename?: string; tel?: string; idno?: string } }>(
      '/__dev/renzheng',
      {
        schema: {
          body: {
            type: 'object',
            required: ['memberId', 'pass'],
            properties: {
              memberId: { type: 'integer', minimum: 1 },
              pass: { type: 'boolean' },
              reason: { type: 'string', maxLength: 200 },
              truename: { type: 'string', maxLength: 30 },
              tel: { type: 'string', maxLength: 20 },
              idno: { type: 'string', maxLength: 18 },
            },
          },
        },
      },
      async (req, reply) => {
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send({ Message: 'JSON only' })
        const { memberId, pass, reason = '身份证照片不清晰，请重新上传', truename, tel = '', idno = '' } = req.body
        const now = env.now()
        if (!env.db.prepare('SELECT 1 FROM member WHERE id = ?').get(memberId)) return reply.code(404).send({ Message: `No member ${memberId}` })
        const done = env.db.transaction(() => {
          if (truename) {
            env.db
              .prepare(
                `INSERT OR IGNORE INTO member_auth (member_id, truename, tel, idno, id_card_a, id_card_b, status, reason, updated_at)
                 VALUES (?, ?, ?, ?, '', '', 0, '', ?)`,
              )
              .run(memberId, truename, tel, idno, formatTimestamp(now))
          }
          return reviewRealName(env.db, memberId, pass, reason, now)
        })()
        if (!done) return reply.code(404).send({ Message: `member ${memberId} has no real-name record` })
        return { ok: true }
      },
    )
  },
}

export default AccountWallet
