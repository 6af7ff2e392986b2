// @vitest-environment node
import { expect, it } from 'vitest'
import { followSwitch } from './followSwitch'

// '00' starts because `Number('00')` is 0. `Number('')` is 0 too, so '' ends only because it is
// ruled out before the conversion; 'x' becomes NaN and ends.
it.each([
  [0, 'start'],
  ['0', 'start'],
  ['00', 'start'],
  [1, 'end'],
  ['1', 'end'],
  [undefined, 'end'],
  ['', 'end'],
  ['x', 'end'],
  [2, 'end'],
] as const)('a page showing %j makes the switch %s', (shown, step) => {
  // Both steps write here, so `[step]` also proves the other one did not run.
  const ran: string[] = []
  const answer = followSwitch(shown, { start: () => ran.push('start'), end: () => ran.push('end'), started: '已关注', ended: '取消关注' })
  expect(ran).toEqual([step])
  expect(answer).toEqual(step === 'start' ? { state: 1, msg: '已关注', isFollow: 1 } : { state: 1, msg: '取消关注', isFollow: 0 })
})

it('lets a refusal of the end step through, with nothing answered', () => {
  expect(() =>
    followSwitch(1, {
      start: () => {},
      end: () => {
        throw new Error('您未关注该讲师')
      },
      started: '关注成功',
      ended: '已取消关注',
    }),
  ).toThrow('您未关注该讲师')
})
