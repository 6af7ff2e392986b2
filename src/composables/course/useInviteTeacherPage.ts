// The invitation to teach a course, as a letter on a green page; "接受" makes the signed-in member
// a teacher of the course. The invitation's code travels with it and goes back on accepting.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { refusalText } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { queryId } from '@/domain/coursePage'
import { letterDate } from '@/domain/time'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { NO_AVATAR } from '@/domain/avatar'

export function useInviteTeacherPage() {
  /** An invitation's code as the server makes it: letters and digits. */
  const CODE = /^[A-Za-z0-9_-]{1,64}$/

  const cId = ref(0)
  const code = ref('')
  const time = ref('')
  const accepting = useSubmitGuard()

  const avatar = computed(() => store.state.userInfo?.avatar || NO_AVATAR)
  const nickName = computed(() => store.state.userInfo?.nickName ?? '')

  onLoad((q) => {
    const id = queryId(q.cId)
    if (id > 0) {
      cId.value = id
      time.value = letterDate()
    }
    const c = typeof q.code === 'string' ? q.code.trim() : ''
    if (CODE.test(c)) code.value = c
  })

  function acceptToTeacherInvite() {
    return accepting.run(async () => {
      const res = await app.request('/VTeacher/AcceptToTeacherInvite', { ...app.signedIn(), cId: cId.value, code: code.value }, { loading: '操作中..' })
      if (!res) return
      await ui.showModal({ content: refusalText(res), showCancel: false })
    })
  }

  return { cId, time, avatar, nickName, acceptToTeacherInvite }
}
