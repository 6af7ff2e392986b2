// What a team publishes and shows: its notices, its news with their pictures, its goods, and the
// preset covers a team picks its banner from. The four first tables were made by one migration and
// stay together so that databases which ran it never run it again. Named as the controller that
// seeded the notices before ("TeamsNotice"), so a database seeded then is not seeded twice.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { demoMember } from './demo'
import { dataModule } from './module'
import { coverAddress, PRESET_PICTURES } from './team'

/** Length of the heading a notice row shows, cut from its text. */
const NOTICE_TITLE_LENGTH = 30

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
interface GoodsRow {
  id: number
  title: string
  image: string
  mark_price: number
  goods_price: number
}

function statements(db: Database) {
  const covers = db.prepare('SELECT id, img FROM team_cover ORDER BY sort, id')
  const noticeCount = db.prepare('SELECT COUNT(*) AS n FROM team_notice WHERE team_id = ?')
  const noticePage = db.prepare('SELECT * FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT ? + 0 OFFSET ?')
  const notice = db.prepare('SELECT * FROM team_notice WHERE id = ?')
  const addNotice = db.prepare('INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)')
  const changeNotice = db.prepare('UPDATE team_notice SET title = ?, content = ?, modified_at = ? WHERE id = ? AND team_id = ?')
  const newsCount = db.prepare('SELECT COUNT(*) AS n FROM team_news WHERE team_id = ?')
  const newsPage = db.prepare('SELECT * FROM team_news WHERE team_id = ? ORDER BY id DESC LIMIT ? + 0 OFFSET ?')
  const news = db.prepare('SELECT * FROM team_news WHERE id = ?')
  const addNews = db.prepare('INSERT INTO team_news (team_id, title, content, img, created_by, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const changeNews = db.prepare('UPDATE team_news SET title = ?, content = ?, img = ?, modified_at = ? WHERE id = ? AND team_id = ?')
  const newsPics = db.prepare('SELECT pic FROM team_news_pic WHERE news_id = ? ORDER BY sort, id')
  const dropNewsPics = db.prepare('DELETE FROM team_news_pic WHERE news_id = ?')
  const addNewsPic = db.prepare('INSERT INTO team_news_pic (news_id, pic, sort) VALUES (?, ?, ?)')
  const goodsOnShelf = db.prepare('SELECT id, title, image, mark_price, goods_price FROM team_goods WHERE team_id = ? AND on_shelf = 1 ORDER BY sort, id DESC LIMIT ? + 0')
  const n = (r: unknown) => (r as { n: number }).n

  return {
    covers: () => covers.all() as { id: number; img: string }[],
    noticeCount: (teamId: number) => n(noticeCount.get(teamId)),
    /** The team's notices, newest first. */
    notices: (teamId: number, size: number, offset = 0) => noticePage.all(teamId, size, offset) as NoticeRow[],
    notice: (id: number) => notice.get(id) as NoticeRow | undefined,
    addNotice(teamId: number, title: string, content: string, by: number, at: string): number {
      return Number(addNotice.run(teamId, title, content, by, at, at).lastInsertRowid)
    },
    /** Rewrites a notice of the team; false when the team has no such notice. */
    changeNotice: (id: number, teamId: number, title: string, content: string, at: string) => changeNotice.run(title, content, at, id, teamId).changes > 0,
    newsCount: (teamId: number) => n(newsCount.get(teamId)),
    /** The team's news, newest first. */
    newsList: (teamId: number, size: number, offset = 0) => newsPage.all(teamId, size, offset) as NewsRow[],
    news: (id: number) => news.get(id) as NewsRow | undefined,
    /** Adds news with its pictures in order (the first is its thumbnail); its id. */
    addNews(teamId: number, title: string, content: string, pics: string[], by: number, at: string): number {
      const id = Number(addNews.run(teamId, title, content, pics[0] ?? '', by, at, at).lastInsertRowid)
      pics.forEach((pic, i) => addNewsPic.run(id, pic, i))
      return id
    },
    /** Rewrites news of the team and replaces its pictures; false when the team has no such news. */
    changeNews(id: number, teamId: number, title: string, content: string, pics: string[], at: string): boolean {
      if (changeNews.run(title, content, pics[0] ?? '', at, id, teamId).changes === 0) return false
      dropNewsPics.run(id)
      pics.forEach((pic, i) => addNewsPic.run(id, pic, i))
      return true
    },
    newsPics: (newsId: number) => newsPics.all(newsId) as { pic: string }[],
    /** The team's goods on the shelf in their order. */
    goodsOnShelf: (teamId: number, limit: number) => goodsOnShelf.all(teamId, limit) as GoodsRow[],
  }
}

export const teamContent = dataModule({
  name: 'TeamsNotice',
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
  statements,
  seed(db, { now }) {
    const at = formatTimestamp(now)
    const put = db.prepare('INSERT INTO team_cover (id, img, sort) VALUES (?, ?, ?)')
    for (let n = 1; n <= PRESET_PICTURES; n++) put.run(n, coverAddress(n), n)

    const demo = demoMember(db)
    const first = db.prepare('SELECT id, leader_id FROM team ORDER BY id LIMIT 1').get() as { id: number; leader_id: number } | undefined
    const star = db.prepare("SELECT id, leader_id FROM team WHERE name = '星河美妆团' ORDER BY id LIMIT 1").get() as { id: number; leader_id: number } | undefined
    if (!demo || !first) return
    const c = teamContent.on(db)
    const goods = db.prepare('INSERT INTO team_goods (team_id, title, image, mark_price, goods_price, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // the demo notices carry the title they were first given, not one cut from their text
    c.addNotice(first.id, '本周六线下分享会，欢迎参加', '地点另行通知。', demo.id, at)
    c.addNotice(first.id, '新品到货，请及时查看产品库', '', demo.id, at)
    c.addNotice(first.id, '团队培训课程已上线', '', demo.id, at)
    c.addNews(first.id, '团队月度之星揭晓', '恭喜王芳获得本月销售冠军，大家向她学习！', [coverAddress(5)], demo.id, at)
    c.addNews(first.id, '春季新品发布', '三款新品全面上架，代理价已更新。', [coverAddress(2)], demo.id, at)
    goods.run(first.id, '有机燕麦片 1kg 家庭装', coverAddress(1), 69, 49.9, 1, at)
    goods.run(first.id, '冷榨山茶油 500ml', coverAddress(3), 128, 98, 2, at)
    goods.run(first.id, '野生蜂蜜礼盒', coverAddress(6), 199, 158, 3, at)
    if (star) {
      c.addNotice(star.id, '星河美妆团新人须知', '', star.leader_id, at)
      c.addNews(star.id, '彩妆课第一期开课', '报名从速。', [coverAddress(4)], star.leader_id, at)
      goods.run(star.id, '丝绒口红', coverAddress(4), 99, 79, 1, at)
    }
    const texts = [
      '请各位代理本月底前提交销售报表，\n逾期不再统计。',
      '端午节期间（三天）物流暂停，节后统一发货。',
      '新人请先阅读《代理手册》，有问题 & 建议请找管理员。',
      '本月主推：有机燕麦片 1kg 家庭装，代理价见产品库。',
    ]
    for (const t of texts) c.addNotice(first.id, noticeTitle(t), t, first.leader_id, at)
  },
})
