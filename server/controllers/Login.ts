// Sign-in: by WeChat (the member found or created by open id) and by a phone number with a
// text-message code (found or created by number). Both answer a fresh random token.
import { defineActions } from '../core/action'
import { issueToken } from '../core/auth'
import { checkMobile, takeSmsCode } from '../core/sms'
import { Refusal, type Answer, type ControllerModule, type Ctx, type MemberRow } from '../core/types'
import { homeCard } from '../data/card'
import { rememberDevice } from '../data/login'
import { memberByMobile, memberByOpenId } from '../data/member'
import { wechatData } from '../data/wechat'

/** The answer both sign-in roads give. */
function signInAnswer(ctx: Ctx, m: MemberRow): Answer {
  // One reading of the clock serves both the token and the home card, so they get the same moment.
  const now = ctx.now()
  return {
    state: 1,
    msg: '登录成功',
    token: issueToken(ctx.db, m.id, now),
    userinfo: {
      uid: m.id,
      username: m.user_name,
      avatar: m.avatar,
      BCardId: homeCard(ctx.db, m.id, 0, 0, now).id,
      mobile: m.mobile,
    },
  }
}

const Login: ControllerModule = {
  name: 'Login',
  actions: defineActions({
    '/Login/AuthLoginByUId': {
      run(ctx, p) {
        if (p.oauthId !== 'weixin') throw new Refusal('不支持的登录方式')
        const accessToken = p.access_token ?? ''
        // Blank counts as missing: an access token of two spaces trims to an empty text and is
        // refused here, before any lookup.
        if (!p.openId.trim() || !accessToken.trim()) throw new Refusal('微信授权信息不完整')
        // Has to come before `memberByOpenId`, which creates a member for an unknown open id; in
        // the other order a refused sign-in would leave a row behind. Open id and token are both
        // sent by the client, so the token is checked against that open id.
        if (!wechatData.on(ctx.db).accepts(p.openId.trim(), accessToken.trim(), ctx.now())) throw new Refusal('微信授权无效或已过期，请重新授权')
        const profile = { openId: p.openId.trim(), unionid: p.unionid ?? '', nickname: p.nickname ?? '', headimgurl: p.headimgurl ?? '', sex: p.sex ?? 0 }
        const m = memberByOpenId(ctx.db, profile, ctx.now())
        // The device is optional: without a `device_uuid` nothing is remembered and the sign-in
        // still succeeds.
        if (p.device_uuid) {
          rememberDevice(
            ctx.db,
            { memberId: m.id, deviceUuid: p.device_uuid, pushClientid: p.push_clientid ?? '', pushToken: p.push_token ?? '', frmclient: p.frmclient ?? 2 },
            ctx.now(),
          )
        }
        return signInAnswer(ctx, m)
      },
    },
    '/Login/PhoneLogin': {
      run(ctx, p) {
        const mobile = p.mobile.trim()
        // The result is not used, so this can stop a bad number only by throwing.
        checkMobile(mobile)
        // Gives back the text to show when the code is not accepted, and something falsy when it
        // is. The member is looked up or created afterwards, so a wrong code creates nobody.
        const wrong = takeSmsCode(ctx, mobile, p.code.trim(), 'login')
        if (wrong) return { state: 0, msg: wrong }
        return signInAnswer(ctx, memberByMobile(ctx.db, mobile, ctx.now()))
      },
    },
  }),
}

export default Login
