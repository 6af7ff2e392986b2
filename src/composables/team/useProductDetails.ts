// One product of a team for any member: cover, title, "去购买" for a web buy link, description,
// the variants with their prices, video and pictures. The title bar's only button shares it.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { isBuyLink } from '@/domain/goods'
import type { GoodsDetailItem } from '@/api/goods'
import { device } from '@/kit/device'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { usePageTimers } from '@/composables/usePageTimers'
import { teamIdFrom } from '@/composables/team/teamPages'
import { toShare } from '@/composables/team/useProductShare'

export function useProductDetails() {
  const goodsId = ref<number | string>(0)
  const pageLoad = ref(false)
  const item = ref<GoodsDetailItem>({
    GoodsId: 0,
    GoodsName: '',
    GoodsPic: '',
    BuyUrl: '',
    GoodsMemo: '',
    Attributes: [{ GoodsAttrId: 0, Unit: '', GoodsPrice: 0, SellPrice: '', MarkPrice: 0, IsSetGAPrice: 0, BuyCount: 0, BuyType: 0 }],
    GoodsVideo: '',
    GoodsPics: [],
    GoodsCatId: 0,
  })
  const timers = usePageTimers()

  onLoad(async (q) => {
    goodsId.value = q.goodsId ?? 0
    const res = await app.request('/Teams/GetTeamGoodsDetail', { ...app.signedIn(), goodsId: goodsId.value, teamId: teamIdFrom(q) }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      return timers.later(1000, () => void app.navigateBack(1))
    }
    const got = (res.item ?? {}) as Partial<GoodsDetailItem>
    item.value = { ...item.value, ...got, Attributes: Array.isArray(got.Attributes) ? got.Attributes : [], GoodsPics: Array.isArray(got.GoodsPics) ? got.GoodsPics : [] }
    pageLoad.value = true
  })

  onNavigationBarButtonTap(() => void toShare(goodsId.value, item.value.GoodsPic, item.value.GoodsName))

  // only a web address leaves the app: another scheme could start anything on the phone
  function toBuy(): void {
    if (isBuyLink(item.value.BuyUrl)) device.openURL(item.value.BuyUrl)
  }

  return { goodsId, pageLoad, item, toBuy }
}
