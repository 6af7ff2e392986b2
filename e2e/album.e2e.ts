// The material album in a real browser against the stand-in: the list from the home tab (all
// teams) and from team home (the current team), its three filters from the native top bar and
// brand drawer, the row menu (pin, unpin, delete), a forward cancelled in WeChat, the gallery's
// pages of forty and the picker's save and share.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { dialog, openApp, pageOf, recordToasts, stackRoutes, toast, topRoute, useBrowserSuite, screenshots } from './fixture'

/**
 * The pictures saved here are for looking at; no test compares them.
 */
const SHOTS = screenshots('album-shots').dir

const suite = useBrowserSuite()
/**
 * Taken off the suite once, so it is called without its object. The server, by contrast, is read
 * through `suite.srv` at each use.
 */
const { phone } = suite

const LIST = 'pages/album/index'
const GALLERY = 'pages/album/gallery'
const PICKER = 'pages/album/choose-file'

/**
 * The two page globals these tests reach into, typed just as far as needed. It is applied by a
 * cast, so nothing checks it at run time.
 */
type Win = { __tvrWechat: { shares: Record<string, unknown>[] }; __tvr: { app: { switchTab(u: string): Promise<unknown> } } }
/**
 * Gives the logged parameters of the requests to one path, oldest first, since the last
 * `clearLog()`.
 */
const requests = (path: string) => suite.srv.dev.requests(path)
const demoUid = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
const greenTeam = () => suite.srv.db.prepare("SELECT id, brand_id FROM team WHERE name = '绿野分享团'").get() as { id: number; brand_id: number }
/**
 * Returns one post whose text contains the fragment, so the fragment has to be distinctive. With
 * no match, `.id` throws.
 */
const postId = (like: string) => (suite.srv.db.prepare('SELECT id FROM album_post WHERE titles LIKE ?').get(`%${like}%`) as { id: number }).id
/**
 * The top bar, the drawer and the bottom bars are separate views beside the page's own content,
 * told apart by `data-view`.
 */
const view = (page: Page, route: string, id: string) => pageOf(page, route).locator(`.tvr-native-view[data-view="${id}"]`)
const rows = (page: Page) => pageOf(page, LIST).locator('.sck-dynamic')
/**
 * Ids in the order shown on screen. Callers sort them when they care about which posts are there
 * and not about their order.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.post)))
/**
 * The `.then(() => null)` waits for the switch but drops its result, which Playwright would
 * otherwise have to serialise out of the page.
 */
const switchTab = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__tvr.app.switchTab(u).then(() => null), url)

/** The album list reached from the home tab's "素材库" tool. */
async function fromHome(page: Page, dev: Record<string, string> = {}) {
  await openApp(page, suite.srv.url, { signedIn: true, devSettings: dev })
  await pageOf(page, 'pages/home/index').locator('.tool-item', { hasText: '素材库' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  // Ten rows are one full page, so the first request has been answered and drawn when a test takes
  // over.
  await expect.poll(() => rows(page).count()).toBe(10)
}

/** A photo as a phone takes it (noise keeps it from compressing away), uploaded as the editor does: its reply's `info`. */
async function uploadPhoto(seed: number): Promise<{ info: string; bytes: number }> {
  // The seed shifts the green value, 141 for the first photo and 142 for the second, so the two
  // are different pictures.
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 90, g: 140 + seed, b: 60 }, noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer()
  const form = new FormData()
  form.append('action', 'album')
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `IMG_000${seed}.jpg`)
  const res = await fetch(suite.srv.url + '/ToolCommon/UploadImg', { method: 'POST', body: form })
  // The reply is JSON wrapped in a JSON string, hence the double parse: the first gives text, the
  // second the object.
  const reply = JSON.parse(JSON.parse(await res.text())) as { state: number; info: string }
  expect(reply.state).toBe(1)
  return { info: reply.info, bytes: photo.length }
}

describe('the album list\'s pictures', () => {
  it('page 1 loads thumbnails, not the originals; the viewer opens the original', async () => {
    const photos = [await uploadPhoto(1), await uploadPhoto(2)]
    // Gives each picture post the same two photos and leaves video posts alone. It runs before the
    // app opens, so the first list request already returns them.
    suite.srv.db.prepare('UPDATE album_post SET pics = ? WHERE m_type = 1').run(JSON.stringify(photos.map((p) => ({ pic: p.info }))))
    const page = await phone()
    const images = new Map<string, number>()
    // Attached before the app opens, so that no early picture is missed. Bytes are added up by
    // path; a body that cannot be read counts as 0 but its path is still recorded.
    page.on('response', async (r) => {
      if (r.request().resourceType() !== 'image') return
      const path = new URL(r.url()).pathname
      images.set(path, (images.get(path) ?? 0) + (await r.body().catch(() => Buffer.alloc(0))).length)
    })
    await fromHome(page)
    const firstRow = rows(page).first().locator('.list-img')
    // A broken image is also `complete`, with a natural width of 0, so both conditions are needed.
    await expect.poll(() => firstRow.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // The photos are 3000 pixels wide, so 360 for both pictures proves that the reduced files are
    // what the row draws.
    expect(await firstRow.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([360, 360])

    const originals = photos.map((p) => p.info)
    // The thumbnail sits beside its original under a changed ending: x.jpg becomes x.t.webp.
    const thumbs = originals.map((o) => o.replace(/\.jpg$/, '.t.webp'))
    await expect.poll(() => thumbs.filter((t) => images.has(t))).toEqual(thumbs)
    const uploads = [...images.keys()].filter((u) => u.startsWith('/uploads/'))
    // Compares the full set of uploaded files fetched so far, so one original loaded by the list
    // would fail here.
    expect(uploads.sort()).toEqual([...thumbs].sort())
    // the thumbnails of a page of posts weigh less than one original
    expect(thumbs.reduce((sum, t) => sum + images.get(t)!, 0)).toBeLessThan(photos[0].bytes / 4)

    await firstRow.first().click()
    // The original's path was absent a moment ago, so its arrival is the work of the viewer just
    // opened.
    await expect.poll(() => images.has(originals[0])).toBe(true)
  })
})

describe('the album list', () => {
  it('from the home tab lists every team of the member, from team home the current team', async () => {
    const page = await phone()
    await fromHome(page)
    const [list] = await requests('/AlbumMaterialCircle/List')
    // `teamId` 0 asks for all the member's teams, which is what separates this entrance from the
    // one in team home.
    expect(list).toEqual({ uid: demoUid(), Token: expect.any(String), page: 1, pageZize: 10, titles: '', mCId: 0, tapId: 0, tapType: 0, teamId: 0, brandId: 0 })
    // the permission and the tag menu are asked for beside the first page, and may answer after it
    await expect.poll(() => requests('/Teams/IsCanPublish')).toEqual([{ uid: demoUid(), Token: expect.any(String), teamId: 0, modelType: 'albummc' }])
    await expect.poll(() => requests('/AlbumMaterialTag/GetIndexMenu')).toEqual([{ uid: demoUid(), Token: expect.any(String), pageZize: 100 }])
    // the leader may publish: "发布" stays
    expect(await pageOf(page, LIST).locator('.tvr-titlebar').innerText()).toContain('发布')
    await page.screenshot({ path: join(SHOTS, 'list.png') })

    // Drops the requests of the first visit, so the arrays below hold those of the visit from team
    // home alone.
    await suite.srv.dev.clearLog()
    await switchTab(page, '/pages/team/index')
    const team = pageOf(page, 'pages/team/index')
    await team.locator('[data-tile]', { hasText: '素材库' }).click()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await expect.poll(async () => (await requests('/AlbumMaterialCircle/List')).map((p) => p.teamId)).toEqual([greenTeam().id])
    await expect.poll(async () => (await requests('/Teams/IsCanPublish')).map((p) => p.teamId)).toEqual([greenTeam().id])
  })

  it('tag tab, keyword and brand add up; tapping the chosen brand again clears it', async () => {
    const page = await phone()
    await fromHome(page)
    const bar = view(page, LIST, 'my-screen')
    // The tag tabs come from a request of their own and may appear after the rows, so wait before
    // tapping one.
    await expect.poll(() => bar.locator('[data-tap]').allInnerTexts()).toContain('新品')
    expect(await bar.locator('.screen-tab.on').innerText()).toBe('全部')
    // The counts of three and four requests further down start from this point.
    await suite.srv.dev.clearLog()

    await bar.locator('.screen-tab', { hasText: '新品' }).click()
    await expect.poll(() => bar.locator('.screen-tab.on').innerText()).toBe('新品')
    await bar.locator('input').fill('核桃油')
    // The keyword is sent on Enter; the final list of requests has a single entry for it, so
    // typing alone sends nothing.
    await bar.locator('input').press('Enter')
    // every post of the tag with the keyword, and only those
    const tagged = (suite.srv.db.prepare(
      "SELECT p.id FROM album_post p JOIN album_post_tag pt ON pt.post_id = p.id JOIN album_tag t ON t.id = pt.tag_id WHERE t.name = '新品' AND p.titles LIKE '%核桃油%' ORDER BY p.id",
    ).all() as { id: number }[]).map((r) => r.id)
    // Without this, an empty list on screen would match an empty query result and prove nothing.
    expect(tagged.length).toBeGreaterThan(0)
    // The screen has its own order while the query sorts by id, so ids are sorted as numbers
    // before comparing.
    const shown = async () => (await rowIds(page)).sort((a, b) => a - b)
    await expect.poll(shown).toEqual(tagged)

    const drawer = view(page, LIST, 'screen')
    // The drawer is in the document from the start but hidden, so visibility is tested and not
    // presence.
    expect(await drawer.isVisible()).toBe(false)
    await bar.locator('[data-filter]').click()
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await page.screenshot({ path: join(SHOTS, 'brands.png') })
    const brand = greenTeam().brand_id
    await drawer.locator(`[data-brand="${brand}"]`).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    // Tag, keyword and brand make three requests since the log was cleared. The count matters
    // because the brand leaves the same posts on screen, so the rows alone would not show that it
    // was applied.
    await expect.poll(async () => (await requests('/AlbumMaterialCircle/List')).length).toBe(3)
    await expect.poll(shown).toEqual(tagged)
    await bar.locator('[data-filter]').click()
    expect(await drawer.locator('.brand-row.on').count()).toBe(1)
    // The second tap on the chosen brand takes it back, which sends a fourth request with
    // `brandId` 0.
    await drawer.locator(`[data-brand="${brand}"]`).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await expect.poll(async () => (await requests('/AlbumMaterialCircle/List')).length).toBe(4)
    await bar.locator('[data-filter]').click()
    expect(await drawer.locator('.brand-row.on').count()).toBe(0)

    const tag = (suite.srv.db.prepare("SELECT id FROM album_tag WHERE name = '新品'").get() as { id: number }).id
    const sent = (await requests('/AlbumMaterialCircle/List')).map((p) => [p.page, p.tapType, p.titles, p.brandId])
    // Each change starts again at page 1 and carries the earlier filters along; the tag's id
    // travels as `tapType`.
    expect(sent).toEqual([
      [1, tag, '', 0],
      [1, tag, '核桃油', 0],
      [1, tag, '核桃油', brand],
      [1, tag, '核桃油', 0],
    ])
  })

  it('pins a post to the top, unpins it, and deletes a post after asking', async () => {
    const page = await phone()
    await fromHome(page)
    const id = postId('客户的真实反馈')
    const row = pageOf(page, LIST).locator(`[data-post="${id}"]`)
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('[data-more]').click()
    // The exact labels matter: an unpinned post offers 置顶, and the same place reads 取消置顶 once it
    // is pinned.
    await expect.poll(() => page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['编辑', '置顶', '删除'])
    await page.locator('.van-action-sheet__item', { hasText: '置顶' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('置顶成功')
    // the pinned posts lead the list, this one now among them
    const pinned = () => (suite.srv.db.prepare('SELECT id FROM album_post WHERE is_team_top = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    expect(pinned()).toContain(id)
    // Takes as many leading rows as there are pinned posts and compares them as a set. With two
    // pinned posts, the first two rows must be those two, in either order.
    await expect.poll(async () => (await rowIds(page)).slice(0, pinned().length).sort((a, b) => a - b)).toEqual(pinned())
    expect(await row.locator('.sck-istop').count()).toBe(1)
    expect((suite.srv.db.prepare('SELECT is_team_top FROM album_post WHERE id = ?').get(id) as { is_team_top: number }).is_team_top).toBe(1)

    await row.locator('[data-more]').click()
    await expect.poll(() => page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['编辑', '取消置顶', '删除'])
    await page.locator('.van-action-sheet__item', { hasText: '取消置顶' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('取消置顶成功')
    await expect.poll(() => row.locator('.sck-istop').count()).toBe(0)
    expect((suite.srv.db.prepare('SELECT is_team_top FROM album_post WHERE id = ?').get(id) as { is_team_top: number }).is_team_top).toBe(0)
    // One load on opening, one after pinning and one after unpinning: the list is fetched afresh
    // each time, which is how a post changes place.
    expect((await requests('/AlbumMaterialCircle/List')).filter((p) => p.page === 1)).toHaveLength(3)

    const gone = postId('今天又出了')
    const doomed = pageOf(page, LIST).locator(`[data-post="${gone}"]`)
    await doomed.locator('[data-more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('确定删除这条动态吗？')
    await dialog(page).locator('.van-dialog__cancel').click()
    // Cancelling the question must send nothing, so the request log is checked before the second,
    // confirmed attempt.
    expect(await requests('/AlbumMaterialCircle/Del')).toEqual([])
    await doomed.locator('[data-more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => doomed.count()).toBe(0)
    expect(await requests('/AlbumMaterialCircle/Del')).toEqual([{ uid: demoUid(), Token: expect.any(String), mCId: gone }])
    // `get` returns undefined when no row matches, so the post is gone from the database and not
    // just from the screen.
    expect(suite.srv.db.prepare('SELECT 1 FROM album_post WHERE id = ?').get(gone)).toBeUndefined()
  })

  it('a forward cancelled in WeChat counts nothing; a completed one counts one', async () => {
    const page = await phone()
    // Makes WeChat present but has the share end as cancelled, until the setting is removed
    // further down.
    await fromHome(page, { 'device.platform': 'ios', 'wechat.installed': '1', 'wechat.fail': 'cancel' })
    const id = postId('山茶油今日开售')
    const row = pageOf(page, LIST).locator(`[data-post="${id}"]`)
    // The starting count is read from the database, so the test does not depend on what the sample
    // post begins with.
    const before = (suite.srv.db.prepare('SELECT turn_times FROM album_post WHERE id = ?').get(id) as { turn_times: number }).turn_times
    await row.getByText('分享转发').click()
    await expect.poll(() => dialog(page).innerText()).toContain('分享已取消')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(await requests('/AlbumMaterialCircle/SetShareTimes')).toEqual([])
    expect(await row.locator('.forward').innerText()).toBe(`已转${before}次`)

    // Lifts the forced cancel in the running page, without a reload, so the same row can be
    // forwarded again.
    await page.evaluate(() => localStorage.removeItem('dev.wechat.fail'))
    await row.getByText('分享转发').click()
    await expect.poll(() => row.locator('.forward').innerText()).toBe(`已转${before + 1}次`)
    // One entry for two forwards: the log was not cleared in between, so the cancelled one added
    // nothing.
    expect(await requests('/AlbumMaterialCircle/SetShareTimes')).toEqual([{ uid: demoUid(), Token: expect.any(String), mCId: id }])
  })
})

describe('the gallery and the picker', () => {
  async function openGallery(page: Page, dev: Record<string, string> = {}) {
    await fromHome(page, dev)
    await view(page, LIST, 'my-screen').locator('[data-gallery]').click()
    await expect.poll(() => topRoute(page)).toBe(GALLERY)
    const tiles = pageOf(page, GALLERY).locator('.gallery-tile')
    // Forty tiles are one full page, so scrolling can start from a known state.
    await expect.poll(() => tiles.count()).toBe(40)
    return tiles
  }

  it('pages forty at a time and ends with "没有更多数据了"', async () => {
    const page = await phone()
    const tiles = await openGallery(page)
    // opened after the home tab's visit: the flag is 2 and the gallery lists all teams
    expect(await topRoute(page)).toBe(GALLERY)
    const [first] = await requests('/AlbumMaterialCircle/PhotoList')
    expect(first).toEqual({ uid: demoUid(), Token: expect.any(String), page: 1, pageZize: 40, teamId: 0 })
    await page.screenshot({ path: join(SHOTS, 'gallery.png') })
    const total = (suite.srv.db.prepare('SELECT COUNT(*) AS n FROM album_post').get() as { n: number }).n
    expect(total).toBeGreaterThan(0)
    // The page body is the element that scrolls, so moving the window would not bring on the next
    // page.
    const body = pageOf(page, GALLERY).locator('.tvr-page-body')
    await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await expect.poll(() => tiles.count(), { timeout: 5000 }).toBeGreaterThan(40)
    const pages = (await requests('/AlbumMaterialCircle/PhotoList')).map((p) => [p.page, p.pageZize])
    expect(pages.slice(0, 2)).toEqual([
      [1, 40],
      [2, 40],
    ])
    // Scrolls at most five more times and stops as soon as the end text shows. The pause lets a
    // page load before the next try, and the check after the loop fails if the end was not
    // reached.
    for (let i = 0; i < 5 && !(await pageOf(page, GALLERY).getByText('没有更多数据了').count()); i++) {
      await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
      await page.waitForTimeout(1000)
    }
    await expect.poll(() => pageOf(page, GALLERY).getByText('没有更多数据了').count()).toBe(1)
    const n = await tiles.count()
    // A last page that is partly filled keeps the next line exact: 95 tiles mean three requests.
    // With a multiple of forty, it would be open whether an extra, empty page had been asked for.
    expect(n % 40).not.toBe(0)
    expect((await requests('/AlbumMaterialCircle/PhotoList')).length).toBe(Math.ceil(n / 40))
  })

  it('the picker saves several marked pictures and shares exactly one', async () => {
    const page = await phone()
    await openGallery(page, { 'wechat.installed': '1' })
    await view(page, GALLERY, 'my-tabbar').getByText('选择').click()
    await expect.poll(() => topRoute(page)).toBe(PICKER)
    // The picker lies on top of the gallery and does not replace it, which the way back at the end
    // of this test depends on.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', LIST, GALLERY, PICKER])
    const tiles = pageOf(page, PICKER).locator('.choose-tile')
    await expect.poll(() => tiles.count()).toBe(40)
    // Tiles without a picture as their direct child are passed over, so the indexes below count
    // pictures and not tiles.
    const pictures = pageOf(page, PICKER).locator('.choose-tile:has(> img)')
    const bar = view(page, PICKER, 'my-tabbar01')
    const toasts = await recordToasts(page)

    await bar.getByText('存储相册').click()
    await expect.poll(() => toast(page).innerText()).toBe('请选择要保存的图片！')

    // Marked out of order, leaving exactly the first three pictures chosen.
    for (const i of [2, 0, 1]) await pictures.nth(i).click()
    expect(await pageOf(page, PICKER).locator('.choose-tile.on .choose-check').count()).toBe(3)
    await page.screenshot({ path: join(SHOTS, 'picker.png') })
    const downloads: string[] = []
    // Registered before the tap, since a download that starts earlier would not be counted.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await bar.getByText('存储相册').click()
    await expect.poll(() => downloads.length).toBe(3)
    await expect.poll(() => toast(page).innerText()).toBe('保存成功！')

    // The three marks are still set after saving, so sharing is refused until two of them are
    // taken off.
    await bar.locator('[data-share]').click()
    await expect.poll(() => toast(page).innerText()).toBe('每次只能分享一张！')
    // Tapping a marked picture unmarks it; the third picture, index 2, stays as the one to share.
    await pictures.nth(0).click()
    await pictures.nth(1).click()
    expect(await pageOf(page, PICKER).locator('.choose-tile.on').count()).toBe(1)
    await bar.locator('[data-share]').click()
    await expect.poll(() => toast(page).innerText()).toBe('分享成功')
    // the tile shows the thumbnail; the share carries the picture itself
    const img = (await pictures.nth(2).locator('> img').getAttribute('src')) ?? ''
    expect(img).toMatch(/^\/static\/demo\/post_\d\d\.t\.webp$/)
    const shares = await page.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
    // The full array is compared, so the refused attempt shared nothing. For a tile showing
    // post_07.t.webp, the share must carry post_07.jpg.
    expect(shares).toEqual([{ kind: 'image', scene: 'session', imageUrl: img.replace('.t.webp', '.jpg') }])
    // Sharing from the picker does not raise a post's forward count, unlike forwarding from the
    // list.
    expect(await requests('/AlbumMaterialCircle/SetShareTimes')).toEqual([])
    expect(await toasts()).toEqual(expect.arrayContaining(['文案已自动复制,图片已保存！', '分享成功']))

    // back to the gallery: the marks stay on its entries
    await pageOf(page, PICKER).locator('.tvr-titlebar .tvr-titlebtn').first().click()
    await expect.poll(() => topRoute(page)).toBe(GALLERY)
    await view(page, GALLERY, 'my-tabbar').getByText('选择').click()
    await expect.poll(() => topRoute(page)).toBe(PICKER)
    // The one still marked is the picture that was shared, found again by a newly opened picker.
    await expect.poll(() => pageOf(page, PICKER).locator('.choose-tile.on').count()).toBe(1)
  })
})
