// The image cropper: a picture under a fixed crop box on a canvas, moved with one finger (or the
// mouse) and pinch-zoomed with two (or the wheel), exported as a local picture file. The
// geometry is kept in plain functions so it can be tested without a canvas.
import { defineService } from './service'
import { currentHolder, registerFile } from './files'

export interface CropBox {
  x: number
  y: number
  width: number
  height: number
}

/** Where the picture lies on the canvas: its natural size, the drawing scale and its top-left corner. */
export interface View {
  imgW: number
  imgH: number
  scale: number
  x: number
  y: number
}

/** The smallest scale at which the picture covers the crop box. */
export function coverScale(imgW: number, imgH: number, cut: CropBox): number {
  return Math.max(cut.width / imgW, cut.height / imgH)
}

/** The picture at its covering scale, centred on the crop box. */
export function fitView(imgW: number, imgH: number, cut: CropBox): View {
  const scale = coverScale(imgW, imgH, cut)
  return { imgW, imgH, scale, x: cut.x + (cut.width - imgW * scale) / 2, y: cut.y + (cut.height - imgH * scale) / 2 }
}

/** Keeps the scale between covering and `maxScale` times covering, and the crop box covered. */
export function clampView(v: View, cut: CropBox, maxScale: number): View {
  const min = coverScale(v.imgW, v.imgH, cut)
  const scale = Math.min(Math.max(v.scale, min), min * maxScale)
  const w = v.imgW * scale
  const h = v.imgH * scale
  const x = Math.min(cut.x, Math.max(cut.x + cut.width - w, v.x))
  const y = Math.min(cut.y, Math.max(cut.y + cut.height - h, v.y))
  return { ...v, scale, x, y }
}

export function panView(v: View, dx: number, dy: number, cut: CropBox, maxScale: number): View {
  return clampView({ ...v, x: v.x + dx, y: v.y + dy }, cut, maxScale)
}

/**
 * Scales the picture by `ratio` about the point (cx, cy). `zoom` is the sensitivity: at 8 the
 * picture follows the fingers exactly, lower values damp it, higher ones amplify it.
 */
export function zoomView(v: View, ratio: number, cx: number, cy: number, cut: CropBox, maxScale: number, zoom = 8): View {
  if (!(ratio > 0) || !Number.isFinite(ratio)) return v
  const wanted = v.scale * Math.pow(ratio, zoom / 8)
  const next = clampView({ ...v, scale: wanted }, cut, maxScale).scale
  const k = next / v.scale
  return clampView({ ...v, scale: next, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k }, cut, maxScale)
}

/** The part of the picture (in its own pixels) that lies under the crop box. */
export function cropSource(v: View, cut: CropBox): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: (cut.x - v.x) / v.scale, sy: (cut.y - v.y) / v.scale, sw: cut.width / v.scale, sh: cut.height / v.scale }
}

/** One pointer of a gesture, in canvas coordinates. */
export interface Point {
  id: number
  x: number
  y: number
}

/** Follows the pointers of a gesture and turns their moves into pans and pinches. */
export class Gesture {
  private points = new Map<number, Point>()

  constructor(
    private readonly apply: (f: (v: View) => View) => void,
    private readonly cut: () => CropBox,
    private readonly maxScale: number,
    private readonly zoom: number,
  ) {}

  start(p: Point): void {
    this.points.set(p.id, p)
  }

  move(p: Point): void {
    const prev = this.points.get(p.id)
    if (!prev) return
    if (this.points.size === 1) {
      this.points.set(p.id, p)
      this.apply((v) => panView(v, p.x - prev.x, p.y - prev.y, this.cut(), this.maxScale))
      return
    }
    const other = [...this.points.values()].find((q) => q.id !== p.id)!
    const before = Math.hypot(prev.x - other.x, prev.y - other.y)
    const after = Math.hypot(p.x - other.x, p.y - other.y)
    this.points.set(p.id, p)
    const cx = (p.x + other.x) / 2
    const cy = (p.y + other.y) / 2
    const mx = (p.x - prev.x) / 2
    const my = (p.y - prev.y) / 2
    this.apply((v) => {
      const moved = panView(v, mx, my, this.cut(), this.maxScale)
      return before > 0 ? zoomView(moved, after / before, cx, cy, this.cut(), this.maxScale, this.zoom) : moved
    })
  }

  end(id: number): void {
    this.points.delete(id)
  }

  get active(): number {
    return this.points.size
  }
}

export interface CropperOptions {
  canvas: HTMLCanvasElement
  /** the canvas size in CSS pixels */
  width: number
  height: number
  /** the largest enlargement over the covering size */
  scale: number
  /** pinch sensitivity, 8 = exact */
  zoom: number
  cut: CropBox
  src?: string
  onBeforeImageLoad?(): void
  onImageLoad?(): void
  onImageError?(): void
}

/** What a page passes on from its canvas: a pointer event or anything with the same members. */
export interface PointerLike {
  pointerId: number
  clientX: number
  clientY: number
}

export interface CropperHandle {
  /** Loads (or replaces) the picture. */
  pushOrign(src: string): Promise<void>
  touchStart(e: PointerLike): void
  touchMove(e: PointerLike): void
  touchEnd(e: PointerLike): void
  /** Wheel zoom for a mouse: deltaY < 0 enlarges. */
  wheel(e: { deltaY: number; clientX: number; clientY: number }): void
  /** Exports the crop box's content as a local picture file: its path, or null without a picture. */
  getCropperImage(): Promise<string | null>
  destroy(): void
}

export interface CropperService {
  create(o: CropperOptions): CropperHandle
}

function canvasCropper(o: CropperOptions): CropperHandle {
  const { canvas } = o
  const ratio = Math.min(2, globalThis.devicePixelRatio || 1)
  canvas.width = Math.round(o.width * ratio)
  canvas.height = Math.round(o.height * ratio)
  canvas.style.width = o.width + 'px'
  canvas.style.height = o.height + 'px'
  const ctx = canvas.getContext('2d')
  let img: HTMLImageElement | null = null
  let view: View | null = null
  let frame = 0
  let gone = false

  const draw = () => {
    frame = 0
    if (!ctx || gone) return
    const c = o.cut
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, o.width, o.height)
    ctx.fillStyle = '#000'
    ctx.fillRect(0, 0, o.width, o.height)
    if (img && view) ctx.drawImage(img, view.x, view.y, view.imgW * view.scale, view.imgH * view.scale)
    // dim everything outside the crop box
    ctx.fillStyle = 'rgba(0, 0, 0, 0.55)'
    ctx.fillRect(0, 0, o.width, c.y)
    ctx.fillRect(0, c.y + c.height, o.width, o.height - c.y - c.height)
    ctx.fillRect(0, c.y, c.x, c.height)
    ctx.fillRect(c.x + c.width, c.y, o.width - c.x - c.width, c.height)
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 1
    ctx.strokeRect(c.x + 0.5, c.y + 0.5, c.width - 1, c.height - 1)
  }
  const redraw = () => {
    if (!frame) frame = requestAnimationFrame(draw)
  }
  const gesture = new Gesture(
    (f) => {
      if (!view) return
      view = f(view)
      redraw()
    },
    () => o.cut,
    o.scale,
    o.zoom,
  )
  const local = (e: PointerLike): Point => {
    const r = canvas.getBoundingClientRect()
    return { id: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top }
  }

  async function pushOrign(src: string): Promise<void> {
    o.onBeforeImageLoad?.()
    const el = new Image()
    if (/^https?:/i.test(src)) el.crossOrigin = 'anonymous'
    el.src = src
    try {
      await el.decode()
    } catch {
      o.onImageError?.()
      return
    }
    if (gone) return
    img = el
    view = fitView(el.naturalWidth, el.naturalHeight, o.cut)
    draw()
    o.onImageLoad?.()
  }

  draw()
  if (o.src) void pushOrign(o.src)

  return {
    pushOrign,
    touchStart: (e) => gesture.start(local(e)),
    touchMove: (e) => gesture.move(local(e)),
    touchEnd: (e) => gesture.end(e.pointerId),
    wheel(e) {
      if (!view) return
      const r = canvas.getBoundingClientRect()
      const k = Math.exp(-e.deltaY / 500)
      const v = view
      view = zoomView(v, k, e.clientX - r.left, e.clientY - r.top, o.cut, o.scale, 8)
      redraw()
    },
    async getCropperImage() {
      const holder = currentHolder()
      if (!img || !view) return null
      const s = cropSource(view, o.cut)
      const out = document.createElement('canvas')
      out.width = Math.round(o.cut.width * ratio)
      out.height = Math.round(o.cut.height * ratio)
      const octx = out.getContext('2d')
      if (!octx) return null
      octx.drawImage(img, s.sx, s.sy, s.sw, s.sh, 0, 0, out.width, out.height)
      const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/jpeg', 0.9))
      return blob ? registerFile(blob, holder) : null
    },
    destroy() {
      gone = true
      if (frame) cancelAnimationFrame(frame)
      // the decoded picture is the big part: let it go with the cropper
      img = null
      view = null
    },
  }
}

export const cropperService = defineService<CropperService>({ create: canvasCropper })
export const cropper = cropperService.api

/** A double for tests: no drawing; the export gives `exported` (a local path, or null). */
export function scriptedCropper(exported: string | null, log: string[] = []): CropperService & { log: string[]; last?: CropperOptions } {
  const d: CropperService & { log: string[]; last?: CropperOptions } = {
    log,
    create(o) {
      d.last = o
      log.push('create ' + (o.src ?? ''))
      if (o.src) {
        o.onBeforeImageLoad?.()
        o.onImageLoad?.()
      }
      return {
        async pushOrign(src) {
          log.push('load ' + src)
        },
        touchStart: () => log.push('touchStart'),
        touchMove: () => log.push('touchMove'),
        touchEnd: () => log.push('touchEnd'),
        wheel: () => log.push('wheel'),
        async getCropperImage() {
          log.push('export')
          return o.src ? exported : null
        },
        destroy: () => log.push('destroy'),
      }
    },
  }
  return d
}
