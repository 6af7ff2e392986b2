// The phone's audio recorder. A page makes one with `recorder.create()` when it loads and keeps it for
// its life. Browser: the microphone through getUserMedia and a MediaRecorder in the first type the
// browser can write (opus in webm or ogg, else mp4 or mpeg); the requested `format` names what a phone
// would write and is only a wish here — the file's own type says what it is, and the stand-in checks
// uploads by their content. The recorded file is a local path held like every kit file (files.ts):
// by the page that made the recorder, let go when that page closes.
//
// Events are single slots per recorder (the last handler set wins), fired as a phone fires them:
// start once the microphone is recording, pause, stop with the file's path, error (a refused or
// missing microphone, a recorder that failed). stop() before the start event ends the pending start:
// no start event, and a stop event only for what was recorded (nothing: no event).
import { defineService } from './service'
import { handlerSlots as slotsFor } from './slots'
import { currentHolder, registerFile, type FileHolder } from './files'

export interface RecorderError {
  errMsg: string
}

export interface RecordStart {
  /** What a phone would write ('mp3', 'aac'…); the browser writes the type it supports. */
  format?: string
  /** The recorder's own limit in milliseconds of recorded time; it stops by itself there. */
  duration?: number
}

export interface RecordResult {
  /** Recorded milliseconds (pauses not counted). */
  duration: number
  size: number
  /** The file's media type, e.g. "audio/webm;codecs=opus". */
  type: string
}

export type RecorderState = 'inactive' | 'starting' | 'recording' | 'paused'

export interface AudioRecorder {
  readonly state: RecorderState
  start(o?: RecordStart): void
  pause(): void
  resume(): void
  /** Ends the recording; the stop event hands over the file. Does nothing while inactive. */
  stop(): void
  /** Ends everything without a stop event and lets go of the microphone (the page is leaving). */
  dispose(): void
  onStart(fn: () => void): void
  onPause(fn: () => void): void
  onResume(fn: () => void): void
  /** The local path of the recorded file. */
  onStop(fn: (path: string, result: RecordResult) => void): void
  onError(fn: (e: RecorderError) => void): void
}

export interface RecorderService {
  /** A new recorder; its files belong to the page being set up (else the top page). */
  create(): AudioRecorder
}

/** Types a browser may write, the most widely played first. */
export const RECORD_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/ogg', 'audio/mp4', 'audio/mpeg']

/** The first of RECORD_TYPES the browser's MediaRecorder supports; '' lets the browser choose. */
export function recordType(isSupported: (t: string) => boolean): string {
  for (const t of RECORD_TYPES) {
    try {
      if (isSupported(t)) return t
    } catch {
      /* a browser that throws for an unknown type */
    }
  }
  return ''
}

type Slots = {
  start?: () => void
  pause?: () => void
  resume?: () => void
  stop?: (path: string, r: RecordResult) => void
  error?: (e: RecorderError) => void
}

function eventSlots() {
  const { fire, set } = slotsFor<Slots>('recorder')
  const setters = {
    onStart: set('start'),
    onPause: set('pause'),
    onResume: set('resume'),
    onStop: set('stop'),
    onError: set('error'),
  }
  return { fire, setters }
}

const errText = (e: unknown) => String((e as Error)?.name || (e as Error)?.message || e || 'recorder error')

/** Counts recorded time across pauses, for the result and the recorder's own limit. */
function recordClock(now: () => number) {
  let total = 0
  let since: number | null = null
  return {
    run: () => void (since ??= now()),
    hold: () => {
      if (since !== null) total += now() - since
      since = null
    },
    elapsed: () => total + (since !== null ? now() - since : 0),
    reset: () => {
      total = 0
      since = null
    },
  }
}

export function browserRecorder(holder: FileHolder = currentHolder()): AudioRecorder {
  const { fire, setters } = eventSlots()
  let state: RecorderState = 'inactive'
  let stream: MediaStream | null = null
  let rec: MediaRecorder | null = null
  let chunks: Blob[] = []
  /** which start a late getUserMedia answer belongs to; a stop or dispose meanwhile moves it on */
  let attempt = 0
  let disposed = false
  let limitTimer: ReturnType<typeof setTimeout> | null = null
  let limit = 0
  const clock = recordClock(() => Date.now())

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }
  const clearLimit = () => {
    if (limitTimer) clearTimeout(limitTimer)
    limitTimer = null
  }
  const armLimit = () => {
    clearLimit()
    if (limit > 0) limitTimer = setTimeout(() => api.stop(), Math.max(0, limit - clock.elapsed()))
  }

  async function begin(o: RecordStart, mine: number) {
    let s: MediaStream
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('NotSupportedError')
      s = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      if (mine !== attempt) return
      state = 'inactive'
      fire('error', { errMsg: 'start:fail ' + errText(e) })
      return
    }
    if (mine !== attempt) {
      s.getTracks().forEach((t) => t.stop())
      return
    }
    stream = s
    let r: MediaRecorder
    try {
      const type = recordType((t) => MediaRecorder.isTypeSupported(t))
      r = type ? new MediaRecorder(s, { mimeType: type }) : new MediaRecorder(s)
    } catch (e) {
      release()
      state = 'inactive'
      fire('error', { errMsg: 'start:fail ' + errText(e) })
      return
    }
    rec = r
    chunks = []
    r.ondataavailable = (ev) => {
      if (ev.data && ev.data.size > 0) chunks.push(ev.data)
    }
    r.onerror = (ev) => {
      if (rec !== r) return
      clearLimit()
      rec = null
      release()
      state = 'inactive'
      fire('error', { errMsg: 'record:fail ' + errText((ev as unknown as { error?: unknown }).error) })
    }
    r.onstop = () => {
      if (rec !== r) return
      rec = null
      clearLimit()
      clock.hold()
      release()
      state = 'inactive'
      if (disposed) return
      const type = r.mimeType || chunks[0]?.type || 'audio/webm'
      const blob = new Blob(chunks, { type })
      chunks = []
      if (blob.size === 0) return void fire('error', { errMsg: 'stop:fail nothing recorded' })
      fire('stop', registerFile(blob, holder), { duration: clock.elapsed(), size: blob.size, type })
    }
    r.onstart = () => {
      if (rec !== r) return
      state = 'recording'
      clock.run()
      armLimit()
      fire('start')
    }
    limit = Math.max(0, Number(o.duration) || 0)
    clock.reset()
    // a slice each second keeps the chunks small and loses at most a second to a crash
    r.start(1000)
  }

  const api: AudioRecorder = {
    get state() {
      return state
    },
    start(o = {}) {
      if (disposed || state !== 'inactive') return
      state = 'starting'
      void begin(o, ++attempt)
    },
    pause() {
      if (state !== 'recording' || !rec) return
      rec.pause()
      clock.hold()
      clearLimit()
      state = 'paused'
      fire('pause')
    },
    resume() {
      if (state !== 'paused' || !rec) return
      rec.resume()
      clock.run()
      armLimit()
      state = 'recording'
      fire('resume')
    },
    stop() {
      if (state === 'starting' && !rec) {
        // the microphone has not answered yet: that start is void
        attempt++
        state = 'inactive'
        return
      }
      if (!rec || rec.state === 'inactive') return
      // the last chunk and the file come with the recorder's own stop event
      rec.stop()
    },
    dispose() {
      disposed = true
      attempt++
      clearLimit()
      const r = rec
      rec = null
      if (r && r.state !== 'inactive') {
        try {
          r.stop()
        } catch {
          /* already stopping */
        }
      }
      release()
      state = 'inactive'
    },
    ...setters,
  }
  return api
}

const browserRecorders: RecorderService = {
  create: () => browserRecorder(),
}

export const recorderService = defineService<RecorderService>(browserRecorders)
export const recorder = recorderService.api

/**
 * A test double of the recorder: it records what the page did ("start mp3 60000", "pause",
 * "resume", "stop", "dispose") and fires the events the way a phone does — start after the call
 * returns (a microtask), pause and resume at once, stop with a new local file. `failStart` makes
 * the next start fire an error instead; `stopBySelf()` is the recorder reaching its own limit.
 * Install: `const d = fakeRecorder(); recorderService.use({ create: () => d })`.
 */
export function fakeRecorder(o: { type?: string } = {}) {
  const { fire, setters } = eventSlots()
  const calls: string[] = []
  const files: string[] = []
  let state: RecorderState = 'inactive'
  let nextError = ''
  const finish = () => {
    state = 'inactive'
    const type = o.type ?? 'audio/webm;codecs=opus'
    const path = registerFile(new Blob(['fake voice ' + files.length], { type }), currentHolder())
    files.push(path)
    fire('stop', path, { duration: 0, size: 1, type })
  }
  const double = {
    calls,
    /** the paths the stop events handed over */
    files,
    get state() {
      return state
    },
    start(s: RecordStart = {}) {
      calls.push(['start', s.format, s.duration].filter((x) => x !== undefined).join(' '))
      if (state !== 'inactive') return
      state = 'starting'
      queueMicrotask(() => {
        if (state !== 'starting') return
        if (nextError) {
          state = 'inactive'
          const errMsg = nextError
          nextError = ''
          return fire('error', { errMsg })
        }
        state = 'recording'
        fire('start')
      })
    },
    pause() {
      calls.push('pause')
      if (state !== 'recording') return
      state = 'paused'
      fire('pause')
    },
    resume() {
      calls.push('resume')
      if (state !== 'paused') return
      state = 'recording'
      fire('resume')
    },
    stop() {
      calls.push('stop')
      if (state === 'starting') return void (state = 'inactive')
      if (state === 'inactive') return
      finish()
    },
    dispose() {
      calls.push('dispose')
      state = 'inactive'
    },
    ...setters,
    failStart(errMsg = 'start:fail NotAllowedError') {
      nextError = errMsg
    },
    stopBySelf() {
      if (state === 'recording' || state === 'paused') finish()
    },
  }
  return double satisfies AudioRecorder
}
