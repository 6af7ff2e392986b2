/*
 * Checks which way a courseware file opens for its kind and what the member is shown when that
 * fails. Before each test, fresh fakes go into the ui, documents and device services and
 * app.navigateTo is replaced, so opened links, page changes, downloads, toasts and modals are
 * recorded instead of performed. The second group enters through a scripted server answer and
 * reaches the same opening by kind once the state allows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/common'
import { recordingUi, uiService } from '@/kit/ui'
import { deviceService } from '@/kit/device'
import { documentsService, fakeDocuments } from '@/kit/documents'
import { fakePosts } from '@/test/composableHost'
import { openByAsking, openByKind } from './openCourseware'

let ui: ReturnType<typeof recordingUi>
let docs: ReturnType<typeof fakeDocuments>
let opened: string[]
let pushed: string[]

beforeEach(() => {
  ui = recordingUi()
  uiService.use(ui)
  // A number is the status the download resolves with, so 404 and 500 take the status branch of
  // the code under test; 'fail' makes the download reject and takes its catch branch.
  docs = fakeDocuments({ 'http://h/a.pdf': 200, 'http://h/a.zip': 200, 'http://h/gone.pdf': 404, 'http://h/gone.zip': 500, 'http://h/down.pdf': 'fail' })
  documentsService.use(docs)
  opened = []
  deviceService.use({ openURL: (u) => void opened.push(u) })
  pushed = []
  // The whole address is kept, query included, so a test also sees which courseWareId was handed
  // on.
  vi.spyOn(app, 'navigateTo').mockImplementation(async (u: string) => void pushed.push(u))
})
// The services and the spy on app are shared objects that outlive a single test, so they are put
// back here.
afterEach(() => {
  uiService.reset()
  documentsService.reset()
  deviceService.reset()
  vi.restoreAllMocks()
})

const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)

describe('opening by kind', () => {
  it.each([6, '6', 7, 8])('kind %j pushes the viewer and downloads nothing', async (types) => {
    await openByKind({ courseWareId: 12, courseWareUrl: 'http://h/v.mp4', types })
    expect(pushed).toEqual(['/pages/courseware/courseware-details?courseWareId=12'])
    expect(docs.calls).toEqual([])
  })

  it('opens a link in the browser and downloads nothing', async () => {
    // The spaces are trimmed before the link is checked and opened; untrimmed, the expected
    // address below would not match.
    await openByKind({ courseWareId: 3, courseWareUrl: ' https://example.com/page ', types: '10' })
    expect(opened).toEqual(['https://example.com/page'])
    expect(docs.calls).toEqual([])
  })

  // The empty address is judged as a link before the check for a missing file is reached, so it
  // gets the link text too.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('does not open %j as a link', async (url) => {
    await openByKind({ courseWareId: 3, courseWareUrl: url, types: 10 })
    expect(opened).toEqual([])
    expect(toasts()).toEqual([{ title: '课件链接无效', icon: 'none', duration: 2000 }])
  })

  it.each([1, 2, 3, 4])('kind %i downloads into storage, then opens the stored file, and hides the indicator', async (types) => {
    await openByKind({ courseWareId: 5, courseWareUrl: 'http://h/a.pdf', types })
    // The viewer is given the stored file's path, not the web address.
    expect(docs.calls).toEqual(['download http://h/a.pdf', 'open local:courseware/a.pdf'])
    expect(ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
    expect(ui.calls[0].arg).toMatchObject({ title: '加载中...' })
  })

  // The 9 in the last row takes the download-only way, so both callers of the download helper are
  // covered.
  it.each([
    ['http://h/gone.pdf', 3, '课件下载失败[code=404]'],
    ['http://h/down.pdf', 3, '课件下载失败，请重试'],
    ['http://h/gone.zip', 9, '课件下载失败[code=500]'],
  ])('a failed download of %s hides the indicator and says so; nothing opens and no dialog shows', async (url, types, text) => {
    await openByKind({ courseWareId: 5, courseWareUrl: url, types })
    // The full list fixes the order: the indicator is gone before the toast comes.
    expect(ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(docs.calls.filter((c) => c.startsWith('open'))).toEqual([])
    expect(modals()).toEqual([])
  })

  it('a document no viewer can open hides the indicator and says where the file was kept', async () => {
    // The download still succeeds here and only the opening rejects, which is why the toast can
    // name the stored file.
    docs.failOpen = true
    await openByKind({ courseWareId: 5, courseWareUrl: 'http://h/a.pdf', types: 1 })
    expect(ui.loading).toBeNull()
    expect(toasts()).toEqual([{ title: '没有可以打开此文件的应用，文件已保存在目录(courseware/a.pdf)', icon: 'none', duration: 2000 }])
  })

  // Values like 42 and 'x' end in the download branch as well, so an unexpected kind still gets
  // the member the file.
  it.each([5, 9, 0, 42, 'x'])('kind %j is downloaded and its place shown; nothing opens it', async (types) => {
    await openByKind({ courseWareId: 5, courseWareUrl: 'http://h/a.zip', types })
    expect(ui.calls[0].arg).toMatchObject({ title: '下载中...' })
    expect(docs.calls).toEqual(['download http://h/a.zip'])
    expect(ui.loading).toBeNull()
    expect(modals()).toEqual(['下载成功，已保存在目录(courseware/a.zip)'])
  })

  it('a file without an address is not fetched', async () => {
    await openByKind({ courseWareId: 5, courseWareUrl: '', types: 3 })
    expect(docs.calls).toEqual([])
    // A lone toast shows that the address is checked before any loading indicator goes up.
    expect(ui.calls.map((c) => c.kind)).toEqual(['toast'])
  })
})

describe('opening by asking', () => {
  it('asks for the address with the loading text, then opens by kind with the answer', async () => {
    const posts = fakePosts({ '/CourseWare/GetCourseWareUrl': [{ state: '1', courseWareUrl: 'https://example.com/x' }] })
    await openByAsking(9, '10')
    expect(posts.sent.map((s) => [s.path, s.params.courseWareId, s.loading])).toEqual([['/CourseWare/GetCourseWareUrl', 9, '加载中...']])
    expect(opened).toEqual(['https://example.com/x'])
  })

  // The state is looked at before the kind, so a link, a viewer kind and a document all lead to
  // the purchase.
  it.each([10, 6, 3])('-100 opens the purchase page whatever the kind (%i)', async (types) => {
    fakePosts({ '/CourseWare/GetCourseWareUrl': [{ state: -100, msg: '未购买' }] })
    await openByAsking(9, types)
    expect(pushed).toEqual(['/pages/courseware/courseware-pay?courseWareId=9'])
    expect(opened).toEqual([])
    expect(docs.calls).toEqual([])
  })

  // The state may come as text or number. One without a branch of its own, like 0, gets the
  // general text, and the server's msg is not shown.
  it.each([
    [{ state: '-101' }, '该课件不对外开放！'],
    [{ state: 0, msg: '课件不存在' }, '信息异常，请联系管理员！'],
  ])('%j shows a text-only toast and opens nothing', async (answer, text) => {
    fakePosts({ '/CourseWare/GetCourseWareUrl': [answer] })
    await openByAsking(9, 6)
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(pushed).toEqual([])
  })

  it('does nothing more when no answer came', async () => {
    fakePosts({ '/CourseWare/GetCourseWareUrl': ['fail'] })
    await openByAsking(9, 6)
    expect(pushed).toEqual([])
    expect(ui.calls).toEqual([])
  })
})
