// The album list's top bar, a native view of its own (so no shared store): the tag strip loaded
// once, the gallery link, the keyword search and the brand drawer's button. Every choice goes to
// the page as `page-album`.
import { ref } from 'vue'
import { nativeApp } from '@/common/native'
import { isOk } from '@/common/answer'
import { globalData } from '@/common/appObject'
import { events } from '@/kit/events'
import * as router from '@/kit/router'
import { getNativeView } from '@/kit/nativeViews'
import type { AlbumMenuTab } from '@/api/album'

export function useAlbumFilterBar() {
  const tabBars = ref<AlbumMenuTab[]>([])
  const tapType = ref<number | string>(0)
  const kw = ref('')

  nativeApp.post({ uid: nativeApp.getUid(), Token: nativeApp.getAuthCode(), pageZize: 100 }, {}, '/AlbumMaterialTag/GetIndexMenu', 0, (res) => {
    if (isOk(res.state) && Array.isArray(res.list)) tabBars.value = res.list
  })

  // the app-wide flag as it is now: 2 after a visit from the home tab, so the gallery lists all teams
  const toGallery = () => void router.navigateTo({ url: '/pages/album/gallery?frm=' + (globalData.frm ?? ''), animationType: 'none', animationDuration: 0 })

  function search() {
    events.$emit('page-album', { type: 1, kw: kw.value })
  }

  const showScreen = () => getNativeView('screen')?.show('slide-in-right', 200)

  function tapTab(t: AlbumMenuTab) {
    tapType.value = t.tapType
    events.$emit('page-album', { type: 2, tapType: t.tapType })
  }

  return { tabBars, tapType, kw, toGallery, search, showScreen, tapTab }
}
