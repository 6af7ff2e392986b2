// Helpers of the demo data that several modules' seeds share.
import type { Database } from 'better-sqlite3'

/** A plain picture for the demo rows (the stand-in has no picture files of its own). */
export function demoPicture(label: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="${color}"/><text x="160" y="112" font-size="36" text-anchor="middle" fill="#fff">${label}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The demo member (the one the demo start signs in), if the members' demo data is there. */
export function demoMember(db: Database): { id: number } | undefined {
  return db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number } | undefined
}

/** The first team the demo member leads, if the teams' demo data is there. */
export function demoTeam(db: Database): { id: number; leader_id: number } | undefined {
  return db.prepare("SELECT t.id, t.leader_id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as
    | { id: number; leader_id: number }
    | undefined
}
