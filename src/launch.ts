// The app object's launch handler: push listeners, the version check, the stored user back, and
// whether WeChat is installed, so that a page opened first (after a reload, or reopened by the
// sign-in) shows its WeChat actions without waiting for the home tab.
import { push } from './kit/push'
import { device } from './kit/device'
import { wechat } from './kit/wechat'
import { store } from './store'
import { app } from './common/common'
import { resendUnfinishedReceipts } from './composables/wallet/appleReceipts'

export function onLaunch(): void {
  push.on('click', (msg) => {
    console.log('push click')
    store.commit({ type: 'updatePushMessage', message: msg })
  })
  push.on('receive', (msg) => {
    console.log('push receive')
    store.commit({ type: 'updatePushMessage', message: msg })
  })
  app.appUpdateCheck()
  restoreUser()
  restoreWechat()
  // in-app purchases paid but not yet credited by the server
  void resendUnfinishedReceipts()
}

export function restoreUser(): void {
  if (!app.isLogin()) return
  const authcode = app.getAuthCode()
  const userInfo = app.getUserInfo() as { uid?: number | string }
  const openid = app.getOpenid()
  const uid = userInfo.uid ?? app.getUid()
  store.commit({ type: 'login', userInfo: userInfo as never, authcode, uid, openid })
  if (app.getLastUid() == uid) {
    app.setTeamId(app.getTeamId())
    app.setCardId(app.getCardId())
  } else {
    app.delTeamId()
    app.delCardId()
  }
}

/**
 * The stored answer to "is WeChat installed" back into the store; on iOS, where it is asked, the
 * WeChat SDK is asked again at once (a check that fails keeps the stored answer).
 */
export function restoreWechat(): void {
  store.commit({ type: 'setHasWx', hasWx: app.getHasWx() })
  if (device.systemInfo().platform !== 'ios') return
  try {
    app.setHasWx(!!wechat.isInstalled())
  } catch {
    /* the check's errors are ignored */
  }
}
