// The one ledger of every coin movement. A member's (or a signed-out device's) wallet has three
// pockets: WeChat-paid coins and iOS in-app coins kept apart, as the App Store requires, and the
// withdrawable commission. Amounts are whole cents in the database and yuan texts with two
// decimals ("25.50") in answers.
//
// Every change of a pocket goes through `move`: one guarded UPDATE (it cannot take a pocket below
// zero; CHECK constraints back it) and its ledger row, together or not at all. Courses,
// activities, courseware and the licence service spend coins through `spendCoins`. A wallet is
// made when money first moves; reading a missing wallet finds zero in every pocket.
// The tables are created by the wallet's data module (server/data/wallet.ts).
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import type { CountStatement, PageStatement } from './list'
import { preparedOnce } from './prepared'
import { Refusal } from './types'

export type Pocket = 'coins' | 'coins_ios' | 'commission'
type LedgerKind = 'recharge' | 'buy' | 'withdraw' | 'earn'

const POCKETS: Pocket[] = ['coins', 'coins_ios', 'commission']

export interface WalletRow {
  id: number
  member_id: number | null
  device_id: string | null
  coins: number
  coins_ios: number
  commission: number
}

export interface LedgerRow {
  id: number
  memo: string
  amount: number
  created_at: string
}

const statements = preparedOnce((db) => {
  // One statement per pocket: a column name cannot be a parameter, and these three are the only
  // texts ever put into the SQL.
  const perPocket = <S>(make: (col: Pocket) => S) => Object.fromEntries(POCKETS.map((p) => [p, make(p)])) as Record<Pocket, S>
  return {
    ofMember: db.prepare<[number], WalletRow>('SELECT * FROM wallet WHERE member_id = ?'),
    ofDevice: db.prepare<[string], WalletRow>('SELECT * FROM wallet WHERE device_id = ?'),
    makeForMember: db.prepare<[number]>('INSERT OR IGNORE INTO wallet (member_id) VALUES (?)'),
    makeForDevice: db.prepare<[string]>('INSERT OR IGNORE INTO wallet (device_id) VALUES (?)'),
    change: perPocket((col) => db.prepare<[number, number, number]>(`UPDATE wallet SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0`)),
    value: perPocket((col) => db.prepare<[number], { v: number }>(`SELECT ${col} AS v FROM wallet WHERE id = ?`)),
    record: db.prepare<[number, LedgerKind, Pocket, number, number, string, string, string]>(
      'INSERT INTO wallet_ledger (wallet_id, kind, pocket, amount, balance_after, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    countAll: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM wallet_ledger WHERE wallet_id = ?'),
    pageAll: db.prepare<[number, number, number], LedgerRow>(
      'SELECT id, memo, amount, created_at FROM wallet_ledger WHERE wallet_id = ? ORDER BY created_at DESC, id DESC LIMIT ? + 0 OFFSET ?',
    ),
    countBuys: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM wallet_ledger WHERE wallet_id = ? AND kind = 'buy'"),
    pageBuys: db.prepare<[number, number, number], LedgerRow>(
      "SELECT id, memo, amount, created_at FROM wallet_ledger WHERE wallet_id = ? AND kind = 'buy' ORDER BY created_at DESC, id DESC LIMIT ? + 0 OFFSET ?",
    ),
  }
})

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

/** The member's wallet, made on first use: for movements, never for a read. */
export function memberWallet(db: Database, memberId: number): WalletRow {
  const s = statements(db)
  s.makeForMember.run(memberId)
  return s.ofMember.get(memberId)!
}

/** The wallet of a device whose owner buys coins without signing in, made on first use. */
export function deviceWallet(db: Database, deviceId: string): WalletRow {
  const s = statements(db)
  s.makeForDevice.run(deviceId)
  return s.ofDevice.get(deviceId)!
}

/** The member's wallet if money ever moved for them; nothing is made. */
export function findMemberWallet(db: Database, memberId: number): WalletRow | undefined {
  return statements(db).ofMember.get(memberId)
}

/** The device's wallet if it ever bought coins; nothing is made. */
export function findDeviceWallet(db: Database, deviceId: string): WalletRow | undefined {
  return statements(db).ofDevice.get(deviceId)
}

/** The three pockets in cents; zero for a member whose money never moved. */
export function pocketsOf(db: Database, memberId: number): Record<Pocket, number> {
  const w = findMemberWallet(db, memberId)
  return { coins: w?.coins ?? 0, coins_ios: w?.coins_ios ?? 0, commission: w?.commission ?? 0 }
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
 * pocket is refused with `short` (the pocket is left as it was). Answers the pocket after it.
 */
export function move(db: Database, m: Movement, short = '余额不足'): number {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error('a movement needs a whole, non-zero number of cents')
  if (!POCKETS.includes(m.pocket)) throw new Error(`no pocket ${String(m.pocket)}`)
  const s = statements(db)
  return db.transaction(() => {
    const r = s.change[m.pocket].run(m.amount, m.walletId, m.amount)
    if (r.changes !== 1) throw new Refusal(short)
    const after = s.value[m.pocket].get(m.walletId)!.v
    s.record.run(m.walletId, m.kind, m.pocket, m.amount, after, m.memo, m.ref ?? '', formatTimestamp(m.now))
    return after
  })()
}

/**
 * Pays for something with coins: from the iOS pocket on iOS, from the other pocket elsewhere.
 * Throws the refusal "Tavrell币余额不足" (and changes nothing) when the pocket is short.
 */
export function spendCoins(db: Database, o: { memberId: number; platform: string; cents: number; title: string; ref?: string; now: Date }): number {
  if (!Number.isSafeInteger(o.cents) || o.cents < 0) throw new Error('a price is a whole, non-negative number of cents')
  if (o.cents === 0) return 0
  const w = findMemberWallet(db, o.memberId)
  // no wallet: nothing to spend, and nothing made for a refusal
  if (!w) throw new Refusal('Tavrell币余额不足')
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

/** The two ledger lists of a member: every movement, or only purchases. */
export function ledgerList(db: Database, kind: 'all' | 'buys'): { count: CountStatement; rows: PageStatement<LedgerRow> } {
  const s = statements(db)
  return kind === 'all' ? { count: s.countAll, rows: s.pageAll } : { count: s.countBuys, rows: s.pageBuys }
}
