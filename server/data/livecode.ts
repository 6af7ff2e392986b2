// Live codes: the live codes members keep in a team, their activity pictures (in order) and the
// concrete codes behind each one, handed out in turn (rotation order is the concrete code's id).
//
// Pictures are kept as the upload paths ("/uploads/livecode/2026/<hex>.png"); the answers turn a
// path into an address. A concrete code's kind is its live code's: it is read through the live
// code, so the two cannot disagree after the live code's kind changes.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { qrPng } from '../core/png'
import { seededUploadName } from '../core/storedUpload'
import { ROLE, MEMBER_STATE } from './team'
import { demoTeam } from './demo'
import { dataModule } from './module'

interface LiveCodeRow {
  id: number
  member_id: number
  team_id: number
  kind: number
  name: string
  note: string
  create_member_note: string
  group_note: string
  is_activity: number
  contact_type: number
  kf_wx: string
  /** the live code's own QR picture's path, "" for none */
  pic: string
  scan_num: number
  created_at: string
  /** the origin the app was served from when a manager made or opened it: its public page's site while none is configured */
  site: string
  /** what the drawn picture holds; a picture holding anything else is drawn again */
  pic_text: string
}

/** A live code with what its answers count beside it. */
export interface LiveCodeView extends LiveCodeRow {
  code_num: number
  /** concrete codes that are not full */
  open_num: number
}

export interface LiveCodeWxRow {
  id: number
  live_code_id: number
  /** the live code's kind */
  wx_type: number
  win_xin: string
  wx_er_code: string
  /** 0: no limit */
  switch_fre: number
  see_num: number
  created_at: string
}

export interface NewLiveCode {
  memberId: number
  teamId: number
  kind: number
  name: string
  note: string
  createMemberNote: string
  groupNote: string
  isActivity: number
  contactType: number
  kfWx: string
  pic: string
  at: string
}

export interface ListArgs {
  me: number
  kind: number
  /** 0: every team */
  teamId: number
}

// a concrete code is full once it served its threshold; 0 never fills
const NOT_FULL = '(w.switch_fre = 0 OR w.see_num < w.switch_fre)'
const VIEW = `SELECT l.*,
    (SELECT COUNT(*) FROM live_code_wx w WHERE w.live_code_id = l.id) AS code_num,
    (SELECT COUNT(*) FROM live_code_wx w WHERE w.live_code_id = l.id AND ${NOT_FULL}) AS open_num
  FROM live_code l`
// the member's own live codes and those of open teams they lead or administer
const LISTED = `l.kind = @kind AND (@teamId = 0 OR l.team_id = @teamId) AND (l.member_id = @me OR EXISTS (
    SELECT 1 FROM team_member m JOIN team t ON t.id = m.team_id
    WHERE m.team_id = l.team_id AND m.member_id = @me AND m.state = ${MEMBER_STATE.active} AND m.role IN (${ROLE.leader}, ${ROLE.admin}) AND t.closed = 0))`
const WX = 'SELECT w.id, w.live_code_id, l.kind AS wx_type, w.win_xin, w.wx_er_code, w.switch_fre, w.see_num, w.created_at FROM live_code_wx w JOIN live_code l ON l.id = w.live_code_id'
const WX_SEARCH = "w.live_code_id = @liveCodeId AND (@like = '' OR w.win_xin LIKE @like ESCAPE '\\')"

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken literally; "" for no filter. */
export function containsPattern(text: string): string {
  return text ? '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%' : ''
}

export const liveCode = dataModule({
  name: 'LiveCode',
  migrations: [
    {
      id: 'livecode-001-tables',
      sql: `
        CREATE TABLE live_code (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          team_id INTEGER NOT NULL,
          kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
          name TEXT NOT NULL,
          note TEXT NOT NULL DEFAULT '',
          create_member_note TEXT NOT NULL DEFAULT '',
          group_note TEXT NOT NULL DEFAULT '',
          is_activity INTEGER NOT NULL DEFAULT 1,
          contact_type INTEGER NOT NULL DEFAULT 0,
          kf_wx TEXT NOT NULL DEFAULT '',
          pic TEXT NOT NULL DEFAULT '',
          scan_num INTEGER NOT NULL DEFAULT 0 CHECK (scan_num >= 0),
          created_at TEXT NOT NULL
        );
        CREATE INDEX live_code_owner ON live_code (member_id, kind);
        CREATE INDEX live_code_team ON live_code (team_id, kind);
        CREATE TABLE live_code_pic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          live_code_id INTEGER NOT NULL REFERENCES live_code (id) ON DELETE CASCADE,
          pic TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX live_code_pic_code ON live_code_pic (live_code_id, sort);
        CREATE TABLE live_code_wx (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          live_code_id INTEGER NOT NULL REFERENCES live_code (id) ON DELETE CASCADE,
          win_xin TEXT NOT NULL,
          wx_er_code TEXT NOT NULL DEFAULT '',
          switch_fre INTEGER NOT NULL DEFAULT 0 CHECK (switch_fre BETWEEN 0 AND 999),
          see_num INTEGER NOT NULL DEFAULT 0 CHECK (see_num >= 0),
          created_at TEXT NOT NULL
        );
        CREATE INDEX live_code_wx_code ON live_code_wx (live_code_id, id);`,
    },
    {
      // A live code's picture must hold a whole address a phone can open. Pictures drawn before
      // (a relative one while no site was set) hold no recorded text, so they are drawn again.
      id: 'livecode-002-picture-site',
      sql: `
        ALTER TABLE live_code ADD COLUMN site TEXT NOT NULL DEFAULT '';
        ALTER TABLE live_code ADD COLUMN pic_text TEXT NOT NULL DEFAULT '';`,
    },
  ],

  seed: seedLiveCodes,

  statements: (db) => ({
    item: db.prepare<[number], LiveCodeView>(`${VIEW} WHERE l.id = ?`),
    listCount: db.prepare<[ListArgs], { n: number }>(`SELECT COUNT(*) AS n FROM live_code l WHERE ${LISTED}`),
    listPage: db.prepare<[ListArgs, number, number], LiveCodeView>(`${VIEW} WHERE ${LISTED} ORDER BY l.created_at DESC, l.id DESC LIMIT ? + 0 OFFSET ?`),
    pics: db.prepare<[number], { pic: string }>('SELECT pic FROM live_code_pic WHERE live_code_id = ? ORDER BY sort, id'),
    clearPics: db.prepare<[number]>('DELETE FROM live_code_pic WHERE live_code_id = ?'),
    addPic: db.prepare<[number, string, number]>('INSERT INTO live_code_pic (live_code_id, pic, sort) VALUES (?, ?, ?)'),
    add: db.prepare<[NewLiveCode]>(
      `INSERT INTO live_code (member_id, team_id, kind, name, note, create_member_note, group_note, is_activity, contact_type, kf_wx, pic, created_at)
        VALUES (@memberId, @teamId, @kind, @name, @note, @createMemberNote, @groupNote, @isActivity, @contactType, @kfWx, @pic, @at)`,
    ),
    setPic: db.prepare<[string, number]>('UPDATE live_code SET pic = ? WHERE id = ?'),
    setDrawn: db.prepare<[{ id: number; site: string; text: string }]>('UPDATE live_code SET site = @site, pic_text = @text WHERE id = @id'),
    /** An edit: the owner, the team, the picture and the counts stay. */
    update: db.prepare<[Omit<NewLiveCode, 'memberId' | 'teamId' | 'pic' | 'at'> & { id: number }]>(
      `UPDATE live_code SET kind = @kind, name = @name, note = @note, create_member_note = @createMemberNote, group_note = @groupNote,
        is_activity = @isActivity, contact_type = @contactType, kf_wx = @kfWx WHERE id = @id`,
    ),
    countScan: db.prepare<[number]>('UPDATE live_code SET scan_num = scan_num + 1 WHERE id = ?'),

    wx: db.prepare<[number], LiveCodeWxRow>(`${WX} WHERE w.id = ?`),
    /** The concrete code a visit gets now: the first in rotation order that is not full. */
    nextWx: db.prepare<[number], LiveCodeWxRow>(`${WX} WHERE w.live_code_id = ? AND ${NOT_FULL} ORDER BY w.id LIMIT 1`),
    wxCount: db.prepare<[{ liveCodeId: number; like: string }], { n: number }>(`SELECT COUNT(*) AS n FROM live_code_wx w WHERE ${WX_SEARCH}`),
    wxPage: db.prepare<[{ liveCodeId: number; like: string }, number, number], LiveCodeWxRow>(`${WX} WHERE ${WX_SEARCH} ORDER BY w.id LIMIT ? + 0 OFFSET ?`),
    addWx: db.prepare<[{ liveCodeId: number; winXin: string; wxErCode: string; switchFre: number; at: string }]>(
      'INSERT INTO live_code_wx (live_code_id, win_xin, wx_er_code, switch_fre, created_at) VALUES (@liveCodeId, @winXin, @wxErCode, @switchFre, @at)',
    ),
    updateWx: db.prepare<[{ id: number; winXin: string; wxErCode: string; switchFre: number }]>(
      'UPDATE live_code_wx SET win_xin = @winXin, wx_er_code = @wxErCode, switch_fre = @switchFre WHERE id = @id',
    ),
    countSee: db.prepare<[number]>('UPDATE live_code_wx SET see_num = see_num + 1 WHERE id = ?'),
    removeWx: db.prepare<[number]>('DELETE FROM live_code_wx WHERE id = ?'),
  }),
})

/** The uploads folder's category of live-code pictures. */
export const LIVECODE_FOLDER = 'livecode'

/** A new path for a live code's own QR picture. */
function liveCodePicPath(year: number, seed: string): string {
  return '/uploads/' + seededUploadName(LIVECODE_FOLDER, 'png', year, seed)
}

/** Where a stored path lies on disk. */
export const onDisk = (dataDir: string, path: string) => join(dataDir, ...path.split('/').filter(Boolean))

/** A stable demo file name, so that a second seed overwrites the first one's file. */
const demoPath = (label: string, ext: string, year: number) =>
  '/uploads/' + seededUploadName(LIVECODE_FOLDER, ext, year, 'livecode-demo:' + label)

/**
 * The demo live codes: on the demo team, by its leader, seven of the WeChat-account kind (past
 * one page of five), a group live code with two activity pictures, both introductions and two
 * concrete codes (the first full after one visit), and a group live code without concrete
 * codes; one of 李晓's, whom the leader manages as the team's leader; and on 赵强's own team
 * (which the demo leader is not in) one of his. The concrete codes' QR pictures are drawn here.
 * The live codes' own pictures are drawn when a manager first opens them: the configured site, else
 * the origin their app was served from.
 */
function seedLiveCodes(db: Database, { now, dataDir }: { now: Date; dataDir: string }): void {
  const team = demoTeam(db)
  if (!team) return
  const member = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? 0
  const leader = team.leader_id
  const li = member('13800000001')
  const zhao = member('13800000003')
  const hillTeam = zhao
    ? (db.prepare('SELECT id FROM team WHERE leader_id = ? AND id <> ? ORDER BY id LIMIT 1').get(zhao, team.id) as { id: number } | undefined)?.id
    : undefined
  const s = liveCode.on(db)
  const year = now.getFullYear()
  mkdirSync(join(dataDir, 'uploads', LIVECODE_FOLDER, String(year)), { recursive: true })
  let age = 100
  const hoursAgo = () => formatTimestamp(new Date(now.getTime() - (age -= 2) * 3_600_000))

  const put = (c: Partial<NewLiveCode> & Pick<NewLiveCode, 'name' | 'kind'>): number => {
    const id = Number(
      s.add.run({ memberId: leader, teamId: team.id, note: '', createMemberNote: '', groupNote: '', isActivity: 1, contactType: 0, kfWx: '', pic: '', at: hoursAgo(), ...c })
        .lastInsertRowid,
    )
    s.setPic.run(liveCodePicPath(year, `livecode-demo-code:${id}`), id)
    return id
  }
  const code = (liveCodeId: number, winXin: string, switchFre: number, seeNum = 0) => {
    const path = demoPath(`wx:${winXin}`, 'png', year)
    writeFileSync(onDisk(dataDir, path), qrPng(`WeChat ${winXin}`))
    const id = Number(s.addWx.run({ liveCodeId, winXin, wxErCode: path, switchFre, at: hoursAgo() }).lastInsertRowid)
    if (seeNum > 0) db.prepare('UPDATE live_code_wx SET see_num = ? WHERE id = ?').run(seeNum, id)
  }

  for (let i = 1; i <= 7; i++) {
    const id = put({ kind: 1, name: `客服微信${i}号`, note: i % 2 ? `添加客服微信${i}号，领取新人资料。` : '' })
    if (i === 7) {
      code(id, 'lvye_kefu01', 200, 12)
      code(id, 'lvye_kefu02', 200)
    }
    // one whose only account is full already
    if (i === 6) code(id, 'lvye_kefu_full', 3, 3)
  }
  const group = put({
    kind: 2,
    name: '绿野新人交流群',
    createMemberNote: '绿野分享团团长，十年户外与自然好物分享经验。',
    groupNote: '新人答疑、每周好物分享与团购信息。',
  })
  const demo = (name: string) => fileURLToPath(new URL(`../../public/static/demo/${name}`, import.meta.url))
  ;['post_02.jpg', 'post_03.jpg'].forEach((name, i) => {
    const path = demoPath(`activity:${name}`, 'jpg', year)
    copyFileSync(demo(name), onDisk(dataDir, path))
    s.addPic.run(group, path, i)
  })
  code(group, 'lvye_group_a', 1)
  code(group, 'lvye_group_b', 100)
  put({ kind: 2, name: '好物团购群（待添加群码）' })
  if (li) put({ kind: 1, memberId: li, name: '李晓的客服微信', note: '团队管理员的客服号。' })
  if (hillTeam) {
    const hill = put({ kind: 1, memberId: zhao, teamId: hillTeam, name: '山海户外领队微信', note: '周末活动报名请加领队。' })
    code(hill, 'shanhai_leader', 0)
  }
}
