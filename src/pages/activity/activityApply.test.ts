// The sign-up form: its rows from the activity's fields, its two checks, the free sign-up, the
// coin payment dialogs on both platforms, and the voucher afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ActivityApply from '@/pages/activity/activity-apply.vue'
import EnrollSuccess from '@/pages/activity/enroll-success.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { deviceService } from '@/kit/device'
import { AlbumDenied, mediaService } from '@/kit/media'
import { netService } from '@/kit/net'
import { parseQuery } from '@/kit/router'
import { qrService } from '@/kit/qrcode'
import { registerFile } from '@/kit/files'

// The services and the clock are shared by the whole run, so a replacement left installed here
// would answer in the next test. The page is stopped last, after the mocks and services have been
// put back.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  deviceService.reset()
  mediaService.reset()
  netService.reset()
  qrService.reset()
  stopHostedPage()
})

/**
 * The platform name decides three things in these tests: the frm value sent with a sign-up, which
 * balance member is compared with the price, and which recharge page opens. It is set before the
 * page is opened.
 */
const platform = (p: string) => deviceService.use({ systemInfo: () => ({ platform: p, model: 'test', windowWidth: 375, windowHeight: 812 }), uniqueId: () => 'd' })

/**
 * The default is a free activity with three extra fields. applyFillIn is a JSON string, not an
 * array, because the page has to parse it. The overrides are spread last, so even an explicit
 * undefined replaces a default, which the test without a cost code depends on.
 */
const info = (o: Record<string, unknown> = {}) => ({ activityId: 5, activityName: '亲子徒步', activityPic: [{ pic: '/uploads/a.png' }, { pic: '/uploads/b.png' }], chargesType: 1, amount: 0, applyFillIn: '[{"name":"邮箱"},{"name":"QQ"},{"name":"公司"}]', ...o })

/**
 * Mounts the form with one queued answer for the load. The answers of a test are spread after it,
 * so they add paths and could also replace the load itself. The modal list holds the replies given
 * to dialogs: true confirms, false cancels.
 */
function open(o: { detail?: Record<string, unknown>; answers?: Record<string, HostedAnswer[]>; modal?: boolean[]; query?: Record<string, string> } = {}) {
  const ui = recordingUi({ modal: o.modal })
  const h = hostPage(ActivityApply, {
    route: 'pages/activity/activity-apply',
    query: o.query ?? { activityId: '5' },
    ui,
    answers: { '/Activity/BaseDetail': [{ state: 1, activityInfo: info(o.detail) }], ...o.answers },
  })
  return h
}
/**
 * Keeps only the dialogs out of the recorded ui calls, in the order they were shown, so a toEqual
 * on the result also proves that no further dialog appeared.
 */
const modals = (ui: ReturnType<typeof recordingUi>) => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)

/**
 * The extras go in by position among the rows that carry data-field, which the name and mobile
 * rows do not. A list shorter than the rows leaves the remaining ones untouched, and one longer
 * than the rows would fail on a missing row.
 */
async function fill(h: ReturnType<typeof open>, name: string, tel: string, extras: string[] = []) {
  await h.wrapper.find('input[name="name"]').setValue(name)
  await h.wrapper.find('input[name="tel"]').setValue(tel)
  const rows = h.wrapper.findAll('[data-field] input')
  for (const [i, v] of extras.entries()) await rows[i].setValue(v)
}
/**
 * The flush lets the whole chain behind one tap settle, for instance balance request, dialog reply
 * and sign-up request, before anything is checked.
 */
const submit = async (h: ReturnType<typeof open>) => {
  await h.wrapper.find('.tvr-operate-tab').trigger('click')
  await flushPromises()
}

describe('the sign-up form', () => {
  it('loads the activity with the three members only and shows its first picture and its fields in order', async () => {
    const h = open()
    await flushPromises()
    // The query carries '5' as text while the request must carry the number 5. toEqual on the
    // params also rejects a further member with a value, which is how "three members only" is
    // proved.
    expect(h.posted[0]).toEqual({ path: '/Activity/BaseDetail', params: { uid: 7, Token: 'tok', activityId: 5 }, loading: '加载中..' })
    expect(h.wrapper.find('.activity-summary img').attributes('src')).toBe('/uploads/a.png')
    // Two names get wording of their own: 邮箱 a longer placeholder, and QQ both a spaced label and
    // a placeholder. A name such as 公司 serves as its own placeholder.
    expect(h.wrapper.findAll('.apply-row').map((r) => [r.find('.apply-label').text(), r.find('input').attributes('placeholder')])).toEqual([
      ['姓名*', '您的真实姓名'],
      ['手机*', '常用手机号码'],
      ['邮箱*', '常用电子邮箱'],
      ['Q Q*', 'QQ号码'],
      ['公司*', '公司'],
    ])
    expect(h.wrapper.find('input[name="tel"]').attributes('maxlength')).toBe('11')
  })

  // Three ways to have no rows: a valid empty list, text that does not parse, and text that parses
  // to an object instead of an array. The last one would slip past a guard that only catches parse
  // errors.
  it.each([
    ['[]', []],
    ['not json', []],
    ['{"name":"x"}', []],
  ])('an activity whose fields are %s asks for name and mobile number only', async (applyFillIn, rows) => {
    const h = open({ detail: { applyFillIn } })
    await flushPromises()
    expect(h.wrapper.findAll('[data-field]').map((r) => r.attributes('data-field'))).toEqual(rows)
  })

  // The first row leaves both blank and still expects the name message alone, so the name is
  // checked first and the checks stop at the first failure.
  it.each([
    ['', '', '请输入姓名'],
    ['', '13800000000', '请输入姓名'],
    ['张三', '', '请输入电话号码'],
  ])('with name %o and mobile %o says "%s" and sends nothing', async (name, tel, text) => {
    const h = open()
    await flushPromises()
    await fill(h, name, tel)
    await submit(h)
    expect(modals(h.ui)).toEqual([{ content: text, showCancel: false }])
    // The load is the only request, so a failed check stops the tap before anything is sent.
    expect(h.posted.map((p) => p.path)).toEqual(['/Activity/BaseDetail'])
  })

  it('signs up for a free activity at once with its answers, empty ones included, and opens the voucher after the toast', async () => {
    platform('android')
    const h = open({ answers: { '/Activity/SaveActivityMember': [{ state: 1, msg: '报名成功', couponCode: 'C-001', joinErCode: '/uploads/v 1.png' }] } })
    await flushPromises()
    // The fake clock starts only after the load has settled, so that the wait between toast and
    // voucher can be stepped by the millisecond.
    vi.useFakeTimers()
    // Seven digits are accepted, since the form asks only that the mobile number is not empty. The
    // blank second extra must not stop the sign-up either.
    await fill(h, '张三', '1380000', ['z@x.cn', '', 'ACME'])
    await submit(h)
    const sent = h.posted.filter((p) => p.path === '/Activity/SaveActivityMember')
    // Comparing the key lists checks their order as well as their presence. A free sign-up has
    // seven members and no toTgMemberId, which the paid one adds at the end.
    expect(sent.map((p) => Object.keys(p.params))).toEqual([['uid', 'Token', 'activityId', 'name', 'frm', 'tel', 'applyFillinList']])
    expect(sent[0].params).toMatchObject({ activityId: 5, name: '张三', frm: 'android', tel: '1380000' })
    // The answers travel as a JSON string of name and value pairs. The name is the one from the
    // activity's record, so QQ is sent without the space its label shows, and a blank answer stays
    // in the list as an empty value.
    expect(JSON.parse(sent[0].params.applyFillinList as string)).toEqual([
      { name: '邮箱', value: 'z@x.cn' },
      { name: 'QQ', value: '' },
      { name: '公司', value: 'ACME' },
    ])
    // A free sign-up must not ask for the coin balance at all.
    expect(h.posted.some((p) => p.path === '/Account/GetMemberAccount')).toBe(false)
    expect(h.toast).toHaveBeenCalledWith('报名成功', 'success')
    // 499 ms pass without a page opening and the next one opens it, which pins the delay at 500
    // ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.to).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const url = h.to.mock.calls[0][0] as string
    expect(url.split('?')[0]).toBe('/pages/activity/enroll-success')
    // The query is parsed rather than compared as text, so the order of its members does not
    // matter. The picture path contains a space on purpose: it has to come through the encoding
    // unchanged.
    expect(parseQuery(url.split('?')[1])).toEqual({ activityId: '5', joinErCode: '/uploads/v 1.png', couponCode: 'C-001' })
  })

  it('a page closed before the voucher opens opens nothing', async () => {
    const h = open({ answers: { '/Activity/SaveActivityMember': [{ state: 1, msg: 'ok', couponCode: 'C', joinErCode: '' }] } })
    await flushPromises()
    vi.useFakeTimers()
    await fill(h, '张三', '138')
    await submit(h)
    // Unmounting has to cancel the pending opening. The clock then runs 1000 ms, twice the delay,
    // so a timer left behind would have fired and moved the member away from wherever they had
    // gone.
    h.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(h.to).not.toHaveBeenCalled()
  })

  it('a refused sign-up shows the word in a dialog and keeps the input', async () => {
    const h = open({ answers: { '/Activity/SaveActivityMember': [{ state: 0, msg: '您已报名' }] } })
    await flushPromises()
    await fill(h, '张三', '138', ['a@b'])
    await submit(h)
    expect(modals(h.ui)).toEqual([{ content: '您已报名', showCancel: false }])
    // Both a fixed field and an extra one are read back, because a refused member should be able
    // to correct the form and send it again without retyping.
    expect([(h.wrapper.find('input[name="name"]').element as HTMLInputElement).value, (h.wrapper.find('[data-field] input').element as HTMLInputElement).value]).toEqual(['张三', 'a@b'])
    expect(h.to).not.toHaveBeenCalled()
  })
})

describe('paying with coins', () => {
  const paid = { chargesType: 2, amount: 20 }

  // On each platform only one balance member counts. In the first two rows the other one holds
  // 100, enough for the price of 20, so reading the wrong member would offer payment instead of a
  // recharge. A balance of 19.99 is short, the string '5' is short, and an empty string is short
  // and shown as a blank.
  it.each([
    ['ios', { totalmoneyios: 19.99, totalmoney: 100 }, '19.99', '/pages/member/currency'],
    ['android', { totalmoneyios: 100, totalmoney: '5' }, '5', '/pages/member/currencyAndroid'],
    ['android', { totalmoney: '' }, '', '/pages/member/currencyAndroid'],
  ])('on %s a short balance offers the recharge page of the platform and sends no sign-up', async (p, account, balance, recharge) => {
    platform(p)
    // The single true confirms the recharge dialog, and that reply is what opens the recharge
    // page.
    const h = open({ detail: paid, modal: [true], answers: { '/Account/GetMemberAccount': [{ state: 1, ...account }] } })
    await flushPromises()
    await fill(h, '张三', '138')
    await submit(h)
    // The list ends with the balance request: a short balance never reaches the sign-up, even
    // though the dialog was confirmed.
    expect(h.posted.map((x) => [x.path, x.loading])).toEqual([
      ['/Activity/BaseDetail', '加载中..'],
      ['/Account/GetMemberAccount', '操作中..'],
    ])
    expect(modals(h.ui)).toEqual([{ title: '充值Tavrell币', content: `报名活动需支付：20 Tavrell币,当前余额：${balance} Tavrell币, 余额不足,请充值`, confirmText: '充值' }])
    expect(h.to).toHaveBeenCalledWith(recharge)
  })

  // The first row is the boundary: a balance of exactly 20 covers a price of 20. The other
  // platform's member is 0 in both rows, so reading it would lead to the recharge dialog.
  it.each([
    ['ios', { totalmoneyios: 20, totalmoney: 0 }, '20'],
    ['android', { totalmoneyios: 0, totalmoney: '35.5' }, '35.5'],
  ])('on %s a balance that covers the price asks "活动报名" and "我要支付" sends the sign-up with the promoter last', async (p, account, balance) => {
    platform(p)
    // The sign-up is answered with a refusal, so the flow ends in a second dialog and no voucher
    // opening is left waiting on the clock.
    const h = open({ detail: paid, modal: [true], answers: { '/Account/GetMemberAccount': [{ state: 1, ...account }], '/Activity/SaveActivityMember': [{ state: 0, msg: '名额已满' }] } })
    await flushPromises()
    await fill(h, '张三', '138')
    await submit(h)
    expect(modals(h.ui)[0]).toEqual({ title: '活动报名', content: `报名活动需支付：20 Tavrell币,当前余额：${balance} Tavrell币, 您确认要报名吗?`, confirmText: '我要支付' })
    const sent = h.posted.find((x) => x.path === '/Activity/SaveActivityMember')!
    // The paid request repeats the seven members of the free one in the same order and puts
    // toTgMemberId last. It is 0 here, where the query names only the activity.
    expect(Object.keys(sent.params)).toEqual(['uid', 'Token', 'activityId', 'name', 'frm', 'tel', 'applyFillinList', 'toTgMemberId'])
    expect([sent.params.frm, sent.params.toTgMemberId]).toEqual([p, 0])
    expect(modals(h.ui)[1]).toEqual({ content: '名额已满', showCancel: false })
  })

  it('cancelling the confirmation sends nothing; a refused balance says why', async () => {
    platform('android')
    // The two balance answers are used up in order, one for each tap: first 50 coins, then a
    // refusal. The single false cancels the confirmation of the first tap.
    const h = open({ detail: paid, modal: [false], answers: { '/Account/GetMemberAccount': [{ state: 1, totalmoney: 50 }, { state: 0, msg: '账户异常' }] } })
    await flushPromises()
    await fill(h, '张三', '138')
    await submit(h)
    // The second tap shows that cancelling leaves the form usable, and that the balance is asked
    // for afresh instead of being remembered from the first tap.
    await submit(h)
    expect(h.posted.filter((x) => x.path === '/Activity/SaveActivityMember')).toEqual([])
    expect(modals(h.ui).map((m) => m.content)).toEqual(['报名活动需支付：20 Tavrell币,当前余额：50 Tavrell币, 您确认要报名吗?', '账户异常'])
  })

  it('a record without a cost code takes the paid road', async () => {
    platform('android')
    // The explicit undefined overrides the default code 1, so a missing code must not be taken for
    // free. The balance of 8 equals the price, which brings up the confirmation, and the cancel
    // keeps the sign-up from being sent.
    const h = open({ detail: { chargesType: undefined, amount: 8 }, modal: [false], answers: { '/Account/GetMemberAccount': [{ state: 1, totalmoney: 8 }] } })
    await flushPromises()
    await fill(h, '张三', '138')
    await submit(h)
    expect(h.posted.map((x) => x.path)).toEqual(['/Activity/BaseDetail', '/Account/GetMemberAccount'])
  })
})

describe('the voucher page', () => {
  it('without an activity shows "凭证号：" alone, has no picture to save and goes back to activity 0', async () => {
    const ui = recordingUi()
    // The query does bring a number and a picture, but no activityId. Without it the page ignores
    // both, which is why the label stands alone further down.
    const h = hostPage(EnrollSuccess, { route: 'pages/activity/enroll-success', query: { couponCode: 'X', joinErCode: '/uploads/v.png' }, ui })
    await flushPromises()
    await h.wrapper.find('.voucher-btn').trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.voucher-num').text()).toBe('凭证号：')
    // The contextmenu event is how a long press on the picture is triggered here, and it starts
    // the saving.
    await h.wrapper.find('.voucher .hold-image').trigger('contextmenu')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('暂无图片！', 'none')
    await h.wrapper.find('.back-btn').trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/activity-details?activityId=0')
    h.wrapper.unmount()
  })

  it('with an activity shows the number and the picture and saves the picture after downloading it', async () => {
    const saved: string[] = []
    // The album only records the path it is handed. The cast to never lets an object with a single
    // method pass the type check.
    mediaService.use({ saveImageToPhotosAlbum: async ({ filePath }: { filePath: string }) => void saved.push(filePath) } as never)
    const h = hostPage(EnrollSuccess, { route: 'pages/activity/enroll-success', query: { activityId: '5', couponCode: 'C-9', joinErCode: 'https://img.example/v.png' } })
    const download = vi.fn(async (_o: { url: string }) => ({ statusCode: 200, tempFilePath: 'blob:v' }))
    // The dynamic import yields the same module instance as the import at the top, so this
    // replaces the service the page uses. That is early enough after mounting, because the
    // download starts only with the long press.
    const { netService } = await import('@/kit/net')
    netService.use({ downloadFile: download } as never)
    await flushPromises()
    await h.wrapper.find('.voucher-btn').trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.voucher-num').text()).toBe('凭证号：C-9')
    expect(h.wrapper.find('.voucher .hold-image img').attributes('src')).toBe('https://img.example/v.png')
    await h.wrapper.find('.voucher .hold-image').trigger('contextmenu')
    // Download and album are separate asynchronous steps, so the toast is polled for instead of
    // being expected after one flush.
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('已添加到相册！', 'none'))
    // The address goes to the download, and the temporary path it returns goes to the album.
    // Handing the remote address straight to the album would fail here.
    expect([download.mock.calls[0]?.[0], saved]).toEqual([{ url: 'https://img.example/v.png' }, ['blob:v']])
    netService.reset()
    h.wrapper.unmount()
  })

  // The last column is what the album throws. It is null in the two download rows, where the album
  // would accept the file, so an empty saved list there proves the album was never reached. The
  // two album rows download normally and differ only in the error: AlbumDenied gets the message
  // about permission, another error the general one.
  it.each([
    ['a download answered 404', '下载失败，请重试', async () => ({ statusCode: 404, tempFilePath: '' }), null],
    ['a download without an answer', '下载失败，请重试', async () => Promise.reject(new Error('offline')), null],
    ['an album the member did not allow', '保存失败，请允许访问相册后重试', async () => ({ statusCode: 200, tempFilePath: 'blob:v' }), new AlbumDenied()],
    ['an album that would not take the file', '保存失败，请重试', async () => ({ statusCode: 200, tempFilePath: 'blob:v' }), new Error('not a picture')],
  ])('after %s the voucher says "%s" and nothing is saved', async (_what, text, download, refusal) => {
    const saved: string[] = []
    mediaService.use({
      saveImageToPhotosAlbum: async ({ filePath }: { filePath: string }) => {
        // Throwing before the push keeps saved empty for a refused file, as it would be with a
        // real album.
        if (refusal) throw refusal
        saved.push(filePath)
      },
    } as never)
    netService.use({ downloadFile: download } as never)
    const h = hostPage(EnrollSuccess, { route: 'pages/activity/enroll-success', query: { activityId: '5', couponCode: 'C-9', joinErCode: 'https://img.example/v.png' } })
    await flushPromises()
    await h.wrapper.find('.voucher-btn').trigger('click')
    await flushPromises()
    await h.wrapper.find('.voucher .hold-image').trigger('contextmenu')
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith(text, 'none'))
    // Comparing the whole call list shows that one failure gives one toast, with no success
    // message before or after it.
    expect(h.toast.mock.calls).toEqual([[text, 'none']])
    expect(saved).toEqual([])
    h.wrapper.unmount()
  })

  it('without a picture from the server draws the code from the voucher number, and saves the drawing as it is', async () => {
    // the kit's drawing is a picture file of the app's own
    const drawn = registerFile(new Blob(['png'], { type: 'image/png' }), {})
    // The drawing resolves to the address of a registered file, and the same address is expected
    // both in the picture and in the album.
    const make = vi.fn(async (_o: { text: string }) => drawn)
    qrService.use({ make })
    const saved: string[] = []
    mediaService.use({ saveImageToPhotosAlbum: async ({ filePath }: { filePath: string }) => void saved.push(filePath) } as never)
    // The empty joinErCode is what makes the page draw the code itself from couponCode.
    const h = hostPage(EnrollSuccess, { route: 'pages/activity/enroll-success', query: { activityId: '5', couponCode: '8000123', joinErCode: '' } })
    await flushPromises()
    await h.wrapper.find('.voucher-btn').trigger('click')
    await flushPromises()
    // One entry means the code was drawn once, from the voucher number and nothing else.
    expect(make.mock.calls.map((c) => c[0].text)).toEqual(['8000123'])
    expect(h.wrapper.find('.voucher .hold-image img').attributes('src')).toBe(drawn)
    await h.wrapper.find('.voucher .hold-image').trigger('contextmenu')
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('已添加到相册！', 'none'))
    // The drawing already is a local file, so its address reaches the album unchanged. No download
    // is replaced in this test, as none is needed.
    expect(saved).toEqual([drawn])
    h.wrapper.unmount()
  })
})
