// The member's own pages in a real browser against the stand-in: settings and nickname,
// messages, follows and help.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { controllers } from '../server/controllers'
import { dialog, goBack, openApp, pageOf, titleButton, toast, topRoute, useBrowserSuite } from './fixture'

const suite = useBrowserSuite()

/**
 * A function and not a constant, so the query runs when a test asks for the id and not while the
 * file loads. It throws if the demo member's row is gone, because the result is cast without a
 * check for undefined.
 */
const DEMO_UID = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id

const phone = () => suite.phone()


async function scrollToBottom(page: Page, route: string) {
  // Jumps to the height measured at this moment. Rows that load afterwards make the page taller,
  // so reaching the new bottom takes another call.
  await pageOf(page, route).locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A left swipe over a row, by touch, the way a finger opens its buttons. */
async function swipeLeft(page: Page, row: Locator) {
  // Must come before the box is measured: touch points are given in viewport coordinates, and a
  // row outside the viewport would be measured at a place where no touch can land.
  await row.scrollIntoViewIfNeeded()
  const box = (await row.boundingBox())!
  // Raw touch events go through a devtools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge to leave room for the whole stroke. For a row 375 px wide
  // at x = 0 the finger goes down at 345 and the twelve moves of 20 px end at 105.
  const x0 = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Each move is awaited, so the page sees a gradual drag in order and not a single jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 20, y }] })
  // An end event carries no touch points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Lets the row come to rest, so that callers read and click buttons that no longer move.
  await page.waitForTimeout(400)
}

/** The member tab's figures come from the sign-in module; stand in for it while that is not there. */
async function memberFigures() {
  // Looks for the path among the actions of the registered controllers. When one serves it,
  // nothing is forced and the tests use its real answer.
  const served = controllers.some((m) => '/Account/GetMemberInfo' in m.actions)
  if (!served) {
    const uid = DEMO_UID()
    // The table name is put into the text because SQL cannot bind an identifier as a parameter.
    // Only the three literal names below are passed in; the member id is bound.
    const n = (t: string) => (suite.srv.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE member_id = ?`).get(uid) as { n: number }).n
    // The follow figure is added up once, when this is called. A later unfollow does not change
    // the forced answer, so call this after any change to the follow tables and before the page
    // that asks for the figures is opened.
    await suite.srv.dev.force({ path: '/Account/GetMemberInfo', answer: { state: 1, balance: 0, balanceios: 0, points: 0, followCount: n('follow_vcourse') + n('follow_activity') + n('follow_teacher'), msgCount: 0 } })
  }
}

// ---------------------------------------------------------------- settings and nickname
describe('settings', () => {
  const S = 'pages/member/system-setting'
  // Finds the value at the right end of a settings row, for reading. Clicks in the tests go to the
  // whole row through the same data-row name.
  const row = (page: Page, name: string) => pageOf(page, S).locator(`[data-row="${name}"] .item-right`)

  it('loads the profile, and a sex change is posted and survives a reopen', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    // The nickname serves as the sign that the profile has arrived. Once it shows, the next three
    // values are read without polling.
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    expect(await row(page, 'mobile').innerText()).toBe('13800000000')
    expect(await row(page, 'wx').innerText()).toBe('未绑定')
    expect(await row(page, 'sex').innerText()).toBe('未设置')
    // Polled on its own, so the test does not depend on the cache size being ready together with
    // the profile.
    await expect.poll(() => row(page, 'cache').innerText()).toBe('0M')

    await pageOf(page, S).locator('[data-row="sex"]').click()
    const picker = pageOf(page, S).locator('.sex-popup')
    await picker.locator('.van-picker-column__item', { hasText: '女' }).click()
    // Gives the column time to settle on the tapped item before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => row(page, 'sex').innerText()).toBe('女')
    // The row shows a word but the request carries a number: 女 is sent as 2. The list must equal
    // exactly one entry, so a second post would fail here too.
    await expect.poll(() => suite.srv.dev.requests('/Account/UpdateMemberSex')).toEqual([expect.objectContaining({ sex: 2 })])
    expect(suite.srv.db.prepare('SELECT sex FROM member WHERE id = ?').get(DEMO_UID())).toEqual({ sex: 2 })

    // Opens without signedIn: the page keeps the browser context of the first opening, so the
    // member is still signed in, and the value shown must come from a new load.
    await openApp(page, suite.srv.url, { route: S })
    await expect.poll(() => row(page, 'sex').innerText()).toBe('女')
    // confirming the sex already set posts nothing
    await suite.srv.dev.clearLog()
    await pageOf(page, S).locator('[data-row="sex"]').click()
    await pageOf(page, S).locator('.sex-popup .van-picker__confirm').click()
    // A poll cannot prove that something did not happen. The fixed wait gives an unwanted request
    // time to reach the log before the log is checked to be empty.
    await page.waitForTimeout(300)
    expect(await suite.srv.dev.requests('/Account/UpdateMemberSex')).toEqual([])
    await page.context().close()
  })

  it('with a picker open the back key closes the picker and the page stays', async () => {
    const page = await phone()
    // Entering through the member tab puts a page beneath the settings, so the last step of the
    // test has somewhere to go back to.
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    await pageOf(page, 'pages/member/index').locator('.menu-item', { hasText: '设置' }).click()
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    for (const [name, popup] of [['sex', '.sex-popup'], ['region', '.region-popup']]) {
      await pageOf(page, S).locator(`[data-row="${name}"]`).click()
      await pageOf(page, S).locator(popup).waitFor({ state: 'visible' })
      // the phone's back key (the overlay covers the title bar)
      await page.evaluate(() => history.back())
      await pageOf(page, S).locator(popup).waitFor({ state: 'hidden' })
      // The history step must have been used up by the picker. Had it reached the page stack, the
      // member tab would be on top here.
      expect(await topRoute(page)).toBe(S)
    }
    // With no picker open, going back does leave the page. This shows that the pickers left no
    // extra step behind.
    await pageOf(page, S).locator('.tvr-titlebar-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/index')
    await page.context().close()
  })

  it('the avatar row crops a chosen picture, saves it and shows it at once', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    // Any valid PNG will do; a QR code 400 px wide is made in memory, so no picture file has to be
    // kept beside the tests.
    const picture = await QRCode.toBuffer('tavrell avatar', { width: 400 })
    // The wait has to start before the click that opens the chooser, or the event could pass
    // unseen. It is not awaited here because nothing has been clicked yet and the test would hang.
    const chooser = page.waitForEvent('filechooser')
    await pageOf(page, S).locator('[data-row="avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => topRoute(page)).toBe('components/avatar/upload')
    // The crop page is on top by now, but the picture may still be loading into it; confirming
    // waits for that.
    await page.waitForTimeout(500)
    await pageOf(page, 'components/avatar/upload').locator('.crop-btn', { hasText: '确定' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(S)
    await expect.poll(() => suite.srv.dev.requests('/Account/UpdateMemberAvatar')).toHaveLength(1)
    const [{ avatarl }] = await suite.srv.dev.requests('/Account/UpdateMemberAvatar')
    expect(avatarl).toBeTruthy()
    // The row must show the very address that was posted, without the page being opened again.
    await expect.poll(() => pageOf(page, S).locator('[data-row="avatar"] img').getAttribute('src')).toBe(avatarl)
    // The entry is JSON inside a JSON string, so the first parse gives text and the second gives
    // the object.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tvr:userInfo')!)))
    expect(stored.avatar).toBe(avatarl)
    await page.context().close()
  })

  it('a region change is posted with its code and survives a reopen', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    await pageOf(page, S).locator('[data-row="region"]').click()
    const picker = pageOf(page, S).locator('.region-popup')
    // the picker opens at the first province, its first city and that city's second district
    await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').innerText()).toBe('西城区')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => row(page, 'region').innerText()).toBe('北京市 西城区')
    // The district code is posted as text, so a number 110102 would not match. It belongs to the
    // 西城区 that the picker was seen to stand on before the confirm.
    await expect.poll(() => suite.srv.dev.requests('/Account/UpdateMembeRegion')).toEqual([expect.objectContaining({ districtId: '110102' })])

    await openApp(page, suite.srv.url, { route: S })
    await expect.poll(() => row(page, 'region').innerText()).toBe('北京市 西城区')
    await page.context().close()
  })

  // The third column is the text the server answers with, the fourth is what the dialog shows. A
  // refused sex change passes the server's text on; a refused region change shows a fixed 操作异常 in
  // its place.
  it.each([
    ['sex', '/Account/UpdateMemberSex', '暂不能修改性别', '暂不能修改性别'],
    ['region', '/Account/UpdateMembeRegion', '暂不能修改地区', '操作异常'],
  ])('a refused %s change shows its dialog and puts the old value back', async (name, path, msg, shown) => {
    const uid = DEMO_UID()
    // Has to run before the page opens, so that both rows load with a real old value to fall back
    // to.
    suite.srv.db.prepare("UPDATE member SET sex = 1, district_id = '440106', district = '广东省 广州市 天河区' WHERE id = ?").run(uid)
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'sex').innerText()).toBe('男')
    const before = await row(page, name).innerText()
    // Forced only once the profile is loaded, and only for the update path, so the old value on
    // the page is a genuine one.
    await suite.srv.dev.force({ path, answer: { state: 0, msg } })
    await pageOf(page, S).locator(`[data-row="${name}"]`).click()
    const picker = pageOf(page, S).locator(name === 'sex' ? '.sex-popup' : '.region-popup')
    // Another sex has to be chosen, because confirming the one already set posts nothing and no
    // refusal would come. The region picker is confirmed just as it opens.
    if (name === 'sex') {
      await picker.locator('.van-picker-column__item', { hasText: '女' }).click()
      await page.waitForTimeout(400)
    }
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(shown)
    // With no cancel button the dialog is a plain notice and not a question.
    expect(await dialog(page).locator('.van-dialog__cancel').count()).toBe(0)
    expect(await row(page, name).innerText()).toBe(before)
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(suite.srv.db.prepare('SELECT sex, district_id FROM member WHERE id = ?').get(uid)).toEqual({ sex: 1, district_id: '440106' })
    await page.context().close()
  })

  it('the nickname page writes the new name into the settings row and the member tab header', async () => {
    await memberFigures()
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    // A locator looks its element up again at each use, so this one also serves after two more
    // pages have been opened and closed.
    const header = pageOf(page, 'pages/member/index').locator('.nickname')
    await expect.poll(() => header.innerText()).toBe('演示用户')
    await pageOf(page, 'pages/member/index').locator('.menu-item', { hasText: '设置' }).click()
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    await pageOf(page, S).locator('[data-row="nickname"]').click()
    const field = pageOf(page, 'pages/member/edit-nicename').locator('textarea')
    await expect.poll(() => field.inputValue()).toBe('演示用户')
    await field.fill('新的昵称')
    await titleButton(page, 'pages/member/edit-nicename', '完成').click()
    await expect.poll(() => toast(page).innerText()).toContain('修改成功')
    await expect.poll(() => topRoute(page)).toBe(S)
    // Read once and not polled: the new name must already stand in the row when the settings page
    // is back on top.
    expect(await row(page, 'nickname').innerText()).toBe('新的昵称')
    expect(await suite.srv.dev.requests('/Account/UpdateMemberNickName')).toEqual([expect.objectContaining({ nickname: '新的昵称' })])
    await goBack(page)
    // The member tab was not opened again, so the header must have taken the new name from the
    // running app.
    await expect.poll(() => header.innerText()).toBe('新的昵称')
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tvr:userInfo')!)))
    expect(stored.nickName).toBe('新的昵称')
    await page.context().close()
  })

  it('an unchanged nickname goes back without a request', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    await pageOf(page, S).locator('[data-row="nickname"]').click()
    // Waits for the edit page, because its title button is looked up on that page. The field is
    // left untouched, which makes the name count as unchanged.
    await expect.poll(() => topRoute(page)).toBe('pages/member/edit-nicename')
    await titleButton(page, 'pages/member/edit-nicename', '完成').click()
    await expect.poll(() => topRoute(page)).toBe(S)
    expect(await suite.srv.dev.requests('/Account/UpdateMemberNickName')).toEqual([])
    await page.context().close()
  })

  it('"退出登录" asks first and then signs out to the sign-in page', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'nickname').innerText()).toBe('演示用户')
    await pageOf(page, S).locator('.sign-out').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('您确定要退出登录吗')
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('退出登录')
    // The first round declines, and the member must stay on the settings page. Only the second
    // round confirms.
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(await topRoute(page)).toBe(S)
    await pageOf(page, S).locator('.sign-out').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // getItem gives null only for a key that is absent, so this proves both entries were removed
    // and not merely emptied.
    expect(await page.evaluate(() => [localStorage.getItem('tvr:uid'), localStorage.getItem('tvr:authcode')])).toEqual([null, null])
    await page.context().close()
  })

  it('"清理缓存" empties the cache and keeps the user’s own recordings', async () => {
    const page = await phone()
    const { member } = await openApp(page, suite.srv.url, { route: S, signedIn: true })
    await expect.poll(() => row(page, 'cache').innerText()).toBe('0M')
    // The key holds the member's id, so recordings are kept apart by member. The id comes from the
    // sign-in that openApp made.
    const recordingKey = `tvr:AudioRecording_${member!.uid}`
    // The callback runs in the browser and cannot see the test's variables, which is why the key
    // is handed over as an argument.
    await page.evaluate(async (key) => {
      // The Cache API files its entries under requests, so each file name is turned into an
      // address on the page's own origin.
      const file = (name: string) => new Request(location.origin + '/__tvr-files/' + encodeURIComponent(name))
      const cache = await caches.open('tvr-cache')
      await cache.put(file('preview-1.jpg'), new Response(new Uint8Array(1)))
      // With the preview this makes 1 + 2048 = 2049 bytes, far below a megabyte. The row must
      // still show 1M, so a cache that is not empty is rounded up and never shown as 0M.
      await cache.put(file('download-2.pdf'), new Response(new Uint8Array(2048)))
      const mine = await caches.open('tvr-user-files')
      // The recording lies in a cache of its own, which is what lets the clean-up leave it alone.
      await mine.put(file('recording-1.webm'), new Response(new Uint8Array(300)))
      // Stringified twice, the same double form in which the app's other entries are read back in
      // these tests.
      localStorage.setItem(key, JSON.stringify(JSON.stringify({ data: [{ path: 'recording-1.webm', time: 3 }] })))
    }, recordingKey)
    // The size was worked out before the files were put in, so the page is opened again to have it
    // counted afresh.
    await openApp(page, suite.srv.url, { route: S })
    await expect.poll(() => row(page, 'cache').innerText()).toBe('1M')

    await pageOf(page, S).locator('[data-row="cache"]').click()
    await expect.poll(() => toast(page).innerText()).toContain('缓存清理完成')
    await expect.poll(() => row(page, 'cache').innerText()).toBe('0M')
    const left = await page.evaluate(async (key) => {
      // Asks whether the cache exists first, since open would create a missing one. A deleted
      // cache and an emptied one both count as 0.
      const cached = (await caches.has('tvr-cache')) ? (await (await caches.open('tvr-cache')).keys()).length : 0
      const mine = await (await caches.open('tvr-user-files')).keys()
      return { cached, mine: mine.map((r) => decodeURIComponent(new URL(r.url).pathname)), recording: localStorage.getItem(key) }
    }, recordingKey)
    expect(left).toEqual({ cached: 0, mine: ['/__tvr-files/recording-1.webm'], recording: expect.stringContaining('recording-1.webm') })
    await page.context().close()
  })
})

// ---------------------------------------------------------------- messages
describe('messages', () => {
  const M = 'pages/member/message'
  const rows = (page: Page) => pageOf(page, M).locator('.message-record')
  const footer = (page: Page) => pageOf(page, M).locator('.load-more-text')

  it('pages 15 at a time and ends with "没有更多数据了"', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => rows(page).count()).toBe(15)
    expect(await footer(page).innerText()).toBe('正在加载...')
    await scrollToBottom(page, M)
    await expect.poll(() => rows(page).count()).toBe(18)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')
    // The size field is read by the name the app sends, pageZize. The full list is compared, so a
    // third request after the short second page would fail the test.
    expect((await suite.srv.dev.requests('/Notice/List')).map((p) => [p.page, p.pageZize])).toEqual([
      [1, 15],
      [2, 15],
    ])
    await page.context().close()
  })

  it('with no notices at all shows "暂无消息" and no footer text', async () => {
    // Runs before the page opens, so the very first load finds nothing. The empty notice then
    // stands alone, without the footer that ends a list with rows.
    suite.srv.db.prepare('DELETE FROM notice').run()
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => pageOf(page, M).locator('.page-result').innerText()).toContain('暂无消息')
    expect(await footer(page).count()).toBe(0)
    await page.context().close()
  })

  it('toggles read and unread, and deletes, through the swipe buttons; a system notice has no "删除"', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => rows(page).count()).toBe(15)
    // The cell holds both the record and its swipe buttons, so one locator serves for swiping, for
    // the buttons and for the id.
    const cells = pageOf(page, M).locator('.notice-cell')

    // the newest notice is a system notice: only the read toggle
    const system = cells.first()
    await swipeLeft(page, system)
    // Comparing the whole list of labels also proves that no delete button is there.
    expect(await system.locator('.swipe-btn').allInnerTexts()).toEqual(['标记为已读'])

    // an unread ordinary notice: read, then unread again, by the same noticeId
    const cell = cells.nth(1)
    // The id is taken now because the cell is found by position: after the delete, the same
    // locator would point at the notice that moved up.
    const noticeId = Number(await cell.locator('.message-record').getAttribute('data-notice'))
    await swipeLeft(page, cell)
    expect(await cell.locator('.swipe-btn').allInnerTexts()).toEqual(['标记为已读', '删除'])
    await cell.locator('.read-btn').click()
    // The label names what the next tap will do, so 标记为未读 means that the notice is now read.
    await expect.poll(() => cell.locator('.read-btn').innerText()).toBe('标记为未读')
    expect(await cell.locator('.message-record').getAttribute('class')).toContain('selected')
    await cell.locator('.read-btn').click()
    await expect.poll(() => cell.locator('.read-btn').innerText()).toBe('标记为已读')
    expect((await suite.srv.dev.requests('/Notice/UpdateNoticeRead')).map((p) => p.noticeId)).toEqual([noticeId, noticeId])

    // delete: the list loads again from page 1, without the row
    await suite.srv.dev.clearLog()
    await cell.locator('.del-btn').click()
    await expect.poll(() => pageOf(page, M).locator(`[data-notice="${noticeId}"]`).count()).toBe(0)
    expect((await suite.srv.dev.requests('/Notice/List')).map((p) => p.page)).toEqual([1])
    // 17 of the 18 notices are left, so the first page is still full.
    expect(await rows(page).count()).toBe(15)
    // A deleted notice stays in the table and is only flagged, which is why other queries here
    // filter on is_del.
    expect(suite.srv.db.prepare('SELECT is_del FROM notice WHERE id = ?').get(noticeId)).toEqual({ is_del: 1 })
    await page.context().close()
  })

  it('"全部已读" asks first, then greys every loaded row', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => rows(page).count()).toBe(15)
    // Makes sure there is an unread row to begin with. Otherwise the later check for none would
    // pass without anything having happened.
    expect(await pageOf(page, M).locator('.message-record:not(.selected)').count()).toBeGreaterThan(0)
    await titleButton(page, M, '全部已读').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('您确定要设置全部已读吗')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => pageOf(page, M).locator('.message-record:not(.selected)').count()).toBe(0)
    expect(await suite.srv.dev.requests('/Notice/UpdateNoticeAllRead')).toHaveLength(1)
    // Only 15 rows were loaded, but the one request must also cover the 3 notices that the page
    // had not fetched yet.
    expect((suite.srv.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE is_read = 0 AND is_del = 0').get() as { n: number }).n).toBe(0)
    await page.context().close()
  })

  it('the detail page marks its row read in the list below without a reload', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => rows(page).count()).toBe(15)
    const unread = pageOf(page, M).locator('.message-record:not(.selected)').nth(1)
    // The id is kept because the locator above picks unread rows only. Once this notice is read,
    // the locator would match a different row.
    const noticeId = await unread.getAttribute('data-notice')
    const title = await unread.locator('.info-text').innerText()
    // Drops the list's first load from the log, so that the empty log at the end speaks only of
    // what followed the tap.
    await suite.srv.dev.clearLog()
    await unread.click()
    const D = 'pages/member/message-detail'
    await expect.poll(() => pageOf(page, D).locator('.detail-title').innerText()).toBe(title)
    expect(await pageOf(page, D).locator('.tvr-titlebar-title').innerText()).toBe(title)
    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe(M)
    const row = pageOf(page, M).locator(`[data-notice="${noticeId}"]`)
    await expect.poll(() => row.getAttribute('class')).toContain('selected')
    expect(await suite.srv.dev.requests('/Notice/List')).toEqual([])
    await page.context().close()
  })

  it('the detail menu of a system notice offers "设为未读" alone', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: M, signedIn: true })
    await expect.poll(() => rows(page).count()).toBe(15)
    // The first row is a system notice, the same one the swipe test relies on; the title check
    // below confirms it.
    await rows(page).first().click()
    const D = 'pages/member/message-detail'
    await expect.poll(() => pageOf(page, D).locator('.detail-title').innerText()).toContain('系统通知')
    await pageOf(page, D).locator('.tvr-titlebar .tvr-titlebtn').click()
    // Opening the notice has already marked it read, so the menu offers the way back to unread.
    // The exact list shows that deleting is not offered.
    await expect.poll(() => page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['设为未读'])
    await page.context().close()
  })
})

// ---------------------------------------------------------------- follows
describe('follows', () => {
  const F = 'pages/member/my-follow'
  const tab = (page: Page, text: string) => pageOf(page, F).locator('.van-tab', { hasText: text })
  // Limited to the visible footer, because innerText needs a single match and more than one tab
  // can have a footer in the page.
  const footer = (page: Page) => pageOf(page, F).locator('.load-more-text:visible')

  it('the three tabs page through their lists', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: F, signedIn: true })
    await expect.poll(() => pageOf(page, F).locator('.course-row').count(), { timeout: 5000 }).toBe(15)
    expect(await pageOf(page, F).locator('.course-row').first().innerText()).toMatch(/人浏览/)
    await scrollToBottom(page, F)
    await expect.poll(() => pageOf(page, F).locator('.course-row').count(), { timeout: 5000 }).toBe(16)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')

    await tab(page, '活动').click()
    await expect.poll(() => pageOf(page, F).locator('.activity-row').count(), { timeout: 5000 }).toBe(3)
    // The rows must come in this order. The patterns use [\s\S]* because a plain dot stops at line
    // breaks, and the text of a row runs over several lines.
    expect(await pageOf(page, F).locator('.activity-row').allInnerTexts()).toEqual([
      expect.stringMatching(/人已参与[\s\S]*进行中[\s\S]*免费/),
      expect.stringMatching(/进行中[\s\S]*29Tavrell币/),
      expect.stringMatching(/已结束[\s\S]*99Tavrell币/),
    ])
    // Three activities do not fill a page of 15, so the end shows at once, without a scroll.
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')

    await tab(page, '讲师').click()
    await expect.poll(() => pageOf(page, F).locator('.teacher-row').count(), { timeout: 5000 }).toBe(15)
    await scrollToBottom(page, F)
    await expect.poll(() => pageOf(page, F).locator('.teacher-row').count(), { timeout: 5000 }).toBe(20)
    // Only the teacher tab's path is looked up here; its requests carry tap 2. Its 20 teachers
    // come as 15 and then 5.
    const taps = (await suite.srv.dev.requests('/VTeacher/MyFollowVTeacher')).map((p) => [p.page, p.pageZize, p.tap])
    expect(taps).toEqual([
      [1, 15, 2],
      [2, 15, 2],
    ])
    await page.context().close()
  })

  it('unfollowing a teacher asks first, removes the row and lowers the member tab’s "关注" figure', async () => {
    // Has to come before the page opens, as the member tab asks for its figures when it loads.
    await memberFigures()
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    const figure = pageOf(page, 'pages/member/index').locator('.counts-item').first().locator('.c-num')
    // 39 is the sum over the three lists: 16 courses, 3 activities and 20 teachers.
    await expect.poll(() => figure.innerText()).toBe('39')
    await pageOf(page, 'pages/member/index').locator('.counts-item').first().click()
    await expect.poll(() => topRoute(page)).toBe(F)
    await expect.poll(() => pageOf(page, F).locator('.course-row').count(), { timeout: 5000 }).toBe(15)
    await tab(page, '讲师').click()
    const teachers = pageOf(page, F).locator('.teacher-row')
    await expect.poll(() => teachers.count(), { timeout: 5000 }).toBe(15)
    // Taken before the unfollow, because first() points at the next teacher as soon as the row is
    // gone.
    const teacherId = Number(await teachers.first().getAttribute('data-teacher'))

    await teachers.first().locator('.follow-btn').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('确定不再关注该讲师')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => teachers.count()).toBe(14)
    expect(await pageOf(page, F).locator(`[data-teacher="${teacherId}"]`).count()).toBe(0)
    expect(await suite.srv.dev.requests('/VTeacher/UpdateFollow')).toEqual([expect.objectContaining({ teacherId })])
    expect(suite.srv.db.prepare('SELECT COUNT(*) AS n FROM follow_teacher WHERE member_id = ? AND teacher_id = ?').get(DEMO_UID(), teacherId)).toEqual({ n: 0 })

    // From here on the log shows whether going back asks the server for the figures again.
    await suite.srv.dev.clearLog()
    await goBack(page)
    await expect.poll(() => figure.innerText()).toBe('38')
    // The 38 must have been worked out in the app: nothing was requested, and a forced answer
    // would still say 39.
    expect(await suite.srv.dev.requests('/Account/GetMemberInfo')).toEqual([])
    await page.context().close()
  })

  it('of 20 teachers, seven unfollows drop rows in place and the eighth, at 8 rows, reloads the 12 left', async () => {
    // a short screen, so the shortened list never reaches its bottom
    const page = await suite.phone({ viewport: { width: 375, height: 480 } })
    await openApp(page, suite.srv.url, { route: F, signedIn: true })
    await expect.poll(() => pageOf(page, F).locator('.course-row').count(), { timeout: 5000 }).toBe(15)
    await tab(page, '讲师').click()
    const teachers = pageOf(page, F).locator('.teacher-row')
    await expect.poll(() => teachers.count(), { timeout: 5000 }).toBe(15)
    await suite.srv.dev.clearLog()
    // Here left is the number of rows that remain after each unfollow. It runs from 14 down to 7,
    // which makes eight rounds.
    for (let left = 14; left >= 7; left--) {
      await teachers.first().locator('.follow-btn').click()
      await dialog(page).locator('.van-dialog__confirm').click()
      // The eighth round is not checked, since the reload may replace its 7 rows before a poll
      // could see them.
      if (left >= 8) await expect.poll(() => teachers.count()).toBe(left)
    }
    // 20 teachers less 8 unfollowed leaves 12, which fit on one page. The single request for page
    // 1 confirms that the list started over and did not page on.
    await expect.poll(() => teachers.count(), { timeout: 5000 }).toBe(12)
    expect((await suite.srv.dev.requests('/VTeacher/MyFollowVTeacher')).map((p) => p.page)).toEqual([1])
    const ids = await teachers.evaluateAll((els) => els.map((e) => e.getAttribute('data-teacher')))
    // Twelve different ids for twelve rows: the reload must not have added rows to the old ones
    // and shown a teacher twice.
    expect(new Set(ids).size).toBe(12)
    await page.context().close()
  })

  it('after unfollows shorten the list to its bottom, paging on skips no teacher', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: F, signedIn: true })
    await expect.poll(() => pageOf(page, F).locator('.course-row').count(), { timeout: 5000 }).toBe(15)
    await tab(page, '讲师').click()
    const teachers = pageOf(page, F).locator('.teacher-row')
    await expect.poll(() => teachers.count(), { timeout: 5000 }).toBe(15)
    for (let left = 14; left >= 10; left--) {
      await teachers.first().locator('.follow-btn').click()
      await dialog(page).locator('.van-dialog__confirm').click()
      // Counts the posts and not the rows, because the list may load more while it gets shorter.
      // The expected number goes 1, 2, 3, 4, 5 as left falls from 14 to 10.
      await expect.poll(() => suite.srv.dev.requests('/VTeacher/UpdateFollow').then((r) => r.length)).toBe(15 - left)
    }
    // page on until the end
    for (let i = 0; i < 6 && (await footer(page).innerText().catch(() => '')) !== '没有更多数据了'; i++) {
      await page.waitForTimeout(700)
      await scrollToBottom(page, F)
    }
    // The loop may also stop because its passes are used up, so the end of the list is checked on
    // its own before the rows are compared.
    await expect.poll(() => footer(page).innerText(), { timeout: 5000 }).toBe('没有更多数据了')
    const shown = (await teachers.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-teacher'))))).sort()
    const kept = (suite.srv.db.prepare('SELECT teacher_id FROM follow_teacher WHERE member_id = ? ORDER BY teacher_id').all(DEMO_UID()) as { teacher_id: number }[]).map((r) => r.teacher_id)
    // 20 teachers less the 5 unfollowed. Had page 2 been asked for by the old count, the teachers
    // that moved up into page 1 would be absent from the rows shown.
    expect(kept).toHaveLength(15)
    expect(shown).toEqual(kept)
    await page.context().close()
  })
})

// ---------------------------------------------------------------- help
describe('help', () => {
  const H = 'pages/member/help'
  const HD = 'pages/member/help-detail'

  it('lists the questions and draws an article formatted', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: H, signedIn: true })
    const items = pageOf(page, H).locator('.help-item')
    await expect.poll(() => items.count()).toBeGreaterThan(2)
    expect(await pageOf(page, H).innerText()).toContain('常见问题')
    // Kept from the list, to compare with both the heading and the title bar of the article.
    const title = await items.first().innerText()
    await items.first().click()
    await expect.poll(() => pageOf(page, HD).locator('.detail-title').innerText()).toBe(title)
    const body = pageOf(page, HD).locator('.detail-body')
    expect(await body.locator('strong').count()).toBeGreaterThan(0)
    expect(await body.locator('ul li').count()).toBe(3)
    expect(await body.locator('img').count()).toBe(1)
    // A visible < would mean that the markup was printed as text and not turned into elements.
    expect(await body.innerText()).not.toContain('<')
    expect(await pageOf(page, HD).locator('.tvr-titlebar-title').innerText()).toBe(title)
    await page.context().close()
  })

  it('a script or an event handler in an article does nothing', async () => {
    // Each part would set the same window variable in its own way: a script element, the error
    // handler of a picture that cannot load, and a link with both a script address and a click
    // handler. The strong text is there to show that ordinary formatting is kept.
    const evil =
      '<p>正文<strong>加粗</strong></p><script>window.__pwned = "script"</script>' +
      '<img src="/no-such-picture.png" onerror="window.__pwned = \'onerror\'">' +
      '<a href="javascript:window.__pwned=1" onclick="window.__pwned = \'click\'">链接</a>'
    // The body is bound as a parameter because it holds quotes of both kinds. The new row's id
    // then leads straight to the article, without going through the list.
    const { lastInsertRowid } = suite.srv.db.prepare("INSERT INTO help_article (title, body, sort, created_at) VALUES ('带脚本的文章', ?, 99, '2024-05-01 10:00:00')").run(evil)
    const page = await phone()
    await openApp(page, suite.srv.url, { route: `${HD}?helpId=${lastInsertRowid}`, signedIn: true })
    const body = pageOf(page, HD).locator('.detail-body')
    await expect.poll(() => body.locator('strong').innerText()).toBe('加粗')
    // The click gives the link's address and its handler their chance to run; the wait after it
    // leaves time for the picture to fail.
    await body.locator('a').click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // Beyond having no effect, the script and the handlers must be absent from the drawn page.
    expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0)
    // Null means that the attribute was removed altogether and not just emptied. The link's text
    // stays, or the click above would have found nothing.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    await page.context().close()
  })
})
