/*
 * Runs the purchase composable with its courseware configuration against a recording ui, a fake
 * device and scripted server answers. Each test arranges the platform and the dialog answers,
 * hosts the composable, calls `toPay` and then checks dialogs, requests and navigation. The first
 * block covers both platforms, with enough coins and with too few; the second covers a cancelled
 * and a refused purchase. The recorders are shared variables, so they are renewed before each test
 * and the services and store are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/common'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { deviceService } from '@/kit/device'
import { resetStore, store } from '@/store'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { COURSEWARE_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'

let ui: ReturnType<typeof recordingUi>
let pushed: string[]
let replaced: string[]
/**
 * `modal` lists the answers to the dialogs in the order they open, true for confirm and false for
 * cancel. Call it before hosting the composable, so that the fakes are in place.
 */
function arrange(platform: string, modal: boolean[]) {
  ui = recordingUi({ modal })
  uiService.use(ui)
  deviceService.use({ systemInfo: () => ({ platform, model: 'test', windowWidth: 375, windowHeight: 700 }) })
}
beforeEach(() => {
  // The uid and code given here come back as `uid` 7 and `Token` tok-7 in the expected requests.
  store.commit({ type: 'login', userInfo: { uid: 7 } as never, authcode: 'tok-7', uid: 7, openid: '' })
  pushed = []
  replaced = []
  // Navigation is recorded, not carried out; opened and replaced pages go into separate lists so a
  // test can tell which was used.
  vi.spyOn(app, 'navigateTo').mockImplementation(async (u: string) => void pushed.push(u))
  vi.spyOn(app, 'redirectTo').mockImplementation(async (u: string) => void replaced.push(u))
})
afterEach(() => {
  vi.restoreAllMocks()
  uiService.reset()
  deviceService.reset()
  resetStore()
})

const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
const BUY = '/CourseWare/BuyCourseWare'

// The pocket that does not belong to the platform holds 999, so reading the wrong one would show
// 999 in the dialog and let the 31-coin purchase below through.
describe.each([
  ['ios', { totalmoney: 999, totalmoneyios: 30 }, '/pages/member/currency'],
  ['android', { totalmoney: 30, totalmoneyios: 999 }, '/pages/member/currencyAndroid'],
])('buying on %s', (platform, account, rechargePage) => {
  // 30 is the boundary, a price equal to the balance, which must still buy; '29' checks that a
  // price arriving as text works too.
  it.each([30, '29'])('with 30 coins for %j asks, buys from the platform pocket and replaces the page with the bought tab', async (price) => {
    arrange(platform, [true])
    const posts = fakePosts({ '/Account/GetMemberAccount': [{ state: 1, ...account }], [BUY]: [{ state: 1, msg: '购买成功' }] })
    const { result } = hostComposable(() => useCoursePurchase(COURSEWARE_PURCHASE))
    await result.toPay({ id: 12, price })
    await flush()
    expect(modals()).toEqual([{ title: '购买课件', content: `购买课件需支付：${price} Tavrell币,当前余额：30 Tavrell币, 您确认要购买吗?`, confirmText: '我要支付' }])
    // Comparing the JSON text also fixes the order of the parameters, which `toEqual` on objects
    // would let pass.
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([
      ['/Account/GetMemberAccount', '{"uid":7,"Token":"tok-7"}', '操作中..'],
      [BUY, `{"uid":7,"Token":"tok-7","frm":"${platform}","courseWareId":12,"toTgMemberId":0}`, '操作中..'],
    ])
    expect(ui.toast).toEqual({ title: '购买成功', icon: 'success', duration: 2000 })
    // The page is replaced only some time after the success toast: right after the flush nothing
    // has happened yet, and `waitFor` polls until it has.
    expect(replaced).toEqual([])
    await vi.waitFor(() => expect(replaced).toEqual(['/pages/courseware/my-courseware?tab=1']))
  })

  it('with too few coins offers the recharge page of the platform and buys nothing', async () => {
    arrange(platform, [true])
    const posts = fakePosts({ '/Account/GetMemberAccount': [{ state: 1, ...account }] })
    const { result } = hostComposable(() => useCoursePurchase(COURSEWARE_PURCHASE))
    // One coin more than the 30 available, the smallest price that must lead to the recharge page.
    await result.toPay({ id: 12, price: 31 })
    await flush()
    expect(modals()).toEqual([{ title: '充值Tavrell币可购买课件', content: 'Tavrell币余额仅有30，请前住充值', confirmText: '充值' }])
    expect(pushed).toEqual([rechargePage])
    expect(posts.of(BUY)).toEqual([])
  })
})

describe('a purchase that does not go through', () => {
  it('cancelling the confirmation sends nothing', async () => {
    arrange('android', [false])
    const posts = fakePosts({ '/Account/GetMemberAccount': [{ state: 1, totalmoney: 50 }] })
    const { result } = hostComposable(() => useCoursePurchase(COURSEWARE_PURCHASE))
    await result.toPay({ id: 12, price: 5 })
    await flush()
    expect(posts.of(BUY)).toEqual([])
  })

  it('a refused purchase shows its msg in a dialog, stays, and may be tried again', async () => {
    // Three confirms: the first purchase opens a confirmation and then the refusal, and the second
    // needs its own confirmation.
    arrange('android', [true, true, true])
    const posts = fakePosts({ '/Account/GetMemberAccount': [{ state: 1, totalmoney: 50 }], [BUY]: [{ state: 0, msg: '您已购买过该课件' }] })
    const { result } = hostComposable(() => useCoursePurchase(COURSEWARE_PURCHASE))
    await result.toPay({ id: 12, price: 5 })
    await flush()
    expect(modals().at(-1)).toEqual({ content: '您已购买过该课件', showCancel: false })
    await result.toPay({ id: 12, price: 5 })
    await flush()
    // The second request shows that a refusal leaves the composable ready for another try.
    expect(posts.of(BUY)).toHaveLength(2)
    expect(replaced).toEqual([])
  })
})
