// @vitest-environment jsdom
// (jsdom: a column's introduction goes through the HTML sanitiser, which needs a full HTML parser)
// The course authoring pages in the app's shell over a fake server: "我的微课" with its sections,
// prices, rows, tabs and panel; the course and column forms with their checks, what they send and
// how they end; the course hub for each kind and review state; the column hub with its panel; and
// the course order with its refusal, its save and both reloads.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type, type Harness, type Reply } from '@/test/pageHarness'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { netService, type RequestOptions } from '@/kit/net'
import { dropOnce } from '@/test/netFaults'
import * as router from '@/kit/router'
import { store } from '@/store'
import { webLoginUrl } from '@/common/settings'
import { app } from '@/common/common'
import PelvoUpimg from '@/components/PelvoUpimg.vue'

/**
 * Replaced by each `start`, and read by all the helpers below, so none of them can be used before
 * a test has started its app.
 */
let h: Harness
let ui: ReturnType<typeof recordingUi>

// Lists the pages that are only navigated to as well as those under test, so that opening one does
// not have to wait for its module.
beforeAll(() =>
  preloadPages([
    'pages/course/my-course',
    'pages/course/course-publish',
    'pages/course/create-column',
    'pages/course/course-manage',
    'pages/course/column-manage',
    'pages/course/course-sort',
    'pages/course/column-info',
    'pages/course/course-info',
    'pages/course/course-details',
    'pages/course/course-edit',
    'pages/course/student-manage',
    'pages/course/column-edit',
    'pages/course/column-invite-friends',
    'pages/course/course-live',
    'pages/course/audio-list',
  ]),
)
afterEach(() => h.stop())

/**
 * Committed to the store in `start` and expected back as `teamId` in the requests that carry the
 * team.
 */
const TEAM = 1
function start(o: { modal?: boolean[] } = {}) {
  h = startPages()
  ui = recordingUi({ modal: o.modal })
  uiService.use(ui)
  h.signIn()
  // Has to come before the first page opens, because the first loads already send the team.
  store.commit({ type: 'setTeamId', teamid: TEAM })
}

/**
 * Titles in the order shown, success ticks included. `ticks` narrows this to the success ones.
 */
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as { title: string }).title)
/** What the one place of toasts and the loading indicator shows last. */
const onScreen = () => {
  // A toast and the loading indicator replace each other, so the later call is what the user sees.
  // A reload that shows loading after a tick would hide the tick, and this helper would reveal it.
  const c = ui.calls.filter((x) => x.kind === 'toast' || x.kind === 'loading').at(-1)
  return c && (c.arg as { title: string }).title
}
const ticks = () => ui.calls.filter((c) => c.kind === 'toast' && (c.arg as { icon?: string }).icon === 'success').map((c) => (c.arg as { title: string }).title)
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
/**
 * Holds only requests that reached the fake server. One lost on the way through `dropOnce` is not
 * counted.
 */
const sentTo = (path: string) => h.sent.filter((s) => s.path === path)
/**
 * Limited to the top page, because the pages below stay mounted and use the same data attributes,
 * such as `data-course` or `data-title`.
 */
const all = (sel: string) => [...(h.wrapper.element.querySelectorAll(`[data-page-id="${h.top().id}"] ${sel}`) ?? [])] as HTMLElement[]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())
/**
 * For state that is easier to read from the page instance than from the markup, such as which
 * panel is open.
 */
const vm = <T = Record<string, any>>() => h.top().$vm as T
/** Waits on an outcome: a page opening, an answer drawn. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000 })
/**
 * Compares the whole stack from bottom to top, so a page left behind or opened twice fails as
 * well.
 */
const waitRoutes = (routes: string[]) => eventually(() => expect(h.stackRoutes()).toEqual(routes))
/** The element on the top page, once it is there. */
async function el(sel: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null
  // The assignment sits inside the polled check, so what is returned is the element from the poll
  // that succeeded.
  await eventually(() => expect((found = h.find(sel))).not.toBeNull())
  return found!
}
/**
 * A selector is waited for first; an element passed in is clicked as it is.
 */
const tap = async (sel: string | HTMLElement) => h.click(typeof sel === 'string' ? await el(sel) : sel)
const fill = async (sel: string, value: string) => type(await el(sel), value)
/** Goes back one page and waits for `route` on top. */
async function back(route: string) {
  await router.navigateBack()
  await h.settle()
  await landed(route)
}
/** Waits for `route` on top with its query and its first load drawn (`ready`). */
async function landed(route: string, options?: Record<string, string>, ready?: string) {
  // Route, query and content are checked in one poll, so they have to hold at the same moment and
  // not one after another.
  await eventually(() => {
    expect(h.top().route).toBe(route)
    // An exact comparison: an extra query key fails, and so does a different letter case such as
    // `cid` for `cId`.
    if (options) expect(h.top().options).toEqual(options)
    if (ready) expect(h.find(ready)).not.toBeNull()
  })
}

/** Opens `url` on top; `ready` is what shows once its first load is drawn. */
async function push(url: string, ready?: string) {
  await router.navigateTo(url)
  await h.settle()
  // Only the route is compared here; tests that care about the query call `landed` with options
  // themselves.
  await landed(router.resolveUrl(url).route, undefined, ready)
}

// ---------------------------------------------------------------- answers

const column = (CSId: number, o: Record<string, unknown> = {}) => ({ CSId, STitle: `专辑${CSId}`, PicUrl: `/s${CSId}.png`, Status: 1, CourseCount: 2, ViewCount: 10, IsFree: 0, SPrice: 30, ...o })
/**
 * Defaults describe a live, published, paid course. Fields in `o` are spread last and win, so a
 * test names only what matters to it.
 */
const courseRow = (CId: number, o: Record<string, unknown> = {}) => ({ CId, CType: 1, Ttitle: `课程${CId}`, PicUrl: `/c${CId}.png`, Status: 1, CourseOpenTime: '2026-12-28 20:00', ViewCount: 5, IsFree: 0, CPrice: 9.9, ...o })
/**
 * Totals follow the rows unless `o` overrides them, which is how a test makes the two disagree.
 */
const lists = (list1: unknown[], list2: unknown[], o: Record<string, unknown> = {}) => ({ state: 1, list1, list2, total1: list1.length, total2: list2.length, ...o })
const EMPTY = lists([], [])

// ---------------------------------------------------------------- 我的微课

describe('"我的微课"', () => {
  async function open(managed: Reply = EMPTY, ordered: Reply = EMPTY) {
    start()
    h.answer('/VCourse/GetMyCourse', managed)
    h.answer('/VCourse/GetMyOrder', ordered)
    await h.open('/pages/course/my-course')
  }

  it('loads the managed tab with one request that brings every row, and shows both sections', async () => {
    await open(lists([column(4, { Status: 0, CourseCount: 6, ViewCount: 40, SPrice: 12.5 })], [courseRow(31), courseRow(32, { IsFree: 1 })]))
    // Compares the raw JSON text, which also fixes the order of the keys and whether a value goes
    // as a number or a string.
    expect(h.sent.map((s) => [s.path, s.json])).toEqual([['/VCourse/GetMyCourse', `{"uid":7,"Token":"tok-7","page":1,"pageSize":10000,"teamId":${TEAM}}`]])
    expect(texts('[data-section]')).toEqual(['专辑(1)', '课程(2)'])
    const col = all('[data-column="4"]')[0]
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // this also checks the order in which the row shows its parts.
    expect([...col.querySelectorAll('[data-down],[data-title],[data-detail],[data-views],[data-price]')].map((e) => e.textContent?.trim())).toEqual([
      '已下架',
      '专辑4',
      '已更新6课',
      '40人浏览',
      '12.5Tavrell币',
    ])
    // The second course still carries a price of 9.9; `IsFree` wins over it.
    expect(texts('[data-course] [data-price]')).toEqual(['9.9Tavrell币', '免费'])
    expect(texts('[data-course] [data-detail]')).toEqual(['2026-12-28 20:00', '2026-12-28 20:00'])
    expect(h.text()).not.toContain('暂无相关数据')
  })

  // Headings follow the totals: a total of 0 hides the section of a column that was sent, and a
  // total of 2 heads an empty one. The empty note follows the rows, so it appears in that second
  // case despite the total.
  it.each([
    ['the totals, not the rows, decide the sections', lists([column(4)], [courseRow(31)], { total1: 0, total2: 3 }), ['课程(3)'], false],
    ['a total over no rows still heads its section', lists([], [], { total1: 2 }), ['专辑(2)'], true],
    ['nothing at all', EMPTY, [], true],
  ])('%s', async (_, answer, sections, emptyTip) => {
    await open(answer)
    expect(texts('[data-section]')).toEqual(sections)
    expect(h.text().includes('暂无相关数据')).toBe(emptyTip)
  })

  // The managed tab opens the hubs, with `csid` and `cid`, whatever the course's kind. The ordered
  // tab opens the learner's pages, with `cSId` and `cId`, where CType 2 goes to the details page
  // and CType 1 to the info page.
  it.each([
    [0, '[data-column="4"]', 'pages/course/column-manage', { csid: '4' }],
    [0, '[data-course="32"]', 'pages/course/course-manage', { cid: '32' }],
    [1, '[data-column="4"]', 'pages/course/column-info', { cSId: '4' }],
    [1, '[data-course="31"]', 'pages/course/course-info', { cId: '31' }],
    [1, '[data-course="32"]', 'pages/course/course-details', { cId: '32' }],
  ])('on tab %i the row %s opens %s', async (tab, row, route, options) => {
    // Status 0 marks the column and course 32 as taken down, which must not stop their rows from
    // opening. Both tabs get the same answer, so only the tab decides the target.
    const both = lists([column(4, { Status: 0 })], [courseRow(31), courseRow(32, { CType: 2, Status: 0 })])
    await open(both, both)
    if (tab === 1) await tap('[data-tab="1"]')
    await tap(row)
    await landed(route, options)
  })

  it('a tab change asks the other list and keeps the rows shown until its answer; a refused one keeps them', async () => {
    await open(lists([], [courseRow(31)]), { state: 0, msg: '请先登录' })
    await tap('[data-tab="1"]')
    expect(sentTo('/VCourse/GetMyOrder').map((s) => s.params.pageSize)).toEqual([10000])
    expect(toasts()).toEqual(['请先登录'])
    // The refused tab still shows the managed course, since rows are replaced only by an accepted
    // answer.
    expect([texts('[data-section]'), all('[data-course="31"]').length > 0]).toEqual([['课程(1)'], true])
    h.answer('/VCourse/GetMyOrder', lists([column(8)], []))
    // Leaving the tab and coming back is what asks for the ordered list again, now with an answer
    // that is accepted.
    await tap('[data-tab="0"]')
    await tap('[data-tab="1"]')
    expect(texts('[data-section]')).toEqual(['专辑(1)'])
    expect(all('[data-course]')).toEqual([])
  })

  it('an answer that a tab change overtook is dropped', async () => {
    start()
    let release: (() => void) | undefined
    h.answer('/VCourse/GetMyOrder', lists([column(8)], []))
    // the managed list answers late, after the ordered one
    const inner = netService.current.request.bind(netService.current)
    // Holds back only the managed list and passes other requests on. `inner` was bound before this
    // replacement, so the wrapper reaches the original service and does not call itself.
    netService.use({
      request<T>(o: RequestOptions) {
        // The path travels in the `actions` field of the form-encoded body, so the body is what
        // tells the requests apart.
        if (new URLSearchParams(String(o.data)).get('actions') !== '/VCourse/GetMyCourse') return inner<T>(o)
        return new Promise<void>((r) => (release = r)).then(() => inner<T>(o))
      },
    })
    h.answer('/VCourse/GetMyCourse', lists([], [courseRow(31)]))
    await h.open('/pages/course/my-course')
    await tap('[data-tab="1"]')
    // By now the ordered list is drawn. The late managed answer holds one course, so drawing it
    // would turn the heading into "课程(1)".
    release!()
    await h.settle()
    expect(texts('[data-section]')).toEqual(['专辑(1)'])
  })

  it('the add button opens the panel on both tabs; its tiles close it and open the forms', async () => {
    await open()
    for (const [tab, tile, route] of [
      ['0', '创建专辑', 'pages/course/create-column'],
      ['1', '创建课程', 'pages/course/course-publish'],
    ]) {
      await tap(`[data-tab="${tab}"]`)
      await tap('[data-add]')
      // Both tiles are offered on either tab; the tab does not narrow the choice.
      expect(texts('[data-panel] [data-tile]')).toEqual(['创建专辑', '创建课程'])
      await tap(`[data-tile="${tile}"]`)
      await landed(route, {})
      expect(h.stackRoutes()).toEqual(['pages/course/my-course', route])
      await back('pages/course/my-course')
      // `type` names the open panel and is empty when none is. It is checked after coming back,
      // because the tile has to close the panel before it navigates.
      expect(vm<{ type: string }>().type).toBe('')
    }
  })

  it('back with the panel open only closes it; then it leaves', async () => {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    // Puts a page underneath, so that the second press has somewhere to go back to.
    await h.open('/pages/course/column-info?cSId=0')
    await push('/pages/course/my-course')
    await tap('[data-add]')
    // Uses the back button and not `navigateBack`, because only the button gives the page a chance
    // to close its panel first.
    router.backButton()
    await h.settle()
    expect([h.top().route, vm<{ type: string }>().type]).toEqual(['pages/course/my-course', ''])
    router.backButton()
    await h.settle()
    await landed('pages/course/column-info')
  })
})

// ---------------------------------------------------------------- the course form

const COLUMNS = { state: 1, list: [{ CSId: 4, STitle: '社群运营专辑' }, { CSId: 5, STitle: '朋友圈专辑' }], datetime: '2026-12-30 20:00' }
/**
 * The list the uploader emits once a picture is stored: 100 percent, with both server paths set to
 * the same value.
 */
const cover = (path_server: string) => [{ path: 'blob:x', upload_percent: 100, path_server, path_server_rel: path_server }]
const uploaders = () => h.wrapper.findAllComponents(PelvoUpimg)
async function setCover(path = '/upload/c.png') {
  // Takes the last uploader in the tree, which belongs to the page on top when a form below has
  // one too. An empty `path` emits an empty list, meaning no cover.
  uploaders().at(-1)!.vm.$emit('onUpImg', path ? cover(path) : [])
  await h.settle()
}
const save = () => tap('[data-save]')

describe('the course form', () => {
  /** Opens the form above "我的微课" (or alone, with `stepPage`). */
  async function open(query = '', o: { columns?: Reply; created?: Reply; modal?: boolean[] } = {}) {
    start({ modal: o.modal })
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/GetSpecialForVCourse', o.columns ?? COLUMNS)
    h.answer('/VCourse/CreateCourse', o.created ?? { state: 1, CId: 90 })
    await h.open('/pages/course/my-course')
    await push('/pages/course/course-publish' + query, '[data-save]')
    // The drawn start time shows that the load has finished, so later typing cannot race with it.
    // Tests that pass their own `columns` skip this wait, as a refused load brings no date.
    if (!o.columns) await eventually(() => expect(h.find('[data-date-picker]')!.textContent).toBe(COLUMNS.datetime))
  }
  const typeTitle = (t = '社群团购入门') => fill('[data-title]', t)

  it('loads the columns and the default start for the current team', async () => {
    await open()
    expect(sentTo('/VCourse/GetSpecialForVCourse').map((s) => s.json)).toEqual([`{"uid":7,"Token":"tok-7","teamId":${TEAM}}`])
    expect(h.find('[data-date-picker]')!.textContent).toBe('2026-12-30 20:00')
    expect(h.find('[data-column-row]')).toBeNull()
    // On a fresh form neither the column row nor the share field is drawn; they depend on the
    // chosen fee and on the invitation switch.
    expect(h.find('[data-team-price]')!.getAttribute('placeholder')).toBe('输入您想要的价格')
    expect(h.find('[data-invit-bili]')).toBeNull()
  })

  it('refuses in the order of its checks, sending nothing, then saves what was typed', async () => {
    await open()
    // Each pair is the refusal expected now and the change that leads to the next one. Together
    // they show the order of the checks: title, price, column, reward share, cover. An in-team "0"
    // is refused while the course is closed to outsiders and passes once it is open.
    const steps: [string, () => Promise<void>][] = [
      ['请输入标题', async () => typeTitle()],
      ['请输入售价', async () => fill('[data-team-price]', '0')],
      ['请输入售价', async () => tap('[data-open]')],
      // open to outsiders: the in-team "0" passes, the public price is asked for
      ['请输入团外售价', async () => fill('[data-price]', '0')],
      ['请输入团外售价', async () => fill('[data-price]', '19')],
      ['请上传封面', async () => tap('[data-fee="3"]')],
      ['请选择所属专栏', async () => tap('[data-fee="2"]')],
      ['请上传封面', async () => tap('[data-invit]')],
      ['请输入奖励分成', async () => fill('[data-invit-bili]', '10')],
      ['请上传封面', async () => setCover()],
    ]
    // Saves first and changes afterwards, so each refusal belongs to the state before its own
    // change. The last change, the cover, leaves nothing to refuse.
    for (const [, change] of steps) {
      await save()
      await change()
    }
    expect(toasts()).toEqual(steps.map(([t]) => t))
    expect(sentTo('/VCourse/CreateCourse')).toEqual([])
    // The same form now passes. Prices and share go as the typed strings "19", "0" and "10", while
    // the fee type and the switches go as numbers.
    await save()
    expect(sentTo('/VCourse/CreateCourse').map((s) => s.json)).toEqual([
      `{"uid":7,"Token":"tok-7","teamId":${TEAM},"CType":1,"Ttitle":"社群团购入门","CourseOpenTime":"2026-12-30 20:00","IsOpen":1,"FeeType":2,"CPrice":"19","TeamCPrice":"0","IsOpenInvit":1,"InvitBili":"10","PicUrl":"/upload/c.png","LuBoType":0}`,
    ])
  })

  it('a picked start time goes instead of the default one', async () => {
    await open()
    // Emits what the picker would on a choice. It must replace the default that the load had
    // already put in the form.
    const picker = h.wrapper.findAllComponents({ name: 'DateTimePicker' }).at(-1)!
    picker.vm.$emit('select', '2027-01-05 09:30')
    await h.settle()
    await typeTitle()
    await fill('[data-team-price]', '5')
    await setCover()
    await save()
    expect(sentTo('/VCourse/CreateCourse')[0].params.CourseOpenTime).toBe('2027-01-05 09:30')
  })

  it('"视频录播" shows the back-office note at once, and saving refuses with it; "音频录播" lifts it', async () => {
    await open()
    const note = `视频录播请到电脑端讲师后台(${webLoginUrl()})上传视频`
    await tap('[data-mode="recorded"]')
    // A recorded course has no start time to pick; the choice between audio and video takes its
    // place.
    expect([h.find('[data-date-picker]'), !!h.find('[data-lubo]')]).toEqual([null, true])
    await tap('[data-lubo-type="2"]')
    expect(modals()).toEqual([{ title: '提示', content: note, showCancel: false, confirmText: '确定' }])
    // No title has been typed yet and still the note is what refuses, so the check for video comes
    // before all the field checks.
    await save()
    expect(toasts()).toEqual([note])
    // With audio chosen the same save gets as far as the title check, which proves that the note
    // no longer blocks.
    await tap('[data-lubo-type="1"]')
    await save()
    expect(toasts()).toEqual([note, '请输入标题'])
    // the live kind again, then recorded: audio once more
    await tap('[data-mode="live"]')
    // Going through the live kind and back must leave audio selected, so the save sends CType 2
    // with LuBoType 1 and does not run into the video note.
    await tap('[data-mode="recorded"]')
    expect(vm<{ CType: number }>().CType).toBe(2)
    await typeTitle()
    await fill('[data-team-price]', '5')
    await setCover()
    await save()
    expect(sentTo('/VCourse/CreateCourse').map((s) => [s.params.CType, s.params.LuBoType])).toEqual([[2, 1]])
  })

  it('saved from "我的微课": the tick, the list below reloaded at once, and back a second later', async () => {
    await open()
    await typeTitle()
    await fill('[data-team-price]', '9.9')
    await setCover()
    await save()
    // A second tap while the form waits to close. It must not create the course twice; the count
    // is checked once the form has gone.
    await save()
    expect(ticks()).toEqual(['提交成功'])
    // The first load and one reload. The reload is sent while the form is still on top, so the
    // list is already new when the user gets back to it.
    expect(sentTo('/VCourse/GetMyCourse')).toHaveLength(2)
    // the list below started loading before the tick, which therefore stays on screen
    expect(onScreen()).toBe('提交成功')
    expect(h.top().route).toBe('pages/course/course-publish')
    await waitRoutes(['pages/course/my-course'])
    // the second tap during the pause sent nothing
    expect(sentTo('/VCourse/CreateCourse')).toHaveLength(1)
  })

  it('opened from the course tab (stepPage 1) opens "我的微课" on top of itself after a second', async () => {
    // Starts by itself and not through `open`, because this case needs the form at the bottom of
    // the stack with no "我的微课" below it.
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/GetSpecialForVCourse', COLUMNS)
    h.answer('/VCourse/CreateCourse', { state: 1, CId: 90 })
    await h.open('/pages/course/course-publish?stepPage=1')
    await landed('pages/course/course-publish', undefined, '[data-save]')
    await typeTitle()
    // Fee 1 asks for no price, and both prices go as the number 0 where a paid course sends the
    // typed strings.
    await tap('[data-fee="1"]')
    await setCover()
    await save()
    await waitRoutes(['pages/course/course-publish', 'pages/course/my-course'])
    expect(sentTo('/VCourse/CreateCourse')[0].params).toMatchObject({ FeeType: 1, CPrice: 0, TeamCPrice: 0 })
    expect(sentTo('/VCourse/CreateCourse')[0].params).not.toHaveProperty('frm')
  })

  it('opened from a column: the column preset and shown, its row kept after another fee, frm sent back', async () => {
    await open('?csid=5&frm=sp')
    expect(h.find('[data-column-button]')!.textContent).toBe('朋友圈专辑')
    // A `csid` in the query presets the fee type to 3, the one sold with its column. The user can
    // still change it, and the course stays in column 5.
    expect(vm<{ FeeType: number }>().FeeType).toBe(3)
    await tap('[data-fee="1"]')
    expect(h.find('[data-column-row]')).not.toBeNull()
    await typeTitle()
    await setCover()
    await save()
    const p = sentTo('/VCourse/CreateCourse')[0]
    // Fixes where the optional keys go: `CSId` between the cover and `LuBoType`, and `frm` at the
    // very end.
    expect(Object.keys(p.params).slice(-4)).toEqual(['PicUrl', 'CSId', 'LuBoType', 'frm'])
    expect([p.params.CSId, p.params.frm, p.params.FeeType]).toEqual([5, 'sp', 1])
  })

  it('a preset column the list lacks keeps "选择专栏" and still goes with the course', async () => {
    // The list holds only columns 4 and 5. The button therefore has no title to show, yet 77 must
    // not be dropped from what is saved.
    await open('?csid=77&frm=sp')
    expect(h.find('[data-column-button]')!.textContent).toBe('选择专栏')
    await typeTitle()
    await setCover()
    await save()
    expect(sentTo('/VCourse/CreateCourse')[0].params.CSId).toBe(77)
  })

  it('the chooser marks and picks a column and closes; "新建专辑" opens the column form', async () => {
    await open()
    await tap('[data-fee="3"]')
    await tap('[data-column-button]')
    expect(texts('[data-choice]')).toEqual(['社群运营专辑', '朋友圈专辑'])
    await tap('[data-choice="4"]')
    expect([h.find('[data-column-button]')!.textContent, vm<{ CSId: number }>().CSId]).toEqual(['社群运营专辑', 4])
    await tap('[data-column-button]')
    // Opening the chooser again shows the mark on the column picked before, and only on that one.
    expect(all('.chooser-row.chosen').map((e) => e.dataset.choice)).toEqual(['4'])
    await tap('[data-new-column]')
    await landed('pages/course/create-column', {})
  })

  it('a refused load says so and closes the form a second later', async () => {
    await open('', { columns: { state: 0, msg: '您没有发布权限' } })
    expect(toasts()).toEqual(['您没有发布权限'])
    // The form closes by itself; the toast stays readable for the second before that.
    await waitRoutes(['pages/course/my-course'])
  })

  it('a refused save keeps every value; a lost one can be tapped again', async () => {
    await open('', { created: { state: 0, msg: '标题含有敏感词' } })
    await typeTitle()
    await fill('[data-team-price]', '9.9')
    await setCover()
    await save()
    expect(toasts()).toEqual(['标题含有敏感词'])
    expect((h.find('[data-title]') as HTMLTextAreaElement).value).toBe('社群团购入门')
    h.answer('/VCourse/CreateCourse', { state: 1 })
    // Loses the next save before it reaches the server. The form has to unlock after that, or the
    // following tap would be ignored as a repeated one.
    dropOnce('/VCourse/CreateCourse')
    await save()
    expect(toasts().at(-1)).toBe('请求数据失败，请重试')
    await save()
    expect(ticks()).toEqual(['提交成功'])
    // the lost request never reached the server
    expect(sentTo('/VCourse/CreateCourse')).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- the column form

describe('the column form', () => {
  it('the default free column saves with both prices 0, reloads "我的微课" and goes back', async () => {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/CreateSpecial', { state: 1, CSId: 9 })
    await h.open('/pages/course/my-course')
    await push('/pages/course/create-column', '[data-save]')
    expect(h.find('[data-price-block]')).toBeNull()
    // Each save meets one check, title first and cover second, and the third goes through; the
    // list of toasts below shows that order.
    await save()
    await fill('[data-title]', '社群运营专辑')
    await save()
    await setCover('/upload/s.png')
    await save()
    expect(toasts()).toEqual(['请输入专辑标题', '请上传专辑封面', '提交成功'])
    // The free default sends both prices as the number 0 without ever drawing the price fields.
    // The key is `isFree` here, with a small first letter.
    expect(sentTo('/VCourse/CreateSpecial').map((s) => s.json)).toEqual([
      `{"uid":7,"Token":"tok-7","teamId":${TEAM},"STitle":"社群运营专辑","IsOpen":0,"isFree":1,"SPrice":0,"TeamSPrice":0,"IsOpenInvit":0,"InvitBili":0,"PicUrl":"/upload/s.png"}`,
    ])
    expect(sentTo('/VCourse/GetMyCourse')).toHaveLength(2)
    await waitRoutes(['pages/course/my-course'])
  })

  it('created from the course form\'s chooser: the course form gets the new column and keeps what was typed', async () => {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/GetSpecialForVCourse', COLUMNS)
    h.answer('/VCourse/CreateSpecial', { state: 1, CSId: 9 })
    await h.open('/pages/course/my-course')
    await push('/pages/course/course-publish', '[data-save]')
    await fill('[data-title]', '社群团购入门')
    await tap('[data-fee="3"]')
    await tap('[data-column-button]')
    await tap('[data-new-column]')
    await landed('pages/course/create-column', {}, '[data-free]')
    await fill('[data-title]', '新专辑')
    await tap('[data-free="0"]')
    // An in-team price of "0" is accepted for a paid column and sent as typed, while the public
    // price stays the number 0 because the column is not open to outsiders.
    await fill('[data-team-price]', '0')
    await setCover('/upload/s.png')
    // Has to be set before the save, because saving makes the course form below ask for its
    // columns again.
    h.answer('/VCourse/GetSpecialForVCourse', { ...COLUMNS, list: [...COLUMNS.list, { CSId: 9, STitle: '新专辑' }] })
    await save()
    expect(sentTo('/VCourse/CreateSpecial')[0].params).toMatchObject({ isFree: 0, TeamSPrice: '0', SPrice: 0 })
    await waitRoutes(['pages/course/my-course', 'pages/course/course-publish'])
    // Only the choices may be refreshed. A full reload of the form would have lost the typed
    // title.
    expect((h.find('[data-title]') as HTMLTextAreaElement).value).toBe('社群团购入门')
    // The chooser was open when the column form was started and is still open on return, so the
    // new column can be picked at once.
    await eventually(() => expect(texts('[data-choice]')).toEqual(['社群运营专辑', '朋友圈专辑', '新专辑']))
    expect(vm<{ FeeType: number; CourseOpenTime: string }>()).toMatchObject({ FeeType: 3, CourseOpenTime: '2026-12-30 20:00' })
  })
})

// ---------------------------------------------------------------- the course hub

describe('the course hub', () => {
  // Defaults describe a paid live course with both prices, open to outsiders. Each test overrides
  // the fields its case turns on.
  const info = (o: Record<string, unknown>) => ({ CId: 31, Ttitle: '社群团购入门', PicUrl: '/c31.png', CType: 1, CourseOpenTime: '2026-12-28 20:00', FeeType: 2, IsFree: 0, TeamCPrice: 5, IsOpen: 1, CPrice: 19, VerifyStatus: 0, ...o })
  const COUNT = { ViewCount: 120, BuyCount: 3, ShareCount: 4, ComeIn: 29.7 }
  async function open(answer: Reply) {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/GetVCourseForAdmin', answer)
    await h.open('/pages/course/my-course')
    await push('/pages/course/course-manage?cid=31', '[data-bottom]')
    // Expects exactly one load and then lets it settle, so that assertions see the answer and not
    // the defaults drawn before it.
    await eventually(() => expect(sentTo('/VCourse/GetVCourseForAdmin')).toHaveLength(1))
    await h.settle()
  }
  const TOOLS = ['编辑课程', '讲师管理', '学员管理', '邀请卡']
  const RECORDED_TOOLS = ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡']

  // For a recorded course `VerifyStatus` decides the bottom control: 0 leads to the recordings, 1
  // only states the wait and stays on the page, 2 opens the learner's page. "课程浏览" is offered for
  // the live course and the approved one, not for the two in between.
  it.each([
    ['live', { CType: 1 }, true, [...TOOLS, '课程浏览'], '进入课堂', 'pages/course/course-live', { cid: '31' }],
    ['recorded without audio', { CType: 2, VerifyStatus: 0 }, false, RECORDED_TOOLS, '上传音频课件', 'pages/course/audio-list', { cid: '31' }],
    ['recorded in review', { CType: 2, VerifyStatus: 1 }, false, RECORDED_TOOLS, '课件审核中，预计需要1~3小时', 'pages/course/course-manage', { cid: '31' }],
    ['recorded and approved', { CType: 2, VerifyStatus: 2 }, false, [...RECORDED_TOOLS, '课程浏览'], '进入课堂', 'pages/course/course-details', { cId: '31' }],
  ])('a %s course: its start, tools and the one bottom control', async (_, o, openTime, tools, bottom, route, options) => {
    await open({ state: 1, info: info(o), count: COUNT })
    // The id goes out as the string from the query, "31", unlike the course form, which sends its
    // column id as a number.
    expect(h.sent.at(-1)!.json).toBe('{"uid":7,"Token":"tok-7","cid":"31"}')
    expect(!!h.find('[data-open-time]')).toBe(openTime)
    expect(texts('[data-tile]')).toEqual(tools)
    expect(texts('[data-bottom]')).toEqual([bottom])
    await tap('[data-bottom]')
    await landed(route, options)
    // the page it opened closes again before the next test
    if (route !== 'pages/course/course-manage') await back('pages/course/course-manage')
  })

  it('"课程浏览" of an approved recorded course opens the learner\'s page', async () => {
    await open({ state: 1, info: info({ CType: 2, VerifyStatus: 2 }), count: COUNT })
    await tap('[data-tile="课程浏览"]')
    await landed('pages/course/course-details', { cId: '31' })
  })

  // An in-team price of 0 is left out and the public price appears only when the course is open,
  // so with neither the area is empty. A course sold only with its column has no orders or income
  // of its own and shows two cells.
  it.each([
    ['paid, both prices', {}, '团内价5Tavrell币市场价19Tavrell币', ['订购', '收入(Tavrell币)', '浏览量', '分享']],
    ['paid, in-team 0 and not open', { TeamCPrice: 0, IsOpen: 0 }, '', ['订购', '收入(Tavrell币)', '浏览量', '分享']],
    ['only with its column', { FeeType: 3 }, '专栏课程', ['浏览量', '分享']],
    ['free', { FeeType: 1, IsFree: 1 }, '免费', ['订购', '收入(Tavrell币)', '浏览量', '分享']],
  ])('a %s course shows the price area %j and the cells %o', async (_, o, price, cells) => {
    await open({ state: 1, info: info(o), count: COUNT })
    expect(h.find('[data-price-area]')!.textContent!.trim()).toBe(price)
    expect(texts('[data-stat] .stat-label')).toEqual(cells)
    // Where the income cell is not drawn, the lookup falls back to null, which matches the rows
    // with two cells.
    expect(h.find('[data-stat="收入(Tavrell币)"] .stat-value')?.textContent ?? null).toBe(cells.length === 4 ? '29.7' : null)
  })

  it('a refused load keeps the defaults: free, a live course\'s tools and "进入课堂" into the live room', async () => {
    await open({ state: 0, msg: '无权管理该课程' })
    expect(toasts()).toEqual(['无权管理该课程'])
    expect(h.find('[data-price-area]')!.textContent!.trim()).toBe('免费')
    // Only two cells appear, although a free course that did load shows four. The price text and
    // the cells therefore rest on different fields of the default record.
    expect(texts('[data-stat] .stat-label')).toEqual(['浏览量', '分享'])
    expect(texts('[data-tile]')).toEqual([...TOOLS, '课程浏览'])
    await tap('[data-bottom]')
    await landed('pages/course/course-live', { cid: '31' })
    await back('pages/course/course-manage')
  })

  it('shows what a settings editor wrote into its record, without loading again', async () => {
    await open({ state: 1, info: info({ CType: 2 }), count: COUNT })
    await push('/pages/course/course-edit?cid=31')
    // Gets the page one below the top, which is the hub while the editor is open.
    const hub = app.getLastPage<{ info: Record<string, unknown> }>(1)!
    // Writes into the hub's own record as an editor does. The hub has to keep that object reactive
    // and must not load on return, or the change would be overwritten by the server's old values.
    Object.assign(hub.$vm.info, { Ttitle: '新标题', FeeType: 2, IsFree: 0, TeamCPrice: 8, IsOpen: 0 })
    await back('pages/course/course-manage')
    expect([h.find('[data-title]')!.textContent, h.find('[data-price-area]')!.textContent!.trim()]).toEqual(['新标题', '团内价8Tavrell币'])
    expect(sentTo('/VCourse/GetVCourseForAdmin')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------- the column hub

describe('the column hub', () => {
  const course = (CId: number, o: Record<string, unknown> = {}) => ({ CId, Ttitle: `课程${CId}`, PicUrl: '', Status: 1, CourseOpenTime: '2026-12-28 20:00', ViewCount: 5, FeeType: 2, CPrice: 9.9, Orders: 1, ...o })
  // The default list has one course for each fee: 31 paid, 32 sold only with the column and taken
  // down, 33 free. `couseNum` is spelled this way in the answer and follows the list's length.
  const answer = (o: Record<string, unknown> = {}, list = [course(31), course(32, { FeeType: 3, Status: 0 }), course(33, { FeeType: 1 })]) => ({
    state: 1,
    info: { CSId: 4, STitle: '社群运营专辑', FeeType: 2, SPrice: 30, PicUrl: '/s4.png', SContent: null, Status: 1, ...o },
    list,
    couseNum: list.length,
  })
  async function open(a: Reply = answer()) {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    h.answer('/VCourse/GetVCourseSpecialForAdmin', a)
    await h.open('/pages/course/my-course')
    await push('/pages/course/column-manage?csid=4', '[data-operate]')
    await eventually(() => expect(sentTo('/VCourse/GetVCourseSpecialForAdmin')).toHaveLength(1))
    await h.settle()
  }

  it('opens on its courses, each priced by its fee, a taken-down one marked', async () => {
    await open()
    expect(h.sent.at(-1)!.json).toBe('{"uid":7,"Token":"tok-7","csid":"4"}')
    expect([h.find('[data-title]')!.textContent, h.find('[data-price]')!.textContent]).toEqual(['社群运营专辑', '30Tavrell币'])
    // Course 32 has a price of 9.9 but shows none, since it cannot be bought apart from the
    // column. The null stands for a missing price element, not an empty one.
    expect(all('[data-panel-courses] [data-course]').map((r) => [r.dataset.course, r.querySelector('[data-price]')?.textContent ?? null, !!r.querySelector('[data-down]')])).toEqual([
      ['31', '9.9Tavrell币', false],
      ['32', null, true],
      ['33', '免费', false],
    ])
    await tap('[data-course="32"]')
    await landed('pages/course/course-manage', { cid: '32' })
  })

  it.each([
    [null, '暂时还没有简介点击右下方"操作"，进入编辑专辑，撰写专辑简介'],
    ['', '暂时还没有简介点击右下方"操作"，进入编辑专辑，撰写专辑简介'],
    ['<p>第一讲<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', '第一讲'],
  ])('the introduction %j shows %j, made safe', async (SContent, shown) => {
    // FeeType 1 makes the column free even though the answer still holds a price of 30.
    await open(answer({ SContent, FeeType: 1 }))
    expect(h.find('[data-price]')!.textContent).toBe('免费')
    await tap('[data-segment="0"]')
    // textContent includes the text inside a script element, so a script that survived would add
    // "alert(2)" to the expected words.
    expect(h.find('[data-panel-intro]')!.textContent!.trim()).toBe(shown)
    expect([h.find('[data-panel-intro] script'), h.find('[data-panel-intro] [onerror]')]).toEqual([null, null])
  })

  it('a column with no courses says so, whatever its list holds', async () => {
    // The answer still lists three courses, so this shows that `couseNum` decides and not the
    // length of the list.
    await open({ ...answer(), couseNum: 0 })
    expect(all('[data-panel-courses] [data-course]')).toEqual([])
    expect(h.find('[data-panel-courses]')!.textContent!.trim()).toBe('暂时还没有课程')
  })

  it('the panel\'s tools open their pages and leave it open; back closes it first, then leaves', async () => {
    await open()
    await tap('[data-operate]')
    expect(texts('[data-panel] [data-tile]')).toEqual(['添加课程', '编辑专辑', '学员管理', '课程排序', '邀请学员'])
    // The query keys differ from page to page: the invitation page takes `cSId`, student
    // management also wants the title, and adding a course passes `frm` so that the form knows
    // where it was opened from.
    const targets: [string, string, Record<string, string>][] = [
      ['编辑专辑', 'pages/course/column-edit', { csid: '4' }],
      ['学员管理', 'pages/course/student-manage', { csid: '4', title: '社群运营专辑' }],
      ['课程排序', 'pages/course/course-sort', { csid: '4' }],
      ['邀请学员', 'pages/course/column-invite-friends', { cSId: '4' }],
      ['添加课程', 'pages/course/course-publish', { csid: '4', frm: 'sp' }],
    ]
    for (const [tile, route, options] of targets) {
      await tap(`[data-tile="${tile}"]`)
      await landed(route, options)
      await back('pages/course/column-manage')
      // Unlike the panel of "我的微课", this one stays open across the visit, so the loop can tap the
      // next tile without opening it again.
      expect(vm<{ type: string }>().type).toBe('bottom-share')
    }
    router.backButton()
    await h.settle()
    expect([h.top().route, vm<{ type: string }>().type]).toEqual(['pages/course/column-manage', ''])
    router.backButton()
    await h.settle()
    await landed('pages/course/my-course')
  })

  it('a course added from its panel reloads it, and the new course lists', async () => {
    await open()
    h.answer('/VCourse/GetSpecialForVCourse', COLUMNS)
    h.answer('/VCourse/CreateCourse', { state: 1, CId: 40 })
    await tap('[data-operate]')
    await tap('[data-tile="添加课程"]')
    await landed('pages/course/course-publish', { csid: '4', frm: 'sp' }, '[data-save]')
    await fill('[data-title]', '新课')
    await setCover()
    // Swapped before the save, because the save itself triggers the hub's reload. The second list
    // has the new course 40 first.
    h.answer('/VCourse/GetVCourseSpecialForAdmin', answer({}, [course(40), course(31)]))
    await save()
    await waitRoutes(['pages/course/my-course', 'pages/course/column-manage'])
    // Polled, as the reload may still be drawing when the form has already closed.
    await eventually(() => expect(all('[data-panel-courses] [data-course]').map((r) => r.dataset.course)).toEqual(['40', '31']))
    // The query's "4" is sent as the number 4 and presets fee type 3, which is why no price had to
    // be typed above.
    expect(sentTo('/VCourse/CreateCourse')[0].params).toMatchObject({ CSId: 4, FeeType: 3, frm: 'sp' })
  })
})

// ---------------------------------------------------------------- course order

describe('the course order', () => {
  // The position sets the id and the value sets the order: `rows([2, 1])` gives course 31 the
  // order 2 and course 32 the order 1.
  const rows = (orders: number[]) => orders.map((Orders, i) => ({ CId: 31 + i, Ttitle: `课程${31 + i}`, PicUrl: '', Status: 1, CourseOpenTime: '', ViewCount: 0, FeeType: 2, CPrice: 1, Orders }))
  const hub = (list: unknown[]) => ({ state: 1, info: { CSId: 4, STitle: '专辑', FeeType: 1, SPrice: 0, PicUrl: '', SContent: '', Status: 1 }, list, couseNum: list.length })
  async function open(saved: Reply = { state: 1 }) {
    start()
    h.answer('/VCourse/GetMyCourse', EMPTY)
    // The hub and the order page load from the same path, so one answer serves both.
    h.answer('/VCourse/GetVCourseSpecialForAdmin', hub(rows([2, 1])))
    h.answer('/VCourse/SaveVCourseOrders', saved)
    await h.open('/pages/course/my-course')
    // Waits for a course row and not just the page, so the hub's own load is over before the order
    // page sends its request.
    await push('/pages/course/column-manage?csid=4', '[data-panel-courses] [data-course]')
    await push('/pages/course/course-sort?csid=4', '.sort-item')
  }
  // Reads the inputs' values, because text typed into an input does not appear in its textContent.
  const orders = () => all('[data-orders]').map((e) => (e as HTMLInputElement).value)
  async function edit(row: number, value: string) {
    // Rows count from 0 here and nth-child from 1. The tap opens the dialog in which the value is
    // typed.
    await tap(`.sort-item:nth-child(${row + 1}) .input-box`)
    await fill('[data-order-input]', value)
  }
  const confirm = () => tap('.van-dialog__confirm')

  it('lists the courses with their position and order value', async () => {
    await open()
    // The number on the left is the place in the list, 1 and 2, and is unrelated to the order
    // values 2 and 1 beside it.
    expect(texts('.order-number')).toEqual(['1', '2'])
    expect([texts('.sort-item .title'), orders()]).toEqual([['课程31', '课程32'], ['2', '1']])
  })

  it.each(['0', '', '-1'])('refuses the value %j, sending nothing; the row shows it until the list loads again', async (v) => {
    await open()
    await edit(1, v)
    await confirm()
    expect(toasts()).toEqual(['排序值必须大于0'])
    expect(sentTo('/VCourse/SaveVCourseOrders')).toEqual([])
    // The refused value is not rolled back: the row keeps what was typed, although nothing was
    // sent.
    expect(orders()).toEqual(['2', v])
  })

  it('saves a value as typed, then this list and the column hub below load again in the new order', async () => {
    await open()
    // Reversing gives courses 32 and 31, which then get the orders 3 and 2. That is what the
    // server would return once course 32 has been raised above 31.
    h.answer('/VCourse/GetVCourseSpecialForAdmin', hub(rows([2, 1]).reverse().map((r, i) => ({ ...r, Orders: [3, 2][i] }))))
    await edit(1, '3')
    await confirm()
    expect(ticks()).toEqual(['设置成功'])
    // The reload after the save must not cover the tick with a loading indicator.
    expect(onScreen()).toBe('设置成功')
    // `orders` goes as the typed string while `cid` goes as a number.
    expect(sentTo('/VCourse/SaveVCourseOrders').map((s) => s.json)).toEqual(['{"uid":7,"Token":"tok-7","orders":"3","cid":32}'])
    // One save and then two loads from the same path, one for this list and one for the hub below
    // it. The hub is therefore already in the new order when the user goes back.
    expect(h.sent.slice(-3).map((s) => s.path)).toEqual(['/VCourse/SaveVCourseOrders', '/VCourse/GetVCourseSpecialForAdmin', '/VCourse/GetVCourseSpecialForAdmin'])
    expect([texts('.sort-item .title'), orders()]).toEqual([['课程32', '课程31'], ['3', '2']])
    await back('pages/course/column-manage')
    expect(all('[data-panel-courses] [data-course]').map((r) => r.dataset.course)).toEqual(['32', '31'])
  })

  it('a value typed and cancelled stays in its row; a refused save shows its msg and keeps the value', async () => {
    await open({ state: 0, msg: '排序值不能超过99999' })
    await edit(0, '7')
    await tap('.van-dialog__cancel')
    // Cancelling sends nothing but does not restore the old 2 either; the typed value stays in the
    // row until the next load.
    expect(orders()).toEqual(['7', '1'])
    // The page checks only that a value is above 0. The upper limit is the server's, so 100000 is
    // sent and its refusal shown.
    await edit(0, '100000')
    await confirm()
    expect(toasts()).toEqual(['排序值不能超过99999'])
    expect(orders()).toEqual(['100000', '1'])
  })
})
