// The organiser's page: its load, the pause switch, delete, the QR code, the entries it opens,
// and the check-in by scanning a voucher.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ActivityManage from '@/pages/activity/activity-manage.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { scanService, ScanCancelled } from '@/kit/scan'
import { mediaService } from '@/kit/media'
import { wechatService, type MiniProgramCard } from '@/kit/wechat'
import { deviceService } from '@/kit/device'

// The kit services and the timers are shared by the whole module, so a fake set in one test would
// still answer in the next. The delete test also ends with fake timers on, and this is where real
// time comes back.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  scanService.reset()
  mediaService.reset()
  wechatService.reset()
  deviceService.reset()
  stopHostedPage()
})

/**
 * A successful answer of `/Activity/BaseDetail`. `info` is spread last, so `loaded({ status: 2 })`
 * changes that one field and keeps the rest, while the counts stay fixed.
 */
const loaded = (info: Record<string, unknown> = {}) => ({
  state: 1,
  activityInfo: { activityId: 8, activityName: '读书会', activityPic: [{ pic: '/uploads/c.png' }], actTimeType: 2, beginTime: '2024/06/01 09:00', endTime: '2024/06/02 18:00', status: 1, erCode: '/uploads/code.png', ...info },
  activityCount: { signUpCount: 3, browseCount: 120, shareCount: 7 },
})

/**
 * Hosts the page with one good load as the default. `answers` is merged by path, so giving
 * `/Activity/BaseDetail` replaces the default load. `query` is not merged: `{}` means no
 * parameters at all. The answers listed for a path are used up in order, one a request.
 */
function open(o: { answers?: Record<string, HostedAnswer[]>; modal?: boolean[]; query?: Record<string, string>; below?: ReturnType<typeof fakePage> } = {}) {
  const ui = recordingUi({ modal: o.modal })
  return hostPage(ActivityManage, {
    route: 'pages/activity/activity-manage',
    query: o.query ?? { activityId: '8', listIndex: '2' },
    ui,
    below: o.below,
    answers: { '/Activity/BaseDetail': [loaded()], ...o.answers },
  })
}
/**
 * Confirm questions and refusals both land here, in the order shown, so after a confirmed delete
 * the question is entry 0 and the refusal entry 1.
 */
const modals = (ui: ReturnType<typeof recordingUi>) => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
/**
 * Matches the whole text, so the switch can only be found under the label it shows at that moment.
 * An unknown label gives undefined and the test breaks at its first use.
 */
const item = (h: ReturnType<typeof open>, label: string) => h.wrapper.findAll('.manage-item').find((i) => i.text() === label)!
/**
 * Each scan takes the next result from the list. 'cancel', and also a list that has run out, ends
 * in `ScanCancelled`, so a scan too many cannot hang a test.
 */
const scanning = (...results: (string | 'cancel')[]) =>
  scanService.use({ scanCode: async () => { const r = results.shift(); if (!r || r === 'cancel') throw new ScanCancelled(); return { result: r, scanType: 'QR_CODE' } } })

describe('the management page', () => {
  it('loads the activity with its counts only and shows its time and figures', async () => {
    const h = open()
    await flushPromises()
    // The whole list of requests is compared, which also proves that opening the page posts
    // exactly once.
    expect(h.posted.map((p) => [p.path, p.params, p.loading])).toEqual([['/Activity/BaseDetail', { uid: 7, Token: 'tok', activityId: 8, isActivityCount: 1 }, '加载中..']])
    expect(h.wrapper.find('.h-cycle').text()).toBe('2024/06/01 09:00 至 2024/06/02 18:00')
    expect(h.wrapper.findAll('.count-item').map((c) => c.text())).toEqual(['3已报名', '120阅读量', '7分享'])
    // The fifth label depends on the status: `loaded()` has status 1, a running activity, so the
    // entry offers to pause it.
    expect(h.wrapper.findAll('.manage-item').map((i) => i.text())).toEqual(['编辑活动', '报名管理', '活动推广', '保存二维码', '暂停活动', '删除活动', '查看详情'])
  })

  it('a refused load says why and leaves "开启活动"; without an id it still asks, for 0', async () => {
    // The empty query takes the place of the default one, so no id reaches the page and the
    // request carries the number 0. With the load refused there is no activity to read, which is
    // why the time falls back to "不限制".
    const h = open({ query: {}, answers: { '/Activity/BaseDetail': [{ state: 0, msg: '无权管理' }] } })
    await flushPromises()
    expect(h.posted[0].params.activityId).toBe(0)
    expect(modals(h.ui)).toEqual([{ content: '无权管理', showCancel: false }])
    expect(item(h, '开启活动').exists()).toBe(true)
    expect(h.wrapper.find('.h-cycle').text()).toBe('不限制')
  })

  // The query's `listIndex=2` travels on to the editor only; the other two addresses carry just
  // the id.
  it.each([
    ['编辑活动', '/pages/activity/edit-activity?activityId=8&listIndex=2'],
    ['报名管理', '/pages/activity/activity-enroll?activityId=8'],
    ['查看详情', '/pages/activity/activity-details?frm=1&activityId=8'],
  ])('"%s" opens %s', async (label, url) => {
    const h = open()
    await flushPromises()
    await item(h, label).trigger('click')
    expect(h.to).toHaveBeenCalledWith(url)
  })

  it('passes the first row on to the editor as 0', async () => {
    // Here `listIndex` is absent, and the address must still hold a number, not "undefined".
    const h = open({ query: { activityId: '8' } })
    await flushPromises()
    await item(h, '编辑活动').trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/edit-activity?activityId=8&listIndex=0')
  })

  // The columns are the loaded status, the status sent, the `operStatus` answered, and the label
  // before and after. Status 1 asks for 2, and the other values tried, 2 and 9, ask for 1. In the
  // last row 2 is sent but the server answers 1, so the label stays "暂停活动".
  it.each([
    [1, 2, 2, '暂停活动', '开启活动'],
    [2, 1, 1, '开启活动', '暂停活动'],
    [9, 1, 1, '开启活动', '暂停活动'],
    // the switch follows the server's word, not what was sent
    [1, 2, 1, '暂停活动', '暂停活动'],
  ])('status %i sends %i; with operStatus %i "%s" becomes "%s"', async (status, sent, oper, before, after) => {
    const h = open({ answers: { '/Activity/BaseDetail': [loaded({ status })], '/Activity/UpdateStatus': [{ state: 1, msg: '操作成功', operStatus: oper }] } })
    await flushPromises()
    await item(h, before).trigger('click')
    await flushPromises()
    // Entry 0 is the load, so the switch is entry 1.
    expect(h.posted[1]).toEqual({ path: '/Activity/UpdateStatus', params: { uid: 7, Token: 'tok', activityId: 8, status: sent }, loading: '操作中..' })
    expect(h.wrapper.find('.status-item').text()).toBe(after)
    expect(h.toast).toHaveBeenCalledWith('操作成功', 'success')
  })

  it('a refused switch says why and keeps the label', async () => {
    // The refusal has no `operStatus`, so the page has nothing to take a new label from and must
    // leave the loaded one.
    const h = open({ answers: { '/Activity/UpdateStatus': [{ state: 0, msg: '活动已结束' }] } })
    await flushPromises()
    await item(h, '暂停活动').trigger('click')
    await flushPromises()
    expect(modals(h.ui)).toEqual([{ content: '活动已结束', showCancel: false }])
    expect(h.wrapper.find('.status-item').text()).toBe('暂停活动')
  })

  it('cancelling the delete sends nothing', async () => {
    // `modal` lists the answers given to the confirm questions in turn; false stands for the
    // cancel button.
    const h = open({ modal: [false] })
    await flushPromises()
    await item(h, '删除活动').trigger('click')
    await flushPromises()
    // The question leaves `showCancel` out, unlike the refusals, which set it to false because
    // they offer nothing to choose.
    expect(modals(h.ui)).toEqual([{ content: '您确定要删除吗？' }])
    expect(h.posted.map((p) => p.path)).toEqual(['/Activity/BaseDetail'])
  })

  it('a delete reloads the managed list below and goes back to it 200 ms later', async () => {
    // The page finds the list through the page stack and calls `reload` on its `$vm`, so the fake
    // page below needs that method.
    const below = fakePage('pages/activity/my-activity', {}, [], { reload: vi.fn() })
    const h = open({ modal: [true], below, answers: { '/Activity/UpdateIsDel': [{ state: 1, msg: '删除成功' }] } })
    await flushPromises()
    // Time is frozen only once the load is through. From here on it moves by the advances below,
    // which is what makes the 200 ms measurable.
    vi.useFakeTimers()
    await item(h, '删除活动').trigger('click')
    // Advancing by 0 lets the pending promises finish without using up any of the 200 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.posted[1]).toEqual({ path: '/Activity/UpdateIsDel', params: { uid: 7, Token: 'tok', activityId: 8 }, loading: '操作中..' })
    expect(h.toast).toHaveBeenCalledWith('删除成功', 'success')
    expect(below.$vm.reload).toHaveBeenCalledWith(0)
    // 199 ms and then 1 ms pin the delay from both sides: not yet back at 199, back at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('a refused delete says why and stays; without a list below a delete still goes back', async () => {
    // One confirmation and one answer for each of the two attempts: the first is refused, the
    // second succeeds. No page is hosted below, so there is no `reload` to call.
    const h = open({ modal: [true, true], answers: { '/Activity/UpdateIsDel': [{ state: 0, msg: '已有人报名' }, { state: 1, msg: 'ok' }] } })
    await flushPromises()
    await item(h, '删除活动').trigger('click')
    await flushPromises()
    expect(modals(h.ui)[1]).toEqual({ content: '已有人报名', showCancel: false })
    expect(h.back).not.toHaveBeenCalled()
    await item(h, '删除活动').trigger('click')
    // Real timers run in this test, so the wait polls until the delayed step back has happened.
    await vi.waitFor(() => expect(h.back).toHaveBeenCalledWith(1))
  })

  // An empty address and the placeholder picture both count as having no QR code.
  it.each([
    ['', '暂无图片！'],
    ['../../static/300x300.png', '暂无图片！'],
  ])('the QR code %o is not saved: "%s"', async (erCode, text) => {
    const save = vi.fn()
    // The fake is there to prove that the album is never reached; only the one method the page
    // could call is supplied, hence the cast.
    mediaService.use({ saveImageToPhotosAlbum: save } as never)
    const h = open({ answers: { '/Activity/BaseDetail': [loaded({ erCode })] } })
    await flushPromises()
    await item(h, '保存二维码').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith(text, 'none')
    expect(save).not.toHaveBeenCalled()
  })

  it('promotes the activity as its card whether or not WeChat is known to be there, its picture as it is', async () => {
    const shared: MiniProgramCard[] = []
    wechatService.use({ shareMiniProgram: async (c: MiniProgramCard) => void shared.push(c) } as never)
    deviceService.use({ systemInfo: () => ({ platform: 'ios', model: 't', windowWidth: 375, windowHeight: 812 }), uniqueId: () => 'd' })
    const h = open()
    await flushPromises()
    await item(h, '活动推广').trigger('click')
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('分享成功', 'success'))
    // The scene is the URL-encoded form of `at=3,id=8`, the id being that of the loaded activity.
    // The picture path must come out exactly as loaded, with no host put before it.
    expect(shared).toEqual([expect.objectContaining({ scene: 'session', title: '读书会', imageUrl: '/uploads/c.png', path: '/pages/login/index?scene=at%3D3%2Cid%3D8' })])
  })

  it('a failed promotion shows the share service’s word', async () => {
    const { WechatError } = await import('@/kit/wechat')
    // The service rejects with its own error type, and the message of that error is what the modal
    // has to show.
    wechatService.use({ shareMiniProgram: async () => { throw new WechatError('未安装微信') } } as never)
    const h = open()
    await flushPromises()
    await item(h, '活动推广').trigger('click')
    await vi.waitFor(() => expect(modals(h.ui)).toEqual([{ content: '未安装微信', showCancel: false }]))
  })
})

describe('the check-in', () => {
  it('sends the voucher as scanned with the activity this page runs and opens "扫码成功"', async () => {
    // The space, `&` and `=` would change if the page encoded, trimmed or split the code, so
    // finding them intact in `encData` shows it is passed on untouched.
    scanning('VCH 0001&x=1')
    const h = open({ answers: { '/Activity/VerifyCouponCode': [{ state: 1, msg: '核销成功' }] } })
    await flushPromises()
    await h.wrapper.find('.tvr-operate-tab').trigger('click')
    await flushPromises()
    expect(h.posted[1]).toEqual({ path: '/Activity/VerifyCouponCode', params: { uid: 7, Token: 'tok', encData: 'VCH 0001&x=1', activityId: 8 }, loading: '操作中..' })
    expect(h.to).toHaveBeenCalledWith('/pages/activity/scan-success')
    // The success page is the only confirmation; the server's message is not shown as a toast as
    // well.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('a refused voucher says why and the next scan follows at once', async () => {
    scanning('A', 'B')
    const h = open({ answers: { '/Activity/VerifyCouponCode': [{ state: 0, msg: '该凭证已核销' }, { state: 0, msg: '该凭证不属于本活动' }] } })
    await flushPromises()
    await h.wrapper.find('.tvr-operate-tab').trigger('click')
    await flushPromises()
    await h.wrapper.find('.tvr-operate-tab').trigger('click')
    await flushPromises()
    // Seeing 'B' sent proves that a refusal leaves no busy state behind which would swallow the
    // next tap.
    expect(h.posted.filter((p) => p.path === '/Activity/VerifyCouponCode').map((p) => p.params.encData)).toEqual(['A', 'B'])
    expect(modals(h.ui)).toEqual([
      { content: '该凭证已核销', showCancel: false },
      { content: '该凭证不属于本活动', showCancel: false },
    ])
    expect(h.to).not.toHaveBeenCalled()
  })

  it('a scan given up sends nothing', async () => {
    // Giving up a scan rejects with `ScanCancelled`, which the page must take as no input: the
    // load remains the only request.
    scanning('cancel')
    const h = open()
    await flushPromises()
    await h.wrapper.find('.tvr-operate-tab').trigger('click')
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual(['/Activity/BaseDetail'])
  })
})
