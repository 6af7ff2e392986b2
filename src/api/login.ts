// Signing in: by WeChat (open id and profile from the WeChat grant) and by a phone number with a
// text-message code. Both answer a fresh token and the member record the app keeps.
import { action } from './action'
import { int, params, text, Type, withDefault } from './schema'

export interface SignedInMember {
  uid: number
  username: string
  avatar: string
  /** the member's current card */
  BCardId: number
  mobile: string
}

export interface SignInAnswer {
  token: string
  userinfo: SignedInMember
}

export const loginActions = {
  '/Login/AuthLoginByUId': action(
    params({
      oauthId: text(20),
      openId: text(128),
      unionid: withDefault(text(128), ''),
      nickname: withDefault(text(64), ''),
      headimgurl: withDefault(text(1000), ''),
      sex: withDefault(int(), 0),
      frmclient: withDefault(int(), 2),
      access_token: withDefault(text(1000), ''),
      push_clientid: withDefault(text(200), ''),
      push_token: withDefault(text(200), ''),
      device_uuid: withDefault(text(200), ''),
      step: Type.Optional(int()),
    }),
    { open: true },
  ).answers<SignInAnswer>(),
  '/Login/PhoneLogin': action(params({ mobile: text(20), code: text(10) }), { open: true }).answers<SignInAnswer>(),
}
