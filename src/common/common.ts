// The common client `app`: server protocol, sign-in state, storage, navigation and uploads.
// Every page and control reaches it under the name `app`.
import { protocol, requestThrough } from './client'
import { createSession } from './session'
import { createUploads } from './upload'
import { store } from '../store'
import { appUpdateCheck } from './version'

const session = createSession((m) => store.commit(m))
const uploads = createUploads(protocol.towebUrl)

export const app = {
  ...protocol,
  ...session,
  ...uploads,
  /** The version check: a post to "/AppUpdate/Check" without loading text. */
  appUpdate(params: Record<string, unknown>, callback: (a: Record<string, any>) => void) {
    protocol.post(params, {}, '/AppUpdate/Check', '', callback)
  },
  appUpdateCheck,
  /** The promise form of `post`, through `app.post` itself: whatever wraps the one wraps the other. */
  request: requestThrough((...a) => app.post(...a)),
  /** `uid` and `Token` of the signed-in member: the first members of every request. */
  signedIn: () => ({ uid: store.state.uid, Token: store.state.authcode }),
  /** true while a member is signed in; otherwise opens the sign-in page (remembering this one) and gives false */
  requireSignIn(): boolean {
    if (store.state.hasLogin) return true
    session.jumpToLogin()
    return false
  },
}
