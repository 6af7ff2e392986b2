// The voice recordings a teacher keeps on this phone: one record per signed-in member, stored
// under "AudioRecording_<uid>" as {"data": [recordings, newest first]}. The recorder adds to it;
// the recordings page plays, renames, deletes and submits them.
import { dateUtils, sToMs } from './time'

/** The longest recording, in seconds. */
export const MAX_RECORD_SECONDS = 600
/** A recording shorter than this cannot be kept or submitted. */
export const MIN_RECORD_SECONDS = 2
/** The longest name of a recording, in characters. */
export const NAME_MAX = 15

export interface Recording {
  /** the local time the upload answered, as 14 digits (yyyyMMddHHmmss) */
  id: string
  /** the display name, at first the same 14 digits */
  name: string
  /** length in whole seconds */
  longtime: number
  /** the address the recording is played from (the upload's `reurl`) */
  voicePath: string
  /** the stored file's path on the server (the upload's `info`): what a submit sends */
  filePath?: string
  /** the play position in seconds */
  playTime: number
  /** the play position as mm:ss */
  begintime: string
  /** the length as mm:ss */
  endtime: string
  /** when it was kept, as `dateUtils.getNowTime` writes it */
  addtime: string
  /** set with `timeText` the first time the list shows the record */
  timeFlag?: boolean
  timeText?: string
}

export interface RecordingRecord {
  data: Recording[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** yyyyMMddHHmmss of the local clock. */
export function generateTimeReqestNumber(d: Date = new Date()): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`
}

/** A new recording of `seconds`, uploaded to `reurl` (played) and `info` (stored). */
export function newRecording(o: { seconds: number; reurl: string; info: string; now?: Date }): Recording {
  const now = o.now ?? new Date()
  return {
    id: generateTimeReqestNumber(now),
    name: generateTimeReqestNumber(now),
    longtime: o.seconds,
    voicePath: o.reurl,
    filePath: o.info,
    playTime: 0,
    begintime: '00:00',
    endtime: sToMs(o.seconds),
    addtime: dateUtils.getNowTime(now),
  }
}

/** Only records that can be shown and played survive a read of what storage holds. */
export function readRecordings(raw: { data: unknown[] }): RecordingRecord {
  const data = raw.data.filter((r): r is Recording => !!r && typeof r === 'object' && typeof (r as Recording).id === 'string')
  return { data }
}

/** The record with `r` put first; the others as they are stored now. */
export function addRecording(stored: RecordingRecord, r: Recording): RecordingRecord {
  return { data: [r, ...stored.data] }
}

/** Why a name cannot be kept, or null when it can (1 to 15 characters, spaces around not counted). */
export function nameProblem(name: string): string | null {
  const n = [...name.trim()].length
  if (n === 0) return '名称不能为空'
  if (n > NAME_MAX) return `名称最长${NAME_MAX}字`
  return null
}

/**
 * The path a submit sends as the course's audio: the stored file's path. Recordings kept before
 * the path was kept beside the address give the path of their address on the upload host.
 */
export function submitPath(r: Pick<Recording, 'voicePath' | 'filePath'>): string {
  if (typeof r.filePath === 'string' && r.filePath !== '') return r.filePath
  const address = typeof r.voicePath === 'string' ? r.voicePath : ''
  if (address === '') return ''
  try {
    return new URL(address, 'http://local.invalid').pathname
  } catch {
    return ''
  }
}

/** The time text of a record: kept once made, so a later visit shows the same text. */
export function timeTextOf(r: Recording): string {
  if (r.timeFlag && typeof r.timeText === 'string') return r.timeText
  r.timeFlag = true
  r.timeText = dateUtils.format02(r.addtime)
  return r.timeText
}
