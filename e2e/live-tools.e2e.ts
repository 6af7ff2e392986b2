// The teacher's tools in Chromium against the stand-in, with a fake microphone: the ten-minute
// recorder keeps a recording on the phone (it then shows in "我的声音", plays, and is submitted
// as the course's audio by its stored path) or, when the ten minutes run out, submits it at once;
// a course's teachers with "(主讲)", the invitation card sent to the simulated WeChat, and the
// invitation accepted by another member in a second phone, who then shows in the list.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, openApp, pageOf, recordToasts, toast, topPage, topRoute, useBrowserSuite, screenshots } from './fixture'

const SHOTS = screenshots('live-tools-shots').dir

/**
 * The first flag gives Chromium a synthetic audio source, the second accepts the microphone prompt
 * by itself, so recording starts with nobody there to answer.
 */
const suite = useBrowserSuite({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

const SOUND = 'pages/course/audio-sound'
const LIST = 'pages/course/audio-list'
const TEACHERS = 'pages/course/course-teacher'
const LETTER = 'pages/course/invite-teacher'

type Win = { __tvrWechat: { shares: { kind: string; path: string; title: string; imageUrl: string; type: number }[] } }
/**
 * Column names as the queries below return them. The casts check nothing at run time, so this type
 * and both SELECT lists must be changed together.
 */
type Course = { id: number; member_id: number; media: string; media_seconds: number; verify_status: number; pending_seconds: number }

/** A recorded audio course of the demo team and its author, who may record its audio. */
const audioCourse = () => suite.srv.db.prepare("SELECT id, member_id, media, media_seconds, verify_status, pending_seconds FROM vcourse WHERE title = '社群裂变实操（音频）'").get() as Course
/**
 * Reads the row afresh on each call. Objects fetched earlier stay as they were, which lets a test
 * compare the course before and after a submission or review.
 */
const courseNow = (id: number) => suite.srv.db.prepare('SELECT id, member_id, media, media_seconds, verify_status, pending_seconds FROM vcourse WHERE id = ?').get(id) as Course
/**
 * The stored value is JSON whose content is itself JSON text, hence the two parses. With no entry,
 * 'null' parses to null, the fallback text takes over and the result is an empty array.
 */
const stored = (page: Page, uid: number) =>
  page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? 'null') ?? '{"data":[]}').data as Record<string, unknown>[], `tvr:AudioRecording_${uid}`)
const saves = () => suite.srv.dev.requests('/VCourse/SaveVCourseMsgForRecordLive')
/**
 * Gives null until the audio element exists, so callers use `?.` and keep polling. `currentSrc` is
 * the absolute address, comparable with a recording's `voicePath` but not with its `filePath`.
 */
const player = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('tvr-background-audio') as HTMLAudioElement | null
    return a ? { src: a.currentSrc, paused: a.paused, time: a.currentTime } : null
  })
const elapsed = (page: Page) => pageOf(page, SOUND).locator('[data-elapsed]').innerText()

describe('the ten-minute recorder', () => {
  it('keeps a recording on the phone; "我的声音" lists it, plays it, and submits its stored file as the course audio', async () => {
    const course = audioCourse()
    const page = await suite.phone()
    // Signs in as the course's author. The returned member's uid is part of the storage key that
    // `stored` reads later.
    const { member } = await openApp(page, suite.srv.url, { route: `${LIST}?cid=${course.id}`, signedIn: { memberId: course.member_id } })
    await expect.poll(() => pageOf(page, LIST).locator('[data-empty]').innerText()).toBe('没有发布过声音')
    await page.screenshot({ path: join(SHOTS, 'recordings-empty.png') })

    // the "+" opens the recorder in the list's place
    await pageOf(page, LIST).locator('.tvr-titlebar .tvr-titlebtn[data-glyph="e799"]').click()
    await expect.poll(() => topRoute(page)).toBe(SOUND)
    const sound = pageOf(page, SOUND)
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('点击下面图标开始录音')
    await page.screenshot({ path: join(SHOTS, 'recorder-idle.png') })
    await sound.locator('[data-begin]').click()
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('音频正在录制中')
    // Three seconds of real recording, enough to clear the two-second minimum that the last
    // recorder test runs into.
    await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBe('00:03')
    await page.screenshot({ path: join(SHOTS, 'recorder-recording.png') })
    await sound.locator('[data-pause]').click()
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('录制的音频可选择试听停止')
    // Read only after the pause, because the counter may have moved on since 00:03. '00:04' gives
    // 4, and this number is then expected in the kept recording, the request and the course row.
    const seconds = Number((await elapsed(page)).split(':')[1])
    await page.screenshot({ path: join(SHOTS, 'recorder-paused.png') })

    // "试听": uploaded, kept first in the member's recordings, and played at once on the list
    await sound.locator('[data-listen]').click()
    await expect.poll(() => topPage(page)).toMatchObject({ route: LIST, options: { p: '1', cid: String(course.id) } })
    const list = pageOf(page, LIST)
    await expect.poll(() => list.locator('[data-recording]').count()).toBe(1)
    // the upload's loading text is gone with the recorder
    await expect.poll(() => toast(page).count()).toBe(0)
    const [kept] = await stored(page, member!.uid)
    // The `00:0` prefix fits single-digit seconds only, so a longer recording here would need
    // another pattern. Either container is accepted for the file, webm or ogg.
    expect(kept).toMatchObject({ longtime: seconds, endtime: `00:0${seconds}`, playTime: expect.any(Number), filePath: expect.stringMatching(/^\/uploads\/vcourse\/\d{4}\/[0-9a-f]{32}\.(webm|ogg)$/) })
    expect(kept.voicePath).toBe(suite.srv.url + kept.filePath)
    await expect.poll(async () => (await player(page))?.src).toBe(kept.voicePath)
    await expect.poll(async () => (await player(page))?.paused).toBe(false)
    // The label names what a tap would do next, so it reads 暂停 while the audio plays and 播放 once
    // it is paused.
    await expect.poll(() => list.locator('[data-play]').getAttribute('aria-label')).toBe('暂停')
    await page.screenshot({ path: join(SHOTS, 'recordings-playing.png') })
    await list.locator('[data-play]').click()
    await expect.poll(async () => (await player(page))?.paused).toBe(true)
    await expect.poll(() => list.locator('[data-play]').getAttribute('aria-label')).toBe('播放')

    // submitted as the course's audio: the stored path goes, and the course takes the file
    const toasts = await recordToasts(page)
    await list.locator('[data-submit]').click()
    await expect.poll(() => dialog(page).innerText()).toContain('上传音频课件')
    await dialog(page).getByText('确认').click()
    // Polls the toasts recorded since before the tap, so the message still counts if it has left
    // the screen by the time of the check.
    await expect.poll(toasts).toContain('上传成功')
    // `toEqual` on the whole array demands exactly one request with no further fields. `msg` is
    // the path without the server address, and `time` is the length read at the pause.
    expect(await saves()).toEqual([{ uid: member!.uid, Token: expect.any(String), cid: course.id, msg: kept.filePath, BType: 3, time: seconds }])
    await expect.poll(() => topPage(page), { timeout: 5000 }).toMatchObject({ route: 'pages/course/course-manage', options: { cid: String(course.id) } })
    // it waits in review; the course keeps its audio until the review passes it
    expect(courseNow(course.id)).toMatchObject({ media: course.media, media_seconds: course.media_seconds, verify_status: 1, pending_seconds: seconds })
    // Passing the review is what swaps the file: `media` changes, the pending seconds move to
    // `media_seconds` and the pending count returns to 0.
    await suite.srv.dev.review(course.id, true)
    const after = courseNow(course.id)
    expect(after.media).not.toBe(course.media)
    expect(after).toMatchObject({ media_seconds: seconds, verify_status: 2, pending_seconds: 0 })
  })

  it('at the ten-minute limit submits the recording at once, and nothing is kept on the phone', async () => {
    const course = audioCourse()
    const page = await suite.phone()
    // Must come before `openApp`, so that the timers the app creates belong to the clock the test
    // can drive.
    await page.clock.install()
    const { member } = await openApp(page, suite.srv.url, { route: `${SOUND}?cid=${course.id}`, signedIn: { memberId: course.member_id } })
    const sound = pageOf(page, SOUND)
    await sound.locator('[data-begin]').click()
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('音频正在录制中')
    // the microphone records a little for real; the page's clock then runs the ten minutes
    await page.waitForTimeout(1200)
    const toasts = await recordToasts(page)
    // Fires the page's timers for 600,000 ms, which is 600 s, without waiting that long. The 1.2 s
    // before it already counted, so the limit is surely crossed, yet the submitted time must be
    // exactly 600.
    await page.clock.runFor(600_000)
    // This timeout runs on the test's own clock, not the page's, and leaves room for the upload,
    // which takes real time.
    await expect.poll(toasts, { timeout: 15_000 }).toContain('保存成功')
    expect(await saves()).toEqual([{ uid: member!.uid, Token: expect.any(String), cid: course.id, msg: expect.stringMatching(/^\/uploads\/vcourse\//), BType: 3, time: 600 }])
    // After the automatic submission the recorder returns to its idle state, with the counter at
    // zero and the opening tip, ready for another recording.
    await expect.poll(() => elapsed(page)).toBe('00:00')
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('点击下面图标开始录音')
    expect(await stored(page, member!.uid)).toEqual([])
    expect(courseNow(course.id)).toMatchObject({ verify_status: 1, pending_seconds: 600 })
    await suite.srv.dev.review(course.id, true)
    expect(courseNow(course.id)).toMatchObject({ verify_status: 2, media_seconds: 600 })
  })

  it('under two seconds is refused and the recording stays paused', async () => {
    const course = audioCourse()
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: `${SOUND}?cid=${course.id}`, signedIn: { memberId: course.member_id } })
    const sound = pageOf(page, SOUND)
    await sound.locator('[data-begin]').click()
    await expect.poll(() => sound.locator('[data-tip]').textContent()).toBe('音频正在录制中')
    await sound.locator('[data-pause]').click()
    const toasts = await recordToasts(page)
    await sound.locator('[data-stop]').click()
    await expect.poll(toasts).toContain('录音不能小于2秒')
    // The refusal must not discard anything: the tip is still that of a paused recording, and no
    // submit request has gone out.
    expect(await sound.locator('[data-tip]').textContent()).toBe('录制的音频可选择试听停止')
    expect(await saves()).toEqual([])
  })
})

describe('a course’s teachers', () => {
  const leaderCourse = 1
  // `allInnerTexts` does not wait for rows to appear and gives an empty array when there are none,
  // so callers poll it while the list loads.
  const teacherNames = (page: Page) => pageOf(page, TEACHERS).locator('[data-teacher]').allInnerTexts()

  it('lists the main teacher with "(主讲)", sends the invitation card, and a member who accepts it joins the list', async () => {
    const leader = await suite.phone()
    // The simulated WeChat is marked as installed for the share below; the editing test shares
    // nothing and leaves this setting out.
    await openApp(leader, suite.srv.url, { route: `${TEACHERS}?cid=${leaderCourse}`, signedIn: true, devSettings: { 'wechat.installed': '1' } })
    await expect.poll(() => teacherNames(leader)).toEqual([expect.stringMatching(/^演示用户\(主讲\)\s*团队长$/)])
    await expect.poll(() => toast(leader).count()).toBe(0)
    expect(await suite.srv.dev.requests('/VCourse/GetVCourseTeacher')).toEqual([{ uid: expect.any(Number), Token: expect.any(String), page: 1, pageSize: 10, cid: leaderCourse }])
    await leader.screenshot({ path: join(SHOTS, 'teachers.png') })

    await pageOf(leader, TEACHERS).locator('[data-invite]').click()
    await expect.poll(() => toast(leader).innerText()).toBe('分享成功')
    const shares = await leader.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({ kind: 'miniProgram', title: '诚邀你加入Tavrell，成为他团队的讲师', type: 0 })
    // Splits the card's path into the page and its encoded scene. Decoded, the scene must be
    // exactly three pairs, such as at=9,id=1,code=3fa0, where id is the course and code is
    // lowercase hex.
    const [path, scene] = shares[0].path.split('?scene=')
    expect(path).toBe('/pages/login/index')
    const m = /^at=9,id=1,code=([0-9a-f]+)$/.exec(decodeURIComponent(scene))
    expect(m).not.toBeNull()
    const code = m![1]

    // another member opens the invitation on their own phone and accepts it
    const guest = await suite.phone()
    // Goes straight to the invitation with the code from the card, instead of through the login
    // page the card points to.
    await openApp(guest, suite.srv.url, { route: `${LETTER}?cId=${leaderCourse}&code=${code}`, signedIn: { mobile: '13900000077', nickName: '新来的讲师' } })
    const letter = pageOf(guest, LETTER)
    await expect.poll(() => letter.locator('[data-nickname]').innerText()).toBe('新来的讲师')
    const d = new Date()
    // `getMonth` counts from 0, hence the + 1, and nothing is zero-padded: 5 March reads 3月5日.
    expect(await letter.locator('[data-date]').innerText()).toBe(`${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`)
    await guest.screenshot({ path: join(SHOTS, 'invitation.png') })
    await letter.locator('[data-accept]').click()
    await expect.poll(() => dialog(guest).innerText()).toContain('您已成为该课程的讲师')
    await dialog(guest).getByText('确定').click()
    // the same invitation does not admit twice
    await letter.locator('[data-accept]').click()
    await expect.poll(() => dialog(guest).innerText()).toContain('该邀请已被接受')

    // the leader's list, opened again, holds the new teacher, who may be removed
    await openApp(leader, suite.srv.url, { route: `${TEACHERS}?cid=${leaderCourse}`, devSettings: { 'wechat.installed': '1' } })
    await expect.poll(() => teacherNames(leader)).toEqual([expect.stringMatching(/^演示用户\(主讲\)/), expect.stringMatching(/^新来的讲师$/)])
    // `nth` counts from 0, so this is the second row, the guest, as the order just checked
    // guarantees. Index 0 would open the main teacher's menu.
    await pageOf(leader, TEACHERS).locator('[data-teacher]').nth(1).click()
    await leader.locator('.van-action-sheet__item', { hasText: '移除讲师' }).click()
    await dialog(leader).getByText('确定').click()
    await expect.poll(() => toast(leader).innerText()).toBe('移除成功')
    expect(await teacherNames(leader)).toHaveLength(1)
    // Counts the links in the database as well, since a row could vanish from the screen alone.
    // The one left is the main teacher's.
    const links = suite.srv.db.prepare('SELECT COUNT(*) AS n FROM vcourse_teacher WHERE course_id = ?').get(leaderCourse) as { n: number }
    expect(links.n).toBe(1)
  })

  it('edits a teacher\'s name and title in the popup, shown at once', async () => {
    const leader = await suite.phone()
    await openApp(leader, suite.srv.url, { route: `${TEACHERS}?cid=${leaderCourse}`, signedIn: true })
    const p = pageOf(leader, TEACHERS)
    await expect.poll(() => p.locator('[data-teacher]').count()).toBe(1)
    await p.locator('[data-teacher]').first().click()
    await leader.locator('.van-action-sheet__item', { hasText: '编辑' }).click()
    // An empty name is refused and the popup stays open, so the same fields can be filled again
    // straight after.
    await p.locator('[data-card-name]').fill('')
    await p.locator('[data-save]').click()
    await expect.poll(() => toast(leader).innerText()).toBe('名称不能为空')
    await p.locator('[data-card-name]').fill('张老师')
    await p.locator('[data-post-name]').fill('首席讲师')
    await leader.screenshot({ path: join(SHOTS, 'teacher-edit.png') })
    await p.locator('[data-save]').click()
    await expect.poll(() => toast(leader).innerText()).toBe('修改成功')
    // The page is not opened again in between, so the new name and title must come from the list
    // on screen; the query below then confirms that they were stored.
    await expect.poll(() => teacherNames(leader)).toEqual([expect.stringMatching(/^张老师\(主讲\)\s*首席讲师$/)])
    const row = suite.srv.db.prepare('SELECT card_name, post_name FROM vcourse_teacher WHERE course_id = ? AND is_zj = 1').get(leaderCourse)
    expect(row).toEqual({ card_name: '张老师', post_name: '首席讲师' })
  })
})
