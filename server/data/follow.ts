// What a member follows: courses, activities and teachers. A course or activity follow points at
// the row its own module keeps, and the lists join it; teachers still have their own small card
// table until the teachers' module exists.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { addActivity, type ActivityRow } from './activity'
import { COURSE_KIND, RECORDED } from '../../src/api/courseAdmin'
import { addCourse } from './course'
import { DEMO_AUDIO, DEMO_AUDIO_SECONDS } from './courseMedia'
import { demoMember, demoPicture, demoTeam } from './demo'
import { dataModule } from './module'

export interface FollowedCourseRow {
  id: number
  course_id: number
  added_at: string
  title: string
  pic_url: string
  view_count: number
  /** cents */
  price: number
}

/** A followed activity: the follow's id beside the activity's own columns the list shows. */
export interface FollowedActivityRow
  extends Pick<ActivityRow, 'name' | 'pics' | 'signup_count' | 'city_name' | 'v_status' | 'charges_type' | 'amount' | 'start_time' | 'status' | 'act_time_type' | 'end_time'> {
  id: number
  activity_id: number
}

export interface FollowedTeacherRow {
  teacher_id: number
  card_name: string
  card_avatar_url: string
  fouce_count: number
}

export interface TeacherProfileRow {
  teacher_id: number
  card_name: string
  card_avatar_url: string
  post_name: string
  card_memo: string
  member_id: number
  follow_count: number
  following: number
}

/** A teacher card as a course's teacher link copies it. */
export interface TeacherCardRow {
  teacher_id: number
  card_name: string
  card_avatar_url: string
  post_name: string
  card_memo: string
}

export const follow = dataModule({
  // keys the record of the demo data already seeded
  name: 'Follow',
  migrations: [
    {
      id: 'Follow-001-tables',
      sql: `
        CREATE TABLE follow_vcourse (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          course_id INTEGER NOT NULL,
          title TEXT NOT NULL,
          pic_url TEXT NOT NULL DEFAULT '',
          view_count INTEGER NOT NULL DEFAULT 0,
          price REAL NOT NULL DEFAULT 0,
          added_at TEXT NOT NULL,
          UNIQUE (member_id, course_id)
        );
        CREATE TABLE follow_activity (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          activity_id INTEGER NOT NULL,
          activity_name TEXT NOT NULL,
          pics TEXT NOT NULL DEFAULT '[]',
          signup_count INTEGER NOT NULL DEFAULT 0,
          city_name TEXT NOT NULL DEFAULT '',
          v_status INTEGER NOT NULL DEFAULT 1,
          charges_type INTEGER NOT NULL DEFAULT 1,
          amount REAL NOT NULL DEFAULT 0,
          start_time TEXT NOT NULL,
          UNIQUE (member_id, activity_id)
        );
        CREATE TABLE follow_teacher_card (
          teacher_id INTEGER PRIMARY KEY,
          card_name TEXT NOT NULL,
          card_avatar_url TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE follow_teacher (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          teacher_id INTEGER NOT NULL REFERENCES follow_teacher_card (teacher_id),
          created_at TEXT NOT NULL,
          UNIQUE (member_id, teacher_id)
        );
        CREATE INDEX follow_teacher_teacher ON follow_teacher (teacher_id);`,
    },
    {
      // The follows kept copies of their course's and activity's fields. The courses and
      // activities move to their own tables (a row already there under the same id is the real
      // one and wins), and the follows keep only the reference.
      id: 'Follow-002-reference-course-activity',
      sql: `
        INSERT OR IGNORE INTO vcourse (id, title, pic_url, view_count, price, created_at)
          SELECT course_id, title, pic_url, view_count, CAST(ROUND(price * 100) AS INTEGER), added_at FROM follow_vcourse ORDER BY id;
        INSERT OR IGNORE INTO activity (id, name, pics, signup_count, city_name, v_status, charges_type, amount, start_time)
          SELECT activity_id, activity_name, pics, signup_count, city_name, v_status, charges_type, CAST(ROUND(amount * 100) AS INTEGER), start_time
            FROM follow_activity ORDER BY id;
        CREATE TABLE follow_vcourse_ref (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          added_at TEXT NOT NULL,
          UNIQUE (member_id, course_id)
        );
        INSERT INTO follow_vcourse_ref (id, member_id, course_id, added_at) SELECT id, member_id, course_id, added_at FROM follow_vcourse;
        DROP TABLE follow_vcourse;
        ALTER TABLE follow_vcourse_ref RENAME TO follow_vcourse;
        CREATE TABLE follow_activity_ref (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL,
          activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
          UNIQUE (member_id, activity_id)
        );
        INSERT INTO follow_activity_ref (id, member_id, activity_id) SELECT id, member_id, activity_id FROM follow_activity;
        DROP TABLE follow_activity;
        ALTER TABLE follow_activity_ref RENAME TO follow_activity;
        CREATE INDEX follow_vcourse_course ON follow_vcourse (course_id);
        CREATE INDEX follow_activity_activity ON follow_activity (activity_id);`,
    },
    {
      // What a course's page shows of its teacher: the position, the introduction, and the
      // teacher's own member account (0 none), which owns the courses they teach.
      id: 'Follow-003-teacher-profile',
      sql: `
        ALTER TABLE follow_teacher_card ADD COLUMN post_name TEXT NOT NULL DEFAULT '';
        ALTER TABLE follow_teacher_card ADD COLUMN card_memo TEXT NOT NULL DEFAULT '';
        ALTER TABLE follow_teacher_card ADD COLUMN member_id INTEGER NOT NULL DEFAULT 0;`,
    },
  ],

  seed(db, { now }) {
    const demo = demoMember(db)
    if (!demo) return
    const at = (hoursAgo: number) => formatTimestamp(new Date(now.getTime() - hoursAgo * 3_600_000))
    const colors = ['#51b174', '#f1b446', '#88bcf7', '#ef8c79', '#b594f1']

    // 16 courses: one more than a page (recorded audio courses of the platform's own catalogue)
    const followCourse = db.prepare('INSERT INTO follow_vcourse (member_id, course_id, added_at) VALUES (?, ?, ?)')
    for (let i = 1; i <= 16; i++) {
      const id = addCourse(db, {
        id: 100 + i,
        title: `社群运营实战课 第${i}讲`,
        picUrl: demoPicture('课程' + i, colors[i % colors.length]),
        viewCount: 30 * i + 7,
        price: [0, 990, 1990][i % 3],
        cType: COURSE_KIND.recorded,
        recorded: RECORDED.audio,
        media: DEMO_AUDIO,
        mediaSeconds: DEMO_AUDIO_SECONDS,
        createdAt: at(i),
      })
      followCourse.run(demo.id, id, at(i))
    }

    const followActivity = db.prepare('INSERT INTO follow_activity (member_id, activity_id) VALUES (?, ?)')
    // activities of the demo team, organised by the demo member
    const home = demoTeam(db)
    const acts = [
      { name: '微商团队线下交流会', city: '广州市', status: 1, charges: 1, amount: 0 },
      { name: '新零售私域增长沙龙', city: '杭州市', status: 1, charges: 2, amount: 2900 },
      { name: '年度优秀代理颁奖典礼', city: '深圳市', status: 2, charges: 2, amount: 9900 },
    ]
    acts.forEach((a, i) => {
      const pics = JSON.stringify([demoPicture('活动' + (i + 1), colors[i]), demoPicture('现场', colors[i + 1])])
      const id = addActivity(db, {
        id: 200 + i + 1,
        name: a.name,
        pics,
        signupCount: 12 + i * 5,
        cityName: a.city,
        vStatus: a.status,
        chargesType: a.charges,
        amount: a.amount,
        startTime: at(24 * (i + 1)),
        teamId: home?.id ?? 0,
        memberId: home ? demo.id : 0,
      })
      followActivity.run(demo.id, id)
    })

    // 20 teachers: more than a page, so ending follows one by one reaches the reload rule
    const card = db.prepare('INSERT INTO follow_teacher_card (teacher_id, card_name, card_avatar_url) VALUES (?, ?, ?)')
    const link = db.prepare('INSERT INTO follow_teacher (member_id, teacher_id, created_at) VALUES (?, ?, ?)')
    const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
    for (let i = 1; i <= 20; i++) {
      card.run(300 + i, `${surnames[i - 1]}老师`, demoPicture(surnames[i - 1], colors[i % colors.length]))
      link.run(demo.id, 300 + i, at(i))
    }
  },

  statements: (db) => ({
    countAll: db.prepare<{ m: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM follow_vcourse WHERE member_id = @m) + (SELECT COUNT(*) FROM follow_activity f JOIN activity a ON a.id = f.activity_id WHERE f.member_id = @m AND a.is_del = 0)
            + (SELECT COUNT(*) FROM follow_teacher WHERE member_id = @m) AS n`,
    ),
    countCourses: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follow_vcourse WHERE member_id = ?'),
    courses: db.prepare<[number, number, number], FollowedCourseRow>(
      `SELECT f.id, f.course_id, f.added_at, c.title, c.pic_url, c.view_count, c.price
         FROM follow_vcourse f JOIN vcourse c ON c.id = f.course_id
        WHERE f.member_id = ? ORDER BY f.added_at DESC, f.id DESC LIMIT ? + 0 OFFSET ?`,
    ),
    // a deleted activity leaves the list
    countActivities: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM follow_activity f JOIN activity a ON a.id = f.activity_id WHERE f.member_id = ? AND a.is_del = 0',
    ),
    activities: db.prepare<[number, number, number], FollowedActivityRow>(
      `SELECT f.id, f.activity_id, a.name, a.pics, a.signup_count, a.city_name, a.v_status, a.charges_type, a.amount, a.start_time,
              a.status, a.act_time_type, a.end_time
         FROM follow_activity f JOIN activity a ON a.id = f.activity_id
        WHERE f.member_id = ? AND a.is_del = 0 ORDER BY a.start_time DESC, f.id DESC LIMIT ? + 0 OFFSET ?`,
    ),
    countTeachers: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follow_teacher WHERE member_id = ?'),
    teachers: db.prepare<[number, number, number], FollowedTeacherRow>(
      `SELECT c.teacher_id, c.card_name, c.card_avatar_url,
              (SELECT COUNT(*) FROM follow_teacher x WHERE x.teacher_id = c.teacher_id) AS fouce_count
         FROM follow_teacher f JOIN follow_teacher_card c ON c.teacher_id = f.teacher_id
        WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? + 0 OFFSET ?`,
    ),
    teacher: db.prepare<[number], { teacher_id: number }>('SELECT teacher_id FROM follow_teacher_card WHERE teacher_id = ?'),
    /** A course's teacher block: the card with its followers, and whether the viewer follows. */
    teacherProfile: db.prepare<[{ viewer: number; teacherId: number }], TeacherProfileRow>(
      `SELECT c.teacher_id, c.card_name, c.card_avatar_url, c.post_name, c.card_memo, c.member_id,
              (SELECT COUNT(*) FROM follow_teacher x WHERE x.teacher_id = c.teacher_id) AS follow_count,
              EXISTS (SELECT 1 FROM follow_teacher f WHERE f.teacher_id = c.teacher_id AND f.member_id = @viewer) AS following
         FROM follow_teacher_card c WHERE c.teacher_id = @teacherId`,
    ),
    /** The card a member teaches under (the first, should they have several). */
    memberCard: db.prepare<[number], TeacherCardRow>(
      'SELECT teacher_id, card_name, card_avatar_url, post_name, card_memo FROM follow_teacher_card WHERE member_id = ? ORDER BY teacher_id LIMIT 1',
    ),
    addMemberCard: db.prepare<[{ memberId: number; cardName: string; avatar: string }]>(
      "INSERT INTO follow_teacher_card (card_name, card_avatar_url, post_name, card_memo, member_id) VALUES (@cardName, @avatar, '', '', @memberId)",
    ),
    collected: db.prepare<[number, number], { id: number }>('SELECT id FROM follow_vcourse WHERE member_id = ? AND course_id = ?'),
    collect: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO follow_vcourse (member_id, course_id, added_at) VALUES (?, ?, ?)'),
    uncollect: db.prepare<[number, number]>('DELETE FROM follow_vcourse WHERE member_id = ? AND course_id = ?'),
    followTeacher: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO follow_teacher (member_id, teacher_id, created_at) VALUES (?, ?, ?)'),
    unfollowTeacher: db.prepare<[number, number]>('DELETE FROM follow_teacher WHERE member_id = ? AND teacher_id = ?'),
  }),
})

/** Everything the member follows (the member tab's "关注" figure). */
export function followCountOf(db: Database, memberId: number): number {
  return follow.on(db).countAll.get({ m: memberId })!.n
}

/**
 * The card learners follow a member under as a teacher: theirs when they have one, else a new one
 * with their name and avatar. One card a member, so their followers follow them on every course.
 */
export function teacherCardOf(db: Database, memberId: number, face: { nick_name: string; avatar: string }): TeacherCardRow {
  const s = follow.on(db)
  const have = s.memberCard.get(memberId)
  if (have) return have
  s.addMemberCard.run({ memberId, cardName: face.nick_name, avatar: face.avatar })
  return s.memberCard.get(memberId)!
}
