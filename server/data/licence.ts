// The business licence service: the partner parks, the industries (with their business scope)
// and the organisation forms the form picks from, the members' applications as orders, and the
// agent cooperation messages.
//
// An order keeps every field of the form, the two identity photos and the licence picture as
// private-file keys (server/core/privateFile.ts), and what was paid. Its number is unique; a paid
// order is never written by the member again.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { LICENCE_STATUS } from '../../src/api/licence'
import { formatTimestamp } from '../../src/domain/time'
import { regionOf } from '../../src/common/regions'
import { greyPng } from '../core/png'
import { privateDir } from '../core/privateFile'
import { newUploadName, seededUploadName } from '../core/storedUpload'
import { demoMember } from './demo'
import { dataModule } from './module'

export interface PickRow {
  id: number
  name: string
  descr: string
}

export interface LicenceOrderRow {
  id: number
  member_id: number
  order_sn: string
  status: number
  park_id: number
  park_title: string
  zi_hao_one: string
  col_id_one: number
  col_title_one: string
  organize_one: string
  zi_hao_two: string
  col_id_two: number
  col_title_two: string
  organize_two: string
  id_card_pic_one: string
  id_card_pic_two: string
  link_name: string
  link_mobile: string
  link_county_id: number
  link_county: string
  link_address: string
  business_pic: string
  fee_paid: number
  platform: string
  ledger_ref: string
  created_at: string
  paid_at: string
}

/** The form's fields as an order stores them. */
export type LicenceForm = Pick<
  LicenceOrderRow,
  | 'park_id'
  | 'park_title'
  | 'zi_hao_one'
  | 'col_id_one'
  | 'col_title_one'
  | 'organize_one'
  | 'zi_hao_two'
  | 'col_id_two'
  | 'col_title_two'
  | 'organize_two'
  | 'id_card_pic_one'
  | 'id_card_pic_two'
  | 'link_name'
  | 'link_mobile'
  | 'link_county_id'
  | 'link_county'
  | 'link_address'
>

/** The texts of the order states, as the order list shows them. */
export const LICENCE_STATUS_TEXT: Record<number, string> = {
  [LICENCE_STATUS.unpaid]: '待支付',
  [LICENCE_STATUS.refused]: '审核未通过',
  [LICENCE_STATUS.handling]: '办理中',
  [LICENCE_STATUS.cancelled]: '已取消',
  [LICENCE_STATUS.issued]: '办理成功',
}

const PARKS = ['云溪电商产业园', '青禾创业园区', '星河众创园区']
const INDUSTRIES: [string, string][] = [
  ['商务咨询', '企业管理咨询；商务信息咨询；市场营销策划；会议及展览服务。'],
  ['餐饮服务', '餐饮服务；食品销售；预包装食品零售。'],
  ['服装销售', '服装、鞋帽、箱包、针纺织品的零售及网上销售。'],
  ['日用百货', '日用百货、化妆品、家居用品、厨房用具的零售及网上销售。'],
  ['电子产品', '电子产品、数码产品、通讯器材及配件的零售及网上销售。'],
  ['网络科技', '网络技术开发、技术咨询、技术服务；网页设计；软件开发。'],
  ['文化传媒', '文化艺术交流策划；图文设计；摄影服务；广告设计与制作。'],
  ['农产品销售', '初级农产品、水果、蔬菜、茶叶的零售及网上销售。'],
]
const FORMS = ['部', '店', '馆', '中心', '工作室', '行']

/** Where a seeded picture's file goes: a fixed key per label, so a reseed writes the same file. */
function seededPictureKey(label: string, year: number): string {
  return seededUploadName('BusinessApp', 'png', year, 'licence-demo:' + label)
}

/** Writes one of our own pictures for the demo data under the key, when it is not there yet. */
function writeSeededPicture(dataDir: string, key: string, shade: (x: number, y: number) => number): void {
  const file = join(privateDir(dataDir), key)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, greyPng(160, 100, shade))
}

/** The licence picture: a framed sheet with ruled lines. */
const licenceShade = (x: number, y: number): number => (x < 6 || y < 6 || x > 153 || y > 93 ? 60 : y % 14 === 0 && x > 20 && x < 140 ? 120 : 245)
/** An identity photo: a card with a darker square where the portrait goes. */
const idPhotoShade = (x: number, y: number): number => (x > 110 && x < 150 && y > 20 && y < 80 ? 90 : 210)

/** An order's number: the day it was made and its id, so no two are alike. */
function orderSnOf(id: number, at: Date): string {
  const d = formatTimestamp(at).slice(0, 10).replace(/-/g, '')
  return `${d}${String(id).padStart(6, '0')}`
}

export const licence = dataModule({
  name: 'Licence',
  migrations: [
    {
      id: 'Licence-001-tables',
      sql: `
        CREATE TABLE licence_park (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE licence_industry (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          descr TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE licence_form (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE licence_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id),
          order_sn TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 1,
          park_id INTEGER NOT NULL,
          park_title TEXT NOT NULL,
          zi_hao_one TEXT NOT NULL,
          col_id_one INTEGER NOT NULL,
          col_title_one TEXT NOT NULL,
          organize_one TEXT NOT NULL,
          zi_hao_two TEXT NOT NULL,
          col_id_two INTEGER NOT NULL,
          col_title_two TEXT NOT NULL,
          organize_two TEXT NOT NULL,
          id_card_pic_one TEXT NOT NULL,
          id_card_pic_two TEXT NOT NULL,
          link_name TEXT NOT NULL,
          link_mobile TEXT NOT NULL,
          link_county_id INTEGER NOT NULL,
          link_county TEXT NOT NULL,
          link_address TEXT NOT NULL,
          business_pic TEXT NOT NULL DEFAULT '',
          fee_paid INTEGER NOT NULL DEFAULT 0,
          platform TEXT NOT NULL DEFAULT '',
          ledger_ref TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          paid_at TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX licence_order_member ON licence_order (member_id, created_at);
        CREATE INDEX licence_order_pic_one ON licence_order (id_card_pic_one);
        CREATE INDEX licence_order_pic_two ON licence_order (id_card_pic_two);
        CREATE TABLE licence_agent_message (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id),
          name TEXT NOT NULL,
          tel TEXT NOT NULL,
          note TEXT NOT NULL,
          created_at TEXT NOT NULL
        );`,
    },
  ],

  seed(db, { dataDir, now }) {
    const put = (table: 'licence_park' | 'licence_form', names: string[]) => {
      const ins = db.prepare(`INSERT INTO ${table} (name, sort) VALUES (?, ?)`)
      names.forEach((n, i) => ins.run(n, i))
    }
    put('licence_park', PARKS)
    put('licence_form', FORMS)
    const ind = db.prepare('INSERT INTO licence_industry (name, descr, sort) VALUES (?, ?, ?)')
    INDUSTRIES.forEach(([n, d], i) => ind.run(n, d, i))

    const leader = demoMember(db)
    if (!leader) return
    const year = now.getFullYear()
    const front = seededPictureKey('id-front', year)
    const back = seededPictureKey('id-back', year)
    const pic = seededPictureKey('licence', year)
    writeSeededPicture(dataDir, front, idPhotoShade)
    writeSeededPicture(dataDir, back, (x, y) => 255 - idPhotoShade(x, y))
    writeSeededPicture(dataDir, pic, licenceShade)

    const s = statementsOf(db)
    const park = s.parks.all()
    const col = s.industries.all()
    const county = regionOf('350203')!
    const base = (i: number, name: string): LicenceForm => ({
      park_id: park[i % park.length].id,
      park_title: park[i % park.length].name,
      zi_hao_one: name,
      col_id_one: col[i].id,
      col_title_one: col[i].name,
      organize_one: FORMS[i],
      zi_hao_two: name + '优选',
      col_id_two: col[i + 1].id,
      col_title_two: col[i + 1].name,
      organize_two: FORMS[i + 1],
      id_card_pic_one: front,
      id_card_pic_two: back,
      link_name: '演示用户',
      link_mobile: '13800000000',
      link_county_id: Number(county.code),
      link_county: county.label,
      link_address: '环岛路88号绿野大厦12楼',
    })
    // oldest first: the issued one, then the one being handled, the unpaid one newest
    const rows: [LicenceForm, number, number][] = [
      [base(2, '青禾'), LICENCE_STATUS.issued, 30],
      [base(1, '星禾'), LICENCE_STATUS.handling, 5],
      [base(0, '绿野'), LICENCE_STATUS.unpaid, 1],
    ]
    for (const [form, status, daysAgo] of rows) {
      const at = new Date(now.getTime() - daysAgo * 86_400_000)
      const id = addOrder(db, leader.id, form, at)
      if (status !== LICENCE_STATUS.unpaid) s.seedPaid.run(status, status === LICENCE_STATUS.issued ? pic : '', 199, formatTimestamp(at), id)
    }
  },

  statements: statementsOf,
})

function statementsOf(db: Database) {
  return {
    parks: db.prepare<[], PickRow>("SELECT id, name, '' AS descr FROM licence_park ORDER BY sort, id"),
    industries: db.prepare<[], PickRow>('SELECT id, name, descr FROM licence_industry ORDER BY sort, id'),
    forms: db.prepare<[], PickRow>("SELECT id, name, '' AS descr FROM licence_form ORDER BY sort, id"),
    park: db.prepare<[number], PickRow>("SELECT id, name, '' AS descr FROM licence_park WHERE id = ?"),
    industry: db.prepare<[number], PickRow>('SELECT id, name, descr FROM licence_industry WHERE id = ?'),
    form: db.prepare<[string], PickRow>("SELECT id, name, '' AS descr FROM licence_form WHERE name = ?"),
    order: db.prepare<[number], LicenceOrderRow>('SELECT * FROM licence_order WHERE id = ?'),
    nextId: db.prepare<[], { n: number }>("SELECT COALESCE(MAX(id), 0) + 1 AS n FROM licence_order"),
    add: db.prepare<LicenceForm & { id: number; memberId: number; sn: string; at: string }>(
      `INSERT INTO licence_order (id, member_id, order_sn, status, park_id, park_title, zi_hao_one, col_id_one, col_title_one, organize_one,
         zi_hao_two, col_id_two, col_title_two, organize_two, id_card_pic_one, id_card_pic_two, link_name, link_mobile, link_county_id,
         link_county, link_address, created_at)
       VALUES (@id, @memberId, @sn, 1, @park_id, @park_title, @zi_hao_one, @col_id_one, @col_title_one, @organize_one,
         @zi_hao_two, @col_id_two, @col_title_two, @organize_two, @id_card_pic_one, @id_card_pic_two, @link_name, @link_mobile, @link_county_id,
         @link_county, @link_address, @at)`,
    ),
    // only an unpaid order of its member changes; the guard makes a second payment racing this one a no-op
    updateUnpaid: db.prepare<LicenceForm & { id: number; memberId: number }>(
      `UPDATE licence_order SET park_id = @park_id, park_title = @park_title, zi_hao_one = @zi_hao_one, col_id_one = @col_id_one,
         col_title_one = @col_title_one, organize_one = @organize_one, zi_hao_two = @zi_hao_two, col_id_two = @col_id_two,
         col_title_two = @col_title_two, organize_two = @organize_two, id_card_pic_one = @id_card_pic_one, id_card_pic_two = @id_card_pic_two,
         link_name = @link_name, link_mobile = @link_mobile, link_county_id = @link_county_id, link_county = @link_county,
         link_address = @link_address
       WHERE id = @id AND member_id = @memberId AND status = 1`,
    ),
    markPaid: db.prepare<[number, string, string, string, number]>(
      'UPDATE licence_order SET status = 3, fee_paid = ?, platform = ?, ledger_ref = ?, paid_at = ? WHERE id = ? AND status = 1',
    ),
    seedPaid: db.prepare<[number, string, number, string, number]>('UPDATE licence_order SET status = ?, business_pic = ?, fee_paid = ?, paid_at = ? WHERE id = ?'),
    setStatus: db.prepare<[number, string, number]>('UPDATE licence_order SET status = ?, business_pic = ? WHERE id = ?'),
    /** Whether a photo key belongs to an order of another member. */
    claimedByOther: db.prepare<[string, string, number], { id: number }>(
      'SELECT id FROM licence_order WHERE (id_card_pic_one = ? OR id_card_pic_two = ?) AND member_id <> ? LIMIT 1',
    ),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM licence_order WHERE member_id = ?'),
    page: db.prepare<[number, number, number], LicenceOrderRow>(
      'SELECT * FROM licence_order WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? + 0 OFFSET ?',
    ),
    addMessage: db.prepare<[number, string, string, string, string]>(
      'INSERT INTO licence_agent_message (member_id, name, tel, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  }
}

/** Adds an unpaid order with a fresh number; answers its id. */
export function addOrder(db: Database, memberId: number, form: LicenceForm, at: Date): number {
  const s = licence.on(db)
  const id = s.nextId.get()!.n
  s.add.run({ ...form, id, memberId, sn: orderSnOf(id, at), at: formatTimestamp(at) })
  return id
}

/** Complete form data for a demo's or a test's unpaid order, with identity photos of its own. */
function demoForm(db: Database, dataDir: string, now: Date): LicenceForm {
  const s = licence.on(db)
  const [park] = s.parks.all()
  const [one, two] = s.industries.all()
  const [formOne, formTwo] = s.forms.all()
  const photo = (shade: (x: number, y: number) => number) => {
    const key = newUploadName('BusinessApp', 'png', now)
    writeSeededPicture(dataDir, key, shade)
    return key
  }
  const county = regionOf('350203')!
  return {
    park_id: park.id,
    park_title: park.name,
    zi_hao_one: '金涛',
    col_id_one: one.id,
    col_title_one: one.name,
    organize_one: formOne.name,
    zi_hao_two: '金涛优品',
    col_id_two: two.id,
    col_title_two: two.name,
    organize_two: formTwo.name,
    id_card_pic_one: photo(idPhotoShade),
    id_card_pic_two: photo((x, y) => 255 - idPhotoShade(x, y)),
    link_name: '收货人',
    link_mobile: '13900000000',
    link_county_id: Number(county.code),
    link_county: county.label,
    link_address: '环岛路1号',
  }
}

/** An unpaid order of the member with complete data (the service's part in a demo). */
export function addDemoOrder(db: Database, dataDir: string, memberId: number, now: Date): { id: number; orderSn: string } {
  const id = addOrder(db, memberId, demoForm(db, dataDir, now), now)
  return { id, orderSn: licence.on(db).order.get(id)!.order_sn }
}

/**
 * Moves an order on to `status` as the service would; an order issued without a licence picture
 * gets one. Null when there is no such order.
 */
export function moveOrder(db: Database, dataDir: string, ordId: number, status: number, now: Date): { id: number; businessPic: string } | null {
  const s = licence.on(db)
  const row = s.order.get(ordId)
  if (!row) return null
  let pic = row.business_pic
  if (status === LICENCE_STATUS.issued && !pic) {
    pic = seededPictureKey('licence', now.getFullYear())
    writeSeededPicture(dataDir, pic, licenceShade)
  }
  s.setStatus.run(status, pic, row.id)
  return { id: row.id, businessPic: pic }
}
