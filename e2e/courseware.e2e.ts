// The courseware catalogue in a real browser against the stand-in: the category tabs and their
// pages of ten, the search, and "学习" by the member's right and the file's kind (the purchase
// page, the refusal of an item not open to outsiders, a link opened outside, a PDF downloaded into
// the app's storage and opened, a video in the viewer); buying with coins on both platforms, after
// which the file opens and the wallet is lower; and the address refused to a member who has not
// bought.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberWallet } from '../server/core/ledger'
import { demoTeam } from '../server/data/demo'
import { dialog, goBack, onTop, openApp, pageOf, recordToasts, screenshots, topPage, topRoute, useBrowserSuite } from './fixture'

const shot = screenshots('courseware-shots')

const suite = useBrowserSuite()
const db = () => suite.srv.db

const CATALOGUE = 'pages/courseware/index'
const PAY = 'pages/courseware/courseware-pay'
const VIEWER = 'pages/courseware/courseware-details'
const LEADER = '13800000000'
const LIST = '/CourseWare/CourseWareList'

const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const itemId = (title: string) => (db().prepare('SELECT id FROM courseware WHERE title = ?').get(title) as { id: number }).id
/**
 * One wallet row holds two balances: coins, spent on Android, and coins_ios, spent on iOS.
 */
const pockets = (mobile: string) => db().prepare('SELECT id, coins, coins_ios FROM wallet WHERE member_id = ?').get(memberId(mobile)) as { id: number; coins: number; coins_ios: number }
/**
 * Sets both balances, given in whole coins and stored in hundredths, so 11 becomes 1100. An UPDATE
 * does nothing without a row, which is why memberWallet runs first.
 */
function setCoins(mobile: string, [coins, coinsIos]: readonly number[]) {
  memberWallet(db(), memberId(mobile))
  db().prepare('UPDATE wallet SET coins = ?, coins_ios = ? WHERE member_id = ?').run(coins * 100, coinsIos * 100, memberId(mobile))
}



/** The catalogue, for the current team (team home) or for every team (home tab, `frm=1`). */
async function openCatalogue(o: { all?: boolean; devSettings?: Record<string, string> } = {}) {
  const page = await suite.phone()
  await openApp(page, suite.srv.url, {
    route: CATALOGUE + (o.all ? '?frm=1' : ''),
    signedIn: { mobile: LEADER },
    storage: { teamid: demoTeam(db())!.id },
    devSettings: o.devSettings,
  })
  await onTop(page, CATALOGUE)
  const cat = pageOf(page, CATALOGUE)
  // More than one tab means that at least one category has arrived beside "全部", so tests can go on
  // to pick a tab.
  await expect.poll(() => cat.locator('[data-tab]').count()).toBeGreaterThan(1)
  return { page, cat }
}

/** The rows of the page of the selected tab. */
const shownPage = async (page: Page) => {
  // Finds the selected tab's position among its siblings and takes the page with the same number:
  // the third tab gives data-page 2. The result stays bound to that page, so call this again after
  // changing tabs.
  const cat = pageOf(page, CATALOGUE)
  const k = await cat.locator('[data-tab].selected').evaluate((el) => [...el.parentElement!.children].indexOf(el))
  return cat.locator(`[data-page="${k}"]`)
}
const rowTitles = async (page: Page) => (await shownPage(page)).locator('[data-row] .biaoti').allInnerTexts()

async function search(page: Page, text: string) {
  const input = pageOf(page, CATALOGUE).locator('input[type="search"]')
  await input.fill(text)
  await input.press('Enter')
  // every() is true for an empty list, so the length check is needed to wait for a real result.
  // Searches expected to find nothing must therefore not use this helper.
  await expect.poll(async () => (await rowTitles(page)).every((t) => t.includes(text)) && (await rowTitles(page)).length > 0).toBe(true)
}

/**
 * Searching first brings the item into the list even when it lies beyond the first ten. The click
 * needs exactly one matching row, so the title must be specific enough.
 */
async function study(page: Page, title: string) {
  await search(page, title)
  await (await shownPage(page)).locator('[data-row]', { hasText: title }).getByRole('button', { name: '学习' }).click()
}

describe('the catalogue', () => {
  it('shows "全部" and the categories, pages of ten to the end, a category of its own and the search', async () => {
    const { page, cat } = await openCatalogue()
    expect(await cat.locator('[data-tab]').allInnerTexts()).toEqual(['全部', '营销技巧', '产品知识', '团队管理', '新人培训'])
    expect(await cat.locator('[data-tab].selected').innerText()).toBe('全部')
    const team = demoTeam(db())!.id
    // Waits for the first full page before scrolling, since an empty list has no end to reach.
    await expect.poll(() => rowTitles(page)).toHaveLength(10)
    await shot(page, 'catalogue')

    // reaching the end of the list asks for the next page; a short page ends it
    const scroller = await shownPage(page)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten rows and then six. As six is fewer than the page size of ten, no third page is due.
    await expect.poll(() => rowTitles(page)).toHaveLength(16)
    await expect.poll(() => scroller.locator('.load-more').innerText()).toBe('没有更多数据了')
    // Goes up and down again to reach the end a second time. The pause gives a needless third
    // request time to show up in the log read next.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    // The exact list proves two requests and no more. The field name pageZize is spelled here as
    // the app sends it.
    expect((await suite.srv.dev.requests(LIST)).map((p) => [p.page, p.pageZize, p.titles, p.courseWareCateId, p.teamId])).toEqual([
      [1, 10, '', 0, team],
      [2, 10, '', 0, team],
    ])
    await shot(page, 'catalogue-end')

    // a category: its own page in the strip, the search text cleared
    await cat.locator('input[type="search"]').fill('手册')
    await cat.locator('[data-tab]', { hasText: '团队管理' }).click()
    await expect.poll(() => rowTitles(page)).toEqual(['团队长管理手册'])
    expect(await cat.locator('input[type="search"]').inputValue()).toBe('')
    // One row is already a short page, so the end line shows without any scrolling.
    expect(await (await shownPage(page)).locator('.load-more').innerText()).toBe('没有更多数据了')
    const cateId = (db().prepare("SELECT id FROM courseware_cate WHERE name = '团队管理'").get() as { id: number }).id
    // The text typed before the tab change was never submitted with Enter, and it must not travel
    // with the category's request either.
    expect((await suite.srv.dev.requests(LIST)).at(-1)).toMatchObject({ page: 1, titles: '', courseWareCateId: cateId })

    // the search keeps the category; nothing found shows "暂无信息" and an empty foot
    await cat.locator('[data-tab]', { hasText: '营销技巧' }).click()
    await expect.poll(() => rowTitles(page)).toHaveLength(10)
    await search(page, '第1')
    // The search matches any part of the title, so "第1" finds lessons 1, 10, 11 and 12, and the
    // higher numbers come first.
    expect(await rowTitles(page)).toEqual(['朋友圈营销实战第12讲', '朋友圈营销实战第11讲', '朋友圈营销实战第10讲', '朋友圈营销实战第1讲'])
    const input = cat.locator('input[type="search"]')
    // Typed by hand because the search helper waits for at least one row.
    await input.fill('没有这样的课件')
    await input.press('Enter')
    await expect.poll(async () => (await shownPage(page)).locator('.page-result').innerText()).toContain('暂无信息')
    // the empty view stands alone: no load-more line says anything under it
    expect(await (await shownPage(page)).locator('.load-more').allInnerTexts()).toEqual([])
    await shot(page, 'catalogue-empty')

    // the title-bar button
    await cat.locator('.tvr-titlebar .tvr-titlebtn', { hasText: '我的课件' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/courseware/my-courseware')
  })
})

describe('"学习" by right and kind', () => {
  it('leads to the purchase, refuses an item not open, opens a link outside, a PDF from storage and a video in the viewer', async () => {
    const { page } = await openCatalogue({ all: true })
    // Set on the context and not on the page, because the link opens in a new page. The answer is
    // made up here, so the test does not depend on the network.
    await page.context().route('https://example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>brand</p>' }))
    const toasts = await recordToasts(page)

    await study(page, '户外团内部培训')
    // Polls with toContain because other toasts, such as loading texts, may be in the list as
    // well.
    await expect.poll(toasts).toContain('该课件不对外开放！')
    expect(await topRoute(page)).toBe(CATALOGUE)

    await study(page, '户外装备清单')
    await onTop(page, PAY)
    // Options come from the route's query, so the id is compared as a string.
    expect((await topPage(page))?.options).toEqual({ courseWareId: String(itemId('户外装备清单')) })
    await goBack(page)
    await onTop(page, CATALOGUE)

    // Waits for the new tab from before the click, since a tab that opens quickly could otherwise
    // be missed.
    const link = page.context().waitForEvent('page')
    await study(page, '品牌官网介绍')
    expect((await link).url()).toBe('https://example.com/')
    // the new tab took the front: the app's timers and animations run at full pace only there
    await page.bringToFront()
    expect(await topRoute(page)).toBe(CATALOGUE)

    const pdf = page.context().waitForEvent('page')
    await study(page, '团队长管理手册')
    const viewer = await pdf
    expect(viewer.url()).toMatch(/^blob:/)
    await page.bringToFront()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Lists the app's cache as pairs of decoded path and content type, the type being read from
    // the stored file itself.
    const kept = await page.evaluate(async () => {
      const c = await caches.open('tvr-cache')
      return Promise.all((await c.keys()).map(async (k) => [decodeURIComponent(new URL(k.url).pathname), (await (await c.match(k))!.blob()).type]))
    })
    // Exactly one entry: the refused item, the purchase page and the outside link studied before
    // it have stored nothing.
    expect(kept).toEqual([[expect.stringMatching(/^\/__tvr-files\/courseware\/.+\.pdf$/), 'application/pdf']])
    // back from the document viewer to the app (a page behind another tab draws no frames)
    await viewer.close()
    await page.bringToFront()

    await study(page, '新人开单三步法（视频）')
    await onTop(page, VIEWER)
    const v = pageOf(page, VIEWER)
    // The address is built from the item's id and carries m, exp and a sig of 64 hex digits. Their
    // values vary, so only their form is checked.
    await expect.poll(() => v.locator('video').getAttribute('src')).toMatch(new RegExp(`^/media/courseware/${itemId('新人开单三步法（视频）')}\\.webm\\?m=\\d+&exp=\\d+&sig=[0-9a-f]{64}$`))
    // readyState leaves 0 once the video's metadata has loaded, which shows that the address
    // delivers a playable file.
    await expect.poll(() => v.locator('video').evaluate((el) => (el as HTMLVideoElement).readyState)).toBeGreaterThan(0)
    await shot(page, 'viewer-video')
  })

  it('a failed download hides the indicator and says so', async () => {
    const { page } = await openCatalogue({ all: true, devSettings: { 'documents.fail': 'download' } })
    const toasts = await recordToasts(page)
    await study(page, '团队长管理手册')
    await expect.poll(toasts).toContain('课件下载失败，请重试')
    // Checked after the failure message, so an indicator left hanging by the failed download would
    // be caught.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})

// Each coins function puts n into the platform's own balance and 999 into the other. With n at 11
// the other would easily cover the price, so the refusal shows that only the platform's own
// balance counts.
describe.each([
  ['ios', 'pages/member/currency', (n: number) => [999, n] as const, 'coins_ios' as const],
  ['android', 'pages/member/currencyAndroid', (n: number) => [n, 999] as const, 'coins' as const],
])('buying on %s', (platform, rechargePage, coins, pocket) => {
  it('too few coins lead to the recharge page; enough coins buy, then the file opens and the wallet is lower', async () => {
    const title = '户外装备清单'
    // One coin short of the price of 12, the closest case that must still be refused.
    setCoins(LEADER, coins(11))
    const { page } = await openCatalogue({ all: true, devSettings: { 'device.platform': platform } })
    await study(page, title)
    await onTop(page, PAY)
    const pay = pageOf(page, PAY)
    await expect.poll(() => pay.locator('.courseware-grid .title').innerText()).toBe(title)
    expect(await pay.locator('[data-price]').innerText()).toBe('12Tavrell币')
    expect(await pay.locator('[data-due]').innerText()).toBe('12Tavrell币')
    expect(await pay.locator('[data-notice]').innerText()).toContain('购买后可以在【我的课件】里学习，永久有效！')
    await shot(page, 'pay-' + platform)

    await pay.getByRole('button', { name: '立即购买' }).click()
    // One locator serves both dialogs, as it finds whichever is open when it is used. The polls on
    // the message tell the two apart.
    const d = dialog(page)
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe('Tavrell币余额仅有11.00，请前住充值')
    expect(await d.locator('.van-dialog__header').innerText()).toBe('充值Tavrell币可购买课件')
    await d.locator('.van-dialog__confirm').click()
    await onTop(page, rechargePage)
    await goBack(page)
    await onTop(page, PAY)

    // Raises the balance to exactly the price while the purchase page is still in the stack. The
    // next dialog must quote 12.00, so the page may not go on using the 11.00 it showed before.
    setCoins(LEADER, coins(12))
    await pay.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe('购买课件需支付：12 Tavrell币,当前余额：12.00 Tavrell币, 您确认要购买吗?')
    await d.locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/courseware/my-courseware')
    // Tab 1 is the second tab of that page, the one with bought items.
    expect((await topPage(page))?.options).toEqual({ tab: '1' })
    // A single purchase request in the log means that the first attempt, one coin short, sent
    // none.
    expect(await suite.srv.dev.requests('/CourseWare/BuyCourseWare')).toEqual([expect.objectContaining({ frm: platform, courseWareId: itemId(title), toTgMemberId: 0 })])

    const w = pockets(LEADER)
    expect(w[pocket]).toBe(0)
    // 1200 hundredths less 1200 leaves 0, and the ledger must say the same for the right pocket.
    // Expecting one row also means that each platform's run has to start with the item not yet
    // bought.
    expect(db().prepare("SELECT pocket, amount, balance_after FROM wallet_ledger WHERE wallet_id = ? AND kind = 'buy' AND ref LIKE 'courseware-order:%'").all(w.id)).toEqual([{ pocket, amount: -1200, balance_after: 0 }])

    // bought: the catalogue opens the file now
    await goBack(page)
    // Opens the catalogue on a fresh phone, so the right to the file must come from the server and
    // not from anything the buying page remembered.
    const reopened = await openCatalogue({ all: true, devSettings: { 'device.platform': platform } })
    const opened = reopened.page.context().waitForEvent('page')
    await study(reopened.page, title)
    expect((await opened).url()).toMatch(/^blob:/)
  })
})

describe('the file address', () => {
  it('is refused to a member who has not bought the item', async () => {
    const { page } = await openCatalogue({ all: true })
    const id = itemId('户外装备清单')
    // Calls the app's own request function and so bypasses the buttons, which would lead to the
    // purchase page. The id is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    const answer = await page.evaluate(async (courseWareId) => {
      const w = window as unknown as { __tvr: { app: { request(p: string, q: unknown): Promise<Record<string, unknown>> }; store: { state: { uid: number; authcode: string } } } }
      const s = w.__tvr.store.state
      return w.__tvr.app.request('/CourseWare/GetCourseWareUrl', { uid: s.uid, Token: s.authcode, courseWareId })
    }, id)
    expect(answer.state).toBe(-100)
    expect(answer.courseWareUrl ?? '').toBe('')
  })
})
