// @vitest-environment node
import { expect, it } from 'vitest'
import { controllers } from '../controllers'
import { coreModule } from '../db/core'
import { migrate, openDatabase } from '../db/index'
import { dataModules } from './index'
import { useTempDirs } from '../test/tempDirs'

const freshDir = useTempDirs('tvr-live-data-')

// Builds the old tables, fills them with one course per starting case, then runs the withheld
// migration and compares the whole link table with what each case should become.
it('a database from before one main-teacher record gives every course its main teacher under a card learners follow', () => {
  const dir = freshDir()
  const db = openDatabase(dir)
  const all = [coreModule, ...dataModules, ...controllers]
  // Modules without migrations get an empty list here. Only the live-002 step is held back, so the
  // rows below land in the old `vcourse_teacher`, which has no `teacher_id` and requires a member.
  migrate(
    db,
    all.map((m) => ({ ...m, migrations: (m.migrations ?? []).filter((x) => x.id !== 'live-002-main-teacher') })),
    dir,
  )
  const at = '2026-01-01 00:00:00'
  const member = db.prepare('INSERT INTO member (id, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)')
  member.run(1, '周老师', '/a/zhou.png', at)
  member.run(2, '吴老师', '/a/wu.png', at)
  const card = db.prepare('INSERT INTO follow_teacher_card (teacher_id, card_name, card_avatar_url, post_name, card_memo, member_id) VALUES (?, ?, ?, ?, ?, ?)')
  // Member 0 marks a card without an account; the migration turns it into a link whose `member_id`
  // is null. 周老师 gets no card on purpose, so one has to be made.
  card.run(401, '外请讲师', '/a/guest.png', '顾问', '只有名片的讲师', 0)
  card.run(402, '吴老师', '/a/wu-card.png', '讲师', '吴老师的介绍', 2)
  const course = db.prepare("INSERT INTO vcourse (id, member_id, cs_type, c_type, title, teacher_id, created_at) VALUES (?, 1, 1, 1, ?, ?, '2026-02-01 10:00:00')")
  // Names no `teacher_id`, so the statement fits the table before and after the rebuild, where the
  // column defaults to 0.
  const link = db.prepare('INSERT INTO vcourse_teacher (course_id, member_id, card_name, is_zj, is_creator, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // made in the app: its author's link, main but with no card to follow
  course.run(10, '应用里创建的课', 0)
  link.run(10, 1, '周老师', 1, 1, at)
  // its card has no account here
  course.run(11, '外请讲师的课', 401)
  link.run(11, 1, '周老师', 0, 1, at)
  // its card is another member's, who has no link yet
  course.run(12, '吴老师主讲的课', 402)
  link.run(12, 1, '周老师', 0, 1, at)
  // no link at all
  course.run(13, '还没有讲师的课', 0)

  // Has to follow the inserts, because the migration's SQL converts the rows it finds.
  migrate(db, all, dir)
  const rows = db
    .prepare('SELECT course_id, member_id, teacher_id, card_name, post_name, memo, avatar, is_zj, is_creator FROM vcourse_teacher ORDER BY course_id, is_zj DESC, id')
    .all()
  // Courses 10 and 13 both end up with 周老师 as main teacher and no card, yet just one card may be
  // made, from the lower link id. Its number is assigned by the database, so it is read back.
  const zhou = (db.prepare('SELECT teacher_id FROM follow_teacher_card WHERE member_id = 1').all() as { teacher_id: number }[]).map((r) => r.teacher_id)
  expect(zhou).toHaveLength(1)
  const [zhouCard] = zhou
  expect(rows).toEqual([
    { course_id: 10, member_id: 1, teacher_id: zhouCard, card_name: '周老师', post_name: '', memo: '', avatar: '', is_zj: 1, is_creator: 1 },
    { course_id: 11, member_id: null, teacher_id: 401, card_name: '外请讲师', post_name: '顾问', memo: '只有名片的讲师', avatar: '/a/guest.png', is_zj: 1, is_creator: 0 },
    { course_id: 11, member_id: 1, teacher_id: 0, card_name: '周老师', post_name: '', memo: '', avatar: '', is_zj: 0, is_creator: 1 },
    { course_id: 12, member_id: 2, teacher_id: 402, card_name: '吴老师', post_name: '讲师', memo: '吴老师的介绍', avatar: '/a/wu-card.png', is_zj: 1, is_creator: 0 },
    { course_id: 12, member_id: 1, teacher_id: 0, card_name: '周老师', post_name: '', memo: '', avatar: '', is_zj: 0, is_creator: 1 },
    { course_id: 13, member_id: 1, teacher_id: zhouCard, card_name: '周老师', post_name: '', memo: '', avatar: '/a/zhou.png', is_zj: 1, is_creator: 1 },
  ])
  // one main teacher a course from now on
  expect(() => link.run(10, 2, '吴老师', 1, 0, at)).toThrow(/UNIQUE/)
  db.close()
})
