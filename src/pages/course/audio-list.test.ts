// The recordings page over the background player's double and memory storage: playing, pausing,
// switching and the end of a track, renaming within 1 to 15 characters, deleting (the playing
// one stops), and submitting the stored file as the course's audio.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/common/common'
import { audioService, fakeBackgroundAudio } from '@/kit/audio'
import { memoryStorage, storageService } from '@/kit/storage'
import { recordingUi } from '@/kit/ui'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { dateUtils } from '@/domain/time'
import AudioList from './audio-list.vue'

/**
 * Recordings are stored per user: the number at the end is the uid that also appears in the submit
 * request.
 */
const KEY = 'AudioRecording_7'
/**
 * Holds the file twice, as a full address for the player and as a bare path for submitting. The
 * overrides come last, so a test can also blank a field by passing undefined.
 */
const rec = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  name: id,
  longtime: 30,
  voicePath: `http://files.test/uploads/vcourse/2026/${id}.webm`,
  filePath: `/uploads/vcourse/2026/${id}.webm`,
  playTime: 0,
  begintime: '00:00',
  endtime: '00:30',
  addtime: '2026-03-01 08:30:00',
  ...o,
})

let player: ReturnType<typeof fakeBackgroundAudio>
let storage: ReturnType<typeof memoryStorage>
let redirect: ReturnType<typeof vi.spyOn>

// The doubles must be in place before the page is hosted, since it takes its player and its stored
// list from these services. The track length of 30 matches `longtime` in `rec`.
beforeEach(() => {
  player = fakeBackgroundAudio({ duration: 30 })
  audioService.use({ backgroundAudio: () => player })
  storage = memoryStorage()
  storageService.use(storage)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  audioService.reset()
  storageService.reset()
  stopHostedPage()
})

/**
 * Parses the raw storage entry, so it shows what would survive a restart and not what the page
 * holds in memory.
 */
const stored = () => JSON.parse(String(storage.data.get(KEY))).data as Record<string, unknown>[]

/**
 * Hosts the page over the given records. `sheet` and `modal` are the queued replies to action
 * sheets and dialogs, used in order. The storage is filled first because the page reads it on
 * opening. A test that opens twice has to stop the first page itself.
 */
async function open(records: Record<string, unknown>[], o: { p?: string; sheet?: number[]; modal?: boolean[]; answers?: Record<string, HostedAnswer[]> } = {}) {
  storage.set(KEY, JSON.stringify({ data: records }))
  const ui = recordingUi({ sheet: o.sheet, modal: o.modal })
  const h = hostPage(AudioList, { route: 'pages/course/audio-list', query: { cid: '31', ...(o.p ? { p: o.p } : {}) }, ui, answers: o.answers })
  redirect = vi.spyOn(app, 'redirectTo').mockResolvedValue(undefined)
  await flushPromises()
  const items = () => h.wrapper.findAll('[data-recording]')
  const item = (i: number) => items()[i]
  const tap = async (i: number, sel: string) => {
    await item(i).find(sel).trigger('click')
    await flushPromises()
  }
  // The label names what a tap would do, so "暂停" means the record is playing and "播放" that it is
  // not.
  const icon = (i: number) => item(i).find('[data-play]').attributes('aria-label')
  const sliders = () => h.wrapper.findAllComponents({ name: 'van-slider' })
  // Spied on only after the page is open, so the count covers writes caused by the test's own
  // actions.
  const writes = vi.spyOn(app, 'setCourseAudioRecording')
  return { ...h, items, item, tap, icon, sliders, writes }
}

describe('the list', () => {
  it('shows the stored recordings in order with their times, or the empty note', async () => {
    const h = await open([rec('20260302100000', { name: '第一课', endtime: '03:25', begintime: '01:02' }), rec('20260301090000')])
    expect(h.items().map((i) => i.find('[data-name]').text())).toEqual(['第一课', '20260301090000'])
    expect(h.item(0).find('[data-position]').text()).toBe('01:02')
    expect(h.item(0).find('[data-length]').text()).toBe('03:25')
    // The expected text comes from the same formatter, so this checks which value is shown and not
    // the format itself.
    expect(h.item(0).find('[data-added]').text()).toBe(dateUtils.format02('2026-03-01 08:30:00'))
    expect(h.wrapper.find('[data-empty]').exists()).toBe(false)
    stopHostedPage()
    const e = await open([])
    expect(e.wrapper.find('[data-empty]').text()).toBe('没有发布过声音')
  })

  it('p=1 plays the newest recording at once; without it nothing plays', async () => {
    const h = await open([rec('b', { playTime: 7.6 }), rec('a')], { p: '1' })
    // The order counts: title, then source, then play. The stored 7.6 is cut to whole seconds, so
    // playback starts at 7.
    expect(player.calls).toEqual(['title b', 'src ' + rec('b').voicePath, 'play from 7'])
    expect(h.icon(0)).toBe('暂停')
    expect(h.icon(1)).toBe('播放')
    stopHostedPage()
    // The same player double serves the second visit, so its log is emptied to show that opening
    // without `p` adds nothing.
    player.calls.length = 0
    await open([rec('b'), rec('a')])
    expect(player.calls).toEqual([])
  })

  it('the play icon pauses, resumes where it paused, and another record switches the player from its own position', async () => {
    const h = await open([rec('b'), rec('a', { playTime: 12.4 })])
    await h.tap(0, '[data-play]')
    // The display cuts 4.2 to 00:04, but resuming the same record continues from the exact 4.2.
    // Switching to the other record sets a new source and starts from its own position in whole
    // seconds, 12.4 becoming 12.
    player.advance(4.2)
    await flushPromises()
    expect(h.item(0).find('[data-position]').text()).toBe('00:04')
    await h.tap(0, '[data-play]')
    expect(player.calls.at(-1)).toBe('pause')
    expect(h.icon(0)).toBe('播放')
    await h.tap(0, '[data-play]')
    expect(player.calls.at(-1)).toBe('play from 4.2')
    await h.tap(1, '[data-play]')
    expect(player.calls.slice(-2)).toEqual(['src ' + rec('a').voicePath, 'play from 12'])
    expect([h.icon(0), h.icon(1)]).toEqual(['播放', '暂停'])
    // the previous record keeps its position
    expect(h.item(0).find('[data-position]').text()).toBe('00:04')
  })

  it('a recording played to its end shows 00:00 and its play icon again', async () => {
    const h = await open([rec('a')])
    await h.tap(0, '[data-play]')
    player.advance(29)
    // Ends the track after 29 of its 30 seconds, so the position must be set back by the end event
    // itself. The next tap sets the source again and plays from 0 instead of resuming at 29.
    player.end()
    await flushPromises()
    expect(h.item(0).find('[data-position]').text()).toBe('00:00')
    expect(h.icon(0)).toBe('播放')
    await h.tap(0, '[data-play]')
    expect(player.calls.slice(-2)).toEqual(['src ' + rec('a').voicePath, 'play from 0'])
  })

  it('the playing record\'s slider seeks the player; another record\'s slider only moves where that one will start', async () => {
    const h = await open([rec('b'), rec('a')])
    await h.tap(0, '[data-play]')
    // The slider's event is emitted directly, since a drag needs a layout the test environment
    // does not have.
    h.sliders()[0].vm.$emit('change', 20)
    expect(player.calls.at(-1)).toBe('seek 20')
    h.sliders()[1].vm.$emit('change', 9)
    await flushPromises()
    // The last player call is still the earlier seek, so moving an idle record's slider did not
    // reach the player. The 9 is kept in that record and used when it is started.
    expect(player.calls.at(-1)).toBe('seek 20')
    expect(h.item(1).find('[data-position]').text()).toBe('00:09')
    await h.tap(1, '[data-play]')
    expect(player.calls.at(-1)).toBe('play from 9')
  })

  it('the "+" in the title bar opens the recorder in this page\'s place', async () => {
    const h = await open([])
    h.tapButton('\ue799')
    // Uses `redirectTo`, so the list leaves the stack and the recorder takes its place, with the
    // course id carried along.
    expect(redirect).toHaveBeenCalledWith('/pages/course/audio-sound?cid=31')
  })
})

describe('renaming', () => {
  // Works only when the page was opened with `sheet: [0]`, as entry 0 of the action sheet is
  // renaming and entry 1 deleting.
  async function rename(h: Awaited<ReturnType<typeof open>>, name: string) {
    await h.tap(0, '[data-more]')
    const input = h.wrapper.find('[data-rename]')
    await input.setValue(name)
    await h.wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  // The long name has 10 + 6 = 16 characters, one over the limit. The accepted cases below sit
  // exactly on the bounds, 1 and 15.
  it.each([
    ['', '名称不能为空'],
    ['一二三四五六七八九十一二三四五六', '名称最长15字'],
  ])('%j is refused with a text-only toast; the dialog stays and nothing is stored', async (name, text) => {
    const h = await open([rec('a')], { sheet: [0] })
    await rename(h, name)
    expect(h.toast).toHaveBeenLastCalledWith(text, 'none')
    expect(h.writes).not.toHaveBeenCalled()
    // The dialog stays open after a refusal, so the user can correct the name without starting
    // over.
    expect(h.wrapper.find('[data-rename]').exists()).toBe(true)
    expect(stored()[0].name).toBe('a')
  })

  it.each([['一'], ['一二三四五六七八九十一二三四五']])('%j (1 to 15 characters) is stored with the whole list', async (name) => {
    const h = await open([rec('a'), rec('b')], { sheet: [0] })
    await rename(h, name)
    // The second record must still be there: a rename writes the whole list back, and storing only
    // the changed record would lose the others.
    expect(stored().map((r) => r.name)).toEqual([name, 'b'])
    expect(h.item(0).find('[data-name]').text()).toBe(name)
  })

  it('the same name stores nothing', async () => {
    const h = await open([rec('a', { name: '旧名' })], { sheet: [0] })
    await rename(h, '旧名')
    expect(h.writes).not.toHaveBeenCalled()
  })

  it('during playback the stored list keeps the playing record\'s position, and a later visit starts there', async () => {
    const h = await open([rec('a')], { sheet: [0] })
    await h.tap(0, '[data-play]')
    player.advance(6.5)
    await rename(h, '新名')
    // The write takes the live position along: playTime keeps the exact 6.5 while begintime shows
    // 00:06. The next visit cuts 6.5 to whole seconds and plays from 6.
    expect(stored()[0]).toMatchObject({ name: '新名', playTime: 6.5, begintime: '00:06', timeFlag: true })
    stopHostedPage()
    player.calls.length = 0
    // `stored()` is evaluated before `open` fills the storage, so the second visit starts from
    // exactly what the first one left behind.
    const again = await open(stored())
    await again.tap(0, '[data-play]')
    expect(player.calls.at(-1)).toBe('play from 6')
  })
})

describe('deleting', () => {
  it('asks first; "确认" removes the record and stores the rest', async () => {
    // Two rounds: both choose deleting on the sheet, the first dialog is declined and the second
    // accepted. The record must survive the first round.
    const h = await open([rec('a'), rec('b')], { sheet: [1, 1], modal: [false, true] })
    await h.tap(0, '[data-more]')
    expect(stored()).toHaveLength(2)
    await h.tap(0, '[data-more]')
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)).toEqual(['删除这条声音', '删除这条声音'])
    expect(stored().map((r) => r.id)).toEqual(['b'])
    expect(h.items()).toHaveLength(1)
  })

  it('deleting the recording that plays stops it', async () => {
    const h = await open([rec('a'), rec('b')], { sheet: [1], modal: [true] })
    await h.tap(0, '[data-play]')
    await h.tap(0, '[data-more]')
    // Without the stop the background player would go on with a recording that is no longer in the
    // list.
    expect(player.calls.at(-1)).toBe('stop')
    // Row 0 is now record b, which moved up; it must not take over the playing icon from the
    // deleted one.
    expect(h.icon(0)).toBe('播放')
    // Read from the raw exposed object, where refs are not unwrapped, hence the `.value`.
    expect(h.wrapper.vm.$.exposed!.playing.value).toBe(false)
  })

  it('deleting another recording leaves the playing one alone', async () => {
    const h = await open([rec('a'), rec('b')], { sheet: [1], modal: [true] })
    await h.tap(0, '[data-play]')
    await h.tap(1, '[data-more]')
    // Searches the whole log, so a stop followed by a restart would be noticed too.
    expect(player.calls).not.toContain('stop')
    expect(h.icon(0)).toBe('暂停')
  })

  it('deleting the only recording shows "没有发布过声音"', async () => {
    const h = await open([rec('a')], { sheet: [1], modal: [true] })
    await h.tap(0, '[data-more]')
    expect(h.wrapper.find('[data-empty]').text()).toBe('没有发布过声音')
    // The entry must remain as an empty list. If the key were removed instead, `stored()` would
    // throw while parsing.
    expect(stored()).toEqual([])
  })
})

describe('submitting', () => {
  // Picks out the save requests by path, so other requests of the page do not disturb the count.
  const saves = (h: Awaited<ReturnType<typeof open>>) => h.posted.filter((p) => p.path === '/VCourse/SaveVCourseMsgForRecordLive')

  // Both rows expect the same path. In the second only the full address is left, and the page has
  // to cut off its host part to get the bare path that the save expects.
  it.each([
    ['a record with its stored path', rec('a', { longtime: 205 }), '/uploads/vcourse/2026/a.webm'],
    ['a record kept with its address only', rec('a', { longtime: 205, filePath: undefined }), '/uploads/vcourse/2026/a.webm'],
  ])('%s sends the stored path; "上传成功", and a second later the management page replaces the list', async (_, r, path) => {
    vi.useFakeTimers()
    const h = await open([r], { modal: [true], answers: { '/VCourse/SaveVCourseMsgForRecordLive': [{ state: 1, msg: '' }] } })
    await h.tap(0, '[data-submit]')
    expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ content: '上传音频课件', confirmText: '确认', cancelText: '取消' })
    // `cid` arrives as text in the query and goes out as the number 31; `time` is the record's
    // `longtime`, 205.
    expect(saves(h)).toEqual([{ path: '/VCourse/SaveVCourseMsgForRecordLive', params: { uid: 7, Token: 'tok', cid: 31, msg: path, BType: 3, time: 205 }, loading: '正在保存...' }])
    expect(h.toast).toHaveBeenLastCalledWith('上传成功', 'success')
    // Checks both sides of the one second delay: nothing at 999 ms, the redirect at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirect).toHaveBeenCalledWith('/pages/course/course-manage?cid=31')
    // the record stays on the phone
    expect(stored()).toHaveLength(1)
  })

  it('a refusal shows its text without a tick and the page stays', async () => {
    vi.useFakeTimers()
    const h = await open([rec('a')], { modal: [true], answers: { '/VCourse/SaveVCourseMsgForRecordLive': [{ state: 0, msg: '只能提交本站上传的音频' }] } })
    await h.tap(0, '[data-submit]')
    expect(h.toast).toHaveBeenLastCalledWith('只能提交本站上传的音频', 'none')
    // Waits well past the one second a success would need, so a redirect that is only delayed
    // would be caught.
    vi.advanceTimersByTime(5000)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('a record without a file cannot be submitted; "取消" sends nothing', async () => {
    // The dialog replies are used in order: true for the record without a file, which still must
    // not be sent, and false for the complete one, where declining is what stops it.
    const h = await open([rec('a', { voicePath: '', filePath: '' }), rec('b')], { modal: [true, false] })
    await h.tap(0, '[data-submit]')
    expect(h.toast).toHaveBeenLastCalledWith('您还没有录音', 'none')
    await h.tap(1, '[data-submit]')
    expect(saves(h)).toHaveLength(0)
  })
})
