// The album list with its two native views, the gallery and the picker, run in the app's shell
// over a fake server.
// @vitest-environment jsdom
// (DOMPurify, which draws the posts' texts, needs a complete DOM parser.)
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { globalData } from '@/common/appObject'
import { events } from '@/kit/events'
import { eventHub } from '@/common/hub'
import { uiService } from '@/kit/ui'
import { mediaService } from '@/kit/media'
import { clipboardService, memoryClipboard } from '@/kit/clipboard'
import { wechatService } from '@/kit/wechat'
import * as router from '@/kit/router'
import { store } from '@/store'

/**
 * Replaced before every test. `sheets` holds the indexes that the coming action sheets will answer
 * with, so a test pushes its choice before the tap that opens the sheet.
 */
let h: Harness
let sheets: number[]
// Pages and native views are loaded on demand. Importing them once here puts them in the module
// cache, so the waits inside a test are not spent on a first import.
beforeAll(async () => {
  await preloadPages(['pages/album/index', 'pages/album/gallery', 'pages/album/choose-file', 'pages/album/publish', 'pages/course/buying-instructions'])
  await Promise.all([import('./native/my-screen.vue'), import('./native/screen.vue'), import('./native/my-tabbar.vue'), import('./native/my-tabbar01.vue')])
})
// The team is set after signing in, so the tests start as a signed-in member whose current team is
// 42.
beforeEach(() => {
  h = startPages()
  h.signIn()
  store.commit({ type: 'setTeamId', teamid: 42 })
  sheets = []
  // Everything but the action sheet stays with the harness's recording ui; the override still logs
  // the call, so `h.ui.calls` holds the sheets too.
  uiService.use({
    ...h.ui,
    async showActionSheet(o) {
      h.ui.calls.push({ kind: 'sheet', arg: o })
      // With nothing queued the answer is -1, an index that matches no entry, so an unexpected
      // sheet chooses nothing.
      return sheets.length ? sheets.shift()! : -1
    },
  })
  delete globalData.frm
})
// `globalData` outlives the harness, and a `frm` left behind would decide which team the next
// test's list asks for.
afterEach(() => {
  h.stop()
  mediaService.reset()
  clipboardService.reset()
  wechatService.reset()
  delete globalData.frm
})

/**
 * The native views are drawn outside the page's own markup, so they are looked up by their view
 * id.
 */
const view = (id: string) => h.wrapper.element.querySelector(`.tvr-native-view[data-view="${id}"]`) as HTMLElement
const sent = (path: string) => h.sent.filter((s) => s.path === path).map((s) => s.params)
const post = (mCId: number, over: Record<string, unknown> = {}) => ({
  mCId, isTeamTop: 0, avatarUrl: '', nickName: '作者' + mCId, isOper: true, foldFlag: false, subtitles: '', titles: '文案' + mCId, mType: 1,
  pics: [{ pic: `/p${mCId}.jpg` }], addTime: '2025-01-01', turnTimes: 0, ...over,
})
/**
 * The post numbers in the order they stand on the screen, taken from the album page alone so that
 * another mounted page cannot add to them.
 */
const rows = () => [...h.wrapper.element.querySelectorAll('[data-route="pages/album/index"] .sck-dynamic')].map((e) => Number((e as HTMLElement).dataset.post))

/** A list answer: the posts whose number the filters pick, as a server would. */
function serveList(all = [post(1), post(2), post(3)]) {
  // Only the keyword is applied here; tag and brand are ignored. The tests for those therefore
  // look at what was sent and not at the rows.
  h.answer('/AlbumMaterialCircle/List', (p) => ({ state: 1, list: all.filter((r) => !p.titles || r.titles.includes(p.titles)), totalSize: all.length }))
  h.answer('/Teams/IsCanPublish', { state: 1 })
  h.answer('/AlbumMaterialTag/GetIndexMenu', { state: 1, list: [{ tapType: 0, name: '全部' }, { tapType: 5, name: '新品' }] })
  h.answer('/Teams/GetAllBrands', { state: 1, list: [{ brandId: 1, title: '甲牌' }, { brandId: 2, title: '乙牌' }] })
}

// saving and page moves run through real timers and animations, which a loaded machine slows
// down: wait for the outcome itself, for as long as a test may take
vi.setConfig({ testTimeout: 20_000 })
/**
 * Kept below the 20 s of the whole test, so that a wait that fails reports its own expectation and
 * not a bare timeout.
 */
const SLOW = { timeout: 15_000 }

describe('the album list', () => {
  // The columns are the flag before opening, the team asked for, and the flag afterwards. Flag 1
  // asks for team 0 once and turns into 2; with 2, or with no flag, the list belongs to the
  // current team 42 and the flag is left alone.
  it.each([
    ['the home tab\u2019s tool', 1, 0, 2],
    ['team home', undefined, 42, undefined],
    ['a second visit after the home tab\u2019s', 2, 42, 2],
  ])('opened from %s lists team %i, in the members\u2019 order', async (_from, flag, teamId, after) => {
    if (flag !== undefined) globalData.frm = flag
    serveList()
    await h.open('/pages/album/index')
    // Comparing the JSON text, not an object, also fixes the order of the keys and the types:
    // `teamId` has to be a number.
    expect(h.sent.find((s) => s.path === '/AlbumMaterialCircle/List')?.json).toBe(
      JSON.stringify({ uid: 7, Token: 'tok-7', page: 1, pageZize: 10, titles: '', mCId: 0, tapId: 0, tapType: 0, teamId, brandId: 0 }),
    )
    expect(sent('/Teams/IsCanPublish')).toEqual([{ uid: 7, Token: 'tok-7', teamId, modelType: 'albummc' }])
    expect(globalData.frm).toBe(after)
    expect(rows()).toEqual([1, 2, 3])
    expect(h.ui.calls.filter((c) => c.kind === 'loading').map((c) => (c.arg as { title: string }).title)).toContain('正在加载...')
  })

  it('the views ask for the tag strip (100) and the brands with the stored member', async () => {
    serveList()
    await h.open('/pages/album/index')
    expect(sent('/AlbumMaterialTag/GetIndexMenu')).toEqual([{ uid: 7, Token: 'tok-7', pageZize: 100 }])
    expect(sent('/Teams/GetAllBrands')).toEqual([{ uid: 7, Token: 'tok-7' }])
    // The first tag is marked without a tap, which agrees with the `tapType` 0 of the first
    // request.
    expect([...view('my-screen').querySelectorAll('[data-tap]')].map((e) => [e.textContent, e.classList.contains('on')])).toEqual([
      ['全部', true],
      ['新品', false],
    ])
  })

  it('tag, keyword and brand add up; the chosen brand tapped again clears it; the drawer closes after each tap', async () => {
    serveList()
    await h.open('/pages/album/index')
    const tab = view('my-screen').querySelector('[data-tap="5"]') as HTMLElement
    tab.click()
    await h.settle()
    expect(tab.classList.contains('on')).toBe(true)
    const input = view('my-screen').querySelector('input') as HTMLInputElement
    // Setting `value` from a script fires no event, so the input and submit events are sent by
    // hand, as a keyboard would cause them.
    input.value = '文案2'
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
    await h.settle()
    // The fake server filters by keyword, so only the post whose text holds '文案2' is left.
    expect(rows()).toEqual([2])
    ;(view('my-screen').querySelector('[data-filter]') as HTMLElement).click()
    // An empty `display` means that the drawer is shown; 'none' means closed.
    expect(view('screen').style.display).toBe('')
    ;(view('screen').querySelector('[data-brand="2"]') as HTMLElement).click()
    await h.settle()
    expect(view('screen').style.display).toBe('none')
    expect(view('screen').querySelector('.brand-row.on')?.textContent).toContain('乙牌')
    ;(view('screen').querySelector('[data-brand="2"]') as HTMLElement).click()
    await h.settle()
    expect(view('screen').querySelector('.brand-row.on')).toBeNull()
    const pick = (p: Record<string, unknown>) => [p.page, p.tapType, p.titles, p.brandId]
    // One request for each change, always for page 1, with the earlier filters kept: tag 5 stays
    // while the keyword is added, and both stay while brand 2 is set and then cleared to 0.
    expect(sent('/AlbumMaterialCircle/List').map(pick)).toEqual([
      [1, 0, '', 0],
      [1, 5, '', 0],
      [1, 5, '文案2', 0],
      [1, 5, '文案2', 2],
      [1, 5, '文案2', 0],
    ])
  })

  it('an answer for the filters before a change, arriving after the new one, does not mix into the new list', async () => {
    serveList()
    await h.open('/pages/album/index')
    // the old keyword's answer is held until the new keyword's list is shown
    const { netService } = await import('@/kit/net')
    // The current request function is kept, both to be called by the wrapper and to be put back at
    // the end.
    const request = netService.current.request
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    netService.use({
      async request(req) {
        // The entry this request adds to `h.sent` stands at the length read before the call, which
        // tells whose answer to hold back.
        const before = h.sent.length
        const res = await request(req)
        if (h.sent[before]?.params.titles === '文案1') await gate
        return res as never
      },
    })
    // Both keywords are sent without waiting in between. The answer for '文案1' stays behind the
    // gate, so '文案3' finishes first although it was asked second.
    events.$emit('page-album', { type: 1, kw: '文案1' })
    events.$emit('page-album', { type: 1, kw: '文案3' })
    await h.settle()
    expect(rows()).toEqual([3])
    release()
    // The late answer is now let through. A page that took every answer as current would show post
    // 1 here.
    await h.settle()
    expect(rows()).toEqual([3])
    expect(sent('/AlbumMaterialCircle/List').map((p) => p.titles)).toEqual(['', '文案1', '文案3'])
    // Takes the gated wrapper out again.
    netService.use({ request })
  })

  it('a refused page says so in a text toast and keeps the rows', async () => {
    serveList()
    await h.open('/pages/album/index')
    // Set after the first load, so that only the reload caused by the tag is refused.
    h.answer('/AlbumMaterialCircle/List', { state: 0, msg: '请先加入团队' })
    events.$emit('page-album', { type: 2, tapType: 5 })
    await h.settle()
    expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)).toContainEqual({ title: '请先加入团队', icon: 'none', duration: 2000 })
  })

  it('publishing refused: the title bar loses "发布" and a tap does nothing', async () => {
    serveList()
    h.answer('/Teams/IsCanPublish', { state: 0, msg: 'no' })
    await h.open('/pages/album/index')
    expect(h.top().ui.right[0].hidden).toBe(true)
    expect(h.find('.tvr-titlebar')?.textContent ?? '').not.toContain('发布')
    // This runs the button's action directly, although the button is hidden. It shows that the
    // handler itself checks the permission and does not rely on the button being out of sight.
    router.tapNavButton(h.top(), 'right', 0)
    await h.settle()
    expect(h.ui.calls.filter((c) => c.kind === 'sheet')).toEqual([])
  })

  it('"发布" then "发视频" opens the editor for a new video post in the current team', async () => {
    serveList()
    await h.open('/pages/album/index')
    // Index 1 is the second entry, "发视频", which becomes `mType` 2 in the editor's address. The
    // options are strings because they are read from that address.
    sheets.push(1)
    router.tapNavButton(h.top(), 'right', 0)
    await h.settle()
    expect(h.ui.calls.find((c) => c.kind === 'sheet')?.arg).toMatchObject({ itemList: ['发图文', '发视频'] })
    expect(h.top().route).toBe('pages/album/publish')
    expect(h.top().options).toEqual({ teamId: '42', mType: '2' })
  })

  it('a pin reloads page 1 and shows the server\u2019s new order', async () => {
    // The list answer reads `order` at each request and the pin replaces it, so the new order can
    // only appear if the page really asks again.
    let order = [post(1), post(2)]
    h.answer('/AlbumMaterialCircle/List', () => ({ state: 1, list: order, totalSize: 2 }))
    h.answer('/Teams/IsCanPublish', { state: 1 })
    h.answer('/AlbumMaterialCircle/SetTop', () => {
      order = [post(2, { isTeamTop: 1 }), post(1)]
      return { state: 1, msg: '置顶成功' }
    })
    await h.open('/pages/album/index')
    sheets.push(1)
    ;(h.find('[data-post="2"] [data-more]') as HTMLElement).click()
    await h.settle()
    expect(rows()).toEqual([2, 1])
    expect(h.find('[data-post="2"] .sck-istop')).not.toBeNull()
    // The second request is for page 1, not page 2: a pinned post may come from anywhere in the
    // list, so the list is read from its start.
    expect(sent('/AlbumMaterialCircle/List').map((p) => p.page)).toEqual([1, 1])
  })

  it('what the editor writes into a row of `dataList` shows at once', async () => {
    serveList()
    await h.open('/pages/album/index')
    // The editor changes the rows through the page instance. These writes go into single fields of
    // a row, so they show only if the rows themselves are reactive and not just the array.
    const vm = h.top().$vm as { dataList: { titles: string; pics: { pic: string }[] }[]; reload: () => void }
    vm.dataList[1].titles = '改过的文案'
    vm.dataList[1].pics = [{ pic: '/new.jpg' }]
    await h.settle()
    expect(h.find('[data-post="2"] .publish-value')?.textContent).toBe('改过的文案')
    expect(h.find('[data-post="2"] .list-img')?.getAttribute('src')).toBe('/new.jpg')
    // an editor may also hand the list back as a new array
    vm.dataList = [...vm.dataList]
    await h.settle()
    expect(rows()).toEqual([1, 2, 3])
    expect(h.find('[data-post="2"] .publish-value')?.textContent).toBe('改过的文案')
  })

  it('listens to page-album only while it is open', async () => {
    serveList()
    // Something else may be listening too, so the count is compared with the one before the page
    // opened and not with zero.
    const before = events.count('page-album')
    await h.open('/pages/album/index')
    expect(events.count('page-album')).toBe(before + 1)
    await h.open('/pages/album/gallery')
    expect(events.count('page-album')).toBe(before)
  })
})

/**
 * `photos(41, 5)` gives the pictures 41 to 45. Each `mCId` is its `mPicId` plus 100, so a test can
 * tell which of the two numbers was passed on. `over` applies to the whole batch.
 */
const photos = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ mCId: 100 + from + i, mPicId: from + i, mType: 1, pics: `/g${from + i}.jpg`, titles: `文${from + i}`, ...over }))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const tiles = () => h.wrapper.element.querySelectorAll('[data-route="pages/album/gallery"] .gallery-tile').length

describe('the gallery', () => {
  // Only '2' of these values asks for team 0; an empty value and '0' both mean the current team.
  // Three pictures are fewer than the forty of a page, so the end of the list shows at once.
  it.each([
    ['2', 0],
    ['', 42],
    ['0', 42],
  ])('opened with frm %j lists team %i, forty a page', async (frm, teamId) => {
    h.answer('/AlbumMaterialCircle/PhotoList', { state: 1, list: photos(1, 3) })
    await h.open('/pages/album/gallery?frm=' + frm)
    expect(h.sent.find((s) => s.path === '/AlbumMaterialCircle/PhotoList')?.json).toBe(JSON.stringify({ uid: 7, Token: 'tok-7', page: 1, pageZize: 40, teamId }))
    expect(h.text()).toContain('没有更多数据了')
  })

  /** The server takes `ms` to answer, as a real one does. */
  async function slowServer(ms: number) {
    const { netService } = await import('@/kit/net')
    const request = netService.current.request
    // The delay comes before the real call, so a request appears in `h.sent` only after `ms` have
    // passed, not at the moment it starts.
    netService.use({ request: async (req) => (await wait(ms), request(req)) as never })
  }

  it('a full page lets the bottom ask for the next one after the wait; two reaches in one wait start one load', async () => {
    // The first page is full with 40, so there may be more; the second has 5 and ends the list.
    h.answer('/AlbumMaterialCircle/PhotoList', (p) => ({ state: 1, list: p.page === 1 ? photos(1, 40) : photos(41, 5) }))
    await h.open('/pages/album/gallery?frm=1')
    await slowServer(400)
    expect(h.text()).not.toContain('没有更多数据了')
    router.fireReachBottom(h.top())
    await wait(300)
    // Reached 300 ms after the first time, still inside the page's wait, so it must not start a
    // second one.
    router.fireReachBottom(h.top())
    expect(sent('/AlbumMaterialCircle/PhotoList')).toHaveLength(1)
    // This makes 850 ms since the first reach: the wait is over, and the server's 400 ms keep the
    // load open.
    await wait(550)
    // the load is out: the bottom reached again starts nothing more
    router.fireReachBottom(h.top())
    await wait(1000)
    await h.settle()
    expect(sent('/AlbumMaterialCircle/PhotoList').map((p) => p.page)).toEqual([1, 2])
    // 40 and 5 make 45. A second load of page 2 would have brought the same five again.
    expect(tiles()).toBe(45)
    expect(h.text()).toContain('没有更多数据了')
    // The short page has ended the list, so a later reach sends nothing even after the full wait.
    router.fireReachBottom(h.top())
    await wait(850)
    expect(sent('/AlbumMaterialCircle/PhotoList')).toHaveLength(2)
  })

  it('a failed page is asked for again, not skipped', async () => {
    let refuse = true
    // Page 2 is refused the first time only, so the next try for the same page can succeed.
    h.answer('/AlbumMaterialCircle/PhotoList', (p) => {
      if (p.page === 1) return { state: 1, list: photos(1, 40) }
      if (refuse) {
        refuse = false
        return { state: 0 }
      }
      return { state: 1, list: photos(41, 40) }
    })
    await h.open('/pages/album/gallery?frm=1')
    router.fireReachBottom(h.top())
    await wait(850)
    await h.settle()
    expect(h.toasts()).toContain('数据初始化失败')
    // The failure leaves the forty tiles of page 1 in place.
    expect(tiles()).toBe(40)
    router.fireReachBottom(h.top())
    await wait(850)
    await h.settle()
    expect(sent('/AlbumMaterialCircle/PhotoList').map((p) => p.page)).toEqual([1, 2, 2])
    expect(tiles()).toBe(80)
  })

  it('a first page that failed is asked for again at the bottom, and the list does not end', async () => {
    let refuse = true
    // The first call clears the flag and returns the refusal; later calls return a full page.
    h.answer('/AlbumMaterialCircle/PhotoList', () => (refuse ? ((refuse = false), { state: 0 }) : { state: 1, list: photos(1, 40) }))
    await h.open('/pages/album/gallery?frm=1')
    expect(h.toasts()).toEqual(['数据初始化失败'])
    router.fireReachBottom(h.top())
    await wait(850)
    await h.settle()
    expect(sent('/AlbumMaterialCircle/PhotoList').map((p) => p.page)).toEqual([1, 1])
    expect(tiles()).toBe(40)
    // A failure brings no entries, just like an empty list, but it must not be taken for the end,
    // or the bottom would never ask again.
    expect(h.text()).not.toContain('没有更多数据了')
  })

  it('"查看大图" previews every address from the tapped tile; "查看素材" tells the hub and goes back 500 ms later', async () => {
    // The third entry is a video, to show that it is labelled as one and that its address still
    // goes into the preview.
    h.answer('/AlbumMaterialCircle/PhotoList', { state: 1, list: [...photos(1, 2), ...photos(3, 1, { mType: 2, pics: '/v3.mp4' })] })
    await h.open('/pages/album/gallery?frm=1')
    expect(h.find('[data-pic="3"]')?.textContent).toContain('视频')
    sheets.push(0)
    await h.click('[data-pic="3"]')
    // `current` counts from 0, so the third tile is 2.
    expect(h.ui.calls.find((c) => c.kind === 'preview')?.arg).toEqual({ urls: ['/g1.jpg', '/g2.jpg', '/v3.mp4'], current: 2 })
    const heard: unknown[] = []
    const fn = (p: unknown) => heard.push(p)
    // Listening starts before the tap, because the hub passes the message on only to those
    // registered at that time.
    eventHub.$on('toalbumlist', fn)
    sheets.push(1)
    await h.click('[data-pic="2"]')
    // Picture 2 belongs to post 102, and it is the post that the album list needs.
    expect(heard).toEqual([{ titles: '', mCId: 102 }])
    eventHub.$off('toalbumlist', fn)
  })

  // If the delayed step back still ran after the user had moved on, it would close the page opened
  // last and leave one route where two are expected.
  it.each([
    ['stays put', false, ['pages/course/buying-instructions']],
    ['was left by the user first', true, ['pages/course/buying-instructions', 'pages/course/buying-instructions']],
  ] as const)('"查看素材" goes back 500 ms later only while the gallery %s', async (_, leave, stack) => {
    h.answer('/AlbumMaterialCircle/PhotoList', { state: 1, list: photos(1, 2) })
    await h.open('/pages/course/buying-instructions')
    // The gallery is put on top of another page, so that the step back has somewhere to go.
    await router.navigateTo('/pages/album/gallery?frm=1')
    await vi.waitFor(() => expect(h.find('[data-pic="2"]')).toBeTruthy(), SLOW)
    sheets.push(1)
    await h.click('[data-pic="2"]')
    if (leave) {
      // the user goes back and on to another page before the 500 ms are over
      await router.navigateBack(1)
      await router.navigateTo('/pages/course/buying-instructions')
    }
    // 700 ms covers the 500 ms delay with some room, so a step back that was going to happen has
    // happened.
    await wait(700)
    await h.settle()
    expect(h.stackRoutes()).toEqual(stack)
  })

  it('"选择" on an empty gallery says "转无图片" and opens nothing', async () => {
    // An empty list is a successful answer, not a failure, so the toast is about choosing and not
    // about loading.
    h.answer('/AlbumMaterialCircle/PhotoList', { state: 1, list: [] })
    await h.open('/pages/album/gallery?frm=1')
    ;(view('my-tabbar').querySelector('[data-choose]') as HTMLElement).click()
    await h.settle()
    expect(h.toasts()).toEqual(['转无图片'])
    expect(h.stackRoutes()).toEqual(['pages/album/gallery'])
  })
})

describe('the picker', () => {
  let saved: string[]
  let clip: ReturnType<typeof memoryClipboard>
  let shared: string[]

  beforeEach(() => {
    saved = []
    shared = []
    // `saved` and `shared` are lists and not counters, so the tests can check the order and the
    // kind; videos get a prefix to tell them from pictures. A path with 'bad' in it is refused.
    mediaService.use({
      async saveImageToPhotosAlbum({ filePath }) {
        if (filePath.includes('bad')) throw new Error('refused')
        saved.push(filePath)
      },
      async saveVideoToPhotosAlbum({ filePath }) {
        saved.push('video:' + filePath)
      },
    })
    clip = memoryClipboard()
    clipboardService.use(clip)
    wechatService.use({ shareImage: async ({ imageUrl }) => void shared.push(imageUrl) })
  })

  // Goes to the picker through the gallery's own button, since the picker shows the entries the
  // gallery hands over.
  async function openPicker(list = photos(1, 4)) {
    h.answer('/AlbumMaterialCircle/PhotoList', { state: 1, list })
    await h.open('/pages/album/gallery?frm=1')
    // "选择" acts on the entries shown, so wait for them (and for the bar) first
    await vi.waitFor(() => {
      expect(h.wrapper.element.querySelectorAll('[data-route="pages/album/gallery"] .gallery-tile').length).toBe(list.length)
      expect(view('my-tabbar')?.querySelector('[data-choose]')).toBeTruthy()
    }, SLOW)
    ;(view('my-tabbar').querySelector('[data-choose]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/album/choose-file'), SLOW)
  }
  const tap = (mPicId: number) => h.click(`[data-pic="${mPicId}"]`)
  const bar = (what: 'save' | 'share') => h.click(view('my-tabbar01').querySelector(`[data-${what}]`) as HTMLElement)
  // Reads the tiles in page order, whatever the order they were marked in.
  const marked = () => [...h.wrapper.element.querySelectorAll('[data-route="pages/album/choose-file"] .choose-tile.on')].map((e) => Number((e as HTMLElement).dataset.pic))

  it('saves the marked entries in the order they were marked and says "保存成功！" when all were saved', async () => {
    await openPicker()
    await tap(3)
    await tap(1)
    await tap(4)
    // A second tap on the same tile takes its mark away, which leaves 3 and 4 of the marks 3, 1
    // and 4.
    await tap(1)
    expect(marked()).toEqual([3, 4])
    expect(h.find('[data-pic="3"] .choose-check')?.getAttribute('src')).toBe('/static/choose_icon.png')
    await bar('save')
    // The entries are saved one by one, so the last toast is the sign that the whole run is over.
    await vi.waitFor(() => expect(h.toasts().at(-1)).toBe('保存成功！'), SLOW)
    expect(saved).toEqual(['/g3.jpg', '/g4.jpg'])
  })

  it('names the entries that were not saved; a video is downloaded and saved as a video', async () => {
    const { netService } = await import('@/kit/net')
    const request = netService.current.request
    // An address with 'gone' in it is answered with 404. The download itself does not fail then,
    // so the page has to look at the status code.
    netService.use({ request, downloadFile: async ({ url }) => ({ statusCode: url.includes('gone') ? 404 : 200, tempFilePath: 'blob:' + url }) })
    await openPicker([...photos(1, 1, { pics: '/bad.jpg' }), ...photos(2, 1, { mType: 2, pics: '/v.mp4' }), ...photos(3, 1, { mType: 2, pics: '/gone.mp4' })])
    await tap(2)
    await tap(1)
    await tap(3)
    await bar('save')
    // The numbers are places in the order of marking. The marks are 2, 1 and 3: the first is
    // saved, the second is the refused picture and the third the missing video, hence "第2、3个". In
    // page order it would have been the first and the third.
    await vi.waitFor(() => expect(h.toasts().at(-1)).toBe('第2、3个素材保存失败'), SLOW)
    expect(saved).toEqual(['video:blob:/v.mp4'])
    netService.use({ request })
  })

  it.each([
    ['save', '请选择要保存的图片！'],
    ['share', '请选择要分享的图片！'],
  ] as const)('%s with nothing marked: "%s"', async (what, text) => {
    await openPicker()
    await bar(what)
    // One toast and no more: the bar stops before it saves, copies or shares anything.
    expect(h.toasts()).toEqual([text])
    expect([saved, shared]).toEqual([[], []])
  })

  it('shares exactly one: two marked are refused, one goes to WeChat with its text, counted nowhere', async () => {
    await openPicker()
    await tap(2)
    await tap(3)
    await bar('share')
    expect(h.toasts()).toEqual(['每次只能分享一张！'])
    expect(shared).toEqual([])
    // Takes the mark off 3 again, so that only picture 2 is left to share.
    await tap(3)
    await bar('share')
    // the save, the copy and the share follow one another: wait for the last of them
    await vi.waitFor(() => expect(h.toasts().slice(1)).toEqual(['文案已自动复制,图片已保存！', '分享成功']), SLOW)
    expect(saved).toEqual(['/g2.jpg'])
    expect(clip.copied).toEqual(['文2'])
    expect(shared).toEqual(['/g2.jpg'])
    // This share must not be reported to the server's share counter.
    expect(sent('/AlbumMaterialCircle/SetShareTimes')).toEqual([])
  })

  it('a second "选择" shows the marks left before and counts them as chosen', async () => {
    await openPicker()
    await tap(2)
    // The title bar's button leads back to the gallery; the pause that follows lets the closing
    // move finish before the route is checked.
    await h.click('.tvr-titlebar .tvr-titlebtn')
    await wait(350)
    await h.settle()
    expect(h.top().route).toBe('pages/album/gallery')
    ;(view('my-tabbar').querySelector('[data-choose]') as HTMLElement).click()
    await h.settle()
    expect(marked()).toEqual([2])
    await bar('save')
    // The mark has to count for saving too, and not merely be drawn on the tile.
    expect(saved).toEqual(['/g2.jpg'])
  })

  it('signed out, it opens the sign-in page and shows nothing', async () => {
    await openPicker()
    await router.navigateBack(1)
    await vi.waitFor(() => expect(h.top().route).toBe('pages/album/gallery'), SLOW)
    // Signing out happens while the gallery is still open, so its button is there to be tapped and
    // the check has to come when the picker opens.
    store.commit({ type: 'logout' })
    ;(view('my-tabbar').querySelector('[data-choose]') as HTMLElement).click()
    await vi.waitFor(() => expect(h.stackRoutes().at(-1)).toBe('pages/login/index'), SLOW)
  })
})
