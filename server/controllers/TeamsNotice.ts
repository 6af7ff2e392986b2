// A team's notices and news: the leader/administrator test the lists make, the paged lists, the
// details and the two editors' saves. Members read; the leader and administrators write.
// The tables are the team tab's (team_notice, team_news); this module adds the time of the last
// change and the news pictures.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/common/envelope'
import { membership, requireTeamRole } from '../core/roles'
import { id, paging, params, text } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { MEMBER_STATE, ROLE } from './TeamsCore'
import { parsePicList } from './TeamsAdmin'

export const NOTICE_MAX = 500
export const NEWS_MAX = 5000
export const NEWS_TITLE_MAX = 100
export const NEWS_PICS_MAX = 6
/** Length of the heading a notice row shows, cut from its text. */
export const NOTICE_TITLE_LENGTH = 30

/** A notice has no title of its own: its row shows the start of its text on one line. */
export function noticeTitle(content: string): string {
  const line = content.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  return [...line].slice(0, NOTICE_TITLE_LENGTH).join('')
}

interface NoticeRow {
  id: number
  team_id: number
  title: string
  content: string
  created_at: string
  modified_at: string
}
interface NewsRow extends NoticeRow {
  img: string
}

const when = (r: { created_at: string; modified_at: string }) => r.modified_at || r.created_at

function newsPics(db: Database, newsId: number): { pic: string }[] {
  return db.prepare('SELECT pic FROM team_news_pic WHERE news_id = ? ORDER BY sort, id').all(newsId) as { pic: string }[]
}

/** The item a detail names, readable by an active member of its own team only. */
function readable<T extends { team_id: number }>(ctx: Ctx, row: T | undefined, missing: string): T {
  ctx.requireMember()
  if (!row) throw new Refusal(missing)
  requireTeamRole(ctx, row.team_id, 'member')
  return row
}

const TeamsNotice: ControllerModule = {
  name: 'TeamsNotice',
  migrations: [
    {
      id: 'TeamsNotice-001-modified-news-pics',
      sql: `
        ALTER TABLE team_notice ADD COLUMN modified_at TEXT NOT NULL DEFAULT '';
        ALTER TABLE team_news ADD COLUMN modified_at TEXT NOT NULL DEFAULT '';
        CREATE TABLE team_news_pic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          news_id INTEGER NOT NULL REFERENCES team_news (id) ON DELETE CASCADE,
          pic TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX team_news_pic_news ON team_news_pic (news_id);`,
    },
  ],
  actions: {
    '/Teams/IsTeamsTZOrAdmin': {
      schema: params({ teamId: id }),
      run(ctx, p: { teamId: number }) {
        ctx.requireMember()
        const m = membership(ctx, p.teamId)
        const team = ctx.db.prepare('SELECT closed FROM team WHERE id = ?').get(p.teamId) as { closed: number } | undefined
        const ok = !!team && !team.closed && m?.state === MEMBER_STATE.active && (m.role === ROLE.leader || m.role === ROLE.admin)
        return ok ? { state: 1, msg: '' } : { state: -1, msg: '您不是团长或管理员' }
      },
    },

    '/Teams/GetTeamNotice': {
      schema: params({ teamid: id }),
      run(ctx, p: { teamid: number }) {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p as Record<string, unknown>, 10)
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM team_notice WHERE team_id = ?').get(p.teamid) as { n: number }).n
        const rows = ctx.db
          .prepare('SELECT * FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(p.teamid, size, offset) as NoticeRow[]
        return { state: 1, msg: '', totalSize: total, list: rows.map((r) => ({ GbId: r.id, Title: r.title, Content: r.content, ModifyTime: when(r) })) }
      },
    },

    '/Teams/GetTeamNoticeDetail': {
      schema: params({ gbid: id }, ['gbid']),
      run(ctx, p: { gbid: number }) {
        const r = readable(ctx, ctx.db.prepare('SELECT * FROM team_notice WHERE id = ?').get(p.gbid) as NoticeRow | undefined, '公告不存在或已删除')
        return { state: 1, msg: '', item: { title: r.title, content: r.content, datetime: when(r) } }
      },
    },

    '/Teams/SaveTeamNotice': {
      schema: params({ teamId: id, content: text, gbid: id }),
      run(ctx, p: { teamId: number; content?: string; gbid: number }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const content = p.content ?? ''
        if (content === '') throw new Refusal('请输入公告内容')
        if (content.length > NOTICE_MAX) throw new Refusal(`公告内容不能超过${NOTICE_MAX}个字`)
        const at = formatTimestamp(ctx.now())
        const title = noticeTitle(content) || '团队公告'
        if (p.gbid > 0) {
          const r = ctx.db.prepare('UPDATE team_notice SET title = ?, content = ?, modified_at = ? WHERE id = ? AND team_id = ?').run(title, content, at, p.gbid, p.teamId)
          if (r.changes === 0) throw new Refusal('公告不存在或已删除')
          return { state: 1, msg: '提交成功', gbid: p.gbid }
        }
        const r = ctx.db
          .prepare('INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(p.teamId, title, content, ctx.uid, at, at)
        return { state: 1, msg: '提交成功', gbid: Number(r.lastInsertRowid) }
      },
    },

    '/Teams/GetTeamNews': {
      schema: params({ teamid: id }),
      run(ctx, p: { teamid: number }) {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p as Record<string, unknown>, 10)
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM team_news WHERE team_id = ?').get(p.teamid) as { n: number }).n
        const rows = ctx.db.prepare('SELECT * FROM team_news WHERE team_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(p.teamid, size, offset) as NewsRow[]
        return { state: 1, msg: '', totalSize: total, list: rows.map((r) => ({ GbId: r.id, img: r.img, Title: r.title, Content: r.content })) }
      },
    },

    '/Teams/GetTeamNewsDetail': {
      schema: params({ gbid: id }, ['gbid']),
      run(ctx, p: { gbid: number }) {
        const r = readable(ctx, ctx.db.prepare('SELECT * FROM team_news WHERE id = ?').get(p.gbid) as NewsRow | undefined, '动态不存在或已删除')
        const pics = newsPics(ctx.db, r.id)
        return { state: 1, msg: '', item: { gbid: r.id, title: r.title, content: r.content, datetime: when(r), pics }, pics }
      },
    },

    '/Teams/SaveTeamNews': {
      schema: params({ teamId: id, content: text, title: text, gbid: id, piclist: text }),
      run(ctx, p: { teamId: number; content?: string; title?: string; gbid: number; piclist?: string }) {
        requireTeamRole(ctx, p.teamId, 'admin')
        const title = p.title ?? ''
        const content = p.content ?? ''
        if (title === '') throw new Refusal('请输入标题')
        if (content === '') throw new Refusal('请输入内容')
        if (title.length > NEWS_TITLE_MAX) throw new Refusal(`标题不能超过${NEWS_TITLE_MAX}个字`)
        if (content.length > NEWS_MAX) throw new Refusal(`内容不能超过${NEWS_MAX}个字`)
        const pics = parsePicList(p.piclist, NEWS_PICS_MAX)
        const at = formatTimestamp(ctx.now())
        const img = pics[0] ?? ''
        let newsId = p.gbid
        if (newsId > 0) {
          const r = ctx.db.prepare('UPDATE team_news SET title = ?, content = ?, img = ?, modified_at = ? WHERE id = ? AND team_id = ?').run(title, content, img, at, newsId, p.teamId)
          if (r.changes === 0) throw new Refusal('动态不存在或已删除')
          ctx.db.prepare('DELETE FROM team_news_pic WHERE news_id = ?').run(newsId)
        } else {
          newsId = Number(
            ctx.db
              .prepare('INSERT INTO team_news (team_id, title, content, img, created_by, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
              .run(p.teamId, title, content, img, ctx.uid, at, at).lastInsertRowid,
          )
        }
        const put = ctx.db.prepare('INSERT INTO team_news_pic (news_id, pic, sort) VALUES (?, ?, ?)')
        pics.forEach((pic, i) => put.run(newsId, pic, i))
        return { state: 1, msg: '提交成功', gbid: newsId }
      },
    },
  },

  seed(db, { now }) {
    const at = formatTimestamp(now)
    db.prepare("UPDATE team_notice SET modified_at = created_at WHERE modified_at = ''").run()
    db.prepare("UPDATE team_news SET modified_at = created_at WHERE modified_at = ''").run()
    // the news the team tab seeded show their thumbnail as their one picture
    for (const n of db.prepare("SELECT id, img FROM team_news WHERE img <> ''").all() as { id: number; img: string }[]) {
      db.prepare('INSERT INTO team_news_pic (news_id, pic, sort) VALUES (?, ?, 0)').run(n.id, n.img)
    }
    const first = db.prepare('SELECT id, leader_id FROM team ORDER BY id LIMIT 1').get() as { id: number; leader_id: number } | undefined
    if (!first) return
    const notice = db.prepare('INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)')
    const texts = [
      '请各位代理本月底前提交销售报表，\n逾期不再统计。',
      '端午节期间（三天）物流暂停，节后统一发货。',
      '新人请先阅读《代理手册》，有问题 & 建议请找管理员。',
      '本月主推：有机燕麦片 1kg 家庭装，代理价见产品库。',
    ]
    for (const t of texts) notice.run(first.id, noticeTitle(t), t, first.leader_id, at, at)
  },
}

export default TeamsNotice
