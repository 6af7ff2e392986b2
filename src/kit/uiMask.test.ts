/*
 * Checks that a masked toast or loading indicator puts a tap-catching layer on the page, and that
 * an unmasked one does not. Each test calls ui, awaits flush so that the change has reached the
 * document, then looks for elements whose inline display is not none; one that is present but
 * hidden does not count. After each test a reset and a second flush clear what is still up, since
 * all tests share one document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/composableHost'
import { resetUi, ui } from './ui'

// Vant's real toast: what a masked one leaves on the document.
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')
/**
 * Searched afresh on every call, so the answer follows the document as toasts come and go.
 */
const layer = () => shown('.tvr-toast-mask')
const layerShown = () => !!layer()

afterEach(async () => {
  resetUi()
  await flush()
})

describe('a masked toast or loading indicator', () => {
  it.each([
    ['loading', () => ui.showLoading({ title: '加载中...' })],
    ['loading, masked by name', () => ui.showLoading({ title: '加载中...', mask: true })],
    ['toast', () => ui.showToast({ title: '已保存', mask: true })],
    ['text toast', () => ui.showToast({ title: '请稍候', icon: 'none', mask: true })],
  ])('%s: a transparent full-screen layer under it takes the taps; <body> keeps its classes', async (_what, show) => {
    // Compared with its own earlier value, so classes put there by anything else do not matter.
    const before = document.body.className
    show()
    await flush()
    expect(layerShown()).toBe(true)
    expect(document.body.className).toBe(before)
    expect(document.body.className).not.toMatch(/van-toast/)
    // the layer is under the toast, in the toast's place in the stack
    const toast = shown('.van-toast')!
    // With equal z-index the document order decides what is painted on top, so the toast has to
    // follow the layer; the bit test below is non-zero only then.
    expect(layer()!.style.zIndex).toBe(toast.style.zIndex)
    expect(layer()!.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it.each([
    ['loading', () => ui.showLoading({ title: '加载中...', mask: false })],
    ['toast', () => ui.showToast({ title: '已保存' })],
  ])('unmasked %s leaves no layer, so taps go through', async (_what, show) => {
    show()
    await flush()
    // The toast must be up, or a missing layer would prove nothing.
    expect(shown('.van-toast')).toBeTruthy()
    expect(layerShown()).toBe(false)
  })

  it('hiding the indicator removes its layer; a masked one after an unmasked toast brings it back', async () => {
    ui.showLoading({ title: '加载中...' })
    await flush()
    ui.hideLoading()
    await flush()
    expect(layerShown()).toBe(false)
    // No flush between these two calls: the masked indicator replaces the toast before the
    // document is looked at.
    ui.showToast({ title: '好', icon: 'none' })
    ui.showLoading({ title: '加载中...' })
    await flush()
    expect(layerShown()).toBe(true)
  })

  it('a tap on the layer does not reach a button below', async () => {
    let taps = 0
    const button = document.createElement('button')
    button.addEventListener('click', () => taps++)
    document.body.appendChild(button)
    ui.showLoading({ title: '加载中...' })
    await flush()
    // the layer is a sibling of the page, not an ancestor of it: a tap that lands on it stops there
    layer()!.click()
    expect(layer()!.contains(button)).toBe(false)
    expect(taps).toBe(0)
    // Added by hand above, so taken out by hand.
    button.remove()
  })
})
