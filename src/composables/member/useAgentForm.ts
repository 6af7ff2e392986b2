// The agent cooperation form: three fields checked in order, one message to the server, then the
// app starts again at the member centre. A refusal is shown in a dialog and the fields stay as
// typed so the user can correct them and send again.
import { reactive } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { ui } from '@/kit/ui'
import { agentCheck, type AgentMessage } from '@/domain/agent'
import { usePageTimers } from '@/composables/usePageTimers'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

const MEMBER_CENTRE = '/pages/member/index'
/** the pause between the success toast and the member centre */
const AGENT_LEAVE_MS = 500

export function useAgentForm() {
  const form = reactive<AgentMessage>({ name: '', tel: '', note: '' })
  const timers = usePageTimers()
  const guard = useSubmitGuard()

  function submit() {
    return guard.run(async (keep) => {
      const failed = agentCheck(form)
      if (failed) return void ui.showToast({ title: failed, icon: 'none', duration: 2000 })
      const res = await app.request(
        '/BusinessApp/SaveAgentMessage',
        { ...app.signedIn(), name: form.name, tel: form.tel, note: form.note },
        { loading: '加载中..' },
      )
      if (!res) return
      if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
      // the page is about to close: a second tap must not send the message twice
      keep()
      ui.showToast({ title: '提交成功', icon: 'none', duration: 2000 })
      timers.later(AGENT_LEAVE_MS, () => void app.reLaunch(MEMBER_CENTRE))
    })
  }

  return { form, submit, busy: guard.busy }
}
