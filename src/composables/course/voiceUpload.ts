// Uploading a recorded voice file to the file endpoint as a course file ("vcourse"). Uploads carry
// no member and no token: only the file and the form members.
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { decodeUploadReply, UPLOAD_FILE } from '@/common/upload'
import { net } from '@/kit/net'

export type VoiceUpload =
  | { ok: true; info: string; reurl: string }
  /** `text`: the reply's own reason, or '' when it gave none; `answered` false: no answer came at all */
  | { ok: false; text: string; answered: boolean }

export async function uploadVoice(path: string): Promise<VoiceUpload> {
  let body: unknown
  try {
    const res = await net.uploadFile({
      url: app.towebUrl() + UPLOAD_FILE,
      filePath: path,
      name: 'file',
      header: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      formData: { action: 'vcourse', upfile: path },
    }).promise
    body = res.statusCode === 200 ? res.data : null
  } catch {
    return { ok: false, text: '', answered: false }
  }
  const reply = decodeUploadReply(body)
  if (!reply) return { ok: false, text: '', answered: true }
  if (!isOk(reply.state)) {
    const why = [reply.errormsg, reply.msg].find((t) => typeof t === 'string' && t !== '')
    return { ok: false, text: (why as string | undefined) ?? '', answered: true }
  }
  const info = typeof reply.info === 'string' ? reply.info : ''
  const reurl = typeof reply.reurl === 'string' ? reply.reurl : ''
  // a success without the stored file is no upload the pages can use
  if (!info || !reurl) return { ok: false, text: '', answered: true }
  return { ok: true, info, reurl }
}

/** What the user is told about a failed upload: the reply's reason or the common one. */
export const UPLOAD_FAILED = '上传失败，请重试'
