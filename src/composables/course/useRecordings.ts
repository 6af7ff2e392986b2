// The recordings kept on this phone by the signed-in member: played on the app's one background
// audio player, renamed, deleted, and one of them submitted as a recorded course's audio.
// Everything lives in local storage ("AudioRecording_<uid>"); whenever the list is stored, it is
// stored whole, play positions and time texts included, so a later visit starts where this one was.
import { nextTick, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { backgroundAudioData } from '@/common/appObject'
import { store } from '@/store'
import { audio, type BackgroundAudioManager } from '@/kit/audio'
import { ui } from '@/kit/ui'
import { LIVE_BTYPE } from '@/api/live'
import { sToMs } from '@/domain/time'
import { nameProblem, readRecordings, submitPath, timeTextOf, type Recording, type RecordingRecord } from '@/domain/recording'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/** How long "上传成功" shows before the course's management page takes this page's place. */
const AFTER_SUBMIT_MS = 1000

export function useRecordings(cid: () => number | string) {
  const list = ref<RecordingRecord>({ data: [] })
  const playing = ref(false)
  /** `id` of the recording the player holds ('' none) */
  const playMsgid = ref('')
  const isShowName = ref(false)
  const curAudioName = ref('')
  const curAudioId = ref('')
  const submitting = useSubmitGuard()

  let player: BackgroundAudioManager | null = null
  /** the whole second last shown; kept across recordings, as the position moves once a second */
  let lastSecond = 0

  const held = () => list.value.data.find((r) => r.id === playMsgid.value)
  const store_ = () => app.setCourseAudioRecording(store.state.uid, list.value)

  /** Reads the list and takes the player; with `p` 1 the newest recording plays at once. */
  function load(p: number) {
    const p0 = audio.backgroundAudio()
    player = p0
    p0.onPlay(() => {
      playing.value = true
      backgroundAudioData.playing = true
    })
    p0.onPause(() => (playing.value = false))
    p0.onError(() => (playing.value = false))
    p0.onEnded(() => {
      playing.value = false
      const r = held()
      if (r) {
        r.playTime = 0
        r.begintime = '00:00'
      }
      playMsgid.value = ''
    })
    p0.onTimeUpdate(() => {
      const now = Math.floor(p0.currentTime)
      if (now === lastSecond || now <= 0) return
      lastSecond = now
      const r = held()
      if (!r) return
      r.begintime = sToMs(now)
      r.playTime = p0.currentTime
    })
    list.value = readRecordings(app.getCourseAudioRecording(store.state.uid))
    for (const r of list.value.data) timeTextOf(r)
    if (p === 1 && list.value.data[0]) toPlay(list.value.data[0])
  }

  /** Whether the player still holds this page's recording (another page may have taken it since). */
  const holds = (r: Recording) => playMsgid.value === r.id && !!player && player.src === r.voicePath

  function toPlay(r: Recording) {
    const p = player
    if (!p || !r.voicePath) return
    if (holds(r)) {
      if (playing.value) {
        playing.value = false
        return p.pause()
      }
      playing.value = true
      return p.play()
    }
    playing.value = true
    playMsgid.value = r.id
    p.title = r.name
    p.src = r.voicePath
    p.startTime = Math.floor(Number(r.playTime) || 0)
    void nextTick(() => {
      if (playing.value && playMsgid.value === r.id) p.play()
    })
  }

  function pause() {
    player?.pause()
  }

  /** A slider moved: the held recording seeks there; another one will start there when played. */
  function seek(r: Recording, seconds: number) {
    const s = Math.max(0, Number(seconds) || 0)
    if (holds(r)) return player!.seek(s)
    r.playTime = s
    r.begintime = sToMs(s)
  }

  async function actionSheetTap(r: Recording, index: number) {
    const i = await ui.showActionSheet({ itemList: ['编辑名称', '删除'] })
    if (i === 0) {
      curAudioName.value = r.name
      curAudioId.value = r.id
      isShowName.value = true
    } else if (i === 1) {
      const m = await ui.showModal({ content: '删除这条声音', cancelText: '取消', confirmText: '确认' })
      if (m.confirm) remove(r, index)
    }
  }

  function remove(r: Recording, index: number) {
    // the list may have moved meanwhile: delete the record that was tapped, not whatever is at its place now
    const at = list.value.data[index] === r ? index : list.value.data.indexOf(r)
    if (at < 0) return
    if (holds(r)) {
      player!.stop()
      playing.value = false
      playMsgid.value = ''
    }
    list.value.data.splice(at, 1)
    store_()
  }

  /** The rename dialog's confirm: true when the dialog may close. */
  function bindBtn(): boolean {
    const problem = nameProblem(curAudioName.value)
    if (problem) {
      showCheck(problem)
      return false
    }
    if (!curAudioId.value || list.value.data.length === 0) return true
    const r = list.value.data.find((x) => x.id === curAudioId.value)
    const name = curAudioName.value.trim()
    if (r && r.name !== name) {
      r.name = name
      store_()
    }
    return true
  }

  /** The rename dialog has closed. */
  function closeModal() {
    isShowName.value = false
    curAudioName.value = ''
    curAudioId.value = ''
  }

  async function fbSound(r: Recording) {
    const m = await ui.showModal({ content: '上传音频课件', cancelText: '取消', confirmText: '确认' })
    if (m.confirm) await saveSound(r)
  }

  function saveSound(r: Recording) {
    return submitting.run(async (keep) => {
      // the stored file, not the address it is played from
      const path = submitPath(r)
      if (!path) return showCheck('您还没有录音')
      const res = await app.request(
        '/VCourse/SaveVCourseMsgForRecordLive',
        { ...app.signedIn(), cid: cid(), msg: path, BType: LIVE_BTYPE.voice, time: r.longtime },
        { loading: '正在保存...' },
      )
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      keep()
      showDone('上传成功')
      setTimeout(() => void app.redirectTo('/pages/course/course-manage?cid=' + cid()), AFTER_SUBMIT_MS)
    })
  }

  return {
    list,
    playing,
    playMsgid,
    isShowName,
    curAudioName,
    curAudioId,
    load,
    toPlay,
    pause,
    seek,
    actionSheetTap,
    bindBtn,
    closeModal,
    fbSound,
    saveSound,
    /** whether `r` is the recording playing now (its icon shows pause) */
    isPlaying: (r: Recording) => playing.value && playMsgid.value === r.id,
  }
}
