// Work that reads layout, run at most once per animation frame however often it is asked for: a
// scroll event or an appended page only asks, and the read happens in the frame, where the
// browser lays the page out anyway, instead of forcing a layout in the middle of a script.

export interface FrameTask {
  /** Runs the task in the next frame; asking again before then changes nothing. */
  schedule(): void
  /** Drops a frame asked for and not yet run. */
  cancel(): void
  /** Whether a frame is asked for and not yet run. */
  pending(): boolean
}

const nextFrame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16)
const dropFrame = (id: unknown) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id as number) : clearTimeout(id as ReturnType<typeof setTimeout>))

export function perFrame(fn: () => void): FrameTask {
  let pending: unknown = null
  return {
    schedule() {
      if (pending !== null) return
      pending = nextFrame(() => {
        pending = null
        fn()
      })
    },
    pending: () => pending !== null,
    cancel() {
      if (pending === null) return
      dropFrame(pending)
      pending = null
    },
  }
}
