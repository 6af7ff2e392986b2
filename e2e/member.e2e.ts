// The member tab in a real browser against the stand-in: its figures on both platform branches,
// the signed-out state, the avatar crop and upload (and what must not change it), and signing in
// to the web site by scanning its code.
import QRCode from 'qrcode'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberFigures } from '../server/data/memberCentre'
import { webLogin } from '../server/data/login'
import { encodePng } from '../server/core/png'
import { openApp, useBrowserSuite } from './fixture'

beforeAll(() => {
  // The browser build has no image host: pictures come from the origin that served the app.
  process.env.TVR_IMG_HOST = ''
})
const suite = useBrowserSuite()
const phone = (): Promise<Page> => suite.phone()

/** An RGB PNG with four coloured quarters, so a move or a zoom changes what the box shows. */
function quartersPng(w: number, h: number): Buffer {
  // The index adds 2 for the lower half and 1 for the right half. In an 800 by 600 picture the
  // pixel (500, 100) gives 0 + 1, the second colour, and (100, 400) gives 2 + 0, the third.
  const colours: [number, number, number][] = [[230, 60, 60], [60, 160, 230], [80, 190, 90], [240, 200, 40]]
  return encodePng(w, h, (x, y) => colours[(y < h / 2 ? 0 : 2) + (x < w / 2 ? 0 : 1)])
}

/**
 * The id is looked up by the number of the seeded demo member, so the tests do not depend on the
 * order of seeding. Without that row the read of `id` throws.
 */
const demoId = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
const avatarOf = (id: number) => (suite.srv.db.prepare('SELECT avatar FROM member WHERE id = ?').get(id) as { avatar: string }).avatar
/**
 * Locators start from the `data-route` of one page, because several pages stay in the document at
 * once and a bare class or text could match in another.
 */
const tabOf = (page: Page) => page.locator('[data-route="pages/member/index"]')
const cropOf = (page: Page) => page.locator('[data-route="components/avatar/upload"]')
/**
 * allTextContents() does not wait: before the tab has drawn it gives an empty list, and before the
 * answer has arrived the old figures. Callers therefore poll it.
 */
const cells = (page: Page) => tabOf(page).locator('.my-counts .c-num').allTextContents()
type Win = { __tvr: { router: { getCurrentPages(): { route: string }[] }; app: { navigateTo(url: string): Promise<unknown> } } }
/** Back on the tab, with the crop page's closing animation over. */
async function backOnTab(page: Page) {
  // The stack shrinks before the page element is gone, so both are awaited, in this order. A crop
  // started too early would find the old `canvas#cropper` and work on a page that is closing.
  await expect.poll(() => stack(page)).toEqual(['pages/member/index'])
  await expect.poll(() => cropOf(page).count()).toBe(0)
}
const stack = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvr.router.getCurrentPages().map((p) => p.route))

describe('the figures', () => {
  it.each([
    ['ios', '4.75'],
    ['android', '11.25'],
  ])('on %s show the answer of /Account/GetMemberInfo with the assets sum %s', async (platform, assets) => {
    // The wallet is written before the app opens, since the figures are fetched on opening. 1000
    // coins, 350 iOS coins and 125 commission give (350 + 125) / 100 = 4.75 on iOS and (1000 +
    // 125) / 100 = 11.25 on Android; the unequal amounts make a mixed-up branch visible.
    const id = demoId()
    suite.srv.db.prepare('UPDATE wallet SET coins = 1000, coins_ios = 350, commission = 125 WHERE member_id = ?').run(id)
    // The two counts are taken from the server's own function on the same database, while the
    // assets sum is a literal, so the platform branch is checked against a fixed number.
    const info = memberFigures(suite.srv.db, id)
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true, devSettings: { 'device.platform': platform } })
    await expect.poll(() => cells(page)).toEqual([String(info.followCount), assets, String(info.msgCount)])
    const sent = await suite.srv.dev.requests('/Account/GetMemberInfo')
    expect(sent).toHaveLength(1)
    // Comparing the key list as an array pins the order of the parameters as well as their names.
    expect(Object.keys(sent[0])).toEqual(['uid', 'Token', 'isTj'])
    await expect(tabOf(page).locator('.member-login').textContent()).resolves.toContain('演示用户')
  })

  it('signed out show the placeholder, "点击头像登录" and three zeros', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index' })
    await tabOf(page).getByText('点击头像登录').waitFor()
    await expect(tabOf(page).locator('.member-login .avatar').getAttribute('src')).resolves.toBe('/static/no_avatar.png')
    await expect.poll(() => cells(page)).toEqual(['0', '0', '0'])
    // The signed-out tab still asks for its figures, with uid 0 and an empty token, so the three
    // zeros do not mean that no request was made.
    expect((await suite.srv.dev.requests('/Account/GetMemberInfo'))[0]).toEqual({ uid: 0, Token: '', isTj: 1 })
    // `exact` keeps a short label such as "设置" from matching inside a longer text, and first() is
    // needed because waitFor() throws when a locator matches several elements.
    for (const t of ['我的订单', '我的微课堂', '我的钱包', 'Tavrell币', '交易明细', '客服帮助', '设置']) await tabOf(page).getByText(t, { exact: true }).first().waitFor()
    // count() does not wait, so this absence has meaning only after the rows above have been seen.
    await expect(tabOf(page).getByText('推荐给好友').count()).resolves.toBe(0)
  })
})

describe('the avatar', () => {
  async function cropFromTab(page: Page) {
    // The wait for the chooser starts before the tap and is awaited after it; started later, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await tabOf(page).locator('.member-login .avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: quartersPng(800, 600) })
    await cropOf(page).locator('canvas#cropper').waitFor()
  }
  // The canvas as a data URL: two equal strings mean the same pixels, so a plain string comparison
  // shows whether a gesture changed the picture.
  const canvasPicture = (page: Page) => cropOf(page).locator('canvas#cropper').evaluate((c: HTMLCanvasElement) => c.toDataURL())

  async function pinchAndDrag(page: Page) {
    const box = (await cropOf(page).locator('canvas#cropper').boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // Playwright's touchscreen can only tap, so the pinch and the drag are sent as raw touch
    // events over the DevTools protocol, which makes this helper Chromium-only.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    await touch('touchStart', [{ x: cx - 30, y: cy, id: 1 }, { x: cx + 30, y: cy, id: 2 }])
    // The fingers start 60 px apart and each moves out 8 px a step, so after ten steps they are
    // 220 px apart around an unmoved centre: a pure zoom.
    for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: cx - 30 - i * 8, y: cy, id: 1 }, { x: cx + 30 + i * 8, y: cy, id: 2 }])
    // An empty point list lifts all fingers. Without it the next touchStart would not begin a new
    // gesture.
    await touch('touchEnd', [])
    await touch('touchStart', [{ x: cx, y: cy, id: 3 }])
    // One finger with a new id drags the picture 60 px right and 36 px down in six steps.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: cx + i * 10, y: cy + i * 6, id: 3 }])
    await touch('touchEnd', [])
    await cdp.detach()
  }

  it('a crop and upload changes the avatar on the stand-in and on screen; a cancelled crop and a later crop of another opener change nothing', async () => {
    const id = demoId()
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    await tabOf(page).locator('.member-login .avatar').waitFor()

    await cropFromTab(page)
    // The canvas element being there does not prove that the picture is painted, so the reference
    // is taken after a short pause.
    await page.waitForTimeout(300)
    const before = await canvasPicture(page)
    await pinchAndDrag(page)
    await page.waitForTimeout(200)
    expect(await canvasPicture(page)).not.toBe(before)
    await cropOf(page).getByText('确定').click()
    await backOnTab(page)
    await expect.poll(async () => (await suite.srv.dev.requests('/Account/UpdateMemberAvatar')).length).toBe(1)
    const [saved] = await suite.srv.dev.requests('/Account/UpdateMemberAvatar')
    // The dots of the origin are escaped to match literally. The stored file ends in .jpg although
    // a PNG was chosen.
    expect(saved.avatarl).toMatch(new RegExp('^' + suite.srv.url.replace(/[.]/g, '\\.') + '/uploads/avatar/.+\\.jpg$'))
    // The saved address must agree in four places: the request, the member's row, the tab's image
    // and the stored user info.
    expect(avatarOf(id)).toBe(saved.avatarl)
    await expect.poll(() => tabOf(page).locator('.member-login .avatar').getAttribute('src')).toBe(saved.avatarl)
    // The user info is stored as a JSON string that itself holds JSON, hence the two parses.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tvr:userInfo')!)).avatar)
    expect(stored).toBe(saved.avatarl)

    // a cancelled crop
    await cropFromTab(page)
    await cropOf(page).getByText('取消').click()
    await backOnTab(page)

    // later crops of other openers: one without a token, one with a token of its own
    for (const opener of ['', '&opener=another-editor']) {
      // The crop page is opened directly, not by a tap on the member's avatar, so its result
      // belongs to someone else and the member tab must ignore it.
      await page.evaluate((q) => (window as unknown as Win).__tvr.app.navigateTo('/components/avatar/upload?src=' + encodeURIComponent('/static/logo.png') + q), opener)
      await cropOf(page).locator('canvas#cropper').waitFor()
      await page.waitForTimeout(300)
      await cropOf(page).getByText('确定').click()
      await backOnTab(page)
    }
    // An unwanted upload would arrive a little after the page closes; checking at once could miss
    // it.
    await page.waitForTimeout(300)
    // The one request is still the one of the first crop: neither the cancelled crop nor the two
    // later ones added any.
    expect(await suite.srv.dev.requests('/Account/UpdateMemberAvatar')).toHaveLength(1)
    expect(avatarOf(id)).toBe(saved.avatarl)
    expect((await suite.srv.dev.log()).filter((e) => e.path === '/Account/UpdateMemberAvatar')).toHaveLength(1)
  })
})

describe('signing in to the web site', () => {
  it('scanning its code opens the web sign-in page, sends the notices, and confirming marks the session confirmed', async () => {
    // The dev route plays the web site's part: it opens a login session and returns its two ids
    // with the text to put in the code.
    const made = await fetch(suite.srv.url + '/__dev/web-login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json() as Promise<{ connectionId: string; qrcodeId: string; text: string }>)
    const picture = await QRCode.toBuffer(made.text, { type: 'png', width: 360, margin: 4 })

    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/index', signedIn: true })
    await tabOf(page).locator('.member-login .avatar').waitFor()
    const chooser = page.waitForEvent('filechooser')
    // In the browser the scan button asks for a picture file, so the code is handed over through
    // the file chooser instead of a camera.
    await tabOf(page).locator('.tvr-titlebtn[data-glyph="e626"]').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })

    const scan = page.locator('[data-route="pages/home/scan-login"]')
    await scan.getByText('Tavrell网页版登录确认').waitFor()
    // The scan page stands alone on the stack, so leaving it must open the member tab anew;
    // backOnTab() below checks that.
    expect(await stack(page)).toEqual(['pages/home/scan-login'])
    await expect.poll(() => webLogin(suite.srv.db, made.qrcodeId)?.state).toBe('scanned')
    const scanned = await suite.srv.dev.requests('/Account/ScanLoginNotifierClientAlready')
    expect(scanned).toEqual([{ uid: demoId(), Token: expect.any(String), connectionId: made.connectionId, qrcodeId: made.qrcodeId }])

    await scan.getByText('确认登录').click()
    await expect.poll(() => webLogin(suite.srv.db, made.qrcodeId)?.state).toBe('confirmed')
    // Confirming also ties the web session to the member who is signed in on the phone.
    expect(webLogin(suite.srv.db, made.qrcodeId)?.member_id).toBe(demoId())
    await backOnTab(page)
  })
})
