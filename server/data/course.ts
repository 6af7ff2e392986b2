// Courses and columns (`vcourse`). For now the rows the home tab features, the team home lists
// and members follow; the classroom work extends the table with its own migrations.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import type { CourseItem } from '../../src/api/app'
import { demoTeam } from './demo'
import { dataModule } from './module'

/** A course row as the home tab and the team home list it. */
export type CourseItemRow = CourseItem

export interface NewCourse {
  /** a fixed id (demo data), else the next one */
  id?: number
  teamId?: number
  memberId?: number
  csType?: number
  cType?: number
  title: string
  picUrl?: string
  viewCount?: number
  courseTimes?: number
  featured?: boolean
  sort?: number
  /** cents */
  price?: number
  createdAt: string
}

const ITEM = 'id, cs_type AS csType, c_type AS cType, pic_url AS picUrl, title AS sTitle, view_count AS viewCount, course_times AS courseTimes'

export const course = dataModule({
  // the name the seed record has always had
  name: 'AppHomeData',
  seed: (db, ctx) => seedFeaturedCourses(db, ctx),
  migrations: [
    {
      // made by the home tab's module before the courses had their own; the id stays
      id: 'apphomedata-001-vcourse',
      sql: `
        CREATE TABLE vcourse (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL DEFAULT 0,
          member_id INTEGER NOT NULL DEFAULT 0,
          cs_type INTEGER NOT NULL DEFAULT 1,
          c_type INTEGER NOT NULL DEFAULT 1,
          title TEXT NOT NULL DEFAULT '',
          pic_url TEXT NOT NULL DEFAULT '',
          view_count INTEGER NOT NULL DEFAULT 0,
          course_times INTEGER NOT NULL DEFAULT 0,
          featured INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX vcourse_featured ON vcourse (featured, sort);`,
    },
    // What a course costs, in cents (the follows list shows it; buying spends it through the ledger).
    { id: 'course-002-price', sql: 'ALTER TABLE vcourse ADD COLUMN price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0);' },
  ],
  statements: (db) => ({
    featured: db.prepare<[number], CourseItemRow>(`SELECT ${ITEM} FROM vcourse WHERE featured = 1 ORDER BY sort, id LIMIT ?`),
    ofTeam: db.prepare<[number, number], CourseItemRow>(`SELECT ${ITEM} FROM vcourse WHERE team_id = ? ORDER BY sort, id DESC LIMIT ?`),
    insert: db.prepare(
      `INSERT INTO vcourse (id, team_id, member_id, cs_type, c_type, title, pic_url, view_count, course_times, featured, sort, price, created_at)
       VALUES (@id, @teamId, @memberId, @csType, @cType, @title, @picUrl, @viewCount, @courseTimes, @featured, @sort, @price, @createdAt)`,
    ),
  }),
})

/** Featured courses and columns as course rows, in their order. */
export function featuredCourses(db: Database, limit = 6): CourseItemRow[] {
  return course.on(db).featured.all(limit)
}

/** A team's courses and columns as course rows. */
export function teamCourses(db: Database, teamId: number, limit: number): CourseItemRow[] {
  return course.on(db).ofTeam.all(teamId, limit)
}

export function addCourse(db: Database, c: NewCourse): number {
  const r = course.on(db).insert.run({
    id: c.id ?? null,
    teamId: c.teamId ?? 0,
    memberId: c.memberId ?? 0,
    csType: c.csType ?? 1,
    cType: c.cType ?? 1,
    title: c.title,
    picUrl: c.picUrl ?? '',
    viewCount: c.viewCount ?? 0,
    courseTimes: c.courseTimes ?? 0,
    featured: c.featured ? 1 : 0,
    sort: c.sort ?? 0,
    price: c.price ?? 0,
    createdAt: c.createdAt,
  })
  return Number(r.lastInsertRowid)
}

/**
 * The featured demo courses of the demo team. They build on the teams' demo data, seeded before them.
 */
export function seedFeaturedCourses(db: Database, { now }: { now: Date }): void {
  const team = demoTeam(db)
  const at = formatTimestamp(now)
  const rows: [number, number, string, string, number, number][] = [
    [1, 1, '朋友圈素材这样发，成交翻倍', '/static/demo/course_01.jpg', 1268, 45],
    [1, 2, '新手代理七天入门（录播）', '/static/demo/course_02.jpg', 356, 30],
    [2, 0, '团队管理实战专辑', '/static/demo/course_03.jpg', 0, 0],
  ]
  rows.forEach(([csType, cType, title, picUrl, viewCount, courseTimes], i) =>
    addCourse(db, {
      // the first ids, as before the followed demo courses (101…) came to this table
      id: i + 1,
      teamId: team?.id ?? 0,
      memberId: team?.leader_id ?? 0,
      csType,
      cType,
      title,
      picUrl,
      viewCount,
      courseTimes,
      featured: true,
      sort: i + 1,
      createdAt: at,
    }),
  )
}
