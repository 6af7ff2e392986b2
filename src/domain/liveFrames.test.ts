/*
 * Checks the live room's frames by sending them through both ends: a command or event is encoded
 * to text, decoded with the same keys and mode, and compared with what went in. The mode, plain or
 * enveloped, must match on both sides, so mismatches are tested as refusals. A refused command
 * gives `ok: false`, while an unreadable event gives null. The readers that take a message,
 * comment or LogId out of a decoded event are tested on hand-made events too.
 */
import { describe, expect, it } from 'vitest'
import { buildEnvelope } from '../common/envelope'
import {
  commentOfEvent,
  decodeCommand,
  decodeEvent,
  encodeCommand,
  encodeEvent,
  liveCommand,
  MAX_FRAME_BYTES,
  messageOfEvent,
  recalledOfEvent,
  savedRecord,
} from './liveFrames'

const keys = { appId: 'tavrell', apikey: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', iv: '7261038495102736' }
/**
 * Differs from `keys` in one character of the apikey, so a refusal comes from the key and not from
 * the appId or iv.
 */
const other = { ...keys, apikey: 'Q3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A' }

describe('command frames', () => {
  it('keep their members in order and send a record content as its JSON text', () => {
    const cmd = liveCommand('txt', 7, '12', { LogId: 3, Body: 'hi' }, 'tok')
    // The names are compared as a list because `toEqual` on the object itself would accept any
    // order of members.
    expect(Object.keys(cmd)).toEqual(['action', 'uid', 'cid', 'content', 'msg', 'acode'])
    expect(cmd.content).toBe('{"LogId":3,"Body":"hi"}')
    expect(liveCommand('delmsg', 7, 12, 9, 'tok').content).toBe(9)
  })

  it.each([false, true])('travel and read back (enveloped: %s)', (enveloped) => {
    const cmd = liveCommand('join', 7, 12, '链接已成功', 'tok')
    const text = encodeCommand(cmd, keys, enveloped)
    expect(decodeCommand(text, keys, enveloped)).toEqual({ ok: true, value: cmd })
  })

  it('enveloped: a websocket envelope whose imgbase64 holds only an empty Msg', () => {
    const env = JSON.parse(encodeCommand(liveCommand('join', 7, 12, 'x', 'tok'), keys, true))
    expect(env.actions).toBe('websocket')
    expect(env.imgbase64).toEqual({ Msg: '' })
    expect(env.encryptData).toMatch(/^[0-9a-f]+$/)
  })

  // The last column is the mode the reader expects. In the "too large" row the content alone fills
  // the 65536 bytes and the JSON around it goes over; a shorter one would pass as a valid `txt`
  // command.
  it.each([
    ['not JSON', () => 'hello', false],
    ['a JSON list', () => '[1,2]', false],
    ['too large', () => JSON.stringify({ ...liveCommand('txt', 1, 1, 'x'.repeat(MAX_FRAME_BYTES), 't') }), false],
    ['an unknown action', () => JSON.stringify({ ...liveCommand('txt', 1, 1, '', 't'), action: 'drop' }), false],
    ['a uid that is no id', () => JSON.stringify({ ...liveCommand('txt', 1, 1, '', 't'), uid: { $gt: 0 } }), false],
    ['plain while enveloped frames are expected', () => encodeCommand(liveCommand('join', 1, 1, '', 't'), keys, false), true],
    ['enveloped while plain frames are expected', () => encodeCommand(liveCommand('join', 1, 1, '', 't'), keys, true), false],
    ['enveloped with other keys', () => encodeCommand(liveCommand('join', 1, 1, '', 't'), other, true), true],
    ['an envelope for another action', () => JSON.stringify(buildEnvelope(liveCommand('join', 1, 1, '', 't') as never, { Msg: '' }, '/VCourse/X', keys)), true],
  ])('refuse %s', (_what, make, enveloped) => {
    expect(decodeCommand(make(), keys, enveloped).ok).toBe(false)
  })
})

describe('event frames', () => {
  it.each([false, true])('travel and read back (enveloped: %s)', (enveloped) => {
    const text = encodeEvent({ type: 'DELMSG', msg: '42' }, keys, enveloped)
    expect(JSON.parse(text).encryptData !== undefined).toBe(enveloped)
    const ev = decodeEvent(text, keys, enveloped)!
    // The LogId travels as the text "42" and comes back as the number 42.
    expect(recalledOfEvent(ev)).toBe(42)
  })

  it('read nothing from a plain frame while enveloped ones are expected, nor from rubbish', () => {
    expect(decodeEvent(encodeEvent({ type: 'TIME', msg: 'x' }, keys, false), keys, true)).toBeNull()
    // "zz" is not hex; whether decrypting throws or yields no JSON record, the reader must answer
    // null, so a bad frame never throws into its caller.
    expect(decodeEvent('{"encryptData":"zz"}', keys, true)).toBeNull()
    expect(decodeEvent('not json', keys, false)).toBeNull()
  })

  it('give the carried message, comment or LogId only for their own type', () => {
    const m = { LogId: 5, BType: 1, Body: 'hi' }
    expect(messageOfEvent({ type: 'SAY', msg: JSON.stringify(m) })).toEqual(m)
    expect(messageOfEvent({ type: 'COMMENT', msg: JSON.stringify(m) })).toBeNull()
    // Valid JSON is not enough: without a numeric LogId the record is not taken for a message.
    expect(messageOfEvent({ type: 'SAY', msg: '{"no":1}' })).toBeNull()
    expect(commentOfEvent({ type: 'COMMENT', msg: JSON.stringify(m) })).toEqual(m)
    expect(recalledOfEvent({ type: 'DELMSG', msg: 'abc' })).toBeNull()
  })
})

it('savedRecord reads the record a save answered, and nothing from a refusal', () => {
  expect(savedRecord({ msg: { LogId: 3 } as never })).toEqual({ LogId: 3 })
  // A refusal puts its wording in `msg`, the member that holds the record on success, so the kind
  // of `msg` tells the two apart.
  expect(savedRecord({ msg: '无权操作' })).toBeNull()
  expect(savedRecord(null)).toBeNull()
})
