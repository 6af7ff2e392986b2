// The classroom's lists in a real browser against the stand-in: the course tab with its banners,
// shortcuts and sections (signed in and out), each kind of row opening its page, a section list
// paged to its end, the team classroom from the home tab, the study history after a study, and
// the buying notes.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addCourse, course, sectionPage, type Section } from '../server/data/course'
import { demoTeam } from '../server/data/demo'
import { largeOf } from '../src/domain/pictures'
import { formatTimestamp } from '../src/domain/time'
import { onTop, openApp, pageOf, topPage, useBrowserSuite, screenshots } from './fixture'

const SHOTS = screenshots('classroom-shots').dir

const suite = useBrowserSuite()
const { phone } = suite

const TAB = 'pages/course/index'
const LIST = 'pages/course/course-list'
const CLASSROOM = 'pages/course/home-index'
const STUDY = 'pages/course/my-study'

/**
 * A function, so that each use takes the database from suite.srv at the moment of the call and not
 * while the module is loading.
 */
const db = () => suite.srv.db
const demoUid = () => (db().prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
const requests = (path: string) => suite.srv.dev.requests(path)
/** What a section holds for the demo member, in its order, as the stand-in's own query gives it. */
const sectionRows = (s: Section, viewer = demoUid()) => sectionPage(db(), s, { viewer, since: formatTimestamp(new Date(Date.now() - 7 * 86_400_000)) }, 1000, 0).rows
/**
 * The tab's rule: 1250 cents read as 12.5, 1200 as 12 without decimals, and 0 as the word for
 * free. The priced section list follows a different rule and does not use this.
 */
const priceText = (cents: number) => (cents > 0 ? `${cents / 100}Tavrell币` : '免费')
/**
 * Reads the two type columns straight from the course row, under the names the page's rows use.
 */
const kindOf = (id: number) => db().prepare('SELECT cs_type AS csType, c_type AS cType FROM vcourse WHERE id = ?').get(id) as { csType: number; cType: number }


/**
 * Limited to the tab's own page, since other pages of the app may hold similar rows.
 */
const section = (page: Page, name: string) => pageOf(page, TAB).locator(`[data-section="${name}"]`)
/**
 * Collects ids in page order. Data attributes are strings, so they are turned into numbers to
 * compare with database rows.
 */
const ids = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.course)))

/**
 * Opens the tab and returns once the featured section has rows, so the tests can read the other
 * sections without waiting for each.
 */
async function openTab(page: Page, signedIn = true) {
  await openApp(page, suite.srv.url, { route: TAB, signedIn })
  await expect.poll(() => section(page, 'featured').locator('.recommend-item').count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

describe('the course tab', () => {
  it('shows the banners, the shortcuts and the five sections with their badges and prices', async () => {
    const page = await phone()
    await openTab(page)
    const tab = pageOf(page, TAB)
    // Comparing the whole list proves two things at once: the tab's data came from a single
    // request, and it carried nothing beyond uid and Token.
    expect(await requests('/VCourse/GetHomeIndex')).toEqual([{ uid: demoUid(), Token: expect.any(String) }])

    // banners: the middle one and its neighbours, pictures stretched to fill
    const banners = course.on(db()).banners.all().map((b) => b.img)
    // A second banner is a precondition for the check further down that the middle picture changes
    // by itself.
    expect(banners.length).toBeGreaterThan(1)
    // data-at="0" marks the slide now in the middle, not a fixed banner. The locator is resolved
    // on each use, so the same one later finds the next picture.
    const middle = tab.locator('.tvr-banner-slide[data-at="0"] img')
    // each shown as its large copy
    expect(await middle.getAttribute('src')).toBe(largeOf(banners[0]))
    // naturalWidth stays 0 until the picture has loaded, so a broken address fails here even
    // though its src is right.
    await expect.poll(() => middle.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await middle.evaluate((el) => getComputedStyle(el).objectFit)).toBe('fill')
    // Measures everything in one call inside the page, so that the slide cannot move on between
    // two readings. The unit is a 750th of the banner's width.
    const edges = await tab.locator('.tvr-banner').evaluate((root) => {
      const box = root.getBoundingClientRect()
      const mid = root.querySelector('.tvr-banner-slide[data-at="0"]')!.getBoundingClientRect()
      return { left: mid.left - box.left, right: box.right - mid.right, unit: box.width / 750 }
    })
    // Each neighbour shows through a gap of 50 units: on a box 375 px wide the unit is 0.5, so the
    // gap is 25 px. A precision of 0 allows less than half a pixel of difference.
    expect(edges.left).toBeCloseTo(50 * edges.unit, 0)
    expect(edges.right).toBeCloseTo(50 * edges.unit, 0)
    await page.screenshot({ path: join(SHOTS, 'tab.png') })
    // it moves on by itself
    await expect.poll(() => middle.getAttribute('src'), { timeout: 12_000 }).toBe(largeOf(banners[1]))

    expect(await tab.locator('.course-nav .n-txt').allInnerTexts()).toEqual(['免费区', '本周新课', '最近学习', '我的微课'])
    // Computed colours come back in rgb form however the style sheet writes them, so they can be
    // compared as text.
    const discs = await tab.locator('.course-nav .n-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
    expect(discs).toEqual(['rgb(241, 180, 70)', 'rgb(65, 145, 243)', 'rgb(81, 177, 116)', 'rgb(255, 112, 108)'])

    // live courses with their badges, in the stand-in's order
    const live = sectionRows('live').slice(0, 6)
    expect(await ids(section(page, 'live').locator('.lessons-item'))).toEqual(live.map((r) => r.id))
    const badges = await section(page, 'live').locator('.state').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]))
    // Statuses 1 and 2 have badges of their own; for any other the lookup finds nothing and the
    // comparison falls back to the grey "ended" one.
    const want = { 1: ['正在直播', 'rgb(241, 180, 70)'], 2: ['还未开始', 'rgb(81, 177, 116)'] } as Record<number, string[]>
    expect(badges).toEqual(live.map((r) => want[r.boStatus] ?? ['已结束', 'rgb(204, 204, 204)']))
    // Guards the sample data: if one of the three states were missing, the comparison above could
    // pass without ever testing its badge.
    expect(new Set(badges.map((b) => b[0]))).toEqual(new Set(['正在直播', '还未开始', '已结束']))
    // The live section offers no link to a longer list, unlike the free section, whose link
    // another test follows.
    expect(await section(page, 'live').locator('.column-right').count()).toBe(0)

    // featured and new: the tab's price rule; a column counts its courses
    for (const [name, s] of [['featured', 'picked'], ['new', 'newest']] as const) {
      const rows = sectionRows(s).slice(0, 6)
      expect(await ids(section(page, name).locator('.recommend-item'))).toEqual(rows.map((r) => r.id))
      expect(await section(page, name).locator('.price-course').allInnerTexts()).toEqual(rows.map((r) => priceText(r.cents)))
      // The course count appears on columns, which have csType 2, so there must be as many counts
      // as such rows.
      expect(await section(page, name).locator('.journal').count()).toBe(rows.filter((r) => r.csType === 2).length)
    }
    // the series: every row counts its courses and views in 次
    const series = sectionRows('series').slice(0, 6)
    expect(await section(page, 'series').locator('.journal').allInnerTexts()).toEqual(series.map((r) => `已更新${r.courseCount}课`))
    expect(await section(page, 'series').locator('.views').allInnerTexts()).toEqual(series.map((r) => `${r.viewCount}次`))
    // the free section: no price line
    expect(await section(page, 'free').locator('.recommend-item').count()).toBe(Math.min(6, sectionRows('freeCourses').length))
    expect(await section(page, 'free').locator('.price-course').count()).toBe(0)
    await section(page, 'series').evaluate((el) => el.scrollIntoView())
    await page.screenshot({ path: join(SHOTS, 'tab-series.png') })
    // The page's body scrolls inside its own element, so the window's scroll position would have
    // no effect here.
    await tab.locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: join(SHOTS, 'tab-bottom.png') })

    // showing the tab again loads nothing
    await tab.locator('.course-nav .nav-item', { hasText: '最近学习' }).click()
    await onTop(page, STUDY)
    // Steps back through the app's own navigation, which leaves the tab's page in place below; the
    // single logged request confirms that it was kept.
    await page.evaluate(() => (window as unknown as { __tvr: { app: { navigateBack(n: number): Promise<unknown> } } }).__tvr.app.navigateBack(1))
    await onTop(page, TAB)
    expect(await requests('/VCourse/GetHomeIndex')).toHaveLength(1)
  })

  it('opens a recorded course, a live course and a column each on its own page', async () => {
    const page = await phone()
    await openTab(page)
    const picked = sectionRows('picked').slice(0, 6)
    const live = sectionRows('live').slice(0, 6)
    // A recorded course has csType 1 and cType 2. It is looked for in both sections because either
    // one alone might show none.
    const recorded = [...picked, ...sectionRows('newest').slice(0, 6)].find((r) => r.csType === 1 && r.cType === 2)!
    const column = picked.find((r) => r.csType === 2)!
    // Each case gives a row, the page it must open and the exact options. Courses pass their id as
    // cId and columns as cSId, both as strings.
    const cases: [Locator, string, Record<string, string>][] = [
      [section(page, 'live').locator(`[data-course="${live[0].id}"]`), 'pages/course/course-info', { cId: String(live[0].id) }],
      [pageOf(page, TAB).locator(`.recommend-item[data-course="${recorded.id}"]`).first(), 'pages/course/course-details', { cId: String(recorded.id) }],
      [section(page, 'featured').locator(`[data-course="${column.id}"]`), 'pages/course/column-info', { cSId: String(column.id) }],
    ]
    for (const [row, route, options] of cases) {
      await row.scrollIntoViewIfNeeded()
      await row.click()
      await onTop(page, route)
      expect((await topPage(page))?.options).toEqual(options)
      // Each case has to start from the tab again, or the next row's locator would look at a page
      // that is covered.
      await page.evaluate(() => (window as unknown as { __tvr: { app: { navigateBack(n: number): Promise<unknown> } } }).__tvr.app.navigateBack(1))
      await onTop(page, TAB)
    }
    // Confirms that the first case really was a live course, cType 1, so the different pages come
    // from the type and not from the section clicked.
    expect(kindOf(live[0].id)).toMatchObject({ csType: 1, cType: 1 })
  })

  it('the add button offers the two forms', async () => {
    const page = await phone()
    await openTab(page)
    await pageOf(page, TAB).locator('.tvr-titlebar .tvr-titlebtn').click()
    // Restricted to the visible sheet, so one left hidden in the page is not read by mistake.
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['创建专辑', '创建课程'])
    await sheet.locator('.van-action-sheet__item', { hasText: '创建课程' }).click()
    await onTop(page, 'pages/course/course-publish')
    expect((await topPage(page))?.options).toEqual({ stepPage: '1' })
  })

  it('signed out loads too and "我的微课" goes to sign-in', async () => {
    const page = await phone()
    await openTab(page, false)
    // Signed out, the request is still sent, with uid 0 in place of a member's id.
    expect(await requests('/VCourse/GetHomeIndex')).toEqual([{ uid: 0, Token: '' }])
    expect(await section(page, 'live').locator('.lessons-item').count()).toBeGreaterThan(0)
    await pageOf(page, TAB).locator('.course-nav .nav-item', { hasText: '我的微课' }).click()
    await onTop(page, 'pages/login/index')
  })
})

describe('a section list', () => {
  it('pages the free courses in tens to their end, without prices', async () => {
    const team = demoTeam(db())!
    const at = formatTimestamp(new Date(Date.now() - 3600_000))
    // Adds enough courses for the list to run past two full pages. No price is given, and the
    // expected rows are read only afterwards so that they include these.
    for (let i = 1; i <= 18; i++) addCourse(db(), { teamId: team.id, memberId: team.leader_id, cType: 2, title: `免费小课${i}`, viewCount: i, courseTimes: 10 + i, createdAt: at })
    const want = sectionRows('freeCourses')
    // Checks the precondition itself: with 20 rows or fewer there would be no third page to load.
    expect(want.length).toBeGreaterThan(20)

    const page = await phone()
    await openTab(page)
    await section(page, 'free').locator('.column-right').click()
    await onTop(page, LIST)
    const list = pageOf(page, LIST)
    expect(await list.locator('.custom-title').innerText()).toBe('免费课')
    const rows = list.locator('.recommend-item')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    await page.screenshot({ path: join(SHOTS, 'section-list.png') })
    // Scrolls until the rows are complete but at most 12 times, so a list that stops growing ends
    // the loop and fails at the poll below instead of hanging.
    for (let i = 0; i < 12 && (await rows.count()) < want.length; i++) {
      await list.locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows.count()).toBe(want.length)
    // Gives a needless request beyond the last page time to appear in the log before it is
    // compared.
    await page.waitForTimeout(600)
    const pages = Math.ceil(want.length / 10)
    // With 23 rows the division rounds up to three requests, for pages 1, 2 and 3. With exactly 30
    // it is also three, so a further request that would return an empty page fails this check.
    expect((await requests('/VCourse/GetCourseList')).map((p) => [p.page, p.pageSize, p.tab])).toEqual(Array.from({ length: pages }, (_, i) => [i + 1, 10, '5']))
    expect(await list.locator('.c-tit').allInnerTexts()).toEqual(want.map((r) => r.sTitle))
    expect(await list.locator('.price-course').count()).toBe(0)
    expect(await list.locator('.recommend-item').first().getAttribute('data-form')).toBe('free')
  })

  it('shows every price in Tavrell币 on a priced section, 0 included', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: LIST + '?frm=4', signedIn: true })
    const list = pageOf(page, LIST)
    await expect.poll(() => list.locator('.recommend-item').count()).toBe(10)
    expect(await list.locator('.custom-title').innerText()).toBe('新课')
    const want = sectionRows('newest').slice(0, 10)
    // Here a price of 0 is written as 0 with the currency and not as the word for free, so
    // priceText would give the wrong expectation.
    expect(await list.locator('.price-course').allInnerTexts()).toEqual(want.map((r) => `${r.cents / 100}Tavrell币`))
    // Without a free course among the first ten, the comparison above would say nothing about how
    // 0 is shown.
    expect(want.some((r) => r.cents === 0)).toBe(true)
  })
})

describe('the team classroom', () => {
  it('opens from the home tab’s "微课堂" tool with the team’s name and both tabs', async () => {
    const team = demoTeam(db())!
    const name = (db().prepare('SELECT name FROM team WHERE id = ?').get(team.id) as { name: string }).name
    // Reads one tab's rows in full: csType 2 for the columns on the first tab, 1 for the courses
    // on the second.
    const teamRows = (csType: number) => course.on(db()).teamPage.all({ viewer: demoUid(), teamId: team.id, csType, limit: 1000, offset: 0 })

    const page = await phone()
    // The home tab takes its current team from storage, so the team is placed there before the app
    // opens.
    await openApp(page, suite.srv.url, { signedIn: true, storage: { teamid: team.id } })
    await pageOf(page, 'pages/home/index').locator('.tool-item', { hasText: '微课堂' }).click()
    await onTop(page, CLASSROOM)
    const room = pageOf(page, CLASSROOM)
    await expect.poll(() => room.locator('.custom-title').innerText()).toBe(name + '课堂')
    expect(await room.locator('.classroom-tab').allInnerTexts()).toEqual(['专辑', '课程'])
    const columns = teamRows(2)
    // Waits for the titles as a whole list, which checks their order and that no other row is
    // mixed in.
    await expect.poll(() => room.locator('.c-tit').allInnerTexts()).toEqual(columns.map((r) => r.sTitle))
    expect(await room.locator('.price-course, .journal').count()).toBe(0)
    expect(await room.locator('.views').first().innerText()).toBe(`${columns[0].viewCount}人浏览`)
    await page.screenshot({ path: join(SHOTS, 'classroom.png') })

    await room.locator('.classroom-tab', { hasText: '课程' }).click()
    const courses = teamRows(1)
    // More than ten courses are needed, or the second tab would be complete with one page and the
    // scrolling below would test nothing.
    expect(courses.length).toBeGreaterThan(10)
    // After the switch, the columns may still be showing for a moment. The first course title has
    // to appear before rows are counted, as the loop would otherwise count the old ones.
    await expect.poll(() => room.locator('.c-tit').first().innerText()).toBe(courses[0].sTitle)
    for (let i = 0; i < 10 && (await room.locator('.c-tit').count()) < courses.length; i++) {
      await room.locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => room.locator('.c-tit').allInnerTexts()).toEqual(courses.map((r) => r.sTitle))
    // How many later pages follow depends on the data, so just the first ones are compared: each
    // tab starts at page 1 with its own type, 2 and then 1.
    const firstPages = (await requests('/VCourse/GetMyTeamHomeIndex')).filter((p) => p.page === 1)
    expect(firstPages.map((p) => [p.page, p.pageSize, p.teamId, p.cSType])).toEqual([
      [1, 10, team.id, 2],
      [1, 10, team.id, 1],
    ])
    // the classroom reads no course kind: a recorded course opens the live-course page
    const recorded = courses.find((r) => r.cType === 2)!
    await room.locator(`[data-course="${recorded.id}"]`).click()
    await onTop(page, 'pages/course/course-info')
    expect((await topPage(page))?.options).toEqual({ cId: String(recorded.id) })
  })
})

describe('the study history', () => {
  it('after a study shows the counters and the day groups', async () => {
    const me = demoUid()
    // Keeps the date part of the timestamp, the form in which the study table stores its day.
    const today = formatTimestamp(new Date()).slice(0, 10)
    const studiedToday = () => (db().prepare('SELECT COUNT(*) AS n FROM vcourse_study WHERE member_id = ? AND day = ?').get(me, today) as { n: number }).n
    // The counter is expected to read exactly 1 later on, which holds only if nothing has been
    // studied today beforehand.
    expect(studiedToday()).toBe(0)
    // a free course the member has not studied yet
    const free = sectionRows('freeCourses').find((r) => !db().prepare('SELECT 1 FROM vcourse_study WHERE member_id = ? AND course_id = ?').get(me, r.id))!

    const page = await phone()
    const { member } = await openApp(page, suite.srv.url, { route: TAB, signedIn: true })
    await expect.poll(() => section(page, 'free').locator('.recommend-item').count()).toBeGreaterThan(0)
    type Req = { __tvr: { app: { request(path: string, params: unknown): Promise<{ state: number | string } | null> } } }
    // Sends through the app's own request function inside the page, with the signed-in member's
    // uid and token added. Path and parameters go in as an argument, because code run in the
    // browser cannot reach the test's variables.
    const call = (path: string, params: Record<string, unknown>) =>
      page.evaluate(([p, q]) => (window as unknown as Req).__tvr.app.request(p as string, q), [path, { uid: member!.uid, Token: member!.token, ...params }] as const)
    // Even a free course is bought first and then studied; both answers have to report state 1
    // before the rows are counted.
    expect(await call('/VCourse/BuyVCourse', { cId: free.id })).toMatchObject({ state: 1 })
    expect(await call('/VCourse/AddOrUpdateVCourseStudy', { cId: free.id })).toMatchObject({ state: 1 })
    expect(studiedToday()).toBe(1)
    // what the stand-in counts, read the way the page reads it
    const tj = (await call('/VCourse/GetMyStudyTj', {})) as unknown as { todayStudyCount: number; conStudyCount: number }
    const history = (await call('/VCourse/GetMyStudyCourse', { page: 1, pageSize: 10 })) as unknown as { courseList: { day: string; courseItemList: { title: string; time: string }[] }[]; totalSize: number }
    expect(tj.todayStudyCount).toBe(1)
    // The calls above used the same two paths the page is about to request, so the log is emptied
    // to leave just the page's own requests.
    await suite.srv.dev.clearLog()

    await pageOf(page, TAB).locator('.course-nav .nav-item', { hasText: '最近学习' }).click()
    await onTop(page, STUDY)
    const study = pageOf(page, STUDY)
    const num = (k: string) => study.locator(`[data-counter="${k}"] .num`).innerText()
    // The day groups depend on the history answer, so waiting for them comes before the counters
    // are read once each.
    await expect.poll(() => study.locator('.day-title').count()).toBe(history.courseList.length)
    expect(await num('today')).toBe('1')
    expect(await num('streak')).toBe(String(tj.conStudyCount))
    // The total is taken from the history answer, while the other two counters come from the
    // statistics. This is why a later pull-down can refresh the total without asking for the
    // statistics.
    expect(await num('total')).toBe(String(history.totalSize))
    expect(await study.locator('.day-title').allInnerTexts()).toEqual(history.courseList.map((d) => d.day))
    expect(await study.locator('.study-day').first().locator('.study-title').allInnerTexts()).toContain(free.sTitle)
    // Flattens the days into one run of titles, so the order within a day and across days is
    // checked together.
    expect(await study.locator('.study-title').allInnerTexts()).toEqual(history.courseList.flatMap((d) => d.courseItemList.map((e) => e.title)))
    expect(await study.locator('.day-title').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 250, 250)')
    expect(await study.locator('.tvr-titlebar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(81, 177, 116)')
    expect(await requests('/VCourse/GetMyStudyTj')).toEqual([{ uid: me, Token: expect.any(String) }])
    expect(await requests('/VCourse/GetMyStudyCourse')).toEqual([{ uid: me, Token: expect.any(String), page: 1, pageSize: 10 }])
    await page.screenshot({ path: join(SHOTS, 'study.png') })

    // a pull-down reloads the timeline and its total, not the other counters
    await suite.srv.dev.clearLog()
    // Playwright's touchscreen offers a tap but no drag, so the pull is built from raw touch
    // events over a DevTools session, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    const box = (await study.locator('.van-pull-refresh').boundingBox())!
    const x = box.x + box.width / 2
    const y0 = box.y + 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    // Moves down in 15 steps of 20 px, 300 px altogether. The finger is not lifted yet, so the
    // page stays pulled while its colour is read.
    for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] })
    // what shows above the counters while pulled
    const head = await page.evaluate(([x, y]) => {
      let el = document.elementFromPoint(x, y) as HTMLElement | null
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement
      return el ? getComputedStyle(el).backgroundColor : ''
    }, [x, box.y + 10] as const)
    await page.screenshot({ path: join(SHOTS, 'study-pull.png') })
    // An end event lists no remaining touch points. Lifting the finger is what sets off the
    // reload, so it follows the colour reading.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(head).toBe('rgb(81, 177, 116)')
    await expect.poll(() => requests('/VCourse/GetMyStudyCourse')).toHaveLength(1)
    // A statistics request sent late would escape an immediate check, so the log is given half a
    // second before it must prove empty.
    await page.waitForTimeout(500)
    expect(await requests('/VCourse/GetMyStudyTj')).toEqual([])
  })
})

describe('the buying notes', () => {
  it('show the terms in their order, signed and dated on the right', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/course/buying-instructions' })
    const notes = pageOf(page, 'pages/course/buying-instructions')
    await expect.poll(() => notes.locator('.notes-title').innerText()).toBe('《购买须知》')
    const lines = await notes.locator('p').allInnerTexts()
    const starts = ['1、【服务提示】', '2、【交易主体】', '3、【课程服务不适用七日无理由退货】', '4、【Tavrell平台支持退款的特殊情形】', '4.1', '4.2', '（1）', '（2）', '5、【退款金额】']
    // Each beginning must be found at its own position: the first at index 1, after one opening
    // paragraph, and the ninth at index 9. A missing one gives -1, so gaps, swaps and extra
    // paragraphs in between all fail.
    expect(starts.map((s) => lines.findIndex((l) => l.startsWith(s)))).toEqual(starts.map((_, i) => i + 1))
    expect(lines.slice(-2)).toEqual(['Tavrell平台服务提供者', '2019年6月15日'])
    // Reads the computed alignment, so it holds whether the rule sits on the line itself or is
    // inherited.
    for (const sel of ['.notes-sign', '.notes-date']) expect(await notes.locator(sel).evaluate((el) => getComputedStyle(el).textAlign)).toBe('right')
    expect(await notes.locator('.tvr-titlebar').innerText()).toContain('购买须知')
    await page.screenshot({ path: join(SHOTS, 'buying.png') })
  })
})
