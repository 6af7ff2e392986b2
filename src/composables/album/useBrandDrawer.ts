// The album list's brand drawer, a native view of its own (so no shared store): the brands from
// `/Teams/GetAllBrands`. A tap marks a brand, or takes the mark off the chosen one, tells the page
// (`page-album` type 3, 0 for no brand) and closes the drawer.
import { ref } from 'vue'
import { nativeApp } from '@/common/native'
import { isOk } from '@/common/answer'
import { events } from '@/kit/events'
import { useNativeView } from '@/kit/nativeViews'
import { toggleBrand, type BrandEntry } from '@/domain/albumList'

export function useBrandDrawer() {
  const view = useNativeView()
  const brandList = ref<BrandEntry[]>([])

  nativeApp.post({ uid: nativeApp.getUid(), Token: nativeApp.getAuthCode() }, {}, '/Teams/GetAllBrands', '', (res) => {
    if (!isOk(res.state) || !Array.isArray(res.list)) return
    for (const b of res.list as { brandId: number; title: string }[]) brandList.value.push({ brandId: b.brandId, title: b.title, isShow: false })
  })

  function toSelected(brandId: number | string) {
    const next = toggleBrand(brandList.value, brandId)
    brandList.value = next.list
    events.$emit('page-album', { type: 3, brandId: next.brandId })
    view.hide()
  }

  return { brandList, toSelected }
}
