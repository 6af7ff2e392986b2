// @vitest-environment node
import { expect, it } from 'vitest'
import { controllers } from '../controllers'
import { coreModule } from '../db/core'
import { migrate, openDatabase } from '../db/index'
import { dataModules } from './index'
import { useTempDirs } from '../test/tempDirs'

const freshDir = useTempDirs('tvr-course-data-')

it('a database from before order values sorted biggest first keeps the order its columns showed', () => {
  const dir = freshDir()
  const db = openDatabase(dir)
  const all = [coreModule, ...dataModules, ...controllers]
  // the database as it stood before the authoring records: every migration up to them
  const before = all.map((m) => ({ ...m, migrations: (m.migrations ?? []).filter((x) => x.id !== 'course-004-authoring') }))
  // Leaves out just that one migration, so the second migrate below has to apply it to a database
  // that already holds rows.
  migrate(db, before, dir)
  // Plain SQL instead of addCourse, whose insert names verify_status, a column the withheld
  // migration adds.
  const add = db.prepare("INSERT INTO vcourse (id, cs_type, title, column_id, column_sort, created_at) VALUES (?, ?, ?, ?, ?, '2026-01-01 00:00:00')")
  add.run(10, 2, '专栏', 0, 0)
  add.run(11, 1, '第一课', 10, 1)
  add.run(12, 1, '第二课', 10, 2)
  add.run(13, 1, '第三课', 10, 3)
  migrate(db, all, dir)
  // The migration sets each order value to the column's maximum plus 1 minus the old one: 1, 2, 3
  // become 3, 2, 1, so descending order shows the lessons as before.
  const shown = db.prepare('SELECT title FROM vcourse WHERE column_id = 10 ORDER BY column_sort DESC, id').all()
  expect(shown).toEqual([{ title: '第一课' }, { title: '第二课' }, { title: '第三课' }])
  expect(db.prepare('SELECT MIN(column_sort) AS low FROM vcourse WHERE column_id = 10').get()).toEqual({ low: 1 })
  db.close()
})
