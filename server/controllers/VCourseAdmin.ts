// Course authoring, the course side: the member's own micro-courses (what they manage and what
// they bought), creating a course, a course's management hub and its settings editors. Columns
// are in ./VCourseAdminColumn.ts; the rules both share in server/domain/courseAuthoring.ts.
//
// Rules kept here:
// - A course is read and changed by its creator or one of its teachers; these reads find taken-down
//   courses too. Take-down is final.
// - A course is created in a team the member may publish into, live or recorded audio (recorded
//   video goes through the back office); its creator becomes its teacher. A course that joins a
//   column (on creation or later) joins one of the same team made by the course's creator, and
//   lists first there.
// - Prices: see priceChange in server/domain/courseAuthoring.ts; a course sold only with its column must be in one.
import type { MyColumnRow, MyCourseRow } from '../../src/api/courseAdmin'
import type { Statement } from 'better-sqlite3'
import type { AnswerOf } from '../../src/api'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { COURSE_KIND, FEE, RECORDED } from '../../src/api/courseAdmin'
import { CS, LIVE } from '../data/course'
import { authoredItem, courseAdmin, setItemContent, setItemPic, takeDownItem, type MyColumnDbRow, type MyCourseDbRow } from '../data/courseAdmin'
import { ensureCreatorLink } from '../data/live'
import { mayPublish } from './AlbumPublishing'
import {
  coins,
  courseForAuthor,
  courseStart,
  coverAddress,
  defaultStart,
  firstOrder,
  joinableColumn,
  priceChange,
} from '../domain/courseAuthoring'

/** The largest page of the member's own lists: the hub asks for everything in one page of 10000. */
const MY_LISTS_PAGE_MAX = 10000
export const VIDEO_IN_BACK_OFFICE = '视频录播请到电脑端讲师后台上传视频'

function myPaging(p: { page?: number; pageSize?: number; pageZize?: number }): { limit: number; offset: number } {
  const page = p.page && p.page > 0 ? p.page : 1
  const limit = Math.min(p.pageSize || p.pageZize || 10, MY_LISTS_PAGE_MAX)
  return { limit, offset: (page - 1) * limit }
}

function columnRow(r: MyColumnDbRow): MyColumnRow {
  return {
    CSId: r.id,
    STitle: r.title,
    PicUrl: r.pic_url,
    Status: r.published ? 1 : 0,
    CourseCount: r.course_count,
    ViewCount: r.view_count,
    IsFree: r.fee_type === FEE.free ? 1 : 0,
    SPrice: coins(r.shown_cents),
  }
}

function courseRow(r: MyCourseDbRow): MyCourseRow {
  return {
    CId: r.id,
    CType: r.c_type,
    Ttitle: r.title,
    PicUrl: r.pic_url,
    Status: r.published ? 1 : 0,
    CourseOpenTime: r.course_open_time,
    ViewCount: r.view_count,
    IsFree: r.fee_type === FEE.free ? 1 : 0,
    CPrice: coins(r.shown_cents),
  }
}

type Mine = { me: number }
type MinePage = Mine & { limit: number; offset: number }
type Count = Statement<[Mine], { n: number }>

/** One page of the member's columns (`list1`) and courses (`list2`), with how many there are of each. */
function columnsAndCourses(
  ctx: Ctx,
  p: { page?: number; pageSize?: number; pageZize?: number },
  q: { columns: Statement<[MinePage], MyColumnDbRow>; columnCount: Count; courses: Statement<[MinePage], MyCourseDbRow>; courseCount: Count },
) {
  const me = ctx.requireMember().id
  const page = { me, ...myPaging(p) }
  return {
    state: 1,
    msg: '',
    list1: q.columns.all(page).map(columnRow),
    list2: q.courses.all(page).map(courseRow),
    total1: q.columnCount.get({ me })!.n,
    total2: q.courseCount.get({ me })!.n,
  }
}

/** The course, for its creator or teachers, when it is a live one. */
function liveCourseForAuthor(ctx: Ctx, cid: number) {
  const row = courseForAuthor(ctx, cid)
  if (row.c_type !== COURSE_KIND.live) throw new Refusal('只有直播课可以设置开课时间')
  return row
}

const VCourseAdmin: ControllerModule = {
  name: 'VCourseAdmin',
  actions: defineActions({
    // Everything the member made or teaches, up or taken down, newest first. `teamId` is accepted
    // but lists are not limited to one team: the hub is the member's own, over all their teams.
    '/VCourse/GetMyCourse': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetMyCourse'> {
        const s = courseAdmin.on(ctx.db)
        return columnsAndCourses(ctx, p, { columns: s.myColumnPage, columnCount: s.myColumnCount, courses: s.myCoursePage, courseCount: s.myCourseCount })
      },
    },

    // What the member bought, newest order first. The courses of a bought column come with its
    // order and are not listed apart. `teamId` is accepted and not used as a filter, as above.
    '/VCourse/GetMyOrder': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetMyOrder'> {
        const s = courseAdmin.on(ctx.db)
        return columnsAndCourses(ctx, p, { columns: s.orderedColumnPage, columnCount: s.orderedColumnCount, courses: s.orderedCoursePage, courseCount: s.orderedCourseCount })
      },
    },

    '/VCourse/GetSpecialForVCourse': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetSpecialForVCourse'> {
        const me = ctx.requireMember().id
        const s = courseAdmin.on(ctx.db)
        let choices: { id: number; title: string }[]
        if (p.cid) {
          const row = courseForAuthor(ctx, p.cid)
          choices = s.columnChoices.all({ teamId: row.team_id, memberId: row.member_id })
        } else {
          choices = (p.teamId ?? 0) > 0 ? s.columnChoices.all({ teamId: p.teamId!, memberId: me }) : []
        }
        return { state: 1, msg: '', list: choices.map((c) => ({ CSId: c.id, STitle: c.title })), datetime: defaultStart(ctx.now()) }
      },
    },

    // `frm` only tells the page where it came from.
    '/VCourse/CreateCourse': {
      run(ctx, p): AnswerOf<'/VCourse/CreateCourse'> {
        const me = ctx.requireMember().id
        if (!mayPublish(ctx.db, me, p.teamId)) throw new Refusal('您没有权限在该团队发布')
        if (p.CType !== COURSE_KIND.live && p.CType !== COURSE_KIND.recorded) throw new Refusal('课程类型不正确')
        const live = p.CType === COURSE_KIND.live
        if (!live && p.LuBoType === RECORDED.video) throw new Refusal(VIDEO_IN_BACK_OFFICE)
        if (!live && p.LuBoType !== RECORDED.audio) throw new Refusal('请选择录播类型')
        const title = p.Ttitle.trim()
        if (!title) throw new Refusal('请输入标题')
        const prices = priceChange({ feeType: p.FeeType, isOpen: p.IsOpen, price: p.CPrice, teamPrice: p.TeamCPrice, invitOn: p.IsOpenInvit, invitBili: p.InvitBili })
        const csid = p.CSId ?? 0
        if (p.FeeType === FEE.columnOnly && csid <= 0) throw new Refusal('请选择所属专栏')
        const column = csid > 0 ? joinableColumn(ctx, csid, p.teamId, me) : undefined
        const picUrl = coverAddress(ctx, p.PicUrl)
        const openTime = live ? courseStart(p.CourseOpenTime ?? '') : ''
        const s = courseAdmin.on(ctx.db)
        const now = ctx.now()
        const id = Number(
          s.insert.run({
            teamId: p.teamId,
            memberId: me,
            csType: CS.course,
            cType: p.CType,
            title,
            picUrl,
            ...prices,
            courseOpenTime: openTime,
            boStatus: live ? LIVE.coming : 0,
            recorded: live ? RECORDED.none : RECORDED.audio,
            columnId: column?.id ?? 0,
            columnSort: column ? firstOrder(s.topOrder.get(column.id)!.n) : 0,
            createdAt: formatTimestamp(now),
          }).lastInsertRowid,
        )
        // the live room and the teacher pages know a course's teachers by its links
        ensureCreatorLink(ctx.db, { id, member_id: me }, now)
        return { state: 1, msg: '', CId: id }
      },
    },

    '/VCourse/GetVCourseForAdmin': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetVCourseForAdmin'> {
        const row = courseForAuthor(ctx, p.cid)
        const figures = courseAdmin.on(ctx.db).figures.get(row.id)!
        return {
          state: 1,
          msg: '',
          info: {
            CId: row.id,
            Ttitle: row.title,
            PicUrl: row.pic_url,
            CType: row.c_type,
            LuBoType: row.lubo_type,
            CourseOpenTime: row.course_open_time,
            FeeType: row.fee_type,
            IsFree: row.fee_type === FEE.free ? 1 : 0,
            TeamCPrice: coins(row.team_price ?? row.price),
            IsOpen: row.members_only ? 0 : 1,
            CPrice: coins(row.price),
            VerifyStatus: row.c_type === COURSE_KIND.recorded ? row.verify_status : 0,
            CSId: row.column_id,
            Status: row.published ? 1 : 0,
          },
          count: { ViewCount: row.view_count, BuyCount: figures.buys, ShareCount: row.share_count, ComeIn: coins(figures.cents) },
        }
      },
    },

    '/VCourse/GetVCourseWithInfo': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetVCourseWithInfo'> {
        const row = courseForAuthor(ctx, p.cid)
        const column = row.column_id > 0 ? authoredItem(ctx.db, row.column_id) : undefined
        return {
          state: 1,
          msg: '',
          info: {
            Ttitle: row.title,
            PicUrl: row.pic_url,
            SContent: row.content,
            CourseOpenTime: row.course_open_time,
            CSId: row.column_id,
            CSTitle: column?.title ?? '',
            FeeType: row.fee_type,
            isFree: row.fee_type === FEE.free ? 1 : 0,
            IsOpen: row.members_only ? 0 : 1,
            CPrice: coins(row.price),
            TeamCPrice: coins(row.team_price ?? row.price),
            IsOpenInvit: row.invit_on ? 1 : 0,
            InvitBili: row.invit_bili,
          },
        }
      },
    },

    '/VCourse/SaveVCourseWithTime': {
      run(ctx, p) {
        const row = liveCourseForAuthor(ctx, p.cid)
        courseAdmin.on(ctx.db).setOpenTime.run(courseStart(p.courseTime), row.id)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseWithXiajia': {
      run(ctx, p) {
        takeDownItem(ctx.db, courseForAuthor(ctx, p.cid), '课程已下架')
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseWithTitle': {
      run(ctx, p) {
        const row = courseForAuthor(ctx, p.cid)
        const title = p.STitle.trim()
        if (!title) throw new Refusal('请输入标题')
        courseAdmin.on(ctx.db).setTitle.run(title, row.id)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseWithPic': {
      run(ctx, p): AnswerOf<'/VCourse/SaveVCourseWithPic'> {
        const row = courseForAuthor(ctx, p.cid)
        return { state: 1, msg: '', PicUrl: setItemPic(ctx.db, row.id, coverAddress(ctx, p.PicUrl, { category: 'vcourse' })) }
      },
    },

    '/VCourse/SaveVCourseWithContent': {
      run(ctx, p) {
        setItemContent(ctx.db, courseForAuthor(ctx, p.cid).id, p.SContent)
        return { state: 1, msg: '' }
      },
    },

    // `ocsid`, when sent, is the column the page believes the course is in: a page that no longer
    // shows the course's column is refused rather than acting on what it showed. Choosing the
    // current column again changes nothing.
    '/VCourse/SaveVCourseForSpecial': {
      run(ctx, p) {
        const row = courseForAuthor(ctx, p.cid)
        if (p.ocsid !== undefined && p.ocsid !== row.column_id) throw new Refusal('课程所属专栏已变更，请返回刷新后重试')
        if (p.csid === row.column_id) return { state: 1, msg: '' }
        const s = courseAdmin.on(ctx.db)
        if (p.csid <= 0) {
          // a course sold only with its column would be sold by nobody
          if (row.fee_type === FEE.columnOnly) throw new Refusal('该课程须购买专栏后收听，请先修改付费选项')
          s.setColumn.run(0, 0, row.id)
          return { state: 1, msg: '' }
        }
        const column = joinableColumn(ctx, p.csid, row.team_id, row.member_id)
        s.setColumn.run(column.id, firstOrder(s.topOrder.get(column.id)!.n), row.id)
        return { state: 1, msg: '' }
      },
    },

    // The course's column is the stored one; the page's `csid` and `isFree` are not needed.
    '/VCourse/SaveVCourseWithPrice': {
      run(ctx, p) {
        const row = courseForAuthor(ctx, p.cid)
        const prices = priceChange({ feeType: p.FeeType, isOpen: p.IsOpen, price: p.CPrice, teamPrice: p.TeamCPrice, invitOn: p.IsOpenInvit, invitBili: p.InvitBili })
        if (prices.feeType === FEE.columnOnly && row.column_id <= 0) throw new Refusal('所属专栏未设置')
        courseAdmin.on(ctx.db).setPrice.run({ id: row.id, ...prices })
        return { state: 1, msg: '' }
      },
    },
  }),
}

export default VCourseAdmin
