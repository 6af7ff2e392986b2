// A team's product catalogue beyond the rows the team home shows (team_goods, made with the
// team's other content): each product's description and pictures, video, buy link and category,
// its variant rows with a price per agent level, the team's categories; and what a brand
// shows of itself: its introduction, news and cases. Prices are kept in cents.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { sanitizeAuthorHtml } from '../core/sanitizeHtml'
import { dataModule } from './module'
import { containing, coverAddress } from './team'
import { teamAgents } from './teamAgents'

/**
 * A team_goods row, read with SELECT *. Its two prices are in whole currency units, not cents:
 * headPrices divides by 100 before they are stored, so a first variant at 4990 cents reads here as
 * 49.9.
 */
export interface GoodsFullRow {
  id: number
  team_id: number
  title: string
  image: string
  mark_price: number
  goods_price: number
  /**
   * 1 on the shelf, 0 off it. A new product starts at 1, and only setShelf changes it afterwards.
   */
  on_shelf: number
  memo: string
  video: string
  buy_url: string
  /**
   * 0 is the column's default and what the seed stores for a product in no category. The column
   * has no foreign key.
   */
  cat_id: number
}

/**
 * One variant of a product. Its id lasts only until the product is next saved, since writeDetails
 * deletes the variants and inserts them anew.
 */
export interface GoodsAttrRow {
  id: number
  goods_id: number
  /** cents */
  mark_price: number
  /** cents; null when no drop-shipping price was set */
  sell_price: number | null
  /** cents */
  goods_price: number
  unit: string
  buy_type: number
  buy_count: number
}

/**
 * The table's primary key is (attr_id, level_id), so a variant has at most one price per level.
 */
interface AgentPriceRow {
  attr_id: number
  level_id: number
  /** cents */
  price: number
}

/** A variant row as it is saved: prices in cents, agent prices by level id. */
export interface NewAttr {
  markPrice: number
  sellPrice: number | null
  /**
   * 0 counts as not set when the product's shown price is picked; see headPrices.
   */
  goodsPrice: number
  unit: string
  buyType: number
  buyCount: number
  /**
   * If a levelId occurs twice, the later price wins, because the insert replaces the row with the
   * same key.
   */
  agents: { levelId: number; price: number }[]
}

/** What a product is saved with. */
export interface GoodsFields {
  title: string
  image: string
  video: string
  memo: string
  buyUrl: string
  catId: number
  /**
   * The order of the list is kept: each picture's index is stored as its sort.
   */
  pics: string[]
  /**
   * The order matters beyond display: the first entry sets the prices on the product itself, and
   * an empty list sets both to 0.
   */
  attrs: NewAttr[]
}

interface CategoryRow {
  id: number
  name: string
}

export interface BrandItemRow {
  id: number
  brand_id: number
  title: string
  content: string
  pic_url: string
  body: string
  created_at: string
}

/**
 * Reads the count from a `COUNT(*) AS n` row. Such a query without GROUP BY returns one row even
 * when nothing matches, so the row is there to read.
 */
const n = (r: unknown) => (r as { n: number }).n

/**
 * Prepares the SQL up front and returns methods that close over it. SQLite resolves table and
 * column names while preparing, so the migrations must have run on `db` before this is called.
 */
function statements(db: Database) {
  // Shared by the count and the page so that the total describes the same rows the page is cut
  // from. It binds team, shelf flag and LIKE pattern, in that order. The doubled backslash is
  // JavaScript escaping; SQLite receives one, as ESCAPE takes a single character.
  const where = `team_id = ? AND on_shelf = ? AND title LIKE ? ESCAPE '\\'`
  const goodsCount = db.prepare(`SELECT COUNT(*) AS n FROM team_goods WHERE ${where}`)
  // Lowest sort first, and the newest first among equals. addGoods stores sort 0, so a new product
  // comes ahead of the older ones at 0 and of those with a positive sort.
  const goodsPage = db.prepare(`SELECT * FROM team_goods WHERE ${where} ORDER BY sort, id DESC LIMIT ? + 0 OFFSET ?`)
  const goods = db.prepare('SELECT * FROM team_goods WHERE id = ? AND team_id = ?')
  const attrs = db.prepare('SELECT * FROM team_goods_attr WHERE goods_id = ? ORDER BY sort, id')
  const agentPrices = db.prepare(
    'SELECT p.attr_id, p.level_id, p.price FROM team_goods_agent_price p JOIN team_goods_attr a ON a.id = p.attr_id WHERE a.goods_id = ?',
  )
  // the same two for every product of a list page at once (their ids as a JSON array)
  const attrsOfAll = db.prepare('SELECT * FROM team_goods_attr WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id')
  // The ids travel as one JSON parameter, so a single prepared statement serves a list of any
  // length. The level is bound second.
  const levelPricesOfAll = db.prepare(
    `SELECT p.attr_id, p.level_id, p.price FROM team_goods_agent_price p JOIN team_goods_attr a ON a.id = p.attr_id
      WHERE a.goods_id IN (SELECT value FROM json_each(?)) AND p.level_id = ?`,
  )
  const pics = db.prepare('SELECT pic FROM team_goods_pic WHERE goods_id = ? ORDER BY sort, id')
  const setShelf = db.prepare('UPDATE team_goods SET on_shelf = ?, modified_at = ? WHERE id = ? AND team_id = ?')
  // The literal 1 and 0 are on_shelf and sort. `at` is bound twice, as created_at and as the last
  // value, modified_at.
  const addGoods = db.prepare(
    `INSERT INTO team_goods (team_id, title, image, mark_price, goods_price, on_shelf, sort, created_at, memo, video, buy_url, cat_id, modified_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?)`,
  )
  // Leaves on_shelf, sort and created_at alone, so an edit neither moves a product in the list nor
  // puts it back on the shelf.
  const changeGoods = db.prepare(
    `UPDATE team_goods SET title = ?, image = ?, mark_price = ?, goods_price = ?, memo = ?, video = ?, buy_url = ?, cat_id = ?, modified_at = ?
     WHERE id = ? AND team_id = ?`,
  )
  const dropPics = db.prepare('DELETE FROM team_goods_pic WHERE goods_id = ?')
  const addPic = db.prepare('INSERT INTO team_goods_pic (goods_id, pic, sort) VALUES (?, ?, ?)')
  // The agent prices need no delete of their own: their attr_id cascades from this table, which
  // relies on foreign keys being enforced on the connection.
  const dropAttrs = db.prepare('DELETE FROM team_goods_attr WHERE goods_id = ?')
  const addAttr = db.prepare(
    'INSERT INTO team_goods_attr (goods_id, sort, mark_price, sell_price, goods_price, unit, buy_type, buy_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addAgentPrice = db.prepare('INSERT OR REPLACE INTO team_goods_agent_price (attr_id, level_id, price) VALUES (?, ?, ?)')
  const catWhere = `team_id = ? AND name LIKE ? ESCAPE '\\'`
  const catCount = db.prepare(`SELECT COUNT(*) AS n FROM team_goods_cat WHERE ${catWhere}`)
  const catPage = db.prepare(`SELECT id, name FROM team_goods_cat WHERE ${catWhere} ORDER BY sort, id LIMIT ? + 0 OFFSET ?`)
  const cat = db.prepare('SELECT id, name FROM team_goods_cat WHERE id = ? AND team_id = ?')
  const addCat = db.prepare('INSERT INTO team_goods_cat (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
  const summary = db.prepare('SELECT summary FROM brand WHERE id = ?')
  // A table name can't be bound as a parameter, so it is written into the SQL; the union type
  // limits it to these two names. Both tables have the same columns, which lets one set of
  // statements fit either.
  const brandList = (table: 'brand_notice' | 'brand_case') => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE brand_id = ?`),
    page: db.prepare(`SELECT * FROM ${table} WHERE brand_id = ? ORDER BY id DESC LIMIT ? + 0 OFFSET ?`),
    one: db.prepare(`SELECT * FROM ${table} WHERE id = ? AND brand_id = ?`),
    add: db.prepare(`INSERT INTO ${table} (brand_id, title, content, pic_url, body, created_at) VALUES (?, ?, ?, ?, ?, ?)`),
  })
  const brandItems = { notice: brandList('brand_notice'), case: brandList('brand_case') }
  const setSummary = db.prepare('UPDATE brand SET summary = ? WHERE id = ?')

  // Replaces the product's pictures and variants with those in `f`. It filters by product id
  // alone, so the callers settle the team first: addGoods has just inserted the row, and
  // changeGoods stops when its update matched none. The team_goods row must exist already, as both
  // tables reference it.
  function writeDetails(goodsId: number, f: GoodsFields): void {
    dropPics.run(goodsId)
    f.pics.forEach((pic, i) => addPic.run(goodsId, pic, i))
    dropAttrs.run(goodsId)
    f.attrs.forEach((a, i) => {
      // The agent prices are keyed by the variant's new id, so each variant goes in before its
      // prices. Number() is there because lastInsertRowid is typed as number or bigint.
      const attrId = Number(addAttr.run(goodsId, i, a.markPrice, a.sellPrice, a.goodsPrice, a.unit, a.buyType, a.buyCount).lastInsertRowid)
      for (const p of a.agents) addAgentPrice.run(attrId, p.levelId, p.price)
    })
  }
  // the team home reads the product's prices from team_goods: they follow its first row
  const headPrices = (f: GoodsFields) => {
    const first = f.attrs[0]
    const mark = first ? first.markPrice : 0
    // `||` rather than `??`, so that 0 is passed over as well as null. A variant with goodsPrice
    // 0, sellPrice null and markPrice 12800 gives 12800.
    const price = first ? first.goodsPrice || first.sellPrice || first.markPrice : 0
    // Turns cents into the units team_goods keeps: 6900 and 4990 become 69 and 49.9.
    return [mark / 100, price / 100] as const
  }

  return {
    /** One page of the team's products on the shelf (or off it) whose title holds `text`, and how many there are. */
    goodsPage(teamId: number, onShelf: boolean, text: string, size: number, offset: number): { total: number; rows: GoodsFullRow[] } {
      const args = [teamId, onShelf ? 1 : 0, containing(text)]
      // The total ignores size and offset, so an offset past the end gives no rows but still the
      // full count.
      return { total: n(goodsCount.get(...args)), rows: goodsPage.all(...args, size, offset) as GoodsFullRow[] }
    },
    /** The product, only when it belongs to the team. */
    goods: (goodsId: number, teamId: number) => goods.get(goodsId, teamId) as GoodsFullRow | undefined,
    // In the order the variants were saved. It looks up by product id alone; `goods` is the lookup
    // that ties a product to a team.
    attrs: (goodsId: number) => attrs.all(goodsId) as GoodsAttrRow[],
    // A flat list over all variants and levels, in no set order; match it to the variants by
    // attr_id.
    agentPrices: (goodsId: number) => agentPrices.all(goodsId) as AgentPriceRow[],
    /** The rows of each of the products, each product's in order. */
    attrsOf(goodsIds: number[]): Map<number, GoodsAttrRow[]> {
      // Each id starts with an empty list, so a product without variants is still in the map. An
      // id given twice becomes one key, and the IN query doesn't repeat its rows.
      const out = new Map<number, GoodsAttrRow[]>(goodsIds.map((id) => [id, []]))
      // The query sorts by product, then sort and id, so pushing in row order keeps each list in
      // its saved order.
      if (goodsIds.length > 0) for (const a of attrsOfAll.all(JSON.stringify(goodsIds)) as GoodsAttrRow[]) out.get(a.goods_id)?.push(a)
      return out
    },
    /** The prices of one agent level on the rows of the products, by row id. */
    levelPricesOf(goodsIds: number[], levelId: number): Map<number, number> {
      const rows = goodsIds.length > 0 ? (levelPricesOfAll.all(JSON.stringify(goodsIds), levelId) as AgentPriceRow[]) : []
      // With the level fixed, attr_id is unique, so no entry overwrites another. A variant with no
      // price for this level is missing from the map, not 0.
      return new Map(rows.map((p) => [p.attr_id, p.price]))
    },
    pics: (goodsId: number) => (pics.all(goodsId) as { pic: string }[]).map((r) => r.pic),
    /** Puts a product of the team on the shelf or takes it off; false when the team has no such product. */
    setShelf: (goodsId: number, teamId: number, on: boolean, at: string) => setShelf.run(on ? 1 : 0, at, goodsId, teamId).changes > 0,
    /** A new product of the team, on the shelf; its id. */
    addGoods(teamId: number, f: GoodsFields, at: string): number {
      const [mark, price] = headPrices(f)
      // The product row goes in first because its generated id is what the pictures and variants
      // refer to.
      const id = Number(addGoods.run(teamId, f.title, f.image, mark, price, at, f.memo, f.video, f.buyUrl, f.catId, at).lastInsertRowid)
      writeDetails(id, f)
      return id
    },
    /** Rewrites a product of the team, its pictures and rows replaced; false when the team has no such product. */
    changeGoods(goodsId: number, teamId: number, f: GoodsFields, at: string): boolean {
      const [mark, price] = headPrices(f)
      // SQLite counts matched rows, not altered values, so saving identical data still returns
      // true. Returning here keeps writeDetails from touching another team's product.
      if (changeGoods.run(f.title, f.image, mark, price, f.memo, f.video, f.buyUrl, f.catId, at, goodsId, teamId).changes === 0) return false
      writeDetails(goodsId, f)
      return true
    },
    /** One page of the team's categories whose name holds `text`, and how many there are. */
    categoryPage(teamId: number, text: string, size: number, offset: number): { total: number; rows: CategoryRow[] } {
      const like = containing(text)
      return { total: n(catCount.get(teamId, like)), rows: catPage.all(teamId, like, size, offset) as CategoryRow[] }
    },
    category: (catId: number, teamId: number) => cat.get(catId, teamId) as CategoryRow | undefined,
    // Returns the new id. The caller chooses the sort; names are not unique in the table, so
    // adding the same name twice makes two categories.
    addCategory: (teamId: number, name: string, sort: number, at: string) => Number(addCat.run(teamId, name, sort, at).lastInsertRowid),
    /** The brand's introduction ("" for none or no brand). */
    summary: (brandId: number) => (summary.get(brandId) as { summary: string } | undefined)?.summary ?? '',
    /** Keeps the brand's introduction in its safe form. */
    setSummary: (brandId: number, html: string) => void setSummary.run(sanitizeAuthorHtml(html), brandId),
    /** One page of the brand's news or cases, newest first, and how many there are. */
    brandItemPage(kind: 'notice' | 'case', brandId: number, size: number, offset: number): { total: number; rows: BrandItemRow[] } {
      const s = brandItems[kind]
      return { total: n(s.count.get(brandId)), rows: s.page.all(brandId, size, offset) as BrandItemRow[] }
    },
    /** A news item or case, only when it belongs to the brand. */
    brandItem: (kind: 'notice' | 'case', id: number, brandId: number) => brandItems[kind].one.get(id, brandId) as BrandItemRow | undefined,
    /** Adds a news item or case, its body kept in its safe form; its id. */
    addBrandItem(kind: 'notice' | 'case', brandId: number, o: { title: string; content: string; picUrl: string; body: string }, at: string): number {
      // Only the body passes through sanitizeAuthorHtml; title, content and picUrl are stored as
      // given.
      return Number(brandItems[kind].add.run(brandId, o.title, o.content, o.picUrl, sanitizeAuthorHtml(o.body), at).lastInsertRowid)
    },
  }
}

/**
 * The migration alters team_goods and brand and references team, so the modules that create those
 * tables must come earlier in the list. The added columns are NOT NULL with a default, which
 * SQLite requires and which fills the rows already there.
 */
export const goods = dataModule({
  name: 'TeamsGoods',
  migrations: [
    {
      id: 'TeamsGoods-001-details-attrs-categories-brand-pages',
      sql: `
        ALTER TABLE team_goods ADD COLUMN memo TEXT NOT NULL DEFAULT '';
        ALTER TABLE team_goods ADD COLUMN video TEXT NOT NULL DEFAULT '';
        ALTER TABLE team_goods ADD COLUMN buy_url TEXT NOT NULL DEFAULT '';
        ALTER TABLE team_goods ADD COLUMN cat_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE team_goods ADD COLUMN modified_at TEXT NOT NULL DEFAULT '';
        CREATE TABLE team_goods_pic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          goods_id INTEGER NOT NULL REFERENCES team_goods (id) ON DELETE CASCADE,
          pic TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX team_goods_pic_goods ON team_goods_pic (goods_id);
        CREATE TABLE team_goods_attr (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          goods_id INTEGER NOT NULL REFERENCES team_goods (id) ON DELETE CASCADE,
          sort INTEGER NOT NULL DEFAULT 0,
          mark_price INTEGER NOT NULL,
          sell_price INTEGER,
          goods_price INTEGER NOT NULL DEFAULT 0,
          unit TEXT NOT NULL,
          buy_type INTEGER NOT NULL DEFAULT 0,
          buy_count INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX team_goods_attr_goods ON team_goods_attr (goods_id);
        CREATE TABLE team_goods_agent_price (
          attr_id INTEGER NOT NULL REFERENCES team_goods_attr (id) ON DELETE CASCADE,
          level_id INTEGER NOT NULL,
          price INTEGER NOT NULL,
          PRIMARY KEY (attr_id, level_id)
        );
        CREATE TABLE team_goods_cat (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_goods_cat_team ON team_goods_cat (team_id);
        ALTER TABLE brand ADD COLUMN summary TEXT NOT NULL DEFAULT '';
        CREATE TABLE brand_notice (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          brand_id INTEGER NOT NULL REFERENCES brand (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          pic_url TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX brand_notice_brand ON brand_notice (brand_id);
        CREATE TABLE brand_case (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          brand_id INTEGER NOT NULL REFERENCES brand (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          pic_url TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX brand_case_brand ON brand_case (brand_id);`,
    },
  ],
  statements,
  // Adds details to teams and products that other modules seeded, so each part is skipped when its
  // row is absent. It writes through the module's own methods, so the demo data gets the same
  // price conversion and HTML cleaning as saved data.
  seed(db, { now }) {
    const at = formatTimestamp(now)
    const g = goods.on(db)
    const first = db.prepare('SELECT id, brand_id FROM team ORDER BY id LIMIT 1').get() as { id: number; brand_id: number } | undefined
    if (first) {
      // Holds the new category ids in the order of the names, with sorts 1 to 4; the products
      // below pick theirs by index.
      const cats = ['粮油米面', '滋补养生', '节日礼盒', '休闲零食'].map((name, i) => g.addCategory(first.id, name, i + 1, at))
      const levels = teamAgents.on(db).list(first.id).map((l) => l.AgentLevelId)
      // agent prices below the retail price, the first level's the lowest
      const agents = (cents: number[]) => levels.map((levelId, i) => ({ levelId, price: cents[Math.min(i, cents.length - 1)] }))
      const products = db.prepare('SELECT id FROM team_goods WHERE team_id = ? ORDER BY sort, id').all(first.id) as { id: number }[]
      // Taken by position in the team's list; with fewer than three products the remaining names
      // are undefined, which `change` skips.
      const [oats, oil, honey] = products.map((p) => p.id)
      const change = (id: number | undefined, f: Omit<GoodsFields, 'title' | 'image'>) => {
        if (!id) return
        // changeGoods overwrites title and image too, so the present ones are read and passed
        // back. The row exists, as the id came from this team's own products.
        const row = g.goods(id, first.id)!
        g.changeGoods(id, first.id, { ...f, title: row.title, image: row.image }, at)
      }
      // The first variant sets the product's prices to 69 and 49.9. The second has neither a sell
      // price nor a goods price.
      change(oats, {
        video: '',
        memo: '精选高原燕麦，整粒压制，无添加蔗糖。\n开水冲泡三分钟即可食用，早餐代餐皆宜。',
        buyUrl: '',
        catId: cats[0],
        pics: [coverAddress(1), coverAddress(2)],
        attrs: [
          { markPrice: 6900, sellPrice: 5500, goodsPrice: 4990, unit: '1kg/袋', buyType: 0, buyCount: 0, agents: agents([3900, 4300, 4700]) },
          { markPrice: 12800, sellPrice: null, goodsPrice: 0, unit: '2kg/箱', buyType: 2, buyCount: 2, agents: agents([7200, 8000, 8800]) },
        ],
      })
      change(oil, {
        video: '',
        memo: '古法冷榨山茶油，烟点高，适合煎炒烹炸。',
        buyUrl: 'https://shop.example.com/item/camellia-oil?from=team&id=2',
        catId: cats[0],
        pics: [coverAddress(3)],
        attrs: [{ markPrice: 12800, sellPrice: 11000, goodsPrice: 9800, unit: '500ml/瓶', buyType: 1, buyCount: 5, agents: agents([7600, 8400, 9000]) }],
      })
      change(honey, {
        video: '',
        memo: '深山野生百花蜜，礼盒装两瓶。',
        buyUrl: '',
        catId: cats[2],
        pics: [coverAddress(6)],
        attrs: [{ markPrice: 19900, sellPrice: null, goodsPrice: 15800, unit: '2瓶/盒', buyType: 0, buyCount: 0, agents: agents([12000, 13500, 14500]) }],
      })
      // A separate call, because changeGoods doesn't touch on_shelf. It leaves the demo team one
      // product for the off-shelf list.
      if (honey) g.setShelf(honey, first.id, false, at)

      // News and cases reference a brand row by foreign key, so a team whose brand_id is 0 is
      // passed over.
      if (first.brand_id > 0) {
        g.setSummary(
          first.brand_id,
          '<h3>绿野 · 自然好物</h3><p>绿野创立于2012年，专注于<strong>有机农产品</strong>与天然食材，从产地直采，全程可追溯。</p>' +
            '<p><img src="/static/demo/post_02.jpg" alt="绿野基地"></p><ul><li>自有种植基地三处</li><li>全国两百余家合作门店</li></ul>',
        )
        // Pages list the highest id first, so the last entry here is shown at the top.
        const news = [
          ['绿野春季新品发布会圆满举行', '三款有机新品亮相，现场签约代理商二十余家。', coverAddress(2)],
          ['绿野荣获年度有机食品品牌奖', '感谢每一位伙伴的信任与支持。', coverAddress(5)],
          ['五月物流安排通知', '五一假期期间订单将于假期后统一发货。', ''],
        ]
        for (const [title, content, pic] of news) {
          g.addBrandItem('notice', first.brand_id, { title, content, picUrl: pic, body: `<p>${content}</p><p>详情请咨询所在团队的管理员。</p>` }, at)
        }
        g.addBrandItem(
          'case',
          first.brand_id,
          { title: '社区团购三个月复购率超六成', content: '杭州一家社区团购站点的经营分享。', picUrl: coverAddress(3), body: '<p>站长王女士从燕麦片单品起步，<em>三个月</em>内复购率达到百分之六十二。</p>' },
          at,
        )
        g.addBrandItem(
          'case',
          first.brand_id,
          { title: '企业福利礼盒定制', content: '为一家科技公司定制中秋礼盒八百份。', picUrl: coverAddress(6), body: '<p>礼盒包含山茶油与野生蜂蜜。</p><p><img src="/static/demo/post_05.jpg" alt="礼盒"></p>' },
          at,
        )
      }
    }
    const star = db.prepare("SELECT id FROM team WHERE name = '星河美妆团' ORDER BY id LIMIT 1").get() as { id: number } | undefined
    // The cast is wider than the query: only id, title and image are filled in, and only those are
    // used below.
    const lipstick = star && (db.prepare('SELECT id, title, image FROM team_goods WHERE team_id = ? ORDER BY id LIMIT 1').get(star.id) as GoodsFullRow | undefined)
    if (star && lipstick) {
      // A product with the bare minimum: no pictures, category or agent prices. Its single variant
      // gives product prices of 99 and 79.
      g.changeGoods(
        lipstick.id,
        star.id,
        {
          title: lipstick.title,
          image: lipstick.image,
          video: '',
          memo: '丝绒雾面质地，持久不拔干。',
          buyUrl: '',
          catId: 0,
          pics: [],
          attrs: [{ markPrice: 9900, sellPrice: null, goodsPrice: 7900, unit: '3.5g/支', buyType: 0, buyCount: 0, agents: [] }],
        },
        at,
      )
    }
  },
})
