/*
 * Checks downloading a file into the app's storage and opening it again. `fetch`, the storage
 * service and `window.open` are replaced case by case, while `documents` itself is the real
 * browser implementation. A download has to come first in the opening cases, because
 * `openDocument` looks up the file registered under the path that the download returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documents, storedName, viewable } from './documents'
import { fsService, memoryFs } from './fs'
import { fileOf } from './files'
import { setDevSetting } from './devSettings'

// The storage service, the globals and the development setting are shared by all cases, so a
// replacement left in place would change the next one.
afterEach(() => {
  fsService.reset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setDevSetting('documents.fail', null)
})

function serve(status: number, body = 'PDF', type = 'application/pdf') {
  // Other statuses get a plain text body, which the download must not store.
  const fetchMock = vi.fn(async () => new Response(status === 200 ? new Blob([body], { type }) : 'missing', { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('downloading a courseware file', () => {
  it('resolves only once the file is kept in the app storage, under the courseware folder', async () => {
    const store = memoryFs()
    let stored: () => void = () => {}
    // This promise holds the storage write open until the test calls `stored()`, so the order of
    // storing and resolving can be seen.
    const kept = new Promise<void>((r) => (stored = r))
    fsService.use({ cacheFile: async (name, data) => { await kept; return store.cacheFile(name, data) } })
    serve(200, '%PDF-1.4 body')
    let done = false
    const got = documents.downloadFile('http://host/uploads/file/abc.pdf').then((f) => ((done = true), f))
    // The wait gives the fetch and the reading of its body time to finish; what still holds the
    // download back is the storage write.
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    stored()
    const file = await got
    expect(file.status).toBe(200)
    expect(file.name).toMatch(/^courseware\/[0-9a-z]+-abc\.pdf$/)
    // '%PDF-1.4 body' is 13 bytes long, and both the stored copy and the registered file must have
    // that size.
    expect(store.cache.get(file.name)?.bytes).toBe(13)
    expect(fileOf(file.path)?.size).toBe(13)
  })

  it('answers another status without storing anything', async () => {
    const store = memoryFs()
    fsService.use(store)
    serve(404)
    expect(await documents.downloadFile('http://host/x.pdf')).toEqual({ status: 404, path: '', name: '' })
    expect(store.cache.size).toBe(0)
  })

  // Network and storage errors are caught and replaced by a `DocumentError`, while the setting
  // throws one before any request; the message is the same for all three.
  it.each([
    ['no answer', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('network') }))],
    ['the storage refusing the file', () => { serve(200); fsService.use({ cacheFile: async () => { throw new Error('quota') } }) }],
    ['the development setting', () => { serve(200); fsService.use(memoryFs()); setDevSetting('documents.fail', 'download') }],
  ])('rejects on %s', async (_name, arrange) => {
    arrange()
    await expect(documents.downloadFile('http://host/x.pdf')).rejects.toThrow('下载失败')
  })

  // The last segment is decoded before it is cleaned: ..%2F..%2Fsecret becomes ../../secret, then
  // .._.._secret, and loses its leading dots. %2e%2e is already resolved as a parent folder by the
  // URL parser, so nothing is left and the name is "file".
  it.each([
    ['http://h/a/b/report.pdf', /-report\.pdf$/],
    ['http://h/a/..%2F..%2Fsecret', /1-_\.\._secret$/],
    ['http://h/%2e%2e', /-file$/],
    ['http://h/', /-file$/],
    ['http://h/a/课件 1.zip?x=1', /-课件_1\.zip$/],
  ])('keeps %s under a name of the courseware folder only', (url, tail) => {
    const name = storedName(url, 1)
    expect(name).toMatch(tail)
    expect(name.startsWith('courseware/1-')).toBe(true)
    expect(name.slice('courseware/'.length)).not.toContain('/')
  })
})

describe('opening a stored file', () => {
  // The type given here travels with the response into the registered blob, where `openDocument`
  // reads it to decide.
  async function stored(type: string) {
    serve(200, 'x', type)
    fsService.use(memoryFs())
    return (await documents.downloadFile('http://h/f')).path
  }

  it('opens a PDF in the browser viewer, cut off from the app', async () => {
    const path = await stored('application/pdf')
    // The opener starts out set, so the null below proves that the service cleared it.
    const win = { opener: 'app' as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(win as Window)
    await documents.openDocument(path)
    expect(open).toHaveBeenCalledWith(path, '_blank')
    expect(win.opener).toBeNull()
  })

  it.each(['text/html', 'image/svg+xml', 'application/msword', 'application/zip', ''])('never opens %j in the app origin', async (type) => {
    const path = await stored(type)
    // The spy has no return value set because the type check must reject before a window is asked
    // for.
    const open = vi.spyOn(window, 'open')
    await expect(documents.openDocument(path)).rejects.toThrow('没有可以打开此文件的应用')
    expect(open).not.toHaveBeenCalled()
  })

  it('rejects when the window is refused, the file is gone, or the setting says so', async () => {
    const path = await stored('video/mp4')
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(documents.openDocument(path)).rejects.toThrow()
    await expect(documents.openDocument('blob:nothing')).rejects.toThrow()
    // The window now opens and the path is a good one, so only the setting can cause the last
    // rejection.
    vi.spyOn(window, 'open').mockReturnValue({} as Window)
    setDevSetting('documents.fail', 'open')
    await expect(documents.openDocument(path)).rejects.toThrow()
  })

  // Parameters after the semicolon and letter case are ignored, and text/plain passing does not
  // let other text types through.
  it.each([['application/pdf; charset=x', true], ['VIDEO/MP4', true], ['image/png', true], ['text/plain', true], ['text/javascript', false]])('%s viewable: %s', (t, yes) =>
    expect(viewable(t)).toBe(yes),
  )
})
