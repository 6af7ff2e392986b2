/* eslint-disable vue/one-component-per-file -- the overlays are small render-function apps mounted on demand */
// The modal dialog, the action sheet, the stacked-button dialog and the picture preview: loaded
// with the first of them a page opens, so the start of the app carries only the toast.
import { createApp, h, ref } from 'vue'
import { showDialog, closeDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style/index'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index'
import { Dialog } from 'vant/es/dialog/index'
import { ActionSheet } from 'vant/es/action-sheet/index'
import 'vant/es/action-sheet/style/index'
import { uiDefaults, type UiService } from './ui'

/**
 * Acts on the dialog opened through showDialog, so it closes showModal's dialog but not
 * showConfirm's, which is a separately mounted app.
 */
export { closeDialog }

export const overlays: Pick<UiService, 'showModal' | 'showActionSheet' | 'showConfirm' | 'previewImage'> = {
  async showModal(o) {
    // Only an explicit false hides the cancel button; leaving the option out shows it.
    const showCancel = o.showCancel !== false
    try {
      // The promise resolves on confirm and rejects on cancel. The catch turns that rejection into
      // an ordinary result, so callers test `confirm` instead of catching.
      await showDialog({
        title: o.title || undefined,
        message: o.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: o.confirmText || uiDefaults.confirmText,
        cancelButtonText: o.cancelText || uiDefaults.cancelText,
        confirmButtonColor: o.confirmColor || uiDefaults.confirmColor,
        cancelButtonColor: o.cancelColor,
        className: 'tvr-modal',
        // a dialog outlives navigation, as the platform's does (a page may go back under it)
        closeOnPopstate: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(o) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      // The render function reads this ref, so setting it to false starts the closing animation
      // while the app stays mounted.
      const show = ref(true)
      // Stays -1 when the sheet is dismissed without a choice, so the caller gets -1 rather than a
      // rejection.
      let picked = -1
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title: o.title,
            actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
            cancelText: uiDefaults.cancelText_sheet,
            closeOnClickAction: true,
            class: 'tvr-action-sheet',
            // Only records the choice; the promise waits for onClosed. With the items A and B,
            // tapping B resolves to 1.
            onSelect: (_a: unknown, index: number) => (picked = index),
            // Cleanup waits until the closing animation has ended, since unmounting earlier would
            // cut it off. Each call has its own host element and app, and both are removed here
            // before the caller continues.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(picked)
            },
          }),
      })
      app.mount(host)
    })
  },
  showConfirm(o) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let picked = -1
      // Builds one footer button; the one at index 0 takes the confirm colour and the others stay
      // dark.
      const button = (text: string, i: number) =>
        h(
          'button',
          {
            class: 'tvr-confirm-btn',
            style: `display:block;width:100%;height:48px;border:0;border-top:1px solid #ebedf0;background:#fff;font-size:16px;color:${i === 0 ? uiDefaults.confirmColor : '#323233'}`,
            // The index is stored before hiding, because onClosed later resolves with whatever
            // `picked` holds.
            onClick: () => {
              picked = i
              show.value = false
            },
          },
          text,
        )
      const app = createApp({
        render: () =>
          h(
            Dialog,
            {
              show: show.value,
              title: o.title || undefined,
              message: o.content,
              showConfirmButton: false,
              showCancelButton: false,
              className: 'tvr-modal tvr-confirm',
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => (show.value = v),
              // The dialog's own buttons are switched off, so the answer comes from the footer:
              // the third button resolves to 2, and closing without a button resolves to -1.
              onClosed: () => {
                app.unmount()
                host.remove()
                resolve(picked)
              },
            },
            { footer: () => h('div', { class: 'tvr-confirm-buttons' }, o.buttons.map(button)) },
          ),
      })
      app.mount(host)
    })
  },
  previewImage({ urls, current = 0, indicator = true }) {
    // `current` may be an index or a URL. For ['a', 'b'], 'b' starts at 1, while an unlisted 'c'
    // gives -1, raised to 0. A numeric index is passed on unchecked.
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
    showImagePreview({ images: urls, startPosition: start, closeable: true, showIndex: indicator, className: 'tvr-preview' })
  },
}
