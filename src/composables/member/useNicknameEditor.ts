// The nickname editor. "完成" saves a changed name and writes it into the settings page below and
// into the stored user (the member tab's header follows the store); the server judges the name.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { updateUserInfo } from '@/composables/member/useSignInReturn'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export function useNicknameEditor() {
  const nickname = ref('')
  let start = ''
  const saving = useSubmitGuard()

  onLoad((q) => {
    if (!app.requireSignIn()) return
    nickname.value = q.nickname ?? ''
    start = nickname.value
  })

  onNavigationBarButtonTap((e) => {
    if (e.text === '完成') save()
  })

  function save() {
    if (saving.busy.value) return
    const text = nickname.value
    if (text === start) return void app.navigateBack()
    void saving.run(async (keep) => {
      const res = await app.request('/Account/UpdateMemberNickName', { ...app.signedIn(), nickname: text }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      const below = app.getLastPage<{ memberInfo?: { nickname?: string } }>(1)
      if (below?.$vm.memberInfo) below.$vm.memberInfo.nickname = text
      updateUserInfo({ nickName: text })
      start = text
      // a success without the tick, as this page has always shown it
      app.showToast('修改成功', 'none')
      // shut until the page has gone back
      keep()
      setTimeout(() => void app.navigateBack(), 500)
    })
  }

  return { nickname }
}
