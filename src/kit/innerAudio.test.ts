// A page's own audio player: its element apart from the background player's, its events, and
// destroy() letting the element go.
import { describe, expect, it, vi } from 'vitest'
import { innerAudio } from './innerAudio'
import { audio } from './audio'

const elements = () => document.querySelectorAll<HTMLAudioElement>('audio.tvr-inner-audio')

describe('the inner audio player', () => {
  it('is an element of its own, apart from the background player', () => {
    // Counted first, so elements already in the document do not matter; the new player's element
    // is then found at index `before`.
    const before = elements().length
    const bg = audio.backgroundAudio()
    bg.src = '/media/bg.mp3'
    const a = innerAudio.create()
    a.src = '/uploads/v1.webm'
    expect(elements()).toHaveLength(before + 1)
    expect(elements()[before].getAttribute('src')).toBe('/uploads/v1.webm')
    expect(bg.src).toBe('/media/bg.mp3')
    a.destroy()
  })

  it('tells the page of the end of a track, not of a pause', () => {
    const a = innerAudio.create()
    a.src = '/uploads/v1.webm'
    const ended = vi.fn()
    const paused = vi.fn()
    a.onEnded(ended)
    a.onPause(paused)
    // The newest player's element is the last one in the document.
    const el = [...elements()].at(-1)!
    // Playback reaching its end makes the browser send `pause` and then `ended`, with the `ended`
    // flag already true. Nothing plays here, so the flag is forced to let the player tell this
    // pause from a real one.
    Object.defineProperty(el, 'ended', { configurable: true, get: () => true })
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('ended'))
    expect([ended.mock.calls.length, paused.mock.calls.length]).toEqual([1, 0])
    a.destroy()
  })

  it('destroy takes its element away, and it plays nothing afterwards', () => {
    const before = elements().length
    const a = innerAudio.create()
    a.src = '/uploads/v1.webm'
    a.destroy()
    expect(elements()).toHaveLength(before)
    // Spied on the prototype, so a play call on the detached element would be caught too.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    a.play()
    expect(play).not.toHaveBeenCalled()
    play.mockRestore()
  })
})
