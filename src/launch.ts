// The app object's launch handler: push listeners, the version check, and the stored user back.
import { push } from './kit/push'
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
