// The licence application form: the lists and the fee from the server, a reopened unpaid order,
// the five one-column pickers (one shared picker state) and the region picker, the identity
// photos from the uploader, the checks on submit and the coin payment that saves the order.
// While a picker is open the tab bar hides; the back key and leaving the page close it first.
import { reactive, ref, shallowRef, nextTick, type Ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import { hideTabBar, showTabBar } from '@/kit/router'
import { onBackPress, onLoad, onUnload } from '@/kit/lifecycle'
import { regionColumns, regionLabel, type RegionOption } from '@/common/regions'
import type { Amount } from '@/domain/money'
import type { LicencePickItem } from '@/api/licence'
import {
  emptyForm, feeConfirmText, firstFailedCheck, mainPreview, photoFields, queryOrdId, saveParams, sparePreview, successUrl, withSavedOrder,
  type LicenceForm,
} from '@/domain/licence'
import { useCoinPayment } from '@/composables/wallet/useCoinPayment'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { usePageTimers } from '@/composables/usePageTimers'

type PickItem = LicencePickItem

/** The five one-column pickers, in the order the back key closes them. */
const PICKERS = ['park', 'colOne', 'orgOne', 'colTwo', 'orgTwo'] as const
export type PickerKind = (typeof PICKERS)[number]

/** How long the success toast shows before the success page takes the form's place. */
const AFTER_PAYMENT_DELAY = 500

export interface UploaderHandle {
  loadModifyPic(pictures: { pic: string }[]): void
}

type Option = { label?: string; value?: number | string; descr?: string } | undefined

export function useLicenceForm(uploader: Ref<UploaderHandle | undefined>) {
  const form = reactive<LicenceForm>(emptyForm())
  const ordId = ref<number | undefined>(undefined)
  const balance = ref<Amount>(0)
  const parklist = shallowRef<PickItem[]>([])
  const collist = shallowRef<PickItem[]>([])
  const zzcollist = shallowRef<PickItem[]>([])
  const showTextarea = ref(true)

  // ---- loading ----
  onLoad((q) => {
    if (!app.requireSignIn()) return
    ordId.value = queryOrdId(q.ordId)
    void load()
  })

  async function load() {
    const p = { ...app.signedIn(), ...(ordId.value ? { ordId: ordId.value } : {}) }
    const res = await app.request('/BusinessApp/LoadBusinessApp', p, { loading: '加载中' })
    if (!res) return
    if (!isOk(res.state)) return showCheck('数据初始化失败')
    parklist.value = res.parklist ?? []
    collist.value = res.collist ?? []
    zzcollist.value = res.zzcollist ?? []
    balance.value = res.balance ?? 0
    if (ordId.value && res.businessInfo) {
      Object.assign(form, withSavedOrder(form, res.businessInfo))
      if (!uploader.value) await nextTick()
      uploader.value?.loadModifyPic([{ pic: form.idCardPicOne }, { pic: form.idCardPicTwo }])
    }
  }

  // ---- name previews ----
  const previewMain = () => (form.mainTip = mainPreview(form))
  const previewSpare = () => (form.subTip = sparePreview(form))

  /** A name row (the main one or the spare): the fields its typing and its two pickers fill, then its preview. */
  function nameRow(
    f: { tradeName: 'ziHaoOne' | 'ziHaoTwo'; title: 'colTitleOne' | 'colTitleTwo'; id: 'colIdOne' | 'colIdTwo'; tip: 'colTip' | 'colTwoTip'; org: 'organizeOne' | 'organizeTwo' },
    preview: () => void,
  ) {
    return {
      type(text: string) {
        form[f.tradeName] = text
        preview()
      },
      column(o: NonNullable<Option>) {
        form[f.title] = String(o.label ?? '')
        form[f.id] = o.value ?? 0
        form[f.tip] = String(o.descr ?? '')
        preview()
      },
      organisation(o: NonNullable<Option>) {
        form[f.org] = String(o.label ?? '')
        preview()
      },
    }
  }
  const NAME_ROWS = {
    one: nameRow({ tradeName: 'ziHaoOne', title: 'colTitleOne', id: 'colIdOne', tip: 'colTip', org: 'organizeOne' }, previewMain),
    two: nameRow({ tradeName: 'ziHaoTwo', title: 'colTitleTwo', id: 'colIdTwo', tip: 'colTwoTip', org: 'organizeTwo' }, previewSpare),
  }
  const typeTradeName = (row: 'one' | 'two', text: string) => NAME_ROWS[row].type(text)

  // ---- one-column pickers: one shared state ----
  const LISTS: Record<PickerKind, () => PickItem[]> = {
    park: () => parklist.value,
    colOne: () => collist.value,
    orgOne: () => zzcollist.value,
    colTwo: () => collist.value,
    orgTwo: () => zzcollist.value,
  }
  const START: Record<PickerKind, () => number> = {
    park: () => form.zValueDefault,
    colOne: () => form.colValueDefault,
    orgOne: () => form.organizeValueDefault,
    colTwo: () => form.colTwoValueDefault,
    orgTwo: () => form.organizeTwoValueDefault,
  }
  const TAKE: Record<PickerKind, (o: NonNullable<Option>) => void> = {
    park(o) {
      form.zTitle = String(o.label ?? '')
      form.zId = o.value ?? 0
      previewMain()
      previewSpare()
    },
    colOne: NAME_ROWS.one.column,
    orgOne: NAME_ROWS.one.organisation,
    colTwo: NAME_ROWS.two.column,
    orgTwo: NAME_ROWS.two.organisation,
  }

  const picker = {
    open: ref<PickerKind | null>(null),
    columns: shallowRef<PickItem[]>([]),
    value: ref<(number | string)[]>([]),
  }

  function openPicker(kind: PickerKind) {
    const list = LISTS[kind]()
    picker.columns.value = list
    const start = list[START[kind]()] ?? list[0]
    picker.value.value = start ? [start.value] : []
    picker.open.value = kind
    hideTabBar()
  }

  function confirmPicker({ selectedOptions }: { selectedOptions: Option[] }) {
    const kind = picker.open.value
    picker.open.value = null
    showTabBar()
    const chosen = selectedOptions[0]
    // an empty list (the answer not there yet) reports nothing to take
    if (kind && chosen) TAKE[kind](chosen)
  }

  // ---- region picker ----
  const region = {
    open: ref(false),
    columns: shallowRef<RegionOption[]>([]),
    value: ref<string[]>([]),
  }

  function openRegion() {
    if (!region.columns.value.length) region.columns.value = regionColumns()
    // always at the first province, its first city and that city's first county
    const start: string[] = []
    for (let col: RegionOption[] | undefined = region.columns.value; col?.length; col = col[0].children) start.push(col[0].value)
    region.value.value = start
    region.open.value = true
    hideTabBar()
    showTextarea.value = false
  }

  function confirmRegion({ selectedOptions }: { selectedOptions: (RegionOption | undefined)[] }) {
    region.open.value = false
    showTabBar()
    showTextarea.value = true
    const chosen = selectedOptions.filter((o): o is RegionOption => !!o && o.value !== undefined && o.value !== '')
    const county = chosen[chosen.length - 1]
    if (!county) return
    form.linkCountyId = county.value
    form.linkCounty = regionLabel(chosen.map((o) => o.text))
  }

  // ---- cancelling ----
  function cancelPicker() {
    picker.open.value = null
    showTabBar()
    showTextarea.value = true
  }
  function cancelRegion() {
    region.open.value = false
    showTabBar()
    showTextarea.value = true
  }
  /** Closes the first open picker (park, the four name pickers, then the region); false when none was open. */
  function cancelFirstOpen(): boolean {
    const kind = PICKERS.find((k) => picker.open.value === k)
    if (kind) {
      cancelPicker()
      return true
    }
    if (region.open.value) {
      cancelRegion()
      return true
    }
    return false
  }
  onBackPress(() => (cancelFirstOpen() ? true : undefined))
  onUnload(() => {
    while (cancelFirstOpen());
  })

  // ---- identity photos ----
  function photosChanged(list: readonly { path_server?: string }[]) {
    Object.assign(form, photoFields(list))
  }

  // ---- submit and payment ----
  const { pay } = useCoinPayment()
  /** shut from "我要支付" until the save's answer; kept shut once paid, as the page is leaving */
  const saving = useSubmitGuard()
  const timers = usePageTimers()

  function save(platform: string) {
    return saving.run(async (keep) => {
      const p = saveParams(form, { ...app.signedIn(), frm: platform, amount: balance.value, ordId: ordId.value })
      const res = await app.request('/BusinessApp/SaveBusinessApp', p, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) {
        void ui.showModal({ content: refusalText(res), showCancel: false })
        return
      }
      keep()
      showDone(refusalText(res, '支付成功'))
      const to = successUrl(form)
      timers.later(AFTER_PAYMENT_DELAY, () => void app.redirectTo(to))
    })
  }

  /** The submit button: the checks in order, then the coin payment. */
  function submit(): Promise<void> {
    if (saving.busy.value) return Promise.resolve()
    const failed = firstFailedCheck(form)
    if (failed) {
      showCheck(failed)
      return Promise.resolve()
    }
    return pay({
      price: balance.value,
      recharge: { title: '充值Tavrell币可申请营业执照' },
      confirm: { title: '申请营业执照', content: (coins, fee) => feeConfirmText(fee, coins) },
      buy: (platform) => void save(platform),
    })
  }

  return {
    form, ordId, balance, parklist, collist, zzcollist, showTextarea,
    typeTradeName, picker, openPicker, confirmPicker, cancelPicker,
    region, openRegion, confirmRegion, cancelRegion, cancelFirstOpen,
    photosChanged, submit,
  }
}
