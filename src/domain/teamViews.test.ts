/*
 * Checks the sending queue and the three message rules of the team views. The queue tests drive
 * `lastInTurn` with a send that stays open until the test answers it, so they decide exactly when
 * values pile up. The other groups are tables: each row gives a raw message or query value and the
 * whole result expected for it, including inputs that must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { drawerUpdate, lastInTurn, navUpdate, NO_TEAM_TITLE, queryAdmin, type NavState } from './teamViews'

describe('lastInTurn', () => {
  // Each `give` that gets through lands in `sent` and leaves its promise open in `answers`;
  // `answer` settles the oldest open one. Every call builds its own queue, so no test inherits a
  // busy one.
  function harness() {
    const sent: string[] = []
    const answers: (() => void)[] = []
    const give = lastInTurn<string>((v) => {
      sent.push(v)
      return new Promise<void>((r) => answers.push(r))
    })
    const answer = async () => {
      answers.shift()?.()
      // The queue clears `busy` and sends the waiting value in a `then` callback, which runs only
      // once the test yields. An expect straight after the resolve would still see the old `sent`.
      await Promise.resolve()
      await Promise.resolve()
    }
    return { sent, give, answer }
  }

  it('sends at once when nothing is out', () => {
    const h = harness()
    h.give('a')
    expect(h.sent).toEqual(['a'])
  })

  it('holds values given while a send is out, and sends only the last after the answer', async () => {
    const h = harness()
    h.give('a')
    h.give('b')
    h.give('c')
    expect(h.sent).toEqual(['a'])
    await h.answer()
    expect(h.sent).toEqual(['a', 'c'])
    // This answers 'c'. The waiting slot was emptied before 'c' went out, so nothing is sent twice
    // and the replaced 'b' never goes.
    await h.answer()
    expect(h.sent).toEqual(['a', 'c'])
  })

  it('sends again at once once every answer is in', async () => {
    const h = harness()
    h.give('a')
    await h.answer()
    h.give('b')
    expect(h.sent).toEqual(['a', 'b'])
  })
})

describe('drawerUpdate', () => {
  // One id is a number and one a text, as both forms must match. The length, 2, is what `teamNum`
  // is compared with: '2' asks for no reload, 3 does, and an empty text counts as no count rather
  // than as 0.
  const listed = [{ TId: 3 }, { TId: '5' }]
  it.each([
    ['no message', undefined, { reload: false }],
    ['a listed team, same count', { teamId: 3, teamNum: 2 }, { mark: 3, reload: false }],
    ['a listed team by text', { teamId: '5', teamNum: '2' }, { mark: '5', reload: false }],
    ['a listed team, no count', { teamId: 3 }, { mark: 3, reload: false }],
    ['a listed team, an empty count', { teamId: 3, teamNum: '' }, { mark: 3, reload: false }],
    ['a listed team, another count', { teamId: 3, teamNum: 3 }, { mark: 3, reload: true }],
    ['a team not listed', { teamId: 9, teamNum: 2 }, { mark: 9, reload: true }],
    ['no team, same count', { teamId: 0, teamNum: 2 }, { reload: false }],
    ['no team, none left', { teamId: 0, teamNum: 0 }, { reload: true }],
    ['no team, no count', { teamId: '' }, { reload: false }],
  ])('%s', (_name, p, out) => {
    expect(drawerUpdate(p, listed)).toEqual(out)
  })
})

describe('navUpdate', () => {
  // The count 3 shows up again in the rows whose message has none. The old name never does: a
  // message with a valid role but a null name gives an empty one.
  const now: NavState = { isAdmin: 1, teamName: '旧团', teamNum: 3 }
  it.each([
    ['no message', undefined, null],
    ['no team left', { noTeam: true, isAdmin: 1 }, { isAdmin: 0, teamNum: 0, teamName: NO_TEAM_TITLE }],
    ['no role', { teamName: '新团' }, null],
    ['an empty role', { isAdmin: '', teamName: '新团' }, null],
    ['a negative role', { isAdmin: -1, teamName: '新团' }, null],
    ['a role that is no number', { isAdmin: 'x', teamName: '新团' }, null],
    ['a team with its count', { isAdmin: 0, teamName: '新团', teamNum: 2 }, { isAdmin: 0, teamName: '新团', teamNum: 2 }],
    ['a team without a count', { isAdmin: '1', teamName: '新团' }, { isAdmin: '1', teamName: '新团', teamNum: 3 }],
    ['a team without a name', { isAdmin: 1, teamName: null, teamNum: '4' }, { isAdmin: 1, teamName: '', teamNum: 4 }],
    ['a number as name', { isAdmin: 1, teamName: 12 }, { isAdmin: 1, teamName: '12', teamNum: 3 }],
  ])('%s', (_name, p, out) => {
    // A role keeps the type it came with ('1' stays a text), while count and name are converted:
    // '4' becomes 4 and 12 becomes '12'.
    expect(navUpdate(p, now)).toEqual(out)
  })
})

describe('queryAdmin', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    ['2', 2],
    [undefined, 5],
    ['', 0],
    ['-1', 5],
    ['abc', 5],
    ['Infinity', 5],
  ])('%j → %i', (raw, out) => {
    // The fallback 5 differs from every valid input here, so a 5 can only come from it. An empty
    // text is not a missing one: Number('') is 0, which passes as a role.
    expect(queryAdmin(raw, 5)).toBe(out)
  })
})
