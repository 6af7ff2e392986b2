// The current team's profile: logo (through the crop page), name, cover, introduction, contact,
// main business, advantages and up to three publicity pictures, each saved at once. The editors
// opened from here write their result into `team`.
import { onMounted, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { picListOf } from '@/domain/team'
import { lastInTurn } from '@/domain/teamViews'
import { routeWith } from '@/composables/pageLinks'
import { loadCurrentTeam } from '@/composables/team/teamRecord'
import { useCropAvatar } from '@/composables/useCropAvatar'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'
import type { TeamProfile } from '@/api/team'

/**
 * The profile record as this page holds it: the server's fields, with an id as the page got it
 * and the join switch as the toggle sets it.
 */
export type ProfileTeam = Pick<TeamProfile, 'teamName' | 'logo' | 'weixin' | 'teamMemo' | 'business' | 'advantage' | 'TeamPics'> & {
  teamId: number | string
  joinType: boolean | number
  [k: string]: unknown
}

/** `upimg`: the template ref of the page's pictures control. */
export function useTeamProfile(upimgRef = 'upimg') {
  const pageLoad = ref(false)
  const team = ref<ProfileTeam>({ teamId: 0, teamName: '', logo: '', weixin: '', teamMemo: '', business: '', advantage: '', TeamPics: [], joinType: false })
  const upimg = useTemplateRef<{ loadModifyPic(list: { pic: string }[]): void }>(upimgRef)
  const teamId = () => store.state.teamid

  // the pictures control is built (hidden) with the page, so it is there when the record arrives
  onMounted(async () => {
    const record = await loadCurrentTeam<ProfileTeam>()
    if (!record) return
    team.value = record
    pageLoad.value = true
    upimg.value?.loadModifyPic(record.TeamPics ?? [])
  })

  const crop = useCropAvatar(async (answer) => {
    const before = team.value.logo
    team.value.logo = answer.avatar
    const res = await app.request('/Teams/UptTeamLogo', { ...app.signedIn(), teamId: teamId(), avatar: answer.source }, { loading: '正在保存...' })
    if (res && isOk(res.state)) return showDone('更新成功')
    // the server keeps the old logo, so the page shows it again
    team.value.logo = before
    if (res) showRefusal(res)
  })
  const uploadavatar = () => void crop.pick()

  // one picture save at a time, the last list winning
  const savePics = lastInTurn((piclist: string) =>
    app.request('/Teams/UptTeamPics', { ...app.signedIn(), teamId: teamId(), piclist }, { loading: '正在保存...' }).then((res) => {
      if (res && isOk(res.state)) showDone('更新成功')
      else if (res) showRefusal(res)
    }),
  )
  const upImgData = (list: UpImgItem[]) => savePics(picListOf(list))

  const open = (route: string) => void app.navigateTo(route)
  const doteamName = () => open(routeWith('/pages/team/edit-team-name', { teamName: team.value.teamName, teamId: teamId() }))
  const doteamCover = () => open(routeWith('/pages/team/edit-choose-cover', { teamId: teamId() }))
  const doteamIntro = () => open(routeWith('/pages/team/edit-team-intro', { memo: team.value.teamMemo, teamId: teamId() }))
  const doweixin = () => open(routeWith('/pages/team/edit-team-weixin', { weixin: team.value.weixin, teamId: teamId() }))
  const dobusiness = () => open(routeWith('/pages/team/edit-team-business', { business: team.value.business, teamId: teamId() }))
  const doadvantage = () => open(routeWith('/pages/team/edit-team-advantage', { advantage: team.value.advantage, teamId: teamId() }))

  return { pageLoad, team, uploadavatar, upImgData, doteamName, doteamCover, doteamIntro, doweixin, dobusiness, doadvantage }
}
