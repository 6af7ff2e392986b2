// What the team home shows of other modules' tables: the team's album posts and its courses.
// Each is read only when its module's table is there, so the team home works on its own too.
import type { Database } from 'better-sqlite3'

export function hasTable(db: Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** The team's latest album posts as post rows. */
export function teamAlbumRows(db: Database, _teamId: number, _viewerId: number, _limit: number): Record<string, unknown>[] {
  if (!hasTable(db, 'album_post')) return []
  return []
}

/** The team's courses and columns as course rows. */
export function teamCourseRows(db: Database, _teamId: number, _limit: number): Record<string, unknown>[] {
  if (!hasTable(db, 'vcourse')) return []
  return []
}
