// What the /__dev hooks see and steer: the log of envelope requests and the answers forced on
// the next requests of a path. Lives only in the stand-in, and only while its development hooks
// are on: without them nothing is recorded.
import type { ExtMemos } from './types'

export interface LogEntry {
  path: string
  /**
   * The decrypted parameter JSON text as the app sent it, except that secrets (Token, access
   * tokens, passwords) read "***" and very long texts are cut; then it is the JSON of the
   * parameters so treated.
   */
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

/** The log keeps the last this many requests. */
export const LOG_LIMIT = 1000
/** A text member longer than this is cut in the log. */
const LOG_TEXT_LIMIT = 1024
/** A logged parameter text never exceeds this many characters. */
export const LOG_ENTRY_LIMIT = 4096
/** What a secret reads in the log. */
export const MASK = '***'

/** Members whose values are secrets: sign-in tokens, access tokens, passwords. */
const SECRET = /token|authcode|passw|pwd|secret/i
/** Deeper than this a value is not kept (hostile nesting must not exhaust the stack). */
const MAX_DEPTH = 16

/**
 * The parameters as the log keeps them: secrets masked, long texts cut, deep nesting dropped.
 * `changed` false: nothing needed changing (the text is then kept exactly as sent).
 */
function tidyForLog(value: unknown): { value: unknown; changed: boolean } {
  let changed = false
  const walk = (v: unknown, depth: number, key?: string): unknown => {
    if (key !== undefined && SECRET.test(key) && v !== '' && v !== null && v !== undefined) {
      changed = true
      return MASK
    }
    if (typeof v === 'string') {
      if (v.length <= LOG_TEXT_LIMIT) return v
      changed = true
      return `${v.slice(0, LOG_TEXT_LIMIT)}…(${v.length} characters)`
    }
    if (!v || typeof v !== 'object') return v
    if (depth >= MAX_DEPTH) {
      changed = true
      return '…'
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1))
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = walk(x, depth + 1, k)
    return out
  }
  const out = walk(value, 0)
  return { value: out, changed }
}

export class DevState {
  readonly log: LogEntry[] = []
  private forced = new Map<string, ForcedReply[]>()

  /** `enabled` false: a deployment's stand-in, which records nothing and forces nothing. */
  constructor(readonly enabled = true) {}

  /** Records one request: `json` as it arrived, `params` the same parsed. */
  record(path: string, json: string, params: unknown, at: Date): void {
    if (!this.enabled) return
    const tidy = tidyForLog(params)
    let text = tidy.changed ? JSON.stringify(tidy.value) : json
    if (text.length > LOG_ENTRY_LIMIT) text = `${text.slice(0, LOG_ENTRY_LIMIT)}…(${text.length} characters)`
    this.log.push({ path, params: text, at: at.toISOString() })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  clearLog(): void {
    this.log.length = 0
  }

  force(req: ForceRequest): void {
    if (!this.enabled) return
    const { path, times = 1, ...reply } = req
    const queue = this.forced.get(path) ?? []
    for (let i = 0; i < times; i++) queue.push(reply)
    this.forced.set(path, queue)
  }

  /** The next forced reply of a path, taken off the queue; undefined when none waits. */
  takeForced(path: string): ForcedReply | undefined {
    if (!this.enabled) return undefined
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
