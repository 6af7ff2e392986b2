// The invitation cards of a course, of a column and the earlier course card, each hosted alone over
// recorded answers with the share services, the poster and the album swapped for doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { store } from '@/store'
import { app } from '@/common/common'
import { settings, fallbackUrl, webSiteUrl } from '@/common/settings'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { deviceService } from '@/kit/device'
import { posterService, type PosterOptions } from '@/kit/poster'
import { wechatService, WechatError, type MiniProgramCard, type TextMessage } from '@/kit/wechat'
import { weiboService, WeiboError, type WeiboText } from '@/kit/weibo'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import CourseInvite from './course-invite-friends.vue'
import ColumnInvite from './column-invite-friends.vue'
import EarlierInvite from './invite-friends.vue'

const COURSE = '/VCourse/GetShareCourseInfo'
const COLUMN = '/VCourse/GetShareCourseSpecialInfo'
/**
 * Gives n different characters, counting up from U+4E00. As none repeats, a title cut at the wrong
 * place cannot pass for the right one: letters(36).slice(18) is exactly the 19th to the 36th.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

/**
 * The defaults satisfy every condition for the reward tip, so a case hides it by setting one field
 * to 0.
 */
const card = (o: Record<string, unknown> = {}) => ({
  title: '社群团购入门',
  summary: '三步做起来',
  picUrl: '/uploads/cover.png',
  avatar: '/uploads/a.png',
  nickName: '李晓',
  time: '2026-12-28 20:00',
  isOpenInvit: 1,
  invitBili: 10,
  shareGetMoney: 0.99,
  ...o,
})
/**
 * Overrides go into the course record only; the code's picture lies beside it in the answer. The
 * column's answer has the same shape under courseSpecial, with cSId as its id.
 */
const courseAnswer = (o: Record<string, unknown> = {}): HostedAnswer => ({ state: 1, course: { cId: 31, ...card(o) }, xcxCodeUrl: '/uploads/xcxcode/course-31.png' })
const columnAnswer = (o: Record<string, unknown> = {}): HostedAnswer => ({ state: 1, courseSpecial: { cSId: 12, ...card(o) }, xcxCodeUrl: '/uploads/xcxcode/column-12.png' })

/**
 * The doubles read these variables when they are called, so a case may set shareFails or drawFails
 * after the setup has run and still be obeyed.
 */
let cards: MiniProgramCard[]
let texts: TextMessage[]
let weiboTexts: WeiboText[]
let shareFails: Error | null
let drawn: PosterOptions[]
let drawFails: boolean

// Assigning new arrays, not emptying old ones, is enough because the doubles refer to the
// variables and not to the arrays.
beforeEach(() => {
  cards = []
  texts = []
  weiboTexts = []
  shareFails = null
  drawn = []
  drawFails = false
  wechatService.use({
    async shareMiniProgram(c) {
      // Throws before recording, so a failed share leaves no trace in the lists.
      if (shareFails) throw shareFails
      cards.push(c)
    },
    async shareText(t) {
      if (shareFails) throw shareFails
      texts.push(t)
    },
  })
  weiboService.use({
    async shareText(t) {
      if (shareFails) throw shareFails
      weiboTexts.push(t)
    },
  })
  posterService.use({
    async draw(o) {
      if (drawFails) throw new Error('export failed')
      drawn.push(o)
      // This path is what the album save must later receive, which ties the drawn poster to the
      // saved one.
      return { path: 'blob:poster-1', missing: [] }
    },
  })
  // Fixes the window at 375 by 812, the size the poster is then expected to have.
  deviceService.use({ systemInfo: () => ({ platform: 'android', model: 'test', windowWidth: 375, windowHeight: 812 }) })
})
afterEach(() => {
  vi.restoreAllMocks()
  wechatService.reset()
  weiboService.reset()
  posterService.reset()
  deviceService.reset()
  stopHostedPage()
})

/**
 * The course card and the earlier one load from the same path; they differ in how they read the
 * query and in what they draw and share.
 */
const PAGES: Record<string, { component: Component; route: string; load: string }> = {
  course: { component: CourseInvite, route: 'pages/course/course-invite-friends', load: COURSE },
  column: { component: ColumnInvite, route: 'pages/course/column-invite-friends', load: COLUMN },
  earlier: { component: EarlierInvite, route: 'pages/course/invite-friends', load: COURSE },
}

/**
 * Opens a card with its answer already in, so cases can tap at once. Without a query or an answer
 * of its own, a case gets column 12 for the column card and course 31 for the others.
 */
async function open(kind: keyof typeof PAGES, o: { query?: Record<string, string>; answer?: HostedAnswer; hasWx?: boolean; modal?: boolean[] } = {}) {
  const p = PAGES[kind]
  // WeChat as the phone reported it, known before the page loads
  store.commit({ type: 'setHasWx', hasWx: o.hasWx ?? true })
  const ui = recordingUi({ modal: o.modal })
  const h = hostPage(p.component, {
    route: p.route,
    query: o.query ?? (kind === 'column' ? { cSId: '12' } : { cId: '31' }),
    ui,
    answers: { [p.load]: [o.answer ?? (kind === 'column' ? columnAnswer() : courseAnswer())] },
  })
  await flushPromises()
  const entries = () => h.wrapper.findAll('[data-share]').map((e) => e.text())
  const tap = async (text: string) => {
    await h.wrapper.find(`[data-share="${text}"]`).trigger('click')
    await flushPromises()
  }
  const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
  // Runs the back-key hooks and returns their results: true means the page handled the key and
  // stays, undefined lets it close.
  const back = () => h.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
  return { ...h, entries, tap, modals, back }
}

/**
 * hasWx is written after the spread, so the argument wins over one inside the options.
 */
const openWith = (hasWx: boolean, kind: keyof typeof PAGES, o: Parameters<typeof open>[1] = {}) => open(kind, { ...o, hasWx })

describe('loading the card', () => {
  it.each([
    ['course', { cId: '31' }, COURSE, '{"uid":7,"Token":"tok","cId":31,"isCreateXcx":1}'],
    ['course', { cId: '31', t: '1' }, COURSE, '{"uid":7,"Token":"tok","cId":31,"t":1,"isCreateXcx":1}'],
    ['column', { cSId: '12' }, COLUMN, '{"uid":7,"Token":"tok","cSId":12,"isCreateXcx":1}'],
    ['earlier', { cId: '31', t: '1' }, COURSE, '{"uid":7,"Token":"tok","cId":1,"isCreateXcx":1}'],
  ] as const)('the %s card opened with %j asks %s %s', async (kind, query, path, json) => {
    const h = await openWith(true, kind, { query })
    // The parameters are compared as JSON text, so the order of keys counts and so does the type:
    // the query's "31" has to be sent as the number 31. A key whose value is undefined would
    // vanish from the text.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([[path, json, '正在加载...']])
    expect(h.wrapper.find('[data-title]').text()).toBe('社群团购入门')
    expect(h.wrapper.find('[data-code]').attributes('src')).toMatch(/^\/uploads\/xcxcode\//)
  })

  // The card and the share bar both depend on the answer, so after a refusal neither is drawn and
  // the list of entries is empty.
  it('a refused load says why without a tick and leaves the spinner alone on the page', async () => {
    const h = await openWith(true, 'course', { answer: { state: 0, msg: '课程不存在' } })
    expect(h.toast).toHaveBeenLastCalledWith('课程不存在', 'none')
    expect(h.wrapper.find('[data-card]').exists()).toBe(false)
    expect(h.entries()).toEqual([])
  })

  // Without WeChat the Weibo entry goes too, leaving only the album, which needs no other app.
  it.each([
    [true, ['微信', '朋友圈', '新浪', '保存相册']],
    [false, ['保存相册']],
  ])('with WeChat %s the bar holds %j', async (hasWx, texts) => {
    const h = await openWith(hasWx, 'course')
    expect(h.entries()).toEqual(texts)
  })

  // Each hidden row sets a single field to 0, so each of the three is shown to be enough to hide
  // the tip by itself.
  it.each([
    ['course', card(), 'visible'],
    ['course', card({ shareGetMoney: 0 }), 'hidden'],
    ['course', card({ isOpenInvit: 0 }), 'hidden'],
    ['column', card({ invitBili: 0 }), 'hidden'],
    ['column', card(), 'visible'],
  ] as const)('the %s card\u2019s reward tip for %j is %s and keeps its place', async (kind, rec, visibility) => {
    const h = await openWith(true, kind, { answer: kind === 'column' ? columnAnswer(rec) : courseAnswer(rec) })
    const tip = h.wrapper.find('[data-reward]')
    // The text is there even when hidden, for instance with 0 as its amount: visibility keeps the
    // line's room, where display would let the card shift.
    expect(tip.text()).toBe(`每成功邀请一名好友，即可赚取${rec.shareGetMoney}元`)
    expect((tip.element as HTMLElement).style.visibility).toBe(visibility)
  })

  it('the earlier card has no reward tip', async () => {
    const h = await openWith(true, 'earlier')
    expect(h.wrapper.find('[data-reward]').exists()).toBe(false)
  })
})

describe('sharing', () => {
  // The scene is encoded as a whole, so its commas and equals signs cannot be mistaken for parts
  // of the path. With t=1 the value of at goes from 7 to 10. The earlier card is opened without a
  // query and still sends id=31, which therefore comes from the answer. The web address is a
  // function so that it is read during the case and not while the table is built.
  it.each([
    ['course', { cId: '31' }, 'at=7,id=31,fuid=7', () => webSiteUrl()],
    ['course', { cId: '31', t: '1' }, 'at=10,id=31,fuid=7', () => webSiteUrl()],
    ['column', { cSId: '12' }, 'at=8,id=12,fuid=7', () => webSiteUrl()],
    ['earlier', {}, 'at=7,id=31,fuid=7', () => fallbackUrl()],
  ] as const)('the %s card opened with %j sends a mini-program card with the scene %s', async (kind, query, scene, web) => {
    const h = await openWith(true, kind, { query })
    await h.tap('微信')
    expect(cards).toEqual([
      {
        scene: 'session',
        title: '社群团购入门',
        imageUrl: '/uploads/cover.png',
        path: '/pages/login/index?scene=' + encodeURIComponent(scene),
        id: settings.miniProgramId,
        webUrl: web(),
        type: 0,
      },
    ])
    expect(h.toast).toHaveBeenLastCalledWith('分享成功', 'success')
  })

  it.each([
    ['朋友圈', '三步做起来', '三步做起来'],
    ['朋友圈', '', '想邀请您一起学习'],
    ['新浪', '', '想邀请您一起学习'],
    ['新浪', '三步做起来', '三步做起来'],
  ])('"%s" with the summary %j posts the title and %j as a text', async (entry, summary, sent) => {
    // The picture is empty on purpose: text shares must go through without one, unlike the
    // mini-program card.
    const h = await openWith(true, 'course', { answer: courseAnswer({ summary, picUrl: '' }) })
    await h.tap(entry)
    const message = { title: '社群团购入门', summary: sent }
    // Both lists are compared at once, so a message sent to the wrong service fails the case as
    // well. Only the WeChat message carries a scene.
    if (entry === '朋友圈') expect([texts, weiboTexts]).toEqual([[{ scene: 'timeline', ...message }], []])
    else expect([texts, weiboTexts]).toEqual([[], [message]])
    expect(h.toast).toHaveBeenLastCalledWith('分享成功', 'success')
  })

  // An empty title stops all three entries, while an empty picture is tried only with the one that
  // sends a picture.
  it.each([
    ['微信', { title: '' }, '分享内容不能为空'],
    ['朋友圈', { title: '' }, '分享内容不能为空'],
    ['新浪', { title: '' }, '分享内容不能为空'],
    ['微信', { picUrl: '' }, '分享图片不能为空'],
  ])('"%s" of %j stops with the dialog "%s" and shares nothing', async (entry, rec, text) => {
    const h = await openWith(true, 'course', { answer: courseAnswer(rec) })
    await h.tap(entry)
    expect(h.modals()).toEqual([{ content: text, showCancel: false }])
    expect([cards, texts, weiboTexts]).toEqual([[], [], []])
  })

  // Errors that carry -95 are turned into the text about size, whichever service threw them; the
  // other two show their own message unchanged.
  it.each([
    ['微信', new WechatError('share:fail [-95] image too large'), '分享的图片太大了，请压缩后重试!'],
    ['新浪', new WeiboError('share:fail [-95]', -95), '分享的图片太大了，请压缩后重试!'],
    ['朋友圈', new WechatError('分享失败'), '分享失败'],
    ['新浪', new WeiboError('未安装新浪微博'), '未安装新浪微博'],
  ])('a failed "%s" share says so in a one-button dialog', async (entry, error, text) => {
    // Can be set before the page opens, since loading the card does not touch the share doubles.
    shareFails = error
    const h = await openWith(true, 'course')
    await h.tap(entry)
    expect(h.modals()).toEqual([{ content: text, showCancel: false }])
    expect(h.toast).not.toHaveBeenCalledWith('分享成功', expect.anything())
  })

  // A share makes the page swallow one back key, and that key uses the state up: the first press
  // gives true, the second undefined.
  it.each(['微信', '朋友圈', '新浪'])('after "%s" the first back key stays and the next one leaves', async (entry) => {
    const h = await openWith(true, 'course')
    await h.tap(entry)
    expect(h.back()).toEqual([true])
    expect(h.back()).toEqual([undefined])
  })

  // Saving to the album must not arm that state, so the very first press already leaves.
  it('the poster leaves the back key as it is', async () => {
    vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
    const h = await openWith(true, 'course')
    await h.tap('保存相册')
    expect(h.back()).toEqual([undefined])
  })
})

describe('the poster', () => {
  // Finds the title by the heights of its two lines, 312 and 330. The kind is tested again in map
  // because the filter does not narrow the type for TypeScript.
  const titleSteps = () => drawn[0].steps.filter((s) => s.kind === 'text' && (s.y === 312 || s.y === 330)).map((s) => (s.kind === 'text' ? s.text : ''))

  // A line holds 18 characters. Of 40, the course and column cards draw 1 to 18 and 19 to 36 and
  // drop the last four; the earlier card puts all remaining 22 on its second line. Exactly 18 must
  // give one line, with no empty second.
  it.each([
    ['course', letters(40), [letters(18), letters(36).slice(18)]],
    ['course', letters(18), [letters(18)]],
    ['column', letters(40), [letters(18), letters(36).slice(18)]],
    ['earlier', letters(40), [letters(18), letters(40).slice(18)]],
  ] as const)('the %s card draws the window-sized poster with the title %j in the lines %j and saves it', async (kind, title, lines) => {
    const save = vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
    const h = await openWith(true, kind, { answer: kind === 'column' ? columnAnswer({ title }) : courseAnswer({ title }) })
    await h.tap('保存相册')
    expect(drawn.map((d) => [d.width, d.height])).toEqual([[375, 812]])
    expect(titleSteps()).toEqual(lines)
    // The code is the last step drawn, so nothing painted later can cover it.
    expect(drawn[0].steps.at(-1)).toMatchObject({ kind: 'image', src: kind === 'column' ? '/uploads/xcxcode/column-12.png' : '/uploads/xcxcode/course-31.png' })
    expect(save).toHaveBeenCalledWith('blob:poster-1', '保存成功！', 1)
    expect(h.ui.calls.find((c) => c.kind === 'loading')?.arg).toMatchObject({ title: '正在保存...' })
  })

  // The save reports a refusal by resolving to false, not by throwing, so the page has to look at
  // the result to show this text.
  it('a save the phone refuses asks for the album', async () => {
    vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(false)
    const h = await openWith(false, 'course')
    await h.tap('保存相册')
    expect(h.toast).toHaveBeenLastCalledWith('保存失败，请允许访问相册后重试', 'none')
  })

  // Here the failure is thrown while drawing, before there is a path to save. The loading has to
  // be closed on this way out too, or it would stay over the page.
  it('a poster that cannot be made hides the loading and says so, saving nothing', async () => {
    drawFails = true
    const save = vi.spyOn(app, 'saveImageToPhotos').mockResolvedValue(true)
    const h = await openWith(false, 'course')
    await h.tap('保存相册')
    expect(h.ui.loading).toBeNull()
    expect(h.toast).toHaveBeenLastCalledWith('海报生成失败，请重试', 'none')
    expect(save).not.toHaveBeenCalled()
  })
})
