// The activity editor: a new activity (blank or from a template) or a stored one, its working
// record and what it holds beside it, the option pages it opens and what they hand back, the
// preview copy and the save. The option pages hand back over the hub (who may sign up, the
// sign-up fields: subscribed on the tap that opens them, removed by them on going back) or write
// into this page (cost, contents) through what the page exposes.
import { ref } from 'vue'
import { app } from '@/common/common'
import { listenWhileOpen } from '@/common/hub'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { store } from '@/store'
import { choosePlaceInto } from '@/kit/map'
import { ui } from '@/kit/ui'
import { useEditorSave } from '@/composables/editorSteps'
import { usePageTimers } from '@/composables/usePageTimers'
import { useCropAvatar } from '@/composables/useCropAvatar'
import { useManagedTeams } from '@/composables/useManagedTeams'
import {
  DEFAULT_PICKER_TIME,
  PLACE_CHOICES,
  TIME_CHOICES,
  coverOf,
  editorFromServer,
  fillFromTemplate,
  fillinText,
  isEditing,
  listRowPatch,
  newChargesInfo,
  newEditorInfo,
  positiveId,
  previewCopy,
  publishSuccessUrl,
  saveMembers,
  saveRefusal,
  savedActivityId,
  type ChargesInfo,
  type EditorInfo,
  type FillinEntry,
  type SaveDraft,
} from '@/domain/activity'
import { pickOnePicture, shownPicture, uploadActivityPicture } from './activityUpload'

const LOADING = '加载中..'
export const JOIN_EVENT = 'toActivityJoin'
export const FILLIN_EVENT = 'toAnyApplyFillin'


/** What the managed list two pages below offers for the write-back after an edit. */
interface ManagedList {
  navList?: { list?: Record<string, unknown>[] }[]
}

/**
 * Gives back undefined, so a loader can show the refusal and leave in one `return refused(res)`.
 * The modal is not awaited, and a null answer is accepted as well.
 */
const refused = (a: { msg?: unknown } | null | undefined) => void ui.showModal({ content: refusalText(a), showCancel: false })

/**
 * State for one open editor page. The record sits in `activityInfo`, while charges, sign-up
 * fields, agent levels and the team are held beside it and only joined by `draft()` for the
 * preview and the save. Loading a stored activity replaces the record object, so code here reads
 * `activityInfo.value` at the moment of use instead of keeping a reference from setup.
 */
export function useActivityEditor() {
  const activityInfo = ref<EditorInfo>(newEditorInfo())
  const chargesInfo = ref<ChargesInfo>(newChargesInfo())
  const applyFillinList = ref<FillinEntry[]>([])
  const applyFillinStr = ref('')
  const agentNames = ref('')
  const agentLevelIds = ref('')
  // 0 until a stored activity or a template has been loaded, then 1. `doCost` turns 1 here only
  // for a stored activity, so after a template the two flags differ.
  const doContents = ref(0)
  const doCost = ref(0)
  const templateId = ref(0)
  // Row of the edited activity in the managed list. It comes from the page query, goes on to the
  // preview page, and picks the row that is patched after a save.
  const listIndex = ref(0)
  // Title and picture as loaded, kept apart from the record because typing overwrites it. After an
  // edit they are compared with the record's new values through `listRowPatch`.
  const oldTitle = ref('')
  const oldActivityPic = ref('')
  // Position in TIME_CHOICES, while the record's `actTimeType` holds the value found at that
  // position. The two must change together, as must `placeTypeCurrent` and `placeType`.
  const actTimeTypeCurrent = ref(0)
  const placeTypeCurrent = ref(0)
  const datetime = ref(DEFAULT_PICKER_TIME)
  // Which end of the period the one shared picker is setting: 1 the begin time, 2 the end time.
  const timeControl = ref<1 | 2>(1)
  const showPicker = ref(false)

  // A function and not a value fixed at setup, because the activity id is only put into the record
  // by `load`.
  const editing = () => isEditing(activityInfo.value)
  // an activity keeps its team: the picker opens only for a new one
  const teams = useManagedTeams({ modelType: 'activity', loading: LOADING, editing, recordTeamId: () => activityInfo.value.teamId })
  const { teamId, teamName: cTeam, isShowTeam, teams: zTeamArray, pickerTeamValue, showTeamPicker, loadTeams: toTeamList } = teams
  const save = useEditorSave()
  const timers = usePageTimers()

  // ---- loading ----

  function load(q: Record<string, string>): void {
    if (!store.state.hasLogin) return app.jumpToLogin()
    // A missing or non-numeric stored team becomes 0 here, never NaN.
    teamId.value = Number(store.state.teamid) || 0
    templateId.value = positiveId(q.templateId)
    // A template id wins over an activity id. With both in the query the activity id is not taken
    // over, so the page starts a new activity from the template and does not open the stored one.
    if (templateId.value === 0) activityInfo.value.activityId = positiveId(q.activityId)
    listIndex.value = positiveId(q.listIndex)
    void toMain()
  }

  async function toMain(): Promise<void> {
    if (editing()) {
      const res = await app.request('/Activity/EditDetail', { ...app.signedIn(), activityId: activityInfo.value.activityId }, { loading: LOADING })
      // No answer at all ends the load without a message from here; the page keeps its blank
      // record.
      if (!res) return
      // An accepted state without a record is treated like a refusal, since there would be nothing
      // to fill the editor from.
      if (!isOk(res.state) || !res.activityInfo) return refused(res)
      const e = editorFromServer(res.activityInfo, { agentLevelIds: res.agentLevelIds, agentNames: res.agentNames })
      activityInfo.value = e.info
      chargesInfo.value = e.charges
      applyFillinList.value = e.fillinList
      applyFillinStr.value = e.fillinStr
      oldActivityPic.value = e.oldActivityPic
      oldTitle.value = e.oldTitle
      actTimeTypeCurrent.value = e.actTimeTypeCurrent
      placeTypeCurrent.value = e.placeTypeCurrent
      agentLevelIds.value = e.agentLevelIds
      agentNames.value = e.agentNames
      doContents.value = 1
      doCost.value = 1
      // Asked for only after the record is in place: the team composable reads the record's team
      // through `recordTeamId`, and earlier it would still see the blank record's.
      await toTeamList()
      return
    }
    if (templateId.value > 0) {
      // both in flight together; each answer touches only its own fields
      await Promise.all([toTeamList(), loadTemplate()])
      return
    }
    await toTeamList()
  }

  async function loadTemplate(): Promise<void> {
    const res = await app.request('/Activity/GetTemplateDetail', { ...app.signedIn(), templateId: templateId.value }, { loading: LOADING })
    if (!res) return
    if (!isOk(res.state) || !res.templateInfo) return refused(res)
    // The template is written into the existing record; the return value carries just the title
    // and picture to remember. That is why `activityInfo` is not reassigned here, unlike when a
    // stored activity is loaded.
    const old = fillFromTemplate(activityInfo.value, res.templateInfo)
    oldTitle.value = old.oldTitle
    oldActivityPic.value = old.oldActivityPic
    doContents.value = 1
  }

  // ---- team, time, place ----

  const showTeamSinglePicker = teams.openTeamPicker
  const zTeamOnConfirm = teams.teamChosen
  const onCancel = () => void (showTeamPicker.value = false)

  function actTimeTypeRadioChange(value: string): void {
    const i = TIME_CHOICES.findIndex((c) => c.value === String(value))
    // A value outside the choices changes nothing, so index and record cannot drift apart.
    if (i < 0) return
    actTimeTypeCurrent.value = i
    activityInfo.value.actTimeType = TIME_CHOICES[i]!.value
    // Choice '1' goes without a period, so times picked earlier are emptied and would not be sent
    // along. Switching back to another choice does not restore them.
    if (TIME_CHOICES[i]!.value === '1') {
      activityInfo.value.beginTime = ''
      activityInfo.value.endTime = ''
    }
  }
  function placeTypeRadioChange(value: string): void {
    const i = PLACE_CHOICES.findIndex((c) => c.value === String(value))
    if (i < 0) return
    placeTypeCurrent.value = i
    activityInfo.value.placeType = PLACE_CHOICES[i]!.value
  }

  function onShowDatePicker(n: number): void {
    // Anything other than 1 means the end time.
    timeControl.value = n === 1 ? 1 : 2
    showPicker.value = true
  }
  /** Confirm hands the picked time, cancel nothing. */
  function onSelected(result?: { value: string }): void {
    showPicker.value = false
    if (!result) return
    // The picker keeps the last confirmed time for both ends: after a begin time is confirmed,
    // opening it for the end time finds that same value in `datetime`.
    datetime.value = result.value
    if (timeControl.value === 1) activityInfo.value.beginTime = result.value
    else activityInfo.value.endTime = result.value
  }

  const chooseLocation = () => choosePlaceInto(activityInfo.value)

  // ---- pictures ----

  async function uploadActivityPic(): Promise<void> {
    const path = await pickOnePicture({ compressed: true })
    // A pick without a path stops before the loading mask is shown, so there is no mask left to
    // take down.
    if (!path) return
    ui.showLoading({ title: '设置海报中...', mask: true })
    const out = await uploadActivityPicture(path)
    // Hidden before the outcome is told, so that the masked loading does not cover or swallow the
    // message that follows.
    ui.hideLoading()
    if (out.kind === 'stored') activityInfo.value.activityPic = shownPicture(out.info)
    else if (out.kind === 'refused') showCheck(out.text)
    else void ui.showModal({ content: out.text, showCancel: false })
  }

  // Only the crop opened from here answers, and a cancelled pick leaves nothing waiting.
  const crop = useCropAvatar((a) => {
    activityInfo.value.erCode = a.avatar
  })
  const uploadErCode = () => void crop.pick()

  // ---- option pages ----

  function onJoin(p?: { agentNames?: unknown; agentLevelIds?: unknown }): void {
    // Without a payload the earlier choice stays. With one, both members are replaced, and an
    // absent member becomes an empty string.
    if (!p) return
    agentNames.value = String(p.agentNames ?? '')
    agentLevelIds.value = String(p.agentLevelIds ?? '')
  }
  function onFillin(list?: FillinEntry[]): void {
    // Each entry is rebuilt as name plus `isSelected: true`, so whatever else the page sent is
    // dropped. An empty list or an answer that is no array clears the choice, and the text is
    // rebuilt from the same list to stay in step.
    const chosen = Array.isArray(list) ? list.map((e) => ({ name: String(e.name), isSelected: true })) : []
    applyFillinList.value = chosen
    applyFillinStr.value = fillinText(chosen)
  }

  /** Opens an option page that answers on the hub, listening from this tap on while it is open. */
  async function openListening(event: string, handler: (p?: any) => void, url: string): Promise<void> {
    await listenWhileOpen(event, handler, () => app.navigateTo(url))
  }

  const toActivityJoin = () => openListening(JOIN_EVENT, onJoin, '/pages/activity/activity-join?agentLevelIds=' + encodeURIComponent(agentLevelIds.value))

  function toActivityFillin() {
    // The chosen fields travel as encoded JSON, because a field name may contain characters such
    // as & or = that would split the query. With nothing chosen the page opens without a query.
    const q = applyFillinList.value.length ? '?t=1&backSelected=' + encodeURIComponent(JSON.stringify(applyFillinList.value)) : ''
    return openListening(FILLIN_EVENT, onFillin, '/pages/activity/activity-fillin' + q)
  }

  const toCast = () => void app.navigateTo('/pages/activity/cost')

  function toActivityContent(): void {
    const q = templateId.value > 0 ? 'templateId=' + templateId.value : 'activityId=' + encodeURIComponent(String(activityInfo.value.activityId))
    void app.navigateTo('/pages/activity/activity-contents?' + q)
  }

  // ---- preview and save ----

  const draft = (): SaveDraft => ({ info: activityInfo.value, teamId: teamId.value, fillinStr: applyFillinStr.value, agentLevelIds: agentLevelIds.value })

  function toActivityDetails(): void {
    // The copy is stored before the page opens, so it is already there when the preview looks for
    // it.
    app.setCopyActivityInfo(previewCopy(draft()) as unknown as Record<string, unknown>)
    void app.navigateTo('/pages/activity/activity-details?frm=2&listIndex=' + listIndex.value)
  }

  // the editor is replaced after a success: a second tap must not save a second activity
  const SaveActivity = () =>
    save.save({
      // Signed out, the tap leads to the login page and false stops the save.
      allowed: () => {
        if (!store.state.hasLogin) app.jumpToLogin()
        return store.state.hasLogin
      },
      check: () => saveRefusal(activityInfo.value),
      action: '/Activity/SaveActivity',
      // Built by a function, so the members come from the record as it stands at the save and not
      // at setup.
      params: () => saveMembers(draft()),
      loading: LOADING,
      refused,
      saved: (res) => {
        showDone(typeof res.msg === 'string' && res.msg ? res.msg : '保存成功')
        changeLastPageData(savedActivityId(res, activityInfo.value.activityId))
      },
    })

  function changeLastPageData(savedId: number): void {
    const info = activityInfo.value
    // The saved id is passed as an argument and not written into the record. Were it written
    // first, a new activity would look like an edited one here and take the wrong branch.
    if (editing()) {
      const list = app.getLastPage<ManagedList>(2)?.$vm.navList?.[0]?.list
      // A page that is not the managed list, or an index past its end, yields undefined and the
      // write-back is skipped; the save itself already stands.
      const row = Array.isArray(list) ? list[listIndex.value] : undefined
      const patch = listRowPatch({ title: oldTitle.value, pic: oldActivityPic.value }, info)
      // Assigned into the existing row, so its other members and its place in the list stay.
      if (row && patch) Object.assign(row, patch)
    } else {
      const reload = app.getLastPage<{ reload?: unknown }>(1)?.$vm.reload
      if (typeof reload === 'function') reload(0)
    }
    // Half a second leaves the success toast readable. The redirect replaces the editor, so going
    // back from the success page does not return to the filled form.
    timers.later(500, () => {
      void app.redirectTo(publishSuccessUrl({ activityId: savedId, activityPic: coverOf(info.activityPic), activityName: info.activityName }))
    })
  }

  return {
    // state
    activityInfo, chargesInfo, applyFillinList, applyFillinStr, agentNames, agentLevelIds, doContents, doCost,
    templateId, listIndex, teamId, cTeam, isShowTeam, zTeamArray, pickerTeamValue, showTeamPicker,
    oldTitle, oldActivityPic, actTimeTypeCurrent, placeTypeCurrent, datetime, timeControl, showPicker,
    saving: save.busy,
    editing,
    // operations
    load, toMain, toTeamList, showTeamSinglePicker, zTeamOnConfirm, onCancel, toActivityJoin, toCast, toActivityFillin,
    actTimeTypeRadioChange, onShowDatePicker, onSelected, toActivityContent, toActivityDetails, placeTypeRadioChange,
    uploadActivityPic, uploadErCode, chooseLocation, SaveActivity, changeLastPageData,
  }
}
