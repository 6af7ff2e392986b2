// The courseware catalogue page over `useCoursewareCatalogue`: categories as tabs over
// side-by-side pages of the same rows, the strip and the pages following the chosen tab, the next
// rows asked for at a page's end (or at once while a page's rows do not fill it), and each row's
// share and study buttons. The title bar's button opens the member's own courseware.
import { computed, onScopeDispose, useTemplateRef, watch } from 'vue'
import { perFrame } from '@/kit/frame'
import { app } from '@/common/common'
import { store } from '@/store'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { atListEnd, footerText, LOADING, showsEmpty } from '@/domain/courseware'
import { useCoursewareCatalogue } from '@/composables/courseware/useCoursewareCatalogue'
import { openByAsking } from '@/composables/courseware/openCourseware'
import type { CourseWareRow } from '@/api/courseware'

/** The template refs: the tab strip, the swiping pages and each page's scroller. */
export function useCoursewareIndex(refs = { strip: 'strip', swipe: 'swipe', scrollers: 'scrollers' }) {
  const c = useCoursewareCatalogue()
  const { navList, tabCurrentIndex, list, paging } = c

  onLoad((q) => void c.start(q))
  onNavigationBarButtonTap(() => void app.navigateTo('/pages/courseware/my-courseware'))

  const hasWx = computed(() => store.state.hasWx)
  const tabs = computed(() => ['全部', ...navList.value.map((n) => n.label)])
  const empty = computed(() => showsEmpty(paging.value))
  const footer = computed(() => footerText(paging.value))

  const strip = useTemplateRef<HTMLElement>(refs.strip)
  watch(c.scrollLeft, (x) => strip.value?.scrollTo({ left: x, behavior: 'smooth' }))

  const swipe = useTemplateRef<{ swipeTo(i: number): void }>(refs.swipe)
  watch(tabCurrentIndex, (k) => swipe.value?.swipeTo(k))

  // A scroll event only asks for a frame; the page's heights are read there, once.
  const scrollers = useTemplateRef<HTMLElement[]>(refs.scrollers)
  let scrolledEl: HTMLElement | null = null
  const endCheck = perFrame(() => {
    if (scrolledEl && atListEnd(scrolledEl)) void c.loadPage()
  })
  function scrolled(e: Event) {
    scrolledEl = e.target as HTMLElement
    endCheck.schedule()
  }
  // A page whose rows do not fill the area is at its end already: ask for the next one, after
  // the new rows were drawn.
  const fillCheck = perFrame(() => {
    const el = scrollers.value?.[tabCurrentIndex.value]
    if (el && paging.value.loadingType === LOADING.more && el.scrollHeight <= el.clientHeight) void c.loadPage()
  })
  watch(
    () => list.value.length,
    () => fillCheck.schedule(),
    { flush: 'post' },
  )
  onScopeDispose(() => {
    endCheck.cancel()
    fillCheck.cancel()
  })

  const share = (row: CourseWareRow) => void app.navigateTo('/pages/courseware/share-courseware?courseWareId=' + row.courseWareId)
  const study = (row: CourseWareRow) => void openByAsking(row.courseWareId, row.types)

  return { ...c, c, hasWx, tabs, empty, footer, scrolled, share, study }
}
