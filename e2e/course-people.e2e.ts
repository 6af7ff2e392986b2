// A teacher's audience in Chromium against the stand-in: the learners of a course (search, block,
// restore, remove) and of a column, the comments of a recorded course (filter, feature, pin,
// reply, delete), and the invitation cards shared to the simulated WeChat and Weibo and drawn as
// a poster saved to the album.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { courseLearners } from '../server/data/courseLearners'
import { NO_AVATAR } from '../src/domain/avatar'
import { dialog, goBack, navigateTo, openApp, pageOf, recordToasts, toast, topPage, topRoute, useBrowserSuite, screenshots } from './fixture'
import { pngSource, slotDifference } from './posterPixels'

const SHOTS = screenshots('course-people-shots').dir

const suite = useBrowserSuite()

const COURSE_HUB = 'pages/course/course-manage'
const COURSE_LEARNERS = 'pages/course/course-student-manage'
const COLUMN_LEARNERS = 'pages/course/student-manage'
const COMMENTS = 'pages/course/comment-manage'
const COURSE_CARD = 'pages/course/course-invite-friends'
const COLUMN_CARD = 'pages/course/column-invite-friends'
const EARLIER_CARD = 'pages/course/invite-friends'

/**
 * Also serves for columns, which live in the same table as courses; `team_id` is needed because
 * the learners' statement takes the team beside the course.
 */
type Item = { id: number; member_id: number; team_id: number }
/**
 * The optional fields depend on `kind`: a mini-program share is checked for `path` and `type`, a
 * text share for `title` and `summary`.
 */
type Share = { kind: string; scene: string; title: string; summary?: string; path?: string; imageUrl?: string; type?: number }
/**
 * The Weibo record may not exist until something is shared there, so its reader falls back to an
 * empty list.
 */
type Win = { __tvrWechat: { shares: Share[] }; __tvrWeibo?: { shares: Share[] } }

/**
 * A function, so that `suite.srv` is looked up when a test runs and not while the module is
 * loading.
 */
const db = () => suite.srv.db
/**
 * The title has to exist in the seeded data: for an unknown one the cast hides an undefined, and
 * the first field read from it throws.
 */
const item = (title: string) => db().prepare('SELECT id, member_id, team_id FROM vcourse WHERE title = ?').get(title) as Item
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const requests = (path: string) => suite.srv.dev.requests(path)
const sheetItems = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__item')

/** Orders of the item for the members, one hour apart, the last newest. */
function sell(it: Item, mobiles: string[]): number[] {
  // The index gives the hour, so three mobiles get 10:00, 11:00 and 12:00. The returned order ids
  // follow the order of the mobiles, oldest first, which is the reverse of the newest-first list
  // on the page. The hour stays valid for up to fourteen mobiles (10 + 13 = 23).
  return mobiles.map(
    (m, i) =>
      Number(
        db()
          .prepare("INSERT INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 100, '', ?)")
          .run(memberId(m), it.id, `2026-03-01 ${String(10 + i).padStart(2, '0')}:00:00`).lastInsertRowid,
      ),
  )
}
/**
 * Gives undefined once the row is deleted, which is how a removal is told from a block: a block
 * keeps the order and sets `black` to 1.
 */
const order = (id: number) => db().prepare('SELECT black FROM vcourse_order WHERE id = ?').get(id) as { black: number } | undefined
/** The learners as the stand-in lists them. */
const learnerNames = (it: Item, black = 0) =>
  courseLearners
    .on(db())
    .learnerPage.all({ courseId: it.id, teamId: it.team_id, black, like: '', limit: 100, offset: 0 })
    .map((r) => r.nick_name)

/**
 * Waits for a route and not for an element, so it serves equally for a page being opened and for
 * one that is returned to. The route can change before the movement ends, and a tap in between
 * could miss its target.
 */
async function settle(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  // the opening animation
  await page.waitForTimeout(350)
}

/** A screenshot once the loading indicator, toasts and overlay animations have gone. */
async function shot(page: Page, name: string) {
  // A toast is gone from the page after this wait, so messages are checked through `recordToasts`,
  // not by looking at the page after a screenshot.
  await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/**
 * Expects the caller to have tapped a row already, so that its action sheet is opening. It picks
 * the entry, compares the question word for word before answering, and returns only when the
 * dialog has gone, because an overlay still on screen would catch the caller's next tap.
 */
async function choose(page: Page, entry: string, ask: { title?: string; text: string }, answer: 'confirm' | 'cancel' = 'confirm') {
  await expect.poll(() => sheetItems(page).allInnerTexts()).toContain(entry)
  // `hasText` matches part of a label and the click needs exactly one match, so the entry must not
  // also occur inside another label of the same sheet.
  await sheetItems(page).filter({ hasText: entry }).click()
  await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(ask.text)
  // Read once without polling, since the message of the same dialog has already appeared by now.
  if (ask.title) expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe(ask.title)
  await dialog(page).locator(answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await expect.poll(() => dialog(page).count()).toBe(0)
}

describe('the learners of a course', () => {
  it('searches, blocks a learner (who leaves at once and shows on "黑名单"), restores and removes', async () => {
    const course = item('社群裂变实操（音频）')
    // The ids run oldest first and the names newest first: `orders[2]` belongs to `names[0]` and
    // `orders[0]` to `names[2]`. The block and the removal below depend on this crossing.
    const orders = sell(course, ['13800000002', '13800000003', '13800000004'])
    const names = learnerNames(course)
    // Holds only while the seeded data has no unblocked buyer of its own for this course; one more
    // would shift the row indexes used below.
    expect(names).toHaveLength(3)
    const page = await suite.phone()
    // from the course's hub, which hands the page the course's title
    await openApp(page, suite.srv.url, { route: `${COURSE_HUB}?cid=${course.id}`, signedIn: { memberId: course.member_id } })
    await expect.poll(() => pageOf(page, COURSE_HUB).locator('[data-title]').innerText()).toBe('社群裂变实操（音频）')
    await pageOf(page, COURSE_HUB).locator('[data-tile="学员管理"]').click()
    await settle(page, COURSE_LEARNERS)
    const p = pageOf(page, COURSE_LEARNERS)
    const rows = p.locator('[data-learner]')
    await expect.poll(() => rows.allInnerTexts()).toEqual(names)
    // Started before the first action, so a message that has already vanished can still be found
    // in the record.
    const toasts = await recordToasts(page)
    await shot(page, 'course-learners')

    // the search, then the blacklist searched with the same word
    const box = p.locator('[data-keyword]')
    // A whole nickname serves as the keyword, which leaves one row as long as no other learner's
    // name contains it.
    await box.fill(names[1])
    await box.press('Enter')
    await expect.poll(() => rows.allInnerTexts()).toEqual([names[1]])
    await p.locator('[data-tab="1"]').click()
    // Polled because the tap returns before the request is recorded. The last entry must carry
    // both the blacklist flag and the word still standing in the box.
    await expect.poll(async () => (await requests('/VCourse/GetXueyuanForVCourse')).at(-1)).toMatchObject({ kws: names[1], flag: 1, cid: course.id })
    await expect.poll(() => p.locator('.tvr-list-empty').innerText()).toContain('暂无相关数据')
    // Emptied without pressing Enter: it is the switch back to the first tab that loads the list
    // again, now without a keyword.
    await box.fill('')
    await p.locator('[data-tab="0"]').click()
    await expect.poll(() => rows.allInnerTexts()).toEqual(names)

    // blocked: the row leaves without a reload, the order is marked
    // newest first: the first row is the last order (13800000004)
    const lists = (await requests('/VCourse/GetXueyuanForVCourse')).length
    await rows.nth(0).click()
    await choose(page, '加入黑名单', { title: '提示', text: '您确认要拉黑吗' })
    await expect.poll(() => rows.allInnerTexts()).toEqual(names.slice(1))
    await expect.poll(toasts).toContain('拉黑成功')
    expect((await requests('/VCourse/GetXueyuanForVCourse')).length).toBe(lists)
    // The third mobile, sold at 12:00, is the newest order and therefore the first row that was
    // just tapped.
    const blockedOrder = orders[2]
    // Comparing the whole list also proves that the block was sent once. `tmid` names the learner
    // and `OrdId` the order, so the right purchase is marked even if a member had several.
    expect(await requests('/VCourse/SetVCourseMemberToBlack')).toEqual([{ uid: course.member_id, Token: expect.any(String), cid: course.id, tmid: memberId('13800000004'), OrdId: blockedOrder }])
    expect(order(blockedOrder)).toEqual({ black: 1 })

    // on the blacklist, and restored from there
    await p.locator('[data-tab="1"]').click()
    await expect.poll(() => rows.allInnerTexts()).toEqual([names[0]])
    await shot(page, 'course-learners-blacklist')
    await rows.nth(0).click()
    await choose(page, '移出黑名单', { title: '提示', text: '您确认要恢复吗' })
    // The blacklist held one learner, so restoring that one empties it.
    await expect.poll(() => rows.count()).toBe(0)
    await expect.poll(toasts).toContain('操作成功')
    expect(order(blockedOrder)).toEqual({ black: 0 })

    // back on "全部", the last learner removed: the order is gone
    await p.locator('[data-tab="0"]').click()
    // Blocking and restoring change the mark and not the order's time, so the learner comes back
    // in the first place and the earlier name list still fits.
    await expect.poll(() => rows.allInnerTexts()).toEqual(names)
    // The third row is the oldest order, the one made at 10:00, whose id is `orders[0]`.
    await rows.nth(2).click()
    await choose(page, '移除学员', { title: '提示', text: '您确认要从《社群裂变实操（音频）》移除吗' })
    await expect.poll(() => rows.allInnerTexts()).toEqual(names.slice(0, 2))
    await expect.poll(toasts).toContain('移除成功')
    expect(order(orders[0])).toBeUndefined()
    expect(learnerNames(course)).toEqual(names.slice(0, 2))
  })

  it('a learner blocked while in the live room is put out of it: the refusal shows, the room goes back, and no connection is tried again', async () => {
    const course = item('私域直播：从0到1搭建社群')
    sell(course, ['13800000003'])
    const learner = await suite.phone()
    // Filled by the listener below, which has to be attached before the app opens; otherwise the
    // first connection could be missed and the final count of one would mean nothing.
    const sockets = { opened: 0, received: [] as string[] }
    learner.on('websocket', (ws) => {
      // Sockets at other addresses are left out, so the count speaks for the live room's
      // connection alone.
      if (!ws.url().endsWith('/ws')) return
      sockets.opened++
      ws.on('framereceived', (f) => void sockets.received.push(String(f.payload)))
    })
    // The member page is opened first and the room pushed on top of it, which gives the room a
    // page to go back to when the learner is refused.
    await openApp(learner, suite.srv.url, { route: 'pages/member/index', signedIn: { mobile: '13800000003' } })
    await settle(learner, 'pages/member/index')
    await navigateTo(learner, `/pages/course/course-live?cid=${course.id}`)
    await settle(learner, 'pages/course/course-live')
    // The join message shows that the learner is really inside. Blocking earlier would test a
    // refused entry and not someone being put out.
    await expect.poll(() => sockets.received.some((t) => t.includes('"type":"JOIN"')), { timeout: 10_000 }).toBe(true)
    const learnerToasts = await recordToasts(learner)

    // A second phone, signed in as the teacher while the learner's page stays open in the room.
    const teacher = await suite.phone()
    await openApp(teacher, suite.srv.url, { route: `${COURSE_LEARNERS}?cid=${course.id}`, signedIn: { memberId: course.member_id } })
    const rows = pageOf(teacher, COURSE_LEARNERS).locator('[data-learner]')
    await expect.poll(() => rows.count()).toBe(1)
    await rows.nth(0).click()
    await choose(teacher, '加入黑名单', { title: '提示', text: '您确认要拉黑吗' })

    // The message is expected in the learner's record, although the action was taken on the
    // teacher's phone.
    await expect.poll(learnerToasts, { timeout: 10_000 }).toContain('请先购买课程')
    await expect.poll(() => topRoute(learner), { timeout: 10_000 }).toBe('pages/member/index')
    // the page tried no new connection (the retry interval is 2 s)
    await learner.waitForTimeout(3000)
    // The wait of 3 s is longer than the retry interval of 2 s, so a retry would have raised the
    // count to 2 by now.
    expect(sockets.opened).toBe(1)
  })

  it('a column\u2019s learners list its buyers, and "邀请" opens the column\u2019s card', async () => {
    const column = item('私域增长训练营')
    sell(column, ['13800000003'])
    const page = await suite.phone()
    // The home page goes underneath, so that the back button at the end of the test has somewhere
    // to lead.
    await openApp(page, suite.srv.url, { route: 'pages/home/index', signedIn: { memberId: column.member_id } })
    await navigateTo(page, `/${COLUMN_LEARNERS}?csid=${column.id}`)
    await settle(page, COLUMN_LEARNERS)
    const p = pageOf(page, COLUMN_LEARNERS)
    await expect.poll(() => p.locator('[data-learner]').allInnerTexts()).toEqual(learnerNames(column))
    // One request for the first page of ten, unfiltered. `csid` arrived as text in the address and
    // is sent as a number.
    expect(await requests('/VCourse/GetXueyuanForSpecial')).toEqual([{ uid: column.member_id, Token: expect.any(String), page: 1, pageSize: 10, kws: '', flag: 0, csid: column.id }])
    await shot(page, 'column-learners')
    await p.locator('[data-invite]').click()
    // Options come from the address and are therefore text, hence the `String` around the id.
    await expect.poll(() => topPage(page)).toMatchObject({ route: COLUMN_CARD, options: { cSId: String(column.id) } })
    await settle(page, COLUMN_CARD)
    await pageOf(page, COLUMN_CARD).locator('[data-card]').waitFor()
    await goBack(page)
    await settle(page, COLUMN_LEARNERS)
    await p.locator('[data-back]').click()
    await settle(page, 'pages/home/index')
  })
})

describe('the comments of a recorded course', () => {
  type Comment = { id: number; body: string; is_top: number; is_jingxuan: number }
  const comment = (id: number) => db().prepare('SELECT id, body, is_top, is_jingxuan FROM vcourse_comment WHERE id = ?').get(id) as Comment | undefined
  // Zero for either option means no filter, so a call without options gives the full list. Only
  // the first ten rows are read; the counts derived from the result hold while the course has no
  // more comments than that.
  const shownOrder = (courseId: number, o: { jingXuan?: number; top?: number } = {}) =>
    courseLearners
      .on(db())
      .commentPage.all({ courseId, jingXuan: o.jingXuan ?? 0, top: o.top ?? 0, limit: 10, offset: 0 })
      .map((r) => r.body)

  it('filters, features in place, pins to the top, replies (an empty reply not sent) and deletes', async () => {
    const course = item('社群裂变实操（音频）')
    const all = shownOrder(course.id)
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: `${COMMENTS}?cId=${course.id}`, signedIn: { memberId: course.member_id } })
    const p = pageOf(page, COMMENTS)
    const bodies = p.locator('[data-body]')
    // Finds a comment by its text and not by its position, so the locator still points to the same
    // one after pinning has moved it. The text must occur in one comment only.
    const row = (body: string) => p.locator('[data-comment]', { has: page.locator('[data-body]', { hasText: body }) })
    await expect.poll(() => bodies.allInnerTexts()).toEqual(all)
    expect(await p.locator('[data-count]').innerText()).toBe(`评论 (${all.length})`)
    const toasts = await recordToasts(page)
    await shot(page, 'comments')

    // the filter: featured ones, then all again
    await p.locator('[data-filter]').click()
    await expect.poll(() => page.locator('[data-filter-panel]:visible .f-name').allInnerTexts()).toEqual(['全部', '精选', '置顶'])
    await shot(page, 'comments-filter')
    await page.locator('[data-filter-option="1"]').click()
    const featured = shownOrder(course.id, { jingXuan: 1 })
    await expect.poll(() => bodies.allInnerTexts()).toEqual(featured)
    expect(await p.locator('[data-count]').innerText()).toBe(`评论 (${featured.length})`)
    // The two filters travel as separate fields: choosing the featured ones sets `isJingXuan` and
    // leaves `isTop` at 0.
    expect((await requests('/VCourse/GetVCourseCommentListForRecordLive')).at(-1)).toMatchObject({ cid: course.id, isJingXuan: 1, isTop: 0 })
    await p.locator('[data-filter]').click()
    await page.locator('[data-filter-option="0"]').click()
    await expect.poll(() => bodies.allInnerTexts()).toEqual(all)

    // featured in place: the badge shows, the order stays
    const target = '期待下一讲。'
    const others = all.filter((b) => b !== target)
    // `parent_id = 0` keeps to comments themselves, since replies are stored in the same table
    // with the id of their comment as parent.
    const id = (db().prepare('SELECT id FROM vcourse_comment WHERE course_id = ? AND body = ? AND parent_id = 0').get(course.id, target) as { id: number }).id
    // Taken after the filter's own reloads; it is compared again once the comment has been both
    // featured and pinned.
    const lists = (await requests('/VCourse/GetVCourseCommentListForRecordLive')).length
    await row(target).click()
    await choose(page, '设为精选', { title: '设为精选', text: '将在课程评论区展示，可到评论区进行公开回复，确定设为精选吗？' })
    await expect.poll(() => row(target).locator('[data-badge]').allInnerTexts()).toEqual(['精选'])
    await expect.poll(toasts).toContain('已设置精选')
    // Read once, after the badge is visible, so a reordering that came with the badge would show
    // here.
    expect(await bodies.allInnerTexts()).toEqual(all)
    expect(comment(id)).toMatchObject({ is_jingxuan: 1 })

    // pinned: first in the list at once, still without a reload
    await row(target).click()
    await choose(page, '置顶', { title: '置顶评论', text: '将在课程评论区展示，可到评论区进行公开回复，确定设为置顶评论吗？' })
    // The target moves to the front and the rest keep their order among themselves.
    await expect.poll(() => bodies.allInnerTexts()).toEqual([target, ...others])
    await expect.poll(() => row(target).locator('[data-badge]').allInnerTexts()).toEqual(['置顶', '精选'])
    expect(comment(id)).toMatchObject({ is_top: 1 })
    expect((await requests('/VCourse/GetVCourseCommentListForRecordLive')).length).toBe(lists)

    // a reply: stored, and shown under the comment once the list has loaded again
    await row(target).click()
    // `choose` does not fit here, because this entry opens a dialog with a text box in place of a
    // question.
    await sheetItems(page).filter({ hasText: '回复' }).click()
    const replyBox = page.locator('.reply-dialog:visible [data-reply-text]')
    await replyBox.fill('谢谢支持，下一讲周五上线')
    await page.locator('.reply-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => row(target).locator('[data-replies]').innerText()).toContain('谢谢支持，下一讲周五上线')
    await expect.poll(toasts).toContain('回复成功')
    // A function, because the rows are read three times: after the reply, after the refused empty
    // one and after the deletion.
    const replies = () => db().prepare('SELECT body, member_id FROM vcourse_comment WHERE parent_id = ?').all(id)
    expect(replies()).toEqual([{ body: '谢谢支持，下一讲周五上线', member_id: course.member_id }])
    await expect.poll(() => dialog(page).count()).toBe(0)
    await shot(page, 'comments-replied')

    // an empty reply is not sent: the page says so and the dialog stays for the text
    const sentReplies = (await requests('/VCourse/SaveReVCourseCommentForRecordLive')).length
    await row(target).click()
    await sheetItems(page).filter({ hasText: '回复' }).click()
    // The dialog must open without the text sent before; otherwise the confirmation below would
    // send that text again and not test the empty case.
    await expect.poll(() => replyBox.inputValue()).toBe('')
    await page.locator('.reply-dialog:visible .van-dialog__confirm').click()
    await expect.poll(toasts).toContain('请输入回复内容')
    await expect(replyBox.isVisible()).resolves.toBe(true)
    expect(await requests('/VCourse/SaveReVCourseCommentForRecordLive')).toHaveLength(sentReplies)
    // The dialog stayed open after the refusal and has to be closed, as it would cover the row
    // tapped next.
    await page.locator('.reply-dialog:visible .van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(replies()).toHaveLength(1)
    // The record covers the whole test, so exactly one success message means that the empty
    // attempt produced none.
    expect((await toasts()).filter((t) => t === '回复成功')).toHaveLength(1)

    // deleted with its reply; the list loads again without it
    await row(target).click()
    await choose(page, '删除评论', { title: '删除评论', text: '删除评论后将无法找回，确定删除评论吗？' })
    await expect.poll(() => bodies.allInnerTexts()).toEqual(others)
    await expect.poll(toasts).toContain('删除成功')
    // Both are checked because the reply is a row of its own, which could outlive the comment it
    // belongs to.
    expect([comment(id), replies()]).toEqual([undefined, []])
    expect(await p.locator('[data-count]').innerText()).toBe(`评论 (${all.length - 1})`)
  })
})

describe('the invitation cards', () => {
  // Opens the home page first and pushes the card onto it, so that going back from the card can be
  // tested. Settings passed in are spread last and override the defaults. It returns once the card
  // is present, together with the member's `uid`, which the expected requests and scenes contain.
  const phoneWithWx = async (route: string, devSettings: Record<string, string> = {}) => {
    const page = await suite.phone({ acceptDownloads: true })
    const { member } = await openApp(page, suite.srv.url, {
      route: 'pages/home/index',
      signedIn: true,
      storage: { hasWx: true },
      devSettings: { 'wechat.installed': '1', 'weibo.installed': '1', ...devSettings },
    })
    await navigateTo(page, '/' + route)
    // `topRoute` answers without the query, so the part from the question mark on is cut off
    // before comparing.
    await settle(page, route.split('?')[0])
    await pageOf(page, route.split('?')[0]).locator('[data-card]').waitFor()
    return { page, uid: member!.uid }
  }
  const wechatShares = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvrWechat.shares)
  const weiboShares = (page: Page) => page.evaluate(() => (window as unknown as Win).__tvrWeibo?.shares ?? [])
  // The scene is encoded as one value: "at=7,id=1" becomes "at%3D7%2Cid%3D1". Without that, its
  // equals signs and commas would stand bare in the path's query.
  const scene = (text: string) => '/pages/login/index?scene=' + encodeURIComponent(text)

  // Each row gives the expected scene, the route, the request that loads the card, its own
  // parameters and a screenshot name, or null for no screenshot. The same course yields "at=10"
  // with `t=1` in its address and "at=7" without it; the last route names no course, and course 1
  // is asked for.
  it.each([
    ['a recorded course opened from its page', 'at=10,id=2', `${COURSE_CARD}?t=1&cId=2`, '/VCourse/GetShareCourseInfo', { cId: 2, t: 1 }, 'course-card'],
    ['the same course opened from its hub', 'at=7,id=2', `${COURSE_CARD}?cId=2`, '/VCourse/GetShareCourseInfo', { cId: 2 }, null],
    ['a column', 'at=8,id=3', `${COLUMN_CARD}?cSId=3`, '/VCourse/GetShareCourseSpecialInfo', { cSId: 3 }, 'column-card'],
    ['the earlier card', 'at=7,id=1', EARLIER_CARD, '/VCourse/GetShareCourseInfo', { cId: 1 }, 'earlier-card'],
  ] as const)('%s shares a mini-program card with the scene "%s" and the sharer', async (_what, at, route, load, sent, name) => {
    const { page, uid } = await phoneWithWx(route)
    const card = pageOf(page, route.split('?')[0])
    // `t` is expected only where the address carried it, so the parameters must match exactly and
    // not merely be included.
    expect(await requests(load)).toEqual([{ uid, Token: expect.any(String), ...sent, isCreateXcx: 1 }])
    await expect.poll(() => card.locator('[data-share]').allInnerTexts()).toEqual(['微信', '朋友圈', '新浪', '保存相册'])
    // A natural width above zero shows that the code's picture has loaded, while the element alone
    // could be there with a broken image.
    await expect.poll(() => card.locator('[data-code]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    if (name) await shot(page, name)
    const toasts = await recordToasts(page)
    await card.locator('[data-share="微信"]').click()
    await expect.poll(toasts).toContain('分享成功')
    expect(await wechatShares(page)).toEqual([expect.objectContaining({ kind: 'miniProgram', scene: 'session', path: scene(`${at},fuid=${uid}`), type: 0 })])
  })

  it('Moments and Weibo get the title and summary as a text; a "-95" failure asks for a smaller picture; the first back after a share stays', async () => {
    const { page } = await phoneWithWx(`${COURSE_CARD}?cId=1`)
    const card = pageOf(page, COURSE_CARD)
    const title = await card.locator('[data-title]').innerText()
    const toasts = await recordToasts(page)
    await card.locator('[data-share="朋友圈"]').click()
    await expect.poll(toasts).toContain('分享成功')
    await card.locator('[data-share="新浪"]').click()
    await expect.poll(() => weiboShares(page)).toHaveLength(1)
    const [shared] = await wechatShares(page)
    // Exact equality also rules out a path or a picture: Moments gets a plain text share.
    expect(shared).toEqual({ kind: 'text', scene: 'timeline', title, summary: expect.any(String) })
    expect(shared.summary).not.toBe('')
    expect(await weiboShares(page)).toEqual([{ kind: 'text', title, summary: shared.summary }])

    // This entry makes the simulated Weibo fail with the given reason; "-95" leads to the message
    // about size, "share" below to the general one.
    await page.evaluate(() => localStorage.setItem('dev.weibo.fail', '-95'))
    await card.locator('[data-share="新浪"]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('分享的图片太大了，请压缩后重试!')
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.evaluate(() => localStorage.setItem('dev.weibo.fail', 'share'))
    await card.locator('[data-share="新浪"]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('分享失败')
    await dialog(page).locator('.van-dialog__confirm').click()
    // Still the one share from before, so neither failed attempt was recorded as a success.
    expect(await weiboShares(page)).toHaveLength(1)

    await goBack(page)
    // Nothing is expected to change, so there is no condition to poll for; a fixed pause gives a
    // wrong navigation time to happen.
    await page.waitForTimeout(400)
    expect(await topRoute(page)).toBe(COURSE_CARD)
    await goBack(page)
    await settle(page, 'pages/home/index')
  })

  it('without WeChat offers only the poster, which is drawn the size of the window and saved', async () => {
    const page = await suite.phone({ acceptDownloads: true })
    await openApp(page, suite.srv.url, { route: `${COURSE_CARD}?t=1&cId=2`, signedIn: true })
    const card = pageOf(page, COURSE_CARD)
    await card.locator('[data-card]').waitFor()
    expect(await card.locator('[data-share]').allInnerTexts()).toEqual(['保存相册'])
    // The code has to be loaded before saving, because the dark pixels counted below come from it.
    await expect.poll(() => card.locator('[data-code]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const toasts = await recordToasts(page)
    // Waiting starts before the tap and is awaited afterwards; the other way round, a quick
    // download could pass unnoticed.
    const download = page.waitForEvent('download')
    await card.locator('[data-share="保存相册"]').click()
    const file = join(SHOTS, 'poster.png')
    await (await download).saveAs(file)
    await expect.poll(toasts).toContain('保存成功！')
    const png = readFileSync(file)
    // The format's name stands in bytes 1 to 3 of a PNG. Its width and height follow at offsets 16
    // and 20 as big-endian 32-bit numbers, which is what the size check reads.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // 375 × 812 px at the phone's 2 pixels per px
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1624])

    // what was drawn where: nothing outside the card, the card's picture, the cover, the code
    const pixels = await page.evaluate(async (data) => {
      // The file goes back into the page as a data address, because the browser can decode it and
      // a canvas then gives access to single pixels.
      const img = new Image()
      img.src = 'data:image/png;base64,' + data
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      // Takes window coordinates and doubles them for the file: `at(187, 103)` reads the pixel at
      // 374, 206 and answers its red, green, blue and alpha.
      const at = (x: number, y: number) => [...g.getImageData(x * 2, y * 2, 1, 1).data]
      // the code's area holds dark modules (the card's picture is light there)
      let dark = 0
      const code = g.getImageData(96 * 2, 388 * 2, 80 * 2, 80 * 2).data
      for (let i = 0; i < code.length; i += 4) if (code[i] < 80 && code[i + 1] < 80 && code[i + 2] < 80) dark++
      // outside the card, the card's coloured top, its white side, inside the cover
      return { outside: at(20, 20), band: at(187, 103), card: at(305, 250), cover: at(185, 228), dark }
    }, png.toString('base64'))
    // Alpha 0 means that the surroundings of the card stay transparent.
    expect(pixels.outside[3]).toBe(0)
    const [r, g, b, a] = pixels.band
    expect([a, g > r, b > r]).toEqual([255, true, true])
    expect(pixels.card).toEqual([255, 255, 255, 255])
    expect(pixels.cover.slice(0, 3)).not.toEqual([255, 255, 255])
    // The area holds 160 × 160 = 25600 pixels, so this asks for about 4% dark ones: enough to show
    // that a code was drawn, without depending on its pattern.
    expect(pixels.dark).toBeGreaterThan(1000)
  })

  it('for an inviter without an avatar shows the default picture, and the saved poster draws it too', async () => {
    // The picture is cleared in the member's row and on the business card before the app opens, so
    // neither can supply one.
    const demo = memberId('13800000000')
    db().prepare("UPDATE member SET avatar = '' WHERE id = ?").run(demo)
    db().prepare("UPDATE business_card SET avatar_url = '' WHERE member_id = ?").run(demo)
    const page = await suite.phone({ acceptDownloads: true })
    await openApp(page, suite.srv.url, { route: `${COURSE_CARD}?t=1&cId=2`, signedIn: true })
    const card = pageOf(page, COURSE_CARD)
    await card.locator('[data-card]').waitFor()
    expect(await card.locator('[data-card] [data-avatar]').getAttribute('src')).toBe(NO_AVATAR)
    await expect.poll(() => card.locator('[data-code]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const download = page.waitForEvent('download')
    await card.locator('[data-share="保存相册"]').click()
    const file = join(SHOTS, 'poster-no-avatar.png')
    await (await download).saveAs(file)
    const width = await page.evaluate(() => window.innerWidth)
    // Compares the 35 × 35 px avatar slot of the saved file with the default picture. The window's
    // width is passed along to relate the file's pixels to px, and a small difference is tolerated
    // in place of an exact match.
    expect(await slotDifference(page, pngSource(readFileSync(file)), width, { x: 83, y: 132, w: 35, h: 35 }, NO_AVATAR)).toBeLessThan(8)
  })
})
