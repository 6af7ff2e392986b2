// The activity editor's option pages. The cost page edits the editor's own cost record and writes
// into the editor on "保存"; who may sign up and the sign-up fields report every change on the hub
// to the handler the editor subscribed on the tap that opened them, and remove every handler of
// their event when the organiser goes back; the custom field answers the sign-up fields page the
// same way.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { eventHub, listenWhileOpen } from '@/common/hub'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import {
  agentChoice,
  applyCharges,
  backSelectedOf,
  chooseCostType,
  costRefusal,
  newChargesInfo,
  offeredFields,
  positiveId,
  selectedFields,
  type AgentLevel,
  type ChargesInfo,
  type EditorInfo,
  type FillinEntry,
} from '@/domain/activity'
import { useBackLater } from '@/composables/editorSteps'
import { FILLIN_EVENT, JOIN_EVENT } from './useActivityEditor'

const CUSTOM_FIELD_EVENT = 'toApplyFillin'

/** What the editor exposes to the pages above it. */
export interface EditorVm {
  activityInfo: EditorInfo
  chargesInfo: ChargesInfo
  doContents: number
  doCost: number
}

/** The editor right below, when it is one (a page opened on its own has none to write into). */
export function editorBelow(): EditorVm | null {
  const vm = app.getLastPage<Partial<EditorVm>>(1)?.$vm
  return vm && vm.activityInfo && typeof vm.activityInfo === 'object' && vm.chargesInfo && typeof vm.chargesInfo === 'object' ? (vm as EditorVm) : null
}

/** A page that goes back once after its answer: a second tap must not take the page below with it. */
function useLeaveOnce(delay: number) {
  const backLater = useBackLater()
  let leaving = false
  return {
    get leaving() {
      return leaving
    },
    leave() {
      leaving = true
      backLater(1, delay)
    },
  }
}

const onSaveButton = (fn: () => void) =>
  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') fn()
  })

// ---- cost ----

export function useCostPage() {
  const editor = editorBelow()
  // the editor's record itself: what is typed here is typed there
  const charges: ChargesInfo = editor ? editor.chargesInfo : reactive(newChargesInfo())
  const once = useLeaveOnce(500)

  const toCostModel = (type: 1 | 2) => chooseCostType(charges, type)

  function toSave(): void {
    if (once.leaving) return
    const refusal = costRefusal(charges)
    if (refusal) return showCheck(refusal)
    const below = editorBelow()
    if (below) {
      below.chargesInfo = charges
      applyCharges(below.activityInfo, charges)
      below.doCost = 1
    }
    once.leave()
  }
  onSaveButton(toSave)

  return { charges, toCostModel, toSave }
}

// ---- who may sign up ----

export function useJoinPage() {
  const list = ref<AgentLevel[]>([])
  const ticked = ref<(string | number)[]>([])
  const agentNames = ref('')
  const agentLevelIds = ref('')

  onLoad((q) => {
    if ('agentLevelIds' in q) agentLevelIds.value = q.agentLevelIds ?? ''
    void getListData()
  })

  async function getListData(): Promise<void> {
    const res = await app.request(
      '/Activity/GetJoinTeamAgent',
      { ...app.signedIn(), page: 1, pageSize: 100, teamId: store.state.teamid, agentLevelIds: agentLevelIds.value },
      { loading: '正在加载' },
    )
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    list.value = Array.isArray(res.list) ? res.list : []
    ticked.value = list.value.filter((l) => l.isCheck === true || Number(l.isCheck) === 1).map((l) => l.agentLevelId)
  }

  function checkboxChange(values: (string | number)[]): void {
    ticked.value = values
    const choice = agentChoice(list.value, values)
    // nothing ticked sends nothing: the editor keeps the levels it had
    if (!choice) return
    agentNames.value = choice.agentNames
    agentLevelIds.value = choice.agentLevelIds
    eventHub.$emit(JOIN_EVENT, { agentNames: choice.agentNames, agentLevelIds: choice.agentLevelIds })
  }

  return { list, ticked, agentNames, agentLevelIds, getListData, checkboxChange }
}

// ---- sign-up fields ----

/** The editor's list as it arrives in the query: already decoded once by the router. */
function receivedList(raw: string | undefined): FillinEntry[] {
  const once = backSelectedOf(raw)
  if (once.length || !raw) return once
  try {
    return backSelectedOf(decodeURIComponent(raw))
  } catch {
    return []
  }
}

export function useFillinPage() {
  const applyFillinList = ref<FillinEntry[]>(offeredFields([]))
  const applyFillinSelected = ref<FillinEntry[]>([])

  onLoad((q) => {
    if (positiveId(q.t) > 0) applyFillinList.value = offeredFields(receivedList(q.backSelected))
  })

  function toOption(entry: FillinEntry): void {
    entry.isSelected = !entry.isSelected
    applyFillinSelected.value = selectedFields(applyFillinList.value)
    eventHub.$emit(FILLIN_EVENT, selectedFields(applyFillinList.value))
  }

  function addField(): void {
    // the field page answers once, with its save
    let taken = false
    void listenWhileOpen(
      CUSTOM_FIELD_EVENT,
      (p?: { name?: unknown }) => {
        if (taken) return
        taken = true
        applyFillinList.value.push({ name: String(p?.name ?? ''), isSelected: false })
      },
      () => app.navigateTo('/pages/activity/custom-field'),
    )
  }

  return { applyFillinList, applyFillinSelected, toOption, addField }
}

// ---- custom field ----

export function useCustomField() {
  const name = ref('')
  let answered = false

  function toSave(): void {
    if (answered) return
    answered = true
    eventHub.$emit(CUSTOM_FIELD_EVENT, { name: name.value })
    void app.navigateBack(1)
  }
  onSaveButton(toSave)

  return { name, toSave }
}
