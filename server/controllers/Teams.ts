// The team tab's actions: the team home, the member's teams, creating, searching and joining a
// team, the invitation card with its code picture, and the brands a new team is created with.
// Roles and membership states are the rows of team_member (server/data/team); every member of a
// team has a business card of their own in it.
import type { FastifyInstance } from 'fastify'
import { formatTimestamp } from '../../src/domain/time'
import { getAppSetting } from '../core/appSetting'
import type { AnswerOf } from '../../src/api'
import { defineActions } from '../core/action'
import { requireTeamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx, type ServerEnv } from '../core/types'
import { DEFAULT_COVER, INVITE, MEMBER_STATE, ROLE, team, type TeamStatements } from '../data/team'
import { teamContent } from '../data/teamContent'
import { teamNeighbours } from '../data/teamNeighbours'
import { coverPng, logoPng, writeTeamCode } from '../domain/teamPictures'
import { ensureTeamCard, teamAlbumRows, teamCardOf } from '../domain/teamHome'

/** Most teams a search answers. */
const SEARCH_LIMIT = 50

/**
 * Looks at the role alone and not at the membership state, so pass it only the role of somebody
 * already known to be active, as TeamIndex does after requireTeamRole.
 */
function isAdminRole(role: number): boolean {
  return role === ROLE.leader || role === ROLE.admin
}

/**
 * Two codes restrict the right, and whatever else is stored, 0 included, lets all roles invite. A
 * new restricted code therefore needs its own line here, or it would silently mean everybody.
 */
export function canInvite(role: number, powerInvite: number): boolean {
  if (powerInvite === INVITE.leader) return role === ROLE.leader
  if (powerInvite === INVITE.admins) return isAdminRole(role)
  return true
}

/** A team name as the create form allows it: 3 to 10 characters counted as the page counts them. */
export function teamNameRefusal(name: string): string | null {
  // The empty name is caught first so that it gets its own message. Nothing is trimmed, so three
  // blanks count as three characters. length counts UTF-16 units: most Chinese characters count as
  // one, most emoji as two.
  if (name === '') return '请设置团队名称'
  if (name.length < 3 || name.length > 10) return '请设置团队名称字数在3~10个字之间'
  return null
}

/** A picture address a page may store: one of ours ("/…") or a web address, with no blanks or quotes. */
export function isPictureAddress(v: string): boolean {
  // The lookahead (?!\/) refuses "//host/…", which a browser would read as another site. The
  // character class after it keeps out blanks, quotes, angle brackets and backslashes up to the
  // end, so the address cannot break out of an attribute or a CSS url(). More than 500 characters
  // are refused too.
  return /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/.test(v) && v.length <= 500
}

function daysSince(createdAt: string, now: Date): number {
  // Stored times look like "2025-01-01 10:00:00"; with a T in place of the blank they have the ISO
  // form, which Date.parse reads as local time.
  const t = Date.parse(createdAt.replace(' ', 'T'))
  if (!Number.isFinite(t)) return 0
  // Counts full days of 86400000 ms, not calendar dates: from 10:00 on the 1st to 09:00 on the 3rd
  // is 47 hours, so 1. A creation time in the future gives 0 instead of a negative number.
  return Math.max(0, Math.floor((now.getTime() - t) / 86400000))
}

/**
 * Gives two decimals in any case: 12.5 becomes '12.50', null counts as 0, and undefined or text
 * that is no number becomes '0.00' instead of 'NaN'.
 */
function price(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Makes the member an active member of the team with a card of their own there; gives the card's id. */
function enter(ctx: Ctx, t: TeamStatements, teamId: number, role: number): number {
  // Checks nothing itself: the caller must have settled that this member may enter with this role.
  // Membership comes first and the card second, so the card is made for somebody who already
  // belongs to the team.
  t.enter(teamId, ctx.uid, role, formatTimestamp(ctx.now()))
  return ensureTeamCard(ctx.db, ctx.uid, teamId, ctx.now())
}

const Teams: ControllerModule = {
  name: 'Teams',
  actions: defineActions({
    // Not read-only: it makes the member's card in the team when they have none yet.
    '/Teams/TeamIndex': {
      run(ctx, p): AnswerOf<'/Teams/TeamIndex'> {
        const me = ctx.requireMember()
        const t = team.on(ctx.db)
        let teamId = p.teamid
        // A page that has no team chosen yet sends 0. It gets the first team of the member's list,
        // and someone without a team is refused here.
        if (teamId <= 0) {
          const first = t.teamsOf(me.id)[0]
          if (!first) throw new Refusal('您还没有加入团队')
          teamId = first.id
        }
        // Runs on the resolved id, so a team picked above passes the same check as one named by
        // the page. The ! on the next line leans on it: a closed team or a non-member has to be
        // refused here, or row would be undefined below.
        const m = requireTeamRole(ctx, teamId, 'member')
        const row = t.openTeam(teamId)!
        const content = teamContent.on(ctx.db)
        // Must come before the answer is built: cardInfo and bcardId both need the id, and a
        // member without a card in this team gets one now.
        const cardId = ensureTeamCard(ctx.db, me.id, teamId, ctx.now())
        // The raw text is kept beside the number because Number('') is 0. A blank setting would
        // otherwise be answered as 0; the trim test in the answer sends it back as text, and so is
        // a value that is no number, while '0' becomes 0.
        const openKeyRaw = getAppSetting(ctx.db, 'isOpenKey', '0')
        const openKey = Number(openKeyRaw)
        return {
          state: 1,
          msg: '',
          team: {
            TeamId: row.id,
            TeamName: row.name,
            TeamLogo: row.logo,
            TeamBanner: row.cover || DEFAULT_COVER,
            MemberCount: t.activeCount(teamId),
          },
          cardInfo: teamCardOf(ctx.db, cardId, me.id),
          bcardId: cardId,
          teamNotice: content.notices(teamId, 5).map((r) => ({ GbId: r.id, Title: r.title })),
          teamScai: teamAlbumRows(ctx.db, teamId, me.id, 10),
          teamPrd: content.goodsOnShelf(teamId, 10).map((g) => ({
            GoodsId: g.id,
            image: g.image,
            title: g.title,
            Attrs: { MarkPrice: price(g.mark_price), GoodsPrice: price(g.goods_price) },
          })),
          teamCourse: teamNeighbours.on(ctx.db).courses(teamId, 10),
          teamNews: content.newsList(teamId, 10).map((r) => ({ GbId: r.id, img: r.img, Title: r.title, Content: r.content })),
          isAdmin: isAdminRole(m.role) ? 1 : 0,
          isInvite: canInvite(m.role, row.power_invite) ? 1 : 0,
          isOpenKey: openKeyRaw.trim() !== '' && Number.isFinite(openKey) ? openKey : openKeyRaw,
          myteamnum: t.teamsOf(me.id).length,
        }
      },
    },

    '/Teams/MyTeam': {
      readOnly: true,
      run(ctx): AnswerOf<'/Teams/MyTeam'> {
        // Called for its refusal alone: ctx.uid below is meant to be read once a member is known
        // to be signed in.
        ctx.requireMember()
        return { state: 1, msg: '', myteam: team.on(ctx.db).teamsOf(ctx.uid).map((t) => ({ TId: t.id, Name: t.name })) }
      },
    },

    '/Teams/GetAllCover': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetAllCover'> {
        const rows = teamContent.on(ctx.db).covers()
        // The comparison is strict, so coverid has to be a number here. An id that matches no
        // preset simply leaves all covers unmarked.
        return { state: 1, msg: '', list: rows.map((r) => ({ cid: r.id, img: r.img, isActive: r.id === p.coverid })) }
      },
    },

    '/Teams/CreateTeam': {
      run(ctx, p): AnswerOf<'/Teams/CreateTeam'> {
        const me = ctx.requireMember()
        const t = team.on(ctx.db)
        // The default is filled in before the address check, so an empty cover passes as the
        // preset. An empty picture is refused instead, as it has no default.
        const cover = p.cover || DEFAULT_COVER
        if (p.avatar === '') throw new Refusal('请设置团队头像')
        if (!isPictureAddress(p.avatar) || !isPictureAddress(cover)) throw new Refusal('图片地址不正确')
        const refusal = teamNameRefusal(p.teamName)
        if (refusal) throw new Refusal(refusal)
        // Written as !(x > 0) so that NaN is refused along with 0 and negative ids, before the
        // table is asked.
        if (!(p.brandId > 0) || !t.brandExists(p.brandId)) throw new Refusal('请选择团队的品牌')
        // All checks stand above this line, so a refused form leaves no row behind. leaderId on
        // the team and the leader role that enter writes next state the same fact twice and have
        // to stay in step. Any joinType other than 1 means joining without approval.
        const teamId = t.createTeam({
          name: p.teamName,
          logo: p.avatar,
          cover,
          brandId: p.brandId,
          leaderId: me.id,
          needReview: p.joinType === 1 ? 1 : 0,
          powerInvite: INVITE.all,
          at: formatTimestamp(ctx.now()),
        })
        const cardId = enter(ctx, t, teamId, ROLE.leader)
        return { state: 1, msg: '创建成功', teamid: teamId, cardid: cardId }
      },
    },

    '/Teams/SearchTeams': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/SearchTeams'> {
        const kw = p.teamName.trim()
        if (kw === '') throw new Refusal('请先输入搜索关键字')
        // Fifteen digits stay below the largest integer a number holds exactly (9007199254740991),
        // so the id is not rounded. Other keywords pass -1 as the id. A numeric keyword is still
        // searched as a name too, since kw goes along.
        const byId = /^\d{1,15}$/.test(kw) ? Number(kw) : -1
        const rows = team.on(ctx.db).search(kw, byId, SEARCH_LIMIT)
        return { state: 1, msg: '', list: rows.map((r) => ({ TeamId: r.id, Logo: r.logo, TeamName: r.name })) }
      },
    },

    '/Teams/TeamsInfoForJoin': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/TeamsInfoForJoin'> {
        // Signed in is enough: membership is not asked for, because this profile is what somebody
        // sees before joining.
        ctx.requireMember()
        const t = team.on(ctx.db)
        const row = t.openTeam(p.TeamId)
        if (!row) throw new Refusal('团队不存在')
        // May give nothing, hence the empty strings for Avatar and NickName below. The face list
        // stops at 100, while Nums counts all active members and can be larger.
        const leader = t.leaderFace(row.id)
        return {
          state: 1,
          msg: '',
          Teams: {
            TeamId: row.id,
            TeamName: row.name,
            TeamLogo: row.logo,
            TeamBanner: row.cover || DEFAULT_COVER,
            Avatar: leader?.avatar ?? '',
            NickName: leader?.nick_name ?? '',
            Days: daysSince(row.created_at, ctx.now()),
            Nums: t.activeCount(row.id),
            Memo: row.intro,
          },
          list: t.faces(row.id, 100).map((m) => ({ img: m.avatar, name: m.nick_name })),
        }
      },
    },

    '/Teams/JoinTeam': {
      run(ctx, p): AnswerOf<'/Teams/JoinTeam'> {
        const me = ctx.requireMember()
        const t = team.on(ctx.db)
        const row = t.openTeam(p.TeamId)
        if (!row) throw new Refusal('团队不存在')
        // Reads the old row before anything is written. Active, blacklisted and pending each end
        // in their own message, so a blacklisted member cannot get in by asking again and a second
        // request does not add another row.
        const had = t.membership(row.id, me.id)
        if (had?.state === MEMBER_STATE.active) throw new Refusal('您已经是该团队的成员')
        if (had?.state === MEMBER_STATE.blacklisted) throw new Refusal('您暂时无法加入该团队')
        if (had?.state === MEMBER_STATE.pending) throw new Refusal('您的请求已提交，请耐心等待团长的审核')
        // A team that approves its members gets a pending row and no card. The page tells the two
        // outcomes apart by msg, 'shenhe' or 'join', since state is 1 in both.
        if (row.need_review) {
          t.addPending(row.id, me.id, formatTimestamp(ctx.now()))
          return { state: 1, msg: 'shenhe', teamid: row.id, cardid: 0 }
        }
        const cardId = enter(ctx, t, row.id, ROLE.member)
        return { state: 1, msg: 'join', teamid: row.id, cardid: cardId }
      },
    },

    // Not read-only: it makes the member's card in the team when missing, and writes the code picture.
    '/Teams/TeamInfo': {
      run(ctx, p): AnswerOf<'/Teams/TeamInfo'> {
        const me = ctx.requireMember()
        // Comes before the card and the picture are made, so a non-member causes neither. It also
        // backs the ! on the next line.
        requireTeamRole(ctx, p.teamId, 'member')
        const row = team.on(ctx.db).openTeam(p.teamId)!
        const card = teamCardOf(ctx.db, ensureTeamCard(ctx.db, me.id, row.id, ctx.now()), me.id)
        let xcxCodeUrl = ''
        if (p.isCreateXcx === 1) {
          // The scene is itself a small list of name=value pairs, so it is encoded to survive as
          // one query value: team 7 gives at%3D6%2Cid%3D7. Without a mini program id the text
          // starts with 'tavrell'.
          const scene = encodeURIComponent(`at=6,id=${row.id}`)
          xcxCodeUrl = writeTeamCode(ctx.dataDir, row.id, `${ctx.settings.miniProgramId || 'tavrell'}/pages/login/index?scene=${scene}`)
        }
        return {
          state: 1,
          msg: '',
          team: {
            teamId: row.id,
            teamName: row.name,
            teamBanner: row.cover || DEFAULT_COVER,
            teamLogo: row.logo,
            avatar: String(card.avatarUrl || me.avatar || ''),
            tCardName: String(card.name || me.nick_name || ''),
          },
          xcxCodeUrl,
        }
      },
    },

    '/Teams/GetBrands': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetBrands'> {
        const { size, offset } = paging(p, 10)
        // total counts the whole match and rows is one page of it. The page needs total, sent as
        // totalSize, to know when to stop loading. An empty brandName leaves the search open to
        // all brands.
        const { total, rows } = team.on(ctx.db).brandPage(p.brandName.trim(), size, offset)
        return { state: 1, msg: '', list: rows.map((b) => ({ brandId: b.id, title: b.name, img: b.logo, content: b.intro })), totalSize: total }
      },
    },

    '/Teams/CreateBrand': {
      run(ctx, p): AnswerOf<'/Teams/CreateBrand'> {
        const me = ctx.requireMember()
        if (p.avatar === '') throw new Refusal('请设置品牌头像')
        // Empty fields, the address and the lengths are all checked before createBrand, so a
        // refusal stores nothing. The new id is answered because the create form sends it on as
        // brandId.
        if (!isPictureAddress(p.avatar)) throw new Refusal('图片地址不正确')
        if (p.brandName === '') throw new Refusal('请设置名称')
        if (p.brandMemo === '') throw new Refusal('请设置品牌简介')
        if (p.brandName.length > 30) throw new Refusal('品牌名称不能超过30个字')
        if (p.brandMemo.length > 500) throw new Refusal('品牌简介不能超过500个字')
        const brandId = team.on(ctx.db).createBrand({ name: p.brandName, logo: p.avatar, intro: p.brandMemo, createdBy: me.id, at: formatTimestamp(ctx.now()) })
        return { state: 1, msg: '创建成功', brandId }
      },
    },
  }),


  routes(app: FastifyInstance, _env: ServerEnv) {
    // The preset covers and demo logos, as the fallback web host serves them.
    app.get<{ Params: { kind: string; file: string } }>('/UploadFiles/:kind/:file', async (req, reply) => {
      const { kind, file } = req.params
      // The file name serves only to yield a two-digit number, team_wall02.jpg giving 2; it is not
      // used as a path on disk. A name of any other form gives 0.
      const m = /^(?:team_wall|logo)(\d{2})\.(?:jpg|png)$/.exec(file)
      const n = m ? Number(m[1]) : 0
      // The pattern accepts either name in either folder, so the folder is matched with the prefix
      // here: teamcover/logo03.png gives null and ends in 404. A number the picture functions have
      // nothing for ends there too.
      const png = kind === 'teamcover' && file.startsWith('team_wall') ? coverPng(n) : kind === 'teamlogo' && file.startsWith('logo') ? logoPng(n) : null
      if (!png) return reply.code(404).send({ Message: 'No such picture' })
      // Both kinds are drawn as PNG, so the type is set by hand and does not follow a .jpg in the
      // address. Browsers may keep the picture for 86400 seconds, one day.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  },
}

export default Teams
