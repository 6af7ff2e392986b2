// The app shell in a real browser: launch, tabs, title-bar glyph buttons, animations, the
// browser's back button and the version dialog.
import { describe, expect, it } from 'vitest'
import { navigateTo, openApp, pageOf, stackRoutes, topRoute, useBrowserSuite } from './fixture'

// the tests share one stand-in and keep what earlier ones stored
const suite = useBrowserSuite({ resetEach: false })
const phone = () => suite.phone()

describe('shell', () => {
  it('opens on the home tab behind the launch screen', async () => {
    const page = await phone()
    // the first-run guide counts as seen, as on every start after the first
    await page.addInitScript(() => localStorage.setItem('tvr:launchFlag', 'true'))
    // The page is loaded directly, not through openApp(), since the launch itself is under test.
    await page.goto(suite.srv.url + '/')
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    expect(await topRoute(page)).toBe('pages/home/index')
    // The address is polled because it may be written a moment after the page is on the stack.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.context().close()
  })

  it('switches the four tabs and keeps each tab page alive', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url)
    const tabs = page.locator('.tvr-tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '团队', '微课堂', '我的'])
    // Each page instance carries its own id. Keeping the first one lets the end of the test tell a
    // page that stayed alive from one that was built again.
    const homeId = await page.locator('[data-route="pages/home/index"]').getAttribute('data-page-id')
    for (const [i, route] of ['pages/team/index', 'pages/course/index', 'pages/member/index', 'pages/home/index'].entries()) {
      // Home is tab 0 and is visited last: i = 0 taps tab 1, i = 2 taps tab 3, and i = 3 taps (3 +
      // 1) % 4 = 0.
      await tabs.nth((i + 1) % 4).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      await expect.poll(() => page.locator('.tvr-tab-on').innerText()).toBe(['团队', '微课堂', '我的', '首页'][i])
    }
    expect(await page.locator('[data-route="pages/home/index"]').getAttribute('data-page-id')).toBe(homeId)
    // After the full round all four tab pages are in the document together; leaving a tab does not
    // remove its page.
    expect(await page.locator('.tvr-page').count()).toBe(4)
    await page.context().close()
  })

  it('the member tab has no back button and two glyph buttons handing U+E626 and U+E7A9', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index' })
    const bar = page.locator('[data-route="pages/member/index"] .tvr-titlebar')
    await bar.waitFor()
    expect(await bar.locator('.tvr-titlebar-back').count()).toBe(0)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(81, 177, 116)')
    expect(await bar.locator('.tvr-titlebtn').evaluateAll((els) => els.map((e) => e.getAttribute('data-glyph')))).toEqual(['e626', 'e7a9'])
    // The listener is added before the tap and notes the `text` of the event, which is the glyph
    // character handed to the page.
    await page.evaluate(() => {
      const w = window as unknown as { __taps: string[] }
      w.__taps = []
      window.addEventListener('tvr-nav-button', (e) => w.__taps.push((e as CustomEvent<{ text: string }>).detail.text))
    })
    // the taps go to the page; what the page does with them may open other pages, so tap one at a time
    await bar.locator('.tvr-titlebtn').nth(0).click()
    const taps = await page.evaluate(() => (window as unknown as { __taps: string[] }).__taps)
    // The glyphs are private-use characters that print as blanks or boxes, so their code points
    // are compared in hex, which also keeps a failure message readable.
    expect(taps.map((t) => t.codePointAt(0)!.toString(16))).toEqual(['e626'])
    // The first tap may have led away from the tab, so it is opened afresh, and the list is
    // emptied so that the second tap is read alone.
    await openApp(page, suite.srv.url, { route: 'pages/member/index' })
    await bar.waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { __taps: string[] }
      w.__taps = []
      window.addEventListener('tvr-nav-button', (e) => w.__taps.push((e as CustomEvent<{ text: string }>).detail.text))
    })
    await bar.locator('.tvr-titlebtn').nth(1).click()
    const taps2 = await page.evaluate(() => (window as unknown as { __taps: string[] }).__taps)
    expect(taps2.map((t) => t.codePointAt(0)!.toString(16))).toEqual(['e7a9'])
    await page.context().close()
  })

  // What the kit draws from the page configuration, for a pushed page of each kind.
  it.each([
    ['pages/login/index', { bar: 'default', title: 'Tavrell', back: true, buttons: [] }],
    ['pages/card/card-details', { bar: 'green', title: '智能名片', color: 'rgb(255, 255, 255)', back: true, buttons: ['right::编辑名片'] }],
    ['pages/activity/enroll-details', { bar: 'transparent', title: '报名人员详情', color: 'rgb(255, 255, 255)', back: true, buttons: [] }],
    ['pages/album/gallery', { bar: 'default', title: '素材库', back: true, buttons: ['right:e7c3:列表'] }],
    ['pages/album/choose-file', { bar: 'default', title: '素材库', back: false, buttons: ['left:e798:'] }],
    ['pages/course/course-details', { bar: 'transparent', back: true, buttons: ['right:e7a4:'], overflowY: 'hidden', overscroll: 'none' }],
    ['pages/team/brand-list', { bar: 'default', title: '选择品牌', back: true, buttons: [], overscroll: 'none' }],
    ['pages/activity/activity-type', { bar: null }],
  ] as const)('%s is drawn as configured', async (route, want) => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    // The page is pushed on top of the home tab through the router. evaluate() waits for the
    // returned promise before the test goes on.
    await page.evaluate((r) => (window as unknown as { __tvr: { router: { navigateTo(u: string): Promise<unknown> } } }).__tvr.router.navigateTo('/' + r), route)
    const host = page.locator(`[data-route="${route}"]`).first()
    await host.waitFor({ state: 'attached' })
    // The bar, its texts and the computed styles are read in one call, so they describe the same
    // moment.
    const got = await host.evaluate((el) => {
      // `:scope >` takes the page's own bar and body, not an element of the same class deeper in
      // its content. A page without a bar gives null here.
      const bar = el.querySelector(':scope > .tvr-titlebar') as HTMLElement | null
      const body = el.querySelector(':scope > .tvr-page-body') as HTMLElement
      // The kind is the rest of the class name after the prefix: `tvr-titlebar-green` gives
      // "green".
      const kind = bar ? [...bar.classList].find((c) => c.startsWith('tvr-titlebar-'))!.slice('tvr-titlebar-'.length) : null
      // A button becomes "side:glyph:label" with private-use characters taken out of the label. A
      // glyph with a label gives "right:e7c3:列表", a plain text button "right::编辑名片", and a bare
      // glyph on the left "left:e798:".
      return {
        bar: kind,
        title: bar?.querySelector('.tvr-titlebar-title')?.textContent ?? '',
        color: bar ? getComputedStyle(bar.querySelector('.tvr-titlebar-title')!).color : '',
        back: !!bar?.querySelector('.tvr-titlebar-back'),
        buttons: [...(bar?.querySelectorAll('.tvr-titlebtn') ?? [])].map((b) => `${b.closest('.tvr-titlebar-left') ? 'left' : 'right'}:${b.getAttribute('data-glyph') ?? ''}:${b.textContent!.replace(/[\ue000-\uf8ff]/g, '').trim()}`),
        overflowY: getComputedStyle(body).overflowY,
        overscroll: getComputedStyle(body).overscrollBehaviorY,
      }
    })
    // toMatchObject checks just the fields a row names, so the last row asks for nothing but a
    // missing bar, and the scrolling styles are checked where they are listed.
    expect(got).toMatchObject(want)
    await page.context().close()
  })

  it('places the native views where the configuration says', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true, route: 'pages/team/index' })
    const rect = (route: string, id: string) =>
      page.locator(`[data-route="${route}"] [data-view="${id}"]`).evaluate((el) => {
        // Positions are taken relative to the page element, so the place of the page in the window
        // does not enter into them.
        const host = el.closest('.tvr-page')!.getBoundingClientRect()
        // A view with `display: none` measures 0 by 0. Its inline style is cleared for the
        // measurement and put back in the same synchronous run, so the change is never painted.
        const display = (el as HTMLElement).style.display
        ;(el as HTMLElement).style.display = ''
        const r = el.getBoundingClientRect()
        ;(el as HTMLElement).style.display = display
        // Rounds to half pixels, the size of one design unit here: 243.52 becomes round(487.04) /
        // 2 = 243.5.
        const px = (n: number) => Math.round(n * 2) / 2
        return { top: px(r.top - host.top), left: px(r.left - host.left), width: px(r.width), height: px(r.height), hidden: display === 'none' }
      })
    // The drawer starts hidden, so the wait is for its presence in the document; waiting for it to
    // be visible would time out.
    await page.locator('[data-view="drawer"]').waitFor({ state: 'attached' })
    // 812 px high page, 375 px wide: one design unit is half a pixel
    expect(await rect('pages/team/index', 'drawer')).toEqual({ top: 64, left: 0, width: 375, height: 243.5, hidden: true })
    expect(await rect('pages/team/index', 'nav')).toMatchObject({ top: 0, left: 0, width: 375, hidden: false })
    await page.evaluate(() => (window as unknown as { __tvr: { router: { navigateTo(u: string): Promise<unknown> } } }).__tvr.router.navigateTo('/pages/album/index'))
    await page.locator('[data-route="pages/album/index"] [data-view="screen"]').waitFor({ state: 'attached' })
    expect(await rect('pages/album/index', 'my-screen')).toEqual({ top: 64, left: 0, width: 375, height: 90, hidden: false })
    // The right half of the page: 375 / 2 = 187.5 is both its left edge and its width. The height
    // is left out of this comparison.
    expect(await rect('pages/album/index', 'screen')).toMatchObject({ top: 0, left: 187.5, width: 187.5, hidden: true })
    await page.context().close()
  })

  it('navigateTo slides in, navigateBack slides out, and the browser back button pops a page', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    // The recorder is installed before the first navigation. It notes each value that `data-anim`
    // takes, with the page's route, and skips the moments when the attribute is emptied or
    // removed.
    await page.evaluate(() => {
      const w = window as unknown as { __anims: string[] }
      w.__anims = []
      new MutationObserver((ms) => {
        for (const m of ms) {
          const v = (m.target as HTMLElement).dataset?.anim
          if (v) w.__anims.push((m.target as HTMLElement).dataset.route + ' ' + v)
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-anim'] })
    })
    const nav = (url: string) => navigateTo(page, url)
    await nav('/pages/member/help')
    await expect.poll(() => topRoute(page)).toBe('pages/member/help')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/member/help')
    await nav('/pages/member/help-detail?id=3')
    await expect.poll(() => topRoute(page)).toBe('pages/member/help-detail')
    await page.evaluate(() => (window as unknown as { __tvr: { app: { navigateBack(n: number): Promise<unknown> } } }).__tvr.app.navigateBack(1))
    await expect.poll(() => topRoute(page)).toBe('pages/member/help')
    // The closing animation runs 300 ms; the pause lets it end before the next pop, so the two do
    // not overlap.
    await page.waitForTimeout(400)
    // navigateBack() has already left the detail page, so one step back in the browser's history
    // must go from the help page to the home tab.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    const anims = await page.evaluate(() => (window as unknown as { __anims: string[] }).__anims)
    // The exact list shows two openings and two closings in order. The last entry comes from the
    // browser's back button, which closes with the same animation as navigateBack().
    expect(anims).toEqual(['pages/member/help pop-in:300', 'pages/member/help-detail pop-in:300', 'pages/member/help-detail pop-out:300', 'pages/member/help pop-out:300'])
    // the back button of the title bar pops too
    await page.waitForTimeout(400)
    await nav('/pages/member/help')
    await page.locator('[data-route="pages/member/help"] .tvr-titlebar-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await page.context().close()
  })

  it('a double tap on a row opens its page once while the page is still on its way', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true, route: 'pages/member/index' })
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    const row = pageOf(page, 'pages/member/index').locator('.menu-item', { hasText: '我的钱包' })
    await row.waitFor()
    // The member tab asks for the same figures when it opens. The log is cleared after the row has
    // appeared, so that what is counted below comes from the wallet.
    await suite.srv.dev.clearLog()
    // a slow network: the wallet's code arrives after both taps
    await page.route(/\/assets\/.+\.js$/, async (r) => {
      // Scripts are held for 400 ms, so both taps fall in the time when the wallet page has been
      // asked for but cannot be shown yet.
      await new Promise((done) => setTimeout(done, 400))
      await r.continue()
    })
    await row.dblclick({ delay: 5 })
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')
    await expect.poll(async () => (await suite.srv.dev.requests('/Account/GetMemberInfo')).length).toBe(1)
    // A second wallet page would need time to open and send its request. Without the pause the
    // checks below could pass before it did.
    await page.waitForTimeout(500)
    expect(await stackRoutes(page)).toEqual(['pages/member/index', 'pages/member/wallet'])
    expect(await suite.srv.dev.requests('/Account/GetMemberInfo')).toHaveLength(1)
    await page.context().close()
  })

  it("the browser's back button asks the page first: onBackPress can refuse it", async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    await navigateTo(page, '/pages/member/help')
    await expect.poll(() => topRoute(page)).toBe('pages/member/help')
    await page.waitForTimeout(400)
    // the page keeps itself once, then lets go
    await page.evaluate(() => {
      type Hooks = { backPress: ((e: { from: string }) => boolean)[] }
      const w = window as unknown as { __tvr: { router: { topPage(): { hooks: Hooks } } }; __asked: string[] }
      w.__asked = []
      let refuse = true
      // The hook goes onto the help page, which is on top now. Returning true keeps the page and
      // false lets it close: the first call gives true and turns `refuse` off, so the second gives
      // false.
      w.__tvr.router.topPage().hooks.backPress.push((e) => {
        w.__asked.push(e.from)
        const r = refuse
        refuse = false
        return r
      })
    })
    await page.goBack()
    // A fixed wait, because nothing is expected to change: a poll for the help page would succeed
    // at once, even if the page were about to close.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/member/help')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // Two entries show that the page was asked both times, so a refusal does not use up the
    // browser's back step.
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual(['backbutton', 'backbutton'])
    await page.context().close()
  })

  it('a swipe from the left edge closes the page; one from the middle does not', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    await navigateTo(page, '/pages/member/help')
    await expect.poll(() => topRoute(page)).toBe('pages/member/help')
    await page.waitForTimeout(400)
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (x: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 400 }] })
      // Fifteen moves of 10 px make a swipe of 150 px that drifts 15 px down, like a real finger.
      // From x = 4 it ends at 154, from x = 150 at 300.
      for (let d = 10; d <= 150; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + d, y: 400 + d / 10 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // The swipe that must do nothing comes first, while the help page is still open for the one
    // that closes it.
    await swipe(150)
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/member/help')
    await swipe(4)
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    await page.context().close()
  })

  it.each([
    ['1.0.13', true],
    ['1.0.9', false],
    ['1.0.12', false],
  ])('server version %s → update dialog %s', async (version, shown) => {
    // Set before the app opens, because the version check is sent at start-up. The case 1.0.9
    // matters: compared as text it would sort after 1.0.12 and wrongly count as newer.
    await suite.srv.dev.setting('update.version', version)
    await suite.srv.dev.setting('update.note', '修复了一些问题')
    const page = await phone()
    await openApp(page, suite.srv.url)
    await page.waitForSelector('#tvr-launch', { state: 'detached' })
    await expect.poll(async () => (await suite.srv.dev.requests('/AppUpdate/Check')).length).toBeGreaterThan(0)
    // isVisible() does not wait, and in two of the cases no dialog may come, so the answer gets
    // time to take effect before the one look.
    await page.waitForTimeout(500)
    const dialog = page.locator('.van-dialog', { hasText: '去更新' })
    expect(await dialog.isVisible()).toBe(shown)
    if (shown) expect(await dialog.innerText()).toContain('修复了一些问题')
    await page.context().close()
    // This suite is not reset between tests, so the version is put back for those that start the
    // app later.
    await suite.srv.dev.setting('update.version', '1.0.12')
  })
})
