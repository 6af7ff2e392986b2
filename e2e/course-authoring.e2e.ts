// Course authoring in a real browser against the stand-in: a column and a course created from
// "我的微课" (their checks in order, what they send, the new rows under "专辑(n)" and "课程(n)"), a
// course added from the column's hub into that column, a learner of the team who finds the new
// course in the classroom and buys it with coins; the course hub of a live course and of a
// recorded course in each review state; and the course order with its refusal and both reloads.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../server/core/png'
import { memberWallet, move } from '../server/core/ledger'
import { COURSE_KIND, FEE, RECORDED } from '../src/api/courseAdmin'
import { addCourse, course, CS } from '../server/data/course'
import { courseAdmin } from '../server/data/courseAdmin'
import { submitCourseAudio } from '../server/data/courseLearners'
import { demoTeam } from '../server/data/demo'
import { formatTimestamp } from '../src/domain/time'
import { dialog, goBack, navigateTo, openApp, pageOf, recordToasts, screenshots, topPage, topRoute, useBrowserSuite } from './fixture'

const shot = screenshots('course-authoring-shots')

/**
 * The suite is set up once at module level, while suite.srv is read inside functions that run
 * during a test. Helpers that need the server follow that pattern.
 */
const suite = useBrowserSuite()
/**
 * A function rather than a constant, so that suite.srv is looked up at the moment of the call and
 * not while the module loads. memberId, team, row and newest go through it for the same reason.
 */
const db = () => suite.srv.db

/**
 * Routes are written without a leading slash because they are compared with what topRoute returns.
 * A navigateTo call needs the slash put in front, as in `/${INFO}?cId=...`.
 */
const MY = 'pages/course/my-course'
const FORM = 'pages/course/course-publish'
const COLUMN_FORM = 'pages/course/create-column'
const HUB = 'pages/course/course-manage'
const COLUMN_HUB = 'pages/course/column-manage'
const SORT = 'pages/course/course-sort'

const LEADER = '13800000000'
/**
 * Expects the mobile to exist: with no match, get returns undefined and reading id throws, which
 * fails the test at this point.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const team = () => demoTeam(db())!
const row = (id: number) => db().prepare('SELECT * FROM vcourse WHERE id = ?').get(id) as Record<string, any>
/**
 * Columns and courses share the vcourse table and differ by cs_type. The highest id is taken as
 * the one just created, so call this after the save has gone through and before anything else adds
 * a row of that type.
 */
const newest = (csType: number) => db().prepare('SELECT * FROM vcourse WHERE cs_type = ? ORDER BY id DESC LIMIT 1').get(csType) as Record<string, any>
const requests = (path: string) => suite.srv.dev.requests(path)
/**
 * The channels follow the pixel position and stay within a byte: x ends at 83, giving 163, and y
 * ends at 47, giving 147.
 */
const PICTURE = encodePng(84, 48, (x, y) => [80 + x, 160, 100 + y])

/** A picture of the screen once the opening animation and the loading indicator are over. */

async function settleTop(page: Page, route: string, options?: Record<string, string>) {
  // The route is polled first because the page changes some time after the click. The options are
  // then read a single time, when the wanted page is already on top.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  // The comparison covers the whole options object, so passing {} asserts that the page was opened
  // without options, and an unexpected extra one fails. Leaving the argument out skips the check.
  if (options) expect((await topPage(page))?.options).toEqual(options)
  // the opening animation
  await page.waitForTimeout(350)
}

/** The leader of the demo team on "我的微课", with that team current. */
async function openMine(page: Page) {
  await openApp(page, suite.srv.url, { route: MY, signedIn: { mobile: LEADER }, storage: { teamid: team().id } })
  await settleTop(page, MY)
  // The section headings are awaited here, so callers can read them straight away without polling.
  await expect.poll(() => pageOf(page, MY).locator('[data-section]').count()).toBeGreaterThan(0)
  return pageOf(page, MY)
}

/** Picks the cover and waits until it is uploaded. */
async function pickCover(page: Page, view: Locator) {
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited before the click it would never resolve.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('.pelvo-add-image').click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PICTURE })
  // The picture is awaited before the progress indicator, because a count of zero indicators also
  // holds before the upload has begun.
  await expect.poll(() => view.locator('.pelvo_picture_item img').count()).toBe(1)
  await expect.poll(() => view.locator('.pelvo_upload_progress').count()).toBe(0)
}

/** The check and result toasts so far, without the loading indicator's texts. */
const said = async (read: () => Promise<string[]>) => (await read()).filter((t) => !t.endsWith('...'))

describe('creating from "我的微课"', () => {
  it('a column, a course and a course inside the column; a learner of the team then buys the course with coins', async () => {
    const leader = memberId(LEADER)
    // Reads the expected numbers from the database at each call, so the headings are checked
    // against the present state. After a creation the same call yields the grown number, and the
    // test does not depend on how many rows the demo data holds.
    const counts = () => ({ columns: courseAdmin.on(db()).myColumnCount.get({ me: leader })!.n, courses: courseAdmin.on(db()).myCourseCount.get({ me: leader })!.n })
    const page = await suite.phone()
    const mine = await openMine(page)
    expect(await mine.locator('[data-section]').allInnerTexts()).toEqual([`专辑(${counts().columns})`, `课程(${counts().courses})`])
    await shot(page, 'my-course')
    // The recording runs on through the column, course and hub steps, so later comparisons see
    // earlier toasts too. They either spell out the full list so far or look at its end.
    const toasts = await recordToasts(page)

    // the column: its checks in order, then saved; the hub lists it under a grown count
    await mine.locator('[data-add]').click()
    await expect.poll(() => page.locator('[data-panel]:visible [data-tile]').allInnerTexts()).toEqual(['创建专辑', '创建课程'])
    await shot(page, 'my-course-panel')
    await page.locator('[data-panel]:visible [data-tile="创建专辑"]').click()
    await settleTop(page, COLUMN_FORM, {})
    const colForm = pageOf(page, COLUMN_FORM)
    await shot(page, 'create-column')
    // Three saves, each stopped one check further on: nothing filled in stops at the title, a
    // title with no price stops at the price, and a price with no cover stops at the cover.
    await colForm.locator('[data-save]').click()
    await colForm.locator('[data-title]').fill('社群运营进阶专辑')
    await colForm.locator('[data-free="0"]').click()
    await colForm.locator('[data-save]').click()
    // In the column form "0" counts as a price that was entered, so the next save gets past the
    // price check and is stopped by the missing cover.
    await colForm.locator('[data-team-price]').fill('0')
    await colForm.locator('[data-save]').click()
    await expect.poll(() => said(toasts)).toEqual(['请输入专辑标题', '请输入售价', '请上传专辑封面'])
    // The refusals happen in the form itself: after three saves the server has received no
    // creation request.
    expect(await requests('/VCourse/CreateSpecial')).toEqual([])
    await colForm.locator('[data-team-price]').fill('12')
    await pickCover(page, colForm)
    await shot(page, 'create-column-filled')
    await colForm.locator('[data-save]').click()
    // The list is cumulative. The three refusals stay in front of the success text, and a repeated
    // or additional toast would fail the comparison.
    await expect.poll(() => said(toasts)).toEqual(['请输入专辑标题', '请输入售价', '请上传专辑封面', '提交成功'])
    await settleTop(page, MY)
    const [sentColumn] = await requests('/VCourse/CreateSpecial')
    // Comparing the key array pins the order of the sent fields as well as their names, so a
    // reordered or added field fails here.
    expect(Object.keys(sentColumn)).toEqual(['uid', 'Token', 'teamId', 'STitle', 'IsOpen', 'isFree', 'SPrice', 'TeamSPrice', 'IsOpenInvit', 'InvitBili', 'PicUrl'])
    // Read after the form has gone back to "我的微课", when the new row is already stored.
    const column = newest(CS.column)
    // Prices are stored in hundredths of a coin: the typed 12 becomes 1200, and the list below
    // shows it as 12 again.
    expect(column).toMatchObject({ title: '社群运营进阶专辑', team_id: team().id, member_id: leader, fee_type: FEE.paid, team_price: 1200, members_only: 1 })
    // The number is taken from the database once, when this line runs, and the heading is polled
    // until the reloaded list agrees with it.
    await expect.poll(() => mine.locator('[data-section="columns"]').innerText()).toBe(`专辑(${counts().columns})`)
    await expect.poll(() => mine.locator(`[data-column="${column.id}"] [data-price]`).innerText()).toBe('12Tavrell币')
    expect(await mine.locator(`[data-column="${column.id}"] [data-detail]`).innerText()).toBe('未上传课程')

    // the course: the course form refuses a lone price of "0"
    await mine.locator('[data-add]').click()
    await page.locator('[data-panel]:visible [data-tile="创建课程"]').click()
    await settleTop(page, FORM, {})
    const form = pageOf(page, FORM)
    // The form fills in a date and time of its own. The test never picks one, so it waits for that
    // value before it saves.
    await expect.poll(() => form.locator('[data-date-picker]').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await shot(page, 'course-publish')
    const before = (await toasts()).length
    await form.locator('[data-save]').click()
    await form.locator('[data-title]').fill('团购开团第一课')
    // Unlike in the column form, "0" in this field alone is refused as a missing price. It takes
    // the 5 filled in next to reach the cover check.
    await form.locator('[data-team-price]').fill('0')
    await form.locator('[data-save]').click()
    await form.locator('[data-team-price]').fill('5')
    await form.locator('[data-save]').click()
    // The toasts of the column part are still in the list, so the comparison is limited to the
    // last three.
    await expect.poll(async () => (await said(toasts)).slice(-3)).toEqual(['请输入标题', '请输入售价', '请上传封面'])
    expect((await toasts()).length).toBeGreaterThan(before)
    expect(await requests('/VCourse/CreateCourse')).toEqual([])
    await pickCover(page, form)
    await form.locator('[data-save]').click()
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('提交成功')
    await settleTop(page, MY)
    const [sentCourse] = await requests('/VCourse/CreateCourse')
    expect(Object.keys(sentCourse)).toEqual(['uid', 'Token', 'teamId', 'CType', 'Ttitle', 'CourseOpenTime', 'IsOpen', 'FeeType', 'CPrice', 'TeamCPrice', 'IsOpenInvit', 'InvitBili', 'PicUrl', 'LuBoType'])
    // The team price goes out as the typed string '5', while the untouched market price goes out
    // as the number 0. The stored row then holds 500.
    expect(sentCourse).toMatchObject({ teamId: team().id, CType: 1, IsOpen: 0, FeeType: 2, CPrice: 0, TeamCPrice: '5', LuBoType: 0 })
    const created = newest(CS.course)
    // column_id 0 marks a course that stands outside any column; the course made from the hub
    // further down carries the column's id instead.
    expect(created).toMatchObject({ title: '团购开团第一课', c_type: COURSE_KIND.live, fee_type: FEE.paid, team_price: 500, members_only: 1, column_id: 0 })
    await expect.poll(() => mine.locator('[data-section="courses"]').innerText()).toBe(`课程(${counts().courses})`)
    await expect.poll(() => mine.locator(`[data-course="${created.id}"] [data-price]`).innerText()).toBe('5Tavrell币')
    await shot(page, 'my-course-created')

    // "添加课程" of the column's hub: the form comes with the column, the course lists in the hub
    await mine.locator(`[data-column="${column.id}"]`).click()
    // Page options arrive as strings, hence the String() around the numeric id.
    await settleTop(page, COLUMN_HUB, { csid: String(column.id) })
    const hub = pageOf(page, COLUMN_HUB)
    await expect.poll(() => hub.locator('[data-panel-courses]').innerText()).toBe('暂时还没有课程')
    await shot(page, 'column-manage-empty')
    await hub.locator('[data-operate]').click()
    await page.locator('[data-panel]:visible [data-tile="添加课程"]').click()
    await settleTop(page, FORM, { csid: String(column.id), frm: 'sp' })
    const inColumn = pageOf(page, FORM)
    // The column's title is awaited first, since it appears once the form has loaded the column.
    // The fee choice can then be read without polling.
    await expect.poll(() => inColumn.locator('[data-column-button]').innerText()).toBe('社群运营进阶专辑')
    // Coming from a column, choice 3 is already ticked. The test leaves it alone, and it is what
    // arrives as FeeType 3 and is stored as FEE.columnOnly.
    expect(await inColumn.locator('[data-fee="3"] .van-radio__icon--checked').count()).toBe(1)
    await shot(page, 'course-publish-in-column')
    await inColumn.locator('[data-title]').fill('专辑第一讲')
    await pickCover(page, inColumn)
    await inColumn.locator('[data-save]').click()
    await settleTop(page, COLUMN_HUB)
    const lesson = newest(CS.course)
    expect(lesson).toMatchObject({ title: '专辑第一讲', column_id: column.id, fee_type: FEE.columnOnly })
    // The course created earlier in this test is also among the recorded requests, so the last one
    // is taken.
    expect((await requests('/VCourse/CreateCourse')).at(-1)).toMatchObject({ CSId: column.id, FeeType: 3, frm: 'sp' })
    // The hub was left open under the form and has to load its list again, hence the poll. The
    // data attributes are strings and are turned into numbers to compare with the row id.
    await expect.poll(() => hub.locator('[data-panel-courses] [data-course]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.course)))).toEqual([lesson.id])
    // the panel is still open after the form went back
    await expect.poll(() => page.locator('[data-panel]:visible').count()).toBe(1)
    await page.locator('[data-panel]:visible [data-panel-close]').click()
    await shot(page, 'column-manage')

    // a learner of the team finds the paid course in the team's classroom and buys it
    const learner = (db().prepare('SELECT tm.member_id AS id FROM team_member tm WHERE tm.team_id = ? AND tm.state = 1 AND tm.member_id != ? ORDER BY tm.member_id LIMIT 1').get(team().id, leader) as { id: number }).id
    const wallet = memberWallet(db(), learner)
    // move takes a difference, not a target. Adding 2000 minus the present balance, for example
    // 1700 to a wallet of 300, leaves 2000 whatever the wallet held before, and the balance check
    // after the purchase relies on that.
    move(db(), { walletId: wallet.id, pocket: 'coins', amount: 2000 - wallet.coins, kind: 'recharge', memo: '充值Tavrell币', now: new Date() })
    const buyer = await suite.phone()
    await openApp(buyer, suite.srv.url, { signedIn: { memberId: learner }, storage: { teamid: team().id }, devSettings: { 'device.platform': 'android' } })
    await pageOf(buyer, 'pages/home/index').locator('.tool-item', { hasText: '微课堂' }).click()
    await settleTop(buyer, 'pages/course/home-index')
    const room = pageOf(buyer, 'pages/course/home-index')
    await room.locator('.classroom-tab', { hasText: '课程' }).click()
    const found = room.locator(`[data-course="${created.id}"]`)
    await expect
      .poll(async () => {
        // The locator is evaluated anew in each round, so a card added by the latest scroll is
        // found here.
        if ((await found.count()) > 0) return true
        // A round that misses the card scrolls to the bottom so that the list can load further
        // entries, then returns false to be polled again. This makes the step independent of how
        // many courses come before the new one.
        await room.locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return false
      }, { timeout: 20_000 })
      .toBe(true)
    await found.scrollIntoViewIfNeeded()
    await found.click()
    await settleTop(buyer, 'pages/course/course-info', { cId: String(created.id) })
    const info = pageOf(buyer, 'pages/course/course-info')
    await expect.poll(() => info.locator('[data-price]').innerText()).toBe('5Tavrell币')
    await info.getByRole('button', { name: '购买课程' }).click()
    await expect.poll(() => dialog(buyer).count()).toBe(1)
    await dialog(buyer).locator('.van-dialog__confirm').click()
    // Being back on "我的微课" shows that the purchase went through, so the order and the wallet can
    // be read from the database at once.
    await settleTop(buyer, MY)
    // The course costs 5 coins, stored as 500, so the wallet goes from the 2000 set above to 1500.
    expect(db().prepare('SELECT cents FROM vcourse_order WHERE member_id = ? AND course_id = ?').get(learner, created.id)).toEqual({ cents: 500 })
    expect(memberWallet(db(), learner).coins).toBe(1500)
    // it lists among the learner's orders
    await pageOf(buyer, MY).locator('[data-tab="1"]').click()
    await expect.poll(() => pageOf(buyer, MY).locator(`[data-course="${created.id}"]`).count()).toBe(1)
    await shot(buyer, 'my-course-ordered')
  })
})

describe('a course made from the course tab', () => {
  const TAB = 'pages/course/index'
  const INFO = 'pages/course/course-info'
  const LIVE = 'pages/course/course-live'
  const LI = '13800000001'

  it('has its creator as its teacher from the start: the page\'s "讲师介绍" with its follow button, the tab\'s live card and the live room', async () => {
    const li = memberId(LI)
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: TAB, signedIn: { mobile: LI }, storage: { teamid: team().id } })
    await settleTop(page, TAB)
    await pageOf(page, TAB).locator('.tvr-titlebar .tvr-titlebtn').click()
    await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '创建课程' }).click()
    // Opened from the course tab, the form carries stepPage. After saving, this path ends on
    // "我的微课" and not on the tab it started from.
    await settleTop(page, FORM, { stepPage: '1' })
    const form = pageOf(page, FORM)
    await expect.poll(() => form.locator('[data-date-picker]').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await form.locator('[data-title]').fill('李晓的第一堂直播课')
    await form.locator('[data-team-price]').fill('3')
    await pickCover(page, form)
    await form.locator('[data-save]').click()
    await settleTop(page, MY)
    const created = newest(CS.course)
    expect(created).toMatchObject({ title: '李晓的第一堂直播课', member_id: li, c_type: COURSE_KIND.live })

    // its page: the creator in the teacher block, followed under a card of hers
    await navigateTo(page, `/${INFO}?cId=${created.id}`)
    await settleTop(page, INFO)
    const info = pageOf(page, INFO)
    const teacher = info.locator('[data-teacher]')
    // The block is awaited once; the two text checks after it then read it directly.
    await expect.poll(() => teacher.count()).toBe(1)
    expect(await teacher.innerText()).toContain('讲师介绍')
    expect(await teacher.innerText()).toContain('李晓')
    await shot(page, 'new-course-teacher')
    await info.locator('[data-follow-teacher]').click()
    await expect.poll(() => info.locator('[data-follow-teacher]').innerText()).toBe('已关注')
    expect(await info.locator('[data-follow-count]').innerText()).toBe('1')
    // Takes the teacher id from the request the page sent, so the next line can verify that the
    // followed card belongs to the creator and not just that the button changed its text.
    const [{ teacherId }] = await requests('/VTeacher/UpdateFollow')
    expect(db().prepare('SELECT member_id FROM follow_teacher_card WHERE teacher_id = ?').get(teacherId)).toEqual({ member_id: li })

    // the live room's header names her too
    await info.getByRole('button', { name: '开始听课' }).click()
    await settleTop(page, LIVE, { cid: String(created.id) })
    await expect.poll(() => pageOf(page, LIVE).locator('[data-live-header] .nickname').innerText()).toBe('李晓')

    // and so does its card under "近期直播" on a course tab that loads again
    const again = await suite.phone()
    // A second phone loads the tab from scratch, so the card comes from a fresh load and not from
    // the list that was on screen before the course existed.
    await openApp(again, suite.srv.url, { route: TAB, signedIn: { mobile: LI } })
    const card = pageOf(again, TAB).locator(`[data-section="live"] [data-course="${created.id}"]`)
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    // The tab's card appends "老师" to the name, whereas the live room's header shows the bare name.
    expect(await card.locator('.teacher').innerText()).toBe('李晓老师')
    await card.scrollIntoViewIfNeeded()
    await shot(again, 'new-course-on-tab')
  })
})

describe('the recorded-course mock-up', () => {
  it('shows the recorded form unbound; "视频录播" names the back office, "直播课" opens the real form, back first closes its chooser', async () => {
    const page = await suite.phone()
    // no page opens it: it is opened here above "我的微课"
    await openMine(page)
    await navigateTo(page, '/pages/course/course-publish01')
    await settleTop(page, 'pages/course/course-publish01')
    const mock = pageOf(page, 'pages/course/course-publish01')
    await shot(page, 'course-publish01')
    await mock.locator('[data-lubo-type="2"]').click()
    // The pattern leaves the host open, because the address shown in the message depends on where
    // the page is served from; the /teacher ending is fixed.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toMatch(/^视频录播请到电脑端讲师后台\(https?:\/\/[^)]+\/teacher\)上传视频$/)
    await dialog(page).locator('.van-dialog__confirm').click()
    await mock.locator('[data-column-button]').click()
    await expect.poll(() => page.locator('.column-popup:visible .chooser-row').count()).toBe(8)
    await shot(page, 'course-publish01-chooser')
    // This is the browser's own back and not the goBack helper: the first step back has to close
    // the chooser and leave the page where it is.
    await page.goBack()
    await expect.poll(() => page.locator('.column-popup:visible').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/course/course-publish01')
    await mock.locator('[data-mode="live"]').click()
    await settleTop(page, FORM, {})
    // One request in the whole test, although the mock-up's chooser was opened as well as the real
    // form: the mock-up's eight rows are not fetched from the server.
    expect(await requests('/VCourse/GetSpecialForVCourse')).toHaveLength(1)
  })
})

describe('the course hub', () => {
  const at = () => formatTimestamp(new Date())
  // Inserts a course of the leader directly into the database and returns its id. The given fields
  // are spread last, so they override the defaults. The picture is borrowed from an existing
  // course, so at least one course with a picture must be present.
  function addMine(o: Partial<Parameters<typeof addCourse>[1]>) {
    const picUrl = (db().prepare("SELECT pic_url FROM vcourse WHERE pic_url != '' LIMIT 1").get() as { pic_url: string }).pic_url
    return addCourse(db(), { teamId: team().id, memberId: memberId(LEADER), title: '社群团购入门', picUrl, createdAt: at(), ...o })
  }
  // Opens the app anew on the hub, so the page shows the course as the database has it now. After
  // a change made behind the page, call it again and use the locator it returns.
  async function openHub(page: Page, cid: number) {
    await openApp(page, suite.srv.url, { route: `${HUB}?cid=${cid}`, signedIn: { mobile: LEADER }, storage: { teamid: team().id } })
    await settleTop(page, HUB)
    const hub = pageOf(page, HUB)
    // A title that is no longer empty means the course has loaded; the tests then read prices and
    // tiles without polling.
    await expect.poll(() => hub.locator('[data-title]').innerText()).not.toBe('')
    return hub
  }
  const texts = (l: Locator) => l.allInnerTexts()

  it('a paid live course: both prices, orders and income, the live tools and "进入课堂" into the live room', async () => {
    const cid = addMine({ cType: COURSE_KIND.live, price: 1900, teamPrice: 500, courseOpenTime: '2027-01-05 20:00', viewCount: 120 })
    const learner = (db().prepare('SELECT tm.member_id AS id FROM team_member tm WHERE tm.team_id = ? AND tm.state = 1 AND tm.member_id != ? LIMIT 1').get(team().id, memberId(LEADER)) as { id: number }).id
    // The order is written directly, without the purchase screens. It is what gives the hub one
    // order and an income of 500, shown as 5.
    course.on(db()).addOrder.run({ memberId: learner, courseId: cid, cents: 500, platform: 'android', at: at() })
    const page = await suite.phone()
    const hub = await openHub(page, cid)
    expect(await hub.locator('[data-open-time]').innerText()).toBe('2027-01-05 20:00')
    // innerText puts line breaks between the blocks, so the pattern allows white space there. The
    // amounts come from 500 and 1900.
    expect(await hub.locator('[data-price-area]').innerText()).toMatch(/^团内价\s*5Tavrell币\s*市场价\s*19Tavrell币$/)
    expect(await texts(hub.locator('[data-stat] .stat-label'))).toEqual(['订购', '收入(Tavrell币)', '浏览量', '分享'])
    // In the order of the labels: one order, 5 coins of income, the 120 views set above and no
    // shares.
    expect(await texts(hub.locator('[data-stat] .stat-value'))).toEqual(['1', '5', '120', '0'])
    expect(await texts(hub.locator('[data-tile]'))).toEqual(['编辑课程', '讲师管理', '学员管理', '邀请卡', '课程浏览'])
    expect(await texts(hub.locator('[data-bottom]'))).toEqual(['进入课堂'])
    // three cells across, the fourth by scrolling
    const widths = await hub.locator('.stats-row').evaluate((el) => ({ row: el.clientWidth, all: el.scrollWidth }))
    expect(widths.all).toBeGreaterThan(widths.row)
    await shot(page, 'course-manage-live')
    await hub.locator('[data-tile="课程浏览"]').click()
    await settleTop(page, 'pages/course/course-info', { cId: String(cid) })
    await goBack(page)
    await settleTop(page, HUB)
    await hub.locator('[data-bottom]').click()
    await settleTop(page, 'pages/course/course-live', { cid: String(cid) })
  })

  it('a recorded course without audio, in review, and approved through the review hook', async () => {
    const cid = addMine({ cType: COURSE_KIND.recorded, recorded: RECORDED.audio, title: '社群运营（音频）', feeType: FEE.columnOnly })
    const page = await suite.phone()
    // Reassigned after each change of the review state, because the app is opened again each time.
    let hub = await openHub(page, cid)
    const RECORDED_TOOLS = ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡']
    expect(await hub.locator('[data-open-time]').count()).toBe(0)
    expect(await hub.locator('[data-price-area]').innerText()).toBe('专栏课程')
    // A course sold only through its column has no price of its own, and its hub leaves out the
    // cells for orders and income.
    expect(await texts(hub.locator('[data-stat] .stat-label'))).toEqual(['浏览量', '分享'])
    expect(await texts(hub.locator('[data-tile]'))).toEqual(RECORDED_TOOLS)
    // The bottom control follows the state of the recording: upload while there is none, a notice
    // during review, and the way into the course once approved.
    expect(await texts(hub.locator('[data-bottom]'))).toEqual(['上传音频课件'])
    await shot(page, 'course-manage-no-audio')
    await hub.locator('[data-bottom]').click()
    await settleTop(page, 'pages/course/audio-list', { cid: String(cid) })

    // a recording submitted: in review, the bottom control only says so
    submitCourseAudio(db(), cid, `${cid}/review.webm`, 42)
    hub = await openHub(page, cid)
    await expect.poll(() => texts(hub.locator('[data-bottom]'))).toEqual(['课件审核中，预计需要1~3小时'])
    expect(await texts(hub.locator('[data-tile]'))).toEqual(RECORDED_TOOLS)
    await shot(page, 'course-manage-in-review')

    // the reviewer passes it: both "课程浏览" and "进入课堂" open the recorded course's page
    await suite.srv.dev.review(cid, true)
    expect(row(cid).verify_status).toBe(2)
    hub = await openHub(page, cid)
    await expect.poll(() => texts(hub.locator('[data-bottom]'))).toEqual(['进入课堂'])
    // Approval adds "课程浏览" at the end. In the two states before it the tile is absent, which the
    // exact list comparisons above establish.
    expect(await texts(hub.locator('[data-tile]'))).toEqual([...RECORDED_TOOLS, '课程浏览'])
    await shot(page, 'course-manage-approved')
    await hub.locator('[data-bottom]').click()
    await settleTop(page, 'pages/course/course-details', { cId: String(cid) })
    await goBack(page)
    await settleTop(page, HUB)
    await hub.locator('[data-tile="课程浏览"]').click()
    await settleTop(page, 'pages/course/course-details', { cId: String(cid) })
  })
})

describe('the course order', () => {
  it('refuses 0 and sends nothing; a saved value reloads the order page and the column hub below', async () => {
    const leader = memberId(LEADER)
    const at = formatTimestamp(new Date())
    // The same helper makes a column when csType says so. Its id then serves as columnId for the
    // three lessons.
    const csid = addCourse(db(), { teamId: team().id, memberId: leader, csType: CS.column, title: '排序专辑', price: 0, createdAt: at })
    // The sort values come out as 3, 2 and 1, and a higher value lists first, so the lessons
    // appear in the order they were created and ids can be compared as it stands.
    const ids = ['第一讲', '第二讲', '第三讲'].map((title, i) => addCourse(db(), { teamId: team().id, memberId: leader, title, columnId: csid, columnSort: 3 - i, createdAt: at }))
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: `${COLUMN_HUB}?csid=${csid}`, signedIn: { mobile: LEADER }, storage: { teamid: team().id } })
    await settleTop(page, COLUMN_HUB)
    const hub = pageOf(page, COLUMN_HUB)
    const order = (l: Locator) => l.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.course)))
    await expect.poll(() => order(hub.locator('[data-panel-courses] [data-course]'))).toEqual(ids)
    await hub.locator('[data-operate]').click()
    await page.locator('[data-panel]:visible [data-tile="课程排序"]').click()
    await settleTop(page, SORT, { csid: String(csid) })
    const sort = pageOf(page, SORT)
    await expect.poll(() => sort.locator('.sort-item .title').allInnerTexts()).toEqual(['第一讲', '第二讲', '第三讲'])
    await shot(page, 'course-sort')
    const toasts = await recordToasts(page)

    // "0" is refused, nothing is sent, and the row shows what was typed
    await sort.locator('.sort-item').nth(2).locator('.input-box').click()
    await expect.poll(() => dialog(page).count()).toBe(1)
    await dialog(page).locator('[data-order-input]').fill('0')
    await shot(page, 'course-sort-dialog')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => said(toasts)).toEqual(['排序值必须大于0'])
    expect(await requests('/VCourse/SaveVCourseOrders')).toEqual([])
    expect(await sort.locator('.sort-item').nth(2).locator('[data-orders]').inputValue()).toBe('0')

    // "9" puts the third course first, on this page and on the hub below
    const loadsBefore = (await requests('/VCourse/GetVCourseSpecialForAdmin')).length
    await sort.locator('.sort-item').nth(2).locator('.input-box').click()
    await expect.poll(() => dialog(page).count()).toBe(1)
    // 9 is above the 3 and 2 of the other lessons, so the third lesson moves to the front and
    // those two keep their order.
    await dialog(page).locator('[data-order-input]').fill('9')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => said(toasts)).toEqual(['排序值必须大于0', '设置成功'])
    // The full list holds a single request: the refused "0" left none behind. The value is sent as
    // the typed string, and the token differs per session, so it is matched by type.
    expect(await requests('/VCourse/SaveVCourseOrders')).toEqual([{ uid: leader, Token: expect.any(String), orders: '9', cid: ids[2] }])
    await expect.poll(() => sort.locator('.sort-item .title').allInnerTexts()).toEqual(['第三讲', '第一讲', '第二讲'])
    // One load is the order page's own and the other belongs to the hub underneath, which reloads
    // while still covered. Counting from loadsBefore leaves out the loads made when the pages
    // opened.
    expect((await requests('/VCourse/GetVCourseSpecialForAdmin')).length - loadsBefore).toBe(2)
    await goBack(page)
    await settleTop(page, COLUMN_HUB)
    await expect.poll(() => order(hub.locator('[data-panel-courses] [data-course]'))).toEqual([ids[2], ids[0], ids[1]])
  })
})
