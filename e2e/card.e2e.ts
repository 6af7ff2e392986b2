// The business card in a real browser against the stand-in: the editor with its checks, pictures,
// place and write-back; the details page with likes, contacts and the team grid; and the poster,
// saved as a picture and shared as a mini-program card.
import { copyFileSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/core/png'
import { dialog, openApp, pageOf, topPage as top, topRoute, useBrowserSuite, type OpenAppOptions, screenshots } from './fixture'

/**
 * Receives poster.png and share.png from the poster test, which reads both back to check them.
 */
const SHOTS = screenshots('card-shots').dir

const suite = useBrowserSuite()

const HOME = 'pages/home/index'
const EDIT = 'pages/card/edit-card'
const DETAILS = 'pages/card/card-details'
const POSTER = 'pages/card/card-poster'
type Win = { __tvrWechat: { shares: Record<string, unknown>[] } }

/**
 * The clipboard permissions serve the contacts test, which reads the copied text back through
 * navigator.clipboard. Accepted downloads let the poster test save the picture under a name of its
 * own.
 */
const phone = () => suite.phone({ acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] })
/**
 * Makes a phone page and opens the app on it with the given options. A test may call it twice, as
 * the team test does to view a second card.
 */
async function open(opts: OpenAppOptions) {
  const page = await phone()
  await openApp(page, suite.srv.url, opts)
  return page
}
/** A toast (not the loading indicator, which shares its place). */
const toast = (page: Page) => page.locator('.van-toast.tvr-toast:visible')
/**
 * Returns the requests logged for one path, in the order they came. The exact-length checks below
 * hold only if the log starts empty for each test.
 */
const requests = (path: string) => suite.srv.dev.requests(path)
/**
 * An unknown mobile yields no row, so reading id throws here instead of passing a bad id on to a
 * later query.
 */
const memberId = (mobile: string) => (suite.srv.db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * A member may lead several teams; ordering by id and taking the first row makes each call settle
 * on the same one.
 */
const demoTeam = () => (suite.srv.db.prepare("SELECT t.id FROM team t JOIN member m ON m.id = t.leader_id WHERE m.mobile = '13800000000' ORDER BY t.id LIMIT 1").get() as { id: number }).id
/**
 * The lookup needs member and team together, since one member can hold cards in several teams.
 * Rows carry the column names, so position_name here answers to positionName in a request.
 */
const cardIn = (mobile: string, teamId: number) => suite.srv.db.prepare('SELECT * FROM business_card WHERE member_id = ? AND team_id = ?').get(memberId(mobile), teamId) as Record<string, any>
/**
 * Queries afresh on each call, so a test can call it again after a save and see the row as it then
 * stands.
 */
const demoCard = () => cardIn('13800000000', demoTeam())
/**
 * Gives a solid square, because the pixel callback returns the same colour whatever position it is
 * asked for.
 */
const colourPng = (rgb: [number, number, number], side = 120) => encodePng(side, side, () => rgb)

/**
 * Waits until a toast is visible, then reads its text and takes the icon name out of its class
 * list. Callers compare both together, so a right text with a wrong icon still fails.
 */
async function toastText(page: Page): Promise<{ text: string; icon: string }> {
  await expect.poll(() => toast(page).count()).toBeGreaterThan(0)
  const cls = (await toast(page).first().getAttribute('class')) ?? ''
  // The pattern needs a hyphen after tvr-toast, so the bare class is passed over: "tvr-toast
  // tvr-toast-success" gives "success". With no such class the icon comes back empty.
  return { text: (await toast(page).first().textContent()) ?? '', icon: /tvr-toast-(\w+)/.exec(cls)?.[1] ?? '' }
}

/**
 * Takes the click as a callback so that the wait for the file chooser can start first. The picture
 * is handed over from memory and needs no file on disk.
 */
async function pickPicture(page: Page, trigger: () => Promise<void>, file: Buffer) {
  // Must come before the trigger: a chooser that opened before anything listened would be missed,
  // and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: file })
}

describe('the card editor', () => {
  it('checks name, mobile and position in order, saves every field in order, and the home tab shows the result', async () => {
    const page = await open({ signedIn: { mobile: '13955557777', nickName: '新人' } })
    const face = pageOf(page, HOME).locator('.card-box.tvr-sign-in')
    await expect.poll(() => face.locator('.card-name').textContent()).toBe('新人')
    await face.click()
    // Without a saved card the face leads to the editor. The same click at the end of this test
    // leads to the details page instead.
    await expect.poll(() => topRoute(page)).toBe(EDIT)
    const ed = pageOf(page, EDIT)
    // The prefilled name must have arrived before the field is cleared below; a late load could
    // otherwise undo the clearing.
    await expect.poll(() => ed.locator('input[name="name"]').inputValue()).toBe('新人')
    const save = ed.locator('[data-save]')

    // Name, mobile and position are all unfilled for this first save, yet just the name is
    // complained about. Each later step fills the field last named, so the next toast shows which
    // check follows. The mobile used to sign in is not taken over as the card's number.
    await ed.locator('input[name="name"]').fill('')
    await save.click()
    expect(await toastText(page)).toEqual({ text: '请填写姓名', icon: 'none' })
    await ed.locator('input[name="name"]').fill('张三')
    await save.click()
    expect(await toastText(page)).toEqual({ text: '请填写手机号码', icon: 'none' })
    await ed.locator('input[name="tel"]').fill('13911112222')
    await save.click()
    expect(await toastText(page)).toEqual({ text: '请填写职务', icon: 'none' })
    // None of the three refused saves may have reached the server, so the checks must run before
    // any request goes out.
    expect(await requests('/BusinessCard/SaveCardInfo')).toEqual([])

    const fields: [string, string][] = [
      ['positionName', '店长'], ['email', 'zs@example.cn'], ['weiXin', 'zs-wx'], ['qq', '10001'], ['companyName', '三号店'], ['landlineNum', '0571-8888'], ['fax', '05718889'],
    ]
    // Each input is found by its name attribute, and the same names appear as keys in the request
    // checked below.
    for (const [name, value] of fields) await ed.locator(`input[name="${name}"]`).fill(value)
    await ed.locator('textarea[name="signature"]').fill('你好，我是张三')
    await ed.locator('[data-style="2"]').click()
    await ed.locator('[data-bg="4"]').click()
    // The saved option has five places, each holding its own number when open and 0 when closed.
    // Opening 1, 3 and 5 therefore has to give "1,0,3,0,5", which is checked in both the request
    // and the row.
    for (const n of [1, 3, 5]) await ed.locator(`[data-open="${n}"]`).click()
    // Each block may hold more text than its label, so the match is partial, while the number of
    // selected blocks and their order stay exact.
    expect(await ed.locator('.field-block.selected').allTextContents()).toEqual(['公司', '手机', '地址'].map((t) => expect.stringContaining(t)))
    // the face follows every change at once
    expect(await ed.locator('.card-box').getAttribute('class')).toContain('card-format-02 card-style-04')
    expect(await ed.locator('.card-rank').textContent()).toBe('店长')

    // Address and coordinates are entered in a dialog and reach the form on confirmation. The
    // coordinates are typed as text, sent as numbers, and the longitude is read back from the row
    // as the text "120.15".
    await ed.locator('[data-row="address"]').click()
    await dialog(page).locator('input[name="address"]').fill('杭州市西湖区')
    await dialog(page).locator('input[name="longitude"]').fill('120.15')
    await dialog(page).locator('input[name="latitude"]').fill('30.28')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => ed.locator('.card-address').textContent()).toContain('杭州市西湖区')

    await pickPicture(page, () => ed.locator('.pelvo-add-image').click(), colourPng([81, 177, 116]))
    await expect.poll(() => ed.locator('.pelvo_picture_item img.pelvo_picture').count()).toBe(1)
    // The picture may show before its upload ends. Saving while the progress mark is still there
    // would leave the picture out, as a later test demonstrates, so the save has to wait for this.
    await expect.poll(() => ed.locator('.pelvo_upload_progress').count()).toBe(0)

    await save.click()
    // The editor closes by itself after a successful save. The longer timeout leaves room for the
    // request and the way back.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(HOME)
    const [sent] = await requests('/BusinessCard/SaveCardInfo')
    // Comparing the keys as an array fixes their order too, so a field added, dropped or moved
    // fails here even when the values checked below are right.
    expect(Object.keys(sent)).toEqual([
      'uid', 'Token', 'bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'tel', 'weiXin', 'landlineNum', 'email', 'companyName',
      'signature', 'piclist', 'audioUrl', 'openOption', 'qq', 'address', 'longitude', 'latitude', 'fax',
    ])
    expect(sent).toMatchObject({
      styleId: 2, bgStyleId: 4, name: '张三', positionName: '店长', tel: '13911112222', weiXin: 'zs-wx', landlineNum: '0571-8888', email: 'zs@example.cn',
      companyName: '三号店', signature: '你好，我是张三', openOption: '1,0,3,0,5', qq: '10001', address: '杭州市西湖区', longitude: 120.15, latitude: 30.28, fax: '05718889',
    })
    // The picture list travels as JSON inside a string. Its path has to be the one given by the
    // server after the upload, not a local preview address.
    const pics = JSON.parse(String(sent.piclist))
    expect(pics).toEqual([{ pic: expect.stringMatching(/^\/uploads\/idcard\//) }])

    // Looks the row up by the id that was sent, so this also fails if the save carried an id that
    // belongs to no card.
    const row = suite.srv.db.prepare('SELECT * FROM business_card WHERE id = ?').get(sent.bcardId) as Record<string, any>
    expect(row).toMatchObject({ name: '张三', position_name: '店长', open_option: '1,0,3,0,5', style_id: 2, bg_style_id: 4, address: '杭州市西湖区', longitude: '120.15' })

    // the home tab shows the new card without loading again, and now leads to the details page
    const homeFace = pageOf(page, HOME).locator('.card-box.tvr-sign-in')
    expect(await homeFace.locator('.card-name').textContent()).toBe('张三')
    expect(await homeFace.locator('.card-company').textContent()).toBe('三号店')
    expect(await homeFace.getAttribute('class')).toContain('card-format-02 card-style-04')
    // One request for the whole test means the face was updated in place; a reload on return would
    // have added a second.
    expect(await requests('/AppHome/Home')).toHaveLength(1)
    await homeFace.click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)
  })

  it('opened from the details page, its save shows on the details page and on the home tab without a reload', async () => {
    const page = await open({ signedIn: true })
    // The face also contains the code button, which leads to the poster. Clicking on the company
    // line keeps clear of it.
    await pageOf(page, HOME).locator('.card-box.tvr-sign-in .card-company').click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)
    await expect.poll(() => pageOf(page, DETAILS).locator('.card-rank').textContent()).toBe('创始人')
    await pageOf(page, DETAILS).locator('.tvr-titlebar .tvr-titlebtn', { hasText: '编辑名片' }).click()
    await expect.poll(() => topRoute(page)).toBe(EDIT)
    const ed = pageOf(page, EDIT)
    // Waits for the card to be loaded into the form, so that the new position replaces the old one
    // and is not itself overwritten.
    await expect.poll(() => ed.locator('input[name="positionName"]').inputValue()).toBe('创始人')
    await ed.locator('input[name="positionName"]').fill('董事长')
    await ed.locator('[data-bg="3"]').click()
    await ed.locator('[data-save]').click()
    expect(await toastText(page)).toEqual({ text: '保存成功', icon: 'success' })
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(DETAILS)
    expect(await pageOf(page, DETAILS).locator('.card-rank').textContent()).toBe('董事长')
    expect(await pageOf(page, DETAILS).locator('.card-box').getAttribute('class')).toContain('card-style-03')
    // Going back once from the details page must land on the home tab, which shows that the editor
    // left no page of its own in between.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(await pageOf(page, HOME).locator('.card-rank').textContent()).toBe('董事长')
    expect(await requests('/AppHome/Home')).toHaveLength(1)
    // The details page was shown before and after the save, yet asked for its data once, so the
    // new position came from the save itself.
    expect(await requests('/BusinessCard/Detail')).toHaveLength(1)
    // the voice introduction and the untouched pictures go back as they were loaded
    const [sent] = await requests('/BusinessCard/SaveCardInfo')
    expect(JSON.parse(String(sent.piclist))).toEqual([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/post_02.jpg' }])
  })

  it('a save while a picture is still uploading leaves that picture out', async () => {
    const page = await open({ signedIn: true, route: `${EDIT}?bcardId=${demoCard().id}` })
    const ed = pageOf(page, EDIT)
    // The add tile carries the same item class as the pictures, so it has to be excluded to count
    // the two stored ones.
    await expect.poll(() => ed.locator('.pelvo_picture_item:not(.pelvo-add-image)').count()).toBe(2)
    let release!: () => void
    // The promise callback runs at once, so release is already set when the test reaches it; the
    // compiler cannot see that, hence the "!" in its declaration.
    const held = new Promise<void>((r) => (release = r))
    // Holds the upload request in the browser until release is called. The handler must be in
    // place before the picture is chosen, or the upload would go straight through.
    await page.route('**/ToolCommon/UploadImg**', async (route) => {
      await held
      await route.continue()
    })
    await pickPicture(page, () => ed.locator('.pelvo-add-image').click(), colourPng([200, 60, 60]))
    // Proves that the upload is under way, so the save that follows really does overlap it.
    await expect.poll(() => ed.locator('.pelvo_upload_progress').count()).toBe(1)
    await ed.locator('[data-save]').click()
    await expect.poll(() => requests('/BusinessCard/SaveCardInfo')).toHaveLength(1)
    // Comes after the save request has been logged. The held handler can then finish instead of
    // waiting on past the end of the test.
    release()
    const [sent] = await requests('/BusinessCard/SaveCardInfo')
    expect(JSON.parse(String(sent.piclist))).toEqual([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/post_02.jpg' }])
    expect(JSON.parse(demoCard().piclist)).toEqual([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/post_02.jpg' }])
  })

  it('another member\u2019s card cannot be edited', async () => {
    const other = cardIn('13800000002', demoTeam())
    const page = await open({ signedIn: true, route: `${EDIT}?bcardId=${other.id}` })
    await expect.poll(() => dialog(page).textContent()).toContain('只能编辑自己的名片')
    // Beyond the message, the form must offer no save button, so there is nothing to send from
    // this page.
    expect(await pageOf(page, EDIT).locator('[data-save]').count()).toBe(0)
  })
})

describe('the card details page', () => {
  it('"编辑名片" does nothing on a card of someone else; the like goes +1 and back', async () => {
    const other = cardIn('13800000002', demoTeam())
    const page = await open({ signedIn: true, route: `${DETAILS}?bcardId=${other.id}` })
    const d = pageOf(page, DETAILS)
    await expect.poll(() => d.locator('.card-name').textContent()).toBe('王芳')
    await d.locator('.tvr-titlebar .tvr-titlebtn', { hasText: '编辑名片' }).click()
    // That nothing happens cannot be polled for. The fixed pause gives a wrong navigation time to
    // show before the route is read.
    await page.waitForTimeout(400)
    expect(await topRoute(page)).toBe(DETAILS)

    expect(await d.locator('[data-digg]').textContent()).toBe('靠谱：0')
    await d.locator('[data-like]').click()
    await expect.poll(() => d.locator('[data-digg]').textContent()).toBe('靠谱：1')
    expect(await d.locator('[data-like]').getAttribute('class')).toContain('support-ok')
    // The first request has to be logged before the second click, since a click made while a like
    // is still pending sends nothing, as the next test shows.
    await expect.poll(() => requests('/BusinessCard/SetDiggBCard')).toHaveLength(1)
    await d.locator('[data-like]').click()
    await expect.poll(() => d.locator('[data-digg]').textContent()).toBe('靠谱：0')
    // isDigg is 1 for giving the like and 2 for taking it back, so the two clicks must arrive as
    // 1, then 2.
    await expect.poll(async () => (await requests('/BusinessCard/SetDiggBCard')).map((r) => r.isDigg)).toEqual([1, 2])
    // Taking the like back removes its row; an entry merely marked as withdrawn would still be
    // counted here.
    expect(suite.srv.db.prepare('SELECT COUNT(*) AS n FROM business_card_digg WHERE card_id = ?').get(other.id)).toEqual({ n: 0 })
  })

  it('a refused like goes back and says why, without a tick', async () => {
    const other = cardIn('13800000002', demoTeam())
    const page = await open({ signedIn: true, route: `${DETAILS}?bcardId=${other.id}` })
    const d = pageOf(page, DETAILS)
    await expect.poll(() => d.locator('[data-digg]').textContent()).toBe('靠谱：0')
    // The delay keeps the refusal away for 400 ms, long enough to click twice and read the count
    // raised in advance.
    await suite.srv.dev.force({ path: '/BusinessCard/SetDiggBCard', answer: { state: 0, msg: '点赞太频繁' }, delay: 400 })
    await d.locator('[data-like]').click()
    // This second click falls while the first is unanswered and must be ignored: the count stays
    // at 1 and a single request is logged.
    await d.locator('[data-like]').click()
    expect(await d.locator('[data-digg]').textContent()).toBe('靠谱：1')
    expect(await toastText(page)).toEqual({ text: '点赞太频繁', icon: 'none' })
    // The toast has been seen by now, so the refusal has been handled and the count must be back
    // at its starting value.
    expect(await d.locator('[data-digg]').textContent()).toBe('靠谱：0')
    expect(await requests('/BusinessCard/SetDiggBCard')).toHaveLength(1)
  })

  it('folds the contacts out and copies them', async () => {
    const page = await open({ signedIn: true, route: `${DETAILS}?bcardId=${demoCard().id}` })
    const d = pageOf(page, DETAILS)
    await expect.poll(() => d.locator('[data-fold]').textContent()).toContain('展开信息')
    // A count of zero means the folded fields are absent from the page, not merely hidden.
    expect(await d.locator('.card-data-field').count()).toBe(0)
    await d.locator('[data-fold]').click()
    expect(await d.locator('[data-fold]').textContent()).toContain('收起信息')
    expect(await d.locator('.card-data-label').allTextContents()).toEqual(['电话', '微信', 'QQ号'])
    await d.locator('[data-copy="weixin"]').click()
    expect(await toastText(page)).toEqual({ text: '已复制', icon: 'success' })
    // Reads the real clipboard from inside the page, so a success toast without an actual copy
    // would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lvye-founder')
    await d.locator('[data-fold]').click()
    expect(await d.locator('.card-data-field').count()).toBe(0)
  })

  it('opens a team page behind the membership check', async () => {
    const page = await open({ signedIn: true, route: `${DETAILS}?bcardId=${demoCard().id}` })
    const d = pageOf(page, DETAILS)
    await expect.poll(() => d.locator('[data-team] .tool-item').count()).toBe(6)
    await d.locator('[data-team] .tool-item', { hasText: '团队产品' }).click()
    // Page options hold strings, so the team id is compared as text here, while the membership
    // request below carries it as a number.
    await expect.poll(() => top(page)).toMatchObject({ route: 'pages/team/team-product', options: { teamId: String(demoTeam()) } })
    expect(await requests('/Teams/HaveInTeamsMember')).toEqual([{ uid: memberId('13800000000'), Token: expect.any(String), teamId: demoTeam() }])

    // a card of a team the viewer is not in
    const dawn = (suite.srv.db.prepare("SELECT id FROM team WHERE name = '晨光读书会'").get() as { id: number }).id
    // The same member as in the earlier tests, but with the card held in a team the signed-in
    // viewer does not belong to.
    const stranger = cardIn('13800000002', dawn)
    const page2 = await open({ signedIn: true, route: `${DETAILS}?bcardId=${stranger.id}` })
    const d2 = pageOf(page2, DETAILS)
    await d2.locator('[data-brand] .tool-item', { hasText: '品牌简介' }).click()
    await expect.poll(() => dialog(page2).textContent()).toContain('您不是该团队成员')
    // The refusal must leave the viewer where they were, with no team page opened behind the
    // dialog.
    expect(await topRoute(page2)).toBe(DETAILS)
  })

  it('without WeChat "分享名片" advises a screenshot', async () => {
    // No device settings are passed here, unlike in the poster test, which declares the app
    // installed in order to reach real sharing.
    const page = await open({ signedIn: true, route: `${DETAILS}?bcardId=${demoCard().id}` })
    await pageOf(page, DETAILS).getByText('分享名片', { exact: true }).click()
    expect(await toastText(page)).toEqual({ text: '建议您截图当前页面，从相册发送他人!', icon: 'none' })
  })
})

describe('the card poster', () => {
  it('is drawn and saved as one picture, and shared as a mini-program card with the card\u2019s path', async () => {
    const card = demoCard()
    const page = await open({ signedIn: true, devSettings: { 'device.platform': 'ios', 'wechat.installed': '1' } })
    await pageOf(page, HOME).locator('.card-box.tvr-sign-in [data-code]').click()
    await expect.poll(() => topRoute(page)).toBe(POSTER)
    const p = pageOf(page, POSTER)
    // The code's picture belongs to the poster, so the test waits for its address, which carries
    // the card's id, before saving anything.
    await expect.poll(() => p.locator('.program-pic').getAttribute('src')).toBe(`/uploads/xcxcode/card-${card.id}.png`)
    expect(await requests('/BusinessCard/CreateXcxCode')).toEqual([{ uid: memberId('13800000000'), Token: expect.any(String), bcardId: String(card.id) }])

    // Listening starts before the click, since the download event could otherwise pass unnoticed.
    const download = page.waitForEvent('download')
    await p.getByText('保存名片海报').click()
    const file = join(SHOTS, 'poster.png')
    await (await download).saveAs(file)
    expect(await toastText(page)).toEqual({ text: '保存成功！', icon: 'none' })
    const png = readFileSync(file)
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a text character and is skipped.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // 375 × 460 px at the phone's 2 pixels per px
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 920])

    const uploads = join(dirname(String(suite.srv.db.name)), 'uploads')
    // Names are relative to the uploads directory, so the prefix test leaves out the pictures in
    // the xcxcode folder, which are codes and not shares.
    const pngs = () => readdirSync(uploads, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png') && !f.startsWith('xcxcode'))
    // Taken before the share is tapped, so that the difference afterwards is exactly what sharing
    // uploaded.
    const before = new Set(pngs())
    await p.getByText('分享名片', { exact: true }).click()
    expect(await toastText(page)).toEqual({ text: '分享成功', icon: 'success' })
    const shares = await page.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
    // the uploaded share picture, kept beside the poster for a look
    const stored = pngs().filter((f) => !before.has(f))
    expect(stored).toHaveLength(1)
    copyFileSync(join(uploads, stored[0]), join(SHOTS, 'share.png'))
    // The size check rules out an empty or barely started file.
    expect(statSync(join(SHOTS, 'share.png')).size).toBeGreaterThan(1000)
    // The scene value is percent-encoded to survive as one query parameter: %3D is "=" and %2C is
    // ",", so it reads at=1,id= followed by the card's id. Other fields of the share are left
    // unchecked.
    expect(shares).toEqual([
      expect.objectContaining({ kind: 'miniProgram', scene: 'session', title: '这是我的名片推荐给您', path: `/pages/login/index?scene=at%3D1%2Cid%3D${card.id}`, type: 0 }),
    ])
  })

  it('says so when the code cannot be made', async () => {
    // Set before the page opens, because the poster asks for its code on loading.
    await suite.srv.dev.force({ path: '/BusinessCard/CreateXcxCode', answer: { state: 0, msg: 'x' } })
    const page = await open({ signedIn: true, route: `${POSTER}?bcardId=${demoCard().id}` })
    await expect.poll(() => dialog(page).textContent()).toContain('名片海报异常')
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('名片海报')
  })
})
