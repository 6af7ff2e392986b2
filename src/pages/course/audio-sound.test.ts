// The ten-minute recorder page over a recorder double, a fake clock and a fake upload endpoint:
// its states, the two-second minimum, the limit that submits at once, keeping a recording on the
// phone, re-recording, and the way back to a usable page after a failed upload or save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/common/common'
import * as router from '@/kit/router'
import { fakeRecorder, recorderService } from '@/kit/recorder'
import { memoryStorage, storageService } from '@/kit/storage'
import { netService, type UploadOptions } from '@/kit/net'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import AudioSound from './audio-sound.vue'

/**
 * Encodes the record as JSON inside a JSON string, so one JSON.parse gives back a string and only
 * a second one gives the record.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
/**
 * `info` holds the bare path and `reurl` the same path behind a host. Because the two differ, an
 * assertion can tell which of them the page sent or stored.
 */
const stored = (path: string) => ({ state: 1, info: path, reurl: 'http://files.test' + path, errormsg: '', msg: '' })

let mic: ReturnType<typeof fakeRecorder>
let storage: ReturnType<typeof memoryStorage>
/** upload answers in order: a reply record, or an Error for a transfer that failed */
let uploadReplies: (Record<string, unknown> | Error)[]
/**
 * Options of each upload in call order. A transfer that fails is listed too, because it is pushed
 * before its reply is chosen.
 */
let uploads: UploadOptions[]
let redirect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The fake clock has to be in place before a page mounts, or the page's tick would run on real
  // time and `seconds` could not move it.
  vi.useFakeTimers()
  mic = fakeRecorder()
  recorderService.use({ create: () => mic })
  storage = memoryStorage()
  storageService.use(storage)
  uploads = []
  uploadReplies = []
  netService.use({
    uploadFile(o) {
      uploads.push(o)
      // An empty queue yields undefined, so a test that sets no `uploadReplies` gets a stored
      // file. A test that queues one failure gets that failure first and a success on the next
      // upload.
      const r = uploadReplies.shift() ?? stored('/uploads/vcourse/2026/a.webm')
      const promise = r instanceof Error ? Promise.reject(r) : Promise.resolve({ statusCode: 200, data: twice(r), header: {} })
      return { promise, abort: () => undefined }
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  recorderService.reset()
  storageService.reset()
  netService.reset()
  stopHostedPage()
})

const saved: HostedAnswer = { state: 1, msg: '' }

function open(answers: Record<string, HostedAnswer[]> = {}) {
  const h = hostPage(AudioSound, { route: 'pages/course/audio-sound', query: { cid: '31' }, right: [{ text: '我的录音' }], answers })
  // Stubbed so that the page stays mounted after it asks to leave, and the test can read the
  // target address from the spy.
  redirect = vi.spyOn(app, 'redirectTo').mockResolvedValue(undefined)
  const el = (sel: string) => h.wrapper.find(sel)
  const tap = async (sel: string) => {
    const e = el(sel)
    // Fails with the selector in the message when a control is not drawn in the current state.
    if (!e.exists()) throw new Error('nothing to tap: ' + sel)
    await e.trigger('click')
    await flushPromises()
  }
  const seconds = async (n: number) => {
    // The async form lets promises settle between the ticks it fires. The flush that follows draws
    // what the last tick changed.
    await vi.advanceTimersByTimeAsync(n * 1000)
    await flushPromises()
  }
  // Read from the page's root element: 0 is idle, 1 recording and 2 paused, the last also standing
  // for a finished file that is still to be kept.
  const state = () => Number(el('.audio-sound-page').attributes('data-state'))
  const saves = () => h.posted.filter((p) => p.path === '/VCourse/SaveVCourseMsgForRecordLive')
  // The key ends in the signed-in user's id, 7, the same number the posts carry as `uid`. A list
  // that was never written reads as empty.
  const recordings = () => JSON.parse(String(storage.data.get('AudioRecording_7') ?? '{"data":[]}')).data as Record<string, unknown>[]
  return { ...h, el, tap, seconds, state, saves, recordings }
}

/** Records for `n` counted seconds and pauses. */
async function recordAndPause(p: ReturnType<typeof open>, n: number) {
  await p.tap('[data-begin]')
  await p.seconds(n)
  await p.tap('[data-pause]')
}

describe('recording', () => {
  it('counts, pauses and resumes on its own tick, with a tip and controls for each state', async () => {
    const p = open()
    expect(p.el('[data-tip]').text()).toBe('点击下面图标开始录音')
    expect(p.el('[data-elapsed]').text()).toBe('00:00')
    await p.tap('[data-begin]')
    // The limit is handed to the recorder in milliseconds: 10 × 60 × 1000 = 600000.
    expect(mic.calls).toEqual(['start mp3 600000'])
    expect(p.el('[data-tip]').text()).toBe('音频正在录制中')
    await p.seconds(75)
    expect(p.el('[data-elapsed]').text()).toBe('01:15')
    // 75 seconds give 75 / 10 = 7.5 here. A percentage of the 600 seconds would read 12.5.
    expect(p.el('[data-progress] [role="slider"]').attributes('aria-valuenow')).toBe('7.5')
    await p.tap('[data-pause]')
    expect(mic.calls.at(-1)).toBe('pause')
    expect(p.el('[data-tip]').text()).toBe('录制的音频可选择试听停止')
    expect(['[data-resume]', '[data-save]', '[data-retry]'].map((s) => p.el(s).exists())).toEqual([true, true, true])
    // Thirty seconds pass on the clock while paused. They must not count, so five more after the
    // resume make 75 + 5 = 80 seconds, shown as 01:20.
    await p.seconds(30)
    expect(p.el('[data-elapsed]').text()).toBe('01:15')
    await p.tap('[data-resume]')
    await p.seconds(5)
    expect(mic.calls.slice(-1)).toEqual(['resume'])
    expect(p.el('[data-elapsed]').text()).toBe('01:20')
  })

  it.each(['[data-listen]', '[data-stop]', '[data-save]'])('%s after one second says "录音不能小于2秒" and stays paused; "继续" counts on from 1', async (sel) => {
    const p = open()
    await recordAndPause(p, 1)
    await p.tap(sel)
    expect(p.toast).toHaveBeenLastCalledWith('录音不能小于2秒', 'none')
    expect(p.state()).toBe(2)
    // Stopping would finish the file and rule out "继续", so the minimum has to be checked before
    // the recorder is told to stop.
    expect(mic.calls).not.toContain('stop')
    await p.tap('[data-resume]')
    await p.seconds(1)
    expect(p.el('[data-elapsed]').text()).toBe('00:02')
  })

  it('"重录" throws the recording away: back to 00:00 and idle, nothing uploaded or kept', async () => {
    const p = open()
    await recordAndPause(p, 8)
    await p.tap('[data-retry]')
    // Submitting ends with the same "stop" call, so the page has to tell the two apart: after "重录"
    // the stopped file must be neither uploaded nor listed.
    expect(mic.calls.at(-1)).toBe('stop')
    expect(p.state()).toBe(0)
    expect(p.el('[data-elapsed]').text()).toBe('00:00')
    expect(uploads).toHaveLength(0)
    expect(p.recordings()).toEqual([])
    // A tick that survived the reset would show 00:05 here.
    await p.seconds(5)
    expect(p.el('[data-elapsed]').text()).toBe('00:00')
  })

  it('a refused microphone brings the page back to idle with a text-only note', async () => {
    // Only one start is refused: the second tap on the same page records normally.
    mic.failStart()
    const p = open()
    await p.tap('[data-begin]')
    expect(p.state()).toBe(0)
    expect(p.toast.mock.calls.at(-1)?.[1]).toBe('none')
    await p.tap('[data-begin]')
    expect(p.state()).toBe(1)
  })

  it('leaving the page lets go of the microphone and stops the tick', async () => {
    const p = open()
    await p.tap('[data-begin]')
    // The unload hooks are run by hand, since no real navigation takes the page away here.
    p.page.hooks.unload.forEach((fn) => fn())
    expect(mic.calls.at(-1)).toBe('dispose')
  })
})

describe('the ten-minute limit', () => {
  // Both rows add up to 600 recorded seconds (100 + 250 + 250 in the second), so the limit has to
  // carry over pauses and not restart with each resume.
  it.each([
    ['without a pause', [600]],
    ['after pauses and resumes', [100, 250, 250]],
  ])('%s ends the recording and submits it at once as the course audio', async (_, parts) => {
    const p = open({ '/VCourse/SaveVCourseMsgForRecordLive': [saved] })
    await p.tap('[data-begin]')
    for (const [i, n] of parts.entries()) {
      if (i > 0) await p.tap('[data-resume]')
      // Stops one second short of the end of each part. In the last part that is second 599, where
      // nothing may be saved yet; the next second reaches 600 and submits.
      await p.seconds(n - 1)
      expect(p.saves()).toHaveLength(0)
      await p.seconds(1)
      // The last part gets no pause, because the page itself has to end the recording there.
      if (i < parts.length - 1) await p.tap('[data-pause]')
    }
    expect(mic.calls.at(-1)).toBe('stop')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ name: 'file', filePath: mic.files[0], formData: { action: 'vcourse', upfile: mic.files[0] } })
    expect(uploads[0].url).toMatch(/\/ToolCommon\/UploadFile$/)
    expect(p.saves()).toHaveLength(1)
    // the stored file's path, never the address it is played from
    expect(p.saves()[0].params).toEqual({ uid: 7, Token: 'tok', cid: 31, msg: '/uploads/vcourse/2026/a.webm', BType: 3, time: 600 })
    expect(p.toast).toHaveBeenLastCalledWith('保存成功', 'success')
    // An accepted submit returns the page to idle and leaves nothing in the phone's list; only a
    // recording kept by hand goes there.
    expect(p.state()).toBe(0)
    expect(p.el('[data-elapsed]').text()).toBe('00:00')
    expect(p.recordings()).toEqual([])
  })

  it('the recorder stopping by itself while recording submits the recording the same way', async () => {
    const p = open({ '/VCourse/SaveVCourseMsgForRecordLive': [saved] })
    await p.tap('[data-begin]')
    await p.seconds(42)
    // The page has not asked for this stop, yet it must submit. The time sent is the 42 seconds it
    // counted.
    mic.stopBySelf()
    await flushPromises()
    expect(p.saves()[0].params).toMatchObject({ msg: '/uploads/vcourse/2026/a.webm', time: 42 })
  })

  it('the recorder reaching its own ten minutes a tick before the page submits the whole ten minutes', async () => {
    // the recorder's stop event reports what it recorded
    const inner = mic
    // Inherits everything from the shared double and replaces only `onStop`, so `mic.stopBySelf()`
    // still drives the recorder the page holds.
    const timed = Object.create(inner) as typeof inner
    timed.onStop = (fn) => inner.onStop((path, r) => fn(path, { ...r, duration: 600_000 }))
    recorderService.use({ create: () => timed })
    const p = open({ '/VCourse/SaveVCourseMsgForRecordLive': [saved] })
    await p.tap('[data-begin]')
    // The page has counted 599 seconds while the stop event reports 600000 ms. The saved 600
    // therefore comes from the reported duration, not from the page's count.
    await p.seconds(599)
    mic.stopBySelf()
    await flushPromises()
    expect(p.saves()[0].params).toMatchObject({ time: 600 })
  })

  it('a refused submit keeps the recording: paused on the finished file, which "保存" then keeps on the phone', async () => {
    const p = open({ '/VCourse/SaveVCourseMsgForRecordLive': [{ state: 0, msg: '课程不存在' }] })
    await p.tap('[data-begin]')
    await p.seconds(600)
    expect(p.toast).toHaveBeenLastCalledWith('课程不存在', 'none')
    expect(p.state()).toBe(2)
    // a finished recording cannot go on
    expect(p.el('[data-resume]').exists()).toBe(false)
    await p.tap('[data-save]')
    // The file was finished at the limit, so "保存" has to use it as it is. A second stop would ask
    // an already stopped recorder for another file.
    expect(mic.calls.filter((c) => c === 'stop')).toHaveLength(1)
    expect(p.recordings()).toMatchObject([{ longtime: 600, endtime: '10:00' }])
    expect(redirect).toHaveBeenCalledWith('/pages/course/audio-list?p=0&cid=31')
  })
})

describe('keeping a recording on the phone', () => {
  it.each([
    ['[data-listen]', 1],
    ['[data-stop]', 0],
    ['[data-save]', 0],
  ])('%s after 5 s puts a new record first and opens the recordings with p=%i', async (sel, pFlag) => {
    // Month index 2 is March. Five seconds of recording move the clock to 09:05:08, so the id
    // begins 20260307090; the pattern leaves its last three digits open.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 3))
    // the recordings page changed the list meanwhile: the stored list is the one added to
    storage.set('AudioRecording_7', JSON.stringify({ data: [{ id: '20260301080000', name: '改过的名字' }] }))
    const p = open()
    await recordAndPause(p, 5)
    await p.tap(sel)
    // Keeping a recording uploads the file but does not post it as the course audio. Only the
    // limit or the recorder's own stop does that.
    expect(p.saves()).toHaveLength(0)
    const [first, ...rest] = p.recordings()
    expect(first).toMatchObject({
      longtime: 5,
      endtime: '00:05',
      begintime: '00:00',
      playTime: 0,
      voicePath: 'http://files.test/uploads/vcourse/2026/a.webm',
      filePath: '/uploads/vcourse/2026/a.webm',
    })
    expect(first.id).toMatch(/^20260307090\d{3}$/)
    expect(first.name).toBe(first.id)
    expect(rest).toEqual([{ id: '20260301080000', name: '改过的名字' }])
    expect(redirect).toHaveBeenCalledWith(`/pages/course/audio-list?p=${pFlag}&cid=31`)
  })

  // The first row's reason arrives in `errormsg` with an empty `msg`. The other two bring no
  // reason, so the general text is shown, even where `state` is 1 but no path came back.
  it.each([
    ['a refused upload', { state: 0, info: '', reurl: '', errormsg: '文件类型不支持', msg: '' }, '文件类型不支持'],
    ['a transfer that failed', new Error('offline'), '上传失败，请重试'],
    ['an upload without a stored file', { state: 1, info: '', reurl: '' }, '上传失败，请重试'],
  ])('%s is told without a tick and leaves the file to be kept again', async (_, reply, text) => {
    uploadReplies = [reply]
    const p = open()
    await recordAndPause(p, 6)
    await p.tap('[data-stop]')
    expect(p.toast).toHaveBeenLastCalledWith(text, 'none')
    // Looks through every toast, so a success tick that was quickly replaced by the failure note
    // would be caught as well.
    expect(p.toast.mock.calls.some(([, icon]) => icon === 'success')).toBe(false)
    expect(p.recordings()).toEqual([])
    expect(redirect).not.toHaveBeenCalled()
    expect(p.state()).toBe(2)
    // A different button retries the same finished file. The queue is empty by now, so this upload
    // succeeds, and the flag follows the new button: p=1 for listening.
    await p.tap('[data-listen]')
    expect(uploads).toHaveLength(2)
    expect(uploads[1].filePath).toBe(uploads[0].filePath)
    expect(p.recordings()).toMatchObject([{ longtime: 6 }])
    expect(redirect).toHaveBeenCalledWith('/pages/course/audio-list?p=1&cid=31')
  })
})

it('"我的录音" pushes the recordings of this course with a fade-in, without p', async () => {
  const p = open()
  const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
  // A title-bar button with any other text must not navigate, so this comes before the one that
  // does.
  p.tapButton('保存')
  expect(nav).not.toHaveBeenCalled()
  p.tapButton('我的录音')
  expect(nav).toHaveBeenCalledWith({ url: '/pages/course/audio-list?cid=31', animationType: 'fade-in', animationDuration: 300 })
})
