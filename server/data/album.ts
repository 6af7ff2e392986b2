// The material album: posts with who may see them, their pictures as the gallery lists them, and
// the teams' tags on posts. Every read of posts (the album list and gallery, the home tab's and
// team home's feeds, a single post) goes through the one visibility rule (VISIBLE below).
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { keptList, picEntries } from '../core/jsonList'
import { preparedOnce } from '../core/prepared'
import { MEMBER_STATE, ROLE } from './team'
import { demoTeam } from './demo'
import { dataModule } from './module'
// The feeds' fold rule is the pages' too: the post editor writes a changed text's short form back.
import { shortForm } from '../../src/domain/postFeed'
import type { FeedPost } from '../../src/api/album'

/** A post's own columns. */
export interface PostRecord {
  id: number
  team_id: number
  member_id: number
  m_type: number
  titles: string
  pics: string
  is_team_top: number
  turn_times: number
  created_at: string
  show_option: number
  video_url: string
}

/** A post as the feeds read it: only what they show, with its author's face. */
export interface PostRow extends Pick<PostRecord, 'id' | 'm_type' | 'titles' | 'pics' | 'is_team_top' | 'turn_times' | 'created_at'> {
  nick_name: string
  avatar: string
  /** 1 when the viewer may change the post (see mayChangePost) */
  may_change: number
}

/** One picture or video of a post as the gallery lists them. */
export interface PhotoRow {
  post_id: number
  photo_id: number
  m_type: number
  titles: string
  pic: string
}

export interface TagRow {
  id: number
  team_id: number
  name: string
  created_by: number
  created_at: string
}


/** Who may see a post (`show_option`): every member of its team, the members of its team, only the author. */
export const SHOW = { all: 1, team: 2, author: 3 } as const

/**
 * A gallery item's id is its post's id times this, plus its place in the post's picture list:
 * unique over all posts, as no post holds this many pictures (the editor allows nine).
 */
export const PHOTO_ID_SPAN = 100

// Whether the viewer (@viewer) may see the post p: its author always; for "every member" and
// "members of its team" an active member of its team; "only the author" nobody else.
const VISIBLE = `(p.member_id = @viewer OR (p.show_option IN (${SHOW.all}, ${SHOW.team}) AND EXISTS (
  SELECT 1 FROM team_member tm WHERE tm.team_id = p.team_id AND tm.member_id = @viewer AND tm.state = ${MEMBER_STATE.active})))`
// One team (@teamId > 0), or every post the viewer may see (0).
const SCOPE = `(@teamId <= 0 OR p.team_id = @teamId) AND ${VISIBLE}`
// The album list's filters; each left at ''/0 narrows nothing.
const FILTERS = `(@like = '' OR p.titles LIKE @like ESCAPE '\\')
  AND (@tagId <= 0 OR EXISTS (SELECT 1 FROM album_post_tag pt WHERE pt.post_id = p.id AND pt.tag_id = @tagId))
  AND (@brandId <= 0 OR EXISTS (SELECT 1 FROM team t WHERE t.id = p.team_id AND t.brand_id = @brandId))`
// A post's picture list as JSON, or an empty list when the stored text is no list.
const PIC_LIST = `COALESCE(CASE WHEN json_valid(p.pics) THEN CASE json_type(p.pics) WHEN 'array' THEN p.pics END END, '[]')`

// Whether the viewer may change the post p, the rule of mayChangePost below, read with the feed's
// rows instead of one more statement per row.
const MAY_CHANGE = `(p.member_id = @viewer OR EXISTS (SELECT 1 FROM team_member tm WHERE tm.team_id = p.team_id AND tm.member_id = @viewer
  AND tm.state = ${MEMBER_STATE.active} AND tm.role IN (${ROLE.leader}, ${ROLE.admin})))`

// Only the columns the feeds show: every cell handed to script costs more than finding the row.
const WITH_AUTHOR = `SELECT p.id, p.m_type, p.titles, p.pics, p.is_team_top, p.turn_times, p.created_at, m.nick_name, m.avatar,
  ${MAY_CHANGE} AS may_change FROM album_post p JOIN member m ON m.id = p.member_id`

export interface PostFilters {
  viewer: number
  teamId: number
  /** a LIKE pattern (see `containing`), or '' for no keyword */
  like: string
  tagId: number
  brandId: number
}

export const album = dataModule({
  // the name the seed record has always had
  name: 'AlbumFeed',
  seed: (db, ctx) => {
    seedDemoPosts(db, ctx)
    seedAlbumDemo(db, ctx)
  },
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
    {
      id: 'albumfeed-002-show-option-video',
      sql: `
        ALTER TABLE album_post ADD COLUMN show_option INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE album_post ADD COLUMN video_url TEXT NOT NULL DEFAULT '';`,
    },
    {
      id: 'albumfeed-003-tags',
      sql: `
        CREATE TABLE album_tag (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          created_by INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          UNIQUE (team_id, name)
        );
        CREATE TABLE album_post_tag (
          post_id INTEGER NOT NULL REFERENCES album_post (id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL REFERENCES album_tag (id) ON DELETE CASCADE,
          PRIMARY KEY (post_id, tag_id)
        );
        CREATE INDEX album_post_tag_tag ON album_post_tag (tag_id);`,
    },
    {
      // The feeds' order (pinned first, then the newest), of every team and of one, read from an
      // index instead of sorting every visible post for each page.
      id: 'albumfeed-004-feed-order',
      sql: `
        CREATE INDEX album_post_feed ON album_post (is_team_top, created_at);
        CREATE INDEX album_post_team_feed ON album_post (team_id, is_team_top, created_at);`,
    },
  ],
  statements: (db) => ({
    post: db.prepare<[number], PostRecord>('SELECT * FROM album_post WHERE id = ?'),
    shared: db.prepare<[number]>('UPDATE album_post SET turn_times = turn_times + 1 WHERE id = ?'),
    remove: db.prepare<[number]>('DELETE FROM album_post WHERE id = ?'),
    addPost: db.prepare<[{ teamId: number; memberId: number; mType: number; titles: string; pics: string; showOption: number; videoUrl: string; at: string }]>(
      `INSERT INTO album_post (team_id, member_id, m_type, titles, pics, show_option, video_url, created_at)
       VALUES (@teamId, @memberId, @mType, @titles, @pics, @showOption, @videoUrl, @at)`,
    ),
    changePost: db.prepare<[{ id: number; mType: number; titles: string; pics: string; showOption: number; videoUrl: string }]>(
      'UPDATE album_post SET m_type = @mType, titles = @titles, pics = @pics, show_option = @showOption, video_url = @videoUrl WHERE id = @id',
    ),
    setTop: db.prepare<[number, number]>('UPDATE album_post SET is_team_top = ? WHERE id = ?'),
    tagsOfPost: db.prepare<[number], { id: number; name: string }>(
      'SELECT t.id, t.name FROM album_post_tag pt JOIN album_tag t ON t.id = pt.tag_id WHERE pt.post_id = ? ORDER BY t.id',
    ),
    dropPostTags: db.prepare<[number]>('DELETE FROM album_post_tag WHERE post_id = ?'),
    addPostTag: db.prepare<[number, number]>('INSERT OR IGNORE INTO album_post_tag (post_id, tag_id) VALUES (?, ?)'),
    tagNamed: db.prepare<[number, string], { id: number }>('SELECT id FROM album_tag WHERE team_id = ? AND name = ?'),
    addTag: db.prepare<[number, string, number, string]>('INSERT INTO album_tag (team_id, name, created_by, created_at) VALUES (?, ?, ?, ?)'),
    renameTag: db.prepare<[string, number]>('UPDATE album_tag SET name = ? WHERE id = ?'),
    teamTagCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM album_tag WHERE team_id = ?'),
    teamTagPage: db.prepare<[number, number, number], TagRow>('SELECT * FROM album_tag WHERE team_id = ? ORDER BY id LIMIT ? + 0 OFFSET ?'),
  }),
})

// The reads that join the teams' membership and brands; apart from the album's own statements,
// so a stand-in without the teams' modules can still keep posts.
const teamSide = preparedOnce((db) => ({
  feedOfTeam: db.prepare<[{ viewer: number; teamId: number; limit: number }], PostRow>(
    `${WITH_AUTHOR} WHERE p.team_id = @teamId AND ${VISIBLE} ORDER BY p.is_team_top DESC, p.created_at DESC, p.id DESC LIMIT @limit + 0`,
  ),
  feedOfAll: db.prepare<[{ viewer: number; limit: number }], PostRow>(`${WITH_AUTHOR} WHERE ${VISIBLE} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit + 0`),
  visible: db.prepare<[{ viewer: number; id: number }], PostRecord>(`SELECT p.* FROM album_post p WHERE p.id = @id AND ${VISIBLE}`),
  listCount: db.prepare<[PostFilters], { n: number }>(`SELECT COUNT(*) AS n FROM album_post p JOIN member m ON m.id = p.member_id WHERE ${SCOPE} AND ${FILTERS}`),
  listPage: db.prepare<[PostFilters & { limit: number; offset: number }], PostRow>(
    `${WITH_AUTHOR} WHERE ${SCOPE} AND ${FILTERS}
     ORDER BY p.is_team_top DESC, p.created_at DESC, p.id DESC LIMIT @limit + 0 OFFSET @offset`,
  ),
  photoCount: db.prepare<[{ viewer: number; teamId: number }], { n: number }>(
    `SELECT COUNT(*) AS n FROM album_post p JOIN member m ON m.id = p.member_id, json_each(${PIC_LIST}) j
      WHERE ${SCOPE} AND j.key < ${PHOTO_ID_SPAN} AND json_type(${PIC_LIST}, j.fullkey || '.pic') = 'text'`,
  ),
  photoPage: db.prepare<[{ viewer: number; teamId: number; limit: number; offset: number }], PhotoRow>(
    `SELECT p.id AS post_id, p.id * ${PHOTO_ID_SPAN} + j.key AS photo_id, p.m_type, p.titles, json_extract(${PIC_LIST}, j.fullkey || '.pic') AS pic
       FROM album_post p JOIN member m ON m.id = p.member_id, json_each(${PIC_LIST}) j
      WHERE ${SCOPE} AND j.key < ${PHOTO_ID_SPAN} AND json_type(${PIC_LIST}, j.fullkey || '.pic') = 'text'
      ORDER BY p.created_at DESC, p.id DESC, j.key LIMIT @limit + 0 OFFSET @offset`,
  ),
  membership: db.prepare<[number, number], { role: number; state: number }>('SELECT role, state FROM team_member WHERE team_id = ? AND member_id = ?'),
  /** A tag of a team where the member is active. */
  tagOfMine: db.prepare<[number, number], TagRow>(
    `SELECT t.* FROM album_tag t WHERE t.id = ? AND EXISTS (
       SELECT 1 FROM team_member tm WHERE tm.team_id = t.team_id AND tm.member_id = ? AND tm.state = ${MEMBER_STATE.active})`,
  ),
  /** The tags of the teams where the member is active (of one team when teamId > 0), by team then id. */
  menuTags: db.prepare<[{ viewer: number; teamId: number; limit: number; offset: number }], { id: number; name: string }>(
    `SELECT t.id, t.name FROM album_tag t JOIN team_member tm ON tm.team_id = t.team_id
      WHERE tm.member_id = @viewer AND tm.state = ${MEMBER_STATE.active} AND (@teamId <= 0 OR t.team_id = @teamId)
      ORDER BY t.team_id, t.id LIMIT @limit + 0 OFFSET @offset`,
  ),
  brands: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM brand ORDER BY id'),
}))

/** The picture list of a post as the pages read it: the entries with an address, in order. */
export function parsePics(json: string): { pic: string }[] {
  return picEntries(keptList(json))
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
export function feedRow(row: PostRow): FeedPost {
  const short = shortForm(row.titles)
  return {
    mCId: row.id,
    isTeamTop: row.is_team_top,
    avatarUrl: row.avatar,
    nickName: row.nick_name,
    isOper: row.may_change === 1,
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
 * The newest posts the viewer may see: of one team (teamId > 0), pinned ones first, or of every
 * team they are an active member of together with their own posts (teamId 0).
 */
export function latestPosts(db: Database, viewerId: number, teamId: number, limit = 10): FeedPost[] {
  const s = teamSide(db)
  const rows = teamId > 0 ? s.feedOfTeam.all({ viewer: viewerId, teamId, limit }) : s.feedOfAll.all({ viewer: viewerId, limit })
  return rows.map(feedRow)
}

/** The post, whoever may see it. */
export function postOf(db: Database, id: number): PostRecord | undefined {
  return album.on(db).post.get(id)
}

/** The post when the viewer may see it. */
export function visiblePostOf(db: Database, viewerId: number, id: number): PostRecord | undefined {
  return teamSide(db).visible.get({ viewer: viewerId, id })
}

/** One page of the posts the viewer may see under the filters, pinned first, then the newest; and how many match. */
export function postPage(db: Database, f: PostFilters, limit: number, offset: number): { total: number; rows: PostRow[] } {
  const s = teamSide(db)
  return { total: s.listCount.get(f)?.n ?? 0, rows: s.listPage.all({ ...f, limit, offset }) }
}

/** One page of the pictures and videos of the posts the viewer may see: newest posts first, each post's in order. */
export function photoPage(db: Database, viewerId: number, teamId: number, limit: number, offset: number): { total: number; rows: PhotoRow[] } {
  const s = teamSide(db)
  const scope = { viewer: viewerId, teamId }
  return { total: s.photoCount.get(scope)?.n ?? 0, rows: s.photoPage.all({ ...scope, limit, offset }) }
}

export function countShare(db: Database, id: number): void {
  album.on(db).shared.run(id)
}

export function deletePost(db: Database, id: number): void {
  album.on(db).remove.run(id)
}

/** A tag of a team where the member is active. */
export function tagOfMine(db: Database, memberId: number, tagId: number): TagRow | undefined {
  return teamSide(db).tagOfMine.get(tagId, memberId)
}

/** One page of the tags of the member's active teams (only of `teamId` when above 0), by team then id. */
export function menuTags(db: Database, memberId: number, teamId: number, limit: number, offset: number): { id: number; name: string }[] {
  return teamSide(db).menuTags.all({ viewer: memberId, teamId, limit, offset })
}

/** Every brand, by id. */
export function allBrands(db: Database): { id: number; name: string }[] {
  return teamSide(db).brands.all()
}

/** Replaces the post's tags with these (ids already checked). */
export function setPostTags(db: Database, postId: number, tagIds: number[]): void {
  const s = album.on(db)
  s.dropPostTags.run(postId)
  for (const id of tagIds) s.addPostTag.run(postId, id)
}

/**
 * The demo team's posts. They build on the teams' demo data, seeded before them.
 */
function seedDemoPosts(db: Database, { now }: { now: Date }): void {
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

/** The demo video of the album (a few seconds of WebM under public/). */
export const DEMO_VIDEO = '/static/demo/post_video.webm'

/**
 * The album's own demo rows: more posts of the demo team than one list page holds (one with nine
 * pictures, a video, one only its author sees, one for the team's members), more pictures than
 * one gallery page, and the team's tags on some posts. All older than the feed's demo posts, so
 * those stay the newest.
 */
function seedAlbumDemo(db: Database, { now }: { now: Date }): void {
  const team = demoTeam(db)
  if (!team) return
  const who = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(mobile) as { id: number } | undefined)?.id
  const s = album.on(db)
  const at = (daysAgo: number) => formatTimestamp(new Date(now.getTime() - daysAgo * 86400000))
  // pictures i, i+1, … of the six demo pictures, n of them
  const pics = (n: number, from = 1) => JSON.stringify(Array.from({ length: n }, (_, k) => ({ pic: `/static/demo/post_0${((from - 1 + k) % 6) + 1}.jpg` })))
  const tags = ['新品', '爆款', '活动', '培训', '好评']
  const tagId: Record<string, number> = {}
  tags.forEach((name, i) => (tagId[name] = Number(s.addTag.run(team.id, name, team.leader_id, at(30 - i)).lastInsertRowid)))
  type Seed = [mobile: string, daysAgo: number, titles: string, pics: string, tags: string[], extra?: { mType?: number; showOption?: number; turns?: number }]
  const posts: Seed[] = [
    ['13800000000', 2, '<p>【九宫格】绿野全系列产品一次看全：山茶油、菜籽油、核桃油、亚麻籽油……</p><p>每一款都有详细的规格和团购价，转发给有需要的朋友吧！</p>', pics(9), ['新品', '爆款']],
    ['13800000001', 3, '30 秒看懂山茶油的古法压榨工艺，视频素材可直接转发。', JSON.stringify([{ pic: DEMO_VIDEO }]), ['培训'], { mType: 2, turns: 5 }],
    ['13800000001', 3.5, '（草稿）下周活动文案，还在修改中，先不要转发。', pics(4, 2), ['活动'], { showOption: SHOW.author }],
    ['13800000000', 4, '团队内部：本月业绩排行榜出炉，感谢每一位伙伴的努力！', pics(3, 4), [], { showOption: SHOW.team }],
    ['13800000002', 5, '客户的真实反馈，收到货都说好！', pics(6, 3), ['好评'], { turns: 2 }],
    ['13800000000', 6, '<p>周末限时活动：满 199 减 30，满 399 减 80。</p>', pics(5, 5), ['活动', '爆款'], { turns: 9 }],
    ['13800000003', 7, '今天在店里拍的陈列，大家参考。', pics(2, 6), []],
    ['13800000001', 8, '<p>新人培训第二课：如何写出吸引人的朋友圈文案。</p><p>要点：讲故事、给场景、留钩子。</p>', pics(7, 1), ['培训']],
    ['13800000000', 9, '核桃油新包装到货。', pics(1, 3), ['新品']],
    ['13800000002', 10, '分享一下我的开单小技巧，欢迎交流。', pics(4, 4), ['好评']],
    ['13800000000', 12, '<p>绿野品牌故事：从一片油茶林开始。</p>', pics(8, 2), []],
    ['13800000001', 14, '上个月的活动回顾，感谢大家的参与！', pics(3, 1), ['活动']],
  ]
  for (const [mobile, daysAgo, titles, p, names, extra = {}] of posts) {
    const m = who(mobile)
    if (!m) continue
    const mType = extra.mType ?? 1
    const id = Number(
      s.addPost.run({ teamId: team.id, memberId: m, mType, titles, pics: p, showOption: extra.showOption ?? SHOW.all, videoUrl: mType === 2 ? DEMO_VIDEO : '', at: at(daysAgo) }).lastInsertRowid,
    )
    if (extra.turns) db.prepare('UPDATE album_post SET turn_times = ? WHERE id = ?').run(extra.turns, id)
    setPostTags(db, id, names.map((n) => tagId[n]))
  }
}
