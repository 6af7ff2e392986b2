// A product's whole road through the real pages against the stand-in: the leader adds a product
// from the catalogue with two variant rows, agent prices for every level, a quantity rule,
// a category, description pictures and a buy link; the catalogue lists it again from page 1, takes
// it off the shelf and finds it under "已下架"; members with an agent level see their own level's
// price in the details. Then an administrator of another team than the current one adds a product
// from that team's business card: it is stored in that team, and the editor's category and
// agent-price pages list that team's categories and levels.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { dialog, onTop, openApp, pageOf, pickFiles, recordToasts, titleButton, screenshots, useBrowserSuite } from './fixture'

const shot = screenshots('team-products-road-shots')

const suite = useBrowserSuite()

const ADMIN = 'pages/team/team-product'
const LIST = 'pages/team/team-product-list'
const DETAILS = 'pages/team/team-product-details'
const CARD = 'pages/card/card-details'
const EDITOR = 'pages/team/team-product-edit'
const CATEGORY = 'pages/team/team-product-category'
const AGENTS = 'pages/team/team-product-agentPrice'
const UNIT = 'pages/team/team-product-attr'
const COUNT = 'pages/team/team-product-ordernum'
const MEMO = 'pages/team/team-product-memo'
const BUY_URL = 'pages/team/team-product-buyUrl'
const CROP = 'components/avatar/upload'

const GREEN = '绿野分享团'
const STAR = '星河美妆团'
const LEADER = '13800000000'
const LI = '13800000001'

const db = () => suite.srv.db
const requests = (path: string) => suite.srv.dev.requests(path)
/**
 * This and the next two lookups expect the row to exist. An unknown name or mobile fails at .id
 * here instead of passing a wrong id on to a request or a route.
 */
const teamId = (name: string) => (db().prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const cardOf = (mobile: string, team: number) => (db().prepare('SELECT id FROM business_card WHERE member_id = ? AND team_id = ?').get(memberId(mobile), team) as { id: number }).id
/**
 * Sorted the way the tests index the result: levelsOf(green)[2] is the third level, to which the
 * third price of a variant row belongs.
 */
const levelsOf = (team: number) => db().prepare('SELECT id, name FROM team_agent_level WHERE team_id = ? ORDER BY sort, id').all(team) as { id: number; name: string }[]
/**
 * Searches by title alone, across all teams. A result with exactly one entry therefore also proves
 * that no second copy was stored in another team.
 */
const storedGoods = (title: string) => db().prepare('SELECT id, team_id, cat_id, on_shelf, buy_url FROM team_goods WHERE title = ?').all(title) as Record<string, number | string>[]

const png = (text: string) => QRCode.toBuffer(text, { width: 300 })
const names = (page: Page, route: string) => pageOf(page, route).locator('[data-goods] .goods-name').allInnerTexts()
/**
 * Finds the product's row by the title inside it. hasText matches part of a text, so a title must
 * not be contained in another listed one; the inner locator has to come from the same page as the
 * outer one.
 */
const row = (page: Page, route: string, title: string) => pageOf(page, route).locator('[data-goods]', { has: page.locator('.goods-name', { hasText: title }) })

/** One variant row as the user fills it in the editor. */
interface RowInput {
  price: string
  /**
   * May be an empty string, which leaves the sell price blank as in the second rice row.
   */
  sell: string
  /** one price per agent level, in the levels' order */
  agents: string[]
  unit: string
  /** "上限" with a count, or none (no limit) */
  most?: string
}

/**
 * What createProduct types in. pictures is a count, and the images are generated; category must be
 * one of the names the team offers; without buyUrl the link page is not opened at all.
 */
interface ProductInput {
  title: string
  memo: string
  pictures: number
  rows: RowInput[]
  category: string
  buyUrl?: string
}

/**
 * Fills a new product in the editor on top and saves it; checks on the way that the category and
 * agent-price pages list what the team has. Ends when the editor has gone back.
 */
async function createProduct(page: Page, p: ProductInput, team: { levels: string[]; categories: string[] }, shots = '') {
  const form = pageOf(page, EDITOR)
  // The new editor already holds one blank row. The loop over p.rows relies on that and presses
  // "add" only from the second row on.
  await expect.poll(() => form.locator('.attr-block').count()).toBe(1)
  await form.locator('.title-input').fill(p.title)

  await pickFiles(page, () => form.locator('[data-cover]').click(), [{ name: 'cover.png', mimeType: 'image/png', buffer: await png(p.title) }])
  await onTop(page, CROP)
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await pageOf(page, CROP).locator('.crop-btn', { hasText: '确定' }).click()
  await onTop(page, EDITOR)
  await expect.poll(() => form.locator('[data-cover] img').getAttribute('src')).toContain('/uploads/teams/')

  await form.locator('.row-memo').click()
  await onTop(page, MEMO)
  const memo = pageOf(page, MEMO)
  await memo.locator('textarea').fill(p.memo)
  if (p.pictures > 0) {
    // Each picture encodes its own text, title-0, title-1 and so on, so the files differ.
    // Promise.all keeps them in index order although they are made at the same time.
    const files = await Promise.all(Array.from({ length: p.pictures }, async (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await png(`${p.title}-${i}`) })))
    await pickFiles(page, () => memo.locator('.pelvo-add-image').click(), files)
    // Waits until each chosen picture has an uploaded address, so that leaving the page cannot
    // drop one that is still being sent.
    await expect.poll(() => memo.locator('.pelvo_picture_item img[src*="/uploads/"]').count(), { timeout: 10_000 }).toBe(p.pictures)
  }
  await titleButton(page, MEMO, '保存').click()
  await onTop(page, EDITOR)

  const block = (i: number) => form.locator('.attr-block').nth(i)
  for (const [i, r] of p.rows.entries()) {
    if (i > 0) await form.locator('.add-row').click()
    // Price, agent prices, unit: the order is fixed, because the editor refuses the agent page
    // without a retail price and the unit page without both.
    await block(i).locator('.line-mark').click()
    const priceDialog = page.locator('.price-dialog:visible')
    await priceDialog.locator('input').fill(r.price)
    await priceDialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => block(i).locator('.line-mark .line-value').innerText()).toBe(r.price)

    await block(i).locator('.line-agents').click()
    await onTop(page, AGENTS)
    const agents = pageOf(page, AGENTS)
    // The whole list must match, so a level of another team or a missing one fails here. It also
    // makes filling by index sound, since price k belongs to level k.
    await expect.poll(() => agents.locator('.agent-line .price-name').allInnerTexts()).toEqual(team.levels)
    await agents.locator('.sell-price').fill(r.sell)
    for (const [k, price] of r.agents.entries()) await agents.locator('.agent-price').nth(k).fill(price)
    // An empty shots prefix turns screenshots off, and only the first row is pictured because the
    // name would be the same for each row.
    if (i === 0 && shots) await shot(page, shots + '-agent-prices')
    await titleButton(page, AGENTS, '保存').click()
    await onTop(page, EDITOR)

    await block(i).locator('.line-unit').click()
    await onTop(page, UNIT)
    await pageOf(page, UNIT).locator('textarea').fill(r.unit)
    await titleButton(page, UNIT, '保存').click()
    await onTop(page, EDITOR)

    if (r.most) {
      await block(i).locator('.line-count').click()
      await onTop(page, COUNT)
      const count = pageOf(page, COUNT)
      await count.locator('.rule-most .rule-label').click()
      await count.locator('.rule-most .rule-count').fill(r.most)
      await titleButton(page, COUNT, '保存').click()
      await onTop(page, EDITOR)
    }
    // The four values stand in the order price, agents, unit, quantity. The first rice row reads
    // 68.5, 已设置, 1kg/袋, 上限:3; the second has no most and ends with 不限制.
    expect(await block(i).locator('.line-value').allInnerTexts()).toEqual([r.price, '已设置', r.unit, r.most ? '上限:' + r.most : '不限制'])
  }

  await form.locator('.row-category').click()
  await onTop(page, CATEGORY)
  const cats = pageOf(page, CATEGORY)
  await expect.poll(() => cats.locator('.category-name').allInnerTexts()).toEqual(team.categories)
  if (shots) await shot(page, shots + '-categories')
  // Matches part of the text, so a category whose name is contained in another one would find more
  // than one line.
  await cats.locator('.category-line', { hasText: p.category }).click()
  await onTop(page, EDITOR)
  expect(await form.locator('.row-category .line-value').innerText()).toBe(p.category)

  if (p.buyUrl) {
    await form.locator('.row-buy-url').click()
    await onTop(page, BUY_URL)
    await pageOf(page, BUY_URL).locator('textarea').fill(p.buyUrl)
    await titleButton(page, BUY_URL, '保存').click()
    await onTop(page, EDITOR)
  }
  if (shots) await shot(page, shots + '-editor-filled')

  // Recording starts just before the save, and the success text may stand anywhere in it, so a
  // later toast does no harm. No video was set on the way: the save goes through without one. The
  // function returns on this toast, and both callers then wait for the catalogue to be on top.
  const toasts = await recordToasts(page)
  await titleButton(page, EDITOR, '保存').click()
  await expect.poll(toasts).toContain('保存成功')
}

const RICE = '绿野有机大米'
/**
 * The agent prices are chosen to differ at every level, so the price a member sees names the level
 * it came from: 45 and 90 are the second level, 50 and 100 the third.
 */
const RICE_ROWS: RowInput[] = [
  { price: '68.5', sell: '55', agents: ['40', '45', '50'], unit: '1kg/袋', most: '3' },
  { price: '128', sell: '', agents: ['80', '90', '100'], unit: '2kg/箱' },
]
const LINK = 'https://shop.example.com/rice?id=1&from=app#top'

describe('a product from the catalogue’s "添加" to "已下架"', () => {
  it('is created, listed again from page 1, taken off the shelf and found off the shelf; members see their level’s price', async () => {
    const green = teamId(GREEN)
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: ADMIN, signedIn: { mobile: LEADER }, storage: { teamid: green } })
    await onTop(page, ADMIN)
    // The state before the product is added. The same two titles are expected again once it has
    // been taken off the shelf.
    await expect.poll(() => names(page, ADMIN)).toEqual(['有机燕麦片 1kg 家庭装', '冷榨山茶油 500ml'])
    await pageOf(page, ADMIN).locator('.goods-add').click()
    await onTop(page, EDITOR)

    // Cleared before the editor is filled in, so the list requests read afterwards are those made
    // since then and not the catalogue's first load.
    await suite.srv.dev.clearLog()
    await createProduct(
      page,
      { title: RICE, memo: '东北五常稻花香，当季新米。', pictures: 2, rows: RICE_ROWS, category: '滋补养生', buyUrl: LINK },
      { levels: ['厂商', '总代', '经销商'], categories: ['粮油米面', '滋补养生', '节日礼盒', '休闲零食'] },
      '01-green',
    )
    await onTop(page, ADMIN)
    // back on the catalogue: the list came again from page 1 of the open tab, the new product first
    await expect.poll(() => names(page, ADMIN)).toEqual([RICE, '有机燕麦片 1kg 家庭装', '冷榨山茶油 500ml'])
    const lists = await requests('/Teams/GetTeamGoods')
    // Compares the whole array: returning from the editor causes exactly one list request, for
    // page 1 of the open tab with no search text. The token differs per sign-in, so only its type
    // is checked.
    expect(lists).toEqual([{ uid: memberId(LEADER), Token: expect.any(String), page: 1, pageSize: 10, teamId: green, goodsName: '', flag: 0 }])
    // The patterns are anchored at both ends, so the leader's row holds the retail price and the
    // unit and no level price. The space between them depends on the layout and is left open.
    expect(await row(page, ADMIN, RICE).locator('[data-attr]').allInnerTexts()).toEqual([
      expect.stringMatching(/^¥68\.5\s*规格：1kg\/袋$/),
      expect.stringMatching(/^¥128\s*规格：2kg\/箱$/),
    ])
    await shot(page, '02-green-listed')

    const [stored] = storedGoods(RICE)
    expect(stored).toMatchObject({ team_id: green, on_shelf: 1, buy_url: LINK })
    const saves = await requests('/Teams/SaveTeamGoosInfo')
    // One save only, with goodsId 0 for a new product. The pictures travel as a JSON text inside
    // the request, which is why they are parsed before being counted.
    expect(saves).toEqual([expect.objectContaining({ teamId: green, goodsId: 0, goodsName: RICE, goodsCatId: expect.anything() })])
    expect(JSON.parse(String(saves[0]!.goodsMemoPics))).toHaveLength(2)

    // members of the team, each with their own agent level, see that level's price in the details
    const levels = levelsOf(green)
    // Gives this member the third level directly in the table, before the list is opened for them.
    // The other member keeps the level they already have, whose prices are the second ones.
    db().prepare('UPDATE team_member SET agent_level_id = ? WHERE team_id = ? AND member_id = ?').run(levels[2]!.id, green, memberId('13800000003'))
    // A second phone, so the leader's page stays on the catalogue and can go on there after the
    // members have looked.
    const viewer = await suite.phone()
    for (const [mobile, prices] of [
      ['13800000002', ['¥45', '¥90']],
      ['13800000003', ['¥50', '¥100']],
    ] as const) {
      await openApp(viewer, suite.srv.url, { route: LIST, signedIn: { mobile }, storage: { teamid: green } })
      await onTop(viewer, LIST)
      await expect.poll(() => names(viewer, LIST)).toContain(RICE)
      // the row too: the level's price over the struck-through retail price
      expect(await row(viewer, LIST, RICE).locator('[data-attr]').first().innerText()).toMatch(new RegExp(`^${prices[0]}\\s*¥68\\.5\\s*规格：1kg/袋$`))
      await row(viewer, LIST, RICE).locator('.goods-body').click()
      await onTop(viewer, DETAILS)
      // The details show the unit and the level's price alone, for both variants; the anchored
      // patterns would fail if the retail price stood there too.
      await expect.poll(() => pageOf(viewer, DETAILS).locator('[data-attr]').allInnerTexts()).toEqual([
        expect.stringMatching(new RegExp(`^1kg/袋\\s+${prices[0]}$`)),
        expect.stringMatching(new RegExp(`^2kg/箱\\s+${prices[1]}$`)),
      ])
      expect(await pageOf(viewer, DETAILS).getByRole('button', { name: '去购买' }).count()).toBe(1)
      if (mobile === '13800000003') await shot(viewer, '03-green-member-details')
    }

    // off the shelf
    const toasts = await recordToasts(page)
    await suite.srv.dev.clearLog()
    // The button only asks. The product leaves the shelf after the dialog is confirmed, so the
    // question is awaited before the confirm button is pressed.
    await row(page, ADMIN, RICE).getByRole('button', { name: '下架' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('您确认要下架吗')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(toasts).toContain('下架成功')
    await expect.poll(() => names(page, ADMIN)).toEqual(['有机燕麦片 1kg 家庭装', '冷榨山茶油 500ml'])
    // The product is kept in the table and only its on_shelf flag changes, which is how the other
    // tab can still find it.
    expect(storedGoods(RICE)[0]).toMatchObject({ on_shelf: 0 })
    expect(await requests('/Teams/SetTeamGoodsToDown')).toEqual([{ uid: memberId(LEADER), Token: expect.any(String), teamId: green, goodsId: stored!.id }])

    await pageOf(page, ADMIN).getByRole('tab', { name: '已下架' }).click()
    // Only the two named products are required here, in whatever order they and others are listed.
    await expect.poll(() => names(page, ADMIN)).toEqual(expect.arrayContaining([RICE, '野生蜂蜜礼盒']))
    expect(await row(page, ADMIN, RICE).locator('button').allInnerTexts()).toEqual(['上架', '编辑'])
    await shot(page, '04-green-off-shelf')
  })
})

describe('a product of another team from its business card', () => {
  it('lands in that team, whose categories and agent levels the editor offered', async () => {
    const green = teamId(GREEN)
    const star = teamId(STAR)
    // the second team has no categories or agent levels of its own yet
    const at = '2024-05-01 10:00:00'
    // Inserted before the app is opened, so the editor's pages find them. sort runs from 1 in the
    // order of the names, which is the order the pages are expected to show.
    for (const [i, name] of ['金牌', '银牌'].entries()) db().prepare('INSERT INTO team_agent_level (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)').run(star, name, i + 1, at)
    for (const [i, name] of ['口红', '面霜'].entries()) db().prepare('INSERT INTO team_goods_cat (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)').run(star, name, i + 1, at)
    // Read after the inserts, as the new ids are needed to check which level each stored price
    // belongs to.
    const starLevels = levelsOf(star)
    const cream = db().prepare("SELECT id FROM team_goods_cat WHERE team_id = ? AND name = '面霜'").get(star) as { id: number }

    const page = await suite.phone()
    // 李晓 leads the second team and is an administrator of the first, the current one
    await openApp(page, suite.srv.url, { route: `${CARD}?bcardId=${cardOf(LI, star)}`, signedIn: { mobile: LI }, storage: { teamid: green } })
    await onTop(page, CARD)
    await pageOf(page, CARD).locator('[data-team] .tool-item', { hasText: '团队产品' }).click()
    await onTop(page, ADMIN)
    // The current team in storage is the first one, yet the list shows the second team's product:
    // the team comes from the card that was opened.
    await expect.poll(() => names(page, ADMIN)).toEqual(['丝绒口红'])
    await pageOf(page, ADMIN).locator('.goods-add').click()
    await onTop(page, EDITOR)

    const CREAM = '星河保湿面霜'
    await createProduct(
      page,
      { title: CREAM, memo: '清爽不油腻，四季可用。', pictures: 1, rows: [{ price: '159', sell: '129', agents: ['99', '109'], unit: '50g/瓶' }], category: '面霜' },
      { levels: ['金牌', '银牌'], categories: ['口红', '面霜'] },
      '05-star',
    )
    await onTop(page, ADMIN)
    await expect.poll(() => names(page, ADMIN)).toEqual([CREAM, '丝绒口红'])
    await shot(page, '06-star-listed')

    expect(storedGoods(CREAM)).toEqual([expect.objectContaining({ team_id: star, cat_id: cream.id, on_shelf: 1 })])
    const attr = db().prepare('SELECT a.id FROM team_goods_attr a JOIN team_goods g ON g.id = a.goods_id WHERE g.title = ?').get(CREAM) as { id: number }
    const agentPrices = db().prepare('SELECT level_id, price FROM team_goods_agent_price WHERE attr_id = ? ORDER BY level_id').all(attr.id)
    // 99 and 109 are stored as 9900 and 10900, in hundredths. The stored prices are ordered by
    // level id and starLevels by sort; both agree because the levels were inserted in sort order.
    expect(agentPrices).toEqual(starLevels.map((l, i) => ({ level_id: l.id, price: [9900, 10900][i] })))
    // opened again from its row: the record of the card's team, in its category
    await row(page, ADMIN, CREAM).getByRole('button', { name: '编辑' }).click()
    await onTop(page, EDITOR)
    const again = pageOf(page, EDITOR)
    // The title arrives with the loaded record, so it is polled first; the reads of category and
    // row after it do not retry.
    await expect.poll(() => again.locator('.title-input').inputValue()).toBe(CREAM)
    expect(await again.locator('.row-category .line-value').innerText()).toBe('面霜')
    expect(await again.locator('.attr-block').nth(0).locator('.line-value').allInnerTexts()).toEqual(['159', '已设置', '50g/瓶', '不限制'])
    // Takes the newest load request, the one made by opening the product from its row.
    expect((await requests('/Teams/GetTeamGoosInfo')).at(-1)).toMatchObject({ teamId: star, goodsId: storedGoods(CREAM)[0]!.id })

    // every request of the road named the card's team, none the current one
    for (const path of ['/Teams/GetTeamGoods', '/Teams/GetTeamGoosInfo', '/Teams/GetProductAgentsPrice', '/Teams/GetProductCate', '/Teams/SaveTeamGoosInfo']) {
      // The log is not cleared anywhere in this test, so these entries cover the way from the card
      // to the reopened editor.
      const sent = await requests(path)
      // Without this check a path that was never requested would pass, since an empty list equals
      // an empty list. The path is given as the message to show which request failed.
      expect(sent.length, path).toBeGreaterThan(0)
      expect(sent.map((r) => r.teamId), path).toEqual(sent.map(() => star))
    }
  })
})
