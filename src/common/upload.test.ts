/*
 * Runs the picture upload, the saving to the album and the reply decoder against doubles of the
 * picker, the album and the network. A test installs its doubles first and then calls the module;
 * uploads stay open until the test answers them by index. Time is faked, so an advance of 0 ms
 * only lets pending promises run, while longer advances reach the delayed hiding of the loading.
 * What the user would see is read from the recorded ui calls, whose order matters in several
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AlbumDenied, mediaService, PickCancelled } from '../kit/media'
import { netService, type UploadOptions } from '../kit/net'
import { recordUiEachTest } from '../test/eachTest'
import { createUploads, decodeUploadReply } from './upload'

const WEB = 'http://web.test'
/**
 * Encodes a reply the way uploadFiles expects it: the first JSON.parse yields a text, and only the
 * second yields the record.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
const okReply = { state: 1, info: '/uploads/images/2026/ab.jpg', reurl: 'http://img.test/uploads/images/2026/ab.jpg', errormsg: '', msg: '' }

/**
 * Fake timers are needed because uploadFiles hides its loading through setTimeout.
 */
const recorded = recordUiEachTest({ fakeTimers: true })
/**
 * One instance serves all the tests, since createUploads keeps nothing between calls.
 */
const uploads = createUploads(() => WEB)

afterEach(() => {
  netService.reset()
  mediaService.reset()
})

/**
 * Makes the picker return these paths, or reject as a cancelled pick. The returned array fills
 * with the options of each later call, so read it after the upload has been started.
 */
function picks(paths: string[] | 'cancel') {
  const asked: unknown[] = []
  mediaService.use({
    chooseImage: async (o) => {
      asked.push(o)
      if (paths === 'cancel') throw new PickCancelled()
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: 'p.jpg', type: 'image/jpeg' })) }
    },
  })
  return asked
}

/** An upload double; `answer` settles the n-th upload. */
function uploadsTo() {
  const sent: UploadOptions[] = []
  const settle: ((body: string | Error) => void)[] = []
  netService.use({
    uploadFile: (o) => {
      sent.push(o)
      const promise = new Promise<{ statusCode: number; data: string; header: Record<string, string> }>((resolve, reject) => {
        // The promise executor runs at once, so settle[n] always belongs to sent[n]. It exists
        // only after the upload has started, which is why tests advance the clock before calling
        // answer.
        settle.push((body) => (body instanceof Error ? reject(body) : resolve({ statusCode: 200, data: body, header: {} })))
      })
      return { promise, abort: () => undefined }
    },
  })
  return { sent, answer: (n: number, body: string | Error) => settle[n](body) }
}

describe('uploadFiles', () => {
  it('uploads only the first of several picked pictures, with its local path as upfile', async () => {
    const asked = picks(['blob:one', 'blob:two', 'blob:three'])
    const net = uploadsTo()
    uploads.uploadFiles(() => undefined, 'vcourse')
    // Lets the picker's promise resolve; until then uploadFile has not been called and net.sent is
    // empty.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual([{ sourceType: ['album', 'camera'] }])
    // Comparing the whole array also proves that the second and third pictures were not sent.
    expect(net.sent).toEqual([{ url: WEB + '/ToolCommon/UploadImg', filePath: 'blob:one', name: 'file', formData: { action: 'vcourse', upfile: 'blob:one' } }])
  })

  it.each([
    ['omitted', undefined],
    ['empty', ''],
  ])('uploads with the category "images" when it is %s', async (_what, action) => {
    picks(['blob:one'])
    const net = uploadsTo()
    // The module picks the category with ||, so '' falls back just as undefined does.
    uploads.uploadFiles(() => undefined, action)
    await vi.advanceTimersByTimeAsync(0)
    expect(net.sent[0].formData).toEqual({ action: 'images', upfile: 'blob:one' })
  })

  it('calls back with the reply decoded once: a text that the caller decodes again', async () => {
    picks(['blob:one'])
    const net = uploadsTo()
    const got: unknown[] = []
    uploads.uploadFiles((r) => got.push(r))
    await vi.advanceTimersByTimeAsync(0)
    net.answer(0, twice(okReply))
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toHaveLength(1)
    expect(typeof got[0]).toBe('string')
    // Reading a field straight off the argument finds nothing, because it is still a text.
    expect((got[0] as unknown as { state?: unknown }).state).toBeUndefined()
    expect(JSON.parse(got[0] as string)).toEqual(okReply)
  })

  it('hands a refusal on as well, for the caller to show its msg', async () => {
    picks(['blob:one'])
    const net = uploadsTo()
    const got: string[] = []
    uploads.uploadFiles((r) => got.push(r))
    await vi.advanceTimersByTimeAsync(0)
    // state 0 makes no difference to uploadFiles: the body still decodes twice into a record, and
    // that is all it checks.
    net.answer(0, twice({ state: 0, info: '', reurl: '', errormsg: '图片不能超过10M', msg: '图片不能超过10M' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(got[0]).msg).toBe('图片不能超过10M')
  })

  // Each row stops at a different point: the upload rejects, the first parse throws, the first
  // parse gives a record instead of a text, or the second parse fails.
  it.each([
    ['no answer', new Error('upload failed')],
    ['a body that is not JSON', '<html>502</html>'],
    ['a body decoded once into a record (an error page)', JSON.stringify({ Message: 'internal error' })],
    ['a body whose inner text is not JSON', JSON.stringify('oops')],
  ])('does not call back on %s, and the loading goes 250 ms after', async (_what, body) => {
    picks(['blob:one'])
    const net = uploadsTo()
    const cb = vi.fn()
    uploads.uploadFiles(cb)
    await vi.advanceTimersByTimeAsync(0)
    net.answer(0, body)
    // One advance covers both steps: the answer's handlers run first and start the 250 ms timer,
    // which then fires at the end of the advance.
    await vi.advanceTimersByTimeAsync(250)
    expect(cb).not.toHaveBeenCalled()
    expect(recorded.ui.loading).toBeNull()
  })

  it('shows "上传中..." without a mask until 250 ms after the upload finished', async () => {
    picks(['blob:one'])
    const net = uploadsTo()
    uploads.uploadFiles(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(recorded.ui.calls[0]).toEqual({ kind: 'loading', arg: { title: '上传中...', mask: false } })
    // However long the upload stays unanswered, the loading remains, as its timer starts only with
    // the answer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(recorded.ui.loading).toBe('上传中...')
    net.answer(0, twice(okReply))
    // Checks both sides of the limit: still shown at 249 ms, gone at 250 ms.
    await vi.advanceTimersByTimeAsync(249)
    expect(recorded.ui.loading).toBe('上传中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(recorded.ui.loading).toBeNull()
  })

  it('does nothing when the picker is cancelled', async () => {
    picks('cancel')
    const net = uploadsTo()
    const cb = vi.fn()
    uploads.uploadFiles(cb)
    await vi.advanceTimersByTimeAsync(1000)
    // The loading is shown only once a path is known, so a cancelled pick leaves no ui call at
    // all.
    expect([net.sent, recorded.ui.calls, cb.mock.calls]).toEqual([[], [], []])
  })
})

describe('saveImageToPhotos', () => {
  // Sets how the download and the album behave. An Error as download rejects; saved receives a
  // path only when the album accepts it, so an empty list means nothing was stored.
  function devices(download: { statusCode: number; tempFilePath: string } | Error, save: 'ok' | 'fail' | 'denied' = 'ok') {
    const downloads: string[] = []
    const saved: string[] = []
    netService.use({
      downloadFile: async ({ url }) => {
        downloads.push(url)
        if (download instanceof Error) throw download
        return download
      },
    })
    mediaService.use({
      saveImageToPhotosAlbum: async ({ filePath }) => {
        // The module recognises a refusal by this class alone; any other error from the album
        // counts as 'notSaved'.
        if (save === 'denied') throw new AlbumDenied()
        if (save === 'fail') throw new Error('not a picture')
        saved.push(filePath)
      },
    })
    return { downloads, saved }
  }

  // The flag is compared loosely with 1, so the number and the text both mean a local path.
  it.each([1, '1'])('with the local flag %j saves the path itself and confirms without icon', async (flag) => {
    // If the module did try to download, this error would make the result false and fail the test.
    const d = devices(new Error('must not download'))
    const done = uploads.saveImageToPhotos('blob:poster', '已添加到相册', flag)
    // Read before awaiting done: the loading is shown synchronously, ahead of the first await.
    expect(recorded.ui.calls[0]).toEqual({ kind: 'loading', arg: { title: '正在保存...', mask: false } })
    expect(await done).toBe(true)
    expect([d.downloads, d.saved]).toEqual([[], ['blob:poster']])
    // The loading has to be hidden before the toast is shown, and this comparison fixes that
    // order.
    expect(recorded.ui.calls.slice(1)).toEqual([{ kind: 'hideLoading', arg: null }, { kind: 'toast', arg: { title: '已添加到相册', icon: 'none' } }])
  })

  // Whatever does not equal 1 counts as a remote address, including 2 and an omitted flag. The
  // album must get the temporary file, not the address.
  it.each([undefined, 0, '0', 2])('with the local flag %j downloads first and saves the downloaded file', async (flag) => {
    const d = devices({ statusCode: 200, tempFilePath: 'blob:downloaded' })
    await uploads.saveImageToPhotos('http://img.test/a.jpg', '下载成功', flag)
    expect([d.downloads, d.saved]).toEqual([['http://img.test/a.jpg'], ['blob:downloaded']])
    expect(recorded.ui.toast).toEqual({ title: '下载成功', icon: 'none' })
  })

  // The first two rows end alike because a rejected download is turned into null and handled
  // together with a status other than 200.
  it.each([
    ['a 404 download', { statusCode: 404, tempFilePath: '' }, 'ok' as const, 'notDownloaded'],
    ['a download without an answer', new Error('offline'), 'ok' as const, 'notDownloaded'],
    ['an album the member did not allow', { statusCode: 200, tempFilePath: 'blob:downloaded' }, 'denied' as const, 'denied'],
    ['an album that would not take the file', { statusCode: 200, tempFilePath: 'blob:downloaded' }, 'fail' as const, 'notSaved'],
  ])('saveToAlbum tells %s apart, without a message and without saving', async (_what, download, save, outcome) => {
    const d = devices(download, save)
    expect(await uploads.saveToAlbum('http://img.test/a.jpg', '下载成功')).toBe(outcome)
    expect(d.saved).toEqual([])
    // No toast among the calls: the caller gets the outcome and decides what to tell the user.
    expect(recorded.ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('saveToAlbum says a picture was saved', async () => {
    devices({ statusCode: 200, tempFilePath: 'blob:downloaded' })
    expect(await uploads.saveToAlbum('http://img.test/a.jpg', '下载成功')).toBe('saved')
    expect(recorded.ui.toast).toEqual({ title: '下载成功', icon: 'none' })
  })

  // saveImageToPhotos reduces every outcome other than 'saved' to false, so these different
  // failures look the same here.
  it.each([
    ['a 404 download', { statusCode: 404, tempFilePath: '' }, 'ok' as const],
    ['a failed download', new Error('offline'), 'ok' as const],
    ['a refused save', { statusCode: 200, tempFilePath: 'blob:downloaded' }, 'fail' as const],
  ])('ends %s without message and without saving', async (_what, download, save) => {
    const d = devices(download, save)
    expect(await uploads.saveImageToPhotos('http://img.test/a.jpg', '下载成功')).toBe(false)
    expect(d.saved).toEqual([])
    expect(recorded.ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })
})

describe('decodeUploadReply', () => {
  // The decoder accepts one layer of JSON as well as two, as the second row shows. uploadFiles is
  // stricter and drops a body that is already a record after one parse.
  it.each([
    [twice(okReply), okReply],
    [JSON.stringify(okReply), okReply],
    ['not json', null],
    [JSON.stringify('not json either'), null],
  ])('%j decodes to %j', (body, rec) => {
    expect(decodeUploadReply(body)).toEqual(rec)
  })
})
