// Text-message codes, phone binding, the member tab's figures and avatar, and signing in to the
// web site by scanning its code. Other Account actions live in AccountProfile and AccountWallet.
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { checkMobile, sendSmsCode, takeSmsCode } from '../core/sms'
import { Refusal, type Answer, type ControllerModule, type Ctx } from '../core/types'
import { setWebLoginState, webLogin, type WebLoginState } from '../data/login'
import { member, mobileTakenByOther } from '../data/member'
import { memberFigures } from '../data/memberCentre'

/** An avatar is a web address or a path on our own host; nothing else goes into the record. */
function avatarProblem(address: string): string | null {
  if (address === '' || address.length > 500) return '头像地址无效'
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(address) && !/^\/[^\s"'<>]*$/.test(address)) return '头像地址无效'
  return null
}

// ---------- web sign-in ----------

type Step = 'scan' | 'confirm' | 'cancel'
const NEXT: Record<Step, WebLoginState> = { scan: 'scanned', confirm: 'confirmed', cancel: 'cancelled' }

/** One of the phone's three notices; answered with `success` and `msg`. */
function webLoginNotice(ctx: Ctx, p: { connectionId?: string; qrcodeId?: string }, step: Step): Answer {
  const fail = (msg: string) => ({ success: false, msg })
  if (!ctx.member) return fail('请先登录')
  const row = p.qrcodeId ? webLogin(ctx.db, p.qrcodeId) : undefined
  if (!row || row.connection_id !== p.connectionId) return fail('二维码无效，请刷新网页后重试')
  if (row.state === 'confirmed' || row.state === 'cancelled') return fail('二维码已使用，请刷新网页后重试')
  if (row.expires_at <= formatTimestamp(ctx.now())) return fail('二维码已过期，请刷新网页后重试')
  if (row.state === 'scanned' && row.member_id !== ctx.uid) return fail('该二维码已被其他用户扫描')
  setWebLoginState(ctx.db, row.qrcode_id, NEXT[step], ctx.uid, ctx.now())
  return { success: true, msg: step === 'scan' ? '扫描成功' : step === 'confirm' ? '登录成功' : '已取消登录' }
}

/** The number the member asks to bind, trimmed: a valid one, not bound to another member. */
function bindableMobile(ctx: Ctx, asked: string): string {
  const mobile = asked.trim()
  checkMobile(mobile)
  if (mobileTakenByOther(ctx.db, mobile, ctx.uid)) throw new Refusal('该手机号已绑定其他账号')
  return mobile
}

const Account: ControllerModule = {
  name: 'Account',
  actions: defineActions({
    '/Account/SendMobileCodeNoLogin': {
      run(ctx, p) {
        sendSmsCode(ctx, p.mobile.trim(), 'login')
        return { state: 1, msg: '发送成功' }
      },
    },
    '/Account/SendMobileCode': {
      run(ctx, p) {
        const mobile = bindableMobile(ctx, p.mobile)
        sendSmsCode(ctx, mobile, 'bind')
        return { state: 1, msg: '发送成功' }
      },
    },
    '/Account/SetMemberAuthAddMobile': {
      run(ctx, p) {
        const mobile = bindableMobile(ctx, p.mobile)
        const wrong = takeSmsCode(ctx, mobile, p.code.trim(), 'bind')
        if (wrong) return { state: 0, msg: wrong }
        member.on(ctx.db).setMobile.run(mobile, ctx.uid)
        return { state: 1, msg: '绑定成功' }
      },
    },
    '/Account/GetMemberInfo': {
      readOnly: true,
      run: (ctx) => ({ state: 1, ...memberFigures(ctx.db, ctx.uid) }),
    },
    '/Account/UpdateMemberAvatar': {
      run(ctx, p) {
        const address = p.avatarl.trim()
        const problem = avatarProblem(address)
        if (problem) throw new Refusal(problem)
        member.on(ctx.db).setAvatar.run(address, ctx.uid)
        return { state: 1, msg: '修改成功' }
      },
    },
    '/Account/ScanLoginNotifierClientAlready': { run: (ctx, p) => webLoginNotice(ctx, p, 'scan') },
    '/Account/DoScanLoginNotifierClient': { run: (ctx, p) => webLoginNotice(ctx, p, 'confirm') },
    '/Account/CancelScanLoginNotifierClient': { run: (ctx, p) => webLoginNotice(ctx, p, 'cancel') },
  }),
}

export default Account
