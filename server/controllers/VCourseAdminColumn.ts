// Course authoring, the column side: creating a column, its management hub with its courses and
// their order values, and its settings editors.
//
// Rules kept here:
// - A column is read and changed by its creator only; these reads find taken-down columns and
//   courses too. Take-down is final.
// - A column is created in a team the member may publish into, with the price checks of a course
//   (server/domain/courseAuthoring.ts).
// - A column's courses list by their order value, bigger first (a whole number from 1 up); the
//   column's creator sets them. Columns list by their priority, bigger first.
import type { AnswerOf } from '../../src/api'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule } from '../core/types'
import { FEE } from '../../src/api/courseAdmin'
import { CS } from '../data/course'
import { authoredItem, courseAdmin, setItemContent, setItemPic, takeDownItem } from '../data/courseAdmin'
import { mayPublish } from './AlbumPublishing'
import { coins, columnForAuthor, columnPriority, courseOrder, coverAddress, NOT_THE_COLUMN_AUTHOR, priceChange } from '../domain/courseAuthoring'

/**
 * Anything other than 1 counts as paid, so 0 gives FEE.paid. FEE.columnOnly can't come out of
 * here, which is why the price steps below need no check for it.
 */
const feeOf = (isFree: number) => (isFree === 1 ? FEE.free : FEE.paid)

/**
 * Actions on an existing column go through columnForAuthor before they read or write. The
 * exceptions are CreateSpecial, which has no column yet and asks mayPublish, and
 * SaveVCourseOrders, which is given a course id.
 */
const VCourseAdminColumn: ControllerModule = {
  name: 'VCourseAdminColumn',
  actions: defineActions({
    '/VCourse/CreateSpecial': {
      run(ctx, p): AnswerOf<'/VCourse/CreateSpecial'> {
        const me = ctx.requireMember().id
        if (!mayPublish(ctx.db, me, p.teamId)) throw new Refusal('您没有权限在该团队发布')
        const title = p.STitle.trim()
        // The title is trimmed first, so one of spaces only is refused like an empty one.
        if (!title) throw new Refusal('请输入专辑标题')
        const prices = priceChange({ feeType: feeOf(p.isFree), isOpen: p.IsOpen, price: p.SPrice, teamPrice: p.TeamSPrice, invitOn: p.IsOpenInvit, invitBili: p.InvitBili })
        const picUrl = coverAddress(ctx, p.PicUrl, { missing: '请上传专辑封面' })
        // Columns and courses share this insert, and better-sqlite3 throws when a named parameter
        // is missing, so the course-only values are bound as '' or 0. Number() is there because
        // lastInsertRowid is typed as number or bigint.
        const id = Number(
          courseAdmin.on(ctx.db).insert.run({
            teamId: p.teamId,
            memberId: me,
            csType: CS.column,
            cType: 0,
            title,
            picUrl,
            ...prices,
            courseOpenTime: '',
            boStatus: 0,
            recorded: 0,
            columnId: 0,
            columnSort: 0,
            createdAt: formatTimestamp(ctx.now()),
          }).lastInsertRowid,
        )
        return { state: 1, msg: '', CSId: id }
      },
    },

    '/VCourse/GetVCourseSpecialForAdmin': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetVCourseSpecialForAdmin'> {
        const row = columnForAuthor(ctx, p.csid)
        const s = courseAdmin.on(ctx.db)
        // The single price the hub shows. With price 1000 and team_price 800, a members-only
        // column shows 800 and an open one 1000. A null team_price falls back to 1000, while a
        // team_price of 0 stays 0.
        const shown = row.members_only ? (row.team_price ?? row.price) : row.price
        // The courses' shown_cents arrives already worked out by the query, so the choice made
        // above for the column isn't repeated here.
        const list = s.columnCourses.all(row.id).map((c) => ({
          CId: c.id,
          Ttitle: c.title,
          PicUrl: c.pic_url,
          Status: c.published ? 1 : 0,
          CourseOpenTime: c.course_open_time,
          ViewCount: c.view_count,
          FeeType: c.fee_type,
          CPrice: coins(c.shown_cents),
          Orders: c.column_sort,
        }))
        return {
          state: 1,
          msg: '',
          info: {
            CSId: row.id,
            STitle: row.title,
            FeeType: row.fee_type === FEE.free ? FEE.free : FEE.paid,
            SPrice: coins(shown),
            PicUrl: row.pic_url,
            SContent: row.content,
            Status: row.published ? 1 : 0,
          },
          list,
          couseNum: list.length,
        }
      },
    },

    // The order within a column is the column's: its creator sets it.
    '/VCourse/SaveVCourseOrders': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = authoredItem(ctx.db, p.cid)
        // Courses and columns are both found by authoredItem, so a column's id sent as cid has to
        // be turned away here.
        if (!row || row.cs_type !== CS.course) throw new Refusal('课程不存在')
        // A column_id of 0 means the course is in no column; a column that can't be found gets the
        // same refusal.
        const column = row.column_id > 0 ? authoredItem(ctx.db, row.column_id) : undefined
        if (!column) throw new Refusal('该课程不在专栏中')
        // Being the course's creator or teacher isn't enough here: the member is compared with the
        // column's creator.
        if (column.member_id !== me) throw new Refusal(NOT_THE_COLUMN_AUTHOR)
        // The value is kept on the course's row. Of two courses with orders 3 and 7, the one with
        // 7 lists first.
        courseAdmin.on(ctx.db).setOrder.run(courseOrder(p.orders), row.id)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/GetVCourseSpecialWithInfo': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/VCourse/GetVCourseSpecialWithInfo'> {
        const row = columnForAuthor(ctx, p.csid)
        // Unlike the hub, the editor gets both prices, whatever members_only says. Orders here is
        // the column's own priority, not a course's place inside it.
        return {
          state: 1,
          msg: '',
          info: {
            STitle: row.title,
            STitleTwo: row.subtitle,
            PicUrl: row.pic_url,
            SContent: row.content,
            IsOpen: row.members_only ? 0 : 1,
            isFree: row.fee_type === FEE.free ? 1 : 0,
            SPrice: coins(row.price),
            TeamSPrice: coins(row.team_price ?? row.price),
            IsOpenInvit: row.invit_on ? 1 : 0,
            InvitBili: row.invit_bili,
            Orders: row.priority,
          },
        }
      },
    },

    '/VCourse/SaveVCourseSpecialWithXiajia': {
      run(ctx, p) {
        // Arguments are evaluated first, so a refusal from columnForAuthor comes before anything
        // is taken down.
        takeDownItem(ctx.db, columnForAuthor(ctx, p.csid), '专栏已下架')
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseSpecialWithTitle': {
      run(ctx, p) {
        const row = columnForAuthor(ctx, p.csid)
        const title = p.STitle.trim()
        if (!title) throw new Refusal('请输入专辑标题')
        // Both titles are written together: leaving out STitleTwo stores an empty subtitle, so a
        // page changing only the title must send the current subtitle along.
        courseAdmin.on(ctx.db).setTitles.run(title, (p.STitleTwo ?? '').trim(), row.id)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseSpecialWithPic': {
      run(ctx, p): AnswerOf<'/VCourse/SaveVCourseSpecialWithPic'> {
        const row = columnForAuthor(ctx, p.csid)
        // The page gets back the address setItemPic returns, not the PicUrl it sent.
        return { state: 1, msg: '', PicUrl: setItemPic(ctx.db, row.id, coverAddress(ctx, p.PicUrl, { category: 'vcourse' })) }
      },
    },

    '/VCourse/SaveVCourseSpecialWithContent': {
      run(ctx, p) {
        setItemContent(ctx.db, columnForAuthor(ctx, p.csid).id, p.SContent)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseSpecialWithPrice': {
      run(ctx, p) {
        const row = columnForAuthor(ctx, p.csid)
        // Same conversion as in CreateSpecial, so creating and editing follow the same price
        // rules.
        const prices = priceChange({ feeType: feeOf(p.isFree), isOpen: p.IsOpen, price: p.SPrice, teamPrice: p.TeamSPrice, invitOn: p.IsOpenInvit, invitBili: p.InvitBili })
        courseAdmin.on(ctx.db).setPrice.run({ id: row.id, ...prices })
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/SaveVCourseSpecialWithOrder': {
      run(ctx, p) {
        const row = columnForAuthor(ctx, p.csid)
        // This ranks the column among columns and leaves the order values of its courses alone.
        courseAdmin.on(ctx.db).setPriority.run(columnPriority(p.Orders), row.id)
        return { state: 1, msg: '' }
      },
    },
  }),
}

export default VCourseAdminColumn
