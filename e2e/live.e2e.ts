// The live room in two real browsers against the stand-in: the teacher (the demo leader) and a
// learner who owns the course. Messages of every kind reach the learner without a reload and in
// order, comments reach the teacher, recommending and recalling reach both, the history pages by
// lastMsgId up to the room's total, a played voice message keeps no red dot, the 60-second
// recorder on Chromium's fake microphone, leaving and coming back, and a stand-in restart
// during the lecture.
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { loadSettings } from '../server/settings'
import { greyPng } from '../server/core/png'
import { goBack, navigateTo, newPhone, openApp, pageOf, recordToasts, toast, topRoute, useBrowserSuite, screenshots } from './fixture'

/**
 * The three flags let the room's media run unattended: Chromium supplies a synthetic microphone,
 * grants the permission prompt by itself, and lets audio start without a gesture. Without the
 * second one a recording would wait on a prompt that no test answers.
 */
const suite = useBrowserSuite({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

/**
 * Resolved from the module's own URL, so the restart test finds dist-e2e whatever directory the
 * run is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SHOTS = screenshots('live-shots').dir
/**
 * The pause gives popups and transitions time to settle before the picture is taken. No assertion
 * reads the pictures.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

const ROUTE = 'pages/course/course-live'
const TEACHER = '13800000000'
const LEARNER = '13800000003'
/**
 * The remainder lies between 0 and 119, so the greys run from 120 to 239; the pixel at (10, 5)
 * gives 30 + 10 = 40 and so 160. The width of 320 is checked again when the learner's copy has
 * loaded.
 */
const PICTURE = greyPng(320, 200, (x, y) => 120 + ((x * 3 + y * 2) % 120))

type Db = typeof suite.srv.db
/**
 * The mobile must belong to a seeded member. With no such row, get returns undefined and reading
 * id throws, because the cast hides that case from the type checker.
 */
const idOf = (db: Db, mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id

/** The demo team's live course that the demo leader teaches; the learner is made to own it. */
function liveCourse(db: Db): number {
  // Ordering by course id with a limit of one makes the choice repeatable: while the data is
  // unchanged, each call picks the lowest matching course.
  const row = db
    .prepare('SELECT l.course_id AS id FROM vcourse_teacher l JOIN vcourse c ON c.id = l.course_id WHERE l.member_id = ? AND l.is_zj = 1 AND c.c_type = 1 ORDER BY l.course_id LIMIT 1')
    .get(idOf(db, TEACHER)) as { id: number } | undefined
  if (!row) throw new Error('no live course of the demo leader')
  // OR IGNORE turns a clash with a uniqueness constraint into a no-op, so an order that already
  // exists does not make the setup throw.
  db.prepare("INSERT OR IGNORE INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 0, '', datetime('now'))").run(idOf(db, LEARNER), row.id)
  return row.id
}
/**
 * Read straight from the database in id order, which is also the order the tests expect on screen.
 * The tests compare the pages with this list instead of with fixed ids.
 */
const stored = (db: Db, cid: number) => db.prepare('SELECT id, b_type AS kind, body FROM live_message WHERE course_id = ? ORDER BY id').all(cid) as { id: number; kind: number; body: string }[]

/** What a page's sockets did: opened, closed, the frames sent and the events received. */
function watchSockets(page: Page) {
  const w = { opened: 0, closed: 0, sent: [] as string[], received: [] as string[] }
  // Playwright reports only sockets opened after this listener is attached, so watchSockets must
  // run before the page enters the room. Sockets whose address does not end in /ws are left out of
  // the counts.
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/ws')) return
    w.opened++
    ws.on('framesent', (f) => w.sent.push(String(f.payload)))
    ws.on('framereceived', (f) => w.received.push(String(f.payload)))
    ws.on('close', () => w.closed++)
  })
  // Parses each sent frame anew on every call, in sending order. A frame that is not JSON would
  // make this throw.
  const actions = () => w.sent.map((t) => (JSON.parse(t) as { action: string }).action)
  /** waits for the n-th "JOIN" answer of the server */
  const joined = (n = 1) => expect.poll(() => w.received.filter((t) => t.includes('"type":"JOIN"')).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(n)
  // Object.assign returns w itself, the same object the listeners keep changing, so a later read
  // of closed or opened sees the current number. A spread copy would freeze both counts at zero.
  return Object.assign(w, { actions, joined })
}

async function person(mobile: string) {
  const page = await suite.phone()
  return { page, sockets: watchSockets(page), mobile }
}
type Person = Awaited<ReturnType<typeof person>>

/** Opens the room above a plain page (so back has somewhere to go). */
async function enter(p: Person, url: string, cid: number): Promise<Locator> {
  // A new page is not yet at the app's address, so it is opened and signed in first. A page
  // already in the app skips this and only navigates, which keeps its session and socket counters
  // when a learner comes back.
  if (!(await p.page.url()).startsWith(url)) {
    await openApp(p.page, url, { route: 'pages/member/index', signedIn: { mobile: p.mobile } })
    await expect.poll(() => topRoute(p.page)).toBe('pages/member/index')
  }
  await navigateTo(p.page, `/${ROUTE}?cid=${cid}`)
  const view = pageOf(p.page, ROUTE)
  // One message area means the room is drawn, but neither the history nor the JOIN answer is
  // awaited here. Callers that depend on those poll for them separately.
  await expect.poll(() => view.locator('[data-message-area]').count()).toBe(1)
  return view
}

/**
 * One evaluateAll reads all rows in a single pass inside the page, so a message arriving meanwhile
 * cannot mix two states. The text comes from .text-mode alone and is therefore empty for rows
 * without such an element.
 */
const rowsOf = (view: Locator) =>
  view.locator('[data-msg]').evaluateAll((els) =>
    els.map((e) => {
      const el = e as HTMLElement
      return { id: Number(el.dataset.msg), kind: el.dataset.kind ?? '', text: (el.querySelector('.text-mode') as HTMLElement | null)?.innerText ?? '' }
    }),
  )
const ids = async (view: Locator) => (await rowsOf(view)).map((r) => r.id)

/** A long press: the row is brought into view first (a scroll near the end closes open tool bars). */
async function longPress(page: Page, el: Locator) {
  await el.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  // A right click raises contextmenu, the event a touch browser sends for a long press, so no
  // press has to be timed.
  await el.click({ button: 'right' })
}

async function sendText(view: Locator, text: string) {
  // The button is pressed only while the panel is absent, so a second message in a row goes
  // straight into the panel that is already open.
  if ((await view.locator('[data-text-panel]').count()) === 0) await view.locator('.live-option-txt', { hasText: '文字' }).click()
  await view.locator('[data-text-input]').fill(text)
  await view.locator('[data-text-send]').click()
}

async function sendPicture(page: Page, view: Locator) {
  // The wait starts before the click and is awaited after it. Starting it afterwards could miss
  // the chooser, and awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('.live-option-txt', { hasText: '素材' }).click()
  await (await chooser).setFiles({ name: 'slide.png', mimeType: 'image/png', buffer: PICTURE })
}

/** Records about `seconds` on the fake microphone and sends it. */
async function sendVoice(view: Locator, seconds: number) {
  if ((await view.locator('[data-voice-panel]').count()) === 0) await view.locator('.live-option-txt', { hasText: '语音' }).click()
  await view.locator('[data-record-begin]').click()
  await expect.poll(() => view.locator('[data-countdown]').innerText()).toMatch(/^录音中，\d+S后自动发送$/)
  // For 3 seconds the awaited text carries 60 - 3 = 57, and the poll may take (3 + 5) * 1000 =
  // 8000 ms. The time limit grows with the requested length because this recording runs in real
  // time.
  await expect.poll(() => view.locator('[data-countdown]').innerText(), { timeout: (seconds + 5) * 1000 }).toBe(`录音中，${60 - seconds}S后自动发送`)
  await view.locator('[data-record-pause]').click()
  await view.locator('[data-voice-panel] .audio-control-send', { hasText: '发送' }).click()
}

describe('teacher and learner', () => {
  it('text, picture and voice reach the learner without a reload and in order; a played voice keeps no red dot; leaving closes the socket and coming back joins again', async () => {
    const cid = liveCourse(suite.srv.db)
    const teacher = await person(TEACHER)
    const learner = await person(LEARNER)
    const tv = await enter(teacher, suite.srv.url, cid)
    const lv = await enter(learner, suite.srv.url, cid)
    // Both must have joined before the first message goes out. Otherwise the learner might get it
    // from the first history load, and the test would not show that the socket delivered it.
    await teacher.sockets.joined()
    await learner.sockets.joined()
    // Ids present before the lecture. Its length is the offset at which the new messages start,
    // both in the database and on screen.
    const before = stored(suite.srv.db, cid).map((m) => m.id)
    await expect.poll(() => ids(lv)).toEqual(before)
    const learnerId = idOf(suite.srv.db, LEARNER)
    // The request log holds both people's history calls, so they are filtered by the learner's
    // uid. An unchanged count at the end proves that the three messages arrived without another
    // history request.
    const learnerPages = async () => (await suite.srv.dev.requests('/VCourse/GetVCourseMsgForLive')).filter((p) => Number(p.uid) === learnerId).length
    const pagesBefore = await learnerPages()

    const toasts = await recordToasts(teacher.page)
    await sendText(tv, '今晚第一讲：选题')
    // Each send waits for its own toast before the next begins. That fixes the stored order as
    // text, picture, voice, even though the last two have to be uploaded.
    await expect.poll(() => toasts()).toContain('发送成功')
    await sendPicture(teacher.page, tv)
    await expect.poll(() => toasts()).toContain('上传成功')
    await sendVoice(tv, 3)
    // The picture has already produced one 上传成功, so a plain toContain would pass at once. Counting
    // up to two waits for the voice message's own toast.
    await expect.poll(() => toasts().then((t) => t.filter((x) => x === '上传成功').length), { timeout: 15_000 }).toBe(2)

    const saved = stored(suite.srv.db, cid).slice(before.length)
    expect(saved.map((m) => m.kind)).toEqual([1, 2, 3])
    await expect.poll(() => rowsOf(lv).then((r) => r.slice(before.length).map((x) => [x.id, x.kind]))).toEqual([
      [saved[0].id, 'text'],
      [saved[1].id, 'picture'],
      [saved[2].id, 'voice'],
    ])
    expect((await rowsOf(lv)).at(-3)!.text).toBe('今晚第一讲：选题')
    expect(await ids(tv)).toEqual(await ids(lv))
    expect(await learnerPages()).toBe(pagesBefore)
    // One join followed by one frame per message: the teacher's socket neither joined a second
    // time nor sent a message twice.
    expect(teacher.sockets.actions()).toEqual(['join', 'txt', 'img', 'yuyin'])
    // the picture shows, and the voice bubble with its length and red dot
    const pic = lv.locator(`[data-msg="${saved[1].id}"] img[src*="/uploads/"]`)
    // naturalWidth stays 0 until the image has loaded, so reaching 320 shows that the file was
    // served and decoded, not merely that an img element exists.
    await expect.poll(() => pic.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320)
    const voice = lv.locator(`[data-msg="${saved[2].id}"]`)
    // The recording goes on between the countdown reaching 57 and the click on pause, so the
    // length may come out as 3 or 4.
    expect(await voice.locator('.voice-length').innerText()).toMatch(/^[34]''$/)
    expect(await voice.locator('[data-unplayed]').count()).toBe(1)
    await shot(teacher.page, 'teacher-sent')
    await shot(learner.page, 'learner-received')

    await voice.locator('.voice-mode').click()
    await expect.poll(() => voice.locator('[data-unplayed]').count()).toBe(0)
    // The vanished dot alone shows just that the click was noticed. A currentTime above 0 on one
    // of the audio elements shows that sound really played.
    await expect.poll(() => learner.page.evaluate(() => [...document.querySelectorAll('audio.tvr-inner-audio')].some((a) => (a as HTMLAudioElement).currentTime > 0))).toBe(true)

    await goBack(learner.page)
    await expect.poll(() => topRoute(learner.page)).toBe('pages/member/index')
    await expect.poll(() => learner.sockets.closed).toBe(1)
    await expect.poll(() => learner.page.evaluate(() => document.querySelectorAll('audio.tvr-inner-audio').length)).toBe(0)
    // The page is still at the app's address, so enter takes its short path. The same watcher goes
    // on counting, which is why the second visit is awaited with joined(2).
    const lv2 = await enter(learner, suite.srv.url, cid)
    await learner.sockets.joined(2)
    expect(learner.sockets.opened).toBe(2)
    expect(learner.sockets.actions()).toEqual(['join', 'join'])
    await expect.poll(() => ids(lv2)).toEqual(await ids(tv))
    expect(await lv2.locator(`[data-msg="${saved[2].id}"] [data-unplayed]`).count()).toBe(0)

    // and the room goes on: the next message reaches the learner who came back
    await sendText(tv, '欢迎回来')
    await expect.poll(() => rowsOf(lv2).then((r) => r.at(-1)?.text)).toBe('欢迎回来')
  })

  it('a learner’s comment reaches the teacher’s popup; "推荐到课堂" makes it a room message for both; a recall removes it for both', async () => {
    const cid = liveCourse(suite.srv.db)
    const teacher = await person(TEACHER)
    const learner = await person(LEARNER)
    const tv = await enter(teacher, suite.srv.url, cid)
    const lv = await enter(learner, suite.srv.url, cid)
    await teacher.sockets.joined()
    await learner.sockets.joined()

    await lv.locator('[data-learner-input]').fill('请问老师，选题从哪里找？')
    await lv.locator('[data-learner-send]').click()
    // An emptied input marks an accepted comment. The refused one at the end of this test is
    // recognised by the opposite: its text stays in the field.
    await expect.poll(() => lv.locator('[data-learner-input]').inputValue()).toBe('')
    // the floating top comments of both
    await expect.poll(() => tv.locator('[data-top-comment]').last().innerText()).toBe('请问老师，选题从哪里找？')
    expect(await lv.locator('[data-top-comment]').last().innerText()).toBe('请问老师，选题从哪里找？')
    const comment = suite.srv.db.prepare('SELECT id FROM live_comment WHERE course_id = ? ORDER BY id DESC LIMIT 1').get(cid) as { id: number }

    await tv.locator('.live-option-txt', { hasText: '管理' }).click()
    await tv.locator('.module-txt', { hasText: '评论' }).click()
    const popup = teacher.page.locator('[data-comment-popup]')
    await expect.poll(() => popup.locator('[data-comm-id]').first().getAttribute('data-comm-id')).toBe(String(comment.id))
    expect(await popup.locator(`[data-comm-id="${comment.id}"] .comment-info`).innerText()).toBe('请问老师，选题从哪里找？')
    await shot(teacher.page, 'teacher-comments')

    // Taken before the recommendation, so the same list serves twice: with the new id appended
    // after recommending, and unchanged after the recall.
    const before = await ids(tv)
    await popup.locator(`[data-comm-id="${comment.id}"]`).click()
    const sheet = teacher.page.locator('.tvr-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['推荐到课堂', '回复评论', '删除评论', '拉黑'])
    await shot(teacher.page, 'teacher-comment-actions')
    await sheet.locator('.van-action-sheet__item', { hasText: '推荐到课堂' }).click()
    await expect.poll(() => popup.locator(`[data-comm-id="${comment.id}"] [data-recommended]`).count()).toBe(1)
    // Safe to read once the popup shows the recommended mark: the newest stored row is then the
    // message made from the comment, as its body confirms.
    const made = stored(suite.srv.db, cid).at(-1)!
    expect(made.body).toBe('请问老师，选题从哪里找？')
    await expect.poll(() => ids(tv)).toEqual([...before, made.id])
    await expect.poll(() => ids(lv)).toEqual([...before, made.id])

    // a recommended comment's menu no longer offers it
    await popup.locator(`[data-comm-id="${comment.id}"]`).click()
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['回复评论', '删除评论', '拉黑'])
    await sheet.locator('.van-action-sheet__cancel').click()
    await expect.poll(() => sheet.count()).toBe(0)
    // back closes the popup only
    await teacher.page.goBack()
    await expect.poll(() => popup.count()).toBe(0)
    // The route is checked because a back step that also left the room would equally make the
    // popup disappear.
    expect(await topRoute(teacher.page)).toBe(ROUTE)

    await longPress(teacher.page, tv.locator(`[data-msg="${made.id}"] .message-body`))
    await tv.locator(`[data-msg="${made.id}"] [data-tools] .operate-btn`, { hasText: '撤回' }).click()
    await expect.poll(() => ids(tv)).toEqual(before)
    await expect.poll(() => ids(lv)).toEqual(before)
    // The database is compared as well as both screens, so a recall that merely hid the row in the
    // browsers would fail here.
    expect(stored(suite.srv.db, cid).map((m) => m.id)).toEqual(before)

    // comments switched off: the learner's next comment is refused with the server's text
    await tv.locator('.live-option-txt', { hasText: '管理' }).click()
    await tv.locator('.module-txt', { hasText: '设置' }).click()
    const settings = teacher.page.locator('[data-settings-popup]')
    await settings.locator('[data-enable-switch]').click()
    await shot(teacher.page, 'teacher-settings')
    await settings.locator('[data-settings-ok]').click()
    await expect.poll(() => settings.count()).toBe(0)
    // Read after the settings popup has closed, so the switch is known to be stored before the
    // learner tries to comment. Sending earlier could let the comment through.
    expect((suite.srv.db.prepare('SELECT enable_comment AS on_ FROM live_room WHERE course_id = ?').get(cid) as { on_: number }).on_).toBe(0)
    const learnerToasts = await recordToasts(learner.page)
    await lv.locator('[data-learner-input]').fill('还能评论吗')
    await lv.locator('[data-learner-send]').click()
    await expect.poll(() => learnerToasts().then((t) => t.length)).toBeGreaterThan(0)
    expect(await lv.locator('[data-learner-input]').inputValue()).toBe('还能评论吗')
    expect((suite.srv.db.prepare("SELECT COUNT(*) AS n FROM live_comment WHERE course_id = ? AND body = '还能评论吗'").get(cid) as { n: number }).n).toBe(0)
  })

  it('the history pages by lastMsgId and stops at the room’s total of 25', async () => {
    const cid = liveCourse(suite.srv.db)
    const db = suite.srv.db
    // Starts from an empty room, so the total is exactly the 25 rows inserted below and the page
    // boundaries can be worked out.
    db.prepare('DELETE FROM live_message WHERE course_id = ?').run(cid)
    const teacherId = idOf(db, TEACHER)
    const add = db.prepare("INSERT INTO live_message (course_id, member_id, b_type, body, nick_name, created_at) VALUES (?, ?, 1, ?, '演示用户', datetime('now'))")
    for (let i = 1; i <= 25; i++) add.run(cid, teacherId, `第${i}条历史消息`)
    const all = stored(db, cid).map((m) => m.id)
    const learner = await person(LEARNER)
    // Cleared before entering, so the log also holds the room's first history request, the one
    // with lastMsgId 0.
    await suite.srv.dev.clearLog()
    const lv = await enter(learner, suite.srv.url, cid)
    const area = lv.locator('[data-message-area]')
    // Scrolls to the end until 25 rows are shown, giving up after ten rounds so that a list that
    // stops growing fails at the poll below instead of looping forever.
    for (let i = 0; i < 10 && (await ids(lv)).length < 25; i++) {
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await learner.page.waitForTimeout(300)
    }
    await expect.poll(() => ids(lv)).toEqual(all)
    // Three more trips to the end with everything loaded. If the list still asked for more, the
    // extra requests would show up in the log checked next.
    for (let i = 0; i < 3; i++) {
      await area.evaluate((el) => el.scrollTo({ top: 0 }))
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await learner.page.waitForTimeout(200)
    }
    const asked = (await suite.srv.dev.requests('/VCourse/GetVCourseMsgForLive')).map((p) => Number(p.lastMsgId))
    // Pages hold ten rows: the first request sends 0, the second the tenth id (all[9]), the third
    // the twentieth (all[19]). That third page brings the last five, 10 + 10 + 5 = 25, and no
    // fourth request follows.
    expect(asked).toEqual([0, all[9], all[19]])
    await shot(learner.page, 'learner-history')
  })

  it('the 60-second recorder counts down, refuses under 2 s, and sends by itself at zero', async () => {
    const cid = liveCourse(suite.srv.db)
    const teacher = await person(TEACHER)
    const tv = await enter(teacher, suite.srv.url, cid)
    await teacher.sockets.joined()
    const toasts = await recordToasts(teacher.page)
    // the page's clock runs the minute, held still between the steps; the microphone records in real time
    await teacher.page.clock.install()
    // The clock can only be paused at a time not yet passed, so the target lies 100 ms ahead of
    // the page's own now.
    await teacher.page.clock.pauseAt((await teacher.page.evaluate(() => Date.now())) + 100)
    await tv.locator('.live-option-txt', { hasText: '语音' }).click()
    await tv.locator('[data-record-begin]').click()
    const countdown = tv.locator('[data-countdown]')
    await expect.poll(() => countdown.innerText()).toBe('录音中，60S后自动发送')
    // the recorder starts once the microphone answers
    await teacher.page.waitForTimeout(1500)
    // Fires the page's timers for exactly one second, which takes the countdown from 60 to 59
    // however long the real waits around it last.
    await teacher.page.clock.runFor(1000)
    await expect.poll(() => countdown.innerText()).toBe('录音中，59S后自动发送')
    await shot(teacher.page, 'teacher-recording')
    await tv.locator('[data-record-pause]').click()
    await tv.locator('[data-voice-panel] .audio-control-send', { hasText: '发送' }).click()
    // Only one second has been counted, so the send is refused. The recording is kept, and 继续
    // resumes from 59, which the arithmetic below depends on.
    await expect.poll(() => toasts()).toContain('录音不能小于2秒')
    expect(await tv.locator('[data-voice-panel]').getAttribute('data-state')).toBe('2')
    await shot(teacher.page, 'teacher-recording-paused')
    await tv.locator('[data-voice-panel] .audio-control-txt', { hasText: '继续' }).click()
    await teacher.page.waitForTimeout(1000)
    // 59 - 58 leaves 1, one tick before the automatic send. Stopping here allows the log to be
    // cleared while nothing has been sent.
    await teacher.page.clock.runFor(58_000)
    await expect.poll(() => countdown.innerText()).toBe('录音中，1S后自动发送')
    await suite.srv.dev.clearLog()
    await teacher.page.clock.runFor(1000)
    await expect.poll(() => suite.srv.dev.requests('/VCourse/SaveVCourseMsgForLive'), { timeout: 15_000 }).toHaveLength(1)
    const [save] = await suite.srv.dev.requests('/VCourse/SaveVCourseMsgForLive')
    // The time is 1 + 58 + 1 = 60 on the page's clock, though the microphone ran for only a few
    // real seconds. No send button was pressed for this request.
    expect(save).toMatchObject({ cid: String(cid), BType: 3, time: 60 })
    expect(String(save.msg)).toMatch(/^\/uploads\/vcourse\//)
    await expect.poll(() => tv.locator('[data-voice-panel]').getAttribute('data-state')).toBe('0')
    const last = stored(suite.srv.db, cid).at(-1)!
    await expect.poll(() => tv.locator(`[data-msg="${last.id}"] .voice-length`).innerText()).toBe("60''")
    await expect.poll(() => toasts()).toContain('上传成功')
  })
})

describe('a stand-in restart during the lecture', () => {
  it('both reconnect and join again; a message typed while it was down is sent afterwards and reaches the learner', async () => {
    // The directory outlives the first server, so the second start finds the same course, members
    // and messages. The port is kept as well, because the open pages reconnect to the address they
    // already know.
    const dataDir = mkdtempSync(join(tmpdir(), 'tvr-e2e-live-'))
    const port = await freePort()
    const settings = { ...loadSettings(), apiHost: '', debugHost: '', imgHost: '', wsHost: '', wsDebugHost: '' }
    const start = async () => {
      const s = buildServer({ dataDir, staticDir: join(root, 'dist-e2e'), settings, devHooks: true })
      await s.app.listen({ port, host: '127.0.0.1' })
      return s
    }
    let srv = await start()
    const url = `http://127.0.0.1:${port}`
    const contexts = [await newPhone(suite.browser), await newPhone(suite.browser)]
    try {
      const cid = liveCourse(srv.db)
      // The cast covers an object that still lacks its sockets. They are filled in on the next
      // line, before enter opens the room, so the first connection is counted.
      const teacher = { page: await contexts[0].newPage(), mobile: TEACHER } as Person
      teacher.sockets = watchSockets(teacher.page)
      const learner = { page: await contexts[1].newPage(), mobile: LEARNER } as Person
      learner.sockets = watchSockets(learner.page)
      const tv = await enter(teacher, url, cid)
      const lv = await enter(learner, url, cid)
      await teacher.sockets.joined()
      await learner.sockets.joined()
      await expect.poll(() => ids(lv)).toEqual(stored(srv.db, cid).map((m) => m.id))
      await expect.poll(() => ids(tv)).toEqual(stored(srv.db, cid).map((m) => m.id))

      await srv.app.close()
      // Waits until both browsers have noticed the loss. Sending before that could still go out
      // over a socket the page believes open.
      await expect.poll(() => [teacher.sockets.closed, learner.sockets.closed]).toEqual([1, 1])
      const toasts = await recordToasts(teacher.page)
      await sendText(tv, '断线时打好的一句话')
      await expect.poll(() => toasts()).toContain('请求数据失败，请重试')
      expect(await tv.locator('[data-text-input]').inputValue()).toBe('断线时打好的一句话')

      srv = await start()
      // The teacher's second JOIN answer shows that the new server has accepted the page again.
      // The kept text is then sent without being typed anew.
      await teacher.sockets.joined(2)
      await tv.locator('[data-text-send]').click()
      await expect.poll(() => toasts()).toContain('发送成功')
      const saved = stored(srv.db, cid).at(-1)!
      expect(saved.body).toBe('断线时打好的一句话')
      // Filtering by id and expecting a single text catches both a lost message and one shown
      // twice, for instance by the socket and by a reload after rejoining.
      await expect.poll(() => rowsOf(lv).then((r) => r.filter((x) => x.id === saved.id).map((x) => x.text)), { timeout: 15_000 }).toEqual(['断线时打好的一句话'])
      await learner.sockets.joined(2)
      expect(await ids(lv)).toEqual(stored(srv.db, cid).map((m) => m.id))
      expect(await toast(learner.page).count()).toBe(0)
      await shot(learner.page, 'learner-after-restart')
    } finally {
      // The pages go first so that they stop reconnecting, then whichever server srv holds now,
      // and the data directory last, once its database is no longer served.
      for (const c of contexts) await c.close()
      await srv.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, when the port has been released and the server under test can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      // address() may also return null or a string, so the port is read only from an object and
      // anything else rejects.
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? ok(a.port) : fail(new Error('no port'))))
    })
  })
}
