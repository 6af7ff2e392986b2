// The wallet's tables: the pockets and their ledger (whose statements live with the ledger in
// server/core/ledger.ts), real-name records and commission withdrawals. The seed gives the demo
// member commission; their coins come with the recharge orders of server/data/pay.ts.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { addCommission, pocketsOf, yuan } from '../core/ledger'
import { DEMO_MEMBER } from '../db/core'
import { dataModule } from './module'

/** States of a real-name record. */
export const AUTH = { pending: 0, passed: 1, refused: 2 } as const
/** States of a withdrawal: under review, paid out, refused. */
export const CASH = { review: 1, paid: 2, refused: 3 } as const

/**
 * The CHECK on cash_application.cash_type lists the same two values, so a third one added here
 * also needs a migration before insertCash can store it.
 */
export type CashType = 'wxpay' | 'alipay'

/**
 * One record per member, as member_id is the primary key: a new submission overwrites the old row,
 * and no earlier versions are kept.
 */
export interface AuthRow {
  member_id: number
  truename: string
  tel: string
  idno: string
  /**
   * Both card fields are empty strings, not null, in a row made by startAuth.
   */
  id_card_a: string
  id_card_b: string
  /**
   * One of the AUTH values; the table's CHECK rejects anything but 0, 1 and 2.
   */
  status: number
  /**
   * Filled only by a refusal: submitting again and passing both set it back to an empty string.
   */
  reason: string
  updated_at: string
}

/**
 * One withdrawal request. Unlike the real-name record a member can have many, and pageCash returns
 * the highest id first.
 */
export interface CashRow {
  id: number
  member_id: number
  cash_type: CashType
  account: string
  true_name: string
  amount: number
  /**
   * May be 0, while amount has to be above 0; both are stored as integers.
   */
  service_amount: number
  /**
   * One of the CASH values, which start at 1, so 0 is rejected here although it is valid for a
   * real-name record.
   */
  status: number
  created_at: string
  expected_at: string
}

/**
 * A wallet row belongs to either a member or a device: its last CHECK compares the two null tests,
 * so both set (0 <> 0) and neither set (1 <> 1) fail. No pocket can drop below zero, so an
 * overdraft makes the statement fail instead of being stored. The status CHECKs repeat the numbers
 * of AUTH and CASH; change them together, through a new migration.
 */
export const wallet = dataModule({
  // keys the record of the demo data already seeded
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

  // Needs the demo member that the core seed inserts, so it has to run after that one; without the
  // member it adds nothing.
  seed(db, { now }) {
    // The mobile column has an index but no unique constraint, so the lowest id decides if several
    // members share the number.
    const demo = db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(DEMO_MEMBER.mobile) as { id: number } | undefined
    if (!demo) return
    // Counts back in whole 24-hour steps of 86,400,000 ms, so at(9) is exactly 216 hours before
    // now.
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000)
    // 25.50 of commission; the coin recharges are seeded by the pay module with their orders.
    addCommission(db, { memberId: demo.id, cents: 1800, memo: '课程分销佣金', now: at(9) })
    // Brings the total to 1800 + 750 = 2550 cents. The older entry is added first, so the order of
    // the calls agrees with their dates.
    addCommission(db, { memberId: demo.id, cents: 750, memo: '活动分销佣金', now: at(6) })
  },

  // Values are bound by position, in the order of each tuple. submitAuth and startAuth differ when
  // the member already has a record: submitAuth replaces the details and returns it to pending,
  // even if it had passed, while startAuth leaves the row untouched.
  statements: (db) => ({
    auth: db.prepare<[number], AuthRow>('SELECT * FROM member_auth WHERE member_id = ?'),
    submitAuth: db.prepare<[number, string, string, string, string, string, string]>(
      `INSERT INTO member_auth (member_id, truename, tel, idno, id_card_a, id_card_b, status, reason, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, '', ?)
       ON CONFLICT (member_id) DO UPDATE SET truename = excluded.truename, tel = excluded.tel, idno = excluded.idno,
         id_card_a = excluded.id_card_a, id_card_b = excluded.id_card_b, status = 0, reason = '', updated_at = excluded.updated_at`,
    ),
    // a record made by the reviewer's hook, so a demo can start from a passed member
    startAuth: db.prepare<[number, string, string, string, string]>(
      `INSERT OR IGNORE INTO member_auth (member_id, truename, tel, idno, id_card_a, id_card_b, status, reason, updated_at)
       VALUES (?, ?, ?, ?, '', '', 0, '', ?)`,
    ),
    review: db.prepare<[number, string, string, number]>('UPDATE member_auth SET status = ?, reason = ?, updated_at = ? WHERE member_id = ?'),
    insertCash: db.prepare<[number, CashType, string, string, number, number, number, string, string]>(
      'INSERT INTO cash_application (member_id, cash_type, account, true_name, amount, service_amount, status, created_at, expected_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    countCash: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cash_application WHERE member_id = ?'),
    pageCash: db.prepare<[number, number, number], CashRow>('SELECT * FROM cash_application WHERE member_id = ? ORDER BY id DESC LIMIT ? + 0 OFFSET ?'),
  }),
})

/**
 * Gives undefined for a member who has no record yet, which differs from a pending one; callers
 * must handle both.
 */
export function authOf(db: Database, memberId: number): AuthRow | undefined {
  return wallet.on(db).auth.get(memberId)
}

/** The figures the member tab, the wallet and the withdrawal page show. Reads only. */
export function walletFigures(db: Database, memberId: number): { balance: string; balanceios: string; points: string; trueName: string } {
  const p = pocketsOf(db, memberId)
  const auth = authOf(db, memberId)
  // The name is shown only while the record is passed. With no record, or one pending or refused,
  // it is empty, so a passed member who submits again loses it until the next approval.
  return {
    balance: yuan(p.coins),
    balanceios: yuan(p.coins_ios),
    points: yuan(p.commission),
    trueName: auth && auth.status === AUTH.passed ? auth.truename : '',
  }
}

/** Passes or refuses a member's record (the reviewer's decision; a /__dev hook in the stand-in). */
export function reviewRealName(db: Database, memberId: number, pass: boolean, reason: string, now: Date): boolean {
  // A member without a record matches no row, so the result is false and nothing is created. A
  // reason given along with a pass is dropped. The current status is not part of the condition, so
  // a decision can be replaced by a later one.
  return wallet.on(db).review.run(pass ? AUTH.passed : AUTH.refused, pass ? '' : reason, formatTimestamp(now), memberId).changes === 1
}
