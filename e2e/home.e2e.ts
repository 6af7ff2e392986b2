// The home tab in a real browser against the stand-in: the first-run guide, the signed-out box and
// tools, and signed in the card face, the featured courses and the latest-posts feed with its
// fold, save, forward and delete.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageOf, topPage as top, topRoute, useBrowserSuite } from './fixture'

/**
 * The tests share this suite: each takes a page from it, opens the app against suite.srv.url, then
 * compares what is drawn with the request log in suite.srv.dev and the rows in suite.srv.db.
 * Expected ids and counters are read from the database before the page opens, so they follow the
 * seeded rows. A setting or row a test changes must be changed before openApp or a reload, or the
 * page draws the old data.
 */
const suite = useBrowserSuite()

const HOME = 'pages/home/index'
/**
 * Describes just the part of the page's global object that the forward test reads. It is a cast
 * with no check at run time.
 */
type Win = { __tvrWechat: { shares: Record<string, unknown>[] } }

/**
 * The forward test reads the clipboard back, which needs the permission granted beforehand, and
 * "存入相册" is checked through download events.
 */
const phone = () => suite.phone({ acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] })
const home = (page: Page) => pageOf(page, HOME)
/**
 * Gives the raw JSON text under the key, or null when it is absent: a stored true reads as 'true',
 * while the string seen comes back with its quotes. The key goes in as an argument because the
 * callback runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tvr:' + k), key)
/** A toast (not the loading indicator, which shares its place). */
const toast = (page: Page) => page.locator('.van-toast.tvr-toast:visible')
/**
 * Gives the request bodies logged for one path, as a list that is empty when nothing was sent.
 * That makes toEqual([]) a check that no call happened.
 */
const requests = (path: string) => suite.srv.dev.requests(path)
const demoUid = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id

/** A swipe to the left over the pager, as a finger does it. */
async function swipeLeft(page: Page) {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // The finger starts at 320 and moves through 300, 260, 220 and so on down to 60, seven moves and
  // 260 px in all. The steps make it a drag rather than one jump.
  for (let x = 300; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Leaves the pager time to settle, so that the next swipe in a row starts from a resting slide.
  await page.waitForTimeout(700)
}

describe('the first-run guide', () => {
  // Both ways out of the guide go through the same steps. The flag is checked before a button is
  // tapped as well as after, and the reload at the end shows that the stored flag alone keeps the
  // guide away.
  it.each([['跳过'], ['立即体验']])('shows on the first start; "%s" stores launchFlag and the home never shows it again', async (button) => {
    const page = await phone()
    await openApp(page, suite.srv.url, { storage: { launchFlag: null } })
    await expect.poll(() => topRoute(page)).toBe('pages/home/guide')
    // the home wrote the flag before it opened the guide, and still loaded
    expect(await stored(page, 'launchFlag')).toBe('true')
    // Exactly one request proves that the home loaded once underneath the guide. It is polled
    // because it may arrive after the route has changed.
    await expect.poll(() => requests('/AppHome/GetOpenKey')).toHaveLength(1)
    const guide = pageOf(page, 'pages/home/guide')
    // "跳过" can be tapped on the first slide, but "立即体验" is reached by swiping three times.
    if (button === '立即体验') {
      for (let i = 0; i < 3; i++) await swipeLeft(page)
      await expect.poll(() => guide.locator('.guide-start').isVisible()).toBe(true)
    }
    // The same text may be in the DOM more than once, so only a match on display is tapped;
    // first() keeps the click from failing on several matches.
    await guide.getByText(button, { exact: true }).locator('visible=true').first().click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(await stored(page, 'launchFlag')).toBe('true')
    await page.reload()
    // The box is waited for before the route is read. Straight after the reload the route could
    // still be the home's even if the guide were about to open.
    await expect.poll(() => home(page).getByText('您还未创建名片').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('shows again while launchFlag holds something other than true', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { storage: { launchFlag: 'seen' } })
    await expect.poll(() => topRoute(page)).toBe('pages/home/guide')
    // Unlike a missing flag, which becomes true, a foreign value is left as it was, so it brings
    // the guide up again. The stored text is JSON and is parsed before comparing.
    expect(JSON.parse((await stored(page, 'launchFlag'))!)).toBe('seen')
  })
})

describe('signed out', () => {
  it('shows the create box and twelve tools, and every tool asks for sign-in', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url)
    const box = home(page).locator('.card-box.tvr-no-login')
    await expect.poll(() => box.isVisible()).toBe(true)
    for (const t of ['您还未创建名片', '点击免费创建', '创建新名片']) expect(await box.getByText(t, { exact: true }).isVisible()).toBe(true)
    // The tip is spaced with non-breaking spaces, which are turned into plain ones so the expected
    // text can be typed normally.
    expect((await box.locator('.create-tip').textContent())?.replace(/\u00a0/g, ' ')).toBe('创建团队    发展下级代理    素材同步    多人共享')
    expect(await requests('/AppHome/GetOpenKey')).toEqual([{ uid: 0, Token: '' }])
    // Signed out, the card data is not asked for at all. The box is already on display here, so
    // the page has had its chance to send the request.
    expect(await requests('/AppHome/Home')).toEqual([])
    for (const h of ['精选微课', '最新动态', '查看全部']) expect(await home(page).getByText(h, { exact: true }).isVisible()).toBe(true)

    const tools = home(page).locator('[data-tools] .tool-item')
    expect(await tools.allTextContents()).toEqual(['智能名片', '素材库', '微课堂', '吸粉加群', '营业执照', '活动模板', '海报制作', '水印P图', '视频工具', '群机器人', '短信营销', '课件专区'])
    // The bound matches the twelve names listed above. Each round must come back to the home
    // before the next tap, and the message on the poll tells which tool failed.
    for (let i = 0; i < 12; i++) {
      // the sign-in step ignores repeats within 3 s; each tap here is a fresh one
      await page.evaluate(() => localStorage.removeItem('tvr:jump_to_login'))
      await tools.nth(i).click()
      await expect.poll(() => topRoute(page), { message: `tool ${i}` }).toBe('pages/login/index')
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(HOME)
    }
    // "查看全部" needs no sign-in
    await home(page).getByText('查看全部').click()
    await expect.poll(() => top(page)).toMatchObject({ route: 'pages/course/course-list', options: { frm: '20' } })
  })

  it('a tap on the create box opens the sign-in page', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url)
    await home(page).locator('.tvr-no-login').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  })

  // Not only '1' shortens the list: 'off' does too, so a value the app does not know falls on the
  // side of six tools.
  it.each([
    ['1', 6],
    ['0', 12],
    ['', 12],
    ['off', 6],
  ])('isOpenKey %j gives %i tools', async (value, n) => {
    // Set before the page opens, so that the first load already works with it.
    await suite.srv.dev.setting('isOpenKey', value)
    const page = await phone()
    await openApp(page, suite.srv.url)
    const tools = home(page).locator('[data-tools] .tool-item')
    await expect.poll(() => tools.count()).toBe(n)
    // The six tools left out are "吸粉加群", "海报制作", "水印P图", "视频工具", "群机器人" and "短信营销"; the others
    // keep their order.
    if (n === 6) expect(await tools.allTextContents()).toEqual(['智能名片', '素材库', '微课堂', '营业执照', '活动模板', '课件专区'])
  })
})

describe('signed in', () => {
  it('shows the card face from /AppHome/Home; its body opens the details, its code icon the poster', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true, storage: { teamid: 0, cardid: 0 } })
    const face = home(page).locator('.card-box.tvr-sign-in')
    await expect.poll(() => face.locator('.card-name').textContent()).toBe('演示用户')
    expect(await face.locator('.card-rank').textContent()).toBe('创始人')
    expect(await face.getAttribute('class')).toContain('card-format-01 card-style-01')
    const [req] = await requests('/AppHome/Home')
    // Comparing the key list also fixes the order of the fields, which toEqual on the objects
    // would ignore.
    expect(Object.keys(req)).toEqual(['uid', 'Token', 'bcardId', 'teamId'])
    // The storage names card 0, yet the pages must open with a real id: that of the member's card
    // with the lowest id. Route options are strings, hence String() below.
    const cardId = suite.srv.db.prepare('SELECT id FROM business_card WHERE member_id = ? ORDER BY id LIMIT 1').get(demoUid()) as { id: number }
    // The icon lies inside the face, which has a tap of its own. Landing on the poster shows that
    // the icon's tap wins over the one that opens the details.
    await face.locator('[data-code]').click()
    await expect.poll(() => top(page)).toMatchObject({ route: 'pages/card/card-poster', options: { bcardId: String(cardId.id) } })
    await page.goBack()
    await face.locator('.card-company').click()
    await expect.poll(() => top(page)).toMatchObject({ route: 'pages/card/card-details', options: { bcardId: String(cardId.id) } })
  })

  it('a blank card shows five "未设置" lines and opens the editor', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: { mobile: '13955556666', nickName: '新人' } })
    const face = home(page).locator('.card-box.tvr-sign-in')
    await expect.poll(() => face.locator('.card-name').textContent()).toBe('新人')
    // The name comes from the sign-in, so it is the one line with a value. The other five fall
    // back to the same words.
    for (const c of ['rank', 'company', 'tel', 'email', 'address']) expect(await face.locator('.card-' + c).textContent()).toBe('未设置')
    await face.click()
    await expect.poll(() => topRoute(page)).toBe('pages/card/edit-card')
  })

  it('"精选微课" rows open the page their kind asks for', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    const rows = home(page).locator('.wkt-item')
    await expect.poll(() => rows.count()).toBe(3)
    // The query has the same order as the rows on the page, so ids[i] belongs to row i.
    const ids = (suite.srv.db.prepare('SELECT id FROM vcourse WHERE featured = 1 ORDER BY sort, id').all() as { id: number }[]).map((r) => String(r.id))
    // The first two kinds pass their id as cId, the column as cSId; the page behind each reads a
    // different option.
    const want = [
      { route: 'pages/course/course-info', options: { cId: ids[0] } },
      { route: 'pages/course/course-details', options: { cId: ids[1] } },
      { route: 'pages/course/column-info', options: { cSId: ids[2] } },
    ]
    // The walk returns to the home after each row, since the next row can be tapped only while the
    // home is on top.
    for (let i = 0; i < 3; i++) {
      await rows.nth(i).click()
      await expect.poll(() => top(page)).toMatchObject(want[i])
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(HOME)
    }
    expect(await rows.nth(0).locator('.wkt-data').textContent()).toMatch(/1268收听\s+时长45分钟/)
  })

  it('folds "最新动态" with "全文"/"收起" and draws post texts sanitised', async () => {
    const post = suite.srv.db.prepare("SELECT id FROM album_post WHERE titles LIKE '%山茶油%'").get() as { id: number }
    const other = suite.srv.db.prepare("SELECT id FROM album_post WHERE titles LIKE '%今天又出了%'").get() as { id: number }
    // The second post gets an image with an inline handler that would set a global if it ran. It
    // is written before the page opens, so the feed loads the changed text.
    suite.srv.db.prepare('UPDATE album_post SET titles = ? WHERE id = ?').run('<p>限时<img src="/static/istop.png" onerror="window.__xss=1">好价</p>', other.id)
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    const feed = home(page).locator('.tvr-post-feed')
    await expect.poll(() => feed.locator('.sck-dynamic').count()).toBeGreaterThan(3)
    const long = feed.locator(`[data-post="${post.id}"]`)
    expect(await long.locator('.publish-value').textContent()).toMatch(/\.\.\.$/)
    await long.getByText('全文', { exact: true }).click()
    expect(await long.locator('.publish-value').textContent()).toContain('欢迎大家积极分享')
    // Only one "全文" was tapped, yet none is left and at least two "收起" show: the fold is one state
    // for the whole feed, not one per post.
    expect(await feed.getByText('全文', { exact: true }).count()).toBe(0)
    expect(await feed.getByText('收起', { exact: true }).count()).toBeGreaterThanOrEqual(2)
    await long.getByText('收起', { exact: true }).click()
    expect(await long.getByText('全文', { exact: true }).isVisible()).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // The image itself must survive, because reading the attribute waits for the element. Null
    // therefore means that the picture was kept and only its handler removed.
    expect(await feed.locator(`[data-post="${other.id}"] .publish-value img`).getAttribute('onerror')).toBeNull()
  })

  it('a forward saves the pictures, copies the text, shares the first picture and shows "已转N次" raised', async () => {
    const post = suite.srv.db.prepare("SELECT id, turn_times, pics, titles FROM album_post WHERE titles LIKE '%山茶油%'").get() as { id: number; turn_times: number; pics: string; titles: string }
    const page = await phone()
    // The platform and the installed WeChat are fixed here so that the share takes the path
    // recorded in __tvrWechat.shares.
    await openApp(page, suite.srv.url, { signedIn: true, devSettings: { 'device.platform': 'ios', 'wechat.installed': '1' } })
    const row = home(page).locator(`[data-post="${post.id}"]`)
    await expect.poll(() => row.locator('.forward').textContent()).toBe(`已转${post.turn_times}次`)
    await row.getByText('分享转发').click()
    // The number comes from the row as read before the tap: with 5 stored, the label goes from
    // "已转5次" to "已转6次".
    await expect.poll(() => row.locator('.forward').textContent()).toBe(`已转${post.turn_times + 1}次`)
    await expect.poll(() => toast(page).textContent()).toContain('分享成功')
    // The label could have been raised on the page alone, so the stored counter and the single
    // request are checked as well.
    expect((suite.srv.db.prepare('SELECT turn_times FROM album_post WHERE id = ?').get(post.id) as { turn_times: number }).turn_times).toBe(post.turn_times + 1)
    expect(await requests('/AlbumMaterialCircle/SetShareTimes')).toEqual([{ uid: demoUid(), Token: expect.any(String), mCId: post.id }])
    const shares = await page.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
    // The pics column holds a JSON list of objects with a pic address. One share is made, with the
    // first address exactly as stored.
    expect(shares).toEqual([{ kind: 'image', scene: 'session', imageUrl: JSON.parse(post.pics)[0].pic }])
    // The clipboard gets the full text of the post, not the shortened one that the folded feed
    // draws.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.titles)
  })

  it('"存入相册" says "保存成功！" only when every picture was saved, and names the ones that were not', async () => {
    const post = suite.srv.db.prepare("SELECT id FROM album_post WHERE titles LIKE '%山茶油%'").get() as { id: number }
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    const row = home(page).locator(`[data-post="${post.id}"]`)
    // The listener is attached before the tap, as downloads that start earlier would go unseen.
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await row.getByText('存入相册').click()
    await expect.poll(() => toast(page).textContent()).toBe('保存成功！')
    expect(await toast(page).getAttribute('class')).toContain('tvr-toast-none')
    // One download per picture of the post. They are polled because their events may come later
    // than the toast.
    await expect.poll(() => downloads.length).toBe(3)

    // The first picture exists and the second does not. The reload makes the feed fetch the
    // changed row, and the toast counts from one, so list index 1 is named as "第2张".
    suite.srv.db.prepare('UPDATE album_post SET pics = ? WHERE id = ?').run(JSON.stringify([{ pic: '/static/demo/post_01.jpg' }, { pic: '/static/demo/missing.jpg' }]), post.id)
    await page.reload()
    await home(page).locator(`[data-post="${post.id}"]`).getByText('存入相册').click()
    await expect.poll(() => toast(page).textContent()).toBe('第2张图片保存失败')
  })

  it('"删除" asks first, deletes through the album and takes the row away', async () => {
    const post = suite.srv.db.prepare("SELECT id FROM album_post WHERE titles LIKE '%新到的一批样品%'").get() as { id: number }
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    const row = home(page).locator(`[data-post="${post.id}"]`)
    await row.locator('[data-more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定删除这条动态吗？')
    await dialog.locator('.van-dialog__cancel').click()
    // Cancelling must send nothing. The sheet and the dialog are then opened a second time to go
    // through with it.
    expect(await requests('/AlbumMaterialCircle/Del')).toEqual([])
    await row.locator('[data-more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => row.count()).toBe(0)
    // Two visits to the dialog, one request: only the confirmed one reached the server.
    expect(await requests('/AlbumMaterialCircle/Del')).toEqual([{ uid: demoUid(), Token: expect.any(String), mCId: post.id }])
    // get() gives undefined when no row matches, so this shows that the post is gone from the
    // table and not just from the screen.
    expect(suite.srv.db.prepare('SELECT 1 FROM album_post WHERE id = ?').get(post.id)).toBeUndefined()
  })

  it('a reloadCard from team home replaces the face at once', async () => {
    const page = await phone()
    await openApp(page, suite.srv.url, { signedIn: true })
    const face = home(page).locator('.card-box.tvr-sign-in')
    // The loaded card is waited for first; if its answer came after the event, it could put the
    // old face back.
    await expect.poll(() => face.locator('.card-name').textContent()).toBe('演示用户')
    // the hub is reached through the app's global properties
    await page.evaluate(() => {
      // Vue keeps the app instance on its mount element as __vue_app__. The callback runs in the
      // browser, so the payload is written inside it.
      const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $eventHub: { $emit(n: string, p: unknown): void } } } } }
      el.__vue_app__.config.globalProperties.$eventHub.$emit('reloadCard', { bcardId: 99, styleId: 2, bgStyleId: 4, name: '团队名片', positionName: '店长', isToEdit: 0 })
    })
    // The two style numbers become two-digit class endings: styleId 2 gives card-format-02 and
    // bgStyleId 4 gives card-style-04.
    await expect.poll(() => face.getAttribute('class')).toContain('card-format-02 card-style-04')
    expect(await face.locator('.card-name').textContent()).toBe('团队名片')
  })
})

describe('the placeholder pages', () => {
  it.each([['pages/faxian/index'], ['pages/share/index']])('%s shows "来自common" and its placeholder text, and sends nothing', async (route) => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route })
    await expect.poll(() => toast(page).textContent()).toBe('来自common')
    expect(await pageOf(page, route).textContent()).toContain('页面内容。。。。')
    // The toast was seen before the log is read, so the page has already run. The update check is
    // left out of the count; any other path fails the test.
    expect((await suite.srv.dev.log()).map((e) => e.path).filter((p) => p !== '/AppUpdate/Check')).toEqual([])
  })
})
