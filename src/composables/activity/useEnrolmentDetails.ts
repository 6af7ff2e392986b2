// "报名人员详情": one sign-up, loaded once the member is signed in; its answers (name, mobile
// number and the activity's extra fields) as rows.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import type { EnrolmentRow } from '@/api/activity'
import { positiveId, signUpAnswers } from '@/domain/activity'

export function useEnrolmentDetails() {
  const activityMember = ref<Partial<EnrolmentRow>>({ activityMId: 0 })
  // an answer list that is no JSON list shows no extra rows
  const fields = computed(() => signUpAnswers(activityMember.value.applyFillinList))

  async function loadData() {
    const res = await app.request('/Activity/ActivityMemberDetail', { ...app.signedIn(), activityMId: activityMember.value.activityMId }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    activityMember.value = (res.activityMember ?? { activityMId: activityMember.value.activityMId }) as EnrolmentRow
  }

  onLoad((q) => {
    if (!app.requireSignIn()) return
    activityMember.value.activityMId = positiveId(q.activityMId)
    void loadData()
  })

  return { activityMember, fields }
}
