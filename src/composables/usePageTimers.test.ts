/*
 * Checks that a page's delayed callbacks run on time and that closing the page drops them. The
 * clock is faked for each test, so a pause passes only when the test advances it. Both ways a page
 * can close go through the same case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostComposable } from '@/test/composableHost'
import { usePageTimers } from './usePageTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The composable registers its clean-up on both events, so each entry triggers one of them and
 * must be enough by itself.
 */
const closings = {
  'the page unloads': (host: ReturnType<typeof hostComposable>) => host.page.hooks.unload.forEach((fn) => fn()),
  'the page component goes': (host: ReturnType<typeof hostComposable>) => host.wrapper.unmount(),
}

describe('a page\'s timers', () => {
  it('run after their pause', () => {
    const host = hostComposable(() => usePageTimers())
    const fired: string[] = []
    host.result.later(1000, () => fired.push('back'))
    vi.advanceTimersByTime(999)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['back'])
  })

  it.each(Object.keys(closings) as (keyof typeof closings)[])('are dropped when %s, and none starts after it', (how) => {
    const host = hostComposable(() => usePageTimers())
    const fired: string[] = []
    host.result.later(1000, () => fired.push('before'))
    let waited = false
    void host.result.wait(500).then(() => (waited = true))
    closings[how](host)
    // an answer that arrives after the page closed
    host.result.later(10, () => fired.push('after'))
    vi.advanceTimersByTime(5000)
    expect([fired, waited]).toEqual([[], false])
  })
})
