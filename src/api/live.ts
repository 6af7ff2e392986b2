// The live room of a live course, the course's teachers and the teacher invitation, and the
// audio a teacher records for a recorded course.
//
// Everything is stored through these actions; the room's socket (src/domain/liveFrames) only
// spreads what they stored. The save actions answer the stored record in `msg` when `state` is
// 1, and the refusal's text otherwise.
//
// Who may do what: a teacher of the course (its creator, its main teacher and every invited
// teacher) posts and recalls messages, recommends, deletes and blacklists comments and changes
// the comment switch; only the creator or the main teacher manages the teachers. Anyone who may
// open the course and owns it (bought it, or teaches it) reads the room and comments, unless
// blacklisted in it or while comments are switched off (teachers may always comment).
import { action, type StateOnly } from './action'
import { flag, id, int, pageNo, params, text, Type } from './schema'

/** Longest text message a teacher may post. */
const LIVE_TEXT_MAX = 2000
/** Longest comment in the live room. */
const LIVE_COMMENT_MAX = 500
/** Longest stored file path or address a picture, voice or audio message carries. */
const LIVE_PATH_MAX = 500
/** Longest name a reply carries (the comment author's nickname). */
const LIVE_NAME_MAX = 64
/** Longest voice message, in seconds. */
export const LIVE_VOICE_SECONDS_MAX = 60
/** Longest recorded course audio, in seconds. */
export const RECORD_AUDIO_SECONDS_MAX = 600
/** A history page of the room holds at most this many messages. */
export const LIVE_HISTORY_BATCH = 10
/** A page of the room's comment list. */
export const LIVE_COMMENT_PAGE = 10
/** How many top comments float over the room. */
export const LIVE_TOP_COMMENTS = 3
/** Bounds of a teacher's card as a course lists it. */
export const TEACHER_NAME_MAX = 20
export const TEACHER_POST_MAX = 20
export const TEACHER_MEMO_MAX = 150
/** How long a teacher invitation may be accepted, in hours. */
export const TEACHER_INVITE_HOURS = 72

/** `BType` of a live message. */
export const LIVE_BTYPE = { text: 1, picture: 2, voice: 3 } as const

/** One message of the room (history, save answers, SAY events). */
export interface LiveMessage {
  /** grows with each message of the room */
  LogId: number
  /** 1 text, 2 picture, 3 voice */
  BType: number
  /** the text, or the address of the stored picture or voice file */
  Body: string
  /** a JSON text: {"time": whole seconds} for a voice message, "" otherwise */
  BodyParam: string
  /** the sender */
  MemberId: number
  NickName: string
  AvatarUrl: string
  /** the comment this message answers: its author's member id (0 none), name and text */
  refMId: number
  refNName: string
  refBody: string
  /** "2026-03-10 20:01:05" */
  AddTime: string
}

/** One comment of the room (comment list, top comments, the save answer, COMMENT events). */
export interface LiveComment {
  LogId: number
  MemberId: number
  NickName: string
  AvatarUrl: string
  Body: string
  /** 1 once recommended into the room as a message */
  IsToZb: number
  AddTime: string
}

/** A teacher of a course, as the course's teacher list shows it. */
export interface LiveTeacher {
  /** the link's id; sent back as `lid` */
  LId: number
  MemberId: number
  CardName: string
  PostName: string
  Memo: string
  AvatarUrl: string
  /** 1 the main teacher */
  IsZJ: number
  /** 1 the teacher who created the course */
  IsCreater: number
}

/** The room's information (`info` of GetVCourseInfoForLive). */
export interface LiveCourseInfo {
  cId: number
  /** 1 live; anything else is not a live room */
  CType: number
  Ttitle: string
  /** the main teacher's avatar and name */
  AvatarUrl: string
  CardName: string
  /** whether learners may comment */
  enableComment: boolean
}

const room = { cid: id() }
const paging = { page: Type.Optional(pageNo()), pageSize: Type.Optional(pageNo()), pageZize: Type.Optional(pageNo()) }
const logId = { LogId: id() }

export const liveActions = {
  /** The room's information; counts a view. Refused to whoever may not open the course or does not own it. */
  '/VCourse/GetVCourseInfoForLive': action(params(room)).answers<{ info: LiveCourseInfo; isAdmin: boolean; viewCount: number }>(),
  /** The messages after `lastMsgId` (0: from the first), oldest first, 10 a batch. */
  '/VCourse/GetVCourseMsgForLive': action(params({ ...room, lastMsgId: Type.Optional(id()) })).answers<{
    list: LiveMessage[]
    /** the messages in this batch */
    totalSize: number
    /** the messages in the room */
    total: number
  }>(),
  /** The last three comments, oldest first. */
  '/VCourse/GetVCourseTopCommentForLive': action(params(room)).answers<{ list: LiveComment[] }>(),
  /**
   * A teacher posts a message: `msg` is the text (BType 1) or the stored path of an uploaded
   * picture (2) or voice file (3, `time` its length in whole seconds). On success `msg` is the
   * stored LiveMessage, spread to the room.
   */
  '/VCourse/SaveVCourseMsgForLive': action(
    params({
      ...room,
      msg: text(LIVE_TEXT_MAX),
      BType: int(),
      time: Type.Optional(int()),
      refMId: Type.Optional(id()),
      refNName: Type.Optional(text(LIVE_NAME_MAX)),
      refBody: Type.Optional(text(LIVE_COMMENT_MAX)),
    }),
  ).answers<{ msg: LiveMessage | string }>(),
  /** The room's comments, newest first, 10 a page; `totalSize` the entries of this page. */
  '/VCourse/GetVCourseCommentListForLive': action(
    params({ ...room, ...paging }),
  ).answers<{ list: LiveComment[]; totalSize: number }>(),
  /** Comments in the room. On success `msg` is the stored LiveComment, spread to the room. */
  '/VCourse/SaveVCourseCommentForLive': action(params({ ...room, msg: text(LIVE_COMMENT_MAX) })).answers<{ msg: LiveComment | string }>(),
  /** A teacher recommends a comment into the room. On success `msg` is the new LiveMessage, spread to the room. */
  '/VCourse/SetVCourseMsgComToZbForLive': action(params({ ...room, ...logId })).answers<{ msg: LiveMessage | string }>(),
  /** A teacher deletes a comment. */
  '/VCourse/DelVCourseMsgComForLive': action(params({ ...room, ...logId })).answers<StateOnly>(),
  /** A teacher deletes a comment and blacklists its author in this room (they may not comment again). */
  '/VCourse/ToBlakVCourseMsgComForLive': action(params({ ...room, ...logId })).answers<StateOnly>(),
  /** A teacher switches learners' comments on (1) or off (0). */
  '/VCourse/SaveEnableCommentForLive': action(params({ ...room, enableComment: flag() })).answers<StateOnly>(),
  /** A teacher recalls a message; the room hears DELMSG with its LogId. */
  '/VCourse/DelVCourseMsgForLive': action(params({ ...room, ...logId })).answers<StateOnly>(),
  /**
   * A teacher submits a recording as a recorded course's audio: `msg` is the stored path (`info`)
   * or the address (`reurl`) of a voice file uploaded to the stand-in with action "vcourse";
   * `time` its length in whole seconds. Any other path is refused.
   */
  '/VCourse/SaveVCourseMsgForRecordLive': action(
    params({ ...room, msg: text(LIVE_PATH_MAX), BType: Type.Optional(int()), time: Type.Optional(int()) }),
  ).answers<StateOnly>(),
  /** The course's teachers (creator first, then the main teacher, then by joining), 10 a page. For the course's managers. */
  '/VCourse/GetVCourseTeacher': action(params({ ...room, ...paging })).answers<{
    list: LiveTeacher[]
    totalSize: number
  }>(),
  /** The course's creator or main teacher changes a teacher's card as the course shows it. */
  '/VCourse/SaveVCourseTeacher': action(
    params({
      ...room,
      lid: id(),
      cardName: text(TEACHER_NAME_MAX),
      postName: text(TEACHER_POST_MAX),
      memo: Type.Optional(text(TEACHER_MEMO_MAX)),
    }),
  ).answers<StateOnly>(),
  /** The course's creator or main teacher removes a teacher; the creator and the main teacher stay. */
  '/VCourse/SetVCourseTeacherToRemove': action(params({ ...room, lid: id() })).answers<StateOnly>(),
  /**
   * The course's creator or main teacher makes an invitation to teach the course: one invitee,
   * valid for TEACHER_INVITE_HOURS. `picUrl` is the card picture, `code` the invitation's code,
   * which the invitation carries and the invitee sends back on accepting.
   */
  '/VTeacher/TeacherInviteRecord': action(params({ cId: id() })).answers<{ picUrl: string; code: string; expiresAt: string }>(),
  /**
   * The signed-in member accepts the invitation `code` to the course `cId` and becomes its teacher.
   * An invitation admits one member once; an expired, used or unknown one is refused. `msg` is
   * shown whatever the state.
   */
  '/VTeacher/AcceptToTeacherInvite': action(params({ cId: id(), code: Type.Optional(text(64)) })).answers<StateOnly>(),
}
