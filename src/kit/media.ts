// Picking pictures and videos, compressing them, and saving to the album.
// Browser: a file input for picking, a canvas for compression, a download for "save to album".
import { defineService } from './service'
import { devSetting } from './devSettings'
import { blobOf, currentHolder, registerFile, releaseFile, type FileHolder } from './files'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface MediaService {
  /** Resolves with the picked pictures; rejects with { cancelled: true } when the user gives up. */
  chooseImage(o?: { count?: number; sizeType?: ('original' | 'compressed')[]; sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>
  chooseVideo(o?: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedFile & { duration: number }>
  chooseFile(o?: { accept?: string; count?: number }): Promise<PickedFile[]>
  compressImage(o: { src: string; quality?: number; maxWidth?: number }): Promise<string>
  /** Rejects with `AlbumDenied` when the phone does not let the app into its album. */
  saveImageToPhotosAlbum(o: { filePath: string }): Promise<void>
  saveVideoToPhotosAlbum(o: { filePath: string }): Promise<void>
}

/** The phone refused the app its photo album (the member said no to the permission). */
export class AlbumDenied extends Error {
  readonly denied = true
  constructor() {
    super('album access refused')
  }
}

// The browser's album is the downloads folder, which never refuses; `album.denied` = 1 plays the
// phone that does.
function albumAllowed(): void {
  if (devSetting('album.denied') === '1') throw new AlbumDenied()
}

export class PickCancelled extends Error {
  cancelled = true
  constructor() {
    super('cancelled')
  }
}

function pick(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PickCancelled())
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

const toPicked = (f: File, holder: FileHolder): PickedFile => ({ path: registerFile(f, holder), size: f.size, name: f.name, type: f.type })

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.src = src
  await img.decode()
  return img
}

function download(blob: Blob, name: string): void {
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(a.href), 1000)
}

async function compress({ src, quality = 80, maxWidth = 1280 }: { src: string; quality?: number; maxWidth?: number }, holder: FileHolder): Promise<string> {
  const img = await loadImage(src)
  const scale = Math.min(1, maxWidth / img.naturalWidth)
  const c = document.createElement('canvas')
  c.width = Math.round(img.naturalWidth * scale)
  c.height = Math.round(img.naturalHeight * scale)
  c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height)
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('compression failed')
  return registerFile(blob, holder)
}

/** The file name's ending for a video type; what the album would call the file. */
export function videoExtension(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase()
  if (t === 'video/quicktime') return '.mov'
  if (t === 'video/webm') return '.webm'
  if (t === 'video/ogg') return '.ogv'
  return '.mp4'
}

const browserMedia: MediaService = {
  async chooseImage(o = {}) {
    const holder = currentHolder()
    const count = Math.max(1, Math.floor(o.count ?? 9))
    const files = (await pick('image/*', count > 1, o.sourceType?.length === 1 && o.sourceType[0] === 'camera')).slice(0, count)
    let picked = files.map((f) => toPicked(f, holder))
    if (o.sizeType?.length === 1 && o.sizeType[0] === 'compressed') {
      picked = await Promise.all(
        picked.map(async (p) => {
          try {
            const path = await compress({ src: p.path, quality: 80 }, holder)
            const b = await blobOf(path)
            // the caller only ever sees the compressed copy
            releaseFile(p.path, holder)
            return { ...p, path, size: b.size, type: b.type }
          } catch {
            return p
          }
        }),
      )
    }
    return { tempFilePaths: picked.map((p) => p.path), tempFiles: picked }
  },
  async chooseVideo() {
    const holder = currentHolder()
    const [f] = await pick('video/*', false)
    const p = toPicked(f, holder)
    let duration = 0
    const v = document.createElement('video')
    try {
      v.preload = 'metadata'
      v.src = p.path
      await new Promise((r, j) => ((v.onloadedmetadata = r), (v.onerror = j)))
      duration = v.duration
    } catch {
      /* unknown duration */
    } finally {
      // the probe lets go of the file, so only the caller's hold keeps it
      v.removeAttribute('src')
      v.load()
    }
    return { ...p, duration }
  },
  async chooseFile(o = {}) {
    const holder = currentHolder()
    const files = await pick(o.accept ?? '*/*', (o.count ?? 1) > 1)
    return files.map((f) => toPicked(f, holder))
  },
  compressImage(o) {
    return compress(o, currentHolder())
  },
  async saveImageToPhotosAlbum({ filePath }) {
    albumAllowed()
    const blob = await blobOf(filePath)
    if (!blob.type.startsWith('image/')) throw new Error('not a picture')
    download(blob, 'tavrell-' + Date.now() + (blob.type === 'image/png' ? '.png' : '.jpg'))
  },
  async saveVideoToPhotosAlbum({ filePath }) {
    albumAllowed()
    const blob = await blobOf(filePath)
    // A phone's album takes videos only; a server's error page or a picture is refused as there.
    // Some hosts send videos without a type, or as a bare byte stream: those are let through.
    if (blob.type && !blob.type.startsWith('video/') && blob.type !== 'application/octet-stream') throw new Error('not a video')
    download(blob, 'tavrell-' + Date.now() + videoExtension(blob.type))
  },
}

export const mediaService = defineService<MediaService>(browserMedia)
export const media = mediaService.api
