// A course's teachers and the teacher invitation, and the audio a teacher records for a
// recorded course.
//
// Rules kept here:
// - Only the course's creator or main teacher lists, edits and removes its teachers and makes
//   invitations; the creator and the main teacher cannot be removed.
// - An invitation is for one course, admits one member once and expires after
//   TEACHER_INVITE_HOURS; accepting needs its code, and a member who already teaches the course
//   is refused.
// - A recorded audio course takes as its audio only a voice file uploaded to this server (action
//   "vcourse"), submitted by one of its teachers. A copy of it waits in review (a newer submission
//   takes the place of one still waiting); once passed, the course page serves it to the course's
//   owners, and until then they hear the audio approved before, if any.
import { randomBytes } from 'node:crypto'
import { LIVE_BTYPE, RECORD_AUDIO_SECONDS_MAX, TEACHER_INVITE_HOURS, type LiveTeacher } from '../../src/api/live'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { itemOf, managesTeachers, requireTeaches, teaches } from '../domain/courseAccess'
import { paging } from '../core/schema'
import { storedUpload, VOICE_KINDS } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { COURSE_KIND, RECORDED } from '../../src/api/courseAdmin'
import { CS, type CourseRow } from '../data/course'
import { copyIntoMedia } from '../data/courseMedia'
import { removeMediaFile, submitCourseAudio } from '../data/courseLearners'
import { ensureCreatorLink, live, memberFace, type TeacherLinkRow } from '../data/live'

/** Kinds a course's audio may be kept in (what the media route serves). */
const COURSE_AUDIO_KINDS = VOICE_KINDS.filter((k) => k !== 'amr')
/** The recorder's tick may count a second past the limit. */
const AUDIO_SECONDS_LIMIT = RECORD_AUDIO_SECONDS_MAX + 1

function teacherOf(r: TeacherLinkRow): LiveTeacher {
  return {
    LId: r.id,
    MemberId: r.member_id ?? 0,
    CardName: r.card_name,
    PostName: r.post_name,
    Memo: r.memo,
    AvatarUrl: r.avatar,
    IsZJ: r.is_zj,
    IsCreater: r.is_creator,
  }
}

/** The course, for its creator or main teacher. */
function managedCourse(ctx: Ctx, cid: number): CourseRow {
  const me = ctx.requireMember().id
  const row = itemOf(ctx.db, cid, CS.course, '课程不存在')
  if (!managesTeachers(ctx.db, me, row)) throw new Refusal('只有课程的创建者或主讲讲师可以管理讲师')
  ensureCreatorLink(ctx.db, row, ctx.now())
  return row
}

function linkIn(ctx: Ctx, row: CourseRow, lid: number): TeacherLinkRow {
  const link = lid > 0 ? live.on(ctx.db).link.get(lid, row.id) : undefined
  if (!link) throw new Refusal('讲师不存在')
  return link
}

const VCourseTeacher: ControllerModule = {
  name: 'VCourseTeacher',
  actions: defineActions({
    // Writes the creator's link when the course has none yet.
    '/VCourse/GetVCourseTeacher': {
      run(ctx, p) {
        const row = managedCourse(ctx, p.cid)
        const s = live.on(ctx.db)
        const { size, offset } = paging(p, 10)
        return { state: 1, msg: '', list: s.linkPage.all(row.id, size, offset).map(teacherOf), totalSize: s.linkCount.get(row.id)!.n }
      },
    },

    // The main teacher's link is what the course page, the course tab and the live room show, so
    // an edit of it shows there at once; the card learners follow takes the edit too.
    '/VCourse/SaveVCourseTeacher': {
      run(ctx, p) {
        const row = managedCourse(ctx, p.cid)
        const link = linkIn(ctx, row, p.lid)
        const cardName = p.cardName.trim()
        const postName = p.postName.trim()
        if (!cardName) throw new Refusal('名称不能为空')
        if (!postName) throw new Refusal('职称不能为空')
        const memo = (p.memo ?? '').trim()
        const s = live.on(ctx.db)
        s.saveLink.run({ id: link.id, cardName, postName, memo })
        if (link.is_zj === 1 && link.teacher_id > 0) s.saveCard.run({ teacherId: link.teacher_id, cardName, postName, memo })
        return { state: 1, msg: '修改成功' }
      },
    },

    '/VCourse/SetVCourseTeacherToRemove': {
      run(ctx, p) {
        const row = managedCourse(ctx, p.cid)
        const link = linkIn(ctx, row, p.lid)
        if (link.is_creator === 1 || link.is_zj === 1 || link.member_id === row.member_id) throw new Refusal('讲师不能移除哟')
        live.on(ctx.db).removeLink.run(link.id)
        return { state: 1, msg: '移除成功' }
      },
    },

    '/VTeacher/TeacherInviteRecord': {
      run(ctx, p) {
        const row = managedCourse(ctx, p.cId)
        const now = ctx.now()
        const code = randomBytes(12).toString('hex')
        const expiresAt = formatTimestamp(new Date(now.getTime() + TEACHER_INVITE_HOURS * 3_600_000))
        live.on(ctx.db).addInvite.run({ courseId: row.id, code, inviterId: ctx.uid, expiresAt, at: formatTimestamp(now) })
        return { state: 1, msg: '', picUrl: row.pic_url, code, expiresAt }
      },
    },

    '/VTeacher/AcceptToTeacherInvite': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const s = live.on(ctx.db)
        const code = (p.code ?? '').trim()
        const invite = code ? s.invite.get(code) : undefined
        if (!invite || invite.course_id !== p.cId) throw new Refusal('邀请不存在或已失效')
        if (invite.accepted_by > 0) throw new Refusal('该邀请已被接受')
        const at = formatTimestamp(ctx.now())
        if (invite.expires_at <= at) throw new Refusal('邀请已过期')
        const row = itemOf(ctx.db, invite.course_id, CS.course, '课程不存在')
        if (teaches(ctx.db, me, row)) throw new Refusal('您已经是该课程的讲师')
        if (s.useInvite.run({ id: invite.id, memberId: me, at }).changes !== 1) throw new Refusal('邀请不存在或已失效')
        const face = memberFace(ctx.db, me)
        s.addLink.run({ courseId: row.id, memberId: me, teacherId: 0, cardName: face.nick_name, postName: '', memo: '', avatar: face.avatar, isZj: 0, isCreator: 0, at })
        return { state: 1, msg: '您已成为该课程的讲师' }
      },
    },

    '/VCourse/SaveVCourseMsgForRecordLive': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = itemOf(ctx.db, p.cid, CS.course, '课程不存在')
        requireTeaches(ctx.db, me, row)
        if (row.c_type !== COURSE_KIND.recorded || row.lubo_type === RECORDED.video) throw new Refusal('该课程不是音频录播课程')
        if (p.BType !== undefined && p.BType !== LIVE_BTYPE.voice) throw new Refusal('消息类型不正确')
        const up = storedUpload(ctx.dataDir, p.msg, COURSE_AUDIO_KINDS, 'vcourse')
        if (!up) throw new Refusal('音频不存在，请重新录制')
        const time = p.time ?? 0
        if (time < 1 || time > AUDIO_SECONDS_LIMIT) throw new Refusal('音频时长不正确')
        const media = copyIntoMedia(ctx.dataDir, row.id, up.file, up.ext)
        const superseded = submitCourseAudio(ctx.db, row.id, media, time)
        ctx.afterCommit(() => removeMediaFile(ctx.dataDir, superseded))
        return { state: 1, msg: '保存成功' }
      },
    },
  }),
}

export default VCourseTeacher
