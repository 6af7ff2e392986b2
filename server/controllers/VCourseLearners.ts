// The audience of a course or column as its author looks after it: the learners (search, block,
// restore, remove) and the comments of a recorded course (filter, pin, feature, reply, delete).
//
// Rules kept here:
// - A course's learners and comments are for its teachers (its creator or a linked teacher); a
//   column's learners for the column's creator. Taken-down items stay manageable.
// - A learner is a member with an order of the item. A blacklisted learner keeps the order but
//   studies nothing through it (server/data/course.ts `owns`); removing deletes the order, and the
//   coins paid are not refunded. An action names the learner by member and order id, and both
//   must name an order of that item.
// - A learner blacklisted or removed leaves the live rooms they may no longer open at once: their
//   sockets there are closed once the change is committed (a teacher's stay: they still teach).
// - Pinning or featuring a comment shows it on the course page; taking either back does not hide
//   it again. A teacher's reply is shown at once; a blank reply is refused. Deleting a comment
//   deletes its replies.
import type { Learner, ManagedComment } from '../../src/api/courseAdmin'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions, type Handler } from '../core/action'
import { requireTeaches } from '../domain/courseAccess'
import { recheckAfterCommit } from '../core/liveHub'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { course, CS, type CommentRow, type CourseRow } from '../data/course'
import { courseLearners, type OrderRow } from '../data/courseLearners'
import { containing } from '../data/team'

const PAGE = 10
/** `flag` of the learner list → the blacklist mark it lists. */
const BLACK_OF_FLAG: Record<number, number> = { 0: 0, 1: 1 }

/** The course or column, up or taken down, or the refusal `missing`. */
function anyItem(ctx: Ctx, id: number, cs: number, missing: string): CourseRow {
  const row = id > 0 ? course.on(ctx.db).byId.get(id) : undefined
  if (!row || row.cs_type !== cs) throw new Refusal(missing)
  return row
}

/** The course, for one of its teachers. */
function taughtCourse(ctx: Ctx, cid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = anyItem(ctx, cid, CS.course, '课程不存在')
  requireTeaches(ctx.db, me, row)
  return row
}

/** The column, for its creator. */
function ownColumn(ctx: Ctx, csid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = anyItem(ctx, csid, CS.column, '专栏不存在')
  if (row.member_id !== me) throw new Refusal('您不是本专栏的创建者')
  return row
}

function learners(ctx: Ctx, row: CourseRow, p: { kws?: string; flag?: number; page?: number; pageSize?: number }) {
  const black = BLACK_OF_FLAG[p.flag ?? 0]
  if (black === undefined) throw new Refusal('参数错误')
  const kws = (p.kws ?? '').trim()
  const q = { courseId: row.id, teamId: row.team_id, black, like: kws ? containing(kws) : '' }
  const s = courseLearners.on(ctx.db)
  const { size, offset } = paging(p, PAGE)
  const list: Learner[] = s.learnerPage
    .all({ ...q, limit: size, offset })
    .map((r) => ({ MemberId: r.member_id, OrdId: r.ord_id, NickName: r.nick_name, TCardAvatarUrl: r.avatar }))
  return { state: 1 as const, msg: '', list, totalSize: s.learnerCount.get(q)!.n }
}

/** The learner's order of the item that `tmid` and `OrdId` name together. */
function orderOf(ctx: Ctx, row: CourseRow, tmid: number, ordId: number | undefined): OrderRow {
  const o = ordId ? courseLearners.on(ctx.db).order.get({ id: ordId, memberId: tmid, courseId: row.id }) : undefined
  if (!o) throw new Refusal('学员不存在')
  return o
}

type ColumnLearnerPath = '/VCourse/SetSpecialMemberToBlack' | '/VCourse/SetSpecialMemberToNormal' | '/VCourse/SetSpecialMemberToRemove'
type CourseLearnerPath = '/VCourse/SetVCourseMemberToBlack' | '/VCourse/SetVCourseMemberToNormal' | '/VCourse/SetVCourseMemberToRemove'

type Change = 'black' | 'normal' | 'remove'
const DONE: Record<Change, string> = { black: '拉黑成功', normal: '操作成功', remove: '移除成功' }

function change(ctx: Ctx, o: OrderRow, what: Change): void {
  const s = courseLearners.on(ctx.db)
  if (what === 'remove') s.removeOrder.run(o.id)
  // a stale list: the learner was moved already
  else if (s.setBlack.run({ id: o.id, black: what === 'black' ? 1 : 0 }).changes !== 1) throw new Refusal('该学员的状态已改变，请刷新后重试')
  // a column's order opens its courses too: every room of the member is asked again
  if (what !== 'normal') recheckAfterCommit(ctx, o.member_id)
}

const onColumn = <K extends ColumnLearnerPath>(what: Change): Handler<K> => ({
  run(ctx, p) {
    change(ctx, orderOf(ctx, ownColumn(ctx, p.csid), p.tmid, p.OrdId), what)
    return { state: 1, msg: DONE[what] }
  },
})

const onCourse = <K extends CourseLearnerPath>(what: Change): Handler<K> => ({
  run(ctx, p) {
    change(ctx, orderOf(ctx, taughtCourse(ctx, p.cid), p.tmid, p.OrdId), what)
    return { state: 1, msg: DONE[what] }
  },
})

/** A comment (not a reply) of a course the member teaches. */
function managedComment(ctx: Ctx, logId: number): CommentRow {
  const me = ctx.requireMember().id
  const c = logId > 0 ? courseLearners.on(ctx.db).topComment.get(logId) : undefined
  const row = c ? course.on(ctx.db).byId.get(c.course_id) : undefined
  if (!c || !row) throw new Refusal('评论不存在')
  requireTeaches(ctx.db, me, row)
  return c
}

/** The comments with all their replies, read in one statement however many comments there are. */
function managedComments(ctx: Ctx, rows: CommentRow[]): ManagedComment[] {
  const replies = new Map<number, CommentRow[]>(rows.map((r) => [r.id, []]))
  if (rows.length > 0) {
    for (const x of courseLearners.on(ctx.db).repliesOfAll.all(JSON.stringify(rows.map((r) => r.id)))) replies.get(x.parent_id)?.push(x)
  }
  return rows.map((r) => managedCommentOf(r, replies.get(r.id)!))
}

function managedCommentOf(r: CommentRow, replies: CommentRow[]): ManagedComment {
  return {
    logId: r.id,
    avatarUrl: r.avatar,
    nickName: r.nick_name,
    isTop: r.is_top ? 1 : 0,
    isJingXuan: r.is_jingxuan ? 1 : 0,
    addTime: r.created_at.slice(0, 16),
    body: r.body,
    childCount: replies.length,
    subReplyList: replies.map((x) => ({ nickName: x.nick_name, body: x.body })),
  }
}

const VCourseLearners: ControllerModule = {
  name: 'VCourseLearners',
  actions: defineActions({
    '/VCourse/GetXueyuanForSpecial': {
      readOnly: true,
      run: (ctx, p) => learners(ctx, ownColumn(ctx, p.csid), p),
    },
    '/VCourse/GetXueyuanForVCourse': {
      readOnly: true,
      run: (ctx, p) => learners(ctx, taughtCourse(ctx, p.cid), p),
    },
    '/VCourse/SetSpecialMemberToBlack': onColumn('black'),
    '/VCourse/SetSpecialMemberToNormal': onColumn('normal'),
    '/VCourse/SetSpecialMemberToRemove': onColumn('remove'),
    '/VCourse/SetVCourseMemberToBlack': onCourse('black'),
    '/VCourse/SetVCourseMemberToNormal': onCourse('normal'),
    '/VCourse/SetVCourseMemberToRemove': onCourse('remove'),

    // Every comment, shown or not, pinned first then newest.
    '/VCourse/GetVCourseCommentListForRecordLive': {
      readOnly: true,
      run(ctx, p) {
        const row = taughtCourse(ctx, p.cid)
        const q = { courseId: row.id, jingXuan: p.isJingXuan === 1 ? 1 : 0, top: p.isTop === 1 ? 1 : 0 }
        const s = courseLearners.on(ctx.db)
        const { size, offset } = paging(p, PAGE)
        const list = managedComments(ctx, s.commentPage.all({ ...q, limit: size, offset }))
        return { state: 1, msg: '', list, totalSize: s.commentCount.get(q)!.n }
      },
    },
    '/VCourse/UpdateVCourseCommentRecordLiveIsTop': {
      run(ctx, p) {
        const c = managedComment(ctx, p.logId)
        courseLearners.on(ctx.db).setTop.run({ id: c.id, on: p.isTop })
        return { state: 1, msg: p.isTop ? '已置顶' : '取消置顶' }
      },
    },
    '/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan': {
      run(ctx, p) {
        const c = managedComment(ctx, p.logId)
        courseLearners.on(ctx.db).setJingXuan.run({ id: c.id, on: p.isJingXuan })
        return { state: 1, msg: p.isJingXuan ? '已设置精选' : '取消精选' }
      },
    },
    '/VCourse/DelVCourseCommentRecordLive': {
      run(ctx, p) {
        const c = managedComment(ctx, p.logId)
        courseLearners.on(ctx.db).removeComment.run(c.id, c.id)
        return { state: 1, msg: '删除成功' }
      },
    },
    // The page sends what was typed, also nothing: the refusal says what is missing.
    '/VCourse/SaveReVCourseCommentForRecordLive': {
      run(ctx, p) {
        const c = managedComment(ctx, p.logId)
        const body = (p.reBody ?? '').trim()
        if (!body) throw new Refusal('请输入回复内容')
        course.on(ctx.db).addComment.run({
          courseId: c.course_id,
          memberId: ctx.uid,
          parentId: c.id,
          body,
          isTop: 0,
          isJingxuan: 0,
          shown: 1,
          at: formatTimestamp(ctx.now()),
        })
        return { state: 1, msg: '回复成功' }
      },
    },
  }),
}

export default VCourseLearners
