// What the team areas keep in other areas' tables: the team's courses the team home lists, and
// the demo team's rows in the album and course tables. These move to those areas' own data
// modules once they have them.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { dataModule } from './module'
import { ensureCard } from './card'
import { coverAddress, team } from './team'

export const teamNeighbours = dataModule({
  // The demo teams' rows in the card, album and course tables, after those areas' own demo rows;
  // the name is the one the seed record has always had.
  name: 'Teams',
  migrations: [],
  seed(db, { now }) {
    seedNeighbourDemo(db, now)
    for (const m of team.on(db).activeMemberships()) ensureCard(db, m.member_id, m.team_id, now)
  },
  statements(db: Database) {
    const courses = db.prepare(
      `SELECT id, cs_type AS csType, c_type AS cType, pic_url AS picUrl, title AS sTitle, view_count AS viewCount, course_times AS courseTimes
         FROM vcourse WHERE team_id = ? AND published = 1 ORDER BY sort, id DESC LIMIT ? + 0`,
    )
    return {
      /** The team's courses and columns on sale (not taken down) as course rows, in their order, newest first. */
      courses: (teamId: number, limit: number) => courses.all(teamId, limit) as Record<string, unknown>[],
    }
  },
})

/**
 * The second demo team's album post and course. Runs after the album's and the courses' own demo
 * rows, so theirs keep the first numbers.
 */
function seedNeighbourDemo(db: Database, now: Date): void {
  const star = db.prepare("SELECT id, leader_id FROM team WHERE name = '星河美妆团' ORDER BY id LIMIT 1").get() as { id: number; leader_id: number } | undefined
  if (!star) return
  const at = formatTimestamp(now)
  db.prepare('INSERT INTO album_post (team_id, member_id, m_type, titles, pics, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
    star.id,
    star.leader_id,
    '<p>新款唇釉试色，欢迎转发。</p>',
    JSON.stringify([{ pic: coverAddress(4) }]),
    at,
  )
  db.prepare('INSERT INTO vcourse (team_id, member_id, cs_type, c_type, title, pic_url, view_count, course_times, created_at) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)').run(
    star.id,
    star.leader_id,
    '零基础日常妆容',
    coverAddress(4),
    88,
    25,
    at,
  )
}
