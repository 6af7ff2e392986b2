// The sign-in page: WeChat sign-in on the spot, the road to the phone-code sign-in, and the two
// agreements. Opening it signs out whoever is still signed in (an ended sign-in lands here).
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'
import { push } from '@/kit/push'
import { device } from '@/kit/device'
import { wechat, type WechatAuth, type WechatProfile } from '@/kit/wechat'
import { completeSignIn, type SignInAnswer } from '@/composables/member/useSignInReturn'

const AUTH_FAILED = '微信登录授权失败'

export function useWechatSignIn() {
  const pageLoad = ref(false)

  onLoad(() => {
    // Signing out comes first, so the page is marked as loaded only when no old sign-in is left.
    if (store.state.hasLogin) app.logout()
    pageLoad.value = true
  })

  async function wxLogin() {
    const { clientid, token } = push.clientInfo()
    const deviceUuid = device.uniqueId()
    // Sent as `frmclient`: 1 for iOS, 2 for every other platform.
    const frmclient = device.systemInfo().platform === 'ios' ? 1 : 2
    // Opening the page has already signed out any earlier user, so a sign-in found here was
    // completed since then, and another tap must not start a second one.
    if (store.state.hasLogin) return

    let auth: WechatAuth
    let profile: WechatProfile
    // Both steps share one catch, so a failure in either shows the same message and nothing is
    // sent to the server. The authorisation has to come first, before the profile is asked for.
    try {
      auth = await wechat.authorize()
      profile = await wechat.getUserInfo({ lang: 'zh_CN' })
    } catch {
      // WeChat refused the authorisation or the profile
      return showRefusal(null, AUTH_FAILED)
    }

    // The ids, nickname, picture and sex come from the profile; the authorisation supplies only
    // the access token.
    const params = {
      oauthId: 'weixin',
      openId: profile.openid,
      unionid: profile.unionid,
      nickname: profile.nickname,
      headimgurl: profile.headimgurl,
      sex: profile.sex,
      step: 1,
      frmclient,
      access_token: auth.access_token,
      push_clientid: clientid,
      push_token: token,
      device_uuid: deviceUuid,
    }
    const res = await app.request('/Login/AuthLoginByUId', params, { loading: '正在登录...' })
    if (!res) return
    // The nickname and open id are passed on from what was sent, because the sign-in answer as
    // typed carries neither and the stored user needs them.
    if (isOk(res.state)) completeSignIn(res as SignInAnswer, { nickName: params.nickname, openid: params.openId })
    else showRefusal(res, AUTH_FAILED)
  }

  const toPhone = () => app.navigateTo('/pages/login/phone-login')
  const toUserAgree = () => app.navigateTo('/pages/login/user-agree')
  const toPrivacy = () => app.navigateTo('/pages/login/privacy-protocol')

  return { pageLoad, wxLogin, toPhone, toUserAgree, toPrivacy }
}
