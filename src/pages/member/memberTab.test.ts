/*
 * Drives the member tab in the page harness: its figures, the signed-out view, the menu, the scan
 * of a web sign-in code and the change of avatar. openTab starts a harness, signs in unless told
 * otherwise, prepares the figures answer and opens the tab; the tests then tap and read back the
 * page stack, the requests, the toasts and the dialogs. The running harness sits in h, so cells
 * and saves work only after a start. Fake scanner, picture chooser and WeChat are put into shared
 * services before the tap that needs them and taken out after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { store } from '@/store'
import { eventHub } from '@/common/hub'
import { scanService, ScanCancelled } from '@/kit/scan'
import { mediaService } from '@/kit/media'
import { wechatService, WechatError } from '@/kit/wechat'
import * as router from '@/kit/router'
import { fireEventOf, LEGACY_FIRE } from '@/composables/useCropAvatar'

let h: Harness
beforeAll(() => preloadPages(['pages/member/index', 'pages/home/scan-login', 'components/avatar/upload', 'pages/login/index', 'pages/member/wallet', 'pages/member/my-follow', 'pages/member/currency', 'pages/member/currencyAndroid', 'pages/activity/my-activity', 'pages/member/agent', 'pages/member/system-setting']))
// The services and the hub belong to modules, not to the harness, so a fake or a listener left by
// one test would still be there in the next.
afterEach(() => {
  h.stop()
  scanService.reset()
  mediaService.reset()
  wechatService.reset()
  eventHub.$off()
})

const figures = { state: 1, balance: '10', balanceios: '3.50', points: '1.25', followCount: 3, msgCount: 2 }
/**
 * The texts of the three cells in page order: follows, assets, messages.
 */
const cells = () => [...h.wrapper.element.querySelectorAll('.my-counts .c-num')].map((e) => e.textContent)

/**
 * The figures answer has to be in place before the tab opens, because opening it sends the
 * request.
 */
async function openTab(platform = 'android', signedIn = true) {
  h = startPages({ platform })
  if (signedIn) h.signIn()
  h.answer('/Account/GetMemberInfo', figures)
  await h.open('/pages/member/index')
}

describe('the figures', () => {
  // The assets are the platform's own balance plus the points: 3.50 + 1.25 = 4.75 on iOS and 10 +
  // 1.25 = 11.25 on Android.
  it.each([
    ['ios', '4.75'],
    ['android', '11.25'],
  ])('on %s the assets cell shows %s, follows and messages as answered', async (platform, assets) => {
    await openTab(platform)
    // The JSON text pins the order of the members as well as their values.
    expect(h.sent[0]).toMatchObject({ path: '/Account/GetMemberInfo', json: '{"uid":7,"Token":"tok-7","isTj":1}' })
    expect(cells()).toEqual(['3', assets, '2'])
  })

  it('a refused answer leaves the zeros and says nothing', async () => {
    h = startPages()
    h.signIn()
    h.answer('/Account/GetMemberInfo', { state: 0, msg: '出错了' })
    await h.open('/pages/member/index')
    expect(cells()).toEqual(['0', '0', '0'])
    expect(h.toasts()).toEqual([])
  })

  // The exposed balance is the finished text of the assets cell. Set to 17.75, it is shown as
  // 17.75, without the 1.25 points being added again.
  it('the page below can lower followCount through what the tab exposes', async () => {
    await openTab()
    const tab = h.top() as router.AppPage<{ followCount: number; balance: string }>
    tab.$vm.followCount--
    tab.$vm.balance = '17.75'
    await h.settle()
    expect(cells()).toEqual(['2', '17.75', '2'])
  })
})

describe('signed out', () => {
  it('shows the placeholder and "点击头像登录", three zero cells that take no tap; rows still open their pages', async () => {
    await openTab('android', false)
    // The request goes out even without a member, with uid 0 and an empty Token. It is answered
    // with real figures, yet the cells below stay at zero.
    expect(h.sent[0].json).toBe('{"uid":0,"Token":"","isTj":1}')
    expect(h.text()).toContain('点击头像登录')
    expect(h.find('.member-login .avatar')!.getAttribute('src')).toBe('/static/no_avatar.png')
    expect(cells()).toEqual(['0', '0', '0'])
    await h.click('.my-counts .counts-item')
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
    await h.clickText('我的钱包')
    expect(h.top().route).toBe('pages/member/wallet')
  })

  it('"点击头像登录" remembers the tab and opens the sign-in page', async () => {
    await openTab('android', false)
    await h.clickText('点击头像登录')
    expect(h.toasts()).toContain('请登录......')
    expect(store.state.redirectPage).toBe('/pages/member/index')
    expect(h.top().route).toBe('pages/login/index')
  })
})

describe('menu', () => {
  it.each([
    ['ios', 'pages/member/currency', { isFrm: '1' }],
    ['android', 'pages/member/currencyAndroid', {}],
  ])('"Tavrell币" on %s opens %s', async (platform, route, query) => {
    await openTab(platform)
    await h.clickText('Tavrell币')
    expect(h.top().route).toBe(route)
    expect(h.top().options).toEqual(query)
  })

  it('"推荐给好友" shows only with WeChat and shares the web card', async () => {
    await openTab()
    expect(h.text()).not.toContain('推荐给好友')
    // The flag is set after the tab has opened, so the row has to follow the store and not a value
    // read once at the start.
    store.commit({ type: 'setHasWx', hasWx: true })
    await h.settle()
    const shared: unknown[] = []
    // void drops the new length that push returns, so the stub resolves with undefined.
    wechatService.use({ shareWebpage: async (c) => void shared.push(c) })
    await h.clickText('推荐给好友')
    expect(h.ui.calls.filter((c) => c.kind === 'loading').map((c) => (c.arg as { title: string }).title)).toContain('正在分享...')
    // href and imageUrl both end in the same logo path; the pattern leaves the host open because
    // it depends on the configuration.
    expect(shared).toEqual([
      expect.objectContaining({ scene: 'session', title: 'Tavrell-社群电商营销服务应用平台', href: expect.stringMatching(/\/UploadFiles\/images\/logo\.png$/), imageUrl: expect.stringMatching(/\/UploadFiles\/images\/logo\.png$/) }),
    ])
    expect(h.toasts().at(-1)).toBe('分享成功')
  })

  it('a failed share shows the SDK text in a dialog without cancel', async () => {
    await openTab()
    store.commit({ type: 'setHasWx', hasWx: true })
    await h.settle()
    wechatService.use({ shareWebpage: async () => Promise.reject(new WechatError('分享被取消')) })
    await h.clickText('推荐给好友')
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '分享被取消', showCancel: false }])
    // The loading hint must go on the failure path too, or it would stay over the page behind the
    // dialog.
    expect(h.ui.loading).toBeNull()
  })
})

describe('scanning a web sign-in code', () => {
  // The glyph expected on the first left button of the bar, the one scanText taps.
  const SCAN = '\ue626'
  // Opens the tab, lets the scanner yield the text, or reject if given an Error, and taps the scan
  // button. The scanner and the notifier's answer are set before the tap, since the scan result is
  // handled straight away.
  async function scanText(text: string | Error, signedIn = true) {
    await openTab('android', signedIn)
    scanService.use({ scanCode: async () => (text instanceof Error ? Promise.reject(text) : { result: text, scanType: 'QR_CODE' }) })
    h.answer('/Account/ScanLoginNotifierClientAlready', { success: true })
    router.tapNavButton(h.top(), 'left', 0)
    await h.settle()
  }

  // In the scanned text, t=2 marks a sign-in code and the part after it, "conn 1,q", splits at the
  // comma into the two ids; the trailing 1 ends up in neither. The blank in "conn 1" shows that
  // the id survives the trip through the page address.
  it('a sign-in code opens the web sign-in page in place of the tab with both ids encoded', async () => {
    await scanText('https://w.example/Home/ScanLogin?t=2&conn 1,q&1')
    expect(h.stackRoutes()).toEqual(['pages/home/scan-login'])
    expect(h.top().options).toEqual({ connectionId: 'conn 1', qrcodeId: 'q' })
    expect(h.sent.at(-1)).toMatchObject({ path: '/Account/ScanLoginNotifierClientAlready', params: { uid: 7, Token: 'tok-7', connectionId: 'conn 1', qrcodeId: 'q' } })
  })

  // The three rows fail for different reasons: another t although ids are present, the right t
  // without ids, and no query at all.
  it.each(['x?t=3&abc,def', 'x?t=2', 'no question mark'])('%j does nothing', async (text) => {
    await scanText(text)
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
    expect(h.toasts()).toEqual([])
  })

  it('signed out any scan says "请先登录TavrellAPP"', async () => {
    // The same text does nothing for a signed-in member, so the check for a sign-in comes before
    // the text is looked at.
    await scanText('x?t=3&abc,def', false)
    expect(h.toasts()).toEqual(['请先登录TavrellAPP'])
  })

  it('a cancelled scan does nothing', async () => {
    // The cancellation arrives as a rejection and has to be swallowed.
    await scanText(new ScanCancelled())
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
  })

  it('the settings glyph opens the settings page', async () => {
    await openTab()
    expect(h.top().ui.left[0].glyph).toBe(SCAN)
    router.tapNavButton(h.top(), 'right', 0)
    await h.settle()
    expect(h.top().route).toBe('pages/member/system-setting')
  })
})

describe('changing the avatar', () => {
  beforeEach(() => {
    // The blank in the picture path checks the encoding: openCrop expects it unchanged in the
    // options of the crop page.
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:picked 1'], tempFiles: [] }) })
  })
  // Of the picture members, avatar is the one that gets saved; tempavatar and source have other
  // values so that a mix-up would show in the request. opener names the editor that asked for the
  // crop.
  const cropAnswer = (opener: string, avatar = 'http://img/new.jpg') => ({ tempavatar: 'blob:c', avatar, source: '/uploads/new.jpg', opener })

  // Goes as far as the open crop page and returns the opener token from its options. The tests
  // build the event name from that token and play the crop page's answer themselves.
  async function openCrop() {
    await openTab()
    h.answer('/Account/UpdateMemberAvatar', { state: 1 })
    await h.click('.member-login .avatar')
    expect(h.top().route).toBe('components/avatar/upload')
    expect(h.top().options.src).toBe('blob:picked 1')
    return h.top().options.opener
  }
  const saves = () => h.sent.filter((s) => s.path === '/Account/UpdateMemberAvatar')

  it('the answer of its own crop posts avatarl once and shows the new avatar', async () => {
    const opener = await openCrop()
    eventHub.$emit(fireEventOf(opener), cropAnswer(opener))
    // The same answer arriving twice must not save twice.
    eventHub.$emit(fireEventOf(opener), cropAnswer(opener))
    await h.settle()
    expect(saves().map((s) => s.json)).toEqual(['{"uid":7,"Token":"tok-7","avatarl":"http://img/new.jpg"}'])
    expect(store.state.userInfo?.avatar).toBe('http://img/new.jpg')
    // The stored copy of the user has to change along with the store, or the old picture would
    // return when it is read again.
    expect(JSON.parse(h.storage.get('userInfo') as string).avatar).toBe('http://img/new.jpg')
    // The crop page is still on top, because the test sent the answer in its place; the tab is
    // read after going back.
    await router.navigateBack(1)
    await h.settle()
    expect(h.find('.member-login .avatar')!.getAttribute('src')).toBe('http://img/new.jpg')
  })

  it('a cancelled crop leaves nothing that a later crop of another editor could set off', async () => {
    const opener = await openCrop()
    await router.navigateBack(1)
    await h.settle()
    // another editor's crop: on the shared event, and on its own token
    eventHub.$emit(LEGACY_FIRE, cropAnswer(''))
    eventHub.$emit(fireEventOf('someone-else'), cropAnswer('someone-else'))
    await h.settle()
    expect(saves()).toHaveLength(0)
    // opening again drops the unanswered opening: its late answer is not taken
    await h.click('.member-login .avatar')
    const second = h.top().options.opener
    // A new token for each opening is what lets a late answer to the first one be told from an
    // answer to the second.
    expect(second).not.toBe(opener)
    expect(eventHub.count(fireEventOf(opener))).toBe(0)
    eventHub.$emit(fireEventOf(second), cropAnswer(second))
    await h.settle()
    expect(saves()).toHaveLength(1)
  })

  it('a refused save shows msg, keeps the old avatar, and a later crop of another editor posts nothing', async () => {
    const opener = await openCrop()
    // Replaces the accepting answer from openCrop before the event is sent, because the save
    // follows at once.
    h.answer('/Account/UpdateMemberAvatar', { state: 0, msg: '头像地址无效' })
    eventHub.$emit(fireEventOf(opener), cropAnswer(opener))
    await h.settle()
    expect(h.toasts().at(-1)).toBe('头像地址无效')
    expect(store.state.userInfo?.avatar).toBe('')
    // The refused save has used up its opening as well, so the count stays at the one request
    // already made.
    eventHub.$emit(LEGACY_FIRE, cropAnswer(''))
    await h.settle()
    expect(saves()).toHaveLength(1)
  })

  it('a cancelled choice of picture opens nothing', async () => {
    await openTab()
    // Takes the place of the chooser set in beforeEach. Its rejection must end quietly, without a
    // toast.
    mediaService.use({ chooseImage: vi.fn(async () => Promise.reject(new Error('cancelled'))) })
    await h.click('.member-login .avatar')
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
    expect(h.ui.calls).not.toContainEqual(expect.objectContaining({ kind: 'toast' }))
  })

  // Signed out, the text beside the picture leads to the sign-in page, but the picture itself does
  // not react.
  it('signed out the placeholder takes no tap', async () => {
    await openTab('android', false)
    await h.click('.member-login .avatar')
    expect(h.stackRoutes()).toEqual(['pages/member/index'])
  })
})
