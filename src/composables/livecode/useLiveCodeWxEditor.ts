// "编辑微信号": adds a concrete code to a live code or changes one. One block per kind (a WeChat
// account, a WeChat group), each with its own uploader; a save writes the changed fields into the
// list row below, or reloads the list after a new code, and goes back 500 ms later. An existing
// code whose record did not load cannot be saved: it would be overwritten with an empty form.
import { computed, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone, showRefusal } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { LiveCodeWxInfo } from '@/api/livecode'
import { queryId } from '@/domain/coursePage'
import {
  freshRecord,
  isAccountKind,
  rowChanges,
  saveCheck,
  saveMembers,
  switchFreInput,
  uploadedPicture,
  WX_BACK_AFTER,
  type WxLoaded,
  type WxRecord,
} from '@/domain/livecodeWx'
import { useEditorSave } from '@/composables/editorSteps'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'

/** What this page uses of the concrete-code list below it. */
interface ListBelow {
  reLoad?: () => unknown
  list?: Record<string, unknown>[]
}

interface UpimgControl {
  showStored(p: { pic: string }[]): void
  settled(): Promise<void>
}

export function useLiveCodeWxEditor() {
  const record = ref<WxRecord>(freshRecord())
  const listIndex = ref(0)
  const loaded = ref<WxLoaded>({ winXin: '', wxErCode: '', switchFre: '' })
  /** an existing code whose record is still on its way or never came */
  const detailState = ref<'none' | 'loading' | 'loaded' | 'failed'>('none')
  const steps = useEditorSave()
  const upimg1 = useTemplateRef<UpimgControl>('upimg1')
  const upimg2 = useTemplateRef<UpimgControl>('upimg2')

  const editing = () => (record.value.wId ?? 0) > 0
  const account = computed(() => isAccountKind(record.value.wxType))
  /** saving is open for a new code, and for an existing one once its record has loaded */
  const canSave = computed(() => detailState.value === 'none' || detailState.value === 'loaded')
  const loadFailed = computed(() => detailState.value === 'failed')

  onLoad((q) => {
    if (!app.requireSignIn()) return
    const wxType = queryId(q.wxType)
    const liveCodeId = queryId(q.liveCodeId)
    const wId = queryId(q.wId)
    if (wxType > 0) record.value.wxType = wxType
    if (liveCodeId > 0) record.value.liveCodeId = liveCodeId
    if (wId > 0) record.value.wId = wId
    const i = queryId(q.listIndex)
    if (i > 0) listIndex.value = i
    if (editing()) void loadDetail()
  })

  async function loadDetail() {
    detailState.value = 'loading'
    const res = await app.request('/LiveCode/DetailWx', { ...app.signedIn(), wId: record.value.wId }, { loading: '加载中..' })
    if (!res || !isOk(res.state) || !res.liveCodeWxInfo) {
      detailState.value = 'failed'
      if (res) showRefusal(res)
      return
    }
    const r = res.liveCodeWxInfo as LiveCodeWxInfo
    record.value = { ...r, wId: Number(r.wId) || record.value.wId }
    loaded.value = { winXin: r.winXin, wxErCode: r.wxErCode, switchFre: r.switchFre }
    detailState.value = 'loaded'
    const pics = [{ pic: String(r.wxErCode ?? '') }]
    ;(account.value ? upimg1 : upimg2).value?.showStored(pics)
  }

  /** The switch field: digits only, at most three; the field shows what is kept. */
  function setSwitchFre(ev: Event) {
    const input = ev.target as HTMLInputElement
    const kept = switchFreInput(input.value)
    if (input.value !== kept) input.value = kept
    record.value.switchFre = kept
  }

  const upImgData = (list: UpImgItem[]) => (record.value.wxErCode = uploadedPicture(list))

  function writeBack() {
    const below = app.getLastPage<ListBelow>(1)?.$vm
    if (!below) return
    const r = record.value
    if (!editing()) {
      if (typeof below.reLoad === 'function') void below.reLoad()
      return
    }
    const change = rowChanges(loaded.value, r)
    const row = below.list?.[listIndex.value]
    // only the row of this very code: the list may have been reloaded meanwhile
    if (change && row && String(row.wId) === String(r.wId)) Object.assign(row, change)
  }

  /** A picture still uploading is waited for, so the save carries it rather than the one before. */
  const uploadsEnded = () => (account.value ? upimg1 : upimg2).value?.settled()

  function save() {
    return steps.save({
      allowed: () => app.requireSignIn() && canSave.value,
      check: () => saveCheck(record.value),
      before: () => uploadsEnded(),
      action: '/LiveCode/SaveLiveCodeWx',
      params: () => saveMembers(record.value),
      loading: '保存中..',
      saved: (res) => {
        // the page below reloads first: its loading indicator would take the tick's place
        writeBack()
        showDone(refusalText(res, '保存成功'))
        steps.backLater(1, WX_BACK_AFTER)
      },
    })
  }

  return { record, listIndex, account, canSave, loadFailed, busy: steps.busy, setSwitchFre, upImgData, save }
}
