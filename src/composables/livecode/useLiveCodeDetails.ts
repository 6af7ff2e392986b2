// The public pages of a live code: the live code with the concrete code the server hands out for
// this visit, its QR picture saved to the album, its WeChat id copied, and the live code shared
// as a card (the group page with code 2, the WeChat-account page with code 4). Loaded once.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { clipboard } from '@/kit/clipboard'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { LiveCodeInfo, LiveCodeWxInfo } from '@/api/livecode'
import { detailRequest } from '@/domain/livecode'
import { shareLiveCode } from './useLiveCodeShare'

const SHARE_GLYPH = '\ue7a4'

export type DetailKind = 'group' | 'account'

export function useLiveCodeDetails(kind: DetailKind) {
  const liveCodeInfo = ref<Partial<LiveCodeInfo>>({})
  const liveCodeWxInfo = ref<Partial<LiveCodeWxInfo>>({})
  const isSetSwitchFre = ref<string | number>(0)
  /** the group page hides its content until the answer */
  const pageLoad = ref(false)

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    const req = detailRequest(q)
    if (typeof q.isSetSwitchFre === 'string' && q.isSetSwitchFre !== '') isSetSwitchFre.value = q.isSetSwitchFre
    if (!req) return
    const res = await app.request('/LiveCode/ConverToCodeDetail', { ...app.signedIn(), liveCodeId: req.liveCodeId, isSetSwitchFre: isSetSwitchFre.value }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    liveCodeInfo.value = (res.liveCodeInfo as LiveCodeInfo | undefined) ?? {}
    liveCodeWxInfo.value = (res.liveCodeWxInfo as LiveCodeWxInfo | undefined) ?? {}
    pageLoad.value = true
  })

  function saveWxErCode(address: unknown) {
    if (typeof address !== 'string' || address === '') return showCheck('暂无图片！')
    void app.saveImageToPhotos(address, '已添加到相册', 1)
  }

  async function copy(text: unknown) {
    const data = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
    if (data === '') return void ui.showModal({ title: '复制', content: '要复制内容不能为空', showCancel: false })
    try {
      await clipboard.setClipboardData({ data })
    } catch {
      return void ui.showModal({ content: '复制失败!', showCancel: false })
    }
    showDone('已复制')
  }

  const toShare = () =>
    shareLiveCode(kind, {
      liveCodeId: liveCodeInfo.value.liveCodeId,
      title: liveCodeInfo.value.liveCodeName,
      // the card shows the code handed out, not the live code's own picture
      imageUrl: liveCodeWxInfo.value.wxErCode,
    })

  onNavigationBarButtonTap((e) => {
    if (e.text === SHARE_GLYPH) void toShare()
  })

  return { kind, liveCodeInfo, liveCodeWxInfo, isSetSwitchFre, pageLoad, saveWxErCode, copy, toShare }
}

export type LiveCodeDetailsView = ReturnType<typeof useLiveCodeDetails>
