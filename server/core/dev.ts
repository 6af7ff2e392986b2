// What the /__dev hooks see and steer: the log of envelope requests and the answers forced on
// the next requests of a path. Lives only in the stand-in.
import type { ExtMemos } from './types'

export interface LogEntry {
  path: string
  /** The decrypted parameter JSON text, exactly as the app sent it. */
  params: string
  at: string
}

/** One forced reply: an HTTP status with a `Message` body, an empty 200 body, or a given answer record. */
export interface ForcedReply {
  status?: number
  empty?: boolean
  answer?: Record<string, unknown>
  ext?: ExtMemos
  /** Milliseconds to wait before replying (to hold a request in flight). */
  delay?: number
}

export interface ForceRequest extends ForcedReply {
  path: string
  /** How many of the next requests of the path get this reply; default 1. */
  times?: number
}

export class DevState {
  readonly log: LogEntry[] = []
  private forced = new Map<string, ForcedReply[]>()

  record(path: string, params: string, at: Date): void {
    this.log.push({ path, params, at: at.toISOString() })
  }

  clearLog(): void {
    this.log.length = 0
  }

  force(req: ForceRequest): void {
    const { path, times = 1, ...reply } = req
    const queue = this.forced.get(path) ?? []
    for (let i = 0; i < times; i++) queue.push(reply)
    this.forced.set(path, queue)
  }

  /** The next forced reply of a path, taken off the queue; undefined when none waits. */
  takeForced(path: string): ForcedReply | undefined {
    const queue = this.forced.get(path)
    if (!queue?.length) return undefined
    const reply = queue.shift()
    if (!queue.length) this.forced.delete(path)
    return reply
  }

  reset(): void {
    this.clearLog()
    this.forced.clear()
  }
}
