// The courseware viewer: a video, an audio recording or a picture, with the share bar.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import { queryId } from '@/domain/coursePage'
import { kindOf } from '@/domain/courseware'

/**
 * `types` is optional because the record exists before the answer does; until then `kindOf` is
 * given undefined.
 */
export interface ViewerRecord {
  courseWareId: number
  types?: number
  title: string
  courseWareUrl: string
  nickName: string
}

export function useCoursewareViewer() {
  // A blank record rather than null, so `kind`, `share` and the page can read its members before
  // the answer arrives.
  const courseWareInfo = ref<ViewerRecord>({ courseWareId: 0, title: '', courseWareUrl: '', nickName: '' })
  const kind = computed(() => kindOf(courseWareInfo.value.types))
  const hasWx = computed(() => store.state.hasWx)

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    const courseWareId = queryId(q.courseWareId)
    // The id goes in before the request, so `share` still links to this item when the answer is
    // refused or never comes.
    courseWareInfo.value = { ...courseWareInfo.value, courseWareId }
    const res = await app.request('/CourseWare/GetCourseWareDetail', { ...app.signedIn(), courseWareId }, { loading: '加载中..' })
    if (!res) return
    // The answer is spread last: its members win, while any it leaves out, such as the id from the
    // query, keep their present value.
    if (isOk(res.state) && res.courseWareInfo) courseWareInfo.value = { ...courseWareInfo.value, ...res.courseWareInfo }
    else void ui.showModal({ content: refusalText(res), showCancel: false })
  })

  const share = () => void app.navigateTo('/pages/courseware/share-courseware?courseWareId=' + courseWareInfo.value.courseWareId)

  return { courseWareInfo, kind, hasWx, share }
}
