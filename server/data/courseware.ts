// Courseware: the categories, the items members publish into a team, their purchases and who
// studied them.
//
// Prices are whole Tavrell币 (the ledger spends them as cents). An item keeps its file in the
// private folder under the key the upload endpoints gave it ("courseware/2026/<hex>.pdf"), or ""
// for a link; the answers hand it out only at addresses signed for the member. A deleted item is
// only flagged: it leaves the catalogue and its owner's list, and stays with those who bought it.
// A purchase is unique per member and item; a study is a member who opened the file or bought it,
// counted once.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { KIND, kindIcon } from '../../src/domain/courseware'
import { privateDir } from '../core/privateFile'
import { seededUploadName } from '../core/storedUpload'
import { demoTeam } from './demo'
import { dataModule } from './module'

// The kinds and their pictures are the app's own: the editor's upload tile shows the same icon.
export { KIND }
export const kindPicture = (types: number): string => kindIcon(types)


export interface CourseWareCateRow {
  id: number
  name: string
}

export interface CourseWareRow {
  id: number
  team_id: number
  member_id: number
  cate_id: number
  title: string
  info: string
  types: number
  /** the private file's key, "" for none */
  file_path: string
  links: string
  is_open: number
  is_free: number
  in_team_price: number
  out_team_price: number
  in_team_price_b: number
  share_bili: number
  is_del: number
  created_at: string
}

/** An item with what its answers show beside it. */
export interface CourseWareView extends CourseWareRow {
  cate_name: string
  nick_name: string
  avatar: string
  study_num: number
}

export interface NewCourseWare {
  teamId: number
  memberId: number
  cateId: number
  title: string
  info: string
  types: number
  filePath: string
  links: string
  isOpen: number
  isFree: number
  inTeamPrice: number
  outTeamPrice: number
  inTeamPriceB: number
  shareBiLi?: number
  at: string
}

const VIEW = `SELECT c.*, COALESCE(k.name, '') AS cate_name, COALESCE(m.nick_name, '') AS nick_name, COALESCE(m.avatar, '') AS avatar,
    (SELECT COUNT(*) FROM courseware_study s WHERE s.courseware_id = c.id) AS study_num
  FROM courseware c LEFT JOIN courseware_cate k ON k.id = c.cate_id LEFT JOIN member m ON m.id = c.member_id`
// the catalogue's filter: a team (0 every team), a category (0 every one), a text in the title ("" any)
const CATALOGUE = `c.is_del = 0 AND (@teamId = 0 OR c.team_id = @teamId) AND (@cateId = 0 OR c.cate_id = @cateId) AND (@titles = '' OR instr(c.title, @titles) > 0)`
const NEWEST = 'c.created_at DESC, c.id DESC'

/** The folder (inside the private folder, and the upload category) of the items' files. */
const FILE_FOLDER = 'courseware'
/** The app setting that holds the key signing the files' addresses. */
export const FILE_KEY_SETTING = 'courseware.fileKey'

/** A file the upload endpoints once kept in the public uploads folder. */
const PUBLIC_UPLOAD = /^\/uploads\/([A-Za-z]{1,20})\/(\d{4})\/([0-9a-f]{32})\.([a-z0-9]{2,5})$/

/**
 * Copies the items' files that still lie in the public uploads into the private folder, under the
 * same name, and names them by their key. The public copies stay behind (a failed migration then
 * leaves nothing lost); those of the courseware folder are no longer served.
 */
function movePublicFiles(db: Database, dataDir: string): void {
  const rows = db.prepare("SELECT DISTINCT file_path FROM courseware WHERE file_path LIKE '/uploads/%'").all() as { file_path: string }[]
  const rename = db.prepare('UPDATE courseware SET file_path = ? WHERE file_path = ?')
  for (const { file_path: path } of rows) {
    const m = PUBLIC_UPLOAD.exec(path)
    if (!m) continue
    const [, category, year, name, ext] = m
    const key = `${FILE_FOLDER}/${year}/${name}.${ext}`
    const from = join(dataDir, 'uploads', category, year, `${name}.${ext}`)
    const to = join(privateDir(dataDir), key)
    if (existsSync(from) && !existsSync(to)) {
      mkdirSync(dirname(to), { recursive: true })
      copyFileSync(from, to)
    }
    rename.run(key, path)
  }
}

interface CatalogueArgs {
  teamId: number
  cateId: number
  titles: string
}

export const courseware = dataModule({
  name: 'CourseWare',
  migrations: [
    {
      id: 'courseware-001-tables',
      sql: `
        CREATE TABLE courseware_cate (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE courseware (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          cate_id INTEGER NOT NULL DEFAULT 0,
          title TEXT NOT NULL,
          info TEXT NOT NULL DEFAULT '',
          types INTEGER NOT NULL,
          file_path TEXT NOT NULL DEFAULT '',
          links TEXT NOT NULL DEFAULT '',
          is_open INTEGER NOT NULL DEFAULT 0 CHECK (is_open IN (0, 1)),
          is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
          in_team_price INTEGER NOT NULL DEFAULT 0 CHECK (in_team_price BETWEEN 0 AND 100000),
          out_team_price INTEGER NOT NULL DEFAULT 0 CHECK (out_team_price BETWEEN 0 AND 100000),
          in_team_price_b INTEGER NOT NULL DEFAULT 0 CHECK (in_team_price_b BETWEEN 0 AND 100000),
          share_bili REAL NOT NULL DEFAULT 0,
          is_del INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX courseware_team ON courseware (team_id, is_del, created_at);
        CREATE INDEX courseware_owner ON courseware (member_id, is_del);
        CREATE TABLE courseware_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          courseware_id INTEGER NOT NULL REFERENCES courseware (id) ON DELETE CASCADE,
          coins INTEGER NOT NULL CHECK (coins >= 0),
          platform TEXT NOT NULL DEFAULT '',
          ledger_ref TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          UNIQUE (member_id, courseware_id)
        );
        CREATE TABLE courseware_study (
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          courseware_id INTEGER NOT NULL REFERENCES courseware (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (courseware_id, member_id)
        );`,
    },
    {
      // Files are paid content: out of the public uploads, at addresses signed with this key
      // (made once per database and never sent anywhere).
      id: 'courseware-002-private-files',
      sql: `INSERT OR IGNORE INTO app_setting (key, value) VALUES ('${FILE_KEY_SETTING}', lower(hex(randomblob(32))));`,
      files: movePublicFiles,
    },
  ],

  seed: seedCourseware,

  statements: (db) => ({
    cateCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM courseware_cate'),
    catePage: db.prepare<[number, number], CourseWareCateRow>('SELECT id, name FROM courseware_cate ORDER BY sort, id LIMIT ? + 0 OFFSET ?'),
    allCates: db.prepare<[], CourseWareCateRow>('SELECT id, name FROM courseware_cate ORDER BY sort, id'),
    cate: db.prepare<[number], CourseWareCateRow>('SELECT id, name FROM courseware_cate WHERE id = ?'),
    /** An item that is not deleted. */
    item: db.prepare<[number], CourseWareView>(`${VIEW} WHERE c.id = ? AND c.is_del = 0`),
    /** An item, deleted or not. */
    anyItem: db.prepare<[number], CourseWareView>(`${VIEW} WHERE c.id = ?`),
    /** An item (deleted or not) that holds the file. */
    holder: db.prepare<[string], { id: number }>('SELECT id FROM courseware WHERE file_path = ? LIMIT 1'),
    catalogueCount: db.prepare<[CatalogueArgs], { n: number }>(`SELECT COUNT(*) AS n FROM courseware c WHERE ${CATALOGUE}`),
    cataloguePage: db.prepare<[CatalogueArgs, number, number], CourseWareView>(`${VIEW} WHERE ${CATALOGUE} ORDER BY ${NEWEST} LIMIT ? + 0 OFFSET ?`),
    managedCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM courseware c WHERE c.member_id = ? AND c.is_del = 0'),
    managedPage: db.prepare<[number, number, number], CourseWareView>(`${VIEW} WHERE c.member_id = ? AND c.is_del = 0 ORDER BY ${NEWEST} LIMIT ? + 0 OFFSET ?`),
    // what the member bought stays theirs, deleted or not
    boughtCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM courseware_order o JOIN courseware c ON c.id = o.courseware_id WHERE o.member_id = ?'),
    boughtPage: db.prepare<[number, number, number], CourseWareView>(
      `${VIEW} JOIN courseware_order o ON o.courseware_id = c.id WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? + 0 OFFSET ?`,
    ),
    add: db.prepare<[NewCourseWare]>(
      `INSERT INTO courseware (team_id, member_id, cate_id, title, info, types, file_path, links, is_open, is_free, in_team_price, out_team_price, in_team_price_b, share_bili, created_at)
        VALUES (@teamId, @memberId, @cateId, @title, @info, @types, @filePath, @links, @isOpen, @isFree, @inTeamPrice, @outTeamPrice, @inTeamPriceB, @shareBiLi, @at)`,
    ),
    /** An edit: everything the editor sets; the team, the owner and the time stay. */
    update: db.prepare<[Omit<NewCourseWare, 'teamId' | 'memberId' | 'at' | 'shareBiLi'> & { id: number }]>(
      `UPDATE courseware SET cate_id = @cateId, title = @title, info = @info, types = @types, file_path = @filePath, links = @links, is_open = @isOpen,
        is_free = @isFree, in_team_price = @inTeamPrice, out_team_price = @outTeamPrice, in_team_price_b = @inTeamPriceB WHERE id = @id AND is_del = 0`,
    ),
    remove: db.prepare<[number]>('UPDATE courseware SET is_del = 1 WHERE id = ? AND is_del = 0'),
    bought: db.prepare<[number, number], { id: number }>('SELECT id FROM courseware_order WHERE member_id = ? AND courseware_id = ?'),
    addOrder: db.prepare<[{ memberId: number; coursewareId: number; coins: number; platform: string; at: string }]>(
      'INSERT OR IGNORE INTO courseware_order (member_id, courseware_id, coins, platform, created_at) VALUES (@memberId, @coursewareId, @coins, @platform, @at)',
    ),
    setOrderRef: db.prepare<[string, number]>('UPDATE courseware_order SET ledger_ref = ? WHERE id = ?'),
    studied: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO courseware_study (member_id, courseware_id, created_at) VALUES (?, ?, ?)'),
  }),
})

/** A stable key for a demo file, so that a second seed overwrites the first one's file. */
function demoKey(label: string, ext: string, year: number): string {
  return seededUploadName(FILE_FOLDER, ext, year, 'courseware-demo:' + label)
}

/**
 * A one-page PDF with a few lines of text in a built-in font: the demo document. Made by code so
 * that the repository carries no document of anyone else's making.
 */
export function demoPdf(lines: string[]): Buffer {
  // the built-in fonts cover only Latin text: keep printable ASCII, and escape what PDF strings need
  const safe = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c)
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 24 : 14} Tf 72 ${760 - i * 32} Td (${safe(l)}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** Writes the demo files into the private folder and answers their keys. */
function writeDemoFiles(dataDir: string, year: number): { pdf: string; video: string; picture: string } {
  const paths = { pdf: demoKey('pdf', 'pdf', year), video: demoKey('video', 'webm', year), picture: demoKey('picture', 'jpg', year) }
  const onDisk = (key: string) => join(privateDir(dataDir), ...key.split('/'))
  mkdirSync(join(privateDir(dataDir), FILE_FOLDER, String(year)), { recursive: true })
  writeFileSync(onDisk(paths.pdf), demoPdf(['Tavrell courseware', 'A one-page demo document.', 'Open it, read it, share it.']))
  const demo = (name: string) => fileURLToPath(new URL(`../../public/static/demo/${name}`, import.meta.url))
  copyFileSync(demo('post_video.webm'), onDisk(paths.video))
  copyFileSync(demo('post_01.jpg'), onDisk(paths.picture))
  return paths
}

/**
 * The demo courseware: four categories; on the demo team items of every kind the editor offers
 * a file for (a PDF, a video, a picture, a link), free and paid, open and not, by its leader and
 * by 李晓, twelve of them in "营销技巧" so that its list runs past one page; and on 赵强's own
 * team (which the demo member is not in) one item open to outsiders and one that is not.
 */
function seedCourseware(db: Database, { now, dataDir }: { now: Date; dataDir: string }): void {
  const add = db.prepare('INSERT INTO courseware_cate (name, sort) VALUES (?, ?)')
  const cates = ['营销技巧', '产品知识', '团队管理', '新人培训'].map((name, i) => Number(add.run(name, i + 1).lastInsertRowid))
  const [marketing, product, management, newcomer] = cates

  const team = demoTeam(db)
  if (!team) return
  const member = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? 0
  const leader = team.leader_id
  const li = member('13800000001') || leader
  // 赵强's own team, which the demo member is not in
  const zhao = member('13800000003')
  const hillTeam = zhao ? (db.prepare('SELECT id FROM team WHERE leader_id = ? AND id <> ? ORDER BY id LIMIT 1').get(zhao, team.id) as { id: number } | undefined)?.id : undefined
  const files = writeDemoFiles(dataDir, now.getFullYear())
  const s = courseware.on(db)
  const hoursAgo = (h: number) => formatTimestamp(new Date(now.getTime() - h * 3_600_000))

  type Seed = Partial<NewCourseWare> & Pick<NewCourseWare, 'title' | 'types'>
  let age = 200
  const put = (c: Seed) =>
    Number(
      s.add.run({
        teamId: team.id,
        memberId: leader,
        cateId: marketing,
        info: '',
        filePath: c.types === KIND.link ? '' : c.types === KIND.video ? files.video : c.types === KIND.picture ? files.picture : files.pdf,
        links: '',
        isOpen: 1,
        isFree: 1,
        inTeamPrice: 0,
        outTeamPrice: 0,
        inTeamPriceB: 0,
        shareBiLi: 0,
        at: hoursAgo((age -= 3)),
        ...c,
      }).lastInsertRowid,
    )

  // the first items of each kind
  put({ title: '新人开单三步法（视频）', types: KIND.video, cateId: newcomer, info: '三个步骤带新人完成第一单。' })
  put({ title: '团队长管理手册', types: KIND.pdf, cateId: management, memberId: li, isFree: 0, isOpen: 1, inTeamPrice: 0, outTeamPrice: 30, shareBiLi: 10, info: '团内免费，团外 30 币。' })
  put({ title: '产品卖点一图看懂', types: KIND.picture, cateId: product, memberId: li, isFree: 0, isOpen: 0, inTeamPriceB: 8, info: '只对团内成员开放。' })
  put({ title: '品牌官网介绍', types: KIND.link, cateId: product, links: 'https://example.com/', isOpen: 0, info: '品牌的官方网站。' })
  // a full page and more of one category: kinds, owners and prices in turn
  const kinds = [KIND.pdf, KIND.picture, KIND.video, KIND.link]
  for (let i = 1; i <= 12; i++) {
    const types = kinds[i % kinds.length]
    const paid = i % 3 !== 0
    put({
      title: `朋友圈营销实战第${i}讲`,
      types,
      memberId: i % 2 ? leader : li,
      links: types === KIND.link ? `https://example.com/marketing/${i}` : '',
      isFree: paid ? 0 : 1,
      isOpen: 1,
      inTeamPrice: paid ? 5 : 0,
      outTeamPrice: paid ? 20 : 0,
      shareBiLi: paid ? 15 : 0,
      info: `第${i}讲：朋友圈文案、配图与发布节奏。`,
    })
  }
  if (hillTeam) {
    put({ teamId: hillTeam, memberId: zhao, title: '户外装备清单', types: KIND.pdf, cateId: product, isFree: 0, isOpen: 1, inTeamPrice: 3, outTeamPrice: 12, info: '团外成员也可购买。' })
    put({ teamId: hillTeam, memberId: zhao, title: '户外团内部培训', types: KIND.video, cateId: newcomer, isFree: 0, isOpen: 0, inTeamPriceB: 6, info: '只对户外团成员开放。' })
  }
}
