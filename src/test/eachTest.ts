// Set-ups that many client test files share, registered around each test of the file that calls
// them (at its top level or in a describe).
import { afterEach, beforeEach, vi } from 'vitest'
import { recordingUi, uiService, type ToastOptions } from '@/kit/ui'
import { resetStore, store } from '@/store'

type RecordingUi = ReturnType<typeof recordingUi>

/**
 * A fresh recording UI installed for each test (and fake timers, when asked); after each the kit's
 * own UI comes back (and real timers). `ui` is the recorder of the test that runs.
 */
export function recordUiEachTest(o: { fakeTimers?: boolean } = {}) {
  let ui: RecordingUi
  beforeEach(() => {
    if (o.fakeTimers) vi.useFakeTimers()
    ui = recordingUi()
    uiService.use(ui)
  })
  afterEach(() => {
    if (o.fakeTimers) vi.useRealTimers()
    uiService.reset()
  })
  return {
    get ui(): RecordingUi {
      return ui
    },
    /** The toasts shown so far, in order. */
    toasts: (): ToastOptions[] => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg as ToastOptions),
  }
}

/**
 * A recording UI and member 7 (token "tok-7") signed in for each test; after each, the mocks and
 * the timers are restored and the store is emptied too.
 */
export function signedInEachTest() {
  const recorded = recordUiEachTest()
  beforeEach(() => {
    store.commit({ type: 'login', userInfo: { uid: 7 } as never, authcode: 'tok-7', uid: 7, openid: '' })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
    resetStore()
  })
  return recorded
}
