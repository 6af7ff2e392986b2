// Signing up for an activity: the form built from the activity's extra fields, its two checks,
// and the sign-up itself: at once for a free activity, after the coin payment step for a paid
// one (the sign-up request is the purchase). An accepted sign-up opens the voucher half a second
// after the server's word; the form keeps its input whatever happens.
import { onScopeDispose, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import { device } from '@/kit/device'
import { ui } from '@/kit/ui'
import { positiveId, signUpForm, withCover, type ActivityInfo, type Pic, type SignUpAnswer } from '@/domain/activity'
import { enrollSuccessUrl, paysWithCoins, payConfirmText, PAY_TITLE, shortText, SHORT_TITLE, signUpMembers, signUpRefusal } from '@/domain/activityViews'
import { useCoinPayment } from '@/composables/wallet/useCoinPayment'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export type SignUpInfo = Partial<Omit<ActivityInfo, 'activityPic'>> & { activityPic?: string | Pic[]; [member: string]: unknown }

/** How long the success toast shows before the voucher opens. */
const TO_VOUCHER_MS = 500

const showMsg = (res: { msg?: unknown } | null) => void ui.showModal({ content: refusalText(res), showCancel: false })

export function useActivitySignUp() {
  const activityInfo = ref<SignUpInfo>({ activityId: 0 })
  const activityMember = ref({ name: '', tel: '' })
  const applyFillinList = ref<SignUpAnswer[]>([])

  const { pay, checking } = useCoinPayment()
  // shut from the sign-up's request until its answer, after an accepted one until the voucher opens
  const sending = useSubmitGuard()
  let toVoucher: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(toVoucher))

  async function loadData() {
    const res = await app.request('/Activity/BaseDetail', { ...app.signedIn(), activityId: activityInfo.value.activityId }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return showMsg(res)
    const info = (res.activityInfo ?? {}) as SignUpInfo
    activityInfo.value = withCover(info)
    applyFillinList.value = signUpForm(info.applyFillIn)
  }

  onLoad((q) => {
    if (!app.requireSignIn()) return
    const id = positiveId(q.activityId)
    if (id > 0) activityInfo.value.activityId = id
    void loadData()
  })

  function send(platform: string, paid: boolean) {
    return sending.run(async () => {
      const m = activityMember.value
      const members = signUpMembers({ activityId: activityInfo.value.activityId, name: m.name, tel: m.tel, platform, fields: applyFillinList.value, paid })
      const res = await app.request('/Activity/SaveActivityMember', { ...app.signedIn(), ...members }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showMsg(res)
      showDone(refusalText(res, '报名成功'))
      const url = enrollSuccessUrl(activityInfo.value.activityId, res.joinErCode ?? '', res.couponCode ?? '')
      // the form stays shut until the voucher is open; a page closed meanwhile opens nothing
      await new Promise((resolve) => (toVoucher = setTimeout(resolve, TO_VOUCHER_MS)))
      await app.navigateTo(url)
    })
  }

  /** "提交报名". */
  async function toSave(): Promise<void> {
    if (sending.busy.value || checking.value) return
    const refusal = signUpRefusal(activityMember.value)
    if (refusal) {
      void ui.showModal({ content: refusal, showCancel: false })
      return
    }
    const info = activityInfo.value
    if (!paysWithCoins(info.chargesType)) {
      await send(device.systemInfo().platform, false)
      return
    }
    const price = info.amount ?? 0
    await pay({
      price,
      recharge: { title: SHORT_TITLE, content: (balance, p) => shortText(p, balance) },
      confirm: { title: PAY_TITLE, content: (balance, p) => payConfirmText(p, balance) },
      buy: (platform) => void send(platform, true),
    })
  }

  return { activityInfo, activityMember, applyFillinList, loadData, toSave, busy: sending.busy, checking }
}
