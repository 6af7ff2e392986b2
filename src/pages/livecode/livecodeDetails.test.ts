// @vitest-environment jsdom
// The two public pages of a live code: the request from the query, what each page shows, saving
// the QR picture, copying the WeChat id and sharing the card with its own code.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GroupPage from '@/pages/livecode/livecode-details.vue'
import AccountPage from '@/pages/livecode/livecodewx-details.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { clipboardService, memoryClipboard } from '@/kit/clipboard'
import { wechatService, WechatError, type MiniProgramCard } from '@/kit/wechat'
import { webSiteUrl } from '@/common/settings'
import { app } from '@/common/common'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // The array is emptied as the wrappers are taken out, which also covers tests that open two
  // pages. Unmounting comes before the clipboard and WeChat services are reset.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  clipboardService.reset()
  wechatService.reset()
  stopHostedPage()
})

/**
 * `code` is the number each page puts in the `at` part of its share path, so a card opens the kind
 * of page it was shared from.
 */
const PAGES = {
  group: { component: GroupPage, route: 'pages/livecode/livecode-details', copy: '复制群主微信号', code: 2 },
  account: { component: AccountPage, route: 'pages/livecode/livecodewx-details', copy: '复制微信号', code: 4 },
} as const
type Kind = keyof typeof PAGES

/**
 * The two parts are overridden separately: the first argument changes the live code, the second
 * the WeChat account with its id and QR picture.
 */
const answer = (info: Record<string, unknown> = {}, wx: Record<string, unknown> = {}) => ({
  state: 1,
  liveCodeInfo: {
    liveCodeId: 12,
    liveCodeName: '周末读书会',
    note: '',
    activityPic: [{ pic: '/uploads/images/a.png' }, { pic: '/uploads/images/b.png' }],
    createMemberNote: '',
    groupNote: '每周六见',
    ...info,
  },
  liveCodeWxInfo: { wId: 3, winXin: 'reader_01', wxErCode: '/uploads/livecode/wx3.png', ...wx },
})

/**
 * The button given in `right` is the share button in the title bar. `tapButton` finds it by this
 * glyph, so the share tests have to pass the same one.
 */
function open(kind: Kind, answers: HostedAnswer[] = [answer()], query: Record<string, string> = { isSetSwitchFre: '1', liveCodeId: '12' }) {
  const p = PAGES[kind]
  const h = hostPage(p.component, { route: p.route, query, right: [{ glyph: '\ue7a4' }], answers: { '/LiveCode/ConverToCodeDetail': answers } })
  mounted.push(h.wrapper)
  return h
}
type H = ReturnType<typeof open>
const modals = (h: H) => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)
const KINDS: Kind[] = ['group', 'account']

describe('the request', () => {
  // Values from the query are passed on as the strings they are. Only a missing `isSetSwitchFre`
  // is filled in, with the number 0.
  it.each([
    ['group', { isSetSwitchFre: '1', liveCodeId: '12' }, { liveCodeId: '12', isSetSwitchFre: '1' }],
    ['account', { isSetSwitchFre: '1', liveCodeId: '12' }, { liveCodeId: '12', isSetSwitchFre: '1' }],
    ['group', { liveCodeId: '12' }, { liveCodeId: '12', isSetSwitchFre: 0 }],
    ['account', { liveCodeId: '12' }, { liveCodeId: '12', isSetSwitchFre: 0 }],
  ] as const)('the %s page opened with %j asks for %j', async (kind, query, params) => {
    const h = open(kind, [answer()], { ...query })
    await flushPromises()
    expect(h.posted).toEqual([{ path: '/LiveCode/ConverToCodeDetail', params: { uid: 7, Token: 'tok', ...params }, loading: '加载中..' }])
    // `toEqual` ignores the order of an object's keys, so the order is checked on its own.
    expect(Object.keys(h.posted[0].params)).toEqual(['uid', 'Token', 'liveCodeId', 'isSetSwitchFre'])
  })

  // Zero, text and an empty value all count as no id, and the request is held back, not sent for
  // the server to refuse.
  it.each([
    ['group', '0'],
    ['group', 'abc'],
    ['account', '0'],
    ['account', ''],
  ] as const)('the %s page with liveCodeId %j sends nothing', async (kind, id) => {
    const h = open(kind, [answer()], { isSetSwitchFre: '1', liveCodeId: id })
    await flushPromises()
    expect(h.posted).toEqual([])
    // the group page keeps its spinner; the account page shows its empty layout
    expect(h.wrapper.find('[data-save]').exists()).toBe(kind === 'account')
  })

  it.each(KINDS)('a refused answer on the %s page shows its msg in a dialog and keeps what it showed', async (kind) => {
    const h = open(kind, [{ state: 0, msg: '加群人数已满，等待发布者更换群!' }])
    await flushPromises()
    expect(modals(h)).toEqual([{ content: '加群人数已满，等待发布者更换群!', showCancel: false }])
    // The account page draws its layout before any answer, so its title element is there even
    // after a refusal. The group page waits for its first record.
    expect(h.wrapper.find('[data-title]').exists()).toBe(kind === 'account')
  })
})

describe('what each page shows', () => {
  it('the group page: carousel, the code, an empty note hidden, the introductions that are not empty', async () => {
    const h = open('group')
    await flushPromises()
    expect(h.wrapper.findAll('[data-slide]').map((s) => s.attributes('src'))).toEqual(['/uploads/images/a.png', '/uploads/images/b.png'])
    expect(h.wrapper.get('[data-title]').text()).toBe('周末读书会')
    expect(h.wrapper.get('[data-copy]').text()).toBe('复制群主微信号')
    expect(h.wrapper.get('[data-winxin]').text()).toBe('微信号：reader_01')
    expect(h.wrapper.find('[data-note]').exists()).toBe(false)
    expect(h.wrapper.find('[data-creator-note]').exists()).toBe(false)
    // The label and the text sit side by side, so they read as one string. The creator's
    // introduction is empty in the default answer, and its whole block is gone, label included.
    expect(h.wrapper.get('[data-group-note]').text()).toBe('群介绍每周六见')
    expect(h.wrapper.get('[data-qr]').attributes('src')).toBe('/uploads/livecode/wx3.png')
    expect(h.wrapper.text()).toContain('通过微信打开【保存二维码】进行添加')
    expect(h.wrapper.text()).toContain('温馨提示：群聊人数超过100人，无法通过二维码加入，请加群主微信，由群主拉人入群')
  })

  it('the group page with no pictures shows an empty carousel and the rest', async () => {
    const h = open('group', [answer({ activityPic: [] })])
    await flushPromises()
    expect(h.wrapper.find('[data-carousel]').exists()).toBe(true)
    expect(h.wrapper.findAll('[data-slide]')).toEqual([])
    expect(h.wrapper.get('[data-title]').text()).toBe('周末读书会')
  })

  it('the account page: no carousel and no introductions, an empty note as an empty line, the same notice', async () => {
    const h = open('account')
    // Checked before the promises settle, so the title element is there without waiting for the
    // answer.
    expect(h.wrapper.find('[data-title]').exists()).toBe(true)
    await flushPromises()
    expect(h.wrapper.find('[data-carousel]').exists()).toBe(false)
    expect(h.wrapper.find('[data-group-note]').exists()).toBe(false)
    // `get` throws when nothing matches, so this also proves that the empty note still has its
    // element. The group page drops it in the same case.
    expect(h.wrapper.get('[data-note]').text()).toBe('')
    expect(h.wrapper.get('[data-copy]').text()).toBe('复制微信号')
    expect(h.wrapper.text()).toContain('温馨提示：群聊人数超过100人，无法通过二维码加入，请加群主微信，由群主拉人入群')
  })
})

describe('the buttons', () => {
  it.each(KINDS)('"保存二维码" on the %s page saves the code\u2019s picture as given, or says there is none', async (kind) => {
    // The spy is shared by both pages opened below. The check that it was not called therefore has
    // to come before the second page's button is clicked.
    const save = vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
    const h = open(kind, [answer({}, { wxErCode: '' })])
    await flushPromises()
    await h.wrapper.get('[data-save]').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('暂无图片！', 'none')
    expect(save).not.toHaveBeenCalled()
    const g = open(kind)
    await flushPromises()
    await g.wrapper.get('[data-save]').trigger('click')
    // The path is handed over exactly as the answer gave it, with no host put in front.
    expect(save).toHaveBeenCalledWith('/uploads/livecode/wx3.png', '已添加到相册', 1)
  })

  // The columns are the id, whether the clipboard fails, what it then holds, the dialogs and the
  // toast. An empty id is refused before the clipboard is used, which is why its dialog has a
  // title and differs from that of a failed copy.
  it.each([
    ['reader_01', false, ['reader_01'], [], '已复制'],
    ['', false, [], [{ title: '复制', content: '要复制内容不能为空', showCancel: false }], null],
    ['reader_01', true, [], [{ content: '复制失败!', showCancel: false }], null],
  ])('copying %j (clipboard failing: %s)', async (winXin, fail, copied, dialogs, done) => {
    const clip = memoryClipboard()
    clip.fail = fail
    clipboardService.use(clip)
    const h = open('group', [answer({}, { winXin })])
    await flushPromises()
    await h.wrapper.get('[data-copy]').trigger('click')
    await flushPromises()
    expect(clip.copied).toEqual(copied)
    expect(modals(h)).toEqual(dialogs)
    if (done) expect(h.toast).toHaveBeenCalledWith(done, 'success')
    else expect(h.toast).not.toHaveBeenCalledWith('已复制', 'success')
  })

  it.each(KINDS)('the title-bar share on the %s page sends its code, the handed-out QR picture and the web site', async (kind) => {
    const cards: MiniProgramCard[] = []
    // `push` returns a number, and `void` drops it so that the fake resolves to nothing, as a
    // share does.
    wechatService.use({ shareMiniProgram: async (c) => void cards.push(c) })
    const h = open(kind)
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    // The path carries a single `scene` value, encoded so that its own signs do not split the
    // query. For the group page `at%3D2%2Cid%3D12` decodes to `at=2,id=12`; the account page has 4
    // in place of 2.
    expect(cards).toEqual([
      expect.objectContaining({
        scene: 'session',
        title: '周末读书会',
        imageUrl: '/uploads/livecode/wx3.png',
        path: `/pages/login/index?scene=at%3D${PAGES[kind].code}%2Cid%3D12`,
        webUrl: webSiteUrl(),
        type: 0,
      }),
    ])
    // One indicator is shown and one hidden, in that order, so none is left on the screen.
    expect(h.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
    expect(h.ui.calls.find((c) => c.kind === 'loading')?.arg).toMatchObject({ title: '正在分享...' })
    expect(h.toast).toHaveBeenCalledWith('分享成功', 'success')
  })

  it('a failed share hides the indicator and shows the reported text', async () => {
    wechatService.use({ shareMiniProgram: () => Promise.reject(new WechatError('分享失败')) })
    const h = open('account')
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    // The indicator has to be hidden before the dialog opens, so that it does not cover it. Toasts
    // are filtered out because the order of the other three is what counts.
    expect(h.ui.calls.map((c) => c.kind).filter((k) => k !== 'toast')).toEqual(['loading', 'hideLoading', 'modal'])
    expect(modals(h)).toEqual([{ content: '分享失败', showCancel: false }])
  })
})
