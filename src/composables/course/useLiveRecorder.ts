// The live room's voice recorder: one message of at most 60 seconds at a time.
// States: 0 idle, 1 recording, 2 paused, 3 stopped and being sent. A one-second tick counts the
// seconds recorded and shows the seconds left; at none left the recording is sent by itself.
// "发送" sends a paused recording of 2 seconds or more, "重录" throws it away. Whatever becomes
// of the sending — saved, refused, or no answer — the recorder is usable again afterwards.
import { onBeforeUnmount, ref } from 'vue'
import { recorder as recorders, type AudioRecorder } from '@/kit/recorder'
import { releaseFile } from '@/kit/files'
import { usePage } from '@/kit/lifecycle'
import { showCheck } from '@/common/answer'

/** The longest voice message, in seconds. */
const MAX_VOICE_SECONDS = 60
/** The shortest, in seconds. */
const MIN_VOICE_SECONDS = 2

export interface LiveRecorderDeps {
  /** Uploads and saves the recorded file; resolves once that is over, however it went. */
  send(path: string, seconds: number): Promise<unknown>
}

export function useLiveRecorder(deps: LiveRecorderDeps) {
  const page = usePage()
  const recording = ref<0 | 1 | 2 | 3>(0)
  const recordLength = ref(0)
  const autoStopTime = ref(MAX_VOICE_SECONDS)
  /** what the recorder's next stop means: 0 send the recording, 1 throw it away */
  const recordFlag = ref<0 | 1>(0)
  const voicePath = ref('')
  /** the recorder has started this recording (its start event came) */
  let started = false
  let timer: ReturnType<typeof setInterval> | null = null

  const rec: AudioRecorder = recorders.create()

  const stopTick = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  function startTick() {
    stopTick()
    timer = setInterval(tick, 1000)
  }
  // The count grows first, so the message that reaches the end lasts exactly the longest time.
  function tick() {
    recordLength.value++
    autoStopTime.value = MAX_VOICE_SECONDS - recordLength.value
    if (autoStopTime.value <= 0) recordToStop()
  }

  function letGo(path: string) {
    if (path) releaseFile(path, page ?? undefined)
  }

  rec.onStart(() => {
    started = true
    recordFlag.value = 0
    recordLength.value = 0
    autoStopTime.value = MAX_VOICE_SECONDS
    startTick()
  })
  rec.onStop((path) => void recordEnd(path))
  rec.onError(() => {
    // no microphone, or it was refused: back to the microphone button
    if (recording.value === 1 || recording.value === 2) {
      showCheck('无法录音，请检查麦克风权限')
      reset(0)
    }
  })

  function recordToBegin() {
    if (recording.value !== 0) return
    recording.value = 1
    recordFlag.value = 0
    started = false
    // a little beyond the count, so that the tick ends the message, not the recorder
    rec.start({ format: 'mp3', duration: (MAX_VOICE_SECONDS + 1) * 1000 })
  }

  function recordToPause() {
    if (recording.value !== 1 || !started) return
    recording.value = 2
    recordFlag.value = 0
    stopTick()
    rec.pause()
  }

  function recordToResume() {
    if (recording.value !== 2) return
    recordFlag.value = 0
    recording.value = 1
    startTick()
    rec.resume()
  }

  function recordToStop() {
    if (recording.value !== 1 && recording.value !== 2) return
    stopTick()
    if (recordLength.value < MIN_VOICE_SECONDS) {
      showCheck('录音不能小于2秒')
      return
    }
    recording.value = 3
    recordFlag.value = 0
    rec.stop()
  }

  async function recordEnd(path: string) {
    voicePath.value = path
    if (recordFlag.value === 0 && recording.value !== 0) {
      stopTick()
      // a stop the recorder made by itself counts as "发送"
      recording.value = 3
      try {
        await deps.send(path, recordLength.value)
      } finally {
        letGo(path)
        if (voicePath.value === path) reset(1)
      }
    } else {
      recordFlag.value = 0
      voicePath.value = ''
      letGo(path)
    }
  }

  function reset(flag: 0 | 1) {
    stopTick()
    autoStopTime.value = MAX_VOICE_SECONDS
    recordLength.value = 0
    recording.value = 0
    voicePath.value = ''
    recordFlag.value = flag
    started = false
    rec.stop()
  }

  /** "重录": throws the recording away and shows the microphone again. */
  const recordTry = (flag: 0 | 1 = 1) => reset(flag)

  /** The page is leaving: an unfinished recording is thrown away and the microphone let go. */
  function dispose() {
    stopTick()
    recordFlag.value = 1
    rec.dispose()
  }
  onBeforeUnmount(dispose)

  return { recording, recordLength, autoStopTime, recordFlag, voicePath, recordToBegin, recordToPause, recordToResume, recordToStop, recordTry, dispose }
}
