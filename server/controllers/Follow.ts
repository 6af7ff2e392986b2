// What a member follows: courses, activities and teachers, with the teacher follow ended (or
// started again) from the follows page and from a course's page. A member reaches only their own
// follows. The course and activity rows carry the fields the follows list shows.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { id, paging, params, text } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'

const PAGE = 15

interface CourseRow {
  course_id: number
  title: string
  pic_url: string
  view_count: number
  price: number
  added_at: string
}
interface ActivityRow {
  activity_id: number
  activity_name: string
  pics: string
  signup_count: number
  city_name: string
  v_status: number
  charges_type: number
  amount: number
  start_time: string
}
interface TeacherRow {
  teacher_id: number
  card_name: string
  card_avatar_url: string
  fouce_count: number
}

/** Everything the member follows (the member tab's "关注" figure). */
export function followCountOf(db: Database, memberId: number): number {
  const one = (sql: string) => (db.prepare(sql).get(memberId) as { n: number }).n
  return (
    one('SELECT COUNT(*) AS n FROM follow_vcourse WHERE member_id = ?') +
    one('SELECT COUNT(*) AS n FROM follow_activity WHERE member_id = ?') +
    one('SELECT COUNT(*) AS n FROM follow_teacher WHERE member_id = ?')
  )
}

type FollowTable = 'follow_vcourse' | 'follow_activity' | 'follow_teacher'

function count(db: Database, table: FollowTable, memberId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }).n
}

/** One page of the member's follows: `select` takes the member's id and ends in LIMIT ? OFFSET ?. */
function followPage<R>(ctx: Ctx, p: Record<string, unknown>, table: FollowTable, select: string, map: (r: R) => Record<string, unknown>) {
  const me = ctx.requireMember()
  const { size, offset } = paging(p, PAGE)
  const rows = ctx.db.prepare(select).all(me.id, size, offset) as R[]
  return { state: 1, total: count(ctx.db, table, me.id), list: rows.map(map) }
}

/** A plain picture for the demo rows (the stand-in has no picture files of its own). */
export function demoPicture(label: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="${color}"/><text x="160" y="112" font-size="36" text-anchor="middle" fill="#fff">${label}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

const Follow: ControllerModule = {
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
  ],
  actions: {
    '/VCourse/MyFollowVCourse': {
      run(ctx, p) {
        return followPage(
          ctx,
          p,
          'follow_vcourse',
          'SELECT * FROM follow_vcourse WHERE member_id = ? ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?',
          (r: CourseRow) => ({ cId: r.course_id, picUrl: r.pic_url, title: r.title, addTime: r.added_at, viewCount: r.view_count, price: r.price }),
        )
      },
    },

    '/Activity/MyFollowActivity': {
      run(ctx, p) {
        return followPage(
          ctx,
          p,
          'follow_activity',
          'SELECT * FROM follow_activity WHERE member_id = ? ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?',
          (r: ActivityRow) => ({
            activityId: r.activity_id,
            activityName: r.activity_name,
            pics: (JSON.parse(r.pics) as string[]).map((pic) => ({ pic })),
            signupCount: r.signup_count,
            addTime: r.start_time,
            cityName: r.city_name,
            vStatus: r.v_status,
            chargesType: r.charges_type,
            amount: r.amount,
          }),
        )
      },
    },

    '/VTeacher/MyFollowVTeacher': {
      run(ctx, p) {
        return followPage(
          ctx,
          p,
          'follow_teacher',
          `SELECT c.teacher_id, c.card_name, c.card_avatar_url,
                  (SELECT COUNT(*) FROM follow_teacher x WHERE x.teacher_id = c.teacher_id) AS fouce_count
             FROM follow_teacher f JOIN follow_teacher_card c ON c.teacher_id = f.teacher_id
            WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
          // the member is spelled so by the app
          (r: TeacherRow) => ({ teacherId: r.teacher_id, cardName: r.card_name, cardAvatarUrl: r.card_avatar_url, fouceCount: r.fouce_count }),
        )
      },
    },

    // Without `isFollow`, or with 1 (the teacher is followed now), the follow ends; with 0 it starts.
    '/VTeacher/UpdateFollow': {
      schema: params({ teacherId: id, isFollow: text }, ['teacherId']),
      run(ctx, p: { teacherId: number; isFollow?: string }) {
        const me = ctx.requireMember()
        const teacher = ctx.db.prepare('SELECT teacher_id FROM follow_teacher_card WHERE teacher_id = ?').get(p.teacherId)
        if (!teacher) throw new Refusal('讲师不存在')
        const start = p.isFollow !== undefined && p.isFollow !== '' && Number(p.isFollow) === 0
        if (start) {
          ctx.db.prepare('INSERT OR IGNORE INTO follow_teacher (member_id, teacher_id, created_at) VALUES (?, ?, ?)').run(me.id, p.teacherId, formatTimestamp(ctx.now()))
          return { state: 1, msg: '关注成功', isFollow: 1 }
        }
        const gone = ctx.db.prepare('DELETE FROM follow_teacher WHERE member_id = ? AND teacher_id = ?').run(me.id, p.teacherId)
        if (gone.changes === 0) throw new Refusal('您未关注该讲师')
        return { state: 1, msg: '已取消关注', isFollow: 0 }
      },
    },
  },

  seed(db, { now }) {
    const demo = db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number } | undefined
    if (!demo) return
    const at = (hoursAgo: number) => formatTimestamp(new Date(now.getTime() - hoursAgo * 3_600_000))
    const colors = ['#51b174', '#f1b446', '#88bcf7', '#ef8c79', '#b594f1']

    // 16 courses: one more than a page
    const course = db.prepare('INSERT INTO follow_vcourse (member_id, course_id, title, pic_url, view_count, price, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (let i = 1; i <= 16; i++) {
      course.run(demo.id, 100 + i, `社群运营实战课 第${i}讲`, demoPicture('课程' + i, colors[i % colors.length]), 30 * i + 7, [0, 9.9, 19.9][i % 3], at(i))
    }

    const activity = db.prepare(
      'INSERT INTO follow_activity (member_id, activity_id, activity_name, pics, signup_count, city_name, v_status, charges_type, amount, start_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const acts = [
      { name: '微商团队线下交流会', city: '广州市', status: 1, charges: 1, amount: 0 },
      { name: '新零售私域增长沙龙', city: '杭州市', status: 1, charges: 2, amount: 29 },
      { name: '年度优秀代理颁奖典礼', city: '深圳市', status: 2, charges: 2, amount: 99 },
    ]
    acts.forEach((a, i) => {
      const pics = JSON.stringify([demoPicture('活动' + (i + 1), colors[i]), demoPicture('现场', colors[i + 1])])
      activity.run(demo.id, 200 + i + 1, a.name, pics, 12 + i * 5, a.city, a.status, a.charges, a.amount, at(24 * (i + 1)))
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
}

export default Follow
