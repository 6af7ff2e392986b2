// The shared set-ups: each test starts from a fresh recorder (and member 7), and what one test
// changed is undone before the next.
import { describe, expect, it, vi } from 'vitest'
import { ui, uiService } from '@/kit/ui'
import { store } from '@/store'
import { recordUiEachTest, signedInEachTest } from './eachTest'

/**
 * Read while the file loads, before any beforeEach has installed a recorder, so it holds the kit's
 * own function for the comparison at the end.
 */
const browserToast = uiService.current.showToast

describe('signed in with a recording UI', () => {
  const recorded = signedInEachTest()

  it('records what the kit shows, with member 7 signed in', () => {
    ui.showToast({ title: '已保存', icon: 'none' })
    expect(recorded.toasts()).toEqual([{ title: '已保存', icon: 'none' }])
    expect([store.state.uid, store.state.authcode]).toEqual([7, 'tok-7'])
    // The team and the fake timers are left changed here; the next test depends on running after
    // this one to see them undone.
    store.commit({ type: 'setTeamId', teamid: 5 })
    vi.useFakeTimers()
  })

  it('the next test starts with an empty recorder, a fresh store and real timers', () => {
    expect(recorded.ui.calls).toEqual([])
    // uid is 7 and not 0 because the store is emptied after the first test and member 7 signed in
    // again before this one.
    expect([store.state.uid, store.state.teamid, vi.isFakeTimers()]).toEqual([7, 0, false])
  })
})

describe('a recording UI with fake timers', () => {
  const recorded = recordUiEachTest({ fakeTimers: true })

  it('runs the test on fake timers with nobody signed in', () => {
    expect([vi.isFakeTimers(), store.state.uid, recorded.ui.calls]).toEqual([true, 0, []])
  })
})

describe('after the set-ups', () => {
  it('the kit shows on its own UI again, on real timers', () => {
    expect(uiService.current.showToast).toBe(browserToast)
    expect(vi.isFakeTimers()).toBe(false)
  })
})
