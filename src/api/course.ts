// The micro-classroom as a learner meets it: the course tab, a team's classroom, the section
// lists, a course's and a column's page, buying them with coins, collecting a course, comments
// on a recorded course and the study history. (Following a teacher is in ./follow.)
//
// Prices are Tavrell币 as numbers with at most two decimals (9.9, 0); the stand-in keeps cents.
// A member of the course's team pays its team price, anyone else its list price; a course or
// column of a team that sells only to its members answers state -101 with `teamId` to others.
import { action } from './action'
import { id, int, pageNo, params, text, Type } from './schema'
import type { CourseItem } from './app'

/** Longest comment a learner may write on a recorded course. */
const COMMENT_MAX = 1000

/** A course or a column as every course list carries it. */
export interface CourseListItem extends CourseItem {
  /** courses published so far in a column (0 for a course) */
  courseCount: number
  /** what this viewer pays, in Tavrell币; 0 is free */
  teamSPrice: number
  /** live courses: 1 live now, 2 not started, 3 ended */
  boStatus: number
  /** live courses: the start, "2026-12-28 20:00" */
  courseOpenTime: string
  /** live courses: the teacher's card name, avatar and position */
  cardName: string
  cardAvatarUrl: string
  postName: string
}

/** A banner of the course tab; banners link nowhere. */
export interface CourseBanner {
  img: string
}

/** A course's page record (`info` of GetBuyVCourseWithInfo). */
export interface CourseInfo {
  cId: number
  /** 1 live, 2 recorded */
  cType: number
  /** recorded courses: 2 video, 1 audio */
  luBoType: number
  /** the column it belongs to, 0 none */
  cSId: number
  teamId: number
  title: string
  /** filled from extMemo2 by the page; the record carries "" */
  summary: string
  /** filled from extMemo1 by the page; the record carries "" */
  sContent: string
  picUrl: string
  /** 1 free */
  isFree: number
  /** what this member pays, in Tavrell币 */
  amount: number
  /** 1 free, 2 paid on its own, 3 sold only with its column */
  feeType: number
  courseOpenTime: string
  /** the member owns the course (bought it, or it came with its column) */
  isBuy: boolean
  /** the course is in the member's collection */
  isFollow: boolean
  cardName: string
  cardAvatarUrl: string
  /** the teacher's introduction, plain text */
  cardMemo: string
  /** its length in characters */
  cardMemoLength: number
}

export interface CourseTeacherBlock {
  /** 0: the course has no teacher block */
  teacherId: number
  followCount: number
  isFollowTeacher: boolean
}

/** A course of the same column, as the recorded course page's popup lists it. */
export interface ColumnCourseRef {
  cId: number
  cType: number
  title: string
}

/** A recorded course's media: sent with a body only to owners. */
export interface RecordMedia {
  /** the address of the audio or video file; "" for a member who does not own the course */
  body: string
  /** a JSON text {"time": whole seconds}, or "" when the length is not known */
  bodyParam: string
}

export interface CourseCommentReply {
  nickName: string
  body: string
}

/** A comment on a recorded course. */
export interface CourseComment {
  id: number
  avatarUrl: string
  nickName: string
  /** 1 pinned */
  isTop: number
  isJingXuan: boolean
  addTime: string
  body: string
  childCount: number
  subReplyList: CourseCommentReply[]
}

/** A column's page record (`info` of GetCourseSpecialWithInfo). */
export interface ColumnInfo {
  cSId: number
  teamId: number
  title: string
  summary: string
  picUrl: string
  /** 1 free */
  isFree: number
  /** what this member pays for the whole column, in Tavrell币 */
  amount: number
  /** 1 free, 2 paid */
  feeType: number
  isBuy: boolean
  /** the introduction, HTML (the page sanitises it) */
  sContent: string
}

/** A row of a column's catalogue. */
export interface ColumnCatalogueItem {
  cId: number
  cType: number
  /** 1 free, 2 paid on its own, 3 sold only with the column */
  feeType: number
  amount: number
  title: string
  /** the course's length, "12:30" */
  time: string
  viewCount: number
  commentCount: number
  courseOpenTime: string
}

/** One day of the study history. */
export interface StudyDay {
  day: string
  courseItemList: { id: number; csType: number; cType: number; title: string; time: string }[]
}

const paging = {
  page: Type.Optional(pageNo()),
  pageSize: Type.Optional(pageNo()),
}

const buy = {
  /** the platform the coins come from: "ios" spends the iOS pocket */
  frm: Type.Optional(text(16)),
  /** who promoted the item (0 none) */
  toTgMemberId: Type.Optional(id()),
}

/** State -101 (the item sells only to its team's members) names the team to join first. */
interface MembersOnly {
  teamId?: number
}

interface CourseAnswer {
  info: CourseInfo
  infoCount: { viewCount: number }
  teacherInfo: CourseTeacherBlock
  vCourseList: ColumnCourseRef[]
  courseCount: number
  recordAudioList: RecordMedia
  msgCommList: CourseComment[]
  msgCommCount: number
}

interface ColumnAnswer {
  info: ColumnInfo
  infoCount: { courseCount: number; viewCount: number }
  vCourseList: ColumnCatalogueItem[]
}

export const courseActions = {
  /** The whole platform's catalogue; signed out too. */
  '/VCourse/GetHomeIndex': action(params({}), { open: true }).answers<{
    focusPic: CourseBanner[]
    zhiBoList: CourseListItem[]
    jingXuanList: CourseListItem[]
    xiLieList: CourseListItem[]
    xinKeList: CourseListItem[]
    mianFeiList: CourseListItem[]
  }>(),
  /** The current team's columns (cSType 2) or courses (1). */
  '/VCourse/GetMyTeamHomeIndex': action(params({ ...paging, teamId: id(), cSType: Type.Optional(int()) })).answers<{
    list: CourseListItem[]
    totalSize: number
    teamName: string
  }>(),
  /**
   * One section of the catalogue: 0 free area, 1 this week's new, 2 featured, 3 series, 4 new,
   * 5 free, 20 the home tab's featured; any other value the free area. Signed out too.
   */
  '/VCourse/GetCourseList': action(params({ ...paging, tab: Type.Optional(Type.Union([int(), text(10)])) }), { open: true }).answers<{
    list: CourseListItem[]
    totalSize: number
  }>(),
  /** A course's page; the introduction travels in extMemo1, the summary in extMemo2. State -101 with `teamId`: join the team first. */
  '/VCourse/GetBuyVCourseWithInfo': action(params({ cId: id() })).answers<CourseAnswer & MembersOnly>(),
  /** A column's page. State -101 with `teamId`: join the team first. */
  '/VCourse/GetCourseSpecialWithInfo': action(params({ cSId: id() })).answers<ColumnAnswer & MembersOnly>(),
  /** Buys a course with coins; a free course is granted without charge. */
  '/VCourse/BuyVCourse': action(params({ cId: id(), ...buy })).answers<MembersOnly>(),
  /** Buys a column (and with it every course of the column) with coins. */
  '/VCourse/BuyVCourseSpecial': action(params({ cSId: id(), ...buy })).answers<MembersOnly>(),
  /** With isFollow 1 (collected now) the course leaves the collection; with 0 it joins it. */
  '/VCourse/UpdateFollow': action(params({ cId: id(), isFollow: Type.Optional(Type.Union([int(), text(4)])) })).answers<{ isFollow: 0 | 1 }>(),
  /** Records that the member studied the course today (once a day per course). */
  '/VCourse/AddOrUpdateVCourseStudy': action(params({ cId: id() })).answers<MembersOnly>(),
  /** Courses studied today and days studied in a row; zero signed out. */
  '/VCourse/GetMyStudyTj': action(params({}), { open: true }).answers<{ todayStudyCount: number; conStudyCount: number }>(),
  /** The study history in day groups, newest first; `totalSize` counts the studies (a course once a day). */
  '/VCourse/GetMyStudyCourse': action(params(paging), { open: true }).answers<{ courseList: StudyDay[]; totalSize: number }>(),
  /**
   * A comment on a recorded course the member may open. On success `msg` is the saved comment
   * (a CourseComment), otherwise the refusal's text.
   */
  '/VCourse/SaveVCourseCommentForRecordLive': action(params({ cid: id(), msg: text(COMMENT_MAX) })).answers<MembersOnly & { msg: CourseComment | string }>(),
}
