// The agent cooperation form: the three checks in order, the message with its members in order,
// the plain "提交成功" and the member centre 500 ms later; a refusal keeps what was typed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AgentPage from '@/pages/member/agent.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { app } from '@/common/common'
import type { ModalOptions } from '@/kit/ui'

// Undoes what a test can leave behind: the spy on app.reLaunch, the fake clock and the hosted
// page. A clock left faked would keep the next test's real timeouts from firing.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

const SAVE = '/BusinessApp/SaveAgentMessage'

/**
 * Mounts the page with answers queued for the save path, used up one per request in the order
 * given. app.reLaunch is replaced by a resolved stub, so a restart is recorded but no other page
 * is opened.
 */
function open(answers: HostedAnswer[] = []) {
  const relaunch = vi.spyOn(app, 'reLaunch').mockResolvedValue(undefined)
  const h = hostPage(AgentPage, { route: 'pages/member/agent', answers: { [SAVE]: answers } })
  const field = (name: string) => h.wrapper.find(`[name="${name}"]`)
  async function fill(name: string, tel: string, note: string) {
    await field('name').setValue(name)
    await field('tel').setValue(tel)
    await field('note').setValue(note)
  }
  // Waits until the promises behind the tap have run, so the assertions that follow see the answer
  // already handled.
  const submit = async () => {
    await h.wrapper.find('.agent-submit').trigger('click')
    await flushPromises()
  }
  const modals = () => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
  return { ...h, relaunch, field, fill, submit, modals }
}

describe('the agent form', () => {
  it('starts empty with the phone field on the number keyboard, at most 11 characters', () => {
    const h = open()
    expect(['name', 'tel', 'note'].map((n) => (h.field(n).element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(h.field('tel').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11', placeholder: '请输入常用联系方式' })
  })

  // The rows fix the order of the checks: an empty name is reported even when phone and note are
  // filled, and an empty phone before an empty note. The phone 139 passes in the last row, so its
  // length is not checked.
  it.each([
    ['', '', '', '请输入真实姓名'],
    ['', '139', '合作', '请输入真实姓名'],
    ['王五', '', '', '请输入常用联系方式'],
    ['王五', '139', '', '请填写合作说明'],
  ])('name %o, phone %o, note %o: "%s" without a tick, nothing sent', async (name, tel, note, text) => {
    const h = open()
    await h.fill(name, tel, note)
    await h.submit()
    // Comparing the whole call list shows that the first row, which breaks three rules, still
    // gives one message.
    expect(h.toast.mock.calls).toEqual([[text, 'none']])
    expect(h.posted).toEqual([])
  })

  it('sends the message as typed, shows "提交成功" and restarts at the member centre 500 ms later', async () => {
    // The state is the string '1' here and the number 1 in the tests below; the page takes both as
    // success.
    const h = open([{ state: '1', msg: '提交成功' }])
    // The clock is faked before the submit, because the 500 ms wait starts with the answer and
    // would otherwise run on real time.
    vi.useFakeTimers()
    // blanks pass the check and go as typed
    await h.fill('  ', '13912345678', '代理华东区')
    await h.submit()
    // The params are compared as JSON text because toEqual on objects would ignore the order of
    // the members.
    expect(h.posted.map((p) => [p.path, JSON.stringify(p.params), p.loading])).toEqual([
      [SAVE, '{"uid":7,"Token":"tok","name":"  ","tel":"13912345678","note":"代理华东区"}', '加载中..'],
    ])
    expect(h.toast.mock.calls).toEqual([['提交成功', 'none']])
    // 499 ms and then 1 ms more pin the delay from both sides; the tap in between moves the clock
    // by nothing.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.relaunch).not.toHaveBeenCalled()
    // a second tap while the page is closing sends nothing
    await h.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch.mock.calls).toEqual([['/pages/member/index']])
    expect(h.posted).toHaveLength(1)
  })

  it('a page closed before the 500 ms opens nothing', async () => {
    const h = open([{ state: 1 }])
    vi.useFakeTimers()
    await h.fill('王五', '139', '合作')
    await h.submit()
    h.wrapper.unmount()
    // Twice the delay passes, so a timer that outlived the page would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.relaunch).not.toHaveBeenCalled()
  })

  it.each<[string, HostedAnswer, ModalOptions[]]>([
    ['a refusal shows its msg in a one-button dialog', { state: 0, msg: '合作说明不能超过500字' }, [{ content: '合作说明不能超过500字', showCancel: false }]],
    ['no answer leaves the form as it was', 'fail', []],
  ])('%s; the fields stay and it can be sent again', async (_, failure, modals) => {
    // The first answer fails and the second succeeds, so one mounted page goes through both
    // attempts.
    const h = open([failure, { state: 1 }])
    await h.fill('王五', '139', '合作')
    await h.submit()
    expect(h.modals()).toEqual(modals)
    expect(h.relaunch).not.toHaveBeenCalled()
    expect(['name', 'tel', 'note'].map((n) => (h.field(n).element as HTMLInputElement).value)).toEqual(['王五', '139', '合作'])
    // Nothing is typed again: the second request proves that a failure releases the block on
    // repeated taps that a success keeps.
    await h.submit()
    expect(h.posted).toHaveLength(2)
    expect(h.toast).toHaveBeenLastCalledWith('提交成功', 'none')
  })
})
