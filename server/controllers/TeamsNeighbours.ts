// What the team home shows of other modules' tables: the team's album posts and its courses.
import type { Database } from 'better-sqlite3'
import { latestPosts } from '../data/album'

/** The team's latest album posts as post rows, pinned ones first. */
export function teamAlbumRows(db: Database, teamId: number, viewerId: number, limit: number): Record<string, unknown>[] {
  return latestPosts(db, viewerId, teamId, limit)
}

/** The team's courses and columns as course rows, newest first. */
export function teamCourseRows(db: Database, teamId: number, limit: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, cs_type AS csType, c_type AS cType, pic_url AS picUrl, title AS sTitle, view_count AS viewCount, course_times AS courseTimes
         FROM vcourse WHERE team_id = ? ORDER BY sort, id DESC LIMIT ?`,
    )
    .all(teamId, limit) as Record<string, unknown>[]
}
