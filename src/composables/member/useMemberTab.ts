// The member tab "我的": the member's header and figures, the order block, the menu and the
// agent banner; its title bar scans the web site's sign-in code and opens the settings.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { device } from '@/kit/device'
import { scan } from '@/kit/scan'
import { wechat, WechatError } from '@/kit/wechat'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { useCropAvatar } from '@/composables/useCropAvatar'
import { updateUserInfo } from '@/composables/member/useSignInReturn'
import { assetsFigure, readWebSignInCode, webSignInUrl } from '@/domain/member'
import { NO_AVATAR } from '@/domain/avatar'

const SCAN_GLYPH = '\ue626'
const SETTINGS_GLYPH = '\ue7a9'
const SHARE_TITLE = 'Tavrell-社群电商营销服务应用平台'
const SHARE_SUMMARY = '专注为个体、微商团队、新零售行业及自媒体提供专业精准的社群营销服务工具，提供一站式营销自动化解决方案。'

export function useMemberTab() {
  /** the assets figure: a text with two decimals once loaded */
  const balance = ref<string | number>(0)
  // Must stay a number and be returned under this name: the follow page lowers it through this
  // page's instance after a teacher is unfollowed, and skips it when it is not a number.
  const followCount = ref(0)
  const msgCount = ref(0)
  const platform = ref('')
  const openBlocks = ref<string[]>([])

  const hasLogin = computed(() => store.state.hasLogin)
  // `||` makes an empty avatar fall back to the placeholder too, whereas the nickname's `??` keeps
  // an empty string.
  const avatar = computed(() => store.state.userInfo?.avatar || NO_AVATAR)
  const nickName = computed(() => store.state.userInfo?.nickName ?? '')
  const hasWx = computed(() => store.state.hasWx)

  onLoad(async () => {
    // Set before the request because `assetsFigure` needs it for the answer and `toCoins` picks
    // its page by it.
    platform.value = device.systemInfo().platform
    const res = await app.request('/Account/GetMemberInfo', { ...app.signedIn(), isTj: 1 }, { loading: '操作中..' })
    // A failed or refused load is silent and leaves the figures at 0.
    if (!res || !isOk(res.state)) return
    balance.value = assetsFigure(res, platform.value)
    followCount.value = Number(res.followCount) || 0
    msgCount.value = Number(res.msgCount) || 0
  })

  // Opens a page without checking the sign-in; `tapFigure` adds that check, while `toCoins` and
  // the settings button come straight here.
  const go = (url: string) => void app.navigateTo(url)
  const signIn = () => app.jumpToLogin()

  // ---- avatar ----
  const crop = useCropAvatar(async (answer) => {
    const res = await app.request('/Account/UpdateMemberAvatar', { ...app.signedIn(), avatarl: answer.avatar }, { loading: '操作中..' })
    if (!res) return
    // The new avatar goes to `updateUserInfo` only once the server has accepted it; a refusal
    // shows its reason instead.
    if (isOk(res.state)) updateUserInfo({ avatar: answer.avatar })
    else showRefusal(res)
  })
  function changeAvatar() {
    if (hasLogin.value) void crop.pick()
  }

  // ---- figures ----
  function tapFigure(url: string) {
    if (hasLogin.value) go(url)
  }

  // ---- menu ----
  function toCoins() {
    // Everything but 'ios' takes the Android page, including the empty platform before the page
    // has loaded.
    go(platform.value === 'ios' ? '/pages/member/currency?isFrm=1' : '/pages/member/currencyAndroid')
  }

  async function recommend() {
    const logo = app.towebUrl() + '/UploadFiles/images/logo.png'
    ui.showLoading({ title: '正在分享...' })
    try {
      await wechat.shareWebpage({ scene: 'session', title: SHARE_TITLE, summary: SHARE_SUMMARY, href: logo, imageUrl: logo })
      // Hidden in both branches before the result is shown, so the loading overlay does not stay
      // up after a failed share.
      ui.hideLoading()
      showDone('分享成功')
    } catch (e) {
      ui.hideLoading()
      // Picks the most specific text available: `errMsg` for a WeChat failure, `message` for other
      // errors, and the value as a string for anything else thrown.
      const text = e instanceof WechatError ? e.errMsg : e instanceof Error ? e.message : String(e)
      void ui.showModal({ content: text, showCancel: false })
    }
  }

  // ---- web sign-in ----
  async function scanWebSignIn() {
    let text: string
    try {
      // A scan that throws ends here without a message.
      text = (await scan.scanCode()).result
    } catch {
      return
    }
    // Checked after the scan, so a signed-out user can still scan but is then told to sign in, and
    // the code is not read.
    if (!store.state.hasLogin) return showCheck('请先登录TavrellAPP')
    const ids = readWebSignInCode(text)
    // A code that yields no ids is ignored without a message.
    if (ids) void app.redirectTo(webSignInUrl(ids))
  }

  // Buttons are told apart by their glyph text, so both constants must equal what the title bar
  // reports; any other text does nothing.
  onNavigationBarButtonTap((e) => {
    if (e.text === SCAN_GLYPH) void scanWebSignIn()
    else if (e.text === SETTINGS_GLYPH) go('/pages/member/system-setting')
  })

  const orders = [
    { text: '活动', icon: 'icon-xiuxian', url: '/pages/activity/my-activity' },
    { text: '微课堂', icon: 'icon-kecheng', url: '/pages/course/my-course' },
    { text: '课件', icon: 'icon-wenben', url: '/pages/courseware/my-courseware' },
    { text: '营业执照', icon: 'icon-xingxing', url: '/pages/member/order' },
  ]

  return { balance, followCount, msgCount, openBlocks, hasLogin, avatar, nickName, hasWx, go, signIn, changeAvatar, tapFigure, toCoins, recommend, orders }
}
