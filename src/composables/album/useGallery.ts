// The album's gallery: every picture and video of the posts as square tiles, forty a page, its
// own paging (at most one load at a time, a failed page asked for again at the next bottom), the
// tile's action sheet, and the picker opened on this page's own entries (`fileImg`), so the marks
// made there are still on them at the next "选择".
import { onUnmounted, reactive, ref, shallowRef } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { eventHub } from '@/common/hub'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { useEvent } from '@/kit/events'
import { onLoad, onNavigationBarButtonTap, onReachBottom, onUnload } from '@/kit/lifecycle'
import { GALLERY_PAGE, pickerEntries, type PickerEntry } from '@/domain/albumList'
import type { AlbumPhotoItem } from '@/api/album'

/** How long the page waits at the bottom before it asks for more. */
const BOTTOM_WAIT = 800

export function useGallery() {
  const list = shallowRef<AlbumPhotoItem[]>([])
  /** the page last received */
  const pageIndex = ref(1)
  const num = ref(0)
  /** 1 while more may come, 2 at the end */
  const loadingType = ref(1)
  const teamId = ref(0)
  const frm = ref(0)
  const fileImg = reactive<PickerEntry[]>([])

  // At most one load at a time: a reach of the bottom while one is waiting or out starts nothing.
  let busy = false
  /** a page whose request failed: the next reach of the bottom asks for it again */
  let failedPage: number | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  async function getList(page: number) {
    busy = true
    const res = await app.request('/AlbumMaterialCircle/PhotoList', { ...app.signedIn(), page, pageZize: GALLERY_PAGE, teamId: teamId.value }, { loading: 0 })
    busy = false
    if (closed) return
    if (!res || !isOk(res.state)) {
      failedPage = page
      if (res) showCheck('数据初始化失败')
      return
    }
    failedPage = null
    const rows = Array.isArray(res.list) ? res.list : []
    num.value = rows.length
    list.value = page === 1 ? rows : [...list.value, ...rows]
    pageIndex.value = page
    if (num.value < GALLERY_PAGE) loadingType.value = 2
  }

  onLoad((q) => {
    if (Number(q.frm) > 0) frm.value = Number(q.frm)
    else teamId.value = Number(store.state.teamid) || 0
    void getList(1)
  })

  onReachBottom(() => {
    if (loadingType.value !== 1 || busy) return
    busy = true
    waitTimer = setTimeout(() => {
      busy = false
      if (failedPage !== null) return void getList(failedPage)
      if (num.value < GALLERY_PAGE) loadingType.value = 2
      else void getList(pageIndex.value + 1)
    }, BOTTOM_WAIT)
  })

  // the back after "查看素材" belongs to this page: once it has gone, the timer must not close the one
  // the user is on by then
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    closed = true
    clearTimeout(waitTimer)
    clearTimeout(backTimer)
  })
  onUnmounted(() => clearTimeout(backTimer))

  async function browse(index: number, mCId: number) {
    const picked = await ui.showActionSheet({ itemList: ['查看大图', '查看素材'], itemColor: '#000000' })
    if (picked === 0) ui.previewImage({ urls: list.value.map((r) => r.pics), current: index })
    else if (picked === 1) {
      eventHub.$emit('toalbumlist', { titles: '', mCId })
      backTimer = setTimeout(() => {
        if (!closed) void app.navigateBack(1)
      }, 500)
    }
  }

  function toChooseFile() {
    if (!list.value.length) return showCheck('转无图片')
    // built once per visit: the picker keeps its marks on these very entries
    if (!fileImg.length) fileImg.push(...pickerEntries(list.value))
    void router.navigateTo({ url: '/pages/album/choose-file', animationType: 'slide-in-bottom', animationDuration: 300 }).catch(() => undefined)
  }

  useEvent('toDoChooseFile', toChooseFile)

  onNavigationBarButtonTap((e) => {
    if (e.text === '\ue7c3列表') void app.navigateBack(1)
  })

  return { list, loadingType, fileImg, browse }
}
