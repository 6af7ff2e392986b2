// The album's gallery: every picture and video of the posts as square tiles, forty a page on the
// one paged list (at most one load at a time, a failed page asked for again at the next bottom), the
// tile's action sheet, and the picker opened on this page's own entries (`fileImg`), so the marks
// made there are still on them at the next "选择".
import { computed, onUnmounted, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { showCheck } from '@/common/answer'
import { eventHub } from '@/common/hub'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { useEvent } from '@/kit/events'
import { onLoad, onNavigationBarButtonTap, onReachBottom, onUnload } from '@/kit/lifecycle'
import { GALLERY_PAGE, pickerEntries, type PickerEntry } from '@/domain/albumList'
import { useServerList } from '@/composables/useServerList'
import { usePageTimers } from '@/composables/usePageTimers'

/** How long the page waits at the bottom before it asks for more. */
const BOTTOM_WAIT = 800

export function useGallery() {
  const teamId = ref(0)
  const frm = ref(0)
  const fileImg = reactive<PickerEntry[]>([])
  const timers = usePageTimers()

  // The one paged list; a short page ends it (the answer's own count is not used).
  const paged = useServerList({
    path: '/AlbumMaterialCircle/PhotoList',
    pageSize: GALLERY_PAGE,
    sizeKey: 'pageZize',
    paramsAfter: () => ({ teamId: teamId.value }),
    loading: 0,
    take: (rows) => ({ list: rows }),
    firstLoad: false,
    reachBottom: false,
  })
  const { list } = paged
  /** 1 while more may come (a first page that failed included), 2 at the end */
  const loadingType = computed(() => (paged.status.value === 'noMore' && !paged.failed.value ? 2 : 1))

  onLoad((q) => {
    if (Number(q.frm) > 0) frm.value = Number(q.frm)
    else teamId.value = Number(store.state.teamid) || 0
    void paged.reset()
  })

  // At most one load at a time: a reach of the bottom while one is waiting or out starts nothing.
  // A page that failed is asked for again, the first one too.
  let waiting = false
  onReachBottom(() => {
    if (waiting || loadingType.value !== 1 || paged.status.value === 'loading') return
    waiting = true
    timers.later(BOTTOM_WAIT, () => {
      waiting = false
      if (paged.failed.value && list.value.length === 0) void paged.reset()
      else void paged.loadMore()
    })
  })

  // the back after "查看素材" belongs to this page: once it has gone, the timer must not close the one
  // the user is on by then
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  onUnload(() => {
    closed = true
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
