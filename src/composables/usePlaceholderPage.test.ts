/*
 * Checks that a placeholder page raises its toast and switches to its text on load. A recording UI
 * is installed before each test so that the toast can be read back from its calls, and is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordingUi, uiService, type ToastOptions } from '@/kit/ui'
import { hostComposable } from '@/test/composableHost'
import { usePlaceholderPage } from './usePlaceholderPage'

let ui: ReturnType<typeof recordingUi>
beforeEach(() => {
  ui = recordingUi()
  uiService.use(ui)
})
afterEach(() => uiService.reset())

describe('a placeholder page', () => {
  it('shows its text once it has loaded, with the plain toast naming the client', () => {
    const { result } = hostComposable(() => usePlaceholderPage())
    expect(result.pageLoad.value).toBe(true)
    expect(ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions)).toEqual([expect.objectContaining({ title: '来自common', icon: 'none' })])
  })
})
