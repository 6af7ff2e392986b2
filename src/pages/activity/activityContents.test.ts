// @vitest-environment jsdom
// (jsdom: the contents go through the sanitiser, which needs a full HTML parser)
// The activity contents editor over the real rich-text editor: the editor's contents in it,
// sanitised; the formats at the cursor; pictures uploaded and put in, or the refusal told; "保存"
// writing into the editor below, and leaving without it writing nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { Editor } from '@tiptap/vue-3'
import { mediaService } from '@/kit/media'
import { netService, type UploadOptions } from '@/kit/net'
import { fakePage, hostPage, stopHostedPage } from '@/test/pageHarness'
import ActivityContents from './activity-contents.vue'

let uploads: UploadOptions[]
/**
 * A function and not a ready promise, so a rejection comes into being only when the upload asks
 * for it and is handled there. It is not reset between tests: one that uploads sets it before
 * tapping.
 */
let uploadAnswer: () => Promise<{ statusCode: number; data: string; header: Record<string, string> }>
/**
 * The upload answer is JSON encoded twice, so one parse gives a string and only the second gives
 * the object. With state 1, the first parse yields the text {"state":1}.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))

// The services are reset after each test, so the chosen picture and the recording upload have to
// be installed again before the next page opens.
beforeEach(() => {
  uploads = []
  mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:pic-1'], tempFiles: [] }) })
  netService.use({
    uploadFile: (o) => {
      uploads.push(o)
      return { promise: uploadAnswer(), abort: () => undefined }
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  netService.reset()
  mediaService.reset()
  stopHostedPage()
})

function open(contents: string) {
  const editorPage = fakePage('pages/activity/edit-activity', {}, [], reactive({ activityInfo: { contents }, chargesInfo: {}, doContents: 0, doCost: 0 }))
  const h = hostPage(ActivityContents, { route: 'pages/activity/activity-contents', query: { activityId: '0' }, right: [{ text: '保存' }], below: editorPage })
  return { ...h, editorPage, vm: editorPage.$vm as { activityInfo: { contents: string }; doContents: number } }
}
/**
 * Tiptap attaches its editor instance to the element it renders, which gives a test the real
 * commands. The element has to exist first, so ready comes before this.
 */
const editorOf = (w: VueWrapper) => (w.find('.ProseMirror').element as HTMLElement & { editor: Editor }).editor
/**
 * The editor appears some time after the page is mounted, so its element is polled for and the
 * remaining updates are flushed afterwards.
 */
const ready = async (w: VueWrapper) => {
  await vi.waitFor(() => expect(w.find('.ProseMirror').exists()).toBe(true))
  await flushPromises()
}

describe('the activity contents editor', () => {
  it('shows the editor’s contents without their scripts and handlers', async () => {
    const h = open('<p><strong>粗</strong>体<img src="/uploads/a.png" onerror="alert(1)"></p><script>steal()</script>')
    await ready(h.wrapper)
    const dom = h.wrapper.find('.ProseMirror').html()
    expect(dom).toContain('<strong>粗</strong>')
    expect(dom).toContain('/uploads/a.png')
    // One pattern covers both removals, the onerror handler on the picture and the script element,
    // while the checks above make sure the picture and the bold text survived.
    expect(dom).not.toMatch(/onerror|script/)
  })

  it('starts empty with its placeholder when the editor has no contents', async () => {
    const h = open('')
    await ready(h.wrapper)
    expect(editorOf(h.wrapper).isEmpty).toBe(true)
    // The placeholder is an attribute on the empty paragraph and not text in the document, so the
    // editor still counts as empty and the hint cannot be saved as contents.
    expect(h.wrapper.find('.ProseMirror p').attributes('data-placeholder')).toBe('开始输入...')
  })

  it('draws the formats in force at the cursor with the toolbar’s own glyphs', async () => {
    const h = open('<p><strong><em>两种</em></strong>无</p>')
    await ready(h.wrapper)
    const ed = editorOf(h.wrapper)
    const active = () => h.wrapper.findAll('.rte-tool.rte-active i').map((i) => i.classes().find((c) => c.startsWith('icon-')))
    // Positions count from 1 inside the first paragraph, so 2 falls between the two characters
    // that are both bold and italic. The later 5 ends up after 无, which has neither format.
    ed.commands.setTextSelection(2)
    await flushPromises()
    expect(active()).toEqual(['icon-zitijiacu', 'icon-zitixieti'])
    ed.commands.setTextSelection(5)
    await flushPromises()
    expect(active()).toEqual([])
    // The full toolbar is compared in order, active or not, and each glyph must carry exactly
    // these two classes.
    expect(h.wrapper.findAll('.rte-toolbar i').map((i) => i.classes())).toEqual(
      ['icon-zitijiacu', 'icon-zitixieti', 'icon-zitixiahuaxian', 'icon-zitishanchuxian', 'icon-charutupian', 'icon-shanchu'].map((c) => ['iconfont', c]),
    )
  })

  it('writes the HTML into the editor on "保存" and goes back 200 ms later, once', async () => {
    const h = open('<p>旧</p>')
    await ready(h.wrapper)
    editorOf(h.wrapper).commands.setContent('<p>新的<strong>内容</strong></p>')
    // The fake clock starts once the editor is up, so only the delay before going back is stepped
    // by hand.
    vi.useFakeTimers()
    h.tapButton('保存')
    // The second tap falls inside the 200 ms wait. It must not schedule another return, which
    // would close the editor page below as well.
    h.tapButton('保存')
    expect(h.vm.activityInfo.contents).toBe('<p>新的<strong>内容</strong></p>')
    expect(h.vm.doContents).toBe(1)
    await vi.advanceTimersByTimeAsync(199)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back.mock.calls).toEqual([[1]])
  })

  it('empties the document on "清空" but leaves the editor below alone until "保存"', async () => {
    const h = open('<p>旧</p>')
    await ready(h.wrapper)
    await h.wrapper.find('[data-clear]').trigger('click')
    expect(editorOf(h.wrapper).isEmpty).toBe(true)
    expect(h.vm).toMatchObject({ activityInfo: { contents: '<p>旧</p>' }, doContents: 0 })
    h.tapButton('保存')
    // An emptied document is stored as an empty string. Tiptap's own HTML for it is an empty
    // paragraph, which a check for missing contents would take for something written.
    expect(h.vm).toMatchObject({ activityInfo: { contents: '' }, doContents: 1 })
  })

  // Both answers have status 200, so the state inside the twice encoded body decides between
  // putting the picture in and telling the refusal.
  it.each([
    ['stored', () => Promise.resolve({ statusCode: 200, data: twice({ state: 1, info: '/uploads/activity/p.png' }), header: {} }), null],
    ['refused', () => Promise.resolve({ statusCode: 200, data: twice({ state: 0, errormsg: '图片格式不支持' }), header: {} }), '图片格式不支持'],
  ])('puts a %s picture in at the cursor, or tells the refusal', async (_kind, answer, refusal) => {
    uploadAnswer = answer
    const h = open('<p>文</p>')
    await ready(h.wrapper)
    await h.wrapper.find('[data-insert-image]').trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    await flushPromises()
    expect(uploads[0]).toMatchObject({ url: expect.stringMatching(/\/ToolCommon\/UploadImg\/$/), name: 'file', formData: { action: 'activity', isUploadServer: '1' } })
    const img = h.wrapper.find('.ProseMirror img')
    if (refusal) {
      expect(img.exists()).toBe(false)
      expect(h.toast).toHaveBeenCalledWith(refusal, 'none')
    } else {
      expect(img.attributes()).toMatchObject({ src: '/uploads/activity/p.png', alt: '图像' })
      // hideLoading is the last recorded ui call, so the loading notice is closed once the picture
      // is in.
      expect(h.ui.calls.at(-1)?.kind).toBe('hideLoading')
    }
  })

  it('tells a failed transfer in Chinese in a dialog, whatever the transfer reported, and puts nothing in', async () => {
    uploadAnswer = () => Promise.reject(new Error('upload failed'))
    const h = open('<p>文</p>')
    await ready(h.wrapper)
    await h.wrapper.find('[data-insert-image]').trigger('click')
    // The failure is reported after several asynchronous steps, hence the polling. The text must
    // be the page's own and not the "upload failed" of the error, and the loading notice must be
    // closed on this path too.
    await vi.waitFor(() => expect(h.ui.calls.some((c) => c.kind === 'modal')).toBe(true))
    expect(h.ui.calls.find((c) => c.kind === 'modal')!.arg).toMatchObject({ content: '上传失败，请重试', showCancel: false })
    expect(h.ui.calls.some((c) => c.kind === 'hideLoading')).toBe(true)
    expect(h.wrapper.find('.ProseMirror img').exists()).toBe(false)
  })
})
