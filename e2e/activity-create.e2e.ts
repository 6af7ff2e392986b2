// Creating an activity in a real browser against the stand-in, from "我的活动": the type chooser,
// the blank form with every option page (cover, time, place, contents, who may sign up, cost,
// sign-up fields with a custom one, organiser, QR code), the checks in their order, "立即发布"
// with the save's members in order, publish success and the new activity at the head of the list;
// and the template road, which fills in the title, the cover and the contents.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { onTop, openApp, pageOf, recordToasts, stackRoutes, titleButton, useBrowserSuite, screenshots } from './fixture'

/**
 * Only the directory is taken from the helper. The pictures are written by shot below, which waits
 * for nothing, so a step whose page is still moving has to wait for itself before calling it.
 */
const SHOTS = screenshots('activity-create-shots').dir

const suite = useBrowserSuite()

const MINE = 'pages/activity/my-activity'
const TYPE = 'pages/activity/activity-type'
const TEMPLATES = 'pages/activity/template-list'
const EDITOR = 'pages/activity/edit-activity'
const CONTENTS = 'pages/activity/activity-contents'
const JOIN = 'pages/activity/activity-join'
const COST = 'pages/activity/cost'
const FILLIN = 'pages/activity/activity-fillin'
const CUSTOM = 'pages/activity/custom-field'
const CROP = 'components/avatar/upload'
const SUCCESS = 'pages/activity/publish-success'

/**
 * Compared with Object.keys of the sent body, which lists string keys in the order they were
 * added. A member that is moved, missing or extra therefore fails the comparison, even when all
 * the values are right.
 */
const SAVE_ORDER = ['uid', 'Token', 'teamId', 'activityId', 'templateCateId', 'activityName', 'actTimeType', 'activityPic', 'beginTime', 'endTime', 'placeType', 'address', 'longitude', 'latitude', 'contents', 'chargesType', 'costNote', 'numLimit', 'amount', 'applyFillin', 'hostName', 'hostTel', 'erCode', 'agentLevelIds']

/**
 * A function and not a constant, so that suite.srv is read when a test runs and not while the
 * module loads.
 */
const db = () => suite.srv.db
const leader = () => db().prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }
const demoTeamId = () => (db().prepare("SELECT id FROM team WHERE name = '绿野分享团'").get() as { id: number }).id
const requests = (path: string) => suite.srv.dev.requests(path)

/** The top page has settled: nothing of the page stack is still sliding. */

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

const editor = (page: Page) => pageOf(page, EDITOR)
/**
 * Takes the row's class without the dot: 'row-cost' reads '.row-cost .choose-value'. It reads
 * once, with no polling, so callers first wait until the editor is on top again.
 */
const rowValue = (page: Page, row: string) => editor(page).locator(`.${row} .choose-value`).innerText()

async function pick(page: Page, trigger: () => Promise<void>, name: string, text: string) {
  // The wait for the file chooser starts before the trigger. If it started afterwards, the event
  // could already have fired and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  // The uploaded file is a real PNG made in memory, a QR code of the given text, so no picture
  // file is needed on disk. The cover is such a code too.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 400 }) })
}

async function openChooserFromMine(page: Page, devSettings: Record<string, string> = {}) {
  // The member signed in here has the mobile number that leader looks up, and the stored teamid is
  // the team the save is expected to name. devSettings go to openApp untouched, and by default
  // there are none.
  await openApp(page, suite.srv.url, { route: MINE, signedIn: { mobile: '13800000000' }, storage: { teamid: demoTeamId() }, devSettings })
  await onTop(page, MINE)
  // The title button is found by its text, a single private-use character, so changing the
  // character on the page breaks both tests at this step.
  await titleButton(page, MINE, '\ue799').click()
  await onTop(page, TYPE)
}

describe('a new activity from the blank form', () => {
  it('goes through every option page, runs the checks in order, sends the save in order and heads the list', async () => {
    const page = await suite.phone()
    await openChooserFromMine(page)
    const chooser = pageOf(page, TYPE)
    await expect.poll(() => chooser.locator('.type-category .type-name').allInnerTexts()).toEqual(['会议论坛', '培训课程', '交流聚会', '促销活动'])
    await shot(page, '01-type-chooser')
    await chooser.locator('.type-blank').click()
    await onTop(page, EDITOR)
    // the chooser replaced itself: the list is right below the editor
    expect(await stackRoutes(page)).toEqual([MINE, EDITOR])
    const form = editor(page)
    await expect.poll(() => form.locator('.row-team .choose-value').innerText()).toBe('绿野分享团')
    await shot(page, '02-editor-blank')
    // Recording starts before the first refusal, and the list keeps growing across the pages
    // opened later. A toast that has already left the screen can still be read from it.
    const toasts = await recordToasts(page)
    const publish = () => form.locator('.save-btn', { hasText: '立即发布' }).click()
    // Compares only the latest toast. Two calls in a row must expect different texts, or the toast
    // of the first would satisfy the second before its own check has run.
    const refusedWith = async (text: string) => {
      await publish()
      await expect.poll(async () => (await toasts()).at(-1)).toBe(text)
    }

    // Nothing is filled in yet, and the name is what gets reported, so its check comes first. Each
    // later refusal likewise shows that the checks before it have passed.
    await refusedWith('请输入活动名称')
    await form.locator('input.activity-name').fill('绿野读书会')

    // cover
    await pick(page, () => form.locator('[data-cover]').click(), 'cover.png', 'cover')
    // The picture's address contains /uploads/ once the upload has been answered. Going on earlier
    // could publish without the stored address, which is checked again in the sent activityPic.
    await expect.poll(() => form.locator('.tvr-poster img').getAttribute('src')).toContain('/uploads/')
    await expect.poll(() => form.locator('.tvr-poster .edit-text').innerText()).toBe('编辑海报')

    // time: both rows share the picker
    await form.locator('.time-type .van-radio').nth(1).click()
    const confirmTime = async (year: string) => {
      const picker = page.locator('.activity-time-picker:visible')
      // Only the first column, the year, is changed. The click event is dispatched straight to the
      // item, which skips Playwright's checks that the element is in view and can be hit, as a
      // year may lie outside the visible part of the column.
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
      // The picker has two steps, so confirming takes two buttons: the first leads on to the
      // second step and the second closes the picker.
      await picker.locator('.van-picker__confirm', { hasText: '下一步' }).click()
      await picker.locator('.van-picker__confirm', { hasText: '确认' }).click()
      // Both rows use this picker, so it has to be gone before the next row is tapped. Otherwise
      // the next locator could match the one still closing.
      await expect.poll(() => page.locator('.activity-time-picker:visible').count()).toBe(0)
    }
    await form.locator('.row-begin').click()
    await confirmTime('2030')
    // Only the year was picked. Month, day and time are whatever the picker opened with, so this
    // text depends on that opening value as well.
    await expect.poll(() => form.locator('.row-begin .field-value').innerText()).toBe('2030/01/01 15:00:12')
    // the end opens where the beginning was picked
    await form.locator('.row-end').click()
    await expect.poll(() => page.locator('.activity-time-picker:visible .van-picker-column').first().locator('.van-picker-column__item--selected').innerText()).toBe('2030')
    await confirmTime('2031')
    await expect.poll(() => form.locator('.row-end .field-value').innerText()).toBe('2031/01/01 15:00:12')

    // place, from the map chooser
    await form.locator('.place-type .van-radio').nth(1).click()
    await form.locator('.row-map').click()
    const map = page.locator('.tvr-location-chooser:visible')
    await map.locator('input[name="address"]').fill('杭州市西湖区文三路 8 号')
    // Typed as text but expected as numbers in the save: '120.15507' has to arrive as 120.15507,
    // because toMatchObject does not convert between strings and numbers.
    await map.locator('input[name="longitude"]').fill('120.15507')
    await map.locator('input[name="latitude"]').fill('30.274084')
    await map.locator('.van-dialog__confirm').click()
    await expect.poll(() => form.locator('input.address').inputValue()).toBe('杭州市西湖区文三路 8 号')

    // Name, cover, times and address are filled by now, so contents are the next thing the checks
    // miss.
    await refusedWith('请输入活动内容')
    // contents
    await form.locator('.row-contents').click()
    await onTop(page, CONTENTS)
    const contents = pageOf(page, CONTENTS)
    // page.keyboard types into whatever has the focus, so the editing area must be clicked first.
    await contents.locator('.ProseMirror').click()
    await page.keyboard.type('每周六下午，')
    // The button is pressed between the two pieces of text, so only the second piece is bold. The
    // save is expected to hold 每周六下午， followed by 一起读书 inside a strong element.
    await contents.locator('.icon-zitijiacu').click()
    await page.keyboard.type('一起读书')
    await expect.poll(() => contents.locator('.icon-zitijiacu').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 102, 204)')
    await shot(page, '03-contents')
    await titleButton(page, CONTENTS, '保存').click()
    await onTop(page, EDITOR)
    // The row stays empty although the contents were saved, so it proves nothing about them. The
    // proof is the sent contents member further down.
    expect(await rowValue(page, 'row-contents')).toBe('')

    // who may sign up
    await form.locator('.row-join').click()
    await onTop(page, JOIN)
    const join = pageOf(page, JOIN)
    // The second box is ticked next, so at least two must have loaded.
    await expect.poll(() => join.locator('.van-checkbox').count()).toBeGreaterThan(1)
    // The labels are read here because the editor's row is later compared with the label of the
    // box that was ticked.
    const levels = await join.locator('.van-checkbox').allInnerTexts()
    await join.locator('.van-checkbox').nth(1).click()
    await expect.poll(() => join.locator('.van-checkbox').nth(1).getAttribute('aria-checked')).toBe('true')
    // The tick may still be drawing itself when the attribute has changed. Waiting until no
    // animation is running keeps the picture the same from run to run.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await shot(page, '04-who-may-sign-up')
    // No save button is pressed here, unlike on the contents and cost pages. The choice has to
    // reach the editor by going back alone.
    await page.goBack()
    await onTop(page, EDITOR)
    expect(await rowValue(page, 'row-join')).toBe(levels[1]!.trim())

    // cost
    await form.locator('.row-cost').click()
    await onTop(page, COST)
    const cost = pageOf(page, COST)
    await cost.locator('.cost-paid').click()
    // A paid activity with amount 0 is refused by the cost page itself, which stays on top so that
    // the amount can be corrected.
    await cost.locator('input.amount').fill('0')
    await titleButton(page, COST, '保存').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe('收费价格不能为0')
    // The amount is entered in whole coins: 5 is sent as 5 and stored as 500, the same sum in
    // hundredths.
    await cost.locator('input.amount').fill('5')
    await cost.locator('input.cost-note').fill('茶水费')
    await cost.locator('input.num-limit').fill('30')
    await shot(page, '05-cost')
    await titleButton(page, COST, '保存').click()
    await onTop(page, EDITOR)
    expect(await rowValue(page, 'row-cost')).toBe('收费,数量限制30')

    // sign-up fields, with a custom one
    await form.locator('.row-fillin').click()
    await onTop(page, FILLIN)
    const fillin = pageOf(page, FILLIN)
    await fillin.locator('.field-block.offered', { hasText: '邮箱' }).click()
    await fillin.locator('.add-field').click()
    await onTop(page, CUSTOM)
    await pageOf(page, CUSTOM).locator('textarea.field-name').fill('工作单位名称很长的')
    await titleButton(page, CUSTOM, '保存').click()
    await onTop(page, FILLIN)
    // hasText matches part of a text, so the first four characters are enough to find the
    // nine-character custom field.
    await fillin.locator('.field-block.offered', { hasText: '工作单位' }).click()
    // 姓名 and 手机号 are selected without a tap. The save leaves them out: its applyFillin is only
    // '邮箱,工作单位名称很长的'.
    await expect.poll(() => fillin.locator('.field-block.selected').allInnerTexts()).toEqual(['姓名', '手机号', '邮箱', '工作单位名称很长的'])
    await shot(page, '06-sign-up-fields')
    await page.goBack()
    await onTop(page, EDITOR)
    expect(await rowValue(page, 'row-fillin')).toBe('姓名、手机号、邮箱、工作单位名称很长的')

    await refusedWith('请输入主办方名称')
    await form.locator('input.host-name').fill('绿野分享团')
    await refusedWith('请输入主办方联系电话')
    await form.locator('input.host-tel').fill('13800000000')

    // QR code through the crop page
    await pick(page, () => form.locator('[data-er-code]').click(), 'code.png', 'https://example.com/qr')
    await onTop(page, CROP)
    // Waits for toasts to go before the crop button is tapped, so that none is still on screen
    // over the page.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await pageOf(page, CROP).locator('.crop-btn', { hasText: '确定' }).click()
    await onTop(page, EDITOR)
    await expect.poll(() => form.locator('[data-er-code] img').getAttribute('src')).toContain('/uploads/')
    // Brings the QR code row into view for the picture only. If an element is not found, the
    // optional chaining skips the scroll and does not fail the test.
    await form.evaluate((el) => el.closest('.tvr-page-body, .tvr-page')?.querySelector('[data-er-code]')?.scrollIntoView())
    await shot(page, '07-editor-filled')

    // Empties the log so that what is read next belongs to this publish. The empty rest array then
    // shows that one tap sent one save.
    await suite.srv.dev.clearLog()
    await publish()
    await onTop(page, SUCCESS)
    expect(await toasts()).toContain('发布成功')
    const [sent, ...more] = await requests('/Activity/SaveActivity')
    expect(more).toEqual([])
    expect(Object.keys(sent!)).toEqual(SAVE_ORDER)
    // Checks the members whose values are known in advance. Both ids are 0 because the activity is
    // new and comes from no template; the contents, both pictures and the sign-up levels are
    // matched by pattern below.
    expect(sent).toMatchObject({
      uid: leader().id,
      teamId: demoTeamId(),
      activityId: 0,
      templateCateId: 0,
      activityName: '绿野读书会',
      actTimeType: '2',
      beginTime: '2030/01/01 15:00:12',
      endTime: '2031/01/01 15:00:12',
      placeType: '2',
      address: '杭州市西湖区文三路 8 号',
      longitude: 120.15507,
      latitude: 30.274084,
      chargesType: 2,
      costNote: '茶水费',
      numLimit: 30,
      amount: 5,
      applyFillin: '邮箱,工作单位名称很长的',
      hostName: '绿野分享团',
      hostTel: '13800000000',
    })
    expect(String(sent!.contents)).toMatch(/每周六下午，<strong>一起读书<\/strong>/)
    expect(String(sent!.activityPic)).toContain('/uploads/')
    expect(String(sent!.erCode)).toContain('/uploads/')
    expect(String(sent!.agentLevelIds)).not.toBe('')

    // the stored activity
    const stored = db().prepare('SELECT id, name, team_id AS teamId, charges_type AS chargesType, amount, num_limit AS numLimit, apply_fill_in AS fillIn, er_code AS erCode FROM activity ORDER BY id DESC LIMIT 1').get() as Record<string, unknown> & { id: number }
    expect(stored).toMatchObject({ name: '绿野读书会', teamId: demoTeamId(), chargesType: 2, amount: 500, numLimit: 30 })
    // The comma-separated applyFillin of the request is stored as a JSON list with one object for
    // each field, in the same order.
    expect(JSON.parse(String(stored.fillIn))).toEqual([{ name: '邮箱' }, { name: '工作单位名称很长的' }])
    expect(String(stored.erCode)).toContain('/uploads/')
    const success = pageOf(page, SUCCESS)
    expect(await success.innerText()).toContain('活动发布成功')
    // Route options are strings, so the numeric id is converted before the comparison.
    expect((await page.evaluate(() => (window as unknown as { __tvr: { router: { topPage(): { options: Record<string, string> } } } }).__tvr.router.topPage().options))).toMatchObject({ activityId: String(stored.id), activityName: '绿野读书会' })
    await shot(page, '08-publish-success')

    // back to the list, which reloaded its first page: the new activity heads it
    await success.locator('.done-btn').click()
    await onTop(page, MINE)
    await expect.poll(() => pageOf(page, MINE).locator('.hd-tit').first().innerText()).toBe('绿野读书会')
    await shot(page, '09-my-activities')
  })
})

describe('a new activity from a template', () => {
  it('fills in the title, the cover and the contents, saves its category and shares the new activity', async () => {
    const page = await suite.phone()
    // an iPhone with WeChat: publish success offers the share
    await openChooserFromMine(page, { 'device.platform': 'ios', 'wechat.installed': '1' })
    await pageOf(page, TYPE).locator('.type-category', { hasText: '会议论坛' }).click()
    await onTop(page, TEMPLATES)
    const list = pageOf(page, TEMPLATES)
    await expect.poll(() => list.locator('.template-name').allInnerTexts()).toEqual(['新品发布会', '行业交流论坛'])
    await shot(page, '10-templates')
    // cate holds the template's own row. The id of its category is read later through cate_id.
    const cate = db().prepare("SELECT id, contents FROM activity_template WHERE name = '新品发布会'").get() as { id: number; contents: string }
    await list.locator('.template-item', { hasText: '新品发布会' }).locator('.create-btn').click()
    await onTop(page, EDITOR)
    // Both the type chooser and the template list have left the stack, so going back from the
    // editor leads straight to the activities.
    expect(await stackRoutes(page)).toEqual([MINE, EDITOR])
    const form = editor(page)
    await expect.poll(() => form.locator('input.activity-name').inputValue()).toBe('新品发布会')
    await expect.poll(() => form.locator('.tvr-poster img').count()).toBe(1)
    expect(await rowValue(page, 'row-contents')).toBe('')
    await shot(page, '11-editor-from-template')

    // the contents page opens with the template's contents
    await form.locator('.row-contents').click()
    await onTop(page, CONTENTS)
    await expect.poll(() => pageOf(page, CONTENTS).locator('.ProseMirror').innerText()).toContain('发布会议程')
    // Leaves without saving. The save is later compared with the template's stored contents
    // character for character, so merely opening the page must not rewrite them.
    await page.goBack()
    await onTop(page, EDITOR)

    await form.locator('input.host-name').fill('绿野分享团')
    await form.locator('input.host-tel').fill('13800000000')
    await suite.srv.dev.clearLog()
    // Only the organiser's name and phone were typed. Title, cover and contents come from the
    // template, and the untouched time and place choices pass the checks as they are.
    await form.locator('.save-btn').click()
    await onTop(page, SUCCESS)
    const [sent] = await requests('/Activity/SaveActivity')
    const category = (db().prepare('SELECT cate_id AS cateId FROM activity_template WHERE id = ?').get(cate.id) as { cateId: number }).cateId
    expect(sent).toMatchObject({ templateCateId: category, activityName: '新品发布会', contents: cate.contents })
    // the cost page was never saved: no cost members, and no limit
    expect(sent).not.toHaveProperty('chargesType')
    expect(sent!.numLimit).toBe(0)
    expect(String(sent!.activityPic)).not.toBe('')

    // the card names the activity just saved
    const stored = db().prepare('SELECT id FROM activity ORDER BY id DESC LIMIT 1').get() as { id: number }
    const success = pageOf(page, SUCCESS)
    await expect.poll(() => success.locator('.activity-share .txt').allInnerTexts()).toEqual(['微信好友', '朋友圈', '新浪微博'])
    await shot(page, '12-publish-success-share')
    await success.locator('.share-session').click()
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText()).toBe('分享成功')
    const shares = await page.evaluate(() => (window as unknown as { __tvrWechat: { shares: { kind: string; path?: string; title: string }[] } }).__tvrWechat.shares)
    // The scene is one encoded value. For id 57, 'at=3,id=57' becomes 'at%3D3%2Cid%3D57', so its
    // equals signs and comma cannot be taken for part of the query.
    expect(shares.at(-1)).toMatchObject({ kind: 'miniProgram', title: '新品发布会', path: '/pages/login/index?scene=' + encodeURIComponent('at=3,id=' + stored.id) })
  })
})
