// Long lists scrolled to their end while their pages are still arriving, in Chromium: every row
// comes, the list says it has ended, and the loading indicator never puts a class on <body>
// (that class restyles the whole document on every request). While a masked indicator shows,
// a tap on the page below does nothing; once it has gone, the same tap works.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { formatTimestamp } from '../src/domain/time'
import { openApp, pageOf, topRoute, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()
const MEMBERS = 200
const LIST = 'pages/team/member-list'
const DEMO_MOBILE = '13800000000'

/** The demo member's own team grown to MEMBERS members in the state of the seeded ones; its id. */
function growTeam(): number {
  const db = suite.srv.db
  const member = db.prepare('SELECT id FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(DEMO_MOBILE) as { id: number }
  const team = db.prepare('SELECT id FROM team WHERE leader_id = ? ORDER BY id LIMIT 1').get(member.id) as { id: number }
  const like = db
    .prepare('SELECT tm.role, lead.state FROM team_member tm JOIN team_member lead ON lead.team_id = tm.team_id AND lead.member_id = ? WHERE tm.team_id = ? AND tm.member_id <> ? ORDER BY tm.role DESC LIMIT 1')
    .get(member.id, team.id, member.id) as { role: number; state: number }
  const at = formatTimestamp(new Date())
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE team_id = ? AND state = ?').get(team.id, like.state) as { n: number }).n
  const addMember = db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
  const join = db.prepare('INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = count(); i < MEMBERS; i++) {
      const mobile = String(13900000000 + i)
      join.run(team.id, addMember.run(mobile, `成员${i}`, mobile, at).lastInsertRowid, like.role, like.state, at)
    }
  })()
  return team.id
}

/** Records every class <body> has had, from before the app's scripts run. */
async function watchBody(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bodyClasses: string[] }
    w.__bodyClasses = []
    const note = () => document.body && w.__bodyClasses.push(document.body.className)
    new MutationObserver((changes) => {
      if (changes.some((c) => c.target === document.body)) note()
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
    document.addEventListener('DOMContentLoaded', note)
  })
  return () => page.evaluate(() => (window as unknown as { __bodyClasses: string[] }).__bodyClasses)
}

const body = (page: Page) => pageOf(page, LIST).locator('.tvr-page-body')
const rows = (page: Page) => pageOf(page, LIST).locator('.member-row')

describe('a long list scrolled while its pages load', () => {
  it(`all ${MEMBERS} members arrive page by page, the footer stops loading, and <body> never gains a toast class`, async () => {
    const teamId = growTeam()
    // every page takes a while, so the user scrolls into pages still on their way
    await suite.srv.dev.force({ path: '/Teams/GetTeamsMember', delay: 120, times: 100 })
    const page = await suite.phone()
    const bodyClasses = await watchBody(page)
    await openApp(page, suite.srv.url, { route: LIST, signedIn: true, storage: { teamid: teamId } })
    await rows(page).first().waitFor()
    const box = (await body(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 400 && (await rows(page).count()) < MEMBERS; i++) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(30)
    }
    expect(await rows(page).count()).toBe(MEMBERS)
    await expect.poll(() => pageOf(page, LIST).locator('.van-list__loading').count()).toBe(0)
    // each page asked for once, in order
    const pages = (await suite.srv.dev.requests('/Teams/GetTeamsMember')).map((p) => p.page)
    expect(pages.slice(0, MEMBERS / 10)).toEqual(Array.from({ length: MEMBERS / 10 }, (_, i) => i + 1))
    expect(new Set(pages).size).toBe(pages.length)
    // the indicator showed (masked) while pages loaded, and never touched <body>
    expect(await page.locator('.tvr-toast-mask').count()).toBeGreaterThan(0)
    const seen = await bodyClasses()
    expect(seen.filter((c) => /van-toast/.test(c))).toEqual([])
  })

  it('the ledger scrolled to its end shows "没有更多数据了" and <body> never gains a toast class', async () => {
    const page = await suite.phone()
    const bodyClasses = await watchBody(page)
    await openApp(page, suite.srv.url, { route: 'pages/member/budget-detail', signedIn: true })
    const ledger = pageOf(page, 'pages/member/budget-detail')
    await ledger.locator('.trade-record').first().waitFor()
    await ledger.locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => ledger.locator('.load-more-text').innerText()).toBe('没有更多数据了')
    expect((await bodyClasses()).filter((c) => /van-toast/.test(c))).toEqual([])
  })
})

describe('the masked loading indicator', () => {
  it('takes the taps while it shows, and lets them through once it has gone', async () => {
    const teamId = growTeam()
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: 'pages/team/index', signedIn: true, storage: { teamid: teamId } })
    await expect.poll(() => topRoute(page)).toBe('pages/team/index')
    await expect.poll(() => page.locator('.tvr-loading:visible').count()).toBe(0)
    await suite.srv.dev.force({ path: '/Teams/GetTeamsMember', delay: 3000 })
    await page.evaluate((url) => (window as unknown as { __tvr: { app: { navigateTo(u: string): Promise<unknown> } } }).__tvr.app.navigateTo(url), '/' + LIST)
    await expect.poll(async () => (await suite.srv.dev.requests('/Teams/GetTeamsMember')).length).toBe(1)
    // the page has slid in: its back button is where it stays
    await expect.poll(() => pageOf(page, LIST).getAttribute('data-anim')).toBeNull()
    await page.locator('.tvr-loading:visible').waitFor()
    const at = (await pageOf(page, LIST).locator('.tvr-titlebar-back').boundingBox())!
    const tapBack = () => page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    await tapBack()
    await page.waitForTimeout(300)
    // the tap came while the indicator still showed, and did nothing
    expect(await page.locator('.tvr-loading:visible').count()).toBe(1)
    expect(await topRoute(page)).toBe(LIST)
    expect(await page.evaluate(() => document.body.className)).not.toMatch(/van-toast/)
    // the answer came: the indicator and its layer go with it, and the same tap goes back
    await rows(page).first().waitFor()
    await tapBack()
    await expect.poll(() => topRoute(page)).toBe('pages/team/index')
  })
})
