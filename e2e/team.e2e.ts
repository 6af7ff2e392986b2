// The team tab in a real browser against the stand-in: the team home and its boxes, the switcher
// drawer and title bar, creating a team with its cover and brand pages, searching and joining,
// and the invitation poster.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { encodePng } from '../server/controllers/TeamsPictures'
import { launchBrowser, newPhone, openApp, startStandIn, type StandInHandle } from './fixture'

const SHOTS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), '.tmp', 'team-shots')

let srv: StandInHandle
let browser: Browser
let contexts: BrowserContext[] = []

beforeAll(async () => {
  // The browser build has no image host: uploaded pictures come from the origin that served the app.
  process.env.TVR_IMG_HOST = ''
  srv = await startStandIn()
  browser = await launchBrowser()
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
  await srv?.stop()
})
beforeEach(async () => {
  for (const c of contexts) await c.close()
  contexts = []
  await srv.dev.reset()
  await srv.dev.clearLog()
})

const TAB = 'pages/team/index'

async function phone(opts: Parameters<typeof newPhone>[1] = {}): Promise<Page> {
  const ctx = await newPhone(browser, opts)
  contexts.push(ctx)
  return ctx.newPage()
}

const teamId = (name: string) => (srv.db.prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
const demoUid = () => (srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const view = (page: Page, id: string) => pageOf(page, TAB).locator(`.tvr-native-view[data-view="${id}"]`)
const topRoute = (page: Page) => page.evaluate(() => (window as unknown as { __tvr: { router: { topPage(): { route: string } | undefined } } }).__tvr.router.topPage()?.route)
const stackRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tvr: { router: { getCurrentPages(): { route: string }[] } } }).__tvr.router.getCurrentPages().map((p) => p.route))
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tvr:' + k) ?? 'null'), key)
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const switchTab = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __tvr: { app: { switchTab(u: string): Promise<unknown> } } }).__tvr.app.switchTab(u), url)
const titleButton = (page: Page, route: string, text: string) => pageOf(page, route).locator('.tvr-titlebar .tvr-titlebtn', { hasText: text })

/** A PNG of one colour for picking pictures (drawn by the stand-in's own encoder). */
const colourPng = (rgb: [number, number, number], side = 64) => encodePng(side, side, () => rgb)

async function pick(page: Page, trigger: () => Promise<void>, file: Buffer | null) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  const c = await chooser
  if (file) await c.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: file })
  else await c.setFiles([])
}

/** Picks a picture, then confirms the crop page; back on the opener afterwards. */
async function cropLogo(page: Page, opener: string, tile: string, rgb: [number, number, number]) {
  await pick(page, () => pageOf(page, opener).locator(tile).click(), colourPng(rgb, 400))
  await expect.poll(() => topRoute(page)).toBe('components/avatar/upload')
  await page.waitForTimeout(500)
  await pageOf(page, 'components/avatar/upload').getByText('确定', { exact: true }).click()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(opener)
}

describe('the team tab without a team', () => {
  it('signed out: the two boxes at once, no request, and a tap asks for sign-in', async () => {
    const page = await phone()
    await openApp(page, srv.url, { route: TAB })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('[data-box="create"]').innerText()).toContain('我是团队长')
    expect(await tab.locator('[data-box="create"]').innerText()).toContain('组建一个属于自已的团队')
    expect(await tab.locator('[data-box="join"]').innerText()).toContain('你还没有组织，快去加入团队吧')
    expect(await tab.locator('.team-banner').getAttribute('src')).toBe('/static/team_banner_01.png')
    // the title bar: "团队", no buttons
    expect(await view(page, 'nav').locator('[data-title]').innerText()).toBe('团队')
    expect(await view(page, 'nav').locator('[data-switch], [data-plus], [data-gear]').count()).toBe(0)
    expect(await srv.dev.requests('/Teams/TeamIndex')).toEqual([])
    await tab.locator('[data-box="join"] .field-intro').click()
    await expect.poll(() => toast(page).innerText()).toContain('请登录......')
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  })

  it.each([
    ['a member of no team', { mobile: '13900000001' }, null],
    ['a failed load', true, { state: 0, msg: '服务器忙' }],
  ])('%s: the boxes, and no current team', async (_what, signedIn, forced) => {
    if (forced) await srv.dev.force({ path: '/Teams/TeamIndex', answer: forced })
    const page = await phone()
    await openApp(page, srv.url, { route: TAB, signedIn, storage: { teamid: 3 } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('[data-box]').count()).toBe(2)
    expect(await srv.dev.requests('/Teams/TeamIndex')).toHaveLength(1)
    expect(await stored(page, 'teamid')).toBe(0)
    // no message (the loading text goes when the answer comes)
    await page.waitForTimeout(600)
    expect(await toast(page).allInnerTexts()).toEqual([])
  })
})

describe('the team home', () => {
  it('shows the header, the card, the ticker, eight tiles and the four tabs of the team', async () => {
    const page = await phone()
    // WeChat is found on an iPhone by the home tab, which the app opens first
    await openApp(page, srv.url, { route: 'pages/home/index', signedIn: true, devSettings: { 'device.platform': 'ios', 'wechat.installed': '1' } })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tvr: { store: { state: { hasWx: boolean } } } }).__tvr.store.state.hasWx)).toBe(true)
    await switchTab(page, '/pages/team/index')
    const tab = pageOf(page, TAB)
    const green = teamId('绿野分享团')
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')
    const members = (srv.db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = 1').get(green) as { n: number }).n
    expect(await tab.locator('.team-count').innerText()).toBe(`成员${members}人`)
    expect(await tab.locator('[data-invite]').innerText()).toBe('邀请成员')
    expect(await tab.locator('[data-header]').getAttribute('style')).toContain('url("/UploadFiles/teamcover/team_wall01.jpg")')
    expect(await tab.locator('.card-box .card-name').innerText()).not.toBe('')
    const newest = srv.db.prepare('SELECT title FROM team_notice WHERE team_id = ? ORDER BY id DESC LIMIT 1').get(green) as { title: string }
    expect(await tab.locator('[data-notice]').first().innerText()).toBe(newest.title)
    expect(await tab.locator('[data-tile]').allInnerTexts()).toEqual(['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '短信营销', '课件'])
    expect((await srv.dev.requests('/Teams/TeamIndex'))[0]).toEqual({ uid: demoUid(), Token: expect.any(String), teamid: 0 })
    expect(await stored(page, 'teamid')).toBe(green)
    // the title bar: the team's name, the switcher, the plus and the leader's gear
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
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
    for (const [i, text] of bodies) {
      await tab.locator(`[data-tab="${i}"]`).click()
      expect(await tab.locator(`[data-body="${i}"]`).innerText()).toContain(text)
      for (const j of [0, 1, 2, 3].filter((j) => j !== i)) expect(await tab.locator(`[data-body="${j}"]`).isVisible()).toBe(false)
    }
    await tab.locator('[data-tab="1"]').click()
    expect(await tab.locator('[data-product]').first().innerText()).toMatch(/￥\d+\.\d{2}\s*￥\d+\.\d{2}/)
    await page.screenshot({ path: join(SHOTS, 'team-products.png') })

    // the tiles open by the role: the leader manages products and members
    await tab.locator('[data-tile="产品"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/team-product')
  })

  it('with isOpenKey 1: seven tiles without "短信营销"; a plain member\u2019s tiles open the members\u2019 pages and no invite without WeChat', async () => {
    await srv.dev.setting('isOpenKey', 1)
    const page = await phone()
    const star = teamId('星河美妆团')
    await openApp(page, srv.url, { route: TAB, signedIn: true, storage: { teamid: star } })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('星河美妆团')
    expect(await tab.locator('[data-tile]').allInnerTexts()).toEqual(['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '课件'])
    expect(await tab.locator('[data-invite]').count()).toBe(0)
    expect(await view(page, 'nav').locator('[data-gear]').count()).toBe(0)
    await tab.locator('[data-tile="成员"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/team/member-list')
  })

  it('"短信营销" tells that it is not open yet', async () => {
    const page = await phone()
    await openApp(page, srv.url, { route: TAB, signedIn: true })
    const tab = pageOf(page, TAB)
    await tab.locator('[data-tile="短信营销"]').click()
    await expect.poll(() => dialog(page).innerText()).toContain('程序猿和攻城狮正在开发，敬请期待！')
    expect(await dialog(page).innerText()).toContain('暂未开放')
    expect(await topRoute(page)).toBe(TAB)
  })
})

describe('the team switcher', () => {
  it('lists the member\u2019s teams; a choice reloads the tab with it, makes it and its card current, and the home tab follows', async () => {
    const star = teamId('星河美妆团')
    srv.db.prepare('UPDATE business_card SET name = ? WHERE team_id = ? AND member_id = ?').run('星河名片主人', star, demoUid())
    const page = await phone()
    await openApp(page, srv.url, { route: 'pages/home/index', signedIn: true })
    await page.waitForTimeout(800)
    await switchTab(page, '/pages/team/index')
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')

    await view(page, 'nav').locator('[data-switch]').click()
    const drawer = view(page, 'drawer')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    expect(await drawer.locator('.drawer-row').allInnerTexts()).toEqual([expect.stringContaining('绿野分享团'), '星河美妆团'])
    expect(await drawer.locator('.drawer-row.on').innerText()).toContain('绿野分享团')
    const myTeam = await srv.dev.requests('/Teams/MyTeam')
    expect(myTeam[0]).toEqual({ uid: demoUid(), Token: expect.any(String) })
    await page.screenshot({ path: join(SHOTS, 'drawer.png') })

    await srv.dev.clearLog()
    await drawer.locator(`[data-team="${star}"]`).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('星河美妆团')
    expect(await srv.dev.requests('/Teams/TeamIndex')).toEqual([{ uid: demoUid(), Token: expect.any(String), teamid: star }])
    expect(await stored(page, 'teamid')).toBe(star)
    const card = srv.db.prepare('SELECT id FROM business_card WHERE team_id = ? AND member_id = ?').get(star, demoUid()) as { id: number }
    expect(await stored(page, 'cardid')).toBe(card.id)
    expect(await tab.locator('.card-box .card-name').innerText()).toBe('星河名片主人')
    await expect.poll(() => view(page, 'nav').locator('[data-title]').innerText()).toBe('星河美妆团')

    await switchTab(page, '/pages/home/index')
    await expect.poll(() => pageOf(page, 'pages/home/index').locator('.card-name').first().innerText()).toBe('星河名片主人')
  })

  it('when loads overlap only the latest answer is applied', async () => {
    const page = await phone()
    const green = teamId('绿野分享团')
    const star = teamId('星河美妆团')
    await openApp(page, srv.url, { route: TAB, signedIn: true })
    const tab = pageOf(page, TAB)
    await expect.poll(() => tab.locator('.team-name').innerText()).toBe('绿野分享团')
    const drawer = view(page, 'drawer')
    // the choice of the star team is answered late; the green team is chosen while it is out
    await srv.dev.force({ path: '/Teams/TeamIndex', delay: 1500 })
    await view(page, 'nav').locator('[data-switch]').click()
    await drawer.locator(`[data-team="${star}"]`).click()
    await view(page, 'nav').locator('[data-switch]').dispatchEvent('click')
    await drawer.locator(`[data-team="${green}"]`).dispatchEvent('click')
    await expect.poll(async () => (await srv.dev.requests('/Teams/TeamIndex')).map((r) => r.teamid)).toEqual([0, star, green])
    await page.waitForTimeout(2000)
    expect(await tab.locator('.team-name').innerText()).toBe('绿野分享团')
    expect(await stored(page, 'teamid')).toBe(green)
    expect(await view(page, 'nav').locator('[data-title]').innerText()).toBe('绿野分享团')
  })
})
