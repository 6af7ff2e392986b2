// Activities in a real browser against the stand-in, from the visitor's and the organiser's
// side: signing up for a free and for a paid activity (the recharge and the confirmation dialog,
// on Android and on iOS), the voucher and a second sign-up refused; pausing and resuming an
// activity and checking vouchers in with the scanner; and the sign-up lists, six a page, by
// state, with each member's extra answers.
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { memberWallet, move, yuan, type Pocket } from '../server/core/ledger'
import { dialog, goBack, openApp, pageOf, recordToasts, screenshots, stackRoutes, topPage, topRoute, useBrowserSuite } from './fixture'

const settled = screenshots('activity-join-shots')
/** A picture of the screen once no toast shows and nothing moves any more. */
async function shot(page: Page, name: string) {
  // Adds the visible toasts to the animations the document reports and waits for the sum to be 0.
  // An animation that never ends would make the call fail after ten seconds, so pictures can only
  // be taken of pages that come to rest.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('.van-toast:not([style*="display: none"])').length + document.getAnimations().length), { timeout: 10_000 }).toBe(0)
  await settled(page, name)
}

const suite = useBrowserSuite()
const db = () => suite.srv.db

const DETAILS = 'pages/activity/activity-details'
const APPLY = 'pages/activity/activity-apply'
const SUCCESS = 'pages/activity/enroll-success'
const MY = 'pages/activity/my-activity'
const MANAGE = 'pages/activity/activity-manage'
const SCANNED = 'pages/activity/scan-success'
const ENROLL = 'pages/activity/activity-enroll'
const ENROLLED = 'pages/activity/enroll-details'

/**
 * An unknown mobile number gives no row, and reading id from it throws, so a wrong constant fails
 * at once.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Queries the database on each call, so calling it again after a tap shows the new status. amount
 * is in hundredths of a coin, and fields is JSON text that callers parse.
 */
const activityNamed = (name: string) => db().prepare('SELECT id, amount, apply_fill_in AS fields, status FROM activity WHERE name = ?').get(name) as { id: number; amount: number; fields: string; status: number }
/**
 * The same condition adds the second placeholder and its argument, so the two always match.
 * Without a member, the sign-ups of everybody are returned, oldest first.
 */
const signUpsOf = (activityId: number, member?: number) =>
  db()
    .prepare(`SELECT id, member_id AS memberId, name, tel, fill_in AS fillIn, status, amount, coupon_code AS couponCode FROM activity_member WHERE activity_id = ? ${member ? 'AND member_id = ?' : ''} ORDER BY id`)
    .all(...(member ? [activityId, member] : [activityId])) as { id: number; memberId: number; name: string; tel: string; fillIn: string; status: number; amount: number; couponCode: string }[]
const pockets = (member: number) => db().prepare('SELECT coins, coins_ios AS coinsIos FROM wallet WHERE member_id = ?').get(member) as { coins: number; coinsIos: number }

/** Sets a member's coin pocket to `cents`, through the ledger as any movement goes. */
function setCoins(member: number, pocket: Pocket, cents: number) {
  const w = memberWallet(db(), member)
  // Reads the pocket that is about to change, and an empty value counts as 0.
  const now = (pocket === 'coins_ios' ? pockets(member).coinsIos : pockets(member).coins) ?? 0
  // The ledger takes movements and not balances, so the difference is posted: going from 500 to
  // 1200 moves 700, and going back moves -700. With no difference, nothing is posted.
  if (cents !== now) move(db(), { walletId: w.id, pocket, amount: cents - now, kind: 'recharge', memo: '测试充值', now: new Date() })
}

const FREE = '绿野读书分享会'
const PAID = '自然好物品鉴会'
const VISITOR = '13800000003'
const ORGANISER = '13800000000'

/**
 * The platform matters beyond appearance: it is sent as frm and decides which of the two coin
 * pockets a paid sign-up spends.
 */
async function openDetails(page: Page, activityId: number, mobile: string, platform: 'ios' | 'android') {
  await openApp(page, suite.srv.url, { route: `${DETAILS}?activityId=${activityId}`, signedIn: { mobile }, devSettings: { 'device.platform': platform } })
  const d = pageOf(page, DETAILS)
  // The title element can be there before its text. Waiting for a non-blank character means the
  // activity has loaded when the locator is returned.
  await d.locator('.active-title').filter({ hasText: /\S/ }).waitFor()
  return d
}

/** The dialog on screen: its title and text; then the button given is tapped and the dialog is awaited to close. */
async function answerDialog(page: Page, button: 'confirm' | 'cancel') {
  const d = dialog(page)
  await d.locator('.van-dialog__message').waitFor()
  // Everything is read before the button is tapped, because the dialog is gone afterwards. A
  // dialog without a header gives an empty title.
  const seen = { title: (await d.locator('.van-dialog__header').count()) ? await d.locator('.van-dialog__header').innerText() : '', text: await d.locator('.van-dialog__message').innerText() }
  await d.locator(button === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  // Without this wait the next call could read the dialog that is still closing and take it for
  // the new one.
  await expect.poll(() => dialog(page).count()).toBe(0)
  return seen
}

async function fillForm(form: Locator, name: string, tel: string, extras: Record<string, string> = {}) {
  await form.locator('input[name="name"]').fill(name)
  await form.locator('input[name="tel"]').fill(tel)
  // The keys of extras are the field names carried in data-field. A field that is not listed keeps
  // what it had.
  for (const [field, value] of Object.entries(extras)) await form.locator(`[data-field="${field}"] input`).fill(value)
}
const submit = (form: Locator) => form.locator('.tvr-operate-tab').click()

describe('signing up', () => {
  it('for a free activity: the form asks for its fields, the voucher shows, and a second sign-up is refused', async () => {
    const a = activityNamed(FREE)
    const visitor = memberId(VISITOR)
    const page = await suite.phone()
    // from the list of every team's activities, in the activity's category
    const category = db().prepare('SELECT c.name FROM activity_template_cate c JOIN activity a ON a.template_cate_id = c.id WHERE a.id = ?').get(a.id) as { name: string }
    await openApp(page, suite.srv.url, { route: 'pages/activity/activity-list?frm=1', signedIn: { mobile: VISITOR }, devSettings: { 'device.platform': 'android' } })
    const list = pageOf(page, 'pages/activity/activity-list')
    await list.locator('.van-tab', { hasText: category.name }).click()
    // Found by id and not by title, so another activity with the same name could not be matched.
    const listed = list.locator(`.activity-box[data-activity="${a.id}"]`)
    await listed.waitFor()
    expect(await listed.locator('.activity-tit').innerText()).toBe(FREE)
    await shot(page, 'activity-list')
    await listed.locator('.activity-info').click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)
    const d = pageOf(page, DETAILS)
    await d.locator('.active-title').filter({ hasText: FREE }).waitFor()
    // Recording starts before the form opens, as the success toast belongs to a page change and
    // may be gone when it is looked for.
    const toasts = await recordToasts(page)
    expect(await d.locator('.activity-status').innerText()).toBe('进行中')
    expect(await d.locator('.price-line').innerText()).toBe('免费')
    await shot(page, 'details')

    await d.getByRole('button', { name: '我要参加' }).click()
    await expect.poll(() => topRoute(page)).toBe(APPLY)
    const form = pageOf(page, APPLY)
    const fields = JSON.parse(a.fields).map((f: { name: string }) => f.name) as string[]
    // The form must offer the activity's own extra fields, in the order in which they are stored.
    await expect.poll(() => form.locator('[data-field]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.field))).toEqual(fields)

    // the checks, in order
    await submit(form)
    // With everything empty the name is asked for first. Once it is filled in, the phone number is
    // next.
    expect((await answerDialog(page, 'confirm')).text).toBe('请输入姓名')
    await form.locator('input[name="name"]').fill('赵强')
    await submit(form)
    expect((await answerDialog(page, 'confirm')).text).toBe('请输入电话号码')
    // Both refusals came from the page: no request was made. The duplicate further down is
    // different, as it is sent and refused by the server.
    expect(await suite.srv.dev.requests('/Activity/SaveActivityMember')).toEqual([])

    // Only the first extra field gets an answer and the rest stay empty. The stored row must still
    // list every field, with value '' for those, so unanswered fields are kept and do not stop the
    // sign-up.
    const answers = Object.fromEntries(fields.map((f, i) => [f, i === 0 ? 'zhaoqiang@example.com' : '']))
    await fillForm(form, '赵强', '13800000003', answers)
    await shot(page, 'apply')
    await submit(form)
    await expect.poll(() => topRoute(page)).toBe(SUCCESS)
    expect(await toasts()).toContain('报名成功')

    const [sent] = await suite.srv.dev.requests('/Activity/SaveActivityMember')
    // Key order is part of the check. A free sign-up has no toTgMemberId, which the paid one below
    // adds at the end.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'activityId', 'name', 'frm', 'tel', 'applyFillinList'])
    expect(sent).toMatchObject({ activityId: a.id, name: '赵强', frm: 'android', tel: '13800000003' })
    const [row] = signUpsOf(a.id, visitor)
    expect(JSON.parse(row.fillIn)).toEqual(fields.map((name) => ({ name, value: answers[name] })))
    // Status 2 with nothing paid: a free sign-up goes straight to the state that the organiser's
    // list shows as 待核销.
    expect([row.status, row.amount]).toEqual([2, 0])

    // the voucher: the number the stand-in holds and its picture
    const done = pageOf(page, SUCCESS)
    expect(await done.locator('.success-tip').innerText()).toBe('活动报名成功')
    expect((await topPage(page))?.options.couponCode).toBe(row.couponCode)
    await done.getByRole('button', { name: '查看凭证' }).click()
    await expect.poll(() => done.locator('.voucher-num').innerText()).toBe('凭证号：' + row.couponCode)
    const picture = done.locator('.voucher .hold-image img')
    // naturalWidth stays 0 until the picture has loaded and been decoded, so a broken address
    // fails here although the img element exists.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'voucher')
    // A tap near the corner, outside the voucher, is what closes it.
    await page.mouse.click(10, 10)
    await expect.poll(() => done.locator('.voucher-num').isVisible()).toBe(false)

    // "返回活动" opens the activity afresh, which now offers the voucher
    await done.getByRole('button', { name: '返回活动' }).click()
    // The stack now holds the details page twice, with the old one still below. This is why the
    // next locator takes the last match.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/activity/activity-list', DETAILS, APPLY, SUCCESS, DETAILS])
    const again = pageOf(page, DETAILS).last()
    await again.getByRole('button', { name: '查看凭证' }).click()
    await expect.poll(() => again.locator('.voucher-num').innerText()).toBe('凭证号：' + row.couponCode)

    // back on the form, still filled in: a second sign-up is the server's to refuse
    await goBack(page)
    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe(APPLY)
    expect(await form.locator('input[name="name"]').inputValue()).toBe('赵强')
    await submit(form)
    expect((await answerDialog(page, 'confirm')).text).toBe('您已报名该活动，不能重复报名')
    expect(signUpsOf(a.id, visitor)).toHaveLength(1)
    expect(await topRoute(page)).toBe(APPLY)
  })

  // Each row names the platform, the pocket it spends and its recharge page. The routes carry a
  // leading slash, which is cut off below because topRoute reports none.
  it.each([
    ['android', 'coins' as Pocket, '/pages/member/currencyAndroid'],
    ['ios', 'coins_ios' as Pocket, '/pages/member/currency'],
  ])('for a paid activity on %s: a short balance offers the recharge, then "我要支付" pays from that pocket', async (platform, pocket, recharge) => {
    const a = activityNamed(PAID)
    const visitor = memberId(VISITOR)
    const price = a.amount / 100
    // One hundredth short is the tightest balance that must still be refused. For a price of 1200
    // it is 1199.
    setCoins(visitor, pocket, a.amount - 1)
    // the other pocket could pay: it is not the one this platform spends
    setCoins(visitor, pocket === 'coins' ? 'coins_ios' : 'coins', a.amount * 10)
    const page = await suite.phone()
    const d = await openDetails(page, a.id, VISITOR, platform as 'ios' | 'android')
    expect(await d.locator('.price-line').innerText()).toBe(`${price}Tavrell币`)
    await d.getByRole('button', { name: '我要参加' }).click()
    await expect.poll(() => topRoute(page)).toBe(APPLY)
    const form = pageOf(page, APPLY)
    await expect.poll(() => form.locator('.activity-tit').innerText()).toBe(PAID)
    await fillForm(form, '赵强', '13800000003')

    await submit(form)
    const short = yuan(a.amount - 1)
    // The price is the plain quotient, so 1200 appears as 12, while the balance is formatted by
    // the ledger's yuan. Cancelling leaves the form open with nothing sent.
    expect(await answerDialog(page, 'cancel')).toEqual({ title: '充值Tavrell币', text: `报名活动需支付：${price} Tavrell币,当前余额：${short} Tavrell币, 余额不足,请充值` })
    expect(await suite.srv.dev.requests('/Activity/SaveActivityMember')).toEqual([])
    await submit(form)
    await answerDialog(page, 'confirm')
    await expect.poll(() => topRoute(page)).toBe(recharge.slice(1))
    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe(APPLY)
    expect(await form.locator('input[name="name"]').inputValue()).toBe('赵强')

    // The balance changes while the form stays open, so submitting must ask for the current one:
    // the next dialog is expected to show the new sum. The extra 550 is what should remain after
    // paying, as 1750 - 1200 = 550.
    setCoins(visitor, pocket, a.amount + 550)
    await submit(form)
    const balance = yuan(a.amount + 550)
    const asked = dialog(page)
    // The dialog must be on screen for the picture. answerDialog then reads and closes that same
    // dialog.
    await asked.locator('.van-dialog__message').waitFor()
    await shot(page, 'pay-' + platform)
    expect(await answerDialog(page, 'confirm')).toEqual({ title: '活动报名', text: `报名活动需支付：${price} Tavrell币,当前余额：${balance} Tavrell币, 您确认要报名吗?` })
    await expect.poll(() => topRoute(page)).toBe(SUCCESS)

    const sent = await suite.srv.dev.requests('/Activity/SaveActivityMember')
    // Expects exactly one request, so neither the cancelled attempt nor the trip to the recharge
    // page may have sent a sign-up.
    expect(sent.map((p) => Object.keys(p))).toEqual([['uid', 'Token', 'activityId', 'name', 'frm', 'tel', 'applyFillinList', 'toTgMemberId']])
    expect(sent[0]).toMatchObject({ frm: platform, toTgMemberId: 0 })
    const coins = pockets(visitor)
    expect(pocket === 'coins' ? coins.coins : coins.coinsIos).toBe(550)
    // The other pocket still holds ten times the price, so the payment did not touch it.
    expect(pocket === 'coins' ? coins.coinsIos : coins.coins).toBe(a.amount * 10)
    const [row] = signUpsOf(a.id, visitor)
    expect([row.status, row.amount]).toEqual([2, a.amount])
    const done = pageOf(page, SUCCESS)
    await done.getByRole('button', { name: '查看凭证' }).click()
    await expect.poll(() => done.locator('.voucher-num').innerText()).toBe('凭证号：' + row.couponCode)
  })
})

describe('the organiser', () => {
  async function openManage(page: Page, name: string) {
    await openApp(page, suite.srv.url, { route: MY, signedIn: { mobile: ORGANISER } })
    const my = pageOf(page, MY)
    const row = my.locator('[data-tab="0"] .huodong-box', { hasText: name })
    await row.waitFor()
    await shot(page, 'my-activity')
    await row.click()
    await expect.poll(() => topRoute(page)).toBe(MANAGE)
    const m = pageOf(page, MANAGE)
    // The counter must show digits before the page is handed over, since callers read it once
    // without waiting.
    await expect.poll(() => m.locator('.count-item[data-count="signUp"] .d-num').innerText()).toMatch(/^\d+$/)
    return m
  }
  // The pause entry changes its label with the state, so finding an entry by label also tells
  // which state is shown.
  const item = (m: Locator, label: string) => m.locator('.manage-item', { hasText: label })

  /** Scans a picture of a QR code holding `text` through the scanner's picture picker. */
  async function scanCode(page: Page, m: Locator, text: string) {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 })
    // The listener is in place before the tap that opens the chooser, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await m.locator('.tvr-operate-tab').click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: png })
  }

  it('pauses and resumes the activity, confirms a voucher once, and refuses it again and another activity’s', async () => {
    const a = activityNamed(FREE)
    const other = activityNamed(PAID)
    // Takes the oldest sign-up still in status 2. Both activities need one at this point, or the
    // test stops when its voucher code is read.
    const waiting = signUpsOf(a.id).find((s) => s.status === 2)!
    const foreign = signUpsOf(other.id).find((s) => s.status === 2)!
    const page = await suite.phone()
    const m = await openManage(page, FREE)
    // The counter covers all sign-ups whatever their status, so it is compared with the unfiltered
    // number of rows.
    expect(await m.locator('.count-item[data-count="signUp"] .d-num').innerText()).toBe(String(signUpsOf(a.id).length))
    await shot(page, 'manage')

    await item(m, '暂停活动').click()
    // The changed label is the sign that the server has answered. Reading the status before that
    // could still find the old value: 1 while running, 2 while paused.
    await item(m, '开启活动').waitFor()
    expect(activityNamed(FREE).status).toBe(2)
    await item(m, '开启活动').click()
    await item(m, '暂停活动').waitFor()
    expect(activityNamed(FREE).status).toBe(1)
    expect((await suite.srv.dev.requests('/Activity/UpdateStatus')).map((p) => [p.activityId, p.status])).toEqual([
      [a.id, 2],
      [a.id, 1],
    ])

    // the voucher of a sign-up of this activity: confirmed
    await scanCode(page, m, waiting.couponCode)
    await expect.poll(() => topRoute(page)).toBe(SCANNED)
    expect(await pageOf(page, SCANNED).locator('.success-tip').innerText()).toBe('已确认参加本场活动')
    await shot(page, 'scan-success')
    // Confirming moves this sign-up from 2 to 3, which is what makes the second scan of the same
    // code a refusal.
    expect(signUpsOf(a.id).find((s) => s.id === waiting.id)!.status).toBe(3)
    // The scanned text is sent unchanged as encData, together with the activity whose page is
    // open.
    expect((await suite.srv.dev.requests('/Activity/VerifyCouponCode')).at(-1)).toEqual({ uid: memberId(ORGANISER), Token: expect.any(String), encData: waiting.couponCode, activityId: a.id })

    // the same voucher again, and one of another activity: refused, the page stays for the next
    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe(MANAGE)
    await scanCode(page, m, waiting.couponCode)
    expect((await answerDialog(page, 'confirm')).text).toBe('该凭证已核销，不能重复使用')
    await scanCode(page, m, foreign.couponCode)
    expect((await answerDialog(page, 'confirm')).text).toBe('该凭证不属于本活动')
    expect(await topRoute(page)).toBe(MANAGE)
    // A refused voucher must not be used up: the foreign sign-up is still in status 2 for its own
    // activity.
    expect(signUpsOf(other.id).find((s) => s.id === foreign.id)!.status).toBe(2)
  })

  it('pages the sign-up list six at a time, filters it by state and shows each member’s answers', async () => {
    const a = activityNamed(FREE)
    const fields = JSON.parse(a.fields).map((f: { name: string }) => f.name) as string[]
    // more sign-ups, so that "全部" takes two pages and each state has some
    const add = db().prepare(
      `INSERT INTO activity_member (activity_id, member_id, name, tel, fill_in, status, amount, coupon_code, qr_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    for (let i = 1; i <= 6; i++) {
      const fill = JSON.stringify(fields.map((name) => ({ name, value: `${name}${i}` })))
      // Odd numbers get status 1 and even ones status 2, so each state gains three. The voucher
      // codes differ in their last digit, and the dates rise with i, in the same order as the ids.
      add.run(a.id, 90000 + i, '报名人' + i, '1390000000' + i, fill, i % 2 ? 1 : 2, '9900000000' + i, 'e2e-voucher-' + i, `2026-01-0${i} 10:00:00`)
    }
    // signUpsOf returns the oldest first and the list shows the newest first, hence the reversal.
    // Six rows were added, so more than six also needs a sign-up that was there before.
    const all = signUpsOf(a.id).reverse()
    expect(all.length).toBeGreaterThan(6)

    const page = await suite.phone()
    const m = await openManage(page, FREE)
    await item(m, '报名管理').click()
    await expect.poll(() => topRoute(page)).toBe(ENROLL)
    const list = pageOf(page, ENROLL)
    const rows = (tab: number) => list.locator(`[data-tab="${tab}"] .enroll-item`)
    const ids = (tab: number) => rows(tab).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.signup)))

    // the first six, then the rest when the list reaches its end
    await expect.poll(() => ids(0)).toEqual(all.slice(0, 6).map((s) => s.id))
    await shot(page, 'enroll')
    // Bringing the sixth row into view is what makes the list ask for page 2. The next check
    // expects everything after this one scroll, so there may be at most 12 sign-ups in total.
    await rows(0).last().scrollIntoViewIfNeeded()
    await expect.poll(() => ids(0)).toEqual(all.map((s) => s.id))
    await expect.poll(() => list.locator('.load-more-text').innerText()).toBe('没有更多数据了')
    // Each entry is status, page and page size, where status 0 stands for all states. The size is
    // read under the member name the request really uses, pageZize.
    const pages = (await suite.srv.dev.requests('/Activity/ActivityMemberList')).map((p) => [p.status, p.page, p.pageZize])
    expect(pages.slice(0, 2)).toEqual([
      [0, 1, 6],
      [0, 2, 6],
    ])

    for (const [tab, status, text] of [
      [1, 1, '待付款'],
      [2, 2, '待核销'],
    ] as const) {
      await list.locator('.van-tab', { hasText: text }).click()
      const want = all.filter((s) => s.status === status).map((s) => s.id)
      // These tabs are not scrolled, so only their first page of up to six is expected.
      await expect.poll(() => ids(tab)).toEqual(want.slice(0, 6))
      expect(await rows(tab).locator('.state').allInnerTexts()).toEqual(want.slice(0, 6).map(() => text))
    }
    const asked = (await suite.srv.dev.requests('/Activity/ActivityMemberList')).map((p) => p.status)
    expect(asked).toContain(1)
    expect(asked).toContain(2)

    // one sign-up with every answer given
    const pick = all.find((s) => s.status === 2)!
    await list.locator(`[data-tab="2"] .enroll-item[data-signup="${pick.id}"]`).click()
    await expect.poll(() => topRoute(page)).toBe(ENROLLED)
    const detail = pageOf(page, ENROLLED)
    const answers = JSON.parse(pick.fillIn) as { name: string; value: string }[]
    const shown = () => detail.locator('.e-row').evaluateAll((els) => els.map((e) => [e.querySelector('.e-field')?.textContent ?? '', e.querySelector('.e-value')?.textContent ?? '']))
    // Name and phone come first, followed by the stored answers in their stored order. An element
    // that is not found is read as '', so a missing cell shows up as a difference.
    await expect.poll(shown).toEqual([['姓名', pick.name], ['手机号', pick.tel], ...answers.map((f) => [f.name, f.value])])
    expect(await detail.locator('.userinfo .type02').innerText()).toBe('待核销')
    await shot(page, 'enroll-details')
  })
})
