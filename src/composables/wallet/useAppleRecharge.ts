// "Tavrell币" on iOS: coins sold by in-app purchase, for a member or, signed out, for this
// device. A purchase is an order on the server, a payment on the "appleiap" channel and the
// receipt sent back to the server; only a credited receipt counts. A purchase whose receipt did
// not get through stays unfinished in the payment service and is sent again when this page
// opens (and when the app starts). The marked tile is the product bought and the amount
// credited, whatever the order of the product list.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { addYuan, type Amount } from '@/domain/money'
import type { CoinProduct } from '@/domain/wallet'
import { store } from '@/store'
import { device } from '@/kit/device'
import { push } from '@/kit/push'
import { ui } from '@/kit/ui'
import { payment, type IapTransaction, type PaymentChannel } from '@/kit/payment'
import { onLoad } from '@/kit/lifecycle'
import { useCoinRecharge } from '@/composables/wallet/useCoinRecharge'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { resendUnfinishedReceipts, sendAppleReceipt } from '@/composables/wallet/appleReceipts'

const NO_IAP = '请在 设置-通用-访问限制 中，开启 App内购买项目'

export function useAppleRecharge() {
  const { payMoneyType, selectedMoney, isSelected, takeProducts, chosen } = useCoinRecharge()
  const balance = ref<Amount>(0)
  /** shut from the start of a purchase until its payment has answered */
  const purchase = useSubmitGuard()
  const is_neigou = ref(0)
  const iap = ref<PaymentChannel | null>(null)
  const isFrm = ref('')
  const orderSn = ref('')
  const ids = ref<string[]>([])
  const qq = app.settings.serviceQQ[0] ?? ''

  const alert = (content: string, title: string) => ui.showModal({ title, content, showCancel: false })
  const clientid = () => push.clientInfo().clientid

  /** Purchases credited on opening, from an earlier visit whose receipt had not got through. */
  let recovered: string[] = []

  onLoad(async (query) => {
    if (Number(query.isFrm) > 0) isFrm.value = String(query.isFrm)
    recovered = (await resendUnfinishedReceipts()).map((tx) => tx.payment.productid)
    // the balance, whatever its answer, then the products
    if (store.state.hasLogin) await getMemberAccount()
    else await getMemberAccountByUUID()
    await getApplePays()
  })

  async function getMemberAccount() {
    const platform = device.systemInfo().platform
    const res = await app.request('/Account/GetMemberAccount', app.signedIn(), { loading: '操作中..' })
    if (res && isOk(res.state)) balance.value = platform === 'ios' ? res.balanceios : res.balance
  }

  async function getMemberAccountByUUID() {
    const res = await app.request('/Account/GetMemberAccountByUUID', { frm: 'iOS', clientid: clientid() }, { loading: '操作中..' })
    if (res && isOk(res.state)) balance.value = res.balanceios
  }

  async function getApplePays() {
    const res = await app.request('/Pay/GetApplePays', app.signedIn(), { loading: '操作中..' })
    const data = res && Array.isArray(res.data) ? (res.data as CoinProduct[]) : []
    if (!res || !isOk(res.state) || !data.length) return
    takeProducts(data)
    ids.value = Array.isArray(res.ids) ? res.ids.map(String) : []
    if (recovered.length) {
      const money = recovered.map((id) => data.find((d) => d.val === id)?.money ?? 0)
      writeBelow(addYuan(...money))
      recovered = []
    }
    void getChannels()
  }

  async function getChannels() {
    let channels: PaymentChannel[]
    try {
      channels = await payment.getChannels()
    } catch {
      void alert('获取支付通道失败', '支付提醒')
      return
    }
    const found = channels.find((c) => c.id === 'appleiap')
    if (found) {
      iap.value = found
      is_neigou.value = 1
    }
    void requestOrder()
  }

  /** Checks the payment environment: the in-app purchase channel and the App Store's products. */
  async function requestOrder(): Promise<void> {
    ui.showLoading({ title: '检测支付环境...' })
    if (!is_neigou.value || !iap.value) {
      ui.hideLoading()
      void alert(NO_IAP, '支付提醒')
      return
    }
    try {
      await payment.requestProducts(ids.value)
      ui.hideLoading()
    } catch {
      ui.hideLoading()
      const r = await ui.showModal({ title: '重新请求支付', content: '错误信息：支付失败，请尝试重试或联系我们', confirmText: '确定', cancelText: '取消' })
      if (r.confirm) return requestOrder()
      void app.navigateBack()
    }
  }

  async function toPay() {
    if (purchase.busy.value) return
    if (store.state.hasLogin) return pay(chosen())
    const i = await ui.showConfirm({
      title: '您还未登录',
      content:
        '未登录状态下充值会有以下限制：' +
        '\r\n\t 1.充值Tavrell币及购买记录，仅限本设备可用；' +
        '\r\n\t 2.APP卸载后充值的Tavrell币无法找回；' +
        '\r\n\t 3.未登录的会员充值，APP部分功能会无法启用',
      buttons: ['我先去登录', '不登录了，直接充值', '关闭'],
    })
    if (i === 0) app.jumpToLogin()
    else if (i === 1) return pay(chosen())
  }

  /** Writes a recharged amount into the page below, as `isFrm` asks. */
  function writeBelow(amount: Amount) {
    const below = app.getLastPage<{ balance?: Amount; totalBalance?: Amount }>(1)
    if (!below || (isFrm.value !== '1' && isFrm.value !== '2')) return
    const vm = below.$vm
    if ('balance' in vm) vm.balance = addYuan(vm.balance, amount)
    if (isFrm.value === '1' && 'totalBalance' in vm) vm.totalBalance = addYuan(vm.totalBalance, amount)
  }

  /** Buys one product (taken when the purchase starts, whatever tile is tapped while it runs). */
  async function pay(product: CoinProduct) {
    if (!iap.value) {
      ui.hideLoading()
      void alert(NO_IAP, '支付提醒')
      return
    }
    const paid = await purchase.run(() => orderAndPay(product))
    if (!paid) return
    // the receipt goes with the purchase's own amount
    const res = await sendAppleReceipt(paid, orderSn.value)
    ui.hideLoading()
    // no answer: the purchase stays unfinished and is sent again on the next opening
    if (!res) return
    if (!res.success) return showRefusal(res)
    writeBelow(product.money)
    balance.value = addYuan(balance.value, product.money)
    void alert('恭喜您，充值成功!', '操作提示')
  }

  /** The order and the payment; the purchased transaction, or null when either did not go through. */
  async function orderAndPay(product: CoinProduct): Promise<IapTransaction | null> {
    ui.showLoading({ title: '' })
    const res = await app.request('/Pay/AppleRecharge', { ...app.signedIn(), prdId: product.val, clientid: clientid(), frm: 'iOS' })
    if (!res || !res.success) {
      ui.hideLoading()
      if (res) showRefusal(res)
      return null
    }
    orderSn.value = String(res.orderSn ?? '')
    let result
    try {
      result = await payment.requestPayment({ channel: 'appleiap', productid: product.val, username: orderSn.value })
    } catch {
      ui.hideLoading()
      void alert('支付失败，请尝试重试或联系我们.', '支付失败')
      return null
    }
    const tx = result.transaction
    if (!tx || tx.transactionState != 1) {
      ui.hideLoading()
      void alert('支付失败，请尝试重试或联系我们~', '支付失败')
      return null
    }
    return tx
  }

  return { payMoneyType, selectedMoney, isSelected, balance, qq, toPay }
}
