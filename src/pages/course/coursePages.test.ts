// @vitest-environment jsdom
// (jsdom: the introductions go through the HTML sanitiser, which needs a full HTML parser)
// The learner's course and column pages in happy-dom over a fake server: loading, the teacher
// block, collecting, "开始听课", the join-team dialog, the recorded course's audio and popup, the
// comment page's write-back, and the column's catalogue.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type, type Harness } from '@/test/pageHarness'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { netService } from '@/kit/net'
import { dropOnce } from '@/test/netFaults'
import { audioService, fakeBackgroundAudio } from '@/kit/audio'
import * as router from '@/kit/router'
import { chapter, columnAnswer, comment, courseAnswer } from '@/test/courseAnswers'
import { fakeSockets } from '@/kit/reconnectingSocket'

/**
 * All three are assigned by start(), so a test has to call it, directly or through a helper,
 * before it touches them. The small readers below look the variables up at call time and therefore
 * follow whatever start() or a test has put there last.
 */
let h: Harness
let ui: ReturnType<typeof recordingUi>
let player: ReturnType<typeof fakeBackgroundAudio>

// Besides the pages that tests open by address, the list names pages reached only by a tap or a
// dialog, such as course-live, buying-instructions and jointeam. The result of preloadPages is
// returned from the hook, so Vitest waits for it if it is a promise.
beforeAll(() =>
  preloadPages([
    'pages/course/course-info',
    'pages/course/course-details',
    'pages/course/comment',
    'pages/course/column-info',
    'pages/course/column-pay',
    'pages/course/my-course',
    'pages/course/course-live',
    'pages/course/buying-instructions',
    'pages/course/course-invite-friends',
    'pages/course/column-invite-friends',
    'pages/team/jointeam',
  ]),
)
// The fake player handed to audioService.use belongs to one test, so the service is reset before
// the next. The ui recorder is replaced by start() instead, which gives each test an empty call
// list.
afterEach(() => {
  h.stop()
  audioService.reset()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Reads the current ui, so after a test swaps in another recorder only dialogs shown from then on
 * are listed.
 */
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
/**
 * Keeps only the titles, in the order shown. Comparing the whole array therefore also proves that
 * no other toast appeared.
 */
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as { title: string; icon?: string }).title)
const paths = () => h.sent.map((s) => s.path)
/**
 * h.find('*') serves only to reach the document. The query is then limited to descendants of the
 * page on top, because pages further down the stack may still have matching elements. The scope is
 * put before the selector once, so in a comma-separated selector only the first part would be
 * limited. With no element found at all the result is an empty array.
 */
const all = (sel: string) => [...(h.find('*')?.ownerDocument.querySelectorAll(`[data-page-id="${h.top().id}"] ${sel}`) ?? [])] as HTMLElement[]

/**
 * The harness comes first, then the recorder and the player are installed, and signing in is last.
 * The modal list supplies the user's answers to dialogs: true takes the confirm path, false the
 * cancel path. Answers to requests are registered by the caller afterwards, before it opens a
 * page.
 */
function start(o: { modal?: boolean[]; platform?: string } = {}) {
  h = startPages({ platform: o.platform })
  ui = recordingUi({ modal: o.modal })
  uiService.use(ui)
  // The length of 125 seconds is what the audio tests read back as "02:05": two full minutes make
  // 120, and 5 remain.
  player = fakeBackgroundAudio({ duration: 125 })
  audioService.use({ backgroundAudio: () => player })
  h.signIn()
}

/** Opens `url` above a plain page, so that back has somewhere to go. */
async function openAbove(url: string) {
  // "我的微课" loads its lists when it opens; the tests read only what the page above it sends
  h.answer('/VCourse/GetMyCourse', { state: 1, list1: [], list2: [], total1: 0, total2: 0 })
  await h.open('/pages/course/my-course')
  // Empties the request log in place after the lower page has loaded, so h.sent[0] in a test is
  // the first request of the page under test.
  h.sent.splice(0)
  await router.navigateTo(url)
  await h.settle()
}

describe.each([
  ['pages/course/course-info', 'cId'],
  ['pages/course/course-details', 'cId'],
  ['pages/course/column-info', 'cSId'],
  ['pages/course/column-pay', 'cSId'],
])('%s', (route, key) => {
  // The three queries stand for a missing id, a zero id and one that is not a number. The page is
  // opened directly and not through openAbove, so the log is never cleared and an empty one covers
  // everything since start().
  it.each(['', `?${key}=0`, `?${key}=abc`])('opened with %j keeps its spinner and asks nothing', async (query) => {
    start()
    await h.open('/' + route + query)
    expect(h.sent).toEqual([])
    expect(h.find('.page-loading-box')).not.toBeNull()
  })
})

describe('the live course page', () => {
  // info overrides fields of the course itself, while o overrides members of the surrounding
  // answer, such as teacherInfo. cType stands before the spread, so a test can still ask for kind
  // 2 or 3. The answer has to be registered before the page opens, because the page loads as it
  // opens.
  const open = async (info: Parameters<typeof courseAnswer>[0] = {}, o: Record<string, unknown> = {}, modal?: boolean[]) => {
    start({ modal })
    h.answer('/VCourse/GetBuyVCourseWithInfo', courseAnswer({ cType: 1, ...info }, o))
    await openAbove('/pages/course/course-info?cId=31')
  }

  it('loads the course with its members in order and shows it with the introduction made safe', async () => {
    await open({ title: '社群团购入门', amount: 9.5 }, { extMemo1: '<p>第一讲<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', extMemo2: '三步做起来' })
    // Comparing the raw text checks the order of the members and their types, which a comparison
    // of parsed objects would miss in part: the address holds "31" as text, but the request must
    // carry the number 31.
    expect(h.sent[0].json).toBe('{"uid":7,"Token":"tok-7","cId":31}')
    expect(h.find('[data-price]')!.textContent).toBe('9.5Tavrell币')
    expect(h.text()).toContain('三步做起来')
    expect(h.text()).toContain('开课时间：2026-12-28 20:00')
    expect(h.text()).toContain('120人浏览')
    const intro = h.find('[data-introduction]')!
    expect(intro.textContent).toBe('第一讲')
    // The script element goes together with its content, as the text above holds no trace of it.
    // The image itself stays and loses only its onerror attribute.
    expect([intro.querySelector('script'), intro.querySelector('[onerror]'), intro.querySelectorAll('img').length]).toEqual([null, null, 1])
    // The title is read after a short real wait, so the test does not require it to be set by the
    // time the page has settled.
    await wait(5)
    expect(h.top().ui.title).toBe('社群团购入门')
  })

  // The amount of 9.9 is there on purpose: isFree has to win over a price that is not zero.
  it('shows "免费" for a free course', async () => {
    await open({ isFree: 1, amount: 9.9 })
    expect(h.find('[data-price]')!.textContent).toBe('免费')
  })

  // Teacher id 0 means no block at all, and an empty introduction leaves out only its own element.
  // The toggle appears above 70: length 70 has none, 71 has one. The number comes from
  // cardMemoLength and not from the text, which is the same four characters in both rows.
  it.each([
    [0, '', 0, false, false],
    [3, '', 0, true, false],
    [3, '讲师简介', 70, true, false],
    [3, '讲师简介', 71, true, true],
  ])('teacher %i with the introduction %j of length %i: block %s, fold toggle %s', async (teacherId, cardMemo, cardMemoLength, block, toggle) => {
    await open({ cardMemo, cardMemoLength }, { teacherInfo: { teacherId, followCount: 3, isFollowTeacher: false } })
    expect(!!h.find('[data-teacher]')).toBe(block)
    expect(!!h.find('[data-card-memo]')).toBe(block && cardMemo !== '')
    expect(!!h.find('[data-fold]')).toBe(toggle)
  })

  it('the fold toggle reads "全文" folded and "收起" unfolded', async () => {
    await open({ cardMemo: '很长'.repeat(50), cardMemoLength: 100 }, { teacherInfo: { teacherId: 3, followCount: 3, isFollowTeacher: false } })
    expect(h.find('[data-fold]')!.textContent).toBe('全文')
    expect(h.find('[data-card-memo]')!.className).toContain('fold')
    await h.click('[data-fold]')
    expect(h.find('[data-fold]')!.textContent).toBe('收起')
    expect(h.find('[data-card-memo]')!.className).toContain('unfold')
  })

  // isFollow carries the state before the tap, so following sends 0 and ending it sends 1. The
  // count moves 3, 4, 3 on the page itself, and the single load request at the end proves that
  // nothing was fetched again.
  it('following the teacher adds one to the count and ending it takes one off, without a reload', async () => {
    await open({}, { teacherInfo: { teacherId: 3, followCount: 3, isFollowTeacher: false } })
    h.answer('/VTeacher/UpdateFollow', { state: 1 })
    await h.click('[data-follow-teacher]')
    expect([h.find('[data-follow-count]')!.textContent, h.find('[data-follow-teacher]')!.textContent]).toEqual(['4', '已关注'])
    await h.click('[data-follow-teacher]')
    expect([h.find('[data-follow-count]')!.textContent, h.find('[data-follow-teacher]')!.textContent]).toEqual(['3', '关注'])
    expect(h.sent.filter((s) => s.path === '/VTeacher/UpdateFollow').map((s) => s.json)).toEqual([
      '{"uid":7,"Token":"tok-7","teacherId":3,"isFollow":0}',
      '{"uid":7,"Token":"tok-7","teacherId":3,"isFollow":1}',
    ])
    expect(toasts()).toEqual(['已关注', '取消关注'])
    expect(paths().filter((p) => p === '/VCourse/GetBuyVCourseWithInfo')).toHaveLength(1)
  })

  // Only the first request is dropped. The second tap must get through, so a lost request may not
  // leave the button locked or the count already raised.
  it('a follow whose request got no answer keeps the count and can be tapped again', async () => {
    await open({}, { teacherInfo: { teacherId: 3, followCount: 3, isFollowTeacher: false } })
    h.answer('/VTeacher/UpdateFollow', { state: 1 })
    dropOnce('/VTeacher/UpdateFollow')
    await h.click('[data-follow-teacher]')
    expect(h.find('[data-follow-count]')!.textContent).toBe('3')
    await h.click('[data-follow-teacher]')
    expect([h.find('[data-follow-count]')!.textContent, h.find('[data-follow-teacher]')!.textContent]).toEqual(['4', '已关注'])
  })

  // The teacher starts as followed, so this tap tries to end the following. The dialog is compared
  // as a whole: it carries the server's msg and no title, and the count may not drop to 2.
  it('a refused follow shows its msg in a one-button dialog and keeps the count', async () => {
    await open({}, { teacherInfo: { teacherId: 3, followCount: 3, isFollowTeacher: true } })
    h.answer('/VTeacher/UpdateFollow', { state: 0, msg: '您未关注该讲师' })
    await h.click('[data-follow-teacher]')
    expect(modals()).toEqual([{ content: '您未关注该讲师', showCancel: false }])
    expect(h.find('[data-follow-count]')!.textContent).toBe('3')
  })

  // Tap one is lost and the label stays. Tap two sends 0 and collects, tap three sends 1 and
  // undoes it. Had the lost tap flipped the state, the second would have sent 1.
  it('collecting sends the state before the tap and flips it on success; a lost request can be tapped again', async () => {
    await open({ isFollow: false })
    h.answer('/VCourse/UpdateFollow', { state: 1 })
    dropOnce('/VCourse/UpdateFollow')
    await h.click('[data-collect]')
    expect(h.find('[data-collect]')!.textContent).toBe('收藏')
    await h.click('[data-collect]')
    expect(h.find('[data-collect]')!.textContent).toBe('已收藏')
    await h.click('[data-collect]')
    expect(h.find('[data-collect]')!.textContent).toBe('收藏')
    // the lost request never reached the server; the client told the user
    expect(h.sent.filter((s) => s.path === '/VCourse/UpdateFollow').map((s) => s.params.isFollow)).toEqual([0, 1])
    expect(toasts()).toEqual(['请求数据失败，请重试', '已收藏', '取消收藏'])
  })

  // The two targets spell their parameter differently: the live room takes cid, the recorded page
  // cId. Options are read back from the address, so the id is the text '31' here although the
  // request below carries a number.
  it.each([
    [1, 'pages/course/course-live', { cid: '31' }],
    [2, 'pages/course/course-details', { cId: '31' }],
  ])('"开始听课" on an owned course of kind %i records the study and opens %s', async (cType, route, options) => {
    await open({ cType, isBuy: true })
    h.answer('/VCourse/AddOrUpdateVCourseStudy', { state: 1 })
    // the live room that opens loads and connects on its own
    h.answer('/VCourse/GetVCourseInfoForLive', { state: 1, info: { cId: 31, CType: 1, Ttitle: '社群团购入门', AvatarUrl: '', CardName: '', enableComment: true }, isAdmin: false, viewCount: 0 })
    // Only connectSocket is replaced and the spread keeps the rest of the current net service, so
    // requests still reach the fake server while the live room opens no real socket.
    netService.use({ ...netService.current, connectSocket: fakeSockets().connect })
    await h.clickText('开始听课')
    expect(h.sent.find((s) => s.path === '/VCourse/AddOrUpdateVCourseStudy')!.json).toBe('{"uid":7,"Token":"tok-7","cId":31}')
    expect([h.top().route, h.top().options]).toEqual([route, options])
    expect(toasts()).toEqual([])
  })

  // Kind 3 has no page to open. The first tap is refused with an empty msg, so the general text
  // "操作失败，请重试" takes its place. The second tap is accepted and only then reports the kind as
  // coming, which shows that the study is recorded before the kind decides where to go.
  it('a refused study shows its msg and stays; an unknown kind says it is coming', async () => {
    await open({ cType: 3, isBuy: true })
    h.answer('/VCourse/AddOrUpdateVCourseStudy', { state: 0, msg: '' })
    await h.clickText('开始听课')
    h.answer('/VCourse/AddOrUpdateVCourseStudy', { state: 1 })
    await h.clickText('开始听课')
    expect(toasts()).toEqual(['操作失败，请重试', '正在开发中，请期待!'])
    expect(h.top().route).toBe('pages/course/course-info')
  })

  // The handler is called on the page instance, as the share menu would. In the scene, id is the
  // course and fuid the signed-in member; that at is also 7 here is a coincidence, since the
  // recorded course sends at=10 with the same fuid. Encoding turns the inner "=" and "," into %3D
  // and %2C, so the scene stays one query value.
  it('answers the share menu with the live course scene and the sharer', async () => {
    await open()
    const share = (h.top().$vm as { onShareAppMessage(): { title: string; path: string } }).onShareAppMessage()
    expect(share).toEqual({ title: '精彩课程，不容错过！', path: '/pages/login/index?scene=' + encodeURIComponent('at=7,id=31,fuid=7') })
  })

  it('its title-bar button opens the invitation card, "购买须知" the notes', async () => {
    await open()
    router.tapNavButton(h.top(), 'right', 0)
    await h.settle()
    expect([h.top().route, h.top().options]).toEqual(['pages/course/course-invite-friends', { cId: '31' }])
    // The invitation page has to be left first, because "购买须知" is on the course page beneath it.
    await router.navigateBack()
    await h.settle()
    await h.clickText('购买须知')
    expect(h.top().route).toBe('pages/course/buying-instructions')
  })
})

// The third column is where cancelling ends. Both course pages give way to the page below them,
// while the column page stays where it is.
describe.each([
  ['pages/course/course-info?cId=31', '/VCourse/GetBuyVCourseWithInfo', 'pages/course/my-course'],
  ['pages/course/course-details?cId=31', '/VCourse/GetBuyVCourseWithInfo', 'pages/course/my-course'],
  ['pages/course/column-info?cSId=4', '/VCourse/GetCourseSpecialWithInfo', 'pages/course/column-info'],
])('an item of another team on %s', (url, path, afterCancel) => {
  const refused = { state: -101, msg: '该课程仅限团队成员学习，请先加入团队', teamId: 12 }

  it('offers "我要加团", which opens the team to join', async () => {
    // The dialog comes up while the page is still loading, so its answer must be in place before
    // the page opens.
    start({ modal: [true] })
    h.answer(path, refused)
    await openAbove('/' + url)
    expect(modals()).toEqual([{ title: '提示', content: refused.msg, confirmText: '我要加团' }])
    // teamId arrives as the number 12 and is passed on under the name TeamId, as text in the
    // address.
    expect([h.top().route, h.top().options]).toEqual(['pages/team/jointeam', { TeamId: '12' }])
  })

  it(`cancel lands on ${afterCancel}`, async () => {
    start({ modal: [false] })
    h.answer(path, refused)
    await openAbove('/' + url)
    expect(h.top().route).toBe(afterCancel)
    // No column data was loaded, so the page that stays behind still shows its spinner.
    if (afterCancel === 'pages/course/column-info') expect(h.find('.page-loading-box')).not.toBeNull()
  })
})

describe('the recorded course page', () => {
  // Works like the helper of the live page, but with kind 2 and the recorded page's address. Both
  // kinds are loaded from the same server path.
  const open = async (info: Parameters<typeof courseAnswer>[0] = {}, o: Record<string, unknown> = {}, modal?: boolean[]) => {
    start({ modal })
    h.answer('/VCourse/GetBuyVCourseWithInfo', courseAnswer({ cType: 2, ...info }, o))
    await openAbove('/pages/course/course-details?cId=31')
  }
  // The label and the slider are read separately because they differ in precision: the label shows
  // whole seconds, the slider keeps the fraction.
  const position = () => h.find('[data-position]')!.textContent
  const slider = () => Number(h.find('[role=slider]')!.getAttribute('aria-valuenow'))

  // A price of 0 reads "免费", yet the course still has to go through the purchase dialog, which
  // then states 0 coins. Until it is owned, the audio controls are not rendered.
  it('covers the player with "立即购买" for a course not owned; a tap there starts the coin payment', async () => {
    await open({ isBuy: false, amount: 0 })
    expect(h.find('[data-price]')!.textContent).toBe('免费')
    expect(h.find('[data-audio]')).toBeNull()
    h.answer('/Account/GetMemberAccount', { state: 1, totalmoney: '0' })
    // A new recorder with a cancel answer is installed after the page has opened. The first dialog
    // it holds is thus the purchase dialog, and cancelling ends the test before any payment.
    ui = recordingUi({ modal: [false] })
    uiService.use(ui)
    await h.click('[data-buy]')
    expect(modals()[0]).toMatchObject({ title: '购买课程', content: '购买课程需支付：0 Tavrell币,当前余额：0 Tavrell币, 您确认要购买吗?' })
  })

  // luBoType 2 selects the video element in place of the audio player, although both take their
  // address from recordAudioList.body.
  it('plays a video course in the page, starting by itself and without a poster', async () => {
    await open({ isBuy: true, luBoType: 2 }, { recordAudioList: { body: '/media/c31.mp4', bodyParam: '' } })
    const v = h.find('video') as HTMLVideoElement
    expect([v.getAttribute('src'), v.autoplay, v.controls, v.hasAttribute('poster')]).toEqual(['/media/c31.mp4', true, true, false])
    expect(h.find('[data-audio]')).toBeNull()
  })

  // The title is handed to the player on loading, the source only when play is tapped, and again
  // on every resume. Pausing at 12.6 shows "00:12" and resumes from 12, so the fraction is
  // dropped. Reaching the end clears the remembered position; without that the last tap would
  // resume near the end instead of at 0.
  it('plays from 0, resumes at the last whole second after a pause, and starts over at the end', async () => {
    await open({ isBuy: true, title: '社群团购入门' })
    expect(player.calls).toEqual(['title 社群团购入门'])
    expect([position(), h.find('[data-length]')!.textContent]).toEqual(['00:00', '02:05'])
    await h.click('[data-play]')
    expect(player.calls.slice(1)).toEqual(['src /media/c31.mp3', 'play from 0'])
    player.advance(12.6)
    await h.settle()
    expect([position(), slider()]).toEqual(['00:12', 12.6])
    await h.click('[data-play]')
    expect(player.calls.at(-1)).toBe('pause')
    expect(h.find('[data-play]')!.getAttribute('aria-label')).toBe('播放')
    await h.click('[data-play]')
    expect(player.calls.slice(-2)).toEqual(['src /media/c31.mp3', 'play from 12'])
    player.advance(124.2)
    player.end()
    await h.settle()
    expect([position(), slider()]).toEqual(['00:00', 0])
    await h.click('[data-play]')
    expect(player.calls.at(-1)).toBe('play from 0')
  })

  // With an empty bodyParam the length is unknown until the player reports its own. The label goes
  // from "--:--" to "02:05" once playback has advanced, out of the fake's 125 seconds.
  it('takes the length from the player when the course does not give it', async () => {
    await open({ isBuy: true }, { recordAudioList: { body: '/media/c31.mp3', bodyParam: '' } })
    expect(h.find('[data-length]')!.textContent).toBe('--:--')
    await h.click('[data-play]')
    player.advance(1.2)
    await h.settle()
    expect(h.find('[data-length]')!.textContent).toBe('02:05')
  })

  // Being covered and being left have to be told apart: opening the comment page must not stop the
  // track, while the back button on the course page must. The first return, from the comment page,
  // therefore comes before the one that ends in 'stop'.
  it('back while the audio plays stops it and leaves; the track plays on under a covering page', async () => {
    await open({ isBuy: true })
    await h.click('[data-play]')
    await h.click('[data-comment-entry]')
    expect([h.top().route, h.top().options, h.top().anim.type]).toEqual(['pages/course/comment', { cId: '31' }, 'slide-in-bottom'])
    expect(player.calls).not.toContain('stop')
    await router.navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/course/course-details')
    router.backButton()
    await h.settle()
    expect(player.calls.at(-1)).toBe('stop')
    expect(h.stackRoutes()).toEqual(['pages/course/my-course'])
  })

  // The back button is used up by the open popup: the route stays, type returns to the empty text
  // and the audio is untouched. The row marked as selected is the open course, cId 31, and not the
  // first of the list.
  it('back with the column popup open only closes it', async () => {
    await open({ isBuy: true, cSId: 4 }, { vCourseList: [{ cId: 30, cType: 1, title: '开营直播' }, { cId: 31, cType: 2, title: '第一讲' }, { cId: 32, cType: 2, title: '第二讲' }], courseCount: 3 })
    await h.click('[data-play]')
    await h.click('[data-course-list]')
    expect(h.find('[data-popup]')!.textContent).toContain('课程(3)')
    expect(all('[data-popup-course].selected').map((e) => e.textContent?.trim())).toEqual(['第一讲'])
    router.backButton()
    await h.settle()
    expect(h.top().route).toBe('pages/course/course-details')
    expect((h.top().$vm as { type: string }).type).toBe('')
    expect(player.calls).not.toContain('stop')
  })

  // The stack stays two pages deep, so a row replaces the page and does not pile another on top.
  // That holds even for row 1, the course already open. cType 1 leads to the live page and 2 to
  // the recorded one. Unlike leaving by the back button, the replacement does not stop the track.
  it.each([
    [0, 'pages/course/course-info', { cId: '30' }],
    [2, 'pages/course/course-details', { cId: '32' }],
    [1, 'pages/course/course-details', { cId: '31' }],
  ])('popup row %i replaces the page with %s and the audio plays on', async (row, route, options) => {
    await open({ isBuy: true, cSId: 4 }, { vCourseList: [{ cId: 30, cType: 1, title: '开营直播' }, { cId: 31, cType: 2, title: '第一讲' }, { cId: 32, cType: 2, title: '第二讲' }], courseCount: 3 })
    await h.click('[data-play]')
    await h.click('[data-course-list]')
    await h.click(all('[data-popup-course]')[row])
    expect(h.stackRoutes()).toEqual(['pages/course/my-course', route])
    expect(h.top().options).toEqual(options)
    expect(player.calls).not.toContain('stop')
  })

  it('a course without a column has no "课程列表"; no comments read "评论(0)"', async () => {
    await open({ isBuy: true, cSId: 0 })
    expect(h.find('[data-course-list]')).toBeNull()
    expect(all('[role=tab]').map((e) => e.textContent?.trim())).toEqual(['课程介绍', '评论(0)'])
    await h.click(all('[role=tab]')[1])
    expect(all('[data-comment]')).toHaveLength(0)
  })

  // The first comment is both pinned and chosen, which fixes the order of the two tags; the second
  // has neither and no reply. A reply is shown as name, colon and body without a space.
  it('lists comments with their tags and replies', async () => {
    await open({ isBuy: true }, {
      msgCommList: [comment(1, { isTop: 1, isJingXuan: true, childCount: 1, subReplyList: [{ nickName: '李娜', body: '谢谢' }] }), comment(2)],
      msgCommCount: 2,
    })
    await h.click(all('[role=tab]')[1])
    const rows = all('[data-comment]')
    expect(rows.map((r) => [...r.querySelectorAll('[data-tag]')].map((t) => t.textContent))).toEqual([['置顶', '精选'], []])
    expect(rows[0].querySelector('[data-reply]')!.textContent).toBe('李娜:谢谢')
    expect(rows[1].querySelector('[data-reply]')).toBeNull()
  })

  it('answers the share menu with the recorded course scene', async () => {
    await open({ isBuy: true })
    const share = (h.top().$vm as { onShareAppMessage(): { path: string } }).onShareAppMessage()
    expect(share.path).toBe('/pages/login/index?scene=' + encodeURIComponent('at=10,id=31,fuid=7'))
  })
})

describe('writing a comment', () => {
  // Reaches the comment page through the course page's own entry, so that the course page lies
  // directly beneath it and can receive the new comment. The count given to the tab always matches
  // the length of the list.
  async function openComment(count = 4) {
    start()
    h.answer('/VCourse/GetBuyVCourseWithInfo', courseAnswer({ isBuy: true }, { msgCommList: Array.from({ length: count }, (_v, i) => comment(i + 1)), msgCommCount: count }))
    await openAbove('/pages/course/course-details?cId=31')
    await h.click('[data-comment-entry]')
    expect(h.top().route).toBe('pages/course/comment')
  }
  const submit = async () => {
    router.tapNavButton(h.top(), 'right', 0)
    await h.settle()
  }

  it('refuses an empty text and sends nothing', async () => {
    await openComment()
    await submit()
    expect(toasts()).toEqual(['请输入评论内容!'])
    // The filter matches the save path and not the course load, whose path does not contain
    // "Comment".
    expect(paths().filter((p) => p.includes('Comment'))).toEqual([])
  })

  // The success state is the text '1' here, so the page has to accept it as well as the number. On
  // success msg holds the saved comment as an object, hence the cast. Three spaces count as a
  // text: they are neither trimmed nor refused as empty.
  it('sends spaces as typed, adds the comment last on the course page and goes back a second later', async () => {
    await openComment(4)
    const saved = comment(99, { body: '   ', nickName: '演示用户' })
    h.answer('/VCourse/SaveVCourseCommentForRecordLive', { state: '1', msg: saved as unknown as string })
    await type(h.find('[data-comment-text]'), '   ')
    await submit()
    expect(h.sent.at(-1)!.json).toBe('{"uid":7,"Token":"tok-7","cid":31,"msg":"   "}')
    expect(toasts()).toEqual(['发表成功'])
    // The page beneath is changed before the comment page closes. Its tab text goes from 4 to 5
    // and comment 99 is put last in the list, but msgCommCount keeps the loaded value of 4.
    const below = router.getCurrentPages().at(-2)!.$vm as { items: string[]; msgCommList: { id: number }[]; msgCommCount: number }
    expect(below.items).toEqual(['课程介绍', '评论(5)'])
    expect(below.msgCommList.map((c) => c.id)).toEqual([1, 2, 3, 4, 99])
    expect(below.msgCommCount).toBe(4)
    // a second tap while the page is closing sends nothing
    await submit()
    expect(paths().filter((p) => p.includes('Comment'))).toHaveLength(1)
    // Real time is used here: after 700 ms the page must still be open, and after 400 more, 1100
    // in all, the one-second delay has passed and it must be gone.
    await wait(700)
    expect(h.top().route).toBe('pages/course/comment')
    await wait(400)
    await h.settle()
    expect(h.top().route).toBe('pages/course/course-details')
    expect(all('[role=tab]').map((e) => e.textContent?.trim())).toEqual(['课程介绍', '评论(5)'])
  })

  // Three attempts are made: refused, lost and refused again. The lost one never enters the log,
  // so it holds two requests while the user sees three toasts. The text must survive each failure.
  it('a refusal shows its msg and keeps the text; a lost request can be sent again', async () => {
    await openComment()
    await type(h.find('[data-comment-text]'), '好课')
    h.answer('/VCourse/SaveVCourseCommentForRecordLive', { state: 0, msg: '您还未购买该课程' })
    await submit()
    dropOnce('/VCourse/SaveVCourseCommentForRecordLive')
    await submit()
    await submit()
    expect(toasts()).toEqual(['您还未购买该课程', '请求数据失败，请重试', '您还未购买该课程'])
    expect(paths().filter((p) => p.includes('Comment'))).toHaveLength(2)
    expect((h.find('[data-comment-text]') as HTMLTextAreaElement).value).toBe('好课')
    expect(h.top().route).toBe('pages/course/comment')
  })

  it('the close icon leaves at once without sending', async () => {
    await openComment()
    await type(h.find('[data-comment-text]'), '写了一半')
    router.tapNavButton(h.top(), 'left', 0)
    await h.settle()
    expect(h.top().route).toBe('pages/course/course-details')
    expect(paths().filter((p) => p.includes('Comment'))).toEqual([])
  })
})

describe('the column page', () => {
  // The default list has one course of each fee type, 1 to 3, in that order. The first is a live
  // course and the other two open the recorded page, so the row index decides both the price case
  // and the target.
  const open = async (info: Record<string, unknown>, list = [chapter(1, { feeType: 1, cType: 1 }), chapter(2, { feeType: 2, amount: 3 }), chapter(3, { feeType: 3, amount: 5 })]) => {
    start()
    h.answer('/VCourse/GetCourseSpecialWithInfo', columnAnswer(info, list))
    await openAbove('/pages/course/column-info?cSId=4')
  }
  // A row without a badge yields null and not an empty text, so a missing element is told apart
  // from an empty one.
  const badges = () => all('[data-chapter]').map((r) => r.querySelector('[data-badge]')?.textContent ?? null)

  it('opens on "目录" and shows the introduction made safe on "简介"', async () => {
    await open({ sContent: '<p>专辑介绍<img src="x" onerror="alert(1)"><script>alert(2)</script>链接</p>' })
    expect(h.sent[0].json).toBe('{"uid":7,"Token":"tok-7","cSId":4}')
    expect(all('[role=tab]').map((e) => [e.textContent?.trim(), e.getAttribute('aria-selected')])).toEqual([
      ['简介', 'false'],
      ['目录', 'true'],
    ])
    expect(all('[data-chapter]')).toHaveLength(3)
    await h.click(all('[role=tab]')[0])
    const intro = h.find('[data-introduction]')!
    expect(intro.textContent).toBe('专辑介绍链接')
    expect([intro.querySelector('script'), intro.querySelector('[onerror]'), intro.querySelectorAll('img').length]).toEqual([null, null, 1])
  })

  // The column's fee type decides, not the row's. Type 1 makes every row free in spite of its
  // amount, type 2 shows each row's amount, even 3 for the first row whose own fee type is 1, and
  // type 3 leaves the badge out.
  it.each([
    [1, ['免费', '免费', '免费']],
    [2, ['3Tavrell币', '3Tavrell币', '5Tavrell币']],
    [3, [null, null, null]],
  ])('a column of fee type %i badges its rows %j', async (feeType, expected) => {
    await open({ feeType }, [chapter(1, { feeType: 1, amount: 3 }), chapter(2, { feeType: 2, amount: 3 }), chapter(3, { feeType: 3, amount: 5 })])
    expect(badges()).toEqual(expected)
  })

  // Only the row of fee type 3 is held back, with a toast and no change of page. The other two may
  // be opened singly without owning the column. Going back in between is needed because the rows
  // are looked up on the top page only.
  it('not owned: a column-only course answers "请先购买专栏", the others open their pages, and "购买专辑" opens the purchase', async () => {
    await open({ isBuy: false })
    await h.click(all('[data-chapter]')[2])
    expect(toasts()).toEqual(['请先购买专栏'])
    expect(h.top().route).toBe('pages/course/column-info')
    await h.click(all('[data-chapter]')[0])
    expect([h.top().route, h.top().options]).toEqual(['pages/course/course-info', { cId: '1' }])
    await router.navigateBack()
    await h.settle()
    await h.click(all('[data-chapter]')[1])
    expect([h.top().route, h.top().options]).toEqual(['pages/course/course-details', { cId: '2' }])
    await router.navigateBack()
    await h.settle()
    await h.clickText('购买专辑')
    expect([h.top().route, h.top().options]).toEqual(['pages/course/column-pay', { cSId: '4' }])
  })

  it('owned: every row opens its course and there is no buy button', async () => {
    await open({ isBuy: true })
    expect(h.text()).not.toContain('购买专辑')
    // This is the same row that is refused with a toast when the column is not owned.
    await h.click(all('[data-chapter]')[2])
    expect(toasts()).not.toContain('请先购买专栏')
    expect([h.top().route, h.top().options]).toEqual(['pages/course/course-details', { cId: '3' }])
  })

  // The server's msg is not shown here; the page uses its own fixed text. A refusal with state
  // -101 is handled differently and brings up the join-team dialog.
  it('a refused load says "数据初始化失败" and keeps the spinner', async () => {
    start()
    h.answer('/VCourse/GetCourseSpecialWithInfo', { state: 0, msg: '专辑不存在' })
    await openAbove('/pages/course/column-info?cSId=4')
    expect(toasts()).toEqual(['数据初始化失败'])
    expect(h.find('.page-loading-box')).not.toBeNull()
  })

  it('answers the share menu with the column scene', async () => {
    await open({})
    const share = (h.top().$vm as { onShareAppMessage(): { title: string; path: string } }).onShareAppMessage()
    expect(share).toEqual({ title: '精彩专栏，不容错过！', path: '/pages/login/index?scene=' + encodeURIComponent('at=8,id=4,fuid=7') })
  })
})

describe('the column purchase page', () => {
  // The price appears once for the chosen option and once as the total, both 29.9. Each row's text
  // is the course title followed directly by its opening time.
  it('shows the price in the option and the total, and the courses with their times', async () => {
    start()
    h.answer('/VCourse/GetCourseSpecialWithInfo', columnAnswer({ amount: 29.9 }, [chapter(1, { courseOpenTime: '2026-12-01' }), chapter(2, { courseOpenTime: '2026-12-08' })]))
    await openAbove('/pages/course/column-pay?cSId=4')
    expect([h.find('[data-option-price]')!.textContent, h.find('[data-total]')!.textContent]).toEqual(['29.9', '29.9'])
    expect(all('[data-course-row]').map((r) => r.textContent?.trim())).toEqual(['第1课2026-12-01', '第2课2026-12-08'])
    expect(h.text()).toContain('专栏下已更新2课程')
  })

  it('with no courses yet reads 0 twice and still sells the column', async () => {
    // The cancel answer ends the purchase at its first dialog, which is enough to prove that an
    // empty column can still be bought.
    start({ modal: [false] })
    h.answer('/VCourse/GetCourseSpecialWithInfo', columnAnswer({}, []))
    h.answer('/Account/GetMemberAccount', { state: 1, totalmoney: '100' })
    await openAbove('/pages/course/column-pay?cSId=4')
    expect(h.text()).toContain('已更新0课')
    expect(h.text()).toContain('专栏下已更新0课程')
    await h.click('button.release-btn')
    expect(modals()[0].title).toBe('购买专栏')
  })

  // On this page even state -101 with a teamId brings up no dialog, unlike on the column page.
  // Both refusals end in the same fixed toast, and neither msg is shown.
  it.each([{ state: 0, msg: 'x' }, { state: -101, msg: '请先加入团队', teamId: 3 }])('a refused load (%j) says "数据初始化失败"', async (answer) => {
    start()
    h.answer('/VCourse/GetCourseSpecialWithInfo', answer)
    await openAbove('/pages/course/column-pay?cSId=4')
    expect(toasts()).toEqual(['数据初始化失败'])
    expect(modals()).toEqual([])
  })
})
