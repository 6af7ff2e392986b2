// "Tavrell币" outside iOS: coins paid with WeChat Pay. The server opens a recharge order, the
// WeChat Pay channel pays it, and the page goes back once the payment is done or given up.
// The channel is looked for before an order is opened: without it the page says so.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import type { Amount } from '@/domain/money'
import type { CoinProduct } from '@/domain/wallet'
import { ui } from '@/kit/ui'
import { isPaymentError, payment, USER_CANCELLED, type PaymentChannel } from '@/kit/payment'
import { onLoad } from '@/kit/lifecycle'
import { useCoinRecharge } from '@/composables/wallet/useCoinRecharge'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

const SERVERS = { wxpay: '/Pay/AppWxpayRecharge' } as const

export function useWxRecharge() {
  const { payMoneyType, itemMoney, payval, selectedMoney, isSelected, takeProducts } = useCoinRecharge()
  const balance = ref<Amount>(0)
  const pays = ref<Record<string, PaymentChannel>>({})
  const zf = 'wxpay'
  const server = ref<(typeof SERVERS)[keyof typeof SERVERS] | ''>('')
  /** shut while a recharge is under way */
  const recharge = useSubmitGuard()
  const qq = app.settings.serviceQQ[1] ?? app.settings.serviceQQ[0] ?? ''

  const say = (content: string) => ui.showModal({ content, showCancel: false })

  onLoad(() => {
    if (!app.requireSignIn()) return
    void getMemberAccount()
    void getChannels()
  })

  async function getMemberAccount() {
    const res = await app.request('/Account/GetMemberAccount', app.signedIn(), { loading: '操作中..' })
    if (res && isOk(res.state)) balance.value = res.balance
    // the products whatever the balance's answer
    const pays = await app.request('/Pay/GetApplePays', app.signedIn(), { loading: '操作中..' })
    if (pays && isOk(pays.state) && Array.isArray(pays.data) && pays.data.length) takeProducts(pays.data as CoinProduct[])
  }

  async function getChannels() {
    let channels: PaymentChannel[]
    try {
      channels = await payment.getChannels()
    } catch {
      void ui.showModal({ content: '获取支付通道失败', showCancel: false })
      return
    }
    const kept: Record<string, PaymentChannel> = {}
    for (const c of channels) kept[c.id] = c
    pays.value = kept
    for (const c of channels) await checkServices(c)
  }

  /** A channel whose service is missing offers its install. */
  async function checkServices(c: PaymentChannel) {
    if (c.serviceReady !== false) return
    const content =
      c.id === 'alipay'
        ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
        : '系统未安装“' + c.description + '”服务，无法完成支付，是否立即安装？'
    const r = await ui.showModal({ title: c.description, content })
    if (r.confirm) void payment.installService(c.id)
  }

  function toPay() {
    if (recharge.busy.value) return
    const channel = pays.value[zf]
    if (!channel) return void say('未检测到微信支付，无法完成支付')
    void recharge.run(async () => {
      ui.showLoading({ title: '加载中...', mask: true })
      const path = SERVERS[zf]
      server.value = path
      const res = await app.request(path, { ...app.signedIn(), amount: payval.value, zf }, { loading: '操作中..' })
      ui.hideLoading()
      if (!res) return
      if (!res.success) return void say(String(res.msg ?? ''))
      try {
        await payment.requestPayment({ channel: zf, orderInfo: res.data })
      } catch (e: unknown) {
        const code = isPaymentError(e) ? e.code : ''
        if (code !== USER_CANCELLED) return void say('支付失败' + code)
        void say('您放弃支付')
        void app.navigateBack()
        return
      }
      void say('充值成功')
      void app.navigateBack()
    })
  }

  return { payMoneyType, itemMoney, selectedMoney, isSelected, balance, qq, toPay }
}
