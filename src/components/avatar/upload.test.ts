/*
 * Drives the crop page through the page harness with a scripted cropper and a fake upload service.
 * A test opens the crop page above the agent page and taps "确定"; the crop `blob:cropped` then goes
 * to `uploadFile`, which records its options in `uploads` and answers with whatever `reply` gives.
 * A successful answer leaves as an event on the hub and the page goes back. `h`, `uploads` and
 * `reply` are set anew before each test, so a test that needs another answer replaces `reply`
 * before it taps "确定".
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { eventHub } from '@/common/hub'
import { app } from '@/common/common'
import { cropperService, scriptedCropper } from '@/kit/cropper'
import { netService, type UploadOptions } from '@/kit/net'
import { cropPageUrl, fireEventOf, LEGACY_FIRE } from '@/composables/useCropAvatar'

let h: Harness
let uploads: UploadOptions[]
/**
 * A function and not a ready promise: it runs once for each upload, so a test can swap the answer
 * between two attempts on the same page.
 */
let reply: () => Promise<{ statusCode: number; data: string; header: Record<string, string> }>
/**
 * Encoded twice on purpose: the body is a JSON string whose content is JSON again, so `{ state: 1
 * }` travels as `"{\"state\":1}"` with its outer quotes. One parse gives a text, the second the
 * record.
 */
const replyOf = (r: Record<string, unknown>) => async () => ({ statusCode: 200, header: {}, data: JSON.stringify(JSON.stringify(r)) })

beforeAll(() => preloadPages(['components/avatar/upload', 'pages/member/agent']))
beforeEach(async () => {
  h = startPages()
  cropperService.use(scriptedCropper('blob:cropped'))
  uploads = []
  reply = replyOf({ state: 1, info: '/uploads/avatar/2024/x.jpg', reurl: '', errormsg: '' })
  const upload = (o: UploadOptions) => {
    uploads.push(o)
    return { promise: reply(), abort: () => undefined }
  }
  netService.use({ uploadFile: upload })
  // an editor below the crop page
  await h.open('/pages/member/agent')
})
// The cropper service and the hub are shared by the tests, and `listen` offers no way to
// unsubscribe, so both are cleared here; a listener left behind would go on collecting answers
// from later tests.
afterEach(() => {
  h.stop()
  cropperService.reset()
  eventHub.$off()
  vi.restoreAllMocks()
})

/**
 * Checks the route at once, so a page that did not open fails here and not later at a missing
 * button.
 */
async function openCrop(url: string) {
  await app.navigateTo(url)
  await h.settle()
  expect(h.top().route).toBe('components/avatar/upload')
}
const confirm = () => h.clickText('确定')
/**
 * Returns the live array that the listener fills. Call it before `confirm`, as it holds only
 * events fired after it subscribed.
 */
function listen(name: string) {
  const got: Record<string, unknown>[] = []
  eventHub.$on(name, (a) => got.push(a))
  return got
}

describe('the crop page', () => {
  it('centres a 300 × 300 box in the canvas above the 50-high bar, with the largest enlargement 2.5 and zoom 8', async () => {
    // Replaces the cropper from `beforeEach` before the page opens, because the test needs the
    // object itself to read the options in `last`.
    const d = scriptedCropper('blob:cropped')
    cropperService.use(d)
    await openCrop(cropPageUrl('blob:picked'))
    expect(d.last).toMatchObject({ scale: 2.5, zoom: 8, src: 'blob:picked', cut: { width: 300, height: 300 } })
    const o = d.last!
    // The margins on both sides are equal: a canvas 375 wide would put the box at x = 37.5.
    // `toBeCloseTo` allows for such fractions.
    expect(o.cut.x).toBeCloseTo((o.width - 300) / 2)
    expect(o.cut.y).toBeCloseTo((o.height - 300) / 2)
    expect(h.toasts()).toContain('上传中')
  })

  it.each([
    [{}, 'avatar'],
    [{ action: 'teams' }, 'teams'],
  ])('with %j it uploads the crop as "file" with action %s and isUploadServer "1"', async (o, action) => {
    await openCrop(cropPageUrl('blob:picked', o))
    await confirm()
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ filePath: 'blob:cropped', name: 'file', formData: { action, isUploadServer: '1' } })
    expect(uploads[0].url).toMatch(/\/ToolCommon\/UploadImg$/)
  })

  it.each([
    ['/uploads/avatar/2024/x.jpg', app.toImgUrl() + '/uploads/avatar/2024/x.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('info %s is shown as %s; source stays the bare info', async (info, avatar) => {
    // `state` is the text "1" here and the number 1 in the default reply; the page takes both as
    // success. A bare path gets the image host in front, while a full URL passes unchanged.
    reply = replyOf({ state: '1', info })
    const got = listen(LEGACY_FIRE)
    await openCrop(cropPageUrl('blob:picked'))
    await confirm()
    expect(got).toEqual([{ tempavatar: 'blob:cropped', avatar, source: info }])
    expect(h.toasts()).toContain('上传成功')
    expect(h.top().route).toBe('pages/member/agent')
  })

  // The token picks the event name as well as appearing in the answer. Both the shared event and
  // another token's event must stay silent, or two open editors could take each other's picture.
  it('answers an opener with a token on its own event only', async () => {
    const shared = listen(LEGACY_FIRE)
    const mine = listen(fireEventOf('tok1'))
    const theirs = listen(fireEventOf('tok2'))
    await openCrop(cropPageUrl('blob:picked', { opener: 'tok1' }))
    await confirm()
    expect(mine).toEqual([expect.objectContaining({ opener: 'tok1', source: '/uploads/avatar/2024/x.jpg' })])
    expect([shared, theirs]).toEqual([[], []])
  })

  it('"取消" goes back without an answer', async () => {
    const got = listen(LEGACY_FIRE)
    await openCrop(cropPageUrl('blob:picked'))
    await h.clickText('取消')
    expect(h.top().route).toBe('pages/member/agent')
    expect(got).toEqual([])
    expect(uploads).toEqual([])
  })

  it('without src "确定" does nothing but log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openCrop('/components/avatar/upload')
    await confirm()
    expect(uploads).toEqual([])
    expect(log).toHaveBeenCalledWith('获取图片失败，请稍后重试')
    expect(h.top().route).toBe('components/avatar/upload')
  })

  it('a refused upload shows errormsg, answers nothing and stays; a second try works', async () => {
    reply = replyOf({ state: 0, errormsg: '图片格式不支持', msg: '图片格式不支持' })
    const got = listen(LEGACY_FIRE)
    await openCrop(cropPageUrl('blob:picked'))
    await confirm()
    expect(h.toasts().at(-1)).toBe('图片格式不支持')
    expect(got).toEqual([])
    expect(h.top().route).toBe('components/avatar/upload')
    // Same page, new answer: the refusal must have ended the first attempt, otherwise the guard
    // against double taps would swallow this one.
    reply = replyOf({ state: 1, info: '/uploads/a.jpg' })
    await confirm()
    expect(got).toHaveLength(1)
  })

  it('an upload without an answer says so in Chinese in a dialog, whatever the transfer reported, and stays', async () => {
    // The rejection carries an English message, so the exact match on the dialog below proves that
    // this text is not passed on to the user.
    reply = async () => Promise.reject(new Error('upload failed'))
    await openCrop(cropPageUrl('blob:picked'))
    await confirm()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '上传失败，请重试', showCancel: false }])
    expect(h.top().route).toBe('components/avatar/upload')
  })

  it('an unreadable answer does nothing', async () => {
    // The status is 200 but the body is not JSON, so this case fails at parsing and not in the
    // transfer.
    reply = async () => ({ statusCode: 200, header: {}, data: '<html>' })
    const got = listen(LEGACY_FIRE)
    await openCrop(cropPageUrl('blob:picked'))
    await confirm()
    expect(got).toEqual([])
    expect(h.top().route).toBe('components/avatar/upload')
  })

  it('a second tap while the upload runs neither uploads nor answers twice', async () => {
    let release!: () => void
    // `reply` waits on this promise until `release` is called, which keeps the first upload
    // running while the second click arrives.
    const held = new Promise<void>((r) => (release = r))
    reply = async () => {
      await held
      return { statusCode: 200, header: {}, data: JSON.stringify(JSON.stringify({ state: 1, info: '/uploads/a.jpg' })) }
    }
    const got = listen(LEGACY_FIRE)
    await openCrop(cropPageUrl('blob:picked'))
    // Taken once and kept, because the page leaves the stack after the answer and the last click
    // still has to reach the same button.
    const btn = [...h.wrapper.element.querySelectorAll('.crop-btn')].find((e) => e.textContent === '确定') as HTMLElement
    btn.click()
    btn.click()
    await h.settle()
    release()
    await h.settle()
    // A click after the answer has been given: it must not start a second upload or go back a
    // second time.
    btn.click()
    await h.settle()
    expect(uploads).toHaveLength(1)
    expect(got).toHaveLength(1)
    expect(h.stackRoutes()).toEqual(['pages/member/agent'])
  })
})
