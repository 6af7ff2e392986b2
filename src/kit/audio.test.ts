// The background audio player in the browser: one element for the whole app, outside the pages,
// with single handler slots; and the test double's record of what callers did.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { audio, audioService, fakeBackgroundAudio } from './audio'

// The last group installs a double through `use`; left in place, it would answer the next test's
// `backgroundAudio()`.
afterEach(() => audioService.reset())

/**
 * Looks the element up afresh at each call. The browser player is kept in a module variable, so it
 * and its element live on from test to test, and each test sets the track and handlers it needs.
 */
const element = () => document.querySelectorAll<HTMLAudioElement>('audio#tvr-background-audio')

describe('the browser player', () => {
  it('is one element on the document, whoever asks for it', () => {
    const a = audio.backgroundAudio()
    a.src = '/media/a.mp3'
    const b = audio.backgroundAudio()
    b.src = '/media/b.mp3'
    expect(a).toBe(b)
    expect(element()).toHaveLength(1)
    expect(element()[0].parentElement).toBe(document.body)
    expect(element()[0].getAttribute('src')).toBe('/media/b.mp3')
  })

  it('tells only the handler set last', () => {
    const p = audio.backgroundAudio()
    p.src = '/media/a.mp3'
    const first = vi.fn()
    const second = vi.fn()
    p.onPlay(first)
    p.onPlay(second)
    // The event is dispatched by hand, so the test does not depend on real playback.
    element()[0].dispatchEvent(new Event('play'))
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('starts a freshly set track at its start position once its length is known', () => {
    const p = audio.backgroundAudio()
    p.startTime = 12.7
    p.src = '/media/a.mp3'
    // 12.7 is cut to whole seconds when set. Setting `src` then keeps 12 as the pending start,
    // which is written to the element only when the metadata event arrives.
    expect(p.startTime).toBe(12)
    element()[0].dispatchEvent(new Event('loadedmetadata'))
    expect(element()[0].currentTime).toBe(12)
  })

  it('stop lets go of the track', () => {
    const p = audio.backgroundAudio()
    p.src = '/media/a.mp3'
    p.stop()
    // Both are checked because the player keeps its own copy of `src`: emptying one would not show
    // that the other was let go.
    expect([p.src, element()[0].hasAttribute('src')]).toEqual(['', false])
  })
})

describe('the test double', () => {
  it('plays a fresh track from its start time and goes on from where it was after a pause', () => {
    const d = fakeBackgroundAudio({ duration: 60 })
    audioService.use({ backgroundAudio: () => d })
    const p = audio.backgroundAudio()
    const seen: string[] = []
    p.onPlay(() => seen.push('play'))
    p.onPause(() => seen.push('pause'))
    p.onEnded(() => seen.push('ended'))
    p.onTimeUpdate(() => seen.push('time ' + p.currentTime))
    p.startTime = 5
    p.src = '/media/a.mp3'
    p.play()
    d.advance(7.5)
    p.pause()
    p.play()
    d.end()
    // Setting `src` marks the track fresh, so the first play starts at `startTime`, 5. The second
    // finds it no longer fresh and goes on from 7.5. Moves made by the test itself, `advance` and
    // `end`, are not recorded as calls.
    expect(d.calls).toEqual(['src /media/a.mp3', 'play from 5', 'pause', 'play from 7.5'])
    expect(seen).toEqual(['play', 'time 7.5', 'pause', 'play', 'ended'])
    // `end` leaves the double paused without telling a pause, which is why `seen` closes with
    // 'ended' alone.
    expect([p.duration, p.paused]).toEqual([60, true])
  })
})
