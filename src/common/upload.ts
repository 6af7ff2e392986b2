// One-picture upload to the picture endpoint, and saving a picture to the photo album.
import { AlbumDenied, media } from '../kit/media'
import { net } from '../kit/net'
import { ui } from '../kit/ui'

export const UPLOAD_IMG = '/ToolCommon/UploadImg'
export const UPLOAD_FILE = '/ToolCommon/UploadFile'

/** The endpoints answer a JSON text whose value is again a JSON text; this decodes both layers. */
export function decodeUploadReply(body: unknown): Record<string, any> | null {
  try {
    let v: unknown = typeof body === 'string' ? JSON.parse(body) : body
    if (typeof v === 'string') v = JSON.parse(v)
    return v && typeof v === 'object' ? (v as Record<string, any>) : null
  } catch {
    return null
  }
}

/** How saving a picture to the album ended: saved, the download failed, the album was refused, or it would not take the file. */
export type SaveOutcome = 'saved' | 'notDownloaded' | 'denied' | 'notSaved'

export function createUploads(webBase: () => string) {
  /** Lets the user pick a picture, uploads only the first, and calls back with the reply decoded once. */
  function uploadFiles(callback: (replyText: any) => void, action?: string): void {
    const category = action || 'images'
    media.chooseImage({ sourceType: ['album', 'camera'] }).then(
      ({ tempFilePaths }) => {
        const path = tempFilePaths[0]
        if (!path) return
        ui.showLoading({ title: '上传中...', mask: false })
        const done = () => setTimeout(() => ui.hideLoading(), 250)
        net
          .uploadFile({ url: webBase() + UPLOAD_IMG, filePath: path, name: 'file', formData: { action: category, upfile: path } })
          .promise.then(
            (res) => {
              done()
              // Callers decode the argument a second time, so only a body that decodes twice into
              // a record is handed on; anything else (not JSON, an error page) calls nobody back.
              let once: unknown
              try {
                once = JSON.parse(res.data)
              } catch {
                return
              }
              if (typeof once !== 'string' || !decodeUploadReply(once)) return
              callback(once)
            },
            done,
          )
      },
      () => undefined,
    )
  }

  /**
   * Saves one picture (a local path with local = 1, else an address downloaded first) and confirms
   * with doneText; a failure shows nothing and is told apart for the caller.
   */
  async function saveToAlbum(path: string, doneText: string, local?: number | string): Promise<SaveOutcome> {
    ui.showLoading({ title: '正在保存...', mask: false })
    let file = path
    if (local != 1) {
      const d = await net.downloadFile({ url: path }).catch(() => null)
      if (!d || d.statusCode !== 200) {
        ui.hideLoading()
        return 'notDownloaded'
      }
      file = d.tempFilePath
    }
    try {
      await media.saveImageToPhotosAlbum({ filePath: file })
    } catch (e) {
      ui.hideLoading()
      return e instanceof AlbumDenied ? 'denied' : 'notSaved'
    }
    ui.hideLoading()
    ui.showToast({ title: doneText, icon: 'none' })
    return 'saved'
  }

  /** As `saveToAlbum`, answering only whether the picture was saved. */
  const saveImageToPhotos = async (path: string, doneText: string, local?: number | string): Promise<boolean> => (await saveToAlbum(path, doneText, local)) === 'saved'

  return { uploadFiles, saveImageToPhotos, saveToAlbum }
}
