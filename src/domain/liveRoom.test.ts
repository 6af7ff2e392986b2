/*
 * Exercises the live room's rules as plain functions on small made-up messages and comments. A raw
 * message first goes through `prepareMessage`, which reads its parameters and marks voice
 * messages, and the bubble helpers and `removeMessage` then work on that prepared form.
 * `appendNew` and `removeMessage` change the lists they are given, so their tests look at both the
 * list and the returned value. Ids and kinds are given as numbers and as texts, since both must
 * count as equal.
 */
import { describe, expect, it } from 'vitest'
import type { LiveComment, LiveMessage } from '../api/live'
import {
  appendNew,
  commentActions,
  historyCount,
  isUnplayed,
  keepTop,
  prepareMessage,
  readParam,
  readPlayed,
  removeMessage,
  topAfterRemoval,
  voiceSeconds,
  withPlayed,
  type ShownMessage,
} from './liveRoom'

/**
 * The body defaults to "m" plus the id, and empty parameters stand for a message without any.
 */
const msg = (LogId: number, BType: number | string = 1, Body = 'm' + LogId, BodyParam = ''): LiveMessage =>
  ({ LogId, BType, Body, BodyParam, MemberId: 1, NickName: 'n', AvatarUrl: '', refMId: 0, refNName: '', refBody: '', AddTime: '' }) as LiveMessage
const comment = (LogId: number, IsToZb = 0): LiveComment => ({ LogId, MemberId: 2, NickName: 'c', AvatarUrl: '', Body: 'c' + LogId, IsToZb, AddTime: '' })

describe('preparing a message', () => {
  it.each([
    ['{"time":12}', { time: 12 }],
    ['', ''],
    [null, ''],
    ['not json', ''],
    ['[1,2]', ''],
  ])('reads the parameters %j as %j', (p, want) => {
    expect(readParam(p)).toEqual(want)
  })

  // `undefined` is a message that has just come in: with no record to look in, it counts as
  // unplayed, just as one whose id the record lacks.
  it.each([
    [3, { data: [5] }, 1],
    ['3', { data: ['5'] }, 1],
    [3, { data: [6] }, 0],
    [3, undefined, 0],
  ])('a voice message (BType %j) played as %j gets IsBofang %i', (BType, played, mark) => {
    const m = prepareMessage(msg(5, BType, '/v.webm', '{"time":7}'), played)
    expect(m.BodyParam).toEqual({ time: 7, IsBofang: mark })
    expect(voiceSeconds(m)).toBe(7)
    expect(isUnplayed(m)).toBe(mark === 0)
  })

  it('leaves other kinds unmarked, and the message given unchanged', () => {
    const raw = msg(1, 2, '/p.png', '{"w":3}')
    const m = prepareMessage(raw, { data: [1] })
    expect(m.BodyParam).toEqual({ w: 3 })
    // Preparing works on a copy, so the raw message still holds its JSON text.
    expect(raw.BodyParam).toBe('{"w":3}')
  })
})

describe('the history count', () => {
  it('25 messages in batches of 10, 10, 5: complete with the third', () => {
    let totalMsg = 0
    let shown = 0
    const done: boolean[] = []
    // `shown` and `totalMsg` are carried from batch to batch as the page would: 0+10 gives 10,
    // 10+10 gives 20, and 20+5 reaches 25, which ends the paging.
    for (const size of [10, 10, 5]) {
      const c = historyCount({ shown, totalSize: size, total: 25, totalMsg })
      totalMsg = c.totalMsg
      shown += size
      done.push(c.complete)
    }
    expect(done).toEqual([false, false, true])
    expect(totalMsg).toBe(25)
  })

  // An empty batch ends the paging even at 10 of 25, or the page would keep asking. In the last
  // row 21+6 makes 27, which is capped at the room's total of 26.
  it.each([
    [{ shown: 0, totalSize: 0, total: 0, totalMsg: 0 }, { totalMsg: 0, complete: true }],
    [{ shown: 10, totalSize: 0, total: 25, totalMsg: 10 }, { totalMsg: 10, complete: true }],
    // own messages already shown count: the batch that holds them ends the paging
    [{ shown: 11, totalSize: 10, total: 26, totalMsg: 10 }, { totalMsg: 21, complete: false }],
    [{ shown: 21, totalSize: 6, total: 26, totalMsg: 21 }, { totalMsg: 26, complete: true }],
  ])('%j → %j', (input, want) => {
    expect(historyCount(input)).toEqual(want)
  })
})

describe('lists', () => {
  it('appends only messages whose LogId is not shown yet, and tells which', () => {
    const list = [msg(1), msg(2)]
    // 3 comes twice in one batch: an id is noted as soon as it is added, so the second copy is
    // skipped as well.
    const added = appendNew(list, [msg(2), msg(3), msg(3)])
    expect(list.map((m) => m.LogId)).toEqual([1, 2, 3])
    expect(added.map((m) => m.LogId)).toEqual([3])
  })

  it('a recalled picture leaves the preview list too, one entry of it', () => {
    // Messages 1 and 3 show the same picture, so the preview holds its path twice and must keep
    // one entry for message 1.
    const list = [msg(1, 2, '/a.png'), msg(2, 1), msg(3, 2, '/a.png')].map((m) => prepareMessage(m)) as ShownMessage[]
    const pics = ['/a.png', '/a.png']
    expect(removeMessage(list, pics, '3')?.LogId).toBe(3)
    expect(pics).toEqual(['/a.png'])
    expect(list.map((m) => m.LogId)).toEqual([1, 2])
  })

  it('a recall of an unknown id changes nothing', () => {
    const list = [prepareMessage(msg(1, 2, '/a.png'))]
    const pics = ['/a.png']
    expect(removeMessage(list, pics, 99)).toBeNull()
    expect([list.length, pics]).toEqual([1, ['/a.png']])
  })

  it('a recalled text leaves the pictures alone', () => {
    // The text's body equals the picture's path on purpose: the kind decides whether the preview
    // is touched, not the body.
    const list = [prepareMessage(msg(1, 2, '/a.png')), prepareMessage(msg(2, 1, '/a.png'))]
    const pics = ['/a.png']
    removeMessage(list, pics, 2)
    expect(pics).toEqual(['/a.png'])
  })
})

describe('top comments', () => {
  it('keep their last three', () => {
    expect(keepTop([1, 2, 3, 4].map((i) => comment(i))).map((c) => c.LogId)).toEqual([2, 3, 4])
    expect(keepTop([comment(1)]).map((c) => c.LogId)).toEqual([1])
  })

  // Three is the number kept on screen. Taking 2 from [1,2,3] leaves two, so the answer is null;
  // from four it leaves three, and an unknown id leaves the list full.
  it.each([
    [[1, 2, 3], 2, null],
    [[1, 2, 3, 4], 2, [1, 3, 4]],
    [[1, 2, 3], 9, [1, 2, 3]],
  ])('of %j without %i: %j (null: ask the server again)', (ids, gone, want) => {
    const left = topAfterRemoval(ids.map((i) => comment(i)), gone)
    expect(left === null ? null : left.map((c) => c.LogId)).toEqual(want)
  })
})

describe('the comment menu', () => {
  it.each([
    [0, ['推荐到课堂', '回复评论', '删除评论', '拉黑']],
    [1, ['回复评论', '删除评论', '拉黑']],
  ])('for IsToZb %i offers %j', (IsToZb, items) => {
    expect(commentActions({ IsToZb })).toEqual(items)
  })
})

describe('played voice messages', () => {
  it('adds an id once', () => {
    const a = withPlayed({ data: [] }, 4)
    expect(a).toEqual({ data: [4] })
    expect(withPlayed(a, 4)).toEqual({ data: [4] })
    // A stored text '4' is the same id as 4, so no second entry is added.
    expect(withPlayed({ data: ['4'] }, 4)).toEqual({ data: ['4'] })
  })

  it.each([[null], [{}], [{ data: 'x' }], [{ data: [1, {}, '2'] }]])('reads a stored record %j safely', (v) => {
    // The last record reads as [1, '2']: the object inside is dropped, the usable ids around it
    // stay.
    expect(readPlayed(v).data.every((x) => typeof x === 'number' || typeof x === 'string')).toBe(true)
  })
})
