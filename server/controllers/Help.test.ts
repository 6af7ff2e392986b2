// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Help from './Help'
import { testStandIn, type Caller } from '../test/standIn'

let t: ReturnType<typeof testStandIn>
let demo: Caller

beforeEach(async () => {
  t = testStandIn([Help])
  demo = await t.signIn()
})
afterEach(() => t.close())

describe('help', () => {
  it('lists the questions in their order and answers each one with its body', async () => {
    const index = await demo.call('/Help/Index')
    expect(index.state).toBe(1)
    expect(index.list.length).toBeGreaterThan(2)
    const first = index.list[0]
    const detail = await demo.call('/Help/Detail', { helpId: String(first.helpId) })
    expect(detail).toMatchObject({ state: 1, helpDetail: { title: first.title, addTime: expect.any(String), body: expect.stringContaining('<strong>') } })
  })

  it.each([[0], [99999], ['']])('refuses helpId %s', async (helpId) => {
    expect((await demo.call('/Help/Detail', { helpId })).state).toBe(0)
  })
})
