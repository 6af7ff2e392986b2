// A team's products and its brand's pages in a real browser against the stand-in: the leader's
// catalogue with search and shelving; a member's catalogue and details with the member's price,
// "去购买" only for a buy link, and the product's share card and link; the brand's introduction,
// news and cases from the business card; and an administrator of another team than the current
// one shelving in that team from its card.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, goBack, onTop, openApp, pageOf, recordToasts, titleButton, screenshots, useBrowserSuite } from './fixture'

const shot = screenshots('team-products-shots')

/**
 * Called once when the module loads. The helpers below go through `suite.srv` when they run, so
 * each call works on the server that is current then.
 */
const suite = useBrowserSuite()

/**
 * Routes are written without a leading slash because the same string opens a page, finds it in the
 * stack and names the page expected on top. CARD is opened with a `bcardId` query added, while its
 * checks still use the bare route.
 */
const ADMIN = 'pages/team/team-product'
const LIST = 'pages/team/team-product-list'
const DETAILS = 'pages/team/team-product-details'
const CARD = 'pages/card/card-details'
const INFO = 'pages/team/brand-info'
const NOTICES = 'pages/team/brand-notices'
const NOTICE = 'pages/team/brand-notices-details'
const CASES = 'pages/team/brand-cases'
const CASE = 'pages/team/brand-cases-details'

/**
 * Types just the one window global the share checks read. Entries stay loose records, so the tests
 * match them by the fields that matter.
 */
type Win = { __tvrWechat: { shares: Record<string, unknown>[] } }

/**
 * A function rather than a constant: the database handle is looked up at each call, after the
 * suite has a server, not while the module loads.
 */
const db = () => suite.srv.db
/**
 * The checks read the result as the ordered log of one path's request bodies: `[0]` is the first
 * request and `.at(-1)` the latest.
 */
const requests = (path: string) => suite.srv.dev.requests(path)
/**
 * Ids are looked up by name so that no test depends on how the seed data is numbered. A name
 * without a row makes the `.id` read throw, which points at the seed data rather than at the page.
 */
const teamId = (name: string) => (db().prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const goodsId = (title: string) => (db().prepare('SELECT id FROM team_goods WHERE title = ?').get(title) as { id: number }).id
/**
 * Reads the stored flag, 1 on the shelf and 0 off it, so a test can tell that the server changed
 * the product and not just that the row left the screen.
 */
const onShelf = (id: number) => (db().prepare('SELECT on_shelf FROM team_goods WHERE id = ?').get(id) as { on_shelf: number }).on_shelf
/**
 * Needs both keys: cards are kept per member and team, so the mobile is first turned into a member
 * id and then matched together with the team.
 */
const cardOf = (mobile: string, team: number) => (db().prepare('SELECT id FROM business_card WHERE member_id = ? AND team_id = ?').get(memberId(mobile), team) as { id: number }).id

const GREEN = '绿野分享团'
const STAR = '星河美妆团'
const OATS = '有机燕麦片 1kg 家庭装'
const OIL = '冷榨山茶油 500ml'
const HONEY = '野生蜂蜜礼盒'

/**
 * Gives the titles in the order shown. `allInnerTexts` does not wait for rows to appear, so
 * callers poll this until the list is what they expect.
 */
const names = (page: Page, route: string) => pageOf(page, route).locator('[data-goods] .goods-name').allInnerTexts()
/**
 * Picks the whole row by its title, so buttons and prices can be read from that product alone.
 * `hasText` matches part of a text, so a title used here must not be contained in another title of
 * the same list.
 */
const row = (page: Page, route: string, title: string) => pageOf(page, route).locator('[data-goods]', { has: page.locator('.goods-name', { hasText: title }) })
/**
 * Waits for the question before clicking, so that the confirm button pressed belongs to the
 * expected dialog: the shelving test asks first about 下架 and later about 上架.
 */
const confirm = async (page: Page, text: string) => {
  await expect.poll(() => dialog(page).innerText()).toContain(text)
  await dialog(page).locator('.van-dialog__confirm').click()
}
/**
 * `evaluate` returns a copy of the list at that moment, so a share still on its way needs a new
 * call; the callers poll.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
/**
 * `:visible` keeps the match to the sheet that is open, leaving out items of a sheet that is in
 * the DOM but hidden.
 */
const sheetPick = async (page: Page, text: string) => page.locator('.van-action-sheet__item:visible', { hasText: text }).click()

describe('the leader’s catalogue', () => {
  it('lists team 1, searches, takes a product off the shelf and puts it back', async () => {
    const team = teamId(GREEN)
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: ADMIN, signedIn: { mobile: '13800000000' }, storage: { teamid: team } })
    await onTop(page, ADMIN)
    // An exact list: the honey gift box belongs to the same team but is off the shelf, so it must
    // be missing here and turn up under the other tab.
    await expect.poll(() => names(page, ADMIN)).toEqual([OATS, OIL])
    const p = pageOf(page, ADMIN)
    await expect.poll(() => p.locator('.goods-add').isVisible()).toBe(true)
    // The oats have two packings, hence `first()`. The leader sees ¥49.9 ahead of ¥69 for the 1kg
    // bag, where the member without a level further down sees ¥69 alone. `\s*` leaves the line
    // breaks between the parts open.
    expect(await row(page, ADMIN, OATS).locator('[data-attr]').first().innerText()).toMatch(/¥49\.9\s*¥69\s*规格：1kg\/袋/)
    await shot(page, '01-admin-catalogue')

    // Recording starts before the first refusal, because a toast may be gone by the time a later
    // step looks for it. The record keeps repeats, which the count of 2 below relies on.
    const toasts = await recordToasts(page)
    await p.locator('input[type="search"]').press('Enter')
    await expect.poll(toasts).toContain('请输入关键字')
    await p.locator('input[type="search"]').fill('山茶')
    await p.locator('input[type="search"]').press('Enter')
    await expect.poll(() => names(page, ADMIN)).toEqual([OIL])
    await p.locator('input[type="search"]').fill('')
    await p.locator('input[type="search"]').press('Enter')
    await expect.poll(async () => (await toasts()).filter((t) => t === '请输入关键字')).toHaveLength(2)
    // the empty search asked for nothing: the last list request is still the "山茶" one
    expect((await requests('/Teams/GetTeamGoods')).map((r) => r.goodsName)).toEqual(['', '山茶'])

    const oil = goodsId(OIL)
    // The search requests have been checked by now; emptying the log leaves the shelving steps to
    // be read on their own.
    await suite.srv.dev.clearLog()
    await row(page, ADMIN, OIL).getByRole('button', { name: '下架' }).click()
    await confirm(page, '您确认要下架吗')
    await expect.poll(toasts).toContain('下架成功')
    // Empty, not `[OATS]`: the refused empty search left the "山茶" result in place, and the oil was
    // its single row.
    await expect.poll(() => names(page, ADMIN)).toEqual([])
    expect(onShelf(oil)).toBe(0)
    // The whole log of this path is compared, so a second request from one confirmation would fail
    // too. The token differs from run to run and is checked as a string only.
    expect(await requests('/Teams/SetTeamGoodsToDown')).toEqual([{ uid: memberId('13800000000'), Token: expect.any(String), teamId: team, goodsId: oil }])

    await p.getByRole('tab', { name: '已下架' }).click()
    // the box is empty now: the other tab lists all that is off the shelf
    await expect.poll(() => names(page, ADMIN)).toEqual(expect.arrayContaining([OIL, HONEY]))
    await shot(page, '02-admin-off-shelf')
    await row(page, ADMIN, OIL).getByRole('button', { name: '上架' }).click()
    await confirm(page, '您确认要上架吗')
    await expect.poll(toasts).toContain('上架成功')
    // The page is still on the off-shelf tab, so the product put back disappears from this list
    // and the honey stays.
    await expect.poll(() => names(page, ADMIN)).toEqual([HONEY])
    expect(onShelf(oil)).toBe(1)
    const lists = await requests('/Teams/GetTeamGoods')
    // `flag` tells the tabs apart: the off-shelf list is asked with 1, and the first list of the
    // last test in this file with 0. Reloading after the change starts again at page 1.
    expect(lists.at(-1)).toEqual({ uid: memberId('13800000000'), Token: expect.any(String), page: 1, pageSize: 10, teamId: team, goodsName: '', flag: 1 })
  })
})

describe('a member’s catalogue and a product’s details', () => {
  it('shows the member’s price, the details’ price rule, "去购买" only with a buy link, and shares the product', async () => {
    const team = teamId(GREEN)
    const page = await suite.phone()
    // The WeChat setting is given at opening because this test shares twice, once to a friend and
    // once to the timeline.
    await openApp(page, suite.srv.url, { route: LIST, signedIn: { mobile: '13800000003' }, storage: { teamid: team }, devSettings: { 'wechat.installed': '1' } })
    await onTop(page, LIST)
    await expect.poll(() => names(page, LIST)).toEqual([OATS, OIL])
    // no agent level: no member price, the retail price alone
    expect(await row(page, LIST, OATS).locator('[data-attr]').allInnerTexts()).toEqual([expect.stringMatching(/^¥69\s*规格：1kg\/袋$/), expect.stringMatching(/^¥128\s*规格：2kg\/箱$/)])
    // The exact button list also shows that a member gets neither 下架 nor 上架.
    expect(await row(page, LIST, OATS).locator('button').allInnerTexts()).toEqual(['分享好友'])

    await row(page, LIST, OATS).locator('.goods-body').click()
    await onTop(page, DETAILS)
    const d = pageOf(page, DETAILS)
    // The anchors make a second price in the same line fail. For this member the 1kg bag reads ¥55
    // here against ¥69 in the list, while the 2kg case is ¥128 in both.
    await expect.poll(() => d.locator('[data-attr]').allInnerTexts()).toEqual([expect.stringMatching(/^1kg\/袋\s+¥55$/), expect.stringMatching(/^2kg\/箱\s+¥128$/)])
    // `count()` answers at once, so the absence means something only after the poll above has seen
    // the product loaded.
    expect(await d.getByRole('button', { name: '去购买' }).count()).toBe(0)
    await shot(page, '03-details-no-link')

    const oats = goodsId(OATS)
    // The product id is a string because it reaches the page in its query, as the shared path
    // below shows; the shelving request sends it as a number.
    expect(await requests('/Teams/GetTeamGoodsDetail')).toEqual([{ uid: memberId('13800000003'), Token: expect.any(String), goodsId: String(oats), teamId: team }])
    // This title button bears a private-use character instead of words, so it has to be located by
    // that character.
    await titleButton(page, DETAILS, '\ue7a4').click()
    await sheetPick(page, '微信朋友')
    await expect.poll(() => shares(page)).toEqual([
      expect.objectContaining({ kind: 'miniProgram', scene: 'session', title: OATS, path: `/pages/team/team-product-details?goodsId=${oats}`, id: 'gh_tavrell_goods', type: 0, webUrl: expect.stringMatching(new RegExp(`/team/product-details/${oats}$`)) }),
    ])
    await goBack(page)
    await onTop(page, LIST)

    // with an agent level the member sees that level's price over the retail price
    const level = db().prepare('SELECT id FROM team_agent_level WHERE team_id = ? ORDER BY sort, id LIMIT 1').get(team) as { id: number }
    // Written straight into the database while the list page stays open. The details opened below
    // ask the server again and so show the new price.
    db().prepare('UPDATE team_member SET agent_level_id = ? WHERE team_id = ? AND member_id = ?').run(level.id, team, memberId('13800000003'))
    await row(page, LIST, OIL).getByRole('button', { name: '分享好友' }).click()
    await sheetPick(page, '朋友圈')
    // Shares pile up in one list over the test, so the second is read at index 1 once the length
    // is 2. To a friend the product went as a mini program with a path; to the timeline it goes as
    // a web page with a link.
    await expect.poll(async () => (await shares(page)).length).toBe(2)
    const oil = goodsId(OIL)
    expect((await shares(page))[1]).toEqual(expect.objectContaining({ kind: 'webpage', scene: 'timeline', title: OIL, href: expect.stringMatching(new RegExp(`/team/product-details/${oil}$`)) }))

    await row(page, LIST, OIL).locator('.goods-body').click()
    await onTop(page, DETAILS)
    // `d` is the locator made for the first details page. Locators are resolved at each use, so it
    // finds the page opened now.
    await expect.poll(() => d.locator('[data-attr]').allInnerTexts()).toEqual([expect.stringMatching(/^500ml\/瓶\s+¥76$/)])
    const buy = d.getByRole('button', { name: '去购买' })
    await expect.poll(() => buy.count()).toBe(1)
    await shot(page, '04-details-buy-link')
    // Set on the context, not the page, because the shop opens in a new page that a route on
    // `page` would not cover. It must be in place before the click, so that no real request goes
    // out.
    await page.context().route('https://shop.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>shop</p>' }))
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const popup = page.context().waitForEvent('page')
    await buy.click()
    const shop = await popup
    await shop.waitForURL('https://shop.example.com/**')
    // Compared in full, so that the link's own query must survive the way through the app.
    expect(shop.url()).toBe('https://shop.example.com/item/camellia-oil?from=team&id=2')
  })
})

describe('the brand pages', () => {
  it('open from the card: introduction, news and cases with their details; a brand without items says so', async () => {
    const green = teamId(GREEN)
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: `${CARD}?bcardId=${cardOf('13800000000', green)}`, signedIn: { mobile: '13800000000' }, storage: { teamid: green } })
    await onTop(page, CARD)
    // Looks the card page up at each call, so it serves the second opening at the end of the test
    // as well.
    const tile = (text: string) => pageOf(page, CARD).locator('[data-brand] .tool-item', { hasText: text })

    await tile('品牌简介').click()
    await onTop(page, INFO)
    await expect.poll(() => pageOf(page, INFO).locator('h3').innerText()).toBe('绿野 · 自然好物')
    expect(await pageOf(page, INFO).locator('strong').innerText()).toBe('有机农产品')
    await shot(page, '05-brand-info')
    await goBack(page)
    await onTop(page, CARD)

    await tile('品牌动态').click()
    await onTop(page, NOTICES)
    const news = pageOf(page, NOTICES).locator('[data-brand-row]')
    await expect.poll(() => news.count()).toBe(3)
    // Two pictures for three rows: one news item has none, and its row must still be listed.
    expect(await news.locator('img').count()).toBe(2)
    await shot(page, '06-brand-news')
    // The title is taken from the row that is clicked, so the check holds whatever news the seed
    // data puts first.
    const title = await news.first().locator('.brand-row-title').innerText()
    await news.first().click()
    await onTop(page, NOTICE)
    await expect.poll(() => pageOf(page, NOTICE).locator('.detail-title').innerText()).toBe(title)
    expect(await pageOf(page, NOTICE).locator('.team-rich-text').innerText()).toContain('详情请咨询所在团队的管理员。')
    expect((await requests('/Teams/GetBrandNoticesDetail')).at(-1)).toMatchObject({ teamId: green })
    await shot(page, '07-brand-news-detail')
    await goBack(page)
    await onTop(page, NOTICES)
    await goBack(page)
    await onTop(page, CARD)

    await tile('品牌案例').click()
    await onTop(page, CASES)
    const cases = pageOf(page, CASES).locator('[data-brand-row]')
    await expect.poll(() => cases.allInnerTexts()).toHaveLength(2)
    await cases.filter({ hasText: '企业福利礼盒定制' }).click()
    await onTop(page, CASE)
    await expect.poll(() => pageOf(page, CASE).locator('.team-rich-text').innerText()).toContain('礼盒包含山茶油与野生蜂蜜。')
    // List requests spell the key `teamid`, the detail request above spells it `teamId`; the
    // matches are case-sensitive, so the two must not be evened out.
    expect(await requests('/Teams/GetBrandCases')).toEqual([{ uid: memberId('13800000000'), Token: expect.any(String), page: 1, pageSize: 10, teamid: green }])

    // the second team's brand has no news
    const star = teamId(STAR)
    // The signed-in member looks at somebody else's card while the green team is current. The
    // request must then carry the star team, which shows that the brand pages go by the card's
    // team and not by the stored one.
    await openApp(page, suite.srv.url, { route: `${CARD}?bcardId=${cardOf('13800000001', star)}`, signedIn: { mobile: '13800000000' }, storage: { teamid: green } })
    await onTop(page, CARD)
    await tile('品牌动态').click()
    await onTop(page, NOTICES)
    await expect.poll(() => pageOf(page, NOTICES).innerText()).toContain('暂无相关数据')
    expect((await requests('/Teams/GetBrandNotices')).at(-1)).toMatchObject({ teamid: star })
    await shot(page, '08-brand-news-empty')
  })
})

describe('another team’s catalogue from its card', () => {
  it('lets its leader, whose current team is another, shelve its product in that team', async () => {
    const green = teamId(GREEN)
    const star = teamId(STAR)
    const page = await suite.phone()
    // The stored team differs from the card's team on purpose. If the catalogue fell back to the
    // stored one, it would list the green team's products instead of the lipstick.
    await openApp(page, suite.srv.url, { route: `${CARD}?bcardId=${cardOf('13800000001', star)}`, signedIn: { mobile: '13800000001' }, storage: { teamid: green } })
    await onTop(page, CARD)
    await pageOf(page, CARD).locator('[data-team] .tool-item', { hasText: '团队产品' }).click()
    await onTop(page, ADMIN)
    await expect.poll(() => names(page, ADMIN)).toEqual(['丝绒口红'])
    await shot(page, '09-other-team-catalogue')
    const lipstick = goodsId('丝绒口红')
    const toasts = await recordToasts(page)
    await row(page, ADMIN, '丝绒口红').getByRole('button', { name: '下架' }).click()
    await confirm(page, '您确认要下架吗')
    await expect.poll(toasts).toContain('下架成功')
    expect(onShelf(lipstick)).toBe(0)
    expect(await requests('/Teams/SetTeamGoodsToDown')).toEqual([{ uid: memberId('13800000001'), Token: expect.any(String), teamId: star, goodsId: lipstick }])
    // Index 0 is the point: the very first list request already carries the card's team, with no
    // earlier one for the stored team.
    expect((await requests('/Teams/GetTeamGoods'))[0]).toMatchObject({ teamId: star, flag: 0 })
  })
})
