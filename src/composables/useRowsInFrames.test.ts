/*
 * Checks how a growing or shrinking list reaches the screen in batches. The composable runs in a
 * bare effect scope; a test changes the list, waits a tick for the length watcher, and then steps
 * animation frames by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRowsInFrames } from './useRowsInFrames'

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

function host(initial: number[] = [], batch = 30) {
  const list = ref<number[]>(initial)
  const scope = effectScope()
  const r = scope.run(() => useRowsInFrames(list, batch))!
  const frames = async (n = 1) => {
    for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame()
    await nextTick()
  }
  return { list, scope, frames, ...r }
}

// Only the frame functions are faked, so nextTick keeps working and the timer count read below
// counts pending frames alone.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('rows put on screen a batch a frame', () => {
  it.each([
    ['a list that starts short', range(1, 12), 12],
    ['a list that starts at a batch', range(1, 30), 30],
    ['a list that starts long', range(1, 200), 30],
  ])('%s shows its first rows at once', (_, initial, shown) => {
    const h = host(initial)
    expect(h.rows.value).toEqual(initial.slice(0, shown))
    expect(h.pending.value).toBe(initial.length - shown)
  })

  it('shows 200 rows a batch a frame, in order, and then the list itself', async () => {
    const h = host()
    h.list.value.push(...range(1, 200))
    await nextTick()
    const seen = [h.rows.value.length]
    for (let i = 0; i < 8; i++) {
      await h.frames()
      seen.push(h.rows.value.length)
    }
    // Growing from 0 by 200 exceeds a batch, so 30 show before any frame; five frames reach 180,
    // the sixth is capped at 200, and the last two change nothing.
    expect(seen).toEqual([30, 60, 90, 120, 150, 180, 200, 200, 200])
    expect(h.rows.value).toEqual(range(1, 200))
    expect(h.pending.value).toBe(0)
  })

  it('shows a few rows added while others still wait once the waiting ones are shown, in order', async () => {
    const h = host(range(1, 100))
    // With 30 of 100 shown, 102 - 30 = 72 is still over a batch and a frame is already pending, so
    // the change itself shows nothing; the frames then give 60, 90 and 102.
    h.list.value.push(101, 102)
    await nextTick()
    expect(h.rows.value).toEqual(range(1, 30))
    await h.frames(3)
    expect(h.rows.value).toEqual(range(1, 102))
  })

  it('shows rows added a few at a time at once, and follows a list that shrinks', async () => {
    const h = host(range(1, 10))
    h.list.value.push(11, 12, 13)
    await nextTick()
    expect(h.rows.value).toEqual(range(1, 13))
    // 12 rows against a count of 13 differ by -1, which is within a batch, so the count follows
    // down to 12 at once.
    h.list.value.splice(4, 1)
    await nextTick()
    expect(h.rows.value).toEqual([1, 2, 3, 4, ...range(6, 13)])
  })

  it('flush shows every row now, and no frame is asked for after it', async () => {
    const h = host(range(1, 150))
    h.flush()
    expect(h.rows.value).toEqual(range(1, 150))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for no frame once its scope has ended', () => {
    const h = host(range(1, 150))
    expect(vi.getTimerCount()).toBe(1)
    h.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
