// @vitest-environment jsdom
// The courseware share page: the commission line, the menu and the back press, the texts to
// Moments and Weibo, and the poster card with each way it can fail.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ShareCourseware from '@/pages/courseware/share-courseware.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { netService } from '@/kit/net'
import { posterService } from '@/kit/poster'
import { wechatService, type MiniProgramCard, type TextMessage } from '@/kit/wechat'
import { weiboService } from '@/kit/weibo'

/**
 * Kept outside the tests so that the teardown can still unmount the page when an assertion fails
 * halfway.
 */
let hosted: { unmount(): void } | null = null

afterEach(() => {
  // the menu is teleported to the body: it goes with its page
  hosted?.unmount()
  // Cleared so that a later test failing before it hosts a page does not unmount this one a second
  // time.
  hosted = null
  vi.restoreAllMocks()
  netService.reset()
  posterService.reset()
  wechatService.reset()
  weiboService.reset()
  stopHostedPage()
})

/**
 * The upload body is JSON text wrapped in a JSON string. For {state: 1} the first pass gives an
 * object's text and the second quotes that text, so one parse yields a string and only a second
 * parse yields the object.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
const record = (o: Record<string, unknown> = {}) => ({
  state: 1,
  courseWareInfo: { courseWareId: 12, title: '开团技巧', info: '三步', nickName: '李晓', avatarUrl: '/a.png', shareBiLi: 15, ...o },
})

function open(answers: Record<string, HostedAnswer[]> = { '/CourseWare/GetShareCourseWareDetail': [record()] }) {
  const cards: MiniProgramCard[] = []
  const texts: TextMessage[] = []
  const weibos: unknown[] = []
  // The services are replaced before the page is hosted, so nothing it does on load can reach the
  // real ones. The void drops the new length that push returns, leaving a promise of undefined.
  wechatService.use({
    shareMiniProgram: async (c) => void cards.push(c),
    shareText: async (t) => void texts.push(t),
  })
  weiboService.use({ shareText: async (t) => void weibos.push(t) })
  const h = hostPage(ShareCourseware, { route: 'pages/courseware/share-courseware', query: { courseWareId: '12' }, ui: recordingUi(), answers })
  hosted = h.wrapper
  return { h, cards, texts, weibos }
}
const modals = (h: ReturnType<typeof open>['h']) => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as ModalOptions).content)
/**
 * Every handler runs before the results are looked at, because calling some directly on the
 * handlers would stop at the first true. True means the page used up the press and stays open.
 */
const back = (h: ReturnType<typeof open>['h']) => h.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' })).some(Boolean)
/**
 * The menu is teleported to the body, outside the wrapper, so it is looked up in the document. It
 * must already be open: otherwise the lookup gives null and the click throws.
 */
const choose = async (text: string) => {
  document.querySelector<HTMLElement>(`[data-share="${text}"]`)!.click()
  await flushPromises()
}

describe('the commission line', () => {
  it.each([
    [15, '分享课件海报，好友购买你可获得15%佣金。'],
    [0, null],
  ])('with shareBiLi %i: %j', async (shareBiLi, line) => {
    const { h } = open({ '/CourseWare/GetShareCourseWareDetail': [record({ shareBiLi })] })
    await flushPromises()
    const el = h.wrapper.find('[data-commission]')
    // Null stands for a missing element, so a share of 0 must remove the line and not merely leave
    // it blank.
    expect(el.exists() ? el.text() : null).toBe(line)
  })
})

describe('the menu and the back press', () => {
  it('the title button opens the menu, a back closes it; after a choice the first back stays and the next leaves', async () => {
    const { h, texts } = open()
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    expect(document.querySelectorAll('[data-share]').length).toBe(3)
    // With the menu open the press is used up to close it. The next press, with nothing open,
    // returns false and lets the page go.
    expect(back(h)).toBe(true)
    await flushPromises()
    expect((h.wrapper.vm as unknown as { shareType: unknown }).shareType).toBe('')
    expect(back(h)).toBe(false)

    h.tapButton('\ue7a4')
    await flushPromises()
    await choose('朋友圈')
    // The summary repeats the title. The record's info, "三步", is not used for it.
    expect(texts).toEqual([{ scene: 'timeline', title: '开团技巧', summary: '开团技巧' }])
    expect(h.toast).toHaveBeenCalledWith('分享成功', 'success')
    // The array runs its two calls from left to right, so the first press after a choice is held
    // and the second leaves.
    expect([back(h), back(h)]).toEqual([true, false])
  })

  it.each(['朋友圈', '新浪'])('%s with an empty title says "分享内容不能为空" and shares nothing', async (entry) => {
    const { h, texts, weibos } = open({ '/CourseWare/GetShareCourseWareDetail': [record({ title: '' })] })
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    await choose(entry)
    expect(modals(h)).toEqual(['分享内容不能为空'])
    // Both recorders are checked for either entry, so a text sent to the wrong service would show
    // up too.
    expect([texts, weibos]).toEqual([[], []])
  })
})

describe('the poster card', () => {
  // A string becomes the body of a 200 answer, while an Error makes the upload fail. The rejected
  // promise is created only when an upload is made, so a case that never gets that far leaves no
  // unhandled rejection. The returned array fills up later, as the page uploads.
  function uploads(reply: string | Error) {
    const sent: { url: string; formData?: Record<string, unknown> }[] = []
    netService.use({
      uploadFile: (o) => {
        sent.push({ url: o.url, formData: o.formData })
        return { promise: reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ statusCode: 200, data: reply, header: {} }), abort: () => undefined }
      },
    })
    return sent
  }

  it('is drawn, uploaded and shared with the sharer in its path', async () => {
    posterService.use({ draw: async () => ({ path: 'blob:poster', missing: [] }) })
    const sent = uploads(twice({ state: 1, info: '/uploads/images/2026/p.png', reurl: '', errormsg: '' }))
    const { h, cards } = open()
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    await choose('微信')
    expect(sent.map((s) => [s.url.endsWith('/ToolCommon/UploadImg/'), s.formData])).toEqual([[true, { isUploadServer: 1 }]])
    // The image is the info value from the upload answer, not the local blob. The scene is
    // percent-encoded as one value and reads at=5,id=12,fuid=7, where 12 is the courseWareId from
    // the query.
    expect(cards).toMatchObject([{ scene: 'session', title: '精彩课件，不容错过！', imageUrl: '/uploads/images/2026/p.png', path: '/pages/login/index?scene=at%3D5%2Cid%3D12%2Cfuid%3D7', type: 0 }])
    // One show and one hide, in that order: the loading text must not outlive the share.
    expect(h.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })

  // In the first case the upload answer would succeed, so the failure can only come from the
  // drawing. The refusal shows the server's own errormsg, while the other two toasts are the
  // page's wording.
  it.each<[string, () => void, string | Error, string]>([
    ['the drawing fails', () => posterService.use({ draw: () => Promise.reject(new Error('tainted')) }), twice({ state: 1, info: '/p.png' }), '海报生成失败，请重试'],
    ['the upload is refused', () => undefined, twice({ state: 0, errormsg: '图片过大' }), '图片过大'],
    ['the upload gets no answer', () => undefined, new Error('offline'), '海报上传失败，请重试'],
  ])('when %s the loading text goes, the toast says so, and nothing is shared', async (_what, arrange, reply, text) => {
    // A working draw is set first and arrange runs after it, so only the first case replaces it
    // and the other two get as far as the upload.
    posterService.use({ draw: async () => ({ path: 'blob:poster', missing: [] }) })
    arrange()
    uploads(reply)
    const { h, cards } = open()
    await flushPromises()
    h.tapButton('\ue7a4')
    await flushPromises()
    await choose('微信')
    expect(cards).toEqual([])
    expect(h.toast).toHaveBeenCalledWith(text, 'none')
    // The hide is expected on each failing path as well, otherwise the loading text would stay
    // over the page.
    expect(h.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })
})
