// The live room of a live course and the teachers of a course: the teacher links (who teaches
// which course, under which card), the teacher invitations, the room's messages and comments,
// its blacklist, its comment switch and its view count.
//
// A course's teachers are its link rows. Its main teacher is the one link marked `is_zj`: the
// course page's teacher block, the course tab's live cards, the live room's header and the
// teachers page all read that record, and it names the teacher card (`follow_teacher_card`,
// `teacher_id`) that learners follow. A course made in the app has its author as creator and main
// teacher from the start (`ensureCreatorLink`). A link without an account (`member_id` NULL) is a
// teacher known by a card alone: shown and followed, but nobody teaches the room under it.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { LIVE_BTYPE } from '../../src/api/live'
import { demoPicture, demoTeam } from './demo'
import { teacherCardOf } from './follow'
import { dataModule } from './module'

export interface TeacherLinkRow {
  id: number
  course_id: number
  /** null: a teacher with no account here, known by the card alone */
  member_id: number | null
  /** the teacher card learners follow (0 none; every main teacher has one) */
  teacher_id: number
  card_name: string
  post_name: string
  memo: string
  avatar: string
  is_zj: number
  is_creator: number
  created_at: string
}

export interface InviteRow {
  id: number
  course_id: number
  code: string
  inviter_id: number
  expires_at: string
  accepted_by: number
  accepted_at: string
  created_at: string
}

export interface LiveMessageRow {
  id: number
  course_id: number
  member_id: number
  b_type: number
  body: string
  body_param: string
  nick_name: string
  avatar: string
  ref_mid: number
  ref_nname: string
  ref_body: string
  created_at: string
}

export interface LiveCommentRow {
  id: number
  course_id: number
  member_id: number
  nick_name: string
  avatar: string
  body: string
  is_to_zb: number
  created_at: string
}

export interface NewMessage {
  courseId: number
  memberId: number
  bType: number
  body: string
  bodyParam: string
  nickName: string
  avatar: string
  refMId: number
  refNName: string
  refBody: string
  at: string
}

/**
 * Gives every course its main teacher (the migration over existing courses, the seed over the
 * demo ones); links already right stay as they are. In order: a course's card is its main
 * teacher, as the course page showed it (the link of the card's member, else a link under the
 * card alone); every author gets a creator link; a course still without a main teacher has its
 * author as one; each course keeps one; and a main teacher with no card gets the member's card,
 * made from the link when they have none. A link made here dates from its course. The migration
 * ran it as it stands: a change to it for databases already migrated needs a migration of its own.
 */
const MAIN_TEACHERS = `
  UPDATE vcourse_teacher SET is_zj = 0
   WHERE is_zj = 1 AND course_id IN (SELECT c.id FROM vcourse c JOIN follow_teacher_card t ON t.teacher_id = c.teacher_id WHERE c.teacher_id > 0)
     AND NOT EXISTS (SELECT 1 FROM vcourse c JOIN follow_teacher_card t ON t.teacher_id = c.teacher_id
                      WHERE c.id = vcourse_teacher.course_id AND t.member_id > 0 AND t.member_id = vcourse_teacher.member_id);
  UPDATE vcourse_teacher SET is_zj = 1, teacher_id = t.teacher_id, card_name = t.card_name, post_name = t.post_name, memo = t.card_memo,
         avatar = t.card_avatar_url
    FROM vcourse c JOIN follow_teacher_card t ON t.teacher_id = c.teacher_id
   WHERE c.id = vcourse_teacher.course_id AND c.teacher_id > 0 AND t.member_id > 0 AND t.member_id = vcourse_teacher.member_id;
  INSERT INTO vcourse_teacher (course_id, member_id, teacher_id, card_name, post_name, memo, avatar, is_zj, is_creator, created_at)
    SELECT c.id, m.id, t.teacher_id, t.card_name, t.post_name, t.card_memo, t.card_avatar_url, 1,
           CASE WHEN m.id IS NOT NULL AND m.id = c.member_id THEN 1 ELSE 0 END, c.created_at
      FROM vcourse c JOIN follow_teacher_card t ON t.teacher_id = c.teacher_id LEFT JOIN member m ON t.member_id > 0 AND m.id = t.member_id
     WHERE c.cs_type = 1 AND c.teacher_id > 0 AND NOT EXISTS (SELECT 1 FROM vcourse_teacher l WHERE l.course_id = c.id AND l.is_zj = 1);
  INSERT OR IGNORE INTO vcourse_teacher (course_id, member_id, card_name, avatar, is_creator, created_at)
    SELECT c.id, m.id, CASE WHEN m.nick_name <> '' THEN m.nick_name ELSE m.user_name END, m.avatar, 1, c.created_at
      FROM vcourse c JOIN member m ON m.id = c.member_id WHERE c.cs_type = 1;
  UPDATE vcourse_teacher SET is_creator = 1
   WHERE is_creator = 0 AND member_id = (SELECT c.member_id FROM vcourse c WHERE c.id = vcourse_teacher.course_id);
  UPDATE vcourse_teacher SET is_zj = 1
   WHERE is_creator = 1 AND NOT EXISTS (SELECT 1 FROM vcourse_teacher x WHERE x.course_id = vcourse_teacher.course_id AND x.is_zj = 1);
  UPDATE vcourse_teacher SET is_zj = 0
   WHERE is_zj = 1 AND id > (SELECT MIN(x.id) FROM vcourse_teacher x WHERE x.course_id = vcourse_teacher.course_id AND x.is_zj = 1);
  INSERT INTO follow_teacher_card (card_name, card_avatar_url, post_name, card_memo, member_id)
    SELECT l.card_name, l.avatar, l.post_name, l.memo, l.member_id FROM vcourse_teacher l
     WHERE l.is_zj = 1 AND l.teacher_id = 0 AND l.member_id IS NOT NULL
       AND l.id = (SELECT MIN(x.id) FROM vcourse_teacher x WHERE x.member_id = l.member_id AND x.is_zj = 1 AND x.teacher_id = 0)
       AND NOT EXISTS (SELECT 1 FROM follow_teacher_card t WHERE t.member_id = l.member_id);
  UPDATE vcourse_teacher SET teacher_id = (SELECT MIN(t.teacher_id) FROM follow_teacher_card t WHERE t.member_id = vcourse_teacher.member_id)
   WHERE is_zj = 1 AND teacher_id = 0 AND member_id IS NOT NULL;`

export const live = dataModule({
  name: 'Live',
  migrations: [
    {
      id: 'live-001-tables',
      sql: `
        CREATE TABLE vcourse_teacher (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          card_name TEXT NOT NULL DEFAULT '',
          post_name TEXT NOT NULL DEFAULT '',
          memo TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          is_zj INTEGER NOT NULL DEFAULT 0,
          is_creator INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          UNIQUE (course_id, member_id)
        );
        CREATE INDEX vcourse_teacher_member ON vcourse_teacher (member_id);
        CREATE TABLE vcourse_teacher_invite (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE,
          inviter_id INTEGER NOT NULL,
          expires_at TEXT NOT NULL,
          accepted_by INTEGER NOT NULL DEFAULT 0,
          accepted_at TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE TABLE live_room (
          course_id INTEGER PRIMARY KEY REFERENCES vcourse (id) ON DELETE CASCADE,
          enable_comment INTEGER NOT NULL DEFAULT 1,
          view_count INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE live_message (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          b_type INTEGER NOT NULL CHECK (b_type IN (1, 2, 3)),
          body TEXT NOT NULL,
          body_param TEXT NOT NULL DEFAULT '',
          nick_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          ref_mid INTEGER NOT NULL DEFAULT 0,
          ref_nname TEXT NOT NULL DEFAULT '',
          ref_body TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX live_message_room ON live_message (course_id, id);
        CREATE TABLE live_comment (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          nick_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL,
          is_to_zb INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX live_comment_room ON live_comment (course_id, id);
        CREATE TABLE live_blacklist (
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (course_id, member_id)
        );`,
    },
    {
      // One record for a course's main teacher: the link marked is_zj, which now names the card
      // learners follow. A course's card (vcourse.teacher_id, read no more after this) becomes
      // its main teacher's link, also for a card without an account here; a course without a
      // card gets its author as main teacher, as a course made in the app does.
      id: 'live-002-main-teacher',
      sql: `
        CREATE TABLE vcourse_teacher_next (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER REFERENCES member (id) ON DELETE CASCADE,
          teacher_id INTEGER NOT NULL DEFAULT 0,
          card_name TEXT NOT NULL DEFAULT '',
          post_name TEXT NOT NULL DEFAULT '',
          memo TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          is_zj INTEGER NOT NULL DEFAULT 0,
          is_creator INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          UNIQUE (course_id, member_id)
        );
        INSERT INTO vcourse_teacher_next (id, course_id, member_id, card_name, post_name, memo, avatar, is_zj, is_creator, created_at)
          SELECT id, course_id, member_id, card_name, post_name, memo, avatar, is_zj, is_creator, created_at FROM vcourse_teacher;
        DROP TABLE vcourse_teacher;
        ALTER TABLE vcourse_teacher_next RENAME TO vcourse_teacher;
        CREATE INDEX vcourse_teacher_member ON vcourse_teacher (member_id);
        ${MAIN_TEACHERS}
        CREATE UNIQUE INDEX vcourse_teacher_main ON vcourse_teacher (course_id) WHERE is_zj = 1;
        CREATE UNIQUE INDEX vcourse_teacher_card ON vcourse_teacher (course_id, teacher_id) WHERE teacher_id > 0;`,
    },
  ],
  seed: seedLive,
  statements: (db) => ({
    mainLink: db.prepare<[number], TeacherLinkRow>('SELECT * FROM vcourse_teacher WHERE course_id = ? AND is_zj = 1'),
    linkPage: db.prepare<[number, number, number], TeacherLinkRow>(
      'SELECT * FROM vcourse_teacher WHERE course_id = ? ORDER BY is_creator DESC, is_zj DESC, id LIMIT ? + 0 OFFSET ?',
    ),
    linkCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vcourse_teacher WHERE course_id = ?'),
    link: db.prepare<[number, number], TeacherLinkRow>('SELECT * FROM vcourse_teacher WHERE id = ? AND course_id = ?'),
    linkOf: db.prepare<[number, number], TeacherLinkRow>('SELECT * FROM vcourse_teacher WHERE course_id = ? AND member_id = ?'),
    addLink: db.prepare<
      [{ courseId: number; memberId: number; teacherId: number; cardName: string; postName: string; memo: string; avatar: string; isZj: number; isCreator: number; at: string }]
    >(
      `INSERT OR IGNORE INTO vcourse_teacher (course_id, member_id, teacher_id, card_name, post_name, memo, avatar, is_zj, is_creator, created_at)
       VALUES (@courseId, @memberId, @teacherId, @cardName, @postName, @memo, @avatar, @isZj, @isCreator, @at)`,
    ),
    markCreator: db.prepare<[number, number]>('UPDATE vcourse_teacher SET is_creator = 1 WHERE course_id = ? AND member_id = ?'),
    /** Makes a link its course's main teacher, under the card learners follow; only while the course has none. */
    makeMain: db.prepare<[{ id: number; teacherId: number }]>(
      `UPDATE vcourse_teacher SET is_zj = 1, teacher_id = @teacherId
        WHERE id = @id AND NOT EXISTS (SELECT 1 FROM vcourse_teacher x WHERE x.course_id = vcourse_teacher.course_id AND x.is_zj = 1)`,
    ),
    saveLink: db.prepare<[{ id: number; cardName: string; postName: string; memo: string }]>(
      'UPDATE vcourse_teacher SET card_name = @cardName, post_name = @postName, memo = @memo WHERE id = @id',
    ),
    removeLink: db.prepare<[number]>('DELETE FROM vcourse_teacher WHERE id = ? AND is_creator = 0 AND is_zj = 0'),
    saveCard: db.prepare<[{ teacherId: number; cardName: string; postName: string; memo: string }]>(
      'UPDATE follow_teacher_card SET card_name = @cardName, post_name = @postName, card_memo = @memo WHERE teacher_id = @teacherId',
    ),
    memberFace: db.prepare<[number], { nick_name: string; avatar: string }>(
      "SELECT CASE WHEN nick_name <> '' THEN nick_name ELSE user_name END AS nick_name, avatar FROM member WHERE id = ?",
    ),

    addInvite: db.prepare<[{ courseId: number; code: string; inviterId: number; expiresAt: string; at: string }]>(
      'INSERT INTO vcourse_teacher_invite (course_id, code, inviter_id, expires_at, created_at) VALUES (@courseId, @code, @inviterId, @expiresAt, @at)',
    ),
    invite: db.prepare<[string], InviteRow>('SELECT * FROM vcourse_teacher_invite WHERE code = ?'),
    /** Uses the invitation once: only an unused one that has not expired changes. */
    useInvite: db.prepare<[{ id: number; memberId: number; at: string }]>(
      'UPDATE vcourse_teacher_invite SET accepted_by = @memberId, accepted_at = @at WHERE id = @id AND accepted_by = 0 AND expires_at > @at',
    ),

    room: db.prepare<[number], { enable_comment: number; view_count: number }>('SELECT enable_comment, view_count FROM live_room WHERE course_id = ?'),
    countView: db.prepare<[number]>('INSERT INTO live_room (course_id, view_count) VALUES (?, 1) ON CONFLICT (course_id) DO UPDATE SET view_count = view_count + 1'),
    setEnableComment: db.prepare<[number, number]>(
      'INSERT INTO live_room (course_id, enable_comment) VALUES (?, ?) ON CONFLICT (course_id) DO UPDATE SET enable_comment = excluded.enable_comment',
    ),

    addMessage: db.prepare<[NewMessage]>(
      `INSERT INTO live_message (course_id, member_id, b_type, body, body_param, nick_name, avatar, ref_mid, ref_nname, ref_body, created_at)
       VALUES (@courseId, @memberId, @bType, @body, @bodyParam, @nickName, @avatar, @refMId, @refNName, @refBody, @at)`,
    ),
    message: db.prepare<[number, number], LiveMessageRow>('SELECT * FROM live_message WHERE id = ? AND course_id = ?'),
    messagesAfter: db.prepare<[number, number, number], LiveMessageRow>('SELECT * FROM live_message WHERE course_id = ? AND id > ? ORDER BY id LIMIT ? + 0'),
    messageCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM live_message WHERE course_id = ?'),
    removeMessage: db.prepare<[number, number]>('DELETE FROM live_message WHERE id = ? AND course_id = ?'),

    addComment: db.prepare<[{ courseId: number; memberId: number; nickName: string; avatar: string; body: string; at: string }]>(
      'INSERT INTO live_comment (course_id, member_id, nick_name, avatar, body, created_at) VALUES (@courseId, @memberId, @nickName, @avatar, @body, @at)',
    ),
    comment: db.prepare<[number, number], LiveCommentRow>('SELECT * FROM live_comment WHERE id = ? AND course_id = ?'),
    commentPage: db.prepare<[number, number, number], LiveCommentRow>('SELECT * FROM live_comment WHERE course_id = ? ORDER BY id DESC LIMIT ? + 0 OFFSET ?'),
    lastComments: db.prepare<[number, number], LiveCommentRow>(
      'SELECT * FROM (SELECT * FROM live_comment WHERE course_id = ? ORDER BY id DESC LIMIT ? + 0) ORDER BY id',
    ),
    markRecommended: db.prepare<[number]>('UPDATE live_comment SET is_to_zb = 1 WHERE id = ? AND is_to_zb = 0'),
    removeComment: db.prepare<[number, number]>('DELETE FROM live_comment WHERE id = ? AND course_id = ?'),
    blacklist: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO live_blacklist (course_id, member_id, created_at) VALUES (?, ?, ?)'),
    blacklisted: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM live_blacklist WHERE course_id = ? AND member_id = ?'),
  }),
})

/** The member's teacher link of the course, if they teach it. */
export function teacherLink(db: Database, courseId: number, memberId: number): TeacherLinkRow | undefined {
  return memberId > 0 ? live.on(db).linkOf.get(courseId, memberId) : undefined
}

/** A member's name and avatar as the room shows them. */
export function memberFace(db: Database, memberId: number): { nick_name: string; avatar: string } {
  return live.on(db).memberFace.get(memberId) ?? { nick_name: '', avatar: '' }
}

/** The course's main teacher: its one link marked `is_zj`, when it has one. */
export function mainTeacher(db: Database, courseId: number): TeacherLinkRow | undefined {
  return live.on(db).mainLink.get(courseId)
}

/**
 * Makes sure the course's author has a creator link, and is its main teacher while it has none:
 * a course made in the app has its author as main teacher from the moment it is saved (older
 * courses, and ones made by code that adds no link, get it here too). The main teacher teaches
 * under the author's teacher card, which learners follow; its name, title and introduction are
 * the card's.
 */
export function ensureCreatorLink(db: Database, course: { id: number; member_id: number }, now: Date): void {
  if (course.member_id <= 0) return
  const s = live.on(db)
  const main = s.mainLink.get(course.id)
  const have = s.linkOf.get(course.id, course.member_id)
  const face = memberFace(db, course.member_id)
  if (have) {
    if (!have.is_creator) s.markCreator.run(course.id, course.member_id)
    if (!main) s.makeMain.run({ id: have.id, teacherId: teacherCardOf(db, course.member_id, face).teacher_id })
    return
  }
  const card = main ? undefined : teacherCardOf(db, course.member_id, face)
  s.addLink.run({
    courseId: course.id,
    memberId: course.member_id,
    teacherId: card?.teacher_id ?? 0,
    cardName: card ? card.card_name : face.nick_name,
    postName: card?.post_name ?? '',
    memo: card?.card_memo ?? '',
    avatar: card ? card.card_avatar_url : face.avatar,
    isZj: card ? 1 : 0,
    isCreator: 1,
    at: formatTimestamp(now),
  })
}

/** The card the demo leader teaches under. */
const DEMO_LEADER_CARD = 403

/**
 * Teacher links of the demo courses (the author as creator; the course's card as its main
 * teacher, else the author), the demo leader as creator and main teacher of the featured live course
 * with a learner (赵强) who owns it, and that room's first messages and comments.
 */
function seedLive(db: Database, { now }: { now: Date }): void {
  const s = live.on(db)
  const at = formatTimestamp(now)
  const team = demoTeam(db)
  const member = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? 0

  // the featured live course of the demo team: its author, the leader, teaches it under a card of their own
  const featured = team ? (db.prepare('SELECT id FROM vcourse WHERE id = 1 AND team_id = ? AND member_id = ?').get(team.id, team.leader_id) as { id: number } | undefined) : undefined
  if (team && featured) {
    db.prepare('INSERT OR IGNORE INTO follow_teacher_card (teacher_id, card_name, card_avatar_url, post_name, card_memo, member_id) VALUES (?, ?, ?, ?, ?, ?)').run(
      DEMO_LEADER_CARD,
      '演示用户',
      demoPicture('演', '#4191f3'),
      '团队长',
      '绿野分享团团队长，带团队五年，专注朋友圈内容与社群成交。',
      team.leader_id,
    )
    db.prepare('UPDATE vcourse SET teacher_id = ? WHERE id = ?').run(DEMO_LEADER_CARD, featured.id)
  }

  // every course's card becomes its main teacher's link, every author a creator's
  db.exec(MAIN_TEACHERS)

  if (!team || !featured) return
  const learner = member('13800000003')
  if (learner) {
    db.prepare("INSERT OR IGNORE INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 0, '', ?)").run(learner, featured.id, at)
  }
  const leader = memberFace(db, team.leader_id)
  const minutesAgo = (m: number) => formatTimestamp(new Date(now.getTime() - m * 60_000))
  const lines = [
    '大家好，欢迎来到今晚的直播间！',
    '今天我们聊聊朋友圈素材怎么发，才能让人愿意看、愿意转。',
    '第一步：选题。先想清楚你的客户最关心什么。',
  ]
  lines.forEach((body, i) =>
    s.addMessage.run({
      courseId: featured.id,
      memberId: team.leader_id,
      bType: LIVE_BTYPE.text,
      body,
      bodyParam: '',
      nickName: '演示用户',
      avatar: leader.avatar || demoPicture('演', '#4191f3'),
      refMId: 0,
      refNName: '',
      refBody: '',
      at: minutesAgo(30 - i * 5),
    }),
  )
  s.addMessage.run({
    courseId: featured.id,
    memberId: team.leader_id,
    bType: LIVE_BTYPE.picture,
    body: demoPicture('选题清单', '#51b174'),
    bodyParam: '',
    nickName: '演示用户',
    avatar: leader.avatar || demoPicture('演', '#4191f3'),
    refMId: 0,
    refNName: '',
    refBody: '',
    at: minutesAgo(10),
  })
  if (learner) {
    const face = memberFace(db, learner)
    for (const [body, m] of [
      ['老师好！', 28],
      ['选题这块一直是我的难点', 12],
    ] as const) {
      s.addComment.run({ courseId: featured.id, memberId: learner, nickName: face.nick_name, avatar: face.avatar, body, at: minutesAgo(m) })
    }
  }
}
