// What the team home shows of the album's posts (the album feed's rows); the team's courses are
// read through server/data/teamNeighbours.
import type { Database } from 'better-sqlite3'
import { latestPosts } from '../data/album'

/** The team's latest album posts as post rows, pinned ones first. */
export function teamAlbumRows(db: Database, teamId: number, viewerId: number, limit: number): Record<string, unknown>[] {
  return latestPosts(db, viewerId, teamId, limit).map((r) => ({ ...r }))
}
