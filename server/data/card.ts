// Business cards: one card per member and team (team 0: a personal card), their likes and
// visits, and the picture of each card's mini-program code.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { cardSharePath, flagsOfOpenOption, isToEdit } from '../../src/domain/card'
import { keptList, picEntries } from '../core/jsonList'
import { qrPng } from '../core/png'
import { preparedOnce } from '../core/prepared'
import { MEMBER_STATE } from './team'
import { demoTeam } from './demo'
import { dataModule } from './module'

/**
 * A row of business_card as SELECT * returns it. The table declares the columns NOT NULL with ''
 * or 0 style defaults, so unset text reads as '' and not as null.
 */
export interface CardRow {
  id: number
  member_id: number
  /**
   * 0 for a personal card. The column has no foreign key to team, unlike member_id, so deleting a
   * team does not cascade to its cards.
   */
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
  /**
   * Written once, by ensureCard's insert; the editor's `save` statement leaves it alone.
   */
  is_personal: number
  xcx_code_pic: string
  created_at: string
  updated_at: string
}

/** What the editor saves, already checked. */
export interface CardEdit {
  styleId: number
  bgStyleId: number
  name: string
  avatarUrl: string
  positionName: string
  tel: string
  weiXin: string
  landlineNum: string
  email: string
  companyName: string
  signature: string
  /** JSON list of {pic} */
  piclist: string
  audioUrl: string
  openOption: string
  qq: string
  address: string
  longitude: string
  latitude: string
  fax: string
}

/**
 * The index on (member_id, team_id) is not unique, so holding to one card per pair rests on
 * ensureCard looking before it inserts. Likes and visits do have the pair of card and member as
 * primary key, which the upsert and the OR IGNORE below depend on. Both go when their card or
 * member is deleted.
 */
export const card = dataModule({
  // the name the seed record has always had
  name: 'BusinessCard',
  seed: (db, ctx) => seedDemoCards(db, ctx),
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
  // In `first`, `team_id = 0` evaluates to 1 for a personal card and 0 for the rest, so team cards
  // sort ahead: with card 4 in team 0, card 7 in team 3 and card 9 in team 5, it picks 7. A
  // repeated visit updates its row instead of adding one, so `visitCount` counts distinct
  // visitors, not page views. `visitors` orders by the latest visit and breaks equal times by
  // rowid, the later first-time visitor first.
  statements: (db) => ({
    row: db.prepare<[number], CardRow>('SELECT * FROM business_card WHERE id = ?'),
    inTeam: db.prepare<[number, number], CardRow>('SELECT * FROM business_card WHERE member_id = ? AND team_id = ? ORDER BY id LIMIT 1'),
    first: db.prepare<[number], CardRow>('SELECT * FROM business_card WHERE member_id = ? ORDER BY team_id = 0, id LIMIT 1'),
    owner: db.prepare<[number], { nick_name: string; avatar: string }>('SELECT nick_name, avatar FROM member WHERE id = ?'),
    insert: db.prepare<[number, number, string, string, number, string, string]>(
      'INSERT INTO business_card (member_id, team_id, name, avatar_url, is_personal, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    save: db.prepare(
      `UPDATE business_card SET style_id = @styleId, bg_style_id = @bgStyleId, name = @name, avatar_url = @avatarUrl, position_name = @positionName,
         tel = @tel, wei_xin = @weiXin, landline_num = @landlineNum, email = @email, company_name = @companyName, signature = @signature,
         piclist = @piclist, audio_url = @audioUrl, open_option = @openOption, qq = @qq, address = @address, longitude = @longitude,
         latitude = @latitude, fax = @fax, updated_at = @updatedAt WHERE id = @id`,
    ),
    setCodePicture: db.prepare<[string, number]>('UPDATE business_card SET xcx_code_pic = ? WHERE id = ?'),
    visit: db.prepare<[number, number, string]>(
      'INSERT INTO business_card_visit (card_id, member_id, visited_at) VALUES (?, ?, ?) ON CONFLICT (card_id, member_id) DO UPDATE SET visited_at = excluded.visited_at',
    ),
    visitors: db.prepare<[number], { avatarUrl: string }>(
      `SELECT COALESCE(NULLIF(m.avatar, ''), '') AS avatarUrl FROM business_card_visit v JOIN member m ON m.id = v.member_id
        WHERE v.card_id = ? ORDER BY v.visited_at DESC, v.rowid DESC LIMIT 8`,
    ),
    visitCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM business_card_visit WHERE card_id = ?'),
    diggCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM business_card_digg WHERE card_id = ?'),
    digged: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM business_card_digg WHERE card_id = ? AND member_id = ?'),
    digg: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO business_card_digg (card_id, member_id, created_at) VALUES (?, ?, ?)'),
    undigg: db.prepare<[number, number]>('DELETE FROM business_card_digg WHERE card_id = ? AND member_id = ?'),
    hasTable: db.prepare<[string], { 1: number }>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?"),
  }),
})

// What a card shows of the teams' tables; apart from the card's own statements, so a stand-in
// without the teams' modules can still keep cards.
const teamSide = preparedOnce((db) => ({
  active: db.prepare<[number, number, number], { 1: number }>('SELECT 1 FROM team_member WHERE team_id = ? AND member_id = ? AND state = ?'),
  team: db.prepare<[number], { id: number; name: string; brand_name: string | null }>(
    'SELECT t.id, t.name, b.name AS brand_name FROM team t LEFT JOIN brand b ON b.id = t.brand_id WHERE t.id = ?',
  ),
}))
// the team's promotional pictures, kept by the teams' administration when it is there
const teamPictures = preparedOnce((db) => db.prepare<[number], { pic: string }>('SELECT pic FROM team_pic WHERE team_id = ? ORDER BY sort, id'))

/**
 * Looks up by id alone, whoever owns the card; a caller that cares about ownership compares
 * member_id itself, as homeCard does. Undefined when there is no such card.
 */
export function cardRow(db: Database, cardId: number): CardRow | undefined {
  return card.on(db).row.get(cardId)
}

/**
 * Works on the stored JSON text at read time, so entries with an empty address may stay in the
 * column and still never reach a page.
 */
function pics(json: string): { pic: string }[] {
  return picEntries(keptList(json)).filter((p) => p.pic !== '')
}

/** The pictures of a `piclist` text: every {pic} with an address, anything else left out. */
export const cardPictures = pics

/**
 * Coordinates are stored as text and sent as numbers. '' is kept apart because Number('') is 0,
 * which would turn an unset place into a real point on the map. '120.13026' becomes 120.13026, and
 * text that is no finite number goes out unchanged.
 */
const num = (v: string) => (v === '' ? '' : Number.isFinite(Number(v)) ? Number(v) : v)

/** The `cardInfo` record as the pages read it. */
export function cardInfoOf(row: CardRow, viewerId: number): Record<string, unknown> {
  // Order matters around the spread of flagsOfOpenOption: a flag sharing a key with an earlier
  // field would replace it, while the fields after the spread win over any flag.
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
  // Has to come after the literal, since isToEdit is given the record with its other fields
  // already in place.
  rec.isToEdit = isToEdit(rec)
  return rec
}

/**
 * The member's card in a team (team 0: their personal card), made blank with their name and
 * avatar when they have none yet. Team home and sign-in use it too.
 */
export function ensureCard(db: Database, memberId: number, teamId: number, now: Date): CardRow {
  const s = card.on(db)
  const have = s.inTeam.get(memberId, teamId)
  // An existing card comes back untouched, so a member who later changes their nickname or avatar
  // keeps the old ones on the card until it is edited.
  if (have) return have
  const m = s.owner.get(memberId)
  const at = formatTimestamp(now)
  // One timestamp fills both columns, so a fresh card has created_at equal to updated_at. Team 0
  // is what makes is_personal 1.
  const r = s.insert.run(memberId, teamId, m?.nick_name ?? '', m?.avatar ?? '', teamId === 0 ? 1 : 0, at, at)
  // Read back rather than built here, so the caller also gets the columns the table filled in:
  // style 1, background 2, '[]' for the pictures and '0,0,0,0,0' for the open option.
  return s.row.get(Number(r.lastInsertRowid))!
}

/**
 * The statement takes the team first and the member second, the reverse of this function's
 * parameters; both are numbers, so the compiler would not notice a swap.
 */
function activeIn(db: Database, memberId: number, teamId: number): boolean {
  return !!teamSide(db).active.get(teamId, memberId, MEMBER_STATE.active)
}

/**
 * The card the home tab shows: the asked one when it is the member's, else their card in the
 * team, else their first; a member without any gets a blank personal card.
 */
export function homeCard(db: Database, memberId: number, bcardId: number, teamId: number, now: Date): CardRow {
  // An id that is 0, unknown or another member's card is no error: the choice simply moves on to
  // the team.
  if (bcardId > 0) {
    const c = cardRow(db, bcardId)
    if (c && c.member_id === memberId) return c
  }
  // Membership is checked before ensureCard because that call creates what it does not find;
  // without the check, asking for any team would leave the member a card in it.
  if (teamId > 0 && activeIn(db, memberId, teamId)) return ensureCard(db, memberId, teamId, now)
  // The blank personal card is made only when the member has no card at all, since `first` falls
  // back to a personal card by itself.
  return card.on(db).first.get(memberId) ?? ensureCard(db, memberId, 0, now)
}

export function saveCard(db: Database, cardId: number, e: CardEdit, now: Date): void {
  // Overwrites every editable column, so the edit must be complete and not a patch. The id comes
  // after the spread and cannot be replaced by a key of the edit. An id without a card updates no
  // row and raises nothing.
  card.on(db).save.run({ ...e, updatedAt: formatTimestamp(now), id: cardId })
}

/** Records (or renews) a member's visit of a card. */
export function recordVisit(db: Database, cardId: number, memberId: number, now: Date): void {
  card.on(db).visit.run(cardId, memberId, formatTimestamp(now))
}

/** The card's team and brand names and the team's pictures, as the card page shows them. */
export function cardTeam(db: Database, teamId: number): { teamName: string; brandName: string; teamPics: { pic: string }[] } {
  // teamSide prepares its two statements together, so the tables team_member, team and brand must
  // exist even when teamId is 0. A team that is not found gives empty names and no pictures.
  const team = teamSide(db).team.get(teamId)
  // Preparing a statement on a missing table throws, so teamPictures may be called only once this
  // check has found team_pic.
  const withPictures = !!team && !!card.on(db).hasTable.get('team_pic')
  return { teamName: team?.name ?? '', brandName: team?.brand_name ?? '', teamPics: withPictures ? teamPictures(db).all(team.id) : [] }
}

/**
 * The two counts cover the whole card while avatarList stops at eight: with 30 visitors browseNum
 * is 30 beside 8 avatars, some of which may be ''. COUNT(*) yields a row even for an unknown card,
 * hence the `!`.
 */
export function cardFigures(db: Database, cardId: number, viewerId: number) {
  const s = card.on(db)
  return {
    cardCount: { browseNum: s.visitCount.get(cardId)!.n, diggNum: s.diggCount.get(cardId)!.n },
    isZan: !!s.digged.get(cardId, viewerId),
    avatarList: s.visitors.all(cardId),
  }
}

/** Likes a card (once per member) or takes the like back; answers the card's likes. */
export function setDigg(db: Database, cardId: number, memberId: number, like: boolean, now: Date): number {
  const s = card.on(db)
  // Both branches can be repeated without harm. From 4 likes, a new like gives 5, the same like
  // again stays 5 and keeps its first time, and taking it back gives 4; taking back a like that is
  // not there deletes nothing.
  if (like) s.digg.run(cardId, memberId, formatTimestamp(now))
  else s.undigg.run(cardId, memberId)
  return s.diggCount.get(cardId)!.n
}

/** Makes the card's code picture under the uploads folder (once) and returns its address. */
export function ensureCodePicture(db: Database, dataDir: string, row: CardRow): string {
  const name = `card-${row.id}.png` // from the numeric id only
  const dir = join(dataDir, 'uploads', 'xcxcode')
  const file = join(dir, name)
  const address = `/uploads/xcxcode/${name}`
  // The file on disk decides, not the column: a deleted picture is drawn again on the next call,
  // while an existing one stays as it is even if cardSharePath starts to give another path.
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, qrPng(cardSharePath(row.id)))
  }
  // Tested apart from the file, so a row without the address gets it even when the picture already
  // exists, and later calls write nothing. The `row` passed in is not changed; use the returned
  // address.
  if (row.xcx_code_pic !== address) card.on(db).setCodePicture.run(address, row.id)
  return address
}

/**
 * The demo team's cards, filled in. They build on the teams' demo data, seeded before them.
 */
function seedDemoCards(db: Database, { now }: { now: Date }): void {
  const at = formatTimestamp(now)
  const team = demoTeam(db)
  if (!team) return
  // cards may exist already (every team member gets a blank one); fill them in
  const fill = db.prepare(
    `UPDATE business_card SET style_id = ?, bg_style_id = ?, name = ?, avatar_url = ?, position_name = ?, company_name = ?, tel = ?, email = ?,
       wei_xin = ?, qq = ?, landline_num = ?, address = ?, longitude = ?, latitude = ?, signature = ?, piclist = ?, open_option = ?, updated_at = ?
     WHERE id = ?`,
  )
  // The condition on '' keeps an avatar the member already has. The card itself gets the demo
  // avatar either way.
  const setAvatar = db.prepare("UPDATE member SET avatar = ? WHERE id = ? AND avatar = ''")
  // Ordered by membership id so that the index below, and with it each member's demo avatar, comes
  // out the same for the same data.
  const members = db
    .prepare('SELECT m.id, m.nick_name, m.mobile FROM team_member tm JOIN member m ON m.id = tm.member_id WHERE tm.team_id = ? AND tm.state = ? ORDER BY tm.id')
    .all(team.id, MEMBER_STATE.active) as { id: number; nick_name: string; mobile: string }[]
  // Keyed by mobile number; each entry holds position, company, email, style and background style,
  // in the order the loop unpacks them.
  const people: Record<string, [string, string, string, number, number]> = {
    '13800000000': ['创始人', '杭州绿野电子商务有限公司', 'founder@lvye.example', 1, 1],
    '13800000001': ['运营总监', '杭州绿野电子商务有限公司', 'lixiao@lvye.example', 2, 4],
    '13800000002': ['金牌代理', '芳芳好物工作室', 'wangfang@lvye.example', 1, 3],
    '13800000003': ['区域经理', '强哥优选', '', 2, 2],
  }
  members.forEach((m, i) => {
    // The fallback styles 1 and 2 equal the table's own defaults, so a member not listed above
    // keeps a plain card.
    const [position, company, email, styleId, bgStyleId] = people[m.mobile] ?? ['', '', '', 1, 2]
    // Cycles through four pictures: members 0 to 3 get avatar_01 to avatar_04, and member 4 starts
    // again at avatar_01.
    const avatar = `/static/demo/avatar_0${(i % 4) + 1}.png`
    setAvatar.run(avatar, m.id)
    const demo = m.id === team.leader_id
    const c = ensureCard(db, m.id, team.id, now)
    // Bound by position, so these values must follow the order of the SET list in `fill`. Fax and
    // audio are not in that list and keep what the card had. Only the team leader gets the contact
    // details, place, signature and pictures.
    fill.run(
      styleId, bgStyleId, m.nick_name || m.mobile, avatar, position, company, m.mobile, email,
      demo ? 'lvye-founder' : '', demo ? '800100200' : '', demo ? '0571-88886666' : '', demo ? '浙江省杭州市西湖区文三路 90 号' : '',
      demo ? '120.13026' : '', demo ? '30.27939' : '',
      demo ? '专注自然好物分享，欢迎加入绿野分享团，一起成长。' : '',
      demo ? JSON.stringify([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/post_02.jpg' }]) : '[]',
      demo ? '1,0,3,0,5' : '0,0,0,0,0', at, c.id,
    )
  })
}
