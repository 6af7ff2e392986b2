// Binding a phone number right after a sign-in that brought none; or skipping it. Either way the
// user goes on to the page that asked for the sign-in, or the member tab.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { showDone } from '@/common/answer'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'
import { usePhoneCode } from '@/composables/member/usePhoneCode'
import { returnAfterSignIn } from '@/composables/member/useSignInReturn'
import { NO_AVATAR } from '@/domain/avatar'

export function useBindMobile() {
  const pageLoad = ref(false)
  const form = usePhoneCode('/Account/SendMobileCode')
  const { mobile, vcode, smsbtn } = form

  const avatar = computed(() => store.state.userInfo?.avatar || NO_AVATAR)
  const nickName = computed(() => store.state.userInfo?.nickName ?? '')

  onLoad(() => {
    if (store.state.hasLogin) pageLoad.value = true
    else app.jumpToLogin()
  })

  function bind() {
    form.submit('/Account/SetMemberAuthAddMobile', '正在绑定...', () => {
      showDone('手机号绑定成功')
      void returnAfterSignIn()
    })
  }

  const skip = () => void returnAfterSignIn()

  return { pageLoad, form, mobile, vcode, smsbtn, avatar, nickName, bind, skip }
}
