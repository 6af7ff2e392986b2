// The team tab's title bar (a native view of its own, so without the shared store): the
// switcher, the team's name, and the create and settings icons. It hears `page-popup-nav` from
// the page for as long as it is there; `noTeam` (the member has no team left) clears it back to
// "团队" without buttons.
import { onBeforeMount, ref } from 'vue'
import { useEvent } from '@/kit/events'
import { device } from '@/kit/device'
import * as router from '@/kit/router'
import { getNativeView } from '@/kit/nativeViews'
import { NO_TEAM_TITLE, navUpdate, type NavPopup } from '@/domain/teamViews'

export function useTeamNav() {
  const teamNameTitle = ref('')
  const iStatusBarHeight = ref<number | string>('')
  const isAdmin = ref<number | string>(0)
  const teamNum = ref(0)

  useEvent('page-popup-nav', (p?: NavPopup) => {
    const next = navUpdate(p, { isAdmin: isAdmin.value, teamName: teamNameTitle.value, teamNum: teamNum.value })
    if (!next) return
    isAdmin.value = next.isAdmin
    teamNum.value = next.teamNum
    teamNameTitle.value = next.teamName
  })
  if (teamNameTitle.value === '') teamNameTitle.value = NO_TEAM_TITLE

  onBeforeMount(() => {
    const info = device.systemInfo() as { statusBarHeight?: number }
    iStatusBarHeight.value = info.statusBarHeight ?? 0
  })

  function showDrawer() {
    if (teamNum.value !== 0) getNativeView('drawer')?.show('slide-in-top', 200)
  }
  const createTeam = () => void router.navigateTo('/pages/team/index2')
  const setting = () => void router.navigateTo('/pages/team/setting')

  return { teamNameTitle, iStatusBarHeight, isAdmin, teamNum, showDrawer, createTeam, setting }
}
