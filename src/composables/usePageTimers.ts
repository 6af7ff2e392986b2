// A page's own timers, all cleared when the page closes: a pause before going back must not
// fire after the user has already left, or it would close whatever page is on top by then. An
// answer that arrives after the page has closed starts no timer either.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/kit/lifecycle'

export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  /** Runs `fn` after `ms`, unless the page has closed by then. */
  function later(ms: number, fn: () => void): void {
    if (closed) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  /** Resolves after `ms`; never, when the page closes first. */
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve))
  function close(): void {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(close)
  onBeforeUnmount(close)
  return { later, wait }
}
