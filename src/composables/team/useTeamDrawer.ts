// The team switcher (a native view of its own, so without the shared store): the member's teams
// from `/Teams/MyTeam`, the current one marked. A tap sends `choose-Like` to the page and closes
// the drawer. The list is loaded again when the page names a team it lacks or another number of
// teams (a team created, joined or dissolved since).
import { ref } from 'vue'
import { nativeApp } from '@/common/native'
import { isOk } from '@/common/answer'
import { events, useEvent } from '@/kit/events'
import { useNativeView } from '@/kit/nativeViews'
import { drawerUpdate, type DrawerPopup } from '@/domain/teamViews'

export interface MyTeam {
  TId: number | string
  Name: string
}

export function useTeamDrawer() {
  const view = useNativeView()
  const lists = ref<MyTeam[]>([])
  const teamId = ref<number | string>(0)

  function loadTeams() {
    nativeApp.post({ uid: nativeApp.getUid(), Token: nativeApp.getAuthCode() }, {}, '/Teams/MyTeam', '', (res) => {
      if (isOk(res.state) && Array.isArray(res.myteam)) lists.value = res.myteam
    })
  }

  function onPopup(p?: DrawerPopup) {
    const u = drawerUpdate(p, lists.value)
    if (u.mark !== undefined) teamId.value = u.mark
    if (u.reload) loadTeams()
  }

  loadTeams()
  useEvent('page-popup', onPopup)

  function hideDrawer(TId: number | string, _Name: string) {
    teamId.value = TId
    events.$emit('choose-Like', { teamId: TId })
    view.hide()
  }

  return { lists, teamId, hideDrawer }
}
