// Saving album material to the phone and handing it to WeChat, for every place that offers it:
// the home tab and team home feeds, the album list and the gallery's picker.
//
// - Success ("保存成功！") is reported only when every file was saved; otherwise the user is told
//   which ones were not.
// - A forward is counted on the server only once WeChat reports the share done: a share the
//   user cancelled in WeChat (or that failed) is no forward.
import { app } from '@/common/common'
import { isOk, showCheck, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { clipboard } from '@/kit/clipboard'
import { wechat, WechatError } from '@/kit/wechat'
import { saveFailureText, type PostItem, type PostPic } from '@/domain/postFeed'
import { pickedSaveFailureText, type PickerEntry } from '@/domain/albumList'

/** One file to save: a picture goes to the album by its address, a video is downloaded first. */
interface SaveItem {
  url: string
  video: boolean
}

async function saveVideo(url: string): Promise<void> {
  const d = await net.downloadFile({ url })
  if (d.statusCode !== 200) throw new Error('download ' + d.statusCode)
  await media.saveVideoToPhotosAlbum({ filePath: d.tempFilePath })
}

/** Starts every save at once; resolves with the positions that failed, in order. */
async function saveFiles(items: SaveItem[]): Promise<number[]> {
  const results = await Promise.allSettled(items.map((f) => (f.video ? saveVideo(f.url) : media.saveImageToPhotosAlbum({ filePath: f.url }))))
  return results.flatMap((r, i) => (r.status === 'rejected' ? [i] : []))
}

const shareErrorText = (e: unknown) => (e instanceof WechatError ? e.errMsg : String((e as Error)?.message ?? e))

/**
 * The second half of a forward, once the pictures are in the album: the text to the clipboard,
 * then the picture to a WeChat chat. Resolves true when WeChat reports the share done.
 */
async function copyAndShare(titles: string, imageUrl: string): Promise<boolean> {
  try {
    await clipboard.setClipboardData({ data: titles })
  } catch {
    ui.hideLoading()
    void ui.showModal({ content: '复制失败!', showCancel: false })
    return false
  }
  app.showToast('文案已自动复制,图片已保存！', 'none')
  try {
    await wechat.shareImage({ scene: 'session', imageUrl })
  } catch (e) {
    ui.hideLoading()
    void ui.showModal({ content: shareErrorText(e), showCancel: false })
    return false
  }
  ui.hideLoading()
  showDone('分享成功')
  return true
}

export interface PostActionsOptions {
  /** the server counted a forward of the post: its row shows one more */
  counted?: (row: PostItem) => void
}

export function usePostActions(o: PostActionsOptions = {}) {
  function previewImg(pics: PostPic[], index: number) {
    ui.previewImage({ urls: pics.map((p) => p.pic), current: index })
  }

  /** "存入相册": every picture of a picture post, or every video of a video post. */
  async function savePost(row: PostItem) {
    const pics = row.pics ?? []
    if (!pics.length) return showCheck('暂无图片！')
    ui.showLoading({ title: '正在保存...' })
    const video = Number(row.mType) !== 1
    const failed = await saveFiles(pics.map((p) => ({ url: p.pic, video })))
    ui.hideLoading()
    app.showToast(failed.length ? saveFailureText(row.mType, failed, pics.length) : '保存成功！', 'none')
  }

  async function setShareTimes(row: PostItem) {
    const res = await app.request('/AlbumMaterialCircle/SetShareTimes', { ...app.signedIn(), mCId: Number(row.mCId) })
    if (res && isOk(res.state)) o.counted?.(row)
  }

  /** "分享转发": all pictures to the album, the text to the clipboard, the first picture to WeChat. */
  async function forwardPost(row: PostItem) {
    const pics = row.pics ?? []
    if (!pics.length) return showCheck('暂无图片！')
    ui.showLoading({ title: '正在分享...' })
    const failed = await saveFiles(pics.map((p) => ({ url: p.pic, video: false })))
    if (failed.length) {
      ui.hideLoading()
      return app.showToast(saveFailureText(1, failed, pics.length), 'none')
    }
    if (await copyAndShare(row.titles ?? '', pics[0].pic)) await setShareTimes(row)
  }

  /** The picker's "存储相册": each marked entry by its own kind, in the order they were marked. */
  async function savePicked(picked: PickerEntry[]) {
    if (!picked.length) return showCheck('请选择要保存的图片！')
    ui.showLoading({ title: '正在保存...' })
    const failed = await saveFiles(picked.map((e) => ({ url: e.img, video: Number(e.mType) !== 1 })))
    ui.hideLoading()
    app.showToast(failed.length ? pickedSaveFailureText(picked, failed) : '保存成功！', 'none')
  }

  /** The picker's share: exactly one marked entry, saved as a picture, then to WeChat; not counted. */
  async function sharePicked(picked: PickerEntry[]) {
    if (!picked.length) return showCheck('请选择要分享的图片！')
    if (picked.length > 1) return showCheck('每次只能分享一张！')
    const [entry] = picked
    ui.showLoading({ title: '正在分享...' })
    const failed = await saveFiles([{ url: entry.img, video: false }])
    if (failed.length) {
      ui.hideLoading()
      return app.showToast(saveFailureText(1, failed, 1), 'none')
    }
    await copyAndShare(entry.titles ?? '', entry.img)
  }

  return { previewImg, savePost, forwardPost, savePicked, sharePicked }
}
