// The foundation's own tables and demo data: members, sign-in tokens, server switches and
// text-message codes. The areas' data modules (server/data) add their tables and columns through
// their own migrations; the statements on these tables live with their helpers in server/core.
import { formatTimestamp } from '../../src/domain/time'
import type { ControllerModule } from '../core/types'

/** The demo member every fresh database has. */
export const DEMO_MEMBER = { nickName: '演示用户', mobile: '13800000000' }

/** The app's own version name; offering it again means "no update". */
const SEEDED_APP_VERSION = '1.0.12'

export const coreModule: ControllerModule = {
  name: 'core',
  actions: {},
  migrations: [
    {
      id: 'core-001-member',
      sql: `
        CREATE TABLE member (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          openid TEXT NOT NULL DEFAULT '',
          unionid TEXT NOT NULL DEFAULT '',
          user_name TEXT NOT NULL DEFAULT '',
          nick_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX member_mobile ON member (mobile);
        CREATE INDEX member_openid ON member (openid);
        CREATE TABLE token (
          token TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX token_member ON token (member_id);`,
    },
    {
      id: 'core-002-app-setting',
      sql: `CREATE TABLE app_setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    },
    {
      id: 'core-003-sms-code',
      sql: `
        CREATE TABLE sms_code (
          mobile TEXT NOT NULL,
          code TEXT NOT NULL,
          purpose TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX sms_code_mobile ON sms_code (mobile);`,
    },
    // Wrong entries counted against a code (its id says where it was first kept; ids never change).
    { id: 'Account-001-sms-attempts', sql: 'ALTER TABLE sms_code ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;' },
  ],
  seed(db, { now }) {
    db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)').run(
      DEMO_MEMBER.mobile,
      DEMO_MEMBER.nickName,
      DEMO_MEMBER.mobile,
      formatTimestamp(now),
    )
    const put = db.prepare('INSERT OR IGNORE INTO app_setting (key, value) VALUES (?, ?)')
    put.run('isOpenKey', '0')
    put.run('update.version', SEEDED_APP_VERSION)
    put.run('update.title', '发现新版本')
    put.run('update.note', '')
    put.run('update.download_url', '')
  },
}
