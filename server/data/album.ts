// Album posts as the home tab and team home feeds read them, the share counter and deletion.
// The album's own pages extend the `album_post` table with their own migrations.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { preparedOnce } from '../core/prepared'
import { MEMBER_STATE, ROLE } from '../core/roles'
import { demoTeam } from './demo'
import { dataModule } from './module'

export interface PostRow {
  id: number
  team_id: number
  member_id: number
  m_type: number
  titles: string
  pics: string
  is_team_top: number
  turn_times: number
  created_at: string
  nick_name: string
  avatar: string
}

/** Texts longer than this fold to a short form in the feeds. */
export const FOLD_AT = 60

export const album = dataModule({
  // the name the seed record has always had
  name: 'AlbumFeed',
  seed: (db, ctx) => seedDemoPosts(db, ctx),
  migrations: [
    {
      id: 'albumfeed-001-post',
      sql: `
        CREATE TABLE album_post (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL DEFAULT 0,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          m_type INTEGER NOT NULL DEFAULT 1,
          titles TEXT NOT NULL DEFAULT '',
          pics TEXT NOT NULL DEFAULT '[]',
          is_team_top INTEGER NOT NULL DEFAULT 0,
          turn_times INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX album_post_team ON album_post (team_id, created_at);`,
    },
  ],
  statements: (db) => ({
    post: db.prepare<[number], { id: number; member_id: number; team_id: number }>('SELECT id, member_id, team_id FROM album_post WHERE id = ?'),
    shared: db.prepare<[number]>('UPDATE album_post SET turn_times = turn_times + 1 WHERE id = ?'),
    remove: db.prepare<[number]>('DELETE FROM album_post WHERE id = ?'),
  }),
})

// The feeds and the rights on a post read the teams' membership; apart from the album's own
// statements, so a stand-in without the teams' modules can still keep posts.
const teamSide = preparedOnce((db) => ({
  ofTeam: db.prepare<[number, number], PostRow>(
    `SELECT p.*, m.nick_name, m.avatar FROM album_post p JOIN member m ON m.id = p.member_id
      WHERE p.team_id = ? ORDER BY p.is_team_top DESC, p.created_at DESC, p.id DESC LIMIT ?`,
  ),
  ofMyTeams: db.prepare<[number, number, number], PostRow>(
    `SELECT p.*, m.nick_name, m.avatar FROM album_post p JOIN member m ON m.id = p.member_id
      WHERE p.team_id IN (SELECT team_id FROM team_member WHERE member_id = ? AND state = ?)
      ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ),
  membership: db.prepare<[number, number], { role: number; state: number }>('SELECT role, state FROM team_member WHERE team_id = ? AND member_id = ?'),
}))

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The text without markup, line breaks kept as spaces. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m)
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The short form of a long text (plain, cut, with "..."), or null when it needs no folding. */
export function shortForm(html: string): string | null {
  const plain = [...plainText(html)]
  if (plain.length <= FOLD_AT) return null
  return escapeHtml(plain.slice(0, FOLD_AT).join('')) + '...'
}

function parsePics(json: string): { pic: string }[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p) => p && typeof p.pic === 'string').map((p) => ({ pic: String(p.pic) })) : []
  } catch {
    return []
  }
}

/** Whether the member is an active member of the team. */
export function activeInTeam(db: Database, memberId: number, teamId: number): boolean {
  return teamSide(db).membership.get(teamId, memberId)?.state === MEMBER_STATE.active
}

/** Whether the member may change the post: its author, or the leader or an administrator of its team. */
export function mayChangePost(db: Database, memberId: number, post: { member_id: number; team_id: number }): boolean {
  if (post.member_id === memberId) return true
  const m = teamSide(db).membership.get(post.team_id, memberId)
  return !!m && m.state === MEMBER_STATE.active && (m.role === ROLE.leader || m.role === ROLE.admin)
}

/** A post as the feeds read it. */
export function feedRow(db: Database, row: PostRow, viewerId: number): Record<string, unknown> {
  const short = shortForm(row.titles)
  return {
    mCId: row.id,
    isTeamTop: row.is_team_top,
    avatarUrl: row.avatar,
    nickName: row.nick_name,
    isOper: mayChangePost(db, viewerId, row),
    foldFlag: short !== null,
    subtitles: short ?? row.titles,
    titles: row.titles,
    mType: row.m_type,
    pics: parsePics(row.pics),
    addTime: row.created_at.slice(0, 16),
    turnTimes: row.turn_times,
  }
}

/**
 * The newest posts the viewer may see: of one team (teamId > 0), or of all the teams they are an
 * active member of (teamId 0); pinned posts first when one team is asked for.
 */
export function latestPosts(db: Database, viewerId: number, teamId: number, limit = 10): Record<string, unknown>[] {
  const s = teamSide(db)
  const rows = teamId > 0 ? s.ofTeam.all(teamId, limit) : s.ofMyTeams.all(viewerId, MEMBER_STATE.active, limit)
  return rows.map((r) => feedRow(db, r, viewerId))
}

export function postOf(db: Database, id: number): { id: number; member_id: number; team_id: number } | undefined {
  return album.on(db).post.get(id)
}

export function countShare(db: Database, id: number): void {
  album.on(db).shared.run(id)
}

export function deletePost(db: Database, id: number): void {
  album.on(db).remove.run(id)
}

/**
 * The demo team's posts. They build on the teams' demo data, seeded before them.
 */
export function seedDemoPosts(db: Database, { now }: { now: Date }): void {
  const team = demoTeam(db)
  if (!team) return
  const who = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(mobile) as { id: number } | undefined)?.id
  const insert = db.prepare('INSERT INTO album_post (team_id, member_id, m_type, titles, pics, is_team_top, turn_times, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const at = (minutesAgo: number) => formatTimestamp(new Date(now.getTime() - minutesAgo * 60000))
  const pics = (...n: number[]) => JSON.stringify(n.map((i) => ({ pic: `/static/demo/post_0${i}.jpg` })))
  const posts: [string, number, string, string, number, number, number][] = [
    ['13800000000', 1, '<p>【新品上架】绿野山茶油今日开售！</p><p>精选高山油茶籽，古法压榨，色泽清亮，清香不腻。团购价每瓶立减 20 元，团队伙伴转发素材即可开单，欢迎大家积极分享，一起把好物带给更多朋友。</p>', pics(1, 2, 3), 1, 12, 30],
    ['13800000002', 1, '今天又出了 8 单，感谢团队的素材支持！', pics(4), 0, 3, 90],
    ['13800000001', 1, '<p>本周培训安排：周三晚 8 点线上直播，主题「朋友圈素材怎么发」。</p><p>请大家提前准备好问题，会后有资料包分享，记得准时参加，迟到的伙伴可以在微课堂看回放。</p>', pics(5, 6), 0, 7, 300],
    ['13800000003', 1, '新到的一批样品，欢迎来店里试用。', pics(2, 5), 0, 0, 1440],
  ]
  for (const [mobile, mType, titles, p, top, turns, ago] of posts) {
    const m = who(mobile)
    if (m) insert.run(team.id, m, mType, titles, p, top, turns, at(ago))
  }
}
