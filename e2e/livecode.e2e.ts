// Live codes in a real browser against the stand-in: the list paged five at a time, a group live
// code created with its pictures (exactly the members it was given) and put at the top of its
// tab, then edited while another team is current (it stays in its own team); a member without
// live codes or publishing right; and the public pages, whose second counted visit hands out the
// next code once the first is full, with copy, save and the share cards of both kinds.
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoTeam } from '../server/data/demo'
import { onTop, openApp, pageOf, pickFiles, recordToasts, screenshots, titleButton, useBrowserSuite } from './fixture'

const shot = screenshots('livecode-shots')

/**
 * The server hangs off suite and is looked up inside db and requests when they are called, so
 * loading the module doesn't touch it.
 */
const suite = useBrowserSuite()
const db = () => suite.srv.db
const requests = (path: string) => suite.srv.dev.requests(path)

const LIST = 'pages/livecode/index'
const EDIT = 'pages/livecode/edit-livecode'
const GROUP = 'pages/livecode/livecode-details'
const ACCOUNT = 'pages/livecode/livecodewx-details'
const LEADER = '13800000000'

/**
 * Also read on demand: it runs a lookup on the database, so it can't become a constant at module
 * level.
 */
const team = () => demoTeam(db())!
/**
 * Gives a single row, so it relies on the name being unique in the table. The cast hides a missing
 * row, which would only show up when a caller reads a field such as id.
 */
const liveCode = (name: string) => db().prepare('SELECT * FROM live_code WHERE name = ?').get(name) as Record<string, any>
const phone = () => suite.phone({ acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] })
/**
 * The page keeps one growing array of shares, and this returns a copy of it. A test therefore
 * waits for the length to reach 1, then 2, and picks its card by index.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __tvrWechat: { shares: Record<string, unknown>[] } }).__tvrWechat.shares)
/** The toasts so far, without the loading indicator's texts. */
const said = async (read: () => Promise<string[]>) => (await read()).filter((t) => !t.endsWith('...') && !t.endsWith('..'))



const list = (page: Page) => pageOf(page, LIST)
/**
 * A locator is looked up again at every use, so rows(page).first() means whichever row is on top
 * at that moment, not the one that was on top when it was built.
 */
const rows = (page: Page) => list(page).locator('.van-tab__panel [data-livecode]')
const names = (page: Page) => rows(page).locator('[data-name]').allInnerTexts()
/**
 * innerText waits for the footer to exist, so this can't be used to prove that there is no footer;
 * that takes count().
 */
const foot = (page: Page) => list(page).locator('.load-more-text').innerText()

/**
 * Opens the list route directly instead of going through home. The defaults are the leader with
 * the demo team as current team; the storage default is evaluated per call, once there is a
 * database to ask. Every caller gets a WeChat that counts as installed, which the share steps
 * later use.
 */
async function openList(page: Page, mobile = LEADER, storage: Record<string, unknown> = { teamid: team().id }) {
  const { member } = await openApp(page, suite.srv.url, { route: LIST + '?frm=1', signedIn: { mobile }, storage, devSettings: { 'wechat.installed': '1' } })
  await onTop(page, LIST)
  return member!
}

describe('the live-code list and editor', () => {
  it('pages five at a time, creates a group live code at the top of "群活码" and edits it in its own team', async () => {
    const page = await phone()
    await openList(page)
    expect(await list(page).locator('.van-tab').allInnerTexts()).toEqual(['微信活码', '群活码'])
    await expect.poll(() => rows(page).count()).toBe(5)
    // Five rows fill the first page of five, so the list can't yet know whether more follow and
    // its footer still says it is loading.
    expect(await foot(page)).toBe('正在加载...')
    await shot(page, 'list-first-page')

    // the end of the list asks for page 2, which is short and ends the tab
    await list(page).locator('.tvr-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Any growth is enough here. The exact total is checked after the footer announces the end: 5
    // rows from page 1 and 3 from page 2 make 8.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5)
    await expect.poll(() => foot(page)).toBe('没有更多数据了')
    // The log runs from oldest to newest, and comparing all of it also shows that no page was
    // asked for twice. The field name pageZize is spelled as the client sends it. teamId is 0
    // although a current team is stored.
    const asked = (await requests('/LiveCode/List')).map((r) => [r.page, r.pageZize, r.liveCodeType, r.teamId])
    expect(asked).toEqual([
      [1, 5, 1, 0],
      [2, 5, 1, 0],
    ])
    expect(await rows(page).count()).toBe(8)
    const toasts = await recordToasts(page)

    // a new group live code, with two activity pictures and only its group introduction
    await titleButton(page, LIST, '创建').click()
    await onTop(page, EDIT)
    // The editor is opened twice in this test, and this one locator serves both times because it
    // is resolved on use.
    const form = pageOf(page, EDIT)
    await expect.poll(() => form.locator('[data-team-label]').innerText()).toBe('绿野分享团')
    await shot(page, 'editor-new')
    await form.locator('[data-kind="2"]').click()
    // Saving without a name must be refused with a toast. That nothing was sent is shown further
    // down, where the first logged save already carries the name.
    await form.locator('[data-save]').click()
    await expect.poll(() => said(toasts)).toEqual(['请填写活码名称'])
    await form.locator('[data-block="2"] [data-name]').fill('周末读书会')
    // Different texts give different picture files, so the two uploads can be told apart.
    const png = (t: string) => QRCode.toBuffer(t, { width: 300 })
    await pickFiles(page, () => form.locator('.pelvo-add-image').click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: await png('读书会 A') },
      { name: 'b.png', mimeType: 'image/png', buffer: await png('读书会 B') },
    ])
    // The save has to wait for both uploads, since the form refers to pictures by their uploaded
    // addresses. The pattern is open at the start, so an origin before the path is accepted.
    await expect.poll(() => form.locator('.pelvo_picture_item img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual([
      expect.stringMatching(/\/uploads\/livecode\/\d{4}\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/\/uploads\/livecode\/\d{4}\/[0-9a-f]{32}\.png$/),
    ])
    await form.locator('[data-group-note]').fill('每周六下午一起读书。')
    await shot(page, 'editor-group')
    await form.locator('[data-save]').click()
    await onTop(page, LIST)

    const [sent] = await requests('/LiveCode/SaveliveCode')
    // Comparing the key list checks order as well as presence: groupNote is sent, and note, which
    // was left empty, is not sent at all.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'liveCodeId', 'liveCodeType', 'teamId', 'liveCodeName', 'isActivity', 'piclist', 'groupNote'])
    expect(sent).toMatchObject({ liveCodeId: 0, liveCodeType: 2, teamId: team().id, liveCodeName: '周末读书会', isActivity: 1, groupNote: '每周六下午一起读书。' })
    // piclist travels as a JSON string inside the request, so it is parsed before its entries can
    // be counted.
    const pics = JSON.parse(String(sent.piclist)) as { pic: string }[]
    expect(pics).toHaveLength(2)
    const created = liveCode('周末读书会')
    expect(created).toMatchObject({ kind: 2, team_id: team().id })
    // Reading by the sort column proves that the pictures were stored in the order in which they
    // were sent.
    const storedPics = db().prepare('SELECT pic FROM live_code_pic WHERE live_code_id = ? ORDER BY sort').all(created.id) as { pic: string }[]
    expect(storedPics.map((p) => p.pic)).toEqual(pics.map((p) => p.pic))

    // the "群活码" tab came back afresh, the new live code at its top
    await expect.poll(() => list(page).locator('.van-tab--active').innerText()).toBe('群活码')
    await expect.poll(() => rows(page).first().getAttribute('data-livecode')).toBe(String(created.id))
    // The two activity pictures don't count as codes, so the row still says 0.
    expect(await rows(page).first().locator('[data-codes]').innerText()).toBe('二维码数：0')
    await shot(page, 'list-group-tab')

    // the edit, while another team is current: the name changes in the row, the team stays
    await page.evaluate(() => (window as unknown as { __tvr: { store: { commit(m: unknown): void } } }).__tvr.store.commit({ type: 'setTeamId', teamid: 987654 }))
    await rows(page).first().locator('[data-edit]').click()
    await onTop(page, EDIT)
    await expect.poll(() => form.locator('[data-block="2"] [data-name]').inputValue()).toBe('周末读书会')
    // Both pictures must be back in the form before saving, because the edit is expected to send
    // exactly the same piclist as the creation did.
    await expect.poll(() => form.locator('.pelvo_picture_item img').count()).toBe(2)
    await form.locator('[data-block="2"] [data-name]').fill('周末读书会（第二期）')
    await form.locator('[data-save]').click()
    await onTop(page, LIST)
    await expect.poll(() => rows(page).first().locator('[data-name]').innerText()).toBe('周末读书会（第二期）')
    // Index 1 is the second save in a log that is not cleared in between; index 0 is the creation.
    const edit = (await requests('/LiveCode/SaveliveCode'))[1]
    expect(edit).toMatchObject({ liveCodeId: created.id, teamId: team().id, liveCodeName: '周末读书会（第二期）', piclist: sent.piclist })
    expect(db().prepare('SELECT team_id, name FROM live_code WHERE id = ?').get(created.id)).toEqual({ team_id: team().id, name: '周末读书会（第二期）' })

    // the list's card: code 2, the live code's own picture
    await rows(page).first().locator('[data-share]').click()
    await expect.poll(async () => (await shares(page)).length).toBe(1)
    // The scene is percent-encoded: for id 12, at%3D2%2Cid%3D12 reads at=2,id=12. The title is the
    // new name, while the picture is still the one read from the database before the rename.
    expect((await shares(page))[0]).toMatchObject({
      kind: 'miniProgram',
      title: '周末读书会（第二期）',
      path: `/pages/login/index?scene=at%3D2%2Cid%3D${created.id}`,
      imageUrl: created.pic,
      type: 0,
    })
    expect(await names(page)).toContain('绿野新人交流群')
  })

  it('a member without live codes or publishing right sees "你还没创建过活码" and no "创建"', async () => {
    const page = await phone()
    await openList(page, '13900000077', { teamid: 0 })
    await expect.poll(() => list(page).locator('.page-result').innerText()).toContain('你还没创建过活码')
    await expect.poll(() => titleButton(page, LIST, '创建').count()).toBe(0)
    // Checked with count(), which returns at once, and only after the empty message has appeared,
    // so the list has finished loading by then.
    expect(await list(page).locator('.load-more-text').count()).toBe(0)
    await shot(page, 'list-empty')
  })
})

describe('the public pages', () => {
  it('hand out the next group code once the first is full, copy, save and share with codes 2 and 4', async () => {
    const page = await phone()
    await openList(page)
    // The rows are found by id from here on; the name only serves to look that id up.
    const group = liveCode('绿野新人交流群')
    await list(page).locator('.van-tab').nth(1).click()
    const groupRow = list(page).locator(`[data-livecode="${group.id}"]`)
    // Nothing scrolls the list here, so the group has to be among the rows that the tab loads by
    // itself.
    await expect.poll(() => groupRow.count()).toBe(1)
    const toasts = await recordToasts(page)

    // first counted visit: the first group code, full after it
    await groupRow.locator('[data-open]').click()
    await onTop(page, GROUP)
    const detail = pageOf(page, GROUP)
    await expect.poll(() => detail.locator('[data-winxin]').innerText()).toBe('微信号：lvye_group_a')
    expect(await detail.locator('[data-slide]').count()).toBe(2)
    // Goes back through the browser's own history. The list must be on top again before the row
    // can be tapped for the second visit.
    await page.goBack()
    await onTop(page, LIST)

    // second counted visit: the next one
    await groupRow.locator('[data-open]').click()
    await onTop(page, GROUP)
    await expect.poll(() => detail.locator('[data-winxin]').innerText()).toBe('微信号：lvye_group_b')
    expect(await detail.locator('[data-title]').innerText()).toBe('绿野新人交流群')
    expect(await detail.locator('[data-group-note]').innerText()).toContain('新人答疑、每周好物分享与团购信息。')
    // Both visits ask for the same live code with the counting flag set; the server alone decides
    // which code to hand out. The values are strings here, hence String(group.id).
    const visits = (await requests('/LiveCode/ConverToCodeDetail')).map((r) => [r.liveCodeId, r.isSetSwitchFre])
    expect(visits).toEqual([
      [String(group.id), '1'],
      [String(group.id), '1'],
    ])
    // Each visit adds one to the code it handed out: after the first visit a has 1, and the second
    // goes to b, leaving 1 and 1 rather than 2 and 0.
    expect(db().prepare('SELECT win_xin, see_num FROM live_code_wx WHERE live_code_id = ? ORDER BY id').all(group.id)).toEqual([
      { win_xin: 'lvye_group_a', see_num: 1 },
      { win_xin: 'lvye_group_b', see_num: 1 },
    ])
    await shot(page, 'group-page')

    await detail.locator('[data-copy]').click()
    // The recorder keeps earlier toasts, so only the last one tells what this tap did.
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('已复制')
    // Reading the clipboard needs the permissions granted in phone().
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lvye_group_b')
    // The wait is set up before the tap, otherwise a quick download could start before anyone
    // listens for it.
    const download = page.waitForEvent('download')
    await detail.locator('[data-save]').click()
    await download
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('已添加到相册')

    // The card must carry the code shown at this moment, so its address is taken from the page and
    // not from the live code's own picture.
    const qr = await detail.locator('[data-qr]').getAttribute('src')
    await titleButton(page, GROUP, '\ue7a4').click()
    await expect.poll(async () => (await shares(page)).length).toBe(1)
    expect((await shares(page))[0]).toMatchObject({ kind: 'miniProgram', title: '绿野新人交流群', imageUrl: qr, path: `/pages/login/index?scene=at%3D2%2Cid%3D${group.id}` })
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('分享成功')

    // the WeChat-account page shares the same way with code 4
    await page.goBack()
    await onTop(page, LIST)
    // The list came back on the group tab, where the visit started, so the account tab has to be
    // chosen before its row can be found.
    await list(page).locator('.van-tab').nth(0).click()
    const account = liveCode('客服微信7号')
    const accountRow = list(page).locator(`[data-livecode="${account.id}"]`)
    await expect.poll(() => accountRow.count()).toBe(1)
    await accountRow.locator('[data-open]').click()
    await onTop(page, ACCOUNT)
    const wx = pageOf(page, ACCOUNT)
    await expect.poll(() => wx.locator('[data-winxin]').innerText()).toBe('微信号：lvye_kefu01')
    await expect(wx.locator('[data-copy]').innerText()).resolves.toBe('复制微信号')
    await shot(page, 'account-page')
    await titleButton(page, ACCOUNT, '\ue7a4').click()
    // The group card is still in the array, so this page's card is the second entry.
    await expect.poll(async () => (await shares(page)).length).toBe(2)
    expect((await shares(page))[1]).toMatchObject({ title: '客服微信7号', path: `/pages/login/index?scene=at%3D4%2Cid%3D${account.id}` })
  })
})
