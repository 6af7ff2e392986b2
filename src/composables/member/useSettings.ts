// Settings: the member's profile (avatar, nickname, sex, region), the bound accounts, the cache
// and signing out. A refused sex or region change puts the previous value back on screen.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onBackPress, onLoad, onUnload } from '@/kit/lifecycle'
import { regionColumns, regionLabel, regionStart, type RegionOption } from '@/common/regions'
import { useCacheSize } from '@/composables/member/useCacheSize'
import { useCropAvatar, type CropAnswer } from '@/composables/useCropAvatar'
import { updateUserInfo } from '@/composables/member/useSignInReturn'
import { isWxBound, sexIndex, sexLabel } from '@/domain/member'

export function useSettings() {
  interface MemberInfo {
    avatar?: string
    nickname?: string
    sex?: number | string
    district?: string
    districtId?: string | number
    wxstate?: number | string
    mobile?: string
  }

  const SEXES = [
    { text: '男', value: 1 },
    { text: '女', value: 2 },
  ]

  // Starts as an empty object, so the handlers below can read and write its members even when the
  // profile request brought nothing.
  const memberInfo = ref<MemberInfo>({})
  const sexText = ref('未设置')
  // A row number of SEXES, not the sex value that the server and `memberInfo.sex` use.
  const sexStart = ref(0)
  const { cacheSize, measure, clear } = useCacheSize()

  const sexOpen = ref(false)
  const sexValue = ref<number[]>([1])
  const regionOpen = ref(false)
  const regionValue = ref<string[]>([])
  const regions = ref<RegionOption[]>([])

  const wxBound = computed(() => isWxBound(memberInfo.value.wxstate))

  onLoad(async () => {
    // Without a sign-in nothing below runs, so neither the profile nor the cache size is asked
    // for.
    if (!app.requireSignIn()) return
    const res = await app.request('/Account/GetUserInfoExp', app.signedIn(), { loading: '操作中..' })
    if (res && isOk(res.state) && res.userinfo) {
      memberInfo.value = res.userinfo
      const sex = memberInfo.value.sex
      sexText.value = sexLabel(sex)
      sexStart.value = sexIndex(sex)
    }
    // the cache size whatever the profile's answer
    void measure()
  })

  // ---- avatar ----
  const crop = useCropAvatar(saveAvatar)
  async function saveAvatar(answer: CropAnswer) {
    const res = await app.request('/Account/UpdateMemberAvatar', { ...app.signedIn(), avatarl: answer.avatar }, { loading: '操作中..' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    // Written only once the server has accepted the picture, so a refusal has nothing to put back,
    // unlike the sex and region changes below.
    memberInfo.value.avatar = answer.avatar
    updateUserInfo({ avatar: answer.avatar })
  }

  function editNickname() {
    // The name is encoded so that characters such as & or # in it cannot end the query value
    // early. The editor keeps the value it receives as its starting text and sends nothing when
    // the text is unchanged.
    void app.navigateTo('/pages/member/edit-nicename?nickname=' + encodeURIComponent(memberInfo.value.nickname ?? ''))
  }

  // ---- sex ----
  function openSex() {
    // Turns the row number into the list of values that the picker works with: row 1 gives [2].
    sexValue.value = [SEXES[sexStart.value].value]
    sexOpen.value = true
  }
  async function confirmSex({ selectedOptions }: { selectedOptions: ({ text?: string; value?: string | number } | undefined)[] }) {
    sexOpen.value = false
    const picked = selectedOptions[0]
    if (!picked) return
    const v = Number(picked.value)
    // Both sides are compared as numbers, so a loaded "1" equals a picked 1 and nothing is sent. A
    // sex that was never loaded becomes NaN, which equals nothing, so the first choice always goes
    // to the server.
    if (v == Number(memberInfo.value.sex)) return
    // Has to be taken before the two assignments below, which show the new choice while the
    // request is still running. The old label is kept as it was, not worked out again from the old
    // value.
    const before = { sex: memberInfo.value.sex, text: sexText.value }
    const putBack = () => {
      memberInfo.value.sex = before.sex
      sexText.value = before.text
    }
    sexText.value = String(picked.text)
    memberInfo.value.sex = v
    const res = await app.request('/Account/UpdateMemberSex', { ...app.signedIn(), sex: v }, { loading: '设置中..' })
    if (res && isOk(res.state)) return
    // Reached by a refusal and by a missing answer alike. Both restore the old sex, but only a
    // refusal has a message to show in the dialog.
    putBack()
    if (res) void ui.showModal({ content: refusalText(res), showCancel: false })
  }

  // ---- region ----
  function openRegion() {
    // The columns are built on the first opening and reused afterwards; the starting selection is
    // asked for each time.
    if (!regions.value.length) regions.value = regionColumns()
    regionValue.value = regionStart()
    regionOpen.value = true
  }
  async function confirmRegion({ selectedOptions }: { selectedOptions: (RegionOption | undefined)[] }) {
    regionOpen.value = false
    // Drops columns without a real choice, so the last entry left is the deepest level picked.
    // With values "a", "b" and an undefined third option, "b" is the code sent and the label is
    // made from the first two texts.
    const chosen = selectedOptions.filter((o): o is RegionOption => !!o && o.value !== undefined && o.value !== '')
    const last = chosen[chosen.length - 1]
    if (!last) return
    const code = last.value
    // Compared as text because the loaded id may be a number. A missing id becomes the empty text,
    // which no chosen code can equal since the filter above has removed empty values.
    if (code == String(memberInfo.value.districtId ?? '')) return
    // Id and label are saved together and restored together, so the region shown cannot drift from
    // the id that the next comparison uses.
    const before = { districtId: memberInfo.value.districtId, district: memberInfo.value.district }
    const putBack = () => {
      memberInfo.value.districtId = before.districtId
      memberInfo.value.district = before.district
    }
    memberInfo.value.districtId = code
    memberInfo.value.district = regionLabel(chosen.map((o) => o.text))
    const res = await app.request('/Account/UpdateMembeRegion', { ...app.signedIn(), districtId: code }, { loading: '设置中..' })
    if (res && isOk(res.state)) return
    putBack()
    if (res) void ui.showModal({ content: '操作异常', showCancel: false })
  }

  // ---- sign out ----
  async function signOut() {
    const r = await ui.showModal({ title: '退出登录', content: '您确定要退出登录吗', confirmText: '确定' })
    if (!r.confirm) return
    // The sign-in is cleared before the relaunch, so the login page opens with nobody signed in.
    app.logout()
    void app.reLaunch('/pages/login/index')
  }

  // An open picker takes the back press: it closes and true reports the press as handled. With
  // both closed the handler returns nothing and the page goes back as usual.
  onBackPress(() => {
    if (sexOpen.value) {
      sexOpen.value = false
      return true
    }
    if (regionOpen.value) {
      regionOpen.value = false
      return true
    }
  })
  onUnload(() => {
    sexOpen.value = false
    regionOpen.value = false
  })

  /** What the nickname page writes back: `memberInfo.nickname`. */

  return { SEXES, memberInfo, sexText, cacheSize, clear, crop, sexOpen, sexValue, regionOpen, regionValue, regions, wxBound, editNickname, openSex, confirmSex, openRegion, confirmRegion, signOut }
}
