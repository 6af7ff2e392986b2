// The member's money as the wallet pages see it: the coin pockets, real-name verification,
// commission withdrawals and the lists of every movement. Movements go through the ledger
// (server/core/ledger.ts); a member whose money never moved reads zero and empty lists.
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { findDeviceWallet, findMemberWallet, ledgerList, memberWallet, move, toCents, yuan, type WalletRow } from '../core/ledger'
import { listAnswer, type ListAnswer } from '../core/list'
import { Refusal, type ControllerModule } from '../core/types'
import { AUTH, CASH, authOf, wallet, type CashType } from '../data/wallet'

/** The least withdrawal, and the share the payment channels keep of it. */
const MIN_WITHDRAW_CENTS = 200
/**
 * Applied to the amount in cents and rounded to a whole cent; the result is stored with the
 * application and leaves the commission debit unchanged.
 */
const WITHDRAW_FEE_RATE = 0.006

/** A mainland identity card number: 18 characters, the last a digit or X, with its check character. */
export function idCardProblem(raw: string): string | null {
  // The cleaned form stays in here, as only the problem is returned. A caller that stores the
  // number must trim and upper-case it itself, as SetMemberTrueName does.
  const s = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return '请填写正确的身份证号码'
  // Each of the first 17 digits is multiplied by its weight, and the sum modulo 11 is an index
  // into the check string. For 11010519491231002X the sum is 167, 167 % 11 is 2, and index 2 holds
  // X, which matches the last character. The string's order belongs to the rule and must not
  // change.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  if ('10X98765432'[sum % 11] !== s[17]) return '请填写正确的身份证号码'
  return null
}

const CASH_TYPES: Record<CashType, string> = { wxpay: '微信提现', alipay: '支付宝提现' }
/**
 * Own keys only: with `in`, an inherited name such as 'toString' would pass as a payment type and
 * reach the database.
 */
const isCashType = (v: string): v is CashType => Object.hasOwn(CASH_TYPES, v)
/**
 * Keyed by the stored status. A status added to CASH needs its text here too, or the list answers
 * without a statusText.
 */
const CASH_STATUS_TEXT: Record<number, string> = { [CASH.review]: '审核中', [CASH.paid]: '已到账', [CASH.refused]: '已驳回' }

/** The `memberAccount` answer: the coin pockets, and what a coin payment may spend on each platform. */
function memberAccount(w: Pick<WalletRow, 'coins' | 'coins_ios'> | undefined) {
  // A member without a wallet row reads as zero in both pockets, so the page gets the same shape
  // either way.
  const coins = w?.coins ?? 0
  const ios = w?.coins_ios ?? 0
  return { state: 1, balance: yuan(coins), balanceios: yuan(ios), totalmoney: yuan(coins), totalmoneyios: yuan(ios) }
}

/**
 * One shared object for every member without a wallet, shaped like a listAnswer result without
 * rows. It must not be changed after it is returned.
 */
const empty: ListAnswer<never> = { state: 1, list: [], total: 0 }

const AccountWallet: ControllerModule = {
  name: 'AccountWallet',
  actions: defineActions({
    '/Account/GetMemberAccount': {
      readOnly: true,
      run: (ctx) => memberAccount(findMemberWallet(ctx.db, ctx.requireMember().id)),
    },

    // A signed-out buyer's coins belong to the device.
    '/Account/GetMemberAccountByUUID': {
      readOnly: true,
      // Needs no signed-in member, only the device's id, and answers just the iOS pocket. A device
      // without a wallet reads 0.00, while a blank id is refused.
      run(ctx, p) {
        const device = (p.clientid ?? '').trim()
        if (!device) throw new Refusal('缺少设备标识')
        return { state: 1, balanceios: yuan(findDeviceWallet(ctx.db, device)?.coins_ios ?? 0) }
      },
    },

    '/Account/GetMemberAuthTrueNameStatus': {
      readOnly: true,
      // The page tells the cases apart by number: -2 no record, 1 passed, -3 refused, -1 under
      // review. Under review is the fall-through, so a new status would read as that until it gets
      // its own line.
      run(ctx) {
        const row = authOf(ctx.db, ctx.requireMember().id)
        if (!row) return { state: -2, msg: '您还未进行实名认证' }
        if (row.status === AUTH.passed) return { state: 1, msg: '实名认证已通过' }
        if (row.status === AUTH.refused) return { state: -3, msg: row.reason || '实名认证未通过' }
        return { state: -1, msg: '实名认证审核中，请耐心等待' }
      },
    },

    '/Account/GetMemberAuthTrueNameInfo': {
      readOnly: true,
      run(ctx) {
        const row = authOf(ctx.db, ctx.requireMember().id)
        if (!row) return { state: 0, msg: '暂无认证信息' }
        return { state: 1, tel: row.tel, idcard: row.idno, truename: row.truename, idCardAPic: row.id_card_a, idCardBPic: row.id_card_b }
      },
    },

    '/Account/SetMemberTrueName': {
      // All fields are cleaned and checked before the current record is looked up, so a faulty
      // form gets its field message even from a member who has already passed.
      run(ctx, p) {
        const me = ctx.requireMember()
        const truename = (p.truename ?? '').trim()
        const tel = (p.tel ?? '').trim()
        const idno = (p.idno ?? '').trim().toUpperCase()
        const a = (p.idCardAPic ?? '').trim()
        const b = (p.idCardBPic ?? '').trim()
        if (!truename || [...truename].length > 30) throw new Refusal('请填写真实姓名')
        if (!/^1\d{10}$/.test(tel)) throw new Refusal('请填写正确的手机号码')
        const idProblem = idCardProblem(idno)
        if (idProblem) throw new Refusal(idProblem)
        if (!a || a.length > 500) throw new Refusal('请上传身份证正面照')
        if (!b || b.length > 500) throw new Refusal('请上传身份证反面照')
        // Only no record or a refused one gets past these two lines. A passed identity thus cannot
        // be replaced, nor can a form change while someone is reviewing it.
        const current = authOf(ctx.db, me.id)
        if (current?.status === AUTH.passed) throw new Refusal('您已通过实名认证')
        if (current?.status === AUTH.pending) throw new Refusal('实名认证审核中，请耐心等待')
        wallet.on(ctx.db).submitAuth.run(me.id, truename, tel, idno, a, b, formatTimestamp(ctx.now()))
        return { state: 1, msg: '提交成功' }
      },
    },

    // Withdrawing commission: the amount leaves the commission at once (it is held for the
    // payout); the channel's fee is recorded beside it.
    '/Account/MemberTixian': {
      run(ctx, p) {
        const me = ctx.requireMember()
        const auth = authOf(ctx.db, me.id)
        if (!auth || auth.status !== AUTH.passed) throw new Refusal('请先完成实名认证')
        const cashType = p.cashType ?? ''
        if (!isCashType(cashType)) throw new Refusal('请选择提现方式')
        // Null means the text is no amount and has to be caught before the comparison, because
        // null < 200 is true and would give the wrong message.
        const cents = toCents(p.money)
        if (cents === null) throw new Refusal('请输入正确的提现金额')
        if (cents < MIN_WITHDRAW_CENTS) throw new Refusal('最小提现金额为2元')
        const account = (p.account ?? '').trim()
        if (!account || account.length > 100) throw new Refusal(cashType === 'wxpay' ? '微信号不能为空' : '支付宝帐号不能为空')
        const now = ctx.now()
        // Three days of milliseconds are added, and the first ten characters keep the date alone:
        // a request on 2026-03-10 answers 2026-03-13.
        const expected = formatTimestamp(new Date(now.getTime() + 3 * 86_400_000)).slice(0, 10)
        // Rounded to whole cents: 1000 gives 6, and the least withdrawal of 200 gives 1.2, stored
        // as 1.
        const fee = Math.round(cents * WITHDRAW_FEE_RATE)
        // The application goes in first because the ledger row refers to it by its id. Whether the
        // commission suffices is decided only by move below, so both writes must stand or fall
        // together; an application without its debit would promise money that is still in the
        // pocket.
        const app = wallet.on(ctx.db).insertCash.run(me.id, cashType, account, auth.truename, cents, fee, CASH.review, formatTimestamp(now), expected)
        const w = memberWallet(ctx.db, me.id)
        move(
          ctx.db,
          { walletId: w.id, pocket: 'commission', amount: -cents, kind: 'withdraw', memo: CASH_TYPES[cashType], ref: 'cash:' + app.lastInsertRowid, now },
          '可提现金额不足',
        )
        return { state: 1, msg: '提现申请成功', dzsj: expected }
      },
    },

    '/Account/GetAccountList': {
      readOnly: true,
      run(ctx, p) {
        const w = findMemberWallet(ctx.db, ctx.requireMember().id)
        if (!w) return empty
        return listAnswer(
          {
            ...ledgerList(ctx.db, 'all'),
            args: [w.id],
            // yuan writes the minus itself, so only the plus is added here: 1800 becomes +18.00
            // and -800 becomes -8.00.
            map: (r) => ({ memo: r.memo, addTime: r.created_at, balance: (r.amount > 0 ? '+' : '') + yuan(r.amount) }),
          },
          p,
        )
      },
    },

    '/Account/MyBuys': {
      readOnly: true,
      run(ctx, p) {
        const w = findMemberWallet(ctx.db, ctx.requireMember().id)
        if (!w) return empty
        // Purchases are stored as negative amounts and turned round for display, so -800 reads
        // 8.00.
        return listAnswer({ ...ledgerList(ctx.db, 'buys'), args: [w.id], map: (r) => ({ title: r.memo, addTime: r.created_at, price: yuan(-r.amount) }) }, p)
      },
    },

    '/Account/CashApplicationList': {
      readOnly: true,
      // Goes by the member's id and not the wallet's, so unlike the two lists above it needs no
      // early answer for a missing wallet.
      run(ctx, p) {
        const s = wallet.on(ctx.db)
        return listAnswer(
          {
            count: s.countCash,
            rows: s.pageCash,
            args: [ctx.requireMember().id],
            // The name comes from the application, which received the verified name when it was
            // made, and not from the current verification record. Both amounts are cents turned
            // into text.
            map: (r) => ({
              cashType: CASH_TYPES[r.cash_type],
              trueName: r.true_name,
              status: r.status,
              statusText: CASH_STATUS_TEXT[r.status],
              addTime: r.created_at,
              balance: yuan(r.amount),
              serviceAmount: yuan(r.service_amount),
            }),
          },
          p,
        )
      },
    },
  }),
}

export default AccountWallet
