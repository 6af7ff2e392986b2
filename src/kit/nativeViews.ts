// Native overlay views: each is a Vue app of its own (no store), drawn over its page at the place
// the page configuration gives, talking to the page over the global event channel.
import { createApp, inject, toRaw, type App, type Component, type InjectionKey } from 'vue'
import type { NativeViewConfig } from './pageConfig'
import { rpxToCalc } from './units'
import { Emitter } from './emitter'
import { topPage, type AppPage } from './router'

export interface NativeViewHandle {
  readonly id: string
  show(animation?: 'slide-in-top' | 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none', duration?: number): void
  hide(animation?: string, duration?: number): void
  /** A direct message to the view (the view listens with onMessage). */
  postMessage(data: unknown): void
  readonly visible: boolean
  readonly el: HTMLElement
}

interface Mounted {
  app: App
  handle: NativeViewHandle
  messages: Emitter
  mask: HTMLElement | null
}

interface PageViews {
  views: Map<string, Mounted>
  /** the page has closed: nothing more is mounted for it */
  closed: boolean
  /** settles once every view is up, or the page has closed */
  ready: Promise<void>
  settle: () => void
}

// Keyed by the page itself, so what a closed page leaves goes with it.
const ofPage = new WeakMap<AppPage, PageViews>()

function viewsOf(page: AppPage): PageViews {
  const key = toRaw(page)
  let pv = ofPage.get(key)
  if (!pv) {
    let settle!: () => void
    const ready = new Promise<void>((r) => (settle = r))
    pv = { views: new Map(), closed: false, ready, settle }
    ofPage.set(key, pv)
  }
  return pv
}

/**
 * Settles once every native view of the page is mounted and listening. The kit mounts the
 * views after the page, so a page's first messages to them wait for this. It settles as well for
 * a page without views, and for a page that closed first (also when asked after it closed).
 */
export function nativeViewsReady(page: AppPage | undefined): Promise<void> {
  if (!page) return Promise.resolve()
  return viewsOf(page).ready
}

const NATIVE_VIEW_KEY: InjectionKey<{ id: string; onMessage(fn: (d: unknown) => void): void; hide(): void; show(): void }> = Symbol('tvr-native-view')

export async function mountNativeViews(page: AppPage, host: HTMLElement, views: NativeViewConfig[]): Promise<void> {
  const pv = viewsOf(page)
  try {
    for (const v of views) {
      if (pv.closed) return
      await mountOne(pv, host, v)
    }
  } finally {
    pv.settle()
  }
}

async function mountOne(pv: PageViews, host: HTMLElement, v: NativeViewConfig): Promise<void> {
  const el = document.createElement('div')
  el.className = `tvr-native-view tvr-native-${v.kind}`
  el.dataset.view = v.id
  for (const [k, val] of Object.entries(v.style)) el.style.setProperty(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), rpxToCalc(val))
  el.style.position = 'absolute'
  el.style.zIndex = v.kind === 'popup' ? '40' : '30'
  let mask: HTMLElement | null = null
  if (v.kind === 'popup') {
    el.style.display = 'none'
    mask = document.createElement('div')
    mask.className = 'tvr-native-mask'
    mask.style.cssText = 'position:absolute;inset:0;background:rgba(0,0,0,.4);z-index:39;display:none'
    host.appendChild(mask)
  }
  host.appendChild(el)
  const messages = new Emitter()
  let visible = v.kind !== 'popup'
  const handle: NativeViewHandle = {
    id: v.id,
    show(animation = 'none', duration = 300) {
      visible = true
      el.style.display = ''
      if (mask) mask.style.display = ''
      const frames: Record<string, Keyframe[]> = {
        'slide-in-top': [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
        'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'none' }],
        'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'none' }],
        'fade-in': [{ opacity: 0 }, { opacity: 1 }],
      }
      if (frames[animation] && el.animate) el.animate(frames[animation], { duration, easing: 'ease-out' })
    },
    hide() {
      visible = false
      el.style.display = 'none'
      if (mask) mask.style.display = 'none'
    },
    postMessage(data) {
      messages.emit('message', data)
    },
    get visible() {
      return visible
    },
    el,
  }
  if (mask) mask.addEventListener('click', () => handle.hide())
  const drop = () => {
    el.remove()
    mask?.remove()
  }
  let mod: { default: unknown }
  try {
    mod = await v.load()
  } catch (e) {
    // one view that cannot load leaves the page and its other views working
    console.error(`native view ${v.id} did not load`, e)
    return drop()
  }
  // the page closed while the view was loading: it is never mounted, so nothing of it listens on
  if (pv.closed) return drop()
  const app = createApp(mod.default as Component)
  app.provide(NATIVE_VIEW_KEY, {
    id: v.id,
    onMessage: (fn) => messages.on('message', fn),
    hide: () => handle.hide(),
    show: () => handle.show(),
  })
  app.mount(el)
  pv.views.set(v.id, { app, handle, messages, mask })
}

export function unmountNativeViews(page: AppPage): void {
  const pv = viewsOf(page)
  pv.closed = true
  // a page closed before its views came up: whoever waits is let go
  pv.settle()
  for (const m of pv.views.values()) {
    m.app.unmount()
    m.handle.el.remove()
    m.mask?.remove()
  }
  pv.views.clear()
}

/** A native view of the page (the top page unless named). */
export function getNativeView(id: string, page: AppPage | undefined = topPage()): NativeViewHandle | undefined {
  if (!page) return undefined
  return ofPage.get(toRaw(page))?.views.get(id)?.handle
}

/** Inside a native view: its own handle for messages and visibility. */
export function useNativeView() {
  return inject(NATIVE_VIEW_KEY, { id: '', onMessage: () => undefined, hide: () => undefined, show: () => undefined })
}
