/*
 * Checks the teacher's actions on a learner: which two entries each tab offers, what each asks
 * before it runs, and which row goes once a learner is taken out.
 */
import { describe, expect, it } from 'vitest'
import { learnerEntries, TAB_ALL, TAB_BLACKLIST, withoutLearner } from './learners'

describe('a learner\u2019s action sheet', () => {
  it.each([
    [TAB_ALL, ['加入黑名单', '移除学员'], ['您确认要拉黑吗', '您确认要从《零基础学摄影》移除吗']],
    [TAB_BLACKLIST, ['移出黑名单', '移除学员'], ['您确认要恢复吗', '您确认要从《零基础学摄影》移除吗']],
  ])('on tab %i offers %j, each asking its own question; the removal names the item', (tab, texts, asks) => {
    const entries = learnerEntries(tab, '零基础学摄影')
    expect(entries.map((e) => e.text)).toEqual(texts)
    expect(entries.map((e) => e.confirm)).toEqual(asks)
  })

  it('without a title the removal asks plainly, with no empty object', () => {
    expect(learnerEntries(TAB_ALL).map((e) => e.confirm)).toEqual(['您确认要拉黑吗', '您确认要移除吗'])
  })
})

describe('taking a learner out of the rows', () => {
  // Member 8 appears twice, once as text and once as a number. Ids are compared as numbers, so the
  // text row with OrdId 2 matches first and goes, while OrdId 3 stays.
  const rows = [
    { MemberId: 5, OrdId: 1 },
    { MemberId: '8', OrdId: 2 },
    { MemberId: 8, OrdId: 3 },
  ]
  it.each([
    [8, [1, 3]],
    [5, [2, 3]],
    [9, [1, 2, 3]],
  ])('member %i: the first such row goes, the others stay (%j)', (id, left) => {
    expect(withoutLearner(rows, id).map((r) => r.OrdId)).toEqual(left)
  })
})
