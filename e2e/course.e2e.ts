// The learner's classroom in a real browser against the stand-in: buying a course and a column
// with coins (and the recharge when they fall short, on Android and on iOS), a recorded audio
// course on the background player, a comment counted on the course page, a column's catalogue,
// and a course of a team the member is not in.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, navigateTo, openApp, pageOf, recordToasts, stackRoutes, topPage, topRoute, useBrowserSuite, screenshots } from './fixture'

/**
 * The flag lets Chromium start audio that no tap directly triggered. Without it a play() call made
 * by the background player after asynchronous work could be refused, and the audio test would wait
 * on a track that never moves.
 */
const suite = useBrowserSuite({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

const SHOTS = screenshots('course-shots').dir
/** A picture of the screen once the page's opening animation and the loading indicator are over. */
async function shot(page: Page, name: string, o: { toast?: boolean } = {}) {
  await page.waitForTimeout(450)
  // The loading indicator is a van-toast too, so no picture is taken while any toast is visible.
  // Passing toast: true skips this wait for a screen where a message may still be showing.
  if (!o.toast) await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/**
 * A function rather than a constant, so suite.srv is read only when a test calls it, not while the
 * module loads. If the member row is missing, reading id throws at once.
 */
const DEMO_UID = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
/**
 * Columns are rows of vcourse as well, so the same lookup serves for the cSId of a column. The
 * title must match exactly and should belong to one row, because get returns a single row.
 */
const courseId = (title: string) => (suite.srv.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
/**
 * Both balances are integers in hundredths of a coin: 2000 is shown on the page as 20.00.
 */
const pockets = () => suite.srv.db.prepare('SELECT coins, coins_ios FROM wallet WHERE member_id = ?').get(DEMO_UID()) as { coins: number; coins_ios: number }
/** The demo member's coins, in cents, set straight in the stand-in's database. */
function setPockets(coins: number, coinsIos: number) {
  // Overwrites both balances instead of adding to them, so a test does not depend on what an
  // earlier purchase left. A member without a wallet row would be skipped silently, since the
  // UPDATE then matches nothing.
  suite.srv.db.prepare('UPDATE wallet SET coins = ?, coins_ios = ? WHERE member_id = ?').run(coins, coinsIos, DEMO_UID())
}
const owned = (cId: number) => (suite.srv.db.prepare('SELECT COUNT(*) AS n FROM vcourse_order WHERE member_id = ? AND course_id = ?').get(DEMO_UID(), cId) as { n: number }).n > 0

/**
 * Takes the route without its leading slash, query included. The returned view is scoped to the
 * opened page, so its locators do not match elements of the member page that stays below in the
 * stack.
 */
async function open(route: string, platform: 'android' | 'ios' = 'android') {
  const page = await suite.phone()
  // a plain page below, so that back has somewhere to go
  await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true, devSettings: { 'device.platform': platform } })
  // Navigation starts only once the member page is on top. Otherwise the stack the tests later
  // compare, and the page that back returns to, could differ.
  await expect.poll(() => topRoute(page)).toBe('pages/member/index')
  await navigateTo(page, '/' + route)
  // Pages are found by path alone, so the query is cut off: 'pages/course/course-info?cId=5' gives
  // 'pages/course/course-info'.
  const [path] = route.split('?')
  await expect.poll(() => pageOf(page, path).locator('.page-loading-box').count()).toBe(0)
  return { page, view: pageOf(page, path) }
}

async function answerDialog(page: Page, button: 'confirm' | 'cancel') {
  const d = dialog(page)
  await expect.poll(() => d.count()).toBe(1)
  // The texts are read before the click because the dialog is gone afterwards. A dialog without a
  // header yields an empty title once the locator gives up, while a missing message fails the
  // test.
  const text = { title: await d.locator('.van-dialog__header').innerText().catch(() => ''), message: await d.locator('.van-dialog__message').innerText() }
  await d.locator(button === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  // Waiting for the dialog to disappear keeps later steps from clicking into its overlay or
  // counting it as a new dialog.
  await expect.poll(() => d.count()).toBe(0)
  return text
}

/** The background player's element: its position and whether it plays. */
const player = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio#tvr-background-audio')
    // Null means the element does not exist, so callers using ?. get undefined and a check for
    // paused being true or false cannot pass by accident. A missing src attribute reads as ''.
    // readyState 1 is the point where the metadata, and with it the duration, is known.
    return a ? { time: a.currentTime, paused: a.paused, src: a.getAttribute('src') ?? '', loaded: a.readyState >= 1 } : null
  })

describe('buying a course', () => {
  it('with enough coins: asks, buys, opens my courses, spends the coins, and the course then opens its player from "开始听课"', async () => {
    const cId = courseId('社群裂变实操（音频）')
    setPockets(2000, 0)
    // the team home and the team classroom open every course on the live course page
    const { page, view } = await open(`pages/course/course-info?cId=${cId}`)
    await expect.poll(() => view.locator('.tvr-titlebar').innerText()).toContain('社群裂变实操（音频）')
    expect(await view.locator('[data-price]').innerText()).toBe('9.9Tavrell币')
    await shot(page, 'course-info')
    // Empties the request log so that what is read from it below was sent by the purchase or after
    // it.
    await suite.srv.dev.clearLog()
    await view.getByRole('button', { name: '购买课程' }).click()
    const asked = await answerDialog(page, 'confirm')
    // The price drops trailing zeros (990 becomes 9.9) while the balance keeps two decimals (2000
    // becomes 20.00).
    expect(asked).toEqual({ title: '购买课程', message: '购买课程需支付：9.9 Tavrell币,当前余额：20.00 Tavrell币, 您确认要购买吗?' })
    await expect.poll(() => topRoute(page)).toBe('pages/course/my-course')
    // The stack holds two pages, not three: my-course takes the place of the course page, so back
    // does not lead to a purchase page for a course already owned.
    expect(await stackRoutes(page)).toEqual(['pages/member/index', 'pages/course/my-course'])
    const [buy] = await suite.srv.dev.requests('/VCourse/BuyVCourse')
    // Comparing the key array checks the order of the parameters as well as their names, which
    // toMatchObject below would not.
    expect(Object.keys(buy)).toEqual(['uid', 'Token', 'frm', 'cId', 'toTgMemberId'])
    expect(buy).toMatchObject({ uid: DEMO_UID(), frm: 'android', cId, toTgMemberId: 0 })
    expect(pockets().coins).toBe(2000 - 990)

    await navigateTo(page, `/pages/course/course-info?cId=${cId}`)
    const again = pageOf(page, 'pages/course/course-info')
    await again.getByRole('button', { name: '开始听课' }).click()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'pages/course/course-details', options: { cId: String(cId) } })
    const details = pageOf(page, 'pages/course/course-details')
    await expect.poll(() => details.locator('[data-audio]').count()).toBe(1)
    expect(await details.locator('[data-buy]').count()).toBe(0)
    // The whole list is compared, so opening the player must report the study exactly once.
    expect(await suite.srv.dev.requests('/VCourse/AddOrUpdateVCourseStudy')).toEqual([{ uid: DEMO_UID(), Token: expect.any(String), cId }])
  })

  // Each row makes the platform's own balance too small and the other one ample. If the page read
  // the wrong balance, 99,900 would cover the price and no recharge dialog would appear. The 500
  // that counts is shown as 5.00.
  it.each([
    ['android', 'pages/member/currencyAndroid', 500, 99_900, '5.00'],
    ['ios', 'pages/member/currency', 99_900, 500, '5.00'],
  ] as const)('on %s with too few coins the "充值" dialog opens %s', async (platform, recharge, coins, coinsIos, shown) => {
    setPockets(coins, coinsIos)
    const cId = courseId('爆款文案直播课')
    const { page, view } = await open(`pages/course/course-info?cId=${cId}`, platform)
    await view.getByRole('button', { name: '购买课程' }).click()
    const asked = await answerDialog(page, 'confirm')
    expect(asked).toEqual({ title: '充值Tavrell币可购买课程', message: `Tavrell币余额仅有${shown}，请前住充值` })
    await expect.poll(() => topRoute(page)).toBe(recharge)
    // An empty list shows that the shortage is caught before any purchase is requested; the
    // database check after it confirms that no order exists.
    expect(await suite.srv.dev.requests('/VCourse/BuyVCourse')).toEqual([])
    expect(owned(cId)).toBe(false)
  })
})

describe('the teacher of a live course', () => {
  it('shows the folded introduction, unfolds it, and a follow counts one more at once', async () => {
    const cId = courseId('私域直播：从0到1搭建社群')
    const { page, view } = await open(`pages/course/course-info?cId=${cId}`)
    const teacher = view.locator('[data-teacher]')
    await expect.poll(() => teacher.count()).toBe(1)
    expect(await teacher.innerText()).toContain('张明远')
    await shot(page, 'course-info-teacher')
    await view.locator('[data-fold]').click()
    await expect.poll(() => view.locator('[data-fold]').innerText()).toBe('收起')
    // The count on screen is the baseline, so the test does not rely on a fixed number of
    // followers.
    const count = Number(await view.locator('[data-follow-count]').innerText())
    await view.locator('[data-follow-teacher]').click()
    await expect.poll(() => view.locator('[data-follow-teacher]').innerText()).toBe('已关注')
    // Read once, without polling: the number has to have changed by the time the button's label
    // has.
    expect(Number(await view.locator('[data-follow-count]').innerText())).toBe(count + 1)
    await view.locator('[data-follow-teacher]').click()
    await expect.poll(() => view.locator('[data-follow-teacher]').innerText()).toBe('关注')
    expect(Number(await view.locator('[data-follow-count]').innerText())).toBe(count)
    // isFollow carries the state before the tap, not the wanted one: following sends 0 and
    // unfollowing sends 1. String() accepts the value as a number or as text.
    expect((await suite.srv.dev.requests('/VTeacher/UpdateFollow')).map((r) => String(r.isFollow))).toEqual(['0', '1'])
  })
})

describe('a recorded course of a column, not owned', () => {
  it('covers its player with "立即购买" and lists the column\'s courses in its popup', async () => {
    const cId = courseId('训练营第2讲：引流')
    const { page, view } = await open(`pages/course/course-details?cId=${cId}`)
    expect(await view.locator('[data-buy]').innerText()).toBe('立即购买')
    // Until the course is owned the audio player is not rendered at all, rather than merely hidden
    // under the purchase button.
    expect(await view.locator('[data-audio]').count()).toBe(0)
    await view.locator('[data-course-list]').click()
    const popup = view.locator('[data-popup]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.innerText()).toContain('课程(4)')
    // innerText needs exactly one match, so this also proves that only the current course is
    // marked as selected.
    expect(await popup.locator('[data-popup-course].selected').innerText()).toBe('训练营第2讲：引流')
    await shot(page, 'course-details-popup')
    // back closes the popup and keeps the page
    await page.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await topRoute(page)).toBe('pages/course/course-details')
    await view.locator('[data-course-list]').click()
    await popup.getByText('查看专辑').click()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'pages/course/column-info', options: { cSId: String(courseId('私域增长训练营')) } })
  })
})

describe('a recorded audio course', () => {
  it('plays with its slider, resumes at the second it paused, and stops on back', async () => {
    const cId = courseId('朋友圈文案三步法（音频）')
    const { page, view } = await open(`pages/course/course-details?cId=${cId}`)
    // The length reads --:-- until the track's duration is known, so this waits for the audio to
    // be ready before playing.
    await expect.poll(() => view.locator('[data-length]').innerText()).not.toBe('--:--')
    expect(await view.locator('[data-position]').innerText()).toBe('00:00')
    await view.locator('[data-play]').click()
    // Playing past two seconds gives a pause position that differs clearly from zero; a resume
    // that wrongly began at the start would then be noticed.
    await expect.poll(async () => (await player(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(2.2)
    await expect.poll(() => view.locator('[data-position]').innerText()).not.toBe('00:00')
    await expect.poll(async () => Number(await view.locator('[role=slider]').getAttribute('aria-valuenow'))).toBeGreaterThan(1)
    await shot(page, 'course-details-audio')
    await view.locator('[data-play]').click()
    await expect.poll(async () => (await player(page))?.paused).toBe(true)
    const shownAt = await view.locator('[data-position]').innerText()
    const [mm, ss] = shownAt.split(':').map(Number)
    // Turns the label back into seconds: 00:03 gives 0 * 60 + 3 = 3.
    const second = mm * 60 + ss
    expect(second).toBeGreaterThan(0)
    // paused: the position stays
    await page.waitForTimeout(600)
    expect(await view.locator('[data-position]').innerText()).toBe(shownAt)
    await view.locator('[data-play]').click()
    await expect.poll(async () => (await player(page))?.paused).toBe(false)
    // resuming loads the track again: its start applies once the track's length is known
    await expect.poll(async () => { const a = await player(page); return !!a?.loaded && a.time > 0 }).toBe(true)
    const resumed = (await player(page))!.time
    expect(resumed).toBeGreaterThanOrEqual(second)
    // The label shows whole seconds and the track runs on while being polled, hence a window of
    // two seconds: paused at 3, the time must be at least 3 and below 5.
    expect(resumed).toBeLessThan(second + 2)

    // a page over it leaves the track playing; back on the course page stops it
    await view.locator('[data-comment-entry]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/course/comment')
    // Gives a stop triggered by the page change time to take effect, so that the check after it
    // would catch it.
    await page.waitForTimeout(400)
    expect((await player(page))?.paused).toBe(false)
    await pageOf(page, 'pages/course/comment').locator('.tvr-titlebar .tvr-titlebtn').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/course/course-details')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/member/index')
    await expect.poll(async () => (await player(page))?.paused).toBe(true)
    // Stopping also clears the source, which tells it apart from a pause.
    expect((await player(page))?.src).toBe('')
  })
})

describe('writing a comment', () => {
  it('raises the comment tab of the course page below by one and shows the comment last', async () => {
    const cId = courseId('朋友圈文案三步法（音频）')
    const { page, view } = await open(`pages/course/course-details?cId=${cId}`)
    const tab = view.getByRole('tab').nth(1)
    // Takes the number out of the tab's label: 评论(3) gives 3. A label of another form makes match
    // return null and the test throws here.
    const before = Number((await tab.innerText()).match(/评论\((\d+)\)/)![1])
    await view.locator('[data-comment-entry]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/course/comment')
    const form = pageOf(page, 'pages/course/comment')
    // Recording starts before the submit, because the success toast may be gone by the time the
    // page below is on top.
    const toasts = await recordToasts(page)
    await form.locator('[data-comment-text]').fill('第二步讲得很清楚，谢谢老师')
    await shot(page, 'comment')
    // Title bar buttons share one class, so the text picks the submit button.
    await form.locator('.tvr-titlebar .tvr-titlebtn', { hasText: '提交' }).click()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/course/course-details')
    expect(await toasts()).toContain('发表成功')
    // Not polled: the tab must already show the new count when the comment page has closed.
    expect(await tab.innerText()).toBe(`评论(${before + 1})`)
    await tab.click()
    await expect.poll(() => view.locator('[data-comment]').last().innerText()).toContain('第二步讲得很清楚，谢谢老师')
    await shot(page, 'course-details-comments', { toast: true })
    expect(await suite.srv.dev.requests('/VCourse/SaveVCourseCommentForRecordLive')).toEqual([{ uid: DEMO_UID(), Token: expect.any(String), cid: cId, msg: '第二步讲得很清楚，谢谢老师' }])
  })
})

describe('a column', () => {
  it('opens on its catalogue, keeps a column-only course closed, and once bought on its purchase page opens it', async () => {
    const cSId = courseId('私域增长训练营')
    const onlyWithColumn = courseId('训练营第3讲：成交')
    setPockets(10_000, 0)
    const { page, view } = await open(`pages/course/column-info?cSId=${cSId}`)
    const tabs = view.getByRole('tab')
    // Checks the order of the tabs and the initial choice together; aria-selected is compared as
    // text.
    expect(await tabs.evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getAttribute('aria-selected')]))).toEqual([
      ['简介', 'false'],
      ['目录', 'true'],
    ])
    await shot(page, 'column-info')
    const row = view.locator('[data-chapter]', { hasText: '训练营第3讲：成交' })
    const toasts = await recordToasts(page)
    await row.click()
    await expect.poll(() => toasts()).toContain('请先购买专栏')
    expect(await topRoute(page)).toBe('pages/course/column-info')

    await view.getByRole('button', { name: '购买专辑' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/course/column-pay')
    const pay = pageOf(page, 'pages/course/column-pay')
    await expect.poll(() => pay.locator('[data-total]').count()).toBe(1)
    expect(await pay.locator('[data-option-price]').innerText()).toBe(await pay.locator('[data-total]').innerText())
    await shot(page, 'column-pay')
    await pay.getByRole('button', { name: '购买专栏' }).click()
    const asked = await answerDialog(page, 'confirm')
    expect(asked.title).toBe('购买专栏')
    expect(asked.message).toMatch(/^购买专栏需支付：39\.9 Tavrell币,当前余额：100.00 Tavrell币, 您确认要购买吗\?$/)
    await expect.poll(() => topRoute(page)).toBe('pages/course/my-course')
    // Only the payment page is replaced by my-course; the column page stays below it, which is why
    // two column pages exist later on.
    expect(await stackRoutes(page)).toEqual(['pages/member/index', 'pages/course/column-info', 'pages/course/my-course'])
    // The price of 39.9 is 3990 in hundredths, leaving 6010 of the 10,000.
    expect(pockets().coins).toBe(10_000 - 3990)
    expect((await suite.srv.dev.requests('/VCourse/BuyVCourseSpecial')).map((r) => Object.keys(r))).toEqual([['uid', 'Token', 'frm', 'cSId', 'toTgMemberId']])

    await navigateTo(page, `/pages/course/column-info?cSId=${cSId}`)
    // the column page from before the purchase is still below, as it was
    const fresh = pageOf(page, 'pages/course/column-info').last()
    // The catalogue has to be loaded first, since a page still empty would have no purchase button
    // either and the next check would pass for nothing.
    await expect.poll(() => fresh.locator('[data-chapter]').count()).toBeGreaterThan(2)
    expect(await fresh.getByRole('button', { name: '购买专辑' }).count()).toBe(0)
    await fresh.locator('[data-chapter]', { hasText: '训练营第3讲：成交' }).click()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'pages/course/course-details', options: { cId: String(onlyWithColumn) } })
    await expect.poll(() => pageOf(page, 'pages/course/course-details').locator('[data-audio]').count()).toBe(1)
  })
})

describe('a course of a team the member is not in', () => {
  it('offers "我要加团", which opens the team to join', async () => {
    const cId = courseId('户外安全直播课（团队专享）')
    const teamId = (suite.srv.db.prepare('SELECT team_id FROM vcourse WHERE id = ?').get(cId) as { team_id: number }).team_id
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    await expect.poll(() => topRoute(page)).toBe('pages/member/index')
    await navigateTo(page, `/pages/course/course-info?cId=${cId}`)
    // The dialog is awaited here, not answered, so that the picture and the button text can be
    // taken while it is open.
    await expect.poll(() => dialog(page).count()).toBe(1)
    await shot(page, 'join-team-dialog')
    expect(await dialog(page).locator('.van-dialog__confirm').innerText()).toBe('我要加团')
    await answerDialog(page, 'confirm')
    // Route options arrive as strings, so the numeric team id from the database is converted
    // before comparing.
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'pages/team/jointeam', options: { TeamId: String(teamId) } })
  })
})
