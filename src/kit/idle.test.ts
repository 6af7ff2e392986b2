/*
 * Checks the order of waits in `afterPaint` and `yieldToInput`. Stubbed frame and idle functions
 * only collect their callbacks, so each stage moves on when the test calls one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, yieldToInput } from './idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterPaint', () => {
  it('waits for a frame, then a task after it, then an idle moment', async () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    const idles: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb))
    let done = false
    void afterPaint().then(() => (done = true))
    // 10 ms is well short of the 500 ms fallback, so only the frame has been asked for.
    await vi.advanceTimersByTimeAsync(10)
    expect([frames.length, idles.length, done]).toEqual([1, 0, false])
    // The frame callback merely queues a zero timer; the idle request appears once that timer has
    // run.
    frames[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect([idles.length, done]).toEqual([1, false])
    idles[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('goes on after a bounded wait when no frame is drawn (a hidden tab), once only', async () => {
    vi.useFakeTimers()
    const idles: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', () => 0)
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb))
    void afterPaint()
    // One millisecond short of the 500 ms limit; the next step reaches it and the fallback goes on
    // without a frame.
    await vi.advanceTimersByTimeAsync(499)
    expect(idles).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(idles).toHaveLength(1)
  })
})

describe('yieldToInput', () => {
  it('resolves in a later task, after timers already due', async () => {
    const order: string[] = []
    setTimeout(() => order.push('due'), 0)
    await yieldToInput()
    order.push('after')
    expect(order).toEqual(['due', 'after'])
  })
})
