// Business cards: one card per member and team (team 0: a personal card), likes and visits, and
// the picture of each card's mini-program code. A member edits only their own cards.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, crc32 } from 'node:zlib'
import QRCode from 'qrcode'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { cardSharePath, flagsOfOpenOption, isToEdit, openOptionOf } from '../../src/domain/card'
import { id, int, params, text } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { MEMBER_STATE } from './TeamsCore'

export interface CardRow {
  id: number
  member_id: number
  team_id: number
  style_id: number
  bg_style_id: number
  name: string
  avatar_url: string
  position_name: string
  company_name: string
  tel: string
  email: string
  wei_xin: string
  qq: string
  landline_num: string
  fax: string
  address: string
  longitude: string
  latitude: string
  signature: string
  piclist: string
  audio_url: string
  open_option: string
  is_personal: number
  xcx_code_pic: string
  created_at: string
  updated_at: string
}

const MAX_PICS = 8

export function cardRow(db: Database, cardId: number): CardRow | undefined {
  return db.prepare('SELECT * FROM business_card WHERE id = ?').get(cardId) as CardRow | undefined
}

function pics(json: string): { pic: string }[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p) => p && typeof p.pic === 'string' && p.pic !== '').map((p) => ({ pic: String(p.pic) })) : []
  } catch {
    return []
  }
}

const num = (v: string) => (v === '' ? '' : Number.isFinite(Number(v)) ? Number(v) : v)

/** The `cardInfo` record as the pages read it. */
export function cardInfoOf(row: CardRow, viewerId: number): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    bcardId: row.id,
    styleId: row.style_id,
    bgStyleId: row.bg_style_id,
    name: row.name,
    avatarUrl: row.avatar_url,
    positionName: row.position_name,
    companyName: row.company_name,
    tel: row.tel,
    email: row.email,
    weiXin: row.wei_xin,
    qq: row.qq,
    landlineNum: row.landline_num,
    fax: row.fax,
    address: row.address,
    longitude: num(row.longitude),
    latitude: num(row.latitude),
    signature: row.signature,
    piclist: pics(row.piclist),
    audioUrl: row.audio_url,
    openOption: row.open_option,
    ...flagsOfOpenOption(row.open_option),
    isMy: row.member_id === viewerId,
    isPersonal: row.is_personal === 1,
    teamId: row.team_id,
    xcxCodePic: row.xcx_code_pic,
  }
  rec.isToEdit = isToEdit(rec)
  return rec
}

/**
 * The member's card in a team (team 0: their personal card), made blank with their name and
 * avatar when they have none yet. Team home and sign-in use it too.
 */
export function ensureCard(db: Database, memberId: number, teamId: number, now: Date): CardRow {
  const have = db.prepare('SELECT * FROM business_card WHERE member_id = ? AND team_id = ? ORDER BY id LIMIT 1').get(memberId, teamId) as CardRow | undefined
  if (have) return have
  const m = db.prepare('SELECT nick_name, avatar FROM member WHERE id = ?').get(memberId) as { nick_name: string; avatar: string } | undefined
  const at = formatTimestamp(now)
  const r = db
    .prepare('INSERT INTO business_card (member_id, team_id, name, avatar_url, is_personal, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(memberId, teamId, m?.nick_name ?? '', m?.avatar ?? '', teamId === 0 ? 1 : 0, at, at)
  return cardRow(db, Number(r.lastInsertRowid))!
}

/** The card the home tab shows: the asked one when it is the member's, else their card in the team, else their first. */
export function homeCard(db: Database, memberId: number, bcardId: number, teamId: number, now: Date): CardRow {
  if (bcardId > 0) {
    const c = cardRow(db, bcardId)
    if (c && c.member_id === memberId) return c
  }
  if (teamId > 0 && activeIn(db, memberId, teamId)) return ensureCard(db, memberId, teamId, now)
  const first = db.prepare('SELECT * FROM business_card WHERE member_id = ? ORDER BY team_id = 0, id LIMIT 1').get(memberId) as CardRow | undefined
  return first ?? ensureCard(db, memberId, 0, now)
}

function activeIn(db: Database, memberId: number, teamId: number): boolean {
  return !!db.prepare('SELECT 1 FROM team_member WHERE team_id = ? AND member_id = ? AND state = ?').get(teamId, memberId, MEMBER_STATE.active)
}

function ownCard(ctx: Ctx, bcardId: number): CardRow {
  ctx.requireMember()
  const c = cardRow(ctx.db, bcardId)
  if (!c) throw new Refusal('名片不存在')
  if (c.member_id !== ctx.uid) throw new Refusal('只能编辑自己的名片')
  return c
}

function anyCard(ctx: Ctx, bcardId: number): CardRow {
  const c = cardRow(ctx.db, bcardId)
  if (!c) throw new Refusal('名片不存在')
  return c
}

// ---- the mini-program code picture ----

/** An 8-bit grey PNG of the given pixels (0 black … 255 white), row by row. */
export function greyPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td) >>> 0)
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // grey
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A QR-code PNG of the text, `cell` pixels a module with a quiet zone of two modules. */
export function qrPng(textToEncode: string, cell = 8): Buffer {
  const qr = QRCode.create(textToEncode, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 2
  const side = (n + quiet * 2) * cell
  return greyPng(side, side, (x, y) => {
    const c = Math.floor(x / cell) - quiet
    const r = Math.floor(y / cell) - quiet
    return r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c) ? 0 : 255
  })
}

/** Makes the card's code picture under the uploads folder (once) and returns its address. */
export function ensureCodePicture(db: Database, dataDir: string, card: CardRow): string {
  const name = `card-${card.id}.png` // from the numeric id only
  const dir = join(dataDir, 'uploads', 'xcxcode')
  const file = join(dir, name)
  const address = `/uploads/xcxcode/${name}`
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, qrPng(cardSharePath(card.id)))
  }
  if (card.xcx_code_pic !== address) db.prepare('UPDATE business_card SET xcx_code_pic = ? WHERE id = ?').run(address, card.id)
  return address
}

// ---- the record as the editor sends it ----

const saveSchema = params(
  {
    bcardId: id,
    styleId: int,
    bgStyleId: int,
    name: text,
    avatarUrl: text,
    positionName: text,
    tel: text,
    weiXin: text,
    landlineNum: text,
    email: text,
    companyName: text,
    signature: text,
    piclist: text,
    audioUrl: text,
    openOption: text,
    qq: text,
    address: text,
    longitude: text,
    latitude: text,
    fax: text,
  },
  ['bcardId'],
)

/** A picture address a card may hold: one of ours ("/…") or a web address, nothing that could break out of an attribute. */
export function isPictureAddress(v: string): boolean {
  return v === '' || (/^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/.test(v) && v.length <= 500)
}

const coordText = (v: unknown, limit: number) => {
  const s = String(v ?? '').trim()
  if (s === '') return ''
  const n = Number(s)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('位置不正确')
  return String(n)
}

const BusinessCard: ControllerModule = {
  name: 'BusinessCard',
  actions: {
    '/BusinessCard/LoadEditCard': {
      schema: params({ bcardId: id }),
      run(ctx, p: { bcardId: number }) {
        const c = p.bcardId > 0 ? ownCard(ctx, p.bcardId) : homeCard(ctx.db, ctx.uid, 0, 0, ctx.now())
        return { state: 1, cardInfo: cardInfoOf(c, ctx.uid) }
      },
    },
    '/BusinessCard/SaveCardInfo': {
      schema: saveSchema,
      run(ctx, p: Record<string, any>) {
        const c = ownCard(ctx, p.bcardId)
        const s = (k: string, max = 200) => {
          const v = String(p[k] ?? '')
          if (v.length > max) throw new Refusal('内容太长')
          return v
        }
        if (s('name') === '') throw new Refusal('请填写姓名')
        if (s('tel') === '') throw new Refusal('请填写手机号码')
        if (s('positionName') === '') throw new Refusal('请填写职务')
        const styleId = p.styleId === 2 ? 2 : 1
        const bgStyleId = [1, 2, 3, 4].includes(p.bgStyleId) ? p.bgStyleId : 2
        const list = pics(String(p.piclist ?? '[]'))
        if (list.length > MAX_PICS) throw new Refusal(`最多${MAX_PICS}张图片`)
        if (!isPictureAddress(s('avatarUrl', 500)) || !list.every((x) => isPictureAddress(x.pic))) throw new Refusal('图片地址不正确')
        const open = openOptionOf(flagsOfOpenOption(String(p.openOption ?? '')))
        ctx.db
          .prepare(
            `UPDATE business_card SET style_id = ?, bg_style_id = ?, name = ?, avatar_url = ?, position_name = ?, tel = ?, wei_xin = ?,
               landline_num = ?, email = ?, company_name = ?, signature = ?, piclist = ?, audio_url = ?, open_option = ?, qq = ?,
               address = ?, longitude = ?, latitude = ?, fax = ?, updated_at = ? WHERE id = ?`,
          )
          .run(
            styleId, bgStyleId, s('name'), s('avatarUrl', 500), s('positionName'), s('tel'), s('weiXin'), s('landlineNum'), s('email'),
            s('companyName'), s('signature', 2000), JSON.stringify(list), s('audioUrl', 500), open, s('qq'), s('address', 500),
            coordText(p.longitude, 180), coordText(p.latitude, 90), s('fax'), formatTimestamp(ctx.now()), c.id,
          )
        return { state: 1, msg: '保存成功' }
      },
    },
    '/BusinessCard/Detail': {
      schema: params({ bcardId: id, teamId: id }),
      run(ctx, p: { bcardId: number; teamId: number }) {
        ctx.requireMember()
        // No card id (the app has no current card yet, as right after signing in): the member's
        // own card in the given team, as the home tab shows it.
        const c = p.bcardId > 0 ? anyCard(ctx, p.bcardId) : homeCard(ctx.db, ctx.uid, 0, p.teamId, ctx.now())
        const db = ctx.db
        const at = formatTimestamp(ctx.now())
        if (c.member_id !== ctx.uid) {
          db.prepare(
            'INSERT INTO business_card_visit (card_id, member_id, visited_at) VALUES (?, ?, ?) ON CONFLICT (card_id, member_id) DO UPDATE SET visited_at = excluded.visited_at',
          ).run(c.id, ctx.uid, at)
        }
        const team = db
          .prepare('SELECT t.*, b.name AS brand_name FROM team t LEFT JOIN brand b ON b.id = t.brand_id WHERE t.id = ?')
          .get(c.team_id) as (Record<string, unknown> & { name: string; brand_name: string | null }) | undefined
        // the team's promotional pictures, kept by the teams module when it is there
        const hasTeamPics = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'team_pic'").get()
        const teamPics = team && hasTeamPics ? (db.prepare('SELECT pic FROM team_pic WHERE team_id = ? ORDER BY sort, id').all(team.id) as { pic: string }[]) : []
        const visitors = db
          .prepare(
            `SELECT COALESCE(NULLIF(m.avatar, ''), '') AS avatarUrl FROM business_card_visit v JOIN member m ON m.id = v.member_id
              WHERE v.card_id = ? ORDER BY v.visited_at DESC, v.rowid DESC LIMIT 8`,
          )
          .all(c.id) as { avatarUrl: string }[]
        const count = (sql: string) => (db.prepare(sql).get(c.id) as { n: number }).n
        return {
          state: 1,
          cardInfo: cardInfoOf(c, ctx.uid),
          teamInfo: { teamName: team?.name ?? '', brandName: team?.brand_name ?? '', teamPics },
          cardCount: {
            browseNum: count('SELECT COUNT(*) AS n FROM business_card_visit WHERE card_id = ?'),
            diggNum: count('SELECT COUNT(*) AS n FROM business_card_digg WHERE card_id = ?'),
          },
          isZan: !!db.prepare('SELECT 1 FROM business_card_digg WHERE card_id = ? AND member_id = ?').get(c.id, ctx.uid),
          avatarList: visitors,
        }
      },
    },
    '/BusinessCard/SetDiggBCard': {
      schema: params({ bcardId: id, isDigg: int }, ['bcardId', 'isDigg']),
      run(ctx, p: { bcardId: number; isDigg: number }) {
        ctx.requireMember()
        const c = anyCard(ctx, p.bcardId)
        if (p.isDigg === 1) {
          ctx.db.prepare('INSERT OR IGNORE INTO business_card_digg (card_id, member_id, created_at) VALUES (?, ?, ?)').run(c.id, ctx.uid, formatTimestamp(ctx.now()))
        } else if (p.isDigg === 2) {
          ctx.db.prepare('DELETE FROM business_card_digg WHERE card_id = ? AND member_id = ?').run(c.id, ctx.uid)
        } else throw new Refusal('参数错误')
        const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM business_card_digg WHERE card_id = ?').get(c.id) as { n: number }).n
        return { state: 1, diggNum: n }
      },
    },
    '/BusinessCard/CreateXcxCode': {
      schema: params({ bcardId: id }),
      run(ctx, p: { bcardId: number }) {
        ctx.requireMember()
        const c = anyCard(ctx, p.bcardId)
        const address = ensureCodePicture(ctx.db, ctx.dataDir, c)
        return { state: 1, cardInfo: cardInfoOf({ ...c, xcx_code_pic: address }, ctx.uid) }
      },
    },
  },
  migrations: [
    {
      id: 'businesscard-001-card',
      sql: `
        CREATE TABLE business_card (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          team_id INTEGER NOT NULL DEFAULT 0,
          style_id INTEGER NOT NULL DEFAULT 1,
          bg_style_id INTEGER NOT NULL DEFAULT 2,
          name TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          position_name TEXT NOT NULL DEFAULT '',
          company_name TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          wei_xin TEXT NOT NULL DEFAULT '',
          qq TEXT NOT NULL DEFAULT '',
          landline_num TEXT NOT NULL DEFAULT '',
          fax TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          longitude TEXT NOT NULL DEFAULT '',
          latitude TEXT NOT NULL DEFAULT '',
          signature TEXT NOT NULL DEFAULT '',
          piclist TEXT NOT NULL DEFAULT '[]',
          audio_url TEXT NOT NULL DEFAULT '',
          open_option TEXT NOT NULL DEFAULT '0,0,0,0,0',
          is_personal INTEGER NOT NULL DEFAULT 0,
          xcx_code_pic TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX business_card_member ON business_card (member_id, team_id);
        CREATE TABLE business_card_digg (
          card_id INTEGER NOT NULL REFERENCES business_card (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (card_id, member_id)
        );
        CREATE TABLE business_card_visit (
          card_id INTEGER NOT NULL REFERENCES business_card (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          visited_at TEXT NOT NULL,
          PRIMARY KEY (card_id, member_id)
        );`,
    },
  ],
  seed(db, { now }) {
    const at = formatTimestamp(now)
    const team = db.prepare("SELECT t.id, t.leader_id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as
      | { id: number; leader_id: number }
      | undefined
    if (!team) return
    // cards may exist already (every team member gets a blank one); fill them in
    const fill = db.prepare(
      `UPDATE business_card SET style_id = ?, bg_style_id = ?, name = ?, avatar_url = ?, position_name = ?, company_name = ?, tel = ?, email = ?,
         wei_xin = ?, qq = ?, landline_num = ?, address = ?, longitude = ?, latitude = ?, signature = ?, piclist = ?, open_option = ?, updated_at = ?
       WHERE id = ?`,
    )
    const setAvatar = db.prepare("UPDATE member SET avatar = ? WHERE id = ? AND avatar = ''")
    const members = db
      .prepare('SELECT m.id, m.nick_name, m.mobile FROM team_member tm JOIN member m ON m.id = tm.member_id WHERE tm.team_id = ? AND tm.state = ? ORDER BY tm.id')
      .all(team.id, MEMBER_STATE.active) as { id: number; nick_name: string; mobile: string }[]
    const people: Record<string, [string, string, string, number, number]> = {
      '13800000000': ['创始人', '杭州绿野电子商务有限公司', 'founder@lvye.example', 1, 1],
      '13800000001': ['运营总监', '杭州绿野电子商务有限公司', 'lixiao@lvye.example', 2, 4],
      '13800000002': ['金牌代理', '芳芳好物工作室', 'wangfang@lvye.example', 1, 3],
      '13800000003': ['区域经理', '强哥优选', '', 2, 2],
    }
    members.forEach((m, i) => {
      const [position, company, email, styleId, bgStyleId] = people[m.mobile] ?? ['', '', '', 1, 2]
      const avatar = `/static/demo/avatar_0${(i % 4) + 1}.png`
      setAvatar.run(avatar, m.id)
      const demo = m.id === team.leader_id
      const card = ensureCard(db, m.id, team.id, now)
      fill.run(
        styleId, bgStyleId, m.nick_name || m.mobile, avatar, position, company, m.mobile, email,
        demo ? 'lvye-founder' : '', demo ? '800100200' : '', demo ? '0571-88886666' : '', demo ? '浙江省杭州市西湖区文三路 90 号' : '',
        demo ? '120.13026' : '', demo ? '30.27939' : '',
        demo ? '专注自然好物分享，欢迎加入绿野分享团，一起成长。' : '',
        demo ? JSON.stringify([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/post_02.jpg' }]) : '[]',
        demo ? '1,0,3,0,5' : '0,0,0,0,0', at, card.id,
      )
    })
  },
}

export default BusinessCard
