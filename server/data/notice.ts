// The member's notices. System notices (msg_type 1) cannot be deleted; a deleted notice is only
// flagged, and every statement here sees only a member's own undeleted notices.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { demoMember } from './demo'
import { dataModule } from './module'

/** A notice of this kind stays; every other kind may be deleted. */
export const UNDELETABLE_TYPE = 1

export interface NoticeRow {
  id: number
  member_id: number
  title: string
  content: string
  msg_type: number
  is_read: number
  is_del: number
  created_at: string
}

export const notice = dataModule({
  // keys the record of the demo data already seeded
  name: 'Notice',
  migrations: [
    {
      id: 'Notice-001-notice',
      sql: `
        CREATE TABLE notice (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          msg_type INTEGER NOT NULL DEFAULT 0,
          is_read INTEGER NOT NULL DEFAULT 0,
          is_del INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX notice_member ON notice (member_id, is_del);`,
    },
  ],

  seed(db, { now }) {
    const demo = demoMember(db)
    if (!demo) return
    const put = db.prepare('INSERT INTO notice (member_id, title, content, msg_type, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const topics = ['团队新成员加入', '活动报名成功', '课程即将开播', '佣金到账提醒', '课件购买成功', '名片被查看']
    // 18 notices: more than one page of 15; the newest and the oldest are system notices that cannot be deleted.
    for (let i = 0; i < 18; i++) {
      const at = formatTimestamp(new Date(now.getTime() - (18 - i) * 3_600_000))
      const system = i === 0 || i === 17
      const title = system ? `系统通知：平台服务升级公告（${i + 1}）` : `${topics[i % topics.length]}（${i + 1}）`
      const content = system
        ? '为了给您提供更好的服务，平台将于本周日凌晨进行系统升级，期间部分功能可能暂时无法使用，敬请谅解。'
        : `您好，${topics[i % topics.length]}。详情请进入对应页面查看。`
      put.run(demo.id, title, content, system ? UNDELETABLE_TYPE : 0, i < 6 ? 1 : 0, at)
    }
  },

  statements: (db) => ({
    own: db.prepare<[number, number], NoticeRow>('SELECT * FROM notice WHERE id = ? AND member_id = ? AND is_del = 0'),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notice WHERE member_id = ? AND is_del = 0'),
    page: db.prepare<[number, number, number], NoticeRow>('SELECT * FROM notice WHERE member_id = ? AND is_del = 0 ORDER BY created_at DESC, id DESC LIMIT ? + 0 OFFSET ?'),
    unread: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notice WHERE member_id = ? AND is_del = 0 AND is_read = 0'),
    setRead: db.prepare<[number, number]>('UPDATE notice SET is_read = ? WHERE id = ?'),
    allRead: db.prepare<[number]>('UPDATE notice SET is_read = 1 WHERE member_id = ? AND is_del = 0'),
    remove: db.prepare<[number]>('UPDATE notice SET is_del = 1 WHERE id = ?'),
  }),
})

/** Notices the member has not read yet (the member tab's "消息" figure). */
export function unreadNoticeCount(db: Database, memberId: number): number {
  return notice.on(db).unread.get(memberId)!.n
}
