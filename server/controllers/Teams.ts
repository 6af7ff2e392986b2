// The team tab's actions: the team home, the member's teams, creating, searching and joining a
// team, the invitation card with its code picture, and the brands a new team is created with.
// Roles and membership states are the rows of team_member (TeamsCore); every member of a team has
// a business card of their own in it.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { formatTimestamp } from '../../src/common/envelope'
import { getAppSetting } from '../core/appSetting'
import { requireTeamRole } from '../core/roles'
import { flag, id, paging, params, text } from '../core/schema'
import { Refusal, type Ctx, type ControllerModule, type ServerEnv } from '../core/types'
import { MEMBER_STATE, ROLE } from './TeamsCore'
import { COVER_COUNT, coverPng, logoPng, writeTeamCode } from './TeamsPictures'
import { ensureTeamCard, teamCardOf } from './TeamsCards'
import { teamAlbumRows, teamCourseRows } from './TeamsNeighbours'

/** Where the preset covers lie on the fallback web host (the first is every new team's default). */
export const COVER_PATH = '/UploadFiles/teamcover/'
export const coverAddress = (n: number) => `${COVER_PATH}team_wall${String(n).padStart(2, '0')}.jpg`
export const DEFAULT_COVER = coverAddress(1)
export const logoAddress = (n: number) => `/UploadFiles/teamlogo/logo${String(n).padStart(2, '0')}.png`

/** Who may invite members (`power_invite`): 1 the founder, 2 founder and administrators, else everyone. */
export const INVITE = { leader: 1, admins: 2, all: 3 } as const

interface TeamRow {
  id: number
  name: string
  logo: string
  cover: string
  brand_id: number
  leader_id: number
  intro: string
  need_review: number
  power_invite: number
  closed: number
  created_at: string
}

export function isAdminRole(role: number): boolean {
  return role === ROLE.leader || role === ROLE.admin
}

export function canInvite(role: number, powerInvite: number): boolean {
  if (powerInvite === INVITE.leader) return role === ROLE.leader
  if (powerInvite === INVITE.admins) return isAdminRole(role)
  return true
}

/** A team name as the create form allows it: 3 to 10 characters counted as the page counts them. */
export function teamNameRefusal(name: string): string | null {
  if (name === '') return '请设置团队名称'
  if (name.length < 3 || name.length > 10) return '请设置团队名称字数在3~10个字之间'
  return null
}

/** A picture address a page may store: one of ours ("/…") or a web address, with no blanks or quotes. */
export function isPictureAddress(v: string): boolean {
  return /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/.test(v) && v.length <= 500
}

function openTeam(db: Database, teamId: number): TeamRow | undefined {
  return db.prepare('SELECT * FROM team WHERE id = ? AND closed = 0').get(teamId) as TeamRow | undefined
}

function activeCount(db: Database, teamId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = ?').get(teamId, MEMBER_STATE.active) as { n: number }).n
}

/** The member's teams: those they lead first, then by the day they joined. */
export function myTeams(db: Database, memberId: number): { id: number; name: string; role: number }[] {
  return db
    .prepare(
      `SELECT t.id, t.name, m.role FROM team_member m JOIN team t ON t.id = m.team_id
       WHERE m.member_id = ? AND m.state = ? AND t.closed = 0
       ORDER BY CASE m.role WHEN ? THEN 0 ELSE 1 END, m.joined_at, m.id`,
    )
    .all(memberId, MEMBER_STATE.active, ROLE.leader) as { id: number; name: string; role: number }[]
}

const whole = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)

function daysSince(createdAt: string, now: Date): number {
  const t = Date.parse(createdAt.replace(' ', 'T'))
  if (!Number.isFinite(t)) return 0
  return Math.max(0, Math.floor((now.getTime() - t) / 86400000))
}

function price(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

function teamIndex(ctx: Ctx, p: { teamid: number }) {
  const me = ctx.requireMember()
  let teamId = whole(p.teamid)
  if (teamId <= 0) {
    const first = myTeams(ctx.db, me.id)[0]
    if (!first) throw new Refusal('您还没有加入团队')
    teamId = first.id
  }
  const m = requireTeamRole(ctx, teamId, 'member')
  const team = openTeam(ctx.db, teamId)!
  const db = ctx.db
  const cardId = ensureTeamCard(db, me.id, teamId, ctx.now())
  const cardInfo = teamCardOf(db, cardId, me.id)
  const teamNotice = db.prepare('SELECT id AS GbId, title AS Title FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT 5').all(teamId)
  const teamNews = (
    db.prepare('SELECT id, title, content, img FROM team_news WHERE team_id = ? ORDER BY id DESC LIMIT 10').all(teamId) as {
      id: number
      title: string
      content: string
      img: string
    }[]
  ).map((r) => ({ GbId: r.id, img: r.img, Title: r.title, Content: r.content }))
  const teamPrd = (
    db.prepare('SELECT id, title, image, mark_price, goods_price FROM team_goods WHERE team_id = ? AND on_shelf = 1 ORDER BY sort, id DESC LIMIT 10').all(teamId) as {
      id: number
      title: string
      image: string
      mark_price: number
      goods_price: number
    }[]
  ).map((g) => ({ GoodsId: g.id, image: g.image, title: g.title, Attrs: { MarkPrice: price(g.mark_price), GoodsPrice: price(g.goods_price) } }))
  const openKeyRaw = getAppSetting(db, 'isOpenKey', '0')
  const openKey = Number(openKeyRaw)
  return {
    state: 1,
    msg: '',
    team: {
      TeamId: team.id,
      TeamName: team.name,
      TeamLogo: team.logo,
      TeamBanner: team.cover || DEFAULT_COVER,
      MemberCount: activeCount(db, teamId),
    },
    cardInfo,
    bcardId: cardId,
    teamNotice,
    teamScai: teamAlbumRows(db, teamId, me.id, 10),
    teamPrd,
    teamCourse: teamCourseRows(db, teamId, 10),
    teamNews,
    isAdmin: isAdminRole(m.role) ? 1 : 0,
    isInvite: canInvite(m.role, team.power_invite) ? 1 : 0,
    isOpenKey: openKeyRaw.trim() !== '' && Number.isFinite(openKey) ? openKey : openKeyRaw,
    myteamnum: myTeams(db, me.id).length,
  }
}

/** Makes the member an active member of the team with a card of their own there; gives the card's id. */
function enter(db: Database, memberId: number, teamId: number, role: number, now: Date): number {
  const at = formatTimestamp(now)
  db.prepare(
    `INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (team_id, member_id) DO UPDATE SET role = excluded.role, state = excluded.state, joined_at = excluded.joined_at`,
  ).run(teamId, memberId, role, MEMBER_STATE.active, at)
  return ensureTeamCard(db, memberId, teamId, now)
}

const Teams: ControllerModule = {
  name: 'Teams',
  migrations: [
    {
      id: 'Teams-001-cover-notice-news-goods',
      sql: `
        CREATE TABLE team_cover (
          id INTEGER PRIMARY KEY,
          img TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE team_notice (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          created_by INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_notice_team ON team_notice (team_id);
        CREATE TABLE team_news (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          img TEXT NOT NULL DEFAULT '',
          created_by INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_news_team ON team_news (team_id);
        CREATE TABLE team_goods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          mark_price REAL NOT NULL DEFAULT 0,
          goods_price REAL NOT NULL DEFAULT 0,
          on_shelf INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_goods_team ON team_goods (team_id);`,
    },
  ],
  actions: {
    '/Teams/TeamIndex': {
      schema: params({ teamid: id }),
      run: teamIndex,
    },

    '/Teams/MyTeam': {
      run(ctx) {
        const me = ctx.requireMember()
        return { state: 1, msg: '', myteam: myTeams(ctx.db, me.id).map((t) => ({ TId: t.id, Name: t.name })) }
      },
    },

    '/Teams/GetAllCover': {
      schema: params({ coverid: id }),
      run(ctx, p: { coverid: number }) {
        const rows = ctx.db.prepare('SELECT id, img FROM team_cover ORDER BY sort, id').all() as { id: number; img: string }[]
        return { state: 1, msg: '', list: rows.map((r) => ({ cid: r.id, img: r.img, isActive: r.id === p.coverid })) }
      },
    },

    '/Teams/CreateTeam': {
      schema: params({ cover: text, avatar: text, teamName: text, joinType: flag, brandId: id }),
      run(ctx, p: { cover?: string; avatar?: string; teamName?: string; joinType?: number; brandId: number }) {
        const me = ctx.requireMember()
        const avatar = p.avatar ?? ''
        const name = p.teamName ?? ''
        const cover = (p.cover ?? '') || DEFAULT_COVER
        if (avatar === '') throw new Refusal('请设置团队头像')
        if (!isPictureAddress(avatar) || !isPictureAddress(cover)) throw new Refusal('图片地址不正确')
        const refusal = teamNameRefusal(name)
        if (refusal) throw new Refusal(refusal)
        if (!(p.brandId > 0) || !ctx.db.prepare('SELECT 1 FROM brand WHERE id = ?').get(p.brandId)) throw new Refusal('请选择团队的品牌')
        const at = formatTimestamp(ctx.now())
        const r = ctx.db
          .prepare('INSERT INTO team (name, logo, cover, brand_id, leader_id, need_review, power_invite, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(name, avatar, cover, p.brandId, me.id, p.joinType === 1 ? 1 : 0, INVITE.all, at)
        const teamId = Number(r.lastInsertRowid)
        const cardId = enter(ctx.db, me.id, teamId, ROLE.leader, ctx.now())
        return { state: 1, msg: '创建成功', teamid: teamId, cardid: cardId }
      },
    },

    '/Teams/SearchTeams': {
      auth: false,
      schema: params({ teamName: text }),
      run(ctx, p: { teamName?: string }) {
        const kw = (p.teamName ?? '').trim()
        if (kw === '') throw new Refusal('请先输入搜索关键字')
        const like = '%' + kw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
        const byId = /^\d{1,15}$/.test(kw) ? Number(kw) : -1
        const rows = ctx.db
          .prepare(
            `SELECT id, name, logo FROM team WHERE closed = 0 AND (id = ? OR name LIKE ? ESCAPE '\\')
             ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, id LIMIT 50`,
          )
          .all(byId, like, byId) as { id: number; name: string; logo: string }[]
        return { state: 1, msg: '', list: rows.map((t) => ({ TeamId: t.id, Logo: t.logo, TeamName: t.name })) }
      },
    },

    '/Teams/TeamsInfoForJoin': {
      schema: params({ TeamId: id }),
      run(ctx, p: { TeamId: number }) {
        ctx.requireMember()
        const team = openTeam(ctx.db, p.TeamId)
        if (!team) throw new Refusal('团队不存在')
        const leader = ctx.db.prepare('SELECT nick_name, avatar FROM member WHERE id = ?').get(team.leader_id) as { nick_name: string; avatar: string } | undefined
        const members = ctx.db
          .prepare(
            `SELECT mb.nick_name, mb.avatar FROM team_member m JOIN member mb ON mb.id = m.member_id
             WHERE m.team_id = ? AND m.state = ? ORDER BY CASE m.role WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, m.joined_at, m.id LIMIT 100`,
          )
          .all(team.id, MEMBER_STATE.active, ROLE.leader, ROLE.admin) as { nick_name: string; avatar: string }[]
        return {
          state: 1,
          msg: '',
          Teams: {
            TeamId: team.id,
            TeamName: team.name,
            TeamLogo: team.logo,
            TeamBanner: team.cover || DEFAULT_COVER,
            Avatar: leader?.avatar ?? '',
            NickName: leader?.nick_name ?? '',
            Days: daysSince(team.created_at, ctx.now()),
            Nums: activeCount(ctx.db, team.id),
            Memo: team.intro,
          },
          list: members.map((m) => ({ img: m.avatar, name: m.nick_name })),
        }
      },
    },

    '/Teams/JoinTeam': {
      schema: params({ TeamId: id }),
      run(ctx, p: { TeamId: number }) {
        const me = ctx.requireMember()
        const team = openTeam(ctx.db, p.TeamId)
        if (!team) throw new Refusal('团队不存在')
        const had = ctx.db.prepare('SELECT state FROM team_member WHERE team_id = ? AND member_id = ?').get(team.id, me.id) as { state: number } | undefined
        if (had?.state === MEMBER_STATE.active) throw new Refusal('您已经是该团队的成员')
        if (had?.state === MEMBER_STATE.blacklisted) throw new Refusal('您暂时无法加入该团队')
        if (had?.state === MEMBER_STATE.pending) throw new Refusal('您的请求已提交，请耐心等待团长的审核')
        const at = formatTimestamp(ctx.now())
        if (team.need_review) {
          ctx.db
            .prepare('INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
            .run(team.id, me.id, ROLE.member, MEMBER_STATE.pending, at)
          return { state: 1, msg: 'shenhe', teamid: team.id, cardid: 0 }
        }
        const cardId = enter(ctx.db, me.id, team.id, ROLE.member, ctx.now())
        return { state: 1, msg: 'join', teamid: team.id, cardid: cardId }
      },
    },

    '/Teams/TeamInfo': {
      schema: params({ teamId: id, isCreateXcx: flag }),
      run(ctx, p: { teamId: number; isCreateXcx?: number }) {
        const me = ctx.requireMember()
        requireTeamRole(ctx, p.teamId, 'member')
        const team = openTeam(ctx.db, p.teamId)!
        const cardId = ensureTeamCard(ctx.db, me.id, team.id, ctx.now())
        const card = teamCardOf(ctx.db, cardId, me.id)
        let xcxCodeUrl = ''
        if (p.isCreateXcx === 1) {
          const scene = encodeURIComponent(`at=6,id=${team.id}`)
          xcxCodeUrl = writeTeamCode(ctx.dataDir, team.id, `${ctx.settings.miniProgramId || 'tavrell'}/pages/login/index?scene=${scene}`)
        }
        return {
          state: 1,
          msg: '',
          team: {
            teamId: team.id,
            teamName: team.name,
            teamBanner: team.cover || DEFAULT_COVER,
            teamLogo: team.logo,
            avatar: String(card.avatarUrl || me.avatar || ''),
            tCardName: String(card.name || me.nick_name || ''),
          },
          xcxCodeUrl,
        }
      },
    },

    '/Teams/GetBrands': {
      auth: false,
      schema: params({ brandName: text }),
      run(ctx, p: { brandName?: string }) {
        const { size, offset } = paging(p as Record<string, unknown>, 10)
        const kw = (p.brandName ?? '').trim()
        const like = '%' + kw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
        const total = (ctx.db.prepare("SELECT COUNT(*) AS n FROM brand WHERE name LIKE ? ESCAPE '\\'").get(like) as { n: number }).n
        const rows = ctx.db
          .prepare("SELECT id, name, logo, intro FROM brand WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?")
          .all(like, size, offset) as { id: number; name: string; logo: string; intro: string }[]
        return { state: 1, msg: '', list: rows.map((b) => ({ brandId: b.id, title: b.name, img: b.logo, content: b.intro })), totalSize: total }
      },
    },

    '/Teams/CreateBrand': {
      schema: params({ avatar: text, brandName: text, brandMemo: text }),
      run(ctx, p: { avatar?: string; brandName?: string; brandMemo?: string }) {
        const me = ctx.requireMember()
        const logo = p.avatar ?? ''
        const name = p.brandName ?? ''
        const intro = p.brandMemo ?? ''
        if (logo === '') throw new Refusal('请设置品牌头像')
        if (!isPictureAddress(logo)) throw new Refusal('图片地址不正确')
        if (name === '') throw new Refusal('请设置名称')
        if (intro === '') throw new Refusal('请设置品牌简介')
        if (name.length > 30) throw new Refusal('品牌名称不能超过30个字')
        if (intro.length > 500) throw new Refusal('品牌简介不能超过500个字')
        const r = ctx.db
          .prepare('INSERT INTO brand (name, logo, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, logo, intro, me.id, formatTimestamp(ctx.now()))
        return { state: 1, msg: '创建成功', brandId: Number(r.lastInsertRowid) }
      },
    },
  },

  seed(db, { now }) {
    const at = formatTimestamp(now)
    const put = db.prepare('INSERT INTO team_cover (id, img, sort) VALUES (?, ?, ?)')
    for (let n = 1; n <= COVER_COUNT; n++) put.run(n, coverAddress(n), n)

    const demo = db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number } | undefined
    const first = db.prepare('SELECT id FROM team ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!demo || !first) return
    const byMobile = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
    db.prepare('UPDATE team SET logo = ?, cover = ?, power_invite = ? WHERE id = ? AND logo = \'\'').run(logoAddress(1), coverAddress(1), INVITE.all, first.id)
    db.prepare("UPDATE brand SET logo = ? WHERE logo = ''").run(logoAddress(5))

    const brand = (name: string, intro: string, logo: number) =>
      Number(db.prepare('INSERT INTO brand (name, logo, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)').run(name, logoAddress(logo), intro, demo.id, at).lastInsertRowid)
    const starBrand = brand('星河', '专注彩妆与护肤的国货品牌', 4)
    const dawnBrand = brand('晨光', '好书与阅读服务', 2)
    brand('山海', '户外装备与旅行', 3)
    for (let i = 1; i <= 9; i++) brand(`优选${i}号`, `第${i}个演示品牌的简介`, ((i - 1) % COVER_COUNT) + 1)

    const addTeam = db.prepare(
      'INSERT INTO team (name, logo, cover, brand_id, leader_id, intro, need_review, power_invite, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const join = db.prepare('INSERT OR IGNORE INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
    const lead = (mobile: string) => byMobile(mobile) ?? demo.id

    // A second team of the demo member, led by someone else: the switcher has two teams.
    const star = Number(
      addTeam.run('星河美妆团', logoAddress(4), coverAddress(4), starBrand, lead('13800000001'), '<p>美妆爱好者的分享团队。</p>', 0, INVITE.admins, at).lastInsertRowid,
    )
    join.run(star, lead('13800000001'), ROLE.leader, MEMBER_STATE.active, at)
    join.run(star, demo.id, ROLE.member, MEMBER_STATE.active, at)
    for (const mobile of ['13800000002', '13800000003']) {
      const m = byMobile(mobile)
      if (m) join.run(star, m, ROLE.member, MEMBER_STATE.active, at)
    }
    // Two teams the demo member is not in: one that reviews new members, one that does not.
    const dawn = Number(addTeam.run('晨光读书会', logoAddress(2), coverAddress(2), dawnBrand, lead('13800000002'), '<p>每周共读一本书。</p>', 1, INVITE.all, at).lastInsertRowid)
    join.run(dawn, lead('13800000002'), ROLE.leader, MEMBER_STATE.active, at)
    const hill = Number(addTeam.run('山海户外团', logoAddress(3), coverAddress(3), starBrand, lead('13800000003'), '<p>周末一起去爬山。</p>', 0, INVITE.all, at).lastInsertRowid)
    join.run(hill, lead('13800000003'), ROLE.leader, MEMBER_STATE.active, at)

    const notice = db.prepare('INSERT INTO team_notice (team_id, title, content, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
    const news = db.prepare('INSERT INTO team_news (team_id, title, content, img, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const goods = db.prepare('INSERT INTO team_goods (team_id, title, image, mark_price, goods_price, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    notice.run(first.id, '本周六线下分享会，欢迎参加', '地点另行通知。', demo.id, at)
    notice.run(first.id, '新品到货，请及时查看产品库', '', demo.id, at)
    notice.run(first.id, '团队培训课程已上线', '', demo.id, at)
    news.run(first.id, '团队月度之星揭晓', '恭喜王芳获得本月销售冠军，大家向她学习！', coverAddress(5), demo.id, at)
    news.run(first.id, '春季新品发布', '三款新品全面上架，代理价已更新。', coverAddress(2), demo.id, at)
    goods.run(first.id, '有机燕麦片 1kg 家庭装', coverAddress(1), 69, 49.9, 1, at)
    goods.run(first.id, '冷榨山茶油 500ml', coverAddress(3), 128, 98, 2, at)
    goods.run(first.id, '野生蜂蜜礼盒', coverAddress(6), 199, 158, 3, at)
    notice.run(star, '星河美妆团新人须知', '', lead('13800000001'), at)
    news.run(star, '彩妆课第一期开课', '报名从速。', coverAddress(4), lead('13800000001'), at)
    goods.run(star, '丝绒口红', coverAddress(4), 99, 79, 1, at)
    db.prepare('INSERT INTO album_post (team_id, member_id, m_type, titles, pics, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
      star,
      lead('13800000001'),
      '<p>新款唇釉试色，欢迎转发。</p>',
      JSON.stringify([{ pic: coverAddress(4) }]),
      at,
    )
    db.prepare('INSERT INTO vcourse (team_id, member_id, cs_type, c_type, title, pic_url, view_count, course_times, created_at) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)').run(
      star,
      lead('13800000001'),
      '零基础日常妆容',
      coverAddress(4),
      88,
      25,
      at,
    )

    for (const [teamId, memberId] of db.prepare('SELECT team_id, member_id FROM team_member WHERE state = ?').all(MEMBER_STATE.active).map((r) => {
      const row = r as { team_id: number; member_id: number }
      return [row.team_id, row.member_id]
    })) {
      ensureTeamCard(db, memberId, teamId, now)
    }
  },

  routes(app: FastifyInstance, _env: ServerEnv) {
    // The preset covers and demo logos, as the fallback web host serves them.
    app.get<{ Params: { kind: string; file: string } }>('/UploadFiles/:kind/:file', async (req, reply) => {
      const { kind, file } = req.params
      const m = /^(?:team_wall|logo)(\d{2})\.(?:jpg|png)$/.exec(file)
      const n = m ? Number(m[1]) : 0
      const png = kind === 'teamcover' && file.startsWith('team_wall') ? coverPng(n) : kind === 'teamlogo' && file.startsWith('logo') ? logoPng(n) : null
      if (!png) return reply.code(404).send({ Message: 'No such picture' })
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  },
}

export default Teams
