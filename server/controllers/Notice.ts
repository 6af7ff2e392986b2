// The member's notices: list, read flag, all read, delete and the detail. A member reaches only
// their own notices; system notices (msg_type 1) cannot be deleted.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { id, paging, params } from '../core/schema'
import { Refusal, type ControllerModule } from '../core/types'

/** A notice of this kind stays; every other kind may be deleted. */
export const UNDELETABLE_TYPE = 1

interface NoticeRow {
  id: number
  member_id: number
  title: string
  content: string
  msg_type: number
  is_read: number
  is_del: number
  created_at: string
}

function ownNotice(db: Database, memberId: number, noticeId: number): NoticeRow {
  const row = db.prepare('SELECT * FROM notice WHERE id = ? AND member_id = ? AND is_del = 0').get(noticeId, memberId) as NoticeRow | undefined
  if (!row) throw new Refusal('消息不存在或已删除')
  return row
}

/** Notices the member has not read yet (the member tab's "消息" figure). */
export function unreadNoticeCount(db: Database, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notice WHERE member_id = ? AND is_del = 0 AND is_read = 0').get(memberId) as { n: number }).n
}

const noticeId = params({ noticeId: id }, ['noticeId'])

const Notice: ControllerModule = {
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
  actions: {
    '/Notice/List': {
      run(ctx, p) {
        const me = ctx.requireMember()
        const { size, offset } = paging(p, 15)
        const rows = ctx.db
          .prepare('SELECT * FROM notice WHERE member_id = ? AND is_del = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
          .all(me.id, size, offset) as NoticeRow[]
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE member_id = ? AND is_del = 0').get(me.id) as { n: number }).n
        return {
          state: 1,
          total,
          list: rows.map((r) => ({ noticeId: r.id, noticeTitle: r.title, addTime: r.created_at, isRead: r.is_read ? 1 : 0, msgType: r.msg_type })),
        }
      },
    },

    // Carries no target state: the notice flips between read and unread.
    '/Notice/UpdateNoticeRead': {
      schema: noticeId,
      run(ctx, p: { noticeId: number }) {
        const me = ctx.requireMember()
        const row = ownNotice(ctx.db, me.id, p.noticeId)
        const isRead = row.is_read ? 0 : 1
        ctx.db.prepare('UPDATE notice SET is_read = ? WHERE id = ?').run(isRead, row.id)
        return { state: 1, msg: '操作成功', isRead }
      },
    },

    '/Notice/UpdateNoticeAllRead': {
      run(ctx) {
        const me = ctx.requireMember()
        ctx.db.prepare('UPDATE notice SET is_read = 1 WHERE member_id = ? AND is_del = 0').run(me.id)
        return { state: 1, msg: '操作成功' }
      },
    },

    '/Notice/UpdateNoticeIsDel': {
      schema: noticeId,
      run(ctx, p: { noticeId: number }) {
        const me = ctx.requireMember()
        const row = ownNotice(ctx.db, me.id, p.noticeId)
        if (row.msg_type === UNDELETABLE_TYPE) throw new Refusal('系统消息不能删除')
        ctx.db.prepare('UPDATE notice SET is_del = 1 WHERE id = ?').run(row.id)
        return { state: 1, msg: '删除成功' }
      },
    },

    // Reading a notice marks it read.
    '/Notice/Detail': {
      schema: noticeId,
      run(ctx, p: { noticeId: number }) {
        const me = ctx.requireMember()
        const row = ownNotice(ctx.db, me.id, p.noticeId)
        if (!row.is_read) ctx.db.prepare('UPDATE notice SET is_read = 1 WHERE id = ?').run(row.id)
        return {
          state: 1,
          noticeDetail: { noticeId: row.id, noticeTitle: row.title, addTime: row.created_at, noticeContent: row.content, msgType: row.msg_type, isRead: 1 },
        }
      },
    },
  },

  seed(db, { now }) {
    const demo = db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number } | undefined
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
}

export default Notice
