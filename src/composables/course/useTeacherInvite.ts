// Inviting a teacher to a course: the server makes the invitation (its card picture and its code),
// and the invitation goes to a WeChat chat as a mini-program card that opens it (scene code 9 with
// the course id and the invitation's code). On iOS a large card picture is shrunk first.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import { settings, fallbackUrl } from '@/common/settings'
import { SHARE_SCENE, scenePath } from '@/domain/share'
import { blobOf } from '@/kit/files'
import { device } from '@/kit/device'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'
import { wechat, WechatError, type MiniProgramCard } from '@/kit/wechat'

export const INVITE_TITLE = '诚邀你加入Tavrell，成为他团队的讲师'
/** Card pictures larger than this are shrunk on iOS before they go to WeChat. */
const INVITE_PICTURE_LIMIT = 20480
/** What the shrinking keeps of the width and the height. */
const SHRINK = 0.3
const TOO_LARGE = '分享图片太大,需要请重新选择图片!'

/** The mini-program card of an invitation to teach course `cid`. */
function inviteCard(cid: unknown, code: string, imageUrl: string): MiniProgramCard {
  return {
    scene: 'session',
    title: INVITE_TITLE,
    imageUrl,
    path: scenePath(SHARE_SCENE.teacherInvitation, cid, undefined, { code }),
    id: settings.miniProgramId,
    webUrl: fallbackUrl() + '/',
    type: 0,
  }
}

function naturalWidth(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

export function useTeacherInvite(cid: () => number | string) {
  const picUrl = ref('')
  const code = ref('')

  /**
   * iOS: the card picture as WeChat takes it. A downloaded picture above the limit is shrunk to
   * 30 % of its sides; a smaller one goes as downloaded; one that does not download goes as its
   * address. null when the share must stop (the user has been told).
   */
  async function compress(): Promise<string | null> {
    let file: string
    try {
      const d = await net.downloadFile({ url: picUrl.value })
      if (d.statusCode !== 200) return picUrl.value
      file = d.tempFilePath
    } catch {
      return picUrl.value
    }
    try {
      const size = (await blobOf(file)).size
      if (size <= INVITE_PICTURE_LIMIT) return file
      const w = await naturalWidth(file)
      return await media.compressImage({ src: file, quality: 1, maxWidth: Math.max(1, Math.round(w * SHRINK)) })
    } catch {
      void ui.showModal({ content: TOO_LARGE, showCancel: false })
      return null
    }
  }

  async function toShare() {
    const card = inviteCard(cid(), code.value, picUrl.value)
    if (device.systemInfo().platform === 'ios') {
      const small = await compress()
      if (!small) return
      card.imageUrl = small
    }
    try {
      await wechat.shareMiniProgram(card)
      ui.hideLoading()
      showDone('分享成功')
    } catch (e) {
      ui.hideLoading()
      void ui.showModal({ content: e instanceof WechatError ? e.errMsg : String((e as Error)?.message ?? e), showCancel: false })
    }
  }

  async function invitation() {
    const res = await app.request('/VTeacher/TeacherInviteRecord', { ...app.signedIn(), cId: cid() }, { loading: '正在分享...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    picUrl.value = String(res.picUrl ?? '')
    code.value = String(res.code ?? '')
    await toShare()
  }

  return { picUrl, code, invitation, toShare, compress }
}
