/*
 * Drives the upload component through fakes for the picker, the network and the UI. A pick takes
 * the next queued answer, each upload is recorded in sent in the order it started, and a test then
 * settles it through answer, in whatever order it wants. This makes visible what depends on
 * timing: which tile an answer lands on, when leftCount changes, and when onUpImg is raised. The
 * props autoup and notli decide whether a pick starts uploading, and count limits it unless notli
 * is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { app } from '@/common/common'
import { mediaService } from '@/kit/media'
import { netService, type UploadOptions } from '@/kit/net'
import { recordingUi, uiService } from '@/kit/ui'
import PelvoUpimg, { type UpImgItem } from './PelvoUpimg.vue'

/**
 * The server's body is a JSON string that itself contains JSON, so the component has to parse it
 * twice to reach the object.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
const stored = (n: number) => twice({ state: 1, info: `/uploads/a/${n}.jpg`, reurl: `http://img.test/uploads/a/${n}.jpg`, errormsg: '', msg: '' })

let ui: ReturnType<typeof recordingUi>
let pickAsk: unknown[]
let nextPick: string[][]
let filePickAsk: unknown[]
let nextFiles: { path: string; name: string; type: string }[][]
/**
 * One record per upload: the options it was called with, whether it was aborted, and a function to
 * end it.
 */
let sent: (UploadOptions & { aborted: boolean; answer: (body: string | Error) => void })[]

beforeEach(() => {
  ui = recordingUi()
  uiService.use(ui)
  pickAsk = []
  nextPick = []
  filePickAsk = []
  nextFiles = []
  sent = []
  mediaService.use({
    chooseImage: async (o) => {
      pickAsk.push(o)
      const paths = nextPick.shift()
      // An empty queue acts as a user who cancels. A queued empty array is not a cancel but a pick
      // without pictures.
      if (!paths) throw Object.assign(new Error('cancelled'), { cancelled: true })
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: 'p.jpg', type: 'image/jpeg' })) }
    },
    chooseFile: async (o) => {
      filePickAsk.push(o)
      const files = nextFiles.shift()
      if (!files) throw Object.assign(new Error('cancelled'), { cancelled: true })
      return files.map((f) => ({ ...f, size: 1 }))
    },
  })
  netService.use({
    uploadFile: (o) => {
      // The promise runs its executor at once, so settle is set before the record below can use
      // it.
      let settle!: (body: string | Error) => void
      const promise = new Promise<{ statusCode: number; data: string; header: Record<string, string> }>((resolve, reject) => {
        settle = (body) => {
          // An Error stands for a failed request; a string becomes the body of a 200 answer, after
          // a last progress report of 100.
          if (body instanceof Error) return reject(body)
          o.onProgress?.(100)
          resolve({ statusCode: 200, data: body, header: {} })
        }
      })
      const rec = { ...o, aborted: false, answer: (b: string | Error) => settle(b) }
      sent.push(rec)
      return {
        promise,
        abort: () => {
          rec.aborted = true
          // Aborting rejects the upload's own promise. A promise settles only once, so an answer
          // given afterwards has no effect.
          settle(new Error('aborted'))
        },
      }
    },
  })
})
afterEach(() => {
  uiService.reset()
  mediaService.reset()
  netService.reset()
})

type Props = InstanceType<typeof PelvoUpimg>['$props']

function place(props: Props = {}) {
  const events: UpImgItem[][] = []
  // Stores a copy of the list, because the component may go on changing the same objects and would
  // thereby rewrite events already recorded.
  const w = mount(PelvoUpimg, { props: { ...props, onOnUpImg: (l: UpImgItem[]) => events.push(JSON.parse(JSON.stringify(l))) } })
  // The cast names the exposed methods and state the tests reach into, as a page would through a
  // ref.
  const vm = w.vm as unknown as {
    loadModifyPic(p: { pic: string }[]): void
    showStored(p: { pic: string }[]): void
    settled(): Promise<void>
    uploadimage(a: string): void
    upload_picture_list: UpImgItem[]
    imgs: string[]
    leftCount: number
  }
  return {
    w,
    vm,
    events,
    async pick(...paths: string[]) {
      // Called without paths this queues an empty array, so the picker is asked but nothing is
      // added.
      nextPick.push(paths)
      await w.get('.pelvo-add-image').trigger('click')
      await flushPromises()
    },
    hasAdd: () => w.find('.pelvo-add-image').exists(),
    // The add tile shares the item class and has to be left out, or the indexes and counts would
    // be off.
    tiles: () => w.findAll('.pelvo_picture_item:not(.pelvo-add-image)'),
    async answer(n: number, body: string | Error) {
      // n is the order in which uploads started, not the position of a tile; the two drift apart
      // once a picture has been removed.
      sent[n].answer(body)
      await flushPromises()
    },
  }
}

const web = () => app.towebUrl()

describe('pelvo-upimg', () => {
  it('uploads with num, action and isUploadServer in that order, to the web base and url', async () => {
    const c = place({ url: '/ToolCommon/UploadImg/', count: 2, autoup: true, action: 'renzheng', isUploadServer: 1 })
    await c.pick('blob:a', 'blob:b')
    // The form fields are compared as entries because toEqual on plain objects ignores key order,
    // and the order is what this test is about.
    expect(sent.map((s) => [s.url, s.filePath, s.name, Object.entries(s.formData!)])).toEqual([
      [web() + '/ToolCommon/UploadImg/', 'blob:a', 'file', [['num', '0'], ['action', 'renzheng'], ['isUploadServer', 1]]],
      [web() + '/ToolCommon/UploadImg/', 'blob:b', 'file', [['num', '1'], ['action', 'renzheng'], ['isUploadServer', 1]]],
    ])
  })

  it('sends an empty action and isUploadServer 0 when the page gives none, to the default url', async () => {
    const c = place({ notli: true })
    await c.pick('blob:a')
    expect([sent[0].url, sent[0].formData]).toEqual([web() + '/ToolCommon/UploadImg', { num: '0', action: '', isUploadServer: 0 }])
  })

  it.each([
    [false, ['original']],
    [true, ['compressed']],
  ])('with upreduce %s asks the picker for %j pictures, from album or camera', async (upreduce, sizeType) => {
    const c = place({ count: 3, upreduce })
    await c.pick()
    expect(pickAsk).toEqual([{ count: 3, sizeType, sourceType: ['album', 'camera'] }])
    expect(c.vm.upload_picture_list).toEqual([])
  })

  it('shows progress, then the stored picture, and raises onUpImg with the whole list', async () => {
    const c = place({ count: 2, autoup: true })
    await c.pick('blob:a', 'blob:b')
    expect(c.tiles().map((t) => t.get('.pelvo_upload_progress').text())).toEqual(['0%', '0%'])
    // Progress is reported for the second upload only; the first must stay at 0%.
    sent[1].onProgress!(42)
    await flushPromises()
    expect(c.tiles()[1].get('.pelvo_upload_progress').text()).toBe('42%')

    // The second upload is answered before the first, so the event must already carry the whole
    // list, with the first picture still unfinished.
    await c.answer(1, stored(2))
    expect(c.events).toEqual([
      [
        { path: 'blob:a', upload_percent: 0, path_server: '', path_server_rel: '' },
        { path: 'blob:b', upload_percent: 100, path_server: '/uploads/a/2.jpg', path_server_rel: 'http://img.test/uploads/a/2.jpg' },
      ],
    ])
    expect(c.tiles()[1].find('.pelvo_upload_progress').exists()).toBe(false)
    expect(c.tiles()[1].get('img').attributes('src')).toBe('http://img.test/uploads/a/2.jpg')
    // leftCount is count minus the pictures in the list, stored or not: 2 - 2 = 0, although only
    // one has been stored so far.
    expect(c.vm.leftCount).toBe(0)
    expect(c.hasAdd()).toBe(false)

    // The state counts as success as text too. The late answer fills the first entry, so the list
    // keeps the order of picking, not of answering.
    await c.answer(0, twice({ state: '1', info: '/uploads/a/1.jpg', reurl: 'r1' }))
    expect(c.events[1].map((i) => i.path_server)).toEqual(['/uploads/a/1.jpg', '/uploads/a/2.jpg'])
  })

  it('with count 1 hides the add tile after one picture and brings it back after removal', async () => {
    const c = place({ count: 1, autoup: true })
    await c.pick('blob:a')
    expect(c.hasAdd()).toBe(false)
    await c.answer(0, stored(1))
    await c.tiles()[0].get('.del').trigger('click')
    expect(c.hasAdd()).toBe(true)
    // Removing the last picture raises an event with an empty list, so the page learns that
    // nothing is left.
    expect(c.events.at(-1)).toEqual([])
    await c.pick('blob:b')
    // The second pick is offered 1 again, so the removal has given the place back.
    expect(pickAsk.map((o) => (o as { count: number }).count)).toEqual([1, 1])
  })

  it('with autoup and count 2 uploads a second picture picked after the first was stored', async () => {
    const c = place({ count: 2, autoup: true })
    await c.pick('blob:a')
    await c.answer(0, stored(1))
    await c.pick('blob:b')
    // The first picture is stored before the second pick, so leftCount has already dropped from 2
    // to 1.
    expect(pickAsk.map((o) => (o as { count: number }).count)).toEqual([2, 1])
    // num is the picture's position in the list, not its number within one pick, hence '1' for a
    // picture picked alone.
    expect(sent.map((s) => [s.filePath, s.formData!.num])).toEqual([
      ['blob:a', '0'],
      ['blob:b', '1'],
    ])
  })

  it('with autoup leaves a pick that goes beyond count at 0% and offers the old leftCount', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const c = place({ count: 2, autoup: true })
    await c.pick('blob:a')
    await c.pick('blob:b', 'blob:c')
    // leftCount changes when an upload is stored, not when a picture is picked. The first is still
    // on its way, so the picker is offered 2 again and the list can grow to 3.
    expect(pickAsk.map((o) => (o as { count: number }).count)).toEqual([2, 2])
    // Three pictures exceed the count of 2, so the second pick starts no upload at all, not even
    // for the one that would have fitted.
    expect(sent.map((s) => s.filePath)).toEqual(['blob:a'])
    expect(c.tiles().map((t) => t.get('.pelvo_upload_progress').text())).toEqual(['0%', '0%', '0%'])
    expect(debug).toHaveBeenCalledWith('上传的图片已超过设定的数量了')
    expect(c.hasAdd()).toBe(false)
    debug.mockRestore()
  })

  it('with notli uploads a pick beyond count, and the add tile stays hidden', async () => {
    const c = place({ count: 2, notli: true })
    await c.pick('blob:a')
    await c.pick('blob:b', 'blob:c')
    // The same picks as in the test before, but notli lifts the limit, so the third picture is
    // sent as well.
    expect(sent.map((s) => s.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(c.vm.upload_picture_list).toHaveLength(3)
    expect(c.hasAdd()).toBe(false)
  })

  it('with autoup and notli sends each picture once, also while an earlier one is still on its way', async () => {
    const c = place({ count: 3, autoup: true, notli: true })
    await c.pick('blob:a')
    await c.pick('blob:b')
    // When the second pick starts its pass, blob:a has no server path yet. It must be recognised
    // as under way, or it would be sent twice.
    expect(sent.map((s) => s.filePath)).toEqual(['blob:a', 'blob:b'])
  })

  it('with neither flag uploads nothing until uploadimage runs the pass against the given address', async () => {
    const c = place({ count: 3, action: 'album', isUploadServer: '1' })
    await c.pick('blob:a', 'blob:b')
    expect(sent).toEqual([])
    c.vm.uploadimage('http://other.test/ToolCommon/UploadImg')
    // The address is used as given, without the web base in front, and isUploadServer keeps the
    // text form the page passed.
    expect(sent.map((s) => [s.url, s.filePath, s.formData])).toEqual([
      ['http://other.test/ToolCommon/UploadImg', 'blob:a', { num: '0', action: 'album', isUploadServer: '1' }],
      ['http://other.test/ToolCommon/UploadImg', 'blob:b', { num: '1', action: 'album', isUploadServer: '1' }],
    ])
  })

  it('never lets the answer of a removed item land on another item', async () => {
    const c = place({ count: 3, notli: true })
    await c.pick('blob:a', 'blob:b')
    await c.tiles()[0].get('.del').trigger('click')
    // Removing a tile stops its upload and raises an event with what remains.
    expect(sent[0].aborted).toBe(true)
    expect(c.events).toEqual([[{ path: 'blob:b', upload_percent: 0, path_server: '', path_server_rel: '' }]])
    // A late report from the removed picture: blob:b has moved up to index 0, so an upload that
    // remembered only its index would now change the wrong tile.
    sent[0].onProgress!(80)
    await flushPromises()
    expect(c.tiles()[0].get('.pelvo_upload_progress').text()).toBe('0%')

    // Upload 1 belongs to blob:b, whose tile is now at index 0; the answer has to follow the item
    // and not its old position.
    await c.answer(1, stored(2))
    expect(c.events.at(-1)).toEqual([{ path: 'blob:b', upload_percent: 100, path_server: '/uploads/a/2.jpg', path_server_rel: 'http://img.test/uploads/a/2.jpg' }])
    expect(c.vm.imgs).toEqual(['blob:b'])
  })

  it('shows the refusal errormsg in a toast without icon and raises no event', async () => {
    const c = place({ count: 2, autoup: true })
    await c.pick('blob:a')
    await c.answer(0, twice({ state: 0, info: '', reurl: '', errormsg: '图片格式不支持', msg: '图片格式不支持' }))
    expect(ui.toast).toMatchObject({ title: '图片格式不支持', icon: 'none' })
    expect(c.events).toEqual([])
    expect(c.vm.upload_picture_list[0]).toMatchObject({ path_server: '' })
    // A refusal does not touch leftCount: the picture stays in the list without a server path, and
    // the count is still 2.
    expect(c.vm.leftCount).toBe(2)
  })

  // Both failures stay silent, unlike a refusal: the request can fail outright, or a 200 answer
  // can hold text that does not parse.
  it.each([
    ['no answer', new Error('offline')],
    ['an answer that is not an upload reply', '<html>bad gateway</html>'],
  ])('changes nothing on %s', async (_what, body) => {
    const c = place({ count: 2, autoup: true })
    await c.pick('blob:a')
    await c.answer(0, body)
    expect([c.events, ui.calls.filter((x) => x.kind === 'toast'), c.vm.leftCount]).toEqual([[], [], 2])
    expect(c.vm.upload_picture_list[0].path_server).toBe('')
  })

  it('preloads pictures as finished tiles without an event', async () => {
    const c = place({ count: 3 })
    c.vm.loadModifyPic([{ pic: '/uploads/x.jpg' }, { pic: 'http://img.test/y.jpg' }])
    await flushPromises()
    // A preloaded picture has no local path, and its address goes into both server fields
    // unchanged, whether relative or absolute.
    expect(c.vm.upload_picture_list).toEqual([
      { path: '', upload_percent: 100, path_server: '/uploads/x.jpg', path_server_rel: '/uploads/x.jpg' },
      { path: '', upload_percent: 100, path_server: 'http://img.test/y.jpg', path_server_rel: 'http://img.test/y.jpg' },
    ])
    expect([c.vm.imgs, c.vm.leftCount, c.events]).toEqual([['/uploads/x.jpg', 'http://img.test/y.jpg'], 1, []])
    expect(c.tiles().map((t) => t.get('img').attributes('src'))).toEqual(['/uploads/x.jpg', 'http://img.test/y.jpg'])
    expect(c.hasAdd()).toBe(true)
  })

  it('loadModifyPic with an empty list only sets leftCount from the list', async () => {
    const c = place({ count: 4, notli: true })
    await c.pick('blob:a')
    // Still 4, because the picked picture has not been stored yet.
    expect(c.vm.leftCount).toBe(4)
    c.vm.loadModifyPic([])
    // The call adds nothing but recomputes leftCount from the list, which already holds the
    // pending picture: 4 - 1 = 3.
    expect([c.vm.leftCount, c.vm.upload_picture_list.length, c.vm.imgs, c.events]).toEqual([3, 1, ['blob:a'], []])
  })

  it('opens the preview over all pictures at the tapped one, from the picture or the progress square', async () => {
    const c = place({ count: 3 })
    c.vm.loadModifyPic([{ pic: '/uploads/x.jpg' }])
    // The picked picture stays pending, so its tile has a progress square to tap, and the preview
    // shows it by its local path.
    await c.pick('blob:a')
    await c.tiles()[1].get('.pelvo_upload_progress').trigger('click')
    await c.tiles()[0].get('img').trigger('click')
    expect(ui.calls.filter((x) => x.kind === 'preview').map((x) => x.arg)).toEqual([
      { urls: ['/uploads/x.jpg', 'blob:a'], current: 1 },
      { urls: ['/uploads/x.jpg', 'blob:a'], current: 0 },
    ])
  })

  it('takes count given as text', async () => {
    const c = place({ count: '2', autoup: true })
    await c.pick('blob:a', 'blob:b')
    expect([sent.length, c.hasAdd()]).toEqual([2, false])
  })

  describe('with accept', () => {
    it('picks files of those types, uploads them, and shows a file that is no picture by its name while it uploads', async () => {
      const c = place({ count: 1, notli: true, accept: '.pdf,application/pdf', url: '/ToolCommon/UploadFile/', action: 'courseware', isUploadServer: 1 })
      // One queued array is the answer to one file pick.
      nextFiles.push([{ path: 'blob:pdf', name: '开团手册.pdf', type: 'application/pdf' }])
      await c.w.get('.pelvo-add-image').trigger('click')
      await flushPromises()
      // With accept set the image picker is not asked at all; the file picker gets the types and
      // the places left.
      expect([pickAsk, filePickAsk]).toEqual([[], [{ accept: '.pdf,application/pdf', count: 1 }]])
      expect(sent.map((s) => [s.url, s.filePath, s.formData])).toEqual([[web() + '/ToolCommon/UploadFile/', 'blob:pdf', { num: '0', action: 'courseware', isUploadServer: 1 }]])
      expect(c.tiles()[0].find('img').exists()).toBe(false)
      expect(c.tiles()[0].text()).toContain('开团手册.pdf')
      await c.answer(0, stored(1))
      // The name and type come from the pick and stay on the item after the answer, although the
      // stored path ends in .jpg.
      expect(c.events.at(-1)?.[0]).toMatchObject({ path_server: '/uploads/a/1.jpg', name: '开团手册.pdf', type: 'application/pdf' })
    })

    it('a picture picked as a file still shows itself', async () => {
      const c = place({ count: 1, notli: true, accept: 'image/*' })
      nextFiles.push([{ path: 'blob:pic', name: 'a.png', type: 'image/png' }])
      await c.w.get('.pelvo-add-image').trigger('click')
      await flushPromises()
      // What decides is the file's type, not the way it was picked: image/png is shown from its
      // local path.
      expect(c.tiles()[0].get('img').attributes('src')).toBe('blob:pic')
    })
  })

  it('settled waits for every upload on its way, stored or failed', async () => {
    const c = place({ count: 2, notli: true })
    await c.pick('blob:a', 'blob:b')
    let done = false
    // Not awaited, since the uploads are answered only further down and the test would otherwise
    // wait for ever.
    void c.vm.settled().then(() => (done = true))
    await c.answer(0, stored(1))
    expect(done).toBe(false)
    await c.answer(1, new Error('offline'))
    // The then callback runs only on fulfilment, so a failed upload must not make settled reject.
    expect(done).toBe(true)
  })

  it('showStored puts the stored pictures in place of every tile, stops what was uploading and raises nothing', async () => {
    const c = place({ count: 2, notli: true })
    await c.pick('blob:a', 'blob:b')
    await c.answer(0, stored(1))
    // The stored picture has raised an event already, so the count is taken here and compared
    // after the call.
    const before = c.events.length
    c.vm.showStored([{ pic: '/static/tvr_icon_pdf.png' }])
    await flushPromises()
    // Only the second upload was still running; the first had been answered.
    expect(sent[1].aborted).toBe(true)
    expect(c.tiles().map((t) => t.get('img').attributes('src'))).toEqual(['/static/tvr_icon_pdf.png'])
    // One picture now fills one of two places. The aborted upload rejects in the meantime, and
    // that must not raise an event either.
    expect([c.vm.leftCount, c.vm.imgs, c.events.length]).toEqual([1, ['/static/tvr_icon_pdf.png'], before])
  })
})
