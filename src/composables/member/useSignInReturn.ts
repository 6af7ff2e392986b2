// What every sign-in road does once the server has accepted it: store the user, take the card
// from the answer, and either ask for a phone number first or go back to the page that asked
// for the sign-in (or the member tab), closing every page on the way.
import { app } from '@/common/common'
import { showDone } from '@/common/answer'
import { store, type UserInfo } from '@/store'

const MEMBER_TAB = '/pages/member/index'
const BIND_MOBILE = '/pages/member/bindMobile'

/** The sign-in answer shared by /Login/AuthLoginByUId and /Login/PhoneLogin. */
export interface SignInAnswer {
  state?: number | string
  msg?: string
  token?: string
  userinfo?: {
    uid?: number | string
    username?: string
    avatar?: string
    BCardId?: number | string
    mobile?: string | null
  }
}

/** The target of the return: the remembered page, else the member tab. */
function signInTarget(): string {
  return store.state.redirectPage || MEMBER_TAB
}

/** Relaunches the remembered page (or the member tab) as the only page and forgets it. */
export function returnAfterSignIn(): Promise<unknown> {
  const target = signInTarget()
  store.commit({ type: 'redirect', page: '' })
  return app.reLaunch(target)
}

/** Only the empty text and the text "null" mean that no phone number is bound. */
function lacksMobile(mobile: unknown): boolean {
  return mobile === '' || mobile === 'null'
}

/**
 * Stores an accepted sign-in. The WeChat road passes the nickname it sent and the open id; the
 * phone road passes neither, so its user record has no nickname and the open id is empty.
 */
export function completeSignIn(res: SignInAnswer, road: { nickName?: string; openid?: string } = {}): void {
  const u = res.userinfo ?? {}
  const uid = u.uid ?? 0
  const record: UserInfo = { uid, userName: u.username ?? '', avatar: u.avatar ?? '' }
  if (road.nickName !== undefined) record.nickName = road.nickName
  app.login(record, uid, road.openid ?? '', String(res.token ?? ''))
  app.setCardId(u.BCardId ?? 0)
  if (lacksMobile(u.mobile)) {
    // the sign-in itself succeeded; the remembered page stays for the binding page to return to
    showDone('您还没绑定手机号')
    void app.reLaunch(BIND_MOBILE)
    return
  }
  showDone('登陆成功')
  void returnAfterSignIn()
}

/** Changes members of the signed-in user's record in the store and in storage. */
export function updateUserInfo(patch: Partial<UserInfo>): void {
  const s = store.state
  if (!s.hasLogin || !s.userInfo) return
  const record = { ...(s.userInfo as UserInfo), ...patch }
  app.setUserInfo(record)
  store.commit({ type: 'login', userInfo: record, authcode: s.authcode, uid: s.uid, openid: s.openid })
}
