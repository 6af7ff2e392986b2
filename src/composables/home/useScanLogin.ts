// Signing in to the web site with the phone: tells the server the code was scanned, then
// confirms or refuses the web page's sign-in. The phone's own sign-in stays as it is.
import { ref } from 'vue'
import { app } from '@/common/common'
import { refusalText } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'

const BACK_GLYPH = '\ue798'
const MEMBER_TAB = '/pages/member/index'

export function useScanLogin() {
  const connectionId = ref('')
  const qrcodeId = ref('')

  const dialog = (content: string) => void ui.showModal({ content, showCancel: false })

  async function notice(path: '/Account/ScanLoginNotifierClientAlready' | '/Account/DoScanLoginNotifierClient' | '/Account/CancelScanLoginNotifierClient', loading: string, onDone?: () => void) {
    if (!connectionId.value || !qrcodeId.value) return dialog('操作失败')
    const res = await app.request(path, { ...app.signedIn(), connectionId: connectionId.value, qrcodeId: qrcodeId.value }, { loading })
    if (!res) return
    // these actions report success in `success`, not in `state`
    if (res.success) onDone?.()
    else dialog(refusalText(res, ''))
  }

  const toMemberTab = () => void app.switchTab(MEMBER_TAB)

  onLoad((q) => {
    connectionId.value = q.connectionId ?? ''
    qrcodeId.value = q.qrcodeId ?? ''
    void notice('/Account/ScanLoginNotifierClientAlready', '加载中..')
  })

  onNavigationBarButtonTap((e) => {
    if (e.text === BACK_GLYPH) toMemberTab()
  })

  const confirm = () => notice('/Account/DoScanLoginNotifierClient', '操作中..', toMemberTab)
  const cancel = () => notice('/Account/CancelScanLoginNotifierClient', '操作中..', toMemberTab)

  return { confirm, cancel }
}
