// The licence application in a real browser against the stand-in: the checks on submit in their
// order (text-only toasts), a removed back photo asked for again, a complete application with
// pickers, region and two photos paid with coins (the success page, the wallet and the stored
// order), too few coins leading to the recharge page of the platform, and a seeded unpaid order
// reopened with its data, photos and preselected pickers and paid with its order id.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { memberWallet } from '../server/core/ledger'
import { dialog, onTop, openApp, pageOf, pickFiles, recordToasts, screenshots, stackRoutes, topPage, useBrowserSuite } from './fixture'

/**
 * Saves a picture of the whole page under the given name; the number in front keeps the pictures
 * in the order of the steps.
 */
const shot = screenshots('licence-apply-shots', { fullPage: true })

/**
 * The tests set the member's coins, open the form through openForm, and submit it. The outcome is
 * then compared in three places: the dialogs and pages on screen, the body sent to SAVE, and the
 * wallet, ledger and order rows in the database.
 */
const suite = useBrowserSuite()
const db = () => suite.srv.db

const APPLY = 'pages/license/apply'
const SUCCESS = 'pages/license/apply-success'
const LEADER = '13800000000'
const SAVE = '/BusinessApp/SaveBusinessApp'
/**
 * The & and # are there on purpose: both have a meaning in an address. Since the name travels to
 * the success page as a route option, a missing encoding would cut it off after "金涛".
 */
const TRADE_NAME = '金涛&#1'

/**
 * Throws when no member has this number, because get() then gives undefined.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Takes whole coins and stores hundredths: 1000 becomes 100000, which the payment dialog shows as
 * 1000.00. The two pockets are set together, so a test always states both.
 */
function setCoins(mobile: string, coins: number, coinsIos: number) {
  // Comes before the UPDATE, which would silently change nothing for a member without a wallet
  // row.
  memberWallet(db(), memberId(mobile))
  db().prepare('UPDATE wallet SET coins = ?, coins_ios = ? WHERE member_id = ?').run(coins * 100, coinsIos * 100, memberId(mobile))
}
/**
 * Both balances are in hundredths, as stored. The id is what the ledger rows refer to.
 */
const wallet = (mobile: string) => db().prepare('SELECT id, coins, coins_ios FROM wallet WHERE member_id = ?').get(memberId(mobile)) as { id: number; coins: number; coins_ios: number }
/**
 * Ordered by id, so new rows come at the end and slicing by an earlier count leaves just those.
 */
const ledgerRows = (walletId: number) => db().prepare('SELECT pocket, amount FROM wallet_ledger WHERE wallet_id = ? ORDER BY id').all(walletId) as { pocket: string; amount: number }[]


/**
 * Signs in, opens the form and returns once it can be submitted. The query is appended as it is
 * and must bring its own question mark; without options it is a new application by LEADER on
 * Android.
 */
async function openForm(o: { query?: string; platform?: string; mobile?: string } = {}) {
  const page = await suite.phone()
  await openApp(page, suite.srv.url, { route: APPLY + (o.query ?? ''), signedIn: { mobile: o.mobile ?? LEADER }, devSettings: { 'device.platform': o.platform ?? 'android' } })
  await onTop(page, APPLY)
  const form = pageOf(page, APPLY)
  // The button must show a fee that does not start with zero. Waiting for it means the fee has
  // loaded before a test reads it or submits.
  await expect.poll(() => form.locator('[data-submit]').innerText()).toMatch(/^提交（支付¥[1-9]\d*）$/)
  return { page, form }
}

/** Picks `label` in the open one-column picker (or keeps its preselection) and confirms. */
async function pick(page: Page, opener: Locator, label?: string) {
  await opener.click()
  const popup = page.locator('.la-popup:visible')
  // The popup may open before its list has arrived, and confirming an empty column would choose
  // nothing.
  await expect.poll(() => popup.locator('.van-picker-column__item').count()).toBeGreaterThan(0)
  if (label) await popup.locator('.van-picker-column__item', { hasText: label }).first().click()
  // Lets the column come to rest on the tapped item before it is confirmed.
  await page.waitForTimeout(350)
  await popup.locator('.van-picker__confirm').click()
  // The popup must be gone before the next step, or it could catch a tap meant for the form.
  await expect.poll(() => page.locator('.la-popup:visible').count()).toBe(0)
}

/**
 * A QR code is a quick way to get a valid PNG, and a different text gives a different picture.
 */
const png = (text: string) => QRCode.toBuffer(text, { width: 240 })
/**
 * A tile whose address starts with blob: still shows the local file. Leaving those out counts only
 * photos that already have an address from the server.
 */
const storedTiles = (form: Locator) => form.locator('[data-photos] .pelvo_picture_item img:not([src^="blob:"])')

/** The fee the stand-in shows on the button. */
const feeOf = async (form: Locator) => Number((await form.locator('[data-submit]').innerText()).match(/¥(\d+)/)![1])

describe('applying for a licence', () => {
  it('checks in order, asks again for a removed back photo, then pays and shows what was applied for', async () => {
    setCoins(LEADER, 1000, 0)
    const { page, form } = await openForm()
    // The fee is read from the button instead of being written down here; the dialog, the sent
    // amount and the ledger row must all agree with it.
    const fee = await feeOf(form)
    const before = wallet(LEADER)
    const ledgerBefore = ledgerRows(before.id).length
    await shot(page, '01-form-empty')
    // Toasts vanish by themselves, so they are recorded from here on and the last one is read from
    // the record.
    const toasts = await recordToasts(page)
    // Tells whether the toast on display has the success look. Refusals must not have it.
    const ticked = () => page.locator('.van-toast:visible').evaluate((el) => el.className.includes('tvr-toast-success'))
    // Submits and expects this very refusal. No two refusals in a row have the same text, so a
    // toast left from the previous submit cannot pass for the new one.
    const refusedWith = async (text: string) => {
      await form.locator('[data-submit]').click()
      await expect.poll(async () => (await toasts()).at(-1)).toBe(text)
      expect(await ticked()).toBe(false)
    }

    // From here each step fills in a single thing and submits again. The next refusal proves both
    // that the value was accepted and which check follows it.
    await refusedWith('请选择办理园区')
    await pick(page, form.locator('[data-park]'))
    const park = (await form.locator('[data-park] .la-row-val').innerText()).trim()
    expect(park).not.toBe('请选择')
    // a park alone is both previews
    expect(await form.locator('[data-preview="main"] .la-preview').innerText()).toBe(park)
    expect(await form.locator('[data-preview="spare"] .la-preview').innerText()).toBe(park)
    await refusedWith('主：字号不能为空')
    await form.locator('[data-trade="main"]').fill(TRADE_NAME)
    await refusedWith('主：请选择行业类型')
    await pick(page, form.locator('[data-pick="colOne"]'))
    const industry = (await form.locator('[data-pick="colOne"]').innerText()).trim()
    // Choosing the industry is also what fills in the business scope line.
    expect(await form.locator('[data-scope="main"]').innerText()).not.toBe('经营范围：未选择')
    await refusedWith('主：请选择组织形式')
    await pick(page, form.locator('[data-pick="orgOne"]'))
    const organize = (await form.locator('[data-pick="orgOne"]').innerText()).trim()
    // The full name is joined without separators, in the order park, trade name, industry, form of
    // organisation.
    expect(await form.locator('[data-preview="main"] .la-preview').innerText()).toBe(park + TRADE_NAME + industry + organize)
    await refusedWith('备：字号不能为空')
    await form.locator('[data-trade="spare"]').fill('银涛')
    await refusedWith('备：请选择行业类型')
    await pick(page, form.locator('[data-pick="colTwo"]'))
    await refusedWith('备：请选择组织形式')
    await pick(page, form.locator('[data-pick="orgTwo"]'))
    await refusedWith('请上传身份证正面')

    // Both photos go in with one choice of files. Their order matters: the first is the front, the
    // second the back.
    await pickFiles(page, () => form.locator('.pelvo-add-image').click(), [
      { name: 'front.png', mimeType: 'image/png', buffer: await png('front') },
      { name: 'back.png', mimeType: 'image/png', buffer: await png('back') },
    ])
    await expect.poll(() => storedTiles(form).count(), { timeout: 10_000 }).toBe(2)
    // With two photos the tile for adding is taken away, so a third cannot be chosen.
    await expect.poll(() => form.locator('.pelvo-add-image').count()).toBe(0)
    await refusedWith('请填写收货人')
    // the back photo taken back: asked for again, and a new one is accepted
    await form.locator('[data-photos] .pelvo_picture_item .del').nth(1).click()
    // The submit had already got as far as the receiver. Being sent back to the photo shows that
    // the checks run from the top each time.
    await refusedWith('请上传身份证反面')
    await pickFiles(page, () => form.locator('.pelvo-add-image').click(), [{ name: 'back2.png', mimeType: 'image/png', buffer: await png('back2') }])
    await expect.poll(() => storedTiles(form).count(), { timeout: 10_000 }).toBe(2)
    await refusedWith('请填写收货人')

    await form.locator('[data-field="linkName"]').fill('王五')
    await refusedWith('请填写手机号码')
    await form.locator('[data-field="linkMobile"]').fill('13912345678')
    await refusedWith('请选择收货地址')
    // the street-address box hides while the region picker is open
    await form.locator('[data-region]').click()
    // The count is zero, so the box is taken out of the page and not merely covered.
    await expect.poll(() => form.locator('[data-field="linkAddress"]').count()).toBe(0)
    await shot(page, '02-region-picker')
    await page.locator('.la-popup:visible .van-picker__confirm').click()
    // The region was confirmed without moving the columns, so the picker's first offer becomes the
    // value.
    await expect.poll(() => form.locator('[data-region] .la-row-val').innerText()).not.toBe('请选择')
    await refusedWith('请填写详细地址')
    await form.locator('[data-field="linkAddress"]').fill('湖滨南路1号')
    await shot(page, '03-form-complete')

    // Empties the request log, so that what is read from it later belongs to the submit that pays.
    await suite.srv.dev.clearLog()
    await form.locator('[data-submit]').click()
    const d = dialog(page)
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe(`申请营业执照需支付：${fee} Tavrell币,当前余额：1000.00 Tavrell币, 您确认要申请营业执照吗?`)
    expect(await d.locator('.van-dialog__header').innerText()).toBe('申请营业执照')
    await d.locator('.van-dialog__confirm', { hasText: '我要支付' }).click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe('支付成功')

    // The server answers before the page changes, so the success page is waited for before the
    // stack is read.
    await onTop(page, SUCCESS)
    // the form is replaced, not covered
    expect(await stackRoutes(page)).toEqual([SUCCESS])
    const done = pageOf(page, SUCCESS)
    expect(await done.locator('.as-paid').innerText()).toBe('订单支付成功')
    expect(await done.locator('[data-line]').allInnerTexts()).toEqual([`行政区划：${park}`, `申请字号：${TRADE_NAME}`, `行业类型：${industry}`, `组织形式：${organize}`])
    await shot(page, '04-success')

    const [sent] = await suite.srv.dev.requests(SAVE)
    // Pins the fields and their order. A new application has no ordId; a reopened one sends it as
    // the last field.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'frm', 'amount', 'ziHaoOne', 'ziHaoTwo', 'zId', 'colIdOne', 'colIdTwo', 'idCardPicOne', 'idCardPicTwo', 'linkName', 'linkMobile', 'linkCountyId', 'organizeOne', 'organizeTwo', 'linkAddress'])
    expect(sent).toMatchObject({ frm: 'android', amount: fee, ziHaoOne: TRADE_NAME, linkCountyId: '110101' })

    // the fee left the wallet in one ledger row
    const after = wallet(LEADER)
    // The balance is in hundredths while the fee is in whole coins: a fee of 300 would take 30000
    // off.
    expect(after.coins).toBe(before.coins - fee * 100)
    // Only rows added since the count was taken are compared, so a second charge or a charge to
    // the other pocket would show up here.
    expect(ledgerRows(after.id).slice(ledgerBefore)).toEqual([{ pocket: 'coins', amount: -fee * 100 }])
    const order = db().prepare('SELECT * FROM licence_order WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId(LEADER)) as Record<string, unknown>
    // Status 3 is what a paid order ends with; the unpaid ones used below start at 1. The county
    // id is sent as text but stored as a number.
    expect(order).toMatchObject({ status: 3, zi_hao_one: TRADE_NAME, zi_hao_two: '银涛', link_name: '王五', link_mobile: '13912345678', link_county_id: 110101, link_address: '湖滨南路1号' })

    // "查看订单" opens the order list over the success page; "返回首页" lands on the home tab
    await done.getByRole('button', { name: '查看订单' }).click()
    await onTop(page, 'pages/member/order')
    expect(await stackRoutes(page)).toEqual([SUCCESS, 'pages/member/order'])
  })

  it('"返回首页" switches to the home tab', async () => {
    const page = await suite.phone()
    // The success page takes its lines from the route options alone, so it can be opened without
    // an order. The = and ? in the name must be encoded to arrive as part of the value.
    await openApp(page, suite.srv.url, { route: `${SUCCESS}?zTitle=a&ziHaoOne=${encodeURIComponent('x=1?')}&colTitleOne=c&organizeOne=d`, signedIn: { mobile: LEADER } })
    await onTop(page, SUCCESS)
    expect(await pageOf(page, SUCCESS).locator('[data-line="ziHaoOne"]').innerText()).toBe('申请字号：x=1?')
    await pageOf(page, SUCCESS).getByRole('button', { name: '返回首页' }).click()
    await onTop(page, 'pages/home/index')
  })

  // Each platform pays from its own pocket: coins_ios on iOS, coins on Android. That pocket gets 1
  // and the other 999, so the test also fails if the app looks at the wrong balance.
  it.each([
    ['ios', 'pages/member/currency', [999, 1]],
    ['android', 'pages/member/currencyAndroid', [1, 999]],
  ] as const)('too few coins on %s: the recharge offer opens %s and nothing is saved', async (platform, recharge, [coins, coinsIos]) => {
    setCoins(LEADER, coins, coinsIos)
    // An unpaid order brings a form that is already filled in, so the submit gets through the
    // checks and reaches the question of money.
    const order = db().prepare('SELECT id FROM licence_order WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 1').get(memberId(LEADER)) as { id: number }
    const { page, form } = await openForm({ query: `?ordId=${order.id}`, platform })
    // Submitting before the order's data is in would end in a refusal for the missing park.
    await expect.poll(() => form.locator('[data-park] .la-row-val').innerText()).not.toBe('请选择')
    await form.locator('[data-submit]').click()
    const d = dialog(page)
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe('Tavrell币余额仅有1.00，请前住充值')
    expect(await d.locator('.van-dialog__header').innerText()).toBe('充值Tavrell币可申请营业执照')
    await d.locator('.van-dialog__confirm', { hasText: '充值' }).click()
    await onTop(page, recharge)
    // The recharge page is on top by now, and still no application was sent.
    expect(await suite.srv.dev.requests(SAVE)).toEqual([])
  })
})

describe('a reopened unpaid order', () => {
  it('shows its data, both photos and preselected pickers, and pays with its ordId', async () => {
    setCoins(LEADER, 1000, 0)
    const row = db().prepare('SELECT * FROM licence_order WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 1').get(memberId(LEADER)) as Record<string, unknown>
    const ordId = Number(row.id)
    const { page, form } = await openForm({ query: `?ordId=${ordId}` })
    // The last load request is the one that counts; it must name the order from the address.
    expect((await suite.srv.dev.requests('/BusinessApp/LoadBusinessApp')).at(-1)).toMatchObject({ ordId })
    // This first field is polled until the order's data is in. The others can then be read once.
    await expect.poll(() => form.locator('[data-trade="main"]').inputValue()).toBe(String(row.zi_hao_one))
    expect(await form.locator('[data-trade="spare"]').inputValue()).toBe(String(row.zi_hao_two))
    expect(await form.locator('[data-field="linkName"]').inputValue()).toBe(String(row.link_name))
    expect(await form.locator('[data-field="linkAddress"]').inputValue()).toBe(String(row.link_address))
    // the previews and scope lines wait for the next key or pick
    expect(await form.locator('[data-preview="main"] .la-preview').innerText()).toBe('')
    expect(await form.locator('[data-scope="main"]').innerText()).toBe('经营范围：未选择')
    await expect.poll(() => storedTiles(form).count()).toBe(2)
    // both photos load from their signed addresses, and no third may be added
    await expect.poll(() => storedTiles(form).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // Reopened photos count towards the two allowed, just like newly added ones.
    expect(await form.locator('.pelvo-add-image').count()).toBe(0)
    await shot(page, '05-reopened')

    // every picker opens at the saved choice
    for (const [opener, shown] of [
      ['[data-park]', '[data-park] .la-row-val'],
      ['[data-pick="colOne"]', '[data-pick="colOne"]'],
      ['[data-pick="orgTwo"]', '[data-pick="orgTwo"]'],
    ] as const) {
      // The text in the row is the saved choice. The item selected in the opened picker must be
      // the same, not simply the first of the list.
      const saved = (await form.locator(shown).innerText()).trim()
      await form.locator(opener).click()
      const popup = page.locator('.la-popup:visible')
      await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(saved)
      await page.waitForTimeout(300)
      // Cancelled rather than confirmed, so that looking at the pickers does not alter the order
      // that is paid below.
      await popup.locator('.van-picker__cancel').click()
      await expect.poll(() => page.locator('.la-popup:visible').count()).toBe(0)
    }

    await suite.srv.dev.clearLog()
    await form.locator('[data-submit]').click()
    await dialog(page).locator('.van-dialog__confirm', { hasText: '我要支付' }).click()
    await onTop(page, SUCCESS)
    const [sent] = await suite.srv.dev.requests(SAVE)
    expect(Object.keys(sent).at(-1)).toBe('ordId')
    expect(sent).toMatchObject({ ordId, ziHaoOne: row.zi_hao_one })
    // The name on the success page comes from the reopened order, handed over as a route option.
    expect((await topPage(page))?.options).toMatchObject({ ziHaoOne: String(row.zi_hao_one) })
    // The same row goes from 1 to 3: paying updates the reopened order itself.
    expect(db().prepare('SELECT status FROM licence_order WHERE id = ?').get(ordId)).toEqual({ status: 3 })
  })
})
