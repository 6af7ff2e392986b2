// "编辑活码": a new live code or an edit of one, of either kind: a name and a description for
// WeChat accounts; a name, up to eight activity pictures and two introductions for a group. The
// block of the other kind is only hidden, so what was typed there is saved too. A new live code
// picks its team where the server offers a choice; an edit stays in its own team. After a save
// the list below is brought up to date and the page goes back 500 ms later.
import { ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { store } from '@/store'
import { onBackPress, onLoad, onUnload } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { LiveCodeInfo } from '@/api/livecode'
import { queryId } from '@/domain/coursePage'
import { activityPicText, kindOf, listWriteBack, newLiveCode, piclistText, saveCheck, saveParams, type LiveCodeForm } from '@/domain/livecode'
import { useEditorSave } from '@/composables/editorSteps'
import { useManagedTeams } from '@/composables/useManagedTeams'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'

const LOADING = '加载中..'

/** What this page uses of the live-code list below it. */
interface ListBelow {
  reload?: (tab: number) => unknown
  navList?: { list?: Record<string, unknown>[] }[]
}

/** The upload control as this page reaches it. */
interface UpimgControl {
  loadModifyPic(p: { pic: string }[]): void
  settled(): Promise<void>
}

export function useLiveCodeEditor() {
  const liveCodeInfo = ref<LiveCodeForm>(newLiveCode())
  const piclist = ref('[]')
  const listIndex = ref(0)
  /** the kind the edited live code had when it loaded: its row sits in that kind's tab */
  let loadedKind: unknown = undefined

  const upimg = useTemplateRef<UpimgControl>('upimg')
  const steps = useEditorSave()

  const editing = () => Number(liveCodeInfo.value.liveCodeId) > 0
  // the lookup naming no team leaves a new live code without one
  const teams = useManagedTeams({ modelType: 'livecode', loading: LOADING, editing, recordTeamId: () => liveCodeInfo.value.teamId, noNameNoTeam: true })
  const { teamId, showTeamPicker, loadTeams } = teams

  onLoad((q) => {
    if (!app.requireSignIn()) return
    const i = queryId(q.listIndex)
    if (i > 0) listIndex.value = i
    teamId.value = Number(store.state.teamid) || 0
    const id = queryId(q.liveCodeId)
    if (id > 0) void loadDetail(id)
    else void loadTeams()
  })

  async function loadDetail(id: number) {
    const res = await app.request('/LiveCode/Detail', { ...app.signedIn(), liveCodeId: id }, { loading: LOADING })
    if (!res) return
    const r = res.liveCodeInfo as LiveCodeInfo | undefined
    if (!isOk(res.state) || !r) return void ui.showModal({ content: refusalText(res), showCancel: false })
    liveCodeInfo.value = { ...r }
    loadedKind = r.liveCodeType
    piclist.value = activityPicText(r.activityPic)
    void loadTeams()
    if (kindOf(r.liveCodeType) === 2) upimg.value?.loadModifyPic(Array.isArray(r.activityPic) ? r.activityPic : [])
  }

  // ---- the team picker: a new live code only ----

  onBackPress(() => {
    if (!showTeamPicker.value) return
    showTeamPicker.value = false
    return true
  })
  onUnload(() => (showTeamPicker.value = false))

  // ---- the form ----

  const chooseKind = (kind: 1 | 2) => (liveCodeInfo.value.liveCodeType = kind)
  /** The uploader's list, after each stored upload and each removal. */
  const upImgData = (list: UpImgItem[]) => (piclist.value = piclistText(list))

  // ---- saving ----

  function writeBack() {
    const below = app.getLastPage<ListBelow>(1)?.$vm
    if (!below) return
    const wb = listWriteBack(liveCodeInfo.value, loadedKind ?? liveCodeInfo.value.liveCodeType, listIndex.value)
    if ('reload' in wb) {
      if (typeof below.reload === 'function') void below.reload(wb.reload)
      return
    }
    const row = below.navList?.[wb.patch.tab]?.list?.[wb.patch.index]
    // only the row of this very live code: the list may have changed meanwhile
    if (row && String(row.liveCodeId) === String(wb.patch.liveCodeId)) Object.assign(row, wb.patch.fields)
  }

  /** Pictures still on their way are waited for, so none is saved as an empty entry. */
  async function uploadsEnded() {
    const wait = upimg.value?.settled()
    if (!wait) return
    await wait
  }

  function save() {
    return steps.save({
      allowed: () => app.requireSignIn(),
      check: () => saveCheck(liveCodeInfo.value),
      before: () => uploadsEnded(),
      action: '/LiveCode/SaveliveCode',
      params: () => {
        // an edit stays in the live code's own team, whichever team is current
        const team = editing() ? Number(liveCodeInfo.value.teamId) || 0 : teamId.value
        return saveParams(liveCodeInfo.value, team, piclist.value)
      },
      loading: LOADING,
      saved: (res) => {
        // the page below reloads first: its loading indicator would take the tick's place
        writeBack()
        showDone(refusalText(res, '保存成功'))
        steps.backLater(1, 500)
      },
    })
  }

  return {
    liveCodeInfo,
    piclist,
    listIndex,
    teams,
    teamId,
    busy: steps.busy,
    editing,
    chooseKind,
    upImgData,
    save,
  }
}
