// The home tab: the user's card (or the sign-in box), the tools grid, the featured courses and the
// latest album posts. It loads once per creation; afterwards only reloadCard, the card editor's
// and the album editor's write-backs and the share counter change it.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { store } from '@/store'
import { useHubListeners } from '@/common/hub'
import { globalData } from '@/common/appObject'
import { onLoad, onUnload } from '@/kit/lifecycle'
import { device } from '@/kit/device'
import { wechat } from '@/kit/wechat'
import { ui } from '@/kit/ui'
import { blankCard, copyMembers, RELOAD_CARD_MEMBERS, type CardInfo } from '@/domain/card'
import { cardFaceRoute, launchStep, shownTools, type HomeTool } from '@/domain/home'
import type { CourseListItem } from '@/domain/courseRow'
import type { PostItem } from '@/domain/postFeed'

export function useHome() {
  const pageLoad = ref(false)
  const cardInfo = ref<Partial<CardInfo>>(blankCard())
  const isOpenKey = ref<unknown>(0)
  const wklist = ref<CourseListItem[]>([])
  const listAlumMC = ref<PostItem[]>([])
  const fold = ref(true)
  const hasLogin = computed(() => store.state.hasLogin)

  // An answer or an event that arrives after this page closed must not reach it.
  let closed = false
  const listen = useHubListeners()
  let stopReload: (() => void) | undefined
  const onReloadCard = (payload: Record<string, unknown> | undefined) => {
    if (!closed && payload) copyMembers(cardInfo.value as Record<string, unknown>, payload, RELOAD_CARD_MEMBERS)
  }

  const tools = computed(() => shownTools(isOpenKey.value))

  function open(tool: HomeTool | undefined) {
    if (!tool?.route) return
    if (tool.allTeams) globalData.frm = 1
    void app.navigateTo(tool.route)
  }
  function tapTool(index: number) {
    if (!store.state.hasLogin) return app.jumpToLogin()
    open(tools.value[index])
  }

  /** WeChat check (iOS only) and the first-run guide. */
  function loadExecution() {
    if (device.systemInfo().platform === 'ios') {
      try {
        app.setHasWx(!!wechat.isInstalled())
      } catch {
        /* the check's errors are ignored */
      }
    }
    const step = launchStep(app.dbGet('launchFlag')) // '' when absent, false when the read failed
    if (step === 'seen') return
    if (step === 'mark') app.dbSet('launchFlag', true, false)
    void app.redirectTo('/pages/home/guide')
  }

  function toMain() {
    if (store.state.hasLogin) void home()
    else void GetOpenKey()
  }

  async function home() {
    const res = await app.request('/AppHome/Home', { ...app.signedIn(), bcardId: store.state.cardId, teamId: store.state.teamid }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    cardInfo.value = res.cardInfo ?? blankCard()
    listAlumMC.value = Array.isArray(res.listAlumMC) ? res.listAlumMC : []
    wklist.value = Array.isArray(res.listJingXuan) ? res.listJingXuan : []
    isOpenKey.value = res.isOpenKey
    // the card editor's changes are heard once the card has loaded
    if (!closed && !stopReload) stopReload = listen('reloadCard', onReloadCard)
    pageLoad.value = true
  }

  async function GetOpenKey() {
    const res = await app.request('/AppHome/GetOpenKey', app.signedIn())
    if (!res) return
    isOpenKey.value = res.isOpenKey
    pageLoad.value = true
  }

  const toLogin = () => app.navigateTo('/pages/login/index')
  const toCardDetails = () => void app.navigateTo(cardFaceRoute(cardInfo.value))
  const toCardPoster = () => app.navigateTo('/pages/card/card-poster?bcardId=' + cardInfo.value.bcardId)
  const toCourseList = () => app.navigateTo('/pages/course/course-list?frm=20')

  onLoad(() => {
    loadExecution()
    toMain()
  })
  onUnload(() => {
    closed = true
    stopReload?.()
  })

  return { pageLoad, cardInfo, isOpenKey, wklist, listAlumMC, fold, hasLogin, tools, tapTool, toLogin, toCardDetails, toCardPoster, toCourseList }
}
