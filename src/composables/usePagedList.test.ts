/*
 * Drives the paging rule by hand, with no server or component. The harness records each page
 * request together with its reply callback, so a test chooses when, and in what order, the answers
 * arrive. A load's promise settles only once its reply is called, so the tests start a load,
 * reply, and then await it; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './usePagedList'

type Reply = (r: PageReply<number> | null) => void

function harness(pageSize = 10) {
  const calls: { page: number; size: number; reply: Reply }[] = []
  const l = usePagedList<number>({ pageSize, load: (page, size, reply) => calls.push({ page, size, reply }) })
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
  return { l, calls, rows }
}

describe('usePagedList', () => {
  it('pages by total and ends with "没有更多数据了"', async () => {
    const { l, calls, rows } = harness()
    const first = l.reset()
    expect(l.footerText.value).toBe('正在加载...')
    // The total may come as a string: 10 rows against '15' leave more to load, while the second
    // page makes it 15 of 15 and ends the list.
    calls[0].reply({ list: rows(0, 10), total: '15' })
    await first
    expect(l.status.value).toBe('more')
    const second = l.loadMore()
    expect(calls[1].page).toBe(2)
    calls[1].reply({ list: rows(10, 5), total: 15 })
    await second
    expect(l.list.value).toHaveLength(15)
    expect(l.footerText.value).toBe('没有更多数据了')
    // The status is 'noMore' by now, so this resolves at once without a request.
    await l.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('without a total a short page ends the list', async () => {
    const { l, calls, rows } = harness(15)
    const p = l.reset()
    calls[0].reply({ list: rows(0, 14) })
    await p
    expect(l.status.value).toBe('noMore')
  })

  it('an empty first page shows the empty view and no footer text', async () => {
    const { l, calls } = harness()
    const p = l.reset()
    calls[0].reply({ list: [], total: 0 })
    await p
    expect(l.empty.value).toBe(true)
    expect(l.footerText.value).toBe('')
  })

  it('a failed load keeps what the list had', async () => {
    const { l, calls, rows } = harness()
    const p = l.reset()
    calls[0].reply({ list: rows(0, 10), total: 30 })
    await p
    const q = l.loadMore()
    // A failed next page leaves the page number at 1 and puts the status back to 'more', so
    // another loadMore would ask for page 2 again.
    calls[1].reply(null)
    await q
    expect(l.list.value).toEqual(rows(0, 10))
    expect(l.status.value).toBe('more')
  })

  it('the answer of a superseded load is dropped', async () => {
    const { l, calls, rows } = harness()
    void l.reset()
    const again = l.refresh()
    calls[1].reply({ list: [99], total: 1 })
    await again
    // This answer belongs to the first load, whose token the refresh has replaced, so its ten rows
    // must not overwrite [99].
    calls[0].reply({ list: rows(0, 10), total: 10 })
    expect(l.list.value).toEqual([99])
    expect(l.refreshing.value).toBe(false)
  })
})

describe('usePagedList reloading its first page', () => {
  it('keeps the rows until the answer replaces them, and when none comes', async () => {
    const { l, calls, rows } = harness()
    const p = l.reset()
    calls[0].reply({ list: rows(0, 10), total: 30 })
    await p
    const failed = l.reload()
    expect([calls[1].page, l.list.value, l.refreshing.value]).toEqual([1, rows(0, 10), false])
    calls[1].reply(null)
    await failed
    expect(l.list.value).toEqual(rows(0, 10))
    const done = l.reload()
    calls[2].reply({ list: [7], total: 1 })
    await done
    expect([l.list.value, l.status.value]).toEqual([[7], 'noMore'])
  })
})

describe('usePagedList after a failed first page', () => {
  it('shows no empty view for a list it never read, and a later answer clears that', async () => {
    const { l, calls } = harness()
    const p = l.reset()
    // With no rows and no answer the status becomes 'noMore', and only the failed flag keeps the
    // list from counting as empty.
    calls[0].reply(null)
    await p
    expect(l.empty.value).toBe(false)
    expect(l.failed.value).toBe(true)
    expect(l.footerText.value).toBe('')
    const q = l.refresh()
    calls[1].reply({ list: [], total: 0 })
    await q
    expect(l.failed.value).toBe(false)
    expect(l.empty.value).toBe(true)
  })
})
