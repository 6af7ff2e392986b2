// The simulated phone services show their window hooks only in builds with the development hooks.
import { afterEach, describe, expect, it, vi } from 'vitest'

const w = window as unknown as Record<string, unknown>

// The hooks sit on `window`, which outlives a module reset, so without the deletes a hook from one
// case would still be there when the next expects none.
afterEach(() => {
  vi.unstubAllEnvs()
  delete w.__tvrPush
  delete w.__tvrWechat
})

async function load(setting: string) {
  // The setting has to be in place before the imports, and the reset makes both modules run again
  // instead of coming from the cache.
  vi.stubEnv('TVR_DEV_HOOKS', setting)
  vi.resetModules()
  await import('./push')
  await import('./wechat')
}

describe('window hooks of the simulated services', () => {
  it('exist with TVR_DEV_HOOKS=1: a push can be delivered, the shares read', async () => {
    await load('1')
    const { push } = await import('./push')
    const got: unknown[] = []
    push.on('receive', (m) => got.push(m))
    ;(w.__tvrPush as { deliver(e: string, m: unknown): void }).deliver('receive', { title: '新消息' })
    expect(got).toEqual([{ title: '新消息' }])
    expect((w.__tvrWechat as { shares: unknown[] }).shares).toEqual([])
  })

  // '0' is a non-empty and so truthy string; it must still leave the hooks out.
  it.each(['', '0'])('do not exist with TVR_DEV_HOOKS=%j', async (setting) => {
    await load(setting)
    expect(w.__tvrPush).toBeUndefined()
    expect(w.__tvrWechat).toBeUndefined()
  })
})
