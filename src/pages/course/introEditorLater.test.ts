// @vitest-environment jsdom
// (jsdom: the stored HTML goes through the sanitiser, which needs a full HTML parser)
// The introduction editor's page draws its form before Tiptap's chunk has arrived: the toolbar,
// a box where the editor goes with its placeholder, and "保存"; nothing is saved meanwhile, and
// the stored introduction goes in once the editor is there.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'
import { app } from '@/common/common'
import CourseEditIntroduc from './course-edit-introduc.vue'

// the editor's own chunk arrives only when the test lets it
let arrive: () => void = () => undefined
const arrived = new Promise<void>((r) => (arrive = r))
vi.mock('@/components/course/RichTextBody.vue', async (real) => {
  await arrived
  return real()
})

afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

const LOAD = '/VCourse/GetVCourseWithInfo'
const SAVE = '/VCourse/SaveVCourseWithContent'

describe('the course introduction before its editor has arrived', () => {
  it('shows the form, saves nothing on "保存", then takes the stored text once the editor is there', async () => {
    const h = hostPage(CourseEditIntroduc, { route: 'pages/course/course-edit-introduc', query: { cid: '12' }, right: [{ text: '保存' }], answers: { [LOAD]: [{ state: 1, info: { SContent: '<p>旧的介绍</p>' } }], [SAVE]: [{ state: 1 }] } })
    vi.mocked(app.getLastPage).mockImplementation(((n = 0) => [h.page, fakePage('pages/course/course-edit')][n]) as typeof app.getLastPage)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    const w = h.wrapper
    // the load went out at once, without waiting for the editor
    expect(h.posted.map((p) => p.path)).toEqual([LOAD])
    expect(w.find('.ProseMirror').exists()).toBe(false)
    expect(w.find('[data-editor-placeholder]').text()).toBe('开始输入...')
    expect(w.findAll('.rte-tool').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['加粗', '斜体', '下划线', '删除线', '插入图片', '清空'])
    // tools and both "保存" do nothing yet, and nothing breaks
    for (const sel of ['[data-format="bold"]', '[data-insert-image]', '[data-clear]']) await w.find(sel).trigger('click')
    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    h.tapButton('保存')
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual([LOAD])

    arrive()
    await vi.waitFor(() => expect(w.find('.ProseMirror').exists()).toBe(true))
    expect(w.find('[data-editor-placeholder]').exists()).toBe(false)
    await vi.waitFor(() => expect(w.find('.ProseMirror').html()).toContain('旧的介绍'))
    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flushPromises()
    expect(h.posted.filter((p) => p.path === SAVE).map((p) => p.params.SContent)).toEqual(['<p>旧的介绍</p>'])
  })
})
