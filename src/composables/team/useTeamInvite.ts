// The current team's invitation card: who invites, the team and its code; saved as a poster
// ("保存" in the title bar), shared to WeChat, or its id copied.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { device } from '@/kit/device'
import { poster } from '@/kit/poster'
import { wechat } from '@/kit/wechat'
import { clipboard } from '@/kit/clipboard'
import { ui } from '@/kit/ui'
import { settings, fallbackUrl, webSiteUrl } from '@/common/settings'
import { POSTER_HEIGHT, invitePosterSteps, teamSharePath, type InviteTeam } from '@/domain/team'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export function useTeamInvite() {
  const pageLoad = ref(false)
  const team = reactive<InviteTeam>({ teamId: 0, teamName: '', teamBanner: '', teamLogo: '', avatar: '', tCardName: '' })
  const xcxCodeUrl = ref('')
  const screenW = ref(0)
  const canvasH = POSTER_HEIGHT
  const shareImgPath = ref('')

  onLoad(() => {
    // The window width is both the canvas width and an input to the drawing steps, so it is read
    // before the load starts.
    screenW.value = device.systemInfo().windowWidth
    void toMain()
  })

  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') void createPoster()
  })

  async function toMain() {
    const res = await app.request('/Teams/TeamInfo', { ...app.signedIn(), teamId: store.state.teamid, isCreateXcx: 1 }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      // Only a refusal leaves the page. With no answer at all the page stays, `pageLoad` remains
      // false and `createPoster` declines.
      return void app.navigateBack(1)
    }
    // The answer is merged into the same reactive object the page already holds; fields it lacks
    // keep their initial values.
    Object.assign(team, res.team ?? {})
    // Anything but a string becomes '', which `createPoster` treats as no code yet.
    xcxCodeUrl.value = typeof res.xcxCodeUrl === 'string' ? res.xcxCodeUrl : ''
    pageLoad.value = true
  }

  // The title bar's "保存" and the returned `createPoster` both go through this one guard.
  const drawing = useSubmitGuard()
  function createPoster() {
    return drawing.run(async () => {
      ui.showLoading({ title: '正在保存...', mask: true })
      // Without the code the poster would not let anyone join: say so rather than save half a poster.
      if (!pageLoad.value || !xcxCodeUrl.value) {
        // The masked loading box has to be closed on each way out: here, after drawing and when
        // drawing fails.
        ui.hideLoading()
        return showCheck('二维码还未生成，请稍后再试')
      }
      try {
        const r = await poster.draw({ width: screenW.value, height: canvasH, steps: invitePosterSteps(team, xcxCodeUrl.value, screenW.value) })
        // Set before the album is tried, so the drawn poster's path is kept even when saving it is
        // refused.
        shareImgPath.value = r.path
        ui.hideLoading()
        const saved = await app.saveImageToPhotos(r.path, '保存成功！', 1)
        if (!saved) showCheck('保存失败，请允许访问相册后重试')
      } catch {
        ui.hideLoading()
        showCheck('海报生成失败，请重试')
      }
    })
  }

  async function toSharCard(scene: 'session' | 'timeline') {
    // For a team named A this reads "邀请您加入【A】团队"; both targets use it.
    const title = '邀请您加入【' + team.teamName + '】团队'
    try {
      if (scene === 'session') {
        await wechat.shareMiniProgram({
          scene: 'session',
          title,
          imageUrl: team.teamLogo,
          id: settings.miniProgramId,
          path: teamSharePath(team.teamId),
          webUrl: fallbackUrl(),
          type: 0,
        })
      } else {
        // Only the chat card carries the team's id, in its path; this link takes just the name and
        // logo from `team`.
        await wechat.shareWebpage({ scene: 'timeline', title, summary: '', href: webSiteUrl(), imageUrl: team.teamLogo })
      }
      // Reached only once the awaited share has resolved; a rejection from either branch goes to
      // the failure dialog instead.
      showDone('分享成功')
    } catch {
      void ui.showModal({ content: '分享失败', showCancel: false })
    }
  }

  async function toCopy() {
    try {
      // The id comes from the store, not from `team`, whose `teamId` is 0 until the load is done.
      // Team 7 gives "团队ID：7".
      await clipboard.setClipboardData({ data: '团队ID：' + store.state.teamid })
      showDone('复制成功')
    } catch {
      showCheck('复制失败')
    }
  }

  return { pageLoad, team, xcxCodeUrl, shareImgPath, createPoster, toSharCard, toCopy }
}
