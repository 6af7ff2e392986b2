// The album's post editor in a real browser against the stand-in: a nine-picture post and a video
// post published with their checks in order, edits written back into the home tab's and team
// home's rows and the album list's, the tag chooser with the manager and the tag editor, and the visibility.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { buildEnvelope, decrypt, envelopeForm } from '../src/common/envelope'
import { loadSettings } from '../server/settings'
import { goBack, navigateTo, openApp, pageOf, recordToasts, titleButton, toast, topRoute, useBrowserSuite } from './fixture'

/**
 * The server, its database and its request log are reached through this object. The first tag test
 * renames 爆款 while the one after it expects the old name, so the tests count on starting from
 * fresh data and must not build on each other's rows.
 */
const suite = useBrowserSuite()
const settings = loadSettings()

const HOME = 'pages/home/index'
const TEAM = 'pages/team/index'
const EDITOR = 'pages/album/publish'
const TAGS = 'pages/album/tags'
const MANAGER = 'pages/album/tags-manage'
const TAG_EDITOR = 'pages/album/edit-tags'
const BROWSE = 'pages/album/user-browse'

/**
 * The same bytes serve for each picture uploaded here; the nine files of the first test differ in
 * name alone, p0.png to p8.png.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/**
 * Resolved from this module's own location, so the working directory does not matter. It is read
 * while the module loads, so a missing clip fails the whole file rather than the video test alone.
 */
const VIDEO = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'post_video.webm'))

/**
 * A function and not a constant: `suite.srv` is looked up at the moment of use, inside a running
 * test, and no handle is taken while the module loads.
 */
const db = () => suite.srv.db
/**
 * Looked up by name so that no id is written into the tests. If the team is missing, `.id` throws
 * on undefined.
 */
const green = () => (db().prepare("SELECT id FROM team WHERE name = '绿野分享团'").get() as { id: number }).id
const demoUid = () => (db().prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
/**
 * The raw row: `pics` comes back as JSON text, which the caller has to parse before counting
 * pictures.
 */
const postRow = (id: number) => db().prepare('SELECT team_id, m_type, titles, pics, show_option, video_url FROM album_post WHERE id = ?').get(id) as Record<string, any>
/**
 * Takes the highest id for the post just published, so call it after the editor has closed and
 * before anything else inserts a post.
 */
const newest = () => db().prepare('SELECT id FROM album_post ORDER BY id DESC LIMIT 1').get() as { id: number }
/**
 * Sorted by tag id, not by the order of choosing: ticking 活动 and then 新品 still gives 新品 first.
 */
const postTags = (id: number) => (db().prepare('SELECT t.name FROM album_post_tag pt JOIN album_tag t ON t.id = pt.tag_id WHERE pt.post_id = ? ORDER BY t.id').all(id) as { name: string }[]).map((t) => t.name)
const teamTags = () => (db().prepare('SELECT name FROM album_tag WHERE team_id = ? ORDER BY id').all(green()) as { name: string }[]).map((t) => t.name)
/**
 * The saves logged since the last `clearLog()`. Tests clear the log right before they save, which
 * is what lets them take the first entry as their own request.
 */
const saves = () => suite.srv.dev.requests('/AlbumMaterialCircle/SaveMaterialCircle')

/** The album list as the stand-in answers it to the demo member. */
async function albumList(token: string): Promise<{ mCId: number; isTeamTop: number }[]> {
  const path = '/AlbumMaterialCircle/List'
  // The filters are at zero or empty and the page size is 10, so the answer is the unfiltered
  // first page of the green team.
  const params = { uid: demoUid(), Token: token, page: 1, pageZize: 10, titles: '', mCId: 0, tapId: 0, tapType: 0, teamId: green(), brandId: 0 }
  const res = await fetch(`${suite.srv.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: envelopeForm(buildEnvelope(params, {}, path, settings)),
  })
  // The reply has two layers: a JSON body whose `encryptData` is a string, and inside that, once
  // decrypted, another JSON text holding the list.
  const body = (await res.json()) as { encryptData: string }
  return (JSON.parse(decrypt(body.encryptData, settings)) as { list: { mCId: number; isTeamTop: number }[] }).list
}

/** Signed in with the given current team, the home tab below the editor. */
async function start(teamid: number, route = HOME) {
  const page = await suite.phone()
  const { member } = await openApp(page, suite.srv.url, { route, signedIn: true, storage: { teamid } })
  // Waits for a first row, so that a test never starts on a feed that is still empty.
  await expect.poll(() => pageOf(page, route).locator('.sck-dynamic').count()).toBeGreaterThan(0)
  // The `!` rests on `signedIn: true` above; the token is needed by tests that call `albumList`
  // themselves.
  return { page, token: member!.token }
}

/**
 * The query decides what the editor holds: `mType=1` or `mType=2` starts a new post, `mCId=<id>`
 * loads an existing one. The wait for the textarea does not cover a loaded post's data, so callers
 * editing one poll for its values themselves.
 */
async function openEditor(page: Page, query: string) {
  await navigateTo(page, `/${EDITOR}?${query}`)
  await expect.poll(() => topRoute(page)).toBe(EDITOR)
  const editor = pageOf(page, EDITOR)
  await editor.locator('textarea').waitFor()
  return editor
}

/**
 * Clicks and returns at once. The caller waits for what the save should lead to, either a toast or
 * the editor closing.
 */
const save = (page: Page) => titleButton(page, EDITOR, '保存').click()

/** Waits until `closed` has gone back to `route` and its page has left the screen. */
async function backTo(page: Page, route: string, closed: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  // The route may already be right while the old page is still in the document. Without this wait,
  // a second visit to the same route, as with the tag editor, could match the page that is
  // leaving.
  await expect.poll(() => pageOf(page, closed).count()).toBe(0)
}

async function pick(page: Page, tile: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Listening has to start before the click; the event could otherwise fire unheard and the wait
  // would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(files)
}

/**
 * Counts pictures whose address is already the server's, so a tile still showing something else
 * while it uploads is not counted. The add tile is left out as well.
 */
const storedTiles = (editor: Locator) => editor.locator('.pelvo_picture_item:not(.pelvo-add-image) img[src*="/uploads/album/"]')
const rowValue = (editor: Locator, row: string) => editor.locator(`.${row} .value-text`).innerText()

describe('publishing', () => {
  it('a nine-picture post: its checks in order, nine uploads, saved into the current team, first after the pinned posts', async () => {
    const { page, token } = await start(green())
    const editor = await openEditor(page, 'mType=1')
    // Recording begins before the first save because a toast can vanish between two polls;
    // `toasts()` keeps the ones that have passed.
    const toasts = await recordToasts(page)
    // Text and pictures are both missing here, and the message is about the text, which shows that
    // the text is checked first.
    await save(page)
    await expect.poll(() => toast(page).innerText()).toBe('请填写素材内容')
    await editor.locator('textarea').fill('九张图的新品文案')
    await save(page)
    await expect.poll(() => toasts()).toContain('请上传图片')

    await pick(page, editor.locator('.pelvo-add-image'), Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    // Nine uploads need more time than a usual poll. Saving before they are stored would test
    // something else.
    await expect.poll(() => storedTiles(editor).count(), { timeout: 20_000 }).toBe(9)
    // Nine is the limit: the tile for adding more disappears once it is reached.
    expect(await editor.locator('.pelvo-add-image').count()).toBe(0)

    await suite.srv.dev.clearLog()
    await save(page)
    await expect.poll(() => toasts()).toContain('发布成功')
    await backTo(page, HOME, EDITOR)

    const [sent] = await saves()
    // Compares the names in the order they were sent, which `toMatchObject` below would not
    // notice.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'mCId', 'teamId', 'titles', 'piclist', 'showOption', 'tagIds', 'mType'])
    // `mCId` 0 marks a new post, and `showOption` 1 is what goes out when the visibility row is
    // left alone.
    expect(sent).toMatchObject({ mCId: 0, teamId: green(), titles: '九张图的新品文案', showOption: 1, tagIds: '', mType: 1 })
    const pics = JSON.parse(sent.piclist as string) as { pic: string }[]
    expect(pics).toHaveLength(9)
    for (const p of pics) expect(p.pic).toMatch(/^\/uploads\/album\/\d{4}\/[0-9a-f]{32}\.png$/)

    const post = newest()
    expect(postRow(post.id)).toMatchObject({ team_id: green(), m_type: 1, titles: '九张图的新品文案', show_option: 1 })
    const list = await albumList(token)
    // Pinned posts lead the list, so the new post is looked for as the first row that is not
    // pinned. With two pinned posts, that is the third row.
    expect(list.find((r) => Number(r.isTeamTop) !== 1)?.mCId).toBe(post.id)
  })

  it('a video post: the checks, the spinner, a refused file said without a tick, "X", then a stored video', async () => {
    const { page, token } = await start(green())
    const editor = await openEditor(page, 'mType=2')
    // The title is the same for both kinds of post: a video post also opens under 发布图文.
    expect(await pageOf(page, EDITOR).locator('.tvr-titlebar').innerText()).toContain('发布图文')
    const toasts = await recordToasts(page)
    await editor.locator('textarea').fill('古法压榨视频')
    await save(page)
    await expect.poll(() => toasts()).toContain('请上传视频')

    // a file the stand-in will not store: its reason, no tick; the save waits for a stored video
    await pick(page, editor.locator('.video-add'), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') }])
    await expect.poll(() => toasts()).toContain('文件类型不支持')
    expect(await page.locator('.van-toast', { hasText: '文件类型不支持' }).getAttribute('class')).toContain('tvr-toast-none')
    // The refused clip keeps its place in the editor. That is why the next save complains of an
    // unfinished upload and not of a missing video.
    expect(await editor.locator('video').count()).toBe(1)
    await save(page)
    await expect.poll(() => toasts()).toContain('视频正在上传中，请等待视频上传完成再提交！')
    await editor.locator('.video-close').click()
    await editor.locator('.video-add').waitFor()
    await save(page)
    // The same message was already recorded by the first save, so `toContain` would pass at once.
    // Waiting for a count of two proves that it was shown again.
    await expect.poll(async () => (await toasts()).filter((t) => t === '请上传视频').length).toBe(2)

    await pick(page, editor.locator('.video-add'), [{ name: 'clip.webm', mimeType: 'video/webm', buffer: VIDEO }])
    await expect.poll(() => toasts()).toContain('视频上传中...')
    // The stored address replaces whatever the player showed during the upload. It must be in
    // place before `stored` is read and before the save.
    await expect.poll(() => editor.locator('video').getAttribute('src')).toMatch(/^\/uploads\/album\/\d{4}\/[0-9a-f]{32}\.webm$/)
    const stored = await editor.locator('video').getAttribute('src')
    await suite.srv.dev.clearLog()
    await save(page)
    await expect.poll(() => toasts()).toContain('发布成功')
    await backTo(page, HOME, EDITOR)

    const [sent] = await saves()
    // A video travels in `piclist` like a picture, as a single entry, and the server files it
    // under `video_url`.
    expect(sent).toMatchObject({ mCId: 0, teamId: green(), mType: 2, piclist: JSON.stringify([{ pic: stored }]) })
    const post = newest()
    expect(postRow(post.id)).toMatchObject({ m_type: 2, titles: '古法压榨视频', video_url: stored })
    expect((await albumList(token)).find((r) => Number(r.isTeamTop) !== 1)?.mCId).toBe(post.id)
  })
})

describe('editing from a feed', () => {
  // The rows are built while tests are collected, before a database can be asked for an id, so -1
  // means "use `green()`" and is swapped inside the test. The home tab runs with team 0, which
  // differs from the post's own team.
  it.each([
    ['the home tab', HOME, 0, 'home'],
    ['team home', TEAM, -1, 'team'],
    ['the album list', 'pages/album/index', -1, 'album'],
  ])('from %s: the post keeps its own team and the row it came from shows the new text and pictures', async (_where, route, teamid, frm) => {
    const { page } = await start(teamid === -1 ? green() : teamid, route)
    const feed = pageOf(page, route)
    const rows = feed.locator('.sck-dynamic')
    // a row below the first, with two pictures or more and a text short enough to show whole
    const at = await rows.evaluateAll((els) => els.findIndex((e, i) => i > 0 && e.querySelectorAll('.list-img').length >= 2 && !e.querySelector('.show')))
    // `findIndex` gives -1 when no row fits, and row 0 is excluded because it serves as the
    // untouched neighbour; both cases fail here.
    expect(at).toBeGreaterThan(0)
    // From here on the row is found by its post id, which holds even if its position changes.
    const id = Number(await rows.nth(at).getAttribute('data-post'))
    const otherText = await rows.nth(0).locator('.publish-value').innerText()
    const picsBefore = await rows.nth(at).locator('.list-img').count()
    expect(picsBefore).toBeGreaterThan(0)

    await rows.nth(at).locator('[data-more]').click()
    await page.locator('.van-action-sheet__item', { hasText: '编辑' }).click()
    await expect.poll(() => topRoute(page)).toBe(EDITOR)
    const editor = pageOf(page, EDITOR)
    // Waits until the post's pictures have arrived, so that the text and the deletion below are
    // applied to a loaded post.
    await expect.poll(() => editor.locator('.pelvo_picture_item:not(.pelvo-add-image)').count()).toBe(picsBefore)
    await editor.locator('textarea').fill(`改过的文案（${frm}）`)
    await editor.locator('.pelvo_picture_item .del').first().click()
    const toasts = await recordToasts(page)
    await suite.srv.dev.clearLog()
    await save(page)
    await expect.poll(() => toasts()).toContain('保存成功')
    await backTo(page, route, EDITOR)

    const [sent] = await saves()
    // Holds for the home tab too, where the current team is 0: an edit sends the team the post
    // belongs to, not the current one.
    expect(sent).toMatchObject({ mCId: id, teamId: green() })
    const row = feed.locator(`[data-post="${id}"]`)
    await expect.poll(() => row.locator('.publish-value').innerText()).toBe(`改过的文案（${frm}）`)
    expect(await row.locator('.list-img').count()).toBe(picsBefore - 1)
    // The first row still shows its old text, so the edit was written to the matching row alone.
    expect(await rows.nth(0).locator('.publish-value').innerText()).toBe(otherText)
    expect(postRow(id)).toMatchObject({ team_id: green(), titles: `改过的文案（${frm}）` })
    expect(JSON.parse(postRow(id).pics)).toHaveLength(picsBefore - 1)
  })
})

describe('tags', () => {
  it('choose, manage, rename and create; the chooser comes back reloaded with its ticks, and the post gets the tags', async () => {
    const { page } = await start(green())
    const editor = await openEditor(page, 'mType=1')
    await editor.locator('.row-tags').click()
    await expect.poll(() => topRoute(page)).toBe(TAGS)
    const chooser = pageOf(page, TAGS)
    const names = () => chooser.locator('.tag-row').allInnerTexts()
    await expect.poll(names).toEqual(['新品', '爆款', '活动', '培训', '好评'])
    expect((await suite.srv.dev.requests('/AlbumMaterialTag/List')).at(-1)).toEqual({ uid: demoUid(), Token: expect.any(String), page: 1, pageZize: 10, teamId: green(), tagIds: '' })
    // Ticked in the reverse of list order on purpose: the later checks expect 新品 before 活动, so the
    // order of tapping must not show through.
    await chooser.locator('.tag-row', { hasText: '活动' }).locator('.van-checkbox').click()
    await chooser.locator('.tag-row', { hasText: '新品' }).locator('.van-checkbox').click()

    await titleButton(page, TAGS, '管理').click()
    await expect.poll(() => topRoute(page)).toBe(MANAGER)
    const manager = pageOf(page, MANAGER)
    const managed = () => manager.locator('.manage-row').allInnerTexts()
    await expect.poll(managed).toEqual(['新品', '爆款', '活动', '培训', '好评'])
    // Five tags do not fill a page of ten, so the end of the list is announced straight away.
    expect(await manager.locator('.load-more-text').innerText()).toBe('没有更多数据了')

    // rename row 2 in place
    await manager.locator('.manage-row').nth(1).click()
    await expect.poll(() => topRoute(page)).toBe(TAG_EDITOR)
    const tagEditor = pageOf(page, TAG_EDITOR)
    // The old name has to be there before the new one is typed, or its late arrival could
    // overwrite the input.
    await expect.poll(() => tagEditor.locator('input').inputValue()).toBe('爆款')
    expect(await tagEditor.locator('.tvr-titlebar').innerText()).toContain('新建标签')
    await tagEditor.locator('input').fill('爆款推荐')
    const toasts = await recordToasts(page)
    await titleButton(page, TAG_EDITOR, '保存').click()
    await expect.poll(() => toasts()).toContain('保存成功')
    await backTo(page, MANAGER, TAG_EDITOR)
    // Read once without polling: by the time the tag editor has gone, the manager must already
    // show the new name in the old place.
    expect(await managed()).toEqual(['新品', '爆款推荐', '活动', '培训', '好评'])

    // a new tag: the empty name first
    await manager.locator('.tags-create').click()
    await expect.poll(() => topRoute(page)).toBe(TAG_EDITOR)
    const newEditor = pageOf(page, TAG_EDITOR)
    await newEditor.locator('input').waitFor()
    await titleButton(page, TAG_EDITOR, '保存').click()
    await expect.poll(() => toasts()).toContain('请填写标签名')
    // Still one request, the rename's: the empty name was stopped in the page and not sent.
    expect((await suite.srv.dev.requests('/AlbumMaterialTag/SaveTags')).length).toBe(1)
    await newEditor.locator('input').fill('秋季')
    await titleButton(page, TAG_EDITOR, '保存').click()
    await backTo(page, MANAGER, TAG_EDITOR)
    await expect.poll(managed).toEqual(['新品', '爆款推荐', '活动', '培训', '好评', '秋季'])
    // The log was not cleared between the two saves, so both appear: the rename carries the tag's
    // id, a new tag carries 0.
    expect((await suite.srv.dev.requests('/AlbumMaterialTag/SaveTags')).map((p) => [p.tagId, p.tagName, p.teamId])).toEqual([
      [expect.any(Number), '爆款推荐', green()],
      [0, '秋季', green()],
    ])
    expect(teamTags()).toEqual(['新品', '爆款推荐', '活动', '培训', '好评', '秋季'])

    await goBack(page)
    await backTo(page, TAGS, MANAGER)
    await expect.poll(names).toEqual(['新品', '爆款推荐', '活动', '培训', '好评', '秋季'])
    const ticked = () => chooser.locator('.tag-row:has(.van-checkbox__icon--checked)').allInnerTexts()
    // The chooser has reloaded its rows by now, so these ticks survived the reload, including a
    // list that has grown by one.
    expect(await ticked()).toEqual(['新品', '活动'])
    await chooser.locator('.tag-row', { hasText: '秋季' }).locator('.van-checkbox').click()
    await chooser.locator('.tags-confirm').click()
    await backTo(page, EDITOR, TAGS)
    expect(await rowValue(editor, 'row-tags')).toBe('新品,活动,秋季')

    await editor.locator('textarea').fill('带标签的文案')
    await pick(page, editor.locator('.pelvo-add-image'), [{ name: 'p.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => storedTiles(editor).count()).toBe(1)
    await save(page)
    await backTo(page, HOME, EDITOR)
    expect(postTags(newest().id)).toEqual(['新品', '活动', '秋季'])
  })

  it('editing a post shows its tags chosen, and confirming them untouched keeps names and ids', async () => {
    const post = db().prepare("SELECT id FROM album_post WHERE titles LIKE '%【九宫格】%'").get() as { id: number }
    const { page } = await start(green())
    const editor = await openEditor(page, `mCId=${post.id}`)
    // Polled because the post's data comes in after the editor is already on screen.
    await expect.poll(() => rowValue(editor, 'row-tags')).toBe('新品,爆款')
    await editor.locator('.row-tags').click()
    await expect.poll(() => topRoute(page)).toBe(TAGS)
    const chooser = pageOf(page, TAGS)
    const ticked = () => chooser.locator('.tag-row:has(.van-checkbox__icon--checked)').allInnerTexts()
    await expect.poll(ticked).toEqual(['新品', '爆款'])
    await chooser.locator('.tags-confirm').click()
    await backTo(page, EDITOR, TAGS)
    expect(await rowValue(editor, 'row-tags')).toBe('新品,爆款')
    await suite.srv.dev.clearLog()
    await save(page)
    await backTo(page, HOME, EDITOR)
    const [sent] = await saves()
    // `tagIds` is one comma-separated string; "1,2" becomes [1, 2] and is compared with the ids in
    // ascending order.
    expect(String(sent.tagIds).split(',').map(Number)).toEqual((db().prepare("SELECT id FROM album_tag WHERE name IN ('新品', '爆款') ORDER BY id").all() as { id: number }[]).map((t) => t.id))
    expect(postTags(post.id)).toEqual(['新品', '爆款'])
  })
})

describe('who may see a post', () => {
  it('"仅自已可见" is saved and shown again when the post is edited', async () => {
    const { page } = await start(green())
    const editor = await openEditor(page, 'mType=1')
    expect(await rowValue(editor, 'row-browse')).toBe('全部成员')
    await editor.locator('.row-browse').click()
    await expect.poll(() => topRoute(page)).toBe(BROWSE)
    const browse = pageOf(page, BROWSE)
    // Tapping a choice closes the page by itself; unlike the tag chooser, there is no confirm
    // button to press.
    await browse.locator('.choice-row', { hasText: '仅自已可见' }).click()
    await backTo(page, EDITOR, BROWSE)
    expect(await rowValue(editor, 'row-browse')).toBe('仅自已可见')

    await editor.locator('textarea').fill('只给自己看的草稿')
    await pick(page, editor.locator('.pelvo-add-image'), [{ name: 'p.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => storedTiles(editor).count()).toBe(1)
    await save(page)
    await backTo(page, HOME, EDITOR)
    const post = newest()
    // 3 is stored for 仅自已可见, against 1 for the default seen in the first publishing test.
    expect(postRow(post.id)).toMatchObject({ show_option: 3, titles: '只给自己看的草稿' })

    const again = await openEditor(page, `mCId=${post.id}`)
    await expect.poll(() => rowValue(again, 'row-browse')).toBe('仅自已可见')
    await again.locator('.row-browse').click()
    await expect.poll(() => topRoute(page)).toBe(BROWSE)
    // `innerText` refuses a locator that matches several elements, so the check below also proves
    // that a single choice is ticked.
    const ticked = pageOf(page, BROWSE).locator('.choice-row:has(.van-radio__icon--checked)')
    await expect.poll(() => ticked.innerText()).toBe('仅自已可见')
  })
})
