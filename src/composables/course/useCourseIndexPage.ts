// "微课堂": the whole platform's catalogue from one answer, loaded once when the tab is created
// (showing the tab again reloads nothing): banners, four shortcuts, then the live, featured,
// series, new and free sections. Signed out it loads too; only "我的微课" asks for sign-in.
// The title bar's add button offers the two authoring forms.
import { ref, shallowRef } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import * as router from '@/kit/router'
import { ui } from '@/kit/ui'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { CourseBanner, CourseListItem } from '@/api/course'

export function useCourseIndexPage() {
  /** The title bar's add button: its glyph is what a tap hands over. */
  const ADD_GLYPH = '\ue799'

  const pageLoad = ref(false)
  const focusPic = shallowRef<CourseBanner[]>([])
  const zhiBoList = shallowRef<CourseListItem[]>([])
  const jingXuanList = shallowRef<CourseListItem[]>([])
  const xiLieList = shallowRef<CourseListItem[]>([])
  const xinKeList = shallowRef<CourseListItem[]>([])
  const mianFeiList = shallowRef<CourseListItem[]>([])

  const listOf = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
  const key = (c: CourseListItem) => String(c.csType) + '-' + c.id

  async function getHomeIndex(): Promise<void> {
    const res = await app.request('/VCourse/GetHomeIndex', app.signedIn(), { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    focusPic.value = listOf(res.focusPic)
    zhiBoList.value = listOf(res.zhiBoList)
    jingXuanList.value = listOf(res.jingXuanList)
    xiLieList.value = listOf(res.xiLieList)
    xinKeList.value = listOf(res.xinKeList)
    mianFeiList.value = listOf(res.mianFeiList)
    pageLoad.value = true
  }

  const toMain = () => getHomeIndex()
  onLoad(() => void toMain())

  const open = (url: string) => void router.navigateTo(url)
  const toList = (frm: number) => open('/pages/course/course-list?frm=' + frm)

  function toMyCourse(): void {
    if (app.isLogin()) open('/pages/course/my-course')
    else app.jumpToLogin()
  }

  const shortcuts = [
    { label: '免费区', icon: 'icon-xinwen', tap: () => toList(0) },
    { label: '本周新课', icon: 'icon-xinpin', tap: () => toList(1) },
    { label: '最近学习', icon: 'icon-dengpao', tap: () => open('/pages/course/my-study') },
    { label: '我的微课', icon: 'icon-kecheng', tap: toMyCourse },
  ]

  onNavigationBarButtonTap(async (e) => {
    if (e.text !== ADD_GLYPH) return
    const picked = await ui.showActionSheet({ itemList: ['创建专辑', '创建课程'], itemColor: '#000000' })
    // the forms know by stepPage=1 that they were opened from here
    if (picked === 0) open('/pages/course/create-column?stepPage=1')
    else if (picked === 1) open('/pages/course/course-publish?stepPage=1')
  })

  return { pageLoad, focusPic, zhiBoList, jingXuanList, xiLieList, xinKeList, mianFeiList, key, toList, shortcuts }
}
