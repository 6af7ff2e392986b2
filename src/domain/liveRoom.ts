// The live room's rules, without Vue: how a message is made ready to show, how the history's
// count moves, the floating top comments, recalls, played voice messages, and the teacher's
// comment menu.
import { LIVE_BTYPE, type LiveComment, type LiveMessage } from '../api/live'

/** A voice message's parameters once read: its length, and whether it was played here. */
export interface ShownParam {
  time?: number
  /** 1 played on this phone, 0 not yet */
  IsBofang?: number
  [k: string]: unknown
}

/** A message as the room shows it: `BodyParam` read into a record. */
export type ShownMessage = Omit<LiveMessage, 'BodyParam'> & { BodyParam: ShownParam | '' }

/** The ids of the voice messages played on this phone, per course (stored under "AudioBofang_<cid>"). */
export interface PlayedRecord {
  data: (number | string)[]
}

/** `BType` arrives as a number or a text; both count. */
export const isKind = (m: { BType?: unknown }, kind: number) => Number(m.BType) === kind

/** The message's parameters as a record: parsed when a JSON text, '' when empty, null or unreadable. */
export function readParam(p: unknown): ShownParam | '' {
  if (p && typeof p === 'object' && !Array.isArray(p)) return p as ShownParam
  if (typeof p !== 'string' || p === '') return ''
  try {
    const v: unknown = JSON.parse(p)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ShownParam) : ''
  } catch {
    return ''
  }
}

export const sameId = (a: unknown, b: unknown) => Number(a) === Number(b) && Number.isFinite(Number(a))

export function hasPlayed(played: PlayedRecord, logId: unknown): boolean {
  return (played.data ?? []).some((id) => sameId(id, logId))
}

/**
 * Makes a message ready for the list. A voice message is marked played when `played` names it
 * (the history), or unplayed when no record is given (a message that has just come in).
 */
export function prepareMessage(m: LiveMessage | ShownMessage, played?: PlayedRecord): ShownMessage {
  const out: ShownMessage = { ...m, BodyParam: readParam(m.BodyParam) }
  if (isKind(out, LIVE_BTYPE.voice)) {
    const p: ShownParam = out.BodyParam === '' ? {} : { ...out.BodyParam }
    p.IsBofang = played && hasPlayed(played, out.LogId) ? 1 : 0
    out.BodyParam = p
  }
  return out
}

/** The seconds a voice message lasts, for its bubble ("12''"). */
export function voiceSeconds(m: ShownMessage): number {
  const t = m.BodyParam === '' ? 0 : Number(m.BodyParam.time)
  return Number.isFinite(t) && t > 0 ? Math.round(t) : 0
}

export const isUnplayed = (m: ShownMessage) => isKind(m, LIVE_BTYPE.voice) && m.BodyParam !== '' && m.BodyParam.IsBofang === 0

/**
 * The count after one history batch: `shown` messages on screen before it, `totalSize` in the
 * batch, `total` in the room. The history is complete once the count reaches the room's total,
 * or when a batch brings nothing or does not grow the count.
 */
export function historyCount(o: { shown: number; totalSize: number; total: number; totalMsg: number }): { totalMsg: number; complete: boolean } {
  const size = Number(o.totalSize) || 0
  const total = Number(o.total) || 0
  if (size > 0 && o.shown + size > o.totalMsg) {
    const count = o.shown + size
    return count >= total ? { totalMsg: total, complete: true } : { totalMsg: count, complete: false }
  }
  return { totalMsg: o.totalMsg, complete: true }
}

/** Adds messages not yet shown (by LogId) at the end; gives the ones added. */
export function appendNew<T extends { LogId: number }>(list: T[], incoming: T[]): T[] {
  const shown = new Set(list.map((m) => Number(m.LogId)))
  const added: T[] = []
  for (const m of incoming) {
    if (shown.has(Number(m.LogId))) continue
    shown.add(Number(m.LogId))
    list.push(m)
    added.push(m)
  }
  return added
}

/**
 * Takes a recalled message out of the list, and its picture out of the preview's list: gives
 * the message removed, or null when the list does not hold it (then nothing changes).
 */
export function removeMessage(list: ShownMessage[], pictures: string[], logId: unknown): ShownMessage | null {
  const i = list.findIndex((m) => sameId(m.LogId, logId))
  if (i < 0) return null
  const [gone] = list.splice(i, 1)
  if (isKind(gone, LIVE_BTYPE.picture)) {
    // another message may show the same picture: only one of its entries goes
    const j = pictures.indexOf(gone.Body)
    if (j >= 0) pictures.splice(j, 1)
  }
  return gone
}

/** How many top comments float over the room. */
const TOP_COMMENTS = 3

/** The floating top comments keep their last three. */
export function keepTop(list: LiveComment[]): LiveComment[] {
  return list.length > TOP_COMMENTS ? list.slice(list.length - TOP_COMMENTS) : list
}

/**
 * The top comments after comment `logId` went: the rest, or null when fewer than three are left
 * and they should be asked of the server again.
 */
export function topAfterRemoval(list: LiveComment[], logId: unknown): LiveComment[] | null {
  const left = list.filter((c) => !sameId(c.LogId, logId))
  return left.length < TOP_COMMENTS ? null : left
}

const COMMENT_ACTIONS = ['推荐到课堂', '回复评论', '删除评论', '拉黑'] as const
export type CommentAction = (typeof COMMENT_ACTIONS)[number]

/** The teacher's menu for one comment: a comment already recommended is not offered again. */
export function commentActions(c: Pick<LiveComment, 'IsToZb'>): CommentAction[] {
  return Number(c.IsToZb) === 1 ? COMMENT_ACTIONS.filter((a) => a !== '推荐到课堂') : [...COMMENT_ACTIONS]
}

/** The played record with one more id (the same record when it already holds it). */
export function withPlayed(played: PlayedRecord, logId: number): PlayedRecord {
  const data = Array.isArray(played?.data) ? played.data : []
  return hasPlayed({ data }, logId) ? { data } : { data: [...data, logId] }
}

/** A stored played record as it may come back from storage: anything unreadable is an empty one. */
export function readPlayed(v: unknown): PlayedRecord {
  const data = v && typeof v === 'object' ? (v as { data?: unknown }).data : undefined
  return { data: Array.isArray(data) ? data.filter((x) => typeof x === 'number' || typeof x === 'string') : [] }
}
