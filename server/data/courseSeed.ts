// The courses' demo data: the featured items of the home tab and the classroom's demo catalogue
// (teachers, live courses in every state, recorded courses, columns, a members-only team's items,
// banners, comments, and the demo member's orders and studies).
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { COURSE_KIND, FEE, RECORDED, VERIFY } from '../../src/api/courseAdmin'
import { addCourse, course, CS, LIVE } from './course'
import { DEMO_AUDIO, DEMO_AUDIO_SECONDS, DEMO_VIDEO, writeDemoMedia } from './courseMedia'
import { demoPicture, demoTeam } from './demo'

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

const INTRO = (what: string) =>
  `<p>${what}</p><p><strong>你将收获：</strong></p><ul><li>可以直接套用的方法与模板</li><li>真实案例拆解</li><li>课后答疑与社群交流</li></ul>`

/** Demo teacher cards (kept in the follows' teacher table, server/data/follow.ts). */
const DEMO_TEACHERS = { withMemo: 401, plain: 402 } as const

/**
 * The classroom's demo catalogue: on the demo team live courses in every state, recorded audio
 * and video courses (free and paid), a paid column holding a course of every fee type and a free
 * column; on a team the demo member is not in, a course and a column only for its members; the
 * banners, comments on the paid audio course, and a few free courses and studies of the demo
 * member. Team prices differ from list prices on some items.
 */
export function seedClassroom(db: Database, { now, dataDir }: { now: Date; dataDir: string }): void {
  writeDemoMedia(dataDir)
  const s = course.on(db)
  ;[
    demoPicture('微课堂 · 私域增长', '#51b174'),
    demoPicture('名师直播 每周开讲', '#f1b446'),
    demoPicture('新人福利 免费课', '#4191f3'),
  ].forEach((img, i) => s.addBanner.run(img, i + 1))

  const team = demoTeam(db)
  if (!team) return
  const member = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? 0
  const author = member('13800000001') || team.leader_id
  const hoursAgo = (h: number) => formatTimestamp(new Date(now.getTime() - h * 3_600_000))
  const day = (d: number, hm: string) => formatTimestamp(new Date(now.getTime() + d * 86_400_000)).slice(0, 10) + ' ' + hm

  // the teachers: one with an introduction longer than the fold, one without any
  const card = db.prepare('INSERT INTO follow_teacher_card (teacher_id, card_name, card_avatar_url, post_name, card_memo, member_id) VALUES (?, ?, ?, ?, ?, ?)')
  card.run(
    DEMO_TEACHERS.withMemo,
    '张明远',
    demoPicture('张', '#51b174'),
    '资深社群运营顾问',
    '张明远，十年零售与社群运营经验，曾帮助三百多个小团队从零搭建私域流量池，擅长朋友圈内容策划、社群裂变与复购体系设计。课程以实操为主，每一讲都配有可以直接套用的模板和真实案例，适合刚起步的代理和团队长。',
    0,
  )
  card.run(DEMO_TEACHERS.plain, '刘雨', demoPicture('刘', '#f1b446'), '品牌讲师', '', member('13800000002'))

  // after the featured demo items (sort 1 to 3) in the team's lists, which list by `sort`
  const base = { teamId: team.id, memberId: author, sort: 10 }
  // the featured demo items: a live course now on air, a paid recorded video course, a free column
  db.prepare(
    `UPDATE vcourse SET c_type = ?, bo_status = ?, course_open_time = ?, teacher_id = ?, fee_type = ?, price = ?, team_price = ?, summary = ?, content = ?, picked = 1
      WHERE id = 1`,
  ).run(COURSE_KIND.live, LIVE.now, day(0, '19:30'), DEMO_TEACHERS.withMemo, FEE.paid, 990, 590, '三个步骤写出让人想转发的朋友圈', INTRO('朋友圈素材的选题、配图与发布节奏。'))
  db.prepare(
    `UPDATE vcourse SET lubo_type = ?, media = ?, verify_status = ${VERIFY.approved}, fee_type = ?, price = ?, team_price = ?, summary = ?, content = ? WHERE id = 2`,
  ).run(RECORDED.video, DEMO_VIDEO, FEE.paid, 1990, 1290, '七天带你走完新代理的第一周', INTRO('新代理第一周要做的七件事。'))
  db.prepare('UPDATE vcourse SET fee_type = ?, summary = ?, content = ? WHERE id = 3').run(FEE.free, '团队长必修的管理方法', INTRO('招募、培训、激励与复盘。'))
  const audio = { cType: COURSE_KIND.recorded, recorded: RECORDED.audio, media: DEMO_AUDIO, mediaSeconds: DEMO_AUDIO_SECONDS }
  const colors = ['#51b174', '#f1b446', '#4191f3', '#ff706c', '#b594f1']
  const pic = (label: string, i: number) => demoPicture(label, colors[i % colors.length])
  addCourse(db, { ...base, ...audio, title: '团队管理第1讲：招募', picUrl: pic('招募', 0), columnId: 3, columnSort: 2, viewCount: 64, createdAt: hoursAgo(30) })
  addCourse(db, { ...base, ...audio, title: '团队管理第2讲：激励', picUrl: pic('激励', 1), columnId: 3, columnSort: 1, viewCount: 41, createdAt: hoursAgo(29) })

  // live courses in every state
  addCourse(db, {
    ...base,
    title: '私域直播：从0到1搭建社群',
    picUrl: pic('直播中', 0),
    cType: COURSE_KIND.live,
    boStatus: LIVE.now,
    courseOpenTime: day(0, '20:00'),
    teacherId: DEMO_TEACHERS.withMemo,
    price: 1990,
    teamPrice: 990,
    courseTimes: 90,
    viewCount: 512,
    summary: '今晚八点，手把手搭一个能成交的社群',
    content: INTRO('社群定位、拉新、促活与成交的全流程。'),
    picked: true,
    sort: 11,
    createdAt: hoursAgo(50),
  })
  addCourse(db, {
    ...base,
    title: '爆款文案直播课',
    picUrl: pic('即将开始', 1),
    cType: COURSE_KIND.live,
    boStatus: LIVE.coming,
    courseOpenTime: day(1, '20:00'),
    teacherId: DEMO_TEACHERS.plain,
    price: 990,
    courseTimes: 60,
    viewCount: 208,
    summary: '明晚八点，拆解十条爆款文案',
    content: INTRO('爆款文案的结构与常用句式。'),
    createdAt: hoursAgo(20),
  })
  addCourse(db, {
    ...base,
    title: '月度复盘直播',
    picUrl: pic('已结束', 2),
    cType: COURSE_KIND.live,
    boStatus: LIVE.ended,
    courseOpenTime: day(-3, '20:00'),
    courseTimes: 45,
    viewCount: 377,
    summary: '上个月的数据与经验',
    content: INTRO('一起看上个月的数据，聊下个月的打法。'),
    createdAt: hoursAgo(24 * 10),
  })

  // recorded courses
  addCourse(db, { ...base, ...audio, title: '朋友圈文案三步法（音频）', picUrl: pic('免费音频', 3), viewCount: 890, summary: '免费试听', content: INTRO('选题、成文、配图三步。'), createdAt: hoursAgo(5) })
  const paidAudio = addCourse(db, {
    ...base,
    ...audio,
    title: '社群裂变实操（音频）',
    picUrl: pic('付费音频', 4),
    price: 1290,
    teamPrice: 990,
    viewCount: 433,
    summary: '一套可复制的裂变流程',
    content: INTRO('裂变活动的设计、预热与复盘。'),
    picked: true,
    sort: 12,
    createdAt: hoursAgo(8),
  })
  addCourse(db, {
    ...base,
    cType: COURSE_KIND.recorded,
    recorded: RECORDED.video,
    media: DEMO_VIDEO,
    title: '短视频带货入门（视频）',
    picUrl: pic('付费视频', 0),
    price: 2990,
    teamPrice: 1990,
    courseTimes: 12,
    viewCount: 265,
    summary: '拍、剪、发一条能卖货的短视频',
    content: INTRO('手机拍摄与剪辑的基本功。'),
    createdAt: hoursAgo(12),
  })

  // a paid column with a course of every fee type, and a live course sold only with it (a
  // column lists its courses by their order value, the biggest first)
  const column = addCourse(db, {
    ...base,
    csType: CS.column,
    cType: 0,
    title: '私域增长训练营',
    picUrl: pic('训练营', 1),
    price: 4990,
    teamPrice: 3990,
    viewCount: 1024,
    summary: '四讲带你跑通私域增长',
    content: INTRO('定位、引流、成交、复购，一套完整的私域增长方法。'),
    picked: true,
    sort: 13,
    createdAt: hoursAgo(72),
  })
  const inColumn = { ...base, columnId: column }
  addCourse(db, { ...inColumn, ...audio, title: '训练营第1讲：定位', picUrl: pic('定位', 2), columnSort: 4, summary: '免费试听', viewCount: 300, createdAt: hoursAgo(70) })
  addCourse(db, { ...inColumn, ...audio, title: '训练营第2讲：引流', picUrl: pic('引流', 3), columnSort: 3, price: 990, teamPrice: 690, viewCount: 180, createdAt: hoursAgo(69) })
  addCourse(db, { ...inColumn, ...audio, title: '训练营第3讲：成交', picUrl: pic('成交', 4), columnSort: 2, price: 1990, feeType: FEE.columnOnly, viewCount: 150, createdAt: hoursAgo(68) })
  addCourse(db, {
    ...inColumn,
    title: '训练营第4讲：复购（直播）',
    picUrl: pic('复购', 0),
    columnSort: 1,
    cType: COURSE_KIND.live,
    boStatus: LIVE.coming,
    courseOpenTime: day(3, '20:00'),
    teacherId: DEMO_TEACHERS.withMemo,
    price: 1990,
    feeType: FEE.columnOnly,
    viewCount: 90,
    createdAt: hoursAgo(67),
  })

  // a team the demo member is not in, which sells only to its members
  const other = db.prepare("SELECT id, leader_id FROM team WHERE name = '山海户外团' ORDER BY id LIMIT 1").get() as { id: number; leader_id: number } | undefined
  if (other) {
    const theirs = { teamId: other.id, memberId: other.leader_id, membersOnly: true }
    addCourse(db, {
      ...theirs,
      title: '户外安全直播课（团队专享）',
      picUrl: pic('团队专享', 2),
      cType: COURSE_KIND.live,
      boStatus: LIVE.coming,
      courseOpenTime: day(2, '19:00'),
      price: 990,
      teamPrice: 0,
      viewCount: 57,
      createdAt: hoursAgo(40),
    })
    const theirColumn = addCourse(db, {
      ...theirs,
      csType: CS.column,
      cType: 0,
      title: '徒步入门专栏（团队专享）',
      picUrl: pic('专栏', 3),
      price: 1990,
      teamPrice: 990,
      viewCount: 33,
      createdAt: hoursAgo(41),
    })
    addCourse(db, { ...theirs, ...audio, columnId: theirColumn, columnSort: 1, title: '徒步装备怎么选', picUrl: pic('装备', 4), price: 590, createdAt: hoursAgo(42) })
  }

  // comments on the paid audio course: pinned, featured, with replies, plain, and one not shown yet
  const who = ['13800000002', '13800000003', '13800000001', '13800000004'].map(member)
  const say = (memberId: number, body: string, o: { top?: boolean; pick?: boolean; shown?: boolean; parentId?: number; h: number }) =>
    Number(
      s.addComment.run({
        courseId: paidAudio,
        memberId,
        parentId: o.parentId ?? 0,
        body,
        isTop: o.top ? 1 : 0,
        isJingxuan: o.pick ? 1 : 0,
        shown: o.shown === false ? 0 : 1,
        at: hoursAgo(o.h),
      }).lastInsertRowid,
    )
  if (who.every((id) => id > 0)) {
    say(who[0], '讲得很实在，第二个案例直接用上了。', { h: 7, pick: true })
    const asked = say(who[1], '裂变海报的尺寸有推荐吗？', { h: 6 })
    say(author, '朋友圈用 1080×1920 就可以，记得留出二维码的位置。', { h: 5, parentId: asked })
    say(who[0], '同问，谢谢老师！', { h: 4, parentId: asked })
    say(author, '课后资料已更新到团队群，请大家查收。', { h: 3, top: true })
    say(who[3], '期待下一讲。', { h: 2 })
    say(who[1], '能不能再讲讲复盘表怎么做？', { h: 1, shown: false })
  }

  // the demo member's free courses and what they studied over the last days
  const demo = team.leader_id
  const free = db.prepare("SELECT id FROM vcourse WHERE title = '朋友圈文案三步法（音频）'").get() as { id: number }
  s.addOrder.run({ memberId: demo, courseId: free.id, cents: 0, platform: '', at: hoursAgo(4) })
  const studied: [number, number][] = [
    [free.id, 1],
    [2, 1],
    [free.id, 2],
    [1, 3],
    [2, 3],
    [free.id, 5],
    [2, 8],
  ]
  for (const [courseId, daysAgo] of studied) {
    const at = formatTimestamp(new Date(now.getTime() - daysAgo * 86_400_000))
    s.study.run({ memberId: demo, courseId, day: at.slice(0, 10), time: at })
  }
}
