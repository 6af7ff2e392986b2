// Toast, the one shared loading indicator, modal dialog, action sheet and picture preview.
// Vant's function-call overlays, each imported with its style; defaults live in one object. The
// toast is here from the start; the other overlays load with the first one shown (./overlays).
import { showToast as vToast, closeToast, showLoadingToast, showSuccessToast, showFailToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index'
import './ui.css'
import { defineService } from './service'

export type ToastIcon = 'success' | 'none' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** block taps while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A dialog with any number of buttons, stacked; resolves with the tapped button's index. */
export interface ConfirmOptions {
  title?: string
  content: string
  buttons: string[]
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface UiService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<number>
  showConfirm(o: ConfirmOptions): Promise<number>
  /** `indicator: false` shows no page number. */
  previewImage(o: { urls: string[]; current?: number | string; indicator?: boolean }): void
}

export const uiDefaults = {
  toastDuration: 1500,
  confirmText: '确定',
  cancelText: '取消',
  confirmColor: '#51b174',
  cancelText_sheet: '取消',
}

// The toast and the loading indicator share one place on screen: a toast takes the place of the
// loading indicator, and hiding the loading indicator leaves a toast that replaced it alone.
let shown: 'toast' | 'loading' | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

// A masked toast blocks taps with a transparent layer of its own under it (Vant's overlay, at the
// toast's place in the stack), not with Vant's `forbidClick`: that puts a class on <body> whose
// rule restyles the whole document each time a request starts and ends. No fade: the layer goes
// with the toast.
function masked(mask: boolean) {
  return mask ? { overlay: true, overlayClass: 'tvr-toast-mask', overlayStyle: { background: 'transparent', animation: 'none' } } : { overlay: false }
}

let loaded: typeof import('./overlays') | undefined
async function loadOverlays(): Promise<typeof import('./overlays')> {
  return (loaded ??= await import('./overlays'))
}

const browserUi: UiService = {
  showToast({ title, icon = 'success', duration = uiDefaults.toastDuration, mask = false }) {
    clearTimeout(toastTimer)
    shown = 'toast'
    const base = { message: title, duration: 0, ...masked(mask), className: 'tvr-toast tvr-toast-' + icon }
    if (icon === 'success') showSuccessToast(base)
    else if (icon === 'loading') showLoadingToast(base)
    else if (icon === 'error') showFailToast(base)
    else vToast({ ...base, type: 'text' })
    // Our own timer, so a test clock and the "first finisher hides it" rule see one time-line.
    toastTimer = setTimeout(() => {
      if (shown === 'toast') {
        closeToast()
        shown = null
      }
    }, duration)
  },
  hideToast() {
    if (shown === 'toast') {
      clearTimeout(toastTimer)
      closeToast()
      shown = null
    }
  },
  showLoading({ title, mask = true }) {
    clearTimeout(toastTimer)
    shown = 'loading'
    showLoadingToast({ message: title, duration: 0, ...masked(mask), className: 'tvr-loading' })
  },
  hideLoading() {
    if (shown === 'loading') {
      closeToast()
      shown = null
    }
  },
  showModal: async (o) => (await loadOverlays()).overlays.showModal(o),
  showActionSheet: async (o) => (await loadOverlays()).overlays.showActionSheet(o),
  showConfirm: async (o) => (await loadOverlays()).overlays.showConfirm(o),
  previewImage(o) {
    void loadOverlays().then((m) => m.overlays.previewImage(o))
  },
}

export const uiService = defineService<UiService>(browserUi)
export const ui = uiService.api

/** For tests: close whatever the overlays show and forget the state. */
export function resetUi(): void {
  clearTimeout(toastTimer)
  shown = null
  closeToast(true)
  loaded?.closeDialog()
}

/** A recording double for tests. */
export function recordingUi(answers: { modal?: boolean[]; sheet?: number[]; confirm?: number[] } = {}) {
  const calls: { kind: string; arg: unknown }[] = []
  const modal = [...(answers.modal ?? [])]
  const sheet = [...(answers.sheet ?? [])]
  const confirm = [...(answers.confirm ?? [])]
  const double: UiService & { calls: typeof calls; loading: string | null; toast: ToastOptions | null } = {
    calls,
    loading: null,
    toast: null,
    showToast(o) {
      calls.push({ kind: 'toast', arg: o })
      double.toast = o
      double.loading = null
    },
    hideToast() {
      calls.push({ kind: 'hideToast', arg: null })
      double.toast = null
    },
    showLoading(o) {
      calls.push({ kind: 'loading', arg: o })
      double.loading = o.title
    },
    hideLoading() {
      calls.push({ kind: 'hideLoading', arg: null })
      double.loading = null
    },
    async showModal(o) {
      calls.push({ kind: 'modal', arg: o })
      const c = modal.length ? modal.shift()! : true
      return { confirm: c, cancel: !c }
    },
    async showActionSheet(o) {
      calls.push({ kind: 'sheet', arg: o })
      return sheet.length ? sheet.shift()! : -1
    },
    async showConfirm(o) {
      calls.push({ kind: 'confirm', arg: o })
      return confirm.length ? confirm.shift()! : 0
    },
    previewImage(o) {
      calls.push({ kind: 'preview', arg: o })
    },
  }
  return double
}
