// The recorder of a recorded course's voice: up to ten minutes, counted by the page's own
// one-second tick. States: 0 idle, 1 recording, 2 paused, 3 stopping (the file is on its way).
// What the recorder's stop event leads to is decided beforehand by `recordFlag`: 0 submit the
// file as the course's audio (also when the limit ends the recording, or the recorder stops by
// itself), 1 throw it away, 2 keep it on this phone, 3 keep it and listen to it at once.
//
// A file whose upload or save failed is not lost: the page goes back to paused with the finished
// file, from where it can be kept (and tried again) or recorded anew; only "继续" is gone, since
// a finished recording cannot go on.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { recorder as recorders } from '@/kit/recorder'
import { releaseFile } from '@/kit/files'
import { onUnload } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import { LIVE_BTYPE } from '@/api/live'
import { sToMs } from '@/domain/time'
import { MAX_RECORD_SECONDS, MIN_RECORD_SECONDS, addRecording, newRecording, readRecordings } from '@/domain/recording'
import { uploadVoice, UPLOAD_FAILED } from './voiceUpload'

export const REC = { idle: 0, recording: 1, paused: 2, stopping: 3 } as const
export const FLAG = { submit: 0, discard: 1, keep: 2, keepAndListen: 3 } as const

export function useVoiceRecorder(cid: () => number | string) {
  const recording = ref<number>(REC.idle)
  const recordFlag = ref<number>(FLAG.submit)
  const recordLength = ref(0)
  /** the progress bar's value: 0 to 60 over the ten minutes */
  const recordLengthMin = ref(0)
  const maxStopTime = MAX_RECORD_SECONDS
  const autoStopTime = ref(MAX_RECORD_SECONDS)
  const voicePath = ref('')
  let recordTimer: ReturnType<typeof setInterval> | null = null

  const elapsedText = computed(() => sToMs(recordLength.value))
  /** paused on a file the recorder has already finished (an upload of it failed) */
  const finished = computed(() => recording.value === REC.paused && voicePath.value !== '')

  const rec = recorders.create()
  rec.onStart(recordBegin)
  rec.onStop((path, result) => {
    // stopped by itself at its limit while recording: it has recorded the whole ten minutes,
    // which the page's tick may not have counted to the last second
    if (recording.value === REC.recording && result.duration > 0) {
      recordLength.value = Math.min(maxStopTime, Math.max(recordLength.value, Math.round(result.duration / 1000)))
    }
    void recordEnd(path)
  })
  rec.onError(() => {
    // The microphone was refused or the recorder broke down: nothing is being recorded, so the
    // page must not go on saying it is.
    if (recording.value !== REC.recording && recording.value !== REC.paused) return
    if (finished.value) return
    clearTick()
    reset(FLAG.submit)
    showCheck('录音失败，请检查麦克风后重试')
  })

  onUnload(() => {
    clearTick()
    rec.dispose()
  })

  function clearTick() {
    if (recordTimer !== null) clearInterval(recordTimer)
    recordTimer = null
  }

  function tick() {
    recordLength.value += 1
    recordLengthMin.value = Math.round(recordLength.value) / 10
    autoStopTime.value = maxStopTime - recordLength.value
    // the tick on which the whole ten minutes are counted ends the recording
    if (autoStopTime.value <= 0) {
      recording.value = REC.paused
      recordToSave()
    }
  }

  function startTick() {
    clearTick()
    recordTimer = setInterval(tick, 1000)
  }

  function recordToBegin() {
    if (recording.value !== REC.idle) return
    recording.value = REC.recording
    recordFlag.value = FLAG.submit
    rec.start({ format: 'mp3', duration: maxStopTime * 1000 })
  }

  function recordBegin() {
    recordFlag.value = FLAG.submit
    recordLength.value = 0
    recordLengthMin.value = 0
    autoStopTime.value = maxStopTime
    startTick()
  }

  function recordToPause() {
    if (recording.value !== REC.recording) return
    recording.value = REC.paused
    recordFlag.value = FLAG.submit
    clearTick()
    rec.pause()
  }

  function recordToResume() {
    if (recording.value !== REC.paused || finished.value) return
    recordFlag.value = FLAG.submit
    recording.value = REC.recording
    startTick()
    rec.resume()
  }

  function endWith(flag: number) {
    if (recording.value !== REC.paused) return
    clearTick()
    if (recordLength.value < MIN_RECORD_SECONDS) return showCheck('录音不能小于2秒')
    recording.value = REC.stopping
    recordFlag.value = flag
    // a file already finished needs no stop: it goes the chosen way at once
    if (voicePath.value) void recordEnd(voicePath.value)
    else rec.stop()
  }

  const recordTryListen = () => endWith(FLAG.keepAndListen)
  const recordStop = () => endWith(FLAG.keep)
  const recordToSave = () => endWith(FLAG.submit)

  function reset(flag: number) {
    recordLength.value = 0
    recordLengthMin.value = 0
    autoStopTime.value = maxStopTime
    recording.value = REC.idle
    if (voicePath.value) releaseFile(voicePath.value)
    voicePath.value = ''
    recordFlag.value = flag
  }

  /** Re-recording and reset: back to idle; with flag 1 a stop event still to come throws its file away. */
  function recordTry(flag: number) {
    clearTick()
    reset(flag)
    rec.stop()
  }

  async function recordEnd(path: string) {
    clearTick()
    if (voicePath.value && voicePath.value !== path) releaseFile(voicePath.value)
    voicePath.value = path
    // the recorder stopped by itself at its limit while recording: that is the limit's ending
    if (recording.value === REC.recording || recording.value === REC.paused) recording.value = REC.stopping
    switch (recordFlag.value) {
      case FLAG.submit:
        return saveSound()
      case FLAG.keep:
        return saveLocalSound(0)
      case FLAG.keepAndListen:
        return saveLocalSound(1)
      default:
        releaseFile(path)
        recordFlag.value = FLAG.submit
        voicePath.value = ''
    }
  }

  /** Back to paused on the finished file, so it can be kept or recorded anew. */
  function keepFile() {
    recording.value = REC.paused
    recordFlag.value = FLAG.submit
  }

  function uploadRefused(text: string) {
    showRefusal({ msg: text }, UPLOAD_FAILED)
    keepFile()
  }

  async function saveSound() {
    if (!voicePath.value) {
      recording.value = REC.idle
      return showCheck('您还没有录音')
    }
    ui.showLoading({ title: '保存中...' })
    const up = await uploadVoice(voicePath.value)
    ui.hideLoading()
    if (!up.ok) return uploadRefused(up.text)
    const res = await app.request(
      '/VCourse/SaveVCourseMsgForRecordLive',
      { ...app.signedIn(), cid: cid(), msg: up.info, BType: LIVE_BTYPE.voice, time: recordLength.value },
      { loading: '正在保存...' },
    )
    // no answer: the client has told the user; the file stays to be kept
    if (!res) return keepFile()
    if (!isOk(res.state)) {
      showRefusal(res)
      return keepFile()
    }
    recordTry(FLAG.discard)
    showDone('保存成功')
  }

  async function saveLocalSound(p: 0 | 1) {
    if (!voicePath.value) return void app.redirectTo(`/pages/course/audio-list?cid=${cid()}`)
    ui.showLoading({ title: '保存中...' })
    const up = await uploadVoice(voicePath.value)
    ui.hideLoading()
    if (!up.ok) return uploadRefused(up.text)
    const uid = store.state.uid
    // read again: the recordings page may have renamed or deleted some since this page loaded
    const stored = readRecordings(app.getCourseAudioRecording(uid))
    app.setCourseAudioRecording(uid, addRecording(stored, newRecording({ seconds: recordLength.value, reurl: up.reurl, info: up.info })))
    void app.redirectTo(`/pages/course/audio-list?p=${p}&cid=${cid()}`)
  }

  return {
    recording,
    recordFlag,
    recordLength,
    recordLengthMin,
    autoStopTime,
    voicePath,
    elapsedText,
    finished,
    recordToBegin,
    recordToPause,
    recordToResume,
    recordTryListen,
    recordStop,
    recordToSave,
    recordTry,
  }
}
