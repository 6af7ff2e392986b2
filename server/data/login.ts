// Where members signed in from (the push service's ids reach a signed-in phone) and the web
// site's sign-in sessions that a phone confirms by scanning their code.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { dataModule } from './module'

/**
 * The column has no CHECK, so this union is what limits the stored words; a new row starts as
 * 'waiting'.
 */
export type WebLoginState = 'waiting' | 'scanned' | 'confirmed' | 'cancelled'

export interface WebLoginRow {
  qrcode_id: string
  connection_id: string
  state: WebLoginState
  /**
   * 0 until setWebLoginState stores a member; the column has no foreign key, so 0 is accepted.
   */
  member_id: number
  created_at: string
  /**
   * Five minutes after created_at: a code made at 10:00 expires at 10:05. State changes leave it
   * as it is.
   */
  expires_at: string
  updated_at: string
}

export interface LoginDevice {
  memberId: number
  /**
   * Together with memberId this is the row's key, so two members on one phone have a row each.
   */
  deviceUuid: string
  pushClientid: string
  pushToken: string
  frmclient: number
}

/** Minutes a web sign-in code stays valid. */
const WEB_LOGIN_MINUTES = 5

export const login = dataModule({
  name: 'login',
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
    {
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
  statements: (db) => ({
    putDevice: db.prepare<[number, string, string, string, number, string]>(
      `INSERT INTO login_device (member_id, device_uuid, push_clientid, push_token, frmclient, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, device_uuid) DO UPDATE SET push_clientid = excluded.push_clientid, push_token = excluded.push_token,
         frmclient = excluded.frmclient, updated_at = excluded.updated_at`,
    ),
    insertWebLogin: db.prepare<[string, string, string, string, string]>(
      "INSERT INTO web_login (qrcode_id, connection_id, state, member_id, created_at, expires_at, updated_at) VALUES (?, ?, 'waiting', 0, ?, ?, ?)",
    ),
    webLogin: db.prepare<[string], WebLoginRow>('SELECT * FROM web_login WHERE qrcode_id = ?'),
    setWebLogin: db.prepare<[WebLoginState, number, string, string]>('UPDATE web_login SET state = ?, member_id = ?, updated_at = ? WHERE qrcode_id = ?'),
  }),
})

/**
 * An upsert: the first sign-in on a device inserts, a later one replaces the push ids, frmclient
 * and time, so empty push ids overwrite stored ones.
 */
export function rememberDevice(db: Database, d: LoginDevice, now: Date): void {
  login.on(db).putDevice.run(d.memberId, d.deviceUuid, d.pushClientid, d.pushToken, d.frmclient, formatTimestamp(now))
}

/** The kind number web sign-in codes carry. */
const WEB_LOGIN_KIND = 2

/** The text of the code the web site shows: "<web>/Home/ScanLogin?t=2&<connection>,<code>". */
export function webLoginCodeText(origin: string, row: Pick<WebLoginRow, 'connection_id' | 'qrcode_id'>): string {
  // Generated ids are hex digits and cannot contain the comma that separates them; ids handed to
  // createWebLogin must keep to that too.
  return `${origin}/Home/ScanLogin?t=${WEB_LOGIN_KIND}&${row.connection_id},${row.qrcode_id}`
}

export function createWebLogin(db: Database, now: Date, ids: { connectionId?: string; qrcodeId?: string } = {}): WebLoginRow {
  // With || an empty id counts as not given, and 8 random bytes make 16 hex digits.
  const connectionId = ids.connectionId || randomBytes(8).toString('hex')
  const qrcodeId = ids.qrcodeId || randomBytes(8).toString('hex')
  const at = formatTimestamp(now)
  // The code comes before the connection here, the reverse of the code's text. qrcode_id is the
  // primary key, so a repeated id makes the insert throw.
  login.on(db).insertWebLogin.run(qrcodeId, connectionId, at, formatTimestamp(new Date(now.getTime() + WEB_LOGIN_MINUTES * 60_000)), at)
  return webLogin(db, qrcodeId)!
}

/**
 * Expiry is not part of the lookup: an expired row is returned like any other, and undefined means
 * an unknown code.
 */
export function webLogin(db: Database, qrcodeId: string): WebLoginRow | undefined {
  return login.on(db).webLogin.get(qrcodeId)
}

/**
 * State and member are written together, so each call must pass the member to keep; 0 clears it.
 * The previous state is not compared, and an unknown code updates no row without an error.
 */
export function setWebLoginState(db: Database, qrcodeId: string, state: WebLoginState, memberId: number, now: Date): void {
  login.on(db).setWebLogin.run(state, memberId, formatTimestamp(now), qrcodeId)
}
