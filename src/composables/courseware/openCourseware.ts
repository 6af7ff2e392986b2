// Opening a courseware file: by asking the server for its address first (the catalogue), or by
// kind with an address already at hand (my courseware). Every failure hides its loading
// indicator and says what failed, so the member is never left under a spinner.
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import { device } from '@/kit/device'
import { documents } from '@/kit/documents'
import { ui } from '@/kit/ui'
import { ASK, kindOf, openingOf, sameState } from '@/domain/courseware'

const VIEWER_PAGE = '/pages/courseware/courseware-details'
const PAY_PAGE = '/pages/courseware/courseware-pay'

export interface CoursewareFile {
  courseWareId: number | string
  courseWareUrl?: string
  types: unknown
}

/** Only web addresses go to the browser: any other scheme could run in the app's name. */
const isWebLink = (url: string) => /^https?:\/\/[^\s]+$/i.test(url.trim())

async function download(url: string, loading: string) {
  ui.showLoading({ title: loading })
  try {
    const file = await documents.downloadFile(url)
    if (file.status !== 200) {
      ui.hideLoading()
      showCheck('课件下载失败[code=' + file.status + ']')
      return null
    }
    return file
  } catch {
    ui.hideLoading()
    showCheck('课件下载失败，请重试')
    return null
  }
}

/** Opens a file by its kind: the browser, the viewer page, the document viewer or a download. */
export async function openByKind({ courseWareId, courseWareUrl = '', types }: CoursewareFile): Promise<void> {
  const opening = openingOf(types)
  if (opening === 'viewer') {
    await app.navigateTo(VIEWER_PAGE + '?courseWareId=' + encodeURIComponent(String(courseWareId)))
    return
  }
  const url = courseWareUrl.trim()
  if (opening === 'browser') {
    if (isWebLink(url)) device.openURL(url)
    else showCheck('课件链接无效')
    return
  }
  if (!url) {
    showCheck('课件文件不存在')
    return
  }
  if (opening === 'document') {
    const file = await download(url, '加载中...')
    if (!file) return
    try {
      await documents.openDocument(file.path)
      ui.hideLoading()
    } catch {
      ui.hideLoading()
      showCheck('没有可以打开此文件的应用，文件已保存在目录(' + file.name + ')')
    }
    return
  }
  const file = await download(url, '下载中...')
  if (!file) return
  ui.hideLoading()
  void ui.showModal({ content: '下载成功，已保存在目录(' + file.name + ')', showCancel: false })
}

/** Asks the server whether the member may open the file; opens it, or leads to the purchase. */
export async function openByAsking(courseWareId: number | string, types: unknown): Promise<void> {
  const res = await app.request('/CourseWare/GetCourseWareUrl', { ...app.signedIn(), courseWareId }, { loading: '加载中...' })
  if (!res) return
  if (sameState(res.state, ASK.ok)) {
    const courseWareUrl = typeof res.courseWareUrl === 'string' ? res.courseWareUrl : ''
    await openByKind({ courseWareId, courseWareUrl, types: kindOf(types) })
  } else if (sameState(res.state, ASK.notBought)) {
    await app.navigateTo(PAY_PAGE + '?courseWareId=' + encodeURIComponent(String(courseWareId)))
  } else if (sameState(res.state, ASK.notOpen)) {
    showCheck('该课件不对外开放！')
  } else {
    showCheck('信息异常，请联系管理员！')
  }
}
