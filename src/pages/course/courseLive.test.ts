// The live room in happy-dom over a small fake room (history, comments, saves) and fake sockets:
// loading, history paging, the socket's events, playback and its played marks, the 60-second
// recorder, sending, comments and moderation, recall, reconnecting and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CourseLive from './course-live.vue'
import { app } from '@/common/common'
import type { Answer, Callback, PostHooks } from '@/common/client'
import { decrypt } from '@/common/envelope'
import { store, resetStore } from '@/store'
import { PAGE_KEY } from '@/kit/lifecycle'
import { fakePage } from '@/test/pageHarness'
import { recordingUi, uiService } from '@/kit/ui'
import { memoryStorage, storageService } from '@/kit/storage'
import { netService, type UploadOptions } from '@/kit/net'
import { mediaService } from '@/kit/media'
import { fakeSockets } from '@/kit/reconnectingSocket'
import { fakeRecorder, recorderService } from '@/kit/recorder'
import { fakeInnerAudio, innerAudioService } from '@/kit/innerAudio'
import { clipboardService, memoryClipboard } from '@/kit/clipboard'
import { registerFile } from '@/kit/files'
import * as router from '@/kit/router'
import type { LiveComment, LiveMessage } from '@/api/live'
import { encodeEvent } from '@/domain/liveFrames'

// ------------------------------------------------------------------ a small room

interface Room {
  /**
   * Oldest first. Saves push to the end and the history answer cuts its page from the front, so a
   * test has to keep the LogIds ascending here for paging to work.
   */
  messages: LiveMessage[]
  /**
   * Newest first: a save unshifts, the list answer pages from the front, and the top comments are
   * the first three turned round.
   */
  comments: LiveComment[]
  info: Record<string, unknown>
  /**
   * A forced answer per request path, consulted before the normal one. 'hold' parks the callback
   * in `held`, 'fail' reports a transport failure, and undefined gives the path back to its normal
   * answer.
   */
  state: Record<string, Answer | 'hold' | 'fail' | undefined>
}
let room: Room
/**
 * One counter for saved messages and saved comments alike. It starts at 1000 in each test, so a
 * row with id 1000 is the first thing saved through the fake room and can't be mistaken for a
 * seeded one.
 */
let nextId: number

/**
 * A voice length goes into BodyParam as JSON text, so message(4, 3, '/v4.webm', 9) carries
 * '{"time":9}'. Without a time, or with 0, BodyParam is the empty string.
 */
const message = (LogId: number, BType = 1, Body = '第' + LogId + '条', time?: number): LiveMessage => ({
  LogId,
  BType,
  Body,
  BodyParam: time ? JSON.stringify({ time }) : '',
  MemberId: 1,
  NickName: '讲师',
  AvatarUrl: '/a.png',
  refMId: 0,
  refNName: '',
  refBody: '',
  AddTime: '',
})
/**
 * MemberId is derived from LogId, so comment 5 belongs to member 25. The reply test relies on that
 * to tell a member id from a comment id.
 */
const comment = (LogId: number, Body = '评论' + LogId, IsToZb = 0): LiveComment => ({ LogId, MemberId: 20 + LogId, NickName: '学员' + LogId, AvatarUrl: '/c.png', Body, IsToZb, AddTime: '' })

/**
 * Plays the server for one request. A forced answer wins and leaves the room untouched; otherwise
 * the path's own case answers, and the save and delete cases change `room` so that later requests
 * see the result.
 */
function answerOf(path: string, p: Record<string, any>): Answer | 'hold' | 'fail' {
  const forced = room.state[path]
  if (forced) return forced
  switch (path) {
    case '/VCourse/GetVCourseInfoForLive':
      // room.info overrides fields inside info, but isAdmin and viewCount sit beside it. A
      // learner's room therefore has to replace the whole answer through room.state.
      return { state: 1, info: { cId: 9, CType: 1, Ttitle: '社群团购直播', AvatarUrl: '/t.png', CardName: '王老师', enableComment: true, ...room.info }, isAdmin: true, viewCount: 321 }
    case '/VCourse/GetVCourseMsgForLive': {
      // A page is the first ten messages after lastMsgId. With 25 seeded messages, 0 gives 1 to
      // 10, 10 gives 11 to 20, and 20 gives the remaining five; totalSize counts the batch while
      // total counts the whole room.
      const list = room.messages.filter((m) => m.LogId > Number(p.lastMsgId)).slice(0, 10)
      return { state: 1, list, totalSize: list.length, total: room.messages.length }
    }
    case '/VCourse/GetVCourseTopCommentForLive':
      // The newest three, oldest first: stored 3, 2, 1 comes out as 1, 2, 3. The slice makes a
      // copy, so reversing it leaves room.comments in its own order.
      return { state: 1, list: room.comments.slice(0, 3).reverse() }
    case '/VCourse/GetVCourseCommentListForLive': {
      // Pages count from 1 and hold ten, so 15 comments give ten on page 1 and five on page 2.
      const list = room.comments.slice((p.page - 1) * 10, p.page * 10)
      return { state: 1, list, totalSize: list.length }
    }
    case '/VCourse/SaveVCourseMsgForLive': {
      // Builds the saved row the way the history would return it: the id comes from nextId, the
      // voice time moves into BodyParam, and the reply fields are passed through as they were
      // sent.
      const m = { ...message(nextId++, Number(p.BType), p.msg), BodyParam: p.time ? JSON.stringify({ time: p.time }) : '', refMId: p.refMId, refNName: p.refNName, refBody: p.refBody }
      room.messages.push(m)
      return { state: 1, msg: m }
    }
    case '/VCourse/SaveVCourseCommentForLive': {
      const c = comment(nextId++, p.msg)
      room.comments.unshift(c)
      return { state: 1, msg: c }
    }
    case '/VCourse/SetVCourseMsgComToZbForLive': {
      // The comment has to be in room.comments, since the result is used without a check. The mark
      // is set on the stored comment, and a new text message with the comment's body joins the
      // room.
      const c = room.comments.find((x) => x.LogId === Number(p.LogId))!
      c.IsToZb = 1
      const m = message(nextId++, 1, c.Body)
      room.messages.push(m)
      return { state: 1, msg: m }
    }
    case '/VCourse/DelVCourseMsgForLive':
      room.messages = room.messages.filter((m) => m.LogId !== Number(p.LogId))
      return { state: 1, msg: '' }
    // Deleting a comment and blocking its writer have the same effect here: the one comment with
    // that LogId goes. Other comments of the same member would stay.
    case '/VCourse/DelVCourseMsgComForLive':
    case '/VCourse/ToBlakVCourseMsgComForLive':
      room.comments = room.comments.filter((c) => c.LogId !== Number(p.LogId))
      return { state: 1, msg: '' }
    case '/VCourse/SaveEnableCommentForLive':
      return { state: 1, msg: '' }
  }
  // A path without a case is held, so the page sees a request that gets no answer rather than an
  // error. The path can then be found in `held`.
  return 'hold'
}

// ------------------------------------------------------------------ the page and its doubles

let sent: { path: string; params: Record<string, any>; loading: string | number }[]
/**
 * Callbacks of held requests in the order they were made. A test answers them by hand, in whatever
 * order it wants to try.
 */
let held: { path: string; answer: (a: Answer) => void }[]
let ui: ReturnType<typeof recordingUi>
let sockets: ReturnType<typeof fakeSockets>
let rec: ReturnType<typeof fakeRecorder>
let player: ReturnType<typeof fakeInnerAudio>
let clip: ReturnType<typeof memoryClipboard>
let storage: ReturnType<typeof memoryStorage>
let uploads: { o: UploadOptions; reply: string | 'fail' }[]
/**
 * Read at the moment of an upload, so a test can change it between two uploads of the same room.
 */
let uploadReply: string | 'fail'
let wrapper: VueWrapper | null
/**
 * The page object handed to the mounted component. Tests run its hooks (hide, show, unload,
 * backPress) to act out what the router would do.
 */
let page: router.AppPage

/**
 * The upload answer is JSON text wrapped in a JSON string: parsing it once yields a string, and
 * parsing that yields the object.
 */
const uploadBody = (r: Record<string, unknown>) => JSON.stringify(JSON.stringify(r))

beforeEach(() => {
  // Just these four timers are faked. requestAnimationFrame is not in the list, so a test about
  // frames awaits a frame itself instead of advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  room = { messages: [], comments: [], info: {}, state: {} }
  nextId = 1000
  sent = []
  held = []
  uploads = []
  uploadReply = uploadBody({ state: 1, info: '/uploads/vcourse/v1.webm', reurl: 'http://x/uploads/vcourse/v1.webm', errormsg: '', msg: '' })
  ui = recordingUi({ sheet: [] })
  uiService.use(ui)
  storage = memoryStorage({ uid: 7, authcode: 'tok' })
  storageService.use(storage)
  // Logs member 7 in before the mount; the requests and the join frame are later checked for this
  // uid and this token.
  store.commit({ type: 'login', userInfo: { uid: 7 } as never, authcode: 'tok', uid: 7, openid: '' })
  sockets = fakeSockets()
  netService.use({
    connectSocket: sockets.connect,
    uploadFile(o) {
      // Taken once per upload, so the recorded reply is the one this upload really got, even if
      // the test changes uploadReply afterwards.
      const reply = uploadReply
      uploads.push({ o, reply })
      // 'fail' rejects, as a lost connection would. A refusal by the server is something else:
      // status 200 with state 0 in the body.
      return { promise: reply === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve({ statusCode: 200, data: reply, header: {} }), abort: () => undefined }
    },
  })
  rec = fakeRecorder()
  recorderService.use({ create: () => rec })
  player = fakeInnerAudio()
  // The arrow reads `player` when the page asks for one, so a test may assign a fresh fake and
  // reopen the room to get separate call records.
  innerAudioService.use({ create: () => player })
  clip = memoryClipboard()
  clipboardService.use(clip)
  // Replaces the request layer. Normal answers call back synchronously, within post itself, and
  // pass through JSON first, so the page receives copies and can't change the fake room by editing
  // what it was given.
  vi.spyOn(app, 'post').mockImplementation((params, _img, path, loading, cb: Callback, hooks?: PostHooks) => {
    sent.push({ path, params: params as Record<string, any>, loading })
    const a = answerOf(path, params as Record<string, any>)
    if (a === 'hold') held.push({ path, answer: cb })
    else if (a === 'fail') hooks?.fail?.('transport')
    else cb(JSON.parse(JSON.stringify(a)))
  })
  vi.spyOn(app, 'navigateBack').mockResolvedValue(undefined)
  vi.spyOn(router, 'navigateTo').mockResolvedValue(page)
  vi.spyOn(router, 'setNavigationBarTitle').mockImplementation(() => undefined)
  wrapper = null
})

afterEach(() => {
  // Unmounting comes first so that the page's own clean-up still runs against the fakes and the
  // fake clock. Tests that unmounted by themselves set wrapper to null.
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The services are shared by the whole module; without the reset a fake from one test would
  // still answer in the next.
  for (const s of [uiService, storageService, netService, recorderService, innerAudioService, clipboardService, mediaService]) s.reset()
  resetStore()
  // The envelope test turns this on, and the setting lives on the shared app object, so it has to
  // be put back by hand.
  app.settings.wsIsJiaMi = false
})

/**
 * Lets chains of promise, render and timer run out. The first round advances the clock by `ms`;
 * the five others advance it by 0, so the total time is exactly `ms` and tests can check limits
 * such as 999 and then 1.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(ms && i === 0 ? ms : 0)
    await nextTick()
  }
}

/** Opens the room of course 9 and lets it load: information, socket open, history, top comments. */
async function open(o: { query?: Record<string, string>; connect?: boolean } = {}) {
  // Uses course 9 unless a query is given; expectations such as the storage key AudioBofang_9
  // depend on it.
  page = fakePage('pages/course/course-live', o.query ?? { cid: '9' })
  // Attached to the document because several helpers and tests search the whole document, for
  // instance for the comment popup.
  wrapper = mount(CourseLive, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': { template: '<div class="spinner" />' } } } })
  await settle()
  // A socket stays unopened until the test opens it. The length check covers a room that made no
  // connection.
  if (o.connect !== false && sockets.sockets.length) sockets.last().open()
  await settle(200)
  await settle(1000)
}

/**
 * Searches inside the component's root element only, and gives null both for a missing element and
 * for one rendered elsewhere in the document.
 */
const el = (sel: string) => wrapper!.element.querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...(wrapper!.element.querySelectorAll(sel) ?? [])] as HTMLElement[]
const rows = () => all('[data-msg]').map((r) => Number(r.dataset.msg))
const click = async (sel: string | HTMLElement) => {
  // Looks in the room first and then in the whole document, so the same helper reaches a button in
  // a popup outside the root element.
  const e = typeof sel === 'string' ? (el(sel) ?? document.querySelector<HTMLElement>(sel)) : sel
  // A missing target fails the test here, with the selector, instead of passing silently as a
  // click that did nothing.
  if (!e) throw new Error('nothing to click: ' + sel)
  e.click()
  await settle()
}
const clickText = async (text: string) => {
  // Compares an element's own text nodes and not its full textContent, so ancestors of the label
  // don't match. The first match in document order is clicked, so a label must not also occur
  // earlier on the page.
  const e = [...document.querySelectorAll<HTMLElement>('*')].find((x) => [...x.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text))
  if (!e) throw new Error('no element with text ' + text)
  await click(e)
}
const typeInto = async (sel: string, v: string) => {
  const input = (el(sel) ?? document.querySelector(sel)) as HTMLInputElement
  input.value = v
  // Setting value from a script fires no event; the page learns of the text through this one.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as { title: string; icon?: string })
const lastToast = () => toasts().at(-1)
const of = (path: string) => sent.filter((s) => s.path === path)
/**
 * Reads the latest socket unless another is passed. After a reconnect the list therefore starts
 * again with the new connection's join.
 */
const frames = (s = sockets.last()) => s.sent.map((t) => JSON.parse(t))
const say = async (m: LiveMessage) => {
  // The message is JSON text inside the JSON frame, so the page has to parse twice. The frame goes
  // out plain, without an envelope.
  sockets.last().receive(JSON.stringify({ type: 'SAY', msg: JSON.stringify(m) }))
  await settle()
}
const longPress = async (row: number) => {
  // A contextmenu event opens the tools without waiting. The timed press with a pointer has its
  // own test under the message tools.
  el(`[data-msg="${row}"] .message-body`)!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
  await settle()
}
/**
 * Adds messages with ids 1 to n to the end of the room; meant for a room that holds no higher ids
 * yet.
 */
const seed = (n: number) => {
  for (let i = 1; i <= n; i++) room.messages.push(message(i))
}

// ------------------------------------------------------------------ tests

describe('loading the room', () => {
  it('asks for the room, shows it, connects and joins, then pages the history and the top comments', async () => {
    seed(3)
    room.comments = [comment(3), comment(2), comment(1)]
    await open()
    expect(sent[0]).toEqual({ path: '/VCourse/GetVCourseInfoForLive', params: { uid: 7, Token: 'tok', cid: '9' }, loading: '正在加载...' })
    // Comparing the JSON text also fixes the order of the keys, which toEqual would not notice.
    // The first request starts from lastMsgId 0.
    expect(JSON.stringify(of('/VCourse/GetVCourseMsgForLive')[0].params)).toBe('{"uid":7,"Token":"tok","cid":"9","lastMsgId":0}')
    expect(router.setNavigationBarTitle).toHaveBeenCalledWith('社群团购直播', page)
    expect(sockets.sockets).toHaveLength(1)
    // The first frame on a fresh connection is checked letter by letter, key order included.
    expect(sockets.last().sent[0]).toBe('{"action":"join","uid":7,"cid":"9","content":"链接已成功","msg":"","acode":"tok"}')
    expect(rows()).toEqual([1, 2, 3])
    expect(el('[data-live-header]')!.textContent).toContain('王老师')
    expect(el('[data-popularity]')!.textContent).toBe('321人气')
    expect(all('[data-top-comment]').map((c) => c.textContent)).toEqual(['评论1', '评论2', '评论3'])
    expect(el('[data-notice]')!.textContent).toContain('讲课须知')
  })

  // Three ways to be turned away: a refusal with its own text, a refusal with an empty text that
  // falls back to the general one, and a successful answer whose CType is 2.
  it.each([
    [{ state: 0, msg: '请先购买课程' }, '请先购买课程'],
    [{ state: 0, msg: '' }, '操作失败，请重试'],
    [{ state: 1, msg: '', info: { CType: 2 }, isAdmin: false, viewCount: 0 }, '本课程直播类型'],
  ])('a refused or recorded course %j: the toast %j, back after 1000 ms, no connection', async (answer, text) => {
    room.state['/VCourse/GetVCourseInfoForLive'] = answer as Answer
    page = fakePage('pages/course/course-live', { cid: '9' })
    // Mounted directly rather than with open(), whose settling time would already run past the
    // 1000 ms checked below.
    wrapper = mount(CourseLive, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': true } } })
    await settle()
    expect(lastToast()).toMatchObject({ title: text, icon: 'none' })
    // 999 ms is still too early and one more millisecond is enough, which pins the delay to
    // exactly 1000 ms.
    await settle(999)
    expect(app.navigateBack).not.toHaveBeenCalled()
    await settle(1)
    expect(app.navigateBack).toHaveBeenCalledWith(1)
    expect(sockets.sockets).toEqual([])
    expect(of('/VCourse/GetVCourseMsgForLive')).toEqual([])
  })
  it('once the course answers, the history and the top comments go out together, on no timer, before either answers', async () => {
    seed(3)
    room.comments = [comment(1)]
    // Holding the three requests separates the moment of asking from the moment of answering,
    // which is what this test is about.
    for (const path of ['/VCourse/GetVCourseInfoForLive', '/VCourse/GetVCourseMsgForLive', '/VCourse/GetVCourseTopCommentForLive']) room.state[path] = 'hold'
    page = fakePage('pages/course/course-live', { cid: '9' })
    wrapper = mount(CourseLive, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': true } } })
    await settle()
    expect(sent.map((x) => x.path)).toEqual(['/VCourse/GetVCourseInfoForLive'])
    // Clearing the forced state makes answerOf build the normal course answer, which is then given
    // by hand to the held callback.
    room.state['/VCourse/GetVCourseInfoForLive'] = undefined
    held.shift()!.answer(answerOf('/VCourse/GetVCourseInfoForLive', {}) as Answer)
    // Only render ticks pass here, and the fake clock stands still. A request started from a timer
    // would not show up in the next check.
    for (let i = 0; i < 4; i++) await nextTick()
    expect(sent.map((x) => x.path)).toEqual(['/VCourse/GetVCourseInfoForLive', '/VCourse/GetVCourseMsgForLive', '/VCourse/GetVCourseTopCommentForLive'])
    expect(held.map((x) => x.path)).toEqual(['/VCourse/GetVCourseMsgForLive', '/VCourse/GetVCourseTopCommentForLive'])
    // The comments are answered before the history, the reverse of the order of asking, so neither
    // may wait for the other.
    held[1].answer({ state: 1, list: [comment(1)] })
    held[0].answer({ state: 1, list: room.messages, totalSize: 3, total: 3 })
    await settle()
    expect(rows()).toEqual([1, 2, 3])
    expect(all('[data-top-comment]').map((c) => c.textContent)).toEqual(['评论1'])
  })

  it('a refusal that arrives after the room was left does not go back from the page then on top', async () => {
    room.state['/VCourse/GetVCourseInfoForLive'] = 'hold' as never
    page = fakePage('pages/course/course-live', { cid: '9' })
    wrapper = mount(CourseLive, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': true } } })
    await settle()
    // Running the unload hooks acts out leaving the room while the course request is still out.
    page.hooks.unload.forEach((fn) => fn())
    held.find((x) => x.path === '/VCourse/GetVCourseInfoForLive')!.answer({ state: 0, msg: '请先购买课程' })
    // Twice the usual delay, so a pending step back would have happened by now. The text of the
    // refusal still appears.
    await settle(2000)
    expect(lastToast()).toMatchObject({ title: '请先购买课程' })
    expect(app.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the history', () => {
  it('25 messages come in batches of 10, 10, 5 by lastMsgId, and no fourth page is asked for', async () => {
    seed(25)
    await open()
    const area = el('[data-message-area]')!
    // One more scroll event after loading. The paging has ended with the batch of five, so this
    // must not lead to another request.
    area.dispatchEvent(new Event('scroll'))
    await settle()
    expect(of('/VCourse/GetVCourseMsgForLive').map((s) => s.params.lastMsgId)).toEqual([0, 10, 20])
    expect(rows()).toEqual(room.messages.map((m) => m.LogId))
  })

  it('a room without messages is complete at once; a SAY then shows', async () => {
    await open()
    // The first answer has total 0, which ends the paging after one request. That is why the SAY
    // below can show at once.
    expect(of('/VCourse/GetVCourseMsgForLive')).toHaveLength(1)
    await say(message(1))
    expect(rows()).toEqual([1])
  })

  it('a SAY while the history is still paging is not shown at once, and shows when the paging is complete', async () => {
    seed(15)
    // With the history held, the test decides when each page arrives and can place a socket event
    // between two of them.
    room.state['/VCourse/GetVCourseMsgForLive'] = 'hold'
    await open()
    // Ten of fifteen: the page now asks for the rest, and that second request is held as well.
    held.shift()!.answer({ state: 1, list: room.messages.slice(0, 10), totalSize: 10, total: 15 })
    await settle()
    expect(rows()).toHaveLength(10)
    // the second page is out; meanwhile a message is saved and spread
    const late = message(16)
    await say(late)
    // Shown now, 16 would stand before 11 to 15, which are still on their way.
    expect(rows()).not.toContain(16)
    // the second page was read before the new message was saved
    held.shift()!.answer({ state: 1, list: room.messages.slice(10, 15), totalSize: 5, total: 15 })
    await settle()
    // The waiting message follows the second page. No request brought it, since the held answer
    // ended at 15.
    expect(rows()).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), 16])
  })

  it('200 messages arriving together go on screen a batch a frame, in order, their place held meanwhile; a save still scrolls to its row', async () => {
    seed(200)
    room.state['/VCourse/GetVCourseMsgForLive'] = 'hold'
    await open()
    held.shift()!.answer({ state: 1, list: room.messages, totalSize: 200, total: 200 })
    // Ticks without a frame: what is on screen afterwards is the first batch alone.
    for (let i = 0; i < 4; i++) await nextTick()
    expect(rows()).toEqual(room.messages.slice(0, 30).map((m) => m.LogId))
    // The place holder stands for the 170 rows still to come: 200 - 30 = 170, and 170 * 140 =
    // 23800.
    expect(el('.live-pending')!.style.height).toBe('calc(var(--rpx) * 23800)')
    // Goes on frame by frame until the rows are complete, and gives up after ten frames so that a
    // stalled list fails instead of hanging.
    for (let i = 0; i < 10 && rows().length < 200; i++) await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
    expect(rows()).toEqual(room.messages.map((m) => m.LogId))
    expect(el('.live-pending')).toBeNull()
    const scrolled = vi.fn()
    HTMLElement.prototype.scrollIntoView = scrolled
    await clickText('文字')
    await typeInto('[data-text-input]', '第二百零一条')
    await click('[data-text-send]')
    await settle()
    expect(rows()).toHaveLength(201)
    // mock.contexts keeps the element each call was made on, so this checks which row was scrolled
    // to and not just that something scrolled. 1000 is the id the fake room gave the saved text.
    expect(scrolled.mock.contexts.at(-1)).toBe(el('[data-msg="1000"]'))
  })

  it('the message area reads its layout once a frame, however many scroll events came in it', async () => {
    seed(25)
    await open()
    const area = el('[data-message-area]')!
    // one read of the area is one clientHeight (a layout flush); scrollHeight stays far from the end
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 10_000 })
    // The getter counts how often the height is read, which stands for how often the browser would
    // have to lay the page out.
    const reads = vi.fn(() => 500)
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: reads })
    for (let i = 0; i < 5; i++) area.dispatchEvent(new Event('scroll'))
    // The handler must put its reading off to the next frame; reading within the event would
    // already count five here.
    expect(reads).not.toHaveBeenCalled()
    await new Promise((r) => requestAnimationFrame(r))
    expect(reads).toHaveBeenCalledTimes(1)
  })

  it('a history batch that holds a message already shown does not show it twice', async () => {
    seed(10)
    room.messages.push(message(11))
    room.state['/VCourse/GetVCourseMsgForLive'] = 'hold'
    await open()
    // The answer gives total 10, so the paging is complete and message 11 can come through the
    // socket alone.
    held.shift()!.answer({ state: 1, list: room.messages.slice(0, 10), totalSize: 10, total: 10 })
    await settle()
    await say(message(11))
    // The same LogId a second time must not add a row.
    await say(message(11))
    expect(rows().filter((id) => id === 11)).toHaveLength(1)
  })
})

describe('socket events', () => {
  // Runs after the outer beforeEach, which has just emptied the room, so the tests here start with
  // two messages and three comments.
  beforeEach(() => {
    seed(2)
    room.comments = [comment(3), comment(2), comment(1)]
  })

  it('SAY adds a picture to the preview list and a voice message with its red dot', async () => {
    await open()
    await say(message(3, 2, '/p3.png'))
    await say(message(4, 3, '/v4.webm', 9))
    expect(rows()).toEqual([1, 2, 3, 4])
    expect(el('[data-msg="4"]')!.textContent).toContain("9''")
    expect(el('[data-msg="4"] [data-unplayed]')).not.toBeNull()
    await click('[data-msg="3"] .pic-mode')
    // The preview gets the addresses of the pictures alone: the voice message with id 4 is in the
    // room but not in urls.
    expect(ui.calls.find((c) => c.kind === 'preview')!.arg).toEqual({ urls: ['/p3.png'], current: '/p3.png', indicator: false })
  })

  it('COMMENT goes to the head of the comment list and the end of the top comments, which keep the last three', async () => {
    await open()
    sockets.last().receive(encodeEvent({ type: 'COMMENT', msg: JSON.stringify(comment(4, '第四条')) }, app.settings, false))
    // The same comment twice must count once. The top comments go from 1, 2, 3 to 2, 3, 4; a
    // second copy would have pushed out 2 and 3 as well.
    sockets.last().receive(encodeEvent({ type: 'COMMENT', msg: JSON.stringify(comment(4, '第四条')) }, app.settings, false))
    await settle()
    expect(all('[data-top-comment]').map((c) => c.textContent)).toEqual(['评论2', '评论3', '第四条'])
    await click('.teacher-tabbar .live-item-option:nth-child(4)')
    await clickText('评论')
    const listed = [...document.querySelectorAll<HTMLElement>('[data-comm-id]')].map((r) => Number(r.dataset.commId))
    // the popup reloads page 1 from the server, which holds only the first three
    expect(listed).toEqual([3, 2, 1])
  })

  it('DELMSG of an unknown id changes nothing; of a shown picture removes it from the list and the preview', async () => {
    room.messages.push(message(3, 2, '/p3.png'), message(4, 2, '/p4.png'))
    await open()
    // The id arrives as text, while the rows carry numbers, so the page has to convert before it
    // compares.
    sockets.last().receive(JSON.stringify({ type: 'DELMSG', msg: '99' }))
    await settle()
    expect(rows()).toEqual([1, 2, 3, 4])
    sockets.last().receive(JSON.stringify({ type: 'DELMSG', msg: '3' }))
    await settle()
    expect(rows()).toEqual([1, 2, 4])
    await click('[data-msg="4"] .pic-mode')
    // Picture 3 must be gone from the preview list too, or a reader could still swipe to a deleted
    // picture.
    expect(ui.calls.find((c) => c.kind === 'preview')!.arg).toMatchObject({ urls: ['/p4.png'] })
  })

  // Broken at different depths: no JSON, broken inner JSON, an id that is no number, an array, a
  // missing type, and a type that changes no row. The SAY afterwards shows that the handler
  // survived.
  it.each(['not json', '{"type":"SAY","msg":"not json"}', '{"type":"COMMENT","msg":"{"}', '{"type":"DELMSG","msg":"x"}', '[1]', '{"msg":"x"}', '{"type":"TIME","msg":"2026"}'])(
    'ignores the frame %j and stays usable',
    async (frame) => {
      await open()
      sockets.last().receive(frame)
      await settle()
      expect(rows()).toEqual([1, 2])
      await say(message(3))
      expect(rows()).toEqual([1, 2, 3])
    },
  )

  it('enveloped: the join is a request envelope of action "websocket", and events carry encryptData', async () => {
    // Must be set before the room opens, because the join goes out as soon as the socket does.
    app.settings.wsIsJiaMi = true
    await open()
    const env = frames()[0]
    expect(env).toMatchObject({ actions: 'websocket', imgbase64: { Msg: '' }, encryptType: 'AES' })
    // Inside the envelope is the same join text as on a plain connection.
    expect(decrypt(env.encryptData, app.settings)).toBe('{"action":"join","uid":7,"cid":"9","content":"链接已成功","msg":"","acode":"tok"}')
    sockets.last().receive(JSON.stringify({ type: 'SAY', msg: JSON.stringify(message(3)) }))
    await settle()
    // With envelopes switched on, a plain event is dropped; the same message is accepted below
    // once it comes enveloped.
    expect(rows()).toEqual([1, 2])
    sockets.last().receive(encodeEvent({ type: 'SAY', msg: JSON.stringify(message(3)) }, app.settings, true))
    await settle()
    expect(rows()).toEqual([1, 2, 3])
  })
})

describe('voice playback', () => {
  beforeEach(() => {
    room.messages.push(message(1, 3, '/v1.webm', 5), message(2, 3, '/v2.webm', 8))
  })

  it('play, pause, resume and switch; the played mark is kept for the course and shows after reopening', async () => {
    await open()
    await click('[data-msg="1"] .voice-mode')
    // The source is set before play, and nothing touches the player until the first tap.
    expect(player.calls).toEqual(['src /v1.webm', 'play'])
    expect(el('[data-msg="1"] .voice-mode')!.classList.contains('playing')).toBe(true)
    expect(el('[data-msg="1"] [data-unplayed]')).toBeNull()
    // The key ends in the course id, so played marks of different courses stay apart.
    expect(JSON.parse(String(storage.data.get('AudioBofang_9')))).toEqual({ data: [1] })
    await click('[data-msg="1"] .voice-mode')
    await click('[data-msg="1"] .voice-mode')
    await click('[data-msg="2"] .voice-mode')
    // Resuming is a bare play without a new src, which keeps the position. Switching sets the new
    // src and plays, with no pause in between.
    expect(player.calls).toEqual(['src /v1.webm', 'play', 'pause', 'play', 'src /v2.webm', 'play'])
    expect(JSON.parse(String(storage.data.get('AudioBofang_9')))).toEqual({ data: [1, 2] })
    player.end()
    await settle()
    expect(el('[data-msg="2"] .voice-mode')!.classList.contains('playing')).toBe(false)
    // tapping the ended message starts it afresh
    await click('[data-msg="2"] .voice-mode')
    expect(player.calls.slice(-2)).toEqual(['src /v2.webm', 'play'])

    wrapper!.unmount()
    wrapper = null
    // A fresh player for the second visit, while `storage` stays the same: the marks can come from
    // nowhere else.
    player = fakeInnerAudio()
    await open()
    expect(el('[data-msg="1"] [data-unplayed]')).toBeNull()
    expect(el('[data-msg="2"] [data-unplayed]')).toBeNull()
  })
})

describe('the 60-second recorder', () => {
  // Opens the voice panel and starts recording, so the tests begin with the count already running.
  async function openVoicePanel() {
    await open()
    await clickText('语音')
    await click('[data-record-begin]')
    await settle()
  }
  // The panel's state as the tests see it: 0 ready, 1 recording, 2 paused.
  const state = () => Number(el('[data-voice-panel]')!.dataset.state)

  it('under 2 s is refused with "录音不能小于2秒"; "继续" counts on from 1', async () => {
    await openVoicePanel()
    expect(el('[data-countdown]')!.textContent).toBe('录音中，60S后自动发送')
    await settle(1000)
    await click('[data-record-pause]')
    await clickText('发送')
    expect(lastToast()).toMatchObject({ title: '录音不能小于2秒', icon: 'none' })
    // The refusal leaves the recording paused, not discarded, so it can still be continued.
    expect(state()).toBe(2)
    await clickText('继续')
    await settle(1000)
    // One second before the pause and one after make two, and 60 - 2 = 58. The time spent paused
    // is not counted.
    expect(el('[data-countdown]')!.textContent).toBe('录音中，58S后自动发送')
    expect(rec.calls).toEqual(['start mp3 61000', 'pause', 'resume'])
    expect(uploads).toEqual([])
  })

  it('counts down and sends by itself at zero, with time 60, then is ready again', async () => {
    await openVoicePanel()
    // One second before the limit: 60 - 59 = 1 on the display and still no upload.
    await settle(59_000)
    expect(el('[data-countdown]')!.textContent).toBe('录音中，1S后自动发送')
    expect(uploads).toEqual([])
    await settle(1000)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].o).toMatchObject({ name: 'file', formData: { action: 'vcourse' } })
    expect(uploads[0].o.url).toMatch(/\/ToolCommon\/UploadFile$/)
    const save = of('/VCourse/SaveVCourseMsgForLive')[0].params
    // The address from the upload's info field becomes the message body, and the counted seconds
    // go along as time. The comparison of text fixes the key order too.
    expect(JSON.stringify(save)).toBe('{"uid":7,"Token":"tok","cid":"9","msg":"/uploads/vcourse/v1.webm","BType":3,"time":60,"refMId":0,"refNName":"","refBody":""}')
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(state()).toBe(0)
    expect(rows()).toEqual([1000])
    expect(frames().map((f) => f.action)).toEqual(['join', 'yuyin'])
    // What is relayed is the saved message with the id the server gave it, as JSON text in
    // content.
    expect(JSON.parse(frames()[1].content)).toMatchObject({ LogId: 1000, BType: 3 })
  })

  it('"重录" throws the recording away: nothing is uploaded and the microphone shows again', async () => {
    await openVoicePanel()
    await settle(3000)
    await click('[data-record-pause]')
    await clickText('重录')
    expect(state()).toBe(0)
    // The recorder does finish a file when it is stopped; the page has to drop that file instead
    // of uploading it.
    expect(rec.files).toHaveLength(1)
    expect(uploads).toEqual([])
    expect(el('[data-record-begin]')).not.toBeNull()
  })

  // The second column holds functions because beforeEach resets uploadReply and room. A value set
  // while the table is built would be gone before the test runs.
  it.each([
    ['a refused upload', () => (uploadReply = uploadBody({ state: 0, info: '', reurl: '', errormsg: '文件类型不支持', msg: '文件类型不支持' })), '文件类型不支持'],
    ['an upload without an answer', () => (uploadReply = 'fail'), '请求数据失败，请重试'],
    ['a refused save', () => (room.state['/VCourse/SaveVCourseMsgForLive'] = { state: 0, msg: '只有讲师可以发言' }), '只有讲师可以发言'],
  ])('%s shows its text without a tick and leaves the recorder usable', async (_name, arrange, text) => {
    arrange()
    await openVoicePanel()
    await settle(3000)
    await click('[data-record-pause]')
    await clickText('发送')
    await settle()
    expect(lastToast()).toMatchObject({ title: text, icon: 'none' })
    // Checks the whole run: a refused save comes after an upload that worked, and that upload must
    // not have been announced as a success.
    expect(toasts().some((t) => t.icon === 'success')).toBe(false)
    expect(state()).toBe(0)
    expect(rows()).toEqual([])
    // Starting again proves that the failure left nothing behind that blocks the next recording.
    await click('[data-record-begin]')
    expect(state()).toBe(1)
  })

  it('a stop the recorder makes by itself sends the recording like "发送"', async () => {
    await openVoicePanel()
    await settle(5000)
    // No button is pressed; the stop comes from the recorder. The time sent is the count so far, 5
    // seconds.
    rec.stopBySelf()
    await settle()
    expect(of('/VCourse/SaveVCourseMsgForLive')[0].params).toMatchObject({ BType: 3, time: 5 })
    expect(state()).toBe(0)
  })

  it('a refused microphone brings the panel back to the microphone', async () => {
    // Arranged before the panel opens, since the recording starts within openVoicePanel.
    rec.failStart()
    await openVoicePanel()
    expect(state()).toBe(0)
    expect(lastToast()!.icon).toBe('none')
  })
})

describe('sending', () => {
  it('a text: an empty one is refused; a saved one shows, scrolls to its row, is relayed and confirmed', async () => {
    seed(1)
    await open()
    await clickText('文字')
    await click('[data-text-send]')
    expect(lastToast()).toMatchObject({ title: '请输入内容', icon: 'none' })
    await typeInto('[data-text-input]', ' 大家好 ')
    await click('[data-text-send]')
    // The blanks around the text are kept: it is saved and relayed exactly as typed.
    expect(of('/VCourse/SaveVCourseMsgForLive')[0].params).toMatchObject({ msg: ' 大家好 ', BType: 1 })
    expect(rows()).toEqual([1, 1000])
    expect(lastToast()).toMatchObject({ title: '发送成功', icon: 'success' })
    expect(frames()[1]).toMatchObject({ action: 'txt', uid: 7, cid: '9', msg: '', acode: 'tok' })
    expect(JSON.parse(frames()[1].content).Body).toBe(' 大家好 ')
    expect(el('[data-text-panel]')).toBeNull()
  })

  it('a refused text keeps what was typed', async () => {
    room.state['/VCourse/SaveVCourseMsgForLive'] = { state: 0, msg: '' }
    await open()
    await clickText('文字')
    await typeInto('[data-text-input]', '你好')
    await click('[data-text-send]')
    expect(lastToast()).toMatchObject({ title: '操作失败，请重试', icon: 'none' })
    expect((el('[data-text-input]') as HTMLInputElement).value).toBe('你好')
    // Just the join: a text that was not saved must not be relayed to the others.
    expect(frames()).toHaveLength(1)
  })

  it('a picture: uploaded, saved, in the preview list at once; a refused upload shows its errormsg without a tick', async () => {
    const pick = registerFile(new Blob(['png']), {})
    // Stands in for the picture chooser and hands back the registered file as the chosen one.
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: [pick], tempFiles: [] }) })
    uploadReply = uploadBody({ state: 1, info: '/uploads/images/p.png', reurl: '', errormsg: '', msg: '' })
    await open()
    await clickText('素材')
    await settle(300)
    expect(rows()).toEqual([1000])
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(frames().map((f) => f.action)).toEqual(['join', 'img'])
    await click('[data-msg="1000"] .pic-mode')
    expect(ui.calls.find((c) => c.kind === 'preview')!.arg).toMatchObject({ urls: ['/uploads/images/p.png'] })

    // msg is empty here, so the text of the toast must come from errormsg.
    uploadReply = uploadBody({ state: 0, info: '', reurl: '', errormsg: '图片不能超过10M', msg: '' })
    await clickText('素材')
    await settle(300)
    expect(lastToast()).toMatchObject({ title: '图片不能超过10M', icon: 'none' })
    expect(rows()).toEqual([1000])
  })

  it('the reply chosen on a comment goes with the next message only', async () => {
    room.comments = [comment(5, '怎么报名')]
    await open()
    // Replaced after opening, so the records start empty. Entry 1 of the comment menu is "回复评论",
    // as the full list in the moderation test shows.
    ui = recordingUi({ sheet: [1] })
    uiService.use(ui)
    await clickText('管理')
    await clickText('评论')
    await click(document.querySelector<HTMLElement>('[data-comm-id="5"]')!)
    expect(document.querySelector('[data-comment-popup]')).toBeNull()
    // The text panel is already open: choosing the reply closed the popup and brought it up
    // without a tap on "文字".
    await typeInto('[data-text-input]', '这样报名')
    await click('[data-text-send]')
    await clickText('文字')
    await typeInto('[data-text-input]', '下一条')
    await click('[data-text-send]')
    const saves = of('/VCourse/SaveVCourseMsgForLive').map((s) => [s.params.refMId, s.params.refNName, s.params.refBody])
    // 25 is the member id of comment 5 (20 + 5), not the comment's own id. The second text has the
    // empty reply fields again, since the first one used the reply up.
    expect(saves).toEqual([
      [25, '学员5', '怎么报名'],
      [0, '', ''],
    ])
  })
})

describe('comments and moderation', () => {
  it('a recommended comment shows "已推荐" and its menu has no "推荐到课堂"; recommending makes a room message', async () => {
    room.comments = [comment(6, '好课'), comment(5, '已经推荐', 1)]
    await open()
    // One scripted choice per menu: the first opens on comment 6 and takes entry 0, and the
    // second, on comment 5, gets -1, which picks no entry.
    ui = recordingUi({ sheet: [0, -1] })
    uiService.use(ui)
    await clickText('管理')
    await clickText('评论')
    const recommended = document.querySelector('[data-comm-id="5"] [data-recommended]')
    expect(recommended?.textContent).toBe('已推荐')
    await click(document.querySelector<HTMLElement>('[data-comm-id="6"]')!)
    expect(ui.calls.find((c) => c.kind === 'sheet')!.arg).toEqual({ itemList: ['推荐到课堂', '回复评论', '删除评论', '拉黑'] })
    expect(of('/VCourse/SetVCourseMsgComToZbForLive')[0].params).toMatchObject({ cid: '9', LogId: 6 })
    expect(document.querySelector('[data-comm-id="6"] [data-recommended]')).not.toBeNull()
    // The new room message comes from the answer to the recommendation, not from the socket.
    expect(rows()).toEqual([1000])
    expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    // the server spreads it: the page relays nothing
    expect(frames().map((f) => f.action)).toEqual(['join'])
    await click(document.querySelector<HTMLElement>('[data-comm-id="5"]')!)
    // Without its first entry the menu moves up by one, so "回复评论" is at 0 here and at 1 above. The
    // page must choose its action by entry and not by a fixed index.
    expect(ui.calls.filter((c) => c.kind === 'sheet')[1].arg).toEqual({ itemList: ['回复评论', '删除评论', '拉黑'] })
  })

  it.each([
    [2, '/VCourse/DelVCourseMsgComForLive'],
    [3, '/VCourse/ToBlakVCourseMsgComForLive'],
  ])('menu item %i deletes through %s; with three top comments left under three, they are asked for again', async (item, path) => {
    room.comments = [comment(3), comment(2), comment(1)]
    await open()
    ui = recordingUi({ sheet: [item] })
    uiService.use(ui)
    await clickText('管理')
    await clickText('评论')
    // Counted just before the click, so the check below sees exactly the one request that the
    // removal causes.
    const topAsks = of('/VCourse/GetVCourseTopCommentForLive').length
    await click(document.querySelector<HTMLElement>('[data-comm-id="2"]')!)
    expect(of(path)[0].params).toMatchObject({ LogId: 2 })
    expect([...document.querySelectorAll<HTMLElement>('[data-comm-id]')].map((r) => Number(r.dataset.commId))).toEqual([3, 1])
    expect(of('/VCourse/GetVCourseTopCommentForLive')).toHaveLength(topAsks + 1)
    expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  /** The teacher's comment list opened over 15 comments, one page and a half. */
  async function openFullCommentList(): Promise<HTMLElement> {
    // Newest first, ids 15 down to 1, as room.comments requires.
    room.comments = Array.from({ length: 15 }, (_, i) => comment(15 - i))
    await open()
    await clickText('管理')
    await clickText('评论')
    return document.querySelector<HTMLElement>('[data-comment-scroll]')!
  }

  it('scrolling the comment list to its end asks for page 2', async () => {
    const list = await openFullCommentList()
    // happy-dom does no layout, so the sizes are set by hand. 680 + 300 = 980 is 20 short of 1000,
    // and that already counts as the end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 })
    list.scrollTop = 680
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(of('/VCourse/GetVCourseCommentListForLive').map((s) => s.params.page)).toEqual([1, 2])
    expect(document.querySelectorAll('[data-comm-id]')).toHaveLength(15)
  })

  it('the comment list reads its layout once a frame, however many scroll events came in it', async () => {
    const list = await openFullCommentList()
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    const reads = vi.fn(() => 300)
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: reads })
    list.scrollTop = 680
    for (let i = 0; i < 5; i++) list.dispatchEvent(new Event('scroll'))
    expect(reads).not.toHaveBeenCalled()
    await new Promise((r) => requestAnimationFrame(r))
    expect(reads).toHaveBeenCalledTimes(1)
    await settle()
    // Five scroll events at the end of the list, yet page 2 is asked for once.
    expect(of('/VCourse/GetVCourseCommentListForLive').map((s) => s.params.page)).toEqual([1, 2])
  })

  it('a learner comments from the bar: an empty one is refused, a saved one joins the top comments and is relayed', async () => {
    room.info = {}
    const info = answerOf('/VCourse/GetVCourseInfoForLive', {}) as Answer
    // isAdmin lies outside info, so the whole answer is forced to make this a learner's room.
    room.state['/VCourse/GetVCourseInfoForLive'] = { ...info, isAdmin: false }
    await open()
    expect(el('[data-teacher-bar]')).toBeNull()
    await click('[data-learner-send]')
    expect(lastToast()).toMatchObject({ title: '请输入内容', icon: 'none' })
    await typeInto('[data-learner-input]', '老师好')
    await click('[data-learner-send]')
    expect(all('[data-top-comment]').map((c) => c.textContent)).toEqual(['老师好'])
    expect((el('[data-learner-input]') as HTMLInputElement).value).toBe('')
    expect(frames()[1]).toMatchObject({ action: 'comment' })
    // A learner's comment shows itself among the top comments; no success toast goes with it.
    expect(toasts().filter((t) => t.icon === 'success')).toEqual([])
  })

  it('"确定" without touching the switch saves the current setting; a change is saved and relayed', async () => {
    room.info = { enableComment: false }
    await open()
    await clickText('管理')
    await clickText('设置')
    await click(document.querySelector<HTMLElement>('[data-settings-ok]')!)
    // The setting travels as 0 or 1, not as a boolean, and is saved even though the switch was not
    // touched.
    expect(of('/VCourse/SaveEnableCommentForLive')[0].params.enableComment).toBe(0)
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    await clickText('管理')
    await clickText('设置')
    await click(document.querySelector<HTMLElement>('[data-enable-switch]')!)
    await click(document.querySelector<HTMLElement>('[data-settings-ok]')!)
    // The fake room does not store the setting, so the 1 comes from the page's own value, 0 after
    // the first save, turned by one tap on the switch.
    expect(of('/VCourse/SaveEnableCommentForLive')[1].params.enableComment).toBe(1)
    expect(frames().slice(1).map((f) => [f.action, f.content])).toEqual([
      ['enablecomment', 0],
      ['enablecomment', 1],
    ])
  })
})

describe('message tools', () => {
  it('copies a text; a teacher recalls a picture, which leaves the preview list, and the recall is relayed', async () => {
    room.messages.push(message(1, 1, '复制我'), message(2, 2, '/p2.png'), message(3, 2, '/p3.png'))
    await open()
    await longPress(1)
    await clickText('复制')
    expect(clip.copied).toEqual(['复制我'])
    expect(el('[data-tools]')).toBeNull()
    await longPress(2)
    // A picture offers no "复制", which is for texts; a teacher sees "撤回" alone.
    expect(el('[data-msg="2"] [data-tools]')!.textContent).toBe('撤回')
    await clickText('撤回')
    expect(of('/VCourse/DelVCourseMsgForLive')[0].params).toMatchObject({ LogId: 2 })
    expect(rows()).toEqual([1, 3])
    expect(lastToast()).toMatchObject({ title: '撤回成功', icon: 'success' })
    // The recall is relayed with the plain id as a number, where a sent message is relayed as JSON
    // text.
    expect(frames()[1]).toMatchObject({ action: 'delmsg', content: 2 })
    await click('[data-msg="3"] .pic-mode')
    expect(ui.calls.find((c) => c.kind === 'preview')!.arg).toMatchObject({ urls: ['/p3.png'] })
  })

  it('a picture held for half a second opens its tool bar; the click that ends the press neither previews nor closes it', async () => {
    room.messages.push(message(1, 2, '/p1.png'))
    await open()
    const body = el('[data-msg="1"] .message-body')!
    body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
    // One millisecond short of half a second: the tool bar must not be open yet.
    await settle(499)
    expect(el('[data-tools]')).toBeNull()
    await settle(1)
    body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // A browser sends a click when the press ends. This one belongs to the long press and has to
    // be swallowed, or it would preview the picture and close the bar just opened.
    await click('[data-msg="1"] .pic-mode')
    expect(el('[data-tools]')!.textContent).toBe('撤回')
    expect(ui.calls.some((c) => c.kind === 'preview')).toBe(false)
    // a plain tap afterwards previews, and closes the bar
    await click('[data-msg="1"] .pic-mode')
    expect(ui.calls.some((c) => c.kind === 'preview')).toBe(true)
    expect(el('[data-tools]')).toBeNull()
  })

  it('a learner gets no tool bar on a picture, and "复制" only on a text', async () => {
    room.messages.push(message(1, 1, '文字'), message(2, 2, '/p2.png'))
    // The normal answer is spread first so that isAdmin is the one thing that differs from a
    // teacher's room.
    room.state['/VCourse/GetVCourseInfoForLive'] = { ...(answerOf('/VCourse/GetVCourseInfoForLive', {}) as Answer), isAdmin: false }
    await open()
    await longPress(2)
    expect(el('[data-tools]')).toBeNull()
    await longPress(1)
    expect(el('[data-tools]')!.textContent).toBe('复制')
  })
})

describe('the connection', () => {
  it('after a drop it connects again, joins, sends what waited, and pages from lastMsgId for what was saved meanwhile', async () => {
    seed(3)
    await open()
    sockets.last().drop()
    await clickText('文字')
    await typeInto('[data-text-input]', '断线时发的')
    await click('[data-text-send]')
    // The save goes over the request and not the socket, so the row appears although the
    // connection is down. Its relay has to wait.
    expect(rows()).toEqual([1, 2, 3, 1000])
    // someone else saved two messages while the connection was down
    room.messages.push(message(1001), message(1002))
    const pagesBefore = of('/VCourse/GetVCourseMsgForLive').length
    await settle(2000)
    expect(sockets.sockets).toHaveLength(2)
    sockets.last().open()
    await settle()
    // Read from the new socket: the join goes first, and the text that waited follows it.
    expect(frames().map((f) => f.action)).toEqual(['join', 'txt'])
    // One request, starting from 1000, the highest id shown. It brings 1001 and 1002 without
    // loading the history again.
    expect(of('/VCourse/GetVCourseMsgForLive').slice(pagesBefore).map((s) => s.params.lastMsgId)).toEqual([1000])
    expect(rows()).toEqual([1, 2, 3, 1000, 1001, 1002])
  })

  it('a first history page lost with the connection is asked for again once it is back', async () => {
    seed(3)
    room.state['/VCourse/GetVCourseMsgForLive'] = 'fail'
    await open()
    expect(rows()).toEqual([])
    // Gives the path back to its normal answer, so the next request succeeds; the page has to make
    // that request by itself.
    room.state['/VCourse/GetVCourseMsgForLive'] = undefined
    sockets.last().drop()
    await settle(2000)
    sockets.last().open()
    await settle()
    expect(rows()).toEqual([1, 2, 3])
  })

  it('being covered closes the connection; showing the room again opens a new one that joins and catches up', async () => {
    seed(2)
    await open()
    const first = sockets.last()
    page.hooks.hide.forEach((f) => f())
    expect(first.closedByClient).toBe(true)
    // Saved while the room is covered, so no socket event announces it. It can only come from the
    // request made on reconnecting.
    room.messages.push(message(3))
    page.hooks.show.forEach((f) => f())
    // Opened with no time in between: the show hooks have to create the new connection at once,
    // not after a delay.
    sockets.last().open()
    await settle()
    expect(sockets.sockets).toHaveLength(2)
    expect(frames()[0].action).toBe('join')
    expect(rows()).toEqual([1, 2, 3])
  })

  it('a connection the server refuses is not tried again; the refusal the room then answers shows and the page goes back', async () => {
    seed(2)
    await open()
    room.state['/VCourse/GetVCourseMsgForLive'] = { state: 0, msg: '请先购买课程' }
    const pagesBefore = of('/VCourse/GetVCourseMsgForLive').length
    // The close code marks a refusal, unlike the plain drop in the tests above, which leads to a
    // new connection within 2000 ms.
    sockets.last().drop(4401)
    await settle()
    // The page asks the room straight away, from the last message it has, to learn whether the
    // member is still admitted.
    expect(of('/VCourse/GetVCourseMsgForLive').slice(pagesBefore).map((x) => x.params.lastMsgId)).toEqual([2])
    expect(lastToast()).toMatchObject({ title: '请先购买课程', icon: 'none' })
    await settle(999)
    expect(app.navigateBack).not.toHaveBeenCalled()
    await settle(1)
    expect(app.navigateBack).toHaveBeenCalledWith(1)
    // A minute is far longer than the 2000 ms in which a dropped connection comes back, so a retry
    // would show here.
    await settle(60_000)
    expect(sockets.sockets).toHaveLength(1)
  })

  it('a refused connection of a member the room still admits shows what came meanwhile and stays, without trying again', async () => {
    seed(2)
    await open()
    room.messages.push(message(3))
    sockets.last().drop(4401)
    await settle()
    // The room answers the same request normally this time, so the missed message appears and
    // nothing sends the member away.
    expect(rows()).toEqual([1, 2, 3])
    await settle(60_000)
    expect(sockets.sockets).toHaveLength(1)
    expect(app.navigateBack).not.toHaveBeenCalled()
  })

  it('back with a popup open only closes it; the next back closes the connection for good and stops the voice', async () => {
    room.messages.push(message(1, 3, '/v1.webm', 4))
    await open()
    await click('[data-msg="1"] .voice-mode')
    await clickText('管理')
    await clickText('评论')
    expect(document.querySelector('[data-comment-popup]')).not.toBeNull()
    // Runs the back handlers and collects their results; true means that the page has used the
    // press up itself.
    const back = () => page.hooks.backPress.map((f) => f({ from: 'backbutton' }))
    expect(back()).toContain(true)
    await settle()
    expect(document.querySelector('[data-comment-popup]')).toBeNull()
    // Closing a popup must not touch the connection; it is the next press that leaves the room.
    expect(sockets.last().closedByClient).toBe(false)
    expect(back()).not.toContain(true)
    expect(sockets.last().closedByClient).toBe(true)
    expect(player.calls).toContain('stop')
    // Long enough for a reconnect after a drop, so this shows that closing on leaving is final.
    await settle(10_000)
    expect(sockets.sockets).toHaveLength(1)
  })
})
