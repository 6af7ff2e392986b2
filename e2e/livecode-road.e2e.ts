// A new user's whole road through the live codes in a real browser against the stand-in: from
// the home tools to the list, a WeChat-account live code created (at the top of its tab, no codes
// yet, so its public page cannot open), two accounts added behind it through the real editor with
// their QR pictures, the public page handing out the first account and, once it is full, the
// second (the row's counts grow when its tab loads again; a double tap opens it once), the share cards of the list (code 2)
// and of the public page (code 4), and a rename from the list that patches the row in place.
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoTeam } from '../server/data/demo'
import { dialog, goBack, onTop, openApp, pageOf, pickFiles, recordToasts, screenshots, stackRoutes, titleButton, topRoute, useBrowserSuite } from './fixture'

const shot = screenshots('livecode-road-shots')

const suite = useBrowserSuite()
const db = () => suite.srv.db
const requests = (path: string) => suite.srv.dev.requests(path)

const HOME = 'pages/home/index'
const LIST = 'pages/livecode/index'
const EDIT = 'pages/livecode/edit-livecode'
const CODES = 'pages/livecode/livecode-wx'
const CODE_EDIT = 'pages/livecode/edit-livecode-wx'
const ACCOUNT = 'pages/livecode/livecodewx-details'
const LEADER = '13800000000'
const NAME = '新人客服号'
const NOTE = '加我领取新人资料 & 每周好物清单'
const UPLOAD = /^\/uploads\/livecode\/\d{4}\/[0-9a-f]{32}\.png$/

const team = () => demoTeam(db())!
type LiveCodeRow = { id: number; kind: number; team_id: number; name: string; note: string; pic: string; scan_num: number }
const stored = (name: string) => db().prepare('SELECT id, kind, team_id, name, note, pic, scan_num FROM live_code WHERE name = ?').get(name) as LiveCodeRow | undefined
const accounts = (id: number) =>
  db().prepare('SELECT win_xin, wx_er_code, switch_fre, see_num FROM live_code_wx WHERE live_code_id = ? ORDER BY id').all(id) as {
    win_xin: string
    wx_er_code: string
    switch_fre: number
    see_num: number
  }[]
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __tvrWechat: { shares: Record<string, unknown>[] } }).__tvrWechat.shares)
/** The toasts so far, without the loading indicator's texts. */
const said = async (read: () => Promise<string[]>) => (await read()).filter((t) => !t.endsWith('...') && !t.endsWith('..'))

/** The text of the QR code a shown picture holds, read from its pixels as the phone shows them. */
async function qrText(img: Locator): Promise<string | null> {
  const { w, h, px } = await img.evaluate((el) => {
    const i = el as HTMLImageElement
    const c = document.createElement('canvas')
    c.width = i.naturalWidth
    c.height = i.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(i, 0, 0)
    return { w: c.width, h: c.height, px: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  })
  return w > 0 ? (jsQR(Uint8ClampedArray.from(px), w, h)?.data ?? null) : null
}


const list = (page: Page) => pageOf(page, LIST)
const rows = (page: Page) => list(page).locator('.van-tab__panel [data-livecode]')
const rowOf = (page: Page, id: number) => list(page).locator(`[data-livecode="${id}"]`)
const activeTab = (page: Page) => list(page).locator('.van-tab--active').innerText()

async function fromHome(page: Page) {
  await pageOf(page, HOME).locator('[data-tools] .tool-item', { hasText: '吸粉加群' }).click()
  await onTop(page, LIST)
}

/** Shows the other tab and comes back: the first tab loads again from its first page. */
async function reloadFirstTab(page: Page) {
  await list(page).locator('.van-tab').nth(1).click()
  await expect.poll(() => activeTab(page)).toBe('群活码')
  await list(page).locator('.van-tab').nth(0).click()
  await expect.poll(() => activeTab(page)).toBe('微信活码')
}

async function addAccount(page: Page, winXin: string, switchFre: string) {
  await pageOf(page, CODES).locator('.tvr-titlebar .tvr-titlebtn').last().click()
  await onTop(page, CODE_EDIT)
  const block = pageOf(page, CODE_EDIT).locator('[data-block="1"]')
  expect(await block.isVisible()).toBe(true)
  await block.locator('[data-winxin]').fill(winXin)
  const png = await QRCode.toBuffer('https://u.wechat.example/' + winXin, { width: 300 })
  await pickFiles(page, () => block.locator('.pelvo-add-image').click(), [{ name: winXin + '.png', mimeType: 'image/png', buffer: png }])
  await expect.poll(() => block.locator('img.pelvo_picture').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\/livecode\//)
  await block.locator('[data-switch]').fill(switchFre)
  return block
}

describe("a new user's road through the live codes", () => {
  it('creates a WeChat-account live code from home, adds two accounts, hands them out in turn, shares and renames it', async () => {
    const page = await suite.phone({ acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] })
    await openApp(page, suite.srv.url, { signedIn: { mobile: LEADER }, storage: { teamid: team().id }, devSettings: { 'wechat.installed': '1' } })
    await onTop(page, HOME)
    const toasts = await recordToasts(page)

    // 1. home → list → "创建": a WeChat-account live code with a name and a description
    await fromHome(page)
    await expect.poll(() => rows(page).count()).toBe(5)
    // a seeded live code's picture is drawn for this app's origin too, once its manager lists it
    const seeded = rows(page).first()
    await expect.poll(() => seeded.locator('.code-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const seededId = await seeded.getAttribute('data-livecode')
    expect(await qrText(seeded.locator('.code-image'))).toBe(`${suite.srv.url}/#/${ACCOUNT}?isSetSwitchFre=1&liveCodeId=${seededId}`)
    await titleButton(page, LIST, '创建').click()
    await onTop(page, EDIT)
    const form = pageOf(page, EDIT)
    await expect.poll(() => form.locator('[data-team-label]').innerText()).toBe('绿野分享团')
    expect(await form.locator('[data-kind="1"]').getAttribute('class')).toContain('selected')
    await form.locator('[data-block="1"] [data-name]').fill(NAME)
    await form.locator('[data-block="1"] [data-note]').fill(NOTE)
    await shot(page, 'editor-new-account')
    await form.locator('[data-save]').click()
    await onTop(page, LIST)
    expect(await said(toasts)).toEqual(['创建成功'])

    const created = stored(NAME)!
    expect(created).toMatchObject({ kind: 1, team_id: team().id, note: NOTE, scan_num: 0 })
    expect(created.pic).toMatch(UPLOAD)
    const [sent] = await requests('/LiveCode/SaveliveCode')
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'liveCodeId', 'liveCodeType', 'teamId', 'liveCodeName', 'isActivity', 'piclist', 'note'])
    expect(sent).toMatchObject({ liveCodeId: 0, liveCodeType: 1, teamId: team().id, liveCodeName: NAME, piclist: '[]', note: NOTE })

    // at the top of "微信活码", without codes: its header says why it cannot open
    expect(await activeTab(page)).toBe('微信活码')
    await expect.poll(() => rows(page).first().getAttribute('data-livecode')).toBe(String(created.id))
    const row = rowOf(page, created.id)
    expect(await row.locator('[data-name]').innerText()).toBe(NAME)
    expect(await row.locator('[data-note]').innerText()).toBe(NOTE)
    expect(await row.locator('[data-codes]').innerText()).toBe('二维码数：0')
    expect(await row.locator('[data-scans]').innerText()).toBe('已扫码：0 人')
    const own = await fetch(suite.srv.url + created.pic)
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'image/png'])
    // the live code's own picture leads to its public page, a visit that counts: a whole address
    // on the origin that served the app (no site is configured here), which a phone can open
    await expect.poll(() => row.locator('.code-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await qrText(row.locator('.code-image'))).toBe(`${suite.srv.url}/#/${ACCOUNT}?isSetSwitchFre=1&liveCodeId=${created.id}`)
    const download = page.waitForEvent('download')
    await row.locator('[data-download]').click()
    expect(await (await download).failure()).toBeNull()
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('下载成功')
    await shot(page, 'list-new-at-top')
    await row.locator('[data-open]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('加好友已达到上限，等待发布者更换微信号!')
    expect(await topRoute(page)).toBe(LIST)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await requests('/LiveCode/ConverToCodeDetail')).toEqual([])

    // 2. "微信号": two accounts through the real editor, switching after 1 and after 5
    await row.locator('[data-wx]').click()
    await onTop(page, CODES)
    const codes = pageOf(page, CODES)
    await expect.poll(() => codes.locator('[data-empty]').innerText()).toBe('暂无信息')
    await addAccount(page, 'road_kefu_a', '1')
    await shot(page, 'code-editor-account')
    await pageOf(page, CODE_EDIT).locator('[data-save]').click()
    await onTop(page, CODES)
    await expect.poll(() => codes.locator('[data-winxin]').allInnerTexts()).toEqual(['微信号：road_kefu_a'])
    await addAccount(page, 'road_kefu_b', '5')
    await pageOf(page, CODE_EDIT).locator('[data-save]').click()
    await onTop(page, CODES)
    await expect.poll(() => codes.locator('[data-winxin]').allInnerTexts()).toEqual(['微信号：road_kefu_a', '微信号：road_kefu_b'])
    expect(await codes.locator('[data-switch]').allInnerTexts()).toEqual(['切换频率：1', '切换频率：5'])
    await shot(page, 'codes-two-accounts')
    const saves = await requests('/LiveCode/SaveLiveCodeWx')
    expect(saves.map((s) => [s.liveCodeId, s.winXin, s.switchFre, s.wxType])).toEqual([
      [created.id, 'road_kefu_a', '1', 1],
      [created.id, 'road_kefu_b', '5', 1],
    ])
    const [a, b] = accounts(created.id)
    expect([a, b].map((w) => [w.win_xin, w.switch_fre, w.see_num])).toEqual([
      ['road_kefu_a', 1, 0],
      ['road_kefu_b', 5, 0],
    ])
    expect(a.wx_er_code).toMatch(UPLOAD)
    expect(b.wx_er_code).toMatch(UPLOAD)
    expect(a.wx_er_code).not.toBe(b.wx_er_code)

    // the list below did not refresh by itself; opened again from home it counts both
    await goBack(page)
    await onTop(page, LIST)
    expect(await rowOf(page, created.id).locator('[data-codes]').innerText()).toBe('二维码数：0')
    await goBack(page)
    await onTop(page, HOME)
    await fromHome(page)
    await expect.poll(() => rowOf(page, created.id).locator('[data-codes]').innerText()).toBe('二维码数：2')
    expect(await rows(page).first().getAttribute('data-livecode')).toBe(String(created.id))

    // 3. the public page hands out the first account, then (the first being full) the second;
    // a double tap opens it once and counts one visit
    await rowOf(page, created.id).locator('[data-open]').dblclick()
    await onTop(page, ACCOUNT)
    expect(await stackRoutes(page)).toEqual([HOME, LIST, ACCOUNT])
    const wx = pageOf(page, ACCOUNT)
    await expect.poll(() => wx.locator('[data-winxin]').innerText()).toBe('微信号：road_kefu_a')
    expect(await wx.locator('[data-title]').innerText()).toBe(NAME)
    expect(await wx.locator('[data-note]').innerText()).toBe(NOTE)
    expect(await wx.locator('[data-qr]').getAttribute('src')).toContain(a.wx_er_code)
    await expect.poll(() => wx.locator('[data-qr]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await qrText(wx.locator('[data-qr]'))).toBe('https://u.wechat.example/road_kefu_a')
    await shot(page, 'public-first-account')
    await goBack(page)
    await onTop(page, LIST)
    await rowOf(page, created.id).locator('[data-open]').click()
    await onTop(page, ACCOUNT)
    await expect.poll(() => wx.locator('[data-winxin]').innerText()).toBe('微信号：road_kefu_b')
    expect(await wx.locator('[data-qr]').getAttribute('src')).toContain(b.wx_er_code)
    await expect.poll(() => qrText(wx.locator('[data-qr]'))).toBe('https://u.wechat.example/road_kefu_b')
    await shot(page, 'public-second-account')
    expect((await requests('/LiveCode/ConverToCodeDetail')).map((r) => [r.liveCodeId, r.isSetSwitchFre])).toEqual([
      [String(created.id), '1'],
      [String(created.id), '1'],
    ])
    expect(accounts(created.id).map((w) => w.see_num)).toEqual([1, 1])
    expect(stored(NAME)!.scan_num).toBe(2)

    // 4. the public page's card: code 4, the account it shows
    await wx.locator('[data-copy]').click()
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('road_kefu_b')
    await titleButton(page, ACCOUNT, '\ue7a4').click()
    await expect.poll(async () => (await shares(page)).length).toBe(1)
    expect((await shares(page))[0]).toMatchObject({
      kind: 'miniProgram',
      scene: 'session',
      title: NAME,
      imageUrl: await wx.locator('[data-qr]').getAttribute('src'),
      path: `/pages/login/index?scene=at%3D4%2Cid%3D${created.id}`,
      type: 0,
    })
    await expect.poll(async () => (await said(toasts)).at(-1)).toBe('分享成功')

    // back on the list: the row shows the visits once its tab loads again
    await goBack(page)
    await onTop(page, LIST)
    expect(await rowOf(page, created.id).locator('[data-scans]').innerText()).toBe('已扫码：0 人')
    await reloadFirstTab(page)
    await expect.poll(() => rowOf(page, created.id).locator('[data-scans]').innerText()).toBe('已扫码：2 人')

    // the list's card: code 2, the live code's own picture
    await rowOf(page, created.id).locator('[data-share]').click()
    await expect.poll(async () => (await shares(page)).length).toBe(2)
    const listCard = (await shares(page))[1]
    expect(listCard).toMatchObject({ kind: 'miniProgram', scene: 'session', title: NAME, path: `/pages/login/index?scene=at%3D2%2Cid%3D${created.id}`, type: 0 })
    expect(String(listCard.imageUrl)).toContain(created.pic)

    // 5. "编辑": a new name patches the row in place, without a reload of the list
    await suite.srv.dev.clearLog()
    await rowOf(page, created.id).locator('[data-edit]').click()
    await onTop(page, EDIT)
    await expect.poll(() => form.locator('[data-block="1"] [data-name]').inputValue()).toBe(NAME)
    expect(await form.locator('[data-block="1"] [data-note]').inputValue()).toBe(NOTE)
    await form.locator('[data-block="1"] [data-name]').fill('新人客服号（二）')
    await form.locator('[data-save]').click()
    await onTop(page, LIST)
    await expect.poll(() => rowOf(page, created.id).locator('[data-name]').innerText()).toBe('新人客服号（二）')
    expect(await rows(page).first().getAttribute('data-livecode')).toBe(String(created.id))
    expect(await rowOf(page, created.id).locator('[data-scans]').innerText()).toBe('已扫码：2 人')
    expect(await requests('/LiveCode/List')).toEqual([])
    expect((await requests('/LiveCode/SaveliveCode'))[0]).toMatchObject({ liveCodeId: created.id, liveCodeType: 1, teamId: team().id, liveCodeName: '新人客服号（二）', note: NOTE })
    expect(db().prepare('SELECT name, team_id, note, pic FROM live_code WHERE id = ?').get(created.id)).toEqual({
      name: '新人客服号（二）',
      team_id: team().id,
      note: NOTE,
      pic: created.pic,
    })
    await shot(page, 'list-renamed')
  })
})
