// @vitest-environment jsdom
// "我的课件": paging by total and short pages, the eight-row delete rule, the row sheet with and
// without WeChat, and the publish check.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyCourseware from '@/pages/courseware/my-courseware.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi } from '@/kit/ui'
import { store } from '@/store'

// The page host and the mocks live at module level, so whatever one test leaves running would
// still be there for the next.
afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

/**
 * Ids run on from the first argument, so rows(11, 10) gives 11 to 20 and can follow rows(1, 10)
 * without a repeated id. The overrides are spread last and therefore win over every default field.
 */
const rows = (from: number, n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    courseWareId: from + i,
    courseWareUrl: `/uploads/courseware/2026/${from + i}.mp4`,
    types: 6,
    title: `课件${from + i}`,
    info: '',
    nickName: '李晓',
    avatarUrl: '',
    addTime: '2026-05-01 10:00',
    inTeamPrice: 5,
    outTeamPrice: 20,
    isFree: 0,
    isOpen: 1,
    inTeamPriceB: 0,
    ...o,
  }))
/**
 * The total is given apart from the list, so a page can come back empty and still claim 20 in all.
 */
const page = (list: unknown[], total: number) => ({ state: 1, list, total })

/**
 * The publish check gets a passing answer by default. The caller's answers are spread after it, so
 * a test that names the same path replaces that default. The sheet and modal arrays are the user's
 * scripted choices, one for each time the page asks.
 */
function open(answers: Record<string, HostedAnswer[]>, o: { sheet?: number[]; modal?: boolean[]; query?: Record<string, string> } = {}) {
  const ui = recordingUi({ sheet: o.sheet, modal: o.modal })
  return hostPage(MyCourseware, { route: 'pages/courseware/my-courseware', query: o.query, right: [{ glyph: '\ue7e0' }], ui, answers: { '/Teams/IsCanPublish': [{ state: 1 }], ...answers } })
}
/**
 * Cuts each list request down to its page number and tab, so a comparison shows both how many were
 * sent and in which order.
 */
const lists = (h: ReturnType<typeof open>) => h.posted.filter((p) => p.path === '/CourseWare/GetMyCourseWareList').map((p) => [p.params.page, p.params.tap])
const shown = (h: ReturnType<typeof open>) => h.wrapper.findAll('[data-courseware]').map((r) => Number(r.attributes('data-courseware')))
/**
 * Runs the page's own reach-bottom handlers directly, because jsdom does no layout and nothing can
 * really be scrolled there.
 */
const bottom = async (h: ReturnType<typeof open>) => {
  h.page.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}

describe('paging', () => {
  // The two rows differ in how the end is found. Ten held out of ten stops after page one, but
  // twenty held out of twenty still asks for page three, and only its empty list ends the tab.
  it.each([
    ['a total of exactly ten ends after the first page', [page(rows(1, 10), 10)], [[1, 0]]],
    ['twenty ask for a third page, which ends the tab', [page(rows(1, 10), 20), page(rows(11, 10), 20), page([], 20)], [[1, 0], [2, 0], [3, 0]]],
  ])('%s', async (_what, answers, asked) => {
    const h = open({ '/CourseWare/GetMyCourseWareList': [...answers] })
    await flushPromises()
    // Three pulls are more than either row needs (none and two), so the extra ones prove that a
    // finished tab stays quiet.
    for (let i = 0; i < 3; i++) await bottom(h)
    expect(lists(h)).toEqual(asked)
  })

  it('opened with tab=1 shows the bought items, whose tap opens the file without a sheet', async () => {
    const h = open({ '/CourseWare/GetMyCourseWareList': [page(rows(40, 1), 1)] }, { query: { tab: '1' } })
    await flushPromises()
    // The query's tab arrives as the string '1' and goes out as the number 1 in tap.
    expect(lists(h)).toEqual([[1, 1]])
    await h.wrapper.get('[data-courseware="40"]').trigger('click')
    await flushPromises()
    expect(h.ui.calls.filter((c) => c.kind === 'sheet')).toEqual([])
    expect(h.to).toHaveBeenCalledWith('/pages/courseware/courseware-details?courseWareId=40')
  })
})

describe('deleting', () => {
  it('of ten rows with 25 in all: two deletes remove their rows, the third (eight held) reloads the tab', async () => {
    // Choice 3 is the last entry of the row sheet, "删除". The second list answer still contains row
    // 3, so seeing it again after its delete shows that the rows come from the reload and not from
    // the local list.
    const h = open(
      {
        '/CourseWare/GetMyCourseWareList': [page(rows(1, 10), 25), page(rows(3, 10), 23)],
        '/CourseWare/UpdateIsDel': [{ state: 1, msg: '删除成功' }, { state: 1, msg: '删除成功' }, { state: 1, msg: '删除成功' }],
      },
      { sheet: [3, 3, 3], modal: [true, true, true] },
    )
    await flushPromises()
    for (const id of [1, 2]) {
      await h.wrapper.get(`[data-courseware="${id}"]`).trigger('click')
      await flushPromises()
    }
    expect(shown(h)).toEqual([3, 4, 5, 6, 7, 8, 9, 10])
    // Ten rows went to nine and then eight without a new list request.
    expect(lists(h)).toEqual([[1, 0]])
    await h.wrapper.get('[data-courseware="3"]').trigger('click')
    await flushPromises()
    // The reload starts again at page 1 and does not go on to page 2. Both requests therefore look
    // the same.
    expect(lists(h)).toEqual([[1, 0], [1, 0]])
    expect(shown(h)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)).toEqual(['您确定要删除吗？', '您确定要删除吗？', '您确定要删除吗？'])
    expect(h.toast).toHaveBeenCalledWith('删除成功', 'success')
  })

  it('the only row of a one-page tab leaves the empty view; a cancelled confirmation deletes nothing', async () => {
    // The same row is tapped twice: the first confirmation is declined, the second accepted.
    const h = open({ '/CourseWare/GetMyCourseWareList': [page(rows(1, 1), 1)], '/CourseWare/UpdateIsDel': [{ state: 1, msg: '删除成功' }] }, { sheet: [3, 3], modal: [false, true] })
    await flushPromises()
    await h.wrapper.get('[data-courseware="1"]').trigger('click')
    await flushPromises()
    // This has to be checked before the second tap, which does post to the same path.
    expect(h.posted.filter((p) => p.path === '/CourseWare/UpdateIsDel')).toEqual([])
    await h.wrapper.get('[data-courseware="1"]').trigger('click')
    await flushPromises()
    expect(shown(h)).toEqual([])
    expect(h.wrapper.text()).toContain('暂无信息')
  })
})

describe('the row sheet and the title button', () => {
  // Only the first entry changes with WeChat. The other three keep their indexes, which the
  // scripted sheet choices in this file rely on.
  it.each([
    [false, ['快速查看', '查看', '修改', '删除']],
    [true, ['分享', '查看', '修改', '删除']],
  ])('with WeChat %s the sheet reads %j', async (hasWx, items) => {
    // The flag must be in the store before the sheet is built by the tap.
    store.commit({ type: 'setHasWx', hasWx })
    // The choice is index 1, "查看", with WeChat and index 0, "快速查看", without it. Both end on the
    // same details address.
    const h = open({ '/CourseWare/GetMyCourseWareList': [page(rows(1, 1), 1)] }, { sheet: [hasWx ? 1 : 0] })
    await flushPromises()
    await h.wrapper.get('[data-courseware="1"]').trigger('click')
    await flushPromises()
    expect(h.ui.calls.find((c) => c.kind === 'sheet')?.arg).toEqual({ itemList: items })
    expect(h.to).toHaveBeenCalledWith('/pages/courseware/courseware-details?courseWareId=1')
  })

  it('"修改" opens the editor with the row and its place', async () => {
    // "修改" sits at index 2 in both forms of the sheet, so this test does not depend on the WeChat
    // flag.
    const h = open({ '/CourseWare/GetMyCourseWareList': [page(rows(1, 3), 3)] }, { sheet: [2] })
    await flushPromises()
    await h.wrapper.get('[data-courseware="2"]').trigger('click')
    await flushPromises()
    // The index is the row's zero-based place: courseware 2 is second of three, hence 1.
    expect(h.to).toHaveBeenCalledWith('/pages/courseware/edit-courseware?courseWareId=2&index=1')
  })

  it('goes when the member may not publish courseware in the current team', async () => {
    const h = open({ '/Teams/IsCanPublish': [{ state: 0, msg: '您没有权限在该团队发布' }], '/CourseWare/GetMyCourseWareList': [page([], 0)] })
    await flushPromises()
    // The check is the first request the page posts, and its empty loading text is part of what is
    // expected.
    expect(h.posted[0]).toMatchObject({ path: '/Teams/IsCanPublish', params: { teamId: 99, modelType: 'courseware' }, loading: '' })
    expect(h.page.ui.right[0]).toMatchObject({ hidden: true })
  })
})
