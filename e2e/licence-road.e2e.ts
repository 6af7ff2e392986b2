// The licence service's roads through the real pages against the stand-in: from the home tab's
// tile to the form, the process chart and the agreement and back to the form as it was left; from
// the member tab's orders an unpaid order reopened, paid and listed as being handled; the issued
// licence downloaded into the album; another member kept away from the leader's orders and
// identity photos; and the member tab's banner to the agent form and back to the member tab.
import { cpSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { memberWallet } from '../server/core/ledger'
import { fileSecret, privateFileOf } from '../server/core/privateFile'
import { signLink } from '../server/core/signedLink'
import { LICENCE_STATUS_TEXT } from '../server/data/licence'
import { dialog, goBack, navigateTo, onTop, openApp, pageOf, pickFiles, recordToasts, screenshots, stackRoutes, topPage, useBrowserSuite } from './fixture'

const shot = screenshots('licence-road-shots')

const suite = useBrowserSuite()
const db = () => suite.srv.db
/**
 * The folder of the database file. The test finds both the private files and the public `uploads`
 * folder from here.
 */
const dataDir = () => dirname(String(db().name))

const HOME = 'pages/home/index'
const MEMBER_TAB = 'pages/member/index'
const APPLY = 'pages/license/apply'
const SUCCESS = 'pages/license/apply-success'
const FLOW = 'pages/license/flow'
const SERVICE = 'pages/license/service'
const ORDERS = 'pages/member/order'
const AGENT = 'pages/member/agent'
const LEADER = '13800000000'
const LI = '13800000001'
const LOAD = '/BusinessApp/LoadBusinessApp'
const LIST = '/BusinessApp/BusinessOrderList'

const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Coins are stored in hundredths, so 1000 becomes 100000. `memberWallet` comes first because an
 * UPDATE on its own would silently change nothing if the member had no wallet row.
 */
function setCoins(mobile: string, coins: number) {
  memberWallet(db(), memberId(mobile))
  db().prepare('UPDATE wallet SET coins = ?, coins_ios = 0 WHERE member_id = ?').run(coins * 100, memberId(mobile))
}
/**
 * Returns the stored hundredths, so a comparison with whole coins needs the factor 100.
 */
const coinsOf = (mobile: string) => (db().prepare('SELECT coins FROM wallet WHERE member_id = ?').get(memberId(mobile)) as { coins: number }).coins
/**
 * In the columns, "one" belongs to the main name on the form and "two" to the spare one. The rows
 * are cast from `SELECT *`, so the compiler would not notice a column that is named differently in
 * the table.
 */
interface OrderRow {
  id: number
  status: number
  order_sn: string
  park_title: string
  zi_hao_one: string
  zi_hao_two: string
  col_title_one: string
  organize_one: string
  col_title_two: string
  organize_two: string
  link_name: string
  link_mobile: string
  link_county: string
  link_address: string
  id_card_pic_one: string
  id_card_pic_two: string
  business_pic: string
}
/**
 * Reads the row anew on every call; a result kept in a variable is a snapshot and does not follow
 * later changes.
 */
const orderOf = (id: number) => db().prepare('SELECT * FROM licence_order WHERE id = ?').get(id) as OrderRow
/**
 * The unpaid order with the lowest id. Once it is paid the same call no longer finds it, so
 * callers keep its id.
 */
const unpaidOf = (mobile: string) => db().prepare('SELECT * FROM licence_order WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 1').get(memberId(mobile)) as OrderRow

const bodyOf = (page: Page, route: string) => pageOf(page, route).locator('.tvr-page-body')
const scrollTo = (page: Page, route: string, where: 'top' | 'bottom') =>
  bodyOf(page, route).evaluate((b, w) => b.scrollTo(0, w === 'top' ? 0 : b.scrollHeight), where)

/** The form's values a user can see, top to bottom. */
async function formValues(form: Locator) {
  // Labels are read as text and inputs by value. The fields are read one after another without
  // waiting for a particular content, so the form must have settled before the call.
  const text = (sel: string) => form.locator(sel).innerText()
  return {
    park: await text('[data-park] .la-row-val'),
    tradeOne: await form.locator('[data-trade="main"]').inputValue(),
    colOne: await text('[data-pick="colOne"]'),
    orgOne: await text('[data-pick="orgOne"]'),
    scopeOne: await text('[data-scope="main"]'),
    previewOne: await text('[data-preview="main"] .la-preview'),
    tradeTwo: await form.locator('[data-trade="spare"]').inputValue(),
    colTwo: await text('[data-pick="colTwo"]'),
    orgTwo: await text('[data-pick="orgTwo"]'),
    linkName: await form.locator('[data-field="linkName"]').inputValue(),
    linkMobile: await form.locator('[data-field="linkMobile"]').inputValue(),
    region: await text('[data-region] .la-row-val'),
    address: await form.locator('[data-field="linkAddress"]').inputValue(),
    photos: await storedPhotos(form).count(),
  }
}

/** Picks `label` in the one-column picker `opener` opens and confirms it. */
async function pick(page: Page, opener: Locator, label: string) {
  await opener.click()
  // Limited to the visible popup, since closed ones may still be in the document.
  const popup = page.locator('.la-popup:visible')
  // `hasText` matches parts of a text too, and `first` takes the earliest hit. The following check
  // for the exact label catches a wrong one.
  await popup.locator('.van-picker-column__item', { hasText: label }).first().click()
  // the column settles on the tapped item before the confirm reads it
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(label)
  await page.waitForTimeout(350)
  await popup.locator('.van-picker__confirm').click()
  // Waiting for the popup to go keeps the next call from finding two visible ones or clicking
  // through one that is closing.
  await expect.poll(() => page.locator('.la-popup:visible').count()).toBe(0)
}

/**
 * A fresh pick may be shown from a local `blob:` address. Leaving those out means a photo counts
 * only once it has an address other than that preview.
 */
const storedPhotos = (form: Locator) => form.locator('[data-photos] .pelvo_picture_item img:not([src^="blob:"])')
/** Whether every shown photo has really been drawn (its address answered with a picture). */
const photosDrawn = (form: Locator) =>
  storedPhotos(form).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))

/** Marks the page's element, so a later look can tell the same page from one built anew. */
const markPage = (page: Page, route: string) => pageOf(page, route).evaluate((el) => ((el as HTMLElement & { __road?: number }).__road = 1))
const stillMarked = (page: Page, route: string) => pageOf(page, route).evaluate((el) => (el as HTMLElement & { __road?: number }).__road === 1)

describe('from the home tab', () => {
  it('the form opens from "营业执照"; the chart and the agreement come back to the form as it was left', async () => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: HOME, signedIn: { mobile: LEADER } })
    await onTop(page, HOME)
    await pageOf(page, HOME).locator('.tool-item', { hasText: '营业执照' }).click()
    await onTop(page, APPLY)
    // Home stays underneath the form here, whereas reopening an unpaid order leaves the form alone
    // in the stack.
    expect(await stackRoutes(page)).toEqual([HOME, APPLY])
    const form = pageOf(page, APPLY)
    // The amount must start with a digit from 1 to 9, so an absent fee or ¥0 does not pass.
    await expect.poll(() => form.locator('[data-submit]').innerText()).toMatch(/^提交（支付¥[1-9]\d*）$/)
    expect(await form.locator('.tvr-titlebar').innerText()).toContain('申请营业执照')
    // a new application: the request carries no order
    expect(await suite.srv.dev.requests(LOAD)).toEqual([{ uid: memberId(LEADER), Token: expect.any(String) }])

    await pick(page, form.locator('[data-park]'), '星河众创园区')
    await form.locator('[data-trade="main"]').pressSequentially('金涛')
    // OFFSET 2 takes the third industry. With the first one, a picker that ignored the choice and
    // stayed at its start would go unnoticed.
    const industry = (db().prepare('SELECT name FROM licence_industry ORDER BY sort, id LIMIT 1 OFFSET 2').get() as { name: string }).name
    await pick(page, form.locator('[data-pick="colOne"]'), industry)
    await form.locator('[data-trade="spare"]').fill('银涛')
    // A generated QR code serves as a real PNG, so the upload and the drawing of the picture both
    // have something valid to work on.
    await pickFiles(page, () => form.locator('.pelvo-add-image').click(), [{ name: 'front.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('front', { width: 240 }) }])
    await expect.poll(() => storedPhotos(form).count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => photosDrawn(form)).toBe(true)
    await form.locator('[data-field="linkName"]').fill('王五')
    await form.locator('[data-field="linkMobile"]').fill('13912345678')
    await form.locator('[data-field="linkAddress"]').fill('湖滨南路1号')
    // Taken after the upload has finished, as the state each return to the form is measured
    // against.
    const left = await formValues(form)
    // The preview joins park, name and industry without separators: "星河众创园区", "金涛", then the
    // industry's name.
    expect(left).toMatchObject({ park: '星河众创园区', tradeOne: '金涛', colOne: industry, previewOne: '星河众创园区金涛' + industry, tradeTwo: '银涛', photos: 1 })
    // The test never picks a scope itself, so a text other than the unselected one must have come
    // from the choices made above.
    expect(left.scopeOne).not.toBe('经营范围：未选择')
    await scrollTo(page, APPLY, 'top')
    await shot(page, '01-form-top')
    await scrollTo(page, APPLY, 'bottom')
    // the seven questions show their numbers
    expect(await form.locator('[data-faq] li').evaluateAll((els) => els.map((e) => [getComputedStyle(e).display, getComputedStyle(e).listStyleType]))).toEqual(
      Array.from({ length: 7 }, () => ['list-item', 'decimal']),
    )
    await shot(page, '02-form-bottom')
    // Set just before leaving, so any rebuilding of the page from here on loses the mark.
    await markPage(page, APPLY)

    // the process chart, and back
    await form.locator('[data-flow]').click()
    await onTop(page, FLOW)
    const flow = pageOf(page, FLOW)
    expect(await flow.locator('.tvr-titlebar').innerText()).toContain('申请流程图')
    await expect.poll(() => flow.locator('img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, '03-flow')
    await goBack(page)
    await onTop(page, APPLY)
    // The two checks cover different things: the mark shows that the element itself survived, the
    // values that nothing inside it was reset. A page built anew with restored values would pass
    // the second alone.
    expect(await stillMarked(page, APPLY)).toBe(true)
    expect(await formValues(form)).toEqual(left)

    // the agreement, from its text and from its mark, and back
    for (const part of ['.la-agree-text', '.la-agree-mark']) {
      // The text and the mark beside it both lead to the agreement, so the round trip is made once
      // from each.
      await form.locator(`[data-agreement] ${part}`).click()
      await onTop(page, SERVICE)
      const doc = pageOf(page, SERVICE)
      expect(await doc.locator('.tvr-titlebar').innerText()).toContain('服务协议')
      expect(await doc.locator('[data-kind="title"]').innerText()).toBe('平台服务协议')
      if (part === '.la-agree-text') await shot(page, '04-agreement')
      await goBack(page)
      await onTop(page, APPLY)
      expect(await stillMarked(page, APPLY)).toBe(true)
      expect(await formValues(form)).toEqual(left)
    }
    expect(await stackRoutes(page)).toEqual([HOME, APPLY])
    // nothing was loaded again, and the photo still shows
    expect(await suite.srv.dev.requests(LOAD)).toHaveLength(1)
    expect(await photosDrawn(form)).toBe(true)
  })
})

describe('from the member tab', () => {
  it('an unpaid order reopens as the only page, is paid, lists as handled; issued, its licence goes to the album', async () => {
    // A known balance, large enough for the fee, gives the sum after payment a fixed starting
    // point.
    setCoins(LEADER, 1000)
    // the unpaid order on later entries than the lists' first, so a preselection at 0 would show
    const parks = db().prepare('SELECT id, name FROM licence_park ORDER BY sort, id').all() as { id: number; name: string }[]
    const industries = db().prepare('SELECT id, name FROM licence_industry ORDER BY sort, id').all() as { id: number; name: string }[]
    const forms = db().prepare('SELECT name FROM licence_form ORDER BY sort, id').all() as { name: string }[]
    // No entry chosen below is the first of its list, and the main and spare choices differ
    // (industries 3 and 1, forms 2 and 1), so swapped fields would show as well.
    const unpaid = unpaidOf(LEADER)
    db()
      .prepare('UPDATE licence_order SET park_id = ?, park_title = ?, col_id_one = ?, col_title_one = ?, organize_one = ?, col_id_two = ?, col_title_two = ?, organize_two = ? WHERE id = ?')
      .run(parks[2].id, parks[2].name, industries[3].id, industries[3].name, forms[2].name, industries[1].id, industries[1].name, forms[1].name, unpaid.id)
    // Read again after the UPDATE, because `unpaid` still holds the old titles. It is also the
    // record of what the order said before payment.
    const saved = orderOf(unpaid.id)

    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: MEMBER_TAB, signedIn: { mobile: LEADER }, devSettings: { 'device.platform': 'android' } })
    await onTop(page, MEMBER_TAB)
    await pageOf(page, MEMBER_TAB).getByText('我的订单', { exact: true }).click()
    await pageOf(page, MEMBER_TAB).locator('.order-name', { hasText: '营业执照' }).click()
    await onTop(page, ORDERS)
    const orders = pageOf(page, ORDERS)
    const row = (id: number) => orders.locator(`[data-order="${id}"]`)
    await expect.poll(() => row(unpaid.id).locator('.order-status').innerText()).toBe(LICENCE_STATUS_TEXT[1])
    await shot(page, '05-orders')

    await row(unpaid.id).getByRole('button', { name: '前往支付' }).click()
    await onTop(page, APPLY)
    expect(await stackRoutes(page)).toEqual([APPLY])
    expect((await topPage(page))?.options).toEqual({ ordId: String(unpaid.id) })
    const form = pageOf(page, APPLY)
    // These two polls must come before `formValues`, which reads each field once and could
    // otherwise catch the form half filled.
    await expect.poll(() => form.locator('[data-trade="main"]').inputValue()).toBe(saved.zi_hao_one)
    await expect.poll(() => photosDrawn(form), { timeout: 10_000 }).toBe(true)
    // Scope and preview stay blank after reopening, although the park, name and industry they go
    // with are filled in.
    expect(await formValues(form)).toEqual({
      park: saved.park_title,
      tradeOne: saved.zi_hao_one,
      colOne: saved.col_title_one,
      orgOne: saved.organize_one,
      scopeOne: '经营范围：未选择',
      previewOne: '',
      tradeTwo: saved.zi_hao_two,
      colTwo: saved.col_title_two,
      orgTwo: saved.organize_two,
      linkName: saved.link_name,
      linkMobile: saved.link_mobile,
      region: saved.link_county,
      address: saved.link_address,
      photos: 2,
    })
    // both photos come through the member's signed addresses, and no third may be added
    const photoSrcs = await storedPhotos(form).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(photoSrcs.every((s) => new URL(s).pathname.startsWith('/files/BusinessApp/'))).toBe(true)
    expect(await form.locator('.pelvo-add-image').count()).toBe(0)
    // each picker opens at the saved entry
    for (const [opener, label] of [
      ['[data-park]', saved.park_title],
      ['[data-pick="colOne"]', saved.col_title_one],
      ['[data-pick="orgOne"]', saved.organize_one],
      ['[data-pick="colTwo"]', saved.col_title_two],
      ['[data-pick="orgTwo"]', saved.organize_two],
    ] as const) {
      await form.locator(opener).click()
      const popup = page.locator('.la-popup:visible')
      // Nothing has been tapped in the picker yet, so the selected item is the one it opened with.
      await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(label)
      await page.waitForTimeout(300)
      // Cancelling leaves the saved choice as it was, so the order paid below is still the one
      // compared with `saved`.
      await popup.locator('.van-picker__cancel').click()
      await expect.poll(() => page.locator('.la-popup:visible').count()).toBe(0)
    }
    await scrollTo(page, APPLY, 'top')
    await shot(page, '06-reopened-top')

    // paying it
    const fee = Number((await form.locator('[data-submit]').innerText()).match(/¥(\d+)/)![1])
    // Started before paying, since the success message may be gone by the time the next page is on
    // top.
    const toasts = await recordToasts(page)
    await form.locator('[data-submit]').click()
    await dialog(page).locator('.van-dialog__confirm', { hasText: '我要支付' }).click()
    await expect.poll(toasts).toContain('支付成功')
    await onTop(page, SUCCESS)
    expect(await stackRoutes(page)).toEqual([SUCCESS])
    const done = pageOf(page, SUCCESS)
    expect(await done.locator('.tvr-titlebar').innerText()).toContain('申请成功')
    // The values come from the row read before payment, so the page must repeat the order exactly
    // as it was saved.
    expect(await done.locator('[data-line]').allInnerTexts()).toEqual([
      `行政区划：${saved.park_title}`,
      `申请字号：${saved.zi_hao_one}`,
      `行业类型：${saved.col_title_one}`,
      `组织形式：${saved.organize_one}`,
    ])
    // The payment message would otherwise cover part of the picture taken next.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await shot(page, '07-success')
    // Payment moves the order from state 1 straight to 3, the one listed as being handled.
    expect(orderOf(unpaid.id).status).toBe(3)
    expect(coinsOf(LEADER)).toBe((1000 - fee) * 100)
    // the same order was paid; no new one was made
    expect((db().prepare('SELECT COUNT(*) AS n FROM licence_order WHERE member_id = ?').get(memberId(LEADER)) as { n: number }).n).toBe(3)

    // "查看订单": the order now shows the paid state, with nothing to pay
    await done.getByRole('button', { name: '查看订单' }).click()
    await onTop(page, ORDERS)
    // The list is put on top of the success page and does not replace it. The step back further
    // down relies on that.
    expect(await stackRoutes(page)).toEqual([SUCCESS, ORDERS])
    const list = pageOf(page, ORDERS)
    const paid = list.locator(`[data-order="${unpaid.id}"]`)
    await expect.poll(() => paid.locator('.order-status').innerText()).toBe(LICENCE_STATUS_TEXT[3])
    expect(await paid.locator('button').allInnerTexts()).toEqual([])
    // This was the leader's one unpaid order, so the whole list must be without a payment button,
    // not just its row.
    expect(await list.getByRole('button', { name: '前往支付' }).count()).toBe(0)
    await shot(page, '08-orders-paid')

    // issued with a licence picture: a list opened again offers its download
    const moved = await suite.srv.dev.licenceOrder({ ordId: unpaid.id, status: 5 })
    await goBack(page)
    await onTop(page, SUCCESS)
    await done.getByRole('button', { name: '查看订单' }).click()
    await onTop(page, ORDERS)
    const issued = pageOf(page, ORDERS).locator(`[data-order="${unpaid.id}"]`)
    await expect.poll(() => issued.locator('.order-status').innerText()).toBe(LICENCE_STATUS_TEXT[5])
    const saidSoFar = await recordToasts(page)
    // Waiting begins before the click, as the download could start before a later wait was in
    // place.
    const download = page.waitForEvent('download')
    await issued.getByRole('button', { name: '下载执照' }).click()
    const file = join(shot.dir, '09-licence-in-album.png')
    await (await download).saveAs(file)
    await expect.poll(saidSoFar).toContain('已添加到相册')
    const stored = privateFileOf(dataDir(), moved.businessPic)
    expect(stored).not.toBeNull()
    // The saved file must equal the stored one byte for byte, so no other picture or converted
    // copy can pass.
    expect(readFileSync(file).equals(readFileSync(stored!))).toBe(true)
  })
})

describe('another member', () => {
  it('sees none of the leader\u2019s orders, and the leader\u2019s photo addresses serve only as signed, while they last', async () => {
    const unpaid = unpaidOf(LEADER)
    // the leader's own answers: the reopened order's photos and the issued licence
    const leader = await suite.phone()
    // Opened directly with the id in the route, to obtain the leader's photo addresses without
    // walking through the list.
    await openApp(leader, suite.srv.url, { route: `${APPLY}?ordId=${unpaid.id}`, signedIn: { mobile: LEADER } })
    await onTop(leader, APPLY)
    const leaderForm = pageOf(leader, APPLY)
    await expect.poll(() => photosDrawn(leaderForm), { timeout: 10_000 }).toBe(true)
    const photos = await storedPhotos(leaderForm).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(photos).toHaveLength(2)

    // A second phone, so that both members are signed in side by side.
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: ORDERS, signedIn: { mobile: LI } })
    await onTop(page, ORDERS)
    await expect.poll(() => pageOf(page, ORDERS).locator('.page-result').innerText()).toBe('暂无信息')
    // Shows that the empty text stands for an answered request and not for a list that was never
    // asked for.
    await expect.poll(async () => (await suite.srv.dev.requests(LIST)).length).toBe(1)
    expect(await pageOf(page, ORDERS).locator('.order-item').count()).toBe(0)

    // the leader's order opened by its id is not found: nothing of it shows
    const toasts = await recordToasts(page)
    await navigateTo(page, `/${APPLY}?ordId=${unpaid.id}`)
    await onTop(page, APPLY)
    // The log also holds the leader's own load, hence the filter by member. The request carries
    // the id as a number, though it came in as text in the route.
    await expect.poll(async () => (await suite.srv.dev.requests(LOAD)).filter((p) => p.uid === memberId(LI))).toEqual([{ uid: memberId(LI), Token: expect.any(String), ordId: unpaid.id }])
    await expect.poll(toasts).toContain('数据初始化失败')
    const form = pageOf(page, APPLY)
    // Checked after the failure message, when the answer has arrived. Earlier, the fields would be
    // empty in any case.
    expect(await form.locator('[data-trade="main"]').inputValue()).toBe('')
    expect(await form.locator('[data-photos] .pelvo_picture_item:not(.pelvo-add-image)').count()).toBe(0)

    // the addresses as signed open; changed, run out or outside their route they do not
    const get = async (address: string) => (await page.request.get(new URL(address, suite.srv.url).toString())).status()
    const [front] = photos
    const u = new URL(front)
    // The untouched address opens even when asked for from the other member's page. It is also the
    // control: the refusals below then come from what was changed.
    expect(await get(front)).toBe(200)
    // What follows "/files/", starting with the `BusinessApp` folder. The same key names the file
    // on disk further down.
    const key = u.pathname.slice('/files/'.length)
    // Starts from the original address each time, so changes do not add up from one check to the
    // next.
    const withQuery = (q: Record<string, string>) => {
      const v = new URL(front)
      for (const [k, val] of Object.entries(q)) v.searchParams.set(k, val)
      return v.toString()
    }
    const sig = u.searchParams.get('sig')!
    // Changes the first character and keeps the length: "a3f" becomes "03f" and "0bc" becomes
    // "1bc". Choosing between two characters guarantees a difference.
    const otherSig = (sig[0] === '0' ? '1' : '0') + sig.slice(1)
    // In whole seconds, as `exp` is counted, and ten seconds back.
    const past = Math.floor(Date.now() / 1000) - 10
    // Properly signed with the server's own secret for the original member, so its age is the one
    // thing left to refuse it for.
    const expired = signLink(fileSecret(), '/files/' + key, Number(u.searchParams.get('m')), past)
    // `expect.soft` records a failure and goes on, so one run reports on all the variants.
    expect.soft(await get(withQuery({ sig: otherSig }))).toBe(403)
    expect.soft(await get(withQuery({ m: String(memberId(LI)) }))).toBe(403)
    // Member and expiry are each altered under the old signature. Here the end is put off by 3600
    // seconds, an hour, which would extend the address if `exp` were not covered by the signature.
    expect.soft(await get(withQuery({ exp: String(Number(u.searchParams.get('exp')) + 3600) }))).toBe(403)
    expect.soft(await get(expired)).toBe(403)
    // The bare path, with no query at all.
    expect.soft(await get(u.pathname)).toBe(403)

    // a private file left in the public uploads folder is still not served there
    const file = privateFileOf(dataDir(), key)!
    const uploads = join(dataDir(), 'uploads')
    mkdirSync(dirname(join(uploads, key)), { recursive: true })
    cpSync(file, join(uploads, key))
    // %42 is the percent-encoded "B", so the path names the same folder once decoded, although its
    // text differs.
    const encoded = key.replace('BusinessApp', '%42usinessApp')
    // the same file in a public category's folder is served: the route itself works
    mkdirSync(join(uploads, 'avatar'), { recursive: true })
    cpSync(file, join(uploads, 'avatar', 'road.png'))
    expect(await get('/uploads/avatar/road.png')).toBe(200)
    // Any status but 200 will do here, unlike the 403 demanded above. The path is passed as the
    // message, so a failure names the spelling concerned.
    for (const path of [`/uploads/${key}`, `/uploads/${encoded}`, `/uploads//${key}`, `/uploads/./${key}`, `/uploads/x/../${key}`]) {
      expect.soft(await get(path), path).not.toBe(200)
    }
  })
})

describe('the member tab\u2019s banner', () => {
  it('opens "代理商合作"; a sent message lands on the member tab as the only page', async () => {
    const page = await suite.phone()
    await openApp(page, suite.srv.url, { route: HOME, signedIn: { mobile: LEADER } })
    await onTop(page, HOME)
    await page.locator('.tvr-tab', { hasText: '我的' }).click()
    await onTop(page, MEMBER_TAB)
    await pageOf(page, MEMBER_TAB).locator('.agent-banner').click()
    await onTop(page, AGENT)
    const form = pageOf(page, AGENT)
    expect(await form.locator('.tvr-titlebar').innerText()).toContain('代理商合作')
    // The blanks around the name are deliberate: the stored row below holds them as typed.
    await form.locator('[name="name"]').fill(' 王五 ')
    // Eleven characters with the hyphen, exactly what the phone field holds, so nothing is cut
    // off.
    await form.locator('[name="tel"]').fill('0592-123456')
    await form.locator('[name="note"]').fill('希望代理华东区的执照业务')
    const toasts = await recordToasts(page)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts).toContain('提交成功')
    await onTop(page, MEMBER_TAB)
    // The home page it began on and the agent form are both gone, so there is no way back into the
    // form already sent.
    expect(await stackRoutes(page)).toEqual([MEMBER_TAB])
    expect(db().prepare('SELECT member_id, name, tel, note FROM licence_agent_message').all()).toEqual([
      { member_id: memberId(LEADER), name: ' 王五 ', tel: '0592-123456', note: '希望代理华东区的执照业务' },
    ])
  })
})
