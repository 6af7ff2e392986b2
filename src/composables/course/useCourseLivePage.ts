// The live room of a live course, as a chat: the teacher's header, the lecturing notice, the
// messages (text, picture, voice) paged from the oldest, the floating top comments, and at the
// bottom the teacher's tool bar (text, picture, a 60-second voice recorder, management: the
// comment popup and the settings popup) or the learner's comment bar. One socket while the room
// is on screen spreads what everyone saves.
import { nextTick, onScopeDispose, ref, watch } from 'vue'
import { onBackPress, onLoad } from '@/kit/lifecycle'
import * as router from '@/kit/router'
import { perFrame } from '@/kit/frame'
import { useLiveRoom } from '@/composables/course/useLiveRoom'
import { useLiveChannel } from '@/composables/course/useLiveChannel'
import { useLiveComments } from '@/composables/course/useLiveComments'
import { useLiveRecorder } from '@/composables/course/useLiveRecorder'
import { useRowsInFrames } from '@/composables/useRowsInFrames'
import type { LiveEvent } from '@/domain/liveFrames'

export function useCourseLivePage() {
  const channel = useLiveChannel({
    cid: () => room.cid.value,
    onEvent: (ev: LiveEvent) => room.onEvent(ev, comments.msgCommList),
    onOpenAgain: () => void room.catchUp(),
    onRefused: () => void room.refused(),
  })
  const room = useLiveRoom({ send: channel.send, connect: channel.start })
  const comments = useLiveComments(room, channel.send)
  const voice = useLiveRecorder({ send: (path, seconds) => room.choiceYuyin(path, seconds) })

  const {
    pageLoad,
    course,
    isAdmin,
    viewCount,
    msgList,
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
    isShow,
  } = room
  const { msgComment, msgCommList, type, newenableComment } = comments
  const { recording, autoStopTime } = voice

  onLoad((q) => void room.toMain(q))

  watch(pageLoad, (v) => {
    if (v) newenableComment.value = room.enableComment.value
  })

  // Back: an open popup closes first; otherwise the room's connection ends and the page goes.
  onBackPress(() => {
    if (type.value !== '') {
      type.value = ''
      return true
    }
    channel.leave()
    voice.dispose()
    room.leave()
    return false
  })

  // ---------------------------------------------------------------- the message area

  // a long history arriving together goes on screen a batch a frame
  const shown = useRowsInFrames(msgList)
  const shownMsgs = shown.rows
  const pendingMsgs = shown.pending

  const scrollEl = ref<HTMLElement>()
  /** within this many px of an end the area asks for more (end) or closes the panels (top) */
  const NEAR = 120
  let nearTop = true
  let nearEnd = false
  /** the content's height when the end was last reached: grown content makes the end new again */
  let endHeight = -1

  function distances() {
    const el = scrollEl.value
    if (!el) return { top: 0, end: 0, height: 0 }
    return { top: el.scrollTop, end: el.scrollHeight - el.scrollTop - el.clientHeight, height: el.scrollHeight }
  }

  // A scroll event only asks for a frame; the area's heights are read there, once.
  const scrollCheck = perFrame(checkEnds)
  const onScroll = () => scrollCheck.schedule()
  function checkEnds() {
    const d = distances()
    const top = d.top <= NEAR
    const end = d.end <= NEAR
    if (end && (!nearEnd || d.height !== endHeight)) {
      endHeight = d.height
      room.loadMore()
    }
    if (top && !nearTop) room.loadHistry()
    nearTop = top
    nearEnd = end
  }

  // A history page too short to scroll cannot be scrolled to its end: the next page is asked for at once.
  // Read in the frame after the new rows were drawn.
  const fillCheck = perFrame(() => {
    if (!room.isLoadAllMsg.value && !room.inAjax.value && distances().end <= NEAR) void room.getZbMsgList()
  })
  watch(
    () => msgList.value.length,
    () => fillCheck.schedule(),
    { flush: 'post' },
  )
  onScopeDispose(() => {
    scrollCheck.cancel()
    fillCheck.cancel()
  })

  watch(scrollToView, async (id) => {
    if (!id) return
    shown.flush()
    await nextTick()
    const row = scrollEl.value?.querySelector<HTMLElement>('#' + CSS.escape(id))
    row?.scrollIntoView?.({ behavior: scrollAnimation.value ? 'smooth' : 'auto', block: 'end' })
  })

  function inviteFriends() {
    void router.navigateTo('/pages/course/course-invite-friends?cId=' + encodeURIComponent(room.cid.value))
  }

  function openSettings() {
    newenableComment.value = room.enableComment.value
    comments.togglePopup('middle-list')
  }

  return {
    room, comments, voice, pageLoad, course, isAdmin, viewCount, msgList, playMsgid, playing, toolMsgid, noticeDetail, bombShow, btnText, tpHeight,
    msgTopCommList, inpType, msgText, isShow, msgComment, msgCommList, type, newenableComment, recording, autoStopTime, scrollEl, onScroll,
    shownMsgs, pendingMsgs,
    inviteFriends, openSettings,
  }
}
