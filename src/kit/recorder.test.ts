// The browser recorder over a stand-in microphone and MediaRecorder: the type it asks for, the
// events it fires, the file it hands over, and the microphone let go in every way of ending.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserRecorder, fakeRecorder, recordType, RECORD_TYPES } from './recorder'
import { fileOf, releaseAll } from './files'

class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

let supported: string[] = []
let made: FakeMediaRecorder[] = []
/**
 * State changes at once but events come in a microtask, after the caller has moved on. Without a
 * `mimeType` option it reports audio/webm.
 */
class FakeMediaRecorder {
  static isTypeSupported = (t: string) => supported.includes(t)
  state: 'inactive' | 'recording' | 'paused' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(
    public stream: unknown,
    o?: { mimeType?: string },
  ) {
    this.mimeType = o?.mimeType ?? 'audio/webm'
    made.push(this)
  }
  start() {
    this.state = 'recording'
    queueMicrotask(() => this.onstart?.())
  }
  pause() {
    this.state = 'paused'
  }
  resume() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // Data comes before stop because the recorder builds its file in onstop from the chunks
    // gathered so far; the other way round it would report nothing recorded.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
      this.onstop?.()
    })
  }
}

let tracks: FakeTrack[] = []
let micAnswer: () => Promise<unknown>
const holder = {}
/**
 * A zero timeout runs after the pending microtasks, which covers the microphone's answer and the
 * start or stop event that follows. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  supported = ['audio/ogg;codecs=opus', 'audio/webm']
  made = []
  tracks = []
  micAnswer = async () => {
    const t = new FakeTrack()
    tracks.push(t)
    return { getTracks: () => [t] }
  }
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  // getUserMedia looks up micAnswer at each call, so a test can swap the answer midway.
  // unstubAllGlobals does not undo this property; `configurable` lets the next beforeEach define
  // it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => micAnswer() } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  releaseAll(holder)
})

function events(r: ReturnType<typeof browserRecorder>) {
  const log: string[] = []
  const paths: string[] = []
  r.onStart(() => log.push('start'))
  r.onPause(() => log.push('pause'))
  r.onResume(() => log.push('resume'))
  r.onStop((p, res) => {
    paths.push(p)
    log.push('stop ' + res.type)
  })
  r.onError((e) => log.push('error ' + e.errMsg))
  return { log, paths }
}

describe('the type it records in', () => {
  it.each([
    [['audio/webm;codecs=opus', 'audio/mpeg'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [[], ''],
  ])('supported %j → %s', (types, want) => {
    expect(recordType((t) => types.includes(t))).toBe(want)
  })

  it('skips a type whose check throws', () => {
    // The first type throws and the next two are refused, so the search goes on to audio/ogg, the
    // fourth.
    expect(recordType((t) => (t === RECORD_TYPES[0] ? (() => { throw new Error('x') })() : t === 'audio/ogg'))).toBe('audio/ogg')
  })
})

describe('the browser recorder', () => {
  it('records in the first supported type and hands over a held local file when stopped', async () => {
    const r = browserRecorder(holder)
    const { log, paths } = events(r)
    r.start({ format: 'mp3' })
    expect(r.state).toBe('starting')
    await flush()
    // webm with opus is not in `supported`, so the second entry of RECORD_TYPES wins; the
    // requested mp3 plays no part.
    expect(made[0].mimeType).toBe('audio/ogg;codecs=opus')
    expect(r.state).toBe('recording')
    r.pause()
    r.resume()
    r.stop()
    await flush()
    expect(log).toEqual(['start', 'pause', 'resume', 'stop audio/ogg;codecs=opus'])
    const file = fileOf(paths[0])
    expect(file?.type).toBe('audio/ogg;codecs=opus')
    expect(await file?.text()).toBe('voice')
    expect(tracks[0].stopped).toBe(true)
    expect(r.state).toBe('inactive')
  })

  it('a refused microphone is an error event, and the recorder can start again', async () => {
    micAnswer = async () => {
      // The error text takes the name before the message, hence NotAllowedError and not "denied"
      // in the log.
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    }
    const r = browserRecorder(holder)
    const { log } = events(r)
    r.start()
    await flush()
    expect(log).toEqual(['error start:fail NotAllowedError'])
    expect(r.state).toBe('inactive')
    micAnswer = async () => ({ getTracks: () => [] })
    r.start()
    await flush()
    expect(log.at(-1)).toBe('start')
  })

  it('a stop before the microphone answered voids that start and lets the microphone go', async () => {
    // start() reaches getUserMedia synchronously, so `answer` is already set when it is called
    // below.
    let answer!: () => void
    micAnswer = () =>
      new Promise((res) => {
        const t = new FakeTrack()
        tracks.push(t)
        answer = () => res({ getTracks: () => [t] })
      })
    const r = browserRecorder(holder)
    const { log } = events(r)
    r.start()
    r.stop()
    // stop() moved the attempt number on, so this late answer no longer matches: its tracks are
    // stopped and no MediaRecorder is made.
    answer()
    await flush()
    expect(log).toEqual([])
    expect(made).toHaveLength(0)
    expect(tracks[0].stopped).toBe(true)
    expect(r.state).toBe('inactive')
  })

  it('stops by itself at its limit, pauses not counted', async () => {
    // Date is faked because recorded time is measured with it; queueMicrotask stays real, since
    // FakeMediaRecorder fires its events through it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const r = browserRecorder(holder)
    const { log } = events(r)
    r.start({ duration: 3000 })
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(2000)
    r.pause()
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toEqual(['start', 'pause'])
    // 2000 of the 3000 ms were recorded before the pause and the 5000 paused ms add nothing, so
    // resume arms a timer for 1000: 999 leaves it running, 2 more pass it.
    r.resume()
    await vi.advanceTimersByTimeAsync(999)
    expect(log.at(-1)).toBe('resume')
    await vi.advanceTimersByTimeAsync(2)
    expect(log.at(-1)).toBe('stop audio/ogg;codecs=opus')
  })

  it('dispose ends the recording without a stop event and lets the microphone go', async () => {
    const r = browserRecorder(holder)
    const { log } = events(r)
    r.start()
    await flush()
    // dispose clears its reference to the MediaRecorder before stopping it, so the stop event that
    // follows is ignored. The later start() returns at once because disposal is permanent.
    r.dispose()
    await flush()
    expect(log).toEqual(['start'])
    expect(tracks[0].stopped).toBe(true)
    r.start()
    await flush()
    expect(log).toEqual(['start'])
  })

  it('pause, resume and stop do nothing while idle', async () => {
    const r = browserRecorder(holder)
    const { log } = events(r)
    r.pause()
    r.resume()
    r.stop()
    await flush()
    expect(log).toEqual([])
  })
})

describe('the double', () => {
  it('fires as a phone would and records the calls', async () => {
    const d = fakeRecorder()
    const { log, paths } = events(d as never)
    d.start({ format: 'mp3', duration: 60000 })
    expect(log).toEqual([])
    await flush()
    // Unlike FakeMediaRecorder, the double fires pause and stop inside the call, so no flush is
    // needed before reading the log.
    d.pause()
    d.stop()
    expect(d.calls).toEqual(['start mp3 60000', 'pause', 'stop'])
    expect(log).toEqual(['start', 'pause', 'stop audio/webm;codecs=opus'])
    expect(fileOf(paths[0])).toBeDefined()
    // The error set here is used up by the next start.
    d.failStart()
    d.start()
    await flush()
    expect(log.at(-1)).toBe('error start:fail NotAllowedError')
  })
})
