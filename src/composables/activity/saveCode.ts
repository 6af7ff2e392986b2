// Saving an activity's code picture (a voucher's, a team's, the activity's own) to the album. An
// address on the web is downloaded first, a picture of the app's own is handed over as it is;
// a save that fails says why: the download, the album's permission, or the album itself.
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import type { SaveOutcome } from '@/common/upload'
import { fileOf } from '@/kit/files'

const NO_PICTURE = '暂无图片！'
const DOWNLOAD_FAILED = '下载失败，请重试'
const SAVE_DENIED = '保存失败，请允许访问相册后重试'
const SAVE_FAILED = '保存失败，请重试'

const FAILURE_TEXT: Record<Exclude<SaveOutcome, 'saved'>, string> = { notDownloaded: DOWNLOAD_FAILED, denied: SAVE_DENIED, notSaved: SAVE_FAILED }

export async function saveCodePicture(address: string, doneText: string): Promise<boolean> {
  if (!address) {
    showCheck(NO_PICTURE)
    return false
  }
  const outcome = await app.saveToAlbum(address, doneText, fileOf(address) ? 1 : 0)
  if (outcome === 'saved') return true
  showCheck(FAILURE_TEXT[outcome])
  return false
}
