// A page's own audio player (voice messages of a live room): an audio element of its own, apart
// from the app's one background player (./audio). It plays only while its page wants it: the page
// calls destroy() when it leaves, which stops it and lets its element go.
import { fakePlayState, hiddenAudio, startPlaying, type PlayerError } from './audioElement'
import { defineService } from './service'
import { handlerSlots as slotsFor } from './slots'

export type InnerAudioError = PlayerError

export interface InnerAudio {
  /** The track's address; setting it loads the track afresh, stopped at its start. */
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  /** Back to the start, stopped. */
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: InnerAudioError) => void): void
}

export interface InnerAudioService {
  create(): InnerAudio
}

type Slots = { play?: () => void; pause?: () => void; ended?: () => void; error?: (e: InnerAudioError) => void }

function slotsOf() {
  const { fire, set } = slotsFor<Slots>('audio')
  const setters = { onPlay: set('play'), onPause: set('pause'), onEnded: set('ended'), onError: set('error') }
  return { fire, setters }
}

function browserInnerAudio(): InnerAudio {
  const { fire, setters } = slotsOf()
  let src = ''
  let gone = false
  const el = hiddenAudio(fire, { className: 'tvr-inner-audio' })
  return {
    get src() {
      return src
    },
    set src(v: string) {
      if (gone) return
      src = v
      el.src = v
      el.load()
    },
    get paused() {
      return el.paused
    },
    play() {
      if (gone || !src) return
      startPlaying(el, fire)
    },
    pause() {
      if (!gone) el.pause()
    },
    stop() {
      if (gone) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not loaded yet */
      }
    },
    destroy() {
      if (gone) return
      gone = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      el.remove()
    },
    ...setters,
  }
}

export const innerAudioService = defineService<InnerAudioService>({ create: browserInnerAudio })
export const innerAudio = innerAudioService.api

/**
 * A test double: plays nothing, records the calls ("src <url>", "play", "pause", "stop",
 * "destroy") and lets a test end the track (`end()`) or fail it (`fail()`).
 * Install: `const d = fakeInnerAudio(); innerAudioService.use({ create: () => d })`.
 */
export function fakeInnerAudio() {
  const { fire, setters } = slotsOf()
  const calls: string[] = []
  const { state, pause, end, fail } = fakePlayState(fire, calls)
  let src = ''
  const double = {
    calls,
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      state.paused = true
      calls.push('src ' + v)
    },
    get paused() {
      return state.paused
    },
    play() {
      calls.push('play')
      if (!src) return
      state.paused = false
      fire('play')
    },
    pause,
    stop() {
      calls.push('stop')
      state.paused = true
    },
    destroy() {
      calls.push('destroy')
      state.paused = true
    },
    ...setters,
    end,
    fail,
  }
  return double satisfies InnerAudio
}
