// The code scanner. Browser: the camera through BarcodeDetector where the browser has it (with a
// way out to pick a picture instead), otherwise a picked picture of the code decoded with jsQR.
// It resolves with the code's text and rejects with ScanCancelled when the user gives up or no
// code can be read. Tests feed the text through a double: scanService.use({ scanCode: … }).
import jsQR from 'jsqr'
import { defineService } from './service'
import { ui } from './ui'

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

export interface ScanService {
  scanCode(o?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

export class ScanCancelled extends Error {
  cancelled = true
  constructor(reason = 'cancelled') {
    super(reason)
  }
}

const NO_CODE_TEXT = '未识别到二维码'

/** The text of the first QR code in the picture data, or null. */
function decodeQr(data: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : null
}

/** Draws a picture (a Blob) on a canvas no larger than `max` pixels a side and reads a code off it. */
async function decodeQrPicture(blob: Blob, max = 1200): Promise<string | null> {
  const bitmap = await createImageBitmap(blob)
  try {
    // A small code in a large photo needs the full size; a huge photo is slow at full size.
    for (const limit of [max, 600]) {
      const scale = Math.min(1, limit / Math.max(bitmap.width, bitmap.height))
      const w = Math.max(1, Math.round(bitmap.width * scale))
      const h = Math.max(1, Math.round(bitmap.height * scale))
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) return null
      ctx.drawImage(bitmap, 0, 0, w, h)
      const text = decodeQr(ctx.getImageData(0, 0, w, h).data, w, h)
      if (text !== null) return text
    }
    return null
  } finally {
    bitmap.close()
  }
}

function pickPicture(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const finish = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (f) resolve(f)
      else reject(new ScanCancelled())
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

async function scanPicture(): Promise<ScanResult> {
  const file = await pickPicture()
  let text: string | null = null
  try {
    text = await decodeQrPicture(file)
  } catch {
    text = null
  }
  if (text === null) {
    ui.showToast({ title: NO_CODE_TEXT, icon: 'none' })
    throw new ScanCancelled(NO_CODE_TEXT)
  }
  return { result: text, scanType: 'QR_CODE' }
}

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>
}
type DetectorCtor = new (o: { formats: string[] }) => Detector

function detectorCtor(): DetectorCtor | null {
  const C = (globalThis as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof C === 'function' && !!navigator.mediaDevices?.getUserMedia ? C : null
}

/** A full-screen camera view that reads codes until one is found or the user leaves it. */
function scanCamera(Ctor: DetectorCtor, allowPicture: boolean): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'tvr-scanner'
    host.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'flex:1;width:100%;object-fit:cover'
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;height:56px;color:#fff;font-size:16px'
    const button = (text: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = 'flex:1;background:none;border:0;color:inherit;font:inherit'
      bar.appendChild(b)
      return b
    }
    const cancel = button('取消')
    const album = allowPicture ? button('相册') : null
    host.append(video, bar)
    document.body.appendChild(host)

    let stream: MediaStream | null = null
    let done = false
    const close = () => {
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      host.remove()
    }
    cancel.onclick = () => {
      close()
      reject(new ScanCancelled())
    }
    if (album)
      album.onclick = () => {
        close()
        scanPicture().then(resolve, reject)
      }

    const detector = new Ctor({ formats: ['qr_code'] })
    const tick = async () => {
      if (done) return
      try {
        if (video.readyState >= 2) {
          const codes = await detector.detect(video)
          if (!done && codes.length) {
            close()
            return resolve({ result: codes[0].rawValue, scanType: 'QR_CODE' })
          }
        }
      } catch {
        /* a frame that cannot be read: try the next */
      }
      setTimeout(tick, 200)
    }
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then(
      (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => undefined)
        void tick()
      },
      () => {
        // No camera or no permission: fall back to a picture when that is allowed.
        close()
        if (allowPicture) scanPicture().then(resolve, reject)
        else reject(new ScanCancelled('no camera'))
      },
    )
  })
}

const browserScan: ScanService = {
  scanCode(o = {}) {
    const Ctor = detectorCtor()
    if (Ctor) return scanCamera(Ctor, !o.onlyFromCamera)
    return scanPicture()
  },
}

export const scanService = defineService<ScanService>(browserScan)
export const scan = scanService.api
