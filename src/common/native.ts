// The native-view copy of the client: the same protocol against the production hosts, without the
// store (native views run apart from it), and an upload that always uses the category "images".
import { createProtocol } from './client'
import { createSession } from './session'
import { createUploads } from './upload'
import { settings } from './settings'

const protocol = createProtocol({ settings, production: true })
const {
  getUid, getLastUid, getAuthCode, getOpenid, getUserInfo, getTeamId, getCardId, getHasWx, getDataList, getCopyActivityInfo,
  setUid, setAuthCode, setOpenid, setUserInfo,
  dbGet, dbSet, dbDel, dbClear,
  navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getLastPage, showToast,
} = createSession(() => undefined)
const uploads = createUploads(protocol.towebUrl)

export const nativeApp = {
  post: protocol.post,
  get: protocol.get,
  Encryptsss: protocol.Encryptsss,
  encrypt: protocol.encrypt,
  decrypt: protocol.decrypt,
  md5: protocol.md5,
  jStrKey: protocol.jStrKey,
  key: protocol.key,
  iv: protocol.iv,
  towebUrl: protocol.towebUrl,
  toImgUrl: protocol.toImgUrl,
  getUid, getLastUid, getAuthCode, getOpenid, getUserInfo, getTeamId, getCardId, getHasWx, getDataList, getCopyActivityInfo,
  setUid, setAuthCode, setOpenid, setUserInfo,
  dbGet, dbSet, dbDel, dbClear,
  navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getLastPage, showToast,
  uploadFiles: (callback: (reply: any) => void) => uploads.uploadFiles(callback, 'images'),
}
