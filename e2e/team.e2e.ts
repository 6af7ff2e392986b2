// The team tab in a real browser against the stand-in: the team home and its boxes, the switcher
// drawer and title bar, creating a team with its cover and brand pages, searching and joining,
// and the invitation poster.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/core/png'
import { NO_AVATAR } from '../src/domain/avatar'
import { dialog, navigateTo, openApp, pageOf, stackRoutes, titleButton, toast, topRoute, useBrowserSuite, screenshots } from './fixture'
import { pngSource, slotDifference } from './posterPixels'

/**
 * Just the folder is kept, since this file takes its own screenshots and also saves the downloaded
 * posters there.
 */
const SHOTS = screenshots('team-shots').dir

beforeAll(() => {
  // The browser build has no image host: uploaded pictures come from the origin that served the app.
  process.env.TVR_IMG_HOST = ''
})
const suite = useBrowserSuite()

const TAB = 'pages/team/index'

/**
 * `phone` is taken off the suite at load, whereas `suite.srv` is read again at each use.
 */
const { phone } = suite

/**
 * Lets the tests name a team and still compare ids. A name without a row makes the `.id` read
 * throw.
 */
const teamId = (name: string) => (suite.srv.db.prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
/**
 * The member behind `signedIn: true`: requests sent after such a sign-in carry this id as `uid`.
 */
const demoUid = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
/**
 * Finds one of the tab's layered views by its name: "nav" is the title bar and "drawer" the team
 * switcher. They lie outside the tab's ordinary content, so they need a locator of their own.
 */
const view = (page: Page, id: string) => pageOf(page, TAB).locator(`.tvr-native-view[data-view="${id}"]`)
/**
 * Reads what the app has saved, parsed from JSON under the `tvr:` prefix. A missing key gives
 * null, so an expected 0 proves that 0 was written and not merely that nothing is there.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tvr:' + k) ?? 'null'), key)
/**
 * Changes tab through the app's own call instead of a tap. The result is replaced with null
 * because `evaluate` has to serialise what it returns. The url takes a leading slash, unlike the
 * routes used for lookups.
 */
const switchTab = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __tvr: { app: { switchTab(u: string): Promise<unknown> } } }).__tvr.app.switchTab(u).then(() => null), url)

/** A PNG of one colour for picking pictures (drawn by the stand-in's own encoder). */
const colourPng = (rgb: [number, number, number], side = 64) => encodePng(side, side, () => rgb)

/**
 * Starts waiting for the file chooser before the trigger runs, since the event could otherwise
 * pass unseen. Passing null sets an empty choice, which is how a test plays a cancelled pick.
 */
async function pick(page: Page, trigger: () => Promise<void>, file: Buffer | null) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  const c = await chooser
  if (file) await c.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: file })
  else await c.setFiles([])
}

/** Picks a picture, then confirms the crop page; back on the opener afterwards. */
async function cropLogo(page: Page, opener: string, tile: string, rgb: [number, number, number]) {
  // The upload page then goes on top of the opener. Waiting for its route first keeps the confirm
  // tap from looking for a page that is not there yet, and the last wait makes sure that the
  // caller goes on with its own form in front.
  await pick(page, () => pageOf(page, opener).locator(tile).click(), colourPng(rgb, 400))
  await expect.poll(() => topRoute(page)).toBe('components/avatar/upload')
  await page.waitForTimeout(500)
  await pageOf(page, 'components/avatar/upload').getByText('确定', { exact: true }).click()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(opener)
}

describe('the team tab without a team', () => {
  // The texts are read without any answer from the server, which the empty request log further
  // down confirms; a tap inside a box is what leads to the sign-in page.
  it('signed out: the two boxes at once, no request, and a tap asks for sign-in', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: TAB })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('[data-box="create"]').innerText()).toContain('我是团队长')
    expect(await tab.locator('[data-box="create"]').innerText()).toContain('组建一个属于自已的团队')
    expect(await tab.locator('[data-box="join"]').innerText()).toContain('你还没有组织，快去加入团队吧')
    expect(await tab.locator('.team-banner').getAttribute('src')).toBe('/static/team_banner_01.png')
    // the title bar: "团队", no buttons
    expect(await view(page, 'nav').locator('[data-title]').innerText()).toBe('团队')
    expect(await view(page, 'nav').locator('[data-switch], [data-plus], [data-gear]').count()).toBe(0)
    // Read after the boxes and the title bar have been seen, so a request made while the tab was
    // opening would be in the log.
    expect(await suite.srv.dev.requests('/Teams/TeamIndex')).toEqual([])
    await tab.locator('[data-box="join"] .field-intro').click()
    await expect.poll(() => toast(page).innerText()).toContain('请登录......')
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  })

  // Two ways to end up without a team: the server has none for this member, or the request itself
  // fails. `signedIn` is either a chosen mobile or true for the demo member, and the third column
  // is the answer to force, if there is one.
  it.each([
    ['a member of no team', { mobile: '13900000001' }, null],
    ['a failed load', true, { state: 0, msg: '服务器忙' }],
  ])('%s: the boxes, and no current team', async (_what, signedIn, forced) => {
    // Must be set before the app opens, because the tab loads as soon as it is shown.
    if (forced) await suite.srv.dev.force({ path: '/Teams/TeamIndex', answer: forced })
    const page = await phone()
    // The stored 3 is a leftover from an earlier visit. It has to be overwritten with 0, so that
    // later pages do not work on a team the member is not in.
    await openApp(page, suite.srv.url, { route: TAB, signedIn, storage: { teamid: 3 } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('[data-box]').count()).toBe(2)
    expect(await suite.srv.dev.requests('/Teams/TeamIndex')).toHaveLength(1)
    expect(await stored(page, 'teamid')).toBe(0)
    // no message (the loading text goes when the answer comes)
    await page.waitForTimeout(600)
    // Covers the forced failure above all: its message 服务器忙 must not reach the screen.
    expect(await toast(page).allInnerTexts()).toEqual([])
  })
})

describe('the team home', () => {
  it('shows the header, the card, the ticker, eight tiles and the four tabs of the team', async () => {
    const page = await phone()
    // WeChat is found on an iPhone by the home tab, which the app opens first
    await openApp(page, suite.srv.url, { route: 'pages/home/index', signedIn: true, devSettings: { 'device.platform': 'ios', 'wechat.installed': '1' } })
    // The invite button depends on this flag, so the test does not go to the team tab before the
    // flag is set.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tvr: { store: { state: { hasWx: boolean } } } }).__tvr.store.state.hasWx)).toBe(true)
    await switchTab(page, '/pages/team/index')
    const tab = pageOf(page, TAB)
    const green = teamId('绿野分享团')
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')
    // Counts `state = 1` alone: a request waiting for review is stored with state 0, as the join
    // test below shows, and is no member yet.
    const members = (suite.srv.db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = 1').get(green) as { n: number }).n
    expect(await tab.locator('.team-count').innerText()).toBe(`成员${members}人`)
    expect(await tab.locator('[data-invite]').innerText()).toBe('邀请成员')
    expect(await tab.locator('[data-header]').getAttribute('style')).toContain('url("/UploadFiles/teamcover/team_wall01.jpg")')
    expect(await tab.locator('.card-box .card-name').innerText()).not.toBe('')
    // The highest id counts as the newest notice, and the ticker has to start with it.
    const newest = suite.srv.db.prepare('SELECT title FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT 1').get(green) as { title: string }
    expect(await tab.locator('[data-notice]').first().innerText()).toBe(newest.title)
    expect(await tab.locator('[data-tile]').allInnerTexts()).toEqual(['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '短信营销', '课件'])
    // No team was stored, so the first request asks with 0 and leaves the choice to the server.
    // The app then saves the id it was given, which the next check reads.
    expect((await suite.srv.dev.requests('/Teams/TeamIndex'))[0]).toEqual({ uid: demoUid(), Token: expect.any(String), teamid: 0 })
    expect(await stored(page, 'teamid')).toBe(green)
    // the title bar: the team's name, the switcher, the plus and the leader's gear
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
    // One of each kind: switcher, plus and gear. The plain member's case further down has no gear.
    expect(await view(page, 'nav').locator('[data-switch], [data-plus], [data-gear]').count()).toBe(3)

    // the first tab opens by itself a second after the answer
    await expect.poll(() => tab.locator('[data-body="0"]').isVisible(), { timeout: 3000 }).toBe(true)
    expect(await tab.locator('[data-body="0"]').innerText()).toContain('绿野山茶油今日开售')
    await page.screenshot({ path: join(SHOTS, 'team-home.png') })
    const bodies: [number, string][] = [
      [1, '冷榨山茶油 500ml'],
      [2, '朋友圈素材这样发，成交翻倍'],
      [3, '团队月度之星揭晓'],
      [0, '绿野山茶油今日开售'],
    ]
    // The order 1, 2, 3, 0 ends on the first tab, so that one is also reached by a click and not
    // just by opening itself. For each tab the other three bodies must be hidden, since a body
    // left open would show two lists at once.
    for (const [i, text] of bodies) {
      await tab.locator(`[data-tab="${i}"]`).click()
      expect(await tab.locator(`[data-body="${i}"]`).innerText()).toContain(text)
      for (const j of [0, 1, 2, 3].filter((j) => j !== i)) expect(await tab.locator(`[data-body="${j}"]`).isVisible()).toBe(false)
    }
    await tab.locator('[data-tab="1"]').click()
    // Two prices per product, both with exactly two decimals; the amounts are left open.
    expect(await tab.locator('[data-product]').first().innerText()).toMatch(/￥\d+\.\d{2}\s*￥\d+\.\d{2}/)
    await page.screenshot({ path: join(SHOTS, 'team-products.png') })

    // the tiles open by the role: the leader manages products and members
    await tab.locator('[data-tile="产品"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/team-product')
  })

  it('with isOpenKey 1: seven tiles without "短信营销"; a plain member\u2019s tiles open the members\u2019 pages and no invite without WeChat', async () => {
    // Set before the app opens, so that the tiles are drawn with it from the start.
    await suite.srv.dev.setting('isOpenKey', 1)
    const page = await phone()
    const star = teamId('星河美妆团')
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true, storage: { teamid: star } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('星河美妆团')
    expect(await tab.locator('[data-tile]').allInnerTexts()).toEqual(['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '课件'])
    // This phone was opened without the WeChat settings, so there is nothing to invite through.
    // The poll on the team name above makes an immediate count meaningful.
    expect(await tab.locator('[data-invite]').count()).toBe(0)
    expect(await view(page, 'nav').locator('[data-gear]').count()).toBe(0)
    // The same tile leads to different pages by role: a plain member gets the list of members, not
    // a page for managing them. The test above checks the leader's side with the product tile.
    await tab.locator('[data-tile="成员"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/member-list')
  })

  it('"短信营销" tells that it is not open yet', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    const tab = pageOf(page, TAB)
    await tab.locator('[data-tile="短信营销"]').click()
    // The tile opens a dialog instead of a page, so besides the text the test checks that the tab
    // is still on top.
    await expect.poll(() => dialog(page).innerText()).toContain('程序猿和攻城狮正在开发，敬请期待！')
    expect(await dialog(page).innerText()).toContain('暂未开放')
    expect(await topRoute(page)).toBe(TAB)
  })
})

describe('the team switcher', () => {
  it('lists the member\u2019s teams; a choice reloads the tab with it, makes it and its card current, and the home tab follows', async () => {
    const star = teamId('星河美妆团')
    // Gives the star team's card a name of its own. Without it the two cards of one member could
    // read the same, and a card that failed to change would go unnoticed.
    suite.srv.db.prepare('UPDATE business_card SET name = ? WHERE team_id = ? AND member_id = ?').run('星河名片主人', star, demoUid())
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/home/index', signedIn: true })
    // Leaves the home tab time to load with the first team's card, so that the change seen at the
    // end comes from the switch and not from a first load.
    await page.waitForTimeout(800)
    await switchTab(page, '/pages/team/index')
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')

    await view(page, 'nav').locator('[data-switch]').click()
    const drawer = view(page, 'drawer')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // The current team's row is matched in part, as it may carry more than the name; the other row
    // must be the bare name. The order counts as well.
    expect(await drawer.locator('.drawer-row').allInnerTexts()).toEqual([expect.stringContaining('绿野分享团'), '星河美妆团'])
    expect(await drawer.locator('.drawer-row.on').innerText()).toContain('绿野分享团')
    const myTeam = await suite.srv.dev.requests('/Teams/MyTeam')
    expect(myTeam[0]).toEqual({ uid: demoUid(), Token: expect.any(String) })
    await page.screenshot({ path: join(SHOTS, 'drawer.png') })

    // Clears the request made when the tab opened, so the exact list below proves that one choice
    // causes one reload, asked with the chosen team.
    await suite.srv.dev.clearLog()
    await drawer.locator(`[data-team="${star}"]`).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('星河美妆团')
    expect(await suite.srv.dev.requests('/Teams/TeamIndex')).toEqual([{ uid: demoUid(), Token: expect.any(String), teamid: star }])
    expect(await stored(page, 'teamid')).toBe(star)
    // The card belonging to the chosen team is read from the database and compared with the saved
    // `cardid`: team and card have to change together, or pages that go by the card would still
    // show the old team's.
    const card = suite.srv.db.prepare('SELECT id FROM business_card WHERE team_id = ? AND member_id = ?').get(star, demoUid()) as { id: number }
    expect(await stored(page, 'cardid')).toBe(card.id)
    expect(await tab.locator('.card-box .card-name').innerText()).toBe('星河名片主人')
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('星河美妆团')

    // The home tab was loaded earlier with the other card, so the new name proves that it is
    // refreshed on return.
    await switchTab(page, '/pages/home/index')
    await expect.poll(() => pageOf(page, 'pages/home/index').locator('.card-name').first().innerText()).toBe('星河名片主人')
  })

  it('when loads overlap only the latest answer is applied', async () => {
    const page = await phone()
    const green = teamId('绿野分享团')
    const star = teamId('星河美妆团')
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')
    const drawer = view(page, 'drawer')
    // the choice of the star team is answered late; the green team is chosen while it is out
    await suite.srv.dev.force({ path: '/Teams/TeamIndex', delay: 1500 })
    // The forced delay holds for one request, so the first choice is answered 1.5 seconds late and
    // the second at the normal speed. The answers therefore arrive in the opposite order to the
    // requests.
    await view(page, 'nav').locator('[data-switch]').click()
    await drawer.locator(`[data-team="${star}"]`).click()
    // `dispatchEvent` sends the event straight to the element, without the checks for visibility
    // and overlap that `click` waits on. The second choice can thus be made while the first is
    // still unanswered.
    await view(page, 'nav').locator('[data-switch]').dispatchEvent('click')
    await drawer.locator(`[data-team="${green}"]`).dispatchEvent('click')
    // Proves that the loads did overlap: 0 from opening, then the star team, then the green one.
    // If the second choice had been dropped, the checks below would prove nothing.
    await expect.poll(async () => (await suite.srv.dev.requests('/Teams/TeamIndex')).map((r) => r.teamid)).toEqual([0, star, green])
    // Longer than the 1.5 seconds of delay, so the late answer for the star team has arrived by
    // now and had its chance to overwrite the green one.
    await page.waitForTimeout(2000)
    expect(await tab.locator('.team-name').innerText()).toBe('绿野分享团')
    expect(await stored(page, 'teamid')).toBe(green)
    expect(await view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
  })
})

describe('creating a team', () => {
  const CREATE = 'pages/team/createteam'
  const form = (page: Page) => pageOf(page, CREATE)

  // Goes the way a user goes, from the tab over the page with the two boxes, so that the stack
  // holds three pages. The tests on returning from the form depend on that stack.
  async function openForm(page: Page) {
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    // The plus is there only when the tab shows a team, so the test waits for it before the click.
    await expect.poll(() => view(page, 'nav').locator('[data-plus]').count()).toBe(1)
    await view(page, 'nav').locator('[data-plus]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/index2')
    await pageOf(page, 'pages/team/index2').locator('[data-box="create"] .team-image').click()
    await expect.poll(() => topRoute(page)).toBe(CREATE)
  }
  // Taps the button and leaves the outcome to the caller, since some taps are meant to be refused.
  const create = async (page: Page) => form(page).locator('[data-create]').click()

  it('checks logo, name and brand in order, takes a preset then an uploaded cover and a listed brand, and lands on the new team', async () => {
    const page = await phone()
    await openForm(page)
    expect(await form(page).locator('[data-cover]').getAttribute('style')).toContain('/UploadFiles/teamcover/team_wall01.jpg")')

    // The form is sent four times, each time with one more field filled in, so each refusal names
    // the next missing field. Changing the order of the checks in the app would break this
    // sequence.
    await create(page)
    await expect.poll(() => toast(page).innerText()).toBe('请设置团队头像')
    await cropLogo(page, CREATE, '[data-logo]', [200, 60, 60])
    await expect.poll(() => form(page).locator('[data-logo]').innerText()).toContain('修改团头像')
    await create(page)
    await expect.poll(() => toast(page).innerText()).toBe('请设置团队名称')
    // Two characters fall just below the minimum of 3; the name filled in afterwards has six and
    // passes.
    await form(page).locator('input[type="text"]').fill('ab')
    await create(page)
    await expect.poll(() => toast(page).innerText()).toBe('请设置团队名称字数在3~10个字之间')
    await form(page).locator('input[type="text"]').fill('新的测试团队')
    await create(page)
    await expect.poll(() => toast(page).innerText()).toBe('请选择团队的品牌')
    // None of the four refused attempts may have reached the server.
    expect(await suite.srv.dev.requests('/Teams/CreateTeam')).toEqual([])

    // a preset cover
    await form(page).locator('[data-choose-cover]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/choose-cover')
    const picker = pageOf(page, 'pages/team/choose-cover')
    await expect.poll(() => picker.locator('[data-preset]').count()).toBeGreaterThan(2)
    // The picker is told which preset the form holds: the default team_wall01 goes out as the
    // string '1', and that one preset is marked as selected.
    expect((await suite.srv.dev.requests('/Teams/GetAllCover'))[0]).toMatchObject({ coverid: '1' })
    expect(await picker.locator('[data-preset].selected').count()).toBe(1)
    await page.waitForTimeout(500)
    await page.screenshot({ path: join(SHOTS, 'choose-cover.png') })
    // `nth(2)` is the third preset. It comes back to the form as team_wall03.jpg, and the next
    // opening of the picker accordingly sends '3'.
    await picker.locator('[data-preset]').nth(2).click()
    await expect.poll(() => topRoute(page)).toBe(CREATE)
    expect(await form(page).locator('[data-cover]').getAttribute('style')).toContain('team_wall03.jpg')

    // a cover of one's own, uploaded: a refused upload shows the reply's errormsg and stays
    await form(page).locator('[data-choose-cover]').click()
    // Waits for the second opening's request before index 1 is read.
    await expect.poll(async () => (await suite.srv.dev.requests('/Teams/GetAllCover')).length).toBe(2)
    expect((await suite.srv.dev.requests('/Teams/GetAllCover'))[1]).toMatchObject({ coverid: '3' })
    await page.waitForTimeout(500)
    const chooser1 = page.waitForEvent('filechooser')
    await pageOf(page, 'pages/team/choose-cover').locator('[data-custom]').click()
    // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come
    // from looking at the content. The page must stay open for another try.
    await (await chooser1).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await expect.poll(() => toast(page).innerText()).toBe('图片格式不支持')
    expect(await topRoute(page)).toBe('pages/team/choose-cover')
    await page.waitForTimeout(400)
    await pick(page, () => pageOf(page, 'pages/team/choose-cover').locator('[data-custom]').click(), colourPng([40, 90, 200], 300))
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(CREATE)
    // An uploaded cover comes back as a full address on the server that served the app, since the
    // image host was emptied at the top. The number in the path and the hexadecimal name change
    // from run to run and are matched by pattern.
    expect(await form(page).locator('[data-cover]').getAttribute('style')).toMatch(/url\("http:\/\/127\.0\.0\.1:\d+\/uploads\/images\/\d+\/[0-9a-f]+\.png"\)/)
    // the picker opened after an upload of one's own marks no preset
    await form(page).locator('[data-choose-cover]').click()
    await expect.poll(async () => (await suite.srv.dev.requests('/Teams/GetAllCover')).length).toBe(3)
    // An uploaded picture has no preset number, so '0' is sent.
    expect((await suite.srv.dev.requests('/Teams/GetAllCover'))[2]).toMatchObject({ coverid: '0' })
    await page.waitForTimeout(400)
    // Goes back without choosing anything. `void` drops the promise, so `evaluate` returns at once
    // and the poll below waits for the page change instead.
    await page.evaluate(() => void (window as unknown as { __tvr: { app: { navigateBack(n: number): Promise<unknown> } } }).__tvr.app.navigateBack(1))
    await expect.poll(() => topRoute(page)).toBe(CREATE)

    // a listed brand
    await form(page).locator('[data-brand]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/brand-list')
    const brands = pageOf(page, 'pages/team/brand-list')
    // One full page of the list; the other creating test checks the paging itself.
    await expect.poll(() => brands.locator('[data-brand]').count()).toBe(10)
    await page.waitForTimeout(500)
    await page.screenshot({ path: join(SHOTS, 'brand-list.png') })
    await brands.locator('input').fill('星河')
    // Enter starts the search, as filling the box alone is not relied on here. The count of 1 lets
    // the next click do without `first()`.
    await brands.locator('input').press('Enter')
    await expect.poll(() => brands.locator('[data-brand]').count()).toBe(1)
    await brands.locator('[data-brand]').click()
    await expect.poll(() => topRoute(page)).toBe(CREATE)
    expect(await form(page).locator('[data-brand]').innerText()).toContain('星河')

    // Turns the switch from its initial state, which shows up below as `joinType: 1` in the
    // request.
    await form(page).locator('.van-switch').click()
    await page.screenshot({ path: join(SHOTS, 'createteam.png') })
    await create(page)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(TAB)
    const sent = (await suite.srv.dev.requests('/Teams/CreateTeam'))[0]
    // Compares names and order of the fields, so an extra, missing or moved field fails. The
    // values follow in the next check: the cover is the uploaded one and the avatar a path that
    // starts with /uploads/avatar/.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'cover', 'avatar', 'teamName', 'joinType', 'brandId'])
    expect(sent).toMatchObject({ teamName: '新的测试团队', joinType: 1, cover: expect.stringMatching(/\/uploads\/images\//), avatar: expect.stringMatching(/^\/uploads\/avatar\//) })
    const created = teamId('新的测试团队')
    // The form and the page before it must be gone from the stack, so that going back cannot
    // reopen a form already sent.
    expect(await stackRoutes(page)).toEqual([TAB])
    await expect.poll(() => pageOf(page, TAB).locator('.team-name').innerText()).toBe('新的测试团队')
    expect(await stored(page, 'teamid')).toBe(created)
    // and it stays the current team on the next return to the tab
    await switchTab(page, '/pages/member/index')
    await switchTab(page, '/pages/team/index')
    await page.waitForTimeout(800)
    expect(await pageOf(page, TAB).locator('.team-name').innerText()).toBe('新的测试团队')
    // One request from landing on the tab and one from coming back to it. Both carry the new id,
    // which shows that the saved team is used and not the server's own choice.
    expect((await suite.srv.dev.requests('/Teams/TeamIndex')).map((r) => r.teamid).slice(-2)).toEqual([created, created])
    // the drawer offers the new team too
    await view(page, 'nav').locator('[data-switch]').click()
    await expect.poll(() => view(page, 'drawer').locator('.drawer-row').allInnerTexts()).toContainEqual(expect.stringContaining('新的测试团队'))
    await page.screenshot({ path: join(SHOTS, 'created.png') })
  })

  it('a brand created on brand-add arrives from two pages up; a cancelled logo pick never takes the brand logo', async () => {
    const page = await phone()
    await openForm(page)
    // the logo pick is cancelled
    await pick(page, () => form(page).locator('[data-logo]').click(), null)
    await page.waitForTimeout(300)

    await form(page).locator('[data-brand]').click()
    const brands = pageOf(page, 'pages/team/brand-list')
    await expect.poll(() => brands.locator('[data-brand]').count()).toBe(10)
    // ten a page: scrolling down asks for the next page of the rest
    const total = (suite.srv.db.prepare('SELECT COUNT(*) AS n FROM brand').get() as { n: number }).n
    // The page scrolls inside its own body element, not the window, so that element is moved to
    // its end.
    await pageOf(page, 'pages/team/brand-list').locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // With 14 brands the second page brings the count to 14; with 35 it stops at 20, as a single
    // scroll asks for a single page.
    await expect.poll(() => brands.locator('[data-brand]').count()).toBe(Math.min(total, 20))
    expect((await suite.srv.dev.requests('/Teams/GetBrands')).map((r) => [r.page, r.pageSize, r.brandName])).toEqual([
      [1, 10, ''],
      [2, 10, ''],
    ])
    await brands.locator('[data-add-brand]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/brand-add')
    const add = pageOf(page, 'pages/team/brand-add')
    // The same pattern as on the team form: logo, name, then introduction, each missing field
    // named in turn.
    await add.locator('[data-submit]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请设置品牌头像')
    await cropLogo(page, 'pages/team/brand-add', '[data-logo]', [30, 160, 90])
    await expect.poll(() => add.locator('img.brand-logo').count()).toBe(1)
    await add.locator('[data-submit]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请设置名称')
    await add.locator('input').fill('我的新品牌')
    await add.locator('[data-submit]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请设置品牌简介')
    await add.locator('textarea').fill('一句话介绍')
    await add.locator('[data-submit]').click()
    // The finished brand goes straight to the form, past the brand list. The stack below shows
    // that both the brand page and the list were closed.
    await expect.poll(() => topRoute(page)).toBe(CREATE)
    expect(await stackRoutes(page)).toEqual([TAB, 'pages/team/index2', CREATE])
    expect(await form(page).locator('[data-brand]').innerText()).toContain('我的新品牌')
    const brand = suite.srv.db.prepare("SELECT id FROM brand WHERE name = '我的新品牌'").get() as { id: number }
    expect(brand).toBeTruthy()
    // the team's logo is still unset: the brand's crop went to the brand page only
    expect(await form(page).locator('[data-logo]').innerText()).toContain('点击设置团头像')
    await form(page).locator('input[type="text"]').fill('品牌测试团')
    // Name and brand are filled in by now, so the complaint about the avatar can only mean that
    // the team's logo is still unset.
    await create(page)
    await expect.poll(() => toast(page).innerText()).toBe('请设置团队头像')
  })
})

describe('searching and joining', () => {
  const SEARCH = 'pages/team/searchteam'
  const JOIN = 'pages/team/jointeam'

  // `fill` replaces what was in the box, so searches can follow one another without clearing it.
  async function search(page: Page, word: string) {
    const s = pageOf(page, SEARCH)
    await s.locator('input').fill(word)
    await s.locator('input').press('Enter')
  }
  // Leaves the stack at tab, box page and search page. The join tests count on it when they expect
  // to land two pages back.
  async function openSearch(page: Page) {
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    await expect.poll(() => view(page, 'nav').locator('[data-plus]').count()).toBe(1)
    await view(page, 'nav').locator('[data-plus]').click()
    await pageOf(page, 'pages/team/index2').locator('[data-box="join"] .join-btn').click()
    await expect.poll(() => topRoute(page)).toBe(SEARCH)
  }

  it('refuses an empty keyword; nothing found, then found; a result opens the join page', async () => {
    const page = await phone()
    await openSearch(page)
    await search(page, '')
    await expect.poll(() => toast(page).innerText()).toBe('请先输入搜索关键字')
    // The empty keyword is refused in the page, before any request.
    expect(await suite.srv.dev.requests('/Teams/SearchTeams')).toEqual([])
    await page.waitForTimeout(2100)
    await search(page, '不存在的团')
    await expect.poll(() => pageOf(page, SEARCH).locator('.page-result').innerText()).toContain('您查找的团队不存在，请修改再重试!')
    // The search also finds a team by its number. The number travels in the same `teamName` field,
    // as a string.
    await search(page, String(teamId('晨光读书会')))
    await expect.poll(() => pageOf(page, SEARCH).locator('[data-team]').allInnerTexts()).toEqual(['晨光读书会'])
    expect(await pageOf(page, SEARCH).locator('.page-result').count()).toBe(0)
    // An exact match without `uid` or `Token`: the search goes out with no identity although the
    // member is signed in.
    expect((await suite.srv.dev.requests('/Teams/SearchTeams')).at(-1)).toEqual({ teamName: String(teamId('晨光读书会')) })
    await pageOf(page, SEARCH).locator('[data-team]').click()
    await expect.poll(() => topRoute(page)).toBe(JOIN)
    await expect.poll(() => pageOf(page, JOIN).locator('.team-num').innerText()).toBe('团队ID：' + teamId('晨光读书会'))
  })

  it('a team with review: the pending text, two pages back, and the current team unchanged', async () => {
    const page = await phone()
    await openSearch(page)
    const green = teamId('绿野分享团')
    const dawn = teamId('晨光读书会')
    await search(page, '晨光')
    await pageOf(page, SEARCH).locator('[data-team]').first().click()
    await expect.poll(() => pageOf(page, JOIN).locator('.team-name').innerText()).toBe('晨光读书会')
    await page.waitForTimeout(600)
    await page.screenshot({ path: join(SHOTS, 'jointeam.png') })
    await pageOf(page, JOIN).locator('[data-join]').click()
    await expect.poll(() => toast(page).innerText()).toBe('您的请求已提交，请耐心等待团长的审核')
    // From tab, boxes, search and join, two pages are closed, which leaves the page with the two
    // boxes on top.
    await expect.poll(() => stackRoutes(page)).toEqual([TAB, 'pages/team/index2'])
    // Asking to join must not move the member to a team that has not accepted them yet.
    expect(await stored(page, 'teamid')).toBe(green)
    expect((await suite.srv.dev.requests('/Teams/JoinTeam'))[0]).toEqual({ uid: demoUid(), Token: expect.any(String), TeamId: String(dawn) })
    // The row exists at once but with state 0, which is what keeps a pending request out of the
    // member count on the team home.
    expect(suite.srv.db.prepare('SELECT state FROM team_member WHERE team_id = ? AND member_id = ?').get(dawn, demoUid())).toEqual({ state: 0 })
  })

  it('a team without review: "加入成功", two pages back, and it becomes the current team the tab shows', async () => {
    const page = await phone()
    await openSearch(page)
    const hill = teamId('山海户外团')
    await search(page, '山海')
    await pageOf(page, SEARCH).locator('[data-team]').first().click()
    await expect.poll(() => pageOf(page, JOIN).locator('.team-name').innerText()).toBe('山海户外团')
    await pageOf(page, JOIN).locator('[data-join]').click()
    await expect.poll(() => toast(page).innerText()).toBe('加入成功')
    await expect.poll(() => stackRoutes(page)).toEqual([TAB, 'pages/team/index2'])
    // Without review the membership holds immediately, so team and card are both changed, the card
    // being the one the database now has for this team.
    expect(await stored(page, 'teamid')).toBe(hill)
    const card = suite.srv.db.prepare('SELECT id FROM business_card WHERE team_id = ? AND member_id = ?').get(hill, demoUid()) as { id: number }
    expect(await stored(page, 'cardid')).toBe(card.id)
    // One step back from the box page reaches the tab, which must then show the joined team and
    // not the one it was opened with.
    await page.evaluate(() => void (window as unknown as { __tvr: { app: { navigateBack(n: number): Promise<unknown> } } }).__tvr.app.navigateBack(1))
    await expect.poll(() => pageOf(page, TAB).locator('.team-name').innerText()).toBe('山海户外团')
  })
})

describe('the invitation poster', () => {
  const INVITE = 'pages/team/team-invite'

  it('draws the poster, saves it, and copies "团队ID：<id>"', async () => {
    // Without these permissions the page could not read the clipboard back at the end of the test.
    const page = await phone({ permissions: ['clipboard-read', 'clipboard-write'] })
    const green = teamId('绿野分享团')
    await openApp(page, suite.srv.url, { route: INVITE, signedIn: true, storage: { teamid: green } })
    const inv = pageOf(page, INVITE)
    await expect.poll(() => inv.locator('[data-card]').innerText()).toContain('团队ID：' + green)
    expect(await inv.locator('[data-card]').innerText()).toContain('团名称：绿野分享团')
    expect((await suite.srv.dev.requests('/Teams/TeamInfo'))[0]).toEqual({ uid: demoUid(), Token: expect.any(String), teamId: green, isCreateXcx: 1 })
    // The code picture's address carries the team id, so this also catches a code that belongs to
    // another team.
    expect(await inv.locator('[data-code]').getAttribute('src')).toBe(`/uploads/teamcode/team-${green}.png`)
    // no WeChat: no share bar
    expect(await inv.locator('[data-share]').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'invite.png') })

    // Listening starts before the tap on 保存, so a quick download is not missed.
    const download = page.waitForEvent('download')
    await titleButton(page, INVITE, '保存').click()
    const file = await download
    const saved = join(SHOTS, 'invite-poster.png')
    await file.saveAs(saved)
    await expect.poll(() => toast(page).innerText()).toBe('保存成功！')
    // The saved file is read byte by byte. In a PNG, bytes 1 to 3 spell the name; after the 8-byte
    // signature and the 8 bytes of length and type that open the first chunk, the width stands at
    // byte 16 and the height at byte 20, both big-endian.
    const png = readFileSync(saved)
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // 375 px wide and 460 px high at the phone's two pixels a px
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 920])

    await page.waitForTimeout(2100)
    await inv.locator('[data-copy]').click()
    await expect.poll(() => toast(page).innerText()).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('团队ID：' + green)
  })

  it('for an inviter without an avatar shows the default picture, and the saved poster draws it too', async () => {
    // Both places are blanked, the member's own avatar and the one on the cards, so that neither
    // can supply a picture and the default has to be used.
    suite.srv.db.prepare("UPDATE member SET avatar = '' WHERE id = ?").run(demoUid())
    suite.srv.db.prepare("UPDATE business_card SET avatar_url = '' WHERE member_id = ?").run(demoUid())
    const page = await phone()
    await openApp(page, suite.srv.url, { route: INVITE, signedIn: true, storage: { teamid: teamId('绿野分享团') } })
    const inv = pageOf(page, INVITE)
    await expect.poll(() => inv.locator('[data-card] [data-avatar]').getAttribute('src')).toBe(NO_AVATAR)
    // The poster is saved only after the code picture has a place on the page, so the drawing has
    // its data.
    await expect.poll(() => inv.locator('[data-code]').count()).toBe(1)
    const download = page.waitForEvent('download')
    await titleButton(page, INVITE, '保存').click()
    const saved = join(SHOTS, 'invite-poster-no-avatar.png')
    await (await download).saveAs(saved)
    // The slot below is given in page pixels while the saved picture has more, so the comparison
    // is handed the page width to work out the scale.
    const width = await page.evaluate(() => window.innerWidth)
    // Compares the 30 by 30 square at 22, 11 of the poster with the default picture. The limit is
    // 8 and not zero, which leaves room for small drawing differences but not for an empty slot.
    expect(await slotDifference(page, pngSource(readFileSync(saved)), width, { x: 22, y: 11, w: 30, h: 30 }, NO_AVATAR)).toBeLessThan(8)
  })

  it('with WeChat: the share bar sends the team card with its scene path', async () => {
    const page = await phone()
    const green = teamId('绿野分享团')
    await openApp(page, suite.srv.url, { route: 'pages/home/index', signedIn: true, storage: { teamid: green }, devSettings: { 'device.platform': 'ios', 'wechat.installed': '1' } })
    // The share bar appears only when WeChat is known, so the flag is awaited before the
    // invitation opens.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tvr: { store: { state: { hasWx: boolean } } } }).__tvr.store.state.hasWx)).toBe(true)
    await navigateTo(page, '/pages/team/team-invite')
    const inv = pageOf(page, INVITE)
    await expect.poll(() => inv.locator('[data-share]').count()).toBe(2)
    await inv.locator('[data-share="session"]').click()
    await expect.poll(() => toast(page).innerText()).toBe('分享成功')
    const shares = await page.evaluate(() => (window as unknown as { __tvrWechat: { shares: Record<string, unknown>[] } }).__tvrWechat.shares)
    // Percent-decoded, the scene reads `at=6,id=` followed by the team id. It is encoded so that
    // its own equals signs and comma do not get mixed up with the query around it.
    expect(shares.at(-1)).toMatchObject({ kind: 'miniProgram', title: '邀请您加入【绿野分享团】团队', path: `/pages/login/index?scene=at%3D6%2Cid%3D${green}`, type: 0 })
  })

  it('a failed load shows its message and goes back', async () => {
    await suite.srv.dev.force({ path: '/Teams/TeamInfo', answer: { state: 0, msg: '团队不存在' } })
    const page = await phone()
    // Opened on the box page, not on the invitation itself, so that there is a page to go back to
    // when the load fails.
    await openApp(page, suite.srv.url, { route: 'pages/team/index2', signedIn: true })
    await expect.poll(() => pageOf(page, 'pages/team/index2').locator('[data-box]').count()).toBe(2)
    await navigateTo(page, '/pages/team/team-invite')
    await expect.poll(() => toast(page).innerText()).toBe('团队不存在')
    await expect.poll(() => topRoute(page)).toBe('pages/team/index2')
  })
})

/**
 * Records every toast the page shows from now on as [text, kind]: "none" for a text-only toast,
 * "success" for one with the tick (the kind the kit's toast carries in its class).
 */
async function recordToastKinds(page: Page): Promise<() => Promise<[string, string][]>> {
  // The recorder runs inside the page and keeps its list on `window`, so toasts that come and go
  // between two polls are still there to be read.
  await page.evaluate(() => {
    const w = window as unknown as { __toastKinds: [string, string][] }
    w.__toastKinds = []
    // Remembers the last text seen on each element. One toast causes several mutations and is
    // still recorded once, while a new text on the same element is recorded again. The same text
    // shown twice running on one element therefore counts once.
    const seen = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast.tvr-toast')) {
        const text = (el as HTMLElement).innerText?.trim() ?? ''
        // Skips a toast with no text yet, one already recorded and one that is in the DOM but
        // hidden. Leaving before `seen.set` means that a hidden toast is picked up once it becomes
        // visible.
        if (!text || seen.get(el) === text || getComputedStyle(el).display === 'none') continue
        seen.set(el, text)
        const kind = /tvr-toast-(\w+)/.exec(el.className)?.[1] ?? '?'
        // the tick is drawn as the toast's icon: a text-only toast has none
        w.__toastKinds.push([text, el.querySelector('.van-toast__icon') ? kind : 'none'])
      }
    }
    // Watches text and the style and class attributes as well as new elements, because a toast
    // element that is reused changes those without being added again.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  // Hands back a reader, so each poll fetches the list as it stands then.
  return () => page.evaluate(() => (window as unknown as { __toastKinds: [string, string][] }).__toastKinds.slice())
}

describe('checks and refusals are text-only toasts; only a success has the tick', () => {
  it('the search, join and create forms', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/team/searchteam', signedIn: true })
    const kinds = await recordToastKinds(page)
    await pageOf(page, 'pages/team/searchteam').locator('input').press('Enter')
    await expect.poll(kinds).toEqual([['请先输入搜索关键字', 'none']])
    await page.screenshot({ path: join(SHOTS, 'check-toast.png') })

    // a join page without a team to join
    await navigateTo(page, '/pages/team/jointeam')
    // Opened without a team id, the join page still shows its button; the refusal has to come from
    // the tap.
    await expect.poll(() => pageOf(page, 'pages/team/jointeam').locator('[data-join]').count()).toBe(1)
    await page.waitForTimeout(2100)
    await pageOf(page, 'pages/team/jointeam').locator('[data-join]').click()
    await expect.poll(kinds).toContainEqual(['参数错误，请重试', 'none'])

    await navigateTo(page, '/pages/team/createteam')
    await page.waitForTimeout(2100)
    await pageOf(page, 'pages/team/createteam').locator('[data-create]').click()
    await expect.poll(kinds).toContainEqual(['请设置团队头像', 'none'])
    expect(await suite.srv.dev.requests('/Teams/JoinTeam')).toEqual([])
    expect(await suite.srv.dev.requests('/Teams/CreateTeam')).toEqual([])
    // Checks everything recorded across the three pages, so an extra toast with a tick that no
    // step asked about would fail as well.
    expect((await kinds()).every(([, kind]) => kind === 'none')).toBe(true)
  })

  // Both editors follow the same steps and differ in the columns: route, query key, the refusal of
  // an empty text, request path and database column. The introduction travels as `memo` but is
  // stored as `intro`.
  it.each([
    ['edit-team-weixin', 'weixin', '请设置微信/手机', '/Teams/UptTeamWeixin', 'weixin'],
    ['edit-team-intro', 'memo', '请设置团队简介', '/Teams/UptTeamMemo', 'intro'],
  ])('%s: an empty text, then a refusal, say so without the tick; the saved text has it', async (route, key, check, path, column) => {
    const green = teamId('绿野分享团')
    const page = await phone()
    // The query key is passed empty, so the editor starts without text and the first save must be
    // refused on the page itself.
    await openApp(page, suite.srv.url, { route: `pages/team/${route}?${key}=&teamId=${green}`, signedIn: true })
    const editor = pageOf(page, `pages/team/${route}`)
    await expect.poll(() => editor.locator('textarea').count()).toBe(1)
    const kinds = await recordToastKinds(page)
    const save = () => editor.getByText('保存', { exact: true }).click()
    await save()
    await expect.poll(kinds).toEqual([[check, 'none']])
    expect(await suite.srv.dev.requests(path)).toEqual([])

    // The forced refusal holds for one request. The first save of the new text gets it, and the
    // second, with the text untouched, reaches the real handler and succeeds.
    await suite.srv.dev.force({ path, answer: { state: 0, msg: '内容含有敏感词' } })
    await editor.locator('textarea').fill('新的文本')
    await page.waitForTimeout(2100)
    await save()
    await expect.poll(kinds).toContainEqual(['内容含有敏感词', 'none'])
    expect(await topRoute(page)).toBe(`pages/team/${route}`)

    await page.waitForTimeout(2100)
    await save()
    await expect.poll(kinds).toContainEqual(['修改成功', 'success'])
    // Two requests for three taps: the empty text was stopped in the page, the other two were
    // sent.
    expect(await suite.srv.dev.requests(path)).toHaveLength(2)
    expect((suite.srv.db.prepare(`SELECT ${column} AS v FROM team WHERE id = ?`).get(green) as { v: string }).v).toBe('新的文本')
  })
})

describe('a dissolved team', () => {
  // Shared by both tests below. It expects the tab to be open with a team the member leads, as the
  // gear is missing otherwise, and ends back on the tab, where each test checks what is left.
  async function dissolveFromTheTab(page: Page) {
    await view(page, 'nav').locator('[data-gear]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/setting')
    const settings = pageOf(page, 'pages/team/setting')
    // Waits for the button to be drawn, since the settings page may come on top before it knows
    // the role.
    await expect.poll(() => settings.locator('.close-team').count()).toBe(1)
    await settings.locator('.close-team').click()
    await expect.poll(() => dialog(page).innerText()).toContain('解散后不能恢复，您确认解散团队吗?')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(TAB)
  }

  it('the tab moves to the member\u2019s other team, and the drawer drops the dissolved one', async () => {
    const green = teamId('绿野分享团')
    const star = teamId('星河美妆团')
    const page = await phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true, storage: { teamid: green } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
    // The drawer's rows are in the DOM before it is opened, so its first state can be checked
    // without covering the tab.
    await expect.poll(() => view(page, 'drawer').locator('.drawer-name').allInnerTexts()).toEqual(['绿野分享团', '星河美妆团'])

    await dissolveFromTheTab(page)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('星河美妆团')
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('星河美妆团')
    await view(page, 'nav').locator('[data-switch]').click()
    const drawer = view(page, 'drawer')
    await expect.poll(() => drawer.locator('.drawer-name').allInnerTexts()).toEqual(['星河美妆团'])
    expect(await drawer.locator('.drawer-row.on').innerText()).toContain('星河美妆团')
    await page.screenshot({ path: join(SHOTS, 'dissolved-next-team.png') })

    // Dissolving marks the team as closed and keeps its row, so the lookups must leave closed
    // teams out, not count on them being deleted.
    expect(suite.srv.db.prepare('SELECT closed FROM team WHERE id = ?').get(green)).toEqual({ closed: 1 })
    // The second request asks with 0 instead of the dissolved team's id, so the server picks among
    // the remaining teams. Its choice, the star team, is what gets saved.
    expect((await suite.srv.dev.requests('/Teams/TeamIndex')).map((r) => r.teamid)).toEqual([green, 0])
    expect(await stored(page, 'teamid')).toBe(star)
  })

  it('with no team left: the boxes under a title bar that names no team, and an empty drawer', async () => {
    const green = teamId('绿野分享团')
    // the leader belongs to no other team
    suite.srv.db.prepare('UPDATE team_member SET state = 0 WHERE member_id = ? AND team_id != ?').run(demoUid(), green)
    const page = await phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true, storage: { teamid: green } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
    // Confirms that the change to the memberships took effect: the green team is the drawer's sole
    // entry before it is dissolved.
    await expect.poll(() => view(page, 'drawer').locator('.drawer-name').allInnerTexts()).toEqual(['绿野分享团'])

    await dissolveFromTheTab(page)
    await expect.poll(() => tab.locator('[data-box]').count()).toBe(2)
    expect(await tab.locator('[data-box="join"]').innerText()).toContain('你还没有组织，快去加入团队吧')
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('团队')
    // All three buttons must go together with the team, the same bare title bar as for a visitor
    // who is signed out.
    expect(await view(page, 'nav').locator('[data-switch], [data-plus], [data-gear]').count()).toBe(0)
    await expect.poll(() => view(page, 'drawer').locator('.drawer-row').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'dissolved-no-team.png') })

    expect(suite.srv.db.prepare('SELECT closed FROM team WHERE id = ?').get(green)).toEqual({ closed: 1 })
    expect((await suite.srv.dev.requests('/Teams/TeamIndex')).map((r) => r.teamid)).toEqual([green, 0])
    // With no team to choose, the 0 is saved as well, so the dissolved team's id does not linger
    // for other pages to use.
    expect(await stored(page, 'teamid')).toBe(0)
  })
})

describe('WeChat is known on the page opened first', () => {
  const IOS_WECHAT = { 'device.platform': 'ios', 'wechat.installed': '1' }
  // Reads the app's live state, while `stored` reads the saved copy; the tests below use one or
  // the other.
  const hasWx = (page: Page) => page.evaluate(() => (window as unknown as { __tvr: { store: { state: { hasWx: boolean } } } }).__tvr.store.state.hasWx)

  it('the team tab opened (and reloaded) without the home tab shows "邀请成员", and the invitation its share bar', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true, devSettings: IOS_WECHAT })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')
    expect(await tab.locator('[data-invite]').innerText()).toBe('邀请成员')
    // The flag is saved too, not just held in memory. The home tab has not been opened in this
    // test, so the value was found out on the team tab.
    expect(await stored(page, 'hasWx')).toBe(true)
    // A reload discards the live state, so the button has to come back from a fresh start on this
    // page. The stack check shows that no other page was opened on the way.
    await page.reload()
    await expect.poll(() => pageOf(page, TAB).locator('.team-name').innerText()).toBe('绿野分享团')
    expect(await pageOf(page, TAB).locator('[data-invite]').count()).toBe(1)
    expect(await stackRoutes(page)).toEqual([TAB])

    await pageOf(page, TAB).locator('[data-invite]').click()
    await expect.poll(() => pageOf(page, 'pages/team/team-invite').locator('[data-share]').count()).toBe(2)
    await page.screenshot({ path: join(SHOTS, 'invite-first-page.png') })
  })

  it('a sign-in that reopens the team tab it was asked from', async () => {
    const page = await phone()
    // Opened signed out but with WeChat present, so the flag has to be known before there is any
    // member.
    await openApp(page, suite.srv.url, { route: TAB, devSettings: IOS_WECHAT })
    const tab = pageOf(page, TAB)
    await tab.locator('[data-box="join"] .field-intro').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    expect(await hasWx(page)).toBe(true)
    await pageOf(page, 'pages/login/index').getByText('手机号登录').click()
    const form = pageOf(page, 'pages/login/phone-login')
    await form.getByPlaceholder('请输入11位手机号').fill('13800000000')
    await form.getByText('获取验证码').click()
    // The code is read from the server's record of sent messages. Polling for six digits waits
    // until it has been sent, which is also why the value can be treated as present in the line
    // below.
    await expect.poll(() => suite.srv.dev.sms('13800000000')).toMatch(/^\d{6}$/)
    await form.getByPlaceholder('请输入验证码').fill((await suite.srv.dev.sms('13800000000'))!)
    await form.getByRole('button', { name: '登录' }).click()
    // The sign-in pages must leave the stack completely, with the tab alone on it.
    await expect.poll(() => stackRoutes(page), { timeout: 10_000 }).toEqual([TAB])
    await expect.poll(() => pageOf(page, TAB).locator('.team-name').innerText()).toBe('绿野分享团')
    expect(await pageOf(page, TAB).locator('[data-invite]').innerText()).toBe('邀请成员')
    // Proves that the flag did not come by way of the home tab: its data was not requested at any
    // point in this test.
    expect(await suite.srv.dev.requests('/AppHome/Home')).toEqual([])
  })
})
