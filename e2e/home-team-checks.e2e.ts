// Second looks at the home tab, the card and the team tab in a real browser: the card tool right
// after signing in (no current card yet), and the team home's news rows drawn whole.
import { describe, expect, it } from 'vitest'
import { dialog, openApp, pageOf, topRoute, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()

const HOME = 'pages/home/index'
const DETAILS = 'pages/card/card-details'
const TAB = 'pages/team/index'

const demoCard = () =>
  suite.srv.db
    .prepare("SELECT c.id, c.team_id FROM business_card c JOIN member m ON m.id = c.member_id WHERE m.mobile = '13800000000' ORDER BY c.team_id = 0, c.id LIMIT 1")
    .get() as { id: number; team_id: number }

describe('the card tool with no current card', () => {
  it('"智能名片" right after signing in shows the member\u2019s own card, not a refusal', async () => {
    const page = await suite.phone()
    const card = demoCard()
    // signed in, in a team, but no card made current yet (the team tab has not been opened)
    await openApp(page, suite.srv.url, { signedIn: true, storage: { teamid: card.team_id, cardid: null } })
    const tools = pageOf(page, HOME).locator('[data-tools] .tool-item')
    await expect.poll(() => tools.count()).toBeGreaterThan(0)
    await tools.filter({ hasText: '智能名片' }).click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)
    const details = pageOf(page, DETAILS)
    await expect.poll(() => details.locator('.card-name').textContent()).toBe('演示用户')
    expect(await dialog(page).count()).toBe(0)
    expect(await details.locator('[data-team]').innerText()).toContain('【团队】绿野分享团')
    const sent = await suite.srv.dev.requests('/BusinessCard/Detail')
    expect(sent).toEqual([{ uid: expect.anything(), Token: expect.any(String), bcardId: 0, teamId: card.team_id }])
  })
})

describe('the team home\u2019s news tab', () => {
  it('draws each news title and text on a whole line', async () => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    const tab = pageOf(page, TAB)
    await tab.locator('[data-tab="3"]').click()
    const titles = tab.locator('[data-body="3"] .news-title')
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    // a title cut to part of its line height shows only the top half of its characters
    const cut = await titles.evaluateAll((els) =>
      els.filter((e) => e.getBoundingClientRect().height < parseFloat(getComputedStyle(e).fontSize) * 1.1).map((e) => e.textContent),
    )
    expect(cut).toEqual([])
  })
})

describe('the QR code page', () => {
  it.each([[200], [500]])('draws a code of %i design units at that size on the screen', async (units) => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: 'pages/share/ercode' })
    const p = pageOf(page, 'pages/share/ercode')
    if (units !== 200) {
      // a tap at the slider's right end takes it to its top value
      const slider = p.locator('.van-slider')
      const box = (await slider.boundingBox())!
      await slider.click({ position: { x: box.width - 1, y: box.height / 2 } })
    }
    await p.getByRole('button', { name: '生成二维码' }).click()
    const img = p.locator('.qrcode-img')
    await expect.poll(() => img.count()).toBe(1)
    const shown = Number(await p.locator('.ercode-size').textContent())
    if (units !== 200) expect(shown).toBeGreaterThan(400)
    const width = await img.evaluate((e) => e.getBoundingClientRect().width)
    // 375 px across the 750-unit design width
    expect(width).toBeCloseTo((shown * 375) / 750, 0)
    expect(width).toBeLessThanOrEqual(375)
  })
})
