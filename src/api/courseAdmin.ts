// Course authoring: the member's own micro-courses, creating courses and columns, the management
// hubs of a course and of a column, the settings editors, a course's or column's learners, the
// comments of a recorded course, and the invitation cards of a course or column.
//
// Who may do what: a course is changed by its creator or one of its teachers, a column by its
// creator; a course or column is created in a team the member may publish into. Take-down is
// final. Prices are Tavrell币 with at most two decimals; the pages send what the teacher typed
// (0 for an empty field) and the stand-in checks it.
//
// Records here carry the member names the authoring pages read (`CId`, `Ttitle`, `PicUrl`…), not
// those of the classroom's learner records.
import { action, type StateOnly } from './action'
import { flag, id, int, numeral, numeralOrBlank, pageNo, params, text, Type } from './schema'

/** Longest course or column title and subtitle. */
export const COURSE_TITLE_MAX = 40
/** Longest introduction (HTML), the bound of every rich text the pages send. */
const COURSE_CONTENT_MAX = 20000
/** Longest stored picture path or address a cover carries. */
const COURSE_PIC_MAX = 500
/** Longest time text ("2026-12-28 20:00"). */
const COURSE_TIME_MAX = 32
/** Highest price, in Tavrell币. */
export const COURSE_PRICE_MAX = 100000
/** The invitation reward share, in per cent, when the reward is on. */
export const INVIT_BILI_MIN = 1
export const INVIT_BILI_MAX = 49
/** Order values of a column's courses and a column's priority. */
export const COURSE_ORDER_MAX = 99999
/** Longest learner search and comment reply. */
export const LEARNER_KEYWORD_MAX = 40
const COMMENT_REPLY_MAX = 1000

// The course code tables live apart, so a page that only compares codes does not load the schemas.
export { COURSE_KIND, FEE, ITEM_STATUS, RECORDED, VERIFY } from './courseCodes'

/** A price as typed (a number or its text); checked on the server. */
const price = () => numeral()
/** A 1/0 switch. */
const sw = () => flag()

const paging = {
  page: Type.Optional(pageNo()),
  pageSize: Type.Optional(pageNo()),
}

/** A column row of "我的微课". */
export interface MyColumnRow {
  CSId: number
  STitle: string
  PicUrl: string
  /** 0 taken down */
  Status: number
  /** courses in the column that are up */
  CourseCount: number
  ViewCount: number
  /** 1 free, 0 priced */
  IsFree: number
  /** the public price, Tavrell币 */
  SPrice: number
}

/** A course row of "我的微课". */
export interface MyCourseRow {
  CId: number
  /** 1 live, 2 recorded */
  CType: number
  Ttitle: string
  PicUrl: string
  /** 0 taken down */
  Status: number
  CourseOpenTime: string
  ViewCount: number
  /** 1 free, 0 priced */
  IsFree: number
  /** the public price, Tavrell币 */
  CPrice: number
}

interface MyLists {
  list1: MyColumnRow[]
  list2: MyCourseRow[]
  total1: number
  total2: number
}

/** A course as its management hub reads it. */
export interface AdminCourseInfo {
  CId: number
  Ttitle: string
  PicUrl: string
  /** 1 live, 2 recorded */
  CType: number
  /** recorded courses: 1 audio, 2 video; 0 live */
  LuBoType: number
  CourseOpenTime: string
  /** 1 free, 2 paid, 3 only with its column */
  FeeType: number
  /** 1 free, 0 priced */
  IsFree: number
  TeamCPrice: number
  /** 1 also sold to people outside the course's team */
  IsOpen: number
  CPrice: number
  /** recorded courses: see VERIFY; 0 for live courses */
  VerifyStatus: number
  /** its column, 0 none */
  CSId: number
  Status: number
}

export interface AdminCourseCount {
  ViewCount: number
  BuyCount: number
  ShareCount: number
  /** income from its orders, Tavrell币 */
  ComeIn: number
}

/** A column as its management hub reads it. */
export interface AdminColumnInfo {
  CSId: number
  STitle: string
  /** 1 free, 2 paid */
  FeeType: number
  SPrice: number
  PicUrl: string
  /** the introduction, HTML (the page sanitises it) */
  SContent: string
  Status: number
}

/** A course of a column, as the column hub and the order page list them. */
export interface ColumnCourseRow {
  CId: number
  Ttitle: string
  PicUrl: string
  Status: number
  CourseOpenTime: string
  ViewCount: number
  /** 1 free, 2 paid, 3 only with the column */
  FeeType: number
  CPrice: number
  /** order value within the column: bigger sorts earlier */
  Orders: number
}

/** A column a course may join. */
export interface ColumnChoice {
  CSId: number
  STitle: string
}

/** A course as its settings editors read it. */
export interface CourseEditInfo {
  Ttitle: string
  PicUrl: string
  SContent: string
  CourseOpenTime: string
  CSId: number
  CSTitle: string
  FeeType: number
  isFree: number
  IsOpen: number
  CPrice: number
  TeamCPrice: number
  IsOpenInvit: number
  InvitBili: number
}

/** A column as its settings editors read it. */
export interface ColumnEditInfo {
  STitle: string
  STitleTwo: string
  PicUrl: string
  SContent: string
  IsOpen: number
  isFree: number
  SPrice: number
  TeamSPrice: number
  IsOpenInvit: number
  InvitBili: number
  /** priority: bigger sorts earlier */
  Orders: number
}

/** A learner of a course or column. */
export interface Learner {
  MemberId: number
  OrdId: number
  NickName: string
  TCardAvatarUrl: string
}

export interface ManagedCommentReply {
  nickName: string
  body: string
}

/** A comment of a recorded course, as comment management lists it. */
export interface ManagedComment {
  logId: number
  avatarUrl: string
  nickName: string
  /** 1 pinned */
  isTop: number
  /** 1 featured */
  isJingXuan: number
  addTime: string
  body: string
  childCount: number
  subReplyList: ManagedCommentReply[]
}

/** What an invitation card shows of a course (`cId`) or a column (`cSId`). */
export interface ShareCardRecord {
  title: string
  summary: string
  picUrl: string
  /** the inviter: the signed-in member */
  avatar: string
  nickName: string
  /** a course's start or a column's course count, as text */
  time: string
  isOpenInvit: number
  invitBili: number
  /** what one successful invitation earns the inviter, Tavrell币 */
  shareGetMoney: number
}

const learnerList = { ...paging, kws: Type.Optional(text(LEARNER_KEYWORD_MAX)), flag: Type.Optional(int()) }
const learnerAct = { tmid: id(), OrdId: Type.Optional(id()) }
const cid = { cid: id() }
const csid = { csid: id() }
const logId = { logId: id() }

export const courseAdminActions = {
  /** Columns and courses the member manages (created, or teaches), taken-down ones included. */
  '/VCourse/GetMyCourse': action(params({ ...paging, teamId: Type.Optional(id()) })).answers<MyLists>(),
  /** Columns and courses the member bought (a course that came with a column is not listed apart). */
  '/VCourse/GetMyOrder': action(params({ ...paging, teamId: Type.Optional(id()) })).answers<MyLists>(),

  /**
   * The columns a course may join: with `cid`, the columns of the course's team that its creator
   * made; otherwise those of `teamId` that the member made. `datetime` is the default start of a
   * new live course.
   */
  '/VCourse/GetSpecialForVCourse': action(params({ teamId: Type.Optional(id()), cid: Type.Optional(id()) })).answers<{
    list: ColumnChoice[]
    datetime: string
  }>(),
  /** Creates a live or recorded audio course in the team; with `CSId` it joins that column. */
  '/VCourse/CreateCourse': action(
    params({
      teamId: id(),
      CType: int(),
      Ttitle: text(COURSE_TITLE_MAX),
      CourseOpenTime: Type.Optional(text(COURSE_TIME_MAX)),
      IsOpen: sw(),
      FeeType: int(),
      CPrice: price(),
      TeamCPrice: price(),
      IsOpenInvit: sw(),
      InvitBili: numeral(),
      PicUrl: text(COURSE_PIC_MAX),
      CSId: Type.Optional(id()),
      LuBoType: Type.Optional(int()),
      frm: Type.Optional(text(8)),
    }),
  ).answers<{ CId: number }>(),
  /** Creates a column in the team. */
  '/VCourse/CreateSpecial': action(
    params({
      teamId: id(),
      STitle: text(COURSE_TITLE_MAX),
      IsOpen: sw(),
      isFree: sw(),
      SPrice: price(),
      TeamSPrice: price(),
      IsOpenInvit: sw(),
      InvitBili: numeral(),
      PicUrl: text(COURSE_PIC_MAX),
    }),
  ).answers<{ CSId: number }>(),

  /** A course's hub: the record and its figures. */
  '/VCourse/GetVCourseForAdmin': action(params(cid)).answers<{ info: AdminCourseInfo; count: AdminCourseCount }>(),
  /** A column's hub: the record, its courses (up and taken down, by order value) and their number. */
  '/VCourse/GetVCourseSpecialForAdmin': action(params(csid)).answers<{
    info: AdminColumnInfo
    list: ColumnCourseRow[]
    couseNum: number
  }>(),
  /** Sets a course's order value within its column: a whole number from 1 to COURSE_ORDER_MAX. */
  '/VCourse/SaveVCourseOrders': action(params({ cid: id(), orders: numeral() })).answers<StateOnly>(),

  /** A course as its settings editors read it. */
  '/VCourse/GetVCourseWithInfo': action(params(cid)).answers<{ info: CourseEditInfo }>(),
  /** A live course's start, in the form GetSpecialForVCourse's `datetime` has. */
  '/VCourse/SaveVCourseWithTime': action(params({ ...cid, courseTime: text(COURSE_TIME_MAX) })).answers<StateOnly>(),
  /** Takes the course down for good. */
  '/VCourse/SaveVCourseWithXiajia': action(params(cid)).answers<StateOnly>(),
  '/VCourse/SaveVCourseWithTitle': action(params({ ...cid, STitle: text(COURSE_TITLE_MAX) })).answers<StateOnly>(),
  /** `PicUrl`: a picture uploaded to the stand-in with action "vcourse"; answers the address to show. */
  '/VCourse/SaveVCourseWithPic': action(params({ ...cid, PicUrl: text(COURSE_PIC_MAX) })).answers<{ PicUrl: string }>(),
  /** The introduction, HTML; stored sanitised. */
  '/VCourse/SaveVCourseWithContent': action(params({ ...cid, SContent: text(COURSE_CONTENT_MAX) })).answers<StateOnly>(),
  /** Moves the course into the column `csid` (0: out of any column); `ocsid` the column it was in. */
  '/VCourse/SaveVCourseForSpecial': action(params({ ...cid, csid: id(), ocsid: Type.Optional(id()) })).answers<StateOnly>(),
  '/VCourse/SaveVCourseWithPrice': action(
    params({
      ...cid,
      csid: Type.Optional(id()),
      IsOpen: sw(),
      FeeType: int(),
      isFree: Type.Optional(sw()),
      CPrice: price(),
      TeamCPrice: price(),
      IsOpenInvit: sw(),
      InvitBili: numeral(),
    }),
  ).answers<StateOnly>(),

  /** A column as its settings editors read it. */
  '/VCourse/GetVCourseSpecialWithInfo': action(params(csid)).answers<{ info: ColumnEditInfo }>(),
  /** Takes the column down for good. */
  '/VCourse/SaveVCourseSpecialWithXiajia': action(params(csid)).answers<StateOnly>(),
  '/VCourse/SaveVCourseSpecialWithTitle': action(
    params({ ...csid, STitle: text(COURSE_TITLE_MAX), STitleTwo: Type.Optional(text(COURSE_TITLE_MAX)) }),
  ).answers<StateOnly>(),
  '/VCourse/SaveVCourseSpecialWithPic': action(params({ ...csid, PicUrl: text(COURSE_PIC_MAX) })).answers<{ PicUrl: string }>(),
  '/VCourse/SaveVCourseSpecialWithContent': action(params({ ...csid, SContent: text(COURSE_CONTENT_MAX) })).answers<StateOnly>(),
  '/VCourse/SaveVCourseSpecialWithPrice': action(
    params({
      ...csid,
      IsOpen: sw(),
      isFree: sw(),
      SPrice: price(),
      TeamSPrice: price(),
      IsOpenInvit: sw(),
      InvitBili: numeral(),
    }),
  ).answers<StateOnly>(),
  /** A column's priority: a whole number from 0 to COURSE_ORDER_MAX; an empty value keeps 0. */
  '/VCourse/SaveVCourseSpecialWithOrder': action(params({ ...csid, Orders: Type.Optional(numeralOrBlank()) })).answers<StateOnly>(),

  /** Learners of a column: `flag` 0 all active ones, 1 the blacklist; `kws` searches nicknames. 10 a page. */
  '/VCourse/GetXueyuanForSpecial': action(params({ ...csid, ...learnerList })).answers<{ list: Learner[]; totalSize: number }>(),
  /** Learners of a course, as for a column. */
  '/VCourse/GetXueyuanForVCourse': action(params({ ...cid, ...learnerList })).answers<{ list: Learner[]; totalSize: number }>(),
  /** A blacklisted learner keeps the order but may not study until restored. */
  '/VCourse/SetSpecialMemberToBlack': action(params({ ...csid, ...learnerAct })).answers<StateOnly>(),
  '/VCourse/SetSpecialMemberToNormal': action(params({ ...csid, ...learnerAct })).answers<StateOnly>(),
  /** Removes the learner's order: the learner loses the column (coins are not refunded). */
  '/VCourse/SetSpecialMemberToRemove': action(params({ ...csid, ...learnerAct })).answers<StateOnly>(),
  '/VCourse/SetVCourseMemberToBlack': action(params({ ...cid, ...learnerAct })).answers<StateOnly>(),
  '/VCourse/SetVCourseMemberToNormal': action(params({ ...cid, ...learnerAct })).answers<StateOnly>(),
  '/VCourse/SetVCourseMemberToRemove': action(params({ ...cid, ...learnerAct })).answers<StateOnly>(),

  /**
   * Every comment of a recorded course (shown or not), pinned first then newest; `isJingXuan` 1
   * only featured ones, `isTop` 1 only pinned ones. 10 a page. For the course's teachers.
   */
  '/VCourse/GetVCourseCommentListForRecordLive': action(
    params({ ...cid, ...paging, isJingXuan: Type.Optional(sw()), isTop: Type.Optional(sw()) }),
  ).answers<{ list: ManagedComment[]; totalSize: number }>(),
  /** Pins (1) or unpins (0) a comment; a pinned comment shows on the course page. */
  '/VCourse/UpdateVCourseCommentRecordLiveIsTop': action(params({ ...logId, isTop: sw() })).answers<StateOnly>(),
  /** Features (1) or unfeatures (0) a comment; a featured comment shows on the course page. */
  '/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan': action(params({ ...logId, isJingXuan: sw() })).answers<StateOnly>(),
  /** Deletes a comment and its replies. */
  '/VCourse/DelVCourseCommentRecordLive': action(params(logId)).answers<StateOnly>(),
  /** A teacher's public reply to a comment; an empty reply is refused. */
  '/VCourse/SaveReVCourseCommentForRecordLive': action(params({ ...logId, reBody: Type.Optional(text(COMMENT_REPLY_MAX)) })).answers<StateOnly>(),

  /**
   * A course's invitation card, for anyone who may open the course; `t` 1 for a recorded course.
   * `isCreateXcx` 1 makes the card's code picture (`xcxCodeUrl`) for the share path of code 7 or 10.
   */
  '/VCourse/GetShareCourseInfo': action(params({ cId: id(), t: Type.Optional(int()), isCreateXcx: Type.Optional(sw()) })).answers<{
    course: ShareCardRecord & { cId: number }
    xcxCodeUrl: string
  }>(),
  /** A column's invitation card (share path code 8). */
  '/VCourse/GetShareCourseSpecialInfo': action(params({ cSId: id(), isCreateXcx: Type.Optional(sw()) })).answers<{
    courseSpecial: ShareCardRecord & { cSId: number }
    xcxCodeUrl: string
  }>(),
}
