// "实名身份认证": the real-name form with both identity card photos. Opened with `step` above 0
// after a refusal, it loads the refused record to be corrected. The form checks only that every
// field is filled; the server judges the numbers.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type PelvoUpimg from '@/components/PelvoUpimg.vue'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { realNameCheck } from '@/domain/member'

export function useRealNameForm() {
  const truename = ref('')
  const tel = ref('')
  const idno = ref('')
  const idCardAPic = ref('')
  const idCardBPic = ref('')
  const upimg = ref<InstanceType<typeof PelvoUpimg>>()
  /** shut from the submit until its answer (or its failure); kept shut once the form is accepted */
  const submit = useSubmitGuard()

  onLoad((query) => {
    if (Number(query.step) > 0) void toMain()
  })

  async function toMain() {
    const res = await app.request('/Account/GetMemberAuthTrueNameInfo', app.signedIn(), { loading: '操作中..' })
    if (!res || !isOk(res.state)) return
    tel.value = String(res.tel ?? '')
    idno.value = String(res.idcard ?? '')
    truename.value = String(res.truename ?? '')
    idCardAPic.value = String(res.idCardAPic ?? '')
    idCardBPic.value = String(res.idCardBPic ?? '')
    const pics = [idCardAPic.value, idCardBPic.value].filter(Boolean).map((pic) => ({ pic }))
    upimg.value?.loadModifyPic(pics)
  }

  /** The uploader's list decides the photos: the first is the front, the second the back. */
  function upImgData(list: UpImgItem[]) {
    idCardAPic.value = list[0]?.path_server ?? ''
    idCardBPic.value = list[1]?.path_server ?? ''
  }

  function toRenzheng() {
    if (submit.busy.value) return
    const form = { truename: truename.value, tel: tel.value, idno: idno.value, idCardAPic: idCardAPic.value, idCardBPic: idCardBPic.value }
    const failed = realNameCheck(form)
    if (failed) return showCheck(failed)
    void submit.run(async (keep) => {
      const res = await app.request('/Account/SetMemberTrueName', { ...app.signedIn(), ...form }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      // the confirmation page takes this one's place
      keep()
      void app.redirectTo('/pages/member/renzheng-success')
    })
  }

  return { truename, tel, idno, idCardAPic, idCardBPic, upimg, upImgData, toRenzheng }
}
