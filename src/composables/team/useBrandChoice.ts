// The create form's brand: the picker (a searchable list of brands, ten a page; a tap hands the
// brand to the form below, "提交新品牌" creates a new one) and the new brand's form (logo through
// the crop page, name and introduction; the new brand goes straight into the create form two
// pages below, past the picker).
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import * as router from '@/kit/router'
import { onLoad } from '@/kit/lifecycle'
import { brandRefusal } from '@/domain/team'
import { useServerList } from '@/composables/useServerList'
import { usePickedLogo } from '@/composables/team/usePickedLogo'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

export interface Brand {
  brandId: number | string
  title: string
  img: string
  content: string
}

/** Writes a brand into the create form `depth` pages below and goes back to it. */
function handToForm(depth: number, brandName: string, brandId: number | string) {
  const form = app.getLastPage<{ brandName: string; brandId: number | string }>(depth)
  if (form) {
    form.$vm.brandName = brandName
    form.$vm.brandId = brandId
  }
  void app.navigateBack(depth)
}

export function useBrandPicker() {
  const brandName = ref('')
  const showImg = ref(false)

  const brands = useServerList({
    path: '/Teams/GetBrands',
    paramsAfter: () => ({ brandName: brandName.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
    settled: (res) => void (res && setTimeout(() => (showImg.value = true), 400)),
  })

  function search() {
    if (brandName.value === '') return showCheck('请先输入搜索关键字')
    void brands.reset()
  }

  const choose = (b: Brand) => handToForm(1, b.title, b.brandId)
  const addBrand = () => void router.navigateTo('./brand-add')

  return { brandName, showImg, brands, search, choose, addBrand }
}

export function useBrandAdd() {
  const pageLoad = ref(false)
  const logo = usePickedLogo()
  const { avatar, picked: isavatar } = logo
  const brandName = ref('')
  const brandMemo = ref('')
  const guard = useSubmitGuard()

  onLoad(() => {
    pageLoad.value = true
  })

  const uploadLogo = logo.pick

  function submit() {
    const refusal = brandRefusal({ avatar: avatar.value, brandName: brandName.value, brandMemo: brandMemo.value })
    if (refusal) return showCheck(refusal)
    void guard.run(async (keep) => {
      const typed = brandName.value
      const res = await app.request('/Teams/CreateBrand', { ...app.signedIn(), avatar: logo.source.value, brandName: typed, brandMemo: brandMemo.value }, { loading: '正在保存...' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      keep()
      handToForm(2, typed, res.brandId)
    })
  }

  return { pageLoad, avatar, isavatar, brandName, brandMemo, uploadLogo, submit }
}
