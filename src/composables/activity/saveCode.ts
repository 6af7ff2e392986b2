// Saving an activity's code picture (a voucher's, a team's, the activity's own) to the album. An
// address on the web is downloaded first, a picture of the app's own is handed over as it is;
// a save that fails says so.
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import { fileOf } from '@/kit/files'

export const NO_PICTURE = '暂无图片！'
export const SAVE_FAILED = '保存失败，请允许访问相册后重试'

export async function saveCodePicture(address: string, doneText: string): Promise<boolean> {
  if (!address) {
    showCheck(NO_PICTURE)
    return false
  }
  const saved = await app.saveImageToPhotos(address, doneText, fileOf(address) ? 1 : 0)
  if (!saved) showCheck(SAVE_FAILED)
  return saved
}
