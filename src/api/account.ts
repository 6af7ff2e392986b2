// The member's own account: profile, phone binding, the member tab's figures, the avatar, and
// signing in to the web site by scanning its code.
import { action, type StateOnly } from './action'
import { int, params, text, Type } from './schema'

export interface ProfileInfo {
  uid: number
  avatar: string
  nickname: string
  /** 0 not set, 1 male, 2 female */
  sex: number
  district: string
  districtId: string
  /** 1 when a WeChat account is bound */
  wxstate: 0 | 1
  mobile: string
}

/** What the member tab, the wallet and the withdrawal page show: yuan texts and two counts. */
export interface MemberFigures {
  balance: string
  balanceios: string
  points: string
  trueName: string
  followCount: number
  msgCount: number
}

const mobile = () => text(20)
const webLogin = params({ connectionId: Type.Optional(text(64)), qrcodeId: Type.Optional(text(64)) })

export const accountActions = {
  '/Account/GetUserInfoExp': action(params({})).answers<{ userinfo: ProfileInfo }>(),
  '/Account/UpdateMemberSex': action(params({ sex: Type.Optional(text(4)) })).answers<StateOnly>(),
  // The path is spelled so by the app.
  '/Account/UpdateMembeRegion': action(params({ districtId: Type.Optional(text(12)) })).answers<StateOnly>(),
  '/Account/UpdateMemberNickName': action(params({ nickname: Type.Optional(text(100)) })).answers<StateOnly>(),
  '/Account/SendMobileCodeNoLogin': action(params({ mobile: mobile(), checkmodel: Type.Optional(text(10)) }), { open: true }).answers<StateOnly>(),
  '/Account/SendMobileCode': action(params({ mobile: mobile(), checkmodel: Type.Optional(text(10)) })).answers<StateOnly>(),
  '/Account/SetMemberAuthAddMobile': action(params({ mobile: mobile(), code: text(10) })).answers<StateOnly>(),
  '/Account/GetMemberInfo': action(params({ isTj: Type.Optional(int()), isUserInfo: Type.Optional(int()) })).answers<MemberFigures>(),
  /** `avatarl`: the address of the uploaded picture. */
  '/Account/UpdateMemberAvatar': action(params({ avatarl: text(1000) })).answers<StateOnly>(),
  // The phone's three notices of a web sign-in; they answer `success` rather than `state`.
  '/Account/ScanLoginNotifierClientAlready': action(webLogin, { open: true }).answers<{ success: boolean }>(),
  '/Account/DoScanLoginNotifierClient': action(webLogin, { open: true }).answers<{ success: boolean }>(),
  '/Account/CancelScanLoginNotifierClient': action(webLogin, { open: true }).answers<{ success: boolean }>(),
}
