// "分享课件": one courseware item passed on to a WeChat chat as a mini-program card whose picture
// is the poster, or as its title to WeChat Moments or Sina Weibo. The commission line tells the
// member what a friend's purchase earns them. While a menu entry has been chosen, the first back
// press only forgets it.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck } from '@/common/answer'
import { webSiteUrl } from '@/common/settings'
import { store } from '@/store'
import { onBackPress, onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import { wechat } from '@/kit/wechat'
import { weibo } from '@/kit/weibo'
import type { CourseWareShareInfo } from '@/api/courseware'
import { queryId } from '@/domain/coursePage'
import { numberOf } from '@/domain/coursewareEditor'
import { reportShare, shareCoursewareCard, useCoursewarePoster } from './useCoursewarePoster'

const SHARE_GLYPH = '\ue7a4'
export const SHARE_MENU = 'bottom-share'
const shareTitle = '精彩课件，不容错过！'

export interface ProviderEntry {
  text: string
  /** the entry's glyph class of the app's icon font */
  icon: string
  /** tile colour: WeChat green or Weibo red */
  tile: 'wx' | 'sina'
  /** 5: the mini-program card with the poster; 1: a text */
  shareType: 5 | 1
  to: 'session' | 'timeline' | 'weibo'
}

export const PROVIDERS: ProviderEntry[] = [
  { text: '微信', icon: 'icon-weixin1', tile: 'wx', shareType: 5, to: 'session' },
  { text: '朋友圈', icon: 'icon-pengyouquan', tile: 'wx', shareType: 1, to: 'timeline' },
  { text: '新浪', icon: 'icon-xinlang', tile: 'sina', shareType: 1, to: 'weibo' },
]

export function useShareCourseware() {
  const pageLoad = ref(false)
  const courseWareInfo = ref<Partial<CourseWareShareInfo> & { courseWareId: number }>({ courseWareId: 0 })
  const shareType = ref<'' | typeof SHARE_MENU | 5 | 1>('')
  const hasWx = computed(() => store.state.hasWx)
  const commission = computed(() => numberOf(courseWareInfo.value.shareBiLi))
  const { shareImgPath, createPosterShare } = useCoursewarePoster()

  onLoad((q) => {
    if (!app.requireSignIn()) return
    courseWareInfo.value.courseWareId = queryId(q.courseWareId)
    if (courseWareInfo.value.courseWareId > 0) void load()
  })

  async function load() {
    const res = await app.request('/CourseWare/GetShareCourseWareDetail', { ...app.signedIn(), courseWareId: courseWareInfo.value.courseWareId }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state) || !res.courseWareInfo) return void ui.showModal({ content: refusalText(res), showCancel: false })
    courseWareInfo.value = { ...res.courseWareInfo, courseWareId: Number(res.courseWareInfo.courseWareId) || courseWareInfo.value.courseWareId }
    pageLoad.value = true
  }

  const openMenu = () => (shareType.value = SHARE_MENU)
  const closeMenu = () => (shareType.value = '')

  onNavigationBarButtonTap((e) => {
    if (e.text === SHARE_GLYPH) openMenu()
  })

  onBackPress(() => {
    if (shareType.value === '') return
    shareType.value = ''
    return true
  })

  async function share(entry: ProviderEntry) {
    const r = courseWareInfo.value
    const title = String(r.title ?? '')
    if (entry.shareType === 1 && !title) return void ui.showModal({ content: '分享内容不能为空', showCancel: false })
    if (entry.to === 'session') {
      await shareCoursewareCard({ title: shareTitle, imageUrl: shareImgPath.value, courseWareId: r.courseWareId, webUrl: webSiteUrl() })
    } else if (entry.to === 'timeline') {
      await reportShare(() => wechat.shareText({ scene: 'timeline', title, summary: title }))
    } else {
      await reportShare(() => weibo.shareText({ title, summary: title }))
    }
  }

  function choose(entry: ProviderEntry) {
    shareType.value = entry.shareType
    // the record (and so the poster and the texts) is not there yet
    if (!pageLoad.value) return showCheck('课件信息加载中，请稍后再试')
    if (entry.shareType === 5) return void createPosterShare(courseWareInfo.value, () => share(entry))
    void share(entry)
  }

  return { pageLoad, courseWareInfo, shareType, hasWx, commission, shareImgPath, openMenu, closeMenu, choose }
}
