// The micro-classroom as a learner meets it: the course tab and its sections, a team's
// classroom, a course's and a column's page, buying them with coins, collecting a course, the
// study history and comments on recorded courses; and the route that serves a recorded course's
// media to its owners.
//
// Rules kept here:
// - A course or column of a team that sells only to its members (`members_only`, or a course in
//   such a column) answers state -101 with `teamId` to anyone else who is not its author.
// - What a member pays: the team price for active members of the item's team, the list price for
//   everyone else (signed out too); a free item costs nothing.
// - A member owns a course when they bought it, bought its column, wrote it or its column, or
//   teach it. Free courses are owned once "bought" for nothing (no coin moves).
// - A study is recorded once per course and day (its time moves on with a later study that day):
//   by "开始听课" (AddOrUpdateVCourseStudy) and by opening a recorded course one owns.
// - A course or column taken down leaves the lists and is sold no more; its page still opens for
//   those who own it, and a column's page lists its courses taken down to them alone.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { CourseComment, CourseListItem, StudyDay } from '../../src/api/course'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { followSwitch } from '../core/followSwitch'
import { getAppSetting } from '../core/appSetting'
import { itemOnSale, openItem, ownedOrPublished, requireMayOpen } from '../domain/courseAccess'
import { spendCoins } from '../core/ledger'
import { paging } from '../core/schema'
import { mediaType, memberAddress, signedMediaRoute } from '../core/signedMedia'
import { Refusal, withExt, type ControllerModule, type Ctx, type ServerEnv } from '../core/types'
import { COURSE_KIND, FEE, RECORDED } from '../../src/api/courseAdmin'
import { course, CS, owns, pageComments, priceFor, sectionPage, type CatalogueRow, type CommentRow, type CourseRow, type Section } from '../data/course'
import { mediaPath } from '../data/courseMedia'
import { follow } from '../data/follow'
import { mainTeacher } from '../data/live'

/** How many items each section of the course tab shows. */
export const HOME_SECTION_SIZE = 6
/** How long a media address opens its file. */
export const MEDIA_LINK_SECONDS = 4 * 3600
const MEDIA_KEY = 'course.mediaKey'
const mediaRoute = (cId: number) => `/media/course/${cId}`

/** `tab` of the section lists → the section; anything else is the free area. */
const TABS: Record<number, Section> = { 1: 'week', 2: 'picked', 3: 'series', 4: 'newest', 5: 'freeCourses', 20: 'homeFeatured' }

export function sectionOfTab(tab: unknown): Section {
  const n = typeof tab === 'number' ? tab : typeof tab === 'string' && /^\s*\d+\s*$/.test(tab) ? Number(tab) : 0
  return TABS[n] ?? 'freeArea'
}

/** Coins as the pages show them: yuan, at most two decimals. */
const coins = (cents: number) => cents / 100

/** Whole seconds as mm:ss ("05:07"; minutes keep counting past 99: "125:00"). */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

function listItem(r: CatalogueRow): CourseListItem {
  const live = r.csType === CS.course && r.cType === COURSE_KIND.live
  return {
    id: r.id,
    csType: r.csType,
    cType: r.cType,
    picUrl: r.picUrl,
    sTitle: r.sTitle,
    viewCount: r.viewCount,
    courseTimes: r.courseTimes,
    courseCount: r.courseCount,
    teamSPrice: coins(r.cents),
    boStatus: live ? r.boStatus : 0,
    courseOpenTime: live ? r.courseOpenTime : '',
    cardName: live ? r.cardName : '',
    cardAvatarUrl: live ? r.cardAvatarUrl : '',
    postName: live ? r.postName : '',
  }
}

const weekAgo = (now: Date) => formatTimestamp(new Date(now.getTime() - 7 * 86_400_000))

function section(ctx: Ctx, s: Section, size: number, offset: number) {
  const { total, rows } = sectionPage(ctx.db, s, { viewer: ctx.uid, since: weekAgo(ctx.now()) }, size, offset)
  return { total, list: rows.map(listItem) }
}

/** The signed address of a course's media for the member, on the API's host. */
function mediaAddress(ctx: Ctx, cId: number): string {
  return memberAddress(ctx, getAppSetting(ctx.db, MEDIA_KEY), mediaRoute(cId), MEDIA_LINK_SECONDS)
}

function recordStudy(ctx: Ctx, courseId: number): void {
  const at = formatTimestamp(ctx.now())
  course.on(ctx.db).study.run({ memberId: ctx.uid, courseId, day: at.slice(0, 10), time: at })
}

/** A comment as the page lists it (data/course pageComments builds the same for a whole page). */
function commentOf(db: Database, viewer: number, r: CommentRow): CourseComment {
  const replies = course.on(db).replies.all({ viewer, parentId: r.id })
  return {
    id: r.id,
    avatarUrl: r.avatar,
    nickName: r.nick_name,
    isTop: r.is_top ? 1 : 0,
    isJingXuan: r.is_jingxuan === 1,
    addTime: r.created_at.slice(0, 16),
    body: r.body,
    childCount: replies.length,
    subReplyList: replies.map((x) => ({ nickName: x.nick_name, body: x.body })),
  }
}

/** Days in a row with a study, ending today, or yesterday when nothing was studied today yet. */
export function daysInARow(days: string[], today: Date): number {
  const have = new Set(days)
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const key = (x: Date) => formatTimestamp(x).slice(0, 10)
  if (!have.has(key(d))) d.setDate(d.getDate() - 1)
  let n = 0
  while (have.has(key(d))) {
    n++
    d.setDate(d.getDate() - 1)
  }
  return n
}

/**
 * Buys a course or column in the action's one transaction: the order row first (unique per member
 * and item, so a second buy racing this one finds it and is refused), then the coins.
 */
/** A course or column on sale that the member has not bought yet: where either purchase starts. */
function notYetBought(ctx: Ctx, id: number, cs: number, what: '课程' | '专栏'): CourseRow {
  const me = ctx.requireMember().id
  const row = itemOnSale(ctx.db, me, id, cs)
  if (owns(ctx.db, me, row.id)) throw new Refusal(`您已购买过该${what}`)
  return row
}

function buy(ctx: Ctx, row: CourseRow, frm: string | undefined, what: '课程' | '专栏'): void {
  const me = ctx.requireMember().id
  const platform = (frm ?? '').trim()
  const s = course.on(ctx.db)
  const now = ctx.now()
  const cents = priceFor(ctx.db, me, row.id)
  const order = s.addOrder.run({ memberId: me, courseId: row.id, cents, platform, at: formatTimestamp(now) })
  if (order.changes !== 1) throw new Refusal(`您已购买过该${what}`)
  if (cents > 0) {
    const ref = 'vcourse-order:' + order.lastInsertRowid
    spendCoins(ctx.db, { memberId: me, platform, cents, title: `购买${what}：${row.title}`, ref, now })
    s.setOrderRef.run(ref, Number(order.lastInsertRowid))
  }
}

const VCourse: ControllerModule = {
  name: 'VCourse',
  actions: defineActions({
    '/VCourse/GetHomeIndex': {
      readOnly: true,
      run(ctx) {
        const top = (s: Section) => section(ctx, s, HOME_SECTION_SIZE, 0).list
        return {
          state: 1,
          msg: '',
          focusPic: course.on(ctx.db).banners.all(),
          zhiBoList: top('live'),
          jingXuanList: top('picked'),
          xiLieList: top('series'),
          xinKeList: top('newest'),
          mianFeiList: top('freeCourses'),
        }
      },
    },

    '/VCourse/GetCourseList': {
      readOnly: true,
      run(ctx, p) {
        const { size, offset } = paging(p, 10)
        const { total, list } = section(ctx, sectionOfTab(p.tab), size, offset)
        return { state: 1, msg: '', list, totalSize: total }
      },
    },

    // `cSType` 1 lists the team's courses, anything else its columns.
    '/VCourse/GetMyTeamHomeIndex': {
      readOnly: true,
      run(ctx, p) {
        ctx.requireMember()
        const s = course.on(ctx.db)
        const teamId = p.teamId ?? 0
        const name = teamId > 0 ? s.teamName.get(teamId)?.name : undefined
        if (name === undefined) return { state: 1, msg: '', list: [], totalSize: 0, teamName: '' }
        const csType = p.cSType === CS.course ? CS.course : CS.column
        const { size, offset } = paging(p, 10)
        const total = s.teamCount.get({ teamId, csType })!.n
        const list = s.teamPage.all({ viewer: ctx.uid, teamId, csType, limit: size, offset }).map(listItem)
        return { state: 1, msg: '', list, totalSize: total, teamName: name }
      },
    },

    // Counts a view; opening a recorded course one owns counts as a study of it.
    '/VCourse/GetBuyVCourseWithInfo': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const db = ctx.db
        const s = course.on(db)
        const row = openItem(db, me, p.cId, CS.course)
        s.counted.run(row.id)
        const isBuy = owns(db, me, row.id)
        const cents = priceFor(db, me, row.id)
        // the main teacher as the course tab and the live room show them, followed under their card
        const main = mainTeacher(db, row.id)
        const teacher = main && main.teacher_id > 0 ? follow.on(db).teacherProfile.get({ viewer: me, teacherId: main.teacher_id }) : undefined
        const memo = teacher ? main!.memo : ''
        const recorded = row.c_type === COURSE_KIND.recorded
        if (recorded && isBuy) recordStudy(ctx, row.id)
        const siblings = row.column_id > 0 ? s.columnCourses.all({ viewer: me, columnId: row.column_id }) : []
        const comments = pageComments(db, me, row.id)
        return withExt(
          {
            state: 1,
            msg: '',
            info: {
              cId: row.id,
              cType: row.c_type,
              luBoType: row.lubo_type,
              cSId: row.column_id,
              teamId: row.team_id,
              title: row.title,
              summary: '',
              sContent: '',
              picUrl: row.pic_url,
              isFree: cents === 0 ? 1 : 0,
              amount: coins(cents),
              feeType: row.fee_type,
              courseOpenTime: row.course_open_time,
              isBuy,
              isFollow: !!follow.on(db).collected.get(me, row.id),
              cardName: teacher ? main!.card_name : '',
              cardAvatarUrl: teacher ? main!.avatar : '',
              cardMemo: memo,
              cardMemoLength: [...memo].length,
            },
            infoCount: { viewCount: row.view_count + 1 },
            teacherInfo: teacher
              ? { teacherId: teacher.teacher_id, followCount: teacher.follow_count, isFollowTeacher: teacher.following === 1 }
              : { teacherId: 0, followCount: 0, isFollowTeacher: false },
            vCourseList: siblings.map((c) => ({ cId: c.id, cType: c.c_type, title: c.title })),
            courseCount: siblings.length,
            recordAudioList: {
              body: recorded && isBuy && row.media ? mediaAddress(ctx, row.id) : '',
              bodyParam: recorded && row.media_seconds > 0 ? JSON.stringify({ time: row.media_seconds }) : '',
            },
            msgCommList: comments,
            msgCommCount: comments.length,
          },
          { extMemo1: row.content, extMemo2: row.summary },
        )
      },
    },

    '/VCourse/GetCourseSpecialWithInfo': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        const db = ctx.db
        const row = openItem(db, me, p.cSId, CS.column)
        const cents = priceFor(db, me, row.id)
        const courses = course.on(db).columnCourses.all({ viewer: me, columnId: row.id })
        return {
          state: 1,
          msg: '',
          info: {
            cSId: row.id,
            teamId: row.team_id,
            title: row.title,
            summary: row.summary,
            picUrl: row.pic_url,
            isFree: cents === 0 ? 1 : 0,
            amount: coins(cents),
            feeType: row.fee_type === FEE.free ? FEE.free : FEE.paid,
            isBuy: owns(db, me, row.id),
            sContent: row.content,
          },
          infoCount: { courseCount: courses.length, viewCount: row.view_count },
          vCourseList: courses.map((c) => ({
            cId: c.id,
            cType: c.c_type,
            feeType: c.fee_type,
            amount: coins(c.cents),
            title: c.title,
            time: c.media_seconds > 0 ? minutesSeconds(c.media_seconds) : '',
            viewCount: c.view_count,
            commentCount: c.comment_count,
            courseOpenTime: c.course_open_time,
          })),
        }
      },
    },

    '/VCourse/BuyVCourse': {
      run(ctx, p) {
        const row = notYetBought(ctx, p.cId, CS.course, '课程')
        if (row.fee_type === FEE.columnOnly) throw new Refusal('该课程需购买专栏后收听')
        buy(ctx, row, p.frm, '课程')
        return { state: 1, msg: '购买成功' }
      },
    },

    '/VCourse/BuyVCourseSpecial': {
      run(ctx, p) {
        buy(ctx, notYetBought(ctx, p.cSId, CS.column, '专栏'), p.frm, '专栏')
        return { state: 1, msg: '购买成功' }
      },
    },

    // `isFollow` is the state the page shows: 0 (not collected) collects, anything else ends it.
    '/VCourse/UpdateFollow': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = openItem(ctx.db, me, p.cId, CS.course)
        const f = follow.on(ctx.db)
        return followSwitch(p.isFollow, {
          start: () => f.collect.run(me, row.id, formatTimestamp(ctx.now())),
          end: () => f.uncollect.run(me, row.id),
          started: '收藏成功',
          ended: '已取消收藏',
        })
      },
    },

    '/VCourse/AddOrUpdateVCourseStudy': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = openItem(ctx.db, me, p.cId, CS.course)
        if (!owns(ctx.db, me, row.id)) throw new Refusal('请先购买课程')
        recordStudy(ctx, row.id)
        return { state: 1, msg: '' }
      },
    },

    '/VCourse/GetMyStudyTj': {
      readOnly: true,
      run(ctx) {
        if (!ctx.member) return { state: 1, msg: '', todayStudyCount: 0, conStudyCount: 0 }
        const s = course.on(ctx.db)
        const now = ctx.now()
        const today = formatTimestamp(now).slice(0, 10)
        const days = s.studyDays.all(ctx.uid, today).map((r) => r.day)
        return { state: 1, msg: '', todayStudyCount: s.studiesOn.get(ctx.uid, today)!.n, conStudyCount: daysInARow(days, now) }
      },
    },

    // Paged by day groups; `totalSize` counts the studies (a course once a day), never fewer than the groups.
    '/VCourse/GetMyStudyCourse': {
      readOnly: true,
      run(ctx, p) {
        if (!ctx.member) return { state: 1, msg: '', courseList: [], totalSize: 0 }
        const s = course.on(ctx.db)
        const { size, offset } = paging(p, 10)
        const courseList: StudyDay[] = s.studyDayPage.all(ctx.uid, size, offset).map(({ day }) => ({ day, courseItemList: [] }))
        // every day's studies in one statement
        const ofDay = new Map(courseList.map((g) => [g.day, g.courseItemList]))
        if (courseList.length > 0) {
          for (const e of s.studiesOfDays.all(ctx.uid, JSON.stringify(courseList.map((g) => g.day)))) {
            ofDay.get(e.day)?.push({ id: e.course_id, csType: e.cs_type, cType: e.c_type, title: e.title, time: e.time.slice(11, 16) })
          }
        }
        return { state: 1, msg: '', courseList, totalSize: s.studyCount.get(ctx.uid)!.n }
      },
    },

    // Saved unshown: the course's author shows comments later; the writer sees theirs at once.
    '/VCourse/SaveVCourseCommentForRecordLive': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = ownedOrPublished(ctx.db, me, p.cid, CS.course, '课程不存在')
        if (row.c_type !== COURSE_KIND.recorded) throw new Refusal('该课程不支持留言')
        requireMayOpen(ctx.db, me, row)
        if (p.msg === '') throw new Refusal('请输入评论内容!')
        const s = course.on(ctx.db)
        const id = Number(
          s.addComment.run({ courseId: row.id, memberId: me, parentId: 0, body: p.msg, isTop: 0, isJingxuan: 0, shown: 0, at: formatTimestamp(ctx.now()) })
            .lastInsertRowid,
        )
        // the page appends `msg` to its list: here it carries the record, not a text
        const saved: CourseComment = commentOf(ctx.db, me, s.comment.get(id)!)
        return { state: 1, msg: saved as unknown as string }
      },
    },
  }),

  // The media of recorded courses, only through the signed addresses the course page hands to
  // owners; the owner is checked again on every request.
  routes(app: FastifyInstance, env: ServerEnv) {
    signedMediaRoute<{ cId: string }>(app, {
      url: '/media/course/:cId',
      key: () => getAppSetting(env.db, MEDIA_KEY),
      now: env.now,
      path: ({ cId }) => (/^\d{1,12}$/.test(cId) && Number(cId) > 0 ? mediaRoute(Number(cId)) : null),
      open(member, { cId }) {
        const row = course.on(env.db).byId.get(Number(cId))
        const file = row && row.c_type === COURSE_KIND.recorded && row.media ? mediaPath(env.dataDir, row.media) : null
        if (!row || !file || !owns(env.db, member, row.id)) return { status: 404, message: 'No such media' }
        const ext = row.media.slice(row.media.lastIndexOf('.') + 1).toLowerCase()
        const video = row.lubo_type === RECORDED.video
        return { file, type: mediaType(ext, !video, video ? 'video/webm' : 'audio/wav') }
      },
    })
  },
}

export default VCourse
