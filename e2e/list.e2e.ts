// The app-wide pull-to-refresh list in Chromium, driven by real touch events: the pull texts and
// trigger distance, the refresh, the load-more footer, the to-top button and the empty view; and
// the look of the page-loading indicator.
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserSuite } from './fixture'

// the harness page keeps its rows in the page itself: nothing on the stand-in to reset
const suite = useBrowserSuite({ resetEach: false })
/**
 * Holds the phone page of the running test. `open` sets it and the helpers below read it, so a
 * test must await `open` before it calls any of them.
 */
let page: Page

/**
 * Takes a new page from the suite on each call and passes the query through to the harness page,
 * where the tests set row total, page size, answer delay and failing page. The CDP session belongs
 * to that page; tests that only scroll ignore it.
 */
async function open(query: string): Promise<{ page: Page; cdp: CDPSession }> {
  page = await suite.phone()
  await page.goto(`${suite.srv.url}/e2e/harness/list.html?${query}`)
  return { page, cdp: await page.context().newCDPSession(page) }
}

/**
 * Page numbers in the order the list asked for them, so a refresh reads as [1, 1] and a repeated
 * second page as [1, 2, 2].
 */
const loads = () => page.evaluate(() => window.__list.loads)
const headText = () => page.locator('.van-pull-refresh__head').innerText()
/**
 * The browser clamps the offset to the scrollable range, so a huge value such as 100000 lands on
 * the bottom whatever the row count.
 */
const scrollBody = (y: number) => page.evaluate((top) => (document.querySelector('.tvr-page-body') as HTMLElement).scrollTo(0, top), y)
const scrollTop = () => page.evaluate(() => (document.querySelector('.tvr-page-body') as HTMLElement).scrollTop)

/** Puts a finger down, draws it `dy` px down in small steps and leaves it there. */
async function pull(cdp: CDPSession, dy: number): Promise<void> {
  const x = 187
  const y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // A `dy` of 60 sends 12 moves and 200 sends 40. No touchEnd follows, so the head text can be
  // read while the finger is still down.
  for (let d = 5; d <= dy; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
}
/**
 * The protocol wants an empty point list for touchEnd; the finger lifts where the last move left
 * it.
 */
const release = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

describe('pull-to-refresh list', () => {
  it('a pull shorter than 80 shows "下拉刷新" and refreshes nothing; a longer one shows "释放更新" and refreshes with "加载中 ..."', async () => {
    const { cdp } = await open('total=90&pageSize=30&delay=600')
    await page.getByText('第1次 行1', { exact: true }).waitFor()
    expect(await loads()).toEqual([1])

    await pull(cdp, 60)
    expect(await headText()).toBe('下拉刷新')
    await release(cdp)
    // Longer than the 600 ms answer delay, so a refresh started by mistake would have replaced the
    // first row by the checks below.
    await page.waitForTimeout(800)
    expect(await loads()).toEqual([1])
    expect(await page.getByText('第1次 行1', { exact: true }).isVisible()).toBe(true)

    await pull(cdp, 200)
    expect(await headText()).toBe('释放更新')
    await release(cdp)
    await expect.poll(headText).toBe('加载中 ...')
    // The second entry is page 1 again: a refresh starts over instead of going on to page 2.
    expect(await loads()).toEqual([1, 1])
    // the list is replaced by the refresh's answer and the head closes
    await page.getByText('第2次 行1', { exact: true }).waitFor()
    await expect.poll(headText).toBe('')
    expect(await page.getByText('第1次 行1', { exact: true }).count()).toBe(0)
  })

  it('loads the next page at the bottom with "加载中 ..." and shows no footer text after the last page', async () => {
    await open('total=60&pageSize=30&delay=600')
    await page.getByText('第1次 行30', { exact: true }).waitFor()
    await scrollBody(100000)
    await expect.poll(() => page.locator('.van-list__loading').innerText()).toBe('加载中 ...')
    await page.getByText('第1次 行60', { exact: true }).waitFor()
    await scrollBody(100000)
    // 60 rows at 30 a page make two pages. The wait outlasts the 600 ms delay, so a third request
    // would show in the list of loads.
    await page.waitForTimeout(900)
    expect(await loads()).toEqual([1, 2])
    expect(await page.locator('.van-list__loading, .van-list__finished-text').count()).toBe(0)
  })

  it('keeps loading pages while the bottom is in view, then waits for the user', async () => {
    // ten 50 px rows a page on an 812 px screen: three pages reach past the control's 300 px margin
    await open('total=100&pageSize=10&delay=100')
    await page.getByText('第1次 行30', { exact: true }).waitFor()
    await page.waitForTimeout(600)
    // With the whole 812 px as the view, two pages leave 1000 - 812 = 188 px below it, inside the
    // 300 px margin, so a third is fetched; three leave 688 px and loading stops.
    expect(await loads()).toEqual([1, 2, 3])
  })

  it('a failed page is not asked for again until the user scrolls', async () => {
    await open('total=90&pageSize=30&delay=200&fail=2')
    await page.getByText('第1次 行30', { exact: true }).waitFor()
    await scrollBody(100000)
    // Waits for page 2 to be answered, not just asked for; otherwise the quiet second that follows
    // could pass with the failure still on its way.
    await expect.poll(() => page.evaluate(() => window.__list.answered)).toEqual([1, 2])
    await page.waitForTimeout(1000)
    expect(await loads()).toEqual([1, 2])
    // Scrolling to the bottom again would not move the list and so fire no scroll event. Going up
    // 40 px does, and stays within the 300 px margin.
    await scrollBody((await scrollTop()) - 40)
    await expect.poll(loads).toEqual([1, 2, 2])
  })

  it('shows the to-top button once 1000 has scrolled; a tap goes back to the top in 300 ms', async () => {
    await open('total=60&pageSize=60&delay=50')
    await page.getByText('第1次 行60', { exact: true }).waitFor()
    const button = page.locator('.tvr-to-top')
    await scrollBody(900)
    await page.waitForTimeout(100)
    expect(await button.count()).toBe(0)
    await scrollBody(1200)
    await button.waitFor()
    // it stays in view while the list is scrolled
    const box = (await button.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(812)
    expect(box.y).toBeGreaterThan(400)
    await button.click()
    // About 120 ms into the 300 ms animation the offset must lie strictly between the ends, which
    // rules out a jump. The later 350 ms brings the total to 470 ms, past its end.
    await page.waitForTimeout(120)
    const midway = await scrollTop()
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(1200)
    await page.waitForTimeout(350)
    expect(await scrollTop()).toBe(0)
    await expect.poll(() => button.count()).toBe(0)
  })

  it('an empty list shows "~ 暂无相关数据 ~" and no footer text', async () => {
    await open('total=0&delay=50')
    await page.getByText('~ 暂无相关数据 ~', { exact: true }).waitFor()
    expect(await page.locator('.van-list__finished-text').count()).toBe(0)
  })
})

describe('page-loading', () => {
  it('a 120-unit box fixed 120 units below the top, centred, with a 60-unit pictogram turning every 0.8 s', async () => {
    await open('pageLoading=1')
    const icon = page.locator('.pageLoading.iconfont.icon-loading')
    await icon.waitFor()
    // 375 px wide: one design unit is half a pixel
    const box = await page.locator('.page-loading-box').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.x, y: r.y, w: r.width, h: r.height, position: getComputedStyle(el).position }
    })
    // 120 units are 60 px, and centring gives x = (375 - 60) / 2 = 157.5.
    expect(box).toEqual({ x: 157.5, y: 60, w: 60, h: 60, position: 'fixed' })
    const look = await icon.evaluate((el) => {
      const s = getComputedStyle(el)
      // `offsetHeight` ignores transforms, so the turning icon measures 30 px at any angle; its
      // bounding rectangle would change as it rotates.
      return { h: (el as HTMLElement).offsetHeight, name: s.animationName, duration: s.animationDuration, timing: s.animationTimingFunction, count: s.animationIterationCount }
    })
    expect(look).toEqual({ h: 30, name: 'roundLoading', duration: '0.8s', timing: 'linear', count: 'infinite' })
  })
})
