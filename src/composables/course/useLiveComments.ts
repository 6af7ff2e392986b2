// Comments in the live room: the learner's bar and the teacher's comment popup (paged list,
// recommend into the room, reply, delete, blacklist), the comment switch in the settings popup,
// and the teacher's management panel.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import type { LiveComment, LiveMessage } from '@/api/live'
import { savedRecord } from '@/domain/liveFrames'
import { appendNew, commentActions, sameId, topAfterRemoval, type CommentAction } from '@/domain/liveRoom'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { LOADING, PANEL_HEIGHT, SAVING, type useLiveRoom } from './useLiveRoom'

/**
 * The empty string means no popup is open; closing one is done by setting `type` back to ''.
 */
export type LivePopup = '' | 'bottom-comment' | 'middle-list'

type Room = ReturnType<typeof useLiveRoom>

/**
 * Needs the room's own object, not a copy of its values: the request flag, the reply target, the
 * top comments and the comment switch are read and written there.
 */
export function useLiveComments(room: Room, send: (action: 'comment' | 'enablecomment', content: unknown) => void) {
  const msgComment = ref('')
  const msgCommList = ref<LiveComment[]>([])
  const commPage = ref(1)
  /** the open popup */
  const type = ref<LivePopup>('')
  // The switch as set in the popup, not yet in force: `room.enableComment` follows only once the
  // server has accepted it.
  const newenableComment = ref(false)

  const togglePopup = (t: LivePopup) => (type.value = t)

  /** One page of the comment list; null when it did not come. Shares the room's one-request-at-a-time flag. */
  async function loadPage(pageNo: number) {
    // Busy gives the same null as a failed request, so callers leave the list as it is in both
    // cases.
    if (room.inAjax.value) return null
    room.inAjax.value = true
    try {
      const res = await app.request('/VCourse/GetVCourseCommentListForLive', { ...app.signedIn(), cid: room.cid.value, page: pageNo }, { loading: LOADING })
      if (!res || !isOk(res.state)) return null
      // The page moves on only when the answer reports a size: page 3 with `totalSize` 20 makes
      // the next one 4, while 0 or no number leaves it at 3 and the next scroll asks for page 3
      // again.
      if ((Number(res.totalSize) || 0) > 0) commPage.value = pageNo + 1
      return Array.isArray(res.list) ? res.list : []
    } finally {
      // Goes through the room instead of just clearing the flag, because a catch-up of messages
      // that was put off by this request is started there.
      room.endAjax()
    }
  }

  /** "评论": the list from its first page, in the popup. */
  async function btnPinlun() {
    // Checked before `commPage` is reset; otherwise a tap during a running request would set the
    // page to 1 and then load nothing.
    if (room.inAjax.value) return
    commPage.value = 1
    const list = await loadPage(1)
    // An empty list still passes and opens an empty popup; only null stops here.
    if (!list) return
    msgCommList.value = list
    type.value = 'bottom-comment'
  }

  /** The list scrolled to its top: the first page again. */
  async function loadOnePinlun() {
    if (room.inAjax.value) return
    commPage.value = 1
    const list = await loadPage(1)
    if (list) msgCommList.value = list
  }

  /** The list scrolled to its end: the next page. */
  async function loadPinlunMore() {
    // Kept before the request because `loadPage` advances `commPage`: after page 1 it is already
    // 2, and testing it then would append where the list should be replaced.
    const pageNo = commPage.value
    const list = await loadPage(pageNo)
    if (!list) return
    if (pageNo === 1) msgCommList.value = list
    // comments written meanwhile move the pages on: one already listed is not listed twice
    else appendNew(msgCommList.value, list)
  }

  const posting = useSubmitGuard()
  function btnComment() {
    if (msgComment.value === '') return showCheck('请输入内容')
    return posting.run(async () => {
      const res = await app.request('/VCourse/SaveVCourseCommentForLive', { ...app.signedIn(), cid: room.cid.value, msg: msgComment.value }, { loading: SAVING })
      if (!res) return
      // An accepted answer without a usable record is handled like a refusal, and the typed text
      // stays in the input.
      const c = isOk(res.state) ? savedRecord<LiveComment>(res) : null
      if (!c) return showRefusal(res)
      msgComment.value = ''
      // The comment may already be listed, through a socket event or a page loaded during the
      // save; `addTopComment` makes the same check for the top comments.
      if (!msgCommList.value.some((x) => sameId(x.LogId, c.LogId))) msgCommList.value.unshift(c)
      room.addTopComment(c)
      send('comment', c)
    })
  }

  // One guard for recommending, deleting and blacklisting, so the three share its state.
  const moderating = useSubmitGuard()

  async function commentActionSheetTap(c: LiveComment) {
    const items = commentActions(c)
    const i = await ui.showActionSheet({ itemList: items })
    // The index counts within this comment's own `items`, so the text is compared, not the
    // position. An index outside the list gives undefined, and nothing happens.
    const chosen: CommentAction | undefined = items[i]
    if (chosen === '推荐到课堂') return recommend(c)
    if (chosen === '回复评论') return huifumsgComm(c)
    if (chosen === '删除评论') return removeComment(c, '/VCourse/DelVCourseMsgComForLive')
    if (chosen === '拉黑') return removeComment(c, '/VCourse/ToBlakVCourseMsgComForLive')
  }

  function recommend(c: LiveComment) {
    return moderating.run(async () => {
      const res = await app.request('/VCourse/SetVCourseMsgComToZbForLive', { ...app.signedIn(), cid: room.cid.value, LogId: c.LogId }, { loading: SAVING })
      if (!res) return
      const m = isOk(res.state) ? savedRecord<LiveMessage>(res) : null
      if (!m) return showRefusal(res)
      // Looked up again by id after the answer, since the list may have been replaced while the
      // request ran and `c` may no longer be in it.
      const entry = msgCommList.value.find((x) => sameId(x.LogId, c.LogId))
      if (entry) entry.IsToZb = 1
      // the server spreads the new message to the room itself
      room.placeOwn(m)
      showDone('操作成功')
    })
  }

  // Sends nothing itself: it fills the reply target and opens the text panel. `saveMsg` adds the
  // target to the next message of whatever kind and clears it only after a successful save.
  function huifumsgComm(c: LiveComment) {
    room.reply.refMId = c.MemberId
    room.reply.refNName = c.NickName
    room.reply.refBody = c.Body
    room.inpType.value = 2
    room.isShow.value = false
    type.value = ''
  }

  // Deleting and blacklisting differ only in the path; here both take just this one comment off
  // the list.
  function removeComment(c: LiveComment, path: '/VCourse/DelVCourseMsgComForLive' | '/VCourse/ToBlakVCourseMsgComForLive') {
    return moderating.run(async () => {
      const res = await app.request(path, { ...app.signedIn(), cid: room.cid.value, LogId: c.LogId }, { loading: SAVING })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      // The position is searched after the answer because comments arriving meanwhile are put in
      // front and shift it.
      const i = msgCommList.value.findIndex((x) => sameId(x.LogId, c.LogId))
      if (i >= 0) msgCommList.value.splice(i, 1)
      checkmsgTopCommList(c.LogId)
      showDone('操作成功')
    })
  }

  function checkmsgTopCommList(logId: number) {
    const left = topAfterRemoval(room.msgTopCommList.value, logId)
    // An empty array counts as a result and clears the top comments; only a null or undefined
    // result makes the room fetch them again.
    if (left) room.msgTopCommList.value = left
    else void room.getTopMsgCommtList()
  }

  const enableCommentChange = (on: boolean) => (newenableComment.value = on)

  const saving = useSubmitGuard()
  function btnEnableComment() {
    return saving.run(async () => {
      // Fixed before the request, so moving the switch while it runs cannot make the room state or
      // the relayed value differ from what was saved.
      const on = newenableComment.value
      const res = await app.request('/VCourse/SaveEnableCommentForLive', { ...app.signedIn(), cid: room.cid.value, enableComment: on ? 1 : 0 }, { loading: SAVING })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      room.enableComment.value = on
      if (room.course.value) room.course.value.enableComment = on
      type.value = ''
      showDone('修改成功')
      send('enablecomment', on ? 1 : 0)
    })
  }

  /** "管理": the input panels close and the management panel opens. */
  function showToggle() {
    // Must come first: `inpSwith` sets `isShow` to false, which would close the panel again if it
    // ran last. With 0 it leaves the height alone, so that is set here.
    room.inpSwith(0)
    room.tpHeight.value = PANEL_HEIGHT.manage
    room.isShow.value = true
  }

  return {
    msgComment,
    msgCommList,
    commPage,
    type,
    newenableComment,
    togglePopup,
    btnPinlun,
    loadOnePinlun,
    loadPinlunMore,
    btnComment,
    commentActionSheetTap,
    huifumsgComm,
    checkmsgTopCommList,
    enableCommentChange,
    btnEnableComment,
    showToggle,
  }
}
