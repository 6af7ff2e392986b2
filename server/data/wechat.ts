// The access tokens the stand-in issues in WeChat's place. On a phone WeChat hands the app an
// access token for the open id of the user who authorised it; here the simulated WeChat asks the
// stand-in for one (a development hook), and the WeChat sign-in accepts only a token issued for
// that very open id that has not run out. Only a digest of each token is kept.
import { createHash, randomBytes } from 'node:crypto'
import { formatTimestamp } from '../../src/domain/time'
import { dataModule } from './module'

/** How long an access token stays valid, as WeChat's do. */
export const WECHAT_TOKEN_SECONDS = 7200

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export const wechatData = dataModule({
  name: 'wechat',
  migrations: [
    {
      id: 'wechat-001-access-token',
      sql: `
        CREATE TABLE wechat_access_token (
          digest TEXT PRIMARY KEY,
          openid TEXT NOT NULL,
          unionid TEXT NOT NULL DEFAULT '',
          expires_at TEXT NOT NULL
        );
        CREATE INDEX wechat_access_token_expiry ON wechat_access_token (expires_at);`,
    },
  ],
  statements(db) {
    const put = db.prepare('INSERT INTO wechat_access_token (digest, openid, unionid, expires_at) VALUES (?, ?, ?, ?)')
    const purge = db.prepare('DELETE FROM wechat_access_token WHERE expires_at <= ?')
    const find = db.prepare('SELECT 1 FROM wechat_access_token WHERE digest = ? AND openid = ? AND expires_at > ?').pluck()
    return {
      /** A new access token for an open id, valid for WECHAT_TOKEN_SECONDS from `now`; the run-out ones are dropped. */
      issue(openid: string, unionid: string, now: Date): string {
        purge.run(formatTimestamp(now))
        const token = randomBytes(24).toString('hex')
        put.run(digest(token), openid, unionid, formatTimestamp(new Date(now.getTime() + WECHAT_TOKEN_SECONDS * 1000)))
        return token
      },
      /** Whether `token` was issued for `openid` and is still valid at `now`. */
      accepts(openid: string, token: string, now: Date): boolean {
        if (!openid || !token) return false
        return find.get(digest(token), openid, formatTimestamp(now)) !== undefined
      },
    }
  },
})
