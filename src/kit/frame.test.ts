/*
 * Drives `perFrame` with faked frames, checking that requests merge into one run and that a task
 * can be asked for again after running or being cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { perFrame } from './frame'

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('perFrame', () => {
  it('runs once in the next frame however often it was asked for, and again when asked after it ran', () => {
    const fn = vi.fn()
    const task = perFrame(fn)
    // The first call books the frame; the other 19 find it pending and return.
    for (let i = 0; i < 20; i++) task.schedule()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
    // A frame with no request before it: the count stays at 1.
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
    task.schedule()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a cancelled frame does not run; asking afterwards does', () => {
    const fn = vi.fn()
    const task = perFrame(fn)
    task.schedule()
    task.cancel()
    vi.advanceTimersToNextFrame()
    expect(fn).not.toHaveBeenCalled()
    task.schedule()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
