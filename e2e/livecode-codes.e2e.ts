// The concrete codes of a live code in a real browser against the stand-in: a group code added
// with its QR picture and switch count (the list reloads page 1 and shows it), an edit of the
// count alone (only that field of the row and of the stored row changes), the delete after its
// confirmation, a search kept through the reload after a new code, paging by fifteen, and an
// editor opened on another member's code, which cannot save.
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { formatTimestamp } from '../src/domain/time'
import { dialog, onTop, openApp, pageOf, pickFiles, recordToasts, screenshots, toast, useBrowserSuite } from './fixture'

const shot = screenshots('livecode-codes-shots')

const suite = useBrowserSuite()
/**
 * A function, like requests below, so suite.srv is looked up at each call inside a test and not
 * while the module is loading.
 */
const db = () => suite.srv.db
const requests = (path: string) => suite.srv.dev.requests(path)

const LIST = 'pages/livecode/livecode-wx'
const EDIT = 'pages/livecode/edit-livecode-wx'
const LEADER = '13800000000'

type WxRow = { id: number; live_code_id: number; win_xin: string; wx_er_code: string; switch_fre: number; see_num: number }
const liveCodeId = (name: string) => (db().prepare('SELECT id FROM live_code WHERE name = ?').get(name) as { id: number }).id
const wxRow = (winXin: string) => db().prepare('SELECT * FROM live_code_wx WHERE win_xin = ?').get(winXin) as WxRow | undefined
/**
 * Looks a row up by id, so it still finds the record whatever its text has become, and gives
 * undefined once the row is deleted.
 */
const wxById = (id: number) => db().prepare('SELECT * FROM live_code_wx WHERE id = ?').get(id) as WxRow | undefined


const list = (page: Page) => pageOf(page, LIST)
const form = (page: Page) => pageOf(page, EDIT)
const rowTexts = (page: Page) => list(page).locator('[data-winxin]').allInnerTexts()
/**
 * text-is compares the whole text, so lvye_group_a does not also match lvye_group_a2. The result
 * is the entire row, from which the tests reach its picture, count and buttons.
 */
const rowOf = (page: Page, winXin: string) => list(page).locator('.wx-row', { has: page.locator(`[data-winxin]:text-is("微信号：${winXin}")`) })
/** The shown block of the editor (that of the code's kind). */
const block = (page: Page) => form(page).locator('[data-block]:visible')

async function openCodes(id: number, kind: number): Promise<Page> {
  const page = await suite.phone()
  await openApp(page, suite.srv.url, { route: `${LIST}?liveCodeId=${id}&liveCodeType=${kind}`, signedIn: { mobile: LEADER } })
  await onTop(page, LIST)
  return page
}

/**
 * Opens the editor from the list and fills it in, but does not save. The caller presses save, so
 * it can check the form or clear the log first.
 */
async function addCode(page: Page, winXin: string, o: { picture?: boolean; switchFre?: string } = {}) {
  await list(page).locator('.tvr-titlebar .tvr-titlebtn').last().click()
  await onTop(page, EDIT)
  await block(page).locator('[data-winxin]').fill(winXin)
  if (o.picture) {
    const png = await QRCode.toBuffer('WeChat group ' + winXin, { width: 300 })
    await pickFiles(page, () => block(page).locator('.pelvo-add-image').click(), [{ name: 'qr.png', mimeType: 'image/png', buffer: png }])
    // The src points into /uploads/ once the upload has finished. Going on earlier could save the
    // code without its picture.
    await expect.poll(() => block(page).locator('img.pelvo_picture').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\//)
  }
  // An omitted count leaves the field untouched, which differs from typing an empty one: the
  // search test relies on it to see that switchFre is not sent.
  if (o.switchFre !== undefined) await block(page).locator('[data-switch]').fill(o.switchFre)
}

describe('concrete codes', () => {
  it('adds a group code with its picture, edits only its count, and deletes it', async () => {
    const group = liveCodeId('绿野新人交流群')
    const page = await openCodes(group, 2)
    // Recording starts before the first action, so later checks can find a toast that has already
    // left the screen.
    const toasts = await recordToasts(page)
    await expect.poll(() => rowTexts(page)).toEqual(['微信号：lvye_group_a', '微信号：lvye_group_b'])
    expect(await list(page).locator('[data-footer]').innerText()).toBe('没有更多数据了')
    await shot(page, 'codes-list')

    // a new code: picture and switch count, then the list's page 1 again
    await addCode(page, 'lvye_group_c', { picture: true, switchFre: '8a0' })
    expect(await block(page).locator('[data-winxin]').getAttribute('placeholder')).toBe('请填写群主微信号')
    // Typed as 8a0, shown as 80: the field drops the letter and keeps the digits on both sides.
    expect(await block(page).locator('[data-switch]').inputValue()).toBe('80')
    await shot(page, 'codes-editor-new')
    await suite.srv.dev.clearLog()
    await form(page).locator('[data-save]').click()
    await onTop(page, LIST)
    await expect.poll(() => rowTexts(page)).toEqual(['微信号：lvye_group_a', '微信号：lvye_group_b', '微信号：lvye_group_c'])
    // the list below started its reload before the tick, so the tick stays on screen
    await expect.poll(() => page.locator('.van-toast.tvr-toast:visible', { hasText: '保存成功' }).count()).toBe(1)
    const [saved] = await requests('/LiveCode/SaveLiveCodeWx')
    // Compares the exact field names in their order, so a field added to or dropped from the
    // request fails here even if its value would be harmless.
    expect(Object.keys(saved)).toEqual(['uid', 'Token', 'liveCodeId', 'teamId', 'winXin', 'wxErCode', 'switchFre', 'wxType'])
    expect(saved).toMatchObject({ liveCodeId: group, teamId: 0, winXin: 'lvye_group_c', switchFre: '80', wxType: 2 })
    // Exactly one list request since the log was cleared: page 1 with an empty search, so the save
    // reloads the list once.
    expect((await requests('/LiveCode/ListWx')).map((r) => [r.page, r.winXin])).toEqual([[1, '']])
    const added = wxRow('lvye_group_c')!
    expect(added).toMatchObject({ live_code_id: group, switch_fre: 80, see_num: 0 })
    expect(added.wx_er_code).toMatch(/^\/uploads\/livecode\/\d{4}\/[0-9a-f]{32}\.png$/)
    // Fetching the stored path shows that the picture is really served as a PNG, not just that a
    // well-formed path was written.
    const picture = await fetch(suite.srv.url + added.wx_er_code)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(await rowOf(page, 'lvye_group_c').locator('[data-pic]').getAttribute('src')).toContain(added.wx_er_code)
    await shot(page, 'codes-list-added')

    // an edit of the count alone: only that field of the row and of the stored row changes
    await suite.srv.dev.clearLog()
    await rowOf(page, 'lvye_group_c').locator('[data-edit]').click()
    await onTop(page, EDIT)
    // Both loaded values are awaited before typing, since a late answer could otherwise overwrite
    // the new count.
    await expect.poll(() => block(page).locator('[data-winxin]').inputValue()).toBe('lvye_group_c')
    await expect.poll(() => block(page).locator('img.pelvo_picture').getAttribute('src')).toContain(added.wx_er_code)
    await block(page).locator('[data-switch]').fill('60')
    await form(page).locator('[data-save]').click()
    await onTop(page, LIST)
    await expect.poll(() => rowOf(page, 'lvye_group_c').locator('[data-switch]').innerText()).toBe('切换频率：60')
    expect(await toasts()).toContain('保存成功')
    expect(await rowOf(page, 'lvye_group_c').locator('[data-pic]').getAttribute('src')).toContain(added.wx_er_code)
    // No list request was made, so the 60 on screen came from updating the row in place, in
    // contrast to the reload after adding a code.
    expect(await requests('/LiveCode/ListWx')).toEqual([])
    expect((await requests('/LiveCode/SaveLiveCodeWx'))[0]).toMatchObject({ wId: added.id, liveCodeId: group, switchFre: '60' })
    // The earlier snapshot with only the count replaced must equal the whole stored row, so a save
    // that lost the picture or changed another column would fail.
    expect(wxById(added.id)).toEqual({ ...added, switch_fre: 60 })

    // the delete, after its confirmation
    await rowOf(page, 'lvye_group_c').locator('[data-delete]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('删除微信号')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('您确认要删除吗?')
    expect(await dialog(page).locator('.van-dialog__confirm').innerText()).toBe('删除')
    await shot(page, 'codes-delete')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => rowTexts(page)).toEqual(['微信号：lvye_group_a', '微信号：lvye_group_b'])
    await expect.poll(async () => (await toasts()).at(-1)).toBe('删除成功')
    expect(wxById(added.id)).toBeUndefined()
  })

  it('keeps the search text through the reload after a new code', async () => {
    const group = liveCodeId('绿野新人交流群')
    const page = await openCodes(group, 2)
    // The unfiltered list has to arrive before the search begins. That keeps the order of the
    // logged requests fixed for the comparison below.
    await expect.poll(() => rowTexts(page)).toHaveLength(2)
    const search = list(page).locator('[data-search] input')
    await search.fill('group_a')
    await search.press('Enter')
    await expect.poll(() => rowTexts(page)).toEqual(['微信号：lvye_group_a'])
    await shot(page, 'codes-search')
    // The new name contains group_a and so belongs in the filtered reload, while lvye_group_b must
    // stay out. A reload without the search text would show all three.
    await addCode(page, 'lvye_group_a2')
    await form(page).locator('[data-save]').click()
    await onTop(page, LIST)
    await expect.poll(() => rowTexts(page)).toEqual(['微信号：lvye_group_a', '微信号：lvye_group_a2'])
    expect(await search.inputValue()).toBe('group_a')
    expect((await requests('/LiveCode/ListWx')).map((r) => [r.page, r.winXin])).toEqual([
      [1, ''],
      [1, 'group_a'],
      [1, 'group_a'],
    ])
    // a count never typed and no picture are not sent
    expect(Object.keys((await requests('/LiveCode/SaveLiveCodeWx'))[0])).toEqual(['uid', 'Token', 'liveCodeId', 'teamId', 'winXin', 'wxType'])
  })

  it('pages by fifteen: the bottom asks for page 2 after the wait, and a short page ends the list', async () => {
    const id = liveCodeId('好物团购群（待添加群码）')
    const at = formatTimestamp(new Date())
    const add = db().prepare('INSERT INTO live_code_wx (live_code_id, win_xin, wx_er_code, switch_fre, created_at) VALUES (?, ?, ?, 100, ?)')
    // Padding gives qun_01 to qun_18. Eighteen rows fill one page of fifteen and leave three for a
    // second, short page.
    for (let i = 1; i <= 18; i++) add.run(id, `qun_${String(i).padStart(2, '0')}`, '', at)
    const page = await openCodes(id, 2)
    await expect.poll(() => rowTexts(page)).toHaveLength(15)
    expect(await list(page).locator('[data-footer]').innerText()).toBe('上拉显示更多')
    await page.locator(`[data-route="${LIST}"] .tvr-page-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // This footer must be caught during the wait before page 2 arrives, so it is polled directly
    // after the scroll and ahead of the row count.
    await expect.poll(() => list(page).locator('[data-footer]').innerText()).toBe('正在加载...')
    await shot(page, 'codes-paging')
    await expect.poll(() => rowTexts(page)).toHaveLength(18)
    expect((await rowTexts(page)).at(-1)).toBe('微信号：qun_18')
    expect(await list(page).locator('[data-footer]').innerText()).toBe('没有更多数据了')
    // Page 2 returned 3 rows, fewer than 15, and no request for page 3 follows.
    expect((await requests('/LiveCode/ListWx')).map((r) => [r.page, r.pageZize])).toEqual([
      [1, 15],
      [2, 15],
    ])
  })

  it("an editor opened on another member's code says why and cannot save", async () => {
    // Kept as a snapshot of the other member's row, against which the stored row is compared at
    // the end.
    const other = wxRow('shanhai_leader')!
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: `${EDIT}?wId=${other.id}&listIndex=0&wxType=1`, signedIn: { mobile: LEADER } })
    await expect.poll(() => toast(page).innerText()).toBe('只有活码的创建人或团队管理员可以操作')
    await onTop(page, EDIT)
    await expect.poll(() => form(page).locator('[data-load-failed]').innerText()).toBe('微信号信息未能加载，暂不能保存')
    expect(await form(page).locator('[data-save]').isDisabled()).toBe(true)
    await shot(page, 'codes-editor-refused')
    await block(page).locator('[data-winxin]').fill('taken_over')
    // With force, Playwright clicks without waiting for the button to become enabled, which would
    // otherwise end in a timeout.
    await form(page).locator('[data-save]').click({ force: true })
    // A missing request cannot be polled for, so a short fixed wait gives a wrongly sent save time
    // to reach the log.
    await page.waitForTimeout(300)
    expect(await requests('/LiveCode/SaveLiveCodeWx')).toEqual([])
    expect(wxById(other.id)).toEqual(other)
  })
})

