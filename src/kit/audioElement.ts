// The hidden <audio> element behind the kit's players (the background player in ./audio, a
// page's own player in ./innerAudio), and the pieces of their test doubles that behave alike.
// Both tell the same element events through their handler slots.

export interface PlayerError {
  errMsg: string
}

/** What an element tells its player; a player's `fire` of its handler slots fits it. */
export type ElementEvents = {
  (event: 'play' | 'pause' | 'ended'): void
  (event: 'error', e: PlayerError): void
}

/**
 * A hidden <audio> element added to the document (named by `id` or `className`), its play, pause,
 * end and error told through `tell`. The end of a track pauses it too; that is told as the end
 * alone. An error is told only while the element has a track (letting one go is no error).
 */
export function hiddenAudio(tell: ElementEvents, name: { id?: string; className?: string }): HTMLAudioElement {
  const el = document.createElement('audio')
  if (name.id) el.id = name.id
  if (name.className) el.className = name.className
  el.preload = 'auto'
  el.style.display = 'none'
  document.body.appendChild(el)
  el.addEventListener('play', () => tell('play'))
  el.addEventListener('pause', () => {
    if (!el.ended) tell('pause')
  })
  el.addEventListener('ended', () => tell('ended'))
  el.addEventListener('error', () => {
    if (el.getAttribute('src')) tell('error', { errMsg: 'audio error ' + (el.error?.code ?? '') })
  })
  return el
}

/** Starts the element; a start the browser refuses (no gesture yet, a bad track) is told as an error. */
export function startPlaying(el: HTMLAudioElement, tell: ElementEvents): void {
  const p = el.play()
  if (p && typeof p.catch === 'function') p.catch((e: unknown) => tell('error', { errMsg: String((e as Error)?.message ?? e) }))
}

/**
 * The play state of a test double and the calls that change it alike in both doubles: `pause()`
 * (recorded, told only when it was playing), and a test's `end()` and `fail()` of the track.
 */
export function fakePlayState(tell: ElementEvents, calls: string[]) {
  const state = { paused: true }
  return {
    state,
    pause() {
      calls.push('pause')
      if (state.paused) return
      state.paused = true
      tell('pause')
    },
    /** The track reaches its end. */
    end() {
      state.paused = true
      tell('ended')
    },
    fail(errMsg = 'audio error') {
      state.paused = true
      tell('error', { errMsg })
    },
  }
}
