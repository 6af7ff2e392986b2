// A refused first page of the ledger and of the follows: the refusal toast, no empty view (the
// list is not known to be empty), and on the follows a later scroll to the bottom asks again.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'

let h: Harness
beforeAll(() => preloadPages(['pages/member/budget-detail', 'pages/member/my-follow']))
afterEach(() => h.stop())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a refused first page', () => {
  it.each([
    ['/pages/member/budget-detail', '/Account/GetAccountList', 0],
    ['/pages/member/my-follow', '/VCourse/MyFollowVCourse', 600],
  ])('of %s shows "数据初始化失败" and no "暂无信息"', async (route, path, delay) => {
    h = startPages()
    h.signIn()
    h.answer(path, { state: 0, msg: 'no' })
    await h.open(route)
    await wait(delay)
    await h.settle()
    expect(h.toasts()).toContain('数据初始化失败')
    expect(h.text()).not.toContain('暂无信息')
  })

  it('of the follows is asked for again when the list is scrolled to its bottom', async () => {
    h = startPages()
    h.signIn()
    let calls = 0
    h.answer('/VCourse/MyFollowVCourse', () => (++calls === 1 ? { state: 0 } : { state: 1, total: 0, list: [] }))
    await h.open('/pages/member/my-follow')
    await wait(600)
    await h.settle()
    for (const fn of h.top().hooks.reachBottom) fn()
    await wait(600)
    await h.settle()
    expect(calls).toBe(2)
    expect(h.text()).toContain('暂无信息')
  })
})
