/*
 * Checks the rules of stored voice recordings: how a record is built, read back and put first,
 * which names pass, which path a submit sends and how the time text is kept. Where digits are
 * compared, the moment is passed in as a local-time Date, so the result does not depend on the
 * machine's time zone. Storage and upload are not involved; the functions run on literal records.
 */
import { describe, expect, it } from 'vitest'
import { addRecording, generateTimeReqestNumber, nameProblem, newRecording, readRecordings, submitPath, timeTextOf } from './recording'
import { dateUtils } from './time'

describe('a new recording', () => {
  it('is named by the moment it was kept and carries both the address and the stored path', () => {
    // Date counts months from 0, so 0 here is January and the id reads "01" in that place. The
    // length 205 is 3 × 60 + 25, hence "03:25".
    const at = new Date(2026, 0, 2, 3, 4, 5)
    const r = newRecording({ seconds: 205, reurl: 'http://h/uploads/a.webm', info: '/uploads/a.webm', now: at })
    expect(r).toEqual({
      id: '20260102030405',
      name: '20260102030405',
      longtime: 205,
      voicePath: 'http://h/uploads/a.webm',
      filePath: '/uploads/a.webm',
      playTime: 0,
      begintime: '00:00',
      endtime: '03:25',
      addtime: dateUtils.getNowTime(at),
    })
  })

  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '20261231235959'],
    [new Date(2026, 8, 9, 0, 0, 0), '20260909000000'],
  ])('%s gives the id %s', (d, id) => {
    expect(generateTimeReqestNumber(d)).toBe(id)
  })

  it('goes first, before what is stored now', () => {
    const a = newRecording({ seconds: 3, reurl: 'u', info: 'i', now: new Date(2026, 0, 1) })
    // A record survives the read only when it is an object with a string id, so null, the bare
    // string and the object without an id are dropped.
    const stored = readRecordings({ data: [{ id: 'old', name: 'x' }, null, 'junk', { name: 'no id' }] })
    expect(addRecording(stored, a).data.map((r) => r.id)).toEqual(['20260101000000', 'old'])
  })
})

describe('a name', () => {
  // Length counts code points after trimming: 15 emoji pass although they take 30 UTF-16 units,
  // and the spaces around the 15 letters do not count.
  it.each([
    ['', '名称不能为空'],
    ['   ', '名称不能为空'],
    ['一', null],
    ['一二三四五六七八九十一二三四五', null],
    ['一二三四五六七八九十一二三四五六', '名称最长15字'],
    ['  abcdefghijklmno  ', null],
    ['😀'.repeat(15), null],
    ['😀'.repeat(16), '名称最长15字'],
  ])('%j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem)
  })
})

describe('what a submit sends', () => {
  // The empty address has to return before URL parsing, because resolving it against the base
  // would give "/".
  it.each([
    [{ voicePath: 'http://h:8080/uploads/vcourse/2026/a.webm', filePath: '/uploads/vcourse/2026/a.webm' }, '/uploads/vcourse/2026/a.webm'],
    // kept before the stored path was kept: the path of the address
    [{ voicePath: 'http://h:8080/uploads/vcourse/2026/b.webm' }, '/uploads/vcourse/2026/b.webm'],
    [{ voicePath: '' }, ''],
  ])('%j sends %j', (r, path) => {
    expect(submitPath(r)).toBe(path)
  })
})

it('the time text is made once and then kept, as stored', () => {
  const r = newRecording({ seconds: 3, reurl: 'u', info: 'i' })
  const first = timeTextOf(r)
  expect(first).toBe(dateUtils.format02(r.addtime))
  // Changing the source time shows that the second call returns the stored text instead of
  // formatting again.
  r.addtime = '2000-01-01 00:00:00'
  expect(timeTextOf(r)).toBe(first)
  expect(r).toMatchObject({ timeFlag: true, timeText: first })
})
