// Teams, their members and roles, their brands and publicity pictures: the tables every
// team-related module reads. The module keeps the name of the controller that seeded these
// tables before ("TeamsCore"), so a database seeded then is not seeded twice.
import type { Database, Statement } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { demoMember } from './demo'
import { dataModule } from './module'

/** Member kinds in a team. */
export const ROLE = { leader: 1, admin: 2, member: 3 } as const
/** A membership's state: active, waiting for review, blacklisted. */
export const MEMBER_STATE = { active: 1, pending: 0, blacklisted: 2 } as const
/** Who may invite members (`power_invite`): 1 the founder, 2 founder and administrators, else everyone. */
export const INVITE = { leader: 1, admins: 2, all: 3 } as const

/** How many preset covers and demo logos the fallback web host serves. */
export const PRESET_PICTURES = 6
/** Where the preset covers lie on the fallback web host (the first is every new team's default). */
const COVER_PATH = '/UploadFiles/teamcover/'
export const coverAddress = (n: number) => `${COVER_PATH}team_wall${String(n).padStart(2, '0')}.jpg`
export const DEFAULT_COVER = coverAddress(1)
const logoAddress = (n: number) => `/UploadFiles/teamlogo/logo${String(n).padStart(2, '0')}.png`

interface TeamRow {
  id: number
  name: string
  logo: string
  cover: string
  brand_id: number
  leader_id: number
  weixin: string
  tel: string
  intro: string
  business: string
  advantage: string
  need_review: number
  power_pub: number
  power_invite: number
  closed: number
  created_at: string
}

export interface Membership {
  id: number
  team_id: number
  member_id: number
  role: number
  state: number
  agent_level_id: number
}

/** A row of a team's member lists, with the member's name and avatar. */
export interface MemberListRow {
  id: number
  state: number
  role: number
  agent_level_id: number
  nick_name: string
  avatar: string
}

interface BrandRow {
  id: number
  name: string
  logo: string
  intro: string
}

/** The team columns a leader or an administrator edits one at a time. */
export type TeamField = 'name' | 'weixin' | 'intro' | 'business' | 'advantage' | 'logo' | 'cover'

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally (use with ESCAPE '\'). */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const count = (r: unknown) => (r as { n: number }).n

function statements(db: Database) {
  const teamById = db.prepare('SELECT * FROM team WHERE id = ?')
  const openTeamById = db.prepare('SELECT * FROM team WHERE id = ? AND closed = 0')
  const membershipOf = db.prepare('SELECT id, team_id, member_id, role, state, agent_level_id FROM team_member WHERE team_id = ? AND member_id = ?')
  const membershipById = db.prepare('SELECT id, team_id, member_id, role, state, agent_level_id FROM team_member WHERE id = ? AND team_id = ?')
  const activeCount = db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = ?')
  const teamsOf = db.prepare(
    `SELECT t.id, t.name, m.role FROM team_member m JOIN team t ON t.id = m.team_id
     WHERE m.member_id = ? AND m.state = ? AND t.closed = 0
     ORDER BY CASE m.role WHEN ? THEN 0 ELSE 1 END, m.joined_at, m.id`,
  )
  const leaderFace = db.prepare('SELECT mb.nick_name, mb.avatar FROM team t JOIN member mb ON mb.id = t.leader_id WHERE t.id = ?')
  const faces = db.prepare(
    `SELECT mb.nick_name, mb.avatar FROM team_member m JOIN member mb ON mb.id = m.member_id
     WHERE m.team_id = ? AND m.state = ? ORDER BY CASE m.role WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, m.joined_at, m.id LIMIT ? + 0`,
  )
  const search = db.prepare(
    `SELECT id, name, logo FROM team WHERE closed = 0 AND (id = ? OR name LIKE ? ESCAPE '\\')
     ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, id LIMIT ? + 0`,
  )
  const addTeam = db.prepare('INSERT INTO team (name, logo, cover, brand_id, leader_id, need_review, power_invite, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const enter = db.prepare(
    `INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (team_id, member_id) DO UPDATE SET role = excluded.role, state = excluded.state, joined_at = excluded.joined_at`,
  )
  const addMembership = db.prepare('INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
  const field: Record<TeamField, Statement> = {
    name: db.prepare('UPDATE team SET name = ? WHERE id = ?'),
    weixin: db.prepare('UPDATE team SET weixin = ? WHERE id = ?'),
    intro: db.prepare('UPDATE team SET intro = ? WHERE id = ?'),
    business: db.prepare('UPDATE team SET business = ? WHERE id = ?'),
    advantage: db.prepare('UPDATE team SET advantage = ? WHERE id = ?'),
    logo: db.prepare('UPDATE team SET logo = ? WHERE id = ?'),
    cover: db.prepare('UPDATE team SET cover = ? WHERE id = ?'),
  }
  const setNeedReview = db.prepare('UPDATE team SET need_review = ? WHERE id = ?')
  const setPowerPub = db.prepare('UPDATE team SET power_pub = ? WHERE id = ?')
  const setPowerInvite = db.prepare('UPDATE team SET power_invite = ? WHERE id = ?')
  const close = db.prepare('UPDATE team SET closed = 1 WHERE id = ?')
  const pics = db.prepare('SELECT pic FROM team_pic WHERE team_id = ? ORDER BY sort, id')
  const dropPics = db.prepare('DELETE FROM team_pic WHERE team_id = ?')
  const addPic = db.prepare('INSERT INTO team_pic (team_id, pic, sort) VALUES (?, ?, ?)')
  const listWhere = `m.team_id = ? AND m.state = ? AND mb.nick_name LIKE ? ESCAPE '\\'`
  const listCount = db.prepare(`SELECT COUNT(*) AS n FROM team_member m JOIN member mb ON mb.id = m.member_id WHERE ${listWhere}`)
  const listPage = db.prepare(
    `SELECT m.id, m.state, m.role, m.agent_level_id, mb.nick_name, mb.avatar
     FROM team_member m JOIN member mb ON mb.id = m.member_id
     WHERE ${listWhere}
     ORDER BY CASE m.role WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, m.joined_at, m.id
     LIMIT ? + 0 OFFSET ?`,
  )
  const activeMemberships = db.prepare('SELECT team_id, member_id FROM team_member WHERE state = ? ORDER BY id')
  const setRole = db.prepare('UPDATE team_member SET role = ? WHERE id = ?')
  const setState = db.prepare('UPDATE team_member SET state = ? WHERE id = ?')
  const blacklist = db.prepare('UPDATE team_member SET state = ?, role = ? WHERE id = ?')
  const pass = db.prepare('UPDATE team_member SET state = ?, joined_at = ? WHERE id = ?')
  const removeMembership = db.prepare('DELETE FROM team_member WHERE id = ?')
  const setLevel = db.prepare('UPDATE team_member SET agent_level_id = ? WHERE id = ?')
  const clearLevel = db.prepare('UPDATE team_member SET agent_level_id = 0 WHERE team_id = ? AND agent_level_id = ?')
  const brandExists = db.prepare('SELECT 1 FROM brand WHERE id = ?')
  const brandCount = db.prepare("SELECT COUNT(*) AS n FROM brand WHERE name LIKE ? ESCAPE '\\'")
  const brandPage = db.prepare("SELECT id, name, logo, intro FROM brand WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? + 0 OFFSET ?")
  const addBrand = db.prepare('INSERT INTO brand (name, logo, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)')

  return {
    /** The team, closed or not. */
    team: (teamId: number) => teamById.get(teamId) as TeamRow | undefined,
    /** The team unless it is closed. */
    openTeam: (teamId: number) => openTeamById.get(teamId) as TeamRow | undefined,
    /** The member's membership row in the team, whatever its state. */
    membership: (teamId: number, memberId: number) => membershipOf.get(teamId, memberId) as Membership | undefined,
    /** A membership row by its own id, only when it belongs to the team. */
    membershipInTeam: (tmid: number, teamId: number) => membershipById.get(tmid, teamId) as Membership | undefined,
    activeCount: (teamId: number) => count(activeCount.get(teamId, MEMBER_STATE.active)),
    /** The member's open teams where they are active: those they lead first, then by the day they joined. */
    teamsOf: (memberId: number) => teamsOf.all(memberId, MEMBER_STATE.active, ROLE.leader) as { id: number; name: string; role: number }[],
    leaderFace: (teamId: number) => leaderFace.get(teamId) as { nick_name: string; avatar: string } | undefined,
    /** Names and avatars of the team's active members, the leader first, then administrators. */
    faces: (teamId: number, limit: number) => faces.all(teamId, MEMBER_STATE.active, ROLE.leader, ROLE.admin, limit) as { nick_name: string; avatar: string }[],
    /** Open teams whose name holds the text, or whose number it is (that one first). */
    search(text: string, byId: number, limit: number) {
      return search.all(byId, containing(text), byId, limit) as { id: number; name: string; logo: string }[]
    },
    createTeam(t: { name: string; logo: string; cover: string; brandId: number; leaderId: number; needReview: number; powerInvite: number; at: string }): number {
      return Number(addTeam.run(t.name, t.logo, t.cover, t.brandId, t.leaderId, t.needReview, t.powerInvite, t.at).lastInsertRowid)
    },
    /** Makes the member an active member of the team with the role, whatever they were before. */
    enter(teamId: number, memberId: number, role: number, at: string): void {
      enter.run(teamId, memberId, role, MEMBER_STATE.active, at)
    },
    /** A request to join, waiting for review. */
    addPending(teamId: number, memberId: number, at: string): void {
      addMembership.run(teamId, memberId, ROLE.member, MEMBER_STATE.pending, at)
    },
    setField(teamId: number, f: TeamField, value: string): void {
      field[f].run(value, teamId)
    },
    setNeedReview: (teamId: number, on: number) => void setNeedReview.run(on, teamId),
    setPowerPub: (teamId: number, code: number) => void setPowerPub.run(code, teamId),
    setPowerInvite: (teamId: number, code: number) => void setPowerInvite.run(code, teamId),
    close: (teamId: number) => void close.run(teamId),
    pics: (teamId: number) => pics.all(teamId) as { pic: string }[],
    /** Replaces the team's publicity pictures with these, in order. */
    replacePics(teamId: number, list: string[]): void {
      dropPics.run(teamId)
      list.forEach((pic, i) => addPic.run(teamId, pic, i))
    },
    /** One page of the team's members in a state whose nickname holds `text`, and how many there are. */
    memberPage(teamId: number, state: number, text: string, size: number, offset: number): { total: number; rows: MemberListRow[] } {
      const like = containing(text)
      return {
        total: count(listCount.get(teamId, state, like)),
        rows: listPage.all(teamId, state, like, ROLE.leader, ROLE.admin, size, offset) as MemberListRow[],
      }
    },
    /** Every active membership of every team, in the order they were made. */
    activeMemberships: () => activeMemberships.all(MEMBER_STATE.active) as { team_id: number; member_id: number }[],
    setRole: (tmid: number, role: number) => void setRole.run(role, tmid),
    setState: (tmid: number, state: number) => void setState.run(state, tmid),
    /** Blacklists a membership; a blacklisted administrator keeps no rights. */
    blacklist: (tmid: number) => void blacklist.run(MEMBER_STATE.blacklisted, ROLE.member, tmid),
    /** Takes a waiting member in, counting their time in the team from now. */
    pass: (tmid: number, at: string) => void pass.run(MEMBER_STATE.active, at, tmid),
    removeMembership: (tmid: number) => void removeMembership.run(tmid),
    setAgentLevel: (tmid: number, levelId: number) => void setLevel.run(levelId, tmid),
    /** Members of the team at a level that is gone keep no level. */
    clearAgentLevel: (teamId: number, levelId: number) => void clearLevel.run(teamId, levelId),
    brandExists: (brandId: number) => !!brandExists.get(brandId),
    /** One page of the brands whose name holds `text`, and how many there are. */
    brandPage(text: string, size: number, offset: number): { total: number; rows: BrandRow[] } {
      const like = containing(text)
      return { total: count(brandCount.get(like)), rows: brandPage.all(like, size, offset) as BrandRow[] }
    },
    createBrand(b: { name: string; logo: string; intro: string; createdBy: number; at: string }): number {
      return Number(addBrand.run(b.name, b.logo, b.intro, b.createdBy, b.at).lastInsertRowid)
    },
  }
}

export type TeamStatements = ReturnType<typeof statements>

export const team = dataModule({
  name: 'TeamsCore',
  migrations: [
    {
      id: 'teams-001-core',
      sql: `
        CREATE TABLE brand (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          created_by INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          cover TEXT NOT NULL DEFAULT '',
          brand_id INTEGER NOT NULL DEFAULT 0,
          leader_id INTEGER NOT NULL REFERENCES member (id),
          weixin TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          business TEXT NOT NULL DEFAULT '',
          advantage TEXT NOT NULL DEFAULT '',
          need_review INTEGER NOT NULL DEFAULT 0,
          power_pub INTEGER NOT NULL DEFAULT 0,
          power_invite INTEGER NOT NULL DEFAULT 0,
          closed INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team_member (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          role INTEGER NOT NULL DEFAULT 3,
          state INTEGER NOT NULL DEFAULT 1,
          agent_level_id INTEGER NOT NULL DEFAULT 0,
          joined_at TEXT NOT NULL,
          UNIQUE (team_id, member_id)
        );
        CREATE INDEX team_member_member ON team_member (member_id);`,
    },
    {
      id: 'TeamsAdmin-001-team-pic',
      sql: `
        CREATE TABLE team_pic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          pic TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX team_pic_team ON team_pic (team_id);`,
    },
  ],
  statements,
  seed(db, { now }) {
    const at = formatTimestamp(now)
    const demo = demoMember(db)
    if (!demo) return
    const addBrand = db.prepare('INSERT INTO brand (name, logo, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
    const brand = addBrand.run('绿野', logoAddress(5), '自然好物品牌', demo.id, at)
    // the demo member's own team, with people in every state
    const first = Number(
      db
        .prepare(
          'INSERT INTO team (name, logo, cover, brand_id, leader_id, weixin, tel, intro, business, advantage, need_review, power_pub, power_invite, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
        )
        .run('绿野分享团', logoAddress(1), coverAddress(1), brand.lastInsertRowid, demo.id, 'lvye-team', '13800000000', '一群热爱分享的伙伴。', '自然好物分享与推广', '货源稳定，培训完善', 0, 2, INVITE.all, at)
        .lastInsertRowid,
    )
    const addMember = db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
    const join = db.prepare('INSERT OR IGNORE INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
    join.run(first, demo.id, ROLE.leader, MEMBER_STATE.active, at)
    const people: [string, string, number, number][] = [
      ['李晓', '13800000001', ROLE.admin, MEMBER_STATE.active],
      ['王芳', '13800000002', ROLE.member, MEMBER_STATE.active],
      ['赵强', '13800000003', ROLE.member, MEMBER_STATE.active],
      ['陈静', '13800000004', ROLE.member, MEMBER_STATE.pending],
      ['周明', '13800000005', ROLE.member, MEMBER_STATE.blacklisted],
    ]
    const ids: Record<string, number> = {}
    for (const [name, mobile, role, state] of people) {
      ids[mobile] = Number(addMember.run(mobile, name, mobile, at).lastInsertRowid)
      join.run(first, ids[mobile], role, state, at)
    }
    db.prepare('INSERT INTO team_pic (team_id, pic, sort) VALUES (?, ?, ?)').run(first, coverAddress(3), 0)

    const moreBrand = (name: string, intro: string, logo: number) => Number(addBrand.run(name, logoAddress(logo), intro, demo.id, at).lastInsertRowid)
    const starBrand = moreBrand('星河', '专注彩妆与护肤的国货品牌', 4)
    const dawnBrand = moreBrand('晨光', '好书与阅读服务', 2)
    moreBrand('山海', '户外装备与旅行', 3)
    for (let i = 1; i <= 9; i++) moreBrand(`优选${i}号`, `第${i}个演示品牌的简介`, ((i - 1) % PRESET_PICTURES) + 1)

    const addTeam = db.prepare(
      'INSERT INTO team (name, logo, cover, brand_id, leader_id, intro, need_review, power_invite, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // A second team of the demo member, led by someone else: the switcher has two teams.
    const star = Number(addTeam.run('星河美妆团', logoAddress(4), coverAddress(4), starBrand, ids['13800000001'], '<p>美妆爱好者的分享团队。</p>', 0, INVITE.admins, at).lastInsertRowid)
    join.run(star, ids['13800000001'], ROLE.leader, MEMBER_STATE.active, at)
    join.run(star, demo.id, ROLE.member, MEMBER_STATE.active, at)
    for (const mobile of ['13800000002', '13800000003']) join.run(star, ids[mobile], ROLE.member, MEMBER_STATE.active, at)
    // Two teams the demo member is not in: one that reviews new members, one that does not.
    const dawn = Number(addTeam.run('晨光读书会', logoAddress(2), coverAddress(2), dawnBrand, ids['13800000002'], '<p>每周共读一本书。</p>', 1, INVITE.all, at).lastInsertRowid)
    join.run(dawn, ids['13800000002'], ROLE.leader, MEMBER_STATE.active, at)
    const hill = Number(addTeam.run('山海户外团', logoAddress(3), coverAddress(3), starBrand, ids['13800000003'], '<p>周末一起去爬山。</p>', 0, INVITE.all, at).lastInsertRowid)
    join.run(hill, ids['13800000003'], ROLE.leader, MEMBER_STATE.active, at)
  },
})
