// Creating a team: logo (through the crop page), cover (the cover picker writes it here), name,
// the review switch and the brand (the brand pages write it here).
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import { fallbackUrl } from '@/common/settings'
import { backgroundImage } from '@/common/cssUrl'
import { DEFAULT_COVER_PATH, createTeamRefusal } from '@/domain/team'
import { usePickedLogo } from '@/composables/team/usePickedLogo'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export function useCreateTeam() {
  const defaultCover = fallbackUrl() + DEFAULT_COVER_PATH

  const pageLoad = ref(false)
  /** style text of the cover area */
  const cover = ref(backgroundImage(defaultCover))
  // Goes only to the cover page, as its query; the save sends the address in `banner`, not this
  // id.
  const coverid = ref<number | string>(1)
  /** the cover address sent as `cover` */
  const banner = ref(defaultCover)
  const logo = usePickedLogo()
  // `avatar` is the picture on show, while the save sends `logo.source`; the crop callback sets
  // both together.
  const { avatar, picked: isavatar } = logo
  const teamName = ref('')
  const joinType = ref(false)
  const brandName = ref('请选择')
  const brandId = ref<number | string>(0)
  const guard = useSubmitGuard()

  onLoad(() => {
    pageLoad.value = true
  })

  const uploadavatar = logo.pick
  const choosecover = () => void app.navigateTo('./choose-cover?coverid=' + encodeURIComponent(String(coverid.value)))
  const choosebrand = () => void app.navigateTo('./brand-list?brandId=' + encodeURIComponent(String(brandId.value)))

  function doCreateTeam() {
    // Checked before the guard is entered, so a form that is refused here starts no request.
    const refusal = createTeamRefusal({ avatar: avatar.value, teamName: teamName.value, brandId: brandId.value })
    if (refusal) return showCheck(refusal)
    void guard.run(async (keep) => {
      // The review switch travels as a number: on is 1, off is 0.
      const res = await app.request(
        '/Teams/CreateTeam',
        { ...app.signedIn(), cover: banner.value, avatar: logo.source.value, teamName: teamName.value, joinType: joinType.value ? 1 : 0, brandId: brandId.value },
        { loading: '正在保存...' },
      )
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      // Reached only when the team was created; the two returns above leave without calling it, as
      // the form is then still to be sent.
      keep()
      // Both ids from the answer are stored before the tab switch, so the index page opens with
      // the new team's ids already set.
      app.setTeamId(res.teamid)
      app.setCardId(res.cardid)
      void app.switchTab('/pages/team/index')
    })
  }

  // The refs themselves are returned, so a page that writes `cover`, `banner` or `brandId` changes
  // what is shown or sent. `cover` and `banner` describe one picture and have to be written
  // together: the first is only displayed, the second only saved.
  return { pageLoad, cover, coverid, banner, avatar, isavatar, teamName, joinType, brandName, brandId, uploadavatar, choosecover, choosebrand, doCreateTeam }
}
