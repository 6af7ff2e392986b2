// One picture of an activity (its cover, a picture in its contents) to the picture endpoint, in
// the category "activity". The outcome says what to tell the user: a stored picture's `info`, the
// endpoint's refusal text, or why the transfer failed.
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { decodeUploadReply, UPLOAD_IMG } from '@/common/upload'
import { media } from '@/kit/media'
import { net } from '@/kit/net'

export type UploadOutcome = { kind: 'stored'; info: string } | { kind: 'refused'; text: string } | { kind: 'failed'; text: string }

/** One compressed picture from the album or the camera; null when the user gave up. */
export async function pickOnePicture(o: { compressed: boolean }): Promise<string | null> {
  try {
    const r = await media.chooseImage({ count: 1, ...(o.compressed ? { sizeType: ['compressed'] } : {}), sourceType: ['album', 'camera'] })
    return r.tempFilePaths[0] ?? null
  } catch {
    return null
  }
}

export async function uploadActivityPicture(path: string, o: { trailingSlash?: boolean } = {}): Promise<UploadOutcome> {
  let body: string
  try {
    const res = await net.uploadFile({ url: app.towebUrl() + UPLOAD_IMG + (o.trailingSlash ? '/' : ''), filePath: path, name: 'file', formData: { action: 'activity', isUploadServer: '1' } }).promise
    if (res.statusCode !== 200) return { kind: 'failed', text: '上传失败[code=' + res.statusCode + ']' }
    body = res.data
  } catch {
    // no answer: the transfer's own error is not for the member's eyes
    return { kind: 'failed', text: '上传失败，请重试' }
  }
  const reply = decodeUploadReply(body)
  if (!reply) return { kind: 'refused', text: '上传失败，请重试' }
  if (!isOk(reply.state)) return { kind: 'refused', text: typeof reply.errormsg === 'string' && reply.errormsg ? reply.errormsg : '上传失败，请重试' }
  return { kind: 'stored', info: String(reply.info ?? '') }
}

/** A stored picture's address to show: a full web address as it is, a stored path behind the image host. */
export const shownPicture = (info: string): string => (info.includes('http') ? info : app.toImgUrl() + info)
