// "提现申请": files an application to pay commission out to a WeChat or an Alipay account. Each
// channel keeps its own amount and account. On success the wallet below gets its lowered
// commission and total before the page goes back.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { subYuan, type Amount } from '@/domain/money'
import { MIN_WITHDRAWAL, WITHDRAWAL_CHANNELS, withdrawalCheck } from '@/domain/wallet'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export function useWithdrawal() {
  const items = ['微信提现', '支付宝提现']
  const current = ref(0)
  const points = ref<Amount>(0)
  const isCanCash = ref(false)
  const bntText = ref('申请提现')
  /** shut from the confirmation until the application's answer */
  const application = useSubmitGuard()
  const trueName = ref('')
  const wxMoney = ref('')
  const wxAccount = ref('')
  const aliMoney = ref('')
  const aliAccount = ref('')
  const qq = app.settings.serviceQQ[0] ?? ''

  onLoad(() => void toMain())

  async function toMain() {
    const res = await app.request('/Account/GetMemberInfo', { ...app.signedIn(), isUserInfo: 1 }, { loading: '操作中..' })
    if (!res || !isOk(res.state)) return
    points.value = res.points ?? 0
    trueName.value = String(res.trueName ?? '')
    if (Number(points.value) < MIN_WITHDRAWAL) bntText.value = '不可提现'
    else isCanCash.value = true
  }

  function onClickItem(index: number) {
    current.value = index
  }

  /** The wallet below: the commission and the total both lose what was withdrawn. */
  function writeBelow(money: string) {
    const below = app.getLastPage<{ points?: Amount; totalBalance?: Amount }>(1)?.$vm
    if (!below) return
    if ('points' in below) below.points = subYuan(points.value, money)
    if ('totalBalance' in below) below.totalBalance = subYuan(below.totalBalance, money)
  }

  async function saveMemberTixian() {
    if (application.busy.value) return
    const channel = current.value === 0 ? 0 : 1
    const ch = WITHDRAWAL_CHANNELS[channel]
    const money = channel === 0 ? wxMoney.value : aliMoney.value
    const account = channel === 0 ? wxAccount.value : aliAccount.value
    const check = withdrawalCheck({ canCash: isCanCash.value, money, account, channel })
    if (check) return showCheck(check)
    const ok = await ui.showModal({ title: '提现申请', content: ch.ask, confirmText: '确定' })
    if (!ok.confirm) return
    await application.run(async () => {
      const res = await app.request('/Account/MemberTixian', { ...app.signedIn(), money, account, cashType: ch.cashType }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      void ui.showModal({ title: '提现申请成功', content: '预计：' + String(res.dzsj ?? '') + '提现到帐', showCancel: false, confirmText: '确定' }).then(() => {
        writeBelow(money)
        void app.navigateBack()
      })
    })
  }

  return { items, current, points, bntText, trueName, wxMoney, wxAccount, aliMoney, aliAccount, qq, onClickItem, saveMemberTixian }
}
