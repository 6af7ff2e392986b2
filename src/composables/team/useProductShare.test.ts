import { afterEach, describe, expect, it, vi } from 'vitest'
import { productWebUrl, settings } from '@/common/settings'
import { deviceService } from '@/kit/device'
import { registerFile } from '@/kit/files'
import { netService } from '@/kit/net'
import { recordingUi, uiService } from '@/kit/ui'
import { toShare } from './useProductShare'

const shared = vi.hoisted(() => ({ cards: [] as Record<string, unknown>[], fail: false }))
vi.mock('@/kit/wechat', async (orig) => {
  const real = await orig<typeof import('@/kit/wechat')>()
  const record = (kind: string) => async (c: Record<string, unknown>) => {
    if (shared.fail) throw new real.WechatError('分享已取消', -2)
    shared.cards.push({ kind, ...c })
  }
  return { ...real, wechat: { ...real.wechat, shareMiniProgram: record('miniProgram'), shareWebpage: record('webpage') } }
})

const PIC = 'https://img.example/p/41.png'
const LINK = productWebUrl() + '/team/product-details/41'

function phone(platform: 'ios' | 'android', sheet: number) {
  const ui = recordingUi({ sheet: [sheet] })
  uiService.use(ui)
  deviceService.use({ systemInfo: () => ({ platform, model: 't', windowWidth: 375, windowHeight: 812 }) })
  return ui
}
const downloads: string[] = []
function pictureServer(status: number, bytes = 100) {
  netService.use({
    async downloadFile({ url }) {
      downloads.push(url)
      if (status !== 200) return { statusCode: status, tempFilePath: '' }
      return { statusCode: 200, tempFilePath: registerFile(new Blob([new Uint8Array(bytes)], { type: 'image/png' })) }
    },
  })
}
const toasts = (ui: ReturnType<typeof recordingUi>) => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)
const dialogs = (ui: ReturnType<typeof recordingUi>) => ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)

afterEach(() => {
  uiService.reset()
  deviceService.reset()
  netService.reset()
  shared.cards.length = 0
  shared.fail = false
  downloads.length = 0
})

describe('the product share sheet', () => {
  it.each(['ios', 'android'] as const)('sends a chat a card of the products’ mini program with the picture’s address (%s)', async (platform) => {
    const ui = phone(platform, 0)
    pictureServer(200)
    await toShare(41, PIC, '有机大米')
    expect((ui.calls[0].arg as { itemList: string[] }).itemList).toEqual(['微信朋友', '朋友圈'])
    expect(shared.cards).toEqual([
      { kind: 'miniProgram', scene: 'session', title: '有机大米', imageUrl: PIC, path: '/pages/team/team-product-details?goodsId=41', id: settings.goodsMiniProgramId, webUrl: LINK, type: 0 },
    ])
    expect(downloads).toEqual([])
    expect(toasts(ui)).toEqual([{ title: '分享成功', icon: 'success', duration: 2000 }])
  })

  it('sends Moments a link to the product page with the picture’s address on Android', async () => {
    phone('android', 1)
    pictureServer(200)
    await toShare('41', PIC, '有机大米')
    expect(shared.cards).toEqual([{ kind: 'webpage', scene: 'timeline', title: '有机大米', summary: '有机大米', href: LINK, imageUrl: PIC }])
    expect(downloads).toEqual([])
  })

  it('on iOS gives Moments the downloaded picture as the thumbnail', async () => {
    phone('ios', 1)
    pictureServer(200, 20480)
    await toShare(41, PIC, '有机大米')
    expect(downloads).toEqual([PIC])
    expect(shared.cards).toHaveLength(1)
    expect(shared.cards[0].imageUrl).toMatch(/^blob:/)
  })

  it('on iOS says the share failed when the picture cannot be fetched, and shares nothing', async () => {
    const ui = phone('ios', 1)
    pictureServer(404)
    await toShare(41, PIC, '有机大米')
    expect(shared.cards).toEqual([])
    expect(dialogs(ui)).toEqual(['分享失败'])
    expect(toasts(ui)).toEqual([])
  })

  it('says the share failed in a dialog when WeChat does not take it', async () => {
    const ui = phone('android', 0)
    shared.fail = true
    await toShare(41, PIC, '有机大米')
    expect(dialogs(ui)).toEqual(['分享失败'])
    expect(toasts(ui)).toEqual([])
  })

  it('does nothing when the sheet is dismissed', async () => {
    const ui = phone('ios', -1)
    pictureServer(200)
    await toShare(41, PIC, '有机大米')
    expect(shared.cards).toEqual([])
    expect(downloads).toEqual([])
    expect(ui.calls.map((c) => c.kind)).toEqual(['sheet'])
  })
})
