// A team's public profile and the request to join it. Loads again on every return to the page.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { onHide, onLoad, onShow } from '@/kit/lifecycle'
import { backgroundImage } from '@/common/cssUrl'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export interface JoinProfile {
  TeamId: number | string
  TeamName: string
  TeamLogo: string
  /** the banner as style text, once the answer has arrived */
  TeamBanner: string
  Avatar: string
  NickName: string
  Days: number | string
  Nums: number | string
  Memo: string
}

export function useJoinTeam() {
  const pageLoad = ref(false)
  const showImg = ref(false)
  const TeamId = ref<string | number>(0)
  const Teams = ref<JoinProfile | null>(null)
  const list = ref<{ img: string; name: string }[]>([])
  const guard = useSubmitGuard()
  // Tells a return from the first showing: only `onHide` sets it, so `onShow` does not repeat the
  // request that `onLoad` has just started.
  let hidden = false

  onLoad((q) => {
    TeamId.value = q.TeamId ?? 0
    void toMain()
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    void toMain()
  })
  onHide(() => {
    hidden = true
  })

  // Signed out, it leaves for the login page without a request; coming back from there runs it
  // again through `onShow`.
  async function toMain() {
    if (!store.state.hasLogin) return app.jumpToLogin()
    const res = await app.request('/Teams/TeamsInfoForJoin', { ...app.signedIn(), TeamId: TeamId.value }, { loading: '正在加载...' })
    if (!res) return
    if (isOk(res.state)) {
      const t = res.Teams ?? {}
      // The spread comes first so that the style text replaces the plain banner address from the
      // answer.
      Teams.value = { ...t, TeamBanner: backgroundImage(t.TeamBanner) }
      list.value = Array.isArray(res.list) ? res.list : []
    } else showRefusal(res)
    // Also reached after a refusal, but not when no answer came.
    pageLoad.value = true
    // `showImg` is never set back, so the pictures stay visible during later reloads.
    setTimeout(() => (showImg.value = true), 400)
  }

  function doJoin() {
    // Written as a negated comparison so that NaN is refused too: 'abc' gives NaN, and `NaN <= 0`
    // would be false and let it through.
    if (!(Number(TeamId.value) > 0)) return showCheck('参数错误，请重试')
    void guard.run(async (keep) => {
      const res = await app.request('/Teams/JoinTeam', { ...app.signedIn(), TeamId: TeamId.value }, { loading: '正在保存...' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      keep()
      // 'shenhe' means the request waits for approval, so the current team and card stay as they
      // are; only 'join' stores the new ids.
      if (res.msg === 'shenhe') showDone('您的请求已提交，请耐心等待团长的审核')
      else if (res.msg === 'join') {
        showDone('加入成功')
        app.setTeamId(res.teamid)
        app.setCardId(res.cardid)
      }
      // Both outcomes leave the page, going back two pages rather than one.
      void app.navigateBack(2)
    })
  }

  return { pageLoad, showImg, TeamId, Teams, list, doJoin }
}
