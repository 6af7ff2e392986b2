// The common questions of the help page and their answers. Bodies are HTML fragments as an editor
// wrote them; the app sanitises them before it draws them.
import { formatTimestamp } from '../../src/common/envelope'
import { id, params } from '../core/schema'
import { Refusal, type ControllerModule } from '../core/types'
import { demoPicture } from './Follow'

interface HelpRow {
  id: number
  title: string
  body: string
  created_at: string
}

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

const Help: ControllerModule = {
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
  actions: {
    '/Help/Index': {
      run(ctx) {
        const rows = ctx.db.prepare('SELECT id, title FROM help_article ORDER BY sort, id').all() as Pick<HelpRow, 'id' | 'title'>[]
        return { state: 1, list: rows.map((r) => ({ helpId: r.id, title: r.title })) }
      },
    },
    '/Help/Detail': {
      schema: params({ helpId: id }),
      run(ctx, p: { helpId?: number }) {
        const row = ctx.db.prepare('SELECT * FROM help_article WHERE id = ?').get(p.helpId ?? 0) as HelpRow | undefined
        if (!row) throw new Refusal('该问题不存在')
        return { state: 1, helpDetail: { helpId: row.id, title: row.title, addTime: row.created_at, body: row.body } }
      },
    },
  },
  seed(db, { now }) {
    const put = db.prepare('INSERT INTO help_article (title, body, sort, created_at) VALUES (?, ?, ?, ?)')
    ARTICLES.forEach((a, i) => put.run(a.title, a.body, i + 1, formatTimestamp(new Date(now.getTime() - (i + 1) * 86_400_000))))
  },
}

export default Help
