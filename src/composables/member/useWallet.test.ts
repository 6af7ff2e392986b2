/*
 * Checks what the wallet does on opening: its two requests, and the figures and rows that their
 * answers produce. Each case scripts the answers by path, hosts the composable and flushes before
 * reading the results. Held answers let a case choose their order, which shows that neither
 * request depends on the other.
 */
import { describe, expect, it } from 'vitest'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import { useWallet } from './useWallet'

signedInEachTest()

const KEY = '/AppHome/GetOpenKey'
const INFO = '/Account/GetMemberInfo'
/**
 * The two coin balances differ, so the total tells which was used: 12.5 + 7.25 gives the expected
 * 19.75, while `balanceios` would give 10.25.
 */
const FIGURES = { state: 1, balance: '12.5', balanceios: '3', points: '7.25' }

describe('the wallet on opening', () => {
  it('asks for the switch and the figures at once, before either answer', async () => {
    // With both answers held back, a wallet that waited for one before asking for the other would
    // have sent a single request.
    const posts = fakePosts({ [KEY]: ['hold'], [INFO]: ['hold'] })
    hostComposable(() => useWallet())
    await flush()
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([
      [KEY, '{"uid":7,"Token":"tok-7"}', ''],
      [INFO, '{"uid":7,"Token":"tok-7"}', '操作中..'],
    ])
  })

  it.each([
    ['the switch first', [KEY, INFO]],
    ['the figures first', [INFO, KEY]],
  ])('shows the figures and the rows whatever answers first (%s)', async (_, order) => {
    const posts = fakePosts({ [KEY]: ['hold'], [INFO]: ['hold'] })
    const { result: w } = hostComposable(() => useWallet())
    await flush()
    for (const path of order) posts.sent.find((s) => s.path === path)!.answer(path === KEY ? { state: 1, isOpenKey: 0 } : FIGURES)
    await flush()
    expect([w.totalBalance.value, w.balance.value, w.points.value, w.showRows.value]).toEqual(['19.75', '12.50', '7.25', true])
  })

  // A failed switch request leaves `isOpenKey` at its initial 0, and that value shows the rows.
  it('shows the figures even when the switch could not be read', async () => {
    const posts = fakePosts({ [KEY]: ['fail'], [INFO]: [FIGURES] })
    const { result: w } = hostComposable(() => useWallet())
    await flush()
    expect(posts.of(INFO)).toHaveLength(1)
    expect([w.balance.value, w.showRows.value]).toEqual(['12.50', true])
  })
})
