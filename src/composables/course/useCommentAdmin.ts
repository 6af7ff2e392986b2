// The comments of a recorded course, for its teacher: the filter, the paged list with its count,
// and on a tapped comment featuring, pinning, replying and deleting. Each of the four kinds runs
// once at a time: a second one of a kind while the first is out sends nothing, and the kind is
// free again as soon as its request has ended, with an answer or without one.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone, showRefusal, type Answer } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onBackPress, onLoad } from '@/kit/lifecycle'
import type { ManagedComment } from '@/api/courseAdmin'
import { queryId } from '@/domain/coursePage'
import { COMMENT_FILTERS, commentConfirm, commentSheet, flipped, pinnedFirst } from '@/domain/commentAdmin'
import { useSubmitGuard } from '../useSubmitGuard'
import { defaultTake, useServerList } from '../useServerList'

/** The filter panel's name while it is open. */
export const FILTER_PANEL = 'bottom-share'
const BUSY = '操作中..'

export function useCommentAdmin() {
  const cId = ref(0)
  const isJingXuan = ref<0 | 1>(0)
  const isTop = ref<0 | 1>(0)
  const commentNum = ref(0)
  const type = ref('')
  const show1 = ref(false)
  const reLogId = ref(0)
  const reBody = ref('')
  const doTop = useSubmitGuard()
  const doJingXuan = useSubmitGuard()
  const doDel = useSubmitGuard()
  const doRe = useSubmitGuard()

  onLoad((q) => void (cId.value = queryId(q.cId)))

  const paged = useServerList({
    path: '/VCourse/GetVCourseCommentListForRecordLive',
    paramsAfter: () => ({ cid: cId.value, isJingXuan: isJingXuan.value, isTop: isTop.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    take(rows, res) {
      commentNum.value = Number(res.totalSize) || 0
      return defaultTake(rows, res)
    },
  })

  const togglePopup = (v: string) => void (type.value = v)

  /** Chooses the filter (an index of COMMENT_FILTERS) and loads the list afresh. */
  function tabCate(i: number) {
    const f = COMMENT_FILTERS[i]
    if (!f) return
    isJingXuan.value = f.isJingXuan
    isTop.value = f.isTop
    void paged.reload()
    type.value = ''
  }

  /** A refused action: the server's text in a dialog; nothing changes. */
  const refused = (res: Answer) => void ui.showModal({ content: refusalText(res), showCancel: false })

  const sameComment = (logId: number) => (r: ManagedComment) => Number(r.logId) === logId

  function toUpdateIsJingXuan(row: ManagedComment) {
    return doJingXuan.run(async () => {
      const logId = Number(row.logId)
      const value = flipped(row.isJingXuan)
      const res = await app.request('/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan', { ...app.signedIn(), logId, isJingXuan: value }, { loading: BUSY })
      if (!res) return
      if (!isOk(res.state)) return refused(res)
      paged.update((rows) => rows.map((r) => (sameComment(logId)(r) ? { ...r, isJingXuan: value } : r)))
      showDone(value === 1 ? '已设置精选' : '取消精选')
    })
  }

  function toUpdateIsTop(row: ManagedComment) {
    return doTop.run(async () => {
      const logId = Number(row.logId)
      const value = flipped(row.isTop)
      const res = await app.request('/VCourse/UpdateVCourseCommentRecordLiveIsTop', { ...app.signedIn(), logId, isTop: value }, { loading: BUSY })
      if (!res) return
      if (!isOk(res.state)) return refused(res)
      if (value === 1) {
        paged.update((rows) => pinnedFirst(rows, logId))
        return showDone('已置顶')
      }
      paged.update((rows) => rows.map((r) => (sameComment(logId)(r) ? { ...r, isTop: 0 } : r)))
      // the reload's loading indicator first, so that the toast takes its place and stays
      void paged.reload()
      showDone('取消置顶')
    })
  }

  function toDel(row: ManagedComment) {
    return doDel.run(async () => {
      const res = await app.request('/VCourse/DelVCourseCommentRecordLive', { ...app.signedIn(), logId: Number(row.logId) }, { loading: BUSY })
      if (!res) return
      if (!isOk(res.state)) return refused(res)
      void paged.reload()
      showDone('删除成功')
    })
  }

  /** Sends the reply as typed; an empty or blank one is refused here, and the dialog stays with it. */
  async function saveReply() {
    if (reBody.value.trim() === '') return showCheck('请输入回复内容')
    return doRe.run(async () => {
      const res = await app.request('/VCourse/SaveReVCourseCommentForRecordLive', { ...app.signedIn(), logId: reLogId.value, reBody: reBody.value }, { loading: BUSY })
      if (!res) return
      if (!isOk(res.state)) return refused(res)
      reBody.value = ''
      show1.value = false
      void paged.reload()
      showDone('回复成功')
    })
  }

  /** Opens the reply dialog for a comment; a text typed before and not sent is offered again. */
  function bindClick(row: ManagedComment) {
    reLogId.value = Number(row.logId)
    show1.value = true
  }
  const closeModal = () => void (show1.value = false)

  async function actionSheetTap(row: ManagedComment) {
    const sheet = commentSheet(row)
    const action = sheet.actions[await ui.showActionSheet({ itemList: sheet.items })]
    if (!action) return
    if (action === 'reply') return bindClick(row)
    const ask = commentConfirm(action, row)
    if (ask) {
      const m = await ui.showModal({ ...ask, cancelText: '取消', confirmText: '确认' })
      if (!m.confirm) return
    }
    if (action === 'feature') await toUpdateIsJingXuan(row)
    else if (action === 'pin') await toUpdateIsTop(row)
    else await toDel(row)
  }

  onBackPress(() => {
    if (type.value !== '') {
      type.value = ''
      return true
    }
    if (show1.value) {
      show1.value = false
      return true
    }
  })

  return {
    cId,
    isJingXuan,
    isTop,
    commentNum,
    type,
    show1,
    reLogId,
    reBody,
    busy: { doTop: doTop.busy, doJingXuan: doJingXuan.busy, doDel: doDel.busy, doRe: doRe.busy },
    paged,
    msgCommList: paged.list,
    togglePopup,
    tabCate,
    actionSheetTap,
    toUpdateIsJingXuan,
    toUpdateIsTop,
    toDel,
    saveReply,
    bindClick,
    closeModal,
  }
}
