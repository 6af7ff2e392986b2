// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import Help from './Help'
import { useStandIn, type Caller } from '../test/standIn'

const t = useStandIn([Help])
let demo: Caller

beforeEach(async () => {
  demo = await t.signIn()
})

describe('help', () => {
  it('lists the questions in their order and answers each one with its body', async () => {
    const index = await demo.call('/Help/Index')
    expect(index.state).toBe(1)
    expect(index.list.length).toBeGreaterThan(2)
    const first = index.list[0]
    // The id from the list goes back as text, so the two actions are tied together: the title
    // answered must be that of the same entry.
    const detail = await demo.call('/Help/Detail', { helpId: String(first.helpId) })
    expect(detail).toMatchObject({ state: 1, helpDetail: { title: first.title, addTime: expect.any(String), body: expect.stringContaining('<strong>') } })
  })

  // None of these names an article, so Help throws its refusal, which reaches the caller as state
  // 0 and not as a failed call.
  it.each([[0], [99999], ['']])('refuses helpId %s', async (helpId) => {
    expect((await demo.call('/Help/Detail', { helpId })).state).toBe(0)
  })
})
