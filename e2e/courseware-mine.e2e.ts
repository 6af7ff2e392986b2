// The member's own courseware in a real browser against the stand-in: a PDF published from "我的课件"
// with the editor's checks in order (uploaded through the control, kept in the server's private
// folder), the edit that renames it and keeps its team while another team is current, its poster
// drawn and shared as a WeChat card, the delete with its confirmation, the two tabs, a bought
// item that opens at once, one its seller deleted that stays with its buyer, and the share page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPdf } from '../server/data/courseware'
import { demoTeam } from '../server/data/demo'
import { formatTimestamp } from '../src/domain/time'
import { NO_AVATAR } from '../src/domain/avatar'
import { dialog, onTop, openApp, pageOf, recordToasts, screenshots, useBrowserSuite } from './fixture'
import { slotDifference } from './posterPixels'

const shot = screenshots('courseware-mine-shots')

const suite = useBrowserSuite()
/**
 * Wrapped in a function so that suite.srv is looked up when a test runs, not while the module is
 * being loaded.
 */
const db = () => suite.srv.db

const MY = 'pages/courseware/my-courseware'
const EDIT = 'pages/courseware/edit-courseware'
const SHARE = 'pages/courseware/share-courseware'
const VIEWER = 'pages/courseware/courseware-details'
const LEADER = '13800000000'

const team = () => demoTeam(db())!
/**
 * The cast hides a missing row: with no such mobile number, reading id throws and the test stops
 * here.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Reads by id with no filter on is_del, which is what lets the tests look at a row after it has
 * been deleted in the app.
 */
const item = (id: number) => db().prepare('SELECT * FROM courseware WHERE id = ?').get(id) as Record<string, any>
const byTitle = (title: string) => db().prepare('SELECT * FROM courseware WHERE title = ?').get(title) as Record<string, any>
const requests = (path: string) => suite.srv.dev.requests(path)
/** The check and result toasts so far, without the loading indicator's texts. */
const said = async (read: () => Promise<string[]>) => (await read()).filter((t) => !t.endsWith('...') && !t.endsWith('..'))



/**
 * A locator is resolved again at each use, so the same call follows the list when it reloads or
 * the tab changes, and first() is whatever row is on top at that moment.
 */
const rowsOf = (page: Page) => pageOf(page, MY).locator('.van-tab__panel [data-courseware]')
/**
 * The visible filter passes over a closed sheet still in the DOM. The text matches as a substring,
 * so an entry's label must not be contained in another's.
 */
const sheetEntry = (page: Page, text: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text })
/**
 * Reads the share log from the page's own window and returns a copy. A share adds to it, so a test
 * polls for the expected length or looks at the last entry.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __tvrWechat: { shares: Record<string, unknown>[] } }).__tvrWechat.shares)

/**
 * Signs in as the given member with the demo team current and WeChat installed. The caller's
 * storage is spread last, so it can override teamid and hasWx. The returned member carries the uid
 * that later checks compare with.
 */
async function openMine(page: Page, storage: Record<string, unknown> = {}, mobile = LEADER) {
  const { member } = await openApp(page, suite.srv.url, {
    route: MY,
    signedIn: { mobile },
    storage: { teamid: team().id, hasWx: true, ...storage },
    devSettings: { 'wechat.installed': '1' },
  })
  await onTop(page, MY)
  // Waits for the first list to arrive. A member whose first tab is empty would time out here, so
  // use this only for members who have courseware.
  await expect.poll(() => rowsOf(page).count()).toBeGreaterThan(0)
  return member!
}

describe('my courseware', () => {
  it('publishes a PDF with its checks in order, edits it in its own team, shares its poster and deletes it', async () => {
    const page = await suite.phone()
    const me = await openMine(page)
    const mine = pageOf(page, MY)
    expect(await mine.locator('.van-tab').allInnerTexts()).toEqual(['我管理的', '我购买的'])
    await shot(page, 'my-courseware')
    // Recording starts before the first save. The reader returns the toasts gathered so far, so
    // later checks compare either the whole list or its last entry.
    const toasts = await recordToasts(page)

    // a new item: the checks one by one, then the PDF through the upload control
    await mine.locator('.tvr-titlebar .tvr-titlebtn').last().click()
    await onTop(page, EDIT)
    const form = pageOf(page, EDIT)
    await expect.poll(() => form.locator('[data-team-label]').innerText()).toBe('绿野分享团')
    await expect(form.locator('[data-price-b]').getAttribute('placeholder')).resolves.toBe('输入您想要的价格')
    await shot(page, 'edit-courseware-new')
    // Three saves follow, with one more field filled in before each later one: nothing, then an
    // eight-character title inside the 4-40 limit, then a category. Each must stop at the next
    // missing field.
    await form.locator('[data-save]').click()
    await form.locator('[data-title]').fill('社群裂变实操手册')
    await form.locator('[data-save]').click()
    await form.locator('[data-category]').click()
    // Confirms without turning the picker, so it takes the option the picker stands on. The next
    // line therefore only checks that the label is no longer the prompt, whichever category that
    // is.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-category-label]').innerText()).not.toBe('请选择')
    await form.locator('[data-save]').click()
    // Compares the complete list, so a save that raised two messages, or raised them in another
    // order, would fail.
    await expect.poll(() => said(toasts)).toEqual(['输入课件名称,4-40字', '请选择分类', '请选择课件格式'])
    await form.locator('[data-kind="3"]').click()
    // The wait starts before the click and is not awaited yet. Started afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.pelvo-add-image').click()
    await (await chooser).setFiles({ name: 'handbook.pdf', mimeType: 'application/pdf', buffer: demoPdf(['Handbook', 'Step one']) })
    // The PDF icon shows that the chosen file has been taken in. Saving before that could meet the
    // missing-file check again.
    await expect.poll(() => form.locator('.pelvo_picture_item img').getAttribute('src')).toBe('/static/tvr_icon_pdf.png')
    await form.locator('[data-price-b]').fill('6')
    await shot(page, 'edit-courseware-filled')
    await form.locator('[data-save]').click()
    await expect.poll(() => said(toasts)).toEqual(['输入课件名称,4-40字', '请选择分类', '请选择课件格式', '发布成功'])
    await onTop(page, MY)

    // Takes the first save request on record. It already has the title, file and price, so the
    // three refused saves never reached the server.
    const [sent] = await requests('/CourseWare/SaveCourseWare')
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'teamId', 'courseWareId', 'courseWareCateId', 'title', 'info', 'types', 'isOpen', 'inTeamPriceB', 'courseWareUrl', 'isFree'])
    // A courseWareId of 0 stands for a new item. The price travels as the typed string '6', while
    // the row checked below holds the number 6.
    expect(sent).toMatchObject({ teamId: team().id, courseWareId: 0, types: 3, isOpen: 0, inTeamPriceB: '6', isFree: 0 })
    // The stored name is a four-digit folder and 32 hex digits, so nothing of the chosen name
    // handbook.pdf remains in it.
    expect(String(sent.courseWareUrl)).toMatch(/^courseware\/\d{4}\/[0-9a-f]{32}\.pdf$/)
    // kept out of the public uploads
    expect((await fetch(`${suite.srv.url}/uploads/${String(sent.courseWareUrl)}`)).status).toBe(404)
    const created = byTitle('社群裂变实操手册')
    expect(created).toMatchObject({ team_id: team().id, member_id: me.uid, types: 3, is_free: 0, is_open: 0, in_team_price_b: 6, file_path: sent.courseWareUrl })
    // the first tab came back afresh with the new item at its top
    await expect.poll(() => rowsOf(page).first().getAttribute('data-courseware')).toBe(String(created.id))
    expect(await rowsOf(page).first().locator('[data-price]').innerText()).toBe('团内价6')

    // the edit, while another team is current: the title changes in the row, the team stays
    await page.evaluate(() => (window as unknown as { __tvr: { store: { commit(m: unknown): void } } }).__tvr.store.commit({ type: 'setTeamId', teamid: 987654 }))
    // Tapping a row opens its action sheet, and the entry picked there decides what happens.
    await rowsOf(page).first().click()
    await sheetEntry(page, '修改').click()
    await onTop(page, EDIT)
    // The saved title must be in the field before it is replaced, or the item arriving late could
    // overwrite the new text. The form locator made for the first visit finds this editor too,
    // since it is resolved again.
    await expect.poll(() => form.locator('[data-title]').inputValue()).toBe('社群裂变实操手册')
    await expect.poll(() => form.locator('[data-team-label]').innerText()).toBe('绿野分享团')
    await form.locator('[data-title]').fill('社群裂变实操手册（修订版）')
    await form.locator('[data-save]').click()
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('修改成功')
    await onTop(page, MY)
    await expect.poll(() => rowsOf(page).first().locator('[data-title]').innerText()).toBe('社群裂变实操手册（修订版）')
    // Index 1 is the edit, as index 0 was the publishing. Its teamId must be the item's own team
    // and not 987654, the team made current above.
    expect((await requests('/CourseWare/SaveCourseWare'))[1]).toMatchObject({ teamId: team().id, courseWareId: created.id })
    // No file was picked this time, so the path must be the one stored at publishing.
    expect(item(created.id)).toMatchObject({ title: '社群裂变实操手册（修订版）', team_id: team().id, file_path: created.file_path })

    // its poster, drawn here and uploaded to this stand-in, as the picture of the chat card
    await rowsOf(page).first().click()
    // The order of the entries counts: this is the full menu of an item in the member's own tab.
    await expect.poll(() => page.locator('.van-action-sheet:visible .van-action-sheet__item').allInnerTexts()).toEqual(['分享', '查看', '修改', '删除'])
    await sheetEntry(page, '分享').click()
    // The poster is drawn and uploaded before the card goes out, hence the longer timeout.
    await expect.poll(async () => (await shares(page)).length, { timeout: 10_000 }).toBe(1)
    const [card] = await shares(page)
    // The scene is percent-encoded inside the path. For item 42 shared by member 7 it decodes to
    // at=5,id=42,fuid=7, so the link names both the item and the person sharing it.
    expect(card).toMatchObject({
      kind: 'miniProgram',
      scene: 'session',
      title: '社群裂变实操手册（修订版）',
      path: `/pages/login/index?scene=at%3D5%2Cid%3D${created.id}%2Cfuid%3D${me.uid}`,
      type: 0,
    })
    expect(String(card.imageUrl)).toMatch(/^\/uploads\/images\/\d{4}\/[0-9a-f]{32}\.png$/)
    // Fetched from Node, outside the browser and its session, so the picture must be readable by
    // its address alone.
    const picture = await fetch(suite.srv.url + String(card.imageUrl))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('分享成功')

    // the delete, after its confirmation
    await rowsOf(page).first().click()
    await sheetEntry(page, '删除').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('您确定要删除吗？')
    await shot(page, 'my-courseware-delete')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => rowsOf(page).first().getAttribute('data-courseware')).not.toBe(String(created.id))
    // The delete only marks the row: it is still found by id, with is_del set to 1.
    expect(item(created.id).is_del).toBe(1)
  })

  it('the bought tab opens its item at once, without asking for its address', async () => {
    const li = memberId('13800000001')
    // Takes the other member's paid item of kind 8, a picture, with the lowest id. Ordering makes
    // the choice the same on every run.
    const bought = db().prepare("SELECT id FROM courseware WHERE member_id = ? AND types = 8 AND is_free = 0 ORDER BY id LIMIT 1").get(li) as { id: number }
    const leader = memberId(LEADER)
    // The purchase is written straight into the order table, so no coins move. OR IGNORE lets the
    // line pass when this order already exists.
    db().prepare('INSERT OR IGNORE INTO courseware_order (member_id, courseware_id, coins, platform, created_at) VALUES (?, ?, 8, ?, ?)').run(leader, bought.id, 'android', formatTimestamp(new Date()))
    const page = await suite.phone()
    await openMine(page)
    await pageOf(page, MY).locator('.van-tab', { hasText: '我购买的' }).click()
    await expect.poll(() => rowsOf(page).first().getAttribute('data-courseware')).toBe(String(bought.id))
    await shot(page, 'my-courseware-bought')
    // Clears the log after the list has loaded, so that what is read below comes from opening the
    // item alone.
    await suite.srv.dev.clearLog()
    await rowsOf(page).first().click()
    await onTop(page, VIEWER)
    // Read once the viewer is on top, so a request for the address made on the way there would be
    // in the log.
    expect(await requests('/CourseWare/GetCourseWareUrl')).toEqual([])
  })

  it.each([
    ['图片', '产品卖点一图看懂', 8],
    ['外链', '品牌官网介绍', 10],
  ])('the editor of a %s item opens with its kind tile in sight on a 375 px screen, its typed title in the text colour', async (label, title, kind) => {
    // Inside this callback the name it is the courseware row and hides the test function of the
    // same name.
    const it = byTitle(title)
    const page = await suite.phone()
    // Signs in as the member who owns the item, with the item's own team current, since the two
    // rows may belong to different people.
    await openApp(page, suite.srv.url, { route: `${EDIT}?courseWareId=${it.id}`, signedIn: { memberId: it.member_id }, storage: { teamid: it.team_id } })
    await onTop(page, EDIT)
    const form = pageOf(page, EDIT)
    await expect.poll(() => form.locator('[data-title]').inputValue()).toBe(title)
    const chosen = form.locator(`[data-kind="${kind}"]`)
    await expect.poll(() => chosen.getAttribute('class')).toContain('selected')
    expect(await chosen.innerText()).toBe(label)
    const seen = () =>
      form.locator('[data-kinds]').evaluate((row, k) => {
        // Both rectangles are in viewport coordinates, so scrolling the row moves the tile's edges
        // but not the row's.
        const r = row.getBoundingClientRect()
        const t = row.querySelector(`[data-kind="${k}"]`)!.getBoundingClientRect()
        // Half a pixel of tolerance absorbs fractional layout. With a row from 0 to 375, a tile
        // ending at 375.4 counts as inside and one ending at 376 does not.
        return { overflows: row.scrollWidth > row.clientWidth, inside: t.left >= r.left - 0.5 && t.right <= r.right + 0.5 }
      }, kind)
    // the row is wider than the screen, and the chosen tile is within what it shows
    await expect.poll(seen).toEqual({ overflows: true, inside: true })
    await shot(page, `edit-courseware-kind-${kind}`)
    // The placeholder is a pseudo-element with a colour of its own. Reading both proves that the
    // typed title at #333333 does not take on the hint's #cccccc.
    const colours = await form.locator('[data-title]').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el, '::placeholder').color])
    expect(colours).toEqual(['rgb(51, 51, 51)', 'rgb(204, 204, 204)'])
  })

  it('for a member without an avatar the share page shows the default picture, and the shared poster draws it too', async () => {
    // Changed in the table before the app opens, so that the first load of the member already has
    // it.
    db().prepare("UPDATE member SET avatar = '' WHERE mobile = ?").run(LEADER)
    const page = await suite.phone()
    const id = byTitle('团队长管理手册').id
    await openApp(page, suite.srv.url, { route: `${SHARE}?courseWareId=${id}`, signedIn: { mobile: LEADER }, storage: { teamid: team().id, hasWx: true }, devSettings: { 'wechat.installed': '1' } })
    await onTop(page, SHARE)
    const share = pageOf(page, SHARE)
    await expect.poll(() => share.locator('[data-card] [data-avatar]').getAttribute('src')).toBe(NO_AVATAR)
    await share.locator('[data-share-friends]').click()
    await page.locator('[data-share="微信"]').click()
    await expect.poll(async () => (await shares(page)).length, { timeout: 10_000 }).toBe(1)
    const [card] = await shares(page)
    const width = await page.evaluate(() => window.innerWidth)
    // The slot is the 40 by 40 square from x 72.5 to 112.5 and y 27 to 67. The default picture is
    // scaled into the poster, so the check allows a small difference instead of asking for equal
    // pixels.
    expect(await slotDifference(page, String(card.imageUrl), width, { x: 72.5, y: 27, w: 40, h: 40 }, NO_AVATAR)).toBeLessThan(8)
  })

  it('a bought item its seller deleted stays in the bought tab and still opens', async () => {
    const li = memberId('13800000001')
    const bought = db().prepare('SELECT id, title FROM courseware WHERE member_id = ? AND types = 8 AND is_free = 0 ORDER BY id LIMIT 1').get(li) as { id: number; title: string }
    db().prepare('INSERT OR IGNORE INTO courseware_order (member_id, courseware_id, coins, platform, created_at) VALUES (?, ?, 8, ?, ?)').run(memberId(LEADER), bought.id, 'android', formatTimestamp(new Date()))

    // the seller deletes it from their own list
    const seller = await suite.phone()
    await openMine(seller, {}, '13800000001')
    // Found by id and not by position, so the count below reaches 0 only when this very item has
    // left the seller's list.
    const row = pageOf(seller, MY).locator(`.van-tab__panel [data-courseware="${bought.id}"]`)
    await row.click()
    await sheetEntry(seller, '删除').click()
    await dialog(seller).locator('.van-dialog__confirm').click()
    await expect.poll(() => row.count()).toBe(0)
    // Confirms the deletion in the table before the buyer's page opens, so the buyer's list is
    // loaded with the item already deleted.
    expect(item(bought.id).is_del).toBe(1)

    // the buyer still finds it among what they bought, and it opens as before
    const page = await suite.phone()
    await openMine(page)
    await pageOf(page, MY).locator('.van-tab', { hasText: '我购买的' }).click()
    await expect.poll(() => rowsOf(page).first().getAttribute('data-courseware')).toBe(String(bought.id))
    expect(await rowsOf(page).first().locator('[data-title]').innerText()).toBe(bought.title)
    await rowsOf(page).first().click()
    await onTop(page, VIEWER)
    const picture = pageOf(page, VIEWER).locator('img.cw-picture')
    // naturalWidth stays 0 for an image that has not loaded or cannot be decoded, so this proves
    // that the file itself arrived and not merely that an img element exists.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The address is the item's id with .jpg, followed by a query. The backslashes are doubled
    // because the pattern is built from a template string.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^/media/courseware/${bought.id}\\.jpg\\?`))
    await shot(page, 'my-courseware-bought-deleted')
  })

  it('the share page shows the poster card and shares the title to Moments', async () => {
    const page = await suite.phone()
    const id = byTitle('团队长管理手册').id
    await openApp(page, suite.srv.url, { route: `${SHARE}?courseWareId=${id}`, signedIn: { mobile: LEADER }, storage: { teamid: team().id, hasWx: true }, devSettings: { 'wechat.installed': '1' } })
    await onTop(page, SHARE)
    const share = pageOf(page, SHARE)
    await expect.poll(() => share.locator('[data-commission]').innerText()).toBe('分享课件海报，好友购买你可获得10%佣金。')
    expect(await share.locator('[data-title]').innerText()).toBe('团队长管理手册')
    await shot(page, 'share-courseware')
    await share.locator('[data-share-friends]').click()
    await expect.poll(() => page.locator('[data-share]:visible').allInnerTexts()).toEqual(['微信', '朋友圈', '新浪'])
    await shot(page, 'share-courseware-menu')
    await page.locator('[data-share="朋友圈"]').click()
    // Moments gets a text share with the title as its summary, unlike the chat share, which sends
    // a mini-program card. While the log is empty, at(-1) is undefined and the poll simply tries
    // again.
    await expect.poll(async () => (await shares(page)).at(-1)).toMatchObject({ kind: 'text', scene: 'timeline', summary: '团队长管理手册' })
  })
})
