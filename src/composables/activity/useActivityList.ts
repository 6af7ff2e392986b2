// "活动列表": the published activities, one tab per template category, of every team (`frm` 1,
// from the home page) or of the current team. Members who may publish get the floating add
// button; "我的活动" opens the member's own list.
import { ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { settleNavigation } from '@/common/session'
import { store } from '@/store'
import * as router from '@/kit/router'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { is } from '@/domain/activity'
import type { TemplateCategory } from '@/api/activity'

/** `panesRef`: the template ref of the page's category tabs. */
export function useActivityList(panesRef = 'panes') {
  const navList = ref<TemplateCategory[]>([])
  const teamId = ref<number | string>(0)
  const isPublish = ref(false)
  const panes = useTemplateRef<{ reload(): Promise<void> }>(panesRef)

  async function isCanPublish() {
    const res = await app.request('/Teams/IsCanPublish', { ...app.signedIn(), teamId: store.state.teamid, modelType: 'activity' })
    if (res && isOk(res.state)) isPublish.value = true
  }

  async function getIndexMenu() {
    const res = await app.request('/Activity/ActivityTemplateCateList', { ...app.signedIn(), page: 1, pageZize: 100 }, { loading: 0 })
    if (res && isOk(res.state) && Array.isArray(res.list)) navList.value = res.list
  }

  onLoad((q) => {
    if (!app.requireSignIn()) return
    teamId.value = is(q.frm, 1) ? 0 : store.state.teamid
    void isCanPublish()
    void getIndexMenu()
  })

  /** The type chooser and the own list slide in from the bottom. */
  const slideIn = (url: string) => void settleNavigation(router.navigateTo({ url, animationType: 'slide-in-bottom', animationDuration: 200 }), url)
  const publishActivity = () => slideIn('/pages/activity/activity-type')

  onNavigationBarButtonTap((e) => {
    if (e.text === '我的活动') slideIn('/pages/activity/my-activity')
  })

  /** A page above saved a new activity: the shown tab comes again from its first page. */
  const reload = () => panes.value?.reload() ?? Promise.resolve()

  return { navList, teamId, isPublish, publishActivity, reload }
}
