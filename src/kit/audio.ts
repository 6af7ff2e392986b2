// The phone's background audio player: one for the whole app. It lives outside every page (one
// hidden <audio> element on the document), so a track keeps playing while the page that started
// it is covered or closed; only a caller's stop() ends it. Its handlers are single slots: the
// last page to set one wins, which is how the page now in charge of the track hears about it.
import { fakePlayState, hiddenAudio, startPlaying, type PlayerError } from './audioElement'
import { defineService } from './service'
import { handlerSlots as slotsFor } from './slots'

export type AudioError = PlayerError

export interface BackgroundAudioManager {
  /** The track's address. Setting it loads the track afresh (also the same address), stopped. */
  src: string
  /** What the phone shows as the track's name. */
  title: string
  /** Whole seconds at which the next play() of a freshly set `src` starts. */
  startTime: number
  playbackRate: number
  /** The play position in seconds. */
  readonly currentTime: number
  /** The track's length in seconds; 0 while it is not known. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Ends the track: the player lets go of it, and a later play() needs a new `src`. */
  stop(): void
  seek(seconds: number): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onEnded(fn: () => void): void
  onTimeUpdate(fn: () => void): void
  onError(fn: (e: AudioError) => void): void
}

export interface AudioService {
  /** The app's one background audio player. */
  backgroundAudio(): BackgroundAudioManager
}

type Slots = {
  play?: () => void
  pause?: () => void
  ended?: () => void
  timeUpdate?: () => void
  error?: (e: AudioError) => void
}

/** The handler slots and their setters, shared by the browser player and the test double. */
function handlerSlots() {
  const { fire, set } = slotsFor<Slots>('background audio')
  const setters = {
    onPlay: set('play'),
    onPause: set('pause'),
    onEnded: set('ended'),
    onTimeUpdate: set('timeUpdate'),
    onError: set('error'),
  }
  return { fire, setters }
}

const wholeSeconds = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function browserManager(): BackgroundAudioManager {
  const { fire, setters } = handlerSlots()
  let el: HTMLAudioElement | null = null
  let src = ''
  let title = ''
  let startTime = 0
  let rate = 1
  /** where a freshly set track starts once its length is known */
  let pendingStart: number | null = null

  function element(): HTMLAudioElement {
    if (el) return el
    el = hiddenAudio(fire, { id: 'tvr-background-audio' })
    el.addEventListener('timeupdate', () => fire('timeUpdate'))
    el.addEventListener('loadedmetadata', () => {
      if (pendingStart !== null && pendingStart > 0) el!.currentTime = pendingStart
      pendingStart = null
    })
    return el
  }

  function showTitle() {
    try {
      if (typeof navigator !== 'undefined' && navigator.mediaSession && typeof MediaMetadata !== 'undefined') {
        navigator.mediaSession.metadata = new MediaMetadata({ title })
      }
    } catch {
      /* no media session */
    }
  }

  return {
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      const a = element()
      a.src = v
      a.playbackRate = rate
      pendingStart = startTime
      a.load()
    },
    get title() {
      return title
    },
    set title(v: string) {
      title = v
      showTitle()
    },
    get startTime() {
      return startTime
    },
    set startTime(v: number) {
      startTime = wholeSeconds(v)
      if (pendingStart !== null) pendingStart = startTime
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(v: number) {
      rate = Number(v) > 0 ? Number(v) : 1
      if (el) el.playbackRate = rate
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get duration() {
      const d = el?.duration ?? 0
      return Number.isFinite(d) ? d : 0
    },
    get paused() {
      return el ? el.paused : true
    },
    play() {
      if (!src) return
      const a = element()
      // a track whose length is already known starts at once at its start position
      if (pendingStart !== null && a.readyState >= 1) {
        if (pendingStart > 0) a.currentTime = pendingStart
        pendingStart = null
      }
      showTitle()
      startPlaying(a, fire)
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
      src = ''
      pendingStart = null
    },
    seek(seconds: number) {
      const t = Number(seconds)
      if (!el || !Number.isFinite(t) || t < 0) return
      el.currentTime = t
    },
    ...setters,
  }
}

let shared: BackgroundAudioManager | null = null
const browserAudio: AudioService = {
  backgroundAudio: () => (shared ??= browserManager()),
}

export const audioService = defineService<AudioService>(browserAudio)
export const audio = audioService.api

/**
 * A test double of the background audio player: it plays nothing, records what callers did
 * ("src <url>", "title <t>", "play from 12", "pause", "stop", "seek 30") and lets a test move
 * the track on (`advance`), end it (`end`) or fail it (`fail`). Install it with
 * `audioService.use({ backgroundAudio: () => double })`.
 */
export function fakeBackgroundAudio(o: { duration?: number } = {}) {
  const { fire, setters } = handlerSlots()
  const calls: string[] = []
  const { state, pause, end, fail } = fakePlayState(fire, calls)
  let src = ''
  let title = ''
  let startTime = 0
  let fresh = false
  let currentTime = 0
  const double = {
    calls,
    playbackRate: 1,
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      fresh = true
      state.paused = true
      currentTime = 0
      calls.push('src ' + v)
    },
    get title() {
      return title
    },
    set title(v: string) {
      title = v
      calls.push('title ' + v)
    },
    get startTime() {
      return startTime
    },
    set startTime(v: number) {
      startTime = wholeSeconds(v)
    },
    get currentTime() {
      return currentTime
    },
    get duration() {
      return src ? (o.duration ?? 0) : 0
    },
    get paused() {
      return state.paused
    },
    play() {
      if (!src) return
      if (fresh) currentTime = startTime
      fresh = false
      state.paused = false
      calls.push('play from ' + currentTime)
      fire('play')
    },
    pause,
    stop() {
      calls.push('stop')
      state.paused = true
      src = ''
      currentTime = 0
    },
    seek(seconds: number) {
      calls.push('seek ' + seconds)
      currentTime = seconds
      fire('timeUpdate')
    },
    ...setters,
    /** The track plays on to `seconds` (a time update). */
    advance(seconds: number) {
      currentTime = seconds
      fire('timeUpdate')
    },
    end,
    fail,
  }
  return double satisfies BackgroundAudioManager
}
