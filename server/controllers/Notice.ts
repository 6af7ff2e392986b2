// The member's notices: list, read flag, all read, delete and the detail. A member reaches only
// their own notices; system notices cannot be deleted.
import type { Database } from 'better-sqlite3'
import { defineActions } from '../core/action'
import { listAnswer } from '../core/list'
import { Refusal, type ControllerModule } from '../core/types'
import { notice, UNDELETABLE_TYPE, type NoticeRow } from '../data/notice'

/**
 * Page size handed to `listAnswer`; 18 notices make pages of 15 and 3.
 */
const PAGE = 15

/**
 * Finds a notice by id and owner together, so a foreign notice looks the same as a missing one.
 * `setRead` and `remove` are given only the notice id, so call this first and pass them the id of
 * the row it returns.
 */
function ownNotice(db: Database, memberId: number, noticeId: number): NoticeRow {
  // The notice id goes first, then the member id. Both are numbers, so a swap would not stand out.
  const row = notice.on(db).own.get(noticeId, memberId)
  if (!row) throw new Refusal('消息不存在或已删除')
  return row
}

const Notice: ControllerModule = {
  name: 'Notice',
  actions: defineActions({
    '/Notice/List': {
      readOnly: true,
      run(ctx, p) {
        const s = notice.on(ctx.db)
        return listAnswer(
          {
            count: s.count,
            rows: s.page,
            args: [ctx.requireMember().id],
            map: (r) => ({ noticeId: r.id, noticeTitle: r.title, addTime: r.created_at, isRead: r.is_read ? 1 : 0, msgType: r.msg_type }),
          },
          p,
          PAGE,
        )
      },
    },

    // Carries no target state: the notice flips between read and unread.
    '/Notice/UpdateNoticeRead': {
      run(ctx, p) {
        const row = ownNotice(ctx.db, ctx.requireMember().id, p.noticeId)
        // Worked out from the stored flag, so sending the request twice restores the first state.
        // The new value is answered for the caller to show.
        const isRead = row.is_read ? 0 : 1
        notice.on(ctx.db).setRead.run(isRead, row.id)
        return { state: 1, msg: '操作成功', isRead }
      },
    },

    '/Notice/UpdateNoticeAllRead': {
      run(ctx) {
        // No notice id is involved, so the member id alone keeps this to the caller's own notices.
        notice.on(ctx.db).allRead.run(ctx.requireMember().id)
        return { state: 1, msg: '操作成功' }
      },
    },

    '/Notice/UpdateNoticeIsDel': {
      run(ctx, p) {
        const row = ownNotice(ctx.db, ctx.requireMember().id, p.noticeId)
        // Checked after ownership, so another member's system notice is answered as not found.
        if (row.msg_type === UNDELETABLE_TYPE) throw new Refusal('系统消息不能删除')
        notice.on(ctx.db).remove.run(row.id)
        return { state: 1, msg: '删除成功' }
      },
    },

    // Reading a notice marks it read.
    '/Notice/Detail': {
      run(ctx, p) {
        const row = ownNotice(ctx.db, ctx.requireMember().id, p.noticeId)
        // Writes only on the first opening. This write is why the action, unlike the list, is not
        // marked `readOnly`.
        if (!row.is_read) notice.on(ctx.db).setRead.run(1, row.id)
        return {
          state: 1,
          noticeDetail: { noticeId: row.id, noticeTitle: row.title, addTime: row.created_at, noticeContent: row.content, msgType: row.msg_type, isRead: 1 },
        }
      },
    },
  }),
}

export default Notice
