// The element both audio players stand on, and the play state their test doubles share.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlayState, hiddenAudio, startPlaying } from './audioElement'

/**
 * Keeps the arguments of each call as one array, so a plain event reads ['play'] and an error
 * carries its object second. The cast is needed because `tell` is an overloaded type.
 */
function recorder() {
  const told: unknown[][] = []
  const tell = ((...a: unknown[]) => void told.push(a)) as Parameters<typeof hiddenAudio>[0]
  return { told, tell }
}

// `hiddenAudio` adds to the document and removes nothing, and several tests reuse the id 'a', so
// leftovers must go before the next test.
afterEach(() => {
  document.querySelectorAll('audio').forEach((a) => a.remove())
  vi.restoreAllMocks()
})

describe('the hidden audio element', () => {
  it('is on the document, hidden, named as asked', () => {
    const byId = hiddenAudio(recorder().tell, { id: 'one' })
    const byClass = hiddenAudio(recorder().tell, { className: 'two' })
    expect(document.getElementById('one')).toBe(byId)
    expect(document.querySelector('audio.two')).toBe(byClass)
    // The two empty texts show that a name not asked for is left unset.
    expect([byId.style.display, byId.preload, byId.className, byClass.id]).toEqual(['none', 'auto', '', ''])
  })

  it('tells play and end, a pause only when the track has not ended', () => {
    const { told, tell } = recorder()
    const el = hiddenAudio(tell, { id: 'a' })
    el.dispatchEvent(new Event('play'))
    el.dispatchEvent(new Event('pause'))
    // `ended` is a read-only getter of the element's prototype; an own property hides it for this
    // element only. The second pause then counts as part of the track's end and is not told,
    // leaving one pause in the record.
    Object.defineProperty(el, 'ended', { configurable: true, get: () => true })
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('ended'))
    expect(told).toEqual([['play'], ['pause'], ['ended']])
  })

  it('tells an error only while it holds a track', () => {
    const { told, tell } = recorder()
    const el = hiddenAudio(tell, { id: 'a' })
    // Without a `src` attribute this error is dropped, as happens when a player lets go of its
    // track; only the second one is told.
    el.dispatchEvent(new Event('error'))
    el.setAttribute('src', '/media/a.mp3')
    el.dispatchEvent(new Event('error'))
    expect(told).toHaveLength(1)
    expect(told[0][0]).toBe('error')
    // Just the start of the text is checked, since the code after it comes from the element's own
    // error and may be empty.
    expect((told[0][1] as { errMsg: string }).errMsg).toMatch(/^audio error /)
  })

  it('tells a start the browser refuses as an error', async () => {
    const { told, tell } = recorder()
    const el = hiddenAudio(tell, { id: 'a' })
    // A rejected promise is how `play()` reports a refused start.
    vi.spyOn(el, 'play').mockReturnValue(Promise.reject(new Error('NotAllowedError')))
    startPlaying(el, tell)
    // The refusal is told from a `catch` callback, which runs only after the test yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(told).toEqual([['error', { errMsg: 'NotAllowedError' }]])
  })
})

describe("the doubles' play state", () => {
  it('records every pause, tells one only while playing, and lets a test end or fail the track', () => {
    const { told, tell } = recorder()
    const calls: string[] = []
    const p = fakePlayState(tell, calls)
    p.pause()
    p.state.paused = false
    p.pause()
    // Both calls are recorded but only the second is told: the state starts out paused, so the
    // first had nothing to stop.
    expect([calls, told, p.state.paused]).toEqual([['pause', 'pause'], [['pause']], true])
    p.state.paused = false
    p.end()
    expect(p.state.paused).toBe(true)
    p.state.paused = false
    p.fail()
    p.fail('gone')
    // The first entry is the pause checked above. Unlike `pause`, `fail` tells its error even when
    // the track is already paused, so two in a row give two entries, the first with the default
    // text.
    expect(told.slice(1)).toEqual([['ended'], ['error', { errMsg: 'audio error' }], ['error', { errMsg: 'gone' }]])
    expect(p.state.paused).toBe(true)
  })
})
