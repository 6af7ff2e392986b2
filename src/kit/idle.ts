// Waiting for the browser: after the next paint (and while it is idle), or just for one turn, so
// that work started on opening a page does not hold its first paint or the member's input.

/** Longest wait for a paint: a page in a hidden tab paints nothing, and its work still runs. */
const PAINT_WAIT_MS = 500
/** Longest wait for an idle moment once painted. */
const IDLE_WAIT_MS = 300

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
type YieldScheduler = { scheduler?: { yield?: () => Promise<void> } }

/** Resolves after the next frame has been painted and the browser has had an idle moment (or a bounded wait). */
export function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      const idle = (globalThis as IdleWindow).requestIdleCallback
      if (idle) idle(() => resolve(), { timeout: IDLE_WAIT_MS })
      else resolve()
    }
    const fallback = setTimeout(finish, PAINT_WAIT_MS)
    // a frame's callback runs before its paint; a task queued from it runs after
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0))
  })
}

/** Resolves in a new task, after input and rendering waiting meanwhile have had their turn. */
export function yieldToInput(): Promise<void> {
  const s = (globalThis as YieldScheduler).scheduler
  if (s?.yield) return s.yield()
  return new Promise<void>((resolve) => setTimeout(resolve, 0))
}
