// Courses and columns (`vcourse`), the classroom's catalogue over them, and what learners do with
// them: orders (bought with coins, or granted when free), studies, comments and the course tab's
// banners. The home tab features rows of this table and the team home lists them.
//
// Prices are whole cents: `price` is what anyone pays, `team_price` (NULL: the same) what active
// members of the item's team pay; a free item (`fee_type` 1) costs nothing whatever its prices
// say. Recorded courses keep their media file under `<dataDir>/media/` (never under the public
// folders): the pages reach it only through a signed address (server/core/signedLink.ts).
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import type { CourseItem } from '../../src/api/app'
import { VERIFY } from '../../src/api/courseAdmin'
import { demoPicture, demoTeam } from './demo'
import { dataModule } from './module'

/** A course row as the home tab and the team home list it. */
export type CourseItemRow = CourseItem

/** `cs_type`: a single course or a column (a series sold as one). */
export const CS = { course: 1, column: 2 } as const
/** `c_type` of a course. */
export const KIND = { live: 1, recorded: 2 } as const
/** `lubo_type` of a recorded course. */
export const RECORDED = { audio: 1, video: 2 } as const
/** `fee_type`: free, paid on its own, sold only with its column (columns: free or paid). */
export const FEE = { free: 1, paid: 2, columnOnly: 3 } as const
/** `bo_status` of a live course. */
export const LIVE = { now: 1, coming: 2, ended: 3 } as const

/** The folder of the courses' media files inside the data folder. */
export const MEDIA_FOLDER = 'media'
/** The demo media, relative to the media folder. */
export const DEMO_AUDIO = 'course/demo-audio.wav'
export const DEMO_VIDEO = 'course/demo-video.webm'
/** The demo audio's length in seconds. */
export const DEMO_AUDIO_SECONDS = 40

export interface CourseRow {
  id: number
  team_id: number
  member_id: number
  cs_type: number
  c_type: number
  title: string
  pic_url: string
  view_count: number
  course_times: number
  featured: number
  sort: number
  created_at: string
  price: number
  summary: string
  content: string
  lubo_type: number
  column_id: number
  column_sort: number
  fee_type: number
  team_price: number | null
  members_only: number
  course_open_time: string
  bo_status: number
  /** the card a course had before its main teacher was a teacher link (./live); read by nothing but the link's making */
  teacher_id: number
  media: string
  media_seconds: number
  published: number
  picked: number
  verify_status: number
  pending_media: string
  pending_seconds: number
  invit_on: number
  invit_bili: number
  subtitle: string
  priority: number
  share_count: number
}

/** A course or column as the classroom's lists carry it, with what the viewer pays. */
export interface CatalogueRow extends CourseItem {
  courseCount: number
  /** what the viewer pays, cents */
  cents: number
  boStatus: number
  courseOpenTime: string
  cardName: string
  cardAvatarUrl: string
  postName: string
}

/**
 * A course of a column, in the column's order (the bigger order value first), with what the viewer
 * pays: the published ones, and those taken down that the viewer owns.
 */
export interface ColumnCourseRow {
  id: number
  c_type: number
  fee_type: number
  title: string
  cents: number
  media_seconds: number
  view_count: number
  course_open_time: string
  comment_count: number
}

export interface CommentRow {
  id: number
  course_id: number
  member_id: number
  parent_id: number
  body: string
  is_top: number
  is_jingxuan: number
  shown: number
  created_at: string
  nick_name: string
  avatar: string
}

export interface StudyEntryRow {
  course_id: number
  cs_type: number
  c_type: number
  title: string
  time: string
}

export interface NewCourse {
  /** a fixed id (demo data), else the next one */
  id?: number
  teamId?: number
  memberId?: number
  csType?: number
  cType?: number
  title: string
  picUrl?: string
  viewCount?: number
  courseTimes?: number
  featured?: boolean
  sort?: number
  /** cents */
  price?: number
  /** cents; default: the same as `price` */
  teamPrice?: number
  /** default: free when the price is 0, else paid */
  feeType?: number
  summary?: string
  content?: string
  /** `RECORDED.audio` or `.video` (the `lubo_type` column); default 0, not recorded */
  recorded?: number
  columnId?: number
  columnSort?: number
  membersOnly?: boolean
  courseOpenTime?: string
  boStatus?: number
  /** a teacher card the course's main teacher link is made from (demo data; see ./live) */
  teacherId?: number
  media?: string
  mediaSeconds?: number
  picked?: boolean
  createdAt: string
}

const ITEM = 'id, cs_type AS csType, c_type AS cType, pic_url AS picUrl, title AS sTitle, view_count AS viewCount, course_times AS courseTimes'

// Whether the viewer (@viewer, 0 signed out) is an active member of the item c's team.
const IN_TEAM = 'EXISTS (SELECT 1 FROM team_member tm WHERE tm.team_id = c.team_id AND tm.member_id = @viewer AND tm.state = 1)'
// What the viewer pays for the item c, in cents.
const PRICE = `CASE WHEN c.fee_type = ${FEE.free} THEN 0 WHEN c.team_id > 0 AND ${IN_TEAM} THEN COALESCE(c.team_price, c.price) ELSE c.price END`
// Whether the viewer (@viewer, 0 signed out) owns the item c: bought it, bought its column, wrote
// it or its column, or teaches it (its card is theirs, or they are one of its teachers: the
// teacher links live in ./live). A blacklisted order grants nothing, and a learner blacklisted on
// the item itself does not study it through its column either.
const OWNED = `(@viewer > 0 AND (c.member_id = @viewer
    OR EXISTS (SELECT 1 FROM vcourse_teacher l WHERE l.course_id = c.id AND l.member_id = @viewer)
    OR (EXISTS (SELECT 1 FROM vcourse_order o WHERE o.member_id = @viewer AND o.black = 0
          AND (o.course_id = c.id OR (c.column_id > 0 AND o.course_id = c.column_id)))
        AND NOT EXISTS (SELECT 1 FROM vcourse_order b WHERE b.member_id = @viewer AND b.course_id = c.id AND b.black = 1))
    OR (c.column_id > 0 AND EXISTS (SELECT 1 FROM vcourse k WHERE k.id = c.column_id AND k.member_id = @viewer))))`
const CATALOGUE_ROW = `SELECT c.id, c.cs_type AS csType, c.c_type AS cType, c.pic_url AS picUrl, c.title AS sTitle, c.view_count AS viewCount,
    c.course_times AS courseTimes,
    CASE WHEN c.cs_type = ${CS.column} THEN (SELECT COUNT(*) FROM vcourse x WHERE x.column_id = c.id AND x.published = 1) ELSE 0 END AS courseCount,
    ${PRICE} AS cents, c.bo_status AS boStatus, c.course_open_time AS courseOpenTime,
    COALESCE(t.card_name, '') AS cardName, COALESCE(t.avatar, '') AS cardAvatarUrl, COALESCE(t.post_name, '') AS postName
  FROM vcourse c LEFT JOIN vcourse_teacher t ON t.course_id = c.id AND t.is_zj = 1`

const NEWEST = 'c.created_at DESC, c.id DESC'
/**
 * The classroom's sections, each a fixed filter and order over the published catalogue (texts of
 * this file only; nothing a request sends reaches the SQL). Live courses: live now first, then
 * those coming (the soonest first), then the ended ones (the latest first).
 */
export const SECTIONS = {
  /** free courses and columns */
  freeArea: { where: `c.fee_type = ${FEE.free}`, order: NEWEST },
  /** courses and columns created in the last seven days (@since) */
  week: { where: 'c.created_at >= @since', order: NEWEST },
  /** the classroom's featured choice */
  picked: { where: 'c.picked = 1', order: 'c.sort, c.id' },
  /** columns, the higher priority first */
  series: { where: `c.cs_type = ${CS.column}`, order: `c.priority DESC, ${NEWEST}` },
  /** everything, newest first */
  newest: { where: '1 = 1', order: NEWEST },
  /** free single courses */
  freeCourses: { where: `c.cs_type = ${CS.course} AND c.fee_type = ${FEE.free}`, order: NEWEST },
  /** what the home tab features (`featured`), in its order */
  homeFeatured: { where: 'c.featured = 1', order: 'c.sort, c.id' },
  /** live courses */
  live: {
    where: `c.cs_type = ${CS.course} AND c.c_type = ${KIND.live}`,
    order: `CASE c.bo_status WHEN ${LIVE.now} THEN 0 WHEN ${LIVE.coming} THEN 1 ELSE 2 END,
      CASE WHEN c.bo_status = ${LIVE.coming} THEN c.course_open_time END ASC, c.course_open_time DESC, c.id DESC`,
  },
} as const
export type Section = keyof typeof SECTIONS

export interface SectionArgs {
  viewer: number
  /** the start of "this week" for the `week` section */
  since: string
}

export const course = dataModule({
  // the name the seed record has always had
  name: 'AppHomeData',
  seed: (db, ctx) => {
    seedFeaturedCourses(db, ctx)
    seedClassroom(db, ctx)
  },
  migrations: [
    {
      // made by the home tab's module before the courses had their own; the id stays
      id: 'apphomedata-001-vcourse',
      sql: `
        CREATE TABLE vcourse (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL DEFAULT 0,
          member_id INTEGER NOT NULL DEFAULT 0,
          cs_type INTEGER NOT NULL DEFAULT 1,
          c_type INTEGER NOT NULL DEFAULT 1,
          title TEXT NOT NULL DEFAULT '',
          pic_url TEXT NOT NULL DEFAULT '',
          view_count INTEGER NOT NULL DEFAULT 0,
          course_times INTEGER NOT NULL DEFAULT 0,
          featured INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX vcourse_featured ON vcourse (featured, sort);`,
    },
    // What a course costs, in cents (the follows list shows it; buying spends it through the ledger).
    { id: 'course-002-price', sql: 'ALTER TABLE vcourse ADD COLUMN price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0);' },
    {
      // What the classroom shows and sells of a course or column.
      id: 'course-003-classroom',
      sql: `
        ALTER TABLE vcourse ADD COLUMN summary TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN content TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN lubo_type INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN column_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN column_sort INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN fee_type INTEGER NOT NULL DEFAULT 1 CHECK (fee_type IN (1, 2, 3));
        ALTER TABLE vcourse ADD COLUMN team_price INTEGER CHECK (team_price IS NULL OR team_price >= 0);
        ALTER TABLE vcourse ADD COLUMN members_only INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN course_open_time TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN bo_status INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN teacher_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN media TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN media_seconds INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE vcourse ADD COLUMN picked INTEGER NOT NULL DEFAULT 0;
        -- rows from before: what they cost was their price
        UPDATE vcourse SET fee_type = CASE WHEN price > 0 THEN 2 ELSE 1 END;
        CREATE INDEX vcourse_team ON vcourse (team_id, cs_type);
        CREATE INDEX vcourse_column ON vcourse (column_id, column_sort);
        CREATE INDEX vcourse_created ON vcourse (created_at);
        CREATE TABLE vcourse_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          cents INTEGER NOT NULL CHECK (cents >= 0),
          platform TEXT NOT NULL DEFAULT '',
          ledger_ref TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          UNIQUE (member_id, course_id)
        );
        CREATE TABLE vcourse_study (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          time TEXT NOT NULL,
          UNIQUE (member_id, course_id, day)
        );
        CREATE INDEX vcourse_study_member ON vcourse_study (member_id, day);
        CREATE TABLE vcourse_comment (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          course_id INTEGER NOT NULL REFERENCES vcourse (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          parent_id INTEGER NOT NULL DEFAULT 0,
          body TEXT NOT NULL,
          is_top INTEGER NOT NULL DEFAULT 0,
          is_jingxuan INTEGER NOT NULL DEFAULT 0,
          shown INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX vcourse_comment_course ON vcourse_comment (course_id, parent_id);
        CREATE TABLE vcourse_banner (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          img TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        -- the key that signs the media addresses, made once per database and never sent anywhere
        INSERT OR IGNORE INTO app_setting (key, value) VALUES ('course.mediaKey', lower(hex(randomblob(32))));`,
    },
    {
      // What authors set and see of their courses and columns: the review of a recorded course's
      // audio (a submitted recording waits in pending_media until it is passed), the invitation
      // reward, a column's subtitle and priority, the shares counted, and learners an author
      // blacklisted (they keep the order but may not study).
      id: 'course-004-authoring',
      sql: `
        ALTER TABLE vcourse ADD COLUMN verify_status INTEGER NOT NULL DEFAULT 0 CHECK (verify_status IN (0, 1, 2));
        ALTER TABLE vcourse ADD COLUMN pending_media TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN pending_seconds INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN invit_on INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN invit_bili INTEGER NOT NULL DEFAULT 0 CHECK (invit_bili BETWEEN 0 AND 100);
        ALTER TABLE vcourse ADD COLUMN subtitle TEXT NOT NULL DEFAULT '';
        ALTER TABLE vcourse ADD COLUMN priority INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vcourse_order ADD COLUMN black INTEGER NOT NULL DEFAULT 0;
        -- recorded courses that already have their media were approved
        UPDATE vcourse SET verify_status = 2 WHERE c_type = 2 AND media <> '';
        -- a column's courses now list by order value, biggest first: turn the old values round so
        -- each column keeps the order it showed
        UPDATE vcourse SET column_sort = (SELECT MAX(x.column_sort) FROM vcourse x WHERE x.column_id = vcourse.column_id) + 1 - column_sort
          WHERE column_id > 0;
        CREATE INDEX vcourse_member ON vcourse (member_id, cs_type);
        CREATE INDEX vcourse_order_course ON vcourse_order (course_id, black);`,
    },
  ],
  statements: (db) => {
    const section = (s: Section) => ({
      count: db.prepare<[SectionArgs], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c WHERE c.published = 1 AND ${SECTIONS[s].where}`),
      page: db.prepare<[SectionArgs & { limit: number; offset: number }], CatalogueRow>(
        `${CATALOGUE_ROW} WHERE c.published = 1 AND ${SECTIONS[s].where} ORDER BY ${SECTIONS[s].order} LIMIT @limit OFFSET @offset`,
      ),
    })
    const sections = Object.fromEntries(Object.keys(SECTIONS).map((k) => [k, section(k as Section)])) as Record<Section, ReturnType<typeof section>>
    return {
      // lists of what is on sale: an item taken down leaves them
      featured: db.prepare<[number], CourseItemRow>(`SELECT ${ITEM} FROM vcourse WHERE featured = 1 AND published = 1 ORDER BY sort, id LIMIT ?`),
      ofTeam: db.prepare<[number, number], CourseItemRow>(`SELECT ${ITEM} FROM vcourse WHERE team_id = ? AND published = 1 ORDER BY sort, id DESC LIMIT ?`),
      insert: db.prepare(
        `INSERT INTO vcourse (id, team_id, member_id, cs_type, c_type, title, pic_url, view_count, course_times, featured, sort, price, created_at,
           summary, content, lubo_type, column_id, column_sort, fee_type, team_price, members_only, course_open_time, bo_status, teacher_id,
           media, media_seconds, picked, verify_status)
         VALUES (@id, @teamId, @memberId, @csType, @cType, @title, @picUrl, @viewCount, @courseTimes, @featured, @sort, @price, @createdAt,
           @summary, @content, @recorded, @columnId, @columnSort, @feeType, @teamPrice, @membersOnly, @courseOpenTime, @boStatus, @teacherId,
           @media, @mediaSeconds, @picked, @verifyStatus)`,
      ),
      sections,
      teamCount: db.prepare<[{ teamId: number; csType: number }], { n: number }>(
        'SELECT COUNT(*) AS n FROM vcourse c WHERE c.published = 1 AND c.team_id = @teamId AND c.cs_type = @csType',
      ),
      teamPage: db.prepare<[{ viewer: number; teamId: number; csType: number; limit: number; offset: number }], CatalogueRow>(
        `${CATALOGUE_ROW} WHERE c.published = 1 AND c.team_id = @teamId AND c.cs_type = @csType ORDER BY c.priority DESC, c.sort, ${NEWEST} LIMIT @limit OFFSET @offset`,
      ),
      byId: db.prepare<[number], CourseRow>('SELECT * FROM vcourse WHERE id = ?'),
      priceFor: db.prepare<[{ viewer: number; id: number }], { cents: number }>(`SELECT ${PRICE} AS cents FROM vcourse c WHERE c.id = @id`),
      inTeam: db.prepare<[{ viewer: number; teamId: number }], { n: number }>(
        'SELECT COUNT(*) AS n FROM team_member tm WHERE tm.team_id = @teamId AND tm.member_id = @viewer AND tm.state = 1',
      ),
      teamName: db.prepare<[number], { name: string }>('SELECT name FROM team WHERE id = ?'),
      owns: db.prepare<[{ viewer: number; id: number }], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c WHERE c.id = @id AND ${OWNED}`),
      ordered: db.prepare<[number, number], { id: number }>('SELECT id FROM vcourse_order WHERE member_id = ? AND course_id = ?'),
      addOrder: db.prepare<[{ memberId: number; courseId: number; cents: number; platform: string; at: string }]>(
        `INSERT OR IGNORE INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (@memberId, @courseId, @cents, @platform, @at)`,
      ),
      setOrderRef: db.prepare<[string, number]>('UPDATE vcourse_order SET ledger_ref = ? WHERE id = ?'),
      counted: db.prepare<[number]>('UPDATE vcourse SET view_count = view_count + 1 WHERE id = ?'),
      columnCourses: db.prepare<[{ viewer: number; columnId: number }], ColumnCourseRow>(
        `SELECT c.id, c.c_type, c.fee_type, c.title, ${PRICE} AS cents, c.media_seconds, c.view_count, c.course_open_time,
           (SELECT COUNT(*) FROM vcourse_comment cm WHERE cm.course_id = c.id AND cm.parent_id = 0 AND cm.shown = 1) AS comment_count
         FROM vcourse c WHERE c.column_id = @columnId AND (c.published = 1 OR ${OWNED}) AND c.cs_type = ${CS.course} ORDER BY c.column_sort DESC, c.id`,
      ),
      comments: db.prepare<[{ viewer: number; courseId: number }], CommentRow>(
        `SELECT cm.*, m.nick_name, m.avatar FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id
          WHERE cm.course_id = @courseId AND cm.parent_id = 0 AND (cm.shown = 1 OR (@viewer > 0 AND cm.member_id = @viewer))
          ORDER BY cm.is_top DESC, cm.created_at, cm.id`,
      ),
      replies: db.prepare<[{ viewer: number; parentId: number }], CommentRow>(
        `SELECT cm.*, m.nick_name, m.avatar FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id
          WHERE cm.parent_id = @parentId AND (cm.shown = 1 OR (@viewer > 0 AND cm.member_id = @viewer)) ORDER BY cm.created_at, cm.id`,
      ),
      comment: db.prepare<[number], CommentRow>('SELECT cm.*, m.nick_name, m.avatar FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id WHERE cm.id = ?'),
      addComment: db.prepare<[{ courseId: number; memberId: number; parentId: number; body: string; isTop: number; isJingxuan: number; shown: number; at: string }]>(
        `INSERT INTO vcourse_comment (course_id, member_id, parent_id, body, is_top, is_jingxuan, shown, created_at)
         VALUES (@courseId, @memberId, @parentId, @body, @isTop, @isJingxuan, @shown, @at)`,
      ),
      study: db.prepare<[{ memberId: number; courseId: number; day: string; time: string }]>(
        `INSERT INTO vcourse_study (member_id, course_id, day, time) VALUES (@memberId, @courseId, @day, @time)
         ON CONFLICT (member_id, course_id, day) DO UPDATE SET time = excluded.time`,
      ),
      studiesOn: db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM vcourse_study WHERE member_id = ? AND day = ?'),
      studyDays: db.prepare<[number, string], { day: string }>('SELECT DISTINCT day FROM vcourse_study WHERE member_id = ? AND day <= ? ORDER BY day DESC'),
      studyCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vcourse_study WHERE member_id = ?'),
      studyDayPage: db.prepare<[number, number, number], { day: string }>(
        'SELECT day FROM vcourse_study WHERE member_id = ? GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?',
      ),
      studiesOfDay: db.prepare<[number, string], StudyEntryRow>(
        `SELECT s.course_id, c.cs_type, c.c_type, c.title, s.time FROM vcourse_study s JOIN vcourse c ON c.id = s.course_id
          WHERE s.member_id = ? AND s.day = ? ORDER BY s.time DESC, s.id DESC`,
      ),
      banners: db.prepare<[], { img: string }>('SELECT img FROM vcourse_banner ORDER BY sort, id'),
      addBanner: db.prepare<[string, number]>('INSERT INTO vcourse_banner (img, sort) VALUES (?, ?)'),
    }
  },
})

export type CourseStatements = ReturnType<typeof course.on>

/** Featured courses and columns as course rows, in their order. */
export function featuredCourses(db: Database, limit = 6): CourseItemRow[] {
  return course.on(db).featured.all(limit)
}

/** A team's courses and columns as course rows. */
export function teamCourses(db: Database, teamId: number, limit: number): CourseItemRow[] {
  return course.on(db).ofTeam.all(teamId, limit)
}

/** One page of a section of the published catalogue, and the section's size. */
export function sectionPage(db: Database, s: Section, args: SectionArgs, limit: number, offset: number): { total: number; rows: CatalogueRow[] } {
  const st = course.on(db).sections[s]
  return { total: st.count.get(args)!.n, rows: st.page.all({ ...args, limit, offset }) }
}

/** Whether the member is an active member of the team. */
export function inTeam(db: Database, viewer: number, teamId: number): boolean {
  return viewer > 0 && teamId > 0 && course.on(db).inTeam.get({ viewer, teamId })!.n > 0
}

/** Whether the member owns the course or column: bought it (or its column), wrote it, or teaches it. */
export function owns(db: Database, viewer: number, id: number): boolean {
  return course.on(db).owns.get({ viewer, id })!.n > 0
}

/** What the member pays for the course or column, in cents. */
export function priceFor(db: Database, viewer: number, id: number): number {
  return course.on(db).priceFor.get({ viewer, id })?.cents ?? 0
}

export function addCourse(db: Database, c: NewCourse): number {
  const price = c.price ?? 0
  const r = course.on(db).insert.run({
    id: c.id ?? null,
    teamId: c.teamId ?? 0,
    memberId: c.memberId ?? 0,
    csType: c.csType ?? CS.course,
    cType: c.cType ?? KIND.live,
    title: c.title,
    picUrl: c.picUrl ?? '',
    viewCount: c.viewCount ?? 0,
    courseTimes: c.courseTimes ?? (c.mediaSeconds ? Math.ceil(c.mediaSeconds / 60) : 0),
    featured: c.featured ? 1 : 0,
    sort: c.sort ?? 0,
    price,
    createdAt: c.createdAt,
    summary: c.summary ?? '',
    content: c.content ?? '',
    recorded: c.recorded ?? 0,
    columnId: c.columnId ?? 0,
    columnSort: c.columnSort ?? 0,
    feeType: c.feeType ?? (price > 0 ? FEE.paid : FEE.free),
    teamPrice: c.teamPrice ?? null,
    membersOnly: c.membersOnly ? 1 : 0,
    courseOpenTime: c.courseOpenTime ?? '',
    boStatus: c.boStatus ?? 0,
    teacherId: c.teacherId ?? 0,
    media: c.media ?? '',
    mediaSeconds: c.mediaSeconds ?? 0,
    picked: c.picked ? 1 : 0,
    // a recorded course that comes with its media (demo data) has approved media
    verifyStatus: (c.cType ?? KIND.live) === KIND.recorded && c.media ? VERIFY.approved : VERIFY.none,
  })
  return Number(r.lastInsertRowid)
}

/** Where a course's media file lies, or null when the stored name would lead out of the media folder. */
export function mediaPath(dataDir: string, media: string): string | null {
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(wav|webm|mp3|mp4|m4a|ogg|aac)$/i.test(media)) return null
  return join(dataDir, MEDIA_FOLDER, ...media.split('/'))
}

/**
 * Copies an uploaded voice file into the media folder as a new media file of the course and
 * answers its name. Only the signed media route serves that folder, so the course's owners alone
 * reach the copy; the upload itself is left as it is (the teacher's recordings play it).
 */
export function copyIntoMedia(dataDir: string, courseId: number, uploaded: string, ext: string): string {
  const media = `course/${courseId}-${randomBytes(8).toString('hex')}.${ext}`
  const target = mediaPath(dataDir, media)
  if (!target) throw new Error(`not a media name: ${media}`)
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(uploaded, target)
  return media
}

/**
 * A short WAV (8 kHz, 8-bit, mono) of a few soft tones: the demo recorded course. Made by code so
 * that the repository carries no audio file.
 */
export function demoWav(seconds = DEMO_AUDIO_SECONDS): Buffer {
  const rate = 8000
  const n = rate * seconds
  const out = Buffer.alloc(44 + n)
  out.write('RIFF', 0, 'latin1')
  out.writeUInt32LE(36 + n, 4)
  out.write('WAVE', 8, 'latin1')
  out.write('fmt ', 12, 'latin1')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate, 28) // bytes per second
  out.writeUInt16LE(1, 32) // block align
  out.writeUInt16LE(8, 34) // bits per sample
  out.write('data', 36, 'latin1')
  out.writeUInt32LE(n, 40)
  const notes = [262, 294, 330, 349, 392, 440, 494, 523]
  const noteLen = rate / 2
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen)
    const t = (i % noteLen) / noteLen
    const envelope = Math.min(1, t * 20) * Math.min(1, (1 - t) * 8)
    const v = Math.sin((2 * Math.PI * notes[k % notes.length] * i) / rate) * 0.35 * envelope
    out[44 + i] = Math.round(128 + v * 127)
  }
  return out
}

/** Writes the demo media into the data folder (the audio made here, the video copied from the demo pictures). */
function writeDemoMedia(dataDir: string): void {
  const audio = mediaPath(dataDir, DEMO_AUDIO)!
  const video = mediaPath(dataDir, DEMO_VIDEO)!
  mkdirSync(dirname(audio), { recursive: true })
  writeFileSync(audio, demoWav())
  copyFileSync(fileURLToPath(new URL('../../public/static/demo/post_video.webm', import.meta.url)), video)
}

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
export const DEMO_TEACHERS = { withMemo: 401, plain: 402 } as const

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
  ).run(KIND.live, LIVE.now, day(0, '19:30'), DEMO_TEACHERS.withMemo, FEE.paid, 990, 590, '三个步骤写出让人想转发的朋友圈', INTRO('朋友圈素材的选题、配图与发布节奏。'))
  db.prepare(
    `UPDATE vcourse SET lubo_type = ?, media = ?, verify_status = ${VERIFY.approved}, fee_type = ?, price = ?, team_price = ?, summary = ?, content = ? WHERE id = 2`,
  ).run(RECORDED.video, DEMO_VIDEO, FEE.paid, 1990, 1290, '七天带你走完新代理的第一周', INTRO('新代理第一周要做的七件事。'))
  db.prepare('UPDATE vcourse SET fee_type = ?, summary = ?, content = ? WHERE id = 3').run(FEE.free, '团队长必修的管理方法', INTRO('招募、培训、激励与复盘。'))
  const audio = { cType: KIND.recorded, recorded: RECORDED.audio, media: DEMO_AUDIO, mediaSeconds: DEMO_AUDIO_SECONDS }
  const colors = ['#51b174', '#f1b446', '#4191f3', '#ff706c', '#b594f1']
  const pic = (label: string, i: number) => demoPicture(label, colors[i % colors.length])
  addCourse(db, { ...base, ...audio, title: '团队管理第1讲：招募', picUrl: pic('招募', 0), columnId: 3, columnSort: 2, viewCount: 64, createdAt: hoursAgo(30) })
  addCourse(db, { ...base, ...audio, title: '团队管理第2讲：激励', picUrl: pic('激励', 1), columnId: 3, columnSort: 1, viewCount: 41, createdAt: hoursAgo(29) })

  // live courses in every state
  addCourse(db, {
    ...base,
    title: '私域直播：从0到1搭建社群',
    picUrl: pic('直播中', 0),
    cType: KIND.live,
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
    cType: KIND.live,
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
    cType: KIND.live,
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
    cType: KIND.recorded,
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
    cType: KIND.live,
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
      cType: KIND.live,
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
