// The organiser's page of one activity: its time and counts, edit, sign-ups, promotion, its QR
// code, pause and resume, delete, the visitor's view, and the check-in: a scanned voucher is
// sent with the activity this page runs, so another activity's voucher is refused.
import { computed, onScopeDispose, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { fallbackUrl } from '@/common/settings'
import { onLoad } from '@/kit/lifecycle'
import { scan } from '@/kit/scan'
import { ui } from '@/kit/ui'
import { coverOf, positiveId, type ActivityCount, type ActivityInfo } from '@/domain/activity'
import { detailsUrl, editUrl, enrollListUrl, erCodeToSave, nextStatus } from '@/domain/activityViews'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useActivityShare } from './useActivityShare'
import { saveCodePicture } from './saveCode'

const SCAN_SUCCESS = '/pages/activity/scan-success'
/** How long the delete's toast shows before the page goes back. */
const BACK_AFTER_DELETE_MS = 200

type ManagedInfo = Partial<ActivityInfo> & { [member: string]: unknown }

const showMsg = (res: { msg?: unknown }) => void ui.showModal({ content: refusalText(res), showCancel: false })

export function useActivityManage() {
  // Holds only an id until the first answer. `id` is derived from this record, and the requests
  // and addresses below are built from `id`, so whatever replaces the record has to carry
  // `activityId`.
  const activityInfo = ref<ManagedInfo>({ activityId: 0 })
  const activityCount = ref<Partial<ActivityCount>>({})
  const listIndex = ref(0)
  const id = computed(() => positiveId(activityInfo.value.activityId))

  // One guard for each action: a pause in progress holds off a second pause, but not a delete or a
  // check-in.
  const switching = useSubmitGuard()
  const deleting = useSubmitGuard()
  const verifying = useSubmitGuard()
  let back: ReturnType<typeof setTimeout> | undefined
  // Without this, a page left within the delay would still run its `navigateBack` and close
  // whichever page is on top by then. Clearing a timer that was never set does nothing.
  onScopeDispose(() => clearTimeout(back))

  async function loadData() {
    const res = await app.request('/Activity/BaseDetail', { ...app.signedIn(), activityId: id.value, isActivityCount: 1 }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return showMsg(res)
    // When the answer has no record, a bare one with the current id takes its place; an empty
    // object would lose the activity for every later request.
    activityInfo.value = (res.activityInfo ?? { activityId: id.value }) as ManagedInfo
    activityCount.value = (res.activityCount ?? {}) as ActivityCount
  }

  onLoad((q) => {
    if (!app.requireSignIn()) return
    // Set before `loadData`, which takes the id to ask for from this record.
    activityInfo.value.activityId = positiveId(q.activityId)
    listIndex.value = positiveId(q.listIndex)
    void loadData()
  })

  const toEditActivity = () => void app.navigateTo(editUrl(id.value, listIndex.value))
  const toActivityEnroll = () => void app.navigateTo(enrollListUrl(id.value))
  const toActivityDetails = () => void app.navigateTo(detailsUrl(id.value, 1))
  const toSaveErCode = () => saveCodePicture(erCodeToSave(activityInfo.value.erCode), '保存成功！')
  // the card: always offered, its picture never shrunk, the alternative web address behind it
  const { share } = useActivityShare(
    () => ({ activityId: id.value, activityPic: coverOf(activityInfo.value.activityPic ?? []), activityName: String(activityInfo.value.activityName ?? '') }),
    { shrink: null, cardFallback: fallbackUrl, defaultPicture: true, success: 'toast' },
  )
  const toShare = () => share('session', 'card')

  function toUpdateStatus() {
    return switching.run(async () => {
      // The status to move to is worked out from the one now shown, so the request names a target
      // state and not just a toggle.
      const res = await app.request('/Activity/UpdateStatus', { ...app.signedIn(), activityId: id.value, status: nextStatus(activityInfo.value.status) }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      // The new status is the one the server reports, not the one asked for. The rest of the
      // record is carried over unchanged.
      activityInfo.value = { ...activityInfo.value, status: res.operStatus }
      showDone(refusalText(res, '操作成功'))
    })
  }

  function toUpdateIsDel() {
    return deleting.run(async (keep) => {
      // Asked inside the guard, so a second tap while the question is open does not bring up
      // another one.
      const { confirm } = await ui.showModal({ content: '您确定要删除吗？' })
      if (!confirm) return
      const res = await app.request('/Activity/UpdateIsDel', { ...app.signedIn(), activityId: id.value }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      // Called only once the delete is accepted, so the guard stays shut while the page waits to
      // go back. Cancelling, a refusal or no answer returns earlier, and the delete can be tried
      // again.
      keep()
      showDone(refusalText(res, '删除成功'))
      // The page below is reloaded at its first tab before this one closes, so the deleted
      // activity is not still listed there. A page without a `reload` is left alone.
      const below = app.getLastPage<{ reload?: (tab: number) => unknown }>(1)?.$vm
      if (typeof below?.reload === 'function') void below.reload(0)
      back = setTimeout(() => void app.navigateBack(1), BACK_AFTER_DELETE_MS)
    })
  }

  /** Sends a scanned voucher exactly as read, with the activity this page runs. */
  function toVerifyCouponCode(encData: string) {
    return verifying.run(async () => {
      const res = await app.request('/Activity/VerifyCouponCode', { ...app.signedIn(), encData, activityId: id.value }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      // Awaited inside the guard, so no second voucher can be sent while the success page is still
      // opening.
      await app.navigateTo(SCAN_SUCCESS)
    })
  }

  async function toScan() {
    // The guard covers only the sending, so the scanner is held back here as well; otherwise a
    // voucher could be scanned and then dropped because the previous one is still under way.
    if (verifying.busy.value) return
    let text: string
    try {
      text = (await scan.scanCode()).result
    } catch {
      return // given up, or no code read: nothing to send
    }
    await toVerifyCouponCode(text)
  }

  return {
    activityInfo,
    activityCount,
    listIndex,
    loadData,
    toEditActivity,
    toActivityEnroll,
    toActivityDetails,
    toSaveErCode,
    toShare,
    toUpdateStatus,
    toUpdateIsDel,
    toScan,
    toVerifyCouponCode,
  }
}
