// The common questions of the help page and their answers. Bodies are HTML fragments as an editor
// wrote them; the app sanitises them before it draws them.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { demoPicture } from './demo'
import { dataModule } from './module'

export interface HelpRow {
  id: number
  title: string
  body: string
  created_at: string
}

/**
 * The order here is the order on the help page, since the seed turns the index into sort.
 */
const ARTICLES: { title: string; body: string }[] = [
  {
    title: '如何创建自己的团队？',
    body:
      '<h3>创建团队</h3>' +
      '<p>进入<strong>“团队”</strong>页，点击右上角的<em>创建团队</em>，填写团队名称、简介并上传团队标志即可。</p>' +
      `<p><img src="${demoPicture('创建团队', '#51b174')}" alt="创建团队"></p>` +
      '<ul><li>团队名称不超过20个字</li><li>创建后可在团队设置中修改</li><li>一个账号可以创建多个团队</li></ul>' +
      '<p style="color:#f1b446">提示：创建成功后即成为团队的团长。</p>',
  },
  {
    title: 'Tavrell币如何充值？',
    body: '<p>在“我的”页点击<strong>Tavrell币</strong>，选择充值金额后按提示完成支付。</p><p>充值成功后余额立即到账。</p>',
  },
  {
    title: '佣金什么时候可以提现？',
    body: '<p>完成实名认证后，佣金满10元即可申请提现，一般1-3个工作日到账。</p>',
  },
  {
    title: '忘记绑定的手机号怎么办？',
    body: '<p>请通过客服QQ或微信联系我们，核实身份后为您处理。</p>',
  },
  {
    title: '为什么收不到消息通知？',
    body: '<p>请在手机的<b>设置 - 通知</b>中允许本应用发送通知，并保持网络畅通。</p>',
  },
]

export const help = dataModule({
  // keys the record of the demo data already seeded
  name: 'Help',
  migrations: [
    {
      id: 'Help-001-help-article',
      sql: `
        CREATE TABLE help_article (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL,
          body TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );`,
    },
  ],
  seed(db, { now }) {
    const put = db.prepare('INSERT INTO help_article (title, body, sort, created_at) VALUES (?, ?, ?, ?)')
    // Sorts run from 1, and each article is dated a day (86,400,000 ms) before the previous one:
    // the first is one day older than `now`, the fifth five days.
    ARTICLES.forEach((a, i) => put.run(a.title, a.body, i + 1, formatTimestamp(new Date(now.getTime() - (i + 1) * 86_400_000))))
  },
  // The type arguments give the bound parameters and the row shape. The index leaves out the
  // bodies, so listing the questions doesn't load the answers.
  statements: (db) => ({
    index: db.prepare<[], Pick<HelpRow, 'id' | 'title'>>('SELECT id, title FROM help_article ORDER BY sort, id'),
    one: db.prepare<[number], HelpRow>('SELECT id, title, body, created_at FROM help_article WHERE id = ?'),
  }),
})

/**
 * The titles in page order, with the ids that helpArticle takes; an empty array when the table has
 * no rows.
 */
export function helpArticles(db: Database): Pick<HelpRow, 'id' | 'title'>[] {
  return help.on(db).index.all()
}

/**
 * One article with its body as stored, not sanitised here; undefined when no article has this id.
 */
export function helpArticle(db: Database, id: number): HelpRow | undefined {
  return help.on(db).one.get(id)
}
