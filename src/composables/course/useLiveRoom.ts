// The live room's state and its rules on the page: loading the room, the message history paged by
// `lastMsgId` up to the room's total, what the socket's events do, the floating top comments,
// the teacher's text, picture and voice messages, recall, voice playback with the played ids kept
// per course, picture preview, copying, and the bottom panels.
import { computed, nextTick, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { FALLBACK_REFUSAL, isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { decodeUploadReply } from '@/common/upload'
import { ui } from '@/kit/ui'
import { clipboard } from '@/kit/clipboard'
import { innerAudio } from '@/kit/innerAudio'
import * as router from '@/kit/router'
import { onUnload, usePage } from '@/kit/lifecycle'
import { COURSE_KIND } from '@/api/courseAdmin'
import { LIVE_BTYPE, LIVE_HISTORY_BATCH, type LiveComment, type LiveCourseInfo, type LiveMessage } from '@/api/live'
import { commentOfEvent, messageOfEvent, recalledOfEvent, savedRecord, type CommandAction, type LiveEvent } from '@/domain/liveFrames'
import {
  appendNew,
  hasPlayed,
  historyCount,
  isKind,
  keepTop,
  prepareMessage,
  readPlayed,
  removeMessage,
  sameId,
  withPlayed,
  type PlayedRecord,
  type ShownMessage,
} from '@/domain/liveRoom'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { uploadVoice } from './voiceUpload'

export const LOADING = '正在加载...'
export const SAVING = '正在保存...'

/** Heights of the floating panel above the bottom, in px, by what the bottom bar shows. */
export const PANEL_HEIGHT = { base: 140, voice: 250, manage: 155 } as const

export interface LiveRoomDeps {
  /** relays a save to the room over the socket */
  send(action: CommandAction, content: unknown): void
  /** the room's information loaded: the connection starts */
  connect(): void
}

export function useLiveRoom(deps: LiveRoomDeps) {
  const page = usePage()
  const pageLoad = ref(false)
  const cid = ref<string>('0')
  const course = ref<LiveCourseInfo | null>(null)
  const isAdmin = ref(false)
  const viewCount = ref(0)
  const enableComment = ref(false)

  const msgList = ref<ShownMessage[]>([])
  const msgImgList = ref<string[]>([])
  const lastMsgId = ref(0)
  const totalMsg = ref(0)
  const isLoadAllMsg = ref(false)
  /** a history or comment-list request is out (one at a time) */
  const inAjax = ref(false)

  const audioHasBofang = ref<PlayedRecord>({ data: [] })
  const playMsgid = ref(0)
  const playing = ref(false)

  const toolMsgid = ref(0)
  const scrollToView = ref('')
  const scrollAnimation = ref(false)
  const noticeDetail = ref(true)
  const bombShow = ref(true)
  const btnText = computed(() => (bombShow.value ? '关' : '弹'))
  const tpHeight = ref<number>(PANEL_HEIGHT.base)
  const msgTopCommList = ref<LiveComment[]>([])

  /** the open input panel: 0 none, 1 voice, 2 text */
  const inpType = ref<0 | 1 | 2>(0)
  const msgText = ref('')
  /** the comment the next message answers */
  const reply = reactive({ refMId: 0, refNName: '', refBody: '' })
  /** the teacher's management panel is open */
  const isShow = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  // an answer that arrives after the room was left starts no timer: its "back" would close
  // whatever page is on top by then
  let left = false
  const later = (fn: () => void, ms: number) => {
    if (left) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // ------------------------------------------------------------------ load

  async function toMain(query: Record<string, string>) {
    cid.value = query.cid ?? '0'
    audioHasBofang.value = readPlayed(app.getCourseAudioBofang(cid.value))
    const res = await app.request('/VCourse/GetVCourseInfoForLive', { ...app.signedIn(), cid: cid.value }, { loading: LOADING })
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      return later(() => void app.navigateBack(1), 1000)
    }
    if (Number(res.info?.CType) !== COURSE_KIND.live) {
      showRefusal(res, '本课程直播类型')
      return later(() => void app.navigateBack(1), 1000)
    }
    course.value = res.info
    isAdmin.value = res.isAdmin === true || Number(res.isAdmin) === 1
    viewCount.value = Number(res.viewCount) || 0
    enableComment.value = !!res.info.enableComment && Number(res.info.enableComment) !== 0
    pageLoad.value = true
    deps.connect()
    // The history and the top comments need nothing from this answer but that the room may be
    // shown (a refused or recorded course asks for neither): both go out at once, together.
    if (left) return
    void getZbMsgList()
    void getTopMsgCommtList()
    later(() => {
      if (course.value) router.setNavigationBarTitle(course.value.Ttitle, page)
    }, 200)
  }

  // ------------------------------------------------------------------ history

  /** SAY events that came while the history was still paging: shown once it is complete, if it did not bring them. */
  const heldWhilePaging: LiveMessage[] = []
  let catchUpWanted = false

  function endAjax() {
    inAjax.value = false
    if (catchUpWanted) {
      catchUpWanted = false
      void catchUp()
    }
  }

  function show(list: (LiveMessage | ShownMessage)[], played?: PlayedRecord) {
    const ready = list.map((m) => prepareMessage(m, played))
    const added = appendNew(msgList.value, ready)
    for (const m of added) if (isKind(m, LIVE_BTYPE.picture)) msgImgList.value.push(m.Body)
    return added
  }

  /** One page of the history after `lastMsgId`. */
  async function getZbMsgList() {
    if (inAjax.value) return
    inAjax.value = true
    try {
      const res = await app.request('/VCourse/GetVCourseMsgForLive', { ...app.signedIn(), cid: cid.value, lastMsgId: lastMsgId.value }, { loading: LOADING })
      if (!res || !isOk(res.state)) return
      const list = Array.isArray(res.list) ? res.list : []
      const count = historyCount({ shown: msgList.value.length, totalSize: Number(res.totalSize) || 0, total: Number(res.total) || 0, totalMsg: totalMsg.value })
      totalMsg.value = count.totalMsg
      show(list, audioHasBofang.value)
      for (const m of list) lastMsgId.value = Number(m.LogId)
      if (count.complete && !isLoadAllMsg.value) {
        isLoadAllMsg.value = true
        show(heldWhilePaging.splice(0).sort((a, b) => a.LogId - b.LogId))
      }
    } finally {
      endAjax()
    }
  }

  /**
   * After the connection was down (dropped, or the room was covered) the messages saved meanwhile
   * are asked for from `lastMsgId`, batch after batch; only those not shown yet are added.
   * While the history is not complete yet, its paging goes on instead.
   */
  async function catchUp() {
    if (inAjax.value) return void (catchUpWanted = true)
    // the history was still paging (perhaps a page was lost with the connection): it goes on now
    if (!isLoadAllMsg.value) return getZbMsgList()
    inAjax.value = true
    try {
      for (;;) {
        const res = await app.request('/VCourse/GetVCourseMsgForLive', { ...app.signedIn(), cid: cid.value, lastMsgId: lastMsgId.value }, { loading: '' })
        if (!res || !isOk(res.state)) return
        const list = Array.isArray(res.list) ? res.list : []
        show(list, audioHasBofang.value)
        for (const m of list) lastMsgId.value = Number(m.LogId)
        totalMsg.value = Math.max(totalMsg.value, Number(res.total) || 0)
        if (list.length < LIVE_HISTORY_BATCH) return
      }
    } finally {
      endAjax()
    }
  }

  /**
   * The room's connection was refused: the server says why. A refusal (blacklisted, removed, the
   * course gone) leaves the room as a refused load does; an ended sign-in was handled by the
   * client. Still admitted after all: what was saved meanwhile shows.
   */
  async function refused() {
    const res = await app.request('/VCourse/GetVCourseMsgForLive', { ...app.signedIn(), cid: cid.value, lastMsgId: lastMsgId.value }, { loading: '' })
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      return later(() => void app.navigateBack(1), 1000)
    }
    void catchUp()
  }

  /** The message area reached its end: the next history page, unless it is complete. */
  function loadMore() {
    hideAll()
    if (!isLoadAllMsg.value && !inAjax.value) void getZbMsgList()
  }
  const loadHistry = () => hideAll()

  async function getTopMsgCommtList() {
    const res = await app.request('/VCourse/GetVCourseTopCommentForLive', { ...app.signedIn(), cid: cid.value }, { loading: LOADING })
    if (res && isOk(res.state) && Array.isArray(res.list)) msgTopCommList.value = res.list
  }

  // ------------------------------------------------------------------ socket events

  function addTopComment(c: LiveComment) {
    if (msgTopCommList.value.some((t) => sameId(t.LogId, c.LogId))) return
    msgTopCommList.value = keepTop([...msgTopCommList.value, c])
  }

  function onEvent(ev: LiveEvent, commentList: { value: LiveComment[] }) {
    if (ev.type === 'SAY') {
      const m = messageOfEvent(ev)
      if (!m) return
      if (!isLoadAllMsg.value) return void heldWhilePaging.push(m)
      show([m])
    } else if (ev.type === 'COMMENT') {
      const c = commentOfEvent(ev)
      if (!c || commentList.value.some((x) => sameId(x.LogId, c.LogId))) return
      commentList.value.unshift(c)
      addTopComment(c)
    } else if (ev.type === 'DELMSG') {
      const id = recalledOfEvent(ev)
      if (id !== null) recalled(id)
    }
  }

  function recalled(logId: number) {
    const i = heldWhilePaging.findIndex((m) => sameId(m.LogId, logId))
    if (i >= 0) heldWhilePaging.splice(i, 1)
    const gone = removeMessage(msgList.value, msgImgList.value, logId)
    if (!gone) return
    if (toolMsgid.value === gone.LogId) toolMsgid.value = 0
    if (playMsgid.value === gone.LogId) {
      player.stop()
      playMsgid.value = 0
      playing.value = false
    }
  }

  // ------------------------------------------------------------------ panels and tools

  function hideAll() {
    inpType.value = 0
    isShow.value = false
    tpHeight.value = PANEL_HEIGHT.base
    toolMsgid.value = 0
  }

  function inpSwith(n: 0 | 1 | 2) {
    inpType.value = n
    isShow.value = false
    if (n === 1) tpHeight.value = PANEL_HEIGHT.voice
    else if (n === 2) tpHeight.value = PANEL_HEIGHT.base
  }

  const showNotice = () => (noticeDetail.value = false)
  const bombshowToggle = () => (bombShow.value = !bombShow.value)

  /** A long press on a message: its tool bar, when it has a tool for this viewer. */
  function showTool(m: ShownMessage) {
    if (!isKind(m, LIVE_BTYPE.text) && !isAdmin.value) return
    toolMsgid.value = m.LogId
  }

  async function copyTxt(m: ShownMessage) {
    try {
      await clipboard.setClipboardData({ data: String(m.Body ?? '') })
      toolMsgid.value = 0
    } catch {
      /* the bar stays open: the copy can be tried again */
    }
  }

  function imgView(m: ShownMessage) {
    ui.previewImage({ urls: [...msgImgList.value], current: m.Body, indicator: false })
  }

  // ------------------------------------------------------------------ voice playback

  const player = innerAudio.create()
  player.onEnded(() => (playMsgid.value = 0))
  player.onError(() => {
    playMsgid.value = 0
    playing.value = false
  })

  async function playVoice(m: ShownMessage) {
    if (playMsgid.value === m.LogId) {
      if (playing.value) player.pause()
      else player.play()
      playing.value = !playing.value
      return
    }
    player.src = m.Body
    playMsgid.value = m.LogId
    playing.value = true
    if (!hasPlayed(audioHasBofang.value, m.LogId)) {
      audioHasBofang.value = withPlayed(audioHasBofang.value, m.LogId)
      app.setCourseAudioBofang(cid.value, audioHasBofang.value)
    }
    if (m.BodyParam !== '') m.BodyParam.IsBofang = 1
    await nextTick()
    if (playMsgid.value === m.LogId && playing.value) player.play()
  }

  // ------------------------------------------------------------------ sending

  /** Saves one message; gives the stored message, or null when it was not saved (the user was told). */
  async function saveMsg(kind: 1 | 2 | 3, msg: string, time?: number): Promise<LiveMessage | null> {
    const params = {
      ...app.signedIn(),
      cid: cid.value,
      msg,
      BType: kind,
      ...(kind === LIVE_BTYPE.voice ? { time } : {}),
      refMId: reply.refMId,
      refNName: reply.refNName,
      refBody: reply.refBody,
    }
    const res = await app.request('/VCourse/SaveVCourseMsgForLive', params, { loading: SAVING })
    if (!res) return null
    const m = isOk(res.state) ? savedRecord<LiveMessage>(res) : null
    if (!m) {
      showRefusal(res)
      return null
    }
    if (kind === LIVE_BTYPE.text) msgText.value = ''
    reply.refMId = 0
    reply.refNName = ''
    reply.refBody = ''
    placeOwn(m)
    void scrollTo(m.LogId)
    return m
  }

  /** A message this page saved (or recommended): shown at once; it moves the history's end once that is complete. */
  function placeOwn(m: LiveMessage) {
    show([m])
    if (isLoadAllMsg.value) {
      lastMsgId.value = Number(m.LogId)
      totalMsg.value++
    }
  }

  async function scrollTo(logId: number) {
    await nextTick()
    scrollToView.value = 'msg' + logId
    await nextTick()
    scrollAnimation.value = true
  }

  const sendingText = useSubmitGuard()
  function choiceTxt() {
    if (msgText.value === '') return showCheck('请输入内容')
    return sendingText.run(async () => {
      const m = await saveMsg(LIVE_BTYPE.text, msgText.value)
      if (!m) return
      hideAll()
      deps.send('txt', m)
      showDone('发送成功')
    })
  }

  function choiceImg() {
    inpType.value = 0
    isShow.value = false
    tpHeight.value = PANEL_HEIGHT.base
    app.uploadFiles(async (replyText: unknown) => {
      const up = decodeUploadReply(replyText)
      if (!up || !isOk(up.state)) return showCheck(uploadFailure(up))
      const m = await saveMsg(LIVE_BTYPE.picture, String(up.info ?? ''))
      if (!m) return
      hideAll()
      deps.send('img', m)
      showDone('上传成功')
    })
  }

  /** Uploads a recorded voice file and saves it as a message; resolves once that is over. */
  async function choiceYuyin(path: string, seconds: number): Promise<boolean> {
    if (!path) return false
    ui.showLoading({ title: '上传中...', mask: true })
    const up = await uploadVoice(path)
    ui.hideLoading()
    if (!up.ok) {
      showCheck(up.answered ? up.text || FALLBACK_REFUSAL : '请求数据失败，请重试')
      return false
    }
    const m = await saveMsg(LIVE_BTYPE.voice, up.info, seconds)
    if (!m) return false
    deps.send('yuyin', m)
    showDone('上传成功')
    return true
  }

  // ------------------------------------------------------------------ recall

  const recalling = useSubmitGuard()
  function toBack(m: ShownMessage) {
    return recalling.run(async () => {
      const res = await app.request('/VCourse/DelVCourseMsgForLive', { ...app.signedIn(), cid: cid.value, LogId: m.LogId }, { loading: SAVING })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      toolMsgid.value = 0
      recalled(m.LogId)
      showDone('撤回成功')
      deps.send('delmsg', Number(m.LogId))
    })
  }

  // ------------------------------------------------------------------ leaving

  function leave() {
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    player.stop()
    player.destroy()
  }
  onUnload(leave)

  return {
    pageLoad,
    cid,
    course,
    isAdmin,
    viewCount,
    enableComment,
    msgList,
    msgImgList,
    lastMsgId,
    totalMsg,
    isLoadAllMsg,
    inAjax,
    audioHasBofang,
    playMsgid,
    playing,
    toolMsgid,
    scrollToView,
    scrollAnimation,
    noticeDetail,
    bombShow,
    btnText,
    tpHeight,
    msgTopCommList,
    inpType,
    msgText,
    reply,
    isShow,
    toMain,
    getZbMsgList,
    catchUp,
    refused,
    loadMore,
    loadHistry,
    getTopMsgCommtList,
    onEvent,
    addTopComment,
    placeOwn,
    hideAll,
    inpSwith,
    showNotice,
    bombshowToggle,
    showTool,
    copyTxt,
    imgView,
    playVoice,
    choiceTxt,
    choiceImg,
    choiceYuyin,
    toBack,
    leave,
    endAjax,
  }
}

/** What a failed upload tells: the reply's error text, else its message, else the common fallback. */
function uploadFailure(up: Record<string, any> | null): string {
  const t = up && (typeof up.errormsg === 'string' && up.errormsg ? up.errormsg : up.msg)
  return typeof t === 'string' && t ? t : FALLBACK_REFUSAL
}
