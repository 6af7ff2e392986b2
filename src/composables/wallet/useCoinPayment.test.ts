/*
 * Drives the coin payment step through a fake platform, account answer and dialog choices, then
 * checks which dialog appeared, whether the buy action ran and which page is on top. A short
 * balance must lead to the recharge page and a sufficient one to the purchase dialog; declining
 * either dialog ends the step. Buying is recorded in a plain array, so no order request is
 * involved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { recordingUi, uiService } from '@/kit/ui'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { rechargePage, shortBalanceText, spendableCoins } from '@/domain/wallet'
import { useCoinPayment, type CoinPaymentStep } from './useCoinPayment'

let h: Harness
beforeAll(() => preloadPages(['pages/member/recharge-explain', 'pages/member/currency', 'pages/member/currencyAndroid']))
afterEach(() => h.stop())

function step(price: number | string, bought: string[]): CoinPaymentStep {
  return {
    price,
    recharge: { title: '充值Tavrell币可购买课件' },
    confirm: { title: '购买课件', content: (b, p) => '购买课件需支付：' + p + ' Tavrell币,当前余额：' + b + ' Tavrell币, 您确认要购买吗?' },
    // Records the platform name, so one array shows both that the action ran and what it was
    // given.
    buy: (platform) => bought.push(platform),
  }
}

/**
 * The modal list holds the scripted dialog answers, true for confirm. The recording service
 * replaces the harness's own after sign-in, so the calls read here come from it.
 */
async function run(platform: string, account: Record<string, unknown>, price: number | string, modal: boolean[]) {
  h = startPages({ platform })
  h.signIn()
  const ui = recordingUi({ modal })
  uiService.use(ui)
  h.answer('/Account/GetMemberAccount', { state: 1, ...account })
  await h.open('/pages/member/recharge-explain')
  const bought: string[] = []
  const { pay } = useCoinPayment()
  pay(step(price, bought))
  // The promise of pay resolves without waiting for the dialog, so settling is what lets its
  // answer open a page or buy.
  await h.settle()
  const modals = ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as { title?: string; content?: string; confirmText?: string })
  return { bought, modals }
}

describe('the coin payment step', () => {
  // The platform picks the balance: at price 6, iOS reads 5 and is short while Android reads 50
  // from the same account. A balance of "6.00" covers "6" because amounts compare as numbers, 5.99
  // does not cover 6, and 0 covers a price of 0.
  it.each([
    ['ios', { totalmoney: '50', totalmoneyios: '5' }, 6, 'short', 'pages/member/currency'],
    ['android', { totalmoney: '50', totalmoneyios: '5' }, 6, 'enough', null],
    ['android', { totalmoney: '6.00', totalmoneyios: '0' }, '6', 'enough', null],
    ['android', { totalmoney: '5.99', totalmoneyios: '99' }, 6, 'short', 'pages/member/currencyAndroid'],
    ['ios', { totalmoney: '0', totalmoneyios: '0' }, 0, 'enough', null],
  ] as const)('on %s with %j and the price %j the balance is %s', async (platform, account, price, verdict, opened) => {
    const { bought, modals } = await run(platform, account, price, [true])
    expect(h.sent.map((s) => [s.path, s.json])[0]).toEqual(['/Account/GetMemberAccount', '{"uid":7,"Token":"tok-7"}'])
    // Supplies the amount expected in the dialog text; the verdict column checks independently
    // that the right balance was used.
    const balance = spendableCoins(account, platform)
    if (verdict === 'short') {
      expect(modals).toEqual([{ title: '充值Tavrell币可购买课件', content: shortBalanceText(balance), confirmText: '充值' }])
      expect(bought).toEqual([])
      expect(h.top().route).toBe(opened)
    } else {
      expect(modals).toEqual([
        { title: '购买课件', content: `购买课件需支付：${price} Tavrell币,当前余额：${balance} Tavrell币, 您确认要购买吗?`, confirmText: '我要支付' },
      ])
      expect(bought).toEqual([platform])
      expect(h.top().route).toBe('pages/member/recharge-explain')
    }
  })

  it.each([
    ['recharge', { totalmoney: '1' }],
    ['purchase', { totalmoney: '100' }],
  ])('cancelling the %s dialog does nothing more', async (_what, account) => {
    const { bought } = await run('android', account, 6, [false])
    expect(bought).toEqual([])
    expect(h.top().route).toBe('pages/member/recharge-explain')
    expect(h.sent.map((s) => s.path)).toEqual(['/Account/GetMemberAccount'])
  })

  it('a refused balance shows its msg with one button and buys nothing', async () => {
    h = startPages()
    h.signIn()
    h.answer('/Account/GetMemberAccount', { state: 0, msg: '请先登录' })
    await h.open('/pages/member/recharge-explain')
    const bought: string[] = []
    useCoinPayment().pay(step(6, bought))
    await h.settle()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '请先登录', showCancel: false }])
    expect(bought).toEqual([])
  })

  it('names the recharge page of each platform', () => {
    expect([rechargePage('ios'), rechargePage('android'), rechargePage('web')]).toEqual(['/pages/member/currency', '/pages/member/currencyAndroid', '/pages/member/currencyAndroid'])
  })
})
