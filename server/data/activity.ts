// Activities, with the fields the follows list shows for now; the activity pages extend the table
// with their own migrations.
import type { Database } from 'better-sqlite3'
import { dataModule } from './module'

export interface NewActivity {
  id?: number
  name: string
  /** JSON list of picture addresses */
  pics: string
  signupCount: number
  cityName: string
  vStatus: number
  /** 1 free, 2 paid */
  chargesType: number
  /** cents */
  amount: number
  startTime: string
}

export const activity = dataModule({
  name: 'activity',
  migrations: [
    {
      id: 'activity-001-activity',
      sql: `
        CREATE TABLE activity (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          pics TEXT NOT NULL DEFAULT '[]',
          signup_count INTEGER NOT NULL DEFAULT 0,
          city_name TEXT NOT NULL DEFAULT '',
          v_status INTEGER NOT NULL DEFAULT 1,
          charges_type INTEGER NOT NULL DEFAULT 1,
          amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
          start_time TEXT NOT NULL
        );`,
    },
  ],
  statements: (db) => ({
    insert: db.prepare(
      `INSERT INTO activity (id, name, pics, signup_count, city_name, v_status, charges_type, amount, start_time)
       VALUES (@id, @name, @pics, @signupCount, @cityName, @vStatus, @chargesType, @amount, @startTime)`,
    ),
  }),
})

export function addActivity(db: Database, a: NewActivity): number {
  return Number(activity.on(db).insert.run({ ...a, id: a.id ?? null }).lastInsertRowid)
}
