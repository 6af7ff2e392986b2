/*
 * Runs the cache-size composable against an in-memory file store and a fake clock, checking the
 * size text, the toasts and what is left in the store. Each case fills the store through `given`,
 * optionally breaks or slows part of it, then goes through `measured`, which moves the clock past
 * the 500 ms wait. The store in `fs` is shared by the helpers and replaced per case, so `given`
 * has to run before the composable touches any files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fsService, memoryFs } from '../../kit/fs'
import { recordUiEachTest } from '../../test/eachTest'
import { useCacheSize } from './useCacheSize'

const recorded = recordUiEachTest({ fakeTimers: true })
let fs: ReturnType<typeof memoryFs>

function given(init: Parameters<typeof memoryFs>[0]) {
  fs = memoryFs(init)
  fsService.use(fs)
}
const toasts = () => recorded.toasts().map((t) => t.title)

afterEach(() => {
  fsService.reset()
})

async function measured(c: ReturnType<typeof useCacheSize>) {
  // Not awaited yet: `measure` settles only when its 500 ms timer fires, and under the fake clock
  // that needs the advance on the next line.
  const p = c.measure()
  await vi.advanceTimersByTimeAsync(500)
  await p
  return c.cacheSize.value
}

describe('cache size', () => {
  // Sizes round up to whole units: 1048576 × 0.0009766 is about 1024.04 kilobytes, just over 1024,
  // hence "2M", while 1000000 bytes give 976.6 and "1M".
  it.each([
    ['nothing', {}, '0M'],
    ['one file of 1 byte', { cache: { a: 1 } }, '1M'],
    ['1048576 bytes in files (just above 1024 kilobytes by the factor)', { cache: { a: 524288, b: 524288 } }, '2M'],
    ['1000000 bytes', { cache: { a: 1_000_000 } }, '1M'],
    ['a folder entry counted by its reported size', { cache: { a: 10 }, folders: { sub: 3_000_000 } }, '3M'],
  ])('%s shows %s', async (_what, init, text) => {
    given(init)
    expect(await measured(useCacheSize())).toBe(text)
  })

  it('shows "0M" until measured', () => {
    given({ cache: { a: 5 } })
    expect(useCacheSize().cacheSize.value).toBe('0M')
  })

  it('counts only what was read within 500 ms of finding the folder', async () => {
    given({ cache: { quick: 1, late: 5_000_000 } })
    fs.slow.set('late', 800)
    const c = useCacheSize()
    expect(await measured(c)).toBe('1M')
    // The 800 ms entry finishes in this stretch, but the text was already set at 500 ms and must
    // not change.
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.cacheSize.value).toBe('1M')
  })

  it.each([
    ['the folder cannot be found', (f: ReturnType<typeof memoryFs>) => (f.fail.resolve = true), ['文件路径读取失败'], '7M'],
    ['the listing fails', (f: ReturnType<typeof memoryFs>) => (f.fail.list = true), ['文件读取失败'], '0M'],
    ['one entry cannot be read', (f: ReturnType<typeof memoryFs>) => f.fail.entries.add('bad'), ['读取失败：bad'], '1M'],
  ])('when %s it toasts and shows what it has', async (_what, breakIt, shown, text) => {
    given({ cache: { good: 1000, bad: 6_000_000 } })
    const c = useCacheSize()
    // A value no measurement here yields, so an untouched text can be told from one reset to "0M".
    c.cacheSize.value = '7M'
    breakIt(fs)
    expect(await measured(c)).toBe(text)
    expect(toasts()).toEqual(shown)
  })
})

describe('clearing', () => {
  it('empties the cache, keeps the user’s own files and measures again', async () => {
    given({ cache: { 'preview.jpg': 2_000_000, 'download.pdf': 10 }, user: { 'recording-1.webm': 300 } })
    const c = useCacheSize()
    expect(await measured(c)).toBe('2M')
    const p = c.clear()
    await vi.advanceTimersByTimeAsync(500)
    await p
    expect(toasts()).toEqual(['缓存清理完成'])
    expect(c.cacheSize.value).toBe('0M')
    expect(fs.cache.size).toBe(0)
    expect([...fs.user.keys()]).toEqual(['recording-1.webm'])
  })

  it('shows the failure and keeps the size when the cache cannot be removed', async () => {
    given({ cache: { a: 2_000_000 } })
    const c = useCacheSize()
    await measured(c)
    fs.fail.remove = true
    // Awaited directly, since a failed removal returns before `measure` starts a timer.
    await c.clear()
    expect(toasts()).toEqual(['删除失败'])
    expect(c.cacheSize.value).toBe('2M')
    expect(fs.cache.size).toBe(1)
  })
})
