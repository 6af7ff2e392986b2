// The phone-number form of the phone sign-in and of the phone binding: the fields, their checks
// in order, and the code button with its countdown (one timer a page, stopped when it closes).
import { onBeforeUnmount, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal, type Answer } from '@/common/answer'
import { onUnload } from '@/kit/lifecycle'

const FIRST_COUNT = 120
const LATER_COUNT = 60

export function usePhoneCode(sendPath: '/Account/SendMobileCodeNoLogin' | '/Account/SendMobileCode') {
  const mobile = ref('')
  const vcode = ref('')
  const showClearIcon = ref(false)
  const smsbtn = reactive({ text: '获取验证码', status: false, codeTime: FIRST_COUNT })
  let timerId: ReturnType<typeof setInterval> | undefined

  function setMobile(v: string) {
    mobile.value = v
    showClearIcon.value = v !== ''
  }
  function clearMobile() {
    mobile.value = ''
    showClearIcon.value = false
  }

  const refuse = (text: string) => {
    showCheck(text)
    return false
  }
  /** The number checks; only the length is tested, the server judges the characters. */
  function mobileOk(): boolean {
    if (mobile.value === '') return refuse('请输入手机号')
    if (mobile.value.length !== 11) return refuse('请输入11位的手机号')
    return true
  }
  /** The four checks of the submit button, in order. */
  function formOk(): boolean {
    if (!mobileOk()) return false
    if (vcode.value === '') return refuse('请输入手机验证码')
    if (vcode.value.length !== 6) return refuse('请输入6位的手机验证码')
    return true
  }

  function stopTimer() {
    if (timerId !== undefined) clearInterval(timerId)
    timerId = undefined
  }
  function startCountdown() {
    // At most one countdown: a code sent while one still runs starts a fresh, shorter one.
    if (timerId !== undefined) {
      stopTimer()
      smsbtn.codeTime = LATER_COUNT
    }
    timerId = setInterval(() => {
      smsbtn.codeTime--
      if (smsbtn.codeTime < 1) {
        stopTimer()
        smsbtn.text = '重新获取'
        smsbtn.codeTime = LATER_COUNT
        smsbtn.status = false
      } else smsbtn.text = smsbtn.codeTime + '秒后重试'
    }, 1000)
  }

  /** The page has closed: a late answer starts no countdown. */
  let closed = false

  async function sendCode() {
    if (smsbtn.status) return
    if (!mobileOk()) return
    smsbtn.status = true
    const res = await app.request(sendPath, { ...app.signedIn(), mobile: mobile.value, checkmodel: 1 }, { loading: '正在发送...' })
    if (closed) return
    if (res && isOk(res.state)) {
      showDone('发送成功')
      startCountdown()
      return
    }
    if (res) showRefusal(res)
    // refused, or no answer at all (the client has said why): the button takes taps again
    smsbtn.status = false
  }

  /** After a refused sign-in or binding the code button takes taps again at once. */
  function release() {
    smsbtn.status = false
  }

  /**
   * The submit button: the checks, then the number and code to `path`; a refusal shows the
   * server's message and frees the code button.
   */
  async function submit(path: '/Login/PhoneLogin' | '/Account/SetMemberAuthAddMobile', loading: string, done: (res: Answer) => void) {
    if (!formOk()) return
    const res = await app.request(path, { ...app.signedIn(), mobile: mobile.value, code: vcode.value }, { loading })
    if (!res) return
    if (isOk(res.state)) return done(res)
    showRefusal(res)
    release()
  }

  const close = () => {
    closed = true
    stopTimer()
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { mobile, vcode, showClearIcon, smsbtn, setMobile, clearMobile, mobileOk, formOk, sendCode, release, submit, stopTimer }
}

export type PhoneCodeForm = ReturnType<typeof usePhoneCode>
