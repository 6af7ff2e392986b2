// The live room's socket frames, shared by the page (which sends commands and reads events) and
// the stand-in's socket (which reads commands and sends events). Plain JSON texts, or, while the
// socket encryption setting is on, the request envelope of the API (action "websocket") for
// commands and {encryptData} for events, with the API's own keys.
import { buildEnvelope, decrypt, encrypt, openEnvelope, type EnvelopeKeys } from '../common/envelope'
import type { LiveComment, LiveMessage } from '../api/live'

/** The envelope's action path of every enveloped command. */
const SOCKET_PATH = 'websocket'
/** The largest frame either side accepts, in bytes; a larger one closes the socket that sent it. */
export const MAX_FRAME_BYTES = 64 * 1024
/** How often the server sends TIME to every socket, in milliseconds. */
export const KEEP_ALIVE_MS = 30_000
/** The text a page sends with "join". */
export const JOIN_TEXT = '链接已成功'

/** Close codes of the room's server (4000–4999 are the application's own). */
export const LIVE_CLOSE = {
  /** a frame that is not a command (not JSON, a wrong envelope, a binary frame) */
  badFrame: 4400,
  /**
   * the member may not be in the room: a join with a token that is not theirs or for a room they
   * may not open, or a joined member who lost the room (blacklisted, removed, signed out). Trying
   * again is refused again.
   */
  refused: 4401,
  /** no join in time */
  noJoin: 4408,
  /** the socket does not read what it is sent */
  slow: 4429,
} as const

/** What a page sends: "join" when a connection opens, then one relay after each save. */
const COMMAND_ACTIONS = ['join', 'txt', 'img', 'yuyin', 'comment', 'enablecomment', 'delmsg'] as const
export type CommandAction = (typeof COMMAND_ACTIONS)[number]

/** A command frame, members in this order. */
export interface LiveCommand {
  action: CommandAction
  uid: number | string
  cid: number | string
  /** a record travels as its JSON text; a text or a number unchanged */
  content: string | number
  /** always "" */
  msg: string
  /** the sign-in token */
  acode: string
}

/**
 * What the server sends. ENABLECOMMENT (the comment switch, "1" or "0") is this server's own: a
 * page may reflect it or, as any unknown type, ignore it.
 */
type LiveEventType = 'TIME' | 'JOIN' | 'NSID' | 'SAY' | 'COMMENT' | 'DELMSG' | 'ENABLECOMMENT'
export interface LiveEvent {
  type: LiveEventType | (string & {})
  /** SAY: a LiveMessage's JSON text; COMMENT: a LiveComment's; DELMSG: the LogId; JOIN: {"cid","online"}; TIME: the server's time */
  msg: string
}

/** Builds a command with its members in order; a record content becomes its JSON text. */
export function liveCommand(action: CommandAction, uid: number | string, cid: number | string, content: unknown, acode: string): LiveCommand {
  const c = typeof content === 'string' || typeof content === 'number' ? content : JSON.stringify(content ?? '')
  return { action, uid, cid, content: c, msg: '', acode }
}

/** The text a command travels as: its JSON, or the JSON of its envelope while `enveloped`. */
export function encodeCommand(cmd: LiveCommand, keys: EnvelopeKeys, enveloped: boolean): string {
  if (!enveloped) return JSON.stringify(cmd)
  const former = cmd.msg ?? ''
  return JSON.stringify(buildEnvelope({ ...cmd, msg: '' }, { Msg: former }, SOCKET_PATH, keys))
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string }

const bytesOf = (text: string) => new TextEncoder().encode(text).length

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()))

/**
 * Reads a command frame: the size, the JSON, the envelope's signature while `enveloped` (a plain
 * frame is then refused, and an enveloped one while not), and the members' kinds.
 */
export function decodeCommand(text: string, keys: EnvelopeKeys, enveloped: boolean): Decoded<LiveCommand> {
  if (bytesOf(text) > MAX_FRAME_BYTES) return { ok: false, reason: 'frame too large' }
  let rec = parseRecord(text)
  if (!rec) return { ok: false, reason: 'not a JSON record' }
  const looksEnveloped = typeof rec.encryptData === 'string'
  if (enveloped !== looksEnveloped) return { ok: false, reason: enveloped ? 'not enveloped' : 'enveloped while plain frames are expected' }
  if (enveloped) {
    const opened = openEnvelope(rec, SOCKET_PATH, keys)
    if (!opened.ok) return { ok: false, reason: opened.message }
    rec = opened.params
  }
  const { action, uid, cid, content, acode } = rec
  if (typeof action !== 'string' || !(COMMAND_ACTIONS as readonly string[]).includes(action)) return { ok: false, reason: 'unknown action' }
  if (!isId(uid) || !isId(cid)) return { ok: false, reason: 'bad uid or cid' }
  if (typeof acode !== 'string') return { ok: false, reason: 'bad acode' }
  if (content !== undefined && typeof content !== 'string' && typeof content !== 'number') return { ok: false, reason: 'bad content' }
  return {
    ok: true,
    value: { action: action as CommandAction, uid: uid as number | string, cid: cid as number | string, content: (content ?? '') as string | number, msg: '', acode },
  }
}

/** The text an event travels as: its JSON, or {encryptData} of it while `enveloped`. */
export function encodeEvent(ev: LiveEvent, keys: EnvelopeKeys, enveloped: boolean): string {
  const json = JSON.stringify({ type: ev.type, msg: ev.msg })
  return enveloped ? JSON.stringify({ encryptData: encrypt(json, keys) }) : json
}

/** Reads an event frame; null for anything that is not one (the page then ignores it). */
export function decodeEvent(text: string, keys: EnvelopeKeys, enveloped: boolean): LiveEvent | null {
  if (typeof text !== 'string' || bytesOf(text) > MAX_FRAME_BYTES) return null
  let rec = parseRecord(text)
  if (!rec) return null
  if (enveloped) {
    if (typeof rec.encryptData !== 'string') return null
    try {
      rec = parseRecord(decrypt(rec.encryptData, keys))
    } catch {
      return null
    }
    if (!rec) return null
  }
  if (typeof rec.type !== 'string') return null
  const msg = rec.msg
  return { type: rec.type, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg) }
}

/** The message a SAY event carries, or null when its `msg` is not one. */
export function messageOfEvent(ev: LiveEvent): LiveMessage | null {
  const rec = ev.type === 'SAY' ? parseRecord(ev.msg) : null
  return rec && typeof rec.LogId === 'number' ? (rec as unknown as LiveMessage) : null
}

/** The comment a COMMENT event carries, or null when its `msg` is not one. */
export function commentOfEvent(ev: LiveEvent): LiveComment | null {
  const rec = ev.type === 'COMMENT' ? parseRecord(ev.msg) : null
  return rec && typeof rec.LogId === 'number' ? (rec as unknown as LiveComment) : null
}

/** The LogId a DELMSG event names, or null when it names none. */
export function recalledOfEvent(ev: LiveEvent): number | null {
  if (ev.type !== 'DELMSG' || !/^\s*\d{1,15}\s*$/.test(ev.msg)) return null
  return Number(ev.msg)
}

/** The record a live save answered in `msg` on success (a record there, not a text), or null. */
export function savedRecord<T extends { LogId: number }>(answer: { msg?: unknown } | null | undefined): T | null {
  const m = answer?.msg
  return m && typeof m === 'object' && typeof (m as { LogId?: unknown }).LogId === 'number' ? (m as T) : null
}
