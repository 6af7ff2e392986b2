// The part of the qrcode package's renderer helpers that server/core/png.ts draws with (the
// package's own types describe only its top-level functions).
declare module 'qrcode/lib/renderer/utils.js' {
  import type { QRCode } from 'qrcode'

  export interface RendererOptions {
    scale: number
    margin: number
  }
  const utils: {
    getOptions(options: { scale?: number; margin?: number }): RendererOptions
    getImageWidth(qrSize: number, options: RendererOptions): number
    qrToImageData(imageData: Uint8ClampedArray, qr: QRCode, options: RendererOptions): void
  }
  export default utils
}
