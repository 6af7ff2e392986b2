// Running a team in a real browser against the stand-in: settings and permissions, the profile
// and its editors, notices and news, member management, the member list and agent levels.
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { encodePng } from '../server/core/png'
import { largeOf } from '../src/domain/pictures'
import { MEMBER_STATE, ROLE } from '../server/data/team'
import { launchBrowser, newPhone, openApp, recordToasts, startStandIn, type StandInHandle, screenshots } from './fixture'

/**
 * The pictures are kept for looking at; no test compares them.
 */
const SHOTS = screenshots('team-admin-shots').dir

let srv: StandInHandle
let browser: Browser
let contexts: BrowserContext[] = []

beforeAll(async () => {
  // The browser build has no image host: uploaded pictures come from the origin that served the app.
  process.env.TVR_IMG_HOST = ''
  srv = await startStandIn()
  browser = await launchBrowser()
})
// The browser goes first, so that no page is still talking to the server when it stops. The
// optional calls cover a beforeAll that failed before both were started.
afterAll(async () => {
  await browser?.close()
  await srv?.stop()
})
// The phones of the last test are closed before the data is reset, so a late request from an old
// page cannot change the new data or enter the new log. Clearing the log last lets the tests
// compare the whole list of requests and not just look for one among them.
beforeEach(async () => {
  for (const c of contexts) await c.close()
  contexts = []
  await srv.dev.reset()
  await srv.dev.clearLog()
})

/**
 * Seeded accounts of the demo team: its leader, an administrator and a plain member. Further
 * members with the numbers ending in 3, 4 and 5 are addressed directly in the member tests.
 */
const LEADER = '13800000000'
const ADMIN = '13800000001'
const MEMBER = '13800000002'

/**
 * Every phone is a browser context of its own, so two members can be signed in side by side in one
 * test without sharing storage.
 */
async function phone(): Promise<Page> {
  const ctx = await newPhone(browser)
  contexts.push(ctx)
  const page = await ctx.newPage()
  // a step that cannot happen fails with its locator rather than at the test's time-out
  page.setDefaultTimeout(8000)
  return page
}

/** Opens a route as the given member with the demo team (or another) as the current team. */
async function open(route: string, o: { mobile?: string; team?: number } = {}): Promise<Page> {
  const page = await phone()
  // With no mobile, or with the leader's, the default sign-in is used; another number signs in as
  // that member. The team id goes into storage as the current team, which is separate from a
  // teamId in the route: some tests make the two differ on purpose.
  await openApp(page, srv.url, { route, signedIn: o.mobile && o.mobile !== LEADER ? { mobile: o.mobile } : true, storage: { teamid: o.team ?? demoTeam() } })
  return page
}

const one = <T>(sql: string, ...args: unknown[]) => srv.db.prepare(sql).get(...args) as T
const all = <T>(sql: string, ...args: unknown[]) => srv.db.prepare(sql).all(...args) as T[]
const teamNamed = (name: string) => one<{ id: number }>('SELECT id FROM team WHERE name = ?', name).id
// the demo member's own team (found by its leader: a test renames it)
const demoTeam = () => one<{ id: number }>("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").id
/**
 * The other team, used to show that a page works on the team in its route and not on the current
 * one.
 */
const starTeam = () => teamNamed('星河美妆团')
const memberId = (mobile: string) => one<{ id: number }>('SELECT id FROM member WHERE mobile = ?', mobile).id
/**
 * Queries anew at each call, so it can be used before and after an action. The result is undefined
 * once the member has left the team, and the tests rely on that to tell removal from blacklisting,
 * where the row stays with another state.
 */
const membership = (mobile: string, team = demoTeam()) =>
  one<{ id: number; role: number; state: number; agent_level_id: number } | undefined>('SELECT id, role, state, agent_level_id FROM team_member WHERE team_id = ? AND member_id = ?', team, memberId(mobile))

/**
 * The pages beneath the top one can stay in the document, so each locator is tied to its route;
 * otherwise a button such as "保存" might be found on a page further down.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Only the parts of the app's global object that the tests touch: the top of the page stack and
 * the way back.
 */
type Win = { __tvr: { router: { topPage(): { route: string; options: Record<string, string> } | undefined }; app: { navigateBack(n: number): Promise<unknown> } } }
/**
 * Gives undefined while there is no page yet, which lets a poll keep trying instead of failing
 * with an error.
 */
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvr.router.topPage()?.route)
const topQuery = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvr.router.topPage()?.options)
/**
 * The :visible part leaves out closed overlays that remain in the document; the same holds for the
 * dialog and the action sheet below.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sheetItems = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__item')
const titleButton = (page: Page, route: string, text: string) => pageOf(page, route).locator('.tvr-titlebar .tvr-titlebtn', { hasText: text })
/**
 * A picture of a single colour. Calls with different colours give different files, so two uploads
 * in one test can be told apart.
 */
const colourPng = (rgb: [number, number, number], side = 64) => encodePng(side, side, () => rgb)

/**
 * Answers the browser's file dialog with pictures held in memory. The wait has to begin before the
 * trigger, or the event could pass unheard; awaiting it at once would block, because only the
 * trigger opens the dialog.
 */
async function pick(page: Page, trigger: () => Promise<void>, files: Buffer[]) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
}

/**
 * Polls the app's own page stack, since the route changes before the page has finished moving. A
 * click during that movement could miss its target.
 */
async function waitTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  // the pop-in animation
  await page.waitForTimeout(350)
}

/**
 * Checks the exact question before agreeing to it, so a test cannot confirm the wrong action
 * unnoticed.
 */
async function confirmDialog(page: Page, text: string) {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(text)
  expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('提示')
  await dialog(page).locator('.van-dialog__confirm').click()
}

async function scrollToBottom(page: Page, route: string) {
  // The page body is the element that scrolls here, so scrolling the window would not reach the
  // list's end.
  await pageOf(page, route).locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls to the bottom until the list holds `n` rows (each bottom asks for the next page). */
async function scrollUntil(page: Page, route: string, rows: ReturnType<Page['locator']>, n: number) {
  // At most 20 rounds of 300ms, so a list that stops growing ends the loop after about six
  // seconds. The check after the loop then reports the count, and also catches a list that went
  // past n.
  for (let i = 0; i < 20 && (await rows.count()) < n; i++) {
    await scrollToBottom(page, route)
    await page.waitForTimeout(300)
  }
  expect(await rows.count()).toBe(n)
}

/** A pull-down by touch from the top of the page. */
async function pullDown(page: Page, route: string) {
  // The pull has to start with the list at its top; further down, the same movement would just
  // scroll.
  await pageOf(page, route).locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await pageOf(page, route).locator('.van-pull-refresh').boundingBox())!
  // The gesture is sent through a Chromium debugging session, because Playwright's touchscreen
  // offers taps but no drag.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Fifteen steps of 20px make a pull of 300px. It is sent in steps so that the page sees a moving
  // finger and not a single jump.
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] })
  // A touchEnd carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// ---------------------------------------------------------------- settings and permissions
describe('settings', () => {
  const S = 'pages/team/setting'
  const row = (page: Page, cls: string) => pageOf(page, S).locator(`.${cls}`)

  it('shows the team number and settings; the review switch is saved, and a refusal puts it back', async () => {
    const page = await open(S)
    // The first read polls because the settings arrive after the page opens; the following rows
    // can then be read at once.
    await expect.poll(() => row(page, 'row-invite').innerText()).toContain('团号：' + demoTeam())
    expect(await row(page, 'row-agent').innerText()).toContain('已设置')
    expect(await row(page, 'row-pub').innerText()).toContain('创始人与管理员')
    expect(await row(page, 'row-invite-power').innerText()).toContain('全体成员')
    const sw = row(page, 'review-switch')
    expect(await sw.getAttribute('aria-checked')).toBe('false')

    await sw.click()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    // Comparing the whole list shows that one tap sent one request, with joinType 1 for "review
    // on".
    expect(await srv.dev.requests('/Teams/UptTeamJoinType')).toEqual([{ uid: expect.anything(), Token: expect.any(String), teamId: demoTeam(), joinType: 1 }])
    expect(one<{ need_review: number }>('SELECT need_review FROM team WHERE id = ?', demoTeam()).need_review).toBe(1)
    await expect.poll(() => toast(page).innerText()).toContain('修改成功')

    // The forced answer replaces the server's own, so the database keeps its value and the page
    // alone has to undo the switch.
    await srv.dev.force({ path: '/Teams/UptTeamJoinType', answer: { state: 0, msg: '服务器忙' } })
    // Gives the first toast time to leave, so that the next poll reads the refusal.
    await page.waitForTimeout(2100)
    await sw.click()
    await expect.poll(() => toast(page).innerText()).toContain('服务器忙')
    // The tap tried to turn the review off; after the refusal the switch is on again, in step with
    // the stored 1.
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    expect(one<{ need_review: number }>('SELECT need_review FROM team WHERE id = ?', demoTeam()).need_review).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'setting.png') })
  })

  // Each row holds the settings row, its chooser, the key used both in the route and in the
  // request, the current code, the label to choose, its code and the database column. In the first
  // row the chooser opens with pubInfoType=2, "创始人" is chosen, and 1 is sent and stored. The
  // current code is text because route options are strings, while the request carries a number.
  it.each([
    ['row-pub', 'pages/team/team-powerforpub', 'pubInfoType', '2', '创始人', 1, 'power_pub'],
    ['row-invite-power', 'pages/team/team-powerforinvite', 'inviteJoinTeam', '3', '创始人与管理员', 2, 'power_invite'],
  ])('%s: the chooser marks the current code and writes its choice back', async (rowCls, chooser, key, current, choice, code, column) => {
    const page = await open(S)
    await row(page, rowCls).click()
    await waitTop(page, chooser)
    expect((await topQuery(page))?.[key]).toBe(current)
    const rows = pageOf(page, chooser).locator('.choice-row')
    expect(await rows.locator('.van-radio__icon--checked').count()).toBe(1)
    // The pattern is anchored at both ends because "创始人" is also the beginning of "创始人与管理员"; a
    // plain text filter would match both rows.
    await rows.filter({ has: page.locator('.choice-name', { hasText: new RegExp(`^${choice}$`) }) }).click()
    await waitTop(page, S)
    expect(await row(page, rowCls).innerText()).toContain(choice)
    expect((await srv.dev.requests(chooser === 'pages/team/team-powerforpub' ? '/Teams/UptTeamPubType' : '/Teams/UptTeaminviteType')).map((r) => r[key])).toEqual([code])
    // A column name cannot be a bound parameter, so it is put into the statement; it comes from
    // the table above. The alias v lets one type serve both columns.
    expect(one<Record<string, number>>(`SELECT ${column} AS v FROM team WHERE id = ?`, demoTeam()).v).toBe(code)
    // the next opening starts from the new code
    await row(page, rowCls).click()
    await waitTop(page, chooser)
    expect((await topQuery(page))?.[key]).toBe(String(code))
  })

  it('a refused chooser change stays open and leaves the settings page as it was', async () => {
    // a plain member may read the settings; the server refuses the change
    const page = await open(S, { mobile: MEMBER })
    await row(page, 'row-pub').click()
    await waitTop(page, 'pages/team/team-powerforpub')
    // The text matches two rows here, so the first one is taken.
    await pageOf(page, 'pages/team/team-powerforpub').locator('.choice-row', { hasText: '创始人' }).first().click()
    await expect.poll(() => toast(page).innerText()).toContain('您没有权限操作')
    // A successful choice closes the page by itself. The pause leaves time for that, so staying on
    // the chooser is a real result and not a check made too early.
    await page.waitForTimeout(1200)
    expect(await topRoute(page)).toBe('pages/team/team-powerforpub')
    expect(one<{ power_pub: number }>('SELECT power_pub FROM team WHERE id = ?', demoTeam()).power_pub).toBe(2)
  })

  it('"解散团队": cancel sends nothing, an administrator is refused, the leader lands on the team tab', async () => {
    const asAdmin = await open(S, { mobile: ADMIN })
    await row(asAdmin, 'close-team').click()
    await expect.poll(() => dialog(asAdmin).locator('.van-dialog__message').innerText()).toBe('解散后不能恢复，您确认解散团队吗?')
    await dialog(asAdmin).locator('.van-dialog__cancel').click()
    // A request that must not happen cannot be polled for, so the test waits a moment and then
    // looks at the log.
    await asAdmin.waitForTimeout(300)
    expect(await srv.dev.requests('/Teams/TeamsClose')).toEqual([])
    await row(asAdmin, 'close-team').click()
    await confirmDialog(asAdmin, '解散后不能恢复，您确认解散团队吗?')
    // The page lets an administrator ask; it is the server that refuses, and the page then stays
    // where it is.
    await expect.poll(() => toast(asAdmin).innerText()).toContain('只有团长可以操作')
    await asAdmin.waitForTimeout(1200)
    expect(await topRoute(asAdmin)).toBe(S)

    // A second phone for the leader. The administrator's page stays open beside it, signed in as
    // someone else.
    const page = await open(S)
    await row(page, 'close-team').click()
    await confirmDialog(page, '解散后不能恢复，您确认解散团队吗?')
    await expect.poll(() => toast(page).innerText()).toContain('解散成功')
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/team/index')
    // Closing sets a flag on the team and does not delete its row, which is why demoTeam still
    // finds it.
    expect(one<{ closed: number }>('SELECT closed FROM team WHERE id = ?', demoTeam()).closed).toBe(1)
    // The log already holds the administrator's refused request, so the leader's is the last one.
    expect((await srv.dev.requests('/Teams/TeamsClose')).at(-1)).toMatchObject({ teamId: demoTeam() })
  })
})

// ---------------------------------------------------------------- the profile and its editors
describe('team profile', () => {
  const B = 'pages/team/baseinfo'
  // Sorted as the team's pictures are ordered, so the tests can compare order as well as content.
  const pics = () => all<{ pic: string }>('SELECT pic FROM team_pic WHERE team_id = ? ORDER BY sort, id', demoTeam()).map((r) => r.pic)
  const logo = () => one<{ logo: string }>('SELECT logo FROM team WHERE id = ?', demoTeam()).logo

  // Runs the whole path of a new logo: choose a file, confirm the crop page and return to the
  // profile. It does not wait for the save, so callers poll for the request or the toast.
  async function cropLogo(page: Page, rgb: [number, number, number]) {
    await pick(page, () => pageOf(page, B).locator('.row-logo').click(), [colourPng(rgb, 400)])
    await waitTop(page, 'components/avatar/upload')
    await page.waitForTimeout(300)
    await pageOf(page, 'components/avatar/upload').getByText('确定', { exact: true }).click()
    await waitTop(page, B)
  }

  it('the logo goes through the crop page and is saved with its source; a refused save puts the old one back', async () => {
    const page = await open(B)
    const img = pageOf(page, B).locator('.row-logo img')
    // The src equals the stored path exactly because the image host was set to an empty text
    // before the server started.
    await expect.poll(() => img.getAttribute('src')).toBe(logo())
    const before = logo()
    await cropLogo(page, [200, 30, 30])
    await expect.poll(() => srv.dev.requests('/Teams/UptTeamLogo')).toHaveLength(1)
    const sent = (await srv.dev.requests('/Teams/UptTeamLogo'))[0]
    expect(sent).toMatchObject({ teamId: demoTeam(), avatar: expect.stringMatching(/^\/uploads\//) })
    expect(logo()).toBe(sent.avatar)
    await expect.poll(() => toast(page).innerText()).toContain('更新成功')
    expect(await img.getAttribute('src')).toContain(sent.avatar as string)
    // Guards the test itself: if the upload had given back the old path, the checks above could
    // pass without a change.
    expect(before).not.toBe(sent.avatar)

    await srv.dev.force({ path: '/Teams/UptTeamLogo', answer: { state: 0, msg: '图片审核未通过' } })
    // Taken after the first save, so the refused one must fall back to the new logo and not to the
    // seeded one.
    const shown = await img.getAttribute('src')
    await cropLogo(page, [30, 30, 200])
    await expect.poll(() => toast(page).innerText()).toContain('图片审核未通过')
    expect(await img.getAttribute('src')).toBe(shown)
    expect(logo()).toBe(sent.avatar)
  })

  it('the three pictures stay in step with the server', async () => {
    const page = await open(B)
    // The tile for adding shares the class of the picture tiles and has to be left out of the
    // count.
    const tiles = pageOf(page, B).locator('.pelvo_picture_item:not(.pelvo-add-image)')
    await expect.poll(() => tiles.count()).toBe(1)
    const seeded = pics()
    // One seeded picture and two new ones make three, the number at which the tile for adding
    // disappears.
    await pick(page, () => pageOf(page, B).locator('.pelvo-add-image').click(), [colourPng([10, 200, 10]), colourPng([10, 10, 200])])
    await expect.poll(() => pics().length, { timeout: 10_000 }).toBe(3)
    expect(pics()[0]).toBe(seeded[0])
    expect(await pageOf(page, B).locator('.pelvo-add-image').count()).toBe(0)
    // every save sent finished pictures only
    for (const r of await srv.dev.requests('/Teams/UptTeamPics')) {
      // Looks at each save in the log, not only the last, because the list may be sent again as
      // uploads finish. The list travels as JSON text inside the request, hence the parse.
      expect((JSON.parse(r.piclist as string) as { pic: string }[]).every((p) => p.pic !== '')).toBe(true)
    }
    const three = pics()
    await tiles.first().locator('.del').click()
    // Deleting the first picture must leave the other two in their old order.
    await expect.poll(() => pics()).toEqual(three.slice(1))
    await expect.poll(() => pageOf(page, B).locator('.pelvo-add-image').count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'baseinfo.png') })
  })

  // The new texts contain &, #, = and %, which would cut or change a value carried in a route
  // without encoding. The row also keeps three names apart: for the contact field the route key
  // and the column are both weixin, while the request calls it teamWeixin.
  it.each([
    ['.row-name', 'pages/team/edit-team-name', 'teamName', '绿野 & #1 = 100%', 'name', '/Teams/UptTeamName', 'teamName'],
    ['.row-weixin', 'pages/team/edit-team-weixin', 'weixin', 'wx=lvye&tel#138', 'weixin', '/Teams/UptTeamWeixin', 'teamWeixin'],
  ])('%s: the editor starts from the current text and writes the new one back', async (rowSel, editor, key, text, column, path, member) => {
    const page = await open(B)
    const cell = pageOf(page, B).locator(rowSel)
    const current = one<Record<string, string>>(`SELECT ${column} AS v FROM team WHERE id = ?`, demoTeam()).v
    await expect.poll(() => cell.innerText()).toContain(current)
    await cell.click()
    await waitTop(page, editor)
    const box = pageOf(page, editor).locator('textarea')
    expect(await box.inputValue()).toBe(current)
    // The editor receives the current text through its route, so this also checks that the text
    // was decoded correctly.
    expect((await topQuery(page))?.[key]).toBe(current)
    await box.fill(text)
    await pageOf(page, editor).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('修改成功')
    await waitTop(page, B)
    expect(await cell.innerText()).toContain(text)
    expect((await srv.dev.requests(path)).map((r) => r[member])).toEqual([text])
    expect(one<Record<string, string>>(`SELECT ${column} AS v FROM team WHERE id = ?`, demoTeam()).v).toBe(text)
    // One load for the whole test: the profile shows the new text because the editor handed it
    // back, not because the page was fetched again.
    expect(await srv.dev.requests('/Teams/TeamBaseInfo')).toHaveLength(1)
  })

  it('a refused name change keeps the editor open with the typed name', async () => {
    const page = await open(B)
    await pageOf(page, B).locator('.row-name').click()
    await waitTop(page, 'pages/team/edit-team-name')
    // Set once the editor is open, so that it applies to the save alone.
    await srv.dev.force({ path: '/Teams/UptTeamName', answer: { state: 0, msg: '名称含有敏感词' } })
    await pageOf(page, 'pages/team/edit-team-name').locator('textarea').fill('我的新名字')
    await pageOf(page, 'pages/team/edit-team-name').getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('名称含有敏感词')
    // Long enough for the editor to have closed, had it taken the answer for a success.
    await page.waitForTimeout(1200)
    expect(await topRoute(page)).toBe('pages/team/edit-team-name')
    expect(await pageOf(page, 'pages/team/edit-team-name').locator('textarea').inputValue()).toBe('我的新名字')
  })
})

// ---------------------------------------------------------------- team texts
describe('team texts', () => {
  it('a text page opened for another team saves into that team, and plain text stays plain', async () => {
    // Makes the demo member an administrator of the other team directly in the database, since the
    // server checks the role on saving.
    srv.db.prepare('UPDATE team_member SET role = ? WHERE team_id = ? AND member_id = ?').run(ROLE.admin, starTeam(), memberId(LEADER))
    // The route names the other team while the current team in storage is still the demo team.
    const page = await open(`pages/team/team-business?teamId=${starTeam()}`)
    const P = 'pages/team/team-business'
    await titleButton(page, P, '编辑').click()
    await waitTop(page, 'pages/team/edit-team-business')
    // The "<", the "&" and the line break would be altered if the text were treated as HTML; the
    // same string must come back from the database and from the page.
    const text = '代理 <5 人 & 经销 #2 = 100%\n第二行'
    await pageOf(page, 'pages/team/edit-team-business').locator('textarea').fill(text)
    await pageOf(page, 'pages/team/edit-team-business').getByText('保存', { exact: true }).click()
    await waitTop(page, P)
    expect(one<{ business: string }>('SELECT business FROM team WHERE id = ?', starTeam()).business).toBe(text)
    // The current team must stay untouched: a save that took its team from storage would land
    // here.
    expect(one<{ business: string }>('SELECT business FROM team WHERE id = ?', demoTeam()).business).not.toBe(text)
    expect(await pageOf(page, P).locator('.team-plain-text').innerText()).toBe(text)
    await page.screenshot({ path: join(SHOTS, 'team-text.png') })
  })

  it('a member who does not run the team sees the text without "编辑"', async () => {
    const page = await open('pages/team/team-intro', { mobile: MEMBER })
    // The text is awaited first. Without that, the missing button could simply mean that the page
    // had not loaded yet.
    await expect.poll(() => pageOf(page, 'pages/team/team-intro').locator('.team-rich-text').innerText()).toBe('一群热爱分享的伙伴。')
    expect(await titleButton(page, 'pages/team/team-intro', '编辑').count()).toBe(0)
  })
})

// ---------------------------------------------------------------- notices and news
describe('notices', () => {
  const N = 'pages/team/team-notice'
  const E = 'pages/team/edit-team-notice'
  // Tops the table up to a total instead of adding a fixed number, so the seeded rows may change:
  // with 2 present and a total of 25, it adds 23.
  const addNotices = (team: number, upTo: number) => {
    const n = one<{ n: number }>('SELECT COUNT(*) AS n FROM team_notice WHERE team_id = ?', team).n
    const put = srv.db.prepare("INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, ?, ?, 0, '2024-01-01 10:00:00', '2024-01-01 10:00:00')")
    for (let i = n; i < upTo; i++) put.run(team, `公告 ${i}`, `公告 ${i}`)
  }

  it('pages by totalSize and a pull-down starts again at page 1', async () => {
    addNotices(demoTeam(), 25)
    const page = await open(N)
    const rows = pageOf(page, N).locator('.notice-list-cell')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    await scrollUntil(page, N, rows, 25)
    await page.waitForTimeout(400)
    // 25 notices at 10 a page take three requests, 10 + 10 + 5. The pause before this line leaves
    // time for a fourth, which would show that the page ignores the total.
    expect((await srv.dev.requests('/Teams/GetTeamNotice')).map((r) => r.page)).toEqual([1, 2, 3])
    await page.screenshot({ path: join(SHOTS, 'notice-list.png') })

    await srv.dev.clearLog()
    await pullDown(page, N)
    await expect.poll(() => srv.dev.requests('/Teams/GetTeamNotice')).toEqual([expect.objectContaining({ page: 1, pageSize: 10, teamid: demoTeam() })])
    // The count falls from 25 to 10, so the refresh replaced the list and did not add to it.
    await expect.poll(() => rows.count()).toBe(10)
  })

  it('a team without notices shows "暂无相关数据"', async () => {
    srv.db.prepare('DELETE FROM team_notice WHERE team_id = ?').run(demoTeam())
    const page = await open(N)
    await expect.poll(() => pageOf(page, N).locator('.tvr-list-empty').innerText()).toContain('暂无相关数据')
  })

  it('the editor saves into the listed team, keeps "&#=%", and the list reloads', async () => {
    // the demo member runs 星河 too, which is not the current team
    srv.db.prepare('UPDATE team_member SET role = ? WHERE team_id = ? AND member_id = ?').run(ROLE.admin, starTeam(), memberId(LEADER))
    const page = await open(`${N}?teamId=${starTeam()}`)
    await titleButton(page, N, '发布').click()
    await waitTop(page, E)
    const text = '周六 10:00 开会 & 聚餐 #1 = 100%'
    await pageOf(page, E).locator('textarea').fill(text)
    await page.screenshot({ path: join(SHOTS, 'notice-editor.png') })
    // Cleared just before the save, so the one list request found below must be the reload that
    // follows it.
    await srv.dev.clearLog()
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('提交成功')
    await expect.poll(() => srv.dev.requests('/Teams/GetTeamNotice')).toEqual([expect.objectContaining({ page: 1, teamid: starTeam() })])
    await waitTop(page, N)
    // A new notice is sent with the id '0', here as text. The team is the listed one, although the
    // current team is another.
    expect((await srv.dev.requests('/Teams/SaveTeamNotice'))[0]).toMatchObject({ teamId: starTeam(), content: text, gbid: '0' })
    const saved = one<{ id: number; content: string }>('SELECT id, content FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT 1', starTeam())
    expect(saved.content).toBe(text)
    await pageOf(page, N).locator('.notice-list-cell').first().click()
    await waitTop(page, E)
    // The new notice comes first in the list, and opening it shows whether the text survived the
    // way from the list into the editor.
    expect(await pageOf(page, E).locator('textarea').inputValue()).toBe(text)
  })

  it('a member who does not run the team sees no "发布", reads the notice, and the stand-in refuses their save', async () => {
    const page = await open(N, { mobile: MEMBER })
    await expect.poll(() => pageOf(page, N).locator('.notice-list-cell').count()).toBeGreaterThan(0)
    // Polled because the role is asked of the server separately, so the button's state may settle
    // after the rows appear.
    await expect.poll(() => titleButton(page, N, '发布').count()).toBe(0)
    await pageOf(page, N).locator('.notice-list-cell').first().click()
    await waitTop(page, E)
    expect(await pageOf(page, E).locator('.tvr-titlebar-title').innerText()).toBe('团队公告')
    expect(await pageOf(page, E).getByText('保存', { exact: true }).count()).toBe(0)

    // the editor opened as an author all the same: the server says no, the text stays
    await openApp(page, srv.url, { route: `${E}?isAdmin=1&gbid=0&content=` })
    await pageOf(page, E).locator('textarea').fill('我也想发公告')
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('您没有权限操作')
    expect(await pageOf(page, E).locator('textarea').inputValue()).toBe('我也想发公告')
    // The toast alone does not prove that nothing was stored, so the table is checked as well.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM team_notice WHERE content = '我也想发公告'").n).toBe(0)
  })

  it('a failed admin test hides "发布"', async () => {
    // Forced before the page opens, so the leader's own test for rights fails. Without a clear yes
    // the button has to stay away, even for the leader.
    await srv.dev.force({ path: '/Teams/IsTeamsTZOrAdmin', answer: { state: 0, msg: '服务器忙' } })
    const page = await open(N)
    await expect.poll(() => pageOf(page, N).locator('.notice-list-cell').count()).toBeGreaterThan(0)
    await expect.poll(() => titleButton(page, N, '发布').count()).toBe(0)
  })

  it('the detail page shows a plain notice as typed', async () => {
    // The id goes into a route, and SQLite drivers may return it as a bigint, hence Number. The
    // text holds a real tag pair, so the page shows it as rich text, and the bold element found
    // below proves that the tag was rendered.
    const gbid = Number(
      srv.db
        .prepare("INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, 't', ?, 0, '2024-01-01', '2024-05-02 09:30:00')")
        .run(demoTeam(), 'a <b>不是粗体</b>? 不, 是: x < y & z').lastInsertRowid,
    )
    const page = await open(`pages/team/team-notice-detail?gbid=${gbid}`)
    const D = 'pages/team/team-notice-detail'
    await expect.poll(() => pageOf(page, D).locator('.detail-time').innerText()).toBe('2024-05-02 09:30:00')
    expect(await pageOf(page, D).locator('.team-rich-text b').innerText()).toBe('不是粗体')
    // This text has a bare "<" and "&" but no tag, so it must take the plain branch, which keeps
    // the characters and the line break as typed.
    const plain = Number(
      srv.db.prepare("INSERT INTO team_notice (team_id, title, content, created_by, created_at, modified_at) VALUES (?, 't', ?, 0, '2024-01-01', '')").run(demoTeam(), 'x < y & z\n下一行')
        .lastInsertRowid,
    )
    await openApp(page, srv.url, { route: `${D}?gbid=${plain}` })
    await expect.poll(() => pageOf(page, D).locator('.team-plain-text').innerText()).toBe('x < y & z\n下一行')
  })
})

describe('news', () => {
  const L = 'pages/team/team-news'
  const E = 'pages/team/edit-team-news'

  it('pages by totalSize; the editor saves title, text and a picture, and the list reloads', async () => {
    const put = srv.db.prepare("INSERT INTO team_news (team_id, title, content, img, created_by, created_at, modified_at) VALUES (?, ?, ?, '', 0, '2024-01-01', '')")
    const have = one<{ n: number }>('SELECT COUNT(*) AS n FROM team_news WHERE team_id = ?', demoTeam()).n
    // Tops up to 12 items, which gives a full page of 10 and a second one of 2.
    for (let i = have; i < 12; i++) put.run(demoTeam(), `动态 ${i}`, `内容 ${i}`)
    const page = await open(L)
    const rows = pageOf(page, L).locator('.news-item')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    await scrollUntil(page, L, rows, 12)
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(SHOTS, 'news-list.png') })
    expect((await srv.dev.requests('/Teams/GetTeamNews')).map((r) => r.page)).toEqual([1, 2])

    await titleButton(page, L, '发布').click()
    await waitTop(page, E)
    // Saving the empty form first shows that the title is checked before anything is sent.
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('请输入标题')
    await pageOf(page, E).locator('input.news-title-input').fill('春季 & 夏季')
    await pageOf(page, E).locator('textarea').fill('x < y & z')
    await pick(page, () => pageOf(page, E).locator('.pelvo-add-image').click(), [colourPng([250, 180, 0])])
    // the tile first, then its upload's end: a save before that would leave the picture out
    await expect.poll(() => pageOf(page, E).locator('.pelvo_picture_item:not(.pelvo-add-image)').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => pageOf(page, E).locator('.pelvo_upload_progress').count(), { timeout: 10_000 }).toBe(0)
    await srv.dev.clearLog()
    // Recording starts before the save, so a toast that has already gone by the time of the check
    // is still found.
    const toasts = await recordToasts(page)
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    // a busy machine may take a while over the save; the toast follows its answer
    await expect.poll(() => srv.dev.requests('/Teams/SaveTeamNews'), { timeout: 15_000 }).toHaveLength(1)
    await expect.poll(toasts, { timeout: 15_000 }).toContain('提交成功')
    await waitTop(page, L)
    const sent = (await srv.dev.requests('/Teams/SaveTeamNews'))[0]
    // A new item has gbid 0 as a number, unlike the notice editor, which sends the text '0'.
    expect(sent).toMatchObject({ teamId: demoTeam(), title: '春季 & 夏季', content: 'x < y & z', gbid: 0 })
    const pics = JSON.parse(sent.piclist as string) as { pic: string }[]
    // Exactly one entry with an upload path: the chosen picture arrived, and nothing empty came
    // with it.
    expect(pics).toEqual([{ pic: expect.stringMatching(/^\/uploads\//) }])
    expect((await srv.dev.requests('/Teams/GetTeamNews'))[0]).toMatchObject({ page: 1, teamid: demoTeam() })
    await expect.poll(() => rows.first().innerText()).toContain('春季 & 夏季')

    const gbid = one<{ id: number }>('SELECT id FROM team_news WHERE team_id = ? ORDER BY id DESC LIMIT 1', demoTeam()).id
    await openApp(page, srv.url, { route: `pages/team/team-news-detail?gbid=${gbid}` })
    const D = 'pages/team/team-news-detail'
    await expect.poll(() => pageOf(page, D).locator('.article-title').innerText()).toBe('春季 & 夏季')
    await page.waitForTimeout(300)
    await page.screenshot({ path: join(SHOTS, 'news-detail.png') })
    // the page shows the picture's large copy, and the copy is there
    const pic = pageOf(page, D).locator('.news-detail-pic')
    // The saved path is the ordinary picture; largeOf derives the path of its large copy, which
    // the page has to use.
    expect(await pic.getAttribute('src')).toBe(largeOf(pics[0].pic))
    // Brought into view so that an image which loads only when seen is fetched as well.
    await pic.scrollIntoViewIfNeeded()
    // A broken image also counts as complete, but its natural width is 0, so only a width above 0
    // proves that the file is there. While it is still loading the value is false and the poll
    // goes on.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await pageOf(page, D).locator('.team-plain-text').innerText()).toBe('x < y & z')
  })

  it('an existing item is loaded into the editor; saved untouched it sends its pictures again', async () => {
    // Takes a seeded item that has a picture; with an empty list the comparison at the end would
    // prove little.
    const gbid = one<{ id: number }>("SELECT id FROM team_news WHERE team_id = ? AND img <> '' ORDER BY id LIMIT 1", demoTeam()).id
    const page = await open(L)
    await expect.poll(() => pageOf(page, L).locator('.news-item').count()).toBeGreaterThan(0)
    await pageOf(page, L).locator('.news-item').filter({ hasText: one<{ title: string }>('SELECT title FROM team_news WHERE id = ?', gbid).title }).click()
    await waitTop(page, E)
    // The form fills after the page opens. A save before the picture tile is there would send the
    // item without it.
    await expect.poll(() => pageOf(page, E).locator('.pelvo_picture_item:not(.pelvo-add-image)').count()).toBe(1)
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => srv.dev.requests('/Teams/SaveTeamNews')).toHaveLength(1)
    const sent = (await srv.dev.requests('/Teams/SaveTeamNews'))[0]
    expect(sent.gbid).toBe(gbid)
    // Both sides are lists of objects with just a pic, so the rows can be compared with the parsed
    // request directly. An untouched save must not lose pictures.
    expect(JSON.parse(sent.piclist as string)).toEqual(all('SELECT pic FROM team_news_pic WHERE news_id = ?', gbid))
  })

  it('a member who does not run the team sees no "发布", and a failed page keeps it for the leader', async () => {
    const member = await open(L, { mobile: MEMBER })
    await expect.poll(() => pageOf(member, L).locator('.news-item').count()).toBeGreaterThan(0)
    await expect.poll(() => titleButton(member, L, '发布').count()).toBe(0)

    await srv.dev.force({ path: '/Teams/GetTeamNews', answer: { state: 0, msg: '服务器忙' } })
    const page = await open(L)
    await expect.poll(() => toast(page).innerText()).toContain('服务器忙')
    await page.waitForTimeout(300)
    // The right to publish does not depend on the list, so a failed page must not take the button
    // away.
    expect(await titleButton(page, L, '发布').count()).toBe(1)
  })
})

// ---------------------------------------------------------------- member management
describe('member management', () => {
  const M = 'pages/team/member'
  const rows = (page: Page) => pageOf(page, M).locator('.member-row')
  const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
  const tab = (page: Page, name: string) => pageOf(page, M).locator('.member-tab', { hasText: name })
  // Waits until the sheet has entries and returns their labels in order, so a test can compare the
  // complete menu.
  const sheet = async (page: Page) => {
    await expect.poll(() => sheetItems(page).count()).toBeGreaterThan(0)
    return sheetItems(page).allInnerTexts()
  }
  const cancelSheet = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__cancel').click()

  it('three tabs; the sheets follow the row and the viewer', async () => {
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(4)
    expect(await rowOf(page, '演示用户').locator('.team-status').innerText()).toBe('团长')
    expect(await rowOf(page, '李晓').locator('.team-status').innerText()).toBe('管理员')
    expect(await rowOf(page, '王芳').locator('.agent-name').innerText()).toBe('总代')
    expect(await rowOf(page, '赵强').locator('.agent-name').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'member.png') })

    await rowOf(page, '赵强').click()
    // The leader sees four entries on a plain member. On an administrator the second becomes
    // "取消管理员", and on the leader's own row only the level remains.
    expect(await sheet(page)).toEqual(['设置级别', '设为管理员', '加入黑名单', '移出团队'])
    await cancelSheet(page)
    // Lets the closing sheet leave, so its entries are not mistaken for those of the next one.
    await page.waitForTimeout(400)
    await rowOf(page, '李晓').click()
    expect(await sheet(page)).toEqual(['设置级别', '取消管理员', '加入黑名单', '移出团队'])
    await cancelSheet(page)
    await page.waitForTimeout(400)
    await rowOf(page, '演示用户').click()
    expect(await sheet(page)).toEqual(['设置级别'])
    await cancelSheet(page)
    await page.waitForTimeout(400)

    await tab(page, '待审核').click()
    // A list with one matcher also fixes the number of rows at one.
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('陈静')])
    await rowOf(page, '陈静').click()
    expect(await sheet(page)).toEqual(['审核通过', '审核不通过', '拉入黑名单'])
    await cancelSheet(page)
    await page.waitForTimeout(400)
    await tab(page, '黑名单').click()
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('周明')])
    await rowOf(page, '周明').click()
    expect(await sheet(page)).toEqual(['移出黑名单', '移出团队'])
    await cancelSheet(page)
    // One request per tab, in the order visited: 0 for members, 1 for requests to join, 2 for the
    // blacklist.
    expect((await srv.dev.requests('/Teams/TeamMember')).map((r) => r.flag)).toEqual([0, 1, 2])

    // an administrator: no sheet on the leader, no administrator entry
    const asAdmin = await open(M, { mobile: ADMIN })
    await expect.poll(() => rows(asAdmin).count()).toBe(4)
    await rowOf(asAdmin, '演示用户').click()
    await asAdmin.waitForTimeout(500)
    // The pause before this gives a sheet time to open, so an empty result means that the tap was
    // ignored.
    expect(await sheetItems(asAdmin).count()).toBe(0)
    await rowOf(asAdmin, '赵强').click()
    expect(await sheet(asAdmin)).toEqual(['设置级别', '加入黑名单', '移出团队'])
  })

  it('the actions ask first, with their texts, and change the list', async () => {
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(4)

    await rowOf(page, '赵强').click()
    await sheetItems(page).filter({ hasText: '设为管理员' }).click()
    await confirmDialog(page, '您确认要设置赵强为管理员吗')
    await expect.poll(() => rowOf(page, '赵强').locator('.team-status').innerText()).toBe('管理员')
    // The page and the database are both checked after each step, since the row could change on
    // screen without a save.
    expect(membership('13800000003')!.role).toBe(ROLE.admin)
    await page.waitForTimeout(400)
    await rowOf(page, '赵强').click()
    await sheetItems(page).filter({ hasText: '取消管理员' }).click()
    await confirmDialog(page, '您确认要取消赵强的管理权限吗')
    await expect.poll(() => rowOf(page, '赵强').locator('.team-status').count()).toBe(0)
    expect(membership('13800000003')!.role).toBe(ROLE.member)
    // The request states the wanted role, 1 or 0, instead of asking for a switch; the test of the
    // stale row further down depends on this.
    expect((await srv.dev.requests('/Teams/SetTeamMemberToAdmin')).map((r) => r.isAdmin)).toEqual([1, 0])

    await page.waitForTimeout(400)
    await rowOf(page, '王芳').click()
    await sheetItems(page).filter({ hasText: '加入黑名单' }).click()
    await confirmDialog(page, '您确认要拉黑吗')
    await expect.poll(() => rows(page).count()).toBe(3)
    // Blacklisting takes the row off this tab but keeps the membership, with another state.
    expect(membership(MEMBER)!.state).toBe(MEMBER_STATE.blacklisted)

    await tab(page, '待审核').click()
    await expect.poll(() => rows(page).count()).toBe(1)
    await rowOf(page, '陈静').click()
    // The filter looks for part of the text, yet "审核不通过" does not contain "审核通过", so only the
    // approval matches.
    await sheetItems(page).filter({ hasText: '审核通过' }).click()
    await confirmDialog(page, '您确认要通过吗')
    await expect.poll(() => toast(page).innerText()).toContain('审核成功')
    await expect.poll(() => pageOf(page, M).locator('.tvr-list-empty').innerText()).toContain('暂无相关数据')
    expect(membership('13800000004')!.state).toBe(MEMBER_STATE.active)

    await tab(page, '黑名单').click()
    // Two rows: the seeded one and the member blacklisted a few steps earlier in this test.
    await expect.poll(() => rows(page).count()).toBe(2)
    await rowOf(page, '周明').click()
    await sheetItems(page).filter({ hasText: '移出团队' }).click()
    await confirmDialog(page, '您确认要从团队中移除吗')
    await expect.poll(() => rows(page).count()).toBe(1)
    // Removal deletes the membership, whereas the release below sets the state back to active.
    expect(membership('13800000005')).toBeUndefined()
    await rowOf(page, '王芳').click()
    await sheetItems(page).filter({ hasText: '移出黑名单' }).click()
    await confirmDialog(page, '您确认要移出黑名单吗')
    await expect.poll(() => rows(page).count()).toBe(0)
    expect(membership(MEMBER)!.state).toBe(MEMBER_STATE.active)
  })

  it('a request to join is refused or blacklisted, each after its own question', async () => {
    // Turns an active member into a second request to join, so the first tab shows 3 rows instead
    // of 4 and the second shows 2 instead of 1. That leaves one request to refuse and one to
    // blacklist.
    srv.db.prepare('UPDATE team_member SET state = ? WHERE id = ?').run(MEMBER_STATE.pending, membership('13800000003')!.id)
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(3)
    await tab(page, '待审核').click()
    await expect.poll(() => rows(page).count()).toBe(2)
    await rowOf(page, '陈静').click()
    await sheetItems(page).filter({ hasText: '审核不通过' }).click()
    await confirmDialog(page, '您确认不通过吗')
    await expect.poll(() => toast(page).innerText()).toContain('操作成功')
    await expect.poll(() => rows(page).count()).toBe(1)
    // A refused request leaves no membership behind; the blacklisted one below keeps its row.
    expect(membership('13800000004')).toBeUndefined()
    await page.waitForTimeout(400)
    await rowOf(page, '赵强').click()
    await sheetItems(page).filter({ hasText: '拉入黑名单' }).click()
    await confirmDialog(page, '您确认要拉黑吗')
    await expect.poll(() => toast(page).innerText()).toContain('拉黑成功')
    await expect.poll(() => pageOf(page, M).locator('.tvr-list-empty').innerText()).toContain('暂无相关数据')
    expect(membership('13800000003')!.state).toBe(MEMBER_STATE.blacklisted)
    // the rows left without a new request
    expect((await srv.dev.requests('/Teams/TeamMember')).map((r) => r.flag)).toEqual([0, 1])
  })

  it('a double-sent administrator toggle from a stale row cannot flip the role back', async () => {
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(4)
    // someone else has made 赵强 an administrator meanwhile; this page still shows a member
    srv.db.prepare('UPDATE team_member SET role = ? WHERE id = ?').run(ROLE.admin, membership('13800000003')!.id)
    // The sheet is built from the row as the page loaded it, so it still offers "设为管理员". The
    // request asks for a role the member already has, and the result must be the same role, not
    // its opposite.
    await rowOf(page, '赵强').click()
    await sheetItems(page).filter({ hasText: '设为管理员' }).click()
    await confirmDialog(page, '您确认要设置赵强为管理员吗')
    await expect.poll(() => rowOf(page, '赵强').locator('.team-status').innerText()).toBe('管理员')
    expect(membership('13800000003')!.role).toBe(ROLE.admin)
  })

  it('the level popup sets a level after the question', async () => {
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(4)
    await rowOf(page, '王芳').click()
    await sheetItems(page).filter({ hasText: '设置级别' }).click()
    const popup = pageOf(page, M).locator('.agent-popup')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.agent-choice').allInnerTexts()).toEqual(['厂商', '总代', '经销商'])
    // The popup opens with the member's present level marked.
    expect(await popup.locator('.agent-choice', { hasText: '总代' }).locator('.van-radio__icon--checked').count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'member-level.png') })
    await popup.locator('.agent-choice', { hasText: '经销商' }).click()
    await confirmDialog(page, '您确认成员的级别吗？')
    await expect.poll(() => rowOf(page, '王芳').locator('.agent-name').innerText()).toBe('经销商')
    // The id is looked up by name because the server assigns it.
    const level = one<{ id: number }>("SELECT id FROM team_agent_level WHERE team_id = ? AND name = '经销商'", demoTeam()).id
    expect(membership(MEMBER)!.agent_level_id).toBe(level)
    // agentId travels as text, and tmid is the id of the membership row, not of the member.
    expect((await srv.dev.requests('/Teams/SetTeamMemberToAgent'))[0]).toMatchObject({ agentId: String(level), tmid: membership(MEMBER)!.id })
  })

  it('a search is refused when empty and stays in force across tabs', async () => {
    const page = await open(M)
    await expect.poll(() => rows(page).count()).toBe(4)
    const box = pageOf(page, M).locator('.search-box-input')
    // the search box sits inside the screen with the same margin on both sides
    const frame = (await pageOf(page, M).locator('.search-box').boundingBox())!
    // With the box at x = 15 and 345px wide, for example, the right margin would be 375 − 360 =
    // 15px, equal to the left one. Rounding absorbs fractions from the unit conversion.
    expect(Math.round(375 - (frame.x + frame.width))).toBe(Math.round(frame.x))
    await box.press('Enter')
    await expect.poll(() => toast(page).innerText()).toContain('请先输入搜索关键字')
    await box.fill('王')
    await box.press('Enter')
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('王芳')])
    await tab(page, '黑名单').click()
    await expect.poll(() => pageOf(page, M).locator('.tvr-list-empty').count()).toBe(1)
    // Three requests: the first load, the search, and the tab change that still carries the
    // keyword. The empty search adds none, so it was stopped on the page.
    expect((await srv.dev.requests('/Teams/TeamMember')).map((r) => [r.kws, r.flag])).toEqual([
      ['', 0],
      ['王', 0],
      ['王', 2],
    ])
    // the back arrow of the page's own header
    await pageOf(page, M).locator('.custom-left').click()
  })

  it('the read-only member list shows the members with tags and levels, and a tap does nothing', async () => {
    const L = 'pages/team/member-list'
    const page = await open(L, { mobile: MEMBER })
    const list = pageOf(page, L).locator('.member-row')
    await expect.poll(() => list.count()).toBe(4)
    expect(await list.filter({ hasText: '演示用户' }).locator('.team-status').innerText()).toBe('团长')
    expect(await list.filter({ hasText: '王芳' }).locator('.agent-name').innerText()).toBe('总代')
    await list.filter({ hasText: '赵强' }).click()
    await page.waitForTimeout(400)
    expect(await sheetItems(page).count()).toBe(0)
    expect(await topRoute(page)).toBe(L)
    // This list has an endpoint of its own, apart from the one that management uses, and the tap
    // sent no second request.
    expect(await srv.dev.requests('/Teams/GetTeamsMember')).toEqual([{ uid: expect.anything(), Token: expect.any(String), page: 1, pageSize: 10, teamid: demoTeam() }])
  })
})

// ---------------------------------------------------------------- agent levels
describe('agent levels', () => {
  const S = 'pages/team/setting'
  const A = 'pages/team/agent'
  const E = 'pages/team/agent-add'
  // Follows the order set by sort, with the id deciding between equal values.
  const levels = () => all<{ name: string }>('SELECT name FROM team_agent_level WHERE team_id = ? ORDER BY sort, id', demoTeam()).map((r) => r.name)
  const items = (page: Page) => pageOf(page, A).locator('.agent-item')

  it('add, rename and delete, with the settings page following', async () => {
    // Starts from a team without levels, so the settings row has to go from "未设置" to "已设置" and
    // back within the test.
    srv.db.prepare('DELETE FROM team_agent_level WHERE team_id = ?').run(demoTeam())
    const page = await open(S)
    await expect.poll(() => pageOf(page, S).locator('.row-agent').innerText()).toContain('未设置')
    await pageOf(page, S).locator('.row-agent').click()
    await waitTop(page, A)
    await expect.poll(() => pageOf(page, A).locator('.tvr-list-empty').innerText()).toContain('暂无相关数据')
    expect(await pageOf(page, A).locator('.agent-tip').innerText()).toBe('团队阶梯式级别设置，比如厂商、总代、经销商等')

    await titleButton(page, A, '添加').click()
    await waitTop(page, E)
    // An empty name is refused on the page, and the editor stays open for the text that follows.
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('请设置团队级别')
    await pageOf(page, E).locator('textarea').fill('总代 & 分销 #1')
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toContain('保存成功')
    await waitTop(page, A)
    await expect.poll(() => items(page).allInnerTexts()).toEqual(['总代 & 分销 #1'])
    // This is the first save in the log, so the empty attempt sent nothing. A new level has the id
    // '0' as text.
    expect((await srv.dev.requests('/Teams/EditTeamAgent'))[0]).toMatchObject({ agentName: '总代 & 分销 #1', agentlevelid: '0', teamId: demoTeam() })

    await items(page).first().click()
    await sheetItems(page).filter({ hasText: '修改' }).click()
    await waitTop(page, E)
    // The special characters must reach the editor unchanged, as the old name is the starting
    // point of the rename.
    expect(await pageOf(page, E).locator('textarea').inputValue()).toBe('总代 & 分销 #1')
    await pageOf(page, E).locator('textarea').fill('一级代理')
    await pageOf(page, E).getByText('保存', { exact: true }).click()
    await waitTop(page, A)
    await expect.poll(() => items(page).allInnerTexts()).toEqual(['一级代理'])
    // One name in the table shows that the edit changed the level in place and did not add a
    // second.
    expect(levels()).toEqual(['一级代理'])
    await page.screenshot({ path: join(SHOTS, 'agent.png') })

    // Goes back through the app's own stack, so the settings page that was opened first is shown
    // again and not loaded anew by the test.
    await page.evaluate(() => (window as unknown as Win).__tvr.app.navigateBack(1))
    await waitTop(page, S)
    // The row read "未设置" when this page was opened, so it has been brought up to date since.
    expect(await pageOf(page, S).locator('.row-agent').innerText()).toContain('已设置')

    await pageOf(page, S).locator('.row-agent').click()
    await waitTop(page, A)
    await expect.poll(() => items(page).count()).toBe(1)
    await items(page).first().click()
    await sheetItems(page).filter({ hasText: '删除' }).click()
    await confirmDialog(page, '您确认要删除吗')
    await expect.poll(() => toast(page).innerText()).toContain('删除成功')
    // the row stays until the reload a second later
    expect(await items(page).count()).toBe(1)
    // The limit of 4 seconds leaves room for the delayed reload and its answer.
    await expect.poll(() => items(page).count(), { timeout: 4000 }).toBe(0)
    expect(levels()).toEqual([])
    await page.evaluate(() => (window as unknown as Win).__tvr.app.navigateBack(1))
    await waitTop(page, S)
    // Closes the circle: with the last level gone, the settings page has to follow the deletion
    // just as it followed the addition.
    expect(await pageOf(page, S).locator('.row-agent').innerText()).toContain('未设置')
  })
})
