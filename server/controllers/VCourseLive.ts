// The live room: its information, the message history, the teachers' messages and recalls, the
// comments with their moderation and switch. (The room's socket: server/core/liveHub.ts.)
//
// Rules kept here:
// - Only members who may open the course and own it (bought it, or teach it) reach the room;
//   only its teachers post, recall, recommend, delete, blacklist and switch comments.
// - Learners may not comment while comments are off, nor once blacklisted in the room; teachers
//   always may.
// - Pictures and voice are stored uploads of this server; a message never points elsewhere.
// - Every change others should see is spread over the socket once it is committed, to the
//   room's other members: the saver's own page shows it already.
import {
  LIVE_BTYPE,
  LIVE_COMMENT_PAGE,
  LIVE_HISTORY_BATCH,
  LIVE_TOP_COMMENTS,
  LIVE_VOICE_SECONDS_MAX,
  type LiveComment,
  type LiveMessage,
} from '../../src/api/live'
import { formatTimestamp } from '../../src/domain/time'
import type { LiveEvent } from '../../src/domain/liveFrames'
import { defineActions } from '../core/action'
import { ownedOrPublished, requireOwnsCourse, requireTeaches, teaches } from '../domain/courseAccess'
import { spreadAfterCommit } from '../core/liveHub'
import { paging } from '../core/schema'
import { PICTURE_KINDS, storedUpload, VOICE_KINDS } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { COURSE_KIND } from '../../src/api/courseAdmin'
import { CS, type CourseRow } from '../data/course'
import { live, mainTeacher, memberFace, teacherLink, type LiveCommentRow, type LiveMessageRow } from '../data/live'

/** A voice message may run a second over its limit: the recorder's tick counts the last one. */
const VOICE_SECONDS_LIMIT = LIVE_VOICE_SECONDS_MAX + 1

function messageOf(r: LiveMessageRow): LiveMessage {
  return {
    LogId: r.id,
    BType: r.b_type,
    Body: r.body,
    BodyParam: r.body_param,
    MemberId: r.member_id,
    NickName: r.nick_name,
    AvatarUrl: r.avatar,
    refMId: r.ref_mid,
    refNName: r.ref_nname,
    refBody: r.ref_body,
    AddTime: r.created_at,
  }
}

function liveCommentOf(r: LiveCommentRow): LiveComment {
  return { LogId: r.id, MemberId: r.member_id, NickName: r.nick_name, AvatarUrl: r.avatar, Body: r.body, IsToZb: r.is_to_zb, AddTime: r.created_at }
}

/** The course of the room, for a member who may open it and owns it (taken down or not). */
function roomOf(ctx: Ctx, cid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = ownedOrPublished(ctx.db, me, cid, CS.course, '课程不存在')
  requireOwnsCourse(ctx.db, me, row)
  return row
}

function liveRoomOf(ctx: Ctx, cid: number): CourseRow {
  const row = roomOf(ctx, cid)
  if (row.c_type !== COURSE_KIND.live) throw new Refusal('本课程不是直播课程')
  return row
}

/** The live room, for one of its teachers: what posting, recalling and moderating start from. */
function taughtLiveRoom(ctx: Ctx, cid: number): CourseRow {
  const row = liveRoomOf(ctx, cid)
  requireTeaches(ctx.db, ctx.uid, row)
  return row
}

/** The address a stored upload is shown at (the image host's, else the API's, else this origin's). */
function shownAt(ctx: Ctx, path: string): string {
  return (ctx.settings.imgHost || ctx.settings.apiHost).replace(/\/+$/, '') + path
}

/** How a teacher appears in the room: the card they teach this course under, else their own face. */
function teacherFace(ctx: Ctx, courseId: number): { nick_name: string; avatar: string } {
  const face = memberFace(ctx.db, ctx.uid)
  const link = teacherLink(ctx.db, courseId, ctx.uid)
  return { nick_name: link?.card_name || face.nick_name, avatar: link?.avatar || face.avatar }
}

/** The room's teacher as its header shows them: the course's main teacher, as its page shows them too. */
function roomTeacher(ctx: Ctx, row: CourseRow): { name: string; avatar: string } {
  const main = mainTeacher(ctx.db, row.id)
  return { name: main?.card_name ?? '', avatar: main?.avatar ?? '' }
}

/** The saved record travels in `msg` (a record there, not a text). */
const saved = (record: LiveMessage | LiveComment) => ({ state: 1, msg: record as unknown as string })

function spread(ctx: Ctx, row: CourseRow, ev: LiveEvent): void {
  spreadAfterCommit(ctx, row.id, ev, ctx.uid)
}

function addMessage(ctx: Ctx, row: CourseRow, m: { memberId: number; bType: number; body: string; bodyParam: string; nickName: string; avatar: string; refMId?: number; refNName?: string; refBody?: string }): LiveMessage {
  const s = live.on(ctx.db)
  const r = s.addMessage.run({
    courseId: row.id,
    refMId: 0,
    refNName: '',
    refBody: '',
    ...m,
    at: formatTimestamp(ctx.now()),
  })
  const record = messageOf(s.message.get(Number(r.lastInsertRowid), row.id)!)
  spread(ctx, row, { type: 'SAY', msg: JSON.stringify(record) })
  return record
}

/** A comment of the live room, for one of the room's teachers to moderate. */
function moderatedComment(ctx: Ctx, cid: number, logId: number): { row: CourseRow; c: LiveCommentRow } {
  const row = taughtLiveRoom(ctx, cid)
  const c = logId > 0 ? live.on(ctx.db).comment.get(logId, row.id) : undefined
  if (!c) throw new Refusal('评论不存在')
  return { row, c }
}

const VCourseLive: ControllerModule = {
  name: 'VCourseLive',
  actions: defineActions({
    // Counts a view of the room. A recorded course answers too: the page tells the user it is not live.
    '/VCourse/GetVCourseInfoForLive': {
      run(ctx, p) {
        const row = roomOf(ctx, p.cid)
        const s = live.on(ctx.db)
        s.countView.run(row.id)
        const room = s.room.get(row.id)!
        const teacher = roomTeacher(ctx, row)
        return {
          state: 1,
          msg: '',
          info: {
            cId: row.id,
            CType: row.c_type,
            Ttitle: row.title,
            AvatarUrl: teacher.avatar,
            CardName: teacher.name,
            enableComment: room.enable_comment === 1,
          },
          isAdmin: teaches(ctx.db, ctx.uid, row),
          viewCount: room.view_count,
        }
      },
    },

    '/VCourse/GetVCourseMsgForLive': {
      readOnly: true,
      run(ctx, p) {
        const row = liveRoomOf(ctx, p.cid)
        const s = live.on(ctx.db)
        const list = s.messagesAfter.all(row.id, Math.max(0, p.lastMsgId ?? 0), LIVE_HISTORY_BATCH).map(messageOf)
        return { state: 1, msg: '', list, totalSize: list.length, total: s.messageCount.get(row.id)!.n }
      },
    },

    '/VCourse/GetVCourseTopCommentForLive': {
      readOnly: true,
      run(ctx, p) {
        const row = liveRoomOf(ctx, p.cid)
        return { state: 1, msg: '', list: live.on(ctx.db).lastComments.all(row.id, LIVE_TOP_COMMENTS).map(liveCommentOf) }
      },
    },

    '/VCourse/SaveVCourseMsgForLive': {
      run(ctx, p) {
        const row = taughtLiveRoom(ctx, p.cid)
        let body: string
        let bodyParam = ''
        if (p.BType === LIVE_BTYPE.text) {
          // sent as typed: a text of spaces is a text
          if (p.msg === '') throw new Refusal('请输入内容')
          body = p.msg
        } else if (p.BType === LIVE_BTYPE.picture) {
          const up = storedUpload(ctx.dataDir, p.msg, PICTURE_KINDS)
          if (!up) throw new Refusal('图片不存在，请重新上传')
          body = shownAt(ctx, up.path)
        } else if (p.BType === LIVE_BTYPE.voice) {
          const up = storedUpload(ctx.dataDir, p.msg, VOICE_KINDS, 'vcourse')
          if (!up) throw new Refusal('语音不存在，请重新录制')
          const time = p.time ?? 0
          if (time < 1 || time > VOICE_SECONDS_LIMIT) throw new Refusal('语音时长不正确')
          body = shownAt(ctx, up.path)
          bodyParam = JSON.stringify({ time })
        } else {
          throw new Refusal('消息类型不正确')
        }
        const face = teacherFace(ctx, row.id)
        const refMId = p.refMId ?? 0
        const record = addMessage(ctx, row, {
          memberId: ctx.uid,
          bType: p.BType,
          body,
          bodyParam,
          nickName: face.nick_name,
          avatar: face.avatar,
          refMId,
          refNName: refMId > 0 ? (p.refNName ?? '') : '',
          refBody: refMId > 0 ? (p.refBody ?? '') : '',
        })
        return saved(record)
      },
    },

    '/VCourse/DelVCourseMsgForLive': {
      run(ctx, p) {
        const row = taughtLiveRoom(ctx, p.cid)
        if (p.LogId <= 0 || live.on(ctx.db).removeMessage.run(p.LogId, row.id).changes !== 1) throw new Refusal('消息不存在')
        spread(ctx, row, { type: 'DELMSG', msg: String(p.LogId) })
        return { state: 1, msg: '撤回成功' }
      },
    },

    '/VCourse/GetVCourseCommentListForLive': {
      readOnly: true,
      run(ctx, p) {
        const row = liveRoomOf(ctx, p.cid)
        const { size, offset } = paging(p, LIVE_COMMENT_PAGE)
        const list = live.on(ctx.db).commentPage.all(row.id, size, offset).map(liveCommentOf)
        return { state: 1, msg: '', list, totalSize: list.length }
      },
    },

    '/VCourse/SaveVCourseCommentForLive': {
      run(ctx, p) {
        const row = liveRoomOf(ctx, p.cid)
        const s = live.on(ctx.db)
        if (p.msg === '') throw new Refusal('请输入内容')
        if (!teaches(ctx.db, ctx.uid, row)) {
          if (s.blacklisted.get(row.id, ctx.uid)!.n > 0) throw new Refusal('您已被禁止在本课堂评论')
          if (s.room.get(row.id)?.enable_comment === 0) throw new Refusal('本课堂已关闭评论')
        }
        const face = memberFace(ctx.db, ctx.uid)
        const r = s.addComment.run({ courseId: row.id, memberId: ctx.uid, nickName: face.nick_name, avatar: face.avatar, body: p.msg, at: formatTimestamp(ctx.now()) })
        const record = liveCommentOf(s.comment.get(Number(r.lastInsertRowid), row.id)!)
        spread(ctx, row, { type: 'COMMENT', msg: JSON.stringify(record) })
        return saved(record)
      },
    },

    // The comment becomes a text message of the room in its author's name.
    '/VCourse/SetVCourseMsgComToZbForLive': {
      run(ctx, p) {
        const { row, c } = moderatedComment(ctx, p.cid, p.LogId)
        if (live.on(ctx.db).markRecommended.run(c.id).changes !== 1) throw new Refusal('该评论已推荐')
        const record = addMessage(ctx, row, { memberId: c.member_id, bType: LIVE_BTYPE.text, body: c.body, bodyParam: '', nickName: c.nick_name, avatar: c.avatar })
        return saved(record)
      },
    },

    '/VCourse/DelVCourseMsgComForLive': {
      run(ctx, p) {
        const { row, c } = moderatedComment(ctx, p.cid, p.LogId)
        live.on(ctx.db).removeComment.run(c.id, row.id)
        return { state: 1, msg: '删除成功' }
      },
    },

    // Deletes the comment and keeps its author from commenting in this room again.
    '/VCourse/ToBlakVCourseMsgComForLive': {
      run(ctx, p) {
        const { row, c } = moderatedComment(ctx, p.cid, p.LogId)
        if (teaches(ctx.db, c.member_id, row)) throw new Refusal('不能拉黑本课程的讲师')
        const s = live.on(ctx.db)
        s.blacklist.run(row.id, c.member_id, formatTimestamp(ctx.now()))
        s.removeComment.run(c.id, row.id)
        return { state: 1, msg: '已拉黑' }
      },
    },

    '/VCourse/SaveEnableCommentForLive': {
      run(ctx, p) {
        const row = taughtLiveRoom(ctx, p.cid)
        const on = p.enableComment === 1 ? 1 : 0
        live.on(ctx.db).setEnableComment.run(row.id, on)
        spread(ctx, row, { type: 'ENABLECOMMENT', msg: String(on) })
        return { state: 1, msg: '修改成功' }
      },
    },
  }),
}

export default VCourseLive
