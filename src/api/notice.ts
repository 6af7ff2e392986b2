// The member's notices: the list, the read flag, all read, deletion and the detail.
import { action, type StateOnly } from './action'
import { listParams, type ListOf } from './list'
import { id, params } from './schema'

export interface NoticeItem {
  noticeId: number
  noticeTitle: string
  addTime: string
  isRead: 0 | 1
  /** 1: a system notice, which cannot be deleted */
  msgType: number
}

export interface NoticeDetail extends NoticeItem {
  noticeContent: string
}

const one = params({ noticeId: id() })

export const noticeActions = {
  '/Notice/List': action(params(listParams)).answers<ListOf<NoticeItem>>(),
  /** Flips the notice between read and unread; answers the new flag. */
  '/Notice/UpdateNoticeRead': action(one).answers<{ isRead: 0 | 1 }>(),
  '/Notice/UpdateNoticeAllRead': action(params({})).answers<StateOnly>(),
  '/Notice/UpdateNoticeIsDel': action(one).answers<StateOnly>(),
  /** Reading a notice marks it read. */
  '/Notice/Detail': action(one).answers<{ noticeDetail: NoticeDetail }>(),
}
