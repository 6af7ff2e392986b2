// Who may open a course, who teaches it and who manages its teachers: one rule for the course
// page, the live room and the teacher pages.
//
// - A course or column of a team that sells only to its members (`members_only`, or a course in
//   such a column) answers state -101 with `teamId` to anyone who is neither in the team, nor its
//   author, nor one of its teachers.
// - A course's teachers are its teacher links and its author (the creator). The creator and the
//   main teacher manage the teachers.
// - A course or column taken down is no longer listed nor sold; those who own it (bought it or
//   its column, wrote or teach it) keep opening its page, its media and its live room.
import type { Database } from 'better-sqlite3'
import { COURSE_KIND } from '../../src/api/courseAdmin'
import { course, CS, inTeam, owns, type CourseRow } from '../data/course'
import { teacherLink } from '../data/live'
import { resolveToken, tokenExpiry } from '../core/auth'
import type { Admission } from '../core/liveHub'
import { Refusal } from '../core/types'

/** The published course or column (`cs`), or the refusal `missing`. */
export function itemOf(db: Database, id: number, cs: number, missing: string): CourseRow {
  const row = id > 0 ? course.on(db).byId.get(id) : undefined
  if (!row || row.cs_type !== cs || !row.published) throw new Refusal(missing)
  return row
}

/** The course or column (`cs`) the member reaches: a published one, or one taken down that they own; else the refusal `missing`. */
export function ownedOrPublished(db: Database, viewer: number, id: number, cs: number, missing: string): CourseRow {
  const row = id > 0 ? course.on(db).byId.get(id) : undefined
  if (!row || row.cs_type !== cs || (!row.published && !owns(db, viewer, row.id))) throw new Refusal(missing)
  return row
}

const missingText = (cs: number) => (cs === CS.column ? '专栏不存在' : '课程不存在')

/** Whether the member teaches the course: its author, or one of its linked teachers. */
export function teaches(db: Database, viewer: number, row: Pick<CourseRow, 'id' | 'member_id'>): boolean {
  if (viewer <= 0) return false
  return row.member_id === viewer || !!teacherLink(db, row.id, viewer)
}

export const NOT_A_TEACHER = '您不是本课程的讲师'

/** Refuses unless the member teaches the course. */
export function requireTeaches(db: Database, viewer: number, row: Pick<CourseRow, 'id' | 'member_id'>): void {
  if (!teaches(db, viewer, row)) throw new Refusal(NOT_A_TEACHER)
}

/** Whether the member manages the course's teachers: its creator or its main teacher. */
export function managesTeachers(db: Database, viewer: number, row: Pick<CourseRow, 'id' | 'member_id'>): boolean {
  if (viewer <= 0) return false
  if (row.member_id === viewer) return true
  const link = teacherLink(db, row.id, viewer)
  return !!link && (link.is_creator === 1 || link.is_zj === 1)
}

/** Refuses with state -101 when the item sells only to its team's members and the member is none of them. */
export function requireMayOpen(db: Database, viewer: number, row: CourseRow): void {
  let only = row.members_only === 1
  if (!only && row.column_id > 0) only = course.on(db).byId.get(row.column_id)?.members_only === 1
  if (!only || row.member_id === viewer || inTeam(db, viewer, row.team_id) || teaches(db, viewer, row)) return
  throw new Refusal('该课程仅对团队成员开放，请先加入团队', -101, { teamId: row.team_id })
}

/**
 * The course or column whose page the member opens: published, or taken down and theirs (see
 * `ownedOrPublished`); "课程不存在" / "专栏不存在", or the -101 refusal.
 */
export function openItem(db: Database, viewer: number, id: number, cs: number): CourseRow {
  const row = ownedOrPublished(db, viewer, id, cs, missingText(cs))
  requireMayOpen(db, viewer, row)
  return row
}

/** The course or column the member may buy or share: a published one only; else as `openItem`. */
export function itemOnSale(db: Database, viewer: number, id: number, cs: number): CourseRow {
  const row = itemOf(db, id, cs, missingText(cs))
  requireMayOpen(db, viewer, row)
  return row
}

/** Refuses unless the member may open the course and owns it (bought it, or teaches it). */
export function requireOwnsCourse(db: Database, viewer: number, row: CourseRow): void {
  requireMayOpen(db, viewer, row)
  if (!owns(db, viewer, row.id)) throw new Refusal('请先购买课程')
}

/**
 * The member a live room's "join" admits, until their token runs out at the latest: the token
 * must be that member's valid token, the course a live course the member may open and owns. Null
 * for anyone else.
 */
export function admitToLiveRoom(db: Database, uid: number, token: string, cid: number, now: Date): Admission | null {
  const member = resolveToken(db, token, now)
  if (!member || member.id !== uid) return null
  try {
    const row = ownedOrPublished(db, member.id, cid, CS.course, '')
    if (row.c_type !== COURSE_KIND.live) return null
    requireOwnsCourse(db, member.id, row)
  } catch (err) {
    if (err instanceof Refusal) return null
    throw err
  }
  return { member: member.id, until: tokenExpiry(db, token)?.getTime() ?? 0 }
}
