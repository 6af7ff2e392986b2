// The wallet in a real browser against the stand-in: the real-name gate and form, withdrawal,
// coin recharge by WeChat Pay and by in-app purchase (with a receipt that has to be sent again),
// and the four ledger tabs.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addCommission, memberWallet, move, spendCoins } from '../server/core/ledger'
import { dialog, goBack, openApp, pageOf, recordToasts, toast, topRoute, useBrowserSuite } from './fixture'

/**
 * The suite keeps its default options, without the `resetEach: false` of the upload tests: the
 * cases here move money, yet `openWallet` expects the seeded total of 35.50 each time it runs.
 */
const suite = useBrowserSuite()

/**
 * The same bytes serve as front and back of the identity card, so the later check that the two
 * stored paths differ shows two separate uploads and not two different contents.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * A function, not a constant, so that the id is looked up in the suite's database at the moment of
 * use and not while the module loads.
 */
const DEMO_UID = () => (suite.srv.db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }).id
/**
 * Reads the balances straight from the database, past the pages, so a test can tell a real credit
 * from a number the page merely drew. Amounts are in cents: 1000 here is 10.00 on the page.
 */
const pockets = () => suite.srv.db.prepare('SELECT coins, coins_ios, commission FROM wallet WHERE member_id = ?').get(DEMO_UID()) as Record<string, number>

const phone = () => suite.phone()


/**
 * Checks and accepts one dialog. A null `title` skips the header check. The message is remembered
 * before the click, because the wait afterwards ends when the dialog is gone or its text has
 * changed; two dialogs in a row with identical text would therefore run into the timeout.
 */
async function confirmDialog(page: Page, title: string | null, message: string | RegExp) {
  const d = dialog(page)
  // With a string, `toMatch` passes on a substring; a test that needs the whole text must hand in
  // an anchored pattern, as the withdrawal date check does.
  await expect.poll(() => d.locator('.van-dialog__message').innerText()).toMatch(message)
  if (title !== null) expect(await d.locator('.van-dialog__header').innerText()).toBe(title)
  const shown = await d.locator('.van-dialog__message').innerText()
  await d.locator('.van-dialog__confirm').click()
  // closed, or taken over by the next dialog
  await expect.poll(async () => (await d.count()) === 0 || (await d.locator('.van-dialog__message').innerText()) !== shown).toBe(true)
}

/**
 * Throws on a non-2xx answer, so a failed setup step stops the test there and does not show up
 * later as a puzzling poll timeout.
 */
async function devPost(path: string, body: unknown) {
  const r = await fetch(suite.srv.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error(`${path} answered ${r.status}`)
}

/**
 * Opens the wallet signed in on the given platform; entries in `dev` are spread last and can
 * override it. The wait for 35.50 makes sure the member's figures are there before a test clicks:
 * 10.00 coins of the platform's own pocket plus 25.50 commission, the same sum on both platforms.
 */
async function openWallet(platform: 'ios' | 'android', dev: Record<string, string> = {}) {
  const page = await phone()
  await openApp(page, suite.srv.url, { route: 'pages/member/wallet', signedIn: true, devSettings: { 'device.platform': platform, ...dev } })
  await expect.poll(() => pageOf(page, 'pages/member/wallet').locator('.total-balance').innerText()).toBe('35.50')
  return page
}

describe('the real-name gate', () => {
  // One long path on purpose: each stage needs the state left by the one before, from no record,
  // through a record under review, to a refused record that opens the form again.
  it('opens the empty form, checks it in order, submits it and later opens the refused record filled in', async () => {
    const page = await openWallet('android')
    const wallet = pageOf(page, 'pages/member/wallet')
    await wallet.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/renzheng')
    const form = pageOf(page, 'pages/member/renzheng')
    await expect.poll(() => form.locator('.tvr-titlebar').innerText()).toContain('实名身份认证')

    const submit = () => form.getByRole('button', { name: '提交申请' }).click()
    // Submits first, then waits for the toast. Each call in this test expects a different text
    // from the call before it, so a toast still showing from the last submit cannot satisfy the
    // poll.
    const expectToast = async (text: string) => {
      await submit()
      await expect.poll(() => toast(page).innerText()).toBe(text)
    }
    await expectToast('请填写真实姓名')
    await form.locator('input.truename').fill('张三')
    await expectToast('请填写手机号码')
    await form.locator('input.tel').fill('13912345678')
    await expectToast('请填写身份证号码')
    // an identity card number may end in X
    await form.locator('input.idno').fill('11010519491231002X')
    expect(await form.locator('input.idno').inputValue()).toBe('11010519491231002X')
    await expectToast('请上传身份证正面照')

    // The wait for the file chooser is set up before the click; started afterwards, it could miss
    // the event.
    const pick = async (name: string) => {
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.pelvo-add-image').click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    }
    await pick('front.png')
    // Counts just the pictures whose `src` already points at a stored upload, so the next submit
    // does not run ahead of the upload.
    await expect.poll(() => form.locator('.pelvo_picture_item:not(.pelvo-add-image) img[src*="/uploads/"]').count()).toBe(1)
    await expectToast('请上传身份证反面照')
    await pick('back.png')
    await expect.poll(() => form.locator('.pelvo_picture_item:not(.pelvo-add-image) img[src*="/uploads/"]').count()).toBe(2)

    // Empties the request log so that the first `SetMemberTrueName` entry read below belongs to
    // this submit.
    await suite.srv.dev.clearLog()
    await submit()
    await expect.poll(() => topRoute(page)).toBe('pages/member/renzheng-success')
    const done = pageOf(page, 'pages/member/renzheng-success')
    expect(await done.locator('.tvr-titlebar').innerText()).toContain('已提交审核')
    expect(await done.innerText()).toContain('认证信息已提交审核，我们将在1-3个工作日内完成审核。如需立即审核请联系客服QQ：800012345')
    const [sent] = await suite.srv.dev.requests('/Account/SetMemberTrueName')
    // Comparing the key list pins the parameter names, their order and the absence of extras,
    // which `toMatchObject` on the next line would let through.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'truename', 'tel', 'idno', 'idCardAPic', 'idCardBPic'])
    expect(sent).toMatchObject({ truename: '张三', tel: '13912345678', idno: '11010519491231002X', idCardAPic: expect.stringMatching(/^\/uploads\//), idCardBPic: expect.stringMatching(/^\/uploads\//) })
    expect(sent.idCardAPic).not.toBe(sent.idCardBPic)

    // the form left the stack: back lands on the wallet
    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')

    // under review: the server's word, no page
    await wallet.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('实名认证审核中，请耐心等待')
    expect(await topRoute(page)).toBe('pages/member/wallet')

    // Plays the reviewer's refusal. The reason given here has to come back word for word as the
    // message of the dialog that leads to the form.
    await devPost('/__dev/renzheng', { memberId: DEMO_UID(), pass: false, reason: '身份证照片模糊，请重新上传' })
    await wallet.getByRole('button', { name: '提现' }).click()
    await confirmDialog(page, '实名认证未通过', '身份证照片模糊，请重新上传')
    await expect.poll(() => topRoute(page)).toBe('pages/member/renzheng')
    const again = pageOf(page, 'pages/member/renzheng')
    await expect.poll(() => again.locator('input.truename').inputValue()).toBe('张三')
    expect(await again.locator('input.tel').inputValue()).toBe('13912345678')
    expect(await again.locator('input.idno').inputValue()).toBe('11010519491231002X')
    // The order matters: front first, then back, with the very paths that were sent. Swapped
    // pictures would fail here although both are present.
    await expect.poll(() => again.locator('.pelvo_picture_item:not(.pelvo-add-image) img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      sent.idCardAPic,
      sent.idCardBPic,
    ])
    await page.context().close()
  })
})

describe('withdrawal', () => {
  it('refuses 1.99, files 10 of 25.50, leaves 15.50 and a total of 25.50 on the wallet without a reload and lists it under "提现"', async () => {
    // Approves the member before the wallet opens, so 提现 leads straight to the withdrawal page.
    // The name set here is the payee expected in the form.
    await devPost('/__dev/renzheng', { memberId: DEMO_UID(), pass: true, truename: '张三', tel: '13912345678', idno: '11010519491231002X' })
    const page = await openWallet('android')
    const wallet = pageOf(page, 'pages/member/wallet')
    expect(await wallet.locator('.points').innerText()).toBe('25.50')
    await wallet.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/withdraw-money')
    const w = pageOf(page, 'pages/member/withdraw-money')
    await expect.poll(() => w.locator('.cash-money .number').innerText()).toBe('25.50')
    const wx = w.locator('.wx-form')
    expect(await wx.locator('input.payee').inputValue()).toBe('张三')

    // One cent under the minimum of 2 yuan, with the account filled in, so the amount is what gets
    // refused.
    await wx.locator('input.money').fill('1.99')
    await wx.locator('input.account').fill('zhangsan_wx')
    await wx.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('最小提现金额为2元')

    // switching channels keeps what each form holds
    await w.getByRole('tab', { name: '支付宝提现' }).click()
    await w.locator('.ali-form input.money').fill('3')
    await w.getByRole('tab', { name: '微信提现' }).click()
    expect(await wx.locator('input.money').inputValue()).toBe('1.99')

    await wx.locator('input.money').fill('10')
    // Cleared after the page has loaded and before the request goes out; the checks for exactly
    // one `MemberTixian` and for no `GetMemberInfo` both count from this point.
    await suite.srv.dev.clearLog()
    await wx.getByRole('button', { name: '申请提现' }).click()
    // Two dialogs follow each other. The first call returns once the text has changed or the
    // dialog has closed, so the second call does not press the first dialog's button again.
    await confirmDialog(page, '提现申请', '收款方实名必须与微信帐号对应的实名一致，您确定要申请提现吗')
    await confirmDialog(page, '提现申请成功', /^预计：\d{4}-\d{2}-\d{2}提现到帐$/)
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')
    // `money` is expected as the string that was typed, not as a number, and the comparison is
    // exact: an extra field or a second application would fail it.
    expect(await suite.srv.dev.requests('/Account/MemberTixian')).toEqual([{ uid: DEMO_UID(), Token: expect.any(String), money: '10', account: 'zhangsan_wx', cashType: 'wxpay' }])
    await expect.poll(() => wallet.locator('.points').innerText()).toBe('15.50')
    // the total drops with the commission: 10.00 coins and 15.50 commission
    expect(await wallet.locator('.total-balance').innerText()).toBe('25.50')
    // No member data was fetched since the log was cleared, so the new figures on the wallet came
    // from the withdrawal itself and not from a reload.
    expect(await suite.srv.dev.requests('/Account/GetMemberInfo')).toEqual([])
    // 2550 - 1000 = 1550 cents. The fee of 0.06 shown in the ledger row is not taken from the
    // commission on top of the 10.00.
    expect(pockets().commission).toBe(1550)

    await wallet.locator('.detail-view').click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/budget-detail')
    const ledger = pageOf(page, 'pages/member/budget-detail')
    await expect.poll(() => ledger.locator('.trade-record').count()).toBeGreaterThan(0)
    await ledger.locator('.van-tab', { hasText: '提现' }).click()
    const row = ledger.locator('.trade-box[data-tab="3"] .trade-record')
    await expect.poll(() => row.count()).toBe(1)
    // Whitespace is collapsed first, so line breaks from the layout do not matter; the anchors
    // then fix the whole row: channel and payee, state, time, amount and fee.
    expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(/^微信提现\(张三\) 审核中 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 10\.00 手续费：0\.06$/)
    await page.context().close()
  })
})

describe('recharge with WeChat Pay', () => {
  // Goes to the Android recharge page by way of the wallet, so that a finished payment has a page
  // to return to. It waits for the six tiles before handing the page over; `dev` sets how the
  // simulated payment behaves.
  async function openRecharge(dev: Record<string, string> = {}) {
    const page = await openWallet('android', dev)
    await pageOf(page, 'pages/member/wallet').getByRole('button', { name: '充值' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/currencyAndroid')
    const c = pageOf(page, 'pages/member/currencyAndroid')
    await expect.poll(() => c.locator('.pay-item').count()).toBe(6)
    expect(await c.locator('.balance .money').innerText()).toBe('10.00')
    return { page, c }
  }

  it('pays the 30 tile with its product id, says "充值成功", goes back and raises the balance', async () => {
    const { page, c } = await openRecharge()
    // The 6 yuan tile is selected from the start. The tests that press the button without choosing
    // a tile rely on this and expect 600 cents more.
    expect(await c.locator('.tvr-recharge-btn').innerText()).toBe('微信支付（6元）')
    // The pattern is anchored so that the whole tile text has to match, not just a part of it.
    await c.locator('.pay-item', { hasText: /^30Tavrell币$/ }).click()
    expect(await c.locator('.pay-item.selected').innerText()).toBe('30Tavrell币')
    expect(await c.locator('.tvr-recharge-btn').innerText()).toBe('微信支付（30元）')
    await suite.srv.dev.clearLog()
    // A double click stands for an impatient user. The log must still hold one order, and the
    // balance must rise once: 1000 + 3000 = 4000 cents.
    await c.locator('.tvr-recharge-btn').dblclick()
    await confirmDialog(page, null, '充值成功')
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')
    expect(await suite.srv.dev.requests('/Pay/AppWxpayRecharge')).toEqual([{ uid: DEMO_UID(), Token: expect.any(String), amount: 'vkdr30', zf: 'wxpay' }])
    expect(pockets().coins).toBe(4000)
    await page.context().close()
  })

  // The two outcomes differ in where the user ends up: giving up leads back to the wallet, a
  // failed payment stays on the recharge page. Neither changes the 1000 cents.
  it.each([
    ['cancel', '您放弃支付', 'pages/member/wallet'],
    ['fail', '支付失败-100', 'pages/member/currencyAndroid'],
  ])('with the outcome %s says "%s" and credits nothing', async (outcome, text, lands) => {
    const { page, c } = await openRecharge({ 'payment.outcome': outcome })
    await c.locator('.tvr-recharge-btn').click()
    await confirmDialog(page, null, text)
    await expect.poll(() => topRoute(page)).toBe(lands)
    expect(pockets().coins).toBe(1000)
    if (lands === 'pages/member/currencyAndroid') {
      // the page stays usable for another try
      await page.evaluate(() => localStorage.setItem('dev.payment.outcome', 'success'))
      await c.locator('.tvr-recharge-btn').click()
      await confirmDialog(page, null, '充值成功')
      // The second try pays for the preselected tile: 1000 + 600 = 1600 cents, so the failed first
      // try has added nothing.
      expect(pockets().coins).toBe(1600)
    }
    await page.context().close()
  })

  it('without a WeChat Pay channel says so and opens no order', async () => {
    const { page, c } = await openRecharge({ 'payment.wxpay': '0' })
    await suite.srv.dev.clearLog()
    await c.locator('.tvr-recharge-btn').click()
    await confirmDialog(page, null, '未检测到微信支付，无法完成支付')
    // The empty log shows that the channel is checked before the order is requested, so no unpaid
    // order is left on the server.
    expect(await suite.srv.dev.requests('/Pay/AppWxpayRecharge')).toEqual([])
    expect(await topRoute(page)).toBe('pages/member/currencyAndroid')
    await page.context().close()
  })

  it('after a transport failure of the order the button works again', async () => {
    const { page, c } = await openRecharge()
    // The request is aborted inside the browser and never reaches the server, so the later 1600
    // cents stem from the second press alone. The route has to be removed before that press, or it
    // would be aborted too.
    await page.route('**/api/Pay/AppWxpayRecharge', (r) => r.abort())
    await c.locator('.tvr-recharge-btn').click()
    await expect.poll(() => toast(page).innerText()).toBe('请求数据失败，请重试')
    await page.unroute('**/api/Pay/AppWxpayRecharge')
    await c.locator('.tvr-recharge-btn').click()
    await confirmDialog(page, null, '充值成功')
    expect(pockets().coins).toBe(1600)
    await page.context().close()
  })
})

describe('recharge by in-app purchase', () => {
  // Opens the in-app purchase page from the wallet and returns both page locators, since the tests
  // compare the balance on the two.
  async function openIos() {
    const page = await openWallet('ios')
    const wallet = pageOf(page, 'pages/member/wallet')
    expect(await wallet.locator('.balance').innerText()).toBe('10.00')
    await wallet.getByRole('button', { name: '充值' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/currency')
    const c = pageOf(page, 'pages/member/currency')
    await expect.poll(() => c.locator('.pay-item').count()).toBe(6)
    // Waits until no toast is visible, so that one left from loading neither gets in the way of
    // the next click nor is taken for the result of the purchase.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    return { page, wallet, c }
  }
  // The text has to match exactly one tile, because Playwright refuses to click a locator that
  // finds several.
  const buy30 = async (c: ReturnType<typeof pageOf>) => {
    await c.locator('.pay-item', { hasText: '30元' }).click()
    await c.getByRole('button', { name: '确认支付' }).click()
  }
  // Counts the recharge rows of the iOS pocket. A purchase credited twice would show here as an
  // extra row.
  const iosRecharges = () =>
    (suite.srv.db.prepare("SELECT COUNT(*) AS n FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.kind = 'recharge' AND l.pocket = 'coins_ios'").get(DEMO_UID()) as { n: number }).n

  it('orders, pays, sends the receipt and raises the page, the wallet and the stand-in', async () => {
    const { page, wallet, c } = await openIos()
    expect(await suite.srv.dev.requests('/Pay/GetApplePays')).toHaveLength(1)
    await suite.srv.dev.clearLog()
    await buy30(c)
    await confirmDialog(page, '操作提示', '恭喜您，充值成功!')
    // The order goes out before the payment and names the product. The receipt sent afterwards
    // carries an `orderSn` as well as the product id, which ties the payment to an order.
    const [order] = await suite.srv.dev.requests('/Pay/AppleRecharge')
    expect(order).toEqual({ uid: DEMO_UID(), Token: expect.any(String), prdId: 'vkdr30', clientid: expect.any(String), frm: 'iOS' })
    const notices = await suite.srv.dev.requests('/Pay/AppleNotify')
    expect(notices).toHaveLength(1)
    expect(Object.keys(notices[0])).toEqual(['uid', 'Token', 'clientid', 'frm', 'orderSn', 'productid', 'transactionDate', 'transactionReceipt', 'transactionIdentifier'])
    expect(notices[0]).toMatchObject({ frm: 'iOS', productid: 'vkdr30', orderSn: expect.any(String) })
    expect(await c.locator('.balance .money').innerText()).toBe('40.00')
    expect(pockets().coins_ios).toBe(4000)
    // The browser keeps paid purchases in this list until their receipt is accepted. An empty list
    // means that nothing will be sent again later.
    expect(await page.evaluate(() => localStorage.getItem('tvr:payment.iap.unfinished'))).toBe('[]')

    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')
    expect(await wallet.locator('.balance').innerText()).toBe('40.00')
    // 40.00 coins + 25.50 commission = 65.50: the total moves along with the iOS coins.
    expect(await wallet.locator('.total-balance').innerText()).toBe('65.50')
    await page.context().close()
  })

  it('with the 6-yuan product listed last marks its tile, buys it and credits 6 on the page, the wallet and the stand-in', async () => {
    const page = await openWallet('ios')
    const wallet = pageOf(page, 'pages/member/wallet')
    // The 6 yuan product is moved to the end, so a page that marked or bought a tile by its
    // position would pick the wrong product.
    const products = [30, 68, 128, 328, 12, 6].map((money) => ({ money, val: 'vkdr' + money }))
    // Has to be in place before the recharge page opens, because that is when the product list is
    // requested.
    await suite.srv.dev.force({ path: '/Pay/GetApplePays', answer: { state: 1, data: products, ids: products.map((p) => p.val) } })
    await wallet.getByRole('button', { name: '充值' }).click()
    const c = pageOf(page, 'pages/member/currency')
    await expect.poll(() => c.locator('.pay-item').count()).toBe(6)
    expect(await c.locator('.pay-item').first().locator('.main-unit').innerText()).toBe('30元')
    expect(await c.locator('.pay-item.selected .main-unit').innerText()).toBe('6元')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await suite.srv.dev.clearLog()
    await c.getByRole('button', { name: '确认支付' }).click()
    await confirmDialog(page, '操作提示', '恭喜您，充值成功!')
    expect((await suite.srv.dev.requests('/Pay/AppleRecharge')).map((p) => p.prdId)).toEqual(['vkdr6'])
    expect((await suite.srv.dev.requests('/Pay/AppleNotify')).map((p) => p.productid)).toEqual(['vkdr6'])
    expect(await c.locator('.balance .money').innerText()).toBe('16.00')
    expect(pockets().coins_ios).toBe(1600)
    await goBack(page)
    await expect.poll(() => wallet.locator('.balance').innerText()).toBe('16.00')
    // 10.00 + 6.00 = 16.00 coins, and 25.50 commission on top gives 41.50.
    expect(await wallet.locator('.total-balance').innerText()).toBe('41.50')
    await page.context().close()
  })

  it('keeps a paid purchase whose receipt failed, sends it again on the next opening and credits it once', async () => {
    const { page, wallet, c } = await openIos()
    // The payment succeeds but its receipt gets a 500. The forced answer serves one request: the
    // resend further down goes through without anything being undone.
    await suite.srv.dev.force({ path: '/Pay/AppleNotify', status: 500 })
    await buy30(c)
    await expect.poll(() => toast(page).innerText()).toBe('请求数据失败[code=500]')
    expect(pockets().coins_ios).toBe(1000)
    // The entry is read now because its transaction identifier is compared with the resent receipt
    // later, when the list has been emptied.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('tvr:payment.iap.unfinished'))) ?? '[]')
    expect(kept).toHaveLength(1)
    // the button works again
    await expect.poll(() => c.locator('.balance .money').innerText()).toBe('10.00')

    await goBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/member/wallet')
    // From here on the log shows just what the next opening sends by itself; no pay button is
    // pressed again in this test.
    await suite.srv.dev.clearLog()
    await wallet.getByRole('button', { name: '充值' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/currency')
    const c2 = pageOf(page, 'pages/member/currency')
    await expect.poll(() => c2.locator('.balance .money').innerText()).toBe('40.00')
    const resent = await suite.srv.dev.requests('/Pay/AppleNotify')
    expect(resent).toHaveLength(1)
    // The same identifier proves that the old payment was sent again and that no second purchase
    // was made.
    expect(resent[0].transactionIdentifier).toBe(kept[0].transactionIdentifier)
    expect(pockets().coins_ios).toBe(4000)
    // The 3 includes recharges from before this test's purchase. Together with the rise from 1000
    // to 4000 cents it shows that the 30 yuan were credited once.
    expect(iosRecharges()).toBe(3)
    expect(await page.evaluate(() => localStorage.getItem('tvr:payment.iap.unfinished'))).toBe('[]')
    // the wallet below learns of the recovered purchase too
    await expect.poll(() => wallet.locator('.balance').textContent()).toBe('40.00')
    // Read with `textContent`, which does not depend on the element being rendered, since the
    // wallet lies beneath the recharge page at this point. 40.00 + 25.50 = 65.50.
    expect(await wallet.locator('.total-balance').textContent()).toBe('65.50')

    // nothing is left to send at the next opening
    await goBack(page)
    await suite.srv.dev.clearLog()
    await wallet.getByRole('button', { name: '充值' }).click()
    await expect.poll(() => pageOf(page, 'pages/member/currency').locator('.pay-item').count()).toBe(6)
    // Checked after the tiles have appeared, so the page has had its chance to resend before the
    // log is found empty.
    expect(await suite.srv.dev.requests('/Pay/AppleNotify')).toEqual([])
    await page.context().close()
  })

  it('sends a receipt that never reached the server again when the app starts', async () => {
    const { page, c } = await openIos()
    // Unlike a 500 answer, the server never sees this receipt. `times: 1` lets the next one
    // through, so the resend after the reload needs no clean-up here.
    await page.route('**/api/Pay/AppleNotify', (r) => r.abort(), { times: 1 })
    await buy30(c)
    await expect.poll(() => toast(page).innerText()).toBe('请求数据失败，请重试')
    expect(pockets().coins_ios).toBe(1000)
    await suite.srv.dev.clearLog()
    // The reload starts the app afresh while `localStorage` survives, and the unfinished purchase
    // has to be found there without the user doing anything.
    await page.reload()
    await expect.poll(async () => (await suite.srv.dev.requests('/Pay/AppleNotify')).length).toBe(1)
    await expect.poll(() => pockets().coins_ios).toBe(4000)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tvr:payment.iap.unfinished'))).toBe('[]')
    await page.context().close()
  })
})

describe('the ledger', () => {
  // `tab` is the position in the tab bar: 0 全部, 1 购买, 2 充值, 3 提现.
  const rows = (page: Page, tab: number) => pageOf(page, 'pages/member/budget-detail').locator(`.trade-box[data-tab="${tab}"] .trade-record`)
  const footer = (page: Page) => pageOf(page, 'pages/member/budget-detail').locator('.load-more-text')
  // Scrolls the page body element, since that and not the window is what scrolls here; reaching
  // its end is what makes the list ask for the next page.
  const scrollToBottom = (page: Page) => pageOf(page, 'pages/member/budget-detail').locator('.tvr-page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

  it('pages each tab ten rows at a time and ends it with "没有更多数据了"', async () => {
    const uid = DEMO_UID()
    const now = new Date()
    const w = memberWallet(suite.srv.db, uid)
    // 11 purchases (and the 2 seeded): 13; 18 more rows in all: 25
    move(suite.srv.db, { walletId: w.id, pocket: 'coins', amount: 1100, kind: 'recharge', memo: '充值Tavrell币', now })
    // Eleven purchases of 100 cents use up exactly the 1100 credited just before. The titles run
    // from 购买课程0 to 购买课程10, so the last one written is the one expected at the top of its tab.
    for (let i = 0; i < 11; i++) spendCoins(suite.srv.db, { memberId: uid, platform: 'android', cents: 100, title: '购买课程' + i, now })
    for (let i = 0; i < 6; i++) addCommission(suite.srv.db, { memberId: uid, cents: 100, memo: '佣金' + i, now })
    // These orders are written without a ledger row, so they lengthen the 充值 tab but not 全部: that
    // stays at the 1 + 11 + 6 = 18 new rows plus the 7 already there, 25 in all.
    const order = suite.srv.db.prepare(
      "INSERT INTO recharge_order (order_sn, wallet_id, channel, product_val, amount, status, transaction_id, created_at, paid_at) VALUES (?, ?, 'wxpay', 'vkdr6', 600, 'paid', ?, ?, ?)",
    )
    for (let i = 0; i < 9; i++) order.run('E2E' + i, w.id, 'wx-e2e-' + i, '2026-01-01 10:00:00', '2026-01-01 10:00:00')
    const cash = suite.srv.db.prepare(
      "INSERT INTO cash_application (member_id, cash_type, account, true_name, amount, service_amount, status, created_at, expected_at) VALUES (?, 'alipay', 'a@b.c', '张三', 300, 2, ?, '2026-01-01 10:00:00', '2026-01-04')",
    )
    // Ten rows fill exactly one page, the edge case tested at the end. The first row alone gets
    // status 3, matching the single `.state02` row expected there.
    for (let i = 0; i < 10; i++) cash.run(uid, i === 0 ? 3 : 1)

    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/budget-detail', signedIn: true })
    await expect.poll(() => rows(page, 0).count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => rows(page, 0).count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => rows(page, 0).count()).toBe(25)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')
    const all = await suite.srv.dev.requests('/Account/GetAccountList')
    // Pages 1 to 3 are asked for once each. The third brings 5 rows, fewer than ten, and that ends
    // the list without a fourth request.
    expect(all.map((p) => [p.page, p.pageZize, p.tap])).toEqual([
      [1, 10, 0],
      [2, 10, 0],
      [3, 10, 0],
    ])

    const tab = (name: string) => pageOf(page, 'pages/member/budget-detail').locator('.van-tab', { hasText: name }).click()
    await tab('购买')
    await expect.poll(() => rows(page, 1).count()).toBe(10)
    // The newest purchase comes first. `[\s\S]*` is used because the title and the amount may
    // stand on different lines.
    expect(await rows(page, 1).first().innerText()).toMatch(/购买课程10[\s\S]*1\.00/)
    await scrollToBottom(page)
    // 11 new purchases and 2 seeded ones: ten on the first page, three on the second.
    await expect.poll(() => rows(page, 1).count()).toBe(13)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')

    await tab('充值')
    await expect.poll(() => rows(page, 2).count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => rows(page, 2).count()).toBe(12)
    expect((await rows(page, 2).first().innerText()).replace(/\s+/g, ' ')).toMatch(/^充值Tavrell币-\S+ .+ \+\d+\.00$/)

    // exactly ten rows: one page ends the tab, no request for an empty second page
    await suite.srv.dev.clearLog()
    await tab('提现')
    await expect.poll(() => rows(page, 3).count()).toBe(10)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多数据了')
    await scrollToBottom(page)
    // A request that must not happen cannot be polled for, so the test gives it a fixed time to
    // show up before counting.
    await page.waitForTimeout(300)
    expect(await suite.srv.dev.requests('/Account/CashApplicationList')).toHaveLength(1)
    expect(await rows(page, 3).locator('.state02').count()).toBe(1)

    // a tab seen before loads again from its first page
    await suite.srv.dev.clearLog()
    await tab('全部')
    await expect.poll(() => rows(page, 0).count()).toBe(10)
    // The tab had 25 rows when it was left. Coming back starts over with ten, which takes a single
    // request for page 1.
    expect((await suite.srv.dev.requests('/Account/GetAccountList')).map((p) => p.page)).toEqual([1])
    await page.context().close()
  })

  // Two kinds of failure: an HTTP error and a proper answer with `state: 0`. The second is
  // expected to produce the page's own text, not the `msg` of the answer.
  it.each([
    ['an HTTP error', { status: 500 }, '请求数据失败[code=500]'],
    ['a refusal', { answer: { state: 0, msg: '服务器忙' } }, '数据初始化失败'],
  ])('after %s of a tab\'s first page the tabs still change and the tab loads again', async (_what, reply, said) => {
    const page = await phone()
    await openApp(page, suite.srv.url, { route: 'pages/member/budget-detail', signedIn: true })
    const ledger = pageOf(page, 'pages/member/budget-detail')
    const tab = (name: string) => ledger.locator('.van-tab', { hasText: name }).click()
    await expect.poll(() => rows(page, 0).count()).toBeGreaterThan(0)
    // Recording starts before the failure is provoked, so a toast that disappears between two
    // polls is still found.
    const toasts = await recordToasts(page)
    await suite.srv.dev.force({ path: '/Account/MemberRecharge', ...reply })
    await tab('充值')
    await expect.poll(toasts).toContain(said)
    // not known to be empty: no "暂无信息"
    expect(await ledger.locator('.page-result').count()).toBe(0)
    expect(await rows(page, 2).count()).toBe(0)

    // the tabs are not frozen: another tab loads, and coming back loads the failed one afresh
    await tab('提现')
    // Waits until the other tab has really asked for its data; switching back at once would not
    // show that it loads.
    await expect.poll(async () => (await suite.srv.dev.requests('/Account/CashApplicationList')).length).toBe(1)
    await expect.poll(() => ledger.locator('.van-tab--active').innerText()).toBe('提现')
    await tab('充值')
    await expect.poll(() => rows(page, 2).count()).toBeGreaterThan(0)

    // failing again, a tap on the selected tab asks once more
    await suite.srv.dev.force({ path: '/Account/MemberRecharge', ...reply })
    await tab('全部')
    await expect.poll(() => rows(page, 0).count()).toBeGreaterThan(0)
    await tab('充值')
    // The third request is the second failure: the first failed, the second succeeded on coming
    // back, and this one fails again.
    await expect.poll(async () => (await suite.srv.dev.requests('/Account/MemberRecharge')).length).toBe(3)
    expect(await rows(page, 2).count()).toBe(0)
    await tab('充值')
    await expect.poll(() => rows(page, 2).count()).toBeGreaterThan(0)
    const sent = await suite.srv.dev.requests('/Account/MemberRecharge')
    // Four requests in all, each for page 1: a failed load does not move the page number on, so no
    // rows are skipped on the next try.
    expect(sent.map((p) => [p.page, p.pageZize, p.tap])).toEqual(Array(4).fill([1, 10, 2]))
    await page.context().close()
  })

  it('shows "暂无信息" on an empty tab, with no end text', async () => {
    const page = await phone()
    // Signs in with a different mobile number, as the demo member already has ledger rows.
    await openApp(page, suite.srv.url, { route: 'pages/member/budget-detail', signedIn: { mobile: '13900000009' } })
    const ledger = pageOf(page, 'pages/member/budget-detail')
    await expect.poll(() => ledger.locator('.page-result').innerText()).toBe('暂无信息')
    expect(await ledger.locator('.load-more-text').count()).toBe(0)
    await ledger.locator('.van-tab', { hasText: '提现' }).click()
    // The tab before showed the same 暂无信息, so the text alone could pass before this tab has
    // loaded. Waiting for its request first ties the check to the new tab.
    await expect.poll(async () => (await suite.srv.dev.requests('/Account/CashApplicationList')).length).toBe(1)
    await expect.poll(() => ledger.locator('.page-result').innerText()).toBe('暂无信息')
    await page.context().close()
  })
})
