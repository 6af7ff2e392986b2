// The member tab's figures in one read: the three pockets, the real name once passed, the follow
// count and the unread notices. The tab asks for them on every show, so the six small reads the
// wallet, follow and notice modules would make apart are one statement here.
import type { Database } from 'better-sqlite3'
import type { MemberFigures } from '../../src/api/account'
import { preparedOnce } from '../core/prepared'
import { yuan } from '../core/ledger'
import { AUTH } from './wallet'

interface FiguresRow {
  coins: number | null
  coins_ios: number | null
  commission: number | null
  status: number | null
  truename: string | null
  follows: number
  unread: number
}

const statements = preparedOnce((db) => ({
  figures: db.prepare<{ m: number }, FiguresRow>(
    `SELECT w.coins, w.coins_ios, w.commission, a.status, a.truename,
            (SELECT COUNT(*) FROM follow_vcourse WHERE member_id = @m) + (SELECT COUNT(*) FROM follow_activity f JOIN activity a ON a.id = f.activity_id WHERE f.member_id = @m AND a.is_del = 0)
              + (SELECT COUNT(*) FROM follow_teacher WHERE member_id = @m) AS follows,
            (SELECT COUNT(*) FROM notice WHERE member_id = @m AND is_del = 0 AND is_read = 0) AS unread
       FROM (SELECT @m AS id) me
       LEFT JOIN wallet w ON w.member_id = me.id
       LEFT JOIN member_auth a ON a.member_id = me.id`,
  ),
}))

/** Everything the member tab shows of a member. Reads only: a member without a wallet has zeros. */
export function memberFigures(db: Database, memberId: number): MemberFigures {
  const r = statements(db).figures.get({ m: memberId })!
  return {
    balance: yuan(r.coins ?? 0),
    balanceios: yuan(r.coins_ios ?? 0),
    points: yuan(r.commission ?? 0),
    trueName: r.status === AUTH.passed ? (r.truename ?? '') : '',
    followCount: r.follows,
    msgCount: r.unread,
  }
}
