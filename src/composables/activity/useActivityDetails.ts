// The activity details page in its three modes: the visitor's view of a stored activity (1, also
// the default), the preview of the editor's unsaved copy with its publish (2), and a template
// shown as a sample (3). It loads once, when it opens.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { webSiteUrl } from '@/common/settings'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import {
  coverOf,
  withCover,
  emptyCount,
  positiveId,
  publishSuccessUrl,
  saveMembersOfCopy,
  saveRefusal,
  savedActivityId,
  type ActivityCopy,
  type ActivityCount,
  type ActivityInfo,
  type Pic,
} from '@/domain/activity'
import { applyUrl, editFromTemplateUrl } from '@/domain/activityViews'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useActivityShare } from './useActivityShare'
import { saveCodePicture } from './saveCode'
import { useVoucherPicture } from './voucherPicture'

/**
 * Members are optional because the page starts almost empty, and the picture may be one address or
 * a list; `coverOf` turns either into the cover.
 */
export type DetailsInfo = Partial<Omit<ActivityInfo, 'activityPic'>> & { activityPic?: string | Pic[]; [member: string]: unknown }

export interface Participant {
  avatar: string
  nickName: string
}

/** The modes a query's `frm` may name; any other value above 0 shows no bottom bar. */
export const MODE = { visitor: 1, preview: 2, sample: 3 } as const

/** The list page a write-back reaches: the managed list's first tab, or a list's reload. */
interface ListBelow {
  /**
   * Both members are optional since the page underneath may be another kind of page; each use
   * checks before it touches them.
   */
  navList?: { list?: Record<string, unknown>[] }[]
  reload?: (tab?: number) => unknown
}

const showMsg = (res: { msg?: unknown }) => void ui.showModal({ content: refusalText(res), showCancel: false })

export function useActivityDetails() {
  // Starting values for a page with no activity yet. A stored activity or the preview's copy
  // replaces the whole object, while a template is laid over it and keeps these blanks.
  const activityInfo = ref<DetailsInfo>({ activityId: 0, address: '', hostTel: '', hostName: '' })
  const activityCount = ref<Partial<ActivityCount>>({})
  const activityMember = ref<Participant[]>([])
  const xcxCodeUrl = ref('')
  const frm = ref<number>(MODE.visitor)
  const isFollow = ref(false)
  const isJoin = ref(false)
  const joinErCode = ref('')
  const couponCode = ref('')
  const popupType = ref<'' | 'middle-img'>('')
  const templateId = ref(0)
  const listIndex = ref(0)
  // the page's body waits for the first answer, so its facts do not push each other down as they arrive
  const answered = ref(false)

  const cover = computed(() => coverOf(activityInfo.value.activityPic))
  const voucherPicture = useVoucherPicture(joinErCode, couponCode)
  // Separate guards, so a follow request in progress does not hold up publishing, nor the reverse.
  const publishing = useSubmitGuard()
  const following = useSubmitGuard()

  async function loadData() {
    try {
      await load()
    } finally {
      // Set in `finally` so that a refusal, a missing answer or an exception also releases the
      // page's body; otherwise it would wait forever.
      answered.value = true
    }
  }

  async function load() {
    // A stored activity takes precedence: with an id above 0 the template branch is not reached.
    // With neither id nothing is requested and the starting values stay.
    const id = positiveId(activityInfo.value.activityId)
    if (id > 0) {
      const res = await app.request('/Activity/BaseDetail', { ...app.signedIn(), activityId: id, isActivityCount: 1, isActivityMember: 1, isTeamXcxCode: 1 }, { loading: '加载中..' })
      // No answer ends the load without a message from here; only an answer that refuses is shown
      // in the dialog.
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      const info = (res.activityInfo ?? {}) as DetailsInfo
      activityInfo.value = withCover(info)
      activityCount.value = (res.activityCount ?? {}) as ActivityCount
      activityMember.value = Array.isArray(res.activityMember) ? (res.activityMember as Participant[]) : []
      // Through `Number` first, because the string "0" would count as true on its own: "0" gives
      // false, "1" gives true, and a missing member becomes NaN and so false.
      isFollow.value = !!Number(res.isFollow)
      isJoin.value = !!Number(res.isJoin)
      joinErCode.value = String(res.joinErCode ?? '')
      couponCode.value = String(res.couponCode ?? '')
      xcxCodeUrl.value = String(res.xcxCodeUrl ?? '')
      return
    }
    if (templateId.value > 0) {
      const res = await app.request('/Activity/GetTemplateDetail', { ...app.signedIn(), templateId: templateId.value }, { loading: '加载中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      const t = (res.templateInfo ?? {}) as { templateName?: string; activityPic?: Pic[]; contents?: string }
      // A template has only a name, a picture and contents; the remaining members are fixed here
      // so that the sample can be drawn like an activity.
      const info = { ...activityInfo.value, activityName: String(t.templateName ?? ''), contents: String(t.contents ?? ''), actTimeType: 1, placeType: 1, vStatus: 1 }
      const pic = coverOf(t.activityPic ?? [])
      // Without a cover the member is left unset instead of being overwritten with an empty value.
      if (pic) info.activityPic = pic
      activityInfo.value = info
      activityMember.value = []
      activityCount.value = emptyCount()
    }
  }

  onLoad((q) => {
    if (!app.requireSignIn()) return
    const mode = positiveId(q.frm)
    // An absent or invalid `frm` leaves the visitor mode in place.
    if (mode > 0) frm.value = mode
    if (frm.value === MODE.preview) {
      // A shallow copy: replacing a member here leaves the store's object alone, but nested
      // objects and lists are still shared with it. Nothing is requested in this mode, so
      // `answered` is set directly and the return skips the loading below.
      activityInfo.value = { ...(store.state.copyActivityInfo as DetailsInfo) }
      activityMember.value = []
      activityCount.value = emptyCount()
      listIndex.value = positiveId(q.listIndex)
      answered.value = true
      return
    }
    // The template's id is read only when no activity is named, so at most one of the two is set
    // before the load.
    const id = positiveId(q.activityId)
    if (id > 0) activityInfo.value.activityId = id
    else templateId.value = positiveId(q.templateId)
    void loadData()
  })

  function toUpdateFollow() {
    return following.run(async () => {
      // The request carries the state as it was before the tap. The flag is turned only after the
      // server accepts, so a refusal leaves the button as it was, and the text after it speaks of
      // the new state.
      const res = await app.request('/Activity/UpdateFollow', { ...app.signedIn(), activityId: activityInfo.value.activityId, isFollow: isFollow.value ? 1 : 0 }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      isFollow.value = !isFollow.value
      showDone(isFollow.value ? '已关注' : '取消关注')
    })
  }

  // the card carries the first picture, shrunk to half on iOS
  const { share } = useActivityShare(
    () => ({ activityId: activityInfo.value.activityId, activityPic: cover.value, activityName: String(activityInfo.value.activityName ?? '') }),
    { shrink: { kind: 'card', ratio: 0.5 }, cardFallback: webSiteUrl, defaultPicture: true, success: 'toast' },
  )
  const toShare = () => share('session', 'card')

  const toActivityApply = () => void app.navigateTo(applyUrl(activityInfo.value.activityId))
  // The value is the popup's own state: "middle-img" opens it and an empty string closes it.
  const toSeeVoucher = (type: '' | 'middle-img') => (popupType.value = type)
  const toSaveErCode = () => saveCodePicture(voucherPicture.value, '已添加到相册')
  const toSaveXcxCode = () => saveCodePicture(xcxCodeUrl.value, '已添加到相册')
  const toBackEditActivity = () => void app.navigateBack(1)
  const toEditActivity = () => void app.redirectTo(editFromTemplateUrl(templateId.value))

  /** "立即发布" of the preview: the editor's checks, then its very save, then publish success. */
  function SaveActivity() {
    if (!app.requireSignIn()) return Promise.resolve(undefined)
    const copy = activityInfo.value as unknown as ActivityCopy
    const refusal = saveRefusal(copy)
    // Checked before the guard is entered, so a copy that is not ready sends nothing and the
    // organiser can correct it and try again.
    if (refusal) {
      showCheck(refusal)
      return Promise.resolve(undefined)
    }
    return publishing.run(async (keep) => {
      const res = await app.request('/Activity/SaveActivity', { ...app.signedIn(), ...saveMembersOfCopy(copy) }, { loading: '加载中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      // Reached only when the save was accepted; a missing answer and a refusal both return before
      // it.
      keep()
      showDone(refusalText(res, '发布成功'))
      // The id before saving tells the two cases apart: above 0 an existing activity was edited
      // and one row is corrected in place, while 0 means a new one, for which the list has to be
      // fetched again.
      const held = positiveId(copy.activityId)
      if (held > 0) {
        // list ← management ← editor ← this preview: the managed row shows the new title
        const row = app.getLastPage<ListBelow>(3)?.$vm?.navList?.[0]?.list?.[listIndex.value]
        // The row is looked up by `listIndex` from the query, so it is the right one only while
        // the list keeps the order it had when the editor was opened.
        if (row) row.activityName = copy.activityName
      } else {
        // The list is looked for two pages down here, not three. A page without a `reload`
        // function is left alone.
        const below = app.getLastPage<ListBelow>(2)?.$vm
        if (typeof below?.reload === 'function') void below.reload(0)
      }
      // The answer is passed along with the id held before, since a new activity has no id of its
      // own until it is saved. Redirecting puts the success page in the preview's place, so going
      // back does not return to "立即发布".
      void app.redirectTo(publishSuccessUrl({ activityId: savedActivityId(res, held), activityPic: copy.activityPic, activityName: copy.activityName }, 2))
    })
  }

  return {
    activityInfo,
    activityCount,
    activityMember,
    xcxCodeUrl,
    frm,
    isFollow,
    isJoin,
    joinErCode,
    couponCode,
    popupType,
    templateId,
    listIndex,
    cover,
    answered,
    voucherPicture,
    loadData,
    toUpdateFollow,
    toShare,
    toActivityApply,
    toSeeVoucher,
    toSaveErCode,
    toSaveXcxCode,
    toBackEditActivity,
    toEditActivity,
    SaveActivity,
  }
}
