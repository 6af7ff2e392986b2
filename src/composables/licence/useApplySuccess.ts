// "申请成功": what was applied for, in place of the paid form. The values come in the query,
// already decoded by the router, so a name holding "&" or "#" shows whole.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'

export function useApplySuccess() {
  const zTitle = ref('')
  const ziHaoOne = ref('')
  const colTitleOne = ref('')
  const organizeOne = ref('')

  onLoad((q) => {
    zTitle.value = q.zTitle ?? ''
    ziHaoOne.value = q.ziHaoOne ?? ''
    colTitleOne.value = q.colTitleOne ?? ''
    organizeOne.value = q.organizeOne ?? ''
  })

  const toHome = () => void app.switchTab('/pages/home/index')
  const toOrders = () => void app.navigateTo('/pages/member/order')

  return { zTitle, ziHaoOne, colTitleOne, organizeOne, toHome, toOrders }
}
