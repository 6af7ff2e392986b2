// Courses and columns (`vcourse`), the classroom's catalogue over them, and what learners do with
// them: orders (bought with coins, or granted when free), studies, comments and the course tab's
// banners. The home tab features rows of this table and the team home lists them.
//
// Prices are whole cents: `price` is what anyone pays, `team_price` (NULL: the same) what active
// members of the item's team pay; a free item (`fee_type` 1) costs nothing whatever its prices
// say. Recorded courses keep their media file under `<dataDir>/media/` (never under the public
// folders, see ./courseMedia): the pages reach it only through a signed address
// (server/core/signedLink.ts). The demo catalogue is in ./courseSeed.
import type { Database } from 'better-sqlite3'
import type { CourseItem } from '../../src/api/app'
import type { CourseComment } from '../../src/api/course'
import { COURSE_KIND, FEE, RECORDED, VERIFY } from '../../src/api/courseAdmin'
import { seedClassroom, seedFeaturedCourses } from './courseSeed'
import { dataModule } from './module'

/** A course row as the home tab and the team home list it. */
export type CourseItemRow = CourseItem

/** `cs_type`: a single course or a column (a series sold as one). */
export const CS = { course: 1, column: 2 } as const
/** `bo_status` of a live course. */
export const LIVE = { now: 1, coming: 2, ended: 3 } as const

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
  /** `RECORDED` (the `lubo_type` column); default `none`, not recorded */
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
const SECTIONS = {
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
    where: `c.cs_type = ${CS.course} AND c.c_type = ${COURSE_KIND.live}`,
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
    // Replies are read by the comment they answer: without this every read scanned all comments.
    { id: 'course-005-comment-parent', sql: 'CREATE INDEX vcourse_comment_parent ON vcourse_comment (parent_id, created_at);' },
  ],
  statements: (db) => {
    const section = (s: Section) => ({
      count: db.prepare<[SectionArgs], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c WHERE c.published = 1 AND ${SECTIONS[s].where}`),
      page: db.prepare<[SectionArgs & { limit: number; offset: number }], CatalogueRow>(
        `${CATALOGUE_ROW} WHERE c.published = 1 AND ${SECTIONS[s].where} ORDER BY ${SECTIONS[s].order} LIMIT @limit + 0 OFFSET @offset`,
      ),
    })
    const sections = Object.fromEntries(Object.keys(SECTIONS).map((k) => [k, section(k as Section)])) as Record<Section, ReturnType<typeof section>>
    return {
      // lists of what is on sale: an item taken down leaves them
      featured: db.prepare<[number], CourseItemRow>(`SELECT ${ITEM} FROM vcourse WHERE featured = 1 AND published = 1 ORDER BY sort, id LIMIT ? + 0`),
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
        `${CATALOGUE_ROW} WHERE c.published = 1 AND c.team_id = @teamId AND c.cs_type = @csType ORDER BY c.priority DESC, c.sort, ${NEWEST} LIMIT @limit + 0 OFFSET @offset`,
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
      // A course page's comments and, in one more statement, all their replies: as plain rows of
      // only the fields the page shows (handing rows to script is most of what a long page costs).
      pageComments: db
        .prepare<[{ viewer: number; courseId: number }], PageCommentCells>(
          `SELECT cm.id, m.avatar, m.nick_name, cm.is_top, cm.is_jingxuan, cm.created_at, cm.body
             FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id
            WHERE cm.course_id = @courseId AND cm.parent_id = 0 AND (cm.shown = 1 OR (@viewer > 0 AND cm.member_id = @viewer))
            ORDER BY cm.is_top DESC, cm.created_at, cm.id`,
        )
        .raw(),
      pageReplies: db
        .prepare<[{ viewer: number; courseId: number }], PageReplyCells>(
          `SELECT cm.parent_id, m.nick_name, cm.body FROM vcourse_comment cm JOIN member m ON m.id = cm.member_id
            WHERE cm.parent_id IN (SELECT p.id FROM vcourse_comment p WHERE p.course_id = @courseId AND p.parent_id = 0
                AND (p.shown = 1 OR (@viewer > 0 AND p.member_id = @viewer)))
              AND (cm.shown = 1 OR (@viewer > 0 AND cm.member_id = @viewer))
            ORDER BY cm.parent_id, cm.created_at, cm.id`,
        )
        .raw(),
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
        'SELECT day FROM vcourse_study WHERE member_id = ? GROUP BY day ORDER BY day DESC LIMIT ? + 0 OFFSET ?',
      ),
      /** The studies of the member on the days of a page (a JSON array of days), each day's latest first. */
      studiesOfDays: db.prepare<[number, string], StudyEntryRow & { day: string }>(
        `SELECT s.day, s.course_id, c.cs_type, c.c_type, c.title, s.time FROM vcourse_study s JOIN vcourse c ON c.id = s.course_id
          WHERE s.member_id = ? AND s.day IN (SELECT value FROM json_each(?)) ORDER BY s.day, s.time DESC, s.id DESC`,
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

/** A page comment's cells: id, avatar, nick_name, is_top, is_jingxuan, created_at, body. */
type PageCommentCells = [number, string, string, number, number, string, string]
/** A page reply's cells: parent_id, nick_name, body. */
type PageReplyCells = [number, string, string]

/**
 * The comments a course's page lists for the viewer, pinned first then oldest first, each with
 * its replies oldest first, in two statements however many there are. The same record as the
 * controller's commentOf gives for one comment (its test holds both to the same answer).
 */
export function pageComments(db: Database, viewer: number, courseId: number): CourseComment[] {
  const s = course.on(db)
  const replies = new Map<number, { nickName: string; body: string }[]>()
  for (const [parentId, nickName, body] of s.pageReplies.all({ viewer, courseId })) {
    let list = replies.get(parentId)
    if (!list) replies.set(parentId, (list = []))
    list.push({ nickName, body })
  }
  return (s.pageComments.all({ viewer, courseId })).map(([id, avatar, nickName, isTop, isJingXuan, at, body]) => {
    const subReplyList = replies.get(id) ?? []
    return {
      id,
      avatarUrl: avatar,
      nickName,
      isTop: isTop ? 1 : 0,
      isJingXuan: isJingXuan === 1,
      addTime: at.slice(0, 16),
      body,
      childCount: subReplyList.length,
      subReplyList,
    }
  })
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
    cType: c.cType ?? COURSE_KIND.live,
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
    recorded: c.recorded ?? RECORDED.none,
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
    verifyStatus: (c.cType ?? COURSE_KIND.live) === COURSE_KIND.recorded && c.media ? VERIFY.approved : VERIFY.none,
  })
  return Number(r.lastInsertRowid)
}
