// What authors do with their courses and columns (`vcourse`, whose tables ./course owns): create
// them, list what they manage and what they bought, read them for the management hubs and the
// settings editors, change one aspect at a time, order a column's courses and take items down.
//
// Prices are whole cents. `price` is the public price, `team_price` the in-team one (the authoring
// forms always set both). A column's courses list by their order value (`column_sort`), bigger
// first; columns by their priority, bigger first.
import type { Database } from 'better-sqlite3'
import { sanitizeAuthorHtml } from '../core/sanitizeHtml'
import { Refusal } from '../core/types'
import { CS, type CourseRow } from './course'
import { dataModule } from './module'

/** The price a buyer sees of the item c, in cents: the public one when it is open to outsiders, else the in-team one. */
const SHOWN_CENTS = 'CASE WHEN c.members_only = 1 THEN COALESCE(c.team_price, c.price) ELSE c.price END'
const NEWEST = 'c.created_at DESC, c.id DESC'
/** Courses the member @me made or teaches (a teacher link). */
const MINE_OR_TAUGHT = `(c.member_id = @me OR EXISTS (SELECT 1 FROM vcourse_teacher l WHERE l.course_id = c.id AND l.member_id = @me))`

/** A column row of the member's lists. */
export interface MyColumnDbRow {
  id: number
  title: string
  pic_url: string
  published: number
  view_count: number
  fee_type: number
  shown_cents: number
  course_count: number
}

/** A course row of the member's lists and of a column's course list. */
export interface MyCourseDbRow {
  id: number
  c_type: number
  title: string
  pic_url: string
  published: number
  course_open_time: string
  view_count: number
  fee_type: number
  shown_cents: number
  column_sort: number
}

export interface NewAuthoredItem {
  teamId: number
  memberId: number
  csType: number
  cType: number
  title: string
  picUrl: string
  price: number
  teamPrice: number
  feeType: number
  membersOnly: number
  courseOpenTime: string
  boStatus: number
  /** `RECORDED` (the `lubo_type` column); `none` when not recorded */
  recorded: number
  columnId: number
  columnSort: number
  invitOn: number
  invitBili: number
  createdAt: string
}

export interface PriceChange {
  id: number
  feeType: number
  price: number
  teamPrice: number
  membersOnly: number
  invitOn: number
  invitBili: number
}

const COLUMN_ROW = `SELECT c.id, c.title, c.pic_url, c.published, c.view_count, c.fee_type, ${SHOWN_CENTS} AS shown_cents,
    (SELECT COUNT(*) FROM vcourse x WHERE x.column_id = c.id AND x.cs_type = ${CS.course} AND x.published = 1) AS course_count
  FROM vcourse c`
const COURSE_ROW = `SELECT c.id, c.c_type, c.title, c.pic_url, c.published, c.course_open_time, c.view_count, c.fee_type,
    ${SHOWN_CENTS} AS shown_cents, c.column_sort
  FROM vcourse c`

// Orders of the member @me of items of one kind (@cs), newest order first. A column's courses come
// with its order and have no order rows of their own, so they are not listed apart.
const ORDERED = (cs: number) => `JOIN vcourse_order o ON o.course_id = c.id AND o.member_id = @me WHERE c.cs_type = ${cs}`

export const courseAdmin = dataModule({
  name: 'courseAdmin',
  migrations: [],
  statements: (db) => ({
    insert: db.prepare<[NewAuthoredItem]>(
      `INSERT INTO vcourse (team_id, member_id, cs_type, c_type, title, pic_url, price, team_price, fee_type, members_only, course_open_time,
         bo_status, lubo_type, column_id, column_sort, invit_on, invit_bili, created_at)
       VALUES (@teamId, @memberId, @csType, @cType, @title, @picUrl, @price, @teamPrice, @feeType, @membersOnly, @courseOpenTime,
         @boStatus, @recorded, @columnId, @columnSort, @invitOn, @invitBili, @createdAt)`,
    ),
    /** Any course or column, up or taken down. */
    item: db.prepare<[number], CourseRow>('SELECT * FROM vcourse WHERE id = ?'),
    topOrder: db.prepare<[number], { n: number }>(`SELECT COALESCE(MAX(column_sort), 0) AS n FROM vcourse WHERE column_id = ? AND cs_type = ${CS.course}`),

    myColumnCount: db.prepare<[{ me: number }], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c WHERE c.cs_type = ${CS.column} AND c.member_id = @me`),
    myColumnPage: db.prepare<[{ me: number; limit: number; offset: number }], MyColumnDbRow>(
      `${COLUMN_ROW} WHERE c.cs_type = ${CS.column} AND c.member_id = @me ORDER BY ${NEWEST} LIMIT @limit + 0 OFFSET @offset`,
    ),
    myCourseCount: db.prepare<[{ me: number }], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c WHERE c.cs_type = ${CS.course} AND ${MINE_OR_TAUGHT}`),
    myCoursePage: db.prepare<[{ me: number; limit: number; offset: number }], MyCourseDbRow>(
      `${COURSE_ROW} WHERE c.cs_type = ${CS.course} AND ${MINE_OR_TAUGHT} ORDER BY ${NEWEST} LIMIT @limit + 0 OFFSET @offset`,
    ),
    orderedColumnCount: db.prepare<[{ me: number }], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c ${ORDERED(CS.column)}`),
    orderedColumnPage: db.prepare<[{ me: number; limit: number; offset: number }], MyColumnDbRow>(
      `${COLUMN_ROW} ${ORDERED(CS.column)} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    orderedCourseCount: db.prepare<[{ me: number }], { n: number }>(`SELECT COUNT(*) AS n FROM vcourse c ${ORDERED(CS.course)}`),
    orderedCoursePage: db.prepare<[{ me: number; limit: number; offset: number }], MyCourseDbRow>(
      `${COURSE_ROW} ${ORDERED(CS.course)} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),

    /** The published columns a member made in a team, as the column choosers list them. */
    columnChoices: db.prepare<[{ teamId: number; memberId: number }], { id: number; title: string }>(
      `SELECT c.id, c.title FROM vcourse c WHERE c.cs_type = ${CS.column} AND c.team_id = @teamId AND c.member_id = @memberId AND c.published = 1
        ORDER BY c.priority DESC, ${NEWEST}`,
    ),
    /** Every course of a column, up or taken down, bigger order value first. */
    columnCourses: db.prepare<[number], MyCourseDbRow>(`${COURSE_ROW} WHERE c.column_id = ? AND c.cs_type = ${CS.course} ORDER BY c.column_sort DESC, c.id`),
    figures: db.prepare<[number], { buys: number; cents: number }>('SELECT COUNT(*) AS buys, COALESCE(SUM(cents), 0) AS cents FROM vcourse_order WHERE course_id = ?'),

    setTitle: db.prepare<[string, number]>('UPDATE vcourse SET title = ? WHERE id = ?'),
    setTitles: db.prepare<[string, string, number]>('UPDATE vcourse SET title = ?, subtitle = ? WHERE id = ?'),
    setPic: db.prepare<[string, number]>('UPDATE vcourse SET pic_url = ? WHERE id = ?'),
    setContent: db.prepare<[string, number]>('UPDATE vcourse SET content = ? WHERE id = ?'),
    setOpenTime: db.prepare<[string, number]>('UPDATE vcourse SET course_open_time = ? WHERE id = ?'),
    takeDown: db.prepare<[number]>('UPDATE vcourse SET published = 0 WHERE id = ?'),
    setColumn: db.prepare<[number, number, number]>('UPDATE vcourse SET column_id = ?, column_sort = ? WHERE id = ?'),
    setOrder: db.prepare<[number, number]>('UPDATE vcourse SET column_sort = ? WHERE id = ?'),
    setPriority: db.prepare<[number, number]>('UPDATE vcourse SET priority = ? WHERE id = ?'),
    setPrice: db.prepare<[PriceChange]>(
      `UPDATE vcourse SET fee_type = @feeType, price = @price, team_price = @teamPrice, members_only = @membersOnly, invit_on = @invitOn, invit_bili = @invitBili
        WHERE id = @id`,
    ),
  }),
})

/** Any course or column by id, up or taken down. */
export function authoredItem(db: Database, id: number): CourseRow | undefined {
  return id > 0 ? courseAdmin.on(db).item.get(id) : undefined
}

// The edits a course and a column share: the author's management hub offers them on both.

/** Takes the course or column down for good; refused with `alreadyDown` when it is down already. */
export function takeDownItem(db: Database, row: Pick<CourseRow, 'id' | 'published'>, alreadyDown: string): void {
  if (!row.published) throw new Refusal(alreadyDown)
  courseAdmin.on(db).takeDown.run(row.id)
}

/** Sets the item's cover to an address already checked, and gives it back for the answer. */
export function setItemPic(db: Database, id: number, picUrl: string): string {
  courseAdmin.on(db).setPic.run(picUrl, id)
  return picUrl
}

/** Sets the item's description to the author's text, cleaned. */
export function setItemContent(db: Database, id: number, html: string): void {
  courseAdmin.on(db).setContent.run(sanitizeAuthorHtml(html), id)
}
