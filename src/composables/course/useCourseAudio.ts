// A recorded audio course on the app's background audio player: play and pause, the position as
// mm:ss and on a slider, the track's length. Each play after a pause gives the player the track
// again, starting at the whole second last reached; the end of the track puts everything back to
// the start. The player keeps playing when the page is covered; the page stops it on its back press.
import { nextTick, ref } from 'vue'
import { audio, type BackgroundAudioManager } from '@/kit/audio'
import { sToMs } from '@/domain/time'

/** What the duration reads while the length of a track is not known. */
const UNKNOWN_LENGTH = '--:--'

export function useCourseAudio() {
  const playing = ref(false)
  /** the exact position reached, in seconds; the slider shows it */
  const playTime = ref(0)
  /** the position as mm:ss */
  const begintime = ref('00:00')
  /** the track's length in whole seconds, the slider's end */
  const longtime = ref(0)
  const lengthText = ref(UNKNOWN_LENGTH)

  let player: BackgroundAudioManager | null = null
  let body = ''
  let lastSecond = 0
  let lengthKnown = false

  function setLength(seconds: number) {
    longtime.value = seconds
    lengthText.value = sToMs(seconds)
    lengthKnown = true
  }

  /** Takes the app's player for this course: its title, its handlers, and the track's length when the course gives it. */
  function prepare(o: { title: string; body: string; seconds: number | null }) {
    player = audio.backgroundAudio()
    body = o.body
    player.title = o.title
    if (o.seconds !== null) setLength(o.seconds)
    player.onPlay(() => (playing.value = true))
    player.onPause(() => (playing.value = false))
    player.onError(() => (playing.value = false))
    player.onEnded(() => {
      playing.value = false
      playTime.value = 0
      begintime.value = '00:00'
      lastSecond = 0
    })
    player.onTimeUpdate(() => {
      const p = player!
      // a course that does not say how long it is learns it from the player
      if (!lengthKnown && p.duration > 0) setLength(Math.floor(p.duration))
      const now = Math.floor(p.currentTime)
      if (now !== lastSecond && now > 0) {
        lastSecond = now
        begintime.value = sToMs(now)
        playTime.value = p.currentTime
      }
    })
  }

  function toPlay() {
    const p = player
    if (!p || !body) return
    if (playing.value) return p.pause()
    playing.value = true
    p.src = body
    p.startTime = Math.floor(playTime.value)
    void nextTick(() => {
      if (playing.value) p.play()
    })
  }

  function seek(seconds: number) {
    player?.seek(seconds)
  }

  /** Ends the track (the page is leaving). */
  function stop() {
    player?.stop()
    playing.value = false
  }

  return { playing, playTime, begintime, longtime, lengthText, prepare, toPlay, seek, stop }
}
