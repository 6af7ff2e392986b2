// What the author of a course or column does with its audience, over the course tables
// (./course): its learners (members with an order of the item, blacklisted or not), the comments
// of a recorded course with the teachers' replies, the shares of its invitation card, and the
// review of a recorded course's submitted audio.
//
// No tables of its own: the columns come from the course module's migrations.
import { rmSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { RECORDED, VERIFY } from '../../src/api/courseAdmin'
import type { CommentRow } from './course'
import { mediaPath } from './courseMedia'
import { dataModule } from './module'

export interface LearnerRow {
  ord_id: number
  member_id: number
  nick_name: string
  avatar: string
  created_at: string
}

export interface OrderRow {
  id: number
  member_id: number
  course_id: number
  black: number
}

export interface LearnerQuery {
  courseId: number
  /** the item's team: a member's card there names them */
  teamId: number
  /** 0 active learners, 1 blacklisted ones */
  black: number
  /** a LIKE pattern (ESCAPE '\'), '' for all */
  like: string
}

export interface CommentQuery {
  courseId: number
  /** 1: featured ones only */
  jingXuan: number
  /** 1: pinned ones only */
  top: number
}

// The name and picture a member shows in the item's team: their card there, else their profile.
const CARD = (column: string) =>
  `(SELECT NULLIF(bc.${column}, '') FROM business_card bc WHERE bc.member_id = m.id AND bc.team_id = @teamId ORDER BY bc.id LIMIT 1)`
const LEARNERS = `SELECT o.id AS ord_id, o.member_id, o.created_at,
    COALESCE(${CARD('name')}, NULLIF(m.nick_name, ''), m.user_name) AS nick_name,
    COALESCE(${CARD('avatar_url')}, m.avatar) AS avatar
  FROM vcourse_order o JOIN member m ON m.id = o.member_id
  WHERE o.course_id = @courseId AND o.black = @black`
const LEARNER_FILTER = `@like = '' OR nick_name LIKE @like ESCAPE '\\'`

// A comment's writer as the course page names them.
const WRITER = `SELECT cm.*, CASE WHEN m.nick_name <> '' THEN m.nick_name ELSE m.user_name END AS nick_name, m.avatar
  FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id`
const TOP_LEVEL = `cm.course_id = @courseId AND cm.parent_id = 0 AND (@jingXuan = 0 OR cm.is_jingxuan = 1) AND (@top = 0 OR cm.is_top = 1)`

export const courseLearners = dataModule({
  name: 'CourseLearners',
  migrations: [],
  statements: (db) => ({
    learnerCount: db.prepare<[LearnerQuery], { n: number }>(`SELECT COUNT(*) AS n FROM (${LEARNERS}) WHERE ${LEARNER_FILTER}`),
    learnerPage: db.prepare<[LearnerQuery & { limit: number; offset: number }], LearnerRow>(
      `SELECT * FROM (${LEARNERS}) WHERE ${LEARNER_FILTER} ORDER BY created_at DESC, ord_id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    /** The order `id` when it is the member's order of the item. */
    order: db.prepare<[{ id: number; memberId: number; courseId: number }], OrderRow>(
      'SELECT id, member_id, course_id, black FROM vcourse_order WHERE id = @id AND member_id = @memberId AND course_id = @courseId',
    ),
    /** Sets the order's blacklist mark when it is not set so already. */
    setBlack: db.prepare<[{ id: number; black: number }]>('UPDATE vcourse_order SET black = @black WHERE id = @id AND black <> @black'),
    removeOrder: db.prepare<[number]>('DELETE FROM vcourse_order WHERE id = ?'),
    /** A member's face in a team: their card there, else their profile. */
    face: db.prepare<[{ memberId: number; teamId: number }], { nick_name: string; avatar: string }>(
      `SELECT COALESCE(${CARD('name')}, NULLIF(m.nick_name, ''), m.user_name) AS nick_name, COALESCE(${CARD('avatar_url')}, m.avatar) AS avatar
         FROM member m WHERE m.id = @memberId`,
    ),

    commentCount: db.prepare<[CommentQuery], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse_comment cm WHERE ${TOP_LEVEL}`),
    commentPage: db.prepare<[CommentQuery & { limit: number; offset: number }], CommentRow>(
      `${WRITER} WHERE ${TOP_LEVEL} ORDER BY cm.is_top DESC, cm.created_at DESC, cm.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    /** Every reply to a comment, shown or not, oldest first. */
    /** Every reply to the comments of a page (their ids as a JSON array), shown or not, each comment's oldest first. */
    repliesOfAll: db.prepare<[string], CommentRow>(
      `${WRITER} WHERE cm.parent_id IN (SELECT value FROM json_each(?)) ORDER BY cm.parent_id, cm.created_at, cm.id`,
    ),
    /** A comment that is not a reply. */
    topComment: db.prepare<[number], CommentRow>(`${WRITER} WHERE cm.id = ? AND cm.parent_id = 0`),
    // Pinning or featuring shows the comment on the course page; taking either back hides nothing.
    setTop: db.prepare<[{ id: number; on: number }]>('UPDATE vcourse_comment SET is_top = @on, shown = MAX(shown, @on) WHERE id = @id'),
    setJingXuan: db.prepare<[{ id: number; on: number }]>('UPDATE vcourse_comment SET is_jingxuan = @on, shown = MAX(shown, @on) WHERE id = @id'),
    removeComment: db.prepare<[number, number]>('DELETE FROM vcourse_comment WHERE id = ? OR parent_id = ?'),

    countShare: db.prepare<[number]>('UPDATE vcourse SET share_count = share_count + 1 WHERE id = ?'),
    columnCourseCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vcourse WHERE column_id = ? AND published = 1'),

    pending: db.prepare<[number], { pending_media: string; media: string }>('SELECT pending_media, media FROM vcourse WHERE id = ?'),
    submitAudio: db.prepare<[{ id: number; media: string; seconds: number }]>(
      `UPDATE vcourse SET pending_media = @media, pending_seconds = @seconds, verify_status = ${VERIFY.review} WHERE id = @id`,
    ),
    passAudio: db.prepare<[{ id: number; audio: number }]>(
      `UPDATE vcourse SET media = pending_media, media_seconds = pending_seconds, course_times = (pending_seconds + 59) / 60, lubo_type = @audio,
         verify_status = ${VERIFY.approved}, pending_media = '', pending_seconds = 0
       WHERE id = @id AND pending_media <> ''`,
    ),
    // Back to approved when the course already had approved audio, else to none.
    refuseAudio: db.prepare<[number]>(
      `UPDATE vcourse SET verify_status = CASE WHEN media <> '' THEN ${VERIFY.approved} ELSE ${VERIFY.none} END, pending_media = '', pending_seconds = 0
       WHERE id = ? AND pending_media <> ''`,
    ),
  }),
})

/** A member's name and avatar as they show in the team (`teamId` 0: their personal card). */
export function faceInTeam(db: Database, memberId: number, teamId: number): { nick_name: string; avatar: string } {
  return courseLearners.on(db).face.get({ memberId, teamId }) ?? { nick_name: '', avatar: '' }
}

/**
 * Puts a copied voice file (`media`, already in the media folder) in review as the course's
 * next audio. Answers the media file it replaces in review, if any, for the caller to remove
 * once the change is committed.
 */
export function submitCourseAudio(db: Database, courseId: number, media: string, seconds: number): string {
  const s = courseLearners.on(db)
  const before = s.pending.get(courseId)?.pending_media ?? ''
  s.submitAudio.run({ id: courseId, media, seconds })
  return before
}

/**
 * The reviewer's decision on a course's audio in review: passed, it becomes the audio the course
 * page plays; refused, it is dropped. Null when nothing is in review; otherwise the media file no
 * longer needed ('' when none), for the caller to remove once the change is committed.
 */
export function reviewCourseAudio(db: Database, courseId: number, pass: boolean): { dropped: string } | null {
  const s = courseLearners.on(db)
  const pending = s.pending.get(courseId)?.pending_media ?? ''
  if (!pending) return null
  if (pass) {
    s.passAudio.run({ id: courseId, audio: RECORDED.audio })
    return { dropped: '' }
  }
  s.refuseAudio.run(courseId)
  return { dropped: pending }
}

/** Removes a media file of the media folder (a refused or superseded recording). */
export function removeMediaFile(dataDir: string, media: string): void {
  const file = media ? mediaPath(dataDir, media) : null
  if (file) rmSync(file, { force: true })
}
