// @vitest-environment jsdom
// (DOMPurify needs a complete DOM parser to sanitise.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { app } from '@/common/common'
import { store, resetStore } from '@/store'
import { recordingUi, uiService } from '@/kit/ui'
import { mediaService } from '@/kit/media'
import { clipboardService, memoryClipboard } from '@/kit/clipboard'
import { wechatService, WechatError } from '@/kit/wechat'
import type { PostItem } from '@/domain/postFeed'
import PostFeed from './PostFeed.vue'

type Answer = Record<string, unknown>
/**
 * Filled again before each test. A test may also swap `ui` midway, so the helpers read the
 * variable when called instead of holding on to an earlier recorder.
 */
let ui: ReturnType<typeof recordingUi>
let posted: { path: string; params: Record<string, unknown> }[]
/**
 * Replies keyed by request path. A path without an entry is answered `{ state: 1 }`, so a test
 * sets one only for a refusal or for a particular message.
 */
let answers: Record<string, Answer>
let saved: string[]
let clip: ReturnType<typeof memoryClipboard>
/**
 * Created once for the whole file, unlike the other doubles, so its calls and its behaviour have
 * to be reset before each test; a rejection set in one test would otherwise reach the next.
 */
const shareImage = vi.fn(async (_o: { scene: string; imageUrl: string }) => {})

/**
 * The defaults give a post with every control: a menu button, two pictures and kind 1, which
 * offers both bottom buttons. `over` is spread last, so a test names just the members its case
 * depends on.
 */
function row(over: Partial<PostItem> = {}): PostItem {
  return {
    mCId: 1, isTeamTop: 0, avatarUrl: '/a.png', nickName: '王芳', isOper: true, foldFlag: false, subtitles: '短', titles: '全文内容',
    mType: 1, pics: [{ pic: '/p1.jpg' }, { pic: '/p2.jpg' }], addTime: '2025-01-01 10:00', turnTimes: 3, ...over,
  }
}

/** A page holding the list and the fold flag, as the home tab does. */
function host(rows: PostItem[], frm: 'home' | 'team' | 'album' = 'home') {
  // The render function reads `list` and `fold`, and the update handlers write them back. An
  // emitted change therefore redraws the feed and can also be checked on the refs; without the
  // write-back the feed would go on showing its old props.
  const list = ref(rows)
  const fold = ref(true)
  const changed = vi.fn()
  const Host = defineComponent({
    setup: () => () =>
      h(PostFeed, { list: list.value, fold: fold.value, frm, onChanged: changed, 'onUpdate:list': (v: PostItem[]) => (list.value = v), 'onUpdate:fold': (v: boolean) => (fold.value = v) }),
  })
  return { wrapper: mount(Host), list, fold, changed }
}

/**
 * The cast names only the members the tests usually read; the recorded argument is passed on
 * whole, so `duration` can still be compared.
 */
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as { title: string; icon?: string })

beforeEach(() => {
  // Scripted answers: the dialog is confirmed and the action sheet picks index 1. On the home
  // feed's menu, `['编辑', '删除']`, that is "删除"; the album's menu has three items, so its tests
  // script their own index.
  ui = recordingUi({ modal: [true], sheet: [1] })
  uiService.use(ui)
  posted = []
  answers = {}
  saved = []
  // The request is noted at once, but the callback runs in a microtask, so an answer comes after
  // `post` has returned, as one from a server would. Tests need `flushPromises` before they look
  // at anything that depends on it.
  vi.spyOn(app, 'post').mockImplementation((params, _img, path, _l, cb) => {
    posted.push({ path, params })
    queueMicrotask(() => cb(answers[path] ?? { state: 1 }))
  })
  mediaService.use({
    async saveImageToPhotosAlbum({ filePath }) {
      // A path containing "bad" is refused and not noted in `saved`, which lets a test choose by
      // file name which pictures fail.
      if (filePath.includes('bad')) throw new Error('refused')
      saved.push(filePath)
    },
  })
  clip = memoryClipboard()
  clipboardService.use(clip)
  shareImage.mockReset()
  // Has to follow the reset, which drops any behaviour set before it; a share succeeds unless a
  // test says otherwise.
  shareImage.mockResolvedValue(undefined)
  wechatService.use({ shareImage })
  // The uid 7 and the code "tok" come back as `uid` and `Token` in the parameters the tests expect
  // to be posted.
  store.commit({ type: 'login', userInfo: { uid: 7 }, authcode: 'tok', uid: 7, openid: '' })
  store.commit({ type: 'setHasWx', hasWx: true })
})
// The spies, services and store are shared between tests, so whatever a test installed or
// committed is taken out again here.
afterEach(() => {
  vi.restoreAllMocks()
  uiService.reset()
  mediaService.reset()
  clipboardService.reset()
  wechatService.reset()
  resetStore()
})

describe('the feed', () => {
  it('folds and unfolds every foldable row at once', async () => {
    // The host starts folded, so the two foldable rows show their `subtitles`. The third row has
    // `foldFlag` false and gets no toggle, which is why three rows give two labels. One click
    // changes the shared `fold` flag, so both rows open together.
    const { wrapper } = host([row({ mCId: 1, foldFlag: true, subtitles: '短一', titles: '长一' }), row({ mCId: 2, foldFlag: true, subtitles: '短二', titles: '长二' }), row({ mCId: 3, titles: '不折叠' })])
    expect(wrapper.text()).toContain('短一')
    expect(wrapper.findAll('.show').map((e) => e.text())).toEqual(['全文', '全文'])
    await wrapper.find('.show').trigger('click')
    expect(wrapper.text()).toContain('长一')
    expect(wrapper.text()).toContain('长二')
    expect(wrapper.findAll('.show').map((e) => e.text())).toEqual(['收起', '收起'])
    expect(wrapper.text()).toContain('不折叠')
  })

  it('draws the server\u2019s rich text without what could run', () => {
    // The picture itself has to survive: the handler attribute and the script element go, while
    // the harmless markup around them stays.
    const { wrapper } = host([row({ titles: '<p>好物<img src="/x.png" onerror="alert(1)"><script>alert(2)</script></p>' })])
    const html = wrapper.find('.publish-value').html()
    expect(html).toContain('<img src="/x.png">')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
  })

  it.each([
    [true, 1, true],
    [false, 1, false],
    [true, 2, false],
  ])('with WeChat %s and post kind %i, "分享转发" shows: %s', (hasWx, mType, shows) => {
    // Committed before mounting and overriding the `true` from `beforeEach`. The button needs both
    // conditions, WeChat present and kind 1; the table breaks one at a time.
    store.commit({ type: 'setHasWx', hasWx })
    const { wrapper } = host([row({ mType })])
    expect(wrapper.find('.share-forward').exists()).toBe(shows)
  })

  it('says "保存成功！" only when every picture was saved', async () => {
    const { wrapper } = host([row()])
    await wrapper.find('.save-album').trigger('click')
    // `trigger` waits only for the redraw; the saves are a chain of promises that has to be
    // drained before the results are read.
    await flushPromises()
    expect(saved).toEqual(['/p1.jpg', '/p2.jpg'])
    expect(toasts().at(-1)).toEqual({ title: '保存成功！', icon: 'none', duration: 2000 })
  })

  it('names the pictures that were not saved, and shows no success', async () => {
    // Failures are named by position counted from 1: indexes 0 and 2 are refused, giving "第1、3张".
    // The picture between them succeeds, and that must not bring up the success text.
    const { wrapper } = host([row({ pics: [{ pic: '/bad1.jpg' }, { pic: '/p2.jpg' }, { pic: '/bad3.jpg' }] })])
    await wrapper.find('.save-album').trigger('click')
    await flushPromises()
    expect(toasts().map((t) => t.title)).toEqual(['第1、3张图片保存失败'])
    expect(toasts()[0].icon).toBe('none')
    // The loading indicator has to be closed on the failure path too, or it would stay over the
    // page.
    expect(ui.loading).toBeNull()
  })

  it('forwards: saves every picture, copies the text, counts the forward, shares the first picture', async () => {
    const { wrapper, list } = host([row({ titles: '<b>文案</b>' })])
    await wrapper.find('.share-forward').trigger('click')
    await flushPromises()
    expect(saved).toEqual(['/p1.jpg', '/p2.jpg'])
    // The text is copied as stored, tags included, though the feed draws it as rich text.
    expect(clip.copied).toEqual(['<b>文案</b>'])
    expect(posted.map((p) => [p.path, p.params])).toEqual([['/AlbumMaterialCircle/SetShareTimes', { uid: 7, Token: 'tok', mCId: 1 }]])
    expect(shareImage).toHaveBeenCalledWith({ scene: 'session', imageUrl: '/p1.jpg' })
    expect(toasts().map((t) => t.title)).toEqual(['文案已自动复制,图片已保存！', '分享成功'])
    // The fixture's 3 becomes 4 in the bound list without a reload, and the row's text follows
    // from it.
    expect(list.value[0].turnTimes).toBe(4)
    expect(wrapper.text()).toContain('已转4次')
  })

  it('stops a forward whose pictures were not all saved', async () => {
    // One refusal among two pictures is enough: the copy, the share and the counter all come after
    // the saving and must not be reached.
    const { wrapper, list } = host([row({ pics: [{ pic: '/p1.jpg' }, { pic: '/bad.jpg' }] })])
    await wrapper.find('.share-forward').trigger('click')
    await flushPromises()
    expect(toasts().map((t) => t.title)).toEqual(['第2张图片保存失败'])
    expect(clip.copied).toEqual([])
    expect(posted).toEqual([])
    expect(shareImage).not.toHaveBeenCalled()
    expect(list.value[0].turnTimes).toBe(3)
  })

  it.each([
    ['fails', '分享失败'],
    ['is cancelled in WeChat', '分享已取消'],
  ])('counts no forward when the share %s, and shows WeChat\u2019s text', async (_what, text) => {
    // Pictures and text are dealt with before the share, so their toast still appears. The forward
    // is posted only after a share that succeeded, so a rejection leaves both the server's count
    // and the shown 3 alone.
    shareImage.mockRejectedValue(new WechatError(text))
    const { wrapper, list } = host([row()])
    await wrapper.find('.share-forward').trigger('click')
    await flushPromises()
    expect(posted).toEqual([])
    expect(list.value[0].turnTimes).toBe(3)
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ content: text, showCancel: false })
    expect(toasts().map((t) => t.title)).toEqual(['文案已自动复制,图片已保存！'])
  })

  it('"复制失败!" when the text cannot be copied: nothing shared, nothing counted', async () => {
    // Makes the copy step fail. It sits between saving and sharing, so nothing after it may run,
    // and the loading indicator must still be closed.
    clip.fail = true
    const { wrapper, list } = host([row()])
    await wrapper.find('.share-forward').trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ content: '复制失败!', showCancel: false })
    expect(shareImage).not.toHaveBeenCalled()
    expect(posted).toEqual([])
    expect(list.value[0].turnTimes).toBe(3)
    expect(ui.loading).toBeNull()
  })

  it('leaves the count when the counter is refused', async () => {
    // The share itself succeeds here; only the counting is refused. The shown number follows the
    // server's answer, so it stays at 3.
    answers['/AlbumMaterialCircle/SetShareTimes'] = { state: 0 }
    const { wrapper, list } = host([row()])
    await wrapper.find('.share-forward').trigger('click')
    await flushPromises()
    expect(list.value[0].turnTimes).toBe(3)
  })

  // `as const` keeps the feed names as literals, which `host` requires for its `frm` parameter.
  it.each([
    ['home', 1],
    ['team', 1],
    ['album', 1],
    ['album', 2],
  ] as const)('on the %s feed a post of kind %i without pictures offers neither "存入相册" nor "分享转发"', (frm, mType) => {
    // The second row has pictures and serves as the control: its bar shows both buttons, so the
    // empty bar of the first comes from the missing pictures and not from the feed.
    const { wrapper } = host([row({ mType, pics: [] }), row({ mCId: 2 })], frm)
    const [empty, full] = wrapper.findAll('[data-post]')
    expect(empty.find('.sck-box-fd').text()).toBe('')
    expect(full.find('.sck-box-fd').text()).toBe('存入相册分享转发')
  })

  it('"删除" asks first, deletes through the album and takes the row out', async () => {
    const { wrapper, list } = host([row({ mCId: 1 }), row({ mCId: 2 })])
    // Index 1 is the second row, mCId 2. The default answers then pick "删除" and confirm the
    // dialog.
    await wrapper.findAll('[data-more]')[1].trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.kind === 'sheet')?.arg).toEqual({ itemList: ['编辑', '删除'], itemColor: '#000000' })
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ title: '提示', content: '确定删除这条动态吗？' })
    expect(posted.map((p) => [p.path, p.params])).toEqual([['/AlbumMaterialCircle/Del', { uid: 7, Token: 'tok', mCId: 2 }]])
    expect(list.value.map((r) => r.mCId)).toEqual([1])
    // The list has already changed at this point; the tick lets the host redraw before its rows
    // are counted.
    await nextTick()
    expect(wrapper.findAll('.sck-dynamic')).toHaveLength(1)
  })

  // Columns: the case, the dialog's answers, the server's reply, the ids left. In the cancelled
  // case nothing should be sent, so its reply is an empty object.
  it.each([
    ['the user cancels', [false], {}, [1, 2]],
    ['the server refuses', [true], { state: 0, msg: '您没有权限删除该动态' }, [1, 2]],
  ])('keeps the row when %s', async (_what, modal, answer, left) => {
    // Replaces the recorder from `beforeEach`, whose dialog answer is a confirmation. `toasts()`
    // reads the new one from here on.
    ui = recordingUi({ modal: modal as boolean[], sheet: [1] })
    uiService.use(ui)
    answers['/AlbumMaterialCircle/Del'] = answer as Answer
    const { wrapper, list } = host([row({ mCId: 1 }), row({ mCId: 2 })])
    await wrapper.findAll('[data-more]')[1].trigger('click')
    await flushPromises()
    expect(list.value.map((r) => r.mCId)).toEqual(left)
    // Only the refused case carries a message, so the toast is checked for that case alone.
    if ((answer as Answer).msg) expect(toasts().at(-1)).toMatchObject({ title: '您没有权限删除该动态', icon: 'none' })
  })

  it('"编辑" opens the album editor on the row', async () => {
    ui = recordingUi({ sheet: [0] })
    uiService.use(ui)
    // Stubbed so that no page is opened; the test needs only the address it was called with.
    const nav = vi.spyOn(app, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper } = host([row({ mCId: 1 }), row({ mCId: 9 })])
    await wrapper.findAll('[data-more]')[1].trigger('click')
    await flushPromises()
    // `listIndex` counts from 0: the post with mCId 9 is the second row, hence 1. The home feed
    // adds its name as `frm`.
    expect(nav).toHaveBeenCalledWith('/pages/album/publish?mCId=9&listIndex=1&frm=home')
  })
})

describe('the album list\u2019s rows', () => {
  const sheet = () => ui.calls.find((c) => c.kind === 'sheet')?.arg
  // Has to run before the menu is tapped, since the recorder installed at that moment supplies the
  // answers.
  const useAnswers = (a: { modal?: boolean[]; sheet?: number[] }) => {
    ui = recordingUi(a)
    uiService.use(ui)
  }

  // A pinned post offers to be unpinned. The string "1" counts as pinned just like the number.
  it.each([
    [1, ['编辑', '取消置顶', '删除']],
    [0, ['编辑', '置顶', '删除']],
    ['1', ['编辑', '取消置顶', '删除']],
  ])('the menu of a post with isTeamTop %j reads %j', async (isTeamTop, items) => {
    // An index of -1 stands for a menu closed without a choice, so the menu can be read while
    // nothing is posted.
    useAnswers({ sheet: [-1] })
    const { wrapper } = host([row({ isTeamTop })], 'album')
    await wrapper.find('[data-more]').trigger('click')
    await flushPromises()
    expect(sheet()).toEqual({ itemList: items, itemColor: '#000000' })
    expect(posted).toEqual([])
  })

  // The string "0" is truthy in JavaScript, so a bare truth test on `isOper` would wrongly draw
  // the button for it.
  it.each([[false], [0], ['0']])('a post with isOper %j has no menu button', (isOper) => {
    const { wrapper } = host([row({ isOper })], 'album')
    expect(wrapper.find('[data-more]').exists()).toBe(false)
  })

  // The indexes refer to the album's three-item menu, where "删除" is at 2. Pinning asks nothing, so
  // it has no dialog answer scripted; deleting needs one confirmation.
  it.each([
    ['置顶', 1, [] as boolean[], '/AlbumMaterialCircle/SetTop'],
    ['删除', 2, [true], '/AlbumMaterialCircle/Del'],
  ])('"%s" posts its action and, accepted, starts the list again', async (_text, index, modal, path) => {
    useAnswers({ sheet: [index], modal })
    answers[path] = { state: 1, msg: '操作成功啦' }
    const { wrapper, changed, list } = host([row({ mCId: 4 }), row({ mCId: 5 })], 'album')
    await wrapper.findAll('[data-more]')[1].trigger('click')
    await flushPromises()
    expect(posted.map((p) => [p.path, p.params])).toEqual([[path, { uid: 7, Token: 'tok', mCId: 5 }]])
    // The fourth argument of `post` is the text shown while the request runs.
    expect(vi.mocked(app.post).mock.calls[0][3]).toBe('操作中..')
    expect(toasts().at(-1)).toMatchObject({ title: '操作成功啦', icon: 'success' })
    // Exactly one event for one action; a second would make the page reload its list twice.
    expect(changed).toHaveBeenCalledTimes(1)
    // the page's reload brings the server's rows; the feed takes nothing out itself
    expect(list.value.map((r) => r.mCId)).toEqual([4, 5])
  })

  it('"删除" asks first: cancelled, nothing is sent', async () => {
    useAnswers({ sheet: [2], modal: [false] })
    const { wrapper, changed } = host([row()], 'album')
    await wrapper.find('[data-more]').trigger('click')
    await flushPromises()
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ content: '确定删除这条动态吗？' })
    expect(posted).toEqual([])
    expect(changed).not.toHaveBeenCalled()
  })

  // The state may arrive as a number or as a string, and both mean refused. An empty message falls
  // back to the general text, so the dialog is not blank.
  it.each([
    [{ state: 0, msg: '您没有权限' }, '您没有权限'],
    [{ state: '0', msg: '' }, '操作失败，请重试'],
  ])('a refused pin (%j) shows its text in a dialog with one button and keeps the list', async (answer, text) => {
    useAnswers({ sheet: [1] })
    answers['/AlbumMaterialCircle/SetTop'] = answer
    const { wrapper, changed } = host([row()], 'album')
    await wrapper.find('[data-more]').trigger('click')
    await flushPromises()
    // Comparing the whole filtered list, not just the first match, also proves that no
    // confirmation came before the refusal.
    expect(ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: text, showCancel: false }])
    expect(changed).not.toHaveBeenCalled()
  })

  it('"编辑" opens the editor on the row, without a feed name', async () => {
    useAnswers({ sheet: [0] })
    const nav = vi.spyOn(app, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper } = host([row({ mCId: 1 }), row({ mCId: 9 })], 'album')
    await wrapper.findAll('[data-more]')[1].trigger('click')
    await flushPromises()
    expect(nav).toHaveBeenCalledWith('/pages/album/publish?mCId=9&listIndex=1')
  })

  it('an author without a picture shows the placeholder', () => {
    const { wrapper } = host([row({ avatarUrl: '' }), row({ mCId: 2, avatarUrl: '/me.png' })], 'album')
    expect(wrapper.findAll('.sck-avatar img').map((i) => i.attributes('src'))).toEqual(['/static/no_avatar.png', '/me.png'])
  })

  it('the grid shows thumbnails, lazily past the first row, and the viewer and "存入相册" get the originals', async () => {
    // Builds a stored picture's path without its extension, the name being one character repeated
    // 32 times. Such a path gets a `.t.webp` thumbnail in place of its extension; the address on
    // another host has none and is used unchanged.
    const hex = (c: string) => `/uploads/album/2026/${c.repeat(32)}`
    const first = row({ mCId: 1, pics: [{ pic: hex('a') + '.jpg' }, { pic: 'https://elsewhere.example/x.gif' }] })
    const second = row({ mCId: 2, avatarUrl: hex('c') + '.png', pics: [{ pic: hex('b') + '.png' }] })
    const { wrapper } = host([first, second], 'album')
    const [one, two] = wrapper.findAll('[data-post]')
    const imgs = (r: typeof one) => r.findAll('.list-img').map((i) => [i.attributes('src'), i.attributes('loading'), i.attributes('decoding')])
    expect(imgs(one)).toEqual([
      [hex('a') + '.t.webp', 'eager', 'async'],
      ['https://elsewhere.example/x.gif', 'eager', 'async'],
    ])
    // Loading depends on the post's position: the first post's pictures are fetched eagerly, those
    // of the second wait until they are needed.
    expect(imgs(two)).toEqual([[hex('b') + '.t.webp', 'lazy', 'async']])
    expect(two.find('.sck-avatar img').attributes()).toMatchObject({ src: hex('c') + '.t.webp', loading: 'lazy' })

    await two.find('.list-img').trigger('click')
    // The tapped tile displays the thumbnail, yet the viewer receives the original `.png`; the
    // saving below likewise takes the `.jpg` and not the `.t.webp`.
    expect(ui.calls.filter((c) => c.kind === 'preview').map((c) => c.arg)).toEqual([{ urls: [hex('b') + '.png'], current: 0 }])
    await one.find('.save-album').trigger('click')
    await flushPromises()
    expect(saved).toEqual([hex('a') + '.jpg', 'https://elsewhere.example/x.gif'])
  })
})
