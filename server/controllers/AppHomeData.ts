// The home tab's one load: the member's card, the featured courses and the latest posts of their
// teams, with the feature switch. Featured courses live in a small `vcourse` table that the
// classroom modules extend.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { getAppSetting } from '../core/appSetting'
import { id, params } from '../core/schema'
import type { ControllerModule } from '../core/types'
import { cardInfoOf, homeCard } from './BusinessCard'
import { latestPosts } from './AlbumFeed'

/** The feature switch as GetOpenKey answers it: a number when it is one. */
export function openKey(db: Database): number | string {
  const raw = getAppSetting(db, 'isOpenKey', '0')
  const n = Number(raw)
  return raw.trim() !== '' && Number.isFinite(n) ? n : raw
}

/** Featured courses and columns as `courseListItem`s, in their order. */
export function featuredCourses(db: Database, limit = 6): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, cs_type AS csType, c_type AS cType, pic_url AS picUrl, title AS sTitle, view_count AS viewCount, course_times AS courseTimes
         FROM vcourse WHERE featured = 1 ORDER BY sort, id LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[]
}

const FACE = ['bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'companyName', 'tel', 'email', 'address', 'isToEdit'] as const

const AppHomeData: ControllerModule = {
  name: 'AppHomeData',
  actions: {
    '/AppHome/Home': {
      schema: params({ bcardId: id, teamId: id }),
      run(ctx, p: { bcardId: number; teamId: number }) {
        const me = ctx.requireMember().id
        const card = cardInfoOf(homeCard(ctx.db, me, p.bcardId, p.teamId, ctx.now()), me)
        const cardInfo: Record<string, unknown> = {}
        for (const k of FACE) cardInfo[k] = card[k]
        return {
          state: 1,
          cardInfo,
          listAlumMC: latestPosts(ctx.db, me, 0, 10),
          listJingXuan: featuredCourses(ctx.db),
          isOpenKey: openKey(ctx.db),
        }
      },
    },
  },
  migrations: [
    {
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
  ],
  seed(db, { now }) {
    const team = db.prepare("SELECT t.id, t.leader_id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as
      | { id: number; leader_id: number }
      | undefined
    const insert = db.prepare(
      'INSERT INTO vcourse (team_id, member_id, cs_type, c_type, title, pic_url, view_count, course_times, featured, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const at = formatTimestamp(now)
    const rows: [number, number, string, string, number, number][] = [
      [1, 1, '朋友圈素材这样发，成交翻倍', '/static/demo/course_01.jpg', 1268, 45],
      [1, 2, '新手代理七天入门（录播）', '/static/demo/course_02.jpg', 356, 30],
      [2, 0, '团队管理实战专辑', '/static/demo/course_03.jpg', 0, 0],
    ]
    rows.forEach(([csType, cType, title, pic, views, minutes], i) =>
      insert.run(team?.id ?? 0, team?.leader_id ?? 0, csType, cType, title, pic, views, minutes, 1, i + 1, at),
    )
  },
}

export default AppHomeData
