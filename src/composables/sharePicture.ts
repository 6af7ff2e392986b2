// The picture a WeChat share carries on iOS: downloaded and, above `limit` bytes, shrunk to
// `ratio` of each side. Null when the share must stop: a failed download says nothing unless the
// caller passes `downloadFailed` (the share may then say it failed), an unreadable or unshrinkable
// picture says it is too large.
import { blobOf } from '@/kit/files'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'

const SHARE_TOO_LARGE = '分享图片太大,需要请重新选择图片!'

function naturalWidth(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

export async function shrinkSharePicture(url: string, limit: number, ratio: number, o: { downloadFailed?: () => void } = {}): Promise<string | null> {
  let file: string
  try {
    const d = await net.downloadFile({ url })
    if (d.statusCode !== 200) {
      o.downloadFailed?.()
      return null
    }
    file = d.tempFilePath
  } catch {
    o.downloadFailed?.()
    return null
  }
  try {
    if ((await blobOf(file)).size <= limit) return file
    const w = await naturalWidth(file)
    return await media.compressImage({ src: file, quality: 1, maxWidth: Math.max(1, Math.round(w * ratio)) })
  } catch {
    void ui.showModal({ content: SHARE_TOO_LARGE, showCancel: false })
    return null
  }
}
