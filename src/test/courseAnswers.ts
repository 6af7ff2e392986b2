// Small answers of the classroom's page actions for page tests: a course, a column, comments, list rows.
import type { ColumnCatalogueItem, CourseComment, CourseInfo } from '@/api/course'

/**
 * The overrides are spread last, so they win over the defaults; a member passed as undefined
 * replaces its default too.
 */
function courseInfo(o: Partial<CourseInfo> = {}): CourseInfo {
  return {
    cId: 31,
    cType: 2,
    luBoType: 1,
    cSId: 0,
    teamId: 0,
    title: '社群团购入门',
    summary: '',
    sContent: '',
    picUrl: '/static/c31.png',
    isFree: 0,
    amount: 9.5,
    feeType: 2,
    courseOpenTime: '2026-12-28 20:00',
    isBuy: false,
    isFollow: false,
    cardName: '李娜',
    cardAvatarUrl: '/static/t1.png',
    cardMemo: '',
    cardMemoLength: 0,
    ...o,
  }
}

/**
 * The id goes into the name and the body, so a test can tell comments apart by their text:
 * comment(3) gives 学员3 and 评论3.
 */
export function comment(id: number, o: Partial<CourseComment> = {}): CourseComment {
  return { id, avatarUrl: '', nickName: '学员' + id, isTop: 0, isJingXuan: false, addTime: '2026-12-01 10:00', body: '评论' + id, childCount: 0, subReplyList: [], ...o }
}

/** The answer of `/VCourse/GetBuyVCourseWithInfo`. */
export function courseAnswer(info: Partial<CourseInfo> = {}, o: Record<string, unknown> = {}) {
  // info is merged into the default course, while members of o replace whole top-level ones:
  // passing infoCount drops the default viewCount unless it is repeated. bodyParam is JSON text,
  // not an object.
  return {
    state: 1,
    info: courseInfo(info),
    infoCount: { viewCount: 120 },
    teacherInfo: { teacherId: 0, followCount: 0, isFollowTeacher: false },
    vCourseList: [],
    courseCount: 0,
    recordAudioList: { body: '/media/c31.mp3', bodyParam: '{"time":125}' },
    msgCommList: [],
    msgCommCount: 0,
    extMemo1: '<p>课程介绍</p>',
    extMemo2: '一句话简介',
    ...o,
  }
}

/**
 * The title is built from cId, so rows stay distinguishable: chapter(5) is titled 第5课.
 */
export function chapter(cId: number, o: Partial<ColumnCatalogueItem> = {}): ColumnCatalogueItem {
  return { cId, cType: 2, feeType: 2, amount: 3, title: '第' + cId + '课', time: '12:30', viewCount: 5, commentCount: 1, courseOpenTime: '2026-12-01', ...o }
}

/** The answer of `/VCourse/GetCourseSpecialWithInfo`. */
export function columnAnswer(info: Record<string, unknown> = {}, list: ColumnCatalogueItem[] = [], o: Record<string, unknown> = {}) {
  // courseCount follows the list argument. A vCourseList given through o replaces the rows but
  // leaves the count at the length of list, so pass rows as the second argument.
  return {
    state: 1,
    info: { cSId: 4, teamId: 0, title: '私域运营专辑', summary: '十讲', picUrl: '/static/s4.png', isFree: 0, amount: 29, feeType: 2, isBuy: false, sContent: '<p>专辑介绍</p>', ...info },
    infoCount: { courseCount: list.length, viewCount: 88 },
    vCourseList: list,
    ...o,
  }
}

/** A row of the classroom's lists (the tab's sections, a section's list, a team's classroom): a recorded course. */
export function classroomItem(id: number, o: Record<string, unknown> = {}) {
  // The id numbers the title, so classroomItem(6) shows as 课6.
  return { id, csType: 1, cType: 2, sTitle: '课' + id, picUrl: '', viewCount: 0, courseTimes: 0, courseCount: 0, teamSPrice: 0, ...o }
}
