// @vitest-environment jsdom
// (jsdom: the stored HTML goes through the sanitiser, which needs a full HTML parser)
// The introduction editors over the real rich-text editor: the stored HTML, sanitised, in the
// editor; the formats; a picture uploaded and put in; the two "保存"; what goes below.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import type { Query } from '@/kit/router'
import type { Editor } from '@tiptap/vue-3'
import { app } from '@/common/common'
import { mediaService } from '@/kit/media'
import { netService, type UploadOptions } from '@/kit/net'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import CourseEditIntroduc from './course-edit-introduc.vue'
import ColumnEditIntroduc from './column-edit-introduc.vue'

// Doubles given to the net and media services stay until reset, and the picture cases install
// both.
afterEach(() => {
  vi.restoreAllMocks()
  netService.reset()
  mediaService.reset()
  stopHostedPage()
})

/**
 * Holds what differs between the course and the column editor, so that the same helpers can drive
 * either page.
 */
interface Intro {
  page: Component
  route: string
  query: Query
  load: string
  save: string
}
const COURSE: Intro = { page: CourseEditIntroduc, route: 'pages/course/course-edit-introduc', query: { cid: '12' }, load: '/VCourse/GetVCourseWithInfo', save: '/VCourse/SaveVCourseWithContent' }
const COLUMN: Intro = { page: ColumnEditIntroduc, route: 'pages/course/column-edit-introduc', query: { csid: '5' }, load: '/VCourse/GetVCourseSpecialWithInfo', save: '/VCourse/SaveVCourseSpecialWithContent' }

/**
 * Builds the stack of pages the editor expects: getLastPage(0) is the editor itself, 1 the edit
 * page and 2 the column hub, whose info starts with the old text. vi.mocked changes only the type,
 * so getLastPage must already be a mock by then, which is why this follows hostPage.
 */
function open(c: Intro, html: unknown, saves: HostedAnswer[] = [{ state: 1 }]) {
  const hub = fakePage('pages/course/column-manage', {}, [], { info: reactive({ STitle: '专辑', SContent: '<p>旧的</p>' }) })
  const h = hostPage(c.page, { route: c.route, query: c.query, right: [{ text: '保存' }], answers: { [c.load]: [{ state: 1, info: { SContent: html } }], [c.save]: saves } })
  vi.mocked(app.getLastPage).mockImplementation(((n = 0) => [h.page, fakePage('pages/course/column-edit'), hub][n]) as typeof app.getLastPage)
  // A function, because it has to read the requests after the save has gone out; each entry is the
  // HTML of one save.
  const saved = () => h.posted.filter((p) => p.path === c.save).map((p) => p.params.SContent)
  return { ...h, hub, saved }
}

/** The Tiptap editor of the page (it keeps itself on its element). */
const editorOf = (w: VueWrapper) => (w.find('.ProseMirror').element as HTMLElement & { editor: Editor }).editor
/**
 * The editor appears some time after the page, so its element is polled for. The flush afterwards
 * lets pending work finish before a case selects or types.
 */
const ready = async (w: VueWrapper) => {
  await vi.waitFor(() => expect(w.find('.ProseMirror').exists()).toBe(true))
  await flushPromises()
}
/**
 * Presses the button drawn in the page; the one in the title bar is reached through tapButton
 * instead.
 */
const clickSave = async (w: VueWrapper) => {
  await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
  await flushPromises()
}

describe('the introduction editors', () => {
  it('put the stored HTML in without its scripts and handlers, and save what the editor holds', async () => {
    // Carries three things that must not survive: a script element, an onerror on the picture and
    // an onclick on a paragraph. They are looked for twice, in the drawn editor and in the saved
    // HTML.
    const h = open(COURSE, '<p><strong>粗</strong>体<img src="/uploads/a.png" onerror="alert(1)"></p><script>steal()</script><p onclick="x()">二</p>')
    await ready(h.wrapper)
    expect(h.posted[0]).toEqual({ path: COURSE.load, params: { uid: 7, Token: 'tok', cid: '12' }, loading: '正在加载' })
    const dom = h.wrapper.find('.ProseMirror').html()
    expect(dom).toContain('<strong>粗</strong>')
    expect(dom).not.toMatch(/onerror|onclick|script/)
    await clickSave(h.wrapper)
    const [html] = h.saved()
    // The picture is a block of its own in the editor, so it leaves the first paragraph and
    // follows it. The middle of the pattern is open, while both ends are fixed.
    expect(html).toMatch(/^<p><strong>粗<\/strong>体<\/p><img src="\/uploads\/a.png">.*<p>二<\/p>$/)
    expect(html).not.toMatch(/onerror|onclick|script/)
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
  })

  it.each([
    ['bold', '<strong>'],
    ['italic', '<em>'],
    ['underline', '<u>'],
    ['strike', '<s>'],
  ])('%s toggles on the selection and is drawn active while the cursor is in it', async (name, tag) => {
    const h = open(COURSE, '<p>一段文字</p>')
    await ready(h.wrapper)
    const tool = () => h.wrapper.find(`[data-format="${name}"]`)
    // The format needs a selection to act on; with a bare cursor, toggling would leave the
    // existing text unmarked and the saved HTML without the tag.
    editorOf(h.wrapper).commands.selectAll()
    await flushPromises()
    expect(tool().classes()).not.toContain('rte-active')
    await tool().trigger('click')
    expect(tool().classes()).toContain('rte-active')
    expect(tool().attributes('aria-pressed')).toBe('true')
    await clickSave(h.wrapper)
    // The closing tag is derived from the opening one: "<em>" becomes "</em>", so the expected
    // HTML is the whole sentence inside one mark.
    expect(h.saved()[0]).toBe(`<p>${tag}一段文字${tag.replace('<', '</')}</p>`)
  })

  describe('a picture', () => {
    // A string outcome is the body of a 200 reply, an Error makes the upload reject. The returned
    // array fills as uploads happen, so read it after the click; the doubles must be in place
    // before that click.
    function picksAndUploads(outcome: string | Error) {
      const uploads: UploadOptions[] = []
      mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size: 3, name: 'p.png', type: 'image/png' }] }) })
      netService.use({
        uploadFile: (o) => {
          uploads.push(o)
          const promise = outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve({ statusCode: 200, data: outcome, header: {} })
          return { promise, abort: () => undefined }
        },
      })
      return uploads
    }
    // Encoded twice on purpose: one parse of the body gives a string, and only a second parse
    // gives the object.
    const reply = (r: Record<string, unknown>) => JSON.stringify(JSON.stringify(r))
    // Keeps loading and hide calls in their order, so a spinner that is never closed, or closed
    // twice, shows up in the comparison.
    const loadings = (h: ReturnType<typeof open>) => h.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => (c.kind === 'loading' ? (c.arg as { title: string }).title : 'hide'))

    it('is uploaded for the course and put in at the cursor with its stored path', async () => {
      // The reply holds both a stored path and a full address; the saved HTML must carry the path
      // from info.
      const uploads = picksAndUploads(reply({ state: 1, info: '/uploads/vcourse/p.png', reurl: 'http://img/uploads/vcourse/p.png', errormsg: '' }))
      const h = open(COURSE, '<p>看图</p>')
      await ready(h.wrapper)
      // Puts the cursor after the text, which is why the picture is expected behind the paragraph.
      editorOf(h.wrapper).commands.focus('end')
      await h.wrapper.find('[data-insert-image]').trigger('click')
      await vi.waitFor(() => expect(h.wrapper.find('.ProseMirror img').exists()).toBe(true))
      expect(uploads).toEqual([{ url: app.towebUrl() + '/ToolCommon/UploadImg/', filePath: 'blob:pic', name: 'file', formData: { isUploadServer: 1, action: 'vcourse' } }])
      expect(loadings(h)).toEqual(['加载中...', 'hide'])
      await clickSave(h.wrapper)
      // the editor keeps a paragraph after a picture at the end, to write on
      expect(h.saved()[0]).toBe('<p>看图</p><img src="/uploads/vcourse/p.png" alt="图像"><p></p>')
    })

    // A refusal shows the server's own words, whereas a rejected upload shows a fixed text and not
    // the error's "offline". Either way no picture is inserted.
    it.each([
      ['refused', reply({ state: 0, info: '', errormsg: '图片不能超过10M', msg: '图片不能超过10M' }), '图片不能超过10M'],
      ['lost on the way', new Error('offline'), '上传失败，请重试'],
    ])('%s: says so, without a tick, and the loading goes', async (_, outcome, text) => {
      picksAndUploads(outcome)
      const h = open(COURSE, '<p>看图</p>')
      await ready(h.wrapper)
      await h.wrapper.find('[data-insert-image]').trigger('click')
      await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith(text, 'none'))
      expect(loadings(h)).toEqual(['加载中...', 'hide'])
      expect(h.wrapper.find('.ProseMirror img').exists()).toBe(false)
    })
  })

  it('a picture dragged wider by its handle is saved with its width', async () => {
    const h = open(COURSE, '<img src="/uploads/a.png" alt="图像">')
    await ready(h.wrapper)
    const handle = h.wrapper.find('[data-resize-handle]')
    const img = h.wrapper.find('.ProseMirror img').element as HTMLImageElement
    // jsdom lays nothing out: the picture is 100 wide in a 300 wide column
    Object.defineProperty(img, 'offsetWidth', { value: 100 })
    Object.defineProperty(h.wrapper.find('.ProseMirror').element, 'clientWidth', { value: 300 })
    // The events differ only in type and clientX, and the width follows from how far clientX has
    // moved since pointerdown.
    const pointer = (type: string, clientX: number) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX })
      handle.element.dispatchEvent(e)
    }
    // From 50 to 130 is 80 to the right, so the picture of 100 becomes 180 wide.
    pointer('pointerdown', 50)
    pointer('pointermove', 130)
    await flushPromises()
    expect(h.wrapper.find('.ProseMirror img').attributes('width')).toBe('180')
    // never wider than the column
    pointer('pointermove', 900)
    // At 900 the sum would be 100 + 850 = 950, which is cut to the column's 300. The release ends
    // the drag before saving.
    pointer('pointerup', 900)
    await flushPromises()
    await clickSave(h.wrapper)
    expect(h.saved()[0]).toBe('<img src="/uploads/a.png" alt="图像" width="300"><p></p>')
  })

  it('clear empties the editor and an empty introduction is saved empty', async () => {
    const h = open(COURSE, '<p>旧的介绍</p>')
    await ready(h.wrapper)
    await h.wrapper.find('[data-clear]').trigger('click')
    expect(h.wrapper.find('.ProseMirror p').attributes('data-placeholder')).toBe('开始输入...')
    await clickSave(h.wrapper)
    // Tiptap renders an empty document as "<p></p>", yet what is sent must be the empty string.
    expect(h.saved()).toEqual([''])
  })

  it('the column\'s title-bar "保存" saves too, and the column hub two below shows the saved HTML', async () => {
    const h = open(COLUMN, '<p>专辑介绍</p>')
    await ready(h.wrapper)
    editorOf(h.wrapper).commands.insertContent('<p><em>新增</em></p>')
    h.tapButton('保存')
    await flushPromises()
    const [html] = h.saved()
    expect(html).toContain('<em>新增</em>')
    // The hub must hold exactly the string that was posted, so both are compared with the same
    // value.
    expect(h.hub.$vm.info.SContent).toBe(html)
    expect(h.posted.find((p) => p.path === COLUMN.save)?.params).toEqual({ uid: 7, Token: 'tok', csid: '5', SContent: html })
  })

  it('a refused save leaves the hub as it was', async () => {
    const h = open(COLUMN, '<p>专辑介绍</p>', [{ state: 0, msg: '内容过长' }])
    await ready(h.wrapper)
    await clickSave(h.wrapper)
    expect(h.toast).toHaveBeenCalledWith('内容过长', 'none')
    // The hub is written only after an accepted save; here it keeps the text it was opened with.
    expect(h.hub.$vm.info.SContent).toBe('<p>旧的</p>')
  })
})
