// The wallet pages in happy-dom over a fake server: the branches the browser tests do not walk.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type, type Harness } from '@/test/pageHarness'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { fakePayment, paymentService } from '@/kit/payment'
import { pushService } from '@/kit/push'
import { netService, type RequestOptions } from '@/kit/net'
import * as router from '@/kit/router'
import PelvoUpimg from '@/components/PelvoUpimg.vue'

let h: Harness
/**
 * The UI recorder of the running test. start replaces it, so modals and toasts read the calls of
 * the current test alone.
 */
let ui: ReturnType<typeof recordingUi>
beforeAll(() =>
  preloadPages([
    'pages/member/wallet',
    'pages/member/withdraw-money',
    'pages/member/renzheng',
    'pages/member/renzheng-success',
    'pages/member/currency',
    'pages/member/currencyAndroid',
    'pages/member/budget-detail',
    'pages/login/index',
  ]),
)
// Takes out the fake payment and the fake push client, which sit in shared modules and would
// otherwise reach the next test.
afterEach(() => {
  h.stop()
  paymentService.reset()
  pushService.reset()
})

/**
 * Starts the harness with a UI that answers by itself: modal holds true for confirm and false for
 * cancel, confirm holds the index of the chosen button, each used in order. The UI is installed
 * after startPages so that dialogs land in ui. The push client gives the id cid-1 that the
 * recharge requests are expected to carry.
 */
function start(platform = 'android', answers: { modal?: boolean[]; confirm?: number[] } = {}, signedIn = true) {
  h = startPages({ platform })
  ui = recordingUi(answers)
  uiService.use(ui)
  pushService.use({ clientInfo: () => ({ clientid: 'cid-1', token: 't', appid: 'tavrell', appkey: '' }) })
  if (signedIn) h.signIn()
}
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as { title: string }).title)
const paths = () => h.sent.map((s) => s.path)

/** Lets the next requests of one path fail in transport. */
function dropping(path: string, times = 1) {
  // The current request function is taken and bound before it is replaced; looked up later, it
  // would be the replacement calling itself.
  const inner = netService.current.request.bind(netService.current)
  netService.use({
    request<T>(o: RequestOptions) {
      // The path of a request travels in the actions field of its form-encoded body, so the body
      // is parsed to find it. times is counted down in the closure; at zero this path goes through
      // again, and other paths are never held back.
      if (times > 0 && new URLSearchParams(String(o.data)).get('actions') === path) {
        times--
        return Promise.reject(new Error('offline'))
      }
      return inner<T>(o)
    },
  })
}

/**
 * The figures behind the sums below: commission 25.50 with 10.00 coins makes 35.50 on Android, and
 * with 3.50 coins makes 29.00 on iOS.
 */
const info = { state: 1, balance: '10.00', balanceios: '3.50', points: '25.50', trueName: '张三' }

describe('the wallet', () => {
  // The two rows show for a zero, be it a number or a string. An answer without the switch hides
  // them just as 1 does.
  it.each([
    [{ isOpenKey: 1 }, false],
    [{ isOpenKey: '0' }, true],
    [{ isOpenKey: '' }, true],
    [{ isOpenKey: 0 }, true],
    [{}, false],
  ])('the switch %j shows the two rows: %s', async (answer, shown) => {
    start()
    h.answer('/AppHome/GetOpenKey', { state: 1, ...answer })
    h.answer('/Account/GetMemberInfo', info)
    await h.open('/pages/member/wallet')
    expect(!!h.find('.profit-box')).toBe(shown)
    // The total does not depend on the switch: it is the same whether the two rows are shown or
    // hidden.
    expect(h.find('.total-balance')!.textContent).toBe('35.50')
  })

  it.each([
    ['ios', '29.00', '3.50'],
    ['android', '35.50', '10.00'],
  ])('on %s shows the total %s and the coins %s', async (platform, total, coins) => {
    start(platform)
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', info)
    await h.open('/pages/member/wallet')
    expect([h.find('.total-balance')!.textContent, h.find('.points')!.textContent, h.find('.balance')!.textContent]).toEqual([total, '25.50', coins])
    // The switch is asked for first and the figures second, and nothing else is sent on opening.
    expect(paths()).toEqual(['/AppHome/GetOpenKey', '/Account/GetMemberInfo'])
  })

  it('a refused figures answer leaves zeros; the buttons still work', async () => {
    start()
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', { state: 0, msg: 'x' })
    await h.open('/pages/member/wallet')
    expect(h.find('.total-balance')!.textContent).toBe('0')
    await h.clickText('充值')
    expect(h.top().route).toBe('pages/member/currencyAndroid')
  })

  // State 1 opens the withdrawal form, -2 the empty real-name form and -3 the same form with the
  // stored record after a dialog giving the reason. -1 stays on the wallet and shows msg as a
  // toast. 0 also stays, but its msg is not shown at all. The '-1' row is a string, so the state
  // is accepted in either type.
  it.each([
    [{ state: 1 }, 'pages/member/withdraw-money', [], []],
    [{ state: -2, msg: '未认证' }, 'pages/member/renzheng', [], []],
    [{ state: '-1', msg: '审核中' }, 'pages/member/wallet', ['审核中'], []],
    [{ state: 0, msg: '出错' }, 'pages/member/wallet', [], []],
    [{ state: -3, msg: '照片模糊' }, 'pages/member/renzheng', [], [{ title: '实名认证未通过', content: '照片模糊', confirmText: '确定' }]],
  ])('the gate answered %j lands on %s', async (answer, route, toastTexts, dialogs) => {
    start()
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', info)
    h.answer('/Account/GetMemberAuthTrueNameStatus', answer)
    // The real-name form opened with step 1 asks for the stored record at once, so the -3 row
    // needs an answer here.
    h.answer('/Account/GetMemberAuthTrueNameInfo', { state: 0 })
    await h.open('/pages/member/wallet')
    await h.clickText('提现')
    expect(h.top().route).toBe(route)
    if (answer.state === -3) expect(h.top().options).toEqual({ step: '1' })
    expect(toasts()).toEqual(toastTexts)
    expect(modals()).toEqual(dialogs)
  })

  it('a gate whose request got no answer can be tapped again', async () => {
    start()
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', info)
    h.answer('/Account/GetMemberAuthTrueNameStatus', { state: 1 })
    await h.open('/pages/member/wallet')
    // Drops one request; the accepting answer set above stays in place and serves the second tap.
    // A guard against double taps that was not released on failure would leave that tap without
    // effect.
    dropping('/Account/GetMemberAuthTrueNameStatus')
    await h.clickText('提现')
    expect(h.top().route).toBe('pages/member/wallet')
    await h.clickText('提现')
    expect(h.top().route).toBe('pages/member/withdraw-money')
  })
})

describe('the withdrawal form', () => {
  // Reaches the form through the wallet instead of opening it directly, because a successful
  // withdrawal returns to the wallet and changes its figures. points becomes the commission that
  // can be withdrawn; modal holds the replies to the dialogs in order.
  async function open(points: string, modal: boolean[] = []) {
    start('android', { modal })
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', { ...info, points })
    h.answer('/Account/GetMemberAuthTrueNameStatus', { state: 1 })
    await h.open('/pages/member/wallet')
    await h.clickText('提现')
    expect(h.top().route).toBe('pages/member/withdraw-money')
  }
  // Looks the elements up anew on each call, so a test can switch between the two forms and still
  // hold current ones. The WeChat form is in front at first; Alipay needs its tab tapped.
  const form = (which: 'wx' | 'ali') => ({
    money: h.find(`.${which}-form input.money`),
    account: h.find(`.${which}-form input.account`),
    button: h.find(`.${which}-form .apply`)!,
  })

  // 1.5 lies under the smallest withdrawal of 2, so no amount could pass. Only the Alipay button
  // says so in its label. Both taps are refused for the balance although the fields are still
  // empty, which puts the balance check before the field checks.
  it('with a commission of 1.5 reads "不可提现" on Alipay, "申请提现" on WeChat, and both refuse', async () => {
    await open('1.50')
    expect(form('wx').button.textContent).toBe('申请提现')
    expect(form('ali').button.textContent).toBe('不可提现')
    await h.click(form('wx').button)
    await h.clickText('支付宝提现')
    await h.click(form('ali').button)
    expect(toasts()).toEqual(['余额不足，不可提现', '余额不足，不可提现'])
    expect(paths()).not.toContain('/Account/MemberTixian')
  })

  // The amount is checked before the account: the rows with an empty account and the amount 2 get
  // past the first check. 1.99 is refused and 2 is not, so the limit itself is allowed. Text that
  // is no number gets the same message as an amount that is too small.
  it.each([
    ['wx', '', 'a', '最小提现金额为2元'],
    ['wx', '1.99', 'a', '最小提现金额为2元'],
    ['wx', '2', '', '微信号不能为空'],
    ['ali', '2', '', '支付宝帐号不能为空'],
    ['ali', 'abc', 'a', '最小提现金额为2元'],
  ] as const)('the %s form with %j and %j says %s', async (which, money, account, text) => {
    await open('25.50')
    if (which === 'ali') await h.clickText('支付宝提现')
    await type(form(which).money, money)
    await type(form(which).account, account)
    await h.click(form(which).button)
    expect(toasts()).toEqual([text])
    // No dialog has opened, so the fields are checked before the member is asked to confirm.
    expect(modals()).toEqual([])
  })

  it('an amount of 2 asks first; cancel sends nothing', async () => {
    // The single false cancels the one confirmation this test meets.
    await open('25.50', [false])
    await type(form('ali').money, '2')
    await h.clickText('支付宝提现')
    await type(form('ali').money, '2')
    await type(form('ali').account, 'a@b.c')
    await h.click(form('ali').button)
    expect(modals()).toEqual([{ title: '提现申请', content: '收款方实名必须与支付宝帐号对应的实名一致，您确定要申请提现吗', confirmText: '确定' }])
    expect(paths()).not.toContain('/Account/MemberTixian')
  })

  it('a refusal shows msg and keeps the form; a transport failure lets the member try again; success lowers the wallet', async () => {
    // Four replies for four dialogs: one confirmation for each of the three attempts and the
    // notice of success at the end.
    await open('25.50', [true, true, true, true])
    await type(form('wx').money, '10')
    await type(form('wx').account, 'wx1')
    h.answer('/Account/MemberTixian', { state: 0, msg: '请先完成实名认证' })
    // The fields are filled once, before the first attempt; the later requests carry the same
    // values, so neither failure clears them.
    await h.click(form('wx').button)
    expect(toasts()).toEqual(['请先完成实名认证'])
    dropping('/Account/MemberTixian')
    await h.click(form('wx').button)
    expect(h.top().route).toBe('pages/member/withdraw-money')
    h.answer('/Account/MemberTixian', { state: 1, dzsj: '2026-01-04' })
    await h.click(form('wx').button)
    // The expected date comes from dzsj in the answer and is put into the sentence unchanged.
    expect(modals().at(-1)).toEqual({ title: '提现申请成功', content: '预计：2026-01-04提现到帐', showCancel: false, confirmText: '确定' })
    const tixian = h.sent.filter((s) => s.path === '/Account/MemberTixian')
    // the dropped one never reached the fake server
    expect(tixian.map((s) => s.json)).toEqual(Array(2).fill('{"uid":7,"Token":"tok-7","money":"10","account":"wx1","cashType":"wxpay"}'))
    // Success closes the form. The wallet below is lowered in place: 25.50 - 10 = 15.50 and 35.50
    // - 10 = 25.50. The prepared figures answer still says 25.50 points, so loading it again would
    // not give these values.
    expect(h.top().route).toBe('pages/member/wallet')
    // the total loses the withdrawn amount with the commission
    expect([h.find('.points')!.textContent, h.find('.total-balance')!.textContent]).toEqual(['15.50', '25.50'])
  })
})

describe('the real-name form', () => {
  // step is the query string added to the address. The record is prepared in both cases, so a form
  // that loads it without being told to would show up in the list of requests.
  async function open(step = '') {
    start()
    h.answer('/Account/GetMemberAuthTrueNameInfo', { state: 1, tel: '13912345678', idcard: '11010519491231002X', truename: '张三', idCardAPic: '/uploads/a.png', idCardBPic: '/uploads/b.png' })
    h.answer('/Account/SetMemberTrueName', { state: 1, msg: '提交成功' })
    await h.open('/pages/member/renzheng' + step)
  }
  // The tests emit the uploader's event themselves, so no picture is chosen or uploaded.
  const uploader = () => h.wrapper.findComponent(PelvoUpimg)
  // A finished upload, as the form receives it: full percentage and a server path.
  const item = (path_server: string) => ({ path: '', upload_percent: 100, path_server, path_server_rel: path_server })

  it('opened with step 1 fills the fields and preloads both photos, front first', async () => {
    await open('?step=1')
    expect(paths()).toEqual(['/Account/GetMemberAuthTrueNameInfo'])
    expect([...h.wrapper.element.querySelectorAll('.renzheng input')].map((e) => (e as HTMLInputElement).value)).toEqual(['张三', '13912345678', '11010519491231002X'])
    expect(uploader().vm.upload_picture_list.map((i: { path_server: string }) => i.path_server)).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  // The position in the list decides the side, not the picture: the single entry b.png counts as
  // the front, so the back is reported as missing. An empty list is reported for the front first.
  it.each([
    [[item('/uploads/a.png')], '请上传身份证反面照'],
    [[], '请上传身份证正面照'],
    [[item('/uploads/b.png')], '请上传身份证反面照'],
  ])('with the photo list %j and the texts filled, submitting says %s', async (list, text) => {
    await open('?step=1')
    // The emitted list takes the place of the two photos that step 1 preloaded; the texts stay
    // filled, so the photos alone can stop the submit.
    uploader().vm.$emit('onUpImg', list)
    await h.settle()
    await h.clickText('提交申请')
    expect(toasts()).toEqual([text])
    expect(paths()).not.toContain('/Account/SetMemberTrueName')
  })

  it('without step loads nothing; submitted whole it takes the confirmation page’s place', async () => {
    await open()
    expect(paths()).toEqual([])
    await type(h.find('input.truename'), '李四')
    await type(h.find('input.tel'), '13912345678')
    await type(h.find('input.idno'), '11010519491231002x')
    uploader().vm.$emit('onUpImg', [item('/uploads/a.png'), item('/uploads/b.png')])
    await h.settle()
    await h.clickText('提交申请')
    // The first photo becomes idCardAPic and the second idCardBPic, and the lower-case x of the
    // number is sent as typed.
    expect(h.sent.at(-1)!.json).toBe(
      '{"uid":7,"Token":"tok-7","truename":"李四","tel":"13912345678","idno":"11010519491231002x","idCardAPic":"/uploads/a.png","idCardBPic":"/uploads/b.png"}',
    )
    // The success page is alone on the stack, so going back cannot return to a form that was
    // already submitted.
    expect(h.stackRoutes()).toEqual(['pages/member/renzheng-success'])
  })

  it('a refused record shows msg and stays filled', async () => {
    await open('?step=1')
    // Replaces the accepting answer from open() once the form is filled, so the refusal meets a
    // complete record.
    h.answer('/Account/SetMemberTrueName', { state: 0, msg: '请填写正确的身份证号码' })
    await h.clickText('提交申请')
    expect(toasts()).toEqual(['请填写正确的身份证号码'])
    expect((h.find('input.truename') as HTMLInputElement).value).toBe('张三')
  })
})

describe('recharge on iOS', () => {
  // val is the product id that is bought and money the amount added to the balance; ids repeats
  // the vals as the list for the product query.
  const pays = { state: 1, data: [{ money: 6, val: 'vkdr6' }, { money: 30, val: 'vkdr30' }], ids: ['vkdr6', 'vkdr30'] }
  // Sets up answers that let a purchase succeed from order to receipt; tests replace single ones
  // afterwards. A member's balance is asked for by account and gives 10.00, a signed-out device's
  // by its client id and gives 2.00. The 99.00 must never appear here, since iOS shows balanceios.
  async function open(o: { signedIn?: boolean; confirm?: number[]; modal?: boolean[]; payment?: Parameters<typeof fakePayment>[0]; query?: string } = {}) {
    start('ios', { confirm: o.confirm, modal: o.modal }, o.signedIn ?? true)
    paymentService.use(fakePayment(o.payment))
    h.answer('/Account/GetMemberAccount', { state: 1, balance: '99.00', balanceios: '10.00' })
    h.answer('/Account/GetMemberAccountByUUID', { state: 1, balanceios: '2.00' })
    h.answer('/Pay/GetApplePays', pays)
    h.answer('/Pay/AppleRecharge', { success: true, orderSn: 'SN1' })
    h.answer('/Pay/AppleNotify', { success: true })
    await h.open('/pages/member/currency' + (o.query ?? ''))
  }
  const money = () => h.find('.balance .money')!.textContent

  it('before any tap buys the first entry and adds 6; a second tap while paying does nothing', async () => {
    await open()
    expect(money()).toBe('10.00')
    const pay = h.find('.tvr-recharge-btn')!
    // Two clicks with no wait between them, so the second arrives while the first purchase is
    // still running. One order and 10.00 + 6 = 16.00 show that it was ignored.
    pay.click()
    pay.click()
    await h.settle()
    expect(h.sent.filter((s) => s.path === '/Pay/AppleRecharge').map((s) => s.json)).toEqual(['{"uid":7,"Token":"tok-7","prdId":"vkdr6","clientid":"cid-1","frm":"iOS"}'])
    expect(money()).toBe('16.00')
    expect(modals().at(-1)).toEqual({ title: '操作提示', content: '恭喜您，充值成功!', showCancel: false })
  })

  // The tile for 6 is marked wherever it stands, also when its money is a string; without a 6 the
  // first entry is marked. The sums follow the tile: 10.00 + 6 = 16.00 and 10.00 + 30 = 40.00.
  it.each([
    ['6 last', [{ money: 30, val: 'vkdr30' }, { money: 68, val: 'vkdr68' }, { money: '6', val: 'vkdr6' }], '6元', 'vkdr6', '16.00'],
    ['no 6', [{ money: 30, val: 'vkdr30' }, { money: 68, val: 'vkdr68' }], '30元', 'vkdr30', '40.00'],
  ])('with %s in the list the marked tile is the product bought and the amount added', async (_what, data, tile, bought, after) => {
    await open()
    // open() has already loaded the standard list, so the new one is set and the page opened again
    // to read it.
    h.answer('/Pay/GetApplePays', { state: 1, data, ids: data.map((d) => d.val) })
    await h.open('/pages/member/currency')
    expect(h.find('.pay-item.selected .main-unit')!.textContent).toBe(tile)
    await h.click('.tvr-recharge-btn')
    expect(h.sent.filter((s) => s.path === '/Pay/AppleRecharge').map((s) => s.params.prdId)).toEqual([bought])
    expect(money()).toBe(after)
  })

  it('signed out asks the three-button question; "关闭" does nothing, "不登录了" buys for the device', async () => {
    // The replies are button indexes: 2 closes the question on the first tap, and 1 buys without a
    // sign-in on the second.
    await open({ signedIn: false, confirm: [2, 1] })
    expect(h.sent[0]).toMatchObject({ path: '/Account/GetMemberAccountByUUID', json: '{"frm":"iOS","clientid":"cid-1"}' })
    expect(money()).toBe('2.00')
    await h.click('.tvr-recharge-btn')
    expect(paths()).not.toContain('/Pay/AppleRecharge')
    await h.click('.tvr-recharge-btn')
    const asked = ui.calls.filter((c) => c.kind === 'confirm').map((c) => c.arg)
    expect(asked[0]).toEqual({
      title: '您还未登录',
      content:
        '未登录状态下充值会有以下限制：\r\n\t 1.充值Tavrell币及购买记录，仅限本设备可用；\r\n\t 2.APP卸载后充值的Tavrell币无法找回；\r\n\t 3.未登录的会员充值，APP部分功能会无法启用',
      buttons: ['我先去登录', '不登录了，直接充值', '关闭'],
    })
    // With uid 0 and an empty Token, clientid is the one member that ties the purchase to this
    // device.
    expect(h.sent.find((s) => s.path === '/Pay/AppleRecharge')!.json).toBe('{"uid":0,"Token":"","prdId":"vkdr6","clientid":"cid-1","frm":"iOS"}')
  })

  it('"我先去登录" sends the user to sign in', async () => {
    await open({ signedIn: false, confirm: [0] })
    await h.click('.tvr-recharge-btn')
    expect(h.top().route).toBe('pages/login/index')
  })

  // The first dialog appears on opening and differs between the rows. The tap then gives the same
  // text for both, because either way there is no usable channel.
  it.each([
    ['no in-app purchase channel', { channels: [{ id: 'wxpay', description: '微信' }] }, { title: '支付提醒', content: '请在 设置-通用-访问限制 中，开启 App内购买项目', showCancel: false }],
    ['no channel list', { channels: 'fail' as const }, { title: '支付提醒', content: '获取支付通道失败', showCancel: false }],
  ])('with %s it says so, and a tap says the in-app purchase is off', async (_what, p, first) => {
    await open({ payment: p })
    expect(modals()[0]).toEqual(first)
    await h.click('.tvr-recharge-btn')
    expect(modals().at(-1)).toEqual({ title: '支付提醒', content: '请在 设置-通用-访问限制 中，开启 App内购买项目', showCancel: false })
    // The tap stops before an order is created on the server.
    expect(paths()).not.toContain('/Pay/AppleRecharge')
  })

  it('a failed product query offers a retry; "取消" goes back', async () => {
    // true retries, the query fails once more and opens the same dialog, and false then goes back;
    // hence two equal entries in the list of dialogs.
    start('ios', { modal: [true, false] })
    paymentService.use(fakePayment({ products: 'fail' }))
    h.answer('/Account/GetMemberAccount', { state: 1, balanceios: '10.00' })
    h.answer('/Pay/GetApplePays', pays)
    h.answer('/AppHome/GetOpenKey', { isOpenKey: 0 })
    h.answer('/Account/GetMemberInfo', info)
    // The wallet is opened first so that there is a page to go back to.
    await h.open('/pages/member/wallet')
    await router.navigateTo('/pages/member/currency')
    await h.settle()
    const retry = { title: '重新请求支付', content: '错误信息：支付失败，请尝试重试或联系我们', confirmText: '确定', cancelText: '取消' }
    expect(modals()).toEqual([retry, retry])
    expect(h.top().route).toBe('pages/member/wallet')
  })

  // The rows break the purchase at its three stages in turn: the order, the payment and the
  // receipt.
  it.each([
    ['a refused order', { order: { success: false, msg: '充值金额不存在' } }, { toast: '充值金额不存在' }],
    ['a failed payment', { payment: { outcome: { code: -100, message: 'x' } } }, { modal: { title: '支付失败', content: '支付失败，请尝试重试或联系我们.', showCancel: false } }],
    ['a refused receipt', { notify: { success: false, msg: '支付凭证无效' } }, { toast: '支付凭证无效' }],
  ])('%s changes no balance', async (_what, o: { order?: Record<string, unknown>; notify?: Record<string, unknown>; payment?: Parameters<typeof fakePayment>[0] }, said: { toast?: string; modal?: object }) => {
    await open({ payment: o.payment, query: '?isFrm=1' })
    // The replacements come after open(), which sets accepting answers for both paths and would
    // overwrite earlier ones.
    if (o.order) h.answer('/Pay/AppleRecharge', o.order)
    if (o.notify) h.answer('/Pay/AppleNotify', o.notify)
    await h.click('.tvr-recharge-btn')
    expect(money()).toBe('10.00')
    if (said.toast) expect(toasts().at(-1)).toBe(said.toast)
    if (said.modal) expect(modals().at(-1)).toEqual(said.modal)
    // A receipt is sent when the payment went through and not before. One that is refused is sent
    // once, without a repeat.
    if (o.notify) expect(h.sent.filter((s) => s.path === '/Pay/AppleNotify')).toHaveLength(1)
    else expect(paths()).not.toContain('/Pay/AppleNotify')
  })
})

describe('recharge with WeChat Pay', () => {
  it('signed out asks for a sign-in before anything is loaded', async () => {
    start('android', {}, false)
    await h.open('/pages/member/currencyAndroid')
    // The empty list shows that the check for a sign-in comes before the balance, the products and
    // the channels.
    expect(paths()).toEqual([])
    expect(h.top().route).toBe('pages/login/index')
  })

  it('offers to install a missing Alipay service once, with its own text', async () => {
    start('android', { modal: [true] })
    // WeChat is ready and Alipay is not, so one dialog is expected, titled with the description of
    // the Alipay channel.
    const pay = fakePayment({ channels: [{ id: 'wxpay', description: '微信', serviceReady: true }, { id: 'alipay', description: '支付宝', serviceReady: false }] })
    paymentService.use(pay)
    h.answer('/Account/GetMemberAccount', { state: 1, balance: '10.00' })
    // The refused list leaves the page without products, which the button has to cope with further
    // down.
    h.answer('/Pay/GetApplePays', { state: 0 })
    await h.open('/pages/member/currencyAndroid')
    expect(modals()).toEqual([{ title: '支付宝', content: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？' }])
    expect(pay.installed).toEqual(['alipay'])
    // no product list: the button still pays the default product
    expect(h.find('.tvr-recharge-btn')!.textContent).toBe('微信支付（6元）')
    h.answer('/Pay/AppWxpayRecharge', { success: false, msg: '充值金额不存在' })
    await h.click('.tvr-recharge-btn')
    // amount carries the product id and not a sum of money.
    expect(h.sent.at(-1)!.json).toBe('{"uid":7,"Token":"tok-7","amount":"vkdr6","zf":"wxpay"}')
    expect(modals().at(-1)).toEqual({ content: '充值金额不存在', showCancel: false })
    // The refused order ends the recharge before the payment service is called.
    expect(pay.requests).toEqual([])
  })
})
