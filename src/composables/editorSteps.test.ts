/*
 * Runs the editors' load and save steps inside a hosted composable, with scripted replies standing
 * in for the server. Each case queues replies by path, drives `load` or `save`, then compares the
 * requests sent, the toasts shown and the step's own state. Held replies and promises released by
 * hand stop a save midway, which is how the order of its stages and its guard against a second tap
 * are observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { app } from '@/common/common'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import { useEditorLoad, useEditorSave, type SaveStep } from './editorSteps'

const recorded = signedInEachTest()

const toasts = () => recorded.toasts().map((t) => t.title)

describe('the load step', () => {
  // Each row gives the reply, then the expected `loaded`, `failed` and toasts. A refusal still
  // counts as loaded because an answer came; no answer leaves `loaded` false and shows no toast
  // from the step.
  it.each([
    ['accepted', { state: 1, name: 'x' }, true, false, []],
    ['refused', { state: 0, msg: '不存在' }, true, true, ['不存在']],
    ['unanswered', 'fail' as const, false, true, []],
  ])('%s: what it resolves with, its state and what the user is told', async (_name, reply, loaded, failed, told) => {
    const posts = fakePosts({ '/X/Get': [reply] })
    const { result } = hostComposable(() => useEditorLoad())
    const got = await result.load({ action: '/X/Get', params: { cid: '3' }, loading: '正在加载...' })
    // Comparing the JSON text also fixes the order of the members: uid and Token first, then the
    // step's own.
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([['/X/Get', '{"uid":7,"Token":"tok-7","cid":"3"}', '正在加载...']])
    expect(got === null).toBe(failed)
    expect([result.loaded.value, result.failed.value]).toEqual([loaded, failed])
    expect(toasts()).toEqual(told)
  })

  it('a refusal goes to the editor’s own teller when it has one', async () => {
    fakePosts({ '/X/Get': [{ state: 0, msg: '没有权限' }] })
    const refused = vi.fn()
    const { result } = hostComposable(() => useEditorLoad())
    await result.load({ action: '/X/Get', params: {}, loading: 'l', refused })
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ msg: '没有权限' }))
    // The editor's teller replaces the default toast, so the refusal is not told twice.
    expect(toasts()).toEqual([])
  })
})

describe('the save step', () => {
  // `navigateBack` is stubbed so that going back is only recorded, and `back` lets a case inspect
  // it.
  function host() {
    const back = vi.spyOn(app, 'navigateBack').mockResolvedValue(undefined as never)
    const h = hostComposable(() => useEditorSave())
    return { ...h, back }
  }
  // The default `saved` returns undefined, not 'again', so an accepted save leaves the guard shut
  // unless a case overrides it.
  const step = (o: Partial<SaveStep> = {}): SaveStep => ({ action: '/X/Save', params: () => ({ id: 5, name: 'n' }), saved: vi.fn(), ...o })

  it('a failed check is told and nothing is sent; the form may be saved again', async () => {
    const posts = fakePosts({ '/X/Save': [{ state: 1 }] })
    const { result } = host()
    let text = ''
    // The check reads `text` on every call, so the same step fails at first and passes once the
    // text is filled in.
    const s = step({ check: () => (text === '' ? '请输入' : null) })
    await result.save(s)
    expect(posts.sent).toEqual([])
    expect(toasts()).toEqual(['请输入'])
    text = 'ok'
    await result.save(s)
    expect(posts.of('/X/Save')).toEqual([{ uid: 7, Token: 'tok-7', id: 5, name: 'n' }])
    expect(s.saved).toHaveBeenCalledTimes(1)
  })

  it('a save not allowed stops before its checks', async () => {
    const posts = fakePosts()
    const check = vi.fn(() => null)
    const { result } = host()
    await result.save(step({ allowed: () => false, check }))
    expect([check.mock.calls.length, posts.sent.length]).toEqual([0, 0])
  })

  it('a second tap while the save is out is ignored; after a success the guard stays shut', async () => {
    const posts = fakePosts({ '/X/Save': ['hold'] })
    const { result } = host()
    const s = step()
    const first = result.save(s)
    // Lets the first save get as far as its request, which stays unanswered until `answer` is
    // called below.
    await flush()
    await result.save(s)
    expect(posts.sent).toHaveLength(1)
    expect(result.busy.value).toBe(true)
    posts.sent[0].answer({ state: 1, msg: '' })
    await first
    expect(s.saved).toHaveBeenCalledWith(expect.objectContaining({ state: 1 }), { uid: 7, Token: 'tok-7', id: 5, name: 'n' })
    // The first save is over by now, so only the guard kept shut after a success can stop this
    // one.
    await result.save(s)
    expect(posts.sent).toHaveLength(1)
  })

  it('a success that leaves the form in the stack opens the guard again once its work is done', async () => {
    const posts = fakePosts({ '/X/Save': [{ state: 1 }] })
    const { result } = host()
    // A placeholder until `saved` runs and swaps in the real resolver; the flush below must
    // therefore come before `release()`.
    let release = () => {}
    const s = step({ saved: () => new Promise<'again'>((r) => (release = () => r('again'))) })
    const first = result.save(s)
    await flush()
    await result.save(s)
    expect(posts.sent).toHaveLength(1)
    release()
    await first
    expect(result.busy.value).toBe(false)
    // Not awaited: once accepted, this save would wait on a new `saved` promise that nothing here
    // releases.
    void result.save(s)
    await flush()
    expect(posts.sent).toHaveLength(2)
  })

  it.each([
    ['refused', { state: 0, msg: '名称已存在' }, ['名称已存在']],
    ['unanswered', 'fail' as const, []],
  ])('%s: the page keeps its input and may save again', async (_name, reply, told) => {
    const posts = fakePosts({ '/X/Save': [reply] })
    const { result } = host()
    const s = step()
    await result.save(s)
    await result.save(s)
    expect(posts.sent).toHaveLength(2)
    expect(s.saved).not.toHaveBeenCalled()
    // Two saves tell the refusal twice, while two unanswered ones add no toast.
    expect(toasts()).toEqual([...told, ...told])
  })

  it('the work before the request is awaited, after the checks', async () => {
    const posts = fakePosts({ '/X/Save': [{ state: 1 }] })
    const { result } = host()
    let release = () => {}
    const before = vi.fn(() => new Promise<void>((r) => (release = r)))
    const done = result.save(step({ before }))
    await flush()
    // `before` has started but not resolved, so the request must still be waiting.
    expect([before.mock.calls.length, posts.sent.length]).toEqual([1, 0])
    release()
    await done
    expect(posts.sent).toHaveLength(1)
  })

  it('a text from the work before the request stops the save as a failed check', async () => {
    const posts = fakePosts({ '/X/Save': [{ state: 1 }] })
    const { result } = host()
    const s = step({ before: async () => '文件未上传完成' })
    await result.save(s)
    expect(posts.sent).toEqual([])
    expect(toasts()).toEqual(['文件未上传完成'])
    expect(result.busy.value).toBe(false)
  })

  // With a pause of 500 ms, nothing may happen at 499 and the next millisecond must go back two
  // pages. The second part unmounts the host first, so its pending timer must never fire.
  it('goes back after the pause, never once the page has closed', async () => {
    vi.useFakeTimers()
    const a = host()
    a.result.backLater(2, 500)
    vi.advanceTimersByTime(499)
    expect(a.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a.back).toHaveBeenCalledWith(2)
    // Forgets the first call, or the last expectation would fail because of it.
    a.back.mockClear()
    a.result.backLater()
    a.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(a.back).not.toHaveBeenCalled()
  })
})
