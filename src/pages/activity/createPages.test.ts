// The template list's paging (ten a page, asked for after a wait at the bottom, a failed page asked
// for again) and publish success: how far it goes back, when it offers the share, what it shares.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { wechatService, type MiniProgramCard, type WebpageCard } from '@/kit/wechat'
import { weiboService, type WeiboWebpage } from '@/kit/weibo'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'
import TemplateList from './template-list.vue'
import PublishSuccess from './publish-success.vue'

// Several tests here switch to fake timers and replace the share services; both would otherwise
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  wechatService.reset()
  weiboService.reset()
  stopHostedPage()
})

/**
 * Ids run on from `from`, so `templates(2, 11)` gives templates 11 and 12 and no two pages share
 * an id.
 */
const templates = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ templateId: from + i, templateName: '模板' + (from + i), activityPic: [{ pic: `/t/${from + i}.jpg` }] }))
/**
 * Answers by the page asked for, out of `all` templates. With 25, page 3 gets min(10, 25 - 20) = 5
 * of them, starting at 21; page 4 would come to -5, which is raised to 0 and gives an empty list.
 */
const pageOf = (all: number) => (p: Record<string, unknown>): Record<string, unknown> => {
  const page = Number(p.page)
  return { state: 1, list: templates(Math.max(0, Math.min(10, all - (page - 1) * 10)), (page - 1) * 10 + 1) }
}

describe('the template list', () => {
  // Reaches the bottom and lets the page's 800 ms wait run out. It moves the fake clock, so the
  // test must have turned fake timers on first.
  async function bottom(h: ReturnType<typeof hostPage>) {
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
  }

  // A page shorter than ten ends the list, so 7 templates need one request. Exactly 10 fill the
  // first page, and only an empty second page shows that there are no more. 25 end with the 5 on
  // page 3.
  it.each([
    [0, [1]],
    [7, [1]],
    [10, [1, 2]],
    [25, [1, 2, 3]],
  ])('a category of %i templates asks for the pages %j and shows them all', async (all, pages) => {
    vi.useFakeTimers()
    const answer = pageOf(all)
    const h = hostPage(TemplateList, { route: 'pages/activity/template-list', query: { templateCateId: '4' }, answers: { '/Activity/ActivityTemplateList': Array.from({ length: 5 }, () => answer) } })
    await flushPromises()
    // Four reaches are more than any row needs, so a list that kept asking after its end would
    // show up as extra pages.
    for (let i = 0; i < 4; i++) await bottom(h)
    const asked = h.posted.filter((p) => p.path === '/Activity/ActivityTemplateList')
    expect(asked.map((p) => p.params.page)).toEqual(pages)
    expect(asked[0]!.params).toMatchObject({ pageZize: 10, templateCateId: 4 })
    expect(h.wrapper.findAll('.template-item')).toHaveLength(all)
    expect(h.wrapper.text()).not.toContain('没有更多数据了')
  })

  it('waits at the bottom before asking, and asks for a failed page again', async () => {
    vi.useFakeTimers()
    // The answers are used in order: page 1, a refusal for page 2, then page 2 and page 3. The
    // query is left out, which is why the category is sent as 0.
    const h = hostPage(TemplateList, {
      route: 'pages/activity/template-list',
      answers: { '/Activity/ActivityTemplateList': [pageOf(30), { state: 0, msg: 'busy' }, pageOf(30), pageOf(30)] },
    })
    await flushPromises()
    h.page.hooks.reachBottom.forEach((fn) => fn())
    // One millisecond short of the wait nothing may have been sent; the next one sets off the
    // request.
    await vi.advanceTimersByTimeAsync(799)
    expect(h.posted).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('数据初始化失败', 'none')
    await bottom(h)
    await bottom(h)
    // The page number moves on only after a success, so the refused 2 is asked for again before 3,
    // and all thirty templates arrive without a gap.
    expect(h.posted.map((p) => p.params.page)).toEqual([1, 2, 2, 3])
    expect(h.posted[0]!.params.templateCateId).toBe(0)
    expect(h.wrapper.findAll('.template-item')).toHaveLength(30)
  })

  it('replaces itself with the sample or the editor of a template', async () => {
    const h = hostPage(TemplateList, { route: 'pages/activity/template-list', answers: { '/Activity/ActivityTemplateList': [pageOf(2)] } })
    // Replacing `redirectTo` keeps the page in place, so both buttons of the same template can be
    // tapped one after the other and both addresses collected.
    const to = vi.spyOn((await import('@/common/common')).app, 'redirectTo').mockResolvedValue(undefined)
    await flushPromises()
    const [first] = h.wrapper.findAll('.template-item')
    await first!.find('.browse-btn').trigger('click')
    await first!.find('.create-btn').trigger('click')
    expect(to.mock.calls.map((c) => c[0])).toEqual(['/pages/activity/activity-details?frm=3&templateId=1', '/pages/activity/edit-activity?templateId=1'])
  })
})

describe('publish success', () => {
  // The WeChat flag is committed when the page is already mounted, so a test that looks at the
  // share block has to flush first.
  function open(query: Record<string, string>, o: { hasWx?: boolean } = {}) {
    const h = hostPage(PublishSuccess, { route: 'pages/activity/publish-success', query, below: fakePage('pages/activity/my-activity') })
    store.commit({ type: 'setHasWx', hasWx: o.hasWx ?? true })
    return h
  }

  // A missing, zero or negative `backStep` falls back to one page; only a positive number is
  // followed.
  it.each([
    [{}, 1],
    [{ backStep: '0' }, 1],
    [{ backStep: '-2' }, 1],
    [{ backStep: '2' }, 2],
  ])('with %j closes %i page(s) back, from the cross and from "完成"', async (q, n) => {
    const h = open({ activityId: '5', activityPic: '', activityName: 'x', ...q })
    await h.wrapper.find('.close-btn').trigger('click')
    await h.wrapper.find('.done-btn').trigger('click')
    // Two calls, one for each button, both with the same number of pages.
    expect(h.back.mock.calls).toEqual([[n], [n]])
  })

  // The block needs both WeChat and a real id. '0' and an empty id each hide it, while the success
  // message shows in every case.
  it.each([
    [true, '57', true],
    [false, '57', false],
    [true, '0', false],
    [true, '', false],
  ])('with WeChat %s and the id %j shows the share block: %s', async (hasWx, id, shown) => {
    const h = open({ activityId: id, activityPic: '', activityName: 'x' }, { hasWx })
    await flushPromises()
    expect(h.wrapper.find('.activity-share').exists()).toBe(shown)
    expect(h.wrapper.text()).toContain('活动发布成功')
  })

  it('shares the card of the new activity, with the default picture when it has none', async () => {
    const cards: MiniProgramCard[] = []
    wechatService.use({ shareMiniProgram: async (c) => void cards.push(c) })
    const h = open({ activityId: '57', activityPic: '', activityName: '读书会' })
    await flushPromises()
    await h.wrapper.find('.share-session').trigger('click')
    // The share is asynchronous and the modal comes after it, so once the modal is there the card
    // has been recorded.
    await vi.waitFor(() => expect(h.ui.calls.some((c) => c.kind === 'modal')).toBe(true))
    expect(cards).toHaveLength(1)
    expect(cards[0]).toMatchObject({ scene: 'session', title: '读书会', path: '/pages/login/index?scene=at%3D3%2Cid%3D57', type: 0 })
    // Only the end of the address is checked, because what stands before the default picture
    // depends on where the app is served from.
    expect(cards[0]!.imageUrl).toMatch(/\/static\/logo\.png$/)
    expect(h.ui.calls.find((c) => c.kind === 'modal')!.arg).toMatchObject({ content: '分享成功', showCancel: false })
  })

  // A web-page share has no default picture, unlike the mini-program card. Both services record
  // into one list, so an empty list means that neither was called.
  it.each(['share-timeline', 'share-weibo'])('refuses the web-page share of %s without a picture', async (entry) => {
    const pages: (WebpageCard | WeiboWebpage)[] = []
    wechatService.use({ shareWebpage: async (c) => void pages.push(c) })
    weiboService.use({ shareWebpage: async (c) => void pages.push(c) })
    const h = open({ activityId: '57', activityPic: '', activityName: '读书会' })
    await flushPromises()
    await h.wrapper.find('.' + entry).trigger('click')
    await vi.waitFor(() => expect(h.ui.calls.some((c) => c.kind === 'modal')).toBe(true))
    expect(h.ui.calls.find((c) => c.kind === 'modal')!.arg).toMatchObject({ content: '分享图片不能为空' })
    expect(pages).toEqual([])
  })

  it('shares to Moments on the timeline and to Weibo as web pages, and tells a failure', async () => {
    const wx: WebpageCard[] = []
    const wb: WeiboWebpage[] = []
    wechatService.use({ shareWebpage: async (c) => void wx.push(c) })
    weiboService.use({
      shareWebpage: async (c) => {
        // The card is recorded before the throw, so one test checks both what was sent and how the
        // failure is told.
        wb.push(c)
        throw new Error('微博未登录')
      },
    })
    const h = open({ activityId: '57', activityPic: 'http://img/a.jpg', activityName: '读书会' })
    await flushPromises()
    await h.wrapper.find('.share-timeline').trigger('click')
    await h.wrapper.find('.share-weibo').trigger('click')
    // The two taps follow each other without waiting, so the test waits for two modals, one for
    // each outcome.
    await vi.waitFor(() => expect(h.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(2))
    expect(wx).toEqual([expect.objectContaining({ scene: 'timeline', title: '读书会', summary: '读书会', imageUrl: 'http://img/a.jpg' })])
    expect(wb).toEqual([expect.objectContaining({ title: '读书会', summary: '读书会', imageUrl: 'http://img/a.jpg' })])
    // An ordinary `Error` is enough: its message becomes the text of the modal.
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)).toEqual(['分享成功', '微博未登录'])
  })
})
