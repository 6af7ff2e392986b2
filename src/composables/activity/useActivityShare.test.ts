import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultCardPicture } from '@/common/settings'
import { deviceService } from '@/kit/device'
import { useActivityShare } from './useActivityShare'

const shrunk = vi.hoisted(() => ({ from: [] as string[] }))
vi.mock('@/composables/sharePicture', () => ({
  shrinkSharePicture: async (url: string) => {
    shrunk.from.push(url)
    return 'blob:small'
  },
}))
const cards = vi.hoisted(() => [] as { imageUrl: string }[])
vi.mock('@/kit/wechat', async (orig) => {
  const real = await orig<typeof import('@/kit/wechat')>()
  return { ...real, wechat: { ...real.wechat, shareMiniProgram: async (c: { imageUrl: string }) => void cards.push(c) } }
})

const ios = () => deviceService.use({ systemInfo: () => ({ platform: 'ios', model: 't', windowWidth: 375, windowHeight: 812 }) })

afterEach(() => {
  deviceService.reset()
  shrunk.from.length = 0
  cards.length = 0
})

describe('sharing an activity card on iOS', () => {
  const options = { shrink: { kind: 'card' as const, ratio: 0.5 }, cardFallback: () => 'https://tavrell.example', defaultPicture: true, success: 'toast' as const }

  it.each([
    ['its own picture', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['the default card picture when it has none', '', defaultCardPicture()],
  ])('shrinks %s and shares the shrunk file', async (_, pic, expected) => {
    ios()
    const { share } = useActivityShare(() => ({ activityId: 9, activityPic: pic, activityName: '读书会' }), options)
    await share('session', 'card')
    expect(shrunk.from).toEqual([expected])
    expect(cards.map((c) => c.imageUrl)).toEqual(['blob:small'])
  })
})
