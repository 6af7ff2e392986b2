// The settings editors of a course and of a column in Chromium against the stand-in, as the demo
// author: each editor saves and its hub shows the new value without loading again (title, cover,
// prices, open time; the column chooser into the settings list); the introduction keeps bold text
// and an uploaded picture with the width it was dragged to; a take-down goes back two pages to
// "我的微课", whose row then shows "已下架".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { largeOf, thumbOf } from '../src/domain/pictures'
import { dialog, goBack, toast, openApp, pageOf, recordToasts, screenshots, stackRoutes, titleButton, topRoute, useBrowserSuite } from './fixture'

/**
 * Works through the settings lists of a course and of a column, editor by editor, and compares the
 * page, the stored row and often the request after a save. The pages form a stack: "我的微课", the
 * hub, the settings list and, on top, one editor that returns to the list. `openCourseSettings`
 * and `openColumnSettings` build that stack, and `saveAndBack` closes an editor. In the two long
 * tests the steps depend on each other, as later ones start from values saved earlier, and a count
 * of the hub's load requests at the end proves that it was loaded once.
 */
const shot = screenshots('course-settings-shots')

const suite = useBrowserSuite()
/**
 * Looked up at each call, because `suite.srv` belongs to the running suite and should not be read
 * while the module loads.
 */
const db = () => suite.srv.db

const MY = 'pages/course/my-course'
const COURSE_HUB = 'pages/course/course-manage'
const COLUMN_HUB = 'pages/course/column-manage'
const COURSE_EDIT = 'pages/course/course-edit'
const COLUMN_EDIT = 'pages/course/column-edit'

/**
 * Serves for the covers, where the upload and the resulting address matter and not the size; the
 * introduction needs the wide picture below, which leaves room for dragging.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/** A picture large enough to be dragged about: 400×200, one colour. */
const widePng = async (page: Page) =>
  Buffer.from(
    await page.evaluate(() => {
      // Drawn and encoded by the page itself. The part before the comma names the type and
      // encoding, so only what follows it is handed to `Buffer.from`.
      const c = document.createElement('canvas')
      c.width = 400
      c.height = 200
      const g = c.getContext('2d')!
      g.fillStyle = '#51b174'
      g.fillRect(0, 0, 400, 200)
      return c.toDataURL('image/png').split(',')[1]
    }),
    'base64',
  )

/**
 * Courses and columns share this table, so the type serves for both. Prices are whole hundredths:
 * 12.5 typed in an editor is stored as 1250.
 */
interface CourseRow {
  id: number
  member_id: number
  title: string
  pic_url: string
  content: string
  fee_type: number
  price: number
  team_price: number | null
  /**
   * The reverse of the switch on the price pages: open sends `IsOpen` 1 and is stored as 0, closed
   * to outsiders as 1.
   */
  members_only: number
  course_open_time: string
  /**
   * The id of another row of the same table, which is why `row` can look the column up too.
   */
  column_id: number
  published: number
  subtitle: string
  priority: number
}
/**
 * Reads the table anew at each call, so it shows what a save has just stored, while an object
 * fetched earlier keeps the old values for comparison.
 */
const row = (id: number) => db().prepare('SELECT * FROM vcourse WHERE id = ?').get(id) as CourseRow
/**
 * Meant for the start of a test: titles are edited on the way, so the id found here is used from
 * then on.
 */
const byTitle = (title: string) => db().prepare('SELECT * FROM vcourse WHERE title = ?').get(title) as CourseRow
const author = () => (db().prepare("SELECT id FROM member WHERE mobile = '13800000001'").get() as { id: number }).id
const requests = (path: string) => suite.srv.dev.requests(path)

/** Waits for a page to be on top and its opening animation to end. */
async function onTop(page: Page, route: string) {
  // The route is awaited first and the animation after it, since a tap on a page that is still
  // moving could miss.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  await page.waitForTimeout(350)
}

/** A tap on the cell of a settings list by its title. */
const cell = (page: Page, route: string, title: string) => pageOf(page, route).locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })

async function pickFile(page: Page, open: () => Promise<void>, buffer: Buffer, name = 'cover.png') {
  // Waiting for the chooser begins before `open` runs, so the event cannot slip by. The file is
  // handed over from memory and needs no copy on disk.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/** Opens my micro-courses as the author and from its row the hub of course `id`, then its settings list. */
async function openCourseSettings(page: Page, id: number) {
  await openApp(page, suite.srv.url, { route: MY, signedIn: { mobile: '13800000001' } })
  await onTop(page, MY)
  await pageOf(page, MY).locator(`[data-course="${id}"]`).click()
  await onTop(page, COURSE_HUB)
  // The hub has to show its stored title before the settings open; its later values are then
  // changes made to a hub that had already loaded.
  await expect.poll(() => pageOf(page, COURSE_HUB).locator('[data-title]').innerText()).toBe(row(id).title)
  await pageOf(page, COURSE_HUB).locator('[data-tile="编辑课程"]').click()
  await onTop(page, COURSE_EDIT)
}

/** The same for column `id`: its hub, the panel "操作", "编辑专辑". */
async function openColumnSettings(page: Page, id: number) {
  await openApp(page, suite.srv.url, { route: MY, signedIn: { mobile: '13800000001' } })
  await onTop(page, MY)
  await pageOf(page, MY).locator(`[data-column="${id}"]`).click()
  await onTop(page, COLUMN_HUB)
  await expect.poll(() => pageOf(page, COLUMN_HUB).locator('.column-info [data-title]').innerText()).toBe(row(id).title)
  await pageOf(page, COLUMN_HUB).locator('[data-operate]').click()
  // Looked up in the whole document and not inside the hub's page, unlike the button that opens
  // it.
  await page.locator('[data-panel] [data-tile="编辑专辑"]').click()
  await onTop(page, COLUMN_EDIT)
}

/** Saves on an editor and waits until it has gone back to `back`. */
async function saveAndBack(page: Page, route: string, back: string, toasts: () => Promise<string[]>, done: string | null = '提交成功') {
  // `toasts` must be a record started before the tap, as the message may be gone by the time the
  // page has changed. A null `done` skips the message check; the return to `back` is awaited in
  // either case.
  await pageOf(page, route).locator('.tvr-post-btn', { hasText: '保存' }).click()
  if (done) await expect.poll(toasts).toContain(done)
  await onTop(page, back)
}

describe('a course', () => {
  it('title, cover, prices, open time and column: each saved and shown by the hub without a new load', async () => {
    const course = byTitle('爆款文案直播课')
    // The app is opened as this author, and the course is reached through its row on the author's
    // own list, so the wrong owner would fail here with a clear reason.
    expect(course.member_id).toBe(author())
    const page = await suite.phone()
    await openCourseSettings(page, course.id)
    const toasts = await recordToasts(page)
    const hub = pageOf(page, COURSE_HUB)
    // Reads the right-hand text of a settings cell, which is where the list shows the current
    // value.
    const value = (title: string) => cell(page, COURSE_EDIT, title).locator('.van-cell__value').innerText()
    // Polled, because the list fills after the page is on top; once this value is there, the next
    // one can be read directly.
    await expect.poll(() => value('开课时间')).toBe(course.course_open_time)
    expect(await value('所属专辑')).toBe('请选择')
    await shot(page, 'course-edit')

    // the title: three characters are enough
    await cell(page, COURSE_EDIT, '课程标题').click()
    const TITLE = 'pages/course/course-edit-title'
    await onTop(page, TITLE)
    const titleBox = pageOf(page, TITLE).locator('textarea')
    // Typing starts only after the stored title is in the box, so a value arriving late cannot
    // replace the new one.
    await expect.poll(() => titleBox.inputValue()).toBe(course.title)
    await shot(page, 'course-edit-title')
    await titleBox.fill('新标题')
    await saveAndBack(page, TITLE, COURSE_EDIT, toasts)
    expect(row(course.id).title).toBe('新标题')
    // The id is expected as text here, the form it has in an address.
    expect(await requests('/VCourse/SaveVCourseWithTitle')).toEqual([{ uid: author(), Token: expect.any(String), cid: String(course.id), STitle: '新标题' }])

    // the cover: "保存" only once a picture is uploaded
    await cell(page, COURSE_EDIT, '课程封面').click()
    const COVER = 'pages/course/course-edit-cover'
    await onTop(page, COVER)
    const cover = pageOf(page, COVER)
    await expect.poll(() => cover.locator('img[data-cover]').getAttribute('src')).toBe(course.pic_url)
    expect(await cover.locator('.tvr-post-btn').allInnerTexts()).toEqual(['更换封面图'])
    await shot(page, 'course-edit-cover')
    await pickFile(page, () => cover.getByRole('button', { name: '更换封面图' }).click(), PNG)
    // The save button takes the place of the first one when the upload has finished, so this also
    // waits for the upload.
    await expect.poll(() => cover.locator('.tvr-post-btn').allInnerTexts()).toEqual(['保存'])
    expect(await cover.locator('img[data-cover]').getAttribute('src')).toMatch(/\/uploads\/vcourse\/.+\.png$/)
    await saveAndBack(page, COVER, COURSE_EDIT, toasts)
    const [picSave] = await requests('/VCourse/SaveVCourseWithPic')
    // The path sent starts at "/uploads", whereas the page's address and the stored one are only
    // required to contain such a path and may have something in front.
    expect(picSave.PicUrl).toMatch(/^\/uploads\/vcourse\/.+\.png$/)
    const storedCover = row(course.id).pic_url
    expect(storedCover).toContain(picSave.PicUrl as string)

    // the price: paid and open, a typed 0 for the team and 12.5 for everyone else
    await cell(page, COURSE_EDIT, '付费选项').click()
    const COST = 'pages/course/course-edit-cost'
    await onTop(page, COST)
    const cost = pageOf(page, COST)
    await expect.poll(() => cost.locator('[data-option="2"]').getAttribute('aria-checked')).toBe('true')
    // The switch toggles, so it is tapped only when it is off; a blind tap would close a course
    // that is already open.
    if ((await cost.locator('[data-open]').getAttribute('aria-checked')) !== 'true') await cost.locator('[data-open]').click()
    // Zero is a real price for the team and must not be taken for an empty box; the stored row is
    // checked for 0 below.
    await cost.locator('input[data-team-price]').fill('0')
    await cost.locator('input[data-price]').fill('12.5')
    await shot(page, 'course-edit-cost')
    await saveAndBack(page, COST, COURSE_EDIT, toasts)
    // The typed 12.5 arrives as 1250 and the 0 stays 0. The request itself still carries both as
    // the text that was typed.
    expect(row(course.id)).toMatchObject({ fee_type: 2, price: 1250, team_price: 0, members_only: 0 })
    expect((await requests('/VCourse/SaveVCourseWithPrice'))[0]).toMatchObject({ FeeType: 2, isFree: 0, TeamCPrice: '0', CPrice: '12.5', IsOpen: 1 })

    // the hub shows the three without loading again
    await goBack(page)
    await onTop(page, COURSE_HUB)
    expect(await hub.locator('[data-title]').innerText()).toBe('新标题')
    // as its thumbnail, which the stand-in made at the upload
    expect(await hub.locator('img[data-cover]').getAttribute('src')).toBe(thumbOf(storedCover))
    await expect.poll(() => hub.locator('img[data-cover]').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // A single line is expected: the market price. The team's 0 adds no line of its own for the
    // author.
    expect(await hub.locator('[data-price-line]').allInnerTexts()).toEqual(['市场价12.5Tavrell币'])
    await shot(page, 'course-manage-after')

    // the open time: chosen in the picker, saved at once; the settings list stays
    await hub.locator('[data-tile="编辑课程"]').click()
    await onTop(page, COURSE_EDIT)
    await expect.poll(() => value('开课时间')).toBe(course.course_open_time)
    await cell(page, COURSE_EDIT, '开课时间').locator('[data-date-picker]').click()
    const picker = page.locator('.van-popup:visible')
    // The first confirmation only moves on from the date to the time, whose columns are in the
    // second panel; the second one further down finishes the choice.
    await picker.locator('.van-picker__confirm').click()
    const times = picker.locator('.van-tab__panel').nth(1)
    // The anchored pattern picks the hour 21 itself and not an entry that merely contains those
    // digits.
    await times.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: /^21$/ }).click()
    // The column needs a moment to roll to the tapped hour; confirming earlier could take the
    // value it is passing.
    await page.waitForTimeout(400)
    await shot(page, 'course-edit-time')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => requests('/VCourse/SaveVCourseWithTime')).toHaveLength(1)
    const chosen = (await requests('/VCourse/SaveVCourseWithTime'))[0].courseTime as string
    // Only the two hour digits, characters 11 and 12, are exchanged. A value such as "2026-03-01
    // 10:30:00" would become "2026-03-01 21:30:00", so the date and the minutes must come through
    // unchanged.
    expect(chosen).toBe(course.course_open_time.slice(0, 11) + '21' + course.course_open_time.slice(13))
    await expect.poll(toasts).toContain('提交成功')
    await expect.poll(() => value('开课时间')).toBe(chosen)
    expect(row(course.id).course_open_time).toBe(chosen)
    expect(await topRoute(page)).toBe(COURSE_EDIT)

    // the column: chosen, shown in the list at once; then "必须购买专辑" passes
    await cell(page, COURSE_EDIT, '所属专辑').click()
    const CHOICE = 'pages/course/course-edit-category'
    await onTop(page, CHOICE)
    const choice = pageOf(page, CHOICE)
    // The first row is "无", so more than one row means that there is a column to choose.
    await expect.poll(() => choice.locator('.tick-choice-row').count()).toBeGreaterThan(1)
    expect(await choice.locator('.tick-choice-row.selected').innerText()).toBe('无')
    await shot(page, 'course-edit-category')
    // Read before the tap, because the tap saves at once and leaves the page without a save
    // button.
    const target = await choice.locator('.tick-choice-row').nth(1).innerText()
    await choice.locator('.tick-choice-row').nth(1).click()
    await onTop(page, COURSE_EDIT)
    expect(await value('所属专辑')).toBe(target)
    const joined = row(course.id).column_id
    // The name shown is traced back through the stored id, so a right label with a wrong column
    // would not pass.
    expect(row(joined).title).toBe(target)

    await cell(page, COURSE_EDIT, '付费选项').click()
    await onTop(page, COST)
    await expect.poll(() => cost.locator('[data-option="2"]').getAttribute('aria-checked')).toBe('true')
    // This option ties the purchase to the column, so it comes after the course has joined one.
    await cost.locator('[data-option="3"]').click()
    await saveAndBack(page, COST, COURSE_EDIT, toasts)
    expect(row(course.id).fee_type).toBe(3)
    // The second price save of this test, hence index 1; it has to name the column chosen just
    // before.
    expect((await requests('/VCourse/SaveVCourseWithPrice'))[1]).toMatchObject({ csid: String(joined), FeeType: 3, isFree: 0 })

    await goBack(page)
    await onTop(page, COURSE_HUB)
    expect(await hub.locator('[data-open-time]').innerText()).toBe(chosen)
    expect(await hub.locator('[data-price-area]').innerText()).toBe('专栏课程')
    // Counted over the whole test: the title, the cover, the prices, the time and the column all
    // reached the hub without a second request.
    expect(await requests('/VCourse/GetVCourseForAdmin')).toHaveLength(1)
  })

  it('the introduction keeps bold text and an uploaded picture at the width it was dragged to', async () => {
    const course = byTitle('爆款文案直播课')
    const page = await suite.phone()
    await openCourseSettings(page, course.id)
    const toasts = await recordToasts(page)
    await cell(page, COURSE_EDIT, '课程简介').click()
    const ROUTE = 'pages/course/course-edit-introduc'
    await onTop(page, ROUTE)
    const intro = pageOf(page, ROUTE)
    const editor = intro.locator('.ProseMirror')
    // Clearing has to wait for the stored text, which could otherwise arrive afterwards and stand
    // beside the typed line.
    await expect.poll(() => editor.innerText()).toContain('爆款文案')
    await shot(page, 'course-edit-introduc')

    // the stored text goes; a bold line is typed in its place
    await intro.locator('[data-clear]').click()
    await expect.poll(() => editor.locator('p.is-editor-empty').getAttribute('data-placeholder')).toBe('开始输入...')
    // The tap puts the cursor into the editor before bold is switched on, so that the format
    // applies to what is typed next.
    await editor.click()
    await intro.locator('[data-format="bold"]').click()
    await page.keyboard.type('重点内容')
    await expect.poll(() => intro.locator('[data-format="bold"]').getAttribute('aria-pressed')).toBe('true')
    await intro.locator('[data-format="bold"]').click()
    // Begins with a space, typed after bold is off; the saved markup must therefore have the space
    // outside the strong element.
    await page.keyboard.type(' 普通')
    await expect.poll(() => intro.locator('[data-format="bold"]').getAttribute('aria-pressed')).toBe('false')

    await pickFile(page, () => intro.locator('[data-insert-image]').click(), await widePng(page), 'wide.png')
    const img = editor.locator('img')
    await expect.poll(() => img.count()).toBe(1)
    // The uploaded picture is 400 pixels wide, so this waits until that very file is loaded;
    // measuring its box earlier would give a wrong starting width.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(400)
    expect(await img.getAttribute('src')).toMatch(/^\/uploads\/vcourse\/.+\.png$/)
    // the loading goes once the picture is in
    await expect.poll(() => toast(page).count()).toBe(0)

    // a finger drags the corner handle 120 px to the left
    const handle = intro.locator('[data-resize-handle]')
    const box = (await handle.boundingBox())!
    const before = (await img.boundingBox())!.width
    // The three events share one pointer id and differ only in their horizontal position, which
    // makes them a single drag. They start 5 px inside the handle.
    await handle.dispatchEvent('pointerdown', { clientX: box.x + 5, clientY: box.y + 5, pointerId: 1, pointerType: 'touch', isPrimary: true })
    await handle.dispatchEvent('pointermove', { clientX: box.x + 5 - 120, clientY: box.y + 5, pointerId: 1, pointerType: 'touch', isPrimary: true })
    await handle.dispatchEvent('pointerup', { clientX: box.x + 5 - 120, clientY: box.y + 5, pointerId: 1, pointerType: 'touch', isPrimary: true })
    // The picture should shrink by exactly the distance dragged: one shown 340 px wide would end
    // at 220. The expected number is reused for both the saved and the stored markup.
    const width = Math.round(before - 120)
    await expect.poll(() => img.getAttribute('width')).toBe(String(width))
    await shot(page, 'course-edit-introduc-picture')

    // This editor saves from its title bar, so `saveAndBack`, which looks for a button in the
    // page, is not used.
    await titleButton(page, ROUTE, '保存').click()
    await expect.poll(toasts).toContain('提交成功')
    await onTop(page, COURSE_EDIT)
    const [saved] = await requests('/VCourse/SaveVCourseWithContent')
    const html = saved.SContent as string
    // Anchored at the start but not at the end: nothing may precede the typed line, while an empty
    // paragraph after the picture, for example, would be accepted.
    expect(html).toMatch(new RegExp(`^<p><strong>重点内容</strong> 普通</p><img src="/uploads/vcourse/[^"]+\\.png" alt="图像" width="${width}">`))
    // what the stand-in kept: the same markup
    expect(row(course.id).content).toContain('<strong>重点内容</strong>')
    expect(row(course.id).content).toMatch(new RegExp(`<img src="/uploads/vcourse/[^"]+\\.png" alt="图像" width="${width}"`))
  })

  it('a take-down goes back two pages to "我的微课", which shows the course "已下架"', async () => {
    const course = byTitle('月度复盘直播')
    const page = await suite.phone()
    await openCourseSettings(page, course.id)
    const toasts = await recordToasts(page)
    await cell(page, COURSE_EDIT, '下架').click()
    const d = dialog(page)
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe('您确认要下架吗？(下架后无法恢复哟)')
    expect(await d.locator('.van-dialog__header').innerText()).toBe('提示')
    await shot(page, 'course-edit-take-down')
    // The refusal is tried first, and the row must still be published afterwards, so closing the
    // dialog alone changes nothing.
    await d.locator('.van-dialog__cancel').click()
    await expect.poll(() => d.count()).toBe(0)
    expect(row(course.id).published).toBe(1)

    // The locator `d` is resolved anew at each use and therefore finds the dialog that this second
    // tap opens.
    await cell(page, COURSE_EDIT, '下架').click()
    await d.locator('.van-dialog__confirm').click()
    await expect.poll(toasts).toContain('操作成功')
    await onTop(page, MY)
    // The hub and the settings list must both have left the stack, not just be covered by another
    // copy of the list page.
    expect(await stackRoutes(page)).toEqual([MY])
    expect(row(course.id).published).toBe(0)
    await expect.poll(() => pageOf(page, MY).locator(`[data-course="${course.id}"] [data-down]`).innerText()).toBe('已下架')
    await shot(page, 'my-course-after-take-down')
  })
})

describe('a column', () => {
  it('title, cover, introduction and price show on the column hub without a new load; the priority is stored', async () => {
    const column = byTitle('私域增长训练营')
    // Fixes the starting point the later steps rely on: a paid column, open to outsiders, which
    // belongs to the author.
    expect(column).toMatchObject({ member_id: author(), fee_type: 2, members_only: 0 })
    const page = await suite.phone()
    await openColumnSettings(page, column.id)
    const toasts = await recordToasts(page)
    const hub = pageOf(page, COLUMN_HUB)
    await shot(page, 'column-edit')

    await cell(page, COLUMN_EDIT, '标题与副标题').click()
    const TITLE = 'pages/course/column-edit-title'
    await onTop(page, TITLE)
    await expect.poll(() => pageOf(page, TITLE).locator('textarea[data-field="title"]').inputValue()).toBe(column.title)
    await shot(page, 'column-edit-title')
    await pageOf(page, TITLE).locator('textarea[data-field="title"]').fill('团队管理进阶')
    // The second box is called "titletwo" on the page and ends up in the `subtitle` column.
    await pageOf(page, TITLE).locator('textarea[data-field="titletwo"]').fill('招募、激励与复盘')
    await saveAndBack(page, TITLE, COLUMN_EDIT, toasts)
    expect(row(column.id)).toMatchObject({ title: '团队管理进阶', subtitle: '招募、激励与复盘' })

    await cell(page, COLUMN_EDIT, '自定义封面').click()
    const COVER = 'pages/course/column-edit-cover'
    await onTop(page, COVER)
    await shot(page, 'column-edit-cover')
    await pickFile(page, () => pageOf(page, COVER).getByRole('button', { name: '更换封面图' }).click(), PNG)
    await expect.poll(() => pageOf(page, COVER).locator('.tvr-post-btn').allInnerTexts()).toEqual(['保存'])
    await saveAndBack(page, COVER, COLUMN_EDIT, toasts)
    // Kept until the end of the test, where the stored cover is compared with it.
    const [picSave] = await requests('/VCourse/SaveVCourseSpecialWithPic')

    await cell(page, COLUMN_EDIT, '介绍内容').click()
    const INTRO = 'pages/course/column-edit-introduc'
    await onTop(page, INTRO)
    const editor = pageOf(page, INTRO).locator('.ProseMirror')
    await shot(page, 'column-edit-introduc')
    await pageOf(page, INTRO).locator('[data-clear]').click()
    await editor.click()
    await page.keyboard.type('一套带团队的方法')
    // Unlike the course's introduction, this editor has its save button in the page, so the common
    // helper works.
    await saveAndBack(page, INTRO, COLUMN_EDIT, toasts)

    // paid, closed to outsiders: the team's price is what the hub shows
    await cell(page, COLUMN_EDIT, '付费选项').click()
    const COST = 'pages/course/column-edit-cost'
    await onTop(page, COST)
    const cost = pageOf(page, COST)
    // The numbers of the options are the page's own: option 0 is ticked although the stored fee
    // type is 2.
    await expect.poll(() => cost.locator('[data-option="0"]').getAttribute('aria-checked')).toBe('true')
    // The stored 4990 is shown as 49.9. This public price has to survive the next steps, in which
    // its box disappears.
    expect(await cost.locator('input[data-price]').inputValue()).toBe('49.9')
    // closed to outsiders: one box, the team's price
    await cost.locator('[data-open]').click()
    await expect.poll(() => cost.locator('input[data-price]').count()).toBe(0)
    expect(await cost.locator('[data-open]').getAttribute('aria-checked')).toBe('false')
    // Stored as 800, while the public price stays at 4990 beside it.
    await cost.locator('input[data-team-price]').fill('8')
    await shot(page, 'column-edit-cost')
    await saveAndBack(page, COST, COLUMN_EDIT, toasts)
    // the public price kept from before is still sent
    expect(row(column.id)).toMatchObject({ fee_type: 2, team_price: 800, price: 4990, members_only: 1 })

    await cell(page, COLUMN_EDIT, '专栏优先级').click()
    const ORDER = 'pages/course/column-edit-paixu'
    await onTop(page, ORDER)
    await shot(page, 'column-edit-paixu')
    await pageOf(page, ORDER).locator('input[data-field="orders"]').fill('-1')
    // Pressed directly, since a negative priority is refused with a message and the editor stays
    // open; `saveAndBack` would wait for a return that does not come. The valid 30 is then typed
    // into the same box.
    await pageOf(page, ORDER).locator('.tvr-post-btn', { hasText: '保存' }).click()
    await expect.poll(toasts).toContain('设置有误')
    await pageOf(page, ORDER).locator('input[data-field="orders"]').fill('30')
    await saveAndBack(page, ORDER, COLUMN_EDIT, toasts)
    expect(row(column.id).priority).toBe(30)

    await goBack(page)
    await onTop(page, COLUMN_HUB)
    expect(await hub.locator('.column-info [data-title]').innerText()).toBe('团队管理进阶')
    // With the column closed to outsiders the hub shows the team's 8 and no longer the 49.9.
    expect(await hub.locator('.column-info [data-price]').innerText()).toBe('8Tavrell币')
    // The column's hub uses the large form of the cover, where the course's hub uses the
    // thumbnail.
    expect(await hub.locator('.column-set img[data-cover]').getAttribute('src')).toBe(largeOf(row(column.id).pic_url))
    expect(row(column.id).pic_url).toContain(picSave.PicUrl as string)
    // the panel "操作" is still open, as it was left
    await page.locator('[data-panel] [data-panel-close]').click()
    await hub.locator('[data-segment="0"]').click()
    // The markup is compared whole, so leftovers of the old introduction after the clearing would
    // show up here.
    await expect.poll(() => hub.locator('[data-introduction]').innerHTML()).toBe('<p>一套带团队的方法</p>')
    // One load for the whole test, although four editors have changed what the hub displays.
    expect(await requests('/VCourse/GetVCourseSpecialForAdmin')).toHaveLength(1)
    await shot(page, 'column-manage-after')
  })
})
